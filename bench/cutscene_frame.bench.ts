// A cutscene's live loop as a player sees it: the escape story's opening (es_intro), played unseen
// before S1; frames drawn a second over 8 s after a warm-up, throttled 4x and unthrottled, with the
// script time per frame (see live_screen.ts). The scene picture's own cost: cutscene_paint.bench.ts.
// Usage: npx tsx bench/cutscene_frame.bench.ts
import { benchLive } from './live_screen';

await benchLive([
  {
    name: 'cutscene (es_intro)',
    query: '?test=1&level=S1&seed=5',
    canvas: 'canvas.cutscene-world',
    reach: async (page) => {
      await page.locator('[data-testid=cutscene]').waitFor({ timeout: 20000 });
    },
  },
]);
