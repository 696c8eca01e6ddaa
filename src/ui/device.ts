// What the game asks of the device it runs on: whether it has a touch screen, and which way up it is.

/** True on a phone or tablet (a touch screen or a coarse pointer); false with only mouse and keys. */
export function hasTouchScreen(win: Window = window): boolean {
  if ((win.navigator.maxTouchPoints ?? 0) > 0) return true;
  return typeof win.matchMedia === 'function' && win.matchMedia('(pointer: coarse)').matches;
}

/** Calls `fn(true)` when the screen turns upright and `fn(false)` when it turns back; returns the unsubscribe. */
export function onPortraitChange(fn: (portrait: boolean) => void, win: Window = window): () => void {
  if (typeof win.matchMedia !== 'function') return () => {};
  const q = win.matchMedia('(orientation: portrait)');
  const changed = (e: MediaQueryListEvent) => fn(e.matches);
  q.addEventListener('change', changed);
  return () => q.removeEventListener('change', changed);
}

/** True while the screen is upright. */
export function isPortrait(win: Window = window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia('(orientation: portrait)').matches;
}
