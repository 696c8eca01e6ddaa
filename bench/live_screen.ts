// What a player sees of an animated screen in headless Chromium (1280x720 CSS px at DPR 2, software
// drawing): the live rate (display frames in which the screen's main canvas was drawn on) over a
// window after a warm-up, the pixel ratio its canvas settled on, and the script time per frame,
// timed around the page's animation-frame callbacks (where the frame loop does all its work).
// The screen is opened as a player reaches it, once throttled 4x and once unthrottled, each on a
// fresh page. Shared by the *_frame benchmarks; not a benchmark itself.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/server';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export interface LiveFigures {
  fps: number;
  /** Canvas backing width over its CSS width at the end of the window (or when the screen ended). */
  ratio: number;
  /** Seconds into the window at which the screen went (a drive that arrived), or null. */
  endedAt: number | null;
  scriptP50: number;
  scriptP95: number;
  frames: number;
}

export interface LiveScreen {
  /** Printed name. */
  name: string;
  /** The app's query, e.g. `?test=1&level=T1&seed=5`. */
  query: string;
  /** The screen's main canvas. */
  canvas: string;
  /** Brings the page from the query to the screen, as a player would get there. */
  reach(page: Page): Promise<void>;
  /** Done before any page script (e.g. a fixed Math.random). */
  init?: () => void;
  /** Something to do once the screen shows, before the warm-up (a lane change...). */
  play?(page: Page): Promise<void>;
}

const kWarmMs = 2000;
const kWindowMs = 8000;

interface Meter {
  scripts: number[];
  drawn: number;
  frames: number;
  target: string | null;
  on: boolean;
  /** When the target canvas was last in the page, and its pixel ratio then. */
  seenAt: number;
  ratio: number;
}

/** The in-page meter: installed before the app's scripts. */
function meter(): void {
  type Marked = { __drawn?: boolean };
  const w = window as unknown as {
    __meter: Meter;
  };
  const m: Meter = { scripts: [], drawn: 0, frames: 0, target: null, on: false, seenAt: 0, ratio: NaN };
  w.__meter = m;
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['setTransform', 'fillRect', 'drawImage', 'clearRect', 'fill'] as const) {
    const orig = proto[name] as (...a: unknown[]) => unknown;
    (proto as unknown as Record<string, unknown>)[name] = function (
      this: CanvasRenderingContext2D,
      ...a: unknown[]
    ) {
      (this.canvas as unknown as Marked).__drawn = true;
      return orig.apply(this, a);
    };
  }
  const raf = window.requestAnimationFrame.bind(window);
  let cur = 0;
  window.requestAnimationFrame = (fn) =>
    raf((now) => {
      const t0 = performance.now();
      try {
        fn(now);
      } finally {
        cur += performance.now() - t0;
      }
    });
  const tick = () => {
    if (m.on && m.target) {
      const c = document.querySelector<HTMLCanvasElement & Marked>(m.target);
      m.frames++;
      if (c) {
        m.seenAt = performance.now();
        if (c.clientWidth > 0) m.ratio = c.width / c.clientWidth;
      }
      if (c?.__drawn) {
        m.drawn++;
        m.scripts.push(cur);
      }
      if (c) c.__drawn = false;
    }
    cur = 0;
    raf(tick);
  };
  raf(tick);
}

/**
 * Waits until the canvas's pixel ratio has held for `quietMs` (at most `maxMs`): a slow page steps its
 * ratio down over its first seconds, baking each step, and a window that caught a step would measure
 * the start-up instead of play. Resolves to how long it waited.
 */
export async function settleRatio(
  page: Page,
  canvas: string,
  quietMs = 1500,
  maxMs = 10000,
): Promise<number> {
  // A string, not a function: tsx names compiled functions through a helper the page may lack.
  return page.evaluate(`(async () => {
    const t0 = performance.now();
    let ratio = NaN;
    let since = t0;
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      const c = document.querySelector(${JSON.stringify(canvas)});
      const r = c && c.clientWidth > 0 ? c.width / c.clientWidth : NaN;
      if (r !== ratio) {
        ratio = r;
        since = now;
      }
      if (now - since >= ${quietMs} || now - t0 >= ${maxMs}) return now - t0;
    }
  })()`);
}

async function measure(page: Page, canvas: string, ms: number): Promise<LiveFigures> {
  return page.evaluate(
    async ([sel, span]) => {
      const m = (window as unknown as { __meter: Meter }).__meter;
      m.target = sel;
      m.scripts = [];
      m.drawn = 0;
      m.frames = 0;
      m.on = true;
      const t0 = performance.now();
      m.seenAt = t0;
      await new Promise((r) => setTimeout(r, span));
      m.on = false;
      // A screen that ended within the window (a drive that arrived) is timed up to its last frame.
      const gone = document.querySelector(sel) === null;
      const secs = ((gone ? m.seenAt : performance.now()) - t0) / 1000;
      const s = [...m.scripts].sort((a, b) => a - b);
      const at = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
      return {
        fps: m.drawn / secs,
        ratio: m.ratio,
        endedAt: gone ? secs : null,
        scriptP50: at(0.5),
        scriptP95: at(0.95),
        frames: m.drawn,
      };
    },
    [canvas, ms] as const,
  );
}

async function once(
  browser: Browser,
  url: string,
  screen: LiveScreen,
  throttle: number,
): Promise<LiveFigures> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    // tsx names the functions it compiles through a helper the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(meter);
    if (screen.init) await page.addInitScript(screen.init);
    await page.goto(url + screen.query);
    await screen.reach(page);
    await page.locator(screen.canvas).waitFor({ timeout: 20000 });
    await screen.play?.(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.waitForTimeout(kWarmMs);
    await settleRatio(page, screen.canvas);
    const figures = await measure(page, screen.canvas, kWindowMs);
    for (const e of errors) console.log(`  page error: ${e}`);
    return figures;
  } finally {
    await context.close();
  }
}

/** Builds the test build, measures each screen throttled and unthrottled and prints the figures. */
export async function benchLive(screens: LiveScreen[]): Promise<void> {
  await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: join(root, 'dist') } });
  const server = await serveDir(join(root, 'dist'));
  const browser = await launchChromium();
  try {
    console.log(
      `live loop at 1280x720 DPR 2, software drawing; ${kWindowMs / 1000} s window after ${kWarmMs / 1000} s warm-up ` +
        'and the pixel ratio holding for 1.5 s' +
        ' (a shared, busy machine: the figures are noisy)',
    );
    for (const screen of screens) {
      for (const throttle of [4, 1]) {
        const f = await once(browser, server.url, screen, throttle);
        console.log(
          `  ${screen.name}, ${throttle === 1 ? 'unthrottled' : `${throttle}x CPU throttle`}: ${f.fps.toFixed(1)} fps ` +
            `(${f.frames} frames drawn), pixel ratio ${f.ratio.toFixed(2)}; script per frame p50 ` +
            `${f.scriptP50.toFixed(2)} ms, p95 ${f.scriptP95.toFixed(2)} ms` +
            (f.endedAt === null ? '' : ` (the screen ended ${f.endedAt.toFixed(1)} s into the window)`),
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

type Handle = {
  __velorin: {
    controller(): { started: boolean; sim: { time: number; stats: { lastAlertAt: number } } } | null;
    forceWin(): void;
  };
};

/** Skips a level's intro scene when it plays, and waits for the match to start. */
export async function startMatch(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Partial<Handle>).__velorin !== undefined, null, {
    timeout: 20000,
  });
  const skip = page.getByRole('button', { name: 'Skip scene' });
  for (let i = 0; i < 200; i++) {
    if (await page.evaluate(() => (window as unknown as Handle).__velorin.controller()?.started === true))
      return;
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {});
    await page.waitForTimeout(100);
  }
  throw new Error('the match never started');
}

/** Wins the match as an escape with Babu on the couple's heels ends (the getaway follows). */
export async function winHot(page: Page): Promise<void> {
  await page.evaluate(() => {
    const h = (window as unknown as Handle).__velorin;
    const sim = h.controller()!.sim;
    sim.stats.lastAlertAt = sim.time;
    h.forceWin();
  });
}
