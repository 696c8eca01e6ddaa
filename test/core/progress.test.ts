/*
 * Covers what AppState does with play results: which levels and stories open, how a finished level
 * is recorded, how the tutorial is skipped and how wardrobe items are bought. Each test starts
 * from a fresh store and the real level catalog. Unlocking is derived from the star maps, so those
 * tests fill the maps directly, while the others go through the state's methods and use `saves` to
 * count the notifications.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { WardrobeCatalog, WardrobeSlot, type WardrobeItem } from '../../src/characters/wardrobe_catalog';
import { AppState, kStateKey } from '../../src/core/app_state';
import { Difficulty } from '../../src/engine/difficulty';
import { kLevels, kProgressCatalog, kStories, levelsOf } from '../../src/game/world/levels';
import { StoryId } from '../../src/game/world/stories';
import { MemoryStore } from '../../src/platform/fake/stores';

const L = (code: string) => kLevels.find((l) => l.code === code)!;
const story = (id: StoryId) => kStories.find((s) => s.id === id)!;

let s: AppState;
let store: MemoryStore;
let saves: number;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  store = new MemoryStore();
  s = await AppState.load(store, kProgressCatalog);
  saves = 0;
  s.addListener(() => saves++);
});

/**
 * Writes into the maps directly, past recordLevel, so no coins, flags or notifications come along.
 */
function setStars(d: Difficulty, entries: Record<string, number>): void {
  for (const [k, v] of Object.entries(entries)) s.starsByDifficulty.get(d)!.set(k, v);
}

describe('unlocking', () => {
  it('a fresh state opens only the tutorial; a star at any difficulty opens the next level', () => {
    const open = () =>
      levelsOf(StoryId.rescue)
        .filter((l) => s.levelUnlocked(l))
        .map((l) => l.code);
    expect(open()).toEqual(['T0']);
    expect(s.levelUnlocked(L('S1'))).toBe(false);
    // The star is on easy, and E1 opens because stars at any difficulty count.
    setStars(Difficulty.easy, { T0: 1 });
    expect(open()).toEqual(['T0', 'E1']);
  });

  it('a later level with stars opens every level before it', () => {
    // One star on L3 opens all that lies before it and also L4, the level after it.
    setStars(Difficulty.normal, { L3: 1 });
    const open = levelsOf(StoryId.rescue)
      .filter((l) => s.levelUnlocked(l))
      .map((l) => l.code);
    expect(open).toEqual(['T0', 'E1', 'E2', 'E3', 'L1', 'L2', 'L3', 'L4']);
  });

  it('escape needs four non-tutorial rescue wins; trip also needs escape open', () => {
    // T0 has three stars but is the tutorial, so the wins are E1, E2 and E3: one short of four.
    setStars(Difficulty.hard, { T0: 3, E1: 1, E2: 1, E3: 1 });
    expect(s.winsIn(StoryId.rescue)).toBe(3);
    expect(s.storyUnlocked(story(StoryId.escape))).toBe(false);
    // The fourth win is on easy while the others are on hard; wins are pooled over the
    // difficulties.
    setStars(Difficulty.easy, { L1: 2 });
    expect(s.storyUnlocked(story(StoryId.escape))).toBe(true);
    expect(s.levelUnlocked(L('S1'))).toBe(true);
    expect(s.storyUnlocked(story(StoryId.trip))).toBe(false);
    setStars(Difficulty.normal, { S1: 1, S2: 1, S3: 1, S4: 1 });
    expect(s.storyUnlocked(story(StoryId.trip))).toBe(true);
    // Without L1 and E1 two rescue wins remain, so escape closes. Trip closes with it, although
    // its four escape wins are still there.
    s.starsByDifficulty.get(Difficulty.easy)!.delete('L1');
    s.starsByDifficulty.get(Difficulty.hard)!.delete('E1');
    expect(s.storyUnlocked(story(StoryId.trip))).toBe(false);
    expect(s.storyUnlocked(kStories[3])).toBe(false);
  });

  it('star totals and maxima', () => {
    expect([s.maxStarsFor(StoryId.rescue), s.maxStarsFor(StoryId.trip), s.maxStars]).toEqual([24, 24, 72]);
    setStars(Difficulty.normal, { T0: 3, E1: 2, S1: 3 });
    setStars(Difficulty.easy, { E2: 1 });
    // Normal gives 2 for E1 and 3 for S1. The tutorial's 3 stars are left out, and the easy star
    // does not count because the total is for the current difficulty.
    expect(s.totalStars).toBe(5);
    expect(s.totalStarsOn(Difficulty.normal, { story: StoryId.escape })).toBe(3);
    expect(s.totalStarsOn(Difficulty.easy)).toBe(1);
  });
});

describe('recordLevel', () => {
  // Puts the memory mask last because few cases need it; recordLevel itself takes the mask before
  // the seconds.
  const rec = (code: string, stars: number, seconds: number, d = Difficulty.normal, coins = 10, mem = 0) =>
    s.recordLevel(L(code), stars, coins, `${code}_simple`, d, mem, seconds);

  it.each([
    ['a first win raises the stars', [], [2, 95], true, 2, 95],
    ['fewer stars and a slower time', [[3, 90]], [2, 100], false, 3, 90],
    ['same stars, faster time', [[2, 95]], [2, 80], true, 2, 80],
    ['an equal time', [[2, 95]], [2, 95], false, 2, 95],
    ['more stars, slower time', [[1, 60]], [3, 70], true, 3, 60],
  ] as [string, [number, number][], [number, number], boolean, number, number][])(
    '%s',
    (_n, before, [stars, secs], result, wantStars, wantTime) => {
      // Earlier results go through recordLevel as well, so the best values are built the way play
      // builds them.
      for (const [st, t] of before) rec('E1', st, t);
      expect(rec('E1', stars, secs)).toBe(result);
      expect(s.starsFor(L('E1'))).toBe(wantStars);
      // Stars and time are kept apart: after 1 star in 60 s and 3 stars in 70 s the record is 3
      // stars and 60 s, from two different runs.
      expect(s.bestTimeFor(L('E1'))).toBe(wantTime);
    },
  );

  it('adds coins, the ending, memory bits and the tutorial flag in one save', async () => {
    s.coins = 5;
    rec('S1', 2, 100, Difficulty.hard, 40, 0b001);
    // A weaker second run: the 2 stars stay, the same ending is not added twice, and 0b001 with
    // 0b100 becomes 0b101.
    s.recordLevel(L('S1'), 1, 0, 'S1_simple', Difficulty.hard, 0b100, 120);
    // One notification for each recorded level, however many fields it changed.
    expect(saves).toBe(2);
    expect(s.coins).toBe(45);
    expect([...s.endings]).toEqual(['S1_simple']);
    expect(s.memories.get('S1')).toBe(0b101);
    expect(s.memoriesIn(L('S1'))).toBe(2);
    expect(s.memoriesInStory(StoryId.escape)).toBe(2);
    // Without a difficulty the current one is read, and these stars were earned on hard.
    expect(s.starsFor(L('S1'))).toBe(0);
    expect(s.starsFor(L('S1'), Difficulty.hard)).toBe(2);
    expect(s.tutorial).toBe(false);
    rec('T0', 1, 50);
    expect(s.tutorial).toBe(true);
    await s.flushWrites();
    // 5 and 40 from before, plus the 10 coins that `rec` gives T0 by default, make 55.
    expect(JSON.parse(store.data.get(kStateKey)!).coins).toBe(55);
  });

  it("a negative mask from outside counts only the level's own memory spots", () => {
    s.memories.set('S1', -1);
    // -1 has every bit set, so an unmasked count would go far beyond the three spots of S1.
    expect(s.memoriesIn(L('S1'))).toBe(3);
    s.memories.set('E1', -1);
    expect(s.memoriesIn(L('E1'))).toBe(0);
  });
});

describe('skipTutorial', () => {
  it('sets one star when there is no entry, keeps an existing 0, always sets the flag', () => {
    s.skipTutorial(L('T0'));
    expect(s.starsFor(L('T0'))).toBe(1);
    expect(s.levelUnlocked(L('E1'))).toBe(true);
    expect(saves).toBe(1);
    s.difficulty = Difficulty.hard;
    // An entry of 0 is still an entry. The skip must look for its presence, not for a value above
    // zero, or it would write a star here.
    setStars(Difficulty.hard, { T0: 0 });
    s.tutorial = false;
    s.skipTutorial(L('T0'));
    expect(s.starsFor(L('T0'))).toBe(0);
    expect(s.tutorial).toBe(true);
  });
});

describe('wardrobe', () => {
  // Picked by price from the real catalog, so the tests do not depend on item ids; the hair slot
  // needs at least one priced and one free item.
  const priced = WardrobeCatalog.category(WardrobeSlot.hair).items.find((i) => i.price > 0)!;
  const free = WardrobeCatalog.category(WardrobeSlot.hair).items.find((i) => i.price === 0)!;

  it('buying at exactly the balance leaves 0; a second buy costs nothing', () => {
    s.coins = priced.price;
    expect(s.owns(WardrobeSlot.hair, priced)).toBe(false);
    expect(s.buy(WardrobeSlot.hair, priced)).toBe(true);
    expect(s.coins).toBe(0);
    expect(s.unlocked.has(`hair:${priced.id}`)).toBe(true);
    expect(s.owns(WardrobeSlot.hair, priced)).toBe(true);
    s.coins = 1000;
    // There are coins enough this time, so the refusal comes from the item being owned already.
    expect(s.buy(WardrobeSlot.hair, priced)).toBe(false);
    expect(s.coins).toBe(1000);
    expect(saves).toBe(1);
  });

  it('too few coins, or a free item, buys nothing', () => {
    s.coins = priced.price - 1;
    expect(s.buy(WardrobeSlot.hair, priced)).toBe(false);
    expect(s.owns(WardrobeSlot.hair, free)).toBe(true);
    expect(s.buy(WardrobeSlot.hair, free)).toBe(false);
    // Taken off the object without binding, as when it is passed as a callback, so `owns` must
    // work without being called on `s`.
    const filter: (slot: WardrobeSlot, item: WardrobeItem) => boolean = s.owns;
    expect(filter(WardrobeSlot.hair, free)).toBe(true);
    expect(saves).toBe(0);
  });
});
