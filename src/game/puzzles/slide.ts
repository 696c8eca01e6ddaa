// The torn-photo slide puzzle: a square of tiles with one gap, shuffled by legal moves so it stays solvable.

import { Rng } from '../../engine/rng';
import { mix, PuzzleSalt } from './puzzle_seed';
import { requireCount, requireSeed, requireTier } from './puzzle_args';

/** Board side and shuffle length by difficulty tier. */
export function slideSizeFor(difficulty: number): { size: number; moves: number } {
  requireTier('slideSizeFor', difficulty);
  if (difficulty >= 3) return { size: 4, moves: 40 };
  return { size: 3, moves: difficulty <= 0 ? 6 : 24 };
}

export class SlideBoard {
  readonly size: number;
  /** Tile number at each position, row by row; tile k belongs at position k, size*size-1 is the gap. */
  readonly tiles: number[];

  /** The solved board unless tiles are given. */
  constructor(size: number, tiles?: readonly number[]) {
    this.size = size;
    this.tiles = tiles ? [...tiles] : Array.from({ length: size * size }, (_, i) => i);
  }

  /** Random legal moves from the solved board, never undoing the one before. */
  static shuffled(seed: number, size: number, moves: number): SlideBoard {
    requireSeed('SlideBoard.shuffled', seed);
    requireCount('SlideBoard.shuffled', 'the size', size);
    requireCount('SlideBoard.shuffled', 'the moves', moves);
    const rng = new Rng(mix(seed, PuzzleSalt.slide + size));
    const board = new SlideBoard(size);
    let previous = -1;
    let steps = 0;
    // Keep going past the requested moves until enough tiles are out of place; the cap bounds it.
    while (steps < moves || board.misplaced < size) {
      const g = board.gapIndex;
      const candidates = board.neighboursOf(g).filter((p) => p !== previous);
      if (candidates.length === 0) break;
      const pick = candidates[rng.nextInt(candidates.length)];
      board.tiles[g] = board.tiles[pick];
      board.tiles[pick] = board.gapTile;
      previous = g;
      steps += 1;
      if (steps > moves + 500) break;
    }
    return board;
  }

  get gapTile(): number {
    return this.size * this.size - 1;
  }

  get gapIndex(): number {
    return this.tiles.indexOf(this.gapTile);
  }

  /** Tiles not at home, the gap not counted. */
  get misplaced(): number {
    let n = 0;
    const gap = this.gapTile;
    for (let i = 0; i < this.tiles.length; i++) {
      if (this.tiles[i] !== gap && this.tiles[i] !== i) n++;
    }
    return n;
  }

  get isSolved(): boolean {
    return this.tiles.every((t, i) => t === i);
  }

  /** Up, down, left, right, as far as the board reaches. */
  neighboursOf(position: number): number[] {
    const s = this.size;
    const row = Math.floor(position / s);
    const col = position % s;
    const out: number[] = [];
    if (row > 0) out.push(position - s);
    if (row < s - 1) out.push(position + s);
    if (col > 0) out.push(position - 1);
    if (col < s - 1) out.push(position + 1);
    return out;
  }

  positionOf(tile: number): number {
    return this.tiles.indexOf(tile);
  }

  /** Any tile in the gap's row or column can slide: the whole run between it and the gap moves. */
  canSlide(position: number): boolean {
    if (!Number.isInteger(position) || position < 0 || position >= this.tiles.length) return false;
    const g = this.gapIndex;
    if (g < 0 || position === g) return false;
    const s = this.size;
    return Math.floor(position / s) === Math.floor(g / s) || position % s === g % s;
  }

  slide(position: number): boolean {
    if (!this.canSlide(position)) return false;
    const s = this.size;
    let gap = this.gapIndex;
    const sameRow = Math.floor(position / s) === Math.floor(gap / s);
    const step = sameRow ? (gap < position ? 1 : -1) : gap < position ? s : -s;
    while (gap !== position) {
      this.tiles[gap] = this.tiles[gap + step];
      gap += step;
    }
    this.tiles[position] = this.gapTile;
    return true;
  }
}
