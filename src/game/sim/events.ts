// What leaves the simulation: events, the result that closes a match and its counters, plus the two
// small records of a step (noises relatives may hear, thrown items in flight).

import { V2 } from '../../engine/vec';
import { asObject, FormatError, JsonFields } from '../../engine/json_fields';
import { clamp, roundHalfAway } from '../../engine/math';
import { Team, type Actor } from './actor';

/** One thing that happened. Team and recipient decide who sees it; neither travels in JSON. */
export class GameEvent {
  constructor(
    readonly type: string,
    readonly data: Record<string, unknown> = {},
    readonly team: Team | null = null,
    readonly only: number | null = null,
  ) {}

  toJson(): { t: string; d: Record<string, unknown> } {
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
}

// A result only ever counts a handful of knock-outs; a huge "kos" from outside is refused, not expanded.
const kMaxKos = 1000;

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

  toJson(): Record<string, unknown> {
    const m: Record<string, unknown> = {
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
  ) {}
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
