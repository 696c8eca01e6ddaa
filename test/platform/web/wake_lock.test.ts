/*
 * Checks that a wanted wake lock is taken again whenever the page becomes visible, and that no
 * lock outlives its release. The rig stands in for the browser: it lists the locks now held,
 * counts the requests and drops the locks when the page is hidden.
 */
import { describe, expect, it } from 'vitest';
import { WebWakeLock } from '../../../src/platform/web/web_app_ports';

/** A page whose visibility the test flips, and a lock the "browser" drops while it is hidden. */
function rig() {
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = 'visible';
  const held: EventTarget[] = [];
  let requests = 0;
  const nav = {
    wakeLock: {
      request: () => {
        requests++;
        const s = new EventTarget() as EventTarget & { release(): Promise<void>; released: boolean };
        s.released = false;
        s.release = () => {
          // A second release must do nothing: indexOf would give -1, and splice would then remove
          // some other lock from the end.
          if (!s.released) {
            s.released = true;
            held.splice(held.indexOf(s), 1);
            s.dispatchEvent(new Event('release'));
          }
          return Promise.resolve();
        };
        held.push(s);
        return Promise.resolve(s);
      },
    },
  };
  const setVisible = async (v: boolean) => {
    doc.visibilityState = v ? 'visible' : 'hidden';
    // Loops over a copy because each release takes its lock out of held.
    if (!v) for (const s of [...held]) await (s as unknown as { release(): Promise<void> }).release();
    doc.dispatchEvent(new Event('visibilitychange'));
    // Lets the pending promise steps finish, so a lock asked for on the event is in held by now.
    await new Promise((r) => setTimeout(r, 0));
  };
  const lock = new WebWakeLock(nav as unknown as Navigator, doc as unknown as Document);
  return { lock, setVisible, held, requests: () => requests };
}

describe('WebWakeLock', () => {
  it('asks again each time the page comes back while the lock is wanted', async () => {
    const r = rig();
    await r.lock.acquire();
    expect(r.held.length).toBe(1);
    for (let i = 0; i < 2; i++) {
      await r.setVisible(false);
      expect(r.held.length).toBe(0);
      await r.setVisible(true);
      expect(r.held.length).toBe(1);
    }
    // One request from acquire and one for each of the two returns.
    expect(r.requests()).toBe(3);
  });

  it('stops asking once released, and holds one lock however often it is asked', async () => {
    const r = rig();
    await Promise.all([r.lock.acquire(), r.lock.acquire()]);
    // A visibility event without a hide before it must not add a second lock.
    await r.setVisible(true);
    expect(r.held.length).toBe(1);
    await r.lock.release();
    expect(r.held.length).toBe(0);
    await r.setVisible(false);
    await r.setVisible(true);
    expect(r.held.length).toBe(0);
  });

  it('gives back a lock that arrives after the release', async () => {
    const r = rig();
    const a = r.lock.acquire();
    // Released while the request is still pending, so the lock has to be given back as soon as it
    // arrives.
    await r.lock.release();
    await a;
    expect(r.held.length).toBe(0);
  });
});
