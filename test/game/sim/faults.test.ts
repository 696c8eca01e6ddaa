import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, type Actor } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { RState } from '../../../src/game/sim/ai/brain';
import { beginSearch } from '../../../src/game/sim/ai/chase';
import { StageKind } from '../../../src/game/world/missions';
import type { TileMap } from '../../../src/game/world/tile_map';
import { kFieldRows, fieldLevel, levelByCode, makeSim } from './fixtures';
import { missionLevel, stage, wave } from './mission_fixtures';

/** Every relative but the ones kept is knocked out for good, far from the play. */
function benchOthers(sim: GameSim, keep: readonly Actor[], at = new V2(1.5, 9.5)): void {
  for (const o of sim.relatives) {
    if (keep.includes(o) || o.status === ActorStatus.away) continue;
    o.status = ActorStatus.ko;
    o.koTimer = 1e6;
    o.pos = at;
  }
}

/** A relative set on chasing a target it can see. */
function chase(sim: GameSim, r: Actor, target: Actor): void {
  const b = sim.brains.get(r.id)!;
  r.alerted = true;
  r.suspicion = 1;
  const d = target.pos.minus(r.pos);
  r.dir = d.times(1 / d.length);
  b.state = RState.chase;
  b.targetId = target.id;
  b.seenId = target.id;
  b.lastSeen = target.pos;
  b.lostTime = 0;
}

/** Whether a body of the actors' radius at `p` overlaps a solid cell. */
function inSolid(map: TileMap, p: V2): boolean {
  for (let row = Math.floor(p.y - 0.3); row <= Math.floor(p.y + 0.3); row++) {
    for (let col = Math.floor(p.x - 0.3); col <= Math.floor(p.x + 0.3); col++) {
      if (!map.solid(col, row)) continue;
      const nx = Math.min(Math.max(p.x, col), col + 1) - p.x;
      const ny = Math.min(Math.max(p.y, row), row + 1) - p.y;
      if (nx * nx + ny * ny < 0.09) return true;
    }
  }
  return false;
}

describe('the girl locked in again', () => {
  // The field's girl door is (4, 4): her room above, the yard below.
  it.each([
    ['inside the doorway, room side', new V2(4.5, 4.3), new V2(4.5, 3.5)],
    ['inside the doorway, yard side', new V2(4.5, 4.7), new V2(4.5, 5.5)],
    ['right in the middle of the doorway', new V2(4.5, 4.5), new V2(4.5, 5.5)],
    ['half into the doorway from the yard', new V2(4.4, 5.2), new V2(4.5, 5.5)],
    ['clear of the doorway', new V2(4.5, 5.4), new V2(4.5, 5.4)],
  ])('a lover %s steps out on that side', (_name, at, end) => {
    const sim = makeSim(fieldLevel());
    const r = sim.relatives[0];
    benchOthers(sim, [r]);
    sim.equipSpots[0].available = false;
    sim.girlFreed = true;
    sim.map.openDoors.add(sim.girlDoorIdx);
    const g = sim.girl;
    g.status = ActorStatus.active;
    g.pos = new V2(12.5, 7.5);
    r.pos = new V2(12.5, 6.9);
    chase(sim, r, g);
    sim.lover.pos = at;
    sim.step(0.05);
    expect(sim.girlFreed).toBe(false);
    expect(sim.lover.pos.dist(end)).toBeLessThan(1e-9);
    expect(inSolid(sim.map, sim.lover.pos)).toBe(false);
  });
});

describe('defeat stages', () => {
  /** Runs a level's first stage out with every goon on the map knocked out, up to its defeat stage. */
  function atDefeatStage(code: string): GameSim {
    const sim = makeSim(levelByCode(code), { seed: 5 });
    for (const r of sim.goonsPresent) {
      r.status = ActorStatus.ko;
      r.koTimer = 1e6;
      sim.stats.kos.add(r.id);
    }
    const es = sim.escape!;
    const first = es.current!.kind;
    if (first === StageKind.visit) es.selfies = (1 << es.selfieSpots.length) - 1;
    if (first === StageKind.meetFriend) sim.lover.pos = sim.friend!.pos;
    for (let i = 0; i < 10 && es.stage === 0; i++) sim.step(0.05);
    expect(es.current!.kind).toBe(StageKind.defeat);
    return sim;
  }

  it.each(['T1', 'T3', 'T6'])('%s: "beat them" waits for its wave and ends once it is beaten', (code) => {
    const sim = atDefeatStage(code);
    const es = sim.escape!;
    const due = es.mission.waves.filter((w) => w.stage === es.stage);
    const members = due.flatMap((w) => w.members).map((m) => sim.actorById(m + 10)!);
    const delay = Math.max(...due.map((w) => w.delay));
    for (let t = 0; t < delay + 0.5; t += 0.05) {
      sim.step(0.05);
      expect(es.stage).toBe(1);
    }
    expect(members.map((m) => m.status)).toEqual(members.map(() => ActorStatus.active));
    for (const m of members) {
      m.status = ActorStatus.ko;
      m.koTimer = 1e6;
      sim.stats.kos.add(m.id);
    }
    sim.step(0.05);
    expect(es.stage).toBe(2);
  });

  it('a defeat-the-boss stage waits for a boss whose wave has not come yet', () => {
    const sim = makeSim(
      missionLevel([stage(StageKind.defeatBoss), stage(StageKind.reach)], {
        extra: { relatives: ['babu', 'biju'] },
        waves: [wave(0, [0], 1)],
      }),
    );
    // Off the map he is no boss for the bar.
    expect(sim.boss).toBeNull();
    sim.step(0.05);
    expect(sim.escape!.stage).toBe(0);
    for (let i = 0; i < 25; i++) sim.step(0.05);
    expect(sim.boss).toBe(sim.actorById(10));
    expect(sim.escape!.stage).toBe(0);
  });
});

// A bush at (11, 7): a searcher stands below it, at (11.5, 8.5), looking it over.
const kSearchRows = kFieldRows.map((r, i) => (i === 7 ? r.slice(0, 11) + 'B' + r.slice(12) : r));

describe('a searching relative', () => {
  function searcher(): { sim: GameSim; r: Actor } {
    const sim = makeSim(fieldLevel({ rows: kSearchRows }));
    const r = sim.relatives[0];
    benchOthers(sim, [r]);
    sim.equipSpots[0].available = false;
    r.pos = new V2(11.5, 8.5);
    r.dir = new V2(0, -1);
    // Searching after an investigation came to nothing, so not alerted.
    r.suspicion = 0.6;
    beginSearch(sim, r, sim.brains.get(r.id)!, r.pos);
    return { sim, r };
  }

  it('turns to a tomato thrown from beyond 8 tiles', () => {
    const { sim, r } = searcher();
    const b = sim.brains.get(r.id)!;
    const hero = sim.lover;
    // Too far to be seen or to give himself away: the splash lands 7.5 tiles out, 0.65 short of the uncle.
    hero.pos = new V2(3.35, 8.5);
    hero.throwable = 'tomato';
    hero.throwCount = 1;
    sim.inputs.get(hero.id)!.throwAt = r.pos;
    for (let i = 0; i < 60 && b.state === RState.search; i++) sim.step(0.05);
    // He turns to the thrower, and the splash's noise in the same step draws him to where it landed.
    expect([RState.investigate, RState.suspicious]).toContain(b.state);
    expect(b.goal!.x).toBeLessThan(r.pos.x - 0.5);
    expect(r.dir.x).toBeLessThan(-0.9);
  });

  it("answers another's alarm within 11 tiles", () => {
    const { sim, r } = searcher();
    const b = sim.brains.get(r.id)!;
    const other = sim.relatives[1];
    other.status = ActorStatus.active;
    other.koTimer = 0;
    other.pos = new V2(17.5, 8.5);
    other.dir = new V2(1, 0);
    other.suspicion = 0.99;
    sim.lover.pos = new V2(19.5, 8.5);
    sim.step(0.05);
    expect(other.alerted).toBe(true);
    expect(b.state).toBe(RState.investigate);
  });
});

describe("a watcher's call for help", () => {
  it('reaches a relative in the middle of a search', () => {
    const sim = makeSim(fieldLevel({ relatives: ['muthassi', 'ammavan'], rows: kSearchRows }));
    const [granny, uncle] = sim.relatives;
    sim.equipSpots[0].available = false;
    uncle.pos = new V2(11.5, 8.5);
    uncle.dir = new V2(0, -1);
    uncle.suspicion = 0.6;
    const ub = sim.brains.get(uncle.id)!;
    beginSearch(sim, uncle, ub, uncle.pos);
    granny.pos = new V2(17.5, 8.5);
    sim.lover.pos = new V2(19.5, 8.5);
    chase(sim, granny, sim.lover);
    const gb = sim.brains.get(granny.id)!;
    gb.state = RState.watch;
    gb.barkCooldown = 0;
    sim.step(0.05);
    expect(ub.state).toBe(RState.investigate);
  });
});

describe('goons off the map', () => {
  it('hear no alarm', () => {
    // A quiet first stage: the goon on the map is not hunting yet, so his alarm is a fresh one.
    const sim = makeSim(
      missionLevel([stage(StageKind.survive, 'hold', 99), stage(StageKind.reach)], { waves: [wave(1, [1])] }),
    );
    const [near, away] = [sim.actorById(10)!, sim.actorById(11)!];
    expect(away.status).toBe(ActorStatus.away);
    benchOthers(sim, [near], new V2(25.5, 12.5));
    near.dir = new V2(-1, 0);
    near.suspicion = 0.99;
    sim.lover.pos = new V2(near.pos.x - 2, near.pos.y);
    expect(near.alerted).toBe(false);
    sim.step(0.05);
    expect(near.alerted).toBe(true);
    expect(away.pos.dist(near.pos)).toBeLessThan(11);
    expect(sim.brains.get(away.id)!.state).toBe(RState.idle);
  });
});

describe('a chaser in reach of the lover', () => {
  it("goes round L1's clothes line instead of running into it", () => {
    const sim = makeSim(levelByCode('L1'), { seed: 3 });
    const ammavan = sim.relatives[0];
    benchOthers(sim, [ammavan], new V2(2.5, 17.5));
    sim.equipSpots.forEach((s) => (s.available = false));
    // The line runs along row 9 from column 26 to 28; he stands above it, the lover below.
    ammavan.pos = new V2(27.5, 8.4);
    sim.lover.pos = new V2(27.5, 10.6);
    let closest = Infinity;
    for (let i = 0; i < 120; i++) {
      chase(sim, ammavan, sim.lover);
      sim.step(0.05);
      closest = Math.min(closest, ammavan.pos.dist(sim.lover.pos));
    }
    expect(closest).toBeLessThan(1.3);
  });
});
