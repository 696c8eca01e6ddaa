// The effects' outlined stars as pictures: a brawl throws dozens a frame, and each painted afresh is
// a stroke, which a slow phone pays for more than a copy.

import { setFill, setStroke, type Ctx2D } from '../../engine/canvas_kit';
import type { SurfaceCache } from '../../engine/surface_cache';
import { starPath } from '../../characters/character_painter/shapes';
import { kOutline } from '../../characters/character_painter/style';

/**
 * An outlined star centred on (x, y) from two pictures in device pixels: its fill, laid at the fill
 * colour's alpha, and its outline over it, at whole device pixels. False when it is too big to keep.
 */
export function starPicture(
  ctx: Ctx2D,
  shapes: SurfaceCache,
  m: DOMMatrix,
  x: number,
  y: number,
  color: number,
  r: number,
): boolean {
  const k = m.a;
  // Sizes to a sixteenth of a pixel: few enough to keep, too close to tell apart.
  const rd = Math.round(r * k * 16) / 16;
  if (!(rd > 0) || rd > 64) return false;
  const alpha = (color >>> 24) & 0xff;
  if (alpha === 0) return true;
  // Room for the mitred points: a quarter radius of outline, and a pixel for the smoothing.
  const half = Math.ceil(1.3 * rd) + 1;
  const side = 2 * half;
  const rgb = (color | 0xff000000) >>> 0;
  const fill = shapes.get(`star|${rgb}|${rd}`, side, side, (c) => {
    c.setTransform(1, 0, 0, 1, 0, 0);
    starPath(c, half, half, rd);
    setFill(c, rgb);
    c.fill();
  });
  const outline = shapes.get(`star|o|${rd}`, side, side, (c) => {
    c.setTransform(1, 0, 0, 1, 0, 0);
    starPath(c, half, half, rd);
    if (setStroke(c, 0.25 * rd, kOutline, 'butt', 'miter')) c.stroke();
  });
  const dx = Math.round(m.a * x + m.e) - half;
  const dy = Math.round(m.d * y + m.f) - half;
  const was = ctx.globalAlpha;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = (was * alpha) / 255;
  ctx.drawImage(fill.image, 0, 0, side, side, dx, dy, side, side);
  ctx.globalAlpha = was;
  ctx.drawImage(outline.image, 0, 0, side, side, dx, dy, side, side);
  ctx.setTransform(m.a, m.b, m.c, m.d, m.e, m.f);
  return true;
}
