// Where the eyes sit on a head: the face and the glasses both draw on them.

import type { Drawer } from './frame';

/** Number of eyes drawn in this view. */
export function eyeCount(d: Drawer): number {
  return d.backView ? 0 : d.sideView ? 1 : 2;
}

/** x offset of eye i from the head centre. */
export function eyeX(d: Drawer, i: number): number {
  const r = d.headR;
  if (d.sideView) return d.faceShift + 0.1 * r;
  return i === 0 ? -0.38 * r : 0.38 * r;
}
