// A screen whose code is fetched when it first opens, so the first screens' script stays small (the
// settings carry the dialogue table for their voice test). Until the code is in, the menus' sky; when
// it cannot be fetched, the page that says so with Restart and Back, never a dead screen.
import { useEffect, useState } from 'preact/hooks';
import type { RouteHandle, Screen } from '../ui/navigator';
import { DreamyBackground } from '../widgets';
import { loadFailedScreen } from './load_failed_screen';

export function lazyScreen(name: string, load: () => Promise<Screen>): Screen {
  return { name, build: (route) => <LazyView route={route} load={load} /> };
}

function LazyView({ route, load }: { route: RouteHandle; load: () => Promise<Screen> }) {
  const [screen, setScreen] = useState<Screen | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    load().then(
      (s) => {
        if (route.mounted) setScreen(s);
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
