// A won rescue-story level plays the wedding before the results: these helpers sit through it as a
// player would, tapping the scene on to its end card and pressing Continue.
import type { Page } from 'playwright-core';

const onTop = (page: Page, name: string) =>
  page.waitForFunction(
    (n) => (window as unknown as { __velorin: { screens(): string[] } }).__velorin.screens().at(-1) === n,
    name,
    { timeout: 15_000 },
  );

/** Waits for the wedding, skips to its card (taps count after its first second) and continues. */
export async function passWedding(page: Page): Promise<void> {
  await onTop(page, 'wedding');
  await page.waitForTimeout(1100);
  await page.locator('.wedding').click({ position: { x: 60, y: 200 } });
  await page.getByRole('button', { name: 'Continue' }).click();
}
