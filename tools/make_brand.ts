// Draws the maker's logos and the app icons as PNG: brand/morvane-logo.png, brand/morvane-logo-white.png,
// brand/morvane-icon.png, icons/icon-192.png and icons/icon-512.png. Pure drawing, same files every run.
//
//   npx tsx tools/make_brand.ts [publicDir]      (default: public)
import { createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { argb } from '../src/engine/colors';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The logo's face is registered under a name of its own: font registration is process-wide, and a
// shared name would let other code registering Poppins faces change which face the logo matches.
const kBrandFont = 'VelorinBrand';
let fontsDone = false;
function registerPoppins(): void {
  if (fontsDone) return;
  fontsDone = true;
  const dir = join(root, 'node_modules', '@fontsource', 'poppins', 'files');
  GlobalFonts.registerFromPath(join(dir, 'poppins-latin-700-normal.woff2'), kBrandFont);
}

const kPink = 0xffe94e77;
const kGold = 0xffffc857;
const kNight = [0xff12052a, 0xff3b0a45, 0xff7b1f6a];

function heart(ctx: SKRSContext2D, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy + 0.9 * s);
  ctx.bezierCurveTo(cx - 1.6 * s, cy - 0.2 * s, cx - 0.6 * s, cy - 1.3 * s, cx, cy - 0.35 * s);
  ctx.bezierCurveTo(cx + 0.6 * s, cy - 1.3 * s, cx + 1.6 * s, cy - 0.2 * s, cx, cy + 0.9 * s);
  ctx.closePath();
}

/** The maker's emblem: two hills meeting in an M under a crescent moon, in a circle of radius r. */
function emblem(ctx: SKRSContext2D, cx: number, cy: number, r: number, mono: number | null): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  if (mono === null) {
    const g = ctx.createLinearGradient(cx, cy - r, cx, cy + r);
    g.addColorStop(0, argb(kNight[0]));
    g.addColorStop(1, argb(kNight[2]));
    ctx.fillStyle = g;
    ctx.fill();
  } else {
    ctx.lineWidth = r * 0.07;
    ctx.strokeStyle = argb(mono);
    ctx.stroke();
  }
  ctx.clip();
  // The M: two peaks.
  ctx.beginPath();
  ctx.moveTo(cx - r, cy + r * 0.55);
  ctx.lineTo(cx - r * 0.45, cy - r * 0.25);
  ctx.lineTo(cx, cy + r * 0.25);
  ctx.lineTo(cx + r * 0.45, cy - r * 0.25);
  ctx.lineTo(cx + r, cy + r * 0.55);
  ctx.lineTo(cx + r, cy + r);
  ctx.lineTo(cx - r, cy + r);
  ctx.closePath();
  ctx.fillStyle = argb(mono ?? kPink);
  ctx.fill();
  // Crescent: the moon with a disc cut out of it, on a layer of its own so the cut shows the sky
  // (or the page) behind it, never a painted disc.
  const moon = createCanvas(Math.ceil(cx + r), Math.ceil(cy + r));
  const m = moon.getContext('2d');
  m.beginPath();
  m.arc(cx + r * 0.28, cy - r * 0.5, r * 0.2, 0, Math.PI * 2);
  m.fillStyle = argb(mono ?? kGold);
  m.fill();
  m.globalCompositeOperation = 'destination-out';
  m.beginPath();
  m.arc(cx + r * 0.36, cy - r * 0.56, r * 0.17, 0, Math.PI * 2);
  m.fill();
  ctx.drawImage(moon, 0, 0);
  ctx.restore();
}

function logo(white: boolean): Buffer {
  registerPoppins();
  const font = `700 96px ${kBrandFont}`;
  const probe = createCanvas(1, 1).getContext('2d');
  probe.font = font;
  const w = Math.ceil(210 + probe.measureText('MORVANE').width + 24);
  const h = 200;
  const c = createCanvas(w, h);
  const ctx = c.getContext('2d');
  emblem(ctx, 100, 100, 80, white ? 0xffffffff : null);
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.fillStyle = white ? argb(0xffffffff) : argb(kPink);
  ctx.fillText('MORVANE', 210, 108);
  return c.toBuffer('image/png');
}

function makerIcon(): Buffer {
  const c = createCanvas(256, 256);
  emblem(c.getContext('2d'), 128, 128, 120, null);
  return c.toBuffer('image/png');
}

/** The game's icon: full bleed (maskable), its heart and moon inside the safe circle. */
function appIcon(size: number): Buffer {
  registerPoppins();
  const c = createCanvas(size, size);
  const ctx = c.getContext('2d');
  const k = size / 512;
  const g = ctx.createLinearGradient(0, 0, 0, size);
  kNight.forEach((col, i) => g.addColorStop(i / 2, argb(col)));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size, size);
  const stars: [number, number, number][] = [
    [120, 110, 4], [390, 90, 3], [330, 150, 2.5], [90, 250, 2.5], [430, 260, 3], [180, 70, 2],
  ]; // prettier-ignore
  ctx.fillStyle = argb(0xddffffff);
  for (const [x, y, r] of stars) {
    ctx.beginPath();
    ctx.arc(x * k, y * k, r * k, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = argb(0x33fff3b0);
  ctx.beginPath();
  ctx.arc(360 * k, 150 * k, 52 * k, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = argb(0xfffff3b0);
  ctx.beginPath();
  ctx.arc(360 * k, 150 * k, 32 * k, 0, Math.PI * 2);
  ctx.fill();
  ctx.save();
  ctx.shadowColor = argb(0xaae94e77);
  ctx.shadowBlur = 30 * k;
  const hg = ctx.createLinearGradient(0, 180 * k, 0, 420 * k);
  hg.addColorStop(0, argb(0xffff7aa2));
  hg.addColorStop(1, argb(kPink));
  ctx.fillStyle = hg;
  heart(ctx, 256 * k, 300 * k, 110 * k);
  ctx.fill();
  ctx.restore();
  ctx.font = `700 ${Math.round(120 * k)}px ${kBrandFont}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = argb(kGold);
  ctx.fillText('V', 256 * k, 300 * k);
  return c.toBuffer('image/png');
}

/** Writes the logos and icons below `publicDir`; returns the paths written, relative to it. */
export function makeBrand(publicDir: string): string[] {
  const files: [string, () => Buffer][] = [
    ['brand/morvane-logo.png', () => logo(false)],
    ['brand/morvane-logo-white.png', () => logo(true)],
    ['brand/morvane-icon.png', makerIcon],
    ['icons/icon-192.png', () => appIcon(192)],
    // Last: its presence tells the asset build that this generator has run.
    ['icons/icon-512.png', () => appIcon(512)],
  ];
  for (const [p, draw] of files) {
    const file = join(publicDir, p);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, draw());
  }
  return files.map((f) => f[0]);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const out = resolve(process.argv[2] ?? 'public');
  console.log(`make_brand: ${makeBrand(out).length} images into ${out}`);
}
