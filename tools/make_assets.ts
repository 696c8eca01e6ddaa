// Generates the sounds, logos and icons into public/. `--if-missing` skips the work when the
// outputs already exist (npm start and npm test call it that way on every run).
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

interface Generator {
  module: string;
  fn: string;
  /** A file that exists once the generator has run. */
  marker: string;
}

const kGenerators: Generator[] = [
  { module: 'make_audio.ts', fn: 'makeAudio', marker: 'audio/music/menu.wav' },
  { module: 'make_brand.ts', fn: 'makeBrand', marker: 'icons/icon-512.png' },
];

async function main(): Promise<void> {
  const ifMissing = process.argv.includes('--if-missing');
  for (const g of kGenerators) {
    if (ifMissing && existsSync(join(publicDir, g.marker))) continue;
    const path = join(root, 'tools', g.module);
    if (!existsSync(path)) continue;
    const mod = (await import(pathToFileURL(path).href)) as Record<string, (out: string) => Promise<void> | void>;
    const started = Date.now();
    await mod[g.fn](publicDir);
    console.log(`${g.fn}: done in ${Date.now() - started} ms`);
  }
}

main().catch((e: unknown) => {
  console.error('asset generation failed:', e);
  process.exit(1);
});
