// The read-outs above a character: health bar, suspicion meter, emote, knock-out signs, task ring, name
// tag and speech bubble. They are drawn after the tall props, so bubbles stay above tree crowns.

import { lerpColor } from '../../engine/colors';
import { kOutline } from '../../characters/character_painter/style';
import { clamp } from '../../engine/math';
import { ActorStatus, Role, type Actor } from '../sim/actor';
import { StoryId } from '../world/stories';
import type { Camera } from './camera';
import {
  addCircle,
  addRoundRect,
  fillPath,
  isPlainScale,
  setStroke,
  type Ctx2D,
} from '../../engine/canvas_kit';
import type { EmojiPainter } from './markers';
import type { BubbleText, RenderContext } from './render_context';
import { cssFont, kRobotoFamily, paintLayout, type TextLayout, type TextLayoutCache } from './text_layout';
import type { SurfaceCache } from '../../engine/surface_cache';

/** What the overlays share with the world painter: its emoji bitmaps, its text layouts and where this
 * frame's bubbles and comic words already sit. */
export interface OverlayKit {
  readonly emoji: EmojiPainter;
  readonly texts: TextLayoutCache;
  readonly placement?: OverlayPlacement | null;
  /** Where bubbles keep their pictures; without it they are drawn afresh. */
  readonly bubblePictures?: SurfaceCache | null;
  /**
   * Whether this frame may still make a new bubble picture, counting it when so; without it every
   * bubble may. A bubble that may not is drawn afresh this frame.
   */
  newBubblePicture?(): boolean;
}

/**
 * New bubble pictures one frame may make: each costs a slow phone several milliseconds at once, and a
 * brawl starts several lines together.
 */
export const kNewBubblePicturesPerFrame = 1;

/** A box on the canvas, in canvas pixels. */
export interface ScreenBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

// The viewer's hero as it stands on screen, in tiles from its feet: the figure up to the top of its head.
const kHeroHalfW = 0.45;
const kHeroTop = -1.45;
const kHeroBottom = 0.1;
// Where a box may move when its own spot is taken: up to this many rows above, and sideways by these
// shares of its width; the first free spot wins, the closest ones come first. Only when every spot
// above is taken (a HUD panel over them all) do the rows below come, as many.
const kRowsUp = 4;
const kSideSteps: readonly number[] = [0, 0.55, -0.55, 1.1, -1.1];
const kGap = 3;

/**
 * Where this frame's speech bubbles and comic words go. Each box asks for its own spot and gets the
 * nearest free one, so none covers another or the viewer's hero; when every spot is taken it keeps
 * the one it overlaps least. Reset at the start of each frame.
 */
export class OverlayPlacement {
  private readonly _taken: ScreenBox[] = [];
  private _used = 0;
  /** Which of `taken` were placed (not blocked), so a test can see where this frame's boxes went. */
  private readonly _placedAt: number[] = [];

  reset(): void {
    this._used = 0;
    this._placedAt.length = 0;
  }

  /** Copies of the boxes placed since the last reset. */
  placed(): ScreenBox[] {
    return this._placedAt.map((i) => ({ ...this._taken[i] }));
  }

  /** Keeps a box (a HUD panel, the space past the screen's edge) clear of every later box. */
  block(box: ScreenBox): void {
    this._take(box.left, box.top, box.right, box.bottom);
  }

  /** Keeps the viewer's hero, standing at (fx, fy) at tile size s, clear of every later box. */
  blockHero(fx: number, fy: number, s: number): void {
    this._take(fx - kHeroHalfW * s, fy + kHeroTop * s, fx + kHeroHalfW * s, fy + kHeroBottom * s);
  }

  /** Moves `box` (in place) to the nearest free spot and reserves it there. */
  place(box: ScreenBox): ScreenBox {
    const w = box.right - box.left;
    const h = box.bottom - box.top;
    let bestDx = 0;
    let bestDy = 0;
    let best = Infinity;
    search: for (let i = 0; i <= 2 * kRowsUp; i++) {
      const row = i <= kRowsUp ? i : kRowsUp - i;
      const dy = -row * (h + kGap);
      for (const k of kSideSteps) {
        const dx = k * (w + kGap);
        const o = this._overlap(box.left + dx, box.top + dy, box.right + dx, box.bottom + dy);
        if (o < best) {
          best = o;
          bestDx = dx;
          bestDy = dy;
          if (o === 0) break search;
        }
      }
    }
    box.left += bestDx;
    box.right += bestDx;
    box.top += bestDy;
    box.bottom += bestDy;
    this._placedAt.push(this._used);
    this._take(box.left, box.top, box.right, box.bottom);
    return box;
  }

  private _overlap(l: number, t: number, r: number, b: number): number {
    let sum = 0;
    for (let i = 0; i < this._used; i++) {
      const o = this._taken[i];
      const w = Math.min(r, o.right) - Math.max(l, o.left);
      const h = Math.min(b, o.bottom) - Math.max(t, o.top);
      if (w > 0 && h > 0) sum += w * h;
    }
    return sum;
  }

  private _take(l: number, t: number, r: number, b: number): void {
    let o = this._taken[this._used];
    if (o === undefined) {
      o = { left: 0, top: 0, right: 0, bottom: 0 };
      this._taken.push(o);
    }
    o.left = l;
    o.top = t;
    o.right = r;
    o.bottom = b;
    this._used++;
  }
}

const kBacking = 0xcc1b1b1f;
const kTop = -Math.PI / 2;
const kTau = Math.PI * 2;

/** All overlays of one visible actor, in their fixed order. */
export function overlays(
  ctx: Ctx2D,
  kit: OverlayKit,
  rc: RenderContext,
  a: Actor,
  cam: Camera,
  time: number,
): void {
  const s = cam.tilePx;
  const fx = cam.sx(a.pos.x);
  const fy = cam.sy(a.pos.y);
  const ax = fx;
  const ay = fy - 1.45 * s;
  const st = a.status;

  if (st !== ActorStatus.ko && st !== ActorStatus.thrown && a.hp < a.maxHp) {
    const f = a.maxHp > 0 ? clamp(a.hp / a.maxHp, 0, 1) : 0;
    const l = ax - 0.45 * s;
    const t = ay - 0.12 * s - 0.05 * s;
    ctx.beginPath();
    addRoundRect(ctx, l - 1.5, t - 1.5, l + 0.9 * s + 1.5, t + 0.1 * s + 1.5, 3);
    fillPath(ctx, kBacking);
    if (f > 0) {
      ctx.beginPath();
      addRoundRect(ctx, l, t, l + 0.9 * s * f, t + 0.1 * s, 2);
      fillPath(ctx, lerpColor(0xffe63946, 0xff7bc950, f));
    }
  }

  if (a.role === Role.relative && !a.alerted && a.suspicion > 0.05 && st === ActorStatus.active) {
    const h = clamp(a.suspicion, 0, 1);
    const my = ay - 0.45 * s;
    ctx.beginPath();
    addCircle(ctx, ax, my, 0.2 * s);
    fillPath(ctx, kBacking);
    if (setStroke(ctx, 0.06 * s, lerpColor(0xffffe066, 0xffe63946, h))) {
      ctx.beginPath();
      ctx.arc(ax, my, 0.2 * s, kTop, kTop + kTau * h);
      ctx.stroke();
    }
    kit.emoji(ctx, '?', ax, my, 0.26 * s);
  }

  if (a.emote !== null && a.emoteTimer > 0) {
    // Empty while more than 1.5 s are left, grows over the next 0.3 s, full to the end.
    const k = 1 - clamp(a.emoteTimer - 1.2, 0, 0.3) / 0.3;
    if (k > 0) {
      const ex = ax + 0.45 * s;
      const ey = ay - 0.35 * s;
      ctx.beginPath();
      addCircle(ctx, ex, ey, 0.26 * s * k);
      fillPath(ctx, 0xffffffff);
      if (setStroke(ctx, 1.5, kOutline)) ctx.stroke();
      if (k < 1) {
        // It grows as its full-size picture scaled: a colour emoji set afresh at each new size costs
        // a slow phone several milliseconds a frame.
        ctx.save();
        ctx.translate(ex, ey);
        ctx.scale(k, k);
        kit.emoji(ctx, a.emote, 0, 0, 0.3 * s);
        ctx.restore();
      } else {
        kit.emoji(ctx, a.emote, ex, ey, 0.3 * s);
      }
    }
  }

  if (rc.sim.config.level.story !== StoryId.rescue && a.role !== Role.relative) {
    if (st === ActorStatus.ko) {
      for (let i = 0; i < 3; i++) {
        const b = 4 * time + (i * kTau) / 3;
        kit.emoji(ctx, '⭐', ax + 0.32 * s * Math.cos(b), ay + 0.55 * s + 0.1 * s * Math.sin(b), 0.18 * s);
      }
      if (a.role !== Role.girl) kit.emoji(ctx, '🤝', ax, ay + 0.2 * s, 0.3 * s);
    } else if (st === ActorStatus.grabbed) {
      kit.emoji(ctx, '🆘', ax, ay - 0.15 * s, 0.36 * s * (1 + 0.15 * Math.sin(10 * time)));
    }
  }

  if (a.task !== null) {
    const ty = ay - 0.5 * s;
    ctx.beginPath();
    addCircle(ctx, ax, ty, 0.24 * s);
    fillPath(ctx, kBacking);
    const f = a.task.fraction;
    if (f > 0 && setStroke(ctx, 0.07 * s, 0xff7bc950, 'round')) {
      ctx.beginPath();
      ctx.arc(ax, ty, 0.24 * s, kTop, kTop + kTau * f);
      ctx.stroke();
    }
  }

  // The local player never sees its own tag; AI actors have none.
  if (a.slotId !== null && a !== rc.me) label(ctx, kit, a.name, fx, fy + 0.32 * s, 0.24 * s);

  const b = rc.bubbleFor(a);
  if (b !== null) bubble(ctx, kit, b, ax, a.emoteTimer > 0 ? ay - 0.55 * s : ay - 0.2 * s, s);
}

/** A name tag centred on a point. */
export function label(ctx: Ctx2D, kit: OverlayKit, text: string, cx: number, cy: number, z: number): void {
  if (!(z > 0)) return;
  const l = kit.texts.layout(ctx, text, cssFont(z, 600, false, kRobotoFamily), Infinity, 1);
  const w = l.width + 8;
  const h = l.height + 2;
  const left = cx - w / 2;
  const top = cy - h / 2;
  ctx.beginPath();
  addRoundRect(ctx, left, top, left + w, top + h, 6);
  fillPath(ctx, 0xcc3b0a45);
  paintLayout(ctx, l, left + 4, top + 1, 0xffffffff);
}

/** The two layouts of a bubble, by its style; exported for tests of the box geometry. */
export function bubbleLayouts(
  ctx: Ctx2D,
  kit: OverlayKit,
  b: BubbleText,
  s: number,
): { main: TextLayout; sub: TextLayout | null } {
  const loud = b.loud;
  const main = kit.texts.layout(
    ctx,
    b.text,
    cssFont(0.3 * s, loud ? 700 : 500, !loud, kRobotoFamily),
    5 * s,
    2,
  );
  const sub =
    b.sub !== null
      ? kit.texts.layout(ctx, b.sub, cssFont(0.22 * s, 400, false, kRobotoFamily), 5 * s, 2)
      : null;
  return { main, sub };
}

/**
 * A speech bubble whose tail points at the tip; whispers are lilac, italic and carry 🤫. With the
 * kit's placement the box moves off boxes placed before it and the tail stretches back to the tip.
 * Returns the box drawn, or null.
 */
export function bubble(
  ctx: Ctx2D,
  kit: OverlayKit,
  b: BubbleText,
  tipX: number,
  tipY: number,
  s: number,
): ScreenBox | null {
  if (!(s > 0)) return null;
  const loud = b.loud;
  const { main, sub } = bubbleLayouts(ctx, kit, b, s);
  const w = Math.max(main.width, sub !== null ? sub.width : 0);
  const h = main.height + (sub !== null ? sub.height : 0);
  const pad = 0.18 * s;
  const bw = w + 0.3 * s;
  const bh = h + pad;
  const box: ScreenBox = {
    left: tipX - bw / 2,
    top: tipY - 0.12 * s - bh,
    right: tipX + bw / 2,
    bottom: tipY - 0.12 * s,
  };
  kit.placement?.place(box);
  // The box on whole device pixels, so its picture (when kept) lands just where it is drawn.
  const m = ctx.getTransform();
  const plain = isPlainScale(m);
  const left = plain ? (Math.round(m.a * box.left + m.e) - m.e) / m.a : box.left;
  const top = plain ? (Math.round(m.d * box.top + m.f) - m.f) / m.d : box.top;
  const bottom = top + bh;
  // The tail leaves the box's bottom edge as near above the tip as the rounded corners allow.
  const baseX = Math.min(Math.max(tipX, left + pad), left + bw - pad);
  const fill = loud ? 0xffffffff : 0xeef1e4ff;
  ctx.beginPath();
  ctx.moveTo(baseX - 0.1 * s, bottom - 1);
  ctx.lineTo(tipX, tipY);
  ctx.lineTo(baseX + 0.1 * s, bottom - 1);
  ctx.closePath();
  fillPath(ctx, fill);
  const body = (c: Ctx2D, l: number, t: number) => {
    c.beginPath();
    addRoundRect(c, l, t, l + bw, t + bh, pad);
    fillPath(c, fill);
    if (setStroke(c, loud ? 2 : 1.2, loud ? kOutline : 0xff9d7fbf)) c.stroke();
    if (!loud) kit.emoji(c, '🤫', l + 0.02 * s, t + 0.02 * s, 0.22 * s);
    paintLayout(c, main, l + (bw - main.width) / 2, t + 0.08 * s, loud ? kOutline : 0xff3b0a45);
    if (sub !== null) paintLayout(c, sub, l + (bw - sub.width) / 2, t + 0.08 * s + main.height, 0xff6b5b73);
  };
  const pictures = kit.bubblePictures ?? null;
  if (pictures === null || !plain || !bodyFromPicture(ctx, kit, pictures, m, b, s, bw, bh, left, top, body))
    body(ctx, left, top);
  return box;
}

/** Device pixels of room round a bubble's picture, for its outline and smoothing. */
const kBubbleRim = 3;

/**
 * The bubble's box, outline and text from a picture in device pixels, laid at whole device pixels:
 * a bubble says the same for seconds, and its rounded outline and text cost a slow phone a frame's
 * share each time. Under a plain scale only; false (nothing drawn) when it is too big to keep, or new
 * while this frame has made its share of new pictures.
 */
function bodyFromPicture(
  ctx: Ctx2D,
  kit: OverlayKit,
  pictures: SurfaceCache,
  m: DOMMatrix,
  b: BubbleText,
  s: number,
  bw: number,
  bh: number,
  left: number,
  top: number,
  body: (c: Ctx2D, l: number, t: number) => void,
): boolean {
  const k = m.a;
  const w = Math.ceil(bw * k) + 2 * kBubbleRim;
  const h = Math.ceil(bh * k) + 2 * kBubbleRim;
  if (w * h > 4e5) return false;
  const key = `${k}|${s}|${b.loud ? 1 : 0}|${b.text}|${b.sub ?? ''}`;
  let pic = pictures.peek(key, w, h);
  if (pic === null && kit.newBubblePicture?.() === false) return false;
  pic ??= pictures.get(key, w, h, (c) => {
    c.setTransform(k, 0, 0, k, kBubbleRim, kBubbleRim);
    body(c, 0, 0);
  });
  const dx = Math.round(k * left + m.e) - kBubbleRim;
  const dy = Math.round(k * top + m.f) - kBubbleRim;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(pic.image, 0, 0, w, h, dx, dy, w, h);
  ctx.restore();
  return true;
}
