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
