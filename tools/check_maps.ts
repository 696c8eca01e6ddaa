// Map checker: every level's map must hold what the match set-up and the missions rely on.
// `npx tsx tools/check_maps.ts` prints the problems of each level and exits with 1 when there are any.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { PathFinder } from '../src/game/world/pathfinding';
import { V2 } from '../src/engine/vec';
import { StoryId, isAuthored, kLevels, kMapSizes, type LevelDef } from '../src/game/world/levels';
import { StageKind } from '../src/game/world/mission_spec';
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

const kKnownGlyphs = new Set<string>([...kTerrainGlyphs, ...kProps.keys(), ...kMarkerGlyphs]);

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

  // Spawn-dependent rules need exactly the one hero and girl marker.
  if (count('@') !== 1 || count('g') !== 1) return problems;
  const hero = cells('@')[0];
  const girl = cells('g')[0];
  const spawn = centre(hero);
  const paths = new PathFinder(map);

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
  } else if (mission?.stages.some((s) => s.kind === StageKind.collect)) {
    if (!searchSpots(map, null).some((s) => centre(s).dist(spawn) >= kMinSpotDistance)) {
      problems.push(`collect stage but no search spot ${kMinSpotDistance} or more tiles from the hero spawn`);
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
