// The head and face: ears, neck, the head itself, every expression's eyes, brows and mouth, and the
// order in which hair, headwear, glasses and damage marks are put on it.

import { addArc, addCircle, addOval, shade } from '../../engine/canvas_kit';
import { Expression, PoseKind, type CharacterPose } from '../pose';
import type { Drawer } from './frame';
import { eyeCount, eyeX } from './eyes';
import { hairBack, hairFront } from './hair';
import { facialHair, glasses, headwear } from './headwear';
import { damageOverlay } from './held_items';
import { heartPath } from './shapes';
import { kOutline } from './style';

const kPupil = 0xff231815;
const kHighlight = 0xffffffff;
/**
 * The top byte is alpha: 0xb3 is about 70% here, and the blush's 0x66 is 40%, which lets the skin
 * show through.
 */
const kHighlightSmall = 0xb3ffffff;
const kBlush = 0x66ff6f91;
const kMouthInside = 0xff7a1e2c;
const kTongue = 0xffff6f91;
const kLoveHeart = 0xffe63946;
const kBindi = 0xffd7263d;
const kSweat = 0xff8ed1fc;
const kJhumka = 0xffffd166;

/** The face shown: asleep beats a hit, a hit beats the pose's own expression. */
export function effectiveExpression(pose: CharacterPose): Expression {
  // A negative hit means none is running. Knock-out is not decided here: face and mouthKind test
  // the pose kind for it before they use the expression.
  if (pose.kind === PoseKind.sleep) return Expression.sleepy;
  if (pose.hit >= 0) return Expression.hurt;
  return pose.expression;
}

/** Blink phase in 0..3.7; eyes that can blink are shut while it is below 0.13. */
export function blinkPhase(pose: CharacterPose): number {
  // The seed shifts the cycle so that figures with different seeds need not blink together. With
  // time 10 and seed 2 the sum 11.46 leaves 0.36, so the eyes are open. In JavaScript % keeps the
  // sign of the left operand, hence the wrap for negative sums.
  const b = (pose.time + pose.seed * 0.73) % 3.7;
  return b < 0 ? b + 3.7 : b;
}

export enum MouthKind {
  ko,
  open,
  frown,
  smile,
  grin,
}

/** Which mouth the face shows, in priority order. */
export function mouthKind(pose: CharacterPose): MouthKind {
  if (pose.kind === PoseKind.ko) return MouthKind.ko;
  const e = effectiveExpression(pose);
  // Both flags are needed. While talkOpen is false the mouth falls back to the expression, so an
  // angry speaker switches between open and frown.
  const talkingOpen = pose.talking && pose.talkOpen;
  if (talkingOpen || e === Expression.surprised || e === Expression.scared) return MouthKind.open;
  if (e === Expression.angry || e === Expression.hurt) return MouthKind.frown;
  if (e === Expression.happy || e === Expression.love) return MouthKind.grin;
  return MouthKind.smile;
}

/**
 * Paint order does the hiding. The front view's ears go first so that the head oval covers their
 * inner part, the fringe falls over the finished face, headwear covers the hair, and damage marks
 * end up on top of everything.
 */
export function head(d: Drawer): void {
  const c = d.canvas;
  const { look, hx, hy, headR: r, size: s } = d;
  if (!d.backView) {
    const n = d.sideView ? 1 : 2;
    const earrings = look.female && look.has('jhumka');
    for (let i = 0; i < n; i++) {
      const x = d.sideView ? hx - 0.1 * r : i === 0 ? hx - 0.95 * r : hx + 0.95 * r;
      c.beginPath();
      addOval(c, x, hy + 0.08 * r, 0.32 * r, 0.42 * r);
      d.fs(look.skin);
      if (earrings) {
        c.beginPath();
        addCircle(c, x, hy + 0.38 * r, 0.1 * r);
        d.fill(kJhumka);
        d.line(0.6);
      }
    }
  }
  const neckY = d.shoulderY - 0.01 * s;
  d.fillRect(hx - 0.25 * r, neckY - 0.03 * s, hx + 0.25 * r, neckY + 0.03 * s, shade(look.skin, 0.06));
  c.beginPath();
  // The stubble clip in facialHair repeats this oval, including the chubby width; change both
  // together or the stubble leaves the jaw.
  addOval(c, hx, hy, (d.chubby ? 2.12 : 2) * r, 1.9 * r);
  d.fs(look.skin);
  if (d.backView) {
    hairBack(d);
  } else {
    face(d);
    facialHair(d);
    hairFront(d);
  }
  headwear(d);
  // This guard matters although eyeCount is 0 from behind: the lenses would vanish, but the bridge
  // depends only on sideView and would be drawn across the hair.
  if (!d.backView) glasses(d);
  damageOverlay(d);
}

export function face(d: Drawer): void {
  const c = d.canvas;
  const { look, pose, hx, hy, headR: r, stroke } = d;
  const ko = pose.kind === PoseKind.ko;
  const e = effectiveExpression(pose);
  const blinking = pose.blinking;
  // glasses computes the same height on its own, so moving the eyes means changing both.
  const ey = hy + 0.08 * r;
  const n = eyeCount(d);

  if (look.female || e === Expression.happy || e === Expression.love) {
    c.beginPath();
    for (let i = 0; i < n; i++) {
      addOval(c, hx + eyeX(d, i) + (d.sideView ? 0.05 * r : 0), ey + 0.36 * r, 0.34 * r, 0.18 * r);
    }
    d.fill(kBlush);
  }

  for (let i = 0; i < n; i++) {
    const ex = hx + eyeX(d, i);
    // Knock-out replaces the eye whatever the expression, and continue also skips the brow.
    if (ko) {
      swirl(d, ex, ey, 0.2 * r);
      continue;
    }
    switch (e) {
      case Expression.sleepy:
        d.seg(ex - 0.15 * r, ey, ex + 0.15 * r, ey, kOutline, 1.2 * stroke, true);
        break;
      case Expression.love:
        heart(d, ex, ey, 0.2 * r);
        break;
      case Expression.hurt: {
        // Chevrons pointing at each other: eye 0 (and the side eye) points to +x, eye 1 mirrors it.
        const m = i === 1 ? -1 : 1;
        c.beginPath();
        c.moveTo(ex - 0.14 * r * m, ey - 0.1 * r);
        c.lineTo(ex + 0.12 * r * m, ey);
        c.lineTo(ex - 0.14 * r * m, ey + 0.1 * r);
        d.strokeIn(kOutline, 1.2 * stroke, true);
        break;
      }
      case Expression.happy:
        c.beginPath();
        // Starting at PI and sweeping PI passes through the top, giving an upward arch; the
        // knocked-out and frowning mouths use the same angles.
        addArc(c, ex, ey, 0.34 * r, 0.3 * r, Math.PI, Math.PI);
        d.strokeIn(kOutline, 1.3 * stroke, true);
        break;
      default:
        // Blinking is tested only for expressions with open eyes; the closed, heart and arched
        // eyes above ignore it.
        if (blinking) {
          d.seg(ex - 0.13 * r, ey, ex + 0.13 * r, ey, kOutline, 1.2 * stroke, true);
        } else {
          const wide = e === Expression.surprised || e === Expression.scared;
          const w = (wide ? 0.3 : 0.26) * r;
          // Both highlights are placed and sized from w and h, so they keep their place when
          // surprise or fear enlarges the eye.
          const h = (wide ? 0.42 : 0.38) * r;
          d.fillOval(ex, ey, w, h, kPupil);
          d.fillCircle(ex - 0.18 * w, ey - 0.2 * h, 0.24 * w, kHighlight);
          d.fillCircle(ex + 0.16 * w, ey + 0.18 * h, 0.1 * w, kHighlightSmall);
          if (look.female)
            d.seg(ex + 0.4 * w, ey - 0.3 * h, ex + 0.65 * w, ey - 0.5 * h, kOutline, 0.8 * stroke, true);
        }
    }
    // Slope of the brow: positive lowers the inner end. For anger on eye 0 the outer end is 0.14 r
    // above by and the inner end 0.14 r below; m flips this for eye 1 so the brows mirror each
    // other.
    const t =
      e === Expression.angry
        ? 0.14
        : e === Expression.scared
          ? -0.12
          : e === Expression.surprised
            ? -0.05
            : 0;
    const m = i === 1 && !d.sideView ? -1 : 1;
    const by = ey - 0.3 * r - (e === Expression.surprised ? 0.08 * r : 0);
    d.seg(
      ex - 0.14 * r,
      by - t * r * m,
      ex + 0.14 * r,
      by + t * r * m,
      shade(look.hairColor, 0.05),
      1.3 * stroke,
      true,
    );
  }

  const ny = ey + 0.26 * r;
  if (d.sideView) {
    c.beginPath();
    // The half circle bulges towards +x. Its centre is at hx + 0.84 r and its tip at hx + 0.92 r,
    // just inside the head's edge.
    addArc(c, hx + d.faceShift + 0.42 * r, ny, 0.16 * r, 0.16 * r, -Math.PI / 2, Math.PI);
    d.line(0.9);
  } else {
    d.fillCircle(hx, ny, 0.045 * r, shade(look.skin, 0.14));
  }

  const mx = hx + (d.sideView ? d.faceShift + 0.2 * r : 0);
  const my = ey + 0.5 * r;
  switch (mouthKind(pose)) {
    case MouthKind.ko:
      c.beginPath();
      addArc(c, mx, my, 0.4 * r, 0.22 * r, Math.PI, Math.PI);
      d.line();
      d.fillOval(mx + 0.06 * r, my + 0.02 * r, 0.12 * r, 0.16 * r, kTongue);
      break;
    case MouthKind.open:
      c.beginPath();
      addOval(c, mx, my, 0.2 * r, 0.22 * r);
      d.fill(kMouthInside);
      d.line(0.8);
      break;
    case MouthKind.frown:
      c.beginPath();
      // Moved down by 0.08 r so that the arch, which rises 0.09 r above its centre, peaks close to
      // my.
      addArc(c, mx, my + 0.08 * r, 0.3 * r, 0.18 * r, Math.PI, Math.PI);
      d.line();
      break;
    case MouthKind.grin:
    case MouthKind.smile: {
      // Repeats the test by which mouthKind chooses grin; an expression added there must be added
      // here too, or it gets the narrow smile.
      const grin = e === Expression.happy || e === Expression.love;
      const k = grin ? 0.2 : 0.14;
      const depth = grin ? 0.24 : 0.14;
      c.beginPath();
      c.moveTo(mx - k * r, my - 0.03 * r);
      // A quadratic curve reaches halfway to its control point, so the grin dips to about 0.105 r
      // below my and the smile to 0.055 r.
      c.quadraticCurveTo(mx, my + depth * r, mx + k * r, my - 0.03 * r);
      if (grin) {
        c.closePath();
        d.fill(kMouthInside);
      }
      d.line(0.95);
      break;
    }
  }

  if (look.female && look.has('bindi')) d.fillCircle(hx + 0.8 * d.faceShift, hy - 0.3 * r, 0.07 * r, kBindi);
  // Any damage above zero shows the drop, whatever the expression.
  if (e === Expression.scared || pose.damage > 0) sweat(d, hx + 0.75 * r, hy - 0.35 * r);
}

/** A drop with its point up. */
export function sweat(d: Drawer, cx: number, cy: number): void {
  const c = d.canvas;
  // The drop is 2.6 k tall, about 0.31 r, and k wide: the control points lie k to each side, but
  // the curves reach only half of that.
  const k = 0.12 * d.headR;
  c.beginPath();
  c.moveTo(cx, cy - 1.6 * k);
  c.quadraticCurveTo(cx + k, cy, cx, cy + k);
  c.quadraticCurveTo(cx - k, cy, cx, cy - 1.6 * k);
  c.closePath();
  d.fill(kSweat);
  d.line(0.5);
}

export function heart(d: Drawer, cx: number, cy: number, k: number): void {
  const c = d.canvas;
  c.beginPath();
  heartPath(c, cx, cy, k);
  d.fill(kLoveHeart);
}

/** A spiral of 1.6 turns growing outwards. */
export function swirl(d: Drawer, cx: number, cy: number, k: number): void {
  const c = d.canvas;
  c.beginPath();
  for (let j = 0; j <= 24; j++) {
    // Each step turns 24 degrees and adds k / 24 to the distance, so at j = 12 the line has made
    // 0.8 turns and is k / 2 from the centre.
    const a = (3.2 * Math.PI * j) / 24;
    const dist = (k * j) / 24;
    const x = cx + Math.cos(a) * dist;
    const y = cy + Math.sin(a) * dist;
    if (j === 0) c.moveTo(x, y);
    else c.lineTo(x, y);
  }
  d.line(0.9);
}
