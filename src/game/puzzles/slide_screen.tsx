// The torn photo: a sunset boat ride on the backwater, cut into tiles with the bottom-right one missing.
// Tap a tile in the gap's row or column to slide the run; the photo closes when every tile is home.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { Ctx2D, Surface } from '../../engine/canvas_kit';
import { pixelRatio } from '../../ui/canvas_fit';
import { webSurfaces } from '../../platform/web/surface';
import { SlideBoard, slideSizeFor } from './slide';
import { paintPhoto, paintPhotoTile } from './slide_photo';
import {
  PuzzleFrame,
  TrailingText,
  centredSquare,
  guidance,
  useBoxSize,
  useSolveOnce,
  type PuzzleProps,
} from './puzzle_frame';

export function SlidePuzzle({ spec, hooks }: PuzzleProps) {
  const solve = useSolveOnce(hooks);
  const boardRef = useRef<SlideBoard | null>(null);
  if (boardRef.current === null) {
    const { size, moves } = slideSizeFor(spec.difficulty);
    boardRef.current = SlideBoard.shuffled(spec.seed, size, moves);
  }
  const board = boardRef.current;
  const size = board.size;
  const [moves, setMoves] = useState(0);
  const [boxRef, box] = useBoxSize<HTMLDivElement>();

  const tap = (position: number) => {
    if (solve.solved) return;
    if (!board.slide(position)) return;
    solve.click();
    setMoves((m) => m + 1);
    if (board.isSolved) solve.markSolved();
  };

  const side = Math.max(0, Math.min(box.w, box.h));
  const cell = side / size;
  const inOrder = board.isSolved;
  const photo = usePhoto(side);
  const tiles = [];
  // Nothing until the area is measured, so the tiles never glide in from the corner.
  for (let t = 0; side > 0 && t < size * size; t++) {
    if (t === board.gapTile && !inOrder) continue;
    const p = board.positionOf(t);
    tiles.push(
      <PhotoTile
        key={t}
        tile={t}
        size={size}
        cell={cell}
        position={p}
        x={(p % size) * cell}
        y={Math.floor(p / size) * cell}
        solved={solve.solved}
        photo={photo}
        onTap={() => tap(board.positionOf(t))}
      />,
    );
  }

  const body = (
    <div class="pz-fill" ref={boxRef}>
      <div class="pz-slide" style={centredSquare(box, side)}>
        {tiles}
      </div>
    </div>
  );
  return (
    <PuzzleFrame
      title={spec.title || 'Fix the photo'}
      help="Tap a tile next to the gap to slide it."
      body={body}
      solved={solve.solved}
      trailing={<TrailingText text={`Moves: ${moves}`} />}
      {...guidance(
        spec,
        solve,
        'Tap a tile next to the gap to slide it. Finish the top row first, then the rest.',
      )}
    />
  );
}

/** The photo painted once per board side at the screen's pixel ratio; tiles copy their share of it. */
function usePhoto(side: number): Surface | null {
  const cache = useRef<{ side: number; surface: Surface } | null>(null);
  if (side <= 0) return null;
  if (cache.current?.side !== side) {
    const dpr = pixelRatio();
    const px = Math.max(1, Math.round(side * dpr));
    const surface = cache.current?.surface ?? webSurfaces.create(px, px);
    surface.resize(px, px);
    surface.ctx.setTransform(px / side, 0, 0, px / side, 0, 0);
    paintPhoto(surface.ctx, side);
    cache.current = { side, surface };
  }
  return cache.current.surface;
}

function PhotoTile({
  tile,
  size,
  cell,
  position,
  x,
  y,
  solved,
  photo,
  onTap,
}: {
  tile: number;
  size: number;
  cell: number;
  position: number;
  x: number;
  y: number;
  solved: boolean;
  photo: Surface | null;
  onTap: () => void;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const inset = solved ? 0 : 1.5;
  const w = Math.max(0, cell - 2 * inset);
  useEffect(() => {
    const c = canvas.current;
    const ctx = c?.getContext('2d') as Ctx2D | null | undefined;
    if (!c || !ctx || !photo || w <= 0) return;
    const dpr = pixelRatio();
    c.width = Math.max(1, Math.round(w * dpr));
    c.height = c.width;
    ctx.setTransform(c.width / w, 0, 0, c.width / w, 0, 0);
    ctx.clearRect(0, 0, w, w);
    // The inset box shows the tile's home part shrunk a little, so the seams look like torn edges.
    paintPhotoTile(ctx, tile, size, w, w, !solved, photo);
  }, [tile, size, w, solved, photo]);
  return (
    <button
      type="button"
      class={solved ? 'pz-plain pz-tile pz-tile-solved' : 'pz-plain pz-tile'}
      aria-label={`Tile ${tile + 1}`}
      data-tile={tile}
      data-pos={position}
      style={{ width: `${cell}px`, height: `${cell}px`, transform: `translate(${x}px, ${y}px)` }}
      onClick={onTap}
    >
      <canvas
        ref={canvas}
        style={{ left: `${inset}px`, top: `${inset}px`, width: `${w}px`, height: `${w}px` }}
      />
    </button>
  );
}
