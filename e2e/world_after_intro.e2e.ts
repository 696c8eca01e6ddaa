import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './support/app';
import { openLevel, type W } from './support/level';

afterAll(closeBrowser);

describe('the world after a level intro', () => {
  it('paints the world canvas once the intro is skipped by touch', async () => {
    const { context, page, errors } = await openLevel('S1');
    // The canvas mounted with the match: it must be sized to its box (at least a pixel per CSS px)
    // and drawn, not left blank. Read once: on a busy machine the frame budget may lower its ratio
    // right after.
    await page.waitForFunction(() => {
      const c = document.querySelector<HTMLCanvasElement>('canvas.game-world');
      if (!c || c.width < c.clientWidth) return false;
      const d = c.getContext('2d')!.getImageData(c.width >> 1, c.height >> 1, 1, 1).data;
      return d[3] === 255 && d[0] + d[1] + d[2] > 60;
    });
    // A day level has no darkness over it.
    expect(await page.locator('canvas.game-night').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lays the night over the world in a canvas of its own, lit round the hero, that taps go through', async () => {
    const { context, page, errors } = await openLevel('T5');
    // Dark at the corners, a hole of light where the hero stands (the middle of the view).
    const probe = () =>
      page.evaluate(() => {
        const c = document.querySelector<HTMLCanvasElement>('canvas.game-night');
        if (!c || c.width === 0) return null;
        const ctx = c.getContext('2d')!;
        const alpha = (x: number, y: number) => ctx.getImageData(x, y, 1, 1).data[3];
        return {
          corner: alpha(2, c.height - 3),
          hero: alpha(c.width >> 1, c.height >> 1),
          through: getComputedStyle(c).pointerEvents,
        };
      });
    await expect.poll(async () => (await probe())?.corner ?? 0).toBeGreaterThan(150);
    const p = (await probe())!;
    expect(p.hero).toBeLessThan(p.corner - 60);
    expect(p.through).toBe('none');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("the world's text", () => {
  it('has its faces in before the first frame: none arrives while the gang shouts and is named', async () => {
    const { context, page, errors } = await openLevel('S8', () => {
      const w = window as unknown as { __faces: { at: number; family: string }[] };
      w.__faces = [];
      document.fonts.addEventListener('loadingdone', (e) => {
        for (const f of e.fontfaces) w.__faces.push({ at: performance.now(), family: f.family });
      });
    });
    const start = await page.evaluate(() => performance.now());
    // The hero walks to and fro at the gate until the gang's words fly and their bubbles are drawn.
    const words = () =>
      page.evaluate(() => {
        const c = (window as unknown as W).__velorin.controller() as unknown as {
          fx: { texts: unknown[] };
          hudArea: { placement: { placed(): unknown[] } | null };
        };
        return c.fx.texts.length > 0 && (c.hudArea.placement?.placed().length ?? 0) > 0;
      });
    let seen = false;
    for (let leg = 0; leg < 12 && !seen; leg++) {
      const key = leg % 2 === 0 ? 'ArrowRight' : 'ArrowLeft';
      await page.keyboard.down(key);
      for (let i = 0; i < 6 && !seen; i++) {
        await page.waitForTimeout(200);
        seen = await words();
      }
      await page.keyboard.up(key);
    }
    expect(seen).toBe(true);
    await page.waitForTimeout(2000);
    const late = await page.evaluate(
      (t) =>
        (window as unknown as { __faces: { at: number; family: string }[] }).__faces
          .filter((f) => f.at > t)
          .map((f) => f.family),
      start,
    );
    // A stand-in face (local, no download) may still be set up by the page's own text.
    expect(late.filter((f) => !f.endsWith(' Fallback'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('a slow phone', () => {
  it("has the figures' new pictures painted by the worker, as the page paints them within a shade", async () => {
    const { context, page, errors } = await openLevel('S8');
    // The gang at the gate fight and walk as the match starts: their new poses come from the worker.
    await page.keyboard.down('ArrowRight');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as W).__velorin.bakedFigures()), { timeout: 10000 })
      .toBeGreaterThan(0);
    await page.keyboard.up('ArrowRight');
    for (const [scale, flash] of [
      [63, false],
      [36, true],
      [105, false],
    ] as const) {
      const r = await page.evaluate(([s, f]) => (window as unknown as W).__velorin.bakeFigure(s, f), [
        scale,
        flash,
      ] as const);
      expect(r).not.toBeNull();
      expect(r!.drawn).toBeGreaterThan(scale * 4);
      expect(r!.differing).toBeLessThanOrEqual(r!.drawn / 100);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
