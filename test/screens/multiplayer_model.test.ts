/*
 * Drives the multiplayer page's model and checks what it starts, shows and cleans up. `rig` builds
 * the model around fake sessions and lobbies that stay pending until a test releases them, so a
 * test can stop an attempt halfway and look at `busy`, the snack bars and the close counts. The
 * online group swaps in a logged-in device's real rooms API against a local game server, still
 * with fake sessions. The last group uses a real scanner and beacon on loopback. Attempts that
 * reach a lobby must be held as promises and awaited after `closeLobby()`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../src/engine/change_notifier';
import { kLevels, StoryId } from '../../src/game/world/levels';
import { Beacon, RoomScanner } from '../../src/net/core/discovery';
import { NetMode, RoleRules } from '../../src/net/core/roles';
import { nodeNetInfo, nodeUdp } from '../../src/platform/node/net';
import { webClock } from '../../src/platform/web/clock';
import {
  MultiplayerModel,
  codeFieldText,
  kNetLevels,
  netLevelText,
  type MultiplayerDeps,
} from '../../src/screens/multiplayer_model';
import type { ClientSessionView, HostSessionView, SessionKit } from '../../src/screens/net_rooms';
import { useServer } from '../online/support';
import { freeUdpPort, until } from './loopback';

const stops: (() => void)[] = [];
afterEach(() => {
  // Run in the order they were added and not awaited.
  for (const s of stops.splice(0)) s();
});

/** A stand-in session that records what the page did with it; `start` waits for `open()`. */
class FakeHost extends ChangeNotifier {
  error: string | null = null;
  closed = 0;
  /**
   * Does nothing until `start()` replaces it. An `open()` made too early is lost and the later
   * `start()` would stay pending, so tests first wait for the host to exist.
   */
  private opened: () => void = () => {};
  constructor(readonly online: { code: string; uri: string } | null) {
    super();
  }
  start(): Promise<void> {
    return new Promise((r) => (this.opened = r));
  }
  /**
   * The error is set before the promise resolves, so whoever awaits `start()` can read it straight
   * away. A failed start resolves too; it does not reject.
   */
  open(error: string | null = null): void {
    this.error = error;
    this.opened();
  }
  /**
   * Counted rather than flagged, so a test can tell one close from two.
   */
  close(): Promise<void> {
    this.closed++;
    return Promise.resolve();
  }
}

class FakeClient extends ChangeNotifier {
  reason: string | null = null;
  left = 0;
  calls: string[] = [];
  constructor(private readonly answer: boolean) {
    super();
  }
  /**
   * A missing port is recorded in words, which lets a test see that the model passed none. A
   * refused connection fills in `reason` before it answers false.
   */
  connect(host: string, port?: number): Promise<boolean> {
    this.calls.push(`connect(${host}, ${port ?? 'its game port'})`);
    if (!this.answer) this.reason = `Could not reach ${host}. Are you connected to the host's hotspot?`;
    return Promise.resolve(this.answer);
  }
  connectOnline(uri: string, id: string, code: string): Promise<boolean> {
    // Notes whether the address carries a ticket, not the ticket's text.
    this.calls.push(`online(${new URL(uri).searchParams.has('ticket')}, ${id}, ${code})`);
    return Promise.resolve(this.answer);
  }
  leave(): Promise<void> {
    this.left++;
    return Promise.resolve();
  }
}

interface Rig {
  model: MultiplayerModel;
  hosts: FakeHost[];
  clients: FakeClient[];
  snacks: string[];
  lobbies: string[];
  /** Closes the lobby page on show. */
  closeLobby: () => void;
}

/**
 * `connects` belongs to the fake clients and decides whether they accept; the other options
 * replace the model's own dependencies.
 */
function rig(over: Partial<MultiplayerDeps> & { connects?: boolean } = {}): Rig {
  // Cast because `model` is assigned last: the callbacks below record into `r`, so it must exist
  // first.
  const r: Rig = { hosts: [], clients: [], snacks: [], lobbies: [], closeLobby: () => {} } as unknown as Rig;
  const kit: SessionKit = {
    // Level and mode are dropped. The fake keeps just the online room details, which are null for
    // a LAN room.
    host: (_app, _level, _mode, online) => {
      const h = new FakeHost(online);
      r.hosts.push(h);
      // The fake has only part of the session's interface, hence the double cast.
      return h as unknown as HostSessionView;
    },
    client: () => {
      const c = new FakeClient(over.connects ?? true);
      r.clients.push(c);
      return c as unknown as ClientSessionView;
    },
  };
  // Opening a lobby notes its name and leaves the promise pending. `closeLobby` belongs to the
  // lobby opened last, so a rig can release one at a time.
  const lobby = (name: string) => () =>
    new Promise<void>((done) => {
      r.lobbies.push(name);
      r.closeLobby = done;
    });
  r.model = new MultiplayerModel({
    app: {} as never,
    kit: () => Promise.resolve(kit),
    rooms: () => {
      // The default for LAN tests; the online group passes its own `rooms`, which wins because
      // `over` is spread last.
      throw new Error('no rooms API in this test');
    },
    hostLobby: lobby('host'),
    clientLobby: lobby('client'),
    // The prefix records which kind of message was used, so tests can tell a queued snack bar from
    // a toast.
    queued: (t) => r.snacks.push(`queued: ${t}`),
    toast: (t) => r.snacks.push(`toast: ${t}`),
    scanner: null,
    canHostLan: true,
    lanJoinBlocked: null,
    ...over,
  });
  return r;
}

describe('level entries', () => {
  it('offer every level but the tutorial, first the one after it', () => {
    expect(kNetLevels.some((l) => l.tutorial)).toBe(false);
    expect(kNetLevels).toHaveLength(kLevels.length - 1);
    // The starting choice is an index into `kLevels`, not `kNetLevels`, and points one past the
    // tutorial.
    expect(rig().model.levelIndex).toBe(kLevels.findIndex((l) => l.tutorial) + 1);
  });

  it.each([
    [StoryId.rescue, /^Level \d+: [^(]+ {2}\(👴×\d+\)$/],
    [StoryId.escape, /^🏃 Story 2 · Level \d+: [^(]+ {2}\(🦹×\d+\)$/],
    [StoryId.trip, /^🚗 Story 3 · Level \d+: [^(]+ {2}\(🦹×\d+\)$/],
  ])('story %s reads as its tag, number, title and enemies', (story, shape) => {
    const level = kNetLevels.find((l) => l.story === story)!;
    const text = netLevelText(level, true);
    expect(text).toMatch(shape);
    expect(text).toContain(`×${level.relatives.length})`);
    // Without enemies the text is the same up to the two spaces before the bracket. Cutting there
    // works because the shapes above allow no bracket in a title.
    expect(netLevelText(level, false)).toBe(text.slice(0, text.indexOf('  (')));
  });

  it('names the rescue level by its id and the others by their place in the story', () => {
    const rescue = kNetLevels.find((l) => l.story === StoryId.rescue && l.id === 3)!;
    expect(netLevelText(rescue, true)).toBe(`Level 3: ${rescue.title}  (👴×${rescue.relatives.length})`);
    const escape = kNetLevels.find((l) => l.story === StoryId.escape)!;
    expect(netLevelText(escape, false)).toBe(`🏃 Story 2 · Level ${escape.indexInStory}: ${escape.title}`);
  });

  it('versus on a level with starting enemies takes more players than co-op', () => {
    // Needs a level where all relatives are starting enemies, and at least two of them, so that
    // versus has room for more than four players.
    const level = kNetLevels.find(
      (l) => RoleRules.startingEnemies(l) === l.relatives.length && l.relatives.length >= 2,
    )!;
    const m = rig().model;
    m.setLevel(level.id);
    expect(RoleRules.maxFor(m.mode, m.level)).toBe(4);
    m.setMode(NetMode.versus);
    expect(RoleRules.maxFor(m.mode, m.level)).toBeGreaterThan(4);
    expect(NetMode.blurbFor(NetMode.versus, level)).not.toBe(NetMode.blurbFor(NetMode.coop, level));
  });
});

describe('fields', () => {
  // Other characters are dropped first and the rest is cut to six: "ab-c 1.2" becomes "abc12", and
  // eight letters become six. Small letters stay as typed here; capitals are made when the request
  // is sent.
  it.each([
    ['abc123', 'abc123'],
    ['ab-c 1.2', 'abc12'],
    ['ABCDEFGH', 'ABCDEF'],
    ['é漢😀', ''],
  ])('the code field keeps %j as %j', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });

  it('"Join by IP" with spaces only does nothing; a padded address is trimmed onto the game port', async () => {
    const r = rig();
    // With nothing left after trimming, the call returns before a client is made, so it can be
    // awaited.
    r.model.setIpField('   ');
    await r.model.joinByIp();
    expect(r.clients).toHaveLength(0);
    r.model.setIpField(' 127.0.0.1 ');
    // Held, not awaited: the join lasts as long as its lobby.
    const joined = r.model.joinByIp();
    await until(() => r.lobbies.length === 1, 1000);
    expect(r.clients[0].calls).toEqual(['connect(127.0.0.1, its game port)']);
    r.closeLobby();
    await joined;
    expect(r.clients[0].left).toBe(1);
  });
});

describe('attempts', () => {
  it('a LAN host that fails to open shows its error queued and is closed', async () => {
    const r = rig();
    const done = r.model.host();
    await until(() => r.hosts.length === 1, 1000);
    // The session exists but has not opened yet, so the page counts as busy.
    expect(r.model.busy).toBe(true);
    r.hosts[0].open('Could not open the game port (EADDRINUSE)');
    await done;
    expect(r.snacks).toEqual(['queued: Could not open the game port (EADDRINUSE)']);
    // The failed session is closed once even though it never opened, and no lobby is shown for it.
    expect([r.model.busy, r.hosts[0].closed, r.lobbies.length]).toEqual([false, 1, 0]);
  });

  it('a page closed while a room opens closes the new session at once', async () => {
    const r = rig();
    const done = r.model.host();
    await until(() => r.hosts.length === 1, 1000);
    // The order matters: the page goes away while `start()` is pending, and only then does the
    // session open. The model has to notice this after its wait and close the session instead of
    // showing a lobby.
    r.model.dispose();
    r.hosts[0].open();
    await done;
    expect([r.hosts[0].closed, r.lobbies.length]).toEqual([1, 0]);
  });

  it('a failed LAN join shows the session reason, and a second attempt cannot start while one runs', async () => {
    const r = rig({ connects: false });
    const a = r.model.join('127.0.0.1', 5000);
    // Called in the same turn as the first, before anything has been awaited. It has to see `busy`
    // already set; it makes no client and shows no message.
    const b = r.model.join('127.0.0.2');
    await Promise.all([a, b]);
    expect(r.clients).toHaveLength(1);
    expect(r.snacks).toEqual(["queued: Could not reach 127.0.0.1. Are you connected to the host's hotspot?"]);
    expect(r.model.busy).toBe(false);
  });
});

describe('online rooms against the local game server', () => {
  const ctx = useServer();

  // Registers a player, logs a fresh device in and gives its rooms API to a rig. It also sets the
  // server's relay address each time, so a test that wants another one must set it after this
  // call.
  async function online(name = 'Unni', over: Partial<MultiplayerDeps> = {}) {
    const email = `${name.toLowerCase()}@example.com`;
    ctx.server.addPlayer(name, email, 'secret123', 'IN');
    const device = await ctx.device();
    await device.online.account.login(email, 'secret123');
    // The fake sessions do not dial this address; it only has to be one the model accepts.
    ctx.server.relayUrl = 'ws://127.0.0.1:9/relay';
    return rig({ rooms: () => device.online.rooms, ...over });
  }

  it('a 5-character code toasts without a request; small letters are sent in capitals', async () => {
    const r = await online();
    r.model.setCodeField('abc12');
    await r.model.joinOnline();
    expect(r.snacks).toEqual(['toast: Room codes have 6 letters and numbers.']);
    expect(r.model.busy).toBe(false);
    // The length is checked on the device: no request about a room was logged.
    expect(ctx.server.log.filter((q) => q.path.includes('/rooms/'))).toHaveLength(0);

    // Six characters pass the length check, so this code reaches the server, which does not know
    // it. The path below shows it was put in capitals on the way.
    r.model.setCodeField('nope99');
    await r.model.joinOnline();
    expect(ctx.server.requests('/rooms/NOPE99/join')).toHaveLength(1);
    expect(r.snacks.at(-1)).toBe('toast: No room with that code.');
    expect(r.model.busy).toBe(false);
  });

  it('joins by a typed code with the ticket, and leaves when the lobby closes', async () => {
    const host = await online();
    const r = await online('Meenu');
    const hosting = host.model.hostOnline();
    await until(() => host.hosts.length === 1, 2000);
    // The code comes from the room details the model handed to the new session, just as a player
    // would read it off the host's screen.
    const code = host.hosts[0].online!.code;
    host.hosts[0].open();
    await until(() => host.lobbies.length === 1, 1000);

    r.model.setCodeField(code.toLowerCase());
    const joining = r.model.joinOnline();
    await until(() => r.lobbies.length === 1, 2000);
    // Proves that the ticket is in the relay address, that the id is a number, and that the code
    // is in capitals although it was typed small.
    expect(r.clients[0].calls).toEqual([
      expect.stringMatching(new RegExp(`^online\\(true, \\d+, ${code}\\)$`)),
    ]);
    r.closeLobby();
    await joining;
    expect(r.clients[0].left).toBe(1);

    host.closeLobby();
    await hosting;
    expect(host.hosts[0].closed).toBe(1);
    // The close request may still be on its way when `hosting` settles, so the log is polled. The
    // result of `until` is not checked; the line after it fails the test, and also catches a
    // second request.
    await until(() => ctx.server.requests(`/rooms/${code}/close`).length === 1, 2000);
    expect(ctx.server.requests(`/rooms/${code}/close`)).toHaveLength(1);
  });

  it('an online room whose page closed during the start is closed, on the relay and on the server', async () => {
    const r = await online();
    const hosting = r.model.hostOnline();
    await until(() => r.hosts.length === 1, 2000);
    const code = r.hosts[0].online!.code;
    // By now the room exists on the server and a session is starting, so both have to be cleaned
    // up: the session by `close()`, the room by a request.
    r.model.dispose();
    r.hosts[0].open();
    await hosting;
    expect([r.hosts[0].closed, r.lobbies.length]).toEqual([1, 0]);
    await until(() => ctx.server.requests(`/rooms/${code}/close`).length === 1, 2000);
    expect(ctx.server.requests(`/rooms/${code}/close`)).toHaveLength(1);
  });

  it('a ticket to an insecure relay, or session code that fails to load, still closes the new room', async () => {
    const r = await online();
    // The room is created before the model sees this address and turns it down. No session is
    // made, yet the room must not stay open on the server.
    ctx.server.relayUrl = 'ws://relay.example.com/relay';
    await r.model.hostOnline();
    expect(r.snacks).toEqual(['toast: Something went wrong on the server. Please try again later.']);
    expect([r.model.busy, r.hosts.length]).toEqual([false, 0]);
    await until(() => ctx.server.requests('/rooms/R00001/close').length === 1, 2000);
    expect(ctx.server.requests('/rooms/R00001/close')).toHaveLength(1);

    // `online()` has set the relay address back, so this failure comes from the session code
    // alone. It is the second room on this server, hence R00002.
    const broken = await online('Meenu', { kit: () => Promise.reject(new TypeError('Failed to fetch')) });
    await broken.model.hostOnline();
    expect(broken.snacks).toEqual(['toast: Could not load the game. Please check your connection.']);
    await until(() => ctx.server.requests('/rooms/R00002/close').length === 1, 2000);
    expect(ctx.server.requests('/rooms/R00002/close')).toHaveLength(1);
    expect(broken.model.busy).toBe(false);
  });

  it('a refused create toasts the server message and clears busy', async () => {
    const r = await online();
    // One failing answer for the create request. The message in its body is what the player should
    // see.
    ctx.server.fault('/games/velorin/rooms', {
      status: 503,
      body: '{"message":"Rooms are resting."}',
      times: 1,
    });
    await r.model.hostOnline();
    expect(r.snacks).toEqual(['toast: Rooms are resting.']);
    expect([r.model.busy, r.hosts.length]).toEqual([false, 0]);
  });
});

describe('the scanner follows the tab', () => {
  it('stops on the Online tab and hears the room again within a beacon second after coming back', async () => {
    const noLock = { acquire: () => Promise.resolve(true), release: () => Promise.resolve(true) };
    // A fixed port for the scanner's life, as the beacon port is.
    const free = await freeUdpPort();
    const scanner = new RoomScanner({
      udp: nodeUdp,
      clock: webClock,
      port: free,
      bindAddress: '127.0.0.1',
      lock: noLock,
    });
    const r = rig({ scanner });
    r.model.open();
    stops.push(() => r.model.dispose());
    // `open()` starts the scanner without waiting for it, so the port is read only once it is set.
    await until(() => scanner.port !== null, 1000);
    const port = scanner.port!;
    const beacon = new Beacon({
      udp: nodeUdp,
      net: nodeNetInfo,
      clock: webClock,
      targets: () => Promise.resolve(['127.0.0.1']),
      port,
      bindAddress: '127.0.0.1',
      foreground: () => true,
    });
    // Port 47777 is merely announced; this test starts no session behind it.
    await beacon.start(() => ({ name: "Unni's room", port: 47777, players: 1, max: 4, mode: 'Co-op' }));
    stops.push(() => beacon.stop());
    let notified = 0;
    // The page redraws from the model, so a change in the scanner's rooms has to reach the model's
    // listeners as well.
    r.model.addListener(() => notified++);
    expect(await until(() => scanner.rooms.length === 1, 1500)).toBe(true);
    expect(notified).toBeGreaterThan(0);

    r.model.setOnlineTab(true);
    // Leaving the tab stops the scanner within the call, while coming back needs a wait for the
    // socket to open again.
    expect(scanner.port).toBeNull();
    r.model.setOnlineTab(false);
    await until(() => scanner.port !== null, 1000);
    expect(scanner.port).toBe(port);
    expect(await until(() => scanner.rooms.length === 1, 1500)).toBe(true);
  });
});
