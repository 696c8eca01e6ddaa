// Flat vector art of the map's props. `paint` draws a prop's ground art once, while the ground image is
// baked; `overhang`, `canopy` and `flame` draw the parts that stand above the actors, every frame.

import { Rng } from '../../engine/rng';
import { addArc, addCircle, addOval, fade, fadeRound, setFill, type Ctx2D, type Rect } from '../../engine/canvas_kit';
import { kHousePropArt } from './prop_art_house';
import { kOutdoorPropArt } from './prop_art_outdoor';
import { _line, type PropPainter } from './prop_art_kit';

/**
 * Draws props on a canvas from a glyph, a cell rectangle and a seed. Ground art comes from one map
 * that joins the house and outdoor lists, where a glyph present in both would take the outdoor
 * painter because later Map entries win. The cell-based entry points save the canvas, move it to
 * the cell's corner, scale it by the cell width and restore it, so the drawing code sees the cell
 * as a unit square. The flame works directly in pixels. No state is kept between calls: seed,
 * phase and opacity come in each time.
 */
const kGroundArt: ReadonlyMap<string, PropPainter> = new Map([...kHousePropArt, ...kOutdoorPropArt]);

/**
 * elephantUmbrella picks from this with a literal modulo 4, so the length and that 4 must change
 * together. With three colours left, a seed of 3 would give undefined.
 */
const kUmbrellaColors = [0xffd62828, 0xff2e7d32, 0xff7b2cbf, 0xfff77f00];

export class PropArt {
  private constructor() {}

  /** The glyphs that have ground art (the whole prop legend). */
  static get glyphs(): string[] {
    return [...kGroundArt.keys()];
  }

  /**
   * Draws the ground art of the glyph into the square cell. The seed picks the cell's own details
   * (the baked ground passes the cell hash); a glyph outside the legend draws nothing.
   */
  static paint(ctx: Ctx2D, glyph: string, cell: Rect, seed: number): void {
    const art = kGroundArt.get(glyph);
    if (art === undefined) return;
    // The width scales both axes, so a cell that is not square is still drawn as a square of its
    // width.
    const s = cell.right - cell.left;
    // Written as a negated comparison so that NaN is rejected along with zero and negative sizes.
    // The second test stops an infinite width.
    if (!(s > 0) || !Number.isFinite(s)) return;
    const rng = new Rng(seed);
    ctx.save();
    ctx.translate(cell.left, cell.top);
    ctx.scale(s, s);
    // Painters get both the raw seed and the generator: clothesLine indexes its colours by the
    // seed, while bush draws its positions from rng.
    art(ctx, seed, rng);
    ctx.restore();
  }

  /** The upper part of a tree, bamboo or umbrella ("Y" "U" "(" "|" "d"), swaying with the phase. */
  static overhang(ctx: Ctx2D, glyph: string, cell: Rect, seed: number, phase: number, opacity: number): void {
    // This list and the switch below must agree, since a glyph added to the switch alone would
    // return here. The coconut palm "T" is absent because canopy draws its crown.
    if (glyph !== 'Y' && glyph !== 'U' && glyph !== '(' && glyph !== '|' && glyph !== 'd') return;
    const s = cell.right - cell.left;
    if (!(s > 0) || !Number.isFinite(s)) return;
    const rng = new Rng(seed);
    ctx.save();
    ctx.translate(cell.left, cell.top);
    ctx.scale(s, s);
    // The three plants take the generator and the phase. The two umbrellas take the seed and no
    // phase, so they stand still.
    switch (glyph) {
      case 'Y':
        rubberCrown(ctx, rng, phase, opacity);
        break;
      case '(':
        rainCrown(ctx, rng, phase, opacity);
        break;
      case '|':
        bambooLeaves(ctx, rng, phase, opacity);
        break;
      case 'U':
        elephantUmbrella(ctx, seed, opacity);
        break;
      case 'd':
        parasol(ctx, seed, opacity);
        break;
    }
    ctx.restore();
  }

  /** The coconut palm's crown over a "T" cell. */
  static canopy(ctx: Ctx2D, cell: Rect, seed: number, phase: number, opacity: number): void {
    const s = cell.right - cell.left;
    if (!(s > 0) || !Number.isFinite(s)) return;
    ctx.save();
    ctx.translate(cell.left, cell.top);
    ctx.scale(s, s);
    // The top of coconutTree's trunk runs from x 0.48 to 0.6 at y -0.2, so the crown is centred on
    // its middle, 0.1 above it.
    const cx = 0.54;
    const cy = -0.3;
    // The double remainder keeps negative seeds in 0 to 9: a seed of -3 gives -3, then 7, so a
    // turn of 0.7 radians.
    const turn = 0.1 * (((seed % 10) + 10) % 10);
    for (let i = 0; i < 7; i++) {
      const th = (2 * Math.PI * i) / 7 + turn + 0.05 * Math.sin(phase + i);
      const c = Math.cos(th);
      const sn = Math.sin(th);
      ctx.beginPath();
      ctx.moveTo(cx, cy);
      // Both curves join the crown's centre to the leaf tip, and the gap between their control
      // points gives the leaf its width. For a leaf pointing right the tip is (1.59, -0.3) and the
      // controls are (1.19, -0.55) and (0.99, -0.43).
      ctx.quadraticCurveTo(cx + 0.55 * c + 0.1, cy + 0.4 * sn - 0.25, cx + 1.05 * c, cy + 0.75 * sn);
      ctx.quadraticCurveTo(cx + 0.55 * c - 0.1, cy + 0.4 * sn - 0.13, cx, cy);
      ctx.closePath();
      setFill(ctx, fade(i % 2 === 0 ? 0xff3c963c : 0xff28732d, opacity));
      ctx.fill();
      if (_line(ctx, 0.02, fade(0xff1e461e, opacity))) ctx.stroke();
    }
    // Drawn after the leaves so that the nuts lie on top of them.
    for (let i = 0; i < 3; i++) fillCircleFaded(ctx, 0.44 + 0.1 * i, -0.24, 0.08, 0xff7b5234, opacity);
    ctx.restore();
  }

  /** One flickering flame with its foot at (bx, by) in pixels; size is its scale in pixels. */
  static flame(ctx: Ctx2D, bx: number, by: number, size: number, phase: number): void {
    // The two sine rates differ, so the flicker has no short, obvious repeat. The height stays
    // between 0.125 and 0.195 of the size; at size 100 and phase 0 it is 16 pixels. There is no
    // save here, so the fill style and path are left changed for the caller.
    const h = size * (0.16 + 0.02 * Math.sin(13 * phase) + 0.015 * Math.sin(7.3 * phase));
    ctx.beginPath();
    // The translucent glow goes down first to stay behind the flame. Its radius follows the size
    // and not the flickering height.
    addCircle(ctx, bx, by - 0.4 * h, 0.16 * size);
    setFill(ctx, 0x55ffb703);
    ctx.fill();
    ctx.beginPath();
    ctx.moveTo(bx, by - h);
    ctx.quadraticCurveTo(bx + 0.06 * size, by - 0.3 * h, bx, by);
    ctx.quadraticCurveTo(bx - 0.06 * size, by - 0.3 * h, bx, by - h);
    ctx.closePath();
    setFill(ctx, 0xffffb703);
    ctx.fill();
    ctx.beginPath();
    addCircle(ctx, bx, by - 0.3 * h, 0.025 * size);
    setFill(ctx, 0xfffff3b0);
    ctx.fill();
  }
}

/**
 * Starts a new path, so a caller must have filled and stroked its own path before calling.
 */
function fillCircleFaded(ctx: Ctx2D, x: number, y: number, r: number, color: number, opacity: number): void {
  ctx.beginPath();
  addCircle(ctx, x, y, r);
  setFill(ctx, fade(color, opacity));
  ctx.fill();
}

function rubberCrown(ctx: Ctx2D, rng: Rng, phase: number, opacity: number): void {
  const cx = 0.5 + 0.02 * Math.sin(1.1 * phase);
  const cy = -0.42;
  ctx.beginPath();
  addCircle(ctx, cx, cy, 0.4);
  // The lobes join the first circle in one path with a single fill, so overlaps do not build up
  // opacity when the crown is faded.
  for (let i = 0; i < 6; i++) {
    // The jitter is at most 0.5 radians against a spacing of about 1.05, so the lobes keep their
    // order around the crown.
    const th = (2 * Math.PI * i) / 6 + 0.5 * rng.nextDouble();
    const r = 0.28 + 0.08 * rng.nextDouble();
    addCircle(ctx, cx + 0.42 * Math.cos(th), cy + 0.28 * Math.sin(th), r);
  }
  setFill(ctx, fade(0xff266834, opacity));
  ctx.fill();
  if (_line(ctx, 0.02, fade(0xff163c1e, opacity))) ctx.stroke();
  for (let i = 0; i < 5; i++) {
    const x = cx + 0.9 * (rng.nextDouble() - 0.5);
    const y = cy + 0.5 * (rng.nextDouble() - 0.6);
    fillCircleFaded(ctx, x, y, 0.1, 0xff469144, opacity);
  }
}

function rainCrown(ctx: Ctx2D, rng: Rng, phase: number, opacity: number): void {
  const cx = 0.5 + 0.02 * Math.sin(0.8 * phase);
  const cy = -0.55;
  ctx.beginPath();
  addOval(ctx, cx, cy, 2.2, 1.2);
  for (let i = 0; i < 9; i++) {
    const th = (2 * Math.PI * i) / 9 + 0.4 * rng.nextDouble();
    const r = 0.34 + 0.1 * rng.nextDouble();
    addCircle(ctx, cx + 1.05 * Math.cos(th), cy + 0.55 * Math.sin(th), r);
  }
  setFill(ctx, fade(0xff34783a, opacity));
  ctx.fill();
  if (_line(ctx, 0.02, fade(0xff1a4620, opacity))) ctx.stroke();
  // Highlights come before the small pink dots, so no highlight covers a dot. Both loops take
  // their positions from the same generator, and changing the first count moves the dots too.
  for (let i = 0; i < 9; i++) {
    const x = cx + 2 * (rng.nextDouble() - 0.5);
    const y = cy + (rng.nextDouble() - 0.5);
    fillCircleFaded(ctx, x, y, 0.16, 0xff54a04a, opacity);
  }
  for (let i = 0; i < 10; i++) {
    const x = cx + 2.1 * (rng.nextDouble() - 0.5);
    const y = cy + 1.1 * (rng.nextDouble() - 0.5);
    fillCircleFaded(ctx, x, y, 0.05, 0xffff8fb1, opacity);
  }
}

function bambooLeaves(ctx: Ctx2D, rng: Rng, phase: number, opacity: number): void {
  const w = Math.sin(1.4 * phase);
  for (let i = 0; i < 14; i++) {
    // Angles spread 0.8 pi to either side of straight up, which leaves a gap of about 72 degrees
    // at the bottom, where the stems come in.
    const u = (rng.nextDouble() - 0.5) * 1.6 * Math.PI - Math.PI / 2;
    const cu = Math.cos(u);
    const su = Math.sin(u);
    const px = 0.5 + 0.04 * w + 0.25 * cu;
    const py = -0.7 + 0.15 * su;
    const qx = px + 0.45 * cu;
    // The added 0.12 makes leaves droop. With no sway, a leaf pointing straight up runs from y
    // -0.85 to -1.03 and not to -1.15.
    const qy = py + 0.3 * su + 0.12;
    const mx = (px + qx) / 2;
    const my = (py + qy) / 2;
    ctx.beginPath();
    ctx.moveTo(px, py);
    ctx.quadraticCurveTo(mx + 0.05, my - 0.05, qx, qy);
    ctx.quadraticCurveTo(mx - 0.05, my + 0.05, px, py);
    ctx.closePath();
    setFill(ctx, fadeRound(i % 2 === 0 ? 0xff6fa832 : 0xff4e8a2a, opacity));
    ctx.fill();
  }
}

function elephantUmbrella(ctx: Ctx2D, seed: number, opacity: number): void {
  const c = kUmbrellaColors[((seed % 4) + 4) % 4];
  // The pole is drawn before the dome so that the dome hides its upper end.
  if (_line(ctx, 0.03, fade(0xff5a3c1e, opacity))) {
    ctx.beginPath();
    ctx.moveTo(0.5, -0.95);
    ctx.lineTo(0.5, -0.45);
    ctx.stroke();
  }
  ctx.beginPath();
  addArc(ctx, 0.5, -0.87, 0.8, 0.4, Math.PI, Math.PI);
  ctx.closePath();
  setFill(ctx, fadeRound(c, opacity));
  ctx.fill();
  if (_line(ctx, 0.03, fadeRound(0xff3a2418, opacity))) ctx.stroke();
  ctx.beginPath();
  for (let i = 0; i < 5; i++) addCircle(ctx, 0.18 + 0.16 * i, -0.86, 0.035);
  setFill(ctx, fade(0xffffd166, opacity));
  ctx.fill();
  fillCircleFaded(ctx, 0.5, -1.08, 0.05, 0xffffd166, opacity);
}

function parasol(ctx: Ctx2D, seed: number, opacity: number): void {
  // Comparing with zero, not one, also handles negative odd seeds, whose remainder is -1.
  const base = seed % 2 !== 0 ? 0xff3a86ff : 0xffe63946;
  // Six wedges of 30 degrees fill the upper half of the ellipse, alternating the base colour with
  // white.
  for (let i = 0; i < 6; i++) {
    ctx.beginPath();
    ctx.moveTo(0.5, -0.18);
    addArc(ctx, 0.5, -0.18, 1.5, 0.7, Math.PI + (i * Math.PI) / 6, Math.PI / 6, false);
    ctx.closePath();
    setFill(ctx, fadeRound(i % 2 === 1 ? 0xffffffff : base, opacity));
    ctx.fill();
  }
  // The dome is traced again as a whole, because stroking each wedge would draw lines between the
  // panels.
  ctx.beginPath();
  addArc(ctx, 0.5, -0.18, 1.5, 0.7, Math.PI, Math.PI);
  ctx.closePath();
  if (_line(ctx, 0.03, fadeRound(0xff3a2418, opacity))) ctx.stroke();
  fillCircleFaded(ctx, 0.5, -0.51, 0.04, 0xfff0f0f0, opacity);
}
