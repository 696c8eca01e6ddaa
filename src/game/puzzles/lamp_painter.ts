// The oil lamps of lights out: brass bodies (cached per cell size) and a flame that breathes with the
// flicker.

import type { Ctx2D, Surface, SurfaceFactory } from '../../engine/canvas_kit';
import { addCircle, addOval, fillPath, fillRect, strokeLine } from '../../engine/canvas_kit';
import { argb } from '../../engine/colors';

const kLitGold = 0xffffc857;
const kDullBrass = 0xff9c7a3c;
const kFlickerHalfMs = 700;
/** The glow of a top-row lamp reaches this far (in cells) above the grid; the canvas makes room for it. */
export const kGlowRoom = 0.13;

/** The flicker value at time t (ms): 0 to 1 over 700 ms, then back. */
export function flickerAt(ms: number): number {
  const t = (((ms % (2 * kFlickerHalfMs)) + 2 * kFlickerHalfMs) % (2 * kFlickerHalfMs)) / kFlickerHalfMs;
  return t <= 1 ? t : 2 - t;
}

/** Glow (lit), base, stem and bowl, and the wick of a dark lamp: everything but the flame. */
export function paintLampBody(ctx: Ctx2D, w: number, lit: boolean): void {
  const cx = w / 2;
  const color = lit ? kLitGold : kDullBrass;
  ctx.save();
  if (lit) {
    const g = ctx.createRadialGradient(cx, 0.3 * w, 0, cx, 0.3 * w, 0.42 * w);
    g.addColorStop(0, argb(0x88ffb703));
    g.addColorStop(1, argb(0x00ffb703));
    ctx.fillStyle = g;
    ctx.beginPath();
    addCircle(ctx, cx, 0.3 * w, 0.42 * w);
    ctx.fill();
  }
  ctx.beginPath();
  addOval(ctx, cx, 0.86 * w, 0.5 * w, 0.12 * w);
  fillPath(ctx, color);
  fillRect(ctx, cx - 0.035 * w, 0.44 * w, cx + 0.035 * w, 0.84 * w, color);
  ctx.beginPath();
  addOval(ctx, cx, 0.44 * w, 0.44 * w, 0.12 * w);
  fillPath(ctx, color);
  if (!lit) strokeLine(ctx, cx, 0.4 * w, cx, 0.33 * w, 2, 0x73000000);
  ctx.restore();
}

/** The flame of a lit lamp; its height breathes with the flicker. */
export function paintFlame(ctx: Ctx2D, w: number, flicker: number): void {
  const cx = w / 2;
  const f = w * (0.16 + 0.03 * flicker);
  const base = 0.4 * w;
  ctx.beginPath();
  ctx.moveTo(cx, base - f);
  ctx.quadraticCurveTo(cx + 0.07 * w, base - 0.3 * f, cx, base);
  ctx.quadraticCurveTo(cx - 0.07 * w, base - 0.3 * f, cx, base - f);
  ctx.closePath();
  fillPath(ctx, 0xffff9f1c);
  ctx.beginPath();
  addCircle(ctx, cx, 0.36 * w, 0.025 * w);
  fillPath(ctx, 0xfffff3b0);
}

/** One lamp in a w x w square at the origin. */
export function paintLamp(ctx: Ctx2D, w: number, lit: boolean, flicker: number): void {
  paintLampBody(ctx, w, lit);
  if (lit) paintFlame(ctx, w, flicker);
}

/** The two lamp bodies of one cell size, painted at the device ratio; repainted only when that changes. */
export class LampBodies {
  constructor(private readonly _surfaces: SurfaceFactory) {}

  private _cell = 0;
  private _ratio = 0;
  private _lit: Surface | null = null;
  private _dark: Surface | null = null;

  get(cell: number, ratio: number): { lit: Surface; dark: Surface } {
    if (!this._lit || !this._dark || cell !== this._cell || ratio !== this._ratio) {
      const px = Math.max(1, Math.ceil(cell * ratio));
      const pxH = Math.max(1, Math.ceil(cell * (1 + kGlowRoom) * ratio));
      this._lit ??= this._surfaces.create(px, pxH);
      this._dark ??= this._surfaces.create(px, pxH);
      for (const [s, on] of [
        [this._lit, true],
        [this._dark, false],
      ] as const) {
        s.resize(px, pxH);
        const k = px / cell;
        s.ctx.setTransform(k, 0, 0, k, 0, kGlowRoom * cell * k);
        paintLampBody(s.ctx, cell, on);
      }
      this._cell = cell;
      this._ratio = ratio;
    }
    return { lit: this._lit, dark: this._dark };
  }
}

/**
 * The lamp grid in cells of side c, with room above for the top row's glow: cached bodies, then a
 * flame on each lit lamp.
 */
export function paintLampGrid(
  ctx: Ctx2D,
  lights: readonly boolean[],
  size: number,
  c: number,
  bodies: LampBodies,
  ratio: number,
  flicker: number,
): void {
  if (!(c > 0)) return;
  ctx.save();
  ctx.translate(0, kGlowRoom * c);
  const { lit, dark } = bodies.get(c, ratio);
  // The bodies are copied 1:1 onto whole device pixels: a scaled copy costs more than painting them.
  const m = ctx.getTransform();
  for (let i = 0; i < lights.length; i++) {
    const x = (i % size) * c;
    const y = Math.floor(i / size) * c;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(
      (lights[i] ? lit : dark).image,
      Math.round(m.e + m.a * x),
      Math.round(m.f + m.d * (y - kGlowRoom * c)),
    );
    ctx.restore();
    if (lights[i]) {
      ctx.save();
      ctx.translate(x, y);
      paintFlame(ctx, c, flicker);
      ctx.restore();
    }
  }
  ctx.restore();
}
