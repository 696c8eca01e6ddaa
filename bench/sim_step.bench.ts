// One 0.05 s simulation step: the median on the level with the most actors, and the cost per actor as
// the cast grows (more relatives on one map, every one of them seeing and routing).
// Usage: npx tsx bench/sim_step.bench.ts

import { CharacterLook } from '../src/characters/character_look';
import { Difficulty } from '../src/engine/difficulty';
import { PlayerSlot, Role, type GameConfig } from '../src/game/sim/actor';
import { GameSim } from '../src/game/sim/game_sim';
import { LevelDef, kLevels } from '../src/game/world/levels';

const kWarmSteps = 400;
const kSteps = 2000;

function config(level: LevelDef, seed: number): GameConfig {
  return {
    level,
    difficulty: Difficulty.normal,
    seed,
    slots: [new PlayerSlot('local', Role.lover, 'Unni', new CharacterLook(), 'hero')],
    multiplayer: false,
    girlName: 'Meenu',
    girlLook: null,
    friendLook: null,
    friendName: 'Kuttan',
  };
}

/** Median and 95th percentile of one step, in microseconds; the lover walks a slow circle. */
function measure(level: LevelDef): { actors: number; median: number; p95: number } {
  const sim = new GameSim(config(level, 11));
  const input = sim.inputs.get(0)!;
  const times: number[] = [];
  for (let i = 0; i < kWarmSteps + kSteps; i++) {
    const a = i * 0.01;
    input.moveX = Math.cos(a) * 0.6;
    input.moveY = Math.sin(a) * 0.6;
    const t0 = performance.now();
    sim.step(0.05);
    const t1 = performance.now();
    sim.discardTransient();
    if (i >= kWarmSteps) times.push((t1 - t0) * 1000);
    if (sim.result) break;
  }
  times.sort((x, y) => x - y);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return { actors: sim.actors.length, median: at(0.5), p95: at(0.95) };
}

const fmt = (us: number) => `${us.toFixed(1).padStart(7)} µs`;

// The heaviest real level.
let heaviest = kLevels[0];
let most = 0;
for (const level of kLevels) {
  const n = new GameSim(config(level, 11)).actors.length;
  if (n > most) {
    most = n;
    heaviest = level;
  }
}
const cast = heaviest.relatives;
const growing = cast.map((_, k) => new LevelDef({ ...heaviest, relatives: cast.slice(0, k + 1) }));

// One silent pass first so the figures are of compiled code.
for (const level of [heaviest, ...growing]) measure(level);

const h = measure(heaviest);
console.log(
  `heaviest level ${heaviest.code} (${h.actors} actors): median ${fmt(h.median)}, p95 ${fmt(h.p95)}`,
);

// Growing casts on that level's map: the first k relatives of its list.
console.log('relatives  actors   median step   per actor');
growing.forEach((level, k) => {
  const m = measure(level);
  console.log(
    `${String(k + 1).padStart(9)}  ${String(m.actors).padStart(6)}  ${fmt(m.median)}  ${fmt(m.median / m.actors)}`,
  );
});
