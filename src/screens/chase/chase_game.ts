// The chase in the shape both mini-games share: the rules stepped at a fixed rate, and one painter for
// the run that draws the rules as they stand, keeping its art cache and its frame values between
// frames. The screen only wires input and the frame loop to it.
import type { CharacterLook } from '../../characters/character_look';
import type { Ctx2D, SurfaceFactory } from '../../engine/canvas_kit';
import { ChaseArt, ChasePainter, frameOf, type ChaseFrameInput } from './chase_painter';
import type { ChaseRules } from './chase_rules';

/** The rules' fixed step, s, and the most steps one display frame catches up (0.05 s). */
export const kChaseStep = 1 / 60;
export const kChaseMaxSteps = 3;

export interface ChaseLooks {
  readonly lover: CharacterLook;
  readonly girl: CharacterLook;
  readonly chaser: CharacterLook;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export class ChaseGame {
  private readonly _frame: Mutable<ChaseFrameInput>;
  private readonly _painter: ChasePainter;

  constructor(
    readonly rules: ChaseRules,
    looks: ChaseLooks,
    surfaces: SurfaceFactory,
    /** Less motion asked for: no shake. */
    calm = false,
  ) {
    this._frame = frameOf(rules, looks.lover, looks.girl, looks.chaser);
    this._painter = new ChasePainter(this._frame, new ChaseArt(surfaces));
    this._painter.calm = calm;
  }

  step(dt: number): void {
    this.rules.step(dt);
  }

  /** Draws the chase as it stands into a canvas of w x h CSS px (the rules lay out to that size). */
  paint(ctx: Ctx2D, w: number, h: number): void {
    const r = this.rules;
    const width = w || 800;
    const height = h || 450;
    if (r.size.width !== width || r.size.height !== height) r.size = { width, height };
    const f = this._frame;
    f.time = r.time;
    f.dist = r.dist;
    f.laneY = r.laneY;
    f.invuln = r.invuln;
    f.shake = r.shake;
    f.chaserLane = r.chaserLane;
    f.ramWarn = r.ramWarn;
    f.ramT = r.ramT;
    f.slideT = r.slideT;
    f.obstacles = r.obstacles;
    f.hits = r.hits;
    f.ramLane = r.ramLane;
    this._painter.paint(ctx, r.size);
  }
}
