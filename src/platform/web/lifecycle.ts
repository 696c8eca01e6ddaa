// The page's visibility behind the Lifecycle port.
import type { Lifecycle, LifecycleState } from '../ports';

/** Life cycle from visibilitychange and pagehide/pageshow. */
export class WebLifecycle implements Lifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<(s: LifecycleState) => void>();

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    this.current = doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    doc.addEventListener('visibilitychange', () =>
      this.set(doc.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
    win.addEventListener('pagehide', (e) => this.set(e.persisted ? 'paused' : 'detached'));
    win.addEventListener('pageshow', () =>
      this.set(this.doc.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
  }

  get state(): LifecycleState {
    return this.current;
  }

  onChange(fn: (state: LifecycleState) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private set(s: LifecycleState): void {
    if (s === this.current) return;
    this.current = s;
    for (const fn of [...this.listeners]) fn(s);
  }
}
