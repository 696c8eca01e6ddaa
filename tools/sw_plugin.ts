// Writes sw.js after the build: the worker of src/sw/ with the list of files to keep for offline play
// and a revision of each (a hash of its content), so the game plays offline after the first visit and
// any changed file, under public/ too, makes a new version. Our own worker rather than Workbox: it does the same job (precache
// by content revision, copy unchanged files from the old cache, a waiting worker the page switches on)
// in about 4 KB, where Workbox's runtime alone is about 15 KB and its build tool some 320 packages.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import type { Manifest } from '../src/sw/worker';

type RolldownOutput = Rolldown.RolldownOutput;

function walk(dir: string, root = dir): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out = out.concat(walk(p, root));
    else out.push(relative(root, p).split('\\').join('/'));
  }
  return out.sort();
}

/** Same-origin files fetched outside the build's list are kept too, but only this many, oldest out first. */
export const kRuntimeEntries = 48;

/** The ceiling the precache is held to (bytes as stored). */
export const kPrecacheBudget = 5_000_000;

/** The text-font subsets the game's own words need, from the @font-face ranges of the built style sheets. */
export interface TextFaces {
  /** Built font files (paths in the build) whose unicode-range holds a character the game writes. */
  used: ReadonlySet<string>;
  /** Every built font file that some @font-face names with a unicode-range. */
  ranged: ReadonlySet<string>;
}

function parseRange(range: string): [number, number][] {
  return range.split(',').flatMap((part) => {
    const m = /U\+([0-9a-f?]+)(?:-([0-9a-f]+))?/i.exec(part.trim());
    if (!m) return [];
    if (m[1].includes('?')) {
      return [[parseInt(m[1].replace(/\?/g, '0'), 16), parseInt(m[1].replace(/\?/g, 'f'), 16)]];
    }
    const lo = parseInt(m[1], 16);
    return [[lo, m[2] ? parseInt(m[2], 16) : lo]];
  });
}

/**
 * Reads the built style sheets' @font-face rules: a face with a unicode-range is used when a character
 * the game writes falls in that range. `chars` are the code points of the game's texts and UI.
 */
export function textFaces(outDir: string, files: readonly string[], chars: readonly number[]): TextFaces {
  const used = new Set<string>();
  const ranged = new Set<string>();
  for (const css of files.filter((f) => f.endsWith('.css'))) {
    const text = readFileSync(join(outDir, css), 'utf8');
    for (const face of text.matchAll(/@font-face\s*{([^}]*)}/g)) {
      const range = /unicode-range:\s*([^;}]+)/.exec(face[1]);
      if (!range) continue;
      const spans = parseRange(range[1]);
      const hit = chars.some((c) => spans.some(([lo, hi]) => c >= lo && c <= hi));
      for (const u of face[1].matchAll(/url\(["']?([^"')]+)["']?\)/g)) {
        const file = relative(outDir, resolve(outDir, css, '..', u[1]))
          .split('\\')
          .join('/');
        ranged.add(file);
        if (hit) used.add(file);
      }
    }
  }
  return { used, ranged };
}

/**
 * Whether a built file goes into the precache. Left out: the worker itself, source maps, the woff
 * twins (every browser with service workers takes woff2), the flags face (fetched when a flag first
 * shows), the colour-vector emoji face (the bundled bitmap face covers every emoji the game writes),
 * text-font subsets no text of the game needs, and a WAV that has its Opus twin (the WAV is only the
 * fallback for a player whose browser cannot decode the Opus).
 */
export function precached(file: string, all: ReadonlySet<string>, faces: TextFaces): boolean {
  if (file === 'sw.js' || file.endsWith('.map') || file.endsWith('.woff')) return false;
  const name = file.slice(file.lastIndexOf('/') + 1);
  if (/^velorin_flags[-.]/.test(name) || name.startsWith('noto-color-emoji-')) return false;
  if (file.endsWith('.wav') && all.has(file.slice(0, -4) + '.opus')) return false;
  if (faces.ranged.has(file) && !name.startsWith('velorin_') && !faces.used.has(file)) return false;
  return true;
}

export interface PrecacheEntry {
  /** Path in the build ("./" for the page's own address). */
  path: string;
  /** A hash of the file's content. */
  rev: string;
  size: number;
}

export interface Precache {
  entries: PrecacheEntry[];
  /** Changes whenever any precached file's name or content does. */
  version: string;
  bytes: number;
}

/** The precache of a build folder: what is kept, each file's revision, and the version of the whole. */
export function precacheOf(outDir: string, chars: readonly number[]): Precache {
  const files = walk(outDir);
  const all = new Set(files);
  const faces = textFaces(outDir, files, chars);
  const entries: PrecacheEntry[] = [];
  for (const f of files.filter((x) => precached(x, all, faces))) {
    const body = readFileSync(join(outDir, f));
    const rev = createHash('sha256').update(body).digest('hex').slice(0, 16);
    entries.push({ path: f, rev, size: body.length });
    // The page's own address is the shell too (a start from the home screen opens "./").
    if (f === 'index.html') entries.push({ path: './', rev, size: 0 });
  }
  const version = createHash('sha256')
    .update(entries.map((e) => `${e.path} ${e.rev}`).join('\n'))
    .digest('hex')
    .slice(0, 12);
  return { entries, version, bytes: entries.reduce((s, e) => s + e.size, 0) };
}

/** Every code point written in the files under `dir` (sources and style sheets), escapes included. */
export function charsInSources(dir: string): number[] {
  const seen = new Set<number>();
  for (const f of walk(dir).filter((x) => /\.(tsx?|css)$/.test(x))) {
    const text = readFileSync(join(dir, f), 'utf8')
      .replace(/\\u\{([0-9a-fA-F]+)\}/g, (_m, h: string) => String.fromCodePoint(parseInt(h, 16)))
      .replace(/\\u([0-9a-fA-F]{4})/g, (_m, h: string) => String.fromCharCode(parseInt(h, 16)));
    for (const ch of text) seen.add(ch.codePointAt(0)!);
  }
  return [...seen].sort((a, b) => a - b);
}

/** What the worker is built with: the version and each kept file's address ("./x") and revision. */
export function manifestOf(pre: Precache): Manifest {
  const files: Record<string, string> = {};
  for (const e of pre.entries) files[e.path === './' ? './' : './' + e.path] = e.rev;
  return { version: pre.version, files, runtimeMax: kRuntimeEntries };
}

/** The worker's entry, bundled with its manifest put in. */
const kWorkerEntry = fileURLToPath(new URL('../src/sw/service_worker.ts', import.meta.url));

/** sw.js: the typed worker (src/sw/) bundled into one classic script, its manifest put in. */
export async function serviceWorkerSource(pre: Precache): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { __VELORIN_MANIFEST__: JSON.stringify(manifestOf(pre)) },
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry: kWorkerEntry, formats: ['iife'], name: 'velorinWorker', fileName: () => 'sw.js' },
    },
  });
  const chunk = (Array.isArray(out) ? out : [out as RolldownOutput])
    .flatMap((o) => o.output)
    .find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the service worker did not build');
  return chunk.code;
}

function mb(n: number): string {
  return (n / 1e6).toFixed(2) + ' MB';
}

/** What the precache holds, by kind, for the build's log. */
export function precacheReport(pre: Precache): string {
  const kinds = new Map<string, number>();
  for (const e of pre.entries.filter((x) => x.path !== './')) {
    const ext = e.path.slice(e.path.lastIndexOf('.') + 1);
    kinds.set(ext, (kinds.get(ext) ?? 0) + e.size);
  }
  const parts = [...kinds].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${mb(n)}`);
  const over = pre.bytes > kPrecacheBudget ? ` (over the ${mb(kPrecacheBudget)} budget)` : '';
  return `precache: ${pre.entries.length - 1} files, ${mb(pre.bytes)}${over}: ${parts.join(', ')}`;
}

export function serviceWorker(srcDir = 'src'): Plugin {
  let outDir = 'dist';
  return {
    name: 'velorin-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      srcDir = resolve(config.root, srcDir);
    },
    // After the bundle and the public folder are written: the revisions hash what is served.
    writeBundle: {
      order: 'post',
      async handler() {
        const pre = precacheOf(outDir, charsInSources(srcDir));
        writeFileSync(join(outDir, 'sw.js'), await serviceWorkerSource(pre));
        console.log(precacheReport(pre));
      },
    },
  };
}
