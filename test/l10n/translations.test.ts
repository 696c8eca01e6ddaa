/*
 * Sweeps every dialog line in the five Indic languages for the slips a large translation table
 * invites: empty texts, mixed scripts, stray spaces, damaged placeholders and lost end marks. The
 * rows are flattened once from the dialog map and shared by the tests, which collect the offending
 * rows and compare them with an empty list, so a failure prints each bad text. A last suite checks
 * the flat listing that adds the place names to the lines.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../src/core/lang';
import { allDialogTexts, kDialogById } from '../../src/l10n/dialogs';

const indic = Lang.all.filter((l) => l !== Lang.en);

// The Unicode block of each Indic script.
const blocks = new Map<Lang, [number, number]>([
  [Lang.ml, [0x0d00, 0x0d7f]],
  [Lang.ta, [0x0b80, 0x0bff]],
  [Lang.hi, [0x0900, 0x097f]],
  [Lang.kn, [0x0c80, 0x0cff]],
  [Lang.te, [0x0c00, 0x0c7f]],
]);

function placeholders(text: string): string[] {
  return text.match(/\{[a-z]+\}/g) ?? [];
}

describe('translated line texts', () => {
  const rows = [...kDialogById.values()].flatMap((line) =>
    indic.map((lang) => ({ id: line.id, lang, text: line.texts.get(lang)! })),
  );

  it('has 995 non-empty texts, each detected as its own language', () => {
    // 199 lines times five Indic languages. Adding or removing a line changes this number and the
    // 199 in the listing test below.
    expect(rows).toHaveLength(995);
    const wrong = rows.filter((r) => r.text.trim() === '' || Lang.detectScript(r.text, Lang.en) !== r.lang);
    expect(wrong).toEqual([]);
  });

  it('writes each text in its own script only, with no Latin words or stray marks', () => {
    const wrong = rows.filter((r) => {
      const [lo, hi] = blocks.get(r.lang)!;
      const bare = r.text.replace(/\{(zone|spot)\}/g, '');
      for (const ch of bare) {
        const cp = ch.codePointAt(0)!;
        // The span 0x0900 to 0x0dff holds all five blocks and their neighbours, so a letter from a
        // sister script is caught while digits and punctuation pass. The danda "।" is U+0964, in
        // the Devanagari block, so a Tamil text that used it would be reported.
        if (cp >= 0x0900 && cp <= 0x0dff && (cp < lo || cp > hi)) return true;
        if (/[A-Za-z]/.test(ch)) return true;
        if (cp === 0x200b || cp === 0x200c || cp === 0x200d || cp === 0xfffd) return true;
      }
      return bare !== bare.trim() || bare.includes('  ');
    });
    expect(wrong).toEqual([]);
  });

  it('keeps the placeholders exactly in gl_zone, gl_coming and gl_spot, in every language', () => {
    // Lines whose id is not listed here must have no placeholders at all.
    const expected = new Map([
      ['gl_zone', ['{zone}']],
      ['gl_coming', ['{zone}']],
      ['gl_spot', ['{spot}']],
    ]);
    for (const line of kDialogById.values()) {
      for (const lang of Lang.all) {
        const text = line.texts.get(lang)!;
        expect(placeholders(text), `${line.id} ${Lang.nameOf(lang)}`).toEqual(expected.get(line.id) ?? []);
        // Catches braces the placeholder pattern does not match, such as "{Zone}" with a capital
        // or a lone "{".
        if (!expected.has(line.id)) expect(text, line.id).not.toMatch(/[{}]/);
      }
    }
  });

  it('ends each translation with the same kind of mark as the English', () => {
    // The danda counts as a full stop, so a Hindi sentence may end with either.
    const ends = (t: string) => (/[!?]$/.test(t) ? 'exclaim' : /(\.|।)$/.test(t) ? 'stop' : 'other');
    const wrong = rows.filter((r) => {
      const en = kDialogById.get(r.id)!.texts.get(Lang.en)!;
      return ends(en) !== 'other' && ends(r.text) === 'other';
    });
    expect(wrong).toEqual([]);
  });
});

describe('allDialogTexts', () => {
  it('lists every line and place name in all six languages', () => {
    const texts = allDialogTexts();
    // Lines plus the two sets of place names, 254 keys in all, each in six languages: 1524 rows.
    expect(texts).toHaveLength((199 + 33 + 22) * 6);
    expect(texts.filter((t) => t.key === 'gl_zone').map((t) => t.lang)).toEqual([...Lang.all]);
    expect(texts.find((t) => t.key === 'zone:kitchen' && t.lang === Lang.ml)?.text).toBe('അടുക്കള');
    expect(texts.every((t) => t.text !== '')).toBe(true);
  });
});
