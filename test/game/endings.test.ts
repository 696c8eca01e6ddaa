/*
 * Checks how a level and a match result become an ending id, and how that id becomes a record with
 * emoji, title and text. The path runs from idFor to an id, then through forLevel or byId to the
 * record, and all lists one story's records. Levels come from the shared kLevels table rather than
 * from made-up objects, because the finale lookup depends on which object it is given. Expected
 * ids and texts are spelled out, so a change of wording in the game must be repeated here.
 */
import { describe, expect, it } from 'vitest';
import { EndingDef, Endings, type EndingResult } from '../../src/game/endings';
import { EndingTier, GameResult, GameStats } from '../../src/game/sim/events';
import { kLevels, StoryId, type LevelDef } from '../../src/game/world/levels';

/**
 * Returns the table entry itself, not a copy, which nextLevelIsNone needs. The non-null assertion
 * is compile-time only: a mistyped code yields undefined and the test fails later, where the level
 * is used.
 */
const byCode = (code: string): LevelDef => kLevels.find((l) => l.code === code)!;

/**
 * The defaults serve the loss rows, where tier and the knock-out flag do not affect the id. Win
 * rows pass the tier explicitly.
 */
function result(win: boolean, reason: string, tier = EndingTier.golden, allKnockedOut = false): EndingResult {
  return { win, reason, tier, allKnockedOut };
}

// For a win, the knock-out flag outranks the tier; otherwise the id is the level code plus the
// tier name. For a loss, the same reason maps differently by story: 'road' gives fail_t_road for
// T2, fail_chased for S2 and fail_road for L3, while 'dawn' is shared. An unlisted reason falls
// back to fail_t_beaten for T2 and to fail_caught for L3.
describe('Endings.idFor', () => {
  it.each([
    ['E1', result(true, 'escaped', EndingTier.simple), 'E1_simple'],
    ['E1', result(true, 'escaped', EndingTier.simple, true), 'mass_hero'],
    ['S3', result(true, 'escaped', EndingTier.chaotic, true), 'mass_hero'],
    ['T8', result(true, 'escaped', EndingTier.golden), 'T8_golden'],
    ['T2', result(false, 'caught'), 'fail_t_beaten'],
    ['T2', result(false, 'dawn'), 'fail_dawn'],
    ['T2', result(false, 'road'), 'fail_t_road'],
    ['T2', result(false, 'kidnapped'), 'fail_t_kidnapped'],
    ['T2', result(false, 'beaten'), 'fail_t_beaten'],
    ['T2', result(false, ''), 'fail_t_beaten'],
    ['S2', result(false, 'road'), 'fail_chased'],
    ['S2', result(false, 'dawn'), 'fail_dawn'],
    ['S2', result(false, 'kidnapped'), 'fail_kidnapped'],
    ['S2', result(false, 'beaten'), 'fail_beaten'],
    ['S2', result(false, 'caught'), 'fail_caught'],
    ['L3', result(false, 'road'), 'fail_road'],
    ['L3', result(false, 'caught'), 'fail_caught'],
    ['L3', result(false, 'something else'), 'fail_caught'],
    // A loss never turns into mass_hero, even with the flag set.
    ['L3', result(false, 'dawn', EndingTier.golden, true), 'fail_dawn'],
  ])('%s %o gives %s', (code, r, expected) => {
    expect(Endings.idFor(byCode(code), r)).toBe(expected);
  });

  it('takes a real match result', () => {
    // A GameResult carries more fields than idFor reads, so this call also makes the type checker
    // confirm that it fits EndingResult.
    const r = new GameResult(true, 'escaped', EndingTier.chaotic, false, false, 1, 10, new GameStats());
    expect(Endings.idFor(byCode('L2'), r)).toBe('L2_chaotic');
  });
});

describe('Endings.forLevel and byId', () => {
  it('names the temple in E1_simple', () => {
    const e = Endings.forLevel(byCode('E1'), EndingTier.simple);
    expect([e.id, e.emoji, e.title]).toEqual(['E1_simple', '🌼', 'Simple Temple Wedding']);
    expect(e.text).toBe(
      'They spotted you, but you got away clean. The relatives reach the Riverside Shiva Temple after the thaali' +
        ' \u2014 and grudgingly bless you.',
    );
  });

  it.each([
    ['T0_golden', 'Golden Wedding', 'Little Ganapathi Temple'],
    ['S8_golden', 'Homecoming Feast', 'sadya'],
    ['S7_golden', 'Perfect Escape', 'Thamarassery Ghat Road'],
    ['S7_chaotic', 'Battered but Free', 'On to the next place!'],
    ['T1_chaotic', 'Bumpy Honeymoon', 'Bruised and bandaged at Fort Kochi\u2026 but holding hands.'],
    ['T8_simple', 'Fort Victory', 'Bekal Fort'],
    ['L5_chaotic', 'Chaotic Wedding', 'tied at the Grand Krishna Temple. Married'],
    ['mass_hero', 'Mass Hero Wedding', 'bandages\u2026 and bless'],
    ['fail_t_road', 'Stuck on the Road', 'stops here\u2026 for now'],
    ['', 'Morning Came', 'before dawn'],
    ['S9_golden', 'Morning Came', 'before dawn'],
    ['E1_Golden', 'Morning Came', 'before dawn'],
  ])('byId(%o) is "%s"', (id, title, part) => {
    // An id that matches nothing yields the fail_dawn record instead of undefined or an exception.
    // Matching is case-sensitive, so 'E1_Golden' is as unknown as 'S9_golden'.
    const e = Endings.byId(id);
    expect(e.title).toBe(title);
    expect(e.text).toContain(part);
    // Known ids come back unchanged. The fallback rows are recognised by their title, since their
    // record carries fail_dawn and not the id that was asked for.
    expect(e.id).toBe(title === 'Morning Came' ? 'fail_dawn' : id);
  });

  it('uses the finale texts only for the last level of the escape and road-trip stories', () => {
    // filter keeps table order, so this expectation also fixes the relative order of the three
    // last levels in kLevels.
    expect(kLevels.filter((l) => Endings.nextLevelIsNone(l)).map((l) => l.code)).toEqual(['L5', 'S8', 'T8']);
    // L5 is last but the rescue story has no finale set.
    expect(Endings.forLevel(byCode('L5'), EndingTier.golden).title).toBe('Golden Wedding');
    // A copy of a table entry is not the entry itself.
    const copy = { code: 'S8', place: 'Elsewhere', story: StoryId.escape };
    // The comparison is by identity: the copy has the code S8, yet it does not count as the last
    // level.
    expect(Endings.nextLevelIsNone(copy)).toBe(false);
    // Without finale status the copy gets the ordinary golden text, which inserts the place it was
    // given.
    expect(Endings.forLevel(copy, EndingTier.golden).text).toContain('Elsewhere');
  });

  it('builds a new record on every call', () => {
    const a = Endings.forLevel(byCode('T3'), EndingTier.golden);
    const b = Endings.forLevel(byCode('T3'), EndingTier.golden);
    // Distinct objects with equal contents mean that a caller's change to one record cannot show
    // up in the next record returned.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(a).toBeInstanceOf(EndingDef);
  });

  it('gives every level three endings with its place in all but the placeless texts', () => {
    let count = 0;
    for (const level of kLevels) {
      for (const tier of [EndingTier.golden, EndingTier.simple, EndingTier.chaotic]) {
        const e = Endings.forLevel(level, tier);
        // The round trip proves that an id alone is enough to find the level and tier again, with
        // the same text as the direct call.
        expect(Endings.byId(e.id)).toEqual(e);
        const placeless = ['S8', 'T8'].includes(level.code) || (level.story === StoryId.escape && tier === 2);
        // The second argument of expect is the failure message, so a miss names the ending id.
        if (!placeless) expect(e.text, e.id).toContain(level.place);
        count++;
      }
    }
    // 75 is 25 levels times three tiers. Adding a level to kLevels changes this number and the
    // list lengths checked below.
    expect(count).toBe(75);
  });

  it('keeps the fixed ending emoji and punctuation characters exact', () => {
    // The escapes make the invisible variation selector U+FE0F visible in the source. An editor
    // that dropped it would leave a string that looks similar but fails toBe.
    expect(Endings.byId('fail_caught').emoji).toBe('\u2708\ufe0f');
    expect(Endings.byId('fail_kidnapped').text).toContain('Meenu\u2026 The Gulf');
  });
});

describe('Endings.all', () => {
  it.each([
    [StoryId.rescue, 28, 'E1_golden', 'fail_dawn'],
    [StoryId.escape, 27, 'S1_golden', 'fail_chased'],
    [StoryId.trip, 27, 'T1_golden', 'fail_t_road'],
  ])('story %i has %i endings from %s to %s', (story, n, first, last) => {
    // Each entry is a pair of level and ending. The 28 rescue entries end with four that belong to
    // no level, which leaves 24, or three tiers for eight levels.
    const list = Endings.all(story);
    expect(list).toHaveLength(n);
    expect(list[0][1].id).toBe(first);
    expect(list[n - 1][1].id).toBe(last);
    // Comparing the set size with n catches an ending listed twice, which the length check alone
    // would miss.
    const ids = list.map(([, e]) => e.id);
    expect(new Set(ids).size).toBe(n);
    for (const [level, e] of list) {
      // An entry with a level must carry that level's code and an underscore; one without must be
      // a failure or mass_hero. A level paired with another level's ending would fail here.
      if (level) expect(e.id.startsWith(`${level.code}_`)).toBe(true);
      else expect(e.id.startsWith('fail_') || e.id === 'mass_hero').toBe(true);
    }
  });

  it('leaves the tutorial out and lists the escape failures only', () => {
    const rescue = Endings.all(StoryId.rescue).map(([, e]) => e.id);
    // T0 endings still resolve through byId, as T0_golden does above; they are just not part of
    // the list.
    expect(rescue.some((id) => id.startsWith('T0_'))).toBe(false);
    expect(rescue.slice(-4)).toEqual(['mass_hero', 'fail_caught', 'fail_road', 'fail_dawn']);
    const escape = Endings.all(StoryId.escape).map(([, e]) => e.id);
    // Within a level the order is golden, simple, chaotic.
    expect(escape.slice(0, 3)).toEqual(['S1_golden', 'S1_simple', 'S1_chaotic']);
    expect(escape.slice(-3)).toEqual(['fail_kidnapped', 'fail_beaten', 'fail_chased']);
    // idFor can return fail_dawn and fail_caught for an S level, but the list for the escape story
    // does not contain them.
    expect(escape).not.toContain('fail_dawn');
    expect(escape).not.toContain('fail_caught');
  });
});
