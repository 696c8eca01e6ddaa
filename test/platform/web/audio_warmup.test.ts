/*
 * Drives the audio warm-up with a fake media element and fake timers. The stubs are set first,
 * then the module is loaded afresh, started, and ended by an event or by its time limit; in both
 * cases the element has to be let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** A media element that answers only when told to. */
class FakeAudio extends EventTarget {
  static made: FakeAudio[] = [];
  preload = '';
  loads = 0;
  /**
   * Null means that the attribute is gone, which an empty string could not tell apart from a
   * source set to nothing.
   */
  private _src: string | null = null;
  constructor() {
    super();
    FakeAudio.made.push(this);
  }
  get src(): string {
    return this._src ?? '';
  }
  set src(v: string) {
    this._src = v;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this._src = null;
  }
  get hasSrc(): boolean {
    return this._src !== null;
  }
  load(): void {
    this.loads++;
  }
}

/**
 * The module remembers its warm-up, so each test needs a new copy of it.
 */
async function fresh() {
  vi.resetModules();
  return import('../../../src/platform/web/audio_warmup');
}

/**
 * Lets two rounds of promise callbacks run and then looks, so a pending promise gives false
 * without any timer having to move.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('the audio output warm-up', () => {
  beforeEach(() => {
    FakeAudio.made = [];
    vi.stubGlobal('Audio', FakeAudio);
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('is over at once where the page entry started none, or where there are no media elements', async () => {
    const w = await fresh();
    expect(await settled(w.audioOutputWarm())).toBe(true);
    vi.stubGlobal('Audio', undefined);
    const v = await fresh();
    v.warmAudioOutput();
    expect(await settled(v.audioOutputWarm())).toBe(true);
  });

  it.each(['canplay', 'error'])('settles on %s and lets its one element go', async (event) => {
    const w = await fresh();
    w.warmAudioOutput();
    // The second call must not make another element.
    w.warmAudioOutput();
    expect(FakeAudio.made).toHaveLength(1);
    const el = FakeAudio.made[0];
    expect([el.preload, el.src.startsWith('data:audio/wav;base64,'), el.loads]).toEqual(['auto', true, 1]);
    expect(await settled(w.audioOutputWarm())).toBe(false);
    el.dispatchEvent(new Event(event));
    expect(await settled(w.audioOutputWarm())).toBe(true);
    // The second load comes after the source is removed, which makes a media element drop what it
    // held.
    expect([el.hasSrc, el.loads]).toEqual([false, 2]);
    // A late event changes nothing.
    el.dispatchEvent(new Event('canplay'));
    vi.advanceTimersByTime(1000);
    expect(el.loads).toBe(2);
  });

  it('gives up on an element that never answers (a browser that loads no media before a tap)', async () => {
    const w = await fresh();
    w.warmAudioOutput();
    // The limit is 600 ms: at 599 the promise is still pending, and one more settles it.
    vi.advanceTimersByTime(599);
    expect(await settled(w.audioOutputWarm())).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(w.audioOutputWarm())).toBe(true);
    expect(FakeAudio.made[0].hasSrc).toBe(false);
  });
});
