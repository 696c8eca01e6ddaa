// Cuts the bitmap colour-emoji face the game bundles ("Velorin Emoji") down to the emoji its code uses.
// The fontsource emoji face is a COLRv1 font, and Chromium builds on system FreeType (Debian's among
// them) draw its glyphs blank; bitmap (CBDT) glyphs draw everywhere Chromium runs and on Android.
//
// Needs Debian's fonts-noto-color-emoji and python3-fonttools (`apt-get install -y
// fonts-noto-color-emoji python3-fonttools`). Run it again after adding emoji to the code:
// `npx tsx tools/make_emoji_font.ts`; the coverage test lists any emoji the face lacks.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kSource = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';
export const kEmojiFontPath = join(root, 'src/ui/fonts/velorin_emoji.woff2');
export const kEmojiCoveragePath = join(root, 'src/ui/fonts/velorin_emoji.json');
/**
 * The flags: a face of their own under the same family, named for the flag letters only, so the page
 * loads it when a flag is on show. A country's flag is built from its code at run time (scoreboard rows,
 * the account chip), so no scan of the sources can tell which flags are wanted: it carries them all.
 */
export const kFlagFontPath = join(root, 'src/ui/fonts/velorin_flags.woff2');
// Joiners, the emoji variation selector, the keycap mark and the sign glyphs of gendered sequences.
const kAlways = [0x200d, 0xfe0f, 0x20e3, 0x2640, 0x2642];

/** The text of `\u{...}` and `\uXXXX` escapes as the characters they stand for. */
function unescape(text: string): string {
  return text
    .replace(/\\u\{([0-9a-fA-F]+)\}/g, (_m, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/\\u([0-9a-fA-F]{4})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.(tsx?|css)$/.test(f) ? [p] : [];
  });
}

/**
 * Every emoji code point written in the sources under `dir`, escapes included, ascending. The flag
 * letters are not pictographic to Unicode, yet a lone one is an emoji (the Google button's "🇬").
 */
export function emojiInSources(dir = join(root, 'src')): number[] {
  const seen = new Set<number>();
  for (const f of sourceFiles(dir)) {
    for (const m of unescape(readFileSync(f, 'utf8')).matchAll(/\p{Extended_Pictographic}|\p{Regional_Indicator}/gu))
      seen.add(m[0].codePointAt(0)!);
  }
  return [...seen].sort((a, b) => a - b);
}

function main(): void {
  const wanted = [...new Set([...emojiInSources(), ...kAlways])].sort((a, b) => a - b);
  const work = mkdtempSync(join(tmpdir(), 'emoji-'));
  try {
    const list = join(work, 'unicodes.txt');
    writeFileSync(list, wanted.map((c) => `U+${c.toString(16)}`).join('\n'));
    const python = '/usr/bin/python3';
    execFileSync(python, [
      '-m', 'fontTools.subset', kSource, `--unicodes-file=${list}`, "--layout-features=*",
      '--flavor=woff2', `--output-file=${kEmojiFontPath}`,
    ]); // prettier-ignore
    execFileSync(python, [
      '-m', 'fontTools.subset', kSource, '--unicodes=U+1F1E6-1F1FF', "--layout-features=*",
      '--flavor=woff2', `--output-file=${kFlagFontPath}`,
    ]); // prettier-ignore
    // The emoji variation selector is only in the face's sequence table, not its character map, so
    // the page's font matching would fetch another face for it (the first face whose range holds
    // it): map it to the joiner's empty, zero-width glyph so this face answers for it too.
    execFileSync(python, [
      '-c',
      'import sys; from fontTools.ttLib import TTFont; f = TTFont(sys.argv[1]); ' +
        'cm = f.getBestCmap(); z = cm[0x200d]; ' +
        '[t.cmap.__setitem__(0xfe0f, z) for t in f["cmap"].tables if t.format in (4, 12)]; ' +
        'f.flavor = "woff2"; f.save(sys.argv[1])',
      kEmojiFontPath,
    ]);
    const cmap = execFileSync(python, [
      '-c',
      'import sys, json; from fontTools.ttLib import TTFont; ' +
        'print(json.dumps(sorted(TTFont(sys.argv[1]).getBestCmap().keys())))',
      kEmojiFontPath,
    ]).toString();
    writeFileSync(kEmojiCoveragePath, `${cmap.trim()}\n`);
    console.log(`emoji font: ${wanted.length} code points, ${statSync(kEmojiFontPath).size} bytes`);
    console.log(`flag font: ${statSync(kFlagFontPath).size} bytes`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
