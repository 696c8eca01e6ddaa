/*
 * Holds the dialog table to exact counts, ids, texts and order, so that an edit to one line cannot
 * quietly disturb the rest. Most checks read two lists taken once from kDialogById, its lines and
 * its ids, and sort them into groups by the prefix of the id. The last suite checks wheelLinesFor,
 * which picks from the same table the lines a given speaker may choose. Adding or removing a line
 * means updating the totals, the group tables and, for a wheel line, the lists of its speakers.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../src/core/lang';
import { DialogCat, DialogMode, Speaker, type DialogLine } from '../../src/l10n/dialog_types';
import { kDialogById, wheelLinesFor } from '../../src/l10n/dialogs';
import { kTripDialogLines } from '../../src/l10n/dialogs_trip';

/**
 * A Map iterates in insertion order, so this list and the list of ids match position by position
 * and show the order in which the table was built.
 */
const all = [...kDialogById.values()];
const ids = [...kDialogById.keys()];
const coreIds = ids.filter((id) => /^(lv|fr|gl|rl|cb)_/.test(id));

/**
 * The five short prefixes count as one group; any other id is grouped by its first three
 * characters, such as 'sc_' or 'rt_'.
 */
function group(id: string): string {
  return /^(lv|fr|gl|rl|cb)_/.test(id) ? 'core' : id.slice(0, 3);
}

/**
 * Counts the lines for each value that pick returns, under the label that name gives it. A value
 * that never occurs gets no key at all, so expected tables leave it out instead of listing a zero.
 */
function tally<T>(
  lines: DialogLine[],
  pick: (l: DialogLine) => T,
  name: (v: T) => string,
): Record<string, number> {
  const out: Record<string, number> = {};
  for (const l of lines) {
    const k = name(pick(l));
    // The first hit finds undefined and starts from 0.
    out[k] = (out[k] ?? 0) + 1;
  }
  return out;
}

describe('kDialogById', () => {
  it('holds 199 lines from the four sources in order', () => {
    expect(kDialogById.size).toBe(199);
    expect(ids[0]).toBe('lv_here');
    expect(ids[198]).toBe('rt_kj_ouch');
    // Each group appears as one contiguous run, in this order.
    const runs = ids.map((id) => id.slice(0, 3)).filter((p, i, a) => i === 0 || a[i - 1] !== p);
    // A prefix is kept only where it differs from the one before it. If a group were split in two,
    // its prefix would show up twice and this would fail.
    expect(runs).toEqual(['lv_', 'fr_', 'gl_', 'rl_', 'cb_', 'es_', 'sc_', 'rt_']);
    const sizes = tally(all, (l) => l.id, group);
    // The groups add up to the whole table: 73 + 31 + 47 + 48 = 199. The five counts that follow
    // split the 73 core lines in the same way.
    expect(sizes).toEqual({ core: 73, es_: 31, sc_: 47, rt_: 48 });
    expect(ids.filter((id) => id.startsWith('lv_'))).toHaveLength(22);
    expect(ids.filter((id) => id.startsWith('fr_'))).toHaveLength(6);
    expect(ids.filter((id) => id.startsWith('gl_'))).toHaveLength(12);
    expect(ids.filter((id) => id.startsWith('rl_'))).toHaveLength(28);
    expect(ids.filter((id) => id.startsWith('cb_'))).toHaveLength(5);
    // The first three groups take 73 + 31 + 47 = 151 places, so the road-trip lines start at index
    // 151, in the order of their own list.
    expect(kTripDialogLines.map((l) => l.id)).toEqual(ids.slice(151));
  });

  it('stores each line under its own id', () => {
    // Callers look lines up by key but may pass on line.id, so the two must agree.
    for (const [id, line] of kDialogById) expect(line.id).toBe(id);
  });

  // Columns are the group, its lines per category, its lines per mode and the number of its wheel
  // lines. Categories and modes each have to add up to the size of the group: for 'es_', 27 loud
  // and 4 whispered make 31.
  it.each([
    [
      'core',
      { plan: 16, alert: 16, fight: 12, love: 9, idle: 7, clue: 5, event: 5, taunt: 3 },
      { loud: 41, whisper: 32 },
      60,
    ],
    [
      'es_',
      { fight: 13, alert: 9, taunt: 4, love: 2, idle: 1, clue: 1, event: 1 },
      { loud: 27, whisper: 4 },
      0,
    ],
    ['sc_', { event: 47 }, { loud: 47 }, 0],
    ['rt_', { event: 43, love: 2, plan: 1, taunt: 1, fight: 1 }, { loud: 43, whisper: 5 }, 0],
  ])('group %s has its categories, modes and wheel flags', (g, cats, modes, wheel) => {
    const lines = all.filter((l) => group(l.id) === g);
    // DialogCat and DialogMode map a value back to its name, which keeps the expected tables
    // readable and independent of the numbers behind the enums.
    expect(
      tally(
        lines,
        (l) => l.cat,
        (c) => DialogCat[c],
      ),
    ).toEqual(cats);
    expect(
      tally(
        lines,
        (l) => l.mode,
        (m) => DialogMode[m],
      ),
    ).toEqual(modes);
    expect(lines.filter((l) => l.wheel)).toHaveLength(wheel);
  });

  it('gives every line one to four speakers, one emoji and all six languages', () => {
    for (const line of all) {
      expect(line.speakers.size, line.id).toBeGreaterThanOrEqual(1);
      expect(line.speakers.size, line.id).toBeLessThanOrEqual(4);
      expect(line.emoji, line.id).not.toBe('');
      // Both sides are sorted copies, so the order of translations does not matter, but a missing
      // or extra language fails. Copying Lang.all first matters because sort works in place and
      // would reorder the shared list.
      expect([...line.texts.keys()].sort(), line.id).toEqual([...Lang.all].sort());
    }
  });

  it('keeps the English texts exactly, in plain ASCII', () => {
    // The words in braces are part of the stored text and must survive editing and translation
    // work unchanged in English, where this check pins them.
    expect(kDialogById.get('gl_zone')!.texts.get(Lang.en)).toBe('Key clue: {zone}!');
    expect(kDialogById.get('gl_spot')!.texts.get(Lang.en)).toBe('The key is hidden here: {spot}!');
    expect(kDialogById.get('gl_coming')!.texts.get(Lang.en)).toBe('Careful! Someone is going to: {zone}!');
    expect(kDialogById.get('rt_t8_lunch')!.texts.get(Lang.en)).toBe(
      "Babu, you broke out of jail for this? Go back, it's lunchtime!",
    );
    expect(kDialogById.get('rl_gotyou')!.emoji).toBe('🫳');
    expect(kDialogById.get('gl_zone')!.emoji).toBe('🗺️');
    // Accepts only the characters from space to tilde, and at least one of them. An empty text, a
    // curly quote or a line break fails, with the id of the line in the report.
    for (const line of all) expect(line.texts.get(Lang.en), line.id).toMatch(/^[\x20-\x7e]+$/);
  });

  it('builds the road-trip lines with one speaker and the event/loud defaults, save eight', () => {
    // Lists only the lines that differ from event and loud. The other 40 of the 48 use the
    // defaults, which with the three whispered events here gives the 43 event lines counted above.
    const odd = new Map<string, [DialogCat, DialogMode]>([
      ['rt_t5_torch', [DialogCat.event, DialogMode.whisper]],
      ['rt_t5_key', [DialogCat.event, DialogMode.whisper]],
      ['rt_t5_quiet', [DialogCat.event, DialogMode.whisper]],
      ['rt_m_selfie', [DialogCat.love, DialogMode.whisper]],
      ['rt_u_selfie', [DialogCat.love, DialogMode.whisper]],
      ['rt_k_here', [DialogCat.plan, DialogMode.loud]],
      ['rt_kj_hero', [DialogCat.taunt, DialogMode.loud]],
      ['rt_kj_ouch', [DialogCat.fight, DialogMode.loud]],
    ]);
    for (const line of kTripDialogLines) {
      expect(line.speakers.size).toBe(1);
      expect(line.wheel).toBe(false);
      // A line missing from the map must have the defaults, so a new exception has to be entered
      // there.
      expect([line.cat, line.mode], line.id).toEqual(odd.get(line.id) ?? [DialogCat.event, DialogMode.loud]);
    }
    expect([...kDialogById.get('rt_kj_ouch')!.speakers]).toEqual([Speaker.relative]);
  });

  it('never puts escape, scene or road-trip lines on the wheel', () => {
    // Together with the group table this leaves the core lines as the only source of wheel lines.
    for (const line of all) if (group(line.id) !== 'core') expect(line.wheel, line.id).toBe(false);
  });

  it('finds nothing for an id the table lacks, such as a scene id', () => {
    // The id has a valid prefix but no line of its own. The lookup gives undefined and does not
    // throw, so code that may ask for such an id has to handle that.
    expect(kDialogById.get('es_intro')).toBeUndefined();
    expect(kDialogById.has('')).toBe(false);
  });

  // Ids that the cast data, simulation events, scene scripts, the wedding and the voice test name.
  const referenced = `
    lv_here lv_hide lv_gotkey lv_love lv_run lv_lure lv_marry
    fr_distractok fr_coming fr_bell fr_wait fr_watch
    gl_phone gl_zone gl_spot gl_coming gl_lovetoo gl_scared gl_free
    rl_who rl_stop rl_thief rl_cat rl_whereboy rl_checkgirl rl_tea rl_chips rl_hehere rl_comehere
    rl_ouch rl_myback rl_getout rl_gotyou rl_sleepy rl_cricket rl_powercut rl_rain rl_weapon rl_hmm
    rl_nothing rl_wakeup rl_girlgone rl_bless rl_search
    cb_hiyaa cb_takethat cb_ouch cb_knocked cb_win
    es_g_there es_g_catch es_g_comehere es_g_girl es_g_hmm es_g_who es_g_lost es_g_search es_g_weapon
    es_g_ouch es_g_down es_g_laugh es_g_grab es_g_drag es_g_more es_b_hero es_b_ouch es_b_down
    es_b_phase1 es_b_phase2 es_m_help es_m_free es_m_throw es_m_slap es_m_getup es_m_mass es_u_getup
    es_u_found es_u_mass es_k_here es_k_mass
    sc_s1_sunset sc_s1_notasyou sc_s1_chai sc_s1_coffee sc_s1_outside sc_s1_okchai sc_s1_mango
    sc_s1_ohno sc_s1_remember sc_s1_villa sc_s1_love sc_s1_bride sc_s1_touch sc_s1_getthem sc_s1_bring
    sc_s1_what sc_s1_behind sc_s2_broke sc_s2_fish sc_s2_low sc_s3_festival sc_s3_kuttan sc_s3_crowd
    sc_s4_boat sc_s4_hold sc_s4_again sc_s5_key sc_s5_dark sc_s5_quiet sc_s6_fuel sc_s6_babu
    sc_s6_through sc_s7_block sc_s7_clear sc_s7_super sc_s8_home sc_s8_tonight sc_s8_family
    sc_s8_together sc_fin_arrest sc_fin_mummy sc_fin_welcome sc_fin_sadya sc_fin_home sc_fin_coffee
    sc_fin_gift sc_fin_bless
    rt_i_packed rt_i_bags rt_i_list rt_i_pilgrim rt_i_selfie rt_i_fifty rt_i_free rt_i_call rt_i_where
    rt_i_last rt_i_nets rt_i_first rt_i_eyes rt_t2_camera rt_t2_find rt_t2_view rt_t3_surprise
    rt_t3_ours rt_t3_elephant rt_t4_lunch rt_t4_kj rt_t4_parcel rt_t5_torch rt_t5_key rt_t5_quiet
    rt_t6_sunset rt_t6_who rt_t6_again rt_t7_rocks rt_t7_jack rt_t7_goons rt_t8_fort rt_t8_babu
    rt_t8_lunch rt_fin_arrest rt_fin_selfie rt_fin_smile rt_fin_album rt_fin_goons rt_fin_me
    rt_fin_lovely rt_fin_grandkids rt_fin_justback rt_m_selfie rt_k_here rt_kj_hero rt_kj_ouch
  `
    .split(/\s+/)
    .filter(Boolean);

  it('has every line that the rest of the game speaks by id', () => {
    // Pins the length of the list itself, so that an id dropped from it by accident is noticed.
    // Collecting the missing ids before comparing makes a failure show all of them at once.
    expect(referenced).toHaveLength(174);
    const missing = referenced.filter((id) => !kDialogById.has(id));
    expect(missing).toEqual([]);
  });
});

describe('wheelLinesFor', () => {
  // Each row holds a speaker and the ids that speaker may choose, in one string. The pieces are
  // joined with a single space at each break, because the test splits on exactly one space.
  it.each([
    [
      Speaker.lover,
      'lv_here lv_shh lv_hide lv_wait lv_follow lv_go lv_distract lv_gotkey lv_coming lv_love lv_dontworry lv_run ' +
        'lv_lure lv_help lv_careful lv_welldone lv_marry lv_taunt lv_sorry lv_clear lv_fight lv_where ' +
        'fr_firecracker fr_bell cb_hiyaa cb_takethat',
    ],
    [
      Speaker.friend,
      'lv_shh lv_hide lv_wait lv_follow lv_go lv_distract lv_gotkey lv_run lv_lure lv_help lv_careful lv_welldone ' +
        'lv_taunt lv_sorry lv_clear lv_fight lv_where fr_distractok fr_coming fr_firecracker fr_bell fr_wait ' +
        'fr_watch cb_hiyaa cb_takethat',
    ],
    [
      Speaker.girl,
      'lv_shh lv_hide lv_go lv_distract lv_run lv_careful lv_welldone lv_clear lv_where gl_help gl_phone gl_zone ' +
        'gl_spot gl_coming gl_lovetoo gl_hurry gl_scared gl_free gl_careful gl_solving gl_uncle_near cb_hiyaa ' +
        'cb_takethat',
    ],
    [
      Speaker.relative,
      'rl_who rl_stop rl_thief rl_cat rl_whereboy rl_checkgirl rl_tea rl_chips rl_checkback rl_watchgate ' +
        'rl_hehere rl_comehere rl_getout rl_gotyou rl_weapon rl_tellall rl_girlgone rl_search cb_hiyaa cb_takethat',
    ],
  ])('offers speaker %i its lines in table order', (speaker, expected) => {
    // Order counts here: the lines must come out as they stand in the table, not sorted or grouped
    // for the speaker.
    expect(wheelLinesFor(speaker).map((l) => l.id)).toEqual(expected.split(' '));
  });

  it('never offers lines whose wheel flag is clear', () => {
    const speakers = [Speaker.lover, Speaker.friend, Speaker.girl, Speaker.relative];
    // Collects what the four speakers are offered into one set, since a line may belong to several
    // of them.
    const offered = new Set(speakers.flatMap((s) => wheelLinesFor(s).map((l) => l.id)));
    // These four lines are in the table, so they are held back by their flag and not because they
    // are missing.
    for (const id of ['rl_ouch', 'cb_ouch', 'cb_knocked', 'cb_win']) expect(offered.has(id), id).toBe(false);
    expect(wheelLinesFor(Speaker.girl).some((l) => l.id.startsWith('rl_'))).toBe(false);
    expect([...offered].every((id) => coreIds.includes(id))).toBe(true);
  });

  it('returns a fresh list on every call', () => {
    const first = wheelLinesFor(Speaker.lover);
    // Emptying the returned array stands for a caller that edits its list. The next call must
    // still give all 26 lines, so the function may not hand out an array that it keeps for itself.
    first.length = 0;
    expect(wheelLinesFor(Speaker.lover)).toHaveLength(26);
    expect(wheelLinesFor(Speaker.lover)).not.toBe(wheelLinesFor(Speaker.lover));
  });
});
