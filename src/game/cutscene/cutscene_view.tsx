// The full-screen player of one scene: the world and the Drive sprites on a canvas, then the tint, the
// letterbox bars, the title card, the spoken line, the narration and the skip button as page layers.

import { Lang } from '../../core/lang';
import { useEffect, useRef, useState } from 'preact/hooks';
import { argb, withAlpha } from '../../engine/colors';
import type { Ctx2D, SurfaceFactory } from '../../engine/canvas_kit';
import type { RandomSource } from '../../engine/rng';
import { useApp } from '../../ui/app_context';
import { useElementSize } from '../../ui/use_element_size';
import { fitCanvas, pixelRatio } from '../../ui/canvas_fit';
import { onFontsChanged } from '../../ui/fonts';
import { reducedMotion } from '../../ui/motion';
import type { Navigator, Screen } from '../../ui/navigator';
import { FrameLoop, useStopAtUnmount } from '../../widgets/canvas_ticker';
import { GlowTitle } from '../../widgets/glow_title';
import { FrameBudget } from '../render/frame_budget';
import { WorldRenderer } from '../render/world_renderer';
import type { EndScenes } from '../ui/game_platform';
import type { LevelDef } from '../world/levels';
import type { AppState } from '../../core/app_state';
import type { Cutscene } from './cutscene';
import type { CutsceneDirector, SceneLine, SceneTitle } from './director';
import { ScenePlayer } from './scene_player';
import { paintScene, SpritePainter } from './scene_painter';
import { kStoryScenes } from './scenes';
import { AudioService } from '../../core/audio_service';
import { VoiceService } from '../../core/voice_service';
import './cutscene.css';

/** What a scene page needs of the platform. */
export interface SceneDeps {
  readonly surfaces: SurfaceFactory;
  /** Unseeded: the effects' scatter and the shake. */
  readonly random: RandomSource;
}

export interface CutsceneViewProps {
  cutscene: Cutscene;
  /** Called once when the scene ends or is skipped; the caller removes the page from here. */
  onDone: () => void;
  deps: SceneDeps;
}

export function CutsceneView({ cutscene, onDone, deps }: CutsceneViewProps) {
  const services = useApp();
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;
  const stopTicker = useRef<() => void>(() => {});
  const playerRef = useRef<ScenePlayer | null>(null);
  playerRef.current ??= new ScenePlayer(
    cutscene,
    services.state,
    () => onDoneRef.current(),
    { audio: AudioService.I, voice: VoiceService.I, surfaces: deps.surfaces, random: deps.random },
    () => stopTicker.current(),
  );
  const player = playerRef.current;
  const d = player.director;
  d.fx.calm = reducedMotion();
  const rootRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(rootRef) ?? { w: 0, h: 0 };
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const budgetRef = useRef<FrameBudget | null>(null);
  budgetRef.current ??= new FrameBudget(FrameBudget.stepsFor(pixelRatio()));
  const budget = budgetRef.current;

  // The frame loop: steps the scene, and repaints when its frame counter moved or the box changed; a
  // slow phone trades the canvas's pixels for frames (the page layers keep the device's).
  const stopAtUnmount = useStopAtUnmount();
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    const world = new WorldRenderer(d, deps.surfaces, d.frame);
    const sprites = new SpritePainter(d, world);
    const unfonts = onFontsChanged(() => world.clearTextCaches());
    let elapsedMs = 0;
    let painted = -1;
    // The box and ratio the canvas was last painted at.
    let boxW = -1;
    let boxH = -1;
    let boxRatio = -1;
    const moved = (): boolean =>
      canvas !== null &&
      (canvas.clientWidth !== boxW || canvas.clientHeight !== boxH || loop.ratio !== boxRatio);
    const loop: FrameLoop = new FrameLoop({
      budget,
      update: (dt) => {
        elapsedMs += dt * 1000;
        player.frame(elapsedMs);
      },
      wantsDraw: () => canvas !== null && ctx != null && d.hasLayer && (d.frame.value !== painted || moved()),
      draw: (f) => {
        if (!canvas || !ctx) return;
        const w = canvas.clientWidth;
        const h = canvas.clientHeight;
        if (f.resized && w > 0 && h > 0) {
          d.pixelRatio = f.ratio;
          d.setViewport({ width: w, height: h });
        }
        painted = d.frame.value;
        boxW = w;
        boxH = h;
        boxRatio = f.ratio;
        fitCanvas(canvas, ctx, w, h, f.ratio);
        paintScene(ctx, { width: w, height: h }, f.ratio, d, world, sprites);
      },
    });
    loop.start();
    stopAtUnmount(loop);
    stopTicker.current = () => loop.stop();
    return () => {
      stopTicker.current();
      unfonts();
    };
  }, [d]);

  // The layout pass: the ground is baked at the first layout and again only when the tile size moves.
  if (size.w > 0 && size.h > 0) {
    d.pixelRatio = budget.ratio;
    d.setViewport({ width: size.w, height: size.h });
  }
  const bar = 0.1 * size.h;
  const tint = cutscene.tint;

  return (
    <div class="cutscene" ref={rootRef} data-testid="cutscene" data-scene={cutscene.id}>
      <canvas class="cutscene-world" ref={canvasRef} />
      {tint !== null && (
        <div
          class="cutscene-tint"
          style={{ background: `linear-gradient(to bottom, ${argb(tint)}, ${argb(withAlpha(tint, 0))})` }}
        />
      )}
      <div class="cutscene-bar" style={{ top: 0, height: `${bar}px` }} />
      <div class="cutscene-bar" style={{ bottom: 0, height: `${bar}px` }} />
      <SceneOverlay director={d} bar={bar} />
      <button type="button" class="cutscene-skip" onClick={() => player.skip()}>
        <svg class="cutscene-skip-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path d="M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z" fill="currentColor" />
        </svg>
        {player.skipLabel}
      </button>
    </div>
  );
}

/** The title card, the spoken line and the narration; re-rendered only when one of them changes. */
function SceneOverlay({ director: d, bar }: { director: CutsceneDirector; bar: number }) {
  const [shown, setShown] = useState<[SceneTitle | null, SceneLine | null, string | null]>([
    d.title,
    d.line,
    d.caption,
  ]);
  useEffect(() => {
    const fn = () =>
      setShown((old) =>
        old[0] === d.title && old[1] === d.line && old[2] === d.caption ? old : [d.title, d.line, d.caption],
      );
    d.addListener(fn);
    return () => d.removeListener(fn);
  }, [d]);
  const [title, line, caption] = shown;
  return (
    <>
      {title && (
        <div class="cutscene-title" data-testid="scene-title">
          <div class="cutscene-title-column">
            <GlowTitle text={title.title} size={40} />
            {title.subtitle !== null && <div class="cutscene-subtitle">{title.subtitle}</div>}
          </div>
        </div>
      )}
      {line && (
        <div class="cutscene-line" style={{ bottom: `${bar + 8}px` }} data-testid="scene-line">
          <div>
            <span class="cutscene-speaker">{line.name}: </span>
            <span class="cutscene-text" lang={Lang.langAttr(line.text)}>
              {line.text}
            </span>
          </div>
          {line.sub !== null && <div class="cutscene-sub">{line.sub}</div>}
        </div>
      )}
      {caption !== null && (
        <div
          class="cutscene-caption"
          style={{ height: `${Math.max(0, bar - 12)}px` }}
          data-testid="scene-caption"
        >
          {caption}
        </div>
      )}
    </>
  );
}

/** A page playing the scene; it pops itself when the scene ends. */
export function cutsceneScreen(cutscene: Cutscene, deps: SceneDeps): Screen<void> {
  return {
    name: 'cutscene',
    build: (route) => <CutsceneView cutscene={cutscene} deps={deps} onDone={() => route.pop()} />,
  };
}

/**
 * Pushes the page for a scene id and resolves when it is gone; null for an unknown id. A scene already
 * seen plays as a replay: "Skip" and nothing saved.
 */
export function pushCutscene(nav: Navigator, id: string, deps: SceneDeps): Promise<void> | null {
  const scene = kStoryScenes.get(id);
  if (!scene) return null;
  return nav.push(cutsceneScreen(scene, deps)).then(() => undefined);
}

/** The game screen's scene steps: a level's unseen intro before the match, a story's closing scene. */
export function sceneHooks(nav: Navigator, deps: SceneDeps): Pick<EndScenes, 'intro' | 'closingScene'> {
  return {
    intro: (level: LevelDef, state: AppState) => {
      const id = level.introCutscene;
      const scene = id !== null ? kStoryScenes.get(id) : undefined;
      if (!scene || state.scenes.has(scene.id)) return null;
      return (done: () => void) => <CutsceneView cutscene={scene} deps={deps} onDone={done} />;
    },
    closingScene: (level: LevelDef) => {
      const id = level.finaleCutscene;
      return id !== null ? pushCutscene(nav, id, deps) : null;
    },
  };
}
