// Hosts and clients over real loopback sockets: the ports they run on, phones with their own names,
// and frames driven by hand at 60 per second so counts are exact while the bytes really travel.
import { AppState } from '../../src/core/app_state';
import { kProgressCatalog } from '../../src/game/world/levels';
import { MemoryStore } from '../../src/platform/fake/stores';
import { NodeWsDialer, NodeWsListener, nodeGzip } from '../../src/platform/node/net';
import { webClock } from '../../src/platform/web/clock';
import type {
  Clock,
  WsDialer,
  WsDialOptions,
  WsListener,
  WsServer,
  WsSocket,
} from '../../src/platform/ports';
import { GameController } from '../../src/game/ui/game_controller';
import type { SessionPorts } from '../../src/net/core/host_session';
import { AudioRecorder, VoiceRecorder } from '../game/ui/fixtures';

export const kFrame = 1 / 60;

/** A clock whose timers run `scale` times as long as asked (waits of seconds become milliseconds). */
export function scaledClock(scale: number): Clock {
  return {
    ...webClock,
    setTimeout: (fn, ms) => webClock.setTimeout(fn, ms * scale),
    setInterval: (fn, ms) => webClock.setInterval(fn, ms * scale),
  };
}

export function ports(opts: { clock?: Clock; seed?: number } = {}): SessionPorts<GameController> {
  let r = opts.seed ?? 0.123;
  return {
    dialer: new NodeWsDialer(),
    listener: new NodeWsListener({ pingIntervalMs: 3000 }),
    udp: null,
    netInfo: null,
    gzip: nodeGzip,
    clock: opts.clock ?? webClock,
    random: () => ((r = (r * 9301 + 0.49297) % 1), r),
    match: (app, actorId, sim, link) =>
      new GameController(app, actorId, sim, {
        audio: new AudioRecorder(),
        voice: new VoiceRecorder(),
        wallNow: () => 1000,
        ...link,
      }),
    bindHost: '127.0.0.1',
    gamePort: 0,
  };
}

export async function phone(name: string): Promise<AppState> {
  const app = await AppState.load(new MemoryStore(), kProgressCatalog);
  app.heroName = name;
  return app;
}

export const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/** Waits until `cond` holds, failing after `ms` (generous: the machine may be loaded). */
export async function until(cond: () => boolean, what: string, ms = 15000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

/** Runs `n` frames of 1/60 s on every controller, letting the sockets carry their bytes between frames. */
export async function frames(
  ctls: readonly GameController[],
  n: number,
  each?: (i: number) => void,
): Promise<void> {
  for (let i = 0; i < n; i++) {
    each?.(i);
    for (const c of ctls) c.tick(kFrame);
    await sleep(1);
  }
}

/** The type of every frame a socket received, in order (gzip and byte frames read as well). */
function typeOf(data: string | Uint8Array): string {
  try {
    let bytes = typeof data === 'string' ? null : data;
    if (bytes && bytes.length > 2 && bytes[0] === 0x1f && bytes[1] === 0x8b)
      bytes = nodeGzip.gunzip(bytes, 1 << 24);
    const text = bytes ? new TextDecoder().decode(bytes) : (data as string);
    const m = JSON.parse(text) as { t?: unknown };
    return typeof m.t === 'string' ? m.t : '?';
  } catch {
    return '?';
  }
}

function tapped(s: WsSocket, seen: string[], bytes?: Map<string, number>): WsSocket {
  return {
    send: (d) => s.send(d),
    close: (c, r) => s.close(c, r),
    onMessage: (fn) =>
      s.onMessage((d) => {
        const t = typeOf(d);
        seen.push(t);
        const n = typeof d === 'string' ? Buffer.byteLength(d) : d.length;
        bytes?.set(t, (bytes.get(t) ?? 0) + n);
        fn(d);
      }),
    onClose: (fn) => s.onClose(fn),
    onError: (fn) => s.onError(fn),
  };
}

/** A dialer whose sockets note what they receive; `raw` keeps the real sockets. */
export class TapDialer implements WsDialer {
  readonly seen: string[] = [];
  /** Bytes received by message type, as they came off the wire (gzip frames compressed). */
  readonly bytes = new Map<string, number>();
  readonly raw: WsSocket[] = [];
  private readonly inner = new NodeWsDialer();
  async connect(url: string, o: WsDialOptions): Promise<WsSocket> {
    const s = await this.inner.connect(url, o);
    this.raw.push(s);
    return tapped(s, this.seen, this.bytes);
  }
  count(type: string): number {
    return this.seen.filter((t) => t === type).length;
  }
  /** Drops the connection without a word, as a phone that walks out of range. */
  terminate(): void {
    for (const s of this.raw) (s as unknown as { ws: { terminate(): void } }).ws.terminate();
  }
}

/** A listener noting what each accepted socket receives, one list per connection. */
export class TapListener implements WsListener {
  readonly seen: string[][] = [];
  private readonly inner = new NodeWsListener({ pingIntervalMs: 3000 });
  listen(host: string, port: number, on: (s: WsSocket, from: string) => void): Promise<WsServer> {
    return this.inner.listen(host, port, (s, from) => {
      const mine: string[] = [];
      this.seen.push(mine);
      on(tapped(s, mine), from);
    });
  }
}

/** The toasts a controller shows. */
export const toastTexts = (ctl: GameController): string[] => ctl.toasts.map((t) => t.message);
