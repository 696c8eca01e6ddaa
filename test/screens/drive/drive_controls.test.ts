/*
 * Tests how buttons, keys and a finger drag become one steering target from -1 to 1 and a brake
 * flag, and how a frame carries them into the drive model. A drag wins over the buttons; without
 * one, buttons and keys work together and opposite sides cancel. The table cases apply their steps
 * to a fresh DriveControls and read the result, while the frame tests call frame on a model with
 * spawning off and look at what reached it.
 */
import { describe, expect, it } from 'vitest';
import { DriveControls, isDriveKey } from '../../../src/screens/drive/drive_controls';
import { runAt } from './drive_fixtures';

type Step = (c: DriveControls) => void;

describe('steering target', () => {
  // A drag is measured from where the finger went down, not from the middle of the screen: 300 to
  // 335 gives 0.5, and 300 to 200 stops at -1 instead of passing it.
  const cases: [string, Step[], number][] = [
    ['nothing held', [], 0],
    ['right button', [(c) => (c.right = true)], 1],
    ['both buttons cancel', [(c) => (c.left = true), (c) => (c.right = true)], 0],
    ['A and D cancel', [(c) => c.keyDown('a'), (c) => c.keyDown('D')], 0],
    ['arrow left', [(c) => c.keyDown('ArrowLeft')], -1],
    ['left button with right key', [(c) => (c.left = true), (c) => c.keyDown('ArrowRight')], 0],
    ['a 35 px drag to the right', [(c) => c.pointerDown(1, 300), (c) => c.pointerMove(1, 335)], 0.5],
    ['a 100 px drag to the left', [(c) => c.pointerDown(1, 300), (c) => c.pointerMove(1, 200)], -1],
    [
      'a second finger is ignored',
      [(c) => c.pointerDown(1, 300), (c) => c.pointerMove(1, 335), (c) => c.pointerDown(2, 50), (c) => c.pointerMove(2, 900)],
      0.5,
    ],
    [
      'lifting the dragging finger returns to buttons, the second finger still down',
      [(c) => c.pointerDown(1, 300), (c) => c.pointerDown(2, 50), (c) => c.pointerMove(1, 400), (c) => c.pointerUp(1), (c) => (c.left = true), (c) => c.pointerMove(2, 900)],
      -1,
    ],
    ['the drag wins over the buttons', [(c) => (c.right = true), (c) => c.pointerDown(4, 100), (c) => c.pointerMove(4, 65)], -0.5],
    ['keys are let go on blur', [(c) => c.keyDown('ArrowRight'), (c) => c.blur()], 0],
  ];
  it.each(cases)('%s', (_name, steps, want) => {
    const c = new DriveControls();
    for (const s of steps) s(c);
    expect(c.target).toBeCloseTo(want, 9);
  });
});

describe('brake and frames', () => {
  const presses: [string, Step, boolean][] = [
    ['button', (c) => (c.brake = true), true],
    ['Space', (c) => c.keyDown(' '), true],
    ['S', (c) => c.keyDown('S'), true],
    ['Arrow Down', (c) => c.keyDown('ArrowDown'), true],
    ['Space then blur', (c) => (c.keyDown(' '), c.blur()), false],
  ];
  it.each(presses)('%s brakes: %s', (_n, press, want) => {
    const c = new DriveControls();
    press(c);
    expect(c.braking).toBe(want);
  });

  it('keeps the page from scrolling only on its own keys', () => {
    expect(['ArrowLeft', 'ArrowRight', 'ArrowDown', ' ', 'a', 'D', 's'].every(isDriveKey)).toBe(true);
    expect(['ArrowUp', 'Enter', 'x'].some(isDriveKey)).toBe(false);
  });

  it('advances the model by at most 0.05 s a frame and skips a frame without time', () => {
    const sim = runAt('munnar', 0);
    const c = new DriveControls();
    // The model's clock starts at 7.3 s here, so the test measures from that value.
    const t0 = sim.time;
    expect(c.frame(sim, 0.5, () => {})).toBe(true);
    expect(sim.time - t0).toBeCloseTo(0.05, 2);
    // The second argument is a clock reading, not a length: the same 0.5 again means no time has
    // passed, so the frame is skipped and the model's time stays.
    expect(c.frame(sim, 0.5, () => {})).toBe(false);
    expect(sim.time - t0).toBeCloseTo(0.05, 2);
  });

  it('smooths the steering towards the target and hands it and the brake to the model', () => {
    const sim = runAt('munnar', 0);
    const c = new DriveControls();
    c.right = true;
    c.keyDown('s');
    c.frame(sim, 0.02, () => {});
    // The steering does not jump to the target of 1: a frame of 0.02 s brings it from 0 to 0.02 *
    // 12 = 0.24.
    expect(sim.steer).toBeCloseTo(0.24, 9);
    expect(sim.brake).toBe(true);
  });

  it('drains the queued sounds in order, haptic included', () => {
    const sim = runAt('munnar', 0);
    sim.sounds.push(['honk', 0.5], ['haptic', 1]);
    const heard: string[] = [];
    new DriveControls().frame(sim, 0.016, (n) => heard.push(n));
    // Only the first two are compared, as the step itself may queue more sounds behind them.
    expect(heard.slice(0, 2)).toEqual(['honk', 'haptic']);
    expect(sim.sounds).toEqual([]);
  });
});
