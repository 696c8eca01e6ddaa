/*
 * Checks that the puzzle generators reject numbers that are not whole before computing anything
 * from them. Two tables pair a function's name with a call in which just one argument varies, the
 * tier or the seed, so a failure can only come from that argument. The name also serves as the
 * expected start of the error message for tiers. Whole numbers outside the usual range must still
 * be accepted.
 */
import { describe, expect, it } from 'vitest';
import { generateCode, generateCodeClues } from '../../../src/game/puzzles/code_lock';
import { KolamGraph } from '../../../src/game/puzzles/kolam';
import { LightsOutBoard, lightsOutSizeFor } from '../../../src/game/puzzles/lights_out';
import { memoryDeck, memoryPairsFor } from '../../../src/game/puzzles/memory';
import { PuzzleArgumentError } from '../../../src/game/puzzles/puzzle_args';
import { puzzleForStage } from '../../../src/game/puzzles/puzzle_kinds';
import { SlideBoard, slideSizeFor } from '../../../src/game/puzzles/slide';
import { scrambleHintsFor, scrambleWord } from '../../../src/game/puzzles/word_scramble';

/**
 * NaN matters here because it fails every comparison, so an ordinary clamp with min and max would
 * pass it through.
 */
const kBadTiers = [1.5, Number.NaN, Number.POSITIVE_INFINITY];
const kBadSeeds = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, 2.5];

/**
 * The other arguments are fixed at valid values. The name must match the message prefix exactly,
 * so renaming a generator means changing its row too.
 */
const byTier: [string, (tier: number) => unknown][] = [
  ['puzzleForStage', (t) => puzzleForStage(t, false, 7, 3)],
  ['KolamGraph.generate', (t) => KolamGraph.generate(t, 7)],
  ['lightsOutSizeFor', lightsOutSizeFor],
  ['memoryPairsFor', memoryPairsFor],
  ['slideSizeFor', slideSizeFor],
  ['scrambleHintsFor', scrambleHintsFor],
];
/**
 * Functions with several parameters are wrapped so that the seed lands in the right position.
 */
const bySeed: [string, (seed: number) => unknown][] = [
  ['puzzleForStage', (s) => puzzleForStage(1, false, s, 1)],
  ['KolamGraph.generate', (s) => KolamGraph.generate(1, s)],
  ['LightsOutBoard.generate', (s) => LightsOutBoard.generate(s, 3, 3)],
  ['memoryDeck', (s) => memoryDeck(6, s)],
  ['SlideBoard.shuffled', (s) => SlideBoard.shuffled(s, 3, 24)],
  ['scrambleWord', (s) => scrambleWord('KITCHEN', s)],
  ['generateCode', (s) => generateCode(s)],
  ['generateCodeClues', (s) => generateCodeClues('123', s)],
];

describe('puzzle generators refuse bad arguments at the door', () => {
  it.each(byTier)('%s refuses a tier that is not a whole number, and still clamps whole ones', (name, f) => {
    for (const t of kBadTiers) {
      // The call sits inside an arrow function so that expect can catch the exception; the second
      // argument shows which value was accepted.
      expect(() => f(t), `${name}(${t})`).toThrow(PuzzleArgumentError);
      // The dot is escaped because it would match any character in a pattern. For
      // KolamGraph.generate the pattern becomes ^KolamGraph\.generate: the tier.
      expect(() => f(t), `${name}(${t})`).toThrow(new RegExp(`^${name.replace('.', '\\.')}: the tier`));
    }
    // -2 and 9 lie outside the tiers 0 to 3 but are whole, so they are not errors.
    expect(() => f(-2)).not.toThrow();
    expect(() => f(9)).not.toThrow();
  });

  it.each(bySeed)('%s refuses a NaN, infinite or fractional seed; a seed past 2^32 is fine', (name, f) => {
    for (const s of kBadSeeds) expect(() => f(s), `${name}(${s})`).toThrow(/the seed must be a whole number/);
    // 2^35 + 3 is still exactly representable as a number, so it counts as whole.
    expect(() => f(2 ** 35 + 3)).not.toThrow();
  });

  it('refuses fractional sizes and counts', () => {
    // Each call has one bad argument among valid ones, and the message has to name that one.
    expect(() => LightsOutBoard.generate(1, 3.5, 3)).toThrow(/the size/);
    expect(() => memoryDeck(Number.NaN, 1)).toThrow(/the pairs/);
    expect(() => SlideBoard.shuffled(1, 3, Number.POSITIVE_INFINITY)).toThrow(/the moves/);
    expect(() => generateCode(1, { length: 2.2 })).toThrow(/the length/);
  });
});
