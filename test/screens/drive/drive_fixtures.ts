// A headless drive frame: a run at a chosen distance with one of every road thing around the car,
// painted into a canvas whose save/restore depth is watched.
import { Cast } from '../../../src/characters/cast';
import type { Ctx2D } from '../../../src/engine/canvas_kit';
import { headlessSurfaces, surface } from '../../../src/platform/node/surface';
import { DrivePainter } from '../../../src/screens/drive/drive_painter';
import { DriveSim } from '../../../src/screens/drive/drive_sim';
import { DriveStyle } from '../../../src/screens/drive/drive_style';
import { DriveThing, kDriveThingKinds } from '../../../src/screens/drive/drive_thing';

export const kW = 915;
export const kH = 412;

export interface Watched {
  ctx: Ctx2D;
  depth: () => number;
  /** The deepest the depth fell below zero (0 when never). */
  underflow: () => number;
  texts: string[];
}

/** Wraps a real context, counting save/restore and noting the texts laid out. */
export function watch(real: Ctx2D): Watched {
  let depth = 0;
  let low = 0;
  const texts: string[] = [];
  const ctx = new Proxy(real, {
    get(target, prop) {
      const v = Reflect.get(target, prop, target) as unknown;
      if (prop === 'save') return () => (depth++, real.save());
      if (prop === 'restore') return () => ((depth--, (low = Math.min(low, depth))), real.restore());
      if (typeof v === 'function') return (v as (...a: unknown[]) => unknown).bind(target);
      return v;
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
  return { ctx, depth: () => depth, underflow: () => low, texts };
}

export function runAt(id: string, d: number, seed = 3): DriveSim {
  const sim = new DriveSim(DriveStyle.byId(id), seed, { spawn: false });
  sim.d = d;
  sim.x = sim.roadX(d) - 1.9;
  sim.camX = sim.x;
  sim.time = 7.3;
  return sim;
}

/** One of every kind (and an unknown one) spread over the window ahead, both ways for traffic. */
export function crowd(sim: DriveSim): void {
  kDriveThingKinds.forEach((k, i) => {
    const oncoming = i % 2 === 1;
    const t = new DriveThing(k, sim.d - 6 + i * 1.6, oncoming ? 1.9 : -1.9, oncoming ? -9 : 9, i * 37);
    if (k === 'rock') t.phase = 0.7;
    if (k === 'elephant' || k === 'deer') t.vx = 1;
    sim.things.push(t);
  });
  sim.things.push(new DriveThing('ufo', sim.d + 5, 0, 0, 1));
  // Things at the top edge for the badges.
  sim.things.push(new DriveThing('bus', sim.d + 50, 1.9, -9, 4));
}

export function painterFor(sim: DriveSim): DrivePainter {
  return new DrivePainter(
    sim,
    { lover: Cast.hero.look, girl: Cast.girl.look, babu: Cast.byId('babu').look },
    headlessSurfaces,
  );
}

export function paintFrame(sim: DriveSim, w = kW, h = kH) {
  const s = surface(w, h);
  const watched = watch(s.ctx);
  painterFor(sim).paint(watched.ctx, w, h, 1);
  return { s, watched };
}
