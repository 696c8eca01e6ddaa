// Web Audio behind the audio port: one AudioContext, decoded buffers cached per file, and a gain node
// per player. The context is resumed on the first user gesture and never awaited before that.
// Each generated sound ships twice: Opus, which the game downloads, and its WAV, played only when
// this browser cannot decode the Opus file (or it is missing).
import { nextTask } from '../next_task';
import type { AudioBackend, AudioPlayer } from '../ports';

const kGestures = ['pointerdown', 'touchend', 'keydown'] as const;

/** The compressed file shipped beside a generated WAV ("audio/sfx/tap.wav"), or null for others. */
export function compressedPath(path: string): string | null {
  return /^audio\/[\w/]+\.wav$/.test(path) ? path.slice(0, -4) + '.opus' : null;
}

export class WebAudioBackend implements AudioBackend {
  ctx: AudioContext | null = null;
  private buffers = new Map<string, Promise<AudioBuffer>>();
  /** The file each loaded sound was decoded from (its Opus file, or the WAV it fell back to). */
  readonly decodedFrom = new Map<string, string>();
  private opusPlayable: boolean | null = null;

  constructor(private readonly win: Window = window) {}

  async configure(): Promise<void> {
    if (this.ctx) return;
    const w = this.win as unknown as {
      AudioContext?: typeof AudioContext;
      webkitAudioContext?: typeof AudioContext;
    };
    const Ctor = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctor) throw new Error('Web Audio is not available');
    // A first context starts the browser's audio service: tens of milliseconds on a slow phone, so
    // in a task of its own rather than in the one that brings the app up.
    await nextTask();
    if (this.ctx) return;
    const ctx = new Ctor({ latencyHint: 'interactive' });
    this.ctx = ctx;
    if (ctx.state !== 'running') {
      const unlock = () => {
        ctx.resume().then(
          () => {
            if (ctx.state === 'running')
              for (const g of kGestures) this.win.removeEventListener(g, unlock, true);
          },
          () => {},
        );
      };
      for (const g of kGestures) this.win.addEventListener(g, unlock, true);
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
    let p = this.buffers.get(path);
    if (!p) {
      const ctx = this.ctx;
      if (!ctx) return Promise.reject(new Error('audio context not set up'));
      const opus = this.canPlayOpus() ? compressedPath(path) : null;
      const from = (file: string) =>
        this.decode(ctx, file).then((b) => {
          this.decodedFrom.set(path, file);
          return b;
        });
      p = opus ? from(opus).catch(() => from(path)) : from(path);
      p.catch(() => this.buffers.delete(path));
      this.buffers.set(path, p);
    }
    return p;
  }

  private async decode(ctx: AudioContext, file: string): Promise<AudioBuffer> {
    const r = await fetch(new URL(file, this.win.document.baseURI).href);
    if (!r.ok) throw new Error(`HTTP ${r.status} for ${file}`);
    const buf = await ctx.decodeAudioData(await r.arrayBuffer());
    if (file.endsWith('.opus')) rampIn(buf);
    return buf;
  }

  // A browser that says it cannot play Ogg Opus at all is not sent its files first.
  private canPlayOpus(): boolean {
    if (this.opusPlayable === null) {
      try {
        const probe = this.win.document.createElement('audio');
        this.opusPlayable = probe.canPlayType('audio/ogg; codecs=opus') !== '';
      } catch {
        this.opusPlayable = true;
      }
    }
    return this.opusPlayable;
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
  private gain: GainNode | null = null;
  private source: AudioBufferSourceNode | null = null;
  private buffer: AudioBuffer | null = null;
  private loop = false;
  private volume = 1;
  private startedAt = 0;
  private pausedAt: number | null = null;
  // Each play or stop takes a ticket; a load that finishes after a newer call starts nothing.
  private ticket = 0;
  private endWaiters: (() => void)[] = [];

  constructor(
    readonly id: string,
    private readonly backend: WebAudioBackend,
  ) {}

  private out(): GainNode {
    const ctx = this.backend.ctx;
    if (!ctx) throw new Error('audio context not set up');
    if (!this.gain) {
      this.gain = ctx.createGain();
      this.gain.gain.value = this.volume;
      this.gain.connect(ctx.destination);
    }
    return this.gain;
  }

  setLowLatency(): Promise<void> {
    return Promise.resolve(); // the context is already created for interactive latency
  }
  setLoop(loop: boolean): Promise<void> {
    this.loop = loop;
    if (this.source) this.source.loop = loop;
    return Promise.resolve();
  }
  setVolume(volume: number): Promise<void> {
    this.volume = volume;
    const g = this.gain;
    if (g) g.gain.setValueAtTime(volume, this.backend.ctx!.currentTime);
    return Promise.resolve();
  }

  async play(path: string, volume: number): Promise<void> {
    const t = ++this.ticket;
    this.halt();
    this.finish();
    const buf = await this.backend.load(path);
    if (t !== this.ticket) return;
    this.buffer = buf;
    await this.setVolume(volume);
    this.out().gain.value = volume;
    this.start(0);
  }

  private start(offset: number): void {
    const ctx = this.backend.ctx!;
    const src = ctx.createBufferSource();
    src.buffer = this.buffer;
    src.loop = this.loop;
    src.connect(this.out());
    src.onended = () => {
      if (this.source !== src) return;
      this.source = null;
      this.finish();
    };
    this.source = src;
    this.startedAt = ctx.currentTime - offset;
    this.pausedAt = null;
    src.start(0, offset);
  }

  /** Stops the sounding source without reporting an end. */
  private halt(): void {
    const src = this.source;
    this.source = null;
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
    this.ticket++;
    this.halt();
    this.pausedAt = null;
    this.finish();
    return Promise.resolve();
  }

  pause(): Promise<void> {
    if (this.source && this.buffer) {
      const ctx = this.backend.ctx!;
      let pos = ctx.currentTime - this.startedAt;
      if (this.loop) pos %= this.buffer.duration;
      this.pausedAt = Math.min(pos, this.buffer.duration);
      this.halt();
    }
    return Promise.resolve();
  }

  resume(): Promise<void> {
    if (this.pausedAt !== null && this.buffer) this.start(this.pausedAt);
    return Promise.resolve();
  }

  release(): Promise<void> {
    this.ticket++;
    this.halt();
    this.finish();
    this.gain?.disconnect();
    this.gain = null;
    this.buffer = null;
    return Promise.resolve();
  }

  ended(): Promise<void> {
    if (this.source === null && this.pausedAt === null) return Promise.resolve();
    return new Promise((r) => this.endWaiters.push(r));
  }

  private finish(): void {
    const w = this.endWaiters;
    this.endWaiters = [];
    for (const r of w) r();
  }
}
