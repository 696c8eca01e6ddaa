import type { AppServices } from '../core/app_start';
import { NavigatorContext } from '../widgets/nav_context';
import { AppContext } from './app_context';
import { DialogView, type DialogHost } from './dialog_host';
import type { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { SnackBarView, type SnackBarHost } from './snack_bar';

export interface UiHosts {
  nav: Navigator;
  snacks: SnackBarHost;
  dialogs: DialogHost;
}

export function AppRoot({ hosts, app }: { hosts: UiHosts; app: AppServices }) {
  return (
    <AppContext.Provider value={app}>
      <NavigatorContext.Provider value={hosts.nav}>
        <NavigatorView nav={hosts.nav} />
        <DialogView host={hosts.dialogs} />
        <SnackBarView host={hosts.snacks} />
        <div class="rotate-hint" aria-hidden="true">
          Turn your phone sideways 📱↻
        </div>
      </NavigatorContext.Provider>
    </AppContext.Provider>
  );
}
