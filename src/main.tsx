import { render } from 'preact';
import './ui/styles.css';
import { loadFonts } from './ui/fonts';
import { Navigator, bindHistory } from './ui/navigator';
import { SnackBarHost } from './ui/snack_bar';
import { DialogHost } from './ui/dialog_host';
import { AppRoot, type UiHosts } from './ui/app_root';
import { firstScreen } from './screens/first_screen';
import { readTestMode, exposeForTests, recordingWakeLock, testLevel, TestGameHooks } from './test_mode';
import { startApp } from './core/app_start';
import { WebWakeLock, webAppPorts } from './platform/web/web_app_ports';
import { webSurfaces } from './platform/web/surface';
import { recordingPorts, type CallLog } from './platform/recording';
import { GamePlatformContext, kNotSignedIn, type GamePlatform } from './game/ui/game_platform';
import { gameScreenFor, loadGame } from './screens/game_loader';

async function main(): Promise<void> {
  const testMode = readTestMode(window.location.search);
  const log: CallLog = [];
  const ports = testMode ? recordingPorts(webAppPorts(), log) : webAppPorts();
  const [app] = await Promise.all([startApp(ports), loadFonts()]);
  const hosts: UiHosts = {
    nav: new Navigator(firstScreen),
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
    online: kNotSignedIn,
    onController: testMode ? testGame.onController : undefined,
  };
  // The test mode's level is on the stack before the first render, so the first frame shows it.
  const level = testMode ? testLevel(testMode) : null;
  if (level) void hosts.nav.push(await gameScreenFor({ level, seed: testMode?.seed ?? null }));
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
  // Once the first screen is up, fetch the game's code while the player looks at the menu.
  setTimeout(() => void loadGame().catch(() => {}), 1500);
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./sw.js')
    .catch((e: unknown) => console.warn('service worker failed:', e));
}

main().catch((e: unknown) => console.error('start-up failed:', e));
