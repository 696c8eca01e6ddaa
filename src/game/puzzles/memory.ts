// The memory game: face-down cards of ten possible pictures, matched in pairs.

import { Rng } from '../../engine/rng';
import { clamp } from '../../engine/math';
import { mix, PuzzleSalt } from './puzzle_seed';
import { requireCount, requireSeed, requireTier } from './puzzle_args';

/** Pairs on the table by difficulty tier. */
export function memoryPairsFor(difficulty: number): number {
  requireTier('memoryPairsFor', difficulty);
  return difficulty <= 0 ? 3 : difficulty >= 3 ? 8 : 6;
}

/** Symbol ids 0..9 of a shuffled deck holding each chosen symbol twice. */
export function memoryDeck(pairs: number, seed: number): number[] {
  requireCount('memoryDeck', 'the pairs', pairs);
  requireSeed('memoryDeck', seed);
  const rng = new Rng(mix(seed, PuzzleSalt.memory));
  const symbols = rng.shuffle([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]).slice(0, clamp(pairs, 1, 10));
  return rng.shuffle([...symbols, ...symbols]);
}

export enum MemoryFlip {
  first,
  match,
  mismatch,
  ignored,
}

export class MemoryGame {
  readonly cards: readonly number[];
  readonly matched = new Set<number>();
  /** Face-up cards not yet matched: none, one, or a mismatched pair waiting to be hidden. */
  readonly open: number[] = [];
  /** Pairs turned over so far. */
  moves = 0;

  constructor(cards: readonly number[]) {
    this.cards = Object.freeze([...cards]);
  }

  isFaceUp(i: number): boolean {
    return this.matched.has(i) || this.open.includes(i);
  }

  get isComplete(): boolean {
    return this.cards.length > 0 && this.matched.size === this.cards.length;
  }

  flip(i: number): MemoryFlip {
    if (!Number.isInteger(i) || i < 0 || i >= this.cards.length) return MemoryFlip.ignored;
    if (this.isFaceUp(i) || this.open.length >= 2) return MemoryFlip.ignored;
    this.open.push(i);
    if (this.open.length === 1) return MemoryFlip.first;
    this.moves += 1;
    const [a, b] = this.open;
    if (this.cards[a] === this.cards[b]) {
      this.matched.add(a);
      this.matched.add(b);
      this.open.length = 0;
      return MemoryFlip.match;
    }
    return MemoryFlip.mismatch;
  }

  hideMismatch(): void {
    if (this.open.length === 2) this.open.length = 0;
  }
}
