// Measures the sounds as they ship: each WAV and its Opus file decoded back, for loudness against its
// class's target, true peak, length, and for loops the seam (the decoded file must start and end where
// the WAV does, or the loop would jump). The asset tool prints the result; a test holds it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { kLoopingMusic, soundPaths } from './make_audio';
import { soundLoudness, truePeakDb } from './loudness';
import { pool } from '../src/engine/pool';
import { decodeOpus, kLanes, opusPathOf, wavSamples, type Tool } from './encode_audio';
import {
  classOf,
  kClassTargets,
  kMusicSpread,
  kPeakCeilingDb,
  kTargetTolerance,
  type SoundClass,
} from './sound_levels';

/** The rate the phone's audio context decodes Opus at. */
const kPlayRate = 48000;
const kWavRate = 22050;

export interface ShippedSound {
  path: string;
  cls: SoundClass;
  target: number;
  /** Integrated loudness (short sounds looped to 3 s) and true peak (dBTP), per shipped file. */
  wav: { lufs: number; peak: number };
  opus: { lufs: number; peak: number } | null;
}

export interface ShippedReport {
  sounds: ShippedSound[];
  problems: string[];
}

const loopName = (path: string) => /^audio\/music\/(\w+)\.wav$/.exec(path)?.[1] ?? '';

/** The largest step between neighbouring samples away from the ends: the signal's own roughness. */
function maxStep(s: Float32Array): number {
  let m = 0;
  for (let i = 3; i < s.length - 2; i++) m = Math.max(m, Math.abs(s[i] - s[i - 1]));
  return m;
}

function rms(s: Float32Array, from = 0, to = s.length): number {
  let a = 0;
  for (let i = from; i < to; i++) a += s[i] * s[i];
  return Math.sqrt(a / Math.max(1, to - from));
}

/**
 * What is wrong with a decoded loop against its WAV (both at the WAV's rate): a different length, a
 * shift in time (the encoder's pre-skip left in), its first or last 20 ms far from the WAV's, or a jump
 * across its own seam larger than its ordinary steps.
 */
export function seamProblems(name: string, wav: Float32Array, dec: Float32Array): string[] {
  const out: string[] = [];
  if (Math.abs(dec.length - wav.length) > 1)
    out.push(`${name}: decoded ${dec.length} samples, the WAV ${wav.length}`);
  const n = Math.min(dec.length, wav.length);
  // The best alignment of the two over the first half second: any lag but 0 is a shifted loop.
  let best = 0;
  let bestLag = 0;
  const span = Math.min(n - 64, Math.round(0.5 * kWavRate));
  for (let lag = -32; lag <= 32; lag++) {
    let c = 0;
    for (let i = 32; i < span; i++) c += wav[i] * dec[i + lag];
    if (c > best) [best, bestLag] = [c, lag];
  }
  if (bestLag !== 0) out.push(`${name}: decoded loop is shifted by ${bestLag} samples`);
  const edge = Math.round(0.02 * kWavRate);
  const level = rms(wav);
  for (const [from, to, where] of [
    [0, edge, 'start'],
    [n - edge, n, 'end'],
  ] as const) {
    const diff = new Float32Array(to - from);
    for (let i = from; i < to; i++) diff[i - from] = dec[i] - wav[i];
    // Coding noise sits well under the music; a misplaced edge would be as loud as the music itself.
    if (rms(diff) > 0.5 * level) out.push(`${name}: decoded ${where} differs from the WAV's`);
  }
  if (Math.abs(dec[dec.length - 1] - dec[0]) > maxStep(dec))
    out.push(`${name}: decoded loop jumps ${Math.abs(dec[dec.length - 1] - dec[0]).toFixed(3)} at its seam`);
  return out;
}

/** Every shipped sound measured; Opus files only when a decoder is given. */
export async function measureShipped(publicDir: string, decoder: Tool | null): Promise<ShippedReport> {
  const problems: string[] = [];
  const sounds: ShippedSound[] = [];
  await pool(soundPaths(), kLanes, async (path) => {
    const cls = classOf(path);
    const target = kClassTargets[cls];
    const wav = wavSamples(readFileSync(join(publicDir, path)));
    const s: ShippedSound = {
      path,
      cls,
      target,
      wav: { lufs: soundLoudness(wav, kWavRate), peak: truePeakDb(wav, kWavRate) },
      opus: null,
    };
    if (decoder) {
      const file = join(publicDir, opusPathOf(path));
      const played = await decodeOpus(decoder, file, kPlayRate);
      s.opus = { lufs: soundLoudness(played, kPlayRate), peak: truePeakDb(played, kPlayRate) };
      const expected = Math.round((wav.length * kPlayRate) / kWavRate);
      if (Math.abs(played.length - expected) > 2)
        problems.push(`${opusPathOf(path)}: ${played.length} samples at 48 kHz, ${expected} expected`);
      if (kLoopingMusic.includes(loopName(path)))
        problems.push(...seamProblems(opusPathOf(path), wav, await decodeOpus(decoder, file, kWavRate)));
    }
    for (const [file, m] of [
      [path, s.wav],
      [opusPathOf(path), s.opus],
    ] as const) {
      if (!m) continue;
      if (!(Math.abs(m.lufs - target) <= kTargetTolerance))
        problems.push(`${file}: ${m.lufs.toFixed(1)} LUFS, its class (${cls}) is at ${target}`);
      if (!(m.peak <= kPeakCeilingDb)) problems.push(`${file}: true peak ${m.peak.toFixed(2)} dBTP`);
    }
    sounds.push(s);
  });
  sounds.sort((a, b) => (a.path < b.path ? -1 : 1));
  for (const kind of ['wav', 'opus'] as const) {
    const levels = sounds.filter((s) => s.cls === 'music' && s[kind]).map((s) => s[kind]!.lufs);
    if (levels.length > 0 && Math.max(...levels) - Math.min(...levels) > kMusicSpread)
      problems.push(`music (${kind}) spans ${(Math.max(...levels) - Math.min(...levels)).toFixed(2)} LU`);
  }
  return { sounds, problems: problems.sort() };
}

/** One line per class: how far its files sit from the target, and the highest peak. */
export function summarise(r: ShippedReport): string[] {
  const out: string[] = [];
  for (const cls of Object.keys(kClassTargets) as SoundClass[]) {
    const of = r.sounds.filter((s) => s.cls === cls);
    const all = of.flatMap((s) => (s.opus ? [s.wav, s.opus] : [s.wav]));
    if (all.length === 0) continue;
    const dev = Math.max(...all.map((m) => Math.abs(m.lufs - kClassTargets[cls])));
    const peak = Math.max(...all.map((m) => m.peak));
    out.push(
      `${cls.padEnd(8)} ${String(of.length).padStart(3)} sounds at ${kClassTargets[cls]} LUFS ` +
        `(within ${dev.toFixed(2)} LU), true peak at most ${peak.toFixed(2)} dBTP`,
    );
  }
  return out;
}
