/*
 * Plays the whole tutorial level through the real simulation with scripted controls and expects
 * the same course of events at three frame lengths. The play helper writes the controls, steps the
 * simulation and compares the state before and after, until there is a result or the script has
 * run out. The milestones it collects let one test check their order, while the other checks the
 * script's own data.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfAway } from '../../../src/engine/math';
import { ActorStatus } from '../../../src/game/sim/actor';
import { EndingTier } from '../../../src/game/sim/events';
import { GameSim } from '../../../src/game/sim/game_sim';
import { config, levelByCode } from './fixtures';
import { kT0Track, trackPlayer } from './t0_track';

/** Plays the track on T0 in slices of dt, the way the match controller feeds one player's controls. */
function play(dt: number): { sim: GameSim; seen: string[] } {
  const sim = new GameSim(config(levelByCode('T0')));
  const input = sim.inputs.get(0)!;
  const seen: string[] = [];
  const steer = trackPlayer(kT0Track, input);
  // The last step starts at 28 s, so a run that goes astray stops at 30 s with no result instead
  // of looping forever.
  const end = kT0Track[kT0Track.length - 1].t + 2;
  while (!sim.result && sim.time < end) {
    steer(sim.time);
    const was = sim.lover.status;
    const before = [sim.keyFound, sim.girlFreed];
    sim.step(dt);
    if (was !== ActorStatus.climbing && sim.lover.status === ActorStatus.climbing) seen.push('climb');
    if (!before[0] && sim.keyFound) seen.push('key');
    if (!before[1] && sim.girlFreed) seen.push('door');
    for (const e of sim.events) if (e.type === 'end') seen.push(e.type);
    sim.discardTransient();
  }
  return { sim, seen };
}

describe('T0 played from a scripted track', () => {
  it.each([0.05, 1 / 60, 1 / 30])('in slices of %s s: climb, key, door, then a win by the rules', (dt) => {
    const { sim, seen } = play(dt);
    expect(seen).toEqual(['climb', 'key', 'door', 'end']);
    const r = sim.result!;
    const s = sim.stats;
    // Nobody noticed anything and no heart was lost: the golden ending with three stars.
    expect([r.win, r.reason, s.alerts, s.hearts, s.kos.size]).toEqual([true, 'escaped', 0, 0, 0]);
    expect([r.tier, r.stars, r.chase]).toEqual([EndingTier.golden, 3, false]);
    // Three stars make the fixed part 60 + 90 = 150; an eighth of the time left comes on top.
    expect(r.coins).toBe(60 + 30 * 3 + roundHalfAway(sim.timeLeft / 8));
    expect(sim.girl.pos.dist(sim.lover.pos)).toBeLessThan(3.5);
    expect(sim.time).toBeLessThan(30);
  });

  it('the track is in time order with sticks in range', () => {
    for (let i = 0; i < kT0Track.length; i++) {
      const s = kT0Track[i];
      if (i > 0) expect(s.t).toBeGreaterThan(kT0Track[i - 1].t);
      // The diagonal steps use the rounded square root of one half on both axes, so their length
      // needs a tiny tolerance.
      expect(Math.hypot(s.mx, s.my)).toBeLessThanOrEqual(1 + 1e-9);
    }
  });
});
