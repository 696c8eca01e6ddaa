// The splash's look along its timeline: its frames at 0.3 s (the logo popping in), 1.2 s (the logo up)
// and 2.6 s (the title over the sky) against stored pictures, within a small tolerance. The page's
// clock stands still, so the splash never moves on, and every animation is held at the moment asked.
// VELORIN_SPLASH_FRAMES=write stores the pictures again (only after a change meant to alter the look).
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone } from './support/app';

afterAll(closeBrowser);

const kDir = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'splash');
const kWrite = process.env.VELORIN_SPLASH_FRAMES === 'write';
// Stored at half the page's CSS size: enough to see a shift, a lost glyph or a wrong fade.
const kScale = 0.5;

/** Holds every animation of the page at splash time `ms` (the logo's, the sky's, the title's, the hearts'). */
async function holdAt(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => {
    for (const a of document.getAnimations()) {
      a.pause();
      const target = (a.effect as KeyframeEffect | null)?.target as Element | null;
      const adopted = target?.closest('.boot') !== null && target?.closest('.boot') !== undefined;
      const delay = Number(a.effect?.getTiming().delay ?? 0);
      if (!adopted) {
        // The splash's own animations count from the splash's start.
        a.currentTime = t;
      } else if (a instanceof CSSAnimation) {
        // The page's logo pop: its first frame is drawn a tick in (a negative delay).
        a.currentTime = t + delay;
      } else {
        // The fade the splash gave the page's logo when it took it over at `at`: delay = 1428 - at.
        a.currentTime = t - (1428 - delay);
      }
    }
  }, ms);
}

async function small(png: Buffer): Promise<Buffer> {
  const img = await loadImage(png);
  const c = createCanvas(Math.round(img.width * kScale), Math.round(img.height * kScale));
  const ctx = c.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, 0, 0, c.width, c.height);
  return c.toBuffer('image/png');
}

/** How far two pictures of one size are apart: the mean channel difference and the share of pixels off by more than 16. */
async function difference(a: Buffer, b: Buffer): Promise<{ mean: number; off: number }> {
  const [ia, ib] = await Promise.all([loadImage(a), loadImage(b)]);
  expect([ia.width, ia.height]).toEqual([ib.width, ib.height]);
  const read = (img: typeof ia) => {
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height).data;
  };
  const [da, db] = [read(ia), read(ib)];
  let sum = 0;
  let off = 0;
  for (let i = 0; i < da.length; i += 4) {
    let worst = 0;
    for (let k = 0; k < 3; k++) {
      const d = Math.abs(da[i + k] - db[i + k]);
      sum += d;
      worst = Math.max(worst, d);
    }
    if (worst > 16) off++;
  }
  const pixels = da.length / 4;
  return { mean: sum / (pixels * 3), off: off / pixels };
}

describe('the splash', () => {
  it('looks as stored at 0.3 s, 1.2 s and 2.6 s', async () => {
    const { page, errors } = await openPhone('?test=1', async (p) => {
      // Timers stand still: the splash's end, its music and every later load never come.
      await p.clock.install();
      await p.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
    });
    await page.getByRole('button', { name: 'Skip intro' }).waitFor();
    // The whole splash is built: its twelve rising hearts and its painted sky.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.splash-heart').length === 12 &&
        document.querySelector('.splash-sky-still canvas')?.getAttribute('width') === String(innerWidth),
    );
    await page.evaluate(async () => {
      await Promise.all([
        document.fonts.load('54px "Velorin Emoji"', '💞'),
        document.fonts.load('700 64px "Poppins"', 'Velorin'),
        document.fonts.load('16px "Roboto"', 'Sneak • Rescue • Marry presents'),
        document.fonts.load('14px "Poppins"', 'presents'),
      ]);
      await document.fonts.ready;
      const img = document.querySelector<HTMLImageElement>('.splash-logo img');
      await img?.decode();
    });
    if (kWrite) mkdirSync(kDir, { recursive: true });
    for (const ms of [300, 1200, 2600]) {
      await holdAt(page, ms);
      const shot = await small(await page.screenshot({ scale: 'css' }));
      const file = join(kDir, `splash_${ms}ms.png`);
      if (kWrite || !existsSync(file)) {
        expect(kWrite, `no stored picture ${file}: run with VELORIN_SPLASH_FRAMES=write`).toBe(true);
        writeFileSync(file, shot);
        continue;
      }
      // Beside the test build, to look at when a frame is off.
      writeFileSync(join(kDir, '..', '..', '..', 'dist', `splash_${ms}ms_now.png`), shot);
      const d = await difference(shot, readFileSync(file));
      // Anti-aliasing and glyph rasters may move a little; a lost glyph, a shifted group, a wrong
      // opacity or the faint rising hearts gone (about 1 % of the picture) move far more than this.
      expect(d.mean, `mean difference at ${ms} ms`).toBeLessThan(0.5);
      expect(d.off, `share of pixels off at ${ms} ms`).toBeLessThan(0.001);
    }
    expect(await page.evaluate(() => document.querySelector('.splash') !== null)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
