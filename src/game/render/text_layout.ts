// Text in the world: the fallback list, our own line breaker (graphemes stay whole, the last line ends
// in "…"), a cache of laid-out paragraphs and a cache of emoji pre-rendered into small bitmaps.

import { argb } from '../../engine/colors';
import { kEmojiFaces, kIndicFaces } from '../../engine/font_faces';
import { roundHalfAway } from '../../engine/math';
import type { Ctx2D, Surface, SurfaceFactory } from '../../engine/canvas_kit';

/**
 * The emoji fallback every world text carries, then the bundled Indic faces (the system's own Indic
 * face is not there on phones) and the generic family.
 */
export const kWorldFallback = `${kEmojiFaces}, "Nirmala UI", ${kIndicFaces}, sans-serif`;

/** Names and bubbles. */
export const kRobotoFamily = `"Roboto", ${kWorldFallback}`;

/** Emoji first; plain characters such as "?" fall through to Roboto. */
export const kEmojiFamily = `${kEmojiFaces}, "Nirmala UI", "Roboto", sans-serif`;

export const kEllipsis = '…';

// Segmenters keep no state between calls, so one for the whole program is safe. Made on the first
// word that needs cutting, not when the game's code loads: a first segmenter costs a slow phone about
// a hundred milliseconds, all in one task.
let segmenter: Intl.Segmenter | null = null;

/** The user-perceived characters of a text: an emoji with its modifiers or an Indic cluster is one. */
export function graphemes(text: string): string[] {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const out: string[] = [];
  for (const s of segmenter.segment(text)) out.push(s.segment);
  return out;
}

/**
 * Breaks a text into at most maxLines lines no wider than maxWidth by the measurer. Lines break after
 * spaces; a word wider than a line breaks between graphemes, never inside one. When text is left over,
 * the last line is shortened to end in "…". A line always holds at least one grapheme, so a too-narrow
 * width still makes progress.
 */
export function breakLines(
  text: string,
  maxWidth: number,
  maxLines: number,
  measure: (s: string) => number,
): string[] {
  const limit = maxLines >= 1 ? Math.floor(maxLines) : 1;
  const fits = (s: string) => measure(s) <= maxWidth;
  // Each line keeps the offset its text starts at, so the overflow can be taken from the source.
  const lines: string[] = [];
  const starts: number[] = [];
  let cur = '';
  let curStart = 0;
  const push = () => {
    lines.push(cur.trimEnd());
    starts.push(curStart);
    cur = '';
  };
  const place = (piece: string, at: number) => {
    const blank = piece.trim() === '';
    if (cur !== '' && !fits((cur + piece).trimEnd())) push();
    if (cur === '') {
      // Spaces at the start of a line are dropped.
      if (blank) return;
      curStart = at;
    }
    cur += piece;
  };
  const tokens = /\n|[^\S\n]+|[^\s]+[^\S\n]*/g;
  for (let m = tokens.exec(text); m !== null && lines.length <= limit; m = tokens.exec(text)) {
    const tok = m[0];
    let at = m.index;
    if (tok === '\n') {
      push();
      curStart = at + 1;
    } else if (tok.trim() === '' || fits(tok.trimEnd())) {
      place(tok, at);
    } else {
      // A word wider than a line starts on its own line and breaks between graphemes.
      if (cur !== '') push();
      for (const g of graphemes(tok)) {
        place(g, at);
        at += g.length;
      }
    }
  }
  if (cur !== '' || lines.length === 0) push();
  if (lines.length <= limit) return lines;
  const rest = text
    .slice(starts[limit - 1])
    .replace(/\s+/g, ' ')
    .trim();
  lines.length = limit - 1;
  lines.push(ellipsize(rest, maxWidth, measure));
  return lines;
}

/** The longest grapheme prefix of the text that still fits with "…" after it. */
function ellipsize(text: string, maxWidth: number, measure: (s: string) => number): string {
  const gs = graphemes(text);
  let lo = 0;
  let hi = gs.length;
  // Widths grow with the prefix, so a binary search finds the cut in a few measurements.
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (measure(gs.slice(0, mid).join('').trimEnd() + kEllipsis) <= maxWidth) lo = mid;
    else hi = mid - 1;
  }
  return gs.slice(0, lo).join('').trimEnd() + kEllipsis;
}

/** One laid-out paragraph in one font. */
export interface TextLayout {
  readonly font: string;
  readonly lines: readonly string[];
  readonly lineWidths: readonly number[];
  /** The widest line. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  /** Distance from a line's top to its baseline. */
  readonly ascent: number;
}

/** A CSS font string: weight, style, size in pixels and family list. */
export function cssFont(sizePx: number, weight: number, italic: boolean, family: string): string {
  return `${italic ? 'italic ' : ''}${weight} ${sizePx}px ${family}`;
}

const kMaxLayouts = 256;

/**
 * Paragraph layouts by font, width limit, line limit and text. Speech lines repeat for seconds, so
 * measuring them once instead of every frame matters. Clear it when fonts finish loading.
 */
export class TextLayoutCache {
  private readonly _entries = new Map<string, TextLayout>();

  get size(): number {
    return this._entries.size;
  }

  clear(): void {
    this._entries.clear();
  }

  /** Lays the text out (or takes the cached layout); leaves ctx.font set to the layout's font. */
  layout(ctx: Ctx2D, text: string, font: string, maxWidth: number, maxLines: number): TextLayout {
    const key = `${font}|${maxWidth}|${maxLines}|${text}`;
    ctx.font = font;
    let l = this._entries.get(key);
    if (l === undefined) {
      l = measureLayout(ctx, text, font, maxWidth, maxLines);
      if (this._entries.size >= kMaxLayouts) this._entries.clear();
      this._entries.set(key, l);
    }
    return l;
  }
}

function measureLayout(
  ctx: Ctx2D,
  text: string,
  font: string,
  maxWidth: number,
  maxLines: number,
): TextLayout {
  const measure = (s: string) => ctx.measureText(s).width;
  const lines =
    maxWidth > 0 && Number.isFinite(maxWidth) ? breakLines(text, maxWidth, maxLines, measure) : [text];
  const lineWidths = lines.map(measure);
  const m = ctx.measureText('Hg');
  const size = fontPx(font);
  const ascent = m.fontBoundingBoxAscent > 0 ? m.fontBoundingBoxAscent : 0.93 * size;
  const descent = m.fontBoundingBoxDescent > 0 ? m.fontBoundingBoxDescent : 0.24 * size;
  const lineHeight = ascent + descent;
  return {
    font,
    lines,
    lineWidths,
    width: lineWidths.reduce((a, b) => (b > a ? b : a), 0),
    height: lineHeight * lines.length,
    lineHeight,
    ascent,
  };
}

function fontPx(font: string): number {
  const m = /([\d.]+)px/.exec(font);
  return m ? Number(m[1]) : 10;
}

/** Paints a layout with its box's top-left corner at (left, top), each line centred in the box. */
export function paintLayout(ctx: Ctx2D, l: TextLayout, left: number, top: number, color: number): void {
  ctx.font = l.font;
  ctx.fillStyle = argb(color);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  for (let i = 0; i < l.lines.length; i++) {
    const x = left + (l.width - l.lineWidths[i]) / 2;
    ctx.fillText(l.lines[i], x, top + i * l.lineHeight + l.ascent);
  }
}

interface EmojiBitmap {
  surface: Surface;
  /** Drawn size in the target's pixels (padding included). */
  w: number;
  h: number;
  /** From the bitmap's top-left corner to the centre of the laid-out text. */
  cx: number;
  cy: number;
  /** The cache's draw count when it was last drawn. */
  used: number;
}

/** Most texts kept; past it the least recently drawn one gives its bitmap to the new one. */
export const kMaxEmoji = 200;

/**
 * Emoji and short texts drawn once into small bitmaps, by text and whole-pixel size. Colour emoji are
 * slow to rasterise, and the same few are drawn dozens of times a frame.
 */
export class EmojiCache {
  private readonly _entries = new Map<string, EmojiBitmap>();
  private readonly _pool: Surface[] = [];
  /** Draws so far, to stamp each text with its last. */
  private _clock = 0;

  constructor(private readonly _surfaces: SurfaceFactory) {}

  get size(): number {
    return this._entries.size;
  }

  clear(): void {
    for (const e of this._entries.values()) this._pool.push(e.surface);
    this._entries.clear();
  }

  /**
   * Draws the text centred on (x, y) at the font size; ratio is the target's device pixels per pixel,
   * so the bitmap is sharp on a dense screen.
   */
  draw(ctx: Ctx2D, text: string, x: number, y: number, size: number, ratio = 1): void {
    if (!(size > 0) || !Number.isFinite(size) || text === '') return;
    const key = `${roundHalfAway(size)}|${ratio}|${text}`;
    let e = this._entries.get(key);
    if (e === undefined) {
      // One at a time: emptying the whole cache would paint every emoji in view again in one frame.
      if (this._entries.size >= kMaxEmoji) this._dropLeastRecent();
      e = this._render(ctx, text, size, ratio);
      this._entries.set(key, e);
    }
    e.used = ++this._clock;
    ctx.drawImage(e.surface.image, x - e.cx, y - e.cy, e.w, e.h);
  }

  /** Gives the least recently drawn text's bitmap back to the pool. */
  private _dropLeastRecent(): void {
    let oldest: string | null = null;
    let at = Infinity;
    for (const [k, e] of this._entries) {
      if (e.used < at) {
        at = e.used;
        oldest = k;
      }
    }
    if (oldest === null) return;
    this._pool.push(this._entries.get(oldest)!.surface);
    this._entries.delete(oldest);
  }

  private _render(ctx: Ctx2D, text: string, size: number, ratio: number): EmojiBitmap {
    const font = `${size}px ${kEmojiFamily}`;
    ctx.save();
    ctx.font = font;
    const m = ctx.measureText(text);
    ctx.restore();
    const asc = m.fontBoundingBoxAscent > 0 ? m.fontBoundingBoxAscent : 0.95 * size;
    const desc = m.fontBoundingBoxDescent > 0 ? m.fontBoundingBoxDescent : 0.25 * size;
    // Colour glyphs can reach past their advance; the padding keeps them whole.
    const pad = Math.ceil(0.2 * size);
    const w = m.width + 2 * pad;
    const h = asc + desc + 2 * pad;
    const pw = Math.max(1, Math.ceil(w * ratio));
    const ph = Math.max(1, Math.ceil(h * ratio));
    const sf = this._pool.pop() ?? this._surfaces.create(pw, ph);
    if (sf.width !== pw || sf.height !== ph) sf.resize(pw, ph);
    const c = sf.ctx;
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, sf.width, sf.height);
    c.setTransform(ratio, 0, 0, ratio, 0, 0);
    c.font = font;
    c.textAlign = 'left';
    c.textBaseline = 'alphabetic';
    c.fillStyle = '#000';
    c.fillText(text, pad, pad + asc);
    c.setTransform(1, 0, 0, 1, 0, 0);
    return {
      surface: sf,
      w: pw / ratio,
      h: ph / ratio,
      cx: pad + m.width / 2,
      cy: pad + (asc + desc) / 2,
      used: 0,
    };
  }
}
