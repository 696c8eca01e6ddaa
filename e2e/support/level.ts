// A level opened on a phone-sized touch page, its intro skipped by a tap and the match started.
import { sharedBrowser } from './app';
import { watchErrors } from './chromium';
import { baseUrl } from './site';

export interface Handle {
  controller(): { started: boolean } | null;
  bakeFigure(
    scale: number,
    flash: boolean,
  ): Promise<{ differing: number; drawn: number; most: number } | null>;
  bakedFigures(): number;
}
export type W = Window & { __velorin: Handle };

/** A phone-sized touch page on `level`, its intro skipped by a tap and the match started. */
export async function openLevel(level: string, init?: () => void) {
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: 915, height: 412 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(baseUrl() + `?test=1&level=${level}&seed=5`);
  const skip = page.getByRole('button', { name: 'Skip scene' });
  await skip.waitFor();
  await skip.tap();
  await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
  return { context, page, errors };
}
