// A relay for tests, on a free loopback port: tickets in the query, one host and its clients per
// room, clients multiplexed to the host by slot in relay frames, the close codes phones read, a
// grace period for a host that drops, and an administrator's close.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';

export interface TicketInfo {
  code: string;
  playerId: number;
  host: boolean;
}

interface Client {
  ws: WebSocket;
  playerId: number;
  slot: number;
}

interface Room {
  code: string;
  host: WebSocket | null;
  clients: Map<number, Client>;
  nextSlot: number;
  grace: ReturnType<typeof setTimeout> | null;
  closed: boolean;
}

const kMaxClientFrame = 64 * 1024;
const kMaxClients = 8;

function bytesOf(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return Buffer.from(data);
  return data;
}

export class TestRelay {
  private http: Server | null = null;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  private readonly tickets = new Map<string, TicketInfo>();
  private readonly rooms = new Map<string, Room>();
  private minted = 0;
  /** How long a room waits for its host to come back. */
  graceMs = 5000;
  /** Every frame the host sent, op and slot first. */
  readonly fromHost: Buffer[] = [];
  url = '';

  async start(): Promise<string> {
    const http = createServer((_req, res) => {
      res.writeHead(404);
      res.end();
    });
    http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
      this.upgrade(req, socket, head),
    );
    await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
    this.http = http;
    this.url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/relay`;
    return this.url;
  }

  async stop(): Promise<void> {
    for (const room of this.rooms.values()) if (room.grace) clearTimeout(room.grace);
    for (const c of this.wss.clients) c.terminate();
    const http = this.http;
    this.http = null;
    if (http) {
      http.closeAllConnections();
      await new Promise<void>((r) => http.close(() => r()));
    }
  }

  /** Serves a game server's rooms: its tickets lead here and are known here. */
  attach(server: { relayUrl: string; onTicket: ((t: string, i: TicketInfo) => void) | null }): void {
    server.relayUrl = this.url;
    server.onTicket = (t, i) => this.issue(t, i);
  }

  /** Makes a ticket known (the game server's hook). */
  issue(ticket: string, info: TicketInfo): void {
    this.tickets.set(ticket, info);
  }

  /** A fresh ticket for a player of a room, as the relay URI with the ticket in its query. */
  uriFor(code: string, playerId: number, host: boolean): string {
    const ticket = `rt_${code}_${playerId}_${++this.minted}`;
    this.issue(ticket, { code, playerId, host });
    return this.uriWith(ticket);
  }

  uriWith(ticket: string): string {
    const u = new URL(this.url);
    u.searchParams.set('ticket', ticket);
    return u.toString();
  }

  hostOf(code: string): WebSocket | null {
    return this.rooms.get(code)?.host ?? null;
  }

  clientOf(code: string, playerId: number): WebSocket | null {
    for (const c of this.rooms.get(code)?.clients.values() ?? []) if (c.playerId === playerId) return c.ws;
    return null;
  }

  /** An administrator ends the room: everyone is closed with 4008. */
  adminClose(code: string): void {
    this.endRoom(code, 4008);
  }

  /** The room is over (the game server closed it): 4004 for everyone. */
  closeRoom(code: string): void {
    this.endRoom(code, 4004);
  }

  private endRoom(code: string, closeCode: number): void {
    const room = this.rooms.get(code);
    if (!room) return;
    room.closed = true;
    if (room.grace) clearTimeout(room.grace);
    this.rooms.delete(code);
    for (const c of room.clients.values()) c.ws.close(closeCode);
    room.host?.close(closeCode);
  }

  private room(code: string): Room {
    let r = this.rooms.get(code);
    if (!r) {
      r = { code, host: null, clients: new Map(), nextSlot: 0, grace: null, closed: false };
      this.rooms.set(code, r);
    }
    return r;
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    let info: TicketInfo | undefined;
    let ticket = '';
    try {
      ticket = new URL(req.url ?? '', 'ws://127.0.0.1').searchParams.get('ticket') ?? '';
      info = this.tickets.get(ticket);
    } catch {
      info = undefined;
    }
    if (!info) {
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    // A ticket is good for one connection.
    this.tickets.delete(ticket);
    const known = info;
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      ws.on('error', () => {});
      if (known.host) this.hostJoined(ws, known);
      else this.clientJoined(ws, known);
    });
  }

  private hostJoined(ws: WebSocket, info: TicketInfo): void {
    const room = this.room(info.code);
    if (room.grace) clearTimeout(room.grace);
    room.grace = null;
    const old = room.host;
    room.host = ws;
    if (old && old.readyState === WebSocket.OPEN) old.close(4006);
    // A returning host hears about everyone again; it keeps the slots it knows.
    for (const c of room.clients.values())
      this.toHost(room, 17, c.slot, Buffer.from(JSON.stringify({ p: c.playerId })));
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary || room.host !== ws) return;
      const b = bytesOf(data);
      this.fromHost.push(b);
      if (b.length < 2) return;
      const op = b[0];
      const slot = b[1];
      const payload = b.subarray(2);
      if (op === 1) {
        const targets =
          slot === 255 ? [...room.clients.values()] : [room.clients.get(slot)].filter((c) => !!c);
        for (const c of targets) if (c.ws.readyState === WebSocket.OPEN) c.ws.send(payload, { binary: true });
      } else if (op === 2) {
        const c = room.clients.get(slot);
        const reason = payload.toString('utf8');
        c?.ws.close(reason === 'The room is full.' ? 4002 : 4005, reason.slice(0, 100));
      }
    });
    ws.on('close', () => {
      if (room.host !== ws) return;
      room.host = null;
      if (room.closed) return;
      room.grace = setTimeout(() => this.closeRoom(room.code), this.graceMs);
    });
  }

  private clientJoined(ws: WebSocket, info: TicketInfo): void {
    const room = this.room(info.code);
    for (const c of [...room.clients.values()]) {
      if (c.playerId !== info.playerId) continue;
      room.clients.delete(c.slot);
      this.toHost(room, 18, c.slot, Buffer.alloc(0));
      c.ws.close(4006);
    }
    if (room.clients.size >= kMaxClients) {
      ws.close(4002);
      return;
    }
    let slot = room.nextSlot;
    while (room.clients.has(slot)) slot = (slot + 1) % 255;
    room.nextSlot = (slot + 1) % 255;
    const me: Client = { ws, playerId: info.playerId, slot };
    room.clients.set(slot, me);
    this.toHost(room, 17, slot, Buffer.from(JSON.stringify({ p: info.playerId })));
    ws.on('message', (data: RawData) => {
      const b = bytesOf(data);
      if (b.length > kMaxClientFrame) {
        ws.close(4007);
        return;
      }
      this.toHost(room, 16, slot, b);
    });
    ws.on('close', () => {
      if (room.clients.get(slot) !== me) return;
      room.clients.delete(slot);
      this.toHost(room, 18, slot, Buffer.alloc(0));
    });
  }

  private toHost(room: Room, op: number, slot: number, payload: Buffer): void {
    const h = room.host;
    if (!h || h.readyState !== WebSocket.OPEN) return;
    h.send(Buffer.concat([Buffer.from([op, slot]), payload]), { binary: true });
  }
}
