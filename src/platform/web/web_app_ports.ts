// The browser's set of app ports: Web Audio, speechSynthesis, vibration, fullscreen and orientation
// on the first gesture, the voice clip manifest, and no native channel.
import type { AppPorts, AssetList, Haptics, ScreenControl, WakeLock } from '../ports';
import { nextTask } from '../next_task';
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
  private _gesture: Promise<void>;

  constructor(private readonly _doc: Document = document) {
    this._gesture = new Promise((resolve) => {
      const once = () => {
        for (const g of ['pointerdown', 'keydown'] as const)
          _doc.defaultView?.removeEventListener(g, once, true);
        resolve();
      };
      for (const g of ['pointerdown', 'keydown'] as const) _doc.defaultView?.addEventListener(g, once, true);
    });
  }

  async enterImmersive(): Promise<boolean> {
    await this._gesture;
    const el = this._doc.documentElement;
    if (this._doc.fullscreenElement || !el.requestFullscreen) return this._doc.fullscreenElement !== null;
    await el.requestFullscreen({ navigationUI: 'hide' });
    return true;
  }

  async lockLandscape(): Promise<boolean> {
    await this._gesture;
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
  private _sentinel: WakeLockSentinel | null = null;
  private _pending: Promise<void> | null = null;
  private _wanted = false;
  private _listening = false;

  constructor(
    private readonly _nav: Navigator = navigator,
    private readonly _doc: Document = document,
  ) {}

  async acquire(): Promise<void> {
    this._wanted = true;
    if (!this._listening) {
      this._listening = true;
      this._doc.addEventListener('visibilitychange', this._onVisibility);
    }
    await this._request();
  }

  async release(): Promise<void> {
    this._wanted = false;
    if (this._listening) {
      this._listening = false;
      this._doc.removeEventListener('visibilitychange', this._onVisibility);
    }
    await this._pending?.catch(() => {});
    const s = this._sentinel;
    this._sentinel = null;
    await s?.release();
  }

  private readonly _onVisibility = (): void => {
    if (this._wanted && this._doc.visibilityState === 'visible') this._request().catch(() => {});
  };

  private _request(): Promise<void> {
    if (!('wakeLock' in this._nav) || this._sentinel) return Promise.resolve();
    // One request at a time: a second visibility change while one is out would leak a lock.
    this._pending ??= (async () => {
      try {
        const s = await this._nav.wakeLock.request('screen');
        if (!this._wanted) {
          await s.release();
          return;
        }
        this._sentinel = s;
        s.addEventListener('release', () => {
          if (this._sentinel === s) this._sentinel = null;
        });
      } finally {
        this._pending = null;
      }
    })();
    return this._pending;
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
    nextTask,
  };
}
