// Everything a level needs beyond the menus, in the chunk the game loader fetches: the game screen
// and the parts of the game platform that only a match uses.
import { cutsceneScreen, sceneHooks } from '../game/cutscene/cutscene_view';
import { kStoryScenes } from '../game/cutscene/scenes';
import type { Screen } from '../ui/navigator';
import { weddingScreen } from './wedding_screen';
import { PuzzleOverlay, StagePuzzle } from '../game/puzzles/puzzle_overlay';
import type { GamePlatform } from '../game/ui/game_platform';
import { ingameOverlays, kMatchRules } from '../game/ui/ingame_overlays';
import type { SurfaceFactory } from '../engine/canvas_kit';
import type { Navigator } from '../ui/navigator';
import { resultsScreen } from './results_screen';
import { pushDrive } from './drive/drive_screen';
import { DriveStyle } from './drive/drive_style';
import { chaseFor } from './chase/chase_screen';
import { FrameBudget } from '../game/render/frame_budget';
import { pixelRatio } from '../ui/canvas_fit';

export { gameScreen } from '../game/ui/game_screen';

export type MatchParts = Pick<GamePlatform, 'results' | 'scenes' | 'overlays' | 'match' | 'frames'>;

export function matchParts(nav: Navigator, surfaces: SurfaceFactory, random: () => number): MatchParts {
  return {
    results: resultsScreen,
    frames: new FrameBudget(FrameBudget.stepsFor(pixelRatio())),
    scenes: {
      ...sceneHooks(nav, { surfaces, random }),
      wedding: async (level, result, ctl) => {
        const { lover, girl, relatives } = ctl.sim;
        await nav.push(
          weddingScreen({
            level,
            result,
            heroLook: lover.look,
            girlLook: girl.look,
            heroName: lover.name,
            girlName: girl.name,
            relatives,
            surfaces,
          }),
        );
      },
      // A won level with a driving route continues into the drive, any other into the chase.
      miniGame: (level, lover, girl) =>
        level.driveScene
          ? pushDrive(
              nav,
              lover.look,
              girl.look,
              DriveStyle.byId(level.driveScene),
              { surfaces, random },
              {
                hero: lover.name,
                girl: girl.name,
              },
            )
          : (chaseFor(nav, { surfaces, random }, level, lover, girl) ?? Promise.resolve(true)),
    },
    overlays: {
      ...ingameOverlays(surfaces),
      puzzle: (ctl, stage, onSolved, onClose) => (
        <PuzzleOverlay ctl={ctl} stage={stage} onSolved={onSolved} onClose={onClose} />
      ),
      phonePuzzle: (ctl, stage, onSolved) => <StagePuzzle ctl={ctl} stage={stage} onSolved={onSolved} />,
    },
    match: kMatchRules,
  };
}

/** The page replaying a scene of the endings gallery; null for an unknown id. */
export function sceneScreen(id: string, surfaces: SurfaceFactory, random: () => number): Screen | null {
  const scene = kStoryScenes.get(id);
  return scene ? cutsceneScreen(scene, { surfaces, random }) : null;
}
