/*
 * Pins the cutscene tables as plain data, without running a director: their ids and order,
 * lengths, casts and the sequence of cues inside a scene. The long openings and finales are
 * checked by totals and by selected kinds of cue, the generated intros by a timing rule they
 * share, and rt_intro_t8 cue by cue. Further checks tie the scenes to the level list and the table
 * of spoken lines, so a renamed level or line shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  Burst,
  Cam,
  CueKind,
  cueActor,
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
  type Cutscene,
} from '../../../src/game/cutscene/cutscene';
import { kEscapeScenes, kStoryScenes, kTripScenes } from '../../../src/game/cutscene/scenes';
import { kLevels } from '../../../src/game/world/levels';
import { kDialogById } from '../../../src/l10n/dialogs';

const scene = (id: string): Cutscene => kStoryScenes.get(id)!;
/**
 * Numbering starts at 2 in both lists because the first level of each story, S1 or T1, is the
 * stage of a long opening, es_intro or rt_intro.
 */
const kShort = ['s2', 's3', 's4', 's5', 's6', 's7', 's8'].map((n) => `es_intro_${n}`);
const kTrip = ['t2', 't3', 't4', 't5', 't6', 't7', 't8'].map((n) => `rt_intro_${n}`);

describe('the scene tables', () => {
  it('hold 18 scenes, the escape story first, each under its own id', () => {
    // Spreading the keys gives insertion order, so this checks the sequence as well as the ids: an
    // opening, seven short intros and a finale per story, 2 × 9 = 18.
    expect([...kStoryScenes.keys()]).toEqual([
      'es_intro',
      ...kShort,
      'es_finale',
      'rt_intro',
      ...kTrip,
      'rt_finale',
    ]);
    expect([...kEscapeScenes.keys()]).toHaveLength(9);
    expect([...kTripScenes.keys()]).toHaveLength(9);
    for (const [id, s] of kStoryScenes) expect(s.id).toBe(id);
  });

  it.each([
    ['es_intro', 105, 67.5, 'S1', false, 0x66ff8a3d],
    ['es_finale', 51, 46.0, 'S8', true, null],
    ['rt_intro', 101, 59.6, 'T1', true, null],
    ['rt_finale', 71, 45.6, 'T8', true, null],
  ])('%s: %i cues, %f s on %s', (id, cues, duration, level, relative, tint) => {
    const s = scene(id);
    expect([s.cues.length, s.duration, s.level, s.relative, s.tint]).toEqual([
      cues,
      duration,
      level,
      relative,
      tint,
    ]);
  });

  it('generated intros last 13.4 s (16.8 with four lines) and close on push-in, card and sound', () => {
    for (const id of [...kShort, ...kTrip]) {
      const s = scene(id);
      expect(s.duration, id).toBeCloseTo(id === 'es_intro_s8' ? 16.8 : 13.4, 9);
      // The closing three: the last camera move, the card and the start sound (rt_intro_t3 lets its
      // guest leave after them).
      const cam = s.cues.findLast((c) => c.cue === CueKind.Cam)!;
      const card = s.cues.findLast((c) => c.cue === CueKind.TitleCard)!;
      const sfx = s.cues.findLast((c) => c.cue === CueKind.Sfx)!;
      // T is when the title card appears. For a 13.4 s intro it is 13.4 - 2.4 = 11, with the last
      // camera move at 9.8; for es_intro_s8 it is 14.4, with the move at 13.2. The card lasts 2.2
      // s, so it finishes 0.2 s before the scene does.
      const T = s.duration - 2.4;
      expect(cam.t, id).toBeCloseTo(T - 1.2, 9);
      expect(card.t, id).toBeCloseTo(T, 9);
      expect(sfx.t, id).toBeCloseTo(T, 9);
      const level = kLevels.find((l) => l.code === s.level)!;
      // The expected title takes its number from the last character of the id, which works while
      // level numbers have a single digit.
      expect(card, id).toMatchObject({ title: `Level ${id.slice(-1)}`, subtitle: level.title, seconds: 2.2 });
      expect(sfx, id).toMatchObject({ name: 'level_start', volume: 0.7 });
      expect(cam, id).toMatchObject({ seconds: 1.6, zoom: 1.55 });
      // The link is checked both ways: the scene names its level, and that level names this scene
      // as its intro.
      expect([s.relative, level.introCutscene], id).toEqual([true, id]);
    }
    const s8 = scene('es_intro_s8');
    expect(s8.cues.slice(-3).map((c) => round(c).t)).toEqual([13.2, 14.4, 14.4]);
    expect(scene('rt_intro_t3').cues.at(-1)).toEqual(Show(11.4, 'kuttan', false));
  });

  it('every line exists, every cue names a cast member, every stage level exists', () => {
    for (const s of kStoryScenes.values()) {
      const cast = new Set(s.actors.map((a) => a.id));
      // A set drops repeats, so equal sizes mean that no actor id occurs twice within a scene.
      expect(cast.size, s.id).toBe(s.actors.length);
      expect(
        kLevels.some((l) => l.code === s.level),
        s.id,
      ).toBe(true);
      for (const c of s.cues) {
        const who = cueActor(c);
        // A null from cueActor means the cue names no actor, so there is nothing to look up in the
        // cast.
        if (who !== null) expect(cast.has(who), `${s.id} ${who}`).toBe(true);
        if (c.cue === CueKind.Say) expect(kDialogById.has(c.line), `${s.id} ${c.line}`).toBe(true);
        if (c.cue === CueKind.Emote) expect(c.seconds).toBe(1.6);
      }
    }
    const finales = kLevels.filter((l) => l.finaleCutscene !== null).map((l) => [l.code, l.finaleCutscene]);
    expect(finales).toEqual([
      ['S8', 'es_finale'],
      ['T8', 'rt_finale'],
    ]);
  });

  it('builds rt_intro_t8 as its table: cast, and the cues sorted with ties in append order', () => {
    const s = scene('rt_intro_t8');
    expect(s.actors.map((a) => [a.id, a.look, a.x, a.y, a.facing, a.visible])).toEqual([
      ['hero', 'hero', 0, 0, Facing.down, true],
      ['girl', 'girl', 1, 0, Facing.down, true],
      ['friend', 'friend', -1, 0.3, Facing.down, true],
      ['villain', 'babu', 0.4, -2.2, Facing.down, false],
    ]);
    // Order matters here, not just content: four cues share 0.2 s and must stay as Show, Burst,
    // Move, Sfx, and at 4.2 s the villain's Mood comes before his Say. The three lines start at
    // 0.8, 4.2 and 7.6, a step of 3.4 s, which is also how much longer the four-line intro lasts.
    const want: Cue[] = [
      Cam(0, 0.4, 0.3, 0.01, 1.35),
      Show(0.2, 'villain', true),
      Burst(0.2, 'dust', 0.4, -2.2),
      Move(0.2, 'villain', 0.4, -1.8, 1.2),
      Sfx(0.2, 'dishoom', 0.6),
      Say(0.8, 'girl', 'rt_t8_fort', 3.1),
      Emote(1, 'girl', '🏰'),
      Face(1.5, 'villain', Facing.down),
      Mood(4.2, 'villain', Expression.angry),
      Say(4.2, 'villain', 'rt_t8_babu', 3.1),
      Emote(4.4, 'villain', '😈'),
      Mood(4.4, 'girl', Expression.scared),
      Word(4.6, 'HA HA HA!', 0.4, -2.4),
      Mood(7.6, 'hero', Expression.happy),
      Say(7.6, 'hero', 'rt_t8_lunch', 3.1),
      Emote(7.8, 'hero', '😏'),
      Emote(8.4, 'friend', '💪'),
      Cam(9.8, 0.4, 0.3, 1.6, 1.55),
      TitleCard(11, 'Level 8', 'Bekal Fort Showdown', 2.2),
      Sfx(11, 'level_start', 0.7),
    ];
    expect(s.cues.map(round)).toEqual(want.map(round));
    expect([s.relative, s.tint, s.level, s.duration]).toEqual([true, null, 'T8', 13.4]);
  });

  it('keeps the escape intros unsorted: the entrance ends at 1.9 s before the first line at 0.8 s', () => {
    const s = scene('es_intro_s8');
    const face = s.cues.findIndex((c) => c.cue === CueKind.Face && c.actor === 'villain');
    const firstLine = s.cues.findIndex((c) => c.cue === CueKind.Say);
    expect(face).toBeLessThan(firstLine);
    expect([s.cues[face].t, s.cues[firstLine].t]).toEqual([1.9, 0.8]);
    expect(s.actors.map((a) => [a.id, a.look, a.visible])).toEqual([
      ['hero', 'hero', true],
      ['girl', 'girl', true],
      ['villain', 'gopan', false],
      ['ally', 'ammavan', false],
    ]);
  });

  it('the scripts keep the list order where times run backwards', () => {
    // Each pair: a later cue listed before an earlier one, as the scripts have them.
    const backwards = (id: string) => {
      // Only neighbours are compared, and equal times are not reported, so an empty result means
      // the times never decrease along the list.
      const cues = scene(id).cues;
      const out: [number, number][] = [];
      for (let i = 1; i < cues.length; i++)
        if (cues[i].t < cues[i - 1].t) out.push([cues[i - 1].t, cues[i].t]);
      return out;
    };
    // A cue at 54.6 is directly followed by one at 54.2. Sorting this table by time would empty
    // the result and fail the test.
    expect(backwards('es_intro')).toEqual([[54.6, 54.2]]);
    expect(backwards('es_finale')).toEqual([[22.4, 22.2]]);
    expect(backwards('rt_intro')).toEqual([]);
    expect(backwards('rt_finale')).toEqual([]);
  });

  it('rt_intro_t3 has no friend option; its guest wears the friend look and runs in and out', () => {
    const s = scene('rt_intro_t3');
    expect(s.actors.map((a) => [a.id, a.look])).toEqual([
      ['hero', 'hero'],
      ['girl', 'girl'],
      ['kuttan', 'friend'],
    ]);
    // The exit run starts at 10.6, before the title card at 11, and the guest is hidden at 11.4,
    // after it. That is why this scene does not end on the card and its sound.
    expect(s.cues.filter((c) => c.cue === CueKind.Move).map((c) => [c.t, c.run])).toEqual([
      [0.2, true],
      [10.6, true],
    ]);
  });

  it('the openings and finales show what their stories need', () => {
    // The type predicate in the filter narrows the cues to TitleCard, which is what lets the map
    // read title and subtitle.
    const cards = (id: string) =>
      scene(id)
        .cues.filter((c): c is TitleCard => c.cue === CueKind.TitleCard)
        .map((c) => [c.t, c.title, c.subtitle, c.seconds]);
    expect(cards('es_intro')).toEqual([[64.6, 'ESCAPE HOME', 'Story 2 · Level 1 · Sunset Beach', 3]]);
    expect(cards('rt_intro')).toEqual([[55.4, 'ROAD TRIP', 'Story 3 · Level 1 · Fort Kochi Selfies', 4]]);
    expect(cards('es_finale')).toEqual([[39, 'THE END', 'Story 3: Road Trip, coming soon 🚗', 6.5]]);
    expect(cards('rt_finale')).toEqual([
      [17.6, 'Back home...', null, 2.6],
      [40, 'THE END', 'Story 4: coming soon ✨', 5.6],
    ]);
    const music = (id: string) => scene(id).cues.flatMap((c) => (c.cue === CueKind.Music ? [c.track] : []));
    // Returning an empty array for other kinds lets flatMap filter and map at once, keeping the
    // tracks in list order with repeats, as with 'road' in rt_intro.
    expect(music('es_intro')).toEqual(['menu', 'stealth', 'chase']);
    expect(music('rt_intro')).toEqual(['road', 'stealth', 'chase', 'menu', 'road']);
    expect(music('es_finale')).toEqual(['victory', 'wedding']);
    expect(music('rt_finale')).toEqual(['victory', 'menu', 'wedding']);
    const says = (id: string) => scene(id).cues.filter((c) => c.cue === CueKind.Say).length;
    expect([says('es_intro'), says('es_finale'), says('rt_intro'), says('rt_finale')]).toEqual([
      18, 8, 13, 9,
    ]);
  });
});

/** Times rounded to the microsecond, so generated sums compare with the table's figures. */
function round(c: Cue): Cue {
  // Sums of decimal fractions can miss the written figure by a tiny binary error, which toEqual
  // would not forgive. The spread makes a copy, so the shared scene table keeps its own times.
  return { ...c, t: Math.round(c.t * 1e6) / 1e6 };
}
