// What leaves the simulation: events, the result that closes a match and its counters, plus the two
// small records of a step (noises relatives may hear, thrown items in flight).

import { point, V2 } from '../../engine/vec';
import {
  bool,
  cleanName,
  cleanText,
  int,
  isFiniteNumber,
  isObject,
  kUnread,
  list,
  maybe,
  name,
  num,
  oneOf,
  opt,
  optional,
  readRecord,
  shown,
  str,
  type Field,
  type Table,
} from '../../engine/json_fields';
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

// How each event's fields are read back from JSON (a host's frame on a client), with the one reader's
// policy: a field with a default takes it when missing or wrong, a field without one drops the event,
// an optional one is left out. Text that reaches the screen is cleaned and cut on the way in.

/** Chat text from a host: cut to this many characters once cleaned. */
export const kMaxChatText = 80;
/** A toast's values other than names, and its id (an unknown one shows as itself). */
export const kMaxToastText = 64;
/** A toast fills in at most this many values; no notice has more than a few. */
const kMaxToastArgs = 16;
/** The toast values that are someone's name. */
const kNameArgs: ReadonlySet<string> = new Set(['name', 'girl']);

/** A toast's values: names as names, other text cleaned and cut, finite numbers; nothing else. */
const toastArgs: Field<TextArgs> = {
  read: (v) => {
    if (!isObject(v)) return {};
    const out: Record<string, string | number> = {};
    let n = 0;
    for (const k in v) {
      if (n >= kMaxToastArgs) break;
      const x = v[k];
      if (typeof x === 'string') out[k] = kNameArgs.has(k) ? cleanName(x) : cleanText(x, kMaxToastText);
      else if (isFiniteNumber(x)) out[k] = x;
      else continue;
      n++;
    }
    return out;
  },
  write: (v) => v,
};

const key = maybe(str());

const kEventFields = {
  obj: {},
  toast: { m: shown(kMaxToastText), p: toastArgs },
  say: { a: int(), d: str(), l: bool(true), z: key, s: key, txt: key },
  chat: {
    from: int(),
    name: name('?'),
    d: key,
    txt: maybe(shown(kMaxChatText)),
    to: key,
    z: key,
    s: key,
  },
  ping: { from: int(-1), x: num(), y: num() },
  phone: { k: oneOf(['ring', 'call', 'clue'] as const), z: key, s: key },
  power: { on: bool() },
  rain: { on: bool(false) },
  sfx: { id: str(), x: optional(num()), y: optional(num()), v: num(1) },
  fx: { k: str(), x: num(), y: num() },
  text: { s: str(), x: num(), y: num(), c: int(0xffffd166), big: bool(false) },
  shake: { a: num(0), ids: optional(list(int())) },
  heart: { left: int(0) },
  alert: { a: int(), t: int() },
  boss: { a: int(), phase: int(0) },
  door: { open: bool() },
  grab: { g: int(-1), by: optional(int()), free: optional(bool()) },
  key: { a: int() },
  ko: { a: int() },
  mass: { a: int() },
  stage: { i: int(), text: str('') },
} satisfies { readonly [T in Exclude<GameEventType, 'end'>]: Table };

/**
 * An event from its JSON {"t", "d"} (a host's frame), with team and recipient as the frame gives them.
 * An event whose fields do not read, or of an unknown type, is null. The result's fields are read
 * when it is handled (`GameResult.fromJson`).
 */
export function eventFromJson(
  json: unknown,
  team: Team | null = null,
  only: number | null = null,
): GameEvent | null {
  if (!isObject(json)) return null;
  const { t, d } = json;
  if (typeof t !== 'string' || !isObject(d)) return null;
  if (t === 'end') return new GameEvent('end', d as unknown as GameResultJson, team, only);
  if (!Object.hasOwn(kEventFields, t)) return null;
  const type = t as keyof typeof kEventFields;
  const data = readRecord(kEventFields[type] as Table, d);
  if (data === null) return null;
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

  /** The result a host sent, or null when a field is missing, of the wrong type or out of range. */
  static fromJson(json: unknown): GameResult | null {
    const m = readRecord(kResult, json);
    if (m === null) return null;
    const stats = new GameStats();
    stats.alerts = m.alerts;
    stats.hearts = m.hearts;
    for (let i = 0; i < m.kos; i++) stats.kos.add(i);
    stats.time = m.time;
    return new GameResult(m.win, m.reason, m.tier, m.mh, m.chase, m.stars, m.coins, stats, m.mem, m.gg);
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

const count = int(undefined, 0, Number.MAX_SAFE_INTEGER);
const seconds: Field<number> = {
  read: (v) => (isFiniteNumber(v) && v >= 0 ? v : kUnread),
  write: (v) => v,
};

/** A result as it is read: every value one a match can produce. */
const kResult = {
  win: bool(),
  reason: str(),
  tier: int(undefined, 0, EndingTier.chaotic) as Field<EndingTier>,
  mh: bool(),
  chase: bool(),
  stars: int(undefined, 0, 3),
  coins: count,
  alerts: count,
  hearts: count,
  kos: int(undefined, 0, kMaxKos),
  time: seconds,
  mem: opt(int(undefined, 0, 0xffffffff), 0),
  gg: opt(count, 0),
};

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

  /** A client's copy (rebuilt through the constructor, then its flight time set), or null. */
  static fromJson(json: unknown): Projectile | null {
    const p = projectileField.read(json);
    return p === kUnread ? null : p;
  }
}

/** A projectile as the snapshot carries it: owner -1 and team lovers when absent. */
const kProjectile = {
  i: int(),
  it: str(),
  f: point(),
  to: point(),
  t: num(),
  o: opt(int(), -1),
  tm: opt(int(undefined, Team.lovers, Team.family), Team.lovers) as Field<Team>,
};

export const projectileField: Field<Projectile> = {
  read: (v, bad) => {
    const m = readRecord(kProjectile, v, bad);
    if (m === null) return kUnread;
    const p = new Projectile(m.i, m.it, m.f, m.to, m.o, m.tm);
    p.t = m.t;
    return p;
  },
  write: (p) => p.toJson(),
};
