// The driving game's live loop as a player sees it: each route opened as a won escape opens it (T1
// munnar, T6 the coast with its moving sea, T7 the ghat at night), the car on the
// road; frames drawn a second over 8 s after a warm-up, throttled 4x and unthrottled, with the script
// time per frame (see live_screen.ts). The painter's own cost: drive_paint.bench.ts.
// Usage: npx tsx bench/drive_frame.bench.ts
import { benchLive, startMatch, winHot, type LiveScreen } from './live_screen';

const route = (level: string, id: string): LiveScreen => ({
  name: `drive (${id})`,
  query: `?test=1&level=${level}&seed=5`,
  canvas: 'canvas.drive-scene',
  reach: async (page) => {
    await startMatch(page);
    await winHot(page);
  },
});

await benchLive([route('T1', 'munnar'), route('T6', 'coast'), route('T7', 'ghatnight')]);
