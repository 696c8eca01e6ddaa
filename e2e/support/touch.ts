// Fingers on the page through the browser's own touch input, and the phone-sized page the touch
// tests play on.
import type { CDPSession, Page } from 'playwright-core';
import { openPhone, type AppPage } from './app';

export { kPhone } from './app';

/** The phone page the touch tests play on. */
export function openPhoneApp(query: string, before?: (page: Page) => Promise<void>): Promise<AppPage> {
  return openPhone(query, before);
}

/** Touch points by id; each call sends one touch event with every finger that is down. */
export class Fingers {
  private readonly down = new Map<number, { x: number; y: number }>();
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 4, radiusY: 4, force: 1 }));
  }

  async press(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: this.points() });
  }

  async move(id: number, x: number, y: number): Promise<void> {
    this.down.set(id, { x, y });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: this.points() });
  }

  async lift(id: number): Promise<void> {
    if (!this.down.delete(id)) return;
    // touchEnd lists the fingers that stay down.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: this.points() });
  }

  isDown(id: number): boolean {
    return this.down.has(id);
  }

  async tap(x: number, y: number, id = 9): Promise<void> {
    await this.press(id, x, y);
    await this.lift(id);
  }
}

/** The centre of an element in CSS px. */
export async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
