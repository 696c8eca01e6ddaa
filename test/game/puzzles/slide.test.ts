/*
 * Checks the sliding puzzle: how boards are shuffled, which moves they accept and how the
 * difficulty tier sets their size. A board is a flat list in which tile i belongs at position i
 * and the highest value is the gap. Shuffled boards are judged by an independent parity test
 * instead of by replaying moves, and the move tests build small boards by hand and compare the
 * whole list.
 */
import { describe, expect, it } from 'vitest';
import { SlideBoard, slideSizeFor } from '../../../src/game/puzzles/slide';

/** Reachable from solved exactly when the permutation's parity equals the gap's taxicab distance from home. */
function solvable(b: SlideBoard): boolean {
  // The sort below reorders the list, so it works on a copy and leaves the board as it was.
  const t = [...b.tiles];
  let swaps = 0;
  for (let i = 0; i < t.length; i++) {
    while (t[i] !== i) {
      // The value is held in j because assigning t[i] first would otherwise change the index of
      // the second target.
      const j = t[i];
      [t[i], t[j]] = [t[j], t[i]];
      swaps++;
    }
  }
  const g = b.gapIndex;
  const home = b.size * b.size - 1;
  // One step of the gap is one swap of two cells and changes its distance from home by one, so
  // both parities flip together. A solved board has 0 and 0, and after one step it has 1 and 1.
  const dist =
    Math.abs((g % b.size) - (home % b.size)) + Math.abs(Math.floor(g / b.size) - Math.floor(home / b.size));
  return swaps % 2 === dist % 2;
}

describe('SlideBoard.shuffled', () => {
  it('is a solvable permutation with at least size tiles out of place, over many seeds', () => {
    const bad: number[] = [];
    for (const d of [0, 1, 3]) {
      const { size, moves } = slideSizeFor(d);
      const sorted = [...Array(size * size).keys()].join();
      for (let seed = -300; seed < 300; seed++) {
        // The offset keeps all the seeds above 2^32, so seeds wider than 32 bits are covered.
        const b = SlideBoard.shuffled(seed * 104729 + 2 ** 33, size, moves);
        const perm = [...b.tiles].sort((x, y) => x - y).join() === sorted;
        // The permutation check must come first: with a duplicate value the swap loop in solvable
        // would never end.
        if (!perm || b.misplaced < size || !solvable(b)) bad.push(seed);
      }
    }
    expect(bad).toEqual([]);
  });

  it('keeps shuffling past a tiny move count until enough tiles are out', () => {
    const b = SlideBoard.shuffled(42, 4, 0);
    expect(b.misplaced).toBeGreaterThanOrEqual(4);
    expect(solvable(b)).toBe(true);
  });

  it('is the same for the same seed and size, and the size changes the sequence', () => {
    expect(SlideBoard.shuffled(7, 3, 24).tiles).toEqual(SlideBoard.shuffled(7, 3, 24).tiles);
    const boards = new Set([...Array(50).keys()].map((s) => SlideBoard.shuffled(s, 3, 24).tiles.join(',')));
    expect(boards.size).toBeGreaterThan(40);
  });

  it('stops on a board too small to move', () => {
    // A lone gap has no neighbour to swap with, and the gap never counts as misplaced, so the
    // shuffle has to give up instead of waiting for one tile to be out.
    expect(SlideBoard.shuffled(1, 1, 6).tiles).toEqual([0]);
  });
});

describe('SlideBoard moves', () => {
  it('lists neighbours up, down, left, right', () => {
    const b = new SlideBoard(3);
    expect(b.neighboursOf(4)).toEqual([1, 7, 3, 5]);
    expect(b.neighboursOf(0)).toEqual([3, 1]);
    expect(b.neighboursOf(8)).toEqual([5, 7]);
  });

  it('slides a whole run toward the gap in one move', () => {
    // 4 x 4 with the gap (15) at position 0.
    const tiles = [15, 0, 1, 2, 4, 5, 6, 3, 8, 9, 10, 7, 12, 13, 14, 11];
    const b = new SlideBoard(4, tiles);
    // Position 3 is the far end of the run: tiles 0, 1 and 2 each step left and the gap takes the
    // place that was chosen.
    expect(b.slide(3)).toBe(true);
    expect(b.tiles.slice(0, 4)).toEqual([0, 1, 2, 15]);
    expect(b.gapIndex).toBe(3);
    // Back down the column: the gap at 3 with tiles 3, 7, 11 below.
    expect(b.slide(15)).toBe(true);
    expect(b.isSolved).toBe(true);
  });

  it('slides up and left runs too', () => {
    const b = new SlideBoard(3);
    expect(b.slide(6)).toBe(true); // tiles 6, 7 move right
    expect(b.tiles.slice(6)).toEqual([8, 6, 7]);
    expect(b.slide(0)).toBe(true); // tiles 0, 3 move down
    expect(b.tiles).toEqual([8, 1, 2, 0, 4, 5, 3, 6, 7]);
    expect(b.positionOf(8)).toBe(0);
    expect(b.positionOf(99)).toBe(-1);
  });

  it.each([
    ['the gap', 8],
    ['a diagonal tile', 4],
    ['a position off the board', 9],
    ['a negative position', -1],
    ['a fraction', 2.5],
  ])('refuses %s and changes nothing', (_, p) => {
    const b = new SlideBoard(3);
    expect(b.canSlide(p)).toBe(false);
    expect(b.slide(p)).toBe(false);
    // The board starts solved, so still being solved proves that nothing moved.
    expect(b.isSolved).toBe(true);
  });

  it('counts misplaced tiles without the gap', () => {
    const b = new SlideBoard(3);
    b.slide(7);
    // Tile 7 and the gap have changed places, so two cells differ from home, but only the tile is
    // counted.
    expect(b.misplaced).toBe(1);
    expect(b.isSolved).toBe(false);
    // With 7 twice there is no 8 on the board, hence no gap to find.
    expect(new SlideBoard(3, [0, 1, 2, 3, 4, 5, 6, 7, 7]).gapIndex).toBe(-1);
  });
});

describe('slideSizeFor', () => {
  it.each([
    [0, 3, 6],
    [1, 3, 24],
    [2, 3, 24],
    [3, 4, 40],
  ])('tier %d: side %d, %d moves', (d, size, moves) => {
    expect(slideSizeFor(d)).toEqual({ size, moves });
  });
});
