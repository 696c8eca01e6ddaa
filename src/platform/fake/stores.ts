// In-memory preference and secure stores for tests, with switches that make reads or writes fail.
import type { KeyValueStore, SecureStore } from '../ports';

/** In-memory store that records writes; `failWrites` makes every write reject, `failReads` every read. */
export class MemoryStore implements KeyValueStore, SecureStore {
  readonly data = new Map<string, string>();
  readonly writes: [key: string, value: string | null][] = [];
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  getString(key: string): Promise<string | null> {
    if (this.failReads) return Promise.reject(new Error('store read failed'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store write failed'));
    this.writes.push([key, value]);
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('store write failed'));
    this.writes.push([key, null]);
    this.data.delete(key);
    return Promise.resolve();
  }
  read(key: string): Promise<string | null> {
    return this.getString(key);
  }
  write(key: string, value: string): Promise<void> {
    return this.setString(key, value);
  }
  delete(key: string): Promise<void> {
    return this.remove(key);
  }
}
