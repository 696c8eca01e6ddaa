// One frame of the temple wedding, drawn from the scene clock alone. What never moves (sky, sun, palm
// trunks, the temple, the ground, the lamp towers' brass) is drawn once per size and colour into two
// off-screen layers and copied 1:1 each frame; only the moving bits are drawn afresh.
import type { CharacterLook } from '../characters/character_look';
import { CharacterPainterKit } from '../characters/character_painter';
import { CharacterPose, Expression, Facing, PoseKind } from '../characters/pose';
import {
  addCircle,
  addOval,
  fillCircle,
  fillOval,
  fillPath,
  fillRect,
  setFill,
  strokeLine,
  strokePath,
  type Ctx2D,
  type Surface,
  type SurfaceFactory,
} from '../engine/canvas_kit';
import { argb, lerpColor } from '../engine/colors';
import { clamp, mod, roundHalfAway } from '../engine/math';
import { Rng } from '../engine/rng';
import { kEmojiFamily } from '../game/render/text_layout';
import { EndingTier } from '../game/sim/events';

/**
 * Everything a frame depends on comes in here. The painter keeps no animation state, so `time` may
 * jump ahead or repeat and the frame still comes out right for that moment.
 */
export interface WeddingScene {
  /** Seconds since the scene began. */
  time: number;
  /** The level's card colour. */
  color: number;
  groom: CharacterLook;
  bride: CharacterLook;
  /** At most four are drawn. */
  guests: readonly { readonly look: CharacterLook }[];
  tier: EndingTier;
  /**
   * Turns off the chase and the flying sandal even when the tier is chaotic, and shows the guests
   * bandaged.
   */
  massHero: boolean;
}

/**
 * The confetti loop takes piece j in colour j % 4, so its step and its count of passes must match
 * the length of this list.
 */
const kConfettiColors = [0xffff9f1c, 0xffffffff, 0xffe63946, 0xffffd166];
const kMaxRatio = 2;

/**
 * The backing-store size of the scene's canvas: CSS px times the device ratio, the ratio capped at 2.
 * One function, so an adaptive resolution can take over the choice of ratio.
 */
export function weddingCanvasSize(
  cssWidth: number,
  cssHeight: number,
  deviceRatio: number,
): { width: number; height: number; ratio: number } {
  // A ratio of zero, below zero or NaN counts as 1. A ratio of 3 becomes 2, so 360 x 800 CSS px
  // give a store of 720 x 1600.
  const ratio = Math.min(kMaxRatio, deviceRatio > 0 ? deviceRatio : 1);
  // Neither side falls below 1 px, even for an element without a size. Callers must scale by the
  // `ratio` returned here, not by the device's own.
  return {
    width: Math.max(1, Math.round(cssWidth * ratio)),
    height: Math.max(1, Math.round(cssHeight * ratio)),
    ratio,
  };
}

/** Cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  // One coordinate of the curve at parameter s. The end points 0 and 1 are built in, which leaves
  // only the two control values a and b to pass.
  const at = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (t) => {
    // The ends are returned exactly, so a figure that has arrived stands precisely on its mark.
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Thirty halvings narrow s to about a billionth. The search relies on x growing with s, which
    // holds while x1 and x2 lie within 0 to 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOut = cubic(0, 0, 0.58, 1);

/** Where the couple stands at time t on a canvas w wide (U = figure unit): feet x of groom and bride. */
export function coupleX(t: number, w: number, u: number): { groom: number; bride: number; walking: boolean } {
  // The walk lasts from 0.5 s to 3.5 s. Clamping p holds the couple at the start before it and at
  // the goal after it.
  const p = clamp((t - 0.5) / 3, 0, 1);
  const e = easeInOut(p);
  // At e = 0 the groom is at -u and the bride at -2u, both left of the canvas; at e = 1 they stand
  // at 0.46w and 0.54w. She starts behind him and ends on his right, so she passes him on the way.
  return { groom: (0.46 * w + u) * e - u, bride: -2 * u + (0.54 * w + 2 * u) * e, walking: p > 0 && p < 1 };
}

/** Guest i's feet x and whether it is still coming in. */
export function guestX(
  t: number,
  i: number,
  w: number,
  u: number,
  massHero: boolean,
): { x: number; moving: boolean } {
  const s0 = massHero ? 7.0 : 7.2;
  // Each guest sets out 0.35 s after the one before and walks for 2.2 s. Without massHero guest 3
  // walks from 8.25 s to 10.45 s, and so is in place before the end card at 10.8 s.
  const q = clamp((t - s0 - 0.35 * i) / 2.2, 0, 1);
  const start = w + u;
  // The guests enter from one unit beyond the right edge and stop at 0.64w, 0.715w, 0.79w and
  // 0.865w.
  return { x: start - (start - w * (0.64 + 0.075 * i)) * easeOut(q), moving: q > 0 && q < 1 };
}

interface Layers {
  /**
   * Size, ratio and colour the two surfaces were last drawn for; a different key means they must
   * be redrawn.
   */
  key: string;
  back: Surface;
  front: Surface;
}

export class WeddingPainter {
  private _layers: Layers | null = null;

  /** `surfaces` null draws everything directly (no layers). */
  constructor(private readonly _surfaces: SurfaceFactory | null) {}

  /** Paints a frame of w x h CSS px; the context's transform maps CSS px to device pixels at `ratio`. */
  paint(ctx: Ctx2D, w: number, h: number, ratio: number, scene: WeddingScene): void {
    // Written so that NaN fails as well as zero, before any layer is made for such a size.
    if (!(w > 0 && h > 0)) return;
    const t = scene.time;
    // G is the ground line and U the figure unit. Both follow the height alone, while places
    // across the scene follow the width.
    const G = 0.78 * h;
    const U = 0.2 * h;
    ctx.save();
    const layers = this._layersFor(w, h, ratio, scene.color);
    // The order gives the depth: sky and trunks, then the fronds, then the temple and towers over
    // them, then flames and people. Drawing the fronds after the front layer would put them before
    // the temple.
    if (layers) this._blit(ctx, layers.back);
    else paintBack(ctx, w, h);
    // These places and the 0.5 * h must match the trunks in paintBack, or the fronds come off
    // their palms.
    for (const x of [0.05 * w, 0.93 * w, 0.8 * w]) palmFronds(ctx, x, G, 0.5 * h, t);
    if (layers) this._blit(ctx, layers.front);
    else paintFront(ctx, w, h, scene.color);
    templeMoving(ctx, 0.5 * w, G, h, t, scene.color);
    for (const x of [0.2 * w, 0.8 * w]) lampFlames(ctx, x, G, 0.42 * h, t);
    // Guests are painted before the couple and stand slightly higher on the ground, at G + 0.35 *
    // U against 0.4 * U, so they look further back.
    paintGuests(ctx, w, G, U, scene);
    paintSandal(ctx, w, G, U, scene);
    const c = coupleX(t, w, U);
    // After the walk the two face each other, he to the right and she to the left, until both turn
    // to the front after 8.2 s.
    const facingG = c.walking ? Facing.right : t > 8.2 ? Facing.down : Facing.right;
    const facingB = c.walking ? Facing.right : t > 8.2 ? Facing.down : Facing.left;
    // Progress 0 to 1 of the groom's gesture, null outside it. At 5.0 s it is 0.8 / 1.6 = 0.5, the
    // middle.
    const arm = t > 4.2 && t < 5.8 ? (t - 4.2) / 1.6 : null;
    person(
      ctx,
      w,
      c.groom,
      G + 0.4 * U,
      scene.groom,
      facingG,
      c.walking,
      U,
      Expression.happy,
      t > 5.6,
      arm,
      t,
    );
    const brideMood = t > 5.5 ? Expression.love : Expression.happy;
    person(
      ctx,
      w,
      c.bride,
      G + 0.42 * U,
      scene.bride,
      facingB,
      c.walking,
      0.96 * U,
      brideMood,
      t > 5.6,
      null,
      t,
    );
    // sparkles divides by the same 1.2 s, so this window is what keeps its spread between 0 and 1.
    if (t > 5.2 && t < 6.4) sparkles(ctx, c.bride, G, U, t);
    if (t > 6) confetti(ctx, w, h, t);
    if (t > 6.5) hearts(ctx, w, G, U, t);
    ctx.restore();
  }

  private _blit(ctx: Ctx2D, s: Surface): void {
    // The copy is made in device pixels, so the CSS scale is put aside and restored afterwards.
    // Left in place, a ratio of 2 would draw the layer at double size.
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(s.image, 0, 0);
    ctx.restore();
  }

  private _layersFor(w: number, h: number, ratio: number, color: number): Layers | null {
    if (!this._surfaces) return null;
    // `ratio` must already be the capped one from weddingCanvasSize, which the cap then leaves
    // alone. A raw 3 would size the layers for 2 while the transform below scaled by 3.
    const { width, height } = weddingCanvasSize(w, h, ratio);
    const key = `${w}x${h}@${ratio}:${color}`;
    if (this._layers?.key === key) return this._layers;
    // Two surfaces at most, reused across sizes: a new size only resizes and redraws them.
    const back = this._layers?.back ?? this._surfaces.create(width, height);
    const front = this._layers?.front ?? this._surfaces.create(width, height);
    // The transform comes after the resize, because a canvas given a new size loses its context
    // state. Both layers are then drawn in CSS px, as the direct path does.
    for (const s of [back, front]) {
      s.resize(width, height);
      s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    }
    paintBack(back.ctx, w, h);
    paintFront(front.ctx, w, h, color);
    this._layers = { key, back, front };
    return this._layers;
  }
}

// --- The still layers -------------------------------------------------------------------------------

/** Sky, sun, the palm trunks and the ground (nothing moving overlaps the ground band's still parts). */
function paintBack(ctx: Ctx2D, w: number, h: number): void {
  const g = ctx.createLinearGradient(0, 0, 0, h);
  g.addColorStop(0, argb(0xff8ed1fc));
  g.addColorStop(0.5, argb(0xffffd6a5));
  g.addColorStop(1, argb(0xffffb38a));
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, w, h);
  fillCircle(ctx, 0.15 * w, 0.2 * h, 0.08 * h, 0xfffff3b0);
  const G = 0.78 * h;
  // The trunk's top, 0.08 * s to the side and s above the ground, is the point palmFronds works
  // out again as its centre.
  for (const x of [0.05 * w, 0.93 * w, 0.8 * w]) {
    const s = 0.5 * h;
    strokeLine(ctx, x, G, x + 0.08 * s, G - s, 0.04 * s, 0xff7a5230);
  }
  // This helper takes left, top, right and bottom edges, unlike the context's own fillRect with
  // its width and height. The ground comes after the trunks and covers their feet.
  fillRect(ctx, 0, G, w, h, 0xffe8d4a2);
  for (let i = 0; i < 12; i++) strokeLine(ctx, (w * i) / 12, G, (w * i) / 12 - 40, h, 1, 0x22000000);
}

/** The temple and pavilion without the pennants, and the lamp towers' stems and plates. */
function paintFront(ctx: Ctx2D, w: number, h: number, color: number): void {
  const G = 0.78 * h;
  templeStill(ctx, 0.5 * w, G, h, color);
  for (const x of [0.2 * w, 0.8 * w]) lampBrass(ctx, x, G, 0.42 * h);
}

/**
 * Shared by the still temple and the moving pennants, so that the flags stay on poles drawn in
 * another layer.
 */
interface TempleBox {
  wallTop: number;
  L: number;
  R: number;
  T: number;
}

function templeBox(cx: number, base: number, x: number): TempleBox {
  const A = 1.2 * x;
  const pw = 0.82 * A;
  const ph = 0.4 * x;
  const pcy = base - 0.2 * x;
  // The pavilion's top works out at base - 0.4 * x, so its posts reach the ground exactly. With x
  // = 500 and base = 390, T is 190 and wallTop 250: the pavilion rises above the wall.
  return { wallTop: base - 0.28 * x, L: cx - pw / 2, R: cx + pw / 2, T: pcy - ph / 2 };
}

function templeStill(ctx: Ctx2D, cx: number, base: number, x: number, color: number): void {
  const A = 1.2 * x;
  const { wallTop, L, R, T } = templeBox(cx, base, x);
  // Wall, plinth, door and the lamps along its top.
  const ww = 0.62 * A;
  const wl = cx - ww / 2;
  fillRect(ctx, wl, wallTop, wl + ww, base, 0xfffff8f0);
  fillRect(ctx, wl, base - 0.03 * x, wl + ww, base, 0xffb5543a);
  fillRect(ctx, cx - 0.05 * x, base - 0.18 * x, cx + 0.05 * x, base, 0xff6b3e26);
  for (let i = 0; i < 6; i++)
    fillCircle(ctx, wl + ww * (0.1 + 0.16 * i), wallTop + 0.05 * x, 0.012 * x, 0xffffd166);
  // Three roof tiers.
  const roof = lerpColor(0xff8c3b1f, color, 0.25);
  // Each tier starts 0.1 * x above the last but is 0.11 * x high, so it overlaps the one below and
  // no gap shows. The half widths shrink from 0.42 to 0.33 to 0.24 of A.
  for (let i = 0; i < 3; i++) {
    const y0 = wallTop - 0.1 * x * i;
    const f = A * (0.42 - 0.09 * i);
    const y1 = y0 - 0.11 * x;
    ctx.beginPath();
    ctx.moveTo(cx - f, y0);
    ctx.lineTo(cx + f, y0);
    ctx.lineTo(cx + 0.55 * f, y1);
    ctx.lineTo(cx - 0.55 * f, y1);
    ctx.closePath();
    fillPath(ctx, roof);
    strokePath(ctx, 2, 0xff4a1e10);
    // Seven lines split the tier into eighths at both edges. The top edge is 1.1 * f wide against
    // 2 * f below, so they lean inwards with the sides.
    for (let k = 1; k <= 7; k++) {
      strokeLine(ctx, cx - f + (2 * f * k) / 8, y0, cx - 0.55 * f + (1.1 * f * k) / 8, y1, 1, 0x33000000);
    }
  }
  // Finial.
  const y1 = wallTop - 0.3 * x;
  fillCircle(ctx, cx, y1 - 0.03 * x, 0.02 * x, 0xffffd166);
  fillRect(ctx, cx - 0.005 * x, y1 - 0.08 * x, cx + 0.005 * x, y1 - 0.04 * x, 0xffffd166);
  // Pavilion posts and banana stems.
  const ph = 0.4 * x;
  for (const e of [L, R]) {
    fillRect(ctx, e - 0.012 * x, T, e + 0.012 * x, T + ph, 0xff8b5a2b);
    // Wider than the post and drawn after it, the stem hides the post's lower 70 percent.
    fillRect(ctx, e - 0.02 * x, T + 0.3 * ph, e + 0.02 * x, T + ph, 0xff7cc242);
  }
  // Garland with its hanging strings.
  for (let k = 0; k < 16; k++) {
    // Dividing by 15 puts the first and last of the 16 beads right on the posts; the sine lets the
    // middle sag by up to 0.04 * x.
    const bx = L + ((R - L) * k) / 15;
    const by = T + 0.04 * x * Math.sin((k * Math.PI) / 15);
    fillCircle(ctx, bx, by, 0.012 * x, k % 2 === 1 ? 0xffffd166 : 0xffff9f1c);
    if (k % 3 === 0) strokeLine(ctx, bx, by, bx, by + 0.05 * x, 2, 0xff5daa35);
  }
  for (const px of [L + 0.05 * x, R - 0.05 * x]) strokeLine(ctx, px, T, px, T - 0.12 * x, 2, 0xff4a3b30);
}

/** The pennants, whose tips flap. */
function templeMoving(ctx: Ctx2D, cx: number, base: number, x: number, t: number, color: number): void {
  const { L, R, T } = templeBox(cx, base, x);
  for (const px of [L + 0.05 * x, R - 0.05 * x]) {
    ctx.beginPath();
    ctx.moveTo(px, T - 0.12 * x);
    // Only the free tip moves, 3 CSS px up and down whatever the canvas size, once in about 2.1 s.
    // The other two corners stay on the pole.
    ctx.lineTo(px + 0.06 * x, T - 0.1 * x + 3 * Math.sin(3 * t));
    ctx.lineTo(px, T - 0.08 * x);
    ctx.closePath();
    fillPath(ctx, color);
  }
}

function lampBrass(ctx: Ctx2D, bx: number, base: number, x: number): void {
  fillRect(ctx, bx - 0.04 * x, base - x, bx + 0.04 * x, base, 0xffd4a017);
  for (let i = 0; i < 6; i++) {
    // Plate heights and sizes are repeated in lampFlames; change both together or the flames leave
    // their plates.
    const y = base - x * (0.2 + 0.14 * i);
    fillOval(ctx, bx, y, 0.3 * x - 0.03 * x * i, 0.03 * x, 0xffe0b040);
  }
}

function lampFlames(ctx: Ctx2D, bx: number, base: number, x: number, t: number): void {
  setFill(ctx, 0xffffb703);
  // All 30 flames of a tower go into one path, so they cost a single fill.
  ctx.beginPath();
  for (let i = 0; i < 6; i++) {
    const y = base - x * (0.2 + 0.14 * i);
    const plate = 0.3 * x - 0.03 * x * i;
    for (let j = -2; j <= 2; j++) {
      // s swings between 0.02 and 0.03 of x, and j + i puts neighbouring flames out of step. The
      // oval's centre lies s above the plate, so the foot stays put as the flame grows.
      const s = x * (0.025 + 0.005 * Math.sin(9 * t + j + i));
      addOval(ctx, bx + (j * plate) / 5, y - s, 0.012 * x, 2 * s);
    }
  }
  ctx.fill();
}

function palmFronds(ctx: Ctx2D, bx: number, base: number, x: number, t: number): void {
  const cx = bx + 0.08 * x;
  const cy = base - x;
  ctx.beginPath();
  for (let i = 0; i < 7; i++) {
    // Seven fronds evenly round the circle, each swaying by 0.05 rad with a phase of its own.
    const th = (2 * Math.PI * i) / 7 + 0.05 * Math.sin(t + i);
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + 0.3 * x * Math.cos(th), cy + 0.16 * x * Math.sin(th) + 0.06 * x);
  }
  strokePath(ctx, 0.03 * x, 0xff2e7d32, 'round');
}

// --- Figures and effects ----------------------------------------------------------------------------

function person(
  ctx: Ctx2D,
  w: number,
  x: number,
  y: number,
  look: CharacterLook,
  facing: Facing,
  walking: boolean,
  size: number,
  expression: Expression,
  garland: boolean,
  arm: number | null,
  t: number,
): void {
  // Off the canvas (the couple before it walks in): nothing to draw.
  if (x < -1.8 * size || x > w + 1.8 * size) return;
  // The pose is built afresh from t. During the groom's gesture `attack` rises from 0.25 to 0.35
  // at half way and sinks back; for anyone without one it stays at -1.
  const pose = new CharacterPose({
    facing,
    kind: walking ? PoseKind.walk : PoseKind.idle,
    walkPhase: 7 * t,
    time: t,
    attack: arm === null ? -1 : 0.25 + 0.1 * Math.sin(arm * Math.PI),
    hit: -1,
    damage: 0,
    bandaged: false,
    expression,
    seed: 0,
    talking: false,
  });
  ctx.save();
  // The origin moves to the feet, so the garland's offsets below are measured from there, with up
  // as negative y.
  ctx.translate(x, y);
  CharacterPainterKit.paint(ctx, look, pose, size);
  if (garland) {
    // One pass for each bead colour, orange for even and white for odd. The angles run from 9 to
    // 171 degrees, and as y points down the arc hangs as a U in front of the figure.
    for (let odd = 0; odd < 2; odd++) {
      ctx.beginPath();
      for (let i = odd; i < 14; i += 2) {
        const th = Math.PI / 20 + (i * 0.9 * Math.PI) / 13;
        addCircle(ctx, 0.2 * size * Math.cos(th), -0.62 * size + 0.26 * size * Math.sin(th), 0.035 * size);
      }
      fillPath(ctx, odd === 1 ? 0xffffffff : 0xffff9f1c);
    }
  }
  ctx.restore();
}

function paintGuests(ctx: Ctx2D, w: number, G: number, U: number, scene: WeddingScene): void {
  const t = scene.time;
  const chasing = scene.tier === EndingTier.chaotic && !scene.massHero;
  // The anger ends at 9.6 s, when the script's blessing is spoken. A simple ending shows angry
  // faces too, but without the run.
  const angry = t < 9.6 && (scene.tier === EndingTier.simple || chasing);
  const size = 0.9 * U;
  const n = Math.min(4, scene.guests.length);
  for (let i = 0; i < n; i++) {
    const { x, moving } = guestX(t, i, w, U, scene.massHero);
    if (x > w + 1.8 * size) continue;
    // The offsets t + i and 3 * i give each guest its own time and seed, so they don't all move
    // alike.
    const pose = new CharacterPose({
      facing: moving ? Facing.left : Facing.down,
      kind: moving ? (chasing ? PoseKind.run : PoseKind.walk) : PoseKind.idle,
      walkPhase: (chasing ? 11 : 7) * t,
      time: t + i,
      attack: -1,
      hit: -1,
      damage: scene.massHero ? 2 : 0,
      bandaged: scene.massHero,
      expression: angry ? Expression.angry : Expression.happy,
      seed: 3 * i,
      talking: false,
    });
    ctx.save();
    ctx.translate(x, G + 0.35 * U);
    CharacterPainterKit.paint(ctx, scene.guests[i].look, pose, size);
    ctx.restore();
  }
}

function paintSandal(ctx: Ctx2D, w: number, G: number, U: number, scene: WeddingScene): void {
  const t = scene.time;
  if (scene.tier !== EndingTier.chaotic || scene.massHero || !(t > 7.8 && t < 8.6)) return;
  // k runs from 0 to 1 over the flight: from 0.72w to 0.52w, up from 1.2 to 2 units and down
  // again, turning 12 rad. The slap sounds at 8.3 s, at k = 0.625.
  const k = (t - 7.8) / 0.8;
  emoji(ctx, '🩴', 0.35 * U, w * (0.72 - 0.2 * k), G - U * (1.2 + 0.8 * Math.sin(k * Math.PI)), 12 * k);
}

function emoji(ctx: Ctx2D, text: string, size: number, x: number, y: number, angle: number): void {
  ctx.save();
  ctx.translate(x, y);
  // With the text centred on the origin, the glyph spins about its own middle.
  ctx.rotate(angle);
  ctx.font = `${size}px ${kEmojiFamily}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  setFill(ctx, 0xff000000);
  ctx.fillText(text, 0, 0);
  ctx.restore();
}

function sparkles(ctx: Ctx2D, brideX: number, G: number, U: number, t: number): void {
  // The ring of six stars opens from nothing round the bride's feet while it turns at 3 rad per
  // second.
  const r = (t - 5.2) / 1.2;
  for (let j = 0; j < 6; j++) {
    const phi = (j * Math.PI) / 3 + 3 * t;
    CharacterPainterKit.star(
      ctx,
      brideX + 0.3 * U * r * Math.cos(phi),
      G - 0.12 * U + 0.22 * U * r * Math.sin(phi),
      0xffffd166,
      0.06 * U,
    );
  }
}

function confetti(ctx: Ctx2D, w: number, h: number, t: number): void {
  // A fresh generator each frame: every piece keeps its values from frame to frame.
  const rng = new Rng(3);
  const xs = new Float64Array(70);
  const ys = new Float64Array(70);
  for (let j = 0; j < 70; j++) {
    // Each piece takes three numbers in this order. One draw more or fewer would shift the values
    // of every piece after it.
    const a = rng.nextDouble();
    const v = rng.nextDouble();
    const b = rng.nextDouble();
    const speed = 40 + 60 * v;
    // Pieces fall at 40 to 100 px per second and wrap from the bottom to just above the top. With
    // h = 400, b = 0.5 and speed 70, y is 160 at 6 s; at 10 s it is mod(480, 440) - 40 = 0.
    ys[j] = mod((t - 6) * speed + b * h, 1.1 * h) - 0.1 * h;
    xs[j] = a * w + 14 * Math.sin(2 * t + j);
  }
  // One path per colour; off-canvas pieces are left out.
  for (let c = 0; c < 4; c++) {
    ctx.beginPath();
    for (let j = c; j < 70; j += 4) {
      const x = xs[j];
      const y = ys[j];
      // The margin of 6 exceeds a piece's half length of 4, so none vanishes while still partly in
      // view.
      if (y < -6 || y > h + 6 || x < -6 || x > w + 6) continue;
      const rot = 2 * t + j;
      // Starts at the ellipse's own first point; without the move a line would join it to the
      // piece before.
      ctx.moveTo(x + 4 * Math.cos(rot), y + 4 * Math.sin(rot));
      ctx.ellipse(x, y, 4, 2.5, rot, 0, 2 * Math.PI);
      ctx.closePath();
    }
    fillPath(ctx, kConfettiColors[c]);
  }
}

function hearts(ctx: Ctx2D, w: number, G: number, U: number, t: number): void {
  for (let j = 0; j < 5; j++) {
    // The heart's age in a cycle of 2.5 s, with the five hearts half a second apart. The first
    // frame thus already has them at different heights.
    const m = mod(t - 6.5 + 0.5 * j, 2.5);
    // At age 1.25 the alpha is 127.5, rounded to 128, and the heart is 2.3 units above the ground
    // line.
    const alpha = roundHalfAway(255 * (1 - m / 2.5));
    if (alpha <= 0) continue;
    ctx.beginPath();
    CharacterPainterKit.heartPath(ctx, 0.5 * w + 22 * (j - 2), G - U * (1.6 + (1.4 * m) / 2.5), 9);
    // Shifting an alpha of 128 or more sets the sign bit and gives a negative number; >>> 0 turns
    // it back into a plain ARGB value.
    fillPath(ctx, ((alpha << 24) | 0xe63946) >>> 0);
  }
}
