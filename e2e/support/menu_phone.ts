// A landscape phone page (915 x 412 CSS px at DPR 2.625, touch) opened on a stored state, and small
// helpers to play it by taps.
import type { Locator, Page } from 'playwright-core';
import { kPhone, openApp, skipSplash, type AppPage } from './app';

/**
 * Opens `query` with `state` as the stored document (merged over a set-up, signed-out player);
 * `before` runs on the page before it loads.
 */
export function openPhone(
  query: string,
  state: Record<string, unknown> = {},
  before?: (page: Page) => Promise<void>,
): Promise<AppPage> {
  const doc = JSON.stringify({ firstRun: true, accountPrompt: true, ...state });
  return openApp(query, { ...kPhone, mobile: true }, async (page) => {
    await page.addInitScript((text) => {
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem('velorin_state_v1', text);
        sessionStorage.setItem('seeded', '1');
      }
    }, doc);
    await before?.(page);
  });
}

/** Taps the centre of a control, as a finger would. */
export async function tap(target: Locator): Promise<void> {
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await target.tap();
}

/** From the splash (a tap skips it) to the home screen. */
export async function toHome(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as Win).__velorin?.screens().length > 0);
  if (await page.locator('.splash').count()) await skipSplash(page);
  await page.getByRole('button', { name: 'Play Story' }).waitFor();
}

interface Win {
  __velorin: { screens(): string[] };
}

/** The route names on the stack, bottom first. */
export function screens(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Win).__velorin.screens());
}

/** Saves a screenshot under $VELORIN_SHOTS when that is set (for looking at the screens). */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.VELORIN_SHOTS;
  if (!dir) return;
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/${name}.png` });
}
