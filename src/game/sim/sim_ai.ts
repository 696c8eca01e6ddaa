// The relatives' minds: perception (sight, hearing, suspicion, alarm) and behaviour (routine, chase,
// search, weapon fetching). The pieces live under ai/; this is the face the simulation uses.

export { RState, RelativeBrain, difficultyFactor, rStateText } from './ai/brain';
export {
  arrive,
  calmDown,
  doActivity,
  follow,
  goTo,
  pickActivity,
  runSpeed,
  tick,
  updateRelatives,
  walkSpeed,
  watcher,
  weight,
} from './ai/routine';
export { alertRelative, investigate, processNoises, updateStealth, visionOf } from './ai/perception';
export { beginSearch, chaseTick, fetchTick, searchTick } from './ai/chase';
