// The kolam: trace a dotted figure in one stroke. Start dots pulse; drawn lines glow gold; a rubber
// band follows the finger from the stroke's end. Reset clears the stroke, never the figure.

import { useReducer, useRef } from 'preact/hooks';
import type { Ctx2D } from '../../engine/canvas_kit';
import { addCircle, fillPath, strokeLine, strokePath } from '../../engine/canvas_kit';
import { argb } from '../../engine/colors';
import { clamp } from '../../engine/math';
import { V2 } from '../../engine/vec';
import { useCanvasTicker } from '../../widgets/canvas_ticker';
import { KolamGraph, KolamTracer } from './kolam';
import { PuzzleFrame, ResetPill, guidance, useSolveOnce, type PuzzleProps } from './puzzle_frame';

const kPulseMs = 900;
const kGold = 0xffffc857;
const kPink = 0xffe94e77;
/** The canvas reaches this far past the play area on every side, so pulsing halos are not cut off. */
const kBleed = 10;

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
function pulseAt(ms: number): number {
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

export function KolamPuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const model = useRef<{ graph: KolamGraph; tracer: KolamTracer } | null>(null);
  if (model.current === null) {
    const graph = KolamGraph.generate(spec.difficulty, spec.seed);
    model.current = { graph, tracer: new KolamTracer(graph) };
  }
  const { graph, tracer } = model.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The painter and the touch handlers read these between renders.
  const live = useRef({ dots: [] as V2[], r: 9, finger: null as V2 | null, solved: false, pointer: -1 });
  live.current.solved = solve.solved;

  const canvasRef = useCanvasTicker((ctx, cw, ch, t) => {
    const w = cw - 2 * kBleed;
    const h = ch - 2 * kBleed;
    ctx.translate(kBleed, kBleed);
    const { dots, r } = kolamLayout(graph, w, h);
    live.current.dots = dots;
    live.current.r = r;
    paintKolam(ctx, {
      graph,
      tracer,
      dots,
      r,
      p: pulseAt(t * 1000),
      finger: live.current.finger,
      solved: live.current.solved,
      width: w,
      height: h,
    });
  });

  const pointOf = (e: PointerEvent): V2 => {
    const rect = (e.currentTarget as HTMLElement).getBoundingClientRect();
    return new V2(e.clientX - rect.left - kBleed, e.clientY - rect.top - kBleed);
  };
  // Layout from the canvas's own size, so a touch before the first paint still finds the dots.
  const layoutNow = (e: PointerEvent) => {
    const el = e.currentTarget as HTMLElement;
    const { dots, r } = kolamLayout(graph, el.clientWidth - 2 * kBleed, el.clientHeight - 2 * kBleed);
    live.current.dots = dots;
    live.current.r = r;
  };
  const down = (point: V2) => {
    if (live.current.solved) return;
    const n = nodeAt(live.current.dots, point, 1.4 * live.current.r);
    if (n === null) return;
    if (tracer.path.length === 0 && tracer.startAt(n)) {
      solve.click();
      rebuild(0);
    }
    live.current.finger = point;
  };
  const move = (point: V2) => {
    if (live.current.solved || tracer.path.length === 0) return;
    live.current.finger = point;
    const n = nodeAt(live.current.dots, point, live.current.r);
    if (n !== null && tracer.canStepTo(n)) {
      tracer.stepTo(n);
      solve.click();
      rebuild(0);
      if (tracer.isComplete) solve.markSolved();
    }
  };
  const lift = () => {
    live.current.pointer = -1;
    live.current.finger = null;
    rebuild(0);
  };
  const reset = () => {
    solve.click();
    tracer.reset();
    rebuild(0);
  };

  const body = (
    <div class="pz-fill">
      <canvas
        class="pz-canvas"
        ref={canvasRef}
        style={{
          inset: `${-kBleed}px`,
          width: `calc(100% + ${2 * kBleed}px)`,
          height: `calc(100% + ${2 * kBleed}px)`,
        }}
        data-path={tracer.path.join(',')}
        onPointerDown={(e) => {
          if (live.current.pointer !== -1) return;
          live.current.pointer = e.pointerId;
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          layoutNow(e);
          down(pointOf(e));
        }}
        onPointerMove={(e) => {
          if (e.pointerId !== live.current.pointer) return;
          move(pointOf(e));
        }}
        onPointerUp={(e) => {
          if (e.pointerId === live.current.pointer) lift();
        }}
        onPointerCancel={(e) => {
          if (e.pointerId === live.current.pointer) lift();
        }}
      />
    </div>
  );
  return (
    <PuzzleFrame
      title={spec.title || 'Kolam'}
      help={
        tracer.isStuck
          ? 'Stuck! Tap Reset and start from a glowing dot.'
          : 'Drag through every line once, without lifting. Start at a glowing dot.'
      }
      body={body}
      solved={solve.solved}
      trailing={<ResetPill solved={solve.solved} onTap={reset} />}
      {...guidance(
        spec,
        solve,
        'Start on a glowing dot and trace every line once without lifting your finger. Stuck? Reset.',
      )}
    />
  );
}
