// Start-up as a player sees it: from navigation to the paint of the first screen's main picture (the
// splash logo, by element timing), cache disabled, 4x CPU throttling set before the navigation, a
// fresh profile per load, median of five, at 1280x720 DPR 2 and on the phone (915x412 DPR 2.625);
// beside it the same stamp for a one-element page from the same server. Then a first visit as a guest
// on the phone by touch (splash, first-run setup, the sign-in offer, home) in a trace: the page's bytes
// before the first usable screen, the page's longest main-thread task from the first paint to home
// (the browser's own long tasks apart) and whether the flags face was fetched, in a browser with a (software) GPU as a phone has, then the
// tasks once more without one; the JS the first screen loads and the bytes transferred before home
// for a set-up player; and Lighthouse mobile, three runs and one in landscape (915x412).
// Usage: npx tsx bench/startup.bench.ts [--no-lighthouse | --lighthouse-only | --guest-only]
// (VELORIN_LIGHTHOUSE_JSON=path keeps the last Lighthouse report, VELORIN_STARTUP_TRACE=path the
// guest visit's trace with the GPU)
// Figures are noisy on a busy machine: read them as a range, not a verdict.

import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, dirname, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { createRequire } from 'node:module';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { findChromium, launchChromium } from '../e2e/support/chromium';
import { kTypes } from '../e2e/support/server';

const kLoads = 5;
/** Guest visits with the GPU: a task's length swings with the machine's load from one to the next. */
const kGuestVisits = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = mkdtempSync(join(tmpdir(), 'velorin-startup-'));
const kShapes = [
  { name: '1280x720 DPR 2', width: 1280, height: 720, dpr: 2, mobile: false },
  { name: '915x412 DPR 2.625', width: 915, height: 412, dpr: 2.625, mobile: true },
];

// What the page's own work shows as inside a task: its script, style, layout, paint, events, parsing
// and garbage. A long task with none of it is the browser's (the first tab's teardown, say).
const kPageWork = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'v8.compile',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'EventDispatch',
  'ResizeObserver',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Commit',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'MinorGC',
  'MajorGC',
  'Decode Image',
]);

const kFlagsFace = /\/velorin_flags[-.][^/]*\.woff2$/;
const kLighthouseVersion = (createRequire(import.meta.url)('lighthouse/package.json') as { version: string })
  .version;

const kCompressible = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.wav']);

/** Each file as it crosses the wire: gzipped where it is text, as a real host sends it. */
const wireBodies = new Map<string, { body: Buffer; gzip: boolean }>();
function wireOf(file: string): { body: Buffer; gzip: boolean } {
  let w = wireBodies.get(file);
  if (!w) {
    const raw = readFileSync(file);
    const gzip = kCompressible.has(extname(file));
    w = { body: gzip ? gzipSync(raw) : raw, gzip };
    wireBodies.set(file, w);
  }
  return w;
}

interface Fetch {
  at: number;
  path: string;
  bytes: number;
}

/** A static server over the build that logs every file it sends (the page's and the worker's). */
function serve(dir: string): Promise<{ url: string; log: Fetch[]; server: Server }> {
  const log: Fetch[] = [];
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (file !== dir && !file.startsWith(dir + sep)) return void res.writeHead(403).end();
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const w = wireOf(file);
      log.push({ at: Date.now(), path, bytes: w.body.length });
      const headers: Record<string, string> = {
        'content-type': kTypes[extname(file)] ?? 'application/octet-stream',
      };
      if (w.gzip) headers['content-encoding'] = 'gzip';
      res.writeHead(200, headers);
      res.end(w.body);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/`, log, server });
    }),
  );
}

type Shape = (typeof kShapes)[number];

/** Keeps the first stamp of each paint kind and of each element marked with elementtiming. */
const kPaintWatch = `
  window.__paints = {};
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__paints['element:' + e.identifier] ??= e.renderTime || e.loadTime;
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) window.__paints[e.name] ??= e.startTime;
  }).observe({ type: 'paint', buffered: true });
  // When the app's own splash took the page's logo frame over (taps work from then on).
  new MutationObserver(() => {
    if (document.querySelector('.boot-adopted')) window.__paints['app'] ??= performance.now();
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
`;

/** A fresh profile, cache off and 4x throttling before the navigation. */
async function freshPage(browser: Browser, shape: Shape, worker = true): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: shape.width, height: shape.height },
    deviceScaleFactor: shape.dpr,
    isMobile: shape.mobile,
    hasTouch: shape.mobile,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // As a string: the function form would carry the bundler's name helpers into the page.
  await page.addInitScript(kPaintWatch);
  return page;
}

/** ms from navigation start to the paint of the element marked `id`, with the page's first contentful paint. */
async function paintOf(
  browser: Browser,
  shape: Shape,
  url: string,
  id: string,
  app = false,
): Promise<{ ms: number; fcp: number; app: number }> {
  const page = await freshPage(browser, shape);
  await page.goto(url, { waitUntil: 'commit' });
  const keys = app ? [`element:${id}`, 'app'] : [`element:${id}`];
  await page
    .waitForFunction(
      (ks) =>
        ks.every(
          (k) => (window as unknown as { __paints?: Record<string, number> }).__paints?.[k] !== undefined,
        ),
      keys,
      { timeout: 30000 },
    )
    .catch(async (e: unknown) => {
      await page.context().close();
      throw e;
    });
  const p = await page.evaluate(() => (window as unknown as { __paints: Record<string, number> }).__paints);
  await page.context().close();
  return { ms: p[keys[0]], fcp: p['first-contentful-paint'] ?? NaN, app: p.app ?? NaN };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
// The floor: one element, the same picture, from the same server.
writeFileSync(
  join(dist, 'floor.html'),
  '<!doctype html><img src="./brand/morvane-logo-white.png" elementtiming="floor" alt="">',
);
const { url, log, server } = await serve(dist);
const browser = await launchChromium();
const guestOnly = process.argv.includes('--guest-only');
try {
  if (process.argv.includes('--lighthouse-only')) kShapes.length = 0;
  if (!guestOnly && kShapes.length)
    console.log(
      'first screen painted (the splash logo), 4x CPU throttling, cache off, fresh profile; median of five',
    );
  for (const shape of guestOnly ? [] : kShapes) {
    const first: { ms: number; fcp: number; app: number }[] = [];
    const floor: { ms: number; fcp: number }[] = [];
    for (let i = 0; i < kLoads; i++) {
      first.push(await paintOf(browser, shape, url, 'splash-logo', true));
      floor.push(await paintOf(browser, shape, `${url}floor.html`, 'floor'));
    }
    const m = median(first.map((l) => l.ms));
    const f = median(floor.map((l) => l.ms));
    console.log(
      `  ${shape.name}: ${m.toFixed(0)} ms (loads ${first.map((l) => l.ms.toFixed(0)).join(', ')}; ` +
        `first contentful paint ${median(first.map((l) => l.fcp)).toFixed(0)} ms; ` +
        `the app's splash takes over at ${median(first.map((l) => l.app)).toFixed(0)} ms); ` +
        `one-element page ${f.toFixed(0)} ms; ratio ${(m / f).toFixed(2)}x`,
    );
  }

  if (kShapes.length) {
    // A phone rasterises canvases on its GPU; without one the main thread does it as it hands each
    // frame over, a cost no phone has. The target is read with a (software) GPU, the other beside it.
    const gpu = await launchChromium({ gpu: true });
    const visits: GuestVisit[] = [];
    try {
      for (let i = 0; i < kGuestVisits; i++) visits.push(await guestVisit(gpu, url, log, i === 0));
    } finally {
      await gpu.close();
    }
    console.log(
      `  a first visit as a guest (splash, setup, the sign-in offer, home), with a GPU (software):`,
    );
    reportBytes(visits[0]);
    reportTasks(visits);
    console.log('  the same without a GPU:');
    reportTasks([await guestVisit(browser, url, log, false)]);
  }

  // Phone loads to the home screen: the splash runs its course, as a player's start after setup does
  // (a stored, set-up player); once with the service worker blocked (the page's own bytes), once with
  // it (its precache fills in the background meanwhile).
  for (const worker of kShapes.length && !guestOnly ? [false, true] : []) {
    const phone = kShapes[1];
    const page = await freshPage(browser, phone, worker);
    await page.addInitScript(() =>
      localStorage.setItem('velorin_state_v1', JSON.stringify({ firstRun: true, accountPrompt: true })),
    );
    log.length = 0;
    const t0 = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForSelector('.boot-adopted', { state: 'attached', timeout: 30000 });
    const appUp = Date.now();
    await page.getByRole('button', { name: 'Play Story' }).waitFor({ timeout: 30000 });
    const home = Date.now();
    await page.context().close();
    const until = (t: number) => log.filter((f) => f.at <= t);
    if (!worker) {
      const js = until(appUp).filter((f) => f.path.endsWith('.js'));
      console.log(
        `  JS the first screen loads (before the app's splash is up): ${kb(js.reduce((n, f) => n + f.bytes, 0))} gzip`,
      );
      for (const f of js) console.log(`    ${f.path}: ${kb(f.bytes)}`);
    }
    const before = until(home);
    console.log(
      `  bytes transferred before the home screen is usable, ${worker ? 'with the service worker' : "the page's own"}: ` +
        `${kb(before.reduce((n, f) => n + f.bytes, 0))} (${worker ? '' : 'target at most 500 KB; '}` +
        `${before.length} files; home after ${home - t0} ms)`,
    );
    const byKind = new Map<string, number>();
    for (const f of before)
      byKind.set(extname(f.path) || '/', (byKind.get(extname(f.path) || '/') ?? 0) + f.bytes);
    console.log(`    by kind: ${[...byKind].map(([k, n]) => `${k} ${kb(n)}`).join(', ')}`);
    const largest = [...before].sort((a, b) => b.bytes - a.bytes).slice(0, 6);
    console.log(
      `    largest: ${largest.map((f) => `${f.path} ${kb(f.bytes)} at ${f.at - t0} ms`).join(', ')}`,
    );
  }
} finally {
  await browser.close();
}

if (!process.argv.includes('--no-lighthouse') && !guestOnly) await lighthouseRuns(url);
server.close();
rmSync(dist, { recursive: true, force: true });

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean };
    src_file?: string;
    src_func?: string;
  };
}

interface Task {
  at: number;
  ms: number;
  /** For a long task that runs none of the page's work: where the browser posted it. */
  browser?: string;
}

/** The main thread's top-level tasks of a trace (start and length in ms from navigation start). */
function mainTasks(trace: Buffer): Task[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  // The renderer's main thread: the one that marked the navigation to the game.
  const nav = events.find(
    (e) =>
      e.name === 'navigationStart' &&
      e.args?.data?.isLoadingMainFrame === true &&
      /^http/.test(e.args.data.documentLoaderURL ?? ''),
  );
  if (!nav) return [];
  const main = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid && e.ph === 'X');
  return main
    .filter((e) => e.name === 'RunTask')
    .map((e) => {
      const task: Task = { at: (e.ts - nav.ts) / 1000, ms: (e.dur ?? 0) / 1000 };
      if (task.ms <= 50) return task;
      const end = e.ts + (e.dur ?? 0);
      const inside = main.filter((k) => k !== e && k.ts >= e.ts && k.ts < end);
      if (inside.some((k) => kPageWork.has(k.name))) return task;
      const posted = inside.find((k) => k.args?.src_func)?.args;
      task.browser = posted ? `${posted.src_file?.split('/').at(-1)} ${posted.src_func}` : 'unnamed';
      return task;
    });
}

interface GuestVisit {
  /** The page's own files before first-run setup was usable. */
  before: Fetch[];
  setupAfterMs: number;
  flags: boolean;
  /** Main-thread tasks from the first paint to home. */
  tasks: Task[];
  fcp: number;
  home: number;
}

/**
 * A first visit as a guest on the phone, by touch, the worker blocked (the page's own bytes), in a
 * trace: the splash runs its course into first-run setup, "Let's go!", "Play as guest", home.
 */
async function guestVisit(
  browser: Browser,
  url: string,
  log: Fetch[],
  keepTrace: boolean,
): Promise<GuestVisit> {
  const page = await freshPage(browser, kShapes[1], false);
  log.length = 0;
  await browser.startTracing(page, {
    // toplevel: where each task was posted, to tell the browser's own long tasks from the page's.
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'toplevel',
    ],
  });
  const t0 = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  // Plain CSS waits: a role query reads every element's accessible name and style in the page, and at
  // 4x one costs the page's main thread a task of 60 ms that no player's page has.
  const go = page.locator(`button[aria-label="Let's go!"]`);
  await go.waitFor({ timeout: 30000 });
  const usable = Date.now();
  await go.tap();
  const guest = page.locator('button[aria-label="Play as guest"]');
  await guest.tap({ timeout: 30000 });
  await page.locator('button[aria-label="Play Story"]').waitFor({ timeout: 30000 });
  const stamps = await page.evaluate(() => ({
    home: performance.now(),
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
  }));
  const trace = await browser.stopTracing();
  if (process.env.VELORIN_STARTUP_TRACE && keepTrace) writeFileSync(process.env.VELORIN_STARTUP_TRACE, trace);
  await page.context().close();
  return {
    before: log.filter((f) => f.at <= usable),
    setupAfterMs: usable - t0,
    flags: log.some((f) => kFlagsFace.test(f.path)),
    tasks: mainTasks(trace).filter((t) => t.at + t.ms > stamps.fcp && t.at < stamps.home),
    fcp: stamps.fcp,
    home: stamps.home,
  };
}

function reportBytes(v: GuestVisit): void {
  const bytes = v.before.reduce((n, f) => n + f.bytes, 0);
  console.log(
    `    the page's own bytes before first-run setup is usable: ${kb(bytes)} ` +
      `(target at most 500 KB; ${v.before.length} files; setup after ${v.setupAfterMs} ms)`,
  );
  const files = [...v.before].sort((a, b) => b.bytes - a.bytes);
  console.log(`      files: ${files.map((f) => `${f.path} ${kb(f.bytes)}`).join(', ')}`);
  console.log(`      the flags face fetched on the way to home: ${v.flags ? 'yes' : 'no'} (target no)`);
}

/**
 * The longest of the page's tasks in each visit, and the one in the middle of them; beside them the
 * browser's own long tasks, which the page cannot shorten.
 */
function reportTasks(visits: GuestVisit[]): void {
  const page = (v: GuestVisit) => v.tasks.filter((t) => !t.browser);
  const longest = (v: GuestVisit) => page(v).reduce((a, t) => (t.ms > a.ms ? t : a), { at: 0, ms: 0 });
  for (const v of visits) {
    const l = longest(v);
    const over = page(v).filter((t) => t.ms > 50);
    const browsers = v.tasks.filter((t) => t.browser);
    console.log(
      `    the page's main-thread tasks from the first paint (${v.fcp.toFixed(0)} ms) to home ` +
        `(${v.home.toFixed(0)} ms), 4x throttling: longest ${l.ms.toFixed(0)} ms at ` +
        `${l.at.toFixed(0)} ms; ${over.length} over 50 ms, ` +
        `${over.reduce((n, t) => n + t.ms - 50, 0).toFixed(0)} ms over 50 in all; the five longest: ` +
        [...page(v)]
          .sort((a, b) => b.ms - a.ms)
          .slice(0, 5)
          .map((t) => `${t.ms.toFixed(0)} ms at ${t.at.toFixed(0)}`)
          .join(', '),
    );
    if (browsers.length)
      console.log(
        `      and the browser's own, with none of the page's work in them: ` +
          browsers.map((t) => `${t.ms.toFixed(0)} ms at ${t.at.toFixed(0)} (${t.browser})`).join(', '),
      );
  }
  if (visits.length > 1)
    console.log(
      `    median of the visits: the page's longest task ${median(visits.map((v) => longest(v).ms)).toFixed(0)} ms ` +
        `(target at most 50), ${median(visits.map((v) => page(v).filter((t) => t.ms > 50).length))} over 50 ms`,
    );
}

/**
 * Lighthouse's mobile preset (its own simulated throttling) on the built app: three runs as the
 * preset has it (a phone held upright), then one on the landscape phone the game is made for.
 */
async function lighthouseRuns(target: string): Promise<void> {
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const kMetrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'speed-index',
    'total-blocking-time',
    'cumulative-layout-shift',
  ];
  const run = async (landscape: boolean) => {
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium() ?? undefined,
      chromeFlags: ['--headless=new', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const r = await lighthouse(
        target,
        { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error' },
        landscape
          ? {
              extends: 'lighthouse:default',
              settings: {
                formFactor: 'mobile',
                screenEmulation: {
                  mobile: true,
                  width: 915,
                  height: 412,
                  deviceScaleFactor: 2.625,
                  disabled: false,
                },
              },
            }
          : undefined,
      );
      const lhr = r?.lhr;
      if (!lhr) return null;
      if (process.env.VELORIN_LIGHTHOUSE_JSON)
        writeFileSync(process.env.VELORIN_LIGHTHOUSE_JSON, JSON.stringify(lhr));
      return {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        metrics: kMetrics.map((m) => lhr.audits[m].numericValue ?? NaN),
      };
    } finally {
      chrome.kill();
    }
  };
  const fmt = (m: string, v: number) => `${m} ${v.toFixed(m.startsWith('cumulative') ? 3 : 0)}`;
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await run(false));
  const done = runs.filter((r) => r !== null);
  console.log(
    `Lighthouse ${kLighthouseVersion} mobile, three runs: performance ${done.map((r) => r.score).join(', ')} ` +
      `(target at least 95 each; median ${median(done.map((r) => r.score))}); medians: ` +
      kMetrics.map((m, i) => fmt(m, median(done.map((r) => r.metrics[i])))).join(', ') +
      ' (target total-blocking-time at most 150)',
  );
  const wide = await run(true);
  if (wide)
    console.log(
      `Lighthouse ${kLighthouseVersion} mobile, landscape 915x412: performance ${wide.score} (target at least 90); ` +
        kMetrics.map((m, i) => fmt(m, wide.metrics[i])).join(', '),
    );
}
