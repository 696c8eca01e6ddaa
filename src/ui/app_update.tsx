// Updates of the installed game. A new version's worker installs in the background and waits while a
// page of the old one is open (the open page keeps loading its own files from the old cache); the
// game then offers "Update ready" with "Restart" on a menu, never in the middle of play. With no page
// open the new worker takes over on the next start.
import { render } from 'preact';
import { ChangeNotifier } from '../engine/change_notifier';
import { kTakeOver } from '../platform/web/sw_messages';
import type { Navigator } from './navigator';
import type { SnackBarHost } from './snack_bar';
import { useListenable } from './use_listenable';
import './app_update.css';

/** The screens the prompt may show on: menus, where a reload loses nothing. */
export const kUpdateScreens: ReadonlySet<string> = new Set([
  'home',
  'storySelect',
  'levelSelect',
  'settings',
]);

/** Whether a new version is installed and waiting. */
export class AppUpdate extends ChangeNotifier {
  private _waiting: ServiceWorker | null = null;

  get ready(): boolean {
    return this._waiting !== null;
  }

  offer(worker: ServiceWorker): void {
    if (this._waiting === worker) return;
    this._waiting = worker;
    this.notifyListeners();
  }
}

/**
 * Reloads the page into the newest version: a worker that waits is asked to take over first, and the
 * reload follows once it has (or after a few seconds, if it never says so).
 */
export async function restartApp(win: Window = window): Promise<void> {
  const sw = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
  const reg = await sw?.getRegistration().catch(() => undefined);
  if (sw && reg?.waiting) {
    const switched = new Promise<void>((r) =>
      sw.addEventListener('controllerchange', () => r(), { once: true }),
    );
    reg.waiting.postMessage(kTakeOver);
    await Promise.race([switched, new Promise((r) => setTimeout(r, 4000))]);
  }
  win.location.reload();
}

function watch(reg: ServiceWorkerRegistration, update: AppUpdate): void {
  // The first install has no page to update: only a worker that follows one in control is news.
  const offer = (w: ServiceWorker | null) => {
    if (w && navigator.serviceWorker.controller) update.offer(w);
  };
  offer(reg.waiting);
  reg.addEventListener('updatefound', () => {
    const w = reg.installing;
    w?.addEventListener('statechange', () => {
      if (w.state === 'installed') offer(w);
    });
  });
  // A game left open for days looks for a new version when the player comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reg.update().catch(() => {});
  });
}

/** The prompt, in the snack bar's place: it steps aside while an ordinary snack shows. */
export function UpdatePrompt({
  update,
  nav,
  snacks,
}: {
  update: AppUpdate;
  nav: Navigator;
  snacks: SnackBarHost;
}) {
  useListenable(update);
  useListenable(nav);
  useListenable(snacks);
  if (!update.ready || snacks.current !== null || !kUpdateScreens.has(nav.top?.name ?? '')) return null;
  return (
    <div class="snack update-snack" role="status">
      <span>Update ready</span>
      <button type="button" class="update-restart" onClick={() => void restartApp()}>
        Restart
      </button>
    </div>
  );
}

/** Registers the worker and shows the update prompt over the app when a new version waits. */
export function startUpdates(nav: Navigator, snacks: SnackBarHost, url = './sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const update = new AppUpdate();
  const host = document.createElement('div');
  document.body.append(host);
  render(<UpdatePrompt update={update} nav={nav} snacks={snacks} />, host);
  navigator.serviceWorker
    .register(url)
    .then((reg) => watch(reg, update))
    .catch((e: unknown) => console.warn('service worker failed:', e));
}
