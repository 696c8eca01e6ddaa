/*
 * Plays each level twice from one seed and compares the final states as text. Both runs build a
 * fresh simulation and a fresh script generator, so the inputs repeat exactly for as long as the
 * steps themselves agree.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import { GameSim } from '../../../src/game/sim/game_sim';
import { kLevels } from '../../../src/game/world/levels';
import { config, levelByCode } from './fixtures';

/** Everything a client would be sent about a match, as text. */
function snapshot(sim: GameSim): string {
  // Drawing from the generator here puts its position into the text, so runs that used it
  // differently will probably differ even if the actors match. The draw also advances the
  // generator, so take the snapshot after the last step.
  return JSON.stringify({
    actors: sim.actors.map((a) => a.toSnap()),
    escape: sim.escape?.toSnap() ?? null,
    projectiles: sim.projectiles.map((p) => p.toJson()),
    result: sim.result?.toJson() ?? null,
    time: sim.time,
    clue: sim.clueStage,
    next: sim.rng.nextInt(1 << 30),
  });
}

/** 1200 steps of one level with the lover driven by a script drawn from its own generator. */
function play(code: string, seed: number): string {
  const level = levelByCode(code);
  const sim = new GameSim(config(level, { seed }));
  const script = new Rng(seed ^ 0x5eed);
  const input = sim.inputs.get(sim.lover.id)!;
  for (let i = 0; i < 1200 && !sim.result; i++) {
    // Movement and sneaking hold for 20 steps, 1 s at 0.05 s each.
    if (i % 20 === 0) {
      input.moveX = script.nextDouble() * 2 - 1;
      input.moveY = script.nextDouble() * 2 - 1;
      input.sneak = script.nextInt(4) === 0;
    }
    input.act = script.nextInt(15) === 0;
    input.attack = script.nextInt(25) === 0;
    input.dodge = script.nextInt(60) === 0;
    sim.step(0.05);
    sim.discardTransient();
  }
  return snapshot(sim);
}

describe('stepping is deterministic', () => {
  it('covers all 25 levels', () => {
    expect(kLevels).toHaveLength(25);
  });

  it.each(kLevels.map((l) => l.code))('%s: the same configuration and inputs give the same match', (code) => {
    expect(play(code, 4242)).toBe(play(code, 4242));
  });
});
