// A cutscene frame in Node: the director's tick plus the scene picture (world, sprites, zoom) of the
// escape-story opening from 30 s on (jeep, goons, punches, camera moves), against the floor of one
// full-canvas copy of the same size.
// Usage: npx tsx bench/cutscene_paint.bench.ts

import { kProgressCatalog } from '../src/game/world/levels';
import { AppState } from '../src/core/app_state';
import { CutsceneDirector } from '../src/game/cutscene/director';
import { paintScene, SpritePainter } from '../src/game/cutscene/scene_painter';
import { kStoryScenes } from '../src/game/cutscene/scenes';
import { WorldRenderer } from '../src/game/render/world_renderer';
import { MemoryStore } from '../src/platform/fake/stores';
import { headlessSurfaces, surface } from '../src/platform/node/surface';

const kW = 1280;
const kH = 720;
const kRatio = 2;
const kFrames = 600;

async function main(): Promise<void> {
  const app = await AppState.load(new MemoryStore(), kProgressCatalog);
  const quiet = { play() {}, playMusic: () => Promise.resolve(), say() {}, stopAll: () => Promise.resolve() };
  const d = new CutsceneDirector(kStoryScenes.get('es_intro')!, app, {
    audio: quiet,
    voice: quiet,
    surfaces: headlessSurfaces,
    random: () => 0.5,
  });
  d.pixelRatio = kRatio;
  d.setViewport({ width: kW, height: kH });
  while (d.time < 30) d.tick(0.05);

  const out = surface(kW * kRatio, kH * kRatio);
  const ctx = out.ctx;
  const world = new WorldRenderer(d, headlessSurfaces);
  const sprites = new SpritePainter(d, world);
  const src = surface(kW * kRatio, kH * kRatio);
  // The headless canvas rasterises when pixels are read: every timed frame ends with a read.
  const flush = () => ctx.getImageData(0, 0, 1, 1);

  const time = (fn: () => void): [number, number] => {
    for (let i = 0; i < 10; i++) fn();
    const t: number[] = [];
    for (let i = 0; i < kFrames; i++) {
      const t0 = performance.now();
      fn();
      t.push(performance.now() - t0);
    }
    t.sort((a, b) => a - b);
    return [t[Math.floor(t.length / 2)], t[Math.floor(t.length * 0.95)]];
  };
  const [p50, p95] = time(() => {
    d.tick(1 / 60);
    ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
    paintScene(ctx, { width: kW, height: kH }, kRatio, d, world, sprites);
    flush();
  });
  const [floor] = time(() => {
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(src.image, 0, 0);
    flush();
  });
  console.log(
    `es_intro ${kW}x${kH} at DPR ${kRatio} from 30 s to ${d.time.toFixed(1)} s: tick + paint median ${p50.toFixed(2)} ms, ` +
      `p95 ${p95.toFixed(2)} ms; one full-canvas copy ${floor.toFixed(2)} ms; p50 ${(p50 / floor).toFixed(1)}x, ` +
      `p95 ${(p95 / floor).toFixed(1)}x the floor (${kFrames} frames)`,
  );
}

void main();
