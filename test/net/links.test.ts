/*
 * Checks the two kinds of link a host can have to a phone: one over the phone's own WebSocket, run
 * on real loopback sockets, and one over a numbered slot of a relay, run against a recorder. Both
 * decode incoming payloads into messages for one callback and report their end through another.
 * Socket traffic arrives some time after it is sent, so the loopback tests poll what each side has
 * recorded before they compare it. The relay tests need no server and check their results right
 * after the calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LanLink, RelayLink, relayFixedId, kRelayOpDrop, kRelayOpSend } from '../../src/net/core/links';
import { NodeWsDialer, NodeWsListener } from '../../src/platform/node/net';
import type { WsServer, WsSocket } from '../../src/platform/ports';
import type { Msg } from '../../src/net/core/messages';

/**
 * Room for one server per test: a second listen would overwrite the first, and the hook would then
 * leave that one open.
 */
let server: WsServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Polls every 5 ms and throws at the deadline, so a condition that never comes true fails the
 * test. The condition is tried before the clock, so one that already holds returns at once.
 */
const until = async (ok: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};

/** A loopback host whose accepted sockets become LanLinks that record what they hear. */
async function host() {
  const links: { link: LanLink; got: Msg[]; done: number }[] = [];
  // Port 0 lets the system pick a free port, which is read back from the server for the url.
  server = await new NodeWsListener().listen('127.0.0.1', 0, (socket: WsSocket) => {
    const entry = { link: new LanLink(socket), got: [] as Msg[], done: 0 };
    // Listening starts inside the accept callback, before the client can have a frame handled, and
    // entries stand in the order of acceptance.
    entry.link.listen(
      (m) => entry.got.push(m),
      () => entry.done++,
    );
    links.push(entry);
  });
  return { links, url: `ws://127.0.0.1:${server.port}` };
}

/**
 * Frames are kept as they came, text or bytes, so the tests can compare exactly what went over the
 * wire.
 */
async function client(url: string) {
  const got: (string | Uint8Array)[] = [];
  const closes: number[] = [];
  const s = await new NodeWsDialer().connect(url, { connectTimeoutMs: 2000 });
  s.onMessage((d) => got.push(d));
  s.onClose((code) => closes.push(code));
  return { s, got, closes };
}

describe('LanLink over loopback', () => {
  it('close with a reason sends one kick, then closes; later sends do not throw; the end is reported once', async () => {
    const h = await host();
    const c = await client(h.url);
    await until(() => h.links.length === 1);
    const { link } = h.links[0];
    link.close('x');
    // The second close must add no second kick; the client's list below holds only the one with
    // reason x.
    link.close('again');
    expect(() => link.send('{"t":"ev","e":[]}')).not.toThrow();
    await until(() => c.closes.length === 1);
    expect(c.got).toEqual(['{"t":"kick","reason":"x"}']);
    await until(() => h.links[0].done === 1);
    // A second report would come late if at all, so the count is read again after a pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.links[0].done).toBe(1);
  });

  it('close without a reason sends nothing first', async () => {
    const h = await host();
    const c = await client(h.url);
    await until(() => h.links.length === 1);
    h.links[0].link.close();
    await until(() => c.closes.length === 1);
    expect(c.got).toEqual([]);
  });

  it('a 1 MiB client frame is refused unread and the server and other links live on', async () => {
    const h = await host();
    const big = await client(h.url);
    const other = await client(h.url);
    await until(() => h.links.length === 2);
    // The text alone is 1,048,576 characters, so with its JSON wrapper the frame is just over 1
    // MiB.
    big.s.send(JSON.stringify({ t: 'chat', txt: 'x'.repeat(1024 * 1024) }));
    await until(() => big.closes.length === 1);
    expect(h.links[0].got).toEqual([]);
    other.s.send('{"t":"ready","ready":true}');
    // The same kind of message sent as bytes must decode just as text does.
    other.s.send(new TextEncoder().encode('{"t":"bye"}'));
    await until(() => h.links[1].got.length === 2);
    expect(h.links[1].got).toEqual([{ t: 'ready', ready: true }, { t: 'bye' }]);
    // A third client shows that the server still accepts connections after refusing the big frame.
    const late = await client(h.url);
    await until(() => h.links.length === 3);
    late.s.close();
  });

  it('a throwing message handler does not end the link', async () => {
    const seen: Msg[] = [];
    server = await new NodeWsListener().listen('127.0.0.1', 0, (socket) => {
      new LanLink(socket).listen(
        (m) => {
          // Recorded before the throw, so two entries prove that the second message was delivered
          // after the first handler call failed.
          seen.push(m);
          throw new Error('handler bug');
        },
        () => {},
      );
    });
    const c = await client(`ws://127.0.0.1:${server.port}`);
    c.s.send('{"t":"bye"}');
    c.s.send('{"t":"ready"}');
    await until(() => seen.length === 2);
    expect(c.closes).toEqual([]);
  });

  it('a plain HTTP request gets the host banner', async () => {
    await host();
    const res = await fetch(`http://127.0.0.1:${server!.port}/`);
    expect(await res.text()).toBe('Velorin host');
  });

  // The error text is matched, so running into the 100 ms timeout would not pass for a refusal.
  it('refuses to dial off loopback under tests', async () => {
    await expect(
      new NodeWsDialer().connect('ws://10.1.2.3:47777', { connectTimeoutMs: 100 }),
    ).rejects.toThrow(/loopback/);
  });
});

describe('RelayLink', () => {
  // Stands in for the relay connection and records each operation with its slot and its payload
  // decoded to text.
  const ops = () => {
    const sent: [number, number, string][] = [];
    return {
      sent,
      host: {
        sendOp: (op: number, slot: number, p: Uint8Array) =>
          sent.push([op, slot, new TextDecoder().decode(p)]),
      },
    };
  };

  it('sends byte frames to its slot and closes with op 2 and the default reason', () => {
    const { sent, host } = ops();
    const link = new RelayLink(host, 3, 'u42');
    link.send('{"t":"bye"}');
    link.close();
    // Unlike a LanLink, a relay link passes a second close on, so two drops are expected, the
    // first with the default reason.
    link.close('The room is full.');
    expect(sent).toEqual([
      [kRelayOpSend, 3, '{"t":"bye"}'],
      [kRelayOpDrop, 3, 'Removed by the host'],
      [kRelayOpDrop, 3, 'The room is full.'],
    ]);
  });

  it('delivers decoded payloads, drops gzip and junk, and reports its end once', () => {
    const { host } = ops();
    const link = new RelayLink(host, 1, 'u1');
    const got: Msg[] = [];
    let done = 0;
    link.listen(
      (m) => got.push(m),
      () => done++,
    );
    link.deliver(new TextEncoder().encode('{"t":"ready","ready":true}'));
    // 0x1f 0x8b is how gzip data begins, and the 0xff below can never occur in UTF-8; neither may
    // reach the handler or end the link.
    link.deliver(new Uint8Array([0x1f, 0x8b, 8, 0, 0]));
    link.deliver(new Uint8Array([0xff]));
    link.slotGone();
    link.slotGone();
    // Sent after the slot has gone, so even this well-formed message must be dropped.
    link.deliver(new TextEncoder().encode('{"t":"bye"}'));
    expect(got).toEqual([{ t: 'ready', ready: true }]);
    expect(done).toBe(1);
  });

  // An id of 42 gives u42 whether it comes as text or as a number; null or an object falls back to
  // the slot, giving slot7.
  it.each([
    [7, '42', 'u42'],
    [7, 42, 'u42'],
    [7, null, 'slot7'],
    [7, { id: 1 }, 'slot7'],
    [7, '', 'slot7'],
  ])('fixed id of slot %i announced as %j is %s', (slot, id, want) =>
    expect(relayFixedId(slot, id)).toBe(want),
  );
});
