/*
 * Checks that the language tag follows from the script of the text alone: a Latin name before
 * Hindi words still gives hi-IN, while plain Latin or emoji give undefined.
 */
import { describe, expect, it } from 'vitest';
import { Lang } from '../../src/core/lang';
import { kDialogById } from '../../src/l10n/dialogs';

describe('the lang of a shown line', () => {
  it.each([
    ['എവിടെ പോകുന്നു?', 'ml-IN'],
    ['🙈 எங்கே?', 'ta-IN'],
    ['Meenu: कहाँ हो?', 'hi-IN'],
    ['ಎಲ್ಲಿ?', 'kn-IN'],
    ['ఎక్కడ?', 'te-IN'],
    ['Where are you? 👀', undefined],
    ['🔊', undefined],
  ])('%s', (text, tag) => {
    expect(Lang.langAttr(text)).toBe(tag);
  });

  it('every language of a dialogue line is told by its text', () => {
    const line = kDialogById.get('rl_who')!;
    // Follows the order of Lang.all, with English first.
    expect(Lang.all.map((l) => Lang.langAttr(line.textFor(l)))).toEqual([
      undefined,
      'ml-IN',
      'ta-IN',
      'hi-IN',
      'kn-IN',
      'te-IN',
    ]);
  });
});
