import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { openPhone } from './support/phone';

afterAll(closeBrowser);

interface Handle {
  controller(): { started: boolean; sim: { time: number; stats: { lastAlertAt: number } } } | null;
  screens(): string[];
  forceWin(): void;
}
type W = { __velorin: Handle };
const shots = process.env.VELORIN_SHOTS;

/** Opens T1, skips its intro and wins it the way an escape with Babu on the couple's heels ends. */
async function winT1(seed: number) {
  const opened = await openPhone(`?test=1&level=T1&seed=${seed}`);
  const { page } = opened;
  await page.getByRole('button', { name: 'Skip scene' }).tap();
  await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
  await page.evaluate(() => {
    const h = (window as unknown as W).__velorin;
    const sim = h.controller()!.sim;
    // Seen a moment ago: the win is one that asks for the getaway.
    sim.stats.lastAlertAt = sim.time;
    h.forceWin();
  });
  await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('drive'), null, {
    timeout: 10000,
  });
  return opened;
}

const status = (page: Page) => page.getByTestId('drive').getAttribute('data-status');

describe('the drive after a won road trip level', () => {
  it('continues into the munnar drive, steers and brakes by touch, and back turns the win into a loss on the road', async () => {
    const { page, errors, touch } = await winT1(4);
    expect(await page.getByTestId('drive').getAttribute('data-route')).toBe('munnar');
    await expect.poll(() => page.locator('.drive-intro').textContent()).toContain('Up to Munnar!');
    // The brake button holds while the finger stays down.
    const brake = await page.getByTestId('drive-brake').boundingBox();
    await touch.down(brake!.x + brake!.width / 2, brake!.y + brake!.height / 2);
    await expect.poll(() => page.getByTestId('drive-brake').getAttribute('class')).toContain('drive-held');
    await touch.up();
    await expect.poll(() => page.getByTestId('drive-brake').getAttribute('class')).not.toContain('drive-held');
    // A drag over the road steers; the arrow buttons light while held.
    await touch.drag([
      { x: 450, y: 220 },
      { x: 500, y: 220 },
      { x: 500, y: 222 },
    ]);
    const left = await page.getByTestId('drive-left').boundingBox();
    await touch.down(left!.x + 20, left!.y + 20);
    await expect.poll(() => page.getByTestId('drive-left').getAttribute('class')).toContain('drive-held');
    await touch.up();
    // The HUD follows the run without setting a text or a style to what it already was: each such
    // write restyles the page in a frame that changed nothing.
    await page.evaluate(() => {
      const same: string[] = [];
      (window as unknown as { __same: string[] }).__same = same;
      new MutationObserver((ms) => {
        for (const m of ms) {
          const now = m.type === 'characterData' ? m.target.textContent : (m.target as Element).getAttribute(m.attributeName!);
          if (now === m.oldValue) same.push(`${m.type} ${(m.target.parentElement ?? m.target).nodeName} ${now}`);
        }
      }).observe(document.querySelector('[data-testid="drive"]')!, {
        subtree: true,
        characterData: true,
        characterDataOldValue: true,
        attributes: true,
        attributeOldValue: true,
      });
    });
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { __same: string[] }).__same)).toEqual([]);
    expect(await status(page)).toBe('0');
    if (shots) await page.screenshot({ path: `${shots}/drive_munnar.png` });
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('results'), null, {
      timeout: 10000,
    });
    await page.getByText('Mission failed').first().waitFor({ timeout: 8000 });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('ends a run that leaves the road and closes itself 2.2 s later with the loss', async () => {
    const { page, errors, touch } = await winT1(9);
    // Full lock to the left the whole way: off the road into the tea, out of the run.
    const left = await page.getByTestId('drive-left').boundingBox();
    await touch.down(left!.x + 20, left!.y + 20);
    await page.waitForFunction(() => document.querySelector('[data-testid=drive-banner]') !== null, null, {
      timeout: 90000,
    });
    const endedAt = Date.now();
    await touch.up();
    if (shots) await page.screenshot({ path: `${shots}/drive_munnar_end.png` });
    expect(await status(page)).not.toBe('0');
    await page.waitForFunction(() => !(window as unknown as W).__velorin.screens().includes('drive'), null, {
      timeout: 8000,
    });
    expect(Date.now() - endedAt).toBeGreaterThan(1500);
    await page.getByText('Mission failed').first().waitFor({ timeout: 8000 });
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120000);
});
