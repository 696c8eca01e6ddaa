/*
 * Checks that boxes written over the world are moved apart and off the viewer's hero. The first
 * group drives OverlayPlacement alone with plain rectangles, the second passes it to bubbles and
 * comic words, and the last runs a whole WorldRenderer frame and listens in on its placement. A
 * placement remembers the boxes it has handed out, so the order of calls matters: block the hero
 * first, then place, and reset before the next frame.
 */
import { describe, expect, it } from 'vitest';
import { Fx } from '../../../src/game/render/fx';
import { bubble, OverlayPlacement, type OverlayKit, type ScreenBox } from '../../../src/game/render/overlays';
import { TextLayoutCache } from '../../../src/game/render/text_layout';
import { headlessSurfaces, surface } from '../../../src/platform/node/surface';
import { V2 } from '../../../src/engine/vec';
import { ActorStatus } from '../../../src/game/sim/actor';
import { WorldRenderer } from '../../../src/game/render/world_renderer';
import { kTile, paint, worldContext } from './world_fixtures';

const s = 40;
/**
 * Maps world to screen one to one, so positions given to the effects are pixels on the surface.
 */
const identity = { sx: (x: number) => x, sy: (y: number) => y };

const box = (l: number, t: number, r: number, b: number): ScreenBox => ({
  left: l,
  top: t,
  right: r,
  bottom: b,
});
/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: with one ending
 * at 50 and the next starting at 50, the test is 50 > 50, which is false.
 */
const overlaps = (a: ScreenBox, b: ScreenBox) =>
  Math.min(a.right, b.right) > Math.max(a.left, b.left) &&
  Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

function kit(placement: OverlayPlacement): OverlayKit {
  return { emoji: () => {}, texts: new TextLayoutCache(), placement };
}

describe('overlay placement', () => {
  it('leaves a box on a free spot where it asked to be', () => {
    const p = new OverlayPlacement();
    p.place(box(0, 0, 50, 20));
    expect(p.place(box(100, 0, 150, 20))).toEqual(box(100, 0, 150, 20));
  });

  it('gives boxes asking for one spot places that cover neither each other nor the hero', () => {
    const p = new OverlayPlacement();
    // The hero stands at (200, 200); the first box wants to sit on its head.
    p.blockHero(200, 200, s);
    // Spells out the area that blockHero is expected to keep free: x from 182 to 218 and y from
    // 142 to 204. The box asked for below, 160 to 240 by 150 to 180, cuts across it, so even the
    // first one has to move.
    const hero = box(200 - 0.45 * s, 200 - 1.45 * s, 200 + 0.45 * s, 200 + 0.1 * s);
    const placed: ScreenBox[] = [];
    for (let i = 0; i < 6; i++) placed.push(p.place(box(160, 150, 240, 180)));
    for (const [i, a] of placed.entries()) {
      expect(overlaps(a, hero)).toBe(false);
      for (const b of placed.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
      // Each stays near where it asked to be.
      expect(Math.abs(a.left - 160)).toBeLessThanOrEqual(2 * 83);
      expect(a.top).toBeGreaterThanOrEqual(150 - 4 * 33);
    }
  });

  it('starts every frame empty', () => {
    const p = new OverlayPlacement();
    p.place(box(0, 0, 50, 20));
    p.reset();
    // The same spot is asked for twice. Without the reset the second box would be pushed away from
    // the first.
    expect(p.place(box(0, 0, 50, 20))).toEqual(box(0, 0, 50, 20));
  });
});

describe('bubbles and comic words on screen', () => {
  it('draws two bubbles of neighbours apart', () => {
    const p = new OverlayPlacement();
    const sf = surface(400, 300);
    const a = bubble(sf.ctx, kit(p), { text: 'Kallan! Pidikkavane!', sub: null, loud: true }, 200, 200, s)!;
    // The tip is only 15 px from the first one, so the two boxes would collide if both stayed put.
    // Each call gets a new kit, but both kits hold the same placement, which is what lets the
    // second bubble know about the first.
    const b = bubble(sf.ctx, kit(p), { text: 'Who is there?', sub: null, loud: true }, 215, 200, s)!;
    expect(overlaps(a, b)).toBe(false);
    // The moved bubble's tail still reaches down to its speaker: the middle of the tail is drawn.
    const baseX = Math.min(Math.max(215, b.left + 0.18 * s), b.right - 0.18 * s);
    expect(sf.pixel((baseX + 215) / 2, (b.bottom + 200) / 2)[3]).toBeGreaterThan(0);
  });

  it('keeps a comic word off the viewer hero', () => {
    const inside = (withPlacement: boolean) => {
      // A constant random source makes the word come out the same in both runs, so only the
      // placement differs.
      const fx = new Fx(() => 0.5);
      // A "WHAM!" right over the hero's body, which stands at (200, 200).
      fx.text('WHAM!', 0xffffd166, true, 200, 170);
      fx.update(0.5);
      const p = new OverlayPlacement();
      p.blockHero(200, 200, s);
      const sf = surface(400, 300);
      fx.paint(sf.ctx, identity, s, withPlacement ? p : null);
      let n = 0;
      for (let y = Math.ceil(200 - 1.45 * s); y < 200 + 0.1 * s; y++)
        for (let x = Math.ceil(200 - 0.45 * s); x < 200 + 0.45 * s; x++) if (sf.pixel(x, y)[3] > 0) n++;
      return n;
    };
    // The control run: unplaced, the word does cover the hero. Without it, the zero on the next
    // line could also come from a word that was never painted.
    expect(inside(false)).toBeGreaterThan(50);
    expect(inside(true)).toBe(0);
  });
});

describe('the world painter places what it writes over the world', () => {
  it('keeps the bubbles of a crowd and a comic word apart and off the viewer hero', () => {
    const rc = worldContext();
    const sim = rc.sim;
    const [hero, ...others] = [sim.lover, ...sim.relatives];
    rc.meId = hero.id;
    hero.status = ActorStatus.active;
    hero.pos = new V2(9, 8);
    // Three relatives shout at once, shoulder to shoulder right above the hero.
    others.forEach((r, i) => {
      r.status = ActorStatus.active;
      // The x positions are 8.6, 9.0 and 9.4, and the hero stands at x 9 just 0.8 tiles below, so
      // the bubbles compete with one another and with the hero's box.
      r.pos = new V2(8.6 + 0.4 * i, 7.2);
      r.say('not_a_line', { loud: true, text: ['Kallan! Pidikkavane!', 'Who is there?', 'Catch him!'][i] });
    });
    rc.fx.text('WHAM! 💥', 0xffffd166, true, hero.pos.x, hero.pos.y - 0.7);
    rc.fx.update(0.5);

    const renderer = new WorldRenderer(rc, headlessSurfaces);
    const placed: ScreenBox[] = [];
    const place = renderer.placement.place.bind(renderer.placement);
    // Replaces the method on this renderer's own placement and passes each call through unchanged.
    // The result is copied, so a later change to the returned box can't alter the record.
    renderer.placement.place = (b) => {
      const out = place(b);
      placed.push({ ...out });
      return out;
    };
    paint(rc, renderer);

    const fx = rc.cam.sx(hero.pos.x);
    const fy = rc.cam.sy(hero.pos.y);
    const heroBox = box(fx - 0.45 * kTile, fy - 1.45 * kTile, fx + 0.45 * kTile, fy + 0.1 * kTile);
    // Three bubbles and one comic word. The exact count also guards the loop below, which would
    // pass without checking anything if nothing had been placed.
    expect(placed).toHaveLength(4);
    for (const [i, a] of placed.entries()) {
      expect(overlaps(a, heroBox)).toBe(false);
      for (const b of placed.slice(i + 1)) expect(overlaps(a, b)).toBe(false);
    }
  });
});
