// Start-up as a player meets it: the splash's first frame before any code, no waiting for fonts,
// blocked storage, a failed start and the splash skipped by a key.
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl } from './support/site';
import type { Page, Route } from 'playwright-core';
import { closeBrowser, kPhone, openPhone as openFreshPhone, sharedBrowser, skipSplash } from './support/app';
import { watchErrors } from './support/chromium';
import { screens, shot, tap } from './support/menu_phone';

afterAll(closeBrowser);

interface W {
  __velorin?: { screens(): string[] };
}

const onScreen = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as W).__velorin?.screens().at(-1) === n, name);

// The page's entry script; it loads the rest (main-*.js).
/** From home by taps into the tutorial: the level runs, and its pause menu opens over it. */
async function playsTutorial(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Play Story' }));
  await tap(page.getByRole('button', { name: /^Story 1: / }));
  await tap(page.getByRole('button', { name: /^Tutorial: / }));
  await onScreen(page, 'game');
  await tap(page.getByRole('button', { name: 'Pause' }));
  await page.getByRole('button', { name: 'Resume' }).waitFor();
  expect(await screens(page)).toContain('game');
}

const kMainScript = '**/assets/index-*.js';

/** The logo's box on screen, from the page's own frame or the app's splash. */
async function logoBox(page: Page, scope: string) {
  const img = page.locator(`${scope} .splash-logo img`);
  await img.waitFor();
  return (await img.boundingBox())!;
}

describe('start-up', () => {
  it('paints the splash logo before any code runs and goes on while the fonts are held back', async () => {
    const held: Route[] = [];
    let releaseCode = () => {};
    const code = new Promise<void>((r) => (releaseCode = r));
    const context = await (
      await sharedBrowser()
    ).newContext({
      viewport: { width: kPhone.width, height: kPhone.height },
      deviceScaleFactor: kPhone.dpr,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    // The page's timers stand still, so no fallback time-out can let a wait for the fonts end.
    await page.clock.install();
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
    // Fonts never arrive during this test; the game's code only when the test says so.
    await page.route(/\.woff2?$/, (route) => void held.push(route));
    await page.route(kMainScript, async (route) => {
      await code;
      await route.continue();
    });
    // Not waiting for the load event: the held code holds it back.
    await page.goto(baseUrl() + '?test=1', { waitUntil: 'commit' });
    // No script has run: the logo from the page itself is up.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.boot .splash-logo img');
      const pop = img?.parentElement?.getAnimations()[0];
      return img?.complete && img.naturalWidth > 0 && pop?.playState === 'finished';
    });
    expect(await page.evaluate(() => (window as unknown as W).__velorin)).toBeUndefined();
    const before = await logoBox(page, '.boot');
    expect(before.height).toBeCloseTo(120, 0);
    releaseCode();
    // The app's own splash takes over without waiting for a single font, going on with the page's
    // logo where it stands.
    await page.getByRole('button', { name: 'Skip intro' }).waitFor();
    await page.locator('.boot.boot-adopted').waitFor();
    expect(await screens(page)).toEqual(['splash']);
    expect(await page.evaluate(() => document.fonts.check('14px "Poppins"', 'presents'))).toBe(false);
    expect(await page.locator('.splash-logo').count()).toBe(1);
    const after = await logoBox(page, '.boot');
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(Math.abs(after[k] - before[k])).toBeLessThan(1);
    // The title shows in the fallback face; the logo frame goes with the splash.
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    await skipSplash(page);
    await onScreen(page, 'firstRun');
    expect(await page.locator('.boot').count()).toBe(0);
    expect(held.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('starts with blocked site storage: the notice on home, and a level plays', async () => {
    const { page, errors } = await openFreshPhone('?test=1', async (p) => {
      await p.addInitScript(() => {
        for (const name of ['localStorage', 'indexedDB'])
          Object.defineProperty(window, name, {
            configurable: true,
            get() {
              throw new DOMException('The operation is insecure.', 'SecurityError');
            },
          });
      });
    });
    await skipSplash(page);
    await onScreen(page, 'firstRun');
    await tap(page.getByRole('button', { name: "Let's go!" }));
    await tap(page.getByRole('button', { name: 'Play as guest' }));
    await onScreen(page, 'home');
    const notice = page.getByRole('status').filter({ hasText: 'This browser keeps no progress' });
    await notice.waitFor();
    expect(await notice.innerText()).toBe('This browser keeps no progress: your game will not be saved.');
    await shot(page, 'startup-no-storage');
    await playsTutorial(page);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('goes on when the storage refuses every write: said once on a menu, in Settings, and a level plays', async () => {
    const { page, errors } = await openFreshPhone('?test=1', async (p) => {
      // A full quota: every read works, every write throws.
      await p.addInitScript(() => {
        Storage.prototype.setItem = function () {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
    });
    const notice = page.getByRole('status').filter({ hasText: 'could not be saved' });
    await skipSplash(page);
    await onScreen(page, 'firstRun');
    // Set-up's write is refused; set-up and the offer are no menus, so nothing is said there.
    await tap(page.getByRole('button', { name: "Let's go!" }));
    await onScreen(page, 'welcome');
    expect(await notice.count()).toBe(0);
    await tap(page.getByRole('button', { name: 'Play as guest' }));
    await onScreen(page, 'home');
    await notice.waitFor();
    expect(await notice.innerText()).toBe("Your progress could not be saved: this device's storage is full.");
    expect(await page.getByText('This browser keeps no progress').count()).toBe(0);
    await shot(page, 'startup-storage-full');
    await tap(page.getByRole('button', { name: 'Settings' }));
    await onScreen(page, 'settings');
    const line = page.getByRole('note').filter({ hasText: 'not being saved' });
    await line.waitFor();
    await shot(page, 'startup-storage-full-settings');
    // Said once: Settings is a menu too, and every change there is refused again, without a word.
    await notice.waitFor({ state: 'detached' });
    const cones = page.getByRole('switch', { name: 'Show where relatives are looking' });
    await tap(cones);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[aria-label="Show where relatives are looking"]')
          ?.getAttribute('aria-checked') === 'false',
    );
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(await notice.count()).toBe(0);
    await tap(page.getByRole('button', { name: 'Back' }));
    await onScreen(page, 'home');
    // The game goes on in memory: a level opens and plays.
    await playsTutorial(page);
    expect(await notice.count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The game's code failing to arrive, arriving broken, and a part start-up loads later missing.
  const failures: [string, string, (route: Route) => Promise<void>, RegExp][] = [
    [
      'does not load',
      kMainScript,
      (route) => route.fulfill({ status: 404, body: 'not found' }),
      /did not load/,
    ],
    [
      'throws as it starts',
      kMainScript,
      (route) =>
        route.fulfill({
          contentType: 'text/javascript',
          body: 'throw new Error("the bundle is broken");',
        }),
      /the bundle is broken/,
    ],
    [
      'is missing its main part',
      '**/assets/main-*.js',
      (route) => route.fulfill({ status: 404, body: 'not found' }),
      /did not load/,
    ],
    [
      'is missing a part it loads on the way',
      '**/assets/test_mode-*.js',
      (route) => route.fulfill({ status: 404, body: 'not found' }),
      /dynamically imported module/,
    ],
  ];
  it.each(failures)(
    'shows a page with the reason and "Try again" when the code %s',
    async (_, script, answer, reason) => {
      let broken = true;
      const { page, errors } = await openFreshPhone('?test=1', async (p) => {
        await p.route(script, (route) => (broken ? answer(route) : route.continue()));
      });
      const failed = page.getByRole('alert');
      await failed.getByText('Velorin could not start').waitFor();
      expect(await failed.innerText()).toMatch(reason);
      await shot(page, 'startup-failed');
      expect(errors.length).toBeGreaterThan(0);
      errors.length = 0;
      // Try again reloads; this time the code arrives.
      broken = false;
      await tap(failed.getByRole('button', { name: 'Try again' }));
      await page.getByRole('button', { name: 'Skip intro' }).waitFor();
      expect(await page.getByRole('alert').count()).toBe(0);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('skips the splash on a key as it does on a tap', async () => {
    // A set-up player, so the splash leads home.
    const { page, errors } = await openFreshPhone('?test=1', async (p) => {
      await p.addInitScript(() =>
        localStorage.setItem('velorin_state_v1', JSON.stringify({ firstRun: true, accountPrompt: true })),
      );
      await p.clock.install();
    });
    await page.getByRole('button', { name: 'Skip intro' }).waitFor();
    // Once the splash is up its own end never comes: only the key can move it on.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
    // Far enough ahead that a busy page has not passed it by the time the pause lands.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
    await page.keyboard.press('KeyA');
    await onScreen(page, 'home');
    expect(await screens(page)).toEqual(['home']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
