// A landscape phone page (915 x 412 CSS px at DPR 2.625, touch, mobile) and the finger gestures the
// browser tests play with: taps on an element's box and drags through points.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { kPhone, openApp } from './app';

export interface PhonePage {
  page: Page;
  errors: string[];
  touch: Touch;
}

/**
 * Opens the built app at `query` on a phone-sized page. With `clock`, the page's timers, animation
 * frames and performance.now are Playwright's paused fake clock from before the first script runs.
 */
export async function openPhone(query: string, opts: { clock?: boolean } = {}): Promise<PhonePage> {
  const clock = async (page: Page) => {
    await page.clock.install();
    await page.clock.pauseAt(new Date('2030-01-01T00:00:00Z'));
  };
  const { page, errors } = await openApp(query, { ...kPhone, mobile: true }, opts.clock ? clock : undefined);
  const cdp = await page.context().newCDPSession(page);
  return { page, errors, touch: new Touch(page, cdp) };
}

/** Lets a paused clock run in frame-sized steps until `ready` holds (start-up needs some frames). */
export async function runUntil(page: Page, ready: () => Promise<boolean>, maxMs = 8000): Promise<void> {
  for (let t = 0; t < maxMs; t += 16) {
    if (await ready()) return;
    await page.clock.runFor(16);
  }
  throw new Error('page never became ready');
}

export class Touch {
  constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** A tap at the centre of the element's box (or at an offset from its top-left corner). */
  async tap(target: Locator, at?: { x: number; y: number }): Promise<void> {
    const box = await target.boundingBox();
    if (!box) throw new Error('nothing to tap');
    const x = box.x + (at ? at.x : box.width / 2);
    const y = box.y + (at ? at.y : box.height / 2);
    await this.page.touchscreen.tap(x, y);
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves the finger to (x, y) in `steps` even steps from where it was. */
  async moveTo(from: { x: number; y: number }, to: { x: number; y: number }, steps = 6): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** Finger down at the first point, through every point in `steps` moves each, and up. */
  async drag(points: readonly { x: number; y: number }[], steps = 6): Promise<void> {
    await this.down(points[0].x, points[0].y);
    for (let i = 1; i < points.length; i++) await this.moveTo(points[i - 1], points[i], steps);
    await this.up();
  }
}
