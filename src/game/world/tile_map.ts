// The tile map: terrain, doors, zones and spots parsed from map text, and movement that slides along walls.
import { FormatError, V2 } from '../../engine/vec';

/** Ground of a cell; the index is the wire value. */
export enum Terrain {
  grass,
  floor,
  path,
  road,
  water,
  wall,
  compoundWall,
  climb,
  gate,
  door,
  lockedDoor,
  window,
}

/** Map glyph of each terrain, by terrain index. */
export const kTerrainGlyphs: readonly string[] = [',', '.', '_', 'r', '~', '#', '=', 'c', 'G', 'D', 'L', 'W'];

/** Glyphs that place something (spawns, spots, exits) rather than draw it. */
export const kMarkerGlyphs: readonly string[] = [
  '@',
  '$',
  'g',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '*',
  '+',
  'X',
  '0',
  'a',
  '!',
  'E',
];

/** A map cell given by column and row. */
export interface Cell {
  readonly col: number;
  readonly row: number;
}

/** A named rectangle of a level; overlapping zones resolve to the later one. */
export interface ZoneDef {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  readonly indoor: boolean;
  readonly floor: string;
}

export function zoneDef(
  id: string,
  x: number,
  y: number,
  w: number,
  h: number,
  indoor: boolean,
  floor: string,
): ZoneDef {
  return { id, x, y, w, h, indoor, floor };
}

export interface PropDef {
  readonly name: string;
  readonly solid: boolean;
  readonly opaque: boolean;
  readonly hideable: boolean;
  readonly searchSpot: string | null;
  readonly activity: string | null;
  readonly seat: boolean;
  readonly light: number;
  readonly onWater: boolean;
}

function prop(
  name: string,
  solid: boolean,
  opaque: boolean,
  hideable: boolean,
  searchSpot: string | null,
  activity: string | null,
  seat = false,
  light = 0,
  onWater = false,
): PropDef {
  return { name, solid, opaque, hideable, searchSpot, activity, seat, light, onWater };
}

const yes = true;
const no = false;

/** The prop legend: glyph to prop, in legend order. */
export const kProps: ReadonlyMap<string, PropDef> = new Map<string, PropDef>([
  ['B', prop('bush', yes, no, yes, null, null)],
  ['u', prop('banana', yes, no, yes, null, null)],
  ['T', prop('coconutTree', yes, no, no, null, 'garden')],
  ['H', prop('haystack', yes, yes, yes, 'hay', null)],
  ['C', prop('cupboard', yes, yes, yes, 'cupboard', null)],
  ['b', prop('bed', yes, no, yes, 'pillow', null)],
  ['K', prop('stove', yes, no, no, null, 'cook')],
  ['J', prop('riceJar', yes, no, no, 'ricejar', null)],
  ['j', prop('pickleJar', yes, no, no, 'picklejar', null)],
  ['P', prop('flowerPot', yes, no, no, 'flowerpot', 'flowers')],
  ['n', prop('tulasi', yes, no, no, null, 'flowers')],
  ['M', prop('poojaLamp', yes, no, no, 'poojalamp', null, no, 2.6)],
  ['V', prop('tv', yes, no, no, 'tvcabinet', null)],
  ['S', prop('sofa', no, no, no, 'sofa', 'tv', yes)],
  ['N', prop('diningTable', yes, no, no, null, 'dine')],
  ['h', prop('easyChair', no, no, no, null, 'chair', yes)],
  ['w', prop('well', yes, no, no, 'wellbucket', 'well')],
  ['x', prop('cow', yes, no, no, null, 'cow')],
  ['k', prop('shoeRack', yes, no, no, 'shoerack', null)],
  ['l', prop('clothesLine', yes, no, no, 'clothesline', 'clothes')],
  ['o', prop('coconutPile', yes, no, no, 'coconutbasket', null)],
  ['t', prop('bookshelf', yes, yes, no, 'bookshelf', null)],
  ['m', prop('doormat', no, no, no, 'doormat', null)],
  ['f', prop('fence', yes, no, no, null, null)],
  ['F', prop('lantern', yes, no, no, null, null, no, 3.4)],
  ['Q', prop('table', yes, no, no, null, null)],
  ['E', prop('scooter', no, no, no, null, null)],
  ['v', prop('gangVan', yes, yes, no, null, null)],
  ['R', prop('car', yes, no, yes, null, null)],
  ['A', prop('autoRickshaw', yes, no, no, null, null)],
  ['O', prop('boat', yes, no, no, null, null, no, 0, yes)],
  ['q', prop('marketStall', yes, yes, yes, 'stall', 'shop')],
  ['I', prop('streetLamp', yes, no, no, null, null, no, 4.0)],
  ['Y', prop('rubberTree', yes, no, no, null, 'garden')],
  ['Z', prop('crates', yes, yes, yes, 'crate', null)],
  ['U', prop('elephant', yes, no, no, null, null)],
  ['i', prop('iceCreamCart', yes, no, no, null, 'shop')],
  ['p', prop('petrolPump', yes, no, no, 'fuelpump', null)],
  ['d', prop('beachUmbrella', no, no, no, null, null)],
  ['z', prop('chineseFishingNet', yes, no, no, null, null)],
  ['e', prop('teaBush', yes, yes, yes, null, null)],
  ['s', prop('houseboat', yes, yes, no, null, null, no, 0, yes)],
  ['y', prop('cannon', yes, no, no, null, null)],
  ['%', prop('bench', no, no, no, null, 'chair', yes)],
  ['&', prop('fallenRock', yes, yes, no, null, null)],
  ['^', prop('thatchedHut', yes, yes, no, 'hut', null)],
  ['(', prop('rainTree', yes, no, no, null, null)],
  [')', prop('campElephant', yes, no, no, null, null)],
  ['|', prop('bamboo', yes, no, yes, null, null)],
  ['<', prop('teaBasket', yes, no, no, 'teabasket', null)],
  ['>', prop('lorry', yes, yes, no, 'lorry', null)],
]);

// Per-cell blocking bits, worked out once at parse time.
const kSolid = 1;
const kOpaque = 2;
const kLocked = 4;

/**
 * The open locked doors. A Set to every caller; adding or deleting a cell also tells the map, which
 * keeps each locked door's solidity in its cell bits, so the queries that run thousands of times a
 * step (path search, sliding moves, sight) never look a door up.
 */
class DoorSet extends Set<number> {
  constructor(private readonly _changed: (cell: number, open: boolean) => void) {
    super();
  }

  override add(cell: number): this {
    super.add(cell);
    this._changed(cell, true);
    return this;
  }

  override delete(cell: number): boolean {
    const had = super.delete(cell);
    if (had) this._changed(cell, false);
    return had;
  }

  override clear(): void {
    const cells = [...this];
    super.clear();
    for (const c of cells) this._changed(c, false);
  }
}

const kRadius = 0.3;
const kRadiusSq = 0.09;
const kMaxSightSteps = 200;

const kStandOffsets: readonly (readonly [number, number])[] = [
  [0, 1],
  [-1, 0],
  [1, 0],
  [0, -1],
  [1, 1],
  [-1, 1],
  [1, -1],
  [-1, -1],
];

function terrainOfGlyph(c: string): Terrain | -1 {
  return kTerrainGlyphs.indexOf(c);
}

/** The grid of one level. Only `openDoors` (and the sliding move's scratch) changes after parsing. */
export class TileMap {
  /** Locked doors that stand open, by cell index. */
  readonly openDoors: Set<number> = new DoorSet((cell, open) => this._doorChanged(cell, open));
  private readonly _block: Uint8Array;
  /** Where the last sliding move ended, x then y (a typed pair: number fields would box each write). */
  private readonly _slid = new Float64Array(2);
  /** Counts the changes of solidity (doors opened or shut), so copies of it know when to refresh. */
  private _solidVersion = 0;

  private constructor(
    readonly width: number,
    readonly height: number,
    /** Terrain per cell index. */
    readonly terrain: Uint8Array,
    /** Legend glyph of each cell's prop, null when none. */
    readonly props: readonly (string | null)[],
    readonly zones: readonly ZoneDef[],
    /** Index into `zones` per cell, -1 outside every zone. */
    readonly zoneIdx: Int32Array,
    /** Cells of each marker glyph in row-major order; absent glyphs have no entry. */
    readonly markers: ReadonlyMap<string, readonly Cell[]>,
  ) {
    const n = width * height;
    this._block = new Uint8Array(n);
    for (let i = 0; i < n; i++) {
      const t = terrain[i] as Terrain;
      const p = props[i];
      const def = p === null ? undefined : kProps.get(p);
      let bits: number;
      switch (t) {
        case Terrain.wall:
        case Terrain.compoundWall:
        case Terrain.climb:
          bits = kSolid | kOpaque;
          break;
        case Terrain.water:
        case Terrain.window:
          bits = kSolid | (def?.opaque ? kOpaque : 0);
          break;
        case Terrain.lockedDoor:
          // Shut until opened (see _doorChanged).
          bits = kLocked | kSolid | kOpaque;
          break;
        default:
          bits = (def?.solid ? kSolid : 0) | (def?.opaque ? kOpaque : 0);
      }
      this._block[i] = bits;
    }
  }

  /** Builds a map from equal-length rows; throws `FormatError` on a ragged or empty map. */
  static parse(rows: readonly string[], zones: readonly ZoneDef[]): TileMap {
    if (rows.length === 0) throw new FormatError('Map has no rows');
    const width = rows[0].length;
    const height = rows.length;
    for (let r = 0; r < height; r++) {
      if (rows[r].length !== width) {
        throw new FormatError(`Row ${r} has length ${rows[r].length}, expected ${width}`);
      }
    }
    const n = width * height;
    const terrain = new Uint8Array(n);
    const props: (string | null)[] = new Array<string | null>(n).fill(null);
    const markers = new Map<string, Cell[]>();
    const glyphTerrain = new Int8Array(n);
    for (let row = 0; row < height; row++) {
      const line = rows[row];
      for (let col = 0; col < width; col++) {
        const c = line[col];
        const i = row * width + col;
        const t = terrainOfGlyph(c);
        glyphTerrain[i] = t;
        if (t !== -1) {
          terrain[i] = t;
          continue;
        }
        if (kProps.has(c)) props[i] = c;
        if (kMarkerGlyphs.includes(c)) {
          let list = markers.get(c);
          if (list === undefined) {
            list = [];
            markers.set(c, list);
          }
          list.push({ col, row });
        }
      }
    }

    const zoneIdx = new Int32Array(n).fill(-1);
    for (let z = zones.length - 1; z >= 0; z--) {
      const zone = zones[z];
      const r0 = Math.max(0, zone.y);
      const r1 = Math.min(height, zone.y + zone.h);
      const c0 = Math.max(0, zone.x);
      const c1 = Math.min(width, zone.x + zone.w);
      for (let row = r0; row < r1; row++) {
        for (let col = c0; col < c1; col++) {
          const i = row * width + col;
          if (zoneIdx[i] === -1) zoneIdx[i] = z;
        }
      }
    }

    // Cells drawn with a prop or marker take their ground from the surroundings.
    const nearOffsets: readonly (readonly [number, number])[] = [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
      [-2, 0],
      [2, 0],
    ];
    for (let row = 0; row < height; row++) {
      for (let col = 0; col < width; col++) {
        const i = row * width + col;
        if (glyphTerrain[i] !== -1) continue;
        const p = props[i];
        if (p !== null && kProps.get(p)!.onWater) {
          terrain[i] = Terrain.water;
          continue;
        }
        const z = zoneIdx[i];
        if (z !== -1 && zones[z].indoor) {
          terrain[i] = Terrain.floor;
          continue;
        }
        let found: Terrain = Terrain.grass;
        for (const [dx, dy] of nearOffsets) {
          const nc = col + dx;
          const nr = row + dy;
          if (nc < 0 || nr < 0 || nc >= width || nr >= height) continue;
          const t = glyphTerrain[nr * width + nc];
          if (t === Terrain.grass || t === Terrain.path || t === Terrain.road || t === Terrain.floor) {
            found = t;
            break;
          }
        }
        terrain[i] = found;
      }
    }
    return new TileMap(width, height, terrain, props, zones, zoneIdx, markers);
  }

  inBounds(col: number, row: number): boolean {
    return col >= 0 && row >= 0 && col < this.width && row < this.height;
  }

  terrainAt(col: number, row: number): Terrain {
    return this.inBounds(col, row) ? this.terrain[row * this.width + col] : Terrain.wall;
  }

  propAt(col: number, row: number): string | null {
    return this.inBounds(col, row) ? this.props[row * this.width + col] : null;
  }

  zoneAt(col: number, row: number): ZoneDef | null {
    if (!this.inBounds(col, row)) return null;
    const z = this.zoneIdx[row * this.width + col];
    return z === -1 ? null : this.zones[z];
  }

  isIndoor(col: number, row: number): boolean {
    return this.zoneAt(col, row)?.indoor ?? false;
  }

  solid(col: number, row: number): boolean {
    if (col < 0 || row < 0 || col >= this.width || row >= this.height) return true;
    return (this._block[row * this.width + col] & kSolid) !== 0;
  }

  walkable(col: number, row: number): boolean {
    return !this.solid(col, row);
  }

  opaque(col: number, row: number): boolean {
    if (col < 0 || row < 0 || col >= this.width || row >= this.height) return true;
    return (this._block[row * this.width + col] & kOpaque) !== 0;
  }

  /** A locked door opened or shut: it stops bodies and sight exactly while shut. Other cells ignore it. */
  private _doorChanged(cell: number, open: boolean): void {
    const block = this._block;
    if (!Number.isInteger(cell) || cell < 0 || cell >= block.length || !(block[cell] & kLocked)) return;
    block[cell] = open ? kLocked : kLocked | kSolid | kOpaque;
    this._solidVersion++;
  }

  /** Goes up whenever a cell's solidity changes. */
  get solidVersion(): number {
    return this._solidVersion;
  }

  doorOpen(col: number, row: number): boolean {
    return this.openDoors.has(row * this.width + col);
  }

  /** Grid traversal from a to b; the end cells themselves never block. */
  lineOfSight(from: V2, to: V2): boolean {
    let col = Math.floor(from.x);
    let row = Math.floor(from.y);
    const cb = Math.floor(to.x);
    const rb = Math.floor(to.y);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const stepX = dx > 0 ? 1 : -1;
    const stepY = dy > 0 ? 1 : -1;
    // 1 / 0 is already Infinity: a literal Infinity here makes the loop keep boxed numbers, a
    // fresh heap number on every cell stepped.
    const deltaX = Math.abs(1 / dx);
    const deltaY = Math.abs(1 / dy);
    let nextX = dx === 0 ? deltaX : stepX > 0 ? deltaX * (col + 1 - from.x) : deltaX * (from.x - col);
    let nextY = dy === 0 ? deltaY : stepY > 0 ? deltaY * (row + 1 - from.y) : deltaY * (from.y - row);
    let steps = 0;
    while ((col !== cb || row !== rb) && steps < kMaxSightSteps) {
      steps++;
      if (nextY <= nextX) {
        row += stepY;
        nextY += deltaY;
      } else {
        col += stepX;
        nextX += deltaX;
      }
      if (col === cb && row === rb) return true;
      if (this.opaque(col, row)) return false;
    }
    return true;
  }

  /** Distance from the origin to where the ray enters the first opaque cell, capped at maxDist. */
  castRay(origin: V2, angle: number, maxDist: number): number {
    if (!(maxDist > 0)) return maxDist;
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    let col = Math.floor(origin.x);
    let row = Math.floor(origin.y);
    const stepX = ux > 0 ? 1 : -1;
    const stepY = uy > 0 ? 1 : -1;
    // As in lineOfSight: no Infinity literal in the stepping loop.
    const deltaX = Math.abs(1 / ux);
    const deltaY = Math.abs(1 / uy);
    let nextX = ux === 0 ? deltaX : stepX > 0 ? deltaX * (col + 1 - origin.x) : deltaX * (origin.x - col);
    let nextY = uy === 0 ? deltaY : stepY > 0 ? deltaY * (row + 1 - origin.y) : deltaY * (origin.y - row);
    let t = 0;
    while (t < maxDist) {
      if (nextY <= nextX) {
        t = nextY;
        nextY += deltaY;
        row += stepY;
      } else {
        t = nextX;
        nextX += deltaX;
        col += stepX;
      }
      if (t >= maxDist) return maxDist;
      if (this.opaque(col, row)) return t;
    }
    return maxDist;
  }

  /** Moves a body of radius 0.3 by delta, axis by axis, so it slides along walls. */
  moveCircle(pos: V2, delta: V2): V2 {
    return this.moveCircleBy(pos, delta.x, delta.y);
  }

  /** `moveCircle` by (dx, dy); the same position comes back when the body did not move. */
  moveCircleBy(pos: V2, dx: number, dy: number): V2 {
    this._slide(pos.x, pos.y, dx, dy);
    const px = this._slid[0];
    const py = this._slid[1];
    return px === pos.x && py === pos.y ? pos : new V2(px, py);
  }

  /** Whether the body walks the straight line from one point to the other without being stopped. */
  straightWalk(from: V2, to: V2): boolean {
    this._slide(from.x, from.y, to.x - from.x, to.y - from.y);
    const dx = this._slid[0] - to.x;
    const dy = this._slid[1] - to.y;
    return Math.sqrt(dx * dx + dy * dy) < 1e-6;
  }

  /** The sliding move itself; the end lands in `_slid` (every step moves bodies many times). */
  private _slide(x: number, y: number, dx: number, dy: number): void {
    const len = Math.sqrt(dx * dx + dy * dy);
    const n = Math.min(8, Math.max(1, Math.ceil(len / 0.25)));
    const sx = dx / n;
    const sy = dy / n;
    // The unary plus (x is a number already) lets the loop keep raw doubles instead of boxing each
    // trial position.
    let px = +x;
    let py = +y;
    for (let k = 0; k < n; k++) {
      const cx = px + sx;
      if (!this._overlaps(cx, py)) px = cx;
      else if (sx !== 0) py = this._lineUp(py, sy, px, cx, Math.abs(sx), false);
      const cy = py + sy;
      if (!this._overlaps(px, cy)) py = cy;
      else if (sy !== 0) px = this._lineUp(px, sx, py, cy, Math.abs(sy), true);
    }
    this._slid[0] = px;
    this._slid[1] = py;
  }

  /**
   * A body pushed against a corner with an opening straight ahead, in the middle of its own row (or
   * column), is drawn sideways towards that middle by at most the length of the push: a one-tile
   * doorway leaves only 0.2 tiles of play, which a thumb on a stick rarely finds. A stick that leans
   * away from the middle keeps sliding along the wall. `side` is the coordinate across the push and
   * `lean` the stick's step along it; `at` the coordinate along the push before and `ahead` after.
   */
  private _lineUp(
    side: number,
    lean: number,
    at: number,
    ahead: number,
    push: number,
    vertical: boolean,
  ): number {
    const mid = Math.floor(side) + 0.5;
    if (mid === side || (lean !== 0 && lean > 0 !== mid > side)) return side;
    const clear = vertical ? !this._overlaps(mid, ahead) : !this._overlaps(ahead, mid);
    if (!clear) return side;
    const next = side < mid ? Math.min(mid, side + push) : Math.max(mid, side - push);
    const free = vertical ? !this._overlaps(next, at) : !this._overlaps(at, next);
    return free ? next : side;
  }

  /** Whether a body of radius 0.3 at (x, y) overlaps a solid cell. */
  bodyOverlaps(x: number, y: number): boolean {
    return this._overlaps(x, y);
  }

  private _overlaps(cx: number, cy: number): boolean {
    const r0 = Math.floor(cy - kRadius);
    const r1 = Math.floor(cy + kRadius);
    const c0 = Math.floor(cx - kRadius);
    const c1 = Math.floor(cx + kRadius);
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        if (!this.solid(col, row)) continue;
        const nx = cx < col ? col : cx > col + 1 ? col + 1 : cx;
        const ny = cy < row ? row : cy > row + 1 ? row + 1 : cy;
        const ddx = cx - nx;
        const ddy = cy - ny;
        if (ddx * ddx + ddy * ddy < kRadiusSq) return true;
      }
    }
    return false;
  }

  /** Centre of the nearest walkable cell within 7 rings, or the point itself when there is none. */
  nearestWalkable(pos: V2): V2 {
    const col = Math.floor(pos.x);
    const row = Math.floor(pos.y);
    if (this.walkable(col, row)) return new V2(col + 0.5, row + 0.5);
    for (let r = 1; r <= 7; r++) {
      for (let dy = -r; dy <= r; dy++) {
        const edgeRow = dy === -r || dy === r;
        for (let dx = -r; dx <= r; dx += edgeRow ? 1 : 2 * r) {
          if (this.walkable(col + dx, row + dy)) return new V2(col + dx + 0.5, row + dy + 0.5);
        }
      }
    }
    return pos;
  }

  /** Where a character stands to use the prop at (col, row): the first free neighbour, or null. */
  standSpotFor(col: number, row: number): Cell | null {
    for (const [dx, dy] of kStandOffsets) {
      if (this.walkable(col + dx, row + dy)) return { col: col + dx, row: row + dy };
    }
    return null;
  }
}
