// The route stack: push, replace, pop, the system back and each route's life.
import type { ComponentChildren } from 'preact';
import { ChangeNotifier } from '../engine/change_notifier';

/** What a screen gets from the navigator: its own route handle. */
export interface RouteHandle<T = unknown> {
  readonly id: number;
  readonly name: string;
  /** Aborted when the route leaves the stack; async work checks it after every await. */
  readonly signal: AbortSignal;
  readonly mounted: boolean;
  /** Pops this route (when it is on top) with a result. */
  pop(result?: T): void;
  /** Intercepts the system back; the handler returns true when it handled it. */
  setOnBack(handler: (() => boolean) | null): void;
  /** A timer that dies with the route. */
  setTimeout(fn: () => void, ms: number): void;
}

export interface Screen<T = unknown> {
  /** A stable name for tests and logs. */
  name: string;
  build: (route: RouteHandle<T>) => ComponentChildren;
}

class Route<T> implements RouteHandle<T> {
  readonly controller = new AbortController();
  onBack: (() => boolean) | null = null;
  private _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly id: number,
    readonly screen: Screen<T>,
    readonly complete: (v: T | undefined) => void,
    private readonly _nav: Navigator,
  ) {}

  get name(): string {
    return this.screen.name;
  }
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  get mounted(): boolean {
    return !this.controller.signal.aborted;
  }
  pop(result?: T): void {
    if (this._nav.top === (this as Route<unknown>)) this._nav.pop(result);
  }
  setOnBack(handler: (() => boolean) | null): void {
    this.onBack = handler;
  }
  setTimeout(fn: () => void, ms: number): void {
    if (!this.mounted) return;
    const h = globalThis.setTimeout(() => {
      this._timers = this._timers.filter((x) => x !== h);
      if (this.mounted) fn();
    }, ms);
    this._timers.push(h);
  }
  dispose(result: T | undefined): void {
    for (const h of this._timers) globalThis.clearTimeout(h);
    this._timers = [];
    this.controller.abort();
    this.complete(result);
  }
}

/** A stack of screens. push resolves with the popped result (undefined when dismissed). */
export class Navigator extends ChangeNotifier {
  private _stack: Route<unknown>[] = [];
  private _nextId = 1;

  constructor(first?: Screen<unknown>) {
    super();
    if (first) void this.push(first);
  }

  get routes(): readonly RouteHandle[] {
    return this._stack;
  }
  get top(): Route<unknown> | undefined {
    return this._stack[this._stack.length - 1];
  }
  /** Screen names bottom to top. */
  get names(): string[] {
    return this._stack.map((r) => r.name);
  }
  screenOf(route: RouteHandle): Screen<unknown> {
    return (route as Route<unknown>).screen;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  push<T>(screen: Screen<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._stack.push(new Route<T>(this._nextId++, screen, resolve, this) as unknown as Route<unknown>);
      this.notifyListeners();
    });
  }

  /** Replaces the top route; the replaced route's push resolves with `result`. */
  replace<T>(screen: Screen<T>, result?: unknown): Promise<T | undefined> {
    const old = this._stack.pop();
    const p = this.push(screen);
    old?.dispose(result);
    return p;
  }

  /** Pops the top route with a result; the first route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const r = this._stack.pop()!;
    r.dispose(result);
    this.notifyListeners();
    return true;
  }

  popUntilFirst(): void {
    if (!this.canPop()) return;
    while (this._stack.length > 1) this._stack.pop()!.dispose(undefined);
    this.notifyListeners();
  }

  /** The system back: offered to the top route's interceptor, else pops. True when something handled it. */
  handleBack(): boolean {
    const r = this.top;
    if (!r) return false;
    if (r.onBack) {
      try {
        if (r.onBack()) return true;
      } catch (e) {
        console.error('back handler failed:', e);
        return true;
      }
    }
    return this.pop();
  }
}

/**
 * Routes the browser's (and Android's) back through the navigator: one history entry is kept
 * pushed, and each popstate is handed to handleBack. Unhandled back on the first route leaves the page.
 */
export function bindHistory(nav: Navigator, win: Window = window): () => void {
  const marker = { velorin: true };
  win.history.pushState(marker, '');
  const onPop = () => {
    if (nav.handleBack()) win.history.pushState(marker, '');
    else win.history.back();
  };
  win.addEventListener('popstate', onPop);
  return () => win.removeEventListener('popstate', onPop);
}
