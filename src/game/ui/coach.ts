// The tutorial's step guide: eleven steps, one at a time. Each frame it checks whether the current
// step is done, and it gives the hint banner its line, the HUD the button to wiggle and the maps a pin.

import { V2 } from '../../engine/vec';
import { ActorStatus, type Actor } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import { CoachButton, type MatchCoach } from './game_controller';

/**
 * One tutorial entry: an id plus callbacks that are run against the live match, so wording, goal
 * and pin follow the current state although the list is built only once.
 */
export interface CoachStep {
  readonly id: string;
  readonly text: (sim: GameSim) => string;
  /**
   * Asked only while its step is current. A goal met early, such as a key already found, therefore
   * completes its step on the first check after the step begins.
   */
  readonly done: (coach: TutorialCoach, me: Actor) => boolean;
  readonly button: CoachButton | null;
  /**
   * Null means the step has no pin; the function may also return null, as the hide step's does
   * when the map gave no bush.
   */
  readonly target: ((coach: TutorialCoach) => V2 | null) | null;
}

function step(
  id: string,
  text: (sim: GameSim) => string,
  done: (coach: TutorialCoach, me: Actor) => boolean,
  button: CoachButton | null = null,
  target: ((coach: TutorialCoach) => V2 | null) | null = null,
): CoachStep {
  return { id, text, done, button, target };
}

/**
 * The order carries meaning: "unhide" is met by an active status, so it would complete at once if
 * it did not follow "hide".
 */
function buildSteps(): CoachStep[] {
  return [
    step(
      'walk',
      () => 'Drag anywhere on the LEFT side of the screen to walk 🚶',
      (c, me) => c.stepStart !== null && me.pos.dist(c.stepStart) > 2,
    ),
    step(
      'sneak',
      () =>
        'Tap 🐾 SNEAK, then walk. Sneaking is silent. Pushing the stick to the edge RUNS, and running is noisy!',
      (_c, me) => me.sneaking && me.moving,
      CoachButton.sneak,
    ),
    step(
      'enter',
      () => 'Walk through the gate into the compound 🏡 (the pin shows the way)',
      (c) => c.sim.enteredCompound,
      null,
      (c) => c.sim.gateInside.plus(new V2(0, 1)),
    ),
    step(
      'cones',
      (sim) =>
        `👀 The yellow cone shows where ${sim.relatives[0]?.name ?? ''} is looking. In real levels, stay out of it! (Here it's practice: nobody can catch you.)`,
      (c) => c.stepTime > 7,
      null,
      (c) => c.sim.relatives[0]?.pos ?? null,
    ),
    step(
      'hide',
      () => 'Hide in the bush 🌳: walk next to the pin and tap ✋ ACTION',
      (_c, me) => me.status === ActorStatus.hidden,
      CoachButton.action,
      (c) => c.bush,
    ),
    step(
      'unhide',
      () => 'Nobody can see you in there 🙈. Tap ✋ ACTION again (or move) to come out',
      (_c, me) => me.status === ActorStatus.active,
      CoachButton.action,
    ),
    step(
      'phone',
      (sim) =>
        sim.phoneRinging
          ? `📱 ${sim.girl.name} found her phone and is calling! Tap the green 📱 button to answer`
          : `${sim.girl.name} is looking for her phone… wait a moment 📱`,
      (c) => c.sim.callAnswered,
      CoachButton.phone,
    ),
    step(
      'clues',
      (sim) =>
        sim.clueStage >= 2
          ? 'Great! One more easy puzzle in 📱 → Clues shows the exact spot'
          : 'Open 📱 → Clues → "Help 🧩" and solve the easy puzzle. Stuck? Tap 💡 Hint',
      (c) => c.sim.clueStage >= 3,
      CoachButton.phone,
    ),
    step(
      'search',
      () => 'The key 🔑 is at the pin. Walk next to it and HOLD ✋ ACTION to search',
      (c) => c.sim.keyFound,
      CoachButton.action,
      (c) => c.sim.keySpot.center,
    ),
    step(
      'unlock',
      (sim) => `You have the key! Go to ${sim.girl.name}'s door 🚪 at the pin and HOLD ✋ ACTION to unlock it`,
      (c) => c.sim.girlFreed,
      CoachButton.action,
      (c) => c.sim.girlDoorOutside,
    ),
    step(
      'escape',
      (sim) => `${sim.girl.name} follows you 💑. Take her to the scooter 🛵 on the road!`,
      (c) => c.sim.result?.win === true,
      null,
      (c) => c.sim.exitPos,
    ),
  ];
}

/** The bush inside a zone nearest to the inside of the gate (first found on a tie), or null. */
export function nearestBush(sim: GameSim): V2 | null {
  const map = sim.map;
  let best: V2 | null = null;
  let bestD = Infinity;
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      // Both conditions must hold, so a bush on a cell outside every zone is passed over even if
      // it is closer to the gate.
      if (map.propAt(col, row) !== 'B' || map.zoneAt(col, row) === null) continue;
      // Cell indices become the cell's middle: column 3, row 4 gives the point (3.5, 4.5).
      const p = new V2(col + 0.5, row + 0.5);
      const d = p.dist(sim.gateInside);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
  }
  return best;
}

export class TutorialCoach implements MatchCoach {
  readonly sim: GameSim;
  readonly bush: V2 | null;
  index = 0;
  /**
   * Match time spent in the current step, summed from each update's dt; the "cones" step ends on
   * this alone.
   */
  stepTime = 0;
  /**
   * Where the player stood when the current step began; null until the first update.
   */
  stepStart: V2 | null = null;
  private _steps: CoachStep[] | null = null;

  constructor(sim: GameSim) {
    this.sim = sim;
    this.bush = nearestBush(sim);
    // The girl's call must not come before the phone step.
    sim.phoneHeld = true;
  }

  get steps(): readonly CoachStep[] {
    this._steps ??= buildSteps();
    return this._steps;
  }

  get finished(): boolean {
    // Completing the last step leaves the index equal to the list length, and this check keeps
    // `current` from reading past the end.
    return this.index >= this.steps.length;
  }

  get current(): CoachStep | null {
    return this.finished ? null : this.steps[this.index];
  }

  get text(): string | null {
    const s = this.current;
    return s ? `Step ${this.index + 1}/${this.steps.length} · ${s.text(this.sim)}` : null;
  }

  get button(): CoachButton | null {
    // `??` matters here: CoachButton.action has the value 0, which `||` would turn into null.
    return this.current?.button ?? null;
  }

  get target(): V2 | null {
    const t = this.current?.target;
    return t ? t(this) : null;
  }

  /** At most one step completes per call. */
  update(me: Actor, dt: number): boolean {
    const s = this.current;
    if (!s) return false;
    // Set before the goal is tested, so "walk" measures from the player's position at the first
    // update: a distance of 0 then, and more than 2 needed.
    this.stepStart ??= me.pos;
    this.stepTime += dt;
    if (!s.done(this, me)) return false;
    this.index += 1;
    // Each step gets its own clock. With a dt of 0.25, "cones" stands at exactly 7 after 28 calls
    // and completes on the 29th.
    this.stepTime = 0;
    this.stepStart = me.pos;
    // The index has already moved on, so this runs once, as "unhide" completes, and lifts the hold
    // set in the constructor. It matches the id string, so renaming that step would leave the call
    // held.
    if (this.current?.id === 'phone') this.sim.phoneHeld = false;
    return true;
  }
}

/**
 * Matches the controller's `makeCoach` option. Calling it already changes the simulation, since
 * the constructor holds the phone.
 */
export function makeTutorialCoach(sim: GameSim): MatchCoach {
  return new TutorialCoach(sim);
}
