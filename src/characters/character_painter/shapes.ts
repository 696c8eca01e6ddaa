// Small shapes shared with other painters (effects, markers, the wedding scene).

import { fillPath, setStroke, type Ctx2D } from '../../engine/canvas_kit';
import { kOutline } from './style';

/**
 * Adds a closed heart centred on (cx, cy) at scale s to the current path (call beginPath first). It
 * adds to the context's path rather than returning a path object, so particles cost no allocation.
 */
export function heartPath(ctx: Ctx2D, cx: number, cy: number, s: number): void {
  ctx.moveTo(cx, cy + 0.9 * s);
  ctx.bezierCurveTo(cx - 1.6 * s, cy - 0.2 * s, cx - 0.6 * s, cy - 1.3 * s, cx, cy - 0.35 * s);
  ctx.bezierCurveTo(cx + 0.6 * s, cy - 1.3 * s, cx + 1.6 * s, cy - 0.2 * s, cx, cy + 0.9 * s);
  ctx.closePath();
}

const kStarCos: readonly number[] = Array.from({ length: 10 }, (_, i) =>
  Math.cos((i * Math.PI) / 5 - Math.PI / 2),
);
const kStarSin: readonly number[] = Array.from({ length: 10 }, (_, i) =>
  Math.sin((i * Math.PI) / 5 - Math.PI / 2),
);

/** Starts a path of a five-pointed star of radius r centred on (cx, cy), first point straight up. */
export function starPath(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const d = i % 2 === 0 ? r : 0.45 * r;
    const x = cx + kStarCos[i] * d;
    const y = cy + kStarSin[i] * d;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

/** A filled, outlined five-pointed star, first point straight up; mitred so the points stay sharp. */
export function star(ctx: Ctx2D, cx: number, cy: number, color: number, r: number): void {
  starPath(ctx, cx, cy, r);
  fillPath(ctx, color);
  if (setStroke(ctx, 0.25 * r, kOutline, 'butt', 'miter')) ctx.stroke();
}
