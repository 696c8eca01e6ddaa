// Every scene of the game by id: nine for the escape story and nine for the road trip. The short intros
// before later levels come from two generators fed a few spoken lines each; the openings and finales
// are written out in story_scripts.ts.

import {
  Burst,
  Cam,
  CutActor,
  Cutscene,
  Emote,
  Expression,
  Face,
  Facing,
  Mood,
  Move,
  Say,
  Sfx,
  Show,
  TitleCard,
  Word,
  type Cue,
} from './cutscene';
import { kEsFinale, kEsIntro, kRtFinale, kRtIntro } from './story_scripts';

const { down, up, left, right } = Facing;
const { scared, happy, angry, surprised, hurt, love } = Expression;

/** A spoken line of a generated intro: who says it and the line id. */
type Line = readonly [speaker: string, line: string];

/** One Say every 3.4 s from 0.8 s, each for 3.1 s; returns the time after the last one. */
function spoken(cues: Cue[], lines: readonly Line[]): number {
  // Line k starts at 0.8 + 3.4k and lasts 3.1 s, so there is a 0.3 s pause before the next one:
  // three lines start at 0.8, 4.2 and 7.6. The hand-timed cues of the road-trip intros rely on
  // these starts, so a change here means retiming them too.
  lines.forEach(([who, id], k) => cues.push(Say(0.8 + 3.4 * k, who, id, 3.1)));
  // This is where one more line would have started, 0.3 s after the last voice slot ends. Three
  // lines give 11.0 and four give 14.4. Callers hang the title card and the scene's length on it.
  return 0.8 + 3.4 * lines.length;
}

/** The push-in, the level's title card and its sound that close every generated intro. */
function closing(cues: Cue[], T: number, n: number, title: string, x: number, y: number): void {
  // The Cam cue comes 1.2 s before T and so overlaps the last line: with three lines it is at 9.8,
  // while that line runs from 7.6 to 10.7. At least one line is needed, since an empty list gives
  // T = 0.8 and a Cam cue at -0.4.
  cues.push(
    Cam(T - 1.2, x, y, 1.6, 1.55),
    TitleCard(T, `Level ${n}`, title, 2.2),
    Sfx(T, 'level_start', 0.7),
  );
}

/**
 * A null villain or ally leaves out both the actor and its entrance cues. The friend flag adds
 * only an actor, who stands beside the couple from the start and has no entrance.
 */
interface ShortOptions {
  friend?: boolean;
  villain?: string | null;
  ally?: string | null;
}

/** An escape-story intro; its cue list stays in the order built, which is not sorted by time. */
function _short(
  id: string,
  level: string,
  n: number,
  title: string,
  lines: readonly Line[],
  { friend = false, villain = null, ally = null }: ShortOptions = {},
): Cutscene {
  // The first two coordinates are the ones closing() gets below, so the final push-in stays on the
  // same spot and only tightens from 1.35 to 1.55.
  const cues: Cue[] = [Cam(0, 0.5, 0.6, 0.01, 1.35)];
  // These cues address the actor by the id 'villain', whatever value the option holds; the option
  // only becomes the second argument of CutActor. The Show cue is needed because that actor is
  // created with false as its last argument. It starts at y = 5 and comes up to 2.6, below the
  // couple, then faces up towards them.
  if (villain !== null) {
    cues.push(Show(0.2, 'villain', true), Move(0.2, 'villain', 0.5, 2.6, 1.6), Face(1.9, 'villain', up));
  }
  // The ally mirrors the villain's entrance from the side: created at x = -4, moved to -1.6, then
  // turned right towards the hero at 0 and the girl at 1.
  if (ally !== null) {
    cues.push(Show(0.2, 'ally', true), Move(0.2, 'ally', -1.6, 0.4, 1.6), Face(1.9, 'ally', right));
  }
  // The lines must be added before closing() runs, because T depends on how many there are.
  const T = spoken(cues, lines);
  closing(cues, T, n, title, 0.5, 0.6);
  // The first argument is the id that cues and spoken lines use. A line spoken by 'friend',
  // 'villain' or 'ally' therefore needs the matching option set, or its speaker is not in the
  // cast.
  const actors = [CutActor('hero', 'hero', 0, 0, down), CutActor('girl', 'girl', 1, 0, down)];
  if (friend) actors.push(CutActor('friend', 'friend', -1, 0.3, down));
  if (villain !== null) actors.push(CutActor('villain', villain, 0.5, 5, up, false));
  if (ally !== null) actors.push(CutActor('ally', ally, -4, 0.4, right, false));
  // The title card is cued at T with a length of 2.2, so the scene runs 0.2 s past it. Three lines
  // make 13.4 s in all, four make 16.8 s.
  return Cutscene({ id, relative: true, tint: null, level, actors, cues, duration: T + 2.4 });
}

/**
 * Unlike in ShortOptions, friend defaults to true here, so a scene without him must pass false.
 * The two villain positions are x, y pairs on the same relative grid as the couple; when left out,
 * he comes in from the right, from 4.4 to 2.6.
 */
interface TripOptions {
  cast?: readonly CutActor[];
  friend?: boolean;
  tint?: number | null;
  villain?: string | null;
  villainFacing?: Facing;
  villainFrom?: readonly [number, number];
  villainTo?: readonly [number, number];
}

/** A road-trip intro: extra cues go in before the lines, then a stable sort by time. */
function _trip(
  id: string,
  level: string,
  n: number,
  title: string,
  lines: readonly Line[],
  extra: readonly Cue[],
  {
    cast = [],
    friend = true,
    tint = null,
    villain = null,
    villainFacing = left,
    villainFrom = [4.4, 0.5],
    villainTo = [2.6, 0.5],
  }: TripOptions = {},
): Cutscene {
  const cues: Cue[] = [Cam(0, 0.4, 0.3, 0.01, 1.35)];
  if (villain !== null) {
    // Show, Burst and Move share the time 0.2, so the stable sort keeps them in this order. The
    // dust goes up at villainFrom, the spot where the actor is created further down, so he appears
    // inside it.
    cues.push(
      Show(0.2, 'villain', true),
      Burst(0.2, 'dust', villainFrom[0], villainFrom[1]),
      Move(0.2, 'villain', villainTo[0], villainTo[1], 1.2),
      Face(1.5, 'villain', villainFacing),
    );
  }
  // Adding the extras before the spoken lines decides ties: a Mood at 0.8 stays ahead of the first
  // Say at 0.8, so the face has changed when the voice begins.
  cues.push(...extra);
  const T = spoken(cues, lines);
  closing(cues, T, n, title, 0.4, 0.3);
  // Array.prototype.sort is stable: equal times keep the order they were appended in.
  cues.sort((a, b) => a.t - b.t);
  // The hero stands at the origin with the girl one unit to his right, and the friend, if present,
  // one unit to his left. The coordinates in the extra cues are chosen around these places.
  const actors = [CutActor('hero', 'hero', 0, 0, down), CutActor('girl', 'girl', 1, 0, down)];
  if (friend) actors.push(CutActor('friend', 'friend', -1, 0.3, down));
  if (villain !== null) {
    actors.push(CutActor('villain', villain, villainFrom[0], villainFrom[1], villainFacing, false));
  }
  // Scene-specific actors go in as given, so each needs an id that differs from the standard ones,
  // as 'kuttan' does in the elephant-camp intro.
  actors.push(...cast);
  return Cutscene({ id, relative: true, tint, level, actors, cues, duration: T + 2.4 });
}

// The elephant-camp intro stands apart: its surprise guest is played by whoever plays the friend.
const _rtIntroT3 = _trip(
  'rt_intro_t3',
  'T3',
  3,
  'Elephant Camp',
  [
    ['kuttan', 'rt_t3_surprise'],
    ['girl', 'rt_t3_ours'],
    ['kuttan', 'rt_t3_elephant'],
  ],
  [
    Show(0.2, 'kuttan', true),
    Move(0.2, 'kuttan', -1.2, 0.3, 0.6, true),
    Face(0.8, 'kuttan', right),
    Word(0.8, 'TA-DAA!', -1.2, -0.7),
    Mood(0.8, 'kuttan', happy),
    Mood(0.8, 'hero', surprised),
    Mood(4.2, 'girl', angry),
    Emote(4.4, 'girl', '😤'),
    Emote(8, 'kuttan', '🐘'),
    Emote(8.6, 'hero', '🤦'),
    Move(10.6, 'kuttan', -4.4, 0.3, 0.8, true),
    Show(11.4, 'kuttan', false),
  ],
  { friend: false, cast: [CutActor('kuttan', 'friend', -4.4, 0.3, right, false)] },
);

/**
 * A Map keeps insertion order, so walking it gives the scenes in array order. With a duplicate id
 * the later scene would replace the earlier one without any error, so ids must be unique.
 */
const byId = (scenes: Cutscene[]): ReadonlyMap<string, Cutscene> => new Map(scenes.map((s) => [s.id, s]));

/**
 * The array runs in level order, with the opening first and the finale last. All scenes are built
 * once when the module loads, and each lookup hands out the same object.
 */
export const kEscapeScenes: ReadonlyMap<string, Cutscene> = byId([
  kEsIntro,
  _short('es_intro_s2', 'S2', 2, 'Fish Market Run', [
    ['hero', 'sc_s2_broke'],
    ['girl', 'sc_s2_fish'],
    ['hero', 'sc_s2_low'],
  ]),
  _short('es_intro_s3', 'S3', 3, 'Pooram Night', [
    ['girl', 'sc_s3_festival'],
    ['hero', 'sc_s3_kuttan'],
    ['girl', 'sc_s3_crowd'],
  ]),
  _short(
    'es_intro_s4',
    'S4',
    4,
    'Backwater Jetty',
    [
      ['friend', 'sc_s4_boat'],
      ['hero', 'sc_s4_hold'],
      ['girl', 'sc_s4_again'],
    ],
    { friend: true },
  ),
  _short(
    'es_intro_s5',
    'S5',
    5,
    'Rubber Estate',
    [
      ['friend', 'sc_s5_key'],
      ['girl', 'sc_s5_dark'],
      ['hero', 'sc_s5_quiet'],
    ],
    { friend: true },
  ),
  _short(
    'es_intro_s6',
    'S6',
    6,
    'Petrol Pump Stand-off',
    [
      ['friend', 'sc_s6_fuel'],
      ['villain', 'sc_s6_babu'],
      ['hero', 'sc_s6_through'],
    ],
    { friend: true, villain: 'babu' },
  ),
  _short(
    'es_intro_s7',
    'S7',
    7,
    'Ghat Road Hairpins',
    [
      ['girl', 'sc_s7_block'],
      ['hero', 'sc_s7_clear'],
      ['friend', 'sc_s7_super'],
    ],
    { friend: true },
  ),
  _short(
    'es_intro_s8',
    'S8',
    8,
    'Home Sweet Tharavad',
    [
      ['girl', 'sc_s8_home'],
      ['villain', 'sc_s8_tonight'],
      ['ally', 'sc_s8_family'],
      ['hero', 'sc_s8_together'],
    ],
    { villain: 'gopan', ally: 'ammavan' },
  ),
  kEsFinale,
]);

/**
 * The extra cues are timed by hand against the lines, which start at 0.8, 4.2 and 7.6: in the T4
 * scene the villain's angry Mood at 4.2 meets the second line, which is his. Reordering or adding
 * lines means moving these cues as well. Ids must also differ from those in kEscapeScenes, because
 * the two maps are merged below.
 */
export const kTripScenes: ReadonlyMap<string, Cutscene> = byId([
  kRtIntro,
  _trip(
    'rt_intro_t2',
    'T2',
    2,
    'Munnar Tea Garden',
    [
      ['girl', 'rt_t2_camera'],
      ['hero', 'rt_t2_find'],
      ['girl', 'rt_t2_view'],
    ],
    [
      Mood(0.8, 'girl', scared),
      Emote(1, 'girl', '📷'),
      Emote(4.4, 'hero', '🤫'),
      Mood(7.6, 'girl', happy),
      Emote(7.8, 'girl', '🤳'),
    ],
    { friend: false },
  ),
  _rtIntroT3,
  _trip(
    'rt_intro_t4',
    'T4',
    4,
    'Toddy Shop Rumble',
    [
      ['girl', 'rt_t4_lunch'],
      ['villain', 'rt_t4_kj'],
      ['hero', 'rt_t4_parcel'],
    ],
    [
      Emote(1, 'girl', '🐟'),
      Mood(4.2, 'villain', angry),
      Emote(4.4, 'villain', '🤨'),
      Mood(4.4, 'girl', scared),
      Emote(7.8, 'hero', '😅'),
    ],
    { villain: 'kunjappan' },
  ),
  _trip(
    'rt_intro_t5',
    'T5',
    5,
    'Houseboat Night',
    [
      ['friend', 'rt_t5_torch'],
      ['girl', 'rt_t5_key'],
      ['hero', 'rt_t5_quiet'],
    ],
    [
      Emote(1, 'friend', '🔦'),
      Emote(4.4, 'girl', '🔑'),
      Emote(7.8, 'hero', '🤫'),
      Emote(10.4, 'friend', '🤧'),
      Word(10.6, 'ACHOO!', -1.0, -0.5),
      Emote(10.8, 'hero', '😱'),
    ],
  ),
  _trip(
    'rt_intro_t6',
    'T6',
    6,
    'Varkala Cliff',
    [
      ['girl', 'rt_t6_sunset'],
      ['hero', 'rt_t6_who'],
      ['friend', 'rt_t6_again'],
    ],
    [
      Mood(0.8, 'girl', love),
      Emote(1, 'girl', '🌅'),
      Emote(4.4, 'hero', '🤳'),
      Mood(5.6, 'hero', surprised),
      Emote(8, 'friend', '🙄'),
    ],
    { tint: 0x55ff8a3d },
  ),
  _trip(
    'rt_intro_t7',
    'T7',
    7,
    'Landslide Detour',
    [
      ['hero', 'rt_t7_rocks'],
      ['friend', 'rt_t7_jack'],
      ['girl', 'rt_t7_goons'],
    ],
    [
      Sfx(0.3, 'thunder', 0.6),
      Mood(0.8, 'hero', hurt),
      Emote(1, 'hero', '🌧️'),
      Emote(4.4, 'friend', '🔧'),
      Mood(7.6, 'girl', angry),
      Emote(7.8, 'girl', '😠'),
    ],
  ),
  _trip(
    'rt_intro_t8',
    'T8',
    8,
    'Bekal Fort Showdown',
    [
      ['girl', 'rt_t8_fort'],
      ['villain', 'rt_t8_babu'],
      ['hero', 'rt_t8_lunch'],
    ],
    [
      Sfx(0.2, 'dishoom', 0.6),
      Emote(1, 'girl', '🏰'),
      Mood(4.2, 'villain', angry),
      Emote(4.4, 'villain', '😈'),
      Word(4.6, 'HA HA HA!', 0.4, -2.4),
      Mood(4.4, 'girl', scared),
      Mood(7.6, 'hero', happy),
      Emote(7.8, 'hero', '😏'),
      Emote(8.4, 'friend', '💪'),
    ],
    { villain: 'babu', villainFrom: [0.4, -2.2], villainTo: [0.4, -1.8], villainFacing: down },
  ),
  kRtFinale,
]);

/** Every scene: the escape story's nine, then the road trip's nine. */
export const kStoryScenes: ReadonlyMap<string, Cutscene> = new Map([...kEscapeScenes, ...kTripScenes]);
