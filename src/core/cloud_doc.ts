// The progress document a signed-in player keeps on the server, and how a fetched copy is folded into
// the local state: the better record wins everywhere, nothing local is lost, and nothing a hostile or
// broken copy holds can bloat the save (ids this build does not know and long names are bounded).
import { CharacterLook } from '../characters/character_look';
import { WardrobeCatalog } from '../characters/wardrobe_catalog';
import { clamp } from '../engine/math';
import {
  bool,
  cleanName,
  isFiniteNumber,
  isObject,
  maybe,
  obj,
  readRecord,
  strings,
  trunc,
  writeRecord,
  kUnread,
  type Field,
  type JsonObject as Json,
} from '../engine/json_fields';
import type { AppState } from './app_state';
import { perDifficultyToJson } from './per_difficulty';
import { kDefaultHeroLook } from '../characters/default_looks';
import { Difficulty } from '../engine/difficulty';
import { addCoins, kMaxCoins, memoryMaskOf } from './progress';

/** Ids of endings or unlocks this build does not know are kept up to this many of each kind... */
export const kMaxUnknownIds = 64;
/** ...each at most this long; longer ones are no id of ours. */
export const kMaxIdLength = 64;
/** Level codes this build does not know, per map; real codes are two characters. */
export const kMaxUnknownCodes = 16;
const kMaxCodeLength = 16;
/** A look that is larger than this as JSON is not one this game made. */
const kMaxLookJson = 2048;

const sorted = (s: Set<string>): string[] => [...s].sort();

/** Whether a look is of a size this game makes. */
export function lookFits(l: CharacterLook): boolean {
  return JSON.stringify(l.toJson()).length <= kMaxLookJson;
}

/** A look, or null for anything that is not a look of a sane size. */
const look: Field<CharacterLook | null> = {
  read: (v) => {
    const l = isObject(v) ? CharacterLook.fromJson(v) : null;
    return l && lookFits(l) ? l : null;
  },
  write: (v) => (v === null ? null : v.toJson()),
};

/** A name cleaned as every name is; one with nothing left reads as none. */
const savedName = maybe<string>({
  read: (v) => (typeof v === 'string' ? cleanName(v) || kUnread : kUnread),
  write: (v) => v,
});

/** The cloud document's fields, in the order it is written. */
const kCloudDoc = {
  coins: trunc(0, 0, kMaxCoins),
  starsByDifficulty: obj({}),
  bestTimes: obj({}),
  endings: strings(kMaxIdLength),
  unlocked: strings(kMaxIdLength),
  heroLook: look,
  girlLook: look,
  friendLook: look,
  heroName: savedName,
  girlName: savedName,
  friendName: savedName,
  tutorial: bool(false),
  memories: obj({}),
};

export function progressJson(s: AppState): Json {
  return writeRecord(kCloudDoc, {
    coins: s.coins,
    starsByDifficulty: perDifficultyToJson(s.starsByDifficulty),
    bestTimes: perDifficultyToJson(s.bestTimes),
    endings: sorted(s.endings),
    unlocked: sorted(s.unlocked),
    heroLook: s.heroLook,
    girlLook: s.girlLook,
    friendLook: s.friendLook,
    heroName: s.heroName,
    girlName: s.girlName,
    friendName: s.friendName,
    tutorial: s.tutorial,
    memories: Object.fromEntries(s.memories),
  });
}

/** Every key a wardrobe purchase is remembered under. */
const kUnlockKeys: ReadonlySet<string> = new Set(
  WardrobeCatalog.categories.flatMap((c) => c.items.map((i) => WardrobeCatalog.unlockKey(c.slot, i.id))),
);

/**
 * Adds the incoming ids to a set: every id `known` accepts, and of the others only as many as keep
 * the set's unknown ones at `max`. Ids already held always stay.
 */
export function addBounded(
  into: Set<string>,
  incoming: Iterable<string>,
  known: (id: string) => boolean,
  max = kMaxUnknownIds,
): void {
  let unknown = 0;
  for (const id of into) if (!known(id)) unknown++;
  for (const id of incoming) {
    if (into.has(id)) continue;
    if (known(id)) into.add(id);
    else if (unknown < max) {
      into.add(id);
      unknown++;
    }
  }
}

/** The same rule for a stored list: known ids, and at most `max` others. */
export function boundIds(
  ids: Iterable<string>,
  known: (id: string) => boolean,
  max = kMaxUnknownIds,
): Set<string> {
  const out = new Set<string>();
  addBounded(
    out,
    [...ids].filter((id) => id.length <= kMaxIdLength),
    known,
    max,
  );
  return out;
}

export const isKnownUnlock = (id: string): boolean => kUnlockKeys.has(id);

export function endingKnown(s: AppState): (id: string) => boolean {
  const ids = s.catalog.endingIds;
  return (id) => ids !== undefined && ids.has(id);
}

/**
 * Folds a server copy into the state; true (and one save) when the cloud document changed. A field
 * that does not read merges nothing; the others still merge.
 */
export function mergeProgress(s: AppState, cloud: Json): boolean {
  const changed = foldProgress(s, cloud);
  if (changed) s.save();
  return changed;
}

/** The merge without the save: true when the cloud document of the state changed. */
export function foldProgress(s: AppState, cloud: unknown): boolean {
  const c = readRecord(kCloudDoc, cloud);
  if (c === null) return false;
  const before = JSON.stringify(progressJson(s));
  const levelByCode = new Map(s.catalog.levels.map((l) => [l.code, l]));
  const knownLevel = (code: string) => levelByCode.has(code);
  for (const d of Difficulty.all) {
    const name = Difficulty.nameOf(d);
    const stars = c.starsByDifficulty[name];
    if (isObject(stars)) {
      const local = s.starsByDifficulty.get(d)!;
      mergeCodes(local, stars, knownLevel, (v, mine) => {
        const n = isFiniteNumber(v) ? clamp(Math.trunc(v), 0, 3) : 0;
        return (mine ?? 0) < n ? n : null;
      });
    }
    const times = c.bestTimes[name];
    if (isObject(times)) {
      const local = s.bestTimes.get(d)!;
      mergeCodes(local, times, knownLevel, (v, mine) => {
        if (!isFiniteNumber(v)) return null;
        const t = Math.trunc(v);
        return t >= 1 && (mine === undefined || t < mine) ? t : null;
      });
    }
  }
  // Higher coins win: the balance rises to the cloud's, never falls.
  if (c.coins > s.coins) addCoins(s, c.coins - s.coins);
  addBounded(s.endings, c.endings, endingKnown(s));
  addBounded(s.unlocked, c.unlocked, isKnownUnlock);
  if (!s.tutorial && c.tutorial) s.tutorial = true;
  for (const [code, v] of Object.entries(c.memories)) {
    const level = levelByCode.get(code);
    if (!isFiniteNumber(v) || level === undefined) continue;
    const bits = Math.trunc(v) & memoryMaskOf(level);
    if (bits !== 0) s.memories.set(code, (s.memories.get(code) ?? 0) | bits);
  }
  if (s.heroLook.equals(kDefaultHeroLook) && c.heroLook !== null) {
    s.heroLook = c.heroLook;
    s.girlLook = c.girlLook ?? s.girlLook;
    s.friendLook = c.friendLook ?? s.friendLook;
  }
  if (s.heroName === 'Unni' && c.heroName !== null) s.heroName = c.heroName;
  if (s.girlName === 'Meenu' && c.girlName !== null) s.girlName = c.girlName;
  if (s.friendName === 'Kuttan' && c.friendName !== null) s.friendName = c.friendName;
  return JSON.stringify(progressJson(s)) !== before;
}

/** The same rule for a stored per-level map: known codes, and a few short unknown ones. */
export function boundCodes(map: Map<string, number>, known: (code: string) => boolean): Map<string, number> {
  const out = new Map<string, number>();
  let unknown = 0;
  for (const [code, n] of map) {
    if (known(code)) out.set(code, n);
    else if (unknown < kMaxUnknownCodes && code.length <= kMaxCodeLength) {
      out.set(code, n);
      unknown++;
    }
  }
  return out;
}

/** Stored memory bits as the cloud's are read: known levels only, each within its memory spots. */
export function boundMemories(s: AppState, map: Map<string, number>): Map<string, number> {
  const levelByCode = new Map(s.catalog.levels.map((l) => [l.code, l]));
  const out = new Map<string, number>();
  for (const [code, v] of map) {
    const level = levelByCode.get(code);
    const bits = level === undefined ? 0 : v & memoryMaskOf(level);
    if (bits !== 0) out.set(code, bits);
  }
  return out;
}

/** Per-level values: known codes always, unknown ones (short ones only) up to a few per map. */
function mergeCodes(
  local: Map<string, number>,
  cloud: Json,
  known: (code: string) => boolean,
  better: (v: unknown, mine: number | undefined) => number | null,
): void {
  let unknown = 0;
  for (const code of local.keys()) if (!known(code)) unknown++;
  for (const [code, v] of Object.entries(cloud)) {
    const mine = local.get(code);
    const isKnown = known(code);
    if (mine === undefined && !isKnown && (unknown >= kMaxUnknownCodes || code.length > kMaxCodeLength))
      continue;
    const n = better(v, mine);
    if (n === null) continue;
    if (mine === undefined && !isKnown) unknown++;
    local.set(code, n);
  }
}
