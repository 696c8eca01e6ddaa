// The baked ground of a level: terrain, floors, wall blocks with their drop shadows, door frames and
// the ground art of every prop, painted once per tile size and pixel ratio. The picture is baked at the
// device's own resolution and cut into small tiles (well under a phone's safe texture), so a frame copies
// the visible tiles pixel for pixel instead of stretching one oversized image.

import { Rng } from '../../engine/rng';
import { Terrain, type TileMap } from '../world/tile_map';
import {
  addArc,
  argb,
  cellHash,
  fade,
  fillCircle,
  fillRect,
  setStroke,
  strokeLine,
  type Ctx2D,
  type Rect,
  type Surface,
  type SurfaceFactory,
} from '../../engine/canvas_kit';
import { PropArt } from './prop_art';

const kOutline = 0xff3a2418;
const kDoorWood = 0xff6b4226;
/**
 * Largest side of one baked tile in image pixels. Drawing part of a canvas costs in proportion to the
 * whole source canvas in the browser's software path, so small tiles keep a frame's copy near the
 * pixels it shows.
 */
export const kLayerTileSide = 512;
// Cells whose art can spill into a tile from outside it (tufts, lane dashes, shadows, props).
const kSpillCells = 2;
/** Side of the pieces the ground is painted in before it is cut into tiles. */
const kBakeChunk = 2048;

/** What shows past the map's edges, and under the part of a tile the map covers only partly. */
export const kGroundBackground = 0xff3f6e34;

function scratchFor(s: Surface | null, surfaces: SurfaceFactory, side: number): Surface {
  // Read back once per chunk.
  if (s === null) return surfaces.create(side, side, false, true);
  return s;
}

/** One piece of the baked picture: its place in the whole image, in image pixels. */
export interface LayerTile {
  readonly x: number;
  readonly y: number;
  readonly surface: Surface;
}

export class StaticLayer {
  /** Image pixels per layer pixel: the device pixel ratio asked for (1 for a broken value, at most 4). */
  readonly scale: number;
  /** Size of the layer in its own pixels: ceil(cells × tilePx). */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Size of the whole baked image in image pixels: ceil(cells × tilePx × scale). */
  readonly imageWidth: number;
  readonly imageHeight: number;
  /**
   * Rows and columns of image pixels that the map covers completely. At a fractional tile size the
   * image's last row and column are only partly painted; edge fills must copy these instead.
   */
  readonly fullWidth: number;
  readonly fullHeight: number;
  private _tiles: LayerTile[] = [];
  /** What is left of a bake done a part at a time; null once the picture is whole. */
  private _steps: Generator<void, void, void> | null;

  /**
   * Bakes the ground of `map` at `tilePx` pixels per tile. `pixelRatio` asks for a sharper image
   * (device pixels per layer pixel); each tile is at most `tileSide` pixels on a side. A `stepped`
   * layer bakes nothing yet: `advance` bakes it a part at a time, the same picture in the end.
   */
  constructor(
    readonly map: TileMap,
    readonly tilePx: number,
    surfaces: SurfaceFactory,
    pixelRatio = 1,
    tileSide = kLayerTileSide,
    stepped = false,
  ) {
    const w = map.width * tilePx;
    const h = map.height * tilePx;
    this.pixelWidth = Math.ceil(w);
    this.pixelHeight = Math.ceil(h);
    this.scale = pixelRatio > 0 && Number.isFinite(pixelRatio) ? Math.min(4, pixelRatio) : 1;
    const k = this.scale;
    // A hair of slack so that 40 × 24 at 1.5 is 1440 whole pixels, not 1441.
    const exact = (v: number) => Math.max(1, Math.ceil(v * k - 1e-6));
    const full = (v: number) => Math.max(1, Math.floor(v * k + 1e-6));
    this.imageWidth = exact(w);
    this.imageHeight = exact(h);
    this.fullWidth = Math.min(this.imageWidth, full(w));
    this.fullHeight = Math.min(this.imageHeight, full(h));
    this._steps = this._bake(surfaces, Math.max(64, Math.floor(tileSide)), stepped);
    if (!stepped) this.advance();
  }

  /** The tiles, row by row, left to right; together they cover the image exactly (none until baked). */
  get tiles(): readonly LayerTile[] {
    return this._tiles;
  }

  /** True once the whole picture is baked. */
  get baked(): boolean {
    return this._steps === null;
  }

  /**
   * Bakes the next part of a stepped layer (a row of cells in one of its passes, or one tile's
   * pixels), or the whole of any other; true once the picture is whole.
   */
  advance(): boolean {
    if (this._steps !== null && this._steps.next().done === true) this._steps = null;
    return this._steps === null;
  }

  private *_bake(surfaces: SurfaceFactory, side: number, stepped: boolean): Generator<void, void, void> {
    // Painted in large chunks (each cell's art once, bar the margins), then cut into tiles.
    const chunk = Math.max(side, Math.floor(kBakeChunk / side) * side);
    const grid: LayerTile[][] = [];
    let scratch: Surface | null = null;
    for (let cy = 0; cy < this.imageHeight; cy += chunk) {
      for (let cx = 0; cx < this.imageWidth; cx += chunk) {
        const cw = Math.min(chunk, this.imageWidth - cx);
        const ch = Math.min(chunk, this.imageHeight - cy);
        if (cw <= side && ch <= side) {
          // A chunk that is one tile is painted straight into it.
          // An opaque tile starts black: the colour past the map goes under its art.
          const surface = surfaces.create(cw, ch, true);
          fillRect(surface.ctx, 0, 0, cw, ch, kGroundBackground);
          yield* this._build(surface.ctx, cx, cy, cw, ch, false);
          grid.push([{ x: cx, y: cy, surface }]);
          continue;
        }
        scratch = scratchFor(scratch, surfaces, chunk);
        const c = scratch.ctx;
        c.save();
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.clearRect(0, 0, chunk, chunk);
        c.restore();
        yield* this._build(c, cx, cy, cw, ch, stepped);
        // Read once and put piece by piece: drawing from a large canvas costs like the whole canvas.
        // A stepped bake reads each piece on its own, one a step.
        const pixels = stepped ? null : c.getImageData(0, 0, cw, ch);
        const cut: LayerTile[] = [];
        for (let y = 0; y < ch; y += side) {
          for (let x = 0; x < cw; x += side) {
            const tw = Math.min(side, cw - x);
            const th = Math.min(side, ch - y);
            const surface = surfaces.create(tw, th, true);
            if (pixels !== null) surface.ctx.putImageData(pixels, -x, -y, x, y, tw, th);
            else {
              surface.ctx.putImageData(c.getImageData(x, y, tw, th), 0, 0);
              yield;
            }
            cut.push({ x: cx + x, y: cy + y, surface });
          }
        }
        grid.push(cut);
      }
    }
    // Row by row across the whole image, left to right.
    this._tiles = grid.flat().sort((a, b) => a.y - b.y || a.x - b.x);
  }

  /**
   * Copies the image rectangle (sx, sy, sw, sh), in image pixels, onto the destination rectangle
   * (dx, dy, dw, dh) in the canvas's current coordinates, piece by piece across the tiles it spans.
   */
  blit(
    ctx: Ctx2D,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void {
    if (!(sw > 0) || !(sh > 0) || !(dw > 0) || !(dh > 0)) return;
    const fx = dw / sw;
    const fy = dh / sh;
    for (const t of this.tiles) {
      const tw = t.surface.width;
      const th = t.surface.height;
      const x0 = Math.max(sx, t.x);
      const y0 = Math.max(sy, t.y);
      const x1 = Math.min(sx + sw, t.x + tw);
      const y1 = Math.min(sy + sh, t.y + th);
      if (x1 <= x0 || y1 <= y0) continue;
      ctx.drawImage(
        t.surface.image,
        x0 - t.x,
        y0 - t.y,
        x1 - x0,
        y1 - y0,
        dx + (x0 - sx) * fx,
        dy + (y0 - sy) * fy,
        (x1 - x0) * fx,
        (y1 - y0) * fy,
      );
    }
  }

  /**
   * Copies the image rectangle (sx, sy, w, h) one to one to (dx, dy) in the canvas's current
   * coordinates (an identity transform for whole device pixels): each tile it spans is laid whole
   * under one clip to the rectangle, which software drawing does far faster than the tiles' parts.
   */
  copy(ctx: Ctx2D, sx: number, sy: number, w: number, h: number, dx: number, dy: number): void {
    if (!(w > 0) || !(h > 0)) return;
    ctx.save();
    ctx.beginPath();
    ctx.rect(dx, dy, w, h);
    ctx.clip();
    for (const t of this.tiles) {
      const tw = t.surface.width;
      const th = t.surface.height;
      if (t.x >= sx + w || t.y >= sy + h || t.x + tw <= sx || t.y + th <= sy) continue;
      ctx.drawImage(t.surface.image, dx + t.x - sx, dy + t.y - sy);
    }
    ctx.restore();
  }

  /** Draws the whole layer with its top-left corner at (x, y), at its own size in the target's pixels. */
  draw(ctx: Ctx2D, x: number, y: number): void {
    const k = this.scale;
    this.blit(ctx, 0, 0, this.imageWidth, this.imageHeight, x, y, this.imageWidth / k, this.imageHeight / k);
  }

  /** [r, g, b, a] of one image pixel (for tools and checks; a frame never reads pixels). */
  pixel(x: number, y: number): [number, number, number, number] {
    const ix = Math.floor(x);
    const iy = Math.floor(y);
    for (const t of this.tiles) {
      if (ix < t.x || iy < t.y || ix >= t.x + t.surface.width || iy >= t.y + t.surface.height) continue;
      const d = t.surface.ctx.getImageData(ix - t.x, iy - t.y, 1, 1).data;
      return [d[0], d[1], d[2], d[3]];
    }
    return [0, 0, 0, 0];
  }

  /**
   * Paints the part of the ground that falls on the tile whose top-left image pixel is (x, y). A
   * stepped bake pauses after each row of cells of each pass, its drawing laid down first (a read of
   * one pixel), so no one step holds the whole picture's drawing.
   */
  private *_build(ctx: Ctx2D, x: number, y: number, tw: number, th: number, stepped: boolean): Generator<void, void, void> {
    const map = this.map;
    const s = this.tilePx;
    const k = this.scale;
    // The cells that reach this tile, with a margin for art that spills over its cell.
    const c0 = Math.max(0, Math.floor(x / k / s) - kSpillCells);
    const r0 = Math.max(0, Math.floor(y / k / s) - kSpillCells);
    const c1 = Math.min(map.width - 1, Math.ceil((x + tw) / k / s) + kSpillCells);
    const r1 = Math.min(map.height - 1, Math.ceil((y + th) / k / s) + kSpillCells);
    ctx.save();
    ctx.setTransform(k, 0, 0, k, -x, -y);
    const pause = () => {
      if (!stepped) return false;
      ctx.getImageData(0, 0, 1, 1);
      return true;
    };
    fillRect(ctx, 0, 0, map.width * s, map.height * s, 0xff5e9e4a);
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) this._terrain(ctx, col, row);
      if (pause()) yield;
    }
    for (let row = r0; row <= r1 && row + 1 < map.height; row++) {
      for (let col = c0; col <= c1; col++) {
        if (!this._isWallish(col, row) || this._isWallish(col, row + 1)) continue;
        const top = (row + 1) * s;
        const g = ctx.createLinearGradient(0, top, 0, top + 0.28 * s);
        g.addColorStop(0, argb(0x40000000));
        g.addColorStop(1, argb(0x00000000));
        ctx.fillStyle = g;
        ctx.fillRect(col * s, top, s, 0.28 * s);
      }
      if (pause()) yield;
    }
    const cell: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const glyph = map.propAt(col, row);
        if (glyph === null) continue;
        cell.left = col * s;
        cell.top = row * s;
        cell.right = cell.left + s;
        cell.bottom = cell.top + s;
        PropArt.paint(ctx, glyph, cell, cellHash(col, row));
      }
      if (pause()) yield;
    }
    ctx.restore();
  }

  private _terrain(ctx: Ctx2D, col: number, row: number): void {
    const map = this.map;
    const s = this.tilePx;
    const f = cellHash(col, row);
    const rng = new Rng(f);
    // Inner cell edges on whole image pixels: two cells meeting inside a pixel would each cover it in
    // part, and the green laid under the map would show through as a faint seam. The map's own edges
    // stay where they are (its last, partly covered pixels are the ground view's to hide).
    const k = this.scale;
    const snap = (i: number, n: number) => (i <= 0 || i >= n ? i * s : Math.round(i * s * k) / k);
    const L = snap(col, map.width);
    const T = snap(row, map.height);
    const R = snap(col + 1, map.width);
    const B = snap(row + 1, map.height);
    const cell: Rect = { left: L, top: T, right: R, bottom: B };
    switch (map.terrainAt(col, row)) {
      case Terrain.grass: {
        const floor = map.zoneAt(col, row)?.floor;
        if (floor === 'mud' || floor === 'sand') {
          this._floor(ctx, cell, floor, col, row, rng);
          break;
        }
        fillRect(ctx, L, T, R, B, f % 3 === 0 ? 0xff7cc460 : 0xff74bc58);
        for (let i = 0; i < 3; i++) {
          const px = L + rng.nextDouble() * s;
          const py = T + rng.nextDouble() * s;
          strokeLine(ctx, px, py, px - 0.04 * s, py - 0.1 * s, 0.03 * s, 0xff5fa544, 'round');
          strokeLine(ctx, px, py, px + 0.04 * s, py - 0.09 * s, 0.03 * s, 0xff5fa544, 'round');
        }
        if (f % 17 === 0) fillCircle(ctx, L + s / 2, T + s / 2, 0.05 * s, 0xffffe066);
        break;
      }
      case Terrain.floor:
        this._floor(ctx, cell, this._floorStyle(col, row), col, row, rng);
        break;
      case Terrain.path:
        fillRect(ctx, L, T, R, B, 0xffddb77f);
        specks(ctx, rng, cell, 4, 0.035, 0xffc39a62);
        break;
      case Terrain.road: {
        fillRect(ctx, L, T, R, B, 0xff4c4c58);
        const below = map.terrainAt(col, row + 1) === Terrain.road;
        if (below && map.terrainAt(col, row - 1) !== Terrain.road)
          fillRect(ctx, L, T, R, T + 0.08 * s, 0xffbdbdbd);
        if (below && col % 2 === 0)
          fillRect(ctx, L + 0.1 * s, B - 0.04 * s, L + 0.6 * s, B + 0.04 * s, 0xffffe8a3);
        break;
      }
      case Terrain.water:
        fillRect(ctx, L, T, R, B, 0xff3e9fd0);
        for (const [a, b, c, d] of kWaveBoxes) {
          ctx.beginPath();
          addArc(
            ctx,
            L + ((a + c) / 2) * s,
            T + ((b + d) / 2) * s,
            (c - a) * s,
            (d - b) * s,
            Math.PI,
            Math.PI,
          );
          if (setStroke(ctx, 0.03 * s, 0x66ffffff)) ctx.stroke();
        }
        break;
      case Terrain.wall:
        this._block(ctx, col, row, cell, 0xfff3e7ce, 0xffdcc49e, 0xffb0603a);
        break;
      case Terrain.compoundWall:
        this._block(ctx, col, row, cell, 0xffc46a45, 0xff9a4a2c, 0xff7a3620, true);
        break;
      case Terrain.climb:
        this._block(ctx, col, row, cell, 0xffc46a45, 0xff9a4a2c, 0xff7a3620, true);
        strokeLine(ctx, L + 0.3 * s, B, L + 0.4 * s, T + 0.1 * s, 0.05 * s, 0xff3e8e41, 'round');
        strokeLine(ctx, L + 0.65 * s, B, L + 0.55 * s, T + 0.15 * s, 0.05 * s, 0xff3e8e41, 'round');
        for (let i = 0; i < 4; i++) {
          fillCircle(ctx, L + (0.32 + 0.3 * (i % 2)) * s, T + (0.2 + 0.2 * i) * s, 0.06 * s, 0xff5daa35);
        }
        break;
      case Terrain.gate:
        fillRect(ctx, L, T, R, B, 0xffddb77f);
        strokeLine(ctx, L, T + 0.2 * s, R, T + 0.2 * s, 0.05 * s, 0xff1f4d3a);
        strokeLine(ctx, L, T + 0.75 * s, R, T + 0.75 * s, 0.05 * s, 0xff1f4d3a);
        for (let i = 1; i <= 4; i++) {
          const x = L + (i * s) / 5;
          strokeLine(ctx, x, T + 0.2 * s, x, T + 0.75 * s, 0.035 * s, 0xff1f4d3a);
        }
        break;
      case Terrain.door:
        this._floor(ctx, cell, this._floorStyle(col, row), col, row, rng);
        this._doorFrame(ctx, col, row, cell);
        break;
      case Terrain.lockedDoor:
        // The leaf opens during play, so the world painter draws it live.
        this._floor(ctx, cell, this._floorStyle(col, row), col, row, rng);
        break;
      case Terrain.window: {
        this._block(ctx, col, row, cell, 0xfff3e7ce, 0xffdcc49e, 0xffb0603a);
        const front = !this._isWallish(col, row + 1);
        const pl = L + (front ? 0.18 : 0.12) * s;
        const pr = L + (front ? 0.82 : 0.88) * s;
        const pt = T + (front ? 0.66 : 0.24) * s;
        const pb = T + (front ? 0.94 : 0.42) * s;
        fillRect(ctx, pl, pt, pr, pb, 0xff9ad1f5);
        ctx.beginPath();
        ctx.rect(pl, pt, pr - pl, pb - pt);
        if (setStroke(ctx, 0.04 * s, kDoorWood)) ctx.stroke();
        for (let i = 1; i <= 3; i++) {
          const x = pl + ((pr - pl) * i) / 4;
          strokeLine(ctx, x, pt, x, pb, 0.02 * s, kDoorWood);
        }
        break;
      }
    }
  }

  /** The floor style of a floor or door cell: its own zone's, else the first indoor neighbour's. */
  private _floorStyle(col: number, row: number): string {
    const map = this.map;
    const zone = map.zoneAt(col, row);
    if (zone !== null) {
      if (zone.indoor) return zone.floor;
      if (zone.floor === 'wood' || zone.floor === 'cement') return zone.floor;
    }
    for (const [dc, dr] of kFloorNeighbours) {
      const z = map.zoneAt(col + dc, row + dr);
      if (z !== null && z.indoor) return z.floor;
    }
    return 'oxide';
  }

  private _floor(ctx: Ctx2D, cell: Rect, style: string, col: number, row: number, rng: Rng): void {
    const s = this.tilePx;
    const { left: L, top: T, right: R, bottom: B } = cell;
    switch (style) {
      case 'tiles':
        for (let j = 0; j < 2; j++) {
          for (let i = 0; i < 2; i++) {
            const x = L + (i * s) / 2;
            const y = T + (j * s) / 2;
            fillRect(ctx, x, y, x + s / 2, y + s / 2, (i + j) % 2 === 1 ? 0xffe2d3bd : 0xfff4ecdf);
          }
        }
        break;
      case 'kitchen':
        fillRect(ctx, L, T, R, B, (col + row) % 2 !== 0 ? 0xffa9afb7 : 0xffc9cdd2);
        break;
      case 'wood': {
        fillRect(ctx, L, T, R, B, 0xffc08a55);
        for (let i = 1; i <= 3; i++)
          strokeLine(ctx, L, T + (i * s) / 4, R, T + (i * s) / 4, 0.025 * s, 0xff9c6b3f);
        const k = row % 2 === 0 ? 0.3 : 0.7;
        strokeLine(ctx, L + k * s, T, L + k * s, T + s / 4, 0.025 * s, 0xff9c6b3f);
        break;
      }
      case 'cement':
        fillRect(ctx, L, T, R, B, 0xffb9b4aa);
        specks(ctx, rng, cell, 5, 0.02, 0xff99948a);
        break;
      case 'mud':
        fillRect(ctx, L, T, R, B, 0xff9a7650);
        specks(ctx, rng, cell, 3, 0.04, 0xffd9b26f);
        break;
      case 'sand':
        fillRect(ctx, L, T, R, B, 0xffe8d4a2);
        specks(ctx, rng, cell, 4, 0.02, 0xffcdb47e);
        break;
      default:
        // Red oxide, the polished floor of old houses.
        fillRect(ctx, L, T, R, B, 0xffa83a30);
        ctx.beginPath();
        ctx.rect(L, T, s, s);
        if (setStroke(ctx, 0.015 * s, 0x22000000)) ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(L + 0.1 * s, T + 0.55 * s);
        ctx.lineTo(L + 0.55 * s, T + 0.1 * s);
        ctx.lineTo(L + 0.7 * s, T + 0.1 * s);
        ctx.lineTo(L + 0.25 * s, T + 0.55 * s);
        ctx.closePath();
        ctx.fillStyle = argb(0x18ffffff);
        ctx.fill();
    }
  }

  /** A raised wall seen from above and a little from the front; neighbouring walls merge into one. */
  private _block(
    ctx: Ctx2D,
    col: number,
    row: number,
    cell: Rect,
    top: number,
    front: number,
    base: number,
    bricks = false,
  ): void {
    const s = this.tilePx;
    const { left: L, top: T, right: R, bottom: B } = cell;
    const exposed = !this._isWallish(col, row + 1);
    const faceY = T + 0.62 * s;
    fillRect(ctx, L, T, R, exposed ? faceY : B, top);
    if (bricks) {
      const mortar = fade(base, 0.35);
      strokeLine(ctx, L, T + 0.3 * s, R, T + 0.3 * s, 0.025 * s, mortar);
      const k = row % 2 === 0 ? 0.5 : 0.25;
      strokeLine(ctx, L + k * s, T, L + k * s, T + 0.3 * s, 0.025 * s, mortar);
    }
    if (exposed) {
      fillRect(ctx, L, faceY, R, B, front);
      fillRect(ctx, L, B - 0.1 * s, R, B, base);
      if (bricks) {
        strokeLine(ctx, L + 0.33 * s, faceY, L + 0.33 * s, B, 0.02 * s, base);
        strokeLine(ctx, L + 0.8 * s, faceY, L + 0.8 * s, B, 0.02 * s, base);
      }
      strokeLine(ctx, L, faceY, R, faceY, 0.02 * s, fade(kOutline, 0.35));
    }
    const edge = fade(kOutline, 0.55);
    const w = 0.03 * s;
    if (!this._isWallish(col, row - 1)) strokeLine(ctx, L, T, R, T, w, edge);
    if (!this._isWallish(col - 1, row)) strokeLine(ctx, L, T, L, B, w, edge);
    if (!this._isWallish(col + 1, row)) strokeLine(ctx, R, T, R, B, w, edge);
    if (exposed) strokeLine(ctx, L, B, R, B, w, edge);
  }

  private _doorFrame(ctx: Ctx2D, col: number, row: number, cell: Rect): void {
    const s = this.tilePx;
    const { left: L, top: T, right: R, bottom: B } = cell;
    if (!this._isWallish(col - 1, row) && !this._isWallish(col + 1, row)) {
      // The wall runs up and down: the frame lies across the cell.
      fillRect(ctx, L, T, L + s, T + 0.12 * s, kDoorWood);
      fillRect(ctx, L, B - 0.12 * s, L + s, B, kDoorWood);
    } else {
      fillRect(ctx, L, T, L + 0.12 * s, T + s, kDoorWood);
      fillRect(ctx, R - 0.12 * s, T, R, T + s, kDoorWood);
    }
  }

  /** Walls, compound walls, climbable walls and windows; everything outside the map counts too. */
  private _isWallish(col: number, row: number): boolean {
    const t = this.map.terrainAt(col, row);
    return t === Terrain.wall || t === Terrain.compoundWall || t === Terrain.climb || t === Terrain.window;
  }
}

/** Neighbours whose indoor zone lends a floor its style: below, above, right, left. */
const kFloorNeighbours: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
];

/** The two wave crests of a water cell, as oval boxes in cell units. */
const kWaveBoxes: readonly (readonly [number, number, number, number])[] = [
  [0.1, 0.3, 0.5, 0.5],
  [0.5, 0.62, 0.85, 0.8],
];

/** Dots at random points of the cell (u before v for each). */
function specks(ctx: Ctx2D, rng: Rng, cell: Rect, n: number, radius: number, color: number): void {
  const s = cell.right - cell.left;
  for (let i = 0; i < n; i++) {
    const x = cell.left + rng.nextDouble() * s;
    const y = cell.top + rng.nextDouble() * s;
    fillCircle(ctx, x, y, radius * s, color);
  }
}
