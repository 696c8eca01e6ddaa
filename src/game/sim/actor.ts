// The plain records a match is made of: actors, their inputs, player slots, the configuration a match
// is built from, tasks in progress and the fixed places set-up derives from the map.

import { point, V2 } from '../../engine/vec';
import { bool, enumSize, index, name, num, opt, readRecord, str, trunc } from '../../engine/json_fields';
import { floatFields } from '../../engine/float_fields';
import { roundTo } from '../../engine/math';
import { CharacterLook, lookField } from '../../characters/character_look';
import { CharacterPose, Expression, Facing, PoseKind, facingFromVec } from '../../characters/pose';
import type { Difficulty } from '../../engine/difficulty';
import type { LevelDef } from '../world/levels';
import type { ActorTask } from './actor_task';
import { ActorStatus, Role, Team } from './actor_enums';
import { actorToSnap, applyActorSnap } from './actor_snap';

export { ActorStatus, Expression, Facing, PoseKind, Role, Team, facingFromVec };

export class KeySpot {
  searched = false;
  constructor(
    readonly col: number,
    readonly row: number,
    readonly spot: string,
    readonly zone: string,
    readonly holder: number | null = null,
  ) {}
  get center(): V2 {
    return new V2(this.col + 0.5, this.row + 0.5);
  }
}

export class EquipSpot {
  available = true;
  respawn = 0;
  constructor(
    readonly index: number,
    readonly col: number,
    readonly row: number,
    readonly item: string,
    /** `TaskKind` index of the level table (none, hold, mash, lock). */
    readonly task: number,
    readonly amount: number,
  ) {}
  get center(): V2 {
    return new V2(this.col + 0.5, this.row + 0.5);
  }
}

export class HealSpot {
  available = true;
  respawn = 0;
  constructor(
    readonly col: number,
    readonly row: number,
  ) {}
}

export class LightSource {
  constructor(
    readonly pos: V2,
    readonly radius: number,
  ) {}
}

export class ActivityPoint {
  claimedBy: number | null = null;
  constructor(
    readonly kind: string,
    readonly col: number,
    readonly row: number,
    readonly facing: Facing,
    readonly seat: boolean,
  ) {}
  get pos(): V2 {
    return new V2(this.col + 0.5, this.row + 0.5);
  }
}

/** The controls of one actor for the next step; also the body of a client's input message. */
export class ActorInput {
  moveX = 0;
  moveY = 0;
  sneak = false;
  actHeld = false;
  act = false;
  attack = false;
  dodge = false;
  throwTap = false;
  special = false;
  throwAt: V2 | null = null;
  sayId: string | null = null;
  sayLoud = false;
  clientPos: V2 | null = null;
  epoch = -1;

  constructor() {
    floatFields(this, ['moveX', 'moveY']);
  }

  toJson(): Record<string, unknown> {
    const m: Record<string, unknown> = {
      mx: roundTo(this.moveX, 2),
      my: roundTo(this.moveY, 2),
      sn: this.sneak,
      ah: this.actHeld,
      at: this.act,
      ak: this.attack,
      dg: this.dodge,
      ta: this.throwTap,
    };
    if (this.special) m.sp = true;
    m.tp = this.throwAt ? [roundTo(this.throwAt.x, 3), roundTo(this.throwAt.y, 3)] : null;
    m.sy = this.sayId;
    m.sl = this.sayLoud;
    m.p = this.clientPos ? this.clientPos.toJson() : null;
    m.e = this.epoch;
    return m;
  }

  /**
   * Folds a received message into this input so presses arriving between two steps are never lost.
   * A message that does not read (a missing stick, any field of the wrong form) is dropped whole and
   * changes nothing (false). The stick is clamped to -1..1.
   */
  mergeJson(json: unknown): boolean {
    const m = readRecord(kInputMsg, json);
    if (m === null) return false;
    this.moveX = m.mx;
    this.moveY = m.my;
    this.sneak = m.sn;
    this.actHeld = m.ah;
    this.act = this.act || m.at;
    this.attack = this.attack || m.ak;
    this.dodge = this.dodge || m.dg;
    this.throwTap = this.throwTap || m.ta;
    this.special = this.special || m.sp;
    if (m.tp) this.throwAt = m.tp;
    if (m.sy !== null) {
      this.sayId = m.sy;
      this.sayLoud = m.sl;
    }
    this.clientPos = m.p;
    this.epoch = m.e;
    return true;
  }

  /** Resets the one-shot part once a step has used it. */
  clearEdges(): void {
    this.act = false;
    this.attack = false;
    this.dodge = false;
    this.throwTap = false;
    this.special = false;
    this.throwAt = null;
    this.sayId = null;
  }

  /** Back to the default input (stick at rest, nothing pressed, no client position). */
  reset(): void {
    this.moveX = 0;
    this.moveY = 0;
    this.sneak = false;
    this.actHeld = false;
    this.clearEdges();
    this.sayLoud = false;
    this.clientPos = null;
    this.epoch = -1;
  }
}

const flag = opt(bool(), false);

/** A client's input message as it is read (written by `ActorInput.toJson`). */
const kInputMsg = {
  mx: num(undefined, -1, 1),
  my: num(undefined, -1, 1),
  sn: flag,
  ah: flag,
  at: flag,
  ak: flag,
  dg: flag,
  ta: flag,
  sp: flag,
  tp: opt(point()),
  sy: opt(str()),
  sl: flag,
  p: opt(point()),
  e: opt(trunc(), -1),
};

/** One human seat in a match. */
export class PlayerSlot {
  constructor(
    readonly id: string,
    readonly role: Role,
    readonly name: string,
    readonly look: CharacterLook,
    readonly voice: string,
  ) {}

  toJson(): Record<string, unknown> {
    return { id: this.id, r: this.role, n: this.name, lk: this.look.toJson(), v: this.voice };
  }

  /** A slot from the host's start message, or null when it does not read. */
  static fromJson(json: unknown): PlayerSlot | null {
    const m = readRecord(kSlot, json);
    return m && new PlayerSlot(m.id, m.r, m.n, m.lk, m.v);
  }
}

const kSlot = { id: str(), r: index(enumSize(Role)), n: name(), lk: lookField, v: str() };

/** What a match is built from; the seed is the only source of its randomness. */
export interface GameConfig {
  level: LevelDef;
  difficulty: Difficulty;
  seed: number;
  slots: PlayerSlot[];
  multiplayer: boolean;
  girlName: string;
  girlLook: CharacterLook | null;
  friendLook: CharacterLook | null;
  friendName: string;
}

const kSeedBound = 1 << 30;

/** The girl's and the friend's names and looks, as every kind of match takes them. */
interface CompanionOpts {
  girlName: string;
  girlLook?: CharacterLook | null;
  friendName: string;
  friendLook?: CharacterLook | null;
}

function config(
  level: LevelDef,
  difficulty: Difficulty,
  seed: number,
  slots: PlayerSlot[],
  multiplayer: boolean,
  opts: CompanionOpts,
): GameConfig {
  return {
    level,
    difficulty,
    seed,
    slots,
    multiplayer,
    girlName: opts.girlName,
    girlLook: opts.girlLook ?? null,
    friendLook: opts.friendLook ?? null,
    friendName: opts.friendName,
  };
}

export const GameConfig = {
  /** Single player: one "local" lover slot and a fresh random seed below 2^30. */
  singlePlayer(
    level: LevelDef,
    difficulty: Difficulty,
    hero: { name: string; look: CharacterLook },
    opts: CompanionOpts & { random: () => number },
  ): GameConfig {
    const slot = new PlayerSlot('local', Role.lover, hero.name, hero.look, 'hero');
    return config(level, difficulty, Math.floor(opts.random() * kSeedBound), [slot], false, opts);
  },

  /** Host or client of a networked match: the seed travels in the match start message. */
  networked(
    level: LevelDef,
    difficulty: Difficulty,
    seed: number,
    slots: PlayerSlot[],
    opts: CompanionOpts,
  ): GameConfig {
    return config(level, difficulty, seed, slots, true, opts);
  },

  /** The cutscene player's private copy: one "scene" lover slot, seed 1. */
  cutscene(
    level: LevelDef,
    difficulty: Difficulty,
    hero: { name: string; look: CharacterLook },
    opts: CompanionOpts,
  ): GameConfig {
    const slot = new PlayerSlot('scene', Role.lover, hero.name, hero.look, 'hero');
    return config(level, difficulty, 1, [slot], false, opts);
  },
};

/** One character of a level. */
export class Actor {
  readonly castId: string;
  readonly id: number;
  readonly look: CharacterLook;
  readonly name: string;
  readonly role: Role;
  readonly voice: string;
  pos: V2;
  dir = new V2(0, 1);
  facing: Facing = Facing.down;
  walkPhase = 0;
  pose: PoseKind = PoseKind.idle;
  expression: Expression = Expression.normal;
  status: ActorStatus = ActorStatus.active;
  hp: number;
  maxHp: number;
  koTimer = 0;
  stunTimer = 0;
  hitTimer = -1;
  attackTimer = -1;
  attackCooldown = 0;
  strikeDelay = -1;
  dodgeTimer = 0;
  dodgeCooldown = 0;
  dodgeDir = V2.zero;
  waryTimer = 0;
  slowTimer = 0;
  blindTimer = 0;
  throwCooldown = 0;
  bandaged = false;
  koCount = 0;
  weapon: string | null = null;
  weaponUses = 0;
  weaponSpot: number | null = null;
  throwable: string | null = null;
  throwCount = 0;
  hideTile: number | null = null;
  sayId: string | null = null;
  sayText: string | null = null;
  sayLoud = true;
  sayTimer = 0;
  sayZone: string | null = null;
  saySpot: string | null = null;
  emote: string | null = null;
  emoteTimer = 0;
  suspicion = 0;
  alerted = false;
  seen = false;
  task: ActorTask | null = null;
  thrownFrom: V2 | null = null;
  thrownTo: V2 | null = null;
  thrownT = 0;
  climbFrom: V2 | null = null;
  climbTo: V2 | null = null;
  climbT = 0;
  ai = true;
  slotId: string | null = null;
  grabbedBy: number | null = null;
  carrying: number | null = null;
  mass = 0;
  grace = 0;
  struggles = 0;
  epoch = 0;
  sneaking = false;
  running = false;
  moving = false;
  hasKey = false;
  following = false;
  sitting = false;
  sleeping = false;
  clock = 0;

  constructor(
    castId: string,
    id: number,
    look: CharacterLook,
    name: string,
    pos: V2,
    role: Role,
    voice: string,
    opts: { maxHp?: number } = {},
  ) {
    this.castId = castId;
    this.id = id;
    this.look = look;
    this.name = name;
    this.pos = pos;
    this.role = role;
    this.voice = voice;
    this.maxHp = opts.maxHp ?? 100;
    this.hp = this.maxHp;
    floatFields(this, [
      'walkPhase',
      'hp',
      'koTimer',
      'stunTimer',
      'hitTimer',
      'attackTimer',
      'attackCooldown',
      'strikeDelay',
      'dodgeTimer',
      'dodgeCooldown',
      'waryTimer',
      'slowTimer',
      'blindTimer',
      'throwCooldown',
      'sayTimer',
      'emoteTimer',
      'suspicion',
      'thrownT',
      'climbT',
      'mass',
      'grace',
      'clock',
    ]);
  }

  /**
   * Sets the facing direction from unit components; the current vector stays when they are the same
   * (down to the sign of a zero), since this runs for every moving actor on every step.
   */
  setDir(x: number, y: number): void {
    if (!Object.is(this.dir.x, x) || !Object.is(this.dir.y, y)) this.dir = new V2(x, y);
  }

  get team(): Team {
    return this.role === Role.relative ? Team.family : Team.lovers;
  }

  get isKo(): boolean {
    return this.status === ActorStatus.ko;
  }

  get canAct(): boolean {
    return (
      (this.status === ActorStatus.active || this.status === ActorStatus.locked) &&
      this.stunTimer <= 0 &&
      this.koTimer <= 0
    );
  }

  /** Sets the speech bubble only; `GameSim.speak` is what also emits the event and the noise. */
  say(
    id: string | null,
    opts: {
      loud?: boolean;
      seconds?: number;
      spot?: string | null;
      text?: string | null;
      zone?: string | null;
    } = {},
  ): void {
    this.sayId = id;
    this.sayText = opts.text ?? null;
    this.sayLoud = opts.loud ?? true;
    this.sayTimer = opts.seconds ?? 2.8;
    this.sayZone = opts.zone ?? null;
    this.saySpot = opts.spot ?? null;
  }

  showEmote(emoji: string, seconds = 1.6): void {
    this.emote = emoji;
    this.emoteTimer = seconds;
  }

  poseFor(t: number): CharacterPose {
    let kind = this.pose;
    if (this.status === ActorStatus.ko) kind = PoseKind.ko;
    else if (this.status === ActorStatus.climbing) kind = PoseKind.climb;
    else if (this.sleeping) kind = PoseKind.sleep;
    else if (this.sitting) kind = PoseKind.sit;
    let damage: number;
    if (this.status === ActorStatus.ko) damage = 3;
    else {
      const r = this.maxHp > 0 ? this.hp / this.maxHp : 0;
      damage = r > 0.6 ? 0 : r > 0.3 ? 1 : 2;
    }
    return new CharacterPose({
      facing: this.facing,
      kind,
      walkPhase: this.walkPhase,
      time: t,
      attack: this.attackTimer,
      hit: this.hitTimer,
      damage,
      bandaged: this.bandaged,
      weapon: this.weapon,
      expression: this.expression,
      seed: this.id * 7,
      talking: this.sayTimer > 0 && this.sayTimer < 2.4,
    });
  }

  /** The snapshot map a host sends for this actor, keys in wire order (actor_snap.ts). */
  toSnap(): Record<string, unknown> {
    return actorToSnap(this);
  }

  /** Writes a host snapshot into this mirror actor; one that does not read changes nothing (false). */
  applySnap(json: unknown): boolean {
    return applyActorSnap(this, json);
  }
}
