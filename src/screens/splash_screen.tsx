// The first screen: the maker's logo, then the title over the night sky, then on to setup, the
// sign-in offer or home. A tap anywhere, or any key, skips the rest.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { AudioService } from '../core/audio_service';
import { atIdle } from '../platform/next_task';
import type { AppState } from '../core/app_state';
import { useApp } from '../ui/app_context';
import { loadScriptFaces, loadStartEmoji } from '../ui/fonts';
import { useHosts } from '../ui/hosts_context';
import type { RouteHandle, Screen } from '../ui/navigator';
import { Expression, Facing, PoseKind } from '../characters/pose';
import { webSurfaces } from '../platform/web/surface';
import { GlowTitle, paintCharacterFigure } from '../widgets';
import type { CharacterFigure } from '../widgets/character_painter_view';
import {
  LangLabel,
  SetupBottom,
  SetupFields,
  SetupHead,
  SetupHeart,
  firstRunScreen,
  kSetupLangs,
} from './first_run_screen';
import { useMenuRoutes, type MenuRoutes } from './menu_routes';
import { SplashSky } from './splash_sky';
import { afterFrame, Warmup } from './warmup';
import { WelcomeWarmup, welcomeScreen } from './welcome_screen';
import './menus.css';

export const kSplashMs = 3400;
const kMusicAfterMs = 1500;
// The logo is fully up from here until its fade-out starts, which lasts this long.
const kLogoHoldsUntilMs = 1428;
const kLogoFadeMs = 408;
// The splash's parts that come after its first frame.
const kParts = 4;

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
  const since = useRef(0);
  useLayoutEffect(() => {
    at.current = boot ? adoptBoot(boot) : 0;
    since.current = performance.now();
    if (at.current > 0)
      for (const a of root.current?.getAnimations({ subtree: true }) ?? []) a.currentTime = at.current;
    return () => boot?.remove();
  }, []);

  // The sky and the title, hidden until 1.7 s, come a frame after the first one and in parts a frame
  // apart (the sky, the hearts, the tagline, the title's word), each in a task of its own: a slow
  // phone's first frame of the app only takes the logo over. Their animations join the splash's
  // timeline where it stands.
  const [parts, setParts] = useState(0);
  const sky = useRef<HTMLDivElement>(null);
  const title = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const part = parts === 1 ? sky.current : parts >= 2 ? title.current : null;
    const t = at.current + performance.now() - since.current;
    for (const a of part?.getAnimations({ subtree: true }) ?? []) a.currentTime = t;
    if (parts >= kParts || !root.current) return;
    let live = true;
    void afterFrame(root.current).then(() => live && setParts(parts + 1));
    return () => {
      live = false;
    };
  }, [parts]);

  useEffect(() => {
    // The hearts' face, asked for now, is mostly in by their part: text laid out while its face is on
    // the way also goes through every later face of its list and the system's fallback.
    loadStartEmoji();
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
      {parts >= 1 && (
        <div class="splash-sky" ref={sky}>
          <SplashSky />
        </div>
      )}
      {boot ? null : (
        <div class="splash-logo">
          <img src="./brand/morvane-logo-white.png" alt="Morvane" width={436} height={120} />
          <span>presents</span>
        </div>
      )}
      <SplashWarmup state={state} />
      <FigureWarmup state={state} />
      {parts >= 2 && (
        <div class="splash-title" ref={title}>
          <span class="splash-hearts">💞</span>
          {parts >= 4 && <GlowTitle text="Velorin" size={64} />}
          {parts >= 3 && <span class="splash-tagline">Sneak • Rescue • Marry</span>}
        </div>
      )}
    </div>
  );
}

/**
 * What the splash lays out of sight for the screens after it: for a new player setup's pieces, then
 * the sign-in offer's and home's; home's for a set-up one. A player the splash takes to the sign-in
 * offer has home's laid out there. Where the splash ends first, the next screen goes on with the rest.
 */
function SplashWarmup({ state }: { state: AppState }) {
  const routes = useMenuRoutes();
  const next = afterSplash(state, routes).name;
  if (next === routes.home().name) return <routes.homeWarmup />;
  if (next !== firstRunScreen.name) return null;
  return (
    <Warmup
      group="setup"
      // Setup's script faces are asked for side by side first: a chip laid out before would ask for
      // its own face alone.
      start={loadScriptFaces}
      pieces={[
        ...kSetupLangs.map((l) => (
          <span key={l} class="menu-chip">
            <LangLabel lang={l} />
          </span>
        )),
        <SetupHead key="head" />,
        <SetupFields key="fields" hero={state.heroName} girl={state.girlName} />,
        <SetupBottom key="bottom" done={null} />,
        <SetupHeart key="heart" />,
        // Then the screens after setup's, in turn: a quick player gives setup and the sign-in offer no
        // idle moment to lay out the next one's.
        ...(state.accountPrompt ? [] : [<WelcomeWarmup key="welcome" />]),
        <routes.homeWarmup key="home" />,
      ]}
    />
  );
}

/**
 * The figures' painter draws its first figures out of sight, one an idle moment: the first figure
 * a page draws costs a slow phone a frame's worth of first-run work (its code compiled as it runs),
 * which would otherwise fall in the first frame of setup or home.
 */
function FigureWarmup({ state }: { state: AppState }) {
  useEffect(() => {
    const figures: CharacterFigure[] = [
      { look: state.heroLook, facing: Facing.right, expression: Expression.happy, seed: 0 },
      { look: state.girlLook, facing: Facing.left, expression: Expression.love, seed: 3 },
    ].map((f) => ({ ...f, pose: PoseKind.idle, weapon: null, damage: 0, bandaged: false }));
    const paint = () => {
      const f = figures.shift();
      if (!f) return;
      const s = webSurfaces.create(120, 180);
      // A browser short of memory may give no context: the figures then pay on their own screen.
      if (s.ctx) paintCharacterFigure(s.ctx, 120, 180, f, 0);
      cancel = atIdle(paint, 1000, 100);
    };
    let cancel = atIdle(paint, 1000, 100);
    return () => cancel();
  }, []);
  return null;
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
