// Colours are 32-bit ARGB numbers (0xAARRGGBB) everywhere; canvas wants CSS strings.

const cssCache = new Map<number, string>();

/** ARGB number to a CSS rgba() string, cached (painters call this per shape). */
export function argb(c: number): string {
  // Signed and unsigned forms of one colour share a cache entry: -1 and 0xFFFFFFFF both become
  // 4294967295.
  const key = c >>> 0;
  let s = cssCache.get(key);
  if (s === undefined) {
    const a = (key >>> 24) & 0xff;
    const r = (key >>> 16) & 0xff;
    const g = (key >>> 8) & 0xff;
    const b = key & 0xff;
    // Three significant digits, with the unary plus dropping trailing zeros: alpha 128 gives 0.502
    // and 255 gives 1.
    s = `rgba(${r},${g},${b},${+(a / 255).toPrecision(3)})`;
    // Emptying the whole map bounds memory; a dropped string is simply rebuilt on its next
    // request.
    if (cssCache.size > 4096) cssCache.clear();
    cssCache.set(key, s);
  }
  return s;
}

export const alphaOf = (c: number): number => (c >>> 24) & 0xff;
export const redOf = (c: number): number => (c >>> 16) & 0xff;
export const greenOf = (c: number): number => (c >>> 8) & 0xff;
export const blueOf = (c: number): number => c & 0xff;

export function fromArgb(a: number, r: number, g: number, b: number): number {
  // Masking wraps instead of clamping, so 256 becomes 0. The final shift undoes the negative
  // result that an alpha of 128 or more gives under `<< 24`.
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

/** Replace the alpha byte, the new alpha given as a byte 0..255. */
export function withAlpha(c: number, a: number): number {
  return (((a & 0xff) << 24) | (c & 0xffffff)) >>> 0;
}

/** Replace the alpha byte from an opacity 0..1; truncated by default, rounded when asked. */
export function withOpacity(c: number, opacity: number, round = false): number {
  // An opacity of 0.5 makes 127.5 here, which ends as byte 127 truncated or 128 rounded.
  const o = Math.min(1, Math.max(0, opacity)) * 255;
  return withAlpha(c, round ? Math.round(o) : Math.trunc(o));
}

/** Channel-wise linear blend of two colours, alpha included; t is clamped to 0..1. */
export function lerpColor(a: number, b: number, t: number): number {
  // Keeps blended channels between their two ends; a value outside 0..255 would wrap in fromArgb.
  const k = Math.min(1, Math.max(0, t));
  const ch = (x: number, y: number) => Math.round(x + (y - x) * k);
  return fromArgb(
    ch(alphaOf(a), alphaOf(b)),
    ch(redOf(a), redOf(b)),
    ch(greenOf(a), greenOf(b)),
    ch(blueOf(a), blueOf(b)),
  );
}

export interface Hsl {
  a: number; // 0..1
  h: number; // degrees 0..360
  s: number; // 0..1
  l: number; // 0..1
}

export interface Hsv {
  a: number;
  h: number;
  s: number;
  v: number;
}

function hueOf(r: number, g: number, b: number, max: number, delta: number): number {
  // Greys have no hue, and dividing by a zero delta would give NaN.
  if (delta === 0) return 0;
  let h: number;
  if (max === r) h = ((g - b) / delta) % 6;
  else if (max === g) h = (b - r) / delta + 2;
  else h = (r - g) / delta + 4;
  h *= 60;
  // Only the red branch can go negative: magenta gives -1, then -60, and returns 300.
  return h < 0 ? h + 360 : h;
}

export function toHsl(c: number): Hsl {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const l = (max + min) / 2;
  // A non-zero delta means l lies strictly between 0 and 1, so the divisor is not zero.
  const s = delta === 0 ? 0 : delta / (1 - Math.abs(2 * l - 1));
  return { a: alphaOf(c) / 255, h: hueOf(r, g, b, max, delta), s: Math.min(1, s), l };
}

/**
 * Picks channel order by 60-degree sector, then adds `m`, the smallest channel, to all three.
 */
function fromChroma(a: number, h: number, chroma: number, x: number, m: number): number {
  let r: number;
  let g: number;
  let b: number;
  const hh = ((h % 360) + 360) % 360;
  if (hh < 60) [r, g, b] = [chroma, x, 0];
  else if (hh < 120) [r, g, b] = [x, chroma, 0];
  else if (hh < 180) [r, g, b] = [0, chroma, x];
  else if (hh < 240) [r, g, b] = [0, x, chroma];
  else if (hh < 300) [r, g, b] = [x, 0, chroma];
  else [r, g, b] = [chroma, 0, x];
  const to = (v: number) => Math.round((v + m) * 255);
  return fromArgb(Math.round(a * 255), to(r), to(g), to(b));
}

export function fromHsl({ a, h, s, l }: Hsl): number {
  // Reverses the saturation formula in toHsl, so chroma is the spread between the largest and
  // smallest channels.
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  return fromChroma(a, h, chroma, x, l - chroma / 2);
}

export function toHsv(c: number): Hsv {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  // Black has a max of 0, so its saturation is set to 0 without dividing.
  return { a: alphaOf(c) / 255, h: hueOf(r, g, b, max, delta), s: max === 0 ? 0 : delta / max, v: max };
}

export function fromHsv({ a, h, s, v }: Hsv): number {
  const chroma = v * s;
  // The middle channel: h 30, s 1, v 1 gives chroma 1 and x 0.5, hence red 255, green 128, blue 0.
  const x = chroma * (1 - Math.abs(((h / 60) % 2) - 1));
  return fromChroma(a, h, chroma, x, v - chroma);
}
