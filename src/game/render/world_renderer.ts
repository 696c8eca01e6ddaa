// Draws one frame of a level from its owner's render context: the baked ground, the markers, the
// characters and thrown items in depth order, the tall props over them, the overlays, the effects, the
// night and the rain. Everything it draws is read from the context each frame.

import { withAlpha } from '../../engine/colors';
import { CharacterPainterKit } from '../../characters/character_painter';
import { kFigureBounds } from '../../characters/character_painter/painter_kit';
import type { CharacterLook } from '../../characters/character_look';
import { clamp, roundHalfAway } from '../../engine/math';
import { SurfaceCache } from '../../engine/surface_cache';
import { ActorStatus, Team, type Actor } from '../sim/actor';
import { Equipment } from '../sim/equipment';
import type { Projectile } from '../sim/events';
import { StageKind } from '../world/missions';
import { TaskKind } from '../world/levels';
import type { Camera } from './camera';
import {
  addCircle,
  addOval,
  fillOval,
  deviceBox,
  fillRect,
  scratchAtLeast,
  setStroke,
  type Ctx2D,
  type PixelBox,
  type Rect,
  type Surface,
  type SurfaceFactory,
} from '../../engine/canvas_kit';
import { rain, WorldLighting, type ViewSize } from './lighting';
import { door, item, mark, selfieSpot, sparkle, type EmojiPainter } from './markers';
import { kNewBubblePicturesPerFrame, OverlayPlacement, overlays, type OverlayKit } from './overlays';
import { blockHud } from './hud_safe';
import type { RenderContext } from './render_context';
import { GroundView } from './ground_view';
import { kGroundBackground } from './static_layer';
import { TallProps, cellRect } from './tall_props';
import { EmojiCache, TextLayoutCache } from './text_layout';
import { FigureCache } from './figure_cache';
import { washFlash, type FigureBaker } from './figure_baker';

/** What a painter's owner hands it as its repaint signal (a frame counter). */
export interface Listenable {
  addListener(fn: () => void): void;
  removeListener(fn: () => void): void;
}

/** One entry of the depth sort: an actor or a thrown item, keyed by its ground y in tiles. */
class _Drawable {
  y = 0;
  actor: Actor | null = null;
  projectile: Projectile | null = null;
}

const byY = (a: _Drawable, b: _Drawable) => a.y - b.y;

// How far past the view edge an actor's feet may stand and still reach it, in tiles: a thrown figure
// flies about 3.5 tiles above its feet and a speech bubble sits up to about 4.5 tiles above them and
// 2.7 to either side.
const kActorReach = 7;

/** A canvas laid over the world's for the night, `width` × `height` pixels. */
export interface NightLayer {
  readonly ctx: Ctx2D;
  readonly width: number;
  readonly height: number;
}

// A figure's new picture costs a slow phone several milliseconds (about a quarter of a frame's
// script in a brawl); past this many in one frame, the others show their last picture for a frame or
// two.
const kNewFiguresPerFrame = 1;

export class WorldRenderer implements OverlayKit {
  readonly ctx: RenderContext;
  /** Emoji bitmaps by text and whole-pixel size. */
  readonly emojiCache: EmojiCache;
  /** Bubble and name-tag layouts. */
  readonly texts = new TextLayoutCache();
  /** The characters' pictures. */
  readonly figures: FigureCache;
  /** The floating texts' pictures. */
  private readonly _fxTexts: SurfaceCache;
  /** The effects' star pictures, by colour and size. */
  private readonly _fxShapes: SurfaceCache;
  /** The speech bubbles' pictures, by text and size. */
  private readonly _bubbles: SurfaceCache;
  /** New bubble pictures this frame may still make. */
  private _freshBubbles = 0;
  /** Each actor's look at its last frame, to drop the pictures of a look it took off. */
  private readonly _looks = new Map<number, CharacterLook>();
  readonly repaint: Listenable | null;
  /** `drawEmoji` bound once, for the marker and overlay routines. */
  readonly emoji: EmojiPainter;
  /** Where this frame's bubbles and comic words sit, so none covers another or the viewer's hero. */
  readonly placement = new OverlayPlacement();

  private readonly _surfaces: SurfaceFactory;
  private readonly _lighting: WorldLighting;
  private readonly _drawables: _Drawable[] = [];
  private readonly _sorted: _Drawable[] = [];
  private _visible: boolean[] = [];
  private readonly _cell: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  private _hideScratch: Surface | null = null;
  private _flashScratch: Surface | null = null;
  private readonly _box: PixelBox = { x: 0, y: 0, w: 0, h: 0 };
  /** Device pixels per canvas pixel of the frame being painted. */
  private _ratio = 1;
  /**
   * The night darkness's pixels per device pixel; null for one per canvas pixel. The game's loop sets
   * one over its sharpest ratio, so the darkness keeps its size in device pixels (and its cost) when
   * the loop steps the canvas's ratio down.
   */
  nightResolution: number | null = null;
  /** False paints the cones and the ground in view afresh each frame (for checks against the pictures). */
  cached = true;
  private readonly _ground: GroundView;
  private readonly _tall = new TallProps();

  constructor(
    ctx: RenderContext,
    surfaces: SurfaceFactory,
    repaint: Listenable | null = null,
    baker: FigureBaker | null = null,
  ) {
    this.ctx = ctx;
    this._surfaces = surfaces;
    this.repaint = repaint;
    this.emojiCache = new EmojiCache(surfaces);
    this.figures = new FigureCache(surfaces, undefined, baker);
    this._fxTexts = new SurfaceCache(surfaces, { maxEntries: 48, maxPixels: 2e6 });
    this._fxShapes = new SurfaceCache(surfaces, { maxEntries: 48, maxPixels: 5e5 });
    this._bubbles = new SurfaceCache(surfaces, { maxEntries: 32, maxPixels: 3e6 });
    this._lighting = new WorldLighting(surfaces);
    this._ground = new GroundView(surfaces);
    this.emoji = (c, text, x, y, size) => this.drawEmoji(c, text, x, y, size);
  }

  /** The bubbles' pictures while the cheaper paths are taken. */
  get bubblePictures(): SurfaceCache | null {
    return this.cached ? this._bubbles : null;
  }

  newBubblePicture(): boolean {
    if (this._freshBubbles <= 0) return false;
    this._freshBubbles--;
    return true;
  }

  /** Drops every cached layout; call when fonts finish loading. */
  clearTextCaches(): void {
    this.emojiCache.clear();
    this.texts.clear();
    this._fxTexts.clear();
    this._bubbles.clear();
    this.ctx.fx.clearTextCache();
  }

  /**
   * Draws the frame; size is the view size in canvas pixels. With `night`, a layer the owner shows
   * over the canvas (under its own transform from canvas pixels), a night's darkness and the rain over
   * it go there instead of onto the canvas, so the browser lays them over the world.
   */
  paint(canvas: Ctx2D, size: ViewSize, night: NightLayer | null = null): void {
    const rc = this.ctx;
    const sim = rc.sim;
    const cam = rc.cam;
    const layer = rc.layer;
    const t = rc.time;
    const me = rc.me;
    const s = cam.tilePx;
    const map = sim.map;
    const lovers = me === null || me.team !== Team.family;
    const m = canvas.getTransform();
    const scale = Math.sqrt(m.a * m.a + m.b * m.b);
    this._ratio = scale > 1 ? Math.min(4, roundHalfAway(scale * 4) / 4) : 1;

    canvas.save();
    canvas.globalAlpha = 1;
    canvas.globalCompositeOperation = 'source-over';
    this.figures.beginFrame(this.cached ? kNewFiguresPerFrame : Infinity);

    // 1. Background. A ground copied 1:1 covers every pixel of the view, so it needs none.
    const k = layer.scale;
    if (!(m.b === 0 && m.c === 0 && Math.abs(m.a - k) < 1e-6 && Math.abs(m.d - k) < 1e-6))
      fillRect(canvas, 0, 0, size.width, size.height, kGroundBackground);

    // 2. Ground, with the edge pixels stretched over any gap the camera leaves.
    const ox = cam.sx(0);
    const oy = cam.sy(0);
    this._ground.draw(canvas, layer, size, ox, oy, this.cached);

    // 3. The girl's door (levels without one have none to draw).
    const di = sim.girlDoorIdx;
    if (di >= 0) {
      const col = di % map.width;
      const row = Math.floor(di / map.width);
      door(canvas, cellRect(this._cell, ox, oy, col, row, s), map.doorOpen(col, row), s);
    }

    // 4. Key markers: the lovers' side only.
    if (lovers && !sim.keyFound) this._keyMarkers(canvas, ox, oy, s, t);

    // 5. Selfie spots.
    const es = sim.escape;
    if (es !== null) {
      const active = es.current?.kind === StageKind.visit;
      for (let i = 0; i < es.selfieSpots.length; i++) {
        // Only the first 31 spots are tracked by the mask; later ones are always open.
        if (i < 31 && (es.selfies & (1 << i)) !== 0) continue;
        const p = es.selfieSpots[i];
        selfieSpot(canvas, cam.sx(p.x), cam.sy(p.y), active, s, t + 0.7 * i);
      }
    }

    // 6. Pick-ups, those that can reach the view (an item with its ring and label is about 2 tiles).
    const itemReach = 2 * s;
    for (const e of sim.equipSpots) {
      if (!e.available) continue;
      const cx = ox + e.col * s + s / 2;
      const cy = oy + e.row * s + s / 2;
      if (!this._onScreenXY(cx, cy, size, itemReach)) continue;
      item(
        canvas,
        this.emoji,
        cx,
        cy,
        Equipment.emojiOf(e.item),
        s,
        t + e.index,
        false,
        e.task !== TaskKind.none,
      );
    }
    for (const h of sim.healSpots) {
      if (!h.available) continue;
      const cx = ox + h.col * s + s / 2;
      const cy = oy + h.row * s + s / 2;
      if (!this._onScreenXY(cx, cy, size, itemReach)) continue;
      item(canvas, this.emoji, cx, cy, '🥥', s, t + 3, true);
    }

    // 7. Vision cones: the lovers' side only, for awake relatives near the screen.
    if (rc.showCones && lovers) {
      this._lighting.beginCones();
      for (const r of sim.relatives) {
        if (r.status !== ActorStatus.active || r.sleeping) continue;
        if (!this._onScreenXY(cam.sx(r.pos.x), cam.sy(r.pos.y), size, 8 * s)) continue;
        this._lighting.cone(canvas, r, sim, cam, this.cached);
      }
      this._lighting.endCones();
    }

    // 8. Pings: a ring that grows and fades twice a second under a pin.
    const pm = (((2 * t) % 1) + 1) % 1;
    for (const p of rc.pings) {
      const cx = cam.sx(p.x);
      const cy = cam.sy(p.y);
      canvas.beginPath();
      addCircle(canvas, cx, cy, s * (0.3 + 0.8 * pm));
      if (setStroke(canvas, 3, withAlpha(0xff3a86ff, roundHalfAway(255 * (1 - pm))))) canvas.stroke();
      this.drawEmoji(canvas, '📍', cx, cy - 0.4 * s, 0.6 * s);
    }

    // 9. Actors and thrown items by ground y.
    const list = this._sortDrawables(size);
    for (const d of list) {
      if (d.actor !== null) this._actor(canvas, d.actor, cam, t);
      else if (d.projectile !== null) this._projectile(canvas, d.projectile, cam);
    }

    // 10. The tall props over the actors.
    this._tall.paint(canvas, rc, this._visible, size, ox, oy, s, t);

    // 11. Overlays, in depth order.
    this.placement.reset();
    this._freshBubbles = kNewBubblePicturesPerFrame;
    blockHud(this.placement, rc.hudArea, cam.viewport);
    if (me !== null && rc.isVisible(me)) this.placement.blockHero(cam.sx(me.pos.x), cam.sy(me.pos.y), s);
    for (const d of list) if (d.actor !== null) overlays(canvas, this, rc, d.actor, cam, t);

    // 12. Effects.
    rc.fx.paint(
      canvas,
      cam,
      s,
      this.placement,
      this.cached ? this._fxTexts : null,
      this.cached ? this._fxShapes : null,
    );

    // 13. Night.
    // A dense screen draws the soft darkness at one layer pixel per canvas pixel.
    const dark = rc.night && night !== null;
    if (dark)
      this._lighting.nightLayer(night.ctx, night.width, night.height, size, sim, cam, me, this.cached);
    else if (rc.night)
      this._lighting.lighting(
        canvas,
        size,
        sim,
        cam,
        me,
        this.nightResolution ?? 1 / this._ratio,
        this.cached,
      );

    // 14. Rain, never darkened.
    if (sim.raining) rain(dark ? night.ctx : canvas, size, t);

    canvas.restore();
  }

  private _keyMarkers(canvas: Ctx2D, ox: number, oy: number, s: number, t: number): void {
    const sim = this.ctx.sim;
    const z = sim.clueZone;
    const stage = sim.clueStage;
    const key = sim.keySpot;
    for (const k of sim.keySpots) {
      const cx = ox + k.col * s + s / 2;
      const cy = oy + k.row * s + s / 2;
      if (k.searched) mark(canvas, cx, cy, s);
      else if (stage > 2 && k === key) sparkle(canvas, cx, cy, s, t, true);
      else if (z !== null && z === k.zone && stage < 3) sparkle(canvas, cx, cy, s, t);
    }
    if (z === 'pocket' || (stage >= 3 && key.spot === 'pocket')) {
      // The holder is followed whether or not the viewer may see him.
      const holder = key.holder !== null ? sim.actorById(key.holder) : null;
      if (holder !== null) {
        const cam = this.ctx.cam;
        sparkle(canvas, cam.sx(holder.pos.x), cam.sy(holder.pos.y) - 0.7 * s, s, t);
      }
    }
  }

  /**
   * Fills the depth list (visible actors that can reach the view, then thrown items) and sorts it by y.
   * `visible` keeps every visible actor, on the view or not, for the tall props' see-through test.
   */
  private _sortDrawables(size: ViewSize): _Drawable[] {
    const rc = this.ctx;
    const sim = rc.sim;
    const cam = rc.cam;
    const reach = kActorReach * cam.tilePx;
    const pool = this._drawables;
    const out = this._sorted;
    out.length = 0;
    const vis = this._visible;
    vis.length = sim.actors.length;
    let n = 0;
    const take = () => {
      let d = pool[n];
      if (d === undefined) {
        d = new _Drawable();
        pool.push(d);
      }
      n++;
      return d;
    };
    for (let i = 0; i < sim.actors.length; i++) {
      const a = sim.actors[i];
      vis[i] = rc.isVisible(a);
      if (!vis[i] || !this._onScreenXY(cam.sx(a.pos.x), cam.sy(a.pos.y), size, reach)) continue;
      const d = take();
      d.y = a.pos.y;
      d.actor = a;
      d.projectile = null;
      out.push(d);
    }
    for (const p of sim.projectiles) {
      const k = clamp(p.t / p.duration, 0, 1);
      const d = take();
      d.y = p.from.y + (p.to.y - p.from.y) * k;
      d.actor = null;
      d.projectile = p;
      out.push(d);
    }
    out.sort(byY);
    return out;
  }

  /** One character at its feet, with its placement for a throw or a climb, the ring and the hit flash. */
  private _actor(canvas: Ctx2D, a: Actor, cam: Camera, time: number): void {
    const s = cam.tilePx;
    const px = cam.sx(a.pos.x);
    const py = cam.sy(a.pos.y);
    const thrown = a.status === ActorStatus.thrown && a.thrownFrom !== null;
    canvas.save();
    if (thrown) {
      const u = a.thrownT;
      fillOval(canvas, px, py, 0.5 * s, 0.16 * s, 0x33000000);
      canvas.translate(px, py - 3 * s * Math.sin(Math.PI * u) - 0.5 * s);
      canvas.rotate(4 * Math.PI * u);
      canvas.translate(0, 0.5 * s);
    } else if (a.status === ActorStatus.climbing && a.climbFrom !== null) {
      canvas.translate(px, py - 0.8 * s * Math.sin(Math.PI * clamp(a.climbT, 0, 1)));
    } else {
      canvas.translate(px, py);
    }
    if (a === this.ctx.me && !thrown) {
      canvas.beginPath();
      addOval(canvas, 0, 0, 0.8 * s, 0.3 * s);
      if (setStroke(canvas, 2.5, 0xaa3a86ff)) canvas.stroke();
    }
    const opacity = a.status === ActorStatus.hidden ? 0.45 : 1;
    const pose = a.poseFor(time);
    const was = this._looks.get(a.id);
    if (was !== a.look) {
      if (was !== undefined) this.figures.forgetLook(was);
      this._looks.set(a.id, a.look);
    }
    const flash = a.hitTimer >= 0 && !this.ctx.fx.calm;
    if (!this.figures.paint(canvas, a.look, pose, s, opacity, a.id, flash)) {
      if (flash) this._flashed(canvas, pose, a, s, opacity);
      else CharacterPainterKit.paint(canvas, a.look, pose, s, { opacity, scratch: this._hideLayer() });
    }
    canvas.restore();
  }

  private _hideLayer(): Surface {
    this._hideScratch ??= this._surfaces.create(64, 64);
    return this._hideScratch;
  }

  /**
   * A flashing figure the picture cache refused (a thrown one turns): drawn live into its own layer,
   * washed over its own pixels only, and laid on the canvas.
   */
  private _flashed(
    canvas: Ctx2D,
    pose: ReturnType<Actor['poseFor']>,
    a: Actor,
    s: number,
    opacity: number,
  ): void {
    const m = canvas.getTransform();
    const box = this._box;
    // The flash layer covers what the character painter can draw.
    const f = kFigureBounds;
    if (!deviceBox(m, f.left * s, f.top * s, f.right * s, f.bottom * s, box)) return;
    const { x: bx, y: by, w, h } = box;
    const sc = scratchAtLeast(this._flashScratch, this._surfaces, w, h);
    this._flashScratch = sc;
    const c = sc.ctx;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.globalCompositeOperation = 'source-over';
    c.globalAlpha = 1;
    c.clearRect(0, 0, w, h);
    c.setTransform(m.a, m.b, m.c, m.d, m.e - bx, m.f - by);
    CharacterPainterKit.paint(c, a.look, pose, s, { opacity, scratch: this._hideLayer() });
    c.restore();
    washFlash(c, w, h);
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.drawImage(sc.image, 0, 0, w, h, bx, by, w, h);
    canvas.restore();
  }

  /** A thrown item: a shadow on its ground point and the spinning emoji on an arc above it. */
  private _projectile(canvas: Ctx2D, p: Projectile, cam: Camera): void {
    const s = cam.tilePx;
    const k = clamp(p.t / p.duration, 0, 1);
    const gx = p.from.x + (p.to.x - p.from.x) * k;
    const gy = p.from.y + (p.to.y - p.from.y) * k;
    const d = p.from.dist(p.to);
    const cx = cam.sx(gx);
    const cy = cam.sy(gy);
    fillOval(canvas, cx, cy, 0.3 * s, 0.1 * s, 0x44000000);
    canvas.save();
    canvas.translate(cx, cy - Math.sin(Math.PI * k) * (0.5 + 0.1 * d) * s);
    canvas.rotate(12 * p.t);
    this.drawEmoji(canvas, Equipment.emojiOf(p.item), 0, 0, 0.5 * s);
    canvas.restore();
  }

  /** An emoji or short text centred on a point, from the bitmap cache. */
  drawEmoji(canvas: Ctx2D, text: string, x: number, y: number, size: number): void {
    this.emojiCache.draw(canvas, text, x, y, size, this._ratio);
  }

  private _onScreenXY(x: number, y: number, size: ViewSize, margin: number): boolean {
    return -margin < x && x < size.width + margin && -margin < y && y < size.height + margin;
  }
}
