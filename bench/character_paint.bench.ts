// Median time to paint 20 figures (a busy frame's worth), on the headless canvas at world scale, painted
// live and blitted from the figure cache, against the floor (one full-canvas copy).
// Usage: npx tsx bench/character_paint.bench.ts

import { Cast } from '../src/characters/cast';
import { CharacterPainterKit } from '../src/characters/character_painter';
import { CharacterPose, Expression, Facing, PoseKind } from '../src/characters/pose';
import { headlessSurfaces, surface } from '../src/platform/node/surface';
import { FigureCache } from '../src/game/render/figure_cache';

const kFigures = 20;
const kRuns = 200;
const kSize = 48 * 2; // 48 px tiles at device pixel ratio 2

const sf = surface(1280 * 2, 720 * 2);
const ctx = sf.ctx;
const members = Cast.all;

const figures = new FigureCache(headlessSurfaces);

function frame(t: number, cached = false): void {
  for (let i = 0; i < kFigures; i++) {
    const m = members[i % members.length];
    const kind = PoseKind.all[i % 4]; // idle, walk, run, sneak: what a level mostly shows
    const pose = new CharacterPose({
      facing: Facing.all[i % 4],
      kind,
      walkPhase: t * 7 + i,
      time: t,
      attack: i % 5 === 0 ? (t * 2) % 1 : -1,
      hit: -1,
      damage: i % 4,
      bandaged: false,
      weapon: i % 3 === 0 ? (m.personality.favoriteWeapon ?? 'broom') : null,
      expression: Expression.all[i % 8],
      seed: i * 7,
      talking: i % 6 === 0,
    });
    ctx.save();
    ctx.translate(120 + (i % 10) * 240, 400 + Math.floor(i / 10) * 600);
    // Every fifth figure is hidden, drawn through the opacity layer.
    const opacity = i % 5 === 4 ? 0.45 : 1;
    if (!cached || !figures.paint(ctx, m.look, pose, kSize, opacity))
      CharacterPainterKit.paint(ctx, m.look, pose, kSize, { opacity, surfaces: headlessSurfaces });
    ctx.restore();
  }
}

// The headless canvas rasterises when pixels are read, so each timed frame ends with a read.
function time(fn: (r: number) => void): number[] {
  for (let i = 0; i < 20; i++) fn(i); // warm-up
  const times: number[] = [];
  for (let r = 0; r < kRuns; r++) {
    ctx.clearRect(0, 0, sf.width, sf.height);
    const t0 = performance.now();
    fn(r);
    ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t0);
  }
  return times.sort((a, b) => a - b);
}
const pct = (xs: number[], p: number) => xs[Math.min(xs.length - 1, Math.floor(p * xs.length))];
const live = time((r) => frame(r / 60));
const cached = time((r) => frame(r / 60, true));
const full = surface(sf.width, sf.height);
full.ctx.fillStyle = '#5e9e4a';
full.ctx.fillRect(0, 0, full.width, full.height);
const floor = time(() => ctx.drawImage(full.image, 0, 0));
for (const [name, t] of [
  ['live', live],
  ['cached', cached],
] as const) {
  console.log(
    `character paint, ${name}: ${kFigures} figures at s=${kSize}: median ${pct(t, 0.5).toFixed(2)} ms, ` +
      `p95 ${pct(t, 0.95).toFixed(2)} ms; ${(pct(t, 0.5) / pct(floor, 0.5)).toFixed(2)} x the floor (${kRuns} runs)`,
  );
}
console.log(`floor (one ${sf.width}x${sf.height} copy): median ${pct(floor, 0.5).toFixed(2)} ms; cache ${figures.size} pictures, ${figures.hits} hits, ${figures.misses} misses`);
