/*
 * Steps FrameLoop by hand on a manual clock and counts its updates and draws. One group covers
 * fixed steps: how frame gaps turn into steps, the cap after a stall, and stopping from inside a
 * step. The others cover the pause while the page is hidden and the pixel ratio that the frame
 * budget sets. Most tests go through rig(), which has already started the loop and run one frame
 * when it returns.
 */
import { describe, expect, it } from 'vitest';
import { FrameBudget } from '../../src/game/render/frame_budget';
import { FrameLoop, type FrameLoopSpec, type LoopFrame } from '../../src/widgets/canvas_ticker';
import { ManualFrameClock } from '../support/frame_clock';

const kStep = 1 / 60;

/** A loop on a hand-stepped clock that notes its steps and the frames it drew. */
function rig(spec: Partial<FrameLoopSpec> = {}) {
  const clock = new ManualFrameClock();
  const steps: number[] = [];
  const drawn: LoopFrame[] = [];
  const loop = new FrameLoop(
    {
      step: kStep,
      maxSteps: 3,
      update: (dt) => steps.push(dt),
      // The copy keeps each frame's values as they were when drawn, even if the loop hands out the
      // same object again.
      draw: (f) => drawn.push({ ...f }),
      ...spec,
    },
    clock,
  );
  loop.start();
  // The first frame gives the loop the time that later gaps are measured from; with a fixed step
  // it runs no step.
  clock.frame(0);
  return { clock, loop, steps, drawn };
}

describe('FrameLoop fixed steps', () => {
  // Steps may be one off for rounding, but draws are exact. At 8.33 ms, 120 frames last one second
  // and make 60 steps, and the frames without a step are not drawn. At 17.1 ms, 60 frames last
  // 1026 ms, about 61.6 steps.
  it.each([
    // frame gap (ms), frames, steps expected, frames drawn expected
    [1000 / 60, 60, 60, 60],
    [1000 / 30, 30, 60, 30],
    [1000 / 120, 120, 60, 60],
    // Slower frames than steps: now and then a frame runs two.
    [17.1, 60, 62, 60],
  ])('%f ms frames x %d: %d steps, %d drawn', (gap, n, want, drawn) => {
    const r = rig();
    r.clock.frames(n, gap);
    expect(r.steps.length).toBeGreaterThanOrEqual(want - 1);
    expect(r.steps.length).toBeLessThanOrEqual(want + 1);
    expect(r.drawn.length).toBe(drawn);
    expect(new Set(r.steps)).toEqual(new Set([kStep]));
  });

  it("gives one step to every frame of a display's jitter around the step, never none then two", () => {
    const r = rig();
    const per: number[] = [];
    for (let i = 0; i < 120; i++) {
      const before = r.steps.length;
      // The three gaps add up to 50 ms, just three steps, so one step a frame keeps time. A plain
      // running total would give no step on the first, with 14.9 ms against 16.67.
      r.clock.frame(i % 3 === 0 ? 14.9 : i % 3 === 1 ? 18.3 : 16.8);
      per.push(r.steps.length - before);
    }
    expect(new Set(per)).toEqual(new Set([1]));
  });

  it('catches up at most the cap after a stall: the game slows, it never jumps', () => {
    const r = rig();
    r.clock.frames(10, 1000 / 60);
    const before = r.steps.length;
    // 2000 ms is worth 120 steps; maxSteps lets 3 through and the rest is dropped.
    r.clock.frame(2000);
    expect(r.steps.length - before).toBe(3);
    // And carries no debt: the next frame steps once.
    r.clock.frame(1000 / 60);
    expect(r.steps.length - before).toBe(4);
  });

  it('steps nothing on the first frame, and without a fixed step hands each frame its own length', () => {
    const times: number[] = [];
    // A key given as undefined still overrides the default when spread, so this turns the fixed
    // step off. The leading 0 below comes from the frame rig() ran itself.
    const r = rig({ step: undefined, update: (dt) => times.push(dt) });
    r.clock.frame(20);
    r.clock.frame(50);
    expect(times.map((t) => Math.round(t * 1000))).toEqual([0, 20, 50]);
    expect(r.drawn.length).toBe(3);
  });

  it('draws only the frames it is asked to', () => {
    // The test of steps > 0 must come first: rig() runs a frame before r is assigned, and reading
    // r then would throw. Of steps 1 to 10, the even ones draw, which makes 5.
    const r = rig({ wantsDraw: (steps) => steps > 0 && r.steps.length % 2 === 0 });
    r.clock.frames(10, 1000 / 60);
    expect(r.steps.length).toBe(10);
    expect(r.drawn.length).toBe(5);
  });

  it('ends at once when a step stops it: no further step, draw or frame asked for', () => {
    const clock = new ManualFrameClock();
    let steps = 0;
    let draws = 0;
    const loop: FrameLoop = new FrameLoop(
      {
        step: kStep,
        update: () => {
          steps++;
          if (steps === 2) loop.stop();
        },
        draw: () => draws++,
      },
      clock,
    );
    loop.start();
    clock.frame(0);
    clock.frame(1000 / 60);
    // 100 ms is worth six steps, capped at three. The first of them is the second step overall and
    // stops the loop, so the other steps and this frame's draw are skipped.
    clock.frame(100);
    clock.frames(5, 1000 / 60);
    expect([steps, draws, clock.waiting, loop.active]).toEqual([2, 1, 0, false]);
  });
});

describe('FrameLoop pause', () => {
  it('asks for no frame while the page is hidden and takes the time away for no frame at all', () => {
    const r = rig();
    r.clock.frames(5, 1000 / 60);
    r.clock.hide();
    expect(r.clock.waiting).toBe(0);
    const before = r.steps.length;
    r.clock.frames(100, 1000 / 60);
    expect(r.steps.length).toBe(before);
    r.clock.show();
    expect(r.clock.waiting).toBe(1);
    // The first frame back starts the clock again: no catch-up for the time away.
    r.clock.frame(5000);
    expect(r.steps.length).toBe(before);
    r.clock.frame(1000 / 60);
    expect(r.steps.length).toBe(before + 1);
  });

  it('stops for good: no frame asked for, the visibility watch let go', () => {
    const r = rig();
    r.loop.stop();
    r.clock.show();
    r.clock.frames(3, 16);
    expect(r.clock.waiting).toBe(0);
    expect(r.steps.length).toBe(0);
  });
});

describe('FrameLoop with the frame budget', () => {
  it('steps the pixel ratio down on slow drawn frames, reports the resize once, and back up when calm', () => {
    const budget = new FrameBudget(FrameBudget.stepsFor(2), { budgetMs: 25, window: 10, upAfterMs: 1000 });
    const r = rig({ budget });
    r.clock.frames(200, 40);
    expect(r.drawn.map((f) => f.ratio).filter((v, i, a) => a.indexOf(v) === i)).toEqual([2, 1.5, 1, 0.75]);
    expect(r.drawn.filter((f) => f.resized).map((f) => f.ratio)).toEqual([1.5, 1, 0.75]);
    r.clock.frames(600, 1000 / 60);
    expect(budget.ratio).toBe(2);
  });

  it('feeds the budget only the frames that draw, and forgets its clock over a hidden spell', () => {
    const budget = new FrameBudget([2, 1], { budgetMs: 25, window: 5 });
    let draw = false;
    const r = rig({ budget, wantsDraw: () => draw });
    // Fast frames that draw nothing say nothing of drawing cost...
    r.clock.frames(50, 16);
    draw = true;
    // ...and a hidden spell between drawn frames is no slow frame.
    r.clock.frames(3, 16);
    r.clock.hide();
    r.clock.show();
    // 400 ms is far over the 25 ms budget. The six quick frames after it outnumber the window of
    // 5, so a gap counted as drawing time would have had its chance to lower the ratio.
    r.clock.frame(400);
    r.clock.frames(6, 16);
    expect(budget.ratio).toBe(2);
  });
});
