/*
 * Follows thrown items from the hand to the landing: how far a throw may go, what it changes on
 * the thrower, where auto-aim points and what each item does to those near the landing point. Most
 * tests arm an actor by hand, let throwItem put a projectile on the simulation's list and then
 * advance updateProjectiles directly, without stepping the rest of the match. Results are read
 * from actor fields, statistics and the event and noise lists.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, Expression } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { autoAim, throwItem, updateProjectiles } from '../../../src/game/sim/combat';
import { RState } from '../../../src/game/sim/ai/brain';
import { fieldLevel, makeSim } from './fixtures';
import { dataOf } from '../../support/events';

/**
 * Builds a fresh match for each test, with the three relatives out of the way, so a test places
 * just those it wants near the landing point.
 */
function field(): GameSim {
  const sim = makeSim(fieldLevel());
  for (const b of sim.brains.values()) b.timer = 1000;
  // The relatives wait in the top right corner unless a test places them.
  sim.relatives.forEach((r, k) => (r.pos = new V2(20.5 + k, 1.5)));
  return sim;
}
/**
 * The relatives in this level have the ids 10, 11 and 12. The assertion checks nothing at run
 * time, so a wrong id shows up as undefined where the result is first used.
 */
const rel = (sim: GameSim, id: number) => sim.actorById(id)!;
const texts = (sim: GameSim) => sim.events.filter((e) => e.type === 'text').map((e) => dataOf(e).s);

/** The lover at a point with a handful of one item. */
function armed(sim: GameSim, item: string, at = new V2(2.5, 7.5), count = 3): void {
  // Fills the hand directly, with no pickup involved, and leaves any running cooldown as it is.
  const l = sim.lover;
  l.pos = at;
  l.throwable = item;
  l.throwCount = count;
}

describe('a throw', () => {
  // Items fly at 9 tiles per second but for at least 0.25 s: 2 tiles would take 0.22 s and are
  // held to 0.25, while 4.5 tiles take 0.5 s. The last row aims 10 tiles away and is cut to the
  // reach of 7.5.
  it.each([
    // target distance, where it lands (distance), flight time
    [1, 1, 0.25],
    [2, 2, 0.25],
    [4.5, 4.5, 0.5],
    [10, 7.5, 7.5 / 9],
  ])('at %s tiles lands %s tiles away after %s s', (dist, lands, secs) => {
    const sim = field();
    armed(sim, 'pebble');
    throwItem(sim, sim.lover, new V2(2.5 + dist, 7.5));
    const [p] = sim.projectiles;
    expect(p.to.x - 2.5).toBeCloseTo(lands, 9);
    expect(p.to.y).toBe(7.5);
    expect(p.duration).toBeCloseTo(secs, 9);
  });

  // From 2.0 the wall face is 1 tile away, so the item flies 0.7 and lands at 1.3. From 1.4 the
  // face is 0.4 away and 0.3 short would leave just 0.1; the minimum of 0.5 wins and puts the
  // landing at 0.9, beyond the face.
  it.each([
    // start x facing the west wall (its face at x = 1), where it lands
    [2.0, 1.3],
    [1.4, 0.9],
  ])('thrown at a wall from x = %s lands at x = %s (0.3 short, never nearer than 0.5)', (x, lands) => {
    const sim = field();
    armed(sim, 'pebble', new V2(x, 7.5));
    throwItem(sim, sim.lover, new V2(x - 5, 7.5));
    expect(sim.projectiles[0].to.x).toBeCloseTo(lands, 9);
    expect(sim.lover.dir).toEqual(new V2(-1, 0));
  });

  it('turns the thrower, starts the swing, sets the cooldown, cancels the task and counts down', () => {
    const sim = field();
    armed(sim, 'chappal', new V2(5.5, 7.5), 2);
    sim.lover.task = null;
    throwItem(sim, sim.lover, new V2(5.5, 3.5));
    expect([sim.lover.attackTimer, sim.lover.throwCooldown, sim.lover.facing]).toEqual([0, 0.5, 1]);
    expect([sim.lover.throwable, sim.lover.throwCount]).toEqual(['chappal', 1]);
    // The cooldown of 0.5 s is still running here and the throw goes out all the same: throwItem
    // sets the cooldown but does not check it, so that is up to its callers.
    throwItem(sim, sim.lover, new V2(5.5, 3.5));
    // The last one leaves the hand empty; the projectile still carries the chappal.
    expect([sim.lover.throwable, sim.lover.throwCount]).toEqual([null, 0]);
    expect(sim.projectiles.map((p) => [p.id, p.item, p.owner])).toEqual([
      [0, 'chappal', 0],
      [1, 'chappal', 0],
    ]);
    expect(sim.events.filter((e) => e.type === 'sfx').map((e) => [dataOf(e).id, dataOf(e).v])).toEqual([
      ['throw', 0.8],
      ['throw', 0.8],
    ]);
    // With an empty hand the call does nothing, and the list keeps its two projectiles.
    throwItem(sim, sim.lover, new V2(5.5, 3.5));
    expect(sim.projectiles).toHaveLength(2);
  });

  it('a point within 0.05 tiles stays where it is and the thrower does not turn', () => {
    const sim = field();
    armed(sim, 'pebble');
    const dir = sim.lover.dir;
    throwItem(sim, sim.lover, new V2(2.53, 7.5));
    expect(sim.projectiles[0].to).toEqual(new V2(2.53, 7.5));
    // Compares by reference, so even an equal but newly made direction would fail. The target is
    // just 0.03 tiles away.
    expect(sim.lover.dir).toBe(dir);
  });
});

describe('auto-aim', () => {
  // The aim stops 0.4 short of the wall, so 3 tiles give 2.6. One tile would give 0.6, which is
  // raised to the minimum of 0.8.
  it.each([
    // lover x facing west, aimed x: the wall 3 tiles ahead gives 2.6, 1 tile ahead gives 0.8
    [4.0, 4.0 - 2.6],
    [2.0, 2.0 - 0.8],
  ])('from x = %s with nobody in front aims at x = %s', (x, aim) => {
    const sim = field();
    sim.lover.pos = new V2(x, 7.5);
    sim.lover.dir = new V2(-1, 0);
    const p = autoAim(sim, sim.lover);
    expect(p.x).toBeCloseTo(aim, 9);
    expect(p.y).toBe(7.5);
  });

  it('aims at the nearest enemy in front within 7.5 tiles, not at one behind', () => {
    const sim = field();
    sim.lover.pos = new V2(10.5, 7.5);
    sim.lover.dir = new V2(1, 0);
    // This relative is 2 tiles away but behind, so the one 6 tiles ahead is chosen. Moved to 18.5,
    // that one is 8 tiles off and out of reach too.
    rel(sim, 10).pos = new V2(8.5, 7.5);
    rel(sim, 11).pos = new V2(16.5, 7.5);
    expect(autoAim(sim, sim.lover)).toEqual(new V2(16.5, 7.5));
    rel(sim, 11).pos = new V2(18.5, 7.5);
    // Nobody in reach: 5 tiles straight ahead less 0.4.
    expect(autoAim(sim, sim.lover).x).toBeCloseTo(15.1, 9);
  });
});

describe('a landing', () => {
  /** The lover throws from (11.1, 4.6); the item lands at (11.1, 7.5) after the flight. */
  function land(sim: GameSim, item: string): void {
    armed(sim, item, new V2(11.1, 4.6));
    throwItem(sim, sim.lover, new V2(11.1, 7.5));
    // The throw has already put its own sound on the list; clearing both lists here leaves only
    // what the landing adds.
    sim.events.length = 0;
    sim.noises.length = 0;
    // The flight of 2.9 tiles takes about 0.32 s, so a single update of 1 s is enough to land it.
    updateProjectiles(sim, 1);
  }

  it('a tomato between two relatives blinds both (set, not extended) and each raises the alarm', () => {
    const sim = field();
    rel(sim, 10).pos = new V2(10.5, 7.5);
    rel(sim, 11).pos = new V2(11.7, 7.5);
    // Starts above the tomato's 2.5 s, so the expected value tells setting apart from both adding
    // and keeping the longer time.
    rel(sim, 10).blindTimer = 5;
    land(sim, 'tomato');
    for (const id of [10, 11]) {
      const r = rel(sim, id);
      // Hurt first, then angry at the thrower it saw.
      expect([r.maxHp - r.hp, r.blindTimer, r.expression, r.alerted]).toEqual([
        5,
        2.5,
        Expression.angry,
        true,
      ]);
    }
    expect(rel(sim, 12).hp).toBe(rel(sim, 12).maxHp);
    expect(texts(sim)).toEqual(['SPLAT! 🍅', 'SPLAT! 🍅']);
    const hit = sim.events.find((e) => e.type === 'text')!.data;
    expect(hit).toEqual({ s: 'SPLAT! 🍅', x: 10.5, y: 7.5 - 1.3, c: 0xffffd166 });
    // Hits count the relatives struck and not the throws, so one tomato scores two.
    expect(sim.stats.hits).toBe(2);
    expect(sim.events.filter((e) => e.type === 'sfx' && e.data.id === 'alert')).toHaveLength(2);
    expect(sim.stats.alerts).toBe(2);
  });

  it('a firecracker among three relatives: one BOOM, three stuns, a 13-tile noise and no alert', () => {
    const sim = field();
    // Two relatives stand 1 tile from the landing point and the third 1.7 tiles, so the blast has
    // to reach at least that far.
    [new V2(10.1, 7.5), new V2(12.1, 7.5), new V2(11.1, 9.2)].forEach((p, k) => (rel(sim, 10 + k).pos = p));
    land(sim, 'firecracker');
    expect(sim.relatives.map((r) => [r.stunTimer, r.emote])).toEqual([
      [1, '💥'],
      [1, '💥'],
      [1, '💥'],
    ]);
    expect(texts(sim)).toEqual(['BOOM! 💥', 'AYYO! 💥', 'AYYO! 💥', 'AYYO! 💥']);
    const boom = sim.events.find((e) => e.type === 'text')!.data;
    expect(boom).toEqual({ s: 'BOOM! 💥', x: 11.1, y: 6.5, c: 0xffff9f1c, big: true });
    expect(sim.events.filter((e) => e.type === 'shake').map((e) => e.data)).toEqual([{ a: 5 }]);
    expect(sim.events.some((e) => e.type === 'sfx' && e.data.id === 'alert')).toBe(false);
    expect(sim.stats.alerts).toBe(0);
    expect(sim.relatives.every((r) => !r.alerted)).toBe(true);
    expect(sim.noises.map((n) => n.loudness)).toEqual([13]);
  });

  // Rain scales the loudness by 0.7: 13 tiles become 9.1 and 3.5 become 2.45.
  it.each([
    ['firecracker', 13 * 0.7],
    ['tomato', 3.5 * 0.7],
  ])('in rain a %s lands with a noise of %s tiles', (item, loudness) => {
    const sim = field();
    sim.raining = true;
    land(sim, item);
    expect(sim.noises.map((n) => n.loudness)).toEqual([loudness]);
  });

  it('sound and effect go out at the landing point even when nobody is hit', () => {
    const sim = field();
    land(sim, 'coconut');
    // Sound events carry their name in id and effect events in k, so one expression reads both.
    expect(sim.events.map((e) => [e.type, dataOf(e).id ?? dataOf(e).k])).toEqual([
      ['sfx', 'coconut_bonk'],
      ['fx', 'coconut'],
    ]);
    expect(sim.events[0].data).toMatchObject({ x: 11.1, y: 7.5, v: 1 });
  });

  it('a pebble hit gives the thrower away to nobody; only its noise travels', () => {
    const sim = field();
    rel(sim, 10).pos = new V2(11.1, 7.8);
    land(sim, 'pebble');
    const r = rel(sim, 10);
    expect([r.maxHp - r.hp, r.expression, r.alerted, sim.brains.get(10)!.state]).toEqual([
      2,
      Expression.hurt,
      false,
      RState.idle,
    ]);
    expect(texts(sim)).toEqual(['TOK!']);
  });

  it('a relative hit by a thrower 8 or more tiles off goes straight to where the throw came from', () => {
    const sim = field();
    rel(sim, 10).pos = new V2(11.1, 7.8);
    armed(sim, 'chappal', new V2(11.1, 4.6));
    throwItem(sim, sim.lover, new V2(11.1, 7.5));
    // The thrower runs off while the chappal flies.
    sim.lover.pos = new V2(1.5, 1.5);
    // Whether the victim sees the thrower is decided at the landing. At the throw the lover was
    // 3.2 tiles from the relative; by now it is about 11.5.
    updateProjectiles(sim, 1);
    const b = sim.brains.get(10)!;
    // The goal is where the thrower stands at the landing, (1.5, 1.5), and not the point (11.1,
    // 4.6) it threw from.
    expect([rel(sim, 10).alerted, b.state, b.goal]).toEqual([false, RState.investigate, new V2(1.5, 1.5)]);
  });

  it('a chappal thrown by a relative on the lover: THWACK, 10 health, 0.7 s stun, no hit for the lovers', () => {
    const sim = field();
    const r = rel(sim, 11);
    r.pos = new V2(11.5, 3.5);
    r.throwable = 'chappal';
    r.throwCount = 1;
    sim.lover.pos = new V2(11.5, 7.5);
    throwItem(sim, r, sim.lover.pos);
    updateProjectiles(sim, 1);
    expect([sim.lover.maxHp - sim.lover.hp, sim.lover.stunTimer, sim.stats.hits]).toEqual([10, 0.7, 0]);
    expect(sim.events.filter((e) => e.type === 'text').map((e) => e.data)).toEqual([
      { s: 'THWACK! 🩴', x: 11.5, y: 7.5 - 1.3, c: 0xffffd166 },
    ]);
  });

  it('misses a dodging lover, a lover under grace, the girl in the rescue story and hidden actors', () => {
    const sim = field();
    const r = rel(sim, 11);
    sim.lover.pos = new V2(11.5, 7.5);
    sim.lover.dodgeTimer = 0.2;
    sim.girl.status = ActorStatus.active;
    // She stands 0.3 tiles from the landing point in all three throws, so her full health at the
    // end shows she was spared each time.
    sim.girl.pos = new V2(11.8, 7.5);
    r.throwable = 'coconut';
    r.throwCount = 3;
    r.pos = new V2(11.5, 3.5);
    throwItem(sim, r, new V2(11.5, 7.5));
    updateProjectiles(sim, 1);
    sim.lover.dodgeTimer = 0;
    // Each round ends the previous protection before starting the next, so one throw tests one
    // reason for the lover to be missed.
    sim.lover.grace = 1;
    r.throwCooldown = 0;
    throwItem(sim, r, new V2(11.5, 7.5));
    updateProjectiles(sim, 1);
    sim.lover.grace = 0;
    sim.lover.status = ActorStatus.hidden;
    throwItem(sim, r, new V2(11.5, 7.5));
    updateProjectiles(sim, 1);
    expect([sim.lover.hp, sim.girl.hp]).toEqual([sim.lover.maxHp, sim.girl.maxHp]);
    expect(texts(sim)).toEqual([]);
    // Three landing sounds prove that every coconut came down; without this check, throws that
    // never happened would pass as misses.
    expect(sim.events.filter((e) => e.type === 'sfx' && dataOf(e).id === 'coconut_bonk')).toHaveLength(3);
  });

  it('flies for its duration and is gone from the list before it lands; a later throw flies on', () => {
    const sim = field();
    armed(sim, 'coconut', new V2(11.1, 4.6));
    const r = rel(sim, 10);
    r.pos = new V2(11.1, 7.5);
    // Low enough for a single coconut to knock the relative out.
    r.hp = 10;
    throwItem(sim, sim.lover, new V2(11.1, 7.5));
    sim.lover.throwCooldown = 0;
    sim.lover.pos = new V2(2.5, 7.5);
    throwItem(sim, sim.lover, new V2(9.5, 7.5));
    const [first, second] = sim.projectiles;
    // The first flight lasts about 0.32 s and the second, over 7 tiles, about 0.78 s. Stopping
    // 0.01 s early shows both still flying, and the next update lands the first alone.
    updateProjectiles(sim, first.duration - 0.01);
    expect(sim.projectiles).toHaveLength(2);
    updateProjectiles(sim, 0.01);
    expect(sim.projectiles).toEqual([second]);
    expect(r.status).toBe(ActorStatus.ko);
    expect([...sim.stats.kos]).toEqual([10]);
    expect(sim.events.filter((e) => e.type === 'sfx' && e.data.id === 'ko')).toHaveLength(1);
  });
});
