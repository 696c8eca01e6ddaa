/*
 * Tests how goons grab, drag, lose and choose the girl, partly through whole simulation steps and
 * partly by calling one rule function on a staged situation. field() decides which goons are
 * present, and held() starts from a girl already in a goon's grip. The grip is recorded twice, as
 * carrying on the goon and as grabbedBy on the girl, and several cases change one side by hand to
 * see how the other reacts. held() empties the event list last, so that the events a test then
 * expects come from its own calls.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, PlayerSlot, Role, Team } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { RState } from '../../../src/game/sim/ai/brain';
import { knockOut } from '../../../src/game/sim/combat';
import { bark, goonTick, grabGirl, releaseGirl, struggle, updateCarriers } from '../../../src/game/sim/goons';
import { CharacterLook } from '../../../src/characters/character_look';
import { kYardRows, kYardZones, fixtureLevel, makeSim } from './fixtures';
import { kHold, missionLevel, place, sayLines, toastTexts, wave } from './mission_fixtures';
import { dataOf } from '../../support/events';

const look = new CharacterLook();

/** Kuttappan (10, hunts the girl) alone on the field unless more goons are asked for. */
function field(present: number[] = [0], opts: { slots?: PlayerSlot[] } = {}): GameSim {
  // Goons that are not asked for go into a wave, so the ids of the others do not shift: index 0
  // stays actor 10 and index 2 stays actor 12. field([0, 2]) gives away = [1, 3].
  const away = [0, 1, 2, 3].filter((i) => !present.includes(i));
  const level = missionLevel([kHold], { waves: away.length > 0 ? [wave(9, away)] : [] });
  return makeSim(level, opts.slots ? { slots: opts.slots, multiplayer: true } : {});
}

/** The girl held by a goon standing well away from the van. */
function held(sim: GameSim, id = 10) {
  const goon = sim.actorById(id)!;
  place(goon, 6.5, 6.5);
  place(sim.girl, 6.5, 7);
  sim.girl.status = ActorStatus.ko;
  grabGirl(sim, goon, sim.brains.get(id) ?? null);
  sim.discardTransient();
  return goon;
}

describe('grabbing and the van', () => {
  it('a goon rushes the dazed girl, drags her to the van and the match ends "kidnapped"', () => {
    const sim = field();
    const goon = sim.actorById(10)!;
    place(sim.girl, 12.5, 8.5);
    place(goon, 15.5, 8.5);
    sim.girl.following = false;
    knockOut(sim, sim.girl, goon);
    expect(sim.girl.status).toBe(ActorStatus.ko);
    let grabStep: string[] | null = null;
    let fastest = 0;
    // 600 steps of 0.05 s cap the run at 30 s of match time, so a stuck goon fails the
    // expectations instead of looping forever.
    for (let i = 0; i < 600 && !sim.result; i++) {
      // The old position is kept by reference, which works only as long as a step gives the goon a
      // new vector instead of changing this one.
      const before = goon.pos;
      // Read before the step, so that the step in which he grabs her is not measured as dragging.
      const dragging = sim.brains.get(10)!.state === RState.drag;
      sim.step(0.05);
      if (dragging && sim.girl.status === ActorStatus.grabbed)
        fastest = Math.max(fastest, goon.pos.dist(before));
      const g = sim.events.findIndex((e) => e.type === 'grab');
      if (g >= 0 && !grabStep) {
        // The label takes the first value present among id, d and by. The toast and obj events
        // have none of them and end in a bare colon, and the toast is the one at g + 4.
        grabStep = sim.events
          .slice(g, g + 6)
          .map((e) => `${e.type}:${(dataOf(e).id ?? dataOf(e).d ?? dataOf(e).by ?? '') as string | number}`);
        expect(sim.events[g + 4].team).toBe(Team.lovers);
      }
      if (sim.result) {
        expect(toastTexts(sim)).toContain('😭 The gang took Meenu away in their van…');
      }
      sim.discardTransient();
    }
    expect(grabStep).toEqual(['grab:10', 'sfx:alert', 'say:es_g_grab', 'say:es_m_help', 'toast:', 'obj:']);
    expect([sim.result?.win, sim.result?.reason]).toEqual([false, 'kidnapped']);
    expect(sim.escape!.grabs).toBe(1);
    expect(sim.girl.pos).toEqual(sim.escape!.van);
    // Dragging walks at 0.8 of the goon's walk: 2.4 x 0.8 tiles per second.
    expect(fastest).toBeCloseTo(2.4 * 0.8 * 0.05, 6);
  });

  it('grabbing: she is carried, he drops his weapon and drags', () => {
    const sim = field();
    const goon = sim.actorById(10)!;
    goon.weapon = 'lathi';
    goon.weaponUses = 5;
    sim.girl.status = ActorStatus.ko;
    sim.girl.koTimer = 3;
    grabGirl(sim, goon, sim.brains.get(10)!);
    const g = sim.girl;
    expect([g.status, g.grabbedBy, g.koTimer, g.struggles, g.following]).toEqual([
      ActorStatus.grabbed,
      10,
      0,
      0,
      false,
    ]);
    expect([goon.carrying, sim.brains.get(10)!.state]).toEqual([1, RState.drag]);
    expect(sim.objectiveText).toBe('🚨 They are taking Meenu! Knock out the goon!');
  });

  it.each([
    [0.25, true],
    [0.2501, false],
  ])('a carrier stunned for %d s keeps her: %s', (stun, keeps) => {
    // The limit is inclusive: a stun of exactly 0.25 s does not cost him the girl. Both sides of
    // the grip change together.
    const sim = field();
    const goon = held(sim);
    goon.stunTimer = stun;
    updateCarriers(sim);
    expect(sim.girl.status).toBe(keeps ? ActorStatus.grabbed : ActorStatus.active);
    expect(goon.carrying).toBe(keeps ? 1 : null);
  });

  it('a knocked-out carrier lets her go', () => {
    const sim = field();
    const goon = held(sim);
    goon.status = ActorStatus.ko;
    updateCarriers(sim);
    expect([sim.girl.status, sim.girl.grabbedBy, goon.carrying]).toEqual([ActorStatus.active, null, null]);
  });

  it('pins her 0.55 tiles behind the carrier', () => {
    const sim = field();
    const goon = held(sim);
    goon.dir = new V2(1, 0);
    goon.moving = true;
    const epoch = sim.girl.epoch;
    updateCarriers(sim);
    // He faces along +x, so behind him means a smaller x: 6.5 - 0.55 = 5.95. The same call raises
    // her epoch by one.
    expect(sim.girl.pos.x).toBeCloseTo(5.95, 9);
    expect(sim.girl.pos.y).toBe(6.5);
    expect(sim.girl.epoch).toBe(epoch + 1);
  });

  it('a carrier whose girl was taken some other way just stops carrying', () => {
    const sim = field();
    const goon = held(sim);
    // Only the girl's side of the grip is cleared, which leaves carrying stale on the goon. It
    // must go without events, or the players would be told of a rescue that did not happen.
    sim.girl.grabbedBy = null;
    sim.girl.status = ActorStatus.active;
    updateCarriers(sim);
    expect([goon.carrying, sim.events.length]).toEqual([null, 0]);
  });
});

describe('letting go', () => {
  it('the eighth struggle tap kicks her free; taps one to seven only click', () => {
    const sim = field();
    const goon = held(sim);
    for (let i = 0; i < 7; i++) struggle(sim, sim.girl);
    expect(sim.events.map((e) => [e.type, dataOf(e).id, dataOf(e).v])).toEqual(
      Array.from({ length: 7 }, () => ['sfx', 'task_tick', 0.5]),
    );
    expect(sim.girl.status).toBe(ActorStatus.grabbed);
    sim.discardTransient();
    // The eighth tap runs the full release: the goon is stunned for 1.2 s and his brain falls back
    // from drag to idle.
    struggle(sim, sim.girl);
    expect([sim.girl.status, goon.stunTimer, goon.carrying, sim.brains.get(10)!.state]).toEqual([
      ActorStatus.active,
      1.2,
      null,
      RState.idle,
    ]);
    expect(sim.events.map((e) => e.type)).toEqual(['sfx', 'text', 'grab', 'fx', 'say', 'toast', 'obj']);
    expect(sim.events[1].data).toEqual({ s: 'KICK! 🦶', x: 6.5, y: 6.5 - 1.3, c: 0xffff7aa2 });
    expect(sim.events[2].data).toEqual({ g: 1, free: true });
    expect(dataOf(sim.events[4]).l).toBe(false);
    expect(toastTexts(sim)).toEqual(['💕 Meenu is free! Stay close to her.']);
  });

  it('a player girl struggles with ACTION', () => {
    const slots = [
      new PlayerSlot('h', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('g', Role.girl, 'G', look, 'girl'),
    ];
    const sim = field([0], { slots });
    held(sim);
    sim.inputs.get(1)!.act = true;
    sim.step(0.05);
    expect(sim.girl.struggles).toBe(1);
  });

  it.each([
    [70, 70],
    [10, 40],
  ])('a released girl with %d health stands with %d, 1.5 s of grace, following', (hp, after) => {
    const sim = field();
    const goon = held(sim);
    sim.girl.hp = hp;
    releaseGirl(sim, goon);
    expect([sim.girl.hp, sim.girl.grace, sim.girl.following]).toEqual([after, 1.5, true]);
  });

  it('a release by someone who does not hold her frees nobody', () => {
    const sim = field([0, 1]);
    held(sim, 10);
    const other = sim.actorById(11)!;
    // The second goon claims to carry her while grabbedBy still names goon 10. releaseGirl clears
    // the false claim but does not free her for him.
    other.carrying = 1;
    releaseGirl(sim, other);
    expect([other.carrying, sim.girl.status, sim.events.length]).toEqual([null, ActorStatus.grabbed, 0]);
  });
});

describe('choosing', () => {
  function dazedField() {
    const sim = field([0, 1]);
    place(sim.girl, 10.5, 6.5);
    sim.girl.status = ActorStatus.ko;
    sim.girl.koTimer = 5;
    return sim;
  }

  it.each([
    ['3 and 3.4 tiles: both run', 3, 3.4, true],
    ['2.8 and 3.4 tiles: the farther one leaves it to the nearer', 2.8, 3.4, false],
  ])('two goons near the dazed girl at %s', (_name, dNear, dFar, farRuns) => {
    const sim = dazedField();
    const [near, far] = [sim.actorById(10)!, sim.actorById(11)!];
    // The two stand along different axes from her, so their distances are exactly dNear and dFar.
    // A difference of 0.4 tiles lets both run and one of 0.6 holds the farther one back, so the
    // limit lies between.
    place(near, 10.5 + dNear, 6.5);
    place(far, 10.5, 6.5 + dFar);
    // The farther one first: a goon that ran has already come nearer.
    expect(goonTick(sim, far, sim.brains.get(11)!, 0.05)).toBe(farRuns);
    expect(goonTick(sim, near, sim.brains.get(10)!, 0.05)).toBe(true);
  });

  it.each([
    [8.9, true],
    [9, false],
  ])('a goon %d tiles from the dazed girl runs for her: %s', (d, runs) => {
    const sim = dazedField();
    // The other goon is parked about 16 tiles from her so that he cannot count as the nearer one.
    // The radius is exclusive: at exactly 9 tiles the goon does not run.
    place(sim.actorById(11)!, 25.5, 12.5);
    const goon = sim.actorById(10)!;
    place(goon, 10.5 + d, 6.5);
    expect(goonTick(sim, goon, sim.brains.get(10)!, 0.05)).toBe(runs);
  });

  it('grabs within 0.9 tiles', () => {
    const sim = dazedField();
    const goon = sim.actorById(10)!;
    place(goon, 11.35, 6.5);
    goonTick(sim, goon, sim.brains.get(10)!, 0.05);
    expect(sim.girl.status).toBe(ActorStatus.grabbed);
  });

  it('a girl-hunting goon goes for her when the lover is away from her, else for the nearest', () => {
    const sim = field([0, 2]);
    const hunter = sim.actorById(10)!;
    const tomy = sim.actorById(12)!;
    // This puts the lover about 10.8 tiles from the girl. The hunter has him 2.2 tiles away and
    // her 8.5, yet picks her.
    place(sim.lover, 2.5, 2.5);
    place(sim.girl, 12.5, 6.5);
    place(hunter, 4.5, 3.5);
    place(tomy, 13.5, 7.5);
    for (const g of [hunter, tomy]) g.alerted = true;
    expect(goonTick(sim, hunter, sim.brains.get(10)!, 0.05)).toBe(false);
    expect(sim.brains.get(10)!.targetId).toBe(1);
    goonTick(sim, tomy, sim.brains.get(12)!, 0.05);
    // Tomy does not hunt the girl: the nearest of the others, and the girl only when nobody else is there.
    expect(sim.brains.get(12)!.targetId).toBe(0);
    // The lover is now 4 tiles from her, which no longer counts as away. The hunter turns to him
    // although she is nearer to where the hunter was placed, 8.5 tiles against 10.6.
    place(sim.lover, 12.5, 10.5);
    goonTick(sim, hunter, sim.brains.get(10)!, 0.05);
    expect(sim.brains.get(10)!.targetId).toBe(0);
    // A change of target also resets the chase, so that he does not follow the old path towards
    // the girl.
    const b = sim.brains.get(10)!;
    expect([b.lostTime, b.path.length, b.lastSeen]).toEqual([0, 0, sim.lover.pos]);
  });
});

describe('barks', () => {
  it('a goon says his own line in a mission story; unmapped lines stay', () => {
    const sim = field();
    const goon = sim.actorById(10)!;
    // bark only looks the line up: the one it returns is absent from the spoken list below. A line
    // without a mapping, such as es_g_drag, passes through as it is.
    expect(bark(sim, goon, 'rl_gotyou')).toBe('es_g_grab');
    sim.speak(goon, 'rl_ouch');
    sim.speak(goon, 'es_g_drag');
    expect(sayLines(sim, 10)).toEqual(['es_g_ouch', 'es_g_drag']);
  });

  it('the same cast member in the rescue story says the line unchanged', () => {
    const level = fixtureLevel('L2', kYardRows, kYardZones, { relatives: ['kuttappan'] });
    const sim = makeSim(level);
    sim.speak(sim.actorById(10)!, 'rl_gotyou');
    expect(sayLines(sim, 10)).toEqual(['rl_gotyou']);
  });
});
