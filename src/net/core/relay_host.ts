// The host's one connection to the online relay: every client of the room travels in it, each in its
// own slot. Slots become RelayLinks for the host session; a dropped connection is reconnected with
// fresh tickets while the links stay as they were.
import type { Clock, WsDialer, WsSocket } from '../../platform/ports';
import { logFailure, sleep } from '../../core/timing';
import { dialWithin, kRelayBroadcast, kRelayOpSend, relayFixedId, RelayLink, type RelayOps } from './links';
import { any, maybe, parseObject, readRecord } from '../../engine/json_fields';
import { utf8Text } from './messages';

/** The relay's notice of a joined slot: the server's id of its player, checked by `relayFixedId`. */
const kJoinNotice = { p: maybe(any()) };

export const kRelayOpData = 16;
export const kRelayOpJoin = 17;
export const kRelayOpLeave = 18;

/** Close codes the relay gives the host. */
export const kRelayCodeRoomClosed = 4004;
export const kRelayCodeAdminClosed = 4008;

export const kLossAdmin = 'An admin closed this room.';
export const kLossRoomClosed = 'The online room has closed.';
export const kLossConnection = 'Lost the connection to the online server.';

const kConnectTimeoutMs = 8000;
const kPingIntervalMs = 10000;
const kReconnectAttempts = 8;
const kFirstWaitMs = 1000;
const kLaterWaitMs = 3000;
/** How long a close waits for the socket to confirm it. */
const kCloseWaitMs = 1000;

export interface RelayPorts {
  dialer: WsDialer;
  clock: Clock;
}

/** Closes a socket and waits (boundedly) for its end; errors are ignored. */
export async function closeAndWait(socket: WsSocket, ended: Promise<void>, clock: Clock): Promise<void> {
  try {
    socket.close(1000);
  } catch {
    // Already closing.
  }
  await Promise.race([ended, sleep(clock, kCloseWaitMs)]);
}

export class RelayHost implements RelayOps {
  socket: WsSocket | null = null;
  readonly links = new Map<number, RelayLink>();
  closed = false;
  reconnecting = false;
  onSlot: (link: RelayLink) => void = () => {};
  onLost: (text: string) => void = () => {};
  private _ended: Promise<void> = Promise.resolve();

  constructor(
    private readonly _ports: RelayPorts,
    readonly newTicket: (() => Promise<string>) | null,
    readonly uri: string,
  ) {}

  async connect(uri: string = this.uri): Promise<boolean> {
    try {
      const { dialer, clock } = this._ports;
      const socket = await dialWithin(dialer, clock, uri, kConnectTimeoutMs, kPingIntervalMs);
      if (this.closed) {
        socket.close(1000);
        return false;
      }
      this.socket = socket;
      let done: () => void = () => {};
      this._ended = new Promise<void>((r) => (done = r));
      socket.onMessage((data) => this._guard(() => this.onFrame(data)));
      socket.onClose((code) => {
        done();
        this._guard(() => this._onDone(socket, code));
      });
      socket.onError(() => {});
      return true;
    } catch (e) {
      logFailure('relay connect: ', e);
      return false;
    }
  }

  broadcast(bytes: Uint8Array): void {
    this._write(kRelayOpSend, kRelayBroadcast, bytes);
  }

  sendOp(op: number, slot: number, payload: Uint8Array): void {
    this._write(op, slot, payload);
  }

  private _write(op: number, slot: number, bytes: Uint8Array): void {
    const s = this.socket;
    if (!s || this.closed) return;
    const frame = new Uint8Array(bytes.length + 2);
    frame[0] = op;
    frame[1] = slot;
    frame.set(bytes, 2);
    try {
      s.send(frame);
    } catch {
      // The end notice follows.
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    const s = this.socket;
    this.socket = null;
    if (s) await closeAndWait(s, this._ended, this._ports.clock);
    this.links.clear();
  }

  private _guard(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      logFailure('relay frame: ', e);
    }
  }

  onFrame(data: string | Uint8Array): void {
    if (!(data instanceof Uint8Array) || data.length < 2) return;
    const op = data[0];
    const slot = data[1];
    const payload = data.subarray(2);
    switch (op) {
      case kRelayOpJoin: {
        const text = utf8Text(payload);
        const m = readRecord(kJoinNotice, text === null ? null : parseObject(text));
        const fixedId = relayFixedId(slot, m?.p);
        const known = this.links.get(slot);
        if (known) {
          // The same player again (after our reconnect) keeps its link; another player in a reused
          // slot means the first one left.
          if (known.fixedId === fixedId) return;
          this.links.delete(slot);
          known.slotGone();
        }
        const link = new RelayLink(this, slot, fixedId);
        this.links.set(slot, link);
        this.onSlot(link);
        return;
      }
      case kRelayOpData:
        this.links.get(slot)?.deliver(payload);
        return;
      case kRelayOpLeave: {
        const link = this.links.get(slot);
        if (!link) return;
        this.links.delete(slot);
        link.slotGone();
        return;
      }
      default:
        return;
    }
  }

  private _onDone(socket: WsSocket, code: number): void {
    if (this.closed || socket !== this.socket || this.reconnecting) return;
    this.socket = null;
    if (code === kRelayCodeAdminClosed) return this._lose(kLossAdmin);
    if (code === kRelayCodeRoomClosed || this.newTicket === null) return this._lose(kLossRoomClosed);
    void this._reconnect(this.newTicket);
  }

  private async _reconnect(newTicket: () => Promise<string>): Promise<void> {
    this.reconnecting = true;
    for (let attempt = 0; attempt < kReconnectAttempts; attempt++) {
      if (this.closed) {
        this.reconnecting = false;
        return;
      }
      await sleep(this._ports.clock, attempt === 0 ? kFirstWaitMs : kLaterWaitMs);
      if (this.closed) {
        this.reconnecting = false;
        return;
      }
      let uri: string;
      try {
        uri = await newTicket();
      } catch (e) {
        logFailure('relay ticket: ', e);
        continue;
      }
      if (this.closed) break;
      if (await this.connect(uri)) {
        this.reconnecting = false;
        return;
      }
    }
    this.reconnecting = false;
    if (!this.closed) this._lose(kLossConnection);
  }

  private _lose(text: string): void {
    for (const link of [...this.links.values()]) link.slotGone();
    this.links.clear();
    this.onLost(text);
  }
}
