/*
 * Times each simulation step on level S8 for three seeds and logs the slow ones with the path
 * searches made inside them. The wrapper round `find` adds to counters that the loop clears before
 * each step, so a printed line covers that step alone.
 */
import { CharacterLook } from './src/characters/character_look';
import { Difficulty } from './src/engine/difficulty';
import { PlayerSlot, Role } from './src/game/sim/actor';
import { GameSim } from './src/game/sim/game_sim';
import { kLevels } from './src/game/world/levels';
const S8 = kLevels.find((l) => l.code === 'S8')!;
for (const seed of [11, 13, 12]) {
const sim = new GameSim({ level: S8, difficulty: Difficulty.normal, seed, slots: [new PlayerSlot('local', Role.lover, 'U', new CharacterLook(), 'hero')], multiplayer: false, girlName: 'M', girlLook: null, friendLook: null, friendName: 'K' });
const pf = sim.paths; const orig = pf.find.bind(pf);
let ft = 0, calls = 0, fails = 0;
pf.find = (a, b) => { const t0 = performance.now(); const r = orig(a, b); ft += performance.now() - t0; calls++; if (!r) fails++; return r; };
const input = sim.inputs.get(0)!;
for (let i = 0; i < 3200; i++) {
  input.moveX = Math.cos(i * 0.01) * 0.6; input.moveY = Math.sin(i * 0.01) * 0.6;
  ft = 0; calls = 0; fails = 0;
  const t0 = performance.now(); sim.step(0.05); const dt = (performance.now() - t0) * 1000;
  sim.discardTransient();
  // `dt` is in microseconds, so 250 is a quarter of a millisecond; steps 0 to 200 run but are not
  // printed.
  if (dt > 250 && i > 200) console.log(seed, i, dt.toFixed(0), 'us; find', (ft * 1000).toFixed(0), 'us in', calls, 'calls,', fails, 'failed');
  if (sim.result) break;
}
}
