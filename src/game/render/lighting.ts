// The relatives' vision cones on the ground, the night darkness with its soft holes, and the rain.
// Cones and torch beams follow the same sight data as the simulation, so walls cut them where they cut
// the relatives' sight.

import { argb } from '../../engine/colors';
import { visionOf } from '../sim/ai/perception';
import type { Actor } from '../sim/actor';
import { ActorStatus } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import type { Camera } from './camera';
import {
  deviceBox,
  scratchAtLeast,
  type Ctx2D,
  type PixelBox,
  type Surface,
  type SurfaceFactory,
} from '../../engine/canvas_kit';

export interface ViewSize {
  width: number;
  height: number;
}

const kConeRays = 23;
const kTorchRays = 15;

/**
 * Adds a relative's sight fan to the current path: from its feet out along n rays spread over the cone
 * angle, each stopped by the first cell that blocks sight or by the reach.
 */
export function addSightFan(
  ctx: Ctx2D,
  sim: GameSim,
  cam: Camera,
  a: Actor,
  phi: number,
  n: number,
  reach: number,
): void {
  const q = a.pos;
  const theta = Math.atan2(a.dir.y, a.dir.x);
  ctx.moveTo(cam.sx(q.x), cam.sy(q.y));
  for (let i = 0; i < n; i++) {
    const al = theta - phi / 2 + (phi * i) / (n - 1);
    const c = sim.map.castRay(q, al, reach);
    ctx.lineTo(cam.sx(q.x + Math.cos(al) * c), cam.sy(q.y + Math.sin(al) * c));
  }
  ctx.closePath();
}

/** The cone's colour: red when alerted, orange when suspicious, else yellow. */
export function coneColor(a: Actor): number {
  return a.alerted ? 0xffe63946 : a.suspicion > 0.35 ? 0xffff9f1c : 0xffffe066;
}

/**
 * Paints the cones, the darkness and the rain. Gradients are made once at unit size about the origin
 * and placed by the transform at fill time, and the darkness goes through one reused surface.
 */
export class WorldLighting {
  private layer: Surface | null = null;
  private readonly box: PixelBox = { x: 0, y: 0, w: 0, h: 0 };
  private readonly gradients = new WeakMap<Ctx2D, Map<number, Map<number, CanvasGradient>>>();

  constructor(private readonly surfaces: SurfaceFactory) {}

  /** A radial gradient from `inner` at the origin to `outer` at radius 1, made once per canvas. */
  private unitGradient(ctx: Ctx2D, inner: number, outer: number): CanvasGradient {
    let byCtx = this.gradients.get(ctx);
    if (byCtx === undefined) {
      byCtx = new Map();
      this.gradients.set(ctx, byCtx);
    }
    let byInner = byCtx.get(inner);
    if (byInner === undefined) {
      byInner = new Map();
      byCtx.set(inner, byInner);
    }
    let g = byInner.get(outer);
    if (g === undefined) {
      g = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
      g.addColorStop(0, argb(inner));
      g.addColorStop(1, argb(outer));
      byInner.set(outer, g);
    }
    return g;
  }

  /** Fills the current path with the unit gradient stretched to radius r about (x, y). */
  private fillRadial(ctx: Ctx2D, x: number, y: number, r: number, inner: number, outer: number): void {
    if (!(r > 0) || !Number.isFinite(r)) return;
    const g = this.unitGradient(ctx, inner, outer);
    ctx.save();
    // The path is already fixed in device space; the transform only places the gradient.
    ctx.translate(x, y);
    ctx.scale(r, r);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
  }

  /** A relative's vision cone: 23 rays, strongest at its feet, faint at the far edge. */
  cone(ctx: Ctx2D, r: Actor, sim: GameSim, cam: Camera): void {
    const [range, phi] = visionOf(sim, r);
    if (!(range > 0)) return;
    const k = coneColor(r);
    ctx.beginPath();
    addSightFan(ctx, sim, cam, r, phi, kConeRays, range);
    const inner = ((Math.trunc(0.32 * 255) << 24) | (k & 0xffffff)) >>> 0;
    const outer = ((Math.trunc(0.05 * 255) << 24) | (k & 0xffffff)) >>> 0;
    this.fillRadial(ctx, cam.sx(r.pos.x), cam.sy(r.pos.y), range * cam.tilePx, inner, outer);
  }

  /**
   * The night: darkness over the view with holes for rooms, lamps, the player and torch beams.
   * `resolution` is the layer's pixels per device pixel: the darkness is soft, so a dense screen can
   * draw it at a fraction of its pixels and let the composite scale it up.
   */
  lighting(ctx: Ctx2D, size: ViewSize, sim: GameSim, cam: Camera, me: Actor | null, resolution = 1): void {
    const w = size.width;
    const h = size.height;
    if (!(w > 0) || !(h > 0)) return;
    // The layer covers the view in device pixels, whatever transform the owner paints under.
    const m = ctx.getTransform();
    const q = resolution > 0 && resolution <= 1 ? resolution : 1;
    const box = this.box;
    if (!deviceBox(m, 0, 0, w, h, box, q)) return;
    const { x: bx, y: by, w: lw, h: lh } = box;
    const layer = scratchAtLeast(this.layer, this.surfaces, lw, lh);
    this.layer = layer;
    const lc = layer.ctx;
    lc.save();
    lc.setTransform(1, 0, 0, 1, 0, 0);
    lc.globalCompositeOperation = 'source-over';
    lc.globalAlpha = 1;
    lc.clearRect(0, 0, lw, lh);
    lc.setTransform(m.a * q, m.b * q, m.c * q, m.d * q, (m.e - bx) * q, (m.f - by) * q);
    lc.fillStyle = argb(sim.powerCut ? 0xd1080c28 : 0xb2080c28);
    lc.fillRect(0, 0, w, h);
    lc.globalCompositeOperation = 'destination-out';
    const s = cam.tilePx;
    if (!sim.powerCut) {
      lc.fillStyle = argb(0xd0000000);
      for (const z of sim.map.zones) {
        if (z.indoor) lc.fillRect(cam.sx(z.x), cam.sy(z.y), z.w * s, z.h * s);
      }
    }
    const glow = (x: number, y: number, radius: number, inner: number) => {
      const px = cam.sx(x);
      const py = cam.sy(y);
      const r = radius * s;
      if (px < -r || py < -r || px > w + r || py > h + r) return;
      lc.beginPath();
      lc.moveTo(px + r, py);
      lc.arc(px, py, r, 0, Math.PI * 2);
      this.fillRadial(lc, px, py, r, inner, 0x00000000);
    };
    // Black at trunc(255 × strength): 0.95 for lamps, 0.8 for the player, 0.5 for relatives.
    for (const l of sim.lights) glow(l.pos.x, l.pos.y, 1.3 * l.radius, 0xf2000000);
    if (me !== null) glow(me.pos.x, me.pos.y, 2.4, 0xcc000000);
    for (const a of sim.relatives) {
      if (a.status !== ActorStatus.active || a.sleeping) continue;
      const [range, phi] = visionOf(sim, a);
      if (!(range > 0)) continue;
      const px = cam.sx(a.pos.x);
      const py = cam.sy(a.pos.y);
      const r = range * s;
      if (px < -r || py < -r || px > w + r || py > h + r) continue;
      lc.beginPath();
      addSightFan(lc, sim, cam, a, phi, kTorchRays, 0.85 * range);
      this.fillRadial(lc, px, py, r, 0x99000000, 0x00000000);
      glow(a.pos.x, a.pos.y, 1.0, 0x7f000000);
    }
    lc.restore();
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(layer.image, 0, 0, lw, lh, bx, by, lw / q, lh / q);
    ctx.restore();
  }
}

/** Ninety fixed streaks scrolling right and down, wrapping at the edges, then a blue tint. */
export function rain(ctx: Ctx2D, size: ViewSize, t: number): void {
  const w = size.width;
  const h = size.height;
  if (!(w > 0) || !(h > 0)) return;
  ctx.beginPath();
  for (let i = 0; i < 90; i++) {
    const a = (7919 * i) % 1000;
    const b = (104729 * i) % 1000;
    const x = posMod((a / 1000) * w + 160 * t, w);
    const y = posMod((b / 1000) * h + 720 * t, h);
    ctx.moveTo(x, y);
    ctx.lineTo(x - 4, y + 14);
  }
  ctx.lineWidth = 1.4;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = argb(0x66c9e7ff);
  ctx.stroke();
  ctx.fillStyle = argb(0x1a1d3557);
  ctx.fillRect(0, 0, w, h);
}

function posMod(v: number, n: number): number {
  const r = v % n;
  return r < 0 ? r + n : r;
}
