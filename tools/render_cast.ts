// Review sheet of the whole cast: one row per member, one column per facing and pose kind.
// Usage: npx tsx tools/render_cast.ts out.png [size]

import { Cast } from '../src/characters/cast';
import { CharacterPainterKit } from '../src/characters/character_painter';
import { CharacterPose, Expression, Facing, PoseKind } from '../src/characters/pose';
import { surface } from '../src/platform/node/surface';

const out = process.argv[2];
if (!out) {
  console.error('usage: npx tsx tools/render_cast.ts out.png [size]');
  process.exit(2);
}
const size = Number(process.argv[3] ?? 56);
// Written as a negated range test so that NaN fails it too: a size such as "abc" stops here. Both
// bounds are excluded, so 4 and 400 are refused.
if (!(size > 4 && size < 400)) {
  console.error('size must be between 4 and 400');
  process.exit(2);
}

// Each pose kind shows another expression, so one sheet reviews every face too.
const kFaces: readonly Expression[] = [
  Expression.normal,
  Expression.happy,
  Expression.angry,
  Expression.scared,
  Expression.love,
  Expression.sleepy,
  Expression.hurt,
  Expression.surprised,
];

/**
 * All measures scale with the figure size and are rounded up to whole pixels. The default 56 gives
 * cells of 82 by 98, a label column of 124 and a header of 28.
 */
const cellW = Math.ceil(size * 1.45);
const cellH = Math.ceil(size * 1.75);
const labelW = Math.ceil(size * 2.2);
const headerH = Math.ceil(size * 0.5);
const cols = Facing.all.length * PoseKind.all.length;
const sheet = surface(labelW + cols * cellW, headerH + Cast.all.length * cellH);
const ctx = sheet.ctx;
ctx.fillStyle = '#f4efe6';
ctx.fillRect(0, 0, sheet.width, sheet.height);

ctx.fillStyle = '#333';
ctx.font = `${Math.round(size * 0.16)}px Roboto`;
ctx.textBaseline = 'middle';
Facing.all.forEach((f, fi) => {
  PoseKind.all.forEach((k, ki) => {
    // Columns run through all pose kinds of one facing before the next facing starts. The figure
    // loop below repeats this formula, so change both together or the headings drift off their
    // columns.
    const x = labelW + (fi * PoseKind.all.length + ki) * cellW;
    ctx.fillText(`${Facing[f]} ${PoseKind[k]}`, x + 2, headerH / 2);
  });
});

Cast.all.forEach((m, row) => {
  const y0 = headerH + row * cellH;
  if (row % 2 === 1) {
    ctx.fillStyle = 'rgba(0,0,0,0.04)';
    ctx.fillRect(0, y0, sheet.width, cellH);
  }
  ctx.fillStyle = '#222';
  ctx.font = `bold ${Math.round(size * 0.2)}px Roboto`;
  ctx.fillText(m.name, 6, y0 + cellH / 2);
  Facing.all.forEach((f, fi) => {
    PoseKind.all.forEach((k, ki) => {
      const moving = k === PoseKind.walk || k === PoseKind.run || k === PoseKind.sneak;
      // Every value is fixed or derived from the row, with no clock or random source, so repeated
      // runs pass the same poses. Row 2, for example, gets time 1.14 and seed 14. The expression
      // is picked by pose column, so kFaces needs an entry for each pose kind.
      const pose = new CharacterPose({
        facing: f,
        kind: k,
        walkPhase: moving ? 1.1 : 0,
        time: 0.4 + row * 0.37,
        attack: -1,
        hit: -1,
        damage: k === PoseKind.ko ? 3 : k === PoseKind.climb ? 1 : 0,
        bandaged: false,
        weapon: k === PoseKind.run || k === PoseKind.walk ? (m.personality.favoriteWeapon ?? 'broom') : null,
        expression: kFaces[ki],
        seed: row * 7,
        talking: false,
      });
      const x = labelW + (fi * PoseKind.all.length + ki) * cellW + cellW / 2;
      // Each figure moves the origin to its own spot; without the save and restore the shifts
      // would add up from cell to cell.
      ctx.save();
      // A knocked-out figure lies with its head towards -x: shift it so it stays in its cell.
      ctx.translate(x + (k === PoseKind.ko ? size * 0.45 : 0), y0 + cellH * 0.82);
      CharacterPainterKit.paint(ctx, m.look, pose, size);
      ctx.restore();
    });
  });
});

sheet.writePng(out);
console.log(`wrote ${out} (${sheet.width}x${sheet.height})`);
