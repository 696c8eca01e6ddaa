import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiInSources, kEmojiCoveragePath } from '../../tools/make_emoji_font';
import { kEmojiFaces } from '../../src/engine/font_faces';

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
