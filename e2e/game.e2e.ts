import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './support/app';
import { passWedding } from './support/wedding';
import { kJoyTravel } from '../src/game/ui/touch_controls';
import { kT0Track } from '../test/game/sim/t0_track';

afterAll(closeBrowser);

// One frame of a page whose clock the test moves on.
const kFrameMs = 16;

// What the tests read of the page's test handle (structurally; the page owns the real objects).
interface Ctl {
  started: boolean;
  paused: boolean;
  time: number;
  frame: { value: number };
  cam: { tilePx: number };
  result: { win: boolean; stars: number; coins: number } | null;
  sim: {
    time: number;
    lover: { pos: { x: number; y: number } };
    config: { level: { code: string } };
    clueStage: number;
    enteredCompound: boolean;
    keyFound: boolean;
    girlFreed: boolean;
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
      // The world canvas's backing follows its new box (the width stays 1280 CSS px).
      await page.waitForFunction((box) => {
        const c = document.querySelector<HTMLCanvasElement>('canvas.game-world');
        return c !== null && Math.abs(c.height / (c.width / 1280) - box) < 1;
      }, h);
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
    // A keyboard walk matches a half deflection of the stick.
    expect(await keys('KeyA', false)).toBeCloseTo(-3.1 * 0.5, 1);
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
    expect(await page.evaluate(() => window.__velorin.screens())).toEqual(['home', 'game']);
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
    await page.waitForFunction(() => window.__velorin.screens().join() === 'home');
    expect(await calls()).toEqual(['wakeLock.acquire()', 'wakeLock.release()']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('ends a won rescue level in the wedding, then the results, records the stars, and retries anew', async () => {
    const { page, errors } = await openLevel('E1');
    const first = await page.evaluate(() => {
      const c = window.__velorin.controller()!;
      window.__velorin.forceWin();
      return { at: performance.now(), frame: c.frame.value };
    });
    await page.waitForFunction(() => window.__velorin.screens().includes('wedding'));
    const shownAfter = await page.evaluate((at) => performance.now() - at, first.at);
    expect(shownAfter).toBeGreaterThanOrEqual(1600);
    expect(shownAfter).toBeLessThan(2600);
    await passWedding(page);
    await page.waitForFunction(() => window.__velorin.screens().includes('results'));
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
    expect(again).toEqual({ code: 'E1', result: null, screens: ['home', 'game'] });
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
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('wins the tutorial from the scripted track played as pointer input', async () => {
    // The page's clock stands still from the start; the test moves it on in whole 16 ms frames, so the
    // match runs as fast as the page can paint and sees the same frame lengths on every machine.
    const { page, errors } = await openApp('?test=1&level=T0&seed=5', { width: 800, height: 360 }, (p) =>
      p.clock.install().then(() => p.clock.pauseAt(new Date('2030-01-01T00:00:00Z'))),
    );
    const state = () =>
      page.evaluate(() => {
        const c = window.__velorin?.controller();
        return {
          started: c?.started === true,
          time: c ? c.sim.time : null,
          ended: c ? c.result !== null : false,
          // In the compound, key found, girl freed.
          progress: c ? [c.sim.enteredCompound, c.sim.keyFound, c.sim.girlFreed] : null,
          results: window.__velorin?.screens().includes('results') === true,
        };
      });
    for (let i = 0; i < 600 && !(await state()).started; i++) await page.clock.runFor(kFrameMs);
    // The track counts from the match's start; the paused clock has let no frame of it pass yet.
    expect((await state()).time).toBeLessThan(0.05);

    const action = await page.locator('#action-button').evaluate((el) => {
      const r = el.querySelector('.game-button-face')!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The stick's base lands where the finger goes down; a deflection of 1 is the full travel.
    const base = { x: 120, y: 260 };
    let down: 'stick' | 'action' | null = null;
    const lift = async () => {
      if (down !== null) await page.mouse.up();
      down = null;
    };
    const progress = new Map<string, boolean[] | null>();

    for (let k = 0; k < kT0Track.length; k++) {
      const s = kT0Track[k];
      const moving = s.mx !== 0 || s.my !== 0;
      if (!moving || down === 'action') await lift();
      if (moving) {
        if (down === null) {
          await page.mouse.move(base.x, base.y);
          await page.mouse.down();
          down = 'stick';
        }
        await page.mouse.move(base.x + s.mx * kJoyTravel, base.y + s.my * kJoyTravel);
      } else if (s.act) {
        await page.mouse.move(action.x, action.y);
        await page.mouse.down();
        down = 'action';
        if (!s.hold) await lift();
      }
      // Frames until the next step is due by the match's own time, at most 1 s at a time so the
      // result is read before the end sequence leaves the game screen.
      const until = k + 1 < kT0Track.length ? kT0Track[k + 1].t : s.t + 2;
      let now = await state();
      while (now.time !== null && !now.ended && now.time < until - 1e-9) {
        const frames = Math.ceil((until - now.time) / (kFrameMs / 1000) - 1e-6);
        await page.clock.runFor(Math.min(62, Math.max(1, frames)) * kFrameMs);
        now = await state();
      }
      progress.set(s.note ?? '', now.progress);
      if (now.ended) break;
    }
    await lift();

    // Over the wall, the key from the jar, her door unlocked: each by the step meant for it.
    expect(progress.get('climb over')).toEqual([true, false, false]);
    expect(progress.get('search the rice jar')).toEqual([true, true, false]);
    expect(progress.get('unlock')).toEqual([true, true, true]);
    const result = await page.evaluate(() => window.__velorin.controller()!.result);
    expect(result).toMatchObject({ win: true, reason: 'escaped', stars: 3, stats: { alerts: 0, hearts: 0 } });

    // The end sequence holds the game screen for 1.6 s, then the wedding plays to its card (10.8 s)
    // and Continue leads to the results showing the win.
    const top = () => page.evaluate(() => window.__velorin.screens().at(-1));
    for (let i = 0; i < 40 && (await top()) !== 'wedding'; i++) await page.clock.runFor(100);
    expect(await top()).toBe('wedding');
    for (let i = 0; i < 120 && (await page.getByRole('button', { name: 'Continue' }).count()) === 0; i++)
      await page.clock.runFor(100);
    await page.clock.resume();
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.waitForFunction(() => window.__velorin.screens().includes('results'));
    expect((await state()).results).toBe(true);
    await page.getByRole('heading', { name: 'Mission complete!' }).waitFor();
    await page.getByLabel('3 stars').waitFor();
    const stored = await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('velorin_state_v1') ?? '{}') as {
        starsByDifficulty?: { normal?: Record<string, number> };
      };
      return doc.starsByDifficulty?.normal?.T0;
    });
    expect(stored).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
