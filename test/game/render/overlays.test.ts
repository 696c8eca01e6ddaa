/*
 * Draws the overlays above a single actor, and speech bubbles on their own, onto headless
 * surfaces, then checks either what was asked for or which pixels came out. A stub kit records
 * each emoji and each laid text, so the tests on stars, meters, emotes and name tags compare lists
 * and need no pixels. Actor, camera and context are built afresh for a run, with the camera
 * centred on the actor. The bubble tests read alpha and colour from the surface, and the picture
 * tests compare a bubble drawn directly with one copied from a SurfaceCache.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { CharacterLook } from '../../../src/characters/character_look';
import { Actor, ActorStatus, Role } from '../../../src/game/sim/actor';
import { StoryId } from '../../../src/game/world/stories';
import { Camera } from '../../../src/game/render/camera';
import { bubble, bubbleLayouts, overlays, type OverlayKit } from '../../../src/game/render/overlays';
import type { BubbleText, RenderContext } from '../../../src/game/render/render_context';
import { kEllipsis, TextLayoutCache } from '../../../src/game/render/text_layout';
import { headlessSurfaces, surface } from '../../../src/platform/node/surface';
import { SurfaceCache } from '../../../src/engine/surface_cache';
import { compareSurfaces } from './world_fixtures';
import type { Ctx2D } from '../../../src/engine/canvas_kit';

/**
 * Pixels per tile. The camera and the direct bubble calls share it, so expected sizes can be
 * written as shares of a tile.
 */
const s = 40;

/**
 * Emoji calls are only recorded, not painted, while text goes through a real TextLayoutCache whose
 * layout method is wrapped to note each string. A glyph that should show up in pixels therefore
 * can't be tested with this kit.
 */
function kit(): OverlayKit & { drawn: { text: string; size: number; asked: number }[]; laid: string[] } {
  const drawn: { text: string; size: number; asked: number }[] = [];
  const laid: string[] = [];
  const texts = new TextLayoutCache();
  // Bound before the property is replaced. The wrapper calls this saved function; calling
  // texts.layout there instead would recurse without end.
  const layout = texts.layout.bind(texts);
  texts.layout = (ctx, text, font, w, n) => {
    laid.push(text);
    return layout(ctx, text, font, w, n);
  };
  // The size as drawn, the transform's scale included.
  const emoji = (c: Ctx2D, text: string, _x: number, _y: number, size: number) =>
    drawn.push({ text, size: size * c.getTransform().a, asked: size });
  return { emoji, texts, drawn, laid };
}

/**
 * The options are assigned after construction, so they override whatever the constructor set,
 * status and timers included. The position (5, 5) matches the camera's, which puts the actor at
 * the centre of the view.
 */
function actor(role: Role, opts: Partial<Actor> = {}): Actor {
  const a = new Actor(
    'x',
    role === Role.relative ? 10 : 2,
    new CharacterLook(),
    'Kuttan',
    new V2(5, 5),
    role,
    'x',
  );
  Object.assign(a, opts);
  return a;
}

/**
 * Holds only the story, the local player and the bubble lookup, and the double cast hides the rest
 * from the type checker. An overlay that starts to read another field of the context gets
 * undefined here, so the field has to be added to this object first.
 */
function context(story: StoryId, me: Actor | null = null, b: BubbleText | null = null): RenderContext {
  return {
    sim: { config: { level: { story } } },
    me,
    bubbleFor: () => b,
  } as unknown as RenderContext;
}

function camera(): Camera {
  const c = new Camera();
  c.tilePx = s;
  c.viewport = { width: 400, height: 400 };
  c.pos = new V2(5, 5);
  return c;
}

function run(a: Actor, rc: RenderContext) {
  const k = kit();
  overlays(surface(400, 400).ctx, k, rc, a, camera(), 1);
  return k;
}

describe('overlays', () => {
  // The lists are compared in order, so the handshake must come after the three stars. The rows
  // differ by one condition at a time: the same knocked-out friend gets four emoji in the escape
  // story and none in the rescue story.
  it.each([
    [
      'friend knocked out, escape story',
      StoryId.escape,
      Role.friend,
      ActorStatus.ko,
      ['⭐', '⭐', '⭐', '🤝'],
    ],
    ['girl knocked out', StoryId.trip, Role.girl, ActorStatus.ko, ['⭐', '⭐', '⭐']],
    ['friend knocked out, rescue story', StoryId.rescue, Role.friend, ActorStatus.ko, []],
    ['relative knocked out', StoryId.escape, Role.relative, ActorStatus.ko, []],
    ['girl grabbed', StoryId.escape, Role.girl, ActorStatus.grabbed, ['🆘']],
  ])('%s', (_name, story, role, status, want) => {
    const k = run(actor(role, { status }), context(story));
    expect(k.drawn.map((d) => d.text)).toEqual(want);
  });

  // The extras are spread after a suspicion of 0.5, so a row can replace that value. At exactly
  // 0.05 nothing shows, which makes the threshold itself exclusive. Sleep does not hide the meter,
  // but being alerted or hidden does.
  it.each([
    ['suspicious and active', {}, true],
    ['asleep but active', { sleeping: true }, true],
    ['at the threshold', { suspicion: 0.05 }, false],
    ['alerted', { alerted: true }, false],
    ['hidden', { status: ActorStatus.hidden }, false],
  ])('suspicion meter of a relative %s', (_name, extra, shown) => {
    const k = run(actor(Role.relative, { suspicion: 0.5, ...extra }), context(StoryId.rescue));
    expect(k.drawn.some((d) => d.text === '?')).toBe(shown);
  });

  it('pops an emote in between 1.5 s and 1.2 s left and holds it after, one picture throughout', () => {
    const emote = (t: number) =>
      run(actor(Role.friend, { emote: '😠', emoteTimer: t }), context(StoryId.rescue)).drawn.find(
        (d) => d.text === '😠',
      );
    expect(emote(1.6)).toBeUndefined();
    // 1.35 s lies halfway between 1.5 and 1.2, so the emote is at half scale: 0.3 × 40 × 0.5 = 6
    // px. From 1.2 s down it stays at 12 px.
    expect(emote(1.35)?.size).toBeCloseTo(0.3 * s * 0.5);
    expect(emote(1.2)?.size).toBeCloseTo(0.3 * s);
    expect(emote(0.4)?.size).toBeCloseTo(0.3 * s);
    // Set at its full size while it grows, so the emoji's picture is made once.
    expect(new Set([1.45, 1.35, 1.25, 1.0].map((t) => emote(t)?.asked))).toEqual(new Set([0.3 * s]));
  });

  // The name counts as drawn if its text was laid out. The three runs separate the conditions: a
  // slot id with no local player gives a tag, the same actor as the local player gives none, and
  // an actor left without a slot id gives none either.
  it('tags other players by name but never the local player', () => {
    const a = actor(Role.friend, { slotId: 'p2' });
    expect(run(a, context(StoryId.rescue)).laid).toContain('Kuttan');
    expect(run(a, context(StoryId.rescue, a)).laid).not.toContain('Kuttan');
    expect(run(actor(Role.friend), context(StoryId.rescue)).laid).not.toContain('Kuttan');
  });

  it('marks a whisper with 🤫 and a loud line without it', () => {
    const whisper = run(
      actor(Role.girl),
      context(StoryId.rescue, null, { text: 'psst', sub: null, loud: false }),
    );
    expect(whisper.drawn.map((d) => d.text)).toEqual(['🤫']);
    const loud = run(actor(Role.girl), context(StoryId.rescue, null, { text: 'HEY', sub: null, loud: true }));
    expect(loud.drawn).toEqual([]);
  });
});

describe('speech bubbles', () => {
  const long =
    'Ammavan is coming this way with his big stick and he looks very angry, so hide behind the haystack';

  it('wraps a long line to two lines within 5 tiles ending in "…"', () => {
    const k = kit();
    const { main } = bubbleLayouts(surface(10, 10).ctx, k, { text: long, sub: null, loud: true }, s);
    // A loud line without a subtitle keeps the main text alone in the result. The limit of 5 tiles
    // is 200 px here, and the overlong text is cut, with the ellipsis at the end of the second
    // line, rather than given a third.
    expect(main.lines).toHaveLength(2);
    expect(main.lines[1].endsWith(kEllipsis)).toBe(true);
    expect(main.width).toBeLessThanOrEqual(5 * s);
    expect(main.height).toBeCloseTo(2 * main.lineHeight);
  });

  /** Width in pixels of the bubble's box, read along the row through its middle. */
  function boxWidth(b: BubbleText): number {
    const sf = surface(400, 200);
    bubble(sf.ctx, kit(), b, 200, 190, s);
    // The tip is at (200, 190) and the box ends 0.12 tiles above it, at 185.2. Starting 4 px
    // higher, at 181.2, puts the probe inside the box, and it then climbs until the first clear
    // pixel above the top edge.
    let y = 190 - 0.12 * s - 4;
    while (y > 0 && sf.pixel(200, y)[3] > 0) y--;
    // Halfway between the top found and the bottom edge. At this height the row is clear of the
    // tail below and of the rounded corners, so the walk left and right measures the full width.
    const mid = Math.round((y + 190 - 0.12 * s) / 2);
    let l = 200;
    while (l > 0 && sf.pixel(l - 1, mid)[3] > 0) l--;
    let r = 200;
    while (r < 399 && sf.pixel(r + 1, mid)[3] > 0) r++;
    // Both l and r are still painted pixels, hence the added one.
    return r - l + 1;
  }

  it('widens the box for a subtitle only when it is wider than the main text', () => {
    const alone = boxWidth({ text: 'Kallan! Pidikkavane!', sub: null, loud: true });
    const shortSub = boxWidth({ text: 'Kallan! Pidikkavane!', sub: 'Thief!', loud: true });
    const longSub = boxWidth({
      text: 'Kallan! Pidikkavane!',
      sub: 'Thief! Catch him, catch him now!',
      loud: true,
    });
    // The shorter subtitle must leave the width alone, with 1 px allowed for edge pixels. The
    // longer one has to widen it by more than 10 px, well beyond such noise.
    expect(Math.abs(shortSub - alone)).toBeLessThanOrEqual(1);
    expect(longSub).toBeGreaterThan(alone + 10);
  });

  it('fills a loud bubble white and a whisper lilac', () => {
    const colour = (loud: boolean) => {
      const sf = surface(400, 200);
      bubble(sf.ctx, kit(), { text: 'hello there', sub: null, loud }, 200, 190, s);
      // Just inside the box's right end, clear of the text.
      let r = 399;
      // Row 179, which is 6 px above the bottom edge of the box. The scan comes in from the right
      // until it meets paint, and the sample is taken 5 px further in so that it lands on the fill
      // and not on the edge.
      const y = Math.round(190 - 0.12 * s - 6);
      while (r > 0 && sf.pixel(r, y)[3] === 0) r--;
      return sf.pixel(r - 5, y);
    };
    expect(colour(true)).toEqual([255, 255, 255, 255]);
    const [r, g, b] = colour(false);
    expect([r, g, b]).toEqual([0xf1, 0xe4, 0xff]);
  });

  it.each([true, false])(
    'copies a bubble (loud %s) from its picture as it is drawn, one picture a line',
    (loud) => {
      // One cache serves both tip positions below. The final size of 1 therefore shows that the
      // picture does not depend on where the bubble stands.
      const pictures = new SurfaceCache(headlessSurfaces, { maxEntries: 8, maxPixels: 1e6 });
      const shot = (cached: boolean, tipX: number) => {
        const sf = surface(800, 400);
        sf.ctx.fillStyle = '#3f6e34';
        sf.ctx.fillRect(0, 0, 800, 400);
        // At ratio 2, with the tip on whole device pixels: the picture lands where the box is drawn.
        sf.ctx.setTransform(2, 0, 0, 2, 0, 0);
        // With null in place of the cache the bubble is drawn directly, which gives the reference
        // for the copied one.
        const k = { ...kit(), bubblePictures: cached ? pictures : null };
        bubble(sf.ctx, k, { text: 'Ouch! Kallan!', sub: 'Thief!', loud }, tipX, 190, s);
        return sf;
      };
      for (const tipX of [200, 150]) {
        const { max, over } = compareSurfaces(shot(false, tipX), shot(true, tipX), 8);
        expect(max, `at ${tipX}`).toBeLessThanOrEqual(64);
        expect(over, `at ${tipX}`).toBeLessThan(60);
      }
      expect(pictures.size).toBe(1);
    },
  );

  it('draws a new line afresh while the frame has made its share of new pictures, and keeps it after', () => {
    const pictures = new SurfaceCache(headlessSurfaces, { maxEntries: 8, maxPixels: 1e6 });
    let share = 0;
    const k = {
      ...kit(),
      bubblePictures: pictures,
      // Each call uses up one share. With share at 0 the first call answers false and leaves -1;
      // after it is set to 1 the next call answers true and leaves 0.
      newBubblePicture: () => share-- > 0,
    };
    const shot = () => {
      const sf = surface(800, 400);
      sf.ctx.setTransform(2, 0, 0, 2, 0, 0);
      bubble(sf.ctx, k, { text: 'Take that!', sub: null, loud: true }, 200, 190, s);
      return sf;
    };
    const fresh = shot();
    expect(pictures.size).toBe(0);
    share = 1;
    const kept = shot();
    expect(pictures.size).toBe(1);
    // Kept, it is copied without asking for a share again.
    shot();
    // A further request by the third shot would have taken the count to -1, so 0 proves that a
    // kept picture is copied without asking.
    expect(share).toBe(0);
    const { max, over } = compareSurfaces(fresh, kept, 8);
    expect(max).toBeLessThanOrEqual(64);
    expect(over).toBeLessThan(60);
  });
});
