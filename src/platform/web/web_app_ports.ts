// The browser's set of app ports: Web Audio, speechSynthesis, vibration, fullscreen and orientation
// on the first gesture, the voice clip manifest, and no native channel.
import type { AppPorts, AssetList, Haptics, ScreenControl, WakeLock } from '../ports';
import { webClock } from './clock';
import { WebLifecycle } from './lifecycle';
import { webPrefsStore } from './stores';
import { webSecureStore } from './secure_store';
import { WebAudioBackend } from './web_audio';
import { WebSpeechEngine } from './web_speech';

export const webHaptics: Haptics = {
  impact(heavy: boolean): void {
    navigator.vibrate?.(heavy ? 35 : 12);
  },
};

/** Fullscreen and the landscape lock both need a user gesture, so both wait for the first one. */
export class WebScreenControl implements ScreenControl {
  private gesture: Promise<void>;

  constructor(private readonly doc: Document = document) {
    this.gesture = new Promise((resolve) => {
      const once = () => {
        for (const g of ['pointerdown', 'keydown'] as const)
          doc.defaultView?.removeEventListener(g, once, true);
        resolve();
      };
      for (const g of ['pointerdown', 'keydown'] as const) doc.defaultView?.addEventListener(g, once, true);
    });
  }

  async enterImmersive(): Promise<boolean> {
    await this.gesture;
    const el = this.doc.documentElement;
    if (this.doc.fullscreenElement || !el.requestFullscreen) return this.doc.fullscreenElement !== null;
    await el.requestFullscreen({ navigationUI: 'hide' });
    return true;
  }

  async lockLandscape(): Promise<boolean> {
    await this.gesture;
    // Chrome locks only in fullscreen: give the fullscreen request its turn first.
    await new Promise((r) => setTimeout(r, 50));
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    if (!o?.lock) return false;
    await o.lock('landscape');
    return true;
  }
}

/**
 * The browser drops a screen lock whenever the page is hidden, so while the lock is wanted it is
 * asked for again each time the page becomes visible.
 */
export class WebWakeLock implements WakeLock {
  private sentinel: WakeLockSentinel | null = null;
  private pending: Promise<void> | null = null;
  private wanted = false;
  private listening = false;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async acquire(): Promise<void> {
    this.wanted = true;
    if (!this.listening) {
      this.listening = true;
      this.doc.addEventListener('visibilitychange', this.onVisibility);
    }
    await this.request();
  }

  async release(): Promise<void> {
    this.wanted = false;
    if (this.listening) {
      this.listening = false;
      this.doc.removeEventListener('visibilitychange', this.onVisibility);
    }
    await this.pending?.catch(() => {});
    const s = this.sentinel;
    this.sentinel = null;
    await s?.release();
  }

  private readonly onVisibility = (): void => {
    if (this.wanted && this.doc.visibilityState === 'visible') this.request().catch(() => {});
  };

  private request(): Promise<void> {
    if (!('wakeLock' in this.nav) || this.sentinel) return Promise.resolve();
    // One request at a time: a second visibility change while one is out would leak a lock.
    this.pending ??= (async () => {
      try {
        const s = await this.nav.wakeLock.request('screen');
        if (!this.wanted) {
          await s.release();
          return;
        }
        this.sentinel = s;
        s.addEventListener('release', () => {
          if (this.sentinel === s) this.sentinel = null;
        });
      } finally {
        this.pending = null;
      }
    })();
    return this.pending;
  }
}

/** The recorded voice clips, from the manifest the asset build writes; none when it is missing. */
export const webAssetList: AssetList = {
  async list(): Promise<string[]> {
    const r = await fetch(new URL('audio/voices.json', document.baseURI).href);
    if (!r.ok) return [];
    const v: unknown = await r.json();
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  },
};

export function webAppPorts(): AppPorts {
  let engine: WebSpeechEngine | null = null;
  return {
    store: webPrefsStore(),
    secure: webSecureStore(),
    audio: new WebAudioBackend(),
    speech: () => (engine ??= new WebSpeechEngine()),
    haptics: webHaptics,
    screen: new WebScreenControl(),
    lifecycle: new WebLifecycle(),
    native: null,
    assets: webAssetList,
    clock: webClock,
    random: Math.random,
  };
}
