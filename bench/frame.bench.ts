// Frame cost of a level in the browser: the controller's tick plus the world paint of S8 at 1280x720,
// device pixel ratio 2, in headless Chromium with 4x CPU throttling (a mid-range phone), against the
// 16.7 ms of a 60 fps frame and against drawing the baked ground alone.
// Usage: npx tsx bench/frame.bench.ts

import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchChromium } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/server';

const kFrames = 240;
const kWarm = 20;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Handle {
  controller(): { started: boolean } | null;
  frameCost(frames: number, part: 'frame' | 'ground' | 'tick'): number[];
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

function line(name: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  return `${name}: p50 ${percentile(s, 0.5).toFixed(2)} ms, p95 ${percentile(s, 0.95).toFixed(2)} ms`;
}

// The test build: the frame hooks live in its test mode.
await build({ root, mode: 'test', logLevel: 'warn', build: { outDir: join(root, 'dist') } });
const server = await serveDir(join(root, 'dist'));
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${server.url}?test=1&level=S8&seed=5`);
  await page.waitForFunction(
    () => (window as unknown as { __velorin?: Handle }).__velorin?.controller()?.started,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const run = (frames: number, part: 'frame' | 'ground' | 'tick') =>
    page.evaluate(([n, p]) => (window as unknown as { __velorin: Handle }).__velorin.frameCost(n, p), [
      frames,
      part,
    ] as const);
  await run(kWarm, 'frame');
  const frame = await run(kFrames, 'frame');
  const ground = await run(kFrames, 'ground');
  const tick = await run(kFrames, 'tick');
  console.log('S8 at 1280x720, DPR 2, 4x CPU throttling (budget 16.7 ms per frame)');
  console.log(line('  tick + paint', frame));
  console.log(line('  baked ground alone', ground));
  console.log(line('  tick alone', tick));
} finally {
  await browser.close();
  await server.close();
}
