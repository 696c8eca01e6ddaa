// The torn photo: a sunset boat ride on the backwater, cut into tiles with the bottom-right one missing.
// Tap a tile in the gap's row or column to slide the run; the photo closes when every tile is home.

import { useEffect, useRef, useState } from 'preact/hooks';
import type { Ctx2D, Surface } from '../../engine/canvas_kit';
import { addCircle, fillPath, fillRect, setFill, strokeLine } from '../../engine/canvas_kit';
import { argb } from '../../engine/colors';
import { pixelRatio } from '../../ui/canvas_fit';
import { webSurfaces } from '../../platform/web/surface';
import { SlideBoard, slideSizeFor } from './slide';
import {
  PuzzleFrame,
  TrailingText,
  centredSquare,
  guidance,
  useBoxSize,
  useSolveOnce,
  type PuzzleProps,
} from './puzzle_frame';

/** Paints the whole photo on a square of side x at the origin. */
export function paintPhoto(ctx: Ctx2D, x: number): void {
  ctx.save();
  const sky = ctx.createLinearGradient(0, 0, 0, 0.6 * x);
  sky.addColorStop(0, argb(0xffff7aa2));
  sky.addColorStop(0.5, argb(0xffffb347));
  sky.addColorStop(1, argb(0xffffd166));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, x, x);

  ctx.beginPath();
  addCircle(ctx, 0.5 * x, 0.5 * x, 0.14 * x);
  fillPath(ctx, 0xfffff3b0);

  const water = ctx.createLinearGradient(0, 0.58 * x, 0, x);
  water.addColorStop(0, argb(0xff3a86ff));
  water.addColorStop(1, argb(0xff1d3557));
  ctx.fillStyle = water;
  ctx.fillRect(0, 0.58 * x, x, 0.42 * x);

  for (let i = 0; i < 5; i++) {
    const y = (i % 2 === 0 ? 0.66 : 0.74) * x;
    strokeLine(ctx, (0.1 + 0.18 * i) * x, y, (0.2 + 0.18 * i) * x, y, 0.008 * x, 0x4dffffff);
  }

  for (const x0 of [0.1, 0.88]) {
    const topX = (x0 + 0.04) * x;
    const topY = 0.22 * x;
    strokeLine(ctx, x0 * x, 0.6 * x, topX, topY, 0.025 * x, 0xff5a3a28);
    for (let j = 0; j < 6; j++) {
      const a = (j - 2.5) * 0.55 - Math.PI / 2;
      const ex = topX + Math.cos(a) * 0.13 * x;
      const ey = topY + Math.sin(a) * 0.07 * x + 0.04 * x;
      strokeLine(ctx, topX, topY, ex, ey, 0.02 * x, 0xff1b5e20, 'round');
    }
  }

  ctx.beginPath();
  ctx.moveTo(0.22 * x, 0.7 * x);
  ctx.quadraticCurveTo(0.5 * x, 0.8 * x, 0.78 * x, 0.7 * x);
  ctx.lineTo(0.72 * x, 0.76 * x);
  ctx.quadraticCurveTo(0.5 * x, 0.84 * x, 0.28 * x, 0.76 * x);
  ctx.closePath();
  fillPath(ctx, 0xff6b4226);

  ctx.beginPath();
  ctx.moveTo(0.3 * x, 0.7 * x);
  ctx.quadraticCurveTo(0.5 * x, 0.56 * x, 0.7 * x, 0.7 * x);
  ctx.closePath();
  fillPath(ctx, 0xffd9b26f);

  for (const [px, k] of [
    [0.44, 0.12],
    [0.54, 0.11],
  ]) {
    ctx.beginPath();
    addCircle(ctx, px * x, (0.58 - k) * x, 0.025 * x);
    fillPath(ctx, 0xff3b0a45);
    fillRect(ctx, (px - 0.02) * x, (0.6 - k) * x, (px + 0.02) * x, (0.67 - k) * x, 0xff3b0a45);
  }

  ctx.beginPath();
  ctx.moveTo(0.49 * x, 0.42 * x);
  ctx.bezierCurveTo(0.43 * x, 0.37 * x, 0.45 * x, 0.32 * x, 0.49 * x, 0.35 * x);
  ctx.bezierCurveTo(0.53 * x, 0.32 * x, 0.55 * x, 0.37 * x, 0.49 * x, 0.42 * x);
  ctx.closePath();
  fillPath(ctx, 0xffe94e77);
  ctx.restore();
}

/**
 * Paints tile `tile`'s home part of the photo into a w x h box at the origin: the whole photo at side
 * w x size, shifted so the tile's share lands in the box. `photo`, when given, is that photo already
 * painted at `scale` device pixels per CSS pixel, and is copied instead of repainted.
 */
export function paintPhotoTile(
  ctx: Ctx2D,
  tile: number,
  size: number,
  w: number,
  h: number,
  showNumber: boolean,
  photo: Surface | null = null,
): void {
  const col = tile % size;
  const row = Math.floor(tile / size);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, w, h);
  ctx.clip();
  if (photo) {
    const sx = photo.width / size;
    const sy = photo.height / size;
    ctx.drawImage(photo.image, col * sx, row * sy, sx, sy, 0, 0, w, h);
  } else {
    ctx.translate(-col * w, -row * h);
    paintPhoto(ctx, w * size);
  }
  ctx.restore();
  if (showNumber) {
    ctx.save();
    ctx.font = 'bold 11px Roboto, sans-serif';
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    setFill(ctx, 0xb3ffffff);
    ctx.fillText(String(tile + 1), 4, 2);
    ctx.restore();
  }
}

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
