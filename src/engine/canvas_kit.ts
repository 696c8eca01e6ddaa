// The drawing kit shared by every painter. Painters take a Ctx2D (the part of the 2D context they
// use, which both the browser's context and the headless canvas satisfy) and make off-screen layers
// through a SurfaceFactory.

import { argb, fromHsl, toHsl } from './colors';

export { argb, withAlpha, withOpacity } from './colors';

export type Ctx2D = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'transform'
  | 'setTransform'
  | 'getTransform'
  | 'resetTransform'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'quadraticCurveTo'
  | 'bezierCurveTo'
  | 'arc'
  | 'arcTo'
  | 'ellipse'
  | 'rect'
  | 'roundRect'
  | 'fill'
  | 'stroke'
  | 'clip'
  | 'fillRect'
  | 'strokeRect'
  | 'clearRect'
  | 'fillText'
  | 'strokeText'
  | 'measureText'
  | 'createLinearGradient'
  | 'createRadialGradient'
  | 'getImageData'
  | 'putImageData'
  | 'isPointInPath'
> & {
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  globalAlpha: number;
  globalCompositeOperation: GlobalCompositeOperation;
  imageSmoothingEnabled: boolean;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  letterSpacing: string;
  shadowBlur: number;
  shadowColor: string;
  shadowOffsetX: number;
  shadowOffsetY: number;
  // Image sources differ between the browser and the headless canvas, so the draw call takes either.
  drawImage(image: ImageSourceLike, dx: number, dy: number): void;
  drawImage(image: ImageSourceLike, dx: number, dy: number, dw: number, dh: number): void;
  drawImage(
    image: ImageSourceLike,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
};

/** Whatever a Surface hands out as its drawable image (a canvas element, OffscreenCanvas or headless canvas). */
export type ImageSourceLike = unknown;

/** An off-screen drawing surface. */
export interface Surface {
  readonly width: number;
  readonly height: number;
  readonly ctx: Ctx2D;
  /** The image to pass to Ctx2D.drawImage. */
  readonly image: ImageSourceLike;
  /** Changes the size; the contents are cleared. */
  resize(width: number, height: number): void;
}

export interface SurfaceFactory {
  /**
   * A cleared surface. `opaque` asks for one without transparency, for a picture that covers all of
   * it: where the platform tells them apart, it is cheaper to copy (its pixels start as opaque black).
   * `readBack` marks one whose pixels are read back often: where drawing is done on the GPU, it is
   * kept in memory instead, since reading back from the GPU is slow.
   */
  create(width: number, height: number, opaque?: boolean, readBack?: boolean): Surface;
}

/** An axis-aligned rectangle in pixels (a cell on the ground image or on the screen). */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Largest canvas side we allow anywhere; phones refuse textures past 4096. */
export const kMaxSurfaceSide = 4096;

/** A box of whole device pixels: where an off-screen layer goes on the destination. */
export interface PixelBox {
  x: number;
  y: number;
  /** The layer's size: the box's size times the layer's resolution, each side 1..kMaxSurfaceSide. */
  w: number;
  h: number;
}

/**
 * The device-pixel box covering the local rectangle (l, t)-(r, b) under the transform m, for a layer at
 * `resolution` layer pixels per device pixel. False (box untouched) when the transform is not finite.
 */
export function deviceBox(
  m: { a: number; b: number; c: number; d: number; e: number; f: number },
  l: number,
  t: number,
  r: number,
  b: number,
  out: PixelBox,
  resolution = 1,
): boolean {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < 4; i++) {
    const x = i & 1 ? r : l;
    const y = i & 2 ? b : t;
    const dx = m.a * x + m.c * y + m.e;
    const dy = m.b * x + m.d * y + m.f;
    if (dx < minX) minX = dx;
    if (dx > maxX) maxX = dx;
    if (dy < minY) minY = dy;
    if (dy > maxY) maxY = dy;
  }
  if (!Number.isFinite(minX + minY + maxX + maxY)) return false;
  out.x = Math.floor(minX);
  out.y = Math.floor(minY);
  out.w = Math.min(kMaxSurfaceSide, Math.max(1, Math.ceil((Math.ceil(maxX) - out.x) * resolution)));
  out.h = Math.min(kMaxSurfaceSide, Math.max(1, Math.ceil((Math.ceil(maxY) - out.y) * resolution)));
  return true;
}

/** A reused scratch surface at least w x h: made on first use (opaque if asked), grown (never shrunk) after. */
export function scratchAtLeast(
  s: Surface | null,
  surfaces: SurfaceFactory,
  w: number,
  h: number,
  opaque = false,
): Surface {
  if (s === null) return surfaces.create(w, h, opaque);
  if (s.width < w || s.height < h) s.resize(Math.max(s.width, w), Math.max(s.height, h));
  return s;
}

/**
 * True for a transform that only scales, the same both ways (no turn, stretch or mirror): the one
 * under which a picture made in device pixels can be copied 1:1.
 */
export function isPlainScale(m: { a: number; b: number; c: number; d: number }): boolean {
  return m.b === 0 && m.c === 0 && m.a > 0 && m.a === m.d;
}

/**
 * Copies the (sx, sy, w, h) part of an image of iw × ih pixels to (dx, dy) one to one, under the
 * transform the context has (an identity one for whole device pixels). Software drawing copies a
 * whole image at whole pixels far faster than a part of it (about twice, measured in Chromium), so a
 * part is the whole image laid under a clip to the part's place.
 */
export function copyPart(
  ctx: Ctx2D,
  image: ImageSourceLike,
  iw: number,
  ih: number,
  sx: number,
  sy: number,
  w: number,
  h: number,
  dx: number,
  dy: number,
): void {
  if (!(w > 0) || !(h > 0)) return;
  if (sx === 0 && sy === 0 && w === iw && h === ih) {
    ctx.drawImage(image, dx, dy);
    return;
  }
  ctx.save();
  ctx.beginPath();
  ctx.rect(dx, dy, w, h);
  ctx.clip();
  ctx.drawImage(image, dx - sx, dy - sy);
  ctx.restore();
}

// ---------------------------------------------------------------------------------------------------
// Paints. Canvas state is sticky, so every stroke sets all of its properties; a width of zero (or less,
// or NaN) means "no stroke", because canvas silently ignores lineWidth = 0 and keeps the previous width.

/** Sets a solid fill colour. */
export function setFill(ctx: Ctx2D, color: number): void {
  ctx.fillStyle = argb(color);
}

/** Sets every stroke property; returns false (and sets nothing) when the width draws nothing. */
export function setStroke(
  ctx: Ctx2D,
  width: number,
  color: number,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): boolean {
  if (!(width > 0) || !Number.isFinite(width)) return false;
  ctx.lineWidth = width;
  ctx.lineCap = cap;
  ctx.lineJoin = join;
  ctx.strokeStyle = argb(color);
  return true;
}

/** Fills the current path. */
export function fillPath(ctx: Ctx2D, color: number): void {
  ctx.fillStyle = argb(color);
  ctx.fill();
}

/** Strokes the current path; nothing for a zero width. */
export function strokePath(
  ctx: Ctx2D,
  width: number,
  color: number,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): void {
  if (setStroke(ctx, width, color, cap, join)) ctx.stroke();
}

/** Fills the current path, then strokes the same path (filled and outlined). */
export function fillStrokePath(
  ctx: Ctx2D,
  fill: number,
  width: number,
  stroke: number,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): void {
  ctx.fillStyle = argb(fill);
  ctx.fill();
  if (setStroke(ctx, width, stroke, cap, join)) ctx.stroke();
}

// ---------------------------------------------------------------------------------------------------
// Path helpers. They add to the current path (call beginPath first). Every closed shape starts its own
// sub-path with a moveTo, so several circles in one path do not get joined by stray lines, and all run
// clockwise so a path of several shapes fills as their union under the non-zero rule.

const kTau = Math.PI * 2;

/** A whole circle as its own sub-path. */
export function addCircle(ctx: Ctx2D, x: number, y: number, r: number): void {
  const rr = r > 0 ? r : 0;
  ctx.moveTo(x + rr, y);
  ctx.arc(x, y, rr, 0, kTau);
  ctx.closePath();
}

/** An axis-aligned ellipse of width w and height h centred on (cx, cy), as its own sub-path. */
export function addOval(ctx: Ctx2D, cx: number, cy: number, w: number, h: number): void {
  const rx = Math.abs(w) / 2;
  const ry = Math.abs(h) / 2;
  ctx.moveTo(cx + rx, cy);
  ctx.ellipse(cx, cy, rx, ry, 0, 0, kTau);
  ctx.closePath();
}

/** The ellipse inscribed in the box (l, t)-(r, b), as its own sub-path. */
export function addOvalBox(ctx: Ctx2D, l: number, t: number, r: number, b: number): void {
  addOval(ctx, (l + r) / 2, (t + b) / 2, r - l, b - t);
}

/**
 * An arc of the ellipse centred on (cx, cy), w wide and h tall, from angle `start` sweeping `sweep`
 * (radians, clockwise on screen for a positive sweep). With `newSubPath` it starts its own sub-path at
 * the arc's first point; otherwise a straight line joins it to the current point.
 */
export function addArc(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  w: number,
  h: number,
  start: number,
  sweep: number,
  newSubPath = true,
): void {
  const rx = Math.abs(w) / 2;
  const ry = Math.abs(h) / 2;
  if (newSubPath) ctx.moveTo(cx + rx * Math.cos(start), cy + ry * Math.sin(start));
  ctx.ellipse(cx, cy, rx, ry, 0, start, start + sweep, sweep < 0);
}

/** The box (l, t)-(r, b) as its own closed sub-path. */
export function addRect(ctx: Ctx2D, l: number, t: number, r: number, b: number): void {
  const x0 = Math.min(l, r);
  const y0 = Math.min(t, b);
  const x1 = Math.max(l, r);
  const y1 = Math.max(t, b);
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y0);
  ctx.lineTo(x1, y1);
  ctx.lineTo(x0, y1);
  ctx.closePath();
}

/**
 * The box (l, t)-(r, b) with its corners rounded: top-left, top-right, bottom-right, bottom-left radii
 * (the last three default to the first). Radii are clamped to half the shorter side.
 */
export function addRoundRect(
  ctx: Ctx2D,
  l: number,
  t: number,
  r: number,
  b: number,
  tl: number,
  tr: number = tl,
  br: number = tl,
  bl: number = tl,
): void {
  const x0 = Math.min(l, r);
  const y0 = Math.min(t, b);
  const x1 = Math.max(l, r);
  const y1 = Math.max(t, b);
  const lim = Math.min(x1 - x0, y1 - y0) / 2;
  const c = (v: number) => (v > 0 ? (v < lim ? v : lim) : 0);
  const rtl = c(tl);
  const rtr = c(tr);
  const rbr = c(br);
  const rbl = c(bl);
  const h = Math.PI / 2;
  ctx.moveTo(x0 + rtl, y0);
  ctx.lineTo(x1 - rtr, y0);
  if (rtr > 0) ctx.arc(x1 - rtr, y0 + rtr, rtr, -h, 0);
  ctx.lineTo(x1, y1 - rbr);
  if (rbr > 0) ctx.arc(x1 - rbr, y1 - rbr, rbr, 0, h);
  ctx.lineTo(x0 + rbl, y1);
  if (rbl > 0) ctx.arc(x0 + rbl, y1 - rbl, rbl, h, Math.PI);
  ctx.lineTo(x0, y0 + rtl);
  if (rtl > 0) ctx.arc(x0 + rtl, y0 + rtl, rtl, Math.PI, Math.PI + h);
  ctx.closePath();
}

// ---------------------------------------------------------------------------------------------------
// One-call shapes (each begins its own path).

export function fillRect(ctx: Ctx2D, l: number, t: number, r: number, b: number, color: number): void {
  ctx.fillStyle = argb(color);
  ctx.fillRect(Math.min(l, r), Math.min(t, b), Math.abs(r - l), Math.abs(b - t));
}

export function fillCircle(ctx: Ctx2D, x: number, y: number, r: number, color: number): void {
  ctx.beginPath();
  addCircle(ctx, x, y, r);
  fillPath(ctx, color);
}

export function fillOval(ctx: Ctx2D, cx: number, cy: number, w: number, h: number, color: number): void {
  ctx.beginPath();
  addOval(ctx, cx, cy, w, h);
  fillPath(ctx, color);
}

/** A straight stroke from (x1, y1) to (x2, y2). */
export function strokeLine(
  ctx: Ctx2D,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  width: number,
  color: number,
  cap: CanvasLineCap = 'butt',
  join: CanvasLineJoin = 'miter',
): void {
  if (!setStroke(ctx, width, color, cap, join)) return;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

// ---------------------------------------------------------------------------------------------------
// Seeds and colours.

/** The per-cell seed of drawing details: ((col × 73856093) XOR (row × 19349663)) AND 0x7FFFFFFF. */
export function cellHash(col: number, row: number): number {
  // Only the low 31 bits survive the mask, so 32-bit products give the same answer as 64-bit ones.
  return (Math.imul(col, 73856093) ^ Math.imul(row, 19349663)) & 0x7fffffff;
}

/** The colour with its alpha byte set to 255 × opacity, truncated (the usual rule). */
export function fade(color: number, opacity: number): number {
  const o = opacity > 0 ? (opacity < 1 ? opacity : 1) : 0;
  return (((Math.trunc(o * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

/** The colour with its alpha byte set to 255 × opacity, rounded to the nearest integer. */
export function fadeRound(color: number, opacity: number): number {
  const o = opacity > 0 ? (opacity < 1 ? opacity : 1) : 0;
  return (((Math.round(o * 255) & 0xff) << 24) | (color & 0xffffff)) >>> 0;
}

// Painters ask for the same few variants every frame, so lighter/darker colours are memoised by amount,
// then colour. The cache only remembers results of a pure function; it never changes what is drawn.
const lightnessMemo = new Map<number, Map<number, number>>();

function shiftLightness(color: number, amount: number): number {
  let byColor = lightnessMemo.get(amount);
  if (byColor === undefined) {
    if (lightnessMemo.size > 256) lightnessMemo.clear();
    byColor = new Map();
    lightnessMemo.set(amount, byColor);
  }
  const key = color >>> 0;
  let out = byColor.get(key);
  if (out === undefined) {
    const hsl = toHsl(key);
    const l = hsl.l + amount;
    hsl.l = l < 0 ? 0 : l > 1 ? 1 : l;
    out = fromHsl(hsl);
    if (byColor.size > 2048) byColor.clear();
    byColor.set(key, out);
  }
  return out;
}

/** A lighter colour: HSL lightness raised by `amount` (clamped to 0..1); hue, saturation, alpha kept. */
export function tint(color: number, amount: number): number {
  return shiftLightness(color, amount);
}

/** A darker colour: HSL lightness lowered by `amount` (clamped to 0..1); hue, saturation, alpha kept. */
export function shade(color: number, amount: number): number {
  return shiftLightness(color, -amount);
}
