// The in-game HUD on a dense landscape phone played by touch, and on a desktop played by keys.
import { afterAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, kPhone, openApp, type PageShape } from './support/app';
import { Lang } from '../src/core/lang';
import { kObjectiveIds, objectiveText } from '../src/l10n/notices';
import { kSpotKeys, kZoneKeys } from '../src/l10n/places';
import { kLevels } from '../src/game/world/levels';
import { smallTargets } from './support/targets';

afterAll(closeBrowser);

// What the tests read of the page's test handle (structurally; the page owns the real objects).
interface Ctl {
  started: boolean;
  paused: boolean;
  time: number;
  hint: string | null;
  toasts: { message: string; time: number }[];
  notifyListeners(): void;
  sim: { friend: { id: number } | null; companions: Map<number, { mode: number }> };
}
interface Handle {
  controller(): Ctl | null;
}
/** The page's window as these tests see it. */
type W = { __velorin: Handle };

async function openLevel(code: string, shape: PageShape = kPhone) {
  const opened = await openApp(`?test=1&level=${code}&seed=5`, shape);
  await opened.page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
  return opened;
}

const matchTime = (page: Page) => page.evaluate(() => (window as unknown as W).__velorin.controller()!.time);

/** A finger tap at the centre of the element (down and up at once, as a phone's tap). */
async function tap(page: Page, target: Locator) {
  const r = (await target.boundingBox())!;
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height / 2);
}

/** The friend's current order (FriendMode: follow 0, wait 1, distract 2, watch 3). */
const friendMode = (page: Page) =>
  page.evaluate(() => {
    const sim = (window as unknown as W).__velorin.controller()!.sim;
    return sim.companions.get(sim.friend!.id)!.mode;
  });

/**
 * How far, in CSS px, the boxes the controller keeps of the HUD are from the page's own layout of it
 * (each panel and button, the objective column's parts one by one, the stick's ring at rest);
 * Infinity when they differ in number.
 */
function hudBoxesOff(page: Page): Promise<number> {
  return page.evaluate(() => {
    type B = { left: number; top: number; right: number; bottom: number };
    const c = (window as unknown as W).__velorin.controller()! as unknown as { hudArea: { boxes: B[] } };
    const hud = document.querySelector('.game-hud')!;
    const o = hud.getBoundingClientRect();
    const page: B[] = [];
    const add = (r: DOMRect) => {
      if (r.width > 0 && r.height > 0)
        page.push({
          left: r.left - o.left,
          top: r.top - o.top,
          right: r.right - o.left,
          bottom: r.bottom - o.top,
        });
    };
    for (const el of hud.querySelectorAll('.hud-abs, .aim-banner')) {
      if (el.classList.contains('hud-objective-col'))
        for (const part of el.querySelectorAll('.hud-objective, .hud-toast, .hud-hint, .hud-boss'))
          add(part.getBoundingClientRect());
      else add(el.getBoundingClientRect());
    }
    const kept = c.hudArea.boxes;
    // The stick's ring comes last in both.
    if (kept.length !== page.length + 1) return Infinity;
    return Math.max(
      0,
      ...page.map((b, i) =>
        Math.max(
          Math.abs(b.left - kept[i].left),
          Math.abs(b.top - kept[i].top),
          Math.abs(b.right - kept[i].right),
          Math.abs(b.bottom - kept[i].bottom),
        ),
      ),
    );
  });
}

describe('the HUD on a phone', () => {
  it('keeps the friend orders open after the tap that opened them, and takes an order by tap', async () => {
    const { page, errors } = await openLevel('L3');
    const sheet = page.getByRole('dialog', { name: 'Friend orders' });
    await tap(page, page.getByRole('button', { name: 'Friend' }));
    await page.waitForTimeout(400);
    expect(await sheet.isVisible()).toBe(true);

    await tap(page, sheet.getByRole('button', { name: 'Wait here' }));
    await sheet.waitFor({ state: 'detached' });
    expect(await friendMode(page)).toBe(1);

    // A tap on the dimmed backdrop closes the sheet without an order.
    await tap(page, page.getByRole('button', { name: 'Friend' }));
    await page.waitForTimeout(300);
    expect(await sheet.isVisible()).toBe(true);
    await page.touchscreen.tap(40, 200);
    await sheet.waitFor({ state: 'detached' });
    expect(await friendMode(page)).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('pauses the match while the phone is held upright', async () => {
    const { page, errors } = await openLevel('E1');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as W).__velorin.controller()!.paused)).toBe(false);
    await page.setViewportSize({ width: kPhone.height, height: kPhone.width });
    await page.getByRole('dialog', { name: 'Paused', includeHidden: true }).waitFor({ state: 'attached' });
    const t = await matchTime(page);
    await page.waitForTimeout(400);
    expect(await matchTime(page)).toBe(t);
    // Turned back, it stays paused until the player resumes.
    await page.setViewportSize({ width: kPhone.width, height: kPhone.height });
    await tap(page, page.getByRole('button', { name: 'Resume' }));
    await page.waitForTimeout(300);
    expect(await matchTime(page)).toBeGreaterThan(t);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('keeps the objective, the three newest notices and the hint within the top 80 px, one line each', async () => {
    const { page, errors } = await openLevel('E1');
    await page.getByRole('note').waitFor();
    // The level's own first hint, then the longest hint of a level; three notices each time.
    for (const long of [false, true]) {
      await page.evaluate((wrap) => {
        const c = (window as unknown as W).__velorin.controller()! as unknown as Ctl & {
          showHint(t: string, s: number): void;
        };
        if (wrap)
          c.showHint('Open 📱 → Clues and tap Help 🧩. The easy puzzles show exactly where the key is!', 30);
        const now = Date.now();
        c.toasts.length = 0;
        for (const m of [
          '🔑 The key is somewhere in the kitchen',
          '📱 Meenu: help me!',
          '👀 Uncle heard something',
        ])
          c.toasts.push({ message: m, time: now });
        c.notifyListeners();
      }, long);
      await page.getByRole('status').first().waitFor();
      await page.waitForTimeout(400); // the notices' and the hint's entry animations
      const band = await page.evaluate(() => {
        const col = document.querySelector('.hud-objective-col')!;
        const box = (sel: string) => col.querySelector(sel)!.getBoundingClientRect();
        // One line: the text's own box is no taller than one line of its type.
        const lines = (el: Element) => {
          const r = document.createRange();
          r.selectNodeContents(el);
          return r.getClientRects().length === 0
            ? 0
            : new Set([...r.getClientRects()].map((c) => Math.round(c.top / 4))).size;
        };
        return {
          bottom: Math.max(...[...col.querySelectorAll('*')].map((e) => e.getBoundingClientRect().bottom)),
          hint: { top: box('[role="note"]').top, bottom: box('[role="note"]').bottom },
          pill: box('[aria-label="Objective"]').bottom,
          notices: [...col.querySelectorAll('[role="status"]')].map((e) => e.textContent),
          lines: [...col.querySelectorAll('.hud-objective-text, .hud-toast, .hud-hint-text')].map(lines),
        };
      });
      expect(band.bottom).toBeLessThanOrEqual(80);
      expect(band.hint.top).toBeGreaterThan(band.pill);
      expect(band.lines.every((n) => n === 1)).toBe(true);
      // The newest notice first, and all three of them.
      expect(band.notices).toEqual([
        '👀 Uncle heard something',
        '📱 Meenu: help me!',
        '🔑 The key is somewhere in the kitchen',
      ]);
      await page.screenshot({ path: `.reports/shots/top_band_${long ? 'long' : 'short'}.png` });
      // What the view keeps clear of follows the page once the entry animations are over.
      await expect.poll(() => hudBoxesOff(page)).toBeLessThan(0.5);
    }
    // And once the hint and the notices are gone.
    await page.evaluate(() => {
      const c = (window as unknown as W).__velorin.controller()! as unknown as Ctl & { closeHint(): void };
      c.toasts.length = 0;
      c.closeHint();
      c.notifyListeners();
    });
    await page.getByRole('note').waitFor({ state: 'detached' });
    await expect.poll(() => hudBoxesOff(page)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the HUD played by keys', () => {
  const desk: PageShape = { width: 915, height: 412, touch: false };

  it('names the keys in the first hint, and a second Esc resumes from the pause menu', async () => {
    const { page, errors } = await openLevel('E1', desk);
    const hint = page.getByRole('note');
    await hint.waitFor();
    expect(await hint.textContent()).toContain('arrow keys');
    expect(await hint.textContent()).not.toContain('Drag');

    const paused = page.getByRole('dialog', { name: 'Paused' });
    await page.keyboard.press('Escape');
    await paused.waitFor();
    const t = await matchTime(page);
    await page.keyboard.press('Escape');
    await paused.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect(await matchTime(page)).toBeGreaterThan(t);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('tells a touch player about the stick', async () => {
    const { page } = await openLevel('E1');
    await page.getByRole('note').waitFor();
    expect(await page.getByRole('note').textContent()).toContain('Drag on the left');
    await page.context().close();
  });
});

/**
 * Every line the pill can show with the default names, in English: each kind of objective with each
 * place it can name and every mission stage with its counter at its widest, each with the power cut's
 * mark after it, and the family's lines.
 */
function objectiveCandidates(): string[] {
  const name = 'Meenu';
  const out: string[] = [
    'The girl escaped! Catch them before the gate! 🚨',
    'Guard the house. Catch the intruder! (3/3 catches)',
    `Drag ${name} to the van! 🚐`,
    `Knock out ${name}, grab her and take her to the van! (3💔 hero)`,
  ];
  const stages = kLevels.flatMap((l) => l.mission?.stages.map((s) => s.text) ?? []);
  for (const id of kObjectiveIds) {
    const argSets =
      id === 'clue_zone'
        ? kZoneKeys.map((zone) => ({ zone }))
        : id === 'clue_holder' || id === 'key_at'
          ? kSpotKeys.map((spot) => ({ spot }))
          : id.startsWith('stage')
            ? stages.map((text) => ({ text, n: 88, total: 88 }))
            : [{}];
    for (const args of argSets) out.push(`${objectiveText({ id, args: { name, ...args } }, Lang.en)}  💡✖`);
  }
  // Longest last, so the picture at the end shows the tightest fit.
  return [...new Set(out)].sort((a, b) => a.length - b.length);
}

describe('the objective pill on a landscape phone', () => {
  it('shows every objective of every story whole, never cut with an ellipsis', async () => {
    const texts = objectiveCandidates();
    const { page, errors } = await openLevel('L1');
    // Each line goes through the pill as the match would show it, power cut and all.
    const cut = await page.evaluate(async (all) => {
      const ctl = (window as unknown as W).__velorin.controller()! as unknown as {
        sim: { objective: unknown; powerCut: boolean };
        notifyListeners(): void;
      };
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const out: string[] = [];
      for (const text of all) {
        Object.defineProperty(ctl.sim, 'objective', {
          configurable: true,
          get: () => ({ id: 'stage', args: { text } }),
        });
        ctl.notifyListeners();
        await frame();
        await document.fonts.ready;
        await frame();
        const el = document.querySelector<HTMLElement>('.hud-objective-text')!;
        if (el.textContent !== text) out.push(`${text}: not shown (${el.textContent})`);
        else {
          // To the fraction of a pixel: the ellipsis shows for any overflow at all.
          const range = document.createRange();
          range.selectNodeContents(el);
          const need = range.getBoundingClientRect().width;
          const room = el.getBoundingClientRect().width;
          if (need > room + 0.01) out.push(`${text} (${need} > ${room})`);
        }
      }
      return out;
    }, texts);
    expect(cut).toEqual([]);
    await page.screenshot({
      path: '.reports/shots/objective_longest.png',
      clip: { x: 0, y: 0, width: 915, height: 80 },
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the in-match controls on a landscape phone', () => {
  it('each take a fingertip of 44 x 44 px', async () => {
    // L1 opens with a hint and its close cross; L3 has the friend's button.
    for (const [code, shown] of [
      ['L1', 'Close hint'],
      ['L3', 'Friend'],
    ]) {
      const { page, errors } = await openLevel(code);
      await page.getByRole('button', { name: shown }).waitFor();
      expect(await smallTargets(page, '.game-screen')).toEqual([]);
      expect(errors).toEqual([]);
      await page.context().close();
    }
  });
});
