// A life cycle that tests move by hand.
import type { Lifecycle, LifecycleState } from '../ports';

export class FakeLifecycle implements Lifecycle {
  state: LifecycleState = 'resumed';
  private readonly _listeners = new Set<(s: LifecycleState) => void>();

  onChange(fn: (state: LifecycleState) => void): () => void {
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  emit(s: LifecycleState): void {
    this.state = s;
    // Goes over a copy: a listener added during the round waits for the next one, and one removed
    // during it is still called.
    for (const fn of [...this._listeners]) fn(s);
  }
}
