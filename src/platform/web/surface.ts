import type { SurfaceFactory } from '../../engine/canvas_kit';
import { CanvasSurface, surfaceSide } from '../canvas_surface';

function webCanvas(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  const w = surfaceSide(width);
  const h = surfaceSide(height);
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

export const webSurfaces: SurfaceFactory = {
  create: (w, h) => new CanvasSurface<OffscreenCanvas | HTMLCanvasElement>(webCanvas(w, h)),
};
