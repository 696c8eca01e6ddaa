// Tells the player once, on a menu, that their progress could not be saved: a refused write during
// a match is said on the next menu, never over play.
import { kWriteFailedNotice, type StorageFaults } from '../core/storage_faults';
import { kUpdateScreens } from './app_update';
import type { Navigator } from './navigator';
import type { SnackBarHost } from './snack_bar';

/** The screens a notice about the game itself may show on: menus, never a match. */
const kNoticeScreens = kUpdateScreens;

export function watchStorage(nav: Navigator, snacks: SnackBarHost, faults: StorageFaults): void {
  const check = () => {
    if (!kNoticeScreens.has(nav.top?.name ?? '')) return;
    if (faults.takeNotice()) snacks.show(kWriteFailedNotice, { durationMs: 6000 });
  };
  nav.addListener(check);
  faults.addListener(check);
  check();
}
