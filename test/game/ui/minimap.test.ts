/*
 * Paints the minimap into headless surfaces and reads pixels back, beside direct checks of layout,
 * tap conversion, cell colours and the state value. `paint` takes the map's base image from a
 * fresh cache and has `paintMinimap` draw it with the markers at 8 px per tile. Marker tests
 * change the simulation between two paints and look at the same pixel. A second controller on the
 * same simulation, with a relative's id, shows what the family side sees.
 */
import { describe, expect, it } from 'vitest';
import { V2 } from '../../../src/engine/vec';
import { surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { headlessSurfaces } from '../../../src/platform/node/surface';
import { Terrain, TileMap } from '../../../src/game/world/tile_map';
import type { GameController } from '../../../src/game/ui/game_controller';
import {
  cellColor,
  kMaxCachedMaps,
  MinimapCache,
  minimapBox,
  minimapState,
  paintMinimap,
  tapPoint,
} from '../../../src/game/ui/minimap_painter';
import { rig } from './fixtures';

/**
 * Drops the alpha byte, so 0xffd166 and 0xffffd166 both give 255, 209, 102.
 */
const rgb = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

/**
 * Each channel may differ by up to `tol`. The loop runs over `want`, so an alpha value at the end
 * of `px` is not compared.
 */
function near(px: number[], want: number[], tol = 12): boolean {
  return want.every((v, i) => Math.abs(px[i] - v) <= tol);
}

/**
 * Twice the 4 px per tile of the cached base image, so painting scales that image up.
 */
const kScale = 8;

function paint(ctl: GameController, big = true): HeadlessSurface {
  const map = ctl.sim.map;
  const cache = new MinimapCache(headlessSurfaces);
  const out = surface(map.width * kScale, map.height * kScale);
  paintMinimap(out.ctx, ctl, cache.image(map), kScale, big);
  return out;
}

/** A pixel a little inside a zone's top-left corner. */
const zonePixel = (s: HeadlessSurface, z: { x: number; y: number }) =>
  s.pixel(z.x * kScale + 2, z.y * kScale + 2).slice(0, 3);

describe('minimap layout', () => {
  it('fits a 40 x 20 map into the HUD box at 3.5 px per tile, framed to 146 x 76', () => {
    // The width allows 140 / 40 = 3.5 px and the height 96 / 20 = 4.8 px; the smaller one wins.
    // The frame adds 3 px on each side: 40 * 3.5 + 6 = 146 and 20 * 3.5 + 6 = 76.
    expect(minimapBox({ width: 40, height: 20 }, 140, 96)).toEqual({ scale: 3.5, width: 146, height: 76 });
  });

  it('turns a tap into tiles from inside the 3 px frame', () => {
    expect(tapPoint(3, 3, 3.5)).toEqual({ x: 0, y: 0 });
    expect(tapPoint(3 + 7, 3 + 35, 3.5)).toEqual({ x: 2, y: 10 });
    // A tap on the frame is not clamped: (0 - 3) / 3.5 is about -0.86, so a caller has to expect
    // values outside the map.
    expect(tapPoint(0, 10, 3.5).x).toBeLessThan(0);
  });
});

describe('minimap base images', () => {
  it('keeps at most four maps: a fifth empties the cache first', () => {
    const cache = new MinimapCache(headlessSurfaces);
    // The five maps have the same text but are separate objects, and the cache must count them as
    // different maps.
    const maps = Array.from({ length: 5 }, () => TileMap.parse([',,', ',,'], []));
    const first = cache.image(maps[0]);
    expect(cache.image(maps[0])).toBe(first);
    for (const m of maps.slice(1, 4)) cache.image(m);
    expect(cache.size).toBe(kMaxCachedMaps);
    cache.image(maps[4]);
    // The limit drops all four old images, not just the oldest, and then stores the new one.
    expect(cache.size).toBe(1);
    expect(cache.image(maps[0])).not.toBe(first);
  });

  // In the rows with a prop, the prop sets the colour: grass alone is 0xff6db356, but grass under
  // 'B' is 0xff2f7f3f, the same as floor under '|'.
  it.each([
    [Terrain.wall, null, 0xffefe3c8],
    [Terrain.window, null, 0xffefe3c8],
    [Terrain.climb, null, 0xffb0563a],
    [Terrain.water, null, 0xff3e9fd0],
    [Terrain.road, null, 0xff4c4c58],
    [Terrain.gate, null, 0xffd8b27a],
    [Terrain.lockedDoor, null, 0xffa83a30],
    [Terrain.grass, null, 0xff6db356],
    [Terrain.grass, 'B', 0xff2f7f3f],
    [Terrain.floor, '|', 0xff2f7f3f],
    [Terrain.grass, '&', 0xff8c8279],
    [Terrain.floor, 'C', 0xffa83a30],
  ] as const)('terrain %s with prop %s is %s', (t, prop, want) => {
    expect(cellColor(t, prop)).toBe(want);
  });

  it('draws 4 px per tile: ceil(w x 4) by ceil(h x 4), each cell one colour', () => {
    const map = TileMap.parse(['=~', 'rB'], []);
    const img = new MinimapCache(headlessSurfaces).image(map) as HeadlessSurface;
    expect([img.width, img.height]).toEqual([8, 8]);
    // Dividing by 4 and rounding down gives the cell: (1, 1) is the '=' at the top left, (6, 2)
    // the '~', (3, 7) the 'r' and (4, 4) the 'B'.
    expect(img.pixel(1, 1).slice(0, 3)).toEqual(rgb(0xb0563a));
    expect(img.pixel(6, 2).slice(0, 3)).toEqual(rgb(0x3e9fd0));
    expect(img.pixel(3, 7).slice(0, 3)).toEqual(rgb(0x4c4c58));
    expect(img.pixel(4, 4).slice(0, 3)).toEqual(rgb(0x2f7f3f));
  });
});

describe('minimap markers', () => {
  it('shows the clue zone in gold to the lovers until the key is found, never to the family', async () => {
    const { ctl } = await rig('E1');
    const sim = ctl.sim;
    // Painted before the clue stage changes, as the untinted ground for the comparisons below.
    const before = paint(ctl);
    sim.clueStage = 2;
    const zone = sim.map.zones.find((z) => z.id === sim.clueZone)!;
    expect(zone).toBeDefined();
    const base = zonePixel(before, zone);
    // A ground value of 100 under gold's red of 255 becomes 0.4 * 255 + 0.6 * 100 = 162. The
    // tolerance of 4 leaves room for rounding.
    const gold = zonePixel(paint(ctl), zone);
    // 40 % gold over the ground.
    expect(
      near(
        gold,
        rgb(0xffd166).map((g, i) => 0.4 * g + 0.6 * base[i]),
        4,
      ),
    ).toBe(true);

    // Same simulation at the same clue stage, so any difference in the picture comes from the
    // viewer's side.
    const family = await rig('E1', { simulation: sim, myId: sim.relatives[0].id });
    expect(zonePixel(paint(family.ctl), zone)).toEqual(base);
    sim.keyFound = true;
    expect(zonePixel(paint(ctl), zone)).toEqual(base);
  });

  it('puts the key dot on the key spot at the third clue, for the lovers only', async () => {
    const { ctl } = await rig('E1');
    const sim = ctl.sim;
    sim.clueStage = 3;
    const k = sim.keySpot.center;
    const at = (s: HeadlessSurface) => s.pixel(k.x * kScale, k.y * kScale).slice(0, 3);
    expect(near(at(paint(ctl)), rgb(0xffd166))).toBe(true);
    const family = await rig('E1', { simulation: sim, myId: sim.relatives[0].id });
    expect(near(at(paint(family.ctl)), rgb(0xffd166))).toBe(false);
  });

  it('hides a calm relative far from the lover on the small map, not when alerted or on the big map', async () => {
    const { ctl } = await rig('E1');
    const sim = ctl.sim;
    const r = sim.relatives[0];
    const me = ctl.me!;
    me.pos = new V2(1.5, sim.map.height - 1.5);
    r.pos = new V2(sim.map.width - 3.5, 2.5);
    // Guards the setup: on a smaller map the two corners could be too close for the relative to be
    // hidden.
    expect(r.pos.dist(me.pos)).toBeGreaterThan(11);
    const at = (s: HeadlessSurface) => s.pixel(r.pos.x * kScale, r.pos.y * kScale).slice(0, 3);
    const orange = rgb(0xff9f1c);
    expect(near(at(paint(ctl, false)), orange)).toBe(false);
    expect(near(at(paint(ctl, true)), orange)).toBe(true);
    r.alerted = true;
    expect(near(at(paint(ctl, false)), rgb(0xe63946))).toBe(true);
    // The viewer in blue.
    expect(
      near(
        paint(ctl)
          .pixel(me.pos.x * kScale, me.pos.y * kScale)
          .slice(0, 3),
        rgb(0x3a86ff),
      ),
    ).toBe(true);
  });
});

describe('minimap state', () => {
  it('stays the same while nothing on the map changes, and changes with each thing the map shows', async () => {
    const { ctl } = await rig('E1');
    const sim = ctl.sim;
    const state = () => minimapState(ctl, kScale, false);
    // `toBe` asks for the identical value, so two calls on an unchanged match must not return two
    // separate objects.
    expect(state()).toBe(state());
    // The changes add up in this order. The relative has to be alerted before he moves, because a
    // calm one far away would leave the small map's state as it was. The viewer's step of 0.01
    // tile, less than a tenth of a pixel here, already counts.
    const changes: [string, () => void][] = [
      ['the viewer moves', () => (ctl.me!.pos = ctl.me!.pos.plus(new V2(0.01, 0)))],
      ['a relative is alerted', () => (sim.relatives[0].alerted = true)],
      ['an alerted relative moves', () => (sim.relatives[0].pos = sim.relatives[0].pos.plus(new V2(0, 0.5)))],
      ['the clue stage', () => (sim.clueStage = 3)],
      ['the key is found', () => (sim.keyFound = true)],
      ['the girl is freed', () => (sim.girlFreed = true)],
      ['the camera moves', () => (ctl.cam.pos = ctl.cam.pos.plus(new V2(1, 0)))],
    ];
    for (const [name, change] of changes) {
      const before = state();
      change();
      expect(state(), name).not.toBe(before);
    }
    expect(minimapState(ctl, kScale, true)).not.toBe(state());
    // A calm relative far from the lover has no dot on the small map: its steps change nothing there.
    const r = sim.relatives[0];
    // The loop above left him alerted, which would keep his dot on the small map.
    r.alerted = false;
    ctl.me!.pos = new V2(1.5, sim.map.height - 1.5);
    r.pos = new V2(sim.map.width - 3.5, 2.5);
    const far = state();
    r.pos = r.pos.plus(new V2(0, 0.5));
    expect(state()).toBe(far);
  });
});
