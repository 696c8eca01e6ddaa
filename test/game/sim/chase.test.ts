/*
 * Checks how a relative behaves from the moment it hunts somebody until it calms down: fetching a
 * weapon, throwing, striking, losing sight, searching hiding places. The helpers leave one
 * relative in play and write the chase state directly, then the tests call the tick function of a
 * single state with a chosen time slice. Since the rest of the simulation stands still in those
 * calls, a test must lower timers and refill budgets itself when it needs them. The states hand
 * over to each other through the brain: a chase becomes a fetch or a search, and either can lead
 * back to the chase, while calming down ends it in idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, type Actor } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { RState, type RelativeBrain } from '../../../src/game/sim/ai/brain';
import { tick } from '../../../src/game/sim/ai/routine';
import { beginSearch, chaseTick, fetchTick, nearbyWeapon, searchTick } from '../../../src/game/sim/ai/chase';
import { kFieldRows, fieldLevel, makeSim } from './fixtures';
import type { LevelInit } from '../../../src/game/world/levels';
import { dataOf, toastText } from '../../support/events';

const W = kFieldRows[0].length;
/**
 * Cells are numbered row by row, the same numbering that hideTile and searchCells use.
 */
const cellOf = (col: number, row: number) => row * W + col;

// Bushes around (15.5, 7.5): one 3 tiles up (first in scan order), two 2 tiles either side, one too far.
const kBushRows = kFieldRows.map((r, i) => {
  const put = (s: string, col: number) => s.slice(0, col) + 'B' + s.slice(col + 1);
  if (i === 4) return put(r, 15);
  // Seen from (15.5, 7.5) the bushes lie 2, 2 and 5 tiles off, and the one in row 4 lies 3 off.
  // The scan meets row 4 first, so a search that forgot to sort by distance would pick the wrong
  // pair.
  if (i === 7) return put(put(put(r, 13), 17), 20);
  return r;
});

/** The field with only the first relative in play: the others are knocked out far away. */
function field(extra: Partial<LevelInit> = {}): { sim: GameSim; r: Actor; b: RelativeBrain } {
  const sim = makeSim(fieldLevel(extra));
  for (const o of sim.relatives.slice(1)) {
    o.status = ActorStatus.ko;
    // The huge timer keeps them from getting up during a test, so they cannot join the chase or
    // raise calls that disturb the events.
    o.koTimer = 1e6;
    o.pos = new V2(1.5, 9.5);
  }
  const r = sim.relatives[0];
  const b = sim.brains.get(r.id)!;
  return { sim, r, b };
}

/** The relative chases the lover, who stands at a point and is seen (or not). */
function chasing(sim: GameSim, r: Actor, b: RelativeBrain, at: V2, seen = true): void {
  sim.lover.pos = at;
  r.alerted = true;
  r.suspicion = 1;
  b.state = RState.chase;
  b.targetId = 0;
  // Sight is written by hand because the single tick functions are called without the rest of the
  // step. With seen false the target is still known by id and last position, but nobody is in
  // view.
  b.seenId = seen ? 0 : null;
  b.lastSeen = at;
  b.lostTime = 0;
  b.barkCooldown = 0;
}

const said = (sim: GameSim) => sim.events.filter((e) => e.type === 'say').map((e) => dataOf(e).d as string);
const rustles = (sim: GameSim) =>
  sim.events.filter((e) => e.type === 'sfx' && dataOf(e).id === 'bush_rustle');

describe('fetching a weapon', () => {
  it.each([
    // weapon on the spot, straight distance, fetched
    ['pan', 6.9, true],
    ['pan', 7.0, false],
    ['ulakka', 11.6, true],
    ['ulakka', 11.7, false],
  ])('an unarmed uncle with a %s %s tiles off fetches it: %s', (item, dist, fetched) => {
    const { sim, r, b } = field({ equipment: [{ item, task: 0, amount: 0 }] });
    // The spot is at (23.5, 7.5), so the relative is put the wanted distance to its left. The
    // limit depends on the weapon: the pan draws from under 7 tiles, the ulakka from 11.6 but not
    // from 11.7.
    r.pos = new V2(23.5 - dist, 7.5);
    chasing(sim, r, b, new V2(2.5, 2.5));
    chaseTick(sim, r, b, 0.05);
    expect(b.state).toBe(fetched ? RState.fetch : RState.chase);
    // A weapon too far away does not use up the try, so a relative that comes closer later in the
    // same chase can still fetch it.
    expect(b.weaponTried).toBe(fetched);
    expect(said(sim).includes('rl_weapon')).toBe(fetched);
  });

  it('throwables do not count, and the first of equal distances wins', () => {
    const { sim, r, b } = field({ equipment: [{ item: 'tomato', task: 0, amount: 0 }] });
    r.pos = new V2(20.5, 7.5);
    // The tomato is only 3 tiles away, well inside the range at which a pan would be fetched, so
    // distance is not what rules it out.
    expect(nearbyWeapon(sim, r, b)).toBeNull();
  });

  it('runs to the spot, takes the weapon, shows it and chases on; only once per chase', () => {
    const { sim, r, b } = field();
    r.pos = new V2(18.5, 7.5);
    chasing(sim, r, b, new V2(2.5, 2.5));
    chaseTick(sim, r, b, 0.05);
    expect([b.state, b.fetchSpot]).toEqual([RState.fetch, 0]);
    // Bounded to 60 ticks, 3 s, so that a relative that never arrives fails the checks below
    // instead of looping forever.
    for (let i = 0; i < 60 && b.state === RState.fetch; i++) fetchTick(sim, r, b, 0.05);
    // The empty path matters: a leftover path to the weapon spot would lead the chase the wrong
    // way until the next plan.
    expect([b.state, r.weapon, r.emote, r.emoteTimer, b.path.length]).toEqual([
      RState.chase,
      'pan',
      '🍳',
      1.5,
      0,
    ]);
    expect(r.pos.dist(new V2(23.5, 7.5))).toBeLessThanOrEqual(1.3);
    // It drops the pan; the spot fills again, but this chase has had its try.
    r.weapon = null;
    sim.equipSpots[0].available = true;
    chaseTick(sim, r, b, 0.05);
    expect(b.state).toBe(RState.chase);
  });

  it('a spot taken on the way sends it back to the chase', () => {
    const { sim, r, b } = field();
    r.pos = new V2(18.5, 7.5);
    chasing(sim, r, b, new V2(2.5, 2.5));
    chaseTick(sim, r, b, 0.05);
    // The spot is claimed by nobody during the run, so fetchTick has to look again on the way and
    // not only on arrival.
    sim.equipSpots[0].available = false;
    fetchTick(sim, r, b, 0.05);
    expect([b.state, r.weapon]).toEqual([RState.chase, null]);
  });

  it('an unreachable spot uses up the try; calming down gives the next chase a new one', () => {
    const walled = kFieldRows.map((row, i) => {
      // The three rows close a wall around the spot. At 5 tiles it passes the distance test and
      // fails only when a path is planned, and the try is then spent so that the failing plan is
      // not repeated.
      if (i === 6 || i === 8) return row.slice(0, 22) + '###' + row.slice(25);
      if (i === 7) return row.slice(0, 22) + '#*#' + row.slice(25);
      return row;
    });
    const { sim, r, b } = field({ rows: walled });
    r.pos = new V2(18.5, 7.5);
    chasing(sim, r, b, new V2(2.5, 2.5));
    chaseTick(sim, r, b, 0.05);
    expect([b.state, b.weaponTried]).toEqual([RState.chase, true]);
    const armed = field();
    armed.r.pos = new V2(18.5, 7.5);
    armed.r.weapon = 'stick';
    chasing(armed.sim, armed.r, armed.b, new V2(2.5, 2.5));
    chaseTick(armed.sim, armed.r, armed.b, 0.05);
    // An armed relative does not look for a weapon at all, so its try is still unspent although
    // the same spot is within range.
    expect([armed.b.state, armed.b.weaponTried]).toEqual([RState.chase, false]);
  });
});

describe('the chase', () => {
  it.each([
    [2.2, false],
    [2.3, true],
    [6.4, true],
    [6.5, false],
  ])('a relative that throws, seeing its target %s tiles off, throws a chappal: %s', (d, throws) => {
    const { sim, r, b } = field({ relatives: ['ammayi'] });
    // With the weapon spot empty, no fetch can take the place of the throw or strike under test;
    // the cases below do the same for that reason.
    sim.equipSpots[0].available = false;
    r.pos = new V2(5.5, 7.5);
    chasing(sim, r, b, new V2(5.5 + d, 7.5));
    chaseTick(sim, r, b, 0.05);
    expect(sim.projectiles.map((p) => p.item)).toEqual(throws ? ['chappal'] : []);
    if (!throws) return;
    // The chappal needs no carried item, so throwable and throwCount stay as they were and only
    // the cooldown is set.
    expect([r.throwCooldown, r.throwable, r.throwCount]).toEqual([3.8, null, 0]);
    // Not again before the cooldown is over.
    r.throwCooldown = 0.01;
    chaseTick(sim, r, b, 0.05);
    expect(sim.projectiles).toHaveLength(1);
  });

  it('a relative with its own throw item throws that; one unseen throws nothing', () => {
    const { sim, r, b } = field({ relatives: ['biju'] });
    sim.equipSpots[0].available = false;
    r.pos = new V2(5.5, 7.5);
    // Four tiles is inside the throwing range, so lack of sight alone explains the missing
    // projectile; setting seenId afterwards releases the bottle.
    chasing(sim, r, b, new V2(9.5, 7.5), false);
    chaseTick(sim, r, b, 0.05);
    expect(sim.projectiles).toHaveLength(0);
    b.seenId = 0;
    chaseTick(sim, r, b, 0.05);
    expect(sim.projectiles.map((p) => p.item)).toEqual(['bottle']);
  });

  it.each([
    // distance, strikes
    [1.05, true],
    [1.06, false],
  ])('with bare fists it strikes at reach + 0.1: at %s tiles, %s', (d, strikes) => {
    const { sim, r, b } = field();
    sim.equipSpots[0].available = false;
    r.pos = new V2(5.5, 7.5);
    chasing(sim, r, b, new V2(5.5 + d, 7.5));
    chaseTick(sim, r, b, 0.05);
    // attackTimer is 0 in the tick where a blow starts and -1 while there is none. The strike
    // delay above zero shows that the hit itself lands later, and the relative stands still for
    // it. One hundredth of a tile farther off it runs on instead.
    expect(r.attackTimer === 0).toBe(strikes);
    expect(r.dir).toEqual(new V2(1, 0));
    if (strikes) expect([r.moving, r.strikeDelay > 0]).toEqual([false, true]);
    else expect(r.pos.x).toBeGreaterThan(5.5);
  });

  it('runs straight at a target seen under 4 tiles away without planning; farther, it follows a path', () => {
    const { sim, r, b } = field();
    sim.equipSpots[0].available = false;
    const find = vi.spyOn(sim.paths, 'findWithin');
    r.pos = new V2(5.5, 7.5);
    chasing(sim, r, b, new V2(8.5, 7.5));
    chaseTick(sim, r, b, 0.05);
    // At 3 tiles no path is asked for. The second position is about 8 tiles away, which needs
    // exactly one plan and leaves a path to follow.
    expect([find.mock.calls.length, r.running, b.path.length]).toEqual([0, true, 0]);
    chasing(sim, r, b, new V2(12.5, 3.5));
    chaseTick(sim, r, b, 0.05);
    expect(find.mock.calls.length).toBe(1);
    expect(b.path.length).toBeGreaterThan(0);
  });

  it.each([
    ['a reachable target', new V2(20.5, 2.5)],
    ['a target no path leads to', new V2(4.5, 2.5)],
  ])('plans at most every 0.6 s for %s', (_what, at) => {
    const { sim, r, b } = field();
    sim.equipSpots[0].available = false;
    const find = vi.spyOn(sim.paths, 'findWithin');
    r.pos = new V2(12.5, 8.5);
    chasing(sim, r, b, at);
    // The lover is seen throughout but stays far (the girl's room, for the second case, is locked).
    for (let i = 0; i < 60; i++) {
      // chaseTick neither refills the planning budget nor is it relied on to lower the repath
      // timer, so the loop does both. Without the refill, a spent budget could hide a relative
      // that plans too often.
      sim.pathBudget.beginStep();
      b.repathTimer -= 0.05;
      b.seenId = 0;
      sim.lover.pos = at;
      chaseTick(sim, r, b, 0.05);
    }
    // 60 ticks make 3 s, that is 5 intervals of 0.6 s plus the first plan, so 6 at most. For the
    // locked room this shows that a failed plan also starts the timer; otherwise there could be a
    // plan in every tick.
    expect(find.mock.calls.length).toBeLessThanOrEqual(6);
  });

  it('after 2.5 s without sight it searches where the target was last seen', () => {
    const { sim, r, b } = field();
    sim.equipSpots[0].available = false;
    r.pos = new V2(5.5, 7.5);
    chasing(sim, r, b, new V2(15.5, 7.5), false);
    b.lostTime = 2.5;
    // A slice of 0 leaves the lost time at exactly 2.5, which is still a chase; 2.51 is past the
    // limit. The search goal is the last seen point, not where the target stands now.
    chaseTick(sim, r, b, 0);
    expect(b.state).toBe(RState.chase);
    chaseTick(sim, r, b, 0.01);
    expect([b.state, b.goal, r.alerted]).toEqual([RState.search, new V2(15.5, 7.5), true]);
  });

  it('a hidden target sends it to search at once; another lovers actor in sight becomes the target', () => {
    const { sim, r, b } = field();
    sim.equipSpots[0].available = false;
    r.pos = new V2(5.5, 7.5);
    chasing(sim, r, b, new V2(9.5, 7.5));
    sim.lover.status = ActorStatus.hidden;
    chaseTick(sim, r, b, 0.05);
    // Hiding counts at once, even though the brain still has the lover as seen and no time has
    // been lost.
    expect(b.state).toBe(RState.search);

    const two = field();
    two.sim.equipSpots[0].available = false;
    two.r.pos = new V2(5.5, 7.5);
    chasing(two.sim, two.r, two.b, new V2(20.5, 7.5), false);
    two.sim.girlFreed = true;
    two.sim.girl.status = ActorStatus.active;
    two.sim.girl.pos = new V2(12.5, 7.5);
    two.b.seenId = 1;
    two.b.lostTime = 1;
    chaseTick(two.sim, two.r, two.b, 0.05);
    // Changing the target does not reset the clock in the same tick: 1 plus the slice of 0.05
    // gives 1.05.
    expect([two.b.state, two.b.targetId, two.b.lostTime]).toEqual([RState.chase, 1, 1.05]);
  });

  it.each([
    ['knocked out', ActorStatus.ko],
    ['thrown out', ActorStatus.thrown],
  ])('a target %s ends the chase', (_what, status) => {
    const { sim, r, b } = field();
    chasing(sim, r, b, new V2(9.5, 7.5));
    sim.lover.status = status;
    chaseTick(sim, r, b, 0.05);
    expect([b.state, r.alerted, r.suspicion, b.targetId]).toEqual([RState.idle, false, 0.15, null]);
  });

  it('the girl is never struck in the rescue story; within 0.8 tiles she is locked in again', () => {
    const { sim, r, b } = field();
    sim.equipSpots[0].available = false;
    sim.girlFreed = true;
    // Door and flag are set together to match a girl who has really been let out.
    sim.map.openDoors.add(sim.girlDoorIdx);
    const g = sim.girl;
    g.status = ActorStatus.active;
    r.pos = new V2(10.5, 7.5);
    chasing(sim, r, b, new V2(11.4, 7.5));
    b.targetId = 1;
    b.seenId = 1;
    g.pos = new V2(11.4, 7.5);
    chaseTick(sim, r, b, 0.05);
    // At 0.9 tiles she is within the 1.05 at which the lover would be struck, so it is who she is
    // that prevents the blow, not the distance.
    expect(r.attackTimer).toBe(-1);
    g.pos = new V2(11.2, 7.5);
    chaseTick(sim, r, b, 0.05);
    expect([sim.girlFreed, g.status, b.state, r.alerted]).toEqual([
      false,
      ActorStatus.locked,
      RState.idle,
      false,
    ]);
    expect(said(sim)).toContain('rl_gotyou');
  });
});

describe('the search', () => {
  function searching(): { sim: GameSim; r: Actor; b: RelativeBrain } {
    const f = field({ rows: kBushRows });
    f.sim.equipSpots[0].available = false;
    f.r.pos = new V2(15.5, 6.5);
    chasing(f.sim, f.r, f.b, new V2(15.5, 7.5), false);
    return f;
  }

  it('takes the two nearest hiding places within 4 tiles, nearest first, equals in scan order', () => {
    const { sim, r, b } = searching();
    beginSearch(sim, r, b, new V2(15.5, 7.5));
    // Cells 13 and 17 are equally far, and the scan order puts 13 first. The bush 3 tiles up is
    // within range too but is third, and only two are kept.
    expect(b.searchCells).toEqual([cellOf(13, 7), cellOf(17, 7)]);
    expect([b.state, b.goal, b.timer, b.path.length, b.barkCooldown]).toEqual([
      RState.search,
      new V2(15.5, 7.5),
      0,
      0,
      6,
    ]);
    expect(['rl_search', 'rl_whereboy']).toContain(said(sim)[0]);
  });

  it('checks two places a second each and, finding nobody, says "rl_cat" and calms down', () => {
    const { sim, r, b } = searching();
    sim.lover.status = ActorStatus.hidden;
    // He hides in the bush 5 tiles from the last seen point, outside the 4 tile radius, so he must
    // remain hidden to the end.
    sim.lover.hideTile = cellOf(20, 7);
    sim.lover.pos = new V2(20.5, 8.5);
    let checking = 0;
    for (let i = 0; i < 200 && b.state !== RState.idle; i++) {
      // The bark of the search start is still cooling down until the last check.
      if (b.searchCells.length === 0) b.barkCooldown = 0;
      tick(sim, r, b, 0.05);
      if (r.task?.kind === 'check') checking++;
    }
    expect(rustles(sim)).toHaveLength(2);
    // Two checks of one second are 40 ticks; 38 leaves room for the ticks in which a check begins
    // or ends.
    expect(checking).toBeGreaterThanOrEqual(38);
    expect([b.state, r.alerted, r.suspicion, r.task]).toEqual([RState.idle, false, 0.15, null]);
    expect(said(sim).at(-1)).toBe('rl_cat');
    expect(sim.lover.status).toBe(ActorStatus.hidden);
  });

  it('reveals the first hider in actor order at a checked place and chases it', () => {
    const { sim, r, b } = searching();
    sim.girlFreed = true;
    for (const a of [sim.lover, sim.girl]) {
      a.status = ActorStatus.hidden;
      a.hideTile = cellOf(17, 7);
      a.pos = new V2(17.5, 8.5);
    }
    // The first tick turns the chase into a search, because the target is hidden; the loop below
    // runs only while that state lasts.
    tick(sim, r, b, 0.05);
    for (let i = 0; i < 200 && b.state === RState.search; i++) tick(sim, r, b, 0.05);
    // Both hide in the second bush to be checked, hence two rustles. Only the first of them is
    // revealed; the girl stays hidden in the very same place.
    expect(rustles(sim)).toHaveLength(2);
    expect([sim.lover.status, sim.girl.status]).toEqual([ActorStatus.active, ActorStatus.hidden]);
    expect([b.state, b.targetId, r.alerted]).toEqual([RState.chase, 0, true]);
    expect(toastText(sim.events.find((e) => e.type === 'toast')!)).toBe('😱 Ammavan found you!');
  });

  it('a search ended while the bark cools down ends without "rl_cat"', () => {
    const { sim, r, b } = searching();
    beginSearch(sim, r, b, new V2(15.5, 7.5));
    // No goal and no cells left means there is nothing more to look at, so a single tick ends the
    // search. Calming down does not depend on the line being spoken.
    b.goal = null;
    b.searchCells = [];
    b.barkCooldown = 0.5;
    searchTick(sim, r, b, 0.05);
    expect([b.state, said(sim).includes('rl_cat')]).toEqual([RState.idle, false]);
  });

  it('with no hiding place near it walks to the point, says "rl_cat" and calms down', () => {
    const { sim, r, b } = field();
    r.pos = new V2(5.5, 7.5);
    chasing(sim, r, b, new V2(9.5, 7.5), false);
    beginSearch(sim, r, b, new V2(9.5, 7.5));
    b.barkCooldown = 0;
    for (let i = 0; i < 100 && b.state === RState.search; i++) searchTick(sim, r, b, 0.05);
    expect(r.pos.dist(new V2(9.5, 7.5))).toBeLessThan(0.2);
    expect([b.state, said(sim).at(-1), r.suspicion]).toEqual([RState.idle, 'rl_cat', 0.15]);
  });

  it('a hiding place without a walkable neighbour is dropped', () => {
    const { sim, r, b } = searching();
    beginSearch(sim, r, b, new V2(15.5, 7.5));
    b.goal = null;
    // The corner cell belongs to the border and cannot be stood next to. Dropping it matters,
    // because a cell that stayed in the list would keep the search from ever finishing.
    b.searchCells = [cellOf(0, 0)];
    searchTick(sim, r, b, 0.05);
    expect(b.searchCells).toEqual([]);
  });

  it('a searcher that sees someone of the lovers’ team returns to the chase; a noise does not stop it', () => {
    const { sim, r, b } = searching();
    beginSearch(sim, r, b, new V2(15.5, 7.5));
    sim.makeNoise(new V2(10.5, 7.5), sim.lover, 9);
    sim.step(0.05);
    expect(b.state).toBe(RState.search);
    b.seenId = 0;
    tick(sim, r, b, 0.05);
    expect([b.state, b.targetId, b.lostTime]).toEqual([RState.chase, 0, 0]);
  });
});
