// Median time to paint 20 figures (a busy frame's worth), on the headless canvas at world scale.
// Usage: npx tsx bench/character_paint.bench.ts

import { Cast } from '../src/characters/cast';
import { CharacterPainterKit } from '../src/characters/character_painter';
import { CharacterPose, Expression, Facing, PoseKind } from '../src/characters/pose';
import { headlessSurfaces, surface } from '../src/platform/node/surface';

const kFigures = 20;
const kRuns = 200;
const kSize = 48 * 2; // 48 px tiles at device pixel ratio 2

const sf = surface(1280 * 2, 720 * 2);
const ctx = sf.ctx;
const members = Cast.all;

function frame(t: number): void {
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
    CharacterPainterKit.paint(ctx, m.look, pose, kSize, {
      opacity: i % 5 === 4 ? 0.45 : 1,
      surfaces: headlessSurfaces,
    });
    ctx.restore();
  }
}

for (let i = 0; i < 20; i++) frame(i / 60); // warm-up
const times: number[] = [];
for (let r = 0; r < kRuns; r++) {
  ctx.clearRect(0, 0, sf.width, sf.height);
  const t0 = performance.now();
  frame(r / 60);
  times.push(performance.now() - t0);
}
times.sort((a, b) => a - b);
const pct = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
console.log(
  `character paint: ${kFigures} figures at s=${kSize}: median ${pct(0.5).toFixed(2)} ms, p95 ${pct(0.95).toFixed(2)} ms (${kRuns} runs)`,
);
