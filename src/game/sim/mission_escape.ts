// The stage missions of the escape and trip stories: their state, set-up and per-step tick.

import { V2 } from '../engine/vec';
import type { MissionSpec, StageSpec } from '../world/mission_spec';
import type { Actor } from './actor';
import type { GameSim } from './game_sim';

/** A mission's progress inside one simulation. Masks keep bit i for list index i. */
export class EscapeState {
  stage = 0;
  stageTime = 0;
  surviveLeft = 0;
  wavesSpawned = 0;
  bossPhase = 0;
  friendIn = false;
  readonly memorySpots: V2[] = [];
  memories = 0;
  readonly selfieSpots: V2[] = [];
  selfies = 0;
  van = V2.zero;
  grabs = 0;
  /** Downed lover or friend: actor id -> seconds left. */
  readonly downed = new Map<number, number>();

  constructor(readonly mission: MissionSpec) {}

  get current(): StageSpec | null {
    return this.stage < this.mission.stages.length ? this.mission.stages[this.stage] : null;
  }
}

/** The mission set-up, the last step of a mission level's match set-up. */
export function setupEscape(_sim: GameSim): void {
  // Comes with the missions.
}

/** The mission's part of every step outside the rescue story. */
export function escapeTick(_sim: GameSim, _dt: number): void {
  // Comes with the missions.
}

/** The objective line of the current stage. */
export function escapeObjective(sim: GameSim): string {
  return sim.escape?.current?.text ?? '';
}

/** The MASS move; nothing unless the meter is full and the actor can act. */
export function massMove(_sim: GameSim, _a: Actor): void {
  // Comes with the missions.
}
