/*
 * Pins down how relatives notice the lovers: sight range and cone, the suspicion meter that fills
 * while a target is seen, the alarm a full meter raises, and hearing. The tests build a field of
 * idle relatives, place actors by hand, then either step the whole sim or call one perception
 * function directly. Results are read from the relative (suspicion, alerted, emote), from its
 * brain (state, goal, seenId) and from the sim's event list, which discardTransient empties. The
 * lover has id 0 and relatives count up from 10 in the order the level lists them. Expected meter
 * values are worked out from the rate formula, so retuning a factor means updating them here.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, Expression, PlayerSlot, Role, Team } from '../../../src/game/sim/actor';
import { Noise } from '../../../src/game/sim/events';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { RState } from '../../../src/game/sim/ai/brain';
import { alertRelative, processNoises, updateStealth, visionOf } from '../../../src/game/sim/ai/perception';
import { Difficulty } from '../../../src/engine/difficulty';
import { CharacterLook } from '../../../src/characters/character_look';
import { fieldLevel, makeSim } from './fixtures';
import { dataOf } from '../../support/events';

/**
 * Which of these four is spoken is left open, so the test accepts any of them; an alarm against
 * the girl has its own fixed line.
 */
const kAlarmLines = ['rl_thief', 'rl_stop', 'rl_hehere', 'rl_comehere'];

/** The field with its relatives held idle where they stand. */
function field(extra = {}, opts = {}): GameSim {
  const sim = makeSim(fieldLevel(extra), opts);
  // The longest run here is 40 steps of 0.05 s, or 2 s, so a timer of 1000 cannot run out and send
  // a relative off the spot that distances are measured from.
  for (const b of sim.brains.values()) b.timer = 1000;
  return sim;
}

const rel = (sim: GameSim, id = 10) => sim.actorById(id)!;
const brain = (sim: GameSim, id = 10) => sim.brains.get(id)!;

describe('sight and the suspicion meter', () => {
  // At 3 tiles a standing lover fills the meter at 1.7 x (1.3 - 3 / 6.2) x 0.75, about 1.04 per
  // second or 0.052 a step. Six steps give 0.312 and seven 0.364, so the suspicious threshold lies
  // between those. Nineteen steps give 0.989 and the twentieth 1.04, which passes 1 and raises the
  // alarm at 1.00 s.
  it('a lover standing 3 tiles in front: suspicious at 0.35 s, alert at 1.00 s, then an alarm line', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    sim.lover.pos = r.pos.plus(new V2(0, 3));
    let suspiciousAt = -1;
    let alertAt = -1;
    let line: string | null = null;
    for (let i = 0; i < 40 && alertAt < 0; i++) {
      sim.step(0.05);
      const ev = sim.events;
      const s = ev.findIndex((e) => e.type === 'sfx' && dataOf(e).id === 'suspicious');
      // The check for a negative value keeps the first time the cue is heard, should it sound
      // again before the alert.
      if (s >= 0 && suspiciousAt < 0) suspiciousAt = sim.time;
      const a = ev.findIndex((e) => e.type === 'sfx' && dataOf(e).id === 'alert');
      if (a >= 0) {
        alertAt = sim.time;
        expect([r.alerted, sim.brains.get(10)!.targetId, sim.stats.alerts]).toEqual([true, 0, 1]);
        // The search starts after the alert cue, so a remark made earlier in the same step cannot
        // be taken for the alarm line.
        const say = ev.slice(a + 1).find((e) => e.type === 'say');
        line = say ? (dataOf(say).d as string) : null;
      }
      // Emptying the list each step means a cue found above belongs to the current step, which
      // makes sim.time its moment.
      sim.discardTransient();
    }
    expect(suspiciousAt).toBeCloseTo(0.35, 9);
    expect(alertAt).toBeCloseTo(1.0, 9);
    expect(kAlarmLines).toContain(line);
    expect([r.alerted, r.expression, brain(sim).state, brain(sim).targetId]).toEqual([
      true,
      Expression.angry,
      RState.chase,
      0,
    ]);
    expect([sim.stats.alerts, sim.stats.lastAlertAt]).toEqual([1, alertAt]);
  });

  it('a target 0.5 tiles behind is seen without the cone and alerts within 0.2 s', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    sim.lover.pos = r.pos.minus(new V2(0, 0.5));
    let steps = 0;
    // The cap of 10 steps ends the loop if the relative never becomes alerted, so a failure shows
    // as a wrong count and not as a hang.
    while (!r.alerted && steps < 10) {
      sim.step(0.05);
      steps++;
    }
    // 6 per second: 0.9 after three slices, over 1 after the fourth.
    expect(steps).toBe(4);
    expect(sim.time).toBeLessThanOrEqual(0.2 + 1e-9);
  });

  // Rate factors over one 0.05 s vision pass at 4 tiles in daylight (r = 6.2).
  const base = 1.7 * (1.3 - 4 / 6.2);
  // The flags multiply one base rate, about 1.113 per second at 4 tiles. A target that does not
  // move gets 0.75, and the swing and climb factors come on top of that because neither case sets
  // moving: swinging is 1.113 x 0.75 x 2, about 1.67 per second, or 0.083 in this one pass.
  it.each([
    ['standing', {}, base * 0.75],
    ['walking', { moving: true }, base],
    ['sneaking', { moving: true, sneaking: true }, base * 0.6],
    ['running', { moving: true, running: true }, base * 1.4],
    ['standing and swinging', { attackTimer: 0.2 }, base * 0.75 * 2],
    ['climbing', { status: ActorStatus.climbing }, base * 0.75 * 1.5],
  ])('%s fills the meter at the chained rate', (_name, flags, rate) => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    Object.assign(sim.lover, { pos: r.pos.plus(new V2(0, 4)) }, flags);
    // Running just the vision pass means nothing else in a step can touch the flags set above
    // before the meter is read.
    updateStealth(sim, 0.05);
    expect(r.suspicion).toBeCloseTo(rate * 0.05, 12);
    expect(brain(sim).seenId).toBe(0);
    expect(sim.lover.seen).toBe(true);
  });

  it('difficulty and the level factor scale the rate; within 1.3 tiles it is 6 flat', () => {
    const hard = field({ relatives: ['ammavan'], perception: 0.8 }, { difficulty: Difficulty.hard });
    const r = rel(hard);
    hard.lover.pos = r.pos.plus(new V2(0, 4));
    updateStealth(hard, 0.05);
    // Difficulty and the level factor count twice: once here in the range, about 5.85 tiles, and
    // once more in the rate. That gives 1.7 x (1.3 - 4 / 5.85) x 0.75 x 1.18 x 0.8, about 0.742
    // per second, or 0.037 for the pass.
    const range = 6.2 * 1.18 * 0.8;
    expect(r.suspicion).toBeCloseTo(1.7 * (1.3 - 4 / range) * 0.75 * 1.18 * 0.8 * 0.05, 12);
    // The meter carries over between passes, so it goes back to zero before the second reading.
    r.suspicion = 0;
    hard.lover.pos = r.pos.plus(new V2(0, 1.2));
    // Running would raise the rate by 1.4 farther out. The expected 0.3 is plain 6 x 0.05, so
    // close up neither the movement, the difficulty nor the level factor applies.
    hard.lover.running = true;
    updateStealth(hard, 0.05);
    expect(r.suspicion).toBeCloseTo(0.3, 12);
  });

  // The cone angle is its full width: 85 degrees reaches 42.5 to either side of the facing. The
  // target at 60 degrees is just 3 tiles away, well within range, so the angle alone hides it.
  it('out of the cone, behind a wall or unlit beyond 0.55 of the range is not seen', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    // 60 degrees off the facing: outside the 85 degree cone.
    sim.lover.pos = r.pos.plus(new V2(Math.sin(Math.PI / 3) * 3, Math.cos(Math.PI / 3) * 3));
    updateStealth(sim, 0.05);
    expect([sim.lover.seen, brain(sim).seenId]).toEqual([false, null]);
    // Behind the girl's room wall.
    r.pos = new V2(4.5, 5.5);
    // Facing straight at the lover from 3 tiles leaves the wall as the one thing that can block
    // the view.
    r.dir = new V2(0, -1);
    sim.lover.pos = new V2(4.5, 2.5);
    updateStealth(sim, 0.05);
    expect(sim.lover.seen).toBe(false);

    const night = field({ relatives: ['ammavan'], night: true });
    const n = rel(night);
    night.lover.pos = n.pos.plus(new V2(0, 3.5)); // past 0.55 x 6.2 = 3.41
    updateStealth(night, 0.05);
    expect(night.lover.seen).toBe(false);
    night.lover.pos = n.pos.plus(new V2(0, 3.3));
    updateStealth(night, 0.05);
    expect(night.lover.seen).toBe(true);
    // Darkness shortens the range used in the rate too, not merely the cut-off: 3.3 / 3.41 is
    // about 0.968, so the meter gains roughly 0.021 here. With the daylight range in the formula
    // it would gain about 0.049.
    expect(n.suspicion).toBeCloseTo(1.7 * (1.3 - 3.3 / (6.2 * 0.55)) * 0.75 * 0.05, 12);
  });

  it('the girl is unseen until freed; the earlier of two equal targets wins', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    const g = sim.girl;
    // She is made active first, so the first pass shows that girlFreed, and not her status,
    // decides whether she can be seen.
    g.status = ActorStatus.active;
    g.pos = r.pos.plus(new V2(-0.5, 3));
    updateStealth(sim, 0.05);
    expect([g.seen, brain(sim).seenId]).toEqual([false, null]);
    sim.girlFreed = true;
    // Mirrored offsets put both targets at the same distance and angle, so their rates are equal.
    // Both are marked seen, but seenId keeps the lover, which fixes the outcome of a tie.
    sim.lover.pos = r.pos.plus(new V2(0.5, 3));
    updateStealth(sim, 0.05);
    expect([g.seen, sim.lover.seen, brain(sim).seenId]).toEqual([true, true, 0]);
  });

  // The decay is 0.3 x 0.1 = 0.03 per pass, so 0.5 falls to 0.47 and then to 0.44.
  it('an unseeing, asleep or knocked-out relative decays by 0.3 per second; an alerted one keeps its meter', () => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    r.suspicion = 0.5;
    updateStealth(sim, 0.1);
    expect(r.suspicion).toBeCloseTo(0.47, 12);
    r.sleeping = true;
    // One tile straight ahead would fill the meter at the flat close rate if the relative were
    // awake; asleep, it neither sees the lover nor stops decaying.
    sim.lover.pos = r.pos.plus(new V2(0, 1));
    updateStealth(sim, 0.1);
    expect([r.suspicion, sim.lover.seen]).toEqual([expect.closeTo(0.44, 12), false]);
    r.sleeping = false;
    r.alerted = true;
    r.suspicion = 1.4;
    // Directly to the side is 90 degrees off the facing, outside even the 130 degree cone of an
    // alerted relative. The meter therefore has no target to feed it, and 1.4 staying put shows
    // neither decay nor a clamp to 1.
    sim.lover.pos = r.pos.plus(new V2(5, 0));
    updateStealth(sim, 0.1);
    expect(r.suspicion).toBe(1.4);
  });

  it('in the tutorial targets are marked seen but the meter only decays and nothing is raised', () => {
    const sim = field({ relatives: ['ammavan'], tutorial: true });
    const r = rel(sim);
    r.suspicion = 0.2;
    sim.lover.pos = r.pos.plus(new V2(0, 0.5));
    // Outside the tutorial half a tile would raise the alarm in four steps. Here 20 steps take
    // 0.015 each from 0.2, so the meter reaches zero on the fourteenth and must stop there, not go
    // negative.
    for (let i = 0; i < 20; i++) sim.step(0.05);
    expect([sim.lover.seen, r.alerted, r.suspicion]).toEqual([true, false, 0]);
    expect(sim.events.filter((e) => e.type === 'sfx' && e.data.id === 'alert')).toEqual([]);
    expect(sim.stats.alerts).toBe(0);
  });

  it('a player-driven relative marks targets seen but gains no suspicion', () => {
    const look = new CharacterLook();
    const slots = [
      new PlayerSlot('local', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('p1', Role.relative, 'R', look, 'hero'),
    ];
    const sim = field({ relatives: ['ammavan'] }, { slots, multiplayer: true });
    const r = rel(sim);
    sim.lover.pos = r.pos.plus(new V2(0, 1));
    updateStealth(sim, 0.05);
    // The unchanged range of 6.2 shows that a player's relative still has normal sight. One tile
    // ahead would add 0.3 to an AI relative's meter, so the zero comes from the player being in
    // control.
    expect([sim.lover.seen, r.suspicion, visionOf(sim, r)[0]]).toEqual([true, 0, 6.2]);
  });
});

describe('visionOf', () => {
  const deg = Math.PI / 180;
  // Range factors multiply: alerted and blinded is 1.2 x 0.25 = 0.3, or 1.86 tiles. The cone
  // widens with the alert alone, so blindness leaves it as it was. A relative that cannot see gets
  // range 0 and keeps its cone, which means callers must go by the range.
  it.each([
    ['plain', (_s: GameSim) => {}, 6.2, 85],
    ['alerted', (s: GameSim) => (rel(s).alerted = true), 6.2 * 1.2, 130],
    ['blinded', (s: GameSim) => (rel(s).blindTimer = 1), 6.2 * 0.25, 85],
    [
      'alerted and blinded',
      (s: GameSim) => Object.assign(rel(s), { alerted: true, blindTimer: 2 }),
      6.2 * 0.3,
      130,
    ],
    [
      'indoors in a power cut',
      (s: GameSim) => {
        s.powerCut = true;
        // The power cut shortens sight by where the watcher stands, so the relative is moved into
        // a room; the next case has the same cut outdoors and keeps 6.2.
        rel(s).pos = new V2(4.5, 3.5);
      },
      6.2 * 0.6,
      85,
    ],
    ['outdoors in a power cut', (s: GameSim) => (s.powerCut = true), 6.2, 85],
    ['sleeping', (s: GameSim) => (rel(s).sleeping = true), 0, 85],
    ['knocked out', (s: GameSim) => (rel(s).status = ActorStatus.ko), 0, 85],
    ['hidden', (s: GameSim) => (rel(s).status = ActorStatus.hidden), 0, 85],
  ])('%s', (_name, prepare, range, cone) => {
    const sim = field();
    prepare(sim);
    const [r, c] = visionOf(sim, rel(sim));
    expect(r).toBeCloseTo(range, 12);
    expect(c).toBeCloseTo(cone * deg, 12);
  });

  it('difficulty, the level factor and the member sight multiply', () => {
    const sim = field({ relatives: ['muthassi'], perception: 0.5 }, { difficulty: Difficulty.easy });
    // This member's own sight factor is 1.25, giving 6.2 x 0.82 x 0.5 x 1.25, about 3.18 tiles.
    expect(visionOf(sim, rel(sim))[0]).toBeCloseTo(6.2 * 0.82 * 0.5 * 1.25, 12);
  });
});

describe('the alarm', () => {
  it('pulls in relatives within 11 tiles inclusive, once', () => {
    const sim = field();
    const [a, b, c] = [rel(sim, 10), rel(sim, 11), rel(sim, 12)];
    a.pos = new V2(2.5, 7.5);
    b.pos = new V2(13.5, 7.5);
    // b is exactly 11 tiles from a, and c is 11.01. The lover stands about 10.06 tiles from c, so
    // c staying idle also shows that the radius is measured from the relative raising the alarm,
    // not from the target.
    c.pos = new V2(13.51, 7.5);
    sim.lover.pos = new V2(3.5, 8.5);
    alertRelative(sim, a, sim.lover);
    expect([brain(sim, 11).state, brain(sim, 11).goal, brain(sim, 11).timer]).toEqual([
      RState.investigate,
      sim.lover.pos,
      0,
    ]);
    // Being called in is weaker than being alerted: b goes to look at the lover's position but has
    // not noticed anyone itself.
    expect([b.emote, b.alerted]).toEqual(['❗', false]);
    expect(brain(sim, 12).state).toBe(RState.idle);
    const events = sim.events.map((e) => e.type);
    expect(events).toEqual(['sfx', 'alert', 'say']);
    expect([sim.events[1].data, sim.events[1].team]).toEqual([{ a: 10, t: 0 }, null]);
    // A relative already alerted raises nothing new, so calling this again adds no events and does
    // not count a second alert.
    alertRelative(sim, a, sim.lover);
    expect(sim.events.length).toBe(3);
    expect(sim.stats.alerts).toBe(1);
  });

  it('says "rl_girlgone" against the girl, nothing for a knocked-out relative or in the tutorial', () => {
    const sim = field({ relatives: ['ammavan'] });
    // The girl is not freed here, yet the alarm goes through: the check for that belongs to the
    // vision pass, and alertRelative takes whatever target it is given.
    alertRelative(sim, rel(sim), sim.girl);
    expect(sim.events.find((e) => e.type === 'say')!.data.d).toBe('rl_girlgone');

    const ko = field({ relatives: ['ammavan'] });
    rel(ko).status = ActorStatus.ko;
    alertRelative(ko, rel(ko), ko.lover);
    const tut = field({ relatives: ['ammavan'], tutorial: true });
    alertRelative(tut, rel(tut), tut.lover);
    expect([rel(ko).alerted, rel(tut).alerted, ko.events.length, tut.events.length]).toEqual([
      false,
      false,
      0,
      0,
    ]);
  });

  it('a watcher alarmed watches instead of chasing', () => {
    const sim = field({ relatives: ['muthassi'] });
    alertRelative(sim, rel(sim), sim.lover);
    // The member chosen here is a watcher, and its alarm ends in the watch state where others
    // start a chase.
    expect(brain(sim).state).toBe(RState.watch);
  });
});

describe('hearing', () => {
  const noise = (sim: GameSim, at: V2, loudness: number, team = Team.lovers) =>
    sim.noises.push(new Noise(at, loudness, team));

  // Sleepers hear less far than the loudness says: at loudness 5 a noise 3.5 tiles away wakes one,
  // while 4.5 does not. The last row fails on loudness, not distance, since 3.9 is too soft even
  // one tile away; the least loudness that wakes lies above 3.9 and at most at 5.
  it.each([
    [5, 3.5, true],
    [5, 4.5, false],
    [3.9, 1, false],
  ])('loudness %d at %d tiles wakes a sleeper: %s', (loudness, d, wakes) => {
    const sim = field({ relatives: ['ammavan'] });
    const r = rel(sim);
    r.sleeping = true;
    r.sitting = true;
    noise(sim, r.pos.plus(new V2(d, 0)), loudness);
    processNoises(sim);
    expect(r.sleeping).toBe(!wakes);
    expect(brain(sim).state).toBe(wakes ? RState.investigate : RState.idle);
    expect(sim.events.filter((e) => e.type === 'say').map((e) => dataOf(e).d)).toEqual(
      wakes ? ['rl_wakeup'] : [],
    );
    // The pushed noise is used up whether or not it wakes anyone, hence zero in the quiet cases.
    expect(sim.noises.length).toBe(wakes ? 1 : 0); // the remark is heard next step
  });

  it('an awake relative hears within loudness x hearing: soft makes it suspicious, loud sends it', () => {
    const sim = field({ relatives: ['ammavan', 'ammayi'] });
    const [a, b] = [rel(sim, 10), rel(sim, 11)];
    // With no cooldown left the relative may speak at once; the value of 5 checked further down is
    // the pause its remark starts.
    brain(sim, 10).barkCooldown = 0;
    // Ammayi hears 1.5 times as far: 4.41 tiles is within 3 x 1.5, 4.3 beyond 3 for Ammavan.
    noise(sim, a.pos.plus(new V2(0, 4.3)), 3);
    b.pos = a.pos.plus(new V2(1, 0));
    processNoises(sim);
    expect([brain(sim, 10).state, a.suspicion]).toEqual([RState.idle, 0]);
    expect([brain(sim, 11).state, b.suspicion, b.emote]).toEqual([RState.suspicious, 0.3, '❓']);

    // Loudness 6 from 5 tiles away is loud enough to send the relative to look, where loudness 3
    // merely made its neighbour suspicious.
    noise(sim, a.pos.plus(new V2(0, 5)), 6);
    processNoises(sim);
    expect([brain(sim, 10).state, brain(sim, 10).barkCooldown]).toEqual([RState.investigate, 5]);
    expect(sim.events.some((e) => e.type === 'say' && dataOf(e).d === 'rl_who' && dataOf(e).a === 10)).toBe(
      true,
    );
  });

  it.each([
    ['chasing', RState.chase, null],
    ['searching', RState.search, null],
    ['investigating within 2.5 tiles', RState.investigate, new V2(13.5, 5.5)],
  ])('a relative %s ignores a noise', (_name, state, goal) => {
    const sim = field({ relatives: ['ammavan'] });
    const b = brain(sim);
    b.state = state;
    b.goal = goal;
    // The noise lies 2 tiles from the goal in the last row, inside the 2.5 within which an
    // investigator keeps its course. The goal must come back unchanged, not moved to the noise.
    noise(sim, new V2(15.5, 5.5), 5);
    processNoises(sim);
    expect([b.state, b.goal, rel(sim).suspicion]).toEqual([state, goal, 0]);
  });

  it('family noises and every noise in the tutorial are dropped; a watcher only turns', () => {
    const sim = field({ relatives: ['ammavan'] });
    noise(sim, rel(sim).pos.plus(new V2(1, 0)), 8, Team.family);
    processNoises(sim);
    expect(brain(sim).state).toBe(RState.idle);
    const tut = field({ relatives: ['ammavan'], tutorial: true });
    noise(tut, rel(tut).pos.plus(new V2(1, 0)), 8);
    processNoises(tut);
    // The noise is removed as well as ignored, so noises do not pile up over a tutorial.
    expect([brain(tut).state, tut.noises.length]).toEqual([RState.idle, 0]);

    const w = field({ relatives: ['muthassi'] });
    const m = rel(w);
    noise(w, m.pos.plus(new V2(-2, 0)), 8);
    processNoises(w);
    // Loudness 8 would send another relative to investigate. The watcher stays idle, gains 0.3
    // suspicion and turns to the unit direction of the noise, so the offset of -2 becomes -1.
    expect([brain(w).state, m.dir, m.suspicion]).toEqual([RState.idle, new V2(-1, 0), 0.3]);
  });
});
