import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { RState } from '../../../src/game/sim/ai/brain';
import { investigate } from '../../../src/game/sim/ai/perception';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { PathBudget, kStepCells } from '../../../src/game/sim/path_budget';
import { PathFinder, kPathPending, type PathAnswer } from '../../../src/game/world/pathfinding';
import { TileMap } from '../../../src/game/world/tile_map';
import { addCrowd } from '../../support/crowd';
import { levelByCode, makeSim } from './fixtures';

// A 60-wide field with a long wall: every way round it expands some hundreds of cells.
const rows = Array.from({ length: 40 }, (_, r) =>
  Array.from({ length: 60 }, (_, c) => (c === 30 && r < 38 ? '#' : '.')).join(''),
);
const goal = new V2(57.5, 2.5);
const startOf = (id: number) => new V2(2.5 + (id % 3), 2.5 + 5 * id);
const pts = (path: V2[] | null) => path?.map((p) => [p.x, p.y]) ?? null;

/** A finder that adds up the cells its searches expand. */
class CountingFinder extends PathFinder {
  cells = 0;
  override findWithin(from: V2, to: V2, limit: number, resume: boolean): PathAnswer {
    const answer = super.findWithin(from, to, limit, resume);
    this.cells += this.lastExpanded;
    return answer;
  }
}

/**
 * Steps a budget with `ask(step)` asking in that order (each until served): the step each was served
 * on in serving order, the most cells any step expanded and how many still wait at the end.
 */
function serve(ask: (step: number) => number[], steps = 60) {
  const map = TileMap.parse(rows, []);
  const finder = new CountingFinder(map);
  const budget = new PathBudget(finder);
  const served: [number, number][] = [];
  const done = new Set<number>();
  let mostCells = 0;
  for (let step = 1; step <= steps; step++) {
    budget.beginStep();
    finder.cells = 0;
    for (const id of ask(step)) {
      if (done.has(id)) continue;
      const answer = budget.plan(id, startOf(id), goal);
      if (answer === kPathPending) continue;
      // A path planned in pieces is the path planned at once.
      expect(pts(answer)).toEqual(pts(new PathFinder(map).find(startOf(id), goal)));
      served.push([id, step]);
      done.add(id);
    }
    mostCells = Math.max(mostCells, finder.cells);
  }
  return { served, mostCells, waiting: budget.waiting };
}

describe('the per-step path budget', () => {
  it('serves many askers of one step within the budget, all of them, in the order they asked', () => {
    const ids = [5, 1, 4, 2, 6, 3];
    const { served, mostCells, waiting } = serve(() => ids);
    expect(served.map(([id]) => id)).toEqual(ids);
    expect(mostCells).toBeLessThanOrEqual(kStepCells);
    // No step is lost: each search takes the steps its cells need, and at most one more.
    let bound = 0;
    for (const id of ids) {
      const alone = new PathFinder(TileMap.parse(rows, []));
      alone.find(startOf(id), goal);
      bound += Math.ceil(alone.lastExpanded / kStepCells) + 1;
    }
    expect(served.at(-1)![1]).toBeLessThanOrEqual(bound);
    expect(waiting).toBe(0);
    // The same asks give the same service, step for step.
    expect(serve(() => ids).served).toEqual(served);
  });

  it('keeps a later asker behind those already waiting, even when it asks first in the step', () => {
    const { served } = serve((step) => (step === 1 ? [1, 2, 3] : [7, 1, 2, 3]));
    expect(served.map(([id]) => id)).toEqual([1, 2, 3, 7]);
  });

  it('drops an asker who stopped asking, so it holds nobody up', () => {
    // 1 runs out of budget on step 1 and then never asks again.
    const { served } = serve((step) => (step === 1 ? [1, 2] : [2]), 8);
    expect(served.map(([id]) => id)).toEqual([2]);
    expect(served[0][1]).toBeLessThanOrEqual(6);
  });
});

/** T5 with 30 actors: more relatives planning their first walks than one step's budget serves. */
function crowd(): GameSim {
  return addCrowd(makeSim(levelByCode('T5'), { seed: 11 }), 30);
}

describe('a crowd planning at once', () => {
  it('sets every deferred relative walking within a second', () => {
    const sim = crowd();
    const start = new Map(sim.relatives.map((r) => [r.id, r.pos]));
    sim.step(0.05);
    const deferred = sim.relatives.filter((r) => {
      const b = sim.brains.get(r.id)!;
      return b.state === RState.walking && b.path.length === 0;
    });
    expect(deferred.length).toBeGreaterThan(3);
    for (let i = 0; i < 20 && sim.pathBudget.waiting > 0; i++) sim.step(0.05);
    expect(sim.pathBudget.waiting).toBe(0);
    for (let i = 0; i < 10; i++) sim.step(0.05);
    for (const r of deferred) {
      expect(r.pos.dist(start.get(r.id)!), `relative ${r.id}`).toBeGreaterThan(0.3);
    }
  });

  /** 300 steps, a call at step 100 sending everyone to the lover; the end state and what waited. */
  function play(): { end: string; mostWaiting: number } {
    const sim = crowd();
    let mostWaiting = 0;
    for (let i = 0; i < 300 && !sim.result; i++) {
      if (i === 100) {
        for (const r of sim.relatives) investigate(sim, r, sim.brains.get(r.id)!, sim.lover.pos, true);
      }
      sim.step(0.05);
      sim.discardTransient();
      if (i >= 100) mostWaiting = Math.max(mostWaiting, sim.pathBudget.waiting);
    }
    const end = JSON.stringify({ actors: sim.actors.map((a) => a.toSnap()), next: sim.rng.nextInt(1 << 30) });
    expect(sim.pathBudget.waiting).toBe(0);
    return { end, mostWaiting };
  }

  it('after a call to many, plays the same match on every run, and serves everyone', () => {
    const a = play();
    expect(a.mostWaiting).toBeGreaterThan(0);
    expect(play().end).toBe(a.end);
  });
});
