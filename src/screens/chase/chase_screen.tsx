// The chase page: owns the rules, runs them in the frame loop at their fixed step, turns taps and
// vertical swipes into lane changes and draws the painter under a small heads-up row. It pops
// itself with true (escaped) or false (caught) 1.8 s after the end; the system's back closes it
// with no result.
import { useEffect, useRef, useState } from 'preact/hooks';
import type { CharacterLook } from '../../characters/character_look';
import { Cast } from '../../characters/cast';
import type { Ctx2D, SurfaceFactory } from '../../engine/canvas_kit';
import { faceList } from '../../engine/font_faces';
import type { RandomSource } from '../../engine/rng';
import { FrameBudget } from '../../game/render/frame_budget';
import type { Actor } from '../../game/sim/actor';
import type { LevelDef } from '../../game/world/levels';
import { fitCanvas, kMaxPixelRatio } from '../../ui/canvas_fit';
import { reducedMotion } from '../../ui/motion';
import type { Navigator, Screen } from '../../ui/navigator';
import { FrameLoop, useStopAtUnmount } from '../../widgets/canvas_ticker';
import { GlowTitle } from '../../widgets/glow_title';
import { ChaseGame, kChaseMaxSteps, kChaseStep } from './chase_game';
import { ChaseRules, randomDraws } from './chase_rules';
import { ChaseStyle } from './chase_style';
import { AudioService } from '../../core/audio_service';
import './chase.css';

export interface ChaseDeps {
  readonly surfaces: SurfaceFactory;
  /** Unseeded: no two chases are alike. */
  readonly random: RandomSource;
}

export interface ChaseViewProps {
  loverLook: CharacterLook;
  girlLook: CharacterLook;
  level: LevelDef;
  style: ChaseStyle;
  deps: ChaseDeps;
  /** Called once when the chase ends; the page pops 1.8 s later. */
  onEnd: (won: boolean) => void;
}

/** The split between "up" and "down" taps, as a share of the screen height. */
const kTapSplit = 0.62;
/** A press that moves further than this (CSS px) is a swipe. */
const kSwipeSlop = 18;
const kTextFont = faceList('Poppins');

/** The label beside the progress bar. */
export function finishLabel(style: ChaseStyle, level: LevelDef): string {
  return style.finishLabel ?? `💒 ${level.place}`;
}

interface Hud {
  hits: number;
  flowers: number;
  intro: boolean;
  over: boolean;
  won: boolean;
}

export function ChaseView({ loverLook, girlLook, level, style, deps, onEnd }: ChaseViewProps) {
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  const rulesRef = useRef<ChaseRules | null>(null);
  rulesRef.current ??= new ChaseRules(style, randomDraws(deps.random), {
    play: (name, vol) => AudioService.I.play(name, { vol }),
    haptic: () => AudioService.I.haptic({ heavy: true }),
  });
  const rules = rulesRef.current;
  const chaserLook = Cast.byId(style.chaserId).look;
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const [hud, setHud] = useState<Hud>({ hits: 0, flowers: 0, intro: true, over: false, won: false });

  const stopAtUnmount = useStopAtUnmount();
  useEffect(() => {
    rules.onFinish = (won) => onEndRef.current(won);
    void AudioService.I.playMusic(style.music);
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    const game = new ChaseGame(
      rules,
      { lover: loverLook, girl: girlLook, chaser: chaserLook },
      deps.surfaces,
      reducedMotion(),
    );
    // The bar's width in tenths of a percent: the page restyles it only when that moves.
    let barShown = -1;
    const loop = new FrameLoop({
      step: kChaseStep,
      maxSteps: kChaseMaxSteps,
      budget: new FrameBudget(FrameBudget.stepsFor(window.devicePixelRatio || 1, kMaxPixelRatio)),
      update: (dt) => game.step(dt),
      draw: (f) => {
        if (canvas && ctx) {
          const w = canvas.clientWidth;
          const h = canvas.clientHeight;
          fitCanvas(canvas, ctx, w, h, f.ratio);
          game.paint(ctx, w, h);
        }
        const bar = barRef.current;
        const shown = Math.round(1000 * Math.min(1, Math.max(0, rules.time / style.duration)));
        if (bar && shown !== barShown) {
          barShown = shown;
          bar.style.width = `${shown / 10}%`;
        }
        const intro = rules.time < 3;
        setHud((old) =>
          old.hits === rules.hits &&
          old.flowers === rules.flowers &&
          old.intro === intro &&
          old.over === rules.over &&
          old.won === rules.won
            ? old
            : { hits: rules.hits, flowers: rules.flowers, intro, over: rules.over, won: rules.won },
        );
      },
    });
    loop.start();
    stopAtUnmount(loop);
    return () => {
      loop.stop();
      rules.onFinish = null;
    };
  }, [rules]);

  // One gesture area: a tap moves by where it lands, a vertical swipe by its direction.
  const press = useRef<{
    id: number;
    y: number;
    t: number;
    lastY: number;
    lastT: number;
    prevY: number;
    prevT: number;
  } | null>(null);
  const onDown = (e: PointerEvent) => {
    if (press.current) return;
    press.current = {
      id: e.pointerId,
      y: e.clientY,
      t: e.timeStamp,
      lastY: e.clientY,
      lastT: e.timeStamp,
      prevY: e.clientY,
      prevT: e.timeStamp,
    };
  };
  const onMove = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    p.prevY = p.lastY;
    p.prevT = p.lastT;
    p.lastY = e.clientY;
    p.lastT = e.timeStamp;
  };
  const onUp = (e: PointerEvent) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    const root = rootRef.current;
    const top = root?.getBoundingClientRect().top ?? 0;
    const height = root?.clientHeight ?? window.innerHeight;
    if (Math.abs(e.clientY - p.y) > kSwipeSlop) {
      // The swipe's speed at its end; one without a measurable speed counts as downward.
      const dtMs = e.timeStamp - p.prevT;
      const v = dtMs > 0 ? (e.clientY - p.prevY) / dtMs : 0;
      rules.move(v < 0 ? -1 : 1);
    } else {
      rules.move(e.clientY - top < kTapSplit * height ? -1 : 1);
    }
  };

  const hearts: string[] = [];
  for (let i = 0; i < style.maxHits; i++) hearts.push(i < style.maxHits - hud.hits ? '❤️' : '🖤');
  return (
    <div
      class="chase"
      ref={rootRef}
      data-testid="chase"
      data-style={style.id}
      data-over={hud.over ? (hud.won ? 'escaped' : 'caught') : undefined}
      style={{ fontFamily: kTextFont }}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={() => (press.current = null)}
    >
      <canvas class="chase-canvas" ref={canvasRef} />
      <div class="chase-hud">
        <span class="chase-hearts" data-testid="chase-hearts">
          {hearts.join('')}
        </span>
        <div class="chase-track">
          <div class="chase-bar" ref={barRef} />
        </div>
        <span class="chase-finish">{finishLabel(style, level)}</span>
        <span class="chase-flowers" data-testid="chase-flowers">
          🌸 {hud.flowers}
        </span>
      </div>
      {hud.intro && <div class="chase-intro">{style.intro}</div>}
      {hud.over && (
        <div class="chase-title" data-testid="chase-title">
          <GlowTitle text={hud.won ? 'Escaped! 💨' : 'Caught! 😱'} size={48} />
        </div>
      )}
    </div>
  );
}

export function chaseScreen(
  loverLook: CharacterLook,
  girlLook: CharacterLook,
  level: LevelDef,
  style: ChaseStyle,
  deps: ChaseDeps,
): Screen<boolean> {
  return {
    name: 'chase',
    build: (route) => (
      <ChaseView
        loverLook={loverLook}
        girlLook={girlLook}
        level={level}
        style={style}
        deps={deps}
        onEnd={(won) => route.setTimeout(() => route.pop(won), 1800)}
      />
    ),
  };
}

/**
 * The chase after a won level that names no driving route (levels without a chase style get the
 * scooter); null for a level that drives instead.
 */
export function chaseFor(
  nav: Navigator,
  deps: ChaseDeps,
  level: LevelDef,
  lover: Actor,
  girl: Actor,
): Promise<boolean> | null {
  if (level.driveScene !== null) return null;
  const style = ChaseStyle.byId(level.chaseStyle);
  return nav.push(chaseScreen(lover.look, girl.look, level, style, deps)).then((won) => won === true);
}
