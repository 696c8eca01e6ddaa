/*
 * Checks how simulation events become sounds, speech, notices, chat lines and screen effects for
 * one local player. Each test gets a controller from rig, decodes an event with ev and passes it
 * to handleEvent, then reads the controller's fields and the lists kept by the audio and voice
 * recorders. No test here runs a frame, so positions, timers and the match time stay as the test
 * set them. Effects pile up on a controller across calls, so later expectations in a test include
 * what its earlier events left behind.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { Team } from '../../../src/game/sim/actor';
import { eventFromJson, type GameEvent } from '../../../src/game/sim/events';
import type { NetDriver } from '../../../src/game/sim/net_match';
import { Lang } from '../../../src/core/lang';
import { handleEvent } from '../../../src/game/ui/event_handling';
import { objectiveLine } from '../../../src/game/ui/hud';
import { rig, sim } from './fixtures';

// Events arrive as a host's JSON would, so fields left out take their defaults.
const ev = (
  type: string,
  data: Record<string, unknown> = {},
  team: Team | null = null,
  only: number | null = null,
): GameEvent => {
  const e = eventFromJson({ t: type, d: data }, team, only);
  // A misspelt type or bad data stops the test here, so null never reaches handleEvent and a
  // "nothing happened" test cannot pass by accident.
  if (!e) throw new Error(`${type} ${JSON.stringify(data)} does not decode`);
  return e;
};

describe('sound effects by distance', () => {
  // The audible rows fit volume × (1 − (distance − 1.5) / 15), with full volume inside 1.5 tiles:
  // a door at 10 tiles gives 1 − 8.5 / 15 = 0.4333, and at 16.5 it reaches zero and is not played.
  // A soft step is already dropped at 8 tiles, where that formula alone would still give about
  // 0.57, so it has a shorter reach of its own. The gap also depends on the id: 140 for step_soft,
  // 60 for step_run and 40 for the others.
  it.each([
    // [id, volume, offset from the player in tiles (null: no position), played volume or null, gap]
    ['step_soft', 1, 8, null, 0],
    ['step_soft', 1, 3, 0.9, 140],
    ['step_run', 0.5, 0.2, 0.5, 60],
    ['door', 1, 1.5, 1, 40],
    ['door', 1, 10, 0.4333, 40],
    ['door', 1, 16.5, null, 0],
    ['thunder', 0.8, null, 0.8, 40],
    ['thunder', undefined, null, 1, 40],
  ])('%s at %s, %s tiles away plays at %s', async (id, v, dist, want, gap) => {
    const { ctl, audio } = await rig('E1');
    const p = ctl.sim.lover.pos;
    const data: Record<string, unknown> = { id };
    // An undefined volume is left out of the data altogether, so the last row tests the default of
    // 1.
    if (v !== undefined) data.v = v;
    // Without x and y the sound has no place in the house and plays at its own volume, as the
    // thunder rows expect.
    if (dist !== null) Object.assign(data, { x: p.x + dist, y: p.y });
    handleEvent(ctl, ev('sfx', data));
    if (want === null) {
      expect(audio.played).toEqual([]);
    } else {
      expect(audio.played.length).toBe(1);
      expect(audio.played[0].vol).toBeCloseTo(want, 3);
      expect(audio.played[0].gap).toBe(gap);
    }
  });
});

describe('spoken lines', () => {
  // A loud line is faint at 15 tiles and gone at 16, yet a quiet one still plays at 0.4 from 20
  // tiles, so the two fall off differently. Priority follows the line and not the volume: rl_stop
  // has 3 at each audible distance, rl_tea has 1 even at full volume.
  it.each([
    // [line, loud, distance, volume or null, priority]
    ['rl_stop', true, 15, 0.0786, 3],
    ['rl_stop', true, 16, null, 0],
    ['rl_stop', false, 20, 0.4, 3],
    ['rl_stop', false, 8, 0.85, 3],
    ['rl_tea', true, 0, 1, 1],
  ])('%s (loud %s) %s tiles away: volume %s, priority %s', async (line, loud, dist, vol, prio) => {
    const s = sim('E1');
    // The controller adopts this simulation, so moving the relative below changes the distance it
    // measures.
    const { ctl, voice } = await rig('E1', { simulation: s });
    const rel = s.relatives[0];
    rel.pos = s.lover.pos.plus(new V2(dist, 0));
    handleEvent(ctl, ev('say', { a: rel.id, d: line, l: loud, z: null, s: null, txt: null }));
    // A silent row ends here, so its priority of 0 is never compared.
    if (vol === null) return expect(voice.said).toEqual([]);
    expect(voice.said.length).toBe(1);
    expect(voice.said[0].volume).toBeCloseTo(vol, 3);
    expect(voice.said[0].priority).toBe(prio);
    expect(voice.said[0].whisper).toBe(!loud);
    expect(voice.said[0].voice).toBe(rel.voice);
  });

  it("speaks the player's own lines at 0.85 with priority 2, free text in its own script", async () => {
    const { ctl, voice } = await rig('E1');
    const me = ctl.sim.lover;
    handleEvent(ctl, ev('say', { a: me.id, d: 'lv_hide', l: true }));
    handleEvent(ctl, ev('say', { a: me.id, d: 'nope', txt: 'മീനു', l: true }));
    // An unknown id without text leaves nothing to speak, which is why three events give two
    // spoken lines.
    handleEvent(ctl, ev('say', { a: me.id, d: 'nope', l: true }));
    // The known line uses the app language and its own priority of 3. The free text gets 2 and is
    // voiced as Malayalam because of its script, although the app language is English.
    expect(voice.said.map((v) => [v.key, v.volume, v.priority, v.lang])).toEqual([
      ['lv_hide', 0.85, 3, Lang.en],
      ['nope', 0.85, 2, Lang.ml],
    ]);
  });

  it('a mirror shows the bubble the host said; a stale actor id says nothing', async () => {
    // Without authority the controller holds a mirror, so the bubble on the actor has to be set
    // from the event itself.
    const { ctl, voice } = await rig('E1', { authority: false });
    const rel = ctl.sim.relatives[0];
    handleEvent(ctl, ev('say', { a: rel.id, d: 'rl_stop', l: true, z: null, s: null, txt: null }));
    expect([rel.sayId, rel.sayTimer > 0]).toEqual(['rl_stop', true]);
    handleEvent(ctl, ev('say', { a: 999, d: 'rl_stop' }));
    // The count is still the one from the first event, so the unknown actor 999 added no speech
    // and did not throw.
    expect(voice.said.length).toBe(1);
  });
});

describe('notices, chat and pings', () => {
  it('keeps the newest three notices and the newest sixty chat lines', async () => {
    const { ctl, audio } = await rig('E1');
    // Four notices go in and dawn, the oldest, is pushed out.
    for (const m of ['dawn', 'tea', 'rain', 'power_cut']) handleEvent(ctl, ev('toast', { m }));
    expect(ctl.toasts.map((t) => t.message)).toEqual([
      '☕ Tea time! The family gathers for tea.',
      '🌧️ Rain! Your footsteps are harder to hear.',
      '💡 Power cut! The house goes dark.',
    ]);
    const girl = ctl.sim.girl;
    for (let i = 0; i < 61; i++)
      handleEvent(ctl, ev('chat', { from: girl.id, name: 'Meenu', d: null, txt: `m${i}` }, Team.lovers));
    // Of m0 to m60 the log drops m0. The unread count and the pop sound are not tied to that
    // limit, so both reach 61.
    expect(ctl.chatLog.length).toBe(60);
    expect(ctl.chatLog[0].text).toBe('m1');
    expect(ctl.unread).toBe(61);
    expect(audio.names().filter((n) => n === 'msg_pop').length).toBe(61);
  });

  it('logs a known line in the app language with an English subtitle, and its own lines as mine', async () => {
    const { ctl, app, voice } = await rig('E1');
    app.lang = Lang.hi;
    const girl = ctl.sim.girl;
    handleEvent(ctl, ev('chat', { from: girl.id, name: 'Meenu', d: 'gl_zone', z: 'kitchen' }, Team.lovers));
    const msg = ctl.chatLog[0];
    // The subtitle is the English wording with the zone filled in, and the main text must differ
    // from it because the app is set to Hindi.
    expect(msg.sub).toContain('Kitchen');
    expect(msg.text).not.toBe(msg.sub);
    expect(voice.said[0]).toMatchObject({ key: 'gl_zone', volume: 1, priority: 2, lang: Lang.hi });
    // A message from the local player is marked as mine, is not spoken and leaves the unread count
    // at 1. With no name in the event it is logged as "?".
    handleEvent(ctl, ev('chat', { from: ctl.myId, d: null, txt: 'me' }, Team.lovers));
    expect(ctl.chatLog[1]).toMatchObject({ name: '?', mine: true });
    expect(ctl.unread).toBe(1);
    // A stale sender is still logged, without a voice.
    handleEvent(ctl, ev('chat', { from: 999, name: 'Ghost', txt: 'boo' }, Team.lovers));
    expect(ctl.chatLog[2].name).toBe('Ghost');
    expect(voice.said.length).toBe(1);
  });

  it('turns phone events into the call hint, chat lines, a clue notice and unread marks', async () => {
    const { ctl, audio } = await rig('E1');
    // A leftover countdown is planted so that the ring event can be seen to reset it to 0.
    ctl.ringTimer = 2;
    handleEvent(ctl, ev('phone', { k: 'ring' }, Team.lovers));
    expect(ctl.ringTimer).toBe(0);
    expect(ctl.hint).toBe('📱 Meenu is calling! Tap the phone button to answer.');
    handleEvent(ctl, ev('phone', { k: 'call' }, Team.lovers));
    handleEvent(ctl, ev('phone', { k: 'clue', z: 'kitchen' }, Team.lovers));
    // When a clue carries both a spot and a zone, the spot wins: the text says Rice jar and not
    // Kitchen.
    handleEvent(ctl, ev('phone', { k: 'clue', s: 'ricejar', z: 'kitchen' }, Team.lovers));
    expect(ctl.chatLog.map((m) => [m.text, m.system, m.name])).toEqual([
      ['📞 Call connected', true, 'Meenu'],
      ['🔑 Key clue: Kitchen', true, 'Meenu'],
      ['🔑 Key clue: Rice jar', true, 'Meenu'],
    ]);
    expect(ctl.toasts.map((t) => t.message)).toEqual(['🔑 New clue: Kitchen', '🔑 New clue: Rice jar']);
    // Only the two clues count as unread; the connected call adds a chat line without a mark.
    expect(ctl.unread).toBe(2);
    // The ring event plays nothing itself. The ring tone comes from the controller's frame tick.
    expect(audio.names()).toEqual(['call_connect', 'puzzle_solved', 'puzzle_solved']);
  });

  it("words notices, the phone's own lines and the objective in English whatever the dialogue language, and only her spoken clue in it", async () => {
    const { ctl, app } = await rig('E1');
    app.lang = Lang.ta;
    handleEvent(ctl, ev('toast', { m: 'nothing_here', p: { spot: 'doormat' } }));
    handleEvent(ctl, ev('phone', { k: 'call' }, Team.lovers));
    handleEvent(ctl, ev('phone', { k: 'clue', z: 'veranda' }, Team.lovers));
    const girl = ctl.sim.girl;
    // This goes straight to the actor and not through an event. The whisper still yields a bubble
    // because the local player is the lover, on her side.
    girl.say('gl_zone', { loud: false, zone: 'veranda' });
    const bubble = ctl.bubbleFor(girl)!.text;
    expect(ctl.toasts.map((t) => t.message)).toEqual([
      'Under the doormat: nothing there… 🤷',
      '🔑 New clue: Front veranda',
    ]);
    expect(ctl.chatLog.map((m) => m.text)).toEqual(['📞 Call connected', '🔑 Key clue: Front veranda']);
    expect(bubble).toContain('திண்ணை');
    expect(objectiveLine(ctl.sim, ctl.me)).toBe(ctl.sim.objectiveText);
  });

  it('pins a ping at the match time', async () => {
    const { ctl, audio } = await rig('E1');
    ctl.time = 3;
    handleEvent(ctl, ev('ping', { from: 0, x: 2, y: 5 }, Team.lovers));
    // The mark keeps the match time of its arrival, from which the controller later works out when
    // to forget it.
    expect(ctl.pingMarks).toEqual([{ point: new V2(2, 5), time: 3 }]);
    expect(audio.played).toEqual([{ name: 'msg_pop', vol: 0.6, gap: 40 }]);
  });

  it('ignores what the local player may not see', async () => {
    const { ctl } = await rig('E1');
    // The local player is the lover, so an event for the family is dropped, as is one addressed to
    // actor 42. The last one names the local id and is the only notice left.
    handleEvent(ctl, ev('toast', { m: 'tea' }, Team.family));
    handleEvent(ctl, ev('toast', { m: 'rain' }, null, 42));
    handleEvent(ctl, ev('toast', { m: 'found_you', p: { name: 'Ammayi' } }, null, ctl.myId));
    expect(ctl.toasts.map((t) => t.message)).toEqual(['😱 Ammayi found you!']);
  });

  it('reads the events it has nothing to show for and leaves the screen as it was', async () => {
    const { ctl, audio, voice } = await rig('S1');
    // The result is taken beforehand so that the comparison below proves it unchanged, whatever it
    // started as.
    const result = ctl.result;
    for (const [t, d] of [
      ['power', { on: false }],
      ['alert', { a: 10, t: 0 }],
      ['door', { open: true }],
      ['key', { a: 0 }],
      ['ko', { a: 10 }],
      ['stage', { i: 1, text: 'Run' }],
    ] as const) {
      handleEvent(ctl, ev(t, d));
    }
    expect([audio.played, audio.haptics, audio.ambience, voice.said]).toEqual([[], [], [], []]);
    expect([ctl.toasts, ctl.chatLog, ctl.fx.particles, ctl.fx.shake, ctl.result]).toEqual([
      [],
      [],
      [],
      0,
      result,
    ]);
  });
});

describe('shake, slow motion, result and ambience', () => {
  it('shakes only the screens it names, and pulses only those', async () => {
    const { ctl, audio } = await rig('E1');
    // The local id is not in the list, so nothing moves. An event without ids shakes the screen
    // but gives no haptic pulse; that needs the id to be named.
    handleEvent(ctl, ev('shake', { a: 6, ids: [5, 6] }));
    expect(ctl.fx.shake).toBe(0);
    handleEvent(ctl, ev('shake', { a: 6 }));
    expect([ctl.fx.shake, audio.haptics]).toEqual([6, []]);
    handleEvent(ctl, ev('shake', { a: 3, ids: [ctl.myId] }));
    // The weaker shake of 3 neither adds to nor replaces the 6 in progress, so the stronger one
    // stands.
    expect([ctl.fx.shake, audio.haptics]).toEqual([6, [true]]);
  });

  it('slows the match after a MASS move in single player only', async () => {
    const solo = await rig('S1');
    handleEvent(solo.ctl, ev('mass', { a: solo.ctl.myId }));
    expect(solo.ctl.slowMo).toBe(1.2);
    expect(solo.ctl.fx.particles.length).toBeGreaterThan(0);
    // The hooks do nothing; having a network driver at all is what marks the match as shared and
    // rules out slow motion. The star sound still plays.
    const net: NetDriver = { onFrame: () => {}, onEvents: () => {} };
    const host = await rig('S1', { net });
    handleEvent(host.ctl, ev('mass', { a: host.ctl.myId }));
    expect(host.ctl.slowMo).toBe(0);
    expect(host.audio.names()).toEqual(['star']);
  });

  it('takes the result from the end event, stops the music and forgets the track', async () => {
    const { ctl, audio } = await rig('E1');
    ctl.track = 'chase';
    // The simulation has not finished here, so this event must leave the result empty.
    handleEvent(ctl, ev('end', { bad: true }));
    expect(ctl.result).toBeNull();
    ctl.sim.fail('dawn');
    // Failing the simulation queues a real end event, which is passed on by hand because no frame
    // runs to deliver it.
    const end = ctl.sim.events.find((e) => e.type === 'end')!;
    handleEvent(ctl, end);
    expect(ctl.result?.reason).toBe('dawn');
    // One stop for two end events shows that the first, without a result, left the music alone.
    expect([audio.stops, ctl.track]).toEqual([1, '']);
  });

  it('switches the ambience with the rain', async () => {
    const day = await rig('E1');
    handleEvent(day.ctl, ev('rain', { on: true }));
    handleEvent(day.ctl, ev('rain', { on: false }));
    const night = await rig('L3');
    // With no data, on defaults to false. When rain ends, a night level goes back to its night
    // ambience, while the day level above falls silent with null.
    handleEvent(night.ctl, ev('rain', {}));
    expect(day.audio.ambience).toEqual([
      ['rain', 0.5],
      [null, 0.5],
    ]);
    expect(night.audio.ambience).toEqual([['night', 0.5]]);
  });
});
