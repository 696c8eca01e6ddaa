/*
 * Pins down the small drawing helpers: the cell hash, colour changes on packed ARGB integers,
 * stroke and path building, and the pixel box a transformed rectangle covers. Hash, colour and box
 * results are compared as plain numbers, while strokes and paths are painted on a small headless
 * surface and read back pixel by pixel.
 */
import { describe, expect, it } from 'vitest';
import { toHsl } from '../../../src/engine/colors';
import { Rng } from '../../../src/engine/rng';
import {
  addCircle,
  addRoundRect,
  cellHash,
  deviceBox,
  fade,
  fadeRound,
  fillStrokePath,
  kMaxSurfaceSide,
  shade,
  strokeLine,
  strokePath,
  tint,
} from '../../../src/engine/canvas_kit';
import { surface } from '../../../src/platform/node/surface';

describe('cellHash', () => {
  // The two products are XORed and cut to 31 bits. For (43, 29) the first product, 3175811999,
  // already exceeds 2^31, so this row fails if the mask is lost.
  it.each([
    [0, 0, 0],
    [1, 0, 73856093],
    [0, 1, 19349663],
    [43, 29, 473520540],
  ])('(%i, %i) -> %i', (col, row, want) => {
    expect(cellHash(col, row)).toBe(want);
  });

  it('matches 64-bit products for any cell, negative ones included', () => {
    const rng = new Rng(9);
    for (let i = 0; i < 500; i++) {
      const col = rng.nextInt(20000) - 10000;
      const row = rng.nextInt(20000) - 10000;
      // BigInt treats a negative value as endless two's complement, so the mask gives the exact
      // non-negative answer that 32-bit arithmetic has to match.
      const want = Number(((BigInt(col) * 73856093n) ^ (BigInt(row) * 19349663n)) & 0x7fffffffn);
      expect(cellHash(col, row)).toBe(want);
    }
  });
});

describe('alpha replacement', () => {
  // The colour's own alpha of 0x80 is replaced, not multiplied. An opacity of 0.45 gives 114.75,
  // which truncates to 0x72 and rounds to 0x73; opacities outside 0 to 1 are clamped first.
  it.each([
    [0.45, 0x72123456, 0x73123456],
    [1, 0xff123456, 0xff123456],
    [0, 0x00123456, 0x00123456],
    [1.7, 0xff123456, 0xff123456],
    [-1, 0x00123456, 0x00123456],
  ])('opacity %f truncates and rounds', (o, trunc, round) => {
    expect(fade(0x80123456, o)).toBe(trunc);
    expect(fadeRound(0x80123456, o)).toBe(round);
  });
});

describe('tint and shade', () => {
  it('move the HSL lightness and keep hue, saturation and alpha', () => {
    const c = 0x80c46a45;
    const base = toHsl(c);
    for (const [got, dl] of [
      [tint(c, 0.2), 0.2],
      [shade(c, 0.15), -0.15],
    ] as const) {
      const h = toHsl(got);
      // The unsigned shift matters: with the top bit set, `>>` would give a negative number
      // instead of 0x80.
      expect(got >>> 24).toBe(0x80);
      expect(h.l).toBeCloseTo(base.l + dl, 2);
      expect(h.h).toBeCloseTo(base.h, 0);
      expect(h.s).toBeCloseTo(base.s, 1);
    }
  });

  it('clamp the lightness and give the same answer every call', () => {
    expect(tint(0xffffffff, 0.5)).toBe(0xffffffff);
    expect(shade(0xff000000, 0.5)).toBe(0xff000000);
    expect(shade(0xff336699, 0.1)).toBe(shade(0xff336699, 0.1));
    expect(tint(0xff336699, 0)).toBe(0xff336699);
  });
});

describe('paint and path helpers', () => {
  it('a zero width strokes nothing and leaves the stroke state alone', () => {
    const s = surface(20, 20);
    s.ctx.lineWidth = 3;
    s.ctx.beginPath();
    s.ctx.moveTo(0, 10);
    s.ctx.lineTo(20, 10);
    // A canvas ignores an assignment of 0 to lineWidth, so a helper that went on regardless would
    // stroke with the old width of 3.
    strokePath(s.ctx, 0, 0xffff0000);
    strokeLine(s.ctx, 0, 10, 20, 10, 0, 0xffff0000);
    fillStrokePath(s.ctx, 0x00000000, 0, 0xffff0000);
    expect(s.ctx.lineWidth).toBe(3);
    expect(s.pixels().some((v) => v !== 0)).toBe(false);
  });

  it('sets width, cap and join on every stroke', () => {
    const s = surface(40, 20);
    s.ctx.lineCap = 'square';
    strokeLine(s.ctx, 10, 10, 30, 10, 6, 0xff0000ff, 'round', 'round');
    expect(s.ctx.lineWidth).toBe(6);
    expect(s.ctx.lineCap).toBe('round');
    expect(s.ctx.lineJoin).toBe('round');
    // With cap and join left out, the defaults must overwrite the round ones of the stroke before.
    strokeLine(s.ctx, 10, 10, 30, 10, 2, 0xff0000ff);
    expect(s.ctx.lineCap).toBe('butt');
    expect(s.ctx.lineJoin).toBe('miter');
  });

  it('several circles in one path are separate shapes, with no line between them', () => {
    const s = surface(60, 20);
    s.ctx.beginPath();
    addCircle(s.ctx, 10, 10, 5);
    addCircle(s.ctx, 50, 10, 5);
    strokePath(s.ctx, 2, 0xff000000);
    // An arc is joined to the current point by a line unless the path moves first; that line would
    // run through here, from (15, 10) to the second circle.
    expect(s.pixel(30, 10)[3]).toBe(0);
    expect(s.pixel(30, 15)[3]).toBe(0);
    expect(s.pixel(15, 10)[3]).toBeGreaterThan(100);
    expect(s.pixel(45, 10)[3]).toBeGreaterThan(100);
  });

  it('rounds each corner by its own radius', () => {
    const s = surface(40, 40);
    s.ctx.beginPath();
    // The radii go clockwise from the top left: 0, 20, 0, 20.
    addRoundRect(s.ctx, 0, 0, 40, 40, 0, 20, 0, 20);
    s.ctx.fillStyle = 'black';
    s.ctx.fill();
    expect(s.pixel(1, 1)[3]).toBe(255); // top-left square
    expect(s.pixel(38, 1)[3]).toBe(0); // top-right rounded
    expect(s.pixel(38, 38)[3]).toBe(255); // bottom-right square
    expect(s.pixel(1, 38)[3]).toBe(0); // bottom-left rounded
  });
});

describe('deviceBox', () => {
  const box = { x: 0, y: 0, w: 0, h: 0 };
  // Edges grow outwards to whole pixels: 10.5 to 30.5 becomes 10 to 31, so 21 wide. The quarter
  // turn sends x to −y, hence the range −10 to 0.
  it.each([
    ['a translation', { a: 1, b: 0, c: 0, d: 1, e: 10.5, f: 3 }, 1, { x: 10, y: 3, w: 21, h: 10 }],
    ['a 2x scale at half resolution', { a: 2, b: 0, c: 0, d: 2, e: 0, f: 0 }, 0.5, { x: 0, y: 0, w: 20, h: 10 }],
    ['a quarter turn', { a: 0, b: 1, c: -1, d: 0, e: 0, f: 0 }, 1, { x: -10, y: 0, w: 10, h: 20 }],
  ])('covers the rectangle under %s', (_label, m, q, expected) => {
    expect(deviceBox(m, 0, 0, 20, 10, box, q)).toBe(true);
    expect(box).toEqual(expected);
  });

  it('caps the layer at the safe texture size and refuses a broken transform', () => {
    expect(deviceBox({ a: 1000, b: 0, c: 0, d: 1, e: 0, f: 0 }, 0, 0, 20, 10, box)).toBe(true);
    expect(box.w).toBe(kMaxSurfaceSide);
    // The box is written in place, so a copy is needed to show that the refused call left it
    // alone.
    const before = { ...box };
    expect(deviceBox({ a: NaN, b: 0, c: 0, d: 1, e: 0, f: 0 }, 0, 0, 20, 10, box)).toBe(false);
    expect(box).toEqual(before);
  });
});
