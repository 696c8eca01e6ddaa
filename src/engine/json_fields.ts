// The one reader of outside JSON: server replies, peer and relay messages, cloud documents, stored
// preferences and saves, snapshots. A record declares its fields once in a table (`Table`), and its
// reader and writer both come from it. The policy: a field that is missing, null, of the wrong type,
// not finite or out of range takes its default (numbers are clamped into range); a field without a
// default makes the whole record unreadable (null). Nothing throws past `readRecord`. A replicated
// object (a snapshot's actor, the mission state) binds its fields to its own members with `Slot`s.

export type JsonObject = Record<string, unknown>;

/** Raised by the strict parsers of our own data (a level's map, a point's pair); readers catch it. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The member count of a numeric enum: its wire indices are 0 .. count - 1. */
export const enumSize = (e: object): number => Object.values(e).filter((v) => typeof v === 'number').length;

// Record tables ---------------------------------------------------------------------------------

/** What a field reader gives for a value it cannot use and has no default for. */
export const kUnread: unique symbol = Symbol('unread');
type Unread = typeof kUnread;

/** Told what did not read: a stored save keeps its text aside when anything in it falls back. */
export type Report = (what: string) => void;

/**
 * One field of a record: its reader, its writer, and the key it travels under when not its name. A
 * reader that falls back from a value that is present says so to `bad`.
 */
export interface Field<T> {
  readonly wire?: string;
  read(v: unknown, bad?: Report): T | Unread;
  write(v: T): unknown;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Table = Record<string, Field<any>>;
export type RecordOf<T extends Table> = { [K in keyof T]: T[K] extends Field<infer V> ? V : never };

const same = <T>(v: T): unknown => v;

const present = (v: unknown): boolean => v !== undefined && v !== null;

/** A field of a given form; `dflt` stands in for anything else, and without it the record fails. */
function kind<T>(what: string, ok: (v: unknown) => T | Unread, dflt?: T): Field<T> {
  return {
    read: (v, bad) => {
      const r = ok(v);
      if (r !== kUnread) return r;
      if (present(v)) bad?.(`must be ${what}`);
      return dflt !== undefined ? dflt : r;
    },
    write: same,
  };
}

/** The same field under another wire key (`has_password` for `hasPassword`). */
export function at<T>(wire: string, f: Field<T>): Field<T> {
  return { ...f, wire };
}

/** Missing or null reads as `missing` (null); a present value must read as `f` (or take its default). */
export function opt<T>(f: Field<T>): Field<T | null>;
export function opt<T>(f: Field<T>, missing: T): Field<T>;
export function opt<T>(f: Field<T>, missing: T | null = null): Field<T | null> {
  return {
    wire: f.wire,
    read: (v, bad) => (v === undefined || v === null ? missing : f.read(v, bad)),
    write: (v) => (v === null ? null : f.write(v)),
  };
}

/** Whatever does not read as `f` (missing or not) reads as null. */
export function maybe<T>(f: Field<T>): Field<T | null> {
  return {
    wire: f.wire,
    read: (v, bad) => {
      const r = f.read(v, bad);
      return r === kUnread ? null : r;
    },
    write: (v) => (v === null ? null : f.write(v)),
  };
}

/** A nested record read and written by its own table; `dflt` stands in when it does not read. */
export function rec<T extends Table>(table: T): Field<RecordOf<T>>;
export function rec<T extends Table, D>(table: T, dflt: D): Field<RecordOf<T> | D>;
export function rec<T extends Table, D>(table: T, ...dflt: [D?]): Field<RecordOf<T> | D> {
  return {
    read: (v, bad) => readRecord(table, v, bad) ?? (dflt.length > 0 ? (dflt[0] as D) : kUnread),
    write: (v) => (v === dflt[0] ? v : writeRecord(table, v as RecordOf<T>)),
  };
}

/** The strings of a list, each at most `maxLength` long; other items are skipped (and reported). */
export const strings = (maxLength = Infinity): Field<string[]> => ({
  read: (v, bad) => {
    if (!Array.isArray(v)) {
      if (present(v)) bad?.('must be a list of strings');
      return [];
    }
    const out = v.filter((x): x is string => typeof x === 'string' && x.length <= maxLength);
    if (out.length < v.length) bad?.('holds items that are no id');
    return out;
  },
  write: same,
});

export const bool = (dflt?: boolean): Field<boolean> =>
  kind('a bool', (v) => (typeof v === 'boolean' ? v : kUnread), dflt);

/** A string, cut to `max` characters (code points) when it is longer. */
export const str = (dflt?: string, max = Infinity): Field<string> =>
  kind(
    'a string',
    (v) => (typeof v !== 'string' ? kUnread : v.length > max ? Array.from(v).slice(0, max).join('') : v),
    dflt,
  );

/** A shown name: cleaned as `cleanName` does; a name with nothing left takes the default. */
export const name = (dflt?: string): Field<string> => shown(kMaxNameLength, dflt);

/** Any text that is shown: cleaned as names are, at most `max` graphemes; nothing left takes the default. */
export const shown = (max: number, dflt?: string): Field<string> =>
  kind(
    'a string',
    (v) => {
      if (typeof v !== 'string') return kUnread;
      const n = cleanText(v, max);
      return n === '' && dflt !== undefined ? dflt : n;
    },
    dflt,
  );

/** One of a few strings (a wire enum by name). */
export const oneOf = <T extends string>(values: readonly T[], dflt?: T): Field<T> =>
  kind(`one of ${values.join(', ')}`, (v) => (values.includes(v as T) ? (v as T) : kUnread), dflt);

/** A finite number clamped into min..max. */
export const num = (dflt?: number, min = -Infinity, max = Infinity): Field<number> =>
  kind('a number', (v) => (isFiniteNumber(v) ? Math.min(max, Math.max(min, v)) : kUnread), dflt);

/** A finite number truncated toward zero and clamped into min..max. */
export const trunc = (dflt?: number, min = -Infinity, max = Infinity): Field<number> =>
  kind('a number', (v) => (isFiniteNumber(v) ? Math.min(max, Math.max(min, Math.trunc(v))) : kUnread), dflt);

/** A number that already is an integer (a wire id), within min..max. */
export const int = (dflt?: number, min = -Infinity, max = Infinity): Field<number> =>
  kind(
    'an int in range',
    (v) => (Number.isInteger(v) && (v as number) >= min && (v as number) <= max ? (v as number) : kUnread),
    dflt,
  );

/** An integer index below `count` (a wire enum). */
export const index = (count: number, dflt?: number): Field<number> => int(dflt, 0, count - 1);

/** Any finite number truncated toward zero that is then an index below `count` (a snapshot's enum). */
export const truncIndex = (count: number): Field<number> =>
  kind('an index', (v) =>
    isFiniteNumber(v) && Math.trunc(v) >= 0 && Math.trunc(v) < count ? Math.trunc(v) : kUnread,
  );

export const obj = (dflt?: JsonObject): Field<JsonObject> =>
  kind('an object', (v) => (isObject(v) ? v : kUnread), dflt);

/** A list whose every item reads as `item`; at most `max` items are kept. */
export function list<T>(item: Field<T>, dflt?: T[], max = Infinity): Field<T[]> {
  return {
    read: (v, bad) => {
      if (!Array.isArray(v)) {
        if (present(v)) bad?.('must be a list');
        return dflt ?? kUnread;
      }
      const out: T[] = [];
      for (const x of v.length > max ? v.slice(0, max) : v) {
        const r = item.read(x, bad);
        if (r === kUnread) return dflt ?? kUnread;
        out.push(r);
      }
      return out;
    },
    write: (v) => v.map((x) => item.write(x)),
  };
}

/** Any JSON value, as is (a nested record its own reader takes apart). */
export const any = (): Field<unknown> => ({ read: (v) => (v === undefined ? kUnread : v), write: same });

/** Missing, or not read as `f`: the key is left out of the record (undefined). */
export function optional<T>(f: Field<T>): Field<T | undefined> {
  return {
    wire: f.wire,
    read: (v, bad) => {
      if (v === undefined) return undefined;
      const r = f.read(v, bad);
      return r === kUnread ? undefined : r;
    },
    write: (v) => (v === undefined ? undefined : f.write(v)),
  };
}

/** Read as `f`, written by `write` (a number rounded on the way out). */
export function writeAs<T>(f: Field<T>, write: (v: T) => unknown): Field<T> {
  return { ...f, write };
}

/**
 * The record, or null when a field without a default cannot be read; a field read as undefined is
 * left out. Never throws. `bad` hears of every present value that did not read as it stood.
 */
export function readRecord<T extends Table>(table: T, v: unknown, bad?: Report): RecordOf<T> | null {
  if (!isObject(v)) {
    if (present(v)) bad?.('must be an object');
    return null;
  }
  const out: Record<string, unknown> = {};
  for (const [field, f] of Object.entries(table)) {
    const key = f.wire ?? field;
    const said = bad && ((what: string) => bad(`"${key}" ${what}`));
    let r: unknown;
    try {
      r = f.read(v[key], said);
    } catch (e) {
      said?.(e instanceof Error ? e.message : String(e));
      r = kUnread;
    }
    if (r === kUnread) return null;
    if (r !== undefined) out[field] = r;
  }
  return out as RecordOf<T>;
}

/** The record as JSON in the table's key order; a field whose value is undefined is left out. */
export function writeRecord<T extends Table>(table: T, rec: Partial<RecordOf<T>>): JsonObject {
  const out: JsonObject = {};
  for (const [field, f] of Object.entries(table)) {
    const v = (rec as Record<string, unknown>)[field];
    if (v !== undefined) out[f.wire ?? field] = f.write(v);
  }
  return out;
}

// Replicated objects ----------------------------------------------------------------------------

/**
 * One key of a replicated object: its field, what the object sends under it (undefined: the key is
 * not sent) and how the object takes what was read.
 */
export interface Slot<O, T, K extends string = string> {
  readonly key: K;
  readonly field: Field<T>;
  get(o: O): T | undefined;
  set(o: O, v: T): void;
}

export function slot<O, T, K extends string = string>(
  key: K,
  field: Field<T>,
  get: (o: O) => T | undefined,
  set: (o: O, v: T) => void,
): Slot<O, T, K> {
  return { key, field, get, set };
}

/** For objects of one kind: a slot that carries one of their members as it stands. */
export function memberOf<O>() {
  return <K extends keyof O>(key: string, field: Field<O[K]>, name: K): Slot<O, O[K]> =>
    slot(
      key,
      field,
      (o) => o[name],
      (o, v) => {
        o[name] = v;
      },
    );
}

export type Slots<O> = readonly Slot<O, unknown>[];

/** The object as JSON in slot order, after what `out` already holds. */
export function writeSlots<O>(slots: Slots<O>, o: O, out: JsonObject = {}): JsonObject {
  for (const s of slots) {
    const v: unknown = s.get(o);
    if (v !== undefined) out[s.key] = s.field.write(v);
  }
  return out;
}

// The reading table of each slot list, built once.
const slotTables = new WeakMap<Slots<never>, Table>();

/**
 * Reads every key first and sets the object only when all of them read, so a record that does not
 * read changes nothing (false). Never throws.
 */
export function applySlots<O>(slots: Slots<O>, o: O, v: unknown, bad?: Report): boolean {
  let table = slotTables.get(slots);
  if (!table) {
    table = Object.fromEntries(slots.map((s) => [s.key, s.field]));
    slotTables.set(slots, table);
  }
  const r = readRecord(table, v, bad);
  if (r === null) return false;
  for (const s of slots) s.set(o, (r as Record<string, unknown>)[s.key]);
  return true;
}

/** The JSON object a text holds, or null for anything else. Never throws. */
export function parseObject(text: string | null): JsonObject | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : null;
  } catch {
    return null;
  }
}

// Names -----------------------------------------------------------------------------------------

/** A name a player types or that comes from outside is cut to this many characters. */
export const kMaxNameLength = 24;

// Made on the first name cut, not when the module loads: a segmenter costs tens of milliseconds on a
// slow phone, and start-up cuts no name.
let segmenter: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;
  return segmenter;
}
const kStripped = /^[\p{Cc}\p{Cf}\u2028\u2029]$/u;
const kAnyStripped = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
const kPictograph = /^\p{Extended_Pictographic}$/u;
const kMark = /^\p{M}$/u;

/**
 * Control and format characters (and the line and paragraph separators) out. Two joiners stay where
 * they are part of the writing: a zero-width joiner between two pictographs (a couple is one emoji,
 * not three), and a joiner or non-joiner after a vowel sign or virama (Malayalam, Tamil and Hindi
 * names use them to pick a letter's shape).
 */
function stripControls(text: string): string {
  const cps = Array.from(text);
  let out = '';
  for (let i = 0; i < cps.length; i++) {
    const c = cps[i];
    if (!kStripped.test(c)) {
      out += c;
      continue;
    }
    if (c !== '\u200D' && c !== '\u200C') continue;
    const before = cps[i - 1] === '\uFE0F' ? cps[i - 2] : cps[i - 1];
    if (before === undefined) continue;
    const emoji =
      c === '\u200D' && kPictograph.test(before) && i + 1 < cps.length && kPictograph.test(cps[i + 1]);
    if (emoji || kMark.test(cps[i - 1])) out += c;
  }
  return out;
}

/** A name as it is kept and shown: control and format characters out, trimmed, 24 graphemes at most. */
export function cleanName(raw: string): string {
  return cleanText(raw, kMaxNameLength);
}

/** Any text from outside as it is shown: cleaned as a name is, `max` graphemes at most. */
export function cleanText(raw: string, max: number): string {
  // Only the head can survive the cut: a 100,000-character text is not taken apart whole.
  let head = raw.length > max * 16 ? raw.slice(0, max * 16) : raw;
  if (head.length < raw.length && /[\uD800-\uDBFF]$/.test(head)) head = head.slice(0, -1);
  const plain = (kAnyStripped.test(head) ? stripControls(head) : head).trim();
  // Never more graphemes than UTF-16 units: a short text needs no segmenting.
  if (plain.length <= max) return plain;
  const seg = graphemeSegmenter();
  const parts = seg ? Array.from(seg.segment(plain), (s) => s.segment) : Array.from(plain);
  return parts.length <= max ? plain : parts.slice(0, max).join('').trim();
}
