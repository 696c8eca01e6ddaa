/*
 * Covers the 2D vector, whose y grows downwards: normalising, angles, the JSON form, map cells,
 * printing, and arithmetic that returns new vectors.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../src/engine/vec';

describe('V2', () => {
  it('normalises, treating tiny vectors as zero', () => {
    expect(new V2(0, 0).normalized().equals(V2.zero)).toBe(true);
    // A length of 1e-10 counts as zero; dividing by it would blow up rounding noise into a full
    // unit direction.
    expect(new V2(1e-10, 0).normalized().equals(V2.zero)).toBe(true);
    const n = new V2(3, 4).normalized();
    expect(n.x).toBeCloseTo(0.6, 12);
    expect(n.y).toBeCloseTo(0.8, 12);
  });

  it('builds from angles pointing right and down', () => {
    expect(V2.fromAngle(0).equals(new V2(1, 0))).toBe(true);
    const v = V2.fromAngle(Math.PI / 2, 2);
    // Math.cos(Math.PI / 2) is about 6e-17 and not 0, hence the closeness check.
    expect(v.x).toBeCloseTo(0, 12);
    expect(v.y).toBeCloseTo(2, 12);
  });

  it('encodes to three decimals and reads integers back as floats', () => {
    // toEqual tells -0 from 0, so the rounded -0.0004 keeps its sign here; JSON text would write
    // it as 0.
    expect(new V2(1.23456, -0.0004).toJson()).toEqual([1.235, -0]);
    expect(JSON.stringify(new V2(2, 1.0005).toJson())).toBe('[2,1.001]');
    expect(V2.fromJson([3, 4]).equals(new V2(3, 4))).toBe(true);
    expect(() => V2.fromJson([1, 'a'])).toThrow();
    expect(() => V2.fromJson([1, NaN])).toThrow();
  });

  it('floors to cells, so points left of the map lie in column -1', () => {
    const p = new V2(-0.2, 3.7);
    // Flooring takes -0.2 to -1; truncating would give 0, a column inside the map.
    expect([p.tx, p.ty]).toEqual([-1, 3]);
  });

  it('prints two decimals and compares by value only with vectors', () => {
    expect(new V2(0.5, 10).toString()).toBe('V2(0.50, 10.00)');
    expect(new V2(1, 2).equals(new V2(1, 2))).toBe(true);
    expect(new V2(1, 2).equals({ x: 1, y: 2 })).toBe(false);
  });

  it('does arithmetic without changing its operands', () => {
    const a = new V2(1, 2);
    const b = new V2(3, -1);
    expect(a.plus(b).equals(new V2(4, 1))).toBe(true);
    expect(a.minus(b).equals(new V2(-2, 3))).toBe(true);
    expect(a.times(2).equals(new V2(2, 4))).toBe(true);
    expect(a.div(2).equals(new V2(0.5, 1))).toBe(true);
    expect(a.neg().equals(new V2(-1, -2))).toBe(true);
    expect(a.lerp(b, 0.5).equals(new V2(2, 0.5))).toBe(true);
    expect(a.dist(b)).toBeCloseTo(Math.sqrt(13), 12);
    expect(a.equals(new V2(1, 2))).toBe(true);
  });
});
