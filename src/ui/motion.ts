// The player's "reduce motion" setting of the system, read here and nowhere else. The page's root
// carries the class `reduce-motion` while it is on (styles.css turns every animation into a fade);
// canvas screens ask `reducedMotion()` when they start and then neither shake nor flash.

const kQuery = '(prefers-reduced-motion: reduce)';
export const kReduceMotionClass = 'reduce-motion';

/** True while the system asks for less motion. */
export function reducedMotion(win: Window = window): boolean {
  return typeof win.matchMedia === 'function' && win.matchMedia(kQuery).matches;
}

/** Keeps the root's class in step with the setting; returns the unsubscribe. */
export function followMotionPreference(win: Window = window): () => void {
  const root = win.document.documentElement;
  const apply = () => root.classList.toggle(kReduceMotionClass, reducedMotion(win));
  apply();
  if (typeof win.matchMedia !== 'function') return () => {};
  const q = win.matchMedia(kQuery);
  q.addEventListener('change', apply);
  return () => q.removeEventListener('change', apply);
}
