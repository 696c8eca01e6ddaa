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
      const source = `// generated at build time
const CACHE = 'velorin-${version}';
const FILES = ${JSON.stringify(files.map((f) => (f === './' ? f : './' + f)))};
self.addEventListener('install', (e) => {
  e.waitUntil(caches.open(CACHE).then((c) => c.addAll(FILES)).then(() => self.skipWaiting()));
});
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});
self.addEventListener('fetch', (e) => {
  const req = e.request;
  if (req.method !== 'GET' || new URL(req.url).origin !== self.location.origin) return;
  e.respondWith(
    caches.match(req, { ignoreSearch: req.mode === 'navigate' }).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (res.ok) {
            const copy = res.clone();
            caches.open(CACHE).then((c) => c.put(req, copy)).catch(() => {});
          }
          return res;
        }),
    ),
  );
});
`;
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
