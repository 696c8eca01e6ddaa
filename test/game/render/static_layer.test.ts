/*
 * Bakes small text maps into a StaticLayer and reads the pixels back. The first group covers size,
 * scale, tiling, baking in steps and copying, and the later ones check the colours of walls,
 * floors, doors, roads and props at chosen points of a cell. Maps are rows of glyphs, with zones
 * laid over them to set floors. Layer pixels are tile size times device ratio, so the helpers that
 * take a column and row only fit maps baked at the default size and a ratio of 1.
 */
import { describe, expect, it } from 'vitest';
import { kMaxSurfaceSide } from '../../../src/engine/canvas_kit';
import { kLayerTileSide, StaticLayer } from '../../../src/game/render/static_layer';
import { TileMap, zoneDef, type ZoneDef } from '../../../src/game/world/tile_map';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { record } from './recording_ctx';

const S = 40;

/**
 * Returns the first tile as the image, which is the whole picture only while the map fits in a
 * single tile. Tests on larger maps build the layer themselves.
 */
function bake(
  rows: string[],
  zones: ZoneDef[] = [],
  tilePx = S,
): { layer: StaticLayer; img: HeadlessSurface } {
  const layer = new StaticLayer(TileMap.parse(rows, zones), tilePx, headlessSurfaces);
  // Small maps bake into one tile.
  return { layer, img: layer.tiles[0].surface as HeadlessSurface };
}

/** The pixel at (u, v) of cell (col, row), in shares of a cell. */
function at(img: HeadlessSurface, col: number, row: number, u: number, v: number): number[] {
  return img.pixel((col + u) * S, (row + v) * S);
}

/**
 * Compares red, green and blue, each within the tolerance, and ignores alpha, so the top byte of
 * the expected colour plays no part.
 */
function near(got: number[], color: number, tol = 3): boolean {
  const want = [(color >>> 16) & 255, (color >>> 8) & 255, color & 255];
  return want.every((c, i) => Math.abs(got[i] - c) <= tol);
}

/**
 * A plain sum of the three channels, from 0 to 765. It is enough to tell darker from lighter, and
 * the thresholds below are on this scale.
 */
const lum = (p: number[]) => p[0] + p[1] + p[2];

describe('StaticLayer size', () => {
  // Sizes are rounded up: 24 × 41.7 = 1000.8 gives 1001, and 16 × 41.7 = 667.2 gives 668, where
  // ordinary rounding would give 667.
  it.each([
    [40, 960, 640],
    [41.7, 1001, 668],
  ])('a 24 × 16 map at %f px is %i × %i', (px, w, h) => {
    const { layer } = bake(
      Array.from({ length: 16 }, () => ','.repeat(24)),
      [],
      px,
    );
    expect([layer.imageWidth, layer.imageHeight]).toEqual([w, h]);
    expect([layer.pixelWidth, layer.pixelHeight]).toEqual([w, h]);
    expect(layer.scale).toBe(1);
    expect(layer.tilePx).toBe(px);
  });

  it('bakes a large map at the full device ratio in tiles no larger than the tile side', () => {
    const rows = Array.from({ length: 30 }, () => '.'.repeat(44));
    const layer = new StaticLayer(TileMap.parse(rows, []), 64, headlessSurfaces, 2);
    expect(layer.scale).toBe(2);
    // 44 columns × 64 px × ratio 2 = 5632, and 30 rows give 3840.
    expect([layer.imageWidth, layer.imageHeight]).toEqual([5632, 3840]);
    const tiles = Math.ceil(5632 / kLayerTileSide) * Math.ceil(3840 / kLayerTileSide);
    expect(layer.tiles.length).toBe(tiles);
    for (const t of layer.tiles) {
      expect(Math.max(t.surface.width, t.surface.height)).toBeLessThanOrEqual(kLayerTileSide);
      expect(kLayerTileSide).toBeLessThanOrEqual(kMaxSurfaceSide);
    }
    // The tiles cover the image exactly once.
    const area = layer.tiles.reduce((n, t) => n + t.surface.width * t.surface.height, 0);
    expect(area).toBe(5632 * 3840);
    // Drawn back at its own size in layer pixels, one piece per tile.
    const target = surface(10, 10);
    const rec = record(target.ctx);
    const calls: number[][] = [];
    // Assigning through the recorder sets the method on the real context, and later calls still
    // find it there. Dropping the surface leaves eight numbers: source x, y, width, height, then
    // the same four for the target, so indices 4 to 7 say where a piece lands.
    rec.ctx.drawImage = (...args: unknown[]) => void calls.push(args.slice(1) as number[]);
    layer.draw(rec.ctx, 5, 6);
    expect(calls.length).toBe(tiles);
    // Target sizes are in undoubled pixels, so a full tile is drawn at half its side for a ratio
    // of 2.
    expect(calls[0].slice(4)).toEqual([5, 6, kLayerTileSide / 2, kLayerTileSide / 2]);
    const last = calls[tiles - 1];
    // The last piece is the bottom right one. Its far edges must land at the offset plus half the
    // image, 5 + 2816 and 6 + 1920, so no gap or overrun has built up across the tiles.
    expect(last[4] + last[6]).toBeCloseTo(5 + 2816, 6);
    expect(last[5] + last[7]).toBeCloseTo(6 + 1920, 6);
  });

  it('paints across tile seams exactly as one whole image would', () => {
    // Props, walls and shadows right on the seams at 96 and 192 px.
    const rows = ['T,#,B,', ',#D#,_', ',,,,,,', 'r~~G,,'];
    const map = TileMap.parse(rows, []);
    const whole = new StaticLayer(map, 40, headlessSurfaces, 1.2);
    // A cell is 40 × 1.2 = 48 px, so the image is 288 × 192. With a tile side of 96 that makes
    // three by two tiles, with a seam at every second cell.
    const tiled = new StaticLayer(map, 40, headlessSurfaces, 1.2, 96);
    expect(whole.tiles.length).toBe(1);
    expect(tiled.tiles.length).toBe(6);
    let differ = 0;
    // Steps of 3 still land on the seams, as 96 and 192 are multiples of 3, and also on pixels
    // close to either side of them.
    for (let y = 0; y < whole.imageHeight; y += 3) {
      for (let x = 0; x < whole.imageWidth; x += 3) {
        const a = whole.pixel(x, y);
        const b = tiled.pixel(x, y);
        if (a.some((v, i) => Math.abs(v - b[i]) > 2)) differ++;
      }
    }
    expect(differ).toBe(0);
  });

  it('baked a part at a time, shows nothing until whole and then the very picture of one bake', () => {
    const rows = ['T,#,B,', ',#D#,_', ',,,,,,', 'r~~G,,'];
    const map = TileMap.parse(rows, []);
    const once = new StaticLayer(map, 40, headlessSurfaces, 1.2, 96);
    // The final argument puts off the baking: the constructor leaves the layer empty and the work
    // is done by calls to advance, which returns true once the layer is whole.
    const stepped = new StaticLayer(map, 40, headlessSurfaces, 1.2, 96, true);
    let steps = 0;
    while (!stepped.advance()) {
      steps++;
      // A half-baked layer must not expose its tiles, or a caller could draw a map with parts
      // lacking.
      expect([stepped.baked, stepped.tiles.length]).toEqual([false, 0]);
    }
    // Many parts, none of them the whole: at least a row of cells and each tile's pixels apart.
    expect(steps).toBeGreaterThanOrEqual(4 + 6);
    expect(stepped.baked).toBe(true);
    expect(stepped.tiles.map((t) => [t.x, t.y])).toEqual(once.tiles.map((t) => [t.x, t.y]));
    stepped.tiles.forEach((t, i) => {
      const a = (t.surface as HeadlessSurface).pixels();
      const b = (once.tiles[i].surface as HeadlessSurface).pixels();
      // Byte for byte, with no tolerance: cutting the bake into steps must not change the order of
      // painting or the clipping in any visible way.
      expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    });
    // Calling it again after the end is allowed and still answers true, so a caller may go on
    // calling it every frame.
    expect(stepped.advance()).toBe(true);
  });

  it('copies a part spanning tiles one to one exactly as its pieces, and nothing past the part', () => {
    const rows = ['T,#,B,', ',#D#,_', ',,,,,,', 'r~~G,,'];
    const tiled = new StaticLayer(TileMap.parse(rows, []), 40, headlessSurfaces, 1, 96);
    const shot = (draw: (s: HeadlessSurface) => void) => {
      const s = surface(200, 140);
      draw(s);
      return s.pixels();
    };
    // From (50, 30), 130 x 100: it spans every tile's seam, and lands at (37, 21).
    const pieces = shot((s) => tiled.blit(s.ctx, 50, 30, 130, 100, 37, 21, 130, 100));
    const copied = shot((s) => tiled.copy(s.ctx, 50, 30, 130, 100, 37, 21));
    expect(Buffer.compare(Buffer.from(pieces), Buffer.from(copied))).toBe(0);
    // Outside the part the canvas stays clear.
    expect(copied[(10 * 200 + 10) * 4 + 3]).toBe(0);
    expect(copied[(130 * 200 + 190) * 4 + 3]).toBe(0);
  });

  it.each([
    [41.7, 1],
    [41.7, 2.625],
    [38.4, 1.5],
  ])('at %f px and ratio %f the road has no seam where two cells meet', (px, ratio) => {
    const layer = new StaticLayer(
      TileMap.parse(['rrrrrrrr', 'rrrrrrrr', 'rrrrrrrr'], []),
      px,
      headlessSurfaces,
      ratio,
    );
    // The middle of the second row, which has road above and below it, so no kerb comes into the
    // sample.
    const y = Math.floor(1.5 * px * ratio);
    for (let col = 1; col < 8; col++) {
      // Cell edges fall between pixels here: at 41.7 px and ratio 2.625 the first is at 109.46, so
      // columns 108, 109 and 110 are read. Two cells that each cover part of column 109 with soft
      // edges would let the background through and change the colour or the alpha.
      const edge = col * px * ratio;
      for (const x of [Math.floor(edge) - 1, Math.floor(edge), Math.floor(edge) + 1]) {
        // The x is part of the compared list so that a failure names the column.
        expect([x, ...layer.pixel(x, y)]).toEqual([x, 0x4c, 0x4c, 0x58, 255]);
      }
    }
  });

  it.each([
    [40, 1, 960, 960],
    [41.7, 1, 1001, 1000],
    [41.7, 2, 2002, 2001],
    [37.5, 2, 1800, 1800],
  ])('at %f px and ratio %f a 24-wide map is %i px with %i whole columns', (px, ratio, w, full) => {
    // The width rounds up and fullWidth rounds down: 24 × 41.7 × 2 = 2001.6 gives 2002 and 2001.
    // When the product is whole, as with 37.5 × 2 × 24 = 1800, the two agree and no partial column
    // exists.
    const layer = new StaticLayer(TileMap.parse([','.repeat(24)], []), px, headlessSurfaces, ratio);
    expect([layer.imageWidth, layer.fullWidth]).toEqual([w, full]);
    // The last whole column is ground; the partial one past it is not fully opaque.
    expect(layer.pixel(full - 1, 5)[3]).toBe(255);
    if (w > full) expect(layer.pixel(w - 1, 5)[3]).toBeLessThan(255);
  });

  it('bakes sharper for a device pixel ratio that fits', () => {
    const { layer } = { layer: new StaticLayer(TileMap.parse(['..', '..'], []), 40, headlessSurfaces, 2) };
    expect([layer.imageWidth, layer.imageHeight, layer.scale]).toEqual([160, 160, 2]);
  });
});

describe('StaticLayer walls', () => {
  // Two walls side by side over floor, and a wall in the bottom row.
  const { img } = bake(['##..', '....', '...#']);

  it('a wall above floor shows top, front face and base strip', () => {
    expect(near(at(img, 0, 0, 0.5, 0.3), 0xfff3e7ce)).toBe(true);
    expect(near(at(img, 0, 0, 0.5, 0.75), 0xffdcc49e)).toBe(true);
    expect(near(at(img, 0, 0, 0.5, 0.95), 0xffb0603a)).toBe(true);
  });

  it('casts a shadow strip on the cell below', () => {
    const inShadow = at(img, 0, 1, 0.5, 0.06);
    const clear = at(img, 0, 1, 0.5, 0.8);
    // The two samples lie in the same floor cell, at 0.06 and 0.8 of its height, so a drop of more
    // than 20 comes from the shadow and not from another floor.
    expect(lum(inShadow)).toBeLessThan(lum(clear) - 20);
    expect(near(clear, 0xffa83a30, 4)).toBe(true);
  });

  it('a wall in the bottom row shows only its top face', () => {
    // These are the heights where the wall in the top row shows its front face and base strip.
    // With no row below, the top face fills them instead.
    expect(near(at(img, 3, 2, 0.5, 0.75), 0xfff3e7ce)).toBe(true);
    expect(near(at(img, 3, 2, 0.5, 0.95), 0xfff3e7ce)).toBe(true);
  });

  it('outlines only the sides that face open ground', () => {
    // No outline between the two walls, nor along the map edge.
    expect(near(img.pixel(S - 1, 0.3 * S), 0xfff3e7ce)).toBe(true);
    expect(near(img.pixel(S, 0.3 * S), 0xfff3e7ce)).toBe(true);
    expect(near(img.pixel(0, 0.3 * S), 0xfff3e7ce)).toBe(true);
    expect(near(img.pixel(0.5 * S, 0), 0xfff3e7ce)).toBe(true);
    // The right wall's right side and the corner wall's left side, over the full cell height.
    expect(lum(img.pixel(2 * S - 1, 0.3 * S))).toBeLessThan(lum(at(img, 1, 0, 0.5, 0.3)) - 60);
    expect(lum(img.pixel(3 * S, 2.5 * S))).toBeLessThan(lum(at(img, 3, 2, 0.5, 0.5)) - 60);
    expect(lum(img.pixel(3 * S, 2.9 * S))).toBeLessThan(lum(at(img, 3, 2, 0.5, 0.5)) - 60);
  });
});

describe('StaticLayer floors and ground', () => {
  it('takes the floor of an indoor neighbour, else red oxide', () => {
    const { img } = bake(
      ['....', '....'],
      [zoneDef('yard', 0, 0, 4, 2, false, 'grass'), zoneDef('kitchen', 0, 1, 1, 1, true, 'kitchen')],
    );
    expect(near(at(img, 0, 0, 0.5, 0.5), 0xffc9cdd2)).toBe(true); // kitchen, col + row even
    expect(near(at(img, 0, 1, 0.5, 0.5), 0xffa9afb7)).toBe(true); // kitchen itself, odd
    expect(near(at(img, 3, 0, 0.85, 0.85), 0xffa83a30)).toBe(true); // no indoor neighbour
  });

  it('an outdoor wood or cement zone keeps its own floor', () => {
    const { img } = bake(
      ['..'],
      [zoneDef('deck', 0, 0, 1, 1, false, 'wood'), zoneDef('yard', 1, 0, 1, 1, false, 'tiles')],
    );
    expect(near(at(img, 0, 0, 0.5, 0.1), 0xffc08a55)).toBe(true);
    expect(near(at(img, 1, 0, 0.85, 0.85), 0xffa83a30)).toBe(true); // outdoor tiles do not count
  });

  it('grass in a sand or mud zone is painted as that floor', () => {
    const { img } = bake(
      [',,,', ',,,'],
      [zoneDef('beach', 0, 0, 2, 2, false, 'sand'), zoneDef('bank', 2, 0, 1, 2, false, 'mud')],
    );
    // Counts how many of 100 evenly spread points in the cell have the floor colour. Above 85
    // leaves at most 14 points for details drawn on the floor, and above 80 leaves at most 19.
    const share = (col: number, color: number) => {
      let n = 0;
      for (let i = 0; i < 10; i++)
        for (let j = 0; j < 10; j++) if (near(at(img, col, 0, 0.05 + i / 10, 0.05 + j / 10), color)) n++;
      return n;
    };
    expect(share(0, 0xffe8d4a2)).toBeGreaterThan(85);
    expect(share(2, 0xff9a7650)).toBeGreaterThan(80);
  });

  it('frames a door and leaves a locked door to the live painter', () => {
    const { img } = bake(['#D#', '#L#', '...']);
    expect(near(at(img, 1, 0, 0.05, 0.5), 0xff6b4226)).toBe(true);
    expect(near(at(img, 1, 0, 0.95, 0.5), 0xff6b4226)).toBe(true);
    expect(near(at(img, 1, 1, 0.05, 0.5), 0xff6b4226)).toBe(false);
    // Without a frame, the locked door's cell is baked as plain red oxide floor, since no zone
    // gives it another one.
    expect(near(at(img, 1, 1, 0.85, 0.85), 0xffa83a30)).toBe(true);
    // A door in a wall that runs up and down gets its bars across.
    const { img: v } = bake(['.#.', '.D.', '.#.']);
    expect(near(at(v, 1, 1, 0.5, 0.95), 0xff6b4226)).toBe(true); // the top bar lies in the wall shadow
    expect(near(at(v, 1, 1, 0.05, 0.5), 0xff6b4226)).toBe(false);
  });

  it('draws road kerbs, water and gates in their colours', () => {
    const { img } = bake(['~~G', 'rrr', 'rrr']);
    expect(near(at(img, 0, 0, 0.5, 0.9), 0xff3e9fd0)).toBe(true);
    expect(near(at(img, 2, 0, 0.1, 0.5), 0xffddb77f)).toBe(true);
    expect(near(at(img, 1, 1, 0.5, 0.03), 0xffbdbdbd)).toBe(true); // kerb: road below, none above
    // The same height in the second road row shows plain road, since the cell above it is road too
    // and no kerb is drawn there.
    expect(near(at(img, 1, 2, 0.5, 0.03), 0xff4c4c58)).toBe(true);
    expect(near(at(img, 0, 1, 0.3, 0.98), 0xffffe8a3)).toBe(true); // lane dash on an even column
  });

  it('bakes props over the terrain and repeats the same details at every rebuild', () => {
    const rows = [',,,,', ',B_,', ',,,,'];
    const a = bake(rows).img.pixels();
    const b = bake(rows).img.pixels();
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(true);
    const { img } = bake(rows);
    // The centre must match neither of the two grass shades, even with a wide tolerance of 10,
    // which shows that the prop was painted after the ground and not under it.
    expect(
      near(at(img, 1, 1, 0.5, 0.5), 0xff7cc460, 10) || near(at(img, 1, 1, 0.5, 0.5), 0xff74bc58, 10),
    ).toBe(false);
  });

  it('places tufts and pebbles at the same share of the cell at any tile size', () => {
    const rows = ['_'];
    const small = new StaticLayer(TileMap.parse(rows, []), 50, headlessSurfaces).tiles[0]
      .surface as HeadlessSurface;
    const large = new StaticLayer(TileMap.parse(rows, []), 100, headlessSurfaces).tiles[0]
      .surface as HeadlessSurface;
    let agree = 0;
    for (let i = 0; i < 25; i++) {
      for (let j = 0; j < 25; j++) {
        // Both points are the same share of the cell: (2i + 1) / 50 equals (4i + 2) / 100.
        const a = small.pixel(2 * i + 1, 2 * j + 1);
        const b = large.pixel(4 * i + 2, 4 * j + 2);
        if (Math.abs(lum(a) - lum(b)) < 30) agree++;
      }
    }
    // Out of 25 × 25 = 625 points, at most 24 may disagree, which leaves room for soft edges
    // around the details but not for details that have moved.
    expect(agree).toBeGreaterThan(600);
  });
});
