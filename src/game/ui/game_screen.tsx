// The screen a level is played on: owns its match controller, drives it from the display's frames,
// lays out the world, the stick, the HUD and the buttons, opens the overlays and the pause menu, and
// when the match has a result hands over to the end-of-match sequence.

import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { AppState } from '../../core/app_state';
import { useApp } from '../../ui/app_context';
import type { RouteHandle, Screen } from '../../ui/navigator';
import { NavigatorContext } from '../../ui/nav_context';
import { FrameLoop, useStopAtUnmount } from '../../widgets/canvas_ticker';
import { isDialogLine } from '../../l10n/dialogs';
import { clamp } from '../../engine/math';
import type { Ctx2D } from '../../engine/canvas_kit';
import { WorldRenderer } from '../render/world_renderer';
import { FrameBudget } from '../render/frame_budget';
import { onFontsChanged } from '../../ui/fonts';
import { hasTouchScreen, isPortrait, onPortraitChange } from '../../ui/device';
import { pixelRatio } from '../../ui/canvas_fit';
import { reducedMotion } from '../../ui/motion';
import { GameConfig } from '../sim/actor';
import { GameSim } from '../sim/game_sim';
import { FriendMode } from '../sim/companion_brain';
import { interactionFor } from '../sim/interact';
import type { LevelDef } from '../world/levels';
import { keyPress, type Commands } from './game_commands';
import { GameController } from './game_controller';
import { GameHud } from './game_hud';
import { useGamePlatform, type GamePlatform } from './game_platform';
import { FriendOrders } from './hud';
import { bindKeyboard } from './keyboard';
import { runMatchEnd } from './match_flow';
import { OverlayLayer } from './overlay_layer';
import { PauseMenu } from './pause_menu';
import { FloatingJoystick, tapSound } from './touch_controls';
import { paintWorld, WorldCanvas, type NightCanvas } from './world_canvas';
import { AudioService } from '../../core/audio_service';
import './game.css';

export interface GameScreenArgs {
  level: LevelDef;
  /** Networked matches bring the controller their session built. */
  controllerFactory?: ((app: AppState) => GameController | null) | null;
  multiplayer?: boolean;
  /** A fixed match seed (the browser test mode); otherwise a fresh one. */
  seed?: number | null;
}

export function gameScreen(args: GameScreenArgs): Screen {
  return { name: 'game', build: (route) => <GameScreenView args={args} route={route} /> };
}

/** Time a frame gives to baking the ground at a new ratio (it bakes at least a part each frame). */
const kBakeMsPerFrame = 4;

/** Pixels per tile for a screen this high. */
export function tileSizeFor(height: number): number {
  return clamp(height / 9.2, 34, 64);
}

function singlePlayer(app: AppState, args: GameScreenArgs, platform: GamePlatform): GameController {
  const base = GameConfig.singlePlayer(
    args.level,
    app.difficulty,
    { name: app.heroName, look: app.heroLook },
    {
      random: platform.random,
      girlName: app.girlName,
      girlLook: app.girlLook,
      friendName: app.friendName,
      friendLook: app.friendLook,
    },
  );
  const seed = args.seed;
  const config = seed !== null && seed !== undefined ? { ...base, seed } : base;
  const sim = new GameSim(config, { knownLine: isDialogLine });
  return new GameController(app, sim.lover.id, sim, { random: platform.random, ...platform.match });
}

function GameScreenView({ args, route }: { args: GameScreenArgs; route: RouteHandle }) {
  const services = useApp();
  const app = services.state;
  const audio = AudioService.I;
  const platform = useGamePlatform();
  const nav = useContext(NavigatorContext);
  const level = args.level;
  const multiplayer = args.multiplayer ?? false;

  // Built once for the screen's life; a factory that returns null falls back to single player.
  const [ctl] = useState(() => {
    const c = args.controllerFactory?.(app) ?? singlePlayer(app, args, platform);
    c.surfaces ??= platform.surfaces;
    c.fx.calm = reducedMotion();
    return c;
  });

  const [paused, setPaused] = useState(false);
  const [wheelOpen, setWheelOpen] = useState(false);
  const [phoneOpen, setPhoneOpen] = useState(false);
  const [ordersOpen, setOrdersOpen] = useState(false);
  const [aimDistract, setAimDistract] = useState(false);
  const [puzzleStage, setPuzzleStage] = useState<number | null>(null);
  const [intro, setIntro] = useState(() =>
    multiplayer ? null : (platform.scenes?.intro?.(level, app) ?? null),
  );
  const [size, setSize] = useState({ w: 0, h: 0 });
  const runId = useRef<Promise<number | null> | null>(null);

  // The ticker, the keys and the life cycle read these between renders.
  const live = useRef({ paused, intro: intro !== null, ended: false, aimDistract });
  useLayoutEffect(() => {
    live.current.paused = paused;
    live.current.intro = intro !== null;
    live.current.aimDistract = aimDistract;
  });
  const stopTicker = useRef<() => void>(() => {});
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const nightRef = useRef<HTMLCanvasElement>(null);
  // The world canvas trades pixels for frames on a slow phone; the HUD is DOM and stays sharp.
  const budgetRef = useRef<FrameBudget | null>(null);
  budgetRef.current ??= platform.frames ?? new FrameBudget(FrameBudget.stepsFor(pixelRatio()));

  const overlays = platform.overlays ?? {};
  const commands = useMemo<Commands>(
    () => ({
      actionTap: () => {
        const me = ctl.me;
        const it = me ? interactionFor(ctl.sim, me) : null;
        if (it && it.kind === 'puzzle' && it.target !== null) {
          audio.play('tap', { vol: 0.6 });
          if (overlays.puzzle) setPuzzleStage(it.target);
        } else {
          ctl.input.act = true;
        }
      },
      actionHold: (held) => (ctl.input.actHeld = held),
      attack: () => (ctl.input.attack = true),
      dodge: () => (ctl.input.dodge = true),
      sneak: () => {
        ctl.input.sneak = !ctl.input.sneak;
        audio.play('toggle', { vol: 0.5 });
        ctl.notifyListeners();
      },
      throwTap: () => (ctl.input.throwTap = true),
      mass: () => (ctl.input.special = true),
      talk: tapSound(() => {
        if (overlays.dialogWheel) setWheelOpen(true);
      }),
      phone: tapSound(() => {
        if (overlays.phone) setPhoneOpen(true);
        ctl.unread = 0;
        ctl.notifyListeners();
      }),
      friend: tapSound(() => setOrdersOpen(true)),
      pause: tapSound(() => setPaused(true)),
      resume: () => setPaused(false),
      peek: (held) => (ctl.peek = held),
    }),
    [ctl],
  );

  // The score run starts with the screen (not awaited; the results screen gets the promise).
  useEffect(() => {
    runId.current = multiplayer ? null : platform.online.startRun(level, app.difficulty).catch(() => null);
  }, [ctl]);

  // Frame ticker: steps the match, repaints the world when its frame counter moved, and starts the end
  // sequence once the match has a result.
  const stopAtUnmount = useStopAtUnmount();
  useEffect(() => {
    // The canvas mounts only once a level's intro scene is over, so it is looked up each frame.
    let canvas: HTMLCanvasElement | null = null;
    let ctx: Ctx2D | null = null;
    let night: NightCanvas | null = null;
    let painted = -1;
    // The painter repaints from the controller's frame counter, never from a component render.
    const painter = new WorldRenderer(
      ctl,
      platform.surfaces,
      ctl.frame,
      platform.figureBakers?.open() ?? null,
    );
    const unfonts = onFontsChanged(() => painter.clearTextCaches());
    const end = () => {
      live.current.ended = true;
      runMatchEnd(
        ctl,
        { level, multiplayer, runId: runId.current },
        {
          delay: (ms) => new Promise((resolve) => route.setTimeout(resolve, ms)),
          mounted: () => route.mounted,
          stopTicker: () => stopTicker.current(),
          playSound: (name) => audio.play(name),
          scenes: platform.scenes ?? {},
          showResults: (outcome) => void nav?.replace(platform.results(outcome)),
        },
      ).catch((e: unknown) => console.error('match end failed:', e));
    };
    const budget = budgetRef.current!;
    // The last match's frames say nothing of this one's.
    budget.resetClock();
    painter.nightResolution = 1 / budget.steps[0];
    const loop: FrameLoop = new FrameLoop({
      budget,
      update: (dt) => {
        if (live.current.intro) return;
        ctl.paused = live.current.paused;
        ctl.tick(dt);
        if (ctl.result !== null && !live.current.ended) end();
        if (canvasRef.current !== canvas) {
          canvas = canvasRef.current;
          ctx = (canvas?.getContext('2d') as Ctx2D | null | undefined) ?? null;
          painted = -1;
        }
        if (nightRef.current !== (night?.canvas ?? null)) {
          const nc = nightRef.current;
          const nx = (nc?.getContext('2d') as Ctx2D | null | undefined) ?? null;
          night = nc && nx ? { canvas: nc, ctx: nx, resolution: painter.nightResolution ?? 1 } : null;
          painted = -1;
        }
      },
      wantsDraw: () =>
        !live.current.intro && canvas !== null && ctx !== null && ctl.frame.value !== painted && ctl.hasLayer,
      draw: (f) => {
        painted = ctl.frame.value;
        if (f.resized) {
          // The ground is baked again at the new ratio, so it is still copied 1:1; a part each
          // frame, the old one stretched meanwhile.
          ctl.pixelRatio = f.ratio;
          ctl.ensureLayer(ctl.cam.tilePx, undefined, true);
        }
        if (ctl.bakingGround) {
          const until = performance.now() + kBakeMsPerFrame;
          ctl.bakeGround(() => performance.now() < until);
        }
        paintWorld(canvas!, ctx!, painter, f.ratio, night);
      },
    });
    loop.start();
    stopAtUnmount(loop);
    stopTicker.current = () => loop.stop();
    return () => {
      stopTicker.current();
      unfonts();
      painter.figures.close();
    };
  }, [ctl]);

  // Wake lock, life cycle, the screen turned upright, back, keys, and the controller's end.
  useEffect(() => {
    platform.onController?.(ctl);
    platform.wakeLock.acquire().catch(() => {});
    // A single-player match waits while the app is away or the phone is held upright.
    const leave = () => {
      const l = live.current;
      if (!multiplayer && !l.ended && !l.paused && route.mounted) setPaused(true);
    };
    const unlisten = platform.lifecycle.onChange((s) => {
      if (s !== 'resumed') leave();
    });
    const unportrait = onPortraitChange((upright) => {
      if (upright) leave();
    });
    if (isPortrait()) leave();
    route.setOnBack(() => {
      if (!live.current.intro) setPaused(true);
      return true;
    });
    const unbindKeys = bindKeyboard(window, {
      move: (x, y) => {
        ctl.input.moveX = x;
        ctl.input.moveY = y;
      },
      press: (c, down) => keyPress(commands, c, down, ctl, live.current.paused),
    });
    return () => {
      unlisten();
      unportrait();
      unbindKeys();
      route.setOnBack(null);
      stopTicker.current();
      ctl.dispose();
      platform.wakeLock.release().catch(() => {});
      platform.onController?.(null);
    };
  }, [ctl]);

  // The layout pass: the tile size follows the screen height; both calls are cheap when unchanged.
  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (w > 0 && h > 0) {
        ctl.cam.viewport = { width: w, height: h };
        ctl.pixelRatio = budgetRef.current!.ratio;
        ctl.touchControls = hasTouchScreen();
        ctl.ensureLayer(tileSizeFor(h));
        ctl.start();
      }
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [intro !== null]);

  if (intro) {
    return <div class="game-screen">{intro(() => setIntro(null))}</div>;
  }

  const worldTap = (x: number, y: number) => {
    const point = ctl.cam.toWorld({ dx: x, dy: y });
    if (live.current.aimDistract) {
      ctl.commandFriend(FriendMode.distract, { target: point });
      setAimDistract(false);
      return;
    }
    const me = ctl.me;
    if (me && me.throwable !== null && me.throwCount > 0) ctl.throwAt(point);
  };

  const friend = ctl.sim.friend;
  return (
    <div class="game-screen" ref={rootRef} data-testid="game-screen">
      <WorldCanvas canvasRef={canvasRef} nightRef={ctl.night ? nightRef : undefined} onTap={worldTap} />
      <div class="game-stick-area">
        <FloatingJoystick
          onChanged={(x, y) => {
            ctl.input.moveX = x;
            ctl.input.moveY = y;
          }}
        />
      </div>
      <GameHud ctl={ctl} commands={commands} width={size.w} height={size.h} aimDistract={aimDistract} />
      {wheelOpen && overlays.dialogWheel && (
        <OverlayLayer>{overlays.dialogWheel(ctl, () => setWheelOpen(false))}</OverlayLayer>
      )}
      {ordersOpen && (
        <OverlayLayer>
          <FriendOrders
            friendName={friend?.name ?? 'Friend'}
            onPick={(mode) => {
              setOrdersOpen(false);
              if (mode === FriendMode.distract) setAimDistract(true);
              else ctl.commandFriend(mode);
            }}
            onClose={() => setOrdersOpen(false)}
          />
        </OverlayLayer>
      )}
      {phoneOpen && overlays.phone && (
        <OverlayLayer>{overlays.phone(ctl, () => setPhoneOpen(false))}</OverlayLayer>
      )}
      {puzzleStage !== null && overlays.puzzle && (
        <OverlayLayer>
          {overlays.puzzle(
            ctl,
            puzzleStage,
            () => {
              ctl.solvePuzzle(puzzleStage);
              if (route.mounted) setPuzzleStage(null);
            },
            () => setPuzzleStage(null),
          )}
        </OverlayLayer>
      )}
      {paused && (
        <PauseMenu
          level={level}
          multiplayer={multiplayer}
          onResume={() => setPaused(false)}
          onRestart={() => void nav?.replace(gameScreen({ level }))}
          onQuit={() => {
            void audio.playMusic('menu');
            nav?.popUntilFirst();
          }}
        />
      )}
    </div>
  );
}
