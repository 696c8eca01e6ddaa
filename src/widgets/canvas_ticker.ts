// A canvas that repaints on every animation frame without re-rendering its component.
import { useEffect, useRef } from 'preact/hooks';
import type { Ctx2D } from '../engine/canvas_kit';
import { fitCanvas } from '../ui/canvas_fit';

export type FramePaint = (ctx: Ctx2D, width: number, height: number, t: number) => void;

/** Sizes the canvas to its box (CSS px x device pixels, capped at 2) and paints each frame; t in seconds. */
export function useCanvasTicker(paint: FramePaint) {
  const ref = useRef<HTMLCanvasElement>(null);
  const paintRef = useRef(paint);
  paintRef.current = paint;
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    if (!canvas || !ctx) return;
    let start: number | null = null;
    let frame = 0;
    const tick = (now: number) => {
      start ??= now;
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      fitCanvas(canvas, ctx, w, h);
      ctx.clearRect(0, 0, w, h);
      if (w > 0 && h > 0) paintRef.current(ctx, w, h, (now - start) / 1000);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return ref;
}
