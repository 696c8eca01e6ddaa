// The browser's clock and timers behind the Clock port.
import type { Clock, TimerHandle } from '../ports';

export const webClock: Clock = {
  now: () => performance.now(),
  wallNow: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h: TimerHandle) => globalThis.clearTimeout(h as number),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h: TimerHandle) => globalThis.clearInterval(h as number),
};
