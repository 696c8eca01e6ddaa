/*
 * Drives the built app in a browser and checks its first screen, its history length and the walk
 * from home to a running level. Each test opens its own page and reads the list of screens from
 * the app's handle on the window. It compares the collected errors with an empty list last, so
 * errors from all its steps count, then closes its context.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './support/app';
import { openPhone, screens, tap, toHome } from './support/menu_phone';

afterAll(closeBrowser);

describe('the built app', () => {
  it('shows its first screen with no console errors', async () => {
    const { page, errors } = await openApp('?test=1');
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    const screens = await page.evaluate(() =>
      (window as unknown as { __velorin: { screens(): string[] } }).__velorin.screens(),
    );
    expect(screens).toEqual(['splash']);
    expect(await page.evaluate(() => document.fonts.check('16px "Poppins"'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('goes back through the navigator instead of leaving the page', async () => {
    const { page, errors } = await openApp('?test=1');
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('opens a level from home through the story and level cards; locked ones stay closed', async () => {
    const { page, errors } = await openPhone('?test=1');
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Play Story' }));
    await tap(page.getByRole('button', { name: /^Story 1: / }));
    const locked = page.locator('.level-card[aria-disabled="true"]').first();
    // A finger on a locked card (the control itself refuses automated taps while disabled).
    await locked.scrollIntoViewIfNeeded();
    // The box is in viewport coordinates, so it is measured after the scroll; measured before, the
    // tap could miss the card.
    const box = (await locked.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A refused tap gives nothing to wait for, so this pause leaves a wrongly opened screen time
    // to appear in the list.
    await page.waitForTimeout(300);
    expect(await screens(page)).toEqual(['home', 'storySelect', 'levelSelect']);
    await tap(page.getByRole('button', { name: /^Tutorial: / }));
    await page.waitForFunction(() =>
      (window as unknown as { __velorin: { screens(): string[] } }).__velorin.screens().includes('game'),
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
