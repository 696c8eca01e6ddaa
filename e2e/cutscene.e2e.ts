import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl } from './support/site';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, sharedBrowser } from './support/app';
import { watchErrors } from './support/chromium';

afterAll(closeBrowser);

interface Handle {
  controller(): { started: boolean; time: number } | null;
  screens(): string[];
  forceWin(): void;
  replayScene(id: string): boolean;
  app: { state: { scenes: Set<string> } };
}
// The page's window as these tests read it (a local type: other suites declare their own view).
type W = Window & { __velorin: Handle; __docWrites: string[] };

// Every write of the app document, so a test can see how often the seen scenes were saved.
function countWrites(): void {
  (window as unknown as W).__docWrites = [];
  const set = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key === 'velorin_state_v1') (window as unknown as W).__docWrites.push(value);
    set.call(this, key, value);
  };
}

/** A landscape phone: 915 x 412 CSS px at DPR 2.625, with touch. */
async function phone(): Promise<BrowserContext> {
  const b = await sharedBrowser();
  const context = await b.newContext({
    viewport: { width: 915, height: 412 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
  });
  await context.addInitScript(countWrites);
  return context;
}

async function open(context: BrowserContext, query: string) {
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(baseUrl() + query);
  await page.waitForFunction(() => (window as unknown as W).__velorin !== undefined);
  return { page, errors };
}

const savedScenes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as W).__docWrites.map((w) => (JSON.parse(w) as { scenes: string[] }).scenes.join(',')),
  );

const shots = process.env.VELORIN_SHOTS;

describe('cutscenes in the browser', () => {
  it('plays an unseen intro before the level; "Skip scene" records it once; a replay saves nothing', async () => {
    const context = await phone();
    const { page, errors } = await open(context, '?test=1&level=S1&seed=5');
    const skip = page.getByRole('button', { name: 'Skip scene' });
    await skip.waitFor();
    // The match waits behind the scene.
    expect(await page.evaluate(() => (window as unknown as W).__velorin.controller()?.started ?? false)).toBe(
      false,
    );
    // The first line comes at 1.5 s, under the narration that began at 0.2 s.
    await page.getByTestId('scene-line').waitFor({ timeout: 8000 });
    expect(await page.getByTestId('scene-line').textContent()).toMatch(/^Meenu: /);
    const canvas = await page
      .locator('.cutscene-world')
      .evaluate((c: HTMLCanvasElement) => [c.width, c.height]);
    // The canvas resolution is the CSS size at one of the frame budget's ratios: twice it at most, a
    // busy machine's software drawing may have stepped it down.
    const ratio = [2, 1.5, 1, 0.75].find((r) => canvas[0] === Math.round(915 * r));
    expect(ratio).toBeDefined();
    expect(canvas).toEqual([Math.round(915 * ratio!), Math.round(412 * ratio!)]);
    // Letterbox bars a tenth of the height, and the opening's sunset tint fading downwards.
    const bars = await page
      .locator('.cutscene-bar')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
    expect(bars.map((h) => Math.round(h * 10) / 10)).toEqual([41.2, 41.2]);
    const tint = await page.locator('.cutscene-tint').evaluate((e) => getComputedStyle(e).backgroundImage);
    expect(tint).toMatch(/^linear-gradient\(rgba\(255, 138, 61, 0\.4\d*\), rgba\(255, 138, 61, 0\)\)$/);
    if (shots) await page.screenshot({ path: `${shots}/es_intro_playing.png` });
    expect(await savedScenes(page)).not.toContain('es_intro');

    await skip.tap();
    await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
    expect(await page.getByTestId('cutscene').count()).toBe(0);
    await page.waitForFunction(() =>
      (window as unknown as W).__docWrites.some((w) => w.includes('es_intro')),
    );
    await page.waitForTimeout(300);
    const saved = await savedScenes(page);
    // One write added the scene; whatever was written after it keeps it, once.
    const first = saved.findIndex((s) => s === 'es_intro');
    expect(first).toBeGreaterThanOrEqual(0);
    expect(saved.slice(0, first).every((s) => s === '')).toBe(true);
    expect(saved.slice(first).every((s) => s === 'es_intro')).toBe(true);
    expect(saved.length - first).toBe(1);
    await page.close();

    // The level again: the intro is seen, so the match starts at once.
    const again = await open(context, '?test=1&level=S1&seed=5');
    await again.page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
    expect(await again.page.getByTestId('cutscene').count()).toBe(0);

    // A replay, as the endings gallery opens one: "Skip", and nothing saved.
    const before = (await savedScenes(again.page)).length;
    expect(await again.page.evaluate(() => (window as unknown as W).__velorin.replayScene('es_intro'))).toBe(
      true,
    );
    const replaySkip = again.page.getByRole('button', { name: 'Skip', exact: true });
    await replaySkip.waitFor();
    await again.page.getByTestId('scene-line').waitFor({ timeout: 8000 });
    await replaySkip.tap();
    await again.page.waitForFunction(
      () => !(window as unknown as W).__velorin.screens().includes('cutscene'),
    );
    await again.page.waitForTimeout(300);
    expect((await savedScenes(again.page)).length).toBe(before);
    expect(errors).toEqual([]);
    expect(again.errors).toEqual([]);
    await context.close();
  });

  it('plays the story finale after the last level and its chase are won, then the results', async () => {
    const context = await phone();
    // Every unseeded draw 0.5 sends the chase's obstacles down the middle lane.
    await context.addInitScript(() => {
      Math.random = () => 0.5;
    });
    const { page, errors } = await open(context, '?test=1&level=T8&seed=5');
    await page.getByRole('button', { name: 'Skip scene' }).tap();
    await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    // The level names no chase style: the scooter chase; one tap up keeps the couple clear.
    await page.locator('[data-testid=chase][data-style=scooter]').waitFor({ timeout: 8000 });
    await page.touchscreen.tap(457, 100);
    await page.locator('[data-testid=chase][data-over=escaped]').waitFor({ timeout: 30000 });
    await page.waitForFunction(
      () => (window as unknown as W).__velorin.screens().includes('cutscene'),
      null,
      {
        timeout: 8000,
      },
    );
    expect(await page.locator('[data-scene]').getAttribute('data-scene')).toBe('rt_finale');
    // The title card "Back home..." comes at 17.6 s; look at the scene while it plays.
    await page.getByTestId('scene-line').waitFor({ timeout: 10000 });
    if (shots) await page.screenshot({ path: `${shots}/rt_finale_playing.png` });
    await page.getByRole('button', { name: 'Skip scene' }).tap();
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('results'), null, {
      timeout: 8000,
    });
    const seen = await page.evaluate(() => [...(window as unknown as W).__velorin.app.state.scenes].sort());
    expect(seen).toEqual(['rt_finale', 'rt_intro_t8']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
