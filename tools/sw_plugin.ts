// Writes sw.js at build time with the exact list of files to cache, so the game plays offline
// after the first visit. A new build has a new cache name; old caches are dropped on activate.
import { createHash } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Plugin } from 'vite';

function walk(dir: string, root = dir): string[] {
  let out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const n of names) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out = out.concat(walk(p, root));
    else out.push(relative(root, p).split('\\').join('/'));
  }
  return out;
}

/** Same-origin files fetched outside the build's list are kept too, but only this many, oldest out first. */
export const kRuntimeEntries = 48;

/**
 * The worker: the build's files are cached on install and served from the cache; a page opened
 * offline gets the app shell; anything else same-origin is cached in a small bounded cache.
 */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  return `// generated at build time
const CACHE = 'velorin-${version}';
const RUNTIME = 'velorin-runtime-${version}';
const RUNTIME_MAX = ${kRuntimeEntries};
const FILES = ${JSON.stringify(files)};
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== CACHE && k !== RUNTIME).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
async function remember(req, res) {
  const c = await caches.open(RUNTIME);
  await c.put(req, res);
  const keys = await c.keys();
  for (let i = 0; i < keys.length - RUNTIME_MAX; i++) await c.delete(keys[i]);
}
async function answer(req) {
  const navigate = req.mode === 'navigate';
  const hit = await caches.match(req, { ignoreSearch: navigate });
  if (hit) return hit;
  try {
    const res = await fetch(req);
    // Only whole, plain answers are kept; partial (range) and opaque ones are passed through.
    if (res.ok && res.status === 200 && res.type === 'basic' && !req.headers.has('range')) {
      remember(req, res.clone()).catch(() => {});
    }
    return res;
  } catch (err) {
    // Offline: a page opens to the app, whatever its path; other requests fail as they would.
    if (navigate) {
      const shell = await caches.match('./', { ignoreSearch: true });
      if (shell) return shell;
    }
    throw err;
  }
}
self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  e.respondWith(answer(req));
});
`;
}

export function serviceWorker(publicDir = 'public'): Plugin {
  return {
    name: 'velorin-service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = ['./', ...Object.keys(bundle), ...walk(publicDir)].filter(
        // Browsers that run service workers all take woff2; the woff twins are never fetched.
        (f) => f !== 'sw.js' && !f.endsWith('.woff'),
      );
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const source = serviceWorkerSource(
        files.map((f) => (f === './' ? f : './' + f)),
        version,
      );
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
