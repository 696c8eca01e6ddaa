// The actor snapshot a host sends and a client's mirror applies. One table says, for each wire key,
// the actor field, how it travels and what a missing key means; encoding and decoding both walk it,
// so the two directions cannot disagree. The wire keys and their order are what peers speak.

import { point, V2 } from '../../engine/vec';
import {
  applySlots,
  bool,
  enumSize,
  isFiniteNumber,
  kUnread,
  num,
  opt,
  slot,
  str,
  trunc,
  truncIndex,
  writeAs,
  writeSlots,
  type Field,
  type Slot,
} from '../../engine/json_fields';
import { roundHalfAway, roundTo } from '../../engine/math';
import { Expression, Facing, PoseKind } from '../../characters/pose';
import type { Actor } from './actor';
import { ActorStatus } from './actor_enums';
import { ActorTask } from './actor_task';

/** A mirror's short timers run this long from each snapshot that says they are running. */
const kFlagSeconds = 0.1;
/** An emote shows this long after the last snapshot that carried it. */
const kEmoteSeconds = 0.5;
/** The smallest step of a 2-decimal number: a sparse meter above 0 never travels as 0. */
const kStep2 = 0.01;

// How the fields travel. A field without `opt` is required: a snapshot without it, or with any
// present value of the wrong form, does not read and leaves the actor as it was.

/** A number rounded to 2 decimals. */
const num2 = writeAs(num(), (v) => roundTo(v, 2));
/** A number rounded to a whole one (health). */
const whole = writeAs(num(), roundHalfAway);
/** An integer or null (read truncated toward zero). */
const id = opt(trunc());
/** A timer that travels as "running"; the mirror runs it for 0.1 s from each snapshot. */
const timer: Field<number> = {
  read: (v) => (typeof v === 'boolean' ? (v ? kFlagSeconds : 0) : kUnread),
  write: (v) => v > 0,
};
const flag = opt(bool(), false);
/** [label, fraction 2 dp] or null; the mirror's task only draws its progress bar. */
const task: Field<ActorTask | null> = opt({
  read: (v) => {
    if (!Array.isArray(v)) return kUnread;
    const [label, frac] = v as unknown[];
    if (typeof label !== 'string' || !isFiniteNumber(frac)) return kUnread;
    return new ActorTask('remote', label, 1, 0, false, frac);
  },
  write: (t) => [t.label, roundTo(t.fraction, 2)],
});

type Flight = [from: V2, to: V2, t: number];
const pointField = point();
/** [from, to, t 2 dp] while a flight is set. */
const flight: Field<Flight | null> = opt({
  read: (v) => {
    if (!Array.isArray(v) || v.length < 3) return kUnread;
    const from = pointField.read(v[0]);
    const to = pointField.read(v[1]);
    const t: unknown = v[2];
    return from === kUnread || to === kUnread || !isFiniteNumber(t) ? kUnread : [from, to, t];
  },
  write: ([from, to, t]) => [from.toJson(), to.toJson(), roundTo(t, 2)],
});

const flightOf = (from: V2 | null, to: V2 | null, t: number): Flight | null =>
  from && to ? [from, to, t] : null;

/** Written only while set. */
const whenSet = <T>(v: T | null): T | undefined => (v === null ? undefined : v);

const key = <T>(
  k: string,
  field: Field<T>,
  get: (a: Actor) => T | undefined,
  set: (a: Actor, v: T) => void,
): Slot<Actor, T> => slot(k, field, get, set);

/** The wire table, in wire order. */
export const kActorSnapFields: readonly Slot<Actor, unknown>[] = [
  key(
    'p',
    pointField,
    (a) => a.pos,
    (a, v) => (a.pos = v),
  ),
  key(
    'f',
    truncIndex(Facing.all.length),
    (a) => a.facing,
    (a, v) => (a.facing = v),
  ),
  key(
    'w',
    num2,
    (a) => a.walkPhase,
    (a, v) => (a.walkPhase = v),
  ),
  key(
    'po',
    truncIndex(PoseKind.all.length),
    (a) => a.pose,
    (a, v) => (a.pose = v),
  ),
  key(
    'ex',
    truncIndex(Expression.all.length),
    (a) => a.expression,
    (a, v) => (a.expression = v),
  ),
  key(
    'st',
    truncIndex(enumSize(ActorStatus)),
    (a) => a.status,
    (a, v) => (a.status = v),
  ),
  key(
    'hp',
    whole,
    (a) => a.hp,
    (a, v) => (a.hp = v),
  ),
  key(
    'mh',
    whole,
    (a) => a.maxHp,
    (a, v) => (a.maxHp = v),
  ),
  key(
    'at',
    num2,
    (a) => a.attackTimer,
    (a, v) => (a.attackTimer = v),
  ),
  key(
    'ht',
    num2,
    (a) => a.hitTimer,
    (a, v) => (a.hitTimer = v),
  ),
  key(
    'bd',
    flag,
    (a) => a.bandaged,
    (a, v) => (a.bandaged = v),
  ),
  key(
    'wp',
    opt(str()),
    (a) => a.weapon,
    (a, v) => (a.weapon = v),
  ),
  key(
    'th',
    opt(str()),
    (a) => a.throwable,
    (a, v) => (a.throwable = v),
  ),
  key(
    'tc',
    opt(trunc(), 0),
    (a) => a.throwCount,
    (a, v) => (a.throwCount = v),
  ),
  // The emote while it shows; none leaves the mirror's own one to run out.
  key(
    'em',
    opt(str()),
    (a) => (a.emoteTimer > 0 ? a.emote : null),
    (a, v) => {
      if (v === null) return;
      a.emote = v;
      a.emoteTimer = kEmoteSeconds;
    },
  ),
  key(
    'aw',
    opt(num2, 0),
    (a) => a.suspicion,
    (a, v) => (a.suspicion = v),
  ),
  key(
    'al',
    flag,
    (a) => a.alerted,
    (a, v) => (a.alerted = v),
  ),
  key(
    'sn',
    flag,
    (a) => a.sneaking,
    (a, v) => (a.sneaking = v),
  ),
  key(
    'si',
    flag,
    (a) => a.sitting,
    (a, v) => (a.sitting = v),
  ),
  key(
    'sl',
    flag,
    (a) => a.sleeping,
    (a, v) => (a.sleeping = v),
  ),
  key(
    'k',
    flag,
    (a) => a.hasKey,
    (a, v) => (a.hasKey = v),
  ),
  key(
    'fo',
    flag,
    (a) => a.following,
    (a, v) => (a.following = v),
  ),
  key(
    'tk',
    task,
    (a) => a.task,
    (a, v) => (a.task = v),
  ),
  // A flight that is over clears its points and keeps its time.
  key(
    'ft',
    flight,
    (a) => flightOf(a.thrownFrom, a.thrownTo, a.thrownT),
    (a, v) => {
      [a.thrownFrom, a.thrownTo] = v ? [v[0], v[1]] : [null, null];
      if (v) a.thrownT = v[2];
    },
  ),
  key(
    'cl',
    flight,
    (a) => flightOf(a.climbFrom, a.climbTo, a.climbT),
    (a, v) => {
      [a.climbFrom, a.climbTo] = v ? [v[0], v[1]] : [null, null];
      if (v) a.climbT = v[2];
    },
  ),
  // Kept when absent.
  key(
    'ep',
    opt(trunc()),
    (a) => a.epoch,
    (a, v) => v !== null && (a.epoch = v),
  ),
  key(
    'sf',
    flag,
    (a) => a.seen,
    (a, v) => (a.seen = v),
  ),
  key(
    'sk',
    opt(timer, 0),
    (a) => a.stunTimer,
    (a, v) => (a.stunTimer = v),
  ),
  key(
    'dg',
    opt(timer, 0),
    (a) => a.dodgeTimer,
    (a, v) => (a.dodgeTimer = v),
  ),
  key(
    'ai',
    opt(bool()),
    (a) => a.ai,
    (a, v) => v !== null && (a.ai = v),
  ),
  key(
    'hd',
    id,
    (a) => a.hideTile,
    (a, v) => (a.hideTile = v),
  ),
  // Sent only while they hold something.
  key(
    'gb',
    id,
    (a) => whenSet(a.grabbedBy),
    (a, v) => (a.grabbedBy = v),
  ),
  key(
    'cr',
    id,
    (a) => whenSet(a.carrying),
    (a, v) => (a.carrying = v),
  ),
  // A sparse meter must not round down to 0 on the way.
  key(
    'mm',
    opt(
      writeAs(num(), (v) => Math.max(kStep2, roundTo(v, 2))),
      0,
    ),
    (a) => (a.mass > 0 ? a.mass : undefined),
    (a, v) => (a.mass = v),
  ),
  key(
    'sh',
    opt(timer, 0),
    (a) => (a.grace > 0 ? a.grace : undefined),
    (a, v) => (a.grace = v),
  ),
];

/** The snapshot map of an actor, keys in wire order. */
export function actorToSnap(a: Actor): Record<string, unknown> {
  return writeSlots(kActorSnapFields, a, { i: a.id });
}

/**
 * Writes a host snapshot into a mirror actor. The whole map is read first; one that does not read
 * leaves the actor untouched (false). The caller finds the actor by "i". Never throws.
 */
export function applyActorSnap(a: Actor, json: unknown): boolean {
  return applySlots(kActorSnapFields, a, json);
}
