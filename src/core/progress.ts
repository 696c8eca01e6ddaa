// The progress rules of AppState: stars and best times per difficulty, which stories and levels are
// open, memories, recording a result, skipping the tutorial and the wardrobe's purchases.
import { WardrobeCatalog, type WardrobeItem, type WardrobeSlot } from '../characters/wardrobe_catalog';
import { kLevels, levelsOf, storyOf, type LevelDef } from '../game/world/levels';
import type { StoryDef, StoryId } from '../game/world/stories';
import type { AppState } from './app_state';
import type { Difficulty } from '../engine/difficulty';

export function starsFor(s: AppState, level: LevelDef, d: Difficulty): number {
  return s.starsByDifficulty.get(d)!.get(level.code) ?? 0;
}

export function bestTimeFor(s: AppState, level: LevelDef, d: Difficulty): number | null {
  return s.bestTimes.get(d)!.get(level.code) ?? null;
}

export function storyUnlocked(s: AppState, story: StoryDef): boolean {
  if (story.comingSoon || story.id === null) return false;
  if (story.unlockAfter === 0) return true;
  return storyUnlocked(s, storyOf(story.requires)) && winsIn(s, story.requires) >= story.unlockAfter;
}

export function levelUnlocked(s: AppState, level: LevelDef): boolean {
  const list = levelsOf(level.story);
  const i = list.indexOf(level);
  if (i <= 0) return storyUnlocked(s, storyOf(level.story));
  if (s._anyStars(list[i - 1]) > 0) return true;
  // A level once passed stays open, even if an earlier record is missing.
  for (let k = i; k < list.length; k++) if (s._anyStars(list[k]) > 0) return true;
  return false;
}

export function winsIn(s: AppState, story: StoryId): number {
  return levelsOf(story).filter((l) => !l.tutorial && s._anyStars(l) >= 1).length;
}

export function maxStarsFor(story: StoryId): number {
  return 3 * levelsOf(story).filter((l) => !l.tutorial).length;
}

export function maxStars(): number {
  return 3 * kLevels.filter((l) => !l.tutorial).length;
}

export function totalStarsOn(s: AppState, d: Difficulty, story?: StoryId): number {
  let sum = 0;
  for (const l of kLevels) {
    if (l.tutorial || (story !== undefined && l.story !== story)) continue;
    sum += starsFor(s, l, d);
  }
  return sum;
}

const spotCounts = new Map<string, number>();

/** Memory spots ("0" cells) of a level's map. */
export function memorySpotCount(level: LevelDef): number {
  let n = spotCounts.get(level.code);
  if (n === undefined) {
    n = 0;
    for (const row of level.rows) for (const c of row) if (c === '0') n++;
    spotCounts.set(level.code, n);
  }
  return n;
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
  return levelsOf(story).reduce((n, l) => n + memoriesIn(s, l), 0);
}

export function totalMemories(s: AppState): number {
  return kLevels.reduce((n, l) => n + memoriesIn(s, l), 0);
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
  if (memoryBits !== 0) s.memories.set(code, (s.memories.get(code) ?? 0) | memoryBits);
  const raised = starsFor(s, level, d) < stars;
  if (raised) s.starsByDifficulty.get(d)!.set(code, stars);
  let result = raised;
  const best = bestTimeFor(s, level, d);
  if (best === null || seconds < best) {
    s.bestTimes.get(d)!.set(code, seconds);
    result = raised || best !== null;
  }
  if (level.tutorial && stars > 0) s.tutorial = true;
  s.coins += coins;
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
  s.coins -= item.price;
  s.unlocked.add(WardrobeCatalog.unlockKey(slot, item.id));
  s.save();
  return true;
}
