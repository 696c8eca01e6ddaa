// Generates the sounds, logos and icons into public/. `--if-missing` skips a generator whose outputs
// already exist (npm start and npm test call it that way on every run); the voice-clip manifest is
// always rewritten, since clips can be added at any time.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeAudio, makeVoiceManifest } from './make_audio';
import { makeBrand } from './make_brand';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

// Each generator writes its marker file last, so a half-finished run is redone.
const kGenerators: [name: string, marker: string, run: (out: string) => unknown][] = [
  ['audio', 'audio/music/menu.wav', makeAudio],
  ['brand', 'icons/icon-512.png', makeBrand],
];

const ifMissing = process.argv.includes('--if-missing');
try {
  for (const [name, marker, run] of kGenerators) {
    if (ifMissing && existsSync(join(publicDir, marker))) continue;
    const started = Date.now();
    run(publicDir);
    console.log(`${name}: generated in ${Date.now() - started} ms`);
  }
  makeVoiceManifest(publicDir);
} catch (e) {
  console.error('asset generation failed:', e);
  process.exit(1);
}
