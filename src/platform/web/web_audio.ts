// Web Audio behind the audio port: one AudioContext, decoded buffers cached per file, and a gain node
// per player. The context is resumed on the first user gesture and never awaited before that.
// Each generated sound ships twice: Opus, which the game downloads, and its WAV, played only when
// this browser cannot decode the Opus file (or it is missing).
import { nextTask } from '../next_task';
import { audioOutputWarm } from './audio_warmup';
import type { AudioBackend, AudioPlayer } from '../ports';

const kGestures = ['pointerdown', 'touchend', 'keydown'] as const;

/** The compressed file shipped beside a generated WAV ("audio/sfx/tap.wav"), or null for others. */
export function compressedPath(path: string): string | null {
  return /^audio\/[\w/]+\.wav$/.test(path) ? path.slice(0, -4) + '.opus' : null;
}

export class WebAudioBackend implements AudioBackend {
  ctx: AudioContext | null = null;
  private _buffers = new Map<string, Promise<AudioBuffer>>();
  /** The file each loaded sound was decoded from (its Opus file, or the WAV it fell back to). */
  readonly decodedFrom = new Map<string, string>();
  private _opusPlayable: boolean | null = null;

  constructor(private readonly _win: Window = window) {}

  async configure(): Promise<void> {
    if (this.ctx) return;
    const w = this._win as unknown as {
      AudioContext?: typeof AudioContext;
      webkitAudioContext?: typeof AudioContext;
    };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) throw new Error('Web Audio is not available');
    // A first context starts the browser's audio service: tens of milliseconds on a slow phone, so
    // in a task of its own rather than in the one that brings the app up, and once the page's entry
    // has had the output started off the main thread.
    await audioOutputWarm();
    await nextTask();
    if (this.ctx) return;
    const ctx = new Ctor({ latencyHint: 'interactive' });
    this.ctx = ctx;
    if (ctx.state !== 'running') {
      const unlock = () => {
        ctx.resume().then(
          () => {
            if (ctx.state === 'running')
              for (const g of kGestures) this._win.removeEventListener(g, unlock, true);
          },
          () => {},
        );
      };
      for (const g of kGestures) this._win.addEventListener(g, unlock, true);
    }
  }

  createPlayer(id: string): AudioPlayer {
    return new WebPlayer(id, this);
  }

  /**
   * The decoded sound, from its Opus file when there is one and it decodes, else from `path`; a
   * failed load is forgotten so a later play can try again.
   */
  load(path: string): Promise<AudioBuffer> {
    let p = this._buffers.get(path);
    if (!p) {
      const ctx = this.ctx;
      if (!ctx) return Promise.reject(new Error('audio context not set up'));
      const opus = this._canPlayOpus() ? compressedPath(path) : null;
      const from = (file: string) =>
        this._decode(ctx, file).then((b) => {
          this.decodedFrom.set(path, file);
          return b;
        });
      p = opus ? from(opus).catch(() => from(path)) : from(path);
      p.catch(() => this._buffers.delete(path));
      this._buffers.set(path, p);
    }
    return p;
  }

  private async _decode(ctx: AudioContext, file: string): Promise<AudioBuffer> {
    const r = await fetch(new URL(file, this._win.document.baseURI).href);
    if (!r.ok) throw new Error(`HTTP ${r.status} for ${file}`);
    const buf = await ctx.decodeAudioData(await r.arrayBuffer());
    if (file.endsWith('.opus')) rampIn(buf);
    return buf;
  }

  // A browser that says it cannot play Ogg Opus at all is not sent its files first.
  private _canPlayOpus(): boolean {
    if (this._opusPlayable === null) {
      try {
        const probe = this._win.document.createElement('audio');
        this._opusPlayable = probe.canPlayType('audio/ogg; codecs=opus') !== '';
      } catch {
        this._opusPlayable = true;
      }
    }
    return this._opusPlayable;
  }

  preload(path: string): Promise<void> {
    return this.load(path).then(() => undefined);
  }
}

/**
 * The codec smears a sound's onset a few milliseconds back, up to its very first sample (a bang's
 * came out at a fifth of its peak); its WAV starts from silence, and so does the decoded sound.
 */
function rampIn(buf: AudioBuffer): void {
  const n = Math.min(buf.length, Math.round(buf.sampleRate * 0.0025));
  for (let c = 0; c < buf.numberOfChannels; c++) {
    const d = buf.getChannelData(c);
    for (let i = 0; i < n; i++) d[i] *= i / n;
  }
}

class WebPlayer implements AudioPlayer {
  private _gain: GainNode | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private _buffer: AudioBuffer | null = null;
  private _loop = false;
  private _volume = 1;
  private _startedAt = 0;
  private _pausedAt: number | null = null;
  // Each play or stop takes a ticket; a load that finishes after a newer call starts nothing.
  private _ticket = 0;
  private _endWaiters: (() => void)[] = [];

  constructor(
    readonly id: string,
    private readonly _backend: WebAudioBackend,
  ) {}

  private _out(): GainNode {
    const ctx = this._backend.ctx;
    if (!ctx) throw new Error('audio context not set up');
    if (!this._gain) {
      this._gain = ctx.createGain();
      this._gain.gain.value = this._volume;
      this._gain.connect(ctx.destination);
    }
    return this._gain;
  }

  setLowLatency(): Promise<void> {
    return Promise.resolve(); // the context is already created for interactive latency
  }
  setLoop(loop: boolean): Promise<void> {
    this._loop = loop;
    if (this._source) this._source.loop = loop;
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this._volume = volume;
    const g = this._gain;
    if (g) g.gain.setValueAtTime(volume, this._backend.ctx!.currentTime);
    return Promise.resolve();
  }

  async play(path: string, volume: number): Promise<void> {
    const t = ++this._ticket;
    this._halt();
    this._finish();
    const buf = await this._backend.load(path);
    if (t !== this._ticket) return;
    this._buffer = buf;
    await this.setVolume(volume);
    this._out().gain.value = volume;
    this._start(0);
  }

  private _start(offset: number): void {
    const ctx = this._backend.ctx!;
    const src = ctx.createBufferSource();
    src.buffer = this._buffer;
    src.loop = this._loop;
    src.connect(this._out());
    src.onended = () => {
      if (this._source !== src) return;
      this._source = null;
      this._finish();
    };
    this._source = src;
    this._startedAt = ctx.currentTime - offset;
    this._pausedAt = null;
    src.start(0, offset);
  }

  /** Stops the sounding source without reporting an end. */
  private _halt(): void {
    const src = this._source;
    this._source = null;
    if (src) {
      src.onended = null;
      try {
        src.stop();
      } catch {
        // Already stopped.
      }
      src.disconnect();
    }
  }

  stop(): Promise<void> {
    this._ticket++;
    this._halt();
    this._pausedAt = null;
    this._finish();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this._source && this._buffer) {
      const ctx = this._backend.ctx!;
      let pos = ctx.currentTime - this._startedAt;
      if (this._loop) pos %= this._buffer.duration;
      this._pausedAt = Math.min(pos, this._buffer.duration);
      this._halt();
    }
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this._pausedAt !== null && this._buffer) this._start(this._pausedAt);
    return Promise.resolve();
  }

  release(): Promise<void> {
    this._ticket++;
    this._halt();
    this._finish();
    this._gain?.disconnect();
    this._gain = null;
    this._buffer = null;
    return Promise.resolve();
  }

  ended(): Promise<void> {
    if (this._source === null && this._pausedAt === null) return Promise.resolve();
    return new Promise((r) => this._endWaiters.push(r));
  }

  private _finish(): void {
    const w = this._endWaiters;
    this._endWaiters = [];
    for (const r of w) r();
  }
}
