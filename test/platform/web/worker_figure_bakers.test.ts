/*
 * Checks how several picture caches share one worker, with the test answering in the worker's
 * place. A cache asks for a job by key, the worker's reply is routed back by channel number, and
 * take hands over what has arrived. Bitmaps have to be closed by whoever holds them last, so the
 * tests follow that through release, close and late replies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WorkerFigureBakers } from '../../../src/platform/web/worker_figure_bakers';
import type { FigureJobMessage } from '../../../src/game/render/figure_baker';

class FakeBitmap {
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  close(): void {
    this.closed = true;
  }
}

/** A worker the test answers by hand. */
class FakeWorker {
  /**
   * Keeps the messages in order, so a test can read which channel each cache was given.
   */
  posted: { channel: number; job: FigureJobMessage }[] = [];
  onmessage: ((e: MessageEvent) => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  terminated = false;
  postMessage(m: { channel: number; job: FigureJobMessage }): void {
    this.posted.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(channel: number, key: string, image: FakeBitmap | null): void {
    this.onmessage?.({ data: { channel, key, image } } as MessageEvent);
  }
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

/**
 * Only the key differs between jobs, as the key is what tells them apart.
 */
const job = (key: string): FigureJobMessage => ({
  key,
  look: {},
  pose: {},
  size: 32,
  scale: 48,
  l: -29,
  t: -72,
  w: 58,
  h: 82,
  flash: false,
});

describe('WorkerFigureBakers', () => {
  beforeEach(() => {
    // Without an OffscreenCanvas no cache is opened, so the tests need at least an empty class
    // here.
    vi.stubGlobal('OffscreenCanvas', class {});
    vi.stubGlobal('ImageBitmap', FakeBitmap);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('starts one worker for every cache, and hands each picture to the cache that asked for it', () => {
    const workers: FakeWorker[] = [];
    const bakers = new WorkerFigureBakers(() => {
      const w = new FakeWorker();
      workers.push(w);
      return w as unknown as Worker;
    });
    const a = bakers.open()!;
    const b = bakers.open()!;
    expect(workers.length).toBe(1);
    expect(a.ask(job('x'))).toBe(true);
    // A job on its way is not sent twice.
    expect(a.ask(job('x'))).toBe(false);
    // The same key from another cache is a job of its own; the check for repeats is per cache.
    expect(b.ask(job('x'))).toBe(true);
    const w = workers[0];
    const [ca, cb] = w.posted.map((p) => p.channel);
    const pic = new FakeBitmap(58, 82);
    // Answered in the opposite order of asking, so only the channel can lead each reply to the
    // right cache. A null image counts as a failure.
    w.reply(cb, 'x', pic);
    w.reply(ca, 'x', null);
    expect(a.take()).toEqual({ done: [], failed: ['x'] });
    const got = b.take();
    expect(got.failed).toEqual([]);
    expect(got.done.map((d) => [d.key, d.image, d.w, d.h])).toEqual([['x', pic, 58, 82]]);
    // Taking empties the list, so a picture is handed over once and its taker has to release it.
    expect(b.take().done).toEqual([]);
    got.done[0].release();
    expect(pic.closed).toBe(true);
    // Counts the one real picture; the null reply is not included.
    expect(bakers.delivered).toBe(1);
  });

  it('lets go of pictures for a closed cache, and of ones never taken when it closes', () => {
    const w = new FakeWorker();
    const bakers = new WorkerFigureBakers(() => w as unknown as Worker);
    const a = bakers.open()!;
    a.ask(job('x'));
    a.ask(job('y'));
    const ch = w.posted[0].channel;
    const untaken = new FakeBitmap(58, 82);
    w.reply(ch, 'x', untaken);
    // One picture is waiting and one job is still on its way: closing must free the first at once
    // and the second when it arrives.
    a.close();
    const late = new FakeBitmap(58, 82);
    w.reply(ch, 'y', late);
    expect([untaken.closed, late.closed]).toEqual([true, true]);
    expect(a.ask(job('z'))).toBe(false);
  });

  it('fails what is on its way once the worker dies, and opens no more', () => {
    const w = new FakeWorker();
    const bakers = new WorkerFigureBakers(() => w as unknown as Worker);
    const a = bakers.open()!;
    a.ask(job('x'));
    a.ask(job('y'));
    w.fail();
    expect(w.terminated).toBe(true);
    // Sorted because the order of the failed keys is not part of the rule.
    expect(a.take().failed.sort()).toEqual(['x', 'y']);
    expect(a.ask(job('z'))).toBe(false);
    // The death of the worker is final: open gives null and does not start another.
    expect(bakers.open()).toBeNull();
  });

  it('opens none where a worker cannot start or has no off-screen canvas', () => {
    const throwing = new WorkerFigureBakers(() => {
      throw new Error('blocked');
    });
    expect(throwing.open()).toBeNull();
    vi.stubGlobal('OffscreenCanvas', undefined);
    let started = 0;
    const none = new WorkerFigureBakers(() => {
      started++;
      return new FakeWorker() as unknown as Worker;
    });
    expect(none.open()).toBeNull();
    // The canvas check comes before the worker is made, so none is started in vain.
    expect(started).toBe(0);
  });
});
