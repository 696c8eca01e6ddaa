// Off-screen pictures in the browser: canvas elements where there is a page, OffscreenCanvas in a worker.
import type { SurfaceFactory } from '../../engine/canvas_kit';
import { CanvasSurface, surfaceSide } from '../canvas_surface';

function webCanvas(
  width: number,
  height: number,
  opaque: boolean,
  readBack: boolean,
): OffscreenCanvas | HTMLCanvasElement {
  const w = surfaceSide(width);
  const h = surfaceSide(height);
  // Pictures are canvas elements where there is a page: in software drawing a transparent one copies
  // about a third faster than an OffscreenCanvas, an opaque one (no alpha) about twice as fast.
  if (typeof document === 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  // The context's attributes are fixed by its first request; the surface's own request gets this one.
  if (opaque || readBack) c.getContext('2d', { alpha: !opaque, willReadFrequently: readBack });
  return c;
}

export const webSurfaces: SurfaceFactory = {
  create: (w, h, opaque = false, readBack = false) =>
    new CanvasSurface<OffscreenCanvas | HTMLCanvasElement>(webCanvas(w, h, opaque, readBack)),
};
