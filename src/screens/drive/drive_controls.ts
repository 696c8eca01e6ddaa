// The drive screen's inputs without the page: steering buttons, the brake, one dragging finger and
// the hardware keys, smoothed into the model's steer and brake once per frame.

import { clamp } from '../../engine/math';
import { DriveStatus, type DriveSim } from './drive_sim';

/** Longest frame the model is advanced by, s: a pause does not jump the car. */
export const kMaxDriveFrame = 0.05;
/** A drag this far from where the finger went down is full lock, px. */
export const kFullLockPx = 70;

const kLeftKeys = new Set(['ArrowLeft', 'a', 'A']);
const kRightKeys = new Set(['ArrowRight', 'd', 'D']);
const kBrakeKeys = new Set(['ArrowDown', ' ', 's', 'S']);

/** Keys the page keeps from the browser (no scrolling while driving). */
export function isDriveKey(key: string): boolean {
  return kLeftKeys.has(key) || kRightKeys.has(key) || kBrakeKeys.has(key);
}

export class DriveControls {
  left = false;
  right = false;
  brake = false;
  dragId: number | null = null;
  dragX0 = 0;
  dragX = 0;
  steer = 0;
  private readonly _keys = new Set<string>();
  private _last = 0;

  keyDown(key: string): void {
    this._keys.add(key.length === 1 ? key.toLowerCase() : key);
  }

  keyUp(key: string): void {
    this._keys.delete(key.length === 1 ? key.toLowerCase() : key);
  }

  /** The window lost focus: a key released elsewhere never reports its key up. */
  blur(): void {
    this._keys.clear();
  }

  private _held(set: Set<string>): boolean {
    for (const k of set) if (this._keys.has(k)) return true;
    return false;
  }

  pointerDown(id: number, x: number): void {
    if (this.dragId !== null) return;
    this.dragId = id;
    this.dragX0 = x;
    this.dragX = x;
  }

  pointerMove(id: number, x: number): void {
    if (id === this.dragId) this.dragX = x;
  }

  pointerUp(id: number): void {
    if (id === this.dragId) this.dragId = null;
  }

  get target(): number {
    if (this.dragId !== null) return clamp((this.dragX - this.dragX0) / kFullLockPx, -1, 1);
    const r = this.right || this._held(kRightKeys) ? 1 : 0;
    const l = this.left || this._held(kLeftKeys) ? 1 : 0;
    return r - l;
  }

  get braking(): boolean {
    return this.brake || this._held(kBrakeKeys);
  }

  /**
   * One display frame at `elapsed` seconds: smooths the steering and steps the model. The model's
   * queued sounds are handed to `sound` in order and cleared. False when no time passed.
   */
  frame(sim: DriveSim, elapsed: number, sound: (name: string, vol: number) => void): boolean {
    const dt = Math.min(kMaxDriveFrame, elapsed - this._last);
    this._last = elapsed;
    if (!(dt > 0)) return false;
    this.step(sim, dt, sound);
    return true;
  }

  /** One step of `dt` seconds (the screen's loop gives the model's fixed step): as `frame`. */
  step(sim: DriveSim, dt: number, sound: (name: string, vol: number) => void): void {
    this.steer += (this.target - this.steer) * Math.min(1, 12 * dt);
    sim.steer = this.steer;
    sim.brake = this.braking;
    sim.update(dt);
    for (const [name, vol] of sim.sounds) sound(name, vol);
    sim.sounds.length = 0;
  }
}

/** The end banner's text. */
export function driveBanner(sim: DriveSim): string {
  const style = sim.style;
  if (sim.status === DriveStatus.won) return `Reached ${style.place}! ${style.label.split(' ')[0]}`;
  if (sim.loseReason === 'caught') return 'Babu caught you! 😱';
  if (sim.loseReason === 'fuel') return 'Out of fuel! ⛽';
  return 'The car broke down! 💥';
}

/** The jeep gauge's label: "BABU 36 m". */
export function babuLabel(gap: number): string {
  return `BABU ${Math.round(gap)} m`;
}

/** The three hearts for a number of dents. */
export function hearts(dents: number): string[] {
  return [0, 1, 2].map((i) => (i < 3 - dents ? '❤️' : '🖤'));
}
