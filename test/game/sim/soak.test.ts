/*
 * Plays randomized matches against the simulation: one seeded generator picks the extra players,
 * the difficulty, the match seed and the input messages, and the match then advances in steps of
 * 0.05 s. Messages enter through mergeJson and step acts on them. After each step the actors'
 * positions and health are checked, and a breach throws with the match named. The generator is
 * shared by the matches, so adding or removing one draw changes what follows it.
 */
import { expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import { PlayerSlot, Role } from '../../../src/game/sim/actor';
import { GameSim } from '../../../src/game/sim/game_sim';
import { kLevels } from '../../../src/game/world/levels';
import { Difficulty } from '../../../src/engine/difficulty';
import { CharacterLook } from '../../../src/characters/character_look';
import { config } from './fixtures';

const look = new CharacterLook();
const kRoles = [Role.girl, Role.friend, Role.relative];

// 200 seeded matches with random players and inputs, 60 simulated seconds each, over every level.
it('random play raises no error, no NaN position and no health above maximum', () => {
  const rng = new Rng(2024);
  let steps = 0;
  for (let match = 0; match < 200; match++) {
    const level = kLevels[match % kLevels.length];
    const slots = [new PlayerSlot('local', Role.lover, 'U', look, 'hero')];
    const extra = rng.nextInt(3);
    for (let k = 0; k < extra; k++)
      slots.push(new PlayerSlot(`p${k}`, kRoles[rng.nextInt(3)], `P${k}`, look, 'hero'));
    const seed = rng.nextInt(1 << 30);
    // A failure names the match so it can be played again on its own.
    const where = `match ${match}, level ${level.code}, seed ${seed}`;
    const sim = new GameSim(
      config(level, {
        seed,
        slots,
        multiplayer: extra > 0,
        difficulty: Difficulty.all[rng.nextInt(3)],
      }),
    );
    const players = sim.actors.filter((a) => !a.ai);
    for (let i = 0; i < 1200 && !sim.result; i++) {
      for (const a of players) {
        const input = sim.inputs.get(a.id)!;
        // The axes run from -1.2 to 1.2, so some stick values lie outside the unit range.
        const msg: Record<string, unknown> = {
          mx: rng.nextDouble() * 2.4 - 1.2,
          my: rng.nextDouble() * 2.4 - 1.2,
          sn: rng.nextInt(5) === 0,
          ah: rng.nextInt(3) === 0,
          at: rng.nextInt(8) === 0,
          ak: rng.nextInt(10) === 0,
          dg: rng.nextInt(20) === 0,
          ta: rng.nextInt(30) === 0,
          sp: rng.nextInt(30) === 0,
        };
        if (rng.nextInt(40) === 0) msg.sy = 'lv_hi';
        // A quarter of the messages claim a position up to half a tile off on each axis, and one
        // in six of those carries the previous epoch.
        if (rng.nextInt(4) === 0) {
          msg.p = [a.pos.x + rng.nextDouble() - 0.5, a.pos.y + rng.nextDouble() - 0.5];
          msg.e = rng.nextInt(6) === 0 ? a.epoch - 1 : a.epoch;
        }
        if (rng.nextInt(50) === 0) msg.mx = 'garbage';
        try {
          input.mergeJson(msg);
        } catch {
          // A malformed message is dropped whole.
        }
      }
      if (rng.nextInt(200) === 0) sim.solvePuzzle(rng.nextInt(5), { sender: sim.girl });
      if (rng.nextInt(300) === 0) sim.answerCall();
      try {
        sim.step(0.05);
      } catch (err) {
        throw new Error(`${where}, step ${i}: ${err instanceof Error ? err.message : String(err)}`, {
          cause: err,
        });
      }
      steps++;
      for (const a of sim.actors) {
        if (!Number.isFinite(a.pos.x) || !Number.isFinite(a.pos.y))
          throw new Error(`${where}: actor ${a.id} at ${a.pos}`);
        // The negated comparison makes NaN health fail too, since NaN <= maxHp is false.
        if (!(a.hp <= a.maxHp)) throw new Error(`${where}: actor ${a.id} has ${a.hp} of ${a.maxHp}`);
      }
      sim.discardTransient();
    }
  }
  // A match has at most 1200 steps, so the average must stay above 1000, or 50 s; matches that end
  // early would leave little tested.
  expect(steps).toBeGreaterThan(200 * 1000);
});
