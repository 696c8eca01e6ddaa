// Every ending id of this build, from the small level catalogue: the app's start bounds the stored and
// cloud ids by them without loading the level table and the endings' texts.
import { kLevelCatalog } from './level_catalog';
import { StoryId } from './stories';

/** A level's ending id ends in its tier's name; indexed by `EndingTier`. */
export const kTierNames: readonly string[] = ['golden', 'simple', 'chaotic'];

/** The endings of each story beside its levels' own, in gallery order. */
export const kStoryEndings: Readonly<Record<StoryId, readonly string[]>> = {
  [StoryId.rescue]: ['mass_hero', 'fail_caught', 'fail_road', 'fail_dawn'],
  [StoryId.escape]: ['fail_kidnapped', 'fail_beaten', 'fail_chased'],
  [StoryId.trip]: ['fail_t_kidnapped', 'fail_t_beaten', 'fail_t_road'],
};

/** Every ending id of this build: ids from outside beyond these are bounded, not trusted. */
export const kEndingIds: ReadonlySet<string> = new Set(
  [StoryId.rescue, StoryId.escape, StoryId.trip].flatMap((story) => [
    ...kLevelCatalog
      .filter((l) => l.story === story && !(story === StoryId.rescue && l.tutorial))
      .flatMap((l) => kTierNames.map((tier) => `${l.code}_${tier}`)),
    ...kStoryEndings[story],
  ]),
);
