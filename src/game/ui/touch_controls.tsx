// The in-game touch controls, drawn by code: the floating move stick whose base jumps under the thumb,
// and the round buttons that fire when a finger goes down and report holding.

import type { ComponentChildren } from 'preact';
import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import { argb, lerpColor, withOpacity } from '../../engine/colors';
import { AudioService } from '../../core/audio_service';
import { clamp } from '../../engine/math';
import type { Ctx2D } from '../../engine/canvas_kit';
import { fitCanvas, pixelRatio } from '../../ui/canvas_fit';
import { pure } from '../../ui/pure';
import './game.css';
import { kRunThreshold, stickRuns } from '../sim/gait';

export const kJoyBase = 62;
export const kJoyTravel = 58;
export const kJoyKnob = 28;

/** The knob's displacement for a finger at (px, py) over a base at (ox, oy), and the reported values. */
export function stickFor(ox: number, oy: number, px: number, py: number): { kx: number; ky: number } {
  let kx = px - ox;
  let ky = py - oy;
  const len = Math.sqrt(kx * kx + ky * ky);
  if (len > kJoyTravel) {
    kx = (kx / len) * kJoyTravel;
    ky = (ky / len) * kJoyTravel;
  }
  return { kx, ky };
}

export interface JoyPaint {
  /** Base centre. */
  bx: number;
  by: number;
  kx: number;
  ky: number;
  active: boolean;
}

/**
 * How far the stick's drawing reaches from its base's centre, CSS px: the knob at full travel, the
 * rim and the caption under the base.
 */
export const kJoyReach = 92;

/** Where the base rests while no finger is down, in a box of this height. */
export function joyRest(height: number): { x: number; y: number } {
  return { x: 90, y: height - 90 };
}

/** Draws the stick: base disc, rim, run ring, knob and, while touched, the walk or run caption. */
export function paintJoystick(ctx: Ctx2D, p: JoyPaint): void {
  const a = p.active ? 1 : 0.3;
  ctx.save();
  ctx.beginPath();
  ctx.arc(p.bx, p.by, kJoyBase, 0, Math.PI * 2);
  ctx.fillStyle = argb(withOpacity(0xff000000, 0.22 * a));
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = argb(withOpacity(0xffffffff, 0.5 * a));
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(p.bx, p.by, kRunThreshold * kJoyBase, 0, Math.PI * 2);
  ctx.lineWidth = 1.5;
  ctx.strokeStyle = argb(withOpacity(0xffff9f1c, 0.25 * a));
  ctx.stroke();

  const running = stickRuns(Math.sqrt(p.kx * p.kx + p.ky * p.ky) / kJoyTravel);
  const cx = p.bx + p.kx;
  const cy = p.by + p.ky;
  const g = ctx.createRadialGradient(cx, cy, 0, cx, cy, kJoyKnob);
  g.addColorStop(0, argb(withOpacity(running ? 0xffffb347 : 0xffffffff, 0.95 * a)));
  g.addColorStop(1, argb(withOpacity(running ? 0xffe94e77 : 0xffb8c4ff, 0.9 * a)));
  ctx.beginPath();
  ctx.arc(cx, cy, kJoyKnob, 0, Math.PI * 2);
  ctx.fillStyle = g;
  ctx.fill();

  if (p.active) {
    ctx.font = 'bold 10px Roboto, sans-serif';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'top';
    ctx.fillStyle = argb(withOpacity(0xffffffff, 0.9));
    ctx.fillText(running ? 'RUN' : 'walk', p.bx, p.by + 66);
  }
  ctx.restore();
}

export interface FloatingJoystickProps {
  /** Deflection per axis in -1..1, length at most 1, y down. */
  onChanged: (x: number, y: number) => void;
}

/**
 * Fills its box; the whole box takes touches. Drawing happens on its own canvas, never by re-render:
 * a canvas just the stick's size that follows the base. The browser copies every canvas on the page
 * each frame in software drawing, drawn on or not, so a box-sized one cost a slow phone milliseconds
 * a frame.
 */
export function FloatingJoystick({ onChanged }: FloatingJoystickProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const changed = useRef(onChanged);
  changed.current = onChanged;

  useEffect(() => {
    const el = box.current;
    const cv = canvas.current;
    const ctx = cv?.getContext('2d') as Ctx2D | null | undefined;
    if (!el || !cv || !ctx) return;
    let pointer: number | null = null;
    let ox = 0;
    let oy = 0;
    let kx = 0;
    let ky = 0;
    let h = 0;

    const side = 2 * kJoyReach;
    const paint = () => {
      const ratio = pixelRatio();
      fitCanvas(cv, ctx, side, side, ratio);
      ctx.clearRect(0, 0, side, side);
      const rest = joyRest(h);
      const active = pointer !== null;
      const bx = active ? ox : rest.x;
      const by = active ? oy : rest.y;
      // Placed on whole canvas pixels of the box, so the stick is drawn as a box-sized canvas drew it.
      const x0 = Math.round((bx - kJoyReach) * ratio) / ratio;
      const y0 = Math.round((by - kJoyReach) * ratio) / ratio;
      cv.style.transform = `translate(${x0}px, ${y0}px)`;
      paintJoystick(ctx, { bx: bx - x0, by: by - y0, kx, ky, active });
    };
    const local = (e: PointerEvent) => {
      const r = el.getBoundingClientRect();
      return { x: e.clientX - r.left, y: e.clientY - r.top };
    };
    const down = (e: PointerEvent) => {
      if (pointer !== null) return;
      e.preventDefault();
      pointer = e.pointerId;
      el.setPointerCapture?.(e.pointerId);
      const p = local(e);
      ox = p.x;
      oy = p.y;
      kx = 0;
      ky = 0;
      paint();
    };
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      const p = local(e);
      const k = stickFor(ox, oy, p.x, p.y);
      kx = k.kx;
      ky = k.ky;
      changed.current(kx / kJoyTravel, ky / kJoyTravel);
      paint();
    };
    const up = (e: PointerEvent) => {
      if (e.pointerId !== pointer) return;
      pointer = null;
      kx = 0;
      ky = 0;
      changed.current(0, 0);
      paint();
    };
    const resize = () => {
      h = el.clientHeight;
      paint();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resize) : null;
    ro?.observe(el);
    resize();
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
      ro?.disconnect();
    };
  }, []);

  return (
    <div ref={box} class="joystick" role="group" aria-label="Move stick">
      <canvas
        ref={canvas}
        style={{ width: `${2 * kJoyReach}px`, height: `${2 * kJoyReach}px` }}
        aria-hidden="true"
      />
    </div>
  );
}

/**
 * The press rule of a game button: the first finger down starts the hold, every finger down taps,
 * the first finger up ends the hold. A disabled button takes no new press but lets one end.
 */
export class ButtonPress {
  pressed = false;

  down(enabled: boolean, onTap: (() => void) | null, onHold: ((held: boolean) => void) | null): void {
    if (!enabled) return;
    if (!this.pressed) {
      this.pressed = true;
      onHold?.(true);
    }
    onTap?.();
  }

  up(onHold: ((held: boolean) => void) | null): void {
    if (!this.pressed) return;
    this.pressed = false;
    onHold?.(false);
  }
}

/** A new action that clicks first. */
export function tapSound(action: () => void): () => void {
  return () => {
    AudioService.I.play('tap', { vol: 0.6 });
    action();
  };
}

export interface GameButtonProps {
  icon: string;
  label?: string | null;
  /** The accessible name; the caption or the icon when not given. */
  name?: string;
  /** The element id, for a button whose name follows what it shows. */
  id?: string;
  size: number;
  color: number;
  onTap?: (() => void) | null;
  onHold?: ((held: boolean) => void) | null;
  active?: boolean;
  badge?: string | null;
  enabled?: boolean;
  progress?: number | null;
}

/** The arc of the progress ring for a fraction; null draws nothing. */
export function ringArc(size: number, progress: number): { r: number; dash: number; full: number } | null {
  const f = clamp(progress, 0, 1);
  if (!(f > 0)) return null;
  const r = size / 2 - 2;
  const full = 2 * Math.PI * r;
  return { r, dash: full * f, full };
}

/** A round HUD button drawn by code; a render with the same props is skipped (see `pure`). */
export const GameButton = pure(function GameButton({
  icon,
  label = null,
  name,
  id,
  size,
  color,
  onTap = null,
  onHold = null,
  active = false,
  badge = null,
  enabled = true,
  progress = null,
}: GameButtonProps) {
  const press = useRef(new ButtonPress());
  const face = useRef<HTMLDivElement>(null);
  const cb = useRef({ onTap, onHold, enabled });
  cb.current = { onTap, onHold, enabled };

  const setScale = () => {
    const el = face.current?.parentElement;
    if (el) el.style.transform = press.current.pressed ? 'scale(0.9)' : '';
  };
  const down = (e: PointerEvent) => {
    e.preventDefault();
    e.stopPropagation();
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    press.current.down(cb.current.enabled, cb.current.onTap, cb.current.onHold);
    setScale();
  };
  const up = (e: PointerEvent) => {
    e.stopPropagation();
    press.current.up(cb.current.onHold);
    setScale();
  };

  const base = enabled ? color : 0xff8a8a8a;
  const centre = lerpColor(base, 0xffffffff, active ? 0.45 : 0.25);
  const ring = progress === null ? null : ringArc(size, progress);
  const height = size + (label ? 14 : 0);
  return (
    <button
      type="button"
      id={id}
      class="game-button"
      aria-label={name ?? label ?? icon}
      aria-disabled={enabled ? undefined : true}
      data-active={active ? 'true' : undefined}
      style={{ width: `${size}px`, height: `${height}px` }}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        ref={face}
        class="game-button-face"
        style={{
          width: `${size}px`,
          height: `${size}px`,
          background: `radial-gradient(circle closest-side, ${argb(centre)}, ${argb(base)})`,
          border: active ? `3px solid ${argb(0xffffd166)}` : `2px solid ${argb(0xb3ffffff)}`,
          fontSize: `${0.42 * size}px`,
        }}
      >
        {icon}
      </div>
      {ring && (
        <svg class="game-button-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
          <circle
            cx={size / 2}
            cy={size / 2}
            r={ring.r}
            fill="none"
            stroke={argb(0xff7bc950)}
            stroke-width={5}
            stroke-linecap="round"
            stroke-dasharray={`${ring.dash} ${ring.full}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        </svg>
      )}
      {badge !== null && (
        <span class="game-button-badge" style={{ left: `${size - 16}px` }}>
          {badge}
        </span>
      )}
      {label && (
        <span class="game-button-label" style={{ top: `${size}px` }}>
          <Caption text={label} />
        </span>
      )}
    </button>
  );
});

/** Caption sizes tried on one line, largest first; past the last it takes two lines at that size. */
export const kCaptionSizes = [10.5, 10, 9.5, 9, 8.5] as const;

/** A button's caption: shrunk until it fits its line, then broken over two lines. */
function Caption({ text }: { text: string }) {
  const el = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const s = el.current;
    if (!s) return;
    delete s.dataset.lines;
    for (const px of kCaptionSizes) {
      s.style.fontSize = `${px}px`;
      if (s.scrollWidth <= s.clientWidth) return;
    }
    s.dataset.lines = '2';
  }, [text]);
  return (
    <span ref={el} class="game-button-caption">
      {text}
    </span>
  );
}

/** A button that wiggles while `active`: sin(v 4pi) x 0.15 rad, v swinging 0..1..0 every second. */
export function Pulse({ active, children }: { active: boolean; children: ComponentChildren }) {
  return <div class={active ? 'pulse pulse-on' : 'pulse'}>{children}</div>;
}
