// A single animated character figure standing in its box.
import type { CharacterLook } from '../characters/character_look';
import { Expression, Facing, PoseKind } from '../characters/pose';
import { useCanvasTicker } from './canvas_ticker';
import { paintCharacterFigure } from './character_painter_view';
import './widgets.css';

export interface CharacterViewProps {
  look: CharacterLook;
  facing?: Facing;
  pose?: PoseKind;
  expression?: Expression;
  /** Weapon id held in the hand. */
  weapon?: string | null;
  /** Damage tier 0..3. */
  damage?: number;
  bandaged?: boolean;
  /** Per-figure variation of blinking and breathing. */
  seed?: number;
  /** Accessible description; the figure itself is only drawn. */
  label?: string;
}

export function CharacterView({
  look,
  facing = Facing.down,
  pose = PoseKind.idle,
  expression = Expression.normal,
  weapon = null,
  damage = 0,
  bandaged = false,
  seed = 0,
  label,
}: CharacterViewProps) {
  const ref = useCanvasTicker((ctx, w, h, t) =>
    paintCharacterFigure(ctx, w, h, { look, facing, pose, expression, weapon, damage, bandaged, seed }, t),
  );
  return (
    <div class="character-view" role={label ? 'img' : undefined} aria-label={label}>
      <canvas ref={ref} aria-hidden="true" />
    </div>
  );
}
