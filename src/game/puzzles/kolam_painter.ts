// The kolam's dots laid out in the play area, and their painting: dashed lines still to draw, glowing
// gold lines drawn, pulsing halos on the start dots, the rubber band to the finger.

import type { Ctx2D } from '../../engine/canvas_kit';
import { addCircle, fillPath, strokeLine, strokePath } from '../../engine/canvas_kit';
import { argb } from '../../engine/colors';
import { clamp } from '../../engine/math';
import { V2 } from '../../engine/vec';
import type { KolamGraph, KolamTracer } from './kolam';

const kPulseMs = 900;
const kGold = 0xffffc857;
const kPink = 0xffe94e77;

/** Dot centres and radius for the figure centred in w x h with at least 22 px around it. */
export function kolamLayout(graph: KolamGraph, w: number, h: number): { dots: V2[]; r: number } {
  let maxX = 0;
  let maxY = 0;
  for (const p of graph.points) {
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  const s = Math.max(0, Math.min((w - 44) / Math.max(maxX, 0.5), (h - 44) / Math.max(maxY, 0.5)));
  const ox = (w - maxX * s) / 2;
  const oy = (h - maxY * s) / 2;
  return { dots: graph.points.map((p) => new V2(ox + p.x * s, oy + p.y * s)), r: clamp(s * 0.16, 9, 16) };
}

/** The first dot, in node order, within `radius` of the point. */
export function nodeAt(dots: readonly V2[], point: V2, radius: number): number | null {
  for (let i = 0; i < dots.length; i++) if (dots[i].dist(point) <= radius) return i;
  return null;
}

/** The pulse at time t (ms): 0 to 1 over 900 ms, then back. */
export function pulseAt(ms: number): number {
  const t = (ms % (2 * kPulseMs)) / kPulseMs;
  return t <= 1 ? t : 2 - t;
}

export interface KolamScene {
  graph: KolamGraph;
  tracer: KolamTracer;
  dots: readonly V2[];
  r: number;
  /** Pulse 0..1. */
  p: number;
  finger: V2 | null;
  solved: boolean;
  width: number;
  height: number;
}

export function paintKolam(ctx: Ctx2D, k: KolamScene): void {
  const { graph, tracer, dots, r } = k;
  if (dots.length === 0) return;
  ctx.save();
  if (k.solved) {
    let cx = 0;
    let cy = 0;
    for (const d of dots) {
      cx += d.x / dots.length;
      cy += d.y / dots.length;
    }
    const rad = 0.45 * Math.min(k.width, k.height);
    if (rad > 0) {
      const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, rad);
      g.addColorStop(0, argb(0x80e94e77));
      g.addColorStop(1, argb(0x00e94e77));
      ctx.fillStyle = g;
      ctx.beginPath();
      addCircle(ctx, cx, cy, rad);
      ctx.fill();
    }
  }
  for (const [a, b] of graph.edges) {
    const A = dots[a];
    const B = dots[b];
    if (tracer.isUsed(a, b)) {
      strokeLine(ctx, A.x, A.y, B.x, B.y, 12, 0x59ffc857, 'round');
      strokeLine(ctx, A.x, A.y, B.x, B.y, 5, kGold, 'round');
    } else {
      const n = Math.floor(A.dist(B) / 10);
      ctx.beginPath();
      for (let j = 0; j < n; j += 2) {
        ctx.moveTo(A.x + ((B.x - A.x) * j) / n, A.y + ((B.y - A.y) * j) / n);
        ctx.lineTo(A.x + ((B.x - A.x) * (j + 1)) / n, A.y + ((B.y - A.y) * (j + 1)) / n);
      }
      strokePath(ctx, 3, 0x8affffff, 'round');
    }
  }
  const at = tracer.current;
  if (at !== null && k.finger && !k.solved) {
    strokeLine(ctx, dots[at].x, dots[at].y, k.finger.x, k.finger.y, 3, 0x61ffffff);
  }
  const starting = tracer.path.length === 0;
  const starts = new Set(graph.startNodes);
  dots.forEach((d, i) => {
    if (starting && starts.has(i)) {
      ctx.beginPath();
      addCircle(ctx, d.x, d.y, r * (1.5 + 0.5 * k.p));
      fillPath(ctx, 0x59ffc857);
    }
    ctx.beginPath();
    addCircle(ctx, d.x, d.y, r);
    fillPath(ctx, i === at ? kPink : 0xfffff8f0);
    strokePath(ctx, 2.5, 0xff3b0a45);
  });
  ctx.restore();
}
