import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  emojiInSources,
  kEmojiCoveragePath,
  kStartCoveragePath,
  startEmoji,
  unicodeRange,
} from '../../tools/make_emoji_font';
import { kEmojiFaces } from '../../src/engine/font_faces';
import { rangeHolds } from '../../src/ui/fonts';

const root = join(__dirname, '../..');

/** The files under src/ whose names end with one of `ends`, as paths from the root. */
function filesUnder(ends: string[], dir = join(root, 'src')): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return filesUnder(ends, p);
    return ends.some((e) => f.endsWith(e)) ? [relative(root, p)] : [];
  });
}
// Where the emoji faces are named: the shared lists, the page's font loader and the headless surface.
const kFaceListHomes = ['src/engine/font_faces.ts', 'src/ui/fonts.ts', 'src/platform/node/surface.ts'];

describe('emoji faces', () => {
  it('the bundled bitmap face covers every emoji the code writes', () => {
    const covered = new Set(JSON.parse(readFileSync(kEmojiCoveragePath, 'utf8')) as number[]);
    const missing = emojiInSources()
      .filter((c) => !covered.has(c))
      .map((c) => String.fromCodePoint(c));
    expect(missing).toEqual([]);
  });

  it('the start face covers the first screens and every flag letter written alone; the style sheet names what each face holds', () => {
    const start = JSON.parse(readFileSync(kStartCoveragePath, 'utf8')) as number[];
    const whole = JSON.parse(readFileSync(kEmojiCoveragePath, 'utf8')) as number[];
    expect(start).toEqual(startEmoji());
    // The Google button's letter among them, so it never asks for the flags face.
    expect(start).toContain(0x1f1ec);
    const css = readFileSync(join(root, 'src/ui/fonts/velorin_emoji.css'), 'utf8');
    const rules = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1]);
    const src = (r: string) => /url\('\.\/([^']+)'\)/.exec(r)![1];
    const range = (r: string) => /unicode-range:\s*([^;]+);/.exec(r)?.[1].replace(/\s+/g, ' ').trim();
    // The start face comes last: for its code points it answers before the flags face and the whole one.
    expect(rules.map(src)).toEqual([
      'velorin_emoji.woff2',
      'velorin_flags.woff2',
      'velorin_emoji_start.woff2',
    ]);
    expect(range(rules[0])).toBe(unicodeRange(whole));
    expect(range(rules[1])).toBe('U+1F1E6-1F1FF');
    expect(range(rules[2])).toBe(unicodeRange(start));
  });

  it('a range names runs of code points', () => {
    expect(unicodeRange([0x200d, 0x2601, 0x2602, 0x2603, 0x1f1ec])).toBe('U+200D, U+2601-2603, U+1F1EC');
    expect(unicodeRange([])).toBe('');
  });

  it('a range read back holds what it names and nothing beside it', () => {
    const range = 'U+200D, U+2601-2603, u+1f49e ,U+1F6??';
    const cases: [number, boolean][] = [
      [0x200d, true],
      [0x200c, false],
      [0x2601, true],
      [0x2603, true],
      [0x2604, false],
      [0x1f49e, true],
      [0x1f49f, false],
      [0x1f600, true],
      [0x1f6ff, true],
      [0x1f700, false],
    ];
    for (const [c, held] of cases)
      expect([c.toString(16), rangeHolds(range, c)]).toEqual([c.toString(16), held]);
    expect(rangeHolds('', 0x1f49e)).toBe(false);
    // The splash's hearts, which start the start face, are in it.
    const start = startEmoji();
    expect(rangeHolds(unicodeRange(start), 0x1f49e)).toBe(true);
    expect(start.every((c) => rangeHolds(unicodeRange(start), c))).toBe(true);
  });

  it('every font list of the style sheets goes through the shared lists that carry the emoji faces', () => {
    const bad: string[] = [];
    for (const f of filesUnder(['.css'])) {
      // A face's own @font-face names it: that is no list to fall back through.
      const text = readFileSync(join(root, f), 'utf8').replace(/@font-face\s*\{[^}]*\}/g, '');
      for (const m of text.matchAll(/font-family:\s*([^;]+);/g)) {
        const v = m[1].trim();
        if (!/^var\(--(text|title)-faces\)$/.test(v) && v !== 'inherit') bad.push(`${f}: ${v}`);
      }
    }
    expect(bad).toEqual([]);
    const root_ = readFileSync(join(root, 'src/ui/styles.css'), 'utf8');
    const css = /--emoji-faces:\s*([^;]+);/.exec(root_)![1].replace(/'/g, '"');
    expect(css).toBe(kEmojiFaces);
  });

  it('canvas text names the emoji faces only through the shared lists', () => {
    const bad = filesUnder(['.ts', '.tsx']).filter(
      (f) =>
        !kFaceListHomes.includes(f) && /Color Emoji|Segoe UI Emoji/.test(readFileSync(join(root, f), 'utf8')),
    );
    expect(bad).toEqual([]);
  });
});
