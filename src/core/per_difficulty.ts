// A number per level code for each difficulty: the shape of the stored stars and best times.
import { Difficulty } from '../engine/difficulty';
import type { JsonObject } from '../engine/json_fields';

export type PerDifficulty = Map<Difficulty, Map<string, number>>;

/** All three difficulties present, each empty. */
export function emptyPerDifficulty(): PerDifficulty {
  return new Map(Difficulty.all.map((d) => [d, new Map<string, number>()]));
}

export function perDifficultyToJson(p: PerDifficulty): JsonObject {
  const out: JsonObject = {};
  for (const d of Difficulty.all) out[Difficulty.nameOf(d)] = Object.fromEntries(p.get(d)!);
  return out;
}
