// Melee, throwing, projectiles, knock-outs and recovery.

import type { V2 } from '../engine/vec';
import type { Actor } from './actor';
import type { GameSim } from './game_sim';

/** Begins a swing; the caller has checked that the actor may attack now. */
export function startAttack(_sim: GameSim, _a: Actor): void {
  // Comes with melee combat.
}

/** Lands the pending strike once its delay runs out. */
export function resolveStrike(_sim: GameSim, _a: Actor): void {
  // Comes with melee combat.
}

/** The nearest attackable actor of the other team within reach and sight. */
export function nearestEnemy(
  _sim: GameSim,
  _a: Actor,
  _maxDist: number,
  _opts: { frontOnly?: boolean } = {},
): Actor | null {
  return null;
}

/** Throws one carried item towards a point. */
export function throwItem(_sim: GameSim, _a: Actor, _to: V2): void {
  // Comes with throwing.
}

/** Where an auto-aimed throw goes. */
export function autoAim(_sim: GameSim, a: Actor): V2 {
  return a.pos.plus(a.dir.times(4));
}

/** Advances thrown items and lands those whose flight is over. */
export function updateProjectiles(_sim: GameSim, _dt: number): void {
  // Comes with throwing.
}

/** An actor's health reached 0. */
export function knockOut(_sim: GameSim, _a: Actor, _by: Actor | null): void {
  // Comes with knock-outs.
}

/** A knocked-out actor's time ran out. */
export function recover(_sim: GameSim, _a: Actor): void {
  // Comes with knock-outs.
}
