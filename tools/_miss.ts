/*
 * Paints a level with the real renderer for 400 frames of 0.05 s and prints how many figure cache
 * misses fall in each second of play. The pixel ratio and the cache limits come from the
 * environment, so settings can be compared between runs.
 */
import { WorldRenderer } from '../src/game/render/world_renderer';
import { findLevel } from '../src/game/world/levels';
import { headlessSurfaces, surface } from '../src/platform/node/surface';
import { FrameContext, simFor } from '../tools/render_frame';
const rc = new FrameContext(simFor(findLevel('S8')!, 5));
rc.showCones = true;
const W = 1280, H = 720, R = Number(process.env.R ?? 1);
rc.setView(W, H, 64, R);
const painter = new WorldRenderer(rc, headlessSurfaces);
const lim = (process.env.LIM ?? '512,12e6').split(',').map(Number);
// Takes the class from the existing cache's constructor and swaps in one with the chosen limits.
// This comes before the first paint, so the misses counted are all its own.
(painter as any).figures = new (painter.figures.constructor as any)(headlessSurfaces, { maxEntries: lim[0], maxPixels: lim[1] });
const out = surface(W * R, H * R);
const input = rc.sim.inputs.get(rc.sim.lover.id)!;
let lastMiss = 0; const perSec: number[] = []; let acc = 0;
for (let i = 0; i < 20 * 20; i++) {
  const t = i * 0.05;
  input.moveX = Math.floor(t / 1.2) % 2 === 0 ? 1 : -1;
  rc.sim.step(0.05); rc.sim.events.length = 0; rc.fx.update(0.05); rc.time = t + 0.05; rc.follow(0.05);
  out.ctx.setTransform(R, 0, 0, R, 0, 0);
  painter.paint(out.ctx, { width: W, height: H });
  // misses is a running total, so the last reading is taken off. Every 20 frames, one second, acc
  // goes to perSec and starts again at 0.
  const m = painter.figures.misses; acc += m - lastMiss; lastMiss = m;
  if (i % 20 === 19) { perSec.push(acc); acc = 0; }
}
console.log('misses per second of play (20 frames each):', perSec.join(' '), 'size', painter.figures.size, 'result', rc.sim.result, 'px', (painter.figures as any).cache.pixels);
