// Kolam figures: dots and lines laid down as one walk, so every figure can be drawn in a single stroke,
// and the tracer that follows the player's stroke over one.

import { V2 } from '../../engine/vec';
import { Rng } from '../../engine/rng';
import { clamp } from '../../engine/math';
import { mix, PuzzleSalt } from './puzzle_seed';
import { requireSeed, requireTier } from './puzzle_args';

/** A line between two dots, always (smaller index, larger index). */
export type KolamEdge = readonly [number, number];

const SQRT1_2 = 0.7071067811865476;
const TRI_HEIGHT = 0.8660254037844386;
const EPS = 1e-9;

/** Candidate dot positions and which of them may be joined. */
class Lattice {
  readonly neighbours: readonly (readonly number[])[];

  constructor(
    readonly points: readonly V2[],
    radius: number,
    readonly square = false,
  ) {
    this.neighbours = points.map((p, i) => {
      const out: number[] = [];
      points.forEach((q, k) => {
        if (k !== i && p.dist(q) <= radius) out.push(k);
      });
      return out;
    });
  }
}

function gridPoints(columns: number, rows: number): V2[] {
  const out: V2[] = [];
  for (let r = 0; r < rows; r++) for (let c = 0; c < columns; c++) out.push(new V2(c, r));
  return out;
}

/** Rows of a triangular lattice, each centred under the widest. */
function triPoints(counts: readonly number[]): V2[] {
  const m = Math.max(...counts);
  const out: V2[] = [];
  counts.forEach((count, i) => {
    for (let j = 0; j < count; j++) out.push(new V2((m - count) / 2 + j, i * TRI_HEIGHT));
  });
  return out;
}

const lattices: readonly Lattice[] = Object.freeze([
  new Lattice(gridPoints(3, 3), 1.5, true),
  new Lattice(gridPoints(4, 2), 1.5, true),
  new Lattice(triPoints([2, 3, 2]), 1.01),
  new Lattice(triPoints([3, 4, 3]), 1.01),
]);

/** Per difficulty: fewest and most edges, and how many dots must join three or more lines. */
const targets: readonly { fewest: number; most: number; branchDots: number }[] = [
  { fewest: 4, most: 5, branchDots: 0 },
  { fewest: 6, most: 7, branchDots: 1 },
  { fewest: 7, most: 9, branchDots: 1 },
  { fewest: 8, most: 10, branchDots: 2 },
];

const maxDots = 8;
const maxAttempts = 400;

function cross(u: V2, v: V2): number {
  return u.x * v.y - u.y * v.x;
}

function oppositeSides(s1: number, s2: number): boolean {
  return (s1 > EPS && s2 < -EPS) || (s1 < -EPS && s2 > EPS);
}

/** Strict crossing only: lines that share a dot, touch, or overlap on one line do not cross. */
function edgesCross(p: readonly V2[], [a, d]: KolamEdge, [b, c]: KolamEdge): boolean {
  if (a === b || a === c || d === b || d === c) return false;
  const bc = p[c].minus(p[b]);
  if (!oppositeSides(cross(bc, p[a].minus(p[b])), cross(bc, p[d].minus(p[b])))) return false;
  const ad = p[d].minus(p[a]);
  return oppositeSides(cross(ad, p[b].minus(p[a])), cross(ad, p[c].minus(p[a])));
}

function edgeOf(a: number, b: number): KolamEdge {
  return a < b ? [a, b] : [b, a];
}

function hasEdgeIn(edges: readonly KolamEdge[], e: KolamEdge): boolean {
  return edges.some(([a, b]) => a === e[0] && b === e[1]);
}

/** Adding 0 turns -0 into 0, so the figure's numbers compare and print cleanly. */
function noNegZero(v: number): number {
  return v + 0;
}

/**
 * Renumbers the used dots top to bottom, left to right, optionally turns the figure by 45 degrees, lays it
 * wider than tall, and moves it so its smallest x and y are 0.
 */
function compact(
  latticePoints: readonly V2[],
  used: Iterable<number>,
  edges: readonly KolamEdge[],
  { rotate45 = false }: { rotate45?: boolean } = {},
): KolamGraph {
  const order = [...used].sort((i, k) => {
    const p = latticePoints[i];
    const q = latticePoints[k];
    return p.y - q.y || p.x - q.x;
  });
  const renumber = new Map<number, number>();
  order.forEach((old, i) => renumber.set(old, i));
  let pts = order.map((i) => latticePoints[i]);
  if (rotate45) pts = pts.map((p) => new V2(SQRT1_2 * (p.x - p.y), SQRT1_2 * (p.x + p.y)));
  const xs = (): number[] => pts.map((p) => p.x);
  const ys = (): number[] => pts.map((p) => p.y);
  const width = Math.max(...xs()) - Math.min(...xs());
  const height = Math.max(...ys()) - Math.min(...ys());
  if (height - width > 1e-6) pts = pts.map((p) => new V2(p.y, -p.x));
  const minX = Math.min(...xs());
  const minY = Math.min(...ys());
  pts = pts.map((p) => new V2(noNegZero(p.x - minX), noNegZero(p.y - minY)));
  const renamed = edges.map(([a, b]) => edgeOf(renumber.get(a)!, renumber.get(b)!));
  return new KolamGraph(pts, renamed);
}

/** A dotted figure; never changes after construction. */
export class KolamGraph {
  /** Dot positions in lattice units; smallest x and smallest y are 0. */
  readonly points: readonly V2[];
  readonly edges: readonly KolamEdge[];
  private _adjacencyCache: readonly ReadonlySet<number>[] | null = null;
  private _degreesCache: readonly number[] | null = null;
  private _startCache: readonly number[] | null = null;

  /** Drops loops, repeats and lines to a dot that does not exist; keeps the first appearance order. */
  constructor(points: readonly V2[], edges: readonly (readonly [number, number])[]) {
    this.points = Object.freeze([...points]);
    const kept: KolamEdge[] = [];
    for (const [a, b] of edges) {
      if (a === b || !this._isNode(a) || !this._isNode(b)) continue;
      const e = edgeOf(a, b);
      if (!hasEdgeIn(kept, e)) kept.push(Object.freeze<KolamEdge>(e));
    }
    this.edges = Object.freeze(kept);
  }

  /** Key of the line between two dots, the same in either direction. */
  static edgeKey(a: number, b: number): number {
    return a < b ? a * 65536 + b : b * 65536 + a;
  }

  /** A new figure for the difficulty tier; the same tier and seed always give the same figure. */
  static generate(difficulty: number, seed: number): KolamGraph {
    requireTier('KolamGraph.generate', difficulty);
    requireSeed('KolamGraph.generate', seed);
    const t = targets[clamp(difficulty, 0, 3)];
    const rng = new Rng(mix(seed, PuzzleSalt.kolam));
    for (let attempt = 0; attempt < maxAttempts; attempt++) {
      const lattice = lattices[rng.nextInt(lattices.length)];
      const target = t.fewest + rng.nextInt(t.most - t.fewest + 1);
      const start = rng.nextInt(lattice.points.length);
      const visited = new Set<number>([start]);
      const edges: KolamEdge[] = [];
      let at = start;
      while (edges.length < target) {
        const candidates: number[] = [];
        for (const c of lattice.neighbours[at]) {
          const e = edgeOf(at, c);
          if (hasEdgeIn(edges, e)) continue;
          if (!visited.has(c) && visited.size >= maxDots) continue;
          if (edges.some((old) => edgesCross(lattice.points, e, old))) continue;
          candidates.push(c);
        }
        if (candidates.length === 0) break;
        const next = candidates[rng.nextInt(candidates.length)];
        edges.push(edgeOf(at, next));
        visited.add(next);
        at = next;
      }
      if (edges.length < t.fewest || visited.size < 5) continue;
      const turn = lattice.square ? rng.nextBool() : false;
      const graph = compact(lattice.points, visited, edges, { rotate45: turn });
      if (graph.degrees.filter((n) => n >= 3).length >= t.branchDots) return graph;
    }
    return KolamGraph.fallback();
  }

  /** A square with a roof and one diagonal: the figure when no attempt succeeds. */
  static fallback(): KolamGraph {
    const pts = [new V2(0, 1), new V2(1, 1), new V2(1, 2), new V2(0, 2), new V2(0.5, 0)];
    const edges: KolamEdge[] = [
      [0, 1],
      [1, 2],
      [2, 3],
      [0, 3],
      [0, 4],
      [1, 4],
      [0, 2],
    ];
    return compact(pts, [0, 1, 2, 3, 4], edges);
  }

  private _isNode(a: number): boolean {
    return Number.isInteger(a) && a >= 0 && a < this.points.length;
  }

  /** For each dot, the dots joined to it. */
  get adjacency(): readonly ReadonlySet<number>[] {
    if (this._adjacencyCache === null) {
      const adj = this.points.map(() => new Set<number>());
      for (const [a, b] of this.edges) {
        adj[a].add(b);
        adj[b].add(a);
      }
      this._adjacencyCache = Object.freeze(adj);
    }
    return this._adjacencyCache;
  }

  get degrees(): readonly number[] {
    this._degreesCache ??= Object.freeze(this.adjacency.map((s) => s.size));
    return this._degreesCache;
  }

  get oddNodes(): number[] {
    const out: number[] = [];
    this.degrees.forEach((d, i) => {
      if (d % 2 === 1) out.push(i);
    });
    return out;
  }

  /** Where a one-stroke drawing can begin: the two odd dots if there are two, else any dot. */
  get startNodes(): readonly number[] {
    if (this._startCache === null) {
      const odd = this.oddNodes;
      this._startCache = Object.freeze(odd.length === 2 ? odd : this.points.map((_, i) => i));
    }
    return this._startCache;
  }

  hasEdge(a: number, b: number): boolean {
    if (!this._isNode(a)) return false;
    return this.adjacency[a].has(b);
  }
}

/** Follows one stroke over a figure: a start dot, then one unused line at a time. */
export class KolamTracer {
  readonly path: number[] = [];
  /** Lines drawn, by `KolamGraph.edgeKey`. */
  readonly used = new Set<number>();

  constructor(readonly graph: KolamGraph) {}

  get current(): number | null {
    return this.path.length > 0 ? this.path[this.path.length - 1] : null;
  }

  isUsed(a: number, b: number): boolean {
    return this.used.has(KolamGraph.edgeKey(a, b));
  }

  canStartAt(n: number): boolean {
    return this.path.length === 0 && this.graph.startNodes.includes(n);
  }

  startAt(n: number): boolean {
    if (!this.canStartAt(n)) return false;
    this.path.push(n);
    return true;
  }

  canStepTo(n: number): boolean {
    const at = this.current;
    return at !== null && this.graph.hasEdge(at, n) && !this.isUsed(at, n);
  }

  stepTo(n: number): boolean {
    const at = this.current;
    if (at === null || !this.canStepTo(n)) return false;
    this.used.add(KolamGraph.edgeKey(at, n));
    this.path.push(n);
    return true;
  }

  get isComplete(): boolean {
    return this.graph.edges.length > 0 && this.used.size === this.graph.edges.length;
  }

  get isStuck(): boolean {
    const at = this.current;
    if (at === null || this.isComplete) return false;
    for (const n of this.graph.adjacency[at]) if (!this.isUsed(at, n)) return false;
    return true;
  }

  reset(): void {
    this.path.length = 0;
    this.used.clear();
  }
}
