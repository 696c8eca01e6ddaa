// Screens whose code is fetched when they first open (or before, in the idle time after the first
// screens), so the first screens' script stays small and quick to run. Until the code is in, the
// menus' sky; when it cannot be fetched, the page that says so with Restart and Back, never a dead
// screen. Code already fetched draws at once, in the screen's first frame.
import { useEffect, useState } from 'preact/hooks';
import type { RouteHandle, Screen } from '../ui/navigator';
import { DreamyBackground } from '../widgets';
import { loadFailedScreen } from './load_failed_screen';

/** A module fetched once on demand; a failed fetch is tried again at the next demand. */
export interface LazyCode<M> {
  /** The module, once it has arrived. */
  readonly loaded: M | null;
  load(): Promise<M>;
}

export function lazyCode<M>(fetch: () => Promise<M>): LazyCode<M> {
  let mod: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    get loaded() {
      return mod;
    },
    load: () =>
      (pending ??= fetch().then(
        (m) => (mod = m),
        (e: unknown) => {
          pending = null;
          throw e;
        },
      )),
  };
}

/** A screen named `name` made by `make` from the module of `code`. */
export function lazyScreen<M, T = unknown>(
  name: string,
  code: LazyCode<M>,
  make: (m: M) => Screen<T>,
): Screen<T> {
  const get = () => (code.loaded ? make(code.loaded) : null);
  const load = () => code.load().then(make);
  return { name, build: (route) => <LazyView route={route} get={get} load={load} /> };
}

function LazyView<T>({
  route,
  get,
  load,
}: {
  route: RouteHandle<T>;
  get: () => Screen<T> | null;
  load: () => Promise<Screen<T>>;
}) {
  const [screen, setScreen] = useState<Screen<T> | null>(get);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (screen) return;
    load().then(
      (s) => {
        if (route.mounted) setScreen(() => s);
      },
      (e: unknown) => {
        console.error('screen code failed to load:', e);
        if (route.mounted) setFailed(true);
      },
    );
  }, []);
  if (failed) return loadFailedScreen(true).build(route);
  return screen ? screen.build(route) : <DreamyBackground />;
}
