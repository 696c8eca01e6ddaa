// The end of a match, from its result to the results screen: a pause on the final moment, the road
// mini-game after a won chase level, the wedding or the story's closing scene after a win, then the
// results. Plain async code: the game screen hands in its timer, its mounted test and its routes.

import type { Difficulty } from '../../engine/difficulty';
import { Role, Team } from '../sim/actor';
import type { GameResult } from '../sim/events';
import { StoryId, type LevelDef } from '../world/levels';
import type { GameController } from './game_controller';
import type { EndScenes } from './game_platform';

/** How long the match view stays on its final moment before anything else shows. */
export const kEndPauseMs = 1600;

/** What the results screen is opened with. */
export interface MatchOutcome {
  level: LevelDef;
  /** The difficulty the match was played at. */
  difficulty: Difficulty;
  /** The score run id asked for when the level started; null in multiplayer. */
  runId: Promise<number | null> | null;
  result: GameResult;
  multiplayer: boolean;
  /** The local player's side. */
  team: Team;
}

export interface MatchEndHooks {
  /** Resolves after `ms`; never resolves once the screen is gone. */
  delay(ms: number): Promise<void>;
  /** False once the game screen has left. */
  mounted(): boolean;
  /** Freezes the match view. */
  stopTicker(): void;
  playSound(name: string): void;
  scenes: EndScenes;
  /** Replaces the game screen by the results. */
  showResults(outcome: MatchOutcome): void;
}

/** The side of the local player: the family for a relative, else (also without an actor) the lovers. */
export function localTeam(ctl: GameController): Team {
  return ctl.me?.team ?? Team.lovers;
}

/**
 * Runs once the controller has a result. Every wait is followed by a mounted check, so a screen that
 * was left meanwhile ends the sequence quietly.
 */
export async function runMatchEnd(
  ctl: GameController,
  args: { level: LevelDef; multiplayer: boolean; runId: Promise<number | null> | null },
  hooks: MatchEndHooks,
): Promise<void> {
  const { level, multiplayer } = args;
  let result = ctl.result;
  if (result === null) return;
  await hooks.delay(kEndPauseMs);
  if (!hooks.mounted()) return;
  hooks.stopTicker();
  const me = ctl.me;
  const team = localTeam(ctl);
  const scenes = hooks.scenes;
  if (result.win) {
    hooks.playSound('star');
    // Only the player whose actor is the lover drives or flees.
    if (result.chase && me?.role === Role.lover && scenes.miniGame) {
      const got = await scenes.miniGame(level, ctl.sim.lover, ctl.sim.girl);
      if (got !== true) result = result.caughtOnRoad();
      if (!hooks.mounted()) return;
    }
  }
  if (result.win) {
    if (level.story === StoryId.rescue) {
      if (scenes.wedding) await scenes.wedding(level, result, ctl);
    } else if (!multiplayer) {
      const scene = scenes.closingScene?.(level) ?? null;
      if (scene) await scene;
    }
    if (!hooks.mounted()) return;
  }
  hooks.showResults({
    level,
    difficulty: ctl.sim.config.difficulty,
    runId: multiplayer ? null : args.runId,
    result,
    multiplayer,
    team,
  });
}
