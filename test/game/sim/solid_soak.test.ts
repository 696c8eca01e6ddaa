import { expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import { V2 } from '../../../src/engine/vec';
import { Difficulty } from '../../../src/engine/difficulty';
import { ActorStatus, type Actor } from '../../../src/game/sim/actor';
import { GameSim } from '../../../src/game/sim/game_sim';
import { kLevels } from '../../../src/game/world/levels';
import { PathFinder } from '../../../src/game/world/pathfinding';
import { config } from './fixtures';

type Style = 'cautious' | 'aggressive';

// Where a player heads: a cautious one sneaks from spot to spot (key spots, the girl's door, the exit)
// and works whatever is there; an aggressive one runs at the nearest relative and fights.
class ScriptedHero {
  private readonly paths: PathFinder;
  private goal: V2 | null = null;
  private path: V2[] = [];
  private replan = 0;
  private goalTime = 0;

  constructor(
    private readonly sim: GameSim,
    private readonly style: Style,
    private readonly rng: Rng,
  ) {
    this.paths = new PathFinder(sim.map);
  }

  private spots(): V2[] {
    const sim = this.sim;
    const out = sim.keySpots.map((k) => new V2(k.col + 0.5, k.row + 0.5));
    out.push(sim.girlDoorOutside, sim.exitPos, sim.girl.pos);
    // The doorway itself, where a closing door would catch him.
    const door = sim.girlDoorIdx;
    if (door >= 0) out.push(new V2((door % sim.map.width) + 0.5, Math.floor(door / sim.map.width) + 0.5));
    return out;
  }

  private nearestFoe(hero: Actor): Actor | null {
    let best: Actor | null = null;
    let bestD = Infinity;
    for (const r of this.sim.relatives) {
      if (r.status !== ActorStatus.active) continue;
      const d = r.pos.dist(hero.pos);
      if (d < bestD) {
        best = r;
        bestD = d;
      }
    }
    return best;
  }

  /** At the goal, and at the girl's door only once she is out. */
  private done(hero: Actor): boolean {
    const sim = this.sim;
    if (this.goal === sim.girlDoorOutside && !sim.isMission && !sim.girlFreed) return false;
    return hero.pos.dist(this.goal!) < 0.9;
  }

  input(dt: number): Record<string, unknown> {
    const hero = this.sim.lover;
    const rng = this.rng;
    this.replan -= dt;
    this.goalTime += dt;
    const aggressive = this.style === 'aggressive';
    const foe = aggressive ? this.nearestFoe(hero) : null;
    if (foe) {
      this.goal = foe.pos;
    } else if (this.goal === null || this.goalTime > 15 || this.done(hero)) {
      const spots = this.spots();
      // Straight for the girl's door and out while she is locked in; anywhere once she is out.
      const sim = this.sim;
      const run = !sim.isMission && !sim.girlFreed && this.goal !== sim.girlDoorOutside;
      this.goal = run ? sim.girlDoorOutside : spots[rng.nextInt(spots.length)];
      this.goalTime = 0;
      this.replan = 0;
    }
    if (this.replan <= 0) {
      this.replan = foe ? 0.4 : 1;
      this.path = this.paths.find(hero.pos, this.goal) ?? [];
    }
    while (this.path.length > 0 && hero.pos.dist(this.path[0]) < 0.3) this.path.shift();
    const next = this.path[0] ?? this.goal;
    const d = hero.pos.dist(next);
    const near = hero.pos.dist(this.goal) < 1.5;
    return {
      mx: d > 0.05 ? (next.x - hero.pos.x) / d : 0,
      my: d > 0.05 ? (next.y - hero.pos.y) / d : 0,
      sn: !aggressive,
      ah: near && rng.nextInt(3) > 0,
      at: near && rng.nextInt(4) === 0,
      ak: aggressive && foe !== null && hero.pos.dist(foe.pos) < 1.4,
      dg: aggressive && rng.nextInt(40) === 0,
      ta: aggressive && rng.nextInt(25) === 0,
    };
  }
}

/** Statuses whose position must lie on open ground; hiding, climbing and flight pass over solid cells. */
const kGrounded = new Set([ActorStatus.active, ActorStatus.ko, ActorStatus.locked, ActorStatus.grabbed]);

// Seeded matches over every level and difficulty with both kinds of player, 60 simulated seconds each.
it('no actor ends up inside a solid cell and no position or health turns NaN', () => {
  const problems: string[] = [];
  let steps = 0;
  for (const level of kLevels) {
    for (const difficulty of Difficulty.all) {
      for (const seed of [3, 56473, 103960]) {
        for (const style of ['cautious', 'aggressive'] as const) {
          const sim = new GameSim(config(level, { seed, difficulty }));
          const hero = new ScriptedHero(sim, style, new Rng(seed ^ 0x5eed));
          // A cautious player starts with the key, so the matches reach the door, the escape and recaptures.
          if (style === 'cautious' && !sim.isMission) [sim.keyFound, sim.lover.hasKey] = [true, true];
          const input = sim.inputs.get(sim.lover.id)!;
          const stuck = new Map<number, number>();
          for (let i = 0; i < 1200 && !sim.result; i++) {
            input.mergeJson(hero.input(0.05));
            sim.step(0.05);
            steps++;
            for (const a of sim.actors) {
              const where = `${level.code} ${Difficulty[difficulty]} seed ${seed} ${style} t=${sim.time.toFixed(2)}`;
              if (![a.pos.x, a.pos.y, a.hp].every(Number.isFinite)) {
                problems.push(`${where}: actor ${a.id} at ${a.pos} with hp ${a.hp}`);
              }
              const solid =
                kGrounded.has(a.status) && sim.map.solid(Math.floor(a.pos.x), Math.floor(a.pos.y));
              stuck.set(a.id, solid ? (stuck.get(a.id) ?? 0) + 1 : 0);
              // A single step is enough to report; the count keeps one line per stay.
              if (stuck.get(a.id) === 1)
                problems.push(`${where}: actor ${a.id} (${a.castId}) inside a solid cell at ${a.pos}`);
            }
            sim.discardTransient();
            if (problems.length > 20) break;
          }
        }
      }
    }
  }
  expect(problems).toEqual([]);
  expect(steps).toBeGreaterThan(100_000);
});
