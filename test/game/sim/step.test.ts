/*
 * Pins down what GameSim.step does to time, movement, tasks, timers and world events. A test sets
 * fields on the simulation or writes to a player's input, runs a number of 0.05 s slices, then
 * reads the actors and the event list. Expected values are worked out as rate times elapsed time.
 * Events gather until discardTransient is called, so a test that counts them either lets them pile
 * up or empties the list after each step. Several timers are set just above zero or just past a
 * threshold so that the next slice triggers them.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import {
  ActorStatus,
  Expression,
  Facing,
  PlayerSlot,
  PoseKind,
  Role,
  Team,
} from '../../../src/game/sim/actor';
import { GameSim } from '../../../src/game/sim/game_sim';
import { GameEvent } from '../../../src/game/sim/events';
import { RState } from '../../../src/game/sim/ai/brain';
import { zoneDef } from '../../../src/game/world/tile_map';
import { CharacterLook } from '../../../src/characters/character_look';
import { fixtureLevel, kYardRows, levelByCode, makeSim, yardLevel } from './fixtures';
import { dataOf, toastText } from '../../support/events';
import { ActorTask } from '../../../src/game/sim/actor_task';

const look = new CharacterLook();
const toasts = (sim: GameSim) => sim.events.filter((e) => e.type === 'toast').map((e) => toastText(e));
const sfx = (sim: GameSim) => sim.events.filter((e) => e.type === 'sfx').map((e) => dataOf(e).id as string);

function yard(extra = {}, slots?: PlayerSlot[]): GameSim {
  return makeSim(yardLevel(extra), slots ? { slots } : {});
}

describe('step basics', () => {
  it('clamps the slice to 0..0.05 s', () => {
    const sim = yard();
    // Each call shows one edge: 0.2 is cut to 0.05, -1 becomes 0, and NaN also counts as 0 instead
    // of spreading into the clock.
    sim.step(0.2);
    expect(sim.time).toBeCloseTo(0.05, 12);
    const left = sim.timeLeft;
    sim.step(-1);
    expect([sim.time, sim.timeLeft]).toEqual([0.05, left]);
    sim.step(NaN);
    expect(sim.time).toBe(0.05);
    expect(sim.stats.time).toBe(sim.time);
  });

  it('does nothing once there is a result', () => {
    const sim = yard();
    sim.fail('caught');
    const end = sim.events.filter((e) => e.type === 'end');
    expect(end.length).toBe(1);
    expect(end[0].data).toMatchObject({ win: false, reason: 'caught', coins: 15 });
    // Emptied so that a single event from the next step would show; the pending stick push must
    // not move him either.
    sim.events.length = 0;
    sim.inputs.get(0)!.moveX = 1;
    const pos = sim.lover.pos;
    sim.step(0.05);
    expect([sim.time, sim.events.length, sim.lover.pos]).toEqual([0, 0, pos]);
  });
});

describe('dawn', () => {
  it('E1 on normal with no input is lost at dawn at 600 s, warned once under 60 s', () => {
    const sim = makeSim(levelByCode('E1'));
    let warnedAt = -1;
    let warnings = 0;
    let steps = 0;
    // 600 s takes 12000 slices; the cap of 20000 makes a missing dawn fail the test instead of
    // looping forever.
    while (!sim.result && steps < 20000) {
      sim.step(0.05);
      steps++;
      for (const t of toasts(sim)) {
        if (t === '🌅 The sun is rising! One minute left!') {
          warnings++;
          warnedAt = sim.timeLeft;
          // Adding the slice back gives the time before this step, which must still have been 60 s
          // or more, so the warning came on the crossing itself.
          expect(sim.timeLeft + 0.05).toBeGreaterThanOrEqual(60 - 1e-9);
        }
      }
      sim.discardTransient();
    }
    expect(sim.result).toMatchObject({ win: false, reason: 'dawn' });
    expect(Math.abs(sim.time - 600)).toBeLessThanOrEqual(0.05);
    expect(warnings).toBe(1);
    expect(warnedAt).toBeLessThan(60);
  });

  it('the tutorial never ends by dawn and gets no warning', () => {
    const sim = makeSim(levelByCode('T0'));
    // 1400 slices are 70 s, which takes the clock from 61 past the warning at 60 and past zero to
    // about -9.
    sim.timeLeft = 61;
    for (let i = 0; i < 1400; i++) sim.step(0.05);
    expect(sim.result).toBeNull();
    expect(sim.timeLeft).toBeLessThan(0);
    // The flag is raised even though no toast goes out, so it marks the crossing and not a message
    // sent.
    expect(sim.dawnWarned).toBe(true);
    expect(toasts(sim)).toEqual([]);
  });

  it('missions are not warned of a dawn that cannot end them', () => {
    const sim = makeSim(levelByCode('S1'));
    sim.timeLeft = 60.01;
    sim.step(0.05);
    expect(sim.dawnWarned).toBe(true);
    expect(toasts(sim)).toEqual([]);
  });
});

describe('movement', () => {
  const place = (sim: GameSim, x: number, y: number) => {
    sim.lover.pos = new V2(x, y);
  };

  // The run threshold lies between 0.72 and 0.73 of full stick. The push still scales the speed:
  // 3.1 * 0.72 * 0.05 moves 0.1116 tiles walking, and 3.1 * 1.45 * 0.73 * 0.05 moves about 0.1641
  // running.
  it.each([
    [0.72, false, 1],
    [0.73, true, 1.45],
  ])('a stick of %d runs: %s', (m, running, factor) => {
    const sim = yard();
    place(sim, 10.5, 4.5);
    sim.inputs.get(0)!.moveX = m;
    sim.step(0.05);
    expect(sim.lover.running).toBe(running);
    expect(sim.lover.pos.x - 10.5).toBeCloseTo(3.1 * factor * m * 0.05, 9);
    expect([sim.lover.facing, sim.lover.pose]).toEqual([
      Facing.right,
      running ? PoseKind.run : PoseKind.walk,
    ]);
  });

  it('sneaking always walks at 0.55 and is silent', () => {
    const sim = yard();
    place(sim, 10.5, 4.5);
    const input = sim.inputs.get(0)!;
    // A full push would run without sneak; with it ten slices, 0.5 s, cover 3.1 * 0.55 * 0.5 =
    // 0.8525 tiles.
    input.moveX = 1;
    input.sneak = true;
    sim.brains.clear(); // the lover's own sounds only
    const noise = vi.spyOn(sim, 'makeNoise');
    for (let i = 0; i < 10; i++) sim.step(0.05);
    expect(sim.lover.pos.x - 10.5).toBeCloseTo(3.1 * 0.55 * 0.5, 9);
    expect([sim.lover.pose, sim.lover.running]).toEqual([PoseKind.sneak, false]);
    expect(noise).not.toHaveBeenCalled();
    expect(sfx(sim)).toEqual([]);
  });

  it('walking footsteps sound each half stride and make a noise of 1.4', () => {
    const sim = yard();
    place(sim, 10.5, 4.5);
    sim.inputs.get(0)!.moveX = 0.7;
    sim.brains.clear(); // the lover's own sounds only
    const noise = vi.spyOn(sim, 'makeNoise');
    for (let i = 0; i < 20; i++) sim.step(0.05);
    const phase = sim.lover.walkPhase;
    // walkPhase grows with movement and a footstep falls at each multiple of pi. Deriving the
    // count from it keeps the test independent of the stride length.
    const steps = Math.floor(phase / Math.PI);
    expect(sfx(sim).filter((s) => s === 'step_soft').length).toBe(steps);
    expect(noise.mock.calls.map((c) => c[2])).toEqual(new Array(steps).fill(1.4));
  });

  it('a dodge at rest slides 1.95 tiles along the facing and ignores the attack', () => {
    const sim = yard();
    place(sim, 9.5, 4.5);
    sim.lover.dir = new V2(1, 0);
    const input = sim.inputs.get(0)!;
    input.dodge = true;
    input.attack = true;
    // The dodge raises the epoch, which makes positions the client sent before it stale. An
    // attackTimer of -1 means no swing is running.
    const epoch = sim.lover.epoch;
    sim.step(0.05);
    expect([sim.lover.epoch, sim.lover.dodgeCooldown, sim.lover.attackTimer]).toEqual([epoch + 1, 1, -1]);
    expect(sfx(sim)).toContain('dodge');
    for (let i = 0; i < 10; i++) sim.step(0.05);
    expect(sim.lover.pos.x - 9.5).toBeCloseTo(1.95, 9);
  });

  it('the gate squeaks once per 2.5 s, and only a non-relative makes a noise with it', () => {
    const sim = yard();
    place(sim, 6.5, 8.5);
    const input = sim.inputs.get(0)!;
    const noise = vi.spyOn(sim, 'makeNoise');
    // Moving up for 1.5 s and back for 0.5 s stays inside the 2.5 s between squeaks, so a second
    // one must not sound.
    input.moveY = -0.5;
    for (let i = 0; i < 30; i++) sim.step(0.05);
    input.moveY = 0.5;
    for (let i = 0; i < 10; i++) sim.step(0.05);
    expect(sfx(sim).filter((s) => s === 'gate_squeak').length).toBe(1);
    // Loudness 6.5 singles out the gate; the lover's walking footsteps make noises of 1.4.
    expect(noise.mock.calls.filter((c) => c[2] === 6.5).length).toBe(1);

    const slots = [
      new PlayerSlot('local', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('p', Role.relative, 'R', look, 'x'),
    ];
    const fam = yard({}, slots);
    const uncle = fam.actorById(10)!;
    uncle.pos = new V2(6.5, 8.5);
    fam.inputs.get(10)!.moveY = -0.5;
    const famNoise = vi.spyOn(fam, 'makeNoise');
    for (let i = 0; i < 30; i++) fam.step(0.05);
    expect(sfx(fam)).toContain('gate_squeak');
    expect(famNoise.mock.calls.filter((c) => c[2] === 6.5)).toEqual([]);
  });

  it('base speed follows role, weapon and timers', () => {
    const sim = makeSim(levelByCode('S8'));
    expect([0, 1, 2, 10].map((id) => sim.baseSpeed(sim.actorById(id)!))).toEqual([3.1, 2.95, 3.15, 3.0]);
    const l = sim.lover;
    l.weapon = 'ulakka';
    expect(sim.baseSpeed(l)).toBeCloseTo(3.1 * 0.84, 12);
    l.weapon = null;
    l.waryTimer = 1;
    l.slowTimer = 1;
    // Zero is the start of a swing, not its absence, which is -1. The three slowdowns multiply:
    // 3.1 * 0.72 * 0.5 * 0.55 is about 0.614.
    l.attackTimer = 0;
    expect(sim.baseSpeed(l)).toBeCloseTo(3.1 * 0.72 * 0.5 * 0.55, 12);
  });

  // Sideways needs a clear lead over vertical: 1 against 0.5 turns left, but 1.1 against 1 still
  // faces up. Positive y points down, and a zero vector falls to up.
  it.each([
    [new V2(1, 0), Facing.right],
    [new V2(-1, 0.5), Facing.left],
    [new V2(1, 1), Facing.down],
    [new V2(1.1, -1), Facing.up],
    [new V2(0, 0), Facing.up],
  ])('facingFromVec(%o) is %s', (v, f) => {
    expect(GameSim.facingFromVec(v)).toBe(f);
  });
});

describe('client positions', () => {
  const remote = () => {
    const slots = [
      new PlayerSlot('host', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('p2', Role.girl, 'G', look, 'girl'),
    ];
    // No relatives: one that spotted the lover would chase him and knock him about.
    const sim = makeSim(yardLevel({ relatives: [] }), { slots, multiplayer: true });
    sim.lover.pos = new V2(10.5, 4.5);
    return sim;
  };

  it('takes a position of the current epoch within reach, and refuses a stale epoch', () => {
    const sim = remote();
    // Reach builds up with time. Six slices give 0.3 s, in which a run at 3.1 * 1.45 covers about
    // 1.35 tiles, so the 1.1 claimed here fits.
    for (let i = 0; i < 6; i++) sim.step(0.05);
    const input = sim.inputs.get(0)!;
    input.mergeJson({ mx: 0, my: 0, p: [11.6, 4.5], e: sim.lover.epoch });
    sim.step(0.05);
    expect(sim.lover.pos).toEqual(new V2(11.6, 4.5));
    // This claim is 0.6 tiles away, so distance is no reason to refuse it; the epoch is.
    input.mergeJson({ mx: 0, my: 0, p: [12.2, 4.5], e: sim.lover.epoch - 1 });
    for (let i = 0; i < 10; i++) sim.step(0.05);
    expect(sim.lover.pos).toEqual(new V2(11.6, 4.5));
  });

  it('refuses a jump faster than running right after a taken position', () => {
    const sim = remote();
    const input = sim.inputs.get(0)!;
    input.mergeJson({ mx: 0, my: 0, p: [10.6, 4.5], e: 0 });
    sim.step(0.05);
    expect(sim.lover.pos.x).toBe(10.6);
    // The same 1.1 tiles as in the test above, but 0.05 s after a taken position, when a run
    // covers about 0.22.
    input.mergeJson({ mx: 0, my: 0, p: [11.7, 4.5], e: 0 });
    sim.step(0.05);
    expect(sim.lover.pos.x).toBe(10.6);
  });

  it('refuses a position behind a wall or on a solid cell', () => {
    const sim = remote();
    for (let i = 0; i < 6; i++) sim.step(0.05);
    // The claim below is 0.9 tiles off, less than the 1.1 accepted earlier, so the wall is what
    // stops it.
    sim.lover.pos = new V2(9.4, 4.5);
    const input = sim.inputs.get(0)!;
    // Column 8 is the girl's room wall: the straight move from 9.4 cannot reach 8.7.
    input.mergeJson({ mx: 0, my: 0, p: [8.5, 4.5], e: 0 });
    sim.step(0.05);
    expect(sim.lover.pos.x).toBe(9.4);
  });
});

describe('tasks', () => {
  const withTask = (task: ActorTask) => {
    const sim = yard();
    sim.lover.pos = new V2(10.5, 4.5);
    sim.lover.task = task;
    return sim;
  };

  it('a released hold task runs down and is dropped', () => {
    // The last argument is the progress so far. Each released slice takes 0.075, so 0.4 falls to
    // 0.325 at once and passes zero on the sixth.
    const sim = withTask(new ActorTask('equip', 'Take', 1.5, 0, false, 0.4));
    sim.step(0.05);
    expect(sim.lover.task!.progress).toBeCloseTo(0.325, 12);
    for (let i = 0; i < 5; i++) sim.step(0.05);
    expect(sim.lover.task).toBeNull();
  });

  it('a mash task counts one tap per step, then decays', () => {
    const sim = withTask(new ActorTask('heal', 'Drink', 8, 0, true));
    const input = sim.inputs.get(0)!;
    // Three taps merged before one step count once: progress gains 1, then loses 0.03 in the same
    // slice.
    for (let i = 0; i < 3; i++) input.mergeJson({ mx: 0, my: 0, at: true });
    sim.step(0.05);
    expect(sim.lover.task!.progress).toBeCloseTo(1 - 0.03, 12);
    expect(sfx(sim)).toEqual(['task_tick']);
    expect([sim.lover.pose, sim.lover.moving]).toEqual([PoseKind.idle, false]);
  });

  it('pushing the stick cancels the task and moves in the same step', () => {
    const sim = withTask(new ActorTask('equip', 'Take', 1.5, 0, false, 0.4));
    const input = sim.inputs.get(0)!;
    // Holding the action would keep the task going, so this shows that the stick wins over it.
    input.actHeld = true;
    input.moveX = 0.5;
    sim.step(0.05);
    expect(sim.lover.task).toBeNull();
    expect(sim.lover.pos.x).toBeGreaterThan(10.5);
  });

  it('a held task completes and clears', () => {
    const sim = withTask(new ActorTask('equip', 'Take', 0.1, 0, false));
    sim.inputs.get(0)!.actHeld = true;
    // Half of the 0.1 s is done here. Two more slices follow, one beyond what the remainder needs,
    // so rounding cannot decide the result.
    sim.step(0.05);
    expect(sim.lover.task).not.toBeNull();
    sim.step(0.05);
    sim.step(0.05);
    expect(sim.lover.task).toBeNull();
  });
});

describe('timers', () => {
  it('a hit flash lasts a third of a second, a fist swing 0.336 s', () => {
    const sim = yard();
    const a = sim.lover;
    // Both timers run from 0 to 1 as a fraction of their length and return to -1 at the end. After
    // 0.3 s they hold 0.9 and about 0.893; at 0.35 s both would exceed 1.
    a.hitTimer = 0;
    a.attackTimer = 0;
    for (let i = 0; i < 6; i++) sim.step(0.05);
    expect(a.hitTimer).toBeCloseTo(0.9, 9);
    expect(a.attackTimer).toBeCloseTo(0.3 / 0.336, 9);
    sim.step(0.05);
    expect([a.hitTimer, a.attackTimer]).toEqual([-1, -1]);
  });

  it('a thrown lover lands with full health and a raised epoch', () => {
    const sim = yard();
    const a = sim.lover;
    a.status = ActorStatus.thrown;
    a.hp = 10;
    a.thrownFrom = new V2(10.5, 4.5);
    a.thrownTo = new V2(10.5, 8.5);
    sim.step(0.05);
    expect(a.pos.y).toBeCloseTo(4.5 + 4 * (0.05 / 1.3), 9);
    // 27 slices in all are 1.35 s, past the 1.3 s of flight. The epoch has risen by the landing,
    // so a position sent with epoch 0 no longer counts.
    for (let i = 0; i < 26; i++) sim.step(0.05);
    expect([a.status, a.hp, a.pos, a.thrownFrom, a.epoch]).toEqual([
      ActorStatus.active,
      100,
      new V2(10.5, 8.5),
      null,
      1,
    ]);
    expect(sfx(sim)).toContain('pebble');
  });

  it('a climb ends on the far side and clears a hurt face once the stun is over', () => {
    const sim = yard();
    const a = sim.lover;
    a.status = ActorStatus.climbing;
    a.climbFrom = new V2(4.5, 8.5);
    a.climbTo = new V2(4.5, 6.5);
    // The stun has 0.05 s left after the first slice, so the hurt face must still be there; it
    // goes in the later slices.
    a.stunTimer = 0.1;
    a.expression = Expression.hurt;
    sim.step(0.05);
    expect(a.expression).toBe(Expression.hurt);
    for (let i = 0; i < 18; i++) sim.step(0.05);
    expect([a.status, a.pos, a.climbTo, a.epoch, a.expression]).toEqual([
      ActorStatus.active,
      new V2(4.5, 6.5),
      null,
      1,
      Expression.normal,
    ]);
  });

  it('bubbles clear when their time is up', () => {
    const sim = yard();
    // Two slices use up the 0.1 s and a third absorbs rounding.
    sim.lover.say('lv_hi', { seconds: 0.1 });
    sim.step(0.05);
    expect(sim.lover.sayId).toBe('lv_hi');
    sim.step(0.05);
    sim.step(0.05);
    expect(sim.lover.sayId).toBeNull();
  });
});

describe('world events', () => {
  it('tea time gathers the family', () => {
    const sim = yard();
    sim.teaTimer = 0.01;
    for (const b of sim.brains.values()) b.timer = 5; // nobody acts on the call yet
    sim.step(0.05);
    expect(sim.teaLeft).toBe(16);
    expect(sim.teaTimer).toBeGreaterThanOrEqual(110);
    expect([...sim.brains.values()].every((b) => b.teaCalled)).toBe(true);
    const say = sim.events.find((e) => e.type === 'say')!;
    expect(say.data).toMatchObject({ a: 10, d: 'rl_tea' });
    const toast = sim.events.find((e) => e.type === 'toast')!;
    expect([toastText(toast), toast.team]).toEqual(['☕ Tea time! The family gathers for tea.', Team.lovers]);
  });

  it('tea time waits without a free relative', () => {
    const sim = yard();
    // An alerted relative is not free to call; with none left, the due timer starts nothing and no
    // event is sent.
    for (const r of sim.relatives) r.alerted = true;
    sim.teaTimer = 0.01;
    sim.step(0.05);
    expect([sim.teaLeft, sim.events.length]).toEqual([0, 0]);
  });

  it('power cuts go and come back with their events', () => {
    const sim = yard({ powerCuts: true, night: true });
    sim.powerTimer = 0.01;
    sim.step(0.05);
    expect(sim.powerCut).toBe(true);
    // On expiry the same timer is set to the length of the cut, from 16 up to but not including 26
    // s.
    expect(sim.powerTimer >= 16 && sim.powerTimer < 26).toBe(true);
    expect(sim.events.map((e) => e.type)).toEqual(['power', 'sfx', 'say', 'toast']);
    expect([sim.events[0].data, sim.events[0].team]).toEqual([{ on: false }, null]);
    expect(sim.events[1].data).toEqual({ id: 'power_down', v: 1 });
    expect(sim.events[3].team).toBeNull();
    sim.discardTransient();
    sim.powerTimer = 0.01;
    sim.step(0.05);
    expect(sim.powerCut).toBe(false);
    // The power comes back without a word or a sound: only the event says so.
    expect(sim.events.map((e) => [e.type, e.data, e.team])).toEqual([['power', { on: true }, null]]);
  });

  it('rain starts with thunder and softens noises', () => {
    const sim = yard();
    sim.rainTimer = 0.01;
    sim.step(0.05);
    expect(sim.raining).toBe(true);
    expect(sim.events.map((e) => e.type)).toEqual(['rain', 'sfx', 'say', 'toast']);
    expect(sim.events[1].data).toEqual({ id: 'thunder', v: 0.8 });
    expect(sim.events[3].team).toBe(Team.lovers);
    // Rain scales loudness by 0.6, so 6.5 becomes 3.9.
    sim.makeNoise(V2.zero, sim.lover, 6.5);
    expect(sim.noises[sim.noises.length - 1].loudness).toBeCloseTo(3.9, 12);
  });

  it('lights: by day always, indoors while the power is on, near lamps, and near a torch-carrying goon', () => {
    const day = yard();
    expect(day.isLit(new V2(5.5, 3.5))).toBe(true);
    const night = yard({ night: true });
    const room = new V2(4.5, 3.5);
    const yardPt = new V2(12.5, 1.5);
    expect([night.isLit(room), night.isLit(yardPt)]).toEqual([true, false]);
    night.powerCut = true;
    expect(night.isLit(room)).toBe(false);
    // Puts a lamp at column 12 of row 1. Measured from the cell centre at y 1.5, the lit point is
    // 1.5 tiles away and the dark one 3.5.
    const rows = kYardRows.map((r, i) => (i === 1 ? r.slice(0, 12) + 'F' + r.slice(13) : r));
    const lamp = makeSim(
      fixtureLevel('L2', rows, [zoneDef('compound', 1, 1, 18, 6, false, 'grass')], { night: true }),
    );
    expect([lamp.isLit(new V2(12.5, 3)), lamp.isLit(new V2(12.5, 5))]).toEqual([true, false]);
    const goons = makeSim(levelByCode('S5'));
    const biju = goons.relatives.find((r) => r.castId === 'biju')!;
    // The goon's light reaches 3.1 tiles but not 3.2, so the two points sit on either side of its
    // edge.
    const far = biju.pos.plus(new V2(3.2, 0));
    const near = biju.pos.plus(new V2(3.1, 0));
    expect([goons.isLit(near), goons.isLit(far)]).toEqual([true, false]);
  });
});

describe('spots', () => {
  it('respawn counting only when a respawn time is set', () => {
    const sim = yard();
    const s = sim.equipSpots[0];
    s.available = false;
    // Zero means no countdown, so the spot stays taken. With 0.06 the first slice leaves 0.01 and
    // the second brings it back.
    s.respawn = 0;
    sim.step(0.05);
    expect(s.available).toBe(false);
    s.respawn = 0.06;
    sim.step(0.05);
    sim.step(0.05);
    expect(s.available).toBe(true);
  });
});

describe('phone check stops the phone timer', () => {
  it('while a relative stands checking on the girl or the coach holds it', () => {
    const sim = yard();
    const t0 = sim.phoneTimer;
    const brain = sim.brains.get(10)!;
    brain.state = RState.activity;
    brain.timer = 10;
    brain.activity = sim.activities.find((p) => p.kind === 'checkGirl')!;
    sim.step(0.05);
    expect(sim.phoneTimer).toBe(t0);
    brain.state = RState.idle;
    // With the relative idle again, the flag alone has to stop the timer.
    sim.phoneHeld = true;
    sim.step(0.05);
    expect(sim.phoneTimer).toBe(t0);
    sim.phoneHeld = false;
    sim.step(0.05);
    expect(sim.phoneTimer).toBeCloseTo(t0 - 0.05, 12);
  });
});

it('GameEvent list is the only output: discardTransient empties events and noises', () => {
  const sim = yard();
  // One entry goes into each list by hand, so an empty result proves that both were cleared.
  sim.events.push(new GameEvent('obj', {}));
  sim.makeNoise(V2.zero, sim.lover, 1);
  sim.discardTransient();
  expect([sim.events.length, sim.noises.length]).toEqual([0, 0]);
});
