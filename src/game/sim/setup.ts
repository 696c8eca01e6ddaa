// Match set-up: the map's spawns, the girl's room and door, item, heal and key spots, lights,
// activity and patrol points, the cast with their seats and slots, the key or the mission's item,
// the timers and one input per actor. Every random choice comes from the match generator in this
// order, so host and clients build the same match from one configuration.

import { V2, FormatError } from '../../engine/vec';
import { Cast } from '../../characters/cast';
import { Difficulty } from '../../engine/difficulty';
import { kDefaultFriendLook, kDefaultGirlLook, kDefaultHeroLook } from '../../characters/default_looks';
import { Terrain, kProps, type ZoneDef } from '../world/tile_map';
import { StageKind } from '../world/missions';
import { PathFinder } from '../world/pathfinding';
import { PathBudget } from './path_budget';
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
  type PlayerSlot,
} from './actor';
import { RelativeBrain } from './ai/brain';
import { CompanionBrain, CompanionKind } from './companion_brain';
import { setupEscape } from './mission_escape';
import type { GameSim } from './game_sim';

/**
 * A room of zero width and height contains no cell, so with it each inRoom test is false and no
 * prop or door cell is ruled out as being the girl's.
 */
const kNoRoom: ZoneDef = { id: 'none', x: -99, y: -99, w: 0, h: 0, indoor: false, floor: 'oxide' };
/**
 * Tried in the order below, above, right, left; the first free cell outside the room wins, so
 * reordering these can move the spot where relatives stand.
 */
const kDoorNeighbours: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
];

/** Patrol points: up to 8 outdoor cells, from at most 400 random draws. */
const kPatrolDraws = 400;
const kPatrols = 8;
/** The map's markers 1..8 seat the level's relatives. */
const kMaxRelatives = 8;
/** A key spot at least this many tiles from the lover's spawn. */
const kKeyFar = 6;
/**
 * Shared by the computer-driven friend and by friends that players control; difficulty does not
 * scale it.
 */
const kFriendHp = 90;
/** By difficulty, the relatives' health and the time to dawn; normal is 1. */
const kHealthFactor: ReadonlyMap<Difficulty, number> = new Map([
  [Difficulty.easy, 0.85],
  [Difficulty.hard, 1.15],
]);
const kDawnFactor: ReadonlyMap<Difficulty, number> = new Map([
  [Difficulty.easy, 1.25],
  [Difficulty.hard, 0.9],
]);
/** Seconds to the first tea time (80 to 120), power cut (45 to 85) and rain (30 to 60). */
const kFirstTea = 80;
const kFirstTeaSpread = 40;
const kFirstCut = 45;
const kFirstCutSpread = 40;
const kFirstRain = 30;
const kFirstRainSpread = 30;

/**
 * The right and bottom edges are exclusive: a room with x 4 and w 3 covers columns 4, 5 and 6.
 */
function inRoom(room: ZoneDef, col: number, row: number): boolean {
  return room.x <= col && col < room.x + room.w && room.y <= row && row < room.y + room.h;
}

/** Facing from one cell to another; equal distances face vertically. */
function facingTo(fromCol: number, fromRow: number, toCol: number, toRow: number): Facing {
  // From (5, 5) to (8, 4), dx is 3 and dy is -1, so the result is right. The same cell twice gives
  // dy 0 and therefore up.
  const dx = toCol - fromCol;
  const dy = toRow - fromRow;
  if (Math.abs(dy) < Math.abs(dx)) return dx <= 0 ? Facing.left : Facing.right;
  return dy <= 0 ? Facing.up : Facing.down;
}

/**
 * Fills the simulation in dependency order: rooms and doors decide which props count, key choice
 * needs the relatives already placed, and the mission set-up comes last, when actors, inputs and
 * the item exist. Most lists are appended to, so it expects them empty. Random numbers are drawn
 * for patrols, then the key or item, then the timers; an added draw shifts all the later ones.
 */
export function setupMatch(sim: GameSim): void {
  const level = sim.config.level;
  const cfg = sim.config;
  const mission = sim.isMission;

  // 1. Map and paths.
  const map = level.buildMap();
  sim.map = map;
  sim.paths = new PathFinder(map);
  sim.pathBudget = new PathBudget(sim.paths);
  const w = map.width;

  // 2. Spawns.
  const first = (glyph: string): V2 | null => {
    // Takes the first cell recorded for the marker and returns its centre, hence the halves; null
    // when the map has none.
    const cells = map.markers.get(glyph);
    return cells && cells.length > 0 ? new V2(cells[0].col + 0.5, cells[0].row + 0.5) : null;
  };
  const lover = first('@');
  const girl = first('g');
  const exit = first('E') ?? first('X');
  // These three are required in mission levels too. The check comes before any actor is created,
  // so the code below can use them without null tests.
  if (!lover || !girl || !exit) {
    throw new FormatError(`level ${level.code} needs the markers "@", "g" and "E" or "X"`);
  }
  sim.loverSpawn = lover;
  sim.friendSpawn = first('$') ?? lover;
  sim.girlSpawn = girl;
  sim.exitPos = exit;

  // 3. Girl's room.
  const gc = girl.tx;
  const gr = girl.ty;
  const zoneAtGirl = map.zoneAt(gc, gr);
  // The zone she spawns in counts as her room only in the rescue story. Missions, and a girl
  // spawning outside every zone, get the empty room.
  sim.girlRoom = mission || !zoneAtGirl ? kNoRoom : zoneAtGirl;
  const room = sim.girlRoom;

  // 4. Girl's door: the last locked door.
  sim.girlDoorIdx = -1;
  let gateIdx = -1;
  const n = w * map.height;
  // The scan goes row by row. Each locked door overwrites the one before, while the gate keeps its
  // first match because of the test for a negative index.
  for (let i = 0; i < n; i++) {
    const t = map.terrain[i] as Terrain;
    if (t === Terrain.lockedDoor) sim.girlDoorIdx = i;
    else if (t === Terrain.gate && gateIdx < 0) gateIdx = i;
  }
  // Cell indices are row times width plus column: at width 20, index 67 is column 7, row 3.
  // Without a locked door the girl's own cell stands in, so later facing code still has a target.
  const doorCol = sim.girlDoorIdx >= 0 ? sim.girlDoorIdx % w : gc;
  const doorRow = sim.girlDoorIdx >= 0 ? Math.floor(sim.girlDoorIdx / w) : gr;

  // 5. Where a relative stands to check on her.
  if (sim.girlDoorIdx < 0) {
    sim.girlDoorOutside = girl;
  } else {
    // The cell below the door is the fallback when all four neighbours are solid or inside the
    // room.
    let outside = new V2(doorCol + 0.5, doorRow + 1.5);
    for (const [dx, dy] of kDoorNeighbours) {
      const c = doorCol + dx;
      const r = doorRow + dy;
      // Without the room test a relative could be sent to stand on the inner side of the door,
      // with the girl.
      if (!map.solid(c, r) && !inRoom(room, c, r)) {
        outside = new V2(c + 0.5, r + 0.5);
        break;
      }
    }
    sim.girlDoorOutside = outside;
  }

  // 6. Just inside the gate.
  sim.gateInside = gateIdx < 0 ? lover : new V2((gateIdx % w) + 0.5, Math.floor(gateIdx / w) - 0.5);

  // 7. Item spots.
  const stars = map.markers.get('*') ?? [];
  const placements = level.equipment;
  // Markers and placements pair up by index, so the shorter list sets the count and the surplus of
  // the other is ignored.
  const nEquip = Math.min(stars.length, placements.length);
  for (let i = 0; i < nEquip; i++) {
    const p = placements[i];
    sim.equipSpots.push(new EquipSpot(i, stars[i].col, stars[i].row, p.item, p.task, p.amount));
  }

  // 8. Heal spots.
  for (const c of map.markers.get('+') ?? []) sim.healSpots.push(new HealSpot(c.col, c.row));

  // 9. Prop scan.
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < w; col++) {
      const glyph = map.props[row * w + col];
      if (glyph === null) continue;
      const def = kProps.get(glyph);
      if (!def) continue;
      // Lights are collected from the whole map, the girl's room included; only search spots and
      // activities are kept out of it.
      if (def.light > 0) sim.lights.push(new LightSource(new V2(col + 0.5, row + 0.5), def.light));
      const outside = !inRoom(room, col, row);
      if (def.searchSpot !== null && outside) {
        const z = map.zoneAt(col, row);
        // A spot outside every zone is dropped, because the zone id is what the second phone clue
        // and the objective line show.
        if (z) sim.keySpots.push(new KeySpot(col, row, def.searchSpot, z.id));
      }
      if (def.activity !== null && outside) {
        // A seat is used on the prop's own cell. Other props are used from a free cell next to
        // them, with the actor turned towards the prop.
        if (def.seat) {
          sim.activities.push(
            new ActivityPoint(def.activity, col, row, seatFacing(sim, col, row, def.activity), true),
          );
        } else {
          const s = map.standSpotFor(col, row);
          // The prop lies outside the girl's room, but its standing cell may still fall inside, so
          // that cell is tested separately.
          if (s && !inRoom(room, s.col, s.row)) {
            sim.activities.push(
              new ActivityPoint(def.activity, s.col, s.row, facingTo(s.col, s.row, col, row), false),
            );
          }
        }
      }
    }
  }

  // 10. Rescue story: the girl check and the gate.
  if (!mission) {
    const oc = sim.girlDoorOutside.tx;
    const or = sim.girlDoorOutside.ty;
    // The kind string matters: while a relative who is not knocked out is busy with this activity,
    // rescueTick stops counting down to the girl finding her phone.
    sim.activities.push(new ActivityPoint('checkGirl', oc, or, facingTo(oc, or, doorCol, doorRow), false));
    sim.activities.push(new ActivityPoint('gate', sim.gateInside.tx, sim.gateInside.ty, Facing.down, false));
  }

  // 11. Patrol points.
  let patrols = 0;
  // Ends at 8 points or 400 tries, so a map with little open ground gets fewer points instead of
  // looping forever. Each try takes two random numbers, and an accepted one takes a third for the
  // facing.
  for (let draw = 0; draw < kPatrolDraws && patrols < kPatrols; draw++) {
    const col = sim.rng.nextInt(w);
    const row = sim.rng.nextInt(map.height);
    const z = map.zoneAt(col, row);
    if (z && !z.indoor && !map.solid(col, row)) {
      const f = Facing.all[sim.rng.nextInt(Facing.all.length)];
      sim.activities.push(new ActivityPoint('patrol', col, row, f, false));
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
  // No player in the role means the computer drives the actor; the same rule holds for the girl
  // and the relatives.
  a0.ai = !loverSlot;
  a0.slotId = loverSlot?.id ?? null;
  a0.facing = Facing.up;
  a0.dir = new V2(0, -1);
  sim.addActor(a0);
  sim.lover = a0;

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
  // She starts locked whoever plays her. The rescue win needs her active, so reaching the exit is
  // not enough while this status lasts.
  a1.status = ActorStatus.locked;
  sim.addActor(a1);
  sim.girl = a1;
  // Set even when a player controls the girl, unlike friends, who get a brain only when
  // computer-driven. The key is her actor id.
  sim.companions.set(1, new CompanionBrain(CompanionKind.girl));

  // 14. The friend.
  const spec = level.mission;
  // Missions bring a friend if either the level or the mission asks for one, in multiplayer too;
  // the rescue story adds a computer friend only in single player.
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
      sim.friendSpawn,
      Role.friend,
      'friend',
      { maxHp: kFriendHp },
    );
    f.facing = Facing.up;
    sim.addActor(f);
    sim.friend = f;
    sim.companions.set(2, new CompanionBrain(CompanionKind.friend));
  }
  // Player friends take ids from 2 upwards and stand one tile further right each: the third starts
  // two tiles from the friend spawn. Only the first becomes sim.friend.
  friendSlots.forEach((s, k) => {
    const f = new Actor(
      'friend',
      k + 2,
      s.look,
      s.name,
      sim.friendSpawn.plus(new V2(k, 0)),
      Role.friend,
      s.voice,
      {
        maxHp: kFriendHp,
      },
    );
    f.ai = false;
    f.slotId = s.id;
    f.facing = Facing.up;
    sim.addActor(f);
    if (k === 0) sim.friend = f;
  });

  // 15. Allies.
  if (mission && spec) {
    const spots = map.markers.get('a') ?? [];
    // Allies pair with the "a" markers in order, so an ally without a marker is left out. Their
    // ids start at 20, clear of the relatives' 10 to 17.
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
      sim.addActor(a);
      sim.companions.set(a.id, new CompanionBrain(CompanionKind.friend));
    }
  }

  // 16. Player relatives: indices outside every wave first, then wave members, each ascending.
  const cast = level.relatives;
  const inWave = new Set<number>();
  if (spec) for (const wave of spec.waves) for (const i of wave.members) inWave.add(i);
  // With five relatives and waves naming indices 1 and 3, the order is 0, 2, 4, 1, 3, so two
  // players get 0 and 2. Wave members go to players only when the others run out.
  const order: number[] = [];
  for (let i = 0; i < cast.length; i++) if (!inWave.has(i)) order.push(i);
  for (let i = 0; i < cast.length; i++) if (inWave.has(i)) order.push(i);
  const relSlots = cfg.slots.filter((s) => s.role === Role.relative);
  const slotForIndex = new Map<number, PlayerSlot>();
  for (let k = 0; k < Math.min(relSlots.length, order.length); k++) slotForIndex.set(order[k], relSlots[k]);

  // 17. Relatives and goons.
  const hpFactor = kHealthFactor.get(cfg.difficulty) ?? 1;
  for (let k = 0; k < cast.length && k < kMaxRelatives; k++) {
    const cells = map.markers.get(String(k + 1));
    // A relative without a marker is skipped, yet the ids of the rest do not shift, since each id
    // comes from the cast index and not from a running count.
    if (!cells || cells.length === 0) continue;
    const m = Cast.byId(cast[k]);
    const slot = slotForIndex.get(k);
    // A relative with 100 health gets 85 on easy and 115 on hard; player relatives are scaled as
    // well.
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
    sim.addActor(a);
    // Only computer-driven relatives get a brain, so loops over sim.brains, such as the tea call,
    // pass over those run by players.
    if (a.ai) sim.brains.set(a.id, new RelativeBrain(a.id, m.personality));
  }

  // 18. The key or the mission item.
  if (mission) chooseEscapeItem(sim);
  else chooseKey(sim);

  // 19. Timers.
  const timeFactor = kDawnFactor.get(cfg.difficulty) ?? 1;
  // A limit of 400 seconds becomes 500 on easy and 360 on hard. The phone timer below is not
  // scaled.
  sim.timeLeft = level.timeLimit * timeFactor;
  sim.phoneTimer = level.phoneAfter;
  // All three numbers are drawn even when the level has no tea, power cuts or rain, which keeps
  // the count of draws here the same for every level.
  sim.teaTimer = kFirstTea + kFirstTeaSpread * sim.rng.nextDouble();
  sim.powerTimer = kFirstCut + kFirstCutSpread * sim.rng.nextDouble();
  sim.rainTimer = kFirstRain + kFirstRainSpread * sim.rng.nextDouble();

  // 20. Inputs.
  for (const a of sim.actors) sim.inputs.set(a.id, new ActorInput());

  // 21. The mission.
  if (mission) setupEscape(sim);
}

/** A "tv" seat faces the nearest television within four cells; any other seat faces down. */
function seatFacing(sim: GameSim, col: number, row: number, activity: string): Facing {
  if (activity !== 'tv') return Facing.down;
  let best = Infinity;
  let facing = Facing.down;
  for (let r = row - 4; r <= row + 4; r++) {
    for (let c = col - 4; c <= col + 4; c++) {
      if (!sim.map.inBounds(c, r) || sim.map.propAt(c, r) !== 'V') continue;
      const d = Math.abs(c - col) + Math.abs(r - row);
      // Distance is columns plus rows, and the strict comparison keeps the first of equally near
      // televisions, scanning from the top left.
      if (d < best) {
        best = d;
        facing = facingTo(col, row, c, r);
      }
    }
  }
  return facing;
}

function chooseKey(sim: GameSim): void {
  const level = sim.config.level;
  // A copy, so that the pocket spot added below stays out of sim.keySpots, which lists only places
  // on the map.
  const candidates = sim.keySpots.slice();
  if (level.pocketKey) {
    const uncle = sim.actors.find((a) => a.role === Role.relative && a.ai && a.castId === 'ammavan');
    // The holder id marks the key as carried, which makes clueZone answer "pocket" instead of the
    // zone given here.
    if (uncle) candidates.push(new KeySpot(uncle.pos.tx, uncle.pos.ty, 'pocket', 'compound', uncle.id));
  }
  const fixed = level.keyCell;
  if (fixed) {
    // A fixed cell skips the distance rule and draws no random number. If no key spot lies on that
    // cell, the random choice below applies.
    const spot = sim.keySpots.find((k) => k.col === fixed.col && k.row === fixed.row);
    if (spot) {
      sim.keySpot = spot;
      return;
    }
  }
  // Exactly 6 tiles still qualifies. A carried key is measured from the cell where its holder
  // spawns.
  const far = candidates.filter((k) => k.center.dist(sim.loverSpawn) >= kKeyFar);
  // The level table keeps a far candidate; a map without one gets no key rather than a crash.
  sim.keySpot = far.length > 0 ? far[sim.rng.nextInt(far.length)] : new KeySpot(-1, -1, 'none', 'none');
}

function chooseEscapeItem(sim: GameSim): void {
  const hasCollect = sim.mission.stages.some((s) => s.kind === StageKind.collect);
  const far = sim.keySpots.filter((k) => k.center.dist(sim.loverSpawn) >= kKeyFar);
  if (hasCollect && far.length > 0) {
    sim.keySpot = far[sim.rng.nextInt(far.length)];
  } else {
    sim.keySpot = new KeySpot(-1, -1, 'none', 'none');
    // A mission with no collect stage has nothing to look for, so its item counts as found from
    // the start.
    sim.keyFound = !hasCollect;
  }
}
