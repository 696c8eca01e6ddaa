import type { SurfaceFactory } from '../../engine/canvas_kit';
import { CanvasSurface, surfaceSide } from '../canvas_surface';

function webCanvas(width: number, height: number, opaque: boolean): OffscreenCanvas | HTMLCanvasElement {
  const w = surfaceSide(width);
  const h = surfaceSide(height);
  // An opaque picture is a canvas element without alpha: copied onto another canvas it costs about
  // half what a transparent one does in software drawing (an opaque OffscreenCanvas gains nothing).
  if (typeof OffscreenCanvas !== 'undefined' && !opaque) return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  // The context's attributes are fixed by its first request; the surface's own request gets this one.
  if (opaque) c.getContext('2d', { alpha: false });
  return c;
}

export const webSurfaces: SurfaceFactory = {
  create: (w, h, opaque = false) => new CanvasSurface<OffscreenCanvas | HTMLCanvasElement>(webCanvas(w, h, opaque)),
};
