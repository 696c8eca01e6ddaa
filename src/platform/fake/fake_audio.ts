// Recording audio backend: every player call lands in `log` with the clock's time.
import type { Clock } from '../ports';
import type { AudioBackend, AudioPlayer } from '../ports';

/**
 * `path` is filled for `play`, `volume` for `play` and `volume`, `loop` for `loop`; the other
 * operations leave all three out.
 */
export interface AudioCall {
  t: number;
  player: string;
  op: string;
  path?: string;
  volume?: number;
  loop?: boolean;
}

/**
 * No sound is timed here: `playing` keeps its path until `stop`, `release`, `complete` or another
 * `play` changes it, however far the clock moves.
 */
export class FakePlayer implements AudioPlayer {
  volume = 0;
  loop = false;
  lowLatency = false;
  playing: string | null = null;
  paused = false;
  released = false;
  private _endWaiters: (() => void)[] = [];

  constructor(
    readonly id: string,
    private _backend: FakeAudioBackend,
  ) {}

  private _rec(op: string, extra: Partial<AudioCall> = {}): void {
    this._backend.log.push({ t: this._backend.clock?.now() ?? 0, player: this.id, op, ...extra });
  }
  private _check(op: string): void {
    // Throws straight out of the calling method, before any promise exists, so a rejection handler
    // on the result of `pause()` would not see it.
    if (this._backend.failOps.has(op)) throw new Error(`${op} refused`);
  }

  setLowLatency(): Promise<void> {
    this.lowLatency = true;
    this._rec('lowLatency');
    return Promise.resolve();
  }
  setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    this._rec('loop', { loop });
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this._rec('volume', { volume });
    return Promise.resolve();
  }
  play(path: string, volume: number): Promise<void> {
    // Logged before the file check, so a refused play still shows in the log. The refusal leaves
    // the former sound, its volume and its waiters as they were.
    this._rec('play', { path, volume });
    if (this._backend.missing.has(path)) return Promise.reject(new Error(`no file ${path}`));
    // Whoever awaits the replaced sound is released now; otherwise they would wait for the end of
    // the new one.
    this._finish();
    this.volume = volume;
    this.playing = path;
    this.paused = false;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this._rec('stop');
    this.playing = null;
    this._finish();
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this._rec('pause');
    this._check('pause');
    this.paused = true;
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this._rec('resume');
    this.paused = false;
    return Promise.resolve();
  }
  release(): Promise<void> {
    this._rec('release');
    this.released = true;
    this.playing = null;
    this._finish();
    return Promise.resolve();
  }
  ended(): Promise<void> {
    // A paused sound still counts as playing, since `pause` leaves `playing` set, so this stays
    // open for it too.
    if (this.playing === null) return Promise.resolve();
    return new Promise((r) => this._endWaiters.push(r));
  }
  /** The test says the sound reached its end. */
  complete(): void {
    this.playing = null;
    this._finish();
  }
  private _finish(): void {
    // The list is swapped out first: a second call finds nothing to settle, and a waiter added
    // later belongs to the next sound.
    const w = this._endWaiters;
    this._endWaiters = [];
    for (const r of w) r();
  }
}

export class FakeAudioBackend implements AudioBackend {
  log: AudioCall[] = [];
  players = new Map<string, FakePlayer>();
  preloaded: string[] = [];
  /** Files that fail to load or play. */
  missing = new Set<string>();
  /** Player operations that throw. */
  failOps = new Set<string>();
  /** When set, `configure` never finishes (a hanging audio platform). */
  hang = false;
  configured = false;

  constructor(public clock: Clock | null = null) {}

  configure(): Promise<void> {
    if (this.hang) return new Promise(() => {});
    this.configured = true;
    return Promise.resolve();
  }
  createPlayer(id: string): AudioPlayer {
    const p = new FakePlayer(id, this);
    // A second player with the same id takes the first one's place in the map, while both go on
    // logging under that id.
    this.players.set(id, p);
    return p;
  }
  preload(path: string): Promise<void> {
    if (this.missing.has(path)) return Promise.reject(new Error(`no file ${path}`));
    this.preloaded.push(path);
    return Promise.resolve();
  }

  player(id: string): FakePlayer {
    const p = this.players.get(id);
    if (!p) throw new Error(`no player ${id}`);
    return p;
  }
  /** Calls of one kind, optionally on one player. */
  calls(op: string, player?: string): AudioCall[] {
    return this.log.filter((c) => c.op === op && (player === undefined || c.player === player));
  }
}
