// Synchronous gzip for the browser through fflate. Inflating stops as soon as the output passes the
// bound, so a small bomb never grows into a large buffer. One gzip member per frame, as the host sends.
import { Gunzip, gzipSync } from 'fflate';
import type { Gzip } from '../ports';

const kChunk = 16 * 1024;

let crcTable: Uint32Array | null = null;

function crc32(data: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = crcTable[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const le32 = (b: Uint8Array, at: number): number =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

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
    // The streaming inflater does not check the trailer; a cut or altered stream must not pass.
    if (
      data.length < 18 ||
      le32(data, data.length - 4) !== total >>> 0 ||
      le32(data, data.length - 8) !== crc32(out)
    )
      throw new Error('corrupt gzip data');
    return out;
  },
};
