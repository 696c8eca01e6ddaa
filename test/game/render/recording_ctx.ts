// Wraps a real 2D context and records what painters do to it: the save/restore balance, every fill
// and stroke style in force when something is filled or stroked, and the rectangles passed to fillRect.
import type { Ctx2D } from '../../../src/engine/canvas_kit';

export interface Recording {
  ctx: Ctx2D;
  saves: number;
  restores: number;
  /** Lowest save depth seen (negative means a restore without a save). */
  minDepth: number;
  fills: string[];
  strokes: string[];
  rects: [number, number, number, number][];
}

export function record(target: Ctx2D): Recording {
  const rec: Recording = {
    ctx: undefined as unknown as Ctx2D,
    saves: 0,
    restores: 0,
    minDepth: 0,
    fills: [],
    strokes: [],
    rects: [],
  };
  const t = target as unknown as Record<string | symbol, unknown>;
  // The styles as the painter set them (canvas getters normalise colours to other spellings).
  let fill = '';
  let stroke = '';
  rec.ctx = new Proxy(t, {
    get(obj, prop) {
      const v = obj[prop];
      if (typeof v !== 'function') return v;
      return (...args: unknown[]) => {
        if (prop === 'save') rec.saves++;
        if (prop === 'restore') {
          rec.restores++;
          rec.minDepth = Math.min(rec.minDepth, rec.saves - rec.restores);
        }
        if (prop === 'fill' || prop === 'fillRect') rec.fills.push(fill);
        if (prop === 'stroke') rec.strokes.push(stroke);
        if (prop === 'fillRect') rec.rects.push(args as [number, number, number, number]);
        return (v as (...a: unknown[]) => unknown).apply(obj, args);
      };
    },
    set(obj, prop, value) {
      if (prop === 'fillStyle') fill = String(value);
      if (prop === 'strokeStyle') stroke = String(value);
      obj[prop] = value;
      return true;
    },
  }) as unknown as Ctx2D;
  return rec;
}
