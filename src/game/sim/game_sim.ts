// The authoritative model of one level: built from a GameConfig, stepped in slices of at most 0.05 s.
// The behaviour groups (relatives, goons, companions, combat, interactions, missions) are plain
// functions in their own files that take this object; it keeps the state and a thin public API.

import { V2 } from '../../engine/vec';
import { Rng } from '../../engine/rng';
import { clamp } from '../../engine/math';
import { floatFields } from '../../engine/float_fields';
import type { PathFinder } from '../world/pathfinding';
import type { PathBudget } from './path_budget';
import { Cast } from '../../characters/cast';
import type { TileMap, ZoneDef } from '../world/tile_map';
import { StoryId, type LevelDef } from '../world/levels';
import type { MissionSpec } from '../world/missions';
import {
  Actor,
  ActorInput,
  ActorStatus,
  ActivityPoint,
  EquipSpot,
  Facing,
  HealSpot,
  KeySpot,
  LightSource,
  Role,
  Team,
  facingFromVec,
  type GameConfig,
} from './actor';
import { Lang } from '../../core/lang';
import { objectiveText, type NoticeId, type Objective, type TextArgs } from '../../l10n/notices';
import { EndingTier, GameEvent, GameResult, GameStats, Noise, Projectile } from './events';
import { Equipment } from './equipment';
import type { RelativeBrain } from './ai/brain';
import { processNoises, updateStealth } from './ai/perception';
import { updateRelatives } from './ai/routine';
import { bark } from './goons';
import { commandFriend as orderFriend, updateCompanions } from './companions';
import type { CompanionBrain, FriendMode } from './companion_brain';
import { updateProjectiles } from './combat';
import { girlDoorCenter as doorCenter } from './interact';
import {
  boss as missionBoss,
  defeatProgress as missionDefeatProgress,
  escapeObjective,
  escapeTick,
  goonsPresent as missionGoons,
} from './mission_escape';
import type { EscapeState } from './escape_state';
import { setupMatch } from './setup';
import { updateSpots, updateTimers, updateWorldEvents } from './timers';
import { applyInput, moveActor, moveActorBy, walkStick, type ClientFix } from './input';
import {
  answerCall,
  clueSpot,
  clueZone,
  phoneFound,
  rescueObjective,
  rescueTick,
  rescueWin,
  solvePuzzle,
} from './rescue';

// Without a dialogue table (the sim's own tests), a line id from outside must at least look like one.
const kLineIdShape = /^[a-z][a-z0-9_]{0,47}$/;
const lineIdShaped = (id: string): boolean => kLineIdShape.test(id);

/** Walking speeds in tiles per second, and what wariness, a slowing hit and a swing leave of them. */
const kLoverSpeed = 3.1;
const kGirlSpeed = 2.95;
const kFriendSpeed = 3.15;
const kRelativeSpeed = 3.0;
const kWarySpeed = 0.72;
const kSlowedSpeed = 0.5;
const kSwingingSpeed = 0.55;
/** A relative carrying a light lights what lies within sqrt(10) tiles of him (squared here). */
const kTorchReach2 = 10;
/** Noise radius of a loud line: a relative's, the lover's lure, anyone else's. */
const kRelativeVoice = 7;
const kLureVoice = 8;
const kVoice = 6.5;
/** Rain carries only this share of a noise. */
const kRainMuffle = 0.6;

const clearEdges = (input: ActorInput): void => input.clearEdges();

export interface GameSimOptions {
  /** Whether a line id names a known dialogue line; lines from players that fail it are ignored. */
  knownLine?: (id: string) => boolean;
}

export class GameSim {
  readonly config: GameConfig;
  readonly rng: Rng;
  /** Is this line id a dialogue line? Used for lines that players send. */
  readonly knownLine: (id: string) => boolean;
  map!: TileMap;
  paths!: PathFinder;
  /** Every search of a step goes through this. */
  pathBudget!: PathBudget;
  readonly actors: Actor[] = [];
  readonly inputs = new Map<number, ActorInput>();
  readonly equipSpots: EquipSpot[] = [];
  readonly healSpots: HealSpot[] = [];
  readonly keySpots: KeySpot[] = [];
  keySpot!: KeySpot;
  readonly activities: ActivityPoint[] = [];
  readonly projectiles: Projectile[] = [];
  readonly lights: LightSource[] = [];
  readonly events: GameEvent[] = [];
  readonly brains = new Map<number, RelativeBrain>();
  readonly companions = new Map<number, CompanionBrain>();
  escape: EscapeState | null = null;
  lover!: Actor;
  girl!: Actor;
  friend: Actor | null = null;
  loverSpawn!: V2;
  friendSpawn!: V2;
  exitPos!: V2;
  girlSpawn!: V2;
  girlDoorIdx = -1;
  girlDoorOutside!: V2;
  gateInside!: V2;
  girlRoom!: ZoneDef;
  time = 0;
  timeLeft = 0;
  powerCut = false;
  powerTimer = 0;
  raining = false;
  rainTimer = 0;
  teaTimer = 0;
  teaLeft = 0;
  hearts = 3;
  clueStage = 0;
  phoneRinging = false;
  callAnswered = false;
  phoneTimer = 0;
  keyFound = false;
  girlFreed = false;
  enteredCompound = false;
  phoneHeld = false;
  result: GameResult | null = null;
  readonly stats = new GameStats();
  nextProjectileId = 0;
  gateCooldown = 0;
  exitHintCooldown = 0;
  dawnWarned = false;
  readonly noises: Noise[] = [];

  /** Each player's last accepted client position and when it was taken (see input.ts). */
  readonly clientFixes = new Map<number, ClientFix>();

  private readonly _byId = new Map<number, Actor>();
  private readonly _relatives: Actor[] = [];
  private readonly _loverTeam: Actor[] = [];

  constructor(config: GameConfig, opts: GameSimOptions = {}) {
    this.config = config;
    this.rng = new Rng(config.seed);
    this.knownLine = opts.knownLine ?? lineIdShaped;
    floatFields(this, [
      'time',
      'timeLeft',
      'powerTimer',
      'rainTimer',
      'teaTimer',
      'teaLeft',
      'phoneTimer',
      'gateCooldown',
      'exitHintCooldown',
    ]);
    setupMatch(this);
  }

  get level(): LevelDef {
    return this.config.level;
  }

  get isMission(): boolean {
    return this.config.level.story !== StoryId.rescue;
  }

  get mission(): MissionSpec {
    const m = this.config.level.mission;
    if (!m) throw new Error(`level ${this.config.level.code} has no mission`);
    return m;
  }

  /** The goons on the map (status not away), in actor order; read afresh on every call. */
  get goonsPresent(): Actor[] {
    return missionGoons(this);
  }

  /** The boss the boss bar follows: the first one still standing; null without a boss. */
  get boss(): Actor | null {
    return missionBoss(this);
  }

  /** Goons of a defeat stage knocked out, and their total. */
  get defeatProgress(): [number, number] {
    return missionDefeatProgress(this);
  }

  /** An order to the AI friend; the match controller calls it in single player and on the host. */
  commandFriend(mode: FriendMode, target: V2 | null = null): void {
    orderFriend(this, mode, target);
  }

  // ---------------------------------------------------------------------------------------------
  // Step

  step(dt: number): void {
    if (this.result) return;
    dt = clamp(Number.isFinite(dt) ? dt : 0, 0, 0.05);
    const count = this.actors.length;
    this.pathBudget.beginStep();
    this.time += dt;
    this.timeLeft -= dt;
    this.stats.time = this.time;
    this._phases(dt);
    this.inputs.forEach(clearEdges);
    if (this.actors.length !== count) throw new Error('the actor list changed during a step');
  }

  /**
   * The phases of a step in order. The step ends where a result is set, so that nothing after the
   * "end" event (a later alarm, a bark, a wave) changes what the result and its event said.
   */
  private _phases(dt: number): void {
    updateWorldEvents(this, dt);
    for (const a of this.actors) {
      updateTimers(this, a, dt);
      // The lover's last throw-out loses the match inside his timers.
      if (this.result) return;
    }
    for (const a of this.actors) {
      if (!a.ai) applyInput(this, a, this.inputs.get(a.id)!, dt);
    }
    updateCompanions(this, dt);
    updateRelatives(this, dt);
    updateProjectiles(this, dt);
    updateStealth(this, dt);
    processNoises(this);
    updateSpots(this, dt);
    if (this.result) return;
    if (this.isMission) escapeTick(this, dt);
    else rescueTick(this, dt);
    if (!this.isMission && !this.config.level.tutorial && !this.result && this.timeLeft <= 0)
      this.fail('dawn');
  }

  /** Empties the event and noise lists (a client mirror's own predictions). */
  discardTransient(): void {
    this.events.length = 0;
    this.noises.length = 0;
  }

  /** Moves an actor along a stick; shared by players, the AI and a client's prediction. */
  moveActor(
    a: Actor,
    stick: V2,
    speed: number,
    dt: number,
    opts: { run?: boolean; sneak?: boolean } = {},
  ): void {
    moveActor(this, a, stick, speed, dt, opts);
  }

  /** Walks an actor by a player's stick, with its gait and sidestep (a client's forecast of itself). */
  walkStick(a: Actor, sx: number, sy: number, sneak: boolean, dt: number): void {
    walkStick(this, a, sx, sy, sneak, dt);
  }

  /** `moveActor` with the stick as two numbers, for the AI's per-step moves. */
  moveActorBy(a: Actor, sx: number, sy: number, speed: number, dt: number, run = false, sneak = false): void {
    moveActorBy(this, a, sx, sy, speed, dt, run, sneak);
  }

  /** Walking speed in tiles per second. */
  baseSpeed(a: Actor): number {
    let s: number;
    switch (a.role) {
      case Role.lover:
        s = kLoverSpeed;
        break;
      case Role.girl:
        s = kGirlSpeed;
        break;
      case Role.friend:
        s = kFriendSpeed;
        break;
      default:
        s = kRelativeSpeed;
    }
    s *= Equipment.weapon(a.weapon).speed;
    if (a.waryTimer > 0) s *= kWarySpeed;
    if (a.slowTimer > 0) s *= kSlowedSpeed;
    if (a.attackTimer >= 0) s *= kSwingingSpeed;
    return s;
  }

  /** The facing of a direction; kept here for callers that reach it through the class. */
  static facingFromVec(v: V2): Facing {
    return facingFromVec(v);
  }

  isLit(pos: V2): boolean {
    if (!this.config.level.night) return true;
    if (this.map.isIndoor(pos.tx, pos.ty) && !this.powerCut) return true;
    for (const l of this.lights) {
      const dx = l.pos.x - pos.x;
      const dy = l.pos.y - pos.y;
      if (dx * dx + dy * dy < l.radius * l.radius) return true;
    }
    if (this.isMission) {
      for (const r of this._relatives) {
        if (r.status !== ActorStatus.active) continue;
        if (!Cast.byId(r.castId).personality.carriesLight) continue;
        const dx = r.pos.x - pos.x;
        const dy = r.pos.y - pos.y;
        if (dx * dx + dy * dy < kTorchReach2) return true;
      }
    }
    return false;
  }

  // ---------------------------------------------------------------------------------------------
  // Rescue progress, win and loss (the rules live in rescue.ts)

  /** The girl found her phone: it rings. */
  phoneFound(): void {
    phoneFound(this);
  }

  /**
   * A solved phone puzzle. With a sender (a player's request that came over the network) the stage
   * rises only when the sender is the girl, or the lover while the girl is AI-driven (the phone's
   * Help), and asks for exactly the next stage, at most 3.
   */
  solvePuzzle(stage: number, opts: { sender?: Actor } = {}): void {
    solvePuzzle(this, stage, opts.sender ?? null);
  }

  answerCall(): void {
    answerCall(this);
  }

  get clueZone(): string | null {
    return clueZone(this);
  }

  /** The centre of the girl's door cell. */
  get girlDoorCenter(): V2 {
    return doorCenter(this);
  }

  get clueSpot(): string | null {
    return clueSpot(this);
  }

  /** What the objective pill says, as ids; l10n's `objectiveText` words it. */
  get objective(): Objective {
    return this.isMission ? escapeObjective(this) : rescueObjective(this);
  }

  /** The objective in English (logs, tools and tests). */
  get objectiveText(): string {
    return objectiveText(this.objective, Lang.en);
  }

  /** Test seam of the browser tests: ends an unfinished match as the exit would, stars and coins included. */
  forceWin(): void {
    if (this.result === null) rescueWin(this);
  }

  /** Ends the match as lost, in every story. */
  fail(reason: string): void {
    const s = this.stats;
    this._end(
      new GameResult(false, reason, EndingTier.chaotic, false, false, 0, 15 + 5 * s.kos.size, s, 0, 0),
    );
  }

  /** Sets the one result and announces it. Mission wins come through here too. */
  endWith(result: GameResult): void {
    this._end(result);
  }

  private _end(result: GameResult): void {
    // The result is final: it keeps the counters as they are now, not the match's live ones.
    const s = result.stats === this.stats ? this.stats.copy() : result.stats;
    const final = new GameResult(
      result.win,
      result.reason,
      result.tier,
      result.allKnockedOut,
      result.chase,
      result.stars,
      result.coins,
      s,
      result.memories,
      result.grabs,
    );
    this.result = final;
    this.events.push(new GameEvent('end', final.toJson()));
  }

  // ---------------------------------------------------------------------------------------------
  // Speech, chat, pings and noises

  speak(
    a: Actor,
    line: string,
    opts: { loud?: boolean; spot?: string | null; zone?: string | null } = {},
  ): void {
    if (a.isKo && !line.startsWith('cb_')) return;
    const loud = opts.loud ?? true;
    const spot = opts.spot ?? null;
    const zone = opts.zone ?? null;
    if (this.isMission && a.role === Role.relative) line = bark(this, a, line);
    a.say(line, { loud, zone, spot });
    this.events.push(
      new GameEvent('say', { a: a.id, d: line, l: loud, z: zone, s: spot, txt: null }, loud ? null : a.team),
    );
    if (loud)
      this.makeNoise(
        a.pos,
        a,
        a.role === Role.relative ? kRelativeVoice : line === 'lv_lure' ? kLureVoice : kVoice,
      );
  }

  /** A notice by id with the values it fills in; l10n words it in each player's language. */
  toast(id: NoticeId, args: TextArgs = {}, opts: { team?: Team | null; only?: number | null } = {}): void {
    this.events.push(new GameEvent('toast', { m: id, p: args }, opts.team ?? null, opts.only ?? null));
  }

  /** A phone chat message to the sender's team; fills in the clue for the girl's clue lines. */
  chat(a: Actor, line: string | null, opts: { text?: string | null; zone?: string | null } = {}): void {
    if (line !== null && !this.knownLine(line)) return;
    let zone = opts.zone ?? null;
    let spot: string | null = null;
    if (line === 'gl_zone' && zone === null) {
      if (this.clueZone === 'pocket') {
        line = 'gl_spot';
        spot = 'pocket';
      } else {
        zone = this.clueZone;
      }
    }
    if (line === 'gl_spot' && spot === null) {
      spot = this.clueSpot ?? (this.clueZone === 'pocket' ? 'pocket' : null);
    }
    this.events.push(
      new GameEvent(
        'chat',
        { from: a.id, name: a.name, d: line, txt: opts.text ?? null, to: null, z: zone, s: spot },
        a.team,
      ),
    );
  }

  ping(a: Actor, point: V2): void {
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return;
    this.events.push(new GameEvent('ping', { from: a.id, x: point.x, y: point.y }, a.team));
  }

  makeNoise(pos: V2, a: Actor, loudness: number): void {
    this.noises.push(new Noise(pos, loudness * (this.raining ? kRainMuffle : 1), a.team));
  }

  /** Set-up only: appends an actor; the first actor with an id is the one `actorById` finds. */
  addActor(a: Actor): void {
    this.actors.push(a);
    if (!this._byId.has(a.id)) this._byId.set(a.id, a);
    if (a.role === Role.relative) this._relatives.push(a);
    if (a.team === Team.lovers) this._loverTeam.push(a);
  }

  actorById(id: number): Actor | null {
    return this._byId.get(id) ?? null;
  }

  actorOwnedBy(slotId: string): Actor | null {
    return this.actors.find((a) => a.slotId === slotId) ?? null;
  }

  /** The relatives (and goons) in actor order. */
  get relatives(): readonly Actor[] {
    return this._relatives;
  }

  /** The lovers' team in actor order. */
  get loverTeam(): readonly Actor[] {
    return this._loverTeam;
  }
}
