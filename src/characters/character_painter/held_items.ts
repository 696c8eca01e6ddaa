// The weapon in the lead hand, and the damage marks on the head.

import { addArc, addCircle, addOval, addRoundRect } from '../../engine/canvas_kit';
import { clamp } from '../../engine/math';
import { PoseKind } from '../pose';
import type { Drawer } from './frame';
import { kOutline } from './style';

const kBandage = 0xfff7f3ec;
const kPlaster = 0xfff2c38b;
const kBlackEye = 0x886a2c91;

/** Grip angle for an arm angle: a hanging arm holds the weapon up and forward. */
export function gripAngle(theta: number): number {
  // The added turn fades linearly from 2.2 at theta 0 to nothing at PI, so a raised arm and its
  // weapon line up. Theta 0 gives 2.2, PI/2 gives about 2.67 and PI gives PI. The clamp holds the
  // extra at 2.2 below 0 and at 0 beyond PI.
  return theta + 2.2 * (1 - clamp(theta / Math.PI, 0, 1));
}

/** The rounded stick from (-width/2, 0) to (width/2, length), filled and outlined. */
function stick(d: Drawer, color: number, length: number, width: number): void {
  const c = d.canvas;
  c.beginPath();
  // A corner radius of half the width rounds both ends fully, and the caps count towards the
  // length. The stick starts at y = 0 of the current transform, so callers place it by translating
  // first.
  addRoundRect(c, -width / 2, 0, width / 2, length, width / 2);
  d.fs(color);
}

/** The held weapon, in its own frame: origin at the hand, +y along the weapon. */
export function weapon(d: Drawer, hx: number, hy: number, theta: number, q: number): void {
  const c = d.canvas;
  const s = d.size;
  const g = gripAngle(theta);
  // (u, v) is the weapon's direction on the canvas, with +y down. Outside the side view the
  // sideways part shrinks to 0.6 and q's sign picks the side. Only the angle changes; the weapon
  // keeps its full length.
  const u = d.sideView ? Math.sin(g) : q * 0.6 * Math.sin(g);
  const v = Math.cos(g);
  d.save();
  c.translate(hx, hy);
  // Canvas rotation by a sends +y to (-sin a, cos a), so the negated atan2(u, v) lays local +y
  // along (u, v). In side view, theta 0 turns it by -2.2, which points up and forward.
  c.rotate(-Math.atan2(u, v));
  switch (d.pose.weapon) {
    case 'broom':
      stick(d, 0xff8b5a2b, 0.5 * s, 0.03 * s);
      c.beginPath();
      // The bristles start at 0.48, just short of the handle's end at 0.5, and are painted later
      // so they cover the joint.
      c.moveTo(-0.02 * s, 0.48 * s);
      c.lineTo(-0.12 * s, 0.74 * s);
      c.lineTo(0.12 * s, 0.74 * s);
      c.lineTo(0.02 * s, 0.48 * s);
      c.closePath();
      d.fs(0xffd9b26f);
      break;
    case 'pan':
      stick(d, 0xff3a3a3a, 0.22 * s, 0.04 * s);
      c.beginPath();
      addCircle(c, 0, 0.34 * s, 0.14 * s);
      d.fs(0xff2e2e33);
      d.fillCircle(-0.04 * s, 0.3 * s, 0.04 * s, 0x55ffffff);
      break;
    case 'bat':
      stick(d, 0xff6b4226, 0.2 * s, 0.035 * s);
      c.beginPath();
      addRoundRect(c, -0.06 * s, 0.18 * s, 0.06 * s, 0.64 * s, 0.04 * s);
      d.fs(0xffe8c99a);
      break;
    case 'ulakka':
      stick(d, 0xffb07b45, 0.95 * s, 0.05 * s);
      d.fillRect(-0.03 * s, 0.86 * s, 0.03 * s, 0.92 * s, 0xffb0b0b8);
      break;
    case 'umbrella':
      stick(d, 0xff222222, 0.6 * s, 0.022 * s);
      c.beginPath();
      c.moveTo(0, 0.15 * s);
      c.lineTo(-0.06 * s, 0.55 * s);
      c.lineTo(0.06 * s, 0.55 * s);
      c.closePath();
      d.fs(0xff26262e);
      c.beginPath();
      addArc(c, 0.04 * s, 0, 0.1 * s, 0.1 * s, 0, Math.PI);
      d.line();
      break;
    case 'selfiestick':
      stick(d, 0xff1e1e24, 0.16 * s, 0.035 * s);
      // Each section starts slightly inside the one before: they span 0 to 0.16, 0.15 to 0.39 and
      // 0.37 to 0.59 of s.
      c.translate(0, 0.15 * s);
      stick(d, 0xffb8bec6, 0.24 * s, 0.022 * s);
      c.translate(0, 0.22 * s);
      stick(d, 0xffd5dae0, 0.22 * s, 0.015 * s);
      // Undoes both shifts (0.15 + 0.22 = 0.37), so the shapes below are measured from the hand
      // again. Change it together with them.
      c.translate(0, -0.37 * s);
      c.beginPath();
      addRoundRect(c, -0.085 * s, 0.59 * s, 0.085 * s, 0.69 * s, 0.02 * s);
      d.fs(0xff26262e);
      c.beginPath();
      addRoundRect(c, -0.065 * s, 0.6075 * s, 0.065 * s, 0.6725 * s, 0.01 * s);
      d.fill(0xff7fd3ff);
      d.fillCircle(-0.045 * s, 0.62 * s, 0.012 * s, 0xffffffff);
      break;
    case 'madal':
      c.beginPath();
      c.moveTo(-0.02 * s, 0);
      c.quadraticCurveTo(0.08 * s, 0.4 * s, 0.02 * s, 0.75 * s);
      c.lineTo(0.08 * s, 0.75 * s);
      c.quadraticCurveTo(0.14 * s, 0.4 * s, 0.03 * s, 0);
      c.closePath();
      d.fs(0xff9c8a3a);
      break;
    case 'stick':
      stick(d, 0xff7a5230, 0.62 * s, 0.03 * s);
      c.beginPath();
      addArc(c, 0.05 * s, 0.62 * s, 0.1 * s, 0.1 * s, Math.PI, Math.PI);
      d.strokeIn(kOutline, 0.03 * s, true);
      break;
    case 'rollingpin':
      c.beginPath();
      addRoundRect(c, -0.045 * s, 0.04 * s, 0.045 * s, 0.38 * s, 0.04 * s);
      d.fs(0xffe2b67c);
      break;
    case 'ladle':
      stick(d, 0xffb8b8c0, 0.3 * s, 0.02 * s);
      c.beginPath();
      addOval(c, 0, 0.34 * s, 0.12 * s, 0.09 * s);
      d.fs(0xffcfcfd6);
      break;
    // Any other id ("slap", "lathi" among them) shows only the hand.
  }
  d.restore();
}

/**
 * Marks add up with the damage tier: plasters from 1, a black eye from 2, the head band from 3 or
 * whenever the pose is bandaged. A knock-out drops the plasters and black eye but keeps the band.
 */
export function damageOverlay(d: Drawer): void {
  const c = d.canvas;
  const { pose, hx, hy, headR: r } = d;
  const tier = pose.damage;
  if (pose.bandaged || tier > 2) {
    const cy = hy - 0.55 * r;
    c.beginPath();
    addRoundRect(c, hx - 1.01 * r, cy - 0.15 * r, hx + 1.01 * r, cy + 0.15 * r, 0.12 * r);
    d.fs(kBandage);
    if (!d.backView) {
      c.beginPath();
      // The knot sits within the band's height, at the rear (-x) in side view.
      addCircle(c, d.sideView ? hx - 0.95 * r : hx + 0.9 * r, hy - 0.62 * r, 0.12 * r);
      d.fill(kBandage);
      d.line(0.7);
    }
  }
  // The band shows from behind too, so this exit must come after it; the remaining marks belong to
  // the face.
  if (d.backView) return;
  const ko = pose.kind === PoseKind.ko;
  if (tier > 0 && !ko) {
    const px = d.sideView ? hx + d.faceShift - 0.2 * r : hx - 0.5 * r;
    const py = hy + 0.42 * r;
    for (let i = 0; i < 2; i++) {
      // Saved per strip, so the second starts from the head's frame and the two cross at 0.6 and
      // -0.6 radians instead of compounding.
      d.save();
      c.translate(px, py);
      c.rotate(i === 0 ? 0.6 : -0.6);
      c.beginPath();
      addRoundRect(c, -0.21 * r, -0.065 * r, 0.21 * r, 0.065 * r, 0.06 * r);
      d.fill(kPlaster);
      d.line(0.5);
      d.restore();
    }
  }
  if (tier > 1 && !ko) {
    c.beginPath();
    addCircle(c, d.sideView ? hx + d.faceShift + 0.1 * r : hx + 0.38 * r, hy + 0.08 * r, 0.26 * r);
    d.strokeIn(kBlackEye, 0.12 * r);
  }
}
