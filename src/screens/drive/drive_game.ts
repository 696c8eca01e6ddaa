// The driving run in the shape both mini-games share: the model stepped at its fixed rate (the
// controls' smoothed steering and brake go in before each step), and a painter that draws the model
// as it stands. The screen only wires input and the frame loop to it.
import type { PlayerNames } from '../../core/player_names';
import type { Ctx2D, SurfaceFactory } from '../../engine/canvas_kit';
import { DriveControls } from './drive_controls';
import { DrivePainter, type DriveLooks } from './drive_painter';
import { DriveSim, kStep } from './drive_sim';
import type { DriveStyle } from './drive_style';

/** The model's fixed step, s, and the most steps one display frame catches up (0.05 s). */
export const kDriveStep = kStep;
export const kDriveMaxSteps = 3;

export class DriveGame {
  readonly sim: DriveSim;
  readonly controls = new DriveControls();
  readonly painter: DrivePainter;

  constructor(
    style: DriveStyle,
    seed: number,
    looks: DriveLooks,
    surfaces: SurfaceFactory,
    /** The model's sounds in order; "haptic" is a heavy buzz. */
    private readonly _sound: (name: string, vol: number) => void,
    /** Less motion asked for: no shake, no thunder flash. */
    calm = false,
    names: Partial<PlayerNames> = {},
  ) {
    this.sim = new DriveSim(style, seed, { names });
    this.painter = new DrivePainter(this.sim, looks, surfaces);
    this.painter.calm = calm;
  }

  step(dt: number): void {
    this.controls.step(this.sim, dt, this._sound);
  }

  /** Draws the run as it stands into a canvas of w x h CSS px drawn at `ratio`. */
  paint(ctx: Ctx2D, w: number, h: number, ratio: number): void {
    this.painter.paint(ctx, w, h, ratio);
  }
}
