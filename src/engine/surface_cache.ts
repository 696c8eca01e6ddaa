// A bounded cache of off-screen pictures for painters that draw the same costly shape frame after
// frame (figures, bubbles, signs). How to use it:
//   const cache = new SurfaceCache(surfaces, { maxEntries: 96, maxPixels: 8e6 });
//   const pic = cache.get(key, w, h, (c) => { ...paint into c, which is cleared, at (0, 0)... });
//   ctx.drawImage(pic.image, 0, 0, w, h, x, y, w, h);   // whole device pixels, 1:1
// The key must name everything the picture depends on (its size in device pixels included). The least
// recently used pictures go first when either bound is passed; their surfaces are reused for new ones.
// A picture painted elsewhere (off the frame's thread) is kept with `put`, and let go when it is dropped.

import type { Ctx2D, ImageSourceLike, Surface, SurfaceFactory } from './canvas_kit';

/** What a kept picture offers to draw from. */
export interface Picture {
  readonly image: ImageSourceLike;
  readonly width: number;
  readonly height: number;
}

export interface SurfaceCacheLimits {
  /** Most pictures kept. */
  maxEntries: number;
  /** Most pixels kept over all pictures (4 bytes each). */
  maxPixels: number;
}

interface Entry {
  pic: Picture;
  /** Our own surface, reused once the picture is dropped; null for a picture that was `put`. */
  surface: Surface | null;
  /** Lets go of a `put` picture's memory. */
  release: (() => void) | null;
  w: number;
  h: number;
}

// Surfaces come in steps of this many pixels a side, so a freed one fits many later pictures.
const kSizeStep = 32;
/** Most freed surfaces kept for reuse; also at most a quarter of the cache's pixels. */
const kMostSpares = 64;

export class SurfaceCache {
  private readonly _entries = new Map<string, Entry>();
  private readonly _spare: Surface[] = [];
  private _sparePixels = 0;
  private _pixelCount = 0;
  /** Lookups answered from the cache and pictures painted, since the cache was made. */
  hits = 0;
  misses = 0;

  constructor(
    private readonly _surfaces: SurfaceFactory,
    readonly limits: SurfaceCacheLimits,
  ) {}

  get size(): number {
    return this._entries.size;
  }

  /** Pixels held by the cached surfaces. */
  get pixels(): number {
    return this._pixelCount;
  }

  /** Freed surfaces kept for new pictures, and their pixels. */
  get spares(): number {
    return this._spare.length;
  }

  get spareSurfacePixels(): number {
    return this._sparePixels;
  }

  /**
   * The picture for `key`, painting it into a cleared w × h area at the surface's origin on a miss.
   * Most recently used last: the map's order is the order of eviction.
   */
  get(key: string, w: number, h: number, paint: (ctx: Ctx2D) => void): Picture {
    const kept = this.peek(key, w, h);
    if (kept !== null) return kept;
    this.misses++;
    const sw = Math.ceil(Math.max(1, w) / kSizeStep) * kSizeStep;
    const sh = Math.ceil(Math.max(1, h) / kSizeStep) * kSizeStep;
    this._makeRoom(key, sw * sh);
    const surface = this._surface(sw, sh);
    const c = surface.ctx;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    c.clearRect(0, 0, surface.width, surface.height);
    paint(c);
    c.restore();
    this._entries.set(key, { pic: surface, surface, release: null, w, h });
    this._pixelCount += surface.width * surface.height;
    return surface;
  }

  /**
   * Keeps `pic` (painted elsewhere, its w × h picture at its origin) as the picture for `key`, in
   * place of any it had; `release` is called once the cache lets it go.
   */
  put(key: string, w: number, h: number, pic: Picture, release: () => void): void {
    this._makeRoom(key, pic.width * pic.height);
    this._entries.set(key, { pic, surface: null, release, w, h });
    this._pixelCount += pic.width * pic.height;
  }

  /** The picture for `key` if it is kept at w × h, else null; a find counts as a use. */
  peek(key: string, w: number, h: number): Picture | null {
    const found = this._entries.get(key);
    if (found === undefined || found.w !== w || found.h !== h) return null;
    this.hits++;
    this._entries.delete(key);
    this._entries.set(key, found);
    return found.pic;
  }

  /** Drops every picture whose key starts with `prefix`. */
  forget(prefix: string): void {
    this.forgetWhere((k) => k.startsWith(prefix));
  }

  /** Drops every picture whose key passes `test`. */
  forgetWhere(test: (key: string) => boolean): void {
    for (const [k, e] of [...this._entries]) if (test(k)) this._drop(k, e);
  }

  clear(): void {
    for (const [k, e] of [...this._entries]) this._drop(k, e);
  }

  /** Drops `key`'s old picture, then the least recently used ones until `px` more pixels fit. */
  private _makeRoom(key: string, px: number): void {
    const found = this._entries.get(key);
    if (found !== undefined) this._drop(key, found);
    while (
      this._entries.size > 0 &&
      (this._entries.size >= this.limits.maxEntries || this._pixelCount + px > this.limits.maxPixels)
    ) {
      const [oldest, e] = this._entries.entries().next().value as [string, Entry];
      this._drop(oldest, e);
    }
  }

  private _drop(key: string, e: Entry): void {
    this._entries.delete(key);
    const px = e.pic.width * e.pic.height;
    this._pixelCount -= px;
    if (e.surface === null) {
      e.release?.();
      return;
    }
    // A scale that changes drops a whole set at once and the next makes as many again: surfaces
    // kept spare save the browser making new canvases.
    if (this._spare.length < kMostSpares && this._sparePixels + px <= this.limits.maxPixels / 4) {
      this._spare.push(e.surface);
      this._sparePixels += px;
    }
  }

  /** A free surface of at least sw × sh from the spares, else a new one. */
  private _surface(sw: number, sh: number): Surface {
    for (let i = 0; i < this._spare.length; i++) {
      const s = this._spare[i];
      if (s.width === sw && s.height === sh) {
        this._spare.splice(i, 1);
        this._sparePixels -= sw * sh;
        return s;
      }
    }
    const s = this._spare.pop();
    if (s !== undefined) {
      this._sparePixels -= s.width * s.height;
      s.resize(sw, sh);
      return s;
    }
    return this._surfaces.create(sw, sh);
  }
}
