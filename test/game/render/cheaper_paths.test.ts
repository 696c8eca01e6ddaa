import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus } from '../../../src/game/sim/actor';
import { WorldRenderer } from '../../../src/game/render/world_renderer';
import { findLevel } from '../../../src/game/world/levels';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { FrameContext, simFor } from '../../../tools/render_frame';
import { compareSurfaces } from './world_fixtures';

// The game paints a frame through its cheaper paths: kept pictures (figures, cones, the ground in
// view, the night's baked tiles), a night layer left as it was when nothing in it changed, the same
// two canvases frame after frame. Each such frame must look like the same moment painted afresh by a
// painter that takes none of them, at ratio 2.

const kRatio = 2;
const kW = 480;
const kH = 270;

/** S8 at night with the gang at the gate and the hero walking to and fro past it. */
function match() {
  const rc = new FrameContext(simFor(findLevel('S8')!, 5));
  rc.showCones = true;
  rc.night = true;
  rc.setView(kW, kH, 36, kRatio);
  const input = rc.sim.inputs.get(rc.sim.lover.id)!;
  let step = 0;
  const advance = (seconds: number) => {
    for (let n = Math.round(seconds / 0.05); n > 0; n--, step++) {
      input.moveX = Math.floor(step / 24) % 2 === 0 ? 1 : -1;
      rc.sim.step(0.05);
      rc.sim.events.length = 0;
      rc.fx.update(0.05);
      rc.time = (step + 1) * 0.05;
      rc.follow(0.05);
    }
  };
  return { rc, advance };
}

interface Canvases {
  world: HeadlessSurface;
  night: HeadlessSurface;
}

function canvases(): Canvases {
  // The night at half the world's pixels, as the game lays it over the world at ratio 2.
  return { world: surface(kW * kRatio, kH * kRatio), night: surface(kW, kH) };
}

function paint(painter: WorldRenderer, c: Canvases): void {
  c.world.ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
  c.night.ctx.setTransform(1, 0, 0, 1, 0, 0);
  painter.paint(c.world.ctx, { width: kW, height: kH }, { ctx: c.night.ctx, width: kW, height: kH });
}

/** The night's baked tiles sit on whole layer pixels: a soft edge may shift by under one. */
function expectSameNight(a: HeadlessSurface, b: HeadlessSurface, name: string): void {
  const { max, over } = compareSurfaces(a, b, 12);
  expect(max, name).toBeLessThan(48);
  expect(over, name).toBeLessThan(a.width * a.height * 0.01);
}

describe('frames painted through the cheaper paths', () => {
  it('match the same moment painted afresh, the night layer left in place while still', () => {
    const { rc, advance } = match();
    const kept = new WorldRenderer(rc, headlessSurfaces);
    const mine = canvases();
    let compared = 0;
    let keptNights = 0;
    for (let moment = 0; moment < 6; moment++) {
      advance(moment === 0 ? 0.5 : 1.1);
      // A few frames of the same moment: by the last every figure has its own picture, the cones and
      // the ground in view come from theirs, and the night is left as the first of them drew it.
      for (let i = 0; i < 4; i++) paint(kept, mine);
      const before = mine.night.pixels().slice();
      paint(kept, mine);
      if (Buffer.compare(Buffer.from(before), Buffer.from(mine.night.pixels())) === 0) keptNights++;

      const fresh = new WorldRenderer(rc, headlessSurfaces);
      fresh.cached = false;
      const theirs = canvases();
      paint(fresh, theirs);
      // Kept pictures sit on whole device pixels: a soft edge may shift by under one.
      const w = compareSurfaces(mine.world, theirs.world, 8);
      expect(w.max, `world at moment ${moment}`).toBeLessThanOrEqual(48);
      expect(w.over, `world at moment ${moment}`).toBeLessThanOrEqual(0.002 * mine.world.pixels().length);
      expectSameNight(mine.night, theirs.night, `night at moment ${moment}`);
      compared++;
    }
    expect(compared).toBe(6);
    expect(keptNights).toBe(6);
  });

  it('redraw the night as soon as anything in it changes', () => {
    const { rc, advance } = match();
    const kept = new WorldRenderer(rc, headlessSurfaces);
    const mine = canvases();
    advance(0.5);
    // A relative on watch stands in view, its torch on the ground beside the hero.
    const r = rc.sim.relatives.find((a) => a.status === ActorStatus.active && !a.sleeping)!;
    r.pos = rc.cam.pos.plus(new V2(3, 1));
    r.dir = new V2(-1, 0);
    paint(kept, mine);
    const cases: [string, () => void][] = [
      ['a relative in view turns', () => (r.dir = r.dir.neg())],
      ['the power is cut', () => (rc.sim.powerCut = true)],
      ['the hero moves', () => advance(0.2)],
    ];
    for (const [name, change] of cases) {
      change();
      paint(kept, mine);
      const fresh = new WorldRenderer(rc, headlessSurfaces);
      fresh.cached = false;
      const theirs = canvases();
      paint(fresh, theirs);
      expectSameNight(mine.night, theirs.night, name);
    }
  });
});
