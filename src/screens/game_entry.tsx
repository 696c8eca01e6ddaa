// Everything a level needs beyond the menus, in the chunk the game loader fetches: the game screen
// and the parts of the game platform that only a match uses.
import { sceneHooks } from '../game/cutscene/cutscene_view';
import { PuzzleOverlay } from '../game/puzzles/puzzle_overlay';
import type { GamePlatform } from '../game/ui/game_platform';
import { ingameOverlays, kMatchRules } from '../game/ui/ingame_overlays';
import type { SurfaceFactory } from '../engine/canvas_kit';
import type { Navigator } from '../ui/navigator';
import { resultsScreen } from './results_screen';
import { chaseFor } from './chase/chase_screen';

export { gameScreen } from '../game/ui/game_screen';

export type MatchParts = Pick<GamePlatform, 'results' | 'scenes' | 'overlays' | 'match'>;

export function matchParts(nav: Navigator, surfaces: SurfaceFactory, random: () => number): MatchParts {
  return {
    results: resultsScreen,
    scenes: {
      ...sceneHooks(nav, { surfaces, random }),
      // The chase, for levels that name no driving route.
      miniGame: (level, lover, girl) =>
        chaseFor(nav, { surfaces, random }, level, lover, girl) ?? Promise.resolve(true),
    },
    overlays: {
      ...ingameOverlays(surfaces),
      puzzle: (ctl, stage, onSolved, onClose) => (
        <PuzzleOverlay ctl={ctl} stage={stage} onSolved={onSolved} onClose={onClose} />
      ),
    },
    match: kMatchRules,
  };
}
