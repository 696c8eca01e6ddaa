// A new task of the page's event loop, without a timer: the work after it runs on its own, so a slow
// phone paints a frame or answers a tap in between, and nothing waits on the page's clock.

/** Settles in a task of its own, after the ones already queued. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

/**
 * Calls `fn` at the page's next idle moment (at the latest after `timeoutMs`), or after `fallbackMs`
 * where the browser has no idle callback. Returns what cancels it.
 */
export function atIdle(fn: () => void, timeoutMs: number, fallbackMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const t = setTimeout(fn, fallbackMs);
  return () => clearTimeout(t);
}
