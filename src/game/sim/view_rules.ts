// Who sees whom: the game's rules for what one side may see of the other. The match controller and
// the headless frame renderer both draw through these, with the local player's actor as the viewer.

import { ActorStatus, Role, type Actor } from './actor';

/** A relative notices a lovers' team actor this close even unseen, in tiles. */
const kNearSight = 2.2;

/**
 * Whether the viewer (null: no local actor, the lovers' view of a scene) sees an actor: never one
 * that is away; a hidden one only on its own team; a relative player sees the other side only while
 * a relative saw it this step, while it is close, knocked out or flying through the air.
 */
export function isVisibleTo(viewer: Actor | null, a: Actor): boolean {
  if (a.status === ActorStatus.away) return false;
  if (viewer === null) return true;
  if (a.status === ActorStatus.hidden) return a.team === viewer.team;
  if (
    viewer.role !== Role.relative ||
    a.role === Role.relative ||
    a.seen ||
    a.pos.dist(viewer.pos) < kNearSight
  )
    return true;
  return a.status === ActorStatus.ko || a.status === ActorStatus.thrown;
}

/** Whether the viewer sees a speaker's bubble: loud lines reach everyone, whispers only its team. */
export function hearsBubble(viewer: Actor | null, speaker: Actor): boolean {
  return speaker.sayLoud || viewer === null || viewer.team === speaker.team;
}
