/*
 * Generates the whole sound set once into a temp folder, parses each WAV by hand and checks its
 * samples for length, peak, loudness, loop seams and clean ends. beforeAll fills the shared folder
 * and the map of parsed files, and the tests only read them. A file that was not written is left
 * out of the map, so loops over the map pass it by; the first test walks soundPaths instead and
 * reports it. The determinism test renders sounds afresh and needs no files.
 */
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kSfxNames } from '../../src/core/audio_service';
import { kLoopingMusic, kMixFile, makeAudio, renderSound, soundPaths } from '../../tools/make_audio';
import { soundLoudness, truePeakDb } from '../../tools/loudness';
import { classOf, kClassTargets, kWavPeakDb } from '../../tools/sound_levels';

interface Wav {
  rate: number;
  channels: number;
  bits: number;
  samples: Int16Array;
  seconds: number;
}

/**
 * Accepts just the plain 44-byte header, with the data chunk at offset 36, so an extra chunk
 * before the samples fails. The expectations throw, and since beforeAll calls this, one malformed
 * file fails the whole run.
 */
function readWav(buf: Buffer): Wav {
  expect(buf.toString('ascii', 0, 4)).toBe('RIFF');
  // The RIFF size field counts everything after its own first 8 bytes.
  expect(buf.readUInt32LE(4)).toBe(buf.length - 8);
  expect(buf.toString('ascii', 8, 16)).toBe('WAVEfmt ');
  expect(buf.readUInt16LE(20)).toBe(1); // PCM
  const channels = buf.readUInt16LE(22);
  const rate = buf.readUInt32LE(24);
  const bits = buf.readUInt16LE(34);
  // Bytes per second: 22050 Hz, one channel and 16 bits give 44100.
  expect(buf.readUInt32LE(28)).toBe((rate * channels * bits) / 8);
  expect(buf.toString('ascii', 36, 40)).toBe('data');
  const n = buf.readUInt32LE(40);
  // The samples must run to the very end of the file, with nothing after them.
  expect(44 + n).toBe(buf.length);
  const samples = new Int16Array(n / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = buf.readInt16LE(44 + i * 2);
  // Samples of all channels are counted together, so the length in seconds holds for mono, which
  // the first test demands.
  return { rate, channels, bits, samples, seconds: samples.length / rate };
}

let dir: string;
const wavs = new Map<string, Wav>();

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'velorin-audio-'));
  makeAudio(dir);
  for (const p of soundPaths())
    if (existsSync(join(dir, p))) wavs.set(p, readWav(readFileSync(join(dir, p))));
}, 60_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Longest each sound may be: repeating sounds stay shorter than the gap between repeats.
function limitOf(path: string): number {
  if (/phone_ring|landline_ring|phone_vibrate/.test(path)) return 2.6;
  if (path.endsWith('/heartbeat.wav')) return 0.85;
  if (/step_(soft|run)/.test(path)) return 0.12;
  if (path.startsWith('audio/babble/')) return 0.12;
  // These two also live under audio/music/, so this case must come before the 30 s one, or they
  // would get the loops' limit.
  if (/victory|fail/.test(path)) return 4;
  if (path.startsWith('audio/music/')) return 30;
  return 3;
}

describe('generated sounds', () => {
  it('writes all 127 files as mono 22.05 kHz 16-bit PCM within their length limits', () => {
    const paths = soundPaths();
    expect(paths).toHaveLength(127);
    // Two equal paths would still add up to 127 entries while one file overwrote the other.
    expect(new Set(paths).size).toBe(127);
    for (const n of kSfxNames) expect(paths).toContain(`audio/sfx/${n}.wav`);
    for (const p of paths) {
      const w = wavs.get(p);
      expect(w, p).toBeDefined();
      expect([w!.rate, w!.channels, w!.bits], p).toEqual([22050, 1, 16]);
      expect(w!.seconds, p).toBeGreaterThan(0.03);
      expect(w!.seconds, p).toBeLessThanOrEqual(limitOf(p));
    }
  });

  it('footsteps and blips are about a tenth of a second; no file is silent or clipped', () => {
    for (const p of ['audio/sfx/step_soft.wav', 'audio/sfx/step_run.wav', 'audio/babble/girl_3.wav']) {
      expect(wavs.get(p)!.seconds).toBeGreaterThan(0.07);
    }
    for (const [p, w] of wavs) {
      let peak = 0;
      for (const s of w.samples) peak = Math.max(peak, Math.abs(s));
      expect(peak, p).toBeGreaterThan(1000); // -30 dBFS: even a quiet buzz is well above silence
      // 32767 is the highest 16-bit sample value, so a peak that reaches it counts as clipped.
      expect(peak, p).toBeLessThan(32767);
    }
  });

  it('loops end where they start; stingers are shorter and end in silence', () => {
    for (const name of kLoopingMusic) {
      const w = wavs.get(`audio/music/${name}.wav`)!;
      const s = w.samples;
      // The jump across the seam is no bigger than the signal's ordinary sample-to-sample steps.
      let maxStep = 0;
      for (let i = 1; i < s.length; i++) maxStep = Math.max(maxStep, Math.abs(s[i] - s[i - 1]));
      expect(Math.abs(s[0] - s[s.length - 1]), name).toBeLessThanOrEqual(maxStep);
      // Loops must last over 8 s, while limitOf holds victory and fail to 4 s, so a loop is at
      // least twice as long as a stinger.
      expect(w.seconds, name).toBeGreaterThan(8);
    }
    for (const name of ['victory', 'fail']) {
      const s = wavs.get(`audio/music/${name}.wav`)!.samples;
      expect(Math.abs(s[s.length - 1]), name).toBeLessThan(50);
    }
  });

  it('mixes every sound to its class: on target within 0.25 LU (looped to 3 s), true peak under the ceiling', () => {
    // Offenders are gathered instead of failing at the first, so one run shows every sound that is
    // off, with its numbers.
    const off: string[] = [];
    for (const [p, w] of wavs) {
      const f = Float32Array.from(w.samples, (v) => v / 32768);
      const lufs = soundLoudness(f, w.rate);
      const peak = truePeakDb(f, w.rate);
      const target = kClassTargets[classOf(p)];
      // The conditions are negated on purpose: a comparison with NaN is false, so a NaN reading
      // lands in the list, where a plain greater-than test would let it through. A silent file
      // reads -Infinity and is caught too.
      if (!(Math.abs(lufs - target) <= 0.25) || !(peak <= kWavPeakDb + 0.05))
        off.push(`${p}: ${lufs.toFixed(2)} LUFS (target ${target}), ${peak.toFixed(2)} dBTP`);
    }
    expect(off).toEqual([]);
  });

  it('no file starts or ends on a click: both ends ramp from silence', () => {
    const clicks: string[] = [];
    for (const [p, w] of wavs) {
      const s = w.samples;
      let peak = 0;
      for (const v of s) peak = Math.max(peak, Math.abs(v));
      // The first and last few samples (a fifth of a millisecond) stay near silence.
      for (const i of [0, 1, 2, 3, s.length - 4, s.length - 3, s.length - 2, s.length - 1])
        if (Math.abs(s[i]) > 0.1 * peak) clicks.push(`${p}: sample ${i} is ${s[i]} of ${peak}`);
    }
    expect(clicks).toEqual([]);
  });

  it('babble blips are pitched by their voice: the girl sounds higher than Babu', () => {
    const zeroCrossings = (s: Int16Array) => {
      let n = 0;
      // Zero counts as positive, so 3, 0, -2 makes one crossing and not two.
      for (let i = 1; i < s.length; i++) if (s[i - 1] < 0 !== s[i] < 0) n++;
      return n;
    };
    const girl = wavs.get('audio/babble/girl_4.wav')!.samples;
    const babu = wavs.get('audio/babble/babu_4.wav')!.samples;
    expect(zeroCrossings(girl)).toBeGreaterThan(zeroCrossings(babu));
  });

  it('is deterministic', () => {
    for (const p of ['audio/sfx/firecracker.wav', 'audio/music/rain.wav', 'audio/babble/hero_2.wav']) {
      // Raw bytes are compared, which is stricter than comparing numbers: it even tells 0 from -0.
      expect(Buffer.from(renderSound(p).buffer).equals(Buffer.from(renderSound(p).buffer)), p).toBe(true);
    }
  });

  it('writes an empty voice manifest when there are no recorded clips, and the mix table last', () => {
    expect(JSON.parse(readFileSync(join(dir, 'audio', 'voices.json'), 'utf8'))).toEqual([]);
    const mix = JSON.parse(readFileSync(join(dir, kMixFile), 'utf8'));
    expect(mix.sounds['audio/sfx/thunder.wav']).toBe('loud');
    // Order counts here: the table must list the sounds in the same order as soundPaths, not just
    // the same set.
    expect(Object.keys(mix.sounds)).toEqual(soundPaths());
  });
});
