/*
 * Follows surfaces through the cache as they are made, reused and let go. Surfaces the cache made
 * itself become spares when dropped, bounded in number and in pixels, and serve later requests.
 * Pictures painted elsewhere come in through put and are given back through a callback instead.
 * The counting factory tells a new surface from a reused one.
 */
import { describe, expect, it } from 'vitest';
import { SurfaceCache } from '../../src/engine/surface_cache';
import type { Ctx2D, SurfaceFactory } from '../../src/engine/canvas_kit';
import { headlessSurfaces, type HeadlessSurface } from '../../src/platform/node/surface';

function counting(): { factory: SurfaceFactory; made: () => number } {
  let made = 0;
  return {
    factory: {
      create: (w, h, o) => {
        made++;
        return headlessSurfaces.create(w, h, o);
      },
    },
    // A function, since a plain number would be copied once and stay at 0.
    made: () => made,
  };
}

const fill = (color: string) => (c: Ctx2D) => {
  c.fillStyle = color;
  c.fillRect(0, 0, 30, 30);
};

describe('SurfaceCache spares', () => {
  it('reuses the surfaces of a dropped set for the next, cleared, up to its bounds', () => {
    const { factory, made } = counting();
    const cache = new SurfaceCache(factory, { maxEntries: 512, maxPixels: 4e6 });
    for (let i = 0; i < 100; i++) cache.get(`a${i}`, 30, 30, fill('#f00'));
    expect(made()).toBe(100);
    // forget takes a key prefix here: 'a' drops a0 to a99.
    cache.forget('a');
    // 64 kept of the 100 dropped (each 32 x 32 px, far under a quarter of the pixels).
    expect(cache.spares).toBe(64);
    const pic = cache.get('b0', 20, 20, () => {}) as HeadlessSurface;
    expect(made()).toBe(100);
    // Nothing of the old picture shows through.
    expect(pic.pixel(5, 5)[3]).toBe(0);
    // b0 took one spare; the other 63 serve b1 to b63 and the last 36 are made new, so 100 + 36 =
    // 136.
    for (let i = 1; i < 100; i++) cache.get(`b${i}`, 30, 30, fill('#00f'));
    expect(made()).toBe(136);
    expect(cache.spares).toBe(0);
  });

  it('keeps spares within a quarter of its pixels', () => {
    const { factory } = counting();
    const cache = new SurfaceCache(factory, { maxEntries: 512, maxPixels: 64 * 64 * 8 });
    for (let i = 0; i < 8; i++) cache.get(`a${i}`, 64, 64, fill('#f00'));
    // A quarter of the 8 * 64 * 64 pixels has room for two surfaces of 64 x 64.
    cache.clear();
    expect(cache.spares).toBe(2);
    expect(cache.spareSurfacePixels).toBe(2 * 64 * 64);
    cache.get('b', 64, 64, fill('#0f0'));
    expect([cache.spares, cache.spareSurfacePixels]).toEqual([1, 64 * 64]);
  });
});

describe('SurfaceCache pictures painted elsewhere', () => {
  it('keeps a put picture within its bounds and lets it go once, whichever way it is dropped', () => {
    const { factory, made } = counting();
    const cache = new SurfaceCache(factory, { maxEntries: 3, maxPixels: 1e6 });
    const released: string[] = [];
    const put = (key: string) => {
      const pic = headlessSurfaces.create(40, 50);
      cache.put(key, 40, 50, pic, () => released.push(key));
      return pic;
    };
    const a = put('a');
    expect(cache.peek('a', 40, 50)).toBe(a);
    // The key alone is not enough: the size must match too.
    expect(cache.peek('a', 40, 51)).toBeNull();
    expect(cache.pixels).toBe(40 * 50);
    // A second picture for one key takes the first one's place.
    put('a');
    expect(released).toEqual(['a']);
    put('b');
    cache.get('c', 30, 30, fill('#f00'));
    // Past its bound, the least recently used goes first: a put picture is let go, not kept spare.
    put('d');
    expect(released).toEqual(['a', 'a']);
    expect(cache.spares).toBe(0);
    cache.forget('b');
    cache.clear();
    // clear lets d go through its callback, while c, painted on the cache's own surface, becomes
    // the one spare. The put pictures bypass the counting factory, so made() is 1.
    expect(released).toEqual(['a', 'a', 'b', 'd']);
    expect([cache.size, cache.pixels, cache.spares]).toEqual([0, 0, 1]);
    expect(made()).toBe(1);
  });
});
