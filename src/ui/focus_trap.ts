// Keyboard rules of every modal: focus moves in when it opens, Tab and Shift+Tab cycle inside it,
// Escape closes it where it has a close, and focus goes back to what opened it.
import type { RefObject } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

const kFocusable = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/** Keys a focused control inside a modal uses itself; the game's own key bindings must not see them. */
const kControlKeys = new Set([
  'Enter',
  ' ',
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'Home',
  'End',
  'PageUp',
  'PageDown',
]);

/** The open modals, newest last: only the newest holds the focus. */
const openTraps: HTMLElement[] = [];

/** The controls Tab reaches inside `root`, in document order (hidden ones left out). */
export function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(kFocusable)].filter((el) => el.getClientRects().length > 0);
}

/**
 * Holds the keyboard inside the element of `ref` while the calling component is mounted. `onEscape`
 * is the modal's close (null when it has none: Escape then does nothing).
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, onEscape: (() => void) | null): void {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useLayoutEffect(() => {
    const root = ref.current;
    if (!root) return;
    const doc = root.ownerDocument;
    const opener = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    openTraps.push(root);
    const isTop = () => openTraps[openTraps.length - 1] === root;
    // The modal itself takes the focus first, so a screen reader reads its name before its controls.
    if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
    if (!root.contains(doc.activeElement)) root.focus({ preventScroll: true });

    // Keys come to the document, not the root: when the focused control goes away (a solved puzzle's
    // last button) the browser drops the focus on the page body, and Escape must still close the modal
    // rather than reach the game's own keys.
    const onKey = (e: KeyboardEvent) => {
      if (!isTop()) return;
      const t = e.target;
      if (!(t instanceof Node) || (!root.contains(t) && t !== doc.body && t !== doc.documentElement)) return;
      if (e.key === 'Tab') {
        e.preventDefault();
        e.stopPropagation();
        const list = focusables(root);
        if (list.length === 0) return root.focus();
        const i = list.indexOf(doc.activeElement as HTMLElement);
        const last = list.length - 1;
        const next = e.shiftKey ? (i <= 0 ? last : i - 1) : i < 0 || i === last ? 0 : i + 1;
        list[next].focus();
        return;
      }
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        escape.current?.();
        return;
      }
      if (kControlKeys.has(e.key) && e.target !== root) e.stopPropagation();
    };
    // Focus that lands behind the modal (a click on the page, a script) comes back into it.
    // Where the focus last was among the modal's controls, so that when that control is removed the
    // one now in its place (or the last one) takes the focus instead of the page body.
    let lastAt = -1;
    const onFocusIn = (e: FocusEvent) => {
      if (!isTop() || !(e.target instanceof Node)) return;
      if (!root.contains(e.target)) return root.focus({ preventScroll: true });
      lastAt = focusables(root).indexOf(e.target as HTMLElement);
    };
    const refocus = () => {
      const active = doc.activeElement;
      if (!isTop() || (active !== null && active !== doc.body)) return;
      const list = focusables(root);
      const next = lastAt < 0 || list.length === 0 ? root : list[Math.min(lastAt, list.length - 1)];
      next.focus({ preventScroll: true });
    };
    const watch = typeof MutationObserver === 'undefined' ? null : new MutationObserver(refocus);
    watch?.observe(root, { childList: true, subtree: true });
    doc.addEventListener('keydown', onKey);
    doc.addEventListener('focusin', onFocusIn);
    return () => {
      watch?.disconnect();
      doc.removeEventListener('keydown', onKey);
      doc.removeEventListener('focusin', onFocusIn);
      const at = openTraps.indexOf(root);
      if (at >= 0) openTraps.splice(at, 1);
      const active = doc.activeElement;
      const focusWasInside = active === null || active === doc.body || root.contains(active);
      if (focusWasInside && opener && opener !== doc.body && opener.isConnected)
        opener.focus({ preventScroll: true });
    };
  }, []);
}
