/*
 * Checks that emoji reach the screen in colour, by counting strongly coloured pixels in what
 * Chromium painted. Page elements are photographed by Playwright and the PNG is decoded in Node,
 * while the canvas test counts inside the page with the same thresholds. The tests first wait
 * until the font is ready for the characters in question, since a picture taken earlier could show
 * a fallback glyph or none. They share one browser, closed after the last test, and each closes
 * its own context once its checks pass.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator } from 'playwright-core';
import { closeBrowser, openApp, openPhone, skipSplash } from './support/app';
import { kEmojiFamily } from '../src/game/render/text_layout';
import { GameServer } from '../test/support/game_server';

afterAll(closeBrowser);

/** Pixels of a PNG whose channels differ by more than a grey, dark or white UI would show. */
async function colouredPixels(png: Buffer): Promise<number> {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext('2d');
  ctx.drawImage(img, 0, 0);
  // Four bytes per pixel, in the order red, green, blue, alpha, hence the step of 4 below.
  const d = ctx.getImageData(0, 0, img.width, img.height).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    const hi = Math.max(d[i], d[i + 1], d[i + 2]);
    const lo = Math.min(d[i], d[i + 1], d[i + 2]);
    // The spread between strongest and weakest channel tells colour from grey: (230, 40, 50)
    // spreads 190 and counts, (120, 120, 130) spreads 10 and does not. The alpha test drops faint,
    // see-through edge pixels.
    if (d[i + 3] > 200 && hi - lo > 80) n++;
  }
  return n;
}

const shot = async (el: Locator) => colouredPixels(await el.screenshot());

describe('emoji in the test Chromium', () => {
  it('the HUD hearts and a game button icon paint coloured pixels', async () => {
    const { page, errors } = await openApp('?test=1&level=E1&seed=5', { width: 915, height: 412 });
    // The check only reports and starts no load, so this waits for the face that the page's own
    // use of the emoji brings in.
    await page.waitForFunction(() => document.fonts.check('20px "Velorin Emoji"', '❤️'));
    const hearts = page.locator('.hud-hearts');
    await hearts.waitFor();
    const pause = page.getByRole('button', { name: 'Pause' });
    const [heartPx, pausePx] = [await shot(hearts), await shot(pause)];
    // A heart 14 px high covers far more than this; a blank or black glyph covers none.
    expect(heartPx).toBeGreaterThan(40);
    expect(pausePx).toBeGreaterThan(40);
    // The computed family is the list asked for, not the face that drew; the pixel count above
    // covers the drawing.
    expect(await pause.evaluate((b) => getComputedStyle(b).fontFamily)).toContain('Velorin Emoji');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a story heading and the world text face draw colour emoji, in the page and on a canvas', async () => {
    const { page, errors } = await openApp('?test=1');
    await skipSplash(page, 'click');
    await page.getByRole('button', { name: "Let's go!" }).click();
    await page.getByRole('button', { name: 'Play as guest' }).click();
    await page.getByRole('button', { name: 'Play Story' }).click();
    // The road-trip card's car is red; the rescue card's ring is mostly grey by design.
    const heading = page.locator('.story-card .story-emoji').nth(2);
    await heading.waitFor();
    // Loads the faces whose character range covers this sample text, and resolves when they are
    // in.
    await page.evaluate(() => document.fonts.load('20px "Velorin Emoji"', '💍❤️'));
    expect(await shot(heading)).toBeGreaterThan(40);
    expect(await heading.evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(
      /^Poppins, .*Velorin Emoji/,
    );
    // This function runs in the page, out of reach of Node's variables, so the family comes in as
    // an argument and the pixel count is written out again.
    const onCanvas = await page.evaluate(async (family) => {
      // Canvas text is drawn at once with whatever is loaded and is not redrawn when a face
      // arrives later, so the load must come first.
      await document.fonts.load(`40px ${family}`, '❤️⭐🔑');
      const c = document.createElement('canvas');
      c.width = 160;
      c.height = 60;
      const ctx = c.getContext('2d')!;
      ctx.font = `40px ${family}`;
      ctx.textBaseline = 'top';
      const counts: number[] = [];
      for (const e of ['❤️', '⭐', '🔑']) {
        // Back to transparent, so the previous emoji's pixels are not counted for this one.
        ctx.clearRect(0, 0, c.width, c.height);
        ctx.fillText(e, 4, 4);
        const d = ctx.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4)
          if (d[i + 3] > 200 && Math.max(d[i], d[i + 1], d[i + 2]) - Math.min(d[i], d[i + 1], d[i + 2]) > 80)
            n++;
        counts.push(n);
      }
      return counts;
    }, kEmojiFamily);
    for (const n of onCanvas) expect(n).toBeGreaterThan(100);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('emoji on the phone, by touch', () => {
  it("the in-game phone's tabs draw their emoji", async () => {
    const { page, errors } = await openPhone('?test=1&level=E1&seed=5');
    await page.getByRole('button', { name: 'Phone' }).tap();
    const clues = page.getByRole('tab', { name: '🧩 Clues' });
    await clues.waitFor();
    await page.evaluate(() => document.fonts.load('20px "Velorin Emoji"', '🧩'));
    // The tab is white text on near-black: only the green piece is coloured.
    expect(await shot(clues)).toBeGreaterThan(40);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("a signed-in player's chip draws the flag of the country", async () => {
    const server = new GameServer();
    await server.start();
    try {
      // The account must exist before the sign-in below, and its country IN is what the chip shows
      // as 🇮🇳.
      server.addPlayer('Unni', 'unni@example.com', 'secret123', 'IN');
      const { page, errors } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`);
      await skipSplash(page);
      await page.getByRole('button', { name: "Let's go!" }).tap();
      await page.getByRole('button', { name: 'Play as guest' }).tap();
      await page.getByRole('button', { name: '👤 Sign in' }).tap();
      await page.getByRole('button', { name: 'Use email' }).tap();
      await page.getByLabel('Email', { exact: true }).fill('unni@example.com');
      await page.getByLabel('Password', { exact: true }).fill('secret123');
      // Role names match by substring unless exact, so a plain 'Sign in' could also match '👤 Sign
      // in'.
      await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
      const chip = page.getByRole('button', { name: '🇮🇳 Unni' });
      await chip.waitFor();
      await page.evaluate(() => document.fonts.load('20px "Velorin Emoji"', '🇮🇳'));
      // White name on a dark chip: the saffron and green of the flag are the only colour.
      expect(await shot(chip)).toBeGreaterThan(40);
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      // In finally, so a failed check does not leave the server running.
      await server.stop();
    }
  });
});
