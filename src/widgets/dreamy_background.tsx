// The animated night sky behind the menus, with the screen's content laid over it.
import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import { reducedMotion } from '../ui/motion';
import { useCanvasTicker, type PixelBudget } from './canvas_ticker';
import { webSurfaces } from '../platform/web/surface';
import { paintSky, SkyGround } from './sky_painter';
import './widgets.css';

export interface DreamyBackgroundProps {
  children?: ComponentChildren;
  /** Also draw rising hearts. */
  hearts?: boolean;
  /** Steps the sky's pixel ratio on a slow phone; without one it draws at one pixel per CSS px. */
  budget?: PixelBudget;
}

/**
 * The sky is soft: at one pixel per CSS px it looks as it does at the device's ratio and costs a phone
 * a quarter of the fill. Fixed, so it holds no state.
 */
const kSoft: PixelBudget = { ratio: 1, frame: () => false, resetClock: () => {} };

/**
 * The gradient every menu sky copies, one for the page: the menus (and the splash, painted at the same
 * size and ratio) share it, so only the first sky pays for the fill.
 */
export const menuSkyGround = new SkyGround(webSurfaces);

export function DreamyBackground({ children, hearts = false, budget }: DreamyBackgroundProps) {
  // The sky repaints in its own canvas each frame; the content above is not re-rendered with it.
  // With less motion asked for, it stands still: no twinkle, no rising hearts.
  const [still] = useState(() => reducedMotion());
  const ref = useCanvasTicker(
    (ctx, w, h, t) => paintSky(ctx, w, h, still ? 0 : t, hearts, menuSkyGround),
    budget ?? kSoft,
  );
  return (
    <div class="dreamy-background">
      <canvas ref={ref} aria-hidden="true" />
      <div class="dreamy-content">{children}</div>
    </div>
  );
}
