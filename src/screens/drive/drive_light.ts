// The layers over the road and its traffic: the night sheet with its holes of light and the lamps
// that show through it, the ghat's valley lights, rain and thunder, the coast's sunset tint, the tea
// estate's mist and the forest canopy over the cars.

import type { Ctx2D } from '../../engine/canvas_kit';
import { addCircle, addOval } from '../../engine/canvas_kit';
import { argb, fromArgb, withOpacity } from '../../engine/colors';
import type { DriveThing } from './drive_thing';
import type { DrivePainter } from './drive_painter';
import { C, type Pt } from './drive_colors';
import { bendDir } from './drive_roadside';
import { slots, tree } from './drive_scenery';
import { warnTriangle } from './drive_things';
import { kShakeMargin } from './drive_ground';

const kTraffic = new Set(['bus', 'tourbus', 'lorry', 'fishlorry', 'jeep', 'auto', 'bike']);

function fwd(th: number): Pt {
  return { x: Math.sin(th), y: -Math.cos(th) };
}

function right(th: number): Pt {
  return { x: Math.cos(th), y: Math.sin(th) };
}

/** Bands of device rows the night sheet is copied in: each copies it only across its holes of light. */
const kBands = 12;

/**
 * Where the night sheet has holes, per band of its rows: the span of columns they reach. Outside it
 * the sheet is its plain colour, which a fill lays far cheaper than a copy of the sheet.
 */
export class NightBands {
  readonly lo = new Float64Array(kBands);
  readonly hi = new Float64Array(kBands);
  readonly count = kBands;
  rows = 1;
  private _sx = 1;
  private _sy = 1;
  private _dx = 0;
  private _dy = 0;

  /** Starts a frame: no holes yet, under the sheet's transform (a scale and a shift). */
  reset(sheetRows: number, m: DOMMatrix): void {
    this.lo.fill(Infinity);
    this.hi.fill(-Infinity);
    this.rows = Math.max(1, Math.ceil(sheetRows / kBands));
    this._sx = m.a;
    this._sy = m.d;
    this._dx = m.e;
    this._dy = m.f;
  }

  /** Marks the box l..r x t..b (canvas px, before the transform) as holed, with room for its edge. */
  add(l: number, t: number, r: number, b: number): void {
    const x0 = l * this._sx + this._dx - 2;
    const x1 = r * this._sx + this._dx + 2;
    const y0 = t * this._sy + this._dy - 2;
    const y1 = b * this._sy + this._dy + 2;
    const first = Math.max(0, Math.floor(y0 / this.rows));
    const last = Math.min(kBands - 1, Math.floor(y1 / this.rows));
    for (let i = first; i <= last; i++) {
      if (x0 < this.lo[i]) this.lo[i] = x0;
      if (x1 > this.hi[i]) this.hi[i] = x1;
    }
  }
}

/** A headlight beam from c; on an eraser its fill fades with the distance from the lamp. */
function cone(
  p: DrivePainter,
  c: Ctx2D,
  at: Pt,
  paint: number | 'erase',
  th: number,
  front: number,
  reach: number,
  spread: number,
  holes?: NightBands,
): void {
  const U = p.ppm;
  const f = fwd(th);
  const q = right(th);
  const B = { x: at.x + f.x * front * U, y: at.y + f.y * front * U };
  const T = { x: B.x + f.x * reach * U, y: B.y + f.y * reach * U };
  if (holes) {
    // The beam lies within its corners and the curve's control point.
    const ax = 0.7 * U * Math.abs(q.x);
    const ay = 0.7 * U * Math.abs(q.y);
    const bx = spread * U * Math.abs(q.x);
    const by = spread * U * Math.abs(q.y);
    const cx = T.x + f.x * 2 * U;
    const cy = T.y + f.y * 2 * U;
    holes.add(
      Math.min(B.x - ax, T.x - bx, cx),
      Math.min(B.y - ay, T.y - by, cy),
      Math.max(B.x + ax, T.x + bx, cx),
      Math.max(B.y + ay, T.y + by, cy),
    );
  }
  c.beginPath();
  c.moveTo(B.x - q.x * 0.7 * U, B.y - q.y * 0.7 * U);
  c.lineTo(T.x - q.x * spread * U, T.y - q.y * spread * U);
  c.quadraticCurveTo(T.x + f.x * 2 * U, T.y + f.y * 2 * U, T.x + q.x * spread * U, T.y + q.y * spread * U);
  c.lineTo(B.x + q.x * 0.7 * U, B.y + q.y * 0.7 * U);
  c.closePath();
  if (paint === 'erase') {
    const g = c.createRadialGradient(B.x, B.y, 0, B.x, B.y, (reach + 2) * U);
    g.addColorStop(0, 'rgba(255,255,255,1)');
    g.addColorStop(0.5, 'rgba(255,255,255,0.87)');
    g.addColorStop(1, 'rgba(255,255,255,0)');
    c.fillStyle = g;
  } else c.fillStyle = argb(paint);
  c.fill();
}

function glow(c: Ctx2D, at: Pt, rad: number, centreAlpha: number, holes: NightBands): void {
  holes.add(at.x - rad, at.y - rad, at.x + rad, at.y + rad);
  const g = c.createRadialGradient(at.x, at.y, 0, at.x, at.y, rad);
  g.addColorStop(0, `rgba(255,255,255,${centreAlpha})`);
  g.addColorStop(1, 'rgba(255,255,255,0)');
  c.fillStyle = g;
  c.beginPath();
  addCircle(c, at.x, at.y, rad);
  c.fill();
}

function vehicleHeading(p: DrivePainter, t: DriveThing): number {
  return p.angleAt(t.d) + (t.cruise < 0 ? Math.PI : 0);
}

/** Our car's night sheet opacity, thinned by a thunder flash. */
export function nightAlpha(flash: number): number {
  return Math.trunc(0.86 * (1 - 0.75 * flash) * 255);
}

export function darkness(p: DrivePainter): void {
  const sim = p.sim;
  const U = p.ppm;
  const c = p.c;
  // At the canvas's own ratio the sheet goes back with a plain copy (a scaled one costs more than the
  // pixels it saves).
  const scale = p.ratio;
  const sheet = p.sheetLayer(scale);
  const s = sheet.ctx;
  const sw = Math.ceil(p.w * scale);
  const sh = Math.ceil(p.h * scale);
  s.save();
  s.setTransform(1, 0, 0, 1, 0, 0);
  s.globalCompositeOperation = 'copy';
  const dark = argb(fromArgb(nightAlpha(p.calm ? 0 : sim.flash), 4, 8, 20));
  s.fillStyle = dark;
  s.fillRect(0, 0, sheet.width, sheet.height);
  s.globalCompositeOperation = 'destination-out';
  // The sheet follows the main canvas's shake.
  const m = c.getTransform();
  const k = scale / p.ratio;
  s.setTransform(m.a * k, m.b * k, m.c * k, m.d * k, m.e * k, m.f * k);
  const holes = p.nightHoles;
  holes.reset(sh, s.getTransform());
  const car = p.p(sim.d, sim.x);
  const th = p.carHeading();
  cone(p, s, car, 'erase', th, 1.9, 19, 4.5, holes);
  glow(s, car, 3.2 * U, 0.8, holes);
  for (const t of sim.things) {
    if (!kTraffic.has(t.kind) || t.d < p.dMin - 15 || t.d > p.dMax + 25) continue;
    const at = p.r(t.d, t.x);
    cone(p, s, at, 'erase', vehicleHeading(p, t), t.halfLen, 13, 3.6, holes);
    glow(s, at, (t.halfLen + 0.5) * U, 0.6, holes);
  }
  if (sim.babuGap !== null) {
    cone(p, s, p.r(sim.babuD, sim.babuX), 'erase', p.angleAt(sim.babuD), 2.2, 15, 4, holes);
  }
  s.fillStyle = 'rgba(255,255,255,0.6)';
  s.beginPath();
  for (const hp of sim.style.hairpins) {
    const sd = hp.start - 34;
    if (sd > p.dMin && sd < p.dMax) {
      const q = p.r(sd, -5.2);
      addCircle(s, q.x, q.y - 1.6 * U, 1.2 * U);
      holes.add(q.x - 1.2 * U, q.y - 2.8 * U, q.x + 1.2 * U, q.y - 0.4 * U);
    }
  }
  for (let n = Math.ceil(p.dMin / 100); n <= p.dMax / 100; n++) {
    const q = p.r(100 * n, -4.8);
    addCircle(s, q.x, q.y - 0.5 * U, 0.8 * U);
    holes.add(q.x - 0.8 * U, q.y - 1.3 * U, q.x + 0.8 * U, q.y + 0.3 * U);
  }
  s.fill();
  s.restore();
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  if (p.bandedNight && k === 1) {
    c.fillStyle = dark;
    for (let i = 0; i < holes.count; i++) {
      const y0 = i * holes.rows;
      if (y0 >= sh) break;
      const rows = Math.min(sh, y0 + holes.rows) - y0;
      const x0 = Math.min(sw, Math.max(0, Math.floor(holes.lo[i])));
      const x1 = Math.min(sw, Math.max(0, Math.ceil(holes.hi[i])));
      if (x1 <= x0) {
        c.fillRect(0, y0, sw, rows);
        continue;
      }
      if (x0 > 0) c.fillRect(0, y0, x0, rows);
      c.drawImage(sheet.image, x0, y0, x1 - x0, rows, x0, y0, x1 - x0, rows);
      if (x1 < sw) c.fillRect(x1, y0, sw - x1, rows);
    }
  } else c.drawImage(sheet.image, 0, 0, sw, sh, 0, 0, sw / k, sh / k);
  c.restore();

  cone(p, c, car, withOpacity(C.paleYellow, 0.08), th, 1.9, 19, 4.5);
  for (let n = Math.floor(p.dMin / 4); n <= p.dMax / 4; n++) {
    const a = p.r(4 * n + 1, 0);
    p.disc(a.x, a.y, 0.09 * U, withOpacity(C.amber, 0.8));
    const l = p.r(4 * n + 3, -3.55);
    p.disc(l.x, l.y, 0.07 * U, withOpacity(C.white, 0.6));
    const r = p.r(4 * n + 3, 3.55);
    p.disc(r.x, r.y, 0.07 * U, withOpacity(C.red, 0.6));
  }
  sim.style.hairpins.forEach((hp, i) => {
    const e = bendDir(sim.style, sim.dir, i);
    for (let u = hp.start + 3; u < hp.start + 28; u += 3.2) {
      if (u < p.dMin || u > p.dMax) continue;
      const q = p.r(u, -4.7 * e);
      p.disc(q.x, q.y, 0.22 * U, withOpacity(C.gold, 0.53));
    }
  });
  for (const t of sim.things) {
    if (t.kind === 'rock') {
      if (t.phase > 0 && Math.floor(8 * sim.time) % 2 === 0) {
        const q = p.r(t.d, t.x);
        warnTriangle(p, { x: q.x, y: q.y - 1.6 * U }, U);
      }
    } else if (t.isPickup) {
      if (t.hit) continue;
      const q = p.r(t.d, t.x);
      c.beginPath();
      addCircle(c, q.x, q.y, 0.9 * U);
      p.strokeNow(withOpacity(C.paleYellow, 0.4), 0.1 * U);
    } else if (kTraffic.has(t.kind)) {
      // Off the drawn window the lamps would land off the canvas.
      if (t.d < p.dMin - 15 || t.d > p.dMax + 25) continue;
      const vt = vehicleHeading(p, t);
      const f = fwd(vt);
      const q = right(vt);
      const at = p.r(t.d, t.x);
      for (const sd of [-1, 1]) {
        const o = sd * (t.halfWid - 0.3) * U;
        p.disc(at.x + f.x * t.halfLen * U + q.x * o, at.y + f.y * t.halfLen * U + q.y * o, 0.18 * U, C.cream);
        p.disc(
          at.x - f.x * t.halfLen * U + q.x * o,
          at.y - f.y * t.halfLen * U + q.y * o,
          0.16 * U,
          withOpacity(C.brightRed, 0.8),
        );
      }
    }
  }
  if (sim.brake) {
    const f = fwd(th);
    const q = right(th);
    for (const sd of [-1, 1]) {
      p.disc(
        car.x - f.x * 1.95 * U + q.x * sd * 0.6 * U,
        car.y - f.y * 1.95 * U + q.y * sd * 0.6 * U,
        0.45 * U,
        withOpacity(C.brightRed, 0.4),
      );
    }
  }
}

export function valleyLights(p: DrivePainter): void {
  const U = p.ppm;
  for (let i = 0; i < 26; i++) {
    const y = ((p.hash(i, 100) * (p.h + 30) + 0.35 * p.d * U) % (p.h + 30)) - 15;
    const dd = p.d + (p.py - y) / U;
    const x = p.r(dd, 9.8 + 30 * p.hash(i, 101)).x;
    if (x < -3 || x > p.w + 3) continue;
    p.disc(
      x,
      y,
      2.2,
      fromArgb(Math.trunc(0.7 * (0.6 + 0.4 * Math.sin(3 * p.t + i)) * 255), 0xff, 0xd6, 0x78),
    );
  }
}

export function rain(p: DrivePainter): void {
  const c = p.c;
  const t = p.t;
  const U = p.ppm;
  c.beginPath();
  for (let i = 0; i < 110; i++) {
    const x = ((((p.hash(i, 200) * (p.w + 80) - 90 * t) % (p.w + 80)) + (p.w + 80)) % (p.w + 80)) - 40;
    const y = ((p.hash(i, 201) * (p.h + 60) + 900 * t) % (p.h + 60)) - 30;
    c.moveTo(x, y);
    c.lineTo(x - 4, y + 14);
  }
  p.strokeNow(withOpacity(C.paleBlue, 0.4), 1.3);
  for (let i = 0; i < 18; i++) {
    const b = 2.5 * t + p.hash(i, 202);
    const m = b - Math.floor(b);
    const k = Math.floor(b);
    const q = p.r(p.d - 6 + 26 * p.hash(i + 31 * k, 203), (2 * p.hash(i + 17 * k, 204) - 1) * 3.8);
    c.beginPath();
    addCircle(c, q.x, q.y, 1 + 0.4 * m * U);
    p.strokeNow(fromArgb(Math.trunc(0.5 * (1 - m) * 255), 0xc8, 0xdc, 0xf0), 1);
  }
  if (p.sim.flash > 0.6 && !p.calm) {
    c.fillStyle = argb(fromArgb(Math.trunc((p.sim.flash - 0.6) * 0.8 * 255), 0xdc, 0xe6, 0xff));
    c.fillRect(-20, -20, p.w + 40, p.h + 40);
  }
}

function fillSunset(c: Ctx2D, w: number, h: number): void {
  const g = c.createLinearGradient(w, 0, 0, h);
  g.addColorStop(0, argb(withOpacity(C.orange, 0.25)));
  g.addColorStop(0.5, argb(withOpacity(C.rose, 0.08)));
  g.addColorStop(1, argb(withOpacity(C.indigo, 0.13)));
  c.fillStyle = g;
  const m = kShakeMargin;
  c.fillRect(-m, -m, w + 2 * m, h + 2 * m);
}

/**
 * The sunset's tint, from a kept picture: it is fixed to the screen, and a gradient across the whole
 * canvas costs several times a copy of one in software drawing.
 */
export function sunsetLight(p: DrivePainter): void {
  if (!p.keepGround) {
    fillSunset(p.c, p.w, p.h);
    return;
  }
  const r = p.ratio;
  const m = kShakeMargin;
  const tint = p.sunset.screen(p, (s) => fillSunset(s, p.w, p.h));
  p.c.drawImage(tint.image, 0, 0, tint.width, tint.height, -m, -m, tint.width / r, tint.height / r);
}

const kMistAlpha = 'rgba(255,255,255,0.2)';
const kClear = 'rgba(255,255,255,0)';

export function mist(p: DrivePainter): void {
  const c = p.c;
  const U = p.ppm;
  const r = p.ratio;
  // The puff fades out within the oval's shorter half-axis, so beyond that circle it lays nothing.
  const rad = Math.min(0.45 * p.w, 0.35 * p.h) / 2;
  const side = 2 * Math.ceil(rad * r) + 2;
  const puff = p.keepGround
    ? p.mist.get(p.w, p.h, r, side, side, ({ ctx: s }) => {
        const g = s.createRadialGradient(side / 2, side / 2, 0, side / 2, side / 2, rad * r);
        g.addColorStop(0, kMistAlpha);
        g.addColorStop(1, kClear);
        s.fillStyle = g;
        s.fillRect(0, 0, side, side);
      })
    : null;
  for (let i = 0; i < 4; i++) {
    const y = ((p.hash(i, 300) * (p.h + 300) + 0.8 * p.d * U) % (p.h + 300)) - 150;
    const sd = i % 2 === 1 ? 1 : -1;
    const x = p.w / 2 + sd * (0.28 * p.w + 0.2 * p.w * p.hash(i, 301)) + 20 * Math.sin(0.3 * p.t + i);
    if (puff !== null) {
      // Whole device pixels: the puff is copied, not resampled (which costs ten times as much).
      c.drawImage(
        puff.image,
        (Math.round(x * r) - side / 2) / r,
        (Math.round(y * r) - side / 2) / r,
        side / r,
        side / r,
      );
      continue;
    }
    const g = c.createRadialGradient(x, y, 0, x, y, rad);
    g.addColorStop(0, kMistAlpha);
    g.addColorStop(1, kClear);
    c.fillStyle = g;
    c.beginPath();
    addOval(c, x, y, 0.45 * p.w, 0.35 * p.h);
    c.fill();
  }
}

export function canopy(p: DrivePainter): void {
  const U = p.ppm;
  const c = p.c;
  for (const n of slots(p, 9, 2)) {
    for (const s of [-1, 1]) {
      if (p.hash(n, s + 60) < 0.45) continue;
      const at = p.r(9 * n + 6 * p.hash(n, s + 62), s * (6.1 + 1.5 * p.hash(n, s + 61)));
      const S = U * (2.4 + 0.8 * p.hash(n, 63));
      if (at.y < -2 * S || at.y > p.h + 2 * S || at.x < -2 * S || at.x > p.w + 2 * S) continue;
      c.save();
      c.globalAlpha = 224 / 255;
      tree(p, at, n, S);
      c.restore();
    }
  }
}
