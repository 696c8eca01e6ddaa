// Adaptive resolution for any canvas painter that runs every frame (world, drive, chase, wedding,
// cutscenes); the frame loop in widgets/canvas_ticker.ts feeds it the frames it draws. How to use it:
//   const budget = new FrameBudget(FrameBudget.stepsFor(devicePixelRatio));
//   each display frame:  if (budget.frame(now)) <resize the canvas backing store to budget.ratio>;
//                        paint under setTransform(budget.ratio, 0, 0, budget.ratio, 0, 0).
// Only the painter's own canvas follows the ratio; DOM overlays (the HUD) keep the device's.
// It watches the time between frames, so it sees everything a frame costs, the browser's compositing
// included. It is plain arithmetic on the times it is given: no clock of its own, no state shared.

export interface FrameBudgetOptions {
  /** Longest acceptable time between frames, ms; a window whose median is longer steps down. */
  budgetMs?: number;
  /** Frames per judgement, at most: a window that has lasted `judgeMs` is judged as it stands. */
  window?: number;
  /** Longest time a window lasts, ms, so a very slow phone steps down within a second or so. */
  judgeMs?: number;
  /** How long the frames must keep within the budget before a step back up is tried, ms. */
  upAfterMs?: number;
  /** Longest wait before trying a step up again after it failed; the wait doubles each failure. */
  maxUpAfterMs?: number;
}

/** Gaps longer than this are a hidden page or a debugger, not a slow frame. */
const kIgnoreGapMs = 500;
/** Fewest frames a window judges, however long they took. */
const kMinWindow = 5;
/** The step below 1 a phone that still overruns at 1 may take; blurrier would not read. */
export const kLowestRatio = 0.75;
/**
 * Leaving a step below 1 asks for frames this far inside the budget, not just within it: the frames
 * there are cheap, and a ratio that only just holds would be taken back at once.
 */
const kHeadroom = 0.8;

export class FrameBudget {
  /** The pixel ratios it moves between, sharpest first. */
  readonly steps: readonly number[];
  private readonly _budgetMs: number;
  private readonly _window: number;
  private readonly _judgeMs: number;
  private readonly _upAfterMs: number;
  private readonly _maxUpAfterMs: number;
  private _level = 0;
  private _last: number | null = null;
  private readonly _gaps: number[] = [];
  /** Time the frames of the current window have taken. */
  private _windowMs = 0;
  /** Time (ms of the frame clock) since the frames last went over budget at this level. */
  private _calmMs = 0;
  /** The wait before the next step up; doubles when a step up had to be taken back. */
  private _upWaitMs: number;
  /** When the last step up happened; a step down soon after it counts as a failed step up. */
  private _steppedUpAt: number | null = null;

  /**
   * Ratios from the device's (capped) down to 1, then the one below it for a phone that still
   * overruns: 2 -> [2, 1.5, 1, 0.75], 1.25 -> [1.25, 1, 0.75], 1 -> [1, 0.75].
   */
  static stepsFor(deviceRatio: number, cap = 2): number[] {
    const top = Math.min(cap, deviceRatio > 0 && Number.isFinite(deviceRatio) ? deviceRatio : 1);
    const out = [Math.max(1, top)];
    for (const r of [1.5, 1, kLowestRatio]) if (r < out[out.length - 1] - 1e-9) out.push(r);
    return out;
  }

  constructor(steps: readonly number[], opts: FrameBudgetOptions = {}) {
    this.steps = steps.length > 0 ? [...steps] : [1];
    this._budgetMs = opts.budgetMs ?? 1000 / 40;
    this._window = Math.max(3, opts.window ?? 20);
    this._judgeMs = opts.judgeMs ?? 600;
    this._upAfterMs = opts.upAfterMs ?? 3000;
    this._maxUpAfterMs = opts.maxUpAfterMs ?? 60000;
    this._upWaitMs = this._upAfterMs;
  }

  /** The ratio to paint at now. */
  get ratio(): number {
    return this.steps[this._level];
  }

  /**
   * Reports a display frame at `nowMs` (a monotonic clock, e.g. the frame callback's time). True when
   * the ratio changed and the canvas must be resized.
   */
  frame(nowMs: number): boolean {
    const last = this._last;
    this._last = nowMs;
    if (last === null) return false;
    const gap = nowMs - last;
    if (!(gap > 0) || gap > kIgnoreGapMs) return false;
    this._gaps.push(gap);
    this._windowMs += gap;
    const n = this._gaps.length;
    if (n < this._window && (n < kMinWindow || this._windowMs < this._judgeMs)) return false;
    const median = medianOf(this._gaps);
    this._gaps.length = 0;
    this._windowMs = 0;
    const span = median * n;
    if (median > this._budgetMs) {
      this._calmMs = 0;
      if (this._level + 1 >= this.steps.length) return false;
      if (this._steppedUpAt !== null && nowMs - this._steppedUpAt < 2 * this._upWaitMs) {
        // The sharper ratio did not hold: wait longer before trying it again.
        this._upWaitMs = Math.min(this._maxUpAfterMs, this._upWaitMs * 2);
      }
      this._steppedUpAt = null;
      this._level = this._stepDownFor(median);
      return true;
    }
    if (this.ratio < 1 && median > kHeadroom * this._budgetMs) {
      // Within the budget, but without the room a sharper ratio needs.
      this._calmMs = 0;
      return false;
    }
    this._calmMs += span;
    if (this._level > 0 && this._calmMs >= this._upWaitMs) {
      this._calmMs = 0;
      this._level--;
      this._steppedUpAt = nowMs;
      return true;
    }
    return false;
  }

  /**
   * The step to go down to from frames of `median` ms: the next one, or further when even it would
   * overrun if a frame's cost went with its pixels. A frame also has costs that do not, so this never
   * goes further than needed; it spares a slow phone the steps in between, each a new ground to bake.
   */
  private _stepDownFor(median: number): number {
    const from = this.steps[this._level];
    let to = this._level + 1;
    while (to + 1 < this.steps.length) {
      const k = this.steps[to] / from;
      if (median * k * k <= this._budgetMs) break;
      to++;
    }
    return to;
  }

  /** Forgets the frame clock (after a pause or a hidden page), keeping the ratio. */
  resetClock(): void {
    this._last = null;
    this._gaps.length = 0;
    this._windowMs = 0;
  }
}

function medianOf(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n % 2 === 1 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
}
