// Test mode: `?test=1` (with `&level=CODE&seed=N` to open a level directly) wraps the platform ports
// in recorders and exposes the app's hosts to browser tests. Never on in a normal start.
import type { AppServices } from './core/app_start';
import type { CallLog } from './platform/recording';
import type { UiHosts } from './ui/app_root';

export interface TestMode {
  level: string | null;
  seed: number | null;
}

export function readTestMode(search: string): TestMode | null {
  const q = new URLSearchParams(search);
  if (q.get('test') !== '1') return null;
  const seed = Number(q.get('seed'));
  return { level: q.get('level'), seed: Number.isSafeInteger(seed) && q.has('seed') ? seed : null };
}

export interface TestHandle {
  mode: TestMode;
  screens: () => string[];
  /** Every port call so far, e.g. "player:music_a.pause()". */
  calls: CallLog;
  audioReady: () => boolean;
  hosts: UiHosts;
  app: AppServices;
}

export function exposeForTests(mode: TestMode, hosts: UiHosts, app: AppServices, calls: CallLog): void {
  const handle: TestHandle = {
    mode,
    screens: () => hosts.nav.names,
    calls,
    audioReady: () => app.audio.ready,
    hosts,
    app,
  };
  (window as unknown as { __velorin: TestHandle }).__velorin = handle;
}
