// The first screen: the maker's logo, then the title over the night sky, then on to setup, the
// sign-in offer or home. A tap anywhere skips the rest.
import { useEffect, useRef } from 'preact/hooks';
import { AudioService } from '../core/audio_service';
import type { AppState } from '../core/app_state';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { DreamyBackground, GlowTitle } from '../widgets';
import { firstRunScreen } from './first_run_screen';
import { menuRoutes } from './menu_routes';
import { welcomeScreen } from './welcome_screen';
import './menus.css';

export const kSplashMs = 3400;
const kMusicAfterMs = 1500;

export const splashScreen: Screen = { name: 'splash', build: (route) => <SplashView route={route} /> };

/** Where the splash leads, from the stored flags. */
export function afterSplash(state: AppState): Screen<unknown> {
  if (!state.firstRun) return firstRunScreen;
  if (state.accountPrompt) return menuRoutes.home();
  return welcomeScreen(false);
}

function SplashView({ route }: { route: RouteHandle }) {
  const { state } = useApp();
  const hosts = useHosts();
  const going = useRef(false);

  const go = () => {
    if (going.current || !route.mounted || hosts.nav.top?.id !== route.id) return;
    going.current = true;
    void hosts.nav.replace(afterSplash(state));
  };

  useEffect(() => {
    route.setTimeout(() => void AudioService.I.playMusic('menu'), kMusicAfterMs);
    route.setTimeout(go, kSplashMs);
  }, []);

  return (
    <div class="splash" role="button" onClick={go}>
      {/* Named by its content, which starts with what a tap does. */}
      <span class="visually-hidden">Skip intro</span>
      <div class="splash-sky">
        <DreamyBackground hearts />
      </div>
      <div class="splash-logo">
        <img src="./brand/morvane-logo-white.png" alt="Morvane" height={120} />
        <span>presents</span>
      </div>
      <div class="splash-title">
        <span class="splash-hearts">💞</span>
        <GlowTitle text="Velorin" size={64} />
        <span class="splash-tagline">Sneak • Rescue • Marry</span>
      </div>
    </div>
  );
}
