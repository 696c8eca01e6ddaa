// Prints a hash of each of a few frames of a seeded match, painted by one world painter as the game
// paints them (its kept pictures warm, the night in a layer of its own), so a refactor of the painter
// can be checked to change no pixel: run it before and after and compare the lines.
// Usage: npx tsx tools/frame_hashes.ts [code] [seed]

import { createHash } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { WorldRenderer } from '../src/game/render/world_renderer';
import { findLevel } from '../src/game/world/levels';
import { headlessSurfaces, surface } from '../src/platform/node/surface';
import { FrameContext, simFor, type TrackEntry } from './render_frame';

const kRatio = 2;
const kWidth = 640;
const kHeight = 360;
const kTilePx = 36;

/** The hero walks right, then down, then left, so the camera, the cones and the figures all move. */
const kTrack: TrackEntry[] = [
  { t: 0, mx: 1, my: 0 },
  { t: 2, mx: 0, my: 1 },
  { t: 3.5, mx: -1, my: 0.3 },
  { t: 5, mx: 0, my: 0 },
];

/** Hex hashes of the world canvas (and the night layer, if any) at each frame. */
export function frameHashes(code: string, seed: number, frames = 12): string[] {
  const level = findLevel(code);
  if (level === null) throw new Error(`unknown level code "${code}"`);
  const rc = new FrameContext(simFor(level, seed));
  rc.showCones = true;
  rc.setView(kWidth, kHeight, kTilePx, kRatio);
  const painter = new WorldRenderer(rc, headlessSurfaces);
  painter.nightResolution = 1 / kRatio;
  const out: string[] = [];
  let step = 0;
  let next = 0;
  const advance = (seconds: number) => {
    const input = rc.sim.inputs.get(rc.sim.lover.id)!;
    for (let n = Math.round(seconds / 0.05); n > 0; n--, step++) {
      while (next < kTrack.length && kTrack[next].t <= step * 0.05 + 1e-9) {
        input.moveX = kTrack[next].mx;
        input.moveY = kTrack[next].my;
        next++;
      }
      rc.sim.step(0.05);
      rc.sim.events.length = 0;
      rc.fx.update(0.05);
      rc.time = (step + 1) * 0.05;
      rc.follow(0.05);
    }
  };
  // The same two canvases every frame, as on the game screen.
  const world = surface(kWidth * kRatio, kHeight * kRatio);
  const night = rc.night ? surface(kWidth, kHeight) : null;
  for (let i = 0; i < frames; i++) {
    // Two frames at each moment (the second from the kept pictures), then on by half a second.
    if (i % 2 === 0) advance(0.5);
    world.ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
    night?.ctx.setTransform(1, 0, 0, 1, 0, 0);
    painter.paint(
      world.ctx,
      { width: kWidth, height: kHeight },
      night === null ? null : { ctx: night.ctx, width: night.width, height: night.height },
    );
    const h = createHash('sha1').update(world.pixels());
    if (night !== null) h.update(night.pixels());
    out.push(h.digest('hex'));
  }
  return out;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const code = process.argv[2] ?? 'S8';
  const seed = Number(process.argv[3] ?? 5);
  frameHashes(code, seed).forEach((h, i) => console.log(`${code} seed ${seed} frame ${i}: ${h}`));
}
