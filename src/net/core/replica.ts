// The full replicated state of a running match as one JSON map. The host builds it from its
// simulation; a client writes it into a mirror simulation that never steps. No deltas: a lost
// snapshot is simply replaced by the next one.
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
  slot,
  writeSlots,
  type Field,
} from '../../engine/json_fields';
import { roundHalfAway, roundTo } from '../../engine/math';
import type { GameSim } from '../../game/sim/game_sim';
import { projectileField } from '../../game/sim/events';

export type Snapshot = Record<string, unknown>;

type Spot = { available: boolean } | { searched: boolean };

const bits = (flags: readonly boolean[]): number[] => flags.map((f) => (f ? 1 : 0));

/** One key of the snapshot: how it is read, what the host sends, and how a mirror takes it. */
const at = <K extends string, T>(
  key: K,
  field: Field<T>,
  get: (sim: GameSim) => T | undefined,
  set: (sim: GameSim, v: T) => void,
) => slot<GameSim, T, K>(key, field, get, set);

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
    list(projectileField),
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
      // An entry that does not read leaves its actor as it was; the rest of the list still applies.
      for (const entry of entries) {
        if (isObject(entry) && Number.isInteger(entry.i)) sim.actorById(entry.i as number)?.applySnap(entry);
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
  return writeSlots(kSnapFields, sim);
}

/**
 * Writes a host snapshot into a mirror. A missing or wrongly typed key stops the application at that
 * key: what came before stays, and the next snapshot replaces all of it. Never throws.
 */
export function applySnapshot(sim: GameSim, s: Snapshot): void {
  for (const f of kSnapFields) {
    const v: unknown = f.field.read(s[f.key]);
    if (v === kUnread) return;
    (f.set as (sim: GameSim, v: unknown) => void)(sim, v);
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
