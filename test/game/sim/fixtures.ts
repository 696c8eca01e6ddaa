import { LevelDef, type LevelInit } from '../../../src/game/world/levels';
import { zoneDef, type ZoneDef } from '../../../src/game/world/tile_map';
import { GameSim, type GameSimOptions } from '../../../src/game/sim/game_sim';
import type { GameConfig } from '../../../src/game/sim/actor';
import { levelByCode, testConfig } from '../../support/match';

// The sim tests' names for the shared builders.
export { levelByCode };
export const config = testConfig;

/** A level of the table with its map (and any other field) replaced. */
export function fixtureLevel(
  code: string,
  rows: string[],
  zones: ZoneDef[],
  extra: Partial<LevelInit> = {},
): LevelDef {
  const base = levelByCode(code);
  return new LevelDef({ ...base, rows, zones, ...extra });
}

export function makeSim(
  level: LevelDef,
  opts: Partial<GameConfig> = {},
  simOpts: GameSimOptions = {},
): GameSim {
  return new GameSim(config(level, opts), simOpts);
}

// A small walled compound: girl's room with a locked door, a gate, a road with the spawn and exit.
export const kYardRows = [
  '====================',
  '=,,,,,,,,,,,,,,,,,j=',
  '=,###L###,,,,,,,,,,=',
  '=,#.g...#,,1,,2,,3,=',
  '=,#.....#,,,,,,,,,,=',
  '=,#######,,,,,,,,P,=',
  '=,,,J,,,,,,,,,*,,,,=',
  '======G=============',
  'rrr@rrrrrrrrrrrrErrr',
  'rrrrrrrrrrrrrrrrrrrr',
];

export const kYardZones = [
  zoneDef('compound', 1, 1, 18, 6, false, 'grass'),
  zoneDef('girlroom', 3, 3, 5, 2, true, 'wood'),
];

/** L2's flags and cast on the yard map. */
export function yardLevel(extra: Partial<LevelInit> = {}): LevelDef {
  return fixtureLevel('L2', kYardRows, kYardZones, extra);
}

// An open walled field for the relatives' senses and fights: the girl's room top left, markers 1..3 in
// a row, a pan on the "*" spot, the road with spawn and exit below.
export const kFieldRows = [
  '==========================',
  '=#######,,,,,,,,,,,,,,,,,=',
  '=#.g...#,,,,,,,,,,,,,,,,,=',
  '=#.....#,,,,,,,,,,,,,,,,,=',
  '=###L###,,,,,,,,,,,,,,,,,=',
  '=,,,,,,,,,,1,,,,2,,,,3,,,=',
  '=,,,,,,,,,,,,,,,,,,,,,,,,=',
  '=,,,,,,,,,,,,,,,,,,,,,,*,=',
  '=,,,,,,,,,,,,,,,,,,,,,,,,=',
  '=,,,,,,,,,,,,,,,,,,,,,,,,=',
  '============G=============',
  'rrr@rrrrrrrrrrrrrrrrrrErrr',
  'rrrrrrrrrrrrrrrrrrrrrrrrrr',
];

export const kFieldZones = [
  zoneDef('compound', 1, 1, 24, 9, false, 'grass'),
  zoneDef('girlroom', 2, 2, 5, 2, true, 'wood'),
];

/** L2 on the open field: daylight, perception 1, no rain; relatives and equipment as given. */
export function fieldLevel(extra: Partial<LevelInit> = {}): LevelDef {
  return fixtureLevel('L2', kFieldRows, kFieldZones, {
    rain: false,
    relatives: ['ammavan', 'ammayi', 'tony'],
    equipment: [{ item: 'pan', task: 0, amount: 0 }],
    ...extra,
  });
}

/** Scripted draws for the next `nextDouble` calls; later calls fall back to the real generator. */
export function scriptDoubles(sim: GameSim, values: number[]): () => number {
  const rng = sim.rng;
  const real = rng.nextDouble.bind(rng);
  let calls = 0;
  rng.nextDouble = () => (calls < values.length ? values[calls++] : (calls++, real()));
  return () => calls;
}
