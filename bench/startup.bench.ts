// Start-up: navigation to the first screen's paint under 4x CPU throttling, the median of five fresh
// loads, beside the same figure for a blank page from the same server; and the bytes (gzip) the first
// screen loads, its JS apart.
// Usage: npx tsx bench/startup.bench.ts

import { writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/chromium';
import { serveDir } from '../e2e/support/server';

const kLoads = 5;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');

interface Load {
  ms: number;
  files: string[];
}

/** One fresh load: ms from navigation start until `ready` holds in the page, and the files fetched. */
async function load(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 915, height: 412 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const files: string[] = [];
  page.on('requestfinished', (r) => files.push(new URL(r.url()).pathname));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30000 });
  // Paint time of the frame that showed it: the next animation frame after it was in the DOM.
  const ms = await page.evaluate(
    () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now()))),
  );
  const shown = [...files];
  await context.close();
  return { ms, files: shown };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

function gzipBytes(path: string): number {
  try {
    return gzipSync(readFileSync(join(dist, path.replace(/^\//, '') || 'index.html'))).length;
  } catch {
    return 0;
  }
}

await build({ root, logLevel: 'warn', build: { outDir: dist } });
writeFileSync(join(dist, 'blank.html'), '<!doctype html><title>blank</title><p>blank</p>');
const server = await serveDir(dist);
const browser = await launchChromium();
try {
  const first: Load[] = [];
  const blank: Load[] = [];
  for (let i = 0; i < kLoads; i++) {
    first.push(await load(browser, server.url, `!!document.querySelector('.splash')`));
    blank.push(await load(browser, `${server.url}blank.html`, `!!document.querySelector('p')`));
  }
  // What the first screen needs: the page, its code, styles and fonts (sounds load in the background).
  const all = [...new Set(first[0].files)];
  const files = all.filter((f) => /\.(html|js|css|woff2?)$/.test(f) || f === '/');
  // The emoji and Indic faces the page's text asks for arrive alongside; nothing waits for them.
  const alongside = files.filter((f) => /noto-|velorin_emoji|devanagari|malayalam|tamil|kannada|telugu/.test(f));
  const needed = files.filter((f) => !alongside.includes(f));
  const total = needed.reduce((n, f) => n + gzipBytes(f), 0);
  const extra = alongside.reduce((n, f) => n + gzipBytes(f), 0);
  const js = files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipBytes(f), 0);
  const m = median(first.map((l) => l.ms));
  const b = median(blank.map((l) => l.ms));
  console.log('first screen at 915x412, DPR 2, 4x CPU throttling; median of five fresh loads');
  console.log(`  navigation to first screen: ${m.toFixed(0)} ms (blank page from the same server ${b.toFixed(0)} ms)`);
  console.log(
    `  bytes the first screen loads: ${(total / 1024).toFixed(1)} KB gzip, of which JS ${(js / 1024).toFixed(1)} KB; ` +
      `fonts fetched alongside, not waited for: ${(extra / 1024).toFixed(1)} KB`,
  );
  for (const f of files) console.log(`    ${f}: ${(gzipBytes(f) / 1024).toFixed(1)} KB`);
  console.log(`  fetched by then besides, in the background: ${all.length - files.length} files (sounds, icons)`);
} finally {
  await browser.close();
  await server.close();
}
