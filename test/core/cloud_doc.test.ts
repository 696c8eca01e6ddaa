/*
 * Exercises how AppState exports its progress as a plain document and takes one back in from the
 * cloud. Most tests seed the shared state `s`, pass a partial document to mergeProgress, then look
 * at the state, the returned boolean and the `saves` counter. The last two tests build their own
 * store, because they read or plant the stored text itself. The common rule is that a merge may
 * improve or add progress but not lower it, and that bad or oversized input is skipped or cut
 * field by field.
 */
import { kProgressCatalog } from '../../src/game/world/levels';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { kDefaultHeroLook } from '../../src/characters/default_looks';
import { Difficulty } from '../../src/engine/difficulty';
import { MemoryStore } from '../../src/platform/fake/stores';
import { kEndingIds } from '../../src/game/endings';

let s: AppState;
/**
 * Counts listener calls, not writes to the store. The listener is attached after load, so loading
 * adds nothing to the count.
 */
let saves: number;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  s = await AppState.load(new MemoryStore(), kProgressCatalog);
  saves = 0;
  s.addListener(() => saves++);
});

/**
 * Builds a document that holds stars for the normal difficulty alone, so the merge must also cope
 * with easy and hard being absent.
 */
const normal = (m: Record<string, number>) => ({ starsByDifficulty: { normal: m } });
const times = (m: Record<string, unknown>) => ({ bestTimes: { normal: m } });

describe('progressJson', () => {
  it('has the 13 keys in order with sorted sets and leaves the settings out', () => {
    // Added as z, B, a and expected as B, a, z: the sort goes by character code, which puts
    // capitals before small letters.
    s.endings.add('z').add('B').add('a');
    s.unlocked.add('hair:puff').add('extras:watch');
    const doc = s.progressJson();
    // Object.keys follows insertion order, so this pins the order of the keys as well as their
    // names.
    expect(Object.keys(doc)).toEqual([
      'coins', 'starsByDifficulty', 'bestTimes', 'endings', 'unlocked', 'heroLook', 'girlLook', 'friendLook',
      'heroName', 'girlName', 'friendName', 'tutorial', 'memories',
    ]); // prettier-ignore
    expect(doc.endings).toEqual(['B', 'a', 'z']);
    expect(doc.unlocked).toEqual(['extras:watch', 'hair:puff']);
  });
});

describe('mergeProgress', () => {
  it('stars: the higher wins, clamped to 0..3', () => {
    s.starsByDifficulty.get(Difficulty.normal)!.set('E1', 2).set('E3', 3);
    // E1 rises from 2 to 3, E3 keeps its 3 against a 1, E2 is new with 1, and L1's 9 is cut to 3.
    expect(s.mergeProgress(normal({ E1: 3, E2: 1, E3: 1, L1: 9 }))).toBe(true);
    expect(Object.fromEntries(s.starsByDifficulty.get(Difficulty.normal)!)).toEqual({
      E1: 3,
      E3: 3,
      E2: 1,
      L1: 3,
    });
    // Four codes came in with one document, yet the listeners hear of it once.
    expect(saves).toBe(1);
  });

  it.each([
    ['a faster local time stays', 80, 95, 80],
    ['a faster cloud time wins', 80, 70, 70],
    ['a zero cloud time is ignored', 80, 0, 80],
    ['no local time takes the cloud one', undefined, 95, 95],
    ['a cloud time that is no number is skipped', 80, '70', 80],
  ])('times: %s', (_n, local, cloud, want) => {
    // With no local time the map gets no entry at all, which is a different case from an entry of
    // 0.
    if (local !== undefined) s.bestTimes.get(Difficulty.normal)!.set('E1', local);
    // Lower is better here, so a plain minimum would let a cloud time of 0 beat every real one;
    // that is why zero has its own case.
    s.mergeProgress(times({ E1: cloud }));
    expect(s.bestTimes.get(Difficulty.normal)!.get('E1')).toBe(want);
  });

  it('coins are not added up; sets are unions; the tutorial never goes back', () => {
    s.coins = 500;
    s.tutorial = true;
    s.endings.add('E1_simple');
    // Coins take the larger value: 500 against 300 stays 500, where a sum would give 800 and grow
    // again with every merge. The 4 among the endings is no string and is skipped.
    s.mergeProgress({
      coins: 300,
      endings: ['E2_golden', 4, 'E1_simple'],
      unlocked: ['hair:puff'],
      tutorial: false,
    });
    expect(s.coins).toBe(500);
    expect([...s.endings]).toEqual(['E1_simple', 'E2_golden']);
    expect([...s.unlocked]).toEqual(['hair:puff']);
    expect(s.tutorial).toBe(true);
    // A fraction is cut off, so 800.7 is stored as 800.
    s.mergeProgress({ coins: 800.7 });
    expect(s.coins).toBe(800);
  });

  it("memories are OR-ed and clamped to the level's memory spots", () => {
    s.memories.set('S1', 0b001);
    // S1 has 0b001 and receives 0b1110, which together make 0b1111; its three spots leave 0b111.
    // For S2, -1 has every bit set and also ends as 0b111. E1 has no spots, XX is no level and S3
    // holds text, so none of them gets an entry.
    s.mergeProgress({ memories: { S1: 0b110 | 0b1000, S2: -1, E1: 1, XX: 1, S3: 'x' } });
    expect(Object.fromEntries(s.memories)).toEqual({ S1: 0b111, S2: 0b111 });
  });

  it('looks come only onto a hero still in the default look; names only onto default names', () => {
    const custom = kDefaultHeroLook.copyWith({ hair: 'spiky' });
    const girl = kDefaultHeroLook.copyWith({ top: 'kurta' });
    s.heroName = 'Ravi';
    // Ravi was set locally and stays, while the girl's name is still the default and gives way to
    // Anu. The friend's 7 is no text, so Kuttan remains.
    s.mergeProgress({
      heroLook: custom.toJson(),
      girlLook: girl.toJson(),
      heroName: 'Arun',
      girlName: 'Anu',
      friendName: 7,
    });
    expect(s.heroLook.equals(custom)).toBe(true);
    expect(s.girlLook.equals(girl)).toBe(true);
    expect([s.heroName, s.girlName, s.friendName]).toEqual(['Ravi', 'Anu', 'Kuttan']);
    s.heroLook = kDefaultHeroLook.copyWith({ hair: 'bald' });
    // Both looks now differ from their defaults, the hero's by local choice and the girl's through
    // the first merge, so neither incoming look is taken.
    s.mergeProgress({ heroLook: custom.toJson(), girlLook: kDefaultHeroLook.toJson() });
    expect(s.heroLook.hair).toBe('bald');
    expect(s.girlLook.equals(girl)).toBe(true);
  });

  it('merging the same document twice changes nothing the second time; its own copy changes nothing', () => {
    const cloud = { coins: 50, ...normal({ E1: 2 }), endings: ['E1_simple'], memories: { S1: 1 } };
    expect(s.mergeProgress(cloud)).toBe(true);
    // The return value says whether anything changed. A second merge of equal data must report
    // false and leave `saves` at 1, and so must the state's own export.
    expect(s.mergeProgress(cloud)).toBe(false);
    expect(s.mergeProgress(s.progressJson())).toBe(false);
    expect(saves).toBe(1);
  });

  // Each field that does not read merges nothing; the fields beside it still merge.
  it.each([
    ['a list for the stars', { starsByDifficulty: [1], coins: 99 }, { coins: 99 }],
    ['text for the times', { ...normal({ E1: 3 }), bestTimes: 'x' }, normal({ E1: 3 })],
    ['text for the endings', { coins: 99, endings: 'E1' }, { coins: 99 }],
    ['an object for the unlocks', { endings: ['a'], unlocked: {} }, { endings: ['a'] }],
    ['coins of 1e308', { coins: 1e308 }, { coins: 1_000_000_000 }],
    ['coins below zero and a tutorial that is text', { coins: -5, tutorial: 'yes' }, {}],
    ['a 100,000-character name', { heroName: 'n'.repeat(100_000) }, { heroName: 'n'.repeat(24) }],
    ['a name of control and format characters only', { girlName: '\u0000\u200b\n' }, {}],
    ['a look that is no look', { heroLook: { b: 5, x: 'no list' } }, {}],
    ['a look of 1 MB', { heroLook: { h: 'x'.repeat(1_000_000) } }, {}],
    ['stars that are text or too high', normal({ E1: '3' as never, E2: 9 }), normal({ E2: 3 })],
    ['a document that is a list', [1, 2] as never, {}],
  ])('%s', (_n, cloud, want) => {
    const before = s.progressJson();
    // This is the one merge of the test; the checks below read its result. The callback is needed
    // so that a throw is caught by the expectation.
    expect(() => s.mergeProgress(cloud)).not.toThrow();
    const after = s.progressJson();
    // Keeps just the keys whose JSON text differs from the snapshot, so a field that changed
    // without being listed in `want` fails the test too.
    const changed = Object.fromEntries(
      Object.entries(after).filter(([k, v]) => JSON.stringify(v) !== JSON.stringify(before[k])),
    );
    // The export has a map for each difficulty, while `want` names normal alone. Empty easy and
    // hard maps are filled in before comparing.
    const stars = (want as { starsByDifficulty?: { normal: object } }).starsByDifficulty;
    expect(changed).toEqual(
      stars ? { ...want, starsByDifficulty: { easy: {}, normal: stars.normal, hard: {} } } : want,
    );
    // An empty `want` means nothing was taken over, and then the listeners must not be called
    // either.
    expect(saves).toBe(Object.keys(want).length > 0 ? 1 : 0);
  });

  it('a hostile document keeps the save under 64 kB and takes no progress away', async () => {
    const store = new MemoryStore();
    // The ending ids are handed in so that loading and merging can tell known endings from
    // invented ones.
    const app = await AppState.load(store, { ...kProgressCatalog, endingIds: kEndingIds });
    app.coins = 1234;
    app.endings.add('E1_golden');
    app.unlocked.add('hair:puff');
    app.starsByDifficulty.get(Difficulty.normal)!.set('E1', 2);
    app.bestTimes.get(Difficulty.normal)!.set('E1', 60);
    const before = app.progressJson();
    const invented = (p: string) => Array.from({ length: 50_000 }, (_, i) => `${p}${i}`);
    // The value 3 is valid as stars, as a time and as memory bits, so the same 50,000 codes can be
    // thrown at all three maps.
    const codes = Object.fromEntries(invented('Z').map((c) => [c, 3]));
    // The known ids come after the 50,000 invented ones, so a bound that just cut the list would
    // lose them. E1 arrives with 0 stars and 999 seconds, both worse than the local 2 and 60.
    app.mergeProgress({
      coins: 1e308,
      endings: [...invented('end_'), 'E2_golden', 'x'.repeat(10_000)],
      unlocked: [...invented('hat:'), 'hair:bun'],
      starsByDifficulty: { normal: { ...codes, E1: 0 }, hard: codes },
      bestTimes: { normal: { ...codes, E1: 999 }, easy: codes },
      memories: codes,
      heroLook: { h: 'y'.repeat(100_000) },
      heroName: 'h'.repeat(100_000),
      girlName: 'g'.repeat(100_000),
      friendName: 'f'.repeat(100_000),
    });
    // Waits for pending writes; the store is read directly afterwards and must hold the merged
    // state.
    await app.flushWrites();
    const saved = (await store.getString('velorin_state_v1'))!;
    expect(saved.length).toBeLessThan(64 * 1024);
    // Everything known came in; of the invented ids only the bounded few.
    expect(app.endings.has('E2_golden') && app.unlocked.has('hair:bun')).toBe(true);
    // The limit of 64 applies to unknown ids per set; known ones such as E2_golden come in
    // besides.
    expect([...app.endings].filter((e) => e.startsWith('end_')).length).toBe(64);
    expect([...app.unlocked].filter((e) => e.startsWith('hat:')).length).toBe(64);
    expect(app.coins).toBe(1_000_000_000);
    // Nothing went lower than it was.
    expect(app.starsByDifficulty.get(Difficulty.normal)!.get('E1')).toBe(2);
    expect(app.bestTimes.get(Difficulty.normal)!.get('E1')).toBe(60);
    for (const e of before.endings as string[]) expect(app.endings.has(e)).toBe(true);
    for (const u of before.unlocked as string[]) expect(app.unlocked.has(u)).toBe(true);
    // The bloated copy does not grow on a second merge or a reload.
    app.mergeProgress({ endings: invented('more_'), unlocked: invented('cap:') });
    await app.flushWrites();
    const again = (await store.getString('velorin_state_v1'))!;
    expect(again.length).toBe(saved.length);
    const reloaded = await AppState.load(store, { ...kProgressCatalog, endingIds: kEndingIds });
    expect(reloaded.endings.size).toBe(app.endings.size);
  });

  it('a save bloated before the bounds shrinks to them when it loads', async () => {
    const store = new MemoryStore();
    const endings = ['E1_golden', ...Array.from({ length: 5000 }, (_, i) => `end_${i}`)];
    // Written straight to the store, past the limits that merging applies, so that loading alone
    // has to enforce them.
    await store.setString('velorin_state_v1', JSON.stringify({ endings, coins: 1e300, name: ' A\u202eB ' }));
    const app = await AppState.load(store, { ...kProgressCatalog, endingIds: kEndingIds });
    // 64 of the 5,000 invented endings plus the known E1_golden.
    expect(app.endings.size).toBe(65);
    expect(app.endings.has('E1_golden')).toBe(true);
    // The name loses its outer spaces and the direction-override character U+202E, which leaves
    // AB.
    expect([app.coins, app.name]).toEqual([1_000_000_000, 'AB']);
  });
});
