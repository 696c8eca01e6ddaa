import { DialogView, type DialogHost } from './dialog_host';
import type { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { SnackBarView, type SnackBarHost } from './snack_bar';

export interface UiHosts {
  nav: Navigator;
  snacks: SnackBarHost;
  dialogs: DialogHost;
}

export function AppRoot({ hosts }: { hosts: UiHosts }) {
  return (
    <>
      <NavigatorView nav={hosts.nav} />
      <DialogView host={hosts.dialogs} />
      <SnackBarView host={hosts.snacks} />
      <div class="rotate-hint" aria-hidden="true">
        Turn your phone sideways 📱↻
      </div>
    </>
  );
}
