// One frame of the chase, seen from the side: the scene, the attack warnings, obstacles and vehicles
// in depth order, thrown bottles, then speed streaks (and rain and mist on the ghat), drawn from the
// rules' values of the frame; what it keeps between frames is the art cache it is handed.

import { SurfaceCache } from '../../engine/surface_cache';
import { Rng } from '../../engine/rng';
import { argb, setStroke, type Ctx2D, type SurfaceFactory } from '../../engine/canvas_kit';
import { faceList } from '../../engine/font_faces';
import type { CharacterLook } from '../../characters/character_look';
import { chaserX, type ChaseObstacle, type ChaseRules, type ChaseSize } from './chase_rules';
import type { ChaseStyle } from './chase_style';
import { drawObstacle } from './chase_obstacles';
import { drawChaser, drawPlayer, drawSign } from './chase_vehicles';
import { drawScene, mistBand, mod } from './chase_scenes';

/** The rules' values a frame is drawn from; `obstacles` is the rules' own list. */
export interface ChaseFrameInput {
  readonly style: ChaseStyle;
  readonly time: number;
  readonly dist: number;
  readonly laneY: number;
  readonly invuln: number;
  readonly shake: number;
  readonly chaserLane: number;
  readonly ramWarn: number;
  readonly ramT: number;
  readonly slideT: number;
  readonly obstacles: readonly ChaseObstacle[];
  readonly hits: number;
  readonly ramLane: number;
  readonly loverLook: CharacterLook;
  readonly girlLook: CharacterLook;
  readonly chaserLook: CharacterLook;
}

/** The frame the rules stand at now, with the riders' looks. */
export function frameOf(
  r: ChaseRules,
  loverLook: CharacterLook,
  girlLook: CharacterLook,
  chaserLook: CharacterLook,
): ChaseFrameInput {
  return {
    style: r.style,
    time: r.time,
    dist: r.dist,
    laneY: r.laneY,
    invuln: r.invuln,
    shake: r.shake,
    chaserLane: r.chaserLane,
    ramWarn: r.ramWarn,
    ramT: r.ramT,
    slideT: r.slideT,
    obstacles: r.obstacles,
    hits: r.hits,
    ramLane: r.ramLane,
    loverLook,
    girlLook,
    chaserLook,
  };
}

/** Pictures kept across frames: the riders and the static sky of each scene, both bounded. */
export class ChaseArt {
  readonly riders: SurfaceCache;
  readonly layers: SurfaceCache;
  private readonly _lookIds = new WeakMap<CharacterLook, number>();
  private _nextLook = 1;

  constructor(readonly surfaces: SurfaceFactory) {
    this.riders = new SurfaceCache(surfaces, { maxEntries: 24, maxPixels: 2e6 });
    this.layers = new SurfaceCache(surfaces, { maxEntries: 4, maxPixels: 8e6 });
  }

  lookId(look: CharacterLook): number {
    let id = this._lookIds.get(look);
    if (id === undefined) {
      id = this._nextLook++;
      this._lookIds.set(look, id);
    }
    return id;
  }
}

const kEmojiFont = faceList('Poppins');

export class ChasePainter {
  w = 0;
  h = 0;
  roadTop = 0;
  roadH = 0;
  laneH = 0;
  bendAmp = 0;
  size: ChaseSize = { width: 0, height: 0 };
  /** Less motion asked for: a hit does not shake the frame and warnings shine steadily. */
  calm = false;
  private readonly _order: number[] = [];

  constructor(
    readonly f: ChaseFrameInput,
    readonly art: ChaseArt | null = null,
  ) {}

  get time(): number {
    return this.f.time;
  }

  get dist(): number {
    return this.f.dist;
  }

  /** Sets the frame values for a canvas of this size (CSS px). */
  layout(size: ChaseSize): void {
    this.size = size;
    this.w = size.width;
    this.h = size.height;
    this.roadTop = 0.45 * this.h;
    this.roadH = 0.5 * this.h;
    this.laneH = this.roadH / 3;
    this.bendAmp = this.f.style.scene === 'ghat' ? Math.sin(0.5 * this.f.time) * 0.3 * this.h : 0;
  }

  /** The ghat's swing, fixed at the couple's x. */
  bend(x: number): number {
    if (this.bendAmp === 0) return 0;
    const u = x / this.w - 0.3;
    return this.bendAmp * u * u;
  }

  /** Centre line of a (possibly fractional) lane at screen x. */
  yOf(lane: number, x: number): number {
    return this.roadTop + this.laneH * (lane + 0.5) + this.bend(x);
  }

  paint(ctx: Ctx2D, size: ChaseSize): void {
    this.layout(size);
    ctx.save();
    if (this.f.shake > 0 && !this.calm) {
      const r = new Rng(Math.floor(this.f.time));
      const r1 = r.nextDouble();
      const r2 = r.nextDouble();
      ctx.translate((r1 - 0.5) * this.f.shake, (r2 - 0.5) * this.f.shake);
    }
    drawScene(ctx, this);
    this._warnings(ctx);
    this._depthPass(ctx);
    this._foreground(ctx);
    ctx.restore();
  }

  private _depthPass(ctx: Ctx2D): void {
    const obs = this.f.obstacles;
    const visible = (o: ChaseObstacle) => !(o.done && o.kind === 'flower');
    if (this.f.style.chaser === 'familyJeep') {
      const sorted = [...obs].sort((a, b) => a.lane - b.lane);
      for (const o of sorted) if (visible(o)) drawObstacle(ctx, this, o);
      drawPlayer(ctx, this);
      drawChaser(ctx, this);
      return;
    }
    // Depth order: obstacles by lane, the couple and the chaser a little below their lanes; ties keep
    // the list's order. One list of indices for every frame (-1 the couple, -2 the chaser).
    const order = this._order;
    order.length = 0;
    obs.forEach((o, i) => {
      if (o.kind !== 'bottle' && visible(o)) order.push(i);
    });
    order.push(-1, -2);
    const depth = (i: number) =>
      i === -1 ? this.f.laneY + 0.1 : i === -2 ? this.f.chaserLane + 0.1 : obs[i].lane;
    const rank = (i: number) => (i < 0 ? obs.length - 1 - i : i);
    order.sort((a, b) => depth(a) - depth(b) || rank(a) - rank(b));
    for (const i of order) {
      if (i === -1) drawPlayer(ctx, this);
      else if (i === -2) drawChaser(ctx, this);
      else drawObstacle(ctx, this, obs[i]);
    }
    for (const o of obs) if (o.kind === 'bottle' && !o.done) drawObstacle(ctx, this, o);
  }

  private _warnings(ctx: Ctx2D): void {
    const f = this.f;
    const p = this.calm ? 1 : 0.5 + 0.5 * Math.sin(25 * f.time);
    const cx = chaserX(f.style, this.size, f.hits, f.time, f.ramT);
    if (f.style.attack === 'ram' && f.ramWarn > 0) {
      const a = Math.trunc((0.12 + 0.16 * p) * 255);
      this.laneBand(ctx, ((a << 24) | 0xff2828) >>> 0, f.ramLane, cx, 0.3 * this.w + 1.2 * this.laneH);
    }
    for (const o of f.obstacles) {
      if (o.kind !== 'bottle' || !(o.timer > 0)) continue;
      const a = Math.trunc((0.28 + 0.22 * p) * 255);
      this.laneBand(ctx, ((a << 24) | 0xff1e1e) >>> 0, o.lane, cx, this.w + 20);
      if (p > 0.3) {
        const sx = 0.3 * this.w + 1.6 * this.laneH;
        drawSign(ctx, sx, this.yOf(o.lane, 0.3 * this.w), 0.36 * this.laneH);
      }
    }
  }

  /** A wide translucent stroke along a lane, following the bend. */
  laneBand(ctx: Ctx2D, color: number, lane: number, x0: number, x1: number): void {
    if (!(x1 > x0)) return;
    ctx.beginPath();
    ctx.moveTo(x0, this.yOf(lane, x0));
    for (let x = x0 + 10; x < x1; x += 10) ctx.lineTo(x, this.yOf(lane, x));
    ctx.lineTo(x1, this.yOf(lane, x1));
    if (setStroke(ctx, 0.78 * this.laneH, color, 'round', 'round')) ctx.stroke();
  }

  /** The dashed markings on the two lane borders; they move with the scrolled distance exactly. */
  laneDashes(ctx: Ctx2D, color: number, dash: number, period: number): void {
    const o = ((this.f.dist % period) + period) % period;
    ctx.fillStyle = argb(color);
    for (let k = 1; k <= 2; k++) {
      const base = this.roadTop + k * this.laneH;
      if (this.bendAmp !== 0) {
        if (!setStroke(ctx, 4, color, 'butt')) return;
        ctx.beginPath();
        for (let x = -o; x < this.w; x += period) {
          ctx.moveTo(x, base + this.bend(x));
          ctx.lineTo(x + dash, base + this.bend(x + dash));
        }
        ctx.stroke();
      } else {
        for (let x = -o; x < this.w; x += period) ctx.fillRect(x, base - 2, dash, 4);
      }
    }
  }

  private _foreground(ctx: Ctx2D): void {
    const { w, roadTop, roadH } = this;
    if (setStroke(ctx, 2, 0x3dffffff)) {
      ctx.beginPath();
      for (let i = 0; i < 8; i++) {
        const y = roadTop + ((37 * i) % roadH);
        const s = mod(2 * this.f.dist + 150 * i, w + 200);
        ctx.moveTo(w - s, y);
        ctx.lineTo(w - s + 60, y);
      }
      ctx.stroke();
    }
    if (this.f.style.scene === 'ghat') {
      this._rain(ctx);
      mistBand(ctx, this, roadTop + this.bend(0.5 * w) - 0.07 * this.h, 0.1 * this.h);
    }
  }

  private _rain(ctx: Ctx2D): void {
    const { w, h } = this;
    const t = this.f.time;
    if (!setStroke(ctx, 1.4, 0x66d8dee6)) return;
    ctx.beginPath();
    for (let i = 0; i < 70; i++) {
      const a = (7919 * i) % 997;
      const b = (104729 * i) % 991;
      const x = mod((a / 997) * (w + 100) - 160 * t, w + 100);
      const y = mod((b / 991) * (h + 40) + 700 * t, h + 40) - 20;
      ctx.moveTo(x, y);
      ctx.lineTo(x - 5, y + 16);
    }
    ctx.stroke();
  }

  /** Emoji text centred on (cx, cy), mirrored when `flip`. */
  emoji(ctx: Ctx2D, text: string, cx: number, cy: number, size: number, flip = false): void {
    if (cx < -size || cx > this.w + size) return;
    ctx.save();
    ctx.translate(cx, cy);
    if (flip) ctx.scale(-1, 1);
    ctx.font = `${Math.max(1, size)}px ${kEmojiFont}`;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = '#000000';
    ctx.fillText(text, 0, 0);
    ctx.restore();
  }
}
