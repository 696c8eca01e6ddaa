// Recording audio backend: every player call lands in `log` with the clock's time.
import type { Clock } from '../ports';
import type { AudioBackend, AudioPlayer } from '../ports';

export interface AudioCall {
  t: number;
  player: string;
  op: string;
  path?: string;
  volume?: number;
  loop?: boolean;
}

export class FakePlayer implements AudioPlayer {
  volume = 0;
  loop = false;
  lowLatency = false;
  playing: string | null = null;
  paused = false;
  released = false;
  private endWaiters: (() => void)[] = [];

  constructor(
    readonly id: string,
    private backend: FakeAudioBackend,
  ) {}

  private rec(op: string, extra: Partial<AudioCall> = {}): void {
    this.backend.log.push({ t: this.backend.clock?.now() ?? 0, player: this.id, op, ...extra });
  }
  private check(op: string): void {
    if (this.backend.failOps.has(op)) throw new Error(`${op} refused`);
  }

  setLowLatency(): Promise<void> {
    this.lowLatency = true;
    this.rec('lowLatency');
    return Promise.resolve();
  }
  setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    this.rec('loop', { loop });
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    this.rec('volume', { volume });
    return Promise.resolve();
  }
  play(path: string, volume: number): Promise<void> {
    this.rec('play', { path, volume });
    if (this.backend.missing.has(path)) return Promise.reject(new Error(`no file ${path}`));
    this.finish();
    this.volume = volume;
    this.playing = path;
    this.paused = false;
    return Promise.resolve();
  }
  stop(): Promise<void> {
    this.rec('stop');
    this.playing = null;
    this.finish();
    return Promise.resolve();
  }
  pause(): Promise<void> {
    this.rec('pause');
    this.check('pause');
    this.paused = true;
    return Promise.resolve();
  }
  resume(): Promise<void> {
    this.rec('resume');
    this.paused = false;
    return Promise.resolve();
  }
  release(): Promise<void> {
    this.rec('release');
    this.released = true;
    this.playing = null;
    this.finish();
    return Promise.resolve();
  }
  ended(): Promise<void> {
    if (this.playing === null) return Promise.resolve();
    return new Promise((r) => this.endWaiters.push(r));
  }
  /** The test says the sound reached its end. */
  complete(): void {
    this.playing = null;
    this.finish();
  }
  private finish(): void {
    const w = this.endWaiters;
    this.endWaiters = [];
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
