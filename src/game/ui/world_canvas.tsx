// The world view: a canvas over the whole game screen that the frame ticker paints, and whose taps
// (a press released where it began) go to the world tap. A night level lays a second canvas over it
// for the darkness: the browser composes the two, so a frame never copies the darkness over the world.

import { useCallback, useRef } from 'preact/hooks';
import type { Ctx2D } from '../../engine/canvas_kit';
import { fitCanvas } from '../../ui/canvas_fit';
import type { NightLayer, WorldRenderer } from '../render/world_renderer';

/** How far a press may wander and still count as a tap, in CSS px. */
const kTapSlop = 12;

/** Where a world canvas keeps its CSS size as its resize observer last read it. */
const kBox = Symbol('world canvas box');
type BoxedCanvas = HTMLCanvasElement & { [kBox]?: { w: number; h: number } };

/** The night's canvas and how many of its pixels go to one of the world canvas's. */
export interface NightCanvas {
  canvas: HTMLCanvasElement;
  ctx: Ctx2D;
  resolution: number;
}

/**
 * Sizes the canvas to its box (CSS px x the frame budget's pixel ratio), the night's canvas (if any)
 * to the same box at its resolution of that, and paints one frame.
 */
export function paintWorld(
  canvas: HTMLCanvasElement,
  ctx: Ctx2D,
  painter: WorldRenderer,
  ratio: number,
  night: NightCanvas | null = null,
): void {
  // Read as last observed: reading the box each frame would force a layout after the HUD's changes.
  const box = (canvas as BoxedCanvas)[kBox];
  const w = box?.w ?? canvas.clientWidth;
  const h = box?.h ?? canvas.clientHeight;
  fitCanvas(canvas, ctx, w, h, ratio);
  let layer: NightLayer | null = null;
  if (night !== null) {
    fitCanvas(night.canvas, night.ctx, w, h, ratio * night.resolution);
    layer = { ctx: night.ctx, width: night.canvas.width, height: night.canvas.height };
  }
  // The painter covers the whole view itself: a clear first would cost a full-canvas fill.
  painter.paint(ctx, { width: w, height: h }, layer);
}

export function WorldCanvas({
  canvasRef,
  nightRef,
  onTap,
}: {
  canvasRef: { current: HTMLCanvasElement | null };
  /** Given on a night level: the darkness's canvas over the world's (taps go through it). */
  nightRef?: { current: HTMLCanvasElement | null };
  onTap: (x: number, y: number) => void;
}) {
  const start = useRef<{ id: number; x: number; y: number } | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const setCanvas = useCallback(
    (c: HTMLCanvasElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      canvasRef.current = c;
      if (c === null) return;
      // Opaque, as the ground covers every pixel: the browser lays an opaque canvas without
      // blending it over what lies under it. A context's kind is fixed by its first request.
      c.getContext('2d', { alpha: false });
      if (typeof ResizeObserver === 'undefined') return;
      // The box is read here, just after a layout, where reading it costs nothing.
      const read = () => ((c as BoxedCanvas)[kBox] = { w: c.clientWidth, h: c.clientHeight });
      read();
      observer.current = new ResizeObserver(read);
      observer.current.observe(c);
    },
    [canvasRef],
  );
  const world = (
    <canvas
      ref={setCanvas}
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
  if (nightRef === undefined) return world;
  return (
    <>
      {world}
      <canvas ref={nightRef} class="game-night" aria-hidden="true" />
    </>
  );
}
