import type { Ctx2D, Surface, SurfaceFactory } from '../../engine/canvas_kit';

class WebSurface implements Surface {
  private canvas: OffscreenCanvas | HTMLCanvasElement;
  ctx: Ctx2D;

  constructor(width: number, height: number) {
    const w = Math.max(1, Math.ceil(width));
    const h = Math.max(1, Math.ceil(height));
    if (typeof OffscreenCanvas !== 'undefined') {
      this.canvas = new OffscreenCanvas(w, h);
    } else {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      this.canvas = c;
    }
    this.ctx = this.canvas.getContext('2d') as unknown as Ctx2D;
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
    this.canvas.width = Math.max(1, Math.ceil(width));
    this.canvas.height = Math.max(1, Math.ceil(height));
  }
}

export const webSurfaces: SurfaceFactory = { create: (w, h) => new WebSurface(w, h) };
