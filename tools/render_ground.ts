// Writes the baked ground of one level to a PNG, for reviewing maps and ground art.
// Usage: npx tsx tools/render_ground.ts <levelCode> <tilePx> <out.png>

import { StaticLayer } from '../src/game/render/static_layer';
import { kLevels } from '../src/game/world/levels';
import { headlessSurfaces, surface } from '../src/platform/node/surface';

function main(argv: string[]): number {
  const [code, px, out] = argv;
  // Bad arguments return 2 before anything is baked or written.
  if (code === undefined || px === undefined || out === undefined) {
    console.error('usage: npx tsx tools/render_ground.ts <levelCode> <tilePx> <out.png>');
    return 2;
  }
  // Case is ignored in the match, while the final log line prints the code as the level spells it.
  const level = kLevels.find((l) => l.code.toLowerCase() === code.toLowerCase());
  if (level === undefined) {
    console.error(`unknown level code "${code}"; known: ${kLevels.map((l) => l.code).join(' ')}`);
    return 2;
  }
  const tilePx = Number(px);
  // Text that is no number becomes NaN and fails the finite test; 256 itself is accepted, 0 is
  // not.
  if (!Number.isFinite(tilePx) || tilePx <= 0 || tilePx > 256) {
    console.error(`tile size must be a number of pixels in (0, 256], got "${px}"`);
    return 2;
  }
  const layer = new StaticLayer(level.buildMap(), tilePx, headlessSurfaces);
  // The layer must exist first, since its image size sets the surface's size.
  const whole = surface(layer.imageWidth, layer.imageHeight);
  layer.draw(whole.ctx, 0, 0);
  whole.writePng(out);
  console.log(`${level.code} "${level.title}": ${layer.imageWidth}x${layer.imageHeight} px -> ${out}`);
  return 0;
}

// Setting the exit code, rather than calling exit, lets pending output finish.
process.exitCode = main(process.argv.slice(2));
