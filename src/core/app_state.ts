// Every setting and all of the player's progress, kept as one JSON document in the preferences store
// (its fields are declared in save_doc.ts). Each change rewrites the whole document and notifies the
// screens.
import type { WardrobeItem, WardrobeSlot } from '../characters/wardrobe_catalog';
import type { KeyValueStore } from '../platform/ports';
import { ChangeNotifier } from '../engine/change_notifier';
import {
  isFiniteNumber,
  isObject,
  parseObject,
  readRecord,
  writeRecord,
  type JsonObject as Json,
} from '../engine/json_fields';
import {
  addBounded,
  boundCodes,
  boundIds,
  boundMemories,
  endingKnown,
  foldProgress,
  isKnownUnlock,
  mergeProgress,
  progressJson,
} from './cloud_doc';
import { kDefaultFriendLook, kDefaultGirlLook, kDefaultHeroLook } from '../characters/default_looks';
import { Difficulty } from '../engine/difficulty';
import { Lang, VoiceStyle } from './lang';
import { emptyPerDifficulty, type PerDifficulty } from './per_difficulty';
import * as rules from './progress';
import type {
  ProgressCatalog,
  ProgressLevel as LevelDef,
  ProgressStory as StoryDef,
} from './progress_catalog';
import { keepStars, kSaveDoc } from './save_doc';
import { StorageFaults } from './storage_faults';
import { StoryId } from './story_id';
import { logFailure } from './timing';

export { emptyPerDifficulty, type PerDifficulty };

export const kStateKey = 'velorin_state_v1';
/** Where a stored document that did not read cleanly is kept before the first save replaces it. */
export const kStateBackupKey = 'velorin_state_v1.bak';

export class ReadError extends Error {
  override name = 'ReadError';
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

  // The stored text that did not read cleanly, kept until a save has copied it to the backup key.
  private _unreadDoc: string | null = null;
  // The stored document could not be read at all: nothing is written over it until a read succeeds.
  private _readHeld = false;
  // The last write failed; it is tried again on the next change and when the app goes to the background.
  private _writeFailed = false;
  /** Whether the progress is being kept, for the notice on the menus and the line in Settings. */
  readonly storage = new StorageFaults();
  // Writes go out one after another, so the last save started is the one that stays.
  private _writes: Promise<void> = Promise.resolve();

  private constructor(
    readonly prefs: KeyValueStore,
    readonly catalog: ProgressCatalog,
    private readonly _later: () => Promise<void>,
  ) {
    super();
  }

  /**
   * The state from the store, or the defaults when there is none or it does not read. Never fails.
   * Each write waits for `later` first (the app's next task), so a tap that saves is answered in a
   * task of its own and the document is encoded in another.
   */
  static async load(
    prefs: KeyValueStore,
    catalog: ProgressCatalog,
    later: () => Promise<void> = () => Promise.resolve(),
  ): Promise<AppState> {
    const s = new AppState(prefs, catalog, later);
    try {
      s._applyStored(await prefs.getString(kStateKey));
    } catch (e) {
      s._readHeld = true;
      s.storage.setKeepsNothing(true);
      logFailure('Saved progress could not be read; saving is held until it can be: ', e);
    }
    return s;
  }

  /** Applies the stored text field by field; anything that did not read is kept for the backup. */
  private _applyStored(raw: string | null): void {
    if (raw === null) return;
    let bad: Error[];
    try {
      const doc: unknown = JSON.parse(raw);
      if (!isObject(doc)) throw new ReadError(`"${kStateKey}" is not a JSON object`);
      bad = this._fromJson(doc);
    } catch (e) {
      logFailure('Save data unreadable, starting fresh: ', e);
      this._unreadDoc = raw;
      return;
    }
    if (bad.length > 0) {
      logFailure(
        'Save data partly unreadable, those fields start fresh: ',
        bad.map((e) => e.message).join('; '),
      );
      this._unreadDoc = raw;
    }
  }

  /** Starts writing the whole document and notifies; a failed write is logged and tried again later. */
  save(): void {
    this._queueWrite();
    this.notifyListeners();
  }

  /** Writes again if the last write failed (the app calls it when it goes to the background). */
  retryWrites(): void {
    if (this._writeFailed || this._readHeld) this._queueWrite();
  }

  private _queueWrite(): void {
    this._writes = this._writes.then(async () => {
      try {
        await this._later();
        if (this._readHeld && !(await this._readLate())) return;
        await this._backUpUnread();
        // Encoded here, not when queued, so a retried write carries the latest state.
        await this.prefs.setString(kStateKey, JSON.stringify(this.toJson()));
        this._writeFailed = false;
        this.storage.wrote(true);
      } catch (e) {
        this._writeFailed = true;
        this.storage.wrote(false);
        logFailure('Save failed: ', e);
      }
    });
  }

  /**
   * Tries again the read that failed at load. On success the stored progress is folded into this
   * session's (the better record wins, as with the cloud copy), so nothing already saved is lost.
   */
  private async _readLate(): Promise<boolean> {
    let raw: string | null;
    try {
      raw = await this.prefs.getString(kStateKey);
    } catch (e) {
      logFailure('Save held: saved progress still cannot be read: ', e);
      return false;
    }
    this._readHeld = false;
    this.storage.setKeepsNothing(false);
    if (raw !== null) {
      const stored = new AppState(this.prefs, this.catalog, this._later);
      stored._applyStored(raw);
      this._unreadDoc = stored._unreadDoc ?? raw;
      foldProgress(this, stored.progressJson());
      addBounded(this.scenes, stored.scenes, sceneKnown(this.catalog));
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
  private async _backUpUnread(): Promise<void> {
    const text = this._unreadDoc;
    if (text === null) return;
    const old = await this.prefs.getString(kStateBackupKey);
    if (old !== null && old !== text && readsAsObject(old)) {
      logFailure('Save data backup kept: ', 'an earlier backup holds readable progress');
    } else if (old !== text) {
      await this.prefs.setString(kStateBackupKey, text);
    }
    this._unreadDoc = null;
  }

  /** Resolves once every write started so far has finished (or failed). */
  flushWrites(): Promise<void> {
    return this._writes;
  }

  update(action: (s: AppState) => void): void {
    action(this);
    this.save();
  }

  anyStars(level: LevelDef): number {
    let best = 0;
    for (const d of Difficulty.all)
      best = Math.max(best, this.starsByDifficulty.get(d)!.get(level.code) ?? 0);
    return best;
  }

  toJson(): Json {
    const starsById = new Map<string, number>();
    for (const l of this.catalog.levels) {
      const n = this.anyStars(l);
      if (n > 0) starsById.set(l.code, n);
    }
    const legacy = ['L1', 'L2', 'L3', 'L4', 'L5'].map((code) => {
      const l = this.catalog.levels.find((x) => x.code === code);
      return l ? this.anyStars(l) : 0;
    });
    return writeRecord(kSaveDoc, {
      lang: this.lang,
      voiceStyle: this.voiceStyle,
      engSubs: this.engSubs,
      music: this.music,
      sfx: this.sfx,
      voice: this.voice,
      difficulty: this.difficulty,
      vibration: this.vibration,
      cones: this.cones,
      name: this.name,
      firstRun: this.firstRun,
      coins: this.coins,
      starsByDifficulty: this.starsByDifficulty,
      bestTimes: this.bestTimes,
      starsById,
      stars: legacy,
      endings: [...this.endings],
      unlocked: [...this.unlocked],
      heroLook: this.heroLook,
      girlLook: this.girlLook,
      friendLook: this.friendLook,
      heroName: this.heroName,
      girlName: this.girlName,
      friendName: this.friendName,
      tutorial: this.tutorial,
      hints: this.hints,
      accountPrompt: this.accountPrompt,
      cloudVersion: this.cloudVersion,
      memories: this.memories,
      scenes: [...this.scenes],
      lastStory: this.lastStory,
    });
  }

  /**
   * Applies a stored document key by key. A key that does not read keeps its default alone; the
   * errors are returned. Values are clamped on the way in: stars 0..3, coins >= 0, best times > 0.
   */
  private _fromJson(m: Json): Error[] {
    const bad: Error[] = [];
    const d = readRecord(kSaveDoc, m, (what) => bad.push(new ReadError(what)));
    if (d === null) return bad;
    this.lang = d.lang;
    this.voiceStyle = d.voiceStyle;
    this.engSubs = d.engSubs;
    this.music = d.music;
    this.sfx = d.sfx;
    this.voice = d.voice;
    this.difficulty = d.difficulty;
    this.vibration = d.vibration;
    this.cones = d.cones;
    this.name = d.name;
    this.firstRun = d.firstRun;
    this.coins = d.coins;
    // Every list and map is bounded as the cloud copy's are, so a save bloated by a hostile copy
    // shrinks: level codes and ids this build knows, and a few others.
    const knownLevel = knownCodes(this.catalog);
    const starsById = d.starsById && boundCodes(d.starsById, knownLevel);
    const stars = d.starsByDifficulty ?? migrateStars(starsById, d.stars, bad);
    if (d.starsByDifficulty !== null && starsById !== null) keepLegacyStars(stars, starsById);
    this.starsByDifficulty = boundPerDifficulty(stars, knownLevel);
    if (d.bestTimes !== null) this.bestTimes = boundPerDifficulty(d.bestTimes, knownLevel);
    this.endings = boundIds(d.endings, endingKnown(this));
    this.unlocked = boundIds(d.unlocked, isKnownUnlock);
    this.heroLook = d.heroLook;
    this.girlLook = d.girlLook;
    this.friendLook = d.friendLook;
    this.heroName = d.heroName;
    this.girlName = d.girlName;
    this.friendName = d.friendName;
    this.tutorial = d.tutorial;
    this.hints = d.hints;
    this.accountPrompt = d.accountPrompt;
    this.cloudVersion = d.cloudVersion;
    if (d.memories !== null) this.memories = boundMemories(this, d.memories);
    this.scenes = boundIds(d.scenes, sceneKnown(this.catalog));
    this.lastStory = d.lastStory;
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
  /** Coins earned (or, negative, spent); the balance stays within its bounds. Does not save. */
  addCoins(amount: number): void {
    rules.addCoins(this, amount);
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

function readsAsObject(text: string): boolean {
  return parseObject(text) !== null;
}

const knownCodes = (catalog: ProgressCatalog): ((code: string) => boolean) => {
  const codes = new Set(catalog.levels.map((l) => l.code));
  return (code) => codes.has(code);
};

/** The scenes of this build: every level's intro and finale. */
function sceneKnown(catalog: ProgressCatalog): (id: string) => boolean {
  const ids = new Set<string>();
  for (const l of catalog.levels)
    for (const id of [l.introCutscene, l.finaleCutscene]) if (typeof id === 'string') ids.add(id);
  return (id) => ids.has(id);
}

function boundPerDifficulty(p: PerDifficulty, known: (code: string) => boolean): PerDifficulty {
  return new Map(Difficulty.all.map((d) => [d, boundCodes(p.get(d)!, known)]));
}

/**
 * "starsById" is written from the per-difficulty maps on every save, so it never holds more stars for
 * a level than they do unless they lost some (a damaged map): those stars count at normal, and the
 * next save writes them into both.
 */
function keepLegacyStars(stars: PerDifficulty, starsById: Map<string, number>): void {
  const normal = stars.get(Difficulty.normal)!;
  for (const [code, n] of starsById) {
    let best = 0;
    for (const d of Difficulty.all) best = Math.max(best, stars.get(d)!.get(code) ?? 0);
    if (best < n) normal.set(code, n);
  }
}

/** Stars of a document older than the per-difficulty maps: all of them count as normal. */
function migrateStars(
  starsById: Map<string, number> | null,
  stars: unknown[] | null,
  bad: Error[],
): PerDifficulty {
  const out = emptyPerDifficulty();
  const normal = out.get(Difficulty.normal)!;
  if (starsById !== null) {
    for (const [code, n] of starsById) normal.set(code, n);
    return out;
  }
  const codes = ['L1', 'L2', 'L3', 'L4', 'L5'];
  (stars ?? []).slice(0, 5).forEach((n, i) => {
    if (isFiniteNumber(n)) normal.set(codes[i], keepStars(n));
    else bad.push(new ReadError(`"stars" entry ${i} is not a number`));
  });
  return out;
}
