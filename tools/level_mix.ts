// Brings a generated sound to its loudness target under a true-peak ceiling: a gain, then a
// look-ahead limiter that turns down only the moments that would pass the ceiling. Limiting takes a
// little loudness back, so the two alternate until the sound sits on its target.
import { peakEnvelope, soundLoudness, truePeakDb } from './loudness';

/**
 * A look-ahead peak limiter: the gain reaches what each peak needs before the peak arrives (a held
 * minimum smoothed by a moving average of the same length) and recovers over about 30 ms.
 */
export function limitPeaks(d: Float32Array, rate: number, ceilingDb: number): void {
  // Turning a sharp burst down moves the peaks between its samples too; a few rounds catch them.
  for (let round = 0; round < 4 && limitOnce(d, rate, ceilingDb); round++);
}

/** One round of limiting; false when nothing passed the ceiling. */
function limitOnce(d: Float32Array, rate: number, ceilingDb: number): boolean {
  const ceiling = 10 ** (ceilingDb / 20);
  const env = peakEnvelope(d, rate, ceiling);
  const n = d.length;
  const look = Math.max(1, Math.round(0.0015 * rate));
  let over = false;
  const need = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    need[i] = env[i] > ceiling ? ceiling / env[i] : 1;
    if (need[i] < 1) over = true;
  }
  if (!over) return false;
  const release = 1 - Math.exp(-1 / (0.03 * rate));
  const held = new Float64Array(n);
  let r = 1;
  for (let i = 0; i < n; i++) {
    let m = 1;
    for (let j = i; j <= Math.min(n - 1, i + look); j++) m = Math.min(m, need[j]);
    r = Math.min(m, r + (1 - r) * release);
    held[i] = r;
  }
  let sum = look + 1; // the samples before the start count as unity gain
  for (let i = 0; i < n; i++) {
    sum += held[i];
    sum -= i - look - 1 >= 0 ? held[i - look - 1] : 1;
    d[i] *= sum / (look + 1);
  }
  return true;
}

/** Gain and limiting until the sound is within 0.1 LU of `targetLufs` with its peaks under the ceiling. */
export function mixToTarget(
  d: Float32Array,
  rate: number,
  targetLufs: number,
  ceilingDb: number,
): Float32Array {
  for (let pass = 0; pass < 12; pass++) {
    const now = soundLoudness(d, rate);
    if (!Number.isFinite(now)) return d;
    if (Math.abs(now - targetLufs) < 0.1 && pass > 0) break;
    // Short of the target after limiting, ask for twice the shortfall: the limiter takes part of any
    // gain back, and a step past the target comes back down by a plain gain, which is exact.
    const step = targetLufs - now;
    const gain = 10 ** ((pass > 0 && step > 0 ? 2 * step : step) / 20);
    for (let i = 0; i < d.length; i++) d[i] *= gain;
    limitPeaks(d, rate, ceilingDb);
  }
  // The limiter's gain moves the in-between peaks a hair; a last trim keeps the ceiling exact.
  const peak = truePeakDb(d, rate);
  if (peak > ceilingDb) {
    const trim = 10 ** ((ceilingDb - peak) / 20);
    for (let i = 0; i < d.length; i++) d[i] *= trim;
  }
  return d;
}
