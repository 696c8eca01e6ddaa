// The relay host's frames and its give-up rules, over a fake socket and a fake clock.
import { describe, expect, it } from 'vitest';
import { RelayHost } from '../../src/net/core/relay_host';
import type { RelayLink } from '../../src/net/core/links';
import { AsyncFakeClock } from '../../src/platform/fake/async_clock';
import type { WsDialer, WsSocket } from '../../src/platform/ports';

/**
 * Stands in for a WebSocket: it keeps the binary frames it is given and holds the one close
 * callback. Both close() and drop() run that callback synchronously, so a test sees the host's
 * first reaction as soon as the call returns.
 */
class FakeSocket implements WsSocket {
  readonly sent: Uint8Array[] = [];
  private closeFn: (code: number, reason: string) => void = () => {};
  send(d: string | Uint8Array): void {
    // Text sends are dropped without a trace, so an index into sent counts binary frames alone.
    if (d instanceof Uint8Array) this.sent.push(d);
  }
  close(): void {
    this.closeFn(1000, '');
  }
  onMessage(): void {}
  onClose(fn: (code: number, reason: string) => void): void {
    this.closeFn = fn;
  }
  onError(): void {}
  /**
   * Ends the socket from the far side. The reason is empty, so whatever text the host reports must
   * come from the code.
   */
  drop(code: number): void {
    this.closeFn(code, '');
  }
}

/**
 * Each dial succeeds with a new socket. The two lists grow together, so sockets[0] stays the first
 * connection after a reconnect and the length of urls counts the dials.
 */
class FakeDialer implements WsDialer {
  readonly sockets: FakeSocket[] = [];
  readonly urls: string[] = [];
  connect(url: string): Promise<WsSocket> {
    this.urls.push(url);
    const s = new FakeSocket();
    this.sockets.push(s);
    return Promise.resolve(s);
  }
}

const bytes = (...b: number[]) => new Uint8Array(b);
/**
 * Builds a frame as the relay sends it: one byte of op, one byte of slot, then the JSON as UTF-8.
 */
const withJson = (op: number, slot: number, v: unknown) =>
  new Uint8Array([op, slot, ...new TextEncoder().encode(JSON.stringify(v))]);

/**
 * Connects a host and collects what its callbacks report. The callbacks are set before connect(),
 * so nothing announced while connecting is missed. Passing null for newTicket leaves the host no
 * means of reconnecting.
 */
async function relayHost(newTicket: (() => Promise<string>) | null = null) {
  const dialer = new FakeDialer();
  const clock = new AsyncFakeClock();
  const host = new RelayHost({ dialer, clock }, newTicket, 'ws://127.0.0.1:9/relay?ticket=a');
  const slots: RelayLink[] = [];
  const ended: string[] = [];
  const lost: string[] = [];
  host.onSlot = (l) => {
    slots.push(l);
    l.listen(
      () => {},
      () => ended.push(l.fixedId),
    );
  };
  host.onLost = (t) => lost.push(t);
  expect(await host.connect()).toBe(true);
  return { host, dialer, clock, slots, ended, lost };
}

describe('relay frames', () => {
  it('names slots by the announced player and replaces a reused slot', async () => {
    const { host, slots, ended } = await relayHost();
    host.onFrame(withJson(17, 3, { p: 42 }));
    // These two bytes are not valid JSON, so no player id can be read and the link is named after
    // its slot number.
    host.onFrame(new Uint8Array([17, 4, 0xff, 0x00]));
    host.onFrame(withJson(17, 3, { p: 42 })); // the same player again: ignored
    expect(slots.map((l) => l.fixedId)).toEqual(['u42', 'slot4']);
    host.onFrame(withJson(17, 3, { p: 43 })); // someone else in slot 3: a leave, then a join
    expect(slots.map((l) => l.fixedId)).toEqual(['u42', 'slot4', 'u43']);
    expect(ended).toEqual(['u42']);
    host.onFrame(bytes(18, 9)); // no link there
    host.onFrame(bytes(16, 4)); // an empty payload decodes to nothing
    host.onFrame(bytes(18, 4));
    // The first leave already removed slot 4, so this second one finds no link and 'slot4' is
    // listed in ended just once.
    host.onFrame(bytes(18, 4));
    expect(ended).toEqual(['u42', 'slot4']);
    expect([...host.links.keys()]).toEqual([3]);
  });

  it('broadcasts n bytes as one frame of n + 2 to slot 255', async () => {
    const { host, dialer } = await relayHost();
    host.broadcast(bytes(7, 8, 9));
    expect([...dialer.sockets[0].sent[0]]).toEqual([1, 255, 7, 8, 9]);
  });
});

describe('losing the relay', () => {
  it.each([
    [4008, 'An admin closed this room.'],
    [4004, 'The online room has closed.'],
  ])('gives up on close code %i with "%s" and ends every link', async (code, text) => {
    const { host, dialer, slots, ended, lost } = await relayHost(() =>
      Promise.resolve('ws://127.0.0.1:9/r?ticket=b'),
    );
    host.onFrame(withJson(17, 1, { p: 5 }));
    dialer.sockets[0].drop(code);
    // A ticket function was supplied, yet only one address was dialled: these two codes are final
    // and do not start a reconnect.
    expect([slots.length, ended, lost, dialer.urls.length]).toEqual([1, ['u5'], [text], 1]);
  });

  it('gives up at once without a way to a new ticket', async () => {
    const { dialer, lost } = await relayHost(null);
    dialer.sockets[0].drop(1006);
    expect(lost).toEqual(['The online room has closed.']);
  });

  it('stops the reconnect quietly when closed during the wait', async () => {
    let asked = 0;
    const { host, dialer, clock, lost } = await relayHost(() => {
      asked++;
      return Promise.resolve('ws://127.0.0.1:9/r?ticket=b');
    });
    // 1006 is the WebSocket code for a connection lost without a close frame. With a ticket
    // function at hand it starts the reconnect at once, before the clock has moved.
    dialer.sockets[0].drop(1006);
    expect(host.reconnecting).toBe(true);
    await host.close();
    // Far longer than the one-second wait, so a timer that survived close() would ask for a ticket
    // here.
    await clock.advance(30_000);
    expect([asked, lost, host.reconnecting]).toEqual([0, [], false]);
  });

  it('reconnects after a second with a fresh ticket, keeping the first ticket as its address', async () => {
    const { host, dialer, clock, slots } = await relayHost(() =>
      Promise.resolve('ws://127.0.0.1:9/r?ticket=b'),
    );
    host.onFrame(withJson(17, 1, { p: 5 }));
    dialer.sockets[0].drop(1006);
    // One millisecond short of the wait, which pins the delay to exactly 1000 ms together with the
    // next advance.
    await clock.advance(999);
    expect(dialer.urls).toHaveLength(1);
    await clock.advance(1);
    expect(dialer.urls).toEqual(['ws://127.0.0.1:9/relay?ticket=a', 'ws://127.0.0.1:9/r?ticket=b']);
    expect([host.uri, host.reconnecting, host.links.size, slots.length]).toEqual([
      'ws://127.0.0.1:9/relay?ticket=a',
      false,
      1,
      1,
    ]);
    // The old socket's late end changes nothing.
    dialer.sockets[0].drop(1006);
    expect(host.reconnecting).toBe(false);
  });
});
