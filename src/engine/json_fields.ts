// Readers for the fields of a decoded JSON object. Every stored document and every wire record reads
// its keys through these, so "missing", "null" and "wrong type" mean the same thing everywhere: a
// missing or null key gives null (the caller's default), a present key of the wrong type throws.

export type JsonObject = Record<string, unknown>;

/** Raised when outside data (a map, a snapshot, a message) does not have the expected form. */
export class FormatError extends Error {
  override name = 'FormatError';
}

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as an object, or a FormatError naming what it should have been ("a look"). */
export function asObject(v: unknown, what: string): JsonObject {
  if (!isObject(v)) throw new FormatError(`${what} must be a JSON object`);
  return v;
}

export const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The field readers of one record. `prefix` starts every error message (`snapshot "hp" must be a
 * number`); `fail` builds the error, a FormatError unless the record has its own kind.
 */
export class JsonFields {
  constructor(
    readonly m: JsonObject,
    private readonly prefix = '',
    private readonly fail: (message: string) => Error = (message) => new FormatError(message),
  ) {}

  error(key: string, what: string): Error {
    return this.fail(`${this.prefix}"${key}" ${what}`);
  }

  has(key: string): boolean {
    const v = this.m[key];
    return v !== undefined && v !== null;
  }

  optBool(key: string): boolean | null {
    const v = this.m[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'boolean') throw this.error(key, 'must be a bool');
    return v;
  }

  optString(key: string): string | null {
    const v = this.m[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw this.error(key, 'must be a string');
    return v;
  }

  /** A finite number; NaN and the infinities are refused like any other wrong type. */
  optNumber(key: string): number | null {
    const v = this.m[key];
    if (v === undefined || v === null) return null;
    if (!isFiniteNumber(v)) throw this.error(key, 'must be a number');
    return v;
  }

  /** Any finite number, truncated toward zero. */
  optTrunc(key: string): number | null {
    const v = this.optNumber(key);
    return v === null ? null : Math.trunc(v);
  }

  /** A number that must already be an integer. */
  optInt(key: string): number | null {
    const v = this.m[key];
    if (v === undefined || v === null) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw this.error(key, 'must be an int');
    return v;
  }

  optStringList(key: string): string[] | null {
    const v = this.m[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'string'))
      throw this.error(key, 'must be a list of strings');
    return v;
  }

  optList(key: string): unknown[] | null {
    const v = this.m[key];
    if (v === undefined || v === null) return null;
    if (!Array.isArray(v)) throw this.error(key, 'must be a list');
    return v as unknown[];
  }

  optObject(key: string): JsonObject | null {
    const v = this.m[key];
    if (v === undefined || v === null) return null;
    if (!isObject(v)) throw this.error(key, 'must be an object');
    return v;
  }

  reqBool(key: string): boolean {
    return this.optBool(key) ?? this.missing(key, 'must be a bool');
  }
  reqString(key: string): string {
    return this.optString(key) ?? this.missing(key, 'must be a string');
  }
  reqNumber(key: string): number {
    return this.optNumber(key) ?? this.missing(key, 'must be a number');
  }
  reqInt(key: string): number {
    return this.optInt(key) ?? this.missing(key, 'must be an int');
  }

  /** An integer index below `count` (a wire enum), after truncation. */
  reqIndex(key: string, count: number): number {
    const i = Math.trunc(this.reqNumber(key));
    if (i < 0 || i >= count) throw this.error(key, 'is out of range');
    return i;
  }

  private missing(key: string, what: string): never {
    throw this.error(key, what);
  }
}
