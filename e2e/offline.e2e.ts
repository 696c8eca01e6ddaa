import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './support/app';
import { kRuntimeEntries } from '../tools/sw_plugin';

afterAll(closeBrowser);

describe('offline', () => {
  it('after one visit the app opens offline, and extra fetched files stay in a bounded cache', async () => {
    const { page } = await openApp('', { width: 915, height: 412 });
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    // The worker installs (caching the whole build) and takes the page over.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 30_000 });

    const kept = await page.evaluate(async (n) => {
      for (let i = 0; i < n; i++) await fetch(`./manifest.webmanifest?copy=${i}`);
      // The worker stores each copy after answering; give the last writes a moment.
      await new Promise((r) => setTimeout(r, 300));
      const names = await caches.keys();
      const runtime = names.find((k) => k.startsWith('velorin-runtime-'));
      return runtime ? (await (await caches.open(runtime)).keys()).length : -1;
    }, kRuntimeEntries + 20);
    expect(kept).toBe(kRuntimeEntries);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'Velorin' }).waitFor({ timeout: 10_000 });
    // An address the worker never cached (another name for the page, with a search) opens the app too.
    await page.goto(new URL('index.html?from=share', page.url()).href);
    await page.getByRole('heading', { name: 'Velorin' }).waitFor({ timeout: 10_000 });
    // The app itself runs there: the splash gives way to first-run setup.
    await page.locator('.splash').click();
    await page.getByRole('button', { name: "Let's go!" }).waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
