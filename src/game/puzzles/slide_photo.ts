// The torn photo, drawn rather than loaded: two people in a boat on the backwater at sunset, a heart
// above them. A tile shows its home share of the photo.

import type { Ctx2D, Surface } from '../../engine/canvas_kit';
import { addCircle, fillPath, fillRect, setFill, strokeLine } from '../../engine/canvas_kit';
import { argb } from '../../engine/colors';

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
