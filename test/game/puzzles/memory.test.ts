/*
 * Checks the deck of a pairs game and the rules for turning its cards. memoryDeck picks symbols
 * and shuffles two of each, while MemoryGame tracks the open cards, the matched ones and the
 * number of moves. After a mismatch both cards stay face up until the caller runs hideMismatch,
 * and until then further flips are ignored.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFlip, MemoryGame, memoryDeck, memoryPairsFor } from '../../../src/game/puzzles/memory';

/**
 * Tallies how often each symbol occurs, so the checks do not depend on where the shuffle put the
 * cards.
 */
function counts(deck: number[]): Map<number, number> {
  const m = new Map<number, number>();
  for (const c of deck) m.set(c, (m.get(c) ?? 0) + 1);
  return m;
}

describe('memoryDeck', () => {
  it.each([
    [0, 1],
    [1, 1],
    [3, 3],
    [8, 8],
    [10, 10],
    [12, 10],
  ])('%d pairs asked gives %d symbols, each twice', (pairs, symbols) => {
    for (let seed = 0; seed < 50; seed++) {
      // Adding 2^34 moves the seeds past 32 bits.
      const deck = memoryDeck(pairs, seed + 2 ** 34);
      const c = counts(deck);
      // Asking for 0 pairs still gives one pair, and asking for 12 stops at the 10 symbols
      // available, or 20 cards.
      expect(deck).toHaveLength(symbols * 2);
      expect(c.size).toBe(symbols);
      for (const [sym, n] of c) {
        expect(n).toBe(2);
        // Symbols are whole-number indices from 0 to 9, not positions in the deck.
        expect(sym).toBeGreaterThanOrEqual(0);
        expect(sym).toBeLessThan(10);
      }
    }
  });

  it('is the same for the same seed and shuffles the deck', () => {
    expect(memoryDeck(6, 21)).toEqual(memoryDeck(6, 21));
    const decks = new Set([...Array(40).keys()].map((s) => memoryDeck(6, s).join(',')));
    expect(decks.size).toBe(40);
  });

  it('has 3, 6, 6 and 8 pairs by tier', () => {
    expect([0, 1, 2, 3].map(memoryPairsFor)).toEqual([3, 6, 6, 8]);
  });
});

describe('MemoryGame', () => {
  // Cards 0 and 2 match, and so do cards 1 and 3.
  const game = (): MemoryGame => new MemoryGame([0, 1, 0, 1]);

  it('counts one move per pair and matches equal symbols', () => {
    const g = game();
    expect(g.flip(0)).toBe(MemoryFlip.first);
    // The first card of a pair costs nothing; the move is counted with the second, whether it
    // matches or not.
    expect(g.moves).toBe(0);
    expect(g.flip(1)).toBe(MemoryFlip.mismatch);
    expect(g.moves).toBe(1);
    expect(g.isFaceUp(1)).toBe(true);
    g.hideMismatch();
    expect(g.isFaceUp(0)).toBe(false);
    expect(g.flip(0)).toBe(MemoryFlip.first);
    expect(g.flip(2)).toBe(MemoryFlip.match);
    expect(g.moves).toBe(2);
    // A match empties the open list at once, so no hideMismatch is needed before the next pair.
    expect(g.open).toEqual([]);
    expect(g.isFaceUp(2)).toBe(true);
    expect(g.isComplete).toBe(false);
    g.flip(1);
    expect(g.flip(3)).toBe(MemoryFlip.match);
    expect(g.isComplete).toBe(true);
  });

  it('ignores cards off the deck, face-up cards and a third card', () => {
    const g = game();
    expect(g.flip(-1)).toBe(MemoryFlip.ignored);
    expect(g.flip(4)).toBe(MemoryFlip.ignored);
    g.flip(0);
    expect(g.flip(0)).toBe(MemoryFlip.ignored);
    g.flip(1);
    // Card 2 would match card 0, but two cards are already open, so it is not turned and the move
    // count stays at 1.
    expect(g.flip(2)).toBe(MemoryFlip.ignored);
    expect(g.moves).toBe(1);
    g.hideMismatch();
    g.flip(0);
    g.flip(2);
    // Card 2 is already matched and face up, so it cannot be flipped again.
    expect(g.flip(2)).toBe(MemoryFlip.ignored);
    expect(g.moves).toBe(2);
  });

  it('hides only a full open pair', () => {
    const g = game();
    g.flip(0);
    // A single open card is still waiting for its partner, so the call leaves it open.
    g.hideMismatch();
    expect(g.open).toEqual([0]);
  });

  it('is never complete without cards', () => {
    expect(new MemoryGame([]).isComplete).toBe(false);
  });
});
