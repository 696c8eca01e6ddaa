// Road markings and the fixed furniture along a route: tea stalls, hairpin warnings with their
// chevron boards, the milestones and the arch at the destination.

import { addOval } from '../../engine/canvas_kit';
import { withOpacity } from '../../engine/colors';
import type { DriveStyle } from './drive_style';
import type { DrivePainter } from './drive_painter';
import { C } from './drive_colors';
import { slots } from './drive_scenery';
import { diamond, signPost } from './drive_things';

/**
 * Must run after the asphalt, which would otherwise cover the lines. The dashes sit on multiples
 * of 4 along the road, 2 long with a gap of 2, so they stay put on the ground while the window
 * moves. Flooring the first index keeps a dash that straddles the near edge: a dMin of 9 gives n =
 * 2, the dash from 8 to 10.
 */
export function roadMarks(p: DrivePainter): void {
  const style = p.sim.style;
  const U = p.ppm;
  const edgeC = withOpacity(C.white, style.night ? 0.6 : 0.87);
  p.line(edgeC, 0.14 * U, -3.55);
  p.line(edgeC, 0.14 * U, 3.55);
  const dash = style.scenery === 'ghat' || style.scenery === 'forest' ? C.yellow : C.white;
  for (let n = Math.floor(p.dMin / 4); n <= p.dMax / 4; n++) {
    const a = p.r(4 * n, 0);
    const b = p.r(4 * n + 2, 0);
    p.seg(a.x, a.y, b.x, b.y, dash, 0.16 * U);
  }
}

/** The distances of the tea stalls in the drawn window. */
export function stallSpots(p: DrivePainter): number[] {
  const out: number[] = [];
  for (const n of slots(p, 60, 1)) {
    if (n <= 0) continue;
    const f = 60 * n + 20 * p.hash(n, 401);
    // A low hash leaves the slot empty, and a stall closer than 25 to the finish is dropped to
    // keep the arch clear. With a length of 600, a stall at 580 goes and one at 570 stays.
    if (p.hash(n, 400) < 0.35 || Math.abs(f - p.sim.style.length) < 25) continue;
    out.push(f);
  }
  return out;
}

/**
 * Takes its places from stallSpots, which depend on the slot number and the route's length, so a
 * stall does not shift between frames. The sign stands 3.2 before the stall and nearer the road,
 * at -5.3 against -8.4.
 */
export function teaStalls(p: DrivePainter): void {
  for (const f of stallSpots(p)) {
    p.local(() => teaStall(p), f, -8.4);
    signPost(p, p.r(f - 3.2, -5.3), (c, s) => {
      p.rrect(-0.55 * s, -0.25 * s, 0.55 * s, 0.25 * s, 0.06 * s, C.forestGreen);
      p.text('CHAYA ☕', { x: 0, y: 0 }, 0.18 * s);
      void c;
    });
  }
}

function teaStall(p: DrivePainter): void {
  // These figures are road units in the frame p.local sets up, hence no ppm factor. The shadow
  // goes first so that the roof covers all but its lower right rim.
  p.rrect(-1.5, -2.1, 2.3, 2.9, 0.1, 0x44000000);
  p.rrect(-1.8, -2.4, 1.8, 2.4, 0.1, 0xff8e979e);
  for (let i = -2; i <= 2; i++) p.seg(-1.8, i * 0.9, 1.8, i * 0.9, 0xff6f777d, 0.06);
  p.rrect(1.8, -2.2, 2.6, 2.2, 0.1, 0xff2f6fd0);
  p.rrect(2.7, -1.6, 3.2, 1.0, 0.08, C.chestnut);
  p.disc(2.95, -1.0, 0.2, C.offWhite);
  p.disc(2.95, -1.0, 0.12, C.nearBlack);
  p.disc(2.95, 0.3, 0.2, C.coral);
  p.disc(2.95, 0.3, 0.12, C.nearBlack);
  p.disc(2.2, -0.4, 0.1, C.gold);
  p.disc(2.2, 0.2, 0.1, C.gold);
}

/** Which way hairpin i bends: +1 to the right. */
export function bendDir(style: DriveStyle, dir: number, i: number): number {
  // Successive hairpins alternate, so the sign flips with the parity of i. With dir 1 and a
  // positive shift, hairpin 0 gives +1 and hairpin 1 gives -1. The index must be within
  // style.hairpins.
  return Math.sign(style.hairpins[i].shift) * (i % 2 === 0 ? dir : -dir);
}

/** The text under hairpin i's warning sign. */
export function hairpinLabel(style: DriveStyle, i: number): string {
  return `HAIRPIN ${i + 1}/${style.hairpins.length}`;
}

export function hairpinBoards(p: DrivePainter): void {
  const style = p.sim.style;
  const c = p.c;
  style.hairpins.forEach((hp, i) => {
    const b = hp.start;
    const e = bendDir(style, p.sim.dir, i);
    // The margins cover all that one hairpin draws, from the sign at b - 34 to the last chevron at
    // b + 25.4. Moving either further out means widening this test, or it would pop into view. The
    // return skips just this hairpin.
    if (b + 30 < p.dMin - 5 || b - 40 > p.dMax + 5) return;
    // Eight boards, 3.2 apart, along the outer side of the bend: with e = +1 they stand on the
    // left at -4.7 and their chevrons point right.
    for (let u = b + 3; u < b + 28; u += 3.2) {
      p.local(() => {
        p.rrect(-0.5, -0.35, 0.5, 0.35, 0.08, C.gold);
        c.beginPath();
        c.moveTo(-0.25 * e, -0.25);
        c.lineTo(0.15 * e, 0);
        c.lineTo(-0.25 * e, 0.25);
        p.strokeNow(C.black, 0.14);
      }, u, -4.7 * e);
    }
    signPost(
      p,
      p.r(b - 34, -5.2),
      (cc, s) => {
        diamond(p, cc, s);
        // A hairpin arrow: up, over the top, down into the head, turning towards the bend.
        const x0 = -0.18 * s * e;
        const x1 = 0.18 * s * e;
        cc.beginPath();
        cc.moveTo(x0, 0.22 * s);
        cc.lineTo(x0, -0.05 * s);
        cc.arc(0, -0.05 * s, 0.18 * s, Math.PI, 0, e < 0);
        cc.lineTo(x1, 0.12 * s);
        p.strokeNow(C.black, 0.07 * s);
        cc.beginPath();
        cc.moveTo(x1 - 0.08 * s, 0.06 * s);
        cc.lineTo(x1, 0.18 * s);
        cc.lineTo(x1 + 0.08 * s, 0.06 * s);
        p.strokeNow(C.black, 0.07 * s);
      },
      hairpinLabel(style, i),
    );
  });
}

/** The two lines of the milestone at f: the place's first three letters and the hundreds to go. */
export function milestoneText(style: DriveStyle, f: number): [string, string] {
  // Rounds up, so a part of a hundred counts as a whole one: a length of 950 at f = 300 leaves 650
  // and reads 7. For f short of the finish the number is at least 1.
  return [style.place.slice(0, 3).toUpperCase(), String(Math.ceil((style.length - f) / 100))];
}

export function milestones(p: DrivePainter): void {
  const style = p.sim.style;
  const c = p.c;
  for (let n = Math.ceil(p.dMin / 100); n <= p.dMax / 100; n++) {
    const f = 100 * n;
    // No stone at the start or at the finish itself, where the count would read 0.
    if (f <= 0 || f >= style.length) continue;
    const base = p.r(f, -4.8);
    const s = 1.15 * p.ppm;
    c.beginPath();
    addOval(c, base.x + 0.25 * s, base.y, 0.9 * s, 0.25 * s);
    p.fillNow(0x54000000);
    const stone = () => {
      c.beginPath();
      c.roundRect(base.x - 0.36 * s, base.y - s, 0.72 * s, s, [0.36 * s, 0.36 * s, 0, 0]);
    };
    stone();
    p.fillNow(C.offWhite);
    // The clip trims the plain yellow rectangle to the stone's round top. It has to be undone
    // before the outline, or the outer half of that stroke would be cut away.
    c.save();
    stone();
    c.clip();
    c.fillStyle = '#ffc83c';
    c.fillRect(base.x - 0.4 * s, base.y - s, 0.8 * s, 0.38 * s);
    c.restore();
    stone();
    p.strokeNow(C.steelGrey, 1);
    const [top, num] = milestoneText(style, f);
    p.text(top, { x: base.x, y: base.y - 0.45 * s }, 0.2 * s, C.nearBlack);
    p.text(num, { x: base.x, y: base.y - 0.22 * s }, 0.24 * s, C.nearBlack);
  }
}

/**
 * Drawn in two passes that a caller can place in different layers: without front, the chequered
 * line on the road; with front, the posts, banner and garland that stand over it.
 */
export function destinationArch(p: DrivePainter, front: boolean): void {
  const style = p.sim.style;
  const a = style.length;
  if (!(p.dMin - 4 <= a && a <= p.dMax + 10)) return;
  const U = p.ppm;
  if (!front) {
    // Sixteen tiles at a pitch of 0.475 span 7.6, the asphalt's full width from -3.8 to 3.8. Each
    // is 0.48 wide, so neighbours overlap slightly and no seam shows.
    for (let k = 0; k < 16; k++) {
      p.local(() => {
        p.rrect(-0.24, -0.5, 0.24, 0, 0, k % 2 === 0 ? C.white : C.nearBlack);
        p.rrect(-0.24, 0, 0.24, 0.5, 0, k % 2 === 0 ? C.nearBlack : C.white);
      }, a, (k + 0.5) * 0.475 - 3.8);
    }
    return;
  }
  const P1 = p.r(a, -5);
  const P2 = p.r(a, 5);
  p.rrect(P1.x - 0.45 * U, P1.y - 0.45 * U, P1.x + 0.45 * U, P1.y + 0.45 * U, 0, C.chestnut);
  p.rrect(P2.x - 0.45 * U, P2.y - 0.45 * U, P2.x + 0.45 * U, P2.y + 0.45 * U, 0, C.chestnut);
  // The banner hangs level at the posts' mean height, raised by 1.6 units, even where the road's
  // curve puts one post higher than the other.
  const yb = (P1.y + P2.y) / 2 - 1.6 * U;
  const l = P1.x - 0.6 * U;
  const r = P2.x + 0.6 * U;
  p.rrect(l + 0.2 * U, yb - 0.7 * U + 0.3 * U, r + 0.2 * U, yb + 0.7 * U + 0.3 * U, 0.3 * U, 0x54000000);
  p.c.beginPath();
  p.c.roundRect(l, yb - 0.7 * U, r - l, 1.4 * U, 0.3 * U);
  p.fillNow(C.rose);
  p.strokeNow(C.gold, 0.12 * U);
  for (let i = 0; i < 12; i++) {
    p.disc(P1.x + ((P2.x - P1.x) * (i + 0.5)) / 12, yb + 0.85 * U + 0.1 * U * Math.sin(1.3 * i), 0.17 * U, i % 2 === 0 ? C.amber : C.gold);
  }
  p.outlined(`Welcome to ${style.place}!`, { x: (P1.x + P2.x) / 2, y: yb }, 0.62 * U);
}
