/*
 * Paints doors, sparkles, pick-ups and selfie spots on transparent headless surfaces and probes
 * single pixels for the expected colours. Probe points are worked out from the tile size `s` and
 * the animation time, so they follow the same proportions as the drawing. An alpha of 0 shows that
 * nothing was painted at a spot.
 */
import { describe, expect, it } from 'vitest';
import { door, item, selfieSpot, sparkle } from '../../../src/game/render/markers';
import { surface } from '../../../src/platform/node/surface';

const s = 100;
/**
 * Compares red, green and blue within a tolerance and leaves alpha out, so a translucent pixel can
 * match by colour.
 */
const near = (got: number[], want: number[], tol = 6) =>
  got.slice(0, 3).every((v, i) => Math.abs(v - want[i]) <= tol);

describe('door', () => {
  it('draws an open door as the narrow leaf only', () => {
    const sf = surface(120, 120);
    door(sf.ctx, { left: 10, top: 10, right: 110, bottom: 110 }, true, s);
    expect(near(sf.pixel(18, 60), [0x8b, 0x5a, 0x2b])).toBe(true);
    // No seam, no padlock.
    expect(sf.pixel(60, 60)[3]).toBe(0);
    expect(sf.pixel(60, 30)[3]).toBe(0);
  });

  it('draws a closed door with its seam and a gold padlock below the centre', () => {
    const sf = surface(120, 120);
    door(sf.ctx, { left: 10, top: 10, right: 110, bottom: 110 }, false, s);
    expect(near(sf.pixel(60, 68), [0xff, 0xc8, 0x57])).toBe(true);
    expect(near(sf.pixel(60, 25), [0x3a, 0x24, 0x18], 30)).toBe(true);
    expect(near(sf.pixel(30, 30), [0x8b, 0x5a, 0x2b])).toBe(true);
  });
});

describe('sparkle', () => {
  // At this time the ring is at its smallest, well inside the circle the stars run on.
  const t = (3 * Math.PI) / 10;
  const star = (i: number): [number, number] => {
    // Stars run on an ellipse of 0.45 by 0.35 tiles, a quarter turn apart. Star 0 is at 0.6π,
    // which puts it near (136, 183).
    const b = 2 * t + (i * Math.PI) / 2;
    return [150 + 0.45 * s * Math.cos(b), 150 + 0.35 * s * Math.sin(b)];
  };

  it('draws a small one with two white stars a quarter turn apart and no arrow', () => {
    const sf = surface(300, 300);
    sparkle(sf.ctx, 150, 150, s, t);
    expect(near(sf.pixel(...star(0)), [255, 255, 255])).toBe(true);
    expect(near(sf.pixel(...star(1)), [255, 255, 255])).toBe(true);
    // Where a third star would be there is at most the faint ring.
    expect(sf.pixel(...star(2))[3]).toBeLessThan(120);
    expect(sf.pixel(150, 150 - 0.7 * s)[3]).toBe(0);
    // Light-blue ring at 0.45 × 0.85 tiles.
    expect(near(sf.pixel(150 + 0.3825 * s, 150), [0x8e, 0xd1, 0xfc])).toBe(true);
  });

  it('draws a big one with four gold stars, a gold ring and the red arrow', () => {
    const sf = surface(300, 300);
    sparkle(sf.ctx, 150, 150, s, t, true);
    for (let i = 0; i < 4; i++)
      expect(near(sf.pixel(...star(i)), [0xff, 0xd1, 0x66]), `star ${i}`).toBe(true);
    // The arrow bobs with time: sin(1.8π) is about −0.59, so it sits 6 px higher and the probe
    // lands near y 74.
    const bob = 0.1 * s * Math.sin(6 * t);
    expect(near(sf.pixel(150, 150 - 0.7 * s + bob), [0xe6, 0x39, 0x46])).toBe(true);
    expect(near(sf.pixel(150 + 0.62 * 0.85 * s, 150), [0xff, 0xd1, 0x66])).toBe(true);
  });
});

describe('pick-ups and selfie spots', () => {
  it.each([
    ['heal', true, false, [0x7b, 0xc9, 0x50]],
    ['task', false, true, [0xff, 0x9f, 0x1c]],
    ['heal before task', true, true, [0x7b, 0xc9, 0x50]],
    ['plain', false, false, [0xff, 0xd1, 0x66]],
  ])('glows by kind: %s', (_name, heal, task, want) => {
    const sf = surface(200, 200);
    // The empty callback paints nothing over the glow, so the centre pixel shows the glow's own
    // colour and its alpha of 89. Heal wins when both flags are set.
    item(sf.ctx, () => {}, 100, 100, '🍳', s, 0, heal, task);
    const p = sf.pixel(100, 100);
    expect(near(p, want)).toBe(true);
    expect(p[3]).toBe(Math.trunc(0.35 * 255));
  });

  it('gives an inactive selfie spot no ring and no flash', () => {
    const inactive = surface(300, 300);
    selfieSpot(inactive.ctx, 150, 150, false, s, 0);
    // Sizes here go by 1.35 tiles, or 135 px, so the ring probes lie 67.5 px and 75.6 px right of
    // the centre.
    const u = 1.35 * s;
    expect(inactive.pixel(150 + 0.5 * u, 150)[3]).toBe(0);
    const active = surface(300, 300);
    // Phase 0: the pulse is half way and the flash is on.
    selfieSpot(active.ctx, 150, 150, true, s, 0);
    expect(active.pixel(150 + 0.56 * u, 150)[3]).toBeGreaterThan(0);
    const flash: [number, number] = [150 - 0.16 * u - 0.1 * u, 150 - u * (0.12 + 0.03) - 0.12 * u];
    expect(near(active.pixel(...flash), [255, 255, 255])).toBe(true);
    // The same point is read on the inactive spot, which proves that the white comes from the
    // flash and not from the picture beneath it.
    expect(near(inactive.pixel(...flash), [255, 255, 255])).toBe(false);
  });
});
