// The AI state of the lovers' companions (the friend, the allies and the girl) and the orders the
// friend takes. The mission and the companions' step both read it.

import type { V2 } from '../../engine/vec';
import { floatFields } from '../../engine/float_fields';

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
  /** The distract order's point; for the locked girl, the spot in her room she walks to. */
  target: V2 | null = null;
  path: V2[] = [];
  pathIndex = 0;
  repathTimer = 0;
  wanderTimer = 0;
  warnCooldown = 20;
  lureDone = false;

  constructor(readonly kind: CompanionKind) {
    floatFields(this, ['repathTimer', 'wanderTimer', 'warnCooldown']);
  }
}
