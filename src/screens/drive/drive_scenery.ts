// The ground of every drive frame: one of four sceneries with its verges and asphalt, and the
// elements they scatter beside the road. Variety comes from the hash of a slot index along the road,
// so a stretch looks the same whenever it is in view.

import type { Ctx2D } from '../../engine/canvas_kit';
import { addCircle, addOval } from '../../engine/canvas_kit';
import { argb, lerpColor, withOpacity } from '../../engine/colors';
import type { DrivePainter } from './drive_painter';
import { C, type Pt } from './drive_colors';

/**
 * Each scenery starts by filling the whole canvas, so this comes before anything else that is to
 * stay visible in the frame. A scenery that matches no case is painted as tea.
 */
export function paintScenery(p: DrivePainter): void {
  switch (p.sim.style.scenery) {
    case 'forest':
      return forest(p);
    case 'coast':
      return coast(p);
    case 'ghat':
      return ghat(p);
    default:
      return tea(p);
  }
}

/** Slot indices of spacing S (margin m) over the drawn window. */
export function slots(p: DrivePainter, S: number, m = 0): number[] {
  const out: number[] = [];
  // With dMin 50, dMax 130, S 60 and m 1 this gives -1 to 3; without the margin, 0 to 2. The
  // margin keeps things that are large or set off from their slot from popping in at the edges.
  // Indices can be negative near the start, which callers using them as seeds must allow for.
  for (let n = Math.floor(p.dMin / S) - m; n <= p.dMax / S + m; n++) out.push(n);
  return out;
}

/**
 * Overshoots the canvas by 20 px on all sides, so a slightly shifted view bares no edge.
 */
function fillAll(p: DrivePainter, color: number): void {
  p.c.fillStyle = argb(color);
  p.c.fillRect(-20, -20, p.w + 40, p.h + 40);
}

/**
 * Samples at whole multiples of step along the road, not from the window's edge. The points
 * therefore stay fixed to the ground, and a wavy line does not shimmer as the window moves: with
 * first = 10 and a step of 1.5 they lie at 15, 16.5, 18 and so on.
 */
function polyAlong(p: DrivePainter, lat: (dd: number) => number, step = 1.5): Pt[] {
  const out: Pt[] = [];
  const { first, count } = p.along(step);
  for (let i = 0; i < count; i++) {
    const s = (first + i) * step;
    out.push(p.r(s, lat(s)));
  }
  return out;
}

function strokePoly(p: DrivePainter, pts: Pt[], color: number, width: number): void {
  const c = p.c;
  c.beginPath();
  pts.forEach((q, i) => (i === 0 ? c.moveTo(q.x, q.y) : c.lineTo(q.x, q.y)));
  p.strokeNow(color, width);
}

/**
 * Goes over the scenery's verge band, which is painted right across the road. The faint patches
 * have centres within 2.4 of the middle and a half width of 0.7, so they reach 3.1 at most and
 * stay inside the edge at 3.8.
 */
function asphalt(p: DrivePainter, color: number): void {
  p.band(color, -3.8, 3.8, 1);
  for (const n of slots(p, 6)) {
    if (p.hash(n, 120) < 0.6) continue;
    p.local(
      () => p.rrect(-0.7, -1.1, 0.7, 1.1, 0.3, 0x0f000000),
      6 * n + 4 * p.hash(n, 121),
      (2 * p.hash(n, 122) - 1) * 2.4,
    );
  }
}

function tea(p: DrivePainter): void {
  const U = p.ppm;
  fillAll(p, C.green);
  // Rows to reach half the screen's width plus 30 units, so that a side still has bushes when the
  // road swings away from the middle. A width of 400 at 20 px per unit gives (10 + 30) / 1.9, cut
  // to 21.
  const rows = Math.trunc((p.w / U / 2 + 30) / 1.9);
  for (const s of [-1, 1]) {
    for (let j = 0; j < rows; j++) {
      const pts = polyAlong(p, (dd) => s * (7 + 1.9 * j) + 0.35 * Math.sin(dd / 7 + 0.7 * j));
      // Rows wholly off the screen cost nothing to skip.
      if (pts.every((q) => q.x < -U * 2) || pts.every((q) => q.x > p.w + U * 2)) continue;
      // The wide dark stroke under the narrower light one leaves a dark rim of 0.2 on both sides
      // of the row.
      strokePoly(p, pts, C.forestGreen, 1.45 * U);
      strokePoly(p, pts, C.leafGreen, 1.05 * U);
      // The bushes' tufts by the road's own point numbers: a row keeps them as it scrolls by.
      const k0 = p.along(1.5).first;
      for (let i = 0; i + 1 < pts.length; i++) {
        // k0 counts in steps of 1.5, the default step of polyAlong, so pts[i] is road point k. The
        // two steps have to stay equal for a tuft to keep its place and size.
        const k = k0 + i;
        const f = 0.3 + 0.4 * p.hash(31 * j + k, s);
        const x = pts[i].x + (pts[i + 1].x - pts[i].x) * f - 0.1 * U;
        const y = pts[i].y + (pts[i + 1].y - pts[i].y) * f - 0.1 * U;
        if (x < -U || x > p.w + U) continue;
        p.disc(x, y, U * (0.32 + 0.12 * p.hash(k, 50 * s + j)), 0xff6cc04a);
      }
    }
  }
  // The cross paths come after the rows, to cut through them, and before the verge. The two sides
  // hash with different salts, so one may have a path where the other has none.
  for (const n of slots(p, 34)) {
    for (const s of [-1, 1]) {
      if (p.hash(n, s + 7) < 0.4) continue;
      const a = p.r(34 * n + 10, 6 * s);
      const b = p.r(34 * n + 13, 43.8 * s);
      p.seg(a.x, a.y, b.x, b.y, C.tan, 0.7 * U);
    }
  }
  p.band(C.chestnut, -5.4, 5.4);
  p.band(C.brown, -5.5, -5.25);
  p.band(C.brown, 5.25, 5.5);
  asphalt(p, 0xff4a4a4a);
  for (const n of slots(p, 6, 2)) {
    for (const s of [-1, 1]) {
      // One roll decides the slot, so it holds an oak, a picker or nothing: 0.1 plants an oak,
      // 0.95 puts a picker there, 0.5 leaves it empty.
      const roll = p.hash(n, s);
      const u = 6 * n + 5 * p.hash(n, s + 3);
      if (roll < 0.22)
        silverOak(p, p.r(u, s * (7.8 + 22 * p.hash(n, s + 11))), U * (1.3 + 0.8 * p.hash(n, 5)));
      else if (roll > 0.93) {
        const v = Math.floor(10 * p.hash(n, s + 13));
        // Midway between two bush rows: v = 3 gives 13.65, between the rows at 12.7 and 14.6.
        picker(p, p.r(u, s * (7 + 1.9 * v + 0.95)), n);
      }
    }
  }
}

function ghat(p: DrivePainter): void {
  const c = p.c;
  const U = p.ppm;
  // This dark fill is what remains to the right of the road, where nothing is painted beyond the
  // parapet.
  fillAll(p, 0xff0b0d12);
  const hill = p.edge(-5, 1.5);
  c.beginPath();
  hill.forEach((q, i) => (i === 0 ? c.moveTo(q.x, q.y) : c.lineTo(q.x, q.y)));
  // Closes the hillside along x = -20, off the screen's left edge. It reads the first and last
  // points, so the edge must have at least one.
  c.lineTo(-20, hill[hill.length - 1].y);
  c.lineTo(-20, hill[0].y);
  c.closePath();
  p.fillNow(C.charcoal);
  for (let i = 0; i < 12; i++) strokePoly(p, p.edge(-7.3 - 1.9 * i, 1.5), 0xff22402a, 1.1 * U);
  for (const n of slots(p, 4)) {
    const q = p.r(4 * n + 3 * p.hash(n, 102), -5.4 - 1.2 * p.hash(n, 103));
    p.disc(q.x, q.y, U * (0.4 + 0.5 * p.hash(n, 104)), C.grey);
  }
  p.band(C.darkGrey, -4.6, 4.3);
  asphalt(p, C.charcoal);
  for (const n of slots(p, 5)) {
    const x = (2 * p.hash(n, 105) - 1) * 3;
    const a = p.r(5 * n, x);
    const b = p.r(5 * n + 2.5, x);
    p.seg(a.x, a.y, b.x, b.y, 0x21ffffff, 0.25 * U);
  }
  // Blocks of 1.1 every 1.2. The flat caps matter: round or square ones would add 0.225 at both
  // ends and bury the gap of 0.1. The colour follows the block's own number, so it does not
  // flicker as the road scrolls.
  for (let n = Math.floor(p.dMin / 1.2); n <= p.dMax / 1.2; n++) {
    const a = p.r(1.2 * n, 4.55);
    const b = p.r(1.2 * n + 1.1, 4.55);
    c.beginPath();
    c.moveTo(a.x, a.y);
    c.lineTo(b.x, b.y);
    p.strokeNow(n % 2 === 0 ? C.yellow : C.nearBlack, 0.45 * U, 'butt');
  }
}

/**
 * Distance of the waterline from the road's middle at dd, between 7.2 and 12.4. The sea, surf,
 * beach and canoes all take it from here, which keeps them in line with one another.
 */
export function shore(dd: number): number {
  return 9.8 + 1.8 * Math.sin(dd / 11) + 0.8 * Math.sin(dd / 4.3);
}

/**
 * Paints the whole coast in one go. coastMoving and coastKept split the same steps into two
 * layers, so a step added here belongs in one of them too. The fill relies on seaOutline having
 * left its path current.
 */
function coast(p: DrivePainter): void {
  fillAll(p, C.mossGreen);
  seaOutline(p);
  p.c.fillStyle = seaGradient(p.c, p.w);
  p.c.fill();
  seaWaves(p);
  shoreLine(p);
  canoes(p);
  coastLand(p);
}

/** The sea's colour runs across the screen, whatever the road does. */
export function seaGradient(c: Ctx2D, w: number): CanvasGradient {
  const g = c.createLinearGradient(0, 0, w, 0);
  g.addColorStop(0, argb(C.teal));
  // Teal is held flat up to here before it starts to blend: on a 400 px screen the first 180 px
  // are plain teal, steel blue is reached at 280 and indigo at the right edge.
  g.addColorStop(0.45, argb(C.teal));
  g.addColorStop(0.7, argb(C.steelBlue));
  g.addColorStop(1, argb(C.indigo));
  return g;
}

/** What of the coast moves, drawn over the sea's colour: glints, waves and the canoes bobbing. */
export function coastMoving(p: DrivePainter): void {
  seaWaves(p);
  canoes(p);
}

/**
 * What of the coast stays, with the sea cut out of it (the sea shows through from below); the shore
 * line's stroke covers the cut's edge.
 */
export function coastKept(p: DrivePainter): void {
  const c = p.c;
  fillAll(p, C.mossGreen);
  seaOutline(p);
  c.save();
  // Erases whatever the canvas holds inside the path, so this needs a layer of its own, apart from
  // the sea. Just the fill's opacity counts, not its colour. The path is not part of the saved
  // state and outlives save, while restore brings normal painting back for the shore and land.
  c.globalCompositeOperation = 'destination-out';
  c.fillStyle = '#000';
  c.fill();
  c.restore();
  shoreLine(p);
  coastLand(p);
}

/** The sea's outline as the current path: from the shore out to well past the screen. */
function seaOutline(p: DrivePainter): void {
  const c = p.c;
  const sh = polyAlong(p, shore);
  c.beginPath();
  sh.forEach((q, i) => (i === 0 ? c.moveTo(q.x, q.y) : c.lineTo(q.x, q.y)));
  // Runs back towards the near end, so the outline goes round the sea without crossing itself.
  for (let s = p.dMax; s >= p.dMin - 1.5; s -= 1.5) {
    const q = p.r(s, 80);
    c.lineTo(q.x, q.y);
  }
  c.closePath();
}

function seaWaves(p: DrivePainter): void {
  const U = p.ppm;
  const t = p.t;
  for (let i = 0; i < 40; i++) {
    // The glints wrap over a span 40 px taller than the screen, so they jump back out of sight.
    // They drift at 0.9 of the road's speed. With h = 600, a hash of 0.5 and 400 px of drift, (320
    // + 400) % 640 - 20 puts one at 60.
    const y = ((p.hash(i, 71) * (p.h + 40) + p.d * U * 0.9) % (p.h + 40)) - 20;
    const x = p.w * (0.78 + 0.2 * p.hash(i, 70)) + 4 * Math.sin(2 * t + i);
    // Turns the screen height back into a distance along the road, to drop glints that are on land
    // or within 2 of the shore.
    const dd = p.d + (p.py - y) / U;
    if (x <= p.r(dd, shore(dd) + 2).x) continue;
    const bw = U * (0.8 + p.hash(i, 70));
    p.rrect(x - bw / 2, y - 1.2, x + bw / 2, y + 1.2, 2, 0xccfff3a0);
  }
  for (let j = 0; j < 3; j++) {
    const raw = 0.5 * t + j / 3;
    // Three surf lines a third of a cycle apart. Each moves out from the shore and fades as m
    // grows: at m = 0.5 it is 2.9 out with an opacity of 0.275, and it has faded to nothing by the
    // time it starts again.
    const m = raw - Math.floor(raw);
    strokePoly(
      p,
      polyAlong(p, (dd) => shore(dd) + 0.4 + 5 * m),
      withOpacity(C.white, 0.55 * (1 - m)),
      0.18 * U,
    );
  }
}

function shoreLine(p: DrivePainter): void {
  const c = p.c;
  const U = p.ppm;
  const sh = polyAlong(p, shore);
  // Up the road's side and back down the shore, so the polygon does not cross itself. The slice is
  // needed because reverse works in place and sh is used again below.
  const beach = [...polyAlong(p, () => 4.6), ...sh.slice().reverse()];
  c.beginPath();
  beach.forEach((q, i) => (i === 0 ? c.moveTo(q.x, q.y) : c.lineTo(q.x, q.y)));
  c.closePath();
  p.fillNow(C.sand);
  strokePoly(p, sh, C.khaki, 0.9 * U);
  strokePoly(p, sh, 0xedffffff, 0.22 * U);
}

function canoes(p: DrivePainter): void {
  for (const n of slots(p, 22, 1)) {
    const u = 22 * n + 10 * p.hash(n, 80);
    p.local(() => canoe(p, n), u, shore(u) + 5 + 12 * p.hash(n, 81), 0.4 + 0.6 * p.hash(n, 82));
  }
}

function coastLand(p: DrivePainter): void {
  const c = p.c;
  const U = p.ppm;
  // The two sand bands overlap between -4.6 and -4.4, which leaves no seam.
  p.band(C.sand, -6.8, -4.4);
  p.band(C.sand, -4.6, 4.6);
  asphalt(p, 0xff4a4a4a);
  for (const n of slots(p, 5)) {
    if (p.hash(n, 89) < 0.55) continue;
    p.local(
      () => {
        c.beginPath();
        c.moveTo(0.6, -1.6);
        // Sand blown onto the asphalt from the right. The curve reaches halfway to its control
        // point, so the tip lies between 3.15 and 2.65 from the road's middle.
        c.quadraticCurveTo(-0.9 - p.hash(n, 91), 0, 0.6, 1.6);
        c.closePath();
        p.fillNow(withOpacity(C.sand, 0.53));
      },
      5 * n + 3 * p.hash(n, 90),
      3.3,
    );
  }
  for (const n of slots(p, 7, 3)) {
    const F = 7 * n + 4 * p.hash(n, 92);
    // A slot gets a house or a palm on the left, not both. The nearest house stands at -12.8 with
    // a yard reaching 4.3 to the side, so it stays clear of the sand that ends at -6.8.
    if (p.hash(n, 93) < 0.16)
      p.local(() => house(p), F, -12.8 - 6 * p.hash(n, 94), (p.hash(n, 95) - 0.5) * 0.3);
    else palm(p, p.r(F, -7.3 - 18 * p.hash(n, 96)), n, U * (2.2 + 0.8 * p.hash(n, 97)));
    if (p.hash(n, 98) < 0.3) palm(p, p.r(F + 3, 6.4 + 1.5 * p.hash(n, 99)), n + 5, 2.1 * U);
  }
}

function forest(p: DrivePainter): void {
  const U = p.ppm;
  fillAll(p, C.darkGreen);
  for (const n of slots(p, 3, 4)) {
    for (let k = 0; k < 4; k++) {
      // The parity of k picks the side, so both sides get one dark clump and one lighter one per
      // slot.
      const side = k % 2 === 1 ? 1 : -1;
      const q = p.r(3 * n + 3 * p.hash(n, k + 9), side * (5.8 + 26 * p.hash(n, k)));
      if (q.x < -2 * U || q.x > p.w + 2 * U) continue;
      p.disc(q.x, q.y, U * (0.5 + 0.7 * p.hash(n, k + 20)), k < 2 ? 0xff153f22 : C.forestGreen);
    }
  }
  p.band(C.brown, -5.1, 5.1);
  asphalt(p, 0xff4a4a4a);
  for (const n of slots(p, 2)) {
    const q = p.r(2 * n + 2 * p.hash(n, 32), (2 * p.hash(n, 31) - 1) * 3.5);
    p.disc(q.x, q.y, 0.12 * U, withOpacity(C.mossGreen, 0.53));
  }
  for (const n of slots(p, 5, 4)) {
    for (const s of [-1, 1]) {
      for (let j = 0; j < 2; j++) {
        const dist = 5 * n + 5 * p.hash(n, s + j + 40);
        const q = p.hash(3 * n + j, s);
        // The same q sets both distance and size, so trees further from the road are larger: 10.8
        // out at size 2 for q = 0, 32.8 out at size 3.6 for q = 1, with j adding 4 more.
        const at = p.r(dist, s * (10.8 + 22 * q + 4 * j));
        if (at.x < -5 * U || at.x > p.w + 5 * U) continue;
        if (p.hash(n, 7 * s + j + 50) < 0.18) bamboo(p, at, 2.2 * U);
        else tree(p, at, n + j, U * (2 + 1.6 * q));
      }
    }
  }
}

// ----- elements -----

const kTreeGreens = [C.forestGreen, C.forestGreen, C.darkGreen, C.forestGreen];

/**
 * The seed picks the crown's colour and turns its lobes, so it must be a whole number; abs keeps a
 * negative slot from indexing outside the list. The five lobes are 1.26 radians apart, about a
 * fifth of a circle.
 */
export function tree(p: DrivePainter, at: Pt, seed: number, S: number): void {
  const crown = kTreeGreens[Math.abs(seed) % 4];
  p.disc(at.x + 0.35 * S, at.y + 0.45 * S, S * 1.1, 0x44000000);
  const lobe = lerpColor(crown, C.black, 0.12);
  for (let i = 0; i < 5; i++) {
    const a = 1.26 * i + seed;
    p.disc(at.x + Math.cos(a) * S * 0.75, at.y + Math.sin(a) * S * 0.75, 0.45 * S, lobe);
  }
  p.disc(at.x, at.y, S, crown);
  p.disc(at.x - 0.3 * S, at.y - 0.3 * S, 0.45 * S, lerpColor(crown, C.white, 0.15));
}

function silverOak(p: DrivePainter, at: Pt, S: number): void {
  p.disc(at.x + 0.45 * S, at.y + 0.5 * S, S, 0x44000000);
  p.disc(at.x, at.y, S, C.forestGreen);
  p.disc(at.x - 0.25 * S, at.y - 0.2 * S, 0.65 * S, 0xff3f9a44);
  p.disc(at.x - 0.4 * S, at.y - 0.35 * S, 0.35 * S, 0xff5cb860);
}

const kSaris = [C.crimson, C.amber, C.purple, C.seaGreen];

function picker(p: DrivePainter, at: Pt, seed: number): void {
  const U = p.ppm;
  const c = p.c;
  c.beginPath();
  addOval(c, at.x + 0.12 * U, at.y + 0.15 * U, 0.8 * U, 0.55 * U);
  p.fillNow(0x33000000);
  c.beginPath();
  addOval(c, at.x, at.y, 0.75 * U, 0.5 * U);
  p.fillNow(kSaris[Math.abs(seed) % 4]);
  p.disc(at.x, at.y + 0.28 * U, 0.24 * U, C.tan);
  p.disc(at.x, at.y + 0.28 * U, 0.14 * U, C.leafGreen);
  p.disc(at.x, at.y - 0.08 * U, 0.15 * U, C.nearBlack);
}

function palm(p: DrivePainter, at: Pt, seed: number, S: number): void {
  const c = p.c;
  const sx = at.x - 1.3 * S;
  // The shadow fades out at radius S and lies wholly to the left, from 2.3 S to 0.3 S off the
  // crown's centre.
  const g = c.createRadialGradient(sx, at.y, 0, sx, at.y, S);
  g.addColorStop(0, argb(0x55000000));
  g.addColorStop(1, argb(0x00000000));
  c.fillStyle = g;
  c.beginPath();
  addCircle(c, sx, at.y, S);
  c.fill();
  for (let i = 0; i < 8; i++) {
    const a = 0.9 * seed + (i * Math.PI) / 4;
    const tx = at.x + Math.cos(a) * S;
    const ty = at.y + Math.sin(a) * S;
    c.beginPath();
    c.moveTo(at.x, at.y);
    // The control point is turned 0.3 radians ahead of the tip, which bends all eight fronds the
    // same way round.
    c.quadraticCurveTo(at.x + Math.cos(a + 0.3) * S * 0.6, at.y + Math.sin(a + 0.3) * S * 0.6, tx, ty);
    p.strokeNow(i % 2 === 0 ? 0xff3f8f3a : 0xff5aa845, 0.22 * S);
  }
  p.disc(at.x, at.y, 0.14 * S, 0xff7a5a2a);
}

function bamboo(p: DrivePainter, at: Pt, S: number): void {
  p.disc(at.x + 0.2 * S, at.y + 0.25 * S, 0.5 * S, 0x33000000);
  for (let i = 0; i < 18; i++) {
    const a = (i * 2 * Math.PI) / 18;
    // The hash takes no seed, so clumps differ in place and size but share one pattern of stem
    // lengths.
    const L = S * (0.65 + 0.35 * p.hash(i, 77));
    const tx = at.x + Math.cos(a) * L;
    const ty = at.y + Math.sin(a) * L;
    p.seg(at.x, at.y, tx, ty, C.leafGreen, 0.06 * S);
    for (let k = 1; k <= 3; k++) {
      const f = k / 3.5;
      p.disc(
        at.x + Math.cos(a) * L * f + Math.cos(a + 1.2) * 0.08 * S,
        at.y + Math.sin(a) * L * f + Math.sin(a + 1.2) * 0.08 * S,
        0.05 * S,
        0xff8bc34a,
      );
    }
  }
}

/**
 * Works in the local frame's road units, from the ground up: yard, shadow shifted by 0.4, roof,
 * then the lines on it.
 */
function house(p: DrivePainter): void {
  p.rrect(-4.3, -4.5, 4.3, 4.5, 0.3, C.sand);
  p.rrect(-2.8, -2.6, 3.6, 3.4, 0.1, 0x44000000);
  p.rrect(-3.2, -3.0, 3.2, 3.0, 0.1, C.terracotta);
  p.seg(-3.2, 0, 3.2, 0, 0xff8b3a2a, 0.15);
  for (let i = -2; i <= 2; i++) p.seg(i * 1.2, -3.0, i * 1.2, 3.0, 0x22000000, 0.05);
}

function canoe(p: DrivePainter, seed: number): void {
  const c = p.c;
  c.save();
  // Sways up to 0.08 sideways with the clock, the seed setting the phase so that canoes do not
  // move in step. The restore at the end keeps the shift from reaching later drawings.
  c.translate(0.08 * Math.sin(1.6 * p.t + seed), 0);
  p.c.beginPath();
  addOval(p.c, 0.25, 0.3, 0.8, 6);
  p.fillNow(0x33000000);
  c.beginPath();
  addOval(c, 0, 0, 0.7, 6);
  p.fillNow(0xff7a4a24);
  p.seg(0, -1.2, 1.3, -1.2, 0xff5a3a1a, 0.07);
  p.seg(0, 1.2, 1.3, 1.2, 0xff5a3a1a, 0.07);
  p.seg(1.3, -1.8, 1.3, 1.8, 0xff5a3a1a, 0.15);
  c.restore();
}
