// Synthesises every sound of the game as mono 22.05 kHz 16-bit WAV: the effects, the music loops and
// stingers, the two ambience beds and the babble blips. Everything comes from oscillators, envelopes
// and seeded noise, so two runs write identical files. Also writes the manifest of recorded voice
// clips found under voices/.
//
//   npx tsx tools/make_audio.ts [publicDir]      (default: public)
import { mkdirSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { kAmbiences, kMusicTracks, kSfxNames } from '../src/core/audio_service';
import { Voices, type VoiceProfile } from '../src/characters/voices';
import { Rng } from '../src/engine/rng';
import { mixToTarget } from './level_mix';
import { classOf, kClassTargets, kWavPeakDb } from './sound_levels';

/**
 * The sample rate used throughout the synthesis: the voices turn seconds into sample indexes by
 * multiplying with it, so a new value changes the file lengths and the highest frequency that can
 * be held (half of it, 11025 Hz), but not the pitches or the timing.
 */
export const SR = 22050;
const TAU = Math.PI * 2;

// ---------------------------------------------------------------------------------------------
// Buffers and primitives

class Track {
  /**
   * Voices mix into this buffer by adding, so layers may overlap freely and sums may pass 1 here;
   * the level is set later by `mixed`, and `encodeWav` clamps whatever is left.
   */
  readonly data: Float32Array;
  constructor(
    readonly length: number,
    /** Loops write their tails over their start, so the file joins itself without a click. */
    readonly wrap = false,
  ) {
    this.data = new Float32Array(length);
  }
  /**
   * Rounds to a whole number of samples, because `add` needs an integer length for its modulo and
   * the array cannot have a fractional size.
   */
  static seconds(s: number, wrap = false): Track {
    return new Track(Math.round(s * SR), wrap);
  }
  /**
   * In a wrapping track a sample past the end lands at the start, so a note's tail rings into the
   * next round of the loop: with length 100, index 105 goes to 5. The second modulo handles
   * negative indexes, which % leaves negative in JavaScript: -1 becomes 99. Without wrap, samples
   * outside the track are dropped, so a voice may run past the end without a check of its own.
   */
  add(i: number, v: number): void {
    if (this.wrap) this.data[((i % this.length) + this.length) % this.length] += v;
    else if (i >= 0 && i < this.length) this.data[i] += v;
  }
}

/**
 * A 32-bit FNV-1a hash of the name, used as the random seed of a sound. Math.imul keeps the low 32
 * bits of the product, which a plain multiplication would lose to rounding, and >>> 0 makes the
 * result non-negative. The same name gives the same noise on each run, so renaming a sound also
 * changes its samples.
 */
function seedOf(name: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

type Wave = 'sine' | 'tri' | 'square' | 'saw';

/**
 * The phase is counted in cycles, not radians, and just its fractional part matters, so callers
 * may let it grow without wrapping it. The triangle runs from -1 at 0 through 1 at 0.5 and back;
 * at 0.25 it is 4 * 0.25 - 1 = 0.
 */
function osc(wave: Wave, ph: number): number {
  const p = ph - Math.floor(ph);
  switch (wave) {
    case 'sine':
      return Math.sin(p * TAU);
    case 'tri':
      return p < 0.5 ? 4 * p - 1 : 3 - 4 * p;
    case 'square':
      return p < 0.5 ? 0.8 : -0.8;
    case 'saw':
      return 2 * p - 1;
  }
}

/**
 * An envelope gets the time since the note began and the note's length, both in seconds, and
 * returns a factor for the amplitude. Envelopes that ignore the length, like `perc`, are simply
 * cut where the note stops.
 */
type Env = (t: number, dur: number) => number;

/** Attack, then exponential decay with this time constant. */
const perc =
  (attack: number, decay: number): Env =>
  (t) =>
    t < attack ? t / attack : Math.exp(-(t - attack) / decay);

/** Attack, sustain, release, fitted into the note's length. */
const adsr =
  (a: number, r: number, sustain = 1): Env =>
  (t, dur) => {
    // The attack is tested before the release, so a note shorter than the two together jumps down
    // when the attack ends inside the release. Callers with variable note lengths therefore limit
    // the release to a third of the note.
    if (t < a) return t / a;
    // Falls in a straight line from the sustain level to zero at the end of the note; the Math.max
    // holds it at zero if it is asked for a time past the end.
    if (t > dur - r) return Math.max(0, ((dur - t) / r) * sustain);
    return sustain;
  };

interface ToneOpts {
  wave?: Wave;
  env?: Env;
  /** Frequency at a fraction 0..1 of the note, for sweeps. */
  sweep?: number;
  /**
   * The rate is in Hz and the depth is a fraction of the frequency: [20, 0.004] swings the pitch
   * by 0.4 percent either way, 20 times a second.
   */
  vibrato?: [rate: number, depth: number];
}

/** One oscillator note from `start` seconds, `dur` long, gliding to `sweep` Hz when given. */
function tone(tr: Track, start: number, dur: number, freq: number, amp: number, o: ToneOpts = {}): void {
  const wave = o.wave ?? 'sine';
  const env = o.env ?? adsr(0.005, 0.02);
  const n = Math.round(dur * SR);
  const s0 = Math.round(start * SR);
  // The phase is summed up sample by sample instead of computed as frequency times time. With a
  // sweep or vibrato the frequency changes inside the note, and the sum keeps the wave continuous
  // where the direct product would bend the pitch wrongly.
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The glide is exponential, so it covers equal musical intervals in equal times: from 110 to
    // 55 Hz it passes about 77.8 Hz halfway, not 82.5. Both frequencies must be above zero for the
    // ratio to make sense.
    let f = o.sweep === undefined ? freq : freq * Math.pow(o.sweep / freq, i / n);
    if (o.vibrato) f *= 1 + o.vibrato[1] * Math.sin(TAU * o.vibrato[0] * t);
    ph += f / SR;
    tr.add(s0 + i, osc(wave, ph) * amp * env(t, dur));
  }
}

/** Several harmonics with their own weights (a reed or a bell). */
function partials(
  tr: Track,
  start: number,
  dur: number,
  freq: number,
  amp: number,
  ratios: readonly number[],
  weights: readonly number[],
  env: Env,
  vibrato?: [number, number],
  glideFrom = 1,
): void {
  const n = Math.round(dur * SR);
  const s0 = Math.round(start * SR);
  let ph = 0;
  for (let i = 0; i < n; i++) {
    const t = i / SR;
    // The pitch starts at `glideFrom` times the note and reaches it after 60 ms. With 0.96 and a
    // 440 Hz note it begins at 422.4 Hz and is at 431.2 Hz after 30 ms; the default of 1 gives no
    // slide.
    let f = freq * (glideFrom + (1 - glideFrom) * Math.min(1, t / 0.06));
    // The vibrato fades in over the first 150 ms, so the start of a note is heard at a steady
    // pitch and short notes hardly waver.
    if (vibrato) f *= 1 + vibrato[1] * Math.sin(TAU * vibrato[0] * t) * Math.min(1, t / 0.15);
    ph += f / SR;
    let v = 0;
    for (let k = 0; k < ratios.length; k++) {
      const fk = ratios[k] * f;
      // A partial near or above half the sample rate would fold back as a false lower tone, so it
      // is left out: the limit is 11025 - 200 = 10825 Hz. A bell at 1320 Hz loses its 8.9 partial
      // (11748 Hz), while one at 880 Hz keeps it. The phase must stay unwrapped here, since a
      // ratio such as 1.47 would jump if `ph` were reset after each cycle.
      if (fk < SR / 2 - 200) v += weights[k] * Math.sin(TAU * ph * ratios[k]);
    }
    tr.add(s0 + i, v * amp * env(t, dur));
  }
}

interface NoiseOpts {
  env?: Env;
  /** One-pole low-pass cut-off in Hz (start, end). */
  lp?: [number, number];
  /** One-pole high-pass cut-off in Hz. */
  hp?: number;
}

/**
 * Filtered white noise. It takes one random number per sample whatever the options are, so
 * changing the length of one burst shifts the random values of whatever is drawn after it from the
 * same `rng`.
 */
function noise(tr: Track, rng: Rng, start: number, dur: number, amp: number, o: NoiseOpts = {}): void {
  const env = o.env ?? perc(0.002, dur / 4);
  const n = Math.round(dur * SR);
  const s0 = Math.round(start * SR);
  let lpY = 0;
  let hpX = 0;
  let hpY = 0;
  // The high-pass coefficient stays fixed for the whole burst, unlike the low-pass, whose cut-off
  // may move. At 3000 Hz it is 1 / (1 + 0.855), about 0.54.
  const hpA = o.hp ? 1 / (1 + (TAU * o.hp) / SR) : 0;
  for (let i = 0; i < n; i++) {
    let x = rng.nextDouble() * 2 - 1;
    if (o.lp) {
      // The cut-off slides exponentially from the first value to the second, and the smoothing
      // factor follows it sample by sample: 1400 Hz gives about 0.33, 300 Hz about 0.08. A falling
      // cut-off makes a burst grow duller as it dies away.
      const fc = o.lp[0] * Math.pow(o.lp[1] / o.lp[0], i / n);
      const a = 1 - Math.exp((-TAU * fc) / SR);
      lpY += a * (x - lpY);
      x = lpY;
    }
    if (o.hp) {
      // The high-pass works on the low-pass's output, so with both set the burst is a band of
      // noise. `hpX` must be updated after `hpY`, because the formula needs the previous input.
      hpY = hpA * (hpY + x - hpX);
      hpX = x;
      x = hpY;
    }
    tr.add(s0 + i, x * amp * env(i / SR, dur));
  }
}

/** A plucked string (Karplus-Strong): the veena's voice. */
function pluck(
  tr: Track,
  rng: Rng,
  start: number,
  dur: number,
  freq: number,
  amp: number,
  bright = 0.5,
): void {
  const period = SR / freq;
  const len = Math.max(2, Math.floor(period));
  const frac = period - len;
  const line = new Float32Array(len + 1);
  // The string starts as a burst of noise about one period long; going round the line again and
  // again turns it into a pitched tone. A lower note has a longer line and so draws more random
  // numbers.
  for (let i = 0; i <= len; i++) line[i] = rng.nextDouble() * 2 - 1;
  let lp = 0;
  for (let i = 0; i < line.length; i++) {
    // Smooths the starting noise to set how sharp the pluck sounds: `bright` 0.2 gives a factor of
    // 0.42 and a soft string, 0.6 gives 0.66. A factor nearer to 1 leaves more of the high
    // frequencies in.
    lp += (line[i] - lp) * (0.3 + 0.6 * bright);
    line[i] = lp;
  }
  const n = Math.round(dur * SR);
  const s0 = Math.round(start * SR);
  let idx = 0;
  const fadeN = Math.min(n, Math.round(0.03 * SR));
  for (let i = 0; i < n; i++) {
    const a = line[idx];
    const b = line[(idx + 1) % line.length];
    const out = a + (b - a) * frac;
    // Averaging two neighbours wears down the high harmonics faster than the low ones, as on a
    // real string, and 0.996 takes a little off the whole on each trip round the line. The new
    // value must replace the old one after `a` and `b` were read, since it is what the next trip
    // plays.
    line[idx] = 0.996 * 0.5 * (a + b);
    idx = (idx + 1) % line.length;
    // The string may still be ringing when its time is up, so the last 30 ms or so fall linearly
    // to near zero; a note shorter than that fades over its whole length.
    const fade = i > n - fadeN ? (n - i) / fadeN : 1;
    tr.add(s0 + i, out * amp * fade);
  }
}

// Kerala percussion and melody voices ------------------------------------------------------

/** Chenda: the stick on a tight skin, a crack with a ringing body. */
function chenda(tr: Track, rng: Rng, start: number, amp: number, accent = false): void {
  // An accent is louder in the noise and lower in the body: 240 falling to 150 Hz, against 300 to
  // 210 Hz for a plain stroke. The noise is the crack and dies about twice as fast as the tone
  // beneath it.
  noise(tr, rng, start, 0.12, amp * (accent ? 0.9 : 0.6), {
    env: perc(0.001, 0.025),
    lp: [5000, 1200],
    hp: 300,
  });
  tone(tr, start, 0.18, accent ? 240 : 300, amp * 0.7, { sweep: accent ? 150 : 210, env: perc(0.001, 0.05) });
}

/** Maddalam / thavil low stroke. */
function thoppi(tr: Track, start: number, amp: number): void {
  tone(tr, start, 0.3, 110, amp, { sweep: 55, env: perc(0.002, 0.09) });
}

/** Edakka: a squeezed drum whose pitch bends up. */
function edakka(tr: Track, start: number, freq: number, amp: number): void {
  tone(tr, start, 0.22, freq, amp, { sweep: freq * 1.35, env: perc(0.003, 0.06), wave: 'tri' });
}

/** Ilathalam: small bronze cymbals. */
function ilathalam(tr: Track, start: number, amp: number, decay = 0.18): void {
  // The ratios are not whole numbers, which gives metal its unpitched shimmer. The length is four
  // decay times, by which point the envelope is down to about 2 percent, so the cut-off is hardly
  // heard.
  partials(
    tr,
    start,
    decay * 4,
    2950,
    amp,
    [1, 1.47, 1.93, 2.41, 2.87],
    [1, 0.7, 0.5, 0.35, 0.2],
    perc(0.001, decay),
  );
}

/** Nadaswaram: a bright double reed with a slide into every note and a slow vibrato. */
function nadaswaram(tr: Track, start: number, dur: number, freq: number, amp: number): void {
  // The release is limited to a third of the note so that it stays clear of the 30 ms attack. A
  // half-beat at 150 bpm lasts 0.5 * 0.4 * 0.95 = 0.19 s, so it releases over 63 ms instead of 80.
  partials(
    tr, start, dur, freq, amp,
    [1, 2, 3, 4, 5, 6, 7],
    [1, 0.8, 0.65, 0.45, 0.3, 0.2, 0.12],
    adsr(0.03, Math.min(0.08, dur / 3)),
    [5.5, 0.008],
    0.96,
  ); // prettier-ignore
}

/** Bamboo flute: nearly pure, with breath. */
function flute(tr: Track, rng: Rng, start: number, dur: number, freq: number, amp: number): void {
  partials(
    tr,
    start,
    dur,
    freq,
    amp,
    [1, 2, 3],
    [1, 0.25, 0.08],
    adsr(0.04, Math.min(0.1, dur / 3)),
    [5, 0.006],
    0.98,
  );
  // The breath sits at the front of the note, at 8 percent of its amplitude and for at most 120
  // ms; the harmonics above carry the rest.
  noise(tr, rng, start, Math.min(dur, 0.12), amp * 0.08, { env: perc(0.01, 0.05), lp: [3000, 3000] });
}

/** Tanpura-like drone on Sa and Pa, re-struck every `period` seconds. */
function drone(tr: Track, rng: Rng, tonic: number, amp: number, period: number): void {
  const seconds = tr.length / SR;
  // One round of four plucks takes `period` seconds. The frequencies are halved below, so a tonic
  // of 146.8 Hz sounds as 110.1, 146.8, 146.8 and 73.4 Hz. A string rings for one and a half
  // periods and so overlaps the next round.
  const strings = [tonic * 1.5, tonic * 2, tonic * 2, tonic];
  // The 0.01 s margin absorbs the rounding of the track length and of the repeated addition to
  // `t`. Without it an extra pluck could start right at the end of a loop and wrap onto the first
  // one.
  for (let t = 0, k = 0; t < seconds - 0.01; t += period / 4, k++) {
    pluck(tr, rng, t, period * 1.5, strings[k % 4] / 2, amp, 0.2);
  }
}

// ---------------------------------------------------------------------------------------------
// Melody notation: "S R G P D S' -2 P,1" — swara, octave marks (' up, , down), length in beats.

const kRagas: Record<string, Partial<Record<string, number>>> = {
  mohanam: { S: 0, R: 2, G: 4, P: 7, D: 9 },
  shankarabharanam: { S: 0, R: 2, G: 4, M: 5, P: 7, D: 9, N: 11 },
  kalyani: { S: 0, R: 2, G: 4, M: 6, P: 7, D: 9, N: 11 },
  hindolam: { S: 0, G: 3, M: 5, D: 8, N: 10 },
  shubhapantuvarali: { S: 0, R: 1, G: 3, M: 6, P: 7, D: 8, N: 11 },
  todi: { S: 0, R: 1, G: 3, M: 5, P: 7, D: 8, N: 10 },
};

/**
 * Times are in beats and become seconds in `play`, so a tune carries no tempo. A null frequency
 * marks a rest, which still takes up its beats.
 */
interface NoteEv {
  beat: number;
  beats: number;
  freq: number | null;
}

/**
 * Turns the notation into notes laid end to end, with `beat` as the running position. "P,1" in
 * mohanam on 293.66 Hz is 7 - 12 = -5 semitones, so 220 Hz for one beat; "-2" is a rest of two
 * beats. A malformed token throws instead of being skipped, since a lost note would shift the rest
 * of the tune.
 */
function melody(text: string, raga: string, tonic: number): NoteEv[] {
  const map = kRagas[raga];
  const out: NoteEv[] = [];
  let beat = 0;
  for (const tok of text.trim().split(/\s+/)) {
    const m = /^([SRGMPDN-])([',]*)(\d*(?:\.\d+)?)$/.exec(tok);
    if (!m) throw new Error(`bad note ${tok}`);
    // The length may be left out and then counts as one beat; the test is needed because
    // Number('') is 0, which would give a silent note.
    const beats = m[3] === '' ? 1 : Number(m[3]);
    let freq: number | null = null;
    if (m[1] !== '-') {
      const semi = map[m[1]];
      // Compared with undefined because S has the valid value 0. This stops a swara that the raga
      // lacks, such as M in mohanam.
      if (semi === undefined) throw new Error(`${m[1]} is not in ${raga}`);
      let oct = 0;
      // Marks add up, so "P,," lies two octaves down and "S'" one octave up.
      for (const c of m[2]) oct += c === "'" ? 1 : -1;
      freq = tonic * Math.pow(2, (semi + 12 * oct) / 12);
    }
    out.push({ beat, beats, freq });
    beat += beats;
  }
  return out;
}

type Voice = (start: number, dur: number, freq: number) => void;

function play(notes: NoteEv[], spb: number, voice: Voice, legato = 0.95, offset = 0): void {
  // `legato` shortens the sounding part and not the spacing: at 0.95 a one-beat note leaves a gap
  // of 5 percent before the next, which still starts on its beat. `offset` is in seconds, not
  // beats.
  for (const n of notes) if (n.freq !== null) voice(offset + n.beat * spb, n.beats * spb * legato, n.freq);
}

/** Drum pattern over `beats`: one char per sub-beat; X accent, x stroke, o low, t tap, c cymbal. */
function rhythm(
  pattern: string,
  sub: number,
  beats: number,
  spb: number,
  hit: Record<string, (t: number) => void>,
): void {
  // Spaces are there for the reader and must go before counting, since each remaining character is
  // one step. The pattern repeats until `beats` is filled: 16 characters at 4 steps per beat last
  // 4 beats and so play 8 times in 32.
  const p = pattern.replace(/\s+/g, '');
  const steps = Math.round(beats * sub);
  for (let i = 0; i < steps; i++) {
    const c = p[i % p.length];
    const f = hit[c];
    // A character with no entry in `hit`, such as the dash, is a silent step. A mistyped letter is
    // therefore silent too and raises no error.
    if (f) f((i * spb) / sub);
  }
}

// ---------------------------------------------------------------------------------------------
// Music

const D4 = 293.66;
const C4 = 261.63;
const E4 = 329.63;
const A3 = 220.0;
const G3 = 196.0;

interface Piece {
  track: Track;
  loop: boolean;
}

function loopOf(beats: number, bpm: number): { tr: Track; spb: number } {
  const spb = 60 / bpm;
  // The tempo fixes the loop's length: 32 beats at 92 bpm are 20.87 s, or 460174 samples. The
  // track wraps, so notes still ringing at the end continue over the start.
  return { tr: new Track(Math.round(beats * spb * SR), true), spb };
}

function musicMenu(): Piece {
  // The layers of a piece share one generator, so the order of the calls is part of the result:
  // adding or moving a layer that uses `rng` changes the noise in those after it, though the notes
  // stay the same.
  const rng = new Rng(seedOf('menu'));
  const { tr, spb } = loopOf(32, 92);
  drone(tr, rng, D4 / 2, 0.18, spb * 4);
  const tune = melody(
    `S1 R1 G1 P1 D2 P1 G1 R1 G1 P2 -2
     G1 P1 D1 S'1 R'1 S'1 D1 P1 G2 R1 S1 R2 -2
     P,1 D,1 S1 R1 G1.5 R0.5 S1 D,1 S4`,
    'mohanam',
    D4,
  );
  // The string is given 0.6 s more than the note, so plucks ring into each other, while the flute
  // doubles the tune an octave higher and keeps to the written lengths.
  play(tune, spb, (s, d, f) => pluck(tr, rng, s, d + 0.6, f, 0.55, 0.55));
  play(tune, spb, (s, d, f) => flute(tr, rng, s, d, f * 2, 0.12), 0.9);
  rhythm('o--t-t--o--t-tt-', 4, 32, spb, {
    o: (t) => thoppi(tr, t, 0.35),
    t: (t) => edakka(tr, t, 260, 0.12),
  });
  rhythm('c-------', 2, 32, spb, { c: (t) => ilathalam(tr, t, 0.07) });
  return { track: tr, loop: true };
}

function musicStealth(): Piece {
  const rng = new Rng(seedOf('stealth'));
  const { tr, spb } = loopOf(32, 76);
  drone(tr, rng, A3 / 2, 0.16, spb * 8);
  const bass = melody(
    'S,2 -2 R,1 -1 S,2 -2 G,2 M,1 G,1 R,2 S,2 -4 S,2 -2 D,,1 -1 N,,2 S,2 -8',
    'shubhapantuvarali',
    A3,
  );
  play(bass, spb, (s, d, f) => pluck(tr, rng, s, d + 0.5, f, 0.6, 0.3));
  // The hook waits 8 beats, plays for 6, rests for 10 and returns from beat 24 to 32, which leaves
  // the bass alone in between. The closing rest adds no sound.
  const hook = melody("-8 P1 D1 P1 M1 G2 -2 -8 M1 P1 D1 N1 S'2 N1 D1 -4", 'shubhapantuvarali', A3);
  play(hook, spb, (s, d, f) => flute(tr, rng, s, d, f, 0.16));
  rhythm('o---t---o-o-t---', 4, 32, spb, {
    o: (t) => thoppi(tr, t, 0.4),
    t: (t) => edakka(tr, t, 180, 0.14),
  });
  return { track: tr, loop: true };
}

function musicChase(): Piece {
  const rng = new Rng(seedOf('chase'));
  const { tr, spb } = loopOf(32, 158);
  // Chenda melam: groups of 3+3+2 with accents on every group.
  rhythm('Xxx Xxx Xx Xxx Xxx Xx', 2, 32, spb, {
    X: (t) => chenda(tr, rng, t, 0.5, true),
    x: (t) => chenda(tr, rng, t, 0.3),
  });
  rhythm('o-o-o-oo', 2, 32, spb, { o: (t) => thoppi(tr, t, 0.45) });
  rhythm('c-c-c-c-', 2, 32, spb, { c: (t) => ilathalam(tr, t, 0.05, 0.06) });
  const lead = melody(
    `S1 G1 M1 D1 N1 D1 M1 G1 S1 G1 M2 -2 S'1 N1 D1 M1 G1 M1 D2 -2 M1 D1 N1 S'1 G'1 S'1 N1 D1 M2 G1 S1`,
    'hindolam',
    E4,
  );
  play(lead, spb, (s, d, f) => nadaswaram(tr, s, d, f, 0.22), 0.9);
  return { track: tr, loop: true };
}

function musicRoad(): Piece {
  const rng = new Rng(seedOf('road'));
  const { tr, spb } = loopOf(32, 124);
  // This line is 16 beats long, half the loop, so it is played twice below, the second time 16
  // beats later. On a tonic of 98 Hz, "S," is 49 Hz and "P,," about 36.7 Hz.
  const bass = melody('S,1 P,1 S,1 P,1 M,1 S1 M,1 S1 P,,1 R,1 P,,1 R,1 S,1 P,1 S,2', 'kalyani', G3 / 2);
  for (let rep = 0; rep < 2; rep++)
    play(
      bass,
      spb,
      (s, d, f) => tone(tr, s, d, f, 0.35, { wave: 'tri', env: perc(0.005, 0.18) }),
      0.9,
      rep * 16 * spb,
    );
  const tune = melody(
    `G1 M1 P1 D1 P2 M1 G1 R1 G1 M2 -2 P1 D1 N1 S'1 N1 D1 P2 M1 G1 R1 S1 R2 -2`,
    'kalyani',
    G3 * 2,
  );
  play(tune, spb, (s, d, f) => flute(tr, rng, s, d, f, 0.22));
  rhythm('o-t-o-t-o-t-oot-', 2, 32, spb, {
    o: (t) => thoppi(tr, t, 0.35),
    t: (t) => chenda(tr, rng, t, 0.18),
  });
  rhythm('-c-c', 2, 32, spb, { c: (t) => ilathalam(tr, t, 0.04, 0.05) });
  return { track: tr, loop: true };
}

function musicWedding(): Piece {
  const rng = new Rng(seedOf('wedding'));
  const { tr, spb } = loopOf(32, 112);
  drone(tr, rng, C4 / 2, 0.12, spb * 4);
  const tune = melody(
    `S1 R1 G1 M1 P2 P2 D1 P1 M1 G1 R2 S2
     G1 M1 P1 D1 N1 S'1 N1 D1 P2 M1 G1 R1 G1 S2
     P1 D1 N1 S'2 R'1 S'1 N1 D1 P1 M1 G1 R1 S4`,
    'shankarabharanam',
    C4 * 2,
  );
  play(tune, spb, (s, d, f) => nadaswaram(tr, s, d, f, 0.2));
  // The same reed an octave lower at about a third of the amplitude, which thickens the melody
  // without being heard as a second part.
  play(tune, spb, (s, d, f) => nadaswaram(tr, s, d, f / 2, 0.07), 0.95);
  // Thavil: strong low strokes and rim cracks.
  rhythm('o-x-oxx-o-x-o-xx', 4, 32, spb, {
    o: (t) => thoppi(tr, t, 0.5),
    x: (t) => chenda(tr, rng, t, 0.22),
  });
  rhythm('c-c-', 2, 32, spb, { c: (t) => ilathalam(tr, t, 0.06, 0.1) });
  return { track: tr, loop: true };
}

function musicVictory(): Piece {
  const rng = new Rng(seedOf('victory'));
  const tr = Track.seconds(3.0);
  const spb = 60 / 150;
  // A roll of eight strokes 60 ms apart, rising from 0.3 to 0.58, with the accent on the last at
  // 0.42 s. It leads into the melody, which starts at 0.5 s.
  for (let i = 0; i < 8; i++) chenda(tr, rng, i * 0.06, 0.3 + i * 0.04, i === 7);
  const run = melody("S0.5 R0.5 G0.5 P0.5 D0.5 S'3", 'mohanam', D4);
  play(run, spb, (s, d, f) => nadaswaram(tr, s + 0.5, d, f, 0.3));
  play(run, spb, (s, d, f) => pluck(tr, rng, s + 0.5, d + 0.3, f / 2, 0.4, 0.6));
  // The five half-beat notes take 2.5 beats, so the cymbal and the low drum fall together with the
  // long last note at 0.5 + 2.5 * 0.4 = 1.5 s. Changing the run's rhythm means moving these two as
  // well.
  ilathalam(tr, 0.5 + 2.5 * spb, 0.3, 0.4);
  thoppi(tr, 0.5 + 2.5 * spb, 0.6);
  fadeOut(tr, 0.4);
  return { track: tr, loop: false };
}

function musicFail(): Piece {
  const rng = new Rng(seedOf('fail'));
  const tr = Track.seconds(2.6);
  const spb = 60 / 96;
  const fall = melody('P1 M0.5 G0.5 R1 S2', 'todi', A3);
  play(fall, spb, (s, d, f) => flute(tr, rng, s, d, f, 0.35));
  play(fall, spb, (s, d, f) => pluck(tr, rng, s, d + 0.4, f / 2, 0.4, 0.3));
  // Three beats in, at 1.875 s, where the last note begins. That note would sound until about 3.06
  // s, but the track stops at 2.6 s, so the fade below is what ends it.
  thoppi(tr, 3 * spb, 0.6);
  fadeOut(tr, 0.35);
  return { track: tr, loop: false };
}

/**
 * Fades backwards from the end, where the last sample gets factor 0. It changes what is already in
 * the track, so it must run after the last layer, and the fade must not be longer than the track.
 */
function fadeOut(tr: Track, seconds: number): void {
  const n = Math.round(seconds * SR);
  for (let i = 0; i < n; i++) tr.data[tr.length - 1 - i] *= i / n;
}

// Ambience ------------------------------------------------------------------------------------

function ambienceRain(): Piece {
  const rng = new Rng(seedOf('rain'));
  const tr = Track.seconds(10, true);
  // The constant envelope matters: the default one for noise would die away within the ten seconds
  // and leave the loop uneven. The low-passed layer is the body of the rain and the high-passed
  // one its hiss.
  noise(tr, rng, 0, 10, 0.5, { env: () => 1, lp: [1400, 1400] });
  noise(tr, rng, 0, 10, 0.12, { env: () => 1, hp: 3000 });
  // Single drops at random times over the ten seconds; one that starts just before the end wraps
  // onto the start of the loop.
  for (let i = 0; i < 260; i++) {
    const t = rng.nextDouble() * 10;
    noise(tr, rng, t, 0.03, 0.15 + rng.nextDouble() * 0.2, { env: perc(0.001, 0.006), hp: 1500 });
  }
  for (let i = 0; i < 14; i++) {
    const t = rng.nextDouble() * 10;
    // The start lies between 900 and 1800 Hz and the end between 1800 and 2400 Hz, so a drip's
    // pitch does not fall.
    tone(tr, t, 0.08, 900 + rng.nextDouble() * 900, 0.05, {
      sweep: 1800 + rng.nextDouble() * 600,
      env: perc(0.002, 0.02),
    });
  }
  return { track: tr, loop: true };
}

function ambienceNight(): Piece {
  const rng = new Rng(seedOf('night'));
  const tr = Track.seconds(10, true);
  noise(tr, rng, 0, 10, 0.12, { env: () => 1, lp: [350, 350] });
  // Crickets: trains of short 4.4 kHz chirps.
  for (let t = 0; t < 10; t += 0.9 + rng.nextDouble() * 0.5) {
    const f = 4300 + rng.nextDouble() * 300;
    // Four pulses of 30 ms start 45 ms apart, leaving 15 ms of silence between them, which is what
    // makes the train chatter instead of whistle.
    for (let k = 0; k < 4; k++) tone(tr, t + k * 0.045, 0.03, f, 0.08, { env: adsr(0.004, 0.01) });
  }
  // Frogs: low croaks with a throaty flutter.
  for (let t = 0.4; t < 10; t += 1.6 + rng.nextDouble() * 1.4) {
    tone(tr, t, 0.22, 130 + rng.nextDouble() * 30, 0.18, {
      wave: 'saw',
      vibrato: [28, 0.2],
      env: adsr(0.02, 0.08),
    });
  }
  return { track: tr, loop: true };
}

// ---------------------------------------------------------------------------------------------
// Effects

type SfxFn = (tr: Track, rng: Rng) => void;

/**
 * `seconds` is the length of the file. An effect's track does not wrap, so whatever `make` writes
 * past that length is lost and must be quiet enough by then.
 */
interface SfxDef {
  seconds: number;
  make: SfxFn;
}

const ring = (tr: Track, t: number, f1: number, f2: number, dur: number, amp: number): void => {
  // Two close frequencies beat against each other at their difference: 440 and 480 Hz throb 40
  // times a second, like an electric bell.
  for (const f of [f1, f2]) tone(tr, t, dur, f, amp, { env: adsr(0.01, 0.03), vibrato: [20, 0.004] });
};

const bell = (tr: Track, t: number, f: number, amp: number, decay: number): void =>
  partials(tr, t, decay * 5, f, amp, [1, 2.0, 2.76, 5.4, 8.9], [1, 0.6, 0.5, 0.25, 0.1], perc(0.002, decay));

/**
 * The envelope is half a sine, zero at both ends and loudest in the middle. The cut-off runs from
 * `lo` to `hi`, and `lo` may be the higher one: `throw` passes 1500 and 600 to get a falling
 * sound.
 */
const whoosh = (tr: Track, rng: Rng, t: number, dur: number, lo: number, hi: number, amp: number): void =>
  noise(tr, rng, t, dur, amp, { env: (x, d) => Math.sin((Math.PI * x) / d), lp: [lo, hi] });

/**
 * The effects by file name, as looked up in `renderSound`, which throws for a name not found here.
 * Amplitudes matter just relative to each other within one effect, because the finished sound is
 * brought to the loudness of its class afterwards.
 */
export const kSfx: Record<string, SfxDef> = {
  tap: { seconds: 0.06, make: (tr) => tone(tr, 0, 0.05, 1250, 1, { env: perc(0.001, 0.012) }) },
  back: { seconds: 0.09, make: (tr) => tone(tr, 0, 0.08, 820, 1, { sweep: 480, env: perc(0.002, 0.025) }) },
  toggle: {
    seconds: 0.1,
    make: (tr) => {
      tone(tr, 0, 0.04, 900, 0.8, { env: perc(0.001, 0.01) });
      tone(tr, 0.045, 0.05, 1350, 0.8, { env: perc(0.001, 0.012) });
    },
  },
  step_soft: {
    seconds: 0.09,
    make: (tr, r) => {
      noise(tr, r, 0, 0.07, 0.7, { env: perc(0.004, 0.015), lp: [1200, 400] });
      tone(tr, 0, 0.06, 90, 0.5, { sweep: 60, env: perc(0.002, 0.015) });
    },
  },
  step_run: {
    seconds: 0.1,
    make: (tr, r) => {
      noise(tr, r, 0, 0.08, 0.9, { env: perc(0.002, 0.014), lp: [2600, 700] });
      tone(tr, 0, 0.06, 110, 0.6, { sweep: 65, env: perc(0.001, 0.015) });
    },
  },
  door: {
    seconds: 0.6,
    make: (tr, r) => {
      // The creak ends at 0.4 s, just before the thud at 0.42 s. The thud would last 0.3 s but the
      // file stops at 0.6 s, when it has decayed to about 14 percent; the edge fade in
      // `renderSound` smooths that cut.
      tone(tr, 0, 0.4, 190, 0.35, { wave: 'saw', sweep: 140, vibrato: [23, 0.05], env: adsr(0.03, 0.1) });
      thoppi(tr, 0.42, 0.9);
      noise(tr, r, 0.42, 0.12, 0.4, { lp: [900, 300] });
    },
  },
  gate_squeak: {
    seconds: 0.65,
    make: (tr) =>
      tone(tr, 0, 0.6, 950, 0.5, { wave: 'saw', sweep: 1350, vibrato: [17, 0.04], env: adsr(0.05, 0.15) }),
  },
  locked_rattle: {
    seconds: 0.4,
    make: (tr, r) => {
      for (let i = 0; i < 5; i++) {
        noise(tr, r, i * 0.07, 0.05, 0.7, { env: perc(0.001, 0.01), hp: 1800 });
        tone(tr, i * 0.07, 0.05, 1900 + 150 * (i % 2), 0.2, { env: perc(0.001, 0.015) });
      }
    },
  },
  unlock: {
    seconds: 0.35,
    make: (tr, r) => {
      noise(tr, r, 0, 0.04, 0.7, { env: perc(0.001, 0.008), hp: 2000 });
      tone(tr, 0.15, 0.15, 1500, 0.5, { env: perc(0.001, 0.03) });
      noise(tr, r, 0.15, 0.06, 0.8, { env: perc(0.001, 0.012), hp: 1200 });
    },
  },
  key_pickup: {
    seconds: 0.5,
    make: (tr) => {
      for (let i = 0; i < 3; i++)
        partials(tr, i * 0.08, 0.25, 2400 + i * 300, 0.4, [1, 1.52, 2.3], [1, 0.6, 0.3], perc(0.001, 0.05));
    },
  },
  pickup: {
    seconds: 0.16,
    make: (tr) => tone(tr, 0, 0.15, 520, 0.9, { sweep: 980, wave: 'tri', env: perc(0.004, 0.06) }),
  },
  coin: {
    seconds: 0.4,
    make: (tr) => {
      tone(tr, 0, 0.08, 988, 0.6, { wave: 'square', env: adsr(0.002, 0.01) });
      tone(tr, 0.08, 0.3, 1319, 0.6, { wave: 'square', env: perc(0.002, 0.09) });
    },
  },
  star: {
    seconds: 0.6,
    make: (tr) => {
      // The notes start 70 ms apart but ring for 300 ms, so they pile up into a chord. The last
      // one ends at 0.51 s, inside the 0.6 s file.
      [1047, 1319, 1568, 2093].forEach((f, i) =>
        tone(tr, i * 0.07, 0.3, f, 0.5, { wave: 'tri', env: perc(0.002, 0.08) }),
      );
    },
  },
  bush_rustle: {
    seconds: 0.45,
    make: (tr, r) => {
      for (let i = 0; i < 6; i++)
        noise(tr, r, i * 0.06, 0.1, 0.5, {
          env: (x, d) => Math.sin((Math.PI * x) / d),
          lp: [4000, 2500],
          hp: 800,
        });
    },
  },
  cupboard: {
    seconds: 0.45,
    make: (tr, r) => {
      tone(tr, 0, 0.25, 240, 0.3, { wave: 'saw', sweep: 200, vibrato: [30, 0.06], env: adsr(0.02, 0.05) });
      tone(tr, 0.28, 0.12, 180, 0.8, { wave: 'tri', env: perc(0.001, 0.03) });
      noise(tr, r, 0.28, 0.08, 0.4, { lp: [1500, 500] });
    },
  },
  climb: {
    seconds: 0.5,
    make: (tr, r) => {
      for (let i = 0; i < 3; i++)
        noise(tr, r, i * 0.15, 0.12, 0.7, { env: perc(0.01, 0.03), lp: [2000, 600] });
    },
  },
  suspicious: {
    seconds: 0.45,
    make: (tr) =>
      tone(tr, 0, 0.42, 300, 0.7, { sweep: 470, wave: 'tri', vibrato: [6, 0.02], env: adsr(0.03, 0.12) }),
  },
  alert: {
    seconds: 0.4,
    make: (tr) => {
      tone(tr, 0, 0.12, 880, 0.5, { wave: 'saw', env: adsr(0.003, 0.02) });
      tone(tr, 0.1, 0.28, 1760, 0.5, { wave: 'saw', env: perc(0.003, 0.08) });
    },
  },
  heartbeat: {
    seconds: 0.6,
    make: (tr) => {
      tone(tr, 0, 0.18, 70, 1, { sweep: 45, env: perc(0.005, 0.04) });
      tone(tr, 0.2, 0.2, 62, 0.8, { sweep: 40, env: perc(0.005, 0.05) });
    },
  },
  swing_light: { seconds: 0.22, make: (tr, r) => whoosh(tr, r, 0, 0.2, 600, 3500, 0.9) },
  swing_heavy: { seconds: 0.36, make: (tr, r) => whoosh(tr, r, 0, 0.34, 300, 1500, 1) },
  punch: {
    seconds: 0.2,
    make: (tr, r) => {
      tone(tr, 0, 0.15, 130, 1, { sweep: 50, env: perc(0.001, 0.04) });
      noise(tr, r, 0, 0.05, 0.6, { env: perc(0.001, 0.01), hp: 1000 });
    },
  },
  hit_heavy: {
    seconds: 0.36,
    make: (tr, r) => {
      tone(tr, 0, 0.3, 100, 1, { sweep: 38, env: perc(0.001, 0.08) });
      noise(tr, r, 0, 0.15, 0.7, { lp: [3000, 300] });
    },
  },
  block: {
    seconds: 0.16,
    make: (tr) => tone(tr, 0, 0.15, 520, 0.8, { wave: 'tri', env: perc(0.001, 0.025) }),
  },
  break: {
    seconds: 0.65,
    make: (tr, r) => {
      noise(tr, r, 0, 0.5, 0.8, { env: perc(0.001, 0.1), hp: 600 });
      for (let i = 0; i < 7; i++)
        tone(tr, 0.05 + r.nextDouble() * 0.4, 0.1, 2000 + r.nextDouble() * 2500, 0.15, {
          env: perc(0.001, 0.02),
        });
    },
  },
  dishoom: {
    seconds: 0.85,
    make: (tr, r) => {
      noise(tr, r, 0, 0.3, 1, { env: perc(0.001, 0.06), lp: [6000, 400] });
      tone(tr, 0, 0.8, 220, 0.8, { sweep: 45, wave: 'saw', env: perc(0.002, 0.22) });
      noise(tr, r, 0.05, 0.75, 0.25, { env: perc(0.05, 0.2), lp: [1200, 200] });
    },
  },
  ko: {
    seconds: 0.65,
    make: (tr) =>
      tone(tr, 0, 0.6, 620, 0.8, { sweep: 140, wave: 'tri', vibrato: [9, 0.03], env: adsr(0.01, 0.2) }),
  },
  dizzy: {
    seconds: 0.9,
    make: (tr) => {
      // Even notes rise from 2100 to 2600 Hz and odd ones fall from 2500 to 2300 Hz, which gives
      // the circling, unsteady effect.
      for (let i = 0; i < 6; i++)
        tone(tr, i * 0.14, 0.1, 2100 + (i % 2) * 400, 0.35, {
          sweep: 2600 - (i % 2) * 300,
          env: adsr(0.01, 0.04),
        });
    },
  },
  dodge: { seconds: 0.2, make: (tr, r) => whoosh(tr, r, 0, 0.18, 800, 4500, 0.8) },
  throw: { seconds: 0.26, make: (tr, r) => whoosh(tr, r, 0, 0.25, 1500, 600, 0.8) },
  pebble: {
    seconds: 0.22,
    make: (tr) => {
      tone(tr, 0, 0.04, 2600, 0.7, { env: perc(0.001, 0.008) });
      tone(tr, 0.09, 0.03, 2900, 0.35, { env: perc(0.001, 0.006) });
      tone(tr, 0.15, 0.03, 3100, 0.15, { env: perc(0.001, 0.005) });
    },
  },
  tomato_splat: {
    seconds: 0.36,
    make: (tr, r) => {
      noise(tr, r, 0, 0.3, 1, { env: perc(0.002, 0.07), lp: [2500, 300] });
      tone(tr, 0.02, 0.2, 300, 0.4, { sweep: 120, env: perc(0.005, 0.05) });
    },
  },
  chappal_slap: {
    seconds: 0.26,
    make: (tr, r) => {
      // The snap of rubber on skin, with a little body under it so it carries at its level.
      noise(tr, r, 0, 0.06, 1, { env: perc(0.0005, 0.012), hp: 1500 });
      tone(tr, 0, 0.05, 320, 0.5, { sweep: 200, env: perc(0.001, 0.012) });
      noise(tr, r, 0.12, 0.05, 0.5, { env: perc(0.0005, 0.01), hp: 1500 });
    },
  },
  coconut_bonk: {
    seconds: 0.42,
    make: (tr) => {
      tone(tr, 0, 0.4, 420, 0.8, { env: perc(0.001, 0.07) });
      tone(tr, 0, 0.3, 655, 0.4, { env: perc(0.001, 0.04) });
    },
  },
  water_splash: {
    seconds: 0.75,
    make: (tr, r) => {
      noise(tr, r, 0, 0.7, 1, { env: perc(0.004, 0.15), lp: [5000, 600] });
      for (let i = 0; i < 6; i++)
        tone(tr, 0.1 + r.nextDouble() * 0.5, 0.05, 500 + r.nextDouble() * 600, 0.15, {
          sweep: 1400,
          env: perc(0.002, 0.015),
        });
    },
  },
  firecracker: {
    seconds: 1.0,
    make: (tr, r) => {
      // The random delay is at most 40 ms against a spacing of 90 ms, so the bangs stay in order
      // but do not sound mechanical.
      for (let i = 0; i < 9; i++)
        noise(tr, r, i * 0.09 + r.nextDouble() * 0.04, 0.08, 0.6 + r.nextDouble() * 0.4, {
          env: perc(0.0005, 0.012),
          lp: [8000, 1500],
        });
    },
  },
  doorbell: {
    seconds: 1.3,
    make: (tr) => {
      bell(tr, 0, 660, 0.5, 0.15);
      bell(tr, 0.45, 523, 0.5, 0.18);
    },
  },
  landline_ring: {
    seconds: 1.7,
    make: (tr) => {
      // Two rings 0.6 s apart, each of nine 30 ms bursts. The second is over by 1.03 s, and the
      // rest of the file is silence, which sets the pause if the sound is repeated.
      for (const t of [0, 0.6]) for (let k = 0; k < 9; k++) ring(tr, t + k * 0.05, 440, 480, 0.03, 0.3);
    },
  },
  phone_ring: {
    seconds: 2.2,
    make: (tr) => {
      const tune = [1319, 1175, 988, 1175, 1319, 1568, 1319, 0];
      for (let rep = 0; rep < 2; rep++) {
        tune.forEach((f, i) => {
          // A 0 in the tune is a rest. It has to be skipped, because the slots are timed by index
          // and a note of 0 Hz would not be silent with a triangle wave.
          if (f > 0) tone(tr, rep * 1.05 + i * 0.12, 0.11, f, 0.45, { wave: 'tri', env: adsr(0.005, 0.03) });
        });
      }
    },
  },
  phone_vibrate: {
    seconds: 1.25,
    make: (tr) => {
      for (const t of [0, 0.6])
        tone(tr, t, 0.45, 150, 0.7, { wave: 'square', vibrato: [30, 0.05], env: adsr(0.01, 0.03) });
    },
  },
  msg_pop: {
    seconds: 0.13,
    make: (tr) => tone(tr, 0, 0.12, 600, 0.9, { sweep: 1400, env: perc(0.002, 0.03) }),
  },
  call_connect: {
    seconds: 0.4,
    make: (tr) => {
      tone(tr, 0, 0.14, 700, 0.6, { env: adsr(0.005, 0.02) });
      tone(tr, 0.17, 0.2, 1050, 0.6, { env: adsr(0.005, 0.05) });
    },
  },
  call_end: {
    seconds: 0.5,
    make: (tr) => {
      [900, 700, 500].forEach((f, i) => tone(tr, i * 0.15, 0.12, f, 0.6, { env: adsr(0.005, 0.02) }));
    },
  },
  puzzle_click: {
    seconds: 0.05,
    make: (tr) => tone(tr, 0, 0.045, 1800, 0.8, { wave: 'tri', env: perc(0.001, 0.008) }),
  },
  puzzle_solved: {
    seconds: 0.9,
    make: (tr) => {
      // The fourth note is held longer and decays more slowly, so the run comes to rest on it; it
      // ends at 0.27 + 0.55 = 0.82 s, inside the file.
      [784, 988, 1175, 1568].forEach((f, i) =>
        tone(tr, i * 0.09, i === 3 ? 0.55 : 0.2, f, 0.5, {
          wave: 'tri',
          env: perc(0.003, i === 3 ? 0.18 : 0.07),
        }),
      );
    },
  },
  task_tick: { seconds: 0.05, make: (tr) => tone(tr, 0, 0.04, 1100, 0.5, { env: perc(0.001, 0.01) }) },
  task_done: {
    seconds: 0.5,
    make: (tr) => {
      bell(tr, 0, 880, 0.4, 0.06);
      bell(tr, 0.12, 1320, 0.4, 0.08);
    },
  },
  power_down: {
    seconds: 0.95,
    make: (tr) => {
      tone(tr, 0, 0.9, 420, 0.7, { wave: 'saw', sweep: 40, env: adsr(0.01, 0.3) });
      tone(tr, 0, 0.5, 100, 0.3, { wave: 'square', env: perc(0.01, 0.15) });
    },
  },
  thunder: {
    seconds: 2.6,
    make: (tr, r) => {
      noise(tr, r, 0, 0.4, 1, { env: perc(0.003, 0.08), lp: [3000, 500] });
      noise(tr, r, 0.1, 2.4, 0.9, {
        // The rumble swells for 0.2 s and then decays with a time constant of 0.6 s. The sine
        // factor moves between 0.4 and 1 about 3.3 times a second, so the thunder rolls instead of
        // fading evenly.
        env: (x) => (x < 0.2 ? x / 0.2 : Math.exp(-(x - 0.2) / 0.6)) * (0.7 + 0.3 * Math.sin(TAU * 3.3 * x)),
        lp: [300, 80],
      });
    },
  },
  bells: {
    seconds: 1.8,
    make: (tr) => {
      bell(tr, 0, 740, 0.4, 0.3);
      bell(tr, 0.18, 988, 0.35, 0.28);
      bell(tr, 0.36, 740, 0.3, 0.3);
    },
  },
  level_start: {
    seconds: 1.1,
    make: (tr, r) => {
      // Six strokes 70 ms apart that grow louder; the cymbal and the low drum at 0.42 s take the
      // place of a seventh, as the roll's landing point.
      for (let i = 0; i < 6; i++) chenda(tr, r, i * 0.07, 0.4 + i * 0.08, i === 5);
      ilathalam(tr, 0.42, 0.5, 0.15);
      thoppi(tr, 0.42, 0.8);
    },
  },
  lose_heart: {
    seconds: 0.7,
    make: (tr) => {
      [659, 587, 440].forEach((f, i) =>
        tone(tr, i * 0.16, i === 2 ? 0.3 : 0.15, f, 0.5, { wave: 'tri', env: adsr(0.005, 0.06) }),
      );
    },
  },
};

// ---------------------------------------------------------------------------------------------
// Babble: six short vowel-like blips per voice, pitched by the voice profile.

const kVowels: readonly [f1: number, f2: number, f3: number][] = [
  [800, 1200, 2500], // a
  [450, 1900, 2600], // e
  [300, 2300, 3000], // i
  [500, 900, 2400], // o
  [350, 800, 2300], // u
  [650, 1600, 2500], // ai
];
/**
 * For each vowel, the pitch at the end of the blip relative to its start: 1.12 rises by 12
 * percent, 0.85 falls by 15. The list runs in step with `kVowels` and needs the same length.
 */
const kContours: readonly number[] = [1.12, 0.9, 1.0, 1.18, 0.85, 1.05];

export const kBlipSeconds = 0.09;

/**
 * Builds a vowel by adding the harmonics of a gliding voice pitch, weighted by how near each lies
 * to the vowel's three formants. `n` picks the vowel and must be 0 to 5. No random numbers are
 * used, so a blip depends on its profile and `n` alone.
 */
function blip(profile: VoiceProfile, n: number): Track {
  const tr = Track.seconds(kBlipSeconds);
  const f0 = 140 * profile.pitch * (profile.female ? 1.3 : 1);
  const [F1, F2, F3] = kVowels[n];
  // The formants move up by 15 percent for a female voice, apart from the pitch, so the two kinds
  // of voice differ in colour as well as in height.
  const scale = profile.female ? 1.15 : 1;
  const len = tr.length;
  let ph = 0;
  for (let i = 0; i < len; i++) {
    const x = i / len;
    const f = f0 * (1 + (kContours[n] - 1) * x);
    ph += f / SR;
    let v = 0;
    // Stops at 4500 Hz, well under half the sample rate. At a pitch of 140 Hz that means 32
    // harmonics. The count can change as the pitch glides, but up there the weights are tiny,
    // about 0.05 / 32, so a harmonic coming or going makes no audible step.
    for (let h = 1; h * f < 4500; h++) {
      const fh = h * f;
      // A bell curve around each formant: a harmonic right on the first one gets about 1, and one
      // 120 Hz away about 0.37. The 0.05 / h term keeps some of the voice's own tone between the
      // formants.
      const w =
        Math.exp(-(((fh - F1 * scale) / 120) ** 2)) +
        0.6 * Math.exp(-(((fh - F2 * scale) / 160) ** 2)) +
        0.25 * Math.exp(-(((fh - F3 * scale) / 220) ** 2)) +
        0.05 / h;
      v += w * Math.sin(TAU * ph * h);
    }
    // Rises over 8 ms and falls over the last 30 ms; multiplying the two ramps keeps the result
    // right even if they were to overlap.
    const env = Math.min(1, i / (0.008 * SR)) * Math.min(1, (len - i) / (0.03 * SR));
    tr.data[i] = v * env;
  }
  return tr;
}

// ---------------------------------------------------------------------------------------------
// Output

/** Short fades at both ends, so no sound starts or stops on a click. */
function fadeEdges(d: Float32Array, inSeconds: number, outSeconds: number): Float32Array {
  // Neither fade may take more than half the samples, so they cannot overlap in a very short
  // sound. The array is changed in place and returned for chaining. If a fade comes to zero
  // samples its loop does not run, so there is no division by zero.
  const fi = Math.min(d.length >> 1, Math.round(inSeconds * SR));
  const fo = Math.min(d.length >> 1, Math.round(outSeconds * SR));
  for (let i = 0; i < fi; i++) d[i] *= i / fi;
  for (let i = 0; i < fo; i++) d[d.length - 1 - i] *= i / fo;
  return d;
}

/** A mono 16-bit PCM WAV file. */
export function encodeWav(samples: Float32Array, rate = SR): Buffer {
  // The header takes 44 bytes and each sample two. One second at 22050 Hz gives a file of 44144
  // bytes, of which 44100 are data.
  const buf = Buffer.alloc(44 + samples.length * 2);
  buf.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the 8 bytes of its own tag and size field, hence 36 and not 44.
  buf.writeUInt32LE(36 + samples.length * 2, 4);
  buf.write('WAVE', 8, 'ascii');
  buf.write('fmt ', 12, 'ascii');
  buf.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, followed by one channel. The byte rate and the block size below assume
  // mono 16-bit samples, so another channel count or sample width has to change them too.
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(1, 22);
  buf.writeUInt32LE(rate, 24);
  buf.writeUInt32LE(rate * 2, 28);
  buf.writeUInt16LE(2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36, 'ascii');
  buf.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    // Clamping is needed because writeInt16LE throws on a value outside the 16-bit range. The
    // factor 32767 for both signs maps -1 to -32767 and keeps the wave symmetric.
    const v = Math.max(-1, Math.min(1, samples[i]));
    buf.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return buf;
}

/**
 * Holds functions, so a piece is synthesised when its file is asked for and not on import. The
 * ambience beds are listed too, since they are written to the same folder as the music.
 */
const kMusic: Record<string, () => Piece> = {
  menu: musicMenu,
  stealth: musicStealth,
  chase: musicChase,
  road: musicRoad,
  victory: musicVictory,
  fail: musicFail,
  wedding: musicWedding,
  rain: ambienceRain,
  night: ambienceNight,
};

/** Names of the looping files below audio/music/. */
export const kLoopingMusic: readonly string[] = [
  'menu',
  'stealth',
  'chase',
  'road',
  'wedding',
  'rain',
  'night',
];

/** A sound at its class's loudness, its peaks under the WAVs' ceiling (after its edge fades, which
 * the limiter keeps: it only turns down). */
const mixed = (path: string, d: Float32Array): Float32Array =>
  mixToTarget(d, SR, kClassTargets[classOf(path)], kWavPeakDb);

/** The samples of one sound, by its path below the asset folder. */
export function renderSound(path: string): Float32Array {
  let m = /^audio\/sfx\/(\w+)\.wav$/.exec(path);
  if (m) {
    const def = kSfx[m[1]];
    if (!def) throw new Error(`unknown effect ${m[1]}`);
    const tr = Track.seconds(def.seconds);
    // A fresh generator seeded from the name for each call, so an effect comes out the same
    // whether it is rendered alone or with the others, and in whatever order.
    def.make(tr, new Rng(seedOf(m[1])));
    return mixed(path, fadeEdges(tr.data, 0.002, 0.005));
  }
  m = /^audio\/music\/(\w+)\.wav$/.exec(path);
  if (m) {
    const make = kMusic[m[1]];
    if (!make) throw new Error(`unknown music ${m[1]}`);
    // The edge fades bring the first and the last sample to zero, so a loop joins at silence. They
    // come before the level is set, because the mixing scales the samples and would leave a zero
    // at zero.
    return mixed(path, fadeEdges(make().track.data, 0.004, 0.004));
  }
  // The last underscore and digit are the blip number and what stands before them is the voice id,
  // which may contain underscores itself. Allowing 0 to 5 here keeps `blip` inside its tables.
  m = /^audio\/babble\/(\w+)_([0-5])\.wav$/.exec(path);
  if (m) {
    const profile = Voices.all.find((p) => p.id === m[1]);
    if (!profile) throw new Error(`unknown voice ${m[1]}`);
    return mixed(path, fadeEdges(blip(profile, Number(m[2])).data, 0.002, 0.004));
  }
  throw new Error(`not a sound: ${path}`);
}

/** Every sound file's path below the asset folder (127 of them). */
export function soundPaths(): string[] {
  const out: string[] = [];
  for (const n of kSfxNames) out.push(`audio/sfx/${n}.wav`);
  for (const n of [...kMusicTracks, ...kAmbiences]) out.push(`audio/music/${n}.wav`);
  // The six blips per voice must agree with the length of `kVowels` and with the digits that
  // `renderSound` accepts.
  for (const v of Voices.all) for (let i = 0; i < 6; i++) out.push(`audio/babble/${v.id}_${i}.wav`);
  return out;
}

/** Lists the recorded clips under voices/ as packaged asset paths, into audio/voices.json. */
export function makeVoiceManifest(publicDir: string): string[] {
  const dir = join(publicDir, 'voices');
  // Without a voices folder the list is empty and the manifest is still written, as []. Names are
  // sorted because the directory order is not guaranteed, and files starting with a dot are left
  // out.
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => !f.startsWith('.'))
        .sort()
    : [];
  const list = files.map((f) => `assets/voices/${f}`);
  // The folder may not exist yet, since the manifest can be written without `makeAudio` having
  // run.
  mkdirSync(join(publicDir, 'audio'), { recursive: true });
  writeFileSync(join(publicDir, 'audio', 'voices.json'), JSON.stringify(list) + '\n');
  return list;
}

/** The class of every sound and the class targets, written last by `makeAudio`. */
export const kMixFile = 'audio/mix.json';

/** Writes every sound below `publicDir` (the asset folder): audio/sfx, audio/music, audio/babble. */
export function makeAudio(publicDir: string): string[] {
  // Each file is rendered and written before the next, so one sound's samples are held at a time.
  // A path that `renderSound` does not know throws and ends the run before the marker file below
  // is written.
  const paths = soundPaths();
  for (const p of paths) {
    const file = join(publicDir, p);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, encodeWav(renderSound(p)));
  }
  makeVoiceManifest(publicDir);
  // Last: the asset build takes its presence as "this generator has run", and a mix of an older
  // generator (which wrote no such file) as one to make again.
  const mix = Object.fromEntries(paths.map((p) => [p, classOf(p)]));
  writeFileSync(join(publicDir, kMixFile), JSON.stringify({ targets: kClassTargets, sounds: mix }, null, 1) + '\n');
  return paths;
}

// True when this module is the script being run. The asset tool imports it for its functions, and
// without the test that import would start a full render.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const out = resolve(process.argv[2] ?? 'public');
  const t0 = Date.now();
  const n = makeAudio(out).length;
  console.log(`make_audio: ${n} sounds into ${out} in ${Date.now() - t0} ms`);
}
