// What the app's start needs of the level table: each level's code, story, star and memory counts and
// scenes, in table order. The full table with its maps (levels.ts) is the game's code and loads with
// it; a test holds the two in step.
import type { ProgressCatalog, ProgressLevel } from '../../core/progress_catalog';
import { kStories, StoryId } from './stories';

/** One level as the progress rules see it. */
export interface CatalogLevel extends ProgressLevel {
  readonly introCutscene: string | null;
  readonly finaleCutscene: string | null;
}

function entry(
  code: string,
  story: StoryId,
  memorySpots: number,
  introCutscene: string | null = null,
  finaleCutscene: string | null = null,
): CatalogLevel {
  return { code, story, tutorial: code === 'T0', memorySpots, introCutscene, finaleCutscene };
}

const { rescue, escape, trip } = StoryId;

/** The level table's entries, in its order. */
export const kLevelCatalog: readonly CatalogLevel[] = [
  entry('T0', rescue, 0),
  entry('E1', rescue, 0),
  entry('E2', rescue, 0),
  entry('E3', rescue, 0),
  entry('L1', rescue, 0),
  entry('L2', rescue, 0),
  entry('L3', rescue, 0),
  entry('L4', rescue, 0),
  entry('L5', rescue, 0),
  entry('S1', escape, 3, 'es_intro'),
  entry('S2', escape, 3, 'es_intro_s2'),
  entry('S3', escape, 3, 'es_intro_s3'),
  entry('S4', escape, 3, 'es_intro_s4'),
  entry('S5', escape, 3, 'es_intro_s5'),
  entry('S6', escape, 3, 'es_intro_s6'),
  entry('S7', escape, 3, 'es_intro_s7'),
  entry('S8', escape, 3, 'es_intro_s8', 'es_finale'),
  entry('T1', trip, 3, 'rt_intro'),
  entry('T2', trip, 3, 'rt_intro_t2'),
  entry('T3', trip, 3, 'rt_intro_t3'),
  entry('T4', trip, 3, 'rt_intro_t4'),
  entry('T5', trip, 3, 'rt_intro_t5'),
  entry('T6', trip, 3, 'rt_intro_t6'),
  entry('T7', trip, 3, 'rt_intro_t7'),
  entry('T8', trip, 3, 'rt_intro_t8', 'rt_finale'),
];

/** The tables the saved-progress rules read, handed to the app state when it loads. */
export const kProgressCatalog: ProgressCatalog = { levels: kLevelCatalog, stories: kStories };
