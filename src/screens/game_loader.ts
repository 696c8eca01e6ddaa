// The game's code (simulation, painters, game screen) is a chunk of its own, loaded when a level is
// opened, so the menus start without it. The world's first frame also waits for the emoji face.
import type { GameScreenArgs } from '../game/ui/game_screen';
import type { Screen } from '../ui/navigator';
import { emojiFontReady } from '../ui/fonts';

type GameModule = typeof import('../game/ui/game_screen');

let loading: Promise<GameModule> | null = null;

/** The game screen's module, fetched once; a failed fetch is tried again on the next call. */
export function loadGame(): Promise<GameModule> {
  loading ??= import('../game/ui/game_screen').catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

/** The game screen for these arguments, once its code and the emoji face are in. */
export async function gameScreenFor(args: GameScreenArgs): Promise<Screen> {
  const [m] = await Promise.all([loadGame(), emojiFontReady()]);
  return m.gameScreen(args);
}
