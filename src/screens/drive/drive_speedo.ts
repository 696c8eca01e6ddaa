// The drive HUD's speedometer dial: a half circle with a needle and the reading in km/h.

import type { Ctx2D } from '../../engine/canvas_kit';
import { clamp } from '../../engine/math';
import { faceList } from '../../engine/font_faces';

/** The reading under the needle: the model's metres per second shown as km/h. */
export function speedoReading(speed: number): number {
  // A speed of 6 reads 42.
  return Math.round(speed * 7);
}

export function paintSpeedo(c: Ctx2D, w: number, h: number, speed: number, max: number): void {
  const cx = w / 2;
  // Leaves room under the half circle for the needle's hub.
  const cy = h - 6;
  const a = w / 2 - 4;
  c.save();
  c.beginPath();
  c.moveTo(cx - a - 3, cy);
  c.arc(cx, cy, a + 3, Math.PI, 2 * Math.PI);
  c.closePath();
  c.fillStyle = 'rgba(0,0,0,0.45)';
  c.fill();
  c.lineWidth = 4;
  c.lineCap = 'round';
  c.beginPath();
  // Canvas angles run clockwise from the right, so the dial goes from PI (left) over the top to 2
  // PI (right). Green covers the first 70%, pink the rest.
  c.arc(cx, cy, a - 2, Math.PI, 1.7 * Math.PI);
  c.strokeStyle = '#9df29d';
  c.stroke();
  c.beginPath();
  c.arc(cx, cy, a - 2, 1.7 * Math.PI, 2 * Math.PI);
  c.strokeStyle = '#ff7fa8';
  c.stroke();
  c.lineWidth = 1.5;
  c.strokeStyle = 'rgba(255,255,255,0.7)';
  for (let i = 0; i <= 10; i++) {
    const an = Math.PI + (Math.PI * i) / 10;
    // Even ticks, including both ends, are longer.
    const r1 = i % 2 === 0 ? a - 16 : a - 13;
    c.beginPath();
    c.moveTo(cx + Math.cos(an) * (a - 10), cy + Math.sin(an) * (a - 10));
    c.lineTo(cx + Math.cos(an) * r1, cy + Math.sin(an) * r1);
    c.stroke();
  }
  // Half of max points straight up. Clamping keeps the needle on the dial when speed exceeds max,
  // while the number below still shows the real reading; max must be above zero.
  const an = Math.PI + Math.PI * clamp(speed / max, 0, 1);
  c.lineWidth = 3;
  c.strokeStyle = '#ffc83c';
  c.beginPath();
  c.moveTo(cx, cy);
  c.lineTo(cx + Math.cos(an) * (a - 12), cy + Math.sin(an) * (a - 12));
  c.stroke();
  c.beginPath();
  c.arc(cx, cy, 4, 0, 2 * Math.PI);
  c.fillStyle = '#ffc83c';
  c.fill();
  const big = String(speedoReading(speed));
  c.font = `700 15px ${faceList('Poppins')}`;
  // measureText uses the current font, so each part is measured in its own size before the two are
  // centred as one.
  const bw = c.measureText(big).width;
  c.font = `400 8px ${faceList('Poppins')}`;
  const unit = ' km/h';
  const uw = c.measureText(unit).width;
  const tw = bw + uw;
  const base = cy - 7;
  c.beginPath();
  c.roundRect(cx - tw / 2 - 5, base - 13, tw + 10, 15, 6);
  c.fillStyle = 'rgba(0,0,0,0.55)';
  c.fill();
  c.textBaseline = 'alphabetic';
  // Both x positions are left edges worked out from the measured widths, so another alignment
  // would shift the text off its box.
  c.textAlign = 'left';
  c.font = `700 15px ${faceList('Poppins')}`;
  c.fillStyle = '#ffffff';
  c.fillText(big, cx - tw / 2, base);
  c.font = `400 8px ${faceList('Poppins')}`;
  c.fillStyle = 'rgba(255,255,255,0.7)';
  c.fillText(unit, cx - tw / 2 + bw, base);
  c.restore();
}
