/*
 * Plays level S8 for three seeds and logs each path search that takes longer than 0.1 ms, along
 * with the time its smoothing took. Both path functions are replaced on the sim's own path finder,
 * and `st` carries the smoothing time from the inner wrapper to the outer one.
 */
import { CharacterLook } from './src/characters/character_look';
import { Difficulty } from './src/engine/difficulty';
import { PlayerSlot, Role } from './src/game/sim/actor';
import { GameSim } from './src/game/sim/game_sim';
import { kLevels } from './src/game/world/levels';
const S8 = kLevels.find((l) => l.code === 'S8')!;
let st = 0;
for (const seed of [11, 13, 12]) {
const sim = new GameSim({ level: S8, difficulty: Difficulty.normal, seed, slots: [new PlayerSlot('local', Role.lover, 'U', new CharacterLook(), 'hero')], multiplayer: false, girlName: 'M', girlLook: null, friendLook: null, friendName: 'K' });
const pf = sim.paths as any; const orig = pf.find.bind(pf); const sm = pf._smooth.bind(pf);
pf._smooth = (p: any) => { const t0 = performance.now(); const r = sm(p); st = performance.now() - t0; return r; };
// `st` is cleared first, so a search that never reaches `_smooth` prints 0 and not an earlier
// call's time.
pf.find = (a: any, b: any) => { st = 0; const t0 = performance.now(); const r = orig(a, b); const ft = performance.now() - t0; if (ft > 0.1) console.log('find', (ft*1000).toFixed(0), 'smooth', (st*1000).toFixed(0), 'len', r?.length, a.toString?.(), b.toString?.()); return r; };
const input = sim.inputs.get(0)!;
for (let i = 0; i < 3200; i++) {
  input.moveX = Math.cos(i * 0.01) * 0.6; input.moveY = Math.sin(i * 0.01) * 0.6;
  sim.step(0.05); sim.discardTransient();
  if (sim.result) break;
}
}
