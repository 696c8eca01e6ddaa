// The end of a match is final: the "end" event says what the result keeps, the step stops where the
// result is set, and nothing later in that step (an alarm, a bark, a wave) changes either.
import { describe, expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import { V2 } from '../../../src/engine/vec';
import { Difficulty } from '../../../src/engine/difficulty';
import { ActorStatus } from '../../../src/game/sim/actor';
import type { GameEvent } from '../../../src/game/sim/events';
import { GameSim } from '../../../src/game/sim/game_sim';
import { knockOut } from '../../../src/game/sim/combat';
import { FriendMode } from '../../../src/game/sim/companion_brain';
import { StageKind } from '../../../src/game/world/missions';
import { config, fieldLevel, levelByCode, makeSim } from './fixtures';
import { kHold, missionLevel, wave } from './mission_fixtures';

/** Steps until the result is set; the events of that last step. */
function playToEnd(sim: GameSim, maxSteps: number, before: (i: number) => void = () => {}): GameEvent[] {
  for (let i = 0; i < maxSteps; i++) {
    before(i);
    sim.step(0.05);
    if (sim.result) return sim.events.slice();
    sim.discardTransient();
  }
  throw new Error('no result');
}

/** The step's events end with "end", whose data is the result, also after more steps are asked for. */
function expectFinal(sim: GameSim, events: GameEvent[]): void {
  const kinds = events.map((e) => e.type);
  expect(kinds.indexOf('end')).toBe(kinds.length - 1);
  const told = events.at(-1)!.data;
  expect(sim.result!.toJson()).toEqual(told);
  const time = sim.time;
  sim.discardTransient();
  for (let i = 0; i < 20; i++) sim.step(0.05);
  expect([sim.time, sim.events.length]).toEqual([time, 0]);
  expect(sim.result!.toJson()).toEqual(told);
  // The result keeps its own counters: later changes to the match's do not reach it.
  sim.stats.alerts += 5;
  sim.stats.kos.add(99);
  expect(sim.result!.toJson()).toEqual(told);
}

// The lover on L5 (normal) driven by a script drawn from the seed's own generator, as the
// determinism test plays. These seeds lost "caught" with a relative raising an alarm later in the
// same step, which used to count a 31st alert after the "end" said 30.
describe('scripted losses on L5', () => {
  it.each([636, 588])('seed %d: "end" is the step\'s last event and the result it told', (seed) => {
    const sim = new GameSim(config(levelByCode('L5'), { seed, difficulty: Difficulty.normal }));
    const script = new Rng(seed ^ 0x5eed);
    const input = sim.inputs.get(sim.lover.id)!;
    const events = playToEnd(sim, 8000, (i) => {
      if (i % 20 === 0) {
        input.moveX = script.nextDouble() * 2 - 1;
        input.moveY = script.nextDouble() * 2 - 1;
        input.sneak = script.nextInt(4) === 0;
      }
      input.act = script.nextInt(15) === 0;
      input.attack = script.nextInt(25) === 0;
    });
    expect(sim.result!.reason).toBe('caught');
    expectFinal(sim, events);
  });
});

describe('the step ends where the result is set', () => {
  it('"caught" in the lover\'s timers: a relative about to spot the friend raises no alarm after it', () => {
    const sim = makeSim(fieldLevel({ relatives: ['ammavan'], friendHelps: true }));
    for (const b of sim.brains.values()) b.timer = 1000;
    sim.commandFriend(FriendMode.wait);
    const r = sim.actorById(10)!;
    const f = sim.friend!;
    f.pos = r.pos.plus(new V2(0, 3));
    sim.hearts = 1;
    knockOut(sim, sim.lover, null);
    // The relative, seeing the friend from the first step, is alerted at 1.0 s; the throw-out falls due
    // in that same step.
    sim.lover.koTimer = 0.975;
    sim.discardTransient();
    const events = playToEnd(sim, 40);
    expect([sim.result!.reason, sim.time]).toEqual(['caught', expect.closeTo(1.0, 9)]);
    expect([r.alerted, sim.result!.stats.alerts]).toEqual([false, 0]);
    expectFinal(sim, events);
    // The same scene without the loss does raise the alarm then.
    const calm = makeSim(fieldLevel({ relatives: ['ammavan'], friendHelps: true }));
    for (const b of calm.brains.values()) b.timer = 1000;
    calm.commandFriend(FriendMode.wait);
    calm.friend!.pos = calm.actorById(10)!.pos.plus(new V2(0, 3));
    calm.lover.pos = new V2(1.5, 11.5);
    for (let i = 0; i < 20; i++) calm.step(0.05);
    expect(calm.stats.alerts).toBe(1);
  });

  it('"beaten" in the downed update: the wave due in that step stays away', () => {
    const sim = makeSim(missionLevel([kHold], { waves: [wave(0, [1], 1.0)] }));
    const goon = sim.actorById(11)!;
    expect(goon.status).toBe(ActorStatus.away);
    sim.hearts = 1;
    knockOut(sim, sim.lover, null);
    sim.escape!.downed.set(sim.lover.id, 0.01);
    sim.escape!.stageTime = 0.99;
    sim.discardTransient();
    const events = playToEnd(sim, 1);
    expect(sim.result!.reason).toBe('beaten');
    expect(events.map((e) => e.type)).toEqual(['heart', 'sfx', 'toast', 'end']);
    expect([goon.status, sim.escape!.wavesSpawned]).toEqual([ActorStatus.away, 0]);
    expectFinal(sim, events);
  });

  it('a mission won at its last stage ends the step there too', () => {
    const sim = makeSim(missionLevel([{ kind: StageKind.survive, text: 'Hold', seconds: 0.05, item: null }]));
    sim.discardTransient();
    const events = playToEnd(sim, 5);
    expect(sim.result!.win).toBe(true);
    expectFinal(sim, events);
  });
});
