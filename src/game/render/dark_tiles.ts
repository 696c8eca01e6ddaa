// The night's still darkness baked in tiles: the dark fill with its lit rooms and lamps' glows never
// moves with the camera, so each tile of it is painted once, the first time it is in view.

import { argb } from '../../engine/colors';
import type { Ctx2D, Rect, Surface, SurfaceFactory } from '../../engine/canvas_kit';
import type { GameSim } from '../sim/game_sim';

/** Side of one baked darkness tile in layer pixels. */
const kDarkTile = 512;
/** Largest map, in layer pixels, whose darkness is baked (the largest level at 2 px a tile is well under). */
const kDarkPixels = 8e6;

export type StillPainter = (c: Ctx2D, sim: GameSim, s: number, area: Rect) => void;

/**
 * The still darkness of one map at one scale, in tiles of the layer's pixels over the map. Lamps and
 * rooms never move, so a tile is painted once and copied 1:1 after; the power cut, another map or
 * another scale starts afresh. Too large a map (past `kDarkPixels`) is not baked at all.
 */
export class DarkTiles {
  private _sim: GameSim | null = null;
  private _s = 0;
  private _k = 0;
  private _powerCut = false;
  private _lights = 0;
  private _cols = 0;
  private _rows = 0;
  private _widthPx = 0;
  private _heightPx = 0;
  private _tiles: (Surface | null)[] = [];
  private readonly _area: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

  constructor(
    private readonly _surfaces: SurfaceFactory,
    private readonly _paintStill: StillPainter,
  ) {}

  /**
   * Readies the tiles for this map at `s` canvas pixels per map tile and `k` layer pixels per canvas
   * pixel; false when it will not bake.
   */
  ready(sim: GameSim, s: number, k: number): boolean {
    const scale = s * k;
    if (!(scale > 0) || !Number.isFinite(scale)) return false;
    const wPx = Math.ceil(sim.map.width * scale);
    const hPx = Math.ceil(sim.map.height * scale);
    if (wPx * hPx > kDarkPixels) return false;
    if (
      sim !== this._sim ||
      s !== this._s ||
      k !== this._k ||
      sim.powerCut !== this._powerCut ||
      sim.lights.length !== this._lights
    ) {
      this._sim = sim;
      this._s = s;
      this._k = k;
      this._powerCut = sim.powerCut;
      this._lights = sim.lights.length;
      this._widthPx = wPx;
      this._heightPx = hPx;
      this._cols = Math.ceil(wPx / kDarkTile);
      this._rows = Math.ceil(hPx / kDarkTile);
      // The old set's surfaces are painted over for the new one.
      for (const t of this._tiles) if (t !== null) this._spare.push(t);
      this._tiles = new Array<Surface | null>(this._cols * this._rows).fill(null);
    }
    return true;
  }

  private readonly _spare: Surface[] = [];

  /**
   * Copies the tiles in view into a cleared layer of lw × lh pixels (identity transform) with the map's
   * top-left at (ox, oy), and fills what lies past the map's edges with the plain darkness.
   */
  draw(c: Ctx2D, ox: number, oy: number, lw: number, lh: number, dark: number): void {
    const sim = this._sim!;
    const c0 = Math.max(0, Math.floor(-ox / kDarkTile));
    const r0 = Math.max(0, Math.floor(-oy / kDarkTile));
    const c1 = Math.min(this._cols - 1, Math.floor((lw - 1 - ox) / kDarkTile));
    const r1 = Math.min(this._rows - 1, Math.floor((lh - 1 - oy) / kDarkTile));
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const tw = Math.min(kDarkTile, this._widthPx - col * kDarkTile);
        const th = Math.min(kDarkTile, this._heightPx - row * kDarkTile);
        const tile = this._tile(sim, col, row, tw, th);
        c.drawImage(tile.image, 0, 0, tw, th, ox + col * kDarkTile, oy + row * kDarkTile, tw, th);
      }
    }
    // Past the map: the plain darkness.
    c.fillStyle = argb(dark);
    const mx0 = Math.max(0, ox);
    const my0 = Math.max(0, oy);
    const mx1 = Math.min(lw, ox + this._widthPx);
    const my1 = Math.min(lh, oy + this._heightPx);
    if (mx1 <= mx0 || my1 <= my0) {
      c.fillRect(0, 0, lw, lh);
      return;
    }
    if (my0 > 0) c.fillRect(0, 0, lw, my0);
    if (my1 < lh) c.fillRect(0, my1, lw, lh - my1);
    if (mx0 > 0) c.fillRect(0, my0, mx0, my1 - my0);
    if (mx1 < lw) c.fillRect(mx1, my0, lw - mx1, my1 - my0);
  }

  private _tile(sim: GameSim, col: number, row: number, tw: number, th: number): Surface {
    const i = row * this._cols + col;
    const have = this._tiles[i];
    if (have) return have;
    const t = this._spare.pop() ?? this._surfaces.create(kDarkTile, kDarkTile);
    const c = t.ctx;
    const k = this._k;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    c.clearRect(0, 0, kDarkTile, kDarkTile);
    // Canvas pixels with the map's origin at the top-left of tile (0, 0).
    c.setTransform(k, 0, 0, k, -col * kDarkTile, -row * kDarkTile);
    const a = this._area;
    a.left = (col * kDarkTile) / k;
    a.top = (row * kDarkTile) / k;
    a.right = (col * kDarkTile + tw) / k;
    a.bottom = (row * kDarkTile + th) / k;
    this._paintStill(c, sim, this._s, a);
    c.restore();
    this._tiles[i] = t;
    return t;
  }
}
