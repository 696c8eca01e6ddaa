// The page's visibility behind the Lifecycle port.
import type { Lifecycle, LifecycleState } from '../ports';

/** Life cycle from visibilitychange and pagehide/pageshow. */
export class WebLifecycle implements Lifecycle {
  private _current: LifecycleState;
  private readonly _listeners = new Set<(s: LifecycleState) => void>();

  constructor(
    private readonly _doc: Document = document,
    win: Window = window,
  ) {
    this._current = _doc.visibilityState === 'hidden' ? 'hidden' : 'resumed';
    _doc.addEventListener('visibilitychange', () =>
      this._set(_doc.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
    // A persisted page may come back from the back/forward cache, so it counts as paused;
    // otherwise it is being unloaded.
    win.addEventListener('pagehide', (e) => this._set(e.persisted ? 'paused' : 'detached'));
    win.addEventListener('pageshow', () =>
      this._set(this._doc.visibilityState === 'hidden' ? 'hidden' : 'resumed'),
    );
  }

  get state(): LifecycleState {
    return this._current;
  }

  onChange(fn: (state: LifecycleState) => void): () => void {
    // A function added twice is held once, so one unsubscribe drops it; the current state is not
    // replayed to it.
    this._listeners.add(fn);
    return () => this._listeners.delete(fn);
  }

  private _set(s: LifecycleState): void {
    // Page events can overlap, such as pageshow after a plain load, so repeats stop here.
    if (s === this._current) return;
    this._current = s;
    // Iterates a copy, so listeners added during the round wait for the next change.
    for (const fn of [...this._listeners]) fn(s);
  }
}
