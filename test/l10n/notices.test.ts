/*
 * Reads the whole table of notice texts once and holds each translated row against the English row
 * with the same id, for its script, spacing and placeholders. Because the rows are gathered while
 * the suite is being set up, the three table tests share them and change nothing in them. The
 * second suite goes through the lookup calls instead and compares finished sentences, including
 * what comes back for absent values and unknown ids.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../src/core/lang';
import { allNoticeTexts, noticeText, objectiveText } from '../../src/l10n/notices';

/**
 * Sorted because a translation may put its placeholders in another order; repeats stay in the
 * list, so a placeholder used twice in English must be used twice in each language.
 */
const placeholders = (text: string): string[] => (text.match(/\{[a-z]+\}/g) ?? []).sort();
// Words of a text outside its placeholders: a pure format such as "{text} ({n}/{total})" has none.
const words = (text: string): string => text.replace(/\{[a-z]+\}/g, '').replace(/[^\p{L}]/gu, '');

describe('notice and objective texts', () => {
  const rows = allNoticeTexts();
  const english = new Map(rows.filter((r) => r.lang === Lang.en).map((r) => [r.id, r.text]));
  const translated = rows.filter((r) => r.lang !== Lang.en);

  it('has a non-empty text in all six languages for every id', () => {
    // English ids times six: an id that lacks one language makes the row count fall short.
    expect(rows.length).toBe(english.size * 6);
    expect(rows.filter((r) => r.text.trim() === '')).toEqual([]);
  });

  it('writes every translation with words in its own script, and only there', () => {
    const wrong = translated.filter((r) => {
      // A pure format has no letters, so there is no script to detect and the row is passed over.
      if (words(english.get(r.id)!) === '') return false;
      if (Lang.detectScript(r.text, Lang.en) !== r.lang) return true;
      // Placeholder names are Latin letters themselves, so they must go before the search for
      // stray Latin.
      const bare = r.text.replace(/\{[a-z]+\}/g, '');
      return /[A-Za-z\u200b-\u200d\ufffd]/.test(bare) || r.text !== r.text.trim() || r.text.includes('  ');
    });
    expect(wrong).toEqual([]);
  });

  it('keeps the placeholders of the English text in every language', () => {
    const wrong = translated.filter(
      (r) => placeholders(r.text).join() !== placeholders(english.get(r.id)!).join(),
    );
    expect(wrong).toEqual([]);
  });
});

describe('wording', () => {
  it.each([
    [
      'a zone key',
      'clue_zone',
      { zone: 'veranda' },
      Lang.en,
      'Key clue: Front veranda. Search there — another clue is on 📱',
    ],
    ['a spot key', 'key_at', { spot: 'doormat' }, Lang.en, 'The key is at: Under the doormat. Go get it!'],
    [
      'a spot key in Tamil',
      'key_at',
      { spot: 'doormat' },
      Lang.ta,
      'சாவி இங்க இருக்கு: மிதியடிக்குக் கீழே. போய் எடு!',
    ],
    ['a name and counts', 'stage_count', { text: 'Beat them', n: 1, total: 3 }, Lang.hi, 'Beat them (1/3)'],
  ] as const)('an objective with %s', (_n, id, args, lang, want) => {
    // Zone and spot keys turn into place names in the asked language, while a plain value goes in
    // untouched: "Beat them" stays English in the Hindi case.
    expect(objectiveText({ id, args }, lang)).toBe(want);
  });

  it('fills names as they stand, keeps a value it lacks, and shows an unknown id as itself', () => {
    expect(noticeText('lover_hurt', { name: 'Unni', n: 2 }, Lang.en)).toBe(
      '💔 Unni gets up, hurt. (2 ❤ left)',
    );
    expect(noticeText('lover_hurt', { name: 'Unni' }, Lang.en)).toBe('💔 Unni gets up, hurt. ({n} ❤ left)');
    expect(noticeText('from_a_newer_host', {}, Lang.ml)).toBe('from_a_newer_host');
    // Every plain object inherits a "constructor" property, so a lookup that followed the
    // prototype chain would find a function here instead of falling back to the id.
    expect(noticeText('constructor', {}, Lang.en)).toBe('constructor');
  });
});
