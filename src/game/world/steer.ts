// Movement by the stick: an axis slide that pushes first, plus a sidestep round a prop, a wall's end
// or a door jamb that the body only brushes (it stands in for the paths' nudge towards a doorway).
// Paths keep the plain axis slide; every actor a stick moves (players on the host, a client's
// forecast of itself) goes this way, so both sides agree.
import { V2 } from '../../engine/vec';
import type { TileMap } from './tile_map';

const kRadius = 0.3;
/** The widest sidestep that counts as brushing past, in tiles. */
const kSidestep = 0.35;
/**
 * How far past contact a sidestep ends: clear of the prop even after a client's position is
 * rounded to a thousandth for the wire.
 */
const kEdge = 1e-3;
/** Below this share of the push (about 7 degrees) a thumb leans to neither side. */
const kLeanShare = 0.12;
/** Sub-step length, tiles, and their most (as the axis slide cuts its moves). */
const kSubStep = 0.25;
const kMaxSubSteps = 8;

/**
 * Moves a body of radius 0.3 by (dx, dy) as a stick does: in sub-steps of at most 0.25 tiles, each
 * first along the push (the stick's main axis), then along its lean, each dropped whole when it
 * would overlap (the axis slide). A push that runs into something a sidestep of at most 0.35 tiles
 * clears goes that way instead, as fast as the stick: to the side the stick leans to, or to the
 * nearer free side when it leans to neither; the rest of that sub-step goes on along the push. A
 * push squarely into a wall still stops.
 */
export function steerCircleBy(map: TileMap, pos: V2, dx: number, dy: number): V2 {
  const len = Math.sqrt(dx * dx + dy * dy);
  const n = Math.min(kMaxSubSteps, Math.max(1, Math.ceil(len / kSubStep)));
  const sx = dx / n;
  const sy = dy / n;
  const step = len / n;
  const alongX = Math.abs(sx) >= Math.abs(sy);
  let x = pos.x;
  let y = pos.y;
  for (let k = 0; k < n; k++) {
    const px = alongX ? x + sx : x;
    const py = alongX ? y : y + sy;
    if (!map.bodyOverlaps(px, py)) {
      x = px;
      y = py;
    } else {
      const across = sidestep(map, x, y, sx, sy, step, alongX);
      if (!Number.isNaN(across)) {
        // Clear before the sub-step is spent: the rest of it goes on along the push (clear there,
        // as the sidestep checked), so the body keeps the stick's speed round the corner.
        const rest = (step - Math.abs(across - (alongX ? y : x))) / step;
        if (alongX) {
          y = across;
          if (rest > 1e-9) x += sx * rest;
        } else {
          x = across;
          if (rest > 1e-9) y += sy * rest;
        }
        continue;
      }
    }
    const lx = alongX ? x : x + sx;
    const ly = alongX ? y + sy : y;
    if ((alongX ? sy : sx) !== 0 && !map.bodyOverlaps(lx, ly)) {
      x = lx;
      y = ly;
    }
  }
  return x === pos.x && y === pos.y ? pos : new V2(x, y);
}

/**
 * Where a body at (x, y) whose push is blocked steps across this sub-step, or NaN when no sidestep of at
 * most 0.35 tiles lets the push through. A sidestep ends where the body has just left the row (or
 * column) of what it brushes, which is clear for the push only when nothing stands beside it.
 */
function sidestep(
  map: TileMap,
  x: number,
  y: number,
  sx: number,
  sy: number,
  step: number,
  alongX: boolean,
): number {
  const side = alongX ? y : x;
  const at = alongX ? x : y;
  const push = alongX ? sx : sy;
  const lean = alongX ? sy : sx;
  const leans = Math.abs(lean) > kLeanShare * Math.abs(push);
  let best = NaN;
  let bestGap = Infinity;
  for (let dir = -1; dir <= 1; dir += 2) {
    if (leans && lean > 0 !== dir > 0) continue;
    const target =
      dir < 0
        ? Math.ceil(side + kRadius) - 1 - kRadius - kEdge
        : Math.floor(side - kRadius) + 1 + kRadius + kEdge;
    const gap = Math.abs(target - side);
    if (gap > kSidestep || gap >= bestGap) continue;
    const clear = alongX
      ? !map.bodyOverlaps(at, target) && !map.bodyOverlaps(at + push, target)
      : !map.bodyOverlaps(target, at) && !map.bodyOverlaps(target, at + push);
    if (!clear) continue;
    best = target;
    bestGap = gap;
  }
  if (Number.isNaN(best)) return NaN;
  return best > side ? Math.min(best, side + step) : Math.max(best, side - step);
}

/**
 * Whether a stick's walk gets a body from one point to the other: a clear straight move, or a clear
 * move along each axis in turn (the bend of a sidestep round a corner). A client's own position is
 * checked this way, so the host takes what the forecast reached by sidestepping.
 */
export function stickReaches(map: TileMap, from: V2, to: V2): boolean {
  if (map.straightWalk(from, to)) return true;
  const xFirst = new V2(to.x, from.y);
  if (map.straightWalk(from, xFirst) && map.straightWalk(xFirst, to)) return true;
  const yFirst = new V2(from.x, to.y);
  return map.straightWalk(from, yFirst) && map.straightWalk(yFirst, to);
}
