// Ground art of the vehicles, animals and outdoor props, in cell units (see prop_art_kit). Several of
// them are far larger than their cell and simply draw beyond it.

import type { Rng } from '../../engine/rng';
import { addArc, addOval, addRoundRect, setFill, type Ctx2D } from '../../engine/canvas_kit';
import {
  fillOutlined,
  outlinePaint,
  roundBox,
  roundBoxAt,
  shadowUnder,
  box,
  circle,
  circleOutlined,
  kOutlineWidth,
  kPropOutline,
  line,
  oval,
  ovalBox,
  roundBoxFill,
  shadow,
  type PropPainter,
} from './prop_art_kit';

/** One wooden crate filling the box; w is the stroke width. */
function _crate(ctx: Ctx2D, l: number, t: number, r: number, b: number, w: number): void {
  // The corner radius grows with the crate's width, but the stroke width is passed on as it is, so
  // crates of different sizes keep the same line weight.
  roundBox(ctx, l, t, r, b, 0xffb5834f, 0.04 * (r - l), w);
  // One stroke setting serves both the plank line and the brace. When the width draws nothing,
  // both are skipped and the filled box remains.
  if (!outlinePaint(ctx, 0.6 * w, 0xff8a5e33)) return;
  const cy = (t + b) / 2;
  ctx.beginPath();
  ctx.moveTo(l, cy);
  ctx.lineTo(r, cy);
  ctx.stroke();
  // The brace is inset by the stroke width itself, not by a share of the crate.
  ctx.beginPath();
  ctx.moveTo(l + w, t + w);
  ctx.lineTo(r - w, b - w);
  ctx.stroke();
}

/** A tyre with its hub. */
function _wheel(ctx: Ctx2D, cx: number, cy: number, radius: number, w: number): void {
  // The outlined tyre goes first and the hub on top. A radius of 0.14 gives a hub of about 0.053.
  circleOutlined(ctx, cx, cy, radius, 0xff1b1b1b, w);
  circle(ctx, cx, cy, 0.38 * radius, 0xff9a9a9a);
}

/**
 * An elephant seen from the front, filling the box (its shapes are shares of the box's width); w is the
 * stroke width in the caller's units. The plain one has a tether, the decorated one a forehead cloth.
 */
function _elephant(
  ctx: Ctx2D,
  l: number,
  t: number,
  r: number,
  b: number,
  w: number,
  decorated = true,
): void {
  // The width scales both axes below; the box's height affects only the shadow.
  const s = r - l;
  ctx.save();
  ctx.translate(l, t);
  ctx.scale(s, s);
  // Converts the stroke width into the scaled units so that it comes out as w for the caller. With
  // w 0.035 and s 2, u is 0.0175, which the scale turns back into 0.035. A box without width gives
  // 0 and avoids the division.
  const u = s !== 0 ? w / s : 0;
  // The height is divided by the width to match the scaled units, and the fallback to 1 avoids
  // dividing by zero.
  shadowUnder(ctx, 0, 0, 1, (b - t) / (s || 1), 1.4);
  // The body is larger than the box: it reaches 0.22 past each side and 0.5 above the top. Legs,
  // ears, head, trunk and tusks follow in that order, each over the ones before.
  roundBox(ctx, -0.22, -0.5, 1.22, 0.8, 0xff6e6a70, 0.3, u);
  roundBox(ctx, 0.1, 0.62, 0.3, 0.92, 0xff6e6a70, 0.05, u);
  roundBox(ctx, 0.7, 0.62, 0.9, 0.92, 0xff6e6a70, 0.05, u);
  oval(ctx, 0.16, 0.08, 0.42, 0.5, 0xff7d787f, u);
  oval(ctx, 0.84, 0.08, 0.42, 0.5, 0xff7d787f, u);
  oval(ctx, 0.5, 0.1, 0.54, 0.56, 0xff6e6a70, u);
  // The trunk is a wide dark stroke with a narrower skin-coloured one on top, which leaves a
  // border of 0.03 on each side. Both need the same end points.
  line(ctx, 0.5, 0.3, 0.54, 0.9, 0.17);
  line(ctx, 0.5, 0.3, 0.54, 0.9, 0.11, 0xff6e6a70);
  line(ctx, 0.39, 0.36, 0.3, 0.56, 2 * u, 0xfffffbf0);
  line(ctx, 0.61, 0.36, 0.7, 0.56, 2 * u, 0xfffffbf0);
  if (!decorated) {
    // The tether runs from the left foot to x -0.2, outside the box.
    line(ctx, 0.12, 0.88, -0.2, 0.98, 0.9 * u, 0xff8a8a8a);
  } else {
    ctx.beginPath();
    ctx.moveTo(0.3, -0.14);
    ctx.lineTo(0.7, -0.14);
    ctx.lineTo(0.63, 0.3);
    ctx.lineTo(0.5, 0.5);
    ctx.lineTo(0.37, 0.3);
    ctx.closePath();
    fillOutlined(ctx, 0xffe9b949, 0.8 * u);
    // Dots form a triangle pointing down, with rows of 3, 2 and 1. Each row is centred on 0.5: the
    // first sits at x 0.4, 0.5 and 0.6, the second at 0.45 and 0.55, the last at 0.5 and y 0.2.
    for (let j = 0; j < 3; j++) {
      for (let m = 0; m <= 2 - j; m++)
        circle(ctx, 0.5 + 0.1 * (m - (2 - j) / 2), -0.06 + 0.13 * j, 0.028, 0xfffff0a8);
    }
    circle(ctx, 0.5, 0.34, 0.035, 0xffd62828);
  }
  // Undoes the move and the scale, so the caller is back in its own units.
  ctx.restore();
}

function scooter(ctx: Ctx2D): void {
  shadow(ctx, 1.2);
  // The wheels come before the body so that the body hides their upper parts.
  ovalBox(ctx, 0.02, 0.62, 0.32, 0.92, 0xff222222, kOutlineWidth);
  ovalBox(ctx, 0.68, 0.62, 0.98, 0.92, 0xff222222, kOutlineWidth);
  ctx.beginPath();
  ctx.moveTo(0.1, 0.7);
  ctx.quadraticCurveTo(0.15, 0.35, 0.5, 0.4);
  ctx.lineTo(0.9, 0.45);
  ctx.quadraticCurveTo(1.0, 0.7, 0.8, 0.75);
  ctx.closePath();
  fillOutlined(ctx, 0xffe63946, kOutlineWidth);
  line(ctx, 0.8, 0.45, 0.85, 0.1, 0.049);
  line(ctx, 0.72, 0.1, 0.98, 0.1, 0.056);
  roundBox(ctx, 0.2, 0.32, 0.56, 0.42, 0xff3a3a3a, 0.04, 0.021);
}

function gangVan(ctx: Ctx2D): void {
  shadow(ctx, 1.5);
  roundBox(ctx, -0.2, 0.08, 1.2, 0.84, 0xff2d4a32, 0.12);
  box(ctx, -0.12, 0.03, 1.12, 0.09, 0xff1b1f24);
  roundBox(ctx, -0.1, 0.16, 0.76, 0.38, 0xff1b1f24, 0.04, 0.021);
  roundBox(ctx, 0.82, 0.16, 1.12, 0.38, 0xff1b1f24, 0.04, 0.021);
  // The stripe stops 0.035 short of both sides of the van, which keeps it off the body's outline.
  box(ctx, -0.165, 0.48, 1.165, 0.57, 0xffd62828);
  line(ctx, 1.18, 0.72, 1.27, 0.72, 0.063, 0xff9a9a9a);
  // The wheels are centred on the lower edge of the body and drawn last, so half of each hangs
  // below the van.
  _wheel(ctx, 0.06, 0.84, 0.14, kOutlineWidth);
  _wheel(ctx, 0.94, 0.84, 0.14, kOutlineWidth);
}

function car(ctx: Ctx2D): void {
  shadow(ctx, 1.4);
  // The cabin is drawn before the lower body, which starts at 0.4 and hides the cabin's bottom
  // edge at 0.44.
  ctx.beginPath();
  ctx.moveTo(-0.02, 0.44);
  ctx.lineTo(0.14, 0.14);
  ctx.lineTo(0.76, 0.14);
  ctx.lineTo(1.04, 0.44);
  ctx.closePath();
  fillOutlined(ctx, 0xfff4f4f2, kOutlineWidth);
  ctx.beginPath();
  ctx.moveTo(0.08, 0.42);
  ctx.lineTo(0.19, 0.2);
  ctx.lineTo(0.73, 0.2);
  ctx.lineTo(0.92, 0.42);
  ctx.closePath();
  setFill(ctx, 0xff9ad1f5);
  ctx.fill();
  // The pillar splits the glass into two windows and has to follow the glass fill.
  line(ctx, 0.5, 0.2, 0.5, 0.42, 0.042);
  roundBox(ctx, -0.16, 0.4, 1.16, 0.84, 0xfff4f4f2, 0.1);
  line(ctx, -0.06, 0.58, 1.06, 0.58, 0.021, 0xffb8b8b8);
  circle(ctx, 1.08, 0.5, 0.045, 0xffffe066);
  box(ctx, -0.15, 0.46, -0.1, 0.55, 0xffe63946);
  _wheel(ctx, 0.1, 0.84, 0.13, kOutlineWidth);
  _wheel(ctx, 0.9, 0.84, 0.13, kOutlineWidth);
}

function autoRickshaw(ctx: Ctx2D): void {
  shadow(ctx, 1.3);
  ctx.beginPath();
  ctx.moveTo(-0.1, 0.5);
  ctx.lineTo(-0.08, 0.14);
  ctx.quadraticCurveTo(0.2, -0.04, 0.88, 0.08);
  ctx.lineTo(0.96, 0.5);
  ctx.closePath();
  fillOutlined(ctx, 0xff2e7d32, kOutlineWidth);
  // The openings are painted over the hood as solid colours, so the ground does not show through
  // them.
  box(ctx, -0.02, 0.2, 0.48, 0.5, 0xff2b2b2b);
  box(ctx, 0.56, 0.18, 0.9, 0.44, 0xffbde0fe);
  // The yellow body starts at 0.48 and covers the hood's lower outline at 0.5.
  ctx.beginPath();
  ctx.moveTo(-0.12, 0.48);
  ctx.lineTo(0.96, 0.48);
  ctx.quadraticCurveTo(1.16, 0.52, 1.12, 0.8);
  ctx.lineTo(-0.12, 0.8);
  ctx.closePath();
  fillOutlined(ctx, 0xffffc300, kOutlineWidth);
  line(ctx, -0.1, 0.74, 1.1, 0.74, 0.07, 0xff1b1b1b);
  circle(ctx, 1.06, 0.58, 0.04, 0xfffff3b0);
  _wheel(ctx, 0.08, 0.82, 0.12, kOutlineWidth);
  _wheel(ctx, 0.98, 0.82, 0.12, kOutlineWidth);
}

function boat(ctx: Ctx2D): void {
  // A translucent blue oval takes the place of the usual dark ground shadow, as the boat lies on
  // water.
  oval(ctx, 0.5, 0.74, 1.5, 0.26, 0x332a6f97);
  // The cover is drawn before the hull, so the hull's rim at 0.56 hides the cover's straight lower
  // edge at 0.58 in the middle.
  ctx.beginPath();
  ctx.moveTo(0.06, 0.58);
  ctx.quadraticCurveTo(0.12, 0.06, 0.5, 0.06);
  ctx.quadraticCurveTo(0.88, 0.06, 0.94, 0.58);
  ctx.closePath();
  fillOutlined(ctx, 0xffd9b26f, kOutlineWidth);
  for (const x of [0.28, 0.5, 0.72]) line(ctx, x, 0.14, x, 0.56, 0.021, 0xffa67c3d);
  ctx.beginPath();
  ctx.moveTo(-0.28, 0.34);
  ctx.quadraticCurveTo(-0.06, 0.8, 0.5, 0.8);
  ctx.quadraticCurveTo(1.06, 0.8, 1.28, 0.34);
  ctx.quadraticCurveTo(0.98, 0.56, 0.5, 0.56);
  ctx.quadraticCurveTo(0.02, 0.56, -0.28, 0.34);
  ctx.closePath();
  fillOutlined(ctx, 0xff7a4a26, kOutlineWidth);
  line(ctx, -0.1, 0.62, 1.1, 0.62, 0.021, 0xff5a3418);
}

function marketStall(ctx: Ctx2D, seed: number): void {
  shadow(ctx, 1.0);
  line(ctx, 0.12, 0.2, 0.12, 0.9, 0.049);
  line(ctx, 0.88, 0.2, 0.88, 0.9, 0.049);
  roundBox(ctx, 0.04, 0.56, 0.96, 0.86, 0xff9c6b3f, 0.04);
  for (let i = 0; i < 2; i++) {
    const cx = 0.3 + 0.4 * i;
    const cy = 0.56;
    oval(ctx, cx, cy, 0.36, 0.2, 0xffc9a66b, 0.0245);
    // Goods come from the seed itself, so neighbouring baskets of one stall always differ.
    const g = (seed + i) % 3;
    // With a seed of 4 the first basket gets g = 1, the red goods, and the second g = 2, the mixed
    // goods of the last branch.
    if (g === 0) {
      for (let j = 0; j < 3; j++) oval(ctx, cx + 0.08 * (j - 1), cy - 0.03, 0.13, 0.06, 0xffb8c4cc);
    } else if (g === 1) {
      for (let j = 0; j < 3; j++) circle(ctx, cx + 0.08 * (j - 1), cy - 0.03, 0.045, 0xffe63946);
    } else {
      circle(ctx, cx - 0.06, cy - 0.03, 0.06, 0xff4db862);
      oval(ctx, cx + 0.07, cy - 0.03, 0.14, 0.06, 0xffffd166);
    }
  }
  // The awning is drawn last because it hangs down to 0.3 and hides the tops of the posts, which
  // start at 0.2.
  ctx.beginPath();
  ctx.moveTo(-0.04, 0.3);
  ctx.lineTo(0.08, 0.02);
  ctx.lineTo(0.92, 0.02);
  ctx.lineTo(1.04, 0.3);
  ctx.closePath();
  fillOutlined(ctx, 0xff2f80ed, kOutlineWidth);
  // The four scallops are centred on the awning's lower edge, at x 0.08, 0.36, 0.64 and 0.92.
  for (let i = 0; i < 4; i++) circle(ctx, 0.08 + 0.28 * i, 0.3, 0.07, 0xff56a0f5);
}

function streetLamp(ctx: Ctx2D): void {
  shadow(ctx, 0.35);
  roundBoxAt(ctx, 0.5, 0.86, 0.22, 0.12, 0xff55606e, 0.03, 0.0245);
  // A wide dark stroke under a narrower light one gives the pole its outline. The same pair of
  // strokes is used for the net's mast and the bamboo stems.
  line(ctx, 0.5, 0.84, 0.5, -0.22, 0.084);
  line(ctx, 0.5, 0.84, 0.5, -0.22, 0.042, 0xff7d8896);
  line(ctx, 0.5, -0.22, 0.74, -0.22, 0.056);
  roundBoxAt(ctx, 0.78, -0.18, 0.26, 0.1, 0xff3b4450, 0.04, 0.028);
  oval(ctx, 0.78, -0.12, 0.16, 0.06, 0xfffff3b0);
}

function rubberTree(ctx: Ctx2D): void {
  shadow(ctx, 0.6);
  // The trunk ends at y -0.2. The leaves are not part of this painter: PropArt.overhang draws them
  // for the same glyph "Y".
  roundBox(ctx, 0.4, -0.2, 0.6, 0.9, 0xff8d7b68, 0.06);
  // A slanted cut leads into a short vertical groove, which ends at the cup below. The shared
  // point (0.59, 0.42) keeps the two strokes joined.
  line(ctx, 0.41, 0.3, 0.59, 0.42, 0.0385, 0xfff2eee3);
  line(ctx, 0.59, 0.42, 0.59, 0.56, 0.0245, 0xfff2eee3);
  ctx.beginPath();
  // A sweep of pi from angle 0 goes through the bottom, because y grows downwards, and closing the
  // path adds the flat rim of the cup.
  addArc(ctx, 0.6, 0.58, 0.2, 0.16, 0, Math.PI);
  ctx.closePath();
  fillOutlined(ctx, 0xff6b4226, 0.0245);
  line(ctx, 0.52, 0.585, 0.68, 0.585, 0.028, 0xfff7f5ee);
}

function crates(ctx: Ctx2D): void {
  shadow(ctx, 1.0);
  _crate(ctx, 0.04, 0.46, 0.52, 0.9, kOutlineWidth);
  _crate(ctx, 0.5, 0.5, 0.94, 0.9, kOutlineWidth);
  // The upper crate comes last and reaches down to 0.48, so it overlaps the top of the left crate
  // at 0.46 and looks stacked on it.
  _crate(ctx, 0.24, 0.06, 0.7, 0.48, kOutlineWidth);
}

/**
 * These are the same four corners that netPath uses. Both places must change together, or the
 * poles would miss the net.
 */
const kNetCorners: [number, number][] = [
  [-0.55, -2.05],
  [1.55, -2.05],
  [-0.4, -0.75],
  [1.4, -0.75],
];

/**
 * Only builds the outline and leaves it as the current path. The caller decides whether to fill,
 * clip or stroke it.
 */
function netPath(ctx: Ctx2D): void {
  ctx.beginPath();
  ctx.moveTo(-0.55, -2.05);
  ctx.quadraticCurveTo(0.5, -1.8, 1.55, -2.05);
  ctx.quadraticCurveTo(1.35, -1.4, 1.4, -0.75);
  ctx.quadraticCurveTo(0.5, -0.55, -0.4, -0.75);
  ctx.quadraticCurveTo(-0.35, -1.4, -0.55, -2.05);
  ctx.closePath();
}

function chineseFishingNet(ctx: Ctx2D): void {
  // The point where the poles, the mast and the stays meet, well above the cell.
  const ax = 0.5;
  const ay = -1.25;
  // Ropes and stones come before the deck, so the deck hides the ropes where they pass behind it.
  for (const dx of [-0.32, -0.12, 0.12, 0.32]) {
    const px = 0.5 + dx;
    line(ctx, 0.5, 0.1, px, 0.86, 0.0175, 0xff8a7355);
    circleOutlined(ctx, px, 0.86, 0.08, 0xff8d8d8d, 0.021);
  }
  roundBox(ctx, -0.3, 0.42, 1.3, 0.72, 0xff9c6b3f, 0.05);
  for (const x of [0.02, 0.34, 0.66, 0.98]) line(ctx, x, 0.44, x, 0.7, 0.0175, 0xff7a5230);
  netPath(ctx);
  setFill(ctx, 0x33f2e3c0);
  ctx.fill();
  // A clip can only be narrowed until the saved state is restored, so this save is what lets the
  // later poles be drawn outside the net.
  ctx.save();
  ctx.clip();
  // Each of the 17 steps draws two crossing diagonals, from centres -0.94 to 1.94. They overshoot
  // the net on purpose of covering it fully, and the clip cuts them to its shape.
  for (let i = -8; i <= 8; i++) {
    const m = 0.5 + 0.18 * i;
    line(ctx, m - 1.4, -2.15, m + 1.4, -0.35, 0.01225, 0xaaf2e3c0);
    line(ctx, m + 1.4, -2.15, m - 1.4, -0.35, 0.01225, 0xaaf2e3c0);
  }
  ctx.restore();
  // The outline is built again because each mesh line began a new path, and restore does not bring
  // the old path back.
  netPath(ctx);
  if (outlinePaint(ctx, 0.0245, 0xffd9c29a)) ctx.stroke();
  // The poles follow the net so that they lie over its surface, and the mast then covers the place
  // where they meet.
  for (const [x, y] of kNetCorners) line(ctx, ax, ay, x, y, 0.0455, 0xff6b4226);
  line(ctx, 0.5, 0.62, ax, ay, 0.112);
  line(ctx, 0.5, 0.62, ax, ay, 0.063, 0xff6b4226);
  line(ctx, -0.1, 0.5, ax, ay, 0.042, 0xff6b4226);
  line(ctx, 1.1, 0.5, ax, ay, 0.042, 0xff6b4226);
}

function teaBush(ctx: Ctx2D, _seed: number, rng: Rng): void {
  // A flat strip replaces the usual oval shadow. Strip and bush both reach 0.04 past the cell on
  // each side, so bushes in a row merge into a hedge.
  box(ctx, -0.04, 0.82, 1.04, 0.98, 0x33000000);
  roundBox(ctx, -0.04, 0.12, 1.04, 0.94, 0xff2e7d3a, 0.22);
  roundBoxFill(ctx, 0.02, 0.18, 0.98, 0.62, 0xff4caf50, 0.18);
  for (let i = 0; i < 9; i++) {
    // Two random values per leaf dab keep the centres between 0.08 and 0.92 across and 0.2 and
    // 0.56 down, on the lighter top.
    const x = 0.08 + 0.84 * rng.nextDouble();
    const y = 0.2 + 0.36 * rng.nextDouble();
    oval(ctx, x, y, 0.12, 0.07, i % 2 === 0 ? 0xff7bc950 : 0xff66bb55);
  }
}

function houseboat(ctx: Ctx2D): void {
  oval(ctx, 0.58, 0.6, 1.1, 2.9, 0x332a6f97);
  // The hull runs from y -1 to 1.9, nearly three cells, while staying about one cell wide.
  ctx.beginPath();
  ctx.moveTo(0.5, -1.0);
  ctx.quadraticCurveTo(1.02, -0.4, 0.98, 0.9);
  ctx.quadraticCurveTo(0.94, 1.75, 0.5, 1.9);
  ctx.quadraticCurveTo(0.06, 1.75, 0.02, 0.9);
  ctx.quadraticCurveTo(-0.02, -0.4, 0.5, -1.0);
  ctx.closePath();
  fillOutlined(ctx, 0xff5a3418, kOutlineWidth);
  roundBox(ctx, 0.18, -0.62, 0.82, -0.2, 0xffc08a55, 0.06, 0.021);
  circle(ctx, 0.36, -0.38, 0.07, 0xffe2b67c);
  circle(ctx, 0.64, -0.38, 0.07, 0xffe2b67c);
  roundBox(ctx, 0.06, -0.18, 0.94, 1.62, 0xffd9b26f, 0.3);
  // A lighter panel without an outline on the left half shades the roof. It must come before the
  // ribs to stay beneath them.
  roundBoxFill(ctx, 0.16, -0.14, 0.5, 1.58, 0xffe9c98a, 0.2);
  for (let i = 1; i <= 7; i++) {
    // The roof is 1.8 long and split into eight parts of 0.225. The first rib lies at 0.045 and
    // the seventh at 1.395; the two roof ends get none.
    const y = -0.18 + (1.8 * i) / 8;
    line(ctx, 0.1, y, 0.9, y, 0.01575, 0xffa67c3d);
  }
  line(ctx, 0.5, -0.13, 0.5, 1.57, 0.028, 0xff8a5e33);
}

function cannon(ctx: Ctx2D): void {
  shadow(ctx, 1.0);
  roundBox(ctx, 0.2, 0.42, 0.8, 0.86, 0xff7a5230, 0.05);
  _wheel(ctx, 0.2, 0.8, 0.14, kOutlineWidth);
  _wheel(ctx, 0.8, 0.8, 0.14, kOutlineWidth);
  // The barrel narrows from 0.32 wide at the back to 0.2 at the muzzle, and lies over the carriage
  // and the inner parts of the wheels.
  ctx.beginPath();
  ctx.moveTo(0.34, 0.72);
  ctx.lineTo(0.4, -0.1);
  ctx.lineTo(0.6, -0.1);
  ctx.lineTo(0.66, 0.72);
  ctx.closePath();
  fillOutlined(ctx, 0xff2e3238, kOutlineWidth);
  oval(ctx, 0.5, -0.1, 0.26, 0.1, 0xff15171a);
  line(ctx, 0.37, 0.3, 0.63, 0.3, 0.0315, 0xff5a6068);
  // Builds a small pile: two balls side by side at x 0.98 and 0.86, then a third at x 0.98, 0.12
  // further down.
  for (let i = 0; i < 3; i++)
    circle(ctx, 0.98 - 0.12 * (i % 2), 0.2 + 0.12 * Math.floor(i / 2), 0.06, 0xff3a3d42);
}

function bench(ctx: Ctx2D): void {
  oval(ctx, 0.5, 0.86, 0.95, 0.16, 0x22000000);
  // The legs come first so that the seat, from 0.46 to 0.7, covers their upper ends at 0.5.
  line(ctx, 0.16, 0.5, 0.16, 0.88, 0.0525);
  line(ctx, 0.84, 0.5, 0.84, 0.88, 0.0525);
  roundBox(ctx, 0.04, 0.18, 0.96, 0.36, 0xff2e8b57, 0.04, 0.028);
  roundBox(ctx, 0.04, 0.46, 0.96, 0.7, 0xff3ca36a, 0.04, 0.028);
  line(ctx, 0.06, 0.58, 0.94, 0.58, 0.0175, 0xff2e8b57);
}

function fallenRock(ctx: Ctx2D, seed: number, rng: Rng): void {
  oval(ctx, 0.5, 0.88, 1.2, 0.34, 0x667a5a3a);
  ctx.beginPath();
  ctx.moveTo(0.04, 0.86);
  ctx.lineTo(0.1, 0.3);
  ctx.lineTo(0.42, 0.06);
  ctx.lineTo(0.88, 0.18);
  ctx.lineTo(0.98, 0.76);
  ctx.lineTo(0.8, 0.92);
  ctx.closePath();
  // The seed's parity picks the shade, and a negative even seed counts as even too. The generator
  // is left for the pebbles.
  fillOutlined(ctx, seed % 2 === 0 ? 0xff8c8279 : 0xff7d746c, kOutlineWidth);
  // The lighter upper face shares the corner (0.46, 0.42) with the edge line below, which makes
  // the flat shape read as a solid block.
  ctx.beginPath();
  ctx.moveTo(0.16, 0.32);
  ctx.lineTo(0.42, 0.12);
  ctx.lineTo(0.82, 0.22);
  ctx.lineTo(0.46, 0.42);
  ctx.closePath();
  setFill(ctx, 0xffa59c92);
  ctx.fill();
  line(ctx, 0.46, 0.42, 0.5, 0.86, 0.021);
  // The two pebbles use one random value each and stay near opposite sides, between x 0.1 and 0.3
  // here and between 0.8 and 0.95 for the next.
  circle(ctx, 0.1 + 0.2 * rng.nextDouble(), 0.94, 0.08, 0xff6e665f);
  circle(ctx, 0.95 - 0.15 * rng.nextDouble(), 0.98, 0.06, 0xff8c8279);
}

function thatchedHut(ctx: Ctx2D): void {
  shadow(ctx, 1.3);
  roundBox(ctx, 0.06, 0.4, 0.94, 0.92, 0xffc98b55, 0.03);
  roundBox(ctx, 0.38, 0.56, 0.62, 0.92, 0xff4a2c17, 0.03, 0.021);
  // The roof follows the walls and comes down to 0.52, hiding the wall top at 0.4 and ending just
  // above the door at 0.56.
  ctx.beginPath();
  ctx.moveTo(-0.22, 0.52);
  ctx.lineTo(0.12, -0.34);
  ctx.lineTo(0.88, -0.34);
  ctx.lineTo(1.22, 0.52);
  ctx.closePath();
  fillOutlined(ctx, 0xffb98d4a, kOutlineWidth);
  for (let i = 0; i < 4; i++) {
    const y = -0.2 + 0.18 * i;
    // The inset shortens the upper thatch rows to follow the roof's slope. The first row runs from
    // 0.06 to 0.94, the last from -0.12 to 1.12.
    const inset = 0.06 * (3 - i);
    line(ctx, -0.12 + inset, y, 1.12 - inset, y, 0.021, 0xff8c6532);
  }
  line(ctx, 0.12, -0.34, 0.88, -0.34, 0.049, 0xff7a5230);
}

function rainTree(ctx: Ctx2D): void {
  // The shadow is 2.4 cells wide to suit the broad crown, which PropArt.overhang draws separately
  // for "(".
  oval(ctx, 0.5, 0.3, 2.4, 1.1, 0x22000000);
  ctx.beginPath();
  ctx.moveTo(0.28, 0.92);
  ctx.quadraticCurveTo(0.4, 0.3, 0.2, -0.3);
  ctx.lineTo(0.42, -0.3);
  // The dip to (0.5, 0.05) between the two tops forks the trunk into two limbs.
  ctx.lineTo(0.5, 0.05);
  ctx.lineTo(0.6, -0.3);
  ctx.lineTo(0.82, -0.3);
  ctx.quadraticCurveTo(0.6, 0.3, 0.72, 0.92);
  ctx.closePath();
  fillOutlined(ctx, 0xff6e5440, kOutlineWidth);
  line(ctx, 0.46, 0.8, 0.48, 0.4, 0.021, 0xff4f3b2c);
}

function bamboo(ctx: Ctx2D, seed: number): void {
  shadow(ctx, 1.0);
  for (let i = 0; i < 5; i++) {
    const bx = 0.18 + 0.16 * i;
    const by = 0.9;
    // Heights come from the seed itself: they repeat every five seeds.
    const tx = bx + 0.04 * (i - 2);
    // The multiplier 37 spreads the remainders so that the five stems of one cell differ in
    // height. For a seed of 0 they are 0, 2, 4, 1 and 3, giving tops at -0.4, -0.56, -0.72, -0.48
    // and -0.64.
    const ty = -0.4 - 0.08 * ((seed + 37 * i) % 5);
    line(ctx, bx, by, tx, ty, 0.11);
    line(ctx, bx, by, tx, ty, 0.07, i % 2 === 0 ? 0xff8dbf3f : 0xff6fa832);
    // The joints sit at one, two and three quarters of the stem. They are worked out along its
    // slant, so they stay on a leaning stem, and both ends are left out.
    for (let j = 1; j <= 3; j++) {
      const qx = bx + ((tx - bx) * j) / 4;
      const qy = by + ((ty - by) * j) / 4;
      line(ctx, qx - 0.04, qy, qx + 0.04, qy, 0.021, 0xff4e7a22);
    }
  }
}

function teaBasket(ctx: Ctx2D): void {
  shadow(ctx, 0.7);
  ctx.beginPath();
  ctx.moveTo(0.18, 0.34);
  ctx.lineTo(0.82, 0.34);
  ctx.lineTo(0.72, 0.9);
  ctx.lineTo(0.28, 0.9);
  ctx.closePath();
  fillOutlined(ctx, 0xffc9a66b, kOutlineWidth);
  for (let i = 0; i < 3; i++) {
    const y = 0.46 + 0.12 * i;
    // Each lower band is 0.03 shorter on both sides, following the taper of the basket.
    line(ctx, 0.22 + 0.03 * i, y, 0.78 - 0.03 * i, y, 0.0175, 0xff9c7a45);
  }
  // The heap of leaves covers the basket's upper edge at 0.34, so the basket looks full.
  ovalBox(ctx, 0.16, 0.2, 0.84, 0.44, 0xff4caf50, 0.0245);
  for (let i = 0; i < 4; i++) circle(ctx, 0.3 + 0.13 * i, 0.3, 0.05, 0xff7bc950);
  ctx.beginPath();
  // The handle is the upper half of an ellipse that peaks at y 0.02. The path is left open and is
  // only stroked, so no line crosses the leaves.
  addArc(ctx, 0.5, 0.32, 0.52, 0.6, Math.PI, Math.PI);
  if (outlinePaint(ctx, 0.0315, 0xff8a5e33)) ctx.stroke();
}

function lorry(ctx: Ctx2D): void {
  shadow(ctx, 2.2);
  // The load body starts at x -0.95 and the cab ends at 1.32, so the lorry covers more than two
  // cells and is anchored on its middle part.
  roundBox(ctx, -0.95, -0.05, 0.7, 0.84, 0xff1f7a8c, 0.06);
  box(ctx, -0.89, 0.01, 0.64, 0.25, 0xff6b8e23);
  for (let i = 0; i < 4; i++)
    circle(ctx, -0.75 + 0.33 * i, 0.13, 0.09, i % 2 === 0 ? 0xff8dbf3f : 0xff5daa35);
  line(ctx, -0.915, 0.45, 0.665, 0.45, 0.049, 0xffffc300);
  line(ctx, -0.915, 0.57, 0.665, 0.57, 0.049, 0xffe63946);
  // The cab starts at 0.68, slightly inside the load body that ends at 0.7, so no gap shows
  // between them.
  roundBox(ctx, 0.68, 0.08, 1.32, 0.84, 0xffff8c1a, 0.1);
  roundBox(ctx, 0.76, 0.16, 1.24, 0.4, 0xff9ad1f5, 0.04, 0.021);
  circle(ctx, 1.28, 0.68, 0.05, 0xfffff3b0);
  _wheel(ctx, -0.65, 0.84, 0.15, kOutlineWidth);
  _wheel(ctx, 0.5, 0.84, 0.15, kOutlineWidth);
  _wheel(ctx, 1.0, 0.84, 0.15, kOutlineWidth);
}

function iceCreamCart(ctx: Ctx2D): void {
  shadow(ctx, 0.9);
  roundBox(ctx, 0.1, 0.44, 0.9, 0.8, 0xffff9ec7, 0.06);
  box(ctx, 0.12, 0.56, 0.88, 0.64, 0xffffffff);
  _wheel(ctx, 0.3, 0.88, 0.09, kOutlineWidth);
  _wheel(ctx, 0.7, 0.88, 0.09, kOutlineWidth);
  line(ctx, 0.5, 0.44, 0.5, -0.02, 0.042);
  // Four wedges of 45 degrees form the umbrella's dome. Starting each path at the centre is what
  // makes it a wedge when closed.
  for (let i = 0; i < 4; i++) {
    ctx.beginPath();
    ctx.moveTo(0.5, 0.14);
    addArc(ctx, 0.5, 0.14, 0.9, 0.36, Math.PI + (i * Math.PI) / 4, Math.PI / 4, false);
    ctx.closePath();
    setFill(ctx, i % 2 === 0 ? 0xffff6fa5 : 0xffffffff);
    ctx.fill();
  }
  // The full dome is traced once more for a single outline without lines between the stripes. Its
  // closing edge draws the flat rim.
  ctx.beginPath();
  addArc(ctx, 0.5, 0.14, 0.9, 0.36, Math.PI, Math.PI);
  ctx.closePath();
  if (outlinePaint(ctx, kOutlineWidth)) ctx.stroke();
}

function petrolPump(ctx: Ctx2D): void {
  shadow(ctx, 0.7);
  roundBox(ctx, 0.14, 0.78, 0.86, 0.92, 0xffb0b0b0, 0.03, 0.028);
  roundBox(ctx, 0.22, -0.04, 0.78, 0.8, 0xffffffff, 0.06);
  ctx.beginPath();
  // The red head rounds its two upper corners and keeps the lower ones square, so it fits the
  // cabinet above and ends in a straight edge.
  addRoundRect(ctx, 0.22, -0.04, 0.78, 0.22, 0.06, 0.06, 0, 0);
  setFill(ctx, 0xffe63946);
  ctx.fill();
  ctx.beginPath();
  // The red fill has covered part of the cabinet's outline, so the same box is stroked again
  // without a fill.
  addRoundRect(ctx, 0.22, -0.04, 0.78, 0.8, 0.06);
  if (outlinePaint(ctx, kOutlineWidth)) ctx.stroke();
  roundBox(ctx, 0.3, 0.3, 0.7, 0.46, 0xff1f2a33, 0.02, 0.021);
  line(ctx, 0.36, 0.38, 0.6, 0.38, 0.028, 0xff7bc950);
  ctx.beginPath();
  // The hose is an open curve that is stroked only. The nozzle drawn next covers its end at (0.96,
  // 0.24).
  ctx.moveTo(0.76, 0.56);
  ctx.quadraticCurveTo(1.06, 0.6, 0.96, 0.24);
  if (outlinePaint(ctx, 0.049, 0xff222222)) ctx.stroke();
  roundBox(ctx, 0.9, 0.14, 1.0, 0.26, 0xff3a3a3a, 0.02, 0.0175);
}

function beachUmbrella(ctx: Ctx2D): void {
  oval(ctx, 0.5, 0.62, 1.3, 0.5, 0x26000000);
  // Only the pole is ground art. PropArt's parasol, drawn for the same glyph "d", spans y -0.53 to
  // -0.18 and covers the pole's top at -0.3.
  line(ctx, 0.5, 0.82, 0.5, -0.3, 0.07, kPropOutline);
  line(ctx, 0.5, 0.82, 0.5, -0.3, 0.0315, 0xfff2f2f2);
  ctx.beginPath();
  // The small sand mound comes after the pole to hide its foot at 0.82.
  addOval(ctx, 0.5, 0.84, 0.24, 0.08);
  setFill(ctx, 0xffcdb47e);
  ctx.fill();
}

/** The vehicles, animals and outdoor props by glyph, in the legend's order. */
export const kOutdoorPropArt: [string, PropPainter][] = [
  ['E', scooter],
  ['v', gangVan],
  ['R', car],
  ['A', autoRickshaw],
  ['O', boat],
  ['q', marketStall],
  ['I', streetLamp],
  ['Y', rubberTree],
  ['Z', crates],
  ['z', chineseFishingNet],
  ['e', teaBush],
  ['s', houseboat],
  ['y', cannon],
  ['%', bench],
  ['&', fallenRock],
  ['^', thatchedHut],
  ['(', rainTree],
  [')', (ctx) => _elephant(ctx, 0, 0, 1, 1, kOutlineWidth, false)],
  ['|', bamboo],
  ['<', teaBasket],
  ['>', lorry],
  ['U', (ctx) => _elephant(ctx, 0, 0, 1, 1, kOutlineWidth, true)],
  ['i', iceCreamCart],
  ['p', petrolPump],
  ['d', beachUmbrella],
];
