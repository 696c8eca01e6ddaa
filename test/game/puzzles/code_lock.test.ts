/*
 * Checks the digit code of a lock puzzle and the clues that reveal it one digit at a time. A seed
 * determines the code, and the code together with a seed determines which object shows each digit
 * and what its hint says. Many tests sweep hundreds of seeds, because the rules must hold for
 * whichever shuffle comes up. Others compare two calls with related inputs to show which parts of
 * the result depend on the seed, the length or the digit.
 */
import { describe, expect, it } from 'vitest';
import { CodeClue, generateCode, generateCodeClues } from '../../../src/game/puzzles/code_lock';

/**
 * Used only to validate the names in the hint table below, so a misspelt object fails there at
 * once instead of after a long seed search.
 */
const objects = [
  'Calendar',
  'Clock',
  'Photo frame',
  'Book',
  'Flower vase',
  'Dice',
  'Mirror',
  'Teddy bear',
  'Love letter',
];

/** First seed from 0 up whose clue for the one-digit code goes to the given object. */
function clueFor(object: string, digit: number): CodeClue {
  for (let seed = 0; seed < 10_000; seed++) {
    // A one-digit code yields one clue, so the object depends on the seed alone and trying further
    // seeds eventually brings up the wanted one.
    const [c] = generateCodeClues(String(digit), seed);
    if (c.object === object) return c;
  }
  // Reached when the object cannot show the digit, such as Dice for 7, or when its name is
  // misspelt.
  throw new Error(`no seed gives ${object} for ${digit}`);
}

describe('generateCode', () => {
  it('gives distinct digits 1..9 of the asked length over many seeds', () => {
    const bad: string[] = [];
    for (let seed = -500; seed < 500; seed++) {
      for (const length of [2, 3, 4]) {
        // Multiplying by 7919 spreads the seeds over several million on both sides of zero, so
        // negative seeds are covered too.
        const code = generateCode(seed * 7919, { length });
        // Three separate rules: digits 1 to 9 only, the exact length, and no repeats. Offending
        // codes are collected so that one failure shows them all.
        if (!/^[1-9]+$/.test(code) || code.length !== length || new Set(code).size !== length) bad.push(code);
      }
    }
    expect(bad).toEqual([]);
  });

  it('clamps the length to 1..9, defaulting to 3', () => {
    expect(generateCode(5)).toHaveLength(3);
    // A length of 0 is raised to 1, and 12 below is lowered to 9 because only nine distinct digits
    // exist.
    expect(generateCode(5, { length: 0 })).toHaveLength(1);
    const all = generateCode(5, { length: 12 });
    // Sorting the digits to 123456789 proves that the longest code uses each digit exactly once.
    expect([...all].sort().join('')).toBe('123456789');
    // Shorter codes are prefixes of the same shuffle.
    expect(all.startsWith(generateCode(5, { length: 4 }))).toBe(true);
  });

  it('depends on the low 32 bits of the seed only, as the mixer does', () => {
    // 2^32 + 9 has the same low 32 bits as 9. In two's complement, -1 has the same bits as 2^32 -
    // 1, hence the next line.
    expect(generateCode(2 ** 32 + 9)).toBe(generateCode(9));
    expect(generateCode(-1)).toBe(generateCode(2 ** 32 - 1));
  });
});

describe('generateCodeClues', () => {
  it('gives every digit its own object that can show it, in code order', () => {
    for (let seed = 0; seed < 400; seed++) {
      const code = generateCode(seed, { length: 4 });
      const clues = generateCodeClues(code, seed);
      expect(clues).toHaveLength(4);
      expect(new Set(clues.map((c) => c.object)).size).toBe(4);
      clues.forEach((c, i) => {
        // The clue at index i must mention digit i, so the result follows the code even though
        // digits may choose their objects in another order.
        expect(c.hint).toContain(code[i]);
        // A die has faces 1 to 6. Comparing characters works because each is a single digit, and
        // those sort by value.
        if (code[i] >= '7') expect(c.object).not.toBe('Dice');
      });
    }
  });

  it('skips non-digits and gives 0 only to the objects that can show it', () => {
    // The dash and the x produce no clue and no gap, so 7 is at index 1 of the result although it
    // is at index 3 of the code.
    const clues = generateCodeClues('4-x7', 11);
    expect(clues).toHaveLength(2);
    expect(clues[0].hint).toMatch(/4/);
    expect(clues[1].hint).toMatch(/7/);
    for (let seed = 0; seed < 200; seed++) {
      const [zero] = generateCodeClues('0', seed);
      expect(['Photo frame', 'Mirror', 'Teddy bear', 'Love letter']).toContain(zero.object);
    }
  });

  it('lets the scarcest digit choose first', () => {
    // 0 has four possible objects, so it picks before 1 even though it comes later in the code.
    for (let seed = 0; seed < 200; seed++) {
      const [one, zero] = generateCodeClues('10', seed);
      const [zeroAlone] = generateCodeClues('0', seed);
      // Zero gets the same object as when it is the only digit, which would fail for some seeds if
      // 1 had taken its pick first.
      expect(zero.object).toBe(zeroAlone.object);
      expect(one.object).not.toBe(zero.object);
    }
  });

  it('reuses an object only when every object that can show the digit is taken', () => {
    // Five zeros compete for four possible objects. The first four take them all, so the fifth has
    // to repeat one.
    const clues = generateCodeClues('00000', 3);
    expect(new Set(clues.slice(0, 4).map((c) => c.object)).size).toBe(4);
    expect(clues.slice(0, 4).map((c) => c.object)).toContain(clues[4].object);
  });

  it('does not change the object shuffle when the code length changes', () => {
    for (let seed = 0; seed < 100; seed++) {
      // Digits 1..6 can use any object, so they take the shuffled objects in order.
      const order = generateCodeClues('111111111', seed).map((c) => c.object);
      expect(new Set(order).size).toBe(9);
      for (const length of [2, 3, 4]) {
        const code = generateCode(seed, { length });
        // Dice cannot show 7, 8 or 9, so a code with one of these need not follow the plain
        // shuffled order and is left out.
        if (/[789]/.test(code)) continue;
        // A code of length n must use the first n objects of that order.
        expect(generateCodeClues(code, seed).map((c) => c.object)).toEqual(order.slice(0, length));
      }
    }
  });

  it('is the same on every call', () => {
    expect(generateCodeClues('3917', 77)).toEqual(generateCodeClues('3917', 77));
  });

  // The vase has two rows because its hint switches between singular and plural at 1.
  it.each([
    ['Calendar', 5, 'A date is circled: 5'],
    ['Clock', 9, "The clock stopped at 9 o'clock"],
    ['Photo frame', 0, 'On the back of the photo: 0'],
    ['Book', 3, 'A bookmark on page 3'],
    ['Flower vase', 1, 'Just 1 jasmine flower inside'],
    ['Flower vase', 2, '2 jasmine flowers inside'],
    ['Dice', 6, 'The dice shows 6'],
    ['Mirror', 8, 'Drawn on the foggy mirror: 8'],
    ['Teddy bear', 4, "The teddy's tag says 4"],
    ['Love letter', 7, 'P.S. Our lucky number is 7'],
  ])('%s for %d reads "%s"', (object, digit, hint) => {
    expect(objects).toContain(object);
    expect(clueFor(object, digit).hint).toBe(hint);
  });

  it('uses the presentation selector on the clock and the photo frame', () => {
    // Both symbols need U+FE0F after the base character to be drawn as colour emoji; escapes keep
    // that invisible character from being lost.
    expect(clueFor('Clock', 1).emoji).toBe('\u{1F570}\uFE0F');
    expect(clueFor('Photo frame', 1).emoji).toBe('\u{1F5BC}\uFE0F');
  });
});

describe('CodeClue', () => {
  it('compares by value and prints its fields', () => {
    const a = new CodeClue('🎲', 'Dice', 'The dice shows 3');
    // The two clues are separate objects, so equality has to come from their fields.
    expect(a.equals(new CodeClue('🎲', 'Dice', 'The dice shows 3'))).toBe(true);
    expect(a.equals(new CodeClue('🎲', 'Dice', 'The dice shows 4'))).toBe(false);
    expect(String(a)).toBe('CodeClue(🎲 Dice: The dice shows 3)');
  });
});
