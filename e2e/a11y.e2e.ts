// Accessibility as a player meets it: axe finds no serious or critical fault on any screen a player
// reaches; the keyboard stays inside a dialog and comes back to what opened it; less motion when the
// system asks for it; and the endings the results call new are the ones the gallery counts.
import { createRequire } from 'node:module';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameServer } from '../test/support/game_server';
import { TestRelay } from '../test/support/relay';
import { closeBrowser, kPhone, openApp, openPhone as openFresh, type PageShape } from './support/app';
import { openPhone, shot, tap } from './support/menu_phone';
import { kLevels } from '../src/game/world/levels';

afterAll(closeBrowser);

const kAxe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}
interface Ctl {
  started: boolean;
  fx: { shake: number };
  cam: { shake: { dx: number; dy: number } };
}
interface Handle {
  screens(): string[];
  controller(): Ctl | null;
  forceWin(): void;
}
type W = {
  __velorin: Handle;
  axe: { run(ctx: Document, o: object): Promise<{ violations: AxeResult[] }> };
};

const top = (page: Page) => page.evaluate(() => (window as unknown as W).__velorin?.screens().at(-1));
const onScreen = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as W).__velorin?.screens().at(-1) === n, name, {
    timeout: 20_000,
  });

/** axe's serious and critical findings on the page as it is now, one line each. */
async function axeFaults(page: Page, where: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready);
  // Entrance fades end first, so colours are read at their final opacity.
  await page.waitForTimeout(900);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: kAxe });
  const found = await page.evaluate(async () => {
    const r = await (window as unknown as W).axe.run(document, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map(
        (v) =>
          `${v.id} (${v.impact}): ` +
          v.nodes
            .slice(0, 4)
            .map(
              (n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`,
            )
            .join(' | '),
      );
  });
  return found.map((f) => `${where}: ${f}`);
}

const back = (page: Page) => tap(page.getByRole('button', { name: 'Back', exact: true }).last());

describe('axe on every screen', () => {
  let server: GameServer;
  beforeEach(async () => {
    server = new GameServer();
    await server.start();
  });
  afterEach(() => server.stop());

  it('the menus, from the first start to the account, have no serious or critical fault', async () => {
    server.addPlayer('Unni', 'unni@example.com', 'secret123', 'IN');
    const { page, errors } = await openFresh(`?test=1&api=${encodeURIComponent(server.url)}`);
    const faults: string[] = [];
    await page.locator('.splash').waitFor();
    faults.push(...(await axeFaults(page, 'splash')));
    await page.locator('.splash').tap();
    await onScreen(page, 'firstRun');
    faults.push(...(await axeFaults(page, 'first run')));
    await tap(page.getByRole('button', { name: "Let's go!" }));
    await onScreen(page, 'welcome');
    faults.push(...(await axeFaults(page, 'welcome')));
    await tap(page.getByRole('button', { name: 'Play as guest' }));
    await onScreen(page, 'home');
    faults.push(...(await axeFaults(page, 'home')));

    await tap(page.getByRole('button', { name: 'Exit' }));
    await page.getByRole('dialog').waitFor();
    faults.push(...(await axeFaults(page, 'exit dialog')));
    await tap(page.getByRole('button', { name: 'Stay' }));

    await tap(page.getByRole('button', { name: 'Play Story' }));
    await onScreen(page, 'storySelect');
    faults.push(...(await axeFaults(page, 'stories')));
    await tap(page.locator('.story-card').first());
    await onScreen(page, 'levelSelect');
    faults.push(...(await axeFaults(page, 'levels')));
    await back(page);
    await back(page);

    const visits: [string, string, string][] = [
      ['Settings', 'settings', 'settings'],
      ['Guide', 'howToPlay', 'guide'],
      ['A Morvane game • About', 'about', 'about'],
      ['Endings', 'endings', 'endings gallery'],
      ['Wardrobe', 'wardrobe', 'wardrobe'],
      ['Scoreboard', 'leaderboard', 'scoreboard'],
    ];
    for (const [button, route, name] of visits) {
      await onScreen(page, 'home');
      await tap(page.getByRole('button', { name: button }));
      await onScreen(page, route);
      faults.push(...(await axeFaults(page, name)));
      if (route === 'endings') {
        await tap(page.getByRole('radio', { name: '📸' }));
        faults.push(...(await axeFaults(page, 'love memories')));
      }
      await back(page);
    }

    await onScreen(page, 'home');
    await tap(page.getByRole('button', { name: 'Play with Friends' }));
    await onScreen(page, 'multiplayer');
    faults.push(...(await axeFaults(page, 'friends, nearby')));
    await tap(page.getByRole('radio', { name: '🌍 Online' }));
    faults.push(...(await axeFaults(page, 'friends, online (guest)')));
    await tap(page.getByRole('button', { name: 'Sign in to play online' }));
    await onScreen(page, 'welcome');
    await tap(page.getByRole('button', { name: 'Use email' }));
    await onScreen(page, 'auth');
    faults.push(...(await axeFaults(page, 'sign in')));
    await page.getByLabel('Email', { exact: true }).fill('unni@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
    await onScreen(page, 'multiplayer');
    await page.getByRole('region', { name: 'Join with a code' }).waitFor();
    faults.push(...(await axeFaults(page, 'friends, online')));
    await back(page);
    await onScreen(page, 'home');
    await tap(page.getByRole('button', { name: '🇮🇳 Unni' }));
    await onScreen(page, 'account');
    faults.push(...(await axeFaults(page, 'account')));

    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it('a match with its HUD, the pause menu, the phone and the talk wheel have no serious or critical fault', async () => {
    const { page, errors } = await openPhone('?test=1&level=E1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    const faults: string[] = [];
    await page.getByRole('note').waitFor();
    faults.push(...(await axeFaults(page, 'match')));
    await tap(page.getByRole('button', { name: 'Pause' }));
    await page.getByRole('dialog', { name: 'Paused' }).waitFor();
    faults.push(...(await axeFaults(page, 'pause')));
    await tap(page.getByRole('button', { name: 'Resume' }));
    await tap(page.getByRole('button', { name: 'Phone' }));
    await page.getByRole('dialog', { name: 'Phone' }).waitFor();
    faults.push(...(await axeFaults(page, 'phone')));
    await tap(page.getByRole('button', { name: 'Close phone' }));
    await tap(page.getByRole('button', { name: 'Talk' }));
    await page.getByRole('dialog', { name: 'Talk' }).waitFor();
    faults.push(...(await axeFaults(page, 'talk wheel')));
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('the wedding card and the results have no serious or critical fault', async () => {
    const { page, errors } = await openPhone('?test=1&level=L1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    await onScreen(page, 'wedding');
    const faults: string[] = [];
    await page.locator('.wedding-place').waitFor();
    await page.locator('.wedding').tap();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await shot(page, 'a11y_wedding_card');
    faults.push(...(await axeFaults(page, 'wedding card')));
    await tap(page.getByRole('button', { name: 'Continue' }));
    await onScreen(page, 'results');
    faults.push(...(await axeFaults(page, 'results')));
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

describe('axe in the room lobbies', () => {
  let server: GameServer;
  let relay: TestRelay;
  beforeEach(async () => {
    server = new GameServer();
    await server.start();
    relay = new TestRelay();
    await relay.start();
    relay.attach(server);
  });
  afterEach(async () => {
    await relay.stop();
    await server.stop();
  });

  it("the host's lobby, its role sheet and the friend's lobby have no serious or critical fault", async () => {
    const api = `?test=1&api=${encodeURIComponent(server.url)}`;
    const faults: string[] = [];
    const pages: Page[] = [];
    for (const [name, email] of [
      ['Unni', 'unni@example.com'],
      ['Meenu', 'meenu@example.com'],
    ]) {
      server.addPlayer(name, email, 'secret123', 'IN');
      const { page } = await openPhone(api, { heroName: name });
      await page.locator('.splash').tap();
      await onScreen(page, 'home');
      await tap(page.getByRole('button', { name: '👤 Sign in' }));
      await tap(page.getByRole('button', { name: 'Use email' }));
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('secret123');
      await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
      await onScreen(page, 'home');
      await tap(page.getByRole('button', { name: 'Play with Friends' }));
      await onScreen(page, 'multiplayer');
      await tap(page.getByRole('radio', { name: '🌍 Online' }));
      pages.push(page);
    }
    const [host, friend] = pages;
    await tap(host.getByRole('button', { name: 'Create room' }));
    await onScreen(host, 'host-lobby');
    const code = (await host.locator('.mp-code').innerText()).trim();
    await friend.getByLabel('Room code').fill(code);
    await tap(friend.getByRole('button', { name: 'Join room' }));
    await onScreen(friend, 'client-lobby');
    await host.getByText('Meenu', { exact: true }).waitFor();
    faults.push(...(await axeFaults(host, 'host lobby')));
    faults.push(...(await axeFaults(friend, 'client lobby')));
    await tap(host.getByRole('button', { name: 'Role of Meenu' }));
    await host.getByRole('dialog', { name: 'Role for Meenu' }).waitFor();
    faults.push(...(await axeFaults(host, 'role sheet')));
    expect(faults).toEqual([]);
    for (const p of pages) await p.context().close();
  }, 150_000);
});

describe('dialogs by keys', () => {
  const desk: PageShape = { width: kPhone.width, height: kPhone.height, touch: false };

  /** The active element: inside the named dialog, or a description of where it is. */
  const focusIn = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      const a = document.activeElement;
      if (a && document.querySelector(sel)?.contains(a)) return 'inside';
      return a ? `${a.tagName}.${a.className} "${a.getAttribute('aria-label') ?? a.textContent}"` : 'none';
    }, selector);

  it('Tab stays inside the pause dialog, Escape resumes, and focus goes back to the Pause button', async () => {
    const { page, errors } = await openApp('?test=1&level=E1&seed=5', desk);
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    const pause = page.getByRole('button', { name: 'Pause' });
    await pause.focus();
    await page.keyboard.press('KeyP');
    const dialog = page.getByRole('dialog', { name: 'Paused' });
    await dialog.waitFor();
    expect(await focusIn(page, '.pause-panel')).toBe('inside');
    // More presses than the dialog has controls, both ways round.
    const seen = new Set<string>();
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.pause-panel')).toBe('inside');
      seen.add(await page.evaluate(() => document.activeElement!.getAttribute('aria-label') ?? ''));
    }
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusIn(page, '.pause-panel')).toBe('inside');
    }
    expect([...seen]).toEqual(expect.arrayContaining(['Music volume', 'Resume', 'Quit to menu']));
    // Keys the focused control uses are its own: an arrow moves the slider, not the hero.
    await page.getByRole('slider', { name: 'Music volume' }).focus();
    const before = await page.getByRole('slider', { name: 'Music volume' }).inputValue();
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByRole('slider', { name: 'Music volume' }).inputValue()).not.toBe(before);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Pause');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a gallery card opened by Enter keeps Tab in its dialog, closes on Escape and gets the focus back', async () => {
    const { page, errors } = await openApp('?test=1', desk, async (p) => {
      await p.addInitScript(() => {
        if (sessionStorage.getItem('seeded')) return;
        const doc = { firstRun: true, accountPrompt: true, lastStory: 'rescue', endings: ['E1_golden'] };
        localStorage.setItem('velorin_state_v1', JSON.stringify(doc));
        sessionStorage.setItem('seeded', '1');
      });
    });
    await page.locator('.splash').click();
    await onScreen(page, 'home');
    await page.getByRole('button', { name: 'Endings' }).click();
    await onScreen(page, 'endings');
    const card = page.locator('.gallery-card-found').first();
    await card.focus();
    await page.keyboard.press('Enter');
    await page.locator('.gallery-dialog').waitFor();
    const name = await page.getByRole('dialog').getAttribute('aria-labelledby');
    expect(name).not.toBeNull();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.dialog')).toBe('inside');
    }
    await page.keyboard.press('Escape');
    await page.locator('.gallery-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('gallery-card-found'))).toBe(
      true,
    );
    expect(await top(page)).toBe('endings');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the girl's puzzle opened by a key keeps Tab inside, closes on Escape and gives the focus back", async () => {
    const { page, errors } = await openApp('?test=1&level=L1&seed=7&as=girl', desk);
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    const action = page.getByRole('button', { name: 'Action' });
    await expect.poll(() => action.textContent()).toContain('Search for your phone');
    await action.focus();
    await page.keyboard.press('KeyE');
    const overlay = page.getByRole('dialog', { name: 'Puzzle' });
    await overlay.waitFor();
    expect(await focusIn(page, '.pz-overlay')).toBe('inside');
    const seen = new Set<string>();
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        expect(await focusIn(page, '.pz-overlay')).toBe('inside');
        seen.add(await page.evaluate(() => document.activeElement!.className));
      }
    }
    // The close and at least one of the puzzle's own controls are in the round.
    expect([...seen].some((c) => c.includes('pz-close'))).toBe(true);
    expect(seen.size).toBeGreaterThan(1);
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Action');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('less motion', () => {
  /** Every property the page's running or held animations change, apart from timing keys. */
  const animatedProperties = (page: Page) =>
    page.evaluate(() => {
      const out = new Set<string>();
      for (const a of document.getAnimations()) {
        const frames = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        for (const f of frames) {
          for (const k of Object.keys(f)) {
            if (!['offset', 'computedOffset', 'easing', 'composite'].includes(k)) out.add(k);
          }
        }
      }
      return [...out].sort();
    });
  const reduce = (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' });

  it('the splash pops and scales, but only fades when the system asks for less motion', async () => {
    const plain = await openFresh('?test=1');
    await plain.page.locator('.splash').waitFor();
    expect(await animatedProperties(plain.page)).toContain('transform');
    await plain.page.context().close();

    const { page, errors } = await openFresh('?test=1', reduce);
    await page.locator('.splash').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('reduce-motion'))).toBe(
      true,
    );
    expect(await animatedProperties(page)).toEqual(['opacity']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in a match the camera never shakes and the hint only fades in', async () => {
    const { page, errors } = await openFresh('?test=1&level=E1&seed=5', reduce);
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.getByRole('note').waitFor();
    expect(await animatedProperties(page)).toEqual(['opacity']);
    // A hit's shake as the match's events ask for one: the camera stays put frame after frame.
    const offsets = await page.evaluate(async () => {
      const c = (window as unknown as W).__velorin.controller()!;
      const seen: number[] = [];
      for (let i = 0; i < 10; i++) {
        c.fx.shake = 12;
        await new Promise((r) => requestAnimationFrame(r));
        seen.push(Math.abs(c.cam.shake.dx) + Math.abs(c.cam.shake.dy));
      }
      return seen;
    });
    expect(offsets).toEqual(Array(10).fill(0));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('less motion in the drive and the chase', () => {
  /**
   * Watches the page's on-screen canvases, frame by frame (a frame starts at a top-level save): the
   * translation in force at its first drawing ("move"), and where on the device pixels its first
   * full-width picture or fill lands ("spot"). A shake changes one of them; a still frame keeps both.
   */
  function watchFrames(): void {
    const P = CanvasRenderingContext2D.prototype;
    const depth = new WeakMap<CanvasRenderingContext2D, number>();
    const moved = new WeakSet<CanvasRenderingContext2D>();
    const placed = new WeakSet<CanvasRenderingContext2D>();
    const seen: string[] = [];
    (window as unknown as { frameSpots: string[] }).frameSpots = seen;
    const onScreen = (c: CanvasRenderingContext2D) =>
      c.canvas instanceof HTMLCanvasElement && c.canvas.isConnected;
    const save = P.save;
    const restore = P.restore;
    P.save = function (this: CanvasRenderingContext2D) {
      const d = depth.get(this) ?? 0;
      if (d === 0) {
        moved.delete(this);
        placed.delete(this);
      }
      depth.set(this, d + 1);
      save.call(this);
    };
    P.restore = function (this: CanvasRenderingContext2D) {
      depth.set(this, Math.max(0, (depth.get(this) ?? 0) - 1));
      restore.call(this);
    };
    const note = (c: CanvasRenderingContext2D, x: number, y: number, w: number) => {
      if (!onScreen(c) || (depth.get(c) ?? 0) === 0) return;
      const m = c.getTransform();
      if (!moved.has(c)) {
        moved.add(c);
        seen.push(`move ${m.e.toFixed(1)},${m.f.toFixed(1)}`);
      }
      if (placed.has(c) || Math.abs(m.a * w) < c.canvas.width) return;
      placed.add(c);
      seen.push(`spot ${(m.a * x + m.c * y + m.e).toFixed(1)},${(m.b * x + m.d * y + m.f).toFixed(1)}`);
    };
    const fillRect = P.fillRect;
    P.fillRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      note(this, x, y, w);
      fillRect.call(this, x, y, w, h);
    };
    const drawImage = P.drawImage as (this: CanvasRenderingContext2D, ...a: unknown[]) => void;
    P.drawImage = function (this: CanvasRenderingContext2D, ...a: unknown[]) {
      const n = a.length === 9 ? 5 : 1;
      const img = a[0] as { width: number };
      note(this, a[n] as number, a[n + 1] as number, (a[n + 2] as number | undefined) ?? img.width);
      drawImage.apply(this, a);
    };
  }

  /** The distinct moves and spots of the frames of the next `ms`. */
  const spotsOver = async (page: Page, ms: number) => {
    await page.evaluate(() => ((window as unknown as { frameSpots: string[] }).frameSpots.length = 0));
    await page.waitForTimeout(ms);
    const seen = await page.evaluate(() => [
      ...new Set((window as unknown as { frameSpots: string[] }).frameSpots),
    ]);
    return {
      moves: seen.filter((s) => s.startsWith('move')),
      spots: seen.filter((s) => s.startsWith('spot')),
    };
  };

  /** The drive after T1, steered off the road by a held key: the car shakes in the bushes. */
  async function offRoad(reduce: boolean) {
    const opened = await openFresh('?test=1&level=T1&seed=9', async (p) => {
      if (reduce) await p.emulateMedia({ reducedMotion: 'reduce' });
      await p.addInitScript(watchFrames);
    });
    const { page } = opened;
    await tap(page.getByRole('button', { name: 'Skip scene' }));
    await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
    await page.evaluate(() => {
      const h = (window as unknown as W).__velorin as unknown as {
        controller(): { sim: { time: number; stats: { lastAlertAt: number } } };
        forceWin(): void;
      };
      const sim = h.controller().sim;
      sim.stats.lastAlertAt = sim.time;
      h.forceWin();
    });
    await page.getByTestId('drive').waitFor({ timeout: 10_000 });
    await page.keyboard.down('ArrowLeft');
    await page.waitForTimeout(2500);
    // The drive moves its whole frame by the transform.
    return { ...opened, seen: (await spotsOver(page, 4000)).moves };
  }

  /** The chase after S1 with every draw 0.5: obstacles come down the middle lane and hit the couple. */
  async function hitInChase(reduce: boolean) {
    const opened = await openFresh('?test=1&level=S1&seed=5', async (p) => {
      if (reduce) await p.emulateMedia({ reducedMotion: 'reduce' });
      await p.addInitScript(() => {
        Math.random = () => 0.5;
      });
      await p.addInitScript(watchFrames);
    });
    const { page } = opened;
    await tap(page.getByRole('button', { name: 'Skip scene' }));
    await page.waitForFunction(() => (window as unknown as W).__velorin.controller()?.started === true);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    await page.getByTestId('chase').waitFor({ timeout: 10_000 });
    await expect
      .poll(() => page.getByTestId('chase-hearts').textContent(), { timeout: 20_000 })
      .not.toBe('❤️❤️❤️');
    // The chase copies its background picture to the shaken spot.
    return { ...opened, seen: (await spotsOver(page, 2500)).spots };
  }

  it.each([
    ['the drive, off the road', offRoad],
    ['the chase, hit', hitInChase],
  ])(
    'in %s the frame shakes, but stays still when the system asks for less motion',
    async (_name, run) => {
      const plain = await run(false);
      expect(plain.seen.length).toBeGreaterThan(1);
      expect(plain.errors).toEqual([]);
      await plain.page.context().close();

      const calm = await run(true);
      expect(calm.seen).toHaveLength(1);
      expect(calm.errors).toEqual([]);
      await calm.page.context().close();
    },
    120_000,
  );
});

describe('text on the fixed card colours', () => {
  interface TextBox {
    text: string;
    /** CSS px on the page. */
    x: number;
    y: number;
    w: number;
    h: number;
    ink: [number, number, number, number];
  }
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

  /** A screenshot's pixels, RGBA, at the page's device scale. */
  const pixelsOf = async (page: Page) => {
    const img = await loadImage(await page.screenshot({ scale: 'device' }));
    const c = createCanvas(img.width, img.height).getContext('2d');
    c.drawImage(img, 0, 0);
    return { width: img.width, data: c.getImageData(0, 0, img.width, img.height).data };
  };

  /**
   * The least WCAG contrast of every text under `selector` against the worst pixel behind its glyphs:
   * the page is shot with the texts and again with them invisible; where the two differ inside a
   * text's box a glyph is drawn, and the text's colour is set against the pixel under it. One line
   * per text under 4.5:1.
   */
  async function lowContrast(page: Page, selector: string): Promise<string[]> {
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(900);
    const boxes = await page.evaluate((sel) => {
      const out: TextBox[] = [];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      for (const root of document.querySelectorAll(sel)) {
        const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let n = walk.nextNode(); n; n = walk.nextNode()) {
          const text = (n.textContent ?? '').trim();
          // Emoji and stars are pictures, not text to read.
          if (!/[\p{L}\p{N}]/u.test(text)) continue;
          const el = n.parentElement!;
          const m = getComputedStyle(el)
            .color.match(/[\d.]+/g)!
            .map(Number);
          const range = document.createRange();
          range.selectNodeContents(n);
          for (const r of range.getClientRects()) {
            if (r.width < 2 || r.right <= 0 || r.bottom <= 0 || r.left >= vw || r.top >= vh) continue;
            const x = Math.max(0, r.left);
            const y = Math.max(0, r.top);
            out.push({
              text,
              x,
              y,
              w: Math.min(vw, r.right) - x,
              h: Math.min(vh, r.bottom) - y,
              ink: [m[0], m[1], m[2], m[3] ?? 1],
            });
          }
        }
      }
      return out;
    }, selector);
    const shown = await pixelsOf(page);
    const hide = await page.addStyleTag({
      content: `${selector}, ${selector} * { color: transparent !important; text-shadow: none !important; }`,
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const bare = await pixelsOf(page);
    await hide.evaluate((el: Element) => {
      el.remove();
    });
    const k = bare.width / kPhone.width;
    const px = bare.data;
    const low: string[] = [];
    for (const b of boxes) {
      let worst = Infinity;
      const [ir, ig, ib, ia] = b.ink;
      for (let y = Math.floor(b.y * k); y < Math.ceil((b.y + b.h) * k); y++) {
        for (let x = Math.floor(b.x * k); x < Math.ceil((b.x + b.w) * k); x++) {
          const i = 4 * (y * bare.width + x);
          const d = shown.data;
          if (Math.abs(d[i] - px[i]) + Math.abs(d[i + 1] - px[i + 1]) + Math.abs(d[i + 2] - px[i + 2]) < 60)
            continue;
          const [r, g, bl] = [px[i], px[i + 1], px[i + 2]];
          const ink = lum(ia * ir + (1 - ia) * r, ia * ig + (1 - ia) * g, ia * ib + (1 - ia) * bl);
          worst = Math.min(worst, ratio(ink, lum(r, g, bl)));
        }
      }
      if (worst < 4.5) low.push(`"${b.text}" ${worst.toFixed(2)}:1`);
    }
    return [...new Set(low)];
  }

  const allOpen = { starsById: Object.fromEntries(kLevels.map((l) => [l.code, 2])) };

  it('every text on the story and level cards and on the purple-to-blue button reads at 4.5:1', async () => {
    const { page, errors } = await openPhone('?test=1', allOpen);
    await page.locator('.splash').tap();
    await onScreen(page, 'home');
    const low: string[] = [];
    await shot(page, 'a11y_home_buttons');
    low.push(...(await lowContrast(page, '.fancy-button')).map((l) => `home: ${l}`));
    await tap(page.getByRole('button', { name: 'Play Story' }));
    await onScreen(page, 'storySelect');
    await shot(page, 'a11y_story_cards');
    low.push(...(await lowContrast(page, '.story-card')).map((l) => `stories: ${l}`));
    const stories = await page.locator('.story-card .card-open').count();
    for (let s = 0; s < stories; s++) {
      await tap(page.locator('.story-card .card-open').nth(s));
      if ((await top(page)) !== 'levelSelect') continue;
      const cards = page.locator('.level-card');
      const n = await cards.count();
      for (let i = 0; i < n; i++) {
        await cards.nth(i).scrollIntoViewIfNeeded();
        if (i === 0) await shot(page, `a11y_level_cards_${s + 1}`);
        const name = await cards.nth(i).locator('.card-open').getAttribute('aria-label');
        low.push(...(await lowContrast(page, `.level-card:nth-child(${i + 1})`)).map((l) => `${name}: ${l}`));
      }
      await back(page);
      await onScreen(page, 'storySelect');
    }
    expect(low).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);
});

describe('endings the results call new', () => {
  const resultsEnding = async (page: Page) => {
    await page.waitForFunction(
      () => {
        const s = (window as unknown as W).__velorin.screens();
        return s.includes('wedding') || s.at(-1) === 'results';
      },
      null,
      { timeout: 30_000 },
    );
    if ((await top(page)) === 'wedding') {
      await page.locator('.wedding-place').waitFor();
      await page.locator('.wedding').tap();
      await tap(page.getByRole('button', { name: 'Continue' }));
    }
    await onScreen(page, 'results');
    return page.locator('.results-ending').innerText();
  };
  const win = async (page: Page, code: string) => {
    await page.goto(page.url().replace(/\?.*$/, `?test=1&level=${code}&seed=5`));
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    return resultsEnding(page);
  };
  const galleryCount = async (page: Page) => {
    await page.goto(page.url().replace(/\?.*$/, '?test=1'));
    await page.locator('.splash').tap();
    await tap(page.getByRole('button', { name: 'Endings' }));
    await onScreen(page, 'endings');
    await tap(page.getByRole('radio', { name: '💍 Story 1' }));
    return page.getByText(/collected$/).innerText();
  };

  it('the tutorial says no ending is new and the gallery stays at 0; a first E1 win is new and counted', async () => {
    const { page, errors } = await openPhone('?test=1');
    await page.locator('.splash').waitFor();
    const tutorial = await win(page, 'T0');
    expect(tutorial).not.toContain('NEW ending!');
    expect(await galleryCount(page)).toBe('0 / 28 collected');

    const first = await win(page, 'E1');
    expect(first).toContain('NEW ending!');
    expect(await galleryCount(page)).toBe('1 / 28 collected');
    const title = first.replace(/\s*•\s*NEW ending!\s*$/, '').replace(/^\S+\s+/, '');
    await expect(page.locator('.gallery-card-found').getAttribute('aria-label')).resolves.toBe(title);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 150_000);
});

describe('the portrait notice', () => {
  it('held upright in a match, the phone says to turn it and that the match is paused', async () => {
    const { page, errors } = await openPhone('?test=1&level=E1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.setViewportSize({ width: kPhone.height, height: kPhone.width });
    const notice = page.getByText('The match is paused.');
    await notice.waitFor({ state: 'visible' });
    expect(await page.getByText('Turn your phone sideways 📱↻').filter({ visible: true }).count()).toBe(1);
    await page.setViewportSize({ width: kPhone.width, height: kPhone.height });
    await notice.waitFor({ state: 'hidden' });
    await tap(page.getByRole('button', { name: 'Resume' }));
    await page.getByRole('dialog', { name: 'Paused' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
