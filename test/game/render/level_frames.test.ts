/*
 * Runs the frame renderer from end to end, once directly for the first frame of each listed level
 * and then through its command line entry. The command line cases check the returned status, and
 * for a good call also the PNG written to a temporary folder that is removed after the tests.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { kLevels } from '../../../src/game/world/levels';
import { main, renderFrame } from '../../../tools/render_frame';

const dir = mkdtempSync(join(tmpdir(), 'velorin-frame-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('level frames', () => {
  it.each(kLevels.map((l) => [l.code]))('paints the first frame of %s at 40 px', (code) => {
    const { surface } = renderFrame({
      code,
      seed: 11,
      seconds: 0,
      tilePx: 40,
      cones: true,
      width: 640,
      height: 360,
    });
    // Something besides the background was drawn in the middle of the view.
    const [r, g, b] = surface.pixel(320, 180);
    expect([r, g, b]).not.toEqual([0x3f, 0x6e, 0x34]);
  });

  it('writes a PNG of S1 at night in the rain from the command line', () => {
    const out = join(dir, 's1.png');
    const log = console.log;
    // The log is muted for the call and restored in `finally`, so a failed expectation can't
    // silence later tests.
    console.log = () => {};
    try {
      expect(main(['S1', '3', '1', '40', out, '--night', '--rain', '--size', '480x270'])).toBe(0);
    } finally {
      console.log = log;
    }
    const png = readFileSync(out);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Width and height from the header.
    expect(png.readUInt32BE(16)).toBe(480);
    // A PNG starts with an 8-byte signature, then 8 bytes of chunk length and type, so width sits
    // at 16 and height at 20.
    expect(png.readUInt32BE(20)).toBe(270);
  });

  it('refuses bad arguments with usage status 2', () => {
    const err = console.error;
    console.error = () => {};
    try {
      // In turn: no output path, an unknown level code, a negative tile size.
      expect(main(['S1', '3', '1', '40'])).toBe(2);
      expect(main(['ZZ', '3', '1', '40', join(dir, 'x.png')])).toBe(2);
      expect(main(['S1', '3', '1', '-4', join(dir, 'x.png')])).toBe(2);
    } finally {
      console.error = err;
    }
  });
});
