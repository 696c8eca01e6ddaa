// The mix: every sound's loudness class and every class's EBU R128 target. Loud events sit above the
// ordinary effects and those above the quiet cues, so nothing the player hears often startles, and
// what should startle does. The ambience bed sits under the music; music tracks share one level.
import { kAmbiences, kMusicTracks, kSfxNames } from '../src/core/audio_service';

export type SoundClass = 'quiet' | 'normal' | 'loud' | 'blip' | 'music' | 'ambience';

/** Integrated loudness each class is mixed to, in LUFS (a short sound measured looped to 3 s). */
export const kClassTargets: Readonly<Record<SoundClass, number>> = {
  quiet: -26,
  normal: -21,
  loud: -16,
  blip: -22,
  music: -20,
  ambience: -28,
};

/** How far a shipped file may sit from its class's target, in LU. */
export const kTargetTolerance = 1.5;
/** How far apart the music tracks may sit, in LU. */
export const kMusicSpread = 1;
/** No shipped file's true peak goes above this, in dBFS. */
export const kPeakCeilingDb = -1;
/** The generated WAVs' true-peak ceiling: the Opus files' bangs come out up to 1.2 dB above it. */
export const kWavPeakDb = -3;

/** The class of each effect by name: steps, rustles and ticks are quiet; bangs, alarms and rings loud. */
export const kSfxClass: Readonly<Record<string, SoundClass>> = {
  tap: 'quiet',
  back: 'quiet',
  toggle: 'quiet',
  step_soft: 'quiet',
  step_run: 'quiet',
  bush_rustle: 'quiet',
  cupboard: 'quiet',
  climb: 'quiet',
  pebble: 'quiet',
  phone_vibrate: 'quiet',
  puzzle_click: 'quiet',
  task_tick: 'quiet',

  door: 'normal',
  gate_squeak: 'normal',
  locked_rattle: 'normal',
  unlock: 'normal',
  key_pickup: 'normal',
  pickup: 'normal',
  coin: 'normal',
  star: 'normal',
  suspicious: 'normal',
  heartbeat: 'normal',
  swing_light: 'normal',
  swing_heavy: 'normal',
  punch: 'normal',
  block: 'normal',
  ko: 'normal',
  dizzy: 'normal',
  dodge: 'normal',
  throw: 'normal',
  tomato_splat: 'normal',
  chappal_slap: 'normal',
  coconut_bonk: 'normal',
  water_splash: 'normal',
  msg_pop: 'normal',
  call_connect: 'normal',
  call_end: 'normal',
  puzzle_solved: 'normal',
  task_done: 'normal',
  power_down: 'normal',
  level_start: 'normal',
  lose_heart: 'normal',

  alert: 'loud',
  hit_heavy: 'loud',
  break: 'loud',
  dishoom: 'loud',
  firecracker: 'loud',
  doorbell: 'loud',
  landline_ring: 'loud',
  phone_ring: 'loud',
  thunder: 'loud',
  bells: 'loud',
};

/** The class of a sound by its path below the asset folder ("audio/sfx/tap.wav"); throws if unknown. */
export function classOf(path: string): SoundClass {
  const m = /^audio\/(sfx|music|babble)\/(\w+)\.(?:wav|opus)$/.exec(path);
  if (!m) throw new Error(`not a sound: ${path}`);
  const [, folder, name] = m;
  if (folder === 'babble') return 'blip';
  if (folder === 'music') {
    if (kMusicTracks.includes(name)) return 'music';
    if (kAmbiences.includes(name)) return 'ambience';
    throw new Error(`unknown music ${name}`);
  }
  const c = kSfxClass[name];
  if (c === undefined || !kSfxNames.includes(name)) throw new Error(`effect ${name} has no class`);
  return c;
}
