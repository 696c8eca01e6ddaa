// The alarmed states: chase, weapon fetching and the search of hiding places. The routine's dispatch
// and the end of an investigation call in here; until these are filled in an alarmed relative holds
// its ground and a search ends at once.

import { PoseKind, type Actor } from '../actor';
import type { GameSim } from '../game_sim';
import type { V2 } from '../../engine/vec';
import type { RelativeBrain } from './brain';
import { calmDown } from './routine';

/** The `chase` state's step. */
export function chaseTick(_sim: GameSim, r: Actor, _b: RelativeBrain, _dt: number): void {
  r.moving = false;
  r.pose = PoseKind.idle;
}

/** The `fetch` state's step. */
export function fetchTick(_sim: GameSim, r: Actor, _b: RelativeBrain, _dt: number): void {
  r.moving = false;
  r.pose = PoseKind.idle;
}

/** Enters the `search` state around a point. */
export function beginSearch(sim: GameSim, r: Actor, b: RelativeBrain, _at: V2): void {
  calmDown(sim, r, b);
}

/** The `search` state's step. */
export function searchTick(sim: GameSim, r: Actor, b: RelativeBrain, _dt: number): void {
  calmDown(sim, r, b);
}
