// The wedding's live loop as a player sees it: after a won E1, the couple walking in; frames drawn a
// second over 8 s after a warm-up (all before the end card), throttled 4x and unthrottled, with the
// script time per frame (see live_screen.ts). The painter's own cost: wedding_paint.bench.ts.
// Usage: npx tsx bench/wedding_frame.bench.ts
import { benchLive, startMatch } from './live_screen';

await benchLive([
  {
    name: 'wedding (E1)',
    query: '?test=1&level=E1&seed=5',
    canvas: 'canvas.wedding-canvas',
    reach: async (page) => {
      await startMatch(page);
      await page.evaluate(() =>
        (window as unknown as { __velorin: { forceWin(): void } }).__velorin.forceWin(),
      );
    },
  },
]);
