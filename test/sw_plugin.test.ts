/*
 * Writes small game builds to disk and checks which files the precache keeps, when its version
 * changes and what worker script is made from it. game() supplies the files, buildDir() puts them
 * in a new temporary folder, and precacheOf() reads that folder together with the code points the
 * game can show. Its result is then passed to manifestOf() and serviceWorkerSource(). The folders
 * are noted in `dirs` and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Script } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { charsInSources, manifestOf, precacheOf, serviceWorkerSource } from '../tools/sw_plugin';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A build folder with these files (path -> content). */
function buildDir(files: Record<string, string>): string {
  // mkdtempSync adds a random ending, so a test can hold two builds side by side and compare them.
  const dir = mkdtempSync(join(tmpdir(), 'velorin-sw-'));
  dirs.push(dir);
  for (const [p, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, p)), { recursive: true });
    writeFileSync(join(dir, p), text);
  }
  return dir;
}

/**
 * The file names must match those in game(). Each face stands for a case: Roboto latin offers
 * woff2 and woff, and only the woff2 is kept; the Cyrillic and flag ranges hold none of kChars;
 * the Tamil range does. Noto Color Emoji is left out even though its range has the heart, and the
 * emoji face without a unicode-range is kept.
 */
const kCss = `
@font-face{font-family:Roboto;src:url(./roboto-latin-400-normal-AAAA1111.woff2) format("woff2"),url(./roboto-latin-400-normal-BBBB2222.woff) format("woff");unicode-range:U+0000-00FF,U+2013}
@font-face{font-family:Roboto;src:url(./roboto-cyrillic-400-normal-CCCC3333.woff2) format("woff2");unicode-range:U+0400-045F}
@font-face{font-family:Noto Sans Tamil;src:url(./noto-sans-tamil-tamil-400-normal-DDDD4444.woff2) format("woff2");unicode-range:U+0B80-0BFF}
@font-face{font-family:Noto Color Emoji;src:url(./noto-color-emoji-9-400-normal-EEEE5555.woff2) format("woff2");unicode-range:U+1F496}
@font-face{font-family:Velorin Emoji;src:url(./velorin_emoji-FFFF6666.woff2) format("woff2")}
@font-face{font-family:Velorin Emoji;src:url(./velorin_flags-GGGG7777.woff2) format("woff2");unicode-range:U+1F1E6-1F1FF}
`;

/**
 * `extra` is spread last, so it can replace a file's content as well as add a file.
 */
function game(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'index.html': '<!doctype html>',
    'sw.js': 'old worker',
    'manifest.webmanifest': '{"name":"Velorin"}',
    'assets/index-HHHH8888.js': 'code',
    'assets/index-HHHH8888.js.map': 'map',
    'assets/index-IIII9999.css': kCss,
    'assets/roboto-latin-400-normal-AAAA1111.woff2': 'latin',
    'assets/roboto-latin-400-normal-BBBB2222.woff': 'latin woff',
    'assets/roboto-cyrillic-400-normal-CCCC3333.woff2': 'cyrillic',
    'assets/noto-sans-tamil-tamil-400-normal-DDDD4444.woff2': 'tamil',
    'assets/noto-color-emoji-9-400-normal-EEEE5555.woff2': 'vector emoji',
    'assets/velorin_emoji-FFFF6666.woff2': 'bitmap emoji',
    'assets/velorin_flags-GGGG7777.woff2': 'flags',
    'audio/sfx/tap.wav': 'wav tap',
    'audio/sfx/tap.opus': 'opus tap',
    'audio/sfx/door.wav': 'wav door',
    ...extra,
  };
}

// Latin and Tamil text, and a heart the bitmap face carries.
const kChars = [...'Velorin – நீ 💖'].map((c) => c.codePointAt(0)!);

describe('precache', () => {
  it('keeps what the game needs offline and leaves out the rest', () => {
    const paths = precacheOf(buildDir(game()), kChars).entries.map((e) => e.path);
    expect(paths.sort()).toEqual(
      [
        './',
        'assets/index-HHHH8888.js',
        'assets/index-IIII9999.css',
        'assets/noto-sans-tamil-tamil-400-normal-DDDD4444.woff2',
        'assets/roboto-latin-400-normal-AAAA1111.woff2',
        'assets/velorin_emoji-FFFF6666.woff2',
        // A sound ships as Opus; its WAV (the fallback) is kept only while it has no Opus twin.
        'audio/sfx/door.wav',
        'audio/sfx/tap.opus',
        'index.html',
        'manifest.webmanifest',
      ].sort(),
    );
  });

  it('sums the sizes as stored', () => {
    const files = game();
    const pre = precacheOf(buildDir(files), kChars);
    // './' is the page under a second address and has no file of its own in `files`, so it is left
    // out of the sum.
    const kept = pre.entries.filter((e) => e.path !== './').map((e) => Buffer.byteLength(files[e.path]));
    expect(pre.bytes).toBe(kept.reduce((a, b) => a + b, 0));
  });

  it.each([
    ['a file under public/ changes its content', { 'manifest.webmanifest': '{"name":"Velorin 2"}' }],
    ['a sound is encoded again', { 'audio/sfx/tap.opus': 'opus tap, louder' }],
    ['a file is added', { 'brand/logo.png': 'png' }],
  ])('has a new version when %s', (_name, change) => {
    const before = precacheOf(buildDir(game()), kChars).version;
    expect(precacheOf(buildDir(game(change)), kChars).version).not.toBe(before);
  });

  it('keeps its version when only files outside it change', () => {
    const before = precacheOf(buildDir(game()), kChars).version;
    // The flags font is not among the kept files, since no flag is in kChars, and neither is
    // sw.js. New content in either must leave the version alone, or players would get an update
    // with nothing new in it.
    const after = precacheOf(
      buildDir(game({ 'assets/velorin_flags-GGGG7777.woff2': 'new flags', 'sw.js': 'x' })),
      kChars,
    );
    expect(after.version).toBe(before);
  });

  it('builds the worker with every kept file and its revision put in', async () => {
    const pre = precacheOf(buildDir(game()), kChars);
    const src = await serviceWorkerSource(pre);
    const made = manifestOf(pre);
    // Entries are bare paths while the manifest uses './' in front, so 'index.html' becomes
    // './index.html' and './' stays as it is.
    expect(Object.keys(made.files).sort()).toEqual(
      pre.entries.map((e) => (e.path === './' ? './' : './' + e.path)).sort(),
    );
    expect(made.files['./']).toBe(made.files['./index.html']);
    expect(made.version).toBe(pre.version);
    // The bundle is one classic script that carries the manifest as it was made.
    expect(() => new Script(src)).not.toThrow();
    expect(src).not.toMatch(/^\s*(import|export)\b/m);
    expect(src).not.toContain('__VELORIN_MANIFEST__');
    // The pattern stops at the first closing brace, which is enough because `files` is a flat
    // object of strings.
    const listed = /"files": (\{[^}]*\})/.exec(src)![1];
    expect(JSON.parse(listed)).toEqual(made.files);
  });

  it('reads the characters of the sources, escapes included', () => {
    // The doubled backslashes put the escape itself into the file, so 0x0B95 is found only if the
    // reader decodes it. The .md file shows that its characters are not counted.
    const dir = buildDir({
      'a.ts': "const s = 'Ab\\u0B95';",
      'b.css': '.x { content: "\\u{1F496}" }',
      'c.md': 'Ж',
    });
    const chars = charsInSources(dir);
    expect(chars).toContain(0x0b95);
    expect(chars).toContain('A'.codePointAt(0));
    expect(chars).not.toContain('Ж'.codePointAt(0));
  });
});
