// Where the match's view looks: a point just ahead of the hero, led so the hero, the tutorial's pin
// and the relatives near the hero stand clear of the HUD where the map's edges allow, and which HUD
// boxes still cover the pin or one of those relatives (the HUD fades them).

import { V2 } from '../../engine/vec';
import { coveringBoxes, figureBox, leadAim, pinBox, type ScreenBox } from '../render/hud_safe';
import { ActorStatus, Role, Team, type Actor } from '../sim/actor';
import type { GameController } from './game_controller';

// Relatives this near the hero (tiles) are kept out from under the HUD, at most this many of them.
const kLeadRadius = 6;
const kLeadMost = 4;

/** The relatives the player sees within `kLeadRadius` of the hero, the nearest first. */
export function nearRelatives(ctl: GameController, me: Actor): Actor[] {
  if (me.team !== Team.lovers) return [];
  const near = ctl.sim.relatives.filter(
    (r) => r.status !== ActorStatus.away && !r.isKo && r.pos.dist(me.pos) <= kLeadRadius && ctl.isVisible(r),
  );
  // Stable: equal distances keep actor order.
  near.sort((a, b) => a.pos.dist(me.pos) - b.pos.dist(me.pos));
  return near.slice(0, kLeadMost);
}

/** Moves the view one frame of `uiDt` seconds towards where it leads, then notes what still covers. */
export function leadView(ctl: GameController, me: Actor, uiDt: number): void {
  const sim = ctl.sim;
  const cam = ctl.cam;
  const pin = ctl.coach?.target ?? null;
  const near = nearRelatives(ctl, me);
  const hud = ctl.hudArea.boxes;
  let aim: { x: number; y: number };
  if (ctl.peek && me.role === Role.girl) {
    // Peeking: 2.5 tiles beyond the girl's door on the outside.
    const d = sim.girlDoorOutside;
    const out = d.minus(ctl.girlDoorCenter).normalized();
    aim = { x: d.x + out.x * 2.5, y: d.y + out.y * 2.5 };
  } else {
    const ahead = { x: me.pos.x + me.dir.x * 0.6, y: me.pos.y + me.dir.y * 0.6 + 0.9 };
    aim = leadAim(cam, sim.map, ahead, { hero: me.pos, pin, near: near.map((r) => r.pos) }, hud);
  }
  cam.follow(new V2(aim.x, aim.y), sim.map, uiDt);
  const s = cam.tilePx;
  const things: ScreenBox[] = near.map((r) => figureBox(cam.sx(r.pos.x), cam.sy(r.pos.y), s));
  if (pin !== null) things.push(pinBox(cam.sx(pin.x), cam.sy(pin.y), s));
  const covered = hud.length > 0 && things.length > 0 ? coveringBoxes(things, hud) : [];
  const old = ctl.hudArea.covered;
  if (covered.length !== old.length || covered.some((v, i) => v !== old[i])) ctl.hudArea.covered = covered;
}
