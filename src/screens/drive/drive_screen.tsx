// The full-screen driving run: the painter's canvas under a heads-up display, steering by a dragging
// finger, by the arrow buttons or by keys, and a brake. The page closes itself 2.2 s after the run
// ends with true for a win; leaving it by back gives no result, which the game counts as a loss.

import type { PlayerNames } from '../../core/player_names';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CharacterLook } from '../../characters/character_look';
import { Cast } from '../../characters/cast';
import type { Ctx2D, SurfaceFactory } from '../../engine/canvas_kit';
import { clamp } from '../../engine/math';
import { FrameBudget } from '../../game/render/frame_budget';
import { FrameLoop, useStopAtUnmount } from '../../widgets/canvas_ticker';
import { fitCanvas } from '../../ui/canvas_fit';
import { reducedMotion } from '../../ui/motion';
import { pure } from '../../ui/pure';
import type { Navigator, RouteHandle, Screen } from '../../ui/navigator';
import { GlowTitle } from '../../widgets/glow_title';
import { babuLabel, driveBanner, hearts, isDriveKey } from './drive_controls';
import { DriveGame, kDriveMaxSteps, kDriveStep } from './drive_game';
import { DriveStatus, type DriveSim } from './drive_sim';
import type { DriveStyle } from './drive_style';
import { paintSpeedo } from './drive_speedo';
import { AudioService } from '../../core/audio_service';
import './drive.css';

/** How long the end banner shows before the page closes, ms. */
export const kDriveCloseMs = 2200;

export interface DriveScreenProps {
  loverLook: CharacterLook;
  girlLook: CharacterLook;
  style: DriveStyle;
  surfaces: SurfaceFactory;
  /** Unseeded: the run's seed. */
  random: () => number;
  route: RouteHandle<boolean>;
  /** The couple's names, for the lines that name them. */
  names?: Partial<PlayerNames>;
}

/** What the heads-up display shows, in the steps it shows them: it re-renders when one of them moves. */
interface DriveHud {
  status: DriveStatus;
  dents: number;
  photos: number;
  /** Thousandths of the road driven. */
  progress: number;
  /** A tank in gauge steps. */
  fuel: number;
  fuelLow: boolean;
  /** The jeep gauge's label and its bar in gauge steps; null on routes without the jeep. */
  gapLabel: string | null;
  gapBar: number;
  gapLow: boolean;
  /** The dial's speed in 1/56 m/s, well under a pixel of its needle. */
  speed: number;
  /** The low gauges' blink phase (4 a second); 0 while no gauge is low. */
  blink: number;
  intro: boolean;
}

/**
 * Steps of a gauge's bar: half a CSS px of its 84, a device pixel at ratio 2. Finer ones would
 * restyle the page for changes no one sees.
 */
const kGaugeSteps = 168;

function hudOf(sim: DriveSim, into?: DriveHud): DriveHud {
  const gap = sim.babuGap;
  const fuelLow = sim.fuel < 0.25;
  const gapLow = gap !== null && gap < 12;
  const h = into ?? ({} as DriveHud);
  h.status = sim.status;
  h.dents = sim.dents;
  h.photos = sim.photos;
  h.progress = Math.round(sim.progress * 1000);
  h.fuel = Math.round(sim.fuel * kGaugeSteps);
  h.fuelLow = fuelLow;
  h.gapLabel = gap === null ? null : babuLabel(gap);
  h.gapBar = gap === null ? 0 : Math.round(clamp(gap / 45, 0, 1) * kGaugeSteps);
  h.gapLow = gapLow;
  h.speed = Math.round(sim.speed * 56);
  h.blink = fuelLow || gapLow ? Math.floor(sim.time * 4) % 2 : 0;
  h.intro = sim.status === DriveStatus.driving && sim.time < 4;
  return h;
}

function sameHud(a: DriveHud, b: DriveHud): boolean {
  for (const k of Object.keys(a) as (keyof DriveHud)[]) if (a[k] !== b[k]) return false;
  return true;
}

export function DriveScreen({
  loverLook,
  girlLook,
  style,
  surfaces,
  random,
  route,
  names,
}: DriveScreenProps) {
  const gameRef = useRef<DriveGame | null>(null);
  gameRef.current ??= new DriveGame(
    style,
    Math.floor(random() * 2 ** 30),
    { lover: loverLook, girl: girlLook, babu: Cast.byId('babu').look },
    surfaces,
    (name, vol) => {
      if (name === 'haptic') AudioService.I.haptic({ heavy: true });
      else AudioService.I.play(name, { vol, minGapMs: 40 });
    },
    reducedMotion(),
    names,
  );
  const game = gameRef.current;
  const sim = game.sim;
  const ctl = game.controls;
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The page renders again only when the run ends; the HUD's figures render on their own.
  const [status, setStatus] = useState(sim.status);
  const showHud = useRef<((h: DriveHud) => void) | null>(null);

  useEffect(() => {
    void AudioService.I.playMusic(style.music, { loop: true });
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

  // The frame loop: fixed steps of the model; the canvas repaints when a step ran or its box changed.
  const stopAtUnmount = useStopAtUnmount();
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    let ended = false;
    // The box and ratio the canvas was last painted at.
    let boxW = -1;
    let boxH = -1;
    let boxRatio = -1;
    const scratch = hudOf(sim);
    const moved = (): boolean =>
      canvas !== null &&
      (canvas.clientWidth !== boxW || canvas.clientHeight !== boxH || loop.ratio !== boxRatio);
    const loop: FrameLoop = new FrameLoop({
      step: kDriveStep,
      maxSteps: kDriveMaxSteps,
      budget: new FrameBudget(FrameBudget.stepsFor(window.devicePixelRatio || 1)),
      update: (dt) => game.step(dt),
      wantsDraw: (steps) => {
        if (!ended && sim.status !== DriveStatus.driving) {
          ended = true;
          const won = sim.status === DriveStatus.won;
          route.setTimeout(() => route.pop(won), kDriveCloseMs);
        }
        if (steps > 0) {
          // Read into a scratch record; a new one goes to the page only when something shown moved.
          hudOf(sim, scratch);
          showHud.current?.(scratch);
          setStatus(scratch.status);
        }
        // Nothing moved when no step ran: the last picture still holds.
        return (steps > 0 || moved()) && canvas !== null && ctx != null;
      },
      draw: (f) => {
        if (!canvas || !ctx) return;
        const w = canvas.clientWidth;
        const h = canvas.clientHeight;
        boxW = w;
        boxH = h;
        boxRatio = f.ratio;
        if (w > 0 && h > 0) {
          fitCanvas(canvas, ctx, w, h, f.ratio);
          game.paint(ctx, w, h, f.ratio);
        }
      },
    });
    loop.start();
    stopAtUnmount(loop);
    return () => loop.stop();
  }, []);

  const onDown = (e: PointerEvent) => {
    if (ctl.dragId === null) (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
    ctl.pointerDown(e.pointerId, e.clientX);
  };
  const onMove = (e: PointerEvent) => ctl.pointerMove(e.pointerId, e.clientX);
  const onUp = (e: PointerEvent) => ctl.pointerUp(e.pointerId);

  return (
    <div class="drive" data-testid="drive" data-route={style.id} data-status={status}>
      <canvas
        class="drive-scene"
        ref={canvasRef}
        data-testid="drive-scene"
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      />
      <DriveHudView style={style} first={hudOf(sim)} bind={showHud} />
      <div class="drive-steer">
        <HoldButton dir={-1} testId="drive-left" onChange={(v) => (ctl.left = v)} />
        <HoldButton dir={1} testId="drive-right" onChange={(v) => (ctl.right = v)} />
      </div>
      <BrakeButton onChange={(v) => (ctl.brake = v)} />
      {status !== DriveStatus.driving && (
        <div class="drive-banner" data-testid="drive-banner">
          <GlowTitle text={driveBanner(sim)} size={44} />
        </div>
      )}
    </div>
  );
}

/** The run's figures over the road; `bind` receives the setter the frame loop gives them to. */
function DriveHudView({
  style,
  first,
  bind,
}: {
  style: DriveStyle;
  first: DriveHud;
  bind: { current: ((h: DriveHud) => void) | null };
}) {
  const [hud, setHud] = useState(first);
  bind.current = (h) => setHud((old) => (sameHud(old, h) ? old : { ...h }));
  return (
    <>
      <div class="drive-top">
        <span class="drive-hearts" data-testid="drive-hearts">
          {hearts(hud.dents).join('')}
        </span>
        <ProgressBar value={hud.progress / 1000} />
        <span class="drive-place">{style.label}</span>
        {/* One text: as two, the count's text was set again on every render. */}
        <span class="drive-photos" data-testid="drive-photos">{`📸 ${hud.photos}`}</span>
      </div>
      <Gauge
        side="left"
        icon="⛽"
        label="FUEL"
        value={hud.fuel / kGaugeSteps}
        blink={hud.blink}
        low={hud.fuelLow}
        linear={false}
      />
      {hud.gapLabel !== null && (
        <Gauge
          side="right"
          icon="🚙"
          label={hud.gapLabel}
          value={hud.gapBar / kGaugeSteps}
          blink={hud.blink}
          low={hud.gapLow}
          linear={true}
        />
      )}
      <Speedometer speed={hud.speed / 56} max={style.cruise + 1} />
      {hud.intro && <div class="drive-intro">{style.intro}</div>}
    </>
  );
}

const ProgressBar = pure(function ProgressBar({ value }: { value: number }) {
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
});

function mixRgb(a: [number, number, number], b: [number, number, number], t: number): string {
  const k = clamp(t, 0, 1);
  return `rgb(${a.map((v, i) => Math.round(v + (b[i] - v) * k)).join(',')})`;
}

const Gauge = pure(function Gauge(props: {
  side: 'left' | 'right';
  icon: string;
  label: string;
  value: number;
  /** The blink phase: a low gauge shows red on 0. */
  blink: number;
  low: boolean;
  linear: boolean;
}) {
  const { side, icon, label, value, low, linear } = props;
  const blink = low && props.blink === 0;
  const color = mixRgb([229, 57, 53], [157, 242, 157], linear ? value : Math.min(1, 2 * value));
  return (
    <div
      class={`drive-gauge drive-gauge-${side}${blink ? ' drive-gauge-low' : ''}`}
      data-testid={`drive-gauge-${side}`}
    >
      <span class="drive-gauge-icon">{icon}</span>
      <div>
        <div class="drive-gauge-label">{label}</div>
        <div class="drive-gauge-bar">
          <div style={{ width: `${clamp(value, 0, 1) * 100}%`, background: color }} />
        </div>
      </div>
    </div>
  );
});

function Arrow({ dir }: { dir: 1 | -1 }) {
  return (
    <svg viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      <path d={dir > 0 ? 'M8 4l10 8-10 8z' : 'M16 4L6 12l10 8z'} fill="currentColor" />
    </svg>
  );
}

function HoldButton(props: { dir: 1 | -1; testId: string; onChange: (held: boolean) => void }) {
  const { dir, testId, onChange } = props;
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
      <Arrow dir={dir} />
    </button>
  );
}

function BrakeButton({ onChange }: { onChange: (v: boolean) => void }) {
  const [pressed, setPressed] = useState(false);
  const set = (v: boolean) => {
    setPressed(v);
    onChange(v);
  };
  return (
    <button
      type="button"
      class={`drive-brake${pressed ? ' drive-held' : ''}`}
      data-testid="drive-brake"
      onPointerDown={(e) => {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        set(true);
      }}
      onPointerUp={() => set(false)}
      onPointerCancel={() => set(false)}
      onContextMenu={(e) => e.preventDefault()}
    >
      BRAKE
    </button>
  );
}

const Speedometer = pure(function Speedometer({ speed, max }: { speed: number; max: number }) {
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
});

/** The drive page; resolves with true when the run was won, false when lost or left by back. */
export function pushDrive(
  nav: Navigator,
  lover: CharacterLook,
  girl: CharacterLook,
  style: DriveStyle,
  deps: { surfaces: SurfaceFactory; random: () => number },
  names: Partial<PlayerNames> = {},
): Promise<boolean> {
  const screen: Screen<boolean> = {
    name: 'drive',
    build: (route) => (
      <DriveScreen
        loverLook={lover}
        girlLook={girl}
        style={style}
        surfaces={deps.surfaces}
        random={deps.random}
        route={route}
        names={names}
      />
    ),
  };
  return nav.push(screen).then((v) => v === true);
}
