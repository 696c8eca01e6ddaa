// The actor snapshot a host sends and a client's mirror applies. One table says, for each wire key,
// the actor field, how it travels and what a missing key means; encoding and decoding both walk it,
// so the two directions cannot disagree. The wire keys and their order are what peers speak.

import { V2, FormatError } from '../../engine/vec';
import { roundHalfAway, roundTo } from '../../engine/math';
import { Expression, Facing, PoseKind } from '../../characters/pose';
import type { Actor } from './actor';
import { ActorTask } from './actor_task';

/** How a field travels. */
type SnapKind =
  /** A position as [x, y]. */
  | 'pos'
  /** An enum index below `count`. */
  | 'index'
  /** A number rounded to 2 decimals. */
  | 'num2'
  /** A number rounded to a whole one (health). */
  | 'whole'
  /** An integer (read truncated toward zero). */
  | 'int'
  /** An integer or null. */
  | 'id'
  | 'bool'
  /** A string or null. */
  | 'str'
  /** A timer that travels as "running"; the mirror runs it for 0.1 s from each snapshot. */
  | 'timer'
  /** The emote while it shows, else null; the mirror shows it 0.5 s from the last snapshot. */
  | 'emote'
  /** [label, fraction 2 dp] or null; the mirror's task only draws its progress bar. */
  | 'task'
  /** [from, to, t 2 dp] while a flight is set (`field` is the prefix of its From, To and T). */
  | 'flight';

/** What a missing (or null) key means on the mirror. */
type Absent = 'required' | 'keep' | { readonly value: unknown };

interface SnapField {
  readonly key: string;
  readonly field: string;
  readonly kind: SnapKind;
  readonly absent: Absent;
  /** Enum size of an index. */
  readonly count?: number;
  /** Written only while it holds something (set, above 0, running). */
  readonly sparse?: boolean;
}

const dflt = (value: unknown): Absent => ({ value });

/** The members of ActorStatus (active … away). */
const kStatusCount = 8;

/** The wire table, in wire order. */
export const kActorSnapFields: readonly SnapField[] = [
  { key: 'p', field: 'pos', kind: 'pos', absent: 'required' },
  { key: 'f', field: 'facing', kind: 'index', count: Facing.all.length, absent: 'required' },
  { key: 'w', field: 'walkPhase', kind: 'num2', absent: 'required' },
  { key: 'po', field: 'pose', kind: 'index', count: PoseKind.all.length, absent: 'required' },
  { key: 'ex', field: 'expression', kind: 'index', count: Expression.all.length, absent: 'required' },
  { key: 'st', field: 'status', kind: 'index', count: kStatusCount, absent: 'required' },
  { key: 'hp', field: 'hp', kind: 'whole', absent: 'required' },
  { key: 'mh', field: 'maxHp', kind: 'whole', absent: 'required' },
  { key: 'at', field: 'attackTimer', kind: 'num2', absent: 'required' },
  { key: 'ht', field: 'hitTimer', kind: 'num2', absent: 'required' },
  { key: 'bd', field: 'bandaged', kind: 'bool', absent: dflt(false) },
  { key: 'wp', field: 'weapon', kind: 'str', absent: dflt(null) },
  { key: 'th', field: 'throwable', kind: 'str', absent: dflt(null) },
  { key: 'tc', field: 'throwCount', kind: 'int', absent: dflt(0) },
  { key: 'em', field: 'emote', kind: 'emote', absent: dflt(null) },
  { key: 'aw', field: 'suspicion', kind: 'num2', absent: dflt(0) },
  { key: 'al', field: 'alerted', kind: 'bool', absent: dflt(false) },
  { key: 'sn', field: 'sneaking', kind: 'bool', absent: dflt(false) },
  { key: 'si', field: 'sitting', kind: 'bool', absent: dflt(false) },
  { key: 'sl', field: 'sleeping', kind: 'bool', absent: dflt(false) },
  { key: 'k', field: 'hasKey', kind: 'bool', absent: dflt(false) },
  { key: 'fo', field: 'following', kind: 'bool', absent: dflt(false) },
  { key: 'tk', field: 'task', kind: 'task', absent: dflt(null) },
  { key: 'ft', field: 'thrown', kind: 'flight', absent: dflt(null) },
  { key: 'cl', field: 'climb', kind: 'flight', absent: dflt(null) },
  { key: 'ep', field: 'epoch', kind: 'int', absent: 'keep' },
  { key: 'sf', field: 'seen', kind: 'bool', absent: dflt(false) },
  { key: 'sk', field: 'stunTimer', kind: 'timer', absent: dflt(false) },
  { key: 'dg', field: 'dodgeTimer', kind: 'timer', absent: dflt(false) },
  { key: 'ai', field: 'ai', kind: 'bool', absent: 'keep' },
  { key: 'hd', field: 'hideTile', kind: 'id', absent: dflt(null) },
  { key: 'gb', field: 'grabbedBy', kind: 'id', absent: dflt(null), sparse: true },
  { key: 'cr', field: 'carrying', kind: 'id', absent: dflt(null), sparse: true },
  { key: 'mm', field: 'mass', kind: 'num2', absent: dflt(0), sparse: true },
  { key: 'sh', field: 'grace', kind: 'timer', absent: dflt(false), sparse: true },
];

/** A mirror's short timers run this long from each snapshot that says they are running. */
const kFlagSeconds = 0.1;
/** An emote shows this long after the last snapshot that carried it. */
const kEmoteSeconds = 0.5;
/** The smallest step of a 2-decimal number: a sparse meter above 0 never travels as 0. */
const kStep2 = 0.01;

type Fields = Record<string, unknown>;

function encode(a: Actor, f: SnapField): unknown {
  const o = a as unknown as Fields;
  const v = o[f.field];
  switch (f.kind) {
    case 'pos':
      return (v as V2).toJson();
    case 'num2':
      // A sparse meter is written only above 0, so it must not round down to 0 on the way.
      return f.sparse ? Math.max(kStep2, roundTo(v as number, 2)) : roundTo(v as number, 2);
    case 'whole':
      return roundHalfAway(v as number);
    case 'timer':
      return (v as number) > 0;
    case 'emote':
      return a.emoteTimer > 0 ? a.emote : null;
    case 'task':
      return a.task ? [a.task.label, roundTo(a.task.fraction, 2)] : null;
    case 'flight': {
      const from = o[`${f.field}From`] as V2 | null;
      const to = o[`${f.field}To`] as V2 | null;
      return from && to ? [from.toJson(), to.toJson(), roundTo(o[`${f.field}T`] as number, 2)] : null;
    }
    default:
      return v;
  }
}

function holdsSomething(a: Actor, f: SnapField): boolean {
  const v = (a as unknown as Fields)[f.field];
  return typeof v === 'number' ? v > 0 : v !== null && v !== undefined && v !== false;
}

/** The snapshot map of an actor, keys in wire order. */
export function actorToSnap(a: Actor): Record<string, unknown> {
  const m: Record<string, unknown> = { i: a.id };
  for (const f of kActorSnapFields) {
    if (f.sparse && !holdsSomething(a, f)) continue;
    m[f.key] = encode(a, f);
  }
  return m;
}

function num(f: SnapField, v: unknown): number {
  if (typeof v !== 'number' || !Number.isFinite(v))
    throw new FormatError(`snapshot "${f.key}" must be a number`);
  return v;
}

/** One key's wire value as the mirror's value; throws a FormatError for a wrong one. */
function decode(f: SnapField, v: unknown): unknown {
  switch (f.kind) {
    case 'pos':
      return V2.fromJson(v);
    case 'index': {
      const i = Math.trunc(num(f, v));
      if (i < 0 || i >= (f.count ?? 0)) throw new FormatError(`snapshot "${f.key}" is out of range`);
      return i;
    }
    case 'num2':
    case 'whole':
      return num(f, v);
    case 'int':
    case 'id':
      return Math.trunc(num(f, v));
    case 'bool':
    case 'timer':
      if (typeof v !== 'boolean') throw new FormatError(`snapshot "${f.key}" must be a bool`);
      return v;
    case 'str':
    case 'emote':
      if (typeof v !== 'string') throw new FormatError(`snapshot "${f.key}" must be a string`);
      return v;
    case 'task': {
      if (!Array.isArray(v)) throw new FormatError(`snapshot "${f.key}" must be a list`);
      const [label, frac] = v as unknown[];
      if (typeof label !== 'string' || typeof frac !== 'number' || !Number.isFinite(frac)) {
        throw new FormatError(`snapshot "${f.key}" must be [label, fraction]`);
      }
      return new ActorTask('remote', label, 1, 0, false, frac);
    }
    case 'flight': {
      if (!Array.isArray(v) || v.length < 3)
        throw new FormatError(`snapshot "${f.key}" must be [from, to, t]`);
      const t = (v as unknown[])[2];
      if (typeof t !== 'number' || !Number.isFinite(t)) {
        throw new FormatError(`snapshot "${f.key}" t must be a number`);
      }
      return [V2.fromJson(v[0]), V2.fromJson(v[1]), t];
    }
  }
}

function apply(a: Actor, f: SnapField, v: unknown): void {
  const o = a as unknown as Fields;
  switch (f.kind) {
    case 'timer':
      o[f.field] = v === true ? kFlagSeconds : 0;
      break;
    case 'emote':
      // No emote leaves the mirror's own one to run out.
      if (v !== null) {
        a.emote = v as string;
        a.emoteTimer = kEmoteSeconds;
      }
      break;
    case 'flight':
      if (v !== null) {
        [o[`${f.field}From`], o[`${f.field}To`], o[`${f.field}T`]] = v as [V2, V2, number];
      } else {
        o[`${f.field}From`] = null;
        o[`${f.field}To`] = null;
      }
      break;
    default:
      o[f.field] = v;
  }
}

/**
 * Writes a host snapshot into a mirror actor. The whole map is read and checked first; a malformed
 * one raises a FormatError and leaves the actor untouched. The caller finds the actor by "i".
 */
export function applyActorSnap(a: Actor, json: unknown): void {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new FormatError('an actor snapshot must be a JSON object');
  }
  const m = json as Record<string, unknown>;
  const values: [SnapField, unknown][] = [];
  for (const f of kActorSnapFields) {
    const raw = m[f.key];
    if (raw === undefined || raw === null) {
      if (f.absent === 'required') throw new FormatError(`snapshot "${f.key}" is missing`);
      if (f.absent !== 'keep') values.push([f, f.absent.value]);
      continue;
    }
    values.push([f, decode(f, raw)]);
  }
  for (const [f, v] of values) apply(a, f, v);
}
