// The host's view of one client connection, over a LAN WebSocket or through a relay slot. Every
// callback from a socket is guarded: a bad frame or a throwing handler never escapes into the socket.
import type { Clock, WsDialer, WsSocket } from '../../platform/ports';
import { logFailure, withTimeout } from '../../core/timing';
import type { LobbyPlayer } from './roles';
import {
  decodeFrame,
  encodeMsg,
  kFromClient,
  utf8Bytes,
  type FieldsOf,
  type FrameRules,
  type HostMsgType,
  type Msg,
} from './messages';

export interface PeerLink {
  /** Sends one encoded message; failures are swallowed. */
  send(text: string): void;
  /**
   * onMessage for every frame that decodes; onDone once, when the connection has ended. `admit`,
   * when given, hears of every frame before it is decoded; false drops the frame unread.
   */
  listen(onMessage: (m: Msg) => void, onDone: () => void, admit?: () => boolean): void;
  /** Ends the connection, telling the client why when a reason is given. */
  close(reason?: string): void;
  /** A player id the transport vouches for, or null. */
  readonly fixedId: string | null;
}

function deliver(
  onMessage: (m: Msg) => void,
  data: unknown,
  rules: FrameRules,
  admit: (() => boolean) | null,
): void {
  try {
    if (admit && !admit()) return;
    const m = decodeFrame(data, rules);
    if (m) onMessage(m);
  } catch (e) {
    logFailure('net message: ', e);
  }
}

/** Calls fn once at most; later calls and fn's own failures are swallowed. */
function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    try {
      fn();
    } catch (e) {
      logFailure('net link end: ', e);
    }
  };
}

export class LanLink implements PeerLink {
  readonly fixedId = null;
  private _closed = false;

  constructor(
    readonly socket: WsSocket,
    private readonly _rules: FrameRules = kFromClient,
  ) {}

  send(text: string): void {
    if (this._closed) return;
    try {
      this.socket.send(text);
    } catch {
      // The socket is gone; its end notice follows.
    }
  }

  listen(onMessage: (m: Msg) => void, onDone: () => void, admit?: () => boolean): void {
    const done = once(onDone);
    this.socket.onMessage((data) => deliver(onMessage, data, this._rules, admit ?? null));
    this.socket.onClose(() => {
      this._closed = true;
      done();
    });
    this.socket.onError(() => done());
  }

  close(reason?: string): void {
    if (this._closed) return;
    if (reason !== undefined) this.send(encodeMsg('kick', { reason }));
    this._closed = true;
    try {
      this.socket.close(1000);
    } catch {
      // Already closing.
    }
  }
}

/** What a relay link needs of the relay host: one operation to one slot. */
export interface RelayOps {
  sendOp(op: number, slot: number, payload: Uint8Array): void;
}

export const kRelayOpSend = 1;
export const kRelayOpDrop = 2;
export const kRelayBroadcast = 255;
export const kRemovedByHost = 'Removed by the host';

/** The slot's fixed player id from the relay's announcement: "u" + server id, else "slot" + number. */
export function relayFixedId(slot: number, serverId: unknown): string {
  if (typeof serverId === 'string' && serverId.length > 0 && serverId.length <= 64) return `u${serverId}`;
  if (typeof serverId === 'number' && Number.isSafeInteger(serverId)) return `u${serverId}`;
  return `slot${slot}`;
}

export class RelayLink implements PeerLink {
  private _onMessage: ((m: Msg) => void) | null = null;
  private _onDone: (() => void) | null = null;
  private _admit: (() => boolean) | null = null;
  gone = false;

  constructor(
    readonly host: RelayOps,
    readonly slot: number,
    readonly fixedId: string,
    private readonly _rules: FrameRules = kFromClient,
  ) {}

  send(text: string): void {
    if (this.gone) return;
    try {
      this.host.sendOp(kRelayOpSend, this.slot, utf8Bytes(text));
    } catch {
      // The relay connection is down; the slot's end follows.
    }
  }

  listen(onMessage: (m: Msg) => void, onDone: () => void, admit?: () => boolean): void {
    this._onMessage = onMessage;
    this._onDone = onDone;
    this._admit = admit ?? null;
  }

  close(reason?: string): void {
    if (this.gone) return;
    try {
      this.host.sendOp(kRelayOpDrop, this.slot, utf8Bytes(reason ?? kRemovedByHost));
    } catch {
      // Nothing to tell: the relay is gone too.
    }
  }

  /** A payload the relay brought from this slot. */
  deliver(bytes: Uint8Array): void {
    if (this.gone || !this._onMessage) return;
    deliver(this._onMessage, bytes, this._rules, this._admit);
  }

  /** The relay reported the slot gone. */
  slotGone(): void {
    if (this.gone) return;
    this.gone = true;
    const fn = this._onDone;
    if (fn) once(fn)();
  }
}

/** The host's record of one client whose hello was accepted: its link and its lobby entry. */
export class Peer {
  constructor(
    readonly link: PeerLink,
    readonly player: LobbyPlayer,
  ) {}

  send<K extends HostMsgType>(type: K, fields?: FieldsOf<K>): void {
    this.link.send(encodeMsg(type, fields));
  }
}

/** Opens a WebSocket within `connectMs`; a socket that opens after the time-out is closed at once. */
export async function dialWithin(
  dialer: WsDialer,
  clock: Clock,
  url: string,
  connectMs: number,
  pingMs: number,
): Promise<WsSocket> {
  let gaveUp = false;
  const dial = dialer.connect(url, { connectTimeoutMs: connectMs, pingIntervalMs: pingMs });
  dial.then(
    (s) => {
      if (gaveUp) s.close(1000);
    },
    () => {},
  );
  try {
    return await withTimeout(clock, dial, connectMs);
  } catch (e) {
    gaveUp = true;
    throw e;
  }
}
