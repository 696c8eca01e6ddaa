// The client session's rules without a host: start messages and snapshots are fed in as a host
// would send them, and a fake socket records the uploads.
import { describe, expect, it } from 'vitest';
import { V2 } from '../../src/engine/vec';
import { ActorStatus, Role } from '../../src/game/sim/actor';
import { ClientSession, levelFrom } from '../../src/net/core/client_session';
import { slotsFor, startPayload } from '../../src/net/core/host_match';
import { buildSnapshot } from '../../src/net/core/replica';
import { LobbyPlayer, NetMode } from '../../src/net/core/roles';
import type { WsSocket } from '../../src/platform/ports';
import { kLevels } from '../../src/game/world/levels';
import { GameSim } from '../../src/game/sim/game_sim';
import { GameConfig } from '../../src/game/sim/actor';
import { kDefaultHeroLook } from '../../src/characters/default_looks';
import { phone, ports } from './session_rig';

/**
 * Keeps whatever the session sends and does nothing on close or on registering handlers, so no
 * reply or loss can arrive by itself.
 */
class FakeSocket implements WsSocket {
  readonly sent: (string | Uint8Array)[] = [];
  send(d: string | Uint8Array): void {
    this.sent.push(d);
  }
  close(): void {}
  onMessage(): void {}
  onClose(): void {}
  onError(): void {}
  /**
   * Decodes text and binary frames alike and keeps the messages of type "in", so other traffic
   * does not upset the upload counts.
   */
  uploads(): Record<string, unknown>[] {
    return this.sent
      .map(
        (d) => JSON.parse(typeof d === 'string' ? d : new TextDecoder().decode(d)) as Record<string, unknown>,
      )
      .filter((m) => m.t === 'in');
  }
}

/**
 * Returns new players on each call. The order matters: tests patch the slot at index 1, which is
 * p1, and compare the names in this order.
 */
function lobby(): LobbyPlayer[] {
  const looks = { hero: kDefaultHeroLook };
  return [
    new LobbyPlayer('host', 'Unni', looks, Role.lover, true, true),
    new LobbyPlayer('p1', 'Asha', looks, Role.friend, true),
    new LobbyPlayer('p2', 'Biju', looks, Role.friend, true),
  ];
}

/**
 * Makes a session that has already taken its start message. The socket is attached before the
 * message goes in, so anything sent from then on is recorded. The player id passed in says which
 * slot this phone plays; an id outside the lobby gives a start that names nobody here. The start
 * fields are returned so that a host simulation can be built from the same seed.
 */
async function mirror(you = 'p1') {
  const app = await phone('Asha');
  const c = new ClientSession(app, { ports: ports() });
  const socket = new FakeSocket();
  c.socket = socket;
  const fields = startPayload(
    { levelIndex: 1, level: kLevels[1], seed: 99, app, slots: slotsFor(lobby()), mode: NetMode.coop },
    you,
  );
  c.onData({ t: 'start', ...fields });
  return { c, socket, fields };
}

/** The host's simulation for the same start, to take snapshots from. */
function hostSim(fields: Record<string, unknown>): GameSim {
  // Level, seed and slots must match the start message, because the tests look up an actor in one
  // simulation by the id it has in the other.
  const cfg = GameConfig.networked(kLevels[1], 1, fields.seed as number, slotsFor(lobby()), {
    girlName: 'Meenu',
    friendName: 'Kuttan',
  });
  return new GameSim(cfg);
}

describe('the mirror', () => {
  it('is built from the start message with the AI off, and refused when it names no one here', async () => {
    const { c } = await mirror();
    const sim = c.sim!;
    // The mirror follows the host's decisions, so it holds no authority, no brains and no AI
    // actors; otherwise both sides would steer the same characters.
    expect(c.controller?.authority).toBe(false);
    expect(sim.brains.size).toBe(0);
    expect(sim.actors.every((a) => !a.ai)).toBe(true);
    expect(sim.actorById(c.myActorId)?.slotId).toBe('p1');

    const stranger = await mirror('nobody');
    expect(stranger.c.sim).toBeNull();
    expect(stranger.c.reason).toBe('The host started without you.');
  });

  it('falls back to the built-in girl name and the last level', async () => {
    const { c, fields } = await mirror();
    // Takes both companion fields out, then sends the rest with a null look, so the name must come
    // from the built-in default.
    const { girlName: _g, girlLook: _l, ...rest } = fields;
    c.onData({ t: 'start', ...rest, girlLook: null });
    expect(c.sim!.config.girlName).toBe('Meenu');
    expect(c.sim!.config.girlLook).toBeNull();
    // The code "ZZ" names no level and 30 lies past the end, so the last level, with id 24, is
    // used instead of undefined.
    expect(levelFrom({ lid: 'ZZ', level: 30 }).id).toBe(24);
    expect(levelFrom({ lid: 'S1', level: 0 }).code).toBe('S1');
  });

  it.each([
    ['a look that is no look', { lk: { b: 3 } }],
    ['a role past the last', { r: 9 }],
    ['no name', { n: undefined }],
  ])('a start whose slot has %s builds no match and throws nothing', async (_n, patch) => {
    const app = await phone('Asha');
    const c = new ClientSession(app, { ports: ports() });
    const { fields } = await mirror();
    // Only p1's slot, this phone's own, is spoilt. The patch is spread last, so an undefined name
    // overwrites the good one.
    const players = (fields.players as Record<string, unknown>[]).map((p, i) =>
      i === 1 ? { ...p, ...patch } : p,
    );
    expect(() => c.onData({ t: 'start', ...fields, players })).not.toThrow();
    expect(c.sim).toBeNull();
  });

  it('cleans the names a host gives its slots, and a bad companion look is the built-in one', async () => {
    const { c, fields } = await mirror();
    // U+202E reverses the direction of the text after it and would garble a name on screen; it and
    // the line break must both be gone from the slots.
    const players = (fields.players as Record<string, unknown>[]).map((p) => ({
      ...p,
      n: `\u202e${p.n as string}\n`,
    }));
    c.onData({ t: 'start', ...fields, players, girlLook: { h: 5 } });
    expect(c.sim!.config.slots.map((s) => s.name)).toEqual(['Unni', 'Asha', 'Biju']);
    expect(c.sim!.config.girlLook).toBeNull();
  });

  it('keeps its own prediction within 1.5 tiles of the same epoch and snaps otherwise', async () => {
    // Each case gives the host's distance from the predicted position, a further change on the
    // host, and whether the prediction survives. The limit is exclusive: 1.4 tiles is kept,
    // exactly 1.5 snaps. A new epoch or the hidden status snaps even at 0.2 tiles, where distance
    // alone would have kept the prediction.
    const cases: [string, number, (s: GameSim) => void, boolean][] = [
      ['1.4 tiles', 1.4, () => {}, true],
      ['1.5 tiles', 1.5, () => {}, false],
      ['a new epoch', 0.2, (s) => (s.actorOwnedBy('p1')!.epoch += 1), false],
      ['hidden', 0.2, (s) => (s.actorOwnedBy('p1')!.status = ActorStatus.hidden), false],
    ];
    for (const [what, d, change, kept] of cases) {
      const { c, fields } = await mirror();
      const host = hostSim(fields);
      const own = c.sim!.actorById(c.myActorId)!;
      const predicted = own.pos;
      const h = host.actorById(c.myActorId)!;
      h.pos = predicted.plus(new V2(d, 0));
      change(host);
      c.applySnap(buildSnapshot(host));
      const want = kept ? predicted : h.pos;
      // The tolerance is far below the smallest offset used, 0.2 tiles, so a kept position cannot
      // pass for a snapped one.
      expect(own.pos.dist(want), what).toBeLessThan(0.002);
    }
  });

  it('eases the others toward a near snapshot and lets far or thrown ones jump', async () => {
    // For other players the limit is 2.5 tiles, again exclusive, and a thrown actor jumps at any
    // of these distances, here 0.5.
    const cases: [string, number, ActorStatus, boolean][] = [
      ['2.4 tiles', 2.4, ActorStatus.active, true],
      ['2.5 tiles', 2.5, ActorStatus.active, false],
      ['thrown', 0.5, ActorStatus.thrown, false],
    ];
    for (const [what, d, status, eased] of cases) {
      const { c, fields } = await mirror();
      const host = hostSim(fields);
      const other = c.sim!.actorOwnedBy('p2')!;
      const was = other.pos;
      const h = host.actorById(other.id)!;
      h.pos = was.plus(new V2(0, d));
      h.status = status;
      c.applySnap(buildSnapshot(host));
      // Taking in a snapshot does not move an eased actor yet; it stays where it was until a frame
      // runs.
      expect(other.pos.dist(eased ? was : h.pos), what).toBeLessThan(0.002);
      if (eased) {
        c.onFrame(c.controller!, 0.05);
        // Exponential easing at rate 14 per second: for 0.05 s, k = 1 - e^-0.7, about 0.503, so a
        // gap of 2.4 tiles closes by about 1.21 in this frame.
        const k = 1 - Math.exp(-14 * 0.05);
        expect(other.pos.dist(was.plus(new V2(0, d * k))), what).toBeLessThan(0.002);
      }
    }
  });

  it('uploads once per 0.05 s of frames, and without a position while knocked out', async () => {
    // Twenty frames of 0.01 s make 0.2 s and so four uploads. Five frames of 0.1 s give five, not
    // ten: a long frame sends one upload and does not catch up.
    for (const [dt, frames, want] of [
      [0.01, 20, 4],
      [0.1, 5, 5],
    ] as const) {
      const { c, socket } = await mirror();
      for (let i = 0; i < frames; i++) c.onFrame(c.controller!, dt);
      expect(socket.uploads().length, `frames of ${dt}`).toBe(want);
    }
    const { c, socket } = await mirror();
    const own = c.sim!.actorById(c.myActorId)!;
    c.onFrame(c.controller!, 0.05);
    expect((socket.uploads()[0].i as { p: unknown }).p).not.toBeNull();
    // The first upload, sent while active, carried a position. Once knocked out, the actor must
    // ignore the stick, and the next upload has a null position.
    own.status = ActorStatus.ko;
    const at = own.pos;
    c.controller!.input.moveX = 1;
    c.onFrame(c.controller!, 0.05);
    expect(own.pos).toEqual(at);
    expect((socket.uploads()[1].i as { p: unknown }).p).toBeNull();
  });

  it('hands the host events over on the next frame, and drops what came before the start', async () => {
    const app = await phone('Asha');
    const c = new ClientSession(app, { ports: ports() });
    // With no match built yet, a snapshot has nothing to apply to and must be ignored without
    // throwing.
    c.onData({ t: 'snap', s: {} });
    c.onData({ t: 'ev', e: [{ t: 'heart', d: { left: 1 } }] });
    expect(c.pendingEvents).toHaveLength(1);
    const { c: m } = await mirror();
    m.onData({
      t: 'ev',
      e: [
        { t: 'heart', d: { left: 2 } },
        { t: 'bogus', d: {} },
      ],
    });
    // Two events were sent but one is waiting: the unknown type is left out on arrival, before any
    // frame runs.
    expect(m.pendingEvents).toHaveLength(1);
    // The frame empties the waiting list into the simulation's own events.
    m.onFrame(m.controller!, 1 / 60);
    expect(m.pendingEvents).toHaveLength(0);
    expect(m.sim!.events.map((e) => e.type)).toEqual(['heart']);
  });
});

describe('the end of the link', () => {
  // The close code is given its own meaning only for an online room: 4004 says the host left when
  // online, but offline it reads as a plain lost connection, as does the unlisted code 4100
  // online.
  it.each([
    [true, 4004, 'The host left, so the room has closed.'],
    [true, 4008, 'This room was closed by Morvane.'],
    [true, 4100, 'Lost connection to the host.'],
    [false, 4004, 'Lost connection to the host.'],
  ])('online %s, close code %i: %s', async (online, code, text) => {
    const c = new ClientSession(await phone('Asha'), { ports: ports() });
    c.online = online;
    c.onClosed(code);
    expect(c.reason).toBe(text);
  });

  it('keeps the kick text and reports no loss after a kick', async () => {
    const { c } = await mirror();
    let lost = 0;
    // Counts reports of a lost link. The kick comes before the close, so the session has already
    // ended when the socket shuts, and neither the reason nor this count may change.
    c.onLost = () => lost++;
    c.onData({ t: 'kick', reason: 'Removed by the host' });
    c.onClosed(1000);
    expect([c.reason, c.ended, lost]).toEqual(['Removed by the host', true, 0]);
  });

  it('reads the lobby and the welcome, and drops a lobby with a bad entry whole', async () => {
    const c = new ClientSession(await phone('Asha'), { ports: ports() });
    c.onData({ t: 'welcome', id: 'p5', room: '1234', host: 'Unni', key: 'k' });
    c.onData({
      t: 'lobby',
      players: lobby().map((p) => p.toJson()),
      mode: 1,
      level: 3,
      lid: 'E1',
      room: '1234',
    });
    // The lobby message says level 3 but carries the code "E1", and index 1 is expected: the code
    // wins over the number. Mode 1 reads as versus.
    expect([c.playerId, c.roomCode, c.hostName, c.rejoinKey, c.mode, c.levelIndex]).toEqual([
      'p5',
      '1234',
      'Unni',
      'k',
      NetMode.versus,
      1,
    ]);
    // Role 9 is out of range, which makes the entry unreadable. The whole message is dropped, so
    // the three players read before remain.
    c.onData({ t: 'lobby', players: [{ id: 'x', n: 'X', r: 9 }], mode: 0, level: 0, lid: 'E1', room: '1' });
    expect(c.players).toHaveLength(3);
  });
});
