// The small drawing kit of the prop painters. Every prop is drawn in cell units: the caller translates
// the canvas to the cell's top-left corner and scales it by the cell side, so (0, 0) is that corner,
// (1, 1) the opposite one, and every width below is a share of the cell side (it scales with the cell).

import type { Rng } from '../../engine/rng';
import {
  addCircle,
  addOval,
  addOvalBox,
  addRoundRect,
  argb,
  fillRect,
  setFill,
  setStroke,
  type Ctx2D,
} from '../../engine/canvas_kit';

/** The outline colour of the whole prop set. */
export const kPropOutline = 0xff3a2418;
/** The standard outline width, in cell sides. */
export const kOutlineWidth = 0.035;

/** Draws one prop's ground art in cell units; `rng` is the cell's own generator. */
export type PropPainter = (ctx: Ctx2D, seed: number, rng: Rng) => void;

/** A fill paint of the colour. */
export function fillPaint(ctx: Ctx2D, color: number): void {
  setFill(ctx, color);
}

/** A stroke paint with round caps and joins; false when the width draws nothing. */
export function outlinePaint(ctx: Ctx2D, width: number, color: number = kPropOutline): boolean {
  return setStroke(ctx, width, color, 'round', 'round');
}

/** Fills the current path, then strokes it in the outline colour. */
export function fillOutlined(ctx: Ctx2D, color: number, width: number): void {
  setFill(ctx, color);
  ctx.fill();
  if (outlinePaint(ctx, width)) ctx.stroke();
}

/** A rounded box filled with the colour and outlined (all four corners share the radius). */
export function roundBox(
  ctx: Ctx2D,
  l: number,
  t: number,
  r: number,
  b: number,
  color: number,
  radius: number,
  width: number = kOutlineWidth,
): void {
  ctx.beginPath();
  addRoundRect(ctx, l, t, r, b, radius);
  fillOutlined(ctx, color, width);
}

/** A rounded box given by its centre and size. */
export function roundBoxAt(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  w: number,
  h: number,
  color: number,
  radius: number,
  width: number = kOutlineWidth,
): void {
  roundBox(ctx, cx - w / 2, cy - h / 2, cx + w / 2, cy + h / 2, color, radius, width);
}

/** A rounded box filled only. */
export function roundBoxFill(
  ctx: Ctx2D,
  l: number,
  t: number,
  r: number,
  b: number,
  color: number,
  radius: number,
): void {
  ctx.beginPath();
  addRoundRect(ctx, l, t, r, b, radius);
  setFill(ctx, color);
  ctx.fill();
}

/** A ground shadow under the box: an ellipse near its bottom, `scale` × its width wide. */
export function shadowUnder(ctx: Ctx2D, l: number, t: number, r: number, b: number, scale: number): void {
  const w = r - l;
  const h = b - t;
  ctx.beginPath();
  addOval(ctx, (l + r) / 2, b - 0.12 * h, scale * w, 0.25 * h);
  setFill(ctx, 0x33000000);
  ctx.fill();
}

/** The ground shadow of a one-cell prop. */
export function shadow(ctx: Ctx2D, scale: number): void {
  shadowUnder(ctx, 0, 0, 1, 1, scale);
}

export function box(ctx: Ctx2D, l: number, t: number, r: number, b: number, color: number): void {
  fillRect(ctx, l, t, r, b, color);
}

export function circle(ctx: Ctx2D, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  addCircle(ctx, x, y, r);
  ctx.fillStyle = argb(color);
  ctx.fill();
}

/** A circle filled and then stroked whole with the given width in the outline colour. */
export function circleOutlined(
  ctx: Ctx2D,
  x: number,
  y: number,
  r: number,
  color: number,
  width: number,
): void {
  ctx.beginPath();
  addCircle(ctx, x, y, r);
  fillOutlined(ctx, color, width);
}

/** An oval by centre and size; outlined when a width is given. */
export function oval(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  w: number,
  h: number,
  color: number,
  width = 0,
): void {
  ctx.beginPath();
  addOval(ctx, cx, cy, w, h);
  // A zero width fills only: fillOutlined strokes nothing then.
  fillOutlined(ctx, color, width);
}

/** An oval inscribed in a box; outlined when a width is given. */
export function ovalBox(
  ctx: Ctx2D,
  l: number,
  t: number,
  r: number,
  b: number,
  color: number,
  width = 0,
): void {
  ctx.beginPath();
  addOvalBox(ctx, l, t, r, b);
  // A zero width fills only: fillOutlined strokes nothing then.
  fillOutlined(ctx, color, width);
}

/** A straight stroke with round caps. */
export function line(
  ctx: Ctx2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  color: number = kPropOutline,
): void {
  if (!outlinePaint(ctx, width, color)) return;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}
