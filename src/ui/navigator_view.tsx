// Draws the route stack.
import type { Navigator } from './navigator';
import { useListenable } from './use_listenable';

/** Draws every route of the stack; only the top one is shown, the others keep their state. */
export function NavigatorView({ nav }: { nav: Navigator }) {
  useListenable(nav);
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
