/** Observable base: screens subscribe through useListenable, painters through their own counters. */
export class ChangeNotifier {
  private _listeners: (() => void)[] = [];

  addListener(fn: () => void): void {
    this._listeners.push(fn);
  }

  removeListener(fn: () => void): void {
    const i = this._listeners.indexOf(fn);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself while we call out.
    for (const fn of this._listeners.slice()) {
      try {
        fn();
      } catch (e) {
        console.error('listener failed:', e);
      }
    }
  }
}

/** A notifier holding one value; setting a different value notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _v: T) {
    super();
  }
  get value(): T {
    return this._v;
  }
  set value(nv: T) {
    if (Object.is(nv, this._v)) return;
    this._v = nv;
    this.notifyListeners();
  }
}
