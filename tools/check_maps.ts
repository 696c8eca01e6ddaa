// Map checker: every level's map must hold what the match set-up and the missions rely on.
// `npx tsx tools/check_maps.ts` prints the problems of each level and exits with 1 when there are any.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PathFinder } from '../src/game/world/pathfinding';
import { V2 } from '../src/engine/vec';
import { StoryId, isAuthored, kLevels, kMapSizes, type LevelDef } from '../src/game/world/levels';
import { StageKind } from '../src/game/world/missions';
import {
  Terrain,
  TileMap,
  kMarkerGlyphs,
  kProps,
  kTerrainGlyphs,
  type Cell,
} from '../src/game/world/tile_map';
import { kZoneKeys } from '../src/l10n/places';

/** Zone ids that have a display name (the place-name table). */
export const kLabelledZones: ReadonlySet<string> = new Set(kZoneKeys);

/** Key and item spots must lie at least this far from the hero's spawn. */
const kMinSpotDistance = 6;
/** A goon carrying the girl must have this far to go to the van, and the van must stand this far from the exit. */
const kMinVanDistance = 8;
/** Cover counts within this many tiles of a route cell. */
const kCoverReach = 3;
/** Longest stretch of a stealth route, in tiles, with no cover in reach. */
const kMaxBareStretch = 14;

/** Maps whose text the level table fixes; the paint-only fence rule leaves them as they are. */
const kFixedText: ReadonlySet<string> = new Set(['T0', 'S1', 'T1']);

const kSides: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

const kKnownGlyphs = new Set<string>([...kTerrainGlyphs, ...kProps.keys(), ...kMarkerGlyphs]);

/** Outdoor zone floors that a floor cell paints in; others leave it to a room next door. */
const kOutdoorFloors: ReadonlySet<string> = new Set(['wood', 'cement']);

const centre = (c: Cell): V2 => new V2(c.col + 0.5, c.row + 0.5);
const at = (c: Cell): string => `(${c.col}, ${c.row})`;

/** Search spots as the match set-up collects them: in some zone and outside the girl's room. */
function searchSpots(map: TileMap, girlRoom: { x: number; y: number; w: number; h: number } | null): Cell[] {
  const out: Cell[] = [];
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      const p = map.propAt(col, row);
      if (p === null || kProps.get(p)!.searchSpot === null || map.zoneAt(col, row) === null) continue;
      if (
        girlRoom &&
        col >= girlRoom.x &&
        col < girlRoom.x + girlRoom.w &&
        row >= girlRoom.y &&
        row < girlRoom.y + girlRoom.h
      ) {
        continue;
      }
      out.push({ col, row });
    }
  }
  return out;
}

/** Cells walkable from `from` in side steps, the girl's door open; `closed` terrains count as solid too. */
export function flood(map: TileMap, from: Cell, closed: ReadonlySet<Terrain> = new Set()): Uint8Array {
  const seen = new Uint8Array(map.width * map.height);
  const free = (c: number, r: number): boolean =>
    !map.solid(c, r) || (map.terrainAt(c, r) === Terrain.lockedDoor && map.inBounds(c, r));
  const pass = (c: number, r: number): boolean => free(c, r) && !closed.has(map.terrainAt(c, r));
  if (!pass(from.col, from.row)) return seen;
  const stack = [from.row * map.width + from.col];
  seen[stack[0]] = 1;
  while (stack.length > 0) {
    const i = stack.pop()!;
    const col = i % map.width;
    const row = (i - col) / map.width;
    for (const [dx, dy] of kSides) {
      const c = col + dx;
      const r = row + dy;
      if (!pass(c, r)) continue;
      const j = r * map.width + c;
      if (seen[j] === 0) {
        seen[j] = 1;
        stack.push(j);
      }
    }
  }
  return seen;
}

/** Whether some hiding place or sight blocker stands within cover reach of the cell. */
function covered(map: TileMap, col: number, row: number): boolean {
  for (let r = row - kCoverReach; r <= row + kCoverReach; r++) {
    for (let c = col - kCoverReach; c <= col + kCoverReach; c++) {
      const p = map.propAt(c, r);
      if (p === null || (c - col) ** 2 + (r - row) ** 2 > kCoverReach ** 2) continue;
      const def = kProps.get(p)!;
      if (def.hideable || def.opaque) return true;
    }
  }
  return false;
}

/** The longest run, in tiles, of a path with no cover in reach, and where it starts. */
function bareStretch(map: TileMap, from: V2, path: readonly V2[]): { length: number; start: V2 } {
  let best = { length: 0, start: from };
  let run = 0;
  let runStart = from;
  let prev = from;
  const step = 0.5;
  for (const p of path) {
    const d = prev.dist(p);
    const n = Math.max(1, Math.ceil(d / step));
    for (let k = 1; k <= n; k++) {
      const q = new V2(prev.x + ((p.x - prev.x) * k) / n, prev.y + ((p.y - prev.y) * k) / n);
      if (covered(map, Math.floor(q.x), Math.floor(q.y))) {
        run = 0;
        runStart = q;
      } else {
        run += d / n;
        if (run > best.length) best = { length: run, start: runStart };
      }
    }
    prev = p;
  }
  return best;
}

/** Whether the mission is played by sneaking: no stage asks for a fight or a stand. */
function stealthy(level: LevelDef): boolean {
  const fights = new Set([StageKind.defeat, StageKind.defeatBoss, StageKind.survive]);
  return level.mission !== null && !level.mission.stages.some((s) => fights.has(s.kind));
}

function reaches(paths: PathFinder, from: Cell, to: Cell): boolean {
  const path = paths.find(centre(from), centre(to));
  return path !== null && path[path.length - 1].equals(centre(to));
}

/**
 * Problems of one level's map, as readable lines; empty when the map is fine. `size` is the
 * (rows, columns) the level table gives, null to skip that rule.
 */
export function checkLevel(
  level: LevelDef,
  size: readonly [number, number] | null = kMapSizes[level.id] ?? null,
  zoneLabels: ReadonlySet<string> = kLabelledZones,
): string[] {
  const problems: string[] = [];
  let map: TileMap;
  try {
    map = level.buildMap();
  } catch (e) {
    return [`map does not parse: ${(e as Error).message}`];
  }
  if (size && (map.height !== size[0] || map.width !== size[1])) {
    problems.push(`map is ${map.height} × ${map.width}, expected ${size[0]} × ${size[1]}`);
  }

  const unknown = new Map<string, Cell>();
  level.rows.forEach((line, row) => {
    for (let col = 0; col < line.length; col++) {
      const c = line[col];
      if (!kKnownGlyphs.has(c) && !unknown.has(c)) unknown.set(c, { col, row });
    }
  });
  for (const [c, cell] of unknown) problems.push(`unknown glyph '${c}' first at ${at(cell)}`);

  const cells = (g: string): readonly Cell[] => map.markers.get(g) ?? [];
  const count = (g: string): number => cells(g).length;
  const exactly = (g: string, n: number, what: string): void => {
    if (count(g) !== n) problems.push(`${what}: expected ${n} '${g}', found ${count(g)}`);
  };

  exactly('@', 1, 'hero spawn');
  exactly('g', 1, 'girl spawn');

  const n = level.relatives.length;
  if (n > 8) problems.push(`${n} relatives, but markers only go up to 8`);
  for (let k = 1; k <= 8; k++) {
    const g = String(k);
    if (k <= n) exactly(g, 1, `relative ${k} (${level.relatives[k - 1]})`);
    else if (count(g) > 0) problems.push(`marker '${g}' but the level has only ${n} relatives`);
  }
  exactly('*', level.equipment.length, 'equipment spots');

  const mission = level.mission;
  const rescue = level.story === StoryId.rescue;
  if (rescue) {
    exactly('E', 1, 'exit');
    if (count('X') > 0) problems.push(`rescue levels mark the exit with 'E', found 'X'`);
  } else {
    exactly('X', 1, 'exit');
    if (count('E') > 0) problems.push(`mission levels mark the exit with 'X', found 'E'`);
  }
  exactly('a', mission?.allies.length ?? 0, 'ally spawns');

  if (mission) {
    exactly('0', 3, 'memory spots');
    if (mission.stages.some((s) => s.kind === StageKind.visit) && count('!') === 0) {
      problems.push(`a selfie stage but no '!' spot`);
    }
    const stages = mission.stages.length;
    mission.waves.forEach((w, i) => {
      if (!Number.isInteger(w.stage) || w.stage < 0 || w.stage >= stages) {
        problems.push(`wave ${i}: stage ${w.stage} out of range 0..${stages - 1}`);
      }
      for (const m of w.members) {
        if (!Number.isInteger(m) || m < 0 || m >= n)
          problems.push(`wave ${i}: member ${m} out of range 0..${n - 1}`);
      }
    });
    const fs = mission.friendStage;
    if (fs !== null && (!Number.isInteger(fs) || fs < 0 || fs >= stages)) {
      problems.push(`friend stage ${fs} out of range 0..${stages - 1}`);
    }
  }

  for (const z of level.zones) {
    if (!zoneLabels.has(z.id)) problems.push(`zone '${z.id}' has no label`);
  }

  if (level.night) {
    let lit = false;
    for (const p of map.props) if (p !== null && kProps.get(p)!.light > 0) lit = true;
    if (!lit) problems.push('night level without a light');
  }

  // Cell rules report how many cells break them and the first one.
  const tallies = new Map<string, { first: Cell; n: number }>();
  const tally = (what: string, cell: Cell): void => {
    const t = tallies.get(what);
    if (t) t.n++;
    else tallies.set(what, { first: cell, n: 1 });
  };
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      const t = map.terrainAt(col, row);
      const cell = { col, row };
      if (t === Terrain.door || t === Terrain.lockedDoor || t === Terrain.gate) {
        const open = (dx: number, dy: number): boolean => !map.solid(col + dx, row + dy);
        if (!(open(1, 0) && open(-1, 0)) && !(open(0, 1) && open(0, -1))) {
          problems.push(`door ${at(cell)} has a solid cell on both sides`);
        }
      }
      if (map.propAt(col, row) === 'f' && t === Terrain.road && !kFixedText.has(level.code))
        tally('fence stands on the road', cell);
      const zone = map.zoneAt(col, row);
      if (t === Terrain.floor && (zone === null || !zone.indoor) && !kOutdoorFloors.has(zone?.floor ?? '')) {
        if (!kSides.some(([dx, dy]) => map.isIndoor(col + dx, row + dy))) {
          tally(`outdoor floor in a zone whose floor is ${zone?.floor ?? 'unset'}`, cell);
        }
      }
    }
  }
  const told = (): void => {
    for (const [what, t] of tallies) {
      problems.push(`${what}: ${t.n} cell${t.n === 1 ? '' : 's'}, first at ${at(t.first)}`);
    }
    tallies.clear();
  };
  told();

  // Spawn-dependent rules need exactly the one hero and girl marker.
  if (count('@') !== 1 || count('g') !== 1) return problems;
  const hero = cells('@')[0];
  const girl = cells('g')[0];
  const spawn = centre(hero);
  const paths = new PathFinder(map);

  const seen = flood(map, hero);
  const reached = (c: Cell): boolean => map.inBounds(c.col, c.row) && seen[c.row * map.width + c.col] === 1;
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      if (map.solid(col, row) && map.terrainAt(col, row) !== Terrain.lockedDoor) continue;
      if (!reached({ col, row })) tally('walkable cells cannot be reached', { col, row });
    }
  }
  told();
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      const p = map.propAt(col, row);
      const def = p === null ? null : kProps.get(p)!;
      if (def === null || def.activity === null) continue;
      const stand = def.seat ? { col, row } : map.standSpotFor(col, row);
      if (stand === null || !reached(stand))
        problems.push(`activity '${p}' at ${at({ col, row })} cannot be reached`);
    }
  }

  const exit = cells(rescue ? 'E' : 'X')[0] ?? null;
  if (exit && !reaches(paths, hero, exit))
    problems.push(`exit ${at(exit)} cannot be reached from the hero spawn`);

  if (rescue) {
    const room = map.zoneAt(girl.col, girl.row);
    if (room === null || !room.indoor) {
      problems.push(`the girl's spawn ${at(girl)} is not in an indoor zone`);
    }
    const spots = searchSpots(map, room);
    if (!spots.some((s) => centre(s).dist(spawn) >= kMinSpotDistance)) {
      problems.push(`no key spot ${kMinSpotDistance} or more tiles from the hero spawn`);
    }
    if (level.keyCell && !spots.some((s) => s.col === level.keyCell!.col && s.row === level.keyCell!.row)) {
      problems.push(`key cell ${at(level.keyCell)} is not a key spot`);
    }
    const doors: number[] = [];
    for (let i = 0; i < map.terrain.length; i++) if (map.terrain[i] === Terrain.lockedDoor) doors.push(i);
    if (doors.length !== 1) {
      problems.push(`expected one locked door, found ${doors.length}`);
    } else if (room !== null) {
      const door: Cell = { col: doors[0] % map.width, row: Math.floor(doors[0] / map.width) };
      const touches = [
        [0, 0],
        [1, 0],
        [-1, 0],
        [0, 1],
        [0, -1],
      ].some(([dx, dy]) => map.zoneAt(door.col + dx, door.row + dy) === room);
      if (!touches) problems.push(`the locked door ${at(door)} is not on the girl's room`);
      if (reaches(paths, hero, girl)) problems.push(`the girl can be reached while her door is locked`);
      map.openDoors.add(doors[0]);
      if (!reaches(paths, hero, girl)) problems.push(`the girl cannot be reached once her door is open`);
      map.openDoors.clear();
    }
    const kinds = [Terrain.compoundWall, Terrain.gate, Terrain.climb];
    if (kinds.some((k) => !map.terrain.includes(k))) {
      problems.push(`a rescue map needs a compound wall ('='), a gate ('G') and a climbable stretch ('c')`);
    } else if (doors.length === 1) {
      // With the gate shut and the wall unclimbed, the house must be out of reach from the road.
      const outside = flood(map, hero, new Set([Terrain.gate]));
      if (outside[girl.row * map.width + girl.col] === 1) {
        problems.push(`the girl's room can be reached without the gate or the climbable wall`);
      }
    }
  } else if (mission?.stages.some((s) => s.kind === StageKind.collect)) {
    if (!searchSpots(map, null).some((s) => centre(s).dist(spawn) >= kMinSpotDistance)) {
      problems.push(`collect stage but no search spot ${kMinSpotDistance} or more tiles from the hero spawn`);
    }
  }

  if (mission && n > 0) {
    // Goons carry a knocked-out girl to their van; without one they would head for the lovers' own exit.
    const vans: Cell[] = [];
    for (let i = 0; i < map.props.length; i++) {
      if (map.props[i] === 'v') vans.push({ col: i % map.width, row: Math.floor(i / map.width) });
    }
    const van = vans[0];
    if (van === undefined) {
      problems.push(`goons can grab the girl but there is no van ('v')`);
    } else {
      const stand = map.standSpotFor(van.col, van.row);
      if (stand === null || !reached(stand)) {
        problems.push(`the van ${at(van)} cannot be reached`);
      } else {
        const d = centre(stand).dist(centre(girl));
        if (d < kMinVanDistance) {
          problems.push(
            `the van ${at(van)} is ${d.toFixed(1)} tiles from the girl's start, under ${kMinVanDistance}`,
          );
        }
        if (exit && centre(stand).dist(centre(exit)) < kMinVanDistance) {
          problems.push(`the van ${at(van)} is under ${kMinVanDistance} tiles from the exit`);
        }
      }
    }
  }

  if (stealthy(level)) {
    // Sneaking needs somewhere to duck along the way to every goal of the mission.
    const goals: Cell[] = [...cells('!'), ...cells('$')];
    if (exit) goals.push(exit);
    if (mission!.stages.some((s) => s.kind === StageKind.collect)) goals.push(...searchSpots(map, null));
    let worst: { length: number; start: V2; goal: Cell } | null = null;
    for (const g of goals) {
      const path = paths.find(spawn, centre(g));
      if (path === null) continue;
      const b = bareStretch(map, spawn, path);
      if (worst === null || b.length > worst.length) worst = { ...b, goal: g };
    }
    if (worst !== null && worst.length > kMaxBareStretch) {
      const s = { col: Math.floor(worst.start.x), row: Math.floor(worst.start.y) };
      problems.push(
        `the route to ${at(worst.goal)} runs ${worst.length.toFixed(0)} tiles without cover from ${at(s)}`,
      );
    }
  }
  return problems;
}

/** Problems of every level in the table, by level code; a level still on its stand-in map says so first. */
export function checkAll(levels: readonly LevelDef[] = kLevels): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const level of levels) {
    const problems = checkLevel(level);
    if (!isAuthored(level)) problems.unshift('map not yet authored (placeholder)');
    out.set(level.code, problems);
  }
  return out;
}

function main(): void {
  let bad = 0;
  for (const [code, problems] of checkAll()) {
    if (problems.length === 0) {
      console.log(`${code}: ok`);
      continue;
    }
    bad++;
    console.log(`${code}: ${problems.length} problem${problems.length === 1 ? '' : 's'}`);
    for (const p of problems) console.log(`  - ${p}`);
  }
  console.log(bad === 0 ? 'All maps pass.' : `${bad} of ${kLevels.length} maps have problems.`);
  process.exitCode = bad === 0 ? 0 : 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
