/*
 * Checks the network ports the platform offers: the guard that keeps tests on loopback, two gzip
 * versions held to the same rules, and the browser's WebSocket dialer talking to the Node listener
 * over a real local socket. The dialer tests share one echo server, opened before them and closed
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { guardAddress, guardUrl } from '../../src/platform/net_guard';
import { NodeWsListener, nodeGzip } from '../../src/platform/node/net';
import { webWsDialer } from '../../src/platform/web/ws_dialer';
import { webGzip } from '../../src/platform/web/gzip';
import type { WsServer, WsSocket } from '../../src/platform/ports';

describe('loopback guard under tests', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['10.0.0.255', false],
    ['255.255.255.255', false],
    ['192.168.1.9', false],
  ])('%s allowed: %s', (a, ok) => {
    // The whole 127 range passes, while private and broadcast addresses throw.
    if (ok) expect(() => guardAddress(a)).not.toThrow();
    else expect(() => guardAddress(a)).toThrow();
  });

  it.each([
    ['ws://127.0.0.1:47777/', true],
    ['wss://relay.example.com/room', false],
    ['not a url', false],
  ])('%s allowed: %s', (u, ok) => {
    if (ok) expect(() => guardUrl(u)).not.toThrow();
    else expect(() => guardUrl(u)).toThrow();
  });
});

describe('gzip ports', () => {
  it.each([
    ['zlib', nodeGzip],
    ['fflate', webGzip],
  ])('%s inflates within the bound and refuses past it', (_n, gz) => {
    const data = new Uint8Array(100_000).fill(65);
    const z = gz.gzip(data, 4);
    expect(gz.gunzip(z, 100_000)).toEqual(data);
    // The bound is inclusive: 100,000 bytes fit a limit of 100,000 and fail at 99,999.
    expect(() => gz.gunzip(z, 99_999)).toThrow();
    // A gzip stream ends in an 8-byte trailer with checksum and length. Cutting 6 bytes breaks it,
    // and that must throw and not return data.
    expect(() => gz.gunzip(z.subarray(0, z.length - 6), 100_000)).toThrow();
  });
});

describe('the browser dialer against the Node listener', () => {
  let server: WsServer;
  const serverSide: WsSocket[] = [];
  beforeAll(async () => {
    // The dialer expects the browser's global WebSocket, which is put in place before any connect
    // and removed afterwards.
    (globalThis as { WebSocket?: unknown }).WebSocket = NodeWebSocket;
    // Port 0 lets the system pick a free port; server.port then tells which.
    server = await new NodeWsListener().listen('127.0.0.1', 0, (s) => {
      serverSide.push(s);
      s.onMessage((d) => s.send(d));
    });
  });
  afterAll(async () => {
    delete (globalThis as { WebSocket?: unknown }).WebSocket;
    await server.close();
  });

  it('echoes text and binary frames and reports the close code once', async () => {
    const c = await webWsDialer.connect(`ws://127.0.0.1:${server.port}`, { connectTimeoutMs: 2000 });
    const got: (string | Uint8Array)[] = [];
    const closes: number[] = [];
    c.onMessage((d) => got.push(d));
    c.onClose((code) => closes.push(code));
    c.send('{"t":"bye"}');
    c.send(new Uint8Array([1, 2, 3]));
    while (got.length < 2) await new Promise((r) => setTimeout(r, 5));
    expect(got).toEqual(['{"t":"bye"}', new Uint8Array([1, 2, 3])]);
    serverSide[0].close(4001, 'bye');
    while (closes.length < 1) await new Promise((r) => setTimeout(r, 5));
    expect(closes).toEqual([4001]);
    // Sending on a closed socket must be ignored, as a caller may not have seen the close yet.
    expect(() => c.send('late')).not.toThrow();
  });

  it('a refused connection rejects', async () => {
    const s = await new NodeWsListener().listen('127.0.0.1', 0, () => {});
    // Closing the listener leaves a port on which nothing answers.
    const port = s.port;
    await s.close();
    await expect(webWsDialer.connect(`ws://127.0.0.1:${port}`, { connectTimeoutMs: 2000 })).rejects.toThrow();
  });
});
