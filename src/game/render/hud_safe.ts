// The boxes the HUD covers on the world's canvas (panels, banners, the stick, the buttons), and how
// the world keeps what the player must see out from under them: a pin moves the view until it stands
// in the open, and bubbles take the HUD's boxes as spots already taken.

/** A box on the canvas, in canvas pixels (the game screen's CSS pixels). */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A screen shift in pixels: how far everything the world draws moves. */
export interface Shift {
  dx: number;
  dy: number;
}

// Room kept between a pin and the HUD, and between anything kept clear and the screen's edge.
const kGap = 6;
// A pin is searched past at most this many boxes in a row (a gap between two panels, then out).
const kDepth = 3;

function overlaps(a: ScreenBox, b: ScreenBox, dx: number, dy: number): boolean {
  return a.left + dx < b.right && a.right + dx > b.left && a.top + dy < b.bottom && a.bottom + dy > b.top;
}

function inside(a: ScreenBox, view: { width: number; height: number }, dx: number, dy: number): boolean {
  return (
    a.left + dx >= kGap &&
    a.top + dy >= kGap &&
    a.right + dx <= view.width - kGap &&
    a.bottom + dy <= view.height - kGap
  );
}

/**
 * The smallest shift of the whole view that shows `target` (a pin and what it marks) on the screen
 * and clear of every HUD box while `keep` (the hero) stays on screen and clear too; null when no
 * shift of the ones tried does, and {0, 0} when nothing is covered. Tried: shifts that take the
 * target past one edge of a box it meets, then past the next box it meets there, and so on.
 */
export function clearShift(
  target: ScreenBox,
  keep: ScreenBox | null,
  hud: readonly ScreenBox[],
  view: { width: number; height: number },
): Shift | null {
  const ok = (dx: number, dy: number) =>
    inside(target, view, dx, dy) &&
    (keep === null || inside(keep, view, dx, dy)) &&
    !hud.some((b) => overlaps(target, b, dx, dy) || (keep !== null && overlaps(keep, b, dx, dy)));
  if (ok(0, 0)) return { dx: 0, dy: 0 };
  let best: Shift | null = null;
  let bestLen = Infinity;
  let frontier: Shift[] = [{ dx: 0, dy: 0 }];
  for (let depth = 0; depth < kDepth && frontier.length > 0; depth++) {
    const next: Shift[] = [];
    for (const s of frontier) {
      for (const b of hud) {
        if (!overlaps(target, b, s.dx, s.dy)) continue;
        next.push(
          { dx: b.left - kGap - target.right, dy: s.dy },
          { dx: b.right + kGap - target.left, dy: s.dy },
          { dx: s.dx, dy: b.top - kGap - target.bottom },
          { dx: s.dx, dy: b.bottom + kGap - target.top },
        );
      }
      // Off the screen's edge counts as covered: come back in by the shortest way.
      if (!inside(target, view, s.dx, s.dy)) {
        next.push(
          { dx: Math.max(s.dx, kGap - target.left), dy: s.dy },
          { dx: Math.min(s.dx, view.width - kGap - target.right), dy: s.dy },
          { dx: s.dx, dy: Math.max(s.dy, kGap - target.top) },
          { dx: s.dx, dy: Math.min(s.dy, view.height - kGap - target.bottom) },
        );
      }
    }
    for (const s of next) {
      const len = Math.hypot(s.dx, s.dy);
      if (len < bestLen && ok(s.dx, s.dy)) {
        best = s;
        bestLen = len;
      }
    }
    frontier = next;
  }
  return best;
}

/** The four boxes just outside the view: a bubble pushed off the screen is as hidden as one under a panel. */
export function outsideView(view: { width: number; height: number }): ScreenBox[] {
  const far = 1e5;
  return [
    { left: -far, top: -far, right: view.width + far, bottom: 0 },
    { left: -far, top: view.height, right: view.width + far, bottom: view.height + far },
    { left: -far, top: 0, right: 0, bottom: view.height },
    { left: view.width, top: 0, right: view.width + far, bottom: view.height },
  ];
}

/**
 * What the HUD covers of the game screen, kept by the screen's owner and read by the painter each
 * frame; the painter leaves the frame's placement here, so a test can see where bubbles went.
 */
export class HudArea {
  /** In canvas pixels, refreshed whenever the HUD's layout changes. */
  boxes: readonly ScreenBox[] = [];
  /** The placement of the last frame drawn over these boxes. */
  placement: { placed(): ScreenBox[] } | null = null;
}

/**
 * Takes the HUD's boxes, and the space past the screen's edges, as spots the frame's bubbles may
 * not use. Nothing is taken where no HUD is laid over the view (cutscenes).
 */
export function blockHud(
  placement: { block(box: ScreenBox): void; placed(): ScreenBox[] },
  hud: HudArea | undefined,
  view: { width: number; height: number },
): void {
  if (hud === undefined) return;
  hud.placement = placement;
  if (hud.boxes.length === 0) return;
  for (const b of hud.boxes) placement.block(b);
  for (const b of outsideView(view)) placement.block(b);
}

/**
 * Where the camera should aim to show the pin at `pin` (world tiles) in the open: `centre` (where it
 * would aim anyway, near the hero at `hero`) moved by the smallest shift that takes the pin and what
 * it marks out from under the HUD, the hero staying in view and clear. `centre` itself when nothing
 * is covered or no shift helps (a pin at the map's edge past where the view may go).
 */
export function aimPastHud(
  cam: {
    readonly tilePx: number;
    readonly viewport: { width: number; height: number };
    clampAxis(v: number, cells: number, viewPx: number): number;
  },
  map: { readonly width: number; readonly height: number },
  centre: { x: number; y: number },
  pin: { x: number; y: number } | null,
  hero: { x: number; y: number } | null,
  hud: readonly ScreenBox[],
): { x: number; y: number } {
  const s = cam.tilePx;
  const view = cam.viewport;
  if (pin === null || hud.length === 0 || !(s > 0) || view.width <= 0) return centre;
  const cx = cam.clampAxis(centre.x, map.width, view.width);
  const cy = cam.clampAxis(centre.y, map.height, view.height);
  const sx = (x: number) => (x - cx) * s + view.width / 2;
  const sy = (y: number) => (y - cy) * s + view.height / 2;
  // The pin's emoji above the point, its ring and the cell it marks.
  const px = sx(pin.x);
  const py = sy(pin.y);
  const target = { left: px - 0.6 * s, top: py - 0.8 * s, right: px + 0.6 * s, bottom: py + 0.6 * s };
  let keep: ScreenBox | null = null;
  if (hero !== null) {
    const hx = sx(hero.x);
    const hy = sy(hero.y);
    keep = { left: hx - 0.45 * s, top: hy - 1.45 * s, right: hx + 0.45 * s, bottom: hy + 0.1 * s };
  }
  const shift = clearShift(target, keep, hud, view);
  if (shift === null || (shift.dx === 0 && shift.dy === 0)) return centre;
  // Everything on screen moves by the shift when the view's centre moves the other way.
  return { x: cx - shift.dx / s, y: cy - shift.dy / s };
}
