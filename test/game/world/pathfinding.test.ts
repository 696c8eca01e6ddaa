/*
 * Pins down the paths PathFinder gives on small drawn maps, on the tutorial level and on wide
 * fields made to force long searches. The first suite uses find, which answers in one call with a
 * list of cell centres or null. The second uses findWithin, which may stop at a budget of cells,
 * answer kPathPending and carry on at the next call. The finder keeps that unfinished search
 * between calls, so these tests depend on the order of calls and on whether finders share a map.
 * Doors are opened and shut through the map's openDoors set, which the finder has to notice by
 * itself.
 */
import { describe, expect, it } from 'vitest';
import { PathFinder, kPathPending, type PathAnswer } from '../../../src/game/world/pathfinding';
import { V2 } from '../../../src/engine/vec';
import { kRescueMaps } from '../../../src/game/world/maps/rescue';
import { TileMap } from '../../../src/game/world/tile_map';

/**
 * Takes a map drawn as rows of glyphs, without zones. Column and row count from 0 at the top left,
 * so the centre of a cell is its index plus 0.5.
 */
const finder = (...rows: string[]) => new PathFinder(TileMap.parse(rows, []));
/**
 * Turns a path into plain number pairs for comparison and keeps null as null, so a missing path
 * cannot pass for an empty one.
 */
const pts = (path: V2[] | null) => path?.map((p) => [p.x, p.y]) ?? null;

/** Samples a straight walk finely, checking a body-sized square against solid cells. */
function walkIsClear(map: TileMap, a: V2, b: V2): boolean {
  // Rounding up keeps neighbouring samples no more than 0.02 apart, far less than the width of a
  // cell, so a wall cannot slip between them.
  const steps = Math.ceil(a.dist(b) / 0.02);
  for (let i = 0; i <= steps; i++) {
    const s = a.lerp(b, i / steps);
    // The four corners of a square 0.56 wide around the sample. That is slightly narrower than a
    // body of radius 0.3, so a path that just touches a wall still passes.
    for (const [ox, oy] of [
      [0.28, 0.28],
      [-0.28, 0.28],
      [0.28, -0.28],
      [-0.28, -0.28],
    ]) {
      if (map.solid(Math.floor(s.x + ox), Math.floor(s.y + oy))) return false;
    }
  }
  return true;
}

/** The tutorial's map and a finder on it, with the hero's spawn and the girl behind her locked door. */
function tutorial() {
  const t0 = kRescueMaps.get('T0')!;
  // The finder and the caller share this one map, so changing openDoors on the returned map
  // changes what the finder sees.
  const map = TileMap.parse(t0.rows, t0.zones);
  return { map, pf: new PathFinder(map), hero: new V2(3.5, 14.5), girl: new V2(6.5, 4.5) };
}

describe('PathFinder', () => {
  it('answers one point for a start and goal in the same cell', () => {
    // The answer is the centre of the cell, (1.5, 0.5), and not the exact goal (1.9, 0.8) that was
    // asked for.
    expect(pts(finder('...').find(new V2(1.1, 0.2), new V2(1.9, 0.8)))).toEqual([[1.5, 0.5]]);
  });

  it('never cuts the corner of a wall', () => {
    // The wall is at (2, 1). A diagonal step from (1, 1) to (2, 2) would brush its corner, so the
    // path goes down first and then right.
    const pf = finder('....', '..#.', '....', '....');
    expect(pts(pf.find(new V2(1.5, 1.5), new V2(2.5, 2.5)))).toEqual([
      [1.5, 2.5],
      [2.5, 2.5],
    ]);
  });

  // Counted row by row in a map three wide, (1, 0) is cell 1 and (1, 1) is cell 4. That is why the
  // upper row wins a tie in both directions.
  it('keeps the first parent among equal costs and expands equal f by lowest cell index', () => {
    // both (1,0) and (1,1) reach (2,1) at cost 1 + 1.4142; (1,0) gets there first
    expect(pts(finder('...', '...').find(new V2(0.5, 0.5), new V2(2.5, 1.5)))).toEqual([
      [1.5, 0.5],
      [2.5, 1.5],
    ]);
    // mirrored: the upper row is still taken first
    expect(pts(finder('...', '...').find(new V2(2.5, 1.5), new V2(0.5, 0.5)))).toEqual([
      [1.5, 0.5],
      [0.5, 0.5],
    ]);
  });

  it('smooths a straight one-wide corridor to the first step and the goal', () => {
    // The start cell is not part of the answer. The first step out of it stays as a waypoint, and
    // the cells between that and the goal are dropped because they lie on one straight line.
    const pf = finder('#############', '#...........#', '#############');
    const path = pf.find(new V2(1.5, 1.5), new V2(11.5, 1.5));
    expect(pts(path)).toEqual([
      [2.5, 1.5],
      [11.5, 1.5],
    ]);
  });

  it('keeps the corner waypoint of an L-shaped corridor', () => {
    const pf = finder('######', '#....#', '####.#', '####.#', '######');
    expect(pts(pf.find(new V2(1.5, 1.5), new V2(4.5, 3.5)))).toEqual([
      [2.5, 1.5],
      [4.5, 1.5],
      [4.5, 3.5],
    ]);
  });

  it('sends a goal inside a wall to the nearest walkable cell, top rows first', () => {
    // The goal falls in the wall at (2, 2). All three floor cells of row 1 touch it, and (1, 1) is
    // scanned first, so it is chosen although (2, 1) lies directly above the goal.
    const pf = finder('#####', '#...#', '#####', '#####');
    const path = pf.find(new V2(3.5, 1.5), new V2(2.5, 2.5));
    expect(pts(path)?.at(-1)).toEqual([1.5, 1.5]);
  });

  it('starts from the nearest walkable cell when pushed into a wall', () => {
    // The start moves from the wall at (0, 1) to (1, 1). That cell then counts as the start and is
    // left out, so the path begins at (2, 1).
    const pf = finder('#####', '#...#', '#####');
    expect(pts(pf.find(new V2(0.5, 1.5), new V2(3.5, 1.5)))).toEqual([
      [2.5, 1.5],
      [3.5, 1.5],
    ]);
  });

  it('answers null for a goal outside the map or in a closed room', () => {
    // Unlike a goal inside a wall, a goal off the map is not moved to a nearby cell. The cell at
    // (2, 2) is walkable but closed in on all sides, and the last start is too far out to find any
    // floor.
    const pf = finder('.....', '.###.', '.#.#.', '.###.', '.....');
    expect(pf.find(new V2(0.5, 0.5), new V2(-1, 2))).toBeNull();
    expect(pf.find(new V2(0.5, 0.5), new V2(7.5, 0.5))).toBeNull();
    expect(pf.find(new V2(0.5, 0.5), new V2(2.5, 2.5))).toBeNull();
    expect(pf.find(new V2(40, 40), new V2(2.5, 0.5))).toBeNull();
  });

  it('gives up after 4000 expanded cells', () => {
    // a wide field with the goal behind a long wall: reachable, but only after a huge search
    const field = (size: number) => {
      // The wall fills the middle column except in the last row, so the only way round is at the
      // bottom. The size must be even, or no column equals size / 2 and there is no wall.
      const rows: string[] = [];
      for (let r = 0; r < size; r++) {
        let line = '';
        for (let c = 0; c < size; c++) line += c === size / 2 && r < size - 1 ? '#' : '.';
        rows.push(line);
      }
      return new PathFinder(TileMap.parse(rows, []));
    };
    const big = field(130).find(new V2(64.5, 0.5), new V2(66.5, 0.5));
    expect(big).toBeNull();
    // the same detour on a smaller field is found
    const small = field(40).find(new V2(19.5, 0.5), new V2(21.5, 0.5));
    // A field of 40 by 40 has 1600 cells in all, so the limit of 4000 cannot stop this search.
    expect(small?.at(-1)?.equals(new V2(21.5, 0.5))).toBe(true);
  });

  it('reaches the tutorial girl only while her door is open', () => {
    const { map, pf, hero, girl } = tutorial();
    expect(pf.find(hero, girl)).toBeNull();
    // The door is the cell at (7, 7) in a map 24 wide: 7 * 24 + 7 = 175.
    map.openDoors.add(175);
    const path = pf.find(hero, girl)!;
    expect(path).not.toBeNull();
    expect(path.at(-1)!.equals(girl)).toBe(true);
    // Checks the legs between waypoints only; the walk from the spawn to the first waypoint is not
    // in the path.
    for (let i = 0; i + 1 < path.length; i++) {
      expect(walkIsClear(map, path[i], path[i + 1]), `leg ${i}`).toBe(true);
    }
    // The same finder sees the door shut again, and open once more.
    map.openDoors.delete(175);
    expect(pf.find(hero, girl)).toBeNull();
    map.openDoors.add(175);
    // Opening the door again must give the same path, so neither the earlier path nor the failed
    // search in between may leave anything behind.
    expect(pts(pf.find(hero, girl))).toEqual(pts(path));
  });
});

describe('PathFinder work per step', () => {
  // A 60-wide field with a long wall: going round it expands far more than half a step's budget.
  const rows = Array.from({ length: 40 }, (_, r) =>
    Array.from({ length: 60 }, (_, c) => (c === 30 && r < 38 ? '#' : '.')).join(''),
  );
  const a = new V2(2.5, 2.5);
  const b = new V2(57.5, 2.5);

  it('gives the same answers on a reused finder as on a fresh one', () => {
    const pf = new PathFinder(TileMap.parse(rows, []));
    // The first goal comes back at the end, after goals on both sides of the wall, to show that
    // marks left by earlier searches do not change a later answer.
    const goals = [b, new V2(40.5, 30.5), new V2(10.5, 39.5), b];
    for (const g of goals)
      expect(pts(pf.find(a, g))).toEqual(pts(new PathFinder(TileMap.parse(rows, [])).find(a, g)));
  });

  it('carries a search cut short on where it stopped, to the same path for the same cells', () => {
    const whole = new PathFinder(TileMap.parse(rows, []));
    const path = whole.find(a, b)!;
    // lastExpanded counts the cells of the latest call only, so the loop below has to add it up
    // after each call.
    const cells = whole.lastExpanded;
    expect(cells).toBeGreaterThan(300);
    const pf = new PathFinder(TileMap.parse(rows, []));
    let answer: PathAnswer = kPathPending;
    let spent = 0;
    let calls = 0;
    // The cap of 100 calls makes a search that never ends fail the test instead of hanging it. At
    // 100 cells a call it allows 10,000, while the field has 2400.
    for (; answer === kPathPending && calls < 100; calls++) {
      answer = pf.findWithin(a, b, 100, true);
      spent += pf.lastExpanded;
    }
    expect(pts(answer as V2[])).toEqual(pts(path));
    // An equal sum shows that no cell was expanded twice across the cuts. Each call but the last
    // uses its full budget, so 1234 cells, for example, would take 13 calls.
    expect(spent).toBe(cells);
    expect(calls).toBe(Math.ceil(cells / 100));
  });

  it('starts over when another search ran in between or the ask moved away', () => {
    // Each function does the disturbing and returns the start to ask from next. The first runs
    // another search on the same finder and keeps the start; the second only moves the start three
    // rows down.
    const cases: [string, (pf: PathFinder) => V2][] = [
      ['another search', (pf) => (pf.find(a, new V2(5.5, 5.5)), a)],
      ['a start three cells away', () => new V2(a.x, a.y + 3)],
    ];
    for (const [what, between] of cases) {
      const map = TileMap.parse(rows, []);
      const pf = new PathFinder(map);
      expect(pf.findWithin(a, b, 200, true), what).toBe(kPathPending);
      const from = between(pf);
      const fresh = new PathFinder(map).find(from, b);
      // A budget of 10,000 is more than the 2400 cells of the field, so this call has to finish.
      // The answer must match a finder that never held a search.
      expect(pts(pf.findWithin(from, b, 10_000, true) as V2[]), what).toEqual(pts(fresh));
      // Started over: as many cells as a fresh search.
      expect(pf.lastExpanded, what).toBeGreaterThan(200);
    }
  });

  it('starts over when a door shut while a search was held', () => {
    const { map, pf, hero, girl } = tutorial();
    map.openDoors.add(175);
    // Five cells are too few to reach the girl, so the search is held with the door still open.
    // Resuming it after the door shuts could lead through a closed door.
    expect(pf.findWithin(hero, girl, 5, true)).toBe(kPathPending);
    map.openDoors.delete(175);
    expect(pf.findWithin(hero, girl, 10_000, true)).toBeNull();
  });

  it('carries on for an ask that moved by a cell, from the start it began with', () => {
    const pf = new PathFinder(TileMap.parse(rows, []));
    expect(pf.findWithin(a, b, 200, true)).toBe(kPathPending);
    // Start and goal each move by one cell, yet the path is the one from the old start to the old
    // goal. A caller that resumes this way must accept waypoints worked out for its earlier
    // position.
    const path = pf.findWithin(new V2(a.x + 1, a.y), new V2(b.x, b.y + 1), 10_000, true) as V2[];
    expect(pts(path)).toEqual(pts(new PathFinder(TileMap.parse(rows, [])).find(a, b)));
    // Without `resume` the same ask starts over.
    expect(pf.findWithin(a, b, 200, true)).toBe(kPathPending);
    expect(pf.findWithin(a, b, 10_000, false)).not.toBe(kPathPending);
    expect(pf.lastExpanded).toBeGreaterThan(200);
  });

  it('answers null for a goal no budget reaches, however the search is cut', () => {
    const pf = new PathFinder(TileMap.parse(['.....', '.###.', '.#.#.', '.###.'], []));
    const answers: PathAnswer[] = [];
    // An empty list gives undefined here, not null, so the loop starts. Twenty calls of 3 cells
    // are more than the 20 cells of the map, so the search must run dry in time.
    for (let k = 0; k < 20 && answers.at(-1) !== null; k++)
      answers.push(pf.findWithin(new V2(0.5, 0.5), new V2(2.5, 2.5), 3, true));
    expect(answers.at(-1)).toBeNull();
    expect(answers.slice(0, -1).every((x) => x === kPathPending)).toBe(true);
    // A cell-free start and goal cell needs no budget at all.
    expect(pts(pf.findWithin(new V2(0.2, 0.2), new V2(0.7, 0.7), 0, false) as V2[])).toEqual([[0.5, 0.5]]);
  });
});
