// A small static server for the built app on a free loopback port.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';

/** The content type of each file the build holds, by its ending. */
export const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.wav': 'audio/wav',
  '.opus': 'audio/ogg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

/** How the server answers; the fields can be changed while it runs. */
export interface ServeOptions {
  /** A `Vary` header sent with every answer (static hosts and CDNs send one), none when unset. */
  vary?: string;
  /** Paths (from the root, e.g. "/assets/x.js") answered 404, as if an update had removed them. */
  gone?: (path: string) => boolean;
}

export interface Served {
  url: string;
  options: ServeOptions;
  /** Serves another folder from now on (the next build of the app). */
  setRoot(dir: string): void;
  close(): Promise<void>;
}

export async function serveDir(dir: string, options: ServeOptions = {}): Promise<Served> {
  let root = normalize(dir);
  const server: Server = createServer((req, res) => {
    void (async () => {
      try {
        const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
        const head: Record<string, string> = options.vary ? { vary: options.vary } : {};
        if (options.gone?.(path)) {
          res.writeHead(404, head).end('not found');
          return;
        }
        const from = root;
        let file = normalize(join(from, path));
        // Never serve outside the build folder.
        if (file !== from && !file.startsWith(from + sep)) {
          res.writeHead(403).end();
          return;
        }
        if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html');
        const body = await readFile(file);
        res.writeHead(200, { ...head, 'content-type': kTypes[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      } catch {
        res.writeHead(404).end('not found');
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    options,
    setRoot: (d) => (root = normalize(d)),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
