// A plain standing pose for the character painter's tests, and a maker of variations of it.
import {
  CharacterPose,
  Expression,
  Facing,
  PoseKind,
  type CharacterPoseFields,
} from '../../src/characters/pose';

export const basePose: CharacterPoseFields = {
  facing: Facing.down,
  kind: PoseKind.idle,
  walkPhase: 0,
  time: 0,
  attack: -1,
  hit: -1,
  damage: 0,
  bandaged: false,
  weapon: null,
  expression: Expression.normal,
  seed: 0,
  talking: false,
};

export const pose = (p: Partial<CharacterPoseFields> = {}) => new CharacterPose({ ...basePose, ...p });
