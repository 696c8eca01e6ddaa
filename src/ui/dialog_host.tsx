// Modal dialogs: opened from anywhere, each a promise of its result, drawn over the route stack.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { ChangeNotifier } from '../engine/change_notifier';
import { useFocusTrap } from './focus_trap';
import { useListenable } from './use_listenable';

type Close<T> = (result?: T) => void;

interface OpenDialog {
  id: number;
  build: (close: Close<unknown>) => ComponentChildren;
  close: Close<unknown>;
}

/** Modal dialogs stacked over the screens; show() resolves with the dialog's result. */
export class DialogHost extends ChangeNotifier {
  private _open: OpenDialog[] = [];
  private _nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this._open;
  }

  show<T>(build: (close: Close<T>) => ComponentChildren): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this._nextId++;
      const close: Close<unknown> = (result) => {
        if (!this._open.some((d) => d.id === id)) return;
        this._open = this._open.filter((d) => d.id !== id);
        this.notifyListeners();
        resolve(result as T | undefined);
      };
      this._open.push({ id, build: build as (c: Close<unknown>) => ComponentChildren, close });
      this.notifyListeners();
    });
  }

  /** Closes the top dialog (system back); false when none is open. */
  dismissTop(): boolean {
    const d = this._open[this._open.length - 1];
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
        <DialogFrame key={d.id} dialog={d} />
      ))}
    </>
  );
}

/** One open dialog: a tap on the scrim or Escape dismisses it. */
function DialogFrame({ dialog: d }: { dialog: OpenDialog }) {
  const box = useRef<HTMLDivElement>(null);
  useFocusTrap(box, () => d.close(undefined));
  // The dialog is named by its heading, so a screen reader says what it asks.
  useLayoutEffect(() => {
    const head = box.current?.querySelector('h1, h2, h3');
    if (!head || box.current!.hasAttribute('aria-label')) return;
    head.id ||= `dialog-title-${d.id}`;
    box.current!.setAttribute('aria-labelledby', head.id);
  }, []);
  return (
    <div class="dialog-scrim" onClick={(e) => e.target === e.currentTarget && d.close(undefined)}>
      <div class="dialog" role="dialog" aria-modal="true" ref={box}>
        {d.build(d.close)}
      </div>
    </div>
  );
}
