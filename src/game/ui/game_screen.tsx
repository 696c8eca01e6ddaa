// The screen a level is played on: owns its match controller, drives it from the display's frames,
// lays out the world, the stick, the HUD and the buttons, opens the overlays and the pause menu, and
// when the match has a result runs the end sequence up to the results screen.

import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { AppState } from '../../core/app_state';
import { useApp } from '../../ui/app_context';
import { useListenable } from '../../ui/use_listenable';
import type { RouteHandle, Screen } from '../../ui/navigator';
import { NavigatorContext } from '../../widgets/nav_context';
import { FancyButton } from '../../widgets/fancy_button';
import { kDialogById } from '../../l10n/dialogs';
import { clamp } from '../../engine/math';
import type { Ctx2D } from '../../engine/canvas_kit';
import { WorldRenderer } from '../render/world_renderer';
import { FrameBudget } from '../render/frame_budget';
import { onFontsChanged } from '../../ui/fonts';
import { GameConfig, Role, ActorStatus, Team } from '../sim/actor';
import { Equipment } from '../sim/equipment';
import { GameSim } from '../sim/game_sim';
import { FriendMode } from '../sim/sim_companions';
import { interactionFor } from '../sim/sim_interact';
import { StoryId, type LevelDef } from '../world/levels';
import { resultsScreen } from '../../screens/results_screen';
import { CoachButton, GameController } from './game_controller';
import { useGamePlatform, type GamePlatform } from './game_platform';
import { BossBar, FriendOrders, HintBanner, ObjectivePill, StatusPanel } from './hud';
import { bindKeyboard, type KeyControl } from './keyboard';
import { FloatingJoystick, GameButton, Pulse, tapSound } from './touch_controls';
import { fitCanvas, pixelRatio } from '../../ui/canvas_fit';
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
  const sim = new GameSim(config, { knownLine: (id) => kDialogById.has(id) });
  return new GameController(app, sim.lover.id, sim, { random: platform.random });
}

/** The actions of the buttons, shared by the touch buttons and the keys. */
interface Commands {
  actionTap(): void;
  actionHold(held: boolean): void;
  attack(): void;
  dodge(): void;
  sneak(): void;
  throwTap(): void;
  mass(): void;
  talk(): void;
  phone(): void;
  friend(): void;
  pause(): void;
  peek(held: boolean): void;
}

function GameScreenView({ args, route }: { args: GameScreenArgs; route: RouteHandle }) {
  const services = useApp();
  const app = services.state;
  const audio = services.audio;
  const platform = useGamePlatform();
  const nav = useContext(NavigatorContext);
  const level = args.level;
  const multiplayer = args.multiplayer ?? false;

  const ctlRef = useRef<GameController | null>(null);
  if (ctlRef.current === null) {
    const built = args.controllerFactory?.(app) ?? null;
    const ctl = built ?? singlePlayer(app, args, platform);
    ctl.surfaces ??= platform.surfaces;
    ctlRef.current = ctl;
  }
  const ctl = ctlRef.current;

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
  if (runId.current === null) {
    runId.current = multiplayer
      ? Promise.resolve(null)
      : platform.online.startRun(level, app.difficulty).catch(() => null);
  }

  // The ticker and the end sequence read these between renders.
  const live = useRef({ paused, intro: intro !== null, ended: false, aimDistract });
  live.current.paused = paused;
  live.current.intro = intro !== null;
  live.current.aimDistract = aimDistract;
  const stopTicker = useRef<() => void>(() => {});
  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The world canvas trades pixels for frames on a slow phone; the HUD is DOM and stays sharp.
  const budgetRef = useRef<FrameBudget | null>(null);
  budgetRef.current ??= new FrameBudget(FrameBudget.stepsFor(pixelRatio()));

  const overlays = platform.overlays ?? {};
  const commands: Commands = {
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
    peek: (held) => (ctl.peek = held),
  };
  const commandsRef = useRef(commands);
  commandsRef.current = commands;

  const end = async () => {
    live.current.ended = true;
    let result = ctl.result!;
    await new Promise<void>((resolve) => route.setTimeout(resolve, 1600));
    if (!route.mounted) return;
    stopTicker.current();
    const me = ctl.me;
    const team = me?.team ?? Team.lovers;
    const scenes = platform.scenes ?? {};
    if (result.win) {
      audio.play('star');
      if (result.chase && me?.role === Role.lover && scenes.miniGame) {
        const got = await scenes.miniGame(level, ctl.sim.lover, ctl.sim.girl);
        if (got !== true) result = result.caughtOnRoad();
        if (!route.mounted) return;
      }
    }
    if (result.win) {
      if (level.story === StoryId.rescue) {
        if (scenes.wedding) await scenes.wedding(level, result, ctl);
      } else if (!multiplayer) {
        const scene = scenes.closingScene?.(level) ?? null;
        if (scene) await scene;
      }
      if (!route.mounted) return;
    }
    void nav?.replace(
      resultsScreen({
        level,
        difficulty: ctl.sim.config.difficulty,
        runId: multiplayer ? null : runId.current,
        result,
        multiplayer,
        team,
      }),
    );
  };
  const endRef = useRef(end);
  endRef.current = end;

  // Frame ticker: steps the match and repaints the world when its frame counter moved.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    let raf = 0;
    let last: number | null = null;
    let painted = -1;
    let stopped = false;
    // The painter repaints from the controller's frame counter, never from a component render.
    const painter = new WorldRenderer(ctl, platform.surfaces, ctl.frame);
    const unfonts = onFontsChanged(() => painter.clearTextCaches());
    const budget = budgetRef.current!;
    const frame = (now: number) => {
      if (stopped) return;
      const dt = last === null ? 0 : (now - last) / 1000;
      last = now;
      if (!live.current.intro) {
        ctl.paused = live.current.paused;
        ctl.tick(dt);
        if (ctl.result !== null && !live.current.ended) void endRef.current();
        if (canvas && ctx && ctl.frame.value !== painted && ctl.hasLayer) {
          painted = ctl.frame.value;
          if (budget.frame(now)) {
            // The ground is baked again at the new ratio, so it is still copied 1:1.
            ctl.pixelRatio = budget.ratio;
            ctl.ensureLayer(ctl.cam.tilePx);
          }
          paintCanvas(canvas, ctx, painter, budget.ratio);
        }
      }
      raf = requestAnimationFrame(frame);
    };
    raf = requestAnimationFrame(frame);
    stopTicker.current = () => {
      stopped = true;
      cancelAnimationFrame(raf);
    };
    return () => {
      stopTicker.current();
      unfonts();
    };
  }, [ctl]);

  // Wake lock, life cycle, back, keys, and the controller's end.
  useEffect(() => {
    platform.onController?.(ctl);
    platform.wakeLock.acquire().catch(() => {});
    const unlisten = platform.lifecycle.onChange((s) => {
      if (s === 'resumed' || multiplayer) return;
      const l = live.current;
      if (!l.ended && !l.paused && route.mounted) setPaused(true);
    });
    route.setOnBack(() => {
      if (!live.current.intro) setPaused(true);
      return true;
    });
    const unbindKeys = bindKeyboard(window, {
      move: (x, y) => {
        ctl.input.moveX = x;
        ctl.input.moveY = y;
      },
      press: (c, down) => keyPress(commandsRef.current, c, down, ctl),
    });
    return () => {
      unlisten();
      unbindKeys();
      route.setOnBack(null);
      stopTicker.current();
      ctl.dispose();
      platform.wakeLock.release().catch(() => {});
      platform.onController?.(null);
    };
  }, [ctl]);

  useLayoutEffect(() => {
    const el = rootRef.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [intro !== null]);

  if (intro) {
    return <div class="game-screen">{intro(() => setIntro(null))}</div>;
  }

  // The layout pass: the tile size follows the screen height; both calls are cheap when unchanged.
  if (size.w > 0 && size.h > 0) {
    ctl.cam.viewport = { width: size.w, height: size.h };
    ctl.pixelRatio = budgetRef.current.ratio;
    ctl.ensureLayer(tileSizeFor(size.h));
    ctl.start();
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
      <WorldCanvas canvasRef={canvasRef} onTap={worldTap} />
      <div class="game-stick-area">
        <FloatingJoystick
          onChanged={(x, y) => {
            ctl.input.moveX = x;
            ctl.input.moveY = y;
          }}
        />
      </div>
      <GameHud ctl={ctl} commands={commands} width={size.w} aimDistract={aimDistract} />
      {wheelOpen && overlays.dialogWheel && (
        <div class="game-overlay">{overlays.dialogWheel(ctl, () => setWheelOpen(false))}</div>
      )}
      {ordersOpen && (
        <div class="game-overlay">
          <FriendOrders
            friendName={friend?.name ?? 'Friend'}
            onPick={(mode) => {
              setOrdersOpen(false);
              if (mode === FriendMode.distract) setAimDistract(true);
              else ctl.commandFriend(mode);
            }}
            onClose={() => setOrdersOpen(false)}
          />
        </div>
      )}
      {phoneOpen && overlays.phone && (
        <div class="game-overlay">{overlays.phone(ctl, () => setPhoneOpen(false))}</div>
      )}
      {puzzleStage !== null && overlays.puzzle && (
        <div class="game-overlay">
          {overlays.puzzle(
            ctl,
            puzzleStage,
            () => {
              ctl.solvePuzzle(puzzleStage);
              if (route.mounted) setPuzzleStage(null);
            },
            () => setPuzzleStage(null),
          )}
        </div>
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

function keyPress(c: Commands, key: KeyControl, down: boolean, ctl: GameController): void {
  if (key === 'action') {
    if (down) {
      c.actionHold(true);
      c.actionTap();
    } else c.actionHold(false);
    return;
  }
  if (!down) return;
  const me = ctl.me;
  switch (key) {
    case 'attack':
      c.attack();
      break;
    case 'dodge':
      c.dodge();
      break;
    case 'sneak':
      c.sneak();
      break;
    case 'throw':
      if (me?.throwable) c.throwTap();
      break;
    case 'mass':
      if (me && me.mass >= 1) c.mass();
      break;
    case 'talk':
      c.talk();
      break;
    case 'phone':
      c.phone();
      break;
    case 'pause':
      c.pause();
      break;
  }
}

/** Sizes the canvas to its box (CSS px x the frame budget's pixel ratio) and paints one frame. */
function paintCanvas(canvas: HTMLCanvasElement, ctx: Ctx2D, painter: WorldRenderer, ratio: number): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  fitCanvas(canvas, ctx, w, h, ratio);
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, w, h);
  painter.paint(ctx, { width: w, height: h });
}

/** The world view; a tap (a press released where it began) goes to the world tap. */
function WorldCanvas({
  canvasRef,
  onTap,
}: {
  canvasRef: { current: HTMLCanvasElement | null };
  onTap: (x: number, y: number) => void;
}) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <canvas
      ref={canvasRef}
      class="game-world"
      aria-label="World"
      onPointerDown={(e) => (start.current = { id: e.pointerId, x: e.offsetX, y: e.offsetY })}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || s.id !== e.pointerId) return;
        if (Math.hypot(e.offsetX - s.x, e.offsetY - s.y) < 12) onTap(e.offsetX, e.offsetY);
      }}
      onPointerCancel={() => (start.current = null)}
    />
  );
}

function GameHud({
  ctl,
  commands: c,
  width,
  aimDistract,
}: {
  ctl: GameController;
  commands: Commands;
  width: number;
  aimDistract: boolean;
}) {
  useListenable(ctl);
  const platform = useGamePlatform();
  const sim = ctl.sim;
  const me = ctl.me;
  const interaction = me ? interactionFor(sim, me) : null;
  const incoming = sim.phoneRinging && me !== null && me.team === Team.lovers;
  const mission = sim.config.level.story !== StoryId.rescue;
  const fights = !(me?.role === Role.girl && !mission);
  const coach = ctl.coachButton;
  const boss = mission ? sim.boss : null;
  const hint = ctl.visibleHint;
  const sneaking = ctl.input.sneak;
  const ready = me !== null && me.mass >= 1;
  const friend = sim.friend;
  const at = (right: number, bottom: number) => ({ right: `${right}px`, bottom: `${bottom}px` });

  return (
    <div class="game-hud">
      <div class="hud-abs" style={{ left: '8px', top: '6px' }}>
        <StatusPanel ctl={ctl} />
      </div>
      <div
        class="hud-abs"
        style={{ left: `${Math.max(width / 4, 205)}px`, right: `${Math.max(width / 4, 160)}px`, top: '6px' }}
      >
        <div class="hud-objective-col">
          <ObjectivePill ctl={ctl} />
          {boss && boss.status !== ActorStatus.away && boss.status !== ActorStatus.ko && (
            <BossBar boss={boss} phase={sim.escape?.bossPhase ?? 0} />
          )}
          {hint !== null && <HintBanner text={hint} onClose={() => ctl.closeHint()} />}
        </div>
      </div>
      <div class="hud-abs hud-top-right" style={{ right: '8px', top: '6px' }}>
        {platform.overlays?.minimap?.(ctl)}
        <div class="hud-row" style={{ justifyContent: 'flex-end' }}>
          <Pulse active={incoming || coach === CoachButton.phone}>
            <GameButton
              icon="📱"
              name="Phone"
              size={46}
              color={incoming ? 0xff2e8b57 : 0xff3a86ff}
              badge={incoming ? '!' : ctl.unread >= 1 ? String(ctl.unread) : null}
              onTap={c.phone}
            />
          </Pulse>
          <GameButton icon="⏸️" name="Pause" size={40} color={0xff5b5b6b} onTap={c.pause} />
        </div>
      </div>
      {aimDistract && (
        <div class="aim-banner">
          <HintBanner text="Tap on the map where your friend should make noise 🎭" />
        </div>
      )}
      <div class="hud-abs" style={at(18, 18)}>
        <Pulse active={coach === CoachButton.action}>
          <GameButton
            icon={interaction?.emoji ?? '✋'}
            label={interaction?.label ?? 'Action'}
            name="Action"
            size={80}
            color={interaction ? 0xff2e8b57 : 0xff6b6b7b}
            progress={me?.task ? me.task.fraction : null}
            active={coach === CoachButton.action}
            onTap={c.actionTap}
            onHold={c.actionHold}
          />
        </Pulse>
      </div>
      {me?.role === Role.girl && me.status === ActorStatus.locked && (
        <div class="hud-abs" style={at(110, 18)}>
          <GameButton
            icon="👁️"
            label="Peek (hold)"
            name="Peek"
            size={62}
            color={0xff6d28d9}
            onHold={c.peek}
          />
        </div>
      )}
      {fights && (
        <div class="hud-abs" style={at(110, 14)}>
          <GameButton
            icon={me?.weapon ? Equipment.weapon(me.weapon).emoji : '👊'}
            label="Attack"
            size={64}
            color={0xffe94e77}
            onTap={c.attack}
          />
        </div>
      )}
      {fights && (
        <div class="hud-abs" style={at(118, 104)}>
          <GameButton icon="💨" label="Dodge" size={50} color={0xff3a86ff} onTap={c.dodge} />
        </div>
      )}
      <div class="hud-abs" style={at(30, 124)}>
        <Pulse active={coach === CoachButton.sneak && !sneaking}>
          <GameButton
            icon="🐾"
            label={sneaking ? 'Sneaking' : 'Sneak'}
            name="Sneak"
            size={52}
            color={sneaking ? 0xff6d28d9 : 0xff5b5b8b}
            active={sneaking}
            onTap={c.sneak}
          />
        </Pulse>
      </div>
      <div class="hud-abs" style={at(190, 20)}>
        <GameButton icon="💬" label="Talk" size={48} color={0xffff9f1c} onTap={c.talk} />
      </div>
      {mission && me && me.role !== Role.relative && (
        <div class="hud-abs" style={at(22, 188)}>
          <Pulse active={ready}>
            <GameButton
              icon="⚡"
              label={ready ? 'MASS!' : 'Mass'}
              name="MASS"
              size={58}
              color={ready ? 0xffff9f1c : 0xff5b5b6b}
              active={ready}
              enabled={ready}
              progress={ready ? null : me.mass}
              onTap={c.mass}
            />
          </Pulse>
        </div>
      )}
      {me?.throwable && fights && (
        <div class="hud-abs" style={at(188, 92)}>
          <GameButton
            icon={Equipment.emojiOf(me.throwable)}
            label="Throw 🎯"
            name="Throw"
            size={50}
            color={0xffb5179e}
            badge={String(me.throwCount)}
            onTap={c.throwTap}
          />
        </div>
      )}
      {friend?.ai && (
        <div class="hud-abs" style={at(262, 20)}>
          <GameButton
            icon="😎"
            label={friend.name}
            name="Friend"
            size={46}
            color={0xff1d9a8a}
            onTap={c.friend}
          />
        </div>
      )}
    </div>
  );
}

function PauseMenu({
  level,
  multiplayer,
  onResume,
  onRestart,
  onQuit,
}: {
  level: LevelDef;
  multiplayer: boolean;
  onResume: () => void;
  onRestart: () => void;
  onQuit: () => void;
}) {
  const { state: app, audio } = useApp();
  useListenable(app);
  return (
    <div class="pause-scrim">
      <div class="pause-panel" role="dialog" aria-label="Paused">
        <h2 class="pause-title">Paused</h2>
        <div class="pause-level">{level.title}</div>
        <div class="pause-row">
          <span aria-hidden="true">🎵</span>
          <input
            type="range"
            aria-label="Music volume"
            min={0}
            max={1}
            step={0.01}
            value={app.music}
            style={{ '--fill': `${app.music * 100}%` }}
            onInput={(e) => {
              const v = Number(e.currentTarget.value);
              app.update((s) => (s.music = v));
              audio.setMusicVolume(v);
            }}
          />
          <span aria-hidden="true">🔊</span>
          <input
            type="range"
            aria-label="Sound volume"
            min={0}
            max={1}
            step={0.01}
            value={app.sfx}
            style={{ '--fill': `${app.sfx * 100}%` }}
            onInput={(e) => {
              const v = Number(e.currentTarget.value);
              app.update((s) => (s.sfx = v));
              audio.sfxVolume = v;
            }}
          />
        </div>
        <label class="pause-switch">
          <input
            type="checkbox"
            role="switch"
            checked={app.cones}
            onChange={(e) => {
              const on = e.currentTarget.checked;
              app.update((s) => (s.cones = on));
            }}
          />
          Show relatives' vision cones
        </label>
        <div class="pause-row">
          <FancyButton icon="▶" label="Resume" width={150} height={44} onTap={onResume} />
          {!multiplayer && (
            <FancyButton
              icon="↻"
              label="Restart"
              width={150}
              height={44}
              colors={[0xffff9f1c, 0xffe76f51]}
              onTap={onRestart}
            />
          )}
        </div>
        <FancyButton
          icon="🏠"
          label="Quit to menu"
          width={200}
          height={44}
          colors={[0xff6d28d9, 0xff3a86ff]}
          onTap={onQuit}
        />
      </div>
    </div>
  );
}
