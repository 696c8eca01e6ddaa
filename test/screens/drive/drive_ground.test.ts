// The scenery's kept pictures against a fresh full paint of the same frame: the cheaper path may
// differ only by the antialiasing of a picture's edges, never in what is drawn.
import { beforeAll, describe, expect, it } from 'vitest';
import { Cast } from '../../../src/characters/cast';
import type { SurfaceFactory } from '../../../src/engine/canvas_kit';
import { headlessSurfaces, registerFonts, surface } from '../../../src/platform/node/surface';
import { DrivePainter } from '../../../src/screens/drive/drive_painter';
import { kChunkM } from '../../../src/screens/drive/drive_ground';
import { DriveSim } from '../../../src/screens/drive/drive_sim';
import { DriveStyle } from '../../../src/screens/drive/drive_style';
import { crowd, painterFor } from './drive_fixtures';

beforeAll(() => registerFonts());

const kW = 640;
const kH = 300;

/** Our car at road metre d, steered off the middle by `off`. */
function at(id: string, d: number, off: number): DriveSim {
  const sim = new DriveSim(DriveStyle.byId(id), 5, { spawn: false });
  sim.d = d;
  sim.x = sim.roadX(d) + off;
  sim.camX = sim.x;
  sim.time = 3.2;
  crowd(sim);
  return sim;
}

/** Share of pixels whose channels differ by more than `tol`, and the mean difference. */
function compare(a: Uint8ClampedArray, b: Uint8ClampedArray, tol: number): { off: number; mean: number } {
  let off = 0;
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) {
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
    sum += d;
    if (d > tol) off++;
  }
  return { off: off / (a.length / 4), mean: sum / (a.length / 4) };
}

function frame(sim: DriveSim, keep: boolean, ratio: number, before: number[] = []): Uint8ClampedArray {
  const p = painterFor(sim);
  p.keepGround = keep;
  const s = surface(Math.round(kW * ratio), Math.round(kH * ratio));
  const d = sim.d;
  // Earlier frames make the pictures this one reuses, as on the road.
  for (const b of before) {
    sim.d = d - b;
    s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    p.paint(s.ctx, kW, kH, ratio);
  }
  sim.d = d;
  s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  p.paint(s.ctx, kW, kH, ratio);
  return s.ctx.getImageData(0, 0, s.width, s.height).data;
}

describe('the kept scenery', () => {
  // The share of pixels that may differ: the pictures land on whole device pixels, so edges move by
  // up to half of one; the coast's palm fronds and lane lines are thin enough for that to show more.
  it.each([
    ['munnar', 120, -1.9, 1, 0.001],
    ['munnar', 333.3, 2.5, 2, 0.001],
    ['wayanad', 87.7, -1.9, 1.5, 0.001],
    ['ghatnight', 212.4, 1.9, 1, 0.001],
    ['ghatnight', 57.25, -3, 2, 0.001],
    // The coast's sea shows through holes in its pictures, its colour and waves laid fresh below.
    ['coast', 140, 1.9, 1, 0.004],
    ['coast', 266.6, -2.5, 2, 0.004],
    ['coast', 73.1, 3.2, 0.75, 0.004],
  ])('%s at %f m (car %f m off the middle, ratio %f) looks as a fresh paint does', (id, d, off, ratio, most) => {
    const kept = frame(at(id, d, off), true, ratio, [2 * kChunkM, kChunkM + 3.3, 0.4]);
    const fresh = frame(at(id, d, off), false, ratio);
    const { off: share, mean } = compare(kept, fresh, 48);
    expect(share).toBeLessThan(most);
    expect(mean).toBeLessThan(2);
  });

  it("makes the coast's sea and sunset again when the ratio changes", () => {
    const sim = at('coast', 180, 0.8);
    const p = painterFor(sim);
    const sharp = surface(kW * 2, kH * 2);
    sharp.ctx.setTransform(2, 0, 0, 2, 0, 0);
    p.paint(sharp.ctx, kW, kH, 2);
    const s = surface(kW, kH);
    p.paint(s.ctx, kW, kH, 1);
    const kept = s.ctx.getImageData(0, 0, kW, kH).data;
    const { off: share, mean } = compare(kept, frame(at('coast', 180, 0.8), false, 1), 48);
    expect(share).toBeLessThan(0.004);
    expect(mean).toBeLessThan(2);
  });

  it('keeps only the pictures in view, and starts over when the size or ratio changes', () => {
    const sim = at('munnar', 100, 0);
    const p = painterFor(sim);
    const s = surface(kW, kH);
    for (let d = 100; d < 400; d += 0.7) {
      sim.d = d;
      sim.x = sim.camX = sim.roadX(d);
      p.paint(s.ctx, kW, kH, 1);
    }
    const inView = Math.floor(p.dMax / kChunkM) - Math.floor(p.dMin / kChunkM) + 1;
    expect(p.ground.size).toBe(inView);
    p.paint(s.ctx, kW, kH - 20, 1);
    expect(p.ground.size).toBeLessThanOrEqual(inView);
  });
});

describe('the night sheet', () => {
  function night(banded: boolean, d: number, ratio: number, shake: number, flash: number): Uint8ClampedArray {
    const sim = at('ghatnight', d, 1.2);
    sim.shake = shake;
    sim.flash = flash;
    sim.babuGap = 9;
    sim.babuX = sim.roadX(sim.babuD) - 1.9;
    const p = painterFor(sim);
    p.bandedNight = banded;
    const s = surface(Math.round(kW * ratio), Math.round(kH * ratio));
    // A sharper frame first: the sheet must not keep its size.
    p.paint(surface(kW * 2, kH * 2).ctx, kW, kH, 2);
    s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    p.paint(s.ctx, kW, kH, ratio);
    return s.ctx.getImageData(0, 0, s.width, s.height).data;
  }

  it.each([
    [212.4, 1, 0, 0],
    [57.25, 1.5, 5, 0.4],
    [130, 0.75, 2.5, 0.8],
  ])('copied only across its holes at %f m (ratio %f, shake %f, flash %f) looks as a whole copy does', (d, ratio, shake, flash) => {
    const { off, mean } = compare(night(true, d, ratio, shake, flash), night(false, d, ratio, shake, flash), 2);
    expect(off).toBeLessThan(0.0005);
    expect(mean).toBeLessThan(0.1);
  });
});

describe('the kept pictures', () => {
  /** A factory whose surfaces note when text is laid into them: those are the labels' pictures. */
  function noting(texty: WeakSet<object>): SurfaceFactory {
    return {
      create(w, h, opaque, readBack) {
        const s = headlessSurfaces.create(w, h, opaque, readBack);
        const ctx = new Proxy(s.ctx, {
          get(target, prop) {
            const v = Reflect.get(target, prop, target) as unknown;
            if (prop === 'fillText' || prop === 'strokeText') texty.add(s.image as object);
            return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
          },
          set: (target, prop, value) => Reflect.set(target, prop, value, target),
        });
        return {
          get width() {
            return s.width;
          },
          get height() {
            return s.height;
          },
          ctx,
          image: s.image,
          resize: (pw: number, ph: number) => s.resize(pw, ph),
        };
      },
    };
  }

  // A picture resampled costs about ten times a copy of it in software drawing: the ground, the sea,
  // the sunset, the mist and every label not turned with the road land 1:1 on whole device pixels,
  // at every ratio and through a shake.
  it.each([
    ['munnar', 0.75, 2.5],
    ['wayanad', 1.5, 7],
    ['coast', 0.75, 4],
    ['coast', 2, 9],
    ['ghatnight', 1.5, 2.5],
  ])('%s at ratio %f through a shake of %f are copied, never resampled', (id, ratio, shake) => {
    const texty = new WeakSet<object>();
    const sim = at(id, 150, 1.2);
    const p = new DrivePainter(sim, { lover: Cast.hero.look, girl: Cast.girl.look, babu: Cast.byId('babu').look }, noting(texty));
    const s = surface(Math.round(kW * ratio), Math.round(kH * ratio));
    const copies: string[] = [];
    const ctx = new Proxy(s.ctx, {
      get(target, prop) {
        const v = Reflect.get(target, prop, target) as unknown;
        if (prop === 'drawImage') {
          return (img: { width: number; height: number }, ...a: number[]) => {
            const m = target.getTransform();
            // A label turned with the road is resampled by its nature.
            if (!texty.has(img) || (m.b === 0 && m.c === 0)) {
              const [sw, sh, dx, dy, dw, dh] = a.length === 8 ? a.slice(2) : [img.width, img.height, ...a];
              const near = (n: number, to: number) => Math.abs(n - to) < 1e-6;
              const x = m.a * dx + m.e;
              const y = m.d * dy + m.f;
              const copy = m.b === 0 && m.c === 0 && near(m.a * dw, sw) && near(m.d * dh, sh);
              copies.push(copy && near(x, Math.round(x)) && near(y, Math.round(y)) ? 'copy' : `resampled at ${x}, ${y}`);
            }
            return (v as (...b: unknown[]) => unknown).apply(target, [img, ...a]);
          };
        }
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
      set: (target, prop, value) => Reflect.set(target, prop, value, target),
    });
    for (let i = 0; i < 6; i++) {
      sim.d = 150 + 0.37 * i;
      sim.time = 3.2 + 0.013 * i;
      sim.shake = shake;
      s.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      p.paint(ctx, kW, kH, ratio);
    }
    expect(copies.length).toBeGreaterThan(6 * 2);
    expect(copies.filter((c) => c !== 'copy')).toEqual([]);
  });
});
