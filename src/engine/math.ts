// Number helpers shared by the simulation, puzzles and painters.
// JS numbers are doubles: anything that must wrap like a 32- or 64-bit integer goes through here.

const TWO32 = 4294967296;

/** Round to the nearest integer, halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAway(v: number): number {
  const r = Math.round(Math.abs(v));
  return v < 0 ? -r : r;
}

/** Round to `digits` decimals, halves away from zero; used before encoding doubles. */
export function roundTo(v: number, digits: number): number {
  const f = 10 ** digits;
  return roundHalfAway(v * f) / f;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Truncate towards zero and wrap to a signed 32-bit int (exact for any safe integer). */
export function toInt32(v: number): number {
  return low32(v) | 0;
}

/** Low 32 bits of an integer-valued number as an unsigned value, exact up to 2^53. */
export function low32(v: number): number {
  const t = Math.trunc(v);
  if (Number.isSafeInteger(t)) {
    const m = t % TWO32;
    return m < 0 ? m + TWO32 : m;
  }
  return Number(BigInt.asUintN(32, BigInt(t)));
}

/** (a * b) mod 2^32 as an unsigned value. */
export function mul32(a: number, b: number): number {
  return Math.imul(low32(a), low32(b)) >>> 0;
}

/** (a + b) mod 2^32 as an unsigned value. */
export function add32(a: number, b: number): number {
  return (low32(a) + low32(b)) >>> 0;
}

// 64-bit values are carried as BigInt: only a few code paths need them (masks past bit 30, hashes).

/** Wrap an integer to signed 64 bits. */
export function toInt64(v: bigint | number): bigint {
  return BigInt.asIntN(64, typeof v === 'bigint' ? v : BigInt(Math.trunc(v)));
}

/** (a * b) wrapped to signed 64 bits. */
export function mul64(a: bigint | number, b: bigint | number): bigint {
  return toInt64(toInt64(a) * toInt64(b));
}

/** (a + b) wrapped to signed 64 bits. */
export function add64(a: bigint | number, b: bigint | number): bigint {
  return toInt64(toInt64(a) + toInt64(b));
}

/** Bit i of a 64-bit mask. */
export function hasBit(mask: bigint, i: number): boolean {
  return ((mask >> BigInt(i)) & 1n) === 1n;
}

/** The mask with bit i set. */
export function withBit(mask: bigint, i: number): bigint {
  return toInt64(mask | (1n << BigInt(i)));
}

/** Number of set bits of a non-negative 64-bit mask (as unsigned). */
export function popCount64(mask: bigint): number {
  let m = BigInt.asUintN(64, mask);
  let n = 0;
  while (m !== 0n) {
    m &= m - 1n;
    n++;
  }
  return n;
}

/** Parses a mask from JSON: a safe integer, or a decimal string for values past 2^53. Null when invalid. */
export function maskFromJson(v: unknown): bigint | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return toInt64(v);
  if (typeof v === 'string' && /^-?\d{1,20}$/.test(v)) return toInt64(BigInt(v));
  return null;
}

/** A mask as JSON: a plain number while it is exact, else a decimal string. */
export function maskToJson(m: bigint): number | string {
  const n = Number(m);
  return Number.isSafeInteger(n) ? n : m.toString();
}

/** Positive modulo for numbers (result has the sign of the divisor). */
export function mod(a: number, n: number): number {
  const r = a % n;
  return r < 0 ? r + n : r;
}

/** The 64-bit two's-complement product of a 32-bit int and a constant below 2^31, as [hi, lo]. */
function mulWide(a: number, c: number): [number, number] {
  const al = a & 0xffff;
  const ah = a >> 16;
  // a·c = 2^16·(ah·c + floor(al·c / 2^16)) + (al·c mod 2^16); every partial stays exact.
  const low = al * c;
  const z = ah * c + Math.floor(low / 0x10000);
  return [Math.floor(z / 0x10000) | 0, Math.imul(a, c) >>> 0];
}

/**
 * A number in [0, 1) from two 32-bit ints, the same in every frame, for drawing variety: the
 * 64-bit mix h = (a·73856093) ^ (b·19349663) ^ 0x5BD1E995; h ^= h >> 13; h *= 1274126177;
 * ((h ^ (h >> 16)) & 0xFFFF) / 65536. Only the low 45 bits of the first products reach the
 * result, so it is computed in 32-bit halves instead of BigInt.
 */
export function hash01(a: number, b: number): number {
  const [ah, al] = mulWide(a | 0, 73856093);
  const [bh, bl] = mulWide(b | 0, 19349663);
  const hi = ah ^ bh;
  const lo = (al ^ bl ^ 0x5bd1e995) >>> 0;
  const mixed = (lo ^ ((lo >>> 13) | (hi << 19))) >>> 0;
  const h = Math.imul(mixed, 1274126177) >>> 0;
  return ((h ^ (h >>> 16)) & 0xffff) / 65536;
}
