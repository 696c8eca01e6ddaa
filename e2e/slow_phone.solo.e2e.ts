// Needs the machine to itself: the world canvas's pixel ratio follows how fast frames come, so a
// busy machine would step it down before the test does.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './support/app';
import { openLevel, type W } from './support/level';

afterAll(closeBrowser);

describe('a slow phone', () => {
  it('starts a restarted match at the pixel ratio the last one settled on', async () => {
    const { context, page, errors } = await openLevel('S1');
    const cdp = await context.newCDPSession(page);
    const ratio = () =>
      page.locator('canvas.game-world').evaluate((c: HTMLCanvasElement) => c.width / c.clientWidth);
    // A fresh match paints at the device's ratio (capped at 2); a cold browser's first frames may step
    // it down, and calm frames bring it back within seconds.
    await expect.poll(ratio, { timeout: 20000 }).toBe(2);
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
});
