import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, sharedBrowser } from './support/app';
import { watchErrors } from './support/chromium';

afterAll(closeBrowser);

interface Handle {
  controller(): { started: boolean } | null;
}
type W = Window & { __velorin: Handle };

describe('the world after a level intro', () => {
  it('paints the world canvas once the intro is skipped by touch', async () => {
    const b = await sharedBrowser();
    const context = await b.newContext({
      viewport: { width: 915, height: 412 },
      deviceScaleFactor: 2.625,
      hasTouch: true,
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(inject('baseUrl') + '?test=1&level=S1&seed=5');
    const skip = page.getByRole('button', { name: 'Skip scene' });
    await skip.waitFor();
    await skip.tap();
    await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
    // The canvas mounted with the match: it must be sized to its box and drawn, not left blank.
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas.game-world');
      if (!c || c.width < c.clientWidth) return false;
      const d = c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
      return d[3] === 255 && d[0] + d[1] + d[2] > 60;
    });
    const [w, cw] = await page
      .locator('canvas.game-world')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.clientWidth]);
    expect(w / cw).toBeGreaterThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
