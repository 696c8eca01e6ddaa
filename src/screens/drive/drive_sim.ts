// One run of the driving mini-game: our car on a winding road, its speed, steering, fuel and dents,
// the road things around it, collisions and Babu's chasing jeep. It knows nothing of screens or
// drawing: the screen writes `steer` and `brake`, calls `update` once per frame and drains `sounds`;
// the painter reads the rest. Fixed steps of 1/60 s keep it independent of the frame rate.
//
// Coordinates: d is metres along the road, x metres sideways (negative left). Our car keeps its
// absolute x; things, floats and the jeep keep an offset from the road centre.

import type { PlayerNames } from '../../core/player_names';
import { withNames } from '../../core/player_names';
import { clamp } from '../../engine/math';
import { Rng } from '../../engine/rng';
import { DriveStyle } from './drive_style';
import { DriveThing } from './drive_thing';
import {
  crashTexts,
  kBabuWarnings,
  kGiveWay,
  kHonks,
  kOvertakes,
  kPhotos,
  kPotholes,
  kPuddles,
} from './drive_texts';

/**
 * A run starts as driving and ends as won or lost. Once it has ended, _step takes its roll-out
 * branch.
 */
export enum DriveStatus {
  driving,
  won,
  lost,
}

/** The draws the model makes; `Rng` is one, tests may script another. */
export interface DriveRandom {
  nextDouble(): number;
  /**
   * Results serve as list indexes, so they must be whole numbers from 0 to n - 1.
   */
  nextInt(n: number): number;
  nextBool(): boolean;
}

/** A floating text at a road position, shown while its age is at most 1.8 s. */
export interface DriveFloat {
  readonly text: string;
  readonly d: number;
  readonly off: number;
  age: number;
}

export interface DriveOptions {
  /** The generator; by default an `Rng` seeded with the run's seed. */
  rng?: DriveRandom;
  /** Test seam: false places no traffic, hazards or pickups. */
  spawn?: boolean;
  /** The couple's names as the player chose them, for the lines that name them. */
  names?: Partial<PlayerNames>;
}

export const kStep = 1 / 60;
/**
 * Subtracting 1/60 again and again leaves rounding errors. Without this slack, a remainder a hair
 * under one step would wait for the next frame.
 */
const kStepSlack = 1e-9;
/**
 * Longer frames lose the excess, so a stall slows the game down instead of setting off a burst of
 * catch-up steps.
 */
const kMaxFrame = 0.1;
const kFloatLife = 1.8;

// Our car: a box of these half sizes, centred on (d, x).
export const kCarHalfWid = 0.85;
export const kCarHalfLen = 1.9;
/**
 * Lanes are centred at -1.9 (ours) and +1.9 (oncoming), the middle of each road half.
 */
export const kLaneOffset = 1.9;
const kRoadHalf = 3.8;
/**
 * Compared with the car's centre, not its wheels, so the car already overhangs the road edge when
 * this trips.
 */
const kOffroadAt = 3.65;
const kLeash = 6;
const kOffroadCruise = 4.5;
const kOffroadDentAfter = 1.1;

const kBabuStartGap = 36;
const kBabuMaxGap = 45;
const kBabuTopSpeed = 9.4;
const kBabuCloseGap = 12;
const kBabuWarnGap = 7;
/**
 * Well above the warning gap, so a gap hovering around 7 m does not repeat the warning.
 */
const kBabuRewarnGap = 14;
const kBabuBehind = kCarHalfLen + kCarHalfLen + 0.2;

const kFuelCan = 0.45;
const kCoconutFuel = 0.1;
const kDentCooldown = 1.5;

export class DriveSim {
  readonly rng: DriveRandom;
  private readonly _p1: number;
  private readonly _p2: number;
  /** +1 or -1: the side the first hairpin shifts the road to. */
  readonly dir: number;
  private readonly _spawnOn: boolean;

  /** Steering from the screen, -1 full left to +1 full right. */
  steer = 0;
  brake = false;

  time = 0;
  d = 0;
  x: number;
  speed = 6;
  fuel = 1;
  dents = 0;
  photos = 0;
  overtakes = 0;
  status = DriveStatus.driving;
  loseReason: 'fuel' | 'broken' | 'caught' | null = null;
  latVel = 0;
  latImpulse = 0;
  offroad = false;
  shake = 0;
  /**
   * Seconds left in which hard things cannot hit us and off-road time does not build up. It can
   * end slightly below zero, hence the tests against <= 0.
   */
  hitCooldown = 0;
  flash = 0;
  camX: number;
  /** Metres from Babu's jeep to our car; null on routes without the chase. */
  babuGap: number | null;
  /** The jeep's offset from the road centre. */
  babuX: number;
  readonly things: DriveThing[] = [];
  readonly floats: DriveFloat[] = [];
  /** (name, volume) queued since the screen last drained it; "haptic" is a heavy buzz. */
  readonly sounds: [string, number][] = [];
  offroadTime = 0;
  wasOffroad = false;
  /**
   * Road distance of the next traffic or hazard slot; _spawnHazard may push it further on.
   */
  nextSpawn = 45;
  nextPickup = 40;
  sinceFuel = 0;
  thunderIn = 6;
  babuWarned = false;
  /**
   * Frame time not yet simulated, carried over to the next update.
   */
  acc = 0;
  private readonly _names: Partial<PlayerNames>;

  constructor(
    readonly style: DriveStyle,
    seed: number,
    options: DriveOptions = {},
  ) {
    // The same generator serves the road, the spawns and the text picks, so adding, removing or
    // reordering a draw changes what follows for a given seed.
    this.rng = options.rng ?? new Rng(seed);
    this._spawnOn = options.spawn ?? true;
    this._names = options.names ?? {};
    // The first three draws of a run shape its road.
    this._p1 = this.rng.nextDouble() * 2 * Math.PI;
    this._p2 = this.rng.nextDouble() * 2 * Math.PI;
    this.dir = this.rng.nextBool() ? 1 : -1;
    // roadX reads both phases and dir, so these must be set first. The car starts in the middle of
    // the left lane.
    this.x = this.roadX(0) - kLaneOffset;
    this.camX = this.x;
    this.babuGap = style.chase ? kBabuStartGap : null;
    this.babuX = style.chase ? -kLaneOffset : 0;
  }

  /** The road centre's x at road distance d, for any d. */
  roadX(d: number): number {
    const s = this.style;
    // Bends widen along the route: the factor grows from 1 at the start to 1.6 at the finish and
    // stays constant beyond either end.
    const f = clamp(d / s.length, 0, 1);
    let x = s.curvy * (1 + 0.6 * f) * (4 * Math.sin(d / 45 + this._p1) + 2 * Math.sin(d / 21 + this._p2));
    s.hairpins.forEach((h, i) => {
      const t = clamp((d - h.start) / 30, 0, 1);
      const side = i % 2 === 0 ? this.dir : -this.dir;
      // Eases the shift in over 30 m with no kink at either end: halfway, t = 0.5 gives 0.25 * 2 =
      // 0.5 of the shift. The shift stays in force afterwards, and since sides alternate, a second
      // equal hairpin brings the road back.
      x += h.shift * side * t * t * (3 - 2 * t);
    });
    return x;
  }

  /** Sideways metres the road centre moves per metre of road around d. */
  slope(d: number): number {
    return this.roadX(d + 0.5) - this.roadX(d - 0.5);
  }

  /** Our car's offset from the road centre. */
  get rel(): number {
    return this.x - this.roadX(this.d);
  }

  get progress(): number {
    return clamp(this.d / this.style.length, 0, 1);
  }

  /** The jeep's road position: a gap of 0 puts its centre 4 m behind ours. */
  get babuD(): number {
    return this.d - kBabuBehind - (this.babuGap ?? 0);
  }

  /** Advances by one display frame (at most 0.1 s, at most six steps). */
  update(dt: number): void {
    this.acc += Math.min(dt, kMaxFrame);
    // A frame of 0.05 s runs three steps. A short frame may run none and just adds to the
    // remainder.
    while (this.acc >= kStep - kStepSlack) {
      this.acc -= kStep;
      this._step(kStep);
    }
  }

  /**
   * The order matters: the car moves first, then things are spawned and moved, and collisions and
   * the chase use those new positions. The fuel and finish tests come last.
   */
  private _step(dt: number): void {
    this.time += dt;
    this.shake = Math.max(0, this.shake - 30 * dt);
    if (this.hitCooldown > 0) this.hitCooldown -= dt;
    this.flash = Math.max(0, this.flash - 2.5 * dt);
    for (const f of this.floats) f.age += dt;
    removeWhere(this.floats, (f) => f.age > kFloatLife);

    if (this.status !== DriveStatus.driving) {
      // Roll out: keep the offset from the centre and coast to a halt.
      const r = this.x - this.roadX(this.d);
      this.speed = Math.max(0, this.speed - 9 * dt);
      this.d += this.speed * dt;
      this.x = r + this.roadX(this.d);
      this.latVel = 0;
      this._moveThings(dt);
      this._camera(dt);
      return;
    }

    if (this.style.rain) {
      this.thunderIn -= dt;
      if (this.thunderIn <= 0) {
        // The first thunder comes after 6 s, later ones 7 to 13 s apart.
        this.thunderIn = 7 + this.rng.nextDouble() * 6;
        this.flash = 1;
        this._queue('thunder', 0.6);
      }
    }
    this.fuel = Math.max(0, this.fuel - this.style.fuelBurn * dt);
    // Measured here to choose the target speed and again after the move, because steering and the
    // road's own bend both change the offset.
    this.offroad = Math.abs(this.rel) > kOffroadAt;
    const target = this.offroad ? kOffroadCruise : this.style.cruise;
    // An empty tank is tested before the brake, so the car then slows by 4 m/s each second whether
    // or not the brake is held.
    if (this.fuel <= 0) this.speed = Math.max(0, this.speed - 4 * dt);
    else if (this.brake) this.speed = Math.max(0, this.speed - 15 * dt);
    else if (this.speed < target) {
      // Pulls away faster below 6 m/s. The min and max in these branches stop the speed from
      // overshooting the target and jittering around it.
      this.speed += (this.speed < 6 ? 5 : 2.8) * dt;
      this.speed = Math.min(this.speed, target);
    } else this.speed = Math.max(target, this.speed - 9 * dt);
    // Exponential decay: about 11% of a sideways push is left after one second.
    this.latImpulse *= Math.exp(-2.2 * dt);
    // Steering gets stronger with speed: 3.8 m/s sideways at 6 m/s, capped at 6 m/s from a speed
    // of 10.4. The push is added outside the clamp, so full steering cannot cancel it out of hand.
    this.latVel = clamp(this.steer, -1, 1) * Math.min(6, 0.8 + 0.5 * this.speed) + this.latImpulse;
    this.x += this.latVel * dt;
    this.d += this.speed * dt;
    const centre = this.roadX(this.d);
    // Holds the car within 6 m of the centre, even where the road bends away from it.
    if (Math.abs(this.x - centre) > kLeash) this.x = centre + Math.sign(this.x - centre) * kLeash;
    this.offroad = Math.abs(this.rel) > kOffroadAt;
    if (this.offroad) {
      if (!this.wasOffroad) {
        this.shake = Math.max(this.shake, 7);
        this._queue('bush_rustle', 0.8);
        // Right after a dent the crash text is already showing, so no second one is added.
        if (this.hitCooldown <= 0) this._addFloat(withNames(this._pick(crashTexts('offroad')), this._names));
      }
      this.shake = Math.max(this.shake, 2.5);
      // The clock stands still during the cooldown. Staying off the road therefore costs a dent
      // about every 1.5 + 1.1 = 2.6 s. Back on the road it runs down at the same rate instead of
      // resetting, so brief returns do not wipe it.
      if (this.hitCooldown <= 0) this.offroadTime += dt;
      if (this.offroadTime > kOffroadDentAfter) {
        this.offroadTime = 0;
        this._dent('offroad');
      }
    } else this.offroadTime = Math.max(0, this.offroadTime - dt);
    this.wasOffroad = this.offroad;

    this._spawn();
    this._moveThings(dt);
    this._collide();
    this._chase(dt);
    this._camera(dt);

    // Running dry does not lose at once: the car coasts, and a fuel can reached on the way saves
    // the run. This test comes before the finish, so stopping dry in the step that crosses the
    // line counts as a loss.
    if (this.status === DriveStatus.driving && this.fuel <= 0 && this.speed < 0.3) this._lose('fuel');
    if (this.status === DriveStatus.driving && this.d >= this.style.length) {
      this.status = DriveStatus.won;
      this._queue('level_start', 1.0);
    }
  }

  private _camera(dt: number): void {
    // Looks 8 m ahead and favours the road centre over the car, so the view turns into a bend
    // early. Each step closes 5% of the remaining distance.
    const aim = 0.6 * this.roadX(this.d + 8) + 0.4 * this.x;
    this.camX += (aim - this.camX) * Math.min(1, 3 * dt);
  }

  private _queue(name: string, volume: number): void {
    this.sounds.push([name, volume]);
  }

  private _addFloat(text: string, d = this.d, off = this.rel): void {
    this.floats.push({ text, d, off, age: 0 });
  }

  private _pick<T>(list: readonly T[]): T {
    // The list must not be empty, or the result is undefined.
    return list[this.rng.nextInt(list.length)];
  }

  private _lose(reason: 'fuel' | 'broken' | 'caught'): void {
    // The first result stands: a later cause cannot replace it, nor can a loss undo a win.
    if (this.status !== DriveStatus.driving) return;
    this.status = DriveStatus.lost;
    this.loseReason = reason;
    this._queue('lose_heart', 1.0);
  }

  // ---- road things ----

  private _weighted(weights: ReadonlyMap<string, number>): string {
    let total = 0;
    for (const w of weights.values()) total += w;
    // Draws a ticket and takes off weights in map order. With fuel 3, photo 4 and coconut 1, a
    // draw of 5 leaves 2 after fuel and -2 after photo, so photo is chosen. The max keeps the
    // range at least 1 when the weights sum to zero; the first key is then returned.
    let r = this.rng.nextInt(Math.max(total, 1));
    for (const [key, w] of weights) {
      r -= w;
      if (r < 0) return key;
    }
    return weights.keys().next().value ?? '';
  }

  /**
   * True when an obstacle lies near (d, x). The margin counts along the road from the thing's end,
   * while sideways 1.2 m beyond its half width is enough. Pickups and signs do not count.
   */
  private _busy(d: number, x: number, margin: number): boolean {
    return this.things.some(
      (t) =>
        !t.isPickup &&
        !t.isSign &&
        Math.abs(t.d - d) < margin + t.halfLen &&
        Math.abs(t.x - x) < t.halfWid + 1.2,
    );
  }

  private _spawn(): void {
    if (!this._spawnOn) return;
    const length = this.style.length;
    // Fills slots up to 60 m ahead and stops 30 m short of the finish.
    while (this.nextSpawn < this.d + 60 && this.nextSpawn < length - 30) {
      const s = this.nextSpawn;
      // Set before spawning, because _spawnHazard may raise it further and a later assignment
      // would undo that. The gap is 0.7 to 1.3 times the style's spacing.
      this.nextSpawn = s + this.style.spacing * (0.7 + this.rng.nextDouble() * 0.6);
      if (this.rng.nextDouble() < 0.55) this._spawnTraffic(s);
      else this._spawnHazard(s);
    }
    while (this.nextPickup < this.d + 60 && this.nextPickup < length - 15) {
      const p = this.nextPickup;
      const g = 45 + this.rng.nextDouble() * 20;
      this.nextPickup += g;
      // Counts the gap to the following slot, so fuel is forced before a long stretch without it:
      // two gaps of 50 m make 100, which is over 90.
      this.sinceFuel += g;
      const kind =
        this.sinceFuel > 90
          ? 'fuel'
          : this._weighted(
              new Map([
                ['fuel', 3],
                ['photo', 4],
                ['coconut', this.dents >= 1 ? 3 : 1],
              ]),
            );
      // Fuel lies in our own lane three times out of four, other pickups slightly more often in
      // the oncoming lane.
      let side = this.rng.nextDouble() < (kind === 'fuel' ? 0.75 : 0.45) ? -kLaneOffset : kLaneOffset;
      if (this._busy(p, side, 8)) {
        side = -side;
        // Both lanes are taken, so the slot stays empty. sinceFuel is not reset, so fuel that was
        // due stays due at the next slot.
        if (this._busy(p, side, 8)) continue;
      }
      if (kind === 'fuel') this.sinceFuel = 0;
      this.things.push(new DriveThing(kind, p, side, 0, this.rng.nextInt(1000)));
    }
  }

  private _spawnHazard(s: number): void {
    const kind = this._weighted(this.style.hazards);
    const seed = this.rng.nextInt(1000);
    if (kind === 'elephant' || kind === 'deer') {
      // The sign stands at the slot and the animal waits 38 m further on, beyond the road edge.
      // For a slot at 100 m the animal is at 138 m and the next slot no earlier than 156 m,
      // leaving room to react.
      const a = s + 38;
      // Crossings less than 40 m apart would overlap, so this slot is given up, sign included.
      if (this.things.some((t) => t.crossing && Math.abs(t.d - a) < 40)) return;
      const side = this.rng.nextBool();
      this.things.push(new DriveThing(kind === 'elephant' ? 'signElephant' : 'signDeer', s, -5.4, 0, seed));
      this.things.push(new DriveThing(kind, a, side ? 6.4 : -6.4, 0, seed));
      this.nextSpawn = Math.max(this.nextSpawn, a + 18);
      return;
    }
    let x: number;
    // Potholes fall anywhere within 2.6 m of the centre, sand 0.7 to 2.3 m right of it, and other
    // hazards within 0.4 m of a lane's middle.
    if (kind === 'pothole') x = (this.rng.nextDouble() * 2 - 1) * 2.6;
    else if (kind === 'sand') x = 2.3 - this.rng.nextDouble() * 1.6;
    else {
      const lane = this.rng.nextBool() ? -kLaneOffset : kLaneOffset;
      x = lane + (this.rng.nextDouble() - 0.5) * 0.8;
    }
    if (this._busy(s, x, 10)) {
      // Tries the mirrored place once, which can put sand on the left; if that is busy too,
      // nothing is placed.
      x = -x;
      if (this._busy(s, x, 10)) return;
    }
    this.things.push(new DriveThing(kind, s, x, 0, seed));
  }

  private _spawnTraffic(s: number): void {
    const kind = this._weighted(this.style.traffic);
    const seed = this.rng.nextInt(1000);
    let d: number;
    let x: number;
    let cruise: number;
    if (this.rng.nextDouble() < 0.5) {
      // Same way, in our lane: only when every other one is well behind us.
      if (this.things.some((t) => t.sameWay && t.d > this.d - 6)) return;
      if (this._busy(s, -kLaneOffset, 12)) return;
      // Speeds are higher with the chase, since slow traffic would let the jeep close in: a bike
      // does 8.6 m/s instead of 7.2.
      cruise = this.style.chase ? 6.4 : 5;
      if (kind === 'bike') cruise += 2.2;
      else if (kind === 'auto') cruise += 1.3;
      else cruise += this.rng.nextDouble();
      x = (this.rng.nextDouble() - 0.5) * 0.4 - kLaneOffset;
      d = s;
    } else {
      // Placed 35 m beyond the slot because it drives towards us. Its negative cruise is what
      // makes it move down the road.
      d = s + 35;
      if (this.things.some((t) => t.oncoming && Math.abs(t.d - d) < 26)) return;
      if (this._busy(d, kLaneOffset, 10)) return;
      x = kLaneOffset + (this.rng.nextDouble() - 0.5) * 0.4;
      cruise = kind === 'bike' ? -6.5 : -5.5;
    }
    this.things.push(new DriveThing(kind, d, x, cruise, seed));
  }

  /** True when `o` stands in `t`'s path just ahead of it, so `t` must queue behind. */
  private _blocks(o: DriveThing, t: DriveThing, dir: number): boolean {
    if (o === t || o.isPickup || o.isSign || o.isSoft) return false;
    // A rock is an obstacle only once it has landed, at phase 0.
    if (o.kind === 'rock' && o.phase !== 0) return false;
    // An animal still waiting beside the road, or already across, holds nobody up.
    if (o.crossing && Math.abs(o.x) > kRoadHalf + o.halfWid) return false;
    if (Math.abs(o.x - t.x) > o.halfWid + t.halfWid + 0.3) return false;
    // Distance ahead in t's own direction. For an oncoming t at 100 m and o at 95 m, (95 - 100) *
    // -1 = 5. Traffic reacts once less than 3.5 m lies between the two ends.
    const g = (o.d - t.d) * dir;
    return g > 0 && g < t.halfLen + o.halfLen + 3.5;
  }

  private _moveTraffic(t: DriveThing, dt: number, rel: number): void {
    const dir = t.cruise >= 0 ? 1 : -1;
    const blocked = this.things.some((o) => this._blocks(o, t, dir));
    const g = (this.d - t.d) * dir;
    // Traffic also stops for our car when we are just ahead in its path, unless it has already
    // been hit.
    const yields =
      !t.hit &&
      Math.abs(rel - t.x) < t.halfWid + kCarHalfWid + 0.3 &&
      g > 0 &&
      g < t.halfLen + kCarHalfLen + 3.5;
    if (yields && t.oncoming && !t.passed && Math.abs(t.speed) > 2) {
      // For oncoming traffic this flag means it has honked; for same-way traffic it means we have
      // overtaken it.
      t.passed = true;
      this._addFloat(kHonks[this.rng.nextInt(3)], t.d, t.x);
    }
    const target = blocked || yields ? 0 : t.cruise;
    // Brakes at 9 m/s² and picks up at 4. Comparing absolute values makes this work for oncoming
    // traffic with its negative speeds too.
    const a = (Math.abs(target) < Math.abs(t.speed) ? 9 : 4) * dt;
    t.speed += clamp(target - t.speed, -a, a);
    t.d += t.speed * dt;
    if (t.sameWay && (t.kind === 'bike' || t.kind === 'auto')) {
      // Free road between our front and its rear. A bike or auto gives way once, when we come
      // within 7 m behind it.
      const gap = t.d - t.halfLen - (this.d + kCarHalfLen);
      if (!t.passed && gap > -1 && gap < 7 && Math.abs(rel - t.x) < 1.6 && t.phase < 0) {
        t.phase = 1;
        this._addFloat(kGiveWay[this.rng.nextInt(2)], t.d, t.x);
      }
      // Pulls over until its left side is 0.25 m inside the road edge, then drifts back to the
      // lane once we have passed.
      const aim = t.phase > 0 && !t.passed ? t.halfWid - kRoadHalf + 0.25 : -kLaneOffset;
      t.x += clamp(aim - t.x, -1.4 * dt, 1.4 * dt);
    }
  }

  private _moveThings(dt: number): void {
    const rel = this.rel;
    for (const t of this.things) {
      if (t.isTraffic) this._moveTraffic(t, dt, rel);
      const ahead = t.d - this.d;
      switch (t.kind) {
        case 'elephant':
        case 'deer': {
          const elephant = t.kind === 'elephant';
          if (t.phase < 0 && ahead < (elephant ? 36 : 26)) {
            t.phase = 1;
            // Heads across the road from whichever side it waits on. An elephant starting at 6.4 m
            // reaches the centre in about 2.8 s, a deer in 1.4 s.
            t.vx = -Math.sign(t.x) * (elephant ? 2.3 : 4.5);
          }
          t.x += t.vx * dt;
          break;
        }
        case 'monkey':
          if (t.phase < 0 && ahead < 12 && !t.hit) {
            t.phase = 1;
            // Runs off towards the nearer side. At exactly 0, Math.sign would give 0 and leave it
            // standing, so it goes right.
            t.vx = (t.x === 0 ? 1 : Math.sign(t.x)) * 2.4;
          }
          t.x += t.vx * dt;
          break;
        case 'rock':
          if (t.phase < 0 && ahead < 34) {
            t.phase = 1.3;
            this._queue('alert', 0.7);
          } else if (t.phase > 0) {
            // Phase counts down the 1.3 s until landing. It must end at exactly 0, because _blocks
            // and _collide compare with 0 to tell a landed rock.
            t.phase = Math.max(0, t.phase - dt);
            if (t.phase === 0) {
              this._queue('break', 0.7);
              if (ahead < 25) this.shake = Math.max(this.shake, 4);
            }
          }
          break;
        case 'signElephant':
        case 'signDeer':
          if (!t.hit && ahead < 24) {
            // Signs are skipped by collisions; here the flag means the alert has sounded.
            t.hit = true;
            this._queue('alert', 0.8);
          }
          break;
      }
      // Counts once our rear has cleared its front. A vehicle we hit earns nothing. The text
      // appears at the first, third, fifth and so on, the sound each time.
      if (t.sameWay && !t.passed && !t.hit && this.d - kCarHalfLen > t.d + t.halfLen) {
        t.passed = true;
        this.overtakes += 1;
        if (this.overtakes % 2 === 1) this._addFloat(kOvertakes[this.rng.nextInt(3)]);
        this._queue('dodge', 0.5);
      }
    }
    // Done after the loop so that it does not shift the list being walked. Crossing animals start
    // at 6.4 m and are dropped only past 10.8 m, well off the road.
    removeWhere(
      this.things,
      (t) =>
        t.d < this.d - 18 ||
        t.d > this.d + 160 ||
        (t.crossing && t.phase > 0 && Math.abs(t.x) > 10.8) ||
        (t.kind === 'monkey' && Math.abs(t.x) > 7.8),
    );
  }

  // ---- collisions, dents, the jeep ----

  private _collide(): void {
    for (const t of this.things) {
      if (t.hit || t.isSign || (t.kind === 'rock' && t.phase !== 0)) continue;
      const rel = this.rel;
      if (Math.abs(rel - t.x) > kCarHalfWid + t.halfWid) continue;
      if (Math.abs(this.d - t.d) > kCarHalfLen + t.halfLen) continue;
      const hard = !t.isPickup && !t.isSoft;
      // Skipped without marking it hit, so a hard thing still touching us when the cooldown ends
      // does count.
      if (hard && this.hitCooldown > 0) continue;
      // Marked before its effect, so a thing acts once even though the overlap lasts many steps.
      t.hit = true;
      switch (t.kind) {
        case 'fuel':
          this.fuel = Math.min(1, this.fuel + kFuelCan);
          this._addFloat('+Fuel ⛽');
          this._queue('pickup', 1.0);
          break;
        case 'photo':
          this.photos += 1;
          this._addFloat(kPhotos[this.rng.nextInt(3)]);
          this._queue('coin', 1.0);
          break;
        case 'coconut':
          // Repairs a dent if there is one, otherwise gives a little fuel, so it is never wasted
          // on an undamaged car unless the tank is full.
          if (this.dents === 0) {
            this.fuel = Math.min(1, this.fuel + kCoconutFuel);
            this._addFloat('Karikku! 🥥 So fresh');
          } else {
            this.dents -= 1;
            this._addFloat('Karikku! 🥥 Car fixed 🔧');
          }
          this._queue('star', 1.0);
          break;
        case 'pothole':
          this.speed *= 0.6;
          this.shake = Math.max(this.shake, 9);
          this._addFloat(kPotholes[this.rng.nextInt(2)]);
          this._queue('pebble', 1.0);
          break;
        case 'sand':
          this.speed *= 0.55;
          this.shake = Math.max(this.shake, 4);
          this._addFloat('Sand drift! 🏖️');
          this._queue('bush_rustle', 0.7);
          break;
        case 'puddle':
          this.latImpulse = this.rng.nextInt(2) === 0 ? 4.2 : -4.2;
          this._addFloat(kPuddles[this.rng.nextInt(2)]);
          this._queue('water_splash', 1.0);
          break;
        default:
          // Pushes us away from the thing: to the right if we are right of it, with no push when
          // dead centre.
          this.latImpulse = 3 * Math.sign(rel - t.x);
          this._dent(t.kind);
      }
      // The run has just been lost, so nothing further touched in this step may count.
      if (this.status !== DriveStatus.driving) return;
    }
  }

  private _dent(cause: string): void {
    this.dents += 1;
    // A crash takes 65% of the speed: 8 m/s becomes 2.8, which lets the jeep gain ground.
    this.speed *= 0.35;
    this.hitCooldown = kDentCooldown;
    this.shake = 14;
    this._addFloat(withNames(this._pick(crashTexts(cause)), this._names));
    this._queue(cause === 'rock' || cause === 'branch' ? 'break' : 'hit_heavy', 1.0);
    this._queue('haptic', 1.0);
    if (this.dents >= 3) this._lose('broken');
  }

  private _chase(dt: number): void {
    if (this.babuGap === null || this.status !== DriveStatus.driving) return;
    const jd = this.babuD;
    let c = 0;
    // Samples the road every 3 m between the jeep and us; the sharpest bend found there sets its
    // pace.
    for (let s = jd; s < this.d; s += 3) c = Math.max(c, Math.abs(this.slope(s)));
    // Bends slow the jeep: a slope of 0.5 caps it at 8.8 m/s. The 0.01 test avoids dividing by
    // zero on straight road.
    let v = c > 0.01 ? Math.min(kBabuTopSpeed, 4.4 / c) : kBabuTopSpeed;
    for (const t of this.things) {
      // When traffic close ahead holds us up, the jeep is held to 2.2 m/s above that traffic,
      // giving us time to overtake.
      if (t.sameWay && t.d > this.d && t.d < this.d + 16) v = Math.min(v, t.speed + 2.2);
    }
    // Added after the caps, so a jeep within 12 m can exceed its top speed.
    const w = this.babuGap < kBabuCloseGap ? v + 0.6 : v;
    // At 9 m/s against a jeep doing 9.4, we lose 0.4 m each second. The cap stops a fast driver
    // from building up an unlimited lead.
    const gap = Math.min(this.babuGap + (this.speed - w) * dt, kBabuMaxGap);
    this.babuX += (this.rel - this.babuX) * Math.min(1, 1.3 * dt);
    if (gap < kBabuWarnGap && !this.babuWarned) {
      this.babuWarned = true;
      this._addFloat(this._pick(kBabuWarnings), jd + 2, this.babuX);
      this._queue('alert', 1.0);
    } else if (gap > kBabuRewarnGap) this.babuWarned = false;
    if (gap <= 0) {
      this.babuGap = 0;
      this._lose('caught');
    } else this.babuGap = gap;
  }
}

/**
 * Filters in place and keeps the order. The lists are readonly fields that others may hold, so the
 * array itself must stay the same. The write index never passes the read position, so no unread
 * item is overwritten.
 */
function removeWhere<T>(list: T[], drop: (t: T) => boolean): void {
  let j = 0;
  for (const item of list) if (!drop(item)) list[j++] = item;
  list.length = j;
}
