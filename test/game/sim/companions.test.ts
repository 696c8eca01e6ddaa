/*
 * Checks the two companions that the computer drives, the friend and the girl, by placing actors
 * at exact points and reading what one update or a timed run changes. Mission levels are used
 * where both may fight, the yard level where the rescue story's rules apply. updateCompanions
 * moves the companions alone, so lover, goons and relatives stay where a test puts them; the cases
 * that need the whole simulation call its step instead. Spoken lines, chats and noises are read
 * from the simulation between an update and the discard that empties them, and that order has to
 * be kept.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, PlayerSlot, PoseKind, Role, Team } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { FriendMode, friendModeText } from '../../../src/game/sim/companion_brain';
import { updateCompanions } from '../../../src/game/sim/companions';
import { CharacterLook } from '../../../src/characters/character_look';
import { levelByCode, makeSim, yardLevel } from './fixtures';
import { Difficulty } from '../../../src/engine/difficulty';
import { Terrain } from '../../../src/game/world/tile_map';
import { unlockGirl } from '../../../src/game/sim/interact';
import { kFieldRows, kHold, missionLevel, place, sayLines, wave } from './mission_fixtures';
import { dataOf } from '../../support/events';

const look = new CharacterLook();

/** The field with the AI friend and, unless asked, no goon on the map. */
function field(opts: { goons?: number[]; rows?: string[] } = {}): GameSim {
  const present = opts.goons ?? [];
  // Goons not asked for are moved into a later wave, so they are off the map: asking for [0] puts
  // 1, 2 and 3 away. Goon 0 then appears as the actor with id 10.
  const away = [0, 1, 2, 3].filter((i) => !present.includes(i));
  const waves = away.length > 0 ? [wave(9, away)] : [];
  const sim = makeSim(missionLevel([kHold], { friendStage: 0, waves, rows: opts.rows }));
  sim.discardTransient();
  return sim;
}

function run(sim: GameSim, seconds: number, each?: (t: number) => void): void {
  // Rounding is needed because the quotient of two decimal fractions may fall just short of a
  // whole number, and a step would be lost.
  const n = Math.round(seconds / 0.05);
  for (let i = 1; i <= n; i++) {
    updateCompanions(sim, 0.05);
    // The callback runs before the events are discarded; the other way round it would never see a
    // warning.
    each?.(i * 0.05);
    sim.discardTransient();
  }
}

describe('orders', () => {
  it.each([
    [FriendMode.follow, 'fr_coming', 'Following 👣'],
    [FriendMode.wait, 'fr_wait', 'Waiting ✋'],
    [FriendMode.distract, 'fr_distractok', 'Distracting 🎭'],
    [FriendMode.watch, 'fr_watch', 'Keeping watch 👀'],
  ])('%s: the friend whispers %s and shows %s to the lovers', (mode, line, label) => {
    const sim = field();
    const f = sim.friend!;
    const b = sim.companions.get(2)!;
    // A finished lure and an old path are put in first, so the test shows that a new order clears
    // them. A leftover lureDone would make the next distraction skip its lure.
    b.lureDone = true;
    b.path = [new V2(1, 1)];
    sim.commandFriend(mode, new V2(5.5, 5.5));
    expect([b.mode, b.target, b.path, b.lureDone]).toEqual([mode, new V2(5.5, 5.5), [], false]);
    expect(sim.events.map((e) => [e.type, e.team])).toEqual([
      ['say', Team.lovers],
      ['text', Team.lovers],
    ]);
    // The flag l is false for a whisper; the lure further down carries true, as it is meant to be
    // heard.
    expect(sim.events[0].data).toMatchObject({ a: 2, d: line, l: false });
    expect(sim.events[1].data).toEqual({ s: label, x: f.pos.x, y: f.pos.y - 1.5, c: 0xff8ed1fc });
  });

  it('is ignored by a player-driven friend and without a friend', () => {
    const slots = [
      new PlayerSlot('h', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('f', Role.friend, 'F', look, 'friend'),
    ];
    const mp = makeSim(missionLevel([kHold], { friendStage: 0 }), { slots, multiplayer: true });
    mp.discardTransient();
    mp.commandFriend(FriendMode.watch);
    // No event at all, neither line nor label, shows that the order is dropped before anything is
    // announced to the person who plays the friend.
    expect(mp.events).toEqual([]);
    const alone = makeSim(missionLevel([kHold]));
    alone.discardTransient();
    expect(alone.friend).toBeNull();
    alone.commandFriend(FriendMode.wait);
    expect(alone.events).toEqual([]);
  });

  it('names its modes', () => {
    expect(friendModeText(FriendMode.distract)).toBe('FriendMode.distract');
  });
});

describe('the friend in a fight', () => {
  // A bush three tiles east of the friend; an alarmed goon between him and the lover.
  const rows = kFieldRows.slice();
  rows[6] = '#,,$,,,,,,,,,B,,,,,,,,,,,,,#';

  function fight(fraction: number) {
    const sim = field({ goons: [0], rows });
    const f = sim.friend!;
    const goon = sim.actorById(10)!;
    place(sim.lover, 6.5, 6.5);
    place(goon, 8.5, 6.5);
    place(f, 9.3, 6.5);
    place(sim.girl, 2.5, 11.5);
    sim.girl.following = false;
    goon.alerted = true;
    f.hp = fraction * f.maxHp;
    // Told to wait, he has no reason of his own to move, so any movement or blow comes from the
    // threat 0.8 tiles away.
    sim.companions.get(2)!.mode = FriendMode.wait;
    return { sim, f };
  }

  it.each([
    [0.29, 'flees to the bush'],
    [0.3, 'neither fights nor flees'],
    [0.31, 'fights'],
  ])('with %d of his health he %s', (fraction, what) => {
    const { sim, f } = fight(fraction);
    const bush = new V2(13.5, 6.5);
    const before = f.pos.dist(bush);
    updateCompanions(sim, 0.05);
    const fought = f.attackTimer === 0;
    const fled = f.pos.dist(bush) < before - 0.1;
    // Both limits leave out 0.3 itself: below it he runs for the bush, above it he strikes, and at
    // exactly 0.3 he does neither and his waiting order keeps him in place. The 0.1 tile margin
    // keeps a tiny shift from counting as flight.
    expect([fought, fled]).toEqual([what === 'fights', what === 'flees to the bush']);
    if (what === 'neither fights nor flees') expect(f.pos).toEqual(new V2(9.3, 6.5));
  });

  it('with a full meter next to the threat he makes the MASS move', () => {
    const { sim, f } = fight(1);
    f.mass = 1;
    updateCompanions(sim, 0.05);
    // A full meter is 1 and is emptied by the move, which takes 34 health from the goon.
    expect(f.mass).toBe(0);
    expect(sim.actorById(10)!.hp).toBe(sim.actorById(10)!.maxHp - 34);
  });

  it('in the rescue story he never helps anyone up nor makes the MASS move', () => {
    const sim = makeSim(yardLevel({ friendHelps: true }));
    const f = sim.friend!;
    const r = sim.actorById(10)!;
    place(sim.lover, 10.5, 3.5);
    place(f, 11.5, 3.5);
    place(r, 12.3, 3.5);
    sim.lover.status = ActorStatus.ko;
    sim.lover.koTimer = 2;
    updateCompanions(sim, 0.05);
    // He stands one tile from the knocked-out lover, so nearness is not what stops him; a null
    // task means no helping up has begun.
    expect(f.task).toBeNull();
    sim.lover.status = ActorStatus.active;
    sim.lover.koTimer = 0;
    r.alerted = true;
    f.mass = 1;
    updateCompanions(sim, 0.05);
    // He does attack here, but with an ordinary blow: the timer shows a strike in its first tick
    // while the meter stays full.
    expect([f.mass, f.attackTimer]).toEqual([1, 0]);
  });
});

describe('the friend by his orders', () => {
  it('follows 1.4 tiles behind the lover and stands once within 2 tiles', () => {
    const sim = field();
    const f = sim.friend!;
    place(sim.lover, 10.5, 4.5, new V2(0, -1));
    place(f, 10.5, 11.5);
    place(sim.girl, 20.5, 2.5);
    sim.girl.following = false;
    // He starts 7 tiles below a lover who faces up, so the spot behind the lover is on his side
    // and the run to it is direct.
    updateCompanions(sim, 0.05);
    expect([f.moving, f.pose]).toEqual([true, PoseKind.run]);
    run(sim, 3);
    const d = f.pos.dist(sim.lover.pos);
    // He stops anywhere inside 2 tiles rather than exactly on the spot behind the lover, so the
    // distance is checked as a range.
    expect(d).toBeLessThanOrEqual(2);
    expect(d).toBeGreaterThan(1);
    expect([f.moving, f.pose]).toEqual([false, PoseKind.idle]);
  });

  it('a distract order without a point turns into follow at his next step', () => {
    const sim = field();
    // The order itself is accepted with a null point; it is the following update that replaces the
    // mode.
    sim.commandFriend(FriendMode.distract, null);
    updateCompanions(sim, 0.05);
    expect(sim.companions.get(2)!.mode).toBe(FriendMode.follow);
  });

  it('a point no path reaches makes him lure at once; then, with nowhere to hide, he waits', () => {
    const sim = field();
    const b = sim.companions.get(2)!;
    sim.commandFriend(FriendMode.distract, new V2(-5, -5));
    sim.discardTransient();
    // Noises are cleared after the order so that the list afterwards holds the lure's noise alone.
    sim.noises.length = 0;
    updateCompanions(sim, 0.05);
    expect(b.lureDone).toBe(true);
    const said = sayLines(sim, 2);
    expect(said.length).toBe(1);
    expect(['lv_lure', 'fr_bell']).toContain(said[0]);
    expect(sim.events.find((e) => e.type === 'say')!.data.l).toBe(true);
    // Which lure he uses is left to chance, but line and loudness belong together: the call
    // carries 8, the bell 6.5.
    expect(sim.noises.map((n) => n.loudness)).toEqual([said[0] === 'lv_lure' ? 8 : 6.5]);
    updateCompanions(sim, 0.05);
    // The second update finds the lure done and looks for cover. Falling back to waiting keeps him
    // from luring again and again on the same order.
    expect(b.mode).toBe(FriendMode.wait);
  });

  function watchTimes(facing: V2): number[] {
    const sim = field({ goons: [0] });
    const goon = sim.actorById(10)!;
    place(sim.lover, 10.5, 4.5);
    // The goon is 5 tiles to the right of the lover, so facing (-1, 0) looks straight at him, and
    // since only companions are updated the goon keeps looking for the whole run.
    place(goon, 15.5, 4.5, facing);
    place(sim.friend!, 10.5, 6.5);
    sim.commandFriend(FriendMode.watch);
    sim.discardTransient();
    const times: number[] = [];
    run(sim, 70, (t) => {
      const warn = sim.events.find((e) => e.type === 'chat' && dataOf(e).d === 'lv_hide');
      if (warn) {
        expect(warn.team).toBe(Team.lovers);
        times.push(t);
      }
    });
    return times;
  }

  it('keeping watch he warns never before 20 s and at least 12 s apart', () => {
    const times = watchTimes(new V2(-1, 0));
    // Five is the most that fits: with a first warning at 20 s and gaps of 12 s the fifth comes at
    // 68 s, and a sixth would need 80 s of the 70.
    expect(times.length).toBe(5);
    expect(times[0]).toBeGreaterThanOrEqual(20);
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(12);
  });

  it('a relative looking away is no reason to warn', () => {
    expect(watchTimes(new V2(0, 1))).toEqual([]);
  });
});

describe('the girl', () => {
  function follower(weapon: string | null, gap: number) {
    const sim = field();
    // The friend is parked far off and waiting, so he cannot get in the girl's way.
    place(sim.friend!, 25.5, 12.5);
    sim.companions.get(2)!.mode = FriendMode.wait;
    place(sim.lover, 5.5 + gap, 6.5, new V2(0, -1));
    sim.lover.weapon = weapon;
    place(sim.girl, 5.5, 6.5);
    const before = sim.girl.pos;
    updateCompanions(sim, 0.05);
    return { sim, moved: sim.girl.pos.dist(before) };
  }

  it.each([
    [null, 10, 3.1 * 1.05 + 0.8],
    ['ulakka', 10, 3.1 * 0.84 * 1.05 + 0.8],
    [null, 4, 3.1 * 1.05],
  ])("keeps pace from the leader's base speed (weapon %s, %d tiles behind)", (weapon, gap, speed) => {
    const { sim, moved } = follower(weapon, gap);
    // Three tiles per second and a bit: 3.1 x 1.05 + 0.8 = 4.055, or 0.20275 tiles in one slice.
    // The leader's heavy weapon slows her through his base speed, 3.1 x 0.84. At 4 tiles the extra
    // 0.8 for catching up no longer applies.
    expect(moved).toBeCloseTo(speed * 0.05, 9);
    expect(sim.girl.pose).toBe(PoseKind.run);
  });

  it.each([
    // [the leader, his position and facing, her position, whether her way leads through the gate]
    ['climbed out and waiting on the road, his back to the wall', 10.5, 19.3, new V2(0, 1), 10.5, 17.5, true],
    ['on the road facing along the wall', 2.5, 19.3, new V2(-1, 0), 5.5, 17.5, true],
    ['in the garden, his back to the same wall', 10.5, 17.7, new V2(0, -1), 20.5, 14.5, false],
  ])('E3: her leader %s: she reaches him', (_what, lx, ly, dir, gx, gy, gate) => {
    const sim = makeSim(levelByCode('E3'), { seed: 5039, difficulty: Difficulty.easy });
    // Nobody interferes: the relatives lie out of action.
    for (const r of sim.relatives) Object.assign(r, { status: ActorStatus.ko, koTimer: 1e9 });
    unlockGirl(sim, sim.lover);
    const g = sim.girl;
    place(sim.lover, lx, ly, dir);
    place(g, gx, gy);
    expect([g.following, g.ai]).toEqual([true, true]);
    let through = false;
    // 30 s at most. In the first case the two are only 1.8 tiles apart but a wall lies between, so
    // following the straight line or aiming at the spot behind his back would leave her stuck in
    // the garden.
    for (let i = 0; i < 600 && g.pos.dist(sim.lover.pos) > 1.3; i++) {
      sim.step(0.05);
      sim.discardTransient();
      // Row 18 holds the wall, so the terrain under her there tells whether she crossed by the
      // gate. The flag stays true once set, since she is in that row only briefly.
      if (g.pos.ty === 18) through ||= sim.map.terrainAt(g.pos.tx, 18) === Terrain.gate;
    }
    expect(g.pos.dist(sim.lover.pos)).toBeLessThanOrEqual(1.3);
    // The leader must not have moved, otherwise he might have come to her instead.
    expect([through, g.status, sim.lover.pos]).toEqual([gate, ActorStatus.active, new V2(lx, ly)]);
  });

  it('close to the leader she stands and looks his way', () => {
    const { sim } = follower(null, 1.2);
    expect([sim.girl.moving, sim.girl.dir, sim.girl.facing]).toEqual([
      false,
      new V2(0, -1),
      sim.lover.facing,
    ]);
  });

  it.each([
    ['throws a chappal at an alarmed goon 4 tiles away', 4, true],
    ['slaps a calm goon within reach', 0.8, false],
    ['follows past a calm goon out of reach', 4, false],
  ])('in a mission she %s', (what, d, alerted) => {
    const sim = field({ goons: [0] });
    place(sim.friend!, 25.5, 12.5);
    sim.companions.get(2)!.mode = FriendMode.wait;
    // The lover is 10 tiles away, so without a goon she would run to him. The unchanged position
    // in the throwing case shows that the throw replaces the step, and a calm goon out of reach
    // does not hold her up.
    place(sim.lover, 20.5, 6.5);
    place(sim.girl, 10.5, 6.5);
    const goon = sim.actorById(10)!;
    place(goon, 10.5 + d, 6.5);
    goon.alerted = alerted;
    updateCompanions(sim, 0.05);
    const g = sim.girl;
    if (what.startsWith('throws')) expect([g.throwCooldown, g.pos]).toEqual([3, new V2(10.5, 6.5)]);
    else if (what.startsWith('slaps')) expect([g.attackTimer, g.attackCooldown]).toEqual([0, 1.1]);
    else expect([g.attackTimer, g.throwCooldown, g.moving]).toEqual([-1, 0, true]);
  });

  it('locked in, she wanders her room and never leaves it', () => {
    const sim = makeSim(yardLevel());
    const g = sim.girl;
    const room = sim.girlRoom;
    const seen = new Set<string>();
    for (let i = 0; i < 1200; i++) {
      sim.step(0.05);
      expect(g.status).toBe(ActorStatus.locked);
      // The bounds are strict, so even standing on the edge of the room fails. The set of visited
      // tiles guards against passing simply because she never moved.
      expect(
        g.pos.x > room.x && g.pos.x < room.x + room.w && g.pos.y > room.y && g.pos.y < room.y + room.h,
      ).toBe(true);
      seen.add(`${g.pos.tx},${g.pos.ty}`);
      sim.discardTransient();
    }
    expect(seen.size).toBeGreaterThan(1);
  });

  function phone(opts: { answered: boolean; moving: boolean; from: number }): number[] {
    const sim = makeSim(yardLevel());
    sim.clueStage = 1;
    sim.callAnswered = opts.answered;
    place(sim.lover, 11.5, 1.5);
    const r = sim.actorById(10)!;
    // The relative is placed to the lover's left and faces right, towards him, as a warning needs.
    place(r, 11.5 - opts.from, 1.5, new V2(1, 0));
    const times: number[] = [];
    run(sim, 75, (t) => {
      // Written again after each update, so the relative counts as walking or standing for the
      // whole run although its position does not change.
      r.moving = opts.moving;
      const warn = sim.events.find((e) => e.type === 'chat' && dataOf(e).d === 'gl_coming');
      if (warn) {
        expect([dataOf(warn).from, dataOf(warn).z, warn.team]).toEqual([1, 'compound', Team.lovers]);
        times.push(t);
      }
    });
    return times;
  }

  it('warns by phone of a relative walking at the lover from 7 tiles, every 30 s from 20 s on', () => {
    const times = phone({ answered: true, moving: true, from: 7 });
    // The first warning comes from 20 s on and the second 30 s later, about 50 s; a third would
    // need 80 s and the run lasts 75. Seven tiles still counts, 7.1 in the cases below does not.
    expect(times.length).toBe(2);
    expect(times[0]).toBeGreaterThanOrEqual(20);
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(30);
  });

  it.each([
    ['before the call was answered', { answered: false, moving: true, from: 7 }],
    ['of a relative standing still', { answered: true, moving: false, from: 7 }],
    ['of a relative farther than 7 tiles', { answered: true, moving: true, from: 7.1 }],
  ])('does not warn %s', (_name, opts) => {
    expect(phone(opts)).toEqual([]);
  });
});
