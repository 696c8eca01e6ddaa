/*
 * Drives `knockOut` on a relative, the lover, the friend, the girl and mission goons, and checks
 * both what the call changes at once and what later steps do with the timers it sets. A test
 * builds a sim, puts it into the state the knock-out must undo, calls `knockOut` and reads
 * `sim.events`. Those events pile up from call to call because nothing here discards them, so
 * index-based checks have to run before stepping. Timed outcomes go through `stepUntil`, with one
 * step of tolerance.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, Expression } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { RState } from '../../../src/game/sim/ai/brain';
import { knockOut } from '../../../src/game/sim/combat';
import { Difficulty } from '../../../src/engine/difficulty';
import { fieldLevel, levelByCode, makeSim } from './fixtures';
import { dataOf, toastText } from '../../support/events';

const toasts = (sim: GameSim) => sim.events.filter((e) => e.type === 'toast').map((e) => toastText(e));

/** Steps until `done` holds; returns the simulated seconds it took. */
function stepUntil(sim: GameSim, done: () => boolean, max = 60): number {
  // Giving up at `max` does not throw: the capped time comes back, so a caller has to compare it
  // with the expected duration to notice that `done` was never met.
  let t = 0;
  while (!done() && t < max) {
    sim.step(0.05);
    t += 0.05;
  }
  return t;
}

describe('a relative knocked out in the rescue story', () => {
  it.each([
    [Difficulty.easy, 45],
    [Difficulty.normal, 35],
    [Difficulty.hard, 25],
  ])('on %s stays down %d s', (difficulty, seconds) => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'] }), { difficulty });
    const r = sim.relatives[0];
    knockOut(sim, r, sim.lover);
    // Read before any step, so the timer still has its full value and an exact comparison works.
    expect(r.koTimer).toBe(seconds);
  });

  it('on hard gets up 25 s later with half health, bandaged, angry and slowed, counted once', () => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'] }), { difficulty: Difficulty.hard });
    const r = sim.relatives[0];
    const b = sim.brains.get(r.id)!;
    r.weapon = 'pan';
    // The pan is tied to spot 0, which is marked as taken. That link lets the knock-out start the
    // spot's 20 s respawn when the weapon leaves his hand.
    r.weaponSpot = 0;
    sim.equipSpots[0].available = false;
    // Each of these values differs from what the knock-out must leave behind, so a reset that was
    // skipped shows up below. For both attack timers -1 is the idle value.
    Object.assign(r, { alerted: true, suspicion: 1, strikeDelay: 0.2, attackTimer: 0.3 });
    b.state = RState.chase;
    knockOut(sim, r, sim.lover);
    // Only the first four are pinned; the toast is checked separately through `toasts`.
    expect(sim.events.map((e) => e.type).slice(0, 4)).toEqual(['sfx', 'sfx', 'ko', 'fx']);
    expect([sim.events[2].data, sim.events[2].team]).toEqual([{ a: r.id }, null]);
    expect([r.status, r.hp, r.koCount, r.alerted, r.suspicion, r.strikeDelay, r.attackTimer]).toEqual([
      ActorStatus.ko,
      0,
      1,
      false,
      0,
      -1,
      -1,
    ]);
    expect([r.weapon, sim.equipSpots[0].respawn]).toEqual([null, 20]);
    // The brain is taken out of the chase at the knock-out itself, not when he gets up, so he does
    // not resume the old pursuit.
    expect([b.state, b.timer]).toEqual([RState.idle, 1.5]);
    expect(toasts(sim)).toEqual(['💫 Ammavan is knocked out! Out of action for a while.']);
    sim.lover.pos = new V2(3.5, 11.5);
    const t = stepUntil(sim, () => r.status === ActorStatus.active);
    // 25 s is 500 steps of 0.05. Adding 0.05 repeatedly is inexact, so the change may land one
    // step early or late; 1e-9 absorbs the remaining rounding.
    expect(Math.abs(t - 25)).toBeLessThanOrEqual(0.05 + 1e-9);
    expect([r.hp, r.bandaged, r.expression, r.waryTimer]).toEqual([
      0.5 * r.maxHp,
      true,
      Expression.angry,
      20,
    ]);
    expect(sim.baseSpeed(r)).toBeCloseTo(3 * 0.72, 12);
    expect(sim.events.some((e) => e.type === 'say' && dataOf(e).d === 'rl_whereboy')).toBe(true);
    // `stats.kos` is a set, so the same relative adds nothing the second time, while his own
    // `koCount` goes from 1 to 2.
    knockOut(sim, r, null);
    expect([sim.stats.kos.size, r.koCount]).toEqual([1, 2]);
  });
});

describe('the lover', () => {
  it('loses a heart, is thrown out 2.2 s later and lands at his spawn with full health', () => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'] }));
    const l = sim.lover;
    const r = sim.relatives[0];
    l.pos = new V2(15.5, 8.5);
    l.hp = 3;
    knockOut(sim, l, r);
    // The heart goes at the moment of the knock-out, not at the throw-out 2.2 s later.
    expect(sim.hearts).toBe(2);
    expect(sim.events.find((e) => e.type === 'heart')!.toJson()).toEqual({ t: 'heart', d: { left: 2 } });
    expect(toasts(sim)).toEqual(['💔 Unni lost the fight and gets thrown out! (2 ❤ left)']);
    const lines = sim.events.filter((e) => e.type === 'say').map((e) => [dataOf(e).a, dataOf(e).d]);
    expect(lines).toEqual([
      [0, 'cb_knocked'],
      [10, 'rl_getout'],
    ]);
    const t = stepUntil(sim, () => l.status === ActorStatus.thrown);
    expect(Math.abs(t - 2.2)).toBeLessThanOrEqual(0.05 + 1e-9);
    // Health is already full when the flight begins, and the start point is where he fell, (15.5,
    // 8.5).
    expect([l.thrownFrom, l.thrownTo, l.hp]).toEqual([new V2(15.5, 8.5), sim.loverSpawn, l.maxHp]);
    // `stepUntil` counts from zero again, so 1.3 s is the flight alone; from knock-out to landing
    // it takes about 3.5 s.
    const flight = stepUntil(sim, () => l.status === ActorStatus.active);
    expect(Math.abs(flight - 1.3)).toBeLessThanOrEqual(0.05 + 1e-9);
    expect(l.pos).toEqual(sim.loverSpawn);
    // This counter holds hearts lost, the opposite of `sim.hearts`, which now stands at 2.
    expect(sim.stats.hearts).toBe(1);
  });

  it('the third knock-out: "heart" {"left":0}, the last fight, and "caught" 2.2 s later', () => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'] }));
    // Starting from one heart stands in for two earlier knock-outs.
    sim.hearts = 1;
    knockOut(sim, sim.lover, null);
    expect(sim.events.find((e) => e.type === 'heart')!.data).toEqual({ left: 0 });
    expect(toasts(sim)).toEqual(['💔 Unni lost the last fight…']);
    let t = 0;
    // The result stays unset through the same 2.2 s delay as an ordinary throw-out; the 5 s cap
    // keeps a missing result from looping forever.
    while (!sim.result && t < 5) {
      sim.step(0.05);
      t += 0.05;
    }
    expect(Math.abs(t - 2.2)).toBeLessThanOrEqual(0.05 + 1e-9);
    expect(sim.result).toMatchObject({ win: false, reason: 'caught' });
  });

  it('knocked out while the girl follows him: she is locked in again, the key stays with the lovers', () => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'] }));
    const g = sim.girl;
    // Builds the state after a successful rescue by hand: key found and carried, door open, girl
    // free and following.
    sim.keyFound = true;
    sim.lover.hasKey = true;
    sim.map.openDoors.add(sim.girlDoorIdx);
    sim.girlFreed = true;
    Object.assign(g, { status: ActorStatus.active, following: true, pos: new V2(12.5, 8.5) });
    const epoch = g.epoch;
    knockOut(sim, sim.lover, sim.relatives[0]);
    // Her epoch rises by one along with the jump back to her spawn, so the comparison needs the
    // value saved before the call.
    expect([sim.girlFreed, g.status, g.following, g.pos, g.epoch]).toEqual([
      false,
      ActorStatus.locked,
      false,
      sim.girlSpawn,
      epoch + 1,
    ]);
    expect(sim.map.openDoors.has(sim.girlDoorIdx)).toBe(false);
    const scared = sim.events.find((e) => e.type === 'say' && e.data.d === 'gl_scared');
    expect(scared?.data).toMatchObject({ a: 1, l: false });
    expect(toasts(sim).at(-1)).toBe('😢 The relatives locked Meenu in again! You still have the key.');
    expect(sim.events.at(-1)!.type).toBe('obj');
    // Only her freedom is undone. Both key flags survive, so the lover need not search for the key
    // again.
    expect([sim.keyFound, sim.lover.hasKey]).toEqual([true, true]);
  });
});

describe('the others', () => {
  it('the friend is thrown to the friend spawn after 6 s; no heart is lost', () => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'], friendHelps: true }));
    const f = sim.friend!;
    knockOut(sim, f, null);
    expect([f.koTimer, sim.hearts]).toEqual([6, 3]);
    expect(toasts(sim)).toEqual(['💫 Kuttan is knocked out!']);
    const t = stepUntil(sim, () => f.status === ActorStatus.thrown);
    expect(Math.abs(t - 6)).toBeLessThanOrEqual(0.05 + 1e-9);
    expect(f.thrownTo).toEqual(sim.friendSpawn);
  });

  it('the girl is never knocked out in the rescue story', () => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'] }));
    sim.girl.status = ActorStatus.active;
    // Zero health makes the refusal visible: she stays active and is refilled to `maxHp` instead
    // of being left at 0.
    sim.girl.hp = 0;
    knockOut(sim, sim.girl, null);
    expect([sim.girl.status, sim.girl.hp]).toEqual([ActorStatus.active, sim.girl.maxHp]);
  });

  it('in a mission a goon is down 60 / 40 / 28 s, a boss for good, the dazed girl 6 / 5 / 4 s', () => {
    for (const [difficulty, goon, girl] of [
      [Difficulty.easy, 60, 6],
      [Difficulty.normal, 40, 5],
      [Difficulty.hard, 28, 4],
    ]) {
      const sim = makeSim(levelByCode('T4'), { difficulty });
      const boss = sim.relatives.find((a) => sim.brains.get(a.id)?.personality.boss)!;
      const other = sim.relatives.find((a) => !sim.brains.get(a.id)?.personality.boss)!;
      knockOut(sim, other, sim.lover);
      knockOut(sim, boss, sim.lover);
      knockOut(sim, sim.girl, null);
      // A boss uses the same timer as the others, but 1e9 s is over thirty years, far longer than
      // a match.
      expect([other.koTimer, boss.koTimer, sim.girl.koTimer]).toEqual([goon, 1e9, girl]);
      // Three actors went down, yet the dazed girl is not counted: the set holds just the goon and
      // the boss.
      expect(sim.stats.kos.size).toBe(2);
      expect(sim.lover.mass).toBeCloseTo(0.3, 12);
      expect(toasts(sim)).toContain('😵 Meenu is dazed! Keep the goons away from her!');
    }
  });
});
