// Cuts the bitmap colour-emoji face the game bundles ("Velorin Emoji") down to the emoji its code uses.
// The fontsource emoji face is a COLRv1 font, and Chromium builds on system FreeType (Debian's among
// them) draw its glyphs blank; bitmap (CBDT) glyphs draw everywhere Chromium runs and on Android.
//
// Needs Debian's fonts-noto-color-emoji and python3-fonttools (`apt-get install -y
// fonts-noto-color-emoji python3-fonttools`). Run it again after adding emoji to the code:
// `npx tsx tools/make_emoji_font.ts`; the coverage test lists any emoji the face lacks. After adding
// emoji to the first screens only, `npx tsx tools/make_emoji_font.ts --start-only` cuts the start face
// alone from the bundled one (python3-fonttools and python3-brotli are all it needs).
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
/**
 * The start face: the few emoji the splash and the first screens show (and every flag letter the code
 * writes alone), cut from the bundled face, so a first visit draws them without the whole face, which
 * loads once home is up. Its style sheet rule names exactly these code points and comes last, so it
 * answers for them first; a lone flag letter is drawn from it and never asks for the flags face, while
 * a pair it cannot join falls through to the flags face.
 */
export const kStartFontPath = join(root, 'src/ui/fonts/velorin_emoji_start.woff2');
export const kStartCoveragePath = join(root, 'src/ui/fonts/velorin_emoji_start.json');
const kEmojiCss = join(root, 'src/ui/fonts/velorin_emoji.css');
/** The screens a first visit shows before the whole face has loaded, and the app's shell around them. */
export const kStartFiles = [
  'src/screens/splash_screen.tsx',
  'src/screens/first_run_screen.tsx',
  'src/screens/welcome_screen.tsx',
  'src/screens/home_screen.tsx',
  'src/ui/app_root.tsx',
].map((f) => join(root, f));
// Joiners, the emoji variation selector, the keycap mark and the sign glyphs of gendered sequences.
const kAlways = [0x200d, 0xfe0f, 0x20e3, 0x2640, 0x2642];

/** The text of `\u{...}` and `\uXXXX` escapes as the characters they stand for. */
function unescape(text: string): string {
  return text
    .replace(/\\u\{([0-9a-fA-F]+)\}/g, (_m, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/\\u([0-9a-fA-F]{4})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
}

const kEmojiChar = /\p{Extended_Pictographic}|\p{Regional_Indicator}/gu;

function emojiIn(files: readonly string[]): Set<number> {
  const seen = new Set<number>();
  for (const f of files)
    for (const m of unescape(readFileSync(f, 'utf8')).matchAll(kEmojiChar)) seen.add(m[0].codePointAt(0)!);
  return seen;
}

/** The code points of the start face, ascending: see kStartFontPath. */
export function startEmoji(): number[] {
  const letters = emojiInSources().filter((c) => c >= 0x1f1e6 && c <= 0x1f1ff);
  // The variation selector and the joiner: the welcome text's "☁️" and "✉️" carry the selector.
  return [...new Set([...emojiIn(kStartFiles), ...letters, 0x200d, 0xfe0f])].sort((a, b) => a - b);
}

/** A unicode-range descriptor naming exactly `points`, runs joined. */
export function unicodeRange(points: readonly number[]): string {
  const out: string[] = [];
  const hex = (c: number) => c.toString(16).toUpperCase();
  for (let i = 0; i < points.length;) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    out.push(i === j ? `U+${hex(points[i])}` : `U+${hex(points[i])}-${hex(points[j])}`);
    i = j + 1;
  }
  return out.join(', ');
}

/** Writes the style sheet's range of a face (the line after its marker comment) from its code points. */
function writeRange(marker: 'whole-range' | 'start-range', points: readonly number[]): void {
  const line = new RegExp(`(/\\* ${marker} \\*/\\s*unicode-range:)[^;]*;`);
  const css = readFileSync(kEmojiCss, 'utf8');
  if (!line.test(css)) throw new Error(`no ${marker} line in ${kEmojiCss}`);
  writeFileSync(kEmojiCss, css.replace(line, `$1 ${unicodeRange(points)};`));
  // In the project's style, as the formatter would wrap the long range.
  execFileSync(process.execPath, [
    join(root, 'node_modules/prettier/bin/prettier.cjs'),
    '--write',
    kEmojiCss,
  ]);
}

/** The code points a cut face holds. */
function cmapOf(python: string, font: string): number[] {
  const cmap = execFileSync(python, [
    '-c',
    'import sys, json; from fontTools.ttLib import TTFont; ' +
      'print(json.dumps(sorted(TTFont(sys.argv[1]).getBestCmap().keys())))',
    font,
  ]).toString();
  return JSON.parse(cmap) as number[];
}

/** Cuts the start face from the bundled face and names its code points in the style sheet. */
function cutStartFace(python: string, work: string): void {
  const points = startEmoji();
  const list = join(work, 'start.txt');
  writeFileSync(list, points.map((c) => `U+${c.toString(16)}`).join('\n'));
  execFileSync(python, [
    '-m', 'fontTools.subset', kEmojiFontPath, `--unicodes-file=${list}`, '--layout-features=*',
    '--flavor=woff2', `--output-file=${kStartFontPath}`,
  ]); // prettier-ignore
  const covered = cmapOf(python, kStartFontPath);
  writeFileSync(kStartCoveragePath, `${JSON.stringify(covered)}\n`);
  writeRange('start-range', covered);
  // The bundled face's range too: the code points it holds, so text it cannot draw (the setup
  // screen's language names) never makes the page fetch it to find out.
  writeRange('whole-range', JSON.parse(readFileSync(kEmojiCoveragePath, 'utf8')) as number[]);
  console.log(`start emoji font: ${covered.length} code points, ${statSync(kStartFontPath).size} bytes`);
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
  return [...emojiIn(sourceFiles(dir))].sort((a, b) => a - b);
}

function main(): void {
  const python = '/usr/bin/python3';
  if (process.argv.includes('--start-only')) {
    // Only the start face, from the bundled face as it is: needs python3-fonttools alone.
    const work = mkdtempSync(join(tmpdir(), 'emoji-'));
    try {
      cutStartFace(python, work);
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
    return;
  }
  const wanted = [...new Set([...emojiInSources(), ...kAlways])].sort((a, b) => a - b);
  const work = mkdtempSync(join(tmpdir(), 'emoji-'));
  try {
    const list = join(work, 'unicodes.txt');
    writeFileSync(list, wanted.map((c) => `U+${c.toString(16)}`).join('\n'));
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
    writeFileSync(kEmojiCoveragePath, `${JSON.stringify(cmapOf(python, kEmojiFontPath))}\n`);
    console.log(`emoji font: ${wanted.length} code points, ${statSync(kEmojiFontPath).size} bytes`);
    console.log(`flag font: ${statSync(kFlagFontPath).size} bytes`);
    cutStartFace(python, work);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
