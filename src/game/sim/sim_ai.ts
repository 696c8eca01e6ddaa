// The relatives' minds: perception (sight, hearing, suspicion, alarm) and behaviour (routine, chase,
// search, weapon fetching). Plain functions over the simulation; the brain records live here.

import { V2 } from '../engine/vec';
import type { Personality } from '../../characters/cast';
import type { Actor, ActivityPoint } from './actor';
import type { GameSim } from './game_sim';

export enum RState {
  idle,
  walking,
  activity,
  suspicious,
  investigate,
  chase,
  search,
  fetch,
  tea,
  watch,
  drag,
}

export function rStateText(s: RState): string {
  return `RState.${RState[s]}`;
}

/** The state machine of one AI relative or goon. */
export class RelativeBrain {
  state: RState = RState.idle;
  timer = 0;
  path: V2[] = [];
  pathIndex = 0;
  activity: ActivityPoint | null = null;
  goal: V2 | null = null;
  targetId: number | null = null;
  seenId: number | null = null;
  lastSeen: V2 | null = null;
  lostTime = 0;
  repathTimer = 0;
  barkCooldown = 3;
  lookTimer = 0;
  searchCells: number[] = [];
  fetchSpot: number | null = null;
  weaponTried = false;
  teaCalled = false;
  stuckTime = 0;
  stuckFrom = V2.zero;

  constructor(
    readonly actorId: number,
    readonly personality: Personality,
  ) {}

  /** Back to rest: the claimed point is let go. */
  reset(): void {
    if (this.activity) this.activity.claimedBy = null;
    this.activity = null;
    this.state = RState.idle;
    this.path = [];
    this.timer = 1.5;
    this.goal = null;
    this.targetId = null;
    this.searchCells = [];
    this.weaponTried = false;
  }
}

/** The per-step loop over the AI relatives and goons. */
export function updateRelatives(_sim: GameSim, _dt: number): void {
  // Behaviour comes with the relatives' routine.
}

/** The vision pass of one step: sight, suspicion and alarm. */
export function updateStealth(_sim: GameSim, _dt: number): void {
  // Perception comes with the relatives' senses.
}

/** The hearing pass of one step; it consumes the step's noises. */
export function processNoises(sim: GameSim): void {
  sim.noises.length = 0;
}

/** Vision range in tiles and cone angle in radians of a relative (drawn every frame). */
export function visionOf(_sim: GameSim, _a: Actor): [number, number] {
  return [0, 0];
}

/** Raises one relative's alarm against a lovers' team actor. */
export function alertRelative(_sim: GameSim, _r: Actor, _target: Actor): void {
  // Comes with the relatives' senses.
}
