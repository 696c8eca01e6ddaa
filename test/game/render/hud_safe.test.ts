/*
 * Checks the geometry that keeps figures, pins and bubbles clear of HUD boxes laid over a 915 ×
 * 412 view. One `hud` list feeds four groups: the shift that frees a target, the aim that uncovers
 * a pin, the aim that weighs hero, pin and relatives together, and the placing of bubbles. Results
 * are projected back to pixels at 44 px a tile and tested for overlap again. Where nothing needs
 * moving, the aim functions must return the very object they were given.
 */
import { describe, expect, it } from 'vitest';
import { Camera } from '../../../src/game/render/camera';
import {
  aimPastHud,
  blockHud,
  clearShift,
  coveringBoxes,
  figureBox,
  HudArea,
  leadAim,
  pinBox,
  type ScreenBox,
} from '../../../src/game/render/hud_safe';
import { OverlayPlacement } from '../../../src/game/render/overlays';

const view = { width: 915, height: 412 };
const box = (left: number, top: number, right: number, bottom: number): ScreenBox => ({
  left,
  top,
  right,
  bottom,
});
// The phone's HUD, roughly: hearts, objective, hint, minimap, the stick's ring and the action buttons.
const hud = [
  box(8, 6, 200, 70),
  box(300, 6, 620, 32),
  box(280, 36, 640, 70),
  box(780, 6, 907, 130),
  box(28, 260, 152, 384),
  box(720, 250, 907, 404),
];
const overlapsAny = (b: ScreenBox, list: readonly ScreenBox[]) =>
  list.some((o) => b.left < o.right && b.right > o.left && b.top < o.bottom && b.bottom > o.top);
const moved = (b: ScreenBox, s: { dx: number; dy: number }) =>
  box(b.left + s.dx, b.top + s.dy, b.right + s.dx, b.bottom + s.dy);

describe('clearShift', () => {
  // At rest the hero is clear of the HUD, and it must stay so after the shift: moved up by 66 it
  // spans 74 to 144, just below the hint's bottom at 70.
  const hero = box(437, 140, 477, 210);
  // A freed target keeps 6 px from the box it leaves. Under the buttons its bottom goes from 310
  // to 250 − 6 = 244, a shift of −66; leaving to the left would take 116, and going down would end
  // past 412. Between objective and hint lie 4 px, too few for a 34 px target, so that one lands
  // at 70 + 6.
  it.each([
    ['in the open', box(420, 250, 470, 300), { dx: 0, dy: 0 }],
    ['under the hint banner: down past it', box(430, 40, 480, 90), { dx: 0, dy: 70 + 6 - 40 }],
    [
      'under the objective, whose gap to the hint is too narrow: past both',
      box(430, 0, 480, 34),
      { dx: 0, dy: 76 },
    ],
    ['under the action buttons: the shorter way out, up', box(780, 260, 830, 310), { dx: 0, dy: -66 }],
  ])('%s', (_, target, want) => {
    const s = clearShift(target, hero, hud, view)!;
    expect(s).toEqual(want);
    expect(overlapsAny(moved(target, s), hud)).toBe(false);
    expect(overlapsAny(moved(hero, s), hud)).toBe(false);
  });

  it('brings a target from past the screen edge into the open', () => {
    const s = clearShift(box(400, -60, 450, -10), null, hud, view)!;
    // The overlap check below can't prove the move by itself: at −60 to −10 the unshifted target
    // already touches no HUD box.
    expect(s.dy).toBeGreaterThan(0);
    expect(overlapsAny(moved(box(400, -60, 450, -10), s), hud)).toBe(false);
  });

  it('gives up when no shift keeps the hero in view', () => {
    const tall = box(400, -300, 450, -250);
    // Showing the target takes a shift of at least 300 px down, while the hero, ending at 400 in a
    // 412 px view, has 12 px to spare.
    expect(clearShift(tall, box(400, 300, 450, 400), hud, view)).toBeNull();
  });
});

describe('aimPastHud', () => {
  const cam = new Camera();
  cam.tilePx = 44;
  cam.viewport = { ...view };
  const map = { width: 40, height: 40 };

  it('aims where it would without a pin, a HUD, or anything covered', () => {
    const c = { x: 20, y: 20 };
    expect(aimPastHud(cam, map, c, null, c, hud)).toBe(c);
    expect(aimPastHud(cam, map, c, { x: 21, y: 22 }, c, [])).toBe(c);
    expect(aimPastHud(cam, map, c, { x: 21, y: 22 }, c, hud)).toBe(c);
  });

  it('leans the view so a pin under the banner shows below it, the hero still clear', () => {
    const c = { x: 20, y: 20 };
    const pin = { x: 20.2, y: 15.6 }; // about 12 px from the top at this tile size
    const aim = aimPastHud(cam, map, c, pin, c, hud);
    expect(aim.y).toBeLessThan(c.y);
    const sy = (y: number) => (y - aim.y) * 44 + view.height / 2;
    const sx = (x: number) => (x - aim.x) * 44 + view.width / 2;
    const pinBox = box(sx(pin.x) - 26, sy(pin.y) - 35, sx(pin.x) + 26, sy(pin.y) + 26);
    expect(overlapsAny(pinBox, hud)).toBe(false);
    expect(sy(c.y)).toBeLessThan(view.height);
  });
});

describe('leadAim', () => {
  const cam = new Camera();
  cam.tilePx = 44;
  cam.viewport = { ...view };
  type P = { x: number; y: number };
  /** The view where the camera settles on `aim` (the follow's clamp), and what stands where in it. */
  function settle(map: { width: number; height: number }, aim: P) {
    // The clamp comes first because near a map edge the camera may not centre on the aim, and
    // positions measured from the raw aim would then be off.
    const cx = cam.clampAxis(aim.x, map.width, view.width);
    const cy = cam.clampAxis(aim.y, map.height, view.height);
    const at = (p: P) => ({ x: (p.x - cx) * 44 + view.width / 2, y: (p.y - cy) * 44 + view.height / 2 });
    return {
      figure: (p: P) => figureBox(at(p).x, at(p).y, 44),
      pin: (p: P) => pinBox(at(p).x, at(p).y, 44),
    };
  }
  const onScreen = (b: ScreenBox) =>
    b.left >= 0 && b.top >= 0 && b.right <= view.width && b.bottom <= view.height;
  // A box past the screen edge overlaps no HUD box, so it has to be tested against the view as
  // well.
  const clear = (b: ScreenBox) => onScreen(b) && !overlapsAny(b, hud);
  const open = { width: 40, height: 40 };
  // The view's centre sits 0.9 tiles below the hero's feet, as the game aims it.
  const ahead = (h: P) => ({ x: h.x, y: h.y + 0.9 });

  // `clear` figures must be fully on screen and off the HUD, `covered` ones under at least one HUD
  // box, `hidden` ones simply not clear; `same` asks for the untouched centre object. The far pin
  // is 25 tiles or 1100 px from the hero, more than the 915 px view can hold. The two relatives
  // stand 8.3 tiles or 365 px apart in height, too much for 412 px with the hint reaching down to
  // 70.
  it.each([
    {
      name: 'the hero alone in the open: where it would aim anyway',
      map: open,
      hero: { x: 20, y: 20 },
      pin: null,
      near: [],
      same: true,
      clear: ['hero'],
    },
    {
      // Up and to the left, under the hearts panel.
      name: 'a relative under the hearts panel: the view leans so he stands below it',
      map: open,
      hero: { x: 20, y: 20 },
      pin: null,
      near: [{ x: 12.3, y: 16.6 }],
      clear: ['hero', 'near0'],
    },
    {
      name: "a relative in the map's corner under the hearts panel: no room, he stays under it",
      map: open,
      hero: { x: 5, y: 5.5 },
      pin: null,
      near: [{ x: 0.5, y: 0.3 }],
      clear: ['hero'],
      covered: ['near0'],
    },
    {
      name: 'a pin 8 tiles off, past the screen edge: the view leans to show it',
      map: open,
      hero: { x: 20, y: 20 },
      pin: { x: 29.5, y: 20.5 },
      near: [],
      clear: ['hero', 'pin'],
    },
    {
      name: 'a pin too far to show with the hero: it gives way, the hero stays put',
      map: { width: 60, height: 40 },
      hero: { x: 20, y: 20 },
      pin: { x: 45, y: 20 },
      near: [],
      same: true,
      clear: ['hero'],
    },
    {
      name: 'a relative in the top right corner under the minimap: the view stops at the edges',
      map: { width: 24, height: 16 },
      hero: { x: 22.5, y: 2.5 },
      pin: null,
      near: [{ x: 23.5, y: 0.5 }],
      clear: ['hero'],
      covered: ['near0'],
    },
    {
      name: 'two relatives that cannot both show: the farther gives way',
      map: open,
      hero: { x: 20, y: 20 },
      pin: null,
      near: [
        { x: 23, y: 22.5 },
        { x: 20.5, y: 14.2 },
      ],
      clear: ['hero', 'near0'],
      hidden: ['near1'],
    },
  ])('$name', (c) => {
    const scene = { hero: c.hero, pin: c.pin, near: c.near };
    const centre = ahead(c.hero);
    const aim = leadAim(cam, c.map, centre, scene, hud);
    if (c.same) expect(aim).toBe(centre);
    const v = settle(c.map, aim);
    const boxOf = (name: string) =>
      name === 'hero'
        ? v.figure(c.hero)
        : name === 'pin'
          ? v.pin(c.pin!)
          : v.figure(c.near[Number(name.slice(4))]);
    for (const name of c.clear) expect(clear(boxOf(name)), name).toBe(true);
    // Under a HUD box, which is named for the HUD to fade; or off the screen.
    for (const name of c.covered ?? [])
      expect(coveringBoxes([boxOf(name)], hud).length, name).toBeGreaterThan(0);
    for (const name of c.hidden ?? []) expect(clear(boxOf(name)), name).toBe(false);
    // The lead is a function of what it sees: the same scene aims the same.
    expect(leadAim(cam, c.map, centre, scene, hud)).toEqual(aim);
  });

  it('aims where it would with no HUD laid out (before the first layout, cutscenes)', () => {
    const c = { x: 20, y: 20.9 };
    // From this centre the relative's spot projects to about 10 px above the view's top, so it is
    // the empty HUD, not a scene already in order, that leaves the aim alone.
    expect(leadAim(cam, open, c, { hero: { x: 20, y: 20 }, pin: null, near: [{ x: 12, y: 16 }] }, [])).toBe(
      c,
    );
  });
});

describe('bubbles over a HUD', () => {
  it('take the HUD and the space past the top edge as taken, going below when every spot above is', () => {
    const p = new OverlayPlacement();
    const area = new HudArea();
    area.boxes = hud;
    blockHud(p, area, view);
    const b = p.place(box(400, 20, 520, 50));
    expect(overlapsAny(b, hud)).toBe(false);
    expect(b.top).toBeGreaterThanOrEqual(0);
    expect(b.top).toBeGreaterThan(20);
    // The blocked HUD boxes steer the placement but must not be listed among the placed ones.
    expect(area.placement!.placed()).toEqual([b]);
  });

  it('place as before where no HUD is laid over the view', () => {
    const p = new OverlayPlacement();
    blockHud(p, new HudArea(), view);
    blockHud(p, undefined, view);
    expect(p.place(box(400, 20, 520, 50))).toEqual(box(400, 20, 520, 50));
  });
});
