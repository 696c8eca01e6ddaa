// Median and p95 time of one chase frame (rules step and paint) of each style at 915x412 CSS px and
// pixel ratio 2 on the headless canvas, against the floor of one full copy of a canvas that size.
// Usage: npx tsx bench/chase_paint.bench.ts

import { Cast } from '../src/characters/cast';
import { Rng } from '../src/engine/rng';
import { headlessSurfaces, registerFonts, surface } from '../src/platform/node/surface';
import { ChaseArt, ChasePainter, frameOf } from '../src/screens/chase/chase_painter';
import { ChaseRules } from '../src/screens/chase/chase_rules';
import { ChaseStyle } from '../src/screens/chase/chase_style';

registerFonts();
const kW = 915;
const kH = 412;
const kRatio = 2;
const kFrames = 240;
const pw = kW * kRatio;
const ph = kH * kRatio;
const out = surface(pw, ph);
const src = surface(pw, ph);

/**
 * Sorts a copy, so the caller's array keeps its order. With 240 samples p50 is index 120 and p95
 * is index 228; an empty array would give undefined for both.
 */
function stats(times: number[]): { p50: number; p95: number } {
  const s = [...times].sort((a, b) => a - b);
  return { p50: s[Math.floor(s.length / 2)], p95: s[Math.floor(s.length * 0.95)] };
}

const floorTimes: number[] = [];
for (let i = 0; i < kFrames; i++) {
  const t0 = performance.now();
  out.ctx.setTransform(1, 0, 0, 1, 0, 0);
  out.ctx.drawImage(src.canvas, 0, 0);
  // Reading a pixel back makes the canvas finish its pending drawing inside the timed span.
  out.ctx.getImageData(0, 0, 1, 1);
  floorTimes.push(performance.now() - t0);
}
const floor = stats(floorTimes);

for (const style of ChaseStyle.all) {
  // Each style starts from the same seed with silent effects, so its run doesn't depend on the
  // styles before it.
  const rules = new ChaseRules(
    style,
    new Rng(3),
    { play: () => {}, haptic: () => {} },
    { width: kW, height: kH },
  );
  // Kept across the style's frames, while the painter is rebuilt inside the timed span.
  const art = new ChaseArt(headlessSurfaces);
  const times: number[] = [];
  // 260 passes, of which the first 20 are untimed warm-up, leaving 240 samples.
  for (let i = 0; i < kFrames + 20; i++) {
    const t0 = performance.now();
    rules.step(1 / 60);
    // Alternates direction: -1 at frames 0 and 90, 1 at 45 and 135.
    if (i % 45 === 0) rules.move(i % 90 === 0 ? -1 : 1);
    // Replaces the transform instead of multiplying it, so the scale stays 2 on every frame.
    out.ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
    const looks = [Cast.hero.look, Cast.girl.look, Cast.byId(style.chaserId).look] as const;
    new ChasePainter(frameOf(rules, ...looks), art).paint(out.ctx, { width: kW, height: kH });
    out.ctx.getImageData(0, 0, 1, 1);
    if (i >= 20) times.push(performance.now() - t0);
  }
  const s = stats(times);
  console.log(
    `chase ${style.id} (${pw}x${ph} px): p50 ${s.p50.toFixed(2)} ms, p95 ${s.p95.toFixed(2)} ms; ` +
      `floor p50 ${floor.p50.toFixed(2)} ms; ratio p50 ${(s.p50 / floor.p50).toFixed(1)}x, p95 ${(s.p95 / floor.p50).toFixed(1)}x`,
  );
}
