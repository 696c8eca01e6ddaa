/*
 * Checks that figures drawn from kept pictures look like figures painted live, and that the cache
 * decides correctly when to paint, reuse, hold or drop a picture. Most tests paint the same pose
 * both ways on separate surfaces and compare pixels; the others read the size, hit and miss
 * counters. The scheduling tests call beginFrame before each round of painting, because budgets,
 * waiting times and finished bakes are counted by frame. The last group adds a fake baker, which
 * queues jobs until the test delivers, fails or ignores them.
 */
import { describe, expect, it } from 'vitest';
import { Cast } from '../../../src/characters/cast';
import { CharacterPainterKit } from '../../../src/characters/character_painter';
import { Expression, Facing, PoseKind, type CharacterPoseFields } from '../../../src/characters/pose';
import { canonicalPose, FigureCache, kWalkFrames, washFlash } from '../../../src/game/render/figure_cache';
import {
  jobFromMessage,
  paintFigurePicture,
  type BakedFigure,
  type FigureBaker,
  type FigureJobMessage,
} from '../../../src/game/render/figure_baker';
import { headlessSurfaces, surface, type HeadlessSurface } from '../../../src/platform/node/surface';
import { pose } from '../../characters/pose_fixture';

const kRatio = 2;
const kTile = 48;
const kW = 260;
const kH = 260;
// Feet on whole device pixels, where a cached picture lands exactly.
const kFeetX = 65;
/**
 * Surface sizes are in device pixels but the feet are in units before the ratio, so (65, 95) lands
 * on device pixel (130, 190).
 */
const kFeetY = 95;

type Draw = (s: HeadlessSurface) => void;

/**
 * The drawing callback starts with its origin at the feet and the ratio already in the transform,
 * which is where the cache finds the scale it needs. Every call gets a blank surface, so nothing
 * carries over between two pictures except what the cache itself keeps.
 */
function frame(draw: Draw): HeadlessSurface {
  const s = surface(kW, kH);
  s.ctx.setTransform(kRatio, 0, 0, kRatio, 0, 0);
  s.ctx.translate(kFeetX, kFeetY);
  draw(s);
  return s;
}

/**
 * Pixels whose channels differ by more than `tol`, and the largest difference seen; colours weighed
 * by their alpha, since a pixel read back nearly clear has next to no colour left to compare.
 */
function compare(a: HeadlessSurface, b: HeadlessSurface, tol = 2): { n: number; max: number } {
  const pa = a.pixels();
  const pb = b.pixels();
  let n = 0;
  let max = 0;
  for (let i = 0; i < pa.length; i += 4) {
    // Alpha is compared first, then each colour scaled by its own alpha, so a channel of 200 at
    // alpha 51 counts as 40. The worst of the four differences stands for the pixel, and n
    // therefore counts pixels, not channels.
    let d = Math.abs(pa[i + 3] - pb[i + 3]);
    for (let c = 0; c < 3; c++)
      d = Math.max(d, Math.abs(pa[i + c] * pa[i + 3] - pb[i + c] * pb[i + 3]) / 255);
    if (d > tol) n++;
    max = Math.max(max, d);
  }
  return { n, max };
}

/**
 * Any pixel with some alpha counts, even a faint edge or a figure drawn at 0.45, so this measures
 * the area a figure covers.
 */
const opaque = (s: HeadlessSurface) => {
  const p = s.pixels();
  let n = 0;
  for (let i = 3; i < p.length; i += 4) if (p[i] > 0) n++;
  return n;
};

describe('FigureCache', () => {
  // The angle between two kept walk frames. Phases that are whole multiples of it fall exactly on
  // a frame, so snapping does not move them and the live and cached figures can be compared
  // closely.
  const step = (2 * Math.PI) / kWalkFrames;
  const cases: [string, Partial<CharacterPoseFields>, number][] = [
    ['idle, facing down', {}, 1],
    ['walking left on a frame', { kind: PoseKind.walk, facing: Facing.left, walkPhase: 3 * step }, 1],
    ['running up', { kind: PoseKind.run, facing: Facing.up, walkPhase: 5 * step }, 1],
    ['sneaking right', { kind: PoseKind.sneak, facing: Facing.right, walkPhase: step }, 1],
    ['striking with a weapon', { weapon: 'broom', attack: 0.5, expression: Expression.angry }, 1],
    ['knocked out with stars', { kind: PoseKind.ko, damage: 3 }, 1],
    ['talking, bruised and bandaged', { talking: true, damage: 2, bandaged: true }, 1],
    ['hidden, at 0.45', { kind: PoseKind.walk, walkPhase: 2 * step }, 0.45],
    ['flinching from a hit on a step', { hit: 0.5 }, 1],
  ];

  it.each(cases)('blits %s exactly as it is painted fresh', (_name, p, opacity) => {
    const look = Cast.hero.look;
    const ps = pose(p);
    const cache = new FigureCache(headlessSurfaces);
    const fresh = frame((s) =>
      CharacterPainterKit.paint(s.ctx, look, ps, kTile, { opacity, surfaces: headlessSurfaces }),
    );
    // Twice: the second blit is from the cache.
    frame((s) => expect(cache.paint(s.ctx, look, ps, kTile, opacity)).toBe(true));
    const cached = frame((s) => expect(cache.paint(s.ctx, look, ps, kTile, opacity)).toBe(true));
    // The first blit had to paint the picture, so only the second counts as a hit.
    expect(cache.hits).toBe(1);
    // Two blank surfaces would also match, so the figure must cover a fair area before the
    // comparison means anything.
    expect(opaque(fresh)).toBeGreaterThan(1000);
    // Edge anti-aliasing may round differently on a few pixels; nothing moves or goes missing.
    const d = compare(fresh, cached);
    expect(d.n, `${d.n} pixels differ, by up to ${d.max}`).toBeLessThanOrEqual(opaque(fresh) / 100);
    expect(d.max).toBeLessThan(64);
  });

  it.each([1, 0.45])(
    'keeps a flashing figure at %s as the live flash washes it, apart from its plain picture',
    (opacity) => {
      const look = Cast.hero.look;
      const ps = pose({ hit: 0.25, expression: Expression.hurt });
      const cache = new FigureCache(headlessSurfaces);
      // The live flash: the figure alone on its layer, washed over its own pixels.
      const fresh = frame((s) => {
        CharacterPainterKit.paint(s.ctx, look, ps, kTile, { opacity, surfaces: headlessSurfaces });
        washFlash(s.ctx, kW, kH);
      });
      // The plain picture goes into the same cache first, so a cache that ignored the flash flag
      // would hand it out again below and leave size at 1.
      const plain = frame((s) => cache.paint(s.ctx, look, ps, kTile, opacity));
      frame((s) => expect(cache.paint(s.ctx, look, ps, kTile, opacity, undefined, true)).toBe(true));
      const cached = frame((s) => cache.paint(s.ctx, look, ps, kTile, opacity, undefined, true));
      // Two pictures, plain and washed, and one hit from asking for the washed one a second time.
      expect([cache.size, cache.hits]).toEqual([2, 1]);
      const d = compare(fresh, cached);
      expect(d.n, `${d.n} pixels differ, by up to ${d.max}`).toBeLessThanOrEqual(opaque(fresh) / 100);
      // The wash must change over half of the covered pixels, which rules out a flag that is
      // accepted but has no effect.
      expect(compare(plain, cached).n).toBeGreaterThan(opaque(fresh) / 2);
    },
  );

  it('keeps every look of the cast whole inside its picture', () => {
    const cache = new FigureCache(headlessSurfaces);
    for (const m of Cast.all) {
      for (const p of [pose(), pose({ kind: PoseKind.run, facing: Facing.right, walkPhase: 2 * step })]) {
        const fresh = frame((s) => CharacterPainterKit.paint(s.ctx, m.look, p, kTile));
        const cached = frame((s) => cache.paint(s.ctx, m.look, p, kTile));
        const d = compare(fresh, cached);
        // A picture with too little room for hair, clothes or a running stride would cut pixels
        // off and exceed this one per cent.
        expect(d.n, `${m.id}: ${d.n} pixels differ`).toBeLessThanOrEqual(opaque(fresh) / 100);
      }
    }
  });

  it('shares one picture between poses of one frame and stays close to the live figure', () => {
    const look = Cast.hero.look;
    const cache = new FigureCache(headlessSurfaces);
    // This phase and the next lie 0.05 to either side of frame 3, so both snap to it. The times
    // differ slightly too, which must not split the picture either.
    const a = pose({ kind: PoseKind.walk, walkPhase: 3 * step + 0.05, time: 1.01, seed: 7 });
    const b = pose({ kind: PoseKind.walk, walkPhase: 3 * step - 0.05, time: 1.02, seed: 7 });
    frame((s) => cache.paint(s.ctx, look, a, kTile));
    frame((s) => cache.paint(s.ctx, look, b, kTile));
    expect([cache.size, cache.hits]).toEqual([1, 1]);
    const fresh = frame((s) => CharacterPainterKit.paint(s.ctx, look, a, kTile));
    const cached = frame((s) => cache.paint(s.ctx, look, a, kTile));
    // A twentieth of a frame's swing moves few pixels.
    expect(compare(fresh, cached, 40).n).toBeLessThan(opaque(fresh) / 20);
  });

  it('fixes blink, mouth and breath at their states when it snaps a pose', () => {
    const talking = pose({ talking: true, time: 0.05, seed: 3 });
    const c = canonicalPose(talking);
    expect([c.talkOpen, c.blinking]).toEqual([talking.talkOpen, talking.blinking]);
    expect(canonicalPose(pose({ talking: true, time: 0.15 })).talkOpen).toBe(false);
    // Shut eyes at the start of the 3.7 s blink cycle, open a moment later.
    expect(canonicalPose(pose({ time: 0.05 })).blinking).toBe(true);
    expect(canonicalPose(pose({ time: 0.5 })).blinking).toBe(false);
    // A phase just short of a full turn rounds up to the frame after the last, which has to wrap
    // to 0. Without the wrap the same stance would be kept twice under two phases.
    expect(canonicalPose(pose({ walkPhase: 2 * Math.PI - 0.01 })).walkPhase).toBe(0);
  });

  it('shares one picture between poses that look the same: no face from behind, a closed mouth talking or not', () => {
    const look = Cast.hero.look;
    // [case, poses that must share a picture]
    const cases: [string, Partial<CharacterPoseFields>[]][] = [
      [
        'from behind, any face',
        [
          { facing: Facing.up },
          { facing: Facing.up, expression: Expression.angry, talking: true, mouthOpen: true },
          { facing: Facing.up, expression: Expression.love, blink: true },
          { facing: Facing.up, kind: PoseKind.walk, expression: Expression.scared, hit: 0.5, walkPhase: 0 },
        ],
      ],
      [
        'a closed mouth, talking or not',
        [
          { facing: Facing.left, talking: false, mouthOpen: true },
          { facing: Facing.left, talking: true, mouthOpen: false },
          { facing: Facing.left, talking: false, mouthOpen: false },
        ],
      ],
      [
        'a flinch shows its hurt face whatever the expression, and never blinks',
        [
          { hit: 0.5 },
          { hit: 0.5, expression: Expression.happy },
          { hit: 0.5, expression: Expression.angry, blink: true },
        ],
      ],
      [
        'a still figure from the front or behind, at any walk phase',
        [
          { walkPhase: 0 },
          { walkPhase: 3 * step },
          { kind: PoseKind.sit, walkPhase: 5 * step },
          { kind: PoseKind.sit, walkPhase: step },
        ],
      ],
      ['a flinch as its head is thrown back and as it comes forward again', [{ hit: 0.25 }, { hit: 0.75 }]],
      [
        'a sleeper shows its sleepy face',
        [{ kind: PoseKind.sleep }, { kind: PoseKind.sleep, expression: Expression.love, blink: true }],
      ],
      [
        'happy eyes never blink',
        [{ expression: Expression.happy }, { expression: Expression.happy, blink: true }],
      ],
      [
        'a knocked-out or scared mouth, talking or not',
        [
          { kind: PoseKind.ko, damage: 3 },
          { kind: PoseKind.ko, damage: 3, talking: true, mouthOpen: true },
        ],
      ],
      [
        'a scared mouth is open, talking or not',
        [
          { expression: Expression.scared },
          { expression: Expression.scared, talking: true, mouthOpen: false },
        ],
      ],
    ];
    for (const [name, poses] of cases) {
      const cache = new FigureCache(headlessSurfaces);
      // Blinking is switched off by default so that the clock cannot shut the eyes in one pose and
      // not in another. The case's own fields are spread last, so a case that sets blink still
      // gets it.
      const live = poses.map((f) =>
        frame((s) => CharacterPainterKit.paint(s.ctx, look, pose({ blink: false, ...f }), kTile)),
      );
      for (const f of poses) frame((s) => cache.paint(s.ctx, look, pose({ blink: false, ...f }), kTile));
      // The hit flinch of the last case is a picture of its own.
      const distinct = new Set(poses.map((f) => `${(f.hit ?? -1) >= 0}${f.kind ?? PoseKind.idle}`)).size;
      expect(cache.size, name).toBe(distinct);
      // What they share looks exactly like each of them painted live.
      for (let i = 1; i < poses.length; i++) {
        // The >= comparisons bind tighter than !==, so two yes-or-no answers are compared here,
        // not the hit values: 0.25 and 0.75 belong together.
        if ((poses[i].hit ?? -1) >= 0 !== (poses[0].hit ?? -1) >= 0) continue;
        if ((poses[i].kind ?? PoseKind.idle) !== (poses[0].kind ?? PoseKind.idle)) continue;
        // Tolerance 0: sharing is only right if the live paintings are identical, since a viewer
        // gets whichever pose was painted first.
        expect(compare(live[0], live[i], 0).n, `${name}: pose ${i}`).toBe(0);
      }
    }
  });

  it('paints live what it cannot cache: a turned or mirrored canvas', () => {
    const look = Cast.hero.look;
    const cache = new FigureCache(headlessSurfaces);
    const s = surface(10, 10);
    s.ctx.rotate(0.5);
    expect(cache.paint(s.ctx, look, pose(), kTile)).toBe(false);
    // setTransform replaces the rotation, so this case tests the mirroring alone.
    s.ctx.setTransform(-1, 0, 0, 1, 0, 0);
    expect(cache.paint(s.ctx, look, pose(), kTile)).toBe(false);
    // A false result leaves the painting to the caller, and nothing may be stored for it.
    expect(cache.size).toBe(0);
  });

  it('stays within its bounds, and drops pictures of an old look or of scales before the last two', () => {
    // The pixel limit is set far out of reach, so only the limit of five entries can act here.
    const cache = new FigureCache(headlessSurfaces, { maxEntries: 5, maxPixels: 1e9 });
    const look = Cast.hero.look;
    const s = surface(10, 10);
    s.ctx.setTransform(2, 0, 0, 2, 0, 0);
    for (let i = 0; i < kWalkFrames; i++)
      cache.paint(s.ctx, look, pose({ kind: PoseKind.walk, walkPhase: i * step }), kTile);
    expect(cache.size).toBe(5);
    const other = look.copyWith({ topColor: 0xff112233 });
    cache.paint(s.ctx, other, pose(), kTile);
    cache.forgetLook(look);
    // Forgetting the old look removes what remained of its walk frames and leaves the one picture
    // of the changed look. Pictures are thus filed by look, and a recoloured copy counts as a
    // different one.
    expect(cache.size).toBe(1);
    // Here the entry limit is loose and the pixel limit acts: some frames must go, but the cache
    // may not empty itself.
    const small = new FigureCache(headlessSurfaces, { maxEntries: 100, maxPixels: 100_000 });
    for (let i = 0; i < kWalkFrames; i++)
      small.paint(s.ctx, look, pose({ kind: PoseKind.walk, walkPhase: i * step }), kTile);
    expect(small.size).toBeLessThan(kWalkFrames);
    expect(small.size).toBeGreaterThan(0);
    // A ratio that steps down and back finds its pictures; a third scale drops the oldest.
    const scales = new FigureCache(headlessSurfaces);
    const at = (k: number) => {
      s.ctx.setTransform(k, 0, 0, k, 0, 0);
      scales.paint(s.ctx, look, pose(), kTile);
    };
    at(2);
    at(1.5);
    at(2);
    // Two misses for the two scales; going back to 2 found its picture.
    expect([scales.size, scales.misses]).toEqual([2, 2]);
    at(1);
    at(1.5);
    // The order is by last use, not by arrival: scale 2 was used after 1.5, so scale 1 pushes out
    // 1.5, which must then be painted again. If the first to arrive were dropped, 1.5 would still
    // be there and the misses would stop at 3.
    expect([scales.size, scales.misses]).toEqual([2, 4]);
  });

  it('takes up a scale that steps once, paints figures live while a zoom changes it every frame, and keeps pictures once it holds', () => {
    const look = Cast.hero.look;
    const cache = new FigureCache(headlessSurfaces);
    const s = surface(10, 10);
    const drawn: boolean[] = [];
    for (const k of [2, 2.05, 2.1, 2.15, 2.15, 2.15]) {
      cache.beginFrame(2);
      s.ctx.setTransform(k, 0, 0, k, 0, 0);
      drawn.push(cache.paint(s.ctx, look, pose(), kTile, 1, 7));
    }
    // The step from 2 to 2.05 is taken up at once. At 2.1 and the first 2.15 the scale has changed
    // again right after a change, so the caller is told to paint live. The second 2.15 has held
    // for a frame and is painted into the cache, and the third is a hit.
    expect(drawn).toEqual([true, true, false, false, true, true]);
    // The pictures of the last two scales taken up (2.05 and 2.15).
    expect([cache.size, cache.hits, cache.misses]).toEqual([2, 1, 3]);
  });

  it("paints at most a frame's budget of new pictures; a figure over it shows its last picture", () => {
    const look = Cast.hero.look;
    const cache = new FigureCache(headlessSurfaces);
    const walk = (i: number) => pose({ kind: PoseKind.walk, facing: Facing.left, walkPhase: i * step });
    // Figure 7 needs a last picture before the budget is tightened; the final argument is the id
    // under which the cache remembers it.
    const was = frame((s) => cache.paint(s.ctx, look, walk(2), kTile, 1, 7));
    cache.beginFrame(1);
    // Another figure's new pose spends the budget; figure 7's new pose shows its last picture.
    frame((s) => cache.paint(s.ctx, Cast.girl.look, walk(2), kTile, 1, 8));
    // The result is still true although the pose is out of date: the cache has drawn something, so
    // the caller must not paint the figure again.
    const held = frame((s) => expect(cache.paint(s.ctx, look, walk(6), kTile, 1, 7)).toBe(true));
    expect(compare(was, held).n).toBe(0);
    // A figure never seen before is painted whatever the budget.
    frame((s) => cache.paint(s.ctx, look, walk(4), kTile, 1, 9));
    // The misses are figure 7's first pose, figure 8 and figure 9. The held pose adds none, which
    // shows that it was put off and not painted.
    expect(cache.misses).toBe(3);
    cache.beginFrame(1);
    const fresh = frame((s) => CharacterPainterKit.paint(s.ctx, look, walk(6), kTile));
    const next = frame((s) => cache.paint(s.ctx, look, walk(6), kTile, 1, 7));
    expect(compare(fresh, next).n).toBeLessThanOrEqual(opaque(fresh) / 100);
    expect(compare(was, next).n).toBeGreaterThan(opaque(fresh) / 100);
    // However busy the frames, a figure shows a held picture for three frames in a row at most.
    const shown: number[] = [];
    for (let f = 0; f < 5; f++) {
      cache.beginFrame(1);
      frame((s) =>
        cache.paint(s.ctx, Cast.girl.look, pose({ kind: PoseKind.sneak, walkPhase: f * step }), kTile, 1, 8),
      );
      // Read after figure 8 has spent the budget, so the difference counts figure 7's painting
      // alone.
      const before = cache.misses;
      frame((s) => cache.paint(s.ctx, look, pose({ kind: PoseKind.run, walkPhase: f * step }), kTile, 1, 7));
      shown.push(cache.misses - before);
    }
    // Three held frames, then a painting in the fourth despite the spent budget. The wait starts
    // again after it, so the fifth frame holds once more.
    expect(shown).toEqual([0, 0, 0, 1, 0]);
  });

  it('paints one overdue figure a frame; the others wait their turn, six frames at most', () => {
    const cache = new FigureCache(headlessSurfaces);
    const who = [7, 8, 9];
    const looks = [Cast.hero.look, Cast.girl.look, Cast.friend.look];
    const at = (f: number) => pose({ kind: PoseKind.run, walkPhase: f * step });
    // All three figures are seen once beforehand; without a last picture to show they would be
    // painted at once, whatever the budget.
    for (let i = 0; i < 3; i++) frame((s) => cache.paint(s.ctx, looks[i], at(0), kTile, 1, who[i]));
    // Every frame another figure spends the budget, and all three change pose every frame.
    const painted: number[][] = [];
    for (let f = 1; f <= 7; f++) {
      cache.beginFrame(1);
      // Figure 99 paints first in each frame, so the others can only be painted through the
      // allowance for overdue figures.
      frame((s) => cache.paint(s.ctx, Cast.all[5].look, at(f), kTile, 1, 99));
      painted.push(
        who.map((id, i) => {
          const before = cache.misses;
          frame((s) => cache.paint(s.ctx, looks[i], at(f), kTile, 1, id));
          return cache.misses - before;
        }),
      );
    }
    // Held three frames, they fall due together in the fourth; one is painted there, one in each next.
    expect(painted).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
      [0, 0, 0],
    ]);
  });

  describe('with a baker painting elsewhere', () => {
    /** Paints its jobs through the worker's own path when told to; can refuse or fail them. */
    class FakeBaker implements FigureBaker {
      jobs: FigureJobMessage[] = [];
      done: BakedFigure[] = [];
      failed: string[] = [];
      released = 0;
      refuse = false;
      /**
       * False tells the cache that the job was not accepted and that it has to manage by itself; a
       * refused job is not queued.
       */
      ask(job: FigureJobMessage): boolean {
        if (this.refuse) return false;
        this.jobs.push(job);
        return true;
      }
      /**
       * Hands over the results and starts new lists, so each result is collected once. The old
       * arrays now belong to the caller and must be replaced, not emptied in place.
       */
      take() {
        const out = { done: this.done, failed: this.failed };
        this.done = [];
        this.failed = [];
        return out;
      }
      close(): void {}
      /**
       * Finishes all waiting jobs, well or badly, but tells the cache nothing: results stay here
       * until it takes them, which is why the tests call beginFrame after a delivery.
       */
      deliver(fail = false): void {
        for (const m of this.jobs) {
          if (fail) {
            this.failed.push(m.key);
            continue;
          }
          // Cloning stands in for posting the message to a worker: a field that cannot be cloned,
          // such as a function, would throw here as it would there.
          const job = jobFromMessage(structuredClone(m))!;
          const s = surface(job.w, job.h);
          paintFigurePicture(s.ctx, job);
          // Counts the pictures given back, so a test can see that the cache let go of one it did
          // not keep.
          const release = () => void this.released++;
          this.done.push({
            key: m.key,
            image: s.image,
            width: job.w,
            height: job.h,
            w: job.w,
            h: job.h,
            release,
          });
        }
        this.jobs = [];
      }
    }
    const look = Cast.hero.look;
    const walk = (i: number) => pose({ kind: PoseKind.walk, facing: Facing.left, walkPhase: i * step });

    it("shows a figure's last picture while its new one is baked, then the baked one, as the cache would paint it", () => {
      const baker = new FakeBaker();
      const cache = new FigureCache(headlessSurfaces, undefined, baker);
      // The second cache has no baker and paints for itself, which gives the reference for the
      // baked pictures.
      const own = new FigureCache(headlessSurfaces);
      // A figure seen for the first time is painted at once.
      const was = frame((s) => cache.paint(s.ctx, look, walk(2), kTile, 1, 7));
      expect([cache.misses, baker.jobs.length]).toEqual([1, 0]);
      cache.beginFrame();
      const held = frame((s) => cache.paint(s.ctx, look, walk(6), kTile, 1, 7));
      frame((s) => cache.paint(s.ctx, look, walk(6), kTile, 1, 7));
      expect(compare(was, held).n).toBe(0);
      // The new pose was asked for twice in the frame, but a picture already on order is not
      // ordered again.
      expect(baker.jobs.length).toBe(1);
      baker.deliver();
      cache.beginFrame();
      const baked = frame((s) => cache.paint(s.ctx, look, walk(6), kTile, 1, 7));
      // Still the one miss from the first sight: a picture that arrives from the baker does not
      // count as painted here.
      expect(cache.misses).toBe(1);
      const painted = frame((s) => own.paint(s.ctx, look, walk(6), kTile, 1, 7));
      expect(compare(baked, painted, 0).n).toBe(0);
      // A flashing figure's picture is washed by the baker too.
      cache.beginFrame();
      // The washed picture is separate from the plain one of the same pose, so this call places a
      // new order and shows an older picture meanwhile.
      frame((s) => cache.paint(s.ctx, look, walk(6), kTile, 1, 7, true));
      baker.deliver();
      cache.beginFrame();
      const flashed = frame((s) => cache.paint(s.ctx, look, walk(6), kTile, 1, 7, true));
      expect(
        compare(
          flashed,
          frame((s) => own.paint(s.ctx, look, walk(6), kTile, 1, 7, true)),
          0,
        ).n,
      ).toBe(0);
      expect(cache.misses).toBe(1);
    });

    it('paints here what the baker fails, refuses or keeps waiting for, and lets go of pictures of a dropped scale', () => {
      const baker = new FakeBaker();
      const cache = new FigureCache(headlessSurfaces, undefined, baker);
      frame((s) => cache.paint(s.ctx, look, walk(0), kTile, 1, 7));
      cache.beginFrame();
      frame((s) => cache.paint(s.ctx, look, walk(1), kTile, 1, 7));
      baker.deliver(true);
      cache.beginFrame();
      frame((s) => cache.paint(s.ctx, look, walk(1), kTile, 1, 7));
      // After a failure the cache paints the pose itself and does not send the same job out again,
      // so the queue stays empty.
      expect([cache.misses, baker.jobs.length]).toEqual([2, 0]);
      // Refused: painted within the frame's budget, as without a baker.
      baker.refuse = true;
      cache.beginFrame();
      frame((s) => cache.paint(s.ctx, look, walk(2), kTile, 1, 7));
      expect(cache.misses).toBe(3);
      // Never delivered: the figure shows its last picture for eight frames, then is painted here.
      baker.refuse = false;
      const shown: number[] = [];
      for (let f = 0; f < 10; f++) {
        cache.beginFrame();
        const before = cache.misses;
        frame((s) => cache.paint(s.ctx, look, walk(3), kTile, 1, 7));
        shown.push(cache.misses - before);
      }
      // The pose stays the same throughout. Eight frames show the old picture, the ninth gives up
      // waiting and paints, and the tenth finds that picture in the cache.
      expect(shown).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1, 0]);
      // Delivered once two newer scales have come: not kept.
      baker.jobs = [];
      // The order abandoned above was cleared from the queue first, so the count below sees only
      // the job for this new pose.
      cache.beginFrame();
      frame((s) => cache.paint(s.ctx, look, walk(4), kTile, 1, 7));
      expect(baker.jobs.length).toBe(1);
      // The figure's size changes the scale just as the canvas transform does. Each size is used
      // for two frames in a row so that it holds long enough to be taken up, and after two new
      // scales the original one is dropped.
      for (const size of [kTile * 1.5, kTile * 1.5, kTile * 2, kTile * 2]) {
        cache.beginFrame();
        frame((s) => cache.paint(s.ctx, look, walk(0), size, 1, 7));
      }
      baker.deliver();
      cache.beginFrame();
      // The late picture belongs to the dropped scale, so taking it in must release it at once;
      // otherwise its image would be held with nothing left to use it.
      expect(baker.released).toBe(1);
    });
  });
});
