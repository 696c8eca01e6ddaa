/*
 * Paints single props on a small transparent surface with room around the cell, and judges them by
 * pixels, by recorded fill styles and by the save and restore count. The recording wrapper
 * forwards its calls to the real context, so one run gives both the picture and the log. Seeds
 * choose the details of a prop, a phase moves the parts that sway, and an alpha fades what is
 * drawn over the actors. The expected colours and shares repeat values of the art, so a change to
 * a prop's look may need a change here too.
 */
import { describe, expect, it } from 'vitest';
import { kProps } from '../../../src/game/world/tile_map';
import { argb, type Rect } from '../../../src/engine/canvas_kit';
import { PropArt } from '../../../src/game/render/prop_art';
import { surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { record } from './recording_ctx';

/** A surface of 5 × 6 cells with the prop's cell at column 2, row 3 (room for the big overhangs). */
function stage(s: number): { sf: HeadlessSurface; cell: Rect } {
  return { sf: surface(5 * s, 6 * s), cell: { left: 2 * s, top: 3 * s, right: 3 * s, bottom: 4 * s } };
}

/**
 * Starts at index 3 and steps by 4 to read the alpha bytes alone. A pixel counts as soon as it has
 * any opacity, faint edges included.
 */
function drawn(sf: HeadlessSurface): number {
  const px = sf.pixels();
  let n = 0;
  for (let i = 3; i < px.length; i += 4) if (px[i] !== 0) n++;
  return n;
}

function paintPixels(glyph: string, seed: number, s = 40): Uint8ClampedArray {
  const { sf, cell } = stage(s);
  PropArt.paint(sf.ctx, glyph, cell, seed);
  return sf.pixels();
}

/**
 * Takes the last number before the closing bracket, so 'rgba(1,2,3,0.45)' gives 0.45. A style in
 * another form, such as a hex colour, makes the match null and the test throws.
 */
const alphaOf = (css: string): number => Number(/,([\d.]+)\)$/.exec(css)![1]);

describe('PropArt.paint', () => {
  it('has ground art for every glyph of the legend, and only those', () => {
    // Both lists are sorted because only the set of glyphs matters. Adding a glyph to the legend
    // fails here until it has art and the count below is raised.
    expect(PropArt.glyphs.sort()).toEqual([...kProps.keys()].sort());
    expect(PropArt.glyphs).toHaveLength(51);
  });

  it.each([34, 64])('draws all 51 glyphs at %i px with balanced save and restore', (s) => {
    for (const glyph of kProps.keys()) {
      const { sf, cell } = stage(s);
      const rec = record(sf.ctx);
      PropArt.paint(rec.ctx, glyph, cell, 12345);
      expect(rec.saves, glyph).toBe(rec.restores);
      // Equal totals alone would accept a restore that comes before its save. A lowest depth of 0
      // rules that out.
      expect(rec.minDepth, glyph).toBe(0);
      // At least a twentieth of a cell must be painted: more than 57 pixels at 34 px and more than
      // 204 at 64 px.
      expect(drawn(sf), glyph).toBeGreaterThan(s * s * 0.05);
      expect(sf.ctx.getTransform().isIdentity, glyph).toBe(true);
    }
  });

  it('gives identical pixels for the same seed', () => {
    for (const glyph of kProps.keys()) {
      expect(Buffer.from(paintPixels(glyph, 777)).equals(Buffer.from(paintPixels(glyph, 777))), glyph).toBe(
        true,
      );
    }
  });

  it('draws the cell details from the seed', () => {
    // These glyphs must look different for seeds 1 and 2. A new random detail in their art has to
    // come from the seed, or the test for identical pixels breaks.
    for (const glyph of ['B', 'H', 't', 'e', '&', 'l', 'q', '|']) {
      expect(Buffer.from(paintPixels(glyph, 1)).equals(Buffer.from(paintPixels(glyph, 2))), glyph).toBe(
        false,
      );
    }
    // Bamboo heights repeat every five seeds.
    expect(Buffer.from(paintPixels('|', 0)).equals(Buffer.from(paintPixels('|', 5)))).toBe(true);
  });

  it.each(['', 'BB', '@', '#', 'g', '?', ' '])('draws nothing for %j', (glyph) => {
    const { sf, cell } = stage(40);
    const rec = record(sf.ctx);
    PropArt.paint(rec.ctx, glyph, cell, 3);
    expect(drawn(sf)).toBe(0);
    // No save at all means that an unknown glyph leaves before any painting state is set up.
    expect(rec.saves).toBe(0);
  });

  it('draws overflowing props beyond their cell without throwing, even at the canvas edge', () => {
    // The surface is exactly one cell, so whatever overflows falls outside the canvas. The loop
    // asserts nothing and passes if no call throws.
    const sf = surface(40, 40);
    for (const glyph of ['z', 's', '>', '(', 'v']) {
      PropArt.paint(sf.ctx, glyph, { left: 0, top: 0, right: 40, bottom: 40 }, 0);
    }
    const { sf: big, cell } = stage(40);
    PropArt.paint(big.ctx, 'z', cell, 0);
    expect(big.pixel(2.5 * 40, 3 * 40 - 1.5 * 40)[3]).toBeGreaterThan(0); // the net, 1.5 tiles up
  });

  it.each([
    [0, 0xffe63946, 0xfff4e9d8],
    [3, 0xffffb703, 0xffe63946],
  ])('clothes line at seed %i uses palette entries by the seed bits', (seed, first, second) => {
    const { sf, cell } = stage(40);
    PropArt.paint(sf.ctx, 'l', cell, seed);
    // Takes shares of the cell: (0.275, 0.5) is 11 px right of and 20 px below the cell's corner,
    // at pixel (91, 140).
    const at = (x: number, y: number) => sf.pixel(cell.left + x * 40, cell.top + y * 40);
    // Splits a 0xAARRGGBB colour into bytes and expects full opacity: 0xffe63946 becomes 230, 57,
    // 70, 255.
    const rgb = (c: number) => [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, 255];
    expect(at(0.275, 0.5)).toEqual(rgb(first));
    expect(at(0.7, 0.6)).toEqual(rgb(second));
  });

  it.each([
    [0, [0xffb8c4cc, 0xffe63946], 0xff4db862],
    [2, [0xff4db862, 0xffb8c4cc], 0xffe63946],
  ])('market stall at seed %i holds two different kinds of goods', (seed, has, hasNot) => {
    const { sf, cell } = stage(40);
    const rec = record(sf.ctx);
    PropArt.paint(rec.ctx, 'q', cell, seed);
    // The goods are told apart by their fill colours, so the check is on the recorded styles and
    // not on where the goods lie.
    for (const c of has) expect(rec.fills).toContain(argb(c));
    expect(rec.fills).not.toContain(argb(hasNot));
  });

  it('colours fallen rocks by the parity of the seed', () => {
    const fills = (seed: number) => {
      const rec = record(stage(40).sf.ctx);
      PropArt.paint(rec.ctx, '&', stage(40).cell, seed);
      return rec.fills;
    };
    expect(fills(4)).not.toContain(argb(0xff7d746c));
    expect(fills(5)).toContain(argb(0xff7d746c));
  });

  it('fills each bookshelf shelf with 5 to 9 books', () => {
    for (let seed = 0; seed < 40; seed++) {
      const rec = record(stage(40).sf.ctx);
      PropArt.paint(rec.ctx, 't', stage(40).cell, seed);
      const perShelf = [0, 0, 0];
      // The recorded y is in shares of the cell, since arguments are logged before the transform
      // applies. Shelves start at 0.08 and repeat every 0.28, so 0.08, 0.36 and 0.64 give 0, 1 and
      // 2, and rounding absorbs small offsets. Every fillRect counts as a book, so drawing another
      // part of the shelf with fillRect would upset the counts.
      for (const [, y] of rec.rects) perShelf[Math.round((y - 0.08) / 0.28)]++;
      for (const n of perShelf) {
        expect(n).toBeGreaterThanOrEqual(5);
        expect(n).toBeLessThanOrEqual(9);
      }
    }
  });

  it('draws the same picture scaled at another tile size', () => {
    const small = stage(34);
    const large = stage(68);
    PropArt.paint(small.sf.ctx, 'x', small.cell, 9);
    PropArt.paint(large.sf.ctx, 'x', large.cell, 9);
    // The cow's patch and muzzle sit at the same share of the cell at both sizes.
    for (const [u, v] of [
      [0.3, 0.44],
      [0.88, 0.43],
      [0.4, 0.55],
    ]) {
      const a = small.sf.pixel(small.cell.left + u * 34, small.cell.top + v * 34);
      const b = large.sf.pixel(large.cell.left + u * 68, large.cell.top + v * 68);
      // The same share of the cell can fall differently on the pixel grid at 34 and 68 px, so each
      // channel may be off by less than 12.
      for (let i = 0; i < 4; i++) expect(Math.abs(a[i] - b[i])).toBeLessThan(12);
    }
  });
});

describe('PropArt over the actors', () => {
  // 'T' belongs here although it has a crown: that one is drawn through canopy, not overhang.
  it.each(['T', 'M', 'F', 'x', 'B', ''])('overhang draws nothing for %j', (glyph) => {
    const { sf, cell } = stage(40);
    PropArt.overhang(sf.ctx, glyph, cell, 5, 1, 1);
    expect(drawn(sf)).toBe(0);
  });

  it.each(['Y', 'U', '(', '|', 'd'])('overhang %s draws above its cell with balanced state', (glyph) => {
    const { sf, cell } = stage(40);
    const rec = record(sf.ctx);
    PropArt.overhang(rec.ctx, glyph, cell, 5, 2.5, 1);
    expect(rec.saves).toBe(rec.restores);
    expect(drawn(sf)).toBeGreaterThan(100);
    expect(rec.fills.every((f) => alphaOf(f) === 1)).toBe(true);
  });

  it('fades with truncated alpha, and with rounded alpha where the umbrellas and leaves ask', () => {
    const alphas = (glyph: string) => {
      const { sf, cell } = stage(40);
      const rec = record(sf.ctx);
      // The canopy takes the same seed, phase and alpha but no glyph, so it needs its own branch.
      if (glyph === 'T') PropArt.canopy(rec.ctx, cell, 5, 0, 0.45);
      else PropArt.overhang(rec.ctx, glyph, cell, 5, 0, 0.45);
      return new Set([...rec.fills, ...rec.strokes].map(alphaOf));
    };
    // 0.45 × 255 is 114.75, which truncates to 114 and rounds to 115. With three significant
    // digits these become 0.447 and 0.451, far enough apart to tell which way a painter went. The
    // plus turns the string from toPrecision back into a number.
    const trunc = +(114 / 255).toPrecision(3);
    const round = +(115 / 255).toPrecision(3);
    // Comparing whole sets means that no fill or stroke may carry another alpha, so a part that
    // forgets to fade fails as well.
    expect(alphas('Y')).toEqual(new Set([trunc]));
    expect(alphas('(')).toEqual(new Set([trunc]));
    expect(alphas('T')).toEqual(new Set([trunc]));
    expect(alphas('|')).toEqual(new Set([round]));
    expect(alphas('d')).toEqual(new Set([round, trunc])); // sectors and edge rounded, finial truncated
    expect(alphas('U')).toEqual(new Set([round, trunc]));
  });

  it('keeps a crown shape between frames: only the sway moves it', () => {
    const frame = (phase: number) => {
      const { sf, cell } = stage(40);
      PropArt.overhang(sf.ctx, 'Y', cell, 8, phase, 1);
      return Buffer.from(sf.pixels());
    };
    // sin(1.1 × phase) is the same at phase 0 and phase 2π / 1.1.
    const a = frame(0);
    const b = frame((2 * Math.PI) / 1.1);
    let diff = 0;
    for (let i = 0; i < a.length; i++) diff += Math.abs(a[i] - b[i]);
    // Averaged over all channel bytes, since the sine of 2π is not exactly 0 in floating point and
    // may shift a few edge pixels slightly.
    expect(diff / a.length).toBeLessThan(0.05);
    // 1.1 × 1.4 is 1.54, close to a quarter turn, where the sine is nearly 1. The crown is then
    // near its furthest sway and must differ from phase 0.
    expect(a.equals(frame(1.4))).toBe(false);
  });

  it('flame stays small and opaque, foot at the base point', () => {
    const sf = surface(100, 100);
    const rec = record(sf.ctx);
    // All twenty phases are painted onto the same surface without clearing, so the clear pixel 30
    // px above the foot holds for each of them.
    for (let i = 0; i < 20; i++) PropArt.flame(rec.ctx, 50, 90, 100, i * 0.37);
    expect(rec.saves).toBe(rec.restores);
    expect(sf.pixel(50, 89)[3]).toBeGreaterThan(0);
    expect(sf.pixel(50, 60)[3]).toBe(0); // never taller than 0.195 of its size
  });
});
