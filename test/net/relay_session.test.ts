// Online rooms through the test relay on loopback: the lobby and the match at the relay's rate with
// gzip snapshots, kicks, refusals and the relay's own close codes, and the host's reconnects.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Role } from '../../src/game/sim/actor';
import { ClientSession } from '../../src/net/core/client_session';
import { HostSession } from '../../src/net/core/host_session';
import { NetMode } from '../../src/net/core/roles';
import { TestRelay } from '../support/relay';
import { frames, phone, ports, scaledClock, sleep, TapDialer, toastTexts, until } from './session_rig';

const kCode = 'R00001';
const kHostId = 1;
let relay: TestRelay;
/**
 * Sessions the current test has opened, whichever side they are on. The helpers add to it, so a
 * test needs no cleanup of its own.
 */
const open: { close(): Promise<void> }[] = [];

beforeEach(async () => {
  relay = new TestRelay();
  await relay.start();
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next test starts with none.
  // Sessions close before the relay stops, while it can still answer them.
  for (const s of open.splice(0)) await s.close();
  await relay.stop();
});

/**
 * Starts a co-op host whose ports have no listener, so players reach it through the relay. A test
 * may pass its own clock or ticket source to steer the reconnects.
 */
async function onlineHost(
  opts: { clock?: ReturnType<typeof scaledClock>; newTicket?: () => Promise<string> } = {},
) {
  const host = new HostSession(await phone('Unni'), 1, NetMode.coop, {
    ports: { ...ports({ clock: opts.clock }), listener: null },
    online: { code: kCode, uri: relay.uriFor(kCode, kHostId, true) },
    newTicket: opts.newTicket ?? (() => Promise.resolve(relay.uriFor(kCode, kHostId, true))),
  });
  // Registered before start(), so a host that fails to start is closed as well.
  open.push(host);
  await host.start();
  expect(host.error).toBeNull();
  return host;
}

/**
 * Joins as the player with this server id, which the host then lists as 'u' plus the number: 2
 * becomes 'u2'. The dialer is returned so that a test can count the messages received.
 */
async function joinOnline(serverId: number, name: string) {
  const dialer = new TapDialer();
  const c = new ClientSession(await phone(name), { ports: { ...ports(), dialer, listener: null } });
  // A client ends with leave(), so it is wrapped to fit the close() that the cleanup calls.
  open.push({ close: () => c.leave() });
  expect(await c.connectOnline(relay.uriFor(kCode, serverId, false), String(serverId), kCode)).toBe(true);
  return { c, dialer };
}

/**
 * Brings a host and two clients into a running match. Each wait guards the next step: all three
 * lobbies must agree before anyone is ready, and startProblem must be null before startGame(). The
 * joins run one after the other, which fixes who gets which role.
 */
async function matchOfThree() {
  const host = await onlineHost();
  const a = await joinOnline(2, 'Asha');
  const b = await joinOnline(3, 'Biju');
  await until(
    () => host.players.length === 3 && a.c.players.length === 3 && b.c.players.length === 3,
    'lobby',
  );
  a.c.setReady(true);
  b.c.setReady(true);
  await until(() => host.startProblem === null, 'ready');
  const hostCtl = host.startGame();
  await until(() => a.c.controller !== null && b.c.controller !== null, 'mirrors');
  return { host, hostCtl, a, b };
}

describe('an online room', () => {
  it('plays through the relay with gzip snapshots ten times a second', async () => {
    const { host, hostCtl, a, b } = await matchOfThree();
    expect(host.roomCode).toBe(kCode);
    expect(host.players.map((p) => [p.id, p.role])).toEqual([
      ['host', Role.lover],
      ['u2', Role.girl],
      ['u3', Role.friend],
    ]);
    expect(a.c.playerId).toBe('u2');
    const ctlA = a.c.controller!;
    const all = [hostCtl, ctlA, b.c.controller!];
    // Snapshots that arrived while the match was starting are subtracted later.
    const before = a.dialer.count('snap');
    ctlA.input.moveX = -1;
    await frames(all, 120);
    ctlA.input.moveX = 0;
    // The girl stands still for these frames, so her mirrored position can catch up before it is
    // compared.
    await frames(all, 30);
    // Real time for the last frames to cross the loopback sockets.
    await sleep(100);
    // 150 frames: a snapshot every sixth.
    expect(a.dialer.count('snap') - before).toBeGreaterThanOrEqual(24);
    // 150 / 6 = 25 is the most that can be due; the lower bound of 24 leaves room for one.
    expect(a.dialer.count('snap') - before).toBeLessThanOrEqual(25);
    // Byte 0 is the op and byte 1 the slot, where 255 addresses everyone. The payload starts at
    // byte 2, so a gzip stream shows its magic bytes 1f 8b there.
    const snaps = relay.fromHost.filter((f) => f[0] === 1 && f[1] === 255);
    expect(snaps.length).toBeGreaterThan(20);
    expect(snaps.every((f) => f[2] === 0x1f && f[3] === 0x8b)).toBe(true);
    for (const ctl of [ctlA, b.c.controller!]) {
      for (const h of host.sim!.actors) {
        if (h.slotId === null) continue;
        expect(ctl.sim.actorById(h.id)!.pos.dist(h.pos)).toBeLessThan(0.1);
      }
    }
  });

  it('kicks with the host text, and the relay is told to drop the slot', async () => {
    const host = await onlineHost();
    const a = await joinOnline(2, 'Asha');
    await until(() => host.players.length === 2, 'lobby');
    host.kick('u2');
    await until(() => a.c.ended && a.c.socket === null, 'the kick');
    expect(a.c.reason).toBe('Removed by the host');
    // Frames with op 2 ask the relay to drop a slot, and the text after the two header bytes is
    // the reason the kicked player reads.
    const drops = relay.fromHost.filter((f) => f[0] === 2);
    expect(drops.map((f) => f.subarray(2).toString('utf8'))).toEqual(['Removed by the host']);
    expect(host.players).toHaveLength(1);
  });

  it('refuses the first joiner past the co-op limit through the relay close code', async () => {
    const host = await onlineHost();
    for (const [id, name] of [
      [2, 'A'],
      [3, 'B'],
      [4, 'C'],
    ] as const)
      await joinOnline(id, name);
    await until(() => host.players.length === 4, 'a full room');
    // The connection itself still succeeds, as joinOnline expects; the refusal arrives afterwards
    // as the client's reason.
    const fifth = await joinOnline(5, 'E');
    await until(() => fifth.c.reason !== null, 'refused');
    expect(fifth.c.reason).toBe('This room is full.');
    expect(host.players).toHaveLength(4);
  });

  it('ends on an admin close: the clients read it, the host plays on with the AI', async () => {
    const { host, hostCtl, a, b } = await matchOfThree();
    // Noted before the close, because the check on the AI at the end needs the id of the girl's
    // actor.
    const girlId = a.c.controller!.myId;
    let lost = 0;
    a.c.onLost = () => lost++;
    await frames([hostCtl], 5);
    relay.adminClose(kCode);
    await until(() => host.error !== null && a.c.reason !== null && b.c.reason !== null, 'the close');
    expect(a.c.reason).toBe('This room was closed by Morvane.');
    expect(lost).toBe(1);
    expect(host.error).toBe('An admin closed this room.');
    // The host's match goes on stepping without the relay, and the toast is looked for after these
    // frames.
    await frames([hostCtl], 2);
    expect(toastTexts(hostCtl)).toContain('📴 An admin closed this room.');
    expect(host.sim!.actorById(girlId)!.ai).toBe(true);
    expect(host.players.filter((p) => p.connected).map((p) => p.id)).toEqual(['host']);
  });

  it('tells the clients when the room itself closes', async () => {
    const host = await onlineHost();
    const a = await joinOnline(2, 'Asha');
    await until(() => host.players.length === 2, 'lobby');
    // Unlike an admin close, this gives both sides the plain closing texts.
    relay.closeRoom(kCode);
    await until(() => a.c.reason !== null && host.error !== null, 'the end');
    expect(a.c.reason).toBe('The host left, so the room has closed.');
    expect(host.error).toBe('The online room has closed.');
  });
});

describe('the relay host', () => {
  it('reconnects a dropped connection with a fresh ticket and keeps its links', async () => {
    let tickets = 0;
    const host = await onlineHost({
      clock: scaledClock(0.05),
      newTicket: () => {
        tickets++;
        return Promise.resolve(relay.uriFor(kCode, kHostId, true));
      },
    });
    const a = await joinOnline(2, 'Asha');
    await until(() => host.players.length === 2, 'lobby');
    const first = relay.hostOf(kCode)!;
    first.terminate();
    // The old connection is kept in first because a non-null host alone could still be the one
    // just cut.
    await until(() => relay.hostOf(kCode) !== null && relay.hostOf(kCode) !== first, 'the reconnect');
    // The first connection used the address in the online options, so the single ticket asked for
    // belongs to the reconnect.
    expect(tickets).toBe(1);
    expect(host.error).toBeNull();
    expect(host.relay!.links.size).toBe(1);
    // The same slot still carries the phone's messages.
    a.c.requestRole(Role.friend);
    // This proves the way from phone to host, and the wait after it proves the way back.
    await until(() => host.players[1].role === Role.friend, 'a message after the reconnect');
    await until(() => a.c.me?.role === Role.friend, 'the lobby back on the phone');
  });

  it('gives up once after eight failed tickets', async () => {
    let tickets = 0;
    const host = await onlineHost({
      clock: scaledClock(0.01),
      newTicket: () => {
        tickets++;
        // The counter is raised first, so odd tries get a ticket the relay does not know and even
        // tries get none at all. Both kinds of failure count towards the eight, four of each.
        return tickets % 2
          ? Promise.resolve(relay.uriWith('unknown'))
          : Promise.reject(new Error('no ticket'));
      },
    });
    let losses = 0;
    const lostWith: string[] = [];
    host.relay!.onLost = (t) => (losses++, lostWith.push(t));
    relay.hostOf(kCode)!.terminate();
    await until(() => losses > 0, 'the loss');
    // Time for a ninth ticket or a second loss to show up, if the host had not stopped.
    await sleep(200);
    expect([tickets, losses, lostWith[0]]).toEqual([8, 1, 'Lost the connection to the online server.']);
  });
});
