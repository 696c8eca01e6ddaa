// The in-game overlays played by touch on a phone-sized page: the ringing phone and its clue board,
// the one-time hints and the music, the dialogue wheel and the chat field (the tutorial coach:
// tutorial.e2e.ts).
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp } from './support/app';
import { hudHides } from './support/hud_clear';
import { openLevel, type Handle } from './support/ingame_level';

afterAll(closeBrowser);

// Notes what the hero says as it is said: the bubble lasts 2.8 s of match time, which a loaded
// machine can pass before a test looks, and the line waits for the next frame of the match.
async function noteSpeech(page: Page): Promise<() => Promise<unknown[]>> {
  await page.evaluate(() => {
    const c = (window as unknown as { __velorin: Handle }).__velorin.controller();
    const w = window as unknown as { __said: unknown[] };
    w.__said = [];
    const speak = c.sim.speak.bind(c.sim);
    c.sim.speak = (a: { id: string }, line: string, opts: { loud?: boolean } = {}) => {
      if (a.id === c.me.id) w.__said.push({ say: line, loud: opts.loud ?? true });
      speak(a, line, opts);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __said: unknown[] }).__said);
}

describe('the phone on a rescue level', () => {
  // A walk of two minutes of match time past relatives who react to where the girl trails behind the
  // hero. The player paces the match while it steers and waits, but the clock still flows between its
  // steps (screenshots, the HUD's checks), and on a busy machine that can put her in a relative's
  // sight on the way out (one run in eight at CI's load, in the runs that found it). One more try.
  it(
    'rings until answered by a tap, then its clue board leads to the key, and the level is won by touch',
    { timeout: 240_000, retry: 1 },
    async () => {
      const { page, errors, player: p } = await openLevel('E1');
      // At each hint, the view shows the relative near the hero in the open (a faded part of the HUD
      // may stay over him only at the map's edge); what the player sees is kept as a picture.
      const clearAt = async (what: string) => {
        await expect.poll(() => hudHides(page), { timeout: 4000, message: what }).toEqual([]);
        await page.screenshot({ path: `.reports/shots/level1_${what}.png` });
      };
      await page.locator('.hud-hint-text', { hasText: 'Drag on the left to move' }).waitFor();
      await clearAt('start');
      const ringPlays = () =>
        page.evaluate(
          () =>
            (window as unknown as { __velorin: Handle }).__velorin.calls.filter(
              (c) => c.includes('phone_ring') && c.includes('.play('),
            ).length,
        );
      await p.until('her call', (x) => x.ringing, 20000);
      await page.locator('[aria-label="Phone"] .game-button-badge', { hasText: '!' }).waitFor();
      await p.tapButton('Phone');
      await page.getByText('Incoming call…').waitFor();
      // "Later" closes the phone and the call keeps ringing.
      await p.tap('button', 'Later');
      await page.getByRole('dialog', { name: 'Phone' }).waitFor({ state: 'detached' });
      const rung = await ringPlays();
      await page.waitForTimeout(2800);
      expect(await ringPlays()).toBeGreaterThan(rung);
      expect((await p.seen()).ringing).toBe(true);

      await p.tapButton('Phone');
      await p.tap('button', 'Answer');
      await page.getByRole('tab', { name: 'Clues •', selected: true }).waitFor();
      const cards = page.locator('.clue-card');
      expect(await cards.count()).toBe(3);
      await page.getByText('Meenu sent a torn photo. Help her fix it!').waitFor();
      await p.tap('button', 'Help 🧩');
      await page.getByText('⚠️ Hide first — relatives still walk around!').waitFor();
      await p.tap('button', 'Solve puzzle 2');
      await page.getByText('✅ Clue: ', { exact: false }).waitFor();
      await p.tap('button', 'Help 🧩');
      await p.tap('button', 'Solve puzzle 3');
      await page.getByText('✅ The key is at: ', { exact: false }).waitFor();
      expect((await p.seen()).clueStage).toBe(3);
      expect(
        await page.evaluate(() => (window as unknown as { __velorin: Handle }).__velorin.puzzles()),
      ).toEqual([2, 3]);
      await page.screenshot({ path: '.reports/shots/phone_clues.png' });
      await p.tap('button', 'Close phone');

      // The HUD map now marks the key in gold.
      const gold = await page.evaluate(() => {
        const c = (window as unknown as { __velorin: Handle }).__velorin.controller();
        const canvas = document.querySelector('.hud-top-right .minimap canvas') as HTMLCanvasElement;
        const scale = canvas.clientWidth / c.sim.map.width;
        const k = c.sim.keySpot;
        const dpr = canvas.width / canvas.clientWidth;
        const d = canvas
          .getContext('2d')!
          .getImageData(
            Math.round((k.col + 0.5) * scale * dpr),
            Math.round((k.row + 0.5) * scale * dpr),
            1,
            1,
          ).data;
        return [d[0], d[1], d[2]];
      });
      expect(Math.abs(gold[0] - 255) + Math.abs(gold[1] - 209) + Math.abs(gold[2] - 102)).toBeLessThan(40);
      await page.locator('.hud-top-right .minimap').screenshot({ path: '.reports/shots/minimap_key.png' });

      // Then by touch alone: sneak over the wall, take the key, free her and take her to the scooter,
      // waiting out of Valiyachan's way as a careful player would.
      await p.tapButton('Sneak');
      await p.walkTo(4.9, 17.3);
      await page.locator('.hud-hint-text', { hasText: 'Climb the wall' }).waitFor();
      await clearAt('climb');
      await p.tapButton('Action');
      await p.until('the climb', (x) => x.entered && x.status === 0);
      // The climb hint goes once the hero is in, not 6 s later.
      await p.until('the climb hint gone', (x) => !(x.hint ?? '').startsWith('Climb the wall'), 1000);
      await clearAt('inside');
      const legs: [number, number, number?][] = [
        [9.5, 12.5, 6],
        [13.3, 8.6, 6],
        [13.3, 6.3],
        [11.5, 4.5],
      ];
      for (const [x, y, clear] of legs) {
        if (clear) await p.waitClear(x, y, clear);
        await p.walkTo(x, y);
        await clearAt(`leg_${x}_${y}`);
      }
      await p.holdButton('Action', 'the key', (x) => x.keyFound);
      await page.locator('.hud-hint-text', { hasText: 'You have the key!' }).waitFor();
      await clearAt('unlock_hint');
      await p.walkTo(13.3, 6.3);
      await p.waitClear(13.3, 8.6, 7);
      for (const [x, y] of [
        [13.3, 8.6],
        [9.5, 10.5],
        [6.5, 10.5],
      ])
        await p.walkTo(x, y);
      await p.waitClear(6.5, 8.5, 9);
      await p.walkTo(6.5, 8.6);
      await clearAt('her_door');
      await p.holdButton('Action', 'her door', (x) => x.girlFreed);
      // The unlock hint goes with the door.
      await p.until('the unlock hint gone', (x) => !(x.hint ?? '').startsWith('You have the key!'), 1000);
      await page.locator('.hud-hint-text', { hasText: 'Run to the scooter' }).waitFor();
      await clearAt('escape_hint');
      await page.waitForTimeout(1000);
      await p.walkTo(6.5, 10.5);
      await p.walkTo(9.5, 12.5);
      await p.waitClear(12.9, 15.5, 6);
      await p.walkTo(12.9, 14.5);
      await p.walkTo(12.9, 17.5);
      await clearAt('out');
      await p.walkTo(24.3, 18.5, { ms: 30000 });
      const won = await p.until('the win', (x) => x.win !== null, 10000);
      expect(won).toMatchObject({ win: true, hearts: 3 });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('hints and music on a rescue level', () => {
  it('shows each one-time hint on its own trigger, in turn', async () => {
    const { page, errors, player: p } = await openLevel('E1');
    const shows = (text: string, ms = 15000) =>
      page.locator('.hud-hint-text', { hasText: text }).waitFor({ timeout: ms });
    const kTable: [trigger: string, act: () => Promise<void>, hint: string][] = [
      ['the level starts', async () => {}, 'Drag on the left to move. Push all the way to RUN (noisy!) 🏃'],
      [
        'standing below the climbable wall',
        () => p.walkTo(4.9, 17.3),
        'Climb the wall with the ACTION button',
      ],
      ['her call', async () => {}, 'Meenu is calling! Tap the phone button to answer.'],
      ['seven seconds of play', async () => {}, 'Tap 🐾 SNEAK to move silently.'],
      [
        // Inside, beside a bush, the cones and the hide hints fire in one frame; the last is seen.
        'climbing in beside a bush',
        () => p.tapButton('Action'),
        'Press ACTION to hide here 🙈',
      ],
    ];
    for (const [trigger, act, hint] of kTable) {
      await act();
      await shows(hint).catch(async (e: unknown) => {
        throw new Error(`no hint "${hint}" on ${trigger}: ${JSON.stringify(await p.seen())} ${String(e)}`);
      });
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('with hints off shows only her call', async () => {
    const {
      page,
      errors,
      player: p,
    } = await openLevel('E1', '', (pg) =>
      pg
        .addInitScript(() => localStorage.setItem('velorin_state_v1', JSON.stringify({ hints: false })))
        .then(() => {}),
    );
    await p.walkTo(4.9, 17.3);
    const seen: string[] = [];
    for (;;) {
      const m = await p.seen();
      if (m.ringing || m.time > 20) break;
      if (m.hint !== null) seen.push(m.hint);
      await page.waitForTimeout(100);
    }
    expect(seen).toEqual([]);
    await page.locator('.hud-hint-text', { hasText: 'Meenu is calling!' }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('switches to the chase music at once on an alert and back to stealth 5 s after it clears', async () => {
    const { page, errors, player: p } = await openLevel('E1');
    expect((await p.seen()).track).toBe('stealth');
    // Run through the squeaky gate straight at Valiyachan on the veranda.
    await p.walkTo(12.9, 17.5);
    const walking = p.walkTo(12.9, 11.2, { ms: 20000 }).catch(() => {});
    const alert = await p.until('an alert', (x) => x.alerted, 20000);
    await walking;
    expect(alert.track).toBe('chase');
    const calm = await p.until('the alert to clear', (x) => !x.alerted, 40000);
    const back = await p.until('stealth music', (x) => x.track === 'stealth', 8000);
    expect(back.time - calm.time).toBeGreaterThan(4.8);
    expect(back.time - calm.time).toBeLessThan(5.6);
    const music = await page.evaluate(() =>
      (window as unknown as { __velorin: Handle }).__velorin.calls.filter(
        (c) => /music/.test(c) && c.includes('chase'),
      ),
    );
    expect(music.length).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('talking', () => {
  it('opens the wheel on Whisper and says a whisper line loud from the Loud tab', async () => {
    const { page, errors, player: p } = await openLevel('E1');
    const said = await noteSpeech(page);
    await p.tapButton('Talk');
    await page.getByRole('tab', { name: /Whisper/, selected: true }).waitFor();
    const first = page.locator('.wheel-chip').first();
    const whisperId = await first.getAttribute('data-line');
    await page.screenshot({ path: '.reports/shots/wheel.png' });
    await p.tap('tab', /Loud/);
    await page.getByRole('tab', { name: /Loud/, selected: true }).waitFor();
    // The whisper line, now further down the list, said from the Loud tab.
    const chip = page.locator(`.wheel-chip[data-line="${whisperId}"]`);
    const box = (await chip.boundingBox())!;
    await p.fingers.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('dialog', { name: 'Talk' }).waitFor({ state: 'detached' });
    await expect.poll(said).toEqual([{ say: whisperId, loud: true }]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('types into the phone: at most 80 characters, nothing for spaces, the message for text', async () => {
    const { page, errors, player: p } = await openLevel('E1');
    await p.tapButton('Phone');
    const field = page.getByRole('textbox', { name: 'Message' });
    await p.tap('button', 'Send');
    await field.tap();
    await page.keyboard.type('x'.repeat(85));
    expect((await field.inputValue()).length).toBe(80);
    await field.fill('   ');
    await p.tap('button', 'Send');
    await page.waitForTimeout(300);
    const log = () =>
      page.evaluate(() => {
        const chat = (window as unknown as { __velorin: Handle }).__velorin.controller().chatLog as {
          text: string;
          mine: boolean;
        }[];
        return chat.map((m) => [m.text, m.mine]);
      });
    expect(await log()).toEqual([]);
    expect(await field.inputValue()).toBe('   ');
    await field.fill('  coming soon  ');
    await page.keyboard.press('Enter');
    await page.locator('.bubble-mine', { hasText: 'coming soon' }).waitFor();
    expect(await log()).toEqual([['coming soon', true]]);
    expect(await field.inputValue()).toBe('');
    // A quick line goes to the chat as the player's own line.
    await p.tap('button', /I'm here/);
    await page.waitForFunction(
      () => (window as unknown as { __velorin: Handle }).__velorin.controller().chatLog.length === 2,
    );
    await page.screenshot({ path: '.reports/shots/phone_chat.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('on a desktop', () => {
  it('opens the wheel and the phone by keys and works them with the mouse, pinging the map', async () => {
    const { page, errors } = await openApp('?test=1&level=E1&seed=5', { width: 1280, height: 720 });
    await page.waitForFunction(
      () => (window as unknown as { __velorin?: Handle }).__velorin?.controller()?.started === true,
    );
    const said = await noteSpeech(page);
    await page.keyboard.press('KeyV');
    await page.getByRole('tab', { name: /Whisper/, selected: true }).waitFor();
    await page.getByRole('tab', { name: /Loud/ }).click();
    const chip = page.locator('.wheel-chip').first();
    const id = await chip.getAttribute('data-line');
    await chip.click();
    await page.getByRole('dialog', { name: 'Talk' }).waitFor({ state: 'detached' });
    await expect.poll(said).toEqual([{ say: id, loud: true }]);

    await page.keyboard.press('KeyM');
    await page.getByRole('dialog', { name: 'Phone' }).waitFor();
    await page.getByRole('tab', { name: /Map/ }).click();
    const map = page.getByRole('button', { name: 'Map: tap to ping' });
    const box = (await map.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(
      () => (window as unknown as { __velorin: Handle }).__velorin.controller().pingMarks.length === 1,
    );
    const ping = await page.evaluate(() => {
      const c = (window as unknown as { __velorin: Handle }).__velorin.controller();
      return {
        x: c.pingMarks[0].point.x as number,
        y: c.pingMarks[0].point.y as number,
        w: c.sim.map.width,
        h: c.sim.map.height,
      };
    });
    expect(ping.x).toBeCloseTo(ping.w / 2, 0);
    expect(ping.y).toBeCloseTo(ping.h / 2, 0);
    await page.screenshot({ path: '.reports/shots/desktop_map.png' });
    // A tap beside the phone closes it.
    await page.mouse.click(40, 360);
    await page.getByRole('dialog', { name: 'Phone' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// A screen lock the page can watch: the browser drops every lock while the page is hidden, and the
// page's visibility is the test's to flip (a headless page never leaves the screen by itself).
async function fakeWakeLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as {
      __wake: { requests: number; held: number };
      __setVisible: (v: boolean) => Promise<void>;
    };
    w.__wake = { requests: 0, held: 0 };
    const held: (EventTarget & { release(): Promise<void> })[] = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: () => {
          w.__wake.requests++;
          const s = new EventTarget() as EventTarget & { release(): Promise<void>; released: boolean };
          s.released = false;
          s.release = () => {
            if (!s.released) {
              s.released = true;
              held.splice(held.indexOf(s), 1);
              w.__wake.held = held.length;
              s.dispatchEvent(new Event('release'));
            }
            return Promise.resolve();
          };
          held.push(s);
          w.__wake.held = held.length;
          return Promise.resolve(s);
        },
      },
    });
    let state: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
    w.__setVisible = async (v) => {
      state = v ? 'visible' : 'hidden';
      if (!v) for (const s of [...held]) await s.release();
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
}

describe("the screen's wake lock", () => {
  it('is asked for again each time the player comes back to the match', async () => {
    const { page, errors } = await openLevel('L1', '', fakeWakeLock);
    const wake = () =>
      page.evaluate(() => ({
        ...(window as unknown as { __wake: { requests: number; held: number } }).__wake,
      }));
    const setVisible = (v: boolean) =>
      page.evaluate(
        (on) => (window as unknown as { __setVisible: (v: boolean) => Promise<void> }).__setVisible(on),
        v,
      );
    await expect.poll(wake).toEqual({ requests: 1, held: 1 });
    for (const n of [2, 3]) {
      // Away to another app: the phone drops the lock; back: the match asks again.
      await setVisible(false);
      expect(await wake()).toEqual({ requests: n - 1, held: 0 });
      await setVisible(true);
      await expect.poll(wake).toEqual({ requests: n, held: 1 });
    }
    // The match waits in its pause menu meanwhile.
    await page.getByRole('dialog', { name: /Paused/ }).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
