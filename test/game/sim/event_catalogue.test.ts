// The event catalogue's kinds that no screen acts on ("power", "alert", "ko", "key", "door",
// "stage") are still part of what a host sends: each comes when its rule says, with its fields, seen by
// everyone, and reads back from its JSON as a client gets it.
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus } from '../../../src/game/sim/actor';
import { eventFromJson, type GameEvent, type GameEventType } from '../../../src/game/sim/events';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { knockOut } from '../../../src/game/sim/combat';
import { StageKind } from '../../../src/game/world/missions';
import { eventsFor } from '../../../src/net/core/host_match';
import { fieldLevel, fixtureLevel, levelByCode, makeSim } from './fixtures';
import { missionLevel, stage } from './mission_fixtures';
import { kT0Track, trackPlayer } from './t0_track';

/** Steps the sim, keeping every event it emits. */
function collect(sim: GameSim, into: GameEvent[], seconds: number, before: () => void = () => {}): void {
  const n = Math.round(seconds / 0.05);
  for (let i = 0; i < n && !sim.result; i++) {
    before();
    sim.step(0.05);
    into.push(...sim.events);
    sim.discardTransient();
  }
}

/** T0 with power cuts, won by the scripted track: the key, the door, a cut and the lights coming back. */
function rescueWin(): { sim: GameSim; events: GameEvent[] } {
  const t0 = levelByCode('T0');
  const sim = makeSim(fixtureLevel('T0', [...t0.rows], [...t0.zones], { powerCuts: true, night: true }));
  sim.powerTimer = 4;
  const input = sim.inputs.get(0)!;
  const events: GameEvent[] = [...sim.events];
  const steer = trackPlayer(kT0Track, input);
  collect(sim, events, 40, () => {
    steer(sim.time);
    // The power comes back before the lover reaches the scooter.
    if (sim.powerCut && sim.powerTimer > 12) sim.powerTimer = 12;
  });
  expect(sim.result!.win).toBe(true);
  return { sim, events };
}

/** A night on the field: ammavan spots the lover, is knocked out by him, and the freed girl is locked in again. */
function rescueFight(): { sim: GameSim; events: GameEvent[] } {
  const sim = makeSim(fieldLevel({ relatives: ['ammavan'] }));
  for (const b of sim.brains.values()) b.timer = 1000;
  const r = sim.actorById(10)!;
  const lover = sim.lover;
  lover.pos = r.pos.plus(new V2(0, 3));
  const events: GameEvent[] = [];
  collect(sim, events, 1.0);
  expect(r.alerted).toBe(true);
  lover.pos = r.pos.plus(new V2(0, 0.9));
  r.hp = 1;
  const input = sim.inputs.get(0)!;
  collect(sim, events, 1.0, () => {
    if (r.status !== ActorStatus.ko) {
      input.moveX = 0;
      input.moveY = -0.01;
      input.attack = true;
    }
  });
  expect(r.status).toBe(ActorStatus.ko);
  sim.map.openDoors.add(sim.girlDoorIdx);
  sim.girlFreed = true;
  knockOut(sim, lover, null);
  events.push(...sim.events);
  sim.discardTransient();
  return { sim, events };
}

/** A mission: set up, a goon knocked out, the first stage passed. */
function mission(): { sim: GameSim; events: GameEvent[] } {
  const sim = makeSim(
    missionLevel([stage(StageKind.survive, 'Hold on', 0.5), stage(StageKind.reach, 'Run')]),
  );
  const events: GameEvent[] = [...sim.events];
  sim.discardTransient();
  knockOut(sim, sim.actorById(10)!, sim.lover);
  events.push(...sim.events);
  sim.discardTransient();
  collect(sim, events, 0.6);
  expect(sim.escape!.stage).toBe(1);
  return { sim, events };
}

type Run = 'rescue win' | 'rescue fight' | 'mission';
const runs: Record<Run, () => { sim: GameSim; events: GameEvent[] }> = {
  'rescue win': rescueWin,
  'rescue fight': rescueFight,
  mission,
};

// [kind, data, when (the rule that emits it), run that shows it]; every one of them is seen by everyone.
const kCatalogue: [GameEventType, Record<string, unknown>, string, Run][] = [
  ['power', { on: false }, 'the power goes', 'rescue win'],
  ['power', { on: true }, 'the power comes back', 'rescue win'],
  ['key', { a: 0 }, 'the lover takes the key', 'rescue win'],
  ['door', { open: true }, "the girl's door is unlocked", 'rescue win'],
  ['alert', { a: 10, t: 0 }, 'a relative is alerted by the lover', 'rescue fight'],
  ['ko', { a: 10 }, 'a relative is knocked out', 'rescue fight'],
  ['ko', { a: 0 }, 'the lover is knocked out', 'rescue fight'],
  ['door', { open: false }, 'the relatives lock the girl in again', 'rescue fight'],
  ['stage', { i: 0, text: 'Hold on' }, 'the mission is set up', 'mission'],
  ['ko', { a: 10 }, 'a goon is knocked out', 'mission'],
  ['stage', { i: 1, text: 'Run' }, 'the next stage begins', 'mission'],
];

describe('the event catalogue', () => {
  const played = new Map<Run, { sim: GameSim; events: GameEvent[] }>();
  const run = (name: Run) => {
    if (!played.has(name)) played.set(name, runs[name]());
    return played.get(name)!;
  };

  it.each(kCatalogue)('"%s" %j when %s (%s), for everyone', (kind, data, _when, name) => {
    const { sim, events } = run(name);
    const found = events.filter((e) => e.type === kind && JSON.stringify(e.data) === JSON.stringify(data));
    expect(found).toHaveLength(1);
    const e = found[0];
    expect([e.team, e.only, e.visibleTo(null)]).toEqual([null, null, true]);
    // A client reads it back from the host's frame as it was sent.
    const wire = JSON.parse(JSON.stringify(e.toJson())) as unknown;
    const back = eventFromJson(wire)!;
    expect([back.type, back.data]).toEqual([kind, data]);
    // The host forwards it to a relative's player as to the lovers'.
    sim.relatives[0].slotId = 'p1';
    expect(eventsFor(sim, 'p1', [e])).toEqual([{ t: kind, d: data }]);
  });

  it('the set-up of a mission queues "stage" then "obj"; a scripted rescue win keeps the order of its events', () => {
    expect(makeSim(levelByCode('S1')).events.map((e) => e.type)).toEqual(['stage', 'obj']);
    const kinds = run('rescue win').events.map((e) => e.type);
    const at = (k: GameEventType, from = 0) => kinds.indexOf(k, from);
    // The key's event leads its sound; the door's leads the unlock; the result comes last.
    expect(kinds[at('key') + 1]).toBe('sfx');
    expect(kinds[at('door') + 1]).toBe('sfx');
    expect(at('key')).toBeLessThan(at('door'));
    expect(kinds.at(-1)).toBe('end');
  });
});
