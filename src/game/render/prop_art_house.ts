// Ground art of the home-compound props, in cell units (see prop_art_kit).

import { fromHsv } from '../../engine/colors';
import type { Rng } from '../../engine/rng';
import { addCircle, type Ctx2D } from '../../engine/canvas_kit';
import {
  fillOutlined,
  roundBox,
  roundBoxAt,
  box,
  circle,
  circleOutlined,
  kOutlineWidth,
  line,
  oval,
  ovalBox,
  shadow,
  type PropPainter,
} from './prop_art_kit';

/**
 * Paints the household props into a unit cell that the caller has already set up. Each painter
 * stacks its shapes from back to front, so the order of calls decides what covers what, and
 * coordinates below 0 or above 1 spill over neighbouring cells. Bush, haystack and bookshelf vary
 * through the generator and the clothes line through the seed; the others look the same in each
 * cell. The table at the end ties glyphs to painters and is the part that prop_art.ts reads.
 */
function bush(ctx: Ctx2D, _seed: number, rng: Rng): void {
  shadow(ctx, 1.0);
  ctx.beginPath();
  addCircle(ctx, 0.3, 0.58, 0.27);
  addCircle(ctx, 0.7, 0.58, 0.27);
  addCircle(ctx, 0.5, 0.38, 0.27);
  addCircle(ctx, 0.5, 0.66, 0.27);
  fillOutlined(ctx, 0xff2f8f46, kOutlineWidth);
  for (let i = 0; i < 5; i++) {
    const x = 0.25 + 0.5 * rng.nextDouble();
    const y = 0.3 + 0.4 * rng.nextDouble();
    circle(ctx, x, y, 0.1, i % 2 === 0 ? 0xff3fa556 : 0xff4db862);
  }
  // Flowers are drawn after the leaf dabs so that no dab hides them. The dabs have taken ten
  // random values by now, so changing their count also moves the flowers.
  for (let i = 0; i < 3; i++) {
    const x = 0.25 + 0.5 * rng.nextDouble();
    const y = 0.3 + 0.45 * rng.nextDouble();
    circle(ctx, x, y, 0.04, i % 2 === 0 ? 0xffff6f91 : 0xffffe066);
  }
}

function banana(ctx: Ctx2D): void {
  shadow(ctx, 0.9);
  // The stem comes first because the leaves start at (0.5, 0.5) and must cover its top.
  box(ctx, 0.45, 0.45, 0.55, 0.9, 0xff6b8e23);
  for (let i = 0; i < 5; i++) {
    // The five leaves fan out 0.6 radians apart around straight up. The middle one, i = 2, ends at
    // (0.5, 0.05).
    const a = (i - 2) * 0.6 - Math.PI / 2;
    const tx = 0.5 + 0.55 * Math.cos(a);
    const ty = 0.5 + 0.45 * Math.sin(a);
    const mx = (0.5 + tx) / 2;
    const my = (0.5 + ty) / 2;
    ctx.beginPath();
    ctx.moveTo(0.5, 0.5);
    // The control points are shifted sideways only, so the upright leaf is the widest and the
    // leaning ones get narrower.
    ctx.quadraticCurveTo(mx + 0.12, my, tx, ty);
    ctx.quadraticCurveTo(mx - 0.12, my, 0.5, 0.5);
    ctx.closePath();
    fillOutlined(ctx, i % 2 === 0 ? 0xff7cc242 : 0xff5daa35, 0.028);
  }
}

function coconutTree(ctx: Ctx2D): void {
  shadow(ctx, 0.6);
  // The trunk rises to y -0.2, above its cell, where PropArt.canopy places the crown. Moving the
  // top means moving the crown's centre there as well.
  ctx.beginPath();
  ctx.moveTo(0.42, 0.9);
  ctx.quadraticCurveTo(0.36, 0.3, 0.48, -0.2);
  ctx.lineTo(0.6, -0.2);
  ctx.quadraticCurveTo(0.5, 0.3, 0.6, 0.9);
  ctx.closePath();
  fillOutlined(ctx, 0xff9c7248, kOutlineWidth);
  // Bark rings sit 0.2 apart, from 0.82 up to 0.02 on the left, each 0.03 higher on the right.
  for (let i = 0; i < 5; i++) line(ctx, 0.42, 0.82 - 0.2 * i, 0.58, 0.79 - 0.2 * i, 0.021, 0xff6e4e30);
}

function haystack(ctx: Ctx2D, _seed: number, rng: Rng): void {
  shadow(ctx, 1.0);
  ctx.beginPath();
  ctx.moveTo(0.05, 0.88);
  ctx.quadraticCurveTo(0.1, 0.05, 0.5, 0.02);
  ctx.quadraticCurveTo(0.9, 0.05, 0.95, 0.88);
  ctx.closePath();
  fillOutlined(ctx, 0xffe8c15a, kOutlineWidth);
  for (let i = 0; i < 9; i++) {
    const x = 0.15 + 0.7 * rng.nextDouble();
    const y = 0.2 + 0.6 * rng.nextDouble();
    // The straws share one slant, and only their starting points are random.
    line(ctx, x, y, x + 0.08, y - 0.05, 0.021, 0xffc49a30);
  }
}

function cupboard(ctx: Ctx2D): void {
  roundBox(ctx, 0.08, 0.02, 0.92, 0.92, 0xff8b5e3c, 0.05);
  line(ctx, 0.5, 0.08, 0.5, 0.86, kOutlineWidth);
  // This panel covers the upper end of the door split, which therefore shows only below 0.18.
  box(ctx, 0.14, 0.06, 0.86, 0.18, 0xffa67650);
  circle(ctx, 0.43, 0.5, 0.03, 0xffffd166);
  circle(ctx, 0.57, 0.5, 0.03, 0xffffd166);
}

function bed(ctx: Ctx2D): void {
  roundBox(ctx, 0.06, 0.04, 0.94, 0.94, 0xff7a4b2a, 0.08);
  roundBox(ctx, 0.12, 0.1, 0.88, 0.88, 0xfff5f0ff, 0.06, 0.0245);
  roundBox(ctx, 0.2, 0.14, 0.8, 0.34, 0xffffffff, 0.08, 0.0245);
  // The blanket is drawn over the mattress and starts at 0.5, clear of the pillow that ends at
  // 0.34.
  box(ctx, 0.12, 0.5, 0.88, 0.88, 0xffe56b8b);
  for (const y of [0.58, 0.68, 0.78]) line(ctx, 0.12, y, 0.88, y, 0.0175, 0xffffb3c6);
}

function stove(ctx: Ctx2D): void {
  roundBox(ctx, 0.04, 0.2, 0.96, 0.9, 0xffb5543a, 0.06);
  box(ctx, 0.2, 0.55, 0.8, 0.85, 0xff2b1b14);
  // The fire spans 0.62 to 0.82, inside the dark opening from 0.55 to 0.85.
  circle(ctx, 0.5, 0.72, 0.1, 0xffff9f1c);
  oval(ctx, 0.5, 0.3, 0.5, 0.36, 0xff5a5a66, kOutlineWidth);
}

/**
 * Both jar glyphs share this outline; the flag changes the colours and adds a band around the
 * belly.
 */
function jar(ctx: Ctx2D, pickle: boolean): void {
  shadow(ctx, 0.7);
  ctx.beginPath();
  ctx.moveTo(0.35, 0.18);
  ctx.lineTo(0.65, 0.18);
  ctx.quadraticCurveTo(0.92, 0.45, 0.78, 0.9);
  ctx.lineTo(0.22, 0.9);
  ctx.quadraticCurveTo(0.08, 0.45, 0.35, 0.18);
  ctx.closePath();
  fillOutlined(ctx, pickle ? 0xffefe6d2 : 0xffb8683d, kOutlineWidth);
  // The lid is drawn after the body because it hides the outline along the jar's upper edge at
  // 0.18.
  box(ctx, 0.32, 0.1, 0.68, 0.2, pickle ? 0xff8c5a3c : 0xff8e4a28);
  if (pickle) line(ctx, 0.2, 0.5, 0.8, 0.5, 0.028, 0xff8c5a3c);
}

/**
 * One colour for each pass of flowerPot's loop, so the array must have at least as many entries as
 * the loop has flowers.
 */
const kPotFlowers = [0xffe63946, 0xffffb703, 0xffff6f91, 0xffffffff];

function flowerPot(ctx: Ctx2D): void {
  shadow(ctx, 0.6);
  ctx.beginPath();
  ctx.moveTo(0.25, 0.5);
  ctx.lineTo(0.75, 0.5);
  ctx.lineTo(0.68, 0.9);
  ctx.lineTo(0.32, 0.9);
  ctx.closePath();
  fillOutlined(ctx, 0xffc8643b, kOutlineWidth);
  for (let i = 0; i < 4; i++) {
    const hx = 0.3 + 0.13 * i;
    // Heights alternate between 0.28 and 0.38, so neighbouring flowers are not level.
    const hy = 0.28 + 0.1 * (i % 2);
    line(ctx, hx, 0.5, hx, hy, 0.0245, 0xff2e8b57);
    circle(ctx, hx, hy, 0.07, kPotFlowers[i]);
  }
}

function tulasi(ctx: Ctx2D): void {
  roundBox(ctx, 0.15, 0.45, 0.85, 0.9, 0xffe9d8b4, 0.04);
  box(ctx, 0.15, 0.45, 0.85, 0.53, 0xffb5543a);
  for (let i = 0; i < 6; i++) {
    // Subtracting 2.5 centres six stems around straight up: they lean from -0.875 to 0.875
    // radians, with none exactly upright.
    const a = (i - 2.5) * 0.35 - Math.PI / 2;
    line(ctx, 0.5, 0.47, 0.5 + 0.3 * Math.cos(a), 0.47 + 0.35 * Math.sin(a), 0.049, 0xff3e8e41);
  }
}

function poojaLamp(ctx: Ctx2D): void {
  shadow(ctx, 0.5);
  box(ctx, 0.47, 0.3, 0.53, 0.8, 0xffd4a017);
  // The base and the bowl are drawn after the post to cover its two ends.
  oval(ctx, 0.5, 0.86, 0.44, 0.14, 0xffe0b040, 0.028);
  oval(ctx, 0.5, 0.3, 0.36, 0.12, 0xffe0b040, 0.028);
}

function tv(ctx: Ctx2D): void {
  roundBox(ctx, 0.08, 0.55, 0.92, 0.9, 0xff7a4b2a, 0.04);
  roundBox(ctx, 0.14, 0.08, 0.86, 0.56, 0xff26262e, 0.04);
}

function sofa(ctx: Ctx2D): void {
  roundBox(ctx, 0.04, 0.12, 0.96, 0.9, 0xff3d5a80, 0.12);
  roundBox(ctx, 0.14, 0.3, 0.86, 0.8, 0xff5b7db1, 0.1, 0.021);
}

function diningTable(ctx: Ctx2D): void {
  // The top runs 0.02 past the cell on both sides, so tables in neighbouring cells overlap by
  // 0.04.
  roundBox(ctx, -0.02, 0.18, 1.02, 0.82, 0xff9c6b3f, 0.05);
  circleOutlined(ctx, 0.5, 0.5, 0.14, 0xfff7f7f7, 0.021);
  circle(ctx, 0.5, 0.5, 0.07, 0xfff3e5ab);
}

function easyChair(ctx: Ctx2D): void {
  roundBox(ctx, 0.14, 0.1, 0.86, 0.9, 0xff8b5a2b, 0.06);
  ctx.beginPath();
  ctx.moveTo(0.22, 0.16);
  ctx.lineTo(0.78, 0.16);
  ctx.quadraticCurveTo(0.8, 0.6, 0.76, 0.82);
  ctx.lineTo(0.24, 0.82);
  ctx.quadraticCurveTo(0.2, 0.6, 0.22, 0.16);
  ctx.closePath();
  // The cloth gets a thinner outline than the frame, so the frame stays the stronger shape.
  fillOutlined(ctx, 0xffe9c46a, 0.021);
  for (const x of [0.3, 0.43, 0.56, 0.69]) line(ctx, x, 0.18, x, 0.8, 0.0175, 0xffe76f51);
}

function well(ctx: Ctx2D): void {
  shadow(ctx, 1.0);
  ovalBox(ctx, 0.06, 0.25, 0.94, 0.87, 0xff9e9e9e, kOutlineWidth);
  ovalBox(ctx, 0.2, 0.35, 0.8, 0.75, 0xff1c3d5a);
  // The posts reach y -0.05, so the frame stands a little above the cell.
  line(ctx, 0.12, 0.55, 0.12, -0.05, 0.0525, 0xff6b4226);
  line(ctx, 0.88, 0.55, 0.88, -0.05, 0.0525, 0xff6b4226);
  line(ctx, 0.08, -0.02, 0.92, -0.02, 0.0525, 0xff6b4226);
  circle(ctx, 0.5, -0.02, 0.07, 0xff8b8b8b);
  // The rope hangs from the pulley to 0.45, which is inside the water oval that starts at 0.35. It
  // must come after the water to be seen.
  line(ctx, 0.5, 0, 0.5, 0.45, 0.021);
}

function cow(ctx: Ctx2D): void {
  shadow(ctx, 1.0);
  ovalBox(ctx, 0.05, 0.3, 0.8, 0.78, 0xfff4f1ea, kOutlineWidth);
  ovalBox(ctx, 0.2, 0.36, 0.42, 0.52, 0xff5a3a28);
  ovalBox(ctx, 0.48, 0.5, 0.68, 0.64, 0xff5a3a28);
  // The head has the body's colour, so its outline is what sets it apart where the two overlap.
  ovalBox(ctx, 0.66, 0.22, 0.98, 0.52, 0xfff4f1ea, kOutlineWidth);
  ovalBox(ctx, 0.78, 0.36, 0.98, 0.5, 0xffffb3c6);
  line(ctx, 0.72, 0.24, 0.66, 0.1, 0.042);
  line(ctx, 0.9, 0.24, 0.96, 0.1, 0.042);
  circle(ctx, 0.78, 0.32, 0.025, 0xff3a2418);
  // The legs start at 0.74, inside the belly that ends at 0.78, which leaves no gap between them.
  for (const x of [0.15, 0.3, 0.55, 0.7]) line(ctx, x, 0.74, x, 0.94, 0.049);
}

const kShoes = [0xff3a86ff, 0xffe63946, 0xff6b3e26];

function shoeRack(ctx: Ctx2D): void {
  roundBox(ctx, 0.1, 0.35, 0.9, 0.85, 0xff8b5e3c, 0.04);
  // Each shoe is 0.18 wide in a step of 0.24, leaving gaps of 0.06. The three passes match the
  // length of kShoes.
  for (let i = 0; i < 3; i++) ovalBox(ctx, 0.16 + 0.24 * i, 0.42, 0.34 + 0.24 * i, 0.54, kShoes[i]);
}

/**
 * clothesLine masks its index with 3, so this array must keep four entries unless the mask changes
 * too.
 */
const kGarments = [0xffe63946, 0xfff4e9d8, 0xff3a86ff, 0xffffb703];

function clothesLine(ctx: Ctx2D, seed: number): void {
  // The line spans the full cell, so clothes lines in neighbouring cells join up.
  line(ctx, 0, 0.3, 1, 0.3, 0.021, 0xff555555);
  // Colours come from the seed's low bits, so the two garments of one line always differ.
  roundBox(ctx, 0.1, 0.3, 0.45, 0.7, kGarments[seed & 3], 0.03, 0.021);
  // The mask wraps the index: a seed of 3 takes entry 3 for the first garment and entry 0 for this
  // one. It also keeps negative seeds within 0 to 3.
  roundBox(ctx, 0.55, 0.3, 0.85, 0.85, kGarments[(seed + 1) & 3], 0.03, 0.021);
}

/**
 * The nuts overlap and are drawn in this order, so later entries lie in front.
 */
const kNuts: [number, number][] = [
  [0.3, 0.62],
  [0.55, 0.64],
  [0.42, 0.45],
  [0.7, 0.5],
  [0.25, 0.45],
];

function coconutPile(ctx: Ctx2D): void {
  shadow(ctx, 0.9);
  for (const [x, y] of kNuts) {
    circleOutlined(ctx, x, y, 0.14, 0xff7b5234, 0.0245);
    circle(ctx, x - 0.04, y - 0.04, 0.03, 0xff3a2418);
  }
}

function bookshelf(ctx: Ctx2D, _seed: number, rng: Rng): void {
  roundBox(ctx, 0.06, 0.02, 0.94, 0.92, 0xff6b4226, 0.04);
  for (let j = 0; j < 3; j++) {
    const y = 0.08 + 0.28 * j;
    let p = 0.12;
    // Books are placed until the next start reaches 0.84. A book 0.1 wide at 0.12 puts the next
    // one at 0.235. Each step is at least 0.085, so a shelf holds at most nine books and the loop
    // ends.
    while (p < 0.84) {
      const q = 0.07 + 0.06 * rng.nextDouble();
      // The second random value of each book. As the number of books varies, the books on one
      // shelf also shift the values used by the shelves below.
      const hue = 360 * rng.nextDouble();
      box(ctx, p, y, p + q, y + 0.22, fromHsv({ a: 1, h: hue, s: 0.55, v: 0.85 }));
      p += q + 0.015;
    }
  }
}

function doormat(ctx: Ctx2D): void {
  roundBox(ctx, 0.12, 0.3, 0.88, 0.72, 0xffb08452, 0.04, 0.021);
  for (const x of [0.18, 0.33, 0.48, 0.63, 0.78]) line(ctx, x, 0.34, x, 0.68, 0.014, 0xff8a6238);
}

function fence(ctx: Ctx2D): void {
  // Slats are 0.14 wide and 0.24 apart, the last one ending at 0.91, so the cell edge falls
  // between slats.
  for (let i = 0; i < 4; i++)
    roundBox(ctx, 0.05 + 0.24 * i, 0.15, 0.19 + 0.24 * i, 0.9, 0xffc9a66b, 0.05, 0.021);
  // The rail runs from edge to edge to join the next fence cell, and comes last to lie across the
  // slats.
  line(ctx, 0, 0.4, 1, 0.4, 0.042, 0xff8b6b3a);
}

function lantern(ctx: Ctx2D): void {
  shadow(ctx, 0.4);
  line(ctx, 0.5, 0.9, 0.5, 0.1, 0.07, 0xff4a3b30);
  // The lamp box covers y 0 to 0.3 and so hides the upper end of the pole at 0.1.
  roundBoxAt(ctx, 0.5, 0.15, 0.3, 0.3, 0xffffd166, 0.06);
}

function table(ctx: Ctx2D): void {
  roundBox(ctx, 0.1, 0.25, 0.9, 0.85, 0xffa67650, 0.05);
  oval(ctx, 0.5, 0.4, 0.3, 0.18, 0xffbde0fe);
}

/** The home-compound props by glyph, in the legend's order. */
export const kHousePropArt: [string, PropPainter][] = [
  ['B', bush],
  ['u', banana],
  ['T', coconutTree],
  ['H', haystack],
  ['C', cupboard],
  ['b', bed],
  ['K', stove],
  ['J', (ctx) => jar(ctx, false)],
  ['j', (ctx) => jar(ctx, true)],
  ['P', flowerPot],
  ['n', tulasi],
  ['M', poojaLamp],
  ['V', tv],
  ['S', sofa],
  ['N', diningTable],
  ['h', easyChair],
  ['w', well],
  ['x', cow],
  ['k', shoeRack],
  ['l', clothesLine],
  ['o', coconutPile],
  ['t', bookshelf],
  ['m', doormat],
  ['f', fence],
  ['F', lantern],
  ['Q', table],
];
