// The checks at every puzzle generator's door. A tier or a seed that is not a whole number would
// otherwise surface as an odd TypeError or RangeError deep inside a shuffle; here it is refused by name.

export class PuzzleArgumentError extends RangeError {
  override name = 'PuzzleArgumentError';
}

function whole(where: string, what: string, v: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new PuzzleArgumentError(`${where}: ${what} must be a whole number, got ${String(v)}`);
  return v;
}

/** A difficulty tier: any whole number (out-of-range tiers are clamped by the generators). */
export const requireTier = (where: string, tier: number): number => whole(where, 'the tier', tier);

/** A puzzle seed: any whole number, wider than 32 bits included. */
export const requireSeed = (where: string, seed: number): number => whole(where, 'the seed', seed);

/** A size or count the generator clamps to its range once it is known to be a whole number. */
export const requireCount = (where: string, what: string, n: number): number => whole(where, what, n);
