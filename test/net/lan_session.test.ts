// A host and its phones over real loopback WebSockets: the lobby, the match's snapshots and inputs
// at their rates, mirrors that agree with the host, drops and rejoins, and the refusals at hello.
import { afterEach, describe, expect, it } from 'vitest';
import { Role } from '../../src/game/sim/actor';
import { ClientSession } from '../../src/net/core/client_session';
import { HostSession } from '../../src/net/core/host_session';
import { NetMode } from '../../src/net/core/roles';
import { NodeWsDialer } from '../../src/platform/node/net';
import { FakeNativeChannel } from '../../src/platform/fake/fake_native';
import { NativeBridge } from '../../src/core/native_bridge';
import { frames, phone, ports, sleep, TapDialer, TapListener, toastTexts, until } from './session_rig';

const kE1 = 1; // a rescue level: co-op deals lover, girl, friend, friend

/**
 * Sessions are listed in the order they were opened and closed one at a time, so a host made by
 * hostOn goes down before the phones that joined it.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list before the first close, so a close that throws leaves nothing
  // behind for the next test. A host that its own test already closed is closed again here, which
  // is why closing has to be repeatable.
  for (const s of open.splice(0)) await s.close();
});

/**
 * Each call gets its own TapListener from the default argument, so its seen lists belong to this
 * host alone. The host is registered before start, so a failed start or check still gets cleaned
 * up.
 */
async function hostOn(level = kE1, mode = NetMode.coop, listener = new TapListener()) {
  const host = new HostSession(await phone('Unni'), level, mode, { ports: { ...ports(), listener } });
  open.push(host);
  await host.start();
  expect(host.error).toBeNull();
  return { host, port: host.port!, listener };
}

/**
 * A true result from connect means the socket opened, not that the host let the phone in. The
 * refusal tests use this same helper and are kicked only afterwards, so a caller that needs a
 * player id or the lobby has to wait for it.
 */
async function join(port: number, name: string, dialer = new TapDialer()) {
  const c = new ClientSession(await phone(name), { ports: { ...ports(), dialer } });
  open.push({ close: () => c.leave() });
  expect(await c.connect('127.0.0.1', port)).toBe(true);
  return { c, dialer };
}

describe('a LAN room', () => {
  it('gathers three players, starts, and keeps every mirror on the host at the LAN rates', async () => {
    const { host, port, listener } = await hostOn();
    // startProblem names the first thing holding the start back: here the missing friends, then
    // the unready players, and null once the match may begin.
    expect(host.startProblem).toBe('Waiting for friends to join…');
    // Asha has to connect before Biju, because roles are dealt in joining order and
    // listener.seen[0] is read further down as her connection.
    const a = await join(port, 'Asha');
    const b = await join(port, 'Biju');
    await until(
      () => host.players.length === 3 && a.c.players.length === 3 && b.c.players.length === 3,
      'lobby',
    );
    expect(host.players.map((p) => [p.name, p.role])).toEqual([
      ['Unni', Role.lover],
      ['Asha', Role.girl],
      ['Biju', Role.friend],
    ]);
    expect(a.c.me?.role).toBe(Role.girl);
    expect(a.c.hostName).toBe('Unni');
    expect(a.c.roomCode).toMatch(/^\d{4}$/);
    expect(host.startProblem).toBe('Waiting for everyone to be ready');
    a.c.setReady(true);
    b.c.setReady(true);
    await until(() => host.startProblem === null, 'everyone ready');

    let started = 0;
    // Set before startGame, so the start message cannot arrive before anyone is counting.
    a.c.onStart = () => started++;
    // The host has its controller at once, while each phone builds its own when the start arrives
    // over the socket, hence the wait.
    const hostCtl = host.startGame();
    await until(() => a.c.controller !== null && b.c.controller !== null, 'mirrors');
    expect(started).toBe(1);
    const ctlA = a.c.controller!;
    const ctlB = b.c.controller!;
    const all = [hostCtl, ctlA, ctlB];
    const girlId = ctlA.myId;
    // The id a phone steers by is the host's actor id, and that actor carries the phone's player
    // id in slotId.
    expect(host.sim!.actorById(girlId)?.slotId).toBe(a.c.playerId);

    // Two seconds walking on phone A, then half a second standing still.
    ctlA.input.moveX = 1;
    ctlA.input.moveY = 0.3;
    const start = host.sim!.actorById(girlId)!.pos;
    // Both counts are taken before the frames run, so traffic from the lobby and the start is
    // subtracted from the rates.
    const snapsBefore = a.dialer.count('snap');
    const inputsBefore = listener.seen[0].filter((t) => t === 'in').length;
    await frames(all, 120);
    ctlA.input.moveX = 0;
    ctlA.input.moveY = 0;
    // Standing still lets the mirrors settle; compared in mid-walk, the positions would differ by
    // the mirror's lag.
    await frames(all, 30);
    // Frames still travelling through the sockets get time to arrive before they are counted.
    await sleep(100);
    // 150 frames at 60 per second: a snapshot every fourth frame and an upload every third.
    expect(a.dialer.count('snap') - snapsBefore).toBeGreaterThanOrEqual(37);
    // 150 / 4 is 37.5, so 37 or 38 snapshots arrive depending on where in the four-frame cycle the
    // count began.
    expect(a.dialer.count('snap') - snapsBefore).toBeLessThanOrEqual(38);
    const inputs = listener.seen[0].filter((t) => t === 'in').length - inputsBefore;
    // 150 / 3 is 50 uploads, with one either way allowed for the phase.
    expect(inputs).toBeGreaterThanOrEqual(49);
    expect(inputs).toBeLessThanOrEqual(51);

    const hostSim = host.sim!;
    expect(hostSim.actorById(girlId)!.pos.dist(start)).toBeGreaterThan(0.5);
    for (const ctl of [ctlA, ctlB]) {
      for (const h of hostSim.actors) {
        const m = ctl.sim.actorById(h.id)!;
        const d = m.pos.dist(h.pos);
        // A non-null slotId marks an actor driven by a player. None of those has moved for 30
        // frames, so the mirror must have closed to within 0.1.
        if (h.slotId !== null) expect(d, `${h.castId} on ${ctl.myId}`).toBeLessThan(0.1);
        // The AI keeps walking: a mirror trails by what a snapshot period and the easing take.
        else expect(d, `${h.castId}`).toBeLessThan(hostSim.baseSpeed(h) * 1.45 * 0.3 + 0.1);
      }
    }
  });

  it('hands a dropped phone to the AI and gives it back when it returns with its key', async () => {
    const { host, port } = await hostOn();
    const a = await join(port, 'Asha');
    const b = await join(port, 'Biju');
    await until(() => host.players.length === 3, 'lobby');
    a.c.setReady(true);
    b.c.setReady(true);
    await until(() => host.startProblem === null, 'ready');
    const hostCtl = host.startGame();
    await until(() => b.c.controller !== null, 'mirror');
    const friendId = b.c.controller!.myId;
    // Kept from before the drop, to prove later that the same place was given back.
    const idB = b.c.playerId!;
    let lost = 0;
    b.c.onLost = () => lost++;
    await frames([hostCtl, b.c.controller!], 10);

    // The cut is made at the dialer and not through leave, so both sides have to notice it
    // themselves; the host gets up to 8 seconds.
    b.dialer.terminate();
    await until(() => host.players.find((p) => p.id === idB)?.connected === false, 'the drop', 8000);
    // The host's match moves on only in frames the test runs, so a couple are run before its
    // toasts and the actor's ai flag are read.
    await frames([hostCtl], 2);
    expect(toastTexts(hostCtl)).toContain('📴 Biju disconnected. AI takes over for now.');
    expect(host.sim!.actorById(friendId)!.ai).toBe(true);
    await until(() => lost === 1, 'onLost');
    expect(b.c.reason).toBe('Lost connection to the host.');

    // The same phone comes back: same id, same key.
    expect(await b.c.connect('127.0.0.1', port)).toBe(true);
    await until(() => host.players.find((p) => p.id === idB)?.connected === true, 'the rejoin');
    await until(() => b.c.controller !== null && b.c.sim !== null && b.c.playerId === idB, 'a fresh start');
    await frames([hostCtl], 2);
    expect(toastTexts(hostCtl)).toContain('📶 Biju is back!');
    expect(host.sim!.actorById(friendId)!.ai).toBe(false);
    // Still three: the returning phone took over its old entry and did not add a fourth.
    expect(host.players).toHaveLength(3);
  });

  it('treats a phone whose input stopped as standing still', async () => {
    const { host, port } = await hostOn();
    const a = await join(port, 'Asha');
    await until(() => host.players.length === 2, 'lobby');
    a.c.setReady(true);
    await until(() => host.startProblem === null, 'ready');
    const hostCtl = host.startGame();
    await until(() => a.c.controller !== null, 'mirror');
    const girl = host.sim!.actorById(a.c.controller!.myId)!;
    a.c.controller!.input.moveX = 1;
    a.c.controller!.input.actHeld = true;
    // Twelve frames with an upload every third give about four uploads, enough for the held stick
    // and button to reach the host.
    await frames([hostCtl, a.c.controller!], 12);
    // This object is fetched once and read again after the freeze, so the test relies on the host
    // changing a player's input in place.
    const input = host.sim!.inputs.get(girl.id)!;
    expect(input.moveX).toBe(1);
    // Phone A freezes: only the host's frames run.
    await frames([hostCtl], 35);
    expect([input.moveX, input.moveY, input.actHeld]).toEqual([0, 0, false]);
  });

  it('refuses another version, a phone past the co-op limit, and newcomers once the match is on', async () => {
    const { host, port } = await hostOn();
    // A version-3 hello, written by hand.
    const raw = await new NodeWsDialer().connect(`ws://127.0.0.1:${port}`, { connectTimeoutMs: 6000 });
    const got: string[] = [];
    let closed = false;
    // Both handlers are attached before the hello goes out, so neither the kick nor the close can
    // be missed.
    raw.onMessage((d) => got.push(String(d)));
    raw.onClose(() => (closed = true));
    raw.send(JSON.stringify({ t: 'hello', v: 3, id: null, name: 'Old', looks: {} }));
    await until(() => closed, 'the version kick');
    // Comparing the whole list shows that the kick is the only frame sent: an outdated phone gets
    // no welcome and no lobby.
    expect(got).toEqual([
      JSON.stringify({ t: 'kick', reason: 'Different game version. Please update Velorin on both phones.' }),
    ]);

    const joined: Awaited<ReturnType<typeof join>>[] = [];
    for (const name of ['A', 'B', 'C']) joined.push(await join(port, name));
    await until(() => host.players.length === 4, 'a full room');
    // The host and three phones make four, the co-op limit, so this phone connects and is then
    // turned away.
    const fifth = await join(port, 'E');
    await until(() => fifth.c.ended, 'the full kick');
    expect(fifth.c.reason).toBe('The room is full.');
    expect(host.players).toHaveLength(4);

    for (const j of joined) j.c.setReady(true);
    await until(() => host.startProblem === null, 'ready');
    host.startGame();
    await until(() => joined.every((j) => j.c.sim !== null), 'mirrors');
    // The room is also full at this point, yet the text about the started game is expected, so
    // that check has to win over the player count.
    const late = await join(port, 'Late');
    await until(() => late.c.ended, 'the late kick');
    expect(late.c.reason).toBe('The game has already started.');
  });

  it('gives a fresh id to a phone claiming a connected id, or a dropped one without its key', async () => {
    const { host, port } = await hostOn();
    const a = await join(port, 'Asha');
    await until(() => a.c.playerId !== null && host.players.length === 2, 'welcome');
    const idA = a.c.playerId!;
    const impostor = new ClientSession(await phone('Eve'), { ports: ports() });
    open.push({ close: () => impostor.leave() });
    // A playerId set before connect is the one the phone claims. Asha is still connected, so the
    // claim must not touch her entry.
    impostor.playerId = idA;
    expect(await impostor.connect('127.0.0.1', port)).toBe(true);
    await until(() => host.players.length === 3 && impostor.players.length === 3, 'the impostor');
    expect(impostor.playerId).not.toBe(idA);
    expect(host.players.find((p) => p.id === idA)?.name).toBe('Asha');

    // In a match, a dropped player's place needs its key.
    a.c.setReady(true);
    impostor.setReady(true);
    await until(() => host.startProblem === null, 'ready');
    host.startGame();
    await until(() => a.c.sim !== null, 'mirror');
    // Leaving during a match keeps the player's entry with connected set to false, whereas leaving
    // in the lobby removes it.
    await a.c.leave();
    await until(() => host.players.find((p) => p.id === idA)?.connected === false, 'the drop');
    const thief = new ClientSession(await phone('Mallory'), { ports: ports() });
    open.push({ close: () => thief.leave() });
    thief.playerId = idA;
    // The id is right and the key wrong, so the phone counts as a newcomer and gets the same
    // refusal as any late one.
    thief.rejoinKey = 'not-the-key';
    expect(await thief.connect('127.0.0.1', port)).toBe(true);
    await until(() => thief.ended, 'refused');
    expect(thief.reason).toBe('The game has already started.');
    expect(host.players.find((p) => p.id === idA)?.connected).toBe(false);
  });

  it('kicks with the host text, lets a phone leave the lobby, and closes the room for everyone', async () => {
    const { host, port } = await hostOn();
    const a = await join(port, 'Asha');
    const b = await join(port, 'Biju');
    const c = await join(port, 'Chinnu');
    await until(() => host.players.length === 4, 'lobby');
    host.kick(a.c.playerId!);
    await until(() => a.c.ended, 'kicked');
    expect(a.c.reason).toBe('Removed by the host');
    await c.c.leave();
    // Four players less the kicked one and the one who left are two: the host and Biju.
    await until(() => host.players.length === 2 && b.c.players.length === 2, 'leaving');
    await host.close();
    await until(() => b.c.ended, 'closed');
    expect(b.c.reason).toBe('The host closed the room');
    await host.close(); // a second close does nothing
  });

  it('fails a connect to a port nobody listens on with the hotspot text, and lets the Wi-Fi go', async () => {
    const { host, port } = await hostOn();
    // Opening and closing a host yields a port number that was free a moment ago, so the dial is
    // refused.
    await host.close();
    const native = new FakeNativeChannel();
    // The bridge is shared by everything in the process, so the finally block has to take the fake
    // out even when a check fails.
    NativeBridge.use(native);
    try {
      const c = new ClientSession(await phone('Asha'), { ports: ports() });
      expect(await c.connect('127.0.0.1', port)).toBe(false);
      expect(c.reason).toBe("Could not reach 127.0.0.1. Are you connected to the host's hotspot?");
      // The exact list shows one bind and then one release; without the release a failed join
      // would leave the phone tied to the hotspot's Wi-Fi.
      expect(native.calls).toEqual(['bindToWifi', 'unbindNetwork']);
    } finally {
      NativeBridge.use(null);
    }
  });

  it('answers a plain request on the game port and reports a port already taken', async () => {
    const { port } = await hostOn();
    const res = await fetch(`http://127.0.0.1:${port}/`);
    expect([res.status, await res.text()]).toEqual([200, 'Velorin host']);
    // Built by hand because hostOn insists on a start without error, and this one asks for the
    // port the first host holds.
    const second = new HostSession(await phone('Ravi'), kE1, NetMode.coop, {
      ports: { ...ports(), gamePort: port },
    });
    open.push(second);
    await second.start();
    // start reports the failure in error and does not throw. The cause in brackets is left open
    // because its wording comes from the system.
    expect(second.error).toMatch(/^Could not open the game port \(.+\)$/);
    expect(second.port).toBeNull();
  });

  it('opens nothing where the platform cannot listen', async () => {
    const host = new HostSession(await phone('Unni'), kE1, NetMode.coop, {
      ports: { ...ports(), listener: null },
    });
    await host.start();
    expect(host.error).not.toBeNull();
    expect(host.port).toBeNull();
    // Closing must also work on a host that never opened a port.
    await host.close();
  });
});
