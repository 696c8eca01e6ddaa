// Small animated markers on the ground: the girl's door, searched hiding places, the clue sparkles,
// selfie spots and pick-ups. Each draws at the point or cell it is given and keeps nothing.

import { withOpacity } from '../../engine/colors';
import { CharacterPainterKit } from '../../characters/character_painter';
import {
  addArc,
  addCircle,
  addRect,
  addRoundRect,
  fillCircle,
  fillOval,
  fillPath,
  setStroke,
  strokeLine,
  type Ctx2D,
  type Rect,
} from '../../engine/canvas_kit';

/** Draws an emoji (or a short text) centred on (x, y) at a font size in pixels. */
export type EmojiPainter = (ctx: Ctx2D, text: string, x: number, y: number, size: number) => void;

const kWood = 0xff8b5a2b;
const kEdge = 0xff3a2418;
const kWhite = 0xffffffff;
const kGold = 0xffffd166;
const kSky = 0xff8ed1fc;
const kTripodLegs = [-0.14, 0, 0.14];

/** The girl's door: a narrow open leaf, or two closed leaves with a padlock. */
export function door(ctx: Ctx2D, r: Rect, open: boolean, s: number): void {
  const ew = 0.04 * s;
  ctx.beginPath();
  if (open) {
    addRect(ctx, r.left, r.top, r.left + 0.16 * s, r.top + s);
    fillPath(ctx, kWood);
    if (setStroke(ctx, ew, kEdge)) ctx.stroke();
    return;
  }
  const a = 0.04 * s;
  const l = r.left + a;
  const t = r.top + a;
  const side = 0.92 * s;
  addRoundRect(ctx, l, t, l + side, t + side, 0.06 * s);
  fillPath(ctx, kWood);
  if (setStroke(ctx, ew, kEdge)) ctx.stroke();
  const mx = l + side / 2;
  strokeLine(ctx, mx, t, mx, t + side, ew, kEdge);
  const px = mx;
  const py = t + side / 2 + 0.05 * s;
  ctx.beginPath();
  addArc(ctx, px, py - 0.1 * s, 0.22 * s, 0.26 * s, Math.PI, Math.PI);
  if (setStroke(ctx, 0.05 * s, 0xff9e9e9e)) ctx.stroke();
  ctx.beginPath();
  addRoundRect(ctx, px - 0.15 * s, py - 0.12 * s, px + 0.15 * s, py + 0.12 * s, 0.04 * s);
  fillPath(ctx, 0xffffc857);
}

/** A searched hiding place: a soft white cross. */
export function mark(ctx: Ctx2D, cx: number, cy: number, s: number): void {
  const d = 0.12 * s;
  if (!setStroke(ctx, 0.05 * s, 0x99ffffff, 'round')) return;
  ctx.beginPath();
  ctx.moveTo(cx - d, cy - d);
  ctx.lineTo(cx + d, cy + d);
  ctx.moveTo(cx + d, cy - d);
  ctx.lineTo(cx - d, cy + d);
  ctx.stroke();
}

/** A hiding place of the clue zone (small, blue) or the key's spot (big, gold, with an arrow). */
export function sparkle(ctx: Ctx2D, cx: number, cy: number, s: number, time: number, big = false): void {
  const q = ((Math.sin(5 * time) + 1) / 2) * 0.2;
  ctx.beginPath();
  addCircle(ctx, cx, cy, s * (big ? 0.62 : 0.45) * (0.85 + q));
  if (setStroke(ctx, 0.06 * s, withOpacity(big ? kGold : kSky, 0.35 + q))) ctx.stroke();
  const n = big ? 4 : 2;
  const starColor = big ? kGold : kWhite;
  for (let i = 0; i < n; i++) {
    const b = 2 * time + (i * Math.PI) / 2;
    CharacterPainterKit.star(
      ctx,
      cx + 0.45 * s * Math.cos(b),
      cy + 0.35 * s * Math.sin(b),
      starColor,
      0.08 * s,
    );
  }
  if (big) {
    const bob = 0.1 * s * Math.sin(6 * time);
    ctx.beginPath();
    ctx.moveTo(cx, cy - 0.55 * s + bob);
    ctx.lineTo(cx - 0.18 * s, cy - 0.85 * s + bob);
    ctx.lineTo(cx + 0.18 * s, cy - 0.85 * s + bob);
    ctx.closePath();
    fillPath(ctx, 0xffe63946);
  }
}

/** A selfie spot: a heart in a frame on a stand beside a camera on a tripod; active ones pulse and flash. */
export function selfieSpot(
  ctx: Ctx2D,
  cx: number,
  cy: number,
  active: boolean,
  s: number,
  phase: number,
): void {
  const u = 1.35 * s;
  const k = active ? (Math.sin(4 * phase) + 1) / 2 : 0;
  if (active) {
    ctx.beginPath();
    addCircle(ctx, cx, cy, u * (0.5 + 0.12 * k));
    if (setStroke(ctx, 0.06 * u, withOpacity(kGold, 0.25 + 0.3 * k))) ctx.stroke();
  }
  fillOval(ctx, cx, cy + 0.3 * u, 0.8 * u, 0.18 * u, 0x33000000);
  const lw = 0.035 * u;
  const fx = cx + 0.2 * u;
  const fy = cy - 0.05 * u;
  if (setStroke(ctx, lw, kEdge, 'round')) {
    ctx.beginPath();
    ctx.moveTo(fx - 0.08 * u, fy + 0.1 * u);
    ctx.lineTo(fx - 0.12 * u, fy + 0.33 * u);
    ctx.moveTo(fx + 0.08 * u, fy + 0.1 * u);
    ctx.lineTo(fx + 0.12 * u, fy + 0.33 * u);
    ctx.stroke();
  }
  ctx.beginPath();
  addRoundRect(ctx, fx - 0.17 * u, fy - 0.14 * u, fx + 0.17 * u, fy + 0.14 * u, 0.03 * u);
  fillPath(ctx, 0xffffe8f0);
  if (setStroke(ctx, 0.045 * u, 0xffe9b949)) ctx.stroke();
  const hx = fx;
  const hy = fy + 0.01 * u;
  const w = 0.065 * u;
  ctx.beginPath();
  ctx.moveTo(hx, hy + 1.1 * w);
  ctx.bezierCurveTo(hx - 1.8 * w, hy - 0.1 * w, hx - 0.9 * w, hy - 1.5 * w, hx, hy - 0.5 * w);
  ctx.bezierCurveTo(hx + 0.9 * w, hy - 1.5 * w, hx + 1.8 * w, hy - 0.1 * w, hx, hy + 1.1 * w);
  ctx.closePath();
  fillPath(ctx, 0xffff4d8d);
  const kx = cx - 0.16 * u;
  const ky = cy - u * (0.12 + 0.06 * k);
  if (setStroke(ctx, lw, kEdge, 'round')) {
    ctx.beginPath();
    for (const v of kTripodLegs) {
      ctx.moveTo(kx, ky + 0.08 * u);
      ctx.lineTo(cx - 0.16 * u + v * u, cy + 0.32 * u);
    }
    ctx.stroke();
  }
  ctx.beginPath();
  addRoundRect(ctx, kx - 0.16 * u, ky - 0.1 * u, kx + 0.16 * u, ky + 0.1 * u, 0.04 * u);
  fillPath(ctx, 0xff2b2d42);
  if (setStroke(ctx, lw, kEdge, 'round')) ctx.stroke();
  ctx.beginPath();
  addCircle(ctx, kx + 0.02 * u, ky + 0.01 * u, 0.065 * u);
  fillPath(ctx, kSky);
  if (setStroke(ctx, 0.025 * u, kEdge, 'round')) ctx.stroke();
  ctx.beginPath();
  addRect(ctx, kx - 0.12 * u, ky - 0.15 * u, kx - 0.04 * u, ky - 0.1 * u);
  fillPath(ctx, 0xff2b2d42);
  if (active && mod1(0.8 * phase) < 0.12) {
    CharacterPainterKit.star(ctx, kx - 0.1 * u, ky - 0.12 * u, kWhite, 0.1 * u);
  }
}

/** A pick-up on an equipment or heal spot: bobbing emoji over a glow, with a twinkle now and then. */
export function item(
  ctx: Ctx2D,
  emoji: EmojiPainter,
  cx: number,
  cy: number,
  text: string,
  s: number,
  phase: number,
  heal = false,
  task = false,
): void {
  const b = 0.05 * s * Math.sin(3 * phase);
  fillOval(ctx, cx, cy + 0.28 * s, 0.5 * s, 0.14 * s, 0x44000000);
  const glow = heal ? 0xff7bc950 : task ? 0xffff9f1c : kGold;
  fillCircle(ctx, cx, cy + b, 0.33 * s, withOpacity(glow, 0.35));
  emoji(ctx, text, cx, cy + b, 0.55 * s);
  if (mod1(1.2 * phase) < 0.15) {
    CharacterPainterKit.star(ctx, cx + 0.25 * s, cy - 0.25 * s + b, kWhite, 0.07 * s);
  }
}

/** x mod 1 in [0, 1), also for negative phases. */
function mod1(x: number): number {
  return x - Math.floor(x);
}
