// Text laid out out of sight before the screen that shows it comes.
import { createContext, type VNode } from 'preact';
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { atIdle, nextTask } from '../platform/next_task';

/**
 * Settles in a task of its own once the page has laid `el` out in a frame (a resize observer reports
 * from the frame's own update, without a timer or an animation frame, so a paused clock holds nothing).
 */
export function afterFrame(el: Element): Promise<void> {
  if (typeof ResizeObserver === 'undefined') return nextTask();
  return new Promise<void>((resolve) => {
    const ro = new ResizeObserver(() => {
      ro.disconnect();
      resolve();
    });
    ro.observe(el);
  }).then(nextTask);
}

// How many pieces of each group the page has laid out: the layout's caches outlive the pieces, so a
// later warm-up of the same group goes on from there (the splash may end before home's are all in,
// and the sign-in offer then lays out only the rest).
const laidOut = new Map<string, number>();

// A warm-up can be a piece of another: the outer one then goes on once the inner one has laid out
// all of its own, so that the screens' pieces come in turn and never two at once.
const InnerDone = createContext<((done: Promise<void>) => void) | null>(null);

/**
 * The first screens lay out much text in their first frame (setup six scripts, its title, names and
 * button; home its menu): their faces, fallbacks, sizes and shapes cost the slow phone more than a
 * frame. The screen before lays the same `pieces` out of sight first, a piece an idle moment, so the
 * next screen finds them ready and its first frame is short. The pieces keep their keys; `group`
 * names the list, the same for every warm-up of the same screen. The first piece waits for `start`
 * (what the pieces' text needs asked for first).
 */
export function Warmup({
  group,
  pieces,
  start,
}: {
  group: string;
  pieces: VNode[];
  start?: () => Promise<unknown>;
}) {
  const [from] = useState(() => Math.min(laidOut.get(group) ?? 0, pieces.length));
  const [shown, setShown] = useState(from);
  const box = useRef<HTMLDivElement>(null);
  const [done] = useState(() => {
    let resolve = () => {};
    const settled = new Promise<void>((r) => (resolve = r));
    return { settled, resolve };
  });
  const tellOuter = useContext(InnerDone);
  const inner = useRef<Promise<void>[]>([]);
  const [tellMe] = useState(() => (p: Promise<void>) => void inner.current.push(p));
  useLayoutEffect(() => {
    tellOuter?.(done.settled);
    return done.resolve;
  }, []);
  useLayoutEffect(() => {
    if (shown > from) {
      // The new piece is laid out here, in the idle moment's own task, not in the next frame with the
      // screen's own work: one piece at a time keeps the task short.
      void box.current?.offsetHeight;
      laidOut.set(group, Math.max(laidOut.get(group) ?? 0, shown));
    }
    if (shown >= pieces.length) {
      done.resolve();
      return;
    }
    let live = true;
    let cancel = () => {};
    // At the latest after 100 ms: while its GPU holds a page's first frames back, the browser grants
    // no idle moment, though the page has nothing to do.
    const next = () => {
      if (live) cancel = atIdle(() => setShown((n) => n + 1), 100, 100);
    };
    // The next piece waits for the faces this one asked for (each face that comes lays out every
    // piece already in again), and for a warm-up among the pieces to finish. Reading `ready` lays the
    // page out, so not while a screen mounts.
    const before =
      shown === from
        ? Promise.resolve(start?.()).catch(() => {})
        : Promise.all([document.fonts?.ready, ...inner.current.splice(0)]);
    void before.then(next);
    return () => {
      live = false;
      cancel();
    };
  }, [shown]);
  return (
    <InnerDone.Provider value={tellMe}>
      <div class="warmup menu-chips" data-group={group} aria-hidden="true" inert ref={box}>
        {pieces.slice(from, shown)}
      </div>
    </InnerDone.Provider>
  );
}
