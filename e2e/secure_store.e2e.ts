/*
 * Checks in a real browser that the app's secure store seals what it writes, and that tabs racing
 * to create its key settle on one. Each test gets a fresh browser context from openApp, so
 * IndexedDB starts empty, and reaches the store through window.__velorin. Callbacks given to
 * evaluate run inside the page: they can't use this module's variables, and their results must be
 * serialisable.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './support/app';

afterAll(closeBrowser);

interface Secure {
  read(k: string): Promise<string | null>;
  write(k: string, v: string): Promise<void>;
  delete(k: string): Promise<void>;
}

describe('the secure store in the browser', () => {
  it('keeps secrets encrypted in IndexedDB under a key that cannot be exported', async () => {
    const { page, errors } = await openApp('?test=1');
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    const r = await page.evaluate(async () => {
      const s = (window as unknown as { __velorin: { ports: { secure: Secure } } }).__velorin.ports.secure;
      await s.write('morvane_token', 'tok-123');
      const back = await s.read('morvane_token');
      const raw = await new Promise<{ sealed: unknown; key: CryptoKey }>((resolve) => {
        const o = indexedDB.open('velorin-secure');
        o.onsuccess = () => {
          const db = o.result;
          // One transaction spans both object stores, and its completion means both requests have
          // their results.
          const t = db.transaction(['values', 'keys']);
          const v = t.objectStore('values').get('morvane_token');
          const k = t.objectStore('keys').get('main');
          t.oncomplete = () => resolve({ sealed: v.result, key: k.result as CryptoKey });
        };
      });
      const bytes = new Uint8Array((raw.sealed as { data: ArrayBuffer }).data);
      // A non-fatal TextDecoder replaces invalid bytes instead of throwing, so ciphertext decodes
      // to junk while a token stored as plain text would be found.
      const plainInStore = new TextDecoder().decode(bytes).includes('tok-123');
      let exported = true;
      try {
        // Web Crypto rejects the export of a non-extractable key, so only the catch turns the flag
        // false.
        await crypto.subtle.exportKey('raw', raw.key);
      } catch {
        exported = false;
      }
      const inLocal = JSON.stringify({ ...localStorage }).includes('tok-123');
      await s.delete('morvane_token');
      return { back, plainInStore, exported, inLocal, gone: await s.read('morvane_token') };
    });
    expect(r).toEqual({ back: 'tok-123', plainInStore: false, exported: false, inLocal: false, gone: null });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('two tabs opening the store for the first time at once end with one key both can read with', async () => {
    // Key making is slowed down, so both tabs look for a stored key before either has stored one.
    const slowKeys = () => {
      // Bound because generateKey throws when called detached from crypto.subtle.
      const make = crypto.subtle.generateKey.bind(crypto.subtle) as (...a: unknown[]) => Promise<unknown>;
      (crypto.subtle as unknown as { generateKey: unknown }).generateKey = (...a: unknown[]) =>
        new Promise((r) => setTimeout(r, 300)).then(() => make(...a));
    };
    const { page: a, errors } = await openApp('?test=1', undefined, async (p) => {
      await p.addInitScript(slowKeys);
    });
    // Same context as the first tab, so both share one IndexedDB; a second openApp would get
    // separate storage and no race.
    const b = await a.context().newPage();
    await b.addInitScript(slowKeys);
    await b.goto(a.url());
    for (const p of [a, b]) await p.getByRole('heading', { name: 'Velorin' }).waitFor();
    const write = async ([k, v]: string[]) => {
      const s = (window as unknown as { __velorin: { ports: { secure: Secure } } }).__velorin.ports.secure;
      await s.write(k, v);
    };
    // Both tabs make their key in the same moment: neither has found one stored.
    await Promise.all([a.evaluate(write, ['from_a', 'A']), b.evaluate(write, ['from_b', 'B'])]);
    const readBoth = () =>
      (async () => {
        const s = (window as unknown as { __velorin: { ports: { secure: Secure } } }).__velorin.ports.secure;
        return [await s.read('from_a'), await s.read('from_b')];
      })();
    // Each tab must also read the other's value, which fails if it still holds a key of its own.
    expect(await a.evaluate(readBoth)).toEqual(['A', 'B']);
    expect(await b.evaluate(readBoth)).toEqual(['A', 'B']);
    // A tab opened later has no key in memory, so it depends on the stored one.
    const c = await a.context().newPage();
    await c.goto(a.url());
    await c.getByRole('heading', { name: 'Velorin' }).waitFor();
    expect(await c.evaluate(readBoth)).toEqual(['A', 'B']);
    expect(errors).toEqual([]);
    await a.context().close();
  });
});
