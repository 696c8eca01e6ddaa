// Screens that menus open across the stack without importing each other in a circle: the home
// screen (the sign-in offer gives way to it, and it opens the offer) and the game screen (loaded on
// demand, apart from the menus' code). main.tsx fills these in.
import type { LevelDef } from '../game/world/levels';
import type { Screen } from '../ui/navigator';

export interface MenuRoutes {
  home: () => Screen;
  /** A single-player level. */
  game: (level: LevelDef) => Promise<Screen>;
  // Entries of the home screen that appear once their screens exist.
  multiplayer?: () => Screen;
  wardrobe?: () => Screen;
  endings?: () => Screen;
  settings?: () => Screen;
  guide?: () => Screen;
  about?: () => Screen;
  /** The page that replays a scene by id (the game's code loads on demand); null for an unknown id. */
  scene?: (id: string) => Promise<Screen | null>;
}

const unset = (): never => {
  throw new Error('menu routes used before start-up set them');
};

export const menuRoutes: MenuRoutes = { home: unset, game: unset };

export function setMenuRoutes(routes: MenuRoutes): void {
  Object.assign(menuRoutes, routes);
}
