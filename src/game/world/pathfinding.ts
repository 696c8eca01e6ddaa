import type { TileMap } from './tile_map';
import { V2 } from '../../engine/vec';

const kDiagonal = 1.4142;
const kMaxExpanded = 4000;
const kBodyHalf = 0.28;

/** Min-heap of (f, cell) pairs, smallest f first and the lower cell index on ties. */
class OpenSet {
  private f: number[] = [];
  private cell: number[] = [];

  get size(): number {
    return this.f.length;
  }

  private less(a: number, b: number): boolean {
    const fa = this.f[a];
    const fb = this.f[b];
    return fa < fb || (fa === fb && this.cell[a] < this.cell[b]);
  }

  private swap(a: number, b: number): void {
    const tf = this.f[a];
    this.f[a] = this.f[b];
    this.f[b] = tf;
    const tc = this.cell[a];
    this.cell[a] = this.cell[b];
    this.cell[b] = tc;
  }

  push(f: number, cell: number): void {
    this.f.push(f);
    this.cell.push(cell);
    let i = this.f.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (!this.less(i, parent)) break;
      this.swap(i, parent);
      i = parent;
    }
  }

  /** Removes the smallest entry and returns its cell. */
  pop(): number {
    const top = this.cell[0];
    const lastF = this.f.pop()!;
    const lastC = this.cell.pop()!;
    const n = this.f.length;
    if (n > 0) {
      this.f[0] = lastF;
      this.cell[0] = lastC;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < n && this.less(l, m)) m = l;
        if (r < n && this.less(r, m)) m = r;
        if (m === i) break;
        this.swap(i, m);
        i = m;
      }
    }
    return top;
  }
}

/** A* over cells with eight-way moves that never cut a corner, then string pulling. */
export class PathFinder {
  constructor(readonly map: TileMap) {}

  /** Waypoints (cell centres) from the first step to the goal, or null when the goal cannot be reached. */
  find(from: V2, to: V2): V2[] | null {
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

    const h = (col: number, row: number): number => {
      const dx = Math.abs(col - gc);
      const dy = Math.abs(row - gr);
      return dx + dy + (kDiagonal - 2) * Math.min(dx, dy);
    };
    const n = w * map.height;
    const cost = new Float64Array(n).fill(Infinity);
    const cameFrom = new Int32Array(n).fill(-1);
    const closed = new Uint8Array(n);
    const open = new OpenSet();
    const start = sr * w + sc;
    const goal = gr * w + gc;
    cost[start] = 0;
    open.push(h(sc, sr), start);
    let expanded = 0;
    while (open.size > 0) {
      const cur = open.pop();
      if (cur === goal) return this._rebuild(cameFrom, goal);
      if (closed[cur]) continue;
      closed[cur] = 1;
      if (++expanded > kMaxExpanded) return null;
      const col = cur % w;
      const row = (cur - col) / w;
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          if (dx === 0 && dy === 0) continue;
          const nc = col + dx;
          const nr = row + dy;
          if (map.solid(nc, nr)) continue;
          const diagonal = dx !== 0 && dy !== 0;
          if (diagonal && (map.solid(col + dx, row) || map.solid(col, row + dy))) continue;
          const next = nr * w + nc;
          if (closed[next]) continue;
          const g = cost[cur] + (diagonal ? kDiagonal : 1);
          if (cost[next] > g) {
            cost[next] = g;
            cameFrom[next] = cur;
            open.push(g + h(nc, nr), next);
          }
        }
      }
    }
    return null;
  }

  private _rebuild(cameFrom: Int32Array, goal: number): V2[] {
    const w = this.map.width;
    const pts: V2[] = [];
    for (let c = goal; c !== -1; c = cameFrom[c]) {
      const col = c % w;
      pts.push(new V2(col + 0.5, (c - col) / w + 0.5));
    }
    pts.reverse();
    pts.shift();
    return this._smooth(pts);
  }

  private _smooth(pts: V2[]): V2[] {
    if (pts.length < 3) return pts;
    const out = [pts[0]];
    let anchor = pts[0];
    for (let i = 1; i < pts.length - 1; i++) {
      if (!this._clear(anchor, pts[i + 1])) {
        out.push(pts[i]);
        anchor = pts[i];
      }
    }
    out.push(pts[pts.length - 1]);
    return out;
  }

  /** A straight walk from a to b keeps a body-sized square off every solid cell. */
  private _clear(a: V2, b: V2): boolean {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const n = Math.max(1, Math.ceil(Math.sqrt(dx * dx + dy * dy) / 0.2));
    const map = this.map;
    for (let i = 0; i <= n; i++) {
      const sx = a.x + (dx * i) / n;
      const sy = a.y + (dy * i) / n;
      if (
        map.solid(Math.floor(sx + kBodyHalf), Math.floor(sy + kBodyHalf)) ||
        map.solid(Math.floor(sx - kBodyHalf), Math.floor(sy + kBodyHalf)) ||
        map.solid(Math.floor(sx + kBodyHalf), Math.floor(sy - kBodyHalf)) ||
        map.solid(Math.floor(sx - kBodyHalf), Math.floor(sy - kBodyHalf))
      ) {
        return false;
      }
    }
    return true;
  }
}
