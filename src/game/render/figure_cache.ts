// Characters are dozens of paths each; a frame blits their pictures instead. A picture is painted once
// per look, pose, facing, quantised animation phase, weapon, damage and device scale, at whole device
// pixels, and drawn 1:1. Any painter that shows characters every frame can use it:
//   const figures = new FigureCache(surfaces);
//   if (!figures.paint(ctx, look, pose, tilePx, opacity)) CharacterPainterKit.paint(...);  // live
// It refuses (false) transforms that rotate or mirror; those are painted live. A hit flinch is snapped
// to a few steps like a strike. A new device scale empties it by itself; a new look makes new
// pictures, and `forgetLook` drops the old ones at once.

import { SurfaceCache } from '../../engine/surface_cache';
import { CharacterPainterKit } from '../../characters/character_painter';
import type { CharacterLook } from '../../characters/character_look';
import { CharacterPose, PoseKind } from '../../characters/pose';
import type { Ctx2D, SurfaceFactory } from '../../engine/canvas_kit';

/** Frames per walk cycle (2π of walk phase). */
export const kWalkFrames = 8;
/** Steps of a strike swing (0..1), and of a hit flinch. */
const kAttackSteps = 8;
/** Steps of the knock-out stars' turn (one third of a turn repeats); a knocked-out figure is a large picture. */
const kStarSteps = 6;

// Local bounds in tiles: a figure with empty hands standing or walking, and anything at all (a raised
// weapon, a knock-out lying sideways).
const kSmall = { l: -0.6, t: -1.5, r: 0.6, b: 0.2 };
const kLarge = { l: -1.7, t: -2.1, r: 1.7, b: 0.3 };

export interface FigureCacheLimits {
  maxEntries: number;
  maxPixels: number;
}

export class FigureCache {
  private readonly cache: SurfaceCache;
  private readonly lookIds = new WeakMap<CharacterLook, number>();
  private nextLook = 1;
  private scale = 0;

  // A crowded screen needs a few dozen pictures per walking figure (frames, facings, blinks); fewer
  // entries than that and the cache churns, repainting figures every frame.
  constructor(surfaces: SurfaceFactory, limits: FigureCacheLimits = { maxEntries: 512, maxPixels: 12e6 }) {
    this.cache = new SurfaceCache(surfaces, limits);
  }

  get hits(): number {
    return this.cache.hits;
  }

  get misses(): number {
    return this.cache.misses;
  }

  get size(): number {
    return this.cache.size;
  }

  /** Drops every picture of a look (an actor changed clothes). */
  forgetLook(look: CharacterLook): void {
    const id = this.lookIds.get(look);
    if (id !== undefined) this.cache.forget(`${id}|`);
  }

  clear(): void {
    this.cache.clear();
  }

  /**
   * Draws the figure with its feet at the canvas origin as CharacterPainterKit.paint would (shadow on),
   * at `opacity` as one layer. False, with nothing drawn, when this transform or pose is not cached.
   */
  paint(ctx: Ctx2D, look: CharacterLook, pose: CharacterPose, size: number, opacity = 1): boolean {
    if (!(size > 0) || !(opacity > 0)) return false;
    const m = ctx.getTransform();
    if (m.b !== 0 || m.c !== 0 || !(m.a > 0) || m.a !== m.d) return false;
    const d = m.a * size;
    if (!Number.isFinite(d) || d > 1024) return false;
    // Whole hundredths of a device pixel per tile: a new scale is a new set of pictures.
    const scale = Math.round(d * 100) / 100;
    if (scale !== this.scale) {
      this.cache.clear();
      this.scale = scale;
    }
    const canon = canonicalPose(pose);
    const k = pose.kind;
    const large = k !== PoseKind.idle && k !== PoseKind.walk && k !== PoseKind.run && k !== PoseKind.sneak;
    const box = large || pose.weapon !== null || pose.attack >= 0 ? kLarge : kSmall;
    const l = Math.floor(box.l * scale);
    const t = Math.floor(box.t * scale);
    const w = Math.ceil(box.r * scale) - l;
    const h = Math.ceil(box.b * scale) - t;
    const key = `${this._lookId(look)}|${scale}|${keyOf(canon)}|${box === kLarge ? 1 : 0}`;
    const pic = this.cache.get(key, w, h, (c) => {
      c.setTransform(scale / size, 0, 0, scale / size, -l, -t);
      CharacterPainterKit.paint(c, look, canon, size);
    });
    const alpha = opacity >= 1 ? 1 : Math.trunc(opacity * 255) / 255;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = ctx.globalAlpha * alpha;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(pic.image, 0, 0, w, h, Math.round(m.e) + l, Math.round(m.f) + t, w, h);
    ctx.restore();
    return true;
  }

  private _lookId(look: CharacterLook): number {
    let id = this.lookIds.get(look);
    if (id === undefined) {
      id = this.nextLook++;
      this.lookIds.set(look, id);
    }
    return id;
  }
}

/**
 * The pose a cached picture is painted from: the walk phase, strike and stars snapped to their frames,
 * and the clock-driven details (blink, talking mouth, breath) fixed at their current states.
 */
export function canonicalPose(p: CharacterPose): CharacterPose {
  const k = p.kind;
  // A moving figure does not breathe, so its frames need no breath states of their own.
  const moving = k === PoseKind.walk || k === PoseKind.run || k === PoseKind.sneak;
  const step = (2 * Math.PI) / kWalkFrames;
  const frame = ((Math.round(p.walkPhase / step) % kWalkFrames) + kWalkFrames) % kWalkFrames;
  const starPeriod = (2 * Math.PI) / 3;
  const stars =
    p.kind === PoseKind.ko
      ? Math.round((((3 * p.time) % starPeriod) / starPeriod) * kStarSteps) % kStarSteps
      : 0;
  return new CharacterPose({
    facing: p.facing,
    kind: p.kind,
    walkPhase: Number.isFinite(p.walkPhase) ? frame * step : 0,
    time: (stars * starPeriod) / kStarSteps / 3,
    attack: p.attack >= 0 ? Math.min(1, Math.round(p.attack * kAttackSteps) / kAttackSteps) : -1,
    hit: p.hit >= 0 ? Math.min(1, Math.round(p.hit * kAttackSteps) / kAttackSteps) : -1,
    damage: p.damage,
    bandaged: p.bandaged,
    weapon: p.weapon,
    expression: p.expression,
    seed: 0,
    talking: p.talking,
    blink: p.blinking,
    mouthOpen: p.talkOpen,
    breath: moving ? 0 : Math.round(p.breathing),
  });
}

function keyOf(p: CharacterPose): string {
  return [
    p.facing,
    p.kind,
    Math.round(p.walkPhase * 1000),
    Math.round(p.time * 1000),
    p.attack,
    p.hit,
    p.damage,
    p.bandaged ? 1 : 0,
    p.weapon ?? '',
    p.expression,
    p.talking ? 1 : 0,
    p.blink ? 1 : 0,
    p.mouthOpen ? 1 : 0,
    p.breath,
  ].join(',');
}
