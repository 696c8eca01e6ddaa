// Test mode: `?test=1` (with `&level=CODE&seed=N` to open a level directly) wraps the platform ports
// in recorders and exposes the app's hosts to browser tests. Never on in a normal start.
import type { AppServices } from './core/app_start';
import type { AppPorts, WakeLock } from './platform/ports';
import type { CallLog } from './platform/recording';
import type { UiHosts } from './ui/app_root';
import type { GameController } from './game/ui/game_controller';
import { kLevels, type LevelDef } from './game/world/levels';
import type { Ctx2D } from './engine/canvas_kit';
import { webSurfaces } from './platform/web/surface';

export interface TestMode {
  level: string | null;
  seed: number | null;
}

export function readTestMode(search: string): TestMode | null {
  const q = new URLSearchParams(search);
  if (q.get('test') !== '1') return null;
  const seed = Number(q.get('seed'));
  return { level: q.get('level'), seed: Number.isSafeInteger(seed) && q.has('seed') ? seed : null };
}

/** The level the test mode opens, or null (none asked for, or no level has that code). */
export function testLevel(mode: TestMode): LevelDef | null {
  if (mode.level === null) return null;
  return kLevels.find((l) => l.code === mode.level) ?? null;
}

/** What the test mode learns of the game screens: the controller on show. */
export class TestGameHooks {
  current: GameController | null = null;
  onController = (ctl: GameController | null): void => {
    this.current = ctl;
  };
}

/** Logs "wakeLock.acquire()" / "wakeLock.release()" and passes the calls on. */
export function recordingWakeLock(inner: WakeLock, log: CallLog): WakeLock {
  return {
    acquire: () => {
      log.push('wakeLock.acquire()');
      return inner.acquire();
    },
    release: () => {
      log.push('wakeLock.release()');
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
  /** The match controller of the game screen on show, or null. */
  controller: () => GameController | null;
  /** Ends the match on show as won, through the simulation's own win. */
  forceWin: () => void;
  /**
   * Milliseconds per frame of the match on show: a 1/60 s tick and a world paint into a canvas of the
   * screen's size at `ratio` device pixels per CSS pixel (default the device's, at most 2); or the
   * baked ground alone; or the tick alone; or the floor, one pixel-exact copy of a whole canvas.
   */
  frameCost: (frames: number, part: FramePart, ratio?: number) => Promise<number[]>;
}

/** What one measured frame does: the whole frame, the ground alone, the tick alone, or the floor. */
export type FramePart = 'frame' | 'ground' | 'tick' | 'floor';

async function frameCost(
  ctl: GameController | null,
  frames: number,
  part: FramePart,
  ratio?: number,
): Promise<number[]> {
  if (!ctl?.hasLayer) return [];
  const { WorldRenderer } = await import('./game/render/world_renderer');
  const dpr = ratio ?? Math.min(2, window.devicePixelRatio || 1);
  // The ground baked at the measured ratio, as the game's loop would; the loop's own comes back after.
  const own = ctl.pixelRatio;
  ctl.pixelRatio = dpr;
  ctl.ensureLayer(ctl.cam.tilePx);
  try {
    return measureFrames(ctl, frames, part, dpr, WorldRenderer);
  } finally {
    ctl.pixelRatio = own;
    ctl.ensureLayer(ctl.cam.tilePx);
  }
}

function measureFrames(
  ctl: GameController,
  frames: number,
  part: FramePart,
  dpr: number,
  WorldRenderer: typeof import('./game/render/world_renderer').WorldRenderer,
): number[] {
  const { width, height } = ctl.cam.viewport;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * dpr);
  canvas.height = Math.round(height * dpr);
  const ctx = canvas.getContext('2d') as unknown as Ctx2D;
  const painter = new WorldRenderer(ctl, webSurfaces);
  // The floor's source: an opaque picture of the canvas's own size, of the ground in view.
  const src = webSurfaces.create(canvas.width, canvas.height);
  src.ctx.fillStyle = '#5e9e4a';
  src.ctx.fillRect(0, 0, canvas.width, canvas.height);
  src.ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctl.layer.draw(src.ctx, ctl.cam.sx(0), ctl.cam.sy(0));
  const out: number[] = [];
  for (let i = 0; i < frames; i++) {
    const t0 = performance.now();
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (part === 'tick' || part === 'frame') ctl.tick(1 / 60);
    if (part === 'frame') painter.paint(ctx, { width, height });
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
    out.push(performance.now() - t0);
  }
  return out;
}

export function exposeForTests(
  mode: TestMode,
  hosts: UiHosts,
  app: AppServices,
  calls: CallLog,
  game: TestGameHooks = new TestGameHooks(),
  ports: AppPorts | null = null,
): void {
  const handle: TestHandle = {
    mode,
    ports,
    screens: () => hosts.nav.names,
    calls,
    audioReady: () => app.audio.ready,
    hosts,
    app,
    controller: () => game.current,
    forceWin: () => {
      const sim = game.current?.sim;
      if (!sim || sim.result) return;
      // The win the exit would give, with its stars and coins; private to the simulation otherwise.
      (sim as unknown as { _win(): void })._win();
    },
    frameCost: (frames, part, ratio) => frameCost(game.current, frames, part, ratio),
  };
  (window as unknown as { __velorin: TestHandle }).__velorin = handle;
}
