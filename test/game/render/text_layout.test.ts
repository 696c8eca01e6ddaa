import { describe, expect, it } from 'vitest';
import { breakLines, graphemes, kEllipsis } from '../../../src/game/render/text_layout';

// Ten pixels per grapheme, so widths are easy to reason about.
const perGrapheme = (s: string) => graphemes(s).length * 10;
// Ten pixels per UTF-16 unit: splitting inside a cluster would let more fit, so a cheat would show.
const perUnit = (s: string) => s.length * 10;

/** The graphemes of the lines, without spaces and the ellipsis, must be a prefix of the text's. */
function expectWholeGraphemes(text: string, lines: string[]): void {
  const want = graphemes(text).filter((g) => g.trim() !== '');
  const got = graphemes(lines.join('')).filter((g) => g.trim() !== '' && g !== kEllipsis);
  expect(got).toEqual(want.slice(0, got.length));
}

describe('breakLines', () => {
  it('keeps a short text on one line and breaks a longer one after spaces', () => {
    expect(breakLines('Hello there', 200, 2, perGrapheme)).toEqual(['Hello there']);
    expect(breakLines('Hello there friend', 120, 2, perGrapheme)).toEqual(['Hello there', 'friend']);
  });

  it('gives two lines ending in "…" for a long text, each within the width', () => {
    const text = 'Ammavan is coming this way with his big stick, hide behind the haystack now please';
    const lines = breakLines(text, 150, 2, perGrapheme);
    expect(lines).toHaveLength(2);
    expect(lines[1].endsWith(kEllipsis)).toBe(true);
    expect(lines[0].endsWith(kEllipsis)).toBe(false);
    for (const l of lines) expect(perGrapheme(l)).toBeLessThanOrEqual(150);
    // The second line is filled as far as the ellipsis allows.
    expect(perGrapheme(lines[1])).toBeGreaterThan(150 - 30);
    expectWholeGraphemes(text, lines);
  });

  it.each([
    ['family emoji', '👨‍👩‍👧‍👦'.repeat(30)],
    ['skin tones and flags', '👍🏽🇮🇳'.repeat(20)],
    ['Malayalam clusters', 'ക്ഷേത്രത്തിൽ'.repeat(6)],
    ['Devanagari clusters', 'क्षत्रिय'.repeat(8)],
    ['mixed words', 'നമസ്കാരം 🙏🏽 वहाँ देखो 👀 சரி'],
  ])('never splits a grapheme: %s', (_name, text) => {
    for (const measure of [perGrapheme, perUnit]) {
      for (const width of [25, 60, 95]) {
        const lines = breakLines(text, width, 2, measure);
        expect(lines.length).toBeLessThanOrEqual(2);
        expectWholeGraphemes(text, lines);
        for (const l of lines) expect(graphemes(l).join('')).toBe(l);
      }
    }
  });

  it('breaks a word wider than the line between graphemes, and always makes progress', () => {
    expect(breakLines('abcdefghij', 40, 3, perGrapheme)).toEqual(['abcd', 'efgh', 'ij']);
    // Narrower than one grapheme: still one grapheme per line, never an empty line.
    expect(breakLines('abc', 5, 3, perGrapheme)).toEqual(['a', 'b', 'c']);
  });

  it('drops spaces at the line ends and handles empty text', () => {
    expect(breakLines('  aa   bb  ', 30, 2, perGrapheme)).toEqual(['aa', 'bb']);
    expect(breakLines('', 30, 2, perGrapheme)).toEqual(['']);
  });
});
