/*
 * Runs every level in kLevels through two sets of rules: checkLevel from the tools, and
 * playProblems, defined here. playProblems builds the level's map, floods it from the hero's
 * marker and turns each broken rule into a line of text, so an empty list means the level passes.
 * The last suite turns this round: each case copies a real level, spoils a few cells through
 * withCell and expects a certain complaint. Those complaints are matched as substrings, so the
 * wording of a message and its case must change together.
 */
import { describe, expect, it } from 'vitest';
import { LevelDef, StoryId, isAuthored, kLevels, type LevelInit } from '../../../src/game/world/levels';
import { StageKind } from '../../../src/game/world/missions';
import { Terrain, kProps, type Cell } from '../../../src/game/world/tile_map';
import { checkLevel, flood } from '../../../tools/check_maps';

/**
 * Steps of (column, row) to the four cells that share an edge. The climbing rule also negates a
 * step to get the cell on the opposite side.
 */
const kSides: readonly (readonly [number, number])[] = [
  [0, 1],
  [0, -1],
  [1, 0],
  [-1, 0],
];
/**
 * Adds the four corner neighbours, for rules where standing diagonally next to something is close
 * enough.
 */
const kAround: readonly (readonly [number, number])[] = [...kSides, [1, 1], [1, -1], [-1, 1], [-1, -1]];

const at = (c: Cell): string => `(${c.col}, ${c.row})`;

/**
 * What the map checker leaves to the map itself: every marker, key spot, activity place and climbable
 * wall can be got to, the locked girl can still search her room, and items sit where they make sense.
 */
function playProblems(level: LevelDef): string[] {
  const out: string[] = [];
  const map = level.buildMap();
  // The first '@' is the spawn. A map without one throws here and is not reported as a problem.
  const hero = map.markers.get('@')![0];
  const seen = flood(map, hero);
  // The bounds test must come first, because the flood result is one flat array. In a map 24 wide,
  // column -1 of row 3 would give index 71, which is the last cell of row 2.
  const open = (c: number, r: number): boolean => map.inBounds(c, r) && seen[r * map.width + c] === 1;
  const hasOpenSide = (c: number, r: number): boolean => kSides.some(([dx, dy]) => open(c + dx, r + dy));
  const rescue = level.story === StoryId.rescue;
  const girl = map.markers.get('g')![0];
  // Stays null outside rescue levels, and then inRoom is false for every cell, so no prop gets the
  // exemption for the girl's room.
  const room = rescue ? map.zoneAt(girl.col, girl.row) : null;
  const inRoom = (c: number, r: number): boolean =>
    room !== null && c >= room.x && c < room.x + room.w && r >= room.y && r < room.y + room.h;

  for (const [glyph, cells] of map.markers) {
    for (const c of cells)
      if (!open(c.col, c.row)) out.push(`marker '${glyph}' at ${at(c)} cannot be reached`);
  }

  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      const glyph = map.propAt(col, row);
      if (glyph !== null) {
        const prop = kProps.get(glyph)!;
        const here = at({ col, row });
        // A key spot may itself be solid, so it is enough that the hero reaches one of its four
        // sides. Props outside every zone are not held to this, nor are those in the girl's room.
        if (
          prop.searchSpot !== null &&
          map.zoneAt(col, row) !== null &&
          !inRoom(col, row) &&
          !hasOpenSide(col, row)
        ) {
          out.push(`key spot '${glyph}' at ${here} cannot be searched`);
        }
        if (prop.activity !== null && !inRoom(col, row)) {
          // A seat is used from its own cell, while other activities are used from the spot that
          // standSpotFor picks. That single spot must be reachable, even if another side of the
          // prop is open.
          const stand = prop.seat ? { col, row } : map.standSpotFor(col, row);
          if (stand === null || !open(stand.col, stand.row))
            out.push(`activity '${glyph}' at ${here} cannot be used`);
        }
      }
      if (map.terrainAt(col, row) === Terrain.climb) {
        // Both cells on opposite sides must be reachable. A wall at (5, 3) needs (4, 3) and (6,
        // 3), or (5, 2) and (5, 4); two open cells round a corner do not count.
        if (!kSides.some(([dx, dy]) => open(col + dx, row + dy) && open(col - dx, row - dy))) {
          out.push(`climbable wall at ${at({ col, row })} leads nowhere`);
        }
      }
    }
  }

  // Coconuts are climbed for at a coconut tree and water is drawn at a well.
  const stars = map.markers.get('*') ?? [];
  // Items and '*' markers are paired by position: the first item belongs to the first star in
  // row-major order. Moving a star in the drawing can therefore hand items to other spots. Items
  // with no matching star are skipped.
  level.equipment.forEach((e, i) => {
    const need = e.item === 'coconut' ? 'T' : e.item === 'water' ? 'w' : null;
    const c = stars[i];
    if (need === null || c === undefined) return;
    if (!kAround.some(([dx, dy]) => map.propAt(c.col + dx, c.row + dy) === need)) {
      out.push(`${e.item} at ${at(c)} is not by a '${need}'`);
    }
  });

  if (rescue) {
    const centre = { x: girl.col + 0.5, y: girl.row + 0.5 };
    let puzzle = false;
    for (let r = girl.row - 2; r <= girl.row + 2; r++) {
      for (let c = girl.col - 2; c <= girl.col + 2; c++) {
        const p = map.propAt(c, r);
        if (p !== null && 'tCbQ'.includes(p) && Math.hypot(c + 0.5 - centre.x, r + 0.5 - centre.y) <= 1.45) {
          puzzle = true;
        }
      }
    }
    if (!puzzle) out.push('nothing by the girl to search for her phone');
    // Entering a zone is how the lover gets into the compound, so he starts outside every zone.
    for (const g of ['@', 'E']) {
      const c = map.markers.get(g)![0];
      if (map.zoneAt(c.col, c.row) !== null)
        out.push(`'${g}' lies inside zone '${map.zoneAt(c.col, c.row)!.id}'`);
    }
  }

  // Distance is measured between marker cells: 5 columns and 3 rows give 5.83 and are refused, 6
  // columns in one row pass. A missing '$' is reported with the same message.
  if (level.mission?.stages.some((s) => s.kind === StageKind.meetFriend)) {
    const friend = map.markers.get('$')?.[0];
    if (friend === undefined || Math.hypot(friend.col - hero.col, friend.row - hero.row) < 6) {
      out.push('the friend to be found waits next to the hero');
    }
  }
  return out;
}

/**
 * Gives a changed copy and leaves the level in kLevels as it was, which matters because the other
 * tests share it. The rows array is copied before the edit, and c must be a single character or
 * the row changes length.
 */
function withCell(level: LevelDef, col: number, row: number, c: string): LevelDef {
  const rows = level.rows.slice();
  rows[row] = rows[row].slice(0, col) + c + rows[row].slice(col + 1);
  return new LevelDef({ ...(level as unknown as LevelInit), rows });
}

const byCode = (code: string): LevelDef => kLevels.find((l) => l.code === code)!;

/**
 * Takes the first match from the top row down, left to right. The glyph must be present, since a
 * row index of -1 makes the next lookup throw.
 */
function find(level: LevelDef, glyph: string): Cell {
  const row = level.rows.findIndex((r) => r.includes(glyph));
  return { col: level.rows[row].indexOf(glyph), row };
}

describe('level maps', () => {
  it('draws every level', () => {
    // Comparing a list of codes with an empty list makes a failure name the levels that are not
    // drawn.
    expect(kLevels.filter((l) => !isAuthored(l)).map((l) => l.code)).toEqual([]);
  });

  it.each(kLevels.map((l) => [l.code, l] as const))('%s passes the map checker', (_code, level) => {
    expect(checkLevel(level)).toEqual([]);
  });

  it.each(kLevels.map((l) => [l.code, l] as const))('%s is playable', (_code, level) => {
    expect(playProblems(level)).toEqual([]);
  });

  it('keeps the places the titles promise', () => {
    // Each character is looked up by itself anywhere in the map, so 'Fh' asks for an 'F' and an
    // 'h', not for the two side by side.
    const has = (code: string, glyphs: string): boolean =>
      [...glyphs].every((g) => byCode(code).rows.some((r) => r.includes(g)));
    expect(has('E3', '+')).toBe(true); // a tender coconut to heal
    expect(byCode('L2').zones.some((z) => z.id === 'store' && z.indoor)).toBe(true);
    expect(has('L3', 'Fh')).toBe(true); // lanterns and Muthassi's chair
    expect(has('S2', 'qA')).toBe(true); // stalls and the auto stand
    expect(has('S4', 'O.')).toBe(true); // boats and a wooden jetty
    expect(has('T2', 'e<')).toBe(true); // tea bushes and baskets
    expect(has('T3', ')')).toBe(true); // camp elephants
    expect(has('T5', 's')).toBe(true); // houseboats
    expect(has('T8', 'y')).toBe(true); // the fort's cannons
  });
});

describe('the playability rules', () => {
  it.each<[string, () => LevelDef, string]>([
    [
      'a walled-in equipment spot',
      () => {
        // Bushes are solid, so putting one on each of the four sides cuts the spot off from the
        // flood.
        const s4 = byCode('S4');
        const c = find(s4, '+');
        return withCell(
          withCell(
            withCell(withCell(s4, c.col - 1, c.row, 'B'), c.col + 1, c.row, 'B'),
            c.col,
            c.row - 1,
            'B',
          ),
          c.col,
          c.row + 1,
          'B',
        );
      },
      "marker '+' at",
    ],
    [
      'a key spot boxed in by walls',
      () => {
        const e1 = byCode('E1');
        return withCell(withCell(e1, 19, 3, '#'), 20, 4, '#');
      },
      "key spot 'J' at (20, 3) cannot be searched",
    ],
    [
      'a girl with nothing to search',
      () => {
        // In this map the girl stands at (6, 4), so (5, 3) touches her cell at a corner, 1.41 away
        // and within the limit. Clearing it must leave nothing to search.
        const t0 = byCode('T0');
        return withCell(t0, 5, 3, '.');
      },
      'nothing by the girl',
    ],
    [
      'a hero spawn inside the compound',
      () => {
        const e2 = byCode('E2');
        const c = find(e2, '@');
        // The old spawn is overwritten with road first. With two '@' cells, playProblems would
        // look only at the first one in row-major order.
        return withCell(withCell(e2, c.col, c.row, 'r'), 2, 15, '@');
      },
      "'@' lies inside zone",
    ],
    [
      'a friend to find right next to the hero',
      () => {
        const s3 = byCode('S3');
        const f = find(s3, '$');
        const h = find(s3, '@');
        // The friend moves to the cell left of the hero, a distance of 1 where at least 6 is
        // asked.
        return withCell(withCell(s3, f.col, f.row, ','), h.col - 1, h.row, '$');
      },
      'the friend to be found waits next to the hero',
    ],
    [
      'a coconut spot far from any tree',
      () => {
        const l1 = byCode('L1');
        const c = find(l1, '*');
        // Only the first edit changes the drawing: (27, 1) is a corner neighbour of (26, 2), so it
        // counted as being by the spot. The outer call writes the star again where it was found.
        return withCell(withCell(l1, 27, 1, ','), c.col, c.row, '*');
      },
      'coconut at (26, 2) is not by a',
    ],
  ])('reports %s', (_name, build, message) => {
    const problems = playProblems(build());
    // One matching message is enough, because spoiling a map may break other rules as well. The
    // whole list is printed on failure.
    expect(
      problems.some((p) => p.includes(message)),
      problems.join('\n'),
    ).toBe(true);
  });
});
