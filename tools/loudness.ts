// A loudness meter for mono sounds: EBU R128 integrated loudness (ITU-R BS.1770: K-weighting, 400 ms
// blocks every 100 ms, the -70 LUFS and relative -10 LU gates) and the true peak (the signal between
// its samples, found by oversampling). The asset tool normalises every generated sound with it, so it
// runs in Node without ffmpeg; a test checks it against a known tone and against ffmpeg's meter.

/** Short sounds are measured as the game hears a repeated one: looped to this length. */
export const kMeasureSeconds = 3;

interface Biquad {
  b: [number, number, number];
  a: [number, number];
}

// The two K-weighting stages for any sample rate (the BS.1770 48 kHz filters, re-derived from their
// analogue prototypes the way libebur128 does).
function kWeighting(rate: number): [Biquad, Biquad] {
  let f0 = 1681.974450955533;
  const gDb = 3.999843853973347;
  let q = 0.7071752369554196;
  let k = Math.tan((Math.PI * f0) / rate);
  const vh = 10 ** (gDb / 20);
  const vb = vh ** 0.4996667741545416;
  let a0 = 1 + k / q + k * k;
  const shelf: Biquad = {
    b: [(vh + (vb * k) / q + k * k) / a0, (2 * (k * k - vh)) / a0, (vh - (vb * k) / q + k * k) / a0],
    a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0],
  };
  f0 = 38.13547087602444;
  q = 0.5003270373238773;
  k = Math.tan((Math.PI * f0) / rate);
  a0 = 1 + k / q + k * k;
  const highPass: Biquad = { b: [1, -2, 1], a: [(2 * (k * k - 1)) / a0, (1 - k / q + k * k) / a0] };
  return [shelf, highPass];
}

function filter(x: Float32Array | Float64Array, f: Biquad): Float64Array {
  const y = new Float64Array(x.length);
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const [b0, b1, b2] = f.b;
  const [a1, a2] = f.a;
  for (let i = 0; i < x.length; i++) {
    const v = b0 * x[i] + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = x[i];
    y2 = y1;
    y1 = v;
    y[i] = v;
  }
  return y;
}

/** Integrated loudness in LUFS; -Infinity when nothing passes the gates (silence, or under 400 ms). */
export function integratedLoudness(samples: Float32Array, rate: number): number {
  const [shelf, highPass] = kWeighting(rate);
  const y = filter(filter(samples, shelf), highPass);
  const block = Math.round(0.4 * rate);
  const step = Math.round(0.1 * rate);
  // Running sums of squares give each block's mean square.
  const sq = new Float64Array(y.length + 1);
  for (let i = 0; i < y.length; i++) sq[i + 1] = sq[i] + y[i] * y[i];
  const powers: number[] = [];
  for (let s = 0; s + block <= y.length; s += step) powers.push((sq[s + block] - sq[s]) / block);
  const lufs = (z: number) => -0.691 + 10 * Math.log10(z);
  const gated = (floor: number) => {
    const kept = powers.filter((z) => z > 0 && lufs(z) > floor);
    return kept.length === 0 ? 0 : kept.reduce((a, z) => a + z, 0) / kept.length;
  };
  const absolute = gated(-70);
  if (absolute === 0) return -Infinity;
  const integrated = gated(lufs(absolute) - 10);
  return integrated === 0 ? -Infinity : lufs(integrated);
}

/** The sound repeated end to end up to `seconds` (a copy when it is already that long). */
export function loopTo(samples: Float32Array, rate: number, seconds = kMeasureSeconds): Float32Array {
  const n = Math.round(seconds * rate);
  if (samples.length >= n || samples.length === 0) return samples.slice();
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = samples[i % samples.length];
  return out;
}

/** The loudness a sound is mixed to: integrated, a short one looped to three seconds. */
export function soundLoudness(samples: Float32Array, rate: number): number {
  return integratedLoudness(loopTo(samples, rate), rate);
}

const kTaps = 12; // input samples on each side of an interpolated point

/** How many points to look at between two samples: at least 4, enough to reach about 192 kHz. */
export function oversampling(rate: number): number {
  return Math.max(4, Math.ceil(192000 / rate / 2) * 2);
}

// Windowed-sinc interpolation kernels, one per fractional position.
function kernels(factor: number): Float64Array[] {
  const out: Float64Array[] = [];
  for (let p = 0; p < factor; p++) {
    const frac = p / factor;
    const k = new Float64Array(2 * kTaps);
    for (let j = 0; j < 2 * kTaps; j++) {
      const x = j - kTaps + 1 - frac;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const w = 0.5 + 0.5 * Math.cos((Math.PI * x) / (kTaps + 1));
      k[j] = sinc * w;
    }
    out.push(k);
  }
  return out;
}

/**
 * For each sample, the largest magnitude the signal reaches between it and the next one (the samples
 * themselves included), zero beyond both ends. Where no point there can pass `floor` (a bound from
 * the samples around it), the sample's own magnitude stands in: callers asking only about peaks over
 * a ceiling skip the quiet stretches.
 */
export function peakEnvelope(samples: Float32Array, rate: number, floor = 0): Float64Array {
  const factor = oversampling(rate);
  const ks = kernels(factor);
  let gainBound = 0;
  for (const k of ks)
    gainBound = Math.max(
      gainBound,
      k.reduce((a, v) => a + Math.abs(v), 0),
    );
  const n = samples.length;
  // The largest magnitude in each block of 2 * kTaps samples: an interpolated point near sample i
  // reads samples i - kTaps + 1 .. i + kTaps, which lie in the block of i and its neighbours.
  const span = 2 * kTaps;
  const blocks = new Float64Array(Math.ceil(n / span) + 2);
  for (let i = 0; i < n; i++)
    blocks[1 + Math.floor(i / span)] = Math.max(blocks[1 + Math.floor(i / span)], Math.abs(samples[i]));
  const env = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let m = Math.abs(samples[i]);
    const b = 1 + Math.floor(i / span);
    const near = Math.max(blocks[b - 1], blocks[b], blocks[b + 1]);
    if (near * gainBound > floor)
      for (let p = 1; p < factor; p++) {
        const k = ks[p];
        let v = 0;
        for (let j = 0; j < 2 * kTaps; j++) {
          const idx = i + j - kTaps + 1;
          if (idx >= 0 && idx < n) v += k[j] * samples[idx];
        }
        m = Math.max(m, Math.abs(v));
      }
    env[i] = m;
  }
  return env;
}

const toDb = (a: number) => (a > 0 ? 20 * Math.log10(a) : -Infinity);

/** True peak in dBFS (dBTP). */
export function truePeakDb(samples: Float32Array, rate: number): number {
  let floor = 0;
  for (const v of samples) floor = Math.max(floor, Math.abs(v));
  // Between samples the signal can pass its sample peak only near samples that are loud enough.
  const env = peakEnvelope(samples, rate, floor);
  let m = 0;
  for (const v of env) m = Math.max(m, v);
  return toDb(m);
}

/** Sample peak in dBFS. */
export function samplePeakDb(samples: Float32Array): number {
  let m = 0;
  for (const v of samples) m = Math.max(m, Math.abs(v));
  return toDb(m);
}
