/*
 * Holds the number helpers to BigInt results, which are exact where plain doubles would lose bits.
 * The 32-bit and 64-bit helpers must wrap as fixed-width integers do, masks must survive JSON, and
 * hash01 must match a BigInt model of the same mix.
 */
import { describe, expect, it } from 'vitest';
import {
  add32,
  add64,
  hasBit,
  low32,
  maskFromJson,
  maskToJson,
  mul32,
  mul64,
  popCount64,
  roundHalfAway,
  roundTo,
  toInt32,
  toInt64,
  withBit,
  hash01,
} from '../../src/engine/math';
import { Rng } from '../../src/engine/rng';

describe('rounding', () => {
  // Math.round takes -2.5 to -2, so the negative ties show the difference; toBe also tells 0 from
  // -0.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [1.49, 1],
    [-1.49, -1],
    [0, 0],
  ])('roundHalfAway(%d) = %d', (v, r) => expect(roundHalfAway(v)).toBe(r));

  it('rounds to decimals the same way', () => {
    expect(roundTo(1.2345, 3)).toBe(1.235);
    expect(roundTo(-1.2345, 3)).toBe(-1.235);
    expect(roundTo(12.349, 1)).toBe(12.3);
  });
});

describe('32-bit helpers', () => {
  const big32 = (v: bigint) => Number(BigInt.asUintN(32, v));
  // A product such as 33285996804 * 1103515245 is far past 2 ** 53, where a plain double
  // multiplication has already lost the low bits asked for.
  const cases: [number, number][] = [
    [0, 0],
    [1103515245, 12345],
    [-1, 1103515245],
    [2 ** 32 + 7, 3],
    [33285996804, 1103515245],
    [-(2 ** 40) - 3, 0x7fffffff],
    [2 ** 53 - 1, 5],
  ];
  it.each(cases)('mul32/add32/low32 of %d and %d agree with BigInt', (a, b) => {
    expect(low32(a)).toBe(big32(BigInt(a)));
    expect(mul32(a, b)).toBe(big32(BigInt(a) * BigInt(b)));
    expect(add32(a, b)).toBe(big32(BigInt(a) + BigInt(b)));
    expect(toInt32(a)).toBe(Number(BigInt.asIntN(32, BigInt(a))));
  });
});

describe('64-bit helpers', () => {
  // The rows reach the wrap: 2 ** 62 times 4 is 2 ** 64 and gives 0, and -(2 ** 63) times -1 comes
  // back as -(2 ** 63).
  const cases: [bigint, bigint][] = [
    [0n, 0n],
    [-1n, 1n],
    [2n ** 32n + 1n, 2n ** 32n - 1n],
    [2n ** 62n, 4n],
    [-(2n ** 63n), -1n],
    [0x5deece66dn, 0x123456789abcn],
  ];
  it.each(cases)('mul64/add64 of %s and %s wrap like signed 64-bit integers', (a, b) => {
    expect(mul64(a, b)).toBe(BigInt.asIntN(64, a * b));
    expect(add64(a, b)).toBe(BigInt.asIntN(64, a + b));
  });

  it('sets, tests and counts mask bits past bit 31', () => {
    let m = toInt64(0);
    for (const i of [0, 5, 31, 32, 40, 63]) m = withBit(m, i);
    expect([0, 5, 31, 32, 40, 63].every((i) => hasBit(m, i))).toBe(true);
    expect(hasBit(m, 33)).toBe(false);
    // Shifts taken modulo 32 would put 32 on bit 0 and 63 on bit 31, and the count would be 4.
    expect(popCount64(m)).toBe(6);
  });

  it('carries masks through JSON exactly', () => {
    // From 2 ** 60 on, doubles are 256 apart, so bit 1 would be lost if this mask went through
    // JSON as a plain number.
    const m = withBit(withBit(0n, 60), 1);
    expect(maskFromJson(maskToJson(m))).toBe(m);
    expect(maskToJson(5n)).toBe(5);
    expect(maskFromJson(1.5)).toBeNull();
    expect(maskFromJson('12x')).toBeNull();
    expect(maskFromJson(Infinity)).toBeNull();
  });
});

describe('hash01', () => {
  const ref = (a: number, b: number): number => {
    const s64 = (v: bigint) => BigInt.asIntN(64, v);
    let h = s64((BigInt(a) * 73856093n) ^ (BigInt(b) * 19349663n) ^ 0x5bd1e995n);
    h = s64(h ^ (h >> 13n));
    h = s64(h * 1274126177n);
    // The low 16 bits over 65536 give a value in [0, 1).
    return Number((h ^ (h >> 16n)) & 0xffffn) / 65536;
  };

  it('matches the 64-bit BigInt mix for small, negative and extreme ints', () => {
    const r = new Rng(77);
    const cases: [number, number][] = [
      [0, 0],
      [1, 1],
      [-1, 0],
      [0, -1],
      [-7, 203],
      [2147483647, -2147483648],
      [-2147483648, 2147483647],
    ];
    for (let i = 0; i < 2000; i++) {
      const wide = () => r.nextUint32() | 0;
      // Odd rounds draw small coordinates, even ones the full Int32 range; the fixed seed repeats
      // the same cases on each run.
      cases.push(i % 2 ? [r.nextInt(2000) - 1000, r.nextInt(300)] : [wide(), wide()]);
    }
    for (const [a, b] of cases) expect(hash01(a, b)).toBe(ref(a, b));
  });
});
