// One drawing pass of one figure: the frame, the proportions and the order of the layers. Feet are at
// the origin, y grows downwards, and side views are drawn facing +x (left is the mirror image).

import { addCircle, addOval, argb, type Ctx2D } from '../../engine/canvas_kit';
import type { CharacterLook } from '../character_look';
import { Facing, PoseKind, type CharacterPose } from '../pose';
import { head } from './head';
import { backHair } from './hair';
import { legs, bottomGarment, torso, arm } from './body';
import { kOutline } from './style';

export class Drawer {
  readonly sideView: boolean;
  readonly backView: boolean;
  readonly moving: boolean;
  readonly chubby: boolean;

  readonly bodyW: number;
  readonly headR: number;
  readonly stroke: number;
  readonly swing: number;
  readonly bob: number;
  readonly breathe: number;
  readonly legH: number;
  readonly bodyH: number;
  readonly hipY: number;
  readonly shoulderY: number;
  readonly hx: number;
  readonly hy: number;

  /** How far the features move forward on a head seen from the side. */
  readonly faceShift: number;
  /** Tops that reach below the hips. */
  readonly longTop: boolean;

  constructor(
    readonly canvas: Ctx2D,
    readonly look: CharacterLook,
    readonly pose: CharacterPose,
    readonly size: number,
  ) {
    const s = size;
    const kind = pose.kind;
    this.sideView = pose.facing === Facing.left || pose.facing === Facing.right;
    this.backView = pose.facing === Facing.up;
    this.moving = kind === PoseKind.walk || kind === PoseKind.run || kind === PoseKind.sneak;
    this.chubby = look.build === 'chubby';
    const amp = kind === PoseKind.run ? 1 : kind === PoseKind.sneak ? 0.45 : 0.6;
    const buildFactor = look.build === 'slim' ? 0.9 : this.chubby ? 1.22 : 1;

    this.bodyW = s * 0.42 * buildFactor * (this.sideView ? 0.8 : 1);
    this.headR = s * 0.3 * (this.chubby ? 1.04 : 1);
    this.stroke = s * 0.026;
    this.swing = this.moving ? Math.sin(pose.walkPhase) * amp : 0;
    this.bob = this.moving ? Math.abs(Math.sin(2 * pose.walkPhase)) * s * 0.035 * amp : 0;
    this.breathe = this.moving ? 0 : pose.breathing * s * 0.008;
    const seated = kind === PoseKind.sit || kind === PoseKind.sleep;
    this.legH = seated ? s * 0.1 : s * 0.22 - (kind === PoseKind.sneak ? s * 0.07 : 0);
    this.bodyH = this.chubby ? s * 0.4 : s * 0.38;
    this.hipY = -this.legH - this.bob;
    this.shoulderY = this.hipY - this.bodyH + this.breathe;
    let hx = 0;
    let hy = this.shoulderY - 0.78 * this.headR;
    if (pose.hit >= 0) {
      // The flinch throws the head back and down, most at the middle of the flash.
      const k = Math.sin(Math.PI * pose.hit);
      hx -= k * s * 0.05;
      hy += k * s * 0.02;
    }
    this.hx = hx;
    this.hy = hy;
    this.faceShift = this.sideView ? this.headR * 0.42 : 0;
    const t = look.top;
    this.longTop = t === 'kurta' || t === 'jubba' || t === 'churidar' || t === 'frock';
  }

  draw(): void {
    const c = this.canvas;
    const mirrored = this.pose.facing === Facing.left;
    if (mirrored) {
      this.save();
      c.scale(-1, 1);
    }
    if (this.backView) {
      legs(this);
      bottomGarment(this);
      arm(this, false);
      torso(this);
      head(this);
      arm(this, true);
    } else if (this.sideView) {
      backHair(this);
      legs(this);
      bottomGarment(this);
      arm(this, false);
      torso(this);
      arm(this, true);
      head(this);
    } else {
      backHair(this);
      legs(this);
      bottomGarment(this);
      torso(this);
      arm(this, false);
      head(this);
      arm(this, true);
    }
    if (mirrored) this.restore();
  }

  // ----- paint state -----
  // A figure sets a few hundred paint properties; most repeat the one before, and every canvas call
  // costs, so the last values set are remembered. A restore brings back older values, so it forgets.

  private _fillKey = -1;
  private _strokeKey = -1;
  private _widthKey = -1;
  private _capKey: CanvasLineCap | null = null;
  private _joinKey: CanvasLineJoin | null = null;

  save(): void {
    this.canvas.save();
  }

  restore(): void {
    this.canvas.restore();
    this._fillKey = -1;
    this._strokeKey = -1;
    this._widthKey = -1;
    this._capKey = null;
    this._joinKey = null;
  }

  private _useFill(color: number): void {
    if (color !== this._fillKey) {
      this.canvas.fillStyle = argb(color);
      this._fillKey = color;
    }
  }

  /** Sets the stroke paint; false (and nothing set) for a width that draws nothing. */
  private _useStroke(width: number, color: number, cap: CanvasLineCap, join: CanvasLineJoin): boolean {
    if (!(width > 0) || !Number.isFinite(width)) return false;
    const c = this.canvas;
    if (width !== this._widthKey) {
      c.lineWidth = width;
      this._widthKey = width;
    }
    if (color !== this._strokeKey) {
      c.strokeStyle = argb(color);
      this._strokeKey = color;
    }
    if (cap !== this._capKey) {
      c.lineCap = cap;
      this._capKey = cap;
    }
    if (join !== this._joinKey) {
      c.lineJoin = join;
      this._joinKey = join;
    }
    return true;
  }

  // ----- paint conventions -----

  /** Fill the current path with c, then outline it. */
  fs(color: number): void {
    this.fill(color);
    this.line();
  }

  fill(color: number): void {
    this._useFill(color);
    this.canvas.fill();
  }

  /** Stroke the current path with the outline at k × stroke, round caps and joins. */
  line(k = 1): void {
    if (this._useStroke(this.stroke * k, kOutline, 'round', 'round')) this.canvas.stroke();
  }

  /** Stroke the current path in a colour; round ends when asked, else flat ends and mitred joins. */
  strokeIn(color: number, width: number, round = false): void {
    if (this._useStroke(width, color, round ? 'round' : 'butt', round ? 'round' : 'miter'))
      this.canvas.stroke();
  }

  /** One straight stroke. */
  seg(x1: number, y1: number, x2: number, y2: number, color: number, width: number, round = false): void {
    const c = this.canvas;
    c.beginPath();
    c.moveTo(x1, y1);
    c.lineTo(x2, y2);
    this.strokeIn(color, width, round);
  }

  fillCircle(x: number, y: number, r: number, color: number): void {
    this.canvas.beginPath();
    addCircle(this.canvas, x, y, r);
    this.fill(color);
  }

  fillOval(cx: number, cy: number, w: number, h: number, color: number): void {
    this.canvas.beginPath();
    addOval(this.canvas, cx, cy, w, h);
    this.fill(color);
  }

  /** The box (l, t)-(r, b) filled; leaves the current path alone. */
  fillRect(l: number, t: number, r: number, b: number, color: number): void {
    this._useFill(color);
    this.canvas.fillRect(Math.min(l, r), Math.min(t, b), Math.abs(r - l), Math.abs(b - t));
  }
}
