/*
 * Checks melee combat at two levels: `startAttack` chooses a target and sets the timers, and
 * `resolveStrike` decides who is hit, for how much and with which events. Most tests call one of
 * them directly on a hand-placed scene, so no wind-up has to pass; one runs a swing through `step`
 * to join the two. Random draws are scripted in the order the code takes them, so a draw added,
 * dropped or moved in a hit shifts the later ones and breaks these tests. Positions are in tiles,
 * with y growing downwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, Expression, Facing, PlayerSlot, Role } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { Equipment } from '../../../src/game/sim/equipment';
import { nearestEnemy, resolveStrike, startAttack, weaponOf } from '../../../src/game/sim/combat';
import { Difficulty } from '../../../src/engine/difficulty';
import { CharacterLook } from '../../../src/characters/character_look';
import { fieldLevel, levelByCode, makeSim, scriptDoubles } from './fixtures';
import { dataOf, toastText } from '../../support/events';

function field(extra = {}, opts = {}): GameSim {
  const sim = makeSim(fieldLevel(extra), opts);
  // A timer of 1000 s lies far beyond the few steps taken here, so no brain timer runs out and
  // disturbs the placed scene.
  for (const b of sim.brains.values()) b.timer = 1000;
  return sim;
}
const rel = (sim: GameSim, id = 10) => sim.actorById(id)!;
const types = (sim: GameSim) => sim.events.map((e) => e.type);
const texts = (sim: GameSim) => sim.events.filter((e) => e.type === 'text').map((e) => e.data);

/** The lover at (10.5, 6) facing down, holding a weapon. */
function armed(sim: GameSim, weapon: string | null, uses = 9): void {
  const l = sim.lover;
  l.pos = new V2(10.5, 6);
  l.dir = new V2(0, 1);
  // `dir` and `facing` are separate fields and have to agree; a test that turns the lover must
  // keep both in mind.
  l.facing = Facing.down;
  l.weapon = weapon;
  l.weaponUses = uses;
}

describe('a strike', () => {
  it('hits the first two in actor order within reach and wears the weapon once', () => {
    const sim = field();
    armed(sim, 'rollingpin');
    // The distances are 1.2, 0.6 and 0.9. Relative 12 stands nearer than 10 yet is spared, because
    // the limit of two follows actor order and not distance.
    rel(sim, 10).pos = new V2(10.5, 7.2);
    rel(sim, 11).pos = new V2(10.5, 6.6);
    rel(sim, 12).pos = new V2(10.5, 6.9);
    resolveStrike(sim, sim.lover);
    const hurt = [10, 11, 12].map((id) => rel(sim, id).hp < rel(sim, id).maxHp);
    expect(hurt).toEqual([true, true, false]);
    // Two targets hurt cost one use (9 to 8), while `stats.hits` counts both.
    expect([sim.lover.weaponUses, sim.stats.hits]).toEqual([8, 2]);
  });

  it('a rolling pin with one use left breaks: the crack rises at the striker, the toast is his alone', () => {
    const sim = field();
    armed(sim, 'rollingpin', 1);
    sim.lover.weaponSpot = 0;
    sim.equipSpots[0].available = false;
    rel(sim, 10).pos = new V2(10.5, 7);
    resolveStrike(sim, sim.lover);
    const crack = sim.events.findIndex((e) => e.type === 'text' && dataOf(e).s === 'CRACK! 🥖');
    // The sound comes directly before the text, and the toast directly after it, so the three are
    // found by their offset from the crack.
    expect(sim.events[crack - 1].data).toMatchObject({ id: 'break' });
    // The height is taken from the striker at y = 6, giving 4.6; the target stands at y = 7.
    expect(sim.events[crack].data).toEqual({ s: 'CRACK! 🥖', x: 10.5, y: 6 - 1.4, c: 0xffffc857 });
    const toast = sim.events[crack + 1];
    expect([toast.type, toastText(toast), toast.only]).toEqual(['toast', '🥖 Your Rolling pin broke!', 0]);
    expect([sim.lover.weapon, sim.lover.weaponUses, sim.lover.weaponSpot]).toEqual([null, 0, null]);
    // The spot does not offer a new weapon at once: it stays unavailable while its 20 s respawn
    // runs.
    expect([sim.equipSpots[0].available, sim.equipSpots[0].respawn]).toEqual([false, 20]);
  });

  // The offsets bracket both limits along the facing direction: the front one lies between 1.39
  // and 1.41, the rear one between 0.4 and 0.6, so a target slightly behind can still be struck.
  it.each([
    ['0.4 behind', -0.4, true],
    ['0.6 behind', -0.6, false],
    ['1.39 in front', 1.39, true],
    ['1.41 in front', 1.41, false],
  ])('a target %s is hit: %s', (_name, dy, hit) => {
    const sim = field({ relatives: ['ammavan'] });
    armed(sim, 'rollingpin');
    rel(sim).pos = sim.lover.pos.plus(new V2(0, dy));
    resolveStrike(sim, sim.lover);
    expect(rel(sim).hp < rel(sim).maxHp).toBe(hit);
    // A swing that reaches nobody costs no use.
    expect(sim.lover.weaponUses).toBe(hit ? 8 : 9);
  });

  it('misses a dodging target, one under grace, a wall between and the girl in the rescue story', () => {
    const sim = field({ relatives: ['ammavan'] });
    armed(sim, 'bat');
    const r = rel(sim);
    r.pos = new V2(10.5, 7);
    r.dodgeTimer = 0.1;
    resolveStrike(sim, sim.lover);
    // Clearing the dodge first makes the second strike test grace alone.
    r.dodgeTimer = 0;
    r.grace = 0.5;
    resolveStrike(sim, sim.lover);
    expect([r.hp, sim.lover.weaponUses]).toEqual([r.maxHp, 9]);

    const girl = field({ relatives: ['ammavan'] });
    armed(girl, 'bat');
    Object.assign(girl.girl, { status: ActorStatus.active, pos: new V2(10.5, 7) });
    expect(nearestEnemy(girl, girl.lover, 5)).not.toBe(girl.girl);
    // The relative now shares the girl's spot, so she is at distance 0 and the lover at 1. He is
    // still chosen, which shows that she is left out as a target rather than merely farther away.
    girl.relatives[0].pos = new V2(10.5, 7);
    expect(nearestEnemy(girl, girl.relatives[0], 5)).toBe(girl.lover);
  });

  it('a knocked-out striker loses the pending strike', () => {
    const sim = field({ relatives: ['ammavan'] });
    armed(sim, 'bat');
    rel(sim).pos = new V2(10.5, 7);
    // The status is looked at when the strike resolves, so going down after the swing began is
    // enough to cancel it.
    sim.lover.status = ActorStatus.ko;
    resolveStrike(sim, sim.lover);
    expect(rel(sim).hp).toBe(rel(sim).maxHp);
  });
});

describe('one hit', () => {
  /** Ammavan 1 tile in front of the lover, facing him (no sneak attack). */
  function faceOff(weapon: string, guard: string | null, opts = {}): GameSim {
    const sim = field({ relatives: ['ammavan'] }, opts);
    armed(sim, weapon);
    const r = rel(sim);
    r.pos = new V2(10.5, 7);
    r.dir = new V2(0, -1);
    r.weapon = guard;
    return sim;
  }

  // The roll scales damage by 0.85 + 0.3 x roll, and a block lets 0.3 of that through: 34 x 0.85 x
  // 0.3 = 8.67 at the bottom, 11.73 at the top. The high roll is the last 32-bit step below 1.
  it.each([
    ['the lowest roll', 0, 34 * 0.85 * 0.3],
    ['the highest roll', 1 - 2 ** -32, 34 * 1.15 * 0.3],
  ])('a frying pan blocks an ulakka blow with %s', (_name, roll, dealt) => {
    const sim = faceOff('ulakka', 'pan');
    const r = rel(sim);
    const nextInt = vi.spyOn(sim.rng, 'nextInt');
    // 0.29 falls under the block chance, whereas 0.5 in the ladle test does not; 0.9 is too high
    // for a cry of pain.
    const calls = scriptDoubles(sim, [roll, 0.29, 0.9, 0]);
    resolveStrike(sim, sim.lover);
    // Roll, block, pain, then the alarm's line; no hit word.
    expect(calls()).toBe(4);
    // The one integer draw, out of 4, belongs to the alarm's line. A hit word would have added a
    // draw out of 7 before it.
    expect(nextInt.mock.calls).toEqual([[4]]);
    expect(r.maxHp - r.hp).toBeCloseTo(dealt, 6);
    expect(r.stunTimer).toBe(0.1);
    // The push shrinks by the same 0.3 as the damage: 1.7 x 0.3 = 0.51, so he ends at y = 7.51.
    expect(r.pos.y - 7).toBeCloseTo(1.7 * 0.3, 9);
    expect(texts(sim)[0]).toEqual({ s: 'BLOCK!', x: 10.5, y: r.pos.y - 1.3, c: 0xffb0bec5, big: false });
    expect(dataOf(sim.events[0]).id).toBe('block');
  });

  it('events of one hit come in order: sfx, text, fx, shake, say, then the alarm', () => {
    const sim = faceOff('bat', null);
    scriptDoubles(sim, [0.5, 0.1]); // roll, pain
    // The first integer picks the hit word, index 3 being "POW!"; the second picks the alarm's
    // line.
    vi.spyOn(sim.rng, 'nextInt').mockReturnValueOnce(3).mockReturnValueOnce(0);
    resolveStrike(sim, sim.lover);
    // The last three events come from the alarm the hit raises, so they must follow everything the
    // hit itself reports.
    expect(types(sim)).toEqual(['sfx', 'text', 'fx', 'shake', 'say', 'sfx', 'alert', 'say']);
    const r = rel(sim);
    // 26 x 1.0 (no strength for a player) x (0.85 + 0.15): big, so "dishoom".
    expect(r.maxHp - r.hp).toBeCloseTo(26, 9);
    expect(sim.events[0].data).toMatchObject({ id: 'dishoom', x: 10.5, y: r.pos.y });
    // Placed from the position after the push: he moves from 7 to 8.3, so the text appears at 8.3
    // - 1.3 = 7.
    expect(texts(sim)[0]).toEqual({ s: 'POW!', x: 10.5, y: r.pos.y - 1.3, c: 0xffffd166, big: true });
    expect(sim.events[2].data).toEqual({ k: 'hit', x: 10.5, y: r.pos.y - 0.6 });
    expect(sim.events[3].data).toEqual({ a: 7, ids: [0, 10] });
    expect(sim.events[4].data).toMatchObject({ a: 10, d: 'rl_ouch' });
    expect([r.stunTimer, r.expression, r.alerted, r.pos.y]).toEqual([0.32, Expression.angry, true, 7 + 1.3]);
    expect(dataOf(sim.events.at(-1)!).d).toMatch(/^rl_/);
    expect(sim.noises.some((n) => n.loudness === 5 && n.pos.equals(r.pos))).toBe(true);
  });

  it('a pan without a block draws roll, block, word, pain; a small hit sounds "punch"', () => {
    const sim = faceOff('ladle', 'pan');
    // Holding a pan costs a block draw even when the block fails, which is why there is one more
    // number here than for an unarmed target.
    const calls = scriptDoubles(sim, [0, 0.5, 0.9, 0]);
    const nextInt = vi.spyOn(sim.rng, 'nextInt').mockReturnValueOnce(6);
    resolveStrike(sim, sim.lover);
    // Roll, block, (word), pain, then the alarm's line.
    expect(calls()).toBe(4);
    // The order matters as much as the bounds: the word out of 7 is drawn before the alarm's line
    // out of 4.
    expect(nextInt.mock.calls).toEqual([[7], [4]]);
    expect(texts(sim)[0]).toMatchObject({ s: 'WHAM!', big: false });
    expect(dataOf(sim.events[0]).id).toBe('punch');
  });

  it('a relative facing away or asleep takes a sneak attack, never blocked, even with a pan', () => {
    const sim = faceOff('rollingpin', 'pan');
    const r = rel(sim);
    // He now looks the same way as the lover, so his back is turned.
    r.dir = new V2(0, 1);
    const calls = scriptDoubles(sim, [0, 0.9, 0]); // roll, (word), pain, alarm line: no block draw
    vi.spyOn(sim.rng, 'nextInt').mockReturnValueOnce(1);
    resolveStrike(sim, sim.lover);
    expect(calls()).toBe(3);
    // The lowest roll, doubled for the sneak attack: 11 x 0.85 x 2 = 18.7.
    expect(r.maxHp - r.hp).toBeCloseTo(11 * 0.85 * 2, 9);
    expect(texts(sim)[0]).toMatchObject({ s: 'SNEAK ATTACK! DHISHUM!', big: true });

    const asleep = faceOff('rollingpin', null);
    rel(asleep).sleeping = true;
    // He is alerted and still faces the lover, so sleep alone has to make this a sneak attack. The
    // blow also wakes him.
    rel(asleep).alerted = true;
    resolveStrike(asleep, asleep.lover);
    expect(texts(asleep)[0].s).toMatch(/^SNEAK ATTACK! /);
    expect(rel(asleep).sleeping).toBe(false);
  });

  it('a boss goon facing away in a mission takes no sneak attack', () => {
    const sim = makeSim(levelByCode('T4'));
    const boss = sim.relatives.find((a) => sim.brains.get(a.id)?.personality.boss)!;
    const l = sim.lover;
    const map = sim.map;
    let cell = 0;
    // Walks the map row by row until a walkable cell has another directly below it, one for each
    // fighter. With a width of 20, cell 45 is column 5, row 2, and the lover stands at (5.5, 2.5).
    // The level must contain such a pair, as nothing else ends the loop.
    while (!(
      map.walkable(cell % map.width, Math.floor(cell / map.width)) &&
      map.walkable(cell % map.width, Math.floor(cell / map.width) + 1)
    ))
      cell++;
    l.pos = new V2((cell % map.width) + 0.5, Math.floor(cell / map.width) + 0.5);
    Object.assign(boss, { status: ActorStatus.active, pos: l.pos.plus(new V2(0, 1)), dir: new V2(0, 1) });
    // Unaware and with his back turned, he meets the conditions for a sneak attack; being a boss
    // is what rules it out.
    Object.assign(boss, { alerted: false, suspicion: 0 });
    Object.assign(l, { dir: new V2(0, 1), weapon: 'rollingpin', weaponUses: 9 });
    // With the other actors away, the first text event can only concern the boss.
    for (const a of sim.actors) if (a !== l && a !== boss) a.status = ActorStatus.away;
    resolveStrike(sim, l);
    expect(boss.hp).toBeLessThan(boss.maxHp);
    expect(texts(sim)[0].s).not.toMatch(/^SNEAK/);
    expect(l.mass).toBeCloseTo(0.07, 12);
  });

  it('an AI relative on hard deals 1.18 x the rolled damage, times its strength', () => {
    const sim = field({ relatives: ['ammavan'] }, { difficulty: Difficulty.hard });
    const r = rel(sim);
    r.pos = new V2(10.5, 5);
    r.dir = new V2(0, 1);
    sim.lover.pos = new V2(10.5, 6);
    scriptDoubles(sim, [0.5]);
    resolveStrike(sim, r);
    // A roll of 0.5 gives a factor of 1.0, so the sum is 7 x 1.3 x 1.18 = 10.738.
    expect(sim.lover.maxHp - sim.lover.hp).toBeCloseTo(7 * 1.3 * 1.0 * 1.18, 9);
    expect(texts(sim)[0].c).toBe(0xffff5d73);
    expect(sim.brains.get(10)!.lastSeen).toEqual(sim.lover.pos);
    // A blow landed by a relative does not add to the hit statistic.
    expect(sim.stats.hits).toBe(0);
  });
});

describe('starting an attack', () => {
  it('turns to the nearest enemy, sets the timers, swings, may cry out and makes a noise', () => {
    const sim = field({ relatives: ['ammavan'] });
    armed(sim, 'bat');
    const r = rel(sim);
    r.pos = new V2(12.5, 6);
    // 0.1 is low enough to trigger the cry. The check below accepts either line, so it does not
    // depend on how `nextBool` reads 0.9.
    scriptDoubles(sim, [0.1, 0.9]); // a battle cry; nextBool decides which
    startAttack(sim, sim.lover);
    const l = sim.lover;
    // The relative stands to the right while the lover faced down, so direction and facing must
    // both have changed. An `attackTimer` of 0 means the swing has just begun, as opposed to -1
    // for none.
    expect([l.dir, l.facing, l.attackTimer, l.attackCooldown, l.strikeDelay]).toEqual([
      new V2(1, 0),
      Facing.right,
      0,
      0.8,
      0.12,
    ]);
    expect(sim.events[0].data).toMatchObject({ id: 'swing_heavy', v: 0.7 });
    expect(sim.events[1].type).toBe('say');
    expect(['cb_hiyaa', 'cb_takethat']).toContain(dataOf(sim.events[1]).d);
    expect(sim.noises.map((n) => n.loudness)).toContain(3.5);
  });

  // Dividing by the factor gives about 0.51 s on easy and 0.36 s on hard, so a harder relative
  // leaves less time to react.
  it.each([
    [Difficulty.easy, 0.42 / 0.82],
    [Difficulty.normal, 0.42],
    [Difficulty.hard, 0.42 / 1.18],
  ])('an AI relative winds up for 0.42 / the difficulty factor (%s)', (difficulty, delay) => {
    const sim = field({ relatives: ['ammavan'] }, { difficulty });
    const r = rel(sim);
    startAttack(sim, r);
    expect(r.strikeDelay).toBeCloseTo(delay, 12);
    // The cooldown is stretched by the same 1.3 on the three difficulties; only the wind-up
    // depends on them.
    expect(r.attackCooldown).toBeCloseTo(Equipment.fists.cooldown * 1.3, 12);
  });

  it('a human swing lands after 0.12 s through the step', () => {
    const sim = field({ relatives: ['ammavan'] });
    armed(sim, 'rollingpin');
    const r = rel(sim);
    r.pos = new V2(10.5, 7);
    sim.inputs.get(0)!.attack = true;
    sim.step(0.05);
    // The step that starts the swing does not count it down. The delay then goes 0.07, 0.02 and
    // below zero, so the blow lands in the fourth step.
    expect(sim.lover.strikeDelay).toBeCloseTo(0.12, 12);
    sim.step(0.05);
    sim.step(0.05);
    expect(r.hp).toBe(r.maxHp);
    sim.step(0.05);
    expect(r.hp).toBeLessThan(r.maxHp);
  });
});

describe('nearest enemy and the weapon in hand', () => {
  it('an enemy at the same distance replaces the earlier one; frontOnly skips those behind', () => {
    const sim = field();
    const l = sim.lover;
    armed(sim, null);
    // The three are exactly 2 tiles away, so the tie alone decides and the last in actor order
    // wins.
    rel(sim, 10).pos = l.pos.plus(new V2(2, 0));
    rel(sim, 11).pos = l.pos.plus(new V2(-2, 0));
    rel(sim, 12).pos = l.pos.plus(new V2(0, -2));
    expect(nearestEnemy(sim, l, 3)!.id).toBe(12);
    // Two stand level with him and one behind, so none counts as in front.
    expect(nearestEnemy(sim, l, 3, { frontOnly: true })).toBeNull();
    rel(sim, 10).pos = l.pos.plus(new V2(0, 0.7));
    rel(sim, 11).pos = l.pos.plus(new V2(0, -0.7));
    // At 0.7 tiles the one behind passes the front check, unlike the one at 2 tiles, and then wins
    // the tie against 10 as the later actor.
    expect(nearestEnemy(sim, l, 3, { frontOnly: true })!.id).toBe(11);
    expect(nearestEnemy(sim, l, 1.99)!.id).toBe(11);
  });

  it('the empty-handed girl slaps outside the rescue story; everyone else uses fists', () => {
    const look = new CharacterLook();
    const rescue = field();
    const mission = makeSim(levelByCode('S1'), {
      slots: [new PlayerSlot('local', Role.lover, 'U', look, 'hero')],
    });
    expect(weaponOf(rescue, rescue.girl)).toBe(Equipment.fists);
    expect(weaponOf(mission, mission.girl).id).toBe('slap');
    expect(weaponOf(mission, mission.lover)).toBe(Equipment.fists);
    mission.girl.weapon = 'broom';
    // A weapon in hand takes precedence over the slap.
    expect(weaponOf(mission, mission.girl).id).toBe('broom');
  });
});
