// Node's sockets behind the ports: WebSockets through `ws` (an HTTP server that answers plain
// requests and upgrades WebSocket ones), UDP through dgram, interfaces through os, gzip through zlib.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createSocket } from 'node:dgram';
import { networkInterfaces } from 'node:os';
import { gunzipSync, gzipSync } from 'node:zlib';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import type {
  Gzip,
  NetInfo,
  Udp,
  UdpBindOptions,
  UdpSocket,
  WsDialer,
  WsDialOptions,
  WsListener,
  WsServer,
  WsSocket,
} from '../ports';
import { guardAddress, guardUrl } from '../net_guard';
import { guarded } from '../guarded';

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view on the same memory, not a copy. Offset and length matter because a small Buffer may be
  // a slice of a larger pool: 5 bytes at offset 16 must give those 5, not the whole pool.
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

class NodeWsSocket implements WsSocket {
  private _closeFns: ((code: number, reason: string) => void)[] = [];
  /**
   * Null until the socket has ended; then what a late `onClose` is told.
   */
  private _closed: [code: number, reason: string] | null = null;
  private _pinger: ReturnType<typeof setInterval> | null = null;

  constructor(
    readonly ws: WebSocket,
    pingIntervalMs?: number,
  ) {
    ws.on('close', (code: number, reason: Buffer) => {
      const r = reason.toString('utf8');
      // Set before the handlers run, so one that calls `send` or `onClose` already finds the
      // socket ended.
      this._closed = [code, r];
      if (this._pinger) clearInterval(this._pinger);
      // Guarded one by one, so a handler that throws does not keep the rest from hearing of the
      // end.
      for (const fn of this._closeFns) guarded(fn)(code, r);
    });
    // An error is always followed by a close; this keeps it from being thrown.
    ws.on('error', () => {});
    if (pingIntervalMs) this._keepAlive(pingIntervalMs);
  }

  /** Pings every interval; a peer that missed the last pong is dropped. */
  private _keepAlive(ms: number): void {
    // Starts true so that the first tick pings instead of dropping. With 5000 ms, a silent peer is
    // pinged at 5 s and cut at 10 s.
    let alive = true;
    this.ws.on('pong', () => (alive = true));
    this._pinger = setInterval(() => {
      if (!alive) {
        this.ws.terminate();
        return;
      }
      alive = false;
      try {
        this.ws.ping();
      } catch {
        // closing
      }
    }, ms);
    // The timer alone must not keep the Node process running.
    this._pinger.unref?.();
  }

  send(data: string | Uint8Array): void {
    // Data for a socket that is not open is dropped without an error, so callers need not check
    // first.
    if (this._closed || this.ws.readyState !== WebSocket.OPEN) return;
    this.ws.send(data, { binary: typeof data !== 'string' }, () => {});
  }

  close(code = 1000, reason = ''): void {
    try {
      // `ws` throws for a code that may not be sent or a reason over 123 bytes; the socket is then
      // cut without a closing handshake.
      this.ws.close(code, reason);
    } catch {
      this.ws.terminate();
    }
  }

  onMessage(fn: (data: string | Uint8Array) => void): void {
    const g = guarded(fn);
    this.ws.on('message', (data: RawData, isBinary: boolean) => {
      // Text can arrive as bytes too, so the frame's flag decides, not the type of `data`.
      g(isBinary ? toBytes(data) : Buffer.from(toBytes(data)).toString('utf8'));
    });
  }

  onClose(fn: (code: number, reason: string) => void): void {
    const ended = this._closed;
    // Subscribed after the end: still told, once, but not from inside the caller.
    if (ended) queueMicrotask(() => guarded(fn)(...ended));
    else this._closeFns.push(fn);
  }

  onError(fn: (error: unknown) => void): void {
    this.ws.on('error', guarded(fn));
  }
}

export class NodeWsDialer implements WsDialer {
  /** The largest frame accepted from the host. */
  constructor(private readonly _maxPayload = 4 * 1024 * 1024) {}

  connect(url: string, options: WsDialOptions): Promise<WsSocket> {
    return new Promise((resolve, reject) => {
      try {
        // Checked before the socket is made, so a refused address is never dialled.
        guardUrl(url);
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      const ws = new WebSocket(url, {
        handshakeTimeout: options.connectTimeoutMs,
        maxPayload: this._maxPayload,
      });
      const fail = (e: unknown) => {
        ws.terminate();
        reject(e instanceof Error ? e : new Error(String(e)));
      };
      ws.once('error', fail);
      ws.once('open', () => {
        // From here errors belong to the wrapper, whose constructor adds its own handler in this
        // same callback, so no error finds the socket without one.
        ws.off('error', fail);
        resolve(new NodeWsSocket(ws, options.pingIntervalMs));
      });
    });
  }
}

export interface NodeWsListenerOptions {
  /** The largest frame a client may send; a bigger one closes that socket unread. */
  maxPayload?: number;
  /** The text a plain HTTP request gets. */
  banner?: string;
  /**
   * Left out or 0, no pings are sent and a silent peer is not dropped.
   */
  pingIntervalMs?: number;
}

export class NodeWsListener implements WsListener {
  constructor(private readonly _opts: NodeWsListenerOptions = {}) {}

  listen(
    host: string,
    port: number,
    onConnection: (socket: WsSocket, remoteAddress: string) => void,
  ): Promise<WsServer> {
    const banner = this._opts.banner ?? 'Velorin host';
    const http = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(banner);
    });
    // 65,536 bytes by default, against the 4,194,304 a dialer accepts from its host.
    const wss = new WebSocketServer({ server: http, maxPayload: this._opts.maxPayload ?? 64 * 1024 });
    const accept = guarded(onConnection);
    wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
      accept(new NodeWsSocket(ws, this._opts.pingIntervalMs), req.socket.remoteAddress ?? '');
    });
    // The HTTP server's errors, such as a port in use, are repeated here and would be thrown
    // without a handler; the promise below reports them.
    wss.on('error', () => {});
    http.on('clientError', (_e, socket) => socket.destroy());
    return new Promise((resolve, reject) => {
      http.once('error', reject);
      http.listen(port, host, () => {
        http.off('error', reject);
        http.on('error', () => {});
        // Reports the port really bound, which differs from the one asked for when that was 0.
        resolve({
          port: (http.address() as AddressInfo).port,
          close: () =>
            new Promise<void>((done) => {
              // `http.close` calls back once its connections are gone, and `wss.close` leaves
              // connected clients open, so they are cut first.
              for (const c of wss.clients) c.terminate();
              wss.close();
              http.close(() => done());
              // Plain requests kept alive would otherwise hold up the callback above.
              http.closeAllConnections();
            }),
        });
      });
    });
  }
}

export const nodeUdp: Udp = {
  bind(o: UdpBindOptions): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const s = createSocket({ type: 'udp4', reuseAddr: o.reuseAddress });
      const failBind = (e: Error) => {
        s.close();
        reject(e);
      };
      s.once('error', failBind);
      s.bind(o.port, o.address ?? '0.0.0.0', () => {
        s.off('error', failBind);
        s.on('error', () => {});
        try {
          // Both options need a bound socket, hence their place inside the bind callback.
          s.setBroadcast(o.broadcast);
          s.setTTL(o.ttl);
        } catch {
          // Some systems refuse these on loopback; the socket still works.
        }
        let open = true;
        s.once('close', () => (open = false));
        resolve({
          port: s.address().port,
          send: (data, port, address) =>
            new Promise<void>((done, fail) => {
              // Sending after the close counts as done, so a late datagram is no failure for the
              // caller.
              if (!open) return done();
              try {
                // Checked for each datagram, since the target can change from one to the next.
                guardAddress(address);
                s.send(data, port, address, (e) => (e ? fail(e) : done()));
              } catch (e) {
                fail(e instanceof Error ? e : new Error(String(e)));
              }
            }),
          onMessage: (fn) => {
            const g = guarded(fn);
            s.on('message', (msg, rinfo) =>
              g(new Uint8Array(msg), { address: rinfo.address, port: rinfo.port }),
            );
          },
          close: () => {
            if (!open) return;
            // Set at once, without waiting for the event: dgram throws when a socket is closed
            // twice.
            open = false;
            s.close();
          },
        });
      });
    });
  },
};

export const nodeNetInfo: NetInfo = {
  ipv4Addresses(): Promise<string[]> {
    const out: string[] = [];
    for (const list of Object.values(networkInterfaces())) {
      for (const a of list ?? []) {
        // Leaves out loopback and the 169.254 addresses a device gives itself when no DHCP server
        // answers.
        if (a.family === 'IPv4' && !a.internal && !a.address.startsWith('169.254.')) out.push(a.address);
      }
    }
    return Promise.resolve(out);
  },
};

export const nodeGzip: Gzip = {
  gzip: (data, level) => new Uint8Array(gzipSync(data, { level })),
  // Throws once the output would pass `maxBytes`, so a small input cannot unpack without limit.
  gunzip: (data, maxBytes) => new Uint8Array(gunzipSync(data, { maxOutputLength: maxBytes })),
};
