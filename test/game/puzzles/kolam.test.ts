/*
 * Checks the graph of a one-stroke drawing puzzle and the tracer that follows a player's line
 * through it. Generated figures are judged by helpers written here for crossing, connectivity and
 * a full stroke, so the generator is not checked against its own logic. The found stroke is then
 * replayed through KolamTracer, which ties both classes together. Small hand-built graphs cover
 * clean-up of edges, start dots and the tracer's states. A tracer must be started before it can
 * step, and reset before it can start again.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { KolamGraph, KolamTracer } from '../../../src/game/puzzles/kolam';

/** Fewest and most edges, and dots of three or more lines, by tier. */
const edgeRange = [
  [4, 5, 0],
  [6, 7, 1],
  [7, 9, 1],
  [8, 10, 2],
] as const;

/** Interiors meet at a single point (the reference for "crossing"). */
function properlyCross(p: V2, q: V2, r: V2, s: V2): boolean {
  // Gives the side of the line a-b on which c lies, as the sign of a cross product. Values below
  // 1e-9 count as on the line, so rounding does not invent a side.
  const orient = (a: V2, b: V2, c: V2): number => {
    const v = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
    return Math.abs(v) < 1e-9 ? 0 : Math.sign(v);
  };
  const o1 = orient(p, q, r);
  const o2 = orient(p, q, s);
  const o3 = orient(r, s, p);
  const o4 = orient(r, s, q);
  // Each line must have the other's ends strictly on opposite sides. For (0,0)-(2,2) and
  // (0,2)-(2,0) the signs are 1, -1, -1, 1, so both products are -1 and they cross. Lines that
  // share a dot produce a 0 and do not count.
  return o1 * o2 < 0 && o3 * o4 < 0;
}

function isConnected(g: KolamGraph): boolean {
  // Dot 0 is marked before the walk so that it is counted and not queued again by its neighbours.
  const seen = new Set([0]);
  const todo = [0];
  while (todo.length > 0) {
    for (const n of g.adjacency[todo.pop()!]) {
      if (!seen.has(n)) {
        seen.add(n);
        todo.push(n);
      }
    }
  }
  // Only dots reachable from dot 0 are in seen, so a smaller count means a separate piece.
  return seen.size === g.points.length;
}

/** One stroke over every edge (Hierholzer), from a start dot. */
function eulerPath(g: KolamGraph): number[] {
  // Works on copies of the neighbour sets, because lines are deleted as they are used and the
  // graph is needed again for the tracer.
  const left = g.adjacency.map((s) => new Set(s));
  // The start matters: with two odd dots, a stroke over every edge must begin at one of them.
  const stack = [g.startNodes[0]];
  const out: number[] = [];
  while (stack.length > 0) {
    const v = stack[stack.length - 1];
    const next = left[v].values().next();
    if (next.done) {
      // A dot with no unused line left is final and moves to the output. The walk then resumes
      // from the dot before it, which splices in side loops missed on the first pass.
      out.push(stack.pop()!);
    } else {
      left[v].delete(next.value);
      // Each line sits in both ends' sets, so it must be removed from both or it would be walked
      // twice.
      left[next.value].delete(v);
      stack.push(next.value);
    }
  }
  // Dots are output from the end of the stroke backwards. A triangle walked 0, 1, 2, 0 pops as 0,
  // 2, 1, 0.
  return out.reverse();
}

const fallbackPoints = [
  [0, 0.5],
  [1, 1],
  [1, 0],
  [2, 1],
  [2, 0],
];
/**
 * The order of the edges is part of the expectation, as is the smaller dot number coming first
 * within each one.
 */
const fallbackEdges = [
  [1, 2],
  [2, 4],
  [3, 4],
  [1, 3],
  [0, 1],
  [0, 2],
  [1, 4],
];

/**
 * Compares exact text, so the same shape with dots or edges in another order does not count as the
 * fallback.
 */
const isFallback = (g: KolamGraph): boolean =>
  JSON.stringify(g.points.map((p) => [p.x, p.y])) === JSON.stringify(fallbackPoints) &&
  JSON.stringify(g.edges) === JSON.stringify(fallbackEdges);

/** What is wrong with a generated figure of tier d, if anything. */
function problems(g: KolamGraph, d: number): string[] {
  // Tier 1, for example, allows 6 to 7 edges and asks for at least one dot where three or more
  // lines meet.
  const [fewest, most, branch] = edgeRange[d];
  const out: string[] = [];
  const n = g.points.length;
  if (n < 5 || n > 8) out.push(`${n} dots`);
  if (g.edges.length < fewest || g.edges.length > most) out.push(`${g.edges.length} edges`);
  if (g.degrees.filter((x) => x >= 3).length < branch) out.push('too few branch dots');
  // A connected figure can be drawn in one stroke exactly when it has no odd dots or two.
  if (![0, 2].includes(g.oddNodes.length)) out.push(`${g.oddNodes.length} odd dots`);
  if (!isConnected(g)) out.push('not connected');
  const xs = g.points.map((p) => p.x);
  const ys = g.points.map((p) => p.y);
  // Object.is tells 0 from -0, which === does not, so the smallest coordinate must be a plain 0.
  if (!Object.is(Math.min(...xs), 0) || !Object.is(Math.min(...ys), 0)) out.push('not shifted to 0');
  if (g.points.some((p) => Object.is(p.x, -0) || Object.is(p.y, -0))) out.push('-0');
  // With both minimums at 0, the maximums are the width and height. The small tolerance accepts a
  // square figure with rounding error.
  if (Math.max(...xs) < Math.max(...ys) - 1e-6) out.push('taller than wide');
  const P = g.points;
  if (!g.edges.every(([a, b]) => a < b)) out.push('unordered edge');
  // Each edge is also paired with itself; that is harmless, since its own ends give zeros and
  // never count as a crossing.
  if (g.edges.some(([a, b]) => g.edges.some(([c, e]) => properlyCross(P[a], P[b], P[c], P[e])))) {
    out.push('crossing');
  }
  const t = new KolamTracer(g);
  const path = eulerPath(g);
  // Order matters: startAt must succeed before the steps, and every stops at the first refused
  // one. Completion is read only after the whole path has been drawn.
  if (!t.startAt(path[0]) || !path.slice(1).every((v) => t.stepTo(v)) || !t.isComplete || t.isStuck) {
    out.push('cannot be traced in one stroke');
  }
  return out;
}

describe('KolamGraph.generate', () => {
  it('always gives a drawable, uncrossed, compact figure in its tier', () => {
    let fallbacks = 0;
    const bad: string[] = [];
    for (let d = 0; d <= 3; d++) {
      for (let s = 0; s < 250; s++) {
        // The offsets reach only about 125 million either way, so all of these seeds stay near
        // 2^35 and beyond 32 bits.
        const seed = (s - 125) * 1_000_003 + 2 ** 35;
        const g = KolamGraph.generate(d, seed);
        // The fallback need not fit the requested tier: its 7 edges are above tier 0's limit of 5
        // and below tier 3's minimum of 8. It is counted instead of judged.
        if (isFallback(g)) {
          fallbacks++;
          continue;
        }
        const p = problems(g, d);
        if (p.length > 0) bad.push(`tier ${d} seed ${seed}: ${p.join(', ')}`);
      }
    }
    expect(bad).toEqual([]);
    // The fallback is a last resort, not a common figure.
    expect(fallbacks).toBeLessThan(20);
  });

  it('is the same for the same tier and seed, and clamps the tier', () => {
    const key = (g: KolamGraph): string => JSON.stringify([g.points, g.edges]);
    for (const seed of [0, -5, 1234567, 2 ** 35 + 3]) {
      expect(key(KolamGraph.generate(2, seed))).toBe(key(KolamGraph.generate(2, seed)));
      expect(key(KolamGraph.generate(7, seed))).toBe(key(KolamGraph.generate(3, seed)));
      expect(key(KolamGraph.generate(-2, seed))).toBe(key(KolamGraph.generate(0, seed)));
    }
    const shapes = new Set([...Array(60).keys()].map((s) => key(KolamGraph.generate(1, s))));
    // Different seeds may repeat a figure, so the test asks for more than 30 distinct ones out of
    // 60, not for 60.
    expect(shapes.size).toBeGreaterThan(30);
  });
});

describe('KolamGraph', () => {
  it('has the square-with-roof fallback laid on its side', () => {
    const g = KolamGraph.fallback();
    expect(isFallback(g)).toBe(true);
    expect(g.points).toHaveLength(5);
    expect(g.edges).toHaveLength(7);
    // Dots 2 and 4 have three lines each; dot 1 has four, and dots 0 and 3 have two.
    expect(g.oddNodes).toEqual([2, 4]);
    expect(g.startNodes).toEqual([2, 4]);
  });

  it('drops loops, repeats and lines to missing dots, keeping first order', () => {
    const pts = [new V2(0, 0), new V2(1, 0), new V2(0, 1)];
    // [1, 0] is stored as [0, 1], which makes the next entry a repeat. [2, 2] is a loop, [2, 0]
    // becomes [0, 2], and [1, 5] names a dot beyond the three given.
    const g = new KolamGraph(pts, [
      [1, 0],
      [0, 1],
      [2, 2],
      [2, 0],
      [1, 5],
    ]);
    expect(g.edges).toEqual([
      [0, 1],
      [0, 2],
    ]);
    // Degrees count only the two edges that were kept.
    expect(g.degrees).toEqual([2, 1, 1]);
    expect(g.hasEdge(1, 0)).toBe(true);
    expect(g.hasEdge(1, 2)).toBe(false);
    // Indices outside the dots answer false instead of throwing.
    expect(g.hasEdge(-1, 0)).toBe(false);
    expect(g.hasEdge(3, 0)).toBe(false);
  });

  it('offers every dot as a start when all degrees are even', () => {
    const tri = new KolamGraph(
      [new V2(0, 0), new V2(1, 0), new V2(0.5, 1)],
      [
        [0, 1],
        [1, 2],
        [0, 2],
      ],
    );
    expect(tri.oddNodes).toEqual([]);
    // A stroke over a figure with only even dots is a closed loop, so it can begin anywhere.
    expect(tri.startNodes).toEqual([0, 1, 2]);
  });
});

describe('KolamTracer', () => {
  /** Two triangles sharing dot 0: every degree is even. */
  const bowTie = (): KolamGraph =>
    new KolamGraph(
      [new V2(1, 1), new V2(0, 0), new V2(0, 2), new V2(2, 0), new V2(2, 2)],
      [
        [0, 1],
        [1, 2],
        [2, 0],
        [0, 3],
        [3, 4],
        [4, 0],
      ],
    );

  it('starts only once, and only on a start dot', () => {
    const t = new KolamTracer(KolamGraph.fallback());
    expect(t.current).toBeNull();
    // Dot 0 has two lines while odd dots exist, so no complete stroke can begin there. The refusal
    // leaves the path empty.
    expect(t.startAt(0)).toBe(false);
    expect(t.path).toEqual([]);
    expect(t.startAt(2)).toBe(true);
    // Dot 4 is a valid start, but the stroke has already begun at dot 2.
    expect(t.startAt(4)).toBe(false);
    expect(t.path).toEqual([2]);
    expect(t.current).toBe(2);
  });

  it('steps only along unused lines from the current dot', () => {
    const t = new KolamTracer(KolamGraph.fallback());
    expect(t.stepTo(0)).toBe(false); // not started
    t.startAt(2);
    expect(t.stepTo(3)).toBe(false); // no line
    expect(t.stepTo(2)).toBe(false); // itself
    expect(t.stepTo(0)).toBe(true);
    expect(t.stepTo(2)).toBe(false); // back along the drawn line
    // The graph lists this line as [0, 2], while the question here uses the direction in which it
    // was drawn.
    expect(t.isUsed(2, 0)).toBe(true);
    expect(t.path).toEqual([2, 0]);
  });

  it('reports stuck with lines left, complete when all are drawn, and resets', () => {
    const t = new KolamTracer(bowTie());
    t.startAt(1);
    // This closes the first triangle and returns to dot 1, whose two lines are now used, while the
    // other triangle is still undrawn.
    for (const n of [0, 2, 1]) expect(t.stepTo(n)).toBe(true);
    expect(t.isStuck).toBe(true);
    expect(t.isComplete).toBe(false);
    // Needed before the second attempt, since a started tracer refuses another startAt.
    t.reset();
    expect(t.path).toEqual([]);
    expect(t.used.size).toBe(0);
    expect(t.isStuck).toBe(false);
    t.startAt(1);
    // Drawing the far triangle on the first visit to dot 0 leaves a way back, so six steps cover
    // all six lines.
    for (const n of [0, 3, 4, 0, 2, 1]) expect(t.stepTo(n)).toBe(true);
    expect(t.isComplete).toBe(true);
    expect(t.isStuck).toBe(false);
  });

  it('is never complete on a figure without lines', () => {
    const t = new KolamTracer(new KolamGraph([new V2(0, 0)], []));
    expect(t.startAt(0)).toBe(true);
    // With no lines, having drawn all of them is trivially true, so completeness needs an explicit
    // exception; the lone dot counts as stuck instead.
    expect(t.isComplete).toBe(false);
    expect(t.isStuck).toBe(true);
  });
});
