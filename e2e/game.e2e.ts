import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './support/app';

afterAll(closeBrowser);

// What the tests read of the page's test handle (structurally; the page owns the real objects).
interface Ctl {
  started: boolean;
  paused: boolean;
  time: number;
  frame: { value: number };
  cam: { tilePx: number };
  result: { win: boolean; stars: number; coins: number } | null;
  sim: {
    lover: { pos: { x: number; y: number } };
    config: { level: { code: string } };
    clueStage: number;
    enteredCompound: boolean;
  };
  solvePuzzle(stage: number): void;
}
interface Handle {
  controller(): Ctl | null;
  forceWin(): void;
  screens(): string[];
  calls: string[];
}
declare global {
  interface Window {
    __velorin: Handle;
  }
}

async function openLevel(code: string, height = 360, width = 800) {
  const opened = await openApp(`?test=1&level=${code}&seed=5`, { width, height });
  await opened.page.waitForFunction(() => window.__velorin?.controller()?.started === true);
  return opened;
}

const sample = (page: Page) =>
  page.evaluate(() => {
    const c = window.__velorin.controller()!;
    return { x: c.sim.lover.pos.x, y: c.sim.lover.pos.y, t: c.time };
  });

// Speed in tiles per second of match time over a 2 s hold; x moves right (+) or left (-).
async function hold(page: Page, press: () => Promise<void>, release: () => Promise<void>) {
  await press();
  await page.waitForTimeout(150); // the knob settles in the first frames
  const a = await sample(page);
  await page.waitForTimeout(2000);
  const b = await sample(page);
  await release();
  expect(Math.abs(b.y - a.y)).toBeLessThan(0.05);
  return (b.x - a.x) / (b.t - a.t);
}

describe('a level in the browser', () => {
  it('sizes the tiles by the screen height', async () => {
    const { page, errors } = await openLevel('E1', 360);
    const tile = () => page.evaluate(() => window.__velorin.controller()!.cam.tilePx);
    expect(await tile()).toBeCloseTo(39.13, 2);
    for (const [h, want] of [
      [300, 34],
      [720, 64],
    ]) {
      await page.setViewportSize({ width: 1280, height: h });
      await page.waitForFunction((w) => window.__velorin.controller()!.cam.tilePx === w, want);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('walks and runs the hero by the stick at the simulation speeds', async () => {
    const { page, errors } = await openLevel('E1');
    const stick = (dx: number) =>
      hold(
        page,
        async () => {
          await page.mouse.move(120, 260);
          await page.mouse.down();
          await page.mouse.move(120 + dx, 260, { steps: 4 });
        },
        () => page.mouse.up(),
      );
    // Full deflection runs 3.1 x 1.45 tiles/s: 9.0 tiles in 2 s; half deflection walks 3.1 tiles in 2 s.
    expect(await stick(200)).toBeCloseTo(3.1 * 1.45, 1);
    expect(await stick(-29)).toBeCloseTo(-3.1 * 0.5, 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('walks and runs the hero by the keys', async () => {
    const { page, errors } = await openLevel('E1');
    const keys = (key: string, shift: boolean) =>
      hold(
        page,
        async () => {
          if (shift) await page.keyboard.down('Shift');
          await page.keyboard.down(key);
        },
        async () => {
          await page.keyboard.up(key);
          if (shift) await page.keyboard.up('Shift');
        },
      );
    expect(await keys('ArrowRight', true)).toBeCloseTo(3.1 * 1.45, 1);
    // A keyboard walk is just under the run threshold, so it stays quiet.
    expect(await keys('KeyA', false)).toBeCloseTo(-3.1 * 0.7, 1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pauses on back and when the page is hidden, and holds the wake lock while shown', async () => {
    const { page, errors } = await openLevel('E1');
    const calls = () => page.evaluate(() => window.__velorin.calls.filter((c) => c.startsWith('wakeLock')));
    expect(await calls()).toEqual(['wakeLock.acquire()']);
    const paused = page.getByRole('dialog', { name: 'Paused' });
    await page.goBack();
    await paused.waitFor();
    expect(await page.evaluate(() => window.__velorin.screens())).toEqual(['first', 'game']);
    const t = await page.evaluate(() => window.__velorin.controller()!.time);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => window.__velorin.controller()!.time)).toBe(t);
    await page.getByRole('button', { name: 'Resume' }).click();
    await paused.waitFor({ state: 'detached' });

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await paused.waitFor();
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await page.getByRole('button', { name: 'Quit to menu' }).click();
    await page.waitForFunction(() => window.__velorin.screens().join() === 'first');
    expect(await calls()).toEqual(['wakeLock.acquire()', 'wakeLock.release()']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('ends a won rescue level on the results screen, records the stars, and retries anew', async () => {
    const { page, errors } = await openLevel('E1');
    const first = await page.evaluate(() => {
      const c = window.__velorin.controller()!;
      window.__velorin.forceWin();
      return { at: performance.now(), frame: c.frame.value };
    });
    await page.waitForFunction(() => window.__velorin.screens().includes('results'));
    const shownAfter = await page.evaluate((at) => performance.now() - at, first.at);
    expect(shownAfter).toBeGreaterThanOrEqual(1600);
    expect(shownAfter).toBeLessThan(2600);
    await page.getByLabel('3 stars').waitFor();
    const coins = await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('velorin_state_v1') ?? '{}');
      return { stars: doc.starsByDifficulty?.normal?.E1, coins: doc.coins };
    });
    expect(coins.stars).toBe(3);
    await page
      .getByLabel('Coins')
      .filter({ hasText: `+${coins.coins}` })
      .waitFor();
    await page.getByRole('button', { name: 'Next level' }).waitFor();

    await page.getByRole('button', { name: 'Retry' }).click();
    await page.waitForFunction(() => window.__velorin.controller()?.started === true);
    const again = await page.evaluate(() => {
      const c = window.__velorin.controller()!;
      return { code: c.sim.config.level.code, result: c.result, screens: window.__velorin.screens() };
    });
    expect(again).toEqual({ code: 'E1', result: null, screens: ['first', 'game'] });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('plays the tutorial by pointer input into the compound and through the clue puzzles', async () => {
    const { page, errors } = await openLevel('T0');
    // The hero starts on the road below the gate (columns 11-12); walk right, then up through it.
    const to = async (axis: 'x' | 'y', target: number, dx: number, dy: number) => {
      await page.mouse.move(120, 260);
      await page.mouse.down();
      await page.mouse.move(120 + dx, 260 + dy, { steps: 3 });
      await page.waitForFunction(
        ([a, v, s]) => {
          const p = window.__velorin.controller()!.sim.lover.pos;
          return s > 0 ? p[a as 'x'] >= v : p[a as 'x'] <= v;
        },
        [axis, target, dx + dy] as const,
        { timeout: 6000 },
      );
      await page.mouse.up();
    };
    await to('x', 11.8, 55, 0);
    await to('y', 10.5, 0, -55);
    expect(await page.evaluate(() => window.__velorin.controller()!.sim.enteredCompound)).toBe(true);
    // The girl's clue puzzles, sent through the controller as the phone does.
    await page.evaluate(() => {
      const c = window.__velorin.controller()!;
      c.solvePuzzle(2);
      c.solvePuzzle(3);
    });
    expect(await page.evaluate(() => window.__velorin.controller()!.sim.clueStage)).toBe(3);
    // Taking the key and unlocking her door come with the interactions; until then the run stops here.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
