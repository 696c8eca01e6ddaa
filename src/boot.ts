// The page's entry. The splash's first frame is index.html's own; the game's code is fetched and run
// once that frame has painted, so the first paint never waits for the code's first run. A page that
// is not painting (a tab opened in the background) starts after a second all the same.
import { warmAudioOutput } from './platform/web/audio_warmup';

// The sound output starts warming now, off the main thread, for the audio service made at start-up.
warmAudioOutput();

let started = false;
function start(): void {
  if (started) return;
  started = true;
  import('./main').catch((e: unknown) => {
    console.error('start-up failed:', e);
    const boot = (window as { velorinBoot?: { fail(reason: string): void } }).velorinBoot;
    boot?.fail('Part of the game did not load. Check the connection.');
  });
}

try {
  new PerformanceObserver((list, observer) => {
    if (list.getEntries().length === 0) return;
    observer.disconnect();
    start();
  }).observe({ type: 'paint', buffered: true });
} catch {
  // No paint timing here: the time-out below starts the game.
}
setTimeout(start, 1000);
