// What the browser's and Node's off-screen surfaces share: whole-pixel sizing and the Surface view of
// any canvas that has a width, a height and a 2D context.
import type { Ctx2D, Surface } from '../engine/canvas_kit';

/** A canvas of either platform, as far as a surface needs it. */
export interface SizedCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** Whole pixels for one side: partial pixels round up, and nothing below 1 (or not a number) is kept. */
export function surfaceSide(n: number): number {
  return Number.isFinite(n) ? Math.max(1, Math.ceil(n)) : 1;
}

export class CanvasSurface<C extends SizedCanvas> implements Surface {
  readonly ctx: Ctx2D;

  constructor(readonly canvas: C) {
    this.ctx = canvas.getContext('2d') as Ctx2D;
  }
  get width(): number {
    return this.canvas.width;
  }
  get height(): number {
    return this.canvas.height;
  }
  get image(): unknown {
    return this.canvas;
  }
  resize(width: number, height: number): void {
    this.canvas.width = surfaceSide(width);
    this.canvas.height = surfaceSide(height);
  }
}
