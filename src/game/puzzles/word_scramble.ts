// The word scramble: the key zone's name with its letters shuffled, put back in order with a few hints.

import { Rng } from '../../engine/rng';
import { mix, PuzzleSalt } from './puzzle_seed';
import { requireSeed, requireTier } from './puzzle_args';

/** Hint budget by difficulty tier. */
export function scrambleHintsFor(difficulty: number): number {
  requireTier('scrambleHintsFor', difficulty);
  return difficulty <= 0 ? 3 : 2;
}

/**
 * The zone name as an answer word: capitals A..Z only, a trailing ROOM dropped from long names
 * ("Dining room" -> DINING), null unless 4 to 9 letters remain.
 */
export function sanitizeAnswerWord(word: string | null | undefined): string | null {
  if (word === null || word === undefined) return null;
  let w = word.toUpperCase().replace(/[^A-Z]/g, '');
  if (w.length > 9 && w.endsWith('ROOM')) w = w.slice(0, -4);
  return w.length >= 4 && w.length <= 9 ? w : null;
}

/** A shuffle of the letters that differs from the word wherever it can, and never starts the same if avoidable. */
export function scrambleWord(word: string, seed: number): string {
  requireSeed('scrambleWord', seed);
  const letters = Array.from(word);
  if (new Set(letters).size < 2) return word;
  const rng = new Rng(mix(seed, PuzzleSalt.scramble));
  let best = letters;
  let bestScore = -1;
  for (let attempt = 0; attempt < 40; attempt++) {
    const copy = rng.shuffle([...letters]);
    let score = 0;
    for (let i = 0; i < copy.length; i++) if (copy[i] !== letters[i]) score++;
    if (score > bestScore) {
      best = copy;
      bestScore = score;
    }
    if (2 * score >= letters.length && copy[0] !== letters[0]) break;
  }
  if (bestScore === 0) best = [...letters.slice(1), letters[0]];
  return best.join('');
}

export class WordScrambleState {
  readonly answer: string;
  /** The scrambled letters; a tile is referred to by its index. */
  readonly tiles: readonly string[];
  /** Tile index in each answer position, null when empty. */
  readonly slots: (number | null)[];
  /** Positions filled by a hint: always correct, never emptied again. */
  readonly locked = new Set<number>();
  private readonly _letters: readonly string[];

  constructor(answer: string, tiles: readonly string[]) {
    this.answer = answer;
    this._letters = Array.from(answer);
    this.tiles = Object.freeze([...tiles]);
    this.slots = this._letters.map(() => null);
  }

  static forWord(answer: string, seed: number): WordScrambleState {
    return new WordScrambleState(answer, Array.from(scrambleWord(answer, seed)));
  }

  private _validTile(t: number): boolean {
    return Number.isInteger(t) && t >= 0 && t < this.tiles.length;
  }

  isTileUsed(t: number): boolean {
    return this.slots.includes(t);
  }

  get isFull(): boolean {
    return this.slots.every((s) => s !== null);
  }

  get guess(): string {
    return this.slots.map((s) => (s === null ? '_' : this.tiles[s])).join('');
  }

  get isCorrect(): boolean {
    return this.isFull && this.guess === this.answer;
  }

  /** Puts a free tile into the first empty position; returns that position. */
  place(t: number): number | null {
    if (!this._validTile(t) || this.isTileUsed(t)) return null;
    const p = this.slots.indexOf(null);
    if (p < 0) return null;
    this.slots[p] = t;
    return p;
  }

  /** Empties an unlocked position; returns the tile taken out. */
  remove(p: number): number | null {
    if (!Number.isInteger(p) || p < 0 || p >= this.slots.length || this.locked.has(p)) return null;
    const t = this.slots[p];
    this.slots[p] = null;
    return t;
  }

  clearUnlocked(): void {
    for (let p = 0; p < this.slots.length; p++) if (!this.locked.has(p)) this.slots[p] = null;
  }

  /** Locks the right letter into the first position that is empty or wrong; a wrong tile there goes back. */
  revealNext(): number | null {
    const i = this.slots.findIndex((s, p) => s === null || this.tiles[s] !== this._letters[p]);
    if (i < 0) return null;
    this.slots[i] = null;
    const letter = this._letters[i];
    let a = this.tiles.findIndex((l, t) => l === letter && !this.isTileUsed(t));
    if (a < 0) {
      // Every tile with that letter is placed: take one back from an unlocked position.
      const from = this.slots.findIndex(
        (s, p) => s !== null && !this.locked.has(p) && this.tiles[s] === letter,
      );
      if (from < 0) return null;
      a = this.slots[from]!;
      this.slots[from] = null;
    }
    this.slots[i] = a;
    this.locked.add(i);
    return i;
  }
}
