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
  memberOf,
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

/** A key that carries one actor field as it stands. */
const plain = memberOf<Actor>();

/** The wire table, in wire order. */
export const kActorSnapFields: readonly Slot<Actor, unknown>[] = [
  plain('p', pointField, 'pos'),
  plain('f', truncIndex(Facing.all.length), 'facing'),
  plain('w', num2, 'walkPhase'),
  plain('po', truncIndex(PoseKind.all.length), 'pose'),
  plain('ex', truncIndex(Expression.all.length), 'expression'),
  plain('st', truncIndex(enumSize(ActorStatus)), 'status'),
  plain('hp', whole, 'hp'),
  plain('mh', whole, 'maxHp'),
  plain('at', num2, 'attackTimer'),
  plain('ht', num2, 'hitTimer'),
  plain('bd', flag, 'bandaged'),
  plain('wp', opt(str()), 'weapon'),
  plain('th', opt(str()), 'throwable'),
  plain('tc', opt(trunc(), 0), 'throwCount'),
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
  plain('aw', opt(num2, 0), 'suspicion'),
  plain('al', flag, 'alerted'),
  plain('sn', flag, 'sneaking'),
  plain('si', flag, 'sitting'),
  plain('sl', flag, 'sleeping'),
  plain('k', flag, 'hasKey'),
  plain('fo', flag, 'following'),
  plain('tk', task, 'task'),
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
    (a, v) => {
      if (v !== null) a.epoch = v;
    },
  ),
  plain('sf', flag, 'seen'),
  plain('sk', opt(timer, 0), 'stunTimer'),
  plain('dg', opt(timer, 0), 'dodgeTimer'),
  key(
    'ai',
    opt(bool()),
    (a) => a.ai,
    (a, v) => {
      if (v !== null) a.ai = v;
    },
  ),
  plain('hd', id, 'hideTile'),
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
