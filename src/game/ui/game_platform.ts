// What the game and results screens need beyond the app services: the platform pieces (wake lock,
// life cycle, off-screen surfaces, unseeded randomness), the online score service, and the seams
// where the overlays and the end-of-level scenes of other parts of the game plug in.

import type { ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppState } from '../../core/app_state';
import type { Difficulty } from '../../engine/difficulty';
import type { Lifecycle, WakeLock } from '../../platform/ports';
import type { SnackBarHost } from '../../ui/snack_bar';
import type { RandomSource } from '../../engine/rng';
import type { SurfaceFactory } from '../../engine/canvas_kit';
import type { Actor } from '../sim/actor';
import type { GameResult } from '../sim/events';
import type { LevelDef } from '../world/levels';
import type { Screen } from '../../ui/navigator';
import type { GameController, GameControllerOptions } from './game_controller';
import type { MatchOutcome } from './match_flow';
import type { FrameBudget } from '../render/frame_budget';
import type { FigureBakers } from '../render/figure_baker';

/** A finished run as the scoreboard answers it. */
export interface ScoreResult {
  readonly accepted: boolean;
  readonly newBest: boolean;
  readonly rank: number | null;
}

/** The online calls of a level: score runs and the cloud save. */
export interface OnlineScores {
  /** The run id, or null (not signed in, tutorial, any failure); never throws. */
  startRun(level: LevelDef, difficulty: Difficulty): Promise<number | null>;
  /** The server's answer; "queued" when it could not be reached and the run waits; null when refused. */
  finish(
    runId: number,
    endingId: string,
    seconds: number,
    stars: number,
    stats: { alerts: number; hearts: number; kos: number },
    win: boolean,
  ): Promise<ScoreResult | 'queued' | null>;
  isSignedIn(): boolean;
  /** Never throws. */
  syncCloud(state: AppState): Promise<void>;
}

/** The overlays other parts of the game provide; a missing one keeps its button inert. */
export interface GameOverlays {
  minimap?: (ctl: GameController) => ComponentChildren;
  dialogWheel?: (ctl: GameController, onClose: () => void) => ComponentChildren;
  phone?: (ctl: GameController, onClose: () => void) => ComponentChildren;
  /** The girl's clue puzzle for a stage; `onSolved` comes first, then the screen closes it. */
  puzzle?: (
    ctl: GameController,
    stage: number,
    onSolved: () => void,
    onClose: () => void,
  ) => ComponentChildren;
  /** The same puzzle without a head of its own, for the phone's puzzle view (which has Back). */
  phonePuzzle?: (ctl: GameController, stage: number, onSolved: () => void) => ComponentChildren;
}

/** What follows a result before the results screen; each step is skipped while it is missing. */
export interface EndScenes {
  /** The chase or drive after a won chase level: true when the couple got away. */
  miniGame?: (level: LevelDef, lover: Actor, girl: Actor) => Promise<boolean>;
  /** The wedding after a won rescue-story level; resolves when it closes. */
  wedding?: (level: LevelDef, result: GameResult, ctl: GameController) => Promise<void>;
  /** A story's closing scene after another won level (single player); null when the level has none. */
  closingScene?: (level: LevelDef) => Promise<void> | null;
  /** The level's intro scene still to play before the match, or null. */
  intro?: (level: LevelDef, state: AppState) => ((done: () => void) => ComponentChildren) | null;
}

export interface GamePlatform {
  wakeLock: WakeLock;
  lifecycle: Lifecycle;
  surfaces: SurfaceFactory;
  /** Paints the figures' new pictures off the frame's thread, where the platform can. */
  figureBakers?: FigureBakers;
  /** Unseeded: match seeds and the view's jitter. */
  random: RandomSource;
  snacks: SnackBarHost | null;
  online: OnlineScores;
  overlays?: GameOverlays;
  /** The tutorial coach and the stories' one-time hints for the single-player controller. */
  match?: Pick<GameControllerOptions, 'makeCoach' | 'hintRules'>;
  scenes?: EndScenes;
  /** The results screen that replaces a finished match. */
  results: (outcome: MatchOutcome) => Screen;
  /** Told about every controller a game screen starts and stops showing (the browser test mode). */
  onController?: (ctl: GameController | null) => void;
  /**
   * The world canvas's frame budget, one for every match: a slow phone's next match starts at the
   * ratio the last one settled on, and bakes its ground once, at that ratio.
   */
  frames?: FrameBudget;
}

export const GamePlatformContext = createContext<GamePlatform | null>(null);

export function useGamePlatform(): GamePlatform {
  const p = useContext(GamePlatformContext);
  if (!p) throw new Error('useGamePlatform outside its provider');
  return p;
}
