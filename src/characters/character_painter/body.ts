// Everything below the neck: legs and shoes, the garment round the hips, the torso with its details,
// and the arms with sleeves, hands, watch and bangles.

import { addArc, addCircle, addOval, addRect, addRoundRect, fade, shade, tint } from '../../engine/canvas_kit';
import { clamp } from '../../engine/math';
import { PoseKind } from '../pose';
import type { Drawer } from './frame';
import { weapon } from './held_items';
import { kOutline } from './style';

const kShoe = 0xff6b3e26;
const kGold = 0xffe0b040;
const kChain = 0xffffd166;
const kWatchCase = 0xff333344;
const kWatchFace = 0xffe8f1ff;
const kBanglePink = 0xffff4d8d;
const kBangleGold = 0xffffd166;

/**
 * Garments drawn as a single cloth round both legs. `legs` then draws only the shoes, and
 * `bottomGarment` draws the cloth. A new wrap has to be listed here, or it gets bare legs and a
 * narrow hip band.
 */
function isWrap(bottom: string): boolean {
  return bottom === 'mundu' || bottom === 'lungi' || bottom === 'skirt' || bottom === 'saree';
}

/**
 * Shorts and 'none' fall through to skin, because the leg shows below or without the cloth.
 */
function legColor(d: Drawer): number {
  const b = d.look.bottom;
  return b === 'jeans' || b === 'pants' || b === 'churidarPants' ? d.look.bottomColor : d.look.skin;
}

function seated(d: Drawer): boolean {
  return d.pose.kind === PoseKind.sit || d.pose.kind === PoseKind.sleep;
}

/**
 * Draws each leg with its shoe, first k = -1 and then k = 1. y grows downwards and the feet rest
 * just above y = 0, so a lift is subtracted.
 */
export function legs(d: Drawer): void {
  const c = d.canvas;
  const { look, pose, size: s, hipY, legH, swing, stroke } = d;
  const bare = !isWrap(look.bottom);
  const lw = (d.chubby ? 0.13 : 0.11) * s;
  const color = legColor(d);
  for (let k = -1; k <= 1; k += 2) {
    // Half a turn apart, the two sines have opposite signs, and `Math.max(0, …)` then lets at most
    // one foot leave the ground. At a walk phase of π/2 the k = 1 foot is at full lift and the
    // other stays down.
    const shift = k === 1 ? 0 : Math.PI;
    let lift: number;
    let g: number;
    if (d.sideView) {
      lift = Math.max(0, Math.sin(pose.walkPhase + shift)) * s * 0.03;
      g = swing * k * s * 0.12;
    } else {
      // From the front or back the feet keep their spacing, so the lift alone shows the walk. The
      // test on `swing` keeps both feet down when standing, whatever phase the walk stopped at.
      lift = swing !== 0 ? Math.max(0, Math.sin(pose.walkPhase + shift)) * s * 0.05 : 0;
      g = k * 0.26 * d.bodyW;
    }
    // With a size of 100, a standing foot ends at -3 and a fully lifted one at -8 from the front.
    // A seated figure ignores the lift.
    const fy = seated(d) ? -0.03 * s : -lift - 0.03 * s;
    if (bare) {
      // Spanned by the hip and foot corners, so a leg leans with the stride.
      c.beginPath();
      addRoundRect(c, 0.7 * g - lw / 2, hipY, g + lw / 2, fy, lw / 2);
      d.fs(color);
      if (look.bottom === 'jeans') {
        d.seg(
          0.7 * g + 0.15 * lw,
          hipY + 0.2 * legH,
          g + 0.15 * lw,
          fy - 0.15 * legH,
          tint(look.bottomColor, 0.12),
          0.5 * stroke,
        );
      }
    }
    // From the side the shoe is moved towards +x, the way the figure faces, so that the toe sticks
    // out in front of the leg.
    const sx = g + (d.sideView ? 0.026 * s : 0);
    const sy = fy + 0.015 * s;
    c.beginPath();
    addRoundRect(c, sx - 0.065 * s, sy - 0.0375 * s, sx + 0.065 * s, sy + 0.0375 * s, 0.0375 * s);
    d.fs(kShoe);
  }
}

/**
 * Traces the cloth from the hips to a hem at y = `e`, where `f` is the hem's width relative to the
 * hips. With `w2` 20 and `f` 1.25 the hem runs from -12.5 to 12.5, moved sideways by `sway`. It
 * only sets the current path; the caller fills, clips or strokes it.
 */
function wrapPath(d: Drawer, w2: number, f: number, sway: number, e: number): void {
  const c = d.canvas;
  const { hipY, size: s } = d;
  c.beginPath();
  c.moveTo(-w2 / 2, hipY - 0.02 * s);
  c.lineTo(w2 / 2, hipY - 0.02 * s);
  c.lineTo((f * w2) / 2 + sway, e);
  c.quadraticCurveTo(sway, e + 0.02 * s, (-f * w2) / 2 + sway, e);
  c.closePath();
}

export function bottomGarment(d: Drawer): void {
  const c = d.canvas;
  const { look, size: s, hipY, legH, swing, stroke } = d;
  const w = d.bodyW;
  const w2 = 0.92 * w;
  const bottom = look.bottom;
  // A frock reaches well below the hips and is drawn by `torso`, so nothing is added here.
  if (bottom === 'none' || look.top === 'frock') return;
  if (isWrap(bottom)) {
    const f = bottom === 'skirt' ? 1.25 : 1.1;
    const sway = swing * s * 0.03;
    const e = bottom === 'lungi' ? -0.07 * s : -0.05 * s;
    const W = bottom === 'saree' ? look.topColor : look.bottomColor;
    wrapPath(d, w2, f, sway, e);
    d.fs(W);
    // The stripes, fold and border below are drawn wider than the cloth and rely on this clip to
    // trim them. The matching restore is what ends it.
    d.save();
    c.clip();
    if (bottom === 'lungi') {
      c.beginPath();
      for (let x = -w2; x < w2; x += 0.07 * s) {
        c.moveTo(x, hipY);
        c.lineTo(x, e);
      }
      d.strokeIn(fade(shade(W, 0.18), 0.8), 0.7 * stroke);
      c.beginPath();
      for (let y = hipY; y < e; y += 0.06 * s) {
        c.moveTo(-w2, y);
        c.lineTo(w2, y);
      }
      d.strokeIn(fade(tint(W, 0.2), 0.7), 0.45 * stroke);
    }
    d.seg(0.18 * w2, hipY, 0.3 * w2 + sway, e, shade(W, 0.12), 0.6 * stroke);
    const kasavu = look.has('kasavu');
    if (kasavu || bottom === 'saree' || bottom === 'mundu') {
      // Gold for a mundu or with the kasavu extra, otherwise a darker shade of the saree's own
      // colour. A lungi or skirt without kasavu has no border.
      d.fillRect(-w2, e - 0.045 * s, w2, e + 0.03 * s, kasavu || bottom === 'mundu' ? kGold : shade(W, 0.2));
    }
    d.restore();
    // The details replaced the current path, so it is traced again. The outline waits until the
    // clip is gone, which would otherwise cut off the outer half of the line.
    wrapPath(d, w2, f, sway, e);
    d.line();
    return;
  }
  if (bottom === 'shorts') {
    for (let k = -1; k <= 1; k += 2) {
      const cx = d.sideView ? swing * k * s * 0.06 : k * 0.22 * w;
      const cy = hipY + 0.28 * legH;
      c.beginPath();
      addRoundRect(c, cx - 0.23 * w, cy - 0.31 * legH, cx + 0.23 * w, cy + 0.31 * legH, 0.03 * s);
      d.fs(look.bottomColor);
    }
    return;
  }
  c.beginPath();
  // For fitted trousers this is only the band over the hips; `legs` paints the rest in the same
  // colour.
  addRoundRect(c, -w2 / 2, hipY - 0.03 * s, w2 / 2, hipY + 0.05 * s, 0.02 * s);
  d.fs(look.bottomColor);
}

/**
 * `belly` pushes out the control points of the side curves, and a quadratic curve follows its
 * control point half-way: 0.1 of the width bulges each side by about 0.05.
 */
function torsoPath(d: Drawer, hem: number, flare: number, belly: number): void {
  const c = d.canvas;
  const { size: s, shoulderY } = d;
  const w = d.bodyW;
  const g = 0.02 * s;
  const mid = (shoulderY + hem) / 2;
  c.beginPath();
  c.moveTo(-w / 2 + g, shoulderY);
  c.quadraticCurveTo(0, shoulderY - 0.025 * s, w / 2 - g, shoulderY);
  c.quadraticCurveTo(w / 2 + belly, mid, (flare * w) / 2, hem);
  c.quadraticCurveTo(0, hem + 0.015 * s, (-flare * w) / 2, hem);
  c.quadraticCurveTo(-w / 2 - belly, mid, -w / 2 + g, shoulderY);
  c.closePath();
}

export function torso(d: Drawer): void {
  const c = d.canvas;
  const { look, pose, size: s, hipY, legH, shoulderY: sy, stroke } = d;
  const w = d.bodyW;
  const top = look.top;
  const C = top === 'saree' ? tint(look.topColor, 0.06) : look.topColor;
  const frock = top === 'frock';
  // With a leg height of 40, a frock ends 30 below the hip and a long top 22. Other tops end just
  // under the hip line, so no gap shows above the bottom garment.
  const hem = frock ? hipY + legH * 0.75 : d.longTop ? hipY + legH * 0.55 : hipY + 0.02 * s;
  const flare = frock ? 1.35 : d.longTop ? 1.08 : 1;
  const belly = d.chubby ? 0.1 * w : 0;

  torsoPath(d, hem, flare, belly);
  d.fs(C);
  d.save();
  c.clip();
  d.fillRect(0.22 * w, sy - s, w, hem + s, fade(shade(C, 0.07), 0.55));

  // Buttons, necklines, drape and chain belong to the front. The side shading above and the tear
  // below are drawn in the back view too.
  if (!d.backView) {
    switch (top) {
      case 'shirt': {
        d.seg(0, sy + 0.04 * s, 0, hem, shade(C, 0.15), 0.6 * stroke);
        const bx = d.sideView ? 0.1 * w : 0;
        c.beginPath();
        for (let i = 0; i < 3; i++) addCircle(c, bx, sy + s * (0.1 + 0.09 * i), 0.012 * s);
        d.fill(tint(C, 0.3));
        if (!d.sideView) {
          c.beginPath();
          addRect(c, -0.36 * w, sy + 0.1 * s, -0.16 * w, sy + 0.17 * s);
          d.strokeIn(shade(C, 0.14), 0.5 * stroke);
        }
        break;
      }
      case 'banian':
        // The neck and arm openings are skin-coloured ovals laid over the cloth; the clip keeps
        // them inside the torso.
        c.beginPath();
        addOval(c, 0, sy + 0.01 * s, 0.5 * w, 0.14 * s);
        addOval(c, -0.5 * w, sy + 0.06 * s, 0.32 * w, 0.16 * s);
        addOval(c, 0.5 * w, sy + 0.06 * s, 0.32 * w, 0.16 * s);
        d.fill(look.skin);
        break;
      case 'kurta':
      case 'jubba': {
        d.seg(0, sy + 0.02 * s, 0, sy + 0.14 * s, shade(C, 0.2), 0.6 * stroke);
        const bx = d.sideView ? 0.08 * w : 0.02 * s;
        c.beginPath();
        for (let i = 0; i < 4; i++) addCircle(c, bx, sy + s * (0.05 + 0.03 * i), 0.008 * s);
        d.fill(kGold);
        break;
      }
      case 'churidar':
        c.beginPath();
        c.moveTo(-0.6 * w, sy + 0.02 * s);
        c.quadraticCurveTo(0, sy + 0.16 * s, 0.6 * w, sy + 0.02 * s);
        c.lineTo(0.6 * w, sy + 0.08 * s);
        c.quadraticCurveTo(0, sy + 0.24 * s, -0.6 * w, sy + 0.08 * s);
        c.closePath();
        d.fill(tint(C, 0.22));
        break;
      case 'saree':
        c.beginPath();
        c.moveTo(-0.55 * w, sy);
        c.lineTo(-0.1 * w, sy);
        c.lineTo(0.6 * w, hem);
        c.lineTo(0.05 * w, hem);
        c.closePath();
        d.fill(shade(look.topColor, 0.06));
        d.seg(-0.1 * w, sy, 0.6 * w, hem, kGold, 0.03 * s);
        break;
      case 'frock':
        d.fillRect(-w, hipY - 0.02 * s, w, hipY + 0.02 * s, tint(C, 0.25));
        break;
    }
    if (look.has('chain')) {
      c.beginPath();
      addArc(c, 0, sy - 0.02 * s, 0.5 * w, 0.2 * s, 0.3, Math.PI - 0.6);
      d.strokeIn(kChain, 0.018 * s);
    }
  }

  if (pose.damage > 1) {
    c.beginPath();
    c.moveTo(0.1 * w, sy + 0.12 * s);
    c.lineTo(0.22 * w, sy + 0.16 * s);
    c.lineTo(0.14 * w, sy + 0.2 * s);
    c.lineTo(0.28 * w, sy + 0.24 * s);
    c.lineTo(0.08 * w, sy + 0.26 * s);
    c.closePath();
    d.fill(look.skin);
    d.line(0.5);
  }
  d.restore();
  torsoPath(d, hem, flare, belly);
  d.line();

  // The collar comes after the restore, so that the clip does not cut its outline. From the side
  // only the +x flap is drawn.
  if (top === 'shirt' && !d.backView) {
    const collarColor = tint(C, 0.1);
    for (let k = d.sideView ? 1 : -1; k <= 1; k += 2) {
      c.beginPath();
      c.moveTo(0, sy + 0.005 * s);
      c.lineTo(0.26 * w * k, sy - 0.01 * s);
      c.lineTo(0.12 * w * k, sy + 0.07 * s);
      c.closePath();
      d.fs(collarColor);
    }
  }
}

/** Arm angle: 0 hangs straight down, growing towards +x and up. */
export function armAngle(d: Drawer, lead: boolean): number {
  const pose = d.pose;
  const kind = pose.kind;
  let th: number;
  if (kind === PoseKind.sneak) th = d.sideView ? 1.2 : 0.5;
  else if (kind === PoseKind.climb) th = 0.9 * Math.PI;
  else th = d.swing * (d.sideView ? 0.9 : 0.35) * (lead ? 1 : -1) + (d.sideView ? 0.3 : 0.12);
  // A negative `attack` means no blow is under way. During one, the lead arm drops its sneak,
  // climb or walk angle.
  if (lead && pose.attack >= 0) {
    // Wind-up over the head, then the blow down in front.
    const a = pose.attack;
    // The two parts meet at a = 0.35, where both give 3.4, a little past straight up. The arm
    // starts at 0.3, and the blow ends at 1.0; the clamp holds it there if `attack` goes above 1.
    th = a < 0.35 ? 0.3 + (3.1 * a) / 0.35 : 3.4 - 2.4 * clamp((a - 0.35) / 0.65, 0, 1);
  }
  // Comes last, so sitting or sleeping overrides even a blow.
  if (kind === PoseKind.sit || kind === PoseKind.sleep) th = 0.35;
  return th;
}

export function arm(d: Drawer, lead: boolean): void {
  const c = d.canvas;
  const { look, pose, size: s, shoulderY, stroke } = d;
  const w = d.bodyW;
  const q = lead ? 1 : -1;
  const L = 0.3 * s;
  const sxp = d.sideView ? (lead ? 0.08 * w : -0.05 * w) : q * 0.5 * w;
  const syp = shoulderY + 0.04 * s;
  const th = armAngle(d, lead);
  // From the front the sideways reach is cut to 0.6, so a swinging arm looks foreshortened; `q`
  // mirrors it for the other side.
  const dx = d.sideView ? Math.sin(th) : q * 0.6 * Math.sin(th);
  const dy = Math.cos(th);
  const hxp = sxp + L * dx;
  const hyp = syp + L * dy;
  const aw = s * (d.chubby ? 0.11 : 0.095) * (lead && d.sideView ? 0.85 : 1);
  const top = look.top;

  // The outline is the same line drawn first and wider by `stroke` on each side, so a rim is left
  // round the skin. The sleeve below does the same.
  d.seg(sxp, syp, hxp, hyp, kOutline, aw + 2 * stroke, true);
  d.seg(sxp, syp, hxp, hyp, look.skin, aw, true);

  const longSleeve = top === 'kurta' || top === 'jubba' || top === 'churidar';
  const ek = longSleeve ? 0.85 : 0.42;
  const ex = sxp + L * dx * ek;
  const ey = syp + L * dy * ek;
  // A banian has no sleeves, so its sleeve is painted as skin. The saree repeats the tint used in
  // `torso`, to keep arm and body the same colour.
  let sleeve = top === 'banian' ? look.skin : top === 'saree' ? tint(look.topColor, 0.06) : look.topColor;
  if (lead && d.sideView) sleeve = shade(sleeve, 0.07);
  d.seg(sxp, syp, ex, ey, kOutline, 1.25 * aw + 2 * stroke, true);
  d.seg(sxp, syp, ex, ey, sleeve, 1.25 * aw, true);

  // Drawn before the hand, so that the fist covers the grip. A knocked-out figure shows no weapon.
  if (lead && pose.weapon !== null && pose.kind !== PoseKind.ko) weapon(d, hxp, hyp, th, q);

  c.beginPath();
  addCircle(c, hxp, hyp, 0.62 * aw);
  d.fill(look.skin);
  d.line(0.8);

  if (!lead && look.has('watch')) {
    const wx = sxp + 0.8 * L * dx;
    const wy = syp + 0.8 * L * dy;
    c.beginPath();
    addCircle(c, wx, wy, 0.45 * aw);
    d.fill(kWatchCase);
    c.beginPath();
    addCircle(c, wx, wy, 0.25 * aw);
    d.fill(kWatchFace);
  }
  if (look.has('bangles')) {
    const px = sxp + 0.78 * L * dx;
    const py = syp + 0.78 * L * dy;
    c.beginPath();
    addCircle(c, px, py, 0.55 * aw);
    d.strokeIn(kBanglePink, 0.9 * stroke);
    c.beginPath();
    // The second bangle is moved along the arm's own direction, so the pair stays in line at any
    // angle.
    addCircle(c, px + 0.3 * aw * dx, py + 0.3 * aw * dy, 0.55 * aw);
    d.strokeIn(kBangleGold, 0.9 * stroke);
  }
}
