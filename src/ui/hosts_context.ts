// The context that gives every screen the navigator, the snack bar and the dialogs.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { DialogHost } from './dialog_host';
import type { Navigator } from './navigator';
import type { SnackBarHost } from './snack_bar';

/** The navigator, the snack bar and the dialogs of the app, for every screen. */
export interface UiHosts {
  nav: Navigator;
  snacks: SnackBarHost;
  dialogs: DialogHost;
}

export const HostsContext = createContext<UiHosts | null>(null);

export function useHosts(): UiHosts {
  const h = useContext(HostsContext);
  if (!h) throw new Error('useHosts outside the app root');
  return h;
}
