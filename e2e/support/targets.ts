// Touch targets as a fingertip meets them.
import type { Page } from 'playwright-core';

/**
 * Every control under `root` that a fingertip cannot take: the 44 x 44 CSS px square on its centre
 * (or its box, when larger) has an edge whose middle lands on something else.
 */
export async function smallTargets(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((el) =>
    [...el.querySelectorAll('button, [role="button"], input, [role="tab"]')].flatMap((b) => {
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return [];
      const cx = r.x + r.width / 2;
      const cy = r.y + r.height / 2;
      const hw = Math.max(22, r.width / 2) - 1;
      const hh = Math.max(22, r.height / 2) - 1;
      // The edges' middles: a round button of 44 px takes them too.
      const misses = [
        [cx - hw, cy],
        [cx + hw, cy],
        [cx, cy - hh],
        [cx, cy + hh],
      ].some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !b.contains(hit);
      });
      if (!misses) return [];
      const name = b.getAttribute('aria-label') ?? b.textContent ?? '';
      return [`${name.trim()} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`];
    }),
  );
}
