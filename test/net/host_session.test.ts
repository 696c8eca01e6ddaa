// The host session's rules without sockets: links are fakes that record what the host says, so the
// lobby controls, the hello time-out, event filtering and the match messages are exact.
import { describe, expect, it } from 'vitest';
import { Role, Team } from '../../src/game/sim/actor';
import { GameEvent } from '../../src/game/sim/events';
import { HostSession } from '../../src/net/core/host_session';
import { aiTakeover } from '../../src/net/core/host_match';
import type { PeerLink } from '../../src/net/core/links';
import type { Msg } from '../../src/net/core/messages';
import { NetMode } from '../../src/net/core/roles';
import { AsyncFakeClock } from '../../src/platform/fake/async_clock';
import { phone, ports } from './session_rig';

/**
 * Stands in for one phone's connection. Messages to the phone are parsed and kept in sent, and the
 * tests play the phone through say, junk and end, which call the handlers the session registered
 * in listen. Everything runs synchronously, so replies can be checked straight after say.
 */
class FakeLink implements PeerLink {
  readonly sent: Msg[] = [];
  readonly closes: (string | undefined)[] = [];
  private onMessage: (m: Msg) => void = () => {};
  private onDone: () => void = () => {};
  private admit: () => boolean = () => true;
  /**
   * With a fixed id the link itself says who the player is; with null the id is settled through
   * the hello.
   */
  constructor(readonly fixedId: string | null = null) {}
  send(text: string): void {
    this.sent.push(JSON.parse(text) as Msg);
  }
  listen(onMessage: (m: Msg) => void, onDone: () => void, admit?: () => boolean): void {
    this.onMessage = onMessage;
    this.onDone = onDone;
    // A session that passes no admit check gets one that lets each frame through.
    this.admit = admit ?? (() => true);
  }
  close(reason?: string): void {
    // Closing is only recorded. It neither calls onDone nor stops later frames, so the tests can
    // show that the session itself ignores a link it has cut.
    this.closes.push(reason);
  }
  /** One frame that decodes to this message. */
  say(t: string, fields: Record<string, unknown> = {}): void {
    // The admit check runs before the message is handed over, so a frame counts against the rate
    // even if its content is useless. A t inside fields overrides the first argument, which the
    // flooding tests rely on.
    if (this.admit()) this.onMessage({ t, ...fields });
  }
  /** One frame that does not decode. */
  junk(): void {
    // Spends one admission and delivers nothing, as there is no message to hand over.
    this.admit();
  }
  end(): void {
    this.onDone();
  }
  last(t: string): Msg | undefined {
    return this.sent.filter((m) => m.t === t).at(-1);
  }
}

/**
 * Lets the host start without opening a real port.
 */
const stubListener = { listen: () => Promise.resolve({ port: 1, close: () => Promise.resolve() }) };

/**
 * Defaults to a co-op room on level index 1. The stub listener is spread in last, so it replaces
 * the one from ports. Pass a clock when the test depends on time passing.
 */
async function room(opts: { mode?: NetMode; level?: number; clock?: AsyncFakeClock } = {}) {
  const host = new HostSession(await phone('Unni'), opts.level ?? 1, opts.mode ?? NetMode.coop, {
    ports: { ...ports({ clock: opts.clock }), listener: stubListener },
  });
  await host.start();
  return host;
}

/**
 * The link has to be attached before the hello, as attaching is what registers the handlers. The
 * welcome is already in sent when this returns.
 */
function joinAs(host: HostSession, name: string, fixedId: string | null = null): FakeLink {
  const link = new FakeLink(fixedId);
  host.attach(link);
  link.say('hello', { v: 4, id: null, name, looks: {} });
  return link;
}

describe('the host lobby', () => {
  it('deals the girl to the second phone and welcomes it with the room', async () => {
    const host = await room();
    expect(host.startProblem).toBe('Waiting for friends to join…');
    const a = joinAs(host, 'Asha');
    const welcome = a.last('welcome')!;
    expect([welcome.room, welcome.host, typeof welcome.key]).toEqual([host.roomCode, 'Unni', 'string']);
    // Index 0 is the host's own player; phones follow in the order they joined.
    expect(host.players[1].role).toBe(Role.girl);
    expect((a.last('lobby')!.players as unknown[]).length).toBe(2);
  });

  it('swaps a single-place role and leaves a full friend pair alone', async () => {
    const host = await room();
    const [a, b, c] = ['A', 'B', 'C'].map((n) => joinAs(host, n));
    // All three are made ready first, so that the swap below can show whose mark it clears: the
    // two whose roles changed, but not the third.
    for (const l of [a, b, c]) l.say('ready', { ready: true });
    const [, pa, pb, pc] = host.players;
    expect([pa.role, pb.role, pc.role]).toEqual([Role.girl, Role.friend, Role.friend]);
    host.setRole(pb.id, Role.girl);
    expect([pa.role, pb.role, pa.ready, pb.ready, pc.ready]).toEqual([
      Role.friend,
      Role.girl,
      false,
      false,
      true,
    ]);
    // The refused change must also be silent, so the count of messages sent is compared before and
    // after.
    const sent = a.sent.length;
    host.setRole(pb.id, Role.friend); // both friend places are held by others now
    expect(pb.role).toBe(Role.girl);
    expect(a.sent.length).toBe(sent);
  });

  it('closes a link that says no hello within ten seconds', async () => {
    const clock = new AsyncFakeClock();
    const host = await room({ clock });
    const silent = new FakeLink();
    host.attach(silent);
    const talker = joinAs(host, 'Asha');
    await clock.advance(9_999);
    expect(silent.closes).toEqual([]);
    // 9,999 ms plus 2 ms passes the ten-second mark by one. The link that said hello stays open,
    // and the silent one is closed without a reason.
    await clock.advance(2);
    expect(silent.closes).toEqual([undefined]);
    expect(talker.closes).toEqual([]);
  });

  it('keeps messages other than hello from a link that has not said one', async () => {
    const host = await room();
    const link = new FakeLink();
    host.attach(link);
    link.say('ready', { ready: true });
    link.say('role', { r: 0 });
    // The early messages are neither answered nor turned into a player: the list still holds just
    // the host.
    expect(link.sent).toEqual([]);
    expect(host.players).toHaveLength(1);
  });

  it('drops a lobby player whose link ends and ignores ends after the close', async () => {
    const host = await room();
    const a = joinAs(host, 'Asha');
    const b = joinAs(host, 'Biju');
    a.end();
    expect(host.players.map((p) => p.name)).toEqual(['Unni', 'Biju']);
    await host.close();
    expect(b.last('kick')).toEqual({ t: 'kick', reason: 'The host closed the room' });
    // After the close an ended link no longer edits the player list, so Biju stays in it, whereas
    // the same call in the open lobby removed Asha.
    b.end();
    expect(host.players.map((p) => p.name)).toEqual(['Unni', 'Biju']);
  });

  it('sends no snapshot and keeps the timer while no phone is linked', async () => {
    const host = await room();
    const a = joinAs(host, 'Asha');
    a.say('ready', { ready: true });
    const ctl = host.startGame();
    // The phone leaves after the start, so the match keeps running with no link to send a snapshot
    // to.
    a.end();
    const timer = host.snapTimer;
    // A frame without listeners must leave the snapshot timer exactly as it was, not advance it by
    // a sixtieth.
    host.onFrame(ctl, 1 / 60);
    expect(host.snapTimer).toBe(timer);
  });
});

describe('the host match', () => {
  async function versus() {
    // A rescue level in versus: lover, relative, girl by the deal.
    const host = await room({ mode: NetMode.versus, level: 1 });
    const rel = joinAs(host, 'Rel');
    const girl = joinAs(host, 'Girl');
    const idle = joinAs(host, 'Idle');
    const [, pr, pg, pi] = host.players;
    expect([pr.role, pg.role]).toEqual([Role.relative, Role.girl]);
    // Takes away the role the deal gave, so the room has one linked player without a seat until a
    // test assigns one.
    host.setRole(pi.id, null);
    for (const l of [rel, girl]) l.say('ready', { ready: true });
    idle.say('ready', { ready: true });
    return { host, rel, girl, idle, ids: { rel: pr.id, girl: pg.id, idle: pi.id } };
  }

  it('starts every phone, an unseated one included, with the same seed and seats', async () => {
    const { host, rel, idle, ids } = await versus();
    expect(host.startProblem).toBe('Everyone needs a role');
    // The idle phone now holds the friend seat, which is why four seats are listed at the end.
    host.setRole(ids.idle, Role.friend);
    host.startGame();
    const s1 = rel.last('start')!;
    const s2 = idle.last('start')!;
    expect(s1.you).toBe(ids.rel);
    // The seed and the seat list must match on both phones, as each builds its own simulation from
    // them; you is the field that differs.
    expect([s1.seed, s1.players, s1.lid]).toEqual([s2.seed, s2.players, 'E1']);
    expect((s1.players as Msg[]).map((p) => p.v)).toEqual(['hero', 'ammavan', 'girl', 'friend']);
  });

  it('gives each phone only the events its actor may see', async () => {
    const { host, rel, girl, idle } = await versus();
    host.startGame();
    const sim = host.sim!;
    // The idle phone was left without a role: it has no seat.
    expect(sim.actorOwnedBy(host.players[3].id)).toBeNull();
    const girlActor = sim.actorOwnedBy(host.players[2].id)!;
    // The three events differ in their address: none, a team, and one actor. The left values 2, 1
    // and 0 serve as labels to tell them apart in what each phone received.
    host.onEvents([
      new GameEvent('heart', { left: 2 }),
      new GameEvent('heart', { left: 1 }, Team.family),
      new GameEvent('heart', { left: 0 }, null, girlActor.id),
    ]);
    // Reads just the latest ev message, which is enough because the events were handed over in a
    // single call. A phone that got none yields an empty list.
    const lefts = (l: FakeLink) =>
      ((l.last('ev')?.e ?? []) as { d: { left: number } }[]).map((e) => e.d.left);
    // The relative sees the open event and the family's, the girl the open one and her own. The
    // phone without a seat still gets the open one.
    expect([lefts(rel), lefts(girl), lefts(idle)]).toEqual([[2, 1], [2, 0], [2]]);
  });

  it('applies match messages only as each role may send them', async () => {
    const { host, rel, girl, idle } = await versus();
    const ctl = host.startGame();
    const sim = host.sim!;
    const relActor = sim.actorOwnedBy(host.players[1].id)!;
    rel.say('puzzle', { s: 1 });
    rel.say('answer');
    // Neither the puzzle nor the answer takes effect when it comes from the relative.
    expect([sim.clueStage, sim.callAnswered]).toEqual([0, false]);
    rel.say('in', { i: { mx: 5, my: -0.5, sn: true } });
    // A stick value of 5 is clamped to 1 rather than refused.
    expect([sim.inputs.get(relActor.id)!.moveX, sim.inputs.get(relActor.id)!.sneak]).toEqual([1, true]);
    rel.say('in', { i: { mx: 'left', my: 0 } });
    // A malformed input is dropped whole, so the 1 from the message before stays in force.
    expect(sim.inputs.get(relActor.id)!.moveX).toBe(1);
    idle.say('in', { i: { mx: 1, my: 0 } }); // no seat: nothing to move
    girl.say('chat', { d: null, txt: 'x'.repeat(81) });
    const chat = sim.events.find((e) => e.type === 'chat');
    expect(chat?.data).toMatchObject({ txt: 'x'.repeat(80) });
    rel.say('role', { r: 1 }); // lobby messages wait for the lobby
    expect(host.players[1].role).toBe(Role.relative);
    ctl.dispose();
  });

  it('hands a dropped relative to a brain of its own and takes it back on return', async () => {
    const host = await room({ mode: NetMode.versus, level: 1 });
    // The fixed id is what lets the returning link be matched to the same actor.
    const rel = joinAs(host, 'Rel', 'u7');
    rel.say('ready', { ready: true });
    const ctl = host.startGame();
    const a = host.sim!.actorOwnedBy('u7')!;
    expect([a.ai, host.sim!.brains.has(a.id)]).toEqual([false, false]);
    rel.end();
    // In a match a dropped player keeps the actor and a brain drives it; in the lobby the player
    // would be removed.
    expect([a.ai, host.sim!.brains.has(a.id)]).toEqual([true, true]);
    const back = new FakeLink('u7');
    host.attach(back);
    // The id in this hello has no effect, as the link already carries u7.
    back.say('hello', { v: 4, id: 'ignored', name: 'Rel', looks: {} });
    expect([a.ai, host.sim!.brains.has(a.id)]).toEqual([false, false]);
    // The returning phone gets the start right after its welcome, so it can rebuild the match
    // before the lobby list arrives.
    expect(back.sent.map((m) => m.t)).toEqual(['welcome', 'start', 'lobby']);
    // No key is handed out here, unlike the welcome to a link without a fixed id.
    expect(back.last('welcome')!.key).toBeUndefined();
    // The toasts are read after one tick of the controller.
    ctl.tick(1 / 60);
    expect(ctl.toasts.map((t) => t.message)).toEqual([
      '📴 Rel disconnected. AI takes over for now.',
      '📶 Rel is back!',
    ]);
  });
});

describe('the AI takeover', () => {
  it('idles the lover, hands the girl and a friend to companions, and resets the input', async () => {
    const host = await room();
    const a = joinAs(host, 'Asha');
    const b = joinAs(host, 'Biju');
    for (const l of [a, b]) l.say('ready', { ready: true });
    host.startGame();
    const sim = host.sim!;
    const [, pg, pf] = host.players;
    const lover = sim.actorOwnedBy('host')!;
    const girl = sim.actorOwnedBy(pg.id)!;
    const friend = sim.actorOwnedBy(pf.id)!;
    // Each input is set to move and hold the action first, or the reset checked at the end would
    // prove nothing.
    for (const x of [lover, girl, friend]) sim.inputs.get(x.id)!.mergeJson({ mx: 1, my: 0, ah: true });
    sim.girlFreed = true;
    aiTakeover(sim, 'host');
    aiTakeover(sim, pg.id);
    aiTakeover(sim, pf.id);
    // The lover is left standing without AI, while the girl and the friend go to AI companions.
    // Both follow the lover, even though nobody is steering that actor.
    expect([lover.ai, girl.ai, girl.following, friend.ai]).toEqual([false, true, true, true]);
    expect(sim.companions.get(girl.id)!.leader).toBe(lover.id);
    expect(sim.companions.get(friend.id)!.leader).toBe(lover.id);
    for (const x of [lover, girl, friend]) {
      const i = sim.inputs.get(x.id)!;
      expect([i.moveX, i.actHeld]).toEqual([0, false]);
    }
  });
});

describe('a LAN newcomer claiming an id', () => {
  // Without the m flag the dollar sign matches only at the very end, so a trailing line break
  // fails. The explicit 0-9 range leaves out full-width digits.
  const lanId = /^p[0-9]{1,12}$/;
  it.each([
    ['a host-made id', 'p1234567842', true],
    ['"p" and twelve digits', `p${'9'.repeat(12)}`, true],
    ['"p" and thirteen digits', `p${'9'.repeat(13)}`, false],
    ['60,000 characters', 'p'.padEnd(60_000, '7'), false],
    ['no digits', 'p', false],
    ['a capital P', 'P123', false],
    ['a line break', 'p123\n', false],
    ['wide digits', 'p１２３', false],
    ['a server-style id', 'u42', false],
    ['the host', 'host', false],
  ])('keeps %s only in the LAN form', async (_, id, kept) => {
    const host = await room();
    const b = joinAs(host, 'Bala');
    const link = new FakeLink();
    host.attach(link);
    link.say('hello', { v: 4, id, name: 'Asha', looks: {} });
    const given = link.last('welcome')!.id as string;
    expect(given).toMatch(lanId);
    // A claim in the wrong form does not cost the player the place: the host welcomes the phone
    // under a fresh id that fits the pattern.
    expect(given === id).toBe(kept);
    expect(host.players.map((p) => p.id)).toEqual(['host', b.last('welcome')!.id, given]);
    // What every phone hears stays small.
    expect(JSON.stringify(b.last('lobby')).length).toBeLessThan(5000);
  });

  it('gets a fresh id when a connected player holds the claimed one, and keeps it once that player left', async () => {
    const host = await room();
    const a = joinAs(host, 'Asha');
    const idA = a.last('welcome')!.id as string;
    const copy = new FakeLink();
    host.attach(copy);
    copy.say('hello', { v: 4, id: idA, name: 'Copy', looks: {} });
    // The first holder is still connected, so the claim gets a new id and no two players share
    // one.
    expect(copy.last('welcome')!.id).not.toBe(idA);
    // Once the holder's link ends the id is free, and the next claim of it succeeds although the
    // other phone is still in the room.
    a.end();
    const back = new FakeLink();
    host.attach(back);
    back.say('hello', { v: 4, id: idA, name: 'Asha', looks: {} });
    expect(back.last('welcome')!.id).toBe(idA);
  });
});

describe('a flooding player', () => {
  const lobbies = (l: FakeLink) => l.sent.filter((m) => m.t === 'lobby').length;

  it.each([
    ['unreadable types', (i: number) => ({ t: `junk${i}` })],
    ['known types with wrong fields', () => ({ t: 'role', r: 'x' })],
    ['no type at all', () => ({ r: 1 })],
  ])('gets no answer for %s; the others hear only that it was dropped', async (_, junk) => {
    const host = await room();
    const a = joinAs(host, 'Asha');
    const b = joinAs(host, 'Bala');
    const [before, beforeB] = [a.sent.length, b.sent.length];
    // The empty type is replaced by the one in the junk fields; the row without a type keeps it.
    for (let i = 0; i < 10_000; i++) a.say('', junk(i));
    expect(a.sent.length - before).toBe(0);
    expect(b.sent.slice(beforeB).map((m) => m.t)).toEqual(['lobby']);
    // One entry means the link was closed once, although thousands of frames arrived after the
    // cut.
    expect(a.closes).toEqual(['Too many messages.']);
    expect(host.players.map((p) => p.name)).toEqual(['Unni', 'Bala']);
  });

  it('has readable lobby messages answered up to the bound, then is dropped', async () => {
    const host = await room();
    const a = joinAs(host, 'Asha');
    const b = joinAs(host, 'Bala');
    const before = lobbies(b);
    for (let i = 0; i < 10_000; i++) a.say('ready', { ready: i % 2 === 0 });
    // 20 handled, each answered with one lobby; then the drop's own lobby.
    expect(lobbies(b) - before).toBe(21);
    expect(a.closes).toEqual(['Too many messages.']);
    expect(host.players.some((p) => p.name === 'Asha')).toBe(false);
  });

  it.each([
    ['a joined player', true],
    ['a link before its hello', false],
  ])('counts frames that do not decode: %s is cut and nothing is read after', async (_, joined) => {
    const host = await room();
    const b = joinAs(host, 'Bala');
    // The second row attaches a link that has not joined, to show that the frame count begins
    // before the hello.
    const link = joined ? joinAs(host, 'Asha') : new FakeLink();
    if (!joined) host.attach(link);
    const [before, beforeB] = [link.sent.length, b.sent.length];
    for (let i = 0; i < 10_000; i++) link.junk();
    expect(link.closes).toEqual(['Too many messages.']);
    // Readable messages after the cut are not read either.
    link.say('ready', { ready: true });
    link.say('hello', { v: 4, id: null, name: 'Late', looks: {} });
    expect(link.sent.length - before).toBe(0);
    // Dropping a joined player changes the list, so the others get one lobby. A link that had not
    // said hello was not on the list, so they hear nothing.
    expect(b.sent.slice(beforeB).map((m) => m.t)).toEqual(joined ? ['lobby'] : []);
    expect(host.players.map((p) => p.name)).toEqual(['Unni', 'Bala']);
  });

  it('lets a few frames that do not decode pass at an honest pace', async () => {
    const clock = new AsyncFakeClock();
    const host = await room({ clock });
    const a = joinAs(host, 'Asha');
    for (let s = 0; s < 5; s++) {
      for (let i = 0; i < 5; i++) a.junk();
      // Five unreadable and ten readable frames make 15 in the second, below the 20 that are
      // handled.
      for (let i = 0; i < 10; i++) a.say('ready', { ready: true });
      await clock.advance(1000);
    }
    expect(a.closes).toEqual([]);
    expect(host.players[1].ready).toBe(true);
  });

  it('is cut before its hello too, without a word to anyone', async () => {
    const host = await room();
    const b = joinAs(host, 'Bala');
    const before = b.sent.length;
    const link = new FakeLink();
    host.attach(link);
    // These frames decode but have an unknown type, unlike those from junk; both count towards the
    // cut.
    for (let i = 0; i < 10_000; i++) link.say('junk');
    link.say('hello', { v: 4, id: null, name: 'Late', looks: {} });
    // The late hello goes unanswered, so a cut link cannot join afterwards.
    expect([link.sent, link.closes, b.sent.length - before]).toEqual([[], ['Too many messages.'], 0]);
    expect(host.players.map((p) => p.name)).toEqual(['Unni', 'Bala']);
  });

  it('is held to the bound each second and dropped after three seconds over it', async () => {
    const clock = new AsyncFakeClock();
    const host = await room({ clock });
    const a = joinAs(host, 'Asha');
    const b = joinAs(host, 'Bala');
    const before = lobbies(b);
    for (let s = 0; s < 2; s++) {
      for (let i = 0; i < 50; i++) a.say('ready', { ready: i % 2 === 0 });
      await clock.advance(1000);
    }
    // Of the 50 messages in each second 20 are handled, which gives 40 lobbies over two seconds.
    // The surplus is dropped without closing the link.
    expect(lobbies(b) - before).toBe(40);
    expect(a.closes).toEqual([]);
    for (let i = 0; i < 50; i++) a.say('ready', { ready: true });
    // The third second over the bound ends it, before the clock moves on. Far larger bursts, as in
    // the tests above, are cut without waiting for a third second.
    expect(a.closes).toEqual(['Too many messages.']);
  });

  it('is not held back at an honest pace, in the lobby or in a match', async () => {
    const clock = new AsyncFakeClock();
    const host = await room({ clock });
    const a = joinAs(host, 'Asha');
    const before = lobbies(a);
    for (let s = 0; s < 5; s++) {
      for (let i = 0; i < 10; i++) a.say('ready', { ready: i % 2 === 0 });
      await clock.advance(1000);
    }
    // Ten a second stays under the bound, so all 50 messages are answered.
    expect(lobbies(a) - before).toBe(50);
    host.startGame();
    for (let s = 0; s < 5; s++) {
      // 30 inputs a second for five seconds would break the lobby's bound of 20 and be cut in the
      // third second. The match has to allow more, since a phone sends its stick all the time.
      for (let i = 0; i < 30; i++) a.say('in', { i: { mx: 0.5, my: 0 } });
      await clock.advance(1000);
    }
    expect(a.closes).toEqual([]);
    await host.close();
  });
});
