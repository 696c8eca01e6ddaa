// A figure's new picture costs a slow phone several milliseconds, most of it the strokes' pixels. A
// baker paints them off the frame's thread (a worker, in the browser) while the figure shows its last
// picture for a frame or two; where there is no baker, or it cannot take a job, the figure cache
// paints them itself. Both paint through `paintFigurePicture`, so a picture looks the same from
// either.

import { CharacterPainterKit } from '../../characters/character_painter';
import { CharacterLook } from '../../characters/character_look';
import { CharacterPose } from '../../characters/pose';
import { fillRect, type Ctx2D, type ImageSourceLike } from '../../engine/canvas_kit';

/** One picture to paint: a canonical pose of a look at `scale` device pixels a tile, in a w × h box. */
export interface FigureJob {
  /** The cache's key for the picture. */
  key: string;
  look: CharacterLook;
  /** Already canonical (see `canonicalPose`). */
  pose: CharacterPose;
  /** The tile size the pose is painted at, and the device pixels a tile. */
  size: number;
  scale: number;
  /** The box's left and top in device pixels from the feet, and its size. */
  l: number;
  t: number;
  w: number;
  h: number;
  flash: boolean;
}

/** A finished picture: w × h at the image's origin. */
export interface BakedFigure {
  key: string;
  image: ImageSourceLike;
  width: number;
  height: number;
  w: number;
  h: number;
  /** Lets go of the picture's memory. */
  release(): void;
}

export interface FigureBaker {
  /** Asks for a picture; false when this baker takes no more jobs now (busy, or gone). */
  ask(job: FigureJobMessage): boolean;
  /** The pictures finished since the last call, and the keys that failed (to be painted here). */
  take(): { done: BakedFigure[]; failed: string[] };
  /** Ends the baker; pictures still coming are let go. */
  close(): void;
}

/** Where bakers come from: one for each figure cache; null where there are none. */
export interface FigureBakers {
  open(): FigureBaker | null;
}

/** The hit flash: translucent white laid over a figure's own pixels. */
export const kHitFlash = 0x66ffffff;

/** Washes the w × h pixels at the origin of `c` with the hit flash where they are not empty. */
export function washFlash(c: Ctx2D, w: number, h: number): void {
  c.save();
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-atop';
  fillRect(c, 0, 0, w, h, kHitFlash);
  c.restore();
}

/** Paints a job's picture into the cleared box at the origin of `c` (state at its defaults). */
export function paintFigurePicture(c: Ctx2D, job: Omit<FigureJob, 'key'>): void {
  const k = job.scale / job.size;
  c.setTransform(k, 0, 0, k, -job.l, -job.t);
  CharacterPainterKit.paint(c, job.look, job.pose, job.size);
  if (job.flash) washFlash(c, job.w, job.h);
}

/** A job as it crosses to a worker: the look and pose as plain fields. */
export type FigureJobMessage = Omit<FigureJob, 'look' | 'pose'> & { look: unknown; pose: unknown };

export function jobMessage(job: FigureJob): FigureJobMessage {
  return {
    key: job.key,
    look: job.look.toJson(),
    pose: { ...job.pose },
    size: job.size,
    scale: job.scale,
    l: job.l,
    t: job.t,
    w: job.w,
    h: job.h,
    flash: job.flash,
  };
}

/** The job a message carries, or null when it is not one (a worker answers null with a failure). */
export function jobFromMessage(m: unknown): FigureJob | null {
  if (typeof m !== 'object' || m === null) return null;
  const r = m as Record<string, unknown>;
  const nums = [r.size, r.scale, r.l, r.t, r.w, r.h];
  if (typeof r.key !== 'string' || !nums.every((n) => typeof n === 'number' && Number.isFinite(n)))
    return null;
  const w = r.w as number;
  const h = r.h as number;
  if (!(w >= 1 && h >= 1 && w <= 4096 && h <= 4096) || typeof r.pose !== 'object' || r.pose === null)
    return null;
  const look = CharacterLook.fromJson(r.look);
  if (!look) return null;
  return {
    key: r.key,
    look,
    pose: new CharacterPose(r.pose as ConstructorParameters<typeof CharacterPose>[0]),
    size: r.size as number,
    scale: r.scale as number,
    l: r.l as number,
    t: r.t as number,
    w,
    h,
    flash: r.flash === true,
  };
}
