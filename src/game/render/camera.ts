// Maps world points (tiles) to screen pixels of one view and back, follows a target smoothly and
// carries the view's screen shake. One camera per view owner (game screen, cutscene).

import { V2 } from '../../engine/vec';

/** A screen offset in pixels. */
export interface Offset {
  dx: number;
  dy: number;
}

/** The map sizes the camera reads (cells). */
export interface MapExtent {
  readonly width: number;
  readonly height: number;
}

export class Camera {
  /** The world point shown at the centre of the viewport, in tiles. */
  pos: V2 = V2.zero;
  /** Pixels per tile. */
  tilePx = 44;
  /** Size of the area the world is drawn into, in pixels. */
  viewport = { width: 0, height: 0 };
  /** Screen-shake offset added to every mapping, in pixels. */
  shake: Offset = { dx: 0, dy: 0 };

  /** Screen x of world x (no allocation; painters call this per shape). */
  sx(x: number): number {
    return (x - this.pos.x) * this.tilePx + this.viewport.width / 2 + this.shake.dx;
  }

  /** Screen y of world y. */
  sy(y: number): number {
    return (y - this.pos.y) * this.tilePx + this.viewport.height / 2 + this.shake.dy;
  }

  toScreen(x: number, y: number): Offset {
    return { dx: this.sx(x), dy: this.sy(y) };
  }

  /** The exact inverse of toScreen under the current shake. */
  toWorld(offset: Offset): V2 {
    return new V2(
      (offset.dx - this.shake.dx - this.viewport.width / 2) / this.tilePx + this.pos.x,
      (offset.dy - this.shake.dy - this.viewport.height / 2) / this.tilePx + this.pos.y,
    );
  }

  /**
   * Moves towards the target with exponential smoothing (rate 6 per second, the same at any frame rate),
   * then keeps the view at most 2.5 tiles past each map edge; an axis on which the view is wider than
   * that is held at the map's centre. The shake takes no part.
   */
  follow(target: V2, map: MapExtent, dt: number, snap = false): void {
    // A negative or broken time step would push the view away from the target, so it counts as none.
    const k = snap ? 1 : dt > 0 ? 1 - Math.exp(-6 * dt) : 0;
    const p = this.pos.lerp(target, k);
    this.pos = new V2(
      this.clampAxis(p.x, map.width, this.viewport.width),
      this.clampAxis(p.y, map.height, this.viewport.height),
    );
  }

  /** Where `follow` keeps the view's centre on one axis: at most 2.5 tiles past the map's edges. */
  clampAxis(v: number, cells: number, viewPx: number): number {
    const half = this.tilePx > 0 ? viewPx / this.tilePx / 2 : 0;
    const lo = half - 2.5;
    const hi = cells - half + 2.5;
    if (lo > hi) return cells / 2;
    return v < lo ? lo : v > hi ? hi : v;
  }
}
