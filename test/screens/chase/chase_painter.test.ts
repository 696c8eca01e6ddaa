/*
 * Paints chase frames on a headless canvas and checks them by recorded calls and by pixels.
 * midChase runs the rules for some seconds, frameOf turns that state into the frame a painter
 * takes, and the tests then overwrite single fields such as time, invuln or shake to reach a
 * moment the run may not have met. The image tests compare paints that differ in one setting, so
 * the rest of the frame must be held fixed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Cast } from '../../../src/characters/cast';
import { Rng } from '../../../src/engine/rng';
import { headlessSurfaces, registerFonts, surface } from '../../../src/platform/node/surface';
import { ChaseArt, ChasePainter, frameOf as chaseFrame } from '../../../src/screens/chase/chase_painter';
import { ChaseRules, type ChaseObstacle } from '../../../src/screens/chase/chase_rules';
import { ChaseStyle } from '../../../src/screens/chase/chase_style';
import { record } from '../../game/render/recording_ctx';

const kW = 915;
const kH = 412;

beforeAll(() => registerFonts());

/** A chase run for a while under a seeded generator, with a few things of every kind set out. */
function midChase(id: string, seconds: number): ChaseRules {
  const r = new ChaseRules(
    ChaseStyle.byId(id),
    new Rng(11),
    { play: () => {}, haptic: () => {} },
    { width: kW, height: kH },
  );
  // With seconds at 0 the loop does not run and the chase stays at its start; 2 gives about 60
  // steps. A run that ends early stops there, so the state may be a finished chase.
  for (let t = 0; t < seconds; t += 1 / 30) {
    r.step(1 / 30);
    if (r.over) break;
  }
  return r;
}

function frameOf(r: ChaseRules) {
  return chaseFrame(r, Cast.hero.look, Cast.girl.look, Cast.byId(r.style.chaserId).look);
}

function obstacle(kind: string, x: number, lane: number, timer = 0, fromX = 0): ChaseObstacle {
  return { x, lane, kind, done: false, timer, fromLane: 1, fromX };
}

const kKinds: Record<string, string[]> = {
  scooter: ['cow', 'auto', 'pothole', 'coconut', 'flower'],
  auto: ['cow', 'pothole', 'fishCart', 'goat', 'flower'],
  car: ['lorry', 'bus', 'oil', 'pothole'],
  ghat: ['rock', 'monkey', 'bus'],
  boat: ['log', 'net', 'houseboat', 'bottle'],
};

describe('ChasePainter', () => {
  it.each(Object.keys(kKinds))('%s draws mid-chase with balanced save and restore, cached and live', (id) => {
    const r = midChase(id, 7);
    r.obstacles.length = 0;
    // Places run from 0.45 in steps of 0.17 and lanes go round 0, 1, 2: the fourth kind is at 0.96
    // in lane 0. A rock gets a timer of 0.5 so that it is painted while still falling.
    kKinds[id].forEach((k, i) =>
      r.obstacles.push(obstacle(k, 0.45 + 0.17 * i, i % 3, k === 'rock' ? 0.5 : 0, 0.12)),
    );
    r.obstacles.push(
      obstacle('rock', 0.9, 2, 0.9),
      obstacle('coconut', 0.7, 0, 0.4),
      obstacle('bottle', 0.3, 1, 0.4),
    );
    r.obstacles.push(obstacle('bottle', 0.7, 2, 0, 0.1));
    // The ram warning, the slide and the shake are switched on together by hand, since a run may
    // not hold them at the same moment.
    r.ramWarn = 0.5;
    r.slideT = 0.3;
    r.shake = 8;
    const art = new ChaseArt(headlessSurfaces);
    for (const withArt of [true, false]) {
      const s = surface(Math.round(kW * 2), Math.round(kH * 2));
      const rec = record(s.ctx);
      rec.ctx.setTransform(2, 0, 0, 2, 0, 0);
      new ChasePainter(frameOf(r), withArt ? art : null).paint(rec.ctx, { width: kW, height: kH });
      // Equal totals alone would miss a restore made too early, so the lowest depth is checked as
      // well.
      expect(rec.saves).toBe(rec.restores);
      expect(rec.minDepth).toBe(0);
      if (withArt) {
        if (process.env.CHASE_PNG) s.writePng(`${process.env.CHASE_PNG}/chase_${id}.png`);
        // The riders and the sky came from the cache the second time round.
        new ChasePainter(frameOf(r), art).paint(s.ctx, { width: kW, height: kH });
        // Rocking boats turn their riders, which are then painted live.
        if (id !== 'boat') expect(art.riders.hits).toBeGreaterThan(0);
        expect(art.layers.hits).toBeGreaterThan(0);
      }
    }
  });

  it('the couple blinks while protected, and is drawn in every frame without protection', () => {
    const r = midChase('car', 2);
    const drawsCouple = (time: number, invuln: number) => {
      // Obstacles are cleared and the shake is zero so that neither can cover or shift the sampled
      // pixel.
      const p = new ChasePainter({ ...frameOf(r), obstacles: [], time, invuln, shake: 0 });
      const s = surface(kW, kH);
      p.paint(s.ctx, { width: kW, height: kH });
      // The hatchback's white body at the couple's place, in the middle lane.
      const px = s.ctx.getImageData(
        Math.round(0.3 * kW - 20),
        Math.round(p.yOf(1, 0.3 * kW) - 0.05 * p.laneH),
        1,
        1,
      ).data;
      return px[0] > 200 && px[1] > 200 && px[2] > 200;
    };
    // Times 1/24 and 3/24 s fall in opposite phases of the blink; the same 1/24 s without
    // protection shows that the clock alone does not hide the couple.
    expect(drawsCouple(1 / 24, 0.5)).toBe(false);
    expect(drawsCouple(3 / 24, 0.5)).toBe(true);
    expect(drawsCouple(1 / 24, 0)).toBe(true);
  });

  it('with less motion asked for, a hit leaves the frame where it is', () => {
    const r = midChase('car', 2);
    const pixels = (shake: number, calm: boolean) => {
      const p = new ChasePainter({ ...frameOf(r), time: 2.5, invuln: 0, shake });
      p.calm = calm;
      const s = surface(kW, kH);
      p.paint(s.ctx, { width: kW, height: kH });
      return Buffer.from(s.ctx.getImageData(0, 0, kW, kH).data);
    };
    const still = pixels(0, false);
    // The shake has to be visible without calm; otherwise the equality on the next line would also
    // hold for a painter that ignores the shake.
    expect(pixels(12, false).equals(still)).toBe(false);
    expect(pixels(12, true).equals(still)).toBe(true);
  });

  it('keeps the riders on show through the blink after a hit when less motion is asked for', () => {
    const r = midChase('scooter', 0);
    // At 2.5 s the blink's phase hides the riders.
    const pixels = (invuln: number, calm: boolean) => {
      const p = new ChasePainter({ ...frameOf(r), time: 2.5, invuln, shake: 0 });
      p.calm = calm;
      const s = surface(kW, kH);
      p.paint(s.ctx, { width: kW, height: kH });
      return Buffer.from(s.ctx.getImageData(0, 0, kW, kH).data);
    };
    const steady = pixels(0, false);
    expect(pixels(1, false).equals(steady)).toBe(false);
    expect(pixels(1, true).equals(steady)).toBe(true);
  });

  it('bends only on the ghat, never at the couple', () => {
    const ghat = new ChasePainter({ ...frameOf(midChase('ghat', 0)), time: 3 });
    // Nothing is painted here, so layout is called by hand to give the painter its size before the
    // bend is read.
    ghat.layout({ width: kW, height: kH });
    expect(ghat.bendAmp).not.toBe(0);
    // 0.3 of the width is where the couple stands: 274.5 of 915.
    expect(ghat.bend(0.3 * kW)).toBe(0);
    expect(ghat.bend(kW)).not.toBe(0);
    const car = new ChasePainter({ ...frameOf(midChase('car', 0)), time: 3 });
    car.layout({ width: kW, height: kH });
    expect(car.bend(kW)).toBe(0);
  });
});
