// The AI state of one relative or goon, and the small helpers every behaviour module shares.

import { V2 } from '../../../engine/vec';
import { Difficulty } from '../../../engine/difficulty';
import { floatFields } from '../../../engine/float_fields';
import type { Personality } from '../../../characters/cast';
import type { ActivityPoint } from '../actor';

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
  ) {
    floatFields(this, ['timer', 'lostTime', 'repathTimer', 'barkCooldown', 'lookTimer', 'stuckTime']);
  }

  /** Back to rest: the claimed point is let go. */
  reset(): void {
    this.freeActivity();
    this.state = RState.idle;
    this.clearPath();
    this.timer = 1.5;
    this.goal = null;
    this.targetId = null;
    this.searchCells = [];
    this.weaponTried = false;
  }

  /** Lets go of the claimed activity point, if any. */
  freeActivity(): void {
    if (this.activity) this.activity.claimedBy = null;
    this.activity = null;
  }

  clearPath(): void {
    this.path.length = 0;
    this.pathIndex = 0;
  }
}

/** Scales the relatives' sight, suspicion rate, run speed and strike delay. */
export function difficultyFactor(d: Difficulty): number {
  return d === Difficulty.easy ? 0.82 : d === Difficulty.hard ? 1.18 : 1.0;
}
