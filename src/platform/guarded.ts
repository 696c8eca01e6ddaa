// Socket callbacks run through this: whatever a handler throws stays in the callback, so a bad
// frame never ends the process.

export function guarded<A extends unknown[]>(fn: (...a: A) => void): (...a: A) => void {
  return (...a: A) => {
    try {
      fn(...a);
    } catch (e) {
      console.debug(`socket callback: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
}
