// The installed game as a player meets it: the first visit keeps it, it starts and plays with no
// network whatever the server's Vary said, an update waits for a menu, and a game whose code cannot
// be fetched says so instead of leaving the screen as it was.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, kPhone, sharedBrowser, skipSplash } from './support/app';
import { watchErrors } from './support/chromium';
import { Touch } from './support/phone';
import { serveDir, type ServeOptions, type Served } from './support/server';
import { kRuntimeEntries } from '../tools/sw_plugin';
import { precacheName } from '../src/platform/web/sw_messages';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kDist = join(root, 'dist');

let browser: Browser;
const servers: Served[] = [];
const temps: string[] = [];

beforeAll(async () => {
  browser = await sharedBrowser();
});
afterAll(async () => {
  await closeBrowser();
  for (const s of servers) await s.close();
  for (const t of temps) rmSync(t, { recursive: true, force: true });
});

async function serve(dir: string, options: ServeOptions = {}): Promise<Served> {
  const s = await serveDir(dir, options);
  servers.push(s);
  return s;
}

/** A clean profile on the phone. */
async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: kPhone.width, height: kPhone.height },
    deviceScaleFactor: kPhone.dpr,
    hasTouch: true,
    isMobile: true,
    locale: 'en-IN',
  });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/** A screenshot under $VELORIN_SHOTS when that is set, for looking at what the player sees. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.VELORIN_SHOTS)
    await page.screenshot({ path: join(process.env.VELORIN_SHOTS, `${name}.png`) });
}

/** Waits until the page's worker is active: no more than that (the worker itself keeps the build). */
const activeWorker = (page: Page) =>
  page.evaluate(async () => {
    const w = (await navigator.serviceWorker.ready).active!;
    if (w.state === 'activated') return;
    await new Promise<void>((r) => w.addEventListener('statechange', () => w.state === 'activated' && r()));
  });

/** A first visit: the splash, first-run setup as a guest, the home screen. */
async function firstVisit(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await skipSplash(page);
  await page.getByRole('button', { name: "Let's go!" }).tap();
  await page.getByRole('button', { name: 'Play as guest' }).tap();
  await page.getByRole('button', { name: 'Play Story' }).waitFor();
}

/** From the home screen to the first story's level list. */
async function toLevels(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Play Story' }).tap();
  await page.locator('.story-card').first().tap();
  await page.locator('.level-card').first().waitFor();
}

/** Opens the tutorial and plays its first step: a finger walks the hero, the coach moves on. */
async function playTutorial(page: Page): Promise<void> {
  await page.locator('.level-card').first().tap();
  const pause = page.getByRole('button', { name: 'Pause' });
  await pause.waitFor({ timeout: 20_000 });
  const painted = () =>
    page.evaluate(() => {
      let most = 0;
      for (const c of document.querySelectorAll('canvas')) {
        if (c.width === 0 || c.height === 0) continue;
        const d = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data;
        if (!d) continue;
        const seen = new Set<number>();
        for (let i = 0; i < d.length; i += 4 * 997) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
        most = Math.max(most, seen.size);
      }
      return most;
    });
  // The world draws: many colours, not a blank or single-colour canvas.
  await expect.poll(painted, { timeout: 10_000 }).toBeGreaterThan(8);
  const touch = new Touch(page, await page.context().newCDPSession(page));
  await expect
    .poll(
      async () => {
        // A finger held to the right of where it went down walks the hero to the right.
        await touch.down(150, 300);
        await touch.moveTo({ x: 150, y: 300 }, { x: 230, y: 300 });
        await page.waitForTimeout(1200);
        await touch.up();
        return page.getByText(/Step 2\//).count();
      },
      { timeout: 15_000 },
    )
    .toBeGreaterThan(0);
  await shot(page, 'offline-game');
  await pause.tap();
  await page.getByRole('button', { name: 'Quit to menu' }).waitFor();
}

describe('offline', () => {
  it.each([
    ['no Vary header', undefined],
    ['Vary: Origin', 'Origin'],
    ['Vary: Accept-Encoding', 'Accept-Encoding'],
  ])('after one visit the game starts and plays offline (%s)', async (_name, vary) => {
    const server = await serve(kDist, { vary });
    const { context, page, errors } = await phone();
    await firstVisit(page, server.url);
    await activeWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.splash').waitFor({ timeout: 10_000 });
    await skipSplash(page);
    await page.getByRole('button', { name: 'Play Story' }).waitFor({ timeout: 10_000 });
    await toLevels(page);
    await playTutorial(page);
    if (vary === undefined) {
      // Another name for the page, with a search, opens the app too.
      await page.goto(new URL('index.html?from=share', server.url).href);
      await page.locator('.splash').waitFor({ timeout: 10_000 });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps extra same-origin files in a bounded cache', async () => {
    const server = await serve(kDist);
    const { context, page } = await phone();
    await page.goto(server.url);
    await activeWorker(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const kept = await page.evaluate(async (n) => {
      for (let i = 0; i < n; i++) await fetch(`./manifest.webmanifest?copy=${i}`);
      // The worker stores each copy after answering; give the last writes a moment.
      await new Promise((r) => setTimeout(r, 300));
      const names = await caches.keys();
      const runtime = names.find((k) => k.startsWith('velorin-runtime-'));
      return runtime ? (await (await caches.open(runtime)).keys()).length : -1;
    }, kRuntimeEntries + 20);
    expect(kept).toBe(kRuntimeEntries);
    await context.close();
  });

  it('an update waits while a page is open, is offered on a menu only, and Restart serves it', async () => {
    // The next release: the same build with one file under public/ changed.
    const work = mkdtempSync(join(tmpdir(), 'velorin-next-'));
    temps.push(work);
    const pub = join(work, 'public');
    cpSync(join(root, 'public'), pub, { recursive: true });
    const manifest = join(pub, 'manifest.webmanifest');
    const next = readFileSync(manifest, 'utf8').replace('"Velorin"', '"Velorin 2"');
    writeFileSync(manifest, next);
    const out = join(work, 'dist');
    await build({
      root,
      mode: 'test',
      logLevel: 'warn',
      publicDir: pub,
      build: { outDir: out, emptyOutDir: true },
    });
    const version = (dir: string) =>
      precacheName(/"version": "([^"]+)"/.exec(readFileSync(join(dir, 'sw.js'), 'utf8'))![1]);
    expect(version(out)).not.toBe(version(kDist));

    const server = await serve(kDist);
    const { context, page, errors } = await phone();
    await firstVisit(page, server.url);
    await activeWorker(page);
    // The release goes up while the player is in another app; the game looks for it as the browser
    // does on its own. (Headless Chromium never starts a worker's update check while the tab in
    // front repaints a canvas every frame, as the menus' sky does: the other app is a tab in front.)
    server.setRoot(out);
    const other = await context.newPage();
    await other.bringToFront();
    await page.evaluate(async () => void (await (await navigator.serviceWorker.getRegistration())?.update()));
    await other.close();
    await page.bringToFront();
    const served = () => page.evaluate(async () => (await fetch('./manifest.webmanifest')).text());
    const prompt = page.locator('.update-snack');
    await prompt.getByText('Update ready').waitFor({ timeout: 30_000 });
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    ).toBe('installed');
    await shot(page, 'update-prompt');
    // The old version still serves the page, and still has its files.
    expect(await served()).not.toContain('Velorin 2');
    expect(await page.evaluate(() => caches.keys())).toContain(version(kDist));

    // Not in a match: the prompt goes when the game opens, and comes back on the menu.
    await toLevels(page);
    await prompt.waitFor();
    await page.locator('.level-card').first().tap();
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20_000 });
    expect(await prompt.count()).toBe(0);
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.getByRole('button', { name: 'Quit to menu' }).tap();
    await page.getByRole('button', { name: 'Play Story' }).waitFor();
    await prompt.waitFor();

    await prompt.getByRole('button', { name: 'Restart' }).tap();
    await page.locator('.splash').waitFor({ timeout: 15_000 });
    expect(await served()).toContain('Velorin 2');
    expect(await page.evaluate(() => caches.keys())).toContain(version(out));
    expect(await page.evaluate(() => caches.keys())).not.toContain(version(kDist));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an open page whose game code cannot be fetched shows Restart and Back, and plays after Restart', async () => {
    // A server that has lost the game's code: the worker cannot keep the build, and the page's
    // fetch of the chunk fails as it would offline.
    const server = await serve(kDist, { gone: (p) => /\/assets\/game_entry-.*\.js$/.test(p) });
    const { context, page, errors } = await phone();
    await firstVisit(page, server.url);
    await toLevels(page);
    await page.locator('.level-card').first().tap();
    const failed = page.getByRole('alert');
    await failed.getByText('Could not load the game').last().waitFor({ timeout: 10_000 });
    await shot(page, 'load-failed');
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.locator('.level-card').first().waitFor();
    await page.locator('.level-card').first().tap();
    await failed.waitFor();

    server.options.gone = undefined;
    await page.getByRole('button', { name: 'Restart' }).tap();
    await page.locator('.splash').waitFor({ timeout: 15_000 });
    await skipSplash(page);
    await page.getByRole('button', { name: 'Play Story' }).waitFor();
    await toLevels(page);
    await playTutorial(page);
    // The failed fetches are the browser's own console lines; nothing else went wrong.
    expect(
      errors.filter((e) => !/Failed to load resource|game code failed to load|precache/.test(e)),
    ).toEqual([]);
    await context.close();
  });

  it('two quick taps on Play open one game screen', async () => {
    const server = await serve(kDist);
    const { context, page, errors } = await phone();
    await page.goto(server.url + '?test=1');
    await skipSplash(page);
    await page.getByRole('button', { name: "Let's go!" }).tap();
    await page.getByRole('button', { name: 'Play as guest' }).tap();
    await toLevels(page);
    const card = page.locator('.level-card').first();
    const box = (await card.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(30);
    await page.touchscreen.tap(x, y);
    await page.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    const names = await page.evaluate(() =>
      (window as unknown as { __velorin: { screens(): string[] } }).__velorin.screens(),
    );
    expect(names.filter((n) => n === 'game')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
