// The baked ground as the world painter lays it each frame: the tiles in view copied 1:1 in whole
// device pixels, the map's edge pixels stretched over any gap the camera leaves past it, and while the
// camera holds still one view-sized picture of the tiles in view.

import {
  copyPart,
  fillRect,
  scratchAtLeast,
  type Ctx2D,
  type Surface,
  type SurfaceFactory,
} from '../../engine/canvas_kit';
import type { ViewSize } from './lighting';
import { kGroundBackground, type StaticLayer } from './static_layer';

const kBottomCorner = 0xff4c4c58;

/** The ground in view and the picture of it kept while the camera holds still. */
export class GroundView {
  private _view: Surface | null = null;
  private _layer: StaticLayer | null = null;
  private readonly _key = new Float64Array(6);
  private _baked = false;

  constructor(private readonly _surfaces: SurfaceFactory) {}

  /**
   * The ground and the gaps past the map's edges. Under a plain scale that matches the layer's
   * resolution (the game's own canvas) everything is drawn in whole device pixels: the visible parts of
   * the tiles copied 1:1 with smoothing off, so the ground is as sharp as it was baked. Any other
   * transform draws the same pieces through it.
   */
  draw(canvas: Ctx2D, layer: StaticLayer, size: ViewSize, ox: number, oy: number, cached: boolean): void {
    const m = canvas.getTransform();
    const k = layer.scale;
    const plain = m.b === 0 && m.c === 0 && m.a > 0 && m.d > 0;
    const exact = plain && Math.abs(m.a - k) < 1e-6 && Math.abs(m.d - k) < 1e-6;
    canvas.save();
    let f: number;
    let gx: number;
    let gy: number;
    let vx0: number;
    let vy0: number;
    let vx1: number;
    let vy1: number;
    if (plain) {
      // Device space: f device pixels per image pixel.
      f = m.a / k;
      gx = m.e + ox * m.a;
      gy = m.f + oy * m.d;
      if (exact) {
        gx = Math.round(gx);
        gy = Math.round(gy);
      }
      vx0 = Math.floor(m.e);
      vy0 = Math.floor(m.f);
      vx1 = Math.ceil(m.e + size.width * m.a);
      vy1 = Math.ceil(m.f + size.height * m.d);
      canvas.setTransform(1, 0, 0, 1, 0, 0);
    } else {
      f = 1 / k;
      gx = ox;
      gy = oy;
      vx0 = 0;
      vy0 = 0;
      vx1 = size.width;
      vy1 = size.height;
    }
    // The map's fully painted edge: a fractional tile size leaves a last row and column only partly
    // covered, and stretching those would let the background show through the gaps.
    const fw = layer.fullWidth;
    const fh = layer.fullHeight;
    const ex = gx + fw * f;
    const ey = gy + fh * f;
    canvas.imageSmoothingEnabled = false;
    if (gx > vx0) layer.blit(canvas, 0, 0, 1, fh, vx0, gy, gx - vx0 + f, fh * f);
    if (vx1 > ex) layer.blit(canvas, fw - 1, 0, 1, fh, ex - f, gy, vx1 - ex + f, fh * f);
    if (vy1 > ey) {
      layer.blit(canvas, 0, fh - 1, fw, 1, gx, ey - f, fw * f, vy1 - ey + f);
      if (gx > vx0) fillRect(canvas, vx0, ey, gx, vy1, kBottomCorner);
      if (vx1 > ex) fillRect(canvas, ex, ey, vx1, vy1, kBottomCorner);
    }
    if (gy > vy0) {
      layer.blit(canvas, 0, 0, fw, 1, gx, vy0, fw * f, gy - vy0 + f);
      if (gx > vx0) fillRect(canvas, vx0, vy0, gx, gy, kGroundBackground);
      if (vx1 > ex) fillRect(canvas, ex, vy0, vx1, gy, kGroundBackground);
    }
    // Only the part in view; the rest would be clipped anyway. The map's last, partly painted pixel
    // row and column are left to the edge stretch above: copied, they showed as a pale line.
    canvas.imageSmoothingEnabled = !exact;
    const iw = fw;
    const ih = fh;
    const sx0 = Math.max(0, Math.floor((vx0 - gx) / f));
    const sy0 = Math.max(0, Math.floor((vy0 - gy) / f));
    const sx1 = Math.min(iw, Math.ceil((vx1 - gx) / f));
    const sy1 = Math.min(ih, Math.ceil((vy1 - gy) / f));
    if (sx1 > sx0 && sy1 > sy0 && exact && cached) {
      this._inView(canvas, layer, sx0, sy0, sx1 - sx0, sy1 - sy0, gx + sx0, gy + sy0);
    } else if (sx1 > sx0 && sy1 > sy0) {
      layer.blit(
        canvas,
        sx0,
        sy0,
        sx1 - sx0,
        sy1 - sy0,
        gx + sx0 * f,
        gy + sy0 * f,
        (sx1 - sx0) * f,
        (sy1 - sy0) * f,
      );
    }
    canvas.restore();
  }

  /**
   * The ground's part in view copied 1:1 at (dx, dy) in device pixels. While the camera holds still
   * (the same part at the same place two frames running) the tiles are put together once into one
   * view-sized picture and that is copied instead: one large copy costs less than the many pieces.
   */
  private _inView(
    canvas: Ctx2D,
    layer: StaticLayer,
    sx: number,
    sy: number,
    w: number,
    h: number,
    dx: number,
    dy: number,
  ): void {
    const key = this._key;
    const same =
      layer === this._layer &&
      key[0] === sx &&
      key[1] === sy &&
      key[2] === w &&
      key[3] === h &&
      key[4] === dx &&
      key[5] === dy;
    if (!same) {
      this._layer = layer;
      key[0] = sx;
      key[1] = sy;
      key[2] = w;
      key[3] = h;
      key[4] = dx;
      key[5] = dy;
      this._baked = false;
      layer.copy(canvas, sx, sy, w, h, dx, dy);
      return;
    }
    if (!this._baked) {
      // Opaque: the ground covers it, and an opaque picture is the cheaper copy.
      const v = scratchAtLeast(this._view, this._surfaces, w, h, true);
      this._view = v;
      const c = v.ctx;
      c.save();
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.globalAlpha = 1;
      c.globalCompositeOperation = 'source-over';
      c.imageSmoothingEnabled = false;
      layer.copy(c, sx, sy, w, h, 0, 0);
      c.restore();
      this._baked = true;
    }
    const v = this._view!;
    copyPart(canvas, v.image, v.width, v.height, 0, 0, w, h, dx, dy);
  }
}
