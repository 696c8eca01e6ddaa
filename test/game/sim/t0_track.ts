// A scripted play of T0 (the tutorial) from the road to the scooter, as timed controller steps: climb
// the wall, take the key from the kitchen rice jar, unlock the girl's door and lead her out through the
// gate. Each step holds from its time until the next one; `act` is one tap of ACTION at the start of
// the step, `hold` keeps ACTION held through it. Most legs end against a wall, so the track keeps its
// line when it is replayed with other frame lengths (the game screen's browser test plays it as
// pointer input).

export interface TrackStep {
  /** Seconds from the start of the match. */
  readonly t: number;
  /** Stick, -1..1 each. */
  readonly mx: number;
  readonly my: number;
  readonly act?: boolean;
  readonly hold?: boolean;
  /** What the step is for. */
  readonly note?: string;
}

const d = Math.SQRT1_2;

export const kT0Track: readonly TrackStep[] = [
  { t: 0, mx: 1, my: 0, note: 'along the road' },
  { t: 0.25, mx: 0, my: -1, note: 'up to the low stretch of wall' },
  { t: 0.75, mx: 0, my: 0, act: true, note: 'climb over' },
  { t: 1.8, mx: 1, my: 0, note: 'along the garden' },
  { t: 3.56, mx: d, my: -d, note: 'slide along the house into the kitchen' },
  { t: 6.6, mx: 0, my: 0, act: true, hold: true, note: 'search the rice jar' },
  { t: 8.0, mx: -1, my: 0, note: 'to the kitchen wall' },
  { t: 9.0, mx: 0, my: 1, note: 'down to the door wall' },
  { t: 9.8, mx: d, my: d, note: 'out through the kitchen door' },
  { t: 10.7, mx: -1, my: 0, note: 'to her door' },
  { t: 12.9, mx: 0, my: -1, note: 'up against the house' },
  { t: 13.3, mx: 0, my: 0, act: true, hold: true, note: 'unlock' },
  { t: 14.8, mx: 0, my: 0, note: 'wait for her' },
  { t: 16.8, mx: 0.7, my: 0, note: 'walk to the garden path' },
  { t: 18.95, mx: 0, my: 0.7, note: 'down through the gate' },
  { t: 22.6, mx: 0.7, my: 0, note: 'along the road to the scooter' },
  { t: 28, mx: 0, my: 0, note: 'stop' },
];

/** The step that holds at a time: the last one that started at or before it. */
export function trackStepAt(track: readonly TrackStep[], t: number): TrackStep {
  let s = track[0];
  for (const x of track) {
    if (x.t <= t + 1e-9) s = x;
    else break;
  }
  return s;
}

/** What a track steers: an actor's stick and ACTION. */
export interface TrackInput {
  moveX: number;
  moveY: number;
  act: boolean;
  actHeld: boolean;
}

/**
 * Plays a track into an actor's input: each call sets the stick and the held ACTION of the step that
 * holds at `t`, and taps ACTION once when a step with `act` begins. Returns that step.
 */
export function trackPlayer(track: readonly TrackStep[], input: TrackInput): (t: number) => TrackStep {
  let current = -1;
  return (t) => {
    const s = trackStepAt(track, t);
    const k = track.indexOf(s);
    input.moveX = s.mx;
    input.moveY = s.my;
    input.actHeld = s.hold ?? false;
    if (k !== current) {
      current = k;
      if (s.act) input.act = true;
    }
    return s;
  };
}
