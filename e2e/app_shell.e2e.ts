/*
 * Checks that sound loads at start-up and pauses when the page is hidden, by reading the log of
 * calls that the app's handle exposes. The log's length before hiding marks where the later calls
 * begin, so the test relies on the log only growing.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './support/app';

afterAll(closeBrowser);

interface Handle {
  calls: string[];
  audioReady(): boolean;
}

const calls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velorin: Handle }).__velorin.calls.slice());

describe('app start-up and life cycle in the browser', () => {
  it('starts audio with the generated sounds and suspends it while the page is hidden', async () => {
    const { page, errors } = await openApp('?test=1');
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    // The null fills the argument slot of waitForFunction; without it the options object would be
    // passed to the page function and the timeout ignored.
    await page.waitForFunction(
      () => (window as unknown as { __velorin: Handle }).__velorin.audioReady(),
      null,
      {
        timeout: 6000,
      },
    );
    // The effects load once the first screen is up.
    await page.waitForFunction(
      () =>
        (window as unknown as { __velorin: Handle }).__velorin.calls.filter((c) =>
          c.startsWith('audio.preload(audio/sfx/'),
        ).length >= 52,
    );
    const started = await calls(page);
    // The wait above accepts 52 or more, so this exact count fails if an extra preload was logged.
    expect(started.filter((c) => c.startsWith('audio.preload(audio/sfx/')).length).toBe(52);

    await page.evaluate(() => {
      // An own property on document hides the built-in getter. It fires no event, hence the
      // dispatch, and must be configurable so it can be redefined as visible below.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.waitForFunction(() =>
      (window as unknown as { __velorin: Handle }).__velorin.calls.some(
        (c) => c === 'player:music_a.pause()',
      ),
    );
    const hidden = (await calls(page)).slice(started.length);
    expect(hidden).toContain('speech.stop()');
    expect(hidden).toEqual(expect.arrayContaining(['player:sfx_0.pause()', 'player:ambience.pause()']));

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
