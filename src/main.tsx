// Start-up in the page: the ports, the app state and services, the menu routes, the first screen.
import { render } from 'preact';
import './ui/styles.css';
import { loadEmojiFont, loadFonts } from './ui/fonts';
import { Navigator, bindHistory } from './ui/navigator';
import { SnackBarHost } from './ui/snack_bar';
import { DialogHost } from './ui/dialog_host';
import { AppRoot, type UiHosts } from './ui/app_root';
import { HomeWarmup, homeCode, homeScreen } from './screens/home_screen';
import { MenuRoutesContext, type MenuRoutes } from './screens/menu_routes';
import { splashScreen } from './screens/splash_screen';
import { startApp } from './core/app_start';
import { WebWakeLock, webAppPorts } from './platform/web/web_app_ports';
import { webSurfaces } from './platform/web/surface';
import { WorkerFigureBakers } from './platform/web/worker_figure_bakers';
import { GamePlatformContext, type GamePlatform } from './game/ui/game_platform';
import { kLevelCatalog, kProgressCatalog } from './game/world/level_catalog';
import { Online, kDefaultApiBase } from './online/online';
import { fetchHttp } from './platform/fetch_http';
import { webGoogleSignIn } from './platform/web/google_sign_in';
import { GameLoader } from './screens/game_loader';
import { openMailto } from './platform/web/mail';
import { lazyCode, lazyScreen } from './screens/lazy_screen';
import { feedbackAddress, kFeedbackEmail } from './screens/feedback_address';
import { kEndingIds } from './game/world/ending_ids';
import { kHttpsNoLan, lazySessionKit, type RoomEnv } from './screens/net_rooms';
import { copyText, openExternal } from './platform/web/share';
import { browserKeepsData } from './platform/web/stores';
import { startUpdates } from './ui/app_update';
import { watchStorage } from './ui/storage_notice';
import { atIdle, nextTask } from './platform/next_task';

async function main(): Promise<void> {
  // The browser tests' hooks exist only in the build made for them; elsewhere this is null and the
  // module is not even part of the bundle.
  const rig =
    import.meta.env.MODE === 'test' ? (await import('./test_mode')).testRig(window.location.search) : null;
  const ports = rig ? rig.ports(webAppPorts()) : webAppPorts();
  // The puzzle page and the girl's match of the browser tests, in the test build only.
  const pages = import.meta.env.MODE === 'test' && rig ? await import('./test_puzzle_page') : null;
  Online.configure({
    http: fetchHttp,
    secure: ports.secure,
    prefs: ports.store,
    levels: kLevelCatalog,
    baseUrl: rig?.mode.api ?? (import.meta.env.VITE_VELORIN_API as string | undefined) ?? kDefaultApiBase,
    google: webGoogleSignIn(import.meta.env.VITE_GOOGLE_CLIENT_ID as string | undefined),
  });
  // The effects start loading once the screen after the splash is up and the page is idle: the
  // splash and that screen play none of them, and their bytes would share the wire with its own.
  let shown = () => {};
  const firstScreen = new Promise<void>((resolve) => (shown = resolve));
  // Start-up runs in a few tasks, not one: a slow phone answers a tap or paints a frame between them.
  await nextTask();
  // The fonts load alongside and swap in when they arrive: no screen waits for them. Asking for them
  // matches the style sheets' faces, a task's worth of work of its own on a slow phone.
  void loadFonts();
  await nextTask();
  const app = await startApp(ports, { ...kProgressCatalog, endingIds: kEndingIds }, Online.I, firstScreen);
  await nextTask();
  // A level opened by the test mode sits on the home screen, so "Menu" returns there.
  const level = rig?.level ?? null;
  const hosts: UiHosts = {
    nav: new Navigator(level ? homeScreen() : splashScreen),
    snacks: new SnackBarHost(),
    dialogs: new DialogHost(),
  };
  const figureBakers = new WorkerFigureBakers(
    () => new Worker(new URL('./figure_worker.ts', import.meta.url), { type: 'module' }),
  );
  const game: GamePlatform = {
    wakeLock: rig ? rig.wakeLock(new WebWakeLock()) : new WebWakeLock(),
    lifecycle: ports.lifecycle,
    surfaces: webSurfaces,
    figureBakers,
    random: ports.random,
    snacks: hosts.snacks,
    online: Online.I.gameScores,
    onController: rig?.onController,
    // Filled in by the game loader with the game's own code, before any level shows.
    results: () => {
      throw new Error('the game code is not loaded');
    },
  };
  const games = new GameLoader({
    platform: game,
    nav: hosts.nav,
    surfaces: webSurfaces,
    random: ports.random,
    adjust: rig ? (parts) => ({ ...parts, overlays: rig.overlays(parts.overlays ?? {}) }) : undefined,
  });
  // A web page has no UDP and no listening socket: rooms go through the relay, or a LAN host by address.
  const rooms: RoomEnv = {
    kit: lazySessionKit(async () => {
      await games.load();
      return (await import('./screens/web_sessions')).webSessionKit(game);
    }),
    game: (args) => games.screen(args),
    scanner: () => null,
    canHostLan: false,
    lanJoinBlocked: window.location.protocol === 'https:' ? kHttpsNoLan : null,
    copy: copyText,
    openLink: openExternal,
    shareHost: (import.meta.env.VITE_VELORIN_SHARE_HOST as string | undefined) ?? 'wa.me',
  };
  const routes: MenuRoutes = {
    home: homeScreen,
    homeWarmup: HomeWarmup,
    multiplayer: () => lazyScreen('multiplayer', multiplayerCode, (m) => m.multiplayerScreen(rooms)),
    game: (level) => games.open(() => games.screen({ level })),
    scene: (id) => games.open(() => games.scene(id)),
    // Its code (with the dialogue table of its voice test) comes when it first opens, or before, in
    // the idle time after the first screens.
    settings: () => lazyScreen('settings', settingsCode, (m) => m.settingsScreen()),
    guide: () => lazyScreen('howToPlay', guideCode, (m) => m.howToPlayScreen()),
    // The test mode logs the mail link it asked for, and may give the address the build lacks.
    about: () =>
      lazyScreen('about', guideCode, (m) =>
        rig
          ? m.aboutScreen(
              (url) => (rig.record(`mail(${url})`), openMailto(url)),
              rig.mode.mail === null ? kFeedbackEmail : feedbackAddress(rig.mode.mail),
            )
          : m.aboutScreen(openMailto),
      ),
    endings: () => lazyScreen('endings', endingsCode, (m) => m.endingsScreen()),
    wardrobe: () => lazyScreen('wardrobe', wardrobeCode, (m) => m.wardrobeScreen()),
  };
  // The test mode's level is on the stack before the first render, so the first frame shows it.
  const seed = rig?.mode.seed ?? null;
  const girl = pages ? pages.testGirlMatch(window.location.search, ports.random) : null;
  if (level)
    void hosts.nav.push(await games.screen({ level, seed, controllerFactory: girl?.(level, seed) ?? null }));
  const puzzlePage = pages ? pages.testPuzzlePage(window.location.search) : null;
  if (puzzlePage) void hosts.nav.push(puzzlePage);
  bindHistory(hosts.nav);
  render(
    <GamePlatformContext.Provider value={game}>
      <MenuRoutesContext.Provider value={routes}>
        <AppRoot hosts={hosts} app={app} />
      </MenuRoutesContext.Provider>
    </GamePlatformContext.Provider>,
    document.getElementById('app')!,
  );
  bootStarted();
  if (!browserKeepsData()) {
    app.state.storage.setKeepsNothing(true);
    noticeOnHome(hosts);
  }
  watchStorage(hosts.nav, hosts.snacks, app.state.storage);
  if (rig) rig.expose(hosts, app, figureBakers);
  // Everything the first screens do not need waits until the screen after the splash is usable: the
  // effects, the emoji face, the worker's precache and the game's code then load in idle time.
  void pastSplash(hosts).then(async () => {
    await delay(kAfterHomeMs);
    await idle();
    shown();
    await idle();
    loadEmojiFont();
    if (!rig) registerServiceWorker(hosts);
    // The game's code in three steps an idle moment apart, its maps and its lines first: evaluated
    // all at once, its modules held a slow phone for more than a frame.
    for (const part of kGameParts) {
      await idle();
      await part().catch(() => {});
    }
    await idle();
    await games.load().catch(() => {});
    // The other menus' code, one module an idle moment, so a first tap on an entry finds it here.
    for (const code of [settingsCode, ...homeCode, guideCode, endingsCode, wardrobeCode, multiplayerCode]) {
      await idle();
      await code.load().catch(() => {});
    }
  });
}

const kGameParts = [() => import('./game/world/levels'), () => import('./l10n/dialogs')];
const settingsCode = lazyCode(() => import('./screens/settings_screen'));
const guideCode = lazyCode(() => import('./screens/guide_screens'));
const endingsCode = lazyCode(() => import('./screens/endings_screen'));
const wardrobeCode = lazyCode(() => import('./screens/wardrobe_screen'));
const multiplayerCode = lazyCode(() => import('./screens/multiplayer_screen'));

/** How long the screen after the splash has to itself before the background loads start. */
const kAfterHomeMs = 1000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Settles once a screen other than the splash is on top and has painted. */
function pastSplash(hosts: UiHosts): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (hosts.nav.top?.name === 'splash' || hosts.nav.top === undefined) return;
      hosts.nav.removeListener(check);
      requestAnimationFrame(() => setTimeout(resolve, 0));
    };
    hosts.nav.addListener(check);
    check();
  });
}

/** The next idle moment of the page (or a short wait where there is no idle callback). */
function idle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => void atIdle(resolve, timeoutMs, 200));
}

function registerServiceWorker(hosts: UiHosts): void {
  // Every build has sw.js, the dev server none. Not PROD: a build started under a test runner
  // (NODE_ENV=test) is not "PROD", yet it is the build the offline test opens.
  if (import.meta.env.MODE !== 'development') startUpdates(hosts.nav, hosts.snacks);
}

interface Boot {
  fail(reason: string): void;
  started(): void;
}

/** The page's own start-up guard (index.html): its first frame and its failure page. */
const boot = (window as { velorinBoot?: Boot }).velorinBoot;

/** The app is up. The logo frame from index.html goes with the splash, or now when another screen is first. */
function bootStarted(): void {
  boot?.started();
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.querySelector('.boot:not(.boot-adopted)')?.remove()),
  );
}

const kNoStorageNotice = 'This browser keeps no progress: your game will not be saved.';

/** Says once, when home first shows, that nothing this browser does will be kept. */
function noticeOnHome(hosts: UiHosts): void {
  const check = () => {
    if (hosts.nav.top?.name !== 'home') return;
    hosts.nav.removeListener(check);
    hosts.snacks.show(kNoStorageNotice, { durationMs: 6000 });
  };
  hosts.nav.addListener(check);
  check();
}

main().catch((e: unknown) => {
  console.error('start-up failed:', e);
  boot?.fail(e instanceof Error ? e.message : String(e));
});
