/*
 * Checks a cache around an async fetch: overlapping loads share one request, a resolved value
 * stays readable without waiting, and a rejection reaches the caller without being kept, so the
 * next load starts over.
 */
import { describe, expect, it } from 'vitest';
import { lazyCode } from '../../src/screens/lazy_screen';

describe('lazily fetched code', () => {
  it('fetches once however often it is asked for, and holds the module once it is in', async () => {
    let fetches = 0;
    const code = lazyCode(() => (fetches++, Promise.resolve({ n: 7 })));
    expect(code.loaded).toBeNull();
    const [a, b] = await Promise.all([code.load(), code.load()]);
    expect([a, b, code.loaded, fetches]).toEqual([{ n: 7 }, { n: 7 }, { n: 7 }, 1]);
    await code.load();
    expect(fetches).toBe(1);
  });

  it('tries a failed fetch again at the next demand', async () => {
    let fetches = 0;
    // The counter rises before the test: call 1 rejects, call 2 resolves.
    const code = lazyCode(() =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('module'),
    );
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.loaded).toBeNull();
    expect(await code.load()).toBe('module');
    expect([code.loaded, fetches]).toEqual(['module', 2]);
  });
});
