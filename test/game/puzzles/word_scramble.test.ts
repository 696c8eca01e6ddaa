/*
 * Checks the word puzzle from room name to finished answer. A name is first reduced to a usable
 * word or rejected, the word is then scrambled by seed, and the state object tracks which tile
 * sits in which slot. Placing takes a tile index and returns a slot, removing takes a slot and
 * returns a tile index, and a hint locks the slot it fills. Most state tests use a fixed tile
 * order, so the indices can be followed by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  sanitizeAnswerWord,
  scrambleHintsFor,
  scrambleWord,
  WordScrambleState,
} from '../../../src/game/puzzles/word_scramble';

describe('sanitizeAnswerWord', () => {
  it.each([
    ['Kitchen', 'KITCHEN'],
    ['Dining room', 'DINING'],
    ['Pooja room', 'POOJAROOM'],
    ['Store room', 'STOREROOM'],
    ['Bedroom', 'BEDROOM'],
    ['Hall', 'HALL'],
    ['Front veranda', null],
    ['Bar', null],
    ['Café 42!', null],
    ['Sala de café', 'SALADECAF'],
    ['Garage-2', 'GARAGE'],
    [null, null],
    ['', null],
  ])('%s -> %s', (word, want) => {
    // Only the letters A to Z survive, so "Café 42!" shrinks to CAF and fails like BAR, while
    // four-letter HALL passes. Nine joined letters are kept, as in POOJAROOM, but the ten of
    // DININGROOM give way to the first word. FRONTVERANDA has twelve and yields null, without
    // falling back to the five letters of FRONT.
    expect(sanitizeAnswerWord(word)).toBe(want);
  });
});

describe('scrambleWord', () => {
  it('differs from the word yet keeps its letters, over many seeds', () => {
    // Short and repetitive words are the hard cases: a plain shuffle of AB would give AB back
    // about half the time, and BA is its only other order.
    for (const word of ['KITCHEN', 'HALL', 'DINING', 'POOJAROOM', 'AAAB', 'ABAB', 'AB']) {
      for (let seed = -200; seed < 200; seed++) {
        const s = scrambleWord(word, seed * 7 + 2 ** 34);
        expect(s).not.toBe(word);
        expect([...s].sort().join('')).toBe([...word].sort().join(''));
      }
    }
  });

  it('returns a word of one repeated letter unchanged', () => {
    // No other order exists, so the scramble must return here instead of trying for a different
    // one.
    expect(scrambleWord('AAAA', 5)).toBe('AAAA');
    expect(scrambleWord('Z', 5)).toBe('Z');
  });

  it('is the same for the same word and seed', () => {
    expect(scrambleWord('BEDROOM', 31)).toBe(scrambleWord('BEDROOM', 31));
  });
});

describe('WordScrambleState', () => {
  /** HALL with its tiles in a known order: L, A, H, L. */
  const hall = (): WordScrambleState => new WordScrambleState('HALL', ['L', 'A', 'H', 'L']);

  it('starts from the scramble with every slot empty', () => {
    const g = WordScrambleState.forWord('KITCHEN', 9);
    expect(g.tiles.join('')).toBe(scrambleWord('KITCHEN', 9));
    expect(g.guess).toBe('_______');
    expect(g.isFull).toBe(false);
    expect(g.locked.size).toBe(0);
  });

  it('places into the first empty slot and refuses used, unknown and surplus tiles', () => {
    const g = hall();
    // Tile 2 is the H, and it lands in slot 0.
    expect(g.place(2)).toBe(0);
    expect(g.place(2)).toBeNull();
    // The tiles are numbered 0 to 3, so 4 is just past the end.
    expect(g.place(4)).toBeNull();
    expect(g.place(-1)).toBeNull();
    expect(g.place(1)).toBe(1);
    expect(g.remove(0)).toBe(2);
    expect(g.guess).toBe('_A__');
    expect(g.place(0)).toBe(0); // the freed slot is the first empty one again
    expect(g.isTileUsed(0)).toBe(true);
    g.place(2);
    g.place(3);
    expect(g.isFull).toBe(true);
    expect(g.guess).toBe('LAHL');
    expect(g.isCorrect).toBe(false);
    expect(g.place(2)).toBeNull();
    expect(g.remove(9)).toBeNull();
  });

  it('reads a full right answer as correct', () => {
    const g = hall();
    // Tiles 2, 1, 0, 3 spell H, A, L, L.
    for (const t of [2, 1, 0, 3]) g.place(t);
    expect(g.isCorrect).toBe(true);
    expect(g.revealNext()).toBeNull();
  });

  it('hints the first wrong position and sends its wrong tile back', () => {
    const g = hall();
    g.place(2);
    g.place(1);
    g.place(3);
    expect(g.guess).toBe('HAL_');
    expect(g.revealNext()).toBe(3);
    expect(g.isCorrect).toBe(true);
    // Only the hinted slot is locked; the three letters placed by hand stay removable, though they
    // are right.
    expect(g.locked).toEqual(new Set([3]));

    // The fourth slot holds a wrong tile: the hint puts the free L there and S goes back to the pool.
    const x = new WordScrambleState('HALLS', ['S', 'L', 'A', 'H', 'L']);
    for (const t of [3, 2, 1, 0]) x.place(t);
    expect(x.guess).toBe('HALS_');
    expect(x.revealNext()).toBe(3);
    expect(x.guess).toBe('HALL_');
    expect(x.isTileUsed(0)).toBe(false);
    expect(x.place(0)).toBe(4);
    expect(x.isCorrect).toBe(true);
  });

  it('takes the letter back from an unlocked slot when no free tile has it', () => {
    const g = new WordScrambleState('HALL', ['L', 'A', 'H', 'L']);
    g.place(0); // L in slot 0 (wrong)
    g.place(3); // L in slot 1 (wrong)
    g.place(1); // A in slot 2 (wrong)
    g.place(2); // H in slot 3 (wrong)
    // The slots hold L, L, A, H and the pool is empty. The H moves from slot 3 to slot 0, and the
    // L it displaces becomes free.
    expect(g.revealNext()).toBe(0); // H is taken from slot 3
    expect(g.guess).toBe('HLA_');
    expect(g.revealNext()).toBe(1); // A is taken from slot 2, the L goes back
    expect(g.guess).toBe('HA__');
    expect(g.revealNext()).toBe(2);
    expect(g.revealNext()).toBe(3);
    expect(g.isCorrect).toBe(true);
  });

  it('keeps hinted letters through removal and clearing', () => {
    const g = hall();
    expect(g.revealNext()).toBe(0);
    expect(g.remove(0)).toBeNull();
    // Slot 0 is locked, so these tiles fill slots 1 to 3 and the guess reads HLAL.
    g.place(0);
    g.place(1);
    g.place(3);
    expect(g.isFull).toBe(true);
    expect(g.isCorrect).toBe(false);
    g.clearUnlocked();
    expect(g.guess).toBe('H___');
    expect(g.isTileUsed(2)).toBe(true);
  });

  it('gives three hints at tier 0 and two above', () => {
    expect([0, 1, 2, 3].map(scrambleHintsFor)).toEqual([3, 2, 2, 2]);
  });
});
