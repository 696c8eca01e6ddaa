// The world view: a canvas over the whole game screen that the frame ticker paints, and whose taps
// (a press released where it began) go to the world tap.

import { useRef } from 'preact/hooks';
import type { Ctx2D } from '../../engine/canvas_kit';
import { fitCanvas } from '../../ui/canvas_fit';
import type { WorldRenderer } from '../render/world_renderer';

/** How far a press may wander and still count as a tap, in CSS px. */
const kTapSlop = 12;

/** Sizes the canvas to its box (CSS px x the frame budget's pixel ratio) and paints one frame. */
export function paintWorld(
  canvas: HTMLCanvasElement,
  ctx: Ctx2D,
  painter: WorldRenderer,
  ratio: number,
): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  fitCanvas(canvas, ctx, w, h, ratio);
  // The painter covers the whole view itself: a clear first would cost a full-canvas fill.
  painter.paint(ctx, { width: w, height: h });
}

export function WorldCanvas({
  canvasRef,
  onTap,
}: {
  canvasRef: { current: HTMLCanvasElement | null };
  onTap: (x: number, y: number) => void;
}) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  return (
    <canvas
      ref={canvasRef}
      class="game-world"
      aria-label="World"
      onPointerDown={(e) => (start.current = { id: e.pointerId, x: e.offsetX, y: e.offsetY })}
      onPointerUp={(e) => {
        const s = start.current;
        start.current = null;
        if (!s || s.id !== e.pointerId) return;
        if (Math.hypot(e.offsetX - s.x, e.offsetY - s.y) < kTapSlop) onTap(e.offsetX, e.offsetY);
      }}
      onPointerCancel={() => (start.current = null)}
    />
  );
}
