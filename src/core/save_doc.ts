// The stored document's fields in the order they are written: every setting and all of the
// player's progress. One table reads and writes them; a field that does not read falls back alone
// and is reported, so the text can be kept aside before a save replaces it.
import { CharacterLook } from '../characters/character_look';
import { kDefaultFriendLook, kDefaultGirlLook, kDefaultHeroLook } from '../characters/default_looks';
import { Difficulty } from '../engine/difficulty';
import {
  any,
  bool,
  isFiniteNumber,
  isObject,
  list,
  maybe,
  name,
  num,
  strings,
  trunc,
  type Field,
  type JsonObject,
  type RecordOf,
  type Report,
} from '../engine/json_fields';
import { Lang, VoiceStyle } from './lang';
import { emptyPerDifficulty, perDifficultyToJson, type PerDifficulty } from './per_difficulty';
import { clampStars, isBestTime, kMaxCoins } from './progress';
import { StoryId } from './story_id';

const kVoiceStyleNames = ['tts', 'babble'] as const;
const kStoryNames = ['rescue', 'escape', 'trip'] as const;

/** An enum stored by name; an unknown name is the default (and no fault: a newer build may add one). */
function byName<T extends number>(names: readonly string[], dflt: T): Field<T> {
  return {
    read: (v) => {
      const i = typeof v === 'string' ? names.indexOf(v) : -1;
      return (i < 0 ? dflt : i) as T;
    },
    write: (v) => names[v],
  };
}

const lang: Field<Lang> = {
  read: (v) => Lang.fromName(typeof v === 'string' ? v : null),
  write: (v) => Lang.nameOf(v),
};

const difficulty: Field<Difficulty> = {
  read: (v) => Difficulty.fromName(v) ?? Difficulty.normal,
  write: (v) => Difficulty.nameOf(v),
};

/** A per-level map; entries that are not numbers (or that `keep` refuses) are skipped and reported. */
function readCodes(v: JsonObject, keep: (n: number) => number | null, bad?: Report): Map<string, number> {
  const out = new Map<string, number>();
  for (const [code, n] of Object.entries(v)) {
    const k = isFiniteNumber(n) ? keep(n) : null;
    if (k === null) bad?.(`entry "${code}" is not usable`);
    else out.set(code, k);
  }
  return out;
}

/** A per-level map; null when the key is not a map. */
function codeMap(keep: (n: number) => number | null): Field<Map<string, number> | null> {
  return {
    read: (v, bad) => (isObject(v) ? readCodes(v, keep, bad) : null),
    write: (v) => (v === null ? {} : Object.fromEntries(v)),
  };
}

/** One map per difficulty; null when the key is not a map (an older document). */
function perDifficulty(keep: (n: number) => number | null): Field<PerDifficulty | null> {
  return {
    read: (v, bad) => {
      if (!isObject(v)) return null;
      const out = emptyPerDifficulty();
      for (const d of Difficulty.all) {
        const m = v[Difficulty.nameOf(d)];
        if (isObject(m)) out.set(d, readCodes(m, keep, bad));
      }
      return out;
    },
    write: (v) => perDifficultyToJson(v ?? emptyPerDifficulty()),
  };
}

/** A look; anything but an object is the default, an object that is no look is reported. */
function look(dflt: CharacterLook): Field<CharacterLook> {
  return {
    read: (v, bad) => (isObject(v) ? (CharacterLook.fromJson(v, bad) ?? dflt) : dflt),
    write: (v) => v.toJson(),
  };
}

/** Scene ids: a list whose items that are not text are skipped without a word. */
const scenes: Field<string[]> = {
  read: (v, bad) => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      bad?.('must be a list');
      return [];
    }
    return v.filter((x): x is string => typeof x === 'string');
  },
  write: (v) => v,
};

export const keepStars = (n: number): number => clampStars(n);
export const keepTime = (n: number): number | null => (isBestTime(Math.trunc(n)) ? Math.trunc(n) : null);

export const kSaveDoc = {
  lang,
  voiceStyle: byName<VoiceStyle>(kVoiceStyleNames, VoiceStyle.tts),
  engSubs: bool(true),
  music: num(0.7, 0, 1),
  sfx: num(0.9, 0, 1),
  voice: num(1.0, 0, 1),
  difficulty,
  vibration: bool(true),
  cones: bool(true),
  name: name('Player'),
  firstRun: bool(false),
  coins: trunc(0, 0, kMaxCoins),
  starsByDifficulty: perDifficulty(keepStars),
  bestTimes: perDifficulty(keepTime),
  /** Written for older builds; read only to migrate a document older than the per-difficulty maps. */
  starsById: codeMap(keepStars),
  stars: maybe(list(any())),
  endings: strings(),
  unlocked: strings(),
  heroLook: look(kDefaultHeroLook),
  girlLook: look(kDefaultGirlLook),
  friendLook: look(kDefaultFriendLook),
  heroName: name('Unni'),
  girlName: name('Meenu'),
  friendName: name('Kuttan'),
  tutorial: bool(false),
  hints: bool(true),
  accountPrompt: bool(false),
  cloudVersion: trunc(0),
  memories: codeMap(Math.trunc),
  scenes,
  lastStory: byName<StoryId>(kStoryNames, StoryId.rescue),
};

export type SaveDoc = RecordOf<typeof kSaveDoc>;
