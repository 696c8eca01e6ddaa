/*
 * Draws the brand images into temp folders and checks them both as files and as pixels. The first
 * test runs makeBrand twice and compares the two results byte by byte. The second decodes one
 * image, copies it to a canvas and reads single pixels around the moon, placed by the centre and
 * radius in its table row. The folders are removed in finally, so a failed expectation leaves none
 * behind.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { makeBrand } from '../../tools/make_brand';

describe('make_brand', () => {
  it('draws the logos and the 192 and 512 px app icons, the same every run', async () => {
    const a = mkdtempSync(join(tmpdir(), 'velorin-brand-'));
    const b = mkdtempSync(join(tmpdir(), 'velorin-brand-'));
    try {
      const files = makeBrand(a);
      makeBrand(b);
      expect(files).toEqual([
        'brand/morvane-logo.png',
        'brand/morvane-logo-white.png',
        'brand/morvane-icon.png',
        'icons/icon-192.png',
        'icons/icon-512.png',
      ]);
      for (const f of files) {
        const bytes = readFileSync(join(a, f));
        // A PNG file opens with a non-text byte, so its three letters sit at bytes 1 to 3.
        expect(bytes.subarray(1, 4).toString('ascii'), f).toBe('PNG');
        expect(bytes.equals(readFileSync(join(b, f))), f).toBe(true);
      }
      for (const size of [192, 512]) {
        const img = await loadImage(readFileSync(join(a, `icons/icon-${size}.png`)));
        expect([img.width, img.height]).toEqual([size, size]);
      }
    } finally {
      rmSync(a, { recursive: true, force: true });
      rmSync(b, { recursive: true, force: true });
    }
  });

  it.each([
    ['brand/morvane-icon.png', 128, 128, 120],
    ['brand/morvane-logo.png', 100, 100, 80],
  ])("%s: the crescent's cut-out shows the sky behind it, not a painted disc", async (file, cx, cy, r) => {
    const dir = mkdtempSync(join(tmpdir(), 'velorin-brand-'));
    try {
      makeBrand(dir);
      const img = await loadImage(readFileSync(join(dir, file)));
      const c = createCanvas(img.width, img.height);
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      const px = (x: number, y: number) => [...ctx.getImageData(Math.round(x), Math.round(y), 1, 1).data];
      // Inside the cut: at its centre (within the moon) and at its far edge (beyond the moon).
      for (const [x, y] of [
        [cx + r * 0.36, cy - r * 0.56],
        [cx + r * 0.5, cy - r * 0.6],
      ]) {
        // The sky is sampled at the same height as the cut, so a sky that changes from top to
        // bottom still matches. For the icon's first point, pixel (92, 61) is compared with (171,
        // 61).
        const sky = px(cx - r * 0.3, y);
        const got = px(x, y);
        for (let k = 0; k < 4; k++) expect(Math.abs(got[k] - sky[k]), `${file} (${x}, ${y})`).toBeLessThan(8);
      }
      // The crescent itself is still gold.
      const gold = px(cx + r * 0.12, cy - r * 0.45);
      // Red far above blue rules out white, grey and a blue sky. For the icon this reads pixel
      // (142, 74).
      expect(gold[0] - gold[2]).toBeGreaterThan(100);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
