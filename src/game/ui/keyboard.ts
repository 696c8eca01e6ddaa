// The desktop fallback of the touch controls: arrows or WASD walk, Shift runs, and a key for each
// action button. Keys only name controls; the game screen gives them the same actions as its buttons.

/** Stick length of a keyboard walk: the same as a half deflection of the stick (Shift runs). */
export const kKeyWalk = 0.5;

export type KeyControl =
  'action' | 'attack' | 'dodge' | 'sneak' | 'throw' | 'mass' | 'talk' | 'phone' | 'pause';

const kControlKeys: ReadonlyMap<string, KeyControl> = new Map([
  ['Space', 'action'],
  ['KeyE', 'action'],
  ['Enter', 'action'],
  ['KeyF', 'attack'],
  ['KeyJ', 'attack'],
  ['KeyQ', 'dodge'],
  ['KeyK', 'dodge'],
  ['KeyC', 'sneak'],
  ['KeyT', 'throw'],
  ['KeyX', 'mass'],
  ['KeyV', 'talk'],
  ['KeyM', 'phone'],
  ['KeyP', 'pause'],
  ['Escape', 'pause'],
]);

const kMoveKeys: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['ArrowLeft', [-1, 0]],
  ['KeyA', [-1, 0]],
  ['ArrowRight', [1, 0]],
  ['KeyD', [1, 0]],
  ['ArrowUp', [0, -1]],
  ['KeyW', [0, -1]],
  ['ArrowDown', [0, 1]],
  ['KeyS', [0, 1]],
]);

export interface KeyHandlers {
  /** The stick from the keys held now; (0, 0) when none. */
  move(x: number, y: number): void;
  /** A control key went down (true) or up (false); key repeats are not reported. */
  press(control: KeyControl, down: boolean): void;
}

/** Tracks held keys and turns them into stick values and presses. */
export class KeyState {
  private readonly _held = new Set<string>();
  private _shift = false;

  constructor(private readonly _handlers: KeyHandlers) {}

  /** True when the key is one of the game's. */
  keyDown(code: string, shift: boolean, repeat: boolean): boolean {
    this._shift = shift;
    if (kMoveKeys.has(code)) {
      this._held.add(code);
      this._report();
      return true;
    }
    if (code === 'ShiftLeft' || code === 'ShiftRight') {
      this._shift = true;
      this._report();
      return true;
    }
    const c = kControlKeys.get(code);
    if (!c) return false;
    if (!repeat) this._handlers.press(c, true);
    return true;
  }

  keyUp(code: string, shift: boolean): boolean {
    this._shift = shift;
    if (kMoveKeys.has(code) || code === 'ShiftLeft' || code === 'ShiftRight') {
      if (code.startsWith('Shift')) this._shift = false;
      this._held.delete(code);
      this._report();
      return true;
    }
    const c = kControlKeys.get(code);
    if (!c) return false;
    this._handlers.press(c, false);
    return true;
  }

  /** Lets go of everything (the window lost focus). */
  releaseAll(): void {
    const had = this._held.size > 0;
    this._held.clear();
    this._shift = false;
    if (had) this._report();
  }

  private _report(): void {
    let x = 0;
    let y = 0;
    for (const code of this._held) {
      const d = kMoveKeys.get(code)!;
      x += d[0];
      y += d[1];
    }
    const len = Math.sqrt(x * x + y * y);
    if (len === 0) {
      this._handlers.move(0, 0);
      return;
    }
    const m = this._shift ? 1 : kKeyWalk;
    this._handlers.move((x / len) * m, (y / len) * m);
  }
}

/** Listens on the window; keys typed into a text field are left alone. Returns the unbinding. */
export function bindKeyboard(win: Window, handlers: KeyHandlers): () => void {
  const state = new KeyState(handlers);
  const typing = (e: KeyboardEvent) => {
    const t = e.target as HTMLElement | null;
    return !!t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable);
  };
  const down = (e: KeyboardEvent) => {
    if (typing(e) || e.ctrlKey || e.metaKey || e.altKey) return;
    if (state.keyDown(e.code, e.shiftKey, e.repeat)) e.preventDefault();
  };
  const up = (e: KeyboardEvent) => {
    if (state.keyUp(e.code, e.shiftKey)) e.preventDefault();
  };
  const blur = () => state.releaseAll();
  win.addEventListener('keydown', down);
  win.addEventListener('keyup', up);
  win.addEventListener('blur', blur);
  return () => {
    win.removeEventListener('keydown', down);
    win.removeEventListener('keyup', up);
    win.removeEventListener('blur', blur);
  };
}
