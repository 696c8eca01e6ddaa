// What leaves the simulation: events, the result that closes a match and its counters, plus the two
// small records of a step (noises relatives may hear, thrown items in flight).

import { V2 } from '../../engine/vec';
import { asObject, FormatError, JsonFields } from '../../engine/json_fields';
import { clamp, roundHalfAway } from '../../engine/math';
import { floatFields } from '../../engine/float_fields';
import type { NoticeId, TextArgs } from '../../l10n/notices';
import { Team, type Actor } from './actor';

/**
 * The event catalogue: the protocol between the simulation and everything that reads it (the match
 * controller, the host's forwarding to clients). Each entry is what the event means, who may see it
 * and its fields; the keys are short because they travel in every frame to every client. Positions
 * are in tiles. "Everyone" means no team and no single recipient.
 */
export interface GameEventData {
  /** The objective line changed (sim.objective). Everyone. No fields. */
  obj: Record<string, never>;
  /**
   * A notice under the objective pill. As the caller gives: everyone, one team or one actor.
   * m: the notice id (l10n/notices.ts words it); p: the values it fills in.
   */
  toast: { m: NoticeId; p: TextArgs };
  /**
   * An actor speaks a line. Loud: everyone; whispered: the speaker's team.
   * a: speaker id; d: dialogue line id; l: loud; z: zone key or null; s: spot key or null;
   * txt: free text or null.
   */
  say: { a: number; d: string; l: boolean; z: string | null; s: string | null; txt: string | null };
  /**
   * A phone chat message. The sender's team.
   * from: sender id; name: sender's name; d: line id or null; txt: free text or null; to: null
   * (no private messages); z: zone key or null; s: spot key or null.
   */
  chat: {
    from: number;
    name: string;
    d: string | null;
    txt: string | null;
    to: null;
    z: string | null;
    s: string | null;
  };
  /** A map ping. The pinger's team. from: actor id; x, y: the marked point. */
  ping: { from: number; x: number; y: number };
  /**
   * The girl's phone. The lovers. k: "ring" (she found it and calls), "call" (answered) or "clue"
   * (a puzzle solved) with z: the clue's zone key (second puzzle) or s: the key's spot key (third).
   */
  phone: { k: 'ring' | 'call' | 'clue'; z?: string | null; s?: string | null };
  /** The power is cut or comes back (levels with power cuts). Everyone. on: true when it is back. */
  power: { on: boolean };
  /** Rain starts or stops. Everyone. on: true when it starts. */
  rain: { on: boolean };
  /**
   * A sound. Everyone. id: sound id; x, y: where (absent for the world sounds "power_down" and
   * "thunder"); v: volume 0..1.
   */
  sfx: { id: string; x?: number; y?: number; v: number };
  /** A particle burst. Everyone. k: effect kind or a landing throwable's id; x, y: where. */
  fx: { k: string; x: number; y: number };
  /**
   * A floating text. Everyone (the friend's order confirmations: the lovers).
   * s: the text; x, y: where it rises from; c: ARGB colour; big: large text (absent reads false).
   */
  text: { s: string; x: number; y: number; c: number; big?: boolean };
  /** The screen shakes. Everyone. a: amount; ids: the attacker and target of a melee hit, whose screens alone shake. */
  shake: { a: number; ids?: number[] };
  /** The lovers lost a heart. Everyone. left: hearts left. */
  heart: { left: number };
  /** A relative is alerted. Everyone. a: the relative's id; t: the actor it is alerted by. */
  alert: { a: number; t: number };
  /** A boss enters a new phase. Everyone. a: boss id; phase: the new phase. */
  boss: { a: number; phase: number };
  /** The girl's door. Everyone. open: true when it is unlocked, false when the relatives lock her in again. */
  door: { open: boolean };
  /**
   * A goon grabs the girl or lets her go. Everyone. g: girl id; by: the goon's id when grabbed;
   * free: true when released.
   */
  grab: { g: number; by?: number; free?: true };
  /** The key is found (rescue story). Everyone. a: the actor who took it. */
  key: { a: number };
  /** An actor is knocked out. Everyone. a: its id. */
  ko: { a: number };
  /** The MASS move. Everyone. a: the actor doing it. */
  mass: { a: number };
  /** The mission enters a stage (also its first, at set-up). Everyone. i: the stage index; text: its objective line. */
  stage: { i: number; text: string };
  /** The match is over. Everyone. The GameResult JSON. */
  end: GameResultJson;
}

export type GameEventType = keyof GameEventData;

/** One thing that happened. Team and recipient decide who sees it; neither travels in JSON. */
class GameEventOf<T extends GameEventType> {
  constructor(
    readonly type: T,
    readonly data: GameEventData[T],
    readonly team: Team | null = null,
    readonly only: number | null = null,
  ) {}

  toJson(): { t: T; d: GameEventData[T] } {
    return { t: this.type, d: this.data };
  }

  /** A viewer without an actor sees only events meant for everyone. */
  visibleTo(viewer: Actor | null): boolean {
    if (viewer === null) return this.team === null && this.only === null;
    if (this.only !== null && this.only !== viewer.id) return false;
    if (this.team !== null && this.team !== viewer.team) return false;
    return true;
  }
}

/** Any event of the catalogue; a switch on `type` narrows `data`. */
export type GameEvent = { [T in GameEventType]: GameEventOf<T> }[GameEventType];
export const GameEvent = GameEventOf;

// How each event's fields are read back from JSON (a host's frame on a client): the kind of each
// field, and the value a missing one takes; a field without a default must be present.
type FieldKind = 'int' | 'num' | 'bool' | 'str' | 'str?' | 'ints' | 'args' | 'phone';
type FieldSpec = readonly [key: string, kind: FieldKind, dflt?: unknown];

const kEventFields: { readonly [T in Exclude<GameEventType, 'end'>]: readonly FieldSpec[] } = {
  obj: [],
  toast: [
    ['m', 'str'],
    ['p', 'args', {}],
  ],
  say: [
    ['a', 'int'],
    ['d', 'str'],
    ['l', 'bool', true],
    ['z', 'str?', null],
    ['s', 'str?', null],
    ['txt', 'str?', null],
  ],
  chat: [
    ['from', 'int'],
    ['name', 'str', '?'],
    ['d', 'str?', null],
    ['txt', 'str?', null],
    ['to', 'str?', null],
    ['z', 'str?', null],
    ['s', 'str?', null],
  ],
  ping: [
    ['from', 'int', -1],
    ['x', 'num'],
    ['y', 'num'],
  ],
  phone: [
    ['k', 'phone'],
    ['z', 'str?', null],
    ['s', 'str?', null],
  ],
  power: [['on', 'bool']],
  rain: [['on', 'bool', false]],
  sfx: [
    ['id', 'str'],
    ['x', 'num', undefined],
    ['y', 'num', undefined],
    ['v', 'num', 1],
  ],
  fx: [
    ['k', 'str'],
    ['x', 'num'],
    ['y', 'num'],
  ],
  text: [
    ['s', 'str'],
    ['x', 'num'],
    ['y', 'num'],
    ['c', 'int', 0xffffd166],
    ['big', 'bool', false],
  ],
  shake: [
    ['a', 'num', 0],
    ['ids', 'ints', undefined],
  ],
  heart: [['left', 'int', 0]],
  alert: [
    ['a', 'int'],
    ['t', 'int'],
  ],
  boss: [
    ['a', 'int'],
    ['phase', 'int', 0],
  ],
  door: [['open', 'bool']],
  grab: [
    ['g', 'int', -1],
    ['by', 'int', undefined],
    ['free', 'bool', undefined],
  ],
  key: [['a', 'int']],
  ko: [['a', 'int']],
  mass: [['a', 'int']],
  stage: [
    ['i', 'int'],
    ['text', 'str', ''],
  ],
};

const kMissing = Symbol('missing');

function readField(v: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'int':
      return typeof v === 'number' && Number.isInteger(v) ? v : kMissing;
    case 'num':
      return typeof v === 'number' && Number.isFinite(v) ? v : kMissing;
    case 'bool':
      return typeof v === 'boolean' ? v : kMissing;
    case 'str':
      return typeof v === 'string' ? v : kMissing;
    case 'str?':
      return v === null || typeof v === 'string' ? v : kMissing;
    case 'phone':
      return v === 'ring' || v === 'call' || v === 'clue' ? v : kMissing;
    case 'ints':
      return Array.isArray(v) && v.every((x) => Number.isInteger(x)) ? v.slice() : kMissing;
    case 'args': {
      if (v === null || typeof v !== 'object' || Array.isArray(v)) return kMissing;
      const out: Record<string, string | number> = {};
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        if (typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))) out[k] = x;
      }
      return out;
    }
  }
}

/**
 * An event from its JSON {"t", "d"} (a host's frame), with team and recipient as the frame gives them.
 * A wrong field takes its default, or drops the event (null) when it has none; an unknown type is
 * null. The result's fields are checked when it is read (`GameResult.fromJson`).
 */
export function eventFromJson(
  json: unknown,
  team: Team | null = null,
  only: number | null = null,
): GameEvent | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const { t, d } = json as { t?: unknown; d?: unknown };
  if (typeof t !== 'string' || d === null || typeof d !== 'object' || Array.isArray(d)) return null;
  const raw = d as Record<string, unknown>;
  if (t === 'end') return new GameEvent('end', raw as unknown as GameResultJson, team, only);
  if (!Object.hasOwn(kEventFields, t)) return null;
  const type = t as Exclude<GameEventType, 'end'>;
  const data: Record<string, unknown> = {};
  for (const [key, kind, ...dflt] of kEventFields[type]) {
    const v = raw[key] === undefined ? kMissing : readField(raw[key], kind);
    if (v !== kMissing) data[key] = v;
    else if (dflt.length === 0) return null;
    else if (dflt[0] !== undefined) data[key] = dflt[0];
  }
  return new GameEvent(type, data as unknown as GameEventData[typeof type], team, only) as GameEvent;
}

/** The objective changed; its data is always empty. */
export function objChanged(): GameEvent {
  return new GameEvent('obj', {});
}

/** A positioned sound event, not yet appended. */
export function sfxAt(id: string, pos: V2, opts: { vol?: number } = {}): GameEvent {
  return new GameEvent('sfx', { id, x: pos.x, y: pos.y, v: opts.vol ?? 1 });
}

export enum EndingTier {
  golden,
  simple,
  chaotic,
}

/** The counters of one match. */
export class GameStats {
  alerts = 0;
  hearts = 0;
  /** Ids of relatives or goons knocked out at least once; its size is the knock-out count. */
  kos = new Set<number>();
  hits = 0;
  searches = 0;
  time = 0;
  lastAlertAt = -100;

  constructor() {
    floatFields(this, ['time', 'lastAlertAt']);
  }

  /** The counters as they stand: what a result keeps once it is set. */
  copy(): GameStats {
    const c = new GameStats();
    c.alerts = this.alerts;
    c.hearts = this.hearts;
    c.kos = new Set(this.kos);
    c.hits = this.hits;
    c.searches = this.searches;
    c.time = this.time;
    c.lastAlertAt = this.lastAlertAt;
    return c;
  }
}

// A result only ever counts a handful of knock-outs; a huge "kos" from outside is refused, not expanded.
const kMaxKos = 1000;

/** A result as JSON; "mem" and "gg" only when not zero. */
export interface GameResultJson {
  win: boolean;
  reason: string;
  tier: EndingTier;
  mh: boolean;
  chase: boolean;
  stars: number;
  coins: number;
  alerts: number;
  hearts: number;
  kos: number;
  time: number;
  mem?: number;
  gg?: number;
}

export class GameResult {
  constructor(
    readonly win: boolean,
    readonly reason: string,
    readonly tier: EndingTier,
    readonly allKnockedOut: boolean,
    readonly chase: boolean,
    readonly stars: number,
    readonly coins: number,
    readonly stats: GameStats,
    readonly memories = 0,
    readonly grabs = 0,
  ) {}

  toJson(): GameResultJson {
    const m: GameResultJson = {
      win: this.win,
      reason: this.reason,
      tier: this.tier,
      mh: this.allKnockedOut,
      chase: this.chase,
      stars: this.stars,
      coins: this.coins,
      alerts: this.stats.alerts,
      hearts: this.stats.hearts,
      kos: this.stats.kos.size,
      time: roundHalfAway(this.stats.time),
    };
    if (this.memories !== 0) m.mem = this.memories;
    if (this.grabs !== 0) m.gg = this.grabs;
    return m;
  }

  /** Every field is checked: a wrong type or a value no match can produce is a FormatError. */
  static fromJson(json: unknown): GameResult {
    const m = new JsonFields(asObject(json, 'a result'), 'result ');
    const win = m.reqBool('win');
    const reason = m.reqString('reason');
    const tier = inRange(m, m.reqInt('tier'), 'tier', 0, EndingTier.chaotic);
    const mh = m.reqBool('mh');
    const chase = m.reqBool('chase');
    const stars = inRange(m, m.reqInt('stars'), 'stars', 0, 3);
    const coins = inRange(m, m.reqInt('coins'), 'coins', 0, Number.MAX_SAFE_INTEGER);
    const alerts = inRange(m, m.reqInt('alerts'), 'alerts', 0, Number.MAX_SAFE_INTEGER);
    const hearts = inRange(m, m.reqInt('hearts'), 'hearts', 0, Number.MAX_SAFE_INTEGER);
    const kos = inRange(m, m.reqInt('kos'), 'kos', 0, kMaxKos);
    const time = inRange(m, m.reqNumber('time'), 'time', 0, Number.MAX_VALUE);
    const mem = inRange(m, m.optInt('mem') ?? 0, 'mem', 0, 0xffffffff);
    const gg = inRange(m, m.optInt('gg') ?? 0, 'gg', 0, Number.MAX_SAFE_INTEGER);
    const stats = new GameStats();
    stats.alerts = alerts;
    stats.hearts = hearts;
    for (let i = 0; i < kos; i++) stats.kos.add(i);
    stats.time = time;
    return new GameResult(win, reason, tier, mh, chase, stars, coins, stats, mem, gg);
  }

  /** Losing the chase or drive that follows this won level. The game screen calls it, never the step. */
  caughtOnRoad(): GameResult {
    return new GameResult(
      false,
      'road',
      EndingTier.chaotic,
      false,
      true,
      0,
      15 + 5 * this.stats.kos.size,
      this.stats,
      0,
      0,
    );
  }
}

function inRange(m: JsonFields, v: number, key: string, lo: number, hi: number): number {
  if (v < lo || v > hi) throw m.error(key, 'is out of range');
  return v;
}

/** A sound relatives may hear within loudness x their hearing factor. */
export class Noise {
  constructor(
    readonly pos: V2,
    readonly loudness: number,
    readonly team: Team,
  ) {
    floatFields(this, ['loudness']);
  }
}

/** A thrown item in flight. */
export class Projectile {
  readonly duration: number;
  t = 0;

  constructor(
    readonly id: number,
    readonly item: string,
    readonly from: V2,
    readonly to: V2,
    readonly owner: number,
    readonly team: Team,
  ) {
    this.duration = clamp(from.dist(to) / 9, 0.25, 0.9);
    floatFields(this, ['t']);
  }

  toJson(): Record<string, unknown> {
    return {
      i: this.id,
      it: this.item,
      f: this.from.toJson(),
      to: this.to.toJson(),
      t: this.t,
      o: this.owner,
      tm: this.team,
    };
  }

  /** A client's copy: rebuilt through the constructor, then its flight time set. */
  static fromJson(json: unknown): Projectile {
    const m = new JsonFields(asObject(json, 'a projectile'), 'projectile ');
    const i = m.reqInt('i');
    const it = m.reqString('it');
    const t = m.reqNumber('t');
    const o = m.reqInt('o');
    const tm = m.m.tm;
    if (tm !== Team.lovers && tm !== Team.family)
      throw new FormatError('projectile "tm" must be a team index');
    const p = new Projectile(i, it, V2.fromJson(m.m.f), V2.fromJson(m.m.to), o, tm);
    p.t = t;
    return p;
  }
}
