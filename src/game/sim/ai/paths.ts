// How a relative gets about: facing, turning, planned paths and its walking and running speeds.
// Every state of the AI moves through these, so they sit below the routine and the chase.

import { V2 } from '../../../engine/vec';
import { kPathPending } from '../../world/pathfinding';
import { Facing, PoseKind, type Actor, facingFromVec } from '../actor';
import type { GameSim } from '../game_sim';
import { difficultyFactor, type RelativeBrain } from './brain';

/** Unit vectors of down, up, left, right (the `Facing` order). */
const kFacingDir: readonly V2[] = [new V2(0, 1), new V2(0, -1), new V2(-1, 0), new V2(1, 0)];

export function faceTo(a: Actor, f: Facing): void {
  a.facing = f;
  a.dir = kFacingDir[f];
}

/** Turns an actor towards a point more than `min` tiles away; true when it turned. */
export function turnTowards(a: Actor, to: V2, min = 0.01): boolean {
  const dx = to.x - a.pos.x;
  const dy = to.y - a.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= min) return false;
  a.setDir(dx / d, dy / d);
  a.facing = facingFromVec(a.dir);
  return true;
}

/** What asking for a path came to. */
export enum Plan {
  /** A new path is in the brain. */
  planned,
  /** No path leads there; nothing changed. */
  none,
  /** The step's search budget is spent: nothing changed, ask again next step. */
  pending,
}

/**
 * Plans a path to a point. While the answer is pending the old path (if any) stays, and the repath
 * timer is run down so that timed re-planning asks again on the next step.
 */
export function goTo(sim: GameSim, r: Actor, b: RelativeBrain, to: V2): Plan {
  const path = sim.pathBudget.plan(r.id, r.pos, to);
  if (path === kPathPending) {
    b.repathTimer = 0;
    return Plan.pending;
  }
  if (!path) return Plan.none;
  b.path = path;
  b.pathIndex = 0;
  b.stuckTime = 0;
  b.stuckFrom = r.pos;
  return Plan.planned;
}

/** Stands still this step (waiting for a path). */
export function standStill(r: Actor): void {
  r.moving = false;
  r.pose = PoseKind.idle;
}

/** Moves along the planned path; true when it is finished or given up as stuck. */
export function follow(
  sim: GameSim,
  r: Actor,
  b: RelativeBrain,
  speed: number,
  dt: number,
  opts: { run?: boolean } = {},
): boolean {
  if (b.pathIndex >= b.path.length) {
    r.moving = false;
    r.pose = PoseKind.idle;
    return true;
  }
  const wp = b.path[b.pathIndex];
  const dx = wp.x - r.pos.x;
  const dy = wp.y - r.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= 0.18) {
    b.pathIndex++;
    return b.pathIndex >= b.path.length;
  }
  sim.moveActorBy(r, dx / d, dy / d, speed, dt, opts.run ?? false);
  b.stuckTime += dt;
  if (b.stuckTime > 0.8) {
    if (r.pos.dist(b.stuckFrom) < 0.15) {
      b.pathIndex = b.path.length;
      return true;
    }
    b.stuckTime = 0;
    b.stuckFrom = r.pos;
  }
  return false;
}

/** Tiles per second; an unhurt, empty-handed relative walks at its personality's speed. */
export function walkSpeed(sim: GameSim, r: Actor, b: RelativeBrain): number {
  return (b.personality.walkSpeed * sim.baseSpeed(r)) / 3;
}

export function runSpeed(sim: GameSim, r: Actor, b: RelativeBrain): number {
  return (b.personality.runSpeed * difficultyFactor(sim.config.difficulty) * sim.baseSpeed(r)) / 3;
}
