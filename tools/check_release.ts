// Builds the app as `npm start` does and fails when the bundle carries any of the browser tests' test
// mode: its window handle or its module.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const kMarkers = ['__velorin', 'test_mode'];

/** Every marker found, as "file: marker". */
export function findTestMode(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js') || e.name.endsWith('.html')) {
        const text = readFileSync(p, 'utf8');
        for (const m of kMarkers) if (text.includes(m) || e.name.includes(m)) out.push(`${e.name}: ${m}`);
      }
    }
  };
  walk(dir);
  return out;
}

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'velorin-release-'));
  try {
    await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
    const found = findTestMode(out);
    if (found.length > 0) {
      console.log(`the release build carries the test mode:\n  ${found.join('\n  ')}`);
      process.exitCode = 1;
    } else console.log('release build: no test mode');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

await main();
