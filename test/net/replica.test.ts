/*
 * Checks that a snapshot built from one match and applied to another carries the state across.
 * Host and mirror are built from the same level and seed, so they start with the same map and
 * actors and differ just in what was played or set by hand. The snapshot passes through JSON text
 * on the way, as it would on the wire. Further cases apply altered snapshots to show which parts
 * are replaced, skipped or left alone.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../src/engine/rng';
import { V2 } from '../../src/engine/vec';
import { GameSim } from '../../src/game/sim/game_sim';
import { Projectile } from '../../src/game/sim/events';
import { Team } from '../../src/game/sim/actor';
import { applySnapshot, buildSnapshot } from '../../src/net/core/replica';
import { levelByCode, testConfig } from '../support/match';

/** A host match after `seconds` of play with the lover driven by a seeded script. */
function played(code: string, seconds: number): GameSim {
  const sim = new GameSim(testConfig(levelByCode(code), { seed: 99 }));
  const script = new Rng(1234);
  const input = sim.inputs.get(sim.lover.id)!;
  // With zero seconds no step runs and the match is returned as built. A match that gets a result
  // stops early.
  for (let i = 0; i < seconds * 60 && !sim.result; i++) {
    // A new direction every 15 steps, four times a second. Doubling and subtracting one turns 0..1
    // into -1..1.
    if (i % 15 === 0) {
      input.moveX = script.nextDouble() * 2 - 1;
      input.moveY = script.nextDouble() * 2 - 1;
    }
    input.act = script.nextInt(10) === 0;
    input.attack = script.nextInt(20) === 0;
    sim.step(1 / 60);
    sim.discardTransient();
  }
  return sim;
}

const mirrorOf = (code: string) => new GameSim(testConfig(levelByCode(code), { seed: 99 }));
/**
 * The round trip through text leaves plain data that shares nothing with the match, so a test may
 * edit it freely.
 */
const wire = (sim: GameSim) => JSON.parse(JSON.stringify(buildSnapshot(sim))) as Record<string, unknown>;

describe('snapshot replication', () => {
  it.each([['L2'], ['S1']])('%s: after 5 s of play, a fresh mirror rebuilds the same snapshot', (code) => {
    const host = played(code, 5);
    const snap = wire(host);
    // Comparing the key list as an array also fixes the order of the keys, with 'ms' last and
    // present just for an escape.
    expect(Object.keys(snap)).toEqual(
      [
        'tm',
        'tl',
        'h',
        'ps',
        'pr',
        'ca',
        'kf',
        'gf',
        'ec',
        'po',
        'rn',
        'pt',
        'd',
        'eq',
        'hl',
        'ks',
        'pj',
        'a',
      ].concat(host.escape ? ['ms'] : []),
    );
    expect(snap.tm).toBeGreaterThan(4.9);
    const mirror = mirrorOf(code);
    applySnapshot(mirror, snap);
    expect(wire(mirror)).toEqual(snap);
    expect(mirror.time).toBe(snap.tm);
  });

  it('a rescue match has no "ms" and its mirror keeps no escape state', () => {
    const snap = wire(played('L2', 0));
    expect('ms' in snap).toBe(false);
    const mirror = mirrorOf('L2');
    applySnapshot(mirror, { ...snap, ms: { st: 2 } });
    expect(mirror.escape).toBeNull();
  });

  it('rebuilds doors and projectiles whole, and rounds the phone timer', () => {
    const host = mirrorOf('L2');
    const mirror = mirrorOf('L2');
    // The mirror starts with a door and a projectile the host lacks; both must be gone afterwards,
    // which a merge would not achieve.
    mirror.map.openDoors.add(17);
    mirror.projectiles.push(new Projectile(1, 'chappal', new V2(0, 0), new V2(1, 0), 0, Team.lovers));
    host.map.openDoors.add(5);
    // From (1, 1) to (4, 5) is 3 across and 4 down, a distance of 5, the 5 in the expected
    // duration of 5 / 9.
    const flying = new Projectile(9, 'pebble', new V2(1, 1), new V2(4, 5), host.lover.id, Team.family);
    flying.t = 0.123456;
    host.projectiles.push(flying);
    host.phoneTimer = 12.5;
    applySnapshot(mirror, wire(host));
    expect([...mirror.map.openDoors]).toEqual([5]);
    expect(mirror.projectiles.map((p) => [p.id, p.item, p.t, p.team, p.duration])).toEqual([
      [9, 'pebble', 0.123456, Team.family, 5 / 9],
    ]);
    expect(mirror.phoneTimer).toBe(13);
  });

  it('a short spot list updates only the leading spots; unknown actors are skipped', () => {
    const host = mirrorOf('L2');
    const mirror = mirrorOf('L2');
    expect(mirror.equipSpots.length).toBeGreaterThan(1);
    // All spots are switched off first, so one that is available afterwards was set by the
    // snapshot.
    for (const e of mirror.equipSpots) e.available = false;
    const snap = wire(host);
    snap.eq = [1];
    const loverEntry = (snap.a as Record<string, unknown>[]).find((e) => e.i === host.lover.id)!;
    loverEntry.hp = 17;
    // The unknown id comes first, so the lover's 17 hp also shows that the loop carries on past
    // it.
    snap.a = [{ ...loverEntry, i: 9999 }, loverEntry];
    applySnapshot(mirror, snap);
    expect(mirror.equipSpots.map((e) => e.available)).toEqual(mirror.equipSpots.map((_, i) => i === 0));
    expect(mirror.lover.hp).toBe(17);
  });

  it.each([
    ['a missing key', (s: Record<string, unknown>) => delete s.ps],
    ['a value of another type', (s: Record<string, unknown>) => (s.ps = '2')],
  ])('%s stops the application there and keeps what came before', (_n, spoil) => {
    const host = mirrorOf('L2');
    host.time = 42;
    host.hearts = 1;
    host.clueStage = 2;
    host.raining = true;
    const snap = wire(host);
    spoil(snap);
    const mirror = mirrorOf('L2');
    expect(() => applySnapshot(mirror, snap)).not.toThrow();
    // Keys are read in sending order. Time and hearts come before 'ps' and arrive; the clue stage
    // fails at 'ps' and stays 0, and the rain comes later and stays false.
    expect([mirror.time, mirror.hearts, mirror.clueStage, mirror.raining]).toEqual([42, 1, 0, false]);
  });
});
