import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiInSources, kEmojiCoveragePath } from '../../tools/make_emoji_font';
import { kEmojiFaces } from '../../src/engine/font_faces';

const root = join(__dirname, '../..');
const kCss = ['src/ui/styles.css', 'src/game/ui/game.css', 'src/widgets/widgets.css'];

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
    for (const f of kCss) {
      for (const m of readFileSync(join(root, f), 'utf8').matchAll(/font-family:\s*([^;]+);/g)) {
        const v = m[1].trim();
        if (!/^var\(--(text|title)-faces\)$/.test(v) && v !== 'inherit') bad.push(`${f}: ${v}`);
      }
    }
    expect(bad).toEqual([]);
    const root_ = readFileSync(join(root, 'src/ui/styles.css'), 'utf8');
    const css = /--emoji-faces:\s*([^;]+);/.exec(root_)![1].replace(/'/g, '"');
    expect(css).toBe(kEmojiFaces);
  });
});
