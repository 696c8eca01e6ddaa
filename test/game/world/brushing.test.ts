// Walking by the stick past what the hero brushes: the props, wall ends and jambs of the real maps
// are passed at the stick's speed, a push into a wall still stops, and paths keep the axis slide.
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorInput } from '../../../src/game/sim/actor';
import { applyInput } from '../../../src/game/sim/input';
import { steerCircleBy } from '../../../src/game/world/steer';
import { levelByCode, makeSim } from '../sim/fixtures';
import { brushWalks, kBrushSpots } from './brush_cases';

const kDt = 0.05;

function hero(code: string) {
  const sim = makeSim(levelByCode(code));
  const a = sim.lover;
  return { sim, a, map: sim.map };
}

describe('a stick walk past what it brushes', () => {
  it('goes round every listed prop, wall end and jamb at the stick speed', () => {
    const slow: string[] = [];
    let tried = 0;
    const covered = new Set<string>();
    for (const spot of kBrushSpots) {
      const { sim, a, map } = hero(spot.level);
      const row = levelByCode(spot.level).rows[spot.row];
      expect(row[spot.col], `${spot.level} ${spot.what}`).toBe(spot.glyph);
      for (const w of brushWalks(map, spot)) {
        tried++;
        covered.add(`${spot.level} ${spot.what}`);
        a.pos = new V2(w.x, w.y);
        a.task = null;
        const input = new ActorInput();
        input.moveX = w.mx;
        input.moveY = w.my;
        const v = sim.baseSpeed(a) * 0.7;
        const cos = Math.abs(w.mx * w.ax + w.my * w.ay) / 0.7;
        // Along the walk at the stick's speed, plus a sidestep of at most 0.35 tiles as fast.
        const allowed = Math.ceil((w.along / (v * cos) + 0.35 / v) / kDt) + 1;
        let steps = 0;
        while (steps < 60 && a.pos.x * w.ax + a.pos.y * w.ay < w.past) {
          applyInput(sim, a, input, kDt);
          steps++;
        }
        if (steps > allowed)
          slow.push(
            `${w.label}: ${steps} steps of ${allowed}, at ${a.pos.x.toFixed(2)},${a.pos.y.toFixed(2)}`,
          );
      }
    }
    expect(covered.size).toBe(kBrushSpots.length);
    expect(tried).toBeGreaterThan(200);
    expect(slow).toEqual([]);
  });

  it('still stops squarely against a wall, and slides along it only as far as the stick leans', () => {
    // E1's west compound wall, column 0, with open grass beside it at (1..3, 4..7).
    const { sim, a, map } = hero('E1');
    const cases: [string, number, number][] = [
      ['squarely', -1, 0],
      ['leaning up 15 degrees', -Math.cos(Math.PI / 12), -Math.sin(Math.PI / 12)],
      ['leaning down 10 degrees', -Math.cos(Math.PI / 18), Math.sin(Math.PI / 18)],
    ];
    for (const [what, mx, my] of cases) {
      const start = new V2(1.31, 5.5);
      a.pos = start;
      const input = new ActorInput();
      input.moveX = mx;
      input.moveY = my;
      let slid = start;
      for (let i = 0; i < 10; i++) {
        applyInput(sim, a, input, kDt);
        // The paths' axis slide, with the same step.
        const step = sim.baseSpeed(a) * 1.45 * kDt;
        slid = map.moveCircleBy(slid, mx * step, my * step);
      }
      expect(a.pos.x, what).toBeCloseTo(start.x, 9);
      expect(a.pos.dist(slid), what).toBeLessThan(1e-9);
    }
  });

  it('leaves the paths their axis slide, and the stick its sidestep', () => {
    // Pressed against a T0 garden bush's top face, the body's middle just inside the bush's column
    // (the axis slide draws it towards that column's middle, into the bush), pushing down.
    const { map } = hero('T0');
    const from = new V2(9.02, 10 - 0.31);
    const path = map.moveCircleBy(from, 0, 0.15);
    expect(path).toBe(from);
    // Sideways as fast as the stick, then on down once clear (0.32 tiles: two steps, then round the corner).
    const first = steerCircleBy(map, from, 0, 0.15);
    expect(first.x).toBeCloseTo(from.x - 0.15, 9);
    expect(first.y).toBe(from.y);
    const second = steerCircleBy(map, first, 0, 0.15);
    expect(second.x).toBeCloseTo(from.x - 0.3, 9);
    let p = second;
    for (let i = 0; i < 8; i++) p = steerCircleBy(map, p, 0, 0.15);
    expect(p.y).toBeCloseTo(from.y + 8 * 0.15, 1);
    expect(p.x).toBeLessThanOrEqual(9 - 0.3);
    expect(p.x).toBeGreaterThan(9 - 0.31);
    // Straight at the middle of the bush: no sidestep of 0.35 tiles clears it.
    const middle = new V2(9.5, 10 - 0.31);
    expect(steerCircleBy(map, middle, 0, 0.15)).toEqual(middle);
  });
});
