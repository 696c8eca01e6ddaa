/*
 * Checks who says what and who gets to know of it, by calling speak, chat, ping and toast on a
 * small simulation and reading the events they append. An event holds its data together with a
 * team and a single recipient, and visibleTo tells whether a given viewer may see it. Speech also
 * leaves a bubble on the actor, and a loud line calls makeNoise. Events stay in the list in call
 * order, which is why the tests can index it directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus, KeySpot, PlayerSlot, Role, Team } from '../../../src/game/sim/actor';
import { CharacterLook } from '../../../src/characters/character_look';
import { levelByCode, makeSim, yardLevel } from './fixtures';
import { dataOf, toastText } from '../../support/events';

const look = new CharacterLook();

describe('speak', () => {
  it('a knocked-out relative says only fight lines', () => {
    const sim = makeSim(yardLevel());
    // Id 10 is a relative in the yard level; ids 0 and 1 are the lover and the girl.
    const uncle = sim.actorById(10)!;
    uncle.status = ActorStatus.ko;
    sim.speak(uncle, 'rl_ouch');
    expect([sim.events.length, uncle.sayId]).toEqual([0, null]);
    sim.speak(uncle, 'cb_knocked');
    expect(sim.events.map((e) => dataOf(e).d)).toEqual(['cb_knocked']);
  });

  it('a whisper is silent and hidden from the family; loud lines are heard', () => {
    const sim = makeSim(yardLevel());
    const noise = vi.spyOn(sim, 'makeNoise');
    sim.speak(sim.girl, 'gl_phone', { loud: false });
    const e = sim.events[0];
    expect([e.visibleTo(sim.lover), e.visibleTo(sim.actorById(10)), noise.mock.calls.length]).toEqual([
      true,
      false,
      0,
    ]);
    // No step has run, so the bubble still has its full 2.8 s.
    expect([sim.girl.sayId, sim.girl.sayLoud, sim.girl.sayTimer]).toEqual(['gl_phone', false, 2.8]);
    sim.speak(sim.lover, 'lv_hi');
    sim.speak(sim.lover, 'lv_lure');
    sim.speak(sim.actorById(10)!, 'rl_hmm');
    // The third argument of makeNoise is the loudness. The whisper added no call, so the list
    // starts with lv_hi at 6.5.
    expect(noise.mock.calls.map((c) => c[2])).toEqual([6.5, 8, 7]);
    expect(sim.events[1].visibleTo(null)).toBe(true);
  });

  it('goons bark their own lines in missions only', () => {
    const s1 = makeSim(levelByCode('S1'));
    // The caller passes the family's line, and speak swaps it for the goon's own because this
    // level is a mission.
    s1.speak(s1.actorById(12)!, 'rl_thief');
    expect(dataOf(s1.events.at(-1)!).d).toBe('es_g_there');
    const e1 = makeSim(yardLevel());
    e1.speak(e1.actorById(10)!, 'rl_thief');
    expect(dataOf(e1.events.at(-1)!).d).toBe('rl_thief');
  });

  it('lines from players must be known', () => {
    // knownLine accepts a single id here, so the same message shape yields nothing with nope and
    // an event with lv_hi.
    const sim = makeSim(yardLevel(), {}, { knownLine: (id) => id === 'lv_hi' });
    const input = sim.inputs.get(0)!;
    input.mergeJson({ mx: 0, my: 0, sy: 'nope', sl: true });
    sim.step(0.05);
    expect(sim.events.filter((e) => e.type === 'say')).toEqual([]);
    input.mergeJson({ mx: 0, my: 0, sy: 'lv_hi', sl: true });
    sim.step(0.05);
    expect(sim.events.filter((e) => e.type === 'say').map((e) => dataOf(e).d)).toEqual(['lv_hi']);
    sim.chat(sim.lover, 'nope');
    expect(sim.events.filter((e) => e.type === 'chat')).toEqual([]);
  });
});

describe('chat and pings', () => {
  const chatData = (sim: ReturnType<typeof makeSim>, line: string) => {
    sim.chat(sim.girl, line);
    const e = sim.events.at(-1)!;
    expect(e.team).toBe(Team.lovers);
    return e.data;
  };

  it('fills in the clues the girl knows', () => {
    const sim = makeSim(yardLevel());
    // The third argument is the kind of spot and the fourth its zone; both stay null in the chat
    // until the matching puzzle is solved.
    sim.keySpot = new KeySpot(17, 5, 'flowerpot', 'compound');
    expect(chatData(sim, 'gl_zone')).toEqual({
      from: 1,
      name: 'Meenu',
      d: 'gl_zone',
      txt: null,
      to: null,
      z: null,
      s: null,
    });
    expect(chatData(sim, 'gl_spot')).toMatchObject({ d: 'gl_spot', s: null });
    sim.solvePuzzle(2);
    expect(chatData(sim, 'gl_zone')).toMatchObject({ d: 'gl_zone', z: 'compound' });
    sim.solvePuzzle(3);
    expect(chatData(sim, 'gl_spot')).toMatchObject({ s: 'flowerpot' });
    // The last argument names actor 10, whose pocket holds the key. At clue stage 2 a request for
    // gl_zone then goes out as gl_spot with the pocket, and z stays null.
    sim.keySpot = new KeySpot(11, 3, 'pocket', 'compound', 10);
    sim.clueStage = 2;
    expect(chatData(sim, 'gl_zone')).toMatchObject({ d: 'gl_spot', s: 'pocket', z: null });
    expect(sim.girl.sayId).toBe('gl_spot');
  });

  it('a free-text chat has no line, and makes no bubble or noise', () => {
    const sim = makeSim(yardLevel());
    const noise = vi.spyOn(sim, 'makeNoise');
    sim.chat(sim.lover, null, { text: 'hi' });
    expect(sim.events.at(-1)!.data).toMatchObject({ d: null, txt: 'hi' });
    expect([sim.lover.sayId, noise.mock.calls.length]).toEqual([null, 0]);
  });

  it("a relative player's ping is for the family only", () => {
    const slots = [
      new PlayerSlot('host', Role.lover, 'U', look, 'hero'),
      new PlayerSlot('r', Role.relative, 'R', look, 'x'),
    ];
    const sim = makeSim(yardLevel(), { slots, multiplayer: true });
    sim.ping(sim.actorById(10)!, new V2(3, 4));
    const e = sim.events[0];
    expect([e.data, e.visibleTo(sim.lover), e.visibleTo(sim.actorById(11))]).toEqual([
      { from: 10, x: 3, y: 4 },
      false,
      true,
    ]);
  });

  it('toasts carry their team and recipient', () => {
    const sim = makeSim(yardLevel());
    sim.toast('found_you', { name: 'Tony' }, { only: 2 });
    sim.toast('power_cut', {}, { team: Team.family });
    // The JSON form carries the type and data alone; team and recipient are read from the event
    // itself.
    expect(sim.events.map((e) => [e.toJson(), e.team, e.only])).toEqual([
      [{ t: 'toast', d: { m: 'found_you', p: { name: 'Tony' } } }, null, 2],
      [{ t: 'toast', d: { m: 'power_cut', p: {} } }, Team.family, null],
    ]);
    expect(sim.events.map(toastText)).toEqual(['😱 Tony found you!', '💡 Power cut! The house goes dark.']);
  });
});
