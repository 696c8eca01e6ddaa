// Hair: what falls behind the body, what sits over the forehead, and the whole head of hair from behind.
// Hair is what tells the cast apart at a glance.

import { addArc, addCircle, addOval, addRoundRect, fade, tint, shade } from '../../engine/canvas_kit';
import type { Drawer } from './frame';

/**
 * As a plain literal this is 4294967295, so it differs from the -1 that Drawer keeps for "no fill
 * remembered". Passed through a bitwise operator such as | 0 it would become -1, and right after a
 * restore its fill style would not be set.
 */
const kWhite = 0xffffffff;

/**
 * Gives these four styles the parted hairline with side locks in hairFront even when look.female
 * is false.
 */
function womensStyle(hair: string): boolean {
  return hair === 'braid' || hair === 'long' || hair === 'bun' || hair === 'ponytail';
}

/** Long hair behind the body (front and side views). */
export function backHair(d: Drawer): void {
  const c = d.canvas;
  const { look, hx, hy, headR: r, size: s, shoulderY } = d;
  if (look.hair === 'long') {
    // The sides start level with the head centre, but the hem hangs 0.28 s below the shoulder
    // line, so the sheet keeps its length on the body when a hit pushes the head down. The body is
    // painted after it and covers the middle.
    c.beginPath();
    c.moveTo(hx - 0.95 * r, hy);
    c.quadraticCurveTo(hx - 1.1 * r, shoulderY + 0.2 * s, hx - 0.7 * r, shoulderY + 0.28 * s);
    c.lineTo(hx + 0.7 * r, shoulderY + 0.28 * s);
    c.quadraticCurveTo(hx + 1.1 * r, shoulderY + 0.2 * s, hx + 0.95 * r, hy);
    c.closePath();
    d.fs(look.hairColor);
  } else if (look.hair === 'ponytail' && d.sideView) {
    // Side views face +x, so the tail hangs on the -x side of the skull; Drawer mirrors the canvas
    // for the other direction. The front view's ponytail is drawn by hairFront, the rear one by
    // hairBack.
    c.beginPath();
    c.moveTo(hx - 0.8 * r, hy - 0.3 * r);
    c.quadraticCurveTo(hx - 1.6 * r, hy + 0.3 * r, hx - 1.1 * r, hy + 1.2 * r);
    c.quadraticCurveTo(hx - r, hy + 0.3 * r, hx - 0.6 * r, hy);
    c.closePath();
    d.fs(look.hairColor);
  }
}

/** The dome of hair over the skull, left open at (hx + r, hy - 0.05 r) for each style to continue. */
function cap(d: Drawer): void {
  // Adds to the path without beginning, closing or painting it: the caller calls beginPath first
  // and then leads the outline back to (hx - r, hy - 0.05 r). The curve peaks near hy - 0.99 r,
  // just above the skull's top at hy - 0.95 r.
  const c = d.canvas;
  const { hx, hy, headR: r } = d;
  const top = hy - 0.95 * r;
  c.moveTo(hx - r, hy - 0.05 * r);
  c.bezierCurveTo(hx - 1.1 * r, top - 0.35 * r, hx + 1.1 * r, top - 0.35 * r, hx + r, hy - 0.05 * r);
}

/** Hair over the head, front and side views. */
export function hairFront(d: Drawer): void {
  const c = d.canvas;
  const { look, hx, hy, headR: r, stroke } = d;
  const hc = look.hairColor;
  const top = hy - 0.95 * r;
  const hair = look.hair;

  // The bald, spiky, curly and puff branches return early, so they skip the shared dome, its shine
  // and the jasmine at the end.
  if (hair === 'bald') {
    c.beginPath();
    if (d.sideView) {
      addOval(c, hx - 0.86 * r, hy - 0.2 * r, 0.35 * r, 0.6 * r);
    } else {
      addOval(c, hx - 0.86 * r, hy - 0.2 * r, 0.35 * r, 0.6 * r);
      addOval(c, hx + 0.86 * r, hy - 0.2 * r, 0.35 * r, 0.6 * r);
    }
    d.fs(hc);
    d.fillOval(hx - 0.25 * r, hy - 0.62 * r, 0.4 * r, 0.18 * r, fade(kWhite, 0.35));
    return;
  }

  if (hair === 'spiky') {
    c.beginPath();
    c.moveTo(hx - r, hy - 0.1 * r);
    // Seven base points give six spikes, since the last point gets no tip. Even spikes are 0.5 r
    // tall and odd ones 0.42 r: at i = 3 the base is hy - 0.95 r and the tip hy - 1.37 r. In
    // profile the row shifts back by 0.3 of faceShift.
    for (let i = 0; i <= 6; i++) {
      const x = hx - r + (2 * r * i) / 6 - 0.3 * d.faceShift;
      const v = hy - 0.5 * r - 0.45 * r * Math.sin((Math.PI * i) / 6);
      c.lineTo(x - 0.12 * r, v);
      if (i < 6) c.lineTo(x + 0.08 * r, v - 0.42 * r - (i % 2 === 0 ? 0.08 * r : 0));
    }
    c.lineTo(hx + r, hy - 0.1 * r);
    c.quadraticCurveTo(hx, hy - 0.55 * r, hx - r, hy - 0.1 * r);
    c.closePath();
    d.fs(hc);
    return;
  }

  if (hair === 'curly') {
    c.beginPath();
    // Angles from PI to 2 PI run over the top of the head because y grows downwards. The nine
    // circles and the oval share one path, so the outline stroked after the fill also shows inside
    // the mass as curl lines.
    for (let i = 0; i <= 8; i++) {
      const a = Math.PI + (i * Math.PI) / 8;
      addCircle(c, hx + 0.92 * r * Math.cos(a), hy + 0.85 * r * Math.sin(a) - 0.05 * r, 0.3 * r);
    }
    addOval(c, hx, hy - 0.55 * r, 1.6 * r, 0.7 * r);
    d.fs(hc);
    return;
  }

  if (hair === 'puff') {
    c.beginPath();
    cap(d);
    // From the dome's right end the return leg climbs to hy - 1.4 r, well above the dome's own
    // peak, before coming down on the left.
    c.bezierCurveTo(hx + 0.6 * r, hy - 0.55 * r, hx + 0.5 * r, top - 0.2 * r, hx + 0.1 * r, top - 0.45 * r);
    c.bezierCurveTo(hx - 0.1 * r, top - 0.85 * r, hx - r, top - 0.5 * r, hx - r, hy - 0.05 * r);
    c.closePath();
    d.fs(hc);
    c.beginPath();
    addArc(c, hx - 0.1 * r, hy - 0.85 * r, 0.9 * r, 0.5 * r, 1.1 * Math.PI, 0.9);
    d.strokeIn(tint(hc, 0.2), stroke);
    return;
  }

  // Each branch below continues from the dome's right end and brings the hairline back to its left
  // end; a new style has to do the same or the fill cuts across the face.
  c.beginPath();
  cap(d);
  if (hair === 'short') {
    c.quadraticCurveTo(hx, hy - 0.62 * r, hx - r, hy - 0.05 * r);
  } else if (!look.female && !womensStyle(hair)) {
    // Style names without a branch of their own also land here on a male look, with the parting in
    // the centre.
    const part = hair === 'side' ? hx + 0.35 * r : hx;
    c.quadraticCurveTo(hx + 0.3 * r, hy - 0.35 * r, part, hy - 0.55 * r);
    c.quadraticCurveTo(hx - 0.5 * r, hy - 0.2 * r, hx - r, hy - 0.05 * r);
  } else {
    c.quadraticCurveTo(hx + 0.75 * r, hy - 0.35 * r, hx + 0.3 * d.faceShift, hy - 0.62 * r);
    c.quadraticCurveTo(hx - 0.75 * r, hy - 0.35 * r, hx - r, hy - 0.05 * r);
    // In profile the locks are left out; in front they are separate subpaths, filled and outlined
    // together with the dome.
    if (!d.sideView) {
      // Side locks framing the face.
      c.moveTo(hx - r, hy - 0.05 * r);
      c.quadraticCurveTo(hx - 1.12 * r, hy + 0.5 * r, hx - 0.86 * r, hy + 0.62 * r);
      c.lineTo(hx - 0.78 * r, hy - 0.1 * r);
      c.moveTo(hx + r, hy - 0.05 * r);
      c.quadraticCurveTo(hx + 1.12 * r, hy + 0.5 * r, hx + 0.86 * r, hy + 0.62 * r);
      c.lineTo(hx + 0.78 * r, hy - 0.1 * r);
    }
  }
  c.closePath();
  d.fs(hc);

  c.beginPath();
  addArc(c, hx - 0.2 * r, hy - 0.62 * r, 0.8 * r, 0.35 * r, 1.05 * Math.PI, 0.9);
  d.strokeIn(fade(tint(hc, 0.25), 0.8), stroke);

  const jasmine = look.has('jasmine');
  // Painted after the dome, so the bun's whole outline stays visible. From the front it sits on
  // top, reaching hy - 1.44 r; from the side it moves to the back of the skull.
  if (hair === 'bun') {
    c.beginPath();
    if (d.sideView) addCircle(c, hx - 0.85 * r, hy - 0.55 * r, 0.36 * r);
    else addCircle(c, hx, hy - 1.08 * r, 0.36 * r);
    d.fs(hc);
  } else if (hair === 'braid' && !d.sideView) {
    // Beads are 0.4 r tall but 0.32 r apart, so each overlaps the one above. Painting them one by
    // one lets the lower bead cover the upper one's edge, which a single path would not do.
    for (let i = 0; i < 4; i++) {
      c.beginPath();
      addOval(c, hx + 0.95 * r, hy + 0.55 * r + 0.32 * r * i, 0.34 * r, 0.4 * r);
      d.fill(hc);
      d.line(0.7);
    }
    if (jasmine) jasmineString(d, hx + 0.72 * r, hy - 0.55 * r, r);
  } else if (hair === 'ponytail' && !d.sideView) {
    c.beginPath();
    addOval(c, hx + 0.9 * r, hy - 0.4 * r, 0.4 * r, 0.8 * r);
    d.fs(hc);
  }
  // The front braid has already placed its own string, lower and further out, so it is excluded
  // here.
  if (jasmine && hair !== 'braid') jasmineString(d, hx + 0.6 * r, hy - 0.8 * r, r);
}

/** The whole head of hair seen from behind. */
export function hairBack(d: Drawer): void {
  const c = d.canvas;
  const { look, hx, hy, headR: r, size: s } = d;
  const hc = look.hairColor;
  const hair = look.hair;
  if (hair === 'bald') {
    c.beginPath();
    // The sweep runs from 0.2 to PI - 0.2, the lower half of the oval, leaving the crown bare.
    addArc(c, hx, hy + 0.1 * r, 2 * r, 1.7 * r, 0.2, Math.PI - 0.4);
    d.strokeIn(hc, 0.3 * r);
    return;
  }
  c.beginPath();
  // Spans hy - 1.01 r to hy + 0.85 r, so it covers the crown while a strip of skin stays visible
  // at the nape.
  addOval(c, hx, hy - 0.08 * r, 2.08 * r, 1.86 * r);
  d.fs(hc);
  // Rear views never call backHair, so the hanging part of long hair has to be drawn here, over
  // the body.
  if (hair === 'long') {
    c.beginPath();
    addRoundRect(c, hx - 0.85 * r, hy, hx + 0.85 * r, hy + 0.315 * s, 0.4 * r);
    d.fs(hc);
  }
  if (hair === 'braid' || hair === 'ponytail') {
    for (let i = 0; i < 5; i++) {
      c.beginPath();
      addOval(c, hx, hy + 0.8 * r + 0.32 * r * i, 0.38 * r, 0.42 * r);
      d.fill(hc);
      d.line(0.7);
    }
  }
  if ((hair === 'braid' || hair === 'long' || hair === 'ponytail') && look.has('jasmine')) {
    c.beginPath();
    for (let i = 0; i < 6; i++)
      addCircle(c, hx + (i % 2 === 0 ? -0.22 : 0.22) * r, hy + 0.3 * r + 0.22 * r * i, 0.1 * r);
    d.fill(kWhite);
  }
  if (hair === 'bun') {
    c.beginPath();
    // A slightly darker shade sets the bun apart from the hair of the same colour behind it.
    addCircle(c, hx, hy - 0.2 * r, 0.42 * r);
    d.fs(shade(hc, 0.05));
  }
}

/** Six white flowers in a short string running down and slightly outwards from (cx, cy). */
export function jasmineString(d: Drawer, cx: number, cy: number, k: number): void {
  const c = d.canvas;
  for (let i = 0; i < 6; i++) {
    // The turning angle bows the string: the x offset grows to about 0.33 k at i = 3 and falls
    // back to 0.15 k at i = 5, while y keeps increasing from -0.08 k to 0.70 k.
    const a = 0.35 * i - 0.4;
    c.beginPath();
    addCircle(c, cx + 0.14 * k * i * Math.cos(a), cy + 0.2 * k * Math.sin(a) + 0.1 * k * i, 0.11 * k);
    d.fill(kWhite);
    d.line(0.5);
  }
}
