// The scene's picture: the world through the shared world painter (so it keeps the painter's caches)
// with the Drive sprites in front of it, both scaled by the director's zoom about the centre.

import type { Ctx2D } from '../../engine/canvas_kit';
import { fillRect } from '../../engine/canvas_kit';
import type { ViewSize } from '../render/lighting';
import type { WorldRenderer } from '../render/world_renderer';
import type { CutsceneDirector } from './director';

const kBlack = 0xff000000;

/** Draws the Drive sprites: emoji 1.6 tiles high standing on their point, a fifth of them below it. */
export class SpritePainter {
  constructor(
    readonly director: CutsceneDirector,
    private readonly _world: WorldRenderer,
  ) {}

  paint(ctx: Ctx2D, size: ViewSize, ratio: number): void {
    const d = this.director;
    const cam = d.cam;
    const fs = 1.6 * cam.tilePx;
    // The cached glyph is centred on its box, which is about 1.2 font sizes high; its top then sits
    // at 0.8 of that height above the point.
    const lift = 0.3 * 1.2 * fs;
    const reach = 1.5 * fs;
    for (const s of d.sprites.values()) {
      const p = s.at(d.time);
      const x = cam.sx(p.x);
      const y = cam.sy(p.y);
      if (x < -reach || y < -reach || x > size.width + reach || y > size.height + reach) continue;
      ctx.save();
      ctx.translate(x, y);
      if (s.flip) ctx.scale(-1, 1);
      this._world.emojiCache.draw(ctx, s.emoji, 0, -lift, fs, ratio);
      ctx.restore();
    }
  }
}

/** One frame of the scene into a canvas drawing in CSS pixels at `ratio` device pixels each. */
export function paintScene(
  ctx: Ctx2D,
  size: ViewSize,
  ratio: number,
  d: CutsceneDirector,
  world: WorldRenderer,
  sprites: SpritePainter,
): void {
  fillRect(ctx, 0, 0, size.width, size.height, kBlack);
  if (!d.hasLayer) return;
  const z = d.zoom;
  ctx.save();
  ctx.translate(size.width / 2, size.height / 2);
  ctx.scale(z, z);
  ctx.translate(-size.width / 2, -size.height / 2);
  world.paint(ctx, size);
  sprites.paint(ctx, size, Math.min(4, Math.max(1, Math.round(ratio * z * 4) / 4)));
  ctx.restore();
}
