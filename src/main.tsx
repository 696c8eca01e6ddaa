import { render } from 'preact';
import './ui/styles.css';
import { loadFonts } from './ui/fonts';
import { Navigator, bindHistory } from './ui/navigator';
import { SnackBarHost } from './ui/snack_bar';
import { DialogHost } from './ui/dialog_host';
import { AppRoot, type UiHosts } from './ui/app_root';
import { homeScreen } from './screens/home_screen';
import { setMenuRoutes } from './screens/menu_routes';
import { splashScreen } from './screens/splash_screen';
import { readTestMode, exposeForTests, recordingWakeLock, testLevel, TestGameHooks } from './test_mode';
import { startApp } from './core/app_start';
import { WebWakeLock, webAppPorts } from './platform/web/web_app_ports';
import { webSurfaces } from './platform/web/surface';
import { recordingPorts, type CallLog } from './platform/recording';
import { GamePlatformContext, type GamePlatform } from './game/ui/game_platform';
import { gameScreen } from './game/ui/game_screen';
import { kLevels } from './game/world/levels';
import { Online, kDefaultApiBase } from './online/online';
import { fetchHttp } from './platform/fetch_http';
import { webGoogleSignIn } from './platform/web/google_sign_in';
import { openMailto } from './platform/web/mail';
import { settingsScreen } from './screens/settings_screen';
import { aboutScreen, howToPlayScreen } from './screens/guide_screens';
import { endingsScreen } from './screens/endings_screen';
import { wardrobeScreen } from './screens/wardrobe_screen';

async function main(): Promise<void> {
  const testMode = readTestMode(window.location.search);
  const log: CallLog = [];
  const ports = testMode ? recordingPorts(webAppPorts(), log) : webAppPorts();
  Online.configure({
    http: fetchHttp,
    secure: ports.secure,
    prefs: ports.store,
    levels: kLevels,
    baseUrl: testMode?.api ?? (import.meta.env.VITE_VELORIN_API as string | undefined) ?? kDefaultApiBase,
    google: webGoogleSignIn(import.meta.env.VITE_GOOGLE_CLIENT_ID as string | undefined),
  });
  const [app] = await Promise.all([startApp(ports, Online.I), loadFonts()]);
  setMenuRoutes({
    home: homeScreen,
    game: async (level) => (await import('./game/ui/game_screen')).gameScreen({ level }),
    settings: settingsScreen,
    guide: howToPlayScreen,
    // The test mode logs the mail link it asked for.
    about: () => aboutScreen(testMode ? (url) => (log.push(`mail(${url})`), openMailto(url)) : openMailto),
    endings: endingsScreen,
    wardrobe: wardrobeScreen,
  });
  // A level opened by the test mode sits on the home screen, so "Menu" returns there.
  const level = testMode ? testLevel(testMode) : null;
  const hosts: UiHosts = {
    nav: new Navigator(level ? homeScreen() : splashScreen),
    snacks: new SnackBarHost(),
    dialogs: new DialogHost(),
  };
  const testGame = new TestGameHooks();
  const game: GamePlatform = {
    wakeLock: testMode ? recordingWakeLock(new WebWakeLock(), log) : new WebWakeLock(),
    lifecycle: ports.lifecycle,
    surfaces: webSurfaces,
    random: ports.random,
    snacks: hosts.snacks,
    online: Online.I.gameScores,
    onController: testMode ? testGame.onController : undefined,
    scenes: {
      wedding: async (level, result, ctl) => {
        const { weddingScreen } = await import('./screens/wedding_screen');
        const { lover, girl, relatives } = ctl.sim;
        await hosts.nav.push(
          weddingScreen({
            level,
            result,
            heroLook: lover.look,
            girlLook: girl.look,
            heroName: lover.name,
            girlName: girl.name,
            relatives,
            surfaces: webSurfaces,
          }),
        );
      },
    },
  };
  // The test mode's level is on the stack before the first render, so the first frame shows it.
  if (level) void hosts.nav.push(gameScreen({ level, seed: testMode?.seed ?? null }));
  bindHistory(hosts.nav);
  render(
    <GamePlatformContext.Provider value={game}>
      <AppRoot hosts={hosts} app={app} />
    </GamePlatformContext.Provider>,
    document.getElementById('app')!,
  );
  if (testMode) {
    exposeForTests(testMode, hosts, app, log, testGame, ports);
  } else registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./sw.js')
    .catch((e: unknown) => console.warn('service worker failed:', e));
}

main().catch((e: unknown) => console.error('start-up failed:', e));
