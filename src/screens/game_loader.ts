// The game's code (simulation, painters, game screen, its overlays and scenes) is a chunk of its own,
// loaded when a level is opened, so the menus start without it. The world's first frame also waits
// for the emoji face. Screens open through `open`: one at a time, and a load that fails says so.
import type { GamePlatform } from '../game/ui/game_platform';
import type { GameScreenArgs } from '../game/ui/game_screen';
import type { Screen } from '../ui/navigator';
import type { Navigator } from '../ui/navigator';
import { worldFontsReady } from '../ui/fonts';
import type { SurfaceFactory } from '../engine/canvas_kit';
import type { MatchParts } from './game_entry';
import { loadFailedScreen } from './load_failed_screen';

type GameModule = typeof import('./game_entry');

export interface GameLoaderDeps {
  /** The platform object every screen reads; the match parts are added to it on first load. */
  platform: GamePlatform;
  nav: Navigator;
  surfaces: SurfaceFactory;
  random: () => number;
  /** A last say over the parts (the browser tests' stand-ins). */
  adjust?: (parts: MatchParts) => MatchParts;
}

export class GameLoader {
  private _loading: Promise<GameModule> | null = null;
  private _opening = false;

  constructor(private readonly _deps: GameLoaderDeps) {}

  /** The game's module, fetched once; a failed fetch is tried again on the next call. */
  load(): Promise<GameModule> {
    this._loading ??= import('./game_entry').then(
      (m) => {
        const d = this._deps;
        const parts = m.matchParts(d.nav, d.surfaces, d.random);
        Object.assign(d.platform, d.adjust ? d.adjust(parts) : parts);
        return m;
      },
      (e: unknown) => {
        this._loading = null;
        throw e;
      },
    );
    return this._loading;
  }

  /**
   * Pushes the screen `make` builds and resolves once it is popped (true), or at once with false when
   * nothing opened: a screen was already opening (a second tap on Play), `make` gave none, or the code
   * failed to load, in which case a page says so with Restart (and Back).
   */
  async open(make: () => Promise<Screen | null>): Promise<boolean> {
    if (this._opening) return false;
    this._opening = true;
    const nav = this._deps.nav;
    let screen: Screen | null;
    try {
      screen = await make();
    } catch (e) {
      console.error('game code failed to load:', e);
      void nav.push(loadFailedScreen(nav.routes.length > 0));
      return false;
    } finally {
      this._opening = false;
    }
    if (!screen) return false;
    await nav.push(screen);
    return true;
  }

  /** The page replaying a scene, once the game's code is in. */
  async scene(id: string): Promise<Screen | null> {
    const m = await this.load();
    return m.sceneScreen(id, this._deps.surfaces, this._deps.random);
  }

  /** The game screen for these arguments, once its code and the world's faces are in. */
  async screen(args: GameScreenArgs): Promise<Screen> {
    const [m] = await Promise.all([this.load(), worldFontsReady()]);
    return m.gameScreen(args);
  }
}
