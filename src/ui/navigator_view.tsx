// Draws the route stack.
import { useLayoutEffect, useReducer } from 'preact/hooks';
import { nextTask } from '../platform/next_task';
import type { Navigator } from './navigator';

/** Draws every route of the stack; only the top one is shown, the others keep their state. */
export function NavigatorView({ nav }: { nav: Navigator }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // A change of screens is drawn in a task of its own, not in the one that asked for it: a tap comes
  // in the page's frame, and the tap, that frame and a new screen's first render would make one long
  // task on a slow phone. Changes in one task are drawn together.
  useLayoutEffect(() => {
    let live = true;
    let queued = false;
    const fn = () => {
      if (queued) return;
      queued = true;
      void nextTask().then(() => {
        queued = false;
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
  return (
    <>
      {routes.map((r, i) => (
        <div
          key={r.id}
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
