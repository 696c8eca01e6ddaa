// A clock for tests of code that awaits between timers: time moves only in `advance`, timers fire in
// time order, and every pending promise callback runs before the next timer fires.
import type { Clock, TimerHandle } from '../ports';

interface Timer {
  id: number;
  at: number;
  every: number | null;
  fn: () => void;
}

/** Lets every queued promise callback (and what they queue in turn) run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

export class AsyncFakeClock implements Clock {
  private _t: number;
  private _nextId = 1;
  private _timers: Timer[] = [];

  constructor(start = 1_000_000) {
    this._t = start;
  }

  now(): number {
    return this._t;
  }
  wallNow(): number {
    return 1_700_000_000_000 + this._t;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this._add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: TimerHandle): void {
    this._timers = this._timers.filter((x) => x.id !== handle);
  }
  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }

  get pending(): number {
    return this._timers.length;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this._t + ms;
    await flush();
    for (;;) {
      let next: Timer | null = null;
      for (const x of this._timers) if (x.at <= end && (next === null || x.at < next.at)) next = x;
      if (next === null) break;
      this._t = Math.max(this._t, next.at);
      if (next.every === null) this._timers = this._timers.filter((x) => x !== next);
      else next.at += next.every;
      next.fn();
      await flush();
    }
    this._t = end;
    await flush();
  }

  private _add(fn: () => void, ms: number, every: number | null): number {
    const id = this._nextId++;
    this._timers.push({ id, at: this._t + Math.max(0, ms), every, fn });
    return id;
  }
}
