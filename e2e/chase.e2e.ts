/*
 * Plays the chase that follows a won level on a phone page, once to an escape and once to a
 * capture, and checks which result the level ends with. Both tests start from the same forced win
 * and fixed random draws, so only the touches sent afterwards decide the outcome. Each then waits
 * for the chase's end marker before reading the results screen.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { Fingers, kPhone, openPhoneApp } from './support/touch';

afterAll(closeBrowser);

const shots = process.env.E2E_SHOTS;

interface W {
  __velorin: {
    controller(): { started: boolean } | null;
    forceWin(): void;
    screens(): string[];
  };
}

// Every unseeded draw 0.5: the auto chase then sends every obstacle down the middle lane, so a couple
// that stays there is caught and one that moves up escapes.
async function wonS1(): Promise<Page> {
  const { page, errors } = await openPhoneApp('?test=1&level=S1&seed=5', async (p) => {
    await p.addInitScript(() => {
      Math.random = () => 0.5;
    });
  });
  void errors;
  const skip = page.getByRole('button', { name: 'Skip scene' });
  await skip.waitFor({ timeout: 15000 });
  await skip.tap();
  // While there is no controller the optional chaining gives undefined, so polling goes on; the
  // win is forced only once the match has started.
  await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
  await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
  await page.getByTestId('chase').waitFor({ timeout: 10000 });
  expect(await page.getByTestId('chase').getAttribute('data-style')).toBe('auto');
  return page;
}

const resultsTitle = (page: Page) => page.locator('.results-main').first().innerText();

describe('the chase after a won level', () => {
  it('winning S1 runs the auto chase; moving up a lane by a tap escapes and the win stands', async () => {
    const page = await wonS1();
    // Screen y grows downwards, so 0.3 of the height lies above the 0.62 split and counts as a
    // move up.
    const f = await Fingers.of(page);
    // A tap above 0.62 of the height moves up one lane.
    await f.tap(kPhone.width / 2, 0.3 * kPhone.height);
    await page.waitForTimeout(4000);
    if (shots) await page.screenshot({ path: `${shots}/chase_auto_mid.png` });
    expect(await page.getByTestId('chase-hearts').textContent()).toBe('❤️❤️❤️');
    // The waits with explicit times add up to 59 s at worst (15 + 10 + 4 + 20 + 10), just within
    // this test's 60 s limit, so raising one means raising the limit too.
    await page.locator('[data-testid=chase][data-over=escaped]').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('chase-title').textContent()).toContain('Escaped! 💨');
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('results'), null, {
      timeout: 10000,
    });
    expect(await resultsTitle(page)).toContain('Mission complete!');
    await page.context().close();
  }, 60000);

  it('caught in the chase, the level turns into the loss on the road', async () => {
    const page = await wonS1();
    const f = await Fingers.of(page);
    // Down to the bottom lane and back to the middle by taps below the split, then swipes up.
    await f.tap(kPhone.width / 2, 0.8 * kPhone.height);
    // The finger goes from y 300 to 200 in two moves, an upward swipe that undoes the tap's move
    // down and leaves the couple in the middle lane, where the obstacles come.
    await f.press(3, 400, 300);
    await f.move(3, 400, 250);
    await f.move(3, 400, 200);
    await f.lift(3);
    await page.locator('[data-testid=chase][data-over=caught]').waitFor({ timeout: 20000 });
    expect(await page.getByTestId('chase-hearts').textContent()).toBe('🖤🖤🖤');
    if (shots) await page.screenshot({ path: `${shots}/chase_auto_caught.png` });
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('results'), null, {
      timeout: 10000,
    });
    // The level was won by force before the chase, so this title shows that being caught overrides
    // the win.
    expect(await resultsTitle(page)).toContain('Mission failed');
    await page.context().close();
  }, 60000);
});
