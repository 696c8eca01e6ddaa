// The scenery under the road, kept as pictures: it is fixed to the road and only scrolls by, so each
// stretch of `kChunkM` metres is drawn once into its own surface and copied 1:1 (whole device
// pixels) in the frames it is in view. The coast's sea moves: its pictures leave the sea out, and
// each frame lays a kept picture of the sea's colour and draws its waves before copying them over.
import type { Ctx2D, Surface, SurfaceFactory } from '../../engine/canvas_kit';
import type { DrivePainter } from './drive_painter';
import { coastKept, coastMoving, paintScenery, seaGradient, shore } from './drive_scenery';

/** Road metres per kept picture. */
export const kChunkM = 10;
/** Metres of scenery drawn beyond a picture's ends, so a tree or a bush row that crosses one is whole. */
const kReachM = 8;
/** Metres each picture overlaps the next: their joins never open a gap. */
const kSeamM = 0.1;
/** Metres of scenery kept each side of the view beyond the road's own swing within a stretch. */
const kSideM = 12;

interface Chunk {
  surface: Surface;
  /** The world position of the picture's top-left corner: road metres and sideways metres. */
  top: number;
  left: number;
  /** Its sideways span, metres. */
  span: number;
}

/** CSS px a picture of the whole screen reaches past each edge of the canvas, for the shake. */
export const kShakeMargin = 20;

/**
 * A picture that depends only on the canvas's size and ratio (a screen-wide tint, a mist puff):
 * made again when either changes.
 */
export class ScreenPicture {
  private _surface: Surface | null = null;
  private readonly _madeFor = [0, 0, 0];

  constructor(
    private readonly _surfaces: SurfaceFactory,
    private readonly _opaque = false,
  ) {}

  /** The picture for a w x h canvas at ratio r, pw x ph device px; `draw` paints it when it is made. */
  get(w: number, h: number, r: number, pw: number, ph: number, draw: (s: Surface) => void): Surface {
    const f = this._madeFor;
    if (this._surface === null || f[0] !== w || f[1] !== h || f[2] !== r) {
      f[0] = w;
      f[1] = h;
      f[2] = r;
      if (this._surface === null) this._surface = this._surfaces.create(pw, ph, this._opaque);
      else if (this._surface.width !== pw || this._surface.height !== ph) this._surface.resize(pw, ph);
      else if (!this._opaque) {
        this._surface.ctx.setTransform(1, 0, 0, 1, 0, 0);
        this._surface.ctx.clearRect(0, 0, pw, ph);
      }
      draw(this._surface);
    }
    return this._surface;
  }

  /**
   * The picture of the painter's whole canvas and `kShakeMargin` past each edge; `paint` lays it in
   * the canvas's CSS px.
   */
  screen(p: DrivePainter, paint: (s: Ctx2D) => void): Surface {
    const r = p.ratio;
    const m = kShakeMargin;
    const pw = Math.max(1, Math.ceil((p.w + 2 * m) * r));
    const ph = Math.max(1, Math.ceil((p.h + 2 * m) * r));
    return this.get(p.w, p.h, r, pw, ph, ({ ctx: s }) => {
      s.setTransform(r, 0, 0, r, m * r, m * r);
      paint(s);
    });
  }
}

export class DriveGround {
  private readonly _chunks = new Map<number, Chunk>();
  private readonly _spare: Surface[] = [];
  private _key = '';
  private readonly _sea: ScreenPicture;

  constructor(private readonly _surfaces: SurfaceFactory) {
    this._sea = new ScreenPicture(_surfaces, true);
  }

  /** Pictures kept now (for tests). */
  get size(): number {
    return this._chunks.size;
  }

  /**
   * Draws the scenery of the painter's window from kept pictures, making those it lacks; false when
   * the view reaches past them sideways (then the caller paints the scenery itself).
   */
  paint(p: DrivePainter): boolean {
    const key = `${p.ppm}|${p.ratio}|${p.w}`;
    if (key !== this._key) {
      this._key = key;
      for (const c of this._chunks.values()) this._spare.push(c.surface);
      this._chunks.clear();
    }
    const k0 = Math.floor(p.dMin / kChunkM);
    const k1 = Math.floor(p.dMax / kChunkM);
    for (const [k, c] of this._chunks) {
      if (k < k0 || k > k1) {
        this._spare.push(c.surface);
        this._chunks.delete(k);
      }
    }
    const half = p.w / 2 / p.ppm;
    for (let k = k0; k <= k1; k++) {
      const c = this._chunks.get(k) ?? this._make(p, k);
      if (p.camX - half < c.left || p.camX + half > c.left + c.span) return false;
    }
    const ctx = p.c;
    const r = p.ratio;
    const holed = p.sim.style.scenery === 'coast';
    if (holed) {
      this._paintSea(p);
      coastMoving(p);
    }
    for (let k = k0; k <= k1; k++) {
      const c = this._chunks.get(k)!;
      const at = p.p(c.top, c.left);
      // Whole device pixels: the picture is copied, never resampled.
      const x = Math.round(at.x * r);
      const y = Math.round(at.y * r);
      const sw = c.surface.width;
      if (!holed) {
        const sh = c.surface.height;
        ctx.drawImage(c.surface.image, 0, 0, sw, sh, x / r, y / r, sw / r, sh / r);
        continue;
      }
      // Pictures with holes meet edge to edge: an overlap would lay their see-through parts twice.
      const y0 = Math.max(y, Math.round(p.p((k + 1) * kChunkM, 0).y * r));
      const y1 = Math.min(y + c.surface.height, Math.round(p.p(k * kChunkM, 0).y * r));
      if (y1 > y0)
        ctx.drawImage(c.surface.image, 0, y0 - y, sw, y1 - y0, x / r, y0 / r, sw / r, (y1 - y0) / r);
    }
    return true;
  }

  /** The sea's colour over the whole canvas, from a picture made when the canvas's size changes. */
  private _paintSea(p: DrivePainter): void {
    const r = p.ratio;
    const m = kShakeMargin;
    const sea = this._sea.screen(p, (s) => {
      s.fillStyle = seaGradient(s, p.w);
      s.fillRect(-m, -m, p.w + 2 * m, p.h + 2 * m);
    });
    const pw = sea.width;
    const ph = sea.height;
    // Left of the shore the pictures over it are opaque: copy the sea from the shore out only.
    let left = Infinity;
    const { first, count } = p.along(1.5);
    for (let i = 0; i < count; i++) {
      const dd = (first + i) * 1.5;
      left = Math.min(left, p.r(dd, shore(dd)).x);
    }
    const sx = Math.min(pw - 1, Math.max(0, Math.floor((left - 2 + m) * r)));
    p.c.drawImage(sea.image, sx, 0, pw - sx, ph, sx / r - m, -m, (pw - sx) / r, ph / r);
  }

  private _make(p: DrivePainter, k: number): Chunk {
    const top = (k + 1) * kChunkM + kSeamM;
    const bottom = k * kChunkM - kSeamM;
    let lo = Infinity;
    let hi = -Infinity;
    for (let dd = bottom; dd <= top + 1; dd += 1) {
      const x = p.sim.roadX(Math.min(dd, top));
      lo = Math.min(lo, x);
      hi = Math.max(hi, x);
    }
    const half = p.w / 2 / p.ppm;
    const left = lo - half - kSideM;
    const span = hi - lo + 2 * (half + kSideM);
    const r = p.ratio;
    const pw = Math.max(1, Math.ceil(span * p.ppm * r));
    const ph = Math.max(1, Math.ceil((top - bottom) * p.ppm * r));
    const reuse = this._spare.pop();
    const holed = p.sim.style.scenery === 'coast';
    const surface = reuse ?? this._surfaces.create(pw, ph, !holed);
    if (surface.width !== pw || surface.height !== ph) surface.resize(pw, ph);
    const ctx = surface.ctx;
    ctx.setTransform(r, 0, 0, r, 0, 0);
    const draw = holed ? () => coastKept(p) : () => paintScenery(p);
    p.drawInto(ctx, pw / r, ph / r, top, left, bottom - kReachM, top + kReachM, draw);
    const chunk = { surface, top, left, span: pw / r / p.ppm };
    this._chunks.set(k, chunk);
    return chunk;
  }
}
