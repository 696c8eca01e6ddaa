// Laid-out texts of the drive painter, kept as small pictures: the same labels and emoji are drawn
// every frame, and laying out colour emoji is the costliest call a frame makes.

import type { Ctx2D, Surface, SurfaceFactory } from '../../engine/canvas_kit';
import { argb } from '../../engine/colors';
import { faceList } from '../../engine/font_faces';

interface TextPic {
  surface: Surface;
  /** Picture size in device pixels. */
  pw: number;
  ph: number;
}

/** Most texts kept; the cache starts over when one more is needed. */
export const kMaxTexts = 300;

export class DriveTextCache {
  private readonly _pics = new Map<string, TextPic>();

  constructor(private readonly _surfaces: SurfaceFactory) {}

  get size(): number {
    return this._pics.size;
  }

  /**
   * Draws `s` in bold centred on (cx, cy) in the current transform; with outline > 0 the glyphs are
   * stroked that wide instead of filled. `grow` scales the picture made for `size` about its centre:
   * a text that pops in is one picture, not one for each size on its way.
   */
  draw(
    ctx: Ctx2D,
    s: string,
    cx: number,
    cy: number,
    size: number,
    color: number,
    outline = 0,
    font = 'Poppins',
    grow = 1,
  ): void {
    if (s.length === 0 || !(size > 0)) return;
    const m = ctx.getTransform();
    const scale = Math.max(0.05, Math.hypot(m.a, m.b));
    // Laid out at the device size, rounded so a slowly zooming text does not fill the cache.
    const px = Math.max(1, Math.round(size * scale * 2) / 2);
    const key = `${s}|${px}|${color >>> 0}|700|${outline}|${font}`;
    let pic = this._pics.get(key);
    if (pic === undefined) {
      if (this._pics.size > kMaxTexts) this._pics.clear();
      pic = this._layout(s, px, color, (outline * px) / size, font);
      this._pics.set(key, pic);
    }
    if (grow === 1 && m.b === 0 && m.c === 0 && m.a === m.d) {
      // Unturned: the picture is copied at its own size onto whole device pixels, where a part of a
      // pixel would have the browser resample it at several times the cost.
      const x = Math.round(m.a * cx + m.e - pic.pw / 2);
      const y = Math.round(m.d * cy + m.f - pic.ph / 2);
      ctx.drawImage(
        pic.surface.image,
        0,
        0,
        pic.pw,
        pic.ph,
        (x - m.e) / m.a,
        (y - m.f) / m.d,
        pic.pw / m.a,
        pic.ph / m.d,
      );
      return;
    }
    const k = (size / px) * grow;
    const dw = pic.pw * k;
    const dh = pic.ph * k;
    ctx.drawImage(pic.surface.image, 0, 0, pic.pw, pic.ph, cx - dw / 2, cy - dh / 2, dw, dh);
  }

  /** Width of `s` at `size` in the current units, from a fresh measurement. */
  measure(ctx: Ctx2D, s: string, size: number, font = 'Poppins'): number {
    ctx.save();
    ctx.font = `700 ${size}px ${faceList(font)}`;
    const w = ctx.measureText(s).width;
    ctx.restore();
    return w;
  }

  private _layout(s: string, px: number, color: number, outline: number, font: string): TextPic {
    const probe = this._surfaces.create(1, 1);
    const f = `700 ${px}px ${faceList(font)}`;
    probe.ctx.font = f;
    const tw = probe.ctx.measureText(s).width;
    const pad = Math.ceil(outline / 2 + 2);
    const pw = Math.max(1, Math.ceil(tw + 2 * pad));
    const ph = Math.max(1, Math.ceil(px * 1.3 + 2 * pad));
    probe.resize(pw, ph);
    const c = probe.ctx;
    c.font = f;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    if (outline > 0) {
      c.lineWidth = outline;
      c.lineJoin = 'round';
      c.strokeStyle = argb(color);
      c.strokeText(s, pw / 2, ph / 2);
    } else {
      c.fillStyle = argb(color);
      c.fillText(s, pw / 2, ph / 2);
    }
    return { surface: probe, pw, ph };
  }
}
