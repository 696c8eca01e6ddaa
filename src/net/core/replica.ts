// The full replicated state of a running match as one JSON map. The host builds it from its
// simulation; a client writes it into a mirror simulation that never steps. No deltas: a lost
// snapshot is simply replaced by the next one.
import { V2 } from '../../engine/vec';
import { roundHalfAway, roundTo } from '../../engine/math';
import type { GameSim } from '../../game/sim/game_sim';
import { Projectile } from '../../game/sim/events';
import { Team } from '../../game/sim/actor';

export type Snapshot = Record<string, unknown>;

const kFlags = [
  ['pr', 'phoneRinging'],
  ['ca', 'callAnswered'],
  ['kf', 'keyFound'],
  ['gf', 'girlFreed'],
  ['ec', 'enteredCompound'],
  ['po', 'powerCut'],
  ['rn', 'raining'],
] as const;

type Spot = { available: boolean } | { searched: boolean };

const bits = (flags: readonly boolean[]): number[] => flags.map((f) => (f ? 1 : 0));

export function buildSnapshot(sim: GameSim): Snapshot {
  const s: Snapshot = {
    tm: roundTo(sim.time, 2),
    tl: roundTo(sim.timeLeft, 2),
    h: sim.hearts,
    ps: sim.clueStage,
  };
  for (const [k, f] of kFlags) s[k] = sim[f];
  s.pt = roundHalfAway(sim.phoneTimer);
  s.d = [...sim.map.openDoors];
  s.eq = bits(sim.equipSpots.map((e) => e.available));
  s.hl = bits(sim.healSpots.map((h) => h.available));
  s.ks = bits(sim.keySpots.map((k) => k.searched));
  s.pj = sim.projectiles.map((p) => p.toJson());
  s.a = sim.actors.map((a) => a.toSnap());
  if (sim.escape) s.ms = sim.escape.toSnap();
  return s;
}

class SnapStop extends Error {}

function need<T>(ok: (v: unknown) => v is T, v: unknown): T {
  if (!ok(v)) throw new SnapStop();
  return v;
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isInt = (v: unknown): v is number => Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is unknown[] => Array.isArray(v);
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function applyBits(list: unknown, spots: readonly Spot[], field: 'available' | 'searched'): void {
  const l = need(isList, list);
  const n = Math.min(l.length, spots.length);
  for (let i = 0; i < n; i++) (spots[i] as Record<typeof field, boolean>)[field] = l[i] === 1;
}

function projectileOf(j: unknown): Projectile {
  const m = need(isObj, j);
  const id = need(isInt, m.i);
  const item = need((v): v is string => typeof v === 'string', m.it);
  const t = need(isNum, m.t);
  const owner = m.o == null ? -1 : need(isInt, m.o);
  if (m.tm != null && m.tm !== Team.lovers && m.tm !== Team.family) throw new SnapStop();
  const team = m.tm === Team.family ? Team.family : Team.lovers;
  let from: V2, to: V2;
  try {
    from = V2.fromJson(m.f);
    to = V2.fromJson(m.to);
  } catch {
    throw new SnapStop();
  }
  const p = new Projectile(id, item, from, to, owner, team);
  p.t = t;
  return p;
}

/**
 * Writes a host snapshot into a mirror. A missing or wrongly typed key stops the application at that
 * key: what came before stays, and the next snapshot replaces all of it. Never throws.
 */
export function applySnapshot(sim: GameSim, s: Snapshot): void {
  try {
    sim.time = need(isNum, s.tm);
    sim.timeLeft = need(isNum, s.tl);
    sim.hearts = need(isInt, s.h);
    sim.clueStage = need(isInt, s.ps);
    for (const [k, f] of kFlags) sim[f] = need(isBool, s[k]);
    sim.phoneTimer = need(isNum, s.pt);
    const doors = need(isList, s.d);
    sim.map.openDoors.clear();
    for (const c of doors) if (isInt(c)) sim.map.openDoors.add(c);
    applyBits(s.eq, sim.equipSpots, 'available');
    applyBits(s.hl, sim.healSpots, 'available');
    applyBits(s.ks, sim.keySpots, 'searched');
    const pj = need(isList, s.pj).map(projectileOf);
    sim.projectiles.length = 0;
    sim.projectiles.push(...pj);
    for (const entry of need(isList, s.a)) {
      if (!isObj(entry)) continue;
      const actor = sim.actorById(entry.i as number);
      // A malformed entry leaves its actor as it was; the rest of the list still applies.
      if (actor && isInt(entry.i)) {
        try {
          actor.applySnap(entry);
        } catch {
          // skipped
        }
      }
    }
    if (isObj(s.ms) && sim.escape) sim.escape.applySnap(s.ms);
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
