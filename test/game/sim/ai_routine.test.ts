/*
 * Puts a relative of a small simulated level into a chosen situation, runs a routine function or
 * whole simulation steps, and compares the fields that result. A relative is split in two objects
 * joined by its id: the actor carries position, alarm and suspicion, the brain carries state,
 * timer, goal and path, so a case often has to set both to be consistent. The cases go from
 * weighing and claiming a place, through the stay there, to suspicion, watching from a seat, path
 * following and calming down. Where chance decides, the draws are scripted, so the order in which
 * the code draws is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActivityPoint, ActorStatus, Expression, Facing } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { RState } from '../../../src/game/sim/ai/brain';
import { arrive, pickActivity, weight } from '../../../src/game/sim/ai/routine';
import { Plan, follow, goTo, runSpeed, walkSpeed } from '../../../src/game/sim/ai/paths';
import { calmDown } from '../../../src/game/sim/ai/chase';
import { Difficulty } from '../../../src/engine/difficulty';
import { fieldLevel, levelByCode, makeSim, scriptDoubles } from './fixtures';
import { dataOf } from '../../support/events';

function field(extra = {}, opts = {}): GameSim {
  const sim = makeSim(fieldLevel(extra), opts);
  // A timer of 1000 s far outlasts the cases built on this helper, so an idle relative does not
  // wander off by itself while a test steps the simulation.
  for (const b of sim.brains.values()) b.timer = 1000;
  return sim;
}
/**
 * Relatives are numbered from 10 in the order of the level's list, so 10 is the first and 11 and
 * 12 follow; the lover has id 0, which is the value the targetId checks below refer to.
 */
const rel = (sim: GameSim, id = 10) => sim.actorById(id)!;
const brain = (sim: GameSim, id = 10) => sim.brains.get(id)!;
const says = (sim: GameSim) => sim.events.filter((e) => e.type === 'say').map((e) => dataOf(e).d);

describe('activity weights', () => {
  // Ammavan at (11.5, 5.5): "garden" 1.0 by his weights; "patrol" and "checkGirl" by default.
  it.each([
    ['garden', 11, 8, {}, 1.0],
    ['garden, rain and night outdoors', 11, 8, { rain: true, night: true }, 1.0 * 0.2 * 0.6],
    ['patrol, rain and night outdoors', 11, 8, { rain: true, night: true }, 0.6 * 0.2],
    ['checkGirl indoors in rain and night', 4, 3, { rain: true, night: true }, 1.5],
    ['an unlisted kind', 11, 8, {}, 0.25],
    ['garden closer than 1.5 tiles', 12, 5, {}, 0.2],
  ])('%s', (name, col, row, flags: { rain?: boolean; night?: boolean }, w) => {
    const sim = field({ night: flags.night ?? false });
    sim.raining = flags.rain ?? false;
    // The kind is the first word of the case name, cut at a blank or comma: "garden, rain and
    // night outdoors" gives "garden". Only "an unlisted kind" yields "an", which is swapped for a
    // kind without a weight of its own. Renaming a case therefore changes what it tests.
    const kind = name.split(/[ ,]/)[0];
    const p = new ActivityPoint(kind === 'an' ? 'shop' : kind, col, row, Facing.down, false);
    // The factors multiply: outdoors, rain gives 0.2 and night 0.6, so the garden drops from 1.0
    // to 0.12. Patrol keeps its 0.6 base at night and loses only to rain, again 0.12, and an
    // indoor point loses nothing. The last case lies one column from where he stands and is cut to
    // 0.2, which discourages choosing the place he is already at.
    expect(weight(sim, rel(sim), brain(sim), p)).toBeCloseTo(w, 12);
  });

  it('a point more than 25 tiles away counts half', () => {
    const sim = makeSim(levelByCode('L5'));
    const r = sim.relatives[0];
    // Flooring the sum takes off less than one tile, so adding 26 still leaves the point more than
    // 25 tiles away wherever in his tile the relative stands.
    const far = new ActivityPoint('tv', Math.floor(r.pos.x + 26), Math.floor(r.pos.y), Facing.down, false);
    const w = brain(sim, r.id).personality.activityWeights.get('tv')!;
    const indoor = sim.map.isIndoor(far.col, far.row);
    // The distance factor combines with the night factor: outdoors at night 0.5 x 0.6 gives 0.3,
    // otherwise the 0.5 stands alone. The test works out which one applies from the map, because
    // the far point depends on where the relative starts.
    expect(weight(sim, r, brain(sim, r.id), far)).toBeCloseTo(
      indoor || !sim.level.night ? w * 0.5 : w * 0.3,
      12,
    );
  });
});

describe('choosing a place', () => {
  it('walks the free points subtracting weights, claims the choice and never a claimed point', () => {
    const sim = field({ relatives: ['ammavan'] });
    const b = brain(sim);
    const r = rel(sim);
    const free = sim.activities.filter((p) => p.claimedBy === null);
    sim.activities[1].claimedBy = 99; // the gate is taken
    // The free list was taken before the gate was claimed, so the gate has to be filtered out
    // again. The order of the activities must be kept, since the pick subtracts weights in that
    // order.
    const candidates = free.filter((p) => p !== sim.activities[1]);
    const ws = candidates.map((p) => weight(sim, r, b, p));
    const total = ws.reduce((s, w) => s + w, 0);
    // r lands just inside the third candidate's share.
    const x = (ws[0] + ws[1] + ws[2] * 0.5) / total;
    // The scripted draw is a fraction of the total weight. Scaled back up it equals w0 + w1 + half
    // of w2; taking off the first two weights leaves half of the third, so the walk stops at index
    // 2.
    scriptDoubles(sim, [x]);
    pickActivity(sim, r, b);
    expect(b.activity).toBe(candidates[2]);
    expect([candidates[2].claimedBy, b.state]).toEqual([10, RState.walking]);
  });

  it('a tea call picks among free tables; with none it waits 2 s and chooses normally next', () => {
    const sim = field({ relatives: ['ammavan'] });
    const b = brain(sim);
    b.teaCalled = true;
    pickActivity(sim, rel(sim), b);
    // The call is used up even though no table was free. If teaCalled stayed set, each later pick
    // would look for a table again instead of weighing the other places.
    expect([b.teaCalled, b.state, b.timer, b.activity]).toEqual([false, RState.idle, 2, null]);
    sim.activities.push(new ActivityPoint('dine', 14, 7, Facing.up, true));
    b.teaCalled = true;
    pickActivity(sim, rel(sim), b);
    expect([b.state, b.activity?.kind]).toEqual([RState.tea, 'dine']);
  });

  it('no two relatives ever hold one point, over a minute of a busy level', () => {
    const sim = makeSim(levelByCode('L5'));
    // 1200 steps of 0.05 s make one minute. The claim is checked from both sides: a brain's place
    // must carry that brain's id, and a claimed place must have a brain holding it. The second
    // check catches a claim that was left behind and would block the place for everybody.
    for (let i = 0; i < 1200; i++) {
      sim.step(0.05);
      sim.discardTransient();
      const holders = new Map<ActivityPoint, number>();
      for (const [id, b] of sim.brains) {
        if (!b.activity) continue;
        expect(holders.has(b.activity)).toBe(false);
        holders.set(b.activity, id);
        expect(b.activity.claimedBy).toBe(id);
      }
      for (const p of sim.activities) if (p.claimedBy !== null) expect(holders.get(p)).toBe(p.claimedBy);
    }
  });
});

describe('arrival and staying', () => {
  const seat = (sim: GameSim) => {
    const p = new ActivityPoint('chair', 14, 7, Facing.left, true);
    sim.activities.push(p);
    // Claim and brain are set together, since the two must agree for the seat to be released
    // properly when the stay ends.
    p.claimedBy = 10;
    brain(sim).activity = p;
    return p;
  };

  it('a seat draws the stay, then sleep may override it; "💤" lasts as long as the doze', () => {
    const sim = field({ relatives: ['valiyachan'] }); // sleepiness 0.6
    const p = seat(sim);
    const r = rel(sim);
    // Draw by draw: 0.5 sets the ordinary seat stay, 0.1 is below the sleepiness of 0.6 and so
    // starts a doze, and 0.25 sets its length, 18 + 18 x 0.25 = 22.5 s, replacing the first stay.
    // An extra draw placed before these would shift every value and break the case.
    const calls = scriptDoubles(sim, [0.5, 0.1, 0.25, 0.4]);
    arrive(sim, r, brain(sim));
    const t = 18 + 18 * 0.25;
    expect(calls()).toBe(4);
    expect([r.pos, r.sitting, r.sleeping, brain(sim).timer, r.emote, r.emoteTimer]).toEqual([
      p.pos,
      true,
      true,
      t,
      '💤',
      t,
    ]);
    expect([r.facing, r.dir]).toEqual([Facing.left, new V2(-1, 0)]);
    expect(says(sim)).toEqual(['rl_sleepy']);
    // The stay ends: up, awake, the emote gone, the seat free.
    brain(sim).timer = 0.01;
    sim.step(0.05);
    expect([r.sitting, r.sleeping, r.emoteTimer, p.claimedBy, brain(sim).state]).toEqual([
      false,
      false,
      0,
      null,
      RState.idle,
    ]);
  });

  it('stays by kind: tea time, the girl check, patrol, seat and any other place', () => {
    const stay = (kind: string, isSeat: boolean, teaLeft: number) => {
      const sim = field({ relatives: ['tony'] }); // sleepiness 0
      const p = new ActivityPoint(kind, 14, 7, Facing.down, isSeat);
      brain(sim).activity = p;
      sim.teaLeft = teaLeft;
      // The middle draw of 0.99 cannot fall below a sleepiness of 0, so no doze replaces the stay
      // and the first draw, 0.5, decides every stay that is random.
      scriptDoubles(sim, [0.5, 0.99, 0.99]);
      arrive(sim, rel(sim), brain(sim));
      return brain(sim).timer;
    };
    // While tea lasts, table and kitchen take exactly the 9 s left and ignore the draw; the girl
    // check keeps its own length even then. With no tea left, the table counts as an ordinary seat
    // and gives 18 s, against 10.5 s for a place without a seat.
    expect(stay('dine', true, 9)).toBe(9);
    expect(stay('cook', false, 9)).toBe(9);
    expect(stay('checkGirl', false, 9)).toBe(4.5);
    expect(stay('patrol', false, 0)).toBe(3.5);
    expect(stay('dine', true, 0)).toBe(18);
    expect(stay('garden', false, 0)).toBe(10.5);
  });

  it('the girl check raises the alarm when the freed girl is away from her room', () => {
    const sim = field();
    const p = sim.activities.find((a) => a.kind === 'checkGirl')!;
    brain(sim).activity = p;
    sim.girlFreed = true;
    sim.girl.status = ActorStatus.active;
    // At 2.9 tiles from her starting point she still counts as being in her room, so only the
    // check itself is spoken.
    sim.girl.pos = sim.girlSpawn.plus(new V2(2.9, 0));
    arrive(sim, rel(sim), brain(sim));
    expect(says(sim)).toEqual(['rl_checkgirl']);
    brain(sim).activity = p;
    sim.girl.pos = new V2(20.5, 8.5);
    arrive(sim, rel(sim), brain(sim));
    // Spoken lines pile up across both arrivals, so the slice skips the one from the first. The
    // alarm reaches all three relatives and names the lover, id 0, as target although it is the
    // girl who is gone; they start from the outside of her door.
    expect(says(sim).slice(1, 3)).toEqual(['rl_checkgirl', 'rl_girlgone']);
    for (const id of [10, 11, 12]) {
      expect([rel(sim, id).alerted, brain(sim, id).targetId, brain(sim, id).lastSeen]).toEqual([
        true,
        0,
        sim.girlDoorOutside,
      ]);
    }
  });
});

describe('suspicion and investigation', () => {
  it('turns suspicious for 1.1 s, walks to the point, looks around 2.8 s and gives up', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    const b = brain(sim);
    const goal = r.pos.plus(new V2(3, 0));
    b.state = RState.suspicious;
    b.timer = 1.1;
    b.goal = goal;
    b.barkCooldown = 100;
    r.suspicion = 0.4;
    let t = 0;
    while (b.state === RState.suspicious) {
      sim.step(0.05);
      t += 0.05;
    }
    expect(t).toBeCloseTo(1.1, 9);
    // The limit of 10 s keeps a relative that never gives up from hanging the test. Expected are
    // 1.1 + 1.2 + 2.8 = 5.1 s, and the checks below allow 4.9 to 5.4 s.
    while (b.state === RState.investigate && t < 10) {
      sim.step(0.05);
      t += 0.05;
    }
    expect(r.pos.dist(goal)).toBeLessThan(0.2);
    // 3 tiles at 1.25 x 2.0 tiles per second, then 2.8 s of looking around.
    expect(t).toBeGreaterThan(1.1 + 1.2 + 2.8 - 0.2);
    expect(t).toBeLessThan(1.1 + 1.2 + 2.8 + 0.3);
    // 0.1, less the same step's decay of the meter.
    expect([b.state, b.timer, r.expression]).toEqual([RState.idle, 0.8, Expression.normal]);
    expect(r.suspicion).toBeCloseTo(0.1 - 0.3 * 0.05, 12);
  });

  it("an alerted searcher that sees a lovers' team actor is back in the chase", () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    const b = brain(sim);
    r.alerted = true;
    // The target starts as null, so the 0 expected afterwards can only have been taken over from
    // seenId. The lost time must fall from 3 to 0, or the new chase would begin past the point
    // where it turns into a search.
    Object.assign(b, { state: RState.search, targetId: null, seenId: 0, lostTime: 3 });
    sim.lover.pos = r.pos.plus(new V2(0, 2));
    sim.step(0.05);
    expect([b.state, b.targetId, b.lostTime]).toEqual([RState.chase, 0, 0]);
  });

  it('an unreachable point ends the investigation at once', () => {
    const sim = field({ relatives: ['ammavan'] });
    const b = brain(sim);
    b.state = RState.investigate;
    b.timer = 0;
    // A null goal stands for a point without a way to it. The relative must not spend the
    // looking-around time on it, so one step is enough to reach idle.
    b.goal = null;
    sim.step(0.05);
    expect([b.state, b.timer]).toEqual([RState.idle, 1]);
  });
});

describe('watchers', () => {
  it('sit on the nearest free seat and never look up while not alarmed', () => {
    const sim = makeSim(levelByCode('L3'));
    const m = sim.relatives.find((a) => a.castId === 'muthassi')!;
    let seated = 0;
    for (let i = 0; i < 2400; i++) {
      sim.step(0.05);
      sim.discardTransient();
      // An alarmed watcher may behave differently, so the run stops there; the final check asks
      // for more than 100 seated steps, over 5 s, so that an early stop cannot pass unnoticed.
      if (m.alerted) break;
      if (m.sitting) {
        seated++;
        expect(m.facing).not.toBe(Facing.up);
      }
      expect(sim.brains.get(m.id)!.state).not.toBe(RState.chase);
    }
    expect(seated).toBeGreaterThan(100);
  });

  it('alarmed, it stays seated, calls the others within 14 tiles every 5 s and gives up 5 s after losing sight', () => {
    const sim = field({ relatives: ['muthassi', 'ammavan', 'tony'] });
    const m = rel(sim, 10);
    const b = brain(sim, 10);
    m.alerted = true;
    b.state = RState.watch;
    b.targetId = 0;
    b.seenId = 0;
    b.barkCooldown = 0;
    // A running throw cooldown keeps the watcher from throwing, which leaves the call as its
    // action in this step.
    m.throwCooldown = 10;
    sim.lover.pos = m.pos.plus(new V2(2, 2));
    // Exactly 14 tiles away is already too far: this relative stays idle while the nearer one goes
    // to investigate.
    rel(sim, 12).pos = m.pos.plus(new V2(14, 0));
    sim.step(0.05);
    expect(m.sitting).toBe(true);
    expect(says(sim)).toContain('rl_hehere');
    expect([brain(sim, 11).state, brain(sim, 12).state]).toEqual([RState.investigate, RState.idle]);
    expect(b.barkCooldown).toBe(5);

    sim.lover.pos = new V2(23.5, 11.5);
    b.seenId = null;
    let t = 0;
    while (m.alerted && t < 10) {
      sim.step(0.05);
      t += 0.05;
    }
    expect(t).toBeGreaterThan(5);
    expect(t).toBeLessThan(5.2);
    expect(b.state).toBe(RState.idle);
    expect(m.suspicion).toBeCloseTo(0.1 - 0.3 * 0.05, 12); // less the same step's decay
  });
});

describe('paths and speeds', () => {
  it('a path stalled for more than 0.8 s with under 0.15 tiles of progress counts as arrived', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    const b = brain(sim);
    r.pos = new V2(1.5, 5.5);
    b.path = [new V2(0.5, 5.5)]; // inside the wall
    // The stuck clock measures from stuckFrom, so point, clock and index must start together. An
    // index of 1 at the end means the only point of the path was passed over, which callers see as
    // an arrival.
    b.pathIndex = 0;
    b.stuckTime = 0;
    b.stuckFrom = r.pos;
    let steps = 0;
    while (!follow(sim, r, b, 2, 0.05)) steps++;
    // Given up on the slice that takes the clock past 0.8 s (the 16th or, by rounding, the 17th).
    expect(steps).toBeGreaterThanOrEqual(15);
    expect(steps).toBeLessThanOrEqual(16);
    expect(b.pathIndex).toBe(1);
  });

  it('progress resets the stuck clock', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    const b = brain(sim);
    expect(goTo(sim, r, b, new V2(21.5, 8.5))).toBe(Plan.planned);
    // Two seconds at 2 tiles per second cover about 4 of more than 10 tiles, so the path cannot
    // end here. Without resets the clock would stand near 2 s and the path would have been given
    // up.
    for (let i = 0; i < 40; i++) expect(follow(sim, r, b, 2, 0.05)).toBe(false);
    expect(b.stuckTime).toBeLessThan(0.85);
  });

  it('an unhurt, empty-handed relative walks at its own speed; the run scales with difficulty', () => {
    const sim = field({ relatives: ['ammavan'] }, { difficulty: Difficulty.hard });
    const r = rel(sim);
    const b = brain(sim);
    expect(walkSpeed(sim, r, b)).toBeCloseTo(2.0, 12);
    // Difficulty touches the run only: 3.7 x 1.18 = 4.366, while the walk stays at 2.0. Being wary
    // slows the walk to 1.44, so the timer is cleared before the 0.1 tile step is measured.
    expect(runSpeed(sim, r, b)).toBeCloseTo(3.7 * 1.18, 12);
    r.waryTimer = 5;
    expect(walkSpeed(sim, r, b)).toBeCloseTo(2.0 * 0.72, 12);
    expect(goTo(sim, r, b, r.pos.plus(new V2(5, 0)))).toBe(Plan.planned);
    r.waryTimer = 0;
    const x = r.pos.x;
    follow(sim, r, b, walkSpeed(sim, r, b), 0.05);
    expect(r.pos.x - x).toBeCloseTo(0.1, 9);
    expect(goTo(sim, r, b, new V2(4.5, 2.5))).toBe(Plan.none); // behind the locked door
  });

  it('calming down clears the alarm and the chase', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    const b = brain(sim);
    Object.assign(r, { alerted: true, suspicion: 1, expression: Expression.angry });
    Object.assign(b, { state: RState.chase, targetId: 0, weaponTried: true });
    // Suspicion falls to 0.15 rather than to zero, and weaponTried is cleared, which lets the next
    // chase look for a weapon again.
    calmDown(sim, r, b);
    expect([r.alerted, r.suspicion, r.expression, b.state, b.timer, b.targetId, b.weaponTried]).toEqual([
      false,
      0.15,
      Expression.normal,
      RState.idle,
      1,
      null,
      false,
    ]);
  });
});
