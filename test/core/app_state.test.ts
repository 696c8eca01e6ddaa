/*
 * Checks how the saved progress is loaded, repaired, written and updated, using an in-memory store
 * that can be made to fail. Most tests put a document in the store, load it, change the state
 * through update and wait for flushWrites before looking at what was stored. Loading alone never
 * writes in the cases checked here, so damage is kept in the backup slot only once the first save
 * comes. Quiet corrections are told from reported faults by whether console.debug was called,
 * which makes that spy part of the checks.
 */
import { kLevels, kProgressCatalog } from '../../src/game/world/levels';
import { onLifecycle } from '../../src/core/app_start';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState, kStateBackupKey, kStateKey } from '../../src/core/app_state';
import { kDefaultFriendLook, kDefaultGirlLook, kDefaultHeroLook } from '../../src/characters/default_looks';
import { Difficulty } from '../../src/engine/difficulty';
import { Lang, VoiceStyle } from '../../src/core/lang';
import { StoryId } from '../../src/game/world/stories';
import { kEndingIds } from '../../src/game/endings';
import { MemoryStore } from '../../src/platform/fake/stores';

/**
 * The order matters as well as the names, because the test compares this list with Object.keys of
 * the saved document. A new saved field has to be added here at the position where it is
 * serialised.
 */
const kKeys = [
  'lang', 'voiceStyle', 'engSubs', 'music', 'sfx', 'voice', 'difficulty', 'vibration', 'cones', 'name',
  'firstRun', 'coins', 'starsByDifficulty', 'bestTimes', 'starsById', 'stars', 'endings', 'unlocked',
  'heroLook', 'girlLook', 'friendLook', 'heroName', 'girlName', 'friendName', 'tutorial', 'hints',
  'accountPrompt', 'cloudVersion', 'memories', 'scenes', 'lastStory',
]; // prettier-ignore

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The spy may already exist from the previous test with its calls recorded. Without this clear,
  // the checks for exactly one report or none would count old messages.
  debug.mockClear();
});

/**
 * A string is stored as it stands, so a test can supply text that is not valid JSON; any other
 * value is serialised, and undefined means an empty store.
 */
async function loaded(doc: unknown): Promise<{ s: AppState; store: MemoryStore }> {
  const store = new MemoryStore(
    doc === undefined ? {} : { [kStateKey]: typeof doc === 'string' ? doc : JSON.stringify(doc) },
  );
  return { s: await AppState.load(store, kProgressCatalog), store };
}

const stars = (s: AppState, d: Difficulty) => Object.fromEntries(s.starsByDifficulty.get(d)!);

describe('a fresh state', () => {
  it('has every default and the first update writes the 31 keys in order', async () => {
    const { s, store } = await loaded(undefined);
    expect(s.lang).toBe(Lang.en);
    expect(s.voiceStyle).toBe(VoiceStyle.tts);
    expect([s.engSubs, s.music, s.sfx, s.voice, s.difficulty]).toEqual([
      true,
      0.7,
      0.9,
      1.0,
      Difficulty.normal,
    ]);
    expect([s.firstRun, s.tutorial, s.hints, s.accountPrompt, s.coins]).toEqual([
      false,
      false,
      true,
      false,
      0,
    ]);
    expect([s.name, s.heroName, s.girlName, s.friendName]).toEqual(['Player', 'Unni', 'Meenu', 'Kuttan']);
    expect(s.heroLook).toBe(kDefaultHeroLook);
    // Loading an empty store must not write the defaults back.
    expect(store.writes).toEqual([]);
    let notified = 0;
    s.addListener(() => notified++);
    s.update((x) => (x.coins = 5));
    // Listeners are told during update itself, before the write has been awaited.
    expect(notified).toBe(1);
    await s.flushWrites();
    expect(store.writes.map((w) => w[0])).toEqual([kStateKey]);
    const doc = JSON.parse(store.data.get(kStateKey)!);
    expect(Object.keys(doc)).toEqual(kKeys);
    expect(doc.starsByDifficulty).toEqual({ easy: {}, normal: {}, hard: {} });
    expect(doc.starsById).toEqual({});
    expect(doc.stars).toEqual([0, 0, 0, 0, 0]);
    expect(doc.heroLook.x).toEqual(['watch']);
    expect(doc.lastStory).toBe('rescue');
  });

  it('round-trips a full document unchanged, sets in insertion order', async () => {
    const { s, store } = await loaded(undefined);
    s.update((x) => {
      x.lang = Lang.te;
      x.voiceStyle = VoiceStyle.babble;
      x.difficulty = Difficulty.hard;
      // Stars are set at two difficulties for different levels, so the derived starsById and stars
      // fields have something to merge.
      x.starsByDifficulty.get(Difficulty.easy)!.set('L3', 2);
      x.starsByDifficulty.get(Difficulty.hard)!.set('E1', 3);
      x.bestTimes.get(Difficulty.hard)!.set('E1', 80);
      x.endings.add('zz').add('aa');
      x.scenes.add('intro_E1');
      x.memories.set('S1', 5);
      x.girlLook = kDefaultFriendLook;
      x.lastStory = StoryId.trip;
    });
    await s.flushWrites();
    const text = store.data.get(kStateKey)!;
    const doc = JSON.parse(text);
    expect(doc.endings).toEqual(['zz', 'aa']);
    // Holds the best result of each level over the difficulties: L3 comes from easy and E1 from
    // hard.
    expect(doc.starsById).toEqual({ E1: 3, L3: 2 });
    // The list has one place for each of L1 to L5, so 2 stars on L3 land at index 2, and E1 has no
    // place in it.
    expect(doc.stars).toEqual([0, 0, 2, 0, 0]);
    const again = await AppState.load(new MemoryStore({ [kStateKey]: text }), kProgressCatalog);
    // Comparing text and not objects also pins the order of keys and of set entries.
    expect(JSON.stringify(again.toJson())).toBe(text);
    expect(again.girlLook.equals(kDefaultFriendLook)).toBe(true);
  });
});

describe('reading a stored document', () => {
  it('migrates the old "stars" list to normal', async () => {
    // The position in the old list gives the level: index 0 is L1, index 1 is L2. A stored 0 is
    // kept as an entry and not dropped.
    const { s } = await loaded({ stars: [3, 2, 0] });
    expect(stars(s, Difficulty.normal)).toEqual({ L1: 3, L2: 2, L3: 0 });
    expect(stars(s, Difficulty.easy)).toEqual({});
    expect(stars(s, Difficulty.hard)).toEqual({});
  });

  it('prefers "starsById" in the migration and takes at most five "stars"', async () => {
    // 2.7 is cut to 2, and L1 is absent, so the two old sources are not merged: "stars" is ignored
    // once "starsById" is there.
    expect(stars((await loaded({ starsById: { E2: 2.7 }, stars: [1] })).s, Difficulty.normal)).toEqual({
      E2: 2,
    });
    // The sixth entry, 3, has no level to go to and is dropped.
    expect(stars((await loaded({ stars: [1, 1, 1, 1, 1, 3] })).s, Difficulty.normal)).toEqual({
      L1: 1, L2: 1, L3: 1, L4: 1, L5: 1,
    }); // prettier-ignore
  });

  // These values have a usable type but are unknown, too long or out of range, so they are
  // corrected without a report. In the unlock row 5,001 keys shrink to 65: the valid hair:puff and
  // 64 others. Control and format characters are removed from names before the empty check, so a
  // name made only of them gets the default. A non-string among the scenes is skipped quietly,
  // whereas a number among the unlock keys, tested further down, is a fault.
  it.each([
    ['unknown lang', { lang: 'xx' }, (s: AppState) => s.lang, Lang.en],
    ['lang by name', { lang: 'ml' }, (s: AppState) => s.lang, Lang.ml],
    ['unknown difficulty', { difficulty: 'insane' }, (s: AppState) => s.difficulty, Difficulty.normal],
    ['coins truncated', { coins: 12.9 }, (s: AppState) => s.coins, 12],
    ['music as double', { music: 1 }, (s: AppState) => s.music, 1],
    ['scenes keep strings', { scenes: ['a', 2] }, (s: AppState) => [...s.scenes], ['a']],
    [
      'hard missing',
      { starsByDifficulty: { easy: { T0: 1 } } },
      (s: AppState) => stars(s, Difficulty.hard),
      {},
    ],
    ['unknown story', { lastStory: 'moon' }, (s: AppState) => s.lastStory, StoryId.rescue],
    ['unknown voice style', { voiceStyle: 'sing' }, (s: AppState) => s.voiceStyle, VoiceStyle.tts],
    [
      'a 100,000-character name',
      { heroName: 'x'.repeat(100_000) },
      (s: AppState) => s.heroName,
      'x'.repeat(24),
    ],
    [
      'a name with control and format characters',
      { name: ' A\u0000\u202eB\n ' },
      (s: AppState) => s.name,
      'AB',
    ],
    ['a name with nothing left', { girlName: '\u200b\u0007' }, (s: AppState) => s.girlName, 'Meenu'],
    ['coins past the ceiling', { coins: 1e300 }, (s: AppState) => s.coins, 1_000_000_000],
    [
      '5,000 invented unlock keys',
      { unlocked: ['hair:puff', ...Array.from({ length: 5000 }, (_, i) => `hat:${i}`)] },
      (s: AppState) => [s.unlocked.size, s.unlocked.has('hair:puff')],
      [65, true],
    ],
    [
      'an id of 10,000 characters',
      { endings: ['x'.repeat(10_000), 'E1_golden'] },
      (s: AppState) => [...s.endings],
      ['E1_golden'],
    ],
  ])('%s', async (_n, doc, get, want) => {
    const { s } = await loaded(doc);
    expect(get(s)).toEqual(want);
    // No report means no fault, which is what separates this table from the ones below.
    expect(debug).not.toHaveBeenCalled();
  });

  it('non-JSON text gives the defaults and writes nothing until the first save, which backs it up', async () => {
    const { s, store } = await loaded('{not json');
    expect(s.coins).toBe(0);
    expect(debug.mock.calls[0][0]).toMatch(/^Save data unreadable, starting fresh: /);
    expect(store.writes).toEqual([]);
    // Two updates show that the backup is made once, ahead of the first save: the writes are
    // backup, state, state.
    s.update((x) => (x.coins = 1));
    s.update((x) => (x.coins = 2));
    await s.flushWrites();
    expect(store.writes.map((w) => w[0])).toEqual([kStateBackupKey, kStateKey, kStateKey]);
    expect(store.data.get(kStateBackupKey)).toBe('{not json');
    expect(JSON.parse(store.data.get(kStateKey)!).coins).toBe(2);
  });

  // The fields are raw JSON text because 1e400 cannot be produced by JSON.stringify. It is valid
  // JSON, but JSON.parse turns it into Infinity.
  it.each([
    ['a volume that is text', '"music":"x"'],
    ['coins too large for a number', '"coins":1e400'],
    ['an unlock key that is a number', '"unlocked":["a",3]'],
    ['a look with a wrong-typed id', '"heroLook":{"h":5}'],
  ])('%s falls back alone; every other field is kept and the text backed up', async (_n, badField) => {
    const text = `{"coins":40,${badField},"girlName":"Anu","endings":["e1"],"heroName":"Ravi","tutorial":true,"starsByDifficulty":{"normal":{"E1":3}},"lastStory":"trip"}`;
    const { s, store } = await loaded(text);
    expect(debug).toHaveBeenCalledTimes(1);
    // In the coins row the text holds "coins" twice, and JSON.parse keeps the last one. So 40 is
    // replaced by Infinity, which is refused, and the default 0 remains.
    const coins = badField.includes('coins') ? 0 : 40;
    expect([s.coins, s.heroName, s.girlName, s.tutorial, s.lastStory]).toEqual([
      coins,
      'Ravi',
      'Anu',
      true,
      StoryId.trip,
    ]);
    expect(stars(s, Difficulty.normal)).toEqual({ E1: 3 });
    // Either music is the bad field or it is absent, so the default of 0.7 holds in every row.
    expect(s.music).toBe(0.7);
    expect([...s.endings]).toEqual(['e1']);
    // An update that changes nothing still causes a save, and the backup is written along with it.
    s.update(() => {});
    await s.flushWrites();
    expect(store.data.get(kStateBackupKey)).toBe(text);
  });

  // A wrong type is a fault, unlike an unknown value of the right type: the language "xx" passes
  // quietly, while the number 5 is reported. The last row shows how narrow the fallback is, since
  // easy keeps its stars while normal, given as a list, becomes empty.
  it.each([
    ['a voice style that is a number', { voiceStyle: 7 }, (s: AppState) => s.voiceStyle, VoiceStyle.tts],
    ['a language that is a number', { lang: 5 }, (s: AppState) => s.lang, Lang.en],
    ['a difficulty that is a bool', { difficulty: true }, (s: AppState) => s.difficulty, Difficulty.normal],
    ['a look that is not an object', { heroLook: 3 }, (s: AppState) => s.heroLook, kDefaultHeroLook],
    ['memories that are not an object', { memories: [1] }, (s: AppState) => s.memories.size, 0],
    [
      'best times that are a list',
      { bestTimes: [60] },
      (s: AppState) => s.bestTimes.get(Difficulty.normal)!.size,
      0,
    ],
    [
      "one difficulty's stars that are a list",
      { starsByDifficulty: { easy: { E1: 2 }, normal: [3] } },
      (s: AppState) => [stars(s, Difficulty.easy), stars(s, Difficulty.normal)],
      [{ E1: 2 }, {}],
    ],
  ])('%s is a reported fault: it falls back alone and the text is backed up', async (_n, doc, get, want) => {
    const { s, store } = await loaded({ ...doc, coins: 40 });
    // The coins stand beside the bad field to prove that its neighbour survives.
    expect([get(s), s.coins]).toEqual([want, 40]);
    expect(debug).toHaveBeenCalledTimes(1);
    s.update(() => {});
    await s.flushWrites();
    // The backup must equal the stored text character for character, not a repaired version of it.
    expect(store.data.get(kStateBackupKey)).toBe(JSON.stringify({ ...doc, coins: 40 }));
  });

  // The per-difficulty stars of a damaged save: the legacy copy, written from them on every save,
  // still holds each level's best, and it is not rewritten empty.
  it.each([
    ['a list', [{ E1: 3 }]],
    ['a number', 3],
    ['an object whose normal stars are a list', { normal: [3, 2], hard: { E2: 1 } }],
  ])('stars that are %s are read from "starsById", with the backup made', async (_n, damaged) => {
    const text = JSON.stringify({ starsByDifficulty: damaged, starsById: { E1: 3, L2: 2, E2: 1 } });
    const { s, store } = await loaded(text);
    expect(debug).toHaveBeenCalledTimes(1);
    // A partial match is used because normal may also take E2 from the legacy copy, which does not
    // say at which difficulty a result was earned.
    expect(stars(s, Difficulty.normal)).toMatchObject({ E1: 3, L2: 2 });
    // E2 has 1 star in the legacy copy, and in the third row also under hard, so the best over all
    // difficulties is 1 either way.
    expect(s.anyStars(kLevels.find((l) => l.code === 'E2')!)).toBe(1);
    s.update(() => {});
    await s.flushWrites();
    expect(store.data.get(kStateBackupKey)).toBe(text);
    const saved = JSON.parse(store.data.get(kStateKey)!);
    // The next save must write the legacy copy with all three levels again, or the only surviving
    // record of them would be lost.
    expect(saved.starsById).toEqual({ E1: 3, E2: 1, L2: 2 });
    expect(saved.starsByDifficulty.normal).toMatchObject({ E1: 3, L2: 2 });
  });

  it('clamps values from a damaged file: stars 0..3, coins >= 0, best times > 0', async () => {
    // Stars are truncated and clamped: 7 gives 3, -1 gives 0 and 2.5 gives 2. Best times are
    // truncated and then must be above zero, so 61.9 gives 61, while 0.4 becomes 0 and is dropped
    // like 0 and -4.
    const { s } = await loaded({
      coins: -50,
      starsByDifficulty: { easy: { E1: 7, E2: -1, E3: 2.5 } },
      bestTimes: { hard: { E1: 0, E2: -4, E3: 61.9, L1: 0.4 } },
    });
    expect(s.coins).toBe(0);
    expect(stars(s, Difficulty.easy)).toEqual({ E1: 3, E2: 0, E3: 2 });
    expect(Object.fromEntries(s.bestTimes.get(Difficulty.hard)!)).toEqual({ E3: 61 });
    // The same upper limit applies on the migration path, where 9 becomes 3.
    expect((await loaded({ stars: [9, -3] })).s.starsByDifficulty.get(Difficulty.normal)!.get('L1')).toBe(3);
  });

  it.each([
    ['a top level that is not an object', '[1,2]'],
    ['a bool as a string', '{"engSubs":"yes"}'],
    ['a bad look', '{"heroLook":{"h":5}}'],
    ['a star that is not a number', '{"starsByDifficulty":{"normal":{"E1":"3"}}}'],
  ])('%s is a read failure', async (_n, text) => {
    const { s } = await loaded(text);
    // One report is expected per load, whether a single field or the whole top level is at fault.
    expect(debug).toHaveBeenCalledTimes(1);
    expect(s.girlLook).toBe(kDefaultGirlLook);
  });

  it('a second bad load never replaces the backup of real progress', async () => {
    const first = '{"coins":500,"music":"x","starsByDifficulty":{"normal":{"E1":3}}}';
    // One store serves all three loads, so the backup slot carries over from each to the next.
    const store = new MemoryStore({ [kStateKey]: first });
    const s1 = await AppState.load(store, kProgressCatalog);
    s1.update(() => {});
    await s1.flushWrites();
    expect(store.data.get(kStateBackupKey)).toBe(first);
    // The main save is now cut-off text. The backup already holds a readable document with 500
    // coins, so the new text must not replace it.
    store.data.set(kStateKey, '{"coins":');
    const s2 = await AppState.load(store, kProgressCatalog);
    s2.update(() => {});
    await s2.flushWrites();
    expect(store.data.get(kStateBackupKey)).toBe(first);
    // Garbage in the backup slot is not worth keeping: a later bad document takes its place.
    store.data.set(kStateBackupKey, 'garbage');
    // This parses but is not an object, so it is a read failure as well. With no readable document
    // in the backup slot, it is stored there.
    store.data.set(kStateKey, '[]');
    const s3 = await AppState.load(store, kProgressCatalog);
    s3.update(() => {});
    await s3.flushWrites();
    expect(store.data.get(kStateBackupKey)).toBe('[]');
  });
});

describe('a bloated stored save', () => {
  const s1 = kLevels.find((l) => l.code === 'S1')!;
  const look = { ...kDefaultHeroLook.toJson(), h: 'bun' };
  // Each row replaces one field of this document with an oversized one, and the remaining values
  // must come through.
  const valid = {
    coins: 1234,
    starsByDifficulty: { easy: {}, normal: { E1: 3 }, hard: { L2: 2 } },
    bestTimes: { easy: {}, normal: { E1: 60 }, hard: {} },
    starsById: { E1: 3, L2: 2 },
    endings: ['E1_golden'],
    unlocked: ['hair:puff'],
    heroLook: look,
    heroName: 'Ravi',
    memories: { S1: 5 },
    scenes: [s1.introCutscene!],
  };
  // About 5 MB in one list or map: one huge entry and 100,000 invented ones.
  const huge = 'x'.repeat(5_000_000);
  // The huge entry tests the limit on a single id, the 100,000 short ones the limit on the number
  // of entries.
  const ids = (p: string) => [huge, ...Array.from({ length: 100_000 }, (_, i) => `${p}${i}`)];
  const codes = (n: number) => Object.fromEntries(ids('Z').map((c) => [c, n]));
  // In the maps the valid entries are placed after the invented ones, as with E1 behind codes(1).
  // Keeping simply the first entries up to a limit would therefore lose real progress.
  it.each([
    ['endings', { endings: [...valid.endings, ...ids('end_')] }],
    ['unlocked', { unlocked: [...valid.unlocked, ...ids('hat:')] }],
    ['scenes', { scenes: [...valid.scenes, ...ids('scene_')] }],
    [
      'stars',
      { starsByDifficulty: { ...valid.starsByDifficulty, easy: codes(2), normal: { ...codes(1), E1: 3 } } },
    ],
    ['best times', { bestTimes: { ...valid.bestTimes, hard: codes(50) } }],
    ['legacy stars', { starsById: { ...codes(3), ...valid.starsById } }],
    ['memories', { memories: { ...codes(1), S1: 5 } }],
    ['a look', { heroLook: { ...look, x: ids('ring') } }],
    ['a name', { heroName: `Ravi${huge}` }],
  ])('in %s loads to at most 64 kB with its valid progress', async (_n, bloat) => {
    // The ending ids are put into the catalog here; the other tests load with kProgressCatalog as
    // it is.
    const catalog = { ...kProgressCatalog, endingIds: kEndingIds };
    const store = new MemoryStore({ [kStateKey]: JSON.stringify({ ...valid, ...bloat }) });
    const s = await AppState.load(store, catalog);
    s.update(() => {});
    await s.flushWrites();
    const saved = store.data.get(kStateKey)!;
    expect(saved.length).toBeLessThanOrEqual(64 * 1024);
    const doc = JSON.parse(saved);
    // Partial matches allow some invented entries to remain, as long as the size limit holds and
    // the valid ones are present.
    expect(doc).toMatchObject({ coins: 1234, starsById: { E1: 3, L2: 2 }, memories: { S1: 5 } });
    expect(doc.starsByDifficulty.normal.E1).toBe(3);
    expect(doc.starsByDifficulty.hard.L2).toBe(2);
    expect(doc.bestTimes.normal.E1).toBe(60);
    expect(doc.endings).toContain('E1_golden');
    expect(doc.unlocked).toContain('hair:puff');
    expect(doc.scenes).toContain(s1.introCutscene);
    expect(doc.heroName.startsWith('Ravi')).toBe(true);
    // The row that bloats the look is left out, since its list x cannot be expected to come back
    // whole.
    if (!('heroLook' in bloat)) expect(doc.heroLook).toEqual(look);
    // A save that is bounded stays so: loading what was written changes nothing.
    const again = await AppState.load(new MemoryStore({ [kStateKey]: saved }), catalog);
    expect(JSON.stringify(again.toJson())).toBe(saved);
  });
});

describe('a read that throws', () => {
  const stored = JSON.stringify({
    coins: 500,
    starsByDifficulty: { normal: { E1: 3 } },
    endings: ['golden'],
    scenes: ['intro_E1'],
  });

  it('never lets the defaults overwrite the stored progress, and folds it in once a read succeeds', async () => {
    const store = new MemoryStore({ [kStateKey]: stored });
    store.failReads = true;
    const s = await AppState.load(store, kProgressCatalog);
    // After a failed read the state runs on defaults, so a save at this point would replace 500
    // coins with almost nothing.
    expect(s.coins).toBe(0);
    expect(debug.mock.calls[0][0]).toMatch(/could not be read; saving is held/);
    // A setting and a level result are changed during the hold, to show later how each kind of
    // value is merged.
    s.update((x) => (x.music = 0.2));
    s.recordLevel(
      kLevels.find((l) => l.code === 'E2')!,
      2,
      30,
      'simple',
      Difficulty.normal,
      0,
      90,
    );
    await s.flushWrites();
    // Both slots stay untouched: the updates live only in memory until a read succeeds.
    expect(store.writes).toEqual([]);
    expect(store.data.get(kStateKey)).toBe(stored);

    store.failReads = false;
    // The next update is what triggers the new read; nothing polls the store in this test.
    s.update((x) => (x.sfx = 0.1));
    await s.flushWrites();
    const doc = JSON.parse(store.data.get(kStateKey)!);
    // The merged total is 500 and not 530, so the 30 from the held session is not added on top of
    // the stored coins.
    expect(doc.coins).toBe(500);
    // Results are united: E1 comes from the store and E2 from the session. The settings of line-up
    // music and sfx below come from the session, as they are the newer choice.
    expect(doc.starsByDifficulty.normal).toEqual({ E1: 3, E2: 2 });
    expect(doc.endings).toEqual(expect.arrayContaining(['golden', 'simple']));
    expect(doc.scenes).toEqual(['intro_E1']);
    expect([doc.music, doc.sfx]).toEqual([0.2, 0.1]);
    // The stored text was readable, yet it is still backed up before the merged state replaces it.
    expect(store.data.get(kStateBackupKey)).toBe(stored);
    expect(s.coins).toBe(500);
  });

  it('retries the held read when the app goes to the background', async () => {
    const store = new MemoryStore({ [kStateKey]: stored });
    store.failReads = true;
    const s = await AppState.load(store, kProgressCatalog);
    store.failReads = false;
    // No update is made here, so retryWrites alone has to repeat the read and then save.
    s.retryWrites();
    await s.flushWrites();
    expect(s.coins).toBe(500);
    expect(JSON.parse(store.data.get(kStateKey)!).coins).toBe(500);
  });
});

describe('writing', () => {
  it('a failing store write is logged, the state stays and listeners still hear', async () => {
    const { s, store } = await loaded(undefined);
    store.failWrites = true;
    let heard = 0;
    s.addListener(() => heard++);
    s.update((x) => (x.coins = 9));
    await s.flushWrites();
    expect(heard).toBe(1);
    // A failed write does not roll the state back, and the next successful save carries the whole
    // state, so nothing has to be replayed.
    expect(s.coins).toBe(9);
    expect(debug.mock.calls.some((c: unknown[]) => String(c[0]).startsWith('Save failed: '))).toBe(true);
    store.failWrites = false;
    s.update((x) => (x.coins = 10));
    await s.flushWrites();
    expect(JSON.parse(store.data.get(kStateKey)!).coins).toBe(10);
  });

  it('a failed write is tried again on going to the background; nothing is written when none failed', async () => {
    const { s, store } = await loaded('{not json');
    store.failWrites = true;
    s.update((x) => (x.coins = 9));
    await s.flushWrites();
    // The backup write failed too. It must stay due, or the later retry would overwrite the
    // unreadable text without a copy.
    expect(store.data.has(kStateBackupKey)).toBe(false);
    store.failWrites = false;
    const quiet = () => Promise.resolve();
    // Going hidden calls retryWrites on the state as part of its work. The two stubs offer just
    // the methods needed on this path, and the casts get them past the type check.
    onLifecycle('hidden', { suspend: quiet } as never, { stopAll: quiet } as never, s);
    await s.flushWrites();
    expect(store.data.get(kStateBackupKey)).toBe('{not json');
    expect(JSON.parse(store.data.get(kStateKey)!).coins).toBe(9);
    const count = store.writes.length;
    // With nothing outstanding, a retry must not write again.
    s.retryWrites();
    await s.flushWrites();
    expect(store.writes.length).toBe(count);
  });

  it('writes once the later task comes, with the state as it is then', async () => {
    const store = new MemoryStore();
    let go = () => {};
    // The third argument postpones each write until its promise resolves. Each call puts a new
    // resolver into go, so go always refers to the latest request.
    const s = await AppState.load(store, kProgressCatalog, () => new Promise<void>((r) => (go = r)));
    s.update((x) => (x.coins = 3));
    s.update((x) => (x.coins = 4));
    await Promise.resolve();
    expect(store.writes).toEqual([]);
    go();
    // A full timer turn lets the first write finish and the second ask for its own task, which
    // replaces go. Calling go again earlier would only resolve the old promise.
    await new Promise((r) => setTimeout(r, 0));
    go();
    await s.flushWrites();
    // Both writes hold 4 although the first update set 3, because the state is serialised when the
    // write runs and not when update is called.
    expect(store.writes.map(([, v]) => (JSON.parse(v!) as { coins: number }).coins)).toEqual([4, 4]);
  });
});

describe('recording a result from outside', () => {
  it('clamps stars to 0..3, keeps coins >= 0 and ignores a best time that is not above zero', async () => {
    const { s } = await loaded({ coins: 10 });
    const e1 = kLevels.find((l) => l.code === 'E1')!;
    // 9 stars become 3, the -500 cannot take the 10 coins below 0, and a time of 0 is not
    // recorded, so the best time stays null.
    s.recordLevel(e1, 9, -500, 'x', Difficulty.easy, 0, 0);
    expect([s.starsFor(e1, Difficulty.easy), s.coins, s.bestTimeFor(e1, Difficulty.easy)]).toEqual([
      3,
      0,
      null,
    ]);
    // NaN would spoil every later sum if it reached the coins, and an infinite time would be a
    // best time no number describes; neither is stored.
    s.recordLevel(e1, -2, Number.NaN, 'x', Difficulty.hard, 0, Number.POSITIVE_INFINITY);
    expect([s.starsFor(e1, Difficulty.hard), s.coins, s.bestTimeFor(e1, Difficulty.hard)]).toEqual([
      0,
      0,
      null,
    ]);
  });
});
