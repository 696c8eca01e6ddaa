import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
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
});
