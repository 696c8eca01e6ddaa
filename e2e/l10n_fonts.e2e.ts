import { afterAll, describe, expect, it } from 'vitest';
import { allDialogTexts } from '../src/l10n/dialogs';
import { allNoticeTexts } from '../src/l10n/notices';
import { Lang } from '../src/core/lang';
import { closeBrowser, openApp } from './support/app';

afterAll(closeBrowser);

describe('dialogue texts in the browser', () => {
  it('render every line, notice and objective of every language with the bundled fonts, no missing-glyph boxes', async () => {
    const texts = [
      ...allDialogTexts().map((t) => ({ key: `${Lang.nameOf(t.lang)}:${t.key}`, text: t.text })),
      ...allNoticeTexts().map((t) => ({ key: `${Lang.nameOf(t.lang)}:notice:${t.id}`, text: t.text })),
    ];
    const { page, errors } = await openApp('?test=1');
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    const stack =
      '"Roboto", "Noto Color Emoji", "Noto Sans Malayalam", "Noto Sans Tamil", "Noto Sans Devanagari", ' +
      '"Noto Sans Kannada", "Noto Sans Telugu"';
    // The faces' style sheets come in a frame apart during the splash: wait until each family has one.
    await page.waitForFunction((s) => {
      const have = new Set([...document.fonts].map((f) => f.family.replace(/["']/g, '')));
      return s.split(', ').every((f) => have.has(f.replace(/"/g, '')));
    }, stack);
    const bad = await page.evaluate(async ({ list, stack }) => {
      const families = stack.split(', ');
      // Load every unicode-range subset these texts touch before measuring.
      const all = list.map((t) => t.text).join(' ');
      await Promise.all(families.map((f) => document.fonts.load(`20px ${f}`, all)));
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `20px ${stack}`;
      const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
      // A private-use code point has a glyph in none of our fonts: its width is the missing-glyph width.
      const missing = ctx.measureText('\uE000').width;
      const out: string[] = [];
      for (const { key, text } of list) {
        const graphemes = [...seg.segment(text)].filter((g) => g.segment.trim() !== '');
        // Each visible grapheme must render narrower or wider than the box, and not all as boxes.
        const boxes = graphemes.filter((g) => Math.abs(ctx.measureText(g.segment).width - missing) < 0.01);
        const boxy = boxes.filter((g) => !/^[\p{P}\p{S}\d ]$/u.test(g.segment));
        if (boxy.length > 0) out.push(`${key}: ${boxy.map((g) => g.segment).join(' ')}`);
        const w = ctx.measureText(text).width;
        if (text.length > 0 && Math.abs(w - missing * graphemes.length) < 0.01) out.push(`${key}: all boxes`);
      }
      return out;
    }, { list: texts, stack });
    expect(bad).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
