// Waits on the injected clock, so tests drive them with a fake one.
import type { Clock } from '../platform/ports';

export class TimeoutError extends Error {
  constructor(readonly ms: number) {
    super(`timed out after ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

export function sleep(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, ms);
  });
}

/** The promise's outcome, or a TimeoutError after `ms`; the work itself keeps running. */
export function withTimeout<T>(clock: Clock, p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = clock.setTimeout(() => reject(new TimeoutError(ms)), ms);
    p.then(
      (v) => {
        clock.clearTimeout(h);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(h);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** Prints a background failure: the operation's name, then the error. */
export function logFailure(what: string, e: unknown): void {
  console.debug(`${what}${e instanceof Error ? e.message : String(e)}`);
}
