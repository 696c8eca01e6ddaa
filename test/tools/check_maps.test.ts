/*
 * Runs the map checker over two small levels that pass it, then over altered copies, and looks for
 * the message that names each flaw. put() redraws a cell of a copied map, missionOf() swaps parts
 * of the mission, and check() builds the LevelDef that checkLevel reads. The fixtures themselves
 * must stay without problems, or a message could no longer be traced to the change made. The last
 * tests turn to the game's own table, where drawn levels must report nothing and placeholder
 * levels must fail.
 */
import { describe, expect, it } from 'vitest';
import { LevelDef, StoryId, isAuthored, kLevels, type LevelInit } from '../../src/game/world/levels';
import { MissionSpec, StageKind, type StageSpec, type WaveSpec } from '../../src/game/world/missions';
import { zoneDef } from '../../src/game/world/tile_map';
import { checkAll, checkLevel } from '../../tools/check_maps';

// A small rescue level that keeps every rule.
const rescueRows = [
  '============',
  '=,,,,,,,,,,=',
  '=,####,,,,,=',
  '=,#g.#,,,,J=',
  '=,#..#,,,,,=',
  '=,##L#,,*,,=',
  '=,,,,,,,,1,=',
  '===G====c===',
  'rrrrrrrrrrrr',
  'r@rrrrrrrrEr',
];
/**
 * Cells are (column, row) from 0: the girl is at (3, 3), her door at (4, 5), the hero at (1, 9)
 * and the exit at (10, 9). The lists must agree with the glyphs, so one relative goes with one '1'
 * and one piece of equipment with one '*'. The girl's room covers columns 3-4 and rows 3-4, just
 * the floor inside its walls.
 */
const rescue: LevelInit = {
  id: 1,
  code: 'R1',
  title: 'Fixture',
  blurb: '',
  rows: rescueRows,
  zones: [zoneDef('compound', 1, 1, 10, 6, false, 'grass'), zoneDef('girlroom', 3, 3, 2, 2, true, 'wood')],
  relatives: ['valiyachan'],
  equipment: [{ item: 'broom', task: 0, amount: 0 }],
  place: '',
  color: 0,
  timeLimit: 600,
  phoneAfter: 10,
  puzzleTier: 0,
  perception: 1,
  story: StoryId.rescue,
  indexInStory: 0,
};

// A small mission level with a collect stage that keeps every rule.
const missionRows = [
  '~~~~~~~~~~~~~~~~~~~~',
  ',0,,,,,,,,Z,,,,,,,v,',
  ',,,,,,,,,,,,,,,,,,,,',
  ',,@g,,,,1,0,,,,,,,,,',
  ',,,,,,,*,,,,,,,,,,,,',
  ',0,,,,,,,,,,,,,,,,,,',
  'rrrrrrrrrrXrrrrrrrrr',
];
const stage = (kind: StageKind): StageSpec => ({ kind, text: '', seconds: 0, item: null });
/**
 * Two stages make 0 and 1 the valid stage numbers, which is why the cases below use 2 as the first
 * one out of range.
 */
const collectStages = [stage(StageKind.collect), stage(StageKind.reach)];
/**
 * Members are positions in the level's relatives. The mission has a single relative, so only 0 is
 * valid.
 */
const oneWave: WaveSpec[] = [{ stage: 0, members: [0], delay: 5, bossPhase: null }];
/**
 * Fills in whatever `over` leaves out. The defaults apply only to null or undefined, so an empty
 * list passed on purpose is kept.
 */
const missionOf = (over: Partial<MissionSpec> = {}) =>
  new MissionSpec(
    over.stages ?? collectStages,
    over.waves ?? oneWave,
    false,
    over.friendStage ?? null,
    over.allies ?? [],
    'car',
  );
/**
 * Spreads the rescue level, so what is not replaced still applies: its one piece of equipment is
 * why this map has a '*' too. A change to the rescue fixture can therefore break the mission
 * cases.
 */
const mission: LevelInit = {
  ...rescue,
  code: 'M1',
  rows: missionRows,
  zones: [zoneDef('beach', 0, 0, 20, 7, false, 'sand')],
  relatives: ['biju'],
  story: StoryId.escape,
  indexInStory: 1,
  mission: missionOf(),
};

/**
 * Returns a new array with one cell replaced, so the shared fixtures stay as drawn and calls can
 * be nested to change several cells. An empty `c` removes the cell: put(rescueRows, 11, 4, '')
 * leaves row 4 with 11 characters instead of 12. Column comes before row, as in the checker's
 * messages.
 */
function put(rows: readonly string[], col: number, row: number, c: string): string[] {
  const out = rows.slice();
  out[row] = out[row].slice(0, col) + c + out[row].slice(col + 1);
  return out;
}

/**
 * `size` is rows first, then columns, the reverse of put(): the rescue map, 12 wide and 10 high,
 * is [10, 12].
 */
const check = (init: LevelInit, size: readonly [number, number] | null = null) =>
  checkLevel(new LevelDef(init), size);

describe('checkLevel', () => {
  it('passes both fixtures as drawn', () => {
    expect(check(rescue, [10, 12])).toEqual([]);
    expect(check(mission, [7, 20])).toEqual([]);
  });

  // Each case is a name, a changed level and a piece of the expected message. Distances explain
  // many of the cells chosen. The key spot moved to (1, 6) is 3 tiles from the hero at (1, 9),
  // under the 6 asked for, while the drawn one at (10, 3) is about 10.8 away. The van at (13, 5)
  // is about 3.2 tiles from the exit at (10, 6), under the limit of 8. Bushes at (9, 1) and (10,
  // 2) cut off the corner cell (10, 1), as the compound wall closes its other sides.
  it.each<[string, LevelInit, string]>([
    [
      'a ragged row',
      { ...rescue, rows: put(rescueRows, 11, 4, '') },
      'map does not parse: Row 4 has length 11, expected 12',
    ],
    [
      'an unknown glyph',
      { ...rescue, rows: put(rescueRows, 6, 1, '?') },
      "unknown glyph '?' first at (6, 1)",
    ],
    [
      'a second hero spawn',
      { ...rescue, rows: put(rescueRows, 5, 8, '@') },
      "hero spawn: expected 1 '@', found 2",
    ],
    ['no girl spawn', { ...rescue, rows: put(rescueRows, 3, 3, '.') }, "girl spawn: expected 1 'g', found 0"],
    [
      'a missing relative marker',
      { ...rescue, rows: put(rescueRows, 9, 6, ',') },
      "relative 1 (valiyachan): expected 1 '1', found 0",
    ],
    [
      'a marker past the cast',
      { ...rescue, rows: put(rescueRows, 6, 6, '2') },
      "marker '2' but the level has only 1 relatives",
    ],
    [
      'too few equipment spots',
      { ...rescue, equipment: [...rescue.equipment, ...rescue.equipment] },
      "equipment spots: expected 2 '*', found 1",
    ],
    [
      'a mission exit in a rescue level',
      { ...rescue, rows: put(rescueRows, 10, 9, 'X') },
      "exit: expected 1 'E', found 0",
    ],
    [
      'a rescue exit in a mission',
      { ...mission, rows: put(missionRows, 5, 6, 'E') },
      "mission levels mark the exit with 'X', found 'E'",
    ],
    [
      'two memory spots',
      { ...mission, rows: put(missionRows, 1, 5, ',') },
      "memory spots: expected 3 '0', found 2",
    ],
    [
      'allies without spawns',
      { ...mission, mission: missionOf({ allies: ['ammavan'] }) },
      "ally spawns: expected 1 'a', found 0",
    ],
    [
      'a selfie stage without spots',
      { ...mission, mission: missionOf({ stages: [stage(StageKind.visit)] }) },
      "a selfie stage but no '!' spot",
    ],
    [
      'a wave past the last stage',
      { ...mission, mission: missionOf({ waves: [{ ...oneWave[0], stage: 2 }] }) },
      'wave 0: stage 2 out of range 0..1',
    ],
    [
      'a wave member past the cast',
      { ...mission, mission: missionOf({ waves: [{ ...oneWave[0], members: [1] }] }) },
      'wave 0: member 1 out of range 0..0',
    ],
    [
      'a friend stage past the last stage',
      { ...mission, mission: missionOf({ friendStage: 2 }) },
      'friend stage 2 out of range 0..1',
    ],
    [
      'a zone without a label',
      { ...rescue, zones: [zoneDef('yard', 1, 1, 10, 6, false, 'grass'), rescue.zones[1]] },
      "zone 'yard' has no label",
    ],
    ['a dark night level', { ...rescue, night: true }, 'night level without a light'],
    [
      'a key spot near the spawn only',
      { ...rescue, rows: put(put(rescueRows, 10, 3, ','), 1, 6, 'J') },
      'no key spot 6 or more tiles from the hero spawn',
    ],
    [
      'a key cell off every key spot',
      { ...rescue, keyCell: { col: 1, row: 1 } },
      'key cell (1, 1) is not a key spot',
    ],
    [
      'an outdoor girl room',
      { ...rescue, zones: [rescue.zones[0], zoneDef('girlroom', 3, 3, 2, 2, false, 'wood')] },
      "the girl's spawn (3, 3) is not in an indoor zone",
    ],
    [
      'a second locked door',
      { ...rescue, rows: put(rescueRows, 7, 7, 'L') },
      'expected one locked door, found 2',
    ],
    [
      'a door away from her room',
      { ...rescue, rows: put(put(rescueRows, 4, 5, '#'), 7, 7, 'L') },
      'the locked door (7, 7) is not on the girl',
    ],
    [
      'a hole in her wall',
      { ...rescue, rows: put(rescueRows, 2, 3, '.') },
      'the girl can be reached while her door is locked',
    ],
    [
      'a room walled in behind its door',
      { ...rescue, rows: put(rescueRows, 4, 4, '#') },
      'the girl cannot be reached once her door is open',
    ],
    [
      'a walled-in exit',
      { ...rescue, rows: put(put(put(rescueRows, 9, 9, '#'), 10, 8, '#'), 11, 9, '#') },
      'exit (10, 9) cannot be reached',
    ],
    [
      'a collect stage with no far spot',
      { ...mission, rows: put(missionRows, 10, 1, ',') },
      'collect stage but no search spot 6 or more tiles',
    ],
    [
      'a door blocked on both sides',
      { ...rescue, rows: put(rescueRows, 4, 6, 'B') },
      'door (4, 5) has a solid cell on both sides',
    ],
    [
      'a walkable pocket',
      { ...rescue, rows: put(put(rescueRows, 9, 1, 'B'), 10, 2, 'B') },
      'walkable cells cannot be reached: 1 cell, first at (10, 1)',
    ],
    [
      'a tree boxed in by bushes',
      { ...rescue, rows: put(put(put(put(rescueRows, 10, 1, 'T'), 9, 1, 'B'), 9, 2, 'B'), 10, 2, 'B') },
      "activity 'T' at (10, 1) cannot be reached",
    ],
    [
      'a rescue map without a climbable stretch',
      { ...rescue, rows: put(rescueRows, 8, 7, '=') },
      'a rescue map needs a compound wall',
    ],
    [
      'a gap in the compound wall',
      { ...rescue, rows: put(rescueRows, 6, 7, ',') },
      "the girl's room can be reached without the gate or the climbable wall",
    ],
    ['a mission without a van', { ...mission, rows: put(missionRows, 18, 1, ',') }, "there is no van ('v')"],
    [
      'a van next to the girl',
      { ...mission, rows: put(put(missionRows, 18, 1, ','), 5, 1, 'v') },
      "the van (5, 1) is 2.2 tiles from the girl's start",
    ],
    [
      'a van by the exit',
      { ...mission, rows: put(put(missionRows, 18, 1, ','), 13, 5, 'v') },
      'the van (13, 5) is under 8 tiles from the exit',
    ],
    [
      'a stealth route with no cover',
      {
        ...mission,
        rows: put(put(missionRows, 10, 1, ','), 19, 5, '!'),
        mission: missionOf({ stages: [stage(StageKind.visit), stage(StageKind.reach)] }),
      },
      'the route to (19, 5) runs 17 tiles without cover',
    ],
    [
      'a fence on the road',
      { ...mission, rows: put(missionRows, 5, 6, 'f') },
      'fence stands on the road: 1 cell, first at (5, 6)',
    ],
    [
      'a floor cell in the sand',
      { ...mission, rows: put(missionRows, 5, 2, '.') },
      'outdoor floor in a zone whose floor is sand: 1 cell, first at (5, 2)',
    ],
  ])('reports %s', (_name, init, message) => {
    // One change can break several rules: moving the door to (7, 7) also leaves the girl's room
    // with no way in. So the message only has to be among the problems, in any place.
    const problems = check(init);
    // The joined list is the failure text, so a failing case shows what was reported instead.
    expect(
      problems.some((p) => p.includes(message)),
      problems.join('\n'),
    ).toBe(true);
  });

  it('checks the size the table gives', () => {
    // Compared as a whole list, so a wrong size must be reported once and bring no other problem
    // with it.
    expect(check(rescue, [10, 13])).toEqual(['map is 10 × 12, expected 10 × 13']);
  });
});

describe('the level table', () => {
  it('passes every level that has its map drawn', () => {
    const drawn = kLevels.filter(isAuthored);
    // Guards the loop below: if the filter let nothing through, the loop would check nothing and
    // still pass.
    expect(drawn.map((l) => l.code)).toEqual(expect.arrayContaining(['T0', 'S1', 'T1']));
    // The level's code is passed as the message, so a failure names the level it came from.
    for (const l of drawn) expect(checkLevel(l), l.code).toEqual([]);
  });

  it('fails every level still on its placeholder', () => {
    // checkAll covers the whole table, drawn levels included, so each code is looked up again to
    // tell which kind it is. Once no placeholder is left, the loop has nothing to assert and the
    // test passes.
    for (const [code, problems] of checkAll()) {
      const level = kLevels.find((l) => l.code === code)!;
      // The placeholder notice has to come first, ahead of whatever the map itself gets wrong.
      if (!isAuthored(level)) expect(problems[0]).toBe('map not yet authored (placeholder)');
      // More than one problem means that the notice does not end the check: the placeholder's map
      // is reported on as well.
      if (!isAuthored(level)) expect(problems.length).toBeGreaterThan(1);
    }
  });
});
