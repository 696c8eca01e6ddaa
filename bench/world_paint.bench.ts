// Median time to paint a busy world frame in Node: S8 at night, every actor gathered into the view,
// speech bubbles, emotes, a hit flash, a hidden figure, effects and cones; against the ground alone.
// Usage: npx tsx bench/world_paint.bench.ts

import { V2 } from '../src/engine/vec';
import { ActorStatus } from '../src/game/sim/actor';
import { WorldRenderer } from '../src/game/render/world_renderer';
import { headlessSurfaces, surface } from '../src/platform/node/surface';
import { FrameContext, runFor, simFor } from '../tools/render_frame';
import { findLevel } from '../src/game/world/levels';

const kW = 1280;
const kH = 720;
const kRatio = 2;
const kTile = 48;
const kRuns = 120;

const sim = simFor(findLevel('S8')!, 4);
const rc = new FrameContext(sim, 0, () => 0.5);
rc.showCones = true;
rc.setView(kW, kH, kTile, kRatio);
runFor(rc, 3);

// Everyone within the view: a loose crowd around the camera centre.
const centre = rc.cam.pos;
const cols = 8;
sim.actors.forEach((a, i) => {
  if (a.status === ActorStatus.away) a.status = ActorStatus.active;
  const c = i % cols;
  const r = Math.floor(i / cols);
  a.pos = sim.map.nearestWalkable(new V2(centre.x - 10 + c * 2.6, centre.y - 4 + r * 2.4));
  if (i % 3 === 0) a.say(null, { text: 'Where did that boy go? I saw someone near the well!', seconds: 99 });
  if (i % 4 === 1) a.showEmote('❗', 99);
  if (i % 5 === 2) a.hp = a.maxHp * 0.6;
  a.sayId = a.sayText !== null ? 'bench_free_text' : null;
});
sim.actors[3 % sim.actors.length].hitTimer = 0.5;
sim.actors[4 % sim.actors.length].status = ActorStatus.hidden;
console.log(
  `S8: ${sim.actors.length} actors, ${sim.relatives.length} relatives and goons, night ${rc.night}`,
);

const out = surface(kW * kRatio, kH * kRatio);
const ctx = out.ctx;
const renderer = new WorldRenderer(rc, headlessSurfaces);

// The headless canvas records drawing and rasterises it when pixels are read, so every timed frame
// ends with a read to count the real work.
function flush(): void {
  ctx.getImageData(0, 0, 1, 1);
}

function median(fn: (i: number) => void): [number, number] {
  for (let i = 0; i < 10; i++) fn(i); // warm-up
  const times: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    const t0 = performance.now();
    fn(i);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return [times[Math.floor(times.length / 2)], times[Math.floor(times.length * 0.95)]];
}

const [p50, p95] = median((i) => {
  rc.time = 3 + i / 60;
  if (i % 20 === 0) rc.fx.burst('hit', centre.x, centre.y);
  rc.fx.update(1 / 60);
  ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
  renderer.paint(ctx, { width: kW, height: kH });
  flush();
});
const [g50] = median(() => {
  ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
  rc.layer.draw(ctx, rc.cam.sx(0), rc.cam.sy(0));
  flush();
});
console.log(
  `world paint ${kW}x${kH} at DPR ${kRatio}, ${kTile} px tiles: median ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; ` +
    `ground alone ${g50.toFixed(2)} ms (${kRuns} runs)`,
);
