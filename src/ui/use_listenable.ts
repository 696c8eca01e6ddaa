// A hook that re-renders a component when a ChangeNotifier notifies.
import { useLayoutEffect, useReducer } from 'preact/hooks';
import type { ChangeNotifier } from '../engine/change_notifier';

/** Re-renders the component whenever the notifier notifies. */
export function useListenable<T extends ChangeNotifier | null | undefined>(obj: T): T {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  // Subscribed in the same task as the render: a plain effect waits for the next frame, and a
  // notice in between (a socket message on a slow phone) would leave the page stale until the next.
  useLayoutEffect(() => {
    if (!obj) return;
    const fn = () => bump(0);
    obj.addListener(fn);
    return () => obj.removeListener(fn);
  }, [obj]);
  return obj;
}
