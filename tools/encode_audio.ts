// Encodes the generated WAVs (the source of truth) to Ogg Opus beside them, <name>.opus next to
// <name>.wav, with Debian's ffmpeg (libopus) or else opus-tools' opusenc. A file already newer than
// its WAV is kept. Without an encoder nothing is encoded and the caller says so: the game then plays
// the WAVs, which it falls back to anyway.
//
//   npx tsx tools/encode_audio.ts [publicDir]      (default: public)
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { soundPaths } from './make_audio';
import { classOf, type SoundClass } from './sound_levels';
import { pool } from '../src/engine/pool';

/**
 * Bitrate by class in kbit/s (mono sources at 22.05 kHz): effects small, music and beds fuller.
 * Constrained VBR holds each file near its rate; free VBR spent half as much again on the music.
 */
export const kBitrates: Readonly<Record<SoundClass, number>> = {
  quiet: 32,
  normal: 40,
  loud: 64,
  blip: 32,
  music: 48,
  ambience: 40,
};

export type Tool = 'ffmpeg' | 'opus-tools';

export const kEncoderHint =
  'no Opus encoder: install ffmpeg (with libopus) or opus-tools, e.g. `sudo apt-get install -y ffmpeg`';

function runs(cmd: string, args: string[]): string | null {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  return r.status === 0 ? r.stdout + r.stderr : null;
}

/** The tool that can write Opus here, or null. */
export function findEncoder(): Tool | null {
  if (/\blibopus\b/.test(runs('ffmpeg', ['-hide_banner', '-encoders']) ?? '')) return 'ffmpeg';
  if (runs('opusenc', ['--version']) !== null) return 'opus-tools';
  return null;
}

/** The tool that can read Opus back here, or null. */
export function findDecoder(): Tool | null {
  if (/\bopus\b/.test(runs('ffmpeg', ['-hide_banner', '-decoders']) ?? '')) return 'ffmpeg';
  if (runs('opusdec', ['--version']) !== null) return 'opus-tools';
  return null;
}

/** The path of the compressed file beside a WAV. */
export const opusPathOf = (wavPath: string): string => wavPath.replace(/\.wav$/, '.opus');

function exec(cmd: string, args: string[]): Promise<Buffer> {
  return new Promise((ok, fail) =>
    execFile(cmd, args, { encoding: 'buffer', maxBuffer: 256 << 20 }, (err, stdout, stderr) => {
      if (err)
        fail(new Error(`${cmd} failed on ${args.join(' ')}: ${stderr.toString().trim() || err.message}`));
      else ok(stdout);
    }),
  );
}

/** Writes `out` from `wav` at `kbps`; the file appears whole or not at all. */
export async function encodeOpus(tool: Tool, wav: string, out: string, kbps: number): Promise<void> {
  const tmp = `${out}.part`;
  try {
    if (tool === 'ffmpeg') {
      // lowdelay keeps the encoder in its transform mode: in its speech-and-hybrid modes at these
      // rates the noisy effects (rain, splashes, thunder) came out 2-3 LU quieter than their WAVs.
      // bitexact: no version tag and a fixed stream serial, so the same WAV gives the same bytes (the
      // service worker's version follows its files' contents).
      await exec('ffmpeg', [
        ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', '-i', wav],
        ...['-c:a', 'libopus', '-b:a', `${kbps}k`, '-vbr', 'constrained', '-application', 'lowdelay'],
        ...['-frame_duration', '20', '-ar', '48000', '-map_metadata', '-1'],
        ...['-fflags', '+bitexact', '-flags:a', '+bitexact', '-f', 'ogg', tmp],
      ]);
    } else {
      // 4000=2051: OPUS_SET_APPLICATION(OPUS_APPLICATION_RESTRICTED_LOWDELAY), as above.
      const args = ['--quiet', '--bitrate', String(kbps), '--cvbr', '--set-ctl-int', '4000=2051'];
      await exec('opusenc', [...args, '--serial', '1', wav, tmp]);
    }
    renameSync(tmp, out);
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** Decodes an Opus file to mono float samples at `rate`. */
export async function decodeOpus(tool: Tool, file: string, rate: number): Promise<Float32Array> {
  if (tool === 'ffmpeg') {
    const raw = await exec('ffmpeg', [
      ...['-hide_banner', '-loglevel', 'error', '-nostdin', '-i', file],
      ...['-f', 'f32le', '-ac', '1', '-ar', String(rate), '-'],
    ]);
    return new Float32Array(raw.buffer.slice(raw.byteOffset, raw.byteOffset + raw.length));
  }
  const wav = await exec('opusdec', ['--quiet', '--rate', String(rate), file, '-']);
  return wavSamples(wav);
}

/** The samples of a mono 16-bit PCM WAV (the generator's and opusdec's format), as floats. */
export function wavSamples(buf: Buffer): Float32Array {
  let at = 12;
  while (at + 8 <= buf.length && buf.toString('ascii', at, at + 4) !== 'data')
    at += 8 + buf.readUInt32LE(at + 4);
  if (at + 8 > buf.length) throw new Error('not a WAV file: no data chunk');
  const n = Math.min(buf.readUInt32LE(at + 4), buf.length - at - 8) >> 1;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = buf.readInt16LE(at + 8 + 2 * i) / 32768;
  return out;
}

export const kLanes = Math.max(1, Math.min(8, cpus().length));

export interface EncodeReport {
  tool: Tool | null;
  encoded: number;
  kept: number;
  wavBytes: number;
  opusBytes: number;
}

/** How the Opus files were made; a change (another tool, a new bitrate) makes them all again. */
export const kRecipeFile = 'audio/opus.json';
const kRecipeVersion = 1;

/** Encodes every sound whose .opus is missing, older than its WAV, or made another way. */
export async function encodeAudio(publicDir: string): Promise<EncodeReport> {
  const tool = findEncoder();
  const report: EncodeReport = { tool, encoded: 0, kept: 0, wavBytes: 0, opusBytes: 0 };
  const paths = soundPaths();
  for (const p of paths) report.wavBytes += statSync(join(publicDir, p)).size;
  if (!tool) return report;
  const recipeFile = join(publicDir, kRecipeFile);
  const recipe = JSON.stringify({ version: kRecipeVersion, tool, kbps: kBitrates }) + '\n';
  const same = existsSync(recipeFile) && readFileSync(recipeFile, 'utf8') === recipe;
  // Dropped first: a run cut short under a new recipe is redone whole next time.
  if (!same) rmSync(recipeFile, { force: true });
  await pool(paths, kLanes, async (p) => {
    const wav = join(publicDir, p);
    const out = join(publicDir, opusPathOf(p));
    if (same && existsSync(out) && statSync(out).mtimeMs >= statSync(wav).mtimeMs) report.kept++;
    else {
      await encodeOpus(tool, wav, out, kBitrates[classOf(p)]);
      report.encoded++;
    }
  });
  for (const p of paths) report.opusBytes += statSync(join(publicDir, opusPathOf(p))).size;
  if (!same) writeFileSync(recipeFile, recipe);
  return report;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const out = resolve(process.argv[2] ?? 'public');
  const t0 = Date.now();
  encodeAudio(out).then(
    (r) => {
      if (!r.tool) {
        console.error(`encode_audio: ${kEncoderHint}`);
        process.exit(1);
      }
      console.log(
        `encode_audio: ${r.encoded} encoded, ${r.kept} kept, ${r.opusBytes} bytes in ${Date.now() - t0} ms`,
      );
    },
    (e: unknown) => {
      console.error('encode_audio failed:', e);
      process.exit(1);
    },
  );
}
