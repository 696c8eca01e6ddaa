// The tall props drawn over the actors: tree crowns and overhangs that fade while someone visible
// stands under them, lamp and fire flames, and the televisions' changing pictures.

import { fromHsv } from '../../engine/colors';
import { fillCircle, fillRect, type Ctx2D, type Rect } from '../../engine/canvas_kit';
import type { Actor } from '../sim/actor';
import type { ViewSize } from './lighting';
import { PropArt } from './prop_art';
import type { RenderContext } from './render_context';

/** Paints the tall props of the view; it keeps one cell rectangle to hand the prop painters. */
export class TallProps {
  private readonly _cell: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

  /**
   * The props that stand over the actors in view (crowns, overhangs, flames, television pictures), for
   * the world's origin at (ox, oy) at tile size s. `visible` says, by actor index, who may dim a crown.
   */
  paint(
    canvas: Ctx2D,
    rc: RenderContext,
    visible: readonly boolean[],
    size: ViewSize,
    ox: number,
    oy: number,
    s: number,
    t: number,
  ): void {
    const sim = rc.sim;
    const map = sim.map;
    const cam = rc.cam;
    if (!(s > 0)) return;
    const vw = size.width / s / 2;
    const vh = size.height / s / 2;
    const c0 = Math.max(0, Math.floor(cam.pos.x - vw - 2));
    const c1 = Math.min(map.width - 1, Math.ceil(cam.pos.x + vw + 2));
    const r0 = Math.max(0, Math.floor(cam.pos.y - vh - 2));
    const r1 = Math.min(map.height - 1, Math.ceil(cam.pos.y + vh + 3));
    for (let row = r0; row <= r1; row++) {
      for (let col = c0; col <= c1; col++) {
        const g = map.props[row * map.width + col];
        if (g === null || g === undefined) continue;
        const seed = row + 31 * col;
        switch (g) {
          case 'T':
            PropArt.canopy(
              canvas,
              this._cellRect(ox, oy, col, row, s),
              seed,
              1.3 * t + col,
              under(sim.actors, visible, col + 0.54, row - 0.3),
            );
            break;
          case 'Y':
          case 'U':
          case 'd':
          case '(':
          case '|':
            PropArt.overhang(
              canvas,
              g,
              this._cellRect(ox, oy, col, row, s),
              seed,
              t + col,
              under(sim.actors, visible, col + 0.5, row - 0.3),
            );
            break;
          case 'M':
            PropArt.flame(canvas, ox + col * s + s / 2, oy + row * s + 0.28 * s, s, t + col);
            break;
          case 'F': {
            const x = ox + col * s + s / 2;
            fillCircle(
              canvas,
              x,
              oy + row * s + 0.15 * s,
              s * (0.55 + 0.04 * Math.sin(3 * t + col)),
              0x33ffd166,
            );
            PropArt.flame(canvas, x, oy + row * s + 0.2 * s, 0.8 * s, t + row);
            break;
          }
          case 'V':
            if (!sim.powerCut) {
              const h = (((40 * t + 20 * col) % 360) + 360) % 360;
              const l = ox + col * s + 0.18 * s;
              const top = oy + row * s + 0.12 * s;
              fillRect(canvas, l, top, l + 0.64 * s, top + 0.4 * s, fromHsv({ a: 0.85, h, s: 0.35, v: 0.9 }));
            }
            break;
          default:
            break;
        }
      }
    }
  }

  private _cellRect(ox: number, oy: number, col: number, row: number, s: number): Rect {
    return cellRect(this._cell, ox, oy, col, row, s);
  }
}

/** 0.45 while a visible actor stands within 1.3 tiles of the anchor, else 1. */
function under(actors: readonly Actor[], vis: readonly boolean[], x: number, y: number): number {
  for (let i = 0; i < actors.length; i++) {
    if (!vis[i]) continue;
    const dx = actors[i].pos.x - x;
    const dy = actors[i].pos.y - y;
    if (dx * dx + dy * dy < 1.69) return 0.45;
  }
  return 1;
}

/** Sets `out` to the screen box of cell (col, row) for a map drawn at (ox, oy) with cells of s px. */
export function cellRect(out: Rect, ox: number, oy: number, col: number, row: number, s: number): Rect {
  out.left = ox + col * s;
  out.top = oy + row * s;
  out.right = out.left + s;
  out.bottom = out.top + s;
  return out;
}
