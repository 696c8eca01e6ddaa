// What the progress rules need to know of the level and story tables. The tables themselves live with
// the world; the state is handed them when it loads, so the app's core never reaches up into the game.
import type { StoryId } from './story_id';

export interface ProgressLevel {
  /** The key of every per-level map in the stored document. */
  readonly code: string;
  readonly story: StoryId;
  readonly tutorial: boolean;
  /** The love-memory spots of the map (its "0" cells). */
  readonly memorySpots: number;
  /** The scenes the level plays; the seen ones this build knows are never bounded away. */
  readonly introCutscene?: string | null;
  readonly finaleCutscene?: string | null;
}

export interface ProgressStory {
  /** Null only for the coming-soon card. */
  readonly id: StoryId | null;
  /** Wins needed in the required story. */
  readonly unlockAfter: number;
  readonly requires: StoryId;
  readonly comingSoon: boolean;
}

export interface ProgressCatalog {
  /** The whole level table, in table order. */
  readonly levels: readonly ProgressLevel[];
  readonly stories: readonly ProgressStory[];
  /** Every ending id of this build; ids outside it are bounded when they come from outside. */
  readonly endingIds?: ReadonlySet<string>;
}
