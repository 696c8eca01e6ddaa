// The first screen: the maker's logo, then the title over the night sky, then on to setup, the
// sign-in offer or home. A tap anywhere, or any key, skips the rest.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AudioService } from '../core/audio_service';
import type { AppState } from '../core/app_state';
import { useApp } from '../ui/app_context';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { GlowTitle } from '../widgets';
import { LangLabel, firstRunScreen, kSetupLangs } from './first_run_screen';
import { useMenuRoutes, type MenuRoutes } from './menu_routes';
import { SplashSky } from './splash_sky';
import { welcomeScreen } from './welcome_screen';
import './menus.css';

export const kSplashMs = 3400;
const kMusicAfterMs = 1500;
// The logo is fully up from here until its fade-out starts, which lasts this long.
const kLogoHoldsUntilMs = 1428;
const kLogoFadeMs = 408;

export const splashScreen: Screen = { name: 'splash', build: (route) => <SplashView route={route} /> };

/** Where the splash leads, from the stored flags. */
export function afterSplash(state: AppState, routes: MenuRoutes): Screen<unknown> {
  if (!state.firstRun) return firstRunScreen;
  if (state.accountPrompt) return routes.home();
  return welcomeScreen(false);
}

function SplashView({ route }: { route: RouteHandle }) {
  const { state } = useApp();
  const hosts = useHosts();
  const routes = useMenuRoutes();
  const going = useRef(false);

  const go = () => {
    if (going.current || !route.mounted || hosts.nav.top?.id !== route.id) return;
    going.current = true;
    void hosts.nav.replace(afterSplash(state, routes));
  };

  const root = useRef<HTMLDivElement>(null);
  // The page's own first frame of the logo (index.html), when it is still up: the splash goes on with
  // that very logo, so nothing is drawn twice or jumps.
  const [boot] = useState(() => document.querySelector<HTMLElement>('.boot:not(.boot-adopted)'));
  // Where the timeline stands once the app is up; set before the first paint.
  const at = useRef(0);
  useLayoutEffect(() => {
    at.current = boot ? adoptBoot(boot) : 0;
    if (at.current > 0)
      for (const a of root.current?.getAnimations({ subtree: true }) ?? []) a.currentTime = at.current;
    return () => boot?.remove();
  }, []);

  useEffect(() => {
    route.setTimeout(() => void AudioService.I.playMusic('menu'), Math.max(0, kMusicAfterMs - at.current));
    route.setTimeout(go, kSplashMs - at.current);
    const onKey = (e: KeyboardEvent) => {
      if (!e.repeat) go();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div class="splash" role="button" onClick={go} ref={root}>
      {/* Named by its content, which starts with what a tap does. */}
      <span class="visually-hidden">Skip intro</span>
      <div class="splash-sky">
        <SplashSky />
      </div>
      {boot ? null : (
        <div class="splash-logo">
          <img src="./brand/morvane-logo-white.png" alt="Morvane" width={436} height={120} />
          <span>presents</span>
        </div>
      )}
      {state.firstRun ? null : <SetupWarmup />}
      <div class="splash-title">
        <span class="splash-hearts">💞</span>
        <GlowTitle text="Velorin" size={64} />
        <span class="splash-tagline">Sneak • Rescue • Marry</span>
      </div>
    </div>
  );
}

/**
 * First-run setup lays out six scripts in its first frame: their faces, fallbacks and shapes cost the
 * slow phone more than a frame. Out of sight, the splash lays its language chips out first, one an idle
 * moment, so setup finds them ready and its first frame is short.
 */
function SetupWarmup() {
  const [shown, setShown] = useState(0);
  useEffect(() => {
    if (shown >= kSetupLangs.length) return;
    const next = () => setShown((n) => n + 1);
    if (typeof requestIdleCallback !== 'function') {
      const t = setTimeout(next, 100);
      return () => clearTimeout(t);
    }
    const id = requestIdleCallback(next, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }, [shown]);
  return (
    <div class="splash-warmup menu-chips" aria-hidden="true">
      {kSetupLangs.slice(0, shown).map((l) => (
        <span key={l} class="menu-chip">
          <LangLabel lang={l} />
        </span>
      ))}
    </div>
  );
}

/**
 * Takes the page's logo frame into the splash: gives it the rest of the logo's timeline (the fade-out)
 * and returns where the timeline stands. The logo has been up for a while already when start-up was
 * slow; the timeline then goes on from the point where the logo starts to go.
 */
function adoptBoot(boot: HTMLElement): number {
  boot.classList.add('boot-adopted');
  const logo = boot.querySelector<HTMLElement>('.splash-logo');
  const pop = logo?.getAnimations?.()[0];
  const t = pop?.currentTime;
  if (!logo || !pop || typeof t !== 'number') return 0;
  // Its first frame is drawn a tick into the timeline: the delay is negative.
  const delay = Number(pop.effect?.getTiming().delay ?? 0);
  const at = Math.min(Math.max(0, t - delay), kLogoHoldsUntilMs);
  logo.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: kLogoFadeMs,
    delay: kLogoHoldsUntilMs - at,
    fill: 'forwards',
  });
  return at;
}
