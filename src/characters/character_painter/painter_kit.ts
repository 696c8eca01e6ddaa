// Entry point of the character painter: the shadow, the knock-out pose, the opacity layer, and the
// shapes other painters share.

import {
  deviceBox,
  fillOval,
  shade,
  tint,
  type Ctx2D,
  type PixelBox,
  type Surface,
  type SurfaceFactory,
} from '../../engine/canvas_kit';
import type { CharacterLook } from '../character_look';
import { PoseKind, type CharacterPose } from '../pose';
import { Drawer } from './frame';
import { heartPath, star } from './shapes';

export interface PaintOptions {
  /** 1 draws straight onto the canvas; below 1 the figure goes through a layer of that alpha. */
  opacity?: number;
  /** The ground oval under the feet. */
  shadow?: boolean;
  /** Scratch surface for the opacity layer; reused, grown when too small. */
  scratch?: Surface;
  /** Where to make a scratch surface when none is given (one is kept per factory). */
  surfaces?: SurfaceFactory;
}

const kShadow = 0x40000000;
const kStarColor = 0xffffd166;

// Hidden figures are drawn every frame, so each factory lends one scratch surface for good. The map
// only holds reusable canvases; nothing drawn depends on what it held before (it is cleared each use).
const scratchByFactory = new WeakMap<SurfaceFactory, Surface>();

// Local bounds of everything a figure can draw (a raised ulakka reaches highest, a knock-out furthest).
// Tiles from the feet, the figure facing down at scale 1.
export const kFigureBounds = { left: -1.7, right: 1.7, top: -2.1, bottom: 0.3 } as const;

// Scratch box of the opacity layer; painting is single-threaded and the box is filled before each use.
const box: PixelBox = { x: 0, y: 0, w: 0, h: 0 };

function drawFigure(ctx: Ctx2D, look: CharacterLook, pose: CharacterPose, s: number, shadow: boolean): void {
  if (shadow) fillOval(ctx, 0, 0, 0.62 * s, 0.2 * s, kShadow);
  if (pose.kind === PoseKind.ko) {
    ctx.save();
    ctx.translate(0, -0.12 * s);
    ctx.rotate(-Math.PI / 2);
    ctx.translate(0.55 * s, 0);
    new Drawer(ctx, look, pose, s).draw();
    ctx.restore();
    koStars(ctx, pose, s);
  } else {
    new Drawer(ctx, look, pose, s).draw();
  }
}

/** Three stars circling a knocked-out head, a third of a turn apart. */
function koStars(ctx: Ctx2D, pose: CharacterPose, s: number): void {
  for (let i = 0; i < 3; i++) {
    const b = 3 * pose.time + (i * 2 * Math.PI) / 3;
    star(ctx, -0.62 * s + Math.cos(b) * 0.28 * s, -0.46 * s + Math.sin(b) * 0.1 * s, kStarColor, 0.07 * s);
  }
}

function scratchFor(opts: PaintOptions): Surface | null {
  if (opts.scratch) return opts.scratch;
  const f = opts.surfaces;
  if (!f) return null;
  let sc = scratchByFactory.get(f);
  if (sc === undefined) {
    sc = f.create(64, 64);
    scratchByFactory.set(f, sc);
  }
  return sc;
}

function paintThroughLayer(
  ctx: Ctx2D,
  look: CharacterLook,
  pose: CharacterPose,
  s: number,
  shadow: boolean,
  alpha: number,
  scratch: Surface,
): void {
  const m = ctx.getTransform();
  // The layer covers the figure's bounds in device pixels, whatever the caller's transform.
  const f = kFigureBounds;
  if (!deviceBox(m, f.left * s, f.top * s, f.right * s, f.bottom * s, box)) return;
  const { x: bx, y: by, w, h } = box;
  if (scratch.width < w || scratch.height < h) {
    scratch.resize(Math.max(scratch.width, w), Math.max(scratch.height, h));
  }
  const sc = scratch.ctx;
  sc.save();
  sc.setTransform(1, 0, 0, 1, 0, 0);
  sc.clearRect(0, 0, w, h);
  sc.setTransform(m.a, m.b, m.c, m.d, m.e - bx, m.f - by);
  drawFigure(sc, look, pose, s, shadow);
  sc.restore();

  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = ctx.globalAlpha * (alpha / 255);
  ctx.drawImage(scratch.image, 0, 0, w, h, bx, by, w, h);
  ctx.restore();
}

export const CharacterPainterKit = {
  /**
   * Draws one character with its feet at the canvas origin; s is pixels per tile. The canvas state
   * (transform included) is left as it was found.
   */
  paint(ctx: Ctx2D, look: CharacterLook, pose: CharacterPose, size: number, opts: PaintOptions = {}): void {
    const opacity = opts.opacity ?? 1;
    const shadow = opts.shadow ?? true;
    if (!(opacity > 0) || !(size > 0) || !Number.isFinite(size)) return;
    ctx.save();
    if (opacity >= 1) {
      drawFigure(ctx, look, pose, size, shadow);
    } else {
      const alpha = Math.trunc(opacity * 255);
      const scratch = scratchFor(opts);
      if (alpha > 0 && scratch !== null) {
        paintThroughLayer(ctx, look, pose, size, shadow, alpha, scratch);
      } else if (alpha > 0) {
        // No surface to compose a layer on: fade the shapes instead (overlaps show through).
        ctx.globalAlpha = ctx.globalAlpha * (alpha / 255);
        drawFigure(ctx, look, pose, size, shadow);
      }
    }
    ctx.restore();
  },

  heartPath,
  star,
  koStars,
  tint,
  shade,
} as const;
