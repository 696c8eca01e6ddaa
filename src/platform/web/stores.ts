// Preferences in the browser's localStorage, and the in-memory stand-in where the browser keeps nothing.
import type { KeyValueStore } from '../ports';

/** Preferences in localStorage; a storage that throws (private mode, quota) rejects the call. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly _storage: Storage = window.localStorage) {}

  getString(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this._storage.getItem(key));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  setString(key: string, value: string): Promise<void> {
    try {
      this._storage.setItem(key, value);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
  remove(key: string): Promise<void> {
    try {
      this._storage.removeItem(key);
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

/** Preferences held for this page only, where the browser keeps none. */
export class MemoryStore implements KeyValueStore {
  private readonly _values = new Map<string, string>();

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this._values.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}

/** The page's localStorage, or null where it is missing or refuses to be read (blocked site data). */
function usableStorage(win: Window): Storage | null {
  try {
    const s = win.localStorage;
    // A read only: a full storage still holds the player's progress and must be used.
    s.getItem('velorin_state_v1');
    return s;
  } catch {
    return null;
  }
}

/** Whether this browser keeps the game's progress between visits. */
export function browserKeepsData(win: Window = window): boolean {
  return usableStorage(win) !== null;
}

/** The preferences store: localStorage, or one in memory where the browser keeps nothing. */
export function webPrefsStore(win: Window = window): KeyValueStore {
  const s = usableStorage(win);
  return s ? new LocalStorageStore(s) : new MemoryStore();
}
