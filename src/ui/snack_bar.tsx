// Snack bars, one at a time: queued behind the current one or replacing it.
import { ChangeNotifier } from '../engine/change_notifier';
import { useListenable } from './use_listenable';

export interface SnackOptions {
  durationMs?: number;
  /** Replace the current snack instead of queueing behind it. */
  replace?: boolean;
  /** A failure the player should notice: shown on dark red. */
  error?: boolean;
}

interface Snack {
  id: number;
  text: string;
  durationMs: number;
  error: boolean;
}

/** One snack bar at a time; later ones queue or replace, as the caller asks. */
export class SnackBarHost extends ChangeNotifier {
  private _queue: Snack[] = [];
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get current(): Snack | null {
    return this._queue[0] ?? null;
  }

  show(text: string, options: SnackOptions = {}): void {
    const snack = {
      id: this._nextId++,
      text,
      durationMs: options.durationMs ?? 3000,
      error: options.error ?? false,
    };
    if (options.replace) {
      this._clearTimer();
      this._queue = [snack];
    } else {
      this._queue.push(snack);
      if (this._queue.length > 1) return;
    }
    this._startTimer();
    this.notifyListeners();
  }

  dismiss(): void {
    this._clearTimer();
    this._queue.shift();
    if (this._queue.length > 0) this._startTimer();
    this.notifyListeners();
  }

  private _startTimer(): void {
    const s = this._queue[0];
    if (s) this._timer = setTimeout(() => this.dismiss(), s.durationMs);
  }
  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export function SnackBarView({ host }: { host: SnackBarHost }) {
  useListenable(host);
  const s = host.current;
  if (!s) return null;
  return (
    <div class={s.error ? 'snack snack-error' : 'snack'} role="status" key={s.id}>
      {s.text}
    </div>
  );
}
