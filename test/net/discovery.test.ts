/*
 * Tests how rooms are found on a local network, first with real UDP sockets on loopback and then
 * with payloads and packets fed in by hand. A beacon repeats a room's description to its targets,
 * and a scanner turns what it hears into a list, dropping rooms that fall silent. The scanner must
 * be started before the beacon, because the beacon needs the port the scanner was given. Timing
 * tests run on a fake clock, though the packets themselves still travel in real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Beacon, Discovery, RoomScanner, kMaxRooms, roomFromBeacon } from '../../src/net/core/discovery';
import { nodeNetInfo, nodeUdp } from '../../src/platform/node/net';
import { webClock } from '../../src/platform/web/clock';
import { AsyncFakeClock } from '../../src/platform/fake/async_clock';
import type { Clock, NetInfo, UdpSocket } from '../../src/platform/ports';

const noLock = { acquire: () => Promise.resolve(true), release: () => Promise.resolve(true) };
const room = {
  name: "Unni's room",
  room: '4821',
  port: 47777,
  players: 2,
  max: 7,
  level: 'The Temple Wedding',
  mode: 'Versus',
  inGame: false,
};
const stops: (() => void)[] = [];
// Taking the entries out with splice empties the shared list, so each cleanup runs once and
// sockets do not leak into the next test.
afterEach(() => {
  for (const s of stops.splice(0)) s();
});

/**
 * Port 0 asks the system for a free port, which keeps parallel runs from colliding; the real
 * number can be read from the scanner after start.
 */
async function loopScanner(clock: Clock) {
  const scanner = new RoomScanner({ udp: nodeUdp, clock, port: 0, bindAddress: '127.0.0.1', lock: noLock });
  await scanner.start();
  stops.push(() => scanner.dispose());
  return scanner;
}

async function loopBeacon(
  clock: Clock,
  port: number,
  info: () => Record<string, unknown>,
  fg: { on: boolean },
) {
  const beacon = new Beacon({
    udp: nodeUdp,
    net: nodeNetInfo,
    clock,
    targets: () => Promise.resolve(['127.0.0.1']),
    port,
    bindAddress: '127.0.0.1',
    // Read through the object at each call, so a test can send the app to the background midway by
    // setting one field.
    foreground: () => fg.on,
  });
  await beacon.start(info);
  stops.push(() => beacon.stop());
  return beacon;
}

/**
 * Polls in real time even where the code under test has a fake clock, since a packet's arrival
 * does not depend on that clock. The last check after the loop counts a success that lands right
 * at the deadline.
 */
const until = async (ok: () => boolean, ms: number) => {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  return ok();
};

describe('beacon and scanner over loopback', () => {
  it('lists a beaconing room within 1.5 s with every field', async () => {
    const scanner = await loopScanner(webClock);
    await loopBeacon(webClock, scanner.port!, () => room, { on: true });
    expect(await until(() => scanner.rooms.length === 1, 1500)).toBe(true);
    // The beacon carries the room code, but a listed room must not expose it, so the code is split
    // off here and its absence is checked below.
    const { room: _code, ...fields } = room;
    expect(scanner.rooms[0]).toMatchObject({ address: '127.0.0.1', ...fields });
    expect('room' in scanner.rooms[0]).toBe(false);
    expect(scanner.error).toBeNull();
  });

  it('sends nothing in the background, and the silent room drops off between 6 and 8 s', async () => {
    const clock = new AsyncFakeClock();
    const scanner = await loopScanner(clock);
    const fg = { on: true };
    let infoCalls = 0;
    // Counts how often the description is asked for; in the background it must not even be built.
    await loopBeacon(clock, scanner.port!, () => (infoCalls++, room), fg);
    await clock.advance(1000);
    expect(await until(() => scanner.rooms.length === 1, 1000)).toBe(true);
    const heardAt = clock.now();
    fg.on = false;
    const calls = infoCalls;
    let goneAt = -1;
    scanner.addListener(() => {
      // Notes just the first moment the list is empty, with -1 meaning not yet.
      if (scanner.rooms.length === 0 && goneAt < 0) goneAt = clock.now();
    });
    // Ten steps of one second go past the 8 s upper bound, so a room that lingers too long fails
    // the check.
    for (let i = 0; i < 10; i++) await clock.advance(1000);
    expect(infoCalls).toBe(calls);
    expect(goneAt - heardAt).toBeGreaterThanOrEqual(6000);
    expect(goneAt - heardAt).toBeLessThanOrEqual(8000);
  });

  it('a taken port leaves an error text and still prunes', async () => {
    const clock = new AsyncFakeClock();
    const taken: UdpSocket = await nodeUdp.bind({
      address: '127.0.0.1',
      port: 0,
      reuseAddress: false,
      broadcast: false,
      ttl: 1,
    });
    stops.push(() => taken.close());
    const second = new RoomScanner({
      udp: { bind: (o) => nodeUdp.bind({ ...o, reuseAddress: false }) },
      clock,
      port: taken.port,
      bindAddress: '127.0.0.1',
      lock: noLock,
    });
    let notified = 0;
    second.addListener(() => notified++);
    await second.start();
    stops.push(() => second.dispose());
    expect(second.error).toMatch(/^Could not listen for rooms \(.+\)\. You can still join by IP\.$/);
    expect(notified).toBe(1);
    expect(clock.pending).toBe(1); // the pruning timer runs anyway
  });

  it('refuses to beacon anywhere but loopback under tests', async () => {
    const sock = await nodeUdp.bind({
      address: '127.0.0.1',
      port: 0,
      reuseAddress: true,
      broadcast: true,
      ttl: 1,
    });
    stops.push(() => sock.close());
    // The socket layer itself refuses the send, so a test run cannot announce rooms on the network
    // it happens to be on.
    await expect(sock.send(new Uint8Array([1]), 47778, '255.255.255.255')).rejects.toThrow(/loopback/);
  });
});

describe('beacon payloads', () => {
  // A string is encoded as it stands, which allows a payload that is not JSON; anything else is
  // stringified, and that drops undefined fields, so the "v" case really has no "v".
  const bytes = (o: unknown) => new TextEncoder().encode(typeof o === 'string' ? o : JSON.stringify(o));
  // Absent fields get defaults, but a field of the wrong type rejects the whole beacon. The long
  // name starts with a direction mark and still yields 64 letters, so cleaning comes before
  // cutting; the other way round would leave 63.
  it.each([
    [
      'defaults for absent fields',
      { app: 'velorin' },
      { name: 'Room', port: 47777, players: 1, max: 8, level: '', mode: '', inGame: false },
    ],
    ['no "v" is fine', { app: 'velorin', name: 'A', v: undefined }, { name: 'A' }],
    ['another app', { app: 'other', name: 'A' }, null],
    ['wrong type of port', { app: 'velorin', port: '47777' }, null],
    ['wrong type of room code', { app: 'velorin', room: 4821 }, null],
    ['wrong type of inGame', { app: 'velorin', inGame: 'no' }, null],
    [
      'shown texts cleaned and cut to 64',
      { app: 'velorin', name: `\u202e${'n'.repeat(1000)}`, level: 'E1\n\u0000', mode: '\u202dCo-op' },
      { name: 'n'.repeat(64), level: 'E1', mode: 'Co-op' },
    ],
    ['an array', [1, 2], null],
    ['not JSON', 'velorin!', null],
  ])('%s', (_n, payload, want) => {
    const r = roomFromBeacon(bytes(payload), '10.0.0.9', 5);
    if (want === null) expect(r).toBeNull();
    else expect(r).toMatchObject({ address: '10.0.0.9', seenAt: 5, ...want });
  });

  it('invalid UTF-8 is ignored', () => {
    // The byte 0xff cannot occur in UTF-8, so decoding has to fail even though the braces around
    // it are valid.
    expect(roomFromBeacon(new Uint8Array([0x7b, 0xff, 0x7d]), '10.0.0.9', 0)).toBeNull();
  });

  it('keys rooms by sender, sorts by name, updates in place and holds at most 32', async () => {
    // Filled in when the scanner registers its handler, so packets can be handed over only after
    // start.
    let deliver: (d: Uint8Array, from: { address: string; port: number }) => void = () => {};
    const fakeUdp = {
      bind: () =>
        Promise.resolve({
          port: 1,
          send: () => Promise.resolve(),
          onMessage: (fn: typeof deliver) => (deliver = fn),
          close: () => {},
        }),
    };
    const scanner = new RoomScanner({ udp: fakeUdp, clock: new AsyncFakeClock(), lock: noLock });
    await scanner.start();
    stops.push(() => scanner.dispose());
    const beacon = (address: string, name: string, players = 1) =>
      deliver(bytes({ app: 'velorin', name, players }), { address, port: 5 });
    beacon('10.0.0.2', 'Zara');
    beacon('10.0.0.3', 'Anu');
    // Same sender address as the first beacon, so the entry is updated to three players and no
    // third row appears.
    beacon('10.0.0.2', 'Zara', 3);
    expect(scanner.rooms.map((r) => [r.name, r.players])).toEqual([
      ['Anu', 1],
      ['Zara', 3],
    ]);
    // Forty new senders on top of the two known ones make 42, which the limit must hold to 32.
    for (let i = 0; i < 40; i++) beacon(`10.0.1.${i}`, `R${i}`);
    expect(scanner.rooms.length).toBe(kMaxRooms);
    // A full list must still accept news from a sender it heard before it filled up.
    beacon('10.0.0.3', 'Anu again');
    expect(scanner.rooms.some((r) => r.name === 'Anu again')).toBe(true);
  });
});

describe('Discovery', () => {
  it('broadcast targets: the global one first, one per /24, duplicates out', () => {
    // The two 192.168.1.x addresses share one /24 and give a single target, and the IPv6 address
    // gives none.
    expect(Discovery.broadcastTargets(['192.168.1.23', '10.0.0.5', '192.168.1.40', 'fe80::1'])).toEqual([
      '255.255.255.255',
      '192.168.1.255',
      '10.0.0.255',
    ]);
  });

  it('local addresses: loopback and link-local out, a failure gives none', async () => {
    // An Error stands for a failed lookup and becomes a rejection, which must end as an empty list
    // and not reach the caller.
    const net = (list: string[] | Error): NetInfo => ({
      ipv4Addresses: () => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list)),
    });
    expect(await Discovery.localIPv4(net(['127.0.0.1', '169.254.3.3', '192.168.0.8']))).toEqual([
      '192.168.0.8',
    ]);
    expect(await Discovery.localIPv4(net(new Error('no')))).toEqual([]);
  });
});
