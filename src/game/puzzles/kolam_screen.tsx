// The kolam: trace a dotted figure in one stroke. Start dots pulse; drawn lines glow gold; a rubber
// band follows the finger from the stroke's end. Reset clears the stroke, never the figure.

import { useReducer, useRef } from 'preact/hooks';
import { V2 } from '../../engine/vec';
import { useCanvasTicker } from '../../widgets/canvas_ticker';
import { KolamGraph, KolamTracer } from './kolam';
import { kolamLayout, nodeAt, paintKolam, pulseAt } from './kolam_painter';

/** The canvas reaches this far past the play area on every side, so pulsing halos are not cut off. */
const kBleed = 10;
import { PuzzleFrame, ResetPill, guidance, useSolveOnce, type PuzzleProps } from './puzzle_frame';

/**
 * The figure and its tracer sit in a ref and are changed in place: the pointer handlers advance
 * the tracer, the ticker callback paints what it holds, and rebuild refreshes the help text and
 * data-path. The layout, finger and solved flag pass between them through live.
 */
export function KolamPuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const model = useRef<{ graph: KolamGraph; tracer: KolamTracer } | null>(null);
  // Built on the first render only, so re-renders keep the stroke; a new spec given to a mounted
  // component does not change the figure.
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
    // Shifts the origin to the play area's corner, the same one pointOf measures from; a canvas
    // 320 px wide leaves w = 300.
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
    // Has to use the same inset as the painter, or presses would be tested against positions other
    // than those painted.
    const { dots, r } = kolamLayout(graph, el.clientWidth - 2 * kBleed, el.clientHeight - 2 * kBleed);
    live.current.dots = dots;
    live.current.r = r;
  };
  const down = (point: V2) => {
    if (live.current.solved) return;
    // A press may miss the centre by 1.4 radii, 12.6 to 22.4 px, since r stays within 9 to 16.
    const n = nodeAt(live.current.dots, point, 1.4 * live.current.r);
    if (n === null) return;
    // With a stroke under way a press leaves the path alone and only brings the rubber band back,
    // so drawing goes on from the last dot reached.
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
    // The dot the stroke stands on is refused too, as no line joins a dot to itself, so resting
    // there does not click again.
    if (n !== null && tracer.canStepTo(n)) {
      tracer.stepTo(n);
      solve.click();
      rebuild(0);
      if (tracer.isComplete) solve.markSolved();
    }
  };
  // Keeps the path: ending a touch frees the pointer slot and drops the rubber band.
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
          // -1 means no pointer is tracked; a second finger is ignored until the first lifts.
          if (live.current.pointer !== -1) return;
          live.current.pointer = e.pointerId;
          (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          // Must come before down, which looks for the dot in live.current.dots.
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
          // Without this a cancelled touch would keep its id in the slot and block later presses.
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
