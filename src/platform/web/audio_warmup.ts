// The browser's audio output starts on its first use, and a first AudioContext waits for it on the
// page's main thread: tens of milliseconds, more on a slow phone. A media element starts it off the
// main thread instead: the page's entry loads a few silent samples into one (nothing plays), and the
// audio backend makes its context once that has settled.

// 16 silent samples of 8-bit mono WAV at 8 kHz.
const kSilence =
  'data:audio/wav;base64,UklGRjQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YRAAAACAgICAgICAgICAgICAgICA';

/** Past this, the context is made all the same (a browser that loads no media before a tap). */
const kWarmupMs = 600;

let warming: Promise<void> | null = null;

/** Starts the audio output warming; idempotent. A page without media elements has nothing to warm. */
export function warmAudioOutput(): void {
  if (warming || typeof Audio !== 'function') return;
  warming = new Promise<void>((resolve) => {
    let el: HTMLAudioElement | null = null;
    const done = () => {
      if (!el) return;
      const a = el;
      el = null;
      for (const e of kSettled) a.removeEventListener(e, done);
      // Lets the element's media pipeline go; the output it started stays up.
      a.removeAttribute('src');
      a.load();
      resolve();
    };
    try {
      el = new Audio();
      for (const e of kSettled) el.addEventListener(e, done);
      el.preload = 'auto';
      el.src = kSilence;
      el.load();
      setTimeout(done, kWarmupMs);
    } catch {
      el = null;
      resolve();
    }
  });
}

const kSettled = ['canplay', 'error'] as const;

/** Settles once the warming started by the page's entry is over (at once when none was started). */
export function audioOutputWarm(): Promise<void> {
  return warming ?? Promise.resolve();
}
