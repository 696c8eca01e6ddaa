/*
 * Checks the logic behind the settings, guide, endings and wardrobe screens without drawing them.
 * Most cases load a fresh state, set the few fields that matter, call a helper and compare its
 * text, list or changed state. The voice test is the exception: it swaps a method on a shared
 * service and has to put it back. The catalogues are the real ones, so editing a level, dialogue
 * or clothing item can change what is expected here.
 */
import { kProgressCatalog } from '../../src/game/world/levels';
import { describe, expect, it } from 'vitest';
import { WardrobeCatalog, WardrobeSlot, type WardrobeItem } from '../../src/characters/wardrobe_catalog';
import { Facing } from '../../src/characters/pose';
import { AppState } from '../../src/core/app_state';
import { Lang } from '../../src/core/lang';
import { Voices } from '../../src/characters/voices';
import { VoiceService } from '../../src/core/voice_service';
import { Rng } from '../../src/engine/rng';
import { StoryId, kLevels } from '../../src/game/world/levels';
import { kDialogById } from '../../src/l10n/dialogs';
import { MemoryStore } from '../../src/platform/fake/stores';
import {
  allMemoriesFound,
  endingCards,
  firstTab,
  galleryCount,
  memoryFrames,
  sceneIds,
  sceneName,
  seenScenes,
} from '../../src/screens/endings_screen';
import { feedbackAddress, feedbackMailto, tilesFor } from '../../src/screens/guide_screens';
import {
  nameToStore,
  percentText,
  testLineFor,
  testVoice,
  voiceLabel,
} from '../../src/screens/settings_screen';
import {
  Who,
  categoriesFor,
  isWorn,
  itemsFor,
  lookOf,
  randomizeLook,
  tapItem,
  turn,
} from '../../src/screens/wardrobe_screen';

/**
 * Every call gets a store of its own, so coins, looks and unlocks cannot leak from one test into
 * another.
 */
const fresh = () => AppState.load(new MemoryStore(), kProgressCatalog);
const item = (slot: WardrobeSlot, id: string): WardrobeItem =>
  WardrobeCatalog.category(slot).items.find((i) => i.id === id)!;
const level = (code: string) => kLevels.find((l) => l.code === code)!;

describe('settings', () => {
  // Halves go up: 0.455 is 45.5 percent and reads 46%, 0.005 is half a percent and reads 1%, while
  // 0.994 stays at 99%.
  it.each([
    [0.456, '46%'],
    [0.455, '46%'],
    [0.005, '1%'],
    [0, '0%'],
    [1, '100%'],
    [0.994, '99%'],
  ])('a slider at %s reads %s', (v, text) => {
    expect(percentText(v)).toBe(text);
  });

  it('stores a name trimmed, and nothing for a blank one', () => {
    expect(nameToStore('  Appu ')).toBe('Appu');
    // Blank gives null rather than an empty string, so a caller can tell "no name" from a name.
    expect(nameToStore('')).toBeNull();
    expect(nameToStore(' \t ')).toBeNull();
  });

  it('maps each voice to its sample line, the others to the hero line, all of them known', () => {
    // Built from the full voice list, so adding or removing a voice fails the comparison until its
    // line is listed here.
    const table = Object.fromEntries(Voices.all.map((p) => [p.id, testLineFor(p.id)]));
    expect(table).toEqual({
      hero: 'lv_love',
      friend: 'fr_distractok',
      girl: 'gl_lovetoo',
      ammavan: 'rl_who',
      ammayi: 'rl_tea',
      muthassi: 'rl_checkgirl',
      tony: 'rl_comehere',
      valiyachan: 'rl_sleepy',
      gopan: 'lv_here',
      goon: 'lv_here',
      babu: 'lv_here',
    });
    // A sample id without a dialogue entry would leave the button with no text to speak.
    for (const id of Object.values(table)) expect(kDialogById.has(id)).toBe(true);
    expect(Voices.all.map((p) => voiceLabel(p))).toEqual([
      'Unni',
      'Kuttan',
      'Meenu',
      'Ammavan',
      'Ammayi',
      'Muthassi',
      'Tony',
      'Valiyachan',
      'Gulf Gopan',
      'Goondas',
      'Bulldozer Babu',
    ]);
    // The map is keyed by voice id, not by position: the list runs hero, friend, girl, and Ammavan
    // keeps his own label as he has no entry.
    const renamed = { hero: 'Appu', girl: 'Ammu', friend: 'Kichu' };
    expect(Voices.all.slice(0, 4).map((p) => voiceLabel(p, renamed))).toEqual([
      'Appu',
      'Kichu',
      'Ammu',
      'Ammavan',
    ]);
  });

  it('speaks the sample in the dialogue language at priority 3, on every press', async () => {
    const state = await fresh();
    state.lang = Lang.ta;
    const calls: unknown[][] = [];
    // This instance is shared, so the stub below stays in place for later tests unless the finally
    // block restores the method, even when a press throws.
    const voice = VoiceService.I;
    const real = voice.say.bind(voice);
    // The stub records the arguments instead of speaking; void drops the number that push returns.
    voice.say = (...a: Parameters<typeof voice.say>) => void calls.push(a);
    try {
      const ammavan = Voices.byId('ammavan');
      testVoice(state, ammavan);
      // The second, identical press must reach the service too, so two equal calls are expected.
      testVoice(state, ammavan);
    } finally {
      voice.say = real;
    }
    const text = kDialogById.get('rl_who')!.textFor(Lang.ta);
    expect(calls).toEqual([
      ['rl_who', Lang.ta, 3, text, Voices.byId('ammavan')],
      ['rl_who', Lang.ta, 3, text, Voices.byId('ammavan')],
    ]);
  });
});

describe('guide and about', () => {
  it('has 17, 12 and 12 tiles by story', () => {
    expect([StoryId.rescue, StoryId.escape, StoryId.trip].map((s) => tilesFor(s).length)).toEqual([
      17, 12, 12,
    ]);
  });

  it('encodes the feedback link: address as the path, the subject as one parameter', () => {
    expect(feedbackMailto('team@example.org')).toBe(
      'mailto:team@example.org?subject=Velorin%20game%20feedback',
    );
    // The plus and the question mark in the address are escaped to %2B and %3F; a bare question
    // mark would end the address and start the parameters early. The @ stays readable.
    expect(feedbackMailto('a+b?c@x.org')).toBe('mailto:a%2Bb%3Fc@x.org?subject=Velorin%20game%20feedback');
  });

  it('reads a missing or blank build setting as no address, never a made-up one', () => {
    expect([undefined, null, '', '   '].map(feedbackAddress)).toEqual([null, null, null, null]);
    expect(feedbackAddress(' team@example.org ')).toBe('team@example.org');
  });
});

describe('endings gallery', () => {
  it.each([
    [StoryId.rescue, 'rescue'],
    [StoryId.escape, 'escape'],
    [StoryId.trip, 'trip'],
  ])('opens story %s on the %s tab', async (story, tab) => {
    const state = await fresh();
    // The tab follows the story played last, with no other progress in the state.
    state.lastStory = story;
    expect(firstTab(state)).toBe(tab);
  });

  it('names scenes Opening, Finale or by level', () => {
    expect(['es_intro', 'es_intro_s2', 'rt_intro_t8', 'rt_finale'].map(sceneName)).toEqual([
      'Opening',
      'Level 2',
      'Level 8',
      'Finale',
    ]);
    const ids = sceneIds();
    expect(ids.filter((id) => id.startsWith('es_'))).toEqual([
      'es_intro',
      ...[2, 3, 4, 5, 6, 7, 8].map((n) => `es_intro_s${n}`),
      'es_finale',
    ]);
    // Index 2 is the third trip scene, which shows that the levels follow the opening in order
    // there too.
    expect(ids.filter((id) => id.startsWith('rt_'))[2]).toBe('rt_intro_t3');
  });

  it('offers replays only of the seen scenes of the tab story', async () => {
    const state = await fresh();
    expect(seenScenes(state, 'es_')).toEqual([]);
    // The finale is put in before the level 2 scene, yet the result lists it last: the order comes
    // from the scene list, not from the order of seeing.
    state.scenes = new Set(['es_finale', 'es_intro_s2', 'rt_intro']);
    expect(seenScenes(state, 'es_')).toEqual(['es_intro_s2', 'es_finale']);
    expect(seenScenes(state, 'rt_')).toEqual(['rt_intro']);
  });

  it('shows found and hidden cards with their subtitles and the count', async () => {
    const state = await fresh();
    // Two endings of different kinds: a level ending takes the level's place as its subtitle, the
    // other reads Secret. An ending not yet found still gets a card, with found set to false.
    state.endings = new Set(['L1_golden', 'mass_hero']);
    const cards = endingCards(state, StoryId.rescue);
    const byId = new Map(cards.map((c) => [c.id, c]));
    expect(byId.get('L1_golden')).toMatchObject({ found: true, subtitle: level('L1').place });
    expect(byId.get('mass_hero')).toMatchObject({ found: true, subtitle: 'Secret' });
    expect(byId.get('fail_dawn')).toMatchObject({ found: false, subtitle: 'Funny fail' });
    // The total is taken from the cards, so new endings do not break this check.
    expect(galleryCount(state, 'rescue')).toBe(`2 / ${cards.length} collected`);
  });

  it('captions repeat every three levels and the frames follow the memory bits', async () => {
    const state = await fresh();
    // One bit per frame, lowest first: 0b101 sets bits 0 and 2, so the first and third frames are
    // found and the middle one is hidden.
    state.memories = new Map([['S1', 0b101]]);
    const s1 = memoryFrames(state, level('S1'));
    const s4 = memoryFrames(state, level('S4'));
    // S1 and S4 are three levels apart and so share captions, although S4 has no memory entry at
    // all.
    expect(s1.map((f) => f.caption)).toEqual(s4.map((f) => f.caption));
    expect(s1.map((f) => f.found)).toEqual([true, false, true]);
    expect(memoryFrames(state, level('T1')).map((f) => f.seed)).toEqual([53, 54, 55]);
  });

  it('announces all memories found at three per escape and trip level', async () => {
    const state = await fresh();
    const codes = kLevels.filter((l) => l.story !== StoryId.rescue).map((l) => l.code);
    // 7 is 0b111, all three memories of a level. The first level is left without an entry, so a
    // missing one must count as nothing found.
    state.memories = new Map(codes.slice(1).map((c) => [c, 7]));
    expect(allMemoriesFound(state)).toBe(false);
    // Filling in that single level is enough to tip the answer to true.
    state.memories.set(codes[0], 7);
    expect(allMemoriesFound(state)).toBe(true);
    expect(galleryCount(state, 'memories')).toBe(`📸 ${3 * codes.length} / ${3 * codes.length}`);
  });
});

describe('wardrobe', () => {
  it('with 100 coins: a 150 item stays locked, a 40 item is bought and worn', async () => {
    const state = await fresh();
    // 100 coins lie between the two prices: the hat at 150 is refused and costs nothing, the curly
    // hair at 40 leaves 60.
    state.coins = 100;
    const before = lookOf(state, Who.hero);
    expect(tapItem(state, Who.hero, WardrobeSlot.head, item(WardrobeSlot.head, 'hat'))).toBe('locked');
    expect(state.coins).toBe(100);
    expect(state.unlocked.has('head:hat')).toBe(false);
    // A refused tap must not put the item on either, so the whole look is compared with the one
    // before.
    expect(lookOf(state, Who.hero).equals(before)).toBe(true);

    expect(tapItem(state, Who.hero, WardrobeSlot.hair, item(WardrobeSlot.hair, 'curly'))).toBe('bought');
    expect(state.coins).toBe(60);
    expect(state.unlocked.has('hair:curly')).toBe(true);
    expect(lookOf(state, Who.hero).hair).toBe('curly');
    // Owned now: a second tap only wears it.
    expect(tapItem(state, Who.hero, WardrobeSlot.hair, item(WardrobeSlot.hair, 'curly'))).toBe('worn');
    expect(state.coins).toBe(60);
  });

  it('toggles a worn extra off and on, on the character being dressed only', async () => {
    const state = await fresh();
    const watch = item(WardrobeSlot.extras, 'watch');
    // Read first, so the test holds whether or not the starting look wears a watch: one tap flips
    // it, the second flips it back.
    const had = lookOf(state, Who.friend).has('watch');
    tapItem(state, Who.friend, WardrobeSlot.extras, watch);
    expect(isWorn(lookOf(state, Who.friend), WardrobeSlot.extras, 'watch')).toBe(!had);
    tapItem(state, Who.friend, WardrobeSlot.extras, watch);
    expect(isWorn(lookOf(state, Who.friend), WardrobeSlot.extras, 'watch')).toBe(had);
    // Compared with the look of another fresh state, as the hero must not change while the friend
    // is dressed.
    expect(state.heroLook.equals((await fresh()).heroLook)).toBe(true);
  });

  it('hides Face for her and lists only items that suit', async () => {
    const state = await fresh();
    const girl = lookOf(state, Who.girl);
    expect(categoriesFor(girl).map((c) => c.slot)).not.toContain(WardrobeSlot.facial);
    expect(categoriesFor(lookOf(state, Who.hero)).map((c) => c.slot)).toContain(WardrobeSlot.facial);
    // The category is hidden for her, but its list still keeps the plain 'none' entry.
    expect(itemsFor(WardrobeCatalog.category(WardrobeSlot.facial), girl).map((i) => i.id)).toEqual(['none']);
    expect(
      itemsFor(WardrobeCatalog.category(WardrobeSlot.top), lookOf(state, Who.hero)).some((i) => i.female),
    ).toBe(false);
  });

  it('shows the album reward items as owned', async () => {
    const state = await fresh();
    expect(state.owns(WardrobeSlot.eyes, item(WardrobeSlot.eyes, 'sun'))).toBe(false);
    // Ownership is keyed as slot:id, so writing these keys directly is enough, with no coins
    // spent.
    state.unlocked = new Set(['eyes:sun', 'extras:chain']);
    expect(state.owns(WardrobeSlot.eyes, item(WardrobeSlot.eyes, 'sun'))).toBe(true);
    expect(state.owns(WardrobeSlot.extras, item(WardrobeSlot.extras, 'chain'))).toBe(true);
  });

  it('randomises with owned items only', async () => {
    const state = await fresh();
    // Just one priced item is unlocked; drawing from the whole catalogue instead of the owned
    // items would soon show within the 180 looks below.
    state.unlocked = new Set(['hair:curly']);
    for (let seed = 1; seed <= 60; seed++) {
      // One seeded generator serves the three characters in turn, so a failing seed gives the same
      // looks on the next run.
      const rng = new Rng(seed);
      for (const who of [Who.hero, Who.girl, Who.friend]) {
        randomizeLook(state, who, () => rng.nextDouble());
        const look = lookOf(state, who);
        for (const cat of WardrobeCatalog.categories) {
          for (const it of cat.items) {
            // A worn saree in the bottom slot is the one case let through without being owned.
            if (isWorn(look, cat.slot, it.id) && !(cat.slot === WardrobeSlot.bottom && it.id === 'saree'))
              expect(state.owns(cat.slot, it), `${cat.label}: ${it.id}`).toBe(true);
          }
        }
      }
    }
  });

  it('turns the preview right through down, up, left, right and back; left the other way', () => {
    const right: Facing[] = [Facing.down];
    // Each turn starts from the previous result, so four steps must visit every facing once and
    // end where they began.
    for (let i = 0; i < 4; i++) right.push(turn(right[i], 1));
    expect(right).toEqual([Facing.down, Facing.up, Facing.left, Facing.right, Facing.down]);
    const left: Facing[] = [Facing.down];
    // The same cycle walked backwards: a step of -1 from down wraps round to right, the last
    // facing of the forward order.
    for (let i = 0; i < 4; i++) left.push(turn(left[i], -1));
    expect(left).toEqual([Facing.down, Facing.right, Facing.left, Facing.up, Facing.down]);
  });
});
