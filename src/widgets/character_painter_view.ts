// One character standing at the bottom centre of its box, scaled to fit.
import type { CharacterLook } from '../characters/character_look';
import { CharacterPainterKit } from '../characters/character_painter';
import { CharacterPose, type Expression, type Facing, PoseKind } from '../characters/pose';
import type { Ctx2D } from '../engine/canvas_kit';

export interface CharacterFigure {
  look: CharacterLook;
  facing: Facing;
  pose: PoseKind;
  expression: Expression;
  weapon: string | null;
  damage: number;
  bandaged: boolean;
  seed: number;
}

/** Pixels per tile for a figure in a box: the narrower of width and height decides. */
export function characterScale(width: number, height: number): number {
  return Math.min(width / 1.05, height / 1.32);
}

const kWalking = new Set([PoseKind.walk, PoseKind.run, PoseKind.sneak]);

export function paintCharacterFigure(
  ctx: Ctx2D,
  width: number,
  height: number,
  f: CharacterFigure,
  t: number,
): void {
  const s = characterScale(width, height);
  if (!(s > 0)) return;
  const pose = new CharacterPose({
    facing: f.facing,
    kind: f.pose,
    walkPhase: kWalking.has(f.pose) ? t * 7 : 0,
    time: t,
    attack: -1,
    hit: -1,
    damage: f.damage,
    bandaged: f.bandaged,
    weapon: f.weapon,
    expression: f.expression,
    seed: f.seed,
    talking: false,
  });
  ctx.save();
  ctx.translate(width / 2, height - 0.06 * s);
  CharacterPainterKit.paint(ctx, f.look, pose, s, { opacity: 1, shadow: true });
  ctx.restore();
}
