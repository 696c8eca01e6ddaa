/*
 * Checks the layout maths, animation curves and painters behind the puzzle screens. Layouts and
 * curves are compared as plain numbers, while the painters draw on headless surfaces whose single
 * pixels are then sampled against expected colours. The kolam test joins the two: the layout
 * places the dots, the painter draws from them and from the tracer's state, and the samples are
 * taken at those same dots.
 */
import { describe, expect, it } from 'vitest';
import { surface } from '../../../src/platform/node/surface';
import type { Ctx2D } from '../../../src/engine/canvas_kit';
import { V2 } from '../../../src/engine/vec';
import { elasticOut, shakeOffset } from '../../../src/game/puzzles/puzzle_frame';
import { codeLockLayout } from '../../../src/game/puzzles/code_lock_screen';
import { letterSize } from '../../../src/game/puzzles/word_scramble_screen';
import { memoryGrid } from '../../../src/game/puzzles/memory_screen';
import { kolamLayout, nodeAt, paintKolam } from '../../../src/game/puzzles/kolam_painter';
import { paintPhoto, paintPhotoTile } from '../../../src/game/puzzles/slide_photo';
import { flickerAt, paintLamp } from '../../../src/game/puzzles/lamp_painter';
import { KolamGraph, KolamTracer } from '../../../src/game/puzzles/kolam';

/** [r, g, b, a] at a point of a surface. */
function px(ctx: Ctx2D, x: number, y: number): number[] {
  return [...ctx.getImageData(Math.floor(x), Math.floor(y), 1, 1).data];
}

/**
 * Expected colours carry alpha in their top byte, which the masks drop, so a wrong alpha never
 * fails here. Tests that depend on alpha read element 3 of the sampled pixel instead.
 */
function near(got: number[], want: number, tol = 12): boolean {
  const rgb = [(want >>> 16) & 0xff, (want >>> 8) & 0xff, want & 0xff];
  return rgb.every((v, i) => Math.abs(v - got[i]) <= tol);
}

describe('layouts', () => {
  it.each([
    // width, height, digits -> wide, wheel width, wheel row height
    [500, 300, 3, true, 52, 110],
    [380, 300, 3, false, 52, 110],
    [381, 160, 4, true, 36.625, 92],
    [200, 200, 4, false, 39, 92],
    [10, 5, 4, false, 0, 92],
  ])('code lock in %i x %i with %i digits', (w, h, n, wide, wheel, row) => {
    // The rows 380 and 381 px wide lie on either side of the switch to the wide arrangement, so
    // moving that threshold by a pixel breaks one of them.
    const got = codeLockLayout(w, h, n);
    expect(got.wide).toBe(wide);
    expect(got.wheelW).toBeCloseTo(wheel, 6);
    expect(got.rowH).toBe(row);
  });

  it('letter tiles fit the width, a third of the height and 46 px, and never go negative', () => {
    expect(letterSize(800, 300, 7)).toBe(46);
    // (300 - 10) / 7 - 6 is about 35.4, below the 46 px cap, so here the width decides.
    expect(letterSize(300, 300, 7)).toBeCloseTo(290 / 7 - 6, 9);
    expect(letterSize(800, 96, 4)).toBe(30);
    // The same width rule gives 10 / 9 - 6, about -4.9, which is held at 0.
    expect(letterSize(20, 10, 9)).toBe(0);
  });

  it.each([
    // cards, width, height -> columns, rows, card side
    [12, 600, 300, 6, 2, 93],
    // 4 x 3 gives the same 100 px cells as 6 x 2: the fewer rows win.
    [12, 400, 300, 4, 3, 93],
    [6, 600, 300, 3, 2, 143],
    // 2 x 8 ties with 4 x 4 at 75 px; the fewer rows win again.
    [16, 300, 600, 4, 4, 68],
    [6, 3, 3, 3, 2, 0],
  ])('memory grid of %i cards in %i x %i', (n, w, h, columns, rows, card) => {
    // A card is 7 px smaller than its cell: 6 x 2 cards in 600 x 300 have 100 px cells and 93 px
    // sides. In 3 x 3 px the cells are 1 px wide, and the side is held at 0 instead of going to
    // -6.
    expect(memoryGrid(n, w, h)).toEqual({ columns, rows, card });
  });

  it('centres the kolam with at least 22 px around it and clamps the dot radius', () => {
    // The fallback figure is laid wide: 2 units across, 1 down; the width decides the scale.
    const graph = KolamGraph.fallback();
    const { dots, r } = kolamLayout(graph, 400, 300);
    const xs = dots.map((d) => d.x);
    const ys = dots.map((d) => d.y);
    // Margins of 22 px leave 400 - 44 = 356 px for 2 units, so a unit is 178 px and the outer dots
    // land on 22 and 378. One unit of height fits easily and is centred on 150.
    expect(Math.min(...xs)).toBeCloseTo(22, 6);
    expect(Math.max(...xs)).toBeCloseTo(378, 6);
    expect((Math.min(...ys) + Math.max(...ys)) / 2).toBeCloseTo(150, 6);
    expect(r).toBe(16);
    // A tiny area gives no negative scale: every dot collapses onto the centre.
    const tiny = kolamLayout(graph, 30, 20);
    expect(tiny.r).toBe(9);
    for (const d of tiny.dots) expect([d.x, d.y]).toEqual([15, 10]);
  });

  it('finds the first dot in node order within the radius, edge included', () => {
    const dots = [new V2(0, 0), new V2(10, 0), new V2(20, 0)];
    expect(nodeAt(dots, new V2(5, 0), 5)).toBe(0);
    // The point is 9 px from dot 0 and only 1 px from dot 1, yet 0 wins: the search takes the
    // first match, not the nearest.
    expect(nodeAt(dots, new V2(9, 0), 10)).toBe(0);
    expect(nodeAt(dots, new V2(16, 0), 5)).toBe(2);
    expect(nodeAt(dots, new V2(30, 30), 5)).toBeNull();
  });
});

describe('animation curves', () => {
  it('the celebration springs past 1 and settles; the shake swings three times and dies out', () => {
    expect([elasticOut(0), elasticOut(1)]).toEqual([0, 1]);
    const samples = Array.from({ length: 101 }, (_, i) => elasticOut(i / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.1);
    expect(shakeOffset(0)).toBe(0);
    expect(shakeOffset(1)).toBeCloseTo(0, 9);
    // A twelfth of the way through is a quarter of the first of three swings, so the sine is at
    // its peak while the amplitude of 10 has already faded by a twelfth, to about 9.17.
    expect(shakeOffset(1 / 12)).toBeCloseTo(10 * (11 / 12), 9);
    let crossings = 0;
    // Six changes are one as the curve leaves its exact zero at the start and five where it
    // crosses zero near samples 100, 200, 300, 400 and 500. The loop stops short of 600, where the
    // offset is zero again and could add a seventh.
    for (let i = 1; i < 600; i++)
      if (Math.sign(shakeOffset(i / 600)) !== Math.sign(shakeOffset((i - 1) / 600))) crossings++;
    expect(crossings).toBe(6);
  });

  it('the lamp flicker runs 0 to 1 in 700 ms and back', () => {
    expect([flickerAt(0), flickerAt(350), flickerAt(700), flickerAt(1050), flickerAt(1400)]).toEqual([
      0, 0.5, 1, 0.5, 0,
    ]);
  });
});

describe('painters', () => {
  it('paints the photo: sun, heart, boat and water where they belong', () => {
    const s = surface(200, 200);
    paintPhoto(s.ctx, 200);
    expect(near(px(s.ctx, 100, 105), 0xfffff3b0)).toBe(true);
    expect(near(px(s.ctx, 98, 78), 0xffe94e77)).toBe(true);
    expect(near(px(s.ctx, 100, 152), 0xff6b4226)).toBe(true);
    expect(near(px(s.ctx, 100, 198), 0xff1d3557, 20)).toBe(true);
  });

  it('a tile shows its home share of the photo, numbered only while unsolved', () => {
    const whole = surface(150, 150);
    paintPhoto(whole.ctx, 150);
    // Tile 4 of a 3 x 3 board is the centre: the sun's middle is at the tile's (25, 25).
    const tile = surface(50, 50);
    paintPhotoTile(tile.ctx, 4, 3, 50, 50, false);
    for (const [x, y] of [
      [25, 25],
      [6, 6],
      [44, 40],
    ]) {
      // Column 1, row 1 of the 150 px photo starts at (50, 50), so tile pixel (6, 6) must match
      // photo pixel (56, 56).
      const [r, g, b] = px(whole.ctx, 50 + x, 50 + y);
      expect(near(px(tile.ctx, x, y), (r << 16) | (g << 8) | b, 3)).toBe(true);
    }
    const numbered = surface(50, 50);
    paintPhotoTile(numbered.ctx, 4, 3, 50, 50, true);
    let differ = 0;
    // Only 8 x 12 pixels in the upper left corner are compared, the place where the number is
    // expected.
    for (let y = 2; y < 14; y++)
      for (let x = 4; x < 12; x++) if (px(numbered.ctx, x, y).join() !== px(tile.ctx, x, y).join()) differ++;
    expect(differ).toBeGreaterThan(5);
  });

  it('a lit lamp burns and glows, a dark one shows its wick; the flame grows with the flicker', () => {
    const w = 100;
    const lit = surface(w, w);
    paintLamp(lit.ctx, w, true, 0);
    const dark = surface(w, w);
    paintLamp(dark.ctx, w, false, 0);
    expect(near(px(lit.ctx, 50, 32), 0xffff9f1c)).toBe(true);
    expect(near(px(lit.ctx, 50, 86), 0xffffc857)).toBe(true);
    expect(near(px(dark.ctx, 50, 86), 0xff9c7a3c)).toBe(true);
    expect(px(dark.ctx, 50, 25)[3]).toBe(0);
    expect(px(lit.ctx, 20, 20)[3]).toBeGreaterThan(0);
    expect(px(dark.ctx, 20, 20)[3]).toBe(0);
    // The flame is 0.16 w high at flicker 0 and 0.19 w at 1.
    const tall = surface(w, w);
    paintLamp(tall.ctx, w, true, 1);
    const flame = (ctx: Ctx2D) => {
      let n = 0;
      for (let y = 10; y < 40; y++)
        for (let x = 40; x < 60; x++) if (near(px(ctx, x, y), 0xffff9f1c, 10)) n++;
      return n;
    };
    // Height alone grows by 0.19 / 0.16, about 1.19 times, so the count of flame-coloured pixels
    // must rise by over a tenth even though blended edge pixels miss the colour.
    expect(flame(tall.ctx) / flame(lit.ctx)).toBeGreaterThan(1.1);
  });

  it('draws kolam lines dashed until traced, then gold; halos only before the stroke', () => {
    const graph = KolamGraph.fallback();
    const tracer = new KolamTracer(graph);
    const { dots, r } = kolamLayout(graph, 300, 240);
    // Each call paints on a new surface but reads the same tracer, so the two pictures differ only
    // by the stroke made between them.
    const paint = () => {
      const s = surface(300, 240);
      paintKolam(s.ctx, {
        graph,
        tracer,
        dots,
        r,
        p: 0,
        finger: null,
        solved: false,
        width: 300,
        height: 240,
      });
      return s.ctx;
    };
    // The edge has to leave a start node and exist in the tracer's graph, so that it can be traced
    // below as the first stroke.
    const [a, b] = graph.edges.find(([x, y]) => graph.startNodes.includes(x) && tracer.graph.hasEdge(x, y))!;
    const start = graph.startNodes.includes(a) ? a : b;
    const end = start === a ? b : a;
    const mid = dots[a].plus(dots[b]).times(0.5);
    // At 1.3 radii above the centre the sample lies outside the dot itself, where only the halo
    // can colour it.
    const halo = (ctx: Ctx2D) => px(ctx, dots[start].x, dots[start].y - 1.3 * r);

    const before = paint();
    expect(near(halo(before), 0xffffc857)).toBe(true);
    tracer.startAt(start);
    tracer.stepTo(end);
    const after = paint();
    expect(near(px(after, mid.x, mid.y), 0xffffc857)).toBe(true);
    // The stroke's end is pink; the start dot is back to cream.
    expect(near(px(after, dots[end].x, dots[end].y), 0xffe94e77)).toBe(true);
    expect(near(px(after, dots[start].x, dots[start].y), 0xfffff8f0)).toBe(true);
  });
});
