// One 0.05 s simulation step: the heaviest level (by measured cost, every level tried), its median
// and tail (p99, max; the budget is 0.5 ms for any step), and the cost per actor as the cast grows past
// the map's own to 30 actors (extra relatives, each seeing, hearing and routing). Slow steps are told
// apart by whether a garbage collection fell inside them, and a separate pass prints the bytes a step
// allocates (what makes those collections come round).
// Before anything is timed every level is played through a few times, so the script engine has seen
// the rarer paths (knock-outs, searches, later stages) and compiled them at its optimising tier; the
// timing loop itself writes into arrays made up front, so no collection in it is of the bench's making.
// Two bursts the steady figures miss are timed on their own: the first steps of a match, when every
// relative plans its first route at once, and the steps after an alarm sends a crowd off together.
// Usage: npx tsx bench/sim_step.bench.ts [level code, e.g. S8, instead of the heaviest]

import { PerformanceObserver, performance } from 'node:perf_hooks';
import { CharacterLook } from '../src/characters/character_look';
import { Difficulty } from '../src/engine/difficulty';
import { PlayerSlot, Role, type GameConfig } from '../src/game/sim/actor';
import { alertRelative, investigate } from '../src/game/sim/ai/perception';
import { GameSim } from '../src/game/sim/game_sim';
import { addCrowd } from '../test/support/crowd';
import { kLevels, type LevelDef } from '../src/game/world/levels';

const kWarmSteps = 200;
const kSteps = 3000;
/** Warm-up before anything is timed: every level, these seeds, up to this many steps each. */
const kWarmSeeds = [1, 2, 3];
const kWarmMatchSteps = 2400;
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
  return addCrowd(new GameSim(config(level, seed)), actors);
}

interface Tail {
  actors: number;
  median: number;
  p99: number;
  max: number;
  over: number;
  steps: number;
  /** Start and end (performance.now) of each step over the budget, in pairs. */
  slow: Float64Array;
}

/** Collections as the runtime reports them: start and end in performance.now time. */
const collections: [number, number][] = [];
const gcWatch = new PerformanceObserver((list) => {
  for (const e of list.getEntries()) collections.push([e.startTime, e.startTime + e.duration]);
});
gcWatch.observe({ entryTypes: ['gc'] });

/** Collection entries arrive on the event loop; this lets them in. */
const settle = () => new Promise<void>((done) => setTimeout(done, 20));

/** How many of the slow steps had a collection inside them. */
async function slowWithGc(t: Tail): Promise<number> {
  await settle();
  let n = 0;
  for (let i = 0; i < t.over; i++) {
    const a = t.slow[2 * i];
    const b = t.slow[2 * i + 1];
    if (collections.some(([c, d]) => c < b && d > a)) n++;
  }
  return n;
}

/**
 * Step times in microseconds; the lover walks a slow circle through the level. The times go into
 * arrays made before the loop, so the loop allocates nothing of its own between steps.
 */
function measure(sim: GameSim, steps: number, warm: number): Tail {
  const input = sim.inputs.get(0)!;
  const times = new Float64Array(steps);
  const slow = new Float64Array(2 * steps);
  let n = 0;
  let over = 0;
  for (let i = 0; i < warm + steps; i++) {
    const a = i * 0.01;
    input.moveX = Math.cos(a) * 0.6;
    input.moveY = Math.sin(a) * 0.6;
    const t0 = performance.now();
    sim.step(0.05);
    const t1 = performance.now();
    sim.discardTransient();
    if (i >= warm) {
      const us = (t1 - t0) * 1000;
      times[n++] = us;
      if (us > kBudgetUs) {
        slow[2 * over] = t0;
        slow[2 * over + 1] = t1;
        over++;
      }
    }
    if (sim.result) break;
  }
  const sorted = times.subarray(0, n).sort();
  const at = (q: number) => (n > 0 ? sorted[Math.min(n - 1, Math.floor(q * n))] : 0);
  return {
    actors: sim.actors.length,
    median: at(0.5),
    p99: at(0.99),
    max: n > 0 ? sorted[n - 1] : 0,
    over,
    steps: n,
    slow,
  };
}

/**
 * Bytes allocated per step, read from the heap's use around each step (steps with a collection inside,
 * where the use drops, are left out), less what reading it costs. Not timed: reading allocates too.
 */
function bytesPerStep(sim: GameSim, steps: number): number {
  const used = () => process.memoryUsage().heapUsed;
  let probe = 0;
  for (let i = 0; i < 1000; i++) probe -= used() - used();
  probe /= 1000;
  const input = sim.inputs.get(0)!;
  let sum = 0;
  let counted = 0;
  for (let i = 0; i < steps && !sim.result; i++) {
    const a = i * 0.01;
    input.moveX = Math.cos(a) * 0.6;
    input.moveY = Math.sin(a) * 0.6;
    const h0 = used();
    sim.step(0.05);
    const h1 = used();
    sim.discardTransient();
    if (h1 >= h0) {
      sum += h1 - h0 + probe;
      counted++;
    }
  }
  return counted > 0 ? sum / counted : 0;
}

/** Where the slowest step `firstSteps` timed last began and ended (performance.now). */
const slowestAt = [0, 0];

/** The slowest of a match's first `steps` steps, in microseconds. */
function firstSteps(sim: GameSim, steps: number): number {
  let worst = 0;
  for (let i = 0; i < steps && !sim.result; i++) {
    const t0 = performance.now();
    sim.step(0.05);
    const t1 = performance.now();
    if ((t1 - t0) * 1000 > worst) {
      worst = (t1 - t0) * 1000;
      slowestAt[0] = t0;
      slowestAt[1] = t1;
    }
    sim.discardTransient();
  }
  return worst;
}

/**
 * The slowest of the `steps` steps after every relative at once is alerted to the lover (`chase`) or
 * sent to look where the lover stands (`call`), `after` steps into a match.
 */
function alarm(sim: GameSim, kind: 'chase' | 'call', after: number, steps: number): number {
  measure(sim, after, 0);
  for (const r of sim.relatives) {
    const b = sim.brains.get(r.id);
    if (!b || r.isKo) continue;
    if (kind === 'chase') alertRelative(sim, r, sim.lover);
    else investigate(sim, r, b, sim.lover.pos, true);
  }
  return firstSteps(sim, steps);
}

const fmt = (us: number) => `${us.toFixed(1).padStart(7)} µs`;

// Play every level through first, then find the heaviest level by its mean step (or take the one asked for).
for (const seed of kWarmSeeds) {
  for (const level of kLevels) measure(new GameSim(config(level, seed)), kWarmMatchSteps, 0);
}
measure(simWith(kLevels[0], 1, 30), kWarmMatchSteps, 0);
const asked = process.argv[2];
let heaviest = kLevels[0];
if (asked !== undefined) {
  const level = kLevels.find((l) => l.code === asked);
  if (!level) throw new Error(`no level ${asked}; the codes are ${kLevels.map((l) => l.code).join(' ')}`);
  heaviest = level;
} else {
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
}

const seeds = [11, 12, 13];
const runs = seeds.map((seed) => measure(new GameSim(config(heaviest, seed)), kSteps, kWarmSteps));
const worstMax = Math.max(...runs.map((r) => r.max));
const what = asked !== undefined ? 'level asked for' : 'heaviest level by measured cost';
console.log(`${what}: ${heaviest.code} (${runs[0].actors} actors)`);
for (const [i, r] of runs.entries()) {
  const gc = await slowWithGc(r);
  const bytes = bytesPerStep(new GameSim(config(heaviest, seeds[i])), kSteps);
  console.log(
    `  seed ${seeds[i]}: median ${fmt(r.median)}, p99 ${fmt(r.p99)}, max ${fmt(r.max)}; ` +
      `${r.over} of ${r.steps} steps over ${kBudgetUs} µs (${gc} with a collection inside); ` +
      `${bytes.toFixed(0)} bytes allocated per step`,
  );
}
console.log(`  worst step ${fmt(worstMax)} (budget ${kBudgetUs} µs)`);

console.log('actors   median step   per actor        p99          max   over budget (with gc)  bytes/step');
for (const n of [runs[0].actors, 15, 20, 25, 30]) {
  const m = measure(simWith(heaviest, 11, n), kSteps, kWarmSteps);
  const gc = await slowWithGc(m);
  const bytes = bytesPerStep(simWith(heaviest, 11, n), kSteps);
  console.log(
    `${String(m.actors).padStart(6)}  ${fmt(m.median)}  ${fmt(m.median / m.actors)}  ${fmt(m.p99)}  ` +
      `${fmt(m.max)}  ${String(m.over).padStart(7)} (${gc})  ${bytes.toFixed(0).padStart(14)}`,
  );
}

// Bursts, over a few seeds: the median of each seed's slowest step, and the slowest of all, marked
// when a collection fell inside it.
const burstSeeds = [11, 12, 13, 14, 15];
interface Burst {
  us: number;
  at: [number, number];
}
const slowest = (f: (seed: number) => number): Burst[] =>
  burstSeeds
    .map((seed) => ({ us: f(seed), at: [slowestAt[0], slowestAt[1]] as [number, number] }))
    .sort((x, y) => x.us - y.us);
const median = (each: Burst[]) => each[each.length >> 1].us;
async function shown(each: Burst[]): Promise<string> {
  await settle();
  const worst = each[each.length - 1];
  const gc = collections.some(([c, d]) => c < worst.at[1] && d > worst.at[0]) ? ' (collection inside)' : '';
  const mid = median(each);
  return `median ${fmt(mid)} (${(mid / kBudgetUs).toFixed(2)} of budget), worst ${fmt(worst.us)}${gc}`;
}
console.log('bursts                                    slowest step over seeds');
const own = kLevels.map((level) => ({
  level,
  each: slowest((seed) => firstSteps(new GameSim(config(level, seed)), 3)),
}));
own.sort((x, y) => median(y.each) - median(x.each));
for (const { level, each } of own.slice(0, 3)) {
  console.log(`  first 3 steps, ${level.code}, own cast:        ${await shown(each)}`);
}
for (const code of new Set(['S8', 'T5', heaviest.code])) {
  const level = kLevels.find((l) => l.code === code)!;
  const each = slowest((seed) => firstSteps(simWith(level, seed, 30), 3));
  console.log(`  first 3 steps, ${code}, 30 actors:       ${await shown(each)}`);
}
for (const code of ['T3', 'T5', 'T7']) {
  const level = kLevels.find((l) => l.code === code)!;
  for (const kind of ['chase', 'call'] as const) {
    const each = slowest((seed) => alarm(simWith(level, seed, 30), kind, 200, 40));
    console.log(`  alarm (${kind.padEnd(5)}), ${code}, 30 actors, 40 steps: ${await shown(each)}`);
  }
}
gcWatch.disconnect();
