// The full replicated state of a running match as one JSON map. The host builds it from its
// simulation; a client writes it into a mirror simulation that never steps. No deltas: a lost
// snapshot is simply replaced by the next one.
import { V2 } from '../../engine/vec';
import {
  any,
  bool,
  int,
  isObject,
  kUnread,
  list,
  num,
  obj,
  opt,
  readRecord,
  str,
  type Field,
} from '../../engine/json_fields';
import { roundHalfAway, roundTo } from '../../engine/math';
import type { GameSim } from '../../game/sim/game_sim';
import { Projectile } from '../../game/sim/events';
import { Team } from '../../game/sim/actor';

export type Snapshot = Record<string, unknown>;

type Spot = { available: boolean } | { searched: boolean };

const bits = (flags: readonly boolean[]): number[] => flags.map((f) => (f ? 1 : 0));

/** One key of the snapshot: how it is read, what the host sends, and how a mirror takes it. */
interface SnapField<K extends string, T> {
  readonly key: K;
  readonly field: Field<T>;
  get(sim: GameSim): T | undefined;
  set(sim: GameSim, v: T): void;
}

const at = <K extends string, T>(
  key: K,
  field: Field<T>,
  get: (sim: GameSim) => T | undefined,
  set: (sim: GameSim, v: T) => void,
): SnapField<K, T> => ({ key, field, get, set });

type FlagName =
  'phoneRinging' | 'callAnswered' | 'keyFound' | 'girlFreed' | 'enteredCompound' | 'powerCut' | 'raining';

const flag = <K extends string>(key: K, f: FlagName) =>
  at(
    key,
    bool(),
    (sim) => sim[f],
    (sim, v) => (sim[f] = v),
  );

function applyBits(l: readonly unknown[], spots: readonly Spot[], field: 'available' | 'searched'): void {
  const n = Math.min(l.length, spots.length);
  for (let i = 0; i < n; i++) (spots[i] as Record<typeof field, boolean>)[field] = l[i] === 1;
}

const kProjectile = {
  i: int(),
  it: str(),
  t: num(),
  o: opt(int(), -1),
  tm: opt(int()),
  f: any(),
  to: any(),
};

const projectile: Field<Projectile> = {
  read: (v) => {
    const m = readRecord(kProjectile, v);
    if (m === null || (m.tm !== null && m.tm !== Team.lovers && m.tm !== Team.family)) return kUnread;
    const team = m.tm === Team.family ? Team.family : Team.lovers;
    try {
      const p = new Projectile(m.i, m.it, V2.fromJson(m.f), V2.fromJson(m.to), m.o, team);
      p.t = m.t;
      return p;
    } catch {
      return kUnread; // a point that is no point
    }
  },
  write: (p) => p.toJson(),
};

/** The snapshot's keys in the order they are sent and applied. */
const kSnapFields = [
  at(
    'tm',
    num(),
    (sim) => roundTo(sim.time, 2),
    (sim, v) => (sim.time = v),
  ),
  at(
    'tl',
    num(),
    (sim) => roundTo(sim.timeLeft, 2),
    (sim, v) => (sim.timeLeft = v),
  ),
  at(
    'h',
    int(),
    (sim) => sim.hearts,
    (sim, v) => (sim.hearts = v),
  ),
  at(
    'ps',
    int(),
    (sim) => sim.clueStage,
    (sim, v) => (sim.clueStage = v),
  ),
  flag('pr', 'phoneRinging'),
  flag('ca', 'callAnswered'),
  flag('kf', 'keyFound'),
  flag('gf', 'girlFreed'),
  flag('ec', 'enteredCompound'),
  flag('po', 'powerCut'),
  flag('rn', 'raining'),
  at(
    'pt',
    num(),
    (sim) => roundHalfAway(sim.phoneTimer),
    (sim, v) => (sim.phoneTimer = v),
  ),
  at(
    'd',
    list(any()),
    (sim) => [...sim.map.openDoors],
    (sim, doors) => {
      sim.map.openDoors.clear();
      for (const c of doors) if (Number.isInteger(c)) sim.map.openDoors.add(c as number);
    },
  ),
  at(
    'eq',
    list(any()),
    (sim) => bits(sim.equipSpots.map((e) => e.available)),
    (sim, l) => applyBits(l, sim.equipSpots, 'available'),
  ),
  at(
    'hl',
    list(any()),
    (sim) => bits(sim.healSpots.map((h) => h.available)),
    (sim, l) => applyBits(l, sim.healSpots, 'available'),
  ),
  at(
    'ks',
    list(any()),
    (sim) => bits(sim.keySpots.map((k) => k.searched)),
    (sim, l) => applyBits(l, sim.keySpots, 'searched'),
  ),
  at(
    'pj',
    list(projectile),
    (sim) => sim.projectiles,
    (sim, pj) => {
      sim.projectiles.length = 0;
      sim.projectiles.push(...pj);
    },
  ),
  at(
    'a',
    list(any()),
    (sim) => sim.actors.map((a) => a.toSnap()),
    (sim, entries) => {
      for (const entry of entries) {
        if (!isObject(entry) || !Number.isInteger(entry.i)) continue;
        // A malformed entry leaves its actor as it was; the rest of the list still applies.
        try {
          sim.actorById(entry.i as number)?.applySnap(entry);
        } catch {
          // skipped
        }
      }
    },
  ),
  at(
    'ms',
    opt(obj()),
    (sim) => sim.escape?.toSnap(),
    (sim, ms) => {
      if (ms !== null && sim.escape) sim.escape.applySnap(ms);
    },
  ),
] as const;

/** A key of the snapshot. */
export type SnapKey = (typeof kSnapFields)[number]['key'];

export function buildSnapshot(sim: GameSim): Snapshot {
  const s: Snapshot = {};
  for (const f of kSnapFields) {
    const v = (f.get as (sim: GameSim) => unknown)(sim);
    if (v !== undefined) s[f.key] = (f.field.write as (v: unknown) => unknown)(v);
  }
  return s;
}

/**
 * Writes a host snapshot into a mirror. A missing or wrongly typed key stops the application at that
 * key: what came before stays, and the next snapshot replaces all of it. Never throws.
 */
export function applySnapshot(sim: GameSim, s: Snapshot): void {
  try {
    for (const f of kSnapFields) {
      const v: unknown = f.field.read(s[f.key]);
      if (v === kUnread) return;
      (f.set as (sim: GameSim, v: unknown) => void)(sim, v);
    }
  } catch {
    // Stopped at a bad key (or a bad mission state): the rest waits for the next snapshot.
  }
}

/**
 * What runs on a mirror between snapshots: the clocks, the speech bubbles and emotes, the flights of
 * projectiles. The next snapshot overwrites whatever it carries.
 */
export function clientTick(sim: GameSim, dt: number): void {
  sim.time += dt;
  sim.timeLeft -= dt;
  for (const a of sim.actors) {
    if (a.sayTimer > 0) {
      a.sayTimer -= dt;
      if (a.sayTimer <= 0) a.sayId = null;
    }
    if (a.emoteTimer > 0) a.emoteTimer -= dt;
  }
  for (const p of sim.projectiles) p.t += dt;
}
