// The splash's night sky, cheap to show on a slow phone: the sky is painted once into a canvas at one
// device pixel per CSS pixel, and the hearts rise as CSS animations the compositor runs; nothing is
// painted per frame.
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { nextTask } from '../platform/next_task';
import { menuSkyGround, paintSky } from '../widgets';
import { afterFrame } from './warmup';

const kHearts = 12;
// Hearts built per task: all twelve at once (their elements, styles and animations) cost a slow phone
// more than a frame.
const kHeartsPerTask = 4;

interface Heart {
  left: number;
  size: number;
  alpha: number;
  riseMs: number;
  riseDelayMs: number;
  swayDelayMs: number;
}

// The heart of the menus' sky, centred on (0, 0) in units of its size.
const kHeartPath = 'M0 .9C-1.6-.2-.6-1.3 0-.35C.6-1.3 1.6-.2 0 .9Z';
// One sway, there and back, follows the sky painter's sin(0.7 t).
const kSwayMs = (2 * Math.PI * 1000) / 0.7;

/** The rising hearts of a sky w x h CSS px: the sky painter's speeds, places and phases. */
export function splashHearts(w: number, h: number): Heart[] {
  return Array.from({ length: kHearts }, (_, i) => {
    const speed = 18 + 7 * (i % 5);
    const span = h + 40;
    return {
      left: (((i * 97) % w) + w) % w,
      size: 6 + 3 * (i % 4),
      alpha: 0.18 + 0.08 * (i % 3),
      riseMs: (span / speed) * 1000,
      riseDelayMs: -(((83 * i) % span) / speed) * 1000,
      // sin(0.7 t + i) starts at phase i.
      swayDelayMs: -((i / (2 * Math.PI)) % 1) * kSwayMs,
    };
  });
}

export function SplashSky() {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<[number, number] | null>(null);
  const [shown, setShown] = useState(0);

  // The size comes from the page's own layout (a resize observer), never by asking for one in the
  // middle of the splash's first render; the sky, hidden until 1.7 s, is painted in a task of its own.
  useLayoutEffect(() => {
    const b = box.current;
    if (!b) return;
    let live = true;
    const show = (width: number, height: number) => {
      const w = Math.max(1, Math.round(width));
      const h = Math.max(1, Math.round(height));
      // Out of the observer's frame: what the size brings is built in tasks of its own.
      void nextTask()
        .then(() => {
          if (!live) return;
          setSize([w, h]);
          return nextTask();
        })
        .then(() => {
          const c = canvas.current;
          const ctx = live ? c?.getContext('2d') : null;
          if (!c || !ctx) return;
          c.width = w;
          c.height = h;
          paintSky(ctx, w, h, 0, false, menuSkyGround);
        });
    };
    if (typeof ResizeObserver === 'undefined') {
      show(b.clientWidth, b.clientHeight);
      return () => {
        live = false;
      };
    }
    const ro = new ResizeObserver((entries) => {
      const r = entries[0]?.contentRect;
      if (!r) return;
      ro.disconnect();
      show(r.width, r.height);
    });
    ro.observe(b);
    return () => {
      live = false;
      ro.disconnect();
    };
  }, []);

  useEffect(() => {
    if (!size || shown >= kHearts || !box.current) return;
    let live = true;
    void (shown === 0 ? nextTask() : afterFrame(box.current)).then(
      () => live && setShown(shown + kHeartsPerTask),
    );
    return () => {
      live = false;
    };
  }, [size, shown]);

  return (
    <div class="splash-sky-still" ref={box} aria-hidden="true">
      <canvas ref={canvas} />
      {size &&
        splashHearts(size[0], size[1])
          .slice(0, shown)
          .map((heart, i) => (
            <div
              key={i}
              class="splash-heart"
              style={{
                left: `${heart.left}px`,
                '--rise': `${-(size[1] + 40)}px`,
                animationDuration: `${heart.riseMs}ms`,
                animationDelay: `${heart.riseDelayMs}ms`,
              }}
            >
              <svg
                viewBox="-1.6 -1.3 3.2 2.2"
                width={3.2 * heart.size}
                height={2.2 * heart.size}
                style={{ animationDuration: `${kSwayMs}ms`, animationDelay: `${heart.swayDelayMs}ms` }}
              >
                <path d={kHeartPath} fill="#e94e77" fill-opacity={heart.alpha} />
              </svg>
            </div>
          ))}
    </div>
  );
}
