// The driving game's live loop as a player sees it: the T1 getaway opened as a won escape opens it,
// the car on the road; frames drawn a second over 8 s after a warm-up, throttled 4x and unthrottled,
// with the script time per frame (see live_screen.ts). The painter's own cost: drive_paint.bench.ts.
// Usage: npx tsx bench/drive_frame.bench.ts
import { benchLive, startMatch, winHot } from './live_screen';

await benchLive([
  {
    name: 'drive (munnar)',
    query: '?test=1&level=T1&seed=5',
    canvas: 'canvas.drive-scene',
    reach: async (page) => {
      await startMatch(page);
      await winHot(page);
    },
  },
]);
