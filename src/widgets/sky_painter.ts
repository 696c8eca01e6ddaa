// The night sky behind the menus: gradient, twinkling stars that keep their places, the moon and,
// on some screens, rising hearts.
import { CharacterPainterKit } from '../characters/character_painter';
import { argb } from '../engine/colors';
import { mod } from '../engine/math';
import { Rng } from '../engine/rng';
import { isPlainScale, type Ctx2D, type Surface, type SurfaceFactory } from '../engine/canvas_kit';

const kSkyStops: readonly [number, number][] = [
  [0, 0xff12052a],
  [0.5, 0xff3b0a45],
  [1, 0xff7b1f6a],
];

// One gradient per context and height: rebuilt only when the sky changes size.
const gradients = new WeakMap<object, { h: number; g: CanvasGradient }>();

function skyGradient(ctx: Ctx2D, h: number): CanvasGradient {
  const c = gradients.get(ctx);
  if (c && c.h === h) return c.g;
  const g = ctx.createLinearGradient(0, 0, 0, h);
  for (const [at, col] of kSkyStops) g.addColorStop(at, argb(col));
  gradients.set(ctx, { h, g });
  return g;
}

/** Star i's brightness as an alpha 64..217. */
export function starAlpha(b: number): number {
  return Math.round(255 * (0.25 + ((b + 1) / 2) * 0.6));
}

function fillGradient(ctx: Ctx2D, width: number, height: number): void {
  ctx.fillStyle = skyGradient(ctx, height);
  ctx.fillRect(0, 0, width, height);
}

/**
 * The sky's gradient kept as a picture in device pixels, for a sky that repaints every frame: drawing
 * in software, a gradient over the whole screen costs about ten times a copy of it. The copy is the
 * same pixels, since the picture was filled under the same transform.
 */
export class SkyGround {
  private _surface: Surface | null = null;
  // What the kept picture was filled for: the sky's size and the canvas's scale.
  private _w = 0;
  private _h = 0;
  private _scale = 0;

  constructor(private readonly _surfaces: SurfaceFactory) {}

  fill(ctx: Ctx2D, width: number, height: number): void {
    const m = ctx.getTransform();
    if (!isPlainScale(m) || m.e !== 0 || m.f !== 0) {
      fillGradient(ctx, width, height);
      return;
    }
    if (width !== this._w || height !== this._h || m.a !== this._scale || this._surface === null) {
      const w = Math.ceil(width * m.a);
      const h = Math.ceil(height * m.a);
      if (this._surface === null) this._surface = this._surfaces.create(w, h);
      else this._surface.resize(w, h);
      const c = this._surface.ctx as Ctx2D | null;
      if (c) {
        c.setTransform(m.a, 0, 0, m.a, 0, 0);
        fillGradient(c, width, height);
      }
      this._w = width;
      this._h = height;
      this._scale = m.a;
    }
    // A browser short of memory may give the picture no context: the sky then fills its own.
    if (!(this._surface.ctx as Ctx2D | null)) {
      fillGradient(ctx, width, height);
      return;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(this._surface.image, 0, 0);
    ctx.restore();
  }
}

/** Paints the sky; `ground` keeps its gradient between frames. */
export function paintSky(
  ctx: Ctx2D,
  width: number,
  height: number,
  t: number,
  hearts: boolean,
  ground?: SkyGround,
): void {
  ctx.save();
  if (ground) ground.fill(ctx, width, height);
  else fillGradient(ctx, width, height);
  // Seeded anew on every paint, so the stars keep their places from frame to frame.
  const rng = new Rng(7);
  for (let i = 0; i < 60; i++) {
    const r1 = rng.nextDouble();
    const r2 = rng.nextDouble();
    const r3 = rng.nextDouble();
    const r4 = rng.nextDouble();
    const b = Math.sin(t * (1 + 2 * r3) + i);
    ctx.fillStyle = argb(((starAlpha(b) << 24) | 0xffffff) >>> 0);
    ctx.beginPath();
    ctx.arc(r1 * width, r2 * height * 0.7, 0.8 + 1.4 * r4, 0, Math.PI * 2);
    ctx.fill();
  }
  const mx = 0.86 * width;
  const my = 0.18 * height;
  ctx.fillStyle = argb(0x22fff3b0);
  ctx.beginPath();
  ctx.arc(mx, my, 46, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = argb(0xfffff3b0);
  ctx.beginPath();
  ctx.arc(mx, my, 28, 0, Math.PI * 2);
  ctx.fill();
  if (hearts) {
    for (let i = 0; i < 12; i++) {
      const x = mod(i * 97 + 20 * Math.sin(0.7 * t + i), width);
      const rise = mod(t * (18 + 7 * (i % 5)) + 83 * i, height + 40);
      const alpha = Math.round(255 * (0.18 + 0.08 * (i % 3)));
      ctx.fillStyle = argb(((alpha << 24) | 0xe94e77) >>> 0);
      ctx.beginPath();
      CharacterPainterKit.heartPath(ctx, x, height - rise, 6 + 3 * (i % 4));
      ctx.fill();
    }
  }
  ctx.restore();
}
