// The in-game overlays played by touch on a phone-sized page: the tutorial coach, the ringing phone
// and its clue board, the one-time hints and the music, the dialogue wheel and the chat field.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { openPhoneApp } from './support/touch';
import { Player } from './support/player';

afterAll(closeBrowser);

async function openLevel(code: string, extra = '', before?: (page: Page) => Promise<void>) {
  const opened = await openPhoneApp(`?test=1&level=${code}&seed=5&puzzles=stub${extra}`, before);
  await opened.page.waitForFunction(() => {
    const c = window.__velorin?.controller() as { started?: boolean } | null;
    return c?.started === true;
  });
  return { ...opened, player: await Player.on(opened.page) };
}

// What the page's test handle offers besides the controller.
interface Handle {
  calls: string[];
  puzzles(): number[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  controller(): any;
}

const banner = (page: Page) => page.locator('.hud-hint-text').first().textContent();
const starPlays = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __velorin: Handle }).__velorin.calls.filter(
        (c) => c.includes('star.wav') && c.includes('.play('),
      ).length,
  );

describe('the tutorial coach', () => {
  it('guides the tutorial step by step, played by touch, up to the star', async () => {
    const { page, errors, player: p } = await openLevel('T0');
    expect(await banner(page)).toBe('💡 Step 1/11 · Drag anywhere on the LEFT side of the screen to walk 🚶');
    const step = async (n: number) => {
      const m = await p.until(`step ${n + 1}`, (x) => x.coach === n);
      await page.locator('.hud-hint-text', { hasText: `Step ${n + 1}/11 · ` }).waitFor();
      return m;
    };

    await p.walkTo(6.5, 14.5);
    await step(1);
    await p.tapButton('Sneak');
    await p.walkTo(8.5, 14.5);
    await step(2);
    await p.tapButton('Sneak');
    await p.walkTo(11.9, 13.6);
    await p.walkTo(11.9, 10.6);
    await step(3);
    // The cones step waits 7 s whatever the player does.
    await p.until('step 5', (x) => x.coach === 4, 10000);
    await p.walkTo(10.4, 10.5);
    await p.tapButton('Action');
    await step(5);
    await p.tapButton('Action');
    await step(6);

    // Her call comes only now; the phone button rings and answers by touch.
    await p.until('the call', (x) => x.ringing, 10000);
    await p.tapButton('Phone');
    await page.getByText('Incoming call…').waitFor();
    await p.tap('button', 'Answer');
    await step(7);
    await page.getByRole('tab', { name: /Clues/, selected: true }).waitFor();
    await p.tap('button', 'Help 🧩');
    await p.tap('button', 'Solve puzzle 2');
    await p.until('the second clue', (x) => x.clueStage === 2);
    await page.getByText('Great! One more easy puzzle').waitFor();
    await p.tap('button', 'Help 🧩');
    await p.tap('button', 'Solve puzzle 3');
    await step(8);
    expect(
      await page.evaluate(() => (window as unknown as { __velorin: Handle }).__velorin.puzzles()),
    ).toEqual([2, 3]);
    await p.tap('button', 'Close phone');

    await p.walkTo(11.9, 8.6);
    await p.walkTo(16.5, 8.6);
    await p.walkTo(16.5, 6.3);
    await p.walkTo(18.5, 4.5);
    await p.holdButton('Action', 'the key', (x) => x.keyFound);
    await step(9);
    await p.walkTo(16.5, 6.3);
    await p.walkTo(16.5, 8.6);
    await p.walkTo(7.5, 8.6);
    await p.holdButton('Action', 'her door', (x) => x.girlFreed);
    await step(10);
    await page.waitForTimeout(1500);
    await p.walkTo(11.9, 8.9);
    await p.walkTo(11.9, 10.6);
    await p.walkTo(11.9, 13.6);
    const before = await starPlays(page);
    await p.walkTo(20.5, 14.5, { ms: 20000 });
    const done = await p.until('the win', (x) => x.win === true);
    expect(done.coach).toBe(11);
    // The coach's star comes with the win, ahead of the results' own one 1.6 s later.
    expect(await starPlays(page)).toBe(before + 1);
    expect(done.hint).toBeNull();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it(
    'never lets her call before the phone step, even after 600 s of standing still',
    { timeout: 180_000 },
    async () => {
      const { page, errors } = await openPhoneApp('?test=1&level=T0&seed=5', (pg) =>
        pg.clock.install().then(() => pg.clock.pauseAt(new Date('2030-01-01T00:00:00Z'))),
      );
      const read = () =>
        page.evaluate(() => {
          const c = (window as unknown as { __velorin?: Handle }).__velorin?.controller();
          return c ? { t: c.sim.time as number, stage: c.sim.clueStage as number } : null;
        });
      for (let i = 0; i < 600 && (await read()) === null; i++) await page.clock.runFor(16);
      // Each jump is one frame of 0.25 s of match time (the most a frame steps).
      for (let i = 0; ((await read())?.t ?? 0) < 600 && i < 400; i++) {
        for (let k = 0; k < 10; k++) await page.clock.fastForward(250);
      }
      expect((await read())!.t).toBeGreaterThanOrEqual(600);
      expect((await read())!.stage).toBe(0);
      const rings = await page.evaluate(() =>
        (window as unknown as { __velorin: Handle }).__velorin.calls.filter(
          (c) => c.includes('phone_ring') && c.includes('.play('),
        ),
      );
      expect(rings).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
