// A phone flooding the host with frames that do not read, over real loopback sockets, on the LAN and
// through the test relay: it is cut like any flood while an honest phone in the same room stays in.
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ClientSession } from '../../src/net/core/client_session';
import { HostSession } from '../../src/net/core/host_session';
import { kMaxClientFrame } from '../../src/net/core/messages';
import { NetMode } from '../../src/net/core/roles';
import { TestRelay } from '../support/relay';
import { phone, ports, until } from './session_rig';

const kCode = 'R00053';
const kHello = JSON.stringify({ t: 'hello', v: 4, id: null, name: 'Flood', looks: {} });

/** Whether the phone says its hello first, and frames of about the largest size a client may send,
 * none of which decodes to a message. */
const kJunk: [string, boolean, () => string | Buffer][] = [
  ['JSON arrays', true, () => `[${'1,'.repeat(kMaxClientFrame / 2 - 2)}1]`],
  ['random bytes', true, () => randomBytes(kMaxClientFrame)],
  ['JSON cut short', true, () => `{"t":"ready","ready":"${'x'.repeat(kMaxClientFrame - 30)}`],
  ['random bytes', false, () => randomBytes(kMaxClientFrame)],
];

/** A raw socket that sends its first frames, then junk as fast as the socket takes it. */
class Flooder {
  readonly ws: WebSocket;
  readonly heard: string[] = [];
  closed: { code: number; reason: string } | null = null;
  sent = 0;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (d: Buffer) => this.heard.push(d.toString('utf8')));
    this.ws.on('close', (code, reason) => (this.closed = { code, reason: String(reason) }));
    this.ws.on('error', () => {});
  }

  async flood(first: string[], junk: () => string | Buffer): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    for (const f of first) this.ws.send(f);
    const frames = [junk(), junk(), junk(), junk()];
    const pump = () => {
      if (this.ws.readyState !== WebSocket.OPEN) return;
      while (this.ws.bufferedAmount < 1 << 20) this.ws.send(frames[this.sent++ % frames.length]);
      setImmediate(pump);
    };
    pump();
  }
}

const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const s of open.splice(0)) await s.close();
});

interface Room {
  host: HostSession;
  /** Where a flooding phone connects. */
  floodUrl: string;
  /** An honest phone joins. */
  join(c: ClientSession): Promise<boolean>;
}

async function lanRoom(): Promise<Room> {
  const host = new HostSession(await phone('Unni'), 1, NetMode.coop, { ports: ports() });
  open.push(host);
  await host.start();
  const url = `ws://127.0.0.1:${host.port}`;
  return { host, floodUrl: url, join: (c) => c.connect('127.0.0.1', host.port!) };
}

async function relayRoom(): Promise<Room> {
  const relay = new TestRelay();
  await relay.start();
  open.push({ close: () => relay.stop() });
  const host = new HostSession(await phone('Unni'), 1, NetMode.coop, {
    ports: { ...ports(), listener: null },
    online: { code: kCode, uri: relay.uriFor(kCode, 1, true) },
    newTicket: () => Promise.resolve(relay.uriFor(kCode, 1, true)),
  });
  open.push(host);
  await host.start();
  return {
    host,
    floodUrl: relay.uriFor(kCode, 9, false),
    join: (c) => c.connectOnline(relay.uriFor(kCode, 2, false), '2', kCode),
  };
}

describe.each([
  ['on the LAN', lanRoom],
  ['through the relay', relayRoom],
])('a junk flood %s', (where, makeRoom) => {
  it.each(kJunk)(
    'of %s (after its hello: %s) is cut within 3 s; the honest phone stays in',
    async (_, hello, junk) => {
      const { host, floodUrl, join } = await makeRoom();
      expect(host.error).toBeNull();
      const honest = new ClientSession(await phone('Asha'), { ports: ports() });
      open.push({ close: () => honest.leave() });
      expect(await join(honest)).toBe(true);
      await until(() => honest.players.length === 2, 'the honest phone in the lobby');

      const flooder = new Flooder(floodUrl);
      open.push({ close: () => Promise.resolve(flooder.ws.terminate()) });
      await flooder.flood(hello ? [kHello] : [], junk);
      await until(() => flooder.closed !== null, 'the cut', 3000);
      if (where === 'on the LAN') {
        expect(flooder.heard.map((t) => JSON.parse(t) as unknown)).toContainEqual({
          t: 'kick',
          reason: 'Too many messages.',
        });
      } else {
        // The relay closes the slot with the host's reason.
        expect(flooder.closed).toEqual({ code: 4005, reason: 'Too many messages.' });
      }
      expect(flooder.sent).toBeGreaterThan(200);

      // The honest phone was never cut and still gets its answers.
      honest.setReady(true);
      await until(() => host.players.find((p) => p.name === 'Asha')?.ready === true, 'the ready');
      await until(() => honest.me?.ready === true, 'the lobby answer');
      expect(host.players.map((p) => [p.name, p.connected])).toEqual([
        ['Unni', true],
        ['Asha', true],
      ]);
      expect([honest.reason, honest.ended, host.error]).toEqual([null, false, null]);
    },
  );
});
