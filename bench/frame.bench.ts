// Frame cost of the heaviest level in the browser as a player feels it: S8 (seed 5) at 1280x720 in
// headless Chromium with software drawing, the intro skipped and the hero walking to and fro at the
// gate by keys, the gang and their cones in view. It prints, throttled 4x (a mid-range phone) and
// unthrottled apart:
// - the live loop's frames a second over an 8 s window after a short warm-up, once the pixel ratio
//   has held for 1.5 s and its ground is baked (frames the world was drawn on), and the ratio it
//   settled on;
// - the script time of each frame (every animation-frame callback of that frame, timed in the page:
//   the match's tick and its draw calls), p50 and p95;
// then, throttled, a whole frame at DPR 2 (tick plus paint into the full canvas, forced to finish;
// one a display frame, the game's own loop held, the figures' new pictures from the worker as in the
// game) against the floor (one pixel-exact copy of a whole canvas of the same size, timed in the same
// display frames), and last the time the ground takes to be ready at each ratio as the adaptive loop
// steps.
// The machine these run on is shared: figures swing between runs.
// Usage: npx tsx bench/frame.bench.ts

import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/server';
import { settleRatio } from './live_screen';

const kFrames = 120;
const kRuns = 3;
const kWarmMs = 2500;
const kWindowMs = 8000;
/** The hero walks this long one way, then back. */
const kLegMs = 1200;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type Part = 'frame' | 'ground' | 'tick' | 'floor';
interface Handle {
  controller(): { started: boolean; frame: { value: number } } | null;
  frameCost(frames: number, parts: readonly Part[], ratio?: number): Promise<number[][]>;
}
interface Probe {
  /** Script milliseconds of each frame, by its animation-frame time stamp. */
  script: Map<number, number>;
  recording: boolean;
}
type W = Window & { __velorin: Handle; __frameProbe: Probe };

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
}
const median = (xs: number[]) => pct(xs, 0.5);

/** Times every animation-frame callback and sums them by frame; installed before the app loads. */
function installProbe(): void {
  const probe = { script: new Map<number, number>(), recording: false };
  (window as unknown as { __frameProbe: typeof probe }).__frameProbe = probe;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((now) => {
      if (!probe.recording) return cb(now);
      const t0 = performance.now();
      try {
        cb(now);
      } finally {
        probe.script.set(now, (probe.script.get(now) ?? 0) + performance.now() - t0);
      }
    });
}

/** Walks the hero left and right by keys until `stop` is set. */
function walker(page: Page): { stop: () => Promise<void> } {
  let going = true;
  const done = (async () => {
    let right = true;
    while (going) {
      const key = right ? 'ArrowRight' : 'ArrowLeft';
      await page.keyboard.down(key);
      await new Promise((r) => setTimeout(r, kLegMs));
      await page.keyboard.up(key);
      right = !right;
    }
  })();
  return {
    stop: async () => {
      going = false;
      await done;
    },
  };
}

interface Live {
  fps: number;
  ratio: number;
  p50: number;
  p95: number;
  frames: number;
}

/** The live loop over a window: frames drawn a second, the ratio at the end, script per frame. */
async function live(page: Page, ms: number): Promise<Live> {
  const r = await page.evaluate(async (span) => {
    const w = window as unknown as W;
    const canvas = document.querySelector('canvas.game-world') as HTMLCanvasElement;
    const ctl = w.__velorin.controller()!;
    w.__frameProbe.script.clear();
    w.__frameProbe.recording = true;
    const f0 = ctl.frame.value;
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, span));
    const fps = ((ctl.frame.value - f0) * 1000) / (performance.now() - t0);
    w.__frameProbe.recording = false;
    return { fps, ratio: canvas.width / canvas.clientWidth, script: [...w.__frameProbe.script.values()] };
  }, ms);
  return {
    fps: r.fps,
    ratio: r.ratio,
    p50: pct(r.script, 0.5),
    p95: pct(r.script, 0.95),
    frames: r.script.length,
  };
}

async function cost(page: Page, frames: number, parts: Part[], ratio: number): Promise<number[][]> {
  return page.evaluate(([n, p, r]) => (window as unknown as W).__velorin.frameCost(n, p, r), [
    frames,
    parts,
    ratio,
  ] as const);
}

/**
 * Waits (at most 10 s) until a ground the loop bakes a part a frame after a step of the ratio is
 * whole, so the window times the settled frame; says how long that took when it had to wait.
 */
async function groundBaked(page: Page): Promise<string> {
  const ms = await page.evaluate(async () => {
    const ctl = (window as unknown as { __velorin: { controller(): { bakingGround: boolean } } }).__velorin.controller();
    const t0 = performance.now();
    while (ctl.bakingGround && performance.now() - t0 < 10000) await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  });
  return ms > 50 ? ` (its ground baked ${(ms / 1000).toFixed(1)} s after)` : '';
}

/**
 * Milliseconds the ground takes to be ready at each ratio in turn, as when the adaptive loop steps
 * between them; the loop's own ratio comes back after.
 */
async function bakes(page: Page, ratios: number[]): Promise<{ ratio: number; ms: number }[]> {
  return page.evaluate((list) => {
    type Layer = { tiles: { surface: { ctx: CanvasRenderingContext2D } }[] };
    const ctl = (
      window as unknown as {
        __velorin: {
          controller(): {
            pixelRatio: number;
            cam: { tilePx: number };
            layer: Layer;
            ensureLayer(t: number): void;
          };
        };
      }
    ).__velorin.controller();
    const own = ctl.pixelRatio;
    const out: { ratio: number; ms: number }[] = [];
    try {
      for (const ratio of list) {
        const t0 = performance.now();
        ctl.pixelRatio = ratio;
        ctl.ensureLayer(ctl.cam.tilePx);
        // Forced to finish: the last tile's pixels read back.
        ctl.layer.tiles[ctl.layer.tiles.length - 1].surface.ctx.getImageData(0, 0, 1, 1);
        out.push({ ratio, ms: performance.now() - t0 });
      }
    } finally {
      ctl.pixelRatio = own;
      ctl.ensureLayer(ctl.cam.tilePx);
    }
    return out;
  }, ratios);
}

const line = (name: string, l: Live) =>
  `  ${name}: live ${l.fps.toFixed(1)} fps (ratio ${l.ratio}); script per frame p50 ${l.p50.toFixed(2)} ms, ` +
  `p95 ${l.p95.toFixed(2)} ms over ${l.frames} frames`;

// The test build: the frame hooks live in its test mode.
await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: join(root, 'dist') } });
const server = await serveDir(join(root, 'dist'));
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 2 });
  await context.addInitScript(installProbe);
  const page = await context.newPage();
  await page.goto(`${server.url}?test=1&level=S8&seed=5`);
  const skip = page.getByRole('button', { name: 'Skip scene' });
  await skip.waitFor();
  await skip.click();
  await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
  await page.locator('canvas.game-world').waitFor();
  const cdp = await context.newCDPSession(page);

  // Throttled first, from the same moment after the intro in every run; the hero walks throughout.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const walk = walker(page);
  await page.waitForTimeout(kWarmMs);
  const slowSettled = await settleRatio(page, 'canvas.game-world');
  const slowBaked = await groundBaked(page);
  const slow = await live(page, kWindowMs);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.waitForTimeout(kWarmMs);
  const fastSettled = await settleRatio(page, 'canvas.game-world');
  const fastBaked = await groundBaked(page);
  const fast = await live(page, kWindowMs);
  await walk.stop();

  // A whole frame at DPR 2 against the floor, throttled, the hero walking one way in each run.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const runs: { p50: number; p95: number; floor: number }[] = [];
  for (let i = 0; i < kRuns; i++) {
    const key = i % 2 === 0 ? 'ArrowLeft' : 'ArrowRight';
    await page.keyboard.down(key);
    const [f, fl] = await cost(page, kFrames, ['frame', 'floor'], 2);
    await page.keyboard.up(key);
    runs.push({ p50: pct(f, 0.5), p95: pct(f, 0.95), floor: median(fl) });
  }
  const sharp = {
    p50: median(runs.map((r) => r.p50)),
    p95: median(runs.map((r) => r.p95)),
    floor: median(runs.map((r) => r.floor)),
  };
  const steps = await bakes(page, [2, 1.5, 1, 1.5, 1, 1.5, 2]);

  console.log('S8 seed 5 at 1280x720 DPR 2, software drawing, the hero walking at the gate (shared machine)');
  console.log(
    line('4x throttle', slow) + `; ratio settled ${((kWarmMs + slowSettled) / 1000).toFixed(1)} s in` + slowBaked,
  );
  console.log(
    line('unthrottled', fast) + `; ratio settled ${((kWarmMs + fastSettled) / 1000).toFixed(1)} s in` + fastBaked,
  );
  console.log(
    `  whole frame at DPR 2 (4x, medians of ${kRuns} runs of ${kFrames}): p50 ${sharp.p50.toFixed(2)} ms, ` +
      `p95 ${sharp.p95.toFixed(2)} ms; floor ${sharp.floor.toFixed(2)} ms; ` +
      `p50 / floor ${(sharp.p50 / sharp.floor).toFixed(2)}, p95 / floor ${(sharp.p95 / sharp.floor).toFixed(2)}`,
  );
  console.log(
    '  ground on a change of ratio, as the adaptive loop steps (4x): ' +
      steps.map((s) => `-> ${s.ratio} ${s.ms.toFixed(0)} ms`).join(', '),
  );
} finally {
  await browser.close();
  await server.close();
}
