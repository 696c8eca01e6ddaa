// How a character stands in one frame. Poses are made afresh every frame (mostly by the actor) and
// read only by the character painter.

// Enum members travel as their index; the text form is "Type.member".

export enum Facing {
  down,
  up,
  left,
  right,
}

/** The facing of a direction; a mostly-sideways vector (x beyond 1.1 times y) faces sideways. */
export function facingFromVec(v: { readonly x: number; readonly y: number }): Facing {
  if (Math.abs(v.x) > 1.1 * Math.abs(v.y)) return v.x > 0 ? Facing.right : Facing.left;
  return v.y > 0 ? Facing.down : Facing.up;
}

export enum PoseKind {
  idle,
  walk,
  run,
  sneak,
  sit,
  sleep,
  ko,
  climb,
}

export enum Expression {
  normal,
  happy,
  scared,
  angry,
  surprised,
  hurt,
  love,
  sleepy,
}

/* eslint-disable @typescript-eslint/no-namespace */
export namespace Facing {
  export const all: readonly Facing[] = [Facing.down, Facing.up, Facing.left, Facing.right];
  export function text(f: Facing): string {
    return `Facing.${Facing[f]}`;
  }
}

export namespace PoseKind {
  export const all: readonly PoseKind[] = [
    PoseKind.idle,
    PoseKind.walk,
    PoseKind.run,
    PoseKind.sneak,
    PoseKind.sit,
    PoseKind.sleep,
    PoseKind.ko,
    PoseKind.climb,
  ];
  export function text(k: PoseKind): string {
    return `PoseKind.${PoseKind[k]}`;
  }
}

export namespace Expression {
  export const all: readonly Expression[] = [
    Expression.normal,
    Expression.happy,
    Expression.scared,
    Expression.angry,
    Expression.surprised,
    Expression.hurt,
    Expression.love,
    Expression.sleepy,
  ];
  export function text(e: Expression): string {
    return `Expression.${Expression[e]}`;
  }
}
/* eslint-enable @typescript-eslint/no-namespace */

export interface CharacterPoseFields {
  facing: Facing;
  kind: PoseKind;
  /** Radians; legs and arms swing with its sine. */
  walkPhase: number;
  /** Free-running clock in seconds (breathing, blinking, stars, talking). */
  time: number;
  /** Strike swing 0..1, -1 when not striking. */
  attack: number;
  /** Hit flinch 0..1, -1 when not hit. */
  hit: number;
  /** 0 none, 1 and 2 more marks, 3 knocked out. */
  damage: number;
  bandaged: boolean;
  /** Weapon id in the hand; null for an empty hand. */
  weapon?: string | null;
  expression: Expression;
  /** Per-character variation so figures do not blink and breathe in step. */
  seed: number;
  talking: boolean;
  // A cached picture is painted from a pose whose clock-driven details are fixed rather than read off
  // `time`; each is null (read from the clock) unless given.
  /** Eyes shut for a blink. */
  blink?: boolean | null;
  /** The talking mouth open. */
  mouthOpen?: boolean | null;
  /** The breathing wave, -1..1. */
  breath?: number | null;
}

/** Standing still, facing down, nothing in hand: what a still figure's pose is made from. */
export const kStandingPose: Readonly<CharacterPoseFields> = {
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

export class CharacterPose {
  readonly facing: Facing;
  readonly kind: PoseKind;
  readonly walkPhase: number;
  readonly time: number;
  readonly attack: number;
  readonly hit: number;
  readonly damage: number;
  readonly bandaged: boolean;
  readonly weapon: string | null;
  readonly expression: Expression;
  readonly seed: number;
  readonly talking: boolean;
  readonly blink: boolean | null;
  readonly mouthOpen: boolean | null;
  readonly breath: number | null;

  constructor(f: CharacterPoseFields) {
    this.facing = f.facing;
    this.kind = f.kind;
    this.walkPhase = f.walkPhase;
    this.time = f.time;
    this.attack = f.attack;
    this.hit = f.hit;
    this.damage = f.damage;
    this.bandaged = f.bandaged;
    this.weapon = f.weapon ?? null;
    this.expression = f.expression;
    this.seed = f.seed;
    this.talking = f.talking;
    this.blink = f.blink ?? null;
    this.mouthOpen = f.mouthOpen ?? null;
    this.breath = f.breath ?? null;
  }

  /** Whether the eyes are shut for a blink now (eyes that can blink, for 0.13 s every 3.7 s). */
  get blinking(): boolean {
    if (this.blink !== null) return this.blink;
    const b = (this.time + this.seed * 0.73) % 3.7;
    return (b < 0 ? b + 3.7 : b) < 0.13;
  }

  /** Whether a talking mouth is open now (it flaps ten times a second). */
  get talkOpen(): boolean {
    if (this.mouthOpen !== null) return this.mouthOpen;
    return this.talking && Math.floor(10 * this.time) % 2 === 0;
  }

  /** The breathing wave now, -1..1. */
  get breathing(): number {
    return this.breath !== null ? this.breath : Math.sin(2.4 * this.time + this.seed);
  }
}
