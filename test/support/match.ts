// Building matches in tests: a level of the table by its code, and the configuration a single-player
// match is built from, with a fixed seed and the default cast.
import { CharacterLook } from '../../src/characters/character_look';
import { Difficulty } from '../../src/engine/difficulty';
import { GameConfig } from '../../src/game/sim/actor';
import { findLevel, type LevelDef } from '../../src/game/world/levels';

/** A level of the table; a test naming a level that is not there fails at once. */
export function levelByCode(code: string): LevelDef {
  const l = findLevel(code);
  if (!l) throw new Error(`no level ${code}`);
  return l;
}

// The single-player constructor draws its seed from the random source times 2^30; this fraction
// gives back the seed exactly.
const kSeedBound = 2 ** 30;

/** A single-player configuration as the game builds one (hero "Unni", girl "Meenu", friend "Kuttan"), seed 7 unless given. */
export function testConfig(level: LevelDef, opts: Partial<GameConfig> = {}): GameConfig {
  const seed = opts.seed ?? 7;
  const base = GameConfig.singlePlayer(
    level,
    opts.difficulty ?? Difficulty.normal,
    { name: 'Unni', look: new CharacterLook() },
    { girlName: 'Meenu', friendName: 'Kuttan', random: () => seed / kSeedBound },
  );
  return { ...base, ...opts };
}
