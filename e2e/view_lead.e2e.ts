// The match's view played by touch on a phone-sized page: it leads so that a relative near the hero
// stands clear of the HUD, where the hero-only view would put him under it.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser } from './support/app';
import { hudHides } from './support/hud_clear';
import { openLevel } from './support/ingame_level';

afterAll(closeBrowser);

interface Handle {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  controller(): any;
}

describe('the view on a rescue level', () => {
  it('leads so the relative near the hero stands clear of the hint banner', async () => {
    const { page, errors, player: p } = await openLevel('E1');
    // On the road by the gate while Valiyachan waits just inside it, as her hints come up.
    await p.walkTo(14.5, 18.5);
    await p.until('a hint after 7 s', (x) => x.time > 7.5 && x.hint !== null, 10000);
    // Where the view centred on the hero alone would put him: under the banner.
    const heroOnly = await page.evaluate(() => {
      const c = (window as unknown as { __velorin: Handle }).__velorin.controller();
      const cam = c.cam;
      const me = c.me;
      const r = c.sim.relatives[0];
      const s = cam.tilePx as number;
      const { width, height } = cam.viewport as { width: number; height: number };
      const cx = cam.clampAxis(me.pos.x + me.dir.x * 0.6, c.sim.map.width, width) as number;
      const cy = cam.clampAxis(me.pos.y + me.dir.y * 0.6 + 0.9, c.sim.map.height, height) as number;
      const x = (r.pos.x - cx) * s + width / 2;
      const y = (r.pos.y - cy) * s + height / 2;
      const root = document.querySelector('.game-hud')!.getBoundingClientRect();
      const b = document.querySelector('.hud-hint')!.getBoundingClientRect();
      return {
        dist: r.pos.dist(me.pos) as number,
        under:
          x - 0.4 * s < b.right - root.left &&
          x + 0.4 * s > b.left - root.left &&
          y - 1.4 * s < b.bottom - root.top &&
          y > b.top - root.top,
      };
    });
    expect(heroOnly.under).toBe(true);
    expect(heroOnly.dist).toBeLessThan(6);
    await expect.poll(() => hudHides(page), { timeout: 3000 }).toEqual([]);
    // Seen in the open, and nothing faded on his account.
    expect(await page.locator('[data-faded]').count()).toBe(0);
    await page.screenshot({ path: '.reports/shots/level1_lead_gate.png' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
