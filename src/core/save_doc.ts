// The stored document's fields in the order they are written: every setting and all of the
// player's progress. One table reads and writes them; a field that does not read (or is of the
// wrong type) falls back alone and is reported, so the text can be kept aside before a save replaces
// it. The lists and maps are bounded after reading, by the app state, as the cloud copy's are.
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
import { lookFits } from './cloud_doc';
import { StoryId } from './story_id';

const kVoiceStyleNames = ['tts', 'babble'] as const;
const kStoryNames = ['rescue', 'escape', 'trip'] as const;

/** A value there that is not of `ok`'s type is a fault: the stored text is then kept aside. */
function typed(v: unknown, ok: (v: unknown) => boolean, what: string, bad?: Report): boolean {
  if (ok(v)) return true;
  if (v !== undefined && v !== null) bad?.(`must be ${what}`);
  return false;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * An enum stored by name; an unknown name is the default (and no fault: a newer build may add one),
 * a value that is no name at all is a fault.
 */
function byName<T extends number>(names: readonly string[], dflt: T): Field<T> {
  return {
    read: (v, bad) => {
      const i = typed(v, isText, 'a name', bad) ? names.indexOf(v as string) : -1;
      return (i < 0 ? dflt : i) as T;
    },
    write: (v) => names[v],
  };
}

const lang: Field<Lang> = {
  read: (v, bad) => Lang.fromName(typed(v, isText, 'a name', bad) ? (v as string) : null),
  write: (v) => Lang.nameOf(v),
};

const difficulty: Field<Difficulty> = {
  read: (v, bad) => (typed(v, isText, 'a name', bad) ? Difficulty.fromName(v) : null) ?? Difficulty.normal,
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

/** A per-level map; null when the key is not a map (reported when it is there). */
function codeMap(keep: (n: number) => number | null): Field<Map<string, number> | null> {
  return {
    read: (v, bad) => (typed(v, isObject, 'an object', bad) ? readCodes(v as JsonObject, keep, bad) : null),
    write: (v) => (v === null ? {} : Object.fromEntries(v)),
  };
}

/**
 * One map per difficulty; null when the key is not a map (an older document, or a damaged one: then
 * reported). A difficulty's entry that is there but no map is reported and reads as empty.
 */
function perDifficulty(keep: (n: number) => number | null): Field<PerDifficulty | null> {
  return {
    read: (v, bad) => {
      if (!typed(v, isObject, 'an object', bad)) return null;
      const out = emptyPerDifficulty();
      for (const d of Difficulty.all) {
        const name = Difficulty.nameOf(d);
        const m = (v as JsonObject)[name];
        const said = bad && ((what: string) => bad(`"${name}" ${what}`));
        if (typed(m, isObject, 'an object', said)) out.set(d, readCodes(m as JsonObject, keep, bad));
      }
      return out;
    },
    write: (v) => perDifficultyToJson(v ?? emptyPerDifficulty()),
  };
}

/**
 * A look; missing is the default, anything but an object or an object that is no look is reported,
 * and one larger than any look this game makes (a bloated copy) is the default.
 */
function look(dflt: CharacterLook): Field<CharacterLook> {
  return {
    read: (v, bad) => {
      if (!typed(v, isObject, 'an object', bad)) return dflt;
      const l = CharacterLook.fromJson(v, bad);
      return l !== null && lookFits(l) ? l : dflt;
    },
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
