/*
 * Checks that the match camera shifts to keep relatives near the hero out from under the HUD
 * panels. `match` fixes the viewport, the tile size and the panel boxes, and `settle` runs
 * `leadView` until the camera rests. The tests then turn world positions into screen boxes through
 * that camera and look for overlaps. Where a shift cannot clear a figure, `leadView` reports the
 * covering panels in `hudArea.covered`.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { figureBox, type ScreenBox } from '../../../src/game/render/hud_safe';
import { ActorStatus } from '../../../src/game/sim/actor';
import type { GameController } from '../../../src/game/ui/game_controller';
import { leadView, nearRelatives } from '../../../src/game/ui/view_lead';
import { rig } from './fixtures';

const box = (left: number, top: number, right: number, bottom: number): ScreenBox => ({
  left,
  top,
  right,
  bottom,
});
// The phone's HUD, roughly: hearts, objective, hint, minimap, the stick's ring and the action buttons.
const kHud = [
  box(8, 6, 200, 70),
  box(300, 4, 620, 22),
  box(280, 60, 640, 78),
  box(780, 6, 907, 150),
  box(28, 260, 152, 384),
  box(720, 250, 907, 404),
];
/**
 * The comparisons are strict, so boxes that only touch at an edge do not overlap.
 */
const overlapsAny = (b: ScreenBox) =>
  kHud.some((o) => b.left < o.right && b.right > o.left && b.top < o.bottom && b.bottom > o.top);

async function match(): Promise<GameController> {
  const { ctl } = await rig('E1');
  ctl.cam.tilePx = 44;
  ctl.cam.viewport = { width: 915, height: 412 };
  // The order of the boxes matters, as `covered` names a panel by its index: 0 is the hearts
  // panel.
  ctl.hudArea.boxes = kHud;
  return ctl;
}

/** Three seconds of frames: the view settles where it leads. */
function settle(ctl: GameController): void {
  const me = ctl.me!;
  for (let i = 0; i < 180; i++) leadView(ctl, me, 1 / 60);
}

/**
 * Reads the camera as it is now, so call it after `settle`.
 */
const screenBox = (ctl: GameController, p: V2) => figureBox(ctl.cam.sx(p.x), ctl.cam.sy(p.y), ctl.cam.tilePx);

describe('the match view leads', () => {
  it('to show a relative near the hero clear of the hearts panel, and fades nothing', async () => {
    const ctl = await match();
    const me = ctl.me!;
    const r = ctl.sim.relatives[0];
    me.pos = new V2(14, 10);
    me.dir = new V2(0, 1);
    // Where the hero-only view puts him under the hearts panel.
    r.pos = new V2(8.5, 6.5);
    r.status = ActorStatus.active;
    const cx = ctl.cam.clampAxis(14, ctl.sim.map.width, 915);
    const cy = ctl.cam.clampAxis(10.9, ctl.sim.map.height, 412);
    // Projects by hand with half the viewport, 457.5 and 206, as the screen centre. If the map
    // edge does not clamp the view, he lands at (8.5 - 14) * 44 + 457.5 = 215.5 and (6.5 - 10.9) *
    // 44 + 206 = 12.4.
    const heroOnly = figureBox((8.5 - cx) * 44 + 457.5, (6.5 - cy) * 44 + 206, 44);
    // Guards the setup: if he were clear without any lead, the checks after `settle` would prove
    // nothing.
    expect(overlapsAny(heroOnly)).toBe(true);
    settle(ctl);
    expect(overlapsAny(screenBox(ctl, r.pos))).toBe(false);
    // The shift that frees the relative must not push the hero under a panel instead.
    expect(overlapsAny(screenBox(ctl, me.pos))).toBe(false);
    expect(ctl.hudArea.covered).toEqual([]);
  });

  it('and where the map corner leaves no room, names the panel over him for the HUD to fade', async () => {
    const ctl = await match();
    const me = ctl.me!;
    const r = ctl.sim.relatives[0];
    me.pos = new V2(4.5, 5);
    r.pos = new V2(0.6, 0.6);
    r.status = ActorStatus.active;
    settle(ctl);
    const seen = screenBox(ctl, r.pos);
    expect(seen.top).toBeGreaterThanOrEqual(0);
    expect(ctl.hudArea.covered).toEqual([0]);
    // Once he walks off, the panel shows whole again.
    r.pos = new V2(4.5, 2.5);
    settle(ctl);
    expect(ctl.hudArea.covered).toEqual([]);
  });

  it('to relatives the player sees within 6 tiles, nearest first; a hidden or knocked-out one is not led to', async () => {
    const ctl = await match();
    const me = ctl.me!;
    const [r] = ctl.sim.relatives;
    me.pos = new V2(14, 10);
    r.status = ActorStatus.active;
    // 5.9 tiles from the hero, just inside the limit of 6; x = 20.1 further down is 6.1 and falls
    // out.
    r.pos = new V2(19.9, 10);
    expect(nearRelatives(ctl, me)).toEqual([r]);
    r.pos = new V2(20.1, 10);
    expect(nearRelatives(ctl, me)).toEqual([]);
    // Two tiles away, so only the status can keep him off the list.
    r.pos = new V2(16, 10);
    for (const s of [ActorStatus.ko, ActorStatus.away, ActorStatus.hidden]) {
      r.status = s;
      expect(nearRelatives(ctl, me), ActorStatus[s]).toEqual([]);
    }
  });

  it('with nothing covered, aims where the hero-only view would', async () => {
    const ctl = await match();
    const me = ctl.me!;
    me.pos = new V2(14, 10);
    me.dir = new V2(1, 0);
    for (const r of ctl.sim.relatives) r.pos = new V2(40, 40);
    settle(ctl);
    // Facing right moves the aim 0.6 tile ahead, from 14 to 14.6. `clampAxis` then applies the
    // map's limits, as the camera does.
    const want = ctl.cam.clampAxis(14.6, ctl.sim.map.width, 915);
    expect(ctl.cam.pos.x).toBeCloseTo(want, 6);
    expect(ctl.cam.pos.y).toBeCloseTo(ctl.cam.clampAxis(10.9, ctl.sim.map.height, 412), 6);
  });
});
