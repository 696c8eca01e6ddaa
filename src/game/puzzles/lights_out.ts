// Lights out: a grid of oil lamps where a tap switches a lamp and its orthogonal neighbours.

import { Rng } from '../../engine/rng';
import { clamp } from '../../engine/math';
import { mix, PuzzleSalt } from './puzzle_seed';
import { requireCount, requireSeed, requireTier } from './puzzle_args';

/** Grid side and generator presses by difficulty tier. */
export function lightsOutSizeFor(difficulty: number): { size: number; presses: number } {
  requireTier('lightsOutSizeFor', difficulty);
  if (difficulty >= 3) return { size: 4, presses: 5 };
  return { size: 3, presses: difficulty <= 0 ? 1 : 3 };
}

export class LightsOutBoard {
  readonly size: number;
  /** Row by row from the top-left; true = lit. */
  readonly lights: boolean[];

  constructor(size: number, lights: readonly boolean[]) {
    this.size = size;
    this.lights = [...lights];
  }

  static allLit(size: number): LightsOutBoard {
    return new LightsOutBoard(size, new Array<boolean>(size * size).fill(true));
  }

  /**
   * Presses k distinct lamps of a lit board. Every toggle undoes itself, so pressing the same lamps again
   * solves it: the start is at most k presses from solved.
   */
  static generate(seed: number, size: number, presses: number): LightsOutBoard {
    requireSeed('LightsOutBoard.generate', seed);
    requireCount('LightsOutBoard.generate', 'the size', size);
    requireCount('LightsOutBoard.generate', 'the presses', presses);
    const rng = new Rng(mix(seed, PuzzleSalt.lightsOut + size));
    const n = size * size;
    const k = clamp(presses, 1, n);
    for (let attempt = 0; attempt < 64; attempt++) {
      const board = LightsOutBoard.allLit(size);
      const order = rng.shuffle(Array.from({ length: n }, (_, i) => i));
      for (let i = 0; i < k; i++) board.toggle(order[i]);
      if (!board.isSolved) return board;
    }
    const board = LightsOutBoard.allLit(size);
    board.toggle(Math.floor(n / 2));
    return board;
  }

  /** The lamp itself, then up, down, left, right where the grid reaches; nothing off the grid. */
  affected(p: number): number[] {
    const s = this.size;
    if (!Number.isInteger(p) || p < 0 || p >= s * s) return [];
    const row = Math.floor(p / s);
    const col = p % s;
    const out = [p];
    if (row > 0) out.push(p - s);
    if (row < s - 1) out.push(p + s);
    if (col > 0) out.push(p - 1);
    if (col < s - 1) out.push(p + 1);
    return out;
  }

  toggle(p: number): void {
    for (const q of this.affected(p)) this.lights[q] = !this.lights[q];
  }

  get isSolved(): boolean {
    return this.lights.every((l) => l);
  }

  copy(): LightsOutBoard {
    return new LightsOutBoard(this.size, this.lights);
  }
}
