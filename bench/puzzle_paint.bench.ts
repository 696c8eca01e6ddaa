// Per-frame cost of the animated puzzle painters (lamp grid, kolam) and of the photo tiles, on the
// headless canvas at a phone's play area (340 x 340 CSS px at DPR 2), against the floor: one copy of
// a full canvas of that size.
// Usage: npx tsx bench/puzzle_paint.bench.ts

import { headlessSurfaces, surface } from '../src/platform/node/surface';
import { LampBodies, paintLamp, paintLampGrid } from '../src/game/puzzles/lamp_painter';
import { kolamLayout, paintKolam } from '../src/game/puzzles/kolam_painter';
import { paintPhoto, paintPhotoTile } from '../src/game/puzzles/slide_photo';
import { KolamGraph, KolamTracer } from '../src/game/puzzles/kolam';

const kSide = 340;
const kRatio = 2;
const kRuns = 300;

const target = surface(kSide * kRatio, kSide * kRatio);
const ctx = target.ctx;

/**
 * Runs the painter 20 times untimed, then 300 times timed, and returns the sorted sample at index
 * 150, so a few slow frames don't move the result. The run index goes to the painter, which turns
 * it into an animation phase.
 */
function median(run: (i: number) => void): number {
  for (let i = 0; i < 20; i++) run(i);
  const times: number[] = [];
  for (let i = 0; i < kRuns; i++) {
    // Set again before every run, and before the clock starts, because a painter may leave its own
    // transform behind, as the floor's does.
    ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
    ctx.clearRect(0, 0, kSide, kSide);
    const t0 = performance.now();
    run(i);
    // Reading a pixel makes the canvas finish drawing inside the measured time.
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const source = surface(kSide * kRatio, kSide * kRatio);
paintPhoto(source.ctx, kSide * kRatio);
const floor = median(() => {
  // The source is already 680 pixels wide, so it needs the identity transform; under the scale of
  // 2 set by median it would be drawn at double size and mostly clipped.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(source.image, 0, 0);
});

/**
 * Indexes divisible by 3 are off, which gives 10 lit lamps and 6 unlit ones.
 */
const lights = Array.from({ length: 16 }, (_, i) => i % 3 !== 0);
const bodies = new LampBodies(headlessSurfaces);
const cell = kSide / 4;
/**
 * The phase runs from 0 to 0.975 in 40 steps and wraps. One bodies object serves all runs, warm-up
 * included.
 */
const cached = median((i) => paintLampGrid(ctx, lights, 4, cell, bodies, kRatio, (i % 40) / 40));
const uncached = median((i) => {
  for (let k = 0; k < lights.length; k++) {
    ctx.save();
    // Row-major placement: k = 6 is column 2, row 1, so its origin is (170, 85).
    ctx.translate((k % 4) * cell, Math.floor(k / 4) * cell);
    paintLamp(ctx, cell, lights[k], (i % 40) / 40);
    ctx.restore();
  }
});

const graph = KolamGraph.generate(3, 11);
const tracer = new KolamTracer(graph);
const { dots, r } = kolamLayout(graph, kSide, kSide);
/**
 * The tracer is never advanced, so between runs only p changes, from 0 up to 29/30.
 */
const kolam = median((i) =>
  paintKolam(ctx, { graph, tracer, dots, r, p: (i % 30) / 30, finger: null, solved: false, width: kSide, height: kSide }),
);

const photo = surface(kSide * kRatio, kSide * kRatio);
photo.ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
paintPhoto(photo.ctx, kSide);
const tileSide = kSide / 4;
const tilesFromCache = median(() => {
  // Fifteen tiles on a 4 x 4 grid leave the last cell empty.
  for (let t = 0; t < 15; t++) {
    ctx.save();
    ctx.translate((t % 4) * tileSide, Math.floor(t / 4) * tileSide);
    paintPhotoTile(ctx, t, 4, tileSide, tileSide, true, photo);
    ctx.restore();
  }
});
const tilesRepainted = median(() => {
  for (let t = 0; t < 15; t++) {
    ctx.save();
    ctx.translate((t % 4) * tileSide, Math.floor(t / 4) * tileSide);
    // Same tiles and positions as above but without the prepared photo, so the two medians differ
    // by what passing it saves.
    paintPhotoTile(ctx, t, 4, tileSide, tileSide, true);
    ctx.restore();
  }
});

const line = (name: string, ms: number) =>
  console.log(`${name.padEnd(34)} median ${ms.toFixed(3)} ms  ${(ms / floor).toFixed(2)}x floor`);
console.log(`floor (one ${kSide * kRatio}^2 copy)`.padEnd(34) + ` median ${floor.toFixed(3)} ms`);
line('lamp grid 4x4, cached bodies', cached);
line('lamp grid 4x4, painted each frame', uncached);
line('kolam, tier 3 figure', kolam);
line('photo, 15 tiles from the cache', tilesFromCache);
line('photo, 15 tiles repainted', tilesRepainted);
