// Frame cost of the drive painter on its heaviest route (ghatnight: night sheet, rain, valley lights)
// in headless Chromium at a landscape phone's 915x412 with 4x CPU throttling, at DPR 2 and 1.5 (the
// adaptive steps), against the floor (one copy of a whole canvas of the same size, timed in the same
// page); each figure the median of three runs.
// Usage: npx tsx bench/drive_paint.bench.ts

import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/server';

const kFrames = 120;
const kRuns = 3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Drive {
  cost(route: string, frames: number, ratio: number): number[];
  floor(frames: number, ratio: number): number[];
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(p * s.length))] ?? NaN;
}
const median = (xs: number[]) => pct(xs, 0.5);

const run = (page: Page, ratio: number) =>
  page.evaluate(([n, r]) => (window as unknown as { __drive: Drive }).__drive.cost('ghatnight', n, r), [kFrames, ratio] as const);
const floor = (page: Page, ratio: number) =>
  page.evaluate(([n, r]) => (window as unknown as { __drive: Drive }).__drive.floor(n, r), [kFrames, ratio] as const);

const out = mkdtempSync(join(tmpdir(), 'drive-bench-'));
await build({ root: join(root, 'bench/drive_page'), base: './', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
const server = await serveDir(out);
const browser = await launchChromium();
try {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => (window as unknown as { __drive?: Drive }).__drive !== undefined);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  console.log('drive ghatnight at 915x412, 4x CPU throttling; medians of three runs');
  for (const ratio of [2, 1.5]) {
    await run(page, ratio);
    const runs: { p50: number; p95: number; fl: number }[] = [];
    for (let i = 0; i < kRuns; i++) {
      const f = await run(page, ratio);
      const fl = await floor(page, ratio);
      runs.push({ p50: pct(f, 0.5), p95: pct(f, 0.95), fl: median(fl) });
    }
    const p50 = median(runs.map((r) => r.p50));
    const p95 = median(runs.map((r) => r.p95));
    const fl = median(runs.map((r) => r.fl));
    console.log(
      `  DPR ${ratio}: paint p50 ${p50.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms; floor ${fl.toFixed(2)} ms; ` +
        `p50 / floor ${(p50 / fl).toFixed(2)}, p95 / floor ${(p95 / fl).toFixed(2)}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
