// Screens that menus open across the stack without importing each other in a circle: the home
// screen (the sign-in offer gives way to it, and it opens the offer) and the game screen (loaded on
// demand, apart from the menus' code). main.tsx provides them to every screen.
import { createContext, type ComponentType } from 'preact';
import { useContext } from 'preact/hooks';
import type { LevelDef } from '../game/world/levels';
import type { Screen } from '../ui/navigator';

export interface MenuRoutes {
  home: () => Screen;
  /** Home's text laid out of sight, for the screens that lead to home. */
  homeWarmup: ComponentType;
  /**
   * Opens a single-player level; resolves when its screen is popped (true), or false when nothing
   * opened (another opening under way, or the game's code failed to load).
   */
  game: (level: LevelDef) => Promise<boolean>;
  // Entries of the home screen that appear once their screens exist.
  multiplayer?: () => Screen;
  wardrobe?: () => Screen;
  endings?: () => Screen;
  settings?: () => Screen;
  guide?: () => Screen;
  about?: () => Screen;
  /** Opens the page that replays a scene by id, as `game` opens a level (false for an unknown id). */
  scene?: (id: string) => Promise<boolean>;
}

export const MenuRoutesContext = createContext<MenuRoutes | null>(null);

export function useMenuRoutes(): MenuRoutes {
  const routes = useContext(MenuRoutesContext);
  if (!routes) throw new Error('menu routes outside the app root');
  return routes;
}
