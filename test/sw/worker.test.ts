/*
 * Drives the service worker's install, activate, message and fetch handlers from plain test code,
 * over Map-backed caches and a scripted network. worker() builds a fake scope, lets installWorker
 * register its handlers there, and returns functions that fire those handlers and hand back what
 * they promise. Each test starts from a fresh worker of v1 that has already installed its files.
 * The update tests put a second worker over the first one's caches, so the stored files are the
 * state the two versions share. Network answers have to be set before an install, as an address
 * without one gets a 404.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installWorker,
  type FetchEv,
  type Manifest,
  type WaitEvent,
  type WorkerScope,
} from '../../src/sw/worker';
import { kTakeOver } from '../../src/platform/web/sw_messages';

/**
 * The trailing slash matters: './assets/main.js' resolves against it to a path inside velorin/.
 * Without it, URL resolution would drop the last segment.
 */
const kScope = 'https://game.test/velorin/';

/** A cache keyed by address alone (the worker always asks with ignoreVary). */
class FakeCache {
  /**
   * Keyed by full address. A Map keeps insertion order, which is what lets a test see which entry
   * is the oldest.
   */
  readonly entries = new Map<string, Response>();
  /**
   * Scans every entry instead of calling Map.get, because ignoreSearch strips the query from the
   * stored address as well as from the one asked for. A hit is cloned: a Response body can be read
   * only once, and the stored one must stay readable for the next match.
   */
  match(req: RequestInfo, opts?: CacheQueryOptions): Promise<Response | undefined> {
    const url = typeof req === 'string' ? req : req.url;
    const strip = (u: string) => (opts?.ignoreSearch ? u.split('?')[0] : u);
    for (const [k, v] of this.entries) if (strip(k) === strip(url)) return Promise.resolve(v.clone());
    return Promise.resolve(undefined);
  }
  put(req: RequestInfo, res: Response): Promise<void> {
    const url = typeof req === 'string' ? req : req.url;
    // Map.set on an existing key keeps its old place, so the entry is deleted first and a file
    // stored again counts as the newest.
    this.entries.delete(url);
    this.entries.set(url, res);
    return Promise.resolve();
  }
  /**
   * Gives addresses as strings, where a browser's cache gives Request objects. match, put and
   * delete here accept both forms.
   */
  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
  delete(req: RequestInfo): Promise<boolean> {
    return Promise.resolve(this.entries.delete(typeof req === 'string' ? req : req.url));
  }
}

class FakeCaches {
  readonly named = new Map<string, FakeCache>();
  open(name: string): Promise<FakeCache> {
    if (!this.named.has(name)) this.named.set(name, new FakeCache());
    return Promise.resolve(this.named.get(name)!);
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.named.keys()]);
  }
  delete(name: string): Promise<boolean> {
    return Promise.resolve(this.named.delete(name));
  }
  /**
   * Looks in one cache when cacheName is given, otherwise in all of them in the order they were
   * opened, and the first hit wins. An unknown name yields undefined and does not create a cache.
   */
  async match(req: RequestInfo, opts?: MultiCacheQueryOptions): Promise<Response | undefined> {
    const names = opts?.cacheName ? [opts.cacheName] : [...this.named.keys()];
    for (const n of names) {
      const hit = await this.named.get(n)?.match(req, opts);
      if (hit) return hit;
    }
    return undefined;
  }
}

/** A worker over fake caches and a fake network; `net` answers each address, or fails when offline. */
function worker(manifest: Manifest, caches = new FakeCaches()) {
  const handlers = new Map<string, (e: never) => void>();
  const net = new Map<string, string>();
  let offline = false;
  // Addresses are noted before the offline check, so failed attempts are listed too.
  const fetched: string[] = [];
  const scope = {
    registration: { scope: kScope },
    location: { origin: 'https://game.test' },
    caches: caches as unknown as CacheStorage,
    clients: { claim: vi.fn(() => Promise.resolve()) },
    skipWaiting: vi.fn(() => Promise.resolve()),
    // Offline rejects with a TypeError, as a browser's fetch does when the network fails. An
    // unknown address still resolves, with status 404, so the worker has to look at the status to
    // notice it.
    fetch: (input: RequestInfo) => {
      const url = typeof input === 'string' ? input : input.url;
      fetched.push(url);
      if (offline) return Promise.reject(new TypeError('Failed to fetch'));
      // The query is ignored here, so 'main.js?x=1' gets the answer set for 'main.js', while
      // `fetched` keeps the full address.
      const body = net.get(url.split('?')[0]);
      const res =
        body === undefined ? new Response('gone', { status: 404 }) : new Response(body, { status: 200 });
      // A same-origin answer, as the browser types it.
      Object.defineProperty(res, 'type', { value: 'basic' });
      return Promise.resolve(res);
    },
    addEventListener: (type: string, fn: (e: never) => void) => handlers.set(type, fn),
  } as unknown as WorkerScope;
  installWorker(scope, manifest);

  // Fires a lifecycle handler and waits for the promise it passes to waitUntil. A rejection comes
  // through to the caller, which the failed-install test relies on. If waitUntil were called
  // twice, only the last promise would be awaited.
  async function wait(type: 'install' | 'activate'): Promise<void> {
    let done: Promise<unknown> = Promise.resolve();
    (handlers.get(type) as (e: WaitEvent) => void)({
      waitUntil: (p) => {
        done = p;
      },
    });
    await done;
  }
  /** What the worker answers for a request; null when it lets the browser handle it. */
  function request(url: string, init: RequestInit & { navigate?: boolean } = {}): Promise<Response | null> {
    // Only what the worker reads of a request; a real Request cannot be made in navigate mode.
    const req = {
      url: new URL(url).href,
      method: init.method ?? 'GET',
      mode: init.navigate ? 'navigate' : 'cors',
      headers: new Headers(init.headers),
    } as Request;
    // Read right after the handler returns, so respondWith has to be called synchronously, as
    // browsers also demand. It stays null when the handler does not answer.
    let answer: Promise<Response> | null = null;
    (handlers.get('fetch') as (e: FetchEv) => void)({
      request: req,
      respondWith: (r) => {
        answer = r;
      },
    });
    return Promise.resolve(answer);
  }
  return {
    scope,
    caches,
    net,
    fetched,
    setOffline: (v: boolean) => (offline = v),
    install: () => wait('install'),
    activate: () => wait('activate'),
    message: (data: unknown) => (handlers.get('message') as (e: { data: unknown }) => void)({ data }),
    request,
  };
}

/**
 * The two addresses of the page share the revision 'aaa'. With runtimeMax at 3, a fourth runtime
 * entry has to push one out.
 */
const v1: Manifest = {
  version: 'v1',
  files: { './': 'aaa', './index.html': 'aaa', './assets/main.js': 'bbb', './audio/tap.opus': 'ccc' },
  runtimeMax: 3,
};

function online(w: ReturnType<typeof worker>, files: Record<string, string>): void {
  for (const [p, body] of Object.entries(files)) w.net.set(new URL(p, kScope).href, body);
}

const kFiles = {
  './': 'page',
  './index.html': 'page',
  './assets/main.js': 'code',
  './audio/tap.opus': 'tap',
};

describe('the offline worker', () => {
  let w: ReturnType<typeof worker>;
  beforeEach(async () => {
    w = worker(v1);
    online(w, kFiles);
    await w.install();
  });

  it('keeps every listed file with its revisions on install', async () => {
    // Four listed files give five entries, because the revisions are stored under an address of
    // their own in the same cache.
    const cache = w.caches.named.get('velorin-v1')!;
    expect([...cache.entries.keys()].sort()).toEqual(
      [
        kScope,
        kScope + '__revisions',
        kScope + 'assets/main.js',
        kScope + 'audio/tap.opus',
        kScope + 'index.html',
      ].sort(),
    );
    expect(await (await cache.match(kScope + '__revisions'))!.json()).toEqual(v1.files);
  });

  it('copies unchanged files from the version before and downloads only what changed', async () => {
    const next = worker(
      { ...v1, version: 'v2', files: { ...v1.files, './assets/main.js': 'bbb2' } },
      w.caches,
    );
    online(next, { ...kFiles, './assets/main.js': 'new code' });
    await next.install();
    // Only main.js has a new revision (bbb to bbb2), so it must be the single address fetched. The
    // other three can then only have come from the cache of v1.
    expect(next.fetched).toEqual([kScope + 'assets/main.js']);
    const cache = next.caches.named.get('velorin-v2')!;
    expect(await (await cache.match(kScope + 'assets/main.js'))!.text()).toBe('new code');
    expect(await (await cache.match(kScope + 'audio/tap.opus'))!.text()).toBe('tap');
  });

  it('fails its install when a listed file is missing, so the old version stays', async () => {
    // kFiles has no './assets/new.js', so the network answers 404 for it. A browser discards a
    // worker whose install promise rejects and leaves the active one in charge.
    const next = worker({ ...v1, version: 'v2', files: { ...v1.files, './assets/new.js': 'ddd' } }, w.caches);
    online(next, kFiles);
    await expect(next.install()).rejects.toThrow('assets/new.js answered 404');
  });

  it('waits until a page asks it to take over', () => {
    w.message('something else');
    expect(w.scope.skipWaiting).not.toHaveBeenCalled();
    w.message(kTakeOver);
    expect(w.scope.skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('drops the old versions on activation and keeps caches that are not its own', async () => {
    await w.caches.open('velorin-old');
    await w.caches.open('velorin-runtime-old');
    await w.caches.open('someone-else');
    await w.activate();
    expect([...w.caches.named.keys()].sort()).toEqual(['someone-else', 'velorin-v1']);
    expect(w.scope.clients.claim).toHaveBeenCalled();
  });

  it('answers its files from the cache, offline too, and leaves other requests to the browser', async () => {
    w.setOffline(true);
    expect(await (await w.request(kScope + 'assets/main.js'))!.text()).toBe('code');
    // A page opened offline at any path, with any query, gets the app's page.
    expect(await (await w.request(kScope + '?test=1', { navigate: true }))!.text()).toBe('page');
    expect(await (await w.request(kScope + 'levels/3', { navigate: true }))!.text()).toBe('page');
    // The page stands in only for navigations. Any other unlisted address still fails offline with
    // the network's own error.
    await expect(w.request(kScope + 'missing.png')).rejects.toThrow('Failed to fetch');
    expect(await w.request(kScope + 'api', { method: 'POST' })).toBeNull();
    expect(await w.request('https://elsewhere.test/x.js')).toBeNull();
  });

  it('keeps other same-origin answers in a bounded cache, oldest out first, and no partial ones', async () => {
    online(w, { './a.png': 'a', './b.png': 'b', './c.png': 'c', './d.png': 'd', './song.opus': 'song' });
    // Awaited one by one so that the order of storing is fixed: with room for three, 'a' is the
    // one to go.
    for (const p of ['a', 'b', 'c', 'd']) await w.request(`${kScope}${p}.png`);
    // The fake network answers this with a full 200 like the images, so the status cannot be what
    // keeps it out of the cache.
    await w.request(kScope + 'song.opus', { headers: { range: 'bytes=0-9' } });
    // A cache write may still be running when the answer arrives. A timer fires only after the
    // queued promise steps, so the writes are done by then.
    await new Promise((r) => setTimeout(r, 0));
    const runtime = w.caches.named.get('velorin-runtime-v1')!;
    expect([...runtime.entries.keys()]).toEqual(['b', 'c', 'd'].map((p) => `${kScope}${p}.png`));
    w.setOffline(true);
    expect(await (await w.request(kScope + 'd.png'))!.text()).toBe('d');
  });
});
