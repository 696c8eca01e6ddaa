/*
 * Runs floatFields on an object from within its own constructor and checks that values, keys and
 * key order come out unchanged.
 */
import { describe, expect, it } from 'vitest';
import { floatFields } from '../../src/engine/float_fields';

class Timers {
  a = 0;
  b = -1;
  c = 2.5;
  d = Number.NaN;
  n: number | null = null;
  constructor() {
    floatFields(this, ['a', 'b', 'c', 'd', 'n']);
  }
}

describe('floatFields', () => {
  it('keeps every value as it was, zero with its sign, NaN and null included', () => {
    const t = new Timers();
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(t.a, 0)).toBe(true);
    expect(t.b).toBe(-1);
    expect(t.c).toBe(2.5);
    expect(t.d).toBeNaN();
    expect(t.n).toBeNull();
    expect(Object.keys(t)).toEqual(['a', 'b', 'c', 'd', 'n']);
  });
});
