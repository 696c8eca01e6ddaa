// The one frame loop of every animated screen: fixed steps with a capped catch-up (or one step of the
// frame's own length), a pause while the page is hidden, the shared frame budget fed the frames that
// draw, and a clock tests can drive. A canvas that repaints each frame without re-rendering its
// component is the small case of it (`useCanvasTicker`).
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Ctx2D } from '../engine/canvas_kit';
import { fitCanvas } from '../ui/canvas_fit';
import { kLeavingAttr } from '../ui/navigator_view';

/** Display frames and page visibility: the browser's, or one a test steps by hand. */
export interface FrameClock {
  /** Calls `fn` at the next display frame with its time in ms (monotonic). */
  request(fn: (nowMs: number) => void): number;
  cancel(id: number): void;
  /** True while the page is hidden or the app is in the background. */
  hidden(): boolean;
  /** Calls `fn` whenever `hidden()` may have changed; returns the unsubscribe. */
  onVisibility(fn: () => void): () => void;
}

/** The browser's frames; hidden follows the page's visibility and its page-hide events. */
export function webFrameClock(): FrameClock {
  let away = false;
  return {
    request: (fn) => requestAnimationFrame(fn),
    cancel: (id) => cancelAnimationFrame(id),
    hidden: () => away || document.visibilityState === 'hidden',
    onVisibility: (fn) => {
      const vis = () => fn();
      const hide = () => ((away = true), fn());
      const show = () => ((away = false), fn());
      document.addEventListener('visibilitychange', vis);
      window.addEventListener('pagehide', hide);
      window.addEventListener('pageshow', show);
      return () => {
        document.removeEventListener('visibilitychange', vis);
        window.removeEventListener('pagehide', hide);
        window.removeEventListener('pageshow', show);
      };
    },
  };
}

/** What the loop needs of the frame budget (game/render/frame_budget.ts). */
export interface PixelBudget {
  readonly ratio: number;
  /** Reports a drawn frame; true when the ratio changed. */
  frame(nowMs: number): boolean;
  resetClock(): void;
}

/** One display frame as the loop hands it to `draw`. */
export interface LoopFrame {
  /** The frame's time, ms of the clock. */
  now: number;
  /** Model steps run this frame (0 when none was due). */
  steps: number;
  /** The pixel ratio to draw at: the budget's, or the loop's fixed one. */
  ratio: number;
  /** The budget changed the ratio at this frame: the canvas must be resized. */
  resized: boolean;
}

export interface FrameLoopSpec {
  /**
   * The model's fixed step, s. Without one, `update` runs once a frame with the time since the last
   * frame (0 on the first), for a model that steps itself.
   */
  step?: number;
  /** Most fixed steps one frame runs; older lag is dropped, so a stall slows the game, never jumps it. */
  maxSteps?: number;
  /** The pixel budget; without one the loop draws at `ratio`. */
  budget?: PixelBudget;
  /** The ratio without a budget. */
  ratio?: () => number;
  update?(dt: number): void;
  /** Whether this frame draws; by default when a step ran (every frame without a fixed step). */
  wantsDraw?(steps: number): boolean;
  draw?(frame: LoopFrame): void;
}

export class FrameLoop {
  private readonly _clock: FrameClock;
  private _id = 0;
  private _running = false;
  private _last: number | null = null;
  private _acc = 0;
  private _unvisibility: (() => void) | null = null;
  /** The frame handed to `draw`, reused. */
  private readonly _info: LoopFrame = { now: 0, steps: 0, ratio: 1, resized: false };
  /** Frames that drew since the start. */
  drawn = 0;

  constructor(
    private readonly _spec: FrameLoopSpec,
    clock?: FrameClock,
  ) {
    this._clock = clock ?? webFrameClock();
  }

  get active(): boolean {
    return this._running;
  }

  /** The ratio the next frame draws at. */
  get ratio(): number {
    return this._spec.budget?.ratio ?? this._spec.ratio?.() ?? 1;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this._unvisibility = this._clock.onVisibility(() => this._visibility());
    this._resume();
  }

  stop(): void {
    this._running = false;
    this._clock.cancel(this._id);
    this._id = 0;
    this._unvisibility?.();
    this._unvisibility = null;
  }

  private _resume(): void {
    if (!this._running || this._clock.hidden() || this._id !== 0) return;
    // The time away is no frame: the next one starts the clock again.
    this._last = null;
    this._acc = 0;
    this._spec.budget?.resetClock();
    this._id = this._clock.request(this._tick);
  }

  private _visibility(): void {
    if (!this._running) return;
    if (this._clock.hidden()) {
      this._clock.cancel(this._id);
      this._id = 0;
    } else {
      this._resume();
    }
  }

  private readonly _tick = (now: number): void => {
    this._id = 0;
    if (!this._running) return;
    if (this._clock.hidden()) return;
    const spec = this._spec;
    const last = this._last;
    this._last = now;
    let steps = 0;
    const step = spec.step;
    if (step === undefined) {
      spec.update?.(last === null ? 0 : (now - last) / 1000);
      steps = 1;
    } else if (last !== null && now > last) {
      const cap = (spec.maxSteps ?? 3) * step;
      this._acc = Math.min(this._acc + (now - last) / 1000, cap - step / 4);
      // Steps are due to the nearest frame, not the next one: a display's jitter around the step's
      // length then gives one step a frame, never none then two.
      while (this._acc >= step / 2 && this._running) {
        this._acc -= step;
        spec.update?.(step);
        steps++;
      }
    }
    if (!this._running) return;
    if (spec.draw && (spec.wantsDraw ? spec.wantsDraw(steps) : steps > 0)) {
      const resized = spec.budget?.frame(now) ?? false;
      const info = this._info;
      info.now = now;
      info.steps = steps;
      info.ratio = this.ratio;
      info.resized = resized;
      spec.draw(info);
      this.drawn++;
    }
    if (this._running && this._id === 0) this._id = this._clock.request(this._tick);
  };
}

/**
 * Stops the loop last handed to it the moment its component unmounts. An effect's own cleanup runs
 * only after the next paint: until then the loop would step and draw, into a canvas already off the
 * page, in the first frame of the screen that took its place.
 */
export function useStopAtUnmount(): (loop: FrameLoop) => void {
  const live = useRef<FrameLoop | null>(null);
  useLayoutEffect(() => () => live.current?.stop(), []);
  return (loop) => {
    live.current = loop;
  };
}

/** The display frame in which a canvas last made its first picture. */
let firstPaintAt = Number.NaN;

export type FramePaint = (ctx: Ctx2D, width: number, height: number, t: number) => void;

/**
 * Sizes the canvas to its box (CSS px x device pixels, capped at 2, or the budget's ratio when one is
 * given) and paints each frame; t in seconds of frames shown.
 */
export function useCanvasTicker(paint: FramePaint, budget?: PixelBudget) {
  const ref = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  const stopAtUnmount = useStopAtUnmount();
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    if (!canvas || !ctx) return;
    let t = 0;
    let painted = false;
    // The box as its observer last read it, just after a layout: reading it here or each frame would
    // force a layout after any change to the page (a new screen's whole layout, at once). Nothing is
    // drawn until its first reading. A screen covered by another (display: none) has an empty box and
    // draws nothing.
    const observed = typeof ResizeObserver !== 'undefined';
    const box = observed ? { w: 0, h: 0 } : { w: canvas.clientWidth, h: canvas.clientHeight };
    const observer = observed
      ? new ResizeObserver(() => {
          box.w = canvas.clientWidth;
          box.h = canvas.clientHeight;
        })
      : null;
    observer?.observe(canvas);
    const loop = new FrameLoop({
      budget,
      update: (dt) => (t += dt),
      // A screen on its way out keeps its last picture.
      wantsDraw: (steps) => steps > 0 && box.w > 0 && box.h > 0 && !canvas.closest(`[${kLeavingAttr}]`),
      draw: (f) => {
        // A screen's canvases make their first pictures one a frame (the sky, then each figure), so
        // a new screen never costs one long frame on a slow phone.
        if (!painted) {
          if (f.now === firstPaintAt) return;
          firstPaintAt = f.now;
          painted = true;
        }
        const { w, h } = box;
        if (budget) fitCanvas(canvas, ctx, w, h, f.ratio);
        else fitCanvas(canvas, ctx, w, h);
        ctx.clearRect(0, 0, w, h);
        paintRef.current(ctx, w, h, t);
      },
    });
    loop.start();
    stopAtUnmount(loop);
    return () => {
      loop.stop();
      observer?.disconnect();
    };
  }, [budget]);
  return ref;
}
