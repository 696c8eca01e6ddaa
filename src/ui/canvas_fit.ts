// Every canvas of the game is sized CSS px x device pixel ratio, the ratio capped at 2: sharper than
// that costs fill rate a phone does not have.
import type { Ctx2D } from '../engine/canvas_kit';

export const kMaxPixelRatio = 2;

export function pixelRatio(): number {
  return Math.min(kMaxPixelRatio, window.devicePixelRatio || 1);
}

/**
 * Gives the canvas a backing store of `width` x `height` CSS px at the capped pixel ratio, or at the
 * ratio an adaptive painter asks for (resizing only when that changes), and leaves the context drawing
 * in CSS px.
 */
export function fitCanvas(
  canvas: HTMLCanvasElement,
  ctx: Ctx2D,
  width: number,
  height: number,
  ratio = pixelRatio(),
): void {
  const dpr = ratio;
  const pw = Math.max(1, Math.round(width * dpr));
  const ph = Math.max(1, Math.round(height * dpr));
  if (canvas.width !== pw || canvas.height !== ph) {
    canvas.width = pw;
    canvas.height = ph;
  }
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
}
