// A frame clock a test steps by hand: `frame(ms)` runs the pending frame callbacks at the time moved
// on by `ms`, and `hide`/`show` play the page going away and coming back.
import type { FrameClock } from '../../src/widgets/canvas_ticker';

export class ManualFrameClock implements FrameClock {
  now = 0;
  private isHidden = false;
  private nextId = 1;
  private readonly pending = new Map<number, (now: number) => void>();
  private readonly watchers = new Set<() => void>();

  request(fn: (now: number) => void): number {
    const id = this.nextId++;
    this.pending.set(id, fn);
    return id;
  }

  cancel(id: number): void {
    this.pending.delete(id);
  }

  hidden(): boolean {
    return this.isHidden;
  }

  onVisibility(fn: () => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  /** Frame callbacks waiting for the next display frame. */
  get waiting(): number {
    return this.pending.size;
  }

  /** Moves the time on by `ms` and runs the frame callbacks that were waiting. */
  frame(ms: number): void {
    this.now += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const fn of due) fn(this.now);
  }

  /** Runs `n` frames `ms` apart. */
  frames(n: number, ms: number): void {
    for (let i = 0; i < n; i++) this.frame(ms);
  }

  hide(): void {
    this.isHidden = true;
    for (const fn of [...this.watchers]) fn();
  }

  show(): void {
    this.isHidden = false;
    for (const fn of [...this.watchers]) fn();
  }
}
