import { afterAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { closeBrowser, sharedBrowser } from './support/app';
import { watchErrors } from './support/chromium';

afterAll(closeBrowser);

interface Handle {
  controller(): { started: boolean } | null;
  bakeFigure(scale: number, flash: boolean): Promise<{ differing: number; drawn: number; most: number } | null>;
  bakedFigures(): number;
}
type W = Window & { __velorin: Handle };

/** A phone-sized touch page on `level`, its intro skipped by a tap and the match started. */
async function openLevel(level: string) {
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: 915, height: 412 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(inject('baseUrl') + `?test=1&level=${level}&seed=5`);
  const skip = page.getByRole('button', { name: 'Skip scene' });
  await skip.waitFor();
  await skip.tap();
  await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
  return { context, page, errors };
}

describe('the world after a level intro', () => {
  it('paints the world canvas once the intro is skipped by touch', async () => {
    const { context, page, errors } = await openLevel('S1');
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
    // A day level has no darkness over it.
    expect(await page.locator('canvas.game-night').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays the night over the world in a canvas of its own, lit round the hero, that taps go through', async () => {
    const { context, page, errors } = await openLevel('T5');
    // Dark at the corners, a hole of light where the hero stands (the middle of the view).
    const probe = () =>
      page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('canvas.game-night');
        if (!c || c.width === 0) return null;
        const ctx = c.getContext('2d')!;
        const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
        return {
          corner: alpha(2, c.height - 3),
          hero: alpha(c.width >> 1, c.height >> 1),
          through: getComputedStyle(c).pointerEvents,
        };
      });
    await expect.poll(async () => (await probe())?.corner ?? 0).toBeGreaterThan(150);
    const p = (await probe())!;
    expect(p.hero).toBeLessThan(p.corner - 60);
    expect(p.through).toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a slow phone', () => {
  it('starts a restarted match at the pixel ratio the last one settled on', async () => {
    const { context, page, errors } = await openLevel('S1');
    const cdp = await context.newCDPSession(page);
    const ratio = () =>
      page.locator('canvas.game-world').evaluate((c: HTMLCanvasElement) => c.width / c.clientWidth);
    expect(await ratio()).toBe(2);
    // Slow enough that the world canvas trades pixels for frames.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    await expect.poll(ratio, { timeout: 20000 }).toBeLessThan(2);
    await page.evaluate(
      () =>
        ((window as unknown as { __old: unknown }).__old = (window as unknown as W).__velorin.controller()),
    );
    await page.getByRole('button', { name: 'Pause' }).tap();
    await page.getByRole('button', { name: 'Restart' }).tap();
    // A restart plays no intro. Read in the first frame the new match's canvas has: before the new match has judged a frame.
    const first = await page.waitForFunction(() => {
      const w = window as unknown as W & { __old: unknown };
      const ctl = w.__velorin.controller();
      const c = document.querySelector<HTMLCanvasElement>('canvas.game-world');
      if (!ctl || ctl === w.__old || !ctl.started || !c || c.clientWidth === 0) return false;
      return c.width / c.clientWidth;
    });
    expect(await first.jsonValue()).toBeLessThan(2);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("has the figures' new pictures painted by the worker, as the page paints them within a shade", async () => {
    const { context, page, errors } = await openLevel('S8');
    // The gang at the gate fight and walk as the match starts: their new poses come from the worker.
    await page.keyboard.down('ArrowRight');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__velorin.bakedFigures()), { timeout: 10000 })
      .toBeGreaterThan(0);
    await page.keyboard.up('ArrowRight');
    for (const [scale, flash] of [
      [63, false],
      [36, true],
      [105, false],
    ] as const) {
      const r = await page.evaluate(([s, f]) => (window as unknown as W).__velorin.bakeFigure(s, f), [
        scale,
        flash,
      ] as const);
      expect(r).not.toBeNull();
      expect(r!.drawn).toBeGreaterThan(scale * 4);
      expect(r!.differing).toBeLessThanOrEqual(r!.drawn / 100);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
