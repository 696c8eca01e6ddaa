// Every finished match ends in one named ending; the gallery lists them per story.
import { EndingTier, type GameResult } from './sim/events';
import { kLevels, StoryId, type LevelDef } from './world/levels';
import { kStoryEndings, kTierNames } from './world/ending_ids';

export { kEndingIds } from './world/ending_ids';

/** What the catalogue reads of a level; every `LevelDef` is one. */
export type EndingLevel = Pick<LevelDef, 'code' | 'place' | 'story'>;

/** What the catalogue reads of a match result; every `GameResult` is one. */
export type EndingResult = Pick<GameResult, 'win' | 'reason' | 'tier' | 'allKnockedOut'>;

/**
 * Two records for the same ending can be different objects, because level endings are built on
 * demand. Compare them by id, not by reference.
 */
export class EndingDef {
  constructor(
    readonly id: string,
    readonly emoji: string,
    readonly title: string,
    /** The girl is "Meenu" here whatever name the player chose. */
    readonly text: string,
  ) {
    // The fixed endings are handed out as shared objects, so freezing keeps one caller from
    // changing the text for the others. Freezing inside the constructor also means that a subclass
    // could not add fields of its own.
    Object.freeze(this);
  }
}

/**
 * This order sets both the gallery order within a level and the search order in byId. It is not
 * used for indexing: the tier sets are indexed by the enum value itself.
 */
const kTiers: readonly EndingTier[] = [EndingTier.golden, EndingTier.simple, EndingTier.chaotic];

// In byId's search order.
const kFixed: readonly EndingDef[] = Object.freeze([
  new EndingDef(
    'mass_hero',
    '🦸',
    'Mass Hero Wedding',
    'You knocked out the entire family! They limp into the temple with bandages… and bless the mass hero.',
  ),
  new EndingDef(
    'fail_caught',
    '\u2708\ufe0f',
    'The Gulf Groom',
    'Thrown out one time too many. Her marriage is fixed with a Gulf groom… Try again, hero!',
  ),
  new EndingDef(
    'fail_road',
    '🚙',
    'Caught on the Road',
    "The family jeep caught your scooter before the temple. She's back home, and the door is double-locked. Try again!",
  ),
  new EndingDef(
    'fail_dawn',
    '🌅',
    'Morning Came',
    'The sun rose and the engagement guests arrived. So close! Try again before dawn.',
  ),
  new EndingDef(
    'fail_kidnapped',
    '🚐',
    'Kidnapped!',
    "The gang's van drove off with Meenu… The Gulf groom wins this round. Try again, hero!",
  ),
  new EndingDef(
    'fail_beaten',
    '😵',
    'Knocked Flat',
    "Gopan's goondas were too many this time. Rest a little, then try again!",
  ),
  new EndingDef(
    'fail_chased',
    '🛑',
    'Cut Off',
    'The gang cut you off on the road. Back to square one. Try again!',
  ),
  new EndingDef(
    'fail_t_kidnapped',
    '🚙',
    'Honeymoon Hijacked',
    "Babu's jeep drove off with Meenu… Some honeymoon! Try again, hero!",
  ),
  new EndingDef(
    'fail_t_beaten',
    '😵',
    'Holiday Over',
    "Babu's gang was too much this time. Take a tea break, then try again!",
  ),
  new EndingDef(
    'fail_t_road',
    '🛞',
    'Stuck on the Road',
    'Out of fuel, out of luck, or caught by Babu on the road. The trip stops here… for now. Try again!',
  ),
]);

/**
 * The assertion hides a missing entry: an id that is not in kFixed would return undefined at run
 * time. Any id added to kStoryEndings therefore needs a record in kFixed.
 */
function fixed(id: string): EndingDef {
  return kFixed.find((e) => e.id === id)!;
}

/**
 * The text is a function because a set serves several levels; the place name is filled in only
 * when a record is built. Rows that don't mention the place simply ignore the argument.
 */
interface TierRow {
  readonly emoji: string;
  readonly title: string;
  readonly text: (place: string) => string;
}

/** Rows for golden, simple, chaotic, indexed by `EndingTier`. */
type TierSet = readonly [golden: TierRow, simple: TierRow, chaotic: TierRow];

const row = (emoji: string, title: string, text: (place: string) => string): TierRow => ({
  emoji,
  title,
  text,
});

/**
 * Rescue levels use this set throughout, the last one included, as that story has no separate
 * finale set. The sentences supply "the" before the place, so place names must read well after it.
 */
const kRescueSet: TierSet = [
  row(
    '💍',
    'Golden Wedding',
    (p) => `Nobody saw a thing! The whole family arrives smiling and blesses you at the ${p}.`,
  ),
  row(
    '🌼',
    'Simple Temple Wedding',
    (p) =>
      `They spotted you, but you got away clean. The relatives reach the ${p} after the thaali — and grudgingly bless you.`,
  ),
  row(
    '🩴',
    'Chaotic Wedding',
    (p) =>
      `Chappals flying, uncles shouting, bandages everywhere… but the thaali is tied at the ${p}. Married anyway!`,
  ),
];

/**
 * For escape levels other than the story's last. Here the place stands without an article, unlike
 * in the rescue set.
 */
const kEscapeSet: TierSet = [
  row(
    '🏆',
    'Perfect Escape',
    (p) => `Not a scratch on Meenu and not a heart lost. The gang is still searching ${p} for you!`,
  ),
  row(
    '💨',
    'Close Call',
    (p) => `A few scary moments, but you got away from ${p} together. One step closer to home.`,
  ),
  row(
    '🤕',
    'Battered but Free',
    () => 'Bruised, bandaged and out of breath… but together. On to the next place!',
  ),
];

/**
 * None of these rows uses the place: they tell how the story ends, and only its last level reaches
 * them.
 */
const kEscapeFinaleSet: TierSet = [
  row(
    '🍌',
    'Homecoming Feast',
    () =>
      'Gopan is taken away by the police, crying for his mummy. The family serves a grand sadya, and Muthassi blesses you both.',
  ),
  row(
    '🏡',
    'Home at Last',
    () => 'The gang is gone and the tharavad is safe. A little bruised, a lot in love. Home sweet home!',
  ),
  row(
    '🩹',
    'Bandaged Homecoming',
    () => 'Everyone is bandaged, even Ammavan. But Gopan is in the police jeep and you are home together!',
  ),
];

/**
 * For road-trip levels before the last; all three texts name the place.
 */
const kTripSet: TierSet = [
  row(
    '📸',
    'Picture Perfect',
    (p) => `Not a scratch, not a heart lost, and the best selfies from ${p}. Babu is still searching!`,
  ),
  row('🚗', 'On the Road Again', (p) => `A few scary moments at ${p}, but the honeymoon goes on. Next stop!`),
  row('🤕', 'Bumpy Honeymoon', (p) => `Bruised and bandaged at ${p}… but holding hands. Drive on!`),
];

/**
 * Shown only for the last road-trip level, so the fort can be written straight into the text.
 */
const kTripFinaleSet: TierSet = [
  row(
    '📔',
    'The Perfect Album',
    () =>
      'Babu goes back to jail, and the honeymoon album is full of smiles. Muthassi wants a copy of every photo!',
  ),
  row(
    '🏰',
    'Fort Victory',
    () => 'Babu is beaten at Bekal Fort and the police take him away. What a honeymoon!',
  ),
  row(
    '🩹',
    'Bandaged Honeymoon',
    () => 'Torn clothes, a dented car and a hundred bruises… but Babu is in jail and you are still smiling.',
  ),
];

/**
 * The id is put together exactly as in idFor and byId. The three must change together, or an id
 * from idFor would no longer lead back to its ending.
 */
function build(set: TierSet, level: EndingLevel, tier: EndingTier): EndingDef {
  const r = set[tier];
  return new EndingDef(`${level.code}_${kTierNames[tier]}`, r.emoji, r.title, r.text(level.place));
}

/**
 * Holds no state. idFor turns a result into a short string, and byId turns such a string back into
 * the full record, so only the id has to be kept in between.
 */
export class Endings {
  /** The ending id of a finished match. */
  static idFor(level: EndingLevel, result: EndingResult): string {
    // A win is settled first and its reason is not looked at. Knocking everyone out outranks the
    // tier and gives the same id in every story, with no level code in it.
    if (result.win) return result.allKnockedOut ? 'mass_hero' : `${level.code}_${kTierNames[result.tier]}`;
    const reason = result.reason;
    // The trip story has its own failure texts but shares the dawn one. A reason without a branch
    // here ends as fail_t_beaten, so a trip level never yields fail_caught.
    if (level.story === StoryId.trip) {
      if (reason === 'road') return 'fail_t_road';
      if (reason === 'kidnapped') return 'fail_t_kidnapped';
      if (reason === 'beaten') return 'fail_t_beaten';
      if (reason === 'dawn') return 'fail_dawn';
      return 'fail_t_beaten';
    }
    if (reason === 'dawn') return 'fail_dawn';
    // One reason, two endings: the family's jeep in the rescue story, the gang in the escape
    // story. Trip levels have already returned above.
    if (reason === 'road') return level.story === StoryId.rescue ? 'fail_road' : 'fail_chased';
    if (reason === 'kidnapped') return 'fail_kidnapped';
    if (reason === 'beaten') return 'fail_beaten';
    // The fallback for rescue and escape levels, reached by any reason not tested above.
    return 'fail_caught';
  }

  /** The level's ending of that tier, a new record on every call. */
  static forLevel(level: EndingLevel, tier: EndingTier): EndingDef {
    // Escape is the default branch, so a story added later would get the escape texts until it has
    // a test here.
    if (level.story === StoryId.trip) return Endings._trip(level, tier);
    if (level.story === StoryId.rescue) return build(kRescueSet, level, tier);
    return Endings._escape(level, tier);
  }

  /**
   * The finale texts depend on the level's position in kLevels, not on its code, so adding a level
   * after the last one moves the finale to the new level.
   */
  private static _escape(level: EndingLevel, tier: EndingTier): EndingDef {
    return build(Endings.nextLevelIsNone(level) ? kEscapeFinaleSet : kEscapeSet, level, tier);
  }

  private static _trip(level: EndingLevel, tier: EndingTier): EndingDef {
    return build(Endings.nextLevelIsNone(level) ? kTripFinaleSet : kTripSet, level, tier);
  }

  /** The level is the last table entry of its story (by identity). */
  static nextLevelIsNone(level: EndingLevel): boolean {
    // The loop overwrites last on each match, so the levels of a story need not be adjacent, but
    // their relative order counts. Because the test is by identity, a copy of the final level with
    // the same code gives false and would get the ordinary texts.
    let last: LevelDef | null = null;
    for (const l of kLevels) if (l.story === level.story) last = l;
    return last !== null && last === level;
  }

  /** The endings of one story in gallery order: each level's three tiers, then the story's own others. */
  static all(story: StoryId): [LevelDef | null, EndingDef][] {
    // Null in the first place marks an ending that belongs to the story as a whole and not to one
    // level.
    const out: [LevelDef | null, EndingDef][] = [];
    for (const level of kLevels) {
      // Tutorial levels are left out of the gallery only in the rescue story; byId still resolves
      // their ids.
      if (level.story !== story || (story === StoryId.rescue && level.tutorial)) continue;
      for (const tier of kTiers) out.push([level, Endings.forLevel(level, tier)]);
    }
    for (const id of kStoryEndings[story]) out.push([null, fixed(id)]);
    return out;
  }

  /** The ending of an id; an id that names none shows as the dawn failure. */
  static byId(id: string): EndingDef {
    // Fixed ids are tried first, and these come back as shared records, while a level's ending is
    // built anew.
    const found = kFixed.find((e) => e.id === id);
    if (found) return found;
    // Same answer as building every level's three endings and comparing ids, without building them.
    for (const level of kLevels) {
      // Only the matching pair is built. The text is made from the level's current place name, so
      // an id stored earlier follows later changes of wording.
      for (const tier of kTiers)
        if (`${level.code}_${kTierNames[tier]}` === id) return Endings.forLevel(level, tier);
    }
    return fixed('fail_dawn');
  }
}
