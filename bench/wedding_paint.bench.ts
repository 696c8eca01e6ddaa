// Wedding frame time at a phone's landscape size (915 x 412 CSS px, DPR capped at 2), against its floor:
// one full-canvas drawImage copy of the same size, timed in the same run.
// Usage: npx tsx bench/wedding_paint.bench.ts

import { Cast } from '../src/characters/cast';
import { EndingTier } from '../src/game/sim/events';
import { headlessSurfaces, surface } from '../src/platform/node/surface';
import { WeddingPainter, weddingCanvasSize, type WeddingScene } from '../src/screens/wedding_painter';
import { weddingClothes } from '../src/screens/wedding_script';

const kCss = { w: 915, h: 412 };
const kFrames = 240;
const size = weddingCanvasSize(kCss.w, kCss.h, 2.625);
const target = surface(size.width, size.height);
const ctx = target.ctx;
const { groom, bride } = weddingClothes(Cast.hero.look, Cast.girl.look);
const guests = ['ammavan', 'ammayi', 'muthassi', 'tony'].map((id) => ({ look: Cast.byId(id).look }));
const scene = (time: number): WeddingScene => ({
  time,
  color: 0xffe94e77,
  groom,
  bride,
  guests,
  tier: EndingTier.chaotic,
  massHero: false,
});

function stats(times: number[]): { p50: number; p95: number } {
  const s = [...times].sort((a, b) => a - b);
  return { p50: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.floor(0.95 * s.length))] };
}

function measure(draw: (i: number) => void): { p50: number; p95: number } {
  for (let i = 0; i < 10; i++) draw(i);
  const times: number[] = [];
  for (let i = 0; i < kFrames; i++) {
    const t0 = performance.now();
    draw(i);
    ctx.getImageData(0, 0, 1, 1); // finish the drawing inside the measured time
    times.push(performance.now() - t0);
  }
  return stats(times);
}

// The whole scene, 12 s of clock spread over the frames (the busy part with guests and confetti included).
const painter = new WeddingPainter(headlessSurfaces);
const frame = measure((i) => {
  ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  painter.paint(ctx, kCss.w, kCss.h, size.ratio, scene((i % kFrames) * (12 / kFrames)));
});
const uncached = new WeddingPainter(null);
const direct = measure((i) => {
  ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  uncached.paint(ctx, kCss.w, kCss.h, size.ratio, scene((i % kFrames) * (12 / kFrames)));
});
const source = surface(size.width, size.height);
source.ctx.fillStyle = '#ffd6a5';
source.ctx.fillRect(0, 0, size.width, size.height);
const floor = measure(() => {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(source.image, 0, 0);
});

const f = (v: number) => v.toFixed(2);
console.log(`wedding frame at ${size.width}x${size.height} px (${kFrames} frames over 12 s of scene):`);
console.log(`  floor (one full-canvas copy): p50 ${f(floor.p50)} ms, p95 ${f(floor.p95)} ms`);
console.log(
  `  cached layers: p50 ${f(frame.p50)} ms (${f(frame.p50 / floor.p50)}x floor), p95 ${f(frame.p95)} ms (${f(frame.p95 / floor.p95)}x floor)`,
);
console.log(
  `  no layers:     p50 ${f(direct.p50)} ms (${f(direct.p50 / floor.p50)}x floor), p95 ${f(direct.p95)} ms (${f(direct.p95 / floor.p95)}x floor)`,
);
