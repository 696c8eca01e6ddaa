// The hired goons of the mission stories: grabbing and dragging the girl, carrying, struggling, barks.

import { Cast } from '../../characters/cast';
import type { Actor } from './actor';
import type { GameSim } from './game_sim';
import type { RelativeBrain } from './sim_ai';

/** The goon's own step; true when it took care of the whole step. */
export function goonTick(_sim: GameSim, _goon: Actor, _brain: RelativeBrain, _dt: number): boolean {
  return false;
}

/** Carriers pin the girl they hold; called by the mission tick every step. */
export function updateCarriers(_sim: GameSim): void {
  // Comes with the goons.
}

/** One struggle tap of the grabbed girl. */
export function struggle(_sim: GameSim, _girl: Actor): void {
  // Comes with the goons.
}

/** The line a relative says in a mission story: its cast member's bark, else the line unchanged. */
export function bark(_sim: GameSim, relative: Actor, line: string): string {
  return Cast.byId(relative.castId).personality.barks.get(line) ?? line;
}
