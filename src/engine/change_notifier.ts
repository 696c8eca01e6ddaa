/** Observable base: screens subscribe through useListenable, painters through their own counters. */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];

  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  removeListener(fn: () => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself while we call out.
    for (const fn of this.listeners.slice()) {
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
  constructor(private v: T) {
    super();
  }
  get value(): T {
    return this.v;
  }
  set value(nv: T) {
    if (Object.is(nv, this.v)) return;
    this.v = nv;
    this.notifyListeners();
  }
}
