// Synchronous gzip for the browser through fflate. Inflating stops as soon as the output passes the
// bound, so a small bomb never grows into a large buffer.
import { Gunzip, gzipSync } from 'fflate';
import type { Gzip } from '../ports';

const kChunk = 16 * 1024;

export const webGzip: Gzip = {
  gzip(data: Uint8Array, level: number): Uint8Array {
    return gzipSync(data, {
      level: Math.max(0, Math.min(9, level)) as 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9,
    });
  },

  gunzip(data: Uint8Array, maxBytes: number): Uint8Array {
    const parts: Uint8Array[] = [];
    let total = 0;
    let ended = false;
    const g = new Gunzip((chunk, final) => {
      total += chunk.length;
      if (total > maxBytes) throw new Error('inflated data too large');
      parts.push(chunk);
      if (final) ended = true;
    });
    for (let i = 0; i < data.length; i += kChunk) {
      const end = Math.min(data.length, i + kChunk);
      g.push(data.subarray(i, end), end === data.length);
    }
    if (!ended) throw new Error('truncated gzip data');
    const out = new Uint8Array(total);
    let at = 0;
    for (const p of parts) {
      out.set(p, at);
      at += p.length;
    }
    return out;
  },
};
