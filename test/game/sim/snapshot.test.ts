/*
 * Checks the snapshots that carry actor state from a host simulation to a mirror. A host actor
 * writes a snapshot, usually sent through JSON text, and a mirror actor applies it; the mirror
 * must then hold the expected fields and write the same snapshot again. That second writing
 * matters because values are rounded or reduced to flags on the way, and repeated trips must not
 * drift. The remaining tests fix what a missing key means and that a bad snapshot is refused as a
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { Actor, ActorStatus, Expression, Facing, PoseKind, Role } from '../../../src/game/sim/actor';
import { kActorSnapFields } from '../../../src/game/sim/actor_snap';
import { CharacterLook } from '../../../src/characters/character_look';
import { config, levelByCode } from './fixtures';
import { GameSim } from '../../../src/game/sim/game_sim';
import { ActorTask } from '../../../src/game/sim/actor_task';

/**
 * Host and mirror both start from this same actor, so a difference between them comes from the
 * test or the snapshot.
 */
const fresh = () => new Actor('hero', 0, new CharacterLook(), 'U', new V2(1, 1), Role.lover, 'hero');

// Each wire key with the actor field it carries: a host value set alone, the wire value it must
// make, and what the mirror then holds. Written out from the protocol, not from the codec's table.
const kWire: [
  key: string,
  set: (a: Actor) => void,
  wire: unknown,
  read: (a: Actor) => unknown,
  want: unknown,
][] = [
  ['p', (a) => (a.pos = new V2(3.25, 7.5)), [3.25, 7.5], (a) => a.pos, new V2(3.25, 7.5)],
  ['f', (a) => (a.facing = Facing.left), Facing.left, (a) => a.facing, Facing.left],
  ['w', (a) => (a.walkPhase = 1.234), 1.23, (a) => a.walkPhase, 1.23],
  ['po', (a) => (a.pose = PoseKind.run), PoseKind.run, (a) => a.pose, PoseKind.run],
  ['ex', (a) => (a.expression = Expression.angry), Expression.angry, (a) => a.expression, Expression.angry],
  ['st', (a) => (a.status = ActorStatus.hidden), ActorStatus.hidden, (a) => a.status, ActorStatus.hidden],
  ['hp', (a) => (a.hp = 61.5), 62, (a) => a.hp, 62],
  ['mh', (a) => (a.maxHp = 90.4), 90, (a) => a.maxHp, 90],
  ['at', (a) => (a.attackTimer = 0.456), 0.46, (a) => a.attackTimer, 0.46],
  ['ht', (a) => (a.hitTimer = 0.333), 0.33, (a) => a.hitTimer, 0.33],
  ['bd', (a) => (a.bandaged = true), true, (a) => a.bandaged, true],
  ['wp', (a) => (a.weapon = 'pan'), 'pan', (a) => a.weapon, 'pan'],
  ['th', (a) => (a.throwable = 'chappal'), 'chappal', (a) => a.throwable, 'chappal'],
  ['tc', (a) => (a.throwCount = 3), 3, (a) => a.throwCount, 3],
  ['em', (a) => a.showEmote('💢'), '💢', (a) => [a.emote, a.emoteTimer], ['💢', 0.5]],
  ['aw', (a) => (a.suspicion = 0.3333), 0.33, (a) => a.suspicion, 0.33],
  ['al', (a) => (a.alerted = true), true, (a) => a.alerted, true],
  ['sn', (a) => (a.sneaking = true), true, (a) => a.sneaking, true],
  ['si', (a) => (a.sitting = true), true, (a) => a.sitting, true],
  ['sl', (a) => (a.sleeping = true), true, (a) => a.sleeping, true],
  ['k', (a) => (a.hasKey = true), true, (a) => a.hasKey, true],
  ['fo', (a) => (a.following = true), true, (a) => a.following, true],
  [
    'tk',
    (a) => (a.task = new ActorTask('equip', 'Take', 2, 0, false, 1)),
    ['Take', 0.5],
    (a) => [a.task?.kind, a.task?.label, a.task?.progress],
    ['remote', 'Take', 0.5],
  ],
  [
    'ft',
    (a) => Object.assign(a, { thrownFrom: new V2(1, 2), thrownTo: new V2(5, 6), thrownT: 0.456 }),
    [[1, 2], [5, 6], 0.46],
    (a) => [a.thrownFrom, a.thrownTo, a.thrownT],
    [new V2(1, 2), new V2(5, 6), 0.46],
  ],
  [
    'cl',
    (a) => Object.assign(a, { climbFrom: new V2(2, 3), climbTo: new V2(2, 5), climbT: 0.25 }),
    [[2, 3], [2, 5], 0.25],
    (a) => [a.climbFrom, a.climbTo, a.climbT],
    [new V2(2, 3), new V2(2, 5), 0.25],
  ],
  ['ep', (a) => (a.epoch = 7), 7, (a) => a.epoch, 7],
  ['sf', (a) => (a.seen = true), true, (a) => a.seen, true],
  ['sk', (a) => (a.stunTimer = 2), true, (a) => a.stunTimer, 0.1],
  ['dg', (a) => (a.dodgeTimer = 0.2), true, (a) => a.dodgeTimer, 0.1],
  ['ai', (a) => (a.ai = false), false, (a) => a.ai, false],
  ['hd', (a) => (a.hideTile = 37), 37, (a) => a.hideTile, 37],
  ['gb', (a) => (a.grabbedBy = 12), 12, (a) => a.grabbedBy, 12],
  ['cr', (a) => (a.carrying = 1), 1, (a) => a.carrying, 1],
  ['mm', (a) => (a.mass = 0.25), 0.25, (a) => a.mass, 0.25],
  ['sh', (a) => (a.grace = 1), true, (a) => a.grace, 0.1],
];

describe('each snapshot key carries its own field', () => {
  it('covers every key a snapshot can hold', () => {
    // Order counts here as well as content, so a field added to the codec fails this test until it
    // gets a row above.
    expect(kWire.map(([k]) => k)).toEqual(kActorSnapFields.map((f) => f.key));
  });

  it.each(kWire)(
    '"%s": set alone on the host, it changes only its key and arrives in its field',
    (key, set, wire, read, want) => {
      const host = fresh();
      const base = host.toSnap();
      set(host);
      const snap = host.toSnap();
      // Takes the keys of both snapshots together, because some, such as `gb` and `mm`, are
      // present only while they have a value and would be missed in `base` alone.
      const changed = Object.keys({ ...base, ...snap }).filter(
        (k) => JSON.stringify(base[k]) !== JSON.stringify(snap[k]),
      );
      expect(changed).toEqual([key]);
      expect(snap[key]).toEqual(wire);
      const mirror = fresh();
      mirror.applySnap(JSON.parse(JSON.stringify(snap)));
      // The wanted value can differ from the host's: `hp` 61.5 arrives as 62, and a stun of 2 s
      // travels as `true` and arrives as 0.1.
      expect(read(mirror)).toEqual(want);
      // Nothing else on the mirror moved: it sends what it was sent.
      expect(mirror.toSnap()).toEqual(snap);
    },
  );

  it('a tiny MASS meter travels as the smallest step, so the mirror keeps a running meter', () => {
    const host = fresh();
    // Rounded to two decimals, 0.004 would be 0, which on the mirror means no meter at all. It is
    // raised to 0.01 instead, and that value then stays the same on further trips.
    host.mass = 0.004;
    expect(host.toSnap().mm).toBe(0.01);
    const mirror = fresh();
    mirror.applySnap(host.toSnap());
    expect(mirror.mass).toBe(0.01);
    expect(mirror.toSnap().mm).toBe(0.01);
  });
});

describe('actor snapshots', () => {
  it('survive JSON and a fresh mirror unchanged after 5 s of scripted play', () => {
    const cfg = config(levelByCode('T0'), { seed: 11 });
    const host = new GameSim(cfg);
    const input = host.inputs.get(0)!;
    // 100 steps of 0.05 s make the 5 s. The movement comes from plain formulas, so each run is
    // alike, and events are spread over the steps to fill as many kinds of field as possible.
    for (let i = 0; i < 100; i++) {
      const t = i * 0.05;
      input.moveX = Math.cos(t * 1.3);
      input.moveY = -Math.abs(Math.sin(t * 0.7));
      // Sneaking is on in steps 31 to 39 and 71 to 79, and each dodge press lasts a single step.
      input.sneak = i % 40 > 30;
      input.dodge = i === 20 || i === 70;
      if (i === 50) input.sayId = 'lv_hi';
      if (i === 30) host.actorById(10)!.showEmote('❓');
      if (i === 60) host.girl.task = new ActorTask('search', 'Search 🔍', 1.5, 3, false, 0.456);
      // Sets fields the script would not reach by itself. They come late in the run, with part of
      // it still to go, so the steps that follow work on them too.
      if (i === 80) {
        const f = host.actorById(10)!;
        f.hp = 61.5;
        f.suspicion = 0.3333;
        f.grace = 1;
        f.mass = 0.25;
        f.carrying = 1;
        host.girl.grabbedBy = 10;
        host.girl.status = ActorStatus.grabbed;
        f.stunTimer = 2;
      }
      host.step(0.05);
    }
    // The flight is set after the last step, so no step can move or finish it before the snapshot
    // is taken.
    host.lover.status = ActorStatus.thrown;
    host.lover.thrownFrom = host.lover.pos;
    host.lover.thrownTo = new V2(3.5, 14.5);
    host.lover.thrownT = 0.4567;
    // Built from the same configuration, the mirror has the same actors under the same ids, which
    // the lookup below relies on. It is never stepped, so its state changes only through
    // `applySnap`.
    const mirror = new GameSim(cfg);
    for (const a of host.actors) {
      const text = JSON.stringify(a.toSnap());
      const m = mirror.actorById(a.id)!;
      m.applySnap(JSON.parse(text));
      expect(JSON.stringify(m.toSnap())).toBe(text);
    }
    // One actor cannot show every key: the girl is the one being grabbed, while the relative
    // carries the meter, the grace and the load. Hence the two are counted together.
    const keys = new Set([...Object.keys(host.actorById(10)!.toSnap()), ...Object.keys(host.girl.toSnap())]);
    expect(keys.size).toBe(36);
  });

  it('rounds health, and absent keys have their meanings', () => {
    const a = fresh();
    a.hp = 72.6;
    const snap = a.toSnap();
    expect([snap.hp, snap.mh]).toEqual([73, 100]);
    // These four are left out while they have nothing to tell, and reading must treat that as a
    // value of its own.
    expect(['gb', 'cr', 'mm', 'sh'].some((k) => k in snap)).toBe(false);
    // The mirror starts with the opposite of what the snapshot implies, to tell the two meanings
    // of a missing key apart. Without `gb`, `cr`, `mm` or `sh` the field is cleared to null or 0;
    // without `ep` or `ai` the mirror keeps its own 9 and false.
    const b = fresh();
    b.grabbedBy = 12;
    b.carrying = 1;
    b.mass = 0.5;
    b.grace = 3;
    b.epoch = 9;
    b.ai = false;
    const { ep: _ep, ai: _ai, ...rest } = snap;
    b.applySnap(rest);
    expect([b.hp, b.grabbedBy, b.carrying, b.mass, b.grace, b.epoch, b.ai]).toEqual([
      73,
      null,
      null,
      0,
      0,
      9,
      false,
    ]);
  });

  it('turns running effects into short timers and keeps an emote for 0.5 s', () => {
    const host = fresh();
    host.stunTimer = 3;
    host.dodgeTimer = 0.2;
    host.grace = 1;
    host.showEmote('💢');
    const m = fresh();
    m.applySnap(host.toSnap());
    // Stun, dodge and grace travel only as `true`, so the mirror cannot know the time left. It
    // gets 0.1 s, whether the host had 3 or 0.2.
    expect([m.stunTimer, m.dodgeTimer, m.grace, m.emote, m.emoteTimer]).toEqual([0.1, 0.1, 0.1, '💢', 0.5]);
    // Once the host's emote has run out, the snapshot must not cut short the one on the mirror:
    // its remaining 0.3 s stay.
    host.emoteTimer = 0;
    m.emoteTimer = 0.3;
    m.applySnap(host.toSnap());
    expect([m.emote, m.emoteTimer]).toEqual(['💢', 0.3]);
  });

  it('sends a task as its label and fraction, and a finished flight as null', () => {
    const host = fresh();
    host.task = new ActorTask('equip', 'Take', 1, 0, false, 0.456);
    expect(host.toSnap().tk).toEqual(['Take', 0.46]);
    const m = fresh();
    m.applySnap(host.toSnap());
    // The mirror gets a need of 1, so that progress equals the fraction sent. The real kind stays
    // on the host and becomes 'remote'.
    expect(m.task).toMatchObject({ kind: 'remote', label: 'Take', needed: 1, mash: false, progress: 0.46 });
    m.thrownFrom = new V2(1, 1);
    m.thrownTo = new V2(2, 2);
    m.thrownT = 0.7;
    // A snapshot without a flight clears both end points but leaves `thrownT` at 0.7, so the end
    // points, and not the time, tell whether a flight is on.
    m.applySnap(fresh().toSnap());
    expect([m.thrownFrom, m.thrownTo, m.thrownT, m.task]).toEqual([null, null, 0.7, null]);
  });

  // Each patch replaces one key of a good snapshot, and the object is passed directly because JSON
  // text would turn Infinity into null.
  it.each([
    ['no position', { p: undefined }],
    ['a facing out of range', { f: 4 }],
    ['health as text', { hp: '10' }],
    ['an infinite walk phase', { w: Infinity }],
    ['a flag as a number', { al: 1 }],
    ['a weapon as a number', { wp: 3 }],
    ['a broken task', { tk: ['x'] }],
    ['a broken flight', { ft: [[0, 0], [1, 'a'], 0.5] }],
  ])('a snapshot with %s changes nothing', (_n, patch) => {
    const host = fresh();
    // Host and mirror differ in position and health, so a partly applied snapshot would show. With
    // the broken flight, for example, the position comes earlier in the field order and would
    // already have moved to (5, 5).
    host.pos = new V2(5, 5);
    host.hp = 50;
    const m = fresh();
    const before = JSON.stringify(m.toSnap());
    expect(m.applySnap({ ...host.toSnap(), ...patch })).toBe(false);
    expect(JSON.stringify(m.toSnap())).toBe(before);
  });
});
