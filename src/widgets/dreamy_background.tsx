// The animated night sky behind the menus, with the screen's content laid over it.
import type { ComponentChildren } from 'preact';
import { useCanvasTicker } from './canvas_ticker';
import { paintSky } from './sky_painter';
import './widgets.css';

export interface DreamyBackgroundProps {
  children?: ComponentChildren;
  /** Also draw rising hearts. */
  hearts?: boolean;
}

export function DreamyBackground({ children, hearts = false }: DreamyBackgroundProps) {
  // The sky repaints in its own canvas each frame; the content above is not re-rendered with it.
  const ref = useCanvasTicker((ctx, w, h, t) => paintSky(ctx, w, h, t, hearts));
  return (
    <div class="dreamy-background">
      <canvas ref={ref} aria-hidden="true" />
      <div class="dreamy-content">{children}</div>
    </div>
  );
}
