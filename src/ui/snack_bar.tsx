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
  private queue: Snack[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  get current(): Snack | null {
    return this.queue[0] ?? null;
  }

  show(text: string, options: SnackOptions = {}): void {
    const snack = {
      id: this.nextId++,
      text,
      durationMs: options.durationMs ?? 3000,
      error: options.error ?? false,
    };
    if (options.replace) {
      this.clearTimer();
      this.queue = [snack];
    } else {
      this.queue.push(snack);
      if (this.queue.length > 1) return;
    }
    this.startTimer();
    this.notifyListeners();
  }

  dismiss(): void {
    this.clearTimer();
    this.queue.shift();
    if (this.queue.length > 0) this.startTimer();
    this.notifyListeners();
  }

  private startTimer(): void {
    const s = this.queue[0];
    if (s) this.timer = setTimeout(() => this.dismiss(), s.durationMs);
  }
  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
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
