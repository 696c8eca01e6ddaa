// Test mode: `?test=1` (with `&level=CODE&seed=N` to open a level directly) wraps the platform ports
// in recorders and exposes the app's hosts to browser tests. Only the build the browser tests use
// (`vite build --mode test`) contains this module; main.tsx loads it behind that build mode.
import type { AppServices } from './core/app_start';
import type { AppPorts, WakeLock } from './platform/ports';
import { logCall, recordingPorts, type CallLog } from './platform/recording';
import type { UiHosts } from './ui/app_root';
import type { GameController } from './game/ui/game_controller';
import type { GameOverlays } from './game/ui/game_platform';
import { kLevels, type LevelDef } from './game/world/levels';
import type { Ctx2D } from './engine/canvas_kit';
import { h } from 'preact';
import { useEffect } from 'preact/hooks';
import { Online } from './online/online';
import { webSurfaces } from './platform/web/surface';
import { pushCutscene } from './game/cutscene/cutscene_view';
import { AudioService } from './core/audio_service';
import { VoiceService } from './core/voice_service';
import { Cast } from './characters/cast';
import { CharacterPose, Facing, kStandingPose, PoseKind } from './characters/pose';
import { jobMessage, paintFigurePicture, type BakedFigure } from './game/render/figure_baker';
import type { WorkerFigureBakers } from './platform/web/worker_figure_bakers';

export interface TestMode {
  level: string | null;
  seed: number | null;
  /** The game server's API base for this run (a local test server). */
  api: string | null;
  /** `&puzzles=stub`: a clue puzzle is one "Solve" button, so a browser test can walk the clue chain. */
  stubPuzzles: boolean;
  /** `&mail=ADDRESS`: the feedback address this run's About page shows; `&mail=` shows none. */
  mail: string | null;
}

export function readTestMode(search: string): TestMode | null {
  const q = new URLSearchParams(search);
  if (q.get('test') !== '1') return null;
  const seed = Number(q.get('seed'));
  return {
    level: q.get('level'),
    seed: Number.isSafeInteger(seed) && q.has('seed') ? seed : null,
    api: q.get('api'),
    stubPuzzles: q.get('puzzles') === 'stub',
    mail: q.get('mail'),
  };
}

/** The level the test mode opens, or null (none asked for, or no level has that code). */
export function testLevel(mode: TestMode): LevelDef | null {
  if (mode.level === null) return null;
  return kLevels.find((l) => l.code === mode.level) ?? null;
}

/** What the test mode learns of the game screens: the controller on show. */
export class TestGameHooks {
  current: GameController | null = null;
  /** The clue stages whose puzzles were opened, in order. */
  readonly puzzles: number[] = [];
  onController = (ctl: GameController | null): void => {
    this.current = ctl;
  };
  /** Stands in for a clue puzzle: names its stage and solves it with one tap. */
  stubPuzzle = (_ctl: GameController, stage: number, onSolved: () => void, onClose: () => void) =>
    h(StubPuzzle, { stage, onSolved, onClose, opened: (s: number) => this.puzzles.push(s) });
}

function StubPuzzle(p: {
  stage: number;
  onSolved: () => void;
  onClose: () => void;
  opened: (s: number) => void;
}) {
  useEffect(() => p.opened(p.stage), [p.stage]);
  return h('div', { class: 'test-puzzle', role: 'dialog', 'aria-label': `Puzzle ${p.stage}` }, [
    h('button', { type: 'button', onClick: p.onSolved }, `Solve puzzle ${p.stage}`),
    h('button', { type: 'button', onClick: p.onClose }, 'Close puzzle'),
  ]);
}

/** Logs "wakeLock.acquire()" / "wakeLock.release()" and passes the calls on. */
export function recordingWakeLock(inner: WakeLock, log: CallLog): WakeLock {
  return {
    acquire: () => {
      logCall(log, 'wakeLock.acquire()');
      return inner.acquire();
    },
    release: () => {
      logCall(log, 'wakeLock.release()');
      return inner.release();
    },
  };
}

export interface TestHandle {
  mode: TestMode;
  /** The ports the app started on (recording wrappers around the real ones). */
  ports: AppPorts | null;
  screens: () => string[];
  /** Every port call so far, e.g. "player:music_a.pause()". */
  calls: CallLog;
  audioReady: () => boolean;
  hosts: UiHosts;
  app: AppServices;
  /** The sound and speech singletons. */
  audio: AudioService;
  voice: VoiceService;
  /** The match controller of the game screen on show, or null. */
  controller: () => GameController | null;
  /** The clue stages whose puzzles were opened (with `&puzzles=stub`). */
  puzzles: () => number[];
  /** Ends the match on show as won, through the simulation's own win. */
  forceWin: () => void;
  /**
   * Milliseconds per frame of the match on show: a 1/60 s tick and a world paint into a canvas of the
   * screen's size at `ratio` device pixels per CSS pixel (default the device's, at most 2), a night's
   * darkness into a canvas of its own as the game screen lays it over the world; or the
   * baked ground alone; or the tick alone; or the floor, one pixel-exact copy of a whole canvas.
   * One frame a display frame, as the game's loop draws them (the figures' new pictures come from
   * the worker between them, as in the game), while the game screen's own loop is held. Each of
   * `parts` is measured in every display frame, one after the other, and each gets its own list: a
   * frame and the floor measured so are timed at the same moments of a machine whose speed drifts.
   */
  frameCost: (frames: number, parts: readonly FramePart[], ratio?: number) => Promise<number[][]>;
  /** The online root the app started with. */
  online: () => Online;
  /** Opens the page of a scene as the endings gallery will replay it; false for an unknown id. */
  replayScene: (id: string) => boolean;
  /**
   * Has the figures' worker paint the hero walking (flashed or not) at `scale` device pixels a tile,
   * and compares it with the same picture painted on the page: pixels that differ by more than 2 in
   * a channel (colours weighed by alpha), the largest difference, and pixels drawn. (A worker's
   * canvas smooths a few edges within a figure a shade apart from the page's.)
   * Null when the page has no worker or it gave no picture within 5 s.
   */
  bakeFigure: (
    scale: number,
    flash: boolean,
  ) => Promise<{ differing: number; drawn: number; most: number } | null>;
  /** Figure pictures the worker has handed back since the page loaded. */
  bakedFigures: () => number;
}

/** What one measured frame does: the whole frame, the ground alone, the tick alone, or the floor. */
export type FramePart = 'frame' | 'ground' | 'tick' | 'floor';

async function frameCost(
  ctl: GameController | null,
  frames: number,
  parts: readonly FramePart[],
  ratio: number | undefined,
  bakers: WorkerFigureBakers | null,
): Promise<number[][]> {
  if (!ctl?.hasLayer) return parts.map(() => []);
  const { WorldRenderer } = await import('./game/render/world_renderer');
  const dpr = ratio ?? Math.min(2, window.devicePixelRatio || 1);
  // The game screen's loop is held: its ticks do nothing, so its frame counter stays, it draws
  // nothing and its budget steps no ratio between the measured frames. The measure ticks the match.
  // The class's tick, not the instance's: a second measure begun before this one ends must not
  // take this one's stand-in for it.
  const tick = (Object.getPrototypeOf(ctl) as GameController).tick.bind(ctl);
  ctl.tick = () => {};
  // The ground baked at the measured ratio, as the game's loop would; the loop's own comes back after.
  const own = ctl.pixelRatio;
  ctl.pixelRatio = dpr;
  ctl.ensureLayer(ctl.cam.tilePx);
  try {
    return await measureFrames(ctl, tick, frames, parts, dpr, WorldRenderer, bakers);
  } finally {
    // The class's own tick again.
    delete (ctl as { tick?: unknown }).tick;
    ctl.pixelRatio = own;
    ctl.ensureLayer(ctl.cam.tilePx);
  }
}

const painters = new WeakMap<
  GameController,
  InstanceType<typeof import('./game/render/world_renderer').WorldRenderer>
>();

async function measureFrames(
  ctl: GameController,
  tick: (dt: number) => void,
  frames: number,
  parts: readonly FramePart[],
  dpr: number,
  WorldRenderer: typeof import('./game/render/world_renderer').WorldRenderer,
  bakers: WorkerFigureBakers | null,
): Promise<number[][]> {
  const { width, height } = ctl.cam.viewport;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  const ctx = canvas.getContext('2d') as unknown as Ctx2D;
  // A night level's darkness goes into a canvas of its own, as on the game screen.
  let night: { ctx: Ctx2D; width: number; height: number; scale: number } | null = null;
  // One painter per match, as the game's loop keeps one: its caches stay warm between calls.
  let painter = painters.get(ctl);
  if (painter === undefined) {
    painter = new WorldRenderer(ctl, webSurfaces, null, bakers?.open() ?? null);
    // The darkness at the resolution the game's loop gives it (over its sharpest ratio).
    painter.nightResolution = 1 / Math.min(2, Math.max(1, window.devicePixelRatio || 1));
    painters.set(ctl, painter);
  }
  if (ctl.night) {
    const q = dpr * (painter.nightResolution ?? 1);
    const nc = document.createElement('canvas');
    nc.width = Math.max(1, Math.round(width * q));
    nc.height = Math.max(1, Math.round(height * q));
    night = { ctx: nc.getContext('2d') as unknown as Ctx2D, width: nc.width, height: nc.height, scale: q };
  }
  // The floor's source: an opaque picture of the canvas's own size, of the ground in view.
  const src = webSurfaces.create(canvas.width, canvas.height);
  src.ctx.fillStyle = '#5e9e4a';
  src.ctx.fillRect(0, 0, canvas.width, canvas.height);
  src.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctl.layer.draw(src.ctx, ctl.cam.sx(0), ctl.cam.sy(0));
  const out = parts.map(() => [] as number[]);
  for (let i = 0; i < frames; i++) {
    await new Promise((next) => requestAnimationFrame(next));
    for (let j = 0; j < parts.length; j++) {
      const part = parts[j];
      const t0 = performance.now();
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      if (part === 'tick' || part === 'frame') tick(1 / 60);
      if (part === 'frame') {
        night?.ctx.setTransform(night.scale, 0, 0, night.scale, 0, 0);
        painter.paint(ctx, { width, height }, night);
      }
      if (part === 'ground') {
        // The part of the ground in view, copied 1:1 as the world painter does.
        const l = ctl.layer;
        const gx = Math.round(ctl.cam.sx(0) * dpr);
        const gy = Math.round(ctl.cam.sy(0) * dpr);
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.imageSmoothingEnabled = false;
        l.blit(ctx, -gx, -gy, canvas.width, canvas.height, 0, 0, canvas.width, canvas.height);
      }
      if (part === 'floor') {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.imageSmoothingEnabled = false;
        ctx.drawImage(src.image, 0, 0);
      }
      // Reading a pixel makes the canvas finish its drawing inside the measured time.
      if (part !== 'tick') ctx.getImageData(0, 0, 1, 1);
      if (part === 'frame') night?.ctx.getImageData(0, 0, 1, 1);
      out[j].push(performance.now() - t0);
    }
  }
  return out;
}

async function bakeFigure(
  bakers: WorkerFigureBakers | null,
  scale: number,
  flash: boolean,
): Promise<{ differing: number; drawn: number; most: number } | null> {
  const baker = bakers?.open() ?? null;
  if (baker === null) return null;
  try {
    const size = 32;
    const pose = new CharacterPose({
      ...kStandingPose,
      facing: Facing.left,
      kind: PoseKind.walk,
      walkPhase: Math.PI / 2,
    });
    const w = Math.ceil(2 * scale);
    const job = {
      key: 'check',
      look: Cast.hero.look,
      pose,
      size,
      scale,
      l: -w / 2,
      t: -2 * w,
      w,
      h: Math.ceil(2.3 * w),
      flash,
    };
    if (!baker.ask(jobMessage(job))) return null;
    let got: BakedFigure | null = null;
    for (let waited = 0; got === null && waited < 5000; waited += 20) {
      await new Promise((r) => setTimeout(r, 20));
      got = baker.take().done[0] ?? null;
    }
    if (got === null) return null;
    const read = (draw: (c: Ctx2D) => void) => {
      const s = webSurfaces.create(job.w, job.h);
      draw(s.ctx);
      return (s.ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, job.w, job.h).data;
    };
    const baked = read((c) => c.drawImage(got.image, 0, 0));
    const here = read((c) => paintFigurePicture(c, job));
    got.release();
    // Channels weighed by alpha: a pixel nearly clear has next to no colour to compare.
    let differing = 0;
    let drawn = 0;
    let most = 0;
    for (let i = 0; i < here.length; i += 4) {
      if (here[i + 3] > 0) drawn++;
      let d = Math.abs(baked[i + 3] - here[i + 3]);
      for (let c = 0; c < 3; c++)
        d = Math.max(d, Math.abs(baked[i + c] * baked[i + 3] - here[i + c] * here[i + 3]) / 255);
      if (d > 2) differing++;
      most = Math.max(most, d);
    }
    return { differing, drawn, most };
  } finally {
    baker.close();
  }
}

export function exposeForTests(
  mode: TestMode,
  hosts: UiHosts,
  app: AppServices,
  calls: CallLog,
  game: TestGameHooks = new TestGameHooks(),
  ports: AppPorts | null = null,
  bakers: WorkerFigureBakers | null = null,
): void {
  const handle: TestHandle = {
    mode,
    ports,
    screens: () => hosts.nav.names,
    calls,
    audioReady: () => AudioService.I.ready,
    hosts,
    app,
    audio: AudioService.I,
    voice: VoiceService.I,
    controller: () => game.current,
    puzzles: () => [...game.puzzles],
    forceWin: () => {
      game.current?.sim.forceWin();
    },
    frameCost: (frames, parts, ratio) => frameCost(game.current, frames, parts, ratio, bakers),
    online: () => Online.I,
    replayScene: (id) => {
      const random = ports?.random ?? (() => 0.5);
      return pushCutscene(hosts.nav, id, { surfaces: webSurfaces, random }) !== null;
    },
    bakeFigure: (scale, flash) => bakeFigure(bakers, scale, flash),
    bakedFigures: () => bakers?.delivered ?? 0,
  };
  (window as unknown as { __velorin: TestHandle }).__velorin = handle;
}

/** What main.tsx does differently in the test build when the page asks for the test mode. */
export interface TestRig {
  readonly mode: TestMode;
  /** The level to open at start, if any. */
  readonly level: LevelDef | null;
  readonly onController: (ctl: GameController | null) => void;
  ports(inner: AppPorts): AppPorts;
  wakeLock(inner: WakeLock): WakeLock;
  /** The game's overlays, with the one-button stand-in puzzle when the page asks for it. */
  overlays(base: GameOverlays): GameOverlays;
  /** Adds a line to the call log (what the app asked of the platform outside the ports). */
  record(call: string): void;
  /** Publishes the test handle once the app runs. */
  expose(hosts: UiHosts, app: AppServices, bakers: WorkerFigureBakers): void;
}

/** The test mode the page's query asks for, or null for a normal start. */
export function testRig(search: string): TestRig | null {
  const mode = readTestMode(search);
  if (!mode) return null;
  const log: CallLog = [];
  const game = new TestGameHooks();
  let wrapped: AppPorts | null = null;
  return {
    mode,
    level: testLevel(mode),
    onController: game.onController,
    ports: (inner) => (wrapped = recordingPorts(inner, log)),
    wakeLock: (inner) => recordingWakeLock(inner, log),
    overlays: (base) =>
      mode.stubPuzzles
        ? {
            ...base,
            puzzle: game.stubPuzzle,
            phonePuzzle: (ctl, stage, onSolved) => game.stubPuzzle(ctl, stage, onSolved, () => {}),
          }
        : base,
    record: (call) => logCall(log, call),
    expose: (hosts, app, bakers) => exposeForTests(mode, hosts, app, log, game, wrapped, bakers),
  };
}
