// Every setting and all of the player's progress, kept as one JSON document in the preferences store.
// Each change rewrites the whole document and notifies the screens.
import { CharacterLook } from '../characters/character_look';
import type { WardrobeItem, WardrobeSlot } from '../characters/wardrobe_catalog';
import { kLevels, type LevelDef } from '../game/world/levels';
import { StoryId, type StoryDef } from '../game/world/stories';
import type { KeyValueStore } from '../platform/ports';
import { ChangeNotifier } from '../engine/change_notifier';
import { mergeProgress, progressJson } from './cloud_doc';
import { kDefaultFriendLook, kDefaultGirlLook, kDefaultHeroLook } from '../characters/default_looks';
import { Difficulty } from '../engine/difficulty';
import { Lang, VoiceStyle } from './lang';
import * as rules from './progress';
import { logFailure } from './timing';

export const kStateKey = 'velorin_state_v1';
/** Where a stored document that did not read cleanly is kept before the first save replaces it. */
export const kStateBackupKey = 'velorin_state_v1.bak';

export type PerDifficulty = Map<Difficulty, Map<string, number>>;

export function emptyPerDifficulty(): PerDifficulty {
  return new Map(Difficulty.all.map((d) => [d, new Map<string, number>()]));
}

const kVoiceStyleNames = ['tts', 'babble'] as const;
const kStoryNames = ['rescue', 'escape', 'trip'] as const;

type Json = Record<string, unknown>;

export class ReadError extends Error {
  constructor(key: string, what: string) {
    super(`"${key}" ${what}`);
    this.name = 'ReadError';
  }
}

export function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Readers for one key each: missing (or null) keeps the default, a wrong type ends the reading.
function readBool(m: Json, key: string, dflt: boolean): boolean {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'boolean') throw new ReadError(key, 'is not a bool');
  return v;
}
function readString(m: Json, key: string, dflt: string): string {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  if (typeof v !== 'string') throw new ReadError(key, 'is not a string');
  return v;
}
function num(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ReadError(key, 'is not a number');
  return v;
}
function readNumber(m: Json, key: string, dflt: number): number {
  const v = m[key];
  return v === undefined || v === null ? dflt : num(v, key);
}
function readInt(m: Json, key: string, dflt: number): number {
  return Math.trunc(readNumber(m, key, dflt));
}
function readStringSet(m: Json, key: string, dflt: Set<string>): Set<string> {
  const v = m[key];
  if (v === undefined || v === null) return dflt;
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
    throw new ReadError(key, 'is not a list of strings');
  return new Set(v);
}
function readCodeMap(v: unknown, key: string): Map<string, number> {
  const out = new Map<string, number>();
  for (const [code, n] of Object.entries(v as Json)) out.set(code, Math.trunc(num(n, key)));
  return out;
}
function readPerDifficulty(v: Json, key: string): PerDifficulty {
  const out = emptyPerDifficulty();
  for (const d of Difficulty.all) {
    const entry = v[Difficulty.nameOf(d)];
    if (isObject(entry)) out.set(d, readCodeMap(entry, key));
  }
  return out;
}
function readLook(m: Json, key: string, dflt: CharacterLook): CharacterLook {
  const v = m[key];
  return isObject(v) ? CharacterLook.fromJson(v) : dflt;
}

export function perDifficultyToJson(p: PerDifficulty): Json {
  const out: Json = {};
  for (const d of Difficulty.all) out[Difficulty.nameOf(d)] = Object.fromEntries(p.get(d)!);
  return out;
}

export class AppState extends ChangeNotifier {
  lang = Lang.en;
  voiceStyle = VoiceStyle.tts;
  engSubs = true;
  music = 0.7;
  sfx = 0.9;
  voice = 1.0;
  difficulty = Difficulty.normal;
  vibration = true;
  cones = true;
  name = 'Player';
  firstRun = false;
  coins = 0;
  starsByDifficulty: PerDifficulty = emptyPerDifficulty();
  bestTimes: PerDifficulty = emptyPerDifficulty();
  endings = new Set<string>();
  unlocked = new Set<string>();
  heroLook = kDefaultHeroLook;
  girlLook = kDefaultGirlLook;
  friendLook = kDefaultFriendLook;
  heroName = 'Unni';
  girlName = 'Meenu';
  friendName = 'Kuttan';
  tutorial = false;
  hints = true;
  accountPrompt = false;
  cloudVersion = 0;
  memories = new Map<string, number>();
  scenes = new Set<string>();
  lastStory = StoryId.rescue;

  // The unreadable document, kept until the first save has copied it to the backup key.
  private unreadDoc: string | null = null;
  // Writes go out one after another, so the last save started is the one that stays.
  private writes: Promise<void> = Promise.resolve();

  private constructor(readonly prefs: KeyValueStore) {
    super();
  }

  /** The state from the store, or the defaults when there is none or it does not read. Never fails. */
  static async load(prefs: KeyValueStore): Promise<AppState> {
    const s = new AppState(prefs);
    let raw: string | null = null;
    try {
      raw = await prefs.getString(kStateKey);
      if (raw === null) return s;
      const doc: unknown = JSON.parse(raw);
      if (!isObject(doc)) throw new ReadError('velorin_state_v1', 'is not a JSON object');
      s._fromJson(doc);
    } catch (e) {
      logFailure('Save data unreadable, starting fresh: ', e);
      s.unreadDoc = raw;
    }
    return s;
  }

  /** Starts writing the whole document and notifies; a failed write is logged, the state stays. */
  save(): void {
    const text = JSON.stringify(this._toJson());
    const backup = this.unreadDoc;
    this.unreadDoc = null;
    this.writes = this.writes.then(async () => {
      try {
        if (backup !== null) await this.prefs.setString(kStateBackupKey, backup);
        await this.prefs.setString(kStateKey, text);
      } catch (e) {
        logFailure('Save failed: ', e);
      }
    });
    this.notifyListeners();
  }

  /** Resolves once every write started so far has finished (or failed). */
  flushWrites(): Promise<void> {
    return this.writes;
  }

  update(action: (s: AppState) => void): void {
    action(this);
    this.save();
  }

  _anyStars(level: LevelDef): number {
    let best = 0;
    for (const d of Difficulty.all)
      best = Math.max(best, this.starsByDifficulty.get(d)!.get(level.code) ?? 0);
    return best;
  }

  _toJson(): Json {
    const starsById: Json = {};
    for (const l of kLevels) {
      const n = this._anyStars(l);
      if (n > 0) starsById[l.code] = n;
    }
    const legacy = ['L1', 'L2', 'L3', 'L4', 'L5'].map((code) => {
      const l = kLevels.find((x) => x.code === code);
      return l ? this._anyStars(l) : 0;
    });
    return {
      lang: Lang.nameOf(this.lang),
      voiceStyle: kVoiceStyleNames[this.voiceStyle],
      engSubs: this.engSubs,
      music: this.music,
      sfx: this.sfx,
      voice: this.voice,
      difficulty: Difficulty.nameOf(this.difficulty),
      vibration: this.vibration,
      cones: this.cones,
      name: this.name,
      firstRun: this.firstRun,
      coins: this.coins,
      starsByDifficulty: perDifficultyToJson(this.starsByDifficulty),
      bestTimes: perDifficultyToJson(this.bestTimes),
      starsById,
      stars: legacy,
      endings: [...this.endings],
      unlocked: [...this.unlocked],
      heroLook: this.heroLook.toJson(),
      girlLook: this.girlLook.toJson(),
      friendLook: this.friendLook.toJson(),
      heroName: this.heroName,
      girlName: this.girlName,
      friendName: this.friendName,
      tutorial: this.tutorial,
      hints: this.hints,
      accountPrompt: this.accountPrompt,
      cloudVersion: this.cloudVersion,
      memories: Object.fromEntries(this.memories),
      scenes: [...this.scenes],
      lastStory: kStoryNames[this.lastStory],
    };
  }

  /** Applies a stored document key by key; a wrong type throws, leaving the later fields at default. */
  _fromJson(m: Json): void {
    this.lang = Lang.fromName(typeof m.lang === 'string' ? m.lang : null);
    const vs = kVoiceStyleNames.indexOf(m.voiceStyle as (typeof kVoiceStyleNames)[number]);
    this.voiceStyle = vs < 0 ? VoiceStyle.tts : vs;
    this.engSubs = readBool(m, 'engSubs', this.engSubs);
    this.music = readNumber(m, 'music', this.music);
    this.sfx = readNumber(m, 'sfx', this.sfx);
    this.voice = readNumber(m, 'voice', this.voice);
    this.difficulty = Difficulty.fromName(m.difficulty) ?? Difficulty.normal;
    this.vibration = readBool(m, 'vibration', this.vibration);
    this.cones = readBool(m, 'cones', this.cones);
    this.name = readString(m, 'name', this.name);
    this.firstRun = readBool(m, 'firstRun', this.firstRun);
    this.coins = readInt(m, 'coins', this.coins);
    this.bestTimes = isObject(m.bestTimes)
      ? readPerDifficulty(m.bestTimes, 'bestTimes')
      : emptyPerDifficulty();
    this.starsByDifficulty = isObject(m.starsByDifficulty)
      ? readPerDifficulty(m.starsByDifficulty, 'starsByDifficulty')
      : migrateStars(m);
    this.endings = readStringSet(m, 'endings', this.endings);
    this.unlocked = readStringSet(m, 'unlocked', this.unlocked);
    this.heroLook = readLook(m, 'heroLook', this.heroLook);
    this.girlLook = readLook(m, 'girlLook', this.girlLook);
    this.friendLook = readLook(m, 'friendLook', this.friendLook);
    this.heroName = readString(m, 'heroName', this.heroName);
    this.girlName = readString(m, 'girlName', this.girlName);
    this.friendName = readString(m, 'friendName', this.friendName);
    this.tutorial = readBool(m, 'tutorial', this.tutorial);
    this.hints = readBool(m, 'hints', this.hints);
    this.accountPrompt = readBool(m, 'accountPrompt', this.accountPrompt);
    this.cloudVersion = readInt(m, 'cloudVersion', this.cloudVersion);
    if (isObject(m.memories)) this.memories = readCodeMap(m.memories, 'memories');
    const scenes = m.scenes;
    if (scenes !== undefined && scenes !== null) {
      if (!Array.isArray(scenes)) throw new ReadError('scenes', 'is not a list');
      this.scenes = new Set(scenes.filter((x): x is string => typeof x === 'string'));
    }
    const st = kStoryNames.indexOf(m.lastStory as (typeof kStoryNames)[number]);
    this.lastStory = st < 0 ? StoryId.rescue : st;
  }

  // Progress rules --------------------------------------------------------------------------

  starsFor(level: LevelDef, d: Difficulty = this.difficulty): number {
    return rules.starsFor(this, level, d);
  }
  bestTimeFor(level: LevelDef, d: Difficulty = this.difficulty): number | null {
    return rules.bestTimeFor(this, level, d);
  }
  levelUnlocked(level: LevelDef): boolean {
    return rules.levelUnlocked(this, level);
  }
  storyUnlocked(story: StoryDef): boolean {
    return rules.storyUnlocked(this, story);
  }
  winsIn(story: StoryId): number {
    return rules.winsIn(this, story);
  }
  maxStarsFor(story: StoryId): number {
    return rules.maxStarsFor(story);
  }
  get maxStars(): number {
    return rules.maxStars();
  }
  totalStarsOn(d: Difficulty, opts: { story?: StoryId } = {}): number {
    return rules.totalStarsOn(this, d, opts.story);
  }
  get totalStars(): number {
    return rules.totalStarsOn(this, this.difficulty);
  }
  memoriesIn(level: LevelDef): number {
    return rules.memoriesIn(this, level);
  }
  memoriesInStory(story: StoryId): number {
    return rules.memoriesInStory(this, story);
  }
  get totalMemories(): number {
    return rules.totalMemories(this);
  }
  recordLevel(
    level: LevelDef,
    stars: number,
    coins: number,
    endingId: string,
    d: Difficulty,
    memoryBits: number,
    seconds: number,
  ): boolean {
    return rules.recordLevel(this, level, stars, coins, endingId, d, memoryBits, seconds);
  }
  skipTutorial(level: LevelDef): void {
    rules.skipTutorial(this, level);
  }
  /** Also the wardrobe's filter for randomised outfits. */
  owns = (slot: WardrobeSlot, item: WardrobeItem): boolean => rules.owns(this, slot, item);
  buy(slot: WardrobeSlot, item: WardrobeItem): boolean {
    return rules.buy(this, slot, item);
  }

  // Cloud document ----------------------------------------------------------------------------

  progressJson(): Json {
    return progressJson(this);
  }
  mergeProgress(cloud: Json): boolean {
    return mergeProgress(this, cloud);
  }
}

/** Stars of a document older than the per-difficulty maps: all of them count as normal. */
function migrateStars(m: Json): PerDifficulty {
  const out = emptyPerDifficulty();
  const normal = out.get(Difficulty.normal)!;
  if (isObject(m.starsById)) {
    for (const [code, n] of readCodeMap(m.starsById, 'starsById')) normal.set(code, n);
    return out;
  }
  const list = m.stars ?? [];
  if (!Array.isArray(list)) throw new ReadError('stars', 'is not a list');
  const codes = ['L1', 'L2', 'L3', 'L4', 'L5'];
  list.slice(0, 5).forEach((n, i) => normal.set(codes[i], Math.trunc(num(n, 'stars'))));
  return out;
}
