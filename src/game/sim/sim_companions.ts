// The lovers' AI side: the friend, the allies and the girl.

import type { V2 } from '../engine/vec';
import type { GameSim } from './game_sim';

export enum CompanionKind {
  friend,
  girl,
}

export enum FriendMode {
  follow,
  wait,
  distract,
  watch,
}

export function friendModeText(m: FriendMode): string {
  return `FriendMode.${FriendMode[m]}`;
}

export class CompanionBrain {
  leader = 0;
  mode: FriendMode = FriendMode.follow;
  target: V2 | null = null;
  path: V2[] = [];
  pathIndex = 0;
  repathTimer = 0;
  wanderTimer = 0;
  warnCooldown = 20;
  lureDone = false;

  constructor(readonly kind: CompanionKind) {}
}

/** The per-step loop over the AI companions. */
export function updateCompanions(_sim: GameSim, _dt: number): void {
  // Comes with the companions.
}

/** An order to the AI friend (single player and the host only). */
export function commandFriend(_sim: GameSim, _mode: FriendMode, _target: V2 | null): void {
  // Comes with the companions.
}
