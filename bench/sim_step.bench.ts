// One 0.05 s simulation step: the heaviest level (by measured cost, every level tried), its median
// and tail (p99, max; the budget is 0.5 ms for any step), and the cost per actor as the cast grows past
// the map's own to 30 actors (extra relatives, each seeing, hearing and routing).
// Usage: npx tsx bench/sim_step.bench.ts

import { Cast } from '../src/characters/cast';
import { CharacterLook } from '../src/characters/character_look';
import { Difficulty } from '../src/engine/difficulty';
import { V2 } from '../src/engine/vec';
import { Actor, ActorInput, PlayerSlot, Role, type GameConfig } from '../src/game/sim/actor';
import { RelativeBrain } from '../src/game/sim/ai/brain';
import { GameSim } from '../src/game/sim/game_sim';
import { kLevels, type LevelDef } from '../src/game/world/levels';

const kWarmSteps = 200;
const kSteps = 3000;
const kProbeSteps = 400;
const kBudgetUs = 500;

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

/** The level's simulation with extra relatives (copies of its own, near its own) up to `actors`. */
function simWith(level: LevelDef, seed: number, actors: number): GameSim {
  const sim = new GameSim(config(level, seed));
  const own = sim.relatives.slice();
  for (let i = 0; sim.actors.length < actors && own.length > 0; i++) {
    const src = own[i % own.length];
    const m = Cast.byId(src.castId);
    const at = sim.map.nearestWalkable(new V2(src.pos.x + ((i * 3) % 7) - 3, src.pos.y + ((i * 5) % 5) - 2));
    const a = new Actor(m.id, 100 + i, m.look, m.name, at, Role.relative, m.voice.id, {
      maxHp: m.personality.maxHp,
    });
    sim.addActor(a);
    sim.brains.set(a.id, new RelativeBrain(a.id, m.personality));
    sim.inputs.set(a.id, new ActorInput());
  }
  return sim;
}

interface Tail {
  actors: number;
  median: number;
  p99: number;
  max: number;
  over: number;
  steps: number;
}

/** Step times in microseconds; the lover walks a slow circle through the level. */
function measure(sim: GameSim, steps: number, warm: number): Tail {
  const input = sim.inputs.get(0)!;
  const times: number[] = [];
  for (let i = 0; i < warm + steps; i++) {
    const a = i * 0.01;
    input.moveX = Math.cos(a) * 0.6;
    input.moveY = Math.sin(a) * 0.6;
    const t0 = performance.now();
    sim.step(0.05);
    const t1 = performance.now();
    sim.discardTransient();
    if (i >= warm) times.push((t1 - t0) * 1000);
    if (sim.result) break;
  }
  times.sort((x, y) => x - y);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? 0;
  return {
    actors: sim.actors.length,
    median: at(0.5),
    p99: at(0.99),
    max: times[times.length - 1] ?? 0,
    over: times.filter((t) => t > kBudgetUs).length,
    steps: times.length,
  };
}

const fmt = (us: number) => `${us.toFixed(1).padStart(7)} µs`;

// Compile everything once, then find the heaviest level by its mean step.
for (const level of kLevels) measure(new GameSim(config(level, 11)), 100, 0);
let heaviest = kLevels[0];
let worst = -1;
for (const level of kLevels) {
  const sim = new GameSim(config(level, 11));
  const t0 = performance.now();
  measure(sim, kProbeSteps, 0);
  const mean = (performance.now() - t0) / kProbeSteps;
  if (mean > worst) {
    worst = mean;
    heaviest = level;
  }
}

const seeds = [11, 12, 13];
const runs = seeds.map((seed) => measure(new GameSim(config(heaviest, seed)), kSteps, kWarmSteps));
const worstMax = Math.max(...runs.map((r) => r.max));
console.log(`heaviest level by measured cost: ${heaviest.code} (${runs[0].actors} actors)`);
for (const [i, r] of runs.entries()) {
  console.log(
    `  seed ${seeds[i]}: median ${fmt(r.median)}, p99 ${fmt(r.p99)}, max ${fmt(r.max)}; ` +
      `${r.over} of ${r.steps} steps over ${kBudgetUs} µs`,
  );
}
console.log(`  worst step ${fmt(worstMax)} (budget ${kBudgetUs} µs)`);

console.log('actors   median step   per actor        p99          max');
for (const n of [runs[0].actors, 15, 20, 25, 30]) {
  const m = measure(simWith(heaviest, 11, n), kSteps, kWarmSteps);
  console.log(
    `${String(m.actors).padStart(6)}  ${fmt(m.median)}  ${fmt(m.median / m.actors)}  ${fmt(m.p99)}  ${fmt(m.max)}`,
  );
}
