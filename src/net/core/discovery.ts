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
  private socket: UdpSocket | null = null;
  private timer: TimerHandle | null = null;

  constructor(private readonly deps: BeaconDeps) {}

  async start(info: () => BeaconInfo): Promise<void> {
    const d = this.deps;
    try {
      this.socket = await d.udp.bind({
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
    this.timer = d.clock.setInterval(() => void this.tick(info), kBeaconEveryMs);
  }

  stop(): void {
    shut(this.deps.clock, this.timer, this.socket);
    this.timer = null;
    this.socket = null;
  }

  private async tick(info: () => BeaconInfo): Promise<void> {
    const d = this.deps;
    if (!this.socket || !(d.foreground ?? appInForeground)()) return;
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
      const socket = this.socket;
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
  private byAddress = new Map<string, RoomInfo>();
  private socket: UdpSocket | null = null;
  private timer: TimerHandle | null = null;
  private running = false;
  error: string | null = null;

  constructor(private readonly deps: ScannerDeps) {
    super();
  }

  private get lock() {
    return (
      this.deps.lock ?? {
        acquire: () => NativeBridge.acquireMulticastLock(),
        release: () => NativeBridge.releaseMulticastLock(),
      }
    );
  }

  /** The heard rooms sorted by name. */
  get rooms(): RoomInfo[] {
    return [...this.byAddress.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  /** The port the scanner listens on, once bound. */
  get port(): number | null {
    return this.socket?.port ?? null;
  }

  async start(): Promise<void> {
    if (this.running) return;
    this.running = true;
    const d = this.deps;
    await this.lock.acquire().catch(() => false);
    if (!this.running) return;
    try {
      const s = await d.udp.bind({
        address: d.bindAddress,
        port: d.port ?? kBeaconPort,
        reuseAddress: true,
        broadcast: true,
        ttl: 1,
      });
      if (!this.running) {
        s.close();
        return;
      }
      this.socket = s;
      s.onMessage((data, from) => this.heard(data, from.address));
    } catch (e) {
      this.error = `Could not listen for rooms (${e instanceof Error ? e.message : String(e)}). You can still join by IP.`;
      this.notifyListeners();
    }
    this.timer = d.clock.setInterval(() => this.prune(), kPruneEveryMs);
  }

  stop(): void {
    this.running = false;
    shut(this.deps.clock, this.timer, this.socket);
    this.timer = null;
    this.socket = null;
    void this.lock.release().catch(() => false);
  }

  dispose(): void {
    this.stop();
  }

  private heard(data: Uint8Array, address: string): void {
    try {
      const room = roomFromBeacon(data, address, this.deps.clock.now());
      if (!room) return;
      if (!this.byAddress.has(address) && this.byAddress.size >= kMaxRooms) return;
      this.byAddress.set(address, room);
      this.notifyListeners();
    } catch (e) {
      logFailure('room scanner: ', e);
    }
  }

  private prune(): void {
    const now = this.deps.clock.now();
    const before = this.byAddress.size;
    for (const [a, r] of this.byAddress) {
      if (Math.floor((now - r.seenAt) / 1000) >= kRoomMaxAgeS) this.byAddress.delete(a);
    }
    if (this.byAddress.size !== before) this.notifyListeners();
  }
}
