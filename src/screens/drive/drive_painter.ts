// One frame of the driving run, seen from straight above: the road runs up the screen, our car sits
// at a fixed row near the bottom and the world scrolls down past it. This file holds the projection,
// the shared drawing helpers, the frame order, our car, the chasing jeep and the overlays; the
// scenery, roadside, light and road things live in their own files and draw through this painter.

import type { CharacterLook } from '../../characters/character_look';
import { kJeepGoonLook } from '../../characters/default_looks';
import type { Ctx2D, Surface, SurfaceFactory } from '../../engine/canvas_kit';
import { addCircle, addOval, addOvalBox } from '../../engine/canvas_kit';
import { argb, fromArgb } from '../../engine/colors';
import { clamp, hash01 } from '../../engine/math';
import { DriveSim, DriveStatus } from './drive_sim';
import type { DriveThing } from './drive_thing';
import { DriveTextCache } from './drive_text';
import { paintScenery } from './drive_scenery';
import { DriveGround, ScreenPicture } from './drive_ground';
import { destinationArch, hairpinBoards, milestones, roadMarks, teaStalls } from './drive_roadside';
import { canopy, darkness, mist, NightBands, rain, sunsetLight, valleyLights } from './drive_light';
import { paintThing, thingLayer } from './drive_things';
import { C, type Pt } from './drive_colors';

/** Traffic kinds and the badge each shows when it comes at us from beyond the top edge. */
const kBadges: ReadonlyMap<string, string> = new Map([
  ['bus', '🚌'],
  ['tourbus', '🚌'],
  ['lorry', '🚚'],
  ['fishlorry', '🚚'],
  ['jeep', '🚙'],
  ['auto', '🛺'],
  ['bike', '🏍️'],
  ['elephant', '🐘'],
  ['deer', '🦌'],
]);

const byLayer = (a: DriveThing, b: DriveThing) => thingLayer(a) - thingLayer(b);

export interface DriveLooks {
  lover: CharacterLook;
  girl: CharacterLook;
  babu: CharacterLook;
}

export class DrivePainter {
  w = 0;
  h = 0;
  ppm = 1;
  py = 0;
  d = 0;
  camX = 0;
  dMin = 0;
  dMax = 0;
  /** The canvas of the frame being painted. */
  c!: Ctx2D;
  /** The device pixels per logical pixel of that canvas. */
  ratio = 1;
  readonly texts: DriveTextCache;
  /**
   * The scenery's kept pictures, the sunset's and the mist's; off, every frame paints them afresh (the tests
   * compare the two).
   */
  keepGround = true;
  /** Less motion asked for: no shake, no thunder flash, and warnings shine steadily. */
  calm = false;
  readonly ground: DriveGround;
  /** The sunset's tint over the whole canvas, and the tea estate's mist puff. */
  readonly sunset: ScreenPicture;
  readonly mist: ScreenPicture;
  /**
   * The night sheet copied only across its holes of light and filled plainly elsewhere; off, it is
   * copied whole (the tests compare the two).
   */
  bandedNight = true;
  readonly nightHoles = new NightBands();
  private _sheet: Surface | null = null;
  private readonly _order: DriveThing[] = [];

  constructor(
    readonly sim: DriveSim,
    readonly looks: DriveLooks,
    readonly surfaces: SurfaceFactory,
  ) {
    this.texts = new DriveTextCache(surfaces);
    this.ground = new DriveGround(surfaces);
    this.sunset = new ScreenPicture(surfaces);
    this.mist = new ScreenPicture(surfaces);
  }

  get t(): number {
    return this.sim.time;
  }

  // ----- projection -----

  p(dd: number, xx: number): Pt {
    return { x: this.w / 2 + (xx - this.camX) * this.ppm, y: this.py - (dd - this.d) * this.ppm };
  }

  r(dd: number, off: number): Pt {
    return this.p(dd, this.sim.roadX(dd) + off);
  }

  angleAt(dd: number): number {
    return Math.atan(this.sim.slope(dd));
  }

  /** Runs draw in metres at (d', off) turned with the road; -y is forward. */
  local(draw: (c: Ctx2D) => void, dd: number, off: number, turn = 0): void {
    const c = this.c;
    const q = this.r(dd, off);
    c.save();
    c.translate(q.x, q.y);
    c.rotate(this.angleAt(dd) + turn);
    c.scale(this.ppm, this.ppm);
    draw(c);
    c.restore();
  }

  /**
   * Road distances of `step` apart over the drawn window, on points fixed to the road (multiples of
   * the step), so a stretch is drawn the same whatever window it is drawn in.
   */
  along(step: number): { first: number; count: number } {
    const first = Math.floor(this.dMin / step);
    return { first, count: Math.max(0, Math.floor((this.dMax + step) / step) - first + 1) };
  }

  edge(off: number, step: number): Pt[] {
    const out: Pt[] = [];
    const { first, count } = this.along(step);
    for (let i = 0; i < count; i++) out.push(this.r(Math.min((first + i) * step, this.dMax), off));
    return out;
  }

  line(color: number, width: number, off: number): void {
    const c = this.c;
    const pts = this.edge(off, 1);
    c.beginPath();
    pts.forEach((q, i) => (i === 0 ? c.moveTo(q.x, q.y) : c.lineTo(q.x, q.y)));
    this.strokeNow(color, width);
  }

  band(color: number | CanvasGradient, off1: number, off2: number, step = 1.5): void {
    const c = this.c;
    const a = this.edge(off1, step);
    const b = this.edge(off2, step).reverse();
    c.beginPath();
    [...a, ...b].forEach((q, i) => (i === 0 ? c.moveTo(q.x, q.y) : c.lineTo(q.x, q.y)));
    c.closePath();
    c.fillStyle = typeof color === 'number' ? argb(color) : color;
    c.fill();
  }

  /** Strokes the current path with round caps and joins. */
  strokeNow(color: number, width: number, cap: CanvasLineCap = 'round'): void {
    const c = this.c;
    if (!(width > 0)) return;
    c.lineWidth = width;
    c.lineCap = cap;
    c.lineJoin = 'round';
    c.strokeStyle = argb(color);
    c.stroke();
  }

  fillNow(color: number): void {
    this.c.fillStyle = argb(color);
    this.c.fill();
  }

  seg(ax: number, ay: number, bx: number, by: number, color: number, width: number): void {
    this.c.beginPath();
    this.c.moveTo(ax, ay);
    this.c.lineTo(bx, by);
    this.strokeNow(color, width);
  }

  disc(x: number, y: number, r: number, color: number): void {
    this.c.beginPath();
    addCircle(this.c, x, y, r);
    this.fillNow(color);
  }

  oval(l: number, t: number, r: number, b: number, color: number): void {
    this.c.beginPath();
    addOvalBox(this.c, l, t, r, b);
    this.fillNow(color);
  }

  rrect(l: number, t: number, r: number, b: number, rad: number, color: number): void {
    this.c.beginPath();
    this.c.roundRect(l, t, r - l, b - t, rad);
    this.fillNow(color);
  }

  text(s: string, at: Pt, size: number, color: number = C.white, outline = 0, grow = 1): void {
    this.texts.draw(this.c, s, at.x, at.y, size, color, outline, 'Poppins', grow);
  }

  outlined(s: string, at: Pt, size: number, alpha = 1, grow = 1): void {
    const c = this.c;
    c.save();
    if (alpha < 1) c.globalAlpha = Math.trunc(alpha * 255) / 255;
    this.text(s, at, size, C.nearBlack, size * 0.22, grow);
    this.text(s, at, size, C.white, 0, grow);
    c.restore();
  }

  hash(a: number, b: number): number {
    return hash01(a, b);
  }

  /**
   * A reused layer covering the canvas at `scale` pixels per logical pixel (the night sheet), of
   * just that size: it is laid and copied whole every frame, so one kept from a sharper ratio would
   * cost its whole size each frame.
   */
  sheetLayer(scale: number): Surface {
    const pw = Math.max(1, Math.ceil(this.w * scale));
    const ph = Math.max(1, Math.ceil(this.h * scale));
    if (this._sheet === null) this._sheet = this.surfaces.create(pw, ph);
    else if (this._sheet.width !== pw || this._sheet.height !== ph) this._sheet.resize(pw, ph);
    return this._sheet;
  }

  /**
   * Runs `draw` with the projection moved to another canvas of w x h CSS px whose top-left corner is
   * the road point (top, left), over the window dMin..dMax; the frame's projection comes back after.
   */
  drawInto(
    c: Ctx2D,
    w: number,
    h: number,
    top: number,
    left: number,
    dMin: number,
    dMax: number,
    draw: () => void,
  ): void {
    const saved = [this.c, this.w, this.h, this.py, this.d, this.camX, this.dMin, this.dMax] as const;
    this.c = c;
    this.w = w;
    this.h = h;
    this.py = 0;
    this.d = top;
    this.camX = left + w / 2 / this.ppm;
    this.dMin = dMin;
    this.dMax = dMax;
    try {
      draw();
    } finally {
      [this.c, this.w, this.h, this.py, this.d, this.camX, this.dMin, this.dMax] = saved;
    }
  }

  // ----- the frame -----

  paint(c: Ctx2D, w: number, h: number, ratio = 1): void {
    const sim = this.sim;
    this.c = c;
    this.ratio = ratio;
    this.w = w;
    this.h = h;
    this.ppm = h / 28;
    this.py = 0.72 * h;
    this.d = sim.d;
    this.camX = sim.camX;
    this.dMin = this.d - (h - this.py) / this.ppm - 3;
    this.dMax = this.d + this.py / this.ppm + 3;
    const style = sim.style;

    c.save();
    if (sim.shake > 0 && !this.calm) {
      const t = sim.time;
      // By whole device pixels: the kept pictures stay copies, where a part of a pixel would have the
      // browser resample each of them (ten times the cost in software drawing).
      const dx = Math.sin(t * 60 * 1.7) * sim.shake * 0.5;
      const dy = Math.cos(t * 60 * 2.3) * sim.shake * 0.5;
      c.translate(Math.round(dx * ratio) / ratio, Math.round(dy * ratio) / ratio);
    }
    if (!(this.keepGround && this.ground.paint(this))) paintScenery(this);
    roadMarks(this);
    if (style.scenery === 'tea' || style.scenery === 'coast') teaStalls(this);
    hairpinBoards(this);
    milestones(this);
    destinationArch(this, false);
    // One list for every frame, sorted stably by layer as a fresh copy would be.
    const things = this._order;
    things.length = 0;
    for (const th of sim.things) things.push(th);
    things.sort(byLayer);
    for (const th of things) {
      if (th.d >= this.dMin - 12 && th.d <= this.dMax + 12) paintThing(this, th);
    }
    this._babu();
    this._player();
    if (style.scenery === 'forest') canopy(this);
    destinationArch(this, true);
    if (style.night) darkness(this);
    if (style.scenery === 'ghat') valleyLights(this);
    if (style.rain) rain(this);
    if (style.scenery === 'coast') sunsetLight(this);
    if (style.scenery === 'tea') mist(this);
    this._floats();
    c.restore();
    this._edgeWarnings();
  }

  private _floats(): void {
    for (const f of this.sim.floats) {
      const q = this.r(f.d, f.off);
      const x = clamp(q.x, 90, this.w - 90);
      const y = q.y - (2 * this.ppm + f.age * this.ppm * 2.2);
      const a = f.age / 1.8;
      const op = clamp(a < 0.75 ? 1 : 1 - (a - 0.75) / 0.25, 0, 1);
      // It pops in from 70 % of its size.
      const grow = f.age < 0.15 ? 0.7 + 2 * f.age : 1;
      if (op > 0) this.outlined(f.text, { x, y }, 15, op, grow);
    }
  }

  private _edgeWarnings(): void {
    const c = this.c;
    const sim = this.sim;
    for (const th of sim.things) {
      const warn = th.oncoming || ((th.kind === 'elephant' || th.kind === 'deer') && th.phase > 0);
      if (!warn) continue;
      const a = th.d - th.halfLen - (this.dMax - 3);
      if (!(a > 0 && a <= 60)) continue;
      const bx = clamp(this.r(this.dMax - 3, th.x).x, 30, this.w - 30);
      const k = clamp(1 - a / 60, 0.25, 1);
      c.beginPath();
      c.roundRect(bx - 23, 63, 46, 26, 13);
      c.fillStyle = argb(fromArgb(Math.trunc(0.55 * k * 255), 0, 0, 0));
      c.fill();
      this.strokeNow(fromArgb(Math.trunc(k * 255), 0xff, 0xc8, 0x3c), 2);
      c.save();
      c.globalAlpha = Math.trunc(k * 255) / 255;
      this.text(kBadges.get(th.kind) ?? '⚠️', { x: bx - 8, y: 76 }, 13);
      this.text('▼', { x: bx + 12, y: 76 }, 10, C.gold);
      c.restore();
    }
    const gap = sim.babuGap;
    if (gap !== null && gap < 26 && sim.babuD + 2.4 < this.d - (this.h - this.py) / this.ppm) {
      const U = this.ppm;
      const jx = this.r(this.d - 6, sim.babuX).x;
      const k = clamp(1 - gap / 26, 0, 1);
      const pulse = gap >= 12 ? 0 : this.calm ? 0.5 : 0.5 + 0.5 * Math.sin(sim.time * 12);
      const y0 = this.h + 8;
      for (const s of [-1, 1]) {
        const cx = jx + s * 0.7 * U;
        c.beginPath();
        c.moveTo(cx - 0.4 * U, y0);
        c.lineTo(cx - 1.6 * U, y0 - U * (2 + 5 * k));
        c.lineTo(cx + 1.6 * U, y0 - U * (2 + 5 * k));
        c.lineTo(cx + 0.4 * U, y0);
        c.closePath();
        this.fillNow(fromArgb(Math.trunc((0.18 + 0.25 * k) * 255), 0xff, 0xf5, 0xc8));
      }
      const gh = U * (3 + 4 * k);
      const g = c.createRadialGradient(jx, this.h + 10, 0, jx, this.h + 10, 4.5 * U);
      g.addColorStop(0, argb(fromArgb(Math.trunc((0.35 + 0.3 * pulse) * 255), 0xff, 0x28, 0x28)));
      g.addColorStop(1, argb(fromArgb(0, 0xff, 0x28, 0x28)));
      c.save();
      c.translate(jx, this.h + 10);
      c.scale(1, gh / (9 * U));
      c.translate(-jx, -(this.h + 10));
      c.beginPath();
      addOval(c, jx, this.h + 10, 9 * U, 9 * U);
      c.fillStyle = g;
      c.fill();
      c.restore();
    }
  }

  // ----- our car -----

  /** Our car's screen heading: the road's, plus a little yaw into its drift. */
  carHeading(): number {
    const sim = this.sim;
    return Math.atan(sim.slope(sim.d)) + 0.9 * Math.atan(sim.latVel / Math.max(sim.speed, 2));
  }

  private _player(): void {
    const sim = this.sim;
    const c = this.c;
    const blink =
      sim.hitCooldown > 0 &&
      !this.calm &&
      Math.floor(12 * sim.time) % 2 === 0 &&
      sim.status === DriveStatus.driving;
    const q = this.p(sim.d, sim.x);
    c.save();
    c.translate(q.x, q.y);
    c.rotate(this.carHeading());
    c.scale(this.ppm, this.ppm);
    if (blink) c.globalAlpha = 136 / 255;
    this._ourCar();
    c.restore();
  }

  private _ourCar(): void {
    const c = this.c;
    const sim = this.sim;
    const t = sim.time;
    const body = (dx: number, dy: number) => {
      c.beginPath();
      c.roundRect(-0.88 + dx, -1.95 + dy, 1.76, 3.9, [0.7, 0.7, 0.45, 0.45]);
    };
    body(0.3, 0.4);
    this.fillNow(0x54000000);
    // Tyres; the front pair turns with the steering.
    for (const [tx, ty, turn] of [
      [-0.86, -1.15, 1],
      [0.86, -1.15, 1],
      [-0.86, 1.15, 0],
      [0.86, 1.15, 0],
    ]) {
      c.save();
      c.translate(tx, ty);
      c.rotate(turn * sim.steer * 0.4);
      this.rrect(-0.13, -0.31, 0.13, 0.31, 0.06, C.nearBlack);
      c.restore();
    }
    body(0, 0);
    c.fillStyle = argb(C.white);
    c.fill();
    this.strokeNow(C.lightGrey, 0.05);
    this.seg(0, -1.85, 0, -0.75, 0xffeeeeee, 0.04);
    // Windscreen with its glare, and the rear window.
    c.beginPath();
    c.moveTo(-0.72, -0.5);
    c.quadraticCurveTo(0, -1.0, 0.72, -0.5);
    c.lineTo(0.7, -0.4);
    c.lineTo(-0.7, -0.4);
    c.closePath();
    this.fillNow(C.glass);
    this.seg(-0.4, -0.62, 0.1, -0.72, 0xccffffff, 0.05);
    this.rrect(-0.68, 1.3, 0.68, 1.6, 0.1, C.glass);
    // The open cabin with the couple.
    c.save();
    c.beginPath();
    c.roundRect(-0.74, -0.45, 1.48, 1.65, 0.18);
    this.fillNow(C.charcoal);
    c.clip();
    const wob = sim.hitCooldown > 0 ? 0.06 * Math.sin(30 * t) : 0;
    c.beginPath();
    addCircle(c, 0.36, -0.36, 0.2);
    this.strokeNow(C.nearBlack, 0.06);
    this.head(this.looks.girl, wob - 0.34 + 0.02 * Math.sin(1.5 * t), 0.02, true, { lean: 0.06 });
    this.head(this.looks.lover, 0.36 - wob, 0.04, false, { driving: true });
    c.restore();
    c.beginPath();
    c.roundRect(-0.74, -0.45, 1.48, 1.65, 0.18);
    this.strokeNow(C.lightGrey, 0.04);
    // Flowers across the bonnet.
    for (let i = 0; i < 11; i++) {
      const u = i / 10;
      const x = -0.75 + 1.5 * u;
      const y = (1 - u) * (1 - u) * -1.55 + 2 * (1 - u) * u * -1.05 + u * u * -1.55;
      this.disc(x, y, 0.1, i % 2 === 0 ? C.amber : C.gold);
    }
    // The heart near the nose.
    c.beginPath();
    c.moveTo(0, -1.52);
    c.bezierCurveTo(-0.1, -1.62, -0.2, -1.7, -0.18, -1.78);
    c.bezierCurveTo(-0.16, -1.86, -0.04, -1.86, 0, -1.78);
    c.bezierCurveTo(0.04, -1.86, 0.16, -1.86, 0.18, -1.78);
    c.bezierCurveTo(0.2, -1.7, 0.1, -1.62, 0, -1.52);
    this.fillNow(C.rose);
    for (const s of [-1, 1]) {
      this.oval(s * 0.62 - 0.14, -1.95, s * 0.62 + 0.14, -1.8, C.cream);
      if (sim.brake) this.disc(s * 0.6, 1.88, 0.32, 0x54ff2828);
      this.rrect(s * 0.62 - 0.14, 1.82, s * 0.62 + 0.14, 1.95, 0.04, sim.brake ? C.brightRed : C.darkRed);
      this.oval(s * 0.98 - 0.1, -0.62, s * 0.98 + 0.1, -0.48, C.paleGrey);
    }
    if (sim.status !== DriveStatus.lost) {
      const sw = Math.sin(7 * t);
      for (const v of [-0.4, 0, 0.4]) {
        const cx = 1.4 * v + 0.08 * sw;
        this.seg(v * 0.8, 1.95, cx, 2.6, 0x99ffffff, 0.03);
        this.rrect(cx - 0.1, 2.6, cx + 0.1, 2.95, 0.04, C.lightGrey);
      }
    }
    if (sim.dents >= 2 || sim.loseReason === 'broken') {
      for (let j = 0; j < 4; j++) {
        const raw = 0.9 * t + j / 4;
        const m = raw - Math.floor(raw);
        c.save();
        c.globalAlpha = 0.45 * (1 - m);
        this.disc(0.3 * Math.sin(2 * j + t), 2.6 * m - 1.6, 0.25 + 0.5 * m, C.grey);
        c.restore();
      }
    }
  }

  /** One occupant seen from above, face towards -y. */
  head(
    look: CharacterLook,
    x: number,
    y: number,
    female: boolean,
    o: { angry?: boolean; driving?: boolean; lean?: number } = {},
  ): void {
    const c = this.c;
    c.save();
    c.translate(x, y);
    c.rotate(o.lean ?? 0);
    this.oval(-0.32, -0.02, 0.32, 0.34, look.topColor);
    if (o.driving) {
      this.seg(-0.24, 0.06, -0.12, -0.36, look.skin, 0.09);
      this.seg(0.24, 0.06, 0.14, -0.36, look.skin, 0.09);
    }
    if (female) {
      this.oval(-0.12, 0, 0.12, 0.42, look.hairColor);
      for (let i = 0; i < 6; i++) {
        const th = Math.PI * (0.15 + 0.14 * i);
        this.disc(0.2 * Math.cos(th), 0.2 * Math.sin(th) + 0.02, 0.045, C.white);
      }
    }
    this.disc(0, 0, 0.2, look.hairColor);
    this.oval(-0.15, -0.21, 0.15, 0.02, look.skin);
    this.disc(-0.065, -0.12, 0.024, C.nearBlack);
    this.disc(0.065, -0.12, 0.024, C.nearBlack);
    if (o.angry) {
      this.seg(-0.11, -0.17, -0.03, -0.14, C.nearBlack, 0.03);
      this.seg(0.11, -0.17, 0.03, -0.14, C.nearBlack, 0.03);
    }
    if (female) this.disc(0, -0.17, 0.018, C.red);
    if (look.facial.includes('ustache') || look.facial === 'beard') {
      this.seg(-0.06, -0.04, 0.06, -0.04, look.hairColor, 0.035);
    }
    c.restore();
  }

  // ----- the chasing jeep -----

  private _babu(): void {
    const sim = this.sim;
    if (sim.babuGap === null) return;
    const bd = sim.babuD;
    if (!(bd > this.dMin - 3)) return;
    this.local(() => this._babuJeep(), bd, sim.babuX);
  }

  private _babuJeep(): void {
    const c = this.c;
    const sim = this.sim;
    const t = sim.time;
    this.rrect(-0.95 + 0.3, -2.2 + 0.4, 0.95 + 0.3, 2.2 + 0.4, 0.3, 0x66000000);
    c.beginPath();
    c.roundRect(-0.95, -2.2, 1.9, 4.4, 0.3);
    this.fillNow(C.nearBlack);
    this.strokeNow(C.charcoal, 0.05);
    const flame = (dy: number, color: number) => {
      c.beginPath();
      c.moveTo(-0.7, -1.1 + dy);
      c.lineTo(-0.5, -2.05 + dy);
      c.lineTo(-0.3, -1.45 + dy);
      c.lineTo(0, -2.1 + dy);
      c.lineTo(0.3, -1.45 + dy);
      c.lineTo(0.5, -2.05 + dy);
      c.lineTo(0.7, -1.1 + dy);
      c.closePath();
      this.fillNow(color);
    };
    flame(0, 0xffcc4a10);
    flame(0.12, 0x87ff9f1c);
    this.rrect(-0.8, -1.0, 0.8, -0.75, 0.08, C.glass);
    this.rrect(-0.82, -0.7, 0.82, 1.7, 0.15, C.charcoal);
    this.seg(-0.85, 0.75, 0.85, 0.75, C.grey, 0.1);
    this.head(this.looks.babu, 0.4, -0.25, false, { driving: true, angry: true });
    this.head(kJeepGoonLook, -0.4, -0.2, false, { angry: true });
    this.rrect(-0.9, -2.45, 0.9, -2.2, 0.08, C.lightGrey);
    this.disc(0, 2.2, 0.42, C.nearBlack);
    this.disc(0, 2.2, 0.16, C.grey);
    const flashOn = sim.babuGap !== null && sim.babuGap < 10 && !this.calm && Math.floor(8 * t) % 2 === 0;
    for (const s of [-1, 1]) this.disc(s * 0.62, -2.1, 0.16, flashOn ? C.white : C.cream);
  }
}

export type { DriveThing };
