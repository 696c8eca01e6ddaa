// The figures' painter off the page's thread: paints the pictures the figure cache asks for and hands
// them back as bitmaps, so a brawl's new poses cost the frame nothing but a message.
import type { Ctx2D } from './engine/canvas_kit';
import { jobFromMessage, paintFigurePicture } from './game/render/figure_baker';

interface WorkerScope {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
// One canvas for every job, grown when a job needs more. A canvas that hands its pixels away
// (`transferToImageBitmap`) takes a new buffer for the next job, and in a worker making one costs
// several times the picture's own painting; a copy of the painted box costs little.
let canvas: OffscreenCanvas | null = null;
// Jobs one at a time: the next may clear the canvas only once the last one's copy is made.
let queue: Promise<void> = Promise.resolve();

async function bake(channel: number, data: unknown): Promise<void> {
  const job = jobFromMessage(data);
  const key = job?.key ?? (data as { key?: unknown } | null)?.key;
  if (job === null) {
    if (typeof key === 'string') scope.postMessage({ channel, key, image: null });
    return;
  }
  try {
    if (canvas === null || canvas.width < job.w || canvas.height < job.h) {
      canvas = new OffscreenCanvas(Math.max(job.w, canvas?.width ?? 0), Math.max(job.h, canvas?.height ?? 0));
    }
    const c = canvas.getContext('2d') as unknown as Ctx2D;
    c.save();
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, job.w, job.h);
    paintFigurePicture(c, job);
    c.restore();
    const image = await createImageBitmap(canvas, 0, 0, job.w, job.h, { premultiplyAlpha: 'premultiply' });
    scope.postMessage({ channel, key: job.key, image }, [image]);
  } catch {
    scope.postMessage({ channel, key: job.key, image: null });
  }
}

scope.onmessage = (e: MessageEvent) => {
  const data = e.data as { channel?: unknown; job?: unknown } | null;
  const channel = typeof data?.channel === 'number' ? data.channel : -1;
  queue = queue.then(() => bake(channel, data?.job));
};
