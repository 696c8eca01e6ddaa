import { beforeAll, describe, expect, it } from 'vitest';
import { headlessSurfaces, registerFonts, surface } from '../../../src/platform/node/surface';
import { Cam, Drive, type Cue } from '../../../src/game/cutscene/cutscene';
import { paintScene, SpritePainter } from '../../../src/game/cutscene/scene_painter';
import { WorldRenderer } from '../../../src/game/render/world_renderer';
import { scene, stage } from './rig';

const W = 400;
const H = 270; // 30 px tiles are raised to the 34 px floor

beforeAll(registerFonts);

/** The frame after one short tick, as RGBA bytes; the camera sits on the map centre at `zoom`. */
async function frame(extra: (cx: number, cy: number) => Cue[], zoom = 1) {
  const probe = await stage(scene([]));
  const cx = probe.d.sim.map.width / 2;
  const cy = probe.d.sim.map.height / 2;
  const { d } = await stage(scene([Cam(0, cx, cy, 0.01, zoom), ...extra(cx, cy)]));
  d.setViewport({ width: W, height: H });
  d.tick(0.02);
  d.tick(0.02);
  const world = new WorldRenderer(d, headlessSurfaces);
  const sprites = new SpritePainter(d, world);
  let draws = 0;
  const draw = world.emojiCache.draw.bind(world.emojiCache);
  world.emojiCache.draw = (...args) => {
    draws++;
    draw(...args);
  };
  const s = surface(W, H);
  paintScene(s.ctx, { width: W, height: H }, 1, d, world, sprites);
  draws = 0;
  sprites.paint(surface(W, H).ctx, { width: W, height: H }, 1);
  return { px: s.pixels(), tile: d.cam.tilePx, spriteDraws: draws };
}

/** Bounding box and mean x of the pixels that differ between two frames. */
function diff(a: Uint8ClampedArray, b: Uint8ClampedArray) {
  let n = 0;
  let sx = 0;
  let top = H;
  let bottom = -1;
  const cols: boolean[] = new Array<boolean>(W).fill(false);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = 4 * (y * W + x);
      const d = Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
      if (d < 60) continue;
      n++;
      sx += x;
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
      cols[x] = true;
    }
  }
  return { n, meanX: sx / Math.max(1, n), top, bottom, cols };
}

describe('painting a scene', () => {
  it('stands a Drive sprite centred on its point, 1.6 tiles high, its lower fifth below it', async () => {
    const plain = await frame(() => []);
    const car = await frame((cx, cy) => [Drive(0, 'car', '🚗', cx, cy, cx, cy, 0.05)]);
    const fs = 1.6 * car.tile;
    const d = diff(plain.px, car.px);
    expect(d.n).toBeGreaterThan(200);
    expect(Math.abs(d.meanX - W / 2)).toBeLessThan(0.15 * fs);
    // The glyph box is about 1.2 font sizes high: its top 0.8 of that above the point.
    expect(d.top).toBeLessThan(H / 2 - 0.5 * fs);
    expect(d.top).toBeGreaterThan(H / 2 - 1.1 * fs);
    expect(d.bottom).toBeGreaterThan(H / 2);
    expect(d.bottom).toBeLessThan(H / 2 + 0.4 * fs);
  });

  it('mirrors a flipped sprite about its point', async () => {
    const plain = await frame(() => []);
    const a = diff(plain.px, (await frame((cx, cy) => [Drive(0, 'car', '🚗', cx, cy, cx, cy, 0.05)])).px);
    const b = diff(
      plain.px,
      (await frame((cx, cy) => [Drive(0, 'car', '🚗', cx, cy, cx, cy, 0.05, true)])).px,
    );
    let same = 0;
    let total = 0;
    for (let x = 0; x < W; x++) {
      if (!a.cols[x]) continue;
      total++;
      if (b.cols[W - 1 - x] || b.cols[W - x]) same++;
    }
    expect(total).toBeGreaterThan(20);
    expect(same / total).toBeGreaterThan(0.9);
    // The car is not symmetric, so the flip really changed the picture.
    expect(Math.abs(a.meanX - b.meanX)).toBeGreaterThan(1);
  });

  it('scales world and sprites together by the zoom about the centre', async () => {
    const plain = await frame(() => [], 2);
    const car = await frame((cx, cy) => [Drive(0, 'car', '🚗', cx + 1, cy, cx + 1, cy, 0.05)], 2);
    const d = diff(plain.px, car.px);
    // One tile right of the centre at zoom 2 is two tiles on screen.
    expect(Math.abs(d.meanX - (W / 2 + 2 * car.tile))).toBeLessThan(0.3 * car.tile);
  });

  it('skips sprites off screen', async () => {
    const far = await frame((cx, cy) => [
      Drive(0, 'a', '🚓', cx - 40, cy, cx - 40, cy, 0.05),
      Drive(0, 'b', '🚙', cx, cy, cx, cy, 0.05),
    ]);
    expect(far.spriteDraws).toBe(1);
  });
});
