// The full-screen driving run: the painter's canvas under a heads-up display, steering by a dragging
// finger, by the arrow buttons or by keys, and a brake. The page closes itself 2.2 s after the run
// ends with true for a win; leaving it by back gives no result, which the game counts as a loss.

import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CharacterLook } from '../../characters/character_look';
import { Cast } from '../../characters/cast';
import type { Ctx2D, SurfaceFactory } from '../../engine/canvas_kit';
import { clamp } from '../../engine/math';
import { FrameBudget } from '../../game/render/frame_budget';
import { useApp } from '../../ui/app_context';
import { fitCanvas } from '../../ui/canvas_fit';
import type { Navigator, RouteHandle, Screen } from '../../ui/navigator';
import { GlowTitle } from '../../widgets/glow_title';
import { babuLabel, driveBanner, DriveControls, hearts, isDriveKey } from './drive_controls';
import { DrivePainter } from './drive_painter';
import { DriveSim, DriveStatus } from './drive_sim';
import type { DriveStyle } from './drive_style';
import { paintSpeedo } from './drive_speedo';
import './drive.css';

/** How long the end banner shows before the page closes, ms. */
export const kDriveCloseMs = 2200;

export interface DriveScreenProps {
  loverLook: CharacterLook;
  girlLook: CharacterLook;
  style: DriveStyle;
  /** Kept for callers; nothing drives for the player. */
  autopilot: boolean;
  surfaces: SurfaceFactory;
  /** Unseeded: the run's seed. */
  random: () => number;
  route: RouteHandle<boolean>;
}

export function DriveScreen({ loverLook, girlLook, style, surfaces, random, route }: DriveScreenProps) {
  const app = useApp();
  const simRef = useRef<DriveSim | null>(null);
  simRef.current ??= new DriveSim(style, Math.floor(random() * 2 ** 30));
  const sim = simRef.current;
  const ctl = useRef(new DriveControls()).current;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [, setFrame] = useState(0);

  useEffect(() => {
    void app.audio.playMusic(style.music, { loop: true });
  }, []);

  // Keys: held while down, all let go when the window loses focus; the page never scrolls on them.
  useEffect(() => {
    const down = (e: KeyboardEvent) => {
      if (!isDriveKey(e.key)) return;
      e.preventDefault();
      ctl.keyDown(e.key);
    };
    const up = (e: KeyboardEvent) => {
      if (isDriveKey(e.key)) e.preventDefault();
      ctl.keyUp(e.key);
    };
    const blur = () => ctl.blur();
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    window.addEventListener('blur', blur);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
      window.removeEventListener('blur', blur);
    };
  }, []);

  // The frame ticker.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    const painter = new DrivePainter(sim, { lover: loverLook, girl: girlLook, babu: Cast.byId('babu').look }, surfaces);
    const budget = new FrameBudget(FrameBudget.stepsFor(window.devicePixelRatio || 1));
    let raf = 0;
    let start: number | null = null;
    let ended = false;
    let box = '';
    const tick = (now: number) => {
      start ??= now;
      budget.frame(now);
      const stepped = ctl.frame(sim, (now - start) / 1000, (name, vol) => {
        if (name === 'haptic') app.audio.haptic({ heavy: true });
        else app.audio.play(name, { vol, minGapMs: 40 });
      });
      if (!ended && sim.status !== DriveStatus.driving) {
        ended = true;
        const won = sim.status === DriveStatus.won;
        route.setTimeout(() => route.pop(won), kDriveCloseMs);
      }
      if (canvas && ctx) {
        const w = canvas.clientWidth;
        const h = canvas.clientHeight;
        const key = `${w}x${h}@${budget.ratio}`;
        // Nothing moved when no step ran: the last picture still holds.
        if ((stepped || key !== box) && w > 0 && h > 0) {
          box = key;
          fitCanvas(canvas, ctx, w, h, budget.ratio);
          painter.paint(ctx, w, h, budget.ratio);
        }
      }
      if (stepped) setFrame((f) => f + 1);
      raf = requestAnimationFrame(tick);
    };
    raf = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(raf);
  }, []);

  const onDown = (e: PointerEvent) => {
    if (ctl.dragId === null) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    ctl.pointerDown(e.pointerId, e.clientX);
  };
  const onMove = (e: PointerEvent) => ctl.pointerMove(e.pointerId, e.clientX);
  const onUp = (e: PointerEvent) => ctl.pointerUp(e.pointerId);

  const driving = sim.status === DriveStatus.driving;
  const gap = sim.babuGap;
  return (
    <div class="drive" data-testid="drive" data-route={style.id} data-status={sim.status}>
      <canvas
        class="drive-scene"
        ref={canvasRef}
        data-testid="drive-scene"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      />
      <div class="drive-top">
        <span class="drive-hearts" data-testid="drive-hearts">
          {hearts(sim.dents).join('')}
        </span>
        <ProgressBar value={sim.progress} />
        <span class="drive-place">{style.label}</span>
        <span class="drive-photos" data-testid="drive-photos">
          📸 {sim.photos}
        </span>
      </div>
      <Gauge
        side="left"
        icon="⛽"
        label="FUEL"
        value={sim.fuel}
        time={sim.time}
        low={sim.fuel < 0.25}
        linear={false}
      />
      {gap !== null && (
        <Gauge
          side="right"
          icon="🚙"
          label={babuLabel(gap)}
          value={clamp(gap / 45, 0, 1)}
          time={sim.time}
          low={gap < 12}
          linear={true}
        />
      )}
      <div class="drive-steer">
        <HoldButton icon={<Arrow dir={-1} />} testId="drive-left" onChange={(v) => (ctl.left = v)} />
        <HoldButton icon={<Arrow dir={1} />} testId="drive-right" onChange={(v) => (ctl.right = v)} />
      </div>
      <BrakeButton pressed={ctl.brake} onChange={(v) => (ctl.brake = v)} />
      <Speedometer speed={sim.speed} max={style.cruise + 1} />
      {driving && sim.time < 4 && <div class="drive-intro">{style.intro}</div>}
      {!driving && (
        <div class="drive-banner" data-testid="drive-banner">
          <GlowTitle text={driveBanner(sim)} size={44} />
        </div>
      )}
    </div>
  );
}

function ProgressBar({ value }: { value: number }) {
  return (
    <div class="drive-progress" data-testid="drive-progress">
      <div class="drive-progress-track">
        <div class="drive-progress-fill" style={{ width: `${value * 100}%` }} />
      </div>
      <span class="drive-progress-car" style={{ left: `calc((100% - 22px) * ${value})` }}>
        🚗
      </span>
    </div>
  );
}

function mixRgb(a: [number, number, number], b: [number, number, number], t: number): string {
  const k = clamp(t, 0, 1);
  return `rgb(${a.map((v, i) => Math.round(v + (b[i] - v) * k)).join(',')})`;
}

function Gauge(props: {
  side: 'left' | 'right';
  icon: string;
  label: string;
  value: number;
  time: number;
  low: boolean;
  linear: boolean;
}) {
  const { side, icon, label, value, time, low, linear } = props;
  const blink = low && Math.floor(time * 4) % 2 === 0;
  const color = mixRgb([229, 57, 53], [157, 242, 157], linear ? value : Math.min(1, 2 * value));
  return (
    <div class={`drive-gauge drive-gauge-${side}${blink ? ' drive-gauge-low' : ''}`} data-testid={`drive-gauge-${side}`}>
      <span class="drive-gauge-icon">{icon}</span>
      <div>
        <div class="drive-gauge-label">{label}</div>
        <div class="drive-gauge-bar">
          <div style={{ width: `${clamp(value, 0, 1) * 100}%`, background: color }} />
        </div>
      </div>
    </div>
  );
}

function Arrow({ dir }: { dir: 1 | -1 }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d={dir > 0 ? 'M8 4l10 8-10 8z' : 'M16 4L6 12l10 8z'} fill="currentColor" />
    </svg>
  );
}

function HoldButton(props: { icon: ComponentChildren; testId: string; onChange: (held: boolean) => void }) {
  const { icon, testId, onChange } = props;
  const [held, setHeld] = useState(false);
  const set = (v: boolean) => {
    if (v === held) return;
    setHeld(v);
    onChange(v);
  };
  return (
    <button
      type="button"
      class={`drive-hold${held ? ' drive-held' : ''}`}
      data-testid={testId}
      onPointerDown={(e) => {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        set(true);
      }}
      onPointerUp={() => set(false)}
      onPointerCancel={() => set(false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {icon}
    </button>
  );
}

function BrakeButton({ pressed, onChange }: { pressed: boolean; onChange: (v: boolean) => void }) {
  return (
    <button
      type="button"
      class={`drive-brake${pressed ? ' drive-held' : ''}`}
      data-testid="drive-brake"
      onPointerDown={(e) => {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        onChange(true);
      }}
      onPointerUp={() => onChange(false)}
      onPointerCancel={() => onChange(false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      BRAKE
    </button>
  );
}

function Speedometer({ speed, max }: { speed: number; max: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const last = useRef<number | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    if (!canvas || !ctx || last.current === speed) return;
    last.current = speed;
    fitCanvas(canvas, ctx, 108, 64);
    ctx.clearRect(0, 0, 108, 64);
    paintSpeedo(ctx, 108, 64, speed, max);
  });
  return <canvas class="drive-speedo" ref={ref} data-testid="drive-speedo" />;
}

/** The drive page; resolves with true when the run was won, false when lost or left by back. */
export function pushDrive(
  nav: Navigator,
  lover: CharacterLook,
  girl: CharacterLook,
  style: DriveStyle,
  deps: { surfaces: SurfaceFactory; random: () => number },
): Promise<boolean> {
  const screen: Screen<boolean> = {
    name: 'drive',
    build: (route) => (
      <DriveScreen
        loverLook={lover}
        girlLook={girl}
        style={style}
        autopilot={false}
        surfaces={deps.surfaces}
        random={deps.random}
        route={route}
      />
    ),
  };
  return nav.push(screen).then((v) => v === true);
}
