// The lane chase as a model: stepped once per display frame by the chase screen, read by the painter,
// free of any drawing or page code. Obstacle x is in screen widths, the scroll distance and the
// chaser's x in pixels; lanes run 0 (top, far) to 2 (bottom, near). The couple stands at x = 0.3.

import type { ChaseStyle } from './chase_style';

/** Where the rules send their sounds and jolts. */
export interface ChaseSink {
  play(name: string, vol: number): void;
  haptic(): void;
}

/** The chase's draws; the project's Rng fits, and so does an unseeded source through `randomDraws`. */
export interface ChaseRandom {
  nextInt(n: number): number;
  nextDouble(): number;
  nextBool(): boolean;
}

/** Draws from a plain source of uniform numbers in [0, 1). */
export function randomDraws(random: () => number): ChaseRandom {
  return {
    nextInt: (n) => Math.min(n - 1, Math.floor(random() * n)),
    nextDouble: () => random(),
    nextBool: () => random() < 0.5,
  };
}

export interface ChaseSize {
  width: number;
  height: number;
}

/** One thing on the road; the rules' list owns them, the painter only reads. */
export interface ChaseObstacle {
  x: number;
  lane: number;
  kind: string;
  /** Hit or collected: it keeps moving but does nothing more. */
  done: boolean;
  /** Coconut and rock: falling time left; bottle: time left before the throw. */
  timer: number;
  /** Bottle: the chaser's lane position, followed while it is held. */
  fromLane: number;
  /** Bottle: x at which it left the chaser's hand. */
  fromX: number;
}

/** The couple's x, in screen widths. */
export const kCoupleX = 0.3;

const kBig = new Set(['lorry', 'bus', 'houseboat']);
const kReach = new Map([
  ['fishCart', 0.06],
  ['lorry', 0.09],
  ['bus', 0.09],
  ['log', 0.06],
  ['net', 0.06],
  ['houseboat', 0.1],
  ['bottle', 0.06],
]);

export function isBig(kind: string): boolean {
  return kBig.has(kind);
}

/** Half-width of an obstacle's contact window, in screen widths. */
export function reach(kind: string): number {
  return kReach.get(kind) ?? 0.05;
}

export function hitSound(kind: string): string {
  if (kind === 'coconut') return 'coconut_bonk';
  if (kind === 'rock' || kind === 'bottle') return 'break';
  return 'hit_heavy';
}

/** Half lengths of the drawn vehicles, in lane heights. */
export function vehicleHalf(vehicle: string): number {
  return vehicle === 'auto' ? 0.56 : vehicle === 'car' ? 0.78 : vehicle === 'boat' ? 0.92 : 0.5;
}

export function chaserHalf(chaser: string): number {
  return chaser === 'gangJeep' ? 0.72 : chaser === 'gangVan' ? 0.88 : chaser === 'speedboat' ? 0.8 : 0.6;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** The chaser's centre x in pixels: it closes in with each hit and lunges while a ram runs. */
export function chaserX(
  style: ChaseStyle,
  size: ChaseSize,
  hits: number,
  time: number,
  ramT: number,
): number {
  const L = (size.height * 0.5) / 3;
  const wobble = 6 * Math.sin(3 * time);
  if (style.chaser === 'familyJeep') return L * 0.55 + hits * size.width * 0.07 + wobble;
  const v = vehicleHalf(style.vehicle);
  const c = chaserHalf(style.chaser);
  const far = L * c * 0.85;
  const near = kCoupleX * size.width - (v + c) * L;
  const close = Math.max(near - 0.4 * L, far);
  let x = far + (close - far) * clamp(hits / 2, 0, 1) + wobble;
  if (ramT >= 0) x += (near + 0.1 * L - x) * Math.sin(Math.PI * clamp(ramT, 0, 1));
  return x;
}

export class ChaseRules {
  readonly kinds: readonly string[];
  time = 0;
  dist = 0;
  lane = 1;
  laneY = 1;
  hits = 0;
  flowers = 0;
  invuln = 0;
  spawnIn = 1.2;
  shake = 0;
  over = false;
  won = false;
  readonly obstacles: ChaseObstacle[] = [];
  chaserLane = 1;
  attackIn = 3.5;
  ramWarn = 0;
  ramLane = 1;
  ramT = -1;
  ramHit = false;
  slideT = 0;
  /** The screen size in CSS px; the screen keeps it current. */
  size: ChaseSize;
  /** Called once, when the chase ends. */
  onFinish: ((won: boolean) => void) | null = null;

  /** Every random choice of the chase comes from `rng`, which the screen leaves unseeded. */
  constructor(
    readonly style: ChaseStyle,
    private readonly _rng: ChaseRandom,
    private readonly _sink: ChaseSink,
    size: ChaseSize = { width: 800, height: 450 },
  ) {
    const bag: string[] = [];
    for (const [kind, n] of style.weights) for (let i = 0; i < n; i++) bag.push(kind);
    this.kinds = bag;
    this.size = size;
  }

  /** Pixels per second: 300 at the start, 480 at the end. */
  get speed(): number {
    return 300 + (180 * this.time) / this.style.duration;
  }

  step(dt: number): void {
    this.time += dt;
    this.laneY += (this.lane - this.laneY) * Math.min(1, 12 * dt);
    if (this.invuln > 0) this.invuln -= dt;
    this.shake = Math.max(0, this.shake - 20 * dt);
    this.slideT = Math.max(0, this.slideT - dt);
    this._moveChaser(dt);
    if (this.over) return;
    const speed = this.speed;
    this.dist += speed * dt;
    this.spawnIn -= dt;
    if (this.spawnIn <= 0 && this.time < this.style.duration - 2) {
      this.spawnIn = Math.max(0.45, 1.15 - 0.03 * this.time);
      this._spawnObstacle();
    }
    this._attack(dt);
    for (const o of this.obstacles) {
      if (this._moveObstacle(o, dt, speed)) continue;
      if (!o.done) this._contact(o);
    }
    for (let i = this.obstacles.length - 1; i >= 0; i--) {
      const o = this.obstacles[i];
      if (o.x < -0.2 || (o.kind === 'bottle' && o.x > 0.85)) this.obstacles.splice(i, 1);
    }
    if (this.time >= this.style.duration) this._finish(true);
  }

  /** The player's lane change: -1 up, +1 down. */
  move(dir: number): void {
    if (this.over) return;
    const to = clamp(this.lane + dir, 0, 2);
    if (to === this.lane) return;
    this.lane = to;
    this._sink.play('dodge', 0.6);
  }

  /** Moves one obstacle; true when it is a bottle still held (or just thrown): no contact this step. */
  private _moveObstacle(o: ChaseObstacle, dt: number, speed: number): boolean {
    if (o.kind === 'bottle') {
      if (o.timer > 0) {
        o.timer -= dt;
        o.fromLane = this.chaserLane;
        if (o.timer <= 0) {
          o.x = chaserX(this.style, this.size, this.hits, this.time, -1) / this.size.width;
          o.fromX = o.x;
        }
        return true;
      }
      o.x += 1.5 * dt;
      return false;
    }
    o.x -= ((speed * dt) / 900) * (isBig(o.kind) ? 0.8 : 1);
    if (o.kind === 'coconut' || o.kind === 'rock') o.timer -= dt;
    return false;
  }

  private _contact(o: ChaseObstacle): void {
    if (Math.abs(o.x - kCoupleX) >= reach(o.kind) || o.lane !== this.lane) return;
    if (o.kind === 'flower') {
      o.done = true;
      this.flowers += 1;
      this._sink.play('coin', 0.6);
    } else if (o.kind === 'oil') {
      o.done = true;
      this._slide();
    } else if (this.invuln <= 0) {
      // Still in the air: it passes over.
      if ((o.kind === 'coconut' || o.kind === 'rock') && o.timer > 0) return;
      o.done = true;
      this._hit(hitSound(o.kind));
    }
  }

  private _spawnObstacle(): void {
    const kind = this.kinds[this._rng.nextInt(this.kinds.length)];
    const big = isBig(kind);
    let lane = this._rng.nextInt(3);
    let place = true;
    if (big) {
      if (this.obstacles.some((o) => isBig(o.kind) && o.x > 0.75)) return;
    } else {
      for (let i = 0; i < 2 && this._blocked(lane); i++) lane = (lane + 1) % 3;
      place = !this._blocked(lane);
    }
    if (place) {
      this.obstacles.push({
        x: big ? 1.27 : 1.15,
        lane,
        kind,
        done: false,
        timer: kind === 'rock' ? 0.9 : 0.7,
        fromLane: 1,
        fromX: 0,
      });
    }
    if (this._rng.nextDouble() < 0.3) {
      const fl = this._rng.nextInt(3);
      if (!this._blocked(fl)) {
        this.obstacles.push({
          x: 1.35,
          lane: fl,
          kind: 'flower',
          done: false,
          timer: 0.7,
          fromLane: 1,
          fromX: 0,
        });
      }
    }
  }

  /** A big vehicle in the right part of the screen keeps new things out of its lane. */
  private _blocked(lane: number): boolean {
    return this.obstacles.some((o) => o.lane === lane && isBig(o.kind) && o.x > 0.6);
  }

  private _hit(sound: string): void {
    this.hits += 1;
    this.invuln = 1;
    this.shake = 12;
    this._sink.play(sound, 1);
    this._sink.haptic();
    if (this.hits >= this.style.maxHits) this._finish(false);
  }

  private _slide(): void {
    this.lane = this.lane === 1 ? (this._rng.nextBool() ? 0 : 2) : 1;
    this.slideT = 0.6;
    this.shake = Math.max(this.shake, 5);
    this._sink.play('dodge', 0.8);
  }

  private _attack(dt: number): void {
    const attack = this.style.attack;
    if (attack === 'none') return;
    if (this.ramWarn > 0) {
      this.ramWarn -= dt;
      if (this.ramWarn <= 0) {
        this.ramT = 0;
        this.ramHit = false;
      }
      return;
    }
    if (this.ramT >= 0) {
      this.ramT += dt / 0.8;
      if (
        !this.ramHit &&
        this.ramT > 0.4 &&
        this.ramT < 0.62 &&
        this.lane === this.ramLane &&
        this.invuln <= 0
      ) {
        this.ramHit = true;
        this._hit('hit_heavy');
      }
      if (this.ramT >= 1) this.ramT = -1;
      return;
    }
    this.attackIn -= dt;
    if (this.attackIn > 0) return;
    // No attack starts in the last 2.5 s; the timer is left run out.
    if (this.time > this.style.duration - 2.5) return;
    this.attackIn = this.style.attackEvery * (0.75 + 0.5 * this._rng.nextDouble());
    if (attack === 'ram') {
      this.ramLane = this.lane;
      this.ramWarn = 0.95;
    } else {
      this.obstacles.push({
        x: 0,
        lane: this.lane,
        kind: 'bottle',
        done: false,
        timer: 0.9,
        fromLane: this.chaserLane,
        fromX: 0,
      });
    }
  }

  private _moveChaser(dt: number): void {
    if (this.style.chaser === 'familyJeep') return;
    const ramming = this.ramWarn > 0 || this.ramT >= 0;
    const target = ramming ? this.ramLane : this.lane;
    const rate = ramming ? 6 : 1.4;
    this.chaserLane += (target - this.chaserLane) * Math.min(1, rate * dt);
  }

  private _finish(won: boolean): void {
    if (this.over) return;
    this.over = true;
    this.won = won;
    this._sink.play(won ? 'level_start' : 'lose_heart', 1);
    this.onFinish?.(won);
  }
}
