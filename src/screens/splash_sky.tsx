// The splash's night sky, cheap to show on a slow phone: the sky is painted once into a canvas at one
// device pixel per CSS pixel, and the hearts rise as CSS animations the compositor runs; nothing is
// painted per frame.
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { paintSky } from '../widgets';

const kHearts = 12;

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

  useLayoutEffect(() => {
    const c = canvas.current;
    const b = box.current;
    const ctx = c?.getContext('2d');
    if (!c || !b || !ctx) return;
    const w = Math.max(1, b.clientWidth);
    const h = Math.max(1, b.clientHeight);
    c.width = w;
    c.height = h;
    paintSky(ctx, w, h, 0, false);
    setSize([w, h]);
  }, []);

  return (
    <div class="splash-sky-still" ref={box} aria-hidden="true">
      <canvas ref={canvas} />
      {size &&
        splashHearts(size[0], size[1]).map((heart, i) => (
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
