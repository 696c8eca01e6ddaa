// The minimap control: small in the HUD's corner, large in the phone's Map tab (where a tap pings).
// It repaints its canvas when the controller notifies and something on the map changed, without a
// component re-render.

import { useEffect, useRef } from 'preact/hooks';
import { V2 } from '../../engine/vec';
import type { Ctx2D } from '../../engine/canvas_kit';
import { fitCanvas, pixelRatio } from '../../ui/canvas_fit';
import type { GameController } from './game_controller';
import { glassBox } from './hud';
import { minimapBox, minimapState, paintMinimap, tapPoint, type MinimapCache } from './minimap_painter';

export interface MinimapProps {
  ctl: GameController;
  cache: MinimapCache;
  maxWidth: number;
  maxHeight: number;
  /** The tapped point in tiles; without it the map takes no taps. */
  onTap?: ((p: V2) => void) | null;
  big?: boolean;
}

export function Minimap({ ctl, cache, maxWidth, maxHeight, onTap = null, big = false }: MinimapProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const map = ctl.sim.map;
  const box = minimapBox(map, maxWidth, maxHeight);
  const scale = box.scale;
  const w = map.width * scale;
  const h = map.height * scale;

  useEffect(() => {
    const cv = canvas.current;
    const ctx = cv?.getContext('2d') as Ctx2D | null | undefined;
    if (!cv || !ctx) return;
    let drawn = '';
    const paint = () => {
      // The pixel ratio and the fonts' state too: emoji drawn before their font loaded are drawn again.
      const now = `${pixelRatio()}|${document.fonts?.status ?? ''}|${minimapState(ctl, scale, big)}`;
      if (now === drawn) return;
      drawn = now;
      fitCanvas(cv, ctx, w, h);
      ctx.clearRect(0, 0, w, h);
      paintMinimap(ctx, ctl, cache.image(ctl.sim.map), scale, big);
    };
    paint();
    ctl.addListener(paint);
    return () => ctl.removeListener(paint);
  }, [ctl, cache, w, h, scale, big]);

  const tap = onTap
    ? (e: MouseEvent) => {
        const r = (e.currentTarget as HTMLElement).getBoundingClientRect();
        const p = tapPoint(e.clientX - r.left, e.clientY - r.top, scale);
        onTap(new V2(p.x, p.y));
      }
    : undefined;
  return (
    <div
      class={big ? 'minimap minimap-big' : 'minimap'}
      style={{ ...glassBox({ radius: 10 }), width: `${box.width}px`, height: `${box.height}px` }}
      role={onTap ? 'button' : 'img'}
      aria-label={onTap ? 'Map: tap to ping' : 'Minimap'}
      onClick={tap}
    >
      <canvas ref={canvas} style={{ width: `${w}px`, height: `${h}px` }} aria-hidden="true" />
    </div>
  );
}
