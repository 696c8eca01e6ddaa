/*
 * Fixes the behaviour of TileMap, from reading a drawing to moving a body through it. The parsing
 * tests cover markers, props, zones and the ground worked out beneath glyphs that are not ground
 * themselves. The others build tiny maps with grid and check blocking, sight lines, rays, circle
 * movement and the search for a free cell. Solid and opaque are separate answers throughout: the
 * first stops bodies, the second stops sight. Several expected values depend on scan order, so a
 * change that only reorders a loop can break them.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, V2 } from '../../../src/engine/vec';
import { kRescueMaps } from '../../../src/game/world/maps/rescue';
import { Terrain, TileMap, kProps, zoneDef } from '../../../src/game/world/tile_map';

const t0 = kRescueMaps.get('T0')!;
/**
 * Parses afresh on every call, because tests change openDoors and a shared map would carry an open
 * door into the next test.
 */
const buildT0 = () => TileMap.parse(t0.rows, t0.zones);
const grid = (...rows: string[]) => TileMap.parse(rows, []);

describe('TileMap.parse', () => {
  it('reads the tutorial map: size, markers, zones', () => {
    const m = buildT0();
    expect([m.width, m.height]).toEqual([24, 16]);
    // Cells are turned into pairs and keyed by glyph, so the comparison also fails if the map
    // gains a marker that is not listed.
    expect(
      Object.fromEntries([...m.markers].map(([g, cells]) => [g, cells.map((c) => [c.col, c.row])])),
    ).toEqual({
      g: [[6, 4]],
      '1': [[12, 5]],
      '*': [[15, 10]],
      '@': [[3, 14]],
      E: [[20, 14]],
    });
    expect(m.zones.map((z) => z.id)).toEqual(['compound', 'garden', 'girlroom', 'hall', 'kitchen']);
    expect(m.zoneAt(5, 9)?.id).toBe('garden');
    expect(m.zoneAt(6, 4)?.id).toBe('girlroom');
    expect(m.zoneAt(3, 14)).toBeNull();
    expect(m.isIndoor(16, 4)).toBe(true);
    expect(m.isIndoor(5, 9)).toBe(false);
  });

  // Props and markers hide the ground in the drawing, so the parser has to infer it. These are
  // real cases; the table further down takes the rules one by one.
  it('works out the ground under props and markers on the tutorial map', () => {
    const m = buildT0();
    expect(m.terrainAt(5, 3)).toBe(Terrain.floor); // bed in the girl's room
    expect(m.terrainAt(6, 4)).toBe(Terrain.floor); // girl marker
    expect(m.terrainAt(3, 14)).toBe(Terrain.road); // hero marker
    expect(m.terrainAt(3, 6)).toBe(Terrain.grass); // bush in the compound
    expect(m.terrainAt(9, 10)).toBe(Terrain.grass);
    expect(m.propAt(18, 3)).toBe('J');
    expect(m.propAt(6, 4)).toBeNull();
    expect(m.terrainAt(7, 7)).toBe(Terrain.lockedDoor);
  });

  it('keeps the locked door shut for movement and sight until it is opened', () => {
    const m = buildT0();
    // Doors are named by their flat cell index, row * width + column.
    expect(7 * m.width + 7).toBe(175);
    expect([m.solid(7, 7), m.opaque(7, 7), m.doorOpen(7, 7)]).toEqual([true, true, false]);
    m.openDoors.add(175);
    expect([m.solid(7, 7), m.opaque(7, 7), m.doorOpen(7, 7), m.walkable(7, 7)]).toEqual([
      false,
      false,
      true,
      true,
    ]);
    m.openDoors.delete(175);
    expect(m.solid(7, 7)).toBe(true);
  });

  it('shuts every open door again when the open set is cleared, and ignores cells that are no door', () => {
    const m = buildT0();
    const wall = 0; // the top-left corner
    expect(m.solid(0, 0)).toBe(true);
    // The set accepts any number, so it gets a wall, a plain cell, numbers off the map and a
    // fraction. Only the real door at 175 may react; the wall at index 0 must stay solid.
    for (const c of [175, wall, 5 * m.width + 3, -1, 1e9, 2.5]) m.openDoors.add(c);
    expect([m.solid(7, 7), m.solid(0, 0), m.walkable(3, 5)]).toEqual([false, true, true]);
    expect(m.lineOfSight(new V2(7.5, 6.5), new V2(7.5, 8.5))).toBe(true);
    // Clearing the set directly has to be enough. A map that remembered door states elsewhere
    // would still answer open here.
    m.openDoors.clear();
    expect([m.solid(7, 7), m.opaque(7, 7), m.doorOpen(7, 7), m.openDoors.size]).toEqual([true, true, false, 0]);
    expect(m.lineOfSight(new V2(7.5, 6.5), new V2(7.5, 8.5))).toBe(false);
    // The door cell begins at y = 7, so a body sent 2 tiles down from 6.5 has to stay above it.
    expect(m.moveCircle(new V2(7.5, 6.5), new V2(0, 2)).y).toBeLessThan(7);
  });

  it('makes the exit both a marker and a walkable scooter', () => {
    const m = buildT0();
    expect(m.propAt(20, 14)).toBe('E');
    expect(m.markers.get('E')).toEqual([{ col: 20, row: 14 }]);
    expect(m.walkable(20, 14)).toBe(true);
  });

  // Each row gives a name, the drawing, the zones, the cell asked about and the ground expected
  // there. Boats stand on water even indoors, and an indoor zone gives floor whatever lies around.
  // Otherwise the nearest ground along the row or column decides, tried left, right, above, below
  // at each distance, with grass as the last resort. In 'r#@,' the grass one cell to the right
  // beats the road two cells to the left.
  it.each([
    ['a marker inside a road', ['rr@rr'], [], 2, 0, Terrain.road],
    ['a spot walled in with a path two cells left', ['#####', '_#*##', '#####'], [], 2, 1, Terrain.path],
    ['a prop among props and walls', ['#####', '#TBT#', '#####'], [], 2, 1, Terrain.grass],
    [
      'a bush in an indoor zone',
      [',,,', ',B,', ',,,'],
      [zoneDef('hall', 1, 1, 1, 1, true, 'oxide')],
      1,
      1,
      Terrain.floor,
    ],
    ['a boat among grass', [',,,', ',O,', ',,,'], [], 1, 1, Terrain.water],
    ['a boat in an indoor zone', ['.O.'], [zoneDef('hall', 0, 0, 3, 1, true, 'oxide')], 1, 0, Terrain.water],
    ['left before right', ['.@_'], [], 1, 0, Terrain.floor],
    ['right before above', ['#_#', '#@r', '#,#'], [], 1, 1, Terrain.road],
    ['above before below', ['#_#', '#@#', '#r#'], [], 1, 1, Terrain.path],
    ['near before far', ['r#@,'], [], 2, 0, Terrain.grass],
    ['a glyph that is nothing', ['r?r'], [], 1, 0, Terrain.road],
    [
      'the later of two overlapping zones',
      [',B,'],
      [zoneDef('hall', 0, 0, 3, 1, true, 'oxide'), zoneDef('garden', 1, 0, 1, 1, false, 'grass')],
      1,
      0,
      Terrain.grass,
    ],
  ])('puts %s on the right ground', (_name, rows, zones, col, row, want) => {
    expect(TileMap.parse(rows, zones).terrainAt(col, row)).toBe(want);
  });

  it('lets the later zone win where zones overlap', () => {
    const m = TileMap.parse(
      ['....', '....'],
      [zoneDef('a', 0, 0, 4, 2, false, 'grass'), zoneDef('b', 1, 0, 2, 2, true, 'wood')],
    );
    expect([0, 1, 2, 3].map((c) => m.zoneAt(c, 1)?.id)).toEqual(['a', 'b', 'b', 'a']);
    // zoneIdx holds, row by row, the position of the winning zone in the zone list. The second
    // zone covers columns 1 and 2, so each row reads 0, 1, 1, 0.
    expect(Array.from(m.zoneIdx)).toEqual([0, 1, 1, 0, 0, 1, 1, 0]);
  });

  it('stores only legend glyphs as props, and markers in row-major order', () => {
    // Of these eight glyphs only 'B' is a prop; the unknown '?' is dropped and the markers go to
    // their own table. The order of the stars matters because the level checks pair them with
    // equipment by position.
    const m = grid('*?B*', '@*$g');
    expect(m.props).toEqual([null, null, 'B', null, null, null, null, null]);
    expect(m.markers.get('*')).toEqual([
      { col: 0, row: 0 },
      { col: 3, row: 0 },
      { col: 1, row: 1 },
    ]);
    expect(m.markers.has('X')).toBe(false);
  });

  it('rejects a ragged map with the row, its length and the expected length', () => {
    const rows = t0.rows.slice();
    // Row 3 loses one character, 23 instead of 24. One check covers the message and another the
    // error class; a map with no rows at all must be refused too.
    rows[3] = rows[3].slice(0, 23);
    expect(() => TileMap.parse(rows, t0.zones)).toThrow(new FormatError('Row 3 has length 23, expected 24'));
    expect(() => TileMap.parse(rows, t0.zones)).toThrow(FormatError);
    expect(() => TileMap.parse([], [])).toThrow(FormatError);
  });
});

describe('TileMap blocking', () => {
  // Columns are the glyph, whether it stops a body and whether it stops sight. Water, windows and
  // bushes stop a body but can be seen over or through, so neither answer can be derived from the
  // other.
  it.each([
    [',', false, false],
    ['.', false, false],
    ['_', false, false],
    ['r', false, false],
    ['~', true, false],
    ['#', true, true],
    ['=', true, true],
    ['c', true, true],
    ['G', false, false],
    ['D', false, false],
    ['L', true, true],
    ['W', true, false],
    ['C', true, true], // cupboard
    ['B', true, false], // bush
    ['S', false, false], // sofa
    ['s', true, true], // houseboat, on water
    ['@', false, false],
  ])('cell %s: solid %s, opaque %s', (glyph, solid, opaque) => {
    // Grass on both sides keeps the tested cell inside the map, since cells outside count as solid
    // and opaque anyway.
    const m = grid(`,${glyph},`);
    expect([m.solid(1, 0), m.opaque(1, 0)]).toEqual([solid, opaque]);
  });

  // The outside behaves like wall, so movement and sight end at the border without special cases
  // in the callers. In a map of 24 by 16, column 24 and row 16 are the first ones past the edge.
  it('answers fixed values outside the map', () => {
    const m = buildT0();
    for (const [c, r] of [
      [-1, 0],
      [0, -1],
      [24, 3],
      [3, 16],
    ]) {
      expect(m.terrainAt(c, r)).toBe(Terrain.wall);
      expect([m.propAt(c, r), m.zoneAt(c, r), m.isIndoor(c, r), m.inBounds(c, r)]).toEqual([
        null,
        null,
        false,
        false,
      ]);
      expect([m.solid(c, r), m.opaque(c, r)]).toEqual([true, true]);
    }
  });

  it('has the 51 legend entries in order', () => {
    expect(kProps.size).toBe(51);
    // Compares the keys in insertion order, so moving an entry of the legend fails here even when
    // nothing is added or removed.
    expect([...kProps.keys()].join('')).toBe('BuTHCbKJjPnMVSNhwxklotmfFQEvRAOqIYZUipdzesy%&^()|<>');
  });
});

describe('TileMap.lineOfSight', () => {
  it('never tests the end cells', () => {
    // Every cell is wall, yet the lines are clear: they stay in one cell or join two neighbours,
    // so no cell lies strictly between the ends.
    const m = grid('##', '##');
    expect(m.lineOfSight(new V2(0.2, 0.2), new V2(0.8, 0.7))).toBe(true);
    expect(m.lineOfSight(new V2(0.5, 0.5), new V2(1.5, 0.5))).toBe(true);
    expect(m.lineOfSight(new V2(0.5, 0.5), new V2(0.5, 1.5))).toBe(true);
  });

  it('steps in y on a tie, so a diagonal depends on the cell below', () => {
    // The line passes exactly through the corner shared by four cells. Going down first, it visits
    // (0, 1) and never (1, 0), so only a wall in the lower left cell blocks it.
    const a = new V2(0.5, 0.5);
    const b = new V2(1.5, 1.5);
    expect(grid('.#', '..').lineOfSight(a, b)).toBe(true);
    expect(grid('..', '#.').lineOfSight(a, b)).toBe(false);
  });

  it.each([
    ['a window', '.W.', true],
    ['water', '.~.', true],
    ['a climbable wall', '.c.', false],
    ['a cupboard', '.C.', false],
    ['an open gate', '.G.', true],
  ])('through %s: %s', (_name, row, want) => {
    expect(grid(row).lineOfSight(new V2(0.5, 0.5), new V2(2.5, 0.5))).toBe(want);
  });

  it('sees a target in an opaque cell when nothing between blocks', () => {
    const m = grid('...C');
    expect(m.lineOfSight(new V2(0.5, 0.5), new V2(3.5, 0.5))).toBe(true);
  });

  it('is blocked by a wall on a long slanted line', () => {
    // The line drops 0.4 per column and is at y = 1.7 when x = 3.5, inside the wall at (3, 1). The
    // second line runs along row 2 and misses it.
    const m = grid('......', '...#..', '......');
    expect(m.lineOfSight(new V2(0.5, 0.5), new V2(5.5, 2.5))).toBe(false);
    expect(m.lineOfSight(new V2(0.5, 2.5), new V2(5.5, 2.5))).toBe(true);
  });
});

describe('TileMap.castRay', () => {
  // Open cells are columns 1 to 4 of row 1, with walls above, below and at both ends.
  const corridor = grid('#######', '#....#.', '#######');

  it('stops where the ray enters the first opaque cell', () => {
    // From x = 2.5 the right wall starts at x = 5, 2.5 away, and the left one ends at x = 1, 1.5
    // away. A quarter turn points down, where the wall starts at y = 2.
    expect(corridor.castRay(new V2(2.5, 1.5), 0, 10)).toBeCloseTo(2.5, 12);
    expect(corridor.castRay(new V2(2.5, 1.5), Math.PI, 10)).toBeCloseTo(1.5, 12);
    expect(corridor.castRay(new V2(2.5, 1.5), Math.PI / 2, 10)).toBeCloseTo(0.5, 9);
  });

  it('is capped at maxDist and returns a non-positive maxDist as given', () => {
    expect(corridor.castRay(new V2(2.5, 1.5), 0, 1)).toBe(1);
    expect(corridor.castRay(new V2(2.5, 1.5), 0, 2.5)).toBe(2.5);
    expect(corridor.castRay(new V2(2.5, 1.5), 0, 0)).toBe(0);
    expect(corridor.castRay(new V2(2.5, 1.5), 0, -2)).toBe(-2);
  });

  it('stops at the map edge and skips the origin cell', () => {
    // The map is 4 wide, so a ray from x = 1.25 ends after 2.75. The second ray starts inside a
    // wall, which is skipped, and runs 3.5 to the edge.
    const open = grid('#...');
    expect(open.castRay(new V2(1.25, 0.5), 0, 100)).toBeCloseTo(2.75, 12);
    expect(open.castRay(new V2(0.5, 0.5), 0, 100)).toBeCloseTo(3.5, 12);
  });

  it('measures a slanted ray in tiles', () => {
    // The direction goes 4 across for 3 down, so each unit of length covers 0.8 in x. Reaching x =
    // 4 from 0.5 takes 3.5 / 0.8 = 4.375, where y is 3.125, in the row of the wall.
    const m = grid('.....', '.....', '.....', '....#');
    const d = m.castRay(new V2(0.5, 0.5), Math.atan2(3, 4), 100);
    // the ray enters the wall cell through its left side at x = 4
    expect(d).toBeCloseTo(3.5 / 0.8, 9);
  });
});

describe('TileMap.moveCircle', () => {
  const walled = grid('....', '.#..', '.#..', '....');
  const wallAtColumn2 = grid('..#.', '..#.', '..#.', '..#.');

  it('stops every x step that would touch a wall', () => {
    // The wall starts at x = 2 and the body has radius 0.3, so its centre may not pass 1.7. The
    // first part of this move already goes beyond that, so x does not change at all.
    const p = wallAtColumn2.moveCircle(new V2(1.5, 1.5), new V2(1, 0));
    expect(p.x).toBe(1.5);
    expect(p.y).toBe(1.5);
  });

  it('keeps the sliding component of an angled move into a wall', () => {
    // The axes are handled separately: y gains its full 0.5 while x stops. The move is cut into
    // five steps of 0.2 in x; the first just reaches 1.7 and the rest are dropped.
    const p = wallAtColumn2.moveCircle(new V2(1.5, 1.5), new V2(1, 0.5));
    expect(p.y).toBeCloseTo(2.0, 12);
    expect(p.x).toBeCloseTo(1.7, 12);
    expect(p.x).toBeLessThanOrEqual(1.7 + 1e-12);
  });

  it('drops a blocked step whole instead of moving up to contact', () => {
    // A single step to 1.75 would pass 1.7, and it is not shortened to fit.
    expect(wallAtColumn2.moveCircle(new V2(1.5, 1.5), new V2(0.25, 0)).x).toBe(1.5);
    // two steps of 0.15: the first fits, the second is dropped
    expect(wallAtColumn2.moveCircle(new V2(1.5, 1.5), new V2(0.3, 0)).x).toBeCloseTo(1.65, 12);
  });

  it('returns the same position for a zero move', () => {
    const start = new V2(0.5, 0.5);
    expect(walled.moveCircle(start, V2.zero).equals(start)).toBe(true);
  });

  // A move of 4 becomes eight steps of 0.5. Against the thin wall the centre goes 0.5, 1.0, 1.5,
  // and the next stop at 2.0 would overlap, so a long move does not jump over a wall one cell
  // wide.
  it('cuts long moves into at most eight steps', () => {
    const open = grid('..........');
    const p = open.moveCircle(new V2(0.5, 0.5), new V2(4, 0));
    expect(p.x).toBeCloseTo(4.5, 12);
    // eight steps of 0.5: the body still stops in front of the wall
    const thin = grid('.....', '..#..', '.....');
    expect(thin.moveCircle(new V2(0.5, 1.5), new V2(4, 0)).x).toBeCloseTo(1.5, 12);
  });

  it('touching is not overlapping: a circle may rest exactly 0.3 from a wall', () => {
    const p = walled.moveCircle(new V2(0.5, 0.5), new V2(0.2, 0));
    expect(p.x).toBeCloseTo(0.7, 12);
  });
});

describe('TileMap.nearestWalkable and standSpotFor', () => {
  it('gives the centre of the own cell when it is walkable', () => {
    expect(grid('...').nearestWalkable(new V2(1.2, 0.9)).equals(new V2(1.5, 0.5))).toBe(true);
  });

  it('picks the left one of two free cells at distance 1 in the same row', () => {
    const m = grid('###', '.#.', '###');
    expect(m.nearestWalkable(new V2(1.5, 1.5)).equals(new V2(0.5, 1.5))).toBe(true);
  });

  it('scans the top row of a ring first', () => {
    // Both (4, 0) and (0, 2) lie on the second ring around (2, 2). The top row is scanned first,
    // so the corner wins although the other cell is nearer in a straight line.
    const m = grid('####.', '#####', '.####', '#####', '#####');
    expect(m.nearestWalkable(new V2(2.5, 2.5)).equals(new V2(4.5, 0.5))).toBe(true);
  });

  it('returns the point itself when nothing within 7 rings is walkable', () => {
    const p = new V2(40.3, 40.7);
    // The very same object comes back, so a caller cannot take the result for walkable ground
    // without checking it.
    expect(grid('...').nearestWalkable(p)).toBe(p);
  });

  it('stands below a stove that is free above and below', () => {
    expect(grid('#.#', '#K#', '#.#').standSpotFor(1, 1)).toEqual({ col: 1, row: 2 });
  });

  // Straight neighbours come before corners. Below is preferred, and left goes before right, but
  // among the corners right goes before left, as the cases with two free corners show. With
  // nothing free around the prop the answer is null.
  it.each([
    [['###', '.K.', '###'], { col: 0, row: 1 }],
    [['###', '#K.', '###'], { col: 2, row: 1 }],
    [['#.#', '#K#', '###'], { col: 1, row: 0 }],
    [['###', '#K#', '#.#'], { col: 1, row: 2 }],
    [['.##', '#K#', '#.#'], { col: 1, row: 2 }],
    [['.#.', '#K#', '###'], { col: 2, row: 0 }],
    [['###', '#K#', '.#.'], { col: 2, row: 2 }],
    [['###', '#K#', '###'], null],
  ])('stand spot order %#', (rows, want) => {
    expect(grid(...rows).standSpotFor(1, 1)).toEqual(want);
  });
});
