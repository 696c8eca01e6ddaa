// The ACTION button: choosing, starting and completing interactions, hiding, climbing, the key and
// the girl's door.

import type { Actor, ActorTask } from './actor';
import type { GameSim } from './game_sim';

/** An offer of the ACTION button. */
export interface Interaction {
  readonly kind: string;
  readonly label: string;
  readonly emoji: string;
  readonly target: number | null;
  /** Seconds to hold, or taps for a mash task; 0 = done at once. */
  readonly hold: number;
  readonly mash: boolean;
}

/** The best interaction for the actor now; no side effects. */
export function interactionFor(_sim: GameSim, _a: Actor): Interaction | null {
  return null;
}

/** Starts what the actor chose. */
export function startInteraction(_sim: GameSim, _a: Actor, _it: Interaction): void {
  // Comes with the interactions.
}

/** Carries out a finished hold or mash task. */
export function completeTask(_sim: GameSim, _a: Actor, _task: ActorTask): void {
  // Comes with the interactions.
}

/** Into a hiding place at a cell index. */
export function hide(_sim: GameSim, _a: Actor, _cell: number): void {
  // Comes with hiding.
}

/** Out of the hiding place. */
export function exitHide(_sim: GameSim, _a: Actor): void {
  // Comes with hiding.
}
