// Median time to repaint the HUD minimap and the phone's big map of the largest level, against the
// floor of one full copy of a canvas of the same size, on the headless canvas at pixel ratio 2.
// Usage: npx tsx bench/minimap_paint.bench.ts

import { headlessSurfaces, surface, type HeadlessSurface } from '../src/platform/node/surface';
import { kLevels } from '../src/game/world/levels';
import { MinimapCache, minimapBox, paintMinimap } from '../src/game/ui/minimap_painter';
import { rig } from '../test/game/ui/fixtures';

const kRuns = 300;
const level = [...kLevels].sort(
  (a, b) => b.rows.length * b.rows[0].length - a.rows.length * a.rows[0].length,
)[0];
const { ctl } = await rig(level.code);
ctl.cam.viewport = { width: 915, height: 412 };
ctl.sim.clueStage = 2;
const cache = new MinimapCache(headlessSurfaces);

function median(run: () => void): number {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let r = 0; r < kRuns; r++) {
    const t0 = performance.now();
    run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

for (const [name, maxW, maxH, big] of [
  ['HUD', 140, 96, false],
  ['phone', 400, 300, true],
] as const) {
  const box = minimapBox(ctl.sim.map, maxW, maxH);
  const w = Math.ceil(box.width * 2);
  const h = Math.ceil(box.height * 2);
  const out = surface(w, h);
  const src: HeadlessSurface = surface(w, h);
  const paint = median(() => {
    out.ctx.setTransform(2, 0, 0, 2, 0, 0);
    out.ctx.clearRect(0, 0, w, h);
    paintMinimap(out.ctx, ctl, cache.image(ctl.sim.map), box.scale, big);
    out.ctx.getImageData(0, 0, 1, 1);
  });
  const floor = median(() => {
    out.ctx.setTransform(1, 0, 0, 1, 0, 0);
    out.ctx.drawImage(src.canvas, 0, 0);
    out.ctx.getImageData(0, 0, 1, 1);
  });
  console.log(
    `minimap ${name} (${level.code}, ${w}x${h} px): median ${paint.toFixed(3)} ms, floor ${floor.toFixed(3)} ms, ratio ${(paint / floor).toFixed(1)}x`,
  );
}
