// A director on a real stage level with recorders in place of the sound and speech services.
import { kProgressCatalog } from '../../../src/game/world/levels';
import { AppState } from '../../../src/core/app_state';
import { MemoryStore } from '../../../src/platform/fake/stores';
import { headlessSurfaces } from '../../../src/platform/node/surface';
import { CutsceneDirector } from '../../../src/game/cutscene/director';
import { Cutscene, CutActor, type Cue } from '../../../src/game/cutscene/cutscene';
import { AudioRecorder, VoiceRecorder } from '../ui/fixtures';

export interface SceneRig {
  app: AppState;
  store: MemoryStore;
  audio: AudioRecorder;
  voice: VoiceRecorder;
  d: CutsceneDirector;
}

export async function stage(
  scene: Cutscene,
  opts: { app?: AppState; store?: MemoryStore } = {},
): Promise<SceneRig> {
  const store = opts.store ?? new MemoryStore();
  const app = opts.app ?? (await AppState.load(store, kProgressCatalog));
  const audio = new AudioRecorder();
  const voice = new VoiceRecorder();
  let r = 0;
  const d = new CutsceneDirector(scene, app, {
    audio,
    voice,
    surfaces: headlessSurfaces,
    random: () => ((r = (r + 0.37) % 1), r),
  });
  return { app, store, audio, voice, d };
}

/** A small scene on a stage level; positions are map tiles unless `relative`. */
export function scene(
  cues: Cue[],
  opts: { actors?: CutActor[]; level?: string; relative?: boolean; duration?: number; id?: string } = {},
): Cutscene {
  return Cutscene({
    id: opts.id ?? 'test_scene',
    relative: opts.relative ?? false,
    tint: null,
    level: opts.level ?? 'S1',
    actors: opts.actors ?? [],
    cues,
    duration: opts.duration ?? 10,
  });
}

/**
 * Ticks in steps of dt until the scene clock reaches t (or the scene ends). The default step is exact in
 * binary, so a run lands on whole and half seconds exactly and cues there fire in that very tick.
 */
export function runTo(d: CutsceneDirector, t: number, dt = 1 / 64): void {
  while (d.time < t - 1e-9 && !d.ended) d.tick(Math.min(dt, t - d.time));
}
