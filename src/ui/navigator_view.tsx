// Draws the route stack.
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { nextTask } from '../platform/next_task';
import type { Navigator } from './navigator';

// What a screen on its way out must not act on. Listeners, not `inert`: that attribute restyles the
// whole screen, in the tap's own frame and again when it goes.
const kHeldInput = ['click', 'pointerdown', 'pointerup', 'keydown', 'input', 'change', 'submit'] as const;

/**
 * The mark of a screen on its way out, until the next one is drawn: its canvases paint no more
 * frames, which on a slow phone would fall in the tap's own frame.
 */
export const kLeavingAttr = 'data-leaving';

/** Holds a leaving screen: stops input aimed inside `el` before it gets there, and marks it. */
function holdScreen(el: HTMLElement): () => void {
  const stop = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
  };
  for (const type of kHeldInput) el.addEventListener(type, stop, true);
  el.setAttribute(kLeavingAttr, '');
  return () => {
    for (const type of kHeldInput) el.removeEventListener(type, stop, true);
    el.removeAttribute(kLeavingAttr);
  };
}

/** Draws every route of the stack; only the top one is shown, the others keep their state. */
export function NavigatorView({ nav }: { nav: Navigator }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // The routes' elements, and the one drawn on top, for the input guard below.
  const elements = useRef(new Map<number, HTMLElement>()).current;
  const shown = useRef<number | null>(null);
  // A change of screens is drawn in a task of its own, not in the one that asked for it: a tap comes
  // in the page's frame, and the tap, that frame and a new screen's first render would make one long
  // task on a slow phone. Changes in one task are drawn together. Until then the screen on show takes
  // no input, so a second quick tap cannot act on a screen already left (open a game twice, say).
  useLayoutEffect(() => {
    let live = true;
    let queued = false;
    const fn = () => {
      if (queued) return;
      queued = true;
      const leaving = shown.current === null ? undefined : elements.get(shown.current);
      const release = leaving ? holdScreen(leaving) : () => {};
      void nextTask().then(() => {
        queued = false;
        release();
        if (live) bump(0);
      });
    };
    nav.addListener(fn);
    return () => {
      live = false;
      nav.removeListener(fn);
    };
  }, [nav]);
  const routes = nav.routes;
  shown.current = routes.at(-1)?.id ?? null;
  return (
    <>
      {routes.map((r, i) => (
        <div
          key={r.id}
          ref={(el) => {
            if (el) elements.set(r.id, el);
            else elements.delete(r.id);
          }}
          class="route"
          data-screen={r.name}
          style={{ display: i === routes.length - 1 ? 'block' : 'none' }}
          aria-hidden={i === routes.length - 1 ? undefined : true}
        >
          {nav.screenOf(r).build(r)}
        </div>
      ))}
    </>
  );
}
