/*
 * Checks the seed mixer and the choice of puzzle for each stage of a match. The mixer is compared
 * with a BigInt version written here, since its rule must hold for seeds wider than 32 bits.
 * puzzleForStage turns tier, seed, stage and zone into a frozen spec: stage 1 gives a code lock,
 * stage 2 a slide or word puzzle, and the other stages tried here one of three kinds. Seeds are
 * built with stageSeed where the test needs values like those of a real match.
 */
import { describe, expect, it } from 'vitest';
import { puzzleForStage, PuzzleKind } from '../../../src/game/puzzles/puzzle_kinds';
import { mix, PuzzleSalt } from '../../../src/game/puzzles/puzzle_seed';
import { generateCode, generateCodeClues } from '../../../src/game/puzzles/code_lock';

/** What the openers pass: match seed x 31 + stage x 97. */
const stageSeed = (matchSeed: number, stage: number): number => matchSeed * 31 + stage * 97;

/** The mixer written out in BigInt, as the reference for wide and negative seeds. */
function mixRef(a: number, b: number): number {
  // Keeps the low 32 bits as an unsigned value, so -1 becomes 4294967295.
  const u = (v: number): bigint => BigInt.asUintN(32, BigInt(v));
  // The product can approach 2^62, beyond what a plain number holds exactly, so BigInt is used
  // until the result is cut to 31 bits.
  return Number(BigInt.asUintN(31, u(a) * 1103515245n + u(b) * 12345n + 40503n));
}

// For (1, 0) the sum is 1103515245 + 40503 = 1103555748. For (-1, 0) it is -1103515245 + 40503,
// and adding 2^31 gives 1044008906. 2^32 has zero low bits and therefore gives the same result as
// 0.
describe('mix', () => {
  it.each([
    [0, 0, 40503],
    [1, 0, 1103555748],
    [-1, 0, 1044008906],
    [2 ** 32, 0, 40503],
    [33285996804, 0xc0de, 834459225],
  ])('mix(%d, %d) = %d', (a, b, want) => {
    expect(mix(a, b)).toBe(want);
  });

  it('matches the 32-bit reference over wide, negative and odd seeds', () => {
    // The values sit on both sides of the signed and unsigned 32-bit limits, where a slip in the
    // conversion would show.
    const seeds = [-(2 ** 35) - 7, -123456789, -2, 3, 0x7fffffff, 0x80000000, 2 ** 35 + 5, 2 ** 52 + 3];
    for (const a of seeds) {
      for (const b of Object.values(PuzzleSalt)) {
        const got = mix(a, b);
        expect(got).toBe(mixRef(a, b));
        expect(got).toBeGreaterThanOrEqual(0);
        expect(got).toBeLessThan(2 ** 31);
      }
    }
  });
});

describe('puzzleForStage', () => {
  // The kinds are compared as numbers, so inserting or reordering one would change the values of
  // those after it.
  it('keeps the kind order the factory relies on', () => {
    expect([
      PuzzleKind.codeLock,
      PuzzleKind.slide,
      PuzzleKind.wordScramble,
      PuzzleKind.kolam,
      PuzzleKind.memory,
      PuzzleKind.lightsOut,
    ]).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it.each([
    [-2, 0, 2],
    [0, 0, 2],
    [1, 1, 3],
    [2, 2, 3],
    [3, 3, 4],
    [7, 3, 4],
  ])('stage 1 at tier %d: difficulty %d, a %d-digit code with its clues', (tier, d, digits) => {
    // 12345 x 31 + 1 x 97 = 382792.
    const seed = stageSeed(12345, 1);
    const spec = puzzleForStage(tier, true, seed, 1, 'Kitchen');
    expect(spec.kind).toBe(PuzzleKind.codeLock);
    expect(spec.difficulty).toBe(d);
    expect(spec.guided).toBe(true);
    expect(spec.seed).toBe(seed);
    expect(spec.title).toBe('Open the jewellery box');
    expect(spec.answer).toBeNull();
    expect(spec.code).toBe(generateCode(seed, { length: digits }));
    expect(spec.code).toHaveLength(digits);
    // The clues use the same seed as the code, so calling the two generators directly must
    // reproduce the spec.
    expect(spec.clues).toEqual(generateCodeClues(spec.code!, seed));
  });

  it('stage 3 picks by |seed| mod 3: kolam, memory, lights out', () => {
    // The seeds are 508, 539 and 570, with remainders 1, 2 and 0.
    const kinds = [7, 8, 9].map((m) => puzzleForStage(1, false, stageSeed(m, 3), 3).kind);
    expect(kinds).toEqual([PuzzleKind.memory, PuzzleKind.lightsOut, PuzzleKind.kolam]);
    // The absolute value matters: -4 % 3 is -1 in JavaScript, while |-4| % 3 is 1.
    expect(puzzleForStage(1, false, -4, 3).kind).toBe(PuzzleKind.memory);
    expect(puzzleForStage(1, false, -4, 3).title).toBe('Match the pairs');
    expect(puzzleForStage(1, false, 3, 3).title).toBe('Draw the kolam in one stroke');
    expect(puzzleForStage(1, false, 5, 3).title).toBe('Light all the lamps');
    // Any stage but 1 and 2 chooses like stage 3, also for seeds past 2^53.
    for (const stage of [0, -1, 4, 99])
      expect(puzzleForStage(0, false, 8, stage).kind).toBe(PuzzleKind.lightsOut);
    expect(puzzleForStage(0, false, 2 ** 60, 3).kind).toBe(PuzzleKind.memory); // 2^60 mod 3 = 1
  });

  it('stage 2 scrambles exactly when the zone sanitises and the seed is odd', () => {
    for (let m = -40; m < 40; m++) {
      const seed = stageSeed(m, 2);
      // The remainder of a negative odd number is -1, so the sign is removed before comparing with
      // 1.
      const odd = Math.abs(seed) % 2 === 1;
      const good = puzzleForStage(2, false, seed, 2, 'Dining room');
      expect(good.kind).toBe(odd ? PuzzleKind.wordScramble : PuzzleKind.slide);
      // 'Dining room' is reduced to the single upper-case word DINING; a slide puzzle has no
      // answer.
      expect(good.answer).toBe(odd ? 'DINING' : null);
      expect(good.title).toBe(odd ? 'Unscramble the clue' : 'Fix the torn photo');
      // These zones yield no usable word, so even an odd seed gives the slide puzzle.
      for (const bad of [null, 'Front veranda', 'Bar', '']) {
        expect(puzzleForStage(2, false, seed, 2, bad).kind).toBe(PuzzleKind.slide);
      }
    }
    // Parity must survive seeds wider than 32 bits, on either side of zero.
    expect(puzzleForStage(2, false, -(2 ** 35) - 1, 2, 'Hall').kind).toBe(PuzzleKind.wordScramble);
    expect(puzzleForStage(2, false, 2 ** 35 + 1, 2, 'Hall').kind).toBe(PuzzleKind.wordScramble);
    expect(puzzleForStage(2, false, 2 ** 35, 2, 'Hall').kind).toBe(PuzzleKind.slide);
  });

  it('builds an immutable spec, the same on every call', () => {
    const a = puzzleForStage(3, false, stageSeed(99, 1), 1);
    const b = puzzleForStage(3, false, stageSeed(99, 1), 1);
    expect(a).toEqual(b);
    expect(Object.isFrozen(a)).toBe(true);
    // Object.freeze is shallow, so the clue list has to be frozen separately. Stage 1 is used here
    // because its spec has clues.
    expect(Object.isFrozen(a.clues)).toBe(true);
  });
});
