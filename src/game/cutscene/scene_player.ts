// What the scene page does apart from drawing: it drives the director from the display's frames, ends
// the scene once (voices stopped, the scene recorded as seen) and calls back.

import type { AppState } from '../../core/app_state';
import type { Cutscene } from './cutscene';
import { CutsceneDirector, type DirectorOptions, type SceneVoice } from './director';

/** The longest step one frame may take: a long pause resumes where it was. */
export const kMaxSceneStep = 0.05;

export class ScenePlayer {
  readonly director: CutsceneDirector;
  /** Whether the scene had been seen before this playing began (a replay). */
  readonly seen: boolean;
  private _last = 0;
  private _done = false;
  private readonly _voice: SceneVoice;

  constructor(
    readonly cutscene: Cutscene,
    readonly state: AppState,
    private readonly _onDone: () => void,
    opts: DirectorOptions & { voice: SceneVoice },
    /** Stops the frame ticker; later frames never come. */
    private readonly _stopTicker: () => void = () => {},
  ) {
    this._voice = opts.voice;
    this.seen = state.scenes.has(cutscene.id);
    this.director = new CutsceneDirector(cutscene, state, opts);
  }

  get done(): boolean {
    return this._done;
  }

  /** "Skip" on a replay, "Skip scene" the first time; recording the scene does not change it. */
  get skipLabel(): string {
    return this.seen ? 'Skip' : 'Skip scene';
  }

  /** One frame; elapsed is the ticker's time in milliseconds since it started. */
  frame(elapsedMs: number): void {
    if (this._done) return;
    const dt = Math.min((elapsedMs - this._last) / 1000, kMaxSceneStep);
    this._last = elapsedMs;
    if (!(dt > 0)) return;
    // No scene time passes before the first layout, so no cue fires unseen.
    if (!this.director.hasLayer) return;
    this.director.tick(dt);
    if (this.director.ended) this._finish();
  }

  skip(): void {
    if (this._done) return;
    this.director.skip();
    this._finish();
  }

  private _finish(): void {
    if (this._done) return;
    this._done = true;
    this._stopTicker();
    void this._voice.stopAll();
    const id = this.cutscene.id;
    // A skipped scene counts as seen, exactly like one watched to the end; a replay saves nothing.
    if (!this.state.scenes.has(id)) this.state.update((s) => s.scenes.add(id));
    this._onDone();
  }
}
