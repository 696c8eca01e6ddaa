import { baseUrl } from './site';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, watchErrors } from './chromium';

export interface AppPage {
  page: Page;
  errors: string[];
}

let browser: Browser | null = null;

export async function sharedBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

/** A page's size in CSS px, its device pixel ratio (1 unless given) and whether it has touch (it has). */
export interface PageShape {
  width: number;
  height: number;
  dpr?: number;
  touch?: boolean;
  /** A phone's browser (viewport meta, no hover); off unless given. */
  mobile?: boolean;
  locale?: string;
}

/** The phone the HUD is checked on: landscape, dense and touch-driven. */
export const kPhone: PageShape = { width: 915, height: 412, dpr: 2.625, touch: true };

/**
 * Opens the built app at `query` (e.g. "?test=1") in a landscape phone-sized page. `before` runs on the
 * fresh page ahead of the navigation, e.g. to install a paused clock.
 */
export async function openApp(
  query = '?test=1',
  shape: PageShape = { width: 800, height: 360 },
  before?: (page: Page) => Promise<void>,
): Promise<AppPage> {
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: shape.width, height: shape.height },
    hasTouch: shape.touch ?? true,
    isMobile: shape.mobile ?? false,
    deviceScaleFactor: shape.dpr ?? 1,
    locale: shape.locale,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await before?.(page);
  await page.goto(baseUrl() + query);
  return { page, errors };
}

/** The phone the game is made for: 915x412 CSS pixels at DPR 2.625, touch only, a phone's browser. */
export function openPhone(
  query: string,
  before?: (page: Page) => Promise<void>,
  locale = 'en-IN',
): Promise<AppPage> {
  return openApp(query, { ...kPhone, mobile: true, locale }, before);
}

/**
 * Taps the splash away. On a busy machine it may run its course before the tap lands; it leads to the
 * same screen then, which the caller waits for.
 */
export async function skipSplash(page: Page, how: 'tap' | 'click' = 'tap'): Promise<void> {
  const splash = page.locator('.splash');
  try {
    await (how === 'tap' ? splash.tap({ timeout: 10_000 }) : splash.click({ timeout: 10_000 }));
  } catch (e) {
    if ((await splash.count()) > 0) throw e;
  }
}
