// The one puzzle seed and the salts that give each generator its own sequence from it.

import { add32, mul32 } from '../../engine/math';

/** Salts of the generators; each gives its generator a sequence of its own from the one puzzle seed. */
export const PuzzleSalt = {
  code: 0xc0de,
  codeClues: 0xc1e5,
  /** Plus the board size. */
  slide: 0x511d,
  scramble: 0x5c4a,
  memory: 0x3e30,
  /** Plus the board size. */
  lightsOut: 0x11a7,
  kolam: 0x6071a,
} as const;

/**
 * (a * 1103515245 + b * 12345 + 40503) mod 2^31, on the low 32 bits of a and b with wrap-around, so that
 * seeds wider than 32 bits (they reach 2^35) mix exactly.
 */
export function mix(a: number, b: number): number {
  const sum = add32(add32(mul32(a, 1103515245), mul32(b, 12345)), 40503);
  return sum & 0x7fffffff;
}
