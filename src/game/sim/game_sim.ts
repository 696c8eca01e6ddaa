// The authoritative model of one level: built from a GameConfig, stepped in slices of at most 0.05 s.
// The behaviour groups (relatives, goons, companions, combat, interactions, missions) are plain
// functions in their own files that take this object; it keeps the state and a thin public API.

import { V2, FormatError } from '../../engine/vec';
import { Rng } from '../../engine/rng';
import { PathFinder } from '../world/pathfinding';
import { clamp, roundHalfAway } from '../../engine/math';
import { Cast } from '../../characters/cast';
import { Difficulty } from '../../engine/difficulty';
import { Terrain, kProps, type TileMap, type ZoneDef } from '../world/tile_map';
import { StoryId, type LevelDef } from '../world/levels';
import { StageKind, type MissionSpec } from '../world/mission_spec';
import {
  Actor,
  ActorInput,
  ActorStatus,
  ActivityPoint,
  EquipSpot,
  Expression,
  Facing,
  HealSpot,
  KeySpot,
  LightSource,
  PoseKind,
  Role,
  Team,
  type GameConfig,
  type PlayerSlot,
} from './actor';
import { EndingTier, GameEvent, GameResult, GameStats, Noise, Projectile, sfxAt } from './events';
import { Equipment } from './equipment';
import { RState, RelativeBrain, processNoises, updateRelatives, updateStealth } from './sim_ai';
import { bark, struggle } from './sim_goons';
import {
  CompanionBrain,
  CompanionKind,
  commandFriend as orderFriend,
  updateCompanions,
  type FriendMode,
} from './sim_companions';
import { autoAim, recover, resolveStrike, startAttack, throwItem, updateProjectiles } from './sim_combat';
import {
  completeTask,
  exitHide,
  girlDoorCenter as doorCenter,
  interactionFor,
  startInteraction,
} from './sim_interact';
import { kDefaultFriendLook, kDefaultGirlLook, kDefaultHeroLook } from '../../characters/default_looks';
import {
  boss as missionBoss,
  defeatProgress as missionDefeatProgress,
  escapeObjective,
  escapeTick,
  goonsPresent as missionGoons,
  massMove,
  setupEscape,
  type EscapeState,
} from './mission_escape';

const kSpotLabels: ReadonlyMap<string, string> = new Map([
  ['ricejar', 'rice jar'],
  ['flowerpot', 'flower pot'],
  ['poojalamp', 'pooja lamp'],
  ['hay', 'hay stack'],
  ['wellbucket', 'well bucket'],
  ['pocket', "uncle's shirt pocket"],
  ['doormat', 'doormat'],
  ['cupboard', 'cupboard drawer'],
  ['coconutbasket', 'coconut basket'],
  ['tvcabinet', 'TV cabinet'],
  ['shoerack', 'shoe rack'],
  ['clothesline', 'clothes line'],
  ['sofa', 'sofa cushion'],
  ['picklejar', 'pickle jar'],
  ['bookshelf', 'bookshelf'],
  ['pillow', 'pillow'],
  ['stall', 'market stall'],
  ['crate', 'crates'],
  ['fuelpump', 'petrol pump'],
  ['hut', 'thatched hut'],
  ['teabasket', 'tea basket'],
  ['lorry', 'lorry cabin'],
]);

const kZoneLabels: ReadonlyMap<string, string> = new Map([
  ['kitchen', 'Kitchen'],
  ['hall', 'Hall'],
  ['dining', 'Dining room'],
  ['bedroom', 'Bedroom'],
  ['girlroom', 'Her room'],
  ['pooja', 'Pooja room'],
  ['store', 'Store room'],
  ['veranda', 'Veranda'],
  ['garden', 'Garden'],
  ['backyard', 'Backyard'],
  ['cowshed', 'Cowshed'],
  ['well', 'Well'],
  ['courtyard', 'Courtyard'],
  ['gate', 'Front gate'],
  ['bathroom', 'Bathroom'],
  ['compound', 'Compound'],
  ['pocket', "Uncle's pocket"],
  ['beach', 'Beach'],
  ['market', 'Market'],
  ['festival', 'Temple ground'],
  ['jetty', 'Jetty'],
  ['estate', 'Rubber estate'],
  ['pump', 'Petrol pump'],
  ['ghat', 'Ghat road'],
  ['seafront', 'Fort Kochi seafront'],
  ['teagarden', 'Tea garden'],
  ['factory', 'Tea factory'],
  ['camp', 'Elephant camp'],
  ['toddyshop', 'Toddy shop'],
  ['cliff', 'Cliff top'],
  ['cafe', 'Cliff cafes'],
  ['parking', 'Parking'],
  ['landslide', 'Landslide'],
  ['fort', 'Bekal Fort'],
]);

/** The display label of a search spot id, or the id itself. */
export function spotLabel(id: string): string {
  return kSpotLabels.get(id) ?? id;
}

/** The display label of a zone id, or the id itself. */
export function zoneLabel(id: string): string {
  return kZoneLabels.get(id) ?? id;
}

const kNoRoom: ZoneDef = { id: 'none', x: -99, y: -99, w: 0, h: 0, indoor: false, floor: 'oxide' };
const kFacings: readonly Facing[] = [Facing.down, Facing.up, Facing.left, Facing.right];
const kDoorNeighbours: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
];

// Line ids from outside are shaped like the dialogue table's ids until the real table is plugged in.
const kLineIdShape = /^[a-z][a-z0-9_]{0,47}$/;
const lineIdShaped = (id: string): boolean => kLineIdShape.test(id);

export interface GameSimOptions {
  /** Whether a line id names a known dialogue line; lines from players that fail it are ignored. */
  knownLine?: (id: string) => boolean;
}

function inRoom(room: ZoneDef, col: number, row: number): boolean {
  return room.x <= col && col < room.x + room.w && room.y <= row && row < room.y + room.h;
}

/** Facing from one cell to another; equal distances face vertically. */
function facingTo(fromCol: number, fromRow: number, toCol: number, toRow: number): Facing {
  const dx = toCol - fromCol;
  const dy = toRow - fromRow;
  if (Math.abs(dy) < Math.abs(dx)) return dx <= 0 ? Facing.left : Facing.right;
  return dy <= 0 ? Facing.up : Facing.down;
}

export class GameSim {
  readonly config: GameConfig;
  readonly rng: Rng;
  /** Is this line id a dialogue line? Used for lines that players send. */
  readonly knownLine: (id: string) => boolean;
  map!: TileMap;
  paths!: PathFinder;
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

  private readonly _byId = new Map<number, Actor>();
  private _relatives: Actor[] = [];
  private _loverTeam: Actor[] = [];
  /** Each player's last accepted client position and when it was taken. */
  private readonly _clientFix = new Map<number, { x: number; y: number; t: number; epoch: number }>();

  constructor(config: GameConfig, opts: GameSimOptions = {}) {
    this.config = config;
    this.rng = new Rng(config.seed);
    this.knownLine = opts.knownLine ?? lineIdShaped;
    this._setup();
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
  // Set-up

  private _setup(): void {
    const level = this.config.level;
    const cfg = this.config;
    const mission = this.isMission;

    // 1. Map and paths.
    const map = level.buildMap();
    this.map = map;
    this.paths = new PathFinder(map);
    const w = map.width;

    // 2. Spawns.
    const first = (glyph: string): V2 | null => {
      const cells = map.markers.get(glyph);
      return cells && cells.length > 0 ? new V2(cells[0].col + 0.5, cells[0].row + 0.5) : null;
    };
    const lover = first('@');
    const girl = first('g');
    const exit = first('E') ?? first('X');
    if (!lover || !girl || !exit) {
      throw new FormatError(`level ${level.code} needs the markers "@", "g" and "E" or "X"`);
    }
    this.loverSpawn = lover;
    this.friendSpawn = first('$') ?? lover;
    this.girlSpawn = girl;
    this.exitPos = exit;

    // 3. Girl's room.
    const gc = girl.tx;
    const gr = girl.ty;
    const zoneAtGirl = map.zoneAt(gc, gr);
    this.girlRoom = mission || !zoneAtGirl ? kNoRoom : zoneAtGirl;
    const room = this.girlRoom;

    // 4. Girl's door: the last locked door.
    this.girlDoorIdx = -1;
    let gateIdx = -1;
    const n = w * map.height;
    for (let i = 0; i < n; i++) {
      const t = map.terrain[i] as Terrain;
      if (t === Terrain.lockedDoor) this.girlDoorIdx = i;
      else if (t === Terrain.gate && gateIdx < 0) gateIdx = i;
    }
    const doorCol = this.girlDoorIdx >= 0 ? this.girlDoorIdx % w : gc;
    const doorRow = this.girlDoorIdx >= 0 ? Math.floor(this.girlDoorIdx / w) : gr;

    // 5. Where a relative stands to check on her.
    if (this.girlDoorIdx < 0) {
      this.girlDoorOutside = girl;
    } else {
      let outside = new V2(doorCol + 0.5, doorRow + 1.5);
      for (const [dx, dy] of kDoorNeighbours) {
        const c = doorCol + dx;
        const r = doorRow + dy;
        if (!map.solid(c, r) && !inRoom(room, c, r)) {
          outside = new V2(c + 0.5, r + 0.5);
          break;
        }
      }
      this.girlDoorOutside = outside;
    }

    // 6. Just inside the gate.
    this.gateInside = gateIdx < 0 ? lover : new V2((gateIdx % w) + 0.5, Math.floor(gateIdx / w) - 0.5);

    // 7. Item spots.
    const stars = map.markers.get('*') ?? [];
    const placements = level.equipment;
    const nEquip = Math.min(stars.length, placements.length);
    for (let i = 0; i < nEquip; i++) {
      const p = placements[i];
      this.equipSpots.push(new EquipSpot(i, stars[i].col, stars[i].row, p.item, p.task, p.amount));
    }

    // 8. Heal spots.
    for (const c of map.markers.get('+') ?? []) this.healSpots.push(new HealSpot(c.col, c.row));

    // 9. Prop scan.
    for (let row = 0; row < map.height; row++) {
      for (let col = 0; col < w; col++) {
        const glyph = map.props[row * w + col];
        if (glyph === null) continue;
        const def = kProps.get(glyph);
        if (!def) continue;
        if (def.light > 0) this.lights.push(new LightSource(new V2(col + 0.5, row + 0.5), def.light));
        const outside = !inRoom(room, col, row);
        if (def.searchSpot !== null && outside) {
          const z = map.zoneAt(col, row);
          if (z) this.keySpots.push(new KeySpot(col, row, def.searchSpot, z.id));
        }
        if (def.activity !== null && outside) {
          if (def.seat) {
            this.activities.push(
              new ActivityPoint(def.activity, col, row, this._seatFacing(col, row, def.activity), true),
            );
          } else {
            const s = map.standSpotFor(col, row);
            if (s && !inRoom(room, s.col, s.row)) {
              this.activities.push(
                new ActivityPoint(def.activity, s.col, s.row, facingTo(s.col, s.row, col, row), false),
              );
            }
          }
        }
      }
    }

    // 10. Rescue story: the girl check and the gate.
    if (!mission) {
      const oc = this.girlDoorOutside.tx;
      const or = this.girlDoorOutside.ty;
      this.activities.push(new ActivityPoint('checkGirl', oc, or, facingTo(oc, or, doorCol, doorRow), false));
      this.activities.push(
        new ActivityPoint('gate', this.gateInside.tx, this.gateInside.ty, Facing.down, false),
      );
    }

    // 11. Patrol points.
    let patrols = 0;
    for (let draw = 0; draw < 400 && patrols < 8; draw++) {
      const col = this.rng.nextInt(w);
      const row = this.rng.nextInt(map.height);
      const z = map.zoneAt(col, row);
      if (z && !z.indoor && !map.solid(col, row)) {
        const f = kFacings[this.rng.nextInt(4)];
        this.activities.push(new ActivityPoint('patrol', col, row, f, false));
        patrols++;
      }
    }

    // 12. The lover.
    const slotOf = (role: Role): PlayerSlot | undefined => cfg.slots.find((s) => s.role === role);
    const loverSlot = slotOf(Role.lover);
    const a0 = new Actor(
      'hero',
      0,
      loverSlot?.look ?? kDefaultHeroLook,
      loverSlot?.name ?? 'Unni',
      lover,
      Role.lover,
      loverSlot?.voice ?? 'hero',
    );
    a0.ai = !loverSlot;
    a0.slotId = loverSlot?.id ?? null;
    a0.facing = Facing.up;
    a0.dir = new V2(0, -1);
    this._add(a0);
    this.lover = a0;

    // 13. The girl.
    const girlSlot = slotOf(Role.girl);
    const a1 = new Actor(
      'girl',
      1,
      girlSlot?.look ?? cfg.girlLook ?? kDefaultGirlLook,
      girlSlot?.name ?? cfg.girlName,
      girl,
      Role.girl,
      girlSlot?.voice ?? 'girl',
    );
    a1.ai = !girlSlot;
    a1.slotId = girlSlot?.id ?? null;
    a1.status = ActorStatus.locked;
    this._add(a1);
    this.girl = a1;
    this.companions.set(1, new CompanionBrain(CompanionKind.girl));

    // 14. The friend.
    const spec = level.mission;
    const wantFriend = mission
      ? level.friendHelps || (spec !== null && spec.hasFriend)
      : level.friendHelps && !cfg.multiplayer;
    const friendSlots = cfg.slots.filter((s) => s.role === Role.friend);
    if (friendSlots.length === 0 && wantFriend) {
      const f = new Actor(
        'friend',
        2,
        cfg.friendLook ?? kDefaultFriendLook,
        cfg.friendName,
        this.friendSpawn,
        Role.friend,
        'friend',
        { maxHp: 90 },
      );
      f.facing = Facing.up;
      this._add(f);
      this.friend = f;
      this.companions.set(2, new CompanionBrain(CompanionKind.friend));
    }
    friendSlots.forEach((s, k) => {
      const f = new Actor(
        'friend',
        k + 2,
        s.look,
        s.name,
        this.friendSpawn.plus(new V2(k, 0)),
        Role.friend,
        s.voice,
        {
          maxHp: 90,
        },
      );
      f.ai = false;
      f.slotId = s.id;
      f.facing = Facing.up;
      this._add(f);
      if (k === 0) this.friend = f;
    });

    // 15. Allies.
    if (mission && spec) {
      const spots = map.markers.get('a') ?? [];
      const nAllies = Math.min(spec.allies.length, spots.length);
      for (let k = 0; k < nAllies; k++) {
        const m = Cast.byId(spec.allies[k]);
        const hp = m.personality.maxHp;
        const a = new Actor(
          m.id,
          k + 20,
          m.look,
          m.name,
          new V2(spots[k].col + 0.5, spots[k].row + 0.5),
          Role.friend,
          m.voice.id,
          { maxHp: hp },
        );
        this._add(a);
        this.companions.set(a.id, new CompanionBrain(CompanionKind.friend));
      }
    }

    // 16. Player relatives: indices outside every wave first, then wave members, each ascending.
    const cast = level.relatives;
    const inWave = new Set<number>();
    if (spec) for (const wave of spec.waves) for (const i of wave.members) inWave.add(i);
    const order: number[] = [];
    for (let i = 0; i < cast.length; i++) if (!inWave.has(i)) order.push(i);
    for (let i = 0; i < cast.length; i++) if (inWave.has(i)) order.push(i);
    const relSlots = cfg.slots.filter((s) => s.role === Role.relative);
    const slotForIndex = new Map<number, PlayerSlot>();
    for (let k = 0; k < Math.min(relSlots.length, order.length); k++) slotForIndex.set(order[k], relSlots[k]);

    // 17. Relatives and goons.
    const hpFactor =
      cfg.difficulty === Difficulty.easy ? 0.85 : cfg.difficulty === Difficulty.hard ? 1.15 : 1;
    for (let k = 0; k < cast.length && k < 8; k++) {
      const cells = map.markers.get(String(k + 1));
      if (!cells || cells.length === 0) continue;
      const m = Cast.byId(cast[k]);
      const slot = slotForIndex.get(k);
      const hp = m.personality.maxHp * hpFactor;
      const a = new Actor(
        m.id,
        k + 10,
        m.look,
        slot?.name ?? m.name,
        new V2(cells[0].col + 0.5, cells[0].row + 0.5),
        Role.relative,
        m.voice.id,
        { maxHp: hp },
      );
      a.ai = !slot;
      a.slotId = slot?.id ?? null;
      if (m.id === 'valiyachan') {
        a.weapon = 'stick';
        a.weaponUses = 99;
      }
      this._add(a);
      if (a.ai) this.brains.set(a.id, new RelativeBrain(a.id, m.personality));
    }
    this._relatives = this.actors.filter((a) => a.role === Role.relative);
    this._loverTeam = this.actors.filter((a) => a.team === Team.lovers);

    // 18. The key or the mission item.
    if (mission) this._chooseEscapeItem();
    else this._chooseKey();

    // 19. Timers.
    const timeFactor =
      cfg.difficulty === Difficulty.easy ? 1.25 : cfg.difficulty === Difficulty.hard ? 0.9 : 1;
    this.timeLeft = level.timeLimit * timeFactor;
    this.phoneTimer = level.phoneAfter;
    this.teaTimer = 80 + 40 * this.rng.nextDouble();
    this.powerTimer = 45 + 40 * this.rng.nextDouble();
    this.rainTimer = 30 + 30 * this.rng.nextDouble();

    // 20. Inputs.
    for (const a of this.actors) this.inputs.set(a.id, new ActorInput());

    // 21. The mission.
    if (mission) setupEscape(this);
  }

  private _add(a: Actor): void {
    this.actors.push(a);
    if (!this._byId.has(a.id)) this._byId.set(a.id, a);
  }

  /** A "tv" seat faces the nearest television within four cells; any other seat faces down. */
  private _seatFacing(col: number, row: number, activity: string): Facing {
    if (activity !== 'tv') return Facing.down;
    let best = Infinity;
    let facing = Facing.down;
    for (let r = row - 4; r <= row + 4; r++) {
      for (let c = col - 4; c <= col + 4; c++) {
        if (!this.map.inBounds(c, r) || this.map.propAt(c, r) !== 'V') continue;
        const d = Math.abs(c - col) + Math.abs(r - row);
        if (d < best) {
          best = d;
          facing = facingTo(col, row, c, r);
        }
      }
    }
    return facing;
  }

  private _chooseKey(): void {
    const level = this.config.level;
    const candidates = this.keySpots.slice();
    if (level.pocketKey) {
      const uncle = this.actors.find((a) => a.role === Role.relative && a.ai && a.castId === 'ammavan');
      if (uncle) candidates.push(new KeySpot(uncle.pos.tx, uncle.pos.ty, 'pocket', 'compound', uncle.id));
    }
    const fixed = level.keyCell;
    if (fixed) {
      const spot = this.keySpots.find((k) => k.col === fixed.col && k.row === fixed.row);
      if (spot) {
        this.keySpot = spot;
        return;
      }
    }
    const far = candidates.filter((k) => k.center.dist(this.loverSpawn) >= 6);
    // The level table keeps a far candidate; a map without one gets no key rather than a crash.
    this.keySpot = far.length > 0 ? far[this.rng.nextInt(far.length)] : new KeySpot(-1, -1, 'none', 'none');
  }

  private _chooseEscapeItem(): void {
    const hasCollect = this.mission.stages.some((s) => s.kind === StageKind.collect);
    const far = this.keySpots.filter((k) => k.center.dist(this.loverSpawn) >= 6);
    if (hasCollect && far.length > 0) {
      this.keySpot = far[this.rng.nextInt(far.length)];
    } else {
      this.keySpot = new KeySpot(-1, -1, 'none', 'none');
      this.keyFound = !hasCollect;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Step

  step(dt: number): void {
    if (this.result) return;
    dt = clamp(Number.isFinite(dt) ? dt : 0, 0, 0.05);
    const count = this.actors.length;
    this.time += dt;
    this.timeLeft -= dt;
    this.stats.time = this.time;
    this._updateWorldEvents(dt);
    for (const a of this.actors) this._updateTimers(a, dt);
    for (const a of this.actors) {
      if (!a.ai) this._applyInput(a, this.inputs.get(a.id)!, dt);
    }
    updateCompanions(this, dt);
    updateRelatives(this, dt);
    updateProjectiles(this, dt);
    updateStealth(this, dt);
    processNoises(this);
    this._updateSpots(dt);
    if (this.isMission) escapeTick(this, dt);
    else this._checkProgress(dt);
    for (const input of this.inputs.values()) input.clearEdges();
    if (!this.isMission && !this.config.level.tutorial && !this.result && this.timeLeft <= 0)
      this.fail('dawn');
    if (this.actors.length !== count) throw new Error('the actor list changed during a step');
  }

  /** Empties the event and noise lists (a client mirror's own predictions). */
  discardTransient(): void {
    this.events.length = 0;
    this.noises.length = 0;
  }

  private _firstActiveRelative(notAlerted: boolean): Actor | null {
    for (const r of this._relatives) {
      if (r.isKo || !r.ai || (notAlerted && r.alerted)) continue;
      return r;
    }
    return null;
  }

  private _updateWorldEvents(dt: number): void {
    const level = this.config.level;
    if (this.gateCooldown > 0) this.gateCooldown -= dt;
    if (this.exitHintCooldown > 0) this.exitHintCooldown -= dt;

    if (!this.dawnWarned && this.timeLeft < 60) {
      this.dawnWarned = true;
      // Only where dawn can actually end the level.
      if (!this.isMission && !level.tutorial) this.toast('🌅 The sun is rising! One minute left!');
    }

    if (this.teaLeft > 0) this.teaLeft -= dt;
    if (!this.isMission) {
      this.teaTimer -= dt;
      if (this.teaTimer <= 0) {
        this.teaTimer = 110 + 50 * this.rng.nextDouble();
        const host = this._firstActiveRelative(true);
        if (host) {
          this.teaLeft = 16;
          this.speak(host, 'rl_tea');
          this.toast('☕ Tea time! The family gathers for tea.', { team: Team.lovers });
          for (const b of this.brains.values()) b.teaCalled = true;
        }
      }
    }

    if (level.powerCuts) {
      this.powerTimer -= dt;
      if (this.powerTimer <= 0) {
        this.powerCut = !this.powerCut;
        const r = this.rng.nextDouble();
        this.powerTimer = this.powerCut ? 16 + 10 * r : 50 + 40 * r;
        this.events.push(new GameEvent('power', { on: !this.powerCut }));
        if (this.powerCut) {
          this.events.push(new GameEvent('sfx', { id: 'power_down', v: 1.0 }));
          const r0 = this._firstActiveRelative(false);
          if (r0) this.speak(r0, 'rl_powercut');
          this.toast('💡 Power cut! The house goes dark.');
        }
      }
    }

    if (level.rain) {
      this.rainTimer -= dt;
      if (this.rainTimer <= 0) {
        this.raining = !this.raining;
        const r = this.rng.nextDouble();
        this.rainTimer = this.raining ? 35 + 20 * r : 50 + 40 * r;
        this.events.push(new GameEvent('rain', { on: this.raining }));
        if (this.raining) {
          this.events.push(new GameEvent('sfx', { id: 'thunder', v: 0.8 }));
          const r0 = this._firstActiveRelative(false);
          if (r0) this.speak(r0, 'rl_rain');
          this.toast('🌧️ Rain! Your footsteps are harder to hear.', { team: Team.lovers });
        }
      }
    }
  }

  private _updateTimers(a: Actor, dt: number): void {
    a.clock += dt;
    if (a.sayTimer > 0) a.sayTimer -= dt;
    if (a.emoteTimer > 0) a.emoteTimer -= dt;
    if (a.stunTimer > 0) a.stunTimer -= dt;
    if (a.attackCooldown > 0) a.attackCooldown -= dt;
    if (a.dodgeCooldown > 0) a.dodgeCooldown -= dt;
    if (a.throwCooldown > 0) a.throwCooldown -= dt;
    if (a.waryTimer > 0) a.waryTimer -= dt;
    if (a.slowTimer > 0) a.slowTimer -= dt;
    if (a.blindTimer > 0) a.blindTimer -= dt;

    if (a.hitTimer >= 0) {
      a.hitTimer += 3 * dt;
      if (a.hitTimer > 1) a.hitTimer = -1;
    }
    if (a.attackTimer >= 0) {
      a.attackTimer += dt / Math.max(0.8 * Equipment.weapon(a.weapon).cooldown, 0.28);
      if (a.attackTimer > 1) a.attackTimer = -1;
    }
    if (a.strikeDelay >= 0) {
      a.strikeDelay -= dt;
      if (a.strikeDelay < 0) resolveStrike(this, a);
    }
    if (a.dodgeTimer > 0) {
      // The last slice slides only for the time that was left, so a dodge covers 7.5 x 0.26 tiles.
      const slide = Math.min(dt, a.dodgeTimer);
      a.dodgeTimer -= dt;
      a.pos = this.map.moveCircle(a.pos, a.dodgeDir.times(7.5 * slide));
    }

    switch (a.status) {
      case ActorStatus.climbing:
        a.climbT += dt / 0.9;
        if (a.climbT >= 1) {
          if (a.climbTo) a.pos = a.climbTo;
          a.status = ActorStatus.active;
          a.climbFrom = null;
          a.climbTo = null;
          a.epoch++;
        } else if (a.climbFrom && a.climbTo) {
          // A companion that starts its climb late (negative progress) waits at the wall.
          a.pos = a.climbFrom.lerp(a.climbTo, Math.max(0, a.climbT));
        }
        break;
      case ActorStatus.thrown:
        a.thrownT += dt / 1.3;
        if (a.thrownT >= 1) {
          if (a.thrownTo) a.pos = a.thrownTo;
          a.status = ActorStatus.active;
          a.hp = a.maxHp;
          a.thrownFrom = null;
          a.thrownTo = null;
          a.epoch++;
          this.events.push(sfxAt('pebble', a.pos));
        } else if (a.thrownFrom && a.thrownTo) {
          a.pos = a.thrownFrom.lerp(a.thrownTo, a.thrownT);
        }
        break;
      case ActorStatus.ko:
        a.koTimer -= dt;
        if (a.koTimer <= 0) recover(this, a);
        break;
      default:
        break;
    }

    if (a.sayTimer <= 0) a.sayId = null;
    if (a.stunTimer <= 0 && a.expression === Expression.hurt) a.expression = Expression.normal;
  }

  private _applyInput(a: Actor, input: ActorInput, dt: number): void {
    const sx = input.moveX;
    const sy = input.moveY;
    const m = Math.sqrt(sx * sx + sy * sy);

    if (a.status === ActorStatus.hidden) {
      if (input.act || m > 0.6) exitHide(this, a);
      return;
    }
    if (a.status === ActorStatus.grabbed) {
      if (input.act || input.attack) struggle(this, a);
      return;
    }
    if (a.status !== ActorStatus.active && a.status !== ActorStatus.locked) return;
    if (a.stunTimer > 0 || a.koTimer > 0 || a.dodgeTimer > 0) return;

    const task = a.task;
    if (task) {
      if (m > 0.35 || input.attack || input.dodge) {
        a.task = null;
      } else {
        if (task.mash) {
          if (input.act) {
            task.progress += 1;
            this.events.push(sfxAt('task_tick', a.pos, { vol: 0.5 }));
          }
          task.progress = Math.max(0, task.progress - 0.6 * dt);
        } else if (input.actHeld || input.act) {
          task.progress += dt;
        } else {
          task.progress -= 1.5 * dt;
          if (task.progress <= 0) a.task = null;
        }
        if (a.task === task && task.progress >= task.needed) {
          a.task = null;
          completeTask(this, a, task);
        }
        a.pose = PoseKind.idle;
        a.moving = false;
        return;
      }
    }

    if (input.dodge && a.dodgeCooldown <= 0) {
      a.epoch++;
      a.dodgeTimer = 0.26;
      a.dodgeCooldown = 1;
      a.dodgeDir = m > 0.1 ? new V2(sx / m, sy / m) : a.dir;
      this.events.push(sfxAt('dodge', a.pos, { vol: 0.7 }));
      return;
    }

    const rescue = !this.isMission;
    if (input.attack && a.attackCooldown <= 0 && !(rescue && a.role === Role.girl)) startAttack(this, a);
    if (input.special && !rescue) massMove(this, a);
    if (
      (input.throwAt || input.throwTap) &&
      a.throwable !== null &&
      a.throwCount > 0 &&
      a.throwCooldown <= 0
    ) {
      throwItem(this, a, input.throwAt ?? autoAim(this, a));
    }
    if (input.sayId !== null && this.knownLine(input.sayId))
      this.speak(a, input.sayId, { loud: input.sayLoud });

    const before = a.pos;
    const running = !input.sneak && m > 0.72;
    const speed = this.baseSpeed(a) * (input.sneak ? 0.55 : running ? 1.45 : 1);
    this.moveActor(a, new V2(sx, sy), speed, dt, { run: running, sneak: input.sneak });

    const cp = input.clientPos;
    if (cp && this._clientPosOk(a, input, cp, before)) {
      a.pos = cp;
      const fix = this._clientFix.get(a.id);
      if (fix) {
        fix.x = cp.x;
        fix.y = cp.y;
        fix.t = this.time;
        fix.epoch = a.epoch;
      } else this._clientFix.set(a.id, { x: cp.x, y: cp.y, t: this.time, epoch: a.epoch });
    }

    if (input.act) {
      const it = interactionFor(this, a);
      if (it) startInteraction(this, a, it);
    }
  }

  /**
   * A client's own position is taken when it belongs to the current epoch, is near the host's result,
   * stands on a walkable cell, is reached from the host's position by a clear straight move, and is
   * no further from the last position taken than the actor could have run since then (plus 0.3
   * tiles). Otherwise the host's position stands.
   */
  private _clientPosOk(a: Actor, input: ActorInput, cp: V2, before: V2): boolean {
    if (input.epoch !== a.epoch) return false;
    if (cp.dist(a.pos) >= 1.2) return false;
    if (!this.map.walkable(cp.tx, cp.ty)) return false;
    // The speed bound runs from the last position taken in this epoch; a teleport, dodge or landing
    // starts afresh from the host's position.
    const fix = this._clientFix.get(a.id);
    if (fix && fix.epoch === a.epoch) {
      const reach = this.baseSpeed(a) * 1.45 * (this.time - fix.t) + 0.3;
      const dx = cp.x - fix.x;
      const dy = cp.y - fix.y;
      if (dx * dx + dy * dy > reach * reach) return false;
    }
    const reached = this.map.moveCircle(before, cp.minus(before));
    return reached.dist(cp) < 1e-6;
  }

  /** Moves an actor along a stick; shared by players, the AI and a client's prediction. */
  moveActor(
    a: Actor,
    stick: V2,
    speed: number,
    dt: number,
    opts: { run?: boolean; sneak?: boolean } = {},
  ): void {
    const run = opts.run ?? false;
    const sneak = opts.sneak ?? false;
    const len = stick.length;
    const m = clamp(len, 0, 1);
    if (m < 0.05) {
      a.moving = false;
      a.pose = PoseKind.idle;
      a.running = false;
      return;
    }
    const dir = new V2(stick.x / len, stick.y / len);
    const old = a.pos;
    const step = speed * m * dt;
    a.pos = this.map.moveCircle(old, new V2(dir.x * step, dir.y * step));
    const d = a.pos.dist(old);
    a.moving = d > 0.001;
    a.dir = dir;
    a.facing = GameSim.facingFromVec(dir);
    const phaseBefore = a.walkPhase;
    a.walkPhase += d * (run ? 3.4 : 4.2);
    a.running = run;
    a.sneaking = sneak;
    a.sitting = false;
    a.sleeping = false;
    a.pose = a.moving ? (sneak ? PoseKind.sneak : run ? PoseKind.run : PoseKind.walk) : PoseKind.idle;
    if (a.moving && Math.floor(phaseBefore / Math.PI) !== Math.floor(a.walkPhase / Math.PI) && !sneak) {
      if (run) {
        this.events.push(sfxAt('step_run', a.pos, { vol: 0.55 }));
        this.makeNoise(a.pos, a, 4);
      } else {
        this.events.push(sfxAt('step_soft', a.pos, { vol: 0.35 }));
        this.makeNoise(a.pos, a, 1.4);
      }
    }
    if (a.moving) this._checkGate(a);
  }

  private _checkGate(a: Actor): void {
    if (this.gateCooldown > 0) return;
    if (this.map.terrainAt(a.pos.tx, a.pos.ty) !== Terrain.gate) return;
    this.gateCooldown = 2.5;
    this.events.push(sfxAt('gate_squeak', a.pos));
    if (a.role !== Role.relative) this.makeNoise(a.pos, a, 6.5);
  }

  /** Walking speed in tiles per second. */
  baseSpeed(a: Actor): number {
    let s: number;
    switch (a.role) {
      case Role.lover:
        s = 3.1;
        break;
      case Role.girl:
        s = 2.95;
        break;
      case Role.friend:
        s = 3.15;
        break;
      default:
        s = 3.0;
    }
    s *= Equipment.weapon(a.weapon).speed;
    if (a.waryTimer > 0) s *= 0.72;
    if (a.slowTimer > 0) s *= 0.5;
    if (a.attackTimer >= 0) s *= 0.55;
    return s;
  }

  static facingFromVec(v: V2): Facing {
    if (Math.abs(v.x) > 1.1 * Math.abs(v.y)) return v.x > 0 ? Facing.right : Facing.left;
    return v.y > 0 ? Facing.down : Facing.up;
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
        if (dx * dx + dy * dy < 10) return true;
      }
    }
    return false;
  }

  private _updateSpots(dt: number): void {
    for (const s of this.equipSpots) {
      if (s.available || s.respawn <= 0) continue;
      s.respawn -= dt;
      if (s.respawn <= 0) s.available = true;
    }
    for (const s of this.healSpots) {
      if (s.available) continue;
      s.respawn -= dt;
      if (s.respawn <= 0) s.available = true;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Rescue progress, win and loss

  private _checkProgress(dt: number): void {
    const lover = this.lover;
    const girl = this.girl;
    if (!this.enteredCompound && this.map.zoneAt(lover.pos.tx, lover.pos.ty) !== null) {
      this.enteredCompound = true;
      this.events.push(new GameEvent('obj'));
      this.toast("You're in! Stay out of their sight. 👀", { team: Team.lovers });
    }

    if (this.clueStage === 0 && girl.ai) {
      if (!this.phoneHeld && !this._someoneChecksGirl()) this.phoneTimer -= dt;
      if (this.phoneTimer <= 0) this.phoneFound();
    }

    const atExit = lover.pos.dist(this.exitPos) < 1.8;
    if (this.girlFreed) {
      if (!this.result && atExit) {
        if (girl.pos.dist(lover.pos) < 3.5 && girl.status === ActorStatus.active) {
          this._win();
        } else if (this.exitHintCooldown <= 0) {
          this.exitHintCooldown = 5;
          this.toast(`Bring ${girl.name} with you! 💑`, { team: Team.lovers });
        }
      }
    } else if (atExit && this.exitHintCooldown <= 0 && this.enteredCompound) {
      this.exitHintCooldown = 6;
      this.toast(`Not without ${girl.name}! Find the key first. 🔑`, { team: Team.lovers });
    }
  }

  private _someoneChecksGirl(): boolean {
    for (const b of this.brains.values()) {
      if (b.state !== RState.activity || b.activity?.kind !== 'checkGirl') continue;
      const r = this._byId.get(b.actorId);
      if (r && !r.isKo) return true;
    }
    return false;
  }

  /** The girl found her phone: it rings. */
  phoneFound(): void {
    if (this.clueStage >= 1) return;
    this.clueStage = 1;
    this.phoneRinging = true;
    this.events.push(new GameEvent('phone', { k: 'ring' }, Team.lovers));
    this.events.push(new GameEvent('obj'));
  }

  /**
   * A solved phone puzzle. With a sender (a player's request that came over the network) the stage
   * rises only when the sender is the girl, or the lover while the girl is AI-driven (the phone's
   * Help), and asks for exactly the next stage, at most 3.
   */
  solvePuzzle(stage: number, opts: { sender?: Actor } = {}): void {
    if (!Number.isInteger(stage)) return;
    const sender = opts.sender;
    if (sender) {
      const solver = sender.id === this.girl.id || (sender.id === this.lover.id && this.girl.ai);
      if (!solver || stage !== this.clueStage + 1 || stage > 3) return;
    }
    if (this.clueStage >= stage) return;
    this.clueStage = stage;
    this.events.push(new GameEvent('obj'));
    if (stage === 2) {
      const zone = this.clueZone;
      this.events.push(new GameEvent('phone', { k: 'clue', z: zone }, Team.lovers));
      if (zone === 'pocket') this.speak(this.girl, 'gl_spot', { loud: false, spot: 'pocket' });
      else this.speak(this.girl, 'gl_zone', { loud: false, zone });
    } else if (stage === 3) {
      const spot = this.keySpot.spot;
      this.events.push(new GameEvent('phone', { k: 'clue', s: spot }, Team.lovers));
      this.speak(this.girl, 'gl_spot', { loud: false, spot });
    }
  }

  answerCall(): void {
    if (!this.phoneRinging) return;
    this.phoneRinging = false;
    this.callAnswered = true;
    this.events.push(new GameEvent('phone', { k: 'call' }, Team.lovers));
    this.speak(this.girl, 'gl_phone', { loud: false });
  }

  get clueZone(): string | null {
    if (this.clueStage < 2) return null;
    return this.keySpot.holder !== null ? 'pocket' : this.keySpot.zone;
  }

  /** The centre of the girl's door cell. */
  get girlDoorCenter(): V2 {
    return doorCenter(this);
  }

  get clueSpot(): string | null {
    return this.clueStage < 3 ? null : this.keySpot.spot;
  }

  get objectiveText(): string {
    if (this.isMission) return escapeObjective(this);
    const name = this.girl.name;
    if (!this.enteredCompound) return 'Sneak into the compound (climb the wall or use the gate)';
    if (this.keyFound && this.girlFreed) return `Escape to the scooter with ${name}! 🛵`;
    if (this.keyFound) return `Unlock ${name}'s door 🚪`;
    if (this.clueStage === 0) return `Explore quietly while ${name} looks for her phone`;
    if (this.phoneRinging) return `📱 ${name} is calling! Answer the phone`;
    if (this.clueStage === 1) return `Find the key — or help ${name} with a puzzle on 📱 for a clue`;
    if (this.clueStage === 2) {
      return `Key clue: ${zoneLabel(this.clueZone ?? '')}. Search there — another clue is on 📱`;
    }
    return `The key is at: ${spotLabel(this.keySpot.spot)}. Go get it!`;
  }

  private _win(): void {
    const s = this.stats;
    const alertedNow = this._relatives.some((r) => r.alerted && !r.isKo);
    const chase = this.time - s.lastAlertAt < 25 || alertedNow || s.alerts >= 3;
    const nRel = this._relatives.length;
    const allKo = nRel >= 2 && s.kos.size >= nRel;
    const tier = s.alerts === 0 ? EndingTier.golden : s.hearts === 0 ? EndingTier.simple : EndingTier.chaotic;
    const stars = 1 + (s.hearts === 0 ? 1 : 0) + (s.alerts === 0 ? 1 : 0);
    // A time bonus never takes coins away.
    const coins = 60 + 30 * stars + 15 * s.kos.size + roundHalfAway(Math.max(0, this.timeLeft) / 8);
    this._end(new GameResult(true, 'escaped', tier, allKo, chase, stars, coins, s, 0, 0));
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
    this.result = result;
    this.events.push(new GameEvent('end', result.toJson()));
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
    if (loud) this.makeNoise(a.pos, a, a.role === Role.relative ? 7 : line === 'lv_lure' ? 8 : 6.5);
  }

  toast(text: string, opts: { team?: Team | null; only?: number | null } = {}): void {
    this.events.push(new GameEvent('toast', { m: text }, opts.team ?? null, opts.only ?? null));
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
    this.noises.push(new Noise(pos, loudness * (this.raining ? 0.6 : 1), a.team));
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
