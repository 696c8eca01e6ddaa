// Finds Debian's Chromium (or CHROMIUM_PATH) and launches it headless for the browser tests.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const kNames = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of kNames) {
      const p = join(dir, n);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

export const kInstallHint =
  'Chromium was not found on PATH. Install it (Debian: `sudo apt-get install -y chromium`) or set CHROMIUM_PATH.';

/**
 * Headless, without a GPU by default. `gpu` gives it a software one instead (SwiftShader), so that
 * canvases and layers raster off the main thread as on a phone, where without a GPU the main thread
 * rasterises every changed canvas as it hands a frame over.
 */
export async function launchChromium(opts: { gpu?: boolean } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(kInstallHint);
  const args = [
    ...(opts.gpu ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : ['--disable-gpu']),
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium refuses to start as root with its sandbox on; users are never root.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath, headless: true, args });
}

/** Collects console errors and page errors; tests assert the list stays empty. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}
