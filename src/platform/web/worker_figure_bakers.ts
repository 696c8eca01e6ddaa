// Figure pictures painted in a worker: one worker for the page, started when the first figure cache
// asks for it, and a channel for each cache. Where a worker cannot start or dies, every channel says
// no to new jobs and fails the ones on their way, and the caches paint their pictures themselves.
import type {
  BakedFigure,
  FigureBaker,
  FigureBakers,
  FigureJobMessage,
} from '../../game/render/figure_baker';

interface Reply {
  channel: number;
  key: string;
  image: ImageBitmap | null;
}

const kNothing: { done: BakedFigure[]; failed: string[] } = Object.freeze({
  done: Object.freeze([]) as unknown as BakedFigure[],
  failed: Object.freeze([]) as unknown as string[],
});

class Channel implements FigureBaker {
  /** The box of each picture on its way, by key. */
  readonly waiting = new Map<string, { w: number; h: number }>();
  done: BakedFigure[] = [];
  failed: string[] = [];
  open = true;

  constructor(
    private readonly _owner: WorkerFigureBakers,
    readonly id: number,
  ) {}

  ask(job: FigureJobMessage): boolean {
    if (!this.open || this.waiting.has(job.key) || !this._owner.post(this.id, job)) return false;
    this.waiting.set(job.key, { w: job.w, h: job.h });
    return true;
  }

  take(): { done: BakedFigure[]; failed: string[] } {
    // Asked every frame, and most frames nothing has come.
    if (this.done.length === 0 && this.failed.length === 0) return kNothing;
    const out = { done: this.done, failed: this.failed };
    this.done = [];
    this.failed = [];
    return out;
  }

  close(): void {
    this.open = false;
    for (const b of this.done) b.release();
    this.done = [];
    this.failed = [];
    this.waiting.clear();
    this._owner.closed(this.id);
  }

  /** A reply for this channel. */
  answer(key: string, image: ImageBitmap | null): void {
    const box = this.waiting.get(key);
    this.waiting.delete(key);
    if (!this.open || box === undefined) {
      image?.close();
      return;
    }
    if (image === null) {
      this.failed.push(key);
      return;
    }
    this.done.push({
      key,
      image,
      width: image.width,
      height: image.height,
      w: box.w,
      h: box.h,
      release: () => image.close(),
    });
  }

  /** The worker is gone: everything on its way fails. */
  lost(): void {
    for (const key of this.waiting.keys()) this.failed.push(key);
    this.waiting.clear();
  }
}

export class WorkerFigureBakers implements FigureBakers {
  private _worker: Worker | null = null;
  private _broken = false;
  private _nextId = 1;
  private readonly _channels = new Map<number, Channel>();
  /** Pictures handed back since the page loaded. */
  delivered = 0;

  /** `start` makes the worker (the bundler needs the `new Worker(new URL(...))` written at the caller). */
  constructor(private readonly _start: () => Worker) {}

  open(): FigureBaker | null {
    if (this._broken || typeof OffscreenCanvas === 'undefined') return null;
    if (this._worker === null) {
      try {
        const w = this._start();
        w.onmessage = (e: MessageEvent) => this._reply(e.data as Reply);
        w.onerror = (e: Event) => {
          e.preventDefault();
          this._lose();
        };
        this._worker = w;
      } catch {
        this._broken = true;
        return null;
      }
    }
    const ch = new Channel(this, this._nextId++);
    this._channels.set(ch.id, ch);
    return ch;
  }

  /** Sends a channel's job; false once the worker is gone. */
  post(channel: number, job: FigureJobMessage): boolean {
    if (this._worker === null || this._broken) return false;
    this._worker.postMessage({ channel, job });
    return true;
  }

  closed(channel: number): void {
    this._channels.delete(channel);
  }

  private _reply(r: Reply): void {
    const image = typeof ImageBitmap !== 'undefined' && r.image instanceof ImageBitmap ? r.image : null;
    if (image !== null) this.delivered++;
    const ch = this._channels.get(r.channel);
    if (ch === undefined) image?.close();
    else ch.answer(r.key, image);
  }

  private _lose(): void {
    this._broken = true;
    this._worker?.terminate();
    this._worker = null;
    for (const ch of this._channels.values()) ch.lost();
  }
}
