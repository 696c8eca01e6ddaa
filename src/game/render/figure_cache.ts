// Characters are dozens of paths each; a frame blits their pictures instead. A picture is painted once
// per look, pose, facing, quantised animation phase, weapon, damage and device scale, at whole device
// pixels, and drawn 1:1. Any painter that shows characters every frame can use it:
//   const figures = new FigureCache(surfaces);
//   if (!figures.paint(ctx, look, pose, tilePx, opacity)) CharacterPainterKit.paint(...);  // live
// It refuses (false) transforms that rotate or mirror; those are painted live. A hit flinch is snapped
// to a few steps like a strike. It keeps the pictures of two device scales, the newest and the one
// before (a pixel ratio that steps down and back); a new look makes new pictures, and `forgetLook`
// drops the old ones at once. `beginFrame` bounds the pictures a frame may paint. Given a baker
// (`new FigureCache(surfaces, undefined, baker)`), a figure seen before has its new poses painted
// by the baker while it shows its last picture; `beginFrame` keeps what the baker has finished.

import { SurfaceCache, type Picture } from '../../engine/surface_cache';
import type { CharacterLook } from '../../characters/character_look';
import { effectiveExpression } from '../../characters/character_painter/head';
import { CharacterPose, Expression, Facing, PoseKind } from '../../characters/pose';
import { isPlainScale, type Ctx2D, type SurfaceFactory } from '../../engine/canvas_kit';
import { jobMessage, paintFigurePicture, type FigureBaker, type FigureJob } from './figure_baker';

export { kHitFlash, washFlash } from './figure_baker';

/** Frames per walk cycle (2π of walk phase). */
export const kWalkFrames = 8;
/** Steps of a strike swing (0..1), and of a hit flinch. */
const kAttackSteps = 4;
/** Walk frames of a figure that strikes or flinches: a brawl has many such poses, each a picture. */
const kFightWalkFrames = 4;
/** Steps of the knock-out stars' turn (one third of a turn repeats): a knock-out is a large picture. */
const kStarSteps = 6;

// Local bounds in tiles: a figure with empty hands standing or walking, and anything at all (a raised
// weapon, a knock-out lying sideways).
const kSmall = { l: -0.6, t: -1.5, r: 0.6, b: 0.2 };
const kLarge = { l: -1.7, t: -2.1, r: 1.7, b: 0.3 };

export interface FigureCacheLimits {
  maxEntries: number;
  maxPixels: number;
}

/** A figure's last picture: what it shows while a frame's new pictures are spent. */
interface LastPicture {
  key: string;
  /** Frames in a row it has stood in for a new pose. */
  held: number;
  scale: number;
  l: number;
  t: number;
  w: number;
  h: number;
}

/** Figures remembered for their last picture; past this many the memory starts afresh. */
const kLastPictures = 256;
/** Frames in a row a figure may show its last picture; then it is painted whatever the budget... */
const kMostHeld = 3;
/**
 * ...one such figure a frame: a brawl's figures fall due together, and painting them all in one frame
 * makes it several times as long as the others. The rest wait their turn, up to this many frames.
 */
const kMostHeldWaiting = 6;
/**
 * Frames a figure may show its last picture while the baker paints its new one, and the most
 * pictures asked of the baker at once: past either, the cache paints them itself.
 */
const kMostBaking = 8;
const kMostAsked = 24;

export class FigureCache {
  private readonly _cache: SurfaceCache;
  private readonly _lookIds = new WeakMap<CharacterLook, number>();
  private _nextLook = 1;
  private _scale = 0;
  /** New pictures allowed this frame, and how many it has painted. */
  private _budget = Infinity;
  private _painted = 0;
  /** Whether this frame has painted a figure past the budget because it had waited long enough. */
  private _overdue = false;
  /** Frames begun; the scale the newest frame that drew a figure asked for, and whether it was new. */
  private _frame = 0;
  private _asked = 0;
  private _askedAt = -1;
  private _askedNew = false;
  /** The same for the frame before this one (NaN when it drew no figure). */
  private _before = NaN;
  private _beforeNew = false;
  private readonly _last = new Map<number, LastPicture>();
  /** The scale kept beside the newest: pictures of any other are not kept. */
  private _kept = 0;
  /** Keys the baker is painting, and keys it could not (painted here instead). */
  private readonly _asking = new Set<string>();
  private readonly _failed = new Set<string>();

  // A crowded screen needs a few dozen pictures per walking figure (frames, facings, blinks); fewer
  // entries than that and the cache churns, repainting figures every frame.
  constructor(
    surfaces: SurfaceFactory,
    limits: FigureCacheLimits = { maxEntries: 512, maxPixels: 12e6 },
    private readonly _baker: FigureBaker | null = null,
  ) {
    this._cache = new SurfaceCache(surfaces, limits);
  }

  get hits(): number {
    return this._cache.hits;
  }

  get misses(): number {
    return this._cache.misses;
  }

  get size(): number {
    return this._cache.size;
  }

  /**
   * Starts a frame that may paint at most `newPictures` pictures: a figure whose pose has none yet
   * shows its last picture instead (a brawl at its start would otherwise paint a dozen figures in one
   * frame), and gets its own in a later frame. A figure seen for the first time is painted whatever
   * the budget, and so is one figure a frame that has been held for a few frames already (any other
   * waits a few more). A new scale is painted live while it follows another new one (a zoom).
   */
  beginFrame(newPictures = Infinity): void {
    this._budget = newPictures;
    this._painted = 0;
    this._overdue = false;
    this._frame++;
    if (this._baker !== null) this._takeBaked(this._baker);
  }

  /** Drops every picture of a look (an actor changed clothes). */
  forgetLook(look: CharacterLook): void {
    const id = this._lookIds.get(look);
    if (id === undefined) return;
    const mark = `|${id}|`;
    this._cache.forgetWhere((k) => k.includes(mark));
  }

  clear(): void {
    this._cache.clear();
    this._last.clear();
    this._failed.clear();
  }

  /** Ends the baker, if any; the cache paints every picture itself from then on. */
  close(): void {
    this._baker?.close();
    this._asking.clear();
  }

  /**
   * Draws the figure with its feet at the canvas origin as CharacterPainterKit.paint would (shadow on),
   * at `opacity` as one layer. False, with nothing drawn, when this transform or pose is not cached.
   * `who` names the figure (an actor's id) for `beginFrame`'s budget; without it, it is always painted.
   * `flash` washes the figure's own pixels with the hit flash; a flashing figure's pictures are its
   * own, so a hit costs no scratch layer a frame.
   */
  paint(
    ctx: Ctx2D,
    look: CharacterLook,
    pose: CharacterPose,
    size: number,
    opacity = 1,
    who?: number,
    flash = false,
  ): boolean {
    if (!(size > 0) || !(opacity > 0)) return false;
    const m = ctx.getTransform();
    if (!isPlainScale(m)) return false;
    const d = m.a * size;
    if (!Number.isFinite(d) || d > 1024) return false;
    // Whole hundredths of a device pixel per tile: a new scale is a new set of pictures. The scale
    // before it keeps its own, for a pixel ratio that steps back.
    const scale = Math.round(d * 100) / 100;
    if (this._askedAt !== this._frame) {
      const last = this._askedAt === this._frame - 1;
      this._before = last ? this._asked : NaN;
      this._beforeNew = last && this._askedNew;
      this._asked = scale;
      this._askedAt = this._frame;
      this._askedNew = this._scale !== 0 && scale !== this._scale;
    }
    // A zoom asks for a new scale every frame, and pictures made for it would be thrown away the
    // next: a new scale right after another is painted live, unless that one was this scale too. A
    // pixel ratio that steps once is taken up at once, so its figures are painted only once.
    if (
      scale !== this._scale &&
      this._scale !== 0 &&
      this._frame > 0 &&
      this._beforeNew &&
      this._before !== scale
    )
      return false;
    if (scale !== this._scale) {
      const keep = `${this._scale}|`;
      const now = `${scale}|`;
      this._cache.forgetWhere((k) => !k.startsWith(keep) && !k.startsWith(now));
      this._kept = this._scale;
      this._scale = scale;
    }
    const canon = canonicalPose(pose);
    const k = pose.kind;
    const large = k !== PoseKind.idle && k !== PoseKind.walk && k !== PoseKind.run && k !== PoseKind.sneak;
    const box = large || pose.weapon !== null || pose.attack >= 0 ? kLarge : kSmall;
    const l = Math.floor(box.l * scale);
    const t = Math.floor(box.t * scale);
    const w = Math.ceil(box.r * scale) - l;
    const h = Math.ceil(box.b * scale) - t;
    const key = `${scale}|${this._lookId(look)}|${keyOf(canon)}|${box === kLarge ? 1 : 0}${flash ? '|f' : ''}`;
    let pic = this._cache.peek(key, w, h);
    if (pic === null) {
      const seen = who !== undefined ? this._last.get(who) : undefined;
      // Off the frame's thread: the figure shows its last picture until its new one is painted.
      if (seen !== undefined && seen.scale === scale && seen.held < kMostBaking && this._baker !== null) {
        const old = this._cache.peek(seen.key, seen.w, seen.h);
        if (
          old !== null &&
          this._ask(this._baker, { key, look, pose: canon, size, scale, l, t, w, h, flash })
        ) {
          seen.held++;
          this._blit(ctx, m, old, seen.l, seen.t, seen.w, seen.h, opacity);
          return true;
        }
      }
      const was = this._painted >= this._budget ? seen : undefined;
      const wait =
        was !== undefined && (was.held < kMostHeld || (this._overdue && was.held < kMostHeldWaiting));
      if (was !== undefined && was.held >= kMostHeld && !wait) this._overdue = true;
      if (was !== undefined && was.scale === scale && wait) {
        const old = this._cache.peek(was.key, was.w, was.h);
        if (old !== null) {
          was.held++;
          this._blit(ctx, m, old, was.l, was.t, was.w, was.h, opacity);
          return true;
        }
      }
      this._painted++;
      this._failed.delete(key);
      pic = this._cache.get(key, w, h, (c) =>
        paintFigurePicture(c, { look, pose: canon, size, scale, l, t, w, h, flash }),
      );
    }
    if (who !== undefined) this._remember(who, key, scale, l, t, w, h);
    this._blit(ctx, m, pic, l, t, w, h, opacity);
    return true;
  }

  /** Asks the baker for a picture unless it is on its way; false when the baker will not paint it. */
  private _ask(baker: FigureBaker, job: FigureJob): boolean {
    if (this._asking.has(job.key)) return true;
    if (this._failed.has(job.key) || this._asking.size >= kMostAsked || !baker.ask(jobMessage(job)))
      return false;
    this._asking.add(job.key);
    return true;
  }

  /** Keeps the baker's finished pictures of the scales still kept; lets go of the rest. */
  private _takeBaked(baker: FigureBaker): void {
    const { done, failed } = baker.take();
    for (const b of done) {
      this._asking.delete(b.key);
      const scale = Number(b.key.slice(0, b.key.indexOf('|')));
      if (scale !== this._scale && scale !== this._kept) {
        b.release();
        continue;
      }
      this._cache.put(b.key, b.w, b.h, b, () => b.release());
    }
    for (const key of failed) {
      this._asking.delete(key);
      if (this._failed.size >= kLastPictures) this._failed.clear();
      this._failed.add(key);
    }
  }

  private _blit(
    ctx: Ctx2D,
    m: DOMMatrix,
    pic: Picture,
    l: number,
    t: number,
    w: number,
    h: number,
    opacity: number,
  ): void {
    const alpha = opacity >= 1 ? 1 : Math.trunc(opacity * 255) / 255;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = ctx.globalAlpha * alpha;
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(pic.image, 0, 0, w, h, Math.round(m.e) + l, Math.round(m.f) + t, w, h);
    ctx.restore();
  }

  private _remember(
    who: number,
    key: string,
    scale: number,
    l: number,
    t: number,
    w: number,
    h: number,
  ): void {
    let e = this._last.get(who);
    if (e === undefined) {
      if (this._last.size >= kLastPictures) this._last.clear();
      e = { key, held: 0, scale, l, t, w, h };
      this._last.set(who, e);
      return;
    }
    e.key = key;
    e.held = 0;
    e.scale = scale;
    e.l = l;
    e.t = t;
    e.w = w;
    e.h = h;
  }

  private _lookId(look: CharacterLook): number {
    let id = this._lookIds.get(look);
    if (id === undefined) {
      id = this._nextLook++;
      this._lookIds.set(look, id);
    }
    return id;
  }
}

/**
 * The pose a cached picture is painted from: the walk phase, strike and stars snapped to their frames,
 * and the clock-driven details (blink, talking mouth, breath) fixed at their current states. What a
 * figure cannot show is fixed at one state, so poses that look the same share one picture: from
 * behind there is no face (expression, blink, mouth), a closed mouth is closed whether or not its
 * owner is talking, and so on.
 */
export function canonicalPose(p: CharacterPose): CharacterPose {
  const k = p.kind;
  // A moving figure does not breathe, so its frames need no breath states of their own.
  const moving = k === PoseKind.walk || k === PoseKind.run || k === PoseKind.sneak;
  // Only a side view shows a still figure's stride (a foot left raised); from the front or behind a
  // still figure looks the same at any walk phase.
  const side = p.facing === Facing.left || p.facing === Facing.right;
  const frames = p.attack >= 0 || p.hit >= 0 ? kFightWalkFrames : kWalkFrames;
  const step = (2 * Math.PI) / frames;
  const frame = ((Math.round(p.walkPhase / step) % frames) + frames) % frames;
  const starPeriod = (2 * Math.PI) / 3;
  const stars =
    p.kind === PoseKind.ko
      ? Math.round((((3 * p.time) % starPeriod) / starPeriod) * kStarSteps) % kStarSteps
      : 0;
  const face = p.facing !== Facing.up;
  // A hit or sleep sets the face whatever the pose's own expression; shut or drawn eyes never blink;
  // a knocked-out, surprised or scared mouth is the same open or shut.
  const e = effectiveExpression(p);
  const ko = k === PoseKind.ko;
  const open =
    face && !ko && e !== Expression.surprised && e !== Expression.scared && p.talking && p.talkOpen;
  const blinks =
    face &&
    !ko &&
    e !== Expression.sleepy &&
    e !== Expression.love &&
    e !== Expression.hurt &&
    e !== Expression.happy;
  return new CharacterPose({
    facing: p.facing,
    kind: p.kind,
    walkPhase: Number.isFinite(p.walkPhase) && (moving || side) ? frame * step : 0,
    time: (stars * starPeriod) / kStarSteps / 3,
    attack: p.attack >= 0 ? Math.min(1, Math.round(p.attack * kAttackSteps) / kAttackSteps) : -1,
    hit: p.hit >= 0 ? flinchStep(p.hit) : -1,
    damage: p.damage,
    bandaged: p.bandaged,
    weapon: p.weapon,
    expression: face && e === p.expression ? p.expression : Expression.normal,
    seed: 0,
    talking: open,
    blink: blinks && p.blinking,
    mouthOpen: open,
    breath: moving ? 0 : Math.round(p.breathing),
  });
}

/**
 * A flinch snapped to its steps. The head's throw rises and falls again over the flinch (the sine
 * of its half turn), so a step past the middle looks the same as its mirror before it.
 */
function flinchStep(hit: number): number {
  const h = Math.min(1, Math.round(hit * kAttackSteps) / kAttackSteps);
  return h > 0.5 ? 1 - h : h;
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
