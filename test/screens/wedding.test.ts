/*
 * Checks the wedding scene in three parts: the painted picture, the timed cues and the clothes and
 * ending card. The picture tests render frames to headless surfaces and compare pixels, either
 * between two ways of painting the same moment or inside a small box where something should have
 * appeared. The cue tests feed frame times to `runDueCues` and look at what fires. Time is passed
 * in as a number everywhere, so no test waits for a clock.
 */
import { describe, expect, it } from 'vitest';
import { CharacterLook } from '../../src/characters/character_look';
import { Cast } from '../../src/characters/cast';
import { EndingTier, GameResult, GameStats } from '../../src/game/sim/events';
import { kLevels } from '../../src/game/world/levels';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../src/platform/node/surface';
import {
  WeddingPainter,
  coupleX,
  guestX,
  weddingCanvasSize,
  type WeddingScene,
} from '../../src/screens/wedding_painter';
import {
  runDueCues,
  weddingClothes,
  weddingCues,
  weddingEnding,
  type WeddingCue,
} from '../../src/screens/wedding_script';

/**
 * The scene's measures in CSS pixels: `G` is the height the couple's feet stand on (140.4) and `U`
 * the unit that figures are sized and spaced by (36).
 */
const W = 320;
const H = 180;
const G = 0.78 * H;
const U = 0.2 * H;

/**
 * Five relatives, one more than the painter draws, so the limit of four can be tested.
 */
const relatives = ['ammavan', 'ammayi', 'muthassi', 'tony', 'valiyachan'].map((id) => ({
  look: Cast.byId(id).look,
}));
const dressed = weddingClothes(Cast.hero.look, Cast.girl.look);

function scene(time: number, over: Partial<WeddingScene> = {}): WeddingScene {
  return {
    time,
    color: 0xffe94e77,
    groom: dressed.groom,
    bride: dressed.bride,
    guests: relatives.slice(0, 4),
    tier: EndingTier.golden,
    massHero: false,
    ...over,
  };
}

/**
 * The canvas is sized in device pixels while the transform lets the painter work in CSS pixels. At
 * ratio 1 the two are the same, which `changedIn` relies on.
 */
function render(painter: WeddingPainter, s: WeddingScene, ratio = 1): HeadlessSurface {
  const size = weddingCanvasSize(W, H, ratio);
  const sf = surface(size.width, size.height);
  sf.ctx.setTransform(size.ratio, 0, 0, size.ratio, 0, 0);
  painter.paint(sf.ctx, W, H, size.ratio, s);
  return sf;
}

/** Largest channel difference between two same-sized surfaces. */
function maxDiff(a: HeadlessSurface, b: HeadlessSurface): number {
  const pa = a.pixels();
  const pb = b.pixels();
  let m = 0;
  for (let i = 0; i < pa.length; i++) m = Math.max(m, Math.abs(pa[i] - pb[i]));
  return m;
}

/** How many pixels differ inside a box (CSS px at ratio 1). */
function changedIn(
  a: HeadlessSurface,
  b: HeadlessSurface,
  l: number,
  t: number,
  r: number,
  btm: number,
): number {
  let n = 0;
  for (let y = Math.max(0, Math.floor(t)); y < Math.min(H, btm); y++)
    for (let x = Math.max(0, Math.floor(l)); x < Math.min(W, r); x++) {
      const p = a.pixel(x, y);
      const q = b.pixel(x, y);
      // A pixel counts once if any channel is off by more than 8, so faint blending differences
      // are not taken for a drawn figure.
      if (p.some((v, i) => Math.abs(v - q[i]) > 8)) n++;
    }
  return n;
}

describe('the wedding painter', () => {
  it('paints the same pixels for the same clock and size, cached or not, at any ratio', () => {
    // The chaotic tier and 8.1 s bring the flying sandal into the comparison as well.
    for (const t of [0, 4.4, 7.3, 8.1, 11.5]) {
      const a = render(new WeddingPainter(headlessSurfaces), scene(t, { tier: EndingTier.chaotic }), 2);
      const b = render(new WeddingPainter(headlessSurfaces), scene(t, { tier: EndingTier.chaotic }), 2);
      expect(maxDiff(a, b)).toBe(0);
      const direct = render(new WeddingPainter(null), scene(t, { tier: EndingTier.chaotic }), 2);
      // Painting through cached layers may round blended colours differently from painting
      // directly, so two steps per channel are allowed here but none between two cached runs.
      expect(maxDiff(a, direct)).toBeLessThanOrEqual(2);
    }
  });

  it('keeps its layers across frames: a frame after others equals a first frame', () => {
    const painter = new WeddingPainter(headlessSurfaces);
    // These frames fill the painter's layers, so the frame at 8 s is drawn with reused ones.
    for (const t of [6.2, 6.9, 7.4]) render(painter, scene(t));
    // The confetti generator starts afresh every frame, so the pattern only follows the clock.
    expect(maxDiff(render(painter, scene(8)), render(new WeddingPainter(headlessSurfaces), scene(8)))).toBe(
      0,
    );
    // A new size or card colour redraws the still layers.
    const other = render(painter, scene(8, { color: 0xff3a86ff }));
    expect(
      maxDiff(other, render(new WeddingPainter(null), scene(8, { color: 0xff3a86ff }))),
    ).toBeLessThanOrEqual(2);
  });

  it('starts with the couple off the left edge, the guests beyond the right and no effects', () => {
    // Same moment with no guests and a couple in default looks. If the full scene gives identical
    // pixels, nobody is on the canvas yet.
    const empty = render(
      new WeddingPainter(null),
      scene(0, { guests: [], groom: new CharacterLook(), bride: new CharacterLook() }),
    );
    expect(maxDiff(render(new WeddingPainter(null), scene(0)), empty)).toBe(0);
    const c = coupleX(0, W, U);
    // At 0 s the groom must be more than 32.4 pixels past the left edge and the bride more than
    // 68.4, which leaves room for their width.
    expect(c.groom).toBeLessThan(-0.9 * U);
    expect(c.bride).toBeLessThan(-1.9 * U);
    expect(guestX(0, 0, W, U, false).x).toBeGreaterThan(W);
  });

  it('stands the couple at 0.46 w and 0.54 w from 3.5 s, and draws them there', () => {
    for (const t of [3.5, 6, 10]) {
      const c = coupleX(t, W, U);
      expect(c.groom).toBeCloseTo(0.46 * W, 9);
      expect(c.bride).toBeCloseTo(0.54 * W, 9);
      expect(c.walking).toBe(false);
    }
    expect(coupleX(2, W, U).walking).toBe(true);
    const withCouple = render(new WeddingPainter(null), scene(3.5, { guests: [] }));
    // At 0 s the couple is still off the canvas, so this frame serves as the empty background.
    const without = render(new WeddingPainter(null), scene(0, { guests: [] }));
    // Both figures stand over their feet (the sky and temple are the same at both times there).
    expect(changedIn(withCouple, without, 0.46 * W - 6, G - 0.5 * U, 0.46 * W + 6, G)).toBeGreaterThan(20);
    expect(changedIn(withCouple, without, 0.54 * W - 6, G - 0.5 * U, 0.54 * W + 6, G)).toBeGreaterThan(20);
  });

  it('brings the guests in, earlier with the mass-hero flag, and draws at most four', () => {
    // At 7.1 s the guests of a mass-hero wedding are already walking in, while the others have not
    // set off.
    expect(guestX(7.1, 0, W, U, true).moving).toBe(true);
    expect(guestX(7.1, 0, W, U, false).moving).toBe(false);
    for (let i = 0; i < 4; i++) {
      const g = guestX(20, i, W, U, false);
      // Guests stop 24 pixels apart: at 204.8, 228.8, 252.8 and 276.8 on this width.
      expect(g.x).toBeCloseTo(W * (0.64 + 0.075 * i), 9);
      expect(g.moving).toBe(false);
    }
    const four = render(new WeddingPainter(null), scene(12, { guests: relatives.slice(0, 4) }));
    const five = render(new WeddingPainter(null), scene(12, { guests: relatives }));
    expect(maxDiff(four, five)).toBe(0);
  });

  it('flies the sandal only in a chaotic wedding without the mass-hero flag', () => {
    // At 8.2 s the sandal is up in the air between guests and couple, above the pavilion's ground.
    const k = (8.2 - 7.8) / 0.8;
    const x = W * (0.72 - 0.2 * k);
    const y = G - U * (1.2 + 0.8 * Math.sin(k * Math.PI));
    const box = [x - 0.25 * U, y - 0.25 * U, x + 0.25 * U, y + 0.25 * U] as const;
    // Guests are left out because they arrive at different times with the mass-hero flag and could
    // change pixels in the box.
    const none = { guests: [] };
    const golden = render(new WeddingPainter(null), scene(8.2, { ...none, tier: EndingTier.golden }));
    const chaos = render(new WeddingPainter(null), scene(8.2, { ...none, tier: EndingTier.chaotic }));
    const mass = render(
      new WeddingPainter(null),
      scene(8.2, { ...none, tier: EndingTier.chaotic, massHero: true }),
    );
    expect(changedIn(chaos, golden, ...box)).toBeGreaterThan(10);
    expect(changedIn(mass, golden, ...box)).toBe(0);
  });
});

describe('the wedding cues', () => {
  // Runs the cues over a list of frame times and returns their numbers in firing order. `fired`
  // lives across the frames; it is what stops a cue from running again on the next one.
  const play = (cues: WeddingCue[], frames: number[]) => {
    const fired = new Set<number>();
    const out: number[] = [];
    for (const t of frames) runDueCues(cues, t, fired, (c) => out.push(c.n));
    return out;
  };
  // Twelve seconds at 60 frames a second, 720 frames in all.
  const everyFrame = Array.from({ length: 12 * 60 }, (_, i) => i / 60);

  // Cues 4 and 5 belong to the sandal, so they follow the same rule as the picture: chaotic tier
  // and no mass hero.
  it.each([
    [EndingTier.golden, false, [1, 2, 3, 6, 7]],
    [EndingTier.simple, false, [1, 2, 3, 6, 7]],
    [EndingTier.chaotic, false, [1, 2, 3, 4, 5, 6, 7]],
    [EndingTier.chaotic, true, [1, 2, 3, 6, 7]],
    [EndingTier.golden, true, [1, 2, 3, 6, 7]],
  ])('tier %s, mass hero %s: cues %j, each once, in order', (tier, mass, expected) => {
    expect(play(weddingCues(tier, mass), everyFrame)).toEqual(expected);
  });

  it('runs every cue a late frame has passed, in table order, once', () => {
    const cues = weddingCues(EndingTier.chaotic, false);
    // Together with the empty run at 3.79 s this places the first cue after 3.79 s and no later
    // than 4 s.
    expect(play(cues, [4])).toEqual([1]);
    // The jump from 0.1 to 8.31 s passes several cues in one frame. None may be skipped, and the
    // frame at 8.4 s must not repeat them.
    expect(play(cues, [0.1, 8.31, 8.4, 20])).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(play(cues, [3.79])).toEqual([]);
  });

  it('speaks the hero, girl and uncle lines and plays bells, sandal and star', () => {
    const cues = weddingCues(EndingTier.chaotic, false);
    // A spoken cue is shown as voice and line, any other by its sound. The fourth and fifth
    // entries are the two that other weddings leave out.
    expect(cues.map((c) => ('say' in c ? `${c.voice}:${c.say}` : c.sfx))).toEqual([
      'hero:lv_marry',
      'bells',
      'girl:gl_lovetoo',
      'ammavan:rl_whereboy',
      'chappal_slap',
      'ammavan:rl_bless',
      'star',
    ]);
  });
});

describe('the wedding card and clothes', () => {
  const level = kLevels.find((l) => l.code === 'L2')!;
  const result = (tier: EndingTier, mass: boolean) =>
    new GameResult(true, 'escaped', tier, mass, false, 3, 100, new GameStats(), 0);

  it('names the mass-hero ending whatever the tier, else the level ending of the tier', () => {
    // The flag wins over the golden tier, and the id then carries no level code.
    expect(weddingEnding(level, result(EndingTier.golden, true)).id).toBe('mass_hero');
    expect(weddingEnding(level, result(EndingTier.chaotic, false)).id).toBe('L2_chaotic');
    expect(weddingEnding(level, result(EndingTier.simple, false)).id).toBe('L2_simple');
  });

  it('dresses the couple in off-white with the wedding extras, keeping what they wore', () => {
    const { groom, bride } = dressed;
    expect([groom.top, groom.bottom, groom.head, groom.topColor, groom.bottomColor]).toEqual([
      'jubba',
      'mundu',
      'none',
      0xfff7ebd3,
      0xfff7ebd3,
    ]);
    // The hero's own extras come first and `kasavu` is added at the end. The filter drops a
    // repeat, so this holds even if the hero already wears it.
    expect([...groom.extras]).toEqual(
      [...Cast.hero.look.extras, 'kasavu'].filter((v, i, a) => a.indexOf(v) === i),
    );
    expect([bride.top, bride.bottom]).toEqual(['saree', 'saree']);
    for (const e of ['kasavu', 'jasmine', 'jhumka', 'bindi', 'bangles', 'chain'])
      expect(bride.has(e)).toBe(true);
  });
});
