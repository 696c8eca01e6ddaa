// LAN discovery: the host's once-a-second UDP beacon with its room's JSON, and the listener that
// lists the rooms it hears by sender address. Addresses and ports are injectable so tests keep
// everything on loopback.
import type { Clock, NetInfo, TimerHandle, Udp, UdpSocket } from '../../platform/ports';
import { guardAddress } from '../../platform/net_guard';
import { ChangeNotifier } from '../../engine/change_notifier';
import { logFailure } from '../../core/timing';
import { appInForeground } from '../../core/app_start';
import { NativeBridge } from '../../core/native_bridge';
import {
  bool,
  int,
  maybe,
  shown,
  opt,
  parseObject,
  readRecord,
  str,
  writeRecord,
  type RecordOf,
  type Table,
} from '../../engine/json_fields';
import { kProtocolVersion, utf8Bytes, utf8Text } from './messages';

export const kBeaconPort = 47778;
export const kGamePort = 47777;
/** The most rooms a list holds; further senders are not listed until one drops off. */
export const kMaxRooms = 32;
const kBeaconEveryMs = 1000;
const kPruneEveryMs = 2000;
const kRoomMaxAgeS = 6;

export const Discovery = {
  /** This phone's IPv4 addresses without loopback and link-local ones; [] on any failure. */
  async localIPv4(net: NetInfo): Promise<string[]> {
    try {
      const all = await net.ipv4Addresses();
      return all.filter((a) => !a.startsWith('127.') && !a.startsWith('169.254.'));
    } catch {
      return [];
    }
  },

  broadcastTargets(addresses: readonly string[]): string[] {
    const out = ['255.255.255.255'];
    for (const a of addresses) {
      const dot = a.lastIndexOf('.');
      if (dot < 0) continue;
      const t = `${a.slice(0, dot)}.255`;
      if (!out.includes(t)) out.push(t);
    }
    return out;
  },
};

/** Stops a periodic timer and closes a socket, either of which may be unset. */
function shut(clock: Clock, timer: TimerHandle | null, socket: UdpSocket | null): void {
  if (timer !== null) clock.clearInterval(timer);
  try {
    socket?.close();
  } catch {
    // Already closed.
  }
}

export interface BeaconDeps {
  udp: Udp;
  net: NetInfo;
  clock: Clock;
  /** Where the beacons go; the broadcast targets of this phone's addresses unless given. */
  targets?: () => Promise<string[]>;
  port?: number;
  /** Local address to bind; every interface unless given. */
  bindAddress?: string;
  foreground?: () => boolean;
}

export class Beacon {
  private _socket: UdpSocket | null = null;
  private _timer: TimerHandle | null = null;

  constructor(private readonly _deps: BeaconDeps) {}

  async start(info: () => BeaconInfo): Promise<void> {
    const d = this._deps;
    try {
      this._socket = await d.udp.bind({
        address: d.bindAddress,
        port: 0,
        reuseAddress: true,
        broadcast: true,
        ttl: 1,
      });
    } catch (e) {
      logFailure('beacon bind failed: ', e);
      return;
    }
    this._timer = d.clock.setInterval(() => void this._tick(info), kBeaconEveryMs);
  }

  stop(): void {
    shut(this._deps.clock, this._timer, this._socket);
    this._timer = null;
    this._socket = null;
  }

  private async _tick(info: () => BeaconInfo): Promise<void> {
    const d = this._deps;
    if (!this._socket || !(d.foreground ?? appInForeground)()) return;
    let bytes: Uint8Array;
    try {
      bytes = utf8Bytes(beaconText(info()));
    } catch (e) {
      logFailure('beacon info: ', e);
      return;
    }
    const targets = d.targets
      ? await d.targets().catch(() => [] as string[])
      : Discovery.broadcastTargets(await Discovery.localIPv4(d.net));
    const port = d.port ?? kBeaconPort;
    for (const t of targets) {
      const socket = this._socket;
      if (!socket) return;
      try {
        guardAddress(t);
        await socket.send(bytes, port, t);
      } catch {
        // An unusable target is skipped.
      }
    }
  }
}

export class RoomInfo {
  readonly address: string;
  readonly name: string;
  readonly port: number;
  readonly players: number;
  readonly max: number;
  readonly level: string;
  readonly mode: string;
  readonly inGame: boolean;
  readonly seenAt: number;

  constructor(f: {
    address: string;
    name?: string;
    port?: number;
    players?: number;
    max?: number;
    level?: string;
    mode?: string;
    inGame?: boolean;
    seenAt: number;
  }) {
    this.address = f.address;
    this.name = f.name ?? 'Room';
    this.port = f.port ?? kGamePort;
    this.players = f.players ?? 1;
    this.max = f.max ?? 8;
    this.level = f.level ?? '';
    this.mode = f.mode ?? '';
    this.inGame = f.inGame ?? false;
    this.seenAt = f.seenAt;
  }
}

const kText = 64;
/** A room's shown texts: cleaned like a name, to 64. */
const text = opt(shown(kText));

/** A beacon as it travels: ours by "app", then what the host says about its room. */
const kBeacon = {
  app: str(),
  v: maybe(int()),
  name: text,
  room: opt(str()),
  port: opt(int(undefined, 1, 65535)),
  players: opt(int(undefined, 0, 99)),
  max: opt(int(undefined, 0, 99)),
  level: text,
  mode: text,
  inGame: opt(bool(), false),
};

/** What a host says in its beacon; the table gives the order on the wire. */
export type BeaconInfo = Omit<FieldsOf<typeof kBeacon>, 'app' | 'v'>;
type FieldsOf<T extends Table> = Partial<RecordOf<T>>;

/** The text of a beacon. */
export function beaconText(info: BeaconInfo): string {
  return JSON.stringify(writeRecord(kBeacon, { ...info, app: 'velorin', v: kProtocolVersion }));
}

/** A beacon's room, or null when it is not ours or a field has the wrong type. */
export function roomFromBeacon(data: Uint8Array, address: string, now: number): RoomInfo | null {
  const text = utf8Text(data);
  const b = text === null ? null : readRecord(kBeacon, parseObject(text));
  if (b === null || b.app !== 'velorin') return null;
  const orUndefined = <T>(v: T | null): T | undefined => v ?? undefined;
  return new RoomInfo({
    address,
    name: orUndefined(b.name),
    port: orUndefined(b.port),
    players: orUndefined(b.players),
    max: orUndefined(b.max),
    level: orUndefined(b.level),
    mode: orUndefined(b.mode),
    inGame: b.inGame,
    seenAt: now,
  });
}

export interface ScannerDeps {
  udp: Udp;
  clock: Clock;
  port?: number;
  bindAddress?: string;
  /** The multicast lock; the native bridge's unless given. */
  lock?: { acquire(): Promise<boolean>; release(): Promise<boolean> };
}

export class RoomScanner extends ChangeNotifier {
  private _byAddress = new Map<string, RoomInfo>();
  private _socket: UdpSocket | null = null;
  private _timer: TimerHandle | null = null;
  private _running = false;
  error: string | null = null;

  constructor(private readonly _deps: ScannerDeps) {
    super();
  }

  private get _lock() {
    return (
      this._deps.lock ?? {
        acquire: () => NativeBridge.acquireMulticastLock(),
        release: () => NativeBridge.releaseMulticastLock(),
      }
    );
  }

  /** The heard rooms sorted by name. */
  get rooms(): RoomInfo[] {
    return [...this._byAddress.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** The port the scanner listens on, once bound. */
  get port(): number | null {
    return this._socket?.port ?? null;
  }

  async start(): Promise<void> {
    if (this._running) return;
    this._running = true;
    const d = this._deps;
    await this._lock.acquire().catch(() => false);
    if (!this._running) return;
    try {
      const s = await d.udp.bind({
        address: d.bindAddress,
        port: d.port ?? kBeaconPort,
        reuseAddress: true,
        broadcast: true,
        ttl: 1,
      });
      if (!this._running) {
        s.close();
        return;
      }
      this._socket = s;
      s.onMessage((data, from) => this._heard(data, from.address));
    } catch (e) {
      this.error = `Could not listen for rooms (${e instanceof Error ? e.message : String(e)}). You can still join by IP.`;
      this.notifyListeners();
    }
    this._timer = d.clock.setInterval(() => this._prune(), kPruneEveryMs);
  }

  stop(): void {
    this._running = false;
    shut(this._deps.clock, this._timer, this._socket);
    this._timer = null;
    this._socket = null;
    void this._lock.release().catch(() => false);
  }

  dispose(): void {
    this.stop();
  }

  private _heard(data: Uint8Array, address: string): void {
    try {
      const room = roomFromBeacon(data, address, this._deps.clock.now());
      if (!room) return;
      if (!this._byAddress.has(address) && this._byAddress.size >= kMaxRooms) return;
      this._byAddress.set(address, room);
      this.notifyListeners();
    } catch (e) {
      logFailure('room scanner: ', e);
    }
  }

  private _prune(): void {
    const now = this._deps.clock.now();
    const before = this._byAddress.size;
    for (const [a, r] of this._byAddress) {
      if (Math.floor((now - r.seenAt) / 1000) >= kRoomMaxAgeS) this._byAddress.delete(a);
    }
    if (this._byAddress.size !== before) this.notifyListeners();
  }
}
