// The context that gives every screen the app's services.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { AppServices } from '../core/app_start';

/** The app state and the account for every screen. */
export const AppContext = createContext<AppServices | null>(null);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('useApp outside the app root');
  return app;
}
