// The scenery under the road, kept as pictures: it is fixed to the road and only scrolls by, so each
// stretch of `kChunkM` metres is drawn once into its own surface and copied 1:1 (whole device
// pixels) in the frames it is in view. The coast's sea moves, so it is drawn fresh every frame.
import type { Surface, SurfaceFactory } from '../../engine/canvas_kit';
import type { DrivePainter } from './drive_painter';
import { paintScenery } from './drive_scenery';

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

/** Whether a route's scenery can be kept: everything but the coast's moving sea. */
export function keepsGround(scenery: string): boolean {
  return scenery !== 'coast';
}

export class DriveGround {
  private readonly chunks = new Map<number, Chunk>();
  private readonly spare: Surface[] = [];
  private key = '';

  constructor(private readonly surfaces: SurfaceFactory) {}

  /** Pictures kept now (for tests). */
  get size(): number {
    return this.chunks.size;
  }

  /**
   * Draws the scenery of the painter's window from kept pictures, making those it lacks; false when
   * the view reaches past them sideways (then the caller paints the scenery itself).
   */
  paint(p: DrivePainter): boolean {
    const key = `${p.ppm}|${p.ratio}|${p.w}`;
    if (key !== this.key) {
      this.key = key;
      for (const c of this.chunks.values()) this.spare.push(c.surface);
      this.chunks.clear();
    }
    const k0 = Math.floor(p.dMin / kChunkM);
    const k1 = Math.floor(p.dMax / kChunkM);
    for (const [k, c] of this.chunks) {
      if (k < k0 || k > k1) {
        this.spare.push(c.surface);
        this.chunks.delete(k);
      }
    }
    const half = p.w / 2 / p.ppm;
    for (let k = k0; k <= k1; k++) {
      const c = this.chunks.get(k) ?? this.make(p, k);
      if (p.camX - half < c.left || p.camX + half > c.left + c.span) return false;
    }
    const ctx = p.c;
    const r = p.ratio;
    for (let k = k0; k <= k1; k++) {
      const c = this.chunks.get(k)!;
      const at = p.p(c.top, c.left);
      // Whole device pixels: the picture is copied, never resampled.
      const x = Math.round(at.x * r) / r;
      const y = Math.round(at.y * r) / r;
      ctx.drawImage(
        c.surface.image,
        0,
        0,
        c.surface.width,
        c.surface.height,
        x,
        y,
        c.surface.width / r,
        c.surface.height / r,
      );
    }
    return true;
  }

  private make(p: DrivePainter, k: number): Chunk {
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
    const reuse = this.spare.pop();
    const surface = reuse ?? this.surfaces.create(pw, ph, true);
    if (surface.width !== pw || surface.height !== ph) surface.resize(pw, ph);
    const ctx = surface.ctx;
    ctx.setTransform(r, 0, 0, r, 0, 0);
    p.drawInto(ctx, pw / r, ph / r, top, left, bottom - kReachM, top + kReachM, () => paintScenery(p));
    const chunk = { surface, top, left, span: pw / r / p.ppm };
    this.chunks.set(k, chunk);
    return chunk;
  }
}
