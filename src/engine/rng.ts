// The one seeded generator of the game: xoshiro128** (Blackman and Vigna), its 128-bit state filled
// from the seed by SplitMix32. Every copy of a match draws the same sequence from the same seed.

import { low32 } from './math';

function splitMix32(state: { s: number }): number {
  state.s = (state.s + 0x9e3779b9) | 0;
  let z = state.s;
  z = Math.imul(z ^ (z >>> 16), 0x21f0aaad);
  z = Math.imul(z ^ (z >>> 15), 0x735a2d97);
  return (z ^ (z >>> 15)) >>> 0;
}

const TWO32 = 4294967296;

export class Rng {
  private _a: number;
  private _b: number;
  private _c: number;
  private _d: number;

  /** Any integer seed; only its low 32 bits matter. */
  constructor(seed: number) {
    const st = { s: low32(seed) | 0 };
    // Kept as signed 32-bit values, as every later update leaves them: the same bits, and an unsigned
    // start above 2^31 would make the fields floats for some seeds and small integers for others,
    // which throws the compiled drawing code back to the slow tier when a match of the other kind starts.
    this._a = splitMix32(st) | 0;
    this._b = splitMix32(st) | 0;
    this._c = splitMix32(st) | 0;
    this._d = splitMix32(st) | 0;
    if ((this._a | this._b | this._c | this._d) === 0) this._a = 1;
  }

  /** Next raw 32-bit output, unsigned. */
  nextUint32(): number {
    const result = Math.imul(rotl(Math.imul(this._b, 5), 7), 9) >>> 0;
    const t = this._b << 9;
    this._c ^= this._a;
    this._d ^= this._b;
    this._b ^= this._c;
    this._a ^= this._d;
    this._c ^= t;
    this._d = rotl(this._d, 11);
    return result;
  }

  /** Uniform double in [0, 1). */
  nextDouble(): number {
    return this.nextUint32() / TWO32;
  }

  /** Uniform integer in [0, n); n must be at least 1 (callers guard empty choices). */
  nextInt(n: number): number {
    if (!(n >= 1)) throw new RangeError(`nextInt needs a bound of at least 1, got ${n}`);
    return Math.floor(this.nextDouble() * n);
  }

  /** Fair coin from one draw. */
  nextBool(): boolean {
    return this.nextUint32() >= 0x80000000;
  }

  /** Fisher-Yates in place, from the end; returns the list. */
  shuffle<T>(list: T[]): T[] {
    for (let i = list.length - 1; i > 0; i--) {
      const j = this.nextInt(i + 1);
      const tmp = list[i];
      list[i] = list[j];
      list[j] = tmp;
    }
    return list;
  }
}

function rotl(x: number, k: number): number {
  return (x << k) | (x >>> (32 - k));
}

/** A source of doubles in [0, 1): the seeded Rng or, where unseeded randomness is wanted, an injected one. */
export type RandomSource = () => number;
