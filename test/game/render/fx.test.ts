/*
 * Checks particle and text effects on three levels: what a burst adds, how an update ages, moves
 * and drops it, and what painting leaves on a surface. Effects are built from a seeded random
 * source, so their draws repeat from run to run. The paint checks set an effect's remaining life
 * directly, draw it on a headless surface and read the pixels back. Those on cached pictures paint
 * the same scene with and without a surface cache, then compare the pixels and count the cache
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import { FloatingText, Fx, floatingTextSize, Particle, ParticleShape } from '../../../src/game/render/fx';
import { compareSurfaces } from './world_fixtures';
import { SurfaceCache } from '../../../src/engine/surface_cache';
import { headlessSurfaces, surface } from '../../../src/platform/node/surface';

/**
 * Each call makes its own generator, held by the closure, so draws in one effect never shift the
 * sequence of another.
 */
function seeded(seed = 1): Fx {
  const rng = new Rng(seed);
  return new Fx(() => rng.nextDouble());
}

/**
 * Positions pass through unscaled, so a text at 50, 30 sits at pixel 50, 30 before any context
 * transform. Only the size handed to paint sets how large things are drawn.
 */
const identity = { sx: (x: number) => x, sy: (y: number) => y };

describe('Fx.burst', () => {
  it.each([
    ['hit', 10, ParticleShape.star],
    ['dust', 14, ParticleShape.circle],
    ['sparkle', 16, ParticleShape.star],
    ['flash', 10, ParticleShape.star],
    ['hearts', 12, ParticleShape.heart],
    ['tomato', 12, ParticleShape.drop],
    ['water', 16, ParticleShape.drop],
    ['firecracker', 44, ParticleShape.star],
    ['coconut', 6, ParticleShape.circle],
    ['chappal', 6, ParticleShape.circle],
    ['pebble', 6, ParticleShape.circle],
    ['leaves', 6, ParticleShape.square],
    ['confetti', 40, ParticleShape.square],
  ])('"%s" adds %i particles', (kind, count, shape) => {
    const fx = seeded();
    fx.burst(kind, 3, 4);
    expect(fx.particles).toHaveLength(count);
    expect(fx.particles[0].shape).toBe(shape);
    for (const p of fx.particles) expect(p.maxLife).toBe(p.life);
  });

  it('adds nothing for a kind without a preset', () => {
    const fx = seeded();
    for (const k of ['bottle', 'fish', '']) fx.burst(k, 0, 0);
    expect(fx.particles).toHaveLength(0);
  });

  it('ends a firecracker with its dust, and spreads a flash evenly without random draws', () => {
    const fx = seeded();
    fx.burst('firecracker', 1, 1);
    // Of the 44 particles the slice covers the last 14, as many as a dust burst adds.
    expect(fx.particles.slice(30).every((p) => p.shape === ParticleShape.circle)).toBe(true);
    let draws = 0;
    // The comma expression counts the call and still returns a number, so a burst that does draw
    // would work and show up in the count.
    const counted = new Fx(() => (draws++, 0.5));
    counted.burst('flash', 0, 0);
    expect(draws).toBe(0);
    // With ten particles spread over a full turn, number 5 lies at 180 degrees, opposite number 0,
    // hence the same speed with the sign turned.
    expect(counted.particles[5].vx).toBeCloseTo(-3.5);
    expect(counted.particles[0].vx).toBeCloseTo(3.5);
  });

  it('starts confetti 3 to 5 tiles above the point over 6 tiles of width', () => {
    const fx = seeded(9);
    fx.burst('confetti', 10, 10);
    // Around y = 10, the height of 3 to 5 tiles gives 5 to 7, as y grows downward; the tiny slack
    // admits 5 itself. The unsigned shift matters for the colour: a signed one would turn an
    // opaque alpha into -1.
    for (const p of fx.particles) {
      expect(p.y).toBeGreaterThan(5 - 1e-9);
      expect(p.y).toBeLessThanOrEqual(7);
      expect(Math.abs(p.x - 10)).toBeLessThanOrEqual(3);
      expect(p.color >>> 24).toBe(0xff);
    }
  });
});

describe('Fx.update', () => {
  it('keeps the 400 newest particles after a flood of bursts', () => {
    const fx = seeded();
    for (let i = 0; i < 20; i++) fx.burst('hit', i, 0);
    fx.update(0.01);
    expect(fx.particles).toHaveLength(200);
    // Thirty more bursts of ten on top of 200 make 500, so the 100 oldest have to go. Both ends
    // are picked before the update and compared by identity, which also proves the order is kept.
    for (let i = 20; i < 50; i++) fx.burst('hit', i, 0);
    const newest = fx.particles[fx.particles.length - 1];
    const oldestKept = fx.particles[fx.particles.length - 400];
    fx.update(0.01);
    expect(fx.particles).toHaveLength(400);
    expect(fx.particles[399]).toBe(newest);
    expect(fx.particles[0]).toBe(oldestKept);
  });

  it('moves with the new velocity and removes a particle whose life runs out in the step', () => {
    const fx = seeded();
    fx.burst('tomato', 0, 0);
    const p = fx.particles[0];
    const vy0 = p.vy;
    const y0 = p.y;
    fx.update(0.1);
    // A gain of 0.6 in 0.1 s is a pull of 6 tiles per second squared. Moving with the old velocity
    // would leave y 0.06 short, which the closeness check notices.
    expect(p.vy).toBeCloseTo(vy0 + 0.6);
    expect(p.y).toBeCloseTo(y0 + (vy0 + 0.6) * 0.1);
    fx.update(0.5);
    expect(fx.particles).toHaveLength(0);
    // A tomato drop falls back within its half-second life.
    const g = seeded(2);
    g.burst('tomato', 0, 0);
    // Nine steps reach 0.45 s, just inside the life. They must not pass it: the check below also
    // holds for an empty list.
    for (let i = 0; i < 9; i++) g.update(0.05);
    expect(g.particles.every((q) => q.vy > 0)).toBe(true);
  });

  it('lifts texts 0.9 tiles a second and removes them when their life ends', () => {
    const fx = seeded();
    fx.text('+5', 0xffffd166, false, 2, 3);
    fx.text('BONK', 0xffe63946, true, 2, 3);
    fx.update(0.5);
    expect(fx.texts[0].y).toBeCloseTo(3 - 0.45);
    // The total is now 1.11 s, past the plain text's life but short of the big one's 1.4 s, which
    // the next 0.3 s exceeds at 1.41.
    fx.update(0.61);
    expect(fx.texts.map((t) => t.text)).toEqual(['BONK']);
    fx.update(0.3);
    expect(fx.texts).toHaveLength(0);
  });

  it('fades a shake of 8 out within 0.45 s and never below zero', () => {
    const fx = seeded();
    fx.shake = 8;
    for (let i = 0; i < 8; i++) fx.update(0.05);
    expect(fx.shake).toBeGreaterThan(0);
    fx.update(0.05);
    expect(fx.shake).toBe(0);
    fx.update(1);
    expect(fx.shake).toBe(0);
  });
});

describe('Fx.paint', () => {
  it('pops a big text to 125 % and settles it at full size', () => {
    // The last argument is the life left, so 1.4 minus a number reads as an age. At 40 pixels the
    // size grows from 0 through 20.7 at 0.1 s to 31 at 0.15 s, then settles at 24.8.
    const at = (life: number) => floatingTextSize(new FloatingText('x', 0, 0, 0, true, life), 40);
    expect(at(1.4 - 0.1)).toBeCloseTo(0.62 * 1.25 * (0.1 / 0.15) * 40);
    expect(at(1.4 - 0.15)).toBeCloseTo(0.62 * 1.25 * 40);
    expect(at(1.4 - 0.5)).toBeCloseTo(0.62 * 40);
    expect(at(1.4)).toBe(0);
  });

  it('fades particles with their life and draws texts in their colour', () => {
    const fx = seeded();
    fx.burst('flash', 20, 20);
    // Leaves a single star at the centre; ten on top of each other would hide how far one has
    // faded.
    fx.particles.length = 1;
    const sf = surface(40, 40);
    fx.paint(sf.ctx, identity, 20);
    const fresh = sf.pixel(20, 20)[3];
    for (const p of fx.particles) p.life = p.maxLife * 0.25;
    const sf2 = surface(40, 40);
    fx.paint(sf2.ctx, identity, 20);
    expect(fresh).toBeGreaterThan(200);
    expect(sf2.pixel(20, 20)[3]).toBeLessThan(fresh * 0.45);

    const t = seeded();
    t.text('WOW', 0xff3a86ff, true, 50, 30);
    // A big text has size 0 at age zero, so time must pass before there is ink to count.
    t.update(0.5);
    const big = surface(100, 60);
    t.paint(big.ctx, identity, 40);
    const px = big.pixels();
    let blue = 0;
    for (let i = 0; i < px.length; i += 4) if (px[i + 2] > 200 && px[i] < 120 && px[i + 3] > 200) blue++;
    expect(blue).toBeGreaterThan(50);
  });

  it('sets a popping text in one font size all through its pop, scaled to the same size on screen', () => {
    const fonts = new Set<string>();
    const ink = (life: number) => {
      const fx = seeded();
      fx.text('BONK', 0xffe63946, true, 50, 30);
      fx.texts[0].life = life;
      const sf = surface(100, 60);
      // Notes each font set while the real context does the drawing. Methods are bound to that
      // context, since they would otherwise run with the proxy as `this`, and the setter must
      // return true or the assignment throws in strict code.
      const ctx = new Proxy(sf.ctx, {
        set(obj, prop, v) {
          if (prop === 'font') fonts.add(String(v));
          (obj as unknown as Record<string | symbol, unknown>)[prop] = v;
          return true;
        },
        get(obj, prop) {
          const v = (obj as unknown as Record<string | symbol, unknown>)[prop];
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(obj) : v;
        },
      });
      fx.paint(ctx, identity, 40);
      // Columns holding ink: the width the text takes on screen.
      const px = sf.pixels();
      let lo = 100;
      let hi = -1;
      for (let i = 0; i < px.length; i += 4) {
        if (px[i + 3] < 128) continue;
        const x = (i / 4) % 100;
        lo = Math.min(lo, x);
        hi = Math.max(hi, x);
      }
      return hi - lo;
    };
    // Ages 0.05, 0.1 and 0.15 climb to the peak, 0.22 is on the way back and 0.5 is settled. Peak
    // over settled is 1.25 by size; asking for 1.15 leaves room for whole-pixel columns.
    const widths = [1.4 - 0.05, 1.4 - 0.1, 1.4 - 0.15, 1.4 - 0.22, 1.4 - 0.5].map(ink);
    expect(fonts.size).toBe(1);
    // It still pops: grows to 125 % and settles.
    expect(widths[0]).toBeLessThan(widths[2]);
    expect(widths[2]).toBeGreaterThan(widths[4] * 1.15);
    expect(widths[3]).toBeLessThan(widths[2]);
  });

  it('copies a settled text from its picture as it would be drawn, and pops and fades it as well', () => {
    const pictures = new SurfaceCache(headlessSurfaces, { maxEntries: 8, maxPixels: 1e6 });
    const shot = (life: number, cache: SurfaceCache | null) => {
      const fx = seeded();
      fx.text('BONK!', 0xffe63946, true, 60, 40);
      fx.texts[0].life = life;
      const sf = surface(240, 160);
      sf.ctx.setTransform(2, 0, 0, 2, 0, 0);
      fx.paint(sf.ctx, identity, 40, null, cache);
      return sf.pixels();
    };
    const ink = (px: Uint8ClampedArray) => px.filter((_, i) => i % 4 === 3 && px[i] > 128).length;
    const settled = shot(0.9, null);
    const cached = shot(0.9, pictures);
    let off = 0;
    // Takes the largest difference among a pixel's four channels, so a shift in colour counts as
    // much as one in coverage.
    for (let i = 0; i < settled.length; i += 4) {
      let d = 0;
      for (let c = 0; c < 4; c++) d = Math.max(d, Math.abs(settled[i + c] - cached[i + c]));
      if (d > 64) off++;
    }
    expect(ink(settled)).toBeGreaterThan(400);
    // Only edge pixels round differently: the picture lands on whole device pixels.
    expect(off).toBeLessThan(ink(settled) / 10);
    expect(pictures.size).toBe(1);
    // The pop is the same picture, scaled: a fifth wider at its peak, and fading at the end.
    const popped = shot(1.4 - 0.15, pictures);
    expect(pictures.size).toBe(1);
    // A size 1.25 times larger covers about 1.56 times the area, so 1.3 is a cautious bound.
    expect(ink(popped)).toBeGreaterThan(ink(cached) * 1.3);
    const fading = shot(0.1, pictures);
    expect(Math.max(...fading.filter((_, i) => i % 4 === 3))).toBeLessThan(120);
  });
});

describe('Fx text pictures', () => {
  it('makes one new picture a frame, drawing the texts still without one as they are meanwhile', () => {
    const pictures = new SurfaceCache(headlessSurfaces, { maxEntries: 8, maxPixels: 1e6 });
    const fx = seeded();
    const words = ['BONK!', 'Ouch!', 'Hiyaa!'];
    words.forEach((w, i) => fx.text(w, 0xffe63946, true, 40 + 70 * i, 40));
    const frame = (cache: SurfaceCache | null) => {
      for (const t of fx.texts) t.life = 0.9;
      const sf = surface(480, 160);
      sf.ctx.setTransform(2, 0, 0, 2, 0, 0);
      fx.paint(sf.ctx, identity, 40, null, cache);
      return sf.pixels();
    };
    const fresh = frame(null);
    const ink = (px: Uint8ClampedArray, x0: number, x1: number) => {
      let n = 0;
      for (let i = 3; i < px.length; i += 4) {
        const x = ((i - 3) / 4) % 480;
        if (x >= x0 && x < x1 && px[i] > 128) n++;
      }
      return n;
    };
    const made: number[] = [];
    for (let f = 0; f < 4; f++) {
      const px = frame(pictures);
      made.push(pictures.size);
      // Every text shows in every frame, with or without its picture.
      words.forEach((_, i) => {
        // The centres fall on device pixels 80, 220 and 360 at ratio 2. Windows of 120 pixels from
        // 20, 160 and 300 do not overlap, so one text's ink cannot stand in for another's.
        const x0 = 2 * (40 + 70 * i) - 60;
        expect(ink(px, x0, x0 + 120)).toBeGreaterThan(0.8 * ink(fresh, x0, x0 + 120));
      });
    }
    // Three texts need three frames to get their pictures; the fourth frame finds them all and
    // adds none.
    expect(made).toEqual([1, 2, 3, 3]);
  });
});

describe('Fx star pictures', () => {
  it('copy stars as they are painted, fading their fill and not their outline, one picture per colour and size', () => {
    const shapes = new SurfaceCache(headlessSurfaces, { maxEntries: 16, maxPixels: 1e5 });
    const shot = (cache: SurfaceCache | null, fade: number) => {
      const fx = seeded();
      // Centres on whole device pixels at ratio 2, where a picture lands exactly.
      for (const [x, y, color] of [
        [20, 20, 0xffffd166],
        [50.5, 30, 0xffffd166],
        [80, 45.5, 0xff8ed1fc],
      ] as const) {
        const p = new Particle(x, y, 0, 0, 1, color, 0.12, ParticleShape.star);
        p.life = fade;
        fx.particles.push(p);
      }
      const sf = surface(240, 140);
      // An opaque ground turns fading into a change of colour, which the check on the star's
      // middle relies on.
      sf.ctx.fillStyle = '#3f6e34';
      sf.ctx.fillRect(0, 0, 240, 140);
      sf.ctx.setTransform(2, 0, 0, 2, 0, 0);
      fx.paint(sf.ctx, identity, 60, null, null, cache);
      return sf;
    };
    for (const fade of [1, 0.4]) {
      const live = shot(null, fade);
      const kept = shot(shapes, fade);
      const { max, over } = compareSurfaces(live, kept, 4);
      expect(max, `at ${fade}`).toBeLessThanOrEqual(24);
      expect(over, `at ${fade}`).toBeLessThan(40);
    }
    // Two colours at one size, and one outline.
    expect(shapes.size).toBe(3);
    // The fill fades, the outline stays: the star's middle goes toward the grass, its rim stays dark.
    const faded = shot(shapes, 0.2);
    const mid = faded.pixel(40, 41);
    const full = shot(shapes, 1).pixel(40, 41);
    // Red is 255 in the star and 63 in the ground, so a plain blend at 0.2 gives about 101, well
    // over 100 below the full star.
    expect(mid[0]).toBeLessThan(full[0] - 100);
  });
});

describe('Fx while calm (less motion asked for)', () => {
  it('never shakes and drops the flash burst, but keeps every other effect', () => {
    const fx = seeded();
    fx.calm = true;
    fx.shake = 8;
    expect(fx.shake).toBe(0);
    fx.burst('flash', 1, 1);
    expect(fx.particles).toHaveLength(0);
    fx.burst('hearts', 1, 1);
    expect(fx.particles).toHaveLength(12);
    // The shake asked for while calm does not come back later.
    fx.update(0.01);
    // Only 0.01 s has passed, far too little for a shake of 8 to fade by itself, so a zero here
    // means the request was dropped and not just hidden while calm.
    fx.calm = false;
    expect(fx.shake).toBe(0);
  });
});
