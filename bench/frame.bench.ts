// Frame cost of the heaviest level in the browser: S8 at 1280x720 in headless Chromium with 4x CPU
// throttling and software drawing (a mid-range phone). In one run it prints p50 and p95 of a whole
// frame (the controller's tick plus the world paint, forced to finish) against the floor (one
// pixel-exact copy of a whole canvas of the same size, timed in the same page), their ratio, and the
// live loop's frames per second, at DPR 2 and at the ratio the adaptive loop settles on; each figure
// the median of three runs. The live loop is also measured without throttling, and last the time the
// ground takes to be ready at each ratio as the adaptive loop steps down and back.
// Usage: npx tsx bench/frame.bench.ts

import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/server';

const kFrames = 120;
// Enough frames for the figures in view to have their pictures, as they do a few seconds into play.
const kWarm = 120;
const kRuns = 3;
const kLiveMs = 4000;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type Part = 'frame' | 'ground' | 'tick' | 'floor';
interface Handle {
  controller(): { started: boolean } | null;
  frameCost(frames: number, part: Part, ratio?: number): Promise<number[]>;
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
}
const median = (xs: number[]) => pct(xs, 0.5);

async function cost(page: Page, frames: number, part: Part, ratio: number): Promise<number[]> {
  return page.evaluate(
    ([n, p, r]) => (window as unknown as { __velorin: Handle }).__velorin.frameCost(n, p, r),
    [frames, part, ratio] as const,
  );
}

/** Frames per second of the game's own loop over a while, and the world canvas's ratio at the end. */
async function live(page: Page, ms: number): Promise<{ fps: number; ratio: number }> {
  return page.evaluate(async (span) => {
    const canvas = document.querySelector('canvas.game-world') as HTMLCanvasElement;
    const ctl = (window as unknown as { __velorin: { controller(): { frame: { value: number } } } }).__velorin.controller();
    const f0 = ctl.frame.value;
    const t0 = performance.now();
    await new Promise((r) => setTimeout(r, span));
    const fps = ((ctl.frame.value - f0) * 1000) / (performance.now() - t0);
    return { fps, ratio: canvas.width / canvas.clientWidth };
  }, ms);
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
        __velorin: { controller(): { pixelRatio: number; cam: { tilePx: number }; layer: Layer; ensureLayer(t: number): void } };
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

// The test build: the frame hooks live in its test mode.
await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: join(root, 'dist') } });
const server = await serveDir(join(root, 'dist'));
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${server.url}?test=1&level=S8&seed=5`);
  await page.waitForFunction(() => (window as unknown as { __velorin?: Handle }).__velorin?.controller()?.started);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // A measured frame ticks the match itself, but between calls the live loop plays on by the clock:
  // DPR 2 is measured first, from the same moment of the match in every run of the benchmark.
  const frames = async (ratio: number) => {
    await cost(page, kWarm, 'frame', ratio);
    const runs: { p50: number; p95: number; floor: number }[] = [];
    for (let i = 0; i < kRuns; i++) {
      const f = await cost(page, kFrames, 'frame', ratio);
      const fl = await cost(page, kFrames, 'floor', ratio);
      runs.push({ p50: pct(f, 0.5), p95: pct(f, 0.95), floor: median(fl) });
    }
    return {
      p50: median(runs.map((r) => r.p50)),
      p95: median(runs.map((r) => r.p95)),
      floor: median(runs.map((r) => r.floor)),
    };
  };
  const sharp = await frames(2);
  const ground = await cost(page, kFrames, 'ground', 2);
  const tick = await cost(page, kFrames, 'tick', 2);

  // The live loop, throttled (give its ratio time to settle), then unthrottled.
  await live(page, 6000);
  const slow: { fps: number; ratio: number }[] = [];
  for (let i = 0; i < kRuns; i++) slow.push(await live(page, kLiveMs));
  const adaptive = median(slow.map((s) => s.ratio));
  const atAdaptive = await frames(adaptive);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await live(page, 3000);
  const fast = await live(page, kLiveMs);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const steps = await bakes(page, [2, 1.5, 1, 1.5, 1, 1.5, 2]);

  console.log('S8 at 1280x720, 4x CPU throttling, software drawing; medians of three runs');
  for (const [name, r] of [
    ['DPR 2', sharp],
    [`adaptive (${adaptive})`, atAdaptive],
  ] as const) {
    console.log(
      `  ${name}: tick + paint p50 ${r.p50.toFixed(2)} ms, p95 ${r.p95.toFixed(2)} ms; ` +
        `floor ${r.floor.toFixed(2)} ms; p50 / floor ${(r.p50 / r.floor).toFixed(2)}, p95 / floor ${(r.p95 / r.floor).toFixed(2)}`,
    );
  }
  console.log(`  DPR 2 ground alone p50 ${median(ground).toFixed(2)} ms; tick alone p50 ${median(tick).toFixed(2)} ms`);
  console.log(
    `  live loop: ${median(slow.map((s) => s.fps)).toFixed(1)} fps throttled (adaptive ratio ${adaptive}), ` +
      `${fast.fps.toFixed(1)} fps unthrottled (ratio ${fast.ratio})`,
  );
  console.log(
    '  ground on a change of ratio, as the adaptive loop steps (throttled): ' +
      steps.map((s) => `-> ${s.ratio} ${s.ms.toFixed(0)} ms (${(s.ms / sharp.floor).toFixed(0)}x the DPR 2 floor)`).join(', '),
  );
} finally {
  await browser.close();
  await server.close();
}
