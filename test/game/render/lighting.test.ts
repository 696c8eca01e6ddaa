/*
 * Checks the night darkness, the vision cones and the rain by painting the same scene twice with
 * one thing changed and comparing pixels. The darkness tests work an alpha back out of a day and a
 * night frame; the cone tests compare frames with cones off and on. The last groups hold the
 * cached paths, cone pictures and baked night, against a fresh `WorldLighting` that has no earlier
 * state. Cached results may differ slightly at soft edges, so those comparisons carry tolerances.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, LightSource } from '../../../src/game/sim/actor';
import { WorldLighting } from '../../../src/game/render/lighting';
import { visionOf } from '../../../src/game/sim/ai/perception';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { around, compareSurfaces, diffIn, paint, px, worldContext } from './world_fixtures';

/** The darkness alpha (0..255) over a pixel, from the same pixel by day and by night. */
function darkness(day: HeadlessSurface, night: HeadlessSurface, at: [number, number]): number {
  const d = day.pixel(...at);
  const n = night.pixel(...at);
  // night = day × (1 − a) + (8, 12, 40) × a, per channel; the sums are steadier than one channel.
  const dark = 8 + 12 + 40;
  const ds = d[0] + d[1] + d[2];
  const ns = n[0] + n[1] + n[2];
  // The blend solved for a. With a day sum of 360 and a night sum of 150 this is 210 / 300 = 0.7,
  // or about 178 of 255. The probed ground must be brighter by day than the darkness colour's sum
  // of 60, or the division breaks down.
  return ((ds - ns) / (ds - dark)) * 255;
}

describe('night', () => {
  function frames(powerCut: boolean) {
    const rc = worldContext({ night: true });
    rc.sim.powerCut = powerCut;
    // Both frames come from one context and differ in the night flag alone, so any change in a
    // pixel is due to the darkness and its lights.
    rc.night = false;
    const day = paint(rc);
    rc.night = true;
    const night = paint(rc);
    return { rc, day, night };
  }

  it('lights the indoor rooms while the power is on and not in a power cut', () => {
    const on = frames(false);
    const inside = px(on.rc, 5.5, 4.2);
    const outside = px(on.rc, 11.5, 9.5);
    const onIn = darkness(on.day, on.night, inside);
    const onOut = darkness(on.day, on.night, outside);
    // A precision of −1 allows a difference of just under 5, so this accepts roughly 173 to 183.
    expect(onOut).toBeCloseTo(178, -1);
    expect(onIn).toBeLessThan(60);
    const cut = frames(true);
    const cutIn = darkness(cut.day, cut.night, inside);
    const cutOut = darkness(cut.day, cut.night, outside);
    expect(cutOut).toBeCloseTo(209, -1);
    // In a power cut the rooms lose their light, so indoors must be as dark as outdoors.
    expect(Math.abs(cutIn - cutOut)).toBeLessThan(6);
  });

  it('gives the local player a glow, and none in the cutscene view', () => {
    const rc = worldContext({ night: true, meId: 0 });
    const me = rc.sim.actorById(0)!;
    me.status = ActorStatus.active;
    me.pos = new V2(12.5, 9.5);
    rc.night = false;
    const day = paint(rc);
    rc.night = true;
    const lit = paint(rc);
    // Without a local player the scene is otherwise unchanged, so the full darkness at the probe
    // shows that the glow belongs to `meId`.
    rc.meId = null;
    const unlit = paint(rc);
    const probe = px(rc, 12.5 + 1.2, 9.5);
    expect(darkness(day, lit, probe)).toBeLessThan(150);
    expect(darkness(day, unlit, probe)).toBeCloseTo(178, -1);
  });

  it('opens a torch beam in front of an awake relative, none for a sleeping one', () => {
    const rc = worldContext({ night: true });
    const r = rc.sim.actorById(10)!;
    r.status = ActorStatus.active;
    r.sleeping = false;
    r.pos = new V2(10.5, 9.5);
    r.dir = new V2(-1, 0);
    rc.night = false;
    const day = paint(rc);
    rc.night = true;
    const awake = paint(rc);
    r.sleeping = true;
    const asleep = paint(rc);
    // The relative faces −x, so the probe lies 2.5 tiles to its left, inside the beam when it is
    // awake.
    const ahead = px(rc, 10.5 - 2.5, 9.5);
    expect(darkness(day, awake, ahead)).toBeLessThan(160);
    expect(darkness(day, asleep, ahead)).toBeCloseTo(178, -1);
  });
});

describe('vision cones', () => {
  // Relative 10 at (13, 6.5) looks along +x; the wall column 16 is 3 tiles ahead.
  function coneFrames(setup: (r: ReturnType<typeof relative>) => void = () => {}) {
    const rc = worldContext();
    const r = relative(rc);
    // The setup runs before both paints, so a changed relative looks the same in each and the
    // difference is the cone alone.
    setup(r);
    rc.showCones = false;
    const off = paint(rc);
    rc.showCones = true;
    const on = paint(rc);
    return { rc, off, on, r };
  }
  function relative(rc: ReturnType<typeof worldContext>) {
    const r = rc.sim.actorById(10)!;
    r.status = ActorStatus.active;
    r.sleeping = false;
    r.sitting = false;
    r.alerted = false;
    r.suspicion = 0;
    r.pos = new V2(13, 6.5);
    r.dir = new V2(1, 0);
    return r;
  }

  it('tints the floor before a wall and not behind it', () => {
    const { rc, off, on, r } = coneFrames();
    // The sight must reach past the wall, or the clear floor behind it would prove nothing: the
    // area probed there begins at about 17.5, which is 4.5 tiles from the relative.
    expect(visionOf(rc.sim, r)[0]).toBeGreaterThan(4.5);
    expect(diffIn(off, on, rc, around(15.2, 6.5, 0.3), 4)).toBeGreaterThan(100);
    expect(diffIn(off, on, rc, around(17.8, 6.5, 0.3))).toBe(0);
    // Yellow over green grass: the red channel rises where the cone lies.
    const [x, y] = px(rc, 15, 6.5);
    expect(on.pixel(x, y)[0]).toBeGreaterThan(off.pixel(x, y)[0] + 10);
  });

  it('draws no cone for a sleeping relative or one that is not active', () => {
    for (const change of [
      (r: ReturnType<typeof relative>) => (r.sleeping = true),
      (r: ReturnType<typeof relative>) => (r.status = ActorStatus.ko),
    ]) {
      const { rc, off, on } = coneFrames(change);
      expect(diffIn(off, on, rc, { x0: 13.5, y0: 4, x1: 16, y1: 9 })).toBe(0);
    }
  });

  it('colours an alerted relative red and a suspicious one orange', () => {
    // Each probe builds its own context, so suspicion or alarm set for one colour can't leak into
    // the next.
    const probe = (setup: (r: ReturnType<typeof relative>) => void) => {
      const { rc, on } = coneFrames(setup);
      return on.pixel(...px(rc, 14.2, 6.5));
    };
    const calm = probe(() => {});
    const orange = probe((r) => (r.suspicion = 0.5));
    const red = probe((r) => (r.alerted = true));
    // Yellow keeps green high; orange less; red least.
    expect(calm[1]).toBeGreaterThan(orange[1]);
    expect(orange[1]).toBeGreaterThan(red[1]);
  });
});

describe('cone pictures', () => {
  it('paints a new cone live for a few frames, then moves its picture with the feet, like a fresh paint', () => {
    const rc = worldContext();
    const r = rc.sim.actorById(10)!;
    r.status = ActorStatus.active;
    r.sleeping = false;
    r.pos = new V2(13, 6.5);
    r.dir = new V2(1, 0);
    // This instance lives through all the frames, because the count of steady frames and the
    // stored picture have to carry over from one to the next.
    const lighting = new WorldLighting(headlessSurfaces);
    const draws: string[] = [];
    const frame = (cached: boolean) => {
      const out = surface(rc.cam.viewport.width, rc.cam.viewport.height);
      // On grass, as the world draws it.
      out.ctx.fillStyle = '#5e9e4a';
      out.ctx.fillRect(0, 0, out.width, out.height);
      // The proxy records whether the cone reached the frame as a filled path or as a copied
      // picture, while passing the work on to the real context.
      const ctx = new Proxy(out.ctx, {
        get(obj, prop) {
          const v = (obj as unknown as Record<string | symbol, unknown>)[prop];
          if (typeof v !== 'function') return v;
          return (...args: unknown[]) => {
            if (prop === 'drawImage' || prop === 'fill') draws.push(prop);
            // Canvas methods need the real context as `this`; called on the proxy they could be
            // rejected.
            return (v as (...a: unknown[]) => unknown).apply(obj, args);
          };
        },
        // Writes such as fillStyle go to the real context too, so the drawing that follows uses
        // them.
        set(obj, prop, value) {
          (obj as unknown as Record<string | symbol, unknown>)[prop] = value;
          return true;
        },
      });
      const l = cached ? lighting : new WorldLighting(headlessSurfaces);
      l.beginCones();
      l.cone(ctx, r, rc.sim, rc.cam, cached);
      l.endCones();
      return out;
    };
    const kinds: string[] = [];
    let last: HeadlessSurface | null = null;
    for (let i = 0; i < 6; i++) {
      // Sideways along the wall ahead: every ray keeps its length, only the feet move.
      r.pos = new V2(13, 6.5 + 0.015 * i);
      // Emptied in place, since the proxy pushes into this same array.
      draws.length = 0;
      last = frame(true);
      kinds.push(draws.join('+'));
    }
    // Two frames are filled live, and from the third on the stored picture is copied, even though
    // the feet move by 0.015 tiles a frame.
    expect(kinds).toEqual(['fill', 'fill', 'drawImage', 'drawImage', 'drawImage', 'drawImage']);
    // The picture lands on whole pixels: its soft edge may sit under a pixel off the fresh one.
    const { max, over } = compareSurfaces(last!, frame(false), 8);
    expect(max).toBeLessThanOrEqual(48);
    expect(over).toBeLessThan(0.002 * last!.width * last!.height);
    // A turn changes the fan: painted live again.
    r.dir = new V2(0.9, 0.1);
    // The fresh comparison frame above was recorded as well, so the list is cleared before the
    // turned cone is painted.
    draws.length = 0;
    frame(true);
    expect(draws).toEqual(['fill']);
  });
});

describe('rain', () => {
  it('draws streaks and a blue tint over the whole frame', () => {
    const rc = worldContext();
    const dry = paint(rc);
    rc.sim.raining = true;
    const wet = paint(rc);
    // The view is 22 × 14 tiles at 40 px, or 880 × 560. At least nine tenths of it must change,
    // which takes the tint; a few streaks would not do.
    expect(diffIn(dry, wet, rc, { x0: 0, y0: 0, x1: 22, y1: 14 }, 1)).toBeGreaterThan(0.9 * 880 * 560);
  });
});

describe('baked night', () => {
  /** The darkness alone over a flat ground, at DPR 2 with a half-resolution layer. */
  function night(rc: ReturnType<typeof worldContext>, light: WorldLighting, baked: boolean) {
    const { width, height } = rc.cam.viewport;
    const out = surface(width * 2, height * 2);
    out.ctx.fillStyle = '#6a9e4a';
    // The ground is filled in device pixels, so this comes before the 2× transform; the lighting
    // after it is given the view's unscaled size.
    out.ctx.fillRect(0, 0, out.width, out.height);
    out.ctx.setTransform(2, 0, 0, 2, 0, 0);
    light.lighting(out.ctx, { width, height }, rc.sim, rc.cam, rc.me, 0.5, baked);
    return out;
  }

  it('matches the darkness painted afresh as the camera moves, past the map edge and in a power cut', () => {
    const rc = worldContext({ night: true, meId: 0 });
    const me = rc.sim.actorById(0)!;
    me.status = ActorStatus.active;
    me.pos = new V2(12.5, 9.5);
    const r = rc.sim.actorById(10)!;
    r.status = ActorStatus.active;
    r.sleeping = false;
    r.pos = new V2(8.5, 6.5);
    r.dir = new V2(1, 0);
    rc.sim.lights.push(new LightSource(new V2(18.5, 3.5), 2.5), new LightSource(new V2(12.7, 7.2), 3));
    // One instance bakes across all the cases, so anything it wrongly keeps after a camera move or
    // a power change shows up against the fresh painting.
    const baked = new WorldLighting(headlessSurfaces);
    const fresh = new WorldLighting(headlessSurfaces);
    // The changes add up: the power cut and its return are still seen from past the map edge.
    // Switching the power back on checks that the indoor light returns as well.
    const cases: [string, () => void][] = [
      ['whole map', () => {}],
      ['fractional camera', () => (rc.cam.pos = new V2(11.37, 7.81))],
      ['past the top-left edge', () => (rc.cam.pos = new V2(4.23, 2.1))],
      ['power cut', () => (rc.sim.powerCut = true)],
      ['power back', () => (rc.sim.powerCut = false)],
    ];
    for (const [name, change] of cases) {
      change();
      const a = night(rc, baked, true);
      const b = night(rc, fresh, false);
      const { max, over } = compareSurfaces(a, b, 12);
      // Baked holes sit on whole layer pixels: a soft edge may shift by under one.
      expect(max, name).toBeLessThan(48);
      // At most 1% of the frame's area may differ by more than the threshold, so a misplaced light
      // fails even where the largest difference stays small.
      expect(over, name).toBeLessThan(a.width * a.height * 0.01);
    }
  });
});
