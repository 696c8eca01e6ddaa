// The drive painter alone on a page, for the frame benchmark: a ghatnight run driven from a fixed
// seed, and the floor (one copy of a whole canvas of the same size).
import { Cast } from '../../src/characters/cast';
import type { Ctx2D } from '../../src/engine/canvas_kit';
import { webSurfaces } from '../../src/platform/web/surface';
import { DrivePainter } from '../../src/screens/drive/drive_painter';
import { DriveSim } from '../../src/screens/drive/drive_sim';
import { DriveStyle } from '../../src/screens/drive/drive_style';
import { fitCanvas } from '../../src/ui/canvas_fit';

const canvas = document.getElementById('c') as HTMLCanvasElement;
const ctx = canvas.getContext('2d') as unknown as Ctx2D;

function forceFinish(): void {
  // Reading one pixel waits for the drawing to complete.
  ctx.getImageData(0, 0, 1, 1);
}

(window as unknown as { __drive: unknown }).__drive = {
  cost(route: string, frames: number, ratio: number): number[] {
    const sim = new DriveSim(DriveStyle.byId(route), 11);
    const painter = new DrivePainter(
      sim,
      { lover: Cast.hero.look, girl: Cast.girl.look, babu: Cast.byId('babu').look },
      webSurfaces,
    );
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    fitCanvas(canvas, ctx, w, h, ratio);
    // Into the thick of the run: traffic, rocks and hairpins in view.
    for (let i = 0; i < 600; i++) {
      sim.steer = Math.sin(i / 40) * 0.3;
      sim.update(1 / 60);
    }
    const out: number[] = [];
    for (let i = 0; i < frames; i++) {
      sim.update(1 / 60);
      const t0 = performance.now();
      painter.paint(ctx, w, h, ratio);
      forceFinish();
      out.push(performance.now() - t0);
    }
    return out;
  },
  floor(frames: number, ratio: number): number[] {
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    fitCanvas(canvas, ctx, w, h, ratio);
    const src = webSurfaces.create(canvas.width, canvas.height);
    src.ctx.fillStyle = '#345';
    src.ctx.fillRect(0, 0, canvas.width, canvas.height);
    const out: number[] = [];
    for (let i = 0; i < frames; i++) {
      const t0 = performance.now();
      ctx.save();
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(src.image, 0, 0);
      ctx.restore();
      forceFinish();
      out.push(performance.now() - t0);
    }
    return out;
  },
};
