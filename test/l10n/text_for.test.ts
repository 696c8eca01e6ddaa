/*
 * Pins down how a dialog line becomes the text shown: the language is chosen first, with its
 * fallbacks, and then the zone and spot names are filled in. Real lines come from the dialog table
 * by id, while small made-up lines cover cases that need a chosen set of languages. The last suite
 * tests the place-name lookups, whose results are what the clue tests pass in as names.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../src/core/lang';
import { DialogCat, DialogLine, DialogMode, Speaker } from '../../src/l10n/dialog_types';
import { kDialogById, spotName, zoneName } from '../../src/l10n/dialogs';

const line = (id: string) => kDialogById.get(id)!;

/**
 * Builds a line holding just the given languages, so a test can leave one out and watch the
 * fallback. The id "x_test" matters, since it is the text expected when neither the asked language
 * nor English is there.
 */
function adHoc(texts: [Lang, string][]): DialogLine {
  return new DialogLine(
    'x_test',
    [Speaker.girl],
    DialogCat.clue,
    DialogMode.whisper,
    '🧪',
    new Map(texts),
    false,
  );
}

describe('DialogLine.textFor', () => {
  const both = adHoc([[Lang.en, '{zone} / {spot} / {zone}']]);

  // An absent or null name leaves its placeholder, but an empty string counts as a name and gives
  // "Key clue: !". The dollar case guards against passing the name to String.replace as a plain
  // replacement string, where "$&" would expand to the matched text. The "{spot}" zone case fixes
  // the order: zones are filled before spots, so "{zone} / {spot} / {zone}" ends as "S / S / S".
  it.each([
    ['no zone keeps the placeholder', line('gl_zone'), Lang.en, {}, 'Key clue: {zone}!'],
    ['a null zone keeps it too', line('gl_zone'), Lang.en, { zone: null }, 'Key clue: {zone}!'],
    ['the zone is filled', line('gl_zone'), Lang.en, { zone: 'Kitchen' }, 'Key clue: Kitchen!'],
    ['a spot leaves {zone} alone', line('gl_zone'), Lang.en, { spot: 'Rice jar' }, 'Key clue: {zone}!'],
    [
      '"$&" goes in literally',
      line('gl_spot'),
      Lang.en,
      { spot: "$& $1 $' $$" },
      "The key is hidden here: $& $1 $' $$!",
    ],
    ['both, every occurrence', both, Lang.en, { zone: 'Z', spot: 'S' }, 'Z / S / Z'],
    ['an empty name is filled in as empty', line('gl_zone'), Lang.en, { zone: '' }, 'Key clue: !'],
    [
      'a zone holding "{spot}" is then filled as a spot',
      both,
      Lang.en,
      { zone: '{spot}', spot: 'S' },
      'S / S / S',
    ],
    [
      'lines without placeholders are unchanged',
      line('lv_here'),
      Lang.hi,
      { zone: 'Z' },
      'मेरी जान, मैं आ गया!',
    ],
  ])('%s', (_name, l, lang, names, expected) => {
    expect(l.textFor(lang, names)).toBe(expected);
  });

  it('fills the Malayalam clue with the Malayalam zone name', () => {
    const text = line('gl_zone').textFor(Lang.ml, { zone: zoneName('kitchen', Lang.ml) });
    expect(text).toContain('അടുക്കള');
    expect(text).not.toContain('{zone}');
    // The expected text is built from the raw Malayalam entry, so this also proves that nothing
    // but the placeholder changed.
    expect(text).toBe(line('gl_zone').texts.get(Lang.ml)!.replace('{zone}', 'അടുക്കള'));
  });

  it('fills the clue lines in every language', () => {
    for (const lang of Lang.all) {
      expect(line('gl_coming').textFor(lang, { zone: zoneName('well', lang) })).toContain(
        zoneName('well', lang),
      );
      expect(line('gl_spot').textFor(lang, { spot: spotName('pillow', lang) })).toContain(
        spotName('pillow', lang),
      );
    }
  });

  it('falls back to English, then to the id, only for a missing entry', () => {
    expect(adHoc([[Lang.en, 'Hello {zone}']]).textFor(Lang.ta, { zone: 'Hall' })).toBe('Hello Hall');
    expect(adHoc([[Lang.kn, 'ಹಲೋ']]).textFor(Lang.te)).toBe('x_test');
    expect(adHoc([]).textFor(Lang.en)).toBe('x_test');
    // An empty entry is still an entry: the fallback must test for absence, not for a falsy text,
    // or this would give "Hello".
    expect(
      adHoc([
        [Lang.en, 'Hello'],
        [Lang.ta, ''],
      ]).textFor(Lang.ta),
    ).toBe('');
  });

  it('copies what it is built from, so the caller cannot change a line afterwards', () => {
    const texts = new Map([[Lang.en, 'Hi']]);
    const speakers = [Speaker.lover];
    const l = new DialogLine('x', speakers, DialogCat.love, DialogMode.loud, '💌', texts, true);
    // Both the map and the array are changed after construction; a line that kept references to
    // them would now say "Changed" and have two speakers.
    texts.set(Lang.en, 'Changed');
    speakers.push(Speaker.relative);
    expect(l.textFor(Lang.en)).toBe('Hi');
    expect([...l.speakers]).toEqual([Speaker.lover]);
    // Freezing is shallow: it stops fields from being reassigned but would not protect a shared
    // map or array, which is why the copies are checked separately.
    expect(Object.isFrozen(l)).toBe(true);
  });
});

describe('zoneName and spotName', () => {
  // An unknown key comes back as itself, and the two tables are separate: "kitchen" is a zone, so
  // as a spot it is unknown. "constructor" checks that names inherited from Object are not taken
  // for entries.
  it.each([
    [zoneName, 'girlroom', Lang.en, 'Her room'],
    [zoneName, 'kitchen', Lang.ml, 'അടുക്കള'],
    [zoneName, 'courtyard', Lang.te, 'మండువా'],
    [zoneName, 'jetty', Lang.ta, 'படகுத் துறை'],
    [zoneName, 'attic', Lang.ta, 'attic'],
    [zoneName, '', Lang.hi, ''],
    [zoneName, 'constructor', Lang.en, 'constructor'],
    [spotName, 'pocket', Lang.en, "Uncle's shirt pocket"],
    [spotName, 'picklejar', Lang.hi, 'अचार का मर्तबान'],
    [spotName, 'pillow', Lang.kn, 'ದಿಂಬಿನ ಕೆಳಗೆ'],
    [spotName, 'kitchen', Lang.en, 'kitchen'],
  ])('%o(%s, %i)', (fn, key, lang, expected) => {
    expect(fn(key, lang)).toBe(expected);
  });

  // Space-separated keys, split below. The list is not every zone there is; "jetty" above has a
  // name too.
  const zones =
    'kitchen hall dining bedroom girlroom pooja store veranda garden backyard cowshed well courtyard gate bathroom compound';
  const spots =
    'ricejar flowerpot poojalamp hay wellbucket pocket doormat cupboard coconutbasket tvcabinet shoerack clothesline sofa picklejar bookshelf pillow';

  it('names all 16 zones and 16 spots in every language, each in its own script', () => {
    for (const [fn, keys] of [
      [zoneName, zones],
      [spotName, spots],
    ] as const) {
      for (const key of keys.split(' ')) {
        for (const lang of Lang.all) {
          const name = fn(key, lang);
          // Since an unknown key is returned unchanged, getting the key back means the name is
          // absent from the table.
          expect(name, `${key} ${Lang.nameOf(lang)}`).not.toBe(key);
          expect(Lang.detectScript(name, Lang.en), `${key} ${Lang.nameOf(lang)}`).toBe(lang);
        }
      }
    }
  });
});
