// Every setting and all of the player's progress, kept as one JSON document in the preferences store.
// Each change rewrites the whole document and notifies the screens.
import { CharacterLook } from '../characters/character_look';
import type { WardrobeItem, WardrobeSlot } from '../characters/wardrobe_catalog';
import type { KeyValueStore } from '../platform/ports';
import { ChangeNotifier } from '../engine/change_notifier';
import { cleanName, isObject, JsonFields, type JsonObject as Json } from '../engine/json_fields';
import { boundIds, endingKnown, foldProgress, isKnownUnlock, mergeProgress, progressJson } from './cloud_doc';
import { kDefaultFriendLook, kDefaultGirlLook, kDefaultHeroLook } from '../characters/default_looks';
import { Difficulty } from '../engine/difficulty';
import { Lang, VoiceStyle } from './lang';
import { emptyPerDifficulty, perDifficultyToJson, type PerDifficulty } from './per_difficulty';
import * as rules from './progress';
import type {
  ProgressCatalog,
  ProgressLevel as LevelDef,
  ProgressStory as StoryDef,
} from './progress_catalog';
import { StoryId } from './story_id';
import { logFailure } from './timing';

export { emptyPerDifficulty, type PerDifficulty };

export const kStateKey = 'velorin_state_v1';
/** Where a stored document that did not read cleanly is kept before the first save replaces it. */
export const kStateBackupKey = 'velorin_state_v1.bak';

const kVoiceStyleNames = ['tts', 'babble'] as const;
const kStoryNames = ['rescue', 'escape', 'trip'] as const;

export class ReadError extends Error {
  override name = 'ReadError';
}

const fieldsOf = (m: Json): JsonFields => new JsonFields(m, '', (msg) => new ReadError(msg));

/** A per-level map; entries that are not numbers are skipped and reported, the rest kept. */
function readCodeMap(
  v: Json,
  key: string,
  bad: Error[],
  keep: (n: number) => number | null = Math.trunc,
): Map<string, number> {
  const out = new Map<string, number>();
  for (const [code, n] of Object.entries(v)) {
    const k = typeof n === 'number' && Number.isFinite(n) ? keep(n) : null;
    if (k === null) bad.push(new ReadError(`"${key}" entry "${code}" is not usable`));
    else out.set(code, k);
  }
  return out;
}

function readPerDifficulty(
  v: Json,
  key: string,
  bad: Error[],
  keep: (n: number) => number | null,
): PerDifficulty {
  const out = emptyPerDifficulty();
  for (const d of Difficulty.all) {
    const entry = v[Difficulty.nameOf(d)];
    if (isObject(entry)) out.set(d, readCodeMap(entry, key, bad, keep));
  }
  return out;
}

const keepStars = (n: number): number => rules.clampStars(n);
const keepTime = (n: number): number | null => (rules.isBestTime(Math.trunc(n)) ? Math.trunc(n) : null);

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

  // The stored text that did not read cleanly, kept until a save has copied it to the backup key.
  private unreadDoc: string | null = null;
  // The stored document could not be read at all: nothing is written over it until a read succeeds.
  private readHeld = false;
  // The last write failed; it is tried again on the next change and when the app goes to the background.
  private writeFailed = false;
  // Writes go out one after another, so the last save started is the one that stays.
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    readonly prefs: KeyValueStore,
    readonly catalog: ProgressCatalog,
  ) {
    super();
  }

  /** The state from the store, or the defaults when there is none or it does not read. Never fails. */
  static async load(prefs: KeyValueStore, catalog: ProgressCatalog): Promise<AppState> {
    const s = new AppState(prefs, catalog);
    try {
      s.applyStored(await prefs.getString(kStateKey));
    } catch (e) {
      s.readHeld = true;
      logFailure('Saved progress could not be read; saving is held until it can be: ', e);
    }
    return s;
  }

  /** Applies the stored text field by field; anything that did not read is kept for the backup. */
  private applyStored(raw: string | null): void {
    if (raw === null) return;
    let bad: Error[];
    try {
      const doc: unknown = JSON.parse(raw);
      if (!isObject(doc)) throw new ReadError(`"${kStateKey}" is not a JSON object`);
      bad = this._fromJson(doc);
    } catch (e) {
      logFailure('Save data unreadable, starting fresh: ', e);
      this.unreadDoc = raw;
      return;
    }
    if (bad.length > 0) {
      logFailure(
        'Save data partly unreadable, those fields start fresh: ',
        bad.map((e) => e.message).join('; '),
      );
      this.unreadDoc = raw;
    }
  }

  /** Starts writing the whole document and notifies; a failed write is logged and tried again later. */
  save(): void {
    this.queueWrite();
    this.notifyListeners();
  }

  /** Writes again if the last write failed (the app calls it when it goes to the background). */
  retryWrites(): void {
    if (this.writeFailed || this.readHeld) this.queueWrite();
  }

  private queueWrite(): void {
    this.writes = this.writes.then(async () => {
      try {
        if (this.readHeld && !(await this.readLate())) return;
        await this.backUpUnread();
        // Encoded here, not when queued, so a retried write carries the latest state.
        await this.prefs.setString(kStateKey, JSON.stringify(this._toJson()));
        this.writeFailed = false;
      } catch (e) {
        this.writeFailed = true;
        logFailure('Save failed: ', e);
      }
    });
  }

  /**
   * Tries again the read that failed at load. On success the stored progress is folded into this
   * session's (the better record wins, as with the cloud copy), so nothing already saved is lost.
   */
  private async readLate(): Promise<boolean> {
    let raw: string | null;
    try {
      raw = await this.prefs.getString(kStateKey);
    } catch (e) {
      logFailure('Save held: saved progress still cannot be read: ', e);
      return false;
    }
    this.readHeld = false;
    if (raw !== null) {
      const stored = new AppState(this.prefs, this.catalog);
      stored.applyStored(raw);
      this.unreadDoc = stored.unreadDoc ?? raw;
      foldProgress(this, stored.progressJson());
      for (const id of stored.scenes) this.scenes.add(id);
      this.firstRun ||= stored.firstRun;
      this.accountPrompt ||= stored.accountPrompt;
      this.notifyListeners();
    }
    return true;
  }

  /**
   * Copies the text that did not read to the backup key before it is replaced. A backup that still
   * holds a readable document is the copy of real progress and is never replaced by a later bad one.
   */
  private async backUpUnread(): Promise<void> {
    const text = this.unreadDoc;
    if (text === null) return;
    const old = await this.prefs.getString(kStateBackupKey);
    if (old !== null && old !== text && readsAsObject(old)) {
      logFailure('Save data backup kept: ', 'an earlier backup holds readable progress');
    } else if (old !== text) {
      await this.prefs.setString(kStateBackupKey, text);
    }
    this.unreadDoc = null;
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
    for (const l of this.catalog.levels) {
      const n = this._anyStars(l);
      if (n > 0) starsById[l.code] = n;
    }
    const legacy = ['L1', 'L2', 'L3', 'L4', 'L5'].map((code) => {
      const l = this.catalog.levels.find((x) => x.code === code);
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

  /**
   * Applies a stored document key by key. A key that does not read keeps its default alone; the
   * errors are returned. Values are clamped on the way in: stars 0..3, coins >= 0, best times > 0.
   */
  _fromJson(m: Json): Error[] {
    const f = fieldsOf(m);
    const bad: Error[] = [];
    const read = (step: () => void): void => {
      try {
        step();
      } catch (e) {
        bad.push(e instanceof Error ? e : new ReadError(String(e)));
      }
    };
    this.lang = Lang.fromName(typeof m.lang === 'string' ? m.lang : null);
    const vs = kVoiceStyleNames.indexOf(m.voiceStyle as (typeof kVoiceStyleNames)[number]);
    this.voiceStyle = vs < 0 ? VoiceStyle.tts : vs;
    read(() => (this.engSubs = f.optBool('engSubs') ?? this.engSubs));
    read(() => (this.music = f.optNumber('music') ?? this.music));
    read(() => (this.sfx = f.optNumber('sfx') ?? this.sfx));
    read(() => (this.voice = f.optNumber('voice') ?? this.voice));
    this.difficulty = Difficulty.fromName(m.difficulty) ?? Difficulty.normal;
    read(() => (this.vibration = f.optBool('vibration') ?? this.vibration));
    read(() => (this.cones = f.optBool('cones') ?? this.cones));
    read(() => (this.name = nameOr(f.optString('name'), this.name)));
    read(() => (this.firstRun = f.optBool('firstRun') ?? this.firstRun));
    read(() => (this.coins = rules.clampCoins(f.optTrunc('coins') ?? this.coins)));
    if (isObject(m.bestTimes)) this.bestTimes = readPerDifficulty(m.bestTimes, 'bestTimes', bad, keepTime);
    read(
      () =>
        (this.starsByDifficulty = isObject(m.starsByDifficulty)
          ? readPerDifficulty(m.starsByDifficulty, 'starsByDifficulty', bad, keepStars)
          : migrateStars(m, bad)),
    );
    // Ids this build does not know are bounded here too, so a save bloated by a hostile copy shrinks.
    read(() => (this.endings = boundIds(f.optStringList('endings') ?? this.endings, endingKnown(this))));
    read(() => (this.unlocked = boundIds(f.optStringList('unlocked') ?? this.unlocked, isKnownUnlock)));
    read(() => (this.heroLook = readLook(m, 'heroLook', this.heroLook)));
    read(() => (this.girlLook = readLook(m, 'girlLook', this.girlLook)));
    read(() => (this.friendLook = readLook(m, 'friendLook', this.friendLook)));
    read(() => (this.heroName = nameOr(f.optString('heroName'), this.heroName)));
    read(() => (this.girlName = nameOr(f.optString('girlName'), this.girlName)));
    read(() => (this.friendName = nameOr(f.optString('friendName'), this.friendName)));
    read(() => (this.tutorial = f.optBool('tutorial') ?? this.tutorial));
    read(() => (this.hints = f.optBool('hints') ?? this.hints));
    read(() => (this.accountPrompt = f.optBool('accountPrompt') ?? this.accountPrompt));
    read(() => (this.cloudVersion = f.optTrunc('cloudVersion') ?? this.cloudVersion));
    if (isObject(m.memories)) this.memories = readCodeMap(m.memories, 'memories', bad);
    read(() => {
      const scenes = f.optList('scenes');
      if (scenes !== null) this.scenes = new Set(scenes.filter((x): x is string => typeof x === 'string'));
    });
    const st = kStoryNames.indexOf(m.lastStory as (typeof kStoryNames)[number]);
    this.lastStory = st < 0 ? StoryId.rescue : st;
    return bad;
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
    return rules.maxStarsFor(this.catalog, story);
  }
  get maxStars(): number {
    return rules.maxStars(this.catalog);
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

/** A stored name as every name is kept; one with nothing left keeps the default. */
function nameOr(stored: string | null, dflt: string): string {
  return (stored === null ? '' : cleanName(stored)) || dflt;
}

function readLook(m: Json, key: string, dflt: CharacterLook): CharacterLook {
  const v = m[key];
  return isObject(v) ? CharacterLook.fromJson(v) : dflt;
}

function readsAsObject(text: string): boolean {
  try {
    return isObject(JSON.parse(text));
  } catch {
    return false;
  }
}

/** Stars of a document older than the per-difficulty maps: all of them count as normal. */
function migrateStars(m: Json, bad: Error[]): PerDifficulty {
  const out = emptyPerDifficulty();
  const normal = out.get(Difficulty.normal)!;
  if (isObject(m.starsById)) {
    for (const [code, n] of readCodeMap(m.starsById, 'starsById', bad, keepStars)) normal.set(code, n);
    return out;
  }
  const list = fieldsOf(m).optList('stars') ?? [];
  const codes = ['L1', 'L2', 'L3', 'L4', 'L5'];
  list.slice(0, 5).forEach((n, i) => {
    if (typeof n === 'number' && Number.isFinite(n)) normal.set(codes[i], keepStars(n));
    else bad.push(new ReadError(`"stars" entry ${i} is not a number`));
  });
  return out;
}
