/*
 * Checks a grid puzzle in which pressing a lamp also switches its neighbours and the goal is to
 * have every lamp lit. The generator is tested against an exhaustive search that records the
 * fewest presses leading to each dark pattern. The same presses that darken a lit board light it
 * again, so that search also gives the shortest solution. Direct tests then fix which lamps a
 * press switches, how copies behave and the board size for each tier.
 */
import { describe, expect, it } from 'vitest';
import { LightsOutBoard, lightsOutSizeFor } from '../../../src/game/puzzles/lights_out';

/** Dark lamps of a board as a bit mask. */
function darkMask(b: LightsOutBoard): number {
  // Bit i stands for lamp i, so lamps 0, 1 and 3 dark give 1 + 2 + 8 = 11.
  return b.lights.reduce((m, lit, i) => (lit ? m : m | (1 << i)), 0);
}

/** Fewest presses that reach each dark pattern, for presses up to k (order never matters). */
function fewestPresses(size: number, k: number): Map<number, number> {
  // Pressing one lamp on a fully lit board yields the mask of the lamps it switches. Later presses
  // can then be combined with XOR.
  const press = [...Array(size * size).keys()].map((p) => {
    const b = LightsOutBoard.allLit(size);
    b.toggle(p);
    return darkMask(b);
  });
  const best = new Map<number, number>([[0, 0]]);
  const walk = (from: number, mask: number, used: number): void => {
    if (used === k) return;
    // Lamps are taken in rising order and at most once, because order is irrelevant and a second
    // press undoes the first. For 16 lamps and 5 presses this means 6,885 combinations.
    for (let p = from; p < press.length; p++) {
      const m = mask ^ press[p];
      // A pattern may be reached again with fewer presses later in the walk, so a smaller count
      // replaces the stored one.
      if (!best.has(m) || best.get(m)! > used + 1) best.set(m, used + 1);
      walk(p + 1, m, used + 1);
    }
  };
  walk(0, 0, 0);
  return best;
}

describe('LightsOutBoard.generate', () => {
  it('starts unsolved and solvable within its presses, over many seeds', () => {
    const bad: number[] = [];
    // Tier 2 is omitted because it has the same size and presses as tier 1.
    for (const d of [0, 1, 3]) {
      const { size, presses } = lightsOutSizeFor(d);
      const reach = fewestPresses(size, presses);
      for (let seed = -300; seed < 300; seed++) {
        const b = LightsOutBoard.generate(seed * 7 + 2 ** 35, size, presses);
        // A pattern the search never reached counts as Infinity and so fails the limit.
        const within = (reach.get(darkMask(b)) ?? Infinity) <= presses;
        if (b.lights.length !== size * size || b.isSolved || !within) bad.push(seed);
      }
    }
    expect(bad).toEqual([]);
  });

  it('at tier 0 darkens one plus, T or L patch that its centre lamp clears', () => {
    for (let seed = 0; seed < 100; seed++) {
      const b = LightsOutBoard.generate(seed, 3, 1);
      const dark = b.lights.flatMap((lit, i) => (lit ? [] : [i]));
      expect(dark.length).toBeGreaterThanOrEqual(3);
      expect(dark.length).toBeLessThanOrEqual(5);
      // Both conditions are needed: all affected lamps are dark, and the counts agree, so the two
      // sets are equal. A corner gives 3 lamps, an edge 4 and the middle 5.
      const centre = dark.find(
        (p) => b.affected(p).every((q) => dark.includes(q)) && b.affected(p).length === dark.length,
      );
      expect(centre).toBeDefined();
      b.toggle(centre!);
      expect(b.isSolved).toBe(true);
    }
  });

  it('clamps the presses to the board and repeats for a seed', () => {
    // Zero presses would leave the board solved, so 0 behaves like 1.
    expect(LightsOutBoard.generate(3, 3, 0).lights).toEqual(LightsOutBoard.generate(3, 3, 1).lights);
    expect(LightsOutBoard.generate(3, 3, 40).isSolved).toBe(false);
    expect(LightsOutBoard.generate(11, 4, 5).lights).toEqual(LightsOutBoard.generate(11, 4, 5).lights);
  });
});

describe('LightsOutBoard', () => {
  it('switches 3 lamps at a corner, 4 at an edge and 5 inside, in a fixed order', () => {
    const b = LightsOutBoard.allLit(3);
    // The order is the lamp itself, then up, down, left and right, leaving out those off the
    // board. Lamp 0 therefore has only 3 below and 1 to the right.
    expect(b.affected(0)).toEqual([0, 3, 1]);
    expect(b.affected(1)).toEqual([1, 4, 0, 2]);
    expect(b.affected(4)).toEqual([4, 1, 7, 3, 5]);
    // A 3 x 3 board ends at lamp 8, so lamp 9 affects nothing.
    expect(b.affected(9)).toEqual([]);
    b.toggle(4);
    expect(b.lights.filter((l) => !l)).toHaveLength(5);
    // A second press switches the same five lamps back.
    b.toggle(4);
    expect(b.isSolved).toBe(true);
  });

  it('copies independently', () => {
    const b = LightsOutBoard.allLit(4);
    const c = b.copy();
    c.toggle(5);
    expect(b.isSolved).toBe(true);
    expect(c.size).toBe(4);
    expect(c.isSolved).toBe(false);
  });

  it('has 3 x 3 boards below tier 3 and a 4 x 4 board at it', () => {
    expect([0, 1, 2, 3].map(lightsOutSizeFor)).toEqual([
      { size: 3, presses: 1 },
      { size: 3, presses: 3 },
      { size: 3, presses: 3 },
      { size: 4, presses: 5 },
    ]);
  });
});
