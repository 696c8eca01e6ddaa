// The baked ground of a level: terrain, floors, wall blocks with their drop shadows, door frames and
// the ground art of every prop, painted once per tile size so a frame draws the whole ground with one
// image.

import { Rng } from '../../engine/rng';
import { Terrain, type TileMap } from '../world/tile_map';
import {
  addArc,
  argb,
  cellHash,
  fade,
  fillCircle,
  fillRect,
  kMaxSurfaceSide,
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

export class StaticLayer {
  /** The baked picture; its pixels are `scale` times the layer's own pixels. */
  readonly image: Surface;
  /** Image pixels per layer pixel: the device pixel ratio asked for, lowered only for a safe texture size. */
  readonly scale: number;
  /** Size of the layer in its own pixels: ceil(cells × tilePx). */
  readonly pixelWidth: number;
  readonly pixelHeight: number;

  /**
   * Bakes the ground of `map` at `tilePx` pixels per tile. `pixelRatio` asks for a sharper image (device
   * pixels per layer pixel); no side of the image ever exceeds kMaxSurfaceSide.
   */
  constructor(
    readonly map: TileMap,
    readonly tilePx: number,
    surfaces: SurfaceFactory,
    pixelRatio = 1,
  ) {
    const w = map.width * tilePx;
    const h = map.height * tilePx;
    this.pixelWidth = Math.ceil(w);
    this.pixelHeight = Math.ceil(h);
    const ratio = pixelRatio > 0 && Number.isFinite(pixelRatio) ? pixelRatio : 1;
    const biggest = Math.max(w, h, 1e-9);
    this.scale = Math.min(ratio, kMaxSurfaceSide / biggest);
    const side = (v: number, px: number) =>
      this.scale === 1 ? Math.max(1, px) : Math.min(kMaxSurfaceSide, Math.max(1, Math.ceil(v * this.scale)));
    const iw = side(w, this.pixelWidth);
    const ih = side(h, this.pixelHeight);
    this.image = surfaces.create(iw, ih);
    this._build(this.image.ctx);
  }

  /** Draws the layer with its top-left corner at (x, y), at its own size in the target's pixels. */
  draw(ctx: Ctx2D, x: number, y: number): void {
    ctx.drawImage(this.image.image, x, y, this.image.width / this.scale, this.image.height / this.scale);
  }

  private _build(ctx: Ctx2D): void {
    const map = this.map;
    const s = this.tilePx;
    ctx.save();
    if (this.scale !== 1) ctx.scale(this.scale, this.scale);
    fillRect(ctx, 0, 0, map.width * s, map.height * s, 0xff5e9e4a);
    for (let row = 0; row < map.height; row++) {
      for (let col = 0; col < map.width; col++) this._terrain(ctx, col, row);
    }
    for (let row = 0; row + 1 < map.height; row++) {
      for (let col = 0; col < map.width; col++) {
        if (!this._isWallish(col, row) || this._isWallish(col, row + 1)) continue;
        const top = (row + 1) * s;
        const g = ctx.createLinearGradient(0, top, 0, top + 0.28 * s);
        g.addColorStop(0, argb(0x40000000));
        g.addColorStop(1, argb(0x00000000));
        ctx.fillStyle = g;
        ctx.fillRect(col * s, top, s, 0.28 * s);
      }
    }
    const cell: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
    for (let row = 0; row < map.height; row++) {
      for (let col = 0; col < map.width; col++) {
        const glyph = map.propAt(col, row);
        if (glyph === null) continue;
        cell.left = col * s;
        cell.top = row * s;
        cell.right = cell.left + s;
        cell.bottom = cell.top + s;
        PropArt.paint(ctx, glyph, cell, cellHash(col, row));
      }
    }
    ctx.restore();
  }

  private _terrain(ctx: Ctx2D, col: number, row: number): void {
    const map = this.map;
    const s = this.tilePx;
    const f = cellHash(col, row);
    const rng = new Rng(f);
    const L = col * s;
    const T = row * s;
    const R = L + s;
    const B = T + s;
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
