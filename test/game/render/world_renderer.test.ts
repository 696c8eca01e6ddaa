/*
 * Paints a small test world onto headless surfaces and checks the result mostly by pixels. The
 * usual pattern is to paint two or more frames that differ in one respect and count the differing
 * pixels inside a box of world tiles, so a zero proves nothing was drawn there. Where order,
 * opacity or call counts matter, painter methods are spied on instead. A new context starts with
 * its actors away, so a test must place and activate the ones it needs before painting.
 */
import { describe, expect, it, vi } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { CharacterPainterKit } from '../../../src/characters/character_painter';
import { ActorStatus, Team } from '../../../src/game/sim/actor';
import { Projectile } from '../../../src/game/sim/events';
import { PropArt } from '../../../src/game/render/prop_art';
import { WorldRenderer } from '../../../src/game/render/world_renderer';
import { FigureCache } from '../../../src/game/render/figure_cache';
import { kMaxEmoji } from '../../../src/game/render/text_layout';
import { headlessSurfaces, surface } from '../../../src/platform/node/surface';
import { activate, around, diffIn, kTile, paint, px, worldContext } from './world_fixtures';

// sin(5t) = -1 here, so the sparkle rings sit at their smallest and stay inside one tile.
const kQuiet = (3 * Math.PI) / 2 / 5;

describe('key markers and sides', () => {
  // Builds a separate context per call, so two frames made with the same viewer differ just by
  // stage and cones. With a null meId nobody is activated: actor 0 is still moved, but stays away.
  function spotsFrame(stage: number, meId: number | null, cones = false) {
    const rc = worldContext({ meId });
    rc.time = kQuiet;
    rc.showCones = cones;
    const sim = rc.sim;
    if (meId !== null) activate(sim, meId);
    // Viewer far in the road corner, so its ring and figure stay off the spots.
    sim.actorById(meId ?? 0)!.pos = new V2(20.5, 12.5);
    // Column 7, row 7 is one of the J cells of the fixture map and lies in the yard, so the yard
    // is the clue zone for these frames.
    sim.keySpot = sim.keySpots.find((k) => k.col === 7 && k.row === 7)!;
    sim.clueStage = stage;
    return { rc, img: paint(rc) };
  }
  // These cells match the hiding-place letters in the fixture rows. Three lie inside the yard zone
  // and one in the side strip behind the wall, which gives stage 2 a spot it must leave alone.
  const spots = [
    { col: 18, row: 3, zone: 'side' },
    { col: 3, row: 7, zone: 'yard' },
    { col: 7, row: 7, zone: 'yard', key: true },
    { col: 4, row: 9, zone: 'yard' },
  ];

  it('marks every unsearched spot of the clue zone at stage 2, only the key spot (big) at stage 3', () => {
    // Stage 0 is the reference without markers; the two later frames are compared with it, not
    // with each other.
    const base = spotsFrame(0, 0);
    const two = spotsFrame(2, 0);
    const three = spotsFrame(3, 0);
    for (const s of spots) {
      // Half a tile is added to reach the cell's centre. For the spot at column 7, row 7 the box
      // covers 6.8 to 8.2 on both axes, and the four boxes don't overlap, so one spot's marker
      // can't be counted for another.
      const box = around(s.col + 0.5, s.row + 0.5, 0.7);
      const d2 = diffIn(base.img, two.img, base.rc, box);
      if (s.zone === 'yard') expect(d2, `stage 2 at ${s.col},${s.row}`).toBeGreaterThan(20);
      else expect(d2, `stage 2 outside the zone at ${s.col},${s.row}`).toBe(0);
      // At stage 3 even the other yard spots must match the reference exactly, not just the one in
      // the side strip.
      const d3 = diffIn(base.img, three.img, base.rc, box);
      if (s.key) expect(d3).toBeGreaterThan(20);
      else expect(d3, `stage 3 at ${s.col},${s.row}`).toBe(0);
    }
    // The big marker's arrow points down at the key spot from above it.
    const arrow = { x0: 7.3, y0: 6.6, x1: 7.7, y1: 6.85 };
    // At 40 pixels a tile the box is about 16 by 10 pixels just above the key cell. The small
    // stage 2 marker must not reach into it, which is what tells the two marker kinds apart.
    expect(diffIn(base.img, three.img, base.rc, arrow)).toBeGreaterThan(5);
    expect(diffIn(base.img, two.img, base.rc, arrow)).toBe(0);
  });

  it('draws a searched spot as a cross only, even when it is the key spot at stage 3', () => {
    const rc = worldContext({ meId: 0 });
    rc.time = kQuiet;
    activate(rc.sim, 0);
    rc.sim.actorById(0)!.pos = new V2(20.5, 12.5);
    const key = rc.sim.keySpots.find((k) => k.col === 7)!;
    rc.sim.keySpot = key;
    // Both frames come from the same context, and paint makes a new renderer for each call, so
    // nothing kept from this frame can leak into the later one.
    const before = paint(rc);
    key.searched = true;
    rc.sim.clueStage = 3;
    const after = paint(rc);
    // The small box of 0.3 tiles at the cell's centre catches the middle of the cross. The box
    // after it covers the area above the cell where the stage 3 arrow would be, and must stay
    // unchanged.
    expect(diffIn(before, after, rc, around(7.5, 7.5, 0.15))).toBeGreaterThan(5);
    expect(diffIn(before, after, rc, { x0: 7.2, y0: 6.5, x1: 7.8, y1: 6.9 })).toBe(0);
  });

  it('shows the family side no key markers and no cones, even with cones on', () => {
    const relId = 10;
    const place = (stage: number, cones: boolean) => spotsFrame(stage, relId, cones);
    const base = place(0, false);
    const withAll = place(2, true);
    // Guards the setup: the comparison of the two frames says something about the family side just
    // if actor 10 belongs to it.
    expect(withAll.rc.me!.team).toBe(Team.family);
    expect(diffIn(base.img, withAll.img, base.rc, { x0: 0, y0: 0, x1: 22, y1: 14 })).toBe(0);
    // The lovers' side sees both for the same world.
    const lovers = spotsFrame(2, null, true);
    const loversBase = spotsFrame(0, null, false);
    expect(diffIn(loversBase.img, lovers.img, lovers.rc, around(3.5, 7.5, 0.7))).toBeGreaterThan(20);
  });
});

describe('depth order', () => {
  // The two figures stand 0.2 tiles apart, 8 pixels at this tile size, so they overlap widely. The
  // projectile gets the same point twice, halfway between them: 6.7 for y values of 6.5 and 6.9.
  function scene(yA: number, yB: number, projectile: boolean) {
    const rc = worldContext({ meId: null });
    const sim = rc.sim;
    const a = sim.actorById(10)!;
    const b = sim.actorById(11)!;
    a.status = ActorStatus.active;
    b.status = ActorStatus.active;
    a.pos = new V2(11.5, yA);
    b.pos = new V2(11.7, yB);
    sim.projectiles.length = 0;
    if (projectile) {
      const at = new V2(11.6, (yA + yB) / 2);
      sim.projectiles.push(new Projectile(1, 'no-such-item', at, at, 0, Team.family));
    }
    return { rc, a, b };
  }

  it('draws an actor with larger y over one with smaller y', () => {
    // Keeps the named actor and sends the other one away, in a new scene so that the scene with
    // both is not touched.
    const only = (which: 'a' | 'b', yA: number, yB: number) => {
      const s = scene(yA, yB, false);
      (which === 'a' ? s.b : s.a).status = ActorStatus.away;
      return paint(s.rc);
    };
    // Both orders are tried, so a painter that simply followed the order of the actor list would
    // fail one of them.
    for (const [yA, yB] of [
      [6.5, 6.8],
      [6.8, 6.5],
    ]) {
      const s = scene(yA, yB, false);
      const both = paint(s.rc);
      const onlyA = only('a', yA, yB);
      const onlyB = only('b', yA, yB);
      const empty = (() => {
        const e = scene(yA, yB, false);
        e.a.status = ActorStatus.away;
        e.b.status = ActorStatus.away;
        return paint(e.rc);
      })();
      // The short names stand for both actors (pb), A alone (pa), B alone (pe) and the empty
      // ground (pf).
      const [pb, pa, pe, pf] = [both, onlyA, onlyB, empty].map((x) => x.pixels());
      const front = yB > yA ? pe : pa;
      let overlap = 0;
      let frontWins = 0;
      // Compares one pixel by the sum of its red, green and blue differences; under 12 counts as
      // equal.
      const same = (p: Uint8ClampedArray, q: Uint8ClampedArray, i: number) =>
        Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) < 12;
      for (let i = 0; i < pb.length; i += 4) {
        // Skips pixels that can't show who is in front: those where one of the figures leaves the
        // ground as it was, and those where both figures have the same colour.
        if (same(pa, pf, i) || same(pe, pf, i) || same(pa, pe, i)) continue;
        overlap++;
        if (same(pb, front, i)) frontWins++;
      }
      // The minimum count keeps the ratio below from resting on a handful of pixels, or on a
      // division by zero. The ratio leaves a tenth for pixels where the two figures blend, such as
      // soft edges.
      expect(overlap).toBeGreaterThan(100);
      expect(frontWins / overlap).toBeGreaterThan(0.9);
    }
  });

  it('draws a thrown item between two actors when its ground y lies between theirs', () => {
    const { rc, a, b } = scene(6.5, 6.9, true);
    const order: string[] = [];
    // The painter is replaced, so no figure is drawn and just the order of calls is recorded.
    // Actors are told apart by the identity of their look object; a look belonging to neither
    // would show up as "?".
    const paintSpy = vi.spyOn(CharacterPainterKit, 'paint').mockImplementation((_c, look) => {
      order.push(look === a.look ? 'a' : look === b.look ? 'b' : '?');
    });
    const r = new WorldRenderer(rc, headlessSurfaces);
    // The unknown item id is expected to be drawn as "❔". Other emoji are ignored, so they can't
    // disturb the recorded order.
    const emojiSpy = vi.spyOn(r, 'drawEmoji').mockImplementation((_c, text) => {
      if (text === '❔') order.push('item');
    });
    r.paint(surface(rc.cam.viewport.width, rc.cam.viewport.height).ctx, rc.cam.viewport);
    // The first spy sits on a class shared by the whole test file; left in place, it would keep
    // figures from being painted in the tests after this one.
    paintSpy.mockRestore();
    emojiSpy.mockRestore();
    expect(order).toEqual(['a', 'item', 'b']);
  });
});

describe('actors', () => {
  // A positive hitTimer gives a figure in its hit flash, -1 one without it.
  function one(hit: boolean, hidden = false) {
    const rc = worldContext({ meId: null });
    const a = rc.sim.actorById(10)!;
    a.status = hidden ? ActorStatus.hidden : ActorStatus.active;
    a.pos = new V2(11.5, 6.5);
    a.hitTimer = hit ? 0.5 : -1;
    return { rc, a };
  }

  it('washes only the figure with white during a hit flash', () => {
    const { rc, a } = one(true);
    const flashed = paint(rc);
    // The same figure and pose onto an empty frame, without the wash (from its picture, as the
    // flash draws it).
    a.status = ActorStatus.away;
    // The actor is away here, so this is bare ground. The figure is then drawn on top by hand, at
    // the same screen position and with the pose for the same time, so it lines up with the
    // flashed frame pixel by pixel.
    const plain = paint(rc);
    const ctx = plain.ctx;
    ctx.save();
    ctx.translate(rc.cam.sx(a.pos.x), rc.cam.sy(a.pos.y));
    expect(new FigureCache(headlessSurfaces).paint(ctx, a.look, a.poseFor(rc.time), kTile)).toBe(true);
    ctx.restore();
    a.status = ActorStatus.away;
    const empty = paint(rc);
    const [f, p, e] = [flashed, plain, empty].map((x) => x.pixels());
    let changedGround = 0;
    let figure = 0;
    let darker = 0;
    let washed = 0;
    let solid = 0;
    for (let i = 0; i < f.length; i += 4) {
      // How much the unwashed figure changes the ground at this pixel; zero means the pixel lies
      // outside the figure.
      const dist = Math.abs(p[i] - e[i]) + Math.abs(p[i + 1] - e[i + 1]) + Math.abs(p[i + 2] - e[i + 2]);
      if (dist === 0) {
        // Outside the figure nothing changes.
        if (f[i] !== e[i] || f[i + 1] !== e[i + 1] || f[i + 2] !== e[i + 2]) changedGround++;
        continue;
      }
      figure++;
      // A white wash can only lighten, so a pixel darker than the plain figure counts against it.
      // The 3 levels of slack absorb rounding.
      if (f[i] + 3 < p[i] || f[i + 1] + 3 < p[i + 1] || f[i + 2] + 3 < p[i + 2]) darker++;
      // Pixels that barely differ from the ground may be half transparent edges, where the formula
      // for opaque pixels doesn't hold.
      if (dist < 90) continue;
      // An opaque pixel under 0x66FFFFFF: 60 % of itself plus 40 % white.
      solid++;
      let ok = true;
      // A plain channel of 100 should become 0.6 * 100 + 0.4 * 255 = 162, and 154 to 170 is
      // accepted.
      for (let c = 0; c < 3; c++) if (Math.abs(f[i + c] - (0.6 * p[i + c] + 0.4 * 255)) > 8) ok = false;
      if (ok) washed++;
    }
    expect(changedGround).toBe(0);
    expect(figure).toBeGreaterThan(200);
    expect(darker / figure).toBeLessThan(0.02);
    expect(washed / solid).toBeGreaterThan(0.85);
  });

  it('draws a hidden actor the viewer may see at 0.45 and skips one it may not', () => {
    const solid = paint(one(false).rc);
    const { rc } = one(false, true);
    const hidden = paint(rc);
    rc.sim.actorById(10)!.status = ActorStatus.away;
    const empty = paint(rc);
    const [s, h, e] = [solid, hidden, empty].map((x) => x.pixels());
    // Where the solid figure is opaque, the hidden one is 45 % of it over the ground.
    let checked = 0;
    // Judges by the red channel alone. With 200 in the solid figure and 100 in the ground, the
    // hidden figure should show 0.45 * 200 + 0.55 * 100 = 145.
    for (let i = 0; i < s.length; i += 4) {
      if (Math.abs(s[i] - e[i]) < 60) continue;
      const want = 0.45 * s[i] + 0.55 * e[i];
      if (Math.abs(h[i] - want) < 12) checked++;
    }
    expect(checked).toBeGreaterThan(50);
    // A lover viewer may not see a hidden relative at all.
    const lover = one(false, true);
    lover.rc.meId = 0;
    activate(lover.rc.sim, 0);
    lover.rc.sim.actorById(0)!.pos = new V2(20.5, 12.5);
    const unseen = paint(lover.rc);
    lover.rc.sim.actorById(10)!.status = ActorStatus.away;
    // The frame painted here has the relative away, the earlier one had it hidden. No difference
    // in the box around the figure means the hidden one left no trace.
    expect(diffIn(paint(lover.rc), unseen, lover.rc, around(11.5, 6, 1))).toBe(0);
  });
});

describe('ground and props', () => {
  it('fills the gaps past the map edges with its edge pixels and the bottom corners in slate', () => {
    const rc = worldContext({ meId: null });
    // The view is larger than the map on every side.
    rc.cam.viewport = { width: 26 * kTile, height: 18 * kTile };
    // Centres a view of 26 by 18 tiles on a map of 22 by 14, which leaves a gap of two tiles, 80
    // pixels, on each side. The sample points below at ox / 2 therefore lie in the middle of the
    // left gap.
    rc.cam.pos = new V2(11, 7);
    const img = paint(rc);
    const [ox, oy] = px(rc, 0, 0);
    const W = 22 * kTile;
    const H = 14 * kTile;
    const layerPx = (x: number, y: number) => rc.layer.pixel(x, y);
    // Left gap repeats the leftmost column; the bottom gap the bottom row.
    expect(img.pixel(ox / 2, oy + 100).slice(0, 3)).toEqual([...layerPx(0, 100)].slice(0, 3));
    expect(img.pixel(ox + 300, oy + H + 30).slice(0, 3)).toEqual([...layerPx(300, H - 1)].slice(0, 3));
    expect(img.pixel(ox + W + 20, oy + 200).slice(0, 3)).toEqual([...layerPx(W - 1, 200)].slice(0, 3));
    expect(img.pixel(ox / 2, oy + H + 30)).toEqual([0x4c, 0x4c, 0x58, 255]);
    expect(img.pixel(ox + W + 20, oy + H + 30)).toEqual([0x4c, 0x4c, 0x58, 255]);
    // Top corners keep the background colour.
    expect(img.pixel(ox / 2, oy / 2)).toEqual([0x3f, 0x6e, 0x34, 255]);
  });

  it.each([
    // Fractional tile sizes leave the image's last row and column partly painted.
    [44.78, 1],
    [41.3, 2],
    [40, 2],
  ])('fills the gaps of a %f px map at ratio %f with solid ground, never the background', (tile, ratio) => {
    // At a tile size of 44.78 and ratio 1 the map measures 985.16 by 626.92 pixels, so its last
    // column and row are covered in part. A tile of 40 at ratio 2 gives whole numbers, as the
    // plain case.
    const rc = worldContext({ meId: null });
    rc.setView(26 * tile, 18 * tile, tile, ratio);
    rc.cam.pos = new V2(11, 7);
    const out = surface(Math.round(26 * tile * ratio), Math.round(18 * tile * ratio));
    out.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new WorldRenderer(rc, headlessSurfaces).paint(out.ctx, { width: 26 * tile, height: 18 * tile });
    const layer = rc.layer;
    const [ox, oy] = px(rc, 0, 0);
    const W = 22 * tile * ratio;
    const H = 14 * tile * ratio;
    // The ground is expected to start on a whole device pixel, so screen samples are matched to
    // layer pixels from this rounded origin.
    const gx = Math.round(ox * ratio);
    const gy = Math.round(oy * ratio);
    // Below the map, in the middle of the 2.5-tile band, and right of it: the last whole row and
    // column of the ground, exactly.
    for (const x of [gx + 10, gx + Math.floor(W / 2), gx + Math.floor(W) - 10]) {
      expect(out.pixel(x, gy + H + 1.2 * tile * ratio)).toEqual(layer.pixel(x - gx, layer.fullHeight - 1));
    }
    for (const y of [gy + 10, gy + Math.floor(H / 2)]) {
      expect(out.pixel(gx + W + 1.2 * tile * ratio, y)).toEqual(layer.pixel(layer.fullWidth - 1, y - gy));
    }
    // The map's partly painted last column and row show as the whole ones beside them, not as a
    // pale line along its edges.
    expect(out.pixel(gx + layer.fullWidth, gy + 50)).toEqual(layer.pixel(layer.fullWidth - 1, 50));
    // Layer rows count from 0, so fullHeight is the first row past the whole ones, and it must
    // repeat row fullHeight - 1.
    expect(out.pixel(gx + 100, gy + layer.fullHeight)).toEqual(layer.pixel(100, layer.fullHeight - 1));
    // The map's own bottom edge row is solid too.
    expect(out.pixel(gx + 100, gy + Math.floor(H))[3]).toBe(255);
    // This is the background colour that the top corners keep in the test above; seeing it here
    // would mean a gap along the map's edge.
    expect(out.pixel(gx + 100, gy + Math.floor(H)).slice(0, 3)).not.toEqual([0x3f, 0x6e, 0x34]);
  });

  it('copies the ground pixel for pixel at the device ratio', () => {
    const rc = worldContext({ meId: null });
    const ratio = 2;
    rc.setView(22 * kTile, 14 * kTile, kTile, ratio);
    rc.cam.pos = new V2(11.3, 7.2);
    const out = surface(22 * kTile * ratio, 14 * kTile * ratio);
    out.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    new WorldRenderer(rc, headlessSurfaces).paint(out.ctx, { width: 22 * kTile, height: 14 * kTile });
    const [ox, oy] = px(rc, 0, 0);
    // The camera is off the centre by 0.3 and 0.2 tiles, so the map's corner falls at -24, -16 in
    // device pixels, outside the canvas.
    const gx = Math.round(ox * ratio);
    const gy = Math.round(oy * ratio);
    let differ = 0;
    // The last road row: no actor, marker or prop over it.
    for (let y = 13 * kTile * ratio + 5; y < 13.9 * kTile * ratio; y += 7) {
      // Here x is a screen column and y a ground row, so the screen row is y + gy and the ground
      // column x - gx. The upper bound keeps x inside both the canvas and the ground image. Steps
      // of 7 and 13 sample the strip without reading every pixel.
      for (let x = 10; x < Math.min(out.width, gx + rc.layer.fullWidth) - 10; x += 13) {
        const a = out.pixel(x, y + gy);
        const b = rc.layer.pixel(x - gx, y);
        if (a.some((v, i) => v !== b[i])) differ++;
      }
    }
    expect(differ).toBe(0);
  });

  it('draws the pick-ups that can reach the view and skips the rest', () => {
    const rc = worldContext({ meId: null });
    const sim = rc.sim;
    const spot = sim.equipSpots[0];
    expect(spot).toBeDefined();
    const renderer = new WorldRenderer(rc, headlessSurfaces);
    // The spy has no replacement, so emoji are still drawn. It watches this renderer's own cache,
    // which is why the same renderer has to be passed to each paint.
    const drawn = vi.spyOn(renderer.emojiCache, 'draw');
    const items = () => {
      drawn.mockClear();
      paint(rc, renderer);
      return drawn.mock.calls.filter(([, text]) => text !== '📍').length;
    };
    const shown = items();
    expect(shown).toBeGreaterThan(0);
    // The view on a 4-tile window far from the spot.
    rc.cam.viewport = { width: 4 * kTile, height: 4 * kTile };
    // The window reaches two tiles from its centre, so a spot 9 columns and 6 rows away is well
    // outside. The row shift goes towards the other half of the map: row 10 gives 4, row 3 gives
    // 9.
    rc.cam.pos = new V2(spot.col + 9, spot.row > 7 ? spot.row - 6 : spot.row + 6);
    expect(items()).toBeLessThan(shown);
  });

  it('shows no lit television picture during a power cut', () => {
    const rc = worldContext({ meId: null });
    const map = rc.sim.map;
    // Props are stored row by row, so this index is column 10 of row 10. The cast allows writing
    // to the map in place, and later paints of this context see the change.
    (map.props as (string | null)[])[10 * map.width + 10] = 'V';
    rc.time = 1;
    const on = paint(rc);
    rc.sim.powerCut = true;
    const off = paint(rc);
    // The prop is removed while the power is still cut. The off frame must equal this one inside
    // the box, so no trace of a picture is left there.
    (map.props as (string | null)[])[10 * map.width + 10] = null;
    const none = paint(rc);
    const box = { x0: 10.2, y0: 10.15, x1: 10.8, y1: 10.5 };
    expect(diffIn(on, off, rc, box)).toBeGreaterThan(50);
    expect(diffIn(none, off, rc, box)).toBe(0);
  });
});

describe('tall props', () => {
  it('fades a crown under a visible actor, not under one the viewer may not see', () => {
    const rc = worldContext({ meId: 0 });
    const map = rc.sim.map;
    (map.props as (string | null)[])[10 * map.width + 12] = 'T';
    (map.props as (string | null)[])[10 * map.width + 14] = 'Y';
    // The viewer stands far to the left of both trees, so it can't be the one that makes a crown
    // fade.
    const me = rc.sim.actorById(0)!;
    me.status = ActorStatus.active;
    me.pos = new V2(3.5, 10.5);
    const r = rc.sim.actorById(10)!;
    const calls: [string, number][] = [];
    // Both painters are replaced to record the opacity they are given. The overhang passes its own
    // map letter, while the canopy is recorded as T. The comparisons below also fix the order, T
    // before Y.
    const canopy = vi.spyOn(PropArt, 'canopy').mockImplementation((_c, _cell, _seed, _ph, o) => {
      calls.push(['T', o]);
    });
    const overhang = vi.spyOn(PropArt, 'overhang').mockImplementation((_c, g, _cell, _seed, _ph, o) => {
      calls.push([g, o]);
    });
    try {
      // The list is emptied in place for each frame, so a copy is returned; otherwise a later
      // frame would change an earlier result.
      const frame = (status: ActorStatus, x: number) => {
        r.status = status;
        r.pos = new V2(x, 10.4);
        calls.length = 0;
        paint(rc);
        return calls.slice();
      };
      // Under the palm (anchor 12.54, 9.7): the palm fades, the rubber tree does not.
      expect(frame(ActorStatus.active, 12.6)).toEqual([
        ['T', 0.45],
        ['Y', 1],
      ]);
      expect(frame(ActorStatus.active, 14.5)).toEqual([
        ['T', 1],
        ['Y', 0.45],
      ]);
      // Hidden from a lover viewer: neither drawn nor dimming.
      expect(frame(ActorStatus.hidden, 12.6)).toEqual([
        ['T', 1],
        ['Y', 1],
      ]);
    } finally {
      // Restored in the finally block because these are shared painters: a failed expectation must
      // not leave them replaced for later tests.
      canopy.mockRestore();
      overhang.mockRestore();
    }
  });
});

describe('emoji cache', () => {
  it('never holds more than its limit, and past it drops only the least recently drawn text', () => {
    const rc = worldContext({ meId: null });
    const r = new WorldRenderer(rc, headlessSurfaces);
    const ctx = surface(64, 64).ctx;
    // Each whole-pixel size of the same emoji takes its own entry, so these calls fill the cache
    // exactly to its limit, with size 10 the oldest.
    for (let i = 0; i < kMaxEmoji; i++) r.drawEmoji(ctx, '🥥', 32, 32, 10 + i);
    expect(r.emojiCache.size).toBe(kMaxEmoji);
    r.drawEmoji(ctx, '🥥', 32, 32, 10.2); // same whole-pixel size: a hit, and now the most recent
    expect(r.emojiCache.size).toBe(kMaxEmoji);
    // Making a new picture measures the text once and a hit doesn't, so this count tells how many
    // pictures were made.
    const made = vi.spyOn(ctx, 'measureText');
    try {
      // If the cache dropped entries by age alone, size 10 would go here, and drawing it next
      // would raise the count to 2.
      r.drawEmoji(ctx, '🥥', 32, 32, 500); // a new one: size 11 goes, the oldest
      r.drawEmoji(ctx, '🥥', 32, 32, 10); // kept
      r.drawEmoji(ctx, '🥥', 32, 32, 12); // kept
      expect(made).toHaveBeenCalledTimes(1);
      r.drawEmoji(ctx, '🥥', 32, 32, 11); // made again
      expect(made).toHaveBeenCalledTimes(2);
    } finally {
      made.mockRestore();
    }
    expect(r.emojiCache.size).toBe(kMaxEmoji);
  });
});
