// A plain standing pose for the character painter's tests, and a maker of variations of it.
import { CharacterPose, kStandingPose, type CharacterPoseFields } from '../../src/characters/pose';

export const basePose: CharacterPoseFields = kStandingPose;

export const pose = (p: Partial<CharacterPoseFields> = {}) => new CharacterPose({ ...basePose, ...p });
