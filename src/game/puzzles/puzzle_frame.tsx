// What every puzzle screen shares: the framed panel with title and help, the guided-mode strip with
// its late Skip, the "Solved!" celebration, the wrong-answer shake, the solve-once rule and the pill
// button. Timers check that their puzzle is still shown before they act.

import type { ComponentChildren, RefObject } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { argb } from '../../engine/colors';
import { FrameLoop } from '../../widgets/canvas_ticker';
import type { PuzzleHooks, PuzzleSpec } from './puzzle_kinds';
import './puzzles.css';

/** The puzzle accent: title, help strip, filled and revealed pieces, lit lamps. */
export const kPuzzleGold = 0xffffc857;
export const kSeaGreen = 0xff2e8b57;
export const kPurpleInk = 0xff3b0a45;

const kSolveReportMs = 850;
const kSkipAfterMs = 15_000;
const kCelebrateMs = 600;
export const kShakeMs = 450;

/**
 * Size of an element's content box (or, with `outer`, its border box), followed as it changes; zero
 * until the first layout.
 */
export function useBoxSize<T extends HTMLElement>(
  outer = false,
): [RefObject<T | null>, { w: number; h: number }] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const w = Math.max(0, outer ? el.offsetWidth : el.clientWidth);
      const h = Math.max(0, outer ? el.offsetHeight : el.clientHeight);
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    read();
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [outer]);
  return [ref, size];
}

/** A one-shot timer that dies with the component; `start` replaces a pending one. */
export function useTimeout(): { start: (ms: number, fn: () => void) => void; cancel: () => void } {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (ms: number, fn: () => void) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        fn();
      }, ms);
    },
    [cancel],
  );
  useEffect(() => cancel, [cancel]);
  return useMemo(() => ({ start, cancel }), [start, cancel]);
}

export interface SolveOnce {
  readonly solved: boolean;
  /** The click hook; every accepted touch. */
  click(): void;
  /** The only way a puzzle becomes solved; onSolved follows 850 ms later if the puzzle is still shown. */
  markSolved(): void;
}

/** The solve-once rule of every puzzle: solved goes false to true once, and onSolved runs at most once. */
export function useSolveOnce(hooks: PuzzleHooks): SolveOnce {
  const [solved, setSolved] = useState(false);
  const done = useRef(false);
  const latest = useRef(hooks);
  latest.current = hooks;
  const report = useTimeout();
  const click = useCallback(() => latest.current.onClick(), []);
  const markSolved = useCallback(() => {
    if (done.current) return;
    done.current = true;
    setSolved(true);
    report.start(kSolveReportMs, () => latest.current.onSolved());
  }, [report]);
  return { solved, click, markSolved };
}

/** Elastic ease-out: overshoots 1 and settles. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const p = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - p / 4) * (Math.PI * 2)) / p) + 1;
}

/** How far the shaken child moves at controller value v (0..1): three swings dying out. */
export function shakeOffset(v: number): number {
  return Math.sin(v * Math.PI * 6) * 10 * (1 - v);
}

/**
 * Runs `frame(v)` with v from 0 to 1 over `ms` on animation frames; returns a start function that
 * restarts it from 0. Frames write styles directly, so a run never re-renders its component.
 */
export function useRun(ms: number, frame: (v: number) => void): () => void {
  const loop = useRef<FrameLoop | null>(null);
  const latest = useRef(frame);
  latest.current = frame;
  // At unmount itself: an effect's cleanup would let a frame run in the next screen's time.
  useLayoutEffect(() => () => loop.current?.stop(), []);
  return useCallback(() => {
    loop.current?.stop();
    let elapsed = 0;
    const run: FrameLoop = new FrameLoop({
      update: (dt) => (elapsed += dt * 1000),
      wantsDraw: () => true,
      draw: () => {
        const v = Math.min(1, Math.max(0, elapsed / ms));
        latest.current(v);
        if (v >= 1) run.stop();
      },
    });
    loop.current = run;
    latest.current(0);
    run.start();
  }, [ms]);
}

/** Moves its child sideways in three dying swings each time `shakes` goes up. */
export function Shake({ shakes, children }: { shakes: number; children: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  const run = useRun(kShakeMs, (v) => {
    if (ref.current) ref.current.style.transform = `translateX(${shakeOffset(v).toFixed(2)}px)`;
  });
  useEffect(() => {
    if (shakes > 0) run();
  }, [shakes, run]);
  return (
    <div class="pz-shake" ref={ref} data-shakes={shakes}>
      {children}
    </div>
  );
}

/** The veil and the "Solved! ✨" badge, springing in over 600 ms; touches pass through. */
function Celebration() {
  const veil = useRef<HTMLDivElement>(null);
  const badge = useRef<HTMLDivElement>(null);
  const run = useRun(kCelebrateMs, (v) => {
    const t = elasticOut(v);
    if (veil.current) veil.current.style.opacity = String(Math.min(1, Math.max(0, t)));
    if (badge.current) badge.current.style.transform = `scale(${(0.4 + 0.6 * t).toFixed(3)})`;
  });
  useEffect(run, [run]);
  return (
    <div class="pz-celebration" role="status">
      <div class="pz-veil" ref={veil} style={{ opacity: 0 }} />
      <div class="pz-badge" ref={badge} style={{ transform: 'scale(0.4)' }}>
        Solved! ✨
      </div>
    </div>
  );
}

/** The guided-mode walk-through line; "Skip ⏭" joins it 15 s after the strip first showed. */
function HelpStrip({
  text,
  onSkip,
  compact,
}: {
  text: string;
  onSkip: (() => void) | null;
  compact: boolean;
}) {
  const [showSkip, setShowSkip] = useState(false);
  const timer = useTimeout();
  useEffect(() => timer.start(kSkipAfterMs, () => setShowSkip(true)), [timer]);
  return (
    <div class={compact ? 'pz-help-strip pz-compact' : 'pz-help-strip'}>
      <span class="pz-help-text">💡 {text}</span>
      {showSkip && onSkip && (
        <button type="button" class="pz-skip" onClick={onSkip}>
          Skip ⏭
        </button>
      )}
    </div>
  );
}

export interface PuzzleFrameProps {
  title: string;
  help: string;
  body: ComponentChildren;
  solved: boolean;
  trailing?: ComponentChildren;
  /** Guided mode only. */
  guide?: string | null;
  onSkip?: (() => void) | null;
}

/** The panel every puzzle sits in; compact under 300 px of height. */
export function PuzzleFrame({
  title,
  help,
  body,
  solved,
  trailing,
  guide = null,
  onSkip = null,
}: PuzzleFrameProps) {
  const [ref, size] = useBoxSize<HTMLDivElement>(true);
  const compact = size.h < 300;
  return (
    <div class={compact ? 'pz-frame pz-compact' : 'pz-frame'} ref={ref} data-solved={solved}>
      <div class="pz-column">
        <div class="pz-title-row">
          <div class="pz-titles">
            <div class="pz-title">{title}</div>
            <div class="pz-help">{help}</div>
          </div>
          {trailing !== undefined && trailing !== null && <div class="pz-trailing">{trailing}</div>}
        </div>
        <div class="pz-body">{body}</div>
        {guide !== null && !solved && <HelpStrip text={guide} onSkip={onSkip} compact={compact} />}
      </div>
      {solved && <Celebration />}
    </div>
  );
}

/** Gold bold text at the end of the title row, e.g. the move counter. */
export function TrailingText({ text }: { text: string }) {
  return <span class="pz-trailing-text">{text}</span>;
}

/** The rounded action button; a null onTap disables it and greys it to white at 24%. */
export function Pill({
  label,
  onTap,
  color,
  icon,
}: {
  label: string;
  onTap: (() => void) | null;
  color: number;
  icon: string;
}) {
  const bg = onTap ? argb(color) : 'rgba(255, 255, 255, 0.24)';
  return (
    <button
      type="button"
      class="pz-pill"
      disabled={onTap === null}
      style={{ backgroundColor: bg }}
      onClick={onTap ?? undefined}
    >
      <span class="pz-pill-icon" aria-hidden="true">
        {icon}
      </span>
      <span>{label}</span>
    </button>
  );
}

/** What every puzzle control is built from. */
export interface PuzzleProps {
  spec: PuzzleSpec;
  hooks: PuzzleHooks;
}

/** The guide line and the Skip action of the frame: both only in guided mode. */
export function guidance(
  spec: PuzzleSpec,
  solve: SolveOnce,
  text: string,
): { guide: string | null; onSkip: (() => void) | null } {
  return spec.guided ? { guide: text, onSkip: solve.markSolved } : { guide: null, onSkip: null };
}

/** The translucent white Reset pill; disabled once solved. */
export function ResetPill({ solved, onTap }: { solved: boolean; onTap: () => void }) {
  return <Pill label="Reset" icon="↻" color={0x3dffffff} onTap={solved ? null : onTap} />;
}

/** Position of the largest square centred in a w x h box, as absolute-positioning style. */
export function centredSquare(box: { w: number; h: number }, side: number): Record<string, string> {
  return {
    width: `${side}px`,
    height: `${side}px`,
    left: `${(box.w - side) / 2}px`,
    top: `${(box.h - side) / 2}px`,
  };
}
