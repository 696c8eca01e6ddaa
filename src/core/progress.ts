// The progress rules of AppState: stars and best times per difficulty, which stories and levels are
// open, memories, recording a result, skipping the tutorial and the wardrobe's purchases.
import { WardrobeCatalog, type WardrobeItem, type WardrobeSlot } from '../characters/wardrobe_catalog';
import type { AppState } from './app_state';
import type { Difficulty } from '../engine/difficulty';
import type {
  ProgressCatalog,
  ProgressLevel as LevelDef,
  ProgressStory as StoryDef,
} from './progress_catalog';
import type { StoryId } from './story_id';

function levelsOf(s: AppState, story: StoryId): readonly LevelDef[] {
  return s.catalog.levels.filter((l) => l.story === story);
}

function storyOf(s: AppState, id: StoryId): StoryDef {
  const card = s.catalog.stories.find((x) => x.id === id);
  if (card === undefined) throw new Error(`no story card for ${id}`);
  return card;
}

export function starsFor(s: AppState, level: LevelDef, d: Difficulty): number {
  return s.starsByDifficulty.get(d)!.get(level.code) ?? 0;
}

export function bestTimeFor(s: AppState, level: LevelDef, d: Difficulty): number | null {
  return s.bestTimes.get(d)!.get(level.code) ?? null;
}

export function storyUnlocked(s: AppState, story: StoryDef): boolean {
  if (story.comingSoon || story.id === null) return false;
  if (story.unlockAfter === 0) return true;
  return storyUnlocked(s, storyOf(s, story.requires)) && winsIn(s, story.requires) >= story.unlockAfter;
}

export function levelUnlocked(s: AppState, level: LevelDef): boolean {
  const list = levelsOf(s, level.story);
  // By code: the catalogue's entries and the game's level table are different objects.
  const i = list.findIndex((l) => l.code === level.code);
  if (i <= 0) return storyUnlocked(s, storyOf(s, level.story));
  if (s.anyStars(list[i - 1]) > 0) return true;
  // A level once passed stays open, even if an earlier record is missing.
  for (let k = i; k < list.length; k++) if (s.anyStars(list[k]) > 0) return true;
  return false;
}

export function winsIn(s: AppState, story: StoryId): number {
  return levelsOf(s, story).filter((l) => !l.tutorial && s.anyStars(l) >= 1).length;
}

export function maxStarsFor(catalog: ProgressCatalog, story: StoryId): number {
  return 3 * catalog.levels.filter((l) => !l.tutorial && l.story === story).length;
}

export function maxStars(catalog: ProgressCatalog): number {
  return 3 * catalog.levels.filter((l) => !l.tutorial).length;
}

export function totalStarsOn(s: AppState, d: Difficulty, story?: StoryId): number {
  let sum = 0;
  for (const l of s.catalog.levels) {
    if (l.tutorial || (story !== undefined && l.story !== story)) continue;
    sum += starsFor(s, l, d);
  }
  return sum;
}

/** Memory spots ("0" cells) of a level's map. */
export function memorySpotCount(level: LevelDef): number {
  return level.memorySpots;
}

/** The bits a level's memory mask can hold. */
export function memoryMaskOf(level: LevelDef): number {
  const n = Math.min(31, memorySpotCount(level));
  return n === 0 ? 0 : 2 ** n - 1;
}

function bitCount(v: number): number {
  let x = v >>> 0;
  let n = 0;
  while (x !== 0) {
    x &= x - 1;
    n++;
  }
  return n;
}

export function memoriesIn(s: AppState, level: LevelDef): number {
  const mask = s.memories.get(level.code) ?? 0;
  // Nothing we write is negative; a negative mask from outside counts only the level's own spots.
  if (mask < 0) return bitCount(mask & memoryMaskOf(level));
  if (mask > 0xffffffff) return bitCount(mask % 2 ** 32) + bitCount(Math.floor(mask / 2 ** 32));
  return bitCount(mask);
}

export function memoriesInStory(s: AppState, story: StoryId): number {
  return levelsOf(s, story).reduce((n, l) => n + memoriesIn(s, l), 0);
}

export function totalMemories(s: AppState): number {
  return s.catalog.levels.reduce((n, l) => n + memoriesIn(s, l), 0);
}

export function recordLevel(
  s: AppState,
  level: LevelDef,
  stars: number,
  coins: number,
  endingId: string,
  d: Difficulty,
  memoryBits: number,
  seconds: number,
): boolean {
  const code = level.code;
  // A result can come from outside (a host, a damaged record): clamp before it reaches progress.
  stars = clampStars(stars);
  if (Number.isInteger(memoryBits) && memoryBits !== 0)
    s.memories.set(code, (s.memories.get(code) ?? 0) | memoryBits);
  const raised = starsFor(s, level, d) < stars;
  if (raised) s.starsByDifficulty.get(d)!.set(code, stars);
  let result = raised;
  const best = bestTimeFor(s, level, d);
  if (isBestTime(seconds) && (best === null || seconds < best)) {
    s.bestTimes.get(d)!.set(code, seconds);
    result = raised || best !== null;
  }
  if (level.tutorial && stars > 0) s.tutorial = true;
  addCoins(s, coins);
  s.endings.add(endingId);
  s.save();
  return result;
}

export function skipTutorial(s: AppState, level: LevelDef): void {
  s.update((st) => {
    const m = st.starsByDifficulty.get(st.difficulty)!;
    if (!m.has(level.code)) m.set(level.code, 1);
    st.tutorial = true;
  });
}

export function owns(s: AppState, slot: WardrobeSlot, item: WardrobeItem): boolean {
  return item.price === 0 || s.unlocked.has(WardrobeCatalog.unlockKey(slot, item.id));
}

export function buy(s: AppState, slot: WardrobeSlot, item: WardrobeItem): boolean {
  if (owns(s, slot, item)) return false;
  if (s.coins < item.price) return false;
  addCoins(s, -item.price);
  s.unlocked.add(WardrobeCatalog.unlockKey(slot, item.id));
  s.save();
  return true;
}

/** Stars of a level: a whole number 0..3. */
export function clampStars(n: number): number {
  return Number.isFinite(n) ? Math.min(3, Math.max(0, Math.trunc(n))) : 0;
}

/** A ceiling on coins no play can reach: a balance from outside never passes it. */
export const kMaxCoins = 1_000_000_000;

/** A coin balance: finite, whole, never below zero nor above the ceiling. */
export function clampCoins(n: number): number {
  return Number.isFinite(n) ? Math.min(kMaxCoins, Math.max(0, Math.trunc(n))) : 0;
}

/**
 * The one way the balance changes, earned or spent: by a whole number of coins, clamped. An amount
 * that is not finite (a damaged result from outside) changes nothing.
 */
export function addCoins(s: { coins: number }, amount: number): void {
  s.coins = clampCoins(s.coins + (Number.isFinite(amount) ? Math.trunc(amount) : 0));
}

/** A best time is a finite number of seconds above zero. */
export function isBestTime(n: number): boolean {
  return Number.isFinite(n) && n > 0;
}
