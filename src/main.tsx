import { render } from 'preact';
import './ui/styles.css';
import { loadFonts } from './ui/fonts';
import { Navigator, bindHistory } from './ui/navigator';
import { SnackBarHost } from './ui/snack_bar';
import { DialogHost } from './ui/dialog_host';
import { AppRoot, type UiHosts } from './ui/app_root';
import { firstScreen } from './screens/first_screen';
import { readTestMode, exposeForTests } from './test_mode';
import { startApp } from './core/app_start';
import { webAppPorts } from './platform/web/web_app_ports';
import { recordingPorts, type CallLog } from './platform/recording';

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
  bindHistory(hosts.nav);
  render(<AppRoot hosts={hosts} app={app} />, document.getElementById('app')!);
  if (testMode) exposeForTests(testMode, hosts, app, log);
  else registerServiceWorker();
}

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register('./sw.js')
    .catch((e: unknown) => console.warn('service worker failed:', e));
}

main().catch((e: unknown) => console.error('start-up failed:', e));
