/*
 * Checks that surface sides are rounded up to whole pixels and are at least 1, with NaN and
 * infinity giving 1 too.
 */
import { describe, expect, it } from 'vitest';
import { surfaceSide } from '../../src/platform/canvas_surface';
import { surface } from '../../src/platform/node/surface';

describe('surface sizing', () => {
  it.each([
    [10, 10],
    [10.2, 11],
    [0.4, 1],
    [0, 1],
    [-5, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('a side of %d takes %d whole pixels', (n, want) => {
    expect(surfaceSide(n)).toBe(want);
  });

  it('sizes and resizes a headless surface by the same rule', () => {
    const s = surface(10.5, 0);
    expect([s.width, s.height]).toEqual([11, 1]);
    // Resizing follows the same rule: 3.2 becomes 4 and NaN becomes 1.
    s.resize(3.2, Number.NaN);
    expect([s.width, s.height]).toEqual([4, 1]);
    expect(s.image).toBe(s.canvas);
  });
});
