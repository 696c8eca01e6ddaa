// Lights out with oil lamps: a tap switches a lamp and its neighbours; light them all. The lamps are
// painted on one canvas with a flickering flame; their brass bodies come from a small cache.

import { useReducer, useRef } from 'preact/hooks';
import type { Ctx2D, Surface } from '../../engine/canvas_kit';
import { addCircle, addOval, fillPath, fillRect, strokeLine } from '../../engine/canvas_kit';
import { argb } from '../../engine/colors';
import { pixelRatio } from '../../ui/canvas_fit';
import { webSurfaces } from '../../platform/web/surface';
import { useCanvasTicker } from '../../widgets/canvas_ticker';
import { LightsOutBoard, lightsOutSizeFor } from './lights_out';
import {
  PuzzleFrame,
  ResetPill,
  centredSquare,
  guidance,
  useBoxSize,
  useSolveOnce,
  type PuzzleProps,
} from './puzzle_frame';

const kLitGold = 0xffffc857;
const kDullBrass = 0xff9c7a3c;
const kFlickerHalfMs = 700;
/** The glow of a top-row lamp reaches this far (in cells) above the grid; the canvas makes room for it. */
const kGlowRoom = 0.13;

/** The flicker value at time t (ms): 0 to 1 over 700 ms, then back. */
export function flickerAt(ms: number): number {
  const t = (((ms % (2 * kFlickerHalfMs)) + 2 * kFlickerHalfMs) % (2 * kFlickerHalfMs)) / kFlickerHalfMs;
  return t <= 1 ? t : 2 - t;
}

/** Glow (lit), base, stem and bowl, and the wick of a dark lamp: everything but the flame. */
export function paintLampBody(ctx: Ctx2D, w: number, lit: boolean): void {
  const cx = w / 2;
  const color = lit ? kLitGold : kDullBrass;
  ctx.save();
  if (lit) {
    const g = ctx.createRadialGradient(cx, 0.3 * w, 0, cx, 0.3 * w, 0.42 * w);
    g.addColorStop(0, argb(0x88ffb703));
    g.addColorStop(1, argb(0x00ffb703));
    ctx.fillStyle = g;
    ctx.beginPath();
    addCircle(ctx, cx, 0.3 * w, 0.42 * w);
    ctx.fill();
  }
  ctx.beginPath();
  addOval(ctx, cx, 0.86 * w, 0.5 * w, 0.12 * w);
  fillPath(ctx, color);
  fillRect(ctx, cx - 0.035 * w, 0.44 * w, cx + 0.035 * w, 0.84 * w, color);
  ctx.beginPath();
  addOval(ctx, cx, 0.44 * w, 0.44 * w, 0.12 * w);
  fillPath(ctx, color);
  if (!lit) strokeLine(ctx, cx, 0.4 * w, cx, 0.33 * w, 2, 0x73000000);
  ctx.restore();
}

/** The flame of a lit lamp; its height breathes with the flicker. */
export function paintFlame(ctx: Ctx2D, w: number, flicker: number): void {
  const cx = w / 2;
  const f = w * (0.16 + 0.03 * flicker);
  const base = 0.4 * w;
  ctx.beginPath();
  ctx.moveTo(cx, base - f);
  ctx.quadraticCurveTo(cx + 0.07 * w, base - 0.3 * f, cx, base);
  ctx.quadraticCurveTo(cx - 0.07 * w, base - 0.3 * f, cx, base - f);
  ctx.closePath();
  fillPath(ctx, 0xffff9f1c);
  ctx.beginPath();
  addCircle(ctx, cx, 0.36 * w, 0.025 * w);
  fillPath(ctx, 0xfffff3b0);
}

/** One lamp in a w x w square at the origin. */
export function paintLamp(ctx: Ctx2D, w: number, lit: boolean, flicker: number): void {
  paintLampBody(ctx, w, lit);
  if (lit) paintFlame(ctx, w, flicker);
}

/** The two lamp bodies of one cell size, painted at the device ratio; repainted only when that changes. */
class LampBodies {
  private cell = 0;
  private ratio = 0;
  private lit: Surface | null = null;
  private dark: Surface | null = null;

  get(cell: number, ratio: number): { lit: Surface; dark: Surface } {
    if (!this.lit || !this.dark || cell !== this.cell || ratio !== this.ratio) {
      const px = Math.max(1, Math.ceil(cell * ratio));
      const pxH = Math.max(1, Math.ceil(cell * (1 + kGlowRoom) * ratio));
      this.lit ??= webSurfaces.create(px, pxH);
      this.dark ??= webSurfaces.create(px, pxH);
      for (const [s, on] of [
        [this.lit, true],
        [this.dark, false],
      ] as const) {
        s.resize(px, pxH);
        const k = px / cell;
        s.ctx.setTransform(k, 0, 0, k, 0, kGlowRoom * cell * k);
        paintLampBody(s.ctx, cell, on);
      }
      this.cell = cell;
      this.ratio = ratio;
    }
    return { lit: this.lit, dark: this.dark };
  }
}

export function LightsOutPuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const model = useRef<{ start: LightsOutBoard; board: LightsOutBoard } | null>(null);
  if (model.current === null) {
    const { size, presses } = lightsOutSizeFor(spec.difficulty);
    const start = LightsOutBoard.generate(spec.seed, size, presses);
    model.current = { start, board: start.copy() };
  }
  const m = model.current;
  const size = m.start.size;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const bodies = useRef(new LampBodies());

  const tap = (i: number) => {
    if (solve.solved) return;
    solve.click();
    m.board.toggle(i);
    rebuild(0);
    if (m.board.isSolved) solve.markSolved();
  };
  const reset = () => {
    solve.click();
    m.board = m.start.copy();
    rebuild(0);
  };

  const side = Math.max(0, Math.min(box.w, box.h));
  const cell = side / size;
  const canvasRef = useCanvasTicker((ctx, w, _h, t) => {
    const c = w / size;
    if (!(c > 0)) return;
    ctx.translate(0, kGlowRoom * c);
    const { lit, dark } = bodies.current.get(c, pixelRatio());
    const flicker = flickerAt(t * 1000);
    const lights = m.board.lights;
    for (let i = 0; i < lights.length; i++) {
      const x = (i % size) * c;
      const y = Math.floor(i / size) * c;
      ctx.drawImage((lights[i] ? lit : dark).image, x, y - kGlowRoom * c, c, c * (1 + kGlowRoom));
      if (lights[i]) {
        ctx.save();
        ctx.translate(x, y);
        paintFlame(ctx, c, flicker);
        ctx.restore();
      }
    }
  });

  const body = (
    <div class="pz-fill" ref={boxRef}>
      <div class="pz-lamps" style={centredSquare(box, side)}>
        <canvas
          class="pz-canvas"
          ref={canvasRef}
          style={{ top: `${-kGlowRoom * cell}px`, height: `${side + kGlowRoom * cell}px` }}
        />
        {m.board.lights.map((on, i) => (
          <button
            key={i}
            type="button"
            class="pz-plain pz-lamp"
            aria-label={`Lamp ${i + 1}`}
            data-lit={on}
            style={{
              left: `${(i % size) * cell}px`,
              top: `${Math.floor(i / size) * cell}px`,
              width: `${cell}px`,
              height: `${cell}px`,
            }}
            onClick={() => tap(i)}
          />
        ))}
      </div>
    </div>
  );
  return (
    <PuzzleFrame
      title={spec.title || 'Light the lamps'}
      help="A tap flips a lamp and its neighbours. Light them all!"
      body={body}
      solved={solve.solved}
      trailing={<ResetPill solved={solve.solved} onTap={reset} />}
      {...guidance(
        spec,
        solve,
        'A tap switches that lamp and its neighbours. Tap the dark lamp in the middle of the dark ones.',
      )}
    />
  );
}
