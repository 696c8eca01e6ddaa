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

/** No connection could be made or it broke before a reply: the request never got an answer. */
export class HttpNetworkError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpNetworkError';
  }
}

/** Rejects with `HttpNetworkError` when no reply arrives; an abort rejects with the signal's reason. */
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
  /** Local address to bind; every interface when absent. */
  address?: string;
  port: number;
  reuseAddress: boolean;
  broadcast: boolean;
  ttl: number;
}

export interface UdpSocket {
  /** The bound local port (the one the system chose when 0 was asked for). */
  readonly port: number;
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

// Sound, speech, haptics, screen, the native channel and the packaged asset list.

/** One audio player: plays one sound at a time; a new `play` cuts the old sound. */
export interface AudioPlayer {
  readonly id: string;
  /** Low-latency mode for short effects. */
  setLowLatency(): Promise<void>;
  /** Loop at the end of the file, or stop there (the file stays loaded). */
  setLoop(loop: boolean): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Starts `path` (relative to the asset folder) at `volume`; resolves once it sounds. */
  play(path: string, volume: number): Promise<void>;
  stop(): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  release(): Promise<void>;
  /** Resolves when the sound started last ends by itself or is stopped (at once when nothing plays). */
  ended(): Promise<void>;
}

export interface AudioBackend {
  /** Sets up the audio context (mixes with other audio, never blocks on a user gesture). */
  configure(): Promise<void>;
  createPlayer(id: string): AudioPlayer;
  /** Loads and decodes one file into the cache; rejects when it is missing or broken. */
  preload(path: string): Promise<void>;
}

/** A text-to-speech engine. Rates are the profiles' (about 0.5 = normal speed). */
export interface SpeechEngine {
  awaitSpeakCompletion(on: boolean): Promise<void>;
  /** 0: a new utterance replaces the one in progress. */
  setQueueMode(mode: number): Promise<void>;
  isLanguageAvailable(tag: string): Promise<unknown>;
  isLanguageInstalled(tag: string): Promise<unknown>;
  setLanguage(tag: string): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  /** Resolves when the utterance has finished (or was stopped). */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

export interface Haptics {
  impact(heavy: boolean): void;
}

export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

/** Orientation and system UI. Both may need a user gesture on the web, so neither blocks start-up. */
export interface ScreenControl {
  lockLandscape(): Promise<boolean>;
  /** Hide the system bars (fullscreen / immersive). */
  enterImmersive(): Promise<boolean>;
}

/** A failure reported by the native side itself (as opposed to a missing handler). */
export class NativeChannelError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'NativeChannelError';
  }
}

/** The method channel to the app's own native layer; argument-less calls. */
export interface NativeChannel {
  readonly name: string;
  invoke(method: string): Promise<unknown>;
}

/** Paths of the packaged assets, each beginning "assets/". */
export interface AssetList {
  list(): Promise<string[]>;
}

/** The platform's Google sign-in: null when the player cancelled the account picker. */
export interface GoogleSignIn {
  signOut(): Promise<void>;
  signIn(): Promise<{ idToken: string | null } | null>;
}

/** Everything `startApp` needs; tests and the browser's test mode pass recorders. */
export interface AppPorts {
  store: KeyValueStore;
  /** Secrets (the account token); never the preferences store. */
  secure: SecureStore;
  audio: AudioBackend;
  speech: () => SpeechEngine;
  haptics: Haptics;
  screen: ScreenControl;
  lifecycle: Lifecycle;
  native: NativeChannel | null;
  assets: AssetList;
  clock: Clock;
  /** Unseeded randomness for babble. */
  random: () => number;
  /** Settles in a later task of the event loop; the start-up yields with it between its steps. */
  nextTask: () => Promise<void>;
}
