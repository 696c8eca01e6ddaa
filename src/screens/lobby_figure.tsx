// A lobby row's standing figure: painted once into a bounded cache of pictures and copied to its
// canvas, so a lobby that rebuilds on every message never repaints the characters.
import { useEffect, useRef } from 'preact/hooks';
import type { CharacterLook } from '../characters/character_look';
import { Expression, Facing, PoseKind } from '../characters/pose';
import { SurfaceCache } from '../engine/surface_cache';
import type { Ctx2D } from '../engine/canvas_kit';
import { webSurfaces } from '../platform/web/surface';
import { pixelRatio } from '../ui/canvas_fit';
import { paintCharacterFigure } from '../widgets/character_painter_view';

export const kFigureW = 40;
export const kFigureH = 48;

let cache: SurfaceCache | null = null;

/** A figure's seed from a player id: a small text hash spread over 0..9. */
export function figureSeed(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) >>> 0;
  return h % 10;
}

export function LobbyFigure({ look, seed }: { look: CharacterLook; seed: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const key = JSON.stringify(look.toJson());
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d') as Ctx2D | null | undefined;
    if (!canvas || !ctx) return;
    const dpr = pixelRatio();
    const w = Math.round(kFigureW * dpr);
    const h = Math.round(kFigureH * dpr);
    cache ??= new SurfaceCache(webSurfaces, { maxEntries: 24, maxPixels: 24 * 128 * 128 });
    const pic = cache.get(`${key}|${seed}|${w}x${h}`, w, h, (c) => {
      c.scale(dpr, dpr);
      paintCharacterFigure(
        c,
        kFigureW,
        kFigureH,
        {
          look,
          facing: Facing.down,
          pose: PoseKind.idle,
          expression: Expression.normal,
          weapon: null,
          damage: 0,
          bandaged: false,
          seed,
        },
        0,
      );
    });
    canvas.width = w;
    canvas.height = h;
    ctx.clearRect(0, 0, w, h);
    ctx.drawImage(pic.image, 0, 0, w, h, 0, 0, w, h);
  }, [key, seed]);
  return <canvas ref={ref} class="mp-figure" aria-hidden="true" />;
}
