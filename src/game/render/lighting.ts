// The relatives' vision cones on the ground, the night darkness with its soft holes, and the rain.
// Cones and torch beams follow the same sight data as the simulation, so walls cut them where they cut
// the relatives' sight.

import { argb } from '../../engine/colors';
import { visionOf } from '../sim/ai/perception';
import type { Actor } from '../sim/actor';
import { ActorStatus } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import type { Camera } from './camera';
import { DarkTiles } from './dark_tiles';
import { NightSignature } from './night_signature';
import {
  deviceBox,
  scratchAtLeast,
  type Ctx2D,
  type PixelBox,
  type Rect,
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
 * Fields of a cone's signature before its rays: facing, angle, reach, colour, tile size, scale. The
 * feet are not in it: a cone that only moves (a relative walking in the open, the camera following)
 * is its picture moved by whole device pixels.
 */
const kConeHead = 6;
/**
 * Frames a cone's signature must hold before it is kept as a picture: painting the picture costs more
 * than painting the cone once, so a cone that changes again at once is left to be painted live.
 */
const kConeStill = 3;
/** Largest one cone's picture and all of them together, in device pixels. */
const kConePicturePixels = 2e6;
const kConePixels = 6e6;
/** Cones' pictures come in steps of this many pixels a side. */
const kConeStep = 64;

/** One relative's cone as last drawn: what it depends on, and its picture once it held still. */
class ConePicture {
  readonly sig = new Float64Array(kConeHead + kConeRays);
  known = false;
  /** Frames in a row it has had the signature it has now. */
  held = 0;
  baked = false;
  surface: Surface | null = null;
  /** The surface it had before, kept when the two could not be one: it turns back to that cone. */
  spare: Surface | null = null;
  /** The picture's top-left in device pixels and the feet's device position when it was painted. */
  x = 0;
  y = 0;
  w = 0;
  h = 0;
  ax = 0;
  ay = 0;
  frame = 0;
}

const pixelsOf = (s: Surface | null): number => (s === null ? 0 : s.width * s.height);
const fitsIn = (s: Surface | null, w: number, h: number): boolean =>
  s !== null && s.width >= w && s.height >= h;

/** The n ray lengths of a sight fan about `theta`, each stopped by the first cell that blocks sight. */
function fanLengths(
  sim: GameSim,
  a: Actor,
  theta: number,
  phi: number,
  reach: number,
  out: Float64Array,
): void {
  const n = out.length;
  for (let i = 0; i < n; i++) out[i] = sim.map.castRay(a.pos, theta - phi / 2 + (phi * i) / (n - 1), reach);
}

/** Numbers in the night's signature for one torch beam: feet x and y, facing, angle, reach, rays. */
const kBeam = 5 + kTorchRays;

/** The cone's colour: red when alerted, orange when suspicious, else yellow. */
export function coneColor(a: Actor): number {
  return a.alerted ? 0xffe63946 : a.suspicion > 0.35 ? 0xffff9f1c : 0xffffe066;
}

/**
 * Paints the cones, the darkness and the rain. Gradients are made once at unit size about the origin
 * and placed by the transform at fill time, and the darkness goes through one reused surface.
 */
export class WorldLighting {
  private _layer: Surface | null = null;
  private readonly _box: PixelBox = { x: 0, y: 0, w: 0, h: 0 };
  private readonly _gradients = new WeakMap<Ctx2D, Map<number, Map<number, CanvasGradient>>>();
  /** The cones' pictures by relative, the pixels they hold, and the frame count they are stamped with. */
  private readonly _cones = new Map<number, ConePicture>();
  private _conePixels = 0;
  private _coneFrame = 0;
  /** Whether this frame has kept a cone as a new picture: one a frame, so bakes do not pile up. */
  private _baked = false;
  private readonly _rays = new Float64Array(kConeRays);
  private readonly _sig = new Float64Array(kConeHead + kConeRays);

  /** What the night layer last drawn shows. */
  private readonly _night = new NightSignature();

  /** The still darkness baked in world-anchored tiles, each painted the first time it is in view. */
  private readonly _darkTiles: DarkTiles;

  constructor(private readonly _surfaces: SurfaceFactory) {
    this._darkTiles = new DarkTiles(_surfaces, (c, sim, s, area) => this._still(c, sim, s, 0, 0, area));
  }

  /** A radial gradient from `inner` at the origin to `outer` at radius 1, made once per canvas. */
  private _unitGradient(ctx: Ctx2D, inner: number, outer: number): CanvasGradient {
    let byCtx = this._gradients.get(ctx);
    if (byCtx === undefined) {
      byCtx = new Map();
      this._gradients.set(ctx, byCtx);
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
  private _fillRadial(ctx: Ctx2D, x: number, y: number, r: number, inner: number, outer: number): void {
    if (!(r > 0) || !Number.isFinite(r)) return;
    const g = this._unitGradient(ctx, inner, outer);
    ctx.save();
    // The path is already fixed in device space; the transform only places the gradient.
    ctx.translate(x, y);
    ctx.scale(r, r);
    ctx.fillStyle = g;
    ctx.fill();
    ctx.restore();
  }

  /**
   * A relative's vision cone: 23 rays, strongest at its feet, faint at the far edge. A cone whose shape
   * stays as it was for a few frames is kept as a picture in device pixels and copied 1:1 after, moved
   * with its feet by whole device pixels; `cached` false always paints it afresh.
   */
  cone(ctx: Ctx2D, r: Actor, sim: GameSim, cam: Camera, cached = true): void {
    const [range, phi] = visionOf(sim, r);
    if (!(range > 0)) return;
    const k = coneColor(r);
    const theta = Math.atan2(r.dir.y, r.dir.x);
    const rays = this._rays;
    fanLengths(sim, r, theta, phi, range, rays);
    if (cached && this._coneFromPicture(ctx, r, cam, theta, phi, range, k)) return;
    this._paintCone(ctx, cam, r.pos.x, r.pos.y, theta, phi, range, k);
  }

  /** Starts a frame's cones: pictures of relatives not drawn by `endCones` are let go. */
  beginCones(): void {
    this._coneFrame++;
    this._baked = false;
  }

  endCones(): void {
    for (const [id, e] of this._cones) {
      if (e.frame === this._coneFrame) continue;
      this._conePixels -= pixelsOf(e.surface) + pixelsOf(e.spare);
      this._cones.delete(id);
    }
  }

  /** Pixels held by the cones' pictures. */
  get conePicturePixels(): number {
    return this._conePixels;
  }

  /** The fan in `rays` about (x, y), filled with the cone's gradient. */
  private _paintCone(
    ctx: Ctx2D,
    cam: Camera,
    x: number,
    y: number,
    theta: number,
    phi: number,
    range: number,
    k: number,
  ): void {
    const rays = this._rays;
    const n = rays.length;
    ctx.beginPath();
    ctx.moveTo(cam.sx(x), cam.sy(y));
    for (let i = 0; i < n; i++) {
      const al = theta - phi / 2 + (phi * i) / (n - 1);
      const c = rays[i];
      ctx.lineTo(cam.sx(x + Math.cos(al) * c), cam.sy(y + Math.sin(al) * c));
    }
    ctx.closePath();
    const inner = ((Math.trunc(0.32 * 255) << 24) | (k & 0xffffff)) >>> 0;
    const outer = ((Math.trunc(0.05 * 255) << 24) | (k & 0xffffff)) >>> 0;
    this._fillRadial(ctx, cam.sx(x), cam.sy(y), range * cam.tilePx, inner, outer);
  }

  /**
   * Copies the cone's picture when its fan (facing, reach, colour, scale and every ray) has matched
   * for a few frames; false when it must be painted live (it changed, it is new, the transform turns
   * or stretches, or the pictures are full).
   */
  private _coneFromPicture(
    ctx: Ctx2D,
    r: Actor,
    cam: Camera,
    theta: number,
    phi: number,
    range: number,
    k: number,
  ): boolean {
    const m = ctx.getTransform();
    if (!(m.b === 0 && m.c === 0 && m.a > 0 && Math.abs(m.a - m.d) < 1e-9)) return false;
    let e = this._cones.get(r.id);
    if (e === undefined) {
      e = new ConePicture();
      this._cones.set(r.id, e);
    }
    e.frame = this._coneFrame;
    const sig = this._sig;
    const x = r.pos.x;
    const y = r.pos.y;
    sig[0] = theta;
    sig[1] = phi;
    sig[2] = range;
    sig[3] = k;
    sig[4] = cam.tilePx;
    sig[5] = m.a;
    sig.set(this._rays, kConeHead);
    let same = e.known;
    for (let i = 0; same && i < sig.length; i++) same = sig[i] === e.sig[i];
    if (!same) {
      e.sig.set(sig);
      e.known = true;
      e.held = 1;
      e.baked = false;
      return false;
    }
    if (!e.baked && (++e.held < kConeStill || this._baked)) return false;
    // The feet in device pixels now.
    const ax = m.a * cam.sx(x) + m.e;
    const ay = m.d * cam.sy(y) + m.f;
    if (!e.baked) {
      if (!this._bakeCone(e, m, cam, x, y, theta, phi, range, k, ax, ay)) return false;
      this._baked = true;
    }
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    ctx.imageSmoothingEnabled = false;
    const dx = e.x + Math.round(ax - e.ax);
    const dy = e.y + Math.round(ay - e.ay);
    ctx.drawImage(e.surface!.image, 0, 0, e.w, e.h, dx, dy, e.w, e.h);
    ctx.restore();
    return true;
  }

  /** Paints the cone into its picture, over the device box of its fan; false when it is too big to keep. */
  private _bakeCone(
    e: ConePicture,
    m: DOMMatrix,
    cam: Camera,
    x: number,
    y: number,
    theta: number,
    phi: number,
    range: number,
    k: number,
    ax: number,
    ay: number,
  ): boolean {
    const rays = this._rays;
    const n = rays.length;
    let x0 = ax;
    let y0 = ay;
    let x1 = ax;
    let y1 = ay;
    for (let i = 0; i < n; i++) {
      const al = theta - phi / 2 + (phi * i) / (n - 1);
      const c = rays[i];
      const px = m.a * cam.sx(x + Math.cos(al) * c) + m.e;
      const py = m.d * cam.sy(y + Math.sin(al) * c) + m.f;
      if (px < x0) x0 = px;
      if (px > x1) x1 = px;
      if (py < y0) y0 = py;
      if (py > y1) y1 = py;
    }
    // A pixel of room each side for the edges' smoothing.
    const bx = Math.floor(x0) - 1;
    const by = Math.floor(y0) - 1;
    const w = Math.ceil(x1) + 1 - bx;
    const h = Math.ceil(y1) + 1 - by;
    if (!(w > 0) || !(h > 0) || w * h > kConePicturePixels) return false;
    if (!fitsIn(e.surface, w, h) && fitsIn(e.spare, w, h)) [e.surface, e.spare] = [e.spare, e.surface];
    const sf = fitsIn(e.surface, w, h) ? e.surface! : this._grownSurface(e, w, h);
    if (sf === null) return false;
    const c = sf.ctx;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalAlpha = 1;
    c.globalCompositeOperation = 'source-over';
    c.clearRect(0, 0, w, h);
    c.setTransform(m.a, 0, 0, m.d, m.e - bx, m.f - by);
    this._paintCone(c, cam, x, y, theta, phi, range, k);
    c.restore();
    e.x = bx;
    e.y = by;
    e.w = w;
    e.h = h;
    e.ax = ax;
    e.ay = ay;
    e.baked = true;
    return true;
  }

  /**
   * A new surface for a cone that outgrew its own, or null when the pixels for it are not there.
   * Making one costs a slow phone several milliseconds (a large one tens), so it has room to spare:
   * a cone that grows by a pixel keeps it. It keeps the old one's room too where the two fit in one
   * picture's pixels, so a relative that turns back and forth between a wide cone and a tall one needs
   * one surface for both; where they do not, the old one is kept as the spare to turn back to.
   */
  private _grownSurface(e: ConePicture, w: number, h: number): Surface | null {
    const old = e.surface;
    let sw = Math.ceil(w / kConeStep) * kConeStep;
    let sh = Math.ceil(h / kConeStep) * kConeStep;
    let merged = old === null;
    if (old !== null && Math.max(sw, old.width) * Math.max(sh, old.height) <= kConePicturePixels) {
      sw = Math.max(sw, old.width);
      sh = Math.max(sh, old.height);
      merged = true;
    }
    // What stays beside the new one: the spare when the old one goes, else the old one as the spare.
    let kept = merged ? e.spare : old;
    const others = this._conePixels - pixelsOf(old) - pixelsOf(e.spare);
    if (others + pixelsOf(kept) + sw * sh > kConePixels) kept = null;
    if (others + sw * sh > kConePixels) return null;
    const sf = this._surfaces.create(sw, sh);
    e.surface = sf;
    e.spare = kept;
    this._conePixels = others + pixelsOf(kept) + pixelsOf(sf);
    return sf;
  }

  /**
   * The night: darkness over the view with holes for rooms, lamps, the player and torch beams.
   * `resolution` is the layer's pixels per device pixel: the darkness is soft, so a dense screen can
   * draw it at a fraction of its pixels and let the composite scale it up. The part that never moves
   * (the darkness with its rooms and lamps) comes from baked tiles under a plain scale; `baked` false
   * draws it afresh every frame, as any other transform does.
   */
  lighting(
    ctx: Ctx2D,
    size: ViewSize,
    sim: GameSim,
    cam: Camera,
    me: Actor | null,
    resolution = 1,
    baked = true,
  ): void {
    const w = size.width;
    const h = size.height;
    if (!(w > 0) || !(h > 0)) return;
    // The layer covers the view in device pixels, whatever transform the owner paints under.
    const m = ctx.getTransform();
    const q = resolution > 0 && resolution <= 1 ? resolution : 1;
    const box = this._box;
    if (!deviceBox(m, 0, 0, w, h, box, q)) return;
    const { x: bx, y: by, w: lw, h: lh } = box;
    const had = this._layer;
    const hw = had?.width ?? 0;
    const hh = had?.height ?? 0;
    const layer = scratchAtLeast(had, this._surfaces, lw, lh);
    // A new or resized scratch holds no darkness yet.
    if (layer !== had || layer.width !== hw || layer.height !== hh) this._night.forget();
    this._layer = layer;
    layer.ctx.setTransform(m.a * q, m.b * q, m.c * q, m.d * q, (m.e - bx) * q, (m.f - by) * q);
    this.nightLayer(layer.ctx, lw, lh, size, sim, cam, me, baked);
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'source-over';
    // Scaled up without smoothing: the darkness is soft already, and a filtered full-screen stretch
    // costs a slow phone more than all the rest of the night.
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(layer.image, 0, 0, lw, lh, bx, by, lw / q, lh / q);
    ctx.restore();
  }

  /**
   * The night into a layer of its own (the scratch `lighting` lays over the canvas, or a canvas the
   * browser lays over the world's, at any resolution): the lw × lh `lc` is cleared and filled with the
   * darkness of the view, drawn under `lc`'s own transform from canvas pixels. When everything the
   * darkness shows is as it was when this same layer was last drawn (the view, the hero's light, every
   * torch beam ray by ray, the power) the layer is left as it is and false comes back: the browser
   * then makes no new picture of it. `baked` false always draws it afresh, as a rainy night does (its
   * rain goes over the layer).
   */
  nightLayer(
    lc: Ctx2D,
    lw: number,
    lh: number,
    size: ViewSize,
    sim: GameSim,
    cam: Camera,
    me: Actor | null,
    baked = true,
  ): boolean {
    const { a, b, c, d, e, f } = lc.getTransform();
    const w = size.width;
    const h = size.height;
    const s = cam.tilePx;
    const sig = this._night;
    sig.begin();
    sig.push(lw);
    sig.push(lh);
    sig.push(a);
    sig.push(b);
    sig.push(c);
    sig.push(d);
    sig.push(e);
    sig.push(f);
    sig.push(w);
    sig.push(h);
    sig.push(s);
    sig.push(cam.sx(0));
    sig.push(cam.sy(0));
    sig.push(sim.powerCut ? 1 : 0);
    sig.push(sim.lights.length);
    sig.push(me === null ? 0 : 1);
    if (me !== null) {
      sig.push(me.pos.x);
      sig.push(me.pos.y);
    }
    // The beams in view, each its feet, facing, cone and rays, in the order they are cut.
    const beams = sig.length;
    for (const r of sim.relatives) {
      if (r.status !== ActorStatus.active || r.sleeping) continue;
      const [range, phi] = visionOf(sim, r);
      if (!(range > 0)) continue;
      const px = cam.sx(r.pos.x);
      const py = cam.sy(r.pos.y);
      const reach = range * s;
      if (px < -reach || py < -reach || px > w + reach || py > h + reach) continue;
      const theta = Math.atan2(r.dir.y, r.dir.x);
      sig.push(r.pos.x);
      sig.push(r.pos.y);
      sig.push(theta);
      sig.push(phi);
      sig.push(range);
      for (let i = 0; i < kTorchRays; i++) {
        sig.push(sim.map.castRay(r.pos, theta - phi / 2 + (phi * i) / (kTorchRays - 1), 0.85 * range));
      }
    }
    if (sig.end(lc, sim, baked && !sim.raining)) return false;

    lc.save();
    lc.setTransform(1, 0, 0, 1, 0, 0);
    lc.globalCompositeOperation = 'source-over';
    lc.globalAlpha = 1;
    lc.clearRect(0, 0, lw, lh);
    // Layer pixels per canvas pixel, and where the world's origin falls in the layer.
    const plain = b === 0 && c === 0 && a > 0 && Math.abs(a - d) < 1e-9;
    const tiles = baked && plain ? this._darkTiles.ready(sim, s, a) : false;
    if (tiles) {
      const ox = Math.round(e + a * cam.sx(0));
      const oy = Math.round(f + a * cam.sy(0));
      this._darkTiles.draw(lc, ox, oy, lw, lh, darknessOf(sim));
    }
    lc.setTransform(a, b, c, d, e, f);
    if (!tiles) this._still(lc, sim, s, cam.sx(0), cam.sy(0), { left: 0, top: 0, right: w, bottom: h });
    lc.globalCompositeOperation = 'destination-out';
    if (me !== null) this._glow(lc, size, cam, me.pos.x, me.pos.y, 2.4, 0xcc000000);
    const v = sig.values;
    for (let k = beams; k < sig.length; k += kBeam) {
      const x = v[k];
      const y = v[k + 1];
      const theta = v[k + 2];
      const phi = v[k + 3];
      const range = v[k + 4];
      lc.beginPath();
      lc.moveTo(cam.sx(x), cam.sy(y));
      for (let i = 0; i < kTorchRays; i++) {
        const al = theta - phi / 2 + (phi * i) / (kTorchRays - 1);
        const ray = v[k + 5 + i];
        lc.lineTo(cam.sx(x + Math.cos(al) * ray), cam.sy(y + Math.sin(al) * ray));
      }
      lc.closePath();
      this._fillRadial(lc, cam.sx(x), cam.sy(y), range * s, 0x99000000, 0x00000000);
      this._glow(lc, size, cam, x, y, 1.0, 0x7f000000);
    }
    lc.restore();
    return true;
  }

  /** A light's soft hole about the map point (x, y), `radius` tiles, when it reaches the view. */
  private _glow(
    lc: Ctx2D,
    size: ViewSize,
    cam: Camera,
    x: number,
    y: number,
    radius: number,
    inner: number,
  ): void {
    const px = cam.sx(x);
    const py = cam.sy(y);
    const r = radius * cam.tilePx;
    if (px < -r || py < -r || px > size.width + r || py > size.height + r) return;
    this._hole(lc, px, py, r, inner);
  }

  /** A soft round hole of radius r about (x, y), cut with the current composite. */
  private _hole(c: Ctx2D, x: number, y: number, r: number, inner: number): void {
    c.beginPath();
    c.moveTo(x + r, y);
    c.arc(x, y, r, 0, Math.PI * 2);
    this._fillRadial(c, x, y, r, inner, 0x00000000);
  }

  /**
   * The darkness that stays put, in canvas pixels with the world's origin at (ox, oy): the dark fill
   * over `area`, the lit rooms (while the power is on) and the lamps' glows that reach it.
   */
  private _still(c: Ctx2D, sim: GameSim, s: number, ox: number, oy: number, area: Rect): void {
    c.globalCompositeOperation = 'source-over';
    c.fillStyle = argb(darknessOf(sim));
    c.fillRect(area.left, area.top, area.right - area.left, area.bottom - area.top);
    c.globalCompositeOperation = 'destination-out';
    if (!sim.powerCut) {
      c.fillStyle = argb(0xd0000000);
      for (const z of sim.map.zones) {
        if (z.indoor) c.fillRect(ox + z.x * s, oy + z.y * s, z.w * s, z.h * s);
      }
    }
    // Black at trunc(255 × strength): 0.95 for lamps, 0.8 for the player, 0.5 for relatives.
    for (const l of sim.lights) {
      const px = ox + l.pos.x * s;
      const py = oy + l.pos.y * s;
      const r = 1.3 * l.radius * s;
      if (px + r < area.left || py + r < area.top || px - r > area.right || py - r > area.bottom) continue;
      this._hole(c, px, py, r, 0xf2000000);
    }
  }
}

/** The darkness's colour: deeper in a power cut. */
function darknessOf(sim: GameSim): number {
  return sim.powerCut ? 0xd1080c28 : 0xb2080c28;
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
