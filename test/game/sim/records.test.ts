/*
 * Pins the rules of the simulation's small data records: player input, actors, player slots, host
 * events, game results and projectiles. The usual path is to fill a record, write it as JSON, read
 * it back and compare. Broken JSON then goes in, and the reader must refuse it with false or null,
 * while bad optional event fields fall back to a default or vanish. Other blocks check values
 * worked out from a record's state, such as the damage tier, the event's audience or the coins
 * after a lost chase. Nothing here steps a simulation, so timers are set by hand.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import {
  Actor,
  ActorInput,
  ActorStatus,
  PlayerSlot,
  PoseKind,
  Role,
  Team,
} from '../../../src/game/sim/actor';
import {
  EndingTier,
  eventFromJson,
  GameEvent,
  GameResult,
  type GameEventData,
  GameStats,
  Projectile,
  sfxAt,
} from '../../../src/game/sim/events';
import { CharacterLook } from '../../../src/characters/character_look';
import { dataOf } from '../../support/events';
import { ActorTask } from '../../../src/game/sim/actor_task';

const look = new CharacterLook();
/**
 * Only the id and the role vary, so an assertion rests on those two and on what the test itself
 * sets.
 */
const actor = (id: number, role: Role) => new Actor('x', id, look, 'n', new V2(1, 1), role, 'hero');

describe('ActorInput', () => {
  it('writes the short keys in order, "sp" only when set', () => {
    const i = new ActorInput();
    // The text is compared, not the object, because `toEqual` ignores key order. It also shows
    // that unset points are written as null, that the epoch starts at -1 and that `sp` is left out
    // while false.
    expect(JSON.stringify(i.toJson())).toBe(
      '{"mx":0,"my":0,"sn":false,"ah":false,"at":false,"ak":false,"dg":false,"ta":false,"tp":null,"sy":null,"sl":false,"p":null,"e":-1}',
    );
    // These numbers have more digits than the wire keeps: the stick goes out with two decimals
    // (0.123456 becomes 0.12), points with three (1.23456 becomes 1.235).
    i.moveX = 0.123456;
    i.special = true;
    i.throwAt = new V2(1.23456, 2);
    i.clientPos = new V2(3.33333, 4);
    i.epoch = 2;
    const m = i.toJson();
    // String keys keep their insertion order, so this list also fixes where the optional `sp`
    // goes: between `ta` and `tp`.
    expect(Object.keys(m)).toEqual([
      'mx',
      'my',
      'sn',
      'ah',
      'at',
      'ak',
      'dg',
      'ta',
      'sp',
      'tp',
      'sy',
      'sl',
      'p',
      'e',
    ]);
    expect(m.mx).toBe(0.12);
    expect(m.tp).toEqual([1.235, 2]);
    expect(m.p).toEqual([3.333, 4]);
  });

  // Name of the case, the messages merged in order into one input, and the fields wanted
  // afterwards. Fields that are not listed go unchecked.
  type Case = [string, Record<string, unknown>[], Partial<Record<keyof ActorInput, unknown>>];
  // Merging treats fields in two ways. Presses, throw points and lines wait until they are
  // cleared, as a later message without them would otherwise wipe them before they are used.
  // Stick, sneak, held action, client position and epoch are replaced by each message, with a
  // missing key read as the resting value. `sl` counts only next to `sy`: in the pending line case
  // the second message says false, yet the line stays loud.
  const cases: Case[] = [
    [
      'one-shot presses are ORed across messages',
      [
        { mx: 0, my: 0, at: true },
        { mx: 0, my: 0, at: false },
      ],
      { act: true },
    ],
    [
      'held state follows the last message',
      [
        { mx: 0, my: 0, sn: true, ah: true },
        { mx: 0.5, my: -1 },
      ],
      { sneak: false, actHeld: false, moveX: 0.5, moveY: -1 },
    ],
    [
      'a throw point stays pending without "tp"',
      [
        { mx: 0, my: 0, tp: [2, 3] },
        { mx: 0, my: 0 },
      ],
      { throwAt: new V2(2, 3) },
    ],
    [
      'a line stays pending without "sy"',
      [
        { mx: 0, my: 0, sy: 'lv_hi', sl: true },
        { mx: 0, my: 0, sl: false },
      ],
      { sayId: 'lv_hi', sayLoud: true },
    ],
    [
      '"sl" absent with a line means a whisper',
      [{ mx: 0, my: 0, sy: 'lv_hi' }],
      { sayId: 'lv_hi', sayLoud: false },
    ],
    [
      'no "p" clears the client position, no "e" gives -1',
      [
        { mx: 0, my: 0, p: [1, 2], e: 4 },
        { mx: 0, my: 0 },
      ],
      { clientPos: null, epoch: -1 },
    ],
    [
      'the epoch is truncated to an int',
      [{ mx: 0, my: 0, p: [1, 2], e: 3.9 }],
      { clientPos: new V2(1, 2), epoch: 3 },
    ],
    ['the stick is clamped', [{ mx: 5, my: -7 }], { moveX: 1, moveY: -1 }],
  ];
  it.each(cases)('%s', (_name, msgs, want) => {
    const i = new ActorInput();
    for (const m of msgs) i.mergeJson(m);
    for (const [k, v] of Object.entries(want)) expect(i[k as keyof ActorInput]).toEqual(v);
  });

  // Each object here has one fault beside otherwise usable keys. Infinity and NaN go in directly
  // as values, because a trip through JSON text would turn them into null and test something else.
  it.each([
    ['missing stick', { my: 0 }],
    ['stick as text', { mx: '1', my: 0 }],
    ['infinite stick', { mx: Infinity, my: 0 }],
    ['NaN stick', { mx: NaN, my: 0 }],
    ['flag as number', { mx: 0, my: 0, at: 1 }],
    ['throw point as text', { mx: 0, my: 0, tp: 'x' }],
    ['line as number', { mx: 0, my: 0, sy: 3 }],
    ['bad client position', { mx: 0, my: 0, p: [1, 'a'] }],
    ['epoch as text', { mx: 0, my: 0, e: '1' }],
    ['not an object', [1, 2]],
  ])('drops a message with %s whole', (_n, msg) => {
    const i = new ActorInput();
    // The input starts away from its defaults so that a half-applied message shows. With `{ mx: 0,
    // my: 0, at: 1 }`, taking the stick before checking the flag would move `mx` from 0.3 to 0.
    i.mergeJson({ mx: 0.3, my: 0.4, ak: true });
    const before = JSON.stringify(i.toJson());
    expect(i.mergeJson(msg)).toBe(false);
    expect(JSON.stringify(i.toJson())).toBe(before);
  });

  it('clearEdges keeps the held part', () => {
    const i = new ActorInput();
    i.mergeJson({
      mx: 1,
      my: 0,
      sn: true,
      ah: true,
      at: true,
      ak: true,
      dg: true,
      ta: true,
      sp: true,
      tp: [1, 1],
      sy: 'a',
      sl: true,
      p: [1, 1],
      e: 2,
    });
    // Clearing ends the presses, the throw point and the line, so they don't fire again. `sayLoud`
    // keeps its value without a line, which does no harm because the next message with a line sets
    // it anew.
    i.clearEdges();
    expect([i.act, i.attack, i.dodge, i.throwTap, i.special, i.throwAt, i.sayId]).toEqual([
      false,
      false,
      false,
      false,
      false,
      null,
      null,
    ]);
    expect([i.moveX, i.sneak, i.actHeld, i.sayLoud, i.clientPos, i.epoch]).toEqual([
      1,
      true,
      true,
      true,
      new V2(1, 1),
      2,
    ]);
  });
});

describe('Actor', () => {
  it('starts with full health, facing down, phases inactive', () => {
    // The phase timers rest at -1, unlike the stun and knock-out timers, which rest at 0.
    const a = actor(0, Role.lover);
    expect([a.hp, a.maxHp, a.dir, a.hitTimer, a.attackTimer, a.strikeDelay]).toEqual([
      100,
      100,
      new V2(0, 1),
      -1,
      -1,
      -1,
    ]);
    expect(a.team).toBe(Team.lovers);
    expect(actor(10, Role.relative).team).toBe(Team.family);
  });

  it('can act when locked, not while stunned or knocked out', () => {
    const a = actor(1, Role.girl);
    // Being locked in does not stop an actor from acting; only the two timers below are shown to
    // do so.
    a.status = ActorStatus.locked;
    expect(a.canAct).toBe(true);
    a.stunTimer = 0.1;
    expect(a.canAct).toBe(false);
    // The stun has to end before the knock-out is set, or the last assertion would pass because of
    // the stun.
    a.stunTimer = 0;
    a.koTimer = 1;
    expect(a.canAct).toBe(false);
  });

  // The rows sit on both sides of each step: 60 already counts as tier 1 and 30 as tier 2, so the
  // bounds belong to the worse tier.
  it.each([
    [61, 0],
    [60, 1],
    [31, 1],
    [30, 2],
    [0, 2],
  ])('at %d%% health the damage tier is %d', (hp, tier) => {
    const a = actor(3, Role.friend);
    // Health can be given as a percentage because `maxHp` starts at 100.
    a.hp = hp;
    expect(a.poseFor(0).damage).toBe(tier);
  });

  it('poses a knocked-out actor at tier 3, and talks only after the first 0.4 s of a bubble', () => {
    const a = actor(3, Role.friend);
    a.status = ActorStatus.ko;
    // Sitting is set as well, to show that the knocked-out pose wins over it. Damage is 3 even
    // though health is still full, so this tier comes from the status, not from `hp`.
    a.sitting = true;
    const p = a.poseFor(1);
    expect([p.kind, p.damage, p.seed]).toEqual([PoseKind.ko, 3, 21]);
    a.say('lv_hi');
    expect(a.poseFor(0).talking).toBe(false);
    // No step runs here to count the bubble down, so the timer is moved by hand past the silent
    // start.
    a.sayTimer = 2.3;
    expect(a.poseFor(0).talking).toBe(true);
  });

  it('task fraction is clamped', () => {
    // The fraction is progress over need: 3 / 8 = 0.375, while 9 / 8 = 1.125 is held at 1.
    expect(new ActorTask('search', 'x', 8, 0, true, 3).fraction).toBe(0.375);
    expect(new ActorTask('search', 'x', 8, 0, true, 9).fraction).toBe(1);
  });
});

describe('PlayerSlot', () => {
  it('round-trips and requires every key', () => {
    const s = new PlayerSlot(
      'p1',
      Role.relative,
      'Anu',
      new CharacterLook({ female: true, extras: ['bindi'] }),
      'girl',
    );
    const back = PlayerSlot.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back).toEqual(s);
    for (const k of ['id', 'r', 'n', 'lk', 'v']) {
      // The record is written again for every key, since `delete` changes the object and the
      // missing keys would otherwise add up over the passes.
      const m = s.toJson();
      delete m[k];
      expect(PlayerSlot.fromJson(m)).toBeNull();
    }
    // 4 has the right type but names no role, so the reader must check the range too.
    expect(PlayerSlot.fromJson({ ...s.toJson(), r: 4 })).toBeNull();
  });
});

describe('events from a host', () => {
  // Optional fields never cost the event: a missing volume becomes 1, a missing loudness true, a
  // bad colour the default one, and a bad id list is left out. Required fields are the subject of
  // the next table.
  it.each([
    ['a whole toast', { t: 'toast', d: { m: 'tea', p: { n: 2 } } }, { m: 'tea', p: { n: 2 } }],
    ['a sound without volume or place', { t: 'sfx', d: { id: 'thunder' } }, { id: 'thunder', v: 1 }],
    [
      'a line with only its speaker and id',
      { t: 'say', d: { a: 10, d: 'rl_stop' } },
      { a: 10, d: 'rl_stop', l: true, z: null, s: null, txt: null },
    ],
    ['a shake with a bad id list', { t: 'shake', d: { a: 3, ids: ['x'] } }, { a: 3 }],
    [
      'a text with a wrong colour',
      { t: 'text', d: { s: 'HIT', x: 1, y: 2, c: 'red' } },
      { s: 'HIT', x: 1, y: 2, c: 0xffffd166, big: false },
    ],
  ])('%s reads with its defaults', (_n, json, data) => {
    // Team and recipient come from the caller's arguments and not from the JSON, so they must
    // arrive untouched.
    const e = eventFromJson(json, Team.lovers, 2)!;
    expect([e.type, e.data, e.team, e.only]).toEqual([json.t, data, Team.lovers, 2]);
  });

  // Here a field the event cannot do without is missing or wrong, or the envelope itself is, so
  // there is no default to fall back on and the reader gives null.
  it.each([
    ['an unknown type', { t: 'lightning', d: { on: true } }],
    ['a say without its line', { t: 'say', d: { a: 10 } }],
    ['a ping at no point', { t: 'ping', d: { from: 0, x: 'a', y: 1 } }],
    ['a phone event of an unknown kind', { t: 'phone', d: { k: 'other' } }],
    ['data that is a list', { t: 'obj', d: [] }],
    ['no type', { d: {} }],
    ['a number', 5],
  ])('%s is dropped', (_n, json) => {
    expect(eventFromJson(json)).toBeNull();
  });

  it('writes what it reads', () => {
    const sim = new GameEvent('chat', {
      from: 1,
      name: 'Meenu',
      d: 'gl_zone',
      txt: null,
      to: null,
      z: 'well',
      s: null,
    });
    expect(eventFromJson(JSON.parse(JSON.stringify(sim.toJson())))!.toJson()).toEqual(sim.toJson());
  });

  // Text a host sends that reaches the screen: each slot with its bound, each hostile text with what
  // is left of it once cleaned (before the cut).
  const kSlots: [slot: string, bound: number, build: (s: string) => unknown, read: (d: never) => unknown][] =
    [
      ['chat name', 24, (s) => chat({ name: s }), (d: GameEventData['chat']) => d.name],
      ['chat text', 80, (s) => chat({ txt: s }), (d: GameEventData['chat']) => d.txt],
      ['toast name', 24, (s) => toast({ name: s }), (d: GameEventData['toast']) => d.p.name],
      ['toast girl', 24, (s) => toast({ girl: s }), (d: GameEventData['toast']) => d.p.girl],
      ['toast item', 64, (s) => toast({ item: s }), (d: GameEventData['toast']) => d.p.item],
      ['toast id', 64, (s) => ({ t: 'toast', d: { m: s, p: {} } }), (d: GameEventData['toast']) => d.m],
    ];
  // Control and direction characters are taken out with nothing put in their place, which is why
  // the two lines join into 'onetwo'.
  const kHostile: [what: string, raw: string, clean: string][] = [
    ['a right-to-left override', '\u202eAnu\u202c wins', 'Anu wins'],
    ['a NUL', 'Me\u0000enu', 'Meenu'],
    ['newlines', 'one\ntwo\r\n', 'onetwo'],
    ['100,000 characters', 'w'.repeat(100_000), 'w'.repeat(100_000)],
  ];
  // Crosses 6 slots with 4 texts into 24 cases. `build` runs right here, before `chat` and `toast`
  // are reached below; that works because function declarations are hoisted, and would throw if
  // they were `const` arrows.
  const kCases = kSlots.flatMap(([slot, bound, build, read]) =>
    kHostile.map(([what, raw, clean]) => [slot, what, bound, build(raw), read, clean] as const),
  );
  // The spread comes last so that the caller's field replaces the default one.
  function chat(d: Record<string, unknown>): unknown {
    return { t: 'chat', d: { from: 1, name: 'Unni', d: null, txt: 'hi', to: null, z: null, s: null, ...d } };
  }
  function toast(p: Record<string, unknown>): unknown {
    return { t: 'toast', d: { m: 'net_back', p } };
  }

  it.each(kCases)('%s with %s reads cleaned and cut', (_s, _w, bound, json, read, clean) => {
    const e = eventFromJson(JSON.parse(JSON.stringify(json)))!;
    // Short texts pass the cut whole, such as 'Anu wins' with its 8 characters in a slot of 24;
    // the run of 100,000 is cut to the bound.
    expect(read(e.data as never)).toBe(clean.slice(0, bound));
  });

  it('a toast keeps a handful of values, numbers as they are, and nothing else', () => {
    // `n` and `total` are inserted first so that they fall within the 16 places, whatever the
    // thousand fillers after them do. The object skips JSON text here, which would turn Infinity
    // into null.
    const p: Record<string, unknown> = { n: 3, total: 2.5, bad: Infinity, list: [1], obj: {} };
    for (let i = 0; i < 1000; i++) p[`k${i}`] = 'x';
    const e = eventFromJson(toast(p))!;
    const args = (e.data as GameEventData['toast']).p;
    expect(Object.keys(args)).toHaveLength(16);
    expect([args.n, args.total, 'bad' in args, 'list' in args]).toEqual([3, 2.5, false, false]);
  });
});

describe('GameEvent visibility', () => {
  const say = (l: boolean) => ({ a: 1, d: 'gl_phone', l, z: null, s: null, txt: null });
  const lover = actor(0, Role.lover);
  const friend = actor(2, Role.friend);
  const uncle = actor(10, Role.relative);
  // The four answers stand for lover, friend, uncle and no viewer. An event with neither team nor
  // recipient reaches everyone, even null. With both set, both must match: the friend is on the
  // lovers' team but is not actor 0, so the last row is hidden from him.
  const cases: [string, GameEvent, boolean[]][] = [
    ['loud line', new GameEvent('say', say(true)), [true, true, true, true]],
    ['whisper', new GameEvent('say', say(false), Team.lovers), [true, true, false, false]],
    ['toast to actor 2', new GameEvent('toast', { m: 'dawn', p: {} }, null, 2), [false, true, false, false]],
    [
      'family ping',
      new GameEvent('ping', { from: 10, x: 1, y: 1 }, Team.family),
      [false, false, true, false],
    ],
    [
      'team and recipient',
      new GameEvent('toast', { m: 'dawn', p: {} }, Team.lovers, 0),
      [true, false, false, false],
    ],
  ];
  it.each(cases)('%s', (_n, e, want) => {
    expect([e.visibleTo(lover), e.visibleTo(friend), e.visibleTo(uncle), e.visibleTo(null)]).toEqual(want);
  });

  it('encodes as {"t","d"} and builds sounds', () => {
    expect(JSON.stringify(sfxAt('door', new V2(1, 2)).toJson())).toBe(
      '{"t":"sfx","d":{"id":"door","x":1,"y":2,"v":1}}',
    );
    // The volume option ends up in `v`, which is written even at its default of 1.
    expect(dataOf(sfxAt('door', V2.zero, { vol: 0.3 })).v).toBe(0.3);
  });
});

describe('GameResult', () => {
  // Builds new stats per call, since `kos` is a set that can be changed and must not be shared
  // between results.
  const stats = () => {
    const s = new GameStats();
    s.alerts = 2;
    s.hearts = 1;
    s.kos = new Set([10, 12, 15]);
    s.time = 95.5;
    return s;
  };

  it('writes its keys in order, rounds time and leaves out zero memories and grabs', () => {
    // Memories and grabs are not passed, so they are zero and their keys `mem` and `gg` stay out.
    // The set of three ids is written as its size, and 95.5 seconds as 96.
    const r = new GameResult(true, 'escaped', EndingTier.simple, false, true, 2, 150, stats());
    expect(JSON.stringify(r.toJson())).toBe(
      '{"win":true,"reason":"escaped","tier":1,"mh":false,"chase":true,"stars":2,"coins":150,"alerts":2,"hearts":1,"kos":3,"time":96}',
    );
    const back = GameResult.fromJson(r.toJson())!;
    // Only the number of knock-outs travels, so the size is compared and not the ids. Hits and the
    // last alert are not sent and come back as their starting values, 0 and -100.
    expect([back.memories, back.grabs, back.stats.kos.size, back.stats.hits, back.stats.lastAlertAt]).toEqual(
      [0, 0, 3, 0, -100],
    );
    expect(back.toJson()).toEqual(r.toJson());
  });

  it('round-trips memories and grabs', () => {
    const r = new GameResult(true, 'escaped', EndingTier.golden, true, false, 3, 300, stats(), 5, 2);
    const m = r.toJson();
    expect([m.mem, m.gg]).toEqual([5, 2]);
    expect(GameResult.fromJson(JSON.parse(JSON.stringify(m)))!.toJson()).toEqual(m);
  });

  // Each patch spoils one field of a valid result. The upper limit on `kos` matters because
  // reading builds a set with that many members from a bare number.
  it.each([
    ['stars as a fraction', { stars: 1.5 }],
    ['win as a number', { win: 1 }],
    ['missing reason', { reason: undefined }],
    ['tier out of range', { tier: 3 }],
    ['negative kos', { kos: -1 }],
    ['huge kos', { kos: 1e9 }],
    ['time as text', { time: '9' }],
    ['mem as text', { mem: 'x' }],
    ['stars above three', { stars: 4 }],
    ['negative stars', { stars: -1 }],
    ['negative coins', { coins: -5 }],
    ['negative alerts', { alerts: -1 }],
    ['hearts as a fraction', { hearts: 0.5 }],
    ['negative time', { time: -3 }],
    ['negative mem', { mem: -1 }],
    ['negative grabs', { gg: -2 }],
  ])('rejects %s', (_n, patch) => {
    const m = {
      ...new GameResult(false, 'dawn', EndingTier.chaotic, false, false, 0, 15, stats()).toJson(),
      ...patch,
    };
    expect(GameResult.fromJson(m)).toBeNull();
  });

  // Both rows fit 15 coins plus 5 for each knock-out: 15 + 2 * 5 = 25.
  it.each([
    [0, 15],
    [2, 25],
  ])('caughtOnRoad with %d knock-outs gives %d coins and keeps the stats', (kos, coins) => {
    const s = new GameStats();
    for (let i = 0; i < kos; i++) s.kos.add(10 + i);
    // Stars, coins, memories and grabs all start above zero, so each reset below is visible. The
    // chase flag is meant to survive.
    const won = new GameResult(true, 'escaped', EndingTier.golden, false, true, 3, 200, s, 4, 1);
    const lost = won.caughtOnRoad();
    expect([
      lost.win,
      lost.reason,
      lost.tier,
      lost.chase,
      lost.stars,
      lost.coins,
      lost.memories,
      lost.grabs,
    ]).toEqual([false, 'road', EndingTier.chaotic, true, 0, coins, 0, 0]);
    // `toBe` asks for the same object: the lost result shares its stats with the won one, so a
    // later change to them shows in both.
    expect(lost.stats).toBe(s);
  });
});

describe('Projectile', () => {
  // The middle row means 4.5 / 0.5 = 9 tiles per second. At that speed 1 tile would take about
  // 0.11 s and 12 tiles about 1.33 s, so the other rows show a shortest flight of 0.25 s and a
  // longest of 0.9 s.
  it.each([
    [1, 0.25],
    [4.5, 0.5],
    [12, 0.9],
  ])('a throw of %d tiles flies %d s', (d, s) => {
    expect(new Projectile(0, 'pebble', new V2(0, 0), new V2(d, 0), 0, Team.lovers).duration).toBeCloseTo(
      s,
      12,
    );
  });

  it('round-trips through its JSON form', () => {
    const p = new Projectile(4, 'tomato', new V2(1, 2), new V2(4, 6), 2, Team.family);
    // The many digits must survive, because `toEqual` below compares `t` exactly: flight time is
    // not rounded here.
    p.t = 0.123456;
    const m = p.toJson();
    expect(Object.keys(m)).toEqual(['i', 'it', 'f', 'to', 't', 'o', 'tm']);
    const q = Projectile.fromJson(JSON.parse(JSON.stringify(m)));
    expect(q).toEqual(p);
    expect(Projectile.fromJson({ ...m, tm: 2 })).toBeNull();
  });
});
