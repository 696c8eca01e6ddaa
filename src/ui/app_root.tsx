// The app's root: the contexts, the route stack, the snack bar and the dialogs.
import { useLayoutEffect } from 'preact/hooks';
import type { AppServices } from '../core/app_start';
import { NavigatorContext } from './nav_context';
import { AppContext } from './app_context';
import { DialogView } from './dialog_host';
import { NavigatorView } from './navigator_view';
import { SnackBarView } from './snack_bar';
import { HostsContext, type UiHosts } from './hosts_context';
import { followMotionPreference } from './motion';

export type { UiHosts } from './hosts_context';

/**
 * The dialogs and the snack bar sit inside the providers, beside the route stack, so what a dialog
 * builds can call useHosts(), which throws without them. Both navigator contexts carry the same
 * hosts.nav, so a pop through either acts on one stack.
 */
export function AppRoot({ hosts, app }: { hosts: UiHosts; app: AppServices }) {
  // The arrow hands back the unsubscribe as the effect's cleanup, and the empty list keeps it to
  // one listener per mount. A layout effect sets the root's class before the first paint.
  useLayoutEffect(() => followMotionPreference(), []);
  return (
    <AppContext.Provider value={app}>
      <HostsContext.Provider value={hosts}>
        <NavigatorContext.Provider value={hosts.nav}>
          <NavigatorView nav={hosts.nav} />
          <DialogView host={hosts.dialogs} />
          <SnackBarView host={hosts.snacks} />
          <div class="rotate-hint" aria-hidden="true">
            Turn your phone sideways 📱↻
          </div>
        </NavigatorContext.Provider>
      </HostsContext.Provider>
    </AppContext.Provider>
  );
}
