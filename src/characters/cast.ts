// The fixed cast: the three leads, the girl's eight relatives and the seven hired goons, each with a
// look, a voice and the numbers that tune how the simulation plays them.

import { Voices, type VoiceProfile } from './voices';
import { CharacterLook, type CharacterLookFields } from './character_look';
import { kDefaultFriendLook } from './default_looks';

export interface PersonalityFields {
  /**
   * Activity id to weight. The weights need not add up to 1: the goons' come to 7.5 and Muthassi's
   * single entry is 10.
   */
  activityWeights: ReadonlyMap<string, number>;
  maxHp: number;
  walkSpeed: number;
  runSpeed: number;
  sight: number;
  hearing: number;
  strength: number;
  watcher: boolean;
  sleepiness: number;
  throws: boolean;
  favoriteWeapon: string | null;
  goon: boolean;
  /**
   * Each boss in the cast is built through `goon`, so it carries the `goon` flag as well; a test
   * on `goon` alone takes in the bosses.
   */
  boss: boolean;
  huntsGirl: boolean;
  /**
   * An item id, or null for none; in this cast Paulose has 'fish' and Biju has 'bottle'.
   */
  throwItem: string | null;
  carriesLight: boolean;
  /**
   * Keyed by the relatives' line ids, such as 'rl_thief', and giving this member's own line id. It
   * stays empty for members without a table.
   */
  barks: ReadonlyMap<string, string>;
}

/**
 * The complete form of the fields: whatever the caller left out is filled in, so readers need no
 * fall-backs of their own. One instance can serve several members (`neutral` serves all three
 * leads), so its maps must be treated as read-only at run time too, where the types no longer
 * guard them.
 */
export class Personality implements PersonalityFields {
  readonly activityWeights: ReadonlyMap<string, number>;
  readonly maxHp: number;
  readonly walkSpeed: number;
  readonly runSpeed: number;
  readonly sight: number;
  readonly hearing: number;
  readonly strength: number;
  readonly watcher: boolean;
  readonly sleepiness: number;
  readonly throws: boolean;
  readonly favoriteWeapon: string | null;
  readonly goon: boolean;
  readonly boss: boolean;
  readonly huntsGirl: boolean;
  readonly throwItem: string | null;
  readonly carriesLight: boolean;
  readonly barks: ReadonlyMap<string, string>;

  /** Any field not given is the leads' neutral value. */
  constructor(f: Partial<PersonalityFields> = {}) {
    // `??` replaces only null and undefined, so a 0, a false or an empty map that is passed in on
    // purpose survives. With `||`, a speed of 0 would turn into the neutral speed.
    this.activityWeights = f.activityWeights ?? new Map();
    this.maxHp = f.maxHp ?? 100;
    this.walkSpeed = f.walkSpeed ?? 2.1;
    this.runSpeed = f.runSpeed ?? 3.8;
    this.sight = f.sight ?? 1.0;
    this.hearing = f.hearing ?? 1.0;
    this.strength = f.strength ?? 1.0;
    this.watcher = f.watcher ?? false;
    this.sleepiness = f.sleepiness ?? 0;
    this.throws = f.throws ?? false;
    this.favoriteWeapon = f.favoriteWeapon ?? null;
    this.goon = f.goon ?? false;
    this.boss = f.boss ?? false;
    this.huntsGirl = f.huntsGirl ?? false;
    this.throwItem = f.throwItem ?? null;
    this.carriesLight = f.carriesLight ?? false;
    this.barks = f.barks ?? new Map();
  }

  /** The leads' shared personality. */
  static readonly neutral = new Personality();
}

/**
 * Ties an id to a look, a voice and a personality. The parts are held by reference, and members
 * may share a voice or a personality.
 */
export class CastMember {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly look: CharacterLook,
    readonly voice: VoiceProfile,
    readonly personality: Personality,
  ) {}

  /** Same voice and personality under another id, name and look. */
  variant(id: string, name: string, look: CharacterLook): CastMember {
    // The voice and personality are the same objects, not copies. Ammavan's 120 hp and 2.0 walking
    // speed are therefore Chittappan's too, and retuning the one retunes the other.
    return new CastMember(id, name, look, this.voice, this.personality);
  }
}

/**
 * Fields left out take the defaults of `CharacterLook`. The goons rely on this: none of them gives
 * `female`, and those without `head` or `eyes` get 'none'.
 */
const look = (f: Partial<CharacterLookFields>) => new CharacterLook(f);

/**
 * The head colour written for members whose head is 'none'. It equals the default look's head
 * colour, so leaving `headColor` out gives the same value.
 */
const kHeadNone = 0xffe63946;

// The relatives' 17 rescue-story lines, in the order of the bark tables.
const kRelativeLines = [
  'rl_thief',
  'rl_stop',
  'rl_hehere',
  'rl_comehere',
  'rl_girlgone',
  'rl_hmm',
  'rl_who',
  'rl_cat',
  'rl_nothing',
  'rl_search',
  'rl_whereboy',
  'rl_weapon',
  'rl_ouch',
  'rl_myback',
  'rl_getout',
  'rl_gotyou',
  'rl_wakeup',
] as const;

/**
 * Pairs the two lists by position: `lines[12]` goes to 'rl_ouch' and `lines[13]` to 'rl_myback'.
 * Nothing here checks the length, so a list that is one short leaves the last id undefined, and a
 * line inserted in the middle shifts all that follow. Change `kRelativeLines` and the list in
 * `barks` together.
 */
const barkMap = (lines: readonly string[]): ReadonlyMap<string, string> =>
  new Map(kRelativeLines.map((id, i) => [id, lines[i]]));

// Lines shared by all three maps at the same places; only the hero sighting, the ouch and the fall differ.
const barks = (sighted: string, ouch: string, down: string) =>
  barkMap([
    sighted,
    'es_g_catch',
    sighted,
    'es_g_comehere',
    'es_g_girl',
    'es_g_hmm',
    'es_g_who',
    'es_g_lost',
    'es_g_lost',
    'es_g_search',
    'es_g_search',
    'es_g_weapon',
    ouch,
    down,
    'es_g_laugh',
    'es_g_grab',
    'es_g_who',
  ]);

/**
 * Shared by Gopan and Babu. The third boss, Kunjappan, has a table of his own below but keeps the
 * same fall line.
 */
const kBossBarks = barks('es_b_hero', 'es_b_ouch', 'es_b_down');
const kGoonBarks = barks('es_g_there', 'es_g_ouch', 'es_g_down');
const kKunjappanBarks = barks('rt_kj_hero', 'rt_kj_ouch', 'es_b_down');

/**
 * One map for all seven goons, since none of them passes weights of its own; a change here reaches
 * the whole gang.
 */
const kGoonWeights: ReadonlyMap<string, number> = new Map([
  ['patrol', 5.0],
  ['garden', 1.0],
  ['shop', 1.5],
]);

/**
 * Builds the look from plain fields and finds the voice by id, so several members can use one
 * voice: four goons speak with 'goon', and Kunjappan with 'babu'. It runs while the module loads,
 * so it must stay above the members that call it.
 */
const member = (
  id: string,
  name: string,
  voice: string,
  l: Partial<CharacterLookFields>,
  p: Personality,
): CastMember => new CastMember(id, name, look(l), Voices.byId(voice), p);

/**
 * This member is also what `Cast.byId` gives for an id it does not know.
 */
const kHero = member(
  'hero',
  'Unni',
  'hero',
  {
    female: false,
    build: 'normal',
    skin: 0xffc68642,
    hair: 'puff',
    hairColor: 0xff1b1b1f,
    facial: 'stubble',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'none',
    top: 'shirt',
    topColor: 0xff1d9a8a,
    bottom: 'jeans',
    bottomColor: 0xff2b4c7e,
    extras: ['watch'],
  },
  Personality.neutral,
);

// The friend looks the same in the cast as in the match set-up's default: one look, kept there.
const kFriend = new CastMember(
  'friend',
  'Kuttan',
  kDefaultFriendLook,
  Voices.byId('friend'),
  Personality.neutral,
);

/**
 * The body painter does not count 'churidarPants' as a wrap, so her legs are drawn one by one in
 * `bottomColor`.
 */
const kGirl = member(
  'girl',
  'Meenu',
  'girl',
  {
    female: true,
    build: 'slim',
    skin: 0xffd9a477,
    hair: 'braid',
    hairColor: 0xff1b1b1f,
    facial: 'none',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'none',
    top: 'churidar',
    topColor: 0xffff7aa2,
    bottom: 'churidarPants',
    bottomColor: 0xffffffff,
    extras: ['bindi', 'jhumka', 'bangles', 'jasmine'],
  },
  Personality.neutral,
);

/**
 * The highest health and strength among the relatives, shared with Chittappan. Sight and hearing
 * are not given and so stay at 1.0.
 */
const kAmmavan = member(
  'ammavan',
  'Ammavan',
  'ammavan',
  {
    female: false,
    build: 'chubby',
    skin: 0xffa86b3c,
    hair: 'bald',
    hairColor: 0xff2b2b2b,
    facial: 'bigMustache',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'none',
    top: 'banian',
    topColor: 0xffffffff,
    bottom: 'mundu',
    bottomColor: 0xfff4e9d8,
    extras: ['chain', 'kasavu'],
  },
  new Personality({
    activityWeights: new Map([
      ['tv', 3.0],
      ['chair', 3.0],
      ['gate', 2.0],
      ['garden', 1.0],
      ['checkGirl', 1.5],
      ['dine', 1.2],
    ]),
    maxHp: 120,
    walkSpeed: 2.0,
    runSpeed: 3.7,
    strength: 1.3,
    sleepiness: 0.25,
    favoriteWeapon: 'ulakka',
  }),
);

/**
 * The body painter colours the lower part of a saree from `topColor`, so a new saree colour has to
 * go there; `bottomColor` alone would not change the cloth it draws.
 */
const kAmmayi = member(
  'ammayi',
  'Ammayi',
  'ammayi',
  {
    female: true,
    build: 'chubby',
    skin: 0xffc68642,
    hair: 'bun',
    hairColor: 0xff2e2a2a,
    facial: 'none',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'none',
    top: 'saree',
    topColor: 0xff7a1e2c,
    bottom: 'saree',
    bottomColor: 0xff7a1e2c,
    extras: ['bindi', 'bangles', 'jhumka'],
  },
  new Personality({
    activityWeights: new Map([
      ['cook', 4.0],
      ['clothes', 2.0],
      ['flowers', 2.0],
      ['checkGirl', 2.0],
      ['cow', 1.0],
    ]),
    maxHp: 85,
    walkSpeed: 2.2,
    runSpeed: 3.8,
    hearing: 1.5,
    throws: true,
    favoriteWeapon: 'rollingpin',
  }),
);

/**
 * The one member with `watcher` set. Her only activity is 'chair', and running (1.4) is hardly
 * faster than walking (1.2). She has no favourite weapon, so that field is null, but `throws` is
 * on.
 */
const kMuthassi = member(
  'muthassi',
  'Muthassi',
  'muthassi',
  {
    female: true,
    build: 'slim',
    skin: 0xffb57b4e,
    hair: 'bun',
    hairColor: 0xfff2f2f2,
    facial: 'none',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'round',
    top: 'blouse',
    topColor: 0xfff7f3ec,
    bottom: 'mundu',
    bottomColor: 0xfff7f3ec,
    extras: ['kasavu'],
  },
  new Personality({
    activityWeights: new Map([['chair', 10.0]]),
    maxHp: 60,
    walkSpeed: 1.2,
    runSpeed: 1.4,
    sight: 1.25,
    watcher: true,
    sleepiness: 0.35,
    throws: true,
  }),
);

/**
 * His running speed of 4.3 is the highest among the relatives, and Guest Uncle gets it through
 * `variant`.
 */
const kTony = member(
  'tony',
  'Tony',
  'tony',
  {
    female: false,
    build: 'normal',
    skin: 0xff8d5524,
    hair: 'spiky',
    hairColor: 0xff1b1b1f,
    facial: 'beard',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'sun',
    top: 'tshirt',
    topColor: 0xff2d2d34,
    bottom: 'shorts',
    bottomColor: 0xff6d28d9,
    extras: ['chain'],
  },
  new Personality({
    activityWeights: new Map([
      ['gate', 2.0],
      ['garden', 2.0],
      ['tv', 2.0],
      ['well', 1.5],
      ['patrol', 3.0],
    ]),
    maxHp: 110,
    walkSpeed: 2.4,
    runSpeed: 4.3,
    strength: 1.15,
    favoriteWeapon: 'bat',
  }),
);

/**
 * The sleepiest of the cast at 0.6; the next is Muthassi at 0.35.
 */
const kValiyachan = member(
  'valiyachan',
  'Valiyachan',
  'valiyachan',
  {
    female: false,
    build: 'slim',
    skin: 0xff9c6b45,
    hair: 'short',
    hairColor: 0xffededed,
    facial: 'mustache',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'none',
    top: 'jubba',
    topColor: 0xfff4e9d8,
    bottom: 'mundu',
    bottomColor: 0xfff4e9d8,
    extras: ['kasavu'],
  },
  new Personality({
    activityWeights: new Map([
      ['chair', 5.0],
      ['garden', 1.0],
      ['dine', 1.0],
    ]),
    maxHp: 70,
    walkSpeed: 1.7,
    runSpeed: 2.8,
    sleepiness: 0.6,
    favoriteWeapon: 'stick',
  }),
);

/**
 * `variant` does not merge looks, so this one starts from the default look and not from Ammavan's.
 * The extras are given whole: he wears the watch and the kasavu, and Ammavan's chain does not
 * carry over.
 */
const kChittappan = kAmmavan.variant(
  'chittappan',
  'Chittappan',
  look({
    female: false,
    build: 'normal',
    skin: 0xffc68642,
    hair: 'side',
    hairColor: 0xff3b2416,
    facial: 'mustache',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'none',
    top: 'shirt',
    topColor: 0xffff9f1c,
    bottom: 'mundu',
    bottomColor: 0xfff4e9d8,
    extras: ['watch', 'kasavu'],
  }),
);

/**
 * Takes Ammayi's hearing of 1.5 and her throwing along with the rest of the personality; only the
 * id, the name and the look are her own.
 */
const kChitta = kAmmayi.variant(
  'chitta',
  'Chitta',
  look({
    female: true,
    build: 'normal',
    skin: 0xffd9a477,
    hair: 'long',
    hairColor: 0xff1b1b1f,
    facial: 'none',
    head: 'none',
    headColor: kHeadNone,
    eyes: 'none',
    top: 'saree',
    topColor: 0xff2e8b57,
    bottom: 'saree',
    bottomColor: 0xff2e8b57,
    extras: ['bindi', 'jhumka'],
  }),
);

/**
 * No extras are given, which means an empty set and not Tony's chain.
 */
const kGuestUncle = kTony.variant(
  'guest',
  'Guest Uncle',
  look({
    female: false,
    build: 'chubby',
    skin: 0xff6b3e1e,
    hair: 'curly',
    hairColor: 0xff1b1b1f,
    facial: 'mustache',
    head: 'thorthu',
    headColor: 0xff2e8b57,
    eyes: 'none',
    top: 'kurta',
    topColor: 0xffb5179e,
    bottom: 'mundu',
    bottomColor: 0xffffffff,
  }),
);

/**
 * The order of the spread matters: `p` comes last, so a goon can override the shared weights. A
 * field passed as an explicit undefined overrides them too, and the constructor then puts in the
 * neutral value, here an empty map. Fields that neither side gives, such as Kuttappan's strength,
 * also end up neutral.
 */
const goon = (p: Partial<PersonalityFields>) =>
  new Personality({ activityWeights: kGoonWeights, goon: true, ...p });

/**
 * The order here is their order at the end of `Cast.all`. Gopan, Babu and Kunjappan are the
 * bosses; Gopan, Kuttappan and Biju have `huntsGirl` set.
 */
const kGoons: readonly CastMember[] = [
  member(
    'gopan',
    'Gulf Gopan',
    'gopan',
    {
      build: 'chubby',
      skin: 0xffb07a4f,
      hair: 'puff',
      hairColor: 0xff1b1b1f,
      facial: 'bigMustache',
      eyes: 'sun',
      top: 'shirt',
      topColor: 0xffffd60a,
      bottom: 'pants',
      bottomColor: 0xfff4e9d8,
      extras: ['chain', 'watch'],
    },
    goon({
      maxHp: 320,
      walkSpeed: 2.3,
      runSpeed: 4.0,
      strength: 1.35,
      favoriteWeapon: 'bat',
      boss: true,
      huntsGirl: true,
      barks: kBossBarks,
    }),
  ),
  member(
    'babu',
    'Bulldozer Babu',
    'babu',
    {
      build: 'chubby',
      skin: 0xff6b3e1e,
      hair: 'bald',
      hairColor: 0xff1b1b1f,
      facial: 'beard',
      top: 'banian',
      topColor: 0xffffffff,
      bottom: 'lungi',
      bottomColor: 0xff1d3557,
      extras: ['chain'],
    },
    goon({
      maxHp: 230,
      walkSpeed: 1.9,
      runSpeed: 3.4,
      strength: 1.5,
      favoriteWeapon: 'ulakka',
      boss: true,
      barks: kBossBarks,
    }),
  ),
  member(
    'kuttappan',
    'Kallan Kuttappan',
    'goon',
    {
      build: 'slim',
      skin: 0xff8d5524,
      hair: 'spiky',
      hairColor: 0xff1b1b1f,
      facial: 'stubble',
      head: 'capBack',
      headColor: 0xffe63946,
      top: 'tshirt',
      topColor: 0xff1b1b1f,
      bottom: 'jeans',
      bottomColor: 0xff264653,
    },
    goon({ maxHp: 85, walkSpeed: 2.4, runSpeed: 4.3, huntsGirl: true, barks: kGoonBarks }),
  ),
  member(
    'tomy',
    'Thadiyan Tomy',
    'goon',
    {
      build: 'chubby',
      skin: 0xff9c6b45,
      hair: 'short',
      hairColor: 0xff1b1b1f,
      facial: 'mustache',
      eyes: 'sun',
      top: 'banian',
      topColor: 0xff2d2d34,
      bottom: 'lungi',
      bottomColor: 0xffe76f51,
      extras: ['chain'],
    },
    goon({
      maxHp: 130,
      walkSpeed: 2.1,
      runSpeed: 3.7,
      strength: 1.25,
      favoriteWeapon: 'lathi',
      barks: kGoonBarks,
    }),
  ),
  member(
    'paulose',
    'Pachakkari Paulose',
    'goon',
    {
      build: 'normal',
      skin: 0xffc68642,
      hair: 'curly',
      hairColor: 0xff3b2416,
      facial: 'beard',
      head: 'thorthu',
      headColor: 0xff2e8b57,
      top: 'shirt',
      topColor: 0xff7bc950,
      bottom: 'mundu',
      bottomColor: 0xff2e8b57,
    },
    goon({ maxHp: 95, walkSpeed: 2.2, runSpeed: 3.9, throwItem: 'fish', barks: kGoonBarks }),
  ),
  member(
    'biju',
    'Bottle Biju',
    'goon',
    {
      build: 'slim',
      skin: 0xff6b3e1e,
      hair: 'side',
      hairColor: 0xff1b1b1f,
      facial: 'stubble',
      eyes: 'sun',
      top: 'shirt',
      topColor: 0xffe63946,
      bottom: 'jeans',
      bottomColor: 0xff1b1b1f,
      extras: ['watch'],
    },
    goon({
      maxHp: 90,
      walkSpeed: 2.3,
      runSpeed: 4.1,
      huntsGirl: true,
      throwItem: 'bottle',
      carriesLight: true,
      barks: kGoonBarks,
    }),
  ),
  member(
    'kunjappan',
    'Shappu Kunjappan',
    'babu',
    {
      build: 'chubby',
      skin: 0xff7a4a2a,
      hair: 'short',
      hairColor: 0xff2b2b2b,
      facial: 'mustache',
      head: 'thorthu',
      headColor: 0xffe63946,
      top: 'banian',
      topColor: 0xfff1e3c8,
      bottom: 'mundu',
      bottomColor: 0xfff7f3e8,
    },
    goon({
      maxHp: 190,
      walkSpeed: 2.0,
      runSpeed: 3.5,
      strength: 1.35,
      favoriteWeapon: 'ladle',
      boss: true,
      barks: kKunjappanBarks,
    }),
  ),
];

/**
 * The last three are variants, so these eight members share five personalities.
 */
const kRelatives: readonly CastMember[] = [
  kAmmavan,
  kAmmayi,
  kMuthassi,
  kTony,
  kValiyachan,
  kChittappan,
  kChitta,
  kGuestUncle,
];

// Search order: leads, relatives, goons; the first member with an id wins.
const kIndex: ReadonlyMap<string, CastMember> = (() => {
  // A Map keeps insertion order, and `Cast.all` is read straight from it: three leads, eight
  // relatives and seven goons make 18 entries as long as the ids stay distinct.
  const m = new Map<string, CastMember>();
  // Without the `has` test, a repeated id would keep its early place in the order but point to the
  // later member.
  for (const c of [kHero, kFriend, kGirl, ...kRelatives, ...kGoons]) if (!m.has(c.id)) m.set(c.id, c);
  return m;
})();

/**
 * The named variants are the same objects as those in `relatives`, so they can be compared by
 * identity. `all` is filled once, when the module loads.
 */
export const Cast = {
  hero: kHero,
  friend: kFriend,
  girl: kGirl,
  relatives: kRelatives,
  goons: kGoons,
  chittappan: kChittappan,
  chitta: kChitta,
  guestUncle: kGuestUncle,
  /** Every member in search order. */
  all: [...kIndex.values()] as readonly CastMember[],

  /** The member with this id; any unknown id (the empty one too) gives the hero. */
  byId(id: string): CastMember {
    // The fall-back hides a mistyped id. A caller that must tell the two apart can compare the
    // `id` of the result with the one it asked for.
    return kIndex.get(id) ?? kHero;
  },
} as const;
