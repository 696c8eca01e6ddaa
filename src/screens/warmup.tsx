// Text laid out out of sight before the screen that shows it comes.
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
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

/**
 * The first screens lay out much text in their first frame (setup six scripts, its title, names and
 * button; home its menu): their faces, fallbacks, sizes and shapes cost the slow phone more than a
 * frame. The screen before lays the same `pieces` out of sight first, a piece an idle moment, so the
 * next screen finds them ready and its first frame is short. The pieces keep their keys.
 */
export function Warmup({ pieces }: { pieces: VNode[] }) {
  const [shown, setShown] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (shown >= pieces.length || !box.current) return;
    // A piece a frame, and only once the faces its text asked for have come: pieces of two idle
    // moments between the same two frames are laid out together, and each face that comes lays out
    // every piece already in again.
    let live = true;
    let cancel = () => {};
    void afterFrame(box.current)
      .then(() => document.fonts?.ready)
      .then(() => {
        if (live) cancel = atIdle(() => setShown((n) => n + 1), 500, 100);
      });
    return () => {
      live = false;
      cancel();
    };
  }, [shown]);
  return (
    <div class="warmup menu-chips" aria-hidden="true" inert ref={box}>
      {pieces.slice(0, shown)}
    </div>
  );
}
