/*
 * Pins the level table and what is built from it: maps, missions and stories. Expected values are
 * written out by hand, so changing one of them in the table means changing it here too. Most cases
 * look a level up by its code, then compare its fields directly or first build its map and query
 * cells. Ids double as positions, which ties the level table to the table of map sizes and to the
 * order within each story.
 */
import { describe, expect, it } from 'vitest';
import {
  StoryId,
  TaskKind,
  isAuthored,
  kLevels,
  kMapSizes,
  kStories,
  levelsOf,
  nextInStory,
  storyOf,
  type LevelDef,
} from '../../../src/game/world/levels';
import { MissionSpec, StageKind } from '../../../src/game/world/missions';
import { kMarkerGlyphs, kProps, kTerrainGlyphs, Terrain } from '../../../src/game/world/tile_map';

/**
 * The `!` only quiets the type checker: a code that isn't in the table gives undefined, and the
 * test then fails at the first field it reads.
 */
const byCode = (code: string): LevelDef => kLevels.find((l) => l.code === code)!;

describe('kLevels', () => {
  it('has 25 levels indexed by id, with their codes in story order', () => {
    expect(kLevels).toHaveLength(25);
    // The id must equal the position, because the map size check below reads `kMapSizes[l.id]`. A
    // level inserted in the middle shifts the ids after it, and the size table has to shift with
    // it.
    kLevels.forEach((l, k) => expect(l.id).toBe(k));
    expect(kLevels.map((l) => l.code).join(' ')).toBe(
      'T0 E1 E2 E3 L1 L2 L3 L4 L5 S1 S2 S3 S4 S5 S6 S7 S8 T1 T2 T3 T4 T5 T6 T7 T8',
    );
    expect(kMapSizes).toHaveLength(25);
  });

  // code, flags set, time limit, phone delay, puzzle tier, perception, place, colour
  it.each([
    ['T0', 'tutorial hints easy', 3600, 3, 0, 0.5, 'Little Ganapathi Temple', 0xfff4a261],
    ['E1', 'hints easy', 600, 10, 0, 0.55, 'Riverside Shiva Temple', 0xff9b5de5],
    ['E3', 'hints easy', 600, 20, 1, 0.85, 'Banyan Tree Temple', 0xffef476f],
    ['L1', 'hints', 420, 25, 1, 1.0, 'Village Bhagavathi Temple', 0xffe76f51],
    ['L2', 'rain pocketKey', 450, 35, 1, 1.0, 'Hilltop Temple', 0xff2a9d8f],
    ['L3', 'night friendHelps pocketKey', 480, 40, 2, 1.0, 'Seashore Temple', 0xff3a86ff],
    ['L4', 'night powerCuts friendHelps pocketKey', 540, 45, 2, 1.0, 'Sacred Grove Temple', 0xff2e8b57],
    ['L5', 'night powerCuts friendHelps pocketKey', 600, 50, 3, 1.0, 'Grand Krishna Temple', 0xffffb703],
    ['S2', 'hints', 420, 35, 1, 0.8, 'Kochi Fish Market', 0xff2ec4b6],
    ['S3', 'night', 420, 35, 1, 0.9, 'Thrissur Pooram Ground', 0xffffb627],
    ['S7', 'rain friendHelps', 420, 35, 1, 1.0, 'Thamarassery Ghat Road', 0xff4d908e],
    ['T2', '', 420, 35, 1, 0.85, 'Munnar Tea Hills', 0xff2e8b57],
    ['T5', 'night friendHelps', 420, 35, 1, 0.9, 'Alleppey Backwaters', 0xff3a86ff],
    ['T8', 'friendHelps', 420, 35, 1, 1.0, 'Bekal Fort', 0xffe63946],
  ])(
    '%s: [%s], %i s, phone %i, tier %i, perception %f',
    (code, flags, time, phone, tier, perception, place, color) => {
      const l = byCode(code);
      const names = [
        'night',
        'powerCuts',
        'rain',
        'friendHelps',
        'pocketKey',
        'tutorial',
        'hints',
        'easy',
      ] as const;
      // `filter` keeps the order of `names`, not of the level's fields, so each row above must
      // list its flags in that order: 'night friendHelps pocketKey' passes, 'pocketKey night
      // friendHelps' would not.
      expect(names.filter((n) => l[n]).join(' ')).toBe(flags);
      expect([l.timeLimit, l.phoneAfter, l.puzzleTier, l.perception, l.place, l.color]).toEqual([
        time,
        phone,
        tier,
        perception,
        place,
        color,
      ]);
    },
  );

  it('gives scenes, chases and drives to the right levels', () => {
    // `join` prints null as nothing, so 'S1,es_intro,,auto,' reads as no finale and no drive.
    // Levels with none of the four drop out, so the list also proves that no rescue level has any.
    const scenes = kLevels
      .filter((l) => l.introCutscene || l.finaleCutscene || l.chaseStyle || l.driveScene)
      .map((l) => [l.code, l.introCutscene, l.finaleCutscene, l.chaseStyle, l.driveScene].join(','));
    expect(scenes).toEqual([
      'S1,es_intro,,auto,',
      'S2,es_intro_s2,,,',
      'S3,es_intro_s3,,,',
      'S4,es_intro_s4,,boat,',
      'S5,es_intro_s5,,,',
      'S6,es_intro_s6,,car,',
      'S7,es_intro_s7,,ghat,',
      'S8,es_intro_s8,es_finale,,',
      'T1,rt_intro,,,munnar',
      'T2,rt_intro_t2,,,',
      'T3,rt_intro_t3,,,wayanad',
      'T4,rt_intro_t4,,boat,',
      'T5,rt_intro_t5,,,',
      'T6,rt_intro_t6,,,coast',
      'T7,rt_intro_t7,,,ghatnight',
      'T8,rt_intro_t8,rt_finale,,',
    ]);
    expect(byCode('L5').finaleCutscene).toBeNull();
  });

  it('fixes the key cell on the tutorial only: its rice jar', () => {
    expect(kLevels.filter((l) => l.keyCell !== null).map((l) => l.code)).toEqual(['T0']);
    const t0 = byCode('T0');
    expect(t0.keyCell).toEqual({ col: 18, row: 3 });
    const m = t0.buildMap();
    // The key cell is stored apart from the map's rows. Redrawing the kitchen without moving
    // `keyCell` fails here, as (18, 3), column first, must still hold the jar.
    expect(m.propAt(18, 3)).toBe('J');
    expect(m.zoneAt(18, 3)?.id).toBe('kitchen');
  });

  it('lists casts and equipment with their tasks', () => {
    const l2 = byCode('L2');
    expect(l2.relatives).toEqual(['ammavan', 'ammayi', 'valiyachan']);
    expect(l2.equipment.map((e) => [e.item, TaskKind[e.task], e.amount])).toEqual([
      ['coconut', 'mash', 10],
      ['ulakka', 'hold', 2.8],
      ['tomato', 'none', 0],
      ['bat', 'lock', 3],
      ['pan', 'none', 0],
      ['umbrella', 'none', 0],
      ['madal', 'hold', 2.2],
    ]);
    expect(byCode('T8').relatives).toEqual(['babu', 'biju', 'tomy', 'kuttappan', 'paulose', 'kunjappan']);
    expect(byCode('T8').equipment.map((e) => e.item)).toEqual(['lathi', 'bat', 'coconut', 'stick', 'pebble']);
    // Index 1 is the bat, as the line above fixes. The same item is a `lock` task in L2, so the
    // task belongs to the level's entry and not to the item.
    expect(byCode('T8').equipment[1].task).toBe(TaskKind.none);
  });

  it('gives missions to the escape and trip levels only', () => {
    for (const l of kLevels) expect(l.mission !== null).toBe(l.story !== StoryId.rescue);
    expect(kLevels.map((l) => l.indexInStory).join('')).toBe('0000000001234567812345678');
  });

  it('builds the petrol pump mission with its stages and boss waves', () => {
    const m = byCode('S6').mission!;
    expect(m.stages.map((s) => [StageKind[s.kind], s.seconds, s.item])).toEqual([
      ['survive', 45, null],
      ['defeatBoss', 0, null],
      ['reach', 0, null],
    ]);
    expect(m.stages[0].text).toBe('Protect the car while Kuttan fills the tank ⛽');
    // `stage` is an index into the stages above: the first wave belongs to the 45-second survive
    // stage, the other two to the boss stage, where only the second carries a boss phase.
    expect(m.waves).toEqual([
      { stage: 0, members: [3], delay: 20, bossPhase: null },
      { stage: 1, members: [0], delay: 0, bossPhase: null },
      { stage: 1, members: [4], delay: 0, bossPhase: 1 },
    ]);
    expect([m.hunting, m.friendStage, m.allies, m.vehicle]).toEqual([true, null, [], 'car']);
    const s8 = byCode('S8').mission!;
    expect([s8.allies, s8.vehicle]).toEqual([['ammavan', 'ammayi', 'tony'], 'none']);
    expect(byCode('S5').mission!.stages[0].item).toBe('car key');
    expect(byCode('T4').mission!.friendStage).toBe(0);
  });

  it('parses every map, using known glyphs only', () => {
    const known = new Set([...kTerrainGlyphs, ...kProps.keys(), ...kMarkerGlyphs]);
    for (const l of kLevels) {
      const m = l.buildMap();
      expect(m.markers.get('@')).toHaveLength(1);
      for (const row of l.rows) for (const c of row) expect(known.has(c), `${l.code} ${c}`).toBe(true);
    }
  });

  it('draws the three worked maps at their sizes and marks the rest as not drawn yet', () => {
    for (const code of ['T0', 'S1', 'T1']) expect(isAuthored(byCode(code))).toBe(true);
    for (const l of kLevels) {
      // Sizes are stored rows first, while cell lookups take the column first. The check runs both
      // ways: a map at its full size that `isAuthored` still denies fails as well.
      const [rows, cols] = kMapSizes[l.id];
      const fits = l.rows.length === rows && l.rows[0].length === cols;
      if (isAuthored(l)) expect(fits, l.code).toBe(true);
      else expect(fits, l.code).toBe(false);
    }
  });

  it('puts the tutorial map on the right ground', () => {
    const m = byCode('T0').buildMap();
    expect(m.terrainAt(8, 3)).toBe(Terrain.floor); // cupboard in the girl's room
    expect(m.terrainAt(3, 14)).toBe(Terrain.road);
    expect(m.terrainAt(18, 10)).toBe(Terrain.grass); // bush
  });
});

describe('stories', () => {
  it('splits the levels 9 / 8 / 8 in table order', () => {
    expect(levelsOf(StoryId.rescue).map((l) => l.code)).toEqual([
      'T0',
      'E1',
      'E2',
      'E3',
      'L1',
      'L2',
      'L3',
      'L4',
      'L5',
    ]);
    expect(levelsOf(StoryId.escape).map((l) => l.id)).toEqual([9, 10, 11, 12, 13, 14, 15, 16]);
    expect(levelsOf(StoryId.trip).map((l) => l.id)).toEqual([17, 18, 19, 20, 21, 22, 23, 24]);
  });

  it('finds the next level and ends each story', () => {
    expect(nextInStory(byCode('T0'))?.code).toBe('E1');
    expect(nextInStory(byCode('S1'))?.code).toBe('S2');
    // L5 and S8 do have a following row in the table (L5 is 8, S1 is 9), so the end must come from
    // the story and not from the end of the table.
    for (const code of ['L5', 'S8', 'T8']) expect(nextInStory(byCode(code))).toBeNull();
  });

  // The tutorial takes no number, so E1 is Level 1 and L1, the fourth after it, is Level 4. Each
  // later story starts again from 1, though rescue levels all have `indexInStory` 0.
  it.each([
    ['T0', 'Tutorial'],
    ['E1', 'Level 1'],
    ['L1', 'Level 4'],
    ['L5', 'Level 8'],
    ['S3', 'Level 3'],
    ['T8', 'Level 8'],
  ])('labels %s as %s', (code, label) => {
    expect(byCode(code).label).toBe(label);
  });

  it('knows which missions bring the friend', () => {
    expect(byCode('T4').mission!.hasFriend).toBe(true); // friend stage 0, no meet stage
    expect(byCode('S3').mission!.hasFriend).toBe(true); // meet stage, no friend stage
    expect(byCode('S1').mission!.hasFriend).toBe(false);
    // With no stages at all, friend stage 0 alone must count. Zero is a real stage index here, and
    // only null means none, so a plain truthiness test would break this.
    expect(new MissionSpec([], [], false, 0, [], 'none').hasFriend).toBe(true);
  });

  it('has four cards; storyOf skips the coming-soon one', () => {
    expect(kStories.map((s) => s.number)).toEqual([1, 2, 3, 4]);
    expect(storyOf(StoryId.trip)).toBe(kStories[2]);
    expect(storyOf(StoryId.trip).requires).toBe(StoryId.escape);
    expect(storyOf(StoryId.rescue).comingSoon).toBe(false);
    expect(kStories[3]).toMatchObject({ id: null, comingSoon: true, title: 'Coming Soon' });
    // Spreading splits by code point, so the runner stays one entry instead of two surrogates. The
    // joiner and the variation selector are invisible in an editor, and this catches their loss.
    expect([...kStories[1].emoji].map((c) => c.codePointAt(0))).toEqual([0x1f3c3, 0x200d, 0x2642, 0xfe0f]);
  });
});
