// Everything that comes down the lanes: emoji animals, potholes, oil, falling coconuts and rocks, the
// big vehicles, logs, nets, houseboats, and the chaser's thrown bottles with their splash.

import {
  addRoundRect,
  argb,
  fillCircle,
  fillOval,
  fillPath,
  fillStrokePath,
  setStroke,
  strokeLine,
  type Ctx2D,
} from '../../engine/canvas_kit';
import type { ChaseObstacle } from './chase_rules';
import type { ChasePainter } from './chase_painter';
import { bottle, drawSign, wheel } from './chase_vehicles';

/**
 * Draws one obstacle per call: its lane and its x, a fraction of the canvas width, become pixels,
 * and its kind then picks an emoji or a hand-drawn shape. Sizes are mostly multiples of the lane
 * height, so the art scales with the canvas. The larger vehicles are drawn around a local origin
 * on their wheel line or waterline, while the other shapes take canvas coordinates. Nothing here
 * changes an obstacle; motion comes from the painter's time and the obstacle's own x and timer,
 * and the painter must be laid out first.
 */
const kShadow = 0x54000000;
/**
 * Colours are packed as alpha, red, green, blue, one byte each, so a leading ff is opaque and the
 * shadow's 54 is about one third.
 */
const kNearBlack = 0xff1c1c1f;
const kCharcoal = 0xff36393f;

/**
 * Bottles skip the off-canvas test because their splash stays at a fixed x, whatever o.x says. On
 * an 800 x 450 canvas a lane is 75 px high, so the others are drawn from 112.5 px beyond either
 * edge.
 */
export function drawObstacle(ctx: Ctx2D, p: ChasePainter, o: ChaseObstacle): void {
  const L = p.laneH;
  const ax = o.x * p.w;
  // Off-canvas work is skipped; the widest thing (a houseboat) reaches about 1.3 lane heights.
  if (o.kind !== 'bottle' && (ax < -1.5 * L || ax > p.w + 1.5 * L)) return;
  const ay = p.yOf(o.lane, ax);
  const t = p.time;
  // Bobs by up to 2 px on the water scene and is 0 elsewhere. Adding the lane to the phase keeps
  // neighbouring lanes out of step.
  const float = p.f.style.scene === 'backwater' ? 2 * Math.sin(3 * t + o.lane) : 0;
  switch (o.kind) {
    case 'pothole':
      fillOval(ctx, ax, ay + 0.15 * L, 0.9 * L, 0.35 * L, kNearBlack);
      // The lighter inner oval sits 0.03 L higher than the dark one, which leaves a thicker rim at
      // the bottom.
      fillOval(ctx, ax, ay + 0.12 * L, 0.7 * L, 0.2 * L, 0xff2b2d31);
      return;
    case 'coconut':
      fallingCoconut(ctx, p, o, ax, ay);
      return;
    case 'rock':
      fallingRock(ctx, p, o, ax, ay);
      return;
    case 'oil':
      oil(ctx, L, ax, ay + 0.12 * L);
      return;
    case 'fishCart':
      inFrame(ctx, ax, ay + 0.28 * L, () => fishCart(ctx, 0.9 * L));
      return;
    case 'goat':
      p.emoji(ctx, '🐐', ax - 0.18 * L, ay, 0.62 * L, true);
      p.emoji(ctx, '🐐', ax + 0.32 * L, ay + 0.12 * L, 0.42 * L, true);
      return;
    case 'monkey':
      p.emoji(ctx, '🐒', ax, ay, 0.6 * L, true);
      return;
    case 'lorry':
      inFrame(ctx, ax, ay + 0.28 * L, () => lorry(ctx, 0.9 * L));
      return;
    case 'bus':
      inFrame(ctx, ax, ay + 0.28 * L, () => bus(ctx, 0.9 * L));
      return;
    case 'log':
      log(ctx, L, ax, ay + 0.12 * L + 2 * Math.sin(3 * t + o.lane));
      return;
    case 'net':
      net(ctx, L, t, ax, ay);
      return;
    case 'houseboat':
      // The phase has no lane in it, so all houseboats rise and fall together.
      inFrame(ctx, ax, ay + 0.25 * L + 1.5 * Math.sin(2 * t), () => houseboat(ctx, 0.9 * L));
      return;
    case 'bottle':
      flyingBottle(ctx, p, o);
      return;
    case 'cow':
      p.emoji(ctx, '🐄', ax, ay + float, 0.85 * L, true);
      return;
    case 'auto':
      p.emoji(ctx, '🛺', ax, ay + float, 0.85 * L, true);
      return;
    // A flower is smaller and not mirrored; any kind without a case of its own gets the larger,
    // mirrored one.
    default:
      if (o.kind === 'flower') p.emoji(ctx, '🌸', ax, ay + float, 0.5 * L);
      else p.emoji(ctx, '🌸', ax, ay + float, 0.85 * L, true);
  }
}

/**
 * The save and restore pair keeps the shift, and any fill style or font set by draw, from leaking
 * into the next obstacle.
 */
function inFrame(ctx: Ctx2D, x: number, y: number, draw: () => void): void {
  ctx.save();
  ctx.translate(x, y);
  draw();
  ctx.restore();
}

/**
 * The timer doubles as height: at 0.5 the coconut hangs a quarter of the canvas height above its
 * lane and the shadow has half its full size. The shadow's 1 - T expects a timer of at most 1.
 */
function fallingCoconut(ctx: Ctx2D, p: ChasePainter, o: ChaseObstacle, ax: number, ay: number): void {
  const L = p.laneH;
  const T = o.timer;
  if (T <= 0) {
    p.emoji(ctx, '🥥', ax, ay, 0.5 * L);
    return;
  }
  fillOval(ctx, ax, ay + 0.2 * L, 0.5 * L * (1 - T), 0.18 * L * (1 - T), kShadow);
  p.emoji(ctx, '🥥', ax, ay - T * 0.5 * p.h, 0.5 * L);
}

function fallingRock(ctx: Ctx2D, p: ChasePainter, o: ChaseObstacle, ax: number, ay: number): void {
  const L = p.laneH;
  const T = o.timer;
  if (T <= 0) {
    rock(ctx, ax, ay, 0.5 * L, 0);
    return;
  }
  // Above 0.9 the rock waits at full height with no shadow. At 0.45, k is 0.5: on a 450 px canvas
  // it is 112.5 px up and turned by 2 radians. Both height and turn reach 0 with the timer, so it
  // lands without a jump.
  const k = Math.min(1, Math.max(0, T / 0.9));
  fillOval(ctx, ax, ay + 0.2 * L, 0.6 * L * (1 - k), 0.2 * L * (1 - k), kShadow);
  // Blinks four times a second, on and off for an eighth each; in calm mode the sign stays lit.
  if (p.calm || Math.floor(8 * p.time) % 2 === 0) drawSign(ctx, ax, ay - 0.55 * L, 0.34 * L);
  rock(ctx, ax, ay - k * 0.5 * p.h, 0.5 * L, 4 * k);
}

/**
 * One factor per corner; the count must match the 7 that rock divides the circle by.
 */
const kRockRadii = [1.0, 0.82, 0.95, 0.78, 1.0, 0.88, 0.74];

function rock(ctx: Ctx2D, cx: number, cy: number, s: number, a: number): void {
  ctx.beginPath();
  kRockRadii.forEach((f, i) => {
    const ang = a + (2 * Math.PI * i) / 7;
    const x = cx + Math.cos(ang) * 0.5 * s * f;
    const y = cy + Math.sin(ang) * 0.42 * s * f;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  ctx.closePath();
  fillStrokePath(ctx, 0xff8c8f94, Math.max(1, 0.05 * s), 0xff4a4d52, 'round', 'round');
  // The highlight ignores the angle, so the light stays at the upper left while the rock spins.
  fillOval(ctx, cx - 0.16 * s, cy - 0.14 * s, 0.22 * s, 0.1 * s, 0x40ffffff);
}

function flyingBottle(ctx: Ctx2D, p: ChasePainter, o: ChaseObstacle): void {
  // Not thrown yet; during this time the painter shows the lane warning instead.
  if (o.timer > 0) return;
  const L = p.laneH;
  if (o.x > 0.62) {
    // The splash widens and fades as o.x goes from 0.62 to 0.85. At 0.735, k is about 0.5, the
    // alpha about 102 and the ring 0.65 L wide.
    const k = Math.min(1, Math.max(0, (o.x - 0.62) / 0.23));
    const a = Math.trunc(0.8 * (1 - k) * 255);
    if (a <= 0) return;
    const sx = 0.62 * p.w;
    ctx.beginPath();
    ctx.ellipse(
      sx,
      p.yOf(o.lane, sx) + 0.15 * L,
      (L * (0.3 + 0.7 * k)) / 2,
      (L * (0.1 + 0.2 * k)) / 2,
      0,
      0,
      2 * Math.PI,
    );
    // The shift gives a negative number once the alpha is 128 or more, and the unsigned shift
    // turns it back into a plain colour value.
    if (setStroke(ctx, 2, ((a << 24) | 0xffffff) >>> 0)) ctx.stroke();
    return;
  }
  // Flight runs from the throw point to x 0.3. The floor of 0.05 prevents a zero or negative
  // divisor when the throw starts near or past that point.
  const span = Math.max(0.05, 0.3 - o.fromX);
  const pr = Math.min(1, Math.max(0, (o.x - o.fromX) / span));
  const bx = o.x * p.w;
  const yFrom = p.yOf(o.fromLane, bx) - 0.7 * L;
  const yTo = p.yOf(o.lane, bx) - 0.15 * L;
  // A straight path between the two heights, lifted by up to 0.6 L halfway. Beyond x 0.3 the last
  // term makes the bottle sink, by 0.64 L at x 0.62.
  const y = yFrom + (yTo - yFrom) * pr - Math.sin(pr * Math.PI) * 0.6 * L + 2 * L * Math.max(0, o.x - 0.3);
  bottle(ctx, bx, y, 0.36 * L, 14 * p.time);
}

function oil(ctx: Ctx2D, L: number, cx: number, cy: number): void {
  fillOval(ctx, cx, cy, 1.1 * L, 0.38 * L, kNearBlack);
  ctx.beginPath();
  ctx.ellipse(cx - 0.1 * L, cy - 2, 0.3 * L, 0.08 * L, 0, 0, 2 * Math.PI);
  if (setStroke(ctx, 2, 0x998a4fd8)) ctx.stroke();
  ctx.beginPath();
  ctx.ellipse(cx + 0.15 * L, cy + 3, 0.2 * L, 0.05 * L, 0, 0, 2 * Math.PI);
  if (setStroke(ctx, 2, 0x8740c060)) ctx.stroke();
}

function log(ctx: Ctx2D, L: number, cx: number, cy: number): void {
  // Drawn before the rotation so the shadow stays level under the tilted log.
  fillOval(ctx, cx, cy + 0.12 * L, 1.2 * L, 0.14 * L, 0x30002030);
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(-0.06);
  ctx.beginPath();
  addRoundRect(ctx, -0.6 * L, -0.13 * L, 0.6 * L, 0.13 * L, 0.13 * L);
  fillPath(ctx, 0xff6b4423);
  for (let i = 0; i < 4; i++) {
    const x = (-0.4 + 0.22 * i) * L;
    strokeLine(ctx, x, -0.07 * L, x + 0.12 * L, -0.05 * L, 1.5, 0xff4a2d16, 'round');
  }
  fillOval(ctx, 0.55 * L, 0, 0.14 * L, 0.24 * L, 0xffd2a66c);
  ctx.beginPath();
  ctx.ellipse(0.55 * L, 0, 0.035 * L, 0.07 * L, 0, 0, 2 * Math.PI);
  if (setStroke(ctx, 1, 0xff8a5a2e)) ctx.stroke();
  ctx.restore();
}

function net(ctx: Ctx2D, L: number, t: number, ax: number, ay: number): void {
  const l = ax - 0.5 * L;
  const r = ax + 0.5 * L;
  const top = ay - 0.35 * L;
  const bottom = ay + 0.25 * L;
  // The mesh is one path with one stroke, so the translucent lines do not darken where they cross.
  if (setStroke(ctx, 1, 0x781c1c1f)) {
    ctx.beginPath();
    for (let i = 0; i <= 6; i++) {
      const x = l + (i / 6) * L;
      ctx.moveTo(x, top + 0.05 * L);
      ctx.lineTo(x + 0.15 * L, bottom);
      ctx.moveTo(x + 0.15 * L, top + 0.05 * L);
      ctx.lineTo(x, bottom);
    }
    ctx.stroke();
  }
  strokeLine(ctx, l, top - 0.1 * L, l, bottom, 0.05 * L, 0xffc9a66b, 'round');
  strokeLine(ctx, r, top - 0.05 * L, r, bottom, 0.05 * L, 0xffc9a66b, 'round');
  ctx.beginPath();
  ctx.moveTo(l, top - 0.08 * L);
  ctx.quadraticCurveTo(ax, top + 0.12 * L, r, top - 0.03 * L);
  if (setStroke(ctx, 1.5, kCharcoal)) ctx.stroke();
  for (let j = 0; j < 5; j++) {
    const u = (j + 1) / 6;
    const x = l + u * L;
    // The floats roughly follow the sagging rope: the middle one, at u 0.5, rests at 0.02 L below
    // top. Adding j to the phase makes them bob one after another.
    const y = top - 0.08 * L + 0.2 * L * u * (1 - u) * 2 + 1.5 * Math.sin(3 * t + j);
    fillCircle(ctx, x, y, 0.05 * L, j % 2 === 0 ? 0xfff08a24 : 0xfff5f5f5);
  }
}

function houseboat(ctx: Ctx2D, u: number): void {
  ctx.beginPath();
  addRoundRect(ctx, -0.85 * u, -0.72 * u, 0.85 * u, -0.2 * u, 0.05 * u);
  fillPath(ctx, 0xff8b4a2b);
  for (let i = 0; i < 4; i++) {
    ctx.fillStyle = argb(0xff2a2320);
    ctx.fillRect((-0.7 + 0.38 * i) * u, -0.58 * u, 0.22 * u, 0.2 * u);
  }
  ctx.beginPath();
  ctx.moveTo(-0.98 * u, -0.66 * u);
  ctx.quadraticCurveTo(0, -1.3 * u, 0.98 * u, -0.66 * u);
  ctx.closePath();
  fillPath(ctx, 0xffd9b36a);
  for (const x of [-0.45, 0, 0.45]) {
    ctx.beginPath();
    ctx.moveTo(x * u, -0.66 * u);
    ctx.quadraticCurveTo(x * 0.9 * u, -0.9 * u, x * 0.6 * u, -1.0 * u);
    if (setStroke(ctx, 1.2, 0xffa9843e)) ctx.stroke();
  }
  ctx.beginPath();
  ctx.moveTo(-1.33 * u, -0.45 * u);
  ctx.quadraticCurveTo(-1.1 * u, -0.02 * u, -0.6 * u, 0);
  ctx.lineTo(0.6 * u, 0);
  ctx.quadraticCurveTo(1.1 * u, -0.02 * u, 1.33 * u, -0.45 * u);
  ctx.quadraticCurveTo(0.8 * u, -0.2 * u, 0, -0.2 * u);
  ctx.quadraticCurveTo(-0.8 * u, -0.2 * u, -1.33 * u, -0.45 * u);
  ctx.closePath();
  // The hull goes over the cabin's lower edge, so it must be filled after it. Its tips, at 1.33 u,
  // are the widest part.
  fillPath(ctx, 0xff4a2c16);
  strokeLine(ctx, -1.0 * u, -0.28 * u, 1.0 * u, -0.28 * u, 0.03 * u, 0xff7a4b22);
  fillOval(ctx, 0, 0.04 * u, 2.3 * u, 0.08 * u, 0xd9ffffff);
}

function bus(ctx: Ctx2D, u: number): void {
  ctx.beginPath();
  addRoundRect(ctx, -1.075 * u, -1.12 * u, 1.075 * u, -0.08 * u, 0.1 * u);
  fillPath(ctx, 0xffb3202f);
  ctx.fillStyle = argb(0xfff1e4c6);
  ctx.fillRect(-1.075 * u, -0.5 * u, 2.15 * u, 0.16 * u);
  ctx.fillStyle = argb(0xfff7c52b);
  ctx.fillRect(-1.075 * u, -0.32 * u, 2.15 * u, 0.03 * u);
  ctx.fillStyle = argb(0xff7d8fa3);
  // Six windows end at 0.71 u, clear of the taller pane that starts at 0.82 u.
  for (let i = 0; i < 6; i++) ctx.fillRect((-0.98 + 0.29 * i) * u, -1.0 * u, 0.24 * u, 0.3 * u);
  ctx.fillStyle = argb(0xff6f7c8a);
  ctx.fillRect(0.82 * u, -1.0 * u, 0.2 * u, 0.44 * u);
  ctx.font = `bold ${Math.max(1, 0.16 * u)}px Poppins, sans-serif`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#ffffff';
  ctx.fillText('KSRTC', -0.2 * u, -0.2 * u);
  wheel(ctx, -0.65 * u, 0, 0.17 * u);
  wheel(ctx, 0.7 * u, 0, 0.17 * u);
}

function lorry(ctx: Ctx2D, u: number): void {
  ctx.fillStyle = argb(kCharcoal);
  ctx.fillRect(-1.05 * u, -0.2 * u, 2.0 * u, 0.12 * u);
  ctx.fillStyle = argb(0xffe8735a);
  ctx.fillRect(-1.05 * u, -0.8 * u, 1.5 * u, 0.6 * u);
  ctx.beginPath();
  ctx.moveTo(-1.08 * u, -0.8 * u);
  ctx.quadraticCurveTo(-0.3 * u, -1.08 * u, 0.48 * u, -0.8 * u);
  ctx.closePath();
  fillPath(ctx, 0xff4f6d8f);
  // Starts at 1 and stops at 4 to leave out the load's own edges; the planks fall at -0.75, -0.45,
  // -0.15 and 0.15 u.
  for (let i = 1; i < 5; i++)
    strokeLine(ctx, (-1.05 + 0.3 * i) * u, -0.78 * u, (-1.05 + 0.3 * i) * u, -0.22 * u, 1, 0xffb85a46);
  ctx.fillStyle = argb(0xffe6b422);
  ctx.fillRect(-1.05 * u, -0.42 * u, 1.5 * u, 0.05 * u);
  ctx.beginPath();
  ctx.moveTo(0.5 * u, -0.2 * u);
  ctx.lineTo(0.5 * u, -0.86 * u);
  ctx.lineTo(0.78 * u, -0.86 * u);
  ctx.quadraticCurveTo(1.0 * u, -0.8 * u, 1.02 * u, -0.2 * u);
  ctx.closePath();
  fillPath(ctx, 0xfff5c542);
  ctx.fillStyle = argb(0xffbfe3f5);
  ctx.fillRect(0.62 * u, -0.78 * u, 0.26 * u, 0.24 * u);
  ctx.fillStyle = argb(0xff4a4d52);
  ctx.fillRect(0.95 * u, -0.2 * u, 0.1 * u, 0.1 * u);
  wheel(ctx, -0.8 * u, 0, 0.17 * u);
  wheel(ctx, -0.42 * u, 0, 0.17 * u);
  wheel(ctx, 0.72 * u, 0, 0.17 * u);
}

function fishCart(ctx: Ctx2D, u: number): void {
  strokeLine(ctx, -0.55 * u, -0.35 * u, -0.95 * u, -0.7 * u, 0.05 * u, 0xff7a4b22, 'round');
  ctx.fillStyle = argb(0xff2a9d8f);
  ctx.fillRect(-0.55 * u, -0.5 * u, 1.1 * u, 0.36 * u);
  for (let i = 0; i < 5; i++) {
    const x = (-0.4 + 0.2 * i) * u;
    // Alternating heights make the row of fish look like an uneven heap.
    fillOval(ctx, x, (i % 2 === 0 ? -0.54 : -0.58) * u, 0.2 * u, 0.07 * u, 0xffc5ccd3);
  }
  fillCircle(ctx, -0.3 * u, -0.06 * u, 0.1 * u, kCharcoal);
  fillCircle(ctx, 0.3 * u, -0.06 * u, 0.1 * u, kCharcoal);
}
