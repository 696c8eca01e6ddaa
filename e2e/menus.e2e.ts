/*
 * Plays the menus by touch on a phone page and checks them from three sides: what is drawn, the
 * screen stack read through window.__velorin, and the state saved in localStorage. Each test opens
 * its own page, mostly waits for the expected screen to top the stack before it goes on, and ends
 * by expecting no collected errors and closing the page's context. The probes that count saves and
 * stray draws replace browser prototype methods from init scripts, so they are in place before the
 * app's first call.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, skipSplash } from './support/app';
import { openPhone as openSetUpPhone, toHome } from './support/menu_phone';

afterAll(closeBrowser);

interface Handle {
  screens(): string[];
}
type W = { __velorin: Handle; __stateWrites: number };

/**
 * Reads the stack once, bottom screen first. It neither waits nor guards against a missing handle,
 * so call it only after something has waited for the app.
 */
const screens = (page: Page) => page.evaluate(() => (window as unknown as W).__velorin.screens());
/**
 * Waits for the top of the stack. The optional chaining lets the wait begin before the app has set
 * its handle: undefined equals no name, so polling goes on instead of throwing.
 */
const onScreen = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as W).__velorin?.screens().at(-1) === n, name);
/**
 * With nothing saved yet this gives an empty object, so a test fails on the missing field and not
 * on reading a null.
 */
const stored = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('velorin_state_v1') ?? '{}') as Record<string, unknown>,
  );

/** Counts the saves of the app state from the first script on. */
async function countWrites(page: Page): Promise<void> {
  // Init scripts run again on every navigation, so the counter starts from 0 after a reload too.
  await page.addInitScript(() => {
    const w = window as unknown as W;
    w.__stateWrites = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      // The patch sits on the prototype that all storage shares, so writes under other keys must
      // be left out of the count.
      if (k === 'velorin_state_v1') w.__stateWrites++;
      set.call(this, k, v);
    };
  });
}

describe('menus, played by touch on a phone', () => {
  it('leads a new player from the splash through setup and the offer to home, then home directly', async () => {
    const { page, errors } = await openPhone('?test=1', countWrites);
    // With no input the splash moves on by itself.
    await onScreen(page, 'firstRun');
    // The app may have saved while starting, so only the difference from this count matters.
    const before = await page.evaluate(() => (window as unknown as W).__stateWrites);
    await page.getByRole('button', { name: "Let's go!" }).tap();
    await onScreen(page, 'welcome');
    // Language, names and the first-run flag must go out in one save; one save per field would
    // give more than before + 1.
    expect(await page.evaluate(() => (window as unknown as W).__stateWrites)).toBe(before + 1);
    expect(await stored(page)).toMatchObject({ lang: 'ml', heroName: 'Unni', name: 'Unni', firstRun: true });
    await page.getByRole('button', { name: 'Play as guest' }).tap();
    await onScreen(page, 'home');
    // Setup and offer are replaced, not covered, so going back from home cannot reach them.
    expect(await screens(page)).toEqual(['home']);
    await page.screenshot({ path: 'out/home.png' });
    await page.reload();
    await page.waitForFunction(() => (window as unknown as W).__velorin !== undefined);
    // A tap skips the splash; the answered offer is not shown again.
    await skipSplash(page);
    await onScreen(page, 'home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays E1 from the first screen and comes back home using only taps', async () => {
    const { page, errors } = await openPhone('?test=1');
    await skipSplash(page);
    await onScreen(page, 'firstRun');
    await page.getByRole('button', { name: "Let's go!" }).tap();
    await page.getByRole('button', { name: 'Play as guest' }).tap();
    await onScreen(page, 'home');
    await page.getByRole('button', { name: 'Play Story' }).tap();
    await onScreen(page, 'storySelect');
    const card = (n: number) => page.locator('.story-card').nth(n);
    expect(await card(0).innerText()).toContain('⭐ 0/24');
    expect(await card(1).innerText()).toContain('🔒 Win 4 levels in Story 1 (0/4)');
    expect(await card(2).innerText()).toContain('🔒 Win 4 levels in Story 2 (0/4)');
    expect(await card(3).innerText()).toContain('SOON');
    await page.screenshot({ path: 'out/stories.png' });
    // A locked card must answer with a message and stay here, or the tap on the first card below
    // would find no story list.
    await card(1).tap();
    await expect
      .poll(() => page.locator('.snack').innerText())
      .toBe('🔒 Win 4 levels in Story 1 to open "Escape Home" (0/4).');
    await card(0).tap();
    await onScreen(page, 'levelSelect');
    const tutorial = page.locator('.level-card').first();
    expect(await tutorial.innerText()).toContain('👉 START HERE ▶');
    await page.screenshot({ path: 'out/levels.png' });
    // Skip gives the tutorial one star without starting it; Hard shows no stars but the same levels.
    await tutorial.getByRole('button', { name: 'Skip ›' }).tap();
    // The Skip button lies inside a card that starts its level when tapped; the unchanged stack
    // shows that the tap did not reach the card.
    expect(await screens(page)).toEqual(['home', 'storySelect', 'levelSelect']);
    await expect.poll(() => tutorial.innerText()).toContain('⭐☆☆');
    expect(await tutorial.innerText()).toContain('TAP TO PLAY ▶');
    const e1 = page.locator('.level-card').nth(1);
    expect(await e1.getAttribute('aria-disabled')).toBe('false');
    await page.getByRole('radio', { name: 'Hard' }).tap();
    await expect.poll(() => tutorial.innerText()).toContain('☆☆☆');
    // E1 stays open although Hard shows no star for the tutorial, so the lock does not follow the
    // stars on display.
    expect(await e1.getAttribute('aria-disabled')).toBe('false');
    expect((await stored(page)).difficulty).toBe('hard');
    await page.getByRole('radio', { name: 'Normal' }).tap();
    await e1.tap();
    await onScreen(page, 'game');
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.getByRole('button', { name: 'Quit to menu' }).tap();
    await onScreen(page, 'home');
    // Back on home asks before leaving; "Stay" and a tap outside keep the app.
    await page.goBack();
    await page.getByRole('dialog').getByText('Exit Velorin?').waitFor();
    await page.getByRole('button', { name: 'Stay' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await page.goBack();
    await page.getByRole('dialog').waitFor();
    await page.mouse.click(5, 5);
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await screens(page)).toEqual(['home']);
    await page.getByRole('button', { name: 'Exit' }).tap();
    // Home has an Exit button of its own, so this one is looked up inside the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Exit' }).tap();
    await onScreen(page, 'farewell');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('screen changes', () => {
  it("a screen's canvases stop drawing once it is tapped away, not a frame later in the next screen's time", async () => {
    const { page, errors } = await openPhone('?test=1', async (p) => {
      // Draws into a canvas that was on the page and has left it, or whose screen is on its way out
      // (tapped away, the next one not drawn yet): each frame loop clears first.
      await p.addInitScript(() => {
        const w = window as unknown as { __strayDraws: number };
        w.__strayDraws = 0;
        // Remembers canvases once seen in the document, so that buffers which were never attached
        // do not count as stray.
        const shown = new WeakSet<HTMLCanvasElement>();
        const clear = CanvasRenderingContext2D.prototype.clearRect;
        CanvasRenderingContext2D.prototype.clearRect = function (...a) {
          if (this.canvas.isConnected) shown.add(this.canvas);
          if (shown.has(this.canvas) && (!this.canvas.isConnected || this.canvas.closest('[data-leaving]')))
            w.__strayDraws++;
          clear.apply(this, a);
        };
      });
    });
    await onScreen(page, 'firstRun');
    await page.getByRole('button', { name: "Let's go!" }).tap();
    await onScreen(page, 'welcome');
    await page.getByRole('button', { name: 'Play as guest' }).tap();
    await onScreen(page, 'home');
    await page.getByRole('button', { name: 'Settings' }).tap();
    await onScreen(page, 'settings');
    // Gives a leftover frame loop time to run; read at once, the count could be 0 merely because
    // no frame had come yet.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __strayDraws: number }).__strayDraws)).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('quick taps', () => {
  it('two taps in a row on a home button open its screen once', async () => {
    const { page, errors } = await openSetUpPhone('?test=1');
    await toHome(page);
    const box = (await page.getByRole('button', { name: 'Play Story' }).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Sent together, as a quick double tap: the second lands before the new screen is drawn.
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
    const touch = (type: string) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: type as 'touchStart' | 'touchEnd',
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // All four events go out without waiting for replies between them; awaiting each could let the
    // new screen appear before the second tap.
    await Promise.all([touch('touchStart'), touch('touchEnd'), touch('touchStart'), touch('touchEnd')]);
    await onScreen(page, 'storySelect');
    // Leaves time for a second push to show; it would make the stack home, storySelect,
    // storySelect.
    await page.waitForTimeout(500);
    expect(await screens(page)).toEqual(['home', 'storySelect']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
