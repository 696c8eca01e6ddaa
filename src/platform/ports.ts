// The ports: everything the game asks of the platform. The browser implementations live in web/,
// Node's in node/, recording fakes for tests in fake/. Game code talks only to these interfaces.

/** Key-value preferences store (strings only). */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Store for secrets (the account token): never logged, encrypted at rest where the platform allows. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type TimerHandle = unknown;

/** Time and timers; tests swap in a clock they advance by hand. */
export interface Clock {
  /** Monotonic milliseconds. */
  now(): number;
  /** Wall-clock milliseconds since the epoch. */
  wallNow(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The app's life cycle as the platform reports it. */
export interface Lifecycle {
  readonly state: LifecycleState;
  /** Subscribes; returns the unsubscribe function. */
  onChange(fn: (state: LifecycleState) => void): () => void;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  /** The whole body; rejects when the exchange is aborted. */
  text(): Promise<string>;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** One WebSocket, either side. Binary frames arrive as Uint8Array, text frames as string. */
export interface WsSocket {
  send(data: string | Uint8Array): void;
  close(code?: number, reason?: string): void;
  onMessage(fn: (data: string | Uint8Array) => void): void;
  /** Called once, with the peer's close code (1006 when the link just dropped). */
  onClose(fn: (code: number, reason: string) => void): void;
  onError(fn: (error: unknown) => void): void;
}

export interface WsDialOptions {
  connectTimeoutMs: number;
  pingIntervalMs?: number;
}

export interface WsDialer {
  connect(url: string, options: WsDialOptions): Promise<WsSocket>;
}

export interface WsServer {
  readonly port: number;
  close(): Promise<void>;
}

/** An HTTP server that upgrades WebSocket requests. */
export interface WsListener {
  listen(
    host: string,
    port: number,
    onConnection: (socket: WsSocket, remoteAddress: string) => void,
  ): Promise<WsServer>;
}

export interface UdpBindOptions {
  port: number;
  reuseAddress: boolean;
  broadcast: boolean;
  ttl: number;
}

export interface UdpSocket {
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(fn: (data: Uint8Array, from: { address: string; port: number }) => void): void;
  close(): void;
}

export interface Udp {
  bind(options: UdpBindOptions): Promise<UdpSocket>;
}

export interface NetInfo {
  /** IPv4 addresses of the network interfaces, without loopback and link-local ones. */
  ipv4Addresses(): Promise<string[]>;
}

export interface Gzip {
  gzip(data: Uint8Array, level: number): Uint8Array;
  /** Inflates; throws when the output would exceed maxBytes or the data is not gzip. */
  gunzip(data: Uint8Array, maxBytes: number): Uint8Array;
}
