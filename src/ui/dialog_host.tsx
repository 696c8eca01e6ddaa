// Modal dialogs: opened from anywhere, each a promise of its result, drawn over the route stack.
import type { ComponentChildren } from 'preact';
import { ChangeNotifier } from '../engine/change_notifier';
import { useListenable } from './use_listenable';

type Close<T> = (result?: T) => void;

interface OpenDialog {
  id: number;
  build: (close: Close<unknown>) => ComponentChildren;
  close: Close<unknown>;
}

/** Modal dialogs stacked over the screens; show() resolves with the dialog's result. */
export class DialogHost extends ChangeNotifier {
  private open: OpenDialog[] = [];
  private nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.open;
  }

  show<T>(build: (close: Close<T>) => ComponentChildren): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const close: Close<unknown> = (result) => {
        if (!this.open.some((d) => d.id === id)) return;
        this.open = this.open.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      this.open.push({ id, build: build as (c: Close<unknown>) => ComponentChildren, close });
      this.notifyListeners();
    });
  }

  /** Closes the top dialog (system back); false when none is open. */
  dismissTop(): boolean {
    const d = this.open[this.open.length - 1];
    if (!d) return false;
    d.close(undefined);
    return true;
  }
}

export function DialogView({ host }: { host: DialogHost }) {
  useListenable(host);
  return (
    <>
      {host.dialogs.map((d) => (
        <div
          class="dialog-scrim"
          key={d.id}
          onClick={(e) => e.target === e.currentTarget && d.close(undefined)}
        >
          <div class="dialog" role="dialog" aria-modal="true">
            {d.build(d.close)}
          </div>
        </div>
      ))}
    </>
  );
}
