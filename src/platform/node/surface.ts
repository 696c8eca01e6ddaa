// Headless 2D surfaces for Node (tests, tools, benchmarks), on @napi-rs/canvas with the game's fonts registered.
import { createCanvas, GlobalFonts, type Canvas } from '@napi-rs/canvas';
import { readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SurfaceFactory } from '../../engine/canvas_kit';
import { CanvasSurface, surfaceSide } from '../canvas_surface';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** Font packages and the family names the game uses for them. */
export const kFontFamilies: [pkg: string, family: string][] = [
  ['roboto', 'Roboto'],
  ['poppins', 'Poppins'],
  ['noto-color-emoji', 'Noto Color Emoji'],
  ['noto-sans-malayalam', 'Noto Sans Malayalam'],
  ['noto-sans-tamil', 'Noto Sans Tamil'],
  ['noto-sans-devanagari', 'Noto Sans Devanagari'],
  ['noto-sans-kannada', 'Noto Sans Kannada'],
  ['noto-sans-telugu', 'Noto Sans Telugu'],
];

let fontsDone = false;

/** Registers every bundled font file (all subsets, weights and styles) once per process. */
export function registerFonts(): void {
  if (fontsDone) return;
  fontsDone = true;
  for (const [pkg, family] of kFontFamilies) {
    const dir = join(root, 'node_modules', '@fontsource', pkg, 'files');
    for (const f of readdirSync(dir)) {
      if (f.endsWith('.woff2')) GlobalFonts.registerFromPath(join(dir, f), family);
    }
  }
  GlobalFonts.registerFromPath(join(root, 'src', 'ui', 'fonts', 'velorin_emoji.woff2'), 'Velorin Emoji');
}

export class HeadlessSurface extends CanvasSurface<Canvas> {
  constructor(width: number, height: number) {
    registerFonts();
    super(createCanvas(surfaceSide(width), surfaceSide(height)));
  }

  /** [r, g, b, a] of one pixel. */
  pixel(x: number, y: number): [number, number, number, number] {
    const d = this.ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
    return [d[0], d[1], d[2], d[3]];
  }

  /** All pixels as RGBA bytes. */
  pixels(): Uint8ClampedArray {
    return this.ctx.getImageData(0, 0, this.width, this.height).data;
  }

  writePng(path: string): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, this.canvas.toBuffer('image/png'));
  }
}

export const headlessSurfaces: SurfaceFactory = { create: (w, h) => new HeadlessSurface(w, h) };

export function surface(width: number, height: number): HeadlessSurface {
  return new HeadlessSurface(width, height);
}
