// The boxes the HUD covers on the world's canvas (panels, banners, the stick, the buttons), and how
// the world keeps what the player must see out from under them: the view leads so the hero, a pin
// and the relatives near the hero stand in the open, bubbles take the HUD's boxes as spots already
// taken, and a box that still covers one of them (at a map's edge) is named so the HUD can fade it.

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

/** Whether the view shifted by (dx, dy) shows `clear` on screen and clear of the HUD, `seen` on screen. */
function shows(
  clear: readonly ScreenBox[],
  seen: readonly ScreenBox[],
  hud: readonly ScreenBox[],
  view: { width: number; height: number },
  dx: number,
  dy: number,
): boolean {
  return (
    clear.every((t) => inside(t, view, dx, dy) && !hud.some((b) => overlaps(t, b, dx, dy))) &&
    seen.every((t) => inside(t, view, dx, dy))
  );
}

// Candidate shifts kept from one search depth to the next, the shortest first.
const kFrontier = 8;
// Shifts one lead may try in all: a frame's cost stays bounded when little fits (a crowd at a corner).
const kLeadTries = 160;

/** A shift tried, with its length. */
interface Candidate extends Shift {
  len: number;
}

/** How many more shifts a search may try; shared by the searches of one lead. */
export interface SearchBudget {
  left: number;
}

/**
 * The smallest shift of the whole view that shows `target` (a pin and what it marks) on the screen
 * and clear of every HUD box while `keep` (the hero) stays on screen and clear too; null when no
 * shift of the ones tried does, and {0, 0} when nothing is covered.
 */
export function clearShift(
  target: ScreenBox,
  keep: ScreenBox | null,
  hud: readonly ScreenBox[],
  view: { width: number; height: number },
): Shift | null {
  return clearShiftAll(keep === null ? [target] : [target, keep], hud, view);
}

/**
 * The smallest shift of the whole view that shows every one of `targets` on the screen and clear of
 * every HUD box, and every one of `onScreen` at least on the screen, among the shifts `allowed` lets
 * the view make; null when none of the ones tried does, {0, 0} when nothing is covered. Tried:
 * shifts that take a target past one edge of a box it meets (or back in from past the screen's
 * edge), then past the next box one meets there, and so on.
 */
export function clearShiftAll(
  targets: readonly ScreenBox[],
  hud: readonly ScreenBox[],
  view: { width: number; height: number },
  allowed: (dx: number, dy: number) => boolean = () => true,
  onScreen: readonly ScreenBox[] = [],
  budget: SearchBudget = { left: Infinity },
): Shift | null {
  const ok = (dx: number, dy: number) => {
    budget.left -= 1;
    return allowed(dx, dy) && shows(targets, onScreen, hud, view, dx, dy);
  };
  if (ok(0, 0)) return { dx: 0, dy: 0 };
  if (budget.left <= 0) return null;
  const all = onScreen.length === 0 ? targets : [...targets, ...onScreen];
  let frontier: Candidate[] = [{ dx: 0, dy: 0, len: 0 }];
  // Shifts already tried, by a number made of both parts (a rare clash only skips a candidate).
  const tried = new Set<number>([0]);
  for (let depth = 0; depth < kDepth && frontier.length > 0; depth++) {
    const next: Candidate[] = [];
    const push = (dx: number, dy: number) => {
      const key = dx * 8192 + dy;
      if (tried.has(key)) return;
      tried.add(key);
      // Making a candidate costs a little too.
      budget.left -= 0.125;
      next.push({ dx, dy, len: Math.hypot(dx, dy) });
    };
    for (const s of frontier) {
      for (const target of all) {
        for (const b of hud) {
          if (!overlaps(target, b, s.dx, s.dy)) continue;
          push(b.left - kGap - target.right, s.dy);
          push(b.right + kGap - target.left, s.dy);
          push(s.dx, b.top - kGap - target.bottom);
          push(s.dx, b.bottom + kGap - target.top);
        }
        // Off the screen's edge counts as covered: come back in by the shortest way.
        if (!inside(target, view, s.dx, s.dy)) {
          push(Math.max(s.dx, kGap - target.left), s.dy);
          push(Math.min(s.dx, view.width - kGap - target.right), s.dy);
          push(s.dx, Math.max(s.dy, kGap - target.top));
          push(s.dx, Math.min(s.dy, view.height - kGap - target.bottom));
        }
      }
    }
    // The shortest first (a stable sort, the same on every machine): the first that works is the best
    // of this depth, and a deeper one only goes further round what this depth met.
    next.sort((p, q) => p.len - q.len);
    for (const n of next) {
      if (budget.left <= 0) return null;
      if (ok(n.dx, n.dy)) return { dx: n.dx, dy: n.dy };
    }
    frontier = next.slice(0, kFrontier);
  }
  return null;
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
  /** Indices into `boxes` of those a relative near the hero or the pin stands under now. */
  covered: readonly number[] = [];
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

/** The box a figure standing at screen point (x, y) takes: its body and head above its feet. */
export function figureBox(x: number, y: number, s: number): ScreenBox {
  return { left: x - 0.45 * s, top: y - 1.45 * s, right: x + 0.45 * s, bottom: y + 0.1 * s };
}

/** The box a pin at screen point (x, y) takes: its emoji above the point, its ring and the cell it marks. */
export function pinBox(x: number, y: number, s: number): ScreenBox {
  return { left: x - 0.6 * s, top: y - 0.8 * s, right: x + 0.6 * s, bottom: y + 0.6 * s };
}

/** What the view leads to keep in the open, in world tiles. */
export interface LeadScene {
  /** The local actor: kept whenever anything is. */
  readonly hero: { x: number; y: number } | null;
  /** The pinned target, next in rank. */
  readonly pin: { x: number; y: number } | null;
  /** Figures near the hero (the relatives), the nearest first: the farthest give way first. */
  readonly near: readonly { x: number; y: number }[];
}

/** The camera's part a lead reads. */
export interface LeadCamera {
  readonly tilePx: number;
  readonly viewport: { width: number; height: number };
  clampAxis(v: number, cells: number, viewPx: number): number;
}

/**
 * Where the camera should aim so that the hero, the pin and the figures near the hero stand on the
 * screen clear of the HUD: `centre` (where it would aim anyway, near the hero) moved by the smallest
 * shift that clears them, among the shifts the map's edges let the view make. Taken in rank (the
 * hero, the pin, the figures nearest first), each is kept clear when it can be with those before it;
 * else, when only the map's edge is in the way, at least on the screen (under a part of the HUD);
 * else it gives way. `centre` itself when nothing needs a shift. A function of its inputs alone, so the view glides to it smoothly.
 */
export function leadAim(
  cam: LeadCamera,
  map: { readonly width: number; readonly height: number },
  centre: { x: number; y: number },
  scene: LeadScene,
  hud: readonly ScreenBox[],
): { x: number; y: number } {
  const s = cam.tilePx;
  const view = cam.viewport;
  if (hud.length === 0 || !(s > 0) || view.width <= 0 || view.height <= 0) return centre;
  const cx = cam.clampAxis(centre.x, map.width, view.width);
  const cy = cam.clampAxis(centre.y, map.height, view.height);
  const sx = (x: number) => (x - cx) * s + view.width / 2;
  const sy = (y: number) => (y - cy) * s + view.height / 2;
  const boxes: ScreenBox[] = [];
  if (scene.hero !== null) boxes.push(figureBox(sx(scene.hero.x), sy(scene.hero.y), s));
  if (scene.pin !== null) boxes.push(pinBox(sx(scene.pin.x), sy(scene.pin.y), s));
  for (const f of scene.near) boxes.push(figureBox(sx(f.x), sy(f.y), s));
  // A shift is one the view can make when the centre it asks for is inside the camera's clamp.
  const allowed = (dx: number, dy: number) => {
    const nx = cx - dx / s;
    const ny = cy - dy / s;
    return (
      Math.abs(cam.clampAxis(nx, map.width, view.width) - nx) < 1e-9 &&
      Math.abs(cam.clampAxis(ny, map.height, view.height) - ny) < 1e-9
    );
  };
  const clear: ScreenBox[] = [];
  const seen: ScreenBox[] = [];
  let shift: Shift = { dx: 0, dy: 0 };
  const budget: SearchBudget = { left: kLeadTries };
  for (const b of boxes) {
    // The shift so far is the smallest for the ones before; when it serves this one too, it stays.
    const withB = [...clear, b];
    const fit = shows(withB, seen, hud, view, shift.dx, shift.dy)
      ? shift
      : clearShiftAll(withB, hud, view, allowed, seen, budget);
    if (fit !== null) {
      shift = fit;
      clear.push(b);
      continue;
    }
    // Kept at least on the screen (under a part of the HUD, which fades) only where the map's edge is
    // what leaves no room: a view free to pass it would show it clear.
    if (clearShiftAll(withB, hud, view, undefined, seen, budget) === null) continue;
    const seenB = [...seen, b];
    const near = shows(clear, seenB, hud, view, shift.dx, shift.dy)
      ? shift
      : clearShiftAll(clear, hud, view, allowed, seenB, budget);
    if (near !== null) {
      shift = near;
      seen.push(b);
    }
  }
  if (shift.dx === 0 && shift.dy === 0) return centre;
  // Everything on screen moves by the shift when the view's centre moves the other way.
  return { x: cx - shift.dx / s, y: cy - shift.dy / s };
}

/**
 * Where the camera should aim to show the pin at `pin` (world tiles) in the open, the hero at `hero`
 * staying in view and clear: `leadAim` with no figures near.
 */
export function aimPastHud(
  cam: LeadCamera,
  map: { readonly width: number; readonly height: number },
  centre: { x: number; y: number },
  pin: { x: number; y: number } | null,
  hero: { x: number; y: number } | null,
  hud: readonly ScreenBox[],
): { x: number; y: number } {
  if (pin === null) return centre;
  return leadAim(cam, map, centre, { hero, pin, near: [] }, hud);
}

/**
 * The HUD boxes (by index) under which one of `things` (screen boxes) stands now: those fade so the
 * player still sees what is under them where the view could not lead it into the open.
 */
export function coveringBoxes(things: readonly ScreenBox[], hud: readonly ScreenBox[]): number[] {
  const out: number[] = [];
  for (let i = 0; i < hud.length; i++) {
    if (things.some((t) => overlaps(t, hud[i], 0, 0))) out.push(i);
  }
  return out;
}
