/*
 * Pins the colour helpers to worked values: a colour is one 32-bit ARGB number, which is printed
 * as CSS, given a new alpha, blended, or taken through HSL and HSV and back.
 */
import { describe, expect, it } from 'vitest';
import {
  argb,
  fromHsl,
  fromHsv,
  lerpColor,
  toHsl,
  toHsv,
  withAlpha,
  withOpacity,
} from '../../src/engine/colors';

describe('colours', () => {
  it('turns ARGB numbers into CSS with alpha last', () => {
    // 0x66 is 102, and 102 / 255 gives the 0.4.
    expect(argb(0x66ff8a3d)).toBe('rgba(255,138,61,0.4)');
    expect(argb(0xff000000)).toBe('rgba(0,0,0,1)');
    expect(argb(0x00ffffff)).toBe('rgba(255,255,255,0)');
  });

  it('replaces the alpha byte, truncating or rounding', () => {
    expect(withAlpha(0xff123456, 0x80)).toBe(0x80123456);
    expect(withOpacity(0xff123456, 0.45)).toBe(0x72123456); // 114.75 -> 114
    expect(withOpacity(0xff123456, 0.45, true)).toBe(0x73123456);
  });

  it('blends channel by channel', () => {
    // Half of 255 is 127.5, which rounds up to 128, or 0x80.
    expect(lerpColor(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(lerpColor(0x00ff0000, 0xff0000ff, 1)).toBe(0xff0000ff);
  });

  it.each([0xffff8a3d, 0xff2a1a1f, 0x80336699, 0xff000000, 0xffffffff, 0xff00ff00])(
    'round-trips %s through HSL and HSV',
    (c) => {
      // The shift by zero reads c as unsigned: the result must be a non-negative number even with
      // bit 31 set.
      expect(fromHsl(toHsl(c))).toBe(c >>> 0);
      expect(fromHsv(toHsv(c))).toBe(c >>> 0);
    },
  );

  it('reads hue, saturation and lightness as expected', () => {
    const h = toHsl(0xffff0000);
    expect([h.h, h.s, h.l]).toEqual([0, 1, 0.5]);
    expect(toHsv(0xff0000ff).h).toBe(240);
  });
});
