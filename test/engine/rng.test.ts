/*
 * Tests the seeded generator in three ways: pinned first outputs, long runs against a BigInt
 * model, and statistical bounds on the derived draws. The seeds are fixed, so the draws are the
 * same on each run and the bounds cannot fail by chance now and then.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../src/engine/rng';

// Independent BigInt model of SplitMix32 seeding + xoshiro128**, to check the Int32 arithmetic.
function referenceOutputs(seed: number, n: number): number[] {
  // BigInt does not overflow, so sums, products and left shifts have to be cut to 32 bits by hand.
  const M = (x: bigint) => x & 0xffffffffn;
  let s = BigInt.asUintN(32, BigInt(seed));
  const split = () => {
    s = M(s + 0x9e3779b9n);
    let z = s;
    z = M((z ^ (z >> 16n)) * 0x21f0aaadn);
    z = M((z ^ (z >> 15n)) * 0x735a2d97n);
    return M(z ^ (z >> 15n));
  };
  const st = [split(), split(), split(), split()];
  const rotl = (x: bigint, k: bigint) => M((x << k) | (x >> (32n - k)));
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    // The output comes from st[1] before the state moves on, and t must also be taken before st[1]
    // is changed below.
    out.push(Number(M(rotl(M(st[1] * 5n), 7n) * 9n)));
    const t = M(st[1] << 9n);
    st[2] ^= st[0];
    st[3] ^= st[1];
    st[1] ^= st[2];
    st[0] ^= st[3];
    st[2] ^= t;
    st[3] = rotl(st[3], 11n);
  }
  return out;
}

describe('Rng', () => {
  // Pinned numbers catch a mistake that the class and the BigInt model might share.
  it.each([
    [0, [1789933344, 44971166, 2521387044, 3848737593]],
    [1, [393288148, 2174103013, 3814759091, 2092745082]],
    [42, [660444221, 3652823732, 77672526, 910233633]],
    [-7, [38332731, 2143513836, 14003729, 1824042811]],
    [2 ** 31, [2185488291, 2101450894, 1955824843, 513007995]],
  ])('pins the first outputs of seed %d', (seed, expected) => {
    const r = new Rng(seed);
    expect(expected.map(() => r.nextUint32())).toEqual(expected);
  });

  it('agrees with a BigInt model over many draws and seeds', () => {
    for (const seed of [0, 1, 99, -123456, 2 ** 32 + 5, 0x7fffffff]) {
      const r = new Rng(seed);
      const ref = referenceOutputs(seed, 500);
      expect(ref.map(() => r.nextUint32())).toEqual(ref);
    }
  });

  it('uses only the low 32 bits of the seed', () => {
    expect(new Rng(2 ** 32 + 5).nextUint32()).toBe(new Rng(5).nextUint32());
  });

  it('spreads nextInt evenly and keeps doubles in [0, 1)', () => {
    const r = new Rng(2024);
    const counts = new Array<number>(10).fill(0);
    for (let i = 0; i < 100_000; i++) counts[r.nextInt(10)]++;
    // About 10,000 per bucket is expected, with a standard deviation near 95, so 500 is more than
    // five deviations.
    for (const c of counts) expect(Math.abs(c - 10_000)).toBeLessThan(500);
    let lo = 1;
    let hi = 0;
    let heads = 0;
    for (let i = 0; i < 100_000; i++) {
      const d = r.nextDouble();
      lo = Math.min(lo, d);
      hi = Math.max(hi, d);
      if (r.nextBool()) heads++;
    }
    expect(lo).toBeGreaterThanOrEqual(0);
    expect(hi).toBeLessThan(1);
    expect(Math.abs(heads - 50_000)).toBeLessThan(1000);
  });

  it('refuses an empty range instead of inventing a value', () => {
    expect(() => new Rng(1).nextInt(0)).toThrow(RangeError);
  });

  it('shuffles into a permutation, reproducibly', () => {
    const a = new Rng(5).shuffle([1, 2, 3, 4, 5, 6, 7, 8]);
    const b = new Rng(5).shuffle([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(a).toEqual(b);
    expect([...a].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // This holds for seed 5; a fair shuffle may return the input order for some other seed.
    expect(a).not.toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });
});
