// The progress document a signed-in player keeps on the server, and how a fetched copy is folded into
// the local state: the better record wins everywhere, nothing local is lost.
import { CharacterLook } from '../characters/character_look';
import { clamp } from '../engine/math';
import { isObject, type JsonObject as Json } from '../engine/json_fields';
import type { AppState } from './app_state';
import { perDifficultyToJson } from './per_difficulty';
import { kDefaultHeroLook } from '../characters/default_looks';
import { Difficulty } from '../engine/difficulty';
import { memoryMaskOf } from './progress';

export class CloudDocError extends Error {
  constructor(key: string, what: string) {
    super(`cloud "${key}" ${what}`);
    this.name = 'CloudDocError';
  }
}

const sorted = (s: Set<string>): string[] => [...s].sort();

export function progressJson(s: AppState): Json {
  return {
    coins: s.coins,
    starsByDifficulty: perDifficultyToJson(s.starsByDifficulty),
    bestTimes: perDifficultyToJson(s.bestTimes),
    endings: sorted(s.endings),
    unlocked: sorted(s.unlocked),
    heroLook: s.heroLook.toJson(),
    girlLook: s.girlLook.toJson(),
    friendLook: s.friendLook.toJson(),
    heroName: s.heroName,
    girlName: s.girlName,
    friendName: s.friendName,
    tutorial: s.tutorial,
    memories: Object.fromEntries(s.memories),
  };
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A key that is present must hold an object; absent (or null) reads as nothing to merge. */
function objectAt(doc: Json, key: string): Json | null {
  const v = doc[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new CloudDocError(key, 'is not an object');
  return v;
}

function listAt(doc: Json, key: string): unknown[] {
  const v = doc[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new CloudDocError(key, 'is not a list');
  return v;
}

function lookAt(doc: Json, key: string): CharacterLook | null {
  const v = doc[key];
  if (!isObject(v)) return null;
  try {
    return CharacterLook.fromJson(v);
  } catch {
    return null;
  }
}

/**
 * Folds a server copy into the state; true (and one save) when the cloud document changed. A
 * top-level map or list of the wrong kind throws after the earlier steps were applied in memory.
 */
export function mergeProgress(s: AppState, cloud: Json): boolean {
  const changed = foldProgress(s, cloud);
  if (changed) s.save();
  return changed;
}

/** The merge without the save: true when the cloud document of the state changed. */
export function foldProgress(s: AppState, cloud: Json): boolean {
  const before = JSON.stringify(progressJson(s));
  const levelByCode = new Map(s.catalog.levels.map((l) => [l.code, l]));
  for (const d of Difficulty.all) {
    const name = Difficulty.nameOf(d);
    const stars = objectAt(cloud, 'starsByDifficulty')?.[name];
    if (isObject(stars)) {
      const local = s.starsByDifficulty.get(d)!;
      for (const [code, v] of Object.entries(stars)) {
        const c = isNum(v) ? clamp(Math.trunc(v), 0, 3) : 0;
        if ((local.get(code) ?? 0) < c) local.set(code, c);
      }
    }
    const times = objectAt(cloud, 'bestTimes')?.[name];
    if (isObject(times)) {
      const local = s.bestTimes.get(d)!;
      for (const [code, v] of Object.entries(times)) {
        if (!isNum(v)) continue;
        const t = Math.trunc(v);
        if (t < 1) continue;
        const mine = local.get(code);
        if (mine !== undefined && t >= mine) continue;
        local.set(code, t);
      }
    }
  }
  const coins = isNum(cloud.coins) ? Math.trunc(cloud.coins) : 0;
  s.coins = Math.max(s.coins, coins);
  for (const e of listAt(cloud, 'endings')) if (typeof e === 'string') s.endings.add(e);
  for (const u of listAt(cloud, 'unlocked')) if (typeof u === 'string') s.unlocked.add(u);
  if (!s.tutorial && cloud.tutorial === true) s.tutorial = true;
  if (isObject(cloud.memories)) {
    for (const [code, v] of Object.entries(cloud.memories)) {
      const level = levelByCode.get(code);
      if (!isNum(v) || level === undefined) continue;
      const bits = Math.trunc(v) & memoryMaskOf(level);
      if (bits !== 0) s.memories.set(code, (s.memories.get(code) ?? 0) | bits);
    }
  }
  if (s.heroLook.equals(kDefaultHeroLook)) {
    const hero = lookAt(cloud, 'heroLook');
    if (hero !== null) {
      s.heroLook = hero;
      s.girlLook = lookAt(cloud, 'girlLook') ?? s.girlLook;
      s.friendLook = lookAt(cloud, 'friendLook') ?? s.friendLook;
    }
  }
  if (s.heroName === 'Unni' && typeof cloud.heroName === 'string') s.heroName = cloud.heroName;
  if (s.girlName === 'Meenu' && typeof cloud.girlName === 'string') s.girlName = cloud.girlName;
  if (s.friendName === 'Kuttan' && typeof cloud.friendName === 'string') s.friendName = cloud.friendName;
  return JSON.stringify(progressJson(s)) !== before;
}
