// The offline worker. Install keeps every listed file, copying those whose revision is unchanged from
// the cache of the version before; it then waits until no page of the old version is open, or until a
// page asks it to take over ("Restart" on the update prompt). Activation drops the old caches. Our
// files are found by address alone, whatever the server's Vary said; a page opened offline gets the
// shell; anything else same-origin is kept in a small bounded cache.
import { kCachePrefix, kTakeOver, precacheName, runtimeCacheName } from '../platform/web/sw_messages';

/** What the build puts in: the version, each kept file's address ("./x") and revision. */
export interface Manifest {
  version: string;
  files: Record<string, string>;
  runtimeMax: number;
}

/** The events it handles, as far as it reads them (the worker's own lib types them in full). */
export interface WaitEvent {
  waitUntil(p: Promise<unknown>): void;
}
export interface MessageEv {
  readonly data: unknown;
}
export interface FetchEv {
  readonly request: Request;
  respondWith(r: Promise<Response>): void;
}

/** The part of the worker's global scope it uses; tests hand it a fake. */
export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly origin: string };
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  fetch(input: RequestInfo, init?: RequestInit): Promise<Response>;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', fn: (e: WaitEvent) => void): void;
  addEventListener(type: 'message', fn: (e: MessageEv) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEv) => void): void;
}

/** Where the worker keeps each version's list of revisions, beside its files. */
const kRevisions = '__revisions';
const kByAddress: CacheQueryOptions = { ignoreVary: true };

interface OldVersion {
  cache: Cache;
  revs: Record<string, string>;
}

export function installWorker(scope: WorkerScope, manifest: Manifest): void {
  const cacheName = precacheName(manifest.version);
  const runtimeName = runtimeCacheName(manifest.version);
  const at = (path: string) => new URL(path, scope.registration.scope).href;

  async function previous(): Promise<OldVersion[]> {
    const out: OldVersion[] = [];
    for (const k of await scope.caches.keys()) {
      if (!k.startsWith(kCachePrefix) || k.startsWith(runtimeCacheName('')) || k === cacheName) continue;
      const cache = await scope.caches.open(k);
      const r = await cache.match(at(kRevisions), kByAddress);
      if (r) out.push({ cache, revs: ((await r.json().catch(() => ({}))) ?? {}) as Record<string, string> });
    }
    return out;
  }

  async function keep(cache: Cache, old: OldVersion[], path: string, rev: string): Promise<void> {
    const key = at(path);
    for (const o of old) {
      if (o.revs[path] !== rev) continue;
      const hit = await o.cache.match(key, kByAddress);
      if (hit) return cache.put(key, hit);
    }
    const res = await scope.fetch(key, { cache: 'no-cache' });
    if (!res.ok) throw new Error(`precache: ${path} answered ${res.status}`);
    return cache.put(key, res);
  }

  scope.addEventListener('install', (e) => {
    e.waitUntil(
      (async () => {
        const cache = await scope.caches.open(cacheName);
        const old = await previous();
        await Promise.all(Object.entries(manifest.files).map(([p, rev]) => keep(cache, old, p, rev)));
        await cache.put(at(kRevisions), new Response(JSON.stringify(manifest.files)));
      })(),
    );
  });

  // Waiting is the default: the worker takes over only when a page asks.
  scope.addEventListener('message', (e) => {
    if (e.data === kTakeOver) void scope.skipWaiting();
  });

  scope.addEventListener('activate', (e) => {
    e.waitUntil(
      (async () => {
        const stale = (await scope.caches.keys()).filter(
          (k) => k.startsWith(kCachePrefix) && k !== cacheName && k !== runtimeName,
        );
        await Promise.all(stale.map((k) => scope.caches.delete(k)));
        await scope.clients.claim();
      })(),
    );
  });

  async function remember(url: string, res: Response): Promise<void> {
    const c = await scope.caches.open(runtimeName);
    await c.put(url, res);
    const keys = await c.keys();
    for (let i = 0; i < keys.length - manifest.runtimeMax; i++) await c.delete(keys[i]);
  }

  async function answer(req: Request): Promise<Response> {
    const navigate = req.mode === 'navigate';
    const cache = await scope.caches.open(cacheName);
    const hit =
      (await cache.match(req.url, { ignoreVary: true, ignoreSearch: navigate })) ??
      (await scope.caches.match(req.url, { cacheName: runtimeName, ignoreVary: true }));
    if (hit) return hit;
    try {
      const res = await scope.fetch(req);
      // Only whole, plain answers are kept; partial (range) and opaque ones are passed through.
      if (res.ok && res.status === 200 && res.type === 'basic' && !req.headers.has('range')) {
        remember(req.url, res.clone()).catch(() => {});
      }
      return res;
    } catch (err) {
      // Offline: a page opens to the app, whatever its path; other requests fail as they would.
      if (navigate) {
        const shell = await cache.match(at('./'), kByAddress);
        if (shell) return shell;
      }
      throw err;
    }
  }

  scope.addEventListener('fetch', (e) => {
    const req = e.request;
    if (req.method !== 'GET' || new URL(req.url).origin !== scope.location.origin) return;
    e.respondWith(answer(req));
  });
}
