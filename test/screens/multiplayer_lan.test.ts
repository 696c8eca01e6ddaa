// The Nearby tab's steps with real sessions over this machine's loopback: one phone hosts, another
// hears its beacon and joins from the room list, a third joins by its address.
import { createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { kProgressCatalog } from '../../src/game/world/levels';
import { RoomScanner } from '../../src/net/core/discovery';
import { GameController } from '../../src/game/ui/game_controller';
import type { SessionPorts } from '../../src/net/core/host_session';
import { NodeWsDialer, NodeWsListener, nodeGzip, nodeNetInfo, nodeUdp } from '../../src/platform/node/net';
import { MemoryStore } from '../../src/platform/fake/stores';
import { webClock } from '../../src/platform/web/clock';
import { MultiplayerModel } from '../../src/screens/multiplayer_model';
import type { ClientSessionView, HostSessionView } from '../../src/screens/net_rooms';
import { sessionKit } from '../../src/screens/net_sessions';
import { freeTcpPort, freeUdpPort, until } from './loopback';

/**
 * Grants every request at once, so the scanner never waits on a platform lock in these tests.
 */
const noLock = { acquire: () => Promise.resolve(true), release: () => Promise.resolve(true) };
const stops: (() => unknown)[] = [];
// Cleanups run newest first and each is awaited, so in the first test the host's session closes
// before the model that opened it is disposed. `splice(0)` also empties the list, which keeps one
// test's cleanups out of the next.
afterEach(async () => {
  for (const s of stops.splice(0).reverse()) await s();
});

interface Phone {
  model: MultiplayerModel;
  scanner: RoomScanner;
  snacks: string[];
  host: HostSessionView | null;
  client: ClientSessionView | null;
  closeLobby: () => void;
}

/**
 * Builds one phone with its own state, session kit, scanner and page. Phones that should hear each
 * other must get the same `beaconPort`; a phone that only joins passes 0 as its game port.
 */
async function phone(name: string, gamePort: number, beaconPort: number): Promise<Phone> {
  const app = await AppState.load(new MemoryStore(), kProgressCatalog);
  app.update((s) => (s.heroName = name));
  const ports: SessionPorts<GameController> = {
    dialer: new NodeWsDialer(),
    listener: new NodeWsListener(),
    udp: nodeUdp,
    netInfo: nodeNetInfo,
    gzip: nodeGzip,
    clock: webClock,
    random: Math.random,
    match: (a, actorId, sim, link) => new GameController(a, actorId, sim, link),
    bindHost: '127.0.0.1',
    gamePort,
    beacon: {
      // Beacons go to loopback alone, which matches the scanner's bind address below.
      targets: () => Promise.resolve(['127.0.0.1']),
      port: beaconPort,
      bindAddress: '127.0.0.1',
      foreground: () => true,
    },
  };
  const scanner = new RoomScanner({
    udp: nodeUdp,
    clock: webClock,
    port: beaconPort,
    bindAddress: '127.0.0.1',
    lock: noLock,
  });
  // Cast because `model` is still missing: the model's callbacks write into `p`, so `p` has to
  // exist before the model is built.
  const p: Phone = {
    scanner,
    snacks: [],
    host: null,
    client: null,
    closeLobby: () => {},
  } as unknown as Phone;
  const kit = sessionKit(ports);
  p.model = new MultiplayerModel({
    app,
    kit: () => Promise.resolve(kit),
    rooms: () => {
      throw new Error('no online rooms here');
    },
    // The promise stays pending until `closeLobby()` is called, which plays the part of the player
    // leaving the lobby page. The model's `host()` call does not finish before that.
    hostLobby: (s) =>
      new Promise((done) => {
        p.host = s;
        p.closeLobby = () => done(undefined);
      }),
    clientLobby: (s) =>
      new Promise((done) => {
        p.client = s;
        p.closeLobby = () => done(undefined);
      }),
    // Queued snack bars and toasts land in one list, so these tests check the text and count but
    // not which kind was shown.
    queued: (t) => p.snacks.push(t),
    toast: (t) => p.snacks.push(t),
    scanner,
    canHostLan: true,
    lanJoinBlocked: null,
  });
  p.model.open();
  stops.push(() => p.model.dispose());
  return p;
}

describe('Nearby with real sessions on loopback', () => {
  it('hosts, is heard, is joined from the list and by address, and both sides let go on closing', async () => {
    const gamePort = await freeTcpPort();
    const beaconPort = await freeUdpPort();
    const host = await phone('Unni', gamePort, beaconPort);
    // Kept as a promise, since awaiting it here would hang: it settles after the lobby closes,
    // further down.
    const hosting = host.model.host();
    expect(host.model.busy).toBe(true);
    expect(await until(() => host.host !== null)).toBe(true);
    expect(host.model.busy).toBe(false);
    stops.push(() => host.host?.close());
    // The host's own scanner is stopped while its lobby is open.
    expect(host.scanner.port).toBeNull();

    const friend = await phone('Meenu', 0, beaconPort);
    // The friend has been given no address. The room can reach its list only through the host's
    // beacon on the shared port.
    expect(await until(() => friend.scanner.rooms.length === 1)).toBe(true);
    const room = friend.scanner.rooms[0];
    expect(room).toMatchObject({ name: "Unni's room", port: gamePort, players: 1, max: 4, mode: 'Co-op' });
    const joining = friend.model.join(room.address, room.port);
    // The loose `!= null` covers both waits: `undefined` while there is no client yet, and a `me`
    // that is still null.
    expect(await until(() => friend.client?.me != null)).toBe(true);
    expect(friend.scanner.port).toBeNull();
    expect(host.host!.players.map((p) => [p.name, p.connected])).toEqual([
      ['Unni', true],
      ['Meenu', true],
    ]);
    expect(friend.client!.hostName).toBe('Unni');
    expect(friend.client!.roomCode).toBe(host.host!.roomCode);

    // This phone skips the room list and goes straight to the address and port.
    const third = await phone('Kuttan', 0, beaconPort);
    const third2 = third.model.join('127.0.0.1', gamePort);
    expect(await until(() => host.host!.players.length === 3)).toBe(true);
    third.closeLobby();
    await third2;
    // Down from three to two: the host drops the one that left and keeps the friend.
    expect(await until(() => host.host!.players.length === 2)).toBe(true);

    // The friend leaves: the host's lobby drops it and the friend's scanner listens again.
    friend.closeLobby();
    await joining;
    expect(await until(() => host.host!.players.length === 1)).toBe(true);
    expect(await until(() => friend.scanner.port !== null)).toBe(true);

    // The host's scanner comes back only after its own lobby is closed, so `hosting` is awaited
    // before the port is checked.
    host.closeLobby();
    await hosting;
    expect(await until(() => host.scanner.port !== null)).toBe(true);
    // The game port is free again.
    const again = await phone('Unni', gamePort, beaconPort);
    const reopened = again.model.host();
    expect(await until(() => again.host !== null)).toBe(true);
    // A null error on the same `gamePort` shows that the first session let go of its listener.
    expect(again.host!.error).toBeNull();
    again.closeLobby();
    await reopened;
  });

  it('a taken game port is a queued snack bar, and the page stays usable', async () => {
    const gamePort = await freeTcpPort();
    const taken = createServer();
    // The port must be held before the phone tries it, and on the same address the session binds,
    // or the two would not clash.
    await new Promise<void>((r) => taken.listen(gamePort, '127.0.0.1', r));
    stops.push(() => new Promise((r) => taken.close(r)));
    const host = await phone('Unni', gamePort, await freeUdpPort());
    // Can be awaited directly, unlike a successful host: the start fails, no lobby opens, and the
    // call returns.
    await host.model.host();
    expect(host.snacks).toHaveLength(1);
    expect(host.snacks[0]).toMatch(/^Could not open the game port \(.*EADDRINUSE.*\)$/);
    expect([host.model.busy, host.host]).toEqual([false, null]);
  });

  it('a host that leaves the lobby closes the room for the joined phone', async () => {
    const gamePort = await freeTcpPort();
    const beaconPort = await freeUdpPort();
    const host = await phone('Unni', gamePort, beaconPort);
    const hosting = host.model.host();
    await until(() => host.host !== null);
    const friend = await phone('Meenu', 0, beaconPort);
    // Joins by address, so this test does not wait for a beacon.
    const joining = friend.model.join('127.0.0.1', gamePort);
    expect(await until(() => friend.client?.me != null)).toBe(true);
    host.closeLobby();
    await hosting;
    // The reason arrives over the connection some time after the host has finished closing, hence
    // the wait.
    expect(await until(() => friend.client!.reason !== null)).toBe(true);
    expect(friend.client!.reason).toBe('The host closed the room');
    // The friend's lobby stays open after the room has gone, so it has to be closed before
    // `joining` can settle.
    friend.closeLobby();
    await joining;
  });
});
