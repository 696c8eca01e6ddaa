// Headwear, glasses and facial hair.

import { addArc, addCircle, addOval, addRoundRect, fade, shade, tint } from '../../engine/canvas_kit';
import type { Drawer } from './frame';
import { eyeCount, eyeX } from './eyes';

const kRoundFrame = 0xff3a2a20;
const kSunLens = 0xff15151c;
const kGlint = 0x99ffffff;
const kFlowerCentre = 0xffffd166;
const kWhite = 0xffffffff;
const kStripe = 0x80ffffff;

/**
 * Runs after the hair in all views and paints over it. A look.head value without a case draws
 * nothing.
 */
export function headwear(d: Drawer): void {
  const c = d.canvas;
  const { look, hx, hy, headR: r, stroke } = d;
  const hc = look.headColor;
  switch (look.head) {
    case 'cap':
    case 'capBack': {
      c.beginPath();
      c.moveTo(hx - 1.02 * r, hy - 0.25 * r);
      // The crown peaks at hy - 1.15 r and its rim is slightly wider than the skull, so it covers
      // the plain dome of hair.
      c.bezierCurveTo(
        hx - 1.05 * r,
        hy - 1.45 * r,
        hx + 1.05 * r,
        hy - 1.45 * r,
        hx + 1.02 * r,
        hy - 0.25 * r,
      );
      c.closePath();
      d.fs(hc);
      d.fillCircle(hx, hy - 1.02 * r, 0.08 * r, shade(hc, 0.15));
      // Outside profile, comparing this flag with backView tells which side faces the viewer. A
      // normal cap shows its visor from the front and its strap from behind; a reversed cap shows
      // the strap from the front and the visor from behind.
      const back = look.head === 'capBack';
      if (d.sideView) {
        // In profile the visor always shows, pointing backwards on a cap worn back to front.
        const dir = back ? -1 : 1;
        c.beginPath();
        c.moveTo(hx + 0.6 * r * dir, hy - 0.32 * r);
        c.quadraticCurveTo(hx + 1.5 * r * dir, hy - 0.3 * r, hx + 1.5 * r * dir, hy - 0.18 * r);
        c.lineTo(hx + 0.6 * r * dir, hy - 0.18 * r);
        c.closePath();
        d.fs(shade(hc, 0.1));
      } else if (back !== d.backView) {
        // The back of the cap faces us: the strap opening, no visor.
        d.fillRect(hx - 0.25 * r, hy - 0.36 * r, hx + 0.25 * r, hy - 0.24 * r, shade(hc, 0.2));
      } else {
        c.beginPath();
        addOval(c, hx, hy - 0.26 * r, 2.2 * r, 0.42 * r);
        d.fs(shade(hc, 0.1));
      }
      break;
    }
    case 'thorthu': {
      const cy = hy - 0.48 * r;
      c.beginPath();
      addRoundRect(c, hx - 1.04 * r, cy - 0.15 * r, hx + 1.04 * r, cy + 0.15 * r, 0.1 * r);
      d.fs(hc);
      // Filling and outlining leave the path in place, so clip takes the band's rounded box from
      // above. Save and restore go through Drawer because its restore also forgets the remembered
      // paint; a bare canvas restore would leave those values out of step with the canvas.
      d.save();
      c.clip();
      c.beginPath();
      // Twelve stripes, from hx - r to hx + 0.98 r. They run taller than the band, and the clip
      // trims them to it.
      for (let i = 0; hx - r + 0.18 * r * i < hx + r; i++) {
        const x = hx - r + 0.18 * r * i;
        c.moveTo(x, hy - 0.7 * r);
        c.lineTo(x, hy - 0.2 * r);
      }
      d.strokeIn(kStripe, 0.5 * stroke);
      d.restore();
      c.beginPath();
      // Painted after the restore because the knot sticks out beyond the band and would be cut by
      // the clip. In profile it moves to the back of the head.
      addOval(c, d.sideView ? hx - 0.9 * r : hx + 0.95 * r, hy - 0.45 * r, 0.3 * r, 0.4 * r);
      d.fs(hc);
      break;
    }
    case 'hat':
      c.beginPath();
      // Brim first, then the crown over its middle, then the ribbon over the crown's foot; another
      // order would leave the brim crossing the crown.
      addOval(c, hx, hy - 0.55 * r, 3 * r, 0.7 * r);
      d.fs(shade(hc, 0.08));
      c.beginPath();
      c.moveTo(hx - 0.75 * r, hy - 0.6 * r);
      c.bezierCurveTo(hx - 0.8 * r, hy - 1.7 * r, hx + 0.8 * r, hy - 1.7 * r, hx + 0.75 * r, hy - 0.6 * r);
      c.closePath();
      d.fs(hc);
      d.fillRect(hx - 0.75 * r, hy - 0.79 * r, hx + 0.75 * r, hy - 0.65 * r, shade(hc, 0.3));
      break;
    case 'turban':
      for (let i = 0; i < 3; i++) {
        c.beginPath();
        // Layers rise by 0.3 r and narrow by 0.35 r: 2.15 r, 1.8 r, 1.45 r wide. Each is 0.62 r
        // tall, so it overlaps the one below, and the tinted middle layer keeps the folds
        // distinct.
        addOval(c, hx, hy - r * (0.5 + 0.3 * i), r * (2.15 - 0.35 * i), 0.62 * r);
        d.fs(i === 1 ? tint(hc, 0.1) : hc);
      }
      break;
    case 'flowers':
      for (let i = 0; i < 9; i++) {
        // Nine flowers from 1.1 PI to 1.9 PI make a symmetric arch over the head; i = 4 is the
        // topmost, at hy - 1.15 r.
        const a = 1.1 * Math.PI + 0.1 * Math.PI * i;
        const x = hx + 1.05 * r * Math.cos(a);
        const y = hy - 0.2 * r + 0.95 * r * Math.sin(a);
        c.beginPath();
        addCircle(c, x, y, 0.12 * r);
        d.fill(kWhite);
        d.line(0.5);
        d.fillCircle(x, y, 0.04 * r, kFlowerCentre);
      }
      break;
  }
}

export function glasses(d: Drawer): void {
  const c = d.canvas;
  const { look, hx, hy, headR: r, stroke } = d;
  // Must equal the eye height in face, since the lenses are centred on the eyes that eyeX places
  // there.
  const ey = hy + 0.08 * r;
  const n = eyeCount(d);
  if (look.eyes === 'round') {
    c.beginPath();
    for (let i = 0; i < n; i++) addCircle(c, hx + eyeX(d, i), ey, 0.24 * r);
    d.strokeIn(kRoundFrame, 1.1 * stroke);
    if (!d.sideView) {
      c.beginPath();
      // The bridge ends where the lenses begin: centres at 0.38 r minus the radius 0.24 r leave
      // 0.14 r on each side. A change to eyeX or the lens size has to be carried over here.
      c.moveTo(hx - 0.14 * r, ey);
      c.lineTo(hx + 0.14 * r, ey);
      d.line();
    }
  } else if (look.eyes === 'sun') {
    for (let i = 0; i < n; i++) {
      const ex = hx + eyeX(d, i);
      c.beginPath();
      addRoundRect(c, ex - 0.275 * r, ey - 0.18 * r, ex + 0.275 * r, ey + 0.18 * r, 0.12 * r);
      // The lens colour is opaque and hides what face drew beneath it, so glasses must come after
      // face.
      d.fill(kSunLens);
      d.seg(ex - 0.15 * r, ey - 0.06 * r, ex - 0.02 * r, ey - 0.12 * r, kGlint, 0.8 * stroke);
    }
    if (!d.sideView) {
      c.beginPath();
      // Lens edges lie 0.105 r from the centre, so a bridge of 0.12 r overlaps them slightly and
      // leaves no gap.
      c.moveTo(hx - 0.12 * r, ey - 0.04 * r);
      c.lineTo(hx + 0.12 * r, ey - 0.04 * r);
      d.line();
    }
  }
}

export function facialHair(d: Drawer): void {
  const c = d.canvas;
  const { look, hx, hy, headR: r } = d;
  const hc = look.hairColor;
  // In profile the root moves forward with the face, to hx + 0.64 r, staying close to the mouth at
  // hx + 0.62 r.
  const ax = hx + (d.sideView ? d.faceShift + 0.22 * r : 0);
  const ay = hy + 0.48 * r;
  switch (look.facial) {
    case 'stubble':
      // Kept inside the head: in profile the jaw arc would otherwise float in front of the face.
      d.save();
      c.beginPath();
      addOval(c, hx, hy, (d.chubby ? 2.12 : 2) * r, 1.9 * r);
      c.clip();
      // A new path is needed after the clip; otherwise the head oval would be stroked along with
      // the jaw arc.
      c.beginPath();
      addArc(c, hx + 0.5 * d.faceShift, hy, 1.9 * r, 1.85 * r, 0.25, Math.PI - 0.5);
      d.strokeIn(fade(hc, 0.35), 0.16 * r);
      d.restore();
      break;
    case 'beard':
      c.beginPath();
      c.moveTo(hx - 0.92 * r, hy + 0.05 * r);
      // The beard's lower edge reaches hy + 1.12 r, past the chin at hy + 0.95 r, while its upper
      // edge dips to about hy + 0.375 r in the middle. The mustache is painted afterwards and lies
      // across that upper edge.
      c.quadraticCurveTo(hx - 0.7 * r, hy + 1.2 * r, hx + 0.5 * d.faceShift, hy + 1.12 * r);
      c.quadraticCurveTo(hx + 0.7 * r, hy + 1.2 * r, hx + 0.92 * r, hy + 0.05 * r);
      c.quadraticCurveTo(hx, hy + 0.7 * r, hx - 0.92 * r, hy + 0.05 * r);
      c.closePath();
      d.fs(hc);
      mustache(d, ax, ay - 0.07 * r, hc, 0.36 * r, 0.1 * r);
      break;
    case 'mustache':
      mustache(d, ax, ay - 0.08 * r, hc, 0.34 * r, 0.1 * r);
      break;
    case 'bigMustache':
      // The width argument is the reach to one side, so this mustache is 1.12 r from tip to tip.
      mustache(d, ax, ay - 0.08 * r, hc, 0.56 * r, 0.16 * r, true);
      break;
  }
}

/** A filled, outlined mustache; curled tips turn up above the root, plain ones droop. */
export function mustache(
  d: Drawer,
  cx: number,
  cy: number,
  color: number,
  w: number,
  h: number,
  curl = false,
): void {
  const c = d.canvas;
  // Height of the tips relative to cy, negative being up. With h = 0.16 r curled tips end 0.096 r
  // above cy; with h = 0.1 r plain ones end 0.03 r below it.
  const e = curl ? -0.6 * h : 0.3 * h;
  c.beginPath();
  c.moveTo(cx, cy - 0.4 * h);
  c.quadraticCurveTo(cx - 0.5 * w, cy - h, cx - w, cy + e);
  c.quadraticCurveTo(cx - 0.5 * w, cy + 0.5 * h, cx, cy + 0.2 * h);
  c.quadraticCurveTo(cx + 0.5 * w, cy + 0.5 * h, cx + w, cy + e);
  c.quadraticCurveTo(cx + 0.5 * w, cy - h, cx, cy - 0.4 * h);
  c.closePath();
  d.fs(color);
}
