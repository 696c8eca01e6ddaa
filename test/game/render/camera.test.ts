/*
 * Checks the camera's mapping between world tiles and screen pixels, and the way it follows a
 * target. The mapping depends on position, tile size, viewport and shake, which the tests set
 * directly. Following first eases or snaps toward the target and then clamps to the map, so the
 * clamp acts even when no time passes. Most cases use one 880 x 400 view at 44 px per tile, which
 * shows 20 tiles across and about 9.09 down.
 */
import { describe, expect, it } from 'vitest';
import { Rng } from '../../../src/engine/rng';
import { V2 } from '../../../src/engine/vec';
import { Camera } from '../../../src/game/render/camera';

function camera(w: number, h: number, tilePx = 44): Camera {
  const c = new Camera();
  c.tilePx = tilePx;
  c.viewport = { width: w, height: h };
  return c;
}

const map = { width: 40, height: 30 };

describe('Camera mapping', () => {
  it('starts at the origin, 44 px per tile, with no viewport and no shake', () => {
    const c = new Camera();
    expect(c.pos.equals(V2.zero)).toBe(true);
    expect(c.tilePx).toBe(44);
    expect(c.viewport).toEqual({ width: 0, height: 0 });
    expect(c.shake).toEqual({ dx: 0, dy: 0 });
  });

  it('maps the view centre to the middle of the viewport', () => {
    const c = camera(880, 400);
    c.pos = new V2(10, 6);
    expect(c.toScreen(10, 6)).toEqual({ dx: 440, dy: 200 });
    expect(c.toScreen(11, 6)).toEqual({ dx: 484, dy: 200 });
    c.shake = { dx: 3, dy: -2 };
    expect(c.toScreen(10, 6)).toEqual({ dx: 443, dy: 198 });
    // The point is one tile right of centre: 440 + 44 + 3 of shake.
    expect(c.sx(11)).toBe(487);
    expect(c.sy(6)).toBe(198);
  });

  it('maps screen points back exactly under any shake', () => {
    const rng = new Rng(3);
    const c = camera(1280, 720, 51.3);
    for (let i = 0; i < 200; i++) {
      c.pos = new V2(rng.nextDouble() * 40, rng.nextDouble() * 30);
      c.shake = { dx: (rng.nextDouble() - 0.5) * 20, dy: (rng.nextDouble() - 0.5) * 20 };
      // Points run from -5 to 45 across and -5 to 35 down, so places off the 40 x 30 map are tried
      // too.
      const p = new V2(rng.nextDouble() * 50 - 5, rng.nextDouble() * 40 - 5);
      const back = c.toWorld(c.toScreen(p.x, p.y));
      expect(back.x).toBeCloseTo(p.x, 9);
      expect(back.y).toBeCloseTo(p.y, 9);
    }
  });
});

describe('Camera.follow', () => {
  it('snaps onto the target inside the clamp range', () => {
    const c = camera(880, 400);
    c.follow(new V2(20, 15), map, 1, true);
    expect(c.pos.equals(new V2(20, 15))).toBe(true);
  });

  it('clamps so at most 2.5 tiles past each edge show', () => {
    const c = camera(880, 400);
    c.follow(new V2(0, 0), map, 1, true);
    // Half the view is 10 tiles, and 2.5 may show past the edge, so the centre stops at 7.5.
    // Downward, half of 9.09 less 2.5 gives about 2.05.
    expect(c.pos.x).toBeCloseTo(10 - 2.5, 12);
    expect(c.pos.y).toBeCloseTo(400 / 44 / 2 - 2.5, 12);
    c.follow(new V2(100, 100), map, 1, true);
    expect(c.pos.x).toBeCloseTo(40 - 10 + 2.5, 12);
    expect(c.pos.y).toBeCloseTo(30 - 400 / 44 / 2 + 2.5, 12);
  });

  it('with dt = 0 only the clamp acts', () => {
    const c = camera(880, 400);
    c.pos = new V2(20, 15);
    c.follow(new V2(30, 20), map, 0);
    expect(c.pos.equals(new V2(20, 15))).toBe(true);
    c.pos = new V2(-10, 15);
    c.follow(new V2(30, 20), map, 0);
    expect(c.pos.equals(new V2(7.5, 15))).toBe(true);
  });

  it('covers 1 - e^(-6 dt) of the way per step', () => {
    const c = camera(880, 400);
    c.pos = new V2(20, 15);
    c.follow(new V2(25, 13), map, 0.1);
    // k is about 0.451, so x moves from 20 to about 22.26.
    const k = 1 - Math.exp(-0.6);
    expect(c.pos.x).toBeCloseTo(20 + 5 * k, 12);
    expect(c.pos.y).toBeCloseTo(15 - 2 * k, 12);
    // Two half steps land where one whole step does.
    const d = camera(880, 400);
    d.pos = new V2(20, 15);
    d.follow(new V2(25, 13), map, 0.05);
    d.follow(new V2(25, 13), map, 0.05);
    // The remaining distance shrinks by e^-0.3 twice, which equals e^-0.6 once, so the path does
    // not depend on the frame rate.
    expect(d.pos.x).toBeCloseTo(c.pos.x, 12);
  });

  it('before the first layout the range is the map plus 2.5 tiles', () => {
    const c = camera(0, 0);
    c.follow(new V2(-10, 100), map, 1, true);
    // With no viewport half the view is 0, so x may run from -2.5 to 42.5 and y from -2.5 to 32.5.
    expect(c.pos.equals(new V2(-2.5, 32.5))).toBe(true);
  });

  it.each([
    [10, 5],
    [15, 7.5],
  ])('holds a map %i tiles wide at its centre in a 20-tile view', (width, centre) => {
    const c = camera(880, 400);
    for (const tx of [-5, 3, 40]) {
      c.follow(new V2(tx, 10), { width, height: 30 }, 1, true);
      // For a map 10 wide the limits cross: the lower is 10 - 2.5 = 7.5 and the upper 10 - 10 +
      // 2.5 = 2.5, so the centre, 5, is used. At 15 wide both limits meet at 7.5.
      expect(c.pos.x).toBeCloseTo(centre, 12);
    }
    c.follow(new V2(3, 10), { width: 40, height: 4 }, 1, true);
    // Four tiles high crosses as well, about 2.05 against 1.95, which gives the middle, 2.
    expect(c.pos.y).toBe(2);
  });
});
