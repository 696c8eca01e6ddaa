import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { integratedLoudness, loopTo, samplePeakDb, soundLoudness, truePeakDb } from '../../tools/loudness';
import { limitPeaks, mixToTarget } from '../../tools/level_mix';
import { encodeWav, renderSound, SR } from '../../tools/make_audio';

function sine(rate: number, seconds: number, freq: number, amp: number, phase = 0): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = amp * Math.sin((2 * Math.PI * freq * i) / rate + phase);
  return out;
}

const join = (...parts: Float32Array[]) => {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

const hasFfmpeg = spawnSync('ffmpeg', ['-version']).status === 0;

/** ffmpeg's own R128 meter on a mono 16-bit WAV: integrated loudness and true peak. */
function ffmpegR128(wav: Buffer): { lufs: number; peak: number } {
  const r = spawnSync(
    'ffmpeg',
    ['-hide_banner', '-nostats', '-f', 'wav', '-i', '-', '-af', 'ebur128=peak=true', '-f', 'null', '-'],
    { input: wav, encoding: 'utf8' },
  );
  const summary = r.stderr.slice(r.stderr.lastIndexOf('Summary:'));
  return {
    lufs: Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)![1]),
    peak: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary)![1]),
  };
}

describe('the loudness meter', () => {
  it.each([48000, 44100, 22050])('reads a 1 kHz tone at -20 dBFS as -23 LUFS at %i Hz', (rate) => {
    // BS.1770's reference: a 997 Hz sine's K-weighted level equals its RMS level, here -23.01 dB.
    expect(integratedLoudness(sine(rate, 5, 997, 0.1), rate)).toBeCloseTo(-23.01, 1);
  });

  it('gates out silence and passages more than 10 LU under the rest', () => {
    const tone = sine(48000, 4, 997, 0.1);
    const silence = new Float32Array(48000 * 6);
    const murmur = sine(48000, 4, 997, 0.003); // -53 LUFS: passes -70, not the relative gate
    // Only the blocks across the edge, part tone and part quiet, pull it down a little.
    expect(Math.abs(integratedLoudness(join(tone, silence), 48000) + 23.01)).toBeLessThan(0.25);
    expect(Math.abs(integratedLoudness(join(tone, murmur), 48000) + 23.01)).toBeLessThan(0.25);
    expect(integratedLoudness(silence, 48000)).toBe(-Infinity);
    expect(integratedLoudness(sine(48000, 0.3, 997, 0.1), 48000)).toBe(-Infinity); // under one block
  });

  it('measures a short sound looped to 3 s', () => {
    const blip = join(sine(22050, 0.1, 997, 0.1), new Float32Array(2205));
    expect(loopTo(blip, 22050)).toHaveLength(3 * 22050);
    // Half the time sounding: 3 dB under the tone itself.
    expect(soundLoudness(blip, 22050)).toBeCloseTo(-23.01 - 10 * Math.log10(1 / 0.55), 0);
  });

  it('finds the peak between samples', () => {
    // A quarter of the sample rate at 45 degrees: every sample at 0.707 of a crest of 1.
    const s = sine(48000, 0.5, 12000, 1, Math.PI / 4);
    expect(samplePeakDb(s)).toBeCloseTo(-3.01, 1);
    expect(truePeakDb(s, 48000)).toBeGreaterThan(-0.2);
    expect(truePeakDb(s, 48000)).toBeLessThan(0.2); // reads a hair high, never low
    expect(truePeakDb(sine(22050, 0.5, 440, 0.5), 22050)).toBeCloseTo(-6.02, 1);
  });

  it.skipIf(!hasFfmpeg)('agrees with ffmpeg’s ebur128 filter on generated sounds', () => {
    for (const p of ['audio/music/rain.wav', 'audio/sfx/thunder.wav', 'audio/music/chase.wav']) {
      const d = renderSound(p);
      const q = Float32Array.from(d, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767) / 32767);
      const theirs = ffmpegR128(encodeWav(loopTo(d, SR)));
      expect(soundLoudness(q, SR), p).toBeCloseTo(theirs.lufs, 0);
      expect(Math.abs(truePeakDb(q, SR) - theirs.peak), p).toBeLessThan(0.3);
    }
  });
});

describe('the mix', () => {
  // A crackle: a quiet bed with sharp clicks far above it, the hardest kind of sound to bring up.
  const crackle = () => {
    const s = sine(22050, 1, 300, 0.05);
    for (let i = 1000; i < s.length; i += 2500)
      for (let k = 0; k < 40; k++) s[i + k] += 0.9 * Math.exp(-k / 6);
    return s;
  };

  it('brings a sound to its target under the peak ceiling', () => {
    for (const [target, ceiling] of [
      [-16, -3],
      [-26, -3],
      [-21, -1],
    ]) {
      const s = mixToTarget(crackle(), 22050, target, ceiling);
      expect(soundLoudness(s, 22050)).toBeCloseTo(target, 0);
      expect(Math.abs(soundLoudness(s, 22050) - target)).toBeLessThan(0.15);
      expect(truePeakDb(s, 22050)).toBeLessThanOrEqual(ceiling + 1e-9);
    }
  });

  it('limits only where peaks pass the ceiling, and is deterministic', () => {
    const quiet = sine(22050, 1, 440, 0.3);
    const before = quiet.slice();
    limitPeaks(quiet, 22050, -3);
    expect(quiet).toEqual(before);
    const a = mixToTarget(crackle(), 22050, -16, -3);
    const b = mixToTarget(crackle(), 22050, -16, -3);
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
    // The bed between the clicks keeps its level once the limiter has recovered.
    const gain = 10 ** ((-16 - soundLoudness(crackle(), 22050)) / 20);
    expect(Math.abs(a[2300]) / Math.abs(crackle()[2300] * gain)).toBeGreaterThan(0.5);
  });
});
