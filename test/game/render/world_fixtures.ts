// A small level and render context for the world painter's tests: a yard with three hiding places,
// a side strip with one more behind a wall, the girl's indoor room, and helpers to paint and compare.
import { V2 } from '../../../src/engine/vec';
import { kLevels, LevelDef } from '../../../src/game/world/levels';
import { zoneDef } from '../../../src/game/world/tile_map';
import { ActorStatus } from '../../../src/game/sim/actor';
import type { GameSim } from '../../../src/game/sim/game_sim';
import { WorldRenderer } from '../../../src/game/render/world_renderer';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { FrameContext, simFor } from '../../../tools/render_frame';

export const kTile = 40;

// Wall column 16 (rows 2..8) stands between the yard and the side strip.
export const kWorldRows = [
  '======================',
  '=,,,,,,,,,,,,,,,,,,,,=',
  '=,###L###,,,,,,,#,,,,=',
  '=,#.g...#,,,,,,,#,J,,=',
  '=,#.....#,,,,,,,#,,,,=',
  '=,#######,,,,,,,#,,,,=',
  '=,,,,,,,,,,1,,,,#,,,,=',
  '=,,P,,,J,,,,,,,,#,,,,=',
  '=,,,,,,,,,2,,3,,#,,,,=',
  '=,,,j,,,,,,,,,,,,,,*,=',
  '=,,,,,,,,,,,,,,,,,,,,=',
  '=======G==============',
  'rrr@rrrrrrrrrrrrrrErrr',
  'rrrrrrrrrrrrrrrrrrrrrr',
];

export const kWorldZones = [
  zoneDef('yard', 1, 1, 15, 10, false, 'grass'),
  zoneDef('girlroom', 3, 3, 5, 2, true, 'wood'),
  zoneDef('side', 17, 1, 4, 10, false, 'grass'),
];

export function worldLevel(night = false): LevelDef {
  const base = kLevels.find((l) => l.code === 'L2')!;
  return new LevelDef({
    ...base,
    rows: kWorldRows,
    zones: kWorldZones,
    relatives: ['ammavan', 'ammayi', 'tony'],
    equipment: [{ item: 'pan', task: 0, amount: 0 }],
    rain: false,
    night,
    powerCuts: false,
    pocketKey: false,
    keyCell: null,
  });
}

/** The fixture's simulation with every actor sent away, so a test places only what it needs. */
export function worldContext(opts: { night?: boolean; meId?: number | null } = {}): FrameContext {
  const sim = simFor(worldLevel(opts.night ?? false), 5);
  for (const a of sim.actors) a.status = ActorStatus.away;
  const rc = new FrameContext(sim, opts.meId === undefined ? null : opts.meId);
  rc.night = opts.night ?? false;
  rc.setView(22 * kTile, 14 * kTile, kTile);
  // The whole map in view, its corner at the canvas corner.
  rc.cam.pos = new V2(11, 7);
  return rc;
}

export function paint(rc: FrameContext, renderer = new WorldRenderer(rc, headlessSurfaces)): HeadlessSurface {
  const out = surface(rc.cam.viewport.width, rc.cam.viewport.height);
  renderer.paint(out.ctx, { width: out.width, height: out.height });
  return out;
}

/** Screen pixel of a world point. */
export function px(rc: FrameContext, x: number, y: number): [number, number] {
  return [rc.cam.sx(x), rc.cam.sy(y)];
}

/** How many pixels of the box (world tiles) differ by more than tol in any channel. */
export function diffIn(
  a: HeadlessSurface,
  b: HeadlessSurface,
  rc: FrameContext,
  box: { x0: number; y0: number; x1: number; y1: number },
  tol = 8,
): number {
  const da = a.pixels();
  const db = b.pixels();
  const w = a.width;
  const [l, t] = px(rc, box.x0, box.y0);
  const [r, btm] = px(rc, box.x1, box.y1);
  let n = 0;
  for (let y = Math.max(0, Math.floor(t)); y < Math.min(a.height, Math.ceil(btm)); y++) {
    for (let x = Math.max(0, Math.floor(l)); x < Math.min(w, Math.ceil(r)); x++) {
      const i = (y * w + x) * 4;
      if (
        Math.abs(da[i] - db[i]) > tol ||
        Math.abs(da[i + 1] - db[i + 1]) > tol ||
        Math.abs(da[i + 2] - db[i + 2]) > tol
      )
        n++;
    }
  }
  return n;
}

/** A box of half-size h tiles around a world point. */
export function around(x: number, y: number, h = 0.5) {
  return { x0: x - h, y0: y - h, x1: x + h, y1: y + h };
}

export function activate(sim: GameSim, id: number): void {
  const a = sim.actorById(id)!;
  a.status = ActorStatus.active;
}

/** Largest channel difference over all pixels, and how many channels differ by more than `tol`. */
export function compareSurfaces(
  a: HeadlessSurface,
  b: HeadlessSurface,
  tol: number,
): { max: number; over: number } {
  const da = a.pixels();
  const db = b.pixels();
  let max = 0;
  let over = 0;
  for (let i = 0; i < da.length; i++) {
    const d = Math.abs(da[i] - db[i]);
    if (d > max) max = d;
    if (d > tol) over++;
  }
  return { max, over };
}
