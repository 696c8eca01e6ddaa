// The tutorial coach played by touch on a phone-sized page: each step's banner with its pin and
// the relatives near the hero clear of the HUD, up to the coach's star; her call only at its step.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { openPhoneApp } from './support/touch';
import { hudHides } from './support/hud_clear';
import { openLevel, type Handle } from './support/ingame_level';

afterAll(closeBrowser);

/**
 * What the HUD covers of a speech bubble just drawn: the HUD's boxes as the page lays them out, the
 * stick's ring where it rests. (The pin and the relatives: `hudHides`.)
 */
async function coveredByHud(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const c = (window as unknown as { __velorin: Handle }).__velorin.controller();
    const root = document.querySelector('.game-hud')!.getBoundingClientRect();
    const rel = (r: DOMRect) => ({
      left: r.left - root.left,
      top: r.top - root.top,
      right: r.right - root.left,
      bottom: r.bottom - root.top,
    });
    const hud: { name: string; left: number; top: number; right: number; bottom: number }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(
      '.hud-objective, .hud-toast, .hud-hint, .hud-boss, .hud-abs:not(.hud-objective-col)',
    ))
      hud.push({ name: el.className, ...rel(el.getBoundingClientRect()) });
    const stick = document.querySelector('.joystick')!.getBoundingClientRect();
    const sx = stick.left - root.left + 90;
    const sy = stick.bottom - root.top - 90;
    hud.push({ name: 'stick', left: sx - 62, top: sy - 62, right: sx + 62, bottom: sy + 62 });
    const things: { name: string; left: number; top: number; right: number; bottom: number }[] = [];
    for (const b of (c.hudArea.placement?.placed() ?? []) as {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }[])
      things.push({ name: 'bubble', ...b });
    const out: string[] = [];
    for (const a of things)
      for (const h of hud)
        if (a.left < h.right && a.right > h.left && a.top < h.bottom && a.bottom > h.top)
          out.push(`${a.name} under ${h.name}`);
    return out;
  });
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
  it('guides the tutorial step by step, played by touch, up to the star', { timeout: 180_000 }, async () => {
    const { page, errors, player: p } = await openLevel('T0');
    expect(await banner(page)).toBe('💡 Step 1/11 · Drag anywhere on the LEFT side of the screen to walk 🚶');
    const step = async (n: number) => {
      const m = await p.until(`step ${n + 1}`, (x) => x.coach === n);
      await page.locator('.hud-hint-text', { hasText: `Step ${n + 1}/11 · ` }).waitFor();
      // The view glides to show the step's pin and the relative near the hero in the open; only at
      // the map's edge may a faded part of the HUD stay over one of them.
      await expect.poll(() => hudHides(page), { timeout: 4000 }).toEqual([]);
      await expect.poll(() => coveredByHud(page), { timeout: 4000 }).toEqual([]);
      await page.screenshot({ path: `.reports/shots/tutorial_step${n + 1}.png` });
      return m;
    };

    await step(0);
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
    await step(4);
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
    await page.screenshot({ path: '.reports/shots/tutorial_key.png' });
    await p.walkTo(16.5, 6.3);
    await p.walkTo(16.5, 8.6);
    await p.walkTo(7.5, 8.6);
    // The unlock is a hold, and every word about it says so; taps alone leave the door shut.
    await page.locator('.hud-hint-text', { hasText: 'HOLD ✋ ACTION to unlock' }).waitFor();
    await page.getByRole('button', { name: "Unlock Meenu's door (hold)", exact: true }).waitFor();
    await p.tapButton('Action');
    await p.tapButton('Action');
    await page.waitForTimeout(400);
    expect((await p.seen()).girlFreed).toBe(false);
    await p.holdButton('Action', 'her door', (x) => x.girlFreed);
    await step(10);
    await page.screenshot({ path: '.reports/shots/tutorial_free.png' });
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
