// A hook that follows an element's size.
import { useLayoutEffect, useState } from 'preact/hooks';

/** The element's client size, kept up to date while it is shown; null before the first layout. */
export function useElementSize(ref: { current: HTMLElement | null }): { w: number; h: number } | null {
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => ro?.disconnect();
  }, [ref]);
  return size;
}
