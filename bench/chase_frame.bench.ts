// The chase's live loop as a player sees it: the auto chase after a won S1, the couple one lane up
// out of the obstacles' way (every unseeded draw 0.5 sends them down the middle); frames drawn a
// second over 8 s after a warm-up, throttled 4x and unthrottled, with the script time per frame (see
// live_screen.ts). The painter's own cost: chase_paint.bench.ts.
// Usage: npx tsx bench/chase_frame.bench.ts
import { benchLive, startMatch, winHot } from './live_screen';

await benchLive([
  {
    name: 'chase (auto)',
    query: '?test=1&level=S1&seed=5',
    canvas: 'canvas.chase-canvas',
    init: () => {
      Math.random = () => 0.5;
    },
    reach: async (page) => {
      await startMatch(page);
      await winHot(page);
    },
    play: async (page) => {
      await page.keyboard.press('ArrowUp').catch(() => {});
      const box = await page.locator('[data-testid=chase]').boundingBox();
      if (box) await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.2);
    },
  },
]);
