// Road things of the driving run: hazards, animals, pickups, photo spots, crossing signs and the
// traffic, each drawn in its own frame on the road (metres, nose towards -y).

import type { Ctx2D } from '../../engine/canvas_kit';
import { addCircle, addOval, addOvalBox } from '../../engine/canvas_kit';
import { lerpColor, withOpacity } from '../../engine/colors';
import { clamp } from '../../engine/math';
import type { DriveThing } from './drive_thing';
import type { DrivePainter } from './drive_painter';
import { C, type Pt } from './drive_colors';

/**
 * These are the same seven kinds that carry the traffic group in drive_thing's table. A new
 * vehicle kind has to be added here and as a case in vehicle(); left out of this set, it gets
 * layer 2 and paintThing draws nothing for it.
 */
const kTraffic = new Set(['bus', 'tourbus', 'lorry', 'fishlorry', 'jeep', 'auto', 'bike']);

/** Drawing layer: soft hazards first, crossing signs last. */
export function thingLayer(t: DriveThing): number {
  // A higher number means nearer the top: flat road marks 0, pickups 1, animals and hard hazards
  // 2, traffic 3, crossing signs 4.
  switch (t.kind) {
    case 'pothole':
    case 'sand':
    case 'puddle':
    case 'photo':
      return 0;
    case 'fuel':
    case 'coconut':
      return 1;
    case 'cow':
    case 'monkey':
    case 'elephant':
    case 'deer':
    case 'branch':
    case 'rock':
      return 2;
    case 'signElephant':
    case 'signDeer':
      return 4;
    default:
      // A kind unknown to both the cases and the set shares layer 2 with the animals, although
      // paintThing then leaves it undrawn.
      return kTraffic.has(t.kind) ? 3 : 2;
  }
}

/**
 * Traffic is handled before the switch because its kinds differ only inside vehicle(). The rest
 * pick their own heading and drawing, mostly through p.local, so their helpers can work in metres
 * around the thing's own origin.
 */
export function paintThing(p: DrivePainter, t: DriveThing): void {
  const k = t.kind;
  if (kTraffic.has(k)) {
    // The heading follows cruise and not the current speed, so an oncoming vehicle that has slowed
    // to a halt still faces us.
    p.local((c) => vehicle(p, c, t), t.d, t.x, t.cruise < 0 ? Math.PI : 0);
    return;
  }
  switch (k) {
    case 'cow':
      // The heading depends on the seed: a hash of 0 turns the cow by -1.2 rad, 0.5 leaves it
      // along the road and 1 turns it by 1.2 rad, about 69 degrees.
      p.local(() => cow(p, t), t.d, t.x, (p.hash(t.seed, 1) - 0.5) * 2.4);
      return;
    case 'monkey':
      // The nose points along the road while the monkey sits still, then a quarter turn towards
      // the side it flees to.
      p.local(() => monkey(p, t), t.d, t.x, t.vx !== 0 ? Math.sign(t.vx) * (Math.PI / 2) : 0);
      return;
    case 'elephant':
    case 'deer': {
      // A moving animal faces the way it walks. One still waiting faces the road centre: at x = -6
      // with vx 0, s is 1 and the nose points right. At x = 0 there is no side to choose, so it
      // faces along the road.
      const s = t.vx !== 0 ? Math.sign(t.vx) : t.x === 0 ? 0 : -Math.sign(t.x);
      p.local(() => (k === 'elephant' ? elephant(p, t) : deer(p)), t.d, t.x, (s * Math.PI) / 2);
      return;
    }
    case 'branch':
      p.local(() => branch(p), t.d, t.x);
      return;
    case 'pothole':
      p.local(() => pothole(p, t), t.d, t.x);
      return;
    case 'sand':
      p.local(() => sand(p), t.d, t.x);
      return;
    case 'puddle':
      p.local(() => puddle(p, t), t.d, t.x);
      return;
    case 'rock':
      // Unlike its neighbours, the rock is not wrapped in p.local here, because while falling it
      // has to be placed between two points, the hill and its spot on the road.
      rock(p, t);
      return;
    case 'fuel':
      // A collected pickup stays undrawn from the moment hit is set, glow included; the coconut
      // below follows the same rule.
      if (!t.hit) pickupGlow(p, t, C.rose, () => jerryCan(p));
      return;
    case 'coconut':
      if (!t.hit) pickupGlow(p, t, C.paleGreen, () => tenderCoconut(p));
      return;
    case 'photo':
      photoSpot(p, t);
      return;
    case 'signElephant':
    case 'signDeer': {
      const emoji = k === 'signElephant' ? '🐘' : '🦌';
      signPost(
        p,
        p.r(t.d, t.x),
        (c, u) => {
          diamond(p, c, u);
          // The emoji goes on after the diamond, around the origin that signPost has moved to the
          // centre of the face.
          p.text(emoji, { x: 0, y: 0.02 * u }, 0.36 * u);
        },
        k === 'signElephant' ? 'ELEPHANTS' : 'DEER CROSSING',
      );
      return;
    }
    default:
      return;
  }
}

/** An upright sign on a pole whose foot is at `base`, with an optional name plate. */
export function signPost(p: DrivePainter, base: Pt, face: (c: Ctx2D, u: number) => void, label?: string): void {
  const c = p.c;
  // The sign's measures are all shares of u, so pole, face and plate keep their proportions when
  // the scale changes.
  const u = 1.7 * p.ppm;
  c.beginPath();
  addOval(c, base.x + 0.2 * u, base.y + 0.05 * u, 0.5 * u, 0.18 * u);
  p.fillNow(0x54000000);
  p.seg(base.x, base.y, base.x, base.y - 0.75 * u, C.steelGrey, 0.07 * u);
  // The face callback draws around (0, 0), and the restore puts the origin back before the plate,
  // whose coordinates are counted from the foot again.
  c.save();
  c.translate(base.x, base.y - 1.05 * u);
  face(c, u);
  c.restore();
  if (label !== undefined) {
    const size = 0.17 * u;
    // The plate is sized from the measured label, with 0.07 u to spare on each side. It spans
    // about 0.50 u to 0.74 u above the foot, so it must come after the face: the diamond's lower
    // tip reaches down to 0.63 u and would otherwise cut into it.
    const tw = p.texts.measure(c, label, size);
    const cy = base.y - 0.62 * u;
    p.rrect(base.x - (tw + 0.14 * u) / 2, cy - (size * 1.2 + 0.04 * u) / 2, base.x + (tw + 0.14 * u) / 2, cy + (size * 1.2 + 0.04 * u) / 2, 0.04 * u, C.white);
    p.text(label, { x: base.x, y: cy }, size, C.black);
  }
}

/**
 * Needs the origin at the centre of the sign, as signPost provides. The outline reuses the filled
 * path, since a canvas keeps its current path until the next beginPath.
 */
export function diamond(p: DrivePainter, c: Ctx2D, u: number): void {
  c.beginPath();
  c.moveTo(0, -0.42 * u);
  c.lineTo(0.42 * u, 0);
  c.lineTo(0, 0.42 * u);
  c.lineTo(-0.42 * u, 0);
  c.closePath();
  p.fillNow(C.yellow);
  p.strokeNow(C.black, 0.05 * u);
}

function pickupGlow(p: DrivePainter, t: DriveThing, color: number, draw: () => void): void {
  // g swings between 0 and 1, taking the radius from 1 to 1.25 times p.ppm and the disc's opacity
  // from 0.18 to 0.30. Adding the seed shifts the phase, so pickups with different seeds do not
  // pulse in step.
  const g = 0.5 + 0.5 * Math.sin(5 * p.t + t.seed);
  const rad = p.ppm * (1 + 0.25 * g);
  const q = p.r(t.d, t.x);
  p.disc(q.x, q.y, rad, withOpacity(color, 0.18 + 0.12 * g));
  p.c.beginPath();
  addCircle(p.c, q.x, q.y, rad);
  p.strokeNow(withOpacity(color, 0.7), 0.1 * p.ppm);
  // The item comes last so that it lies on top of its glow and ring.
  p.local(draw, t.d, t.x);
}

/**
 * Coordinates are metres in the can's own frame. The offset dark shape is laid down first as a
 * shadow, and the body covers most of it.
 */
function jerryCan(p: DrivePainter): void {
  p.rrect(-0.4, -0.5, 0.6, 0.7, 0.12, 0x33000000);
  p.rrect(-0.48, -0.55, 0.48, 0.6, 0.12, C.red);
  p.seg(-0.36, -0.4, 0.36, 0.45, C.darkRed, 0.08);
  p.seg(0.36, -0.4, -0.36, 0.45, C.darkRed, 0.08);
  p.rrect(-0.3, -0.6, 0.1, -0.45, 0.05, C.charcoal);
  p.disc(0.28, -0.5, 0.09, C.amber);
}

function tenderCoconut(p: DrivePainter): void {
  p.disc(0.12, 0.15, 0.5, 0x33000000);
  p.disc(0, 0, 0.5, C.leafGreen);
  p.disc(-0.16, -0.16, 0.2, 0xffa4d65e);
  p.disc(0, 0, 0.2, C.cream);
  p.seg(0, 0, 0.25, -0.4, C.rose, 0.06);
}

/**
 * Shows a dashed frame of 2.7 by 1.7 m, close to the 2.8 by 1.8 m the photo kind measures as a
 * thing, with a bobbing camera above it. Both vanish once the spot has been hit.
 */
function photoSpot(p: DrivePainter, t: DriveThing): void {
  if (t.hit) return;
  p.local(() => {
    const pts: [number, number][] = [
      [-1.35, -0.85],
      [1.35, -0.85],
      [1.35, 0.85],
      [-1.35, 0.85],
    ];
    for (let i = 0; i < 4; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % 4];
      // Four dashes start at each quarter of a side and cover 14% of its length: 0.38 m dashes on
      // the 2.7 m sides and 0.24 m on the 1.7 m ones. The modulo above joins the last corner to
      // the first.
      for (const f of [0, 0.25, 0.5, 0.75]) {
        p.seg(ax + (bx - ax) * f, ay + (by - ay) * f, ax + (bx - ax) * (f + 0.14), ay + (by - ay) * (f + 0.14), C.yellow, 0.14);
      }
    }
  }, t.d, t.x);
  const q = p.r(t.d, t.x);
  // The seed offsets the bobbing, which moves the emoji by up to 0.15 times p.ppm either way.
  p.text('📸', { x: q.x, y: q.y + 0.15 * p.ppm * Math.sin(4 * p.t + t.seed) }, 1.15 * p.ppm);
}

/**
 * The phase picks one of three pictures: below 0 the rock waits on the hill, at exactly 0 it lies
 * on the road, above 0 it is falling. Whoever counts the fall down must end on exactly 0, because
 * a slightly negative rest would show the rock back on the hill.
 */
function rock(p: DrivePainter, t: DriveThing): void {
  const base = p.r(t.d, t.x);
  // The resting place on the slope is 2 m further along the road and 9.8 m left of its centre.
  const hill = p.r(t.d + 2, -9.8);
  const U = p.ppm;
  if (t.phase < 0) rockShape(p, hill, 0.8 * U, t.seed);
  else if (t.phase === 0) rockShape(p, base, 0.85 * U, t.seed);
  else {
    // k runs from 1 at the hill to 0 at the landing spot. With 0.65 s left it is 0.5: the rock is
    // halfway, 1.1 U in size, over a shadow scaled to 0.7 of its full width. The shadow grows and
    // the rock shrinks as it comes down. The clamp holds a fall longer than 1.3 s at the hill.
    const k = clamp(t.phase / 1.3, 0, 1);
    p.c.beginPath();
    addOval(p.c, base.x, base.y, 1.6 * U * (1 - 0.6 * k), 1.2 * U * (1 - 0.6 * k));
    p.fillNow(0x66000000);
    // The angle changes with p.t here, so the rock tumbles, while in the two resting states the
    // seed gives it a fixed turn.
    rockShape(p, { x: base.x + (hill.x - base.x) * k, y: base.y + (hill.y - base.y) * k }, U * (0.8 + 0.6 * k), 6 * p.t);
    // The warning blinks, shown for one eighth of a unit of p.t and hidden for the next; with calm
    // set it stays on without flashing.
    if (p.calm || Math.floor(8 * p.t) % 2 === 0) warnTriangle(p, { x: base.x, y: base.y - 1.6 * U }, U);
  }
}

/**
 * Radius factors of the rock's corners. rockShape divides the circle by a literal 7, so a change
 * in the length of this list needs the same change there.
 */
const kRockF = [1.0, 0.82, 0.95, 0.78, 1.0, 0.88, 0.74];

/**
 * Only the outline turns with the angle. Shadow and highlight keep their offsets, so the light
 * seems to come from the upper left however the rock spins.
 */
function rockShape(p: DrivePainter, at: Pt, a: number, angle: number): void {
  const c = p.c;
  const path = (dx: number, dy: number) => {
    c.beginPath();
    kRockF.forEach((f, i) => {
      const th = angle + (2 * Math.PI * i) / 7;
      const x = at.x + dx + a * f * Math.cos(th);
      const y = at.y + dy + a * f * Math.sin(th);
      if (i === 0) c.moveTo(x, y);
      else c.lineTo(x, y);
    });
    c.closePath();
  };
  path(0.25 * a, 0.3 * a);
  p.fillNow(0x55000000);
  path(0, 0);
  p.fillNow(0xff8a8a8a);
  p.strokeNow(C.darkGrey, 0.12 * a);
  p.disc(at.x - 0.3 * a, at.y - 0.3 * a, 0.22 * a, 0x40ffffff);
}

/** A hazard triangle in screen space. */
export function warnTriangle(p: DrivePainter, at: Pt, s: number): void {
  const c = p.c;
  c.beginPath();
  // The point `at` is not the exact middle: the tip lies 0.55 s above it and the base 0.45 s
  // below, with 0.55 s to either side.
  c.moveTo(at.x, at.y - 0.55 * s);
  c.lineTo(at.x + 0.55 * s, at.y + 0.45 * s);
  c.lineTo(at.x - 0.55 * s, at.y + 0.45 * s);
  c.closePath();
  p.fillNow(C.gold);
  p.strokeNow(C.nearBlack, 0.08 * s);
  p.seg(at.x, at.y - 0.22 * s, at.x, at.y + 0.1 * s, C.nearBlack, 0.12 * s);
  p.disc(at.x, at.y + 0.3 * s, 0.065 * s, C.nearBlack);
}

/**
 * The nine corners take their distance from a hash of corner and seed, so repeated calls for one
 * pothole trace the same ragged outline. The dx offset applies to both axes.
 */
function potholePath(p: DrivePainter, t: DriveThing, dx: number): void {
  const c = p.c;
  c.beginPath();
  for (let i = 0; i < 9; i++) {
    const al = (2 * Math.PI * i) / 9;
    const f = 0.55 + 0.2 * p.hash(i, t.seed);
    const x = 1.1 * f * Math.cos(al) + dx;
    const y = 0.9 * f * Math.sin(al) + dx;
    if (i === 0) c.moveTo(x, y);
    else c.lineTo(x, y);
  }
  c.closePath();
}

function pothole(p: DrivePainter, t: DriveThing): void {
  potholePath(p, t, 0);
  // Stroking before filling lets the dark hole cover the inner half of the 0.16 m line, leaving a
  // 0.08 m rim outside it.
  p.strokeNow(C.grey, 0.16);
  p.fillNow(C.nearBlack);
  // On a rainy route the same outline is laid over the hole, shifted by 0.05 m and a third opaque,
  // so a dark edge remains along the upper left.
  if (p.sim.style.rain) {
    potholePath(p, t, 0.05);
    p.fillNow(withOpacity(C.steelGrey, 0.33));
  }
}

function puddle(p: DrivePainter, t: DriveThing): void {
  p.oval(-1.5, -1.25, 1.5, 1.25, 0xff5b6b7d);
  p.oval(-1.1, -0.9, 1.1, 0.9, 0xff7d8a96);
  p.oval(-0.7, -0.7, -0.2, -0.5, 0xccffffff);
  for (let i = 0; i < 3; i++) {
    // The three ripples are a third of a cycle apart. Each m climbs from 0 to 1 and starts again;
    // at 0.75 the ring has a radius of 0.475 m and an opacity of 0.125. It has faded to nothing at
    // the wrap, which hides the jump back to the small size.
    const raw = 1.2 * p.t + i / 3 + 0.1 * t.seed;
    const m = raw - Math.floor(raw);
    p.c.beginPath();
    addCircle(p.c, 1.6 * p.hash(i, t.seed) - 0.8, 1.2 * p.hash(i + 3, t.seed) - 0.6, 0.1 + 0.5 * m);
    p.strokeNow(withOpacity(0xffe0f0ff, 0.5 * (1 - m)), 0.05);
  }
}

function sand(p: DrivePainter): void {
  const c = p.c;
  c.beginPath();
  c.moveTo(-1.85, 0.2);
  c.quadraticCurveTo(-1.6, -1.5, -0.2, -1.4);
  c.quadraticCurveTo(1.2, -1.6, 1.85, -0.3);
  c.quadraticCurveTo(1.9, 1.3, 0.4, 1.5);
  c.quadraticCurveTo(-1.5, 1.6, -1.85, 0.2);
  c.closePath();
  p.fillNow(C.sand);
  // Five ripple lines lie 0.45 m apart, from -0.9 to 0.9, inside the patch.
  for (let i = 0; i < 5; i++) {
    const y = -0.9 + 0.45 * i;
    c.beginPath();
    c.moveTo(-1.2, y + 0.1);
    c.quadraticCurveTo(0, y - 0.2, 1.2, y + 0.1);
    p.strokeNow(C.khaki, 0.07);
  }
}

function branch(p: DrivePainter): void {
  p.seg(-1.8, 0.25, 2.0, -0.05, 0x33000000, 0.3);
  p.seg(-1.9, 0.1, 1.9, -0.2, C.brown, 0.24);
  p.seg(-0.6, 0.0, -0.9, -0.6, C.brown, 0.1);
  p.seg(0.7, -0.1, 1.0, 0.5, C.brown, 0.1);
  // The leaf clusters come after the wood, so they cover the ends of the twigs.
  for (const [x, y] of [
    [-1.7, -0.1],
    [-0.9, -0.65],
    [0.2, 0.25],
    [1.0, 0.55],
    [1.8, -0.35],
  ]) p.disc(x, y, 0.32, C.forestGreen);
}

/**
 * Painted from back to front: tail, body, ears, trunk, head. As the animal walks across the road,
 * its length here runs sideways on the road, which is why its kind has a halfWid of 2 but a
 * halfLen of only 1.1.
 */
function elephant(p: DrivePainter, t: DriveThing): void {
  const c = p.c;
  const tt = p.t;
  c.save();
  // Sways the whole animal by up to 6 cm; the restore at the end keeps the sway out of later
  // drawing.
  c.translate(0.06 * Math.sin(5 * tt), 0);
  p.seg(0, 1.3, 0.25 * Math.sin(2 * tt), 2.25, C.darkGrey, 0.1);
  c.beginPath();
  addOvalBox(c, -1.1, -1.25, 1.1, 1.6);
  p.fillNow(0xff7d8085);
  p.strokeNow(C.darkGrey, 0.06);
  p.oval(-0.75, -0.6, 0.75, 0.9, withOpacity(C.terracotta, 0.4));
  for (const y of [0.2, 0.6, 1.0]) p.seg(-0.7, y, 0.7, y, 0x22000000, 0.05);
  // The ear centres move between 0.7 and 1.0 m from the middle line, and the mirrored sign makes
  // both flap together.
  const ear = 0.85 + 0.15 * Math.sin(3 * tt + t.seed);
  for (const s of [-1, 1]) {
    p.oval(s * ear - 0.72, -1.9, s * ear + 0.72, -0.9, 0xff7d8085);
    p.oval(s * ear - 0.45, -1.7, s * ear + 0.45, -1.1, 0xffe8b4b8);
  }
  // The trunk's tip swings about 0.5 m to either side. Its root at y = -1.9 stays fixed and is
  // hidden by the head drawn next.
  const tip = 1.1 * 0.45 * Math.sin(2.4 * tt + t.seed);
  c.beginPath();
  c.moveTo(0, -1.9);
  c.quadraticCurveTo(tip * 0.3, -2.8, tip, -3.35);
  p.strokeNow(0xff6e7176, 0.28);
  p.disc(0, -1.65, 0.72, 0xff7d8085);
  c.beginPath();
  addCircle(c, 0, -1.65, 0.72);
  p.strokeNow(C.darkGrey, 0.05);
  p.disc(-0.3, -1.85, 0.06, C.nearBlack);
  p.disc(0.3, -1.85, 0.06, C.nearBlack);
  p.seg(-0.25, -2.1, -0.35, -2.6, C.offWhite, 0.1);
  p.seg(0.25, -2.1, 0.35, -2.6, C.offWhite, 0.1);
  c.restore();
}

const kDeerSpots: [number, number][] = [
  [-0.15, -0.2],
  [0.12, 0],
  [-0.1, 0.2],
  [0.15, 0.35],
  [-0.05, 0.5],
  [0.1, -0.35],
];

function deer(p: DrivePainter): void {
  // The bob of up to 8 cm has to be added to each y below, or parts would drift apart. It takes
  // nothing from the thing, so several deer bob in step.
  const b = 0.08 * Math.sin(10 * p.t);
  p.oval(-0.25, -0.6 + b, 0.45, 0.95 + b, 0x33000000);
  p.oval(-0.32, -0.75 + b, 0.32, 0.75 + b, C.chestnut);
  for (const [x, y] of kDeerSpots) p.disc(x, y + b, 0.05, C.white);
  p.disc(0, -0.9 + b, 0.2, 0xff8a4b32);
  p.seg(-0.08, -1.0 + b, -0.3, -1.35 + b, C.brown, 0.05);
  p.seg(0.08, -1.0 + b, 0.3, -1.35 + b, C.brown, 0.05);
}

function monkey(p: DrivePainter, t: DriveThing): void {
  p.disc(0.1, 0.12, 0.34, 0x33000000);
  const c = p.c;
  c.beginPath();
  c.moveTo(0, 0.3);
  c.quadraticCurveTo(0.6, 0.7, 0.3, 0.9);
  p.strokeNow(C.brown, 0.07);
  p.disc(0, 0, 0.32, C.brown);
  p.disc(-0.2, -0.32, 0.07, C.tan);
  p.disc(0.2, -0.32, 0.07, C.tan);
  p.disc(0, -0.3, 0.2, C.brown);
  p.oval(-0.12, -0.44, 0.12, -0.24, C.tan);
  // Monkeys with an even seed hold a yellow curved thing at their right side.
  if (t.seed % 2 === 0) {
    c.beginPath();
    c.moveTo(0.2, 0.05);
    c.quadraticCurveTo(0.45, -0.1, 0.4, -0.35);
    p.strokeNow(C.yellow, 0.09);
  }
}

function cow(p: DrivePainter, t: DriveThing): void {
  const tt = p.t;
  // Odd seeds give an off-white cow with charcoal patches, even seeds a tan one with brown patches
  // and a chestnut head.
  const white = t.seed % 2 !== 0;
  const body = white ? C.offWhite : C.tan;
  const patch = white ? C.charcoal : C.brown;
  const headC = white ? C.offWhite : C.chestnut;
  p.oval(-0.4, -0.85, 0.7, 1.2, 0x33000000);
  p.seg(0, 0.9, 0.25 * Math.sin(4 * tt + t.seed), 1.35, patch, 0.06);
  p.oval(-0.55, -0.75, 0.55, 1.0, body);
  p.oval(-0.35, -0.3, 0.05, 0.2, patch);
  p.oval(0.1, 0.3, 0.45, 0.75, patch);
  // Horns, head and muzzle share this sway of up to 8 cm; a new part of the head needs it too.
  const hx = 0.08 * Math.sin(1.3 * tt + t.seed);
  p.seg(hx - 0.2, -0.95, hx - 0.38, -1.1, C.sand, 0.06);
  p.seg(hx + 0.2, -0.95, hx + 0.38, -1.1, C.sand, 0.06);
  p.oval(hx - 0.22, -1.05, hx + 0.22, -0.62, headC);
  p.oval(hx - 0.14, -1.12, hx + 0.14, -0.95, 0xffffb6c1);
}

// ----- traffic -----

function vehicle(p: DrivePainter, c: Ctx2D, t: DriveThing): void {
  // Has no default, so a kind listed in kTraffic but lacking a case here would be drawn as
  // nothing, without an error.
  switch (t.kind) {
    case 'bus':
      return bus(p, c);
    case 'tourbus':
      return tourBus(p, t);
    case 'lorry':
      return lorry(p, t);
    case 'fishlorry':
      return fishLorry(p);
    case 'jeep':
      return jeep(p, t);
    case 'auto':
      return auto(p);
    case 'bike':
      return bike(p, t);
  }
}

/**
 * Takes the body's own edges and shifts them by 0.35 and 0.45 m. It has to be called before the
 * body, which then covers all but the overhang.
 */
function shadow(p: DrivePainter, l: number, tp: number, r: number, b: number, rad = 0.4): void {
  p.rrect(l + 0.35, tp + 0.45, r + 0.35, b + 0.45, rad, 0x40000000);
}

/**
 * Here a is half the body's width, b the y of its front edge and cc that of its rear. For the bus
 * (1.25, -5, 5) the headlights sit at y = -4.88 and the tail lights at 4.9. Call it after the
 * body, or the paint covers them.
 */
function lights(p: DrivePainter, a: number, b: number, cc: number): void {
  for (const s of [-1, 1]) {
    p.c.beginPath();
    addOval(p.c, s * (a - 0.3), b + 0.12, 0.42, 0.2);
    p.fillNow(C.cream);
    p.c.beginPath();
    addOval(p.c, s * (a - 0.28), cc - 0.1, 0.36, 0.16);
    p.fillNow(C.darkRed);
  }
}

const kCabColors = [C.orange, C.steelBlue, C.seaGreen, C.crimson];

/** Load (seed mod 3) and cab colour (seed mod 4) of a lorry. */
export function lorryLook(seed: number): { load: 'tarp' | 'coconuts' | 'logs'; cab: number } {
  // Seed 7 gives 7 % 3 = 1, coconuts, and 7 % 4 = 3, the crimson cab. As 3 and 4 share no factor,
  // all twelve pairings occur. The seed must be a whole number of 0 or more, otherwise the lookups
  // yield undefined.
  const load = (['tarp', 'coconuts', 'logs'] as const)[seed % 3];
  return { load, cab: kCabColors[seed % 4] };
}

function lorry(p: DrivePainter, t: DriveThing): void {
  const { load, cab } = lorryLook(t.seed);
  shadow(p, -1.2, -4, 1.2, 4);
  p.rrect(-1.2, -1.9, 1.2, 4, 0.15, 0xff8b5a2b);
  if (load === 'tarp') {
    p.rrect(-1.05, -1.75, 1.05, 3.85, 0.2, C.steelBlue);
    for (let i = 0; i < 5; i++) {
      const y0 = -1.7 + 1.3 * i;
      const y1 = y0 + 1.3;
      p.seg(-1.0, y0, 1.0, y1, C.sand, 0.06);
      p.seg(1.0, y0, -1.0, y1, C.sand, 0.06);
    }
  } else if (load === 'coconuts') {
    for (let row = 0; row < 5; row++) {
      for (let j = 0; j < 5; j++) {
        const i = row * 5 + j;
        // The jitter hangs on the nut's index and the lorry's seed, so the load does not shuffle
        // from frame to frame.
        const y = -1.5 + row * 1.1 + 0.3 * p.hash(i, t.seed);
        p.disc(-0.92 + j * 0.46, y, 0.26, i % 3 === 2 ? 0xff6b5a2b : C.mossGreen);
      }
    }
    p.disc(0, 3.6, 0.26, C.mossGreen);
  } else {
    for (let i = 0; i < 4; i++) {
      // The logs are 0.48 m wide and 0.53 m apart, which leaves a 5 cm strip of the bed between
      // them.
      const x = -0.8 + i * 0.53;
      p.rrect(x - 0.24, -1.75, x + 0.24, 3.85, 0.24, C.chestnut);
      p.seg(x, -1.5, x, 3.6, 0xff5a2a1a, 0.04);
    }
  }
  p.rrect(-1.2, -4, 1.2, -1.95, 0.3, cab);
  p.rrect(-1.0, -3.3, 1.0, -2.05, 0.2, lerpColor(cab, C.white, 0.25));
  p.rrect(-1.0, -3.85, 1.0, -3.4, 0.12, C.charcoal);
  // The gold band hides the narrow gap between the cab, ending at -1.95, and the bed, starting at
  // -1.9.
  p.seg(-1.2, -1.85, 1.2, -1.85, C.gold, 0.12);
  lights(p, 1.2, -4, 4);
}

function bus(p: DrivePainter, c: Ctx2D): void {
  shadow(p, -1.25, -5, 1.25, 5);
  p.rrect(-1.25, -5, 1.25, 5, 0.45, C.crimson);
  p.rrect(-1.0, -4.2, 1.0, 4.6, 0.3, 0xffc0182a);
  p.seg(-1.18, -4.5, -1.18, 4.5, C.yellow, 0.1);
  p.seg(1.18, -4.5, 1.18, 4.5, C.yellow, 0.1);
  p.rrect(-1.05, -4.9, 1.05, -4.35, 0.15, C.charcoal);
  p.rrect(-0.95, 4.55, 0.95, 4.85, 0.1, C.charcoal);
  p.rrect(-0.4, -3.2, 0.4, -2.5, 0.08, C.darkRed);
  p.rrect(-0.4, 0.6, 0.4, 1.3, 0.08, C.darkRed);
  c.beginPath();
  c.rect(-0.85, 2.2, 1.7, 2.1);
  p.strokeNow(0xff6b1020, 0.08);
  c.save();
  // The quarter turn makes the name read along the roof from tail to nose; the restore has to come
  // before the mirrors and lights, which use the unturned frame.
  c.rotate(-Math.PI / 2);
  p.text('KSRTC', { x: 0, y: 0 }, 0.72, C.white);
  c.restore();
  // The mirrors stick out 0.2 m past the sides, beyond the 1.25 m halfWid the bus has as a thing.
  p.rrect(-1.45, -4.6, -1.25, -4.3, 0.05, C.nearBlack);
  p.rrect(1.25, -4.6, 1.45, -4.3, 0.05, C.nearBlack);
  lights(p, 1.25, -5, 5);
}

function tourBus(p: DrivePainter, t: DriveThing): void {
  const c = p.c;
  shadow(p, -1.25, -5, 1.25, 5);
  p.rrect(-1.25, -5, 1.25, 5, 0.45, C.white);
  c.save();
  c.beginPath();
  c.roundRect(-1.25, -5, 2.5, 10, 0.45);
  // The slanted stripes run to 1.3 m, past the 1.25 m sides, so they are clipped to the rounded
  // body. The restore lifts the clip before the roof box and the lights.
  c.clip();
  for (const [dy, col] of [
    [0, t.seed % 2 === 1 ? C.teal : C.purple],
    [1.4, C.rose],
  ] as const) {
    c.beginPath();
    c.moveTo(-1.3, 1 + dy);
    c.lineTo(1.3, -1.8 + dy);
    c.lineTo(1.3, -1.1 + dy);
    c.lineTo(-1.3, 1.7 + dy);
    c.closePath();
    p.fillNow(col);
  }
  c.restore();
  p.rrect(-0.6, -0.8, 0.6, 0.8, 0.15, 0xffcfd3d6);
  p.rrect(-1.05, -4.9, 1.05, -4.35, 0.15, C.charcoal);
  lights(p, 1.25, -5, 5);
}

function fishLorry(p: DrivePainter): void {
  const tt = p.t;
  shadow(p, -1.15, -3.6, 1.15, 3.6);
  for (let i = 0; i < 6; i++) {
    // Six faint discs trail behind the tail, 0.7 m apart. The shift wraps after exactly one
    // spacing, so the row of distances carries on evenly while it drifts backwards.
    const y = 3.8 + 0.7 * i + ((2 * tt) % 0.7);
    p.disc(0.5 * Math.sin(2 * i), y, 0.12, withOpacity(0xff87ceeb, 0.4));
  }
  p.rrect(-1.15, -1.6, 1.15, 3.6, 0.15, C.white);
  p.rrect(-1.15, 0.6, 1.15, 1.0, 0, C.steelBlue);
  p.c.save();
  p.c.rotate(-Math.PI / 2);
  // After the quarter turn, x = -1.1 means 1.1 m behind the vehicle's centre, near the middle of
  // the white box, which runs from -1.6 to 3.6.
  p.text('FISH 🐟', { x: -1.1, y: 0 }, 0.55, 0xff1f5fa8);
  p.c.restore();
  p.rrect(-1.15, -3.6, 1.15, -1.7, 0.3, 0xff1f5fa8);
  p.rrect(-0.95, -3.45, 0.95, -3.0, 0.12, C.charcoal);
  lights(p, 1.1, -3.6, 3.6);
}

function jeep(p: DrivePainter, t: DriveThing): void {
  shadow(p, -0.9, -2.1, 0.9, 2.1, 0.3);
  p.rrect(-0.9, -2.1, 0.9, 2.1, 0.3, t.seed % 2 === 1 ? C.white : 0xff6b7a3a);
  p.rrect(-0.85, -0.2, 0.85, 1.95, 0.15, C.khaki);
  p.seg(-0.85, 0.5, 0.85, 0.5, 0xff9e8e6e, 0.05);
  p.seg(-0.85, 1.2, 0.85, 1.2, 0xff9e8e6e, 0.05);
  p.rrect(-0.75, -0.75, 0.75, -0.35, 0.1, C.charcoal);
  // The spare wheel hangs over the rear edge and reaches 2.62 m, further than the jeep's halfLen
  // of 2.1.
  p.disc(0, 2.22, 0.4, C.nearBlack);
  p.disc(0, 2.22, 0.15, C.grey);
  lights(p, 0.9, -2.1, 2);
}

function auto(p: DrivePainter): void {
  const c = p.c;
  shadow(p, -0.72, -1.45, 0.72, 1.45, 0.5);
  c.beginPath();
  c.moveTo(0, -1.45);
  c.quadraticCurveTo(0.7, -1.3, 0.72, -0.4);
  c.lineTo(0.72, 1.45);
  c.lineTo(-0.72, 1.45);
  c.lineTo(-0.72, -0.4);
  c.quadraticCurveTo(-0.7, -1.3, 0, -1.45);
  c.closePath();
  p.fillNow(C.gold);
  p.rrect(-0.7, -0.75, 0.7, 1.4, 0.2, C.nearBlack);
  p.seg(-0.7, 0.3, 0.7, 0.3, C.charcoal, 0.05);
  // The nose narrows to a point, so a single lamp is drawn here in place of the pairs that
  // lights() would set.
  p.disc(0, -1.35, 0.1, C.cream);
  p.seg(-0.35, -1.0, 0.35, -1.0, C.charcoal, 0.06);
}

const kHelmets = [C.crimson, C.navy, C.amber, C.offWhite];

/** Helmet colour (seed mod 4) and whether a pillion rides along (seed mod 3 is 0). */
export function bikeLook(seed: number): { helmet: number; pillion: boolean } {
  // Seed 9 gives the navy helmet (9 % 4 = 1) and a pillion (9 % 3 = 0). As with lorryLook, a
  // negative or fractional seed would find no colour.
  return { helmet: kHelmets[seed % 4], pillion: seed % 3 === 0 };
}

function bike(p: DrivePainter, t: DriveThing): void {
  const { helmet, pillion } = bikeLook(t.seed);
  shadow(p, -0.3, -1.1, 0.3, 1.1, 0.3);
  p.seg(0, -1.0, 0, 1.0, C.nearBlack, 0.16);
  p.seg(-0.4, -0.65, 0.4, -0.65, C.darkGrey, 0.06);
  // The pillion sits behind the rider, towards +y, and has a dark head where the rider has the
  // coloured helmet.
  if (pillion) {
    p.oval(-0.34, 0.3, 0.34, 0.8, C.coral);
    p.disc(0, 0.45, 0.15, C.nearBlack);
  }
  p.oval(-0.38, -0.3, 0.38, 0.3, C.steelBlue);
  p.disc(0, -0.25, 0.17, helmet);
  p.disc(0, -1.05, 0.07, C.cream);
}
