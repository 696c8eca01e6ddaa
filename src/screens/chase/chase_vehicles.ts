// The couple's vehicles, the chasers and their riders, plus the small shared drawings (wheel,
// headlamp, warning sign, bottle). Each vehicle is drawn in its own frame: origin under its middle at
// wheel-centre height, x forward, in units of u = 0.9 lane heights.

import {
  addRoundRect,
  argb,
  fillCircle,
  fillOval,
  fillPath,
  fillStrokePath,
  isPlainScale,
  setStroke,
  strokeLine,
  type Ctx2D,
} from '../../engine/canvas_kit';
import { CharacterPainterKit } from '../../characters/character_painter';
import type { CharacterLook } from '../../characters/character_look';
import { CharacterPose, Expression, Facing, PoseKind } from '../../characters/pose';
import { chaserX } from './chase_rules';
import type { ChasePainter } from './chase_painter';

/**
 * Colours are packed as alpha, red, green, blue, one byte each, with alpha on top. 0xff is opaque;
 * the glass at 0x87 lets a little under half of what is behind it show through.
 */
const kTyre = 0xff1c1c1f;
const kHub = 0xffc9ccd1;
const kLamp = 0xfffff3a8;
const kGlass = 0x87bfe3f5;
const kCharcoal = 0xff36393f;
const kSteel = 0xff6f7c8a;
const kAmber = 0xfff5b324;

/**
 * Works out the vehicle's own frame (origin and unit u) from the current lane position, then hands
 * over to one drawing function. Those functions move and turn the canvas without undoing it, so
 * the save and restore here are what keep their changes from leaking.
 */
export function drawPlayer(ctx: Ctx2D, p: ChasePainter): void {
  const f = p.f;
  // While invuln is above 0 the vehicle blinks, skipped in every even twelfth of a second: at time
  // 0.5 the floor is 6 and nothing is drawn, at 0.6 it is 7 and it shows. Calm mode keeps it
  // steadily visible.
  if (f.invuln > 0 && !p.calm && Math.floor(12 * f.time) % 2 === 0) return;
  const x = 0.3 * p.w;
  const y = p.yOf(f.laneY, x) + 0.28 * p.laneH;
  const u = 0.9 * p.laneH;
  ctx.save();
  ctx.translate(x, y);
  const v = f.style.vehicle;
  // A vehicle name that matches none of the three tests is drawn as the scooter, so a new name in
  // the style table needs its own branch here.
  if (v === 'auto') autoRickshaw(ctx, p, u);
  else if (v === 'car') hatchback(ctx, p, u);
  else if (v === 'boat') vallam(ctx, p, u);
  else scooter(ctx, p, u);
  ctx.restore();
}

/**
 * The sideways place comes from chaserX, so it follows the hits, the time and the ram state. The
 * family jeep is an emoji with a rider on top, placed in canvas coordinates; the others are drawn
 * in their own translated frame like the player's vehicle.
 */
export function drawChaser(ctx: Ctx2D, p: ChasePainter): void {
  const f = p.f;
  const x = chaserX(f.style, p.size, f.hits, f.time, f.ramT);
  const L = p.laneH;
  if (f.style.chaser === 'familyJeep') {
    // The family jeep stays on lane 1 whatever chaserLane says, and its early return also skips
    // the warning sign.
    const y1 = p.yOf(1, x);
    p.emoji(ctx, '🚙', x, y1 + 0.05 * L, 1.2 * L, true);
    rider(ctx, p, f.chaserLook, x - 0.05 * L, y1 - 0.35 * L, Expression.angry, 0.55 * L);
    return;
  }
  const y = p.yOf(f.chaserLane, x) + 0.28 * L;
  const u = 0.9 * L;
  ctx.save();
  ctx.translate(x, y);
  if (f.style.chaser === 'gangVan') gangVan(ctx, p, u);
  else if (f.style.chaser === 'speedboat') speedboat(ctx, p, u);
  else gangJeep(ctx, p, u);
  ctx.restore();
  // Drawn after the restore, so x and y are canvas coordinates again and the sign neither bobs nor
  // tilts with the chaser. It shows in even tenths of a second; in calm mode it stays lit, which
  // keeps the ram warning readable without flicker.
  if (f.ramWarn > 0 && (p.calm || Math.floor(10 * f.time) % 2 === 0)) drawSign(ctx, x, y - 1.25 * L, 0.4 * L);
}

/** One seated person facing right, feet at the seat point; a cached picture where the transform allows. */
export function rider(
  ctx: Ctx2D,
  p: ChasePainter,
  look: CharacterLook,
  sx: number,
  sy: number,
  expression: Expression,
  size: number,
): void {
  // The live time goes into this pose for direct painting. The cached path copies the pose and
  // overrides time with 0, so a change to the fields here affects both paths.
  const pose = new CharacterPose({
    facing: Facing.right,
    kind: PoseKind.sit,
    walkPhase: 0,
    time: p.f.time,
    attack: -1,
    hit: -1,
    damage: 0,
    bandaged: false,
    weapon: null,
    expression,
    seed: 0,
    talking: false,
  });
  ctx.save();
  ctx.translate(sx, sy);
  // Direct painting is the fallback when there is no art cache or cachedRider declines.
  // cachedRider must therefore return false only before it has drawn anything, or the figure would
  // appear twice.
  if (!(p.art && cachedRider(ctx, p, look, pose, size))) {
    CharacterPainterKit.paint(ctx, look, pose, size, { shadow: false, opacity: 1 });
  }
  ctx.restore();
}

// A seated figure keeps inside this box (tiles from the feet).
const kRiderBox = { l: -0.8, t: -1.7, r: 0.8, b: 0.3 };

/**
 * Keeps one picture per look, expression and device scale, and copies it at the seat point. The
 * transform read here already holds the vehicle's bob and the rider's translation, so m.e and m.f
 * are the feet's position in device pixels.
 */
function cachedRider(
  ctx: Ctx2D,
  p: ChasePainter,
  look: CharacterLook,
  pose: CharacterPose,
  size: number,
): boolean {
  const m = ctx.getTransform();
  // The code below uses m.a as the scale for both axes and copies an upright rectangle, which
  // cannot reproduce a turned or unevenly scaled canvas.
  if (!isPlainScale(m)) return false;
  // Device pixels per tile, rounded to quarters so that tiny size changes share a picture: m.a 2
  // and size 40.3 give 80.6, which becomes 80.5.
  const scale = Math.round(m.a * size * 4) / 4;
  // The negated test also turns away NaN. The upper limit bounds the memory of one picture: at 400
  // it is about 640 by 800 pixels.
  if (!(scale > 0) || scale > 400) return false;
  // The picture is painted at rest (no blink, breath at its middle) so it can be reused every frame.
  const still = new CharacterPose({ ...pose, time: 0, blink: false, breath: 0, mouthOpen: false });
  // The edges round outwards so the figure is not cut. At scale 80.5 the left edge is -65, the top
  // -137, and the picture 130 by 162 pixels.
  const l = Math.floor(kRiderBox.l * scale);
  const t = Math.floor(kRiderBox.t * scale);
  const w = Math.ceil(kRiderBox.r * scale) - l;
  const h = Math.ceil(kRiderBox.b * scale) - t;
  // The remaining pose fields are the same for each rider, so they are left out of the key. If
  // rider ever varies another one, it must be added here or the wrong picture will be reused.
  const key = `${p.art!.lookId(look)}|${pose.expression}|${scale}`;
  const pic = p.art!.riders.get(key, w, h, (c) => {
    // Puts the feet at (-l, -t) inside the picture, and scales so that a length of size covers
    // exactly scale pixels.
    c.setTransform(scale / size, 0, 0, scale / size, -l, -t);
    CharacterPainterKit.paint(c, look, still, size, { shadow: false });
  });
  ctx.save();
  // With the identity transform and whole-pixel positions the picture is copied one to one and
  // stays sharp. Resetting the transform leaves the clip alone, so a rider inside a car window is
  // still cut to it.
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(pic.image, 0, 0, w, h, Math.round(m.e) + l, Math.round(m.f) + t, w, h);
  ctx.restore();
  return true;
}

export function wheel(ctx: Ctx2D, cx: number, cy: number, r: number): void {
  fillCircle(ctx, cx, cy, r, kTyre);
  fillCircle(ctx, cx, cy, 0.45 * r, kHub);
}

function headlight(ctx: Ctx2D, p: ChasePainter, cx: number, cy: number, u: number): void {
  // The beam toggles fourteen times a second while a ram is announced. Calm mode keeps the plain
  // lamp and relies on the steady sign from drawChaser instead.
  const flashing = p.f.ramWarn > 0 && !p.calm && Math.floor(14 * p.f.time) % 2 === 0;
  if (flashing) {
    ctx.beginPath();
    ctx.moveTo(cx, cy - 0.04 * u);
    ctx.lineTo(cx + 1.6 * u, cy - 0.3 * u);
    ctx.lineTo(cx + 1.6 * u, cy + 0.3 * u);
    ctx.lineTo(cx, cy + 0.04 * u);
    ctx.closePath();
    fillPath(ctx, 0x66fff3a8);
    fillCircle(ctx, cx, cy, 0.14 * u, 0x87fff3a8);
  }
  fillCircle(ctx, cx, cy, 0.06 * u, flashing ? 0xffffffff : 0xffffc870);
}

/**
 * A warning triangle 1.1 s wide and s high, with an exclamation mark made of a round-capped line
 * and a dot. The point (cx, cy) lies slightly below its mid-height.
 */
export function drawSign(ctx: Ctx2D, cx: number, cy: number, s: number): void {
  ctx.beginPath();
  ctx.moveTo(cx, cy - 0.55 * s);
  ctx.lineTo(cx + 0.55 * s, cy + 0.45 * s);
  ctx.lineTo(cx - 0.55 * s, cy + 0.45 * s);
  ctx.closePath();
  fillStrokePath(ctx, kAmber, 0.08 * s, kTyre, 'round', 'round');
  strokeLine(ctx, cx, cy - 0.22 * s, cx, cy + 0.1 * s, 0.12 * s, kTyre, 'round');
  fillCircle(ctx, cx, cy + 0.3 * s, 0.065 * s, kTyre);
}

/**
 * About 0.9 s long from cap to base, turned by angle in radians around (cx, cy), which lies inside
 * the glass near its middle.
 */
export function bottle(ctx: Ctx2D, cx: number, cy: number, s: number, angle: number): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.beginPath();
  addRoundRect(ctx, -0.18 * s, -0.15 * s, 0.18 * s, 0.45 * s, 0.1 * s);
  ctx.rect(-0.07 * s, -0.4 * s, 0.14 * s, 0.3 * s);
  fillPath(ctx, 0xff2e7d46);
  ctx.fillStyle = argb(0xffc8962c);
  ctx.fillRect(-0.085 * s, -0.455 * s, 0.17 * s, 0.07 * s);
  ctx.fillStyle = argb(0xffe9d8a6);
  ctx.fillRect(-0.18 * s, 0.08 * s, 0.36 * s, 0.2 * s);
  strokeLine(ctx, -0.1 * s, -0.05 * s, -0.1 * s, 0.35 * s, 0.05 * s, 0x66ffffff);
  ctx.restore();
}

/**
 * Shifts everything drawn afterwards, riders included, so it has to come first. The offset is in
 * canvas units and not multiples of u, so the bounce does not grow with the lane height.
 */
function bob(ctx: Ctx2D, px: number): void {
  ctx.translate(0, px);
}

function scooter(ctx: Ctx2D, p: ChasePainter, u: number): void {
  const t = p.f.time;
  bob(ctx, 1.5 * Math.sin(20 * t));
  fillCircle(ctx, -0.35 * u, 0, 0.16 * u, kTyre);
  fillCircle(ctx, 0.4 * u, 0, 0.16 * u, kTyre);
  // Body: a curved shell from the rear wheel to the front apron.
  ctx.beginPath();
  ctx.moveTo(-0.55 * u, -0.05 * u);
  ctx.quadraticCurveTo(-0.55 * u, -0.42 * u, -0.2 * u, -0.36 * u);
  ctx.lineTo(0.18 * u, -0.3 * u);
  ctx.quadraticCurveTo(0.32 * u, -0.55 * u, 0.4 * u, -0.62 * u);
  ctx.lineTo(0.5 * u, -0.58 * u);
  ctx.quadraticCurveTo(0.52 * u, -0.2 * u, 0.6 * u, -0.06 * u);
  ctx.lineTo(0.2 * u, -0.08 * u);
  ctx.quadraticCurveTo(0, -0.2 * u, -0.2 * u, -0.08 * u);
  ctx.closePath();
  fillPath(ctx, 0xffc62839);
  strokeLine(ctx, 0.42 * u, -0.6 * u, 0.34 * u, -0.72 * u, 0.06 * u, kCharcoal, 'round');
  strokeLine(ctx, 0.28 * u, -0.72 * u, 0.42 * u, -0.72 * u, 0.05 * u, kCharcoal, 'round');
  fillCircle(ctx, 0.52 * u, -0.5 * u, 0.05 * u, kLamp);
  // Both riders are painted after the shell so that they sit on top of it, the rear one first so
  // the front one overlaps her.
  rider(ctx, p, p.f.girlLook, -0.28 * u, -0.28 * u, Expression.love, 0.75 * u);
  rider(ctx, p, p.f.loverLook, 0.08 * u, -0.3 * u, Expression.happy, 0.78 * u);
}

function autoRickshaw(ctx: Ctx2D, p: ChasePainter, u: number): void {
  const t = p.f.time;
  bob(ctx, 1.6 * Math.sin(18 * t));
  ctx.fillStyle = argb(0xff1f5f3a);
  ctx.fillRect(-0.6 * u, -0.95 * u, 0.06 * u, 0.8 * u);
  // The riders go in before the yellow body, which then hides their lower parts and makes them
  // look seated inside.
  rider(ctx, p, p.f.girlLook, -0.3 * u, -0.3 * u, Expression.love, 0.62 * u);
  rider(ctx, p, p.f.loverLook, 0.18 * u, -0.24 * u, Expression.happy, 0.64 * u);
  ctx.beginPath();
  ctx.moveTo(-0.62 * u, -0.02 * u);
  ctx.lineTo(-0.62 * u, -0.5 * u);
  ctx.lineTo(0.1 * u, -0.5 * u);
  ctx.lineTo(0.1 * u, -0.3 * u);
  ctx.lineTo(0.45 * u, -0.3 * u);
  ctx.quadraticCurveTo(0.62 * u, -0.3 * u, 0.62 * u, -0.05 * u);
  ctx.closePath();
  fillStrokePath(ctx, 0xfff7c52b, 1.2, kTyre);
  ctx.fillStyle = argb(kTyre);
  ctx.fillRect(-0.62 * u, -0.18 * u, 1.24 * u, 0.16 * u);
  ctx.beginPath();
  ctx.moveTo(0.42 * u, -0.3 * u);
  ctx.lineTo(0.5 * u, -0.92 * u);
  ctx.lineTo(0.56 * u, -0.9 * u);
  ctx.lineTo(0.5 * u, -0.3 * u);
  ctx.closePath();
  fillPath(ctx, kGlass);
  ctx.beginPath();
  ctx.moveTo(-0.66 * u, -0.92 * u);
  ctx.quadraticCurveTo(-0.1 * u, -1.12 * u, 0.58 * u, -0.94 * u);
  ctx.lineTo(0.58 * u, -0.86 * u);
  ctx.lineTo(-0.66 * u, -0.86 * u);
  ctx.closePath();
  fillPath(ctx, 0xff1f5f3a);
  fillCircle(ctx, 0.6 * u, -0.2 * u, 0.05 * u, kLamp);
  wheel(ctx, -0.42 * u, 0, 0.15 * u);
  wheel(ctx, 0.5 * u, 0, 0.14 * u);
}

function hatchback(ctx: Ctx2D, p: ChasePainter, u: number): void {
  const f = p.f;
  bob(ctx, Math.sin(14 * f.time));
  const s = f.slideT;
  // Wobbles the car around a point 0.4 u above the wheel line. The swing is proportional to
  // slideT: up to 0.12 radians at 0.6, 0.06 at 0.3, and nothing at 0, so the car does not jump
  // when the slide ends.
  if (s > 0) {
    ctx.translate(0, -0.4 * u);
    ctx.rotate(0.12 * Math.sin(30 * s) * (s / 0.6));
    ctx.translate(0, 0.4 * u);
  }
  const body = () => {
    ctx.beginPath();
    ctx.moveTo(-0.86 * u, -0.05 * u);
    ctx.lineTo(-0.86 * u, -0.7 * u);
    ctx.quadraticCurveTo(-0.84 * u, -0.96 * u, -0.55 * u, -0.96 * u);
    ctx.lineTo(0.2 * u, -0.96 * u);
    ctx.quadraticCurveTo(0.36 * u, -0.96 * u, 0.5 * u, -0.56 * u);
    ctx.lineTo(0.82 * u, -0.46 * u);
    ctx.quadraticCurveTo(0.9 * u, -0.42 * u, 0.9 * u, -0.1 * u);
    ctx.lineTo(0.9 * u, -0.05 * u);
    ctx.closePath();
  };
  body();
  fillStrokePath(ctx, 0xfff4f5f7, 1.2, kSteel);
  // Builds the window outline as the current path. It is called again before each use because
  // painting the riders starts other paths in between.
  const win = () => {
    ctx.beginPath();
    ctx.moveTo(-0.75 * u, -0.5 * u);
    ctx.lineTo(-0.75 * u, -0.78 * u);
    ctx.quadraticCurveTo(-0.72 * u, -0.89 * u, -0.6 * u, -0.89 * u);
    ctx.lineTo(0.16 * u, -0.89 * u);
    ctx.lineTo(0.37 * u, -0.5 * u);
    ctx.closePath();
  };
  win();
  fillPath(ctx, kGlass);
  // The clip cuts the riders to the window. The faint white sheen goes over them while it is
  // active; the frame is stroked after the restore, since the clip would cut away the outer half
  // of the line.
  ctx.save();
  win();
  ctx.clip();
  rider(ctx, p, f.girlLook, -0.44 * u, -0.31 * u, Expression.love, 0.52 * u);
  rider(ctx, p, f.loverLook, 0.02 * u, -0.31 * u, Expression.happy, 0.53 * u);
  win();
  fillPath(ctx, 0x21ffffff);
  ctx.restore();
  win();
  if (setStroke(ctx, 1.6, kCharcoal)) ctx.stroke();
  strokeLine(ctx, -0.17 * u, -0.89 * u, -0.17 * u, -0.5 * u, 0.05 * u, kCharcoal);
  strokeLine(ctx, -0.17 * u, -0.5 * u, -0.17 * u, -0.12 * u, 1.2, kSteel);
  strokeLine(ctx, 0.4 * u, -0.5 * u, 0.42 * u, -0.12 * u, 1.2, kSteel);
  strokeLine(ctx, -0.02 * u, -0.4 * u, 0.1 * u, -0.4 * u, 0.04 * u, kCharcoal, 'round');
  ctx.fillStyle = argb(kCharcoal);
  ctx.fillRect(-0.88 * u, -0.12 * u, 1.8 * u, 0.08 * u);
  fillOval(ctx, 0.84 * u, -0.38 * u, 0.1 * u, 0.08 * u, kLamp);
  ctx.fillStyle = argb(0xffe0323a);
  ctx.fillRect(-0.88 * u, -0.66 * u, 0.05 * u, 0.14 * u);
  // The dark circle is 0.04 u larger than the tyre and leaves a ring that reads as the wheel arch.
  // Both cover the lower edge of the body, so they come last.
  for (const wx of [-0.5, 0.52]) {
    fillCircle(ctx, wx * u, 0, 0.21 * u, kCharcoal);
    wheel(ctx, wx * u, 0, 0.17 * u);
  }
}

function vallam(ctx: Ctx2D, p: ChasePainter, u: number): void {
  const t = p.f.time;
  bob(ctx, 2 * Math.sin(4 * t));
  ctx.rotate(0.025 * Math.sin(2.6 * t));
  // Painting runs from back to front: ripples, riders, paddle, then the hull, which covers the
  // riders' lower parts.
  wake(ctx, u, t, 4, 1.5, 1, 1.2, (m) => [0.3 + 0.5 * m, 0.08], 0.5);
  rider(ctx, p, p.f.girlLook, -0.38 * u, -0.06 * u, Expression.love, 0.66 * u);
  rider(ctx, p, p.f.loverLook, 0.22 * u, -0.06 * u, Expression.happy, 0.68 * u);
  // The paddle's upper end stays put while its foot swings up to 0.22 u either way. The shaft and
  // the blade use the same offset so they stay joined.
  const blade = 0.22 * Math.sin(6 * t);
  strokeLine(ctx, 0.36 * u, -0.48 * u, (0.36 + blade) * u, 0.02 * u, 0.04 * u, 0xff7a4b22, 'round');
  fillOval(ctx, (0.36 + blade) * u, 0.04 * u, 0.08 * u, 0.2 * u, 0xff7a4b22);
  ctx.beginPath();
  ctx.moveTo(-1.05 * u, -0.42 * u);
  ctx.quadraticCurveTo(-0.9 * u, -0.05 * u, -0.4 * u, 0.02 * u);
  ctx.lineTo(0.4 * u, 0.02 * u);
  ctx.quadraticCurveTo(0.9 * u, -0.05 * u, 1.05 * u, -0.42 * u);
  ctx.quadraticCurveTo(0.7 * u, -0.2 * u, 0, -0.22 * u);
  ctx.quadraticCurveTo(-0.7 * u, -0.2 * u, -1.05 * u, -0.42 * u);
  ctx.closePath();
  fillPath(ctx, 0xff5a3418);
  strokeLine(ctx, -0.8 * u, -0.26 * u, 0.8 * u, -0.26 * u, 0.03 * u, 0xff8a5a2e);
  fillOval(ctx, 0, 0.07 * u, 1.7 * u, 0.06 * u, 0xccffffff);
  fillOval(ctx, 1.0 * u, 0.02 * u, 0.22 * u, 0.08 * u, 0xccffffff);
}

/** Ripples drifting back from the stern, widening and fading. */
function wake(
  ctx: Ctx2D,
  u: number,
  time: number,
  n: number,
  rate: number,
  back: number,
  spread: number,
  dims: (m: number) => [number, number],
  alpha: number,
): void {
  // The ripples share one cycle, spaced 1/n apart. For the vallam at time 0.5, 0.5 * 1.5 gives
  // phases 0.75, 0, 0.25 and 0.5; the first lies 1.9 u behind the origin with alpha 32. A ripple
  // has faded to almost nothing when its phase wraps, so its jump back to the stern is not seen.
  for (let k = 0; k < n; k++) {
    const m = frac(time * rate + k / n);
    const [ww, hh] = dims(m);
    const a = Math.round(255 * alpha * (1 - m));
    // Shifting an alpha of 128 or more by 24 bits gives a negative signed number; the unsigned
    // shift turns it back into a plain colour value. The speedboat's ripples start at 153 and need
    // this.
    fillOval(ctx, -(back + spread * m) * u, 0.06 * u, ww * u, hh * u, ((a << 24) | 0xffffff) >>> 0);
  }
}

/**
 * Lands in 0 up to but not including 1, for negative input too: -0.25 gives 0.75.
 */
function frac(v: number): number {
  return v - Math.floor(v);
}

function gangJeep(ctx: Ctx2D, p: ChasePainter, u: number): void {
  bob(ctx, 1.5 * Math.sin(16 * p.f.time));
  // The spare wheel on the tail is painted first, so the body covers its inner side. The bars and
  // the driver follow, also ahead of the body.
  wheel(ctx, -0.8 * u, -0.42 * u, 0.17 * u);
  strokeLine(ctx, -0.6 * u, -0.42 * u, -0.55 * u, -1.0 * u, 0.05 * u, kCharcoal, 'round');
  strokeLine(ctx, -0.55 * u, -1.0 * u, -0.2 * u, -1.0 * u, 0.05 * u, kCharcoal, 'round');
  strokeLine(ctx, -0.2 * u, -1.0 * u, -0.18 * u, -0.42 * u, 0.05 * u, kCharcoal, 'round');
  rider(ctx, p, p.f.chaserLook, -0.02 * u, -0.3 * u, Expression.angry, 0.68 * u);
  ctx.beginPath();
  addRoundRect(ctx, -0.78 * u, -0.48 * u, 0.8 * u, -0.04 * u, 0.06 * u);
  fillStrokePath(ctx, 0xff5d6b2f, 1.2, 0xff3a431c);
  ctx.fillStyle = argb(0xff1f5f3a);
  ctx.fillRect(-0.78 * u, -0.34 * u, 1.58 * u, 0.06 * u);
  strokeLine(ctx, 0.42 * u, -0.48 * u, 0.5 * u, -0.86 * u, 0.05 * u, kCharcoal);
  ctx.fillStyle = argb(kCharcoal);
  ctx.fillRect(0.76 * u, -0.16 * u, 0.1 * u, 0.12 * u);
  headlight(ctx, p, 0.76 * u, -0.36 * u, u);
  for (const wx of [-0.45, 0.5]) {
    fillCircle(ctx, wx * u, -0.04 * u, 0.23 * u, 0xff3a431c);
    wheel(ctx, wx * u, 0, 0.19 * u);
  }
}

function gangVan(ctx: Ctx2D, p: ChasePainter, u: number): void {
  bob(ctx, 1.2 * Math.sin(13 * p.f.time));
  ctx.beginPath();
  ctx.moveTo(-0.95 * u, -0.06 * u);
  ctx.lineTo(-0.95 * u, -1.0 * u);
  ctx.quadraticCurveTo(-0.95 * u, -1.08 * u, -0.86 * u, -1.08 * u);
  ctx.lineTo(0.5 * u, -1.08 * u);
  ctx.lineTo(0.88 * u, -0.58 * u);
  ctx.lineTo(0.95 * u, -0.5 * u);
  ctx.lineTo(0.95 * u, -0.06 * u);
  ctx.closePath();
  fillPath(ctx, 0xff2b2e34);
  ctx.fillStyle = argb(0xff4a5563);
  ctx.fillRect(-0.85 * u, -0.95 * u, 0.5 * u, 0.32 * u);
  ctx.fillRect(-0.28 * u, -0.95 * u, 0.45 * u, 0.32 * u);
  // Traced once for the glass and again for the clip, since fills and riders replace the current
  // path. The clip keeps the driver within the windscreen, and its restore must come before the
  // stripe and wheels are drawn.
  const screen = () => {
    ctx.beginPath();
    ctx.moveTo(0.24 * u, -0.98 * u);
    ctx.lineTo(0.48 * u, -0.98 * u);
    ctx.lineTo(0.8 * u, -0.6 * u);
    ctx.lineTo(0.24 * u, -0.6 * u);
    ctx.closePath();
  };
  screen();
  fillPath(ctx, 0xff9aa8b6);
  ctx.save();
  screen();
  ctx.clip();
  rider(ctx, p, p.f.chaserLook, 0.3 * u, -0.36 * u, Expression.angry, 0.6 * u);
  ctx.restore();
  ctx.fillStyle = argb(0xffd23a3a);
  ctx.fillRect(-0.95 * u, -0.5 * u, 1.9 * u, 0.07 * u);
  strokeLine(ctx, 0.18 * u, -0.6 * u, 0.18 * u, -0.1 * u, 1.2, 0xff55595f);
  for (let i = 0; i < 3; i++)
    strokeLine(ctx, 0.95 * u, (-0.4 + 0.12 * i) * u, 1.04 * u, (-0.4 + 0.12 * i) * u, 0.04 * u, kHub);
  strokeLine(ctx, 1.04 * u, -0.42 * u, 1.04 * u, -0.12 * u, 0.04 * u, kHub);
  headlight(ctx, p, 0.9 * u, -0.46 * u, u);
  for (const wx of [-0.58, 0.6]) {
    fillCircle(ctx, wx * u, -0.04 * u, 0.22 * u, 0xff17181b);
    wheel(ctx, wx * u, 0, 0.18 * u);
  }
}

function speedboat(ctx: Ctx2D, p: ChasePainter, u: number): void {
  const t = p.f.time;
  bob(ctx, 2 * Math.sin(5 * t));
  // The constant -0.04 keeps the bow slightly raised, as a negative angle lifts the forward side;
  // the sine rocks the boat around that tilt.
  ctx.rotate(0.025 * Math.sin(3 * t) - 0.04);
  wake(ctx, u, t, 5, 2, 1, 1.1, (m) => [0.25 + 0.6 * m, 0.1 + 0.06 * m], 0.6);
  rider(ctx, p, p.f.chaserLook, -0.2 * u, -0.22 * u, Expression.angry, 0.7 * u);
  // The raised bottle shows as long as at least one bottle obstacle has a timer above 0. It is
  // drawn separately from the driver, whose pose does not change, and shakes between -0.75 and
  // -0.25 radians.
  if (p.f.obstacles.some((o) => o.kind === 'bottle' && o.timer > 0)) {
    bottle(ctx, -0.02 * u, -1.02 * u, 0.3 * u, 0.25 * Math.sin(20 * t) - 0.5);
  }
  ctx.beginPath();
  ctx.moveTo(0.1 * u, -0.36 * u);
  ctx.lineTo(0.3 * u, -0.62 * u);
  ctx.lineTo(0.36 * u, -0.36 * u);
  ctx.closePath();
  fillPath(ctx, kGlass);
  ctx.beginPath();
  ctx.moveTo(-0.8 * u, -0.38 * u);
  ctx.lineTo(0.55 * u, -0.38 * u);
  ctx.quadraticCurveTo(0.85 * u, -0.36 * u, 0.95 * u, -0.3 * u);
  ctx.quadraticCurveTo(0.6 * u, 0.04 * u, 0.1 * u, 0.04 * u);
  ctx.lineTo(-0.8 * u, 0.04 * u);
  ctx.closePath();
  fillPath(ctx, 0xfff7f8fa);
  ctx.fillStyle = argb(0xffd8333b);
  ctx.fillRect(-0.8 * u, -0.24 * u, 1.45 * u, 0.08 * u);
  ctx.fillStyle = argb(kTyre);
  ctx.fillRect(-0.95 * u, -0.5 * u, 0.15 * u, 0.42 * u);
  fillOval(ctx, 0, 0.08 * u, 1.8 * u, 0.07 * u, 0xccffffff);
}
