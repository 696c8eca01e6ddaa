// How a stick moves an actor: whether it runs and how fast it goes. The one rule for the host's
// step, the host's check of a client's position, the client's forecast and the touch stick's run
// display: a copy that drifted would snap clients back or refuse their positions.

/** Past this share of the stick's travel a walk becomes a run (the touch stick draws the ring there). */
export const kRunThreshold = 0.72;
const kSneakFactor = 0.55;
const kRunFactor = 1.45;

/** A stick's walk: whether it runs, and its speed in tiles per second. */
export interface Gait {
  readonly run: boolean;
  readonly speed: number;
}

/** Whether a stick pushed this far (its length, 0..1 and past) runs; a sneak never does. */
export function stickRuns(m: number, sneak = false): boolean {
  return !sneak && m > kRunThreshold;
}

/** The walk of an actor of walking speed `base` with a stick of length m, sneaking or not. */
export function stickGait(base: number, m: number, sneak: boolean): Gait {
  const run = stickRuns(m, sneak);
  return { run, speed: base * (sneak ? kSneakFactor : run ? kRunFactor : 1) };
}

/** The fastest any stick moves an actor of walking speed `base`. */
export function topStickSpeed(base: number): number {
  return base * kRunFactor;
}
