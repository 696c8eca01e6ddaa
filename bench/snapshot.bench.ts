// One snapshot send on the level with the most actors: build, encode, and (for the relay) gzip,
// against the floor of one JSON.stringify of the same map; and one client's decode and apply.
// Usage: npx tsx bench/snapshot.bench.ts

import { CharacterLook } from '../src/characters/character_look';
import { Difficulty } from '../src/engine/difficulty';
import { PlayerSlot, Role } from '../src/game/sim/actor';
import { GameSim } from '../src/game/sim/game_sim';
import { kLevels } from '../src/game/world/levels';
import { applySnapshot, buildSnapshot } from '../src/net/core/replica';
import { decodeFrame, fromHost, packBig } from '../src/net/core/messages';
import { nodeGzip } from '../src/platform/node/net';

const kRuns = 500;

function sim(level: (typeof kLevels)[number]): GameSim {
  return new GameSim({
    level,
    difficulty: Difficulty.normal,
    seed: 5,
    slots: [new PlayerSlot('local', Role.lover, 'Unni', new CharacterLook(), 'hero')],
    multiplayer: true,
    girlName: 'Meenu',
    girlLook: null,
    friendLook: null,
    friendName: 'Kuttan',
  });
}

/**
 * Median in microseconds of 500 timed calls, after 50 untimed ones to warm up the engine.
 */
function median(fn: () => void): number {
  const t: number[] = [];
  for (let i = 0; i < 50; i++) fn();
  for (let i = 0; i < kRuns; i++) {
    const a = performance.now();
    fn();
    t.push((performance.now() - a) * 1000);
  }
  return t.sort((x, y) => x - y)[t.length >> 1];
}

const sims = kLevels.filter((l) => !l.tutorial).map(sim);
/**
 * On a tie the earlier level stays, since only a strictly larger cast replaces it. No simulation
 * has been stepped, so the snapshot shows a match at its start.
 */
const host = sims.reduce((a, b) => (b.actors.length > a.actors.length ? b : a));
/**
 * A second simulation of the same level and seed receives the snapshots, so applying them leaves
 * the host as it was.
 */
const mirror = sim(host.level);
const snap = buildSnapshot(host);
const text = JSON.stringify({ t: 'snap', s: snap });
/**
 * Packed once, outside any timing, so the apply figure carries no compression cost.
 */
const gz = packBig(nodeGzip, text);
const rules = fromHost(nodeGzip);

const floor = median(() => JSON.stringify(snap));
/**
 * Builds a fresh snapshot on each call, while the floor reuses one; the gap between them is mostly
 * the cost of building.
 */
const build = median(() => JSON.stringify({ t: 'snap', s: buildSnapshot(host) }));
/**
 * Repeats the build and encode work, so gzip alone is roughly this figure minus the previous one.
 */
const pack = median(() => packBig(nodeGzip, JSON.stringify({ t: 'snap', s: buildSnapshot(host) })));
/**
 * The same frame is applied every time, so after the first call the mirror has already received
 * these values.
 */
const apply = median(() => applySnapshot(mirror, decodeFrame(gz, rules)!.s as Record<string, unknown>));

console.log(
  `level ${host.level.code}: ${host.actors.length} actors, ${text.length} B text, ${gz.length} B gzip`,
);
console.log(`floor (stringify only): ${floor.toFixed(1)} µs`);
console.log(`build + encode:         ${build.toFixed(1)} µs (${(build / floor).toFixed(2)}x floor)`);
console.log(`build + encode + gzip:  ${pack.toFixed(1)} µs (${(pack / floor).toFixed(2)}x floor)`);
console.log(`inflate + decode + apply: ${apply.toFixed(1)} µs (${(apply / floor).toFixed(2)}x floor)`);
