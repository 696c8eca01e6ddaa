// A* over the tile map for actors' walks; a long search can be carried on over later steps.
import type { TileMap } from './tile_map';
import { V2 } from '../../engine/vec';

const kDiagonal = 1.4142;
const kMaxExpanded = 4000;
const kBodyHalf = 0.28;
/** What a search ends with besides the goal cell. */
const kNoWay = -1;
const kOutOfCells = -2;
/** How far (in cells, either way) a search carried on may have drifted from the one begun. */
const kResumeSlack = 2;

/** The answer of a search that ran out of cells first: asked again, it carries on where it stopped. */
export const kPathPending = 'pending';
/** Waypoints, null when no path leads there, or `kPathPending`. */
export type PathAnswer = V2[] | null | typeof kPathPending;

/**
 * Min-heap of (f, cell) pairs, smallest f first and the lower cell index on ties. Typed arrays that only
 * grow: a search pushes thousands of entries, and plain arrays of numbers cost it a good part of its time.
 */
class OpenSet {
  private _f = new Float64Array(256);
  private _cell = new Int32Array(256);
  private _n = 0;

  get size(): number {
    return this._n;
  }

  clear(): void {
    this._n = 0;
  }

  push(fv: number, c: number): void {
    if (this._n === this._f.length) {
      const f = new Float64Array(this._n * 2);
      f.set(this._f);
      this._f = f;
      const cell = new Int32Array(this._n * 2);
      cell.set(this._cell);
      this._cell = cell;
    }
    const f = this._f;
    const cell = this._cell;
    let i = this._n++;
    // Sift up, moving parents down until the new entry's place is found.
    while (i > 0) {
      const parent = (i - 1) >> 1;
      const pf = f[parent];
      if (!(fv < pf || (fv === pf && c < cell[parent]))) break;
      f[i] = pf;
      cell[i] = cell[parent];
      i = parent;
    }
    f[i] = fv;
    cell[i] = c;
  }

  /** Removes the smallest entry and returns its cell. */
  pop(): number {
    const f = this._f;
    const cell = this._cell;
    const top = cell[0];
    const n = --this._n;
    if (n > 0) {
      const lf = f[n];
      const lc = cell[n];
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        let m = l;
        if (r < n && (f[r] < f[l] || (f[r] === f[l] && cell[r] < cell[l]))) m = r;
        if (!(f[m] < lf || (f[m] === lf && cell[m] < lc))) break;
        f[i] = f[m];
        cell[i] = cell[m];
        i = m;
      }
      f[i] = lf;
      cell[i] = lc;
    }
    return top;
  }
}

/**
 * A* over cells with eight-way moves that never cut a corner, then string pulling. The search tables
 * are kept between calls and stamped per search, so a search allocates nothing but its result: paths
 * are planned many times a second, and fresh tables each time fed the garbage collector's pauses.
 */
/** The search's estimate: the eight-way distance from a cell to the goal cell. */
function octile(col: number, row: number, gc: number, gr: number): number {
  const dx = Math.abs(col - gc);
  const dy = Math.abs(row - gr);
  return dx + dy + (kDiagonal - 2) * Math.min(dx, dy);
}

/** The centre of a cell by index. */
function cellCentre(c: number, w: number): V2 {
  const col = c % w;
  return new V2(col + 0.5, (c - col) / w + 0.5);
}

export class PathFinder {
  private readonly _cost: Float64Array;
  private readonly _cameFrom: Int32Array;
  /** The search a cell's cost and parent belong to; older stamps mean "not reached yet". */
  private readonly _reached: Uint32Array;
  private readonly _closed: Uint32Array;
  /** The cells of the path being rebuilt, goal first; only the waypoints kept become vectors. */
  private readonly _trail: Int32Array;
  private readonly _open = new OpenSet();
  /** Solidity of the 3 x 3 cells about the cell being expanded, row by row. */
  private readonly _block = new Uint8Array(9);
  /**
   * The map's solidity, 1 for solid, with a solid border one cell wide round it, row by row: a cell's
   * neighbours are then fixed offsets away with no bounds to check. Copied again when a door changes.
   */
  private readonly _grid: Uint8Array;
  private _gridVersion = -1;
  private _searchStamp = 0;
  /** Cells the last run of the search loop expanded. */
  private _expanded = 0;
  /** Cells the last call expanded. */
  private _spent = 0;
  /**
   * The search stopped for want of cells: its stamp (tables and open set are still its own while no
   * other search has run and no door has changed), start and goal cells, and the cells it expanded.
   */
  private _heldStamp = -1;
  private _heldGrid = -1;
  private _heldStart = 0;
  private _heldGoal = 0;
  private _heldExpanded = 0;

  constructor(readonly map: TileMap) {
    const n = map.width * map.height;
    this._cost = new Float64Array(n);
    this._cameFrom = new Int32Array(n);
    this._reached = new Uint32Array(n);
    this._closed = new Uint32Array(n);
    this._trail = new Int32Array(n);
    this._grid = new Uint8Array((map.width + 2) * (map.height + 2));
  }

  /** Copies the map's solidity into `grid` when it changed since the last copy. */
  private _refreshGrid(): void {
    const map = this.map;
    if (map.solidVersion === this._gridVersion) return;
    const gw = map.width + 2;
    const grid = this._grid;
    for (let row = -1; row <= map.height; row++) {
      const at = (row + 1) * gw + 1;
      for (let col = -1; col <= map.width; col++) grid[at + col] = map.solid(col, row) ? 1 : 0;
    }
    this._gridVersion = map.solidVersion;
  }

  /** Waypoints (cell centres) from the first step to the goal, or null when the goal cannot be reached. */
  find(from: V2, to: V2): V2[] | null {
    const answer = this.findWithin(from, to, kMaxExpanded, false);
    return answer === kPathPending ? null : answer;
  }

  /** Cells the last `find` or `findWithin` expanded. */
  get lastExpanded(): number {
    return this._spent;
  }

  /**
   * A search that expands at most `limit` cells in this call. When they run out first the answer is
   * `kPathPending`; with `resume`, a later call carries that search on (when no other search ran in
   * between and its start and goal moved no more than a cell or two) rather than starting over.
   */
  findWithin(from: V2, to: V2, limit: number, resume: boolean): PathAnswer {
    this._spent = 0;
    const map = this.map;
    const w = map.width;
    let gc = Math.floor(to.x);
    let gr = Math.floor(to.y);
    if (!map.inBounds(gc, gr)) return null;
    if (map.solid(gc, gr)) {
      const near = map.nearestWalkable(to);
      gc = Math.floor(near.x);
      gr = Math.floor(near.y);
    }
    let sc = Math.floor(from.x);
    let sr = Math.floor(from.y);
    if (map.solid(sc, sr)) {
      const near = map.nearestWalkable(from);
      sc = Math.floor(near.x);
      sr = Math.floor(near.y);
    }
    if (sc === gc && sr === gr) return [new V2(gc + 0.5, gr + 0.5)];
    // A start that stays outside the map (nothing walkable near it) has no cell to search from.
    if (!map.inBounds(sc, sr)) return null;

    this._refreshGrid();
    let start = sr * w + sc;
    let goal = gr * w + gc;
    let done = 0;
    if (resume && this._holds(start, goal)) {
      start = this._heldStart;
      goal = this._heldGoal;
      done = this._heldExpanded;
    } else {
      this._begin(start, goal);
    }
    this._heldStamp = -1;
    const end = this._search(goal, Math.min(limit, kMaxExpanded - done));
    this._spent = this._expanded;
    if (end >= 0) return this._rebuild(this._cameFrom, end);
    if (end === kOutOfCells && done + this._expanded < kMaxExpanded) {
      this._heldStamp = this._searchStamp;
      this._heldGrid = this._gridVersion;
      this._heldStart = start;
      this._heldGoal = goal;
      this._heldExpanded = done + this._expanded;
      return kPathPending;
    }
    return null;
  }

  /** Whether the held search is intact and near enough to the asked one to carry on. */
  private _holds(start: number, goal: number): boolean {
    if (this._heldStamp !== this._searchStamp || this._heldGrid !== this._gridVersion) return false;
    const w = this.map.width;
    const near = (a: number, b: number) => {
      const ac = a % w;
      const bc = b % w;
      return Math.abs(ac - bc) <= kResumeSlack && Math.abs((a - ac) / w - (b - bc) / w) <= kResumeSlack;
    };
    return near(start, this._heldStart) && near(goal, this._heldGoal);
  }

  /** Starts a search: a fresh stamp and the start cell alone in the open set. */
  private _begin(start: number, goal: number): void {
    const w = this.map.width;
    if (this._searchStamp >= 0xfffffffe) {
      this._reached.fill(0);
      this._closed.fill(0);
      this._searchStamp = 0;
    }
    const stamp = ++this._searchStamp;
    const gc = goal % w;
    const gr = (goal - gc) / w;
    const sc = start % w;
    const sr = (start - sc) / w;
    this._open.clear();
    this._cost[start] = 0;
    this._cameFrom[start] = -1;
    this._reached[start] = stamp;
    this._open.push(octile(sc, sr, gc, gr), start);
  }

  /**
   * The search loop, expanding at most `limit` more cells: the goal cell when reached, `kNoWay` when
   * every reachable cell was expanded, `kOutOfCells` when the limit ran out first (the open set then
   * holds what a later call carries on from). The cells expanded are left in `expanded`. Kept apart
   * from `findWithin` so that a rarely taken branch there cannot throw this loop back to unoptimised
   * code for a while.
   */
  private _search(goal: number, limit: number): number {
    const map = this.map;
    const w = map.width;
    const gc = goal % w;
    const gr = (goal - gc) / w;
    const stamp = this._searchStamp;
    const cost = this._cost;
    const cameFrom = this._cameFrom;
    const reached = this._reached;
    const closed = this._closed;
    const open = this._open;
    const block = this._block;
    const grid = this._grid;
    const gw = w + 2;
    let expanded = 0;
    let end = kNoWay;
    while (open.size > 0) {
      if (expanded >= limit) {
        end = kOutOfCells;
        break;
      }
      const cur = open.pop();
      if (cur === goal) {
        end = goal;
        break;
      }
      if (closed[cur] === stamp) continue;
      closed[cur] = stamp;
      expanded++;
      const col = cur % w;
      const row = (cur - col) / w;
      // The 3 x 3 block around the cell, looked up once: each diagonal needs two of its sides too.
      const mid = (row + 1) * gw + col + 1;
      block[0] = grid[mid - gw - 1];
      block[1] = grid[mid - gw];
      block[2] = grid[mid - gw + 1];
      block[3] = grid[mid - 1];
      block[4] = grid[mid];
      block[5] = grid[mid + 1];
      block[6] = grid[mid + gw - 1];
      block[7] = grid[mid + gw];
      block[8] = grid[mid + gw + 1];
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (dx === 0 && dy === 0) continue;
          if (block[4 + dy * 3 + dx] !== 0) continue;
          const diagonal = dx !== 0 && dy !== 0;
          if (diagonal && (block[4 + dx] !== 0 || block[4 + dy * 3] !== 0)) continue;
          const nc = col + dx;
          const nr = row + dy;
          const next = nr * w + nc;
          if (closed[next] === stamp) continue;
          const g = cost[cur] + (diagonal ? kDiagonal : 1);
          if (reached[next] !== stamp || cost[next] > g) {
            reached[next] = stamp;
            cost[next] = g;
            cameFrom[next] = cur;
            open.push(g + octile(nc, nr, gc, gr), next);
          }
        }
      }
    }
    this._expanded = expanded;
    return end;
  }

  /**
   * The waypoints from the cell after the start to `goal`, string-pulled: a cell is kept only where
   * the straight walk from the last kept one to the cell after it is blocked.
   */
  private _rebuild(cameFrom: Int32Array, goal: number): V2[] {
    const w = this.map.width;
    const trail = this._trail;
    let n = 0;
    for (let c = goal; c !== -1; c = cameFrom[c]) trail[n++] = c;
    // trail[n - 1] is the start, which is not a waypoint; walking order runs from n - 2 down to 0.
    const out: V2[] = [];
    const last = n - 2;
    if (last < 0) return out;
    if (last < 2) {
      for (let k = last; k >= 0; k--) out.push(cellCentre(trail[k], w));
      return out;
    }
    out.push(cellCentre(trail[last], w));
    let anchor = trail[last];
    for (let k = last - 1; k > 0; k--) {
      if (!this._clearCells(anchor, trail[k - 1])) {
        out.push(cellCentre(trail[k], w));
        anchor = trail[k];
      }
    }
    out.push(cellCentre(trail[0], w));
    return out;
  }

  private _clearCells(a: number, b: number): boolean {
    const w = this.map.width;
    const ac = a % w;
    const bc = b % w;
    return this._clear(ac + 0.5, (a - ac) / w + 0.5, bc + 0.5, (b - bc) / w + 0.5);
  }

  /** A straight walk from a to b keeps a body-sized square off every solid cell. */
  private _clear(ax: number, ay: number, bx: number, by: number): boolean {
    const dx = bx - ax;
    const dy = by - ay;
    const n = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dy * dy) / 0.2));
    const grid = this._grid;
    const gw = this.map.width + 2;
    // Neighbouring samples mostly fall on the same four cells: those are looked at once.
    let px0 = Number.NaN;
    let py0 = Number.NaN;
    let px1 = Number.NaN;
    let py1 = Number.NaN;
    for (let i = 0; i <= n; i++) {
      const sx = ax + (dx * i) / n;
      const sy = ay + (dy * i) / n;
      const x0 = Math.floor(sx - kBodyHalf);
      const x1 = Math.floor(sx + kBodyHalf);
      const y0 = Math.floor(sy - kBodyHalf);
      const y1 = Math.floor(sy + kBodyHalf);
      if (x0 === px0 && x1 === px1 && y0 === py0 && y1 === py1) continue;
      px0 = x0;
      px1 = x1;
      py0 = y0;
      py1 = y1;
      const r0 = (y0 + 1) * gw + 1;
      const r1 = (y1 + 1) * gw + 1;
      const blocked = grid[r1 + x1] | grid[r1 + x0] | grid[r0 + x1] | grid[r0 + x0];
      if (blocked !== 0) return false;
    }
    return true;
  }
}
