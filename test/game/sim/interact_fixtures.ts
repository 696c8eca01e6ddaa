import { V2 } from '../../../src/engine/vec';
import { zoneDef } from '../../../src/game/world/tile_map';
import { TaskKind, type LevelDef, type LevelInit } from '../../../src/game/world/levels';
import type { Actor } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { fixtureLevel } from './fixtures';
import { dataOf, toastText } from '../../support/events';

// A small compound for the ACTION button: the girl's room (bed inside, locked door), a bush, a cupboard
// (the key spot: the only search spot 6 or more tiles from the spawn), a haystack, an item spot, a tender
// coconut, a climbable stretch of the compound wall and a gate.
export const kActRows = [
  '================',
  '=#######,,,,,,1=',
  '=#.g...#,,B,,,,=',
  '=#b....#,,,,,,,=',
  '=###L###,,,,C,,=',
  '=,,,,,,,,,,,,,,=',
  '=,,,,,,,,,,,*,,=',
  '=,,,,+,,,,,,,,,=',
  '=,,H,,,,,,,,,,,=',
  '=,,,,,,,,,,,,,,=',
  '=====c====G=====',
  'rrr@rrrrrrrrrErr',
  'rrrrrrrrrrrrrrrr',
];

export const kActZones = [
  zoneDef('compound', 1, 1, 14, 9, false, 'grass'),
  zoneDef('girlroom', 2, 2, 5, 2, true, 'wood'),
];

/** L2's flags on the compound: one uncle, a coconut on the item spot, no rain, no pocket key. */
export function actLevel(extra: Partial<LevelInit> = {}): LevelDef {
  return fixtureLevel('L2', kActRows, kActZones, {
    relatives: ['ammavan'],
    equipment: [{ item: 'coconut', task: TaskKind.mash, amount: 10 }],
    rain: false,
    pocketKey: false,
    ...extra,
  });
}

/** Stands an actor at a point facing along a direction. */
export function stand(a: Actor, x: number, y: number, dir = new V2(0, -1)): void {
  a.pos = new V2(x, y);
  a.dir = dir;
}

/** Keeps every relative where it is: its routine waits. */
export function freeze(sim: GameSim): GameSim {
  for (const b of sim.brains.values()) b.timer = 1e6;
  return sim;
}

export const toasts = (sim: GameSim): [string, number | null][] =>
  sim.events.filter((e) => e.type === 'toast').map((e) => [toastText(e), e.only]);
export const sounds = (sim: GameSim): [string, number][] =>
  sim.events.filter((e) => e.type === 'sfx').map((e) => [dataOf(e).id as string, dataOf(e).v as number]);
