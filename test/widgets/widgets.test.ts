/*
 * Checks the shared widgets at three levels. Buttons and the header are called as plain functions,
 * with the sounds they play caught in a list. Colour, scale and emoji helpers are checked by their
 * return values. The sky and the character are painted on headless surfaces and judged by their
 * pixels, sometimes by comparing two whole pictures byte for byte.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { VNode } from 'preact';
import { AudioService } from '../../src/core/audio_service';
import { kDefaultGirlLook } from '../../src/characters/default_looks';
import { Expression, Facing, PoseKind } from '../../src/characters/pose';
import { Navigator } from '../../src/ui/navigator';
import {
  FancyButton,
  contrastRatio,
  fancyTap,
  kDarkInk,
  kLabelVeil,
  labelInk,
  labelLook,
} from '../../src/widgets/fancy_button';
import { emojiRuns } from '../../src/widgets/glow_title';
import { headerBack } from '../../src/widgets/screen_header';
import { paintSky, SkyGround, starAlpha } from '../../src/widgets/sky_painter';
import { characterScale, paintCharacterFigure } from '../../src/widgets/character_painter_view';
import { Rng } from '../../src/engine/rng';
import type { Ctx2D } from '../../src/engine/canvas_kit';
import { alphaOf, lerpColor, withAlpha } from '../../src/engine/colors';
import { headlessSurfaces, surface } from '../../src/platform/node/surface';

let played: [string, number | undefined][];

beforeEach(() => {
  // The spy's callback looks the variable up when a sound plays, so it fills this test's fresh
  // list; an entry is the sound's name and volume.
  played = [];
  vi.spyOn(AudioService.I, 'play').mockImplementation((name, opts) => void played.push([name, opts?.vol]));
});

describe('FancyButton', () => {
  it('names itself by its label; without an action it is disabled, half transparent and silent', () => {
    // Called as a plain function with no renderer, so the returned node's props are what is
    // checked.
    const v = FancyButton({ label: 'Play', icon: '▶', onTap: null }) as VNode<Record<string, unknown>>;
    expect(v.type).toBe('button');
    expect(v.props['aria-label']).toBe('Play');
    expect(v.props.disabled).toBe(true);
    expect((v.props.style as Record<string, unknown>).opacity).toBe(0.5);
    // Called by hand, past the browser's own block on a disabled button, so the handler itself
    // must do nothing when there is no action.
    (v.props.onClick as () => void)();
    expect(played).toEqual([]);
  });

  it('a tap plays "tap" at 0.7 and then runs the action; the pill follows its height', () => {
    const order: string[] = [];
    const v = FancyButton({
      label: 'Go',
      icon: '🚀',
      onTap: () => order.push(`tap after ${played.length}`),
      height: 40,
    }) as VNode<Record<string, unknown>>;
    const style = v.props.style as Record<string, unknown>;
    expect([style.opacity, style.borderRadius, style.height]).toEqual([1, '20px', '40px']);
    expect(String(style.background)).toContain('linear-gradient(90deg');
    // The action notes how many sounds have played so far, so 'tap after 1' shows that the sound
    // comes first. The button's own onTap is not run here.
    fancyTap(() => order.push(`tap after ${played.length}`));
    expect(played).toEqual([['tap', 0.7]]);
    expect(order).toEqual(['tap after 1']);
  });

  it('measures contrast as WCAG does: white on the pink accent is 3.61:1', () => {
    expect(contrastRatio(0xffffffff, 0xffe94e77)).toBeCloseTo(3.61, 2);
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
  });

  it.each([
    ['pink to orange', [0xffe94e77, 0xffff9f1c], kDarkInk],
    ['orange to coral', [0xffff9f1c, 0xffe76f51], kDarkInk],
    ['Google blue to green', [0xff4285f4, 0xff34a853], kDarkInk],
    // Neither reads at 4.5:1 all along; white reads better (and gets a dark halo).
    ['purple to blue', [0xff6d28d9, 0xff3a86ff], 0xffffffff],
    ['see-through plum over the night sky', [0xaa3b0a45, 0xaa7b1f6a], 0xffffffff],
  ])('labels %s in the colour that reads', (_name, colors, ink) => {
    expect(labelInk(colors)).toBe(ink);
  });

  it.each([
    ['pink to orange', [0xffe94e77, 0xffff9f1c], false],
    ['purple to blue', [0xff6d28d9, 0xff3a86ff], true],
    ['see-through plum over the night sky', [0xaa3b0a45, 0xaa7b1f6a], false],
  ])('puts the label of %s on a dark veil only where no ink reads all along', (_name, colors, veil) => {
    const look = labelLook(colors);
    expect(look.veil).toBe(veil);
    if (!veil) return;
    // White over the veil over either end of the fill.
    const a = alphaOf(kLabelVeil) / 255;
    for (const c of colors)
      expect(contrastRatio(look.ink, lerpColor(c, withAlpha(kLabelVeil, 0xff), a))).toBeGreaterThanOrEqual(
        4.5,
      );
  });
});

describe('ScreenHeader back', () => {
  it('plays "back" and closes the page, but stays on the first page', () => {
    const screen = (name: string) => ({ name, build: () => null });
    const nav = new Navigator(screen('home'));
    // The sound plays here too, though there is nothing to pop, and makes the first of the two
    // 'back' entries.
    headerBack(nav);
    expect(nav.names).toEqual(['home']);
    void nav.push(screen('settings'));
    headerBack(nav);
    expect(nav.names).toEqual(['home']);
    expect(played).toEqual([
      ['back', 0.6],
      ['back', 0.6],
    ]);
  });
});

describe('sky', () => {
  const W = 320;
  const H = 200;
  // Where star i sits: the generator seeded 7, four draws per star.
  const stars = (() => {
    const r = new Rng(7);
    return Array.from({ length: 60 }, () => {
      // All four numbers must be drawn, though v[2] is not used here: leaving one out would shift
      // the numbers of the stars that follow.
      const v = [r.nextDouble(), r.nextDouble(), r.nextDouble(), r.nextDouble()];
      return { x: v[0] * W, y: v[1] * H * 0.7, r: 0.8 + 1.4 * v[3] };
    });
  })();

  it('stars keep their places; only brightness changes; the moon sits at the upper right', () => {
    // Radii run from 0.8 to 2.2, so one over 1.9 needs a fourth draw above about 0.79. A star that
    // big covers the pixel at its centre, which is read below.
    const big = stars.findIndex((s) => s.r > 1.9);
    const at = (t: number) => {
      const sf = surface(W, H);
      paintSky(sf.ctx, W, H, t, false);
      return sf;
    };
    const a = at(0);
    const b = at(1.3);
    const pa = a.pixel(stars[big].x, stars[big].y);
    const pb = b.pixel(stars[big].x, stars[big].y);
    for (const p of [pa, pb]) expect(p[0] + p[1] + p[2]).toBeGreaterThan(3 * 60);
    const moon = a.pixel(0.86 * W, 0.18 * H);
    expect(moon[0]).toBeGreaterThan(240);
    expect(moon[2]).toBeLessThan(200);
    const bottom = a.pixel(5, H - 1);
    expect(bottom[0]).toBeGreaterThan(bottom[1]); // the purple-pink end of the gradient
    expect([starAlpha(-1), starAlpha(1)]).toEqual([64, 217]);
  });

  it('a sky that keeps its gradient between frames paints the same pixels as one that fills it', () => {
    // One ground serves all the sizes, so a picture wrongly kept from the size before would show
    // as a difference. The part-covered edge comes from 333 by 195 at 2.625, which is 874.125 by
    // 511.875 pixels.
    const ground = new SkyGround(headlessSurfaces);
    // The sizes as the screens give them, then a change of size and of ratio (a part-covered edge).
    for (const [w, h, ratio, t] of [
      [W, H, 1, 0],
      [W, H, 1, 0.7],
      [W + 13, H - 5, 1, 1.1],
      [W + 13, H - 5, 2.625, 2],
      [W, H, 2, 3.3],
    ]) {
      const plain = surface(w * ratio, h * ratio);
      const kept = surface(w * ratio, h * ratio);
      for (const [sf, g] of [
        [plain, undefined],
        [kept, ground],
      ] as const) {
        sf.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        paintSky(sf.ctx, w, h, t, true, g);
      }
      expect(Buffer.from(kept.pixels()).equals(Buffer.from(plain.pixels())), `${w}x${h} at ${ratio}`).toBe(
        true,
      );
    }
  });

  it('a kept gradient whose picture got no drawing context fills the sky itself', () => {
    const noContext = new SkyGround({
      create: (w, h) => ({
        width: w,
        height: h,
        ctx: null as unknown as Ctx2D,
        image: null,
        resize: () => {},
      }),
    });
    const plain = surface(W, H);
    const kept = surface(W, H);
    paintSky(plain.ctx, W, H, 0.5, true);
    // Painted twice because the second call meets whatever the first left in the ground. Both have
    // to fill the sky themselves, and the second must fully cover the first to match a single
    // plain paint.
    for (let i = 0; i < 2; i++) paintSky(kept.ctx, W, H, 0.5, true, noContext);
    expect(Buffer.from(kept.pixels()).equals(Buffer.from(plain.pixels()))).toBe(true);
  });

  it('hearts appear only when asked for', () => {
    const diff = (t: number) => {
      const plain = surface(W, H);
      const hearts = surface(W, H);
      paintSky(plain.ctx, W, H, t, false);
      paintSky(hearts.ctx, W, H, t, true);
      const p = plain.pixels();
      const q = hearts.pixels();
      let n = 0;
      // A pixel is four bytes, so i walks over the red values; a difference of 10 or less is not
      // counted.
      for (let i = 0; i < p.length; i += 4) if (Math.abs(p[i] - q[i]) > 10) n++;
      return n;
    };
    expect(diff(2)).toBeGreaterThan(50);
  });
});

describe('CharacterView', () => {
  // The tighter side sets the scale: the width of 105 limits the first box and the height of 132
  // the second, and both come to 100.
  it.each([
    [105, 264, 100],
    [420, 132, 100],
  ])('a box %i x %i draws at scale %i', (w, h, s) => {
    expect(characterScale(w, h)).toBeCloseTo(s);
  });

  it('draws the figure standing at the bottom centre', () => {
    const sf = surface(105, 140);
    paintCharacterFigure(
      sf.ctx,
      105,
      140,
      {
        look: kDefaultGirlLook,
        facing: Facing.down,
        pose: PoseKind.idle,
        expression: Expression.happy,
        weapon: null,
        damage: 0,
        bandaged: false,
        seed: 3,
      },
      0.5,
    );
    // No background is painted, so alpha alone tells the figure from the empty surface: nearly
    // solid on the middle line, clear in the corner.
    expect(sf.pixel(52, 100)[3]).toBeGreaterThan(200);
    expect(sf.pixel(2, 2)[3]).toBe(0);
  });
});

describe('GlowTitle', () => {
  // Text and emoji take turns, starting and ending with text, so an empty string stands where an
  // emoji opens or closes the title. This keeps emoji at odd places. Flags, skin tones and joined
  // families stay one piece although they are several code points.
  it.each([
    ['Welcome! 💞', ['Welcome! ', '💞', '']],
    ['Escaped! 💨', ['Escaped! ', '💨', '']],
    ['Mission complete!', ['Mission complete!']],
    ['🇮🇳 Go ❤️ now 👍🏽', ['', '🇮🇳', ' Go ', '❤️', ' now ', '👍🏽', '']],
    ['Team 👨‍👩‍👧!', ['Team ', '👨‍👩‍👧', '!']],
  ])('cuts %s into text and whole emoji, the emoji at the odd places', (text, runs) => {
    expect(emojiRuns(text)).toEqual(runs);
  });
});
