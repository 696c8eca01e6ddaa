// The level table: every level's map, cast, equipment, timing and mission, in play order.
import { kEscapeMaps } from './maps/escape';
import { placeholderMap, type LevelMap } from './maps/level_map';
import { kRescueMaps } from './maps/rescue';
import { kTripMaps } from './maps/trip';
import { MissionSpec, StageKind, type StageSpec, type WaveSpec } from './missions';
import { StoryId } from './stories';
import { TileMap, type Cell, type ZoneDef } from './tile_map';

export { StoryId, kStories, storyOf, type StoryDef } from './stories';

/** How an item is taken from its spot; the index is the wire value. */
export enum TaskKind {
  /**
   * The members take their numbers from their order here, so none is 0, hold 1, mash 2 and lock 3.
   * Inserting or reordering one would change what an already sent number means, so a new kind
   * belongs at the end.
   */
  none,
  hold,
  mash,
  lock,
}

/** An item laid on one of the map's `*` spots. */
export interface EquipPlacement {
  /** Weapon, throwable or pickup id. */
  readonly item: string;
  /**
   * The task belongs to the placement and not to the item, so one item can be harder to take in
   * one level than in another: the bat has a three-pin lock in S6 but is simply picked up in T8.
   */
  readonly task: TaskKind;
  /** Size of the task (mash taps, hold seconds, lock pins); 0 with `none`. */
  readonly amount: number;
}

/** Everything a level entry is built from; flags left out are false, nullable fields null. */
export interface LevelInit {
  /**
   * Equals the level's position in `kLevels`, 0 for T0 up to 24 for T8. `kMapSizes` is indexed by
   * it and the rescue story's label prints it, so a level put in the middle shifts the ids after
   * it.
   */
  readonly id: number;
  /**
   * The key that ties a level to its drawn map here and to its entry in `kLevelCatalog`. Ending
   * ids are also built from it, as in "S1_golden", so renaming a code changes those ids too.
   */
  readonly code: string;
  readonly title: string;
  readonly blurb: string;
  /**
   * The `level` helper fills in the rows and zones from the map found for the code, so table
   * entries don't give them.
   */
  readonly rows: readonly string[];
  readonly zones: readonly ZoneDef[];
  /**
   * Order matters twice: it decides the spawn markers, and the mission's waves name their members
   * by position in this list. Swapping two ids therefore also swaps who arrives in a wave.
   */
  readonly relatives: readonly string[];
  /**
   * The order decides which item lies on which spot, so moving an entry moves the item on the map.
   * On a placeholder map the length also sets how many equipment spots are asked for.
   */
  readonly equipment: readonly EquipPlacement[];
  readonly place: string;
  /**
   * An ARGB number: the leading 0xff in the table's values is full opacity, followed by red, green
   * and blue.
   */
  readonly color: number;
  readonly night?: boolean;
  /**
   * In the table this is set just for L4 and L5, and both are night levels too.
   */
  readonly powerCuts?: boolean;
  readonly rain?: boolean;
  readonly friendHelps?: boolean;
  readonly pocketKey?: boolean;
  /**
   * Ranges from 420 to 3600 in the table; the tutorial's 3600 gives a beginner a full hour.
   */
  readonly timeLimit: number;
  readonly phoneAfter: number;
  readonly puzzleTier: number;
  /**
   * Must agree with `kLevelCatalog`, which works out its own flag from the code being 'T0'. The
   * flag here changes the label, while the catalog's flag keeps the tutorial out of the ending
   * ids.
   */
  readonly tutorial?: boolean;
  readonly hints?: boolean;
  readonly easy?: boolean;
  /**
   * The table uses 0.5 to 1.0, and a lower factor makes for an easier level: T0 has 0.5, E1 0.55,
   * E2 0.7 and E3 0.85 before L1 reaches the full 1.0.
   */
  readonly perception: number;
  /**
   * T0 is the one entry that fixes it, at column 18, row 3, so the practice run has its key in the
   * same place each time.
   */
  readonly keyCell?: Cell | null;
  /**
   * Besides grouping the levels, the story picks the number shown in the label and the exit letter
   * of a placeholder map.
   */
  readonly story: StoryId;
  readonly indexInStory: number;
  /**
   * The rescue levels leave it out, and each escape and trip level has one. The `level` helper
   * leans on this split when it decides how many memory spots a placeholder map needs.
   */
  readonly mission?: MissionSpec | null;
  /**
   * The intro and finale names are repeated in `kLevelCatalog`, which the app's start reads
   * without this table. A change has to be made in both places.
   */
  readonly introCutscene?: string | null;
  readonly finaleCutscene?: string | null;
  /**
   * Set apart from the mission's own last string, and the two can differ: S7 has 'car' in its
   * mission but 'ghat' here.
   */
  readonly chaseStyle?: string | null;
  /**
   * No entry of the table sets both this and `chaseStyle`; T1, T3, T6 and T7 have a drive scene,
   * and none of them has a chase.
   */
  readonly driveScene?: string | null;
}

/** One entry of the level table. */
export class LevelDef {
  readonly id: number;
  readonly code: string;
  readonly title: string;
  /** Card line; the cards put the player's girl name in place of "Meenu". */
  readonly blurb: string;
  readonly rows: readonly string[];
  readonly zones: readonly ZoneDef[];
  /** The map's "0" cells. */
  readonly memorySpots: number;
  /** Cast ids; the one at position k spawns on marker k + 1. */
  readonly relatives: readonly string[];
  /** Items for the `*` spots in row-major order. */
  readonly equipment: readonly EquipPlacement[];
  readonly place: string;
  readonly color: number;
  readonly night: boolean;
  readonly powerCuts: boolean;
  readonly rain: boolean;
  readonly friendHelps: boolean;
  readonly pocketKey: boolean;
  /** Seconds until dawn. */
  readonly timeLimit: number;
  /** Seconds until the girl finds her phone. */
  readonly phoneAfter: number;
  readonly puzzleTier: number;
  readonly tutorial: boolean;
  readonly hints: boolean;
  readonly easy: boolean;
  /** Relatives' awareness factor. */
  readonly perception: number;
  /** Fixed cell of the key; null lets the set-up choose. */
  readonly keyCell: Cell | null;
  readonly story: StoryId;
  /** 1-based within the escape and trip stories, 0 in the rescue story. */
  readonly indexInStory: number;
  readonly mission: MissionSpec | null;
  readonly introCutscene: string | null;
  readonly finaleCutscene: string | null;
  readonly chaseStyle: string | null;
  readonly driveScene: string | null;

  /**
   * Turns the optional fields into definite ones: a flag left out becomes false and a nullable
   * field null, so readers can compare with `=== null` and never meet undefined. Arrays are kept
   * by reference, not copied, so nothing should change them after the level is built.
   */
  constructor(init: LevelInit) {
    this.id = init.id;
    this.code = init.code;
    this.title = init.title;
    this.blurb = init.blurb;
    // Has to stay the very array of the map, since `isAuthored` compares it by identity. A copy
    // here would make each drawn level look like a placeholder.
    this.rows = init.rows;
    this.zones = init.zones;
    // Splitting a row at '0' gives one piece more than it has zeros, hence the minus one: "#0..0#"
    // splits into three pieces and counts 2, while a row without a zero gives one piece and counts
    // 0. The sum should match the number in `kLevelCatalog`, which is 3 for the escape and trip
    // levels.
    this.memorySpots = init.rows.reduce((n, row) => n + row.split('0').length - 1, 0);
    this.relatives = init.relatives;
    this.equipment = init.equipment;
    this.place = init.place;
    this.color = init.color;
    // `??` replaces just null and undefined, so a flag given as false stays as it was written.
    this.night = init.night ?? false;
    this.powerCuts = init.powerCuts ?? false;
    this.rain = init.rain ?? false;
    this.friendHelps = init.friendHelps ?? false;
    this.pocketKey = init.pocketKey ?? false;
    this.timeLimit = init.timeLimit;
    this.phoneAfter = init.phoneAfter;
    this.puzzleTier = init.puzzleTier;
    this.tutorial = init.tutorial ?? false;
    this.hints = init.hints ?? false;
    this.easy = init.easy ?? false;
    this.perception = init.perception;
    // An entry that leaves the cell out and one that says null end up the same.
    this.keyCell = init.keyCell ?? null;
    this.story = init.story;
    this.indexInStory = init.indexInStory;
    this.mission = init.mission ?? null;
    this.introCutscene = init.introCutscene ?? null;
    this.finaleCutscene = init.finaleCutscene ?? null;
    this.chaseStyle = init.chaseStyle ?? null;
    this.driveScene = init.driveScene ?? null;
  }

  /** "Tutorial", or "Level n" (by id in the rescue story, by its number in the others). */
  get label(): string {
    // Comes first because the tutorial has id 0 and would otherwise be called "Level 0".
    if (this.tutorial) return 'Tutorial';
    // Rescue levels have 0 as their number in the story, so the id stands in for it: L1 has id 4
    // and reads "Level 4". S1 has id 9 but number 1 and reads "Level 1". Labels therefore repeat
    // between stories and can't identify a level; use the code or id for that.
    return `Level ${this.story === StoryId.rescue ? this.id : this.indexInStory}`;
  }

  /**
   * Parses the rows again on each call and keeps no result on the level, so the definition itself
   * holds no map state. A caller that needs the same map later should hold on to the one it got.
   */
  buildMap(): TileMap {
    return TileMap.parse(this.rows, this.zones);
  }
}

/**
 * Drawn maps by level code. When a code appears in more than one list, the later list wins, in the
 * order rescue, escape, trip. This has to stand above `kLevels`: the table calls `level` while the
 * module loads, and reading this constant before its own line has run would throw.
 */
const kDrawnMaps: ReadonlyMap<string, LevelMap> = new Map([...kRescueMaps, ...kEscapeMaps, ...kTripMaps]);

/** False while the level still plays on a stand-in map (see `placeholderMap`). */
export function isAuthored(level: LevelDef): boolean {
  // Compares the arrays themselves, not their text. A level built from a drawn map shares that
  // map's rows and gives true; a code without a drawn map looks up undefined, which equals no
  // rows, and gives false.
  return kDrawnMaps.get(level.code)?.rows === level.rows;
}

/**
 * Builds one table entry by joining it with its map. The type leaves out the rows and zones, so an
 * entry that tries to give its own doesn't compile.
 */
function level(init: Omit<LevelInit, 'rows' | 'zones'>): LevelDef {
  // The placeholder is built only when the code has no drawn map, so a mistyped code raises no
  // error here: the level quietly gets a placeholder and `isAuthored` turns false. Its counts come
  // from the entry, so each cast member and item has a place. S8, for example, would ask for 5
  // relatives, 6 items, 3 memories, 3 allies and no selfie spot, as none of its stages is a visit.
  const map =
    kDrawnMaps.get(init.code) ??
    placeholderMap({
      exit: init.story === StoryId.rescue ? 'E' : 'X',
      relatives: init.relatives.length,
      equipment: init.equipment.length,
      memories: init.mission ? 3 : 0,
      allies: init.mission?.allies.length ?? 0,
      selfies: init.mission?.stages.some((s) => s.kind === StageKind.visit) ? 1 : 0,
    });
  // The same array objects are passed on, which `isAuthored` relies on.
  return new LevelDef({ ...init, rows: map.rows, zones: map.zones });
}

/**
 * With just an item the pick-up is free, as in `eq('broom')`. The unit of the amount follows the
 * task: `eq('coconut', TaskKind.mash, 10)` asks for ten taps, `eq('madal', TaskKind.hold, 2.2)`
 * for 2.2 seconds and `eq('bat', TaskKind.lock, 3)` for three pins.
 */
function eq(item: string, task = TaskKind.none, amount = 0): EquipPlacement {
  return { item, task, amount };
}

/**
 * The last two values serve particular kinds: in the table the survive stages give seconds, 60 in
 * S4 and 45 in S6, and the collect stages name their item, such as 'car key'. The other kinds keep
 * 0 and null. To give an item, the seconds must be written out as 0 first.
 */
function stage(kind: StageKind, text: string, seconds = 0, item: string | null = null): StageSpec {
  return { kind, text, seconds, item };
}

/**
 * Both the stage and the members are positions counted from 0, in the mission's stages and in the
 * level's `relatives`. In S6, `wave(1, [0], 0)` belongs to the second stage, the boss fight, and
 * brings the first of the cast, 'babu'; `wave(1, [4], 0, 1)` adds 'paulose' with boss phase 1. The
 * phase is given only in levels that have a `defeatBoss` stage.
 */
function wave(stage: number, members: number[], delay: number, bossPhase: number | null = null): WaveSpec {
  return { stage, members, delay, bossPhase };
}

/**
 * The order carries meaning: ids follow it, `kMapSizes` has one row per entry in the same order,
 * `kLevelCatalog` repeats it, and `nextInStory` walks it. A new level needs its entry in all three
 * tables. The levels of one story should stay in play order among themselves.
 */
export const kLevels: readonly LevelDef[] = [
  level({
    id: 0,
    code: 'T0',
    title: 'Learn to Rescue',
    blurb: 'A safe practice run. Follow the hints step by step and free Meenu!',
    relatives: ['valiyachan'],
    equipment: [eq('broom')],
    place: 'Little Ganapathi Temple',
    color: 0xfff4a261,
    timeLimit: 3600,
    phoneAfter: 3,
    puzzleTier: 0,
    tutorial: true,
    hints: true,
    easy: true,
    perception: 0.5,
    keyCell: { col: 18, row: 3 },
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 1,
    code: 'E1',
    title: 'Hello, Meenu',
    blurb: 'Only sleepy Valiyachan is home. Sneak past him and rescue her on your own!',
    relatives: ['valiyachan'],
    equipment: [eq('broom'), eq('umbrella')],
    place: 'Riverside Shiva Temple',
    color: 0xff9b5de5,
    timeLimit: 600,
    phoneAfter: 10,
    puzzleTier: 0,
    hints: true,
    easy: true,
    perception: 0.55,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 2,
    code: 'E2',
    title: 'Quiet Please',
    blurb: 'Ammayi hears everything. The gate squeaks, so climb the wall and hide in the bushes!',
    relatives: ['ammayi'],
    equipment: [eq('umbrella'), eq('rollingpin')],
    place: 'Paddy Field Temple',
    color: 0xff06d6a0,
    timeLimit: 600,
    phoneAfter: 15,
    puzzleTier: 0,
    hints: true,
    easy: true,
    perception: 0.7,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 3,
    code: 'E3',
    title: 'Two Watchers',
    blurb: 'Two relatives now. Grab a weapon, hit them from behind, and drink a tender coconut 🥥 to heal.',
    relatives: ['ammavan', 'valiyachan'],
    equipment: [eq('rollingpin'), eq('umbrella'), eq('broom')],
    place: 'Banyan Tree Temple',
    color: 0xffef476f,
    timeLimit: 600,
    phoneAfter: 20,
    puzzleTier: 1,
    hints: true,
    easy: true,
    perception: 0.85,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 4,
    code: 'L1',
    title: 'First Love',
    blurb: 'Meenu is locked in her room. Sneak in, find the key, free her!',
    relatives: ['ammavan', 'ammayi'],
    equipment: [
      eq('coconut', TaskKind.mash, 10),
      eq('umbrella'),
      eq('rollingpin'),
      eq('madal', TaskKind.hold, 2.2),
      eq('broom'),
    ],
    place: 'Village Bhagavathi Temple',
    color: 0xffe76f51,
    timeLimit: 420,
    phoneAfter: 25,
    puzzleTier: 1,
    hints: true,
    perception: 1.0,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 5,
    code: 'L2',
    title: "Ammavan's Watch",
    blurb: 'Uncle guards the house and keeps his ulakka in the store room.',
    relatives: ['ammavan', 'ammayi', 'valiyachan'],
    equipment: [
      eq('coconut', TaskKind.mash, 10),
      eq('ulakka', TaskKind.hold, 2.8),
      eq('tomato'),
      eq('bat', TaskKind.lock, 3),
      eq('pan'),
      eq('umbrella'),
      eq('madal', TaskKind.hold, 2.2),
    ],
    place: 'Hilltop Temple',
    color: 0xff2a9d8f,
    rain: true,
    pocketKey: true,
    timeLimit: 450,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 6,
    code: 'L3',
    title: 'Kalyanam Eve',
    blurb: 'Festival night! Lanterns, crackers, and Muthassi watching from her chair.',
    relatives: ['ammavan', 'ammayi', 'tony', 'muthassi'],
    equipment: [
      eq('coconut', TaskKind.mash, 10),
      eq('umbrella'),
      eq('tomato'),
      eq('pan'),
      eq('firecracker'),
      eq('broom'),
    ],
    place: 'Seashore Temple',
    color: 0xff3a86ff,
    night: true,
    friendHelps: true,
    pocketKey: true,
    timeLimit: 480,
    phoneAfter: 40,
    puzzleTier: 2,
    perception: 1.0,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 7,
    code: 'L4',
    title: 'Wedding Guests',
    blurb: 'The pandal is full of guests. Power cuts plunge the house into darkness!',
    relatives: ['ammavan', 'ammayi', 'tony', 'chittappan', 'chitta', 'guest'],
    equipment: [
      eq('coconut', TaskKind.mash, 10),
      eq('ulakka', TaskKind.hold, 2.8),
      eq('bat', TaskKind.lock, 3),
      eq('tomato'),
      eq('firecracker'),
      eq('madal', TaskKind.hold, 2.2),
    ],
    place: 'Sacred Grove Temple',
    color: 0xff2e8b57,
    night: true,
    powerCuts: true,
    friendHelps: true,
    pocketKey: true,
    timeLimit: 540,
    phoneAfter: 45,
    puzzleTier: 2,
    perception: 1.0,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 8,
    code: 'L5',
    title: 'The Tharavad',
    blurb: 'The whole family guards the ancestral nalukettu. The final rescue!',
    relatives: ['ammavan', 'ammayi', 'tony', 'muthassi', 'chitta', 'chittappan', 'valiyachan', 'guest'],
    equipment: [
      eq('coconut', TaskKind.mash, 10),
      eq('ulakka', TaskKind.hold, 2.8),
      eq('pan'),
      eq('water', TaskKind.hold, 2),
      eq('bat', TaskKind.lock, 3),
      eq('firecracker'),
    ],
    place: 'Grand Krishna Temple',
    color: 0xffffb703,
    night: true,
    powerCuts: true,
    friendHelps: true,
    pocketKey: true,
    timeLimit: 600,
    phoneAfter: 50,
    puzzleTier: 3,
    perception: 1.0,
    story: StoryId.rescue,
    indexInStory: 0,
  }),
  level({
    id: 9,
    code: 'S1',
    title: 'Sunset Beach',
    blurb: "A sunset walk with Meenu, until the Gulf groom's gang turns up. Protect her and run!",
    relatives: ['kuttappan', 'biju', 'tomy', 'paulose'],
    equipment: [eq('umbrella'), eq('coconut', TaskKind.mash, 10), eq('stick'), eq('pebble')],
    place: 'Kovalam Beach',
    color: 0xffff9f1c,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    hints: true,
    perception: 1.0,
    story: StoryId.escape,
    indexInStory: 1,
    mission: new MissionSpec(
      [
        stage(StageKind.defeat, 'Beat the goons and protect Meenu'),
        stage(StageKind.reach, 'Run to the auto-rickshaw with Meenu 🛺'),
      ],
      [wave(1, [3], 2)],
      true,
      null,
      [],
      'auto',
    ),
    introCutscene: 'es_intro',
    chaseStyle: 'auto',
  }),
  level({
    id: 10,
    code: 'S2',
    title: 'Fish Market Run',
    blurb: 'The gang is searching the fish market. Hide behind the stalls and sneak Meenu to the auto stand!',
    relatives: ['kuttappan', 'paulose', 'biju', 'tomy'],
    equipment: [eq('tomato'), eq('fish'), eq('broom'), eq('umbrella')],
    place: 'Kochi Fish Market',
    color: 0xff2ec4b6,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    hints: true,
    perception: 0.8,
    story: StoryId.escape,
    indexInStory: 2,
    mission: new MissionSpec(
      [stage(StageKind.reach, 'Sneak through the market to the auto stand 🛺')],
      [],
      false,
      null,
      [],
      'auto',
    ),
    introCutscene: 'es_intro_s2',
  }),
  level({
    id: 11,
    code: 'S3',
    title: 'Pooram Night',
    blurb:
      'Drums, elephants and fireworks! Find Kuttan in the crowd, then slip away before the gang sees you.',
    relatives: ['biju', 'kuttappan', 'tomy', 'paulose'],
    equipment: [eq('madal', TaskKind.hold, 2.2), eq('firecracker'), eq('stick'), eq('pebble')],
    place: 'Thrissur Pooram Ground',
    color: 0xffffb627,
    night: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 0.9,
    story: StoryId.escape,
    indexInStory: 3,
    mission: new MissionSpec(
      [
        stage(StageKind.meetFriend, 'Find Kuttan in the festival crowd'),
        stage(StageKind.reach, 'Slip out to the backwater path with Meenu and Kuttan'),
      ],
      [wave(1, [2, 3], 3)],
      false,
      null,
      [],
      'none',
    ),
    introCutscene: 'es_intro_s3',
  }),
  level({
    id: 12,
    code: 'S4',
    title: 'Backwater Jetty',
    blurb: 'The boatman is on his way. Hold the jetty against the gang, then jump into the boat!',
    relatives: ['kuttappan', 'tomy', 'paulose', 'biju'],
    equipment: [
      eq('stick'),
      eq('coconut', TaskKind.mash, 10),
      eq('pebble'),
      eq('lathi'),
      eq('water', TaskKind.hold, 2),
    ],
    place: 'Kumarakom Backwaters',
    color: 0xff06a77d,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.escape,
    indexInStory: 4,
    mission: new MissionSpec(
      [
        stage(StageKind.survive, 'Hold the jetty until the boatman comes', 60),
        stage(StageKind.reach, 'Jump into the boat with Meenu 🛶'),
      ],
      [wave(0, [2], 15), wave(0, [3], 30)],
      true,
      null,
      [],
      'boat',
    ),
    introCutscene: 'es_intro_s4',
    chaseStyle: 'boat',
  }),
  level({
    id: 13,
    code: 'S5',
    title: 'Rubber Estate',
    blurb:
      'Dark rubber trees and a lost car key. Search the crates quietly while the gang hunts with torches.',
    relatives: ['biju', 'tomy', 'kuttappan', 'paulose'],
    equipment: [eq('pebble'), eq('stick'), eq('bottle'), eq('lathi')],
    place: 'Ranni Rubber Estate',
    color: 0xff6a994e,
    night: true,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.escape,
    indexInStory: 5,
    mission: new MissionSpec(
      [
        stage(StageKind.collect, 'Find the car key Kuttan dropped 🔑', 0, 'car key'),
        stage(StageKind.reach, 'Get to the car with Meenu 🚗'),
      ],
      [],
      false,
      null,
      [],
      'car',
    ),
    introCutscene: 'es_intro_s5',
  }),
  level({
    id: 14,
    code: 'S6',
    title: 'Petrol Pump Stand-off',
    blurb: 'Kuttan fills the tank while the gang attacks. Then big brother Bulldozer Babu shows up!',
    relatives: ['babu', 'kuttappan', 'tomy', 'biju', 'paulose'],
    equipment: [eq('bottle'), eq('broom'), eq('lathi'), eq('bat', TaskKind.lock, 3), eq('firecracker')],
    place: 'Highway Petrol Pump',
    color: 0xffe63946,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.escape,
    indexInStory: 6,
    mission: new MissionSpec(
      [
        stage(StageKind.survive, 'Protect the car while Kuttan fills the tank ⛽', 45),
        stage(StageKind.defeatBoss, 'Beat Bulldozer Babu!'),
        stage(StageKind.reach, 'Into the car, everyone! 🚗'),
      ],
      [wave(0, [3], 20), wave(1, [0], 0), wave(1, [4], 0, 1)],
      true,
      null,
      [],
      'car',
    ),
    introCutscene: 'es_intro_s6',
    chaseStyle: 'car',
  }),
  level({
    id: 15,
    code: 'S7',
    title: 'Ghat Road Hairpins',
    blurb: 'Rain on the hill road and a roadblock at the bend. Clear the goons and race back to the car!',
    relatives: ['tomy', 'kuttappan', 'biju', 'paulose'],
    equipment: [eq('umbrella'), eq('coconut', TaskKind.mash, 10), eq('pebble'), eq('stick'), eq('lathi')],
    place: 'Thamarassery Ghat Road',
    color: 0xff4d908e,
    rain: true,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.escape,
    indexInStory: 7,
    mission: new MissionSpec(
      [stage(StageKind.defeat, 'Clear the roadblock'), stage(StageKind.reach, 'Back in the car, quick! 🚗')],
      [wave(1, [3], 2)],
      true,
      null,
      [],
      'car',
    ),
    introCutscene: 'es_intro_s7',
    chaseStyle: 'ghat',
  }),
  level({
    id: 16,
    code: 'S8',
    title: 'Home Sweet Tharavad',
    blurb: 'Home at last, and the whole family fights with you! Hold the gate and beat Gulf Gopan.',
    relatives: ['gopan', 'kuttappan', 'tomy', 'biju', 'paulose'],
    equipment: [
      eq('coconut', TaskKind.mash, 10),
      eq('pan'),
      eq('water', TaskKind.hold, 2),
      eq('ulakka', TaskKind.hold, 2.8),
      eq('broom'),
      eq('firecracker'),
    ],
    place: 'Vadakkedath Tharavad',
    color: 0xffffd166,
    night: true,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.escape,
    indexInStory: 8,
    mission: new MissionSpec(
      [stage(StageKind.defeat, 'Stop the gang at the gate'), stage(StageKind.defeatBoss, 'Beat Gulf Gopan!')],
      [wave(0, [3], 10), wave(1, [0], 0), wave(1, [4], 0, 1)],
      true,
      null,
      ['ammavan', 'ammayi', 'tony'],
      'none',
    ),
    introCutscene: 'es_intro_s8',
    finaleCutscene: 'es_finale',
  }),
  level({
    id: 17,
    code: 'T1',
    title: 'Fort Kochi Selfies',
    blurb: "Honeymoon day one! Snap selfies by the Chinese fishing nets, until Babu's men find you.",
    relatives: ['biju', 'tomy', 'kuttappan'],
    equipment: [eq('selfiestick'), eq('fish'), eq('umbrella')],
    place: 'Fort Kochi',
    color: 0xff2ec4b6,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    hints: true,
    perception: 1.0,
    story: StoryId.trip,
    indexInStory: 1,
    mission: new MissionSpec(
      [
        stage(StageKind.visit, 'Take 3 selfies with Meenu 📸'),
        stage(StageKind.defeat, "Babu's men found you! Beat them"),
        stage(StageKind.reach, 'Run to your car 🚗'),
      ],
      [wave(1, [1, 2], 1)],
      false,
      null,
      [],
      'car',
    ),
    introCutscene: 'rt_intro',
    driveScene: 'munnar',
  }),
  level({
    id: 18,
    code: 'T2',
    title: 'Munnar Tea Garden',
    blurb:
      'Meenu dropped her camera in the tea garden. Find it, hide in the tea bushes and sneak back to the car.',
    relatives: ['paulose', 'biju', 'tomy', 'kuttappan'],
    equipment: [eq('stick'), eq('pebble'), eq('tomato')],
    place: 'Munnar Tea Hills',
    color: 0xff2e8b57,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 0.85,
    story: StoryId.trip,
    indexInStory: 2,
    mission: new MissionSpec(
      [
        stage(StageKind.collect, "Find Meenu's camera in the tea garden 📷", 0, 'camera'),
        stage(StageKind.visit, 'Take a selfie at the viewpoint 📸'),
        stage(StageKind.reach, 'Sneak back to the car 🚗'),
      ],
      [],
      false,
      null,
      [],
      'car',
    ),
    introCutscene: 'rt_intro_t2',
  }),
  level({
    id: 19,
    code: 'T3',
    title: 'Elephant Camp',
    blurb: 'Kuttan crashes the honeymoon at the elephant camp. Find him, then fight off the gang!',
    relatives: ['kuttappan', 'tomy', 'biju', 'paulose'],
    equipment: [eq('stick'), eq('coconut', TaskKind.mash, 10), eq('lathi'), eq('water', TaskKind.hold, 2)],
    place: 'Thekkady Elephant Camp',
    color: 0xff8d6e63,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.trip,
    indexInStory: 3,
    mission: new MissionSpec(
      [
        stage(StageKind.meetFriend, 'Find Kuttan at the elephant camp'),
        stage(StageKind.defeat, 'Beat the gang with Kuttan'),
        stage(StageKind.reach, 'Back to the car with Meenu and Kuttan 🚗'),
      ],
      [wave(1, [2, 3], 2)],
      false,
      null,
      [],
      'car',
    ),
    introCutscene: 'rt_intro_t3',
    driveScene: 'wayanad',
  }),
  level({
    id: 20,
    code: 'T4',
    title: 'Toddy Shop Rumble',
    blurb: "Karimeen lunch at a canal-side toddy shop, run by Babu's cousin Kunjappan. Uh-oh!",
    relatives: ['kunjappan', 'biju', 'tomy', 'paulose', 'kuttappan'],
    equipment: [eq('ladle'), eq('bottle'), eq('fish'), eq('pan')],
    place: 'Kuttanad Toddy Shop',
    color: 0xffffb627,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.trip,
    indexInStory: 4,
    mission: new MissionSpec(
      [
        stage(StageKind.defeat, 'Beat the toddy shop gang'),
        stage(StageKind.defeatBoss, 'Beat Kunjappan!'),
        stage(StageKind.reach, 'Jump into the boat ⛵'),
      ],
      [wave(0, [4], 0, 1)],
      true,
      0,
      [],
      'boat',
    ),
    introCutscene: 'rt_intro_t4',
    chaseStyle: 'boat',
  }),
  level({
    id: 21,
    code: 'T5',
    title: 'Houseboat Night',
    blurb:
      'A night on the backwaters. The gang searches the jetty with torches: find the houseboat key quietly.',
    relatives: ['tomy', 'paulose', 'biju', 'kuttappan'],
    equipment: [eq('stick'), eq('pebble'), eq('water', TaskKind.hold, 2)],
    place: 'Alleppey Backwaters',
    color: 0xff3a86ff,
    night: true,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 0.9,
    story: StoryId.trip,
    indexInStory: 5,
    mission: new MissionSpec(
      [
        stage(StageKind.collect, 'Find the houseboat key in the crates 🔑', 0, 'houseboat key'),
        stage(StageKind.reach, 'Board the houseboat with Meenu 🛶'),
      ],
      [],
      false,
      0,
      [],
      'boat',
    ),
    introCutscene: 'rt_intro_t5',
  }),
  level({
    id: 22,
    code: 'T6',
    title: 'Varkala Cliff',
    blurb: 'Sunset selfies on the cliff top, then the gang blocks the steps. Fight your way to the car!',
    relatives: ['biju', 'kuttappan', 'tomy', 'paulose', 'kunjappan'],
    equipment: [eq('selfiestick'), eq('coconut', TaskKind.mash, 10), eq('umbrella'), eq('bottle')],
    place: 'Varkala Cliff',
    color: 0xffff6b6b,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.trip,
    indexInStory: 6,
    mission: new MissionSpec(
      [
        stage(StageKind.visit, 'Sunset selfies on the cliff 📸'),
        stage(StageKind.defeat, 'The gang blocks the steps: beat them'),
        stage(StageKind.reach, 'Down the steps to the car 🚗'),
      ],
      [wave(1, [2, 3], 1), wave(2, [4], 1)],
      false,
      0,
      [],
      'car',
    ),
    introCutscene: 'rt_intro_t6',
    driveScene: 'coast',
  }),
  level({
    id: 23,
    code: 'T7',
    title: 'Landslide Detour',
    blurb:
      'Rain on the Wayanad ghat and rocks on the road. Beat the goons, find the car jack and get moving!',
    relatives: ['kuttappan', 'tomy', 'biju', 'paulose'],
    equipment: [eq('stick'), eq('lathi'), eq('pebble'), eq('coconut', TaskKind.mash, 10)],
    place: 'Wayanad Ghat',
    color: 0xff52b788,
    rain: true,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.trip,
    indexInStory: 7,
    mission: new MissionSpec(
      [
        stage(StageKind.defeat, 'Beat the goons at the landslide'),
        stage(StageKind.collect, 'Find the car jack 🔧', 0, 'car jack'),
        stage(StageKind.reach, 'Back to the car 🚗'),
      ],
      [wave(1, [3], 4)],
      true,
      0,
      [],
      'car',
    ),
    introCutscene: 'rt_intro_t7',
    driveScene: 'ghatnight',
  }),
  level({
    id: 24,
    code: 'T8',
    title: 'Bekal Fort Showdown',
    blurb: 'The last stop: Bulldozer Babu waits at the old sea fort. Beat him once and for all!',
    relatives: ['babu', 'biju', 'tomy', 'kuttappan', 'paulose', 'kunjappan'],
    equipment: [eq('lathi'), eq('bat'), eq('coconut', TaskKind.mash, 10), eq('stick'), eq('pebble')],
    place: 'Bekal Fort',
    color: 0xffe63946,
    friendHelps: true,
    timeLimit: 420,
    phoneAfter: 35,
    puzzleTier: 1,
    perception: 1.0,
    story: StoryId.trip,
    indexInStory: 8,
    mission: new MissionSpec(
      [
        stage(StageKind.defeat, 'Beat the gang on the fort walls'),
        stage(StageKind.defeatBoss, 'Beat Bulldozer Babu!'),
      ],
      [wave(0, [4], 0, 1), wave(0, [5], 0, 2)],
      true,
      0,
      [],
      'none',
    ),
    introCutscene: 'rt_intro_t8',
    finaleCutscene: 'rt_finale',
  }),
];

/** Map size (rows, columns) of each level, by id. */
export const kMapSizes: readonly (readonly [rows: number, cols: number])[] = [
  [16, 24],
  [20, 28],
  [21, 30],
  [22, 32],
  [23, 32],
  [25, 36],
  [26, 38],
  [27, 40],
  [30, 44],
  [24, 38],
  [26, 40],
  [28, 44],
  [26, 42],
  [28, 44],
  [26, 42],
  [30, 40],
  [30, 44],
  [24, 40],
  [28, 42],
  [26, 42],
  [24, 40],
  [26, 42],
  [26, 42],
  [28, 40],
  [30, 44],
];

export { kProgressCatalog } from './level_catalog';

/** The levels of a story in table order; the rescue story starts with the tutorial. */
export function levelsOf(story: StoryId): LevelDef[] {
  // Gives a new array on each call, so a caller may sort or cut it without harm to `kLevels`. The
  // levels inside are the same objects as in the table, which lets `nextInStory` find one by
  // identity.
  return kLevels.filter((l) => l.story === story);
}

/** The level after this one in its story, or null after the last. */
export function nextInStory(level: LevelDef): LevelDef | null {
  // Looking just within the story keeps play from running on into the next one: L5 is followed by
  // S1 in the table, yet nothing comes after it here.
  const list = levelsOf(level.story);
  // Matches by identity, so a level built outside the table isn't found and gives -1, even if its
  // code is the same.
  const i = list.indexOf(level);
  // The first test matters for a level that isn't in the list: -1 + 1 is 0, which would hand back
  // the story's first level. The second stops at the end: S8 sits at 7 in a list of 8, and 8 < 8
  // fails, so the result is null.
  return i >= 0 && i + 1 < list.length ? list[i + 1] : null;
}

/** The level with this code (any letter case), or null. */
export function findLevel(code: string): LevelDef | null {
  // Both sides are put in upper case, so "s3" finds S3. Spaces aren't trimmed, so " s3" finds
  // nothing, and neither does an empty code.
  const c = code.toUpperCase();
  // `find` stops at the first match and gives undefined when there is none, which becomes null
  // here to fit the declared result.
  return kLevels.find((l) => l.code.toUpperCase() === c) ?? null;
}
