// Generates the sounds, logos and icons into public/. `--if-missing` skips a generator whose outputs
// already exist (npm start and npm test call it that way on every run); the voice-clip manifest is
// always rewritten, since clips can be added at any time. Then every sound is encoded to Opus beside
// its WAV (only those newer than their .opus), and the freshly encoded set is measured.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { kMixFile, makeAudio, makeVoiceManifest } from './make_audio';
import { makeBrand } from './make_brand';
import { encodeAudio, findDecoder, kEncoderHint } from './encode_audio';
import { measureShipped, summarise } from './shipped_audio';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

// Each generator writes its marker file last, so a half-finished run is redone.
const kGenerators: [name: string, marker: string, run: (out: string) => unknown][] = [
  ['audio', kMixFile, makeAudio],
  ['brand', 'icons/icon-512.png', makeBrand],
];

async function compressSounds(): Promise<void> {
  const started = Date.now();
  const r = await encodeAudio(publicDir);
  if (!r.tool) {
    // The game still plays (it falls back to the WAVs), but a phone downloads seven times the bytes.
    console.warn(`\n*** audio: ${kEncoderHint}.\n*** The build ships the WAV sounds only.\n`);
    return;
  }
  if (r.encoded === 0) return;
  const kb = (n: number) => `${Math.round(n / 1024)} kB`;
  console.log(
    `audio: ${r.encoded} sounds encoded to Opus with ${r.tool} in ${Date.now() - started} ms ` +
      `(${kb(r.opusBytes)}; the WAVs ${kb(r.wavBytes)})`,
  );
  const decoder = findDecoder();
  const m = await measureShipped(publicDir, decoder);
  for (const line of summarise(m)) console.log(`  ${line}`);
  for (const p of m.problems) console.warn(`  audio level problem: ${p}`);
}

const ifMissing = process.argv.includes('--if-missing');
try {
  for (const [name, marker, run] of kGenerators) {
    if (ifMissing && existsSync(join(publicDir, marker))) continue;
    const started = Date.now();
    run(publicDir);
    console.log(`${name}: generated in ${Date.now() - started} ms`);
  }
  makeVoiceManifest(publicDir);
  await compressSounds();
} catch (e) {
  console.error('asset generation failed:', e);
  process.exit(1);
}
