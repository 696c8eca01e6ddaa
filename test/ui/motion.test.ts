/*
 * Checks how the reduced-motion setting is read and followed, using a hand-made window instead of
 * a browser. The fake holds the setting, the subscribed listeners and the root's classes as plain
 * values. Turning the setting calls the listeners, and the tests then look at the class set and at
 * who is still subscribed.
 */
import { describe, expect, it } from 'vitest';
import { followMotionPreference, kReduceMotionClass, reducedMotion } from '../../src/ui/motion';

/** A window whose "reduce motion" setting the test turns, with a root element's class list. */
function fakeWindow(reduce: boolean) {
  const listeners = new Set<() => void>();
  const classes = new Set<string>();
  const query = {
    // A getter, so a query object handed out earlier reports the setting as it stands after turn()
    // has changed it.
    get matches() {
      return reduce;
    },
    addEventListener: (_: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
  };
  const win = {
    matchMedia: (q: string) => {
      expect(q).toBe('(prefers-reduced-motion: reduce)');
      return query;
    },
    document: {
      documentElement: {
        classList: { toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)) },
      },
    },
  };
  const turn = (on: boolean) => {
    // Set before the listeners run, since they may read matches while they are being called.
    reduce = on;
    for (const fn of listeners) fn();
  };
  return { win: win as unknown as Window, classes, listeners, turn };
}

describe('the motion preference', () => {
  it('reads the system setting, and is off where the browser cannot tell', () => {
    expect(reducedMotion(fakeWindow(true).win)).toBe(true);
    expect(reducedMotion(fakeWindow(false).win)).toBe(false);
    expect(reducedMotion({} as Window)).toBe(false);
  });

  it('keeps the root class in step as the setting turns, until unsubscribed', () => {
    const w = fakeWindow(false);
    const stop = followMotionPreference(w.win);
    expect(w.classes.has(kReduceMotionClass)).toBe(false);
    w.turn(true);
    expect(w.classes.has(kReduceMotionClass)).toBe(true);
    w.turn(false);
    expect(w.classes.has(kReduceMotionClass)).toBe(false);
    stop();
    expect(w.listeners.size).toBe(0);
  });
});
