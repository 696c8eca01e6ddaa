// Accessibility on the canvas screens and the fixed card colours: with less motion asked for, the
// drive's and the chase's frames stay still under a shake; every text on the story and level cards
// and on a gradient button reads at 4.5:1 against the pixels behind it.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone as openFresh, skipSplash } from './support/app';
import { openPhone, shot, tap } from './support/menu_phone';
import { lowContrast } from './support/contrast';
import { kLevels } from '../src/game/world/levels';
import { GameServer } from '../test/support/game_server';

afterAll(closeBrowser);

interface Handle {
  screens(): string[];
  controller(): { started: boolean; sim: { time: number; stats: { lastAlertAt: number } } } | null;
  forceWin(): void;
}
type W = { __velorin: Handle };

const top = (page: Page) => page.evaluate(() => (window as unknown as W).__velorin?.screens().at(-1));
const onScreen = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as W).__velorin?.screens().at(-1) === n, name, {
    timeout: 20_000,
  });
const back = (page: Page) => tap(page.getByRole('button', { name: 'Back', exact: true }).last());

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
      const h = (window as unknown as W).__velorin;
      const sim = h.controller()!.sim;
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
  const allOpen = { starsById: Object.fromEntries(kLevels.map((l) => [l.code, 2])) };

  it('every text on the story and level cards and on the purple-to-blue button reads at 4.5:1', async () => {
    const { page, errors } = await openPhone('?test=1', allOpen);
    await skipSplash(page);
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

describe("text over the menus' moon", () => {
  // The sky painter's moon at 915 x 412: its disc and glow round (0.86 w, 0.18 h). The stars near
  // it are not the moon: one twinkles just outside the glow, under the guide's text.
  const moon = { x: 0.86 * 915 - 46, y: 0.18 * 412 - 46, w: 92, h: 92, round: true };

  it('every text that falls over the moon reads at 4.5:1 on the menus that reach it', async () => {
    const server = new GameServer();
    await server.start();
    // A still sky: the text is found where two shots differ, and a twinkle between them would read
    // as a glyph. The moon is the same with motion or without.
    const { page, errors } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await skipSplash(page);
    await onScreen(page, 'home');
    const low: string[] = [];
    const visits: [string, string, string][] = [
      ['Wardrobe', 'wardrobe', 'moon_wardrobe'],
      ['Guide', 'howToPlay', 'moon_guide'],
      ['Endings', 'endings', 'moon_endings'],
      ['Scoreboard', 'leaderboard', 'moon_scoreboard'],
      ['Play with Friends', 'multiplayer', 'moon_friends'],
    ];
    for (const [button, route, name] of visits) {
      await tap(page.getByRole('button', { name: button }));
      await onScreen(page, route);
      if (route === 'multiplayer') await tap(page.getByRole('radio', { name: '🌍 Online' }));
      await shot(page, name);
      const sel = `.route[data-screen="${route}"]`;
      low.push(...(await lowContrast(page, sel, 4.5, moon, true)).map((l) => `${route}: ${l}`));
      await back(page);
      await onScreen(page, 'home');
    }
    expect(low).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
    await server.stop();
  }, 180_000);
});

describe("the match's button captions and the wedding's place", () => {
  /** Puts a white page behind the world (the worst ground for white text) for the next reads. */
  const whiteGround = (page: Page, canvases: string) =>
    page.addStyleTag({
      content: `${canvases} { visibility: hidden !important; } .game-screen, .wedding { background: #fff !important; }`,
    });

  it('every button caption of a fight reads at 3:1 over white ground, and the place name at the wedding', async () => {
    const { page, errors } = await openPhone('?test=1&level=E1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.getByRole('button', { name: 'Attack' }).waitFor();
    await shot(page, 'match_buttons');
    const low: string[] = [];
    const white = await whiteGround(page, '.game-world, .game-night');
    await shot(page, 'match_buttons_white');
    low.push(...(await lowContrast(page, '.game-button-label', 3)).map((l) => `match: ${l}`));
    await white.evaluate((el: Element) => el.remove());
    expect(low).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('the place name over the wedding reads at 3:1 over the sky and over white', async () => {
    const { page, errors } = await openPhone('?test=1&level=L1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    await onScreen(page, 'wedding');
    await page.locator('.wedding-place').waitFor();
    await page.waitForTimeout(1500);
    await shot(page, 'wedding_place');
    const low = (await lowContrast(page, '.wedding-place', 3)).map((l) => `sky: ${l}`);
    await whiteGround(page, '.wedding-canvas');
    low.push(...(await lowContrast(page, '.wedding-place', 3)).map((l) => `white: ${l}`));
    expect(low).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});
