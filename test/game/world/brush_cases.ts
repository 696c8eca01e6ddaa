// Walks past the props a player brushes in the real maps: each named cell, approached along every
// open side with the hero's body overlapping it by a little, the stick a few degrees off the line of
// the walk towards the side it passes on. Shared by the movement test and the forecast test.
import type { TileMap } from '../../../src/game/world/tile_map';

/** A prop, wall end or jamb of a real map that players walk into. */
export interface BrushSpot {
  readonly level: string;
  readonly what: string;
  /** The map's own character at the cell, so a redrawn map fails here rather than testing air. */
  readonly glyph: string;
  readonly col: number;
  readonly row: number;
}

export const kBrushSpots: readonly BrushSpot[] = [
  { level: 'T0', what: 'a garden bush', glyph: 'B', col: 9, row: 10 },
  { level: 'T0', what: 'the bush by the kitchen path', glyph: 'B', col: 18, row: 10 },
  { level: 'T0', what: 'a palm', glyph: 'T', col: 2, row: 9 },
  { level: 'T0', what: "the hall door's jamb", glyph: '#', col: 10, row: 7 },
  { level: 'E1', what: 'the bush after climbing in', glyph: 'B', col: 4, row: 14 },
  { level: 'E1', what: 'the bush by the west wall', glyph: 'B', col: 2, row: 12 },
  { level: 'E1', what: 'a palm', glyph: 'T', col: 6, row: 13 },
  { level: 'E1', what: 'the well', glyph: 'w', col: 25, row: 9 },
  { level: 'E1', what: 'the shoe rack beside the hall door', glyph: 'k', col: 15, row: 8 },
  { level: 'E1', what: "the hall door's jamb", glyph: '#', col: 14, row: 7 },
  { level: 'L1', what: 'the well', glyph: 'w', col: 28, row: 3 },
  { level: 'L1', what: "the jamb of the hall's dining door", glyph: '#', col: 18, row: 10 },
  { level: 'L5', what: 'a bush of a pair with a gap between', glyph: 'B', col: 4, row: 24 },
  { level: 'L5', what: 'the other bush of the pair', glyph: 'B', col: 6, row: 24 },
];

/**
 * How deep the body overlaps the spot across the walk, in tiles: past 0.3 its middle is in the
 * spot's own column (or row), and 0.35 is the widest sidestep.
 */
export const kBrushDepths: readonly number[] = [0.05, 0.15, 0.3, 0.34];
/**
 * The stick's angle off the walk's line, degrees, towards the side the body passes on; a few
 * degrees the other way is a thumb that leans to neither side.
 */
export const kLeanDegrees: readonly number[] = [-5, 10, 15, 20];

const kRadius = 0.3;

/** One walk: its start, its stick, and the line (along the push) it has to cross to be past. */
export interface BrushWalk {
  readonly label: string;
  readonly x: number;
  readonly y: number;
  readonly mx: number;
  readonly my: number;
  /** Push direction. */
  readonly ax: number;
  readonly ay: number;
  /** The body is past once (pos · a) reaches this. */
  readonly past: number;
  /** Tiles along the push from the start to `past`. */
  readonly along: number;
}

const kDirs: readonly (readonly [number, number])[] = [
  [1, 0],
  [-1, 0],
  [0, 1],
  [0, -1],
];

/**
 * The walks past one spot: from each open side, along each free lane beside it, at each depth and
 * lean (0 degrees too: a stick dead on the line goes round on the nearer free side). Lanes need the
 * cells beside the spot, before it and after it free; the leaning sticks also a lane
 * without another corner beyond it.
 */
export function brushWalks(
  map: TileMap,
  spot: BrushSpot,
  leans: readonly number[] = kLeanDegrees,
): BrushWalk[] {
  const out: BrushWalk[] = [];
  const free = (c: number, r: number) => !map.solid(c, r);
  for (const [ax, ay] of kDirs) {
    const bc = spot.col - ax;
    const br = spot.row - ay;
    if (!free(bc, br) || !free(bc - ax, br - ay)) continue;
    // Across the push: e = (ay, ax) up to sign.
    for (const side of [-1, 1]) {
      const ex = ay * side;
      const ey = ax * side;
      const lane = [
        [spot.col + ex, spot.row + ey],
        [bc + ex, br + ey],
        [spot.col + ax + ex, spot.row + ay + ey],
      ];
      if (!lane.every(([c, r]) => free(c, r))) continue;
      // Beyond the lane, where a leaning stick drifts: open, or a straight wall to slide along, but
      // no other corner to walk into.
      const beyond = lane.map(([c, r]) => free(c + ex, r + ey));
      const leanable = beyond.every((f) => f) || beyond.every((f) => !f);
      const cx = spot.col + 0.5;
      const cy = spot.row + 0.5;
      // The spot's near face along the push and its edge on the lane's side.
      const near = cx * ax + cy * ay - 0.5;
      const edge = cx * ex + cy * ey + 0.5;
      for (const depth of kBrushDepths) {
        for (const deg of leanable ? [0, ...leans] : [0, ...leans.filter((d) => d < 0)]) {
          // Leaning the other way drifts the body deeper before it touches.
          if (deg < 0 && depth > 0.3) continue;
          const startAlong = near - kRadius - 0.5;
          const startAcross = edge + kRadius - depth;
          const t = (deg * Math.PI) / 180;
          // A walking stick (0.7), so the speed is the walk's.
          const mAlong = 0.7 * Math.cos(t);
          const mAcross = 0.7 * Math.sin(t);
          // Positions: along times a, across times e (e is signed, so across coordinates are too).
          const x = startAlong * ax + startAcross * ex;
          const y = startAlong * ay + startAcross * ey;
          if (map.bodyOverlaps(x, y)) continue;
          out.push({
            label: `${spot.level} ${spot.what} (${spot.col},${spot.row}) push ${ax},${ay} side ${side} depth ${depth} lean ${deg}`,
            x,
            y,
            mx: mAlong * ax + mAcross * ex,
            my: mAlong * ay + mAcross * ey,
            ax,
            ay,
            past: near + 1 + kRadius,
            along: 1 + 2 * kRadius + 0.5,
          });
        }
      }
    }
  }
  return out;
}
