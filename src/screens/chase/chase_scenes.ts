// The five sceneries under the chase: sky, parallax rows, the road band (or canal) and its markings.
// The still parts (skies, sun) are baked once per size into the art cache and blitted; every row that
// scrolls is drawn from the scroll distance, skipping elements off the canvas.

import {
  addOval,
  argb,
  fillCircle,
  fillOval,
  fillPath,
  fillRect,
  fillStrokePath,
  isPlainScale,
  setStroke,
  strokeLine,
  type Ctx2D,
} from '../../engine/canvas_kit';
import type { ChasePainter } from './chase_painter';

/** Modulo with a result in [0, m). */
export function mod(v: number, m: number): number {
  // The `%` operator keeps the sign of its left side and scroll offsets run negative, so a second
  // wrap is needed: with m = 970, -100 stays -100, becomes 870 after adding m, and the last `%`
  // leaves it there.
  return ((v % m) + m) % m;
}

const kLeaf = 0xff4f9a3a;
const kPalmTrunk = 0xff8a5a2e;
const kForest = 0xff2f6b2a;

/**
 * Each scene paints back to front, straight over what came before, so the order of calls inside a
 * scene decides what hides what. A scene name without its own case gets the plain road.
 */
export function drawScene(ctx: Ctx2D, p: ChasePainter): void {
  switch (p.f.style.scene) {
    case 'beach':
      beachScene(ctx, p);
      return;
    case 'highway':
      highwayScene(ctx, p);
      return;
    case 'ghat':
      ghatScene(ctx, p);
      return;
    case 'backwater':
      backwaterScene(ctx, p);
      return;
    default:
      roadScene(ctx, p);
  }
}

/**
 * `a` and `b` are the top and bottom edges. The kit's `fillRect` takes two corners, unlike the
 * canvas method used in `gradientBand`, which takes a width and a height.
 */
function band(ctx: Ctx2D, p: ChasePainter, a: number, b: number, color: number): void {
  fillRect(ctx, 0, a, p.w, b, color);
}

function gradientBand(
  ctx: Ctx2D,
  p: ChasePainter,
  a: number,
  b: number,
  stops: readonly [number, number][],
): void {
  const g = ctx.createLinearGradient(0, a, 0, b);
  for (const [at, c] of stops) g.addColorStop(at, argb(c));
  ctx.fillStyle = g;
  ctx.fillRect(0, a, p.w, b - a);
}

/**
 * The still top of a scene, painted once per scene, size and device scale and then copied 1:1; live
 * when there is no cache or the transform is not a plain scale and shift.
 */
function stillLayer(ctx: Ctx2D, p: ChasePainter, bottom: number, paint: (c: Ctx2D) => void): void {
  const m = ctx.getTransform();
  const art = p.art;
  // The fallback paints straight into the frame with the same callback, so `paint` has to work in
  // the scene's own units on either context.
  if (!art || !isPlainScale(m)) {
    paint(ctx);
    return;
  }
  const s = m.a;
  const w = Math.ceil(p.w * s);
  const h = Math.ceil(bottom * s);
  // The key holds what the baked pixels depend on. `bottom` is left out because each scene bakes
  // one layer at a fixed share of the height; a second layer in the same scene would collide with
  // the first. Nothing read from `dist` or `time` may be painted in here, or it would freeze.
  const key = `${p.f.style.scene}|${p.w}x${p.h}|${s}`;
  const pic = art.layers.get(key, w, h, (c) => {
    // The picture is sized in device pixels while `paint` draws in CSS pixels, so the scale is set
    // first: at s = 2 an 800 px wide scene fills 1600 pixels.
    c.setTransform(s, 0, 0, s, 0, 0);
    paint(c);
  });
  ctx.save();
  // The picture already contains the scale, so the copy runs under the identity transform;
  // otherwise it would be scaled twice. The shift comes from `m`, read before this reset, and
  // `restore` gives the caller its transform and smoothing back.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.imageSmoothingEnabled = false;
  // The shake moves the whole frame; the copy keeps to whole device pixels.
  ctx.drawImage(pic.image, 0, 0, w, h, Math.round(m.e), Math.round(m.f), w, h);
  ctx.restore();
}

/** Runs `draw` for each element of a row that lies on the canvas (with a margin). */
function row(
  p: ChasePainter,
  n: number,
  P: number,
  S: number,
  k: number,
  Q: number,
  M: number,
  margin: number,
  draw: (x: number, i: number) => void,
): void {
  for (let i = 0; i < n; i++) {
    // Element i starts at P + S·i, drifts left by k px per px scrolled, wraps over the width plus
    // Q and is moved left by M. For the road's palms at width 800 and dist 400, i = 0 gives
    // mod(-100, 970) - 60 = 810 and i = 1 gives 10. When n·S exceeds the wrap length the row folds
    // over itself: i = 6 lands 50 px right of i = 0.
    const x = mod(P + S * i - k * p.dist, p.w + Q) - M;
    // The margin has to cover how far the element reaches from its x, or it would pop in and out
    // at the edges.
    if (x < -margin || x > p.w + margin) continue;
    draw(x, i);
  }
}

function roadScene(ctx: Ctx2D, p: ChasePainter): void {
  const { h, roadTop } = p;
  const bottom = roadTop + p.roadH;
  stillLayer(ctx, p, 0.45 * h, (c) => {
    gradientBand(c, p, 0, 0.35 * h, [
      [0, 0xff8fcbef],
      [1, 0xfff6d2b0],
    ]);
    band(c, p, 0.28 * h, 0.35 * h, 0xff7cbfe6);
    band(c, p, 0.35 * h, 0.45 * h, kLeaf);
  });
  // The rate of 0.25 makes the palms drift at a quarter of the scroll distance, so they look far
  // off; the bushes below the road use 1.2 and seem nearer than the road itself.
  row(p, 9, 0, 170, 0.25, 170, 60, 0.4 * h, (x) => palm(ctx, x, 0.36 * h, 0.22 * h));
  band(ctx, p, roadTop, bottom, 0xff5b6474);
  band(ctx, p, roadTop - 6, roadTop, 0xffc9ccd1);
  band(ctx, p, bottom, h, kLeaf);
  p.laneDashes(ctx, 0xfff5e39a, 40, 80);
  const y = bottom + 0.55 * (h - bottom);
  row(p, 10, 0, 150, 1.2, 150, 40, 0.1 * h, (x) => {
    fillCircle(ctx, x, y, 0.03 * h, 0xff3f8a34);
    fillCircle(ctx, x + 0.03 * h, y + 2, 0.025 * h, 0xff4c9c3e);
  });
}

function beachScene(ctx: Ctx2D, p: ChasePainter): void {
  const { w, h, roadTop } = p;
  const bottom = roadTop + p.roadH;
  stillLayer(ctx, p, 0.37 * h, (c) => {
    gradientBand(c, p, 0, 0.3 * h, [
      [0, 0xff3b3f8f],
      [0.6, 0xffef7f6a],
      [1, 0xffe3a84a],
    ]);
    // A faint halo goes under the solid disc. The disc reaches down to 0.335 h and the sea,
    // painted next, starts at 0.28 h, so the sun looks half sunk.
    fillCircle(c, 0.7 * w, 0.27 * h, 0.1 * h, 0x45fff3a8);
    fillCircle(c, 0.7 * w, 0.27 * h, 0.065 * h, 0xfffff3a8);
    gradientBand(c, p, 0.28 * h, 0.37 * h, [
      [0, 0xff4a7fa8],
      [1, 0xff4a7fa8],
    ]);
    // The glints on the water narrow as they come nearer: at h = 450 the first is 45 px wide and
    // the fourth 20.7 px.
    for (let j = 0; j < 4; j++) {
      const bw = h * (0.1 - 0.018 * j);
      fillRect(
        c,
        0.7 * w - bw / 2,
        h * (0.292 + 0.019 * j) - 1.25,
        0.7 * w + bw / 2,
        h * (0.292 + 0.019 * j) + 1.25,
        0xabfff3a8,
      );
    }
  });
  // These wavelets move with both scroll and time, so they are drawn live over the baked sea. All
  // 14 share one path and one stroke; adding i to the sine's phase keeps them from swaying in
  // step.
  if (setStroke(ctx, 2, 0x87ffffff, 'round')) {
    ctx.beginPath();
    for (let i = 0; i < 14; i++) {
      const x = mod(97 * i - 0.08 * p.dist + 6 * Math.sin(1.5 * p.time + i), w + 60) - 30;
      const y = h * (0.3 + 0.022 * (i % 3));
      ctx.moveTo(x, y);
      ctx.lineTo(x + 22, y);
    }
    ctx.stroke();
  }
  // The surf line overlaps the end of the baked layer at 0.37 h, and the sand overlaps the surf in
  // turn, so no gap opens at either seam.
  band(ctx, p, 0.365 * h, 0.377 * h, 0xfff4efe4);
  band(ctx, p, 0.375 * h, 0.455 * h, 0xffe6cf98);
  row(p, 4, 120, 330, 0.3, 330, 100, 0.2 * h, (x) => beachBoat(ctx, x, 0.425 * h, 0.05 * h));
  row(p, 6, 0, 260, 0.3, 260, 60, 0.4 * h, (x) => palm(ctx, x, 0.44 * h, 0.24 * h));
  band(ctx, p, roadTop, bottom, 0xff4a4d52);
  band(ctx, p, roadTop - 5, roadTop, 0xffe6cf98);
  band(ctx, p, bottom, h, 0xffe6cf98);
  p.laneDashes(ctx, 0xffffffff, 40, 80);
  const y = bottom + 0.75 * (h - bottom);
  row(p, 10, 0, 150, 1.2, 150, 40, 60, (x) => {
    for (let j = -1; j <= 1; j++)
      strokeLine(ctx, x + 4 * j, y, x + 9 * j, y - 0.04 * h, 2, 0xff6b8e3a, 'round');
    fillOval(ctx, x + 40, y, 8, 5, 0xfff4efe4);
  });
}

function highwayScene(ctx: Ctx2D, p: ChasePainter): void {
  const { w, h, roadTop } = p;
  const bottom = roadTop + p.roadH;
  stillLayer(ctx, p, 0.38 * h, (c) =>
    gradientBand(c, p, 0, 0.38 * h, [
      [0, 0xff79b8e8],
      [1, 0xffd6ecf8],
    ]),
  );
  // The far ridge goes first and drifts slower (0.04 against 0.1). Both are filled down to 0.4 h,
  // and the green band from 0.36 h covers their flat feet.
  hills(ctx, p, 0xff9bb596, 0.3 * h, 0.1 * h, 0.04, 150, 0.4 * h);
  hills(ctx, p, 0xff86a67f, 0.36 * h, 0.08 * h, 0.1, 95, 0.4 * h);
  band(ctx, p, 0.36 * h, 0.45 * h, kLeaf);
  row(p, 7, 60, 190, 0.35, 190, 60, 0.1 * h, (x) => tree(ctx, x, 0.42 * h, 0.1 * h));
  const top = 0.17 * h;
  let xp: number | null = null;
  // The loop starts at least one spacing left of the canvas and ends past the right edge, so the
  // wires cross both borders. The first pole has no neighbour yet, which is why `xp` starts as
  // null.
  for (let x = -mod(0.6 * p.dist, 240) - 240; x < w + 240; x += 240) {
    strokeLine(ctx, x, 0.44 * h, x, top, 3, 0xff8c8f94);
    strokeLine(ctx, x - 10, top + 5, x + 10, top + 5, 3, 0xff8c8f94);
    if (xp !== null && setStroke(ctx, 1, 0xab36393f)) {
      ctx.beginPath();
      for (const d of [5, 10]) {
        ctx.moveTo(xp, top + d);
        // A quadratic curve reaches halfway to its control point, so the 22 px offset gives a sag
        // of 11 px.
        ctx.quadraticCurveTo((xp + x) / 2, top + d + 22, x, top + d);
      }
      ctx.stroke();
    }
    xp = x;
  }
  band(ctx, p, roadTop, bottom, 0xff3a3d42);
  ctx.fillStyle = argb(0xff6f7c8a);
  for (let x = -mod(p.dist, 60); x < w; x += 60) ctx.fillRect(x, roadTop - 12, 4, 12);
  // The rail is painted after the posts and covers their upper 6 px.
  band(ctx, p, roadTop - 12, roadTop - 6, 0xffd3d7dc);
  band(ctx, p, roadTop + 5, roadTop + 8, 0xfff4f4ee);
  band(ctx, p, bottom - 8, bottom - 5, 0xfff4f4ee);
  p.laneDashes(ctx, 0xfff4f4ee, 50, 100);
  band(ctx, p, bottom, h, kLeaf);
  // Stones stand 600 px apart; the offset of 300 puts one at x = 300 when the chase starts.
  for (let x = -mod(p.dist + 300, 600); x < w + 30; x += 600) milestone(ctx, x, h - 3, 0.05 * h);
}

function ghatScene(ctx: Ctx2D, p: ChasePainter): void {
  const { w, h, roadTop, bendAmp } = p;
  const bottom = roadTop + p.roadH;
  stillLayer(ctx, p, 0.45 * h, (c) =>
    gradientBand(c, p, 0, 0.45 * h, [
      [0, 0xff7d8ea3],
      [1, 0xffd9dde2],
    ]),
  );
  // The bend moves the nearer ridge twice as far as the far one (0.15 against 0.075), and each
  // mist band takes the shift of the ridge it lies on. Swapping the order would put the mist
  // behind its ridge.
  hills(ctx, p, 0xff7a8794, 0.24 * h + 0.075 * bendAmp, 0.14 * h, 0.03, 140, 0.5 * h);
  mistBand(ctx, p, 0.2 * h + 0.075 * bendAmp, 0.08 * h);
  hills(ctx, p, 0xff7f9a7a, 0.32 * h + 0.15 * bendAmp, 0.11 * h, 0.08, 110, 0.6 * h);
  mistBand(ctx, p, 0.29 * h + 0.15 * bendAmp, 0.06 * h);
  ctx.beginPath();
  ctx.moveTo(-10, h);
  for (let x = -10; x <= w + 10; x += 8) {
    const u = (x + 0.5 * p.dist) / 60;
    // The two sines add at most 0.018 h, so the bank's top stays between 0.067 h and 0.103 h above
    // the road's edge. The shape is filled down to h, and the slope, wall and road are painted
    // over it.
    ctx.lineTo(x, roadTop + p.bend(x) - h * (0.085 + 0.012 * Math.sin(u) + 0.006 * Math.sin(2.7 * u)));
  }
  ctx.lineTo(w + 10, h);
  ctx.closePath();
  fillPath(ctx, 0xff2f5230);
  ctx.fillStyle = argb(0xff5f7f3a);
  ctx.beginPath();
  for (let r = 0; r < 3; r++) {
    // The count fits the wrap length: at width 800, 42 tufts at 20 px fill exactly the 840 px they
    // wrap over, so the joint does not show.
    for (let j = 0; j < w / 20 + 2; j++) {
      const x = mod(10 * r + 20 * j - 0.5 * p.dist, w + 40) - 20;
      const y = roadTop + p.bend(x) - h * (0.058 - 0.017 * r);
      // Starting a new subpath at the arc's first point stops the canvas from joining one circle
      // to the next, which would fill the space between them.
      ctx.moveTo(x + 0.01 * h, y);
      ctx.arc(x, y, 0.01 * h, 0, 2 * Math.PI);
    }
  }
  ctx.fill();
  ctx.beginPath();
  ctx.moveTo(-10, bottom + p.bend(-10));
  // The samples fall at -10, 2, 14 and so on, the same points as the road's lower edge below, so
  // the two outlines meet without slivers.
  for (let x = 2; x <= w + 10; x += 12) ctx.lineTo(x, bottom + p.bend(x));
  ctx.lineTo(w + 10, h + 10);
  ctx.lineTo(-10, h + 10);
  ctx.closePath();
  fillPath(ctx, 0xff7a8794);
  ctx.beginPath();
  for (let x = -10; x <= w + 10; x += 12) {
    if (x === -10) ctx.moveTo(x, roadTop + p.bend(x) - 6);
    else ctx.lineTo(x, roadTop + p.bend(x) - 6);
  }
  if (setStroke(ctx, 14, 0xff9a9ca0)) ctx.stroke();
  ctx.beginPath();
  const xs: number[] = [];
  for (let x = -10; x <= w + 10; x += 12) xs.push(x);
  xs.forEach((x, i) => (i === 0 ? ctx.moveTo(x, roadTop + p.bend(x)) : ctx.lineTo(x, roadTop + p.bend(x))));
  // The lower edge is walked from right to left, so the outline closes as a ribbon and does not
  // cross itself.
  for (let i = xs.length - 1; i >= 0; i--) ctx.lineTo(xs[i], bottom + p.bend(xs[i]));
  ctx.closePath();
  fillPath(ctx, 0xff45484e);
  if (setStroke(ctx, 3, 0x21ffffff)) {
    ctx.beginPath();
    row(p, 6, 0, 173, 1, 120, 60, 60, (x, i) => {
      const y = p.yOf(i % 3, x) + 0.3 * p.laneH;
      ctx.moveTo(x, y);
      // The far end adds the change in bend over its 50 px, which tilts the streak along the road.
      ctx.lineTo(x + 50, y + p.bend(x + 50) - p.bend(x));
    });
    ctx.stroke();
  }
  p.laneDashes(ctx, 0xfff4f4ee, 36, 80);
  // `n` counts the blocks that have scrolled away, so a block keeps its colour as its index drops.
  // At dist 50 the block with j = 1 has 1 + 2 = 3, odd; at dist 72 it is j = 0 with 0 + 3 = 3,
  // still odd. Without `n` the colours would swap every 24 px.
  const n = Math.floor(p.dist / 24);
  const o = mod(p.dist, 24);
  for (let j = 0; 24 * j - o < w + 24; j++) {
    const x = 24 * j - o;
    strokeLine(
      ctx,
      x,
      bottom + p.bend(x) + 3,
      x + 24,
      bottom + p.bend(x + 24) + 3,
      8,
      (j + n) % 2 === 1 ? 0xff1c1c1f : 0xfff2c230,
    );
  }
  for (let x = w - mod(p.dist + 200, 900); x > -40; x -= 900)
    hairpinSign(ctx, x, roadTop + p.bend(x) - 8, 0.09 * h);
}

function backwaterScene(ctx: Ctx2D, p: ChasePainter): void {
  const { w, h, roadTop, laneH } = p;
  const bottom = roadTop + p.roadH;
  stillLayer(ctx, p, 0.4 * h, (c) => {
    gradientBand(c, p, 0, 0.36 * h, [
      [0, 0xff8fcbef],
      [1, 0xffeed9ad],
    ]);
    band(c, p, 0.33 * h, 0.4 * h, 0xff3f8a34);
  });
  row(p, 3, 90, 420, 0.25, 420, 80, 0.15 * h, (x) => house(ctx, x, 0.37 * h, 0.075 * h));
  row(p, 9, 0, 170, 0.25, 170, 60, 0.4 * h, (x) => palm(ctx, x, 0.37 * h, 0.22 * h));
  // The water starts at 0.39 h, just above the end of the baked layer at 0.4 h. The nets come
  // after it because their feet stand in the water.
  gradientBand(ctx, p, 0.39 * h, bottom, [
    [0, 0xff7cc3e6],
    [1, 0xff3f7ea6],
  ]);
  band(ctx, p, 0.39 * h, 0.42 * h, 0x33204d20);
  row(p, 2, 300, 560, 0.25, 560, 120, 0.3 * h, (x) => cheenaVala(ctx, x, 0.4 * h, 0.17 * h));
  if (setStroke(ctx, 1.5, 0x54ffffff)) {
    ctx.beginPath();
    row(p, 26, 0, 131, 1, 60, 30, 20, (x, i) => {
      // The height depends on the index alone, so a ripple keeps its level while it scrolls.
      const y = 0.43 * h + mod(53 * i, p.roadH + 0.02 * h);
      ctx.moveTo(x + 11, y);
      // Running anticlockwise from 0 to π traces the upper half of the ellipse; the `moveTo` above
      // is that arc's starting point.
      ctx.ellipse(x, y, 11, 3, 0, 0, Math.PI, true);
    });
    ctx.stroke();
  }
  ctx.fillStyle = argb(0x66b8f0b0);
  ctx.beginPath();
  // Two rows of floats mark the borders between the three lanes, bobbing by 1.5 px with a phase
  // that varies along x.
  for (let k = 1; k <= 2; k++) {
    for (let x = -mod(p.dist, 36); x < w; x += 36) {
      addOval(ctx, x, roadTop + k * laneH + 1.5 * Math.sin(2 * p.time + x / 50), 10, 4);
    }
  }
  ctx.fill();
  band(ctx, p, bottom, h, kLeaf);
  const f = bottom + 2;
  if (setStroke(ctx, 2, 0xff3f8a34, 'round')) {
    ctx.beginPath();
    row(p, 18, 0, 83, 1.1, 40, 20, 20, (x) => {
      ctx.moveTo(x, f + 8);
      ctx.lineTo(x - 3, f - 0.03 * h);
      ctx.moveTo(x + 4, f + 8);
      ctx.lineTo(x + 6, f - 0.022 * h);
    });
    ctx.stroke();
  }
}

export function mistBand(ctx: Ctx2D, p: ChasePainter, top: number, height: number): void {
  const g = ctx.createLinearGradient(0, top, 0, top + height);
  // The outer stops are white at zero alpha, so the fade changes only in opacity; a transparent
  // black would grey it.
  g.addColorStop(0, 'rgba(255,255,255,0)');
  g.addColorStop(0.5, 'rgba(255,255,255,0.47)');
  g.addColorStop(1, 'rgba(255,255,255,0)');
  ctx.fillStyle = g;
  ctx.fillRect(0, top, p.w, height);
}

function hills(
  ctx: Ctx2D,
  p: ChasePainter,
  color: number,
  base: number,
  amp: number,
  rate: number,
  period: number,
  bottom: number,
): void {
  ctx.beginPath();
  ctx.moveTo(-8, bottom);
  for (let x = -8; x <= p.w + 8; x += 8) {
    const m = (x + rate * p.dist) / period;
    // The bracket stays between 0.1 and 1, so the crest lies between base - amp and base - 0.1
    // amp. `period` divides x inside a sine, so one full wave is 2π times as long: about 942 px
    // for 150.
    ctx.lineTo(x, base - amp * (0.55 + 0.3 * Math.sin(m) + 0.15 * Math.sin(2.3 * m + 1)));
  }
  ctx.lineTo(p.w + 8, bottom);
  ctx.closePath();
  fillPath(ctx, color);
}

/**
 * `x` and `y` give the foot of the trunk and `s` its height; the crown sits 0.06 s to the right.
 */
function palm(ctx: Ctx2D, x: number, y: number, s: number): void {
  const tx = x + 0.06 * s;
  const ty = y - s;
  ctx.beginPath();
  ctx.moveTo(x - 0.03 * s, y);
  ctx.quadraticCurveTo(x + 0.01 * s, y - 0.5 * s, tx - 0.015 * s, ty);
  ctx.lineTo(tx + 0.015 * s, ty);
  ctx.quadraticCurveTo(x + 0.04 * s, y - 0.5 * s, x + 0.03 * s, y);
  ctx.closePath();
  fillPath(ctx, kPalmTrunk);
  if (!setStroke(ctx, Math.max(1.5, 0.045 * s), kForest, 'round')) return;
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    // The angles run from -π to 0, fanning six fronds from left to right over the top. The extra
    // 0.1 s on the tips makes the outer ones droop.
    const a = -Math.PI + (i / 5) * Math.PI;
    const ex = tx + Math.cos(a) * 0.32 * s;
    const ey = ty + Math.sin(a) * 0.12 * s + 0.1 * s;
    ctx.moveTo(tx, ty);
    ctx.quadraticCurveTo(tx + Math.cos(a) * 0.2 * s, ty + Math.sin(a) * 0.2 * s - 0.05 * s, ex, ey);
  }
  ctx.stroke();
}

function house(ctx: Ctx2D, x: number, y: number, s: number): void {
  fillRect(ctx, x - 0.6 * s, y - 0.55 * s, x + 0.6 * s, y, 0xffe9dcc0);
  ctx.beginPath();
  ctx.moveTo(x - 0.75 * s, y - 0.5 * s);
  // The eaves sit 0.05 s below the top of the wall, so the roof hides that edge.
  ctx.lineTo(x, y - 0.95 * s);
  ctx.lineTo(x + 0.75 * s, y - 0.5 * s);
  ctx.closePath();
  fillPath(ctx, 0xffc0603a);
  fillRect(ctx, x - 0.1 * s, y - 0.35 * s, x + 0.1 * s, y, 0xff7a4b22);
}

function cheenaVala(ctx: Ctx2D, x: number, y: number, s: number): void {
  const tip = { x: x + 0.1 * s, y: y - s };
  strokeLine(ctx, x - 0.25 * s, y, tip.x, tip.y, Math.max(1.5, 0.04 * s), 0xff7a4b22, 'round');
  strokeLine(ctx, x + 0.3 * s, y, tip.x, tip.y, Math.max(1.5, 0.04 * s), 0xff7a4b22, 'round');
  const a = { x: tip.x - 0.1 * s, y: tip.y + 0.05 * s };
  const l = { x: x + 0.9 * s, y: y - 0.6 * s };
  strokeLine(ctx, x - 0.6 * s, y - 0.85 * s, l.x, l.y, Math.max(1.5, 0.035 * s), 0xff7a4b22, 'round');
  // Both ropes end at the corners of the net drawn below, so the corner points have to change
  // together.
  strokeLine(ctx, a.x, a.y, x + 0.6 * s, y - 0.35 * s, 1, 0xff36393f);
  strokeLine(ctx, a.x, a.y, x + 1.15 * s, y - 0.35 * s, 1, 0xff36393f);
  ctx.beginPath();
  ctx.moveTo(x + 0.6 * s, y - 0.35 * s);
  ctx.quadraticCurveTo(x + 0.88 * s, y - 0.05 * s, x + 1.15 * s, y - 0.35 * s);
  ctx.closePath();
  fillStrokePath(ctx, 0x44e8e2d0, 1, 0x88e8e2d0);
}

function tree(ctx: Ctx2D, x: number, y: number, s: number): void {
  fillRect(ctx, x - 0.05 * s, y - 0.5 * s, x + 0.05 * s, y, 0xff7a4b22);
  fillCircle(ctx, x, y - 0.7 * s, 0.32 * s, 0xff5f8a3a);
  fillCircle(ctx, x + 0.22 * s, y - 0.55 * s, 0.2 * s, 0xff4f9a3a);
}

function milestone(ctx: Ctx2D, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(x - 0.32 * s, y);
  ctx.lineTo(x - 0.32 * s, y - 0.68 * s);
  // From π to 0 the arc passes over the top, and its radius brings the stone to a full height of
  // s.
  ctx.arc(x, y - 0.68 * s, 0.32 * s, Math.PI, 0);
  ctx.lineTo(x + 0.32 * s, y);
  ctx.closePath();
  fillStrokePath(ctx, 0xfff4f4ee, 1, 0xff6f7c8a);
  fillRect(ctx, x - 0.3 * s, y - 0.82 * s, x + 0.3 * s, y - 0.66 * s, 0xfff2c230);
}

function hairpinSign(ctx: Ctx2D, x: number, y: number, s: number): void {
  strokeLine(ctx, x, y, x, y - s, Math.max(2, 0.05 * s), 0xff6f7c8a);
  // The board is centred on the top of the post, so the sign reaches 1.32 s above its foot.
  const cy = y - s;
  const d = 0.32 * s;
  ctx.beginPath();
  ctx.moveTo(x, cy - d);
  ctx.lineTo(x + d, cy);
  ctx.lineTo(x, cy + d);
  ctx.lineTo(x - d, cy);
  ctx.closePath();
  fillStrokePath(ctx, 0xfff2c230, 1, 0xff1c1c1f);
  ctx.beginPath();
  ctx.moveTo(x - 0.1 * s, cy + 0.14 * s);
  ctx.lineTo(x - 0.1 * s, cy - 0.05 * s);
  ctx.arc(x, cy - 0.05 * s, 0.1 * s, Math.PI, 0);
  // The shaft stops inside the arrowhead, which spans 0.06 s to 0.14 s below the centre, so the
  // two join without a gap.
  ctx.lineTo(x + 0.1 * s, cy + 0.08 * s);
  if (setStroke(ctx, Math.max(1, 0.035 * s), 0xff1c1c1f, 'round', 'round')) ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x + 0.05 * s, cy + 0.06 * s);
  ctx.lineTo(x + 0.15 * s, cy + 0.06 * s);
  ctx.lineTo(x + 0.1 * s, cy + 0.14 * s);
  ctx.closePath();
  fillPath(ctx, 0xff1c1c1f);
}

function beachBoat(ctx: Ctx2D, x: number, y: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(x - 1.4 * s, y - 0.5 * s);
  // The control point lies below `y`, but the curve goes only halfway to it: the keel ends 0.05 s
  // under `y`.
  ctx.quadraticCurveTo(x, y + 0.6 * s, x + 1.4 * s, y - 0.5 * s);
  ctx.closePath();
  fillPath(ctx, 0xff4a7fa8);
  strokeLine(ctx, x - 1.2 * s, y - 0.3 * s, x + 1.2 * s, y - 0.3 * s, Math.max(1, 0.12 * s), 0xffb3202f);
}
