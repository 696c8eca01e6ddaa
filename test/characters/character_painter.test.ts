/*
 * Tests the figure painter at two levels. Geometry and choice functions are called directly on
 * poses and compared with worked numbers, which needs no pixels; drawing is checked by painting on
 * headless surfaces and reading bytes back. Figures stand with their feet at the translated origin
 * and grow upwards, so heights are negative y. The last big test sweeps wardrobe, cast, poses and
 * weapons through one shared context, where an unbalanced save or a drifting transform would carry
 * over from figure to figure.
 */
import { describe, expect, it } from 'vitest';
import { CharacterLook } from '../../src/characters/character_look';
import { Cast } from '../../src/characters/cast';
import { CharacterPainterKit } from '../../src/characters/character_painter';
import { Drawer } from '../../src/characters/character_painter/frame';
import { armAngle } from '../../src/characters/character_painter/body';
import { gripAngle } from '../../src/characters/character_painter/held_items';
import {
  MouthKind,
  blinkPhase,
  effectiveExpression,
  mouthKind,
} from '../../src/characters/character_painter/head';
import {
  CharacterPose,
  Expression,
  Facing,
  PoseKind,
  type CharacterPoseFields,
} from '../../src/characters/pose';
import { WardrobeCatalog, WardrobeSlot } from '../../src/characters/wardrobe_catalog';
import type { Ctx2D } from '../../src/engine/canvas_kit';
import { Rng } from '../../src/engine/rng';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../src/platform/node/surface';
import { Equipment } from '../../src/game/sim/equipment';
import { pose } from './pose_fixture';

const hero = Cast.hero.look;
/**
 * The geometry tests only read numbers from the Drawer, so one tiny context can serve them all.
 */
const noCtx = surface(1, 1).ctx;
const drawer = (p: Partial<CharacterPoseFields>, look: CharacterLook = hero, s = 100) =>
  new Drawer(noCtx, look, pose(p), s);

/** How many bytes differ (Vitest's deep equality is slow on whole images). */
function diffCount(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  // Images of different sizes can never pass for equal, since Infinity fails a comparison with 0.
  if (a.length !== b.length) return Infinity;
  let n = 0;
  // This counts bytes, so one changed pixel adds up to four.
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

/** Paints one figure on a fresh transparent surface with its feet at (fx, fy). */
function render(
  look: CharacterLook,
  p: CharacterPose,
  opts: Parameters<typeof CharacterPainterKit.paint>[4] = {},
  s = 100,
  w = 300,
  h = 240,
  fx = 150,
  fy = 200,
): HeadlessSurface {
  const sf = surface(w, h);
  // The default origin (150, 200) turns a figure height into a surface row: y = -40 in the figure
  // is row 160. The pixel reads in the tests use such surface coordinates, not translated ones.
  sf.ctx.translate(fx, fy);
  CharacterPainterKit.paint(sf.ctx, look, p, s, opts);
  return sf;
}

describe('frame and proportions', () => {
  // The numbers chain upwards from the feet: 22 of leg puts the hip at -22, 38 of body puts the
  // shoulder at -60, and the head centre sits at -83.4. With a head radius of 30 the crown is at
  // -83.4 - 28.5 = -111.9.
  it('places an idle front figure at s = 100', () => {
    const d = drawer({});
    expect(d.breathe).toBe(0);
    expect(d.hipY).toBeCloseTo(-22);
    expect(d.shoulderY).toBeCloseTo(-60);
    expect(d.hy).toBeCloseTo(-83.4);
    expect(d.hy - 0.95 * d.headR).toBeCloseTo(-111.9, 1);
    expect(d.stroke).toBeCloseTo(2.6);
    expect(d.bodyW).toBeCloseTo(42);
  });

  it('draws the head top near y -112', () => {
    // Hair would raise the topmost pixel above the skull, so the figure is made bald first.
    const bald = hero.copyWith({ hair: 'bald', facial: 'none' });
    const sf = render(bald, pose(), { shadow: false });
    let top = -1;
    // Scans the centre column downwards for the first mostly opaque pixel. If nothing is drawn,
    // top stays -1 and the difference is 89, far over the tolerance of 2.
    for (let y = 0; y < sf.height && top < 0; y++) if (sf.pixel(150, y)[3] > 128) top = y;
    expect(Math.abs(top - 200 - -112)).toBeLessThanOrEqual(2);
  });

  it.each([
    ['slim', 0.9 * 42, 30],
    ['normal', 42, 30],
    ['chubby', 1.22 * 42, 31.2],
    ['athletic', 42, 30],
  ])('build %s: body width %d, head radius %d', (build, w, r) => {
    const d = drawer({}, hero.copyWith({ build }));
    expect(d.bodyW).toBeCloseTo(w);
    expect(d.headR).toBeCloseTo(r);
    expect(d.bodyH).toBeCloseTo(build === 'chubby' ? 40 : 38);
    // Profile narrows the body to 0.8 of its front width after the build factor: slim goes from
    // 37.8 to 30.24.
    expect(drawer({ facing: Facing.right }, hero.copyWith({ build })).bodyW).toBeCloseTo(0.8 * w);
  });

  it('swings and bobs only while moving, breathes only while still', () => {
    const walk = drawer({ kind: PoseKind.walk, walkPhase: 1, time: 1 });
    expect(walk.swing).toBeCloseTo(Math.sin(1) * 0.6);
    // The bob runs at twice the walk phase and takes the absolute value, so the body rises once
    // per step and never dips below its base. Here it is |sin 2| × 3.5 × 0.6, about 1.91; walking
    // scales both swing and bob by 0.6.
    expect(walk.bob).toBeCloseTo(Math.abs(Math.sin(2)) * 3.5 * 0.6);
    expect(walk.breathe).toBe(0);
    const run = drawer({ kind: PoseKind.run, walkPhase: 1 });
    expect(run.swing).toBeCloseTo(Math.sin(1));
    const idle = drawer({ walkPhase: 1, time: 1, seed: 3 });
    expect(idle.swing).toBe(0);
    expect(idle.bob).toBe(0);
    // The seed shifts the breathing phase so that figures with different seeds need not breathe in
    // step. Time 1 and seed 3 give sin(5.4) × 0.8, about -0.62.
    expect(idle.breathe).toBeCloseTo(Math.sin(2.4 + 3) * 0.8);
  });

  it.each([
    [PoseKind.sit, 10],
    [PoseKind.sleep, 10],
    [PoseKind.sneak, 15],
    [PoseKind.idle, 22],
    [PoseKind.climb, 22],
  ])('leg height for kind %i is %d', (kind, legH) => {
    expect(drawer({ kind }).legH).toBeCloseTo(legH);
  });

  // A hit runs from 0 to 1, and -1 means none. The head is back in place at both ends and
  // displaced halfway, so a hit starts and finishes without a jump.
  it.each([
    [-1, 0, 0],
    [0, 0, 0],
    [1, 0, 0],
    [0.5, -5, 2],
  ])('hit %d moves the head by (%d, %d)', (hit, dx, dy) => {
    const d = drawer({ hit });
    expect(d.hx).toBeCloseTo(dx);
    expect(d.hy - -83.4).toBeCloseTo(dy);
  });
});

describe('paint', () => {
  const looks = [hero, Cast.girl.look, Cast.byId('gopan').look, Cast.byId('chitta').look];

  it('draws a left-facing figure as the mirror of the right-facing one', () => {
    const cases: Partial<CharacterPoseFields>[] = [
      { kind: PoseKind.walk, walkPhase: 1.3, weapon: 'bat', damage: 2 },
      {
        kind: PoseKind.run,
        walkPhase: 4,
        weapon: 'selfiestick',
        expression: Expression.happy,
        talking: true,
      },
      { kind: PoseKind.idle, attack: 0.5, weapon: 'umbrella', hit: 0.3, bandaged: true },
      { kind: PoseKind.sneak, walkPhase: 2.2, weapon: 'ladle', damage: 1, expression: Expression.scared },
    ];
    const w = 200;
    const h = 160;
    cases.forEach((c, i) => {
      // Four cases meet four looks, so each look is mirrored once with its own pose and weapon.
      const look = looks[i % looks.length];
      const left = render(
        look,
        pose({ ...c, facing: Facing.left }),
        { shadow: false },
        60,
        w,
        h,
        100,
        140,
      ).pixels();
      // The right-facing figure drawn through a mirror transform: the same drawing, pixel for pixel.
      const mirrored = surface(w, h);
      mirrored.ctx.translate(100, 140);
      // Scaling after the translation flips around the feet at x = 100, exactly half the surface
      // width. The byte comparison further down depends on that, because it pairs column x with
      // column w - 1 - x.
      mirrored.ctx.scale(-1, 1);
      CharacterPainterKit.paint(mirrored.ctx, look, pose({ ...c, facing: Facing.right }), 60, {
        shadow: false,
      });
      const m = mirrored.pixels();
      // And flipped pixel by pixel: the same shapes, up to the rasteriser's own edge rounding.
      const right = render(
        look,
        pose({ ...c, facing: Facing.right }),
        { shadow: false },
        60,
        w,
        h,
        100,
        140,
      ).pixels();
      // Two comparisons run side by side: worst is against the mirror transform and must be nearly
      // exact, while flip is against a reversed image, where antialiased edges may round
      // differently.
      let worst = 0;
      let inked = 0;
      let edgeDiffs = 0;
      let worstFlip = 0;
      for (let y = 0; y < h; y++) {
        for (let x = 0; x < w; x++) {
          const a = (y * w + x) * 4;
          const b = (y * w + (w - 1 - x)) * 4;
          if (left[a + 3] > 0) inked++;
          let flip = 0;
          for (let ch = 0; ch < 4; ch++) {
            worst = Math.max(worst, Math.abs(left[a + ch] - m[a + ch]));
            flip = Math.max(flip, Math.abs(left[a + ch] - right[b + ch]));
          }
          // A flip difference is the largest of the four channels; above 32 it counts as an edge
          // mismatch. Among 5000 inked pixels, fewer than 100 may be that far off, and none may
          // reach 96.
          if (flip > 32) edgeDiffs++;
          worstFlip = Math.max(worstFlip, flip);
        }
      }
      // Two blank images would match perfectly, so the figure must first prove that it left enough
      // ink.
      expect(inked).toBeGreaterThan(500);
      expect(worst, `case ${i}`).toBeLessThanOrEqual(1);
      expect(edgeDiffs / inked, `case ${i}`).toBeLessThan(0.02);
      expect(worstFlip, `case ${i}`).toBeLessThan(96);
    });
  });

  it('leaves the transform as it found it', () => {
    const sf = surface(120, 120);
    const ctx = sf.ctx;
    // Skew, uneven scale and an offset make this matrix unlike the identity, so a painter that
    // reset the transform instead of restoring it would be caught.
    ctx.setTransform(1.5, 0.2, -0.1, 1.25, 60, 100);
    const before = ctx.getTransform();
    const poses = [
      ...Facing.all.map((facing) => pose({ facing, kind: PoseKind.walk, walkPhase: 2, weapon: 'pan' })),
      pose({ kind: PoseKind.ko, facing: Facing.left, damage: 3 }),
    ];
    for (const p of poses) {
      // Full opacity and a partial one are both tried, since a faded figure is composed on a
      // separate layer and must hand the caller's matrix back as well.
      for (const opacity of [1, 0.45]) {
        CharacterPainterKit.paint(ctx, hero, p, 40, { opacity, surfaces: headlessSurfaces });
        const after = ctx.getTransform();
        expect([after.a, after.b, after.c, after.d, after.e, after.f]).toEqual([
          before.a,
          before.b,
          before.c,
          before.d,
          before.e,
          before.f,
        ]);
      }
    }
  });

  it('draws nothing at opacity 0 (or below)', () => {
    // NaN is false in every ordering comparison, so a guard of the form opacity <= 0 would let it
    // through; it has to count as nothing to draw.
    for (const opacity of [0, -0.5, Number.NaN]) {
      const sf = surface(120, 120);
      sf.ctx.fillStyle = 'rgb(10, 200, 30)';
      sf.ctx.fillRect(0, 0, 120, 120);
      const before = sf.pixels().slice();
      sf.ctx.translate(60, 110);
      CharacterPainterKit.paint(sf.ctx, hero, pose(), 80, { opacity, surfaces: headlessSurfaces });
      expect(diffCount(sf.pixels(), before)).toBe(0);
    }
  });

  // Fading part by part would darken overlaps: two layers at 0.45 give 1 - 0.55 × 0.55, about 0.70
  // or alpha 178. Composing the whole figure first keeps the maximum near 0.45 × 255 = 114.75, and
  // the ground shadow, left on here, must obey the same ceiling.
  it('composes a faded figure through one layer of alpha 114', () => {
    const sf = render(Cast.girl.look, pose({ weapon: 'broom' }), {
      opacity: 0.45,
      surfaces: headlessSurfaces,
    });
    const px = sf.pixels();
    let maxA = 0;
    for (let i = 3; i < px.length; i += 4) maxA = Math.max(maxA, px[i]);
    expect(maxA).toBeGreaterThanOrEqual(113);
    expect(maxA).toBeLessThanOrEqual(115);
    // The torso centre is opaque in the figure, so it shows at the layer's alpha exactly.
    expect(sf.pixel(150, 200 - 40)[3]).toBeGreaterThanOrEqual(113);
  });

  it('fades through a scratch surface too, reusing and growing it', () => {
    const scratch = surface(8, 8);
    const a = render(hero, pose(), { opacity: 0.45, scratch });
    // The 8 by 8 scratch is too small for the figure, so it has to be enlarged in place and stay
    // usable by the next call.
    expect(scratch.width).toBeGreaterThan(8);
    const b = render(hero, pose(), { opacity: 0.45, scratch });
    // Identical bytes show that the second use starts from a cleared scratch; leftovers of the
    // first figure would add to its alpha.
    expect(diffCount(b.pixels(), a.pixels())).toBe(0);
  });

  it('draws the ground shadow only when asked', () => {
    for (const kind of [PoseKind.idle, PoseKind.ko]) {
      // Leaving the option out draws the shadow, so callers have to pass false to lose it. Both a
      // standing and a knocked-out figure are held to this.
      const on = render(hero, pose({ kind }));
      const off = render(hero, pose({ kind }), { shadow: false });
      // Points inside the oval but clear of the shoes.
      for (const x of [150 - 25, 150 + 25]) {
        expect(on.pixel(x, 200)[3]).toBeGreaterThan(40);
        expect(off.pixel(x, 200)[3]).toBe(0);
      }
    }
  });

  it('draws the held weapon only for known ids', () => {
    const px = (weapon: string | null) =>
      render(
        hero,
        pose({ facing: Facing.right, weapon }),
        { shadow: false },
        60,
        200,
        200,
        100,
        180,
      ).pixels();
    // Empty hands are the baseline. An id the painter has no drawing for must match it byte for
    // byte instead of failing or showing a placeholder.
    const empty = px(null);
    expect(diffCount(px('lathi'), empty)).toBe(0);
    expect(diffCount(px('slap'), empty)).toBe(0);
    expect(diffCount(px('ulakka'), empty)).toBeGreaterThan(100);
    const ko = (weapon: string | null) =>
      render(hero, pose({ kind: PoseKind.ko, damage: 3, weapon }), {}, 60, 200, 200, 100, 180).pixels();
    // A knocked-out figure shows no weapon, even one that the standing figure draws.
    expect(diffCount(ko('ulakka'), ko(null))).toBe(0);
  });
});

describe('headwear', () => {
  it("points a backward cap's visor behind the head in profile", () => {
    // The Drawer supplies the head position for the same pose, so the probe follows the
    // proportions instead of fixed pixels. Facing right, behind is the smaller x: 1.3 radii is 39
    // units from the head centre, well outside a head of radius 30.
    const d = drawer({ facing: Facing.right });
    // A point on the visor of a cap worn backwards, behind the head.
    const x = 150 + d.hx - 1.3 * d.headR;
    const y = 200 + d.hy - 0.22 * d.headR;
    const look = (head: string) => hero.copyWith({ head, headColor: 0xff3a86ff });
    const back = render(look('capBack'), pose({ facing: Facing.right }), { shadow: false });
    const fwd = render(look('cap'), pose({ facing: Facing.right }), { shadow: false });
    expect(back.pixel(x, y)[3]).toBe(255);
    // The same spot must be empty for the forward cap; otherwise hair or the head itself could
    // satisfy the check above.
    expect(fwd.pixel(x, y)[3]).toBe(0);
    expect(fwd.pixel(150 + d.hx + 1.3 * d.headR, y)[3]).toBe(255);
  });
});

describe('arms and weapons', () => {
  // The swing has two stretches. The arm rises from 0.3 to 3.4 rad while attack goes from 0 to
  // 0.35, then falls to 1.0 at attack 1. The midpoints fit straight lines: 0.175 gives (0.3 + 3.4)
  // / 2 = 1.85 and 0.675 gives (3.4 + 1.0) / 2 = 2.2.
  it.each([
    [0, 0.3],
    [0.175, 1.85],
    [0.35, 3.4],
    [0.675, 2.2],
    [1, 1.0],
  ])('attack %d puts the lead arm at %d rad', (attack, theta) => {
    for (const facing of Facing.all) {
      expect(armAngle(drawer({ attack, facing }), true)).toBeCloseTo(theta);
    }
    // The other arm is not swung.
    expect(armAngle(drawer({ attack }), false)).toBeCloseTo(0.12);
  });

  it('sets the arms by pose', () => {
    expect(armAngle(drawer({}), true)).toBeCloseTo(0.12);
    expect(armAngle(drawer({ facing: Facing.right }), false)).toBeCloseTo(0.3);
    expect(armAngle(drawer({ kind: PoseKind.sneak, facing: Facing.right }), true)).toBeCloseTo(1.2);
    expect(armAngle(drawer({ kind: PoseKind.sneak }), false)).toBeCloseTo(0.5);
    expect(armAngle(drawer({ kind: PoseKind.climb }), true)).toBeCloseTo(0.9 * Math.PI);
    const walk = drawer({ kind: PoseKind.walk, walkPhase: 1 });
    // The arms swing in opposition around the resting angle. Phase 1 gives a swing of about 0.505,
    // so from the front the lead arm is at 0.297 and the other at -0.057; in profile the factor
    // grows from 0.35 to 0.9 and the rest angle from 0.12 to 0.3.
    expect(armAngle(walk, true)).toBeCloseTo(walk.swing * 0.35 + 0.12);
    expect(armAngle(walk, false)).toBeCloseTo(-walk.swing * 0.35 + 0.12);
    const side = drawer({ kind: PoseKind.walk, walkPhase: 1, facing: Facing.left });
    expect(armAngle(side, false)).toBeCloseTo(-side.swing * 0.9 + 0.3);
    for (const kind of [PoseKind.sit, PoseKind.sleep]) {
      // Sitting and sleeping override an attack in progress: the lead arm stays at 0.35 even with
      // attack at 0.2.
      expect(armAngle(drawer({ kind, attack: 0.2 }), true)).toBeCloseTo(0.35);
      expect(armAngle(drawer({ kind }), false)).toBeCloseTo(0.35);
    }
  });

  it('holds a weapon up and forward at rest', () => {
    // Both resting values fit 2.2 + 0.3 × arm angle: 0.12 gives 2.236 and 0.3 gives 2.29. From π
    // upwards the weapon simply lies in line with the arm, as the last two checks show.
    expect(gripAngle(0.12)).toBeCloseTo(2.236, 3);
    expect(gripAngle(0.3)).toBeCloseTo(2.29, 2);
    expect(gripAngle(Math.PI)).toBeCloseTo(Math.PI);
    expect(gripAngle(3.4)).toBeCloseTo(3.4);
  });
});

describe('faces', () => {
  // Order of precedence matters here. Sleep beats a hit, and a hit beats the pose's own
  // expression, including at its end points 0 and 1, where the head offset is already zero. A
  // knocked-out figure keeps the expression it was given.
  it.each([
    [{ kind: PoseKind.sleep, hit: 0.5, expression: Expression.angry }, Expression.sleepy],
    [{ hit: 0, expression: Expression.happy }, Expression.hurt],
    [{ hit: 1, expression: Expression.love }, Expression.hurt],
    [{ hit: -1, expression: Expression.love }, Expression.love],
    [{ kind: PoseKind.ko, expression: Expression.scared }, Expression.scared],
  ] as [Partial<CharacterPoseFields>, Expression][])('effective expression of %j is %i', (p, e) => {
    expect(effectiveExpression(pose(p))).toBe(e);
  });

  // The blink repeats every 3.7 s, with the eyes shut while the phase is below 0.13. For seed 7 at
  // time 2.3 the shifted time is 7.41, which leaves 0.01 after two periods, so the eyes are shut.
  it.each([
    [0, 0, true],
    [0.12, 0, true],
    [0.13, 0, false],
    [3.7, 0, true],
    [3.82, 0, true],
    [2, 0, false],
    // Seed 7 shifts the blink by 5.11 s, that is 1.41 s modulo 3.7.
    [3.7 - 1.4, 7, true],
    [-0.05, 0, false],
    [-3.65, 0, true],
  ])('at time %d with seed %i the eyes are shut: %s', (time, seed, shut) => {
    const b = blinkPhase(pose({ time, seed }));
    // The % operator keeps the sign of its left side, so time -0.05 would give -0.05 and wrongly
    // count as shut. The phase must be wrapped to 3.65 instead.
    expect(b).toBeGreaterThanOrEqual(0);
    expect(b < 0.13).toBe(shut);
  });

  // Knock-out wins over talking. A talking mouth is open at 0.05 and 0.25 but not at 0.15, where
  // it falls back to the shape the expression would give: smile when neutral, open when scared,
  // frown when hit. Sleep hides an angry expression but still lets the mouth open for speech.
  it.each([
    [{ kind: PoseKind.ko, talking: true, expression: Expression.surprised }, MouthKind.ko],
    [{ talking: true, time: 0.05 }, MouthKind.open],
    [{ talking: true, time: 0.15 }, MouthKind.smile],
    [{ talking: true, time: 0.25, expression: Expression.happy }, MouthKind.open],
    [{ talking: true, time: 0.15, expression: Expression.scared }, MouthKind.open],
    [{ expression: Expression.surprised }, MouthKind.open],
    [{ expression: Expression.angry }, MouthKind.frown],
    [{ hit: 0.4 }, MouthKind.frown],
    [{ talking: true, time: 0.15, hit: 0.4 }, MouthKind.frown],
    [{ expression: Expression.happy }, MouthKind.grin],
    [{ expression: Expression.love }, MouthKind.grin],
    [{ expression: Expression.sleepy }, MouthKind.smile],
    [{ kind: PoseKind.sleep, expression: Expression.angry }, MouthKind.smile],
    [{ kind: PoseKind.sleep, talking: true, time: 0 }, MouthKind.open],
  ] as [Partial<CharacterPoseFields>, MouthKind][])('mouth of %j is %i', (p, m) => {
    expect(mouthKind(pose(p))).toBe(m);
  });
});

/** Wraps a context to count save and restore; fails on a restore without a save. */
function countingCtx(ctx: Ctx2D): { ctx: Ctx2D; depth: () => number } {
  let depth = 0;
  const proxy = new Proxy(ctx, {
    get(target, prop) {
      if (prop === 'save') {
        return () => {
          depth++;
          target.save();
        };
      }
      if (prop === 'restore') {
        return () => {
          depth--;
          // Canvas quietly ignores a restore on an empty stack, so without this throw a surplus
          // call would go unseen.
          if (depth < 0) throw new Error('restore without save');
          target.restore();
        };
      }
      // Accessors and methods of a native context need the real object as this, not the proxy.
      // Hence the target is passed as receiver and functions are bound to it.
      const v = Reflect.get(target, prop, target) as unknown;
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
    },
    set(target, prop, value) {
      // Writes such as fillStyle also go to the real context; otherwise the drawing would ignore
      // them.
      return Reflect.set(target, prop, value, target);
    },
  });
  return { ctx: proxy, depth: () => depth };
}

describe('sweep', () => {
  it('draws every wardrobe item in every facing, pose, weapon and damage with balanced state', () => {
    const looks: CharacterLook[] = [];
    for (const start of [hero, Cast.girl.look]) {
      for (const cat of WardrobeCatalog.categories) {
        // Items are applied to both starting looks whatever their gender, because the painter must
        // cope with combinations the wardrobe would not offer.
        for (const it of cat.items) looks.push(WardrobeCatalog.apply(start, cat.slot, it.id));
      }
      // Unknown ids in these slots, and an empty build, must still paint without throwing, as a
      // look read from JSON can hold such text.
      looks.push(
        start.copyWith({
          hair: '??',
          facial: '??',
          head: '??',
          eyes: '??',
          top: '??',
          bottom: '??',
          build: '',
        }),
      );
      looks.push(
        start.copyWith({ top: 'saree', bottom: 'saree', extras: ['kasavu', 'chain', 'bangles', 'jasmine'] }),
      );
      looks.push(WardrobeCatalog.apply(start, WardrobeSlot.top, 'frock'));
    }
    for (const m of Cast.all) looks.push(m.look);
    // Empty hands, every weapon of the table, and an id the painter does not know.
    const weapons = [null, ...Equipment.weapons.keys(), 'spoon?'];
    const sf = surface(48, 48);
    const { ctx, depth } = countingCtx(sf.ctx);
    ctx.translate(24, 44);
    const before = ctx.getTransform();
    // A fixed seed makes the random poses repeat, so a failure can be reproduced.
    const rng = new Rng(7);
    let n = 0;
    const paint = (look: CharacterLook, p: CharacterPose, opacity = 1) => {
      CharacterPainterKit.paint(ctx, look, p, 24, { opacity, surfaces: headlessSurfaces });
      // Checking after each figure ties an unbalanced save to the look and pose that caused it,
      // instead of finding it at the end of the sweep.
      expect(depth()).toBe(0);
      n++;
    };
    // Every facing x kind x weapon once, with the damage tiers and looks cycling.
    let i = 0;
    for (const facing of Facing.all) {
      for (const kind of PoseKind.all) {
        for (const weapon of weapons) {
          // One counter drives the other inputs at different cycle lengths, so they do not move in
          // step. Damage runs 0 to 3, and attack takes -0.25, 0, 0.25, 0.5 and 0.75 in turn.
          paint(
            looks[i % looks.length],
            pose({
              facing,
              kind,
              weapon,
              damage: i % 4,
              walkPhase: i,
              time: i * 0.37,
              attack: (i % 5) / 4 - 0.25,
            }),
          );
          i++;
        }
      }
    }
    // Every look in a few random poses.
    for (const look of looks) {
      for (let k = 0; k < 3; k++) {
        // The third pose of each look is painted at 0.45, which sends it through the layer path;
        // the first two are drawn at full opacity.
        paint(
          look,
          pose({
            facing: Facing.all[rng.nextInt(4)],
            kind: PoseKind.all[rng.nextInt(8)],
            weapon: weapons[rng.nextInt(weapons.length)],
            damage: rng.nextInt(4),
            bandaged: rng.nextBool(),
            expression: Expression.all[rng.nextInt(8)],
            hit: rng.nextBool() ? rng.nextDouble() : -1,
            attack: rng.nextBool() ? rng.nextDouble() : -1,
            talking: rng.nextBool(),
            walkPhase: rng.nextDouble() * 7,
            time: rng.nextDouble() * 10,
            seed: rng.nextInt(200),
          }),
          k === 2 ? 0.45 : 1,
        );
      }
    }
    // Guards against a sweep that has shrunk unnoticed. With 51 items there are 2 × (51 + 3) + 18
    // = 126 looks and 378 random paints, so the grid above must add more than 322.
    expect(n).toBeGreaterThan(700);
    const after = ctx.getTransform();
    expect(after.e).toBe(before.e);
    expect(after.f).toBe(before.f);
  });
});

describe('shared shapes', () => {
  it('star and heart draw in their colours', () => {
    const sf = surface(60, 60);
    CharacterPainterKit.star(sf.ctx, 30, 30, 0xffffd166, 20);
    expect(sf.pixel(30, 30)).toEqual([255, 209, 102, 255]);
    // isPointInPath tests the current path, so whatever the star left there has to be dropped
    // before the heart is added.
    sf.ctx.beginPath();
    CharacterPainterKit.heartPath(sf.ctx, 30, 30, 10);
    expect(sf.ctx.isPointInPath(30, 32)).toBe(true);
    expect(sf.ctx.isPointInPath(30, 42)).toBe(false);
  });

  it('tints and shades in HSL lightness', () => {
    // Grey 0x80 has lightness 128/255; adding 0.1 gives 153.5/255, rounded to 154, or 0x9a.
    // Lightness stops at 0 and 1, so shading by 1 gives black, and the alpha byte passes through
    // unchanged, as the 0x80 in the last case shows.
    expect(CharacterPainterKit.tint(0xff808080, 0.1)).toBe(0xff9a9a9a);
    expect(CharacterPainterKit.shade(0xff808080, 1)).toBe(0xff000000);
    expect(CharacterPainterKit.tint(0x80ff0000, 0.5)).toBe(0x80ffffff);
  });
});
