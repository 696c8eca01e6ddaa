import { describe, expect, it } from 'vitest';
import { kEndingIds } from '../../../src/game/world/ending_ids';
import { Endings } from '../../../src/game/endings';
import { kLevelCatalog, kProgressCatalog } from '../../../src/game/world/level_catalog';
import { kLevels, kStories, StoryId } from '../../../src/game/world/levels';

// The app's start reads the small catalogue; the game reads the full table. They must not drift.
describe('the level catalogue', () => {
  it('lists the table in its order, with the same story, tutorial, memory spots and scenes', () => {
    const memorySpots = (rows: readonly string[]) => [...rows.join('')].filter((c) => c === '0').length;
    expect(kLevelCatalog.map((l) => ({ ...l }))).toEqual(
      kLevels.map((l) => ({
        code: l.code,
        story: l.story,
        tutorial: l.tutorial,
        memorySpots: memorySpots(l.rows),
        introCutscene: l.introCutscene,
        finaleCutscene: l.finaleCutscene,
      })),
    );
    expect(kLevels.map((l) => l.memorySpots)).toEqual(kLevels.map((l) => memorySpots(l.rows)));
    // Memories and stars are counted: a level with none at all would hide a mistake above.
    expect(kLevelCatalog.some((l) => l.memorySpots > 0)).toBe(true);
  });

  it('hands the progress rules the catalogue and the story cards', () => {
    expect(kProgressCatalog.levels).toBe(kLevelCatalog);
    expect(kProgressCatalog.stories).toBe(kStories);
  });

  it('names the same ending ids as the endings gallery, in its order', () => {
    const gallery = [StoryId.rescue, StoryId.escape, StoryId.trip].flatMap((s) =>
      Endings.all(s).map(([, e]) => e.id),
    );
    expect([...kEndingIds]).toEqual(gallery);
    expect(new Set(gallery).size).toBe(gallery.length);
  });
});
