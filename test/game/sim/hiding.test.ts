/*
 * Covers the actions a lover carries out on the map and what the girl does in response: hiding,
 * climbing, finding the key or mission item, and opening her door. The tests call the action
 * functions directly on a staged match and then read actor state, events and noises; simulation
 * steps are run only where a climb has to take its time. Whether she joins in depends on her
 * following flag, her distance and whether a player drives her, so following() and the girlPlayer
 * option set these up before the action.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, PlayerSlot, Role, Team } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import {
  climb,
  collectEmoji,
  completeTask,
  exitHide,
  gotKey,
  hide,
  unlockGirl,
} from '../../../src/game/sim/interact';
import { StageKind, type StageSpec } from '../../../src/game/world/missions';
import { CharacterLook } from '../../../src/characters/character_look';
import { makeSim } from './fixtures';
import { actLevel, freeze, kActRows, sounds, stand, toasts } from './interact_fixtures';
import { kHold, missionLevel } from './mission_fixtures';
import { dataOf, toastText } from '../../support/events';
import type { GameEvent } from '../../../src/game/sim/events';
import { ActorTask } from '../../../src/game/sim/actor_task';

const look = new CharacterLook();
const W = 16;
/**
 * Tiles are numbered row by row across the 16 columns of the map, so kHay = 8 * 16 + 3 = 131 and
 * kBush = 2 * 16 + 10 = 42.
 */
const cell = (col: number, row: number) => row * W + col;
const kHay = cell(3, 8);
const kBush = cell(10, 2);

function act(opts: { girlPlayer?: boolean; rows?: string[] } = {}): GameSim {
  const slots = [new PlayerSlot('u', Role.lover, 'U', look, 'hero')];
  if (opts.girlPlayer) slots.push(new PlayerSlot('g', Role.girl, 'G', look, 'girl'));
  const level = actLevel(opts.rows ? { rows: opts.rows } : {});
  return freeze(makeSim(level, { slots, multiplayer: slots.length > 1 }));
}

/** The freed girl following the lover, standing at a point. */
function following(sim: GameSim, x: number, y: number): void {
  sim.girlFreed = true;
  sim.girl.status = ActorStatus.active;
  sim.girl.following = true;
  sim.girl.pos = new V2(x, y);
}

describe('hiding', () => {
  it.each([
    [2.9, ActorStatus.hidden, kHay],
    [3.0, ActorStatus.active, null],
  ])('with the following girl %s tiles behind, she ends %s', (gap, status, tile) => {
    // The limit of 3 tiles is exclusive and is measured from the lover, not from the hay: at a gap
    // of 2.9 she is 3.9 from the middle of the hay and still hides.
    const sim = act();
    stand(sim.lover, 4.5, 8.5);
    following(sim, 4.5 + gap, 8.5);
    hide(sim, sim.lover, kHay);
    expect([sim.lover.status, sim.lover.hideTile]).toEqual([ActorStatus.hidden, kHay]);
    expect([sim.girl.status, sim.girl.hideTile]).toEqual([status, tile]);
  });

  it('cancels the task, stops, stays where it stands, and rustles or creaks by the prop', () => {
    const sim = act();
    stand(sim.lover, 4.5, 8.5);
    sim.lover.task = new ActorTask('search', 'x', 1, 0, false);
    sim.lover.moving = true;
    hide(sim, sim.lover, kHay);
    expect([sim.lover.task, sim.lover.moving, sim.lover.pos]).toEqual([null, false, new V2(4.5, 8.5)]);
    exitHide(sim, sim.lover);
    hide(sim, sim.lover, cell(12, 4));
    exitHide(sim, sim.lover);
    hide(sim, sim.lover, cell(2, 3));
    // The hay rustles, while the cupboard and then the bed at (2, 3) creak. The two exits between
    // the three hides add no sound.
    expect(sounds(sim)).toEqual([
      ['bush_rustle', 0.7],
      ['cupboard', 0.7],
      ['cupboard', 0.7],
    ]);
  });

  it.each([
    [false, ActorStatus.active],
    [true, ActorStatus.hidden],
  ])('the lover comes out; the girl hidden with him (player-driven: %s) ends %s', (player, status) => {
    const sim = act({ girlPlayer: player });
    stand(sim.lover, 4.5, 8.5);
    following(sim, 5.5, 8.5);
    sim.girl.status = ActorStatus.hidden;
    sim.girl.hideTile = kHay;
    sim.lover.status = ActorStatus.hidden;
    sim.lover.hideTile = kHay;
    exitHide(sim, sim.lover);
    expect([sim.lover.status, sim.lover.hideTile]).toEqual([ActorStatus.active, null]);
    expect(sim.girl.status).toBe(status);
  });

  it('coming out is nothing for an actor that is not hidden', () => {
    const sim = act();
    // The tile number serves as a marker: it would turn into null if exitHide went on for an actor
    // whose status is not hidden.
    sim.lover.hideTile = 5;
    exitHide(sim, sim.lover);
    expect(sim.lover.hideTile).toBe(5);
  });

  it('a relative checking a bush with the lover and the girl in it finds both, each with a toast, and raises the alarm on each', () => {
    const sim = act();
    const uncle = sim.relatives[0];
    stand(uncle, 10.5, 3.5);
    for (const a of [sim.lover, sim.girl]) {
      a.status = ActorStatus.hidden;
      a.hideTile = kBush;
    }
    sim.girlFreed = true;
    completeTask(sim, uncle, new ActorTask('reveal', 'Check the bush', 0.7, kBush, false));
    expect([sim.lover.status, sim.girl.status]).toEqual([ActorStatus.active, ActorStatus.active]);
    expect(toasts(sim)).toEqual([
      ['😱 Ammavan found you!', 0],
      ['😱 Ammavan found you!', 1],
    ]);
    expect(sounds(sim).slice(0, 2)).toEqual([
      ['bush_rustle', 0.6],
      ['alert', 1],
    ]);
    // The girl is found second and her alarm moves the target on to her, so the target is 1
    // although the alert was counted for the lover.
    expect([uncle.alerted, sim.brains.get(uncle.id)!.targetId]).toEqual([true, 1]);
    // One alarm, raised by the first actor found.
    expect([sim.stats.alerts, uncle.suspicion]).toEqual([1, 1]);
  });
});

describe('climbing', () => {
  // A free-standing climbable cell at (8, 7); a wall east of it in the second map.
  const open = kActRows.map((r, i) => (i === 7 ? r.slice(0, 8) + 'c' + r.slice(9) : r));
  // Column 9 of row 7 is the cell in which a climb from the west would land.
  const blocked = open.map((r, i) => (i === 7 ? r.slice(0, 9) + '#' + r.slice(10) : r));
  // Here the wall is at (9, 8): his landing cell stays free and only the point beside it, meant
  // for the girl, is blocked.
  const besideBlocked = open.map((r, i) => (i === 8 ? r.slice(0, 9) + '#' + r.slice(10) : r));

  it('from the west of the wall cell (d = -0.6, 0.2) the lover lands in the cell east of it', () => {
    const sim = act({ rows: open });
    // Measured from the middle of the wall cell, (8.5, 7.5), he is at (-0.6, 0.2). The x part is
    // the larger one, so the climb runs along x and ends in the middle of the opposite cell, (9,
    // 7).
    stand(sim.lover, 7.9, 7.7);
    const epoch = sim.lover.epoch;
    sim.lover.task = new ActorTask('equip', 'x', 1, 0, false);
    climb(sim, sim.lover, cell(8, 7));
    const l = sim.lover;
    expect([l.status, l.climbFrom, l.climbTo, l.climbT, l.epoch, l.task]).toEqual([
      ActorStatus.climbing,
      new V2(7.9, 7.7),
      new V2(9.5, 7.5),
      0,
      epoch + 1,
      null,
    ]);
    expect(sounds(sim)).toEqual([['climb', 1]]);
    expect(sim.noises.map((n) => n.loudness)).toEqual([2.5]);
    // A climb takes 0.9 s, which is 18 steps of 0.05 s.
    for (let i = 0; i < 18; i++) sim.step(0.05);
    expect([l.status, l.pos]).toEqual([ActorStatus.active, new V2(9.5, 7.5)]);
  });

  it('when the landing cell is a wall nothing happens and nothing is emitted', () => {
    const sim = act({ rows: blocked });
    stand(sim.lover, 7.9, 7.7);
    climb(sim, sim.lover, cell(8, 7));
    // The landing cell has to be tested before anything changes, or a refused climb would still
    // make a noise.
    expect([sim.lover.status, sim.events.length, sim.noises.length]).toEqual([ActorStatus.active, 0, 0]);
  });

  it('over the compound wall from the road the lover lands inside', () => {
    const sim = act();
    // He is 0.9 below the middle of the wall cell and in line with it, so this climb runs along y
    // and ends in row 9.
    stand(sim.lover, 5.5, 11.4);
    climb(sim, sim.lover, cell(5, 10));
    expect(sim.lover.climbTo).toEqual(new V2(5.5, 9.5));
  });

  it.each([
    [3.4, true],
    [3.5, false],
  ])('the following girl %s tiles behind climbs too: %s', (gap, climbs) => {
    const sim = act({ rows: open });
    stand(sim.lover, 7.9, 7.7);
    following(sim, 7.9 - gap, 7.7);
    climb(sim, sim.lover, cell(8, 7));
    const g = sim.girl;
    if (!climbs) {
      expect(g.status).toBe(ActorStatus.active);
      return;
    }
    // Her landing point is 0.6 below his, which keeps the two apart. climbT starts at -0.4 and the
    // climb itself begins at zero, so the negative part is a wait.
    expect([g.status, g.climbFrom, g.climbTo, g.climbT]).toEqual([
      ActorStatus.climbing,
      new V2(7.9 - gap, 7.7),
      new V2(9.5, 8.1),
      -0.4,
    ]);
  });

  it('she waits at the wall while her climb has not begun and lands 0.36 s after him', () => {
    const sim = act({ rows: open });
    stand(sim.lover, 7.9, 7.7);
    following(sim, 7.0, 7.7);
    climb(sim, sim.lover, cell(8, 7));
    const g = sim.girl;
    const from = g.pos;
    // Six steps are 0.3 s, a third of a climb. That brings climbT from -0.4 to about -0.07, still
    // below zero, so she must not have moved.
    for (let i = 0; i < 6; i++) sim.step(0.05);
    expect(g.pos).toEqual(from);
    let loverDown = -1;
    let girlDown = -1;
    // The index goes on from 6 and so counts every step. He is down in the 18th step, index 17;
    // she needs 1.26 / 0.05 = 25.2 steps and is down in the 26th, index 25.
    for (let i = 6; i < 40; i++) {
      sim.step(0.05);
      if (loverDown < 0 && sim.lover.status === ActorStatus.active) loverDown = i;
      if (girlDown < 0 && g.status !== ActorStatus.climbing) girlDown = i;
    }
    // 0.9 s for him; 1.4 x 0.9 = 1.26 s for her.
    expect([loverDown, girlDown]).toEqual([17, 25]);
    expect(g.pos).toEqual(new V2(9.5, 8.1));
  });

  it('where the point beside his landing is blocked she lands on his cell', () => {
    const sim = act({ rows: besideBlocked });
    stand(sim.lover, 7.9, 7.7);
    following(sim, 7.0, 7.7);
    climb(sim, sim.lover, cell(8, 7));
    // The point (9.5, 8.1) lies in the walled cell (9, 8), so both get the same landing point.
    expect(sim.girl.climbTo).toEqual(new V2(9.5, 7.5));
  });

  it('a girl driven by a player does not climb with him', () => {
    const sim = act({ rows: open, girlPlayer: true });
    stand(sim.lover, 7.9, 7.7);
    following(sim, 7.0, 7.7);
    climb(sim, sim.lover, cell(8, 7));
    expect(sim.girl.status).toBe(ActorStatus.active);
  });
});

describe('the key or the mission item', () => {
  it.each([
    ['car jack', '🔧'],
    ['camera', '📷'],
    ['car key', '🔑'],
    ['houseboat key', '🔑'],
    ['fuel can', '⛽'],
    ['jack camera', '📷'],
    ['Camera', '🔑'],
    ['it', '🔑'],
  ])('"%s" gets %s', (name, emoji) => {
    // A name with both words counts as a camera, and matching is case-sensitive, so "Camera" falls
    // through to the key, the sign for names that match nothing.
    expect(collectEmoji(name)).toBe(emoji);
  });

  const collect = (item: string | null): StageSpec => ({
    kind: StageKind.collect,
    text: 'find',
    seconds: 0,
    item,
  });

  it.each([
    ['car jack', '🔧'],
    [null, '🔑'],
  ])('in a collect stage for %s the finder sees %s FOUND! and the team hears what it was', (item, emoji) => {
    const sim = makeSim(missionLevel([collect(item), kHold]));
    const l = sim.lover;
    sim.events.length = 0;
    gotKey(sim, l);
    const name = item ?? 'it';
    // In a mission the find counts for the team: keyFound is set, but the finder does not hold a
    // key. In the rescue story the finder does get hasKey.
    expect([sim.keyFound, l.hasKey]).toEqual([true, false]);
    expect(sim.events.map((e) => e.type)).toEqual(['sfx', 'fx', 'text', 'toast', 'say', 'obj']);
    expect(sim.events[2].data).toEqual({
      s: `${emoji} FOUND!`,
      x: l.pos.x,
      y: l.pos.y - 1.4,
      c: 0xffffd166,
      big: true,
    });
    expect([toastText(sim.events[3]), sim.events[3].team]).toEqual([
      `${emoji} ${l.name} found the ${name}!`,
      Team.lovers,
    ]);
    expect(sim.events[4].data).toMatchObject({ d: 'es_u_found', l: false });
  });

  it('with no current stage the item is "it"', () => {
    const sim = makeSim(missionLevel([kHold]));
    // Index 5 is past the end of the one-stage list, so there is no stage to take an item from.
    // The result is the same as for a stage whose item is null.
    sim.escape!.stage = 5;
    gotKey(sim, sim.lover);
    expect(sim.events.find((e) => e.type === 'text')!.data.s).toBe('🔑 FOUND!');
  });
});

describe("the girl's door", () => {
  it('opens the door, frees her, makes her follow the one who opened it, and tells the team', () => {
    const sim = act();
    sim.lover.hasKey = true;
    unlockGirl(sim, sim.lover);
    const g = sim.girl;
    expect(sim.map.openDoors.has(sim.girlDoorIdx)).toBe(true);
    expect(sim.map.walkable(4, 4)).toBe(true);
    expect([sim.girlFreed, g.status, g.following, sim.companions.get(1)!.leader]).toEqual([
      true,
      ActorStatus.active,
      true,
      0,
    ]);
    const door = sim.girlDoorCenter;
    expect(door).toEqual(new V2(4.5, 4.5));
    // The kinds of event keep their name in different fields, so the first one present is taken.
    // The door and obj events have none and give null.
    const named = (e: GameEvent) =>
      e.type === 'toast' ? toastText(e) : (dataOf(e).id ?? dataOf(e).k ?? dataOf(e).d ?? null);
    expect(sim.events.map((e) => [e.type, named(e)])).toEqual([
      ['door', null],
      ['sfx', 'unlock'],
      ['sfx', 'door'],
      ['fx', 'hearts'],
      ['say', 'gl_free'],
      ['toast', `💕 ${g.name} is free! Now escape to the scooter!`],
      ['obj', null],
    ]);
    expect([sim.events[0].data, sim.events[0].team]).toEqual([{ open: true }, null]);
    expect(sim.events[2].data).toEqual({ id: 'door', x: 4.5, y: 4.5, v: 0.7 });
  });

  it('a second unlock changes nothing and emits nothing', () => {
    const sim = act();
    unlockGirl(sim, sim.lover);
    sim.events.length = 0;
    // She is moved first so that a repeat which placed her again would show in her position and
    // not only in the events.
    sim.girl.pos = new V2(8.5, 8.5);
    unlockGirl(sim, sim.lover);
    expect([sim.events.length, sim.girl.pos]).toEqual([0, new V2(8.5, 8.5)]);
  });

  it('a girl played by a person is freed but does not start following', () => {
    const sim = act({ girlPlayer: true });
    // Nothing here gives the lover a key and she is freed all the same: unlockGirl itself does not
    // ask for one.
    unlockGirl(sim, sim.lover);
    expect([sim.girl.status, sim.girl.following]).toEqual([ActorStatus.active, false]);
  });
});
