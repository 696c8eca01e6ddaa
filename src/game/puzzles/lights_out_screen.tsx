// Lights out with oil lamps: a tap switches a lamp and its neighbours; light them all. The lamps are
// painted on one canvas with a flickering flame; their brass bodies come from a small cache.

import { useReducer, useRef } from 'preact/hooks';
import { pixelRatio } from '../../ui/canvas_fit';
import { webSurfaces } from '../../platform/web/surface';
import { useCanvasTicker } from '../../widgets/canvas_ticker';
import { LightsOutBoard, lightsOutSizeFor } from './lights_out';
import { LampBodies, flickerAt, kGlowRoom, paintLampGrid } from './lamp_painter';
import {
  PuzzleFrame,
  ResetPill,
  centredSquare,
  guidance,
  useBoxSize,
  useSolveOnce,
  type PuzzleProps,
} from './puzzle_frame';

/**
 * The canvas paints the lamps while one button per lamp takes the taps and exposes the lit state;
 * both read m.board, which toggle changes in place, so each change needs a rebuild to reach the
 * buttons.
 */
export function LightsOutPuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const model = useRef<{ start: LightsOutBoard; board: LightsOutBoard } | null>(null);
  if (model.current === null) {
    const { size, presses } = lightsOutSizeFor(spec.difficulty);
    const start = LightsOutBoard.generate(spec.seed, size, presses);
    // The board in play is a copy because toggle writes into its lights array; sharing it would
    // leave reset nothing to return to.
    model.current = { start, board: start.copy() };
  }
  const m = model.current;
  const size = m.start.size;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  // Later renders build a LampBodies that useRef discards; its constructor only stores the
  // factory, so no surface is created for it.
  const bodies = useRef(new LampBodies(webSurfaces));

  const tap = (i: number) => {
    if (solve.solved) return;
    solve.click();
    // On a 3 by 3 board i = 5 is row 1, column 2, counted from 0, and lamps 5, 2, 8 and 4 flip;
    // the grid ends to its right.
    m.board.toggle(i);
    rebuild(0);
    if (m.board.isSolved) solve.markSolved();
  };
  const reset = () => {
    solve.click();
    // Replaces the field, not the model, so a ticker callback holding m sees the new board.
    m.board = m.start.copy();
    rebuild(0);
  };

  const side = Math.max(0, Math.min(box.w, box.h));
  const cell = side / size;
  // The cell comes from the width because the height includes the glow room: at cell = 120 the
  // canvas begins 15.6 px higher and paintLampGrid moves down by as much, keeping lamps in line
  // with their buttons.
  const canvasRef = useCanvasTicker((ctx, w, _h, t) =>
    paintLampGrid(ctx, m.board.lights, size, w / size, bodies.current, pixelRatio(), flickerAt(t * 1000)),
  );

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
            aria-pressed={on}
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
