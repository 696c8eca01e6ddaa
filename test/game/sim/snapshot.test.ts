import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { Actor, ActorStatus, ActorTask, Role } from '../../../src/game/sim/actor';
import { CharacterLook } from '../../../src/characters/character_look';
import { config, levelByCode } from './fixtures';
import { GameSim } from '../../../src/game/sim/game_sim';

const fresh = () => new Actor('hero', 0, new CharacterLook(), 'U', new V2(1, 1), Role.lover, 'hero');

describe('actor snapshots', () => {
  it('survive JSON and a fresh mirror unchanged after 5 s of scripted play', () => {
    const cfg = config(levelByCode('T0'), { seed: 11 });
    const host = new GameSim(cfg);
    const input = host.inputs.get(0)!;
    for (let i = 0; i < 100; i++) {
      const t = i * 0.05;
      input.moveX = Math.cos(t * 1.3);
      input.moveY = -Math.abs(Math.sin(t * 0.7));
      input.sneak = i % 40 > 30;
      input.dodge = i === 20 || i === 70;
      if (i === 50) input.sayId = 'lv_hi';
      if (i === 30) host.actorById(10)!.showEmote('❓');
      if (i === 60) host.girl.task = new ActorTask('search', 'Search 🔍', 1.5, 3, false, 0.456);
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
    host.lover.status = ActorStatus.thrown;
    host.lover.thrownFrom = host.lover.pos;
    host.lover.thrownTo = new V2(3.5, 14.5);
    host.lover.thrownT = 0.4567;
    const mirror = new GameSim(cfg);
    for (const a of host.actors) {
      const text = JSON.stringify(a.toSnap());
      const m = mirror.actorById(a.id)!;
      m.applySnap(JSON.parse(text));
      expect(JSON.stringify(m.toSnap())).toBe(text);
    }
    const keys = new Set([...Object.keys(host.actorById(10)!.toSnap()), ...Object.keys(host.girl.toSnap())]);
    expect(keys.size).toBe(36);
  });

  it('rounds health, and absent keys have their meanings', () => {
    const a = fresh();
    a.hp = 72.6;
    const snap = a.toSnap();
    expect([snap.hp, snap.mh]).toEqual([73, 100]);
    expect(['gb', 'cr', 'mm', 'sh'].some((k) => k in snap)).toBe(false);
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
    expect([m.stunTimer, m.dodgeTimer, m.grace, m.emote, m.emoteTimer]).toEqual([0.1, 0.1, 0.1, '💢', 0.5]);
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
    expect(m.task).toMatchObject({ kind: 'remote', label: 'Take', needed: 1, mash: false, progress: 0.46 });
    m.thrownFrom = new V2(1, 1);
    m.thrownTo = new V2(2, 2);
    m.thrownT = 0.7;
    m.applySnap(fresh().toSnap());
    expect([m.thrownFrom, m.thrownTo, m.thrownT, m.task]).toEqual([null, null, 0.7, null]);
  });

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
    host.pos = new V2(5, 5);
    host.hp = 50;
    const m = fresh();
    const before = JSON.stringify(m.toSnap());
    expect(() => m.applySnap({ ...host.toSnap(), ...patch })).toThrow();
    expect(JSON.stringify(m.toSnap())).toBe(before);
  });
});
