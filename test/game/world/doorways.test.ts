// Every one-tile doorway of every map (doors, gates, gaps in a wall or between props), walked through
// from both sides as a player does: the stick pushed straight across, the hero lined up only roughly.
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorInput } from '../../../src/game/sim/actor';
import { applyInput } from '../../../src/game/sim/input';
import { kLevels } from '../../../src/game/world/levels';
import type { TileMap } from '../../../src/game/world/tile_map';
import { makeSim } from '../sim/fixtures';

const kRadius = 0.3;

/** Whether a body of the hero's radius at (x, y) overlaps a solid cell. */
function overlaps(map: TileMap, x: number, y: number): boolean {
  for (let row = Math.floor(y - kRadius); row <= Math.floor(y + kRadius); row++) {
    for (let col = Math.floor(x - kRadius); col <= Math.floor(x + kRadius); col++) {
      if (!map.solid(col, row)) continue;
      const nx = Math.min(Math.max(x, col), col + 1);
      const ny = Math.min(Math.max(y, row), row + 1);
      if ((x - nx) ** 2 + (y - ny) ** 2 < kRadius * kRadius) return true;
    }
  }
  return false;
}

interface Doorway {
  col: number;
  row: number;
  /** The way across: (0, 1) for a gap in a wall that runs left to right. */
  ax: number;
  ay: number;
}

/** Walkable cells with solid cells at both sides and open ground before and after. */
function doorways(map: TileMap): Doorway[] {
  const out: Doorway[] = [];
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      if (map.solid(col, row)) continue;
      const open = (c: number, r: number) => !map.solid(c, r);
      if (map.solid(col - 1, row) && map.solid(col + 1, row) && open(col, row - 1) && open(col, row + 1))
        out.push({ col, row, ax: 0, ay: 1 });
      if (map.solid(col, row - 1) && map.solid(col, row + 1) && open(col - 1, row) && open(col + 1, row))
        out.push({ col, row, ax: 1, ay: 0 });
    }
  }
  return out;
}

// Lined up by eye: up to 0.3 tiles off the doorway's middle, the stick dead straight or a little
// askew towards the doorway.
const kOffsets = [-0.3, -0.15, 0, 0.15, 0.3];
const kAskew = [0, 0.15];

describe('doorways', () => {
  it('let the hero through every doorway of every map from both sides', () => {
    const stuck: string[] = [];
    let tried = 0;
    for (const level of kLevels) {
      const sim = makeSim(level);
      const map = sim.map;
      // Locked doors stand open here: the lock is the level's business, not the body's.
      for (let i = 0; i < map.width * map.height; i++) {
        if (map.solid(i % map.width, Math.floor(i / map.width))) map.openDoors.add(i);
      }
      const hero = sim.lover;
      for (const d of doorways(map)) {
        for (const side of [-1, 1]) {
          // From the cell before the doorway's neighbour when it is open, else from the neighbour.
          const back = map.solid(d.col - 2 * side * d.ax, d.row - 2 * side * d.ay) ? 0.7 : 1.5;
          const cx = d.col + 0.5;
          const cy = d.row + 0.5;
          for (const off of kOffsets) {
            for (const skew of kAskew) {
              const sx = cx - side * d.ax * back + d.ay * off;
              const sy = cy - side * d.ay * back + d.ax * off;
              if (overlaps(map, sx, sy)) continue;
              tried++;
              hero.pos = new V2(sx, sy);
              hero.task = null;
              const input = new ActorInput();
              const towards = -Math.sign(off) * skew;
              input.moveX = side * d.ax + d.ay * towards;
              input.moveY = side * d.ay + d.ax * towards;
              let through = false;
              for (let t = 0; t < 60 && !through; t++) {
                applyInput(sim, hero, input, 0.05);
                const along = (hero.pos.x - cx) * d.ax + (hero.pos.y - cy) * d.ay;
                through = along * side >= 0.5 + kRadius;
              }
              if (!through) {
                stuck.push(
                  `${level.code} (${d.col},${d.row}) ${d.ax ? 'across' : 'down'} side ${side} off ${off} skew ${skew}: at ${hero.pos.x.toFixed(2)},${hero.pos.y.toFixed(2)}`,
                );
              }
            }
          }
        }
      }
    }
    expect(tried).toBeGreaterThan(1000);
    expect(stuck).toEqual([]);
  });
});
