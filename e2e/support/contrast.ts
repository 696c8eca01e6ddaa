// Contrast read from the pixels: each text's colour against the worst pixel behind its glyphs.
import type { Page } from 'playwright-core';
import { createCanvas, loadImage } from '@napi-rs/canvas';

interface TextBox {
  text: string;
  /** CSS px on the page. */
  x: number;
  y: number;
  w: number;
  h: number;
  ink: [number, number, number, number];
}

/** A box in CSS px; only glyph pixels inside it (inside its inscribed disc when round) are read. */
export interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
  round?: boolean;
}

const lin = (v: number) => {
  const s = v / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

function inDisc(r: Region, x: number, y: number): boolean {
  const dx = (x - r.x - r.w / 2) / (r.w / 2);
  const dy = (y - r.y - r.h / 2) / (r.h / 2);
  return dx * dx + dy * dy <= 1;
}

/** A screenshot's pixels, RGBA, at the page's device scale. */
async function pixelsOf(page: Page) {
  const img = await loadImage(await page.screenshot({ scale: 'device' }));
  const c = createCanvas(img.width, img.height).getContext('2d');
  c.drawImage(img, 0, 0);
  return { width: img.width, data: c.getImageData(0, 0, img.width, img.height).data };
}

/**
 * The least WCAG contrast of every text under `selector` against the worst pixel behind its glyphs:
 * the page is shot with the texts and again with them invisible; where the two differ inside a
 * text's box a glyph is drawn, and the text's colour is set against the pixel under it. One line
 * per text under `min`:1 (4.5 unless given), its glyphs read only inside `region` when given.
 * (A halo kept in the bare shot is drawn by Chromium under transparent text too.)
 */
export async function lowContrast(
  page: Page,
  selector: string,
  min = 4.5,
  region?: Region,
  /** Keep the texts' shadows in the bare shot: a halo is then read as the ground behind the glyphs. */
  halo = false,
): Promise<string[]> {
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
  const vw = await page.evaluate(() => window.innerWidth);
  const shown = await pixelsOf(page);
  const hide = await page.addStyleTag({
    content: `${selector}, ${selector} * { color: transparent !important;${halo ? '' : ' text-shadow: none !important;'} }`,
  });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  const bare = await pixelsOf(page);
  await hide.evaluate((el: Element) => {
    el.remove();
  });
  const k = bare.width / vw;
  const px = bare.data;
  const low: string[] = [];
  for (const b of boxes) {
    let x0 = b.x;
    let y0 = b.y;
    let x1 = b.x + b.w;
    let y1 = b.y + b.h;
    if (region) {
      x0 = Math.max(x0, region.x);
      y0 = Math.max(y0, region.y);
      x1 = Math.min(x1, region.x + region.w);
      y1 = Math.min(y1, region.y + region.h);
    }
    let worst = Infinity;
    const [ir, ig, ib, ia] = b.ink;
    for (let y = Math.floor(y0 * k); y < Math.ceil(y1 * k); y++) {
      for (let x = Math.floor(x0 * k); x < Math.ceil(x1 * k); x++) {
        if (region?.round && !inDisc(region, (x + 0.5) / k, (y + 0.5) / k)) continue;
        const i = 4 * (y * bare.width + x);
        const d = shown.data;
        if (Math.abs(d[i] - px[i]) + Math.abs(d[i + 1] - px[i + 1]) + Math.abs(d[i + 2] - px[i + 2]) < 60)
          continue;
        const [r, g, bl] = [px[i], px[i + 1], px[i + 2]];
        const ink = lum(ia * ir + (1 - ia) * r, ia * ig + (1 - ia) * g, ia * ib + (1 - ia) * bl);
        worst = Math.min(worst, ratio(ink, lum(r, g, bl)));
      }
    }
    if (worst < min) low.push(`"${b.text}" ${worst.toFixed(2)}:1`);
  }
  return [...new Set(low)];
}
