/*
 * Renders drive runs to in-memory surfaces and checks the pixels, the projection and the small
 * pure functions behind signs, vehicles and HUD texts. A sim is set to a route and distance, its
 * fields are overwritten by hand, and a painter built on it draws one frame from whatever the sim
 * then holds. Pixel tests compare whole frames byte for byte, so they rely on painting being
 * repeatable. Projection and stall checks read the painter after paint has run.
 */
import { describe, expect, it } from 'vitest';
import { DriveStatus } from '../../../src/screens/drive/drive_sim';
import { DriveStyle, kDriveStyles } from '../../../src/screens/drive/drive_style';
import { DriveThing } from '../../../src/screens/drive/drive_thing';
import { bendDir, hairpinLabel, milestoneText, stallSpots } from '../../../src/screens/drive/drive_roadside';
import { bikeLook, lorryLook, thingLayer } from '../../../src/screens/drive/drive_things';
import { nightAlpha } from '../../../src/screens/drive/drive_light';
import { babuLabel, driveBanner, hearts } from '../../../src/screens/drive/drive_controls';
import { C } from '../../../src/screens/drive/drive_colors';
import { kMaxTexts } from '../../../src/screens/drive/drive_text';
import { crowd, kH, kW, paintFrame, painterFor, runAt } from './drive_fixtures';
import { surface } from '../../../src/platform/node/surface';

describe('a whole frame', () => {
  // Crosses the styles with five distances. At length - 10 the finish lies inside the 23.16 m
  // drawn ahead of the car, and at length + 5 the car is already past it.
  const cases = kDriveStyles.flatMap((s) => [0, 100, 260, s.length - 10, s.length + 5].map((d) => [s.id, d] as const));
  it.each(cases)('%s at %d m paints every thing with balanced save/restore', (id, d) => {
    const sim = runAt(id, d);
    crowd(sim);
    sim.shake = 6;
    sim.flash = 0.9;
    sim.brake = true;
    sim.hitCooldown = 0.5;
    sim.dents = 2;
    sim.floats.push({ text: '+1 📸', d: sim.d, off: 0, age: 0.1 });
    if (sim.babuGap !== null) sim.babuGap = 8;
    const { s, watched } = paintFrame(sim);
    // A closing depth of zero is not enough: canvas ignores a restore with nothing saved, so such
    // calls are checked separately.
    expect(watched.depth()).toBe(0);
    expect(watched.underflow()).toBe(0);
    // Something other than the background was drawn in the middle of the road.
    const px = s.ctx.getImageData(0, 0, kW, kH).data;
    const colours = new Set<number>();
    // Samples one pixel in 97, four bytes each, so i stays on a red byte. RGB is packed into one
    // number for the set and alpha is left out.
    for (let i = 0; i < px.length; i += 4 * 97) colours.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
    expect(colours.size).toBeGreaterThan(20);
  });

  it('with less motion asked for, a shake and a thunder flash leave the frame as it is without them', () => {
    // The rainy night run: the flash both lights the sky and thins the night sheet.
    const pixels = (shake: number, flash: number, calm: boolean) => {
      const sim = runAt('ghatnight', 200);
      sim.shake = shake;
      sim.flash = flash;
      const s = surface(kW, kH);
      const p = painterFor(sim);
      p.calm = calm;
      p.paint(s.ctx, kW, kH, 1);
      return Buffer.from(s.ctx.getImageData(0, 0, kW, kH).data);
    };
    const still = pixels(0, 0, false);
    // With calm off, shake and flash must each change the picture; without these two checks the
    // calm comparison below would also pass if neither were drawn.
    expect(pixels(10, 0, false).equals(still)).toBe(false);
    expect(pixels(0, 1, false).equals(still)).toBe(false);
    expect(pixels(10, 1, true).equals(still)).toBe(true);
  });

  it('paints the same picture twice for the same distance and time', () => {
    const a = paintFrame(runAt('coast', 200)).s.ctx.getImageData(0, 0, kW, kH).data;
    const b = paintFrame(runAt('coast', 200)).s.ctx.getImageData(0, 0, kW, kH).data;
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
  });

  it('sets the projection from the height: 28 m of road, our car at 72 %', () => {
    const sim = runAt('munnar', 50);
    const p = painterFor(sim);
    p.paint(surface(640, 360).ctx, 640, 360);
    // Worked from the height: 0.72 × 360 = 259.2 px for the car's row, which leaves 20.16 m ahead
    // and 7.84 m behind. The drawn range adds 3 m at both ends, giving 23.16 and 10.84.
    expect(p.ppm).toBeCloseTo(360 / 28, 9);
    expect(p.py).toBeCloseTo(259.2, 9);
    expect(p.dMin).toBeCloseTo(50 - 10.84, 9);
    expect(p.dMax).toBeCloseTo(50 + 23.16, 9);
    const car = p.p(sim.d, sim.x);
    expect(car.x).toBeCloseTo(320 + (sim.x - sim.camX) * p.ppm, 9);
    expect(car.y).toBeCloseTo(259.2, 9);
  });

  it('keeps at most a bounded number of laid-out texts', () => {
    const p = painterFor(runAt('munnar', 50));
    const s = surface(100, 100);
    // The inclusive bound lays out kMaxTexts + 1 different strings, the largest size reached here.
    // The next new string empties the store first, so it is left alone in it.
    for (let i = 0; i <= kMaxTexts; i++) p.texts.draw(s.ctx, `t${i}`, 10, 10, 12, C.white);
    expect(p.texts.size).toBe(kMaxTexts + 1);
    p.texts.draw(s.ctx, 'one more', 10, 10, 12, C.white);
    expect(p.texts.size).toBe(1);
  });
});

describe('roadside', () => {
  it.each([
    ['munnar', ['HAIRPIN 1/5', 'HAIRPIN 2/5', 'HAIRPIN 3/5', 'HAIRPIN 4/5', 'HAIRPIN 5/5']],
    ['wayanad', ['HAIRPIN 1/2', 'HAIRPIN 2/2']],
    ['ghatnight', ['HAIRPIN 1/4', 'HAIRPIN 2/4', 'HAIRPIN 3/4', 'HAIRPIN 4/4']],
    ['coast', []],
  ])('the %s hairpin signs read %j', (id, want) => {
    const style = DriveStyle.byId(id);
    expect(style.hairpins.map((_, i) => hairpinLabel(style, i))).toEqual(want);
  });

  it.each([
    ['munnar', 'MUN', [5, 4, 3, 2, 1]],
    ['wayanad', 'WAY', [5, 4, 3, 2, 1]],
    ['coast', 'KOL', [6, 5, 4, 3, 2, 1]],
    ['ghatnight', 'BEK', [5, 4, 3, 2, 1]],
  ] as const)('the %s milestones read %s and the hundreds to go', (id, letters, counts) => {
    const style = DriveStyle.byId(id);
    const stones: string[][] = [];
    // A route with five stones, at 100 to 500, is longer than 500 m and at most 600 m. Its last
    // stone then has up to 100 m to go and reads 1, not 0.
    for (let f = 100; f < style.length; f += 100) stones.push(milestoneText(style, f));
    expect(stones).toEqual(counts.map((n) => [letters, String(n)]));
  });

  it('bends alternate with the same sign of shift, and the wayanad pair bends one way', () => {
    const munnar = DriveStyle.byId('munnar');
    expect([0, 1, 2].map((i) => bendDir(munnar, 1, i))).toEqual([1, -1, 1]);
    const way = DriveStyle.byId('wayanad');
    expect([bendDir(way, -1, 0), bendDir(way, -1, 1)]).toEqual([-1, -1]);
  });

  it('places no tea stall before 60 m nor within 25 m of the finish', () => {
    const sim = runAt('munnar', 0);
    const spots: number[] = [];
    // Frames cover 34 m and advance by 20 m, so they overlap and leave no stretch of the route
    // out. A stall may be collected twice, which does no harm to the limits below.
    for (let d = 0; d <= 600; d += 20) {
      const p = painterFor(runAt('munnar', d));
      p.paint(surface(400, 200).ctx, 400, 200);
      spots.push(...stallSpots(p));
    }
    expect(spots.length).toBeGreaterThan(2);
    for (const f of spots) {
      expect(f).toBeGreaterThanOrEqual(60);
      expect(Math.abs(f - sim.style.length)).toBeGreaterThanOrEqual(25);
    }
  });
});

describe('vehicle looks and layers', () => {
  it.each([
    [0, 'tarp', C.orange],
    [1, 'coconuts', C.steelBlue],
    [2, 'logs', C.seaGreen],
    [3, 'tarp', C.crimson],
  ] as const)('a lorry with seed %d carries %s', (seed, load, cab) => {
    expect(lorryLook(seed)).toEqual({ load, cab });
  });

  it('a bike carries a pillion rider when its seed is a multiple of three', () => {
    expect([0, 1, 2, 3, 6].map((s) => bikeLook(s).pillion)).toEqual([true, false, false, true, true]);
  });

  it('draws soft things first and crossing signs last', () => {
    const layer = (k: string) => thingLayer(new DriveThing(k, 0, 0, 0, 0));
    expect(['pothole', 'fuel', 'cow', 'bus', 'signDeer'].map(layer)).toEqual([0, 1, 2, 3, 4]);
  });

  it('thins the night sheet under a thunder flash', () => {
    // At full flash 54 of 219 is left, about a quarter, so the night sheet thins but doesn't
    // vanish.
    expect([nightAlpha(0), nightAlpha(1)]).toEqual([219, 54]);
  });
});

describe('hud texts', () => {
  it('names the outcome in the end banner', () => {
    const sim = runAt('munnar', 10);
    sim.status = DriveStatus.won;
    expect(driveBanner(sim)).toBe('Reached Munnar! 🍃');
    sim.status = DriveStatus.lost;
    const reasons = [['caught', 'Babu caught you! 😱'], ['fuel', 'Out of fuel! ⛽'], ['broken', 'The car broke down! 💥']] as const;
    for (const [r, text] of reasons) {
      sim.loseReason = r;
      expect(driveBanner(sim)).toBe(text);
    }
  });

  it('shows hearts for the dents left and the jeep gap in whole metres', () => {
    expect(hearts(2)).toEqual(['❤️', '🖤', '🖤']);
    expect(hearts(3)).toEqual(['🖤', '🖤', '🖤']);
    expect(babuLabel(36.4)).toBe('BABU 36 m');
  });
});

describe('a floating text', () => {
  it('pops in as one picture grown about its centre to its size, as wide as a text laid out at each size', () => {
    const sim = runAt('munnar', 120);
    sim.floats.push({ text: 'Pothole! 😬', d: sim.d + 4, off: 0, age: 0 });
    const p = painterFor(sim);
    const s = surface(kW, kH);
    // Where each frame put the float's fill picture: its box in device px.
    const boxes: number[][] = [];
    // Passes everything through to the real context while noting draws. Methods and accessors get
    // target as this, because native canvas members reject a proxy as receiver.
    const ctx = new Proxy(s.ctx, {
      get(target, prop) {
        const v = Reflect.get(target, prop, target) as unknown;
        if (prop === 'drawImage') {
          return (...a: unknown[]) => {
            // The nine-argument drawImage has the source box first, so arguments 5 to 8 are the
            // destination x, y, width and height.
            if (a.length === 9) boxes.push((a.slice(5) as number[]).map((n) => Math.round(n)));
            return (v as (...b: unknown[]) => unknown).apply(target, a);
          };
        }
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
      set: (target, prop, value) => Reflect.set(target, prop, value, target),
    });
    const before = () => p.texts.size;
    p.paint(ctx, kW, kH, 1);
    const kept = before();
    const grown: number[][] = [];
    for (const age of [0.03, 0.07, 0.11, 0.14, 0.2]) {
      sim.floats[0].age = age;
      boxes.length = 0;
      p.paint(ctx, kW, kH, 1);
      // The last picture drawn in the frame is taken as the float's fill, so anything drawn later
      // with nine arguments would break this.
      grown.push(boxes[boxes.length - 1]);
    }
    // The outline and the fill were laid out once, at full size.
    expect(p.texts.size).toBe(kept);
    // Its width grows with the pop as a fresh layout's would: 70 % at the start, whole at 0.15 s.
    const [fx, , full] = grown[4];
    // Index 4 is age 0.2, past the end of the pop, so its width is the full size. At 0.07 the
    // scale is 0.7 + 0.14 = 0.84; the boxes are rounded to pixels, hence the loose tolerance.
    grown.slice(0, 4).forEach((b, i) => {
      expect(b[2] / full).toBeCloseTo(0.7 + 2 * [0.03, 0.07, 0.11, 0.14][i], 1);
      expect(Math.abs(b[0] + b[2] / 2 - (fx + full / 2))).toBeLessThanOrEqual(1);
    });
  });
});
