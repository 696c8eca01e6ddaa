import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus } from '../../../src/game/sim/actor';
import { WorldRenderer } from '../../../src/game/render/world_renderer';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { compareSurfaces, kTile, worldContext } from './world_fixtures';
import type { SurfaceFactory } from '../../../src/engine/canvas_kit';

// The cones and the ground in view are kept as pictures while they hold still; each frame drawn from
// them must look like the same frame painted afresh.

const kRatio = 2;

function scene(tile = kTile) {
  const rc = worldContext();
  rc.setView(22 * tile, 14 * tile, tile, kRatio);
  rc.cam.pos = new V2(11, 7);
  for (const [id, x, y, dx, dy] of [
    [10, 13, 6.5, 1, 0],
    [11, 6, 8.5, 0.6, -0.8],
  ] as const) {
    const r = rc.sim.actorById(id)!;
    r.status = ActorStatus.active;
    r.sleeping = false;
    r.sitting = false;
    r.alerted = false;
    r.suspicion = 0;
    r.pos = new V2(x, y);
    r.dir = new V2(dx, dy);
  }
  rc.showCones = true;
  return rc;
}

function frame(rc: ReturnType<typeof scene>, painter: WorldRenderer): HeadlessSurface {
  const { width, height } = rc.cam.viewport;
  const out = surface(width * kRatio, height * kRatio);
  out.ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
  painter.paint(out.ctx, { width, height });
  return out;
}

describe('pictures kept while the view holds still', () => {
  it('match the frame painted afresh as the camera and the cones move', () => {
    const rc = scene();
    const kept = new WorldRenderer(rc, headlessSurfaces);
    const fresh = new WorldRenderer(rc, headlessSurfaces);
    fresh.cached = false;
    const r = rc.sim.actorById(10)!;
    // [case, change, frames the kept painter draws before the compared one, tolerance: max, share over 8]
    const cases: [string, () => void, number, number, number][] = [
      ['first frame', () => {}, 0, 8, 0],
      ['held still', () => {}, 2, 8, 0],
      [
        'camera moved by whole device pixels',
        () => (rc.cam.pos = new V2(11 + 7.5 / kTile, 7 - 3 / kTile)),
        2,
        8,
        0,
      ],
      ['a relative turns', () => (r.dir = new V2(0, 1)), 0, 8, 0],
      ['a relative walks', () => (r.pos = new V2(12.3, 7.4)), 2, 8, 0],
      ['a relative grows suspicious', () => (r.suspicion = 0.5), 1, 8, 0],
      ['a relative falls asleep', () => (r.sleeping = true), 2, 8, 0],
      // Pictures move by whole device pixels: a soft cone edge may shift by under one.
      ['camera moved by a fraction of a pixel', () => (rc.cam.pos = new V2(11.0031, 6.9917)), 2, 24, 0.0005],
    ];
    for (const [name, change, before, tol, share] of cases) {
      change();
      for (let i = 0; i < before; i++) frame(rc, kept);
      const a = frame(rc, kept);
      const b = frame(rc, fresh);
      const { max, over } = compareSurfaces(a, b, 8);
      expect(max, name).toBeLessThanOrEqual(tol);
      expect(over, name).toBeLessThanOrEqual(share * a.width * a.height * 4);
    }
  });

  function counted(tile = kTile) {
    const rc = scene(tile);
    const count = { made: 0 };
    const counting: SurfaceFactory = {
      create: (w, h, opaque) => {
        count.made++;
        return headlessSurfaces.create(w, h, opaque);
      },
    };
    const kept = new WorldRenderer(rc, counting);
    // Long enough for every cone in view to have its picture (one is made a frame).
    for (let i = 0; i < 8; i++) frame(rc, kept);
    return { rc, kept, count };
  }

  it('keep their surfaces while a cone grows by a pixel or two', () => {
    const { rc, kept, count } = counted();
    const r = rc.sim.actorById(11)!;
    const before = count.made;
    // A few steps back along its facing: its cone reaches a little further each time.
    for (let i = 1; i <= 4; i++) {
      r.pos = new V2(6 - 0.6 * 0.02 * i, 8.5 + 0.8 * 0.02 * i);
      for (let j = 0; j < 3; j++) frame(rc, kept);
    }
    expect(count.made).toBe(before);
  });

  // [case, tile size]: cones small enough for one surface with room for both, and cones so large
  // that the two must be two surfaces (the old one kept as the spare).
  it.each([
    ['small cones', kTile],
    ['large cones', 2.5 * kTile],
  ])('need no new surface for a relative turning back and forth between a wide cone and a tall one (%s)', (_, tile) => {
    const { rc, kept, count } = counted(tile);
    const r = rc.sim.actorById(10)!;
    const lighting = (kept as unknown as { _lighting: { conePicturePixels: number } })._lighting;
    const turns: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = count.made;
      r.dir = i % 2 === 0 ? new V2(0, 1) : new V2(1, 0);
      for (let j = 0; j < 4; j++) frame(rc, kept);
      turns.push(count.made - before);
    }
    // Only the first turn to the tall cone makes a surface.
    expect(turns).toEqual([1, 0, 0, 0, 0, 0]);
    for (const id of [10, 11]) rc.sim.actorById(id)!.status = ActorStatus.ko;
    frame(rc, kept);
    expect(lighting.conePicturePixels).toBe(0);
  });

  it('let go of the cones of relatives no longer drawn', () => {
    const rc = scene();
    const kept = new WorldRenderer(rc, headlessSurfaces);
    for (let i = 0; i < 3; i++) frame(rc, kept);
    const lighting = (kept as unknown as { _lighting: { conePicturePixels: number } })._lighting;
    expect(lighting.conePicturePixels).toBeGreaterThan(0);
    for (const id of [10, 11]) rc.sim.actorById(id)!.status = ActorStatus.ko;
    frame(rc, kept);
    expect(lighting.conePicturePixels).toBe(0);
  });
});
