// Secrets in the browser: each value is encrypted with AES-GCM under a key that is generated once,
// marked non-extractable and kept in IndexedDB, so the stored bytes are useless without this origin's
// key object and the key itself can never be read out by script.
import type { SecureStore } from '../ports';

const kDb = 'velorin-secure';
const kKeys = 'keys';
const kValues = 'values';
const kKeyId = 'main';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** Secrets held for this page only, where the browser has no database or no WebCrypto to keep them. */
export class MemorySecureStore implements SecureStore {
  private readonly _values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this._values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this._values.delete(key);
    return Promise.resolve();
  }
}

/**
 * The secure store: encrypted in IndexedDB, or in memory where IndexedDB is missing or blocked or
 * WebCrypto is absent (a page not served over https). Never throws.
 */
export function webSecureStore(win: Window = window): SecureStore {
  try {
    const idb = win.indexedDB;
    const subtle = win.crypto?.subtle;
    if (idb && subtle) return new WebSecureStore(idb, subtle);
  } catch {
    // Blocked site data: reading indexedDB itself throws.
  }
  return new MemorySecureStore();
}

export class WebSecureStore implements SecureStore {
  private _db: Promise<IDBDatabase> | null = null;
  private _key: Promise<CryptoKey> | null = null;
  // Where the database will not open (blocked storage, some private modes), secrets stay in memory.
  private readonly _memory = new MemorySecureStore();

  constructor(
    private readonly _idb: IDBFactory = indexedDB,
    private readonly _subtle: SubtleCrypto = crypto.subtle,
  ) {}

  async read(key: string): Promise<string | null> {
    // On a first visit there is nothing to read: the database is made by the first write, not by a
    // read at start-up.
    if (this._db === null && !(await this._exists())) return null;
    if (!(await this._opens())) return this._memory.read(key);
    const sealed = (await this._run(kValues, 'readonly', (s) => s.get(key))) as Sealed | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) return null;
    try {
      const plain = await this._subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await this._cryptoKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Tampered or sealed under a key that is gone: as good as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    if (!(await this._opens())) return this._memory.write(key, value);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this._cryptoKey(),
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await this._run(kValues, 'readwrite', (s) => s.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    if (!(await this._opens())) return this._memory.delete(key);
    await this._run(kValues, 'readwrite', (s) => s.delete(key));
  }

  /** Whether this origin has the database; true when the browser cannot tell. */
  private async _exists(): Promise<boolean> {
    if (typeof this._idb.databases !== 'function') return true;
    try {
      return (await this._idb.databases()).some((d) => d.name === kDb);
    } catch {
      return true;
    }
  }

  /** Whether the database opens; a failure to open is final for this page. */
  private async _opens(): Promise<boolean> {
    try {
      await this._open();
      return true;
    } catch {
      return false;
    }
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const r = this._idb.open(kDb, 1);
      r.onupgradeneeded = () => {
        r.result.createObjectStore(kKeys);
        r.result.createObjectStore(kValues);
      };
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB open failed'));
    });
    return this._db;
  }

  private async _run<T>(
    store: string,
    mode: IDBTransactionMode,
    op: (s: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this._open();
    return request(op(db.transaction(store, mode).objectStore(store)));
  }

  private _cryptoKey(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const found = (await this._run(kKeys, 'readonly', (s) => s.get(kKeyId))) as CryptoKey | undefined;
      if (found) return found;
      const made = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return this._keepFirstKey(made);
    })();
    // A failed attempt is not cached: the next call tries again.
    this._key.catch(() => (this._key = null));
    return this._key;
  }

  /**
   * Stores the key unless another tab stored one first, in one read-write transaction (those never
   * overlap on a store), and gives the key that is kept: two tabs starting at once end with one key.
   */
  private async _keepFirstKey(made: CryptoKey): Promise<CryptoKey> {
    const db = await this._open();
    return new Promise((resolve, reject) => {
      const t = db.transaction(kKeys, 'readwrite');
      const store = t.objectStore(kKeys);
      let kept = made;
      const got = store.get(kKeyId);
      got.onsuccess = () => {
        const first = got.result as CryptoKey | undefined;
        if (first) kept = first;
        else store.put(made, kKeyId);
      };
      t.oncomplete = () => resolve(kept);
      t.onerror = () => reject(t.error ?? new Error('IndexedDB key write failed'));
      t.onabort = () => reject(t.error ?? new Error('IndexedDB key write aborted'));
    });
  }
}
