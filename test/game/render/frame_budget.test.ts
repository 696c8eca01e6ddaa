import { describe, expect, it } from 'vitest';
import { FrameBudget } from '../../../src/game/render/frame_budget';

/** Feeds `n` frames `gap` ms apart, returning the ratio after each judgement that changed it. */
function run(b: FrameBudget, clock: { t: number }, n: number, gap: number): number[] {
  const changes: number[] = [];
  for (let i = 0; i < n; i++) {
    clock.t += gap;
    if (b.frame(clock.t)) changes.push(b.ratio);
  }
  return changes;
}

describe('FrameBudget', () => {
  it.each([
    [2, [2, 1.5, 1, 0.75]],
    [2.625, [2, 1.5, 1, 0.75]],
    [1.75, [1.75, 1.5, 1, 0.75]],
    [1.25, [1.25, 1, 0.75]],
    [1, [1, 0.75]],
    [0.5, [1, 0.75]],
    [Number.NaN, [1, 0.75]],
  ])('steps for a device ratio of %f are %j', (dpr, steps) => {
    expect(FrameBudget.stepsFor(dpr)).toEqual(steps);
  });

  it('steps down one ratio at a time while frames overrun, never below the last', () => {
    const b = new FrameBudget([2, 1.5, 1], { budgetMs: 25, window: 10 });
    const clock = { t: 0 };
    expect(run(b, clock, 100, 40)).toEqual([1.5, 1]);
    expect(b.ratio).toBe(1);
  });

  it('keeps the ratio while frames keep within the budget, and ignores single spikes', () => {
    const b = new FrameBudget([2, 1.5, 1], { budgetMs: 25, window: 10 });
    const clock = { t: 0 };
    for (let i = 0; i < 300; i++) {
      clock.t += i % 7 === 0 ? 120 : 16.7;
      expect(b.frame(clock.t)).toBe(false);
    }
    expect(b.ratio).toBe(2);
  });

  it('steps back up after calm frames, and waits longer each time the sharper ratio fails', () => {
    const b = new FrameBudget([2, 1], { budgetMs: 25, window: 10, upAfterMs: 1000 });
    const clock = { t: 0 };
    run(b, clock, 11, 40);
    expect(b.ratio).toBe(1);
    // About a second of fast frames brings the sharp ratio back.
    const back = clock.t;
    expect(run(b, clock, 80, 16)).toEqual([2]);
    const firstWait = clock.t - back;
    // It overruns again at once: down, and the next try comes only after a longer calm.
    run(b, clock, 20, 40);
    const down = clock.t;
    expect(b.ratio).toBe(1);
    let waited = 0;
    while (b.ratio === 1 && waited < 10000) {
      clock.t += 16;
      waited += 16;
      b.frame(clock.t);
    }
    expect(clock.t - down).toBeGreaterThan(firstWait * 1.5);
  });

  it('takes a hidden page or a stall for no frame at all', () => {
    const b = new FrameBudget([2, 1], { budgetMs: 25, window: 5 });
    const clock = { t: 0 };
    expect(run(b, clock, 20, 800)).toEqual([]);
    expect(b.ratio).toBe(2);
  });
});

describe('FrameBudget on a very slow phone', () => {
  it('goes below 1 only while 1 overruns, and comes back up only with headroom', () => {
    const b = new FrameBudget(FrameBudget.stepsFor(2), { budgetMs: 25, window: 10, upAfterMs: 1000 });
    const clock = { t: 0 };
    expect(run(b, clock, 60, 40)).toEqual([1.5, 1, 0.75]);
    // Never below the lowest step however slow the frames.
    expect(run(b, clock, 60, 40)).toEqual([]);
    // Frames just within the budget hold 0.75: a step up needs them well inside it.
    expect(run(b, clock, 200, 24)).toEqual([]);
    expect(b.ratio).toBe(0.75);
    expect(run(b, clock, 100, 16)).toEqual([1]);
    // At 1 the ordinary rule holds again: calm frames within the budget step up.
    expect(run(b, clock, 60, 24)).toEqual([1.5]);
  });

  it('judges a window by its time when frames are slow, so the ratio drops within a second or so', () => {
    const b = new FrameBudget([2, 1.5, 1], { budgetMs: 25, window: 20, judgeMs: 600 });
    const clock = { t: 0 };
    // 40 ms frames: a 20-frame window would take most of a second per step.
    run(b, clock, 1, 40);
    const changes: number[] = [];
    while (b.ratio > 1 && clock.t < 5000) changes.push(...run(b, clock, 1, 40));
    expect(changes).toEqual([1.5, 1]);
    expect(clock.t).toBeLessThanOrEqual(1300);
  });

  it.each([
    // Frames so slow that the next step would still overrun by its pixels alone skip it.
    [100, [1, 0.75]],
    [200, [0.75]],
    // One a bit over: one step at a time.
    [30, [1.5, 1, 0.75]],
  ])('from frames of %i ms at 2 goes down by %j', (gap, changes) => {
    const b = new FrameBudget(FrameBudget.stepsFor(2), { budgetMs: 25, window: 20, judgeMs: 600 });
    const clock = { t: 0 };
    expect(run(b, clock, 120, gap)).toEqual(changes);
  });

  it('still needs a few frames: one or two long ones are not a verdict', () => {
    const b = new FrameBudget([2, 1], { budgetMs: 25, window: 20, judgeMs: 600 });
    const clock = { t: 0 };
    run(b, clock, 1, 16);
    expect(run(b, clock, 2, 400)).toEqual([]);
    expect(run(b, clock, 30, 16)).toEqual([]);
    expect(b.ratio).toBe(2);
  });
});
