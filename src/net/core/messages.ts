// The wire envelope: one JSON object per frame, its type under "t", the fields beside it. Frames
// arrive as text, as UTF-8 bytes or as gzip; whatever is not a JSON object of the expected form is
// dropped without a word.
import type { Gzip } from '../../platform/ports';

export type Msg = Record<string, unknown>;

/** The protocol version a hello and a beacon carry. */
export const kProtocolVersion = 4;
/** A client's frame to the host: at most this many bytes, and never gzip. */
export const kMaxClientFrame = 64 * 1024;
/** A host's frame to a client, before and after inflating. */
export const kMaxHostFrame = 4 * 1024 * 1024;
/** Shown names are cut to this many characters. */
export const kMaxNameLength = 24;
/** A chat text reaches the simulation cut to this many characters. */
export const kMaxChatLength = 80;

/** What a receiver accepts: the frame size limit and whether gzip is allowed (with its inflater). */
export interface FrameRules {
  maxBytes: number;
  gzip: Gzip | null;
}

/** The host reading its clients: small frames, no gzip. */
export const kFromClient: FrameRules = { maxBytes: kMaxClientFrame, gzip: null };

/** A client reading its host: large frames, gzip inflated to the same bound. */
export function fromHost(gzip: Gzip): FrameRules {
  return { maxBytes: kMaxHostFrame, gzip };
}

export function encodeMsg(type: string, fields?: Record<string, unknown>): string {
  const m: Msg = { t: type };
  if (fields) for (const [k, v] of Object.entries(fields)) if (k !== 't') m[k] = v;
  return JSON.stringify(m);
}

export function decodeMsg(text: string): Msg | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Msg) : null;
  } catch {
    return null;
  }
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The gzip frame of a text: its UTF-8 bytes at compression level 4. */
export function packBig(gzip: Gzip, text: string): Uint8Array {
  return gzip.gzip(utf8.encode(text), 4);
}

export function utf8Bytes(text: string): Uint8Array {
  return utf8.encode(text);
}

/** Strict UTF-8, or null for malformed bytes. */
export function utf8Text(bytes: Uint8Array): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

const isGzip = (b: Uint8Array): boolean => b.length > 2 && b[0] === 0x1f && b[1] === 0x8b;

/** A received frame as a message, or null. Never throws. */
export function decodeFrame(data: unknown, rules: FrameRules): Msg | null {
  try {
    if (typeof data === 'string') {
      // A UTF-16 length above the limit is above it in UTF-8 too; a shorter one may still be.
      if (data.length > rules.maxBytes) return null;
      if (data.length * 3 > rules.maxBytes && utf8.encode(data).length > rules.maxBytes) return null;
      return decodeMsg(data);
    }
    if (!(data instanceof Uint8Array)) return null;
    if (data.length > rules.maxBytes) return null;
    let bytes = data;
    if (isGzip(bytes)) {
      if (!rules.gzip) return null;
      bytes = rules.gzip.gunzip(bytes, rules.maxBytes);
    }
    const text = utf8Text(bytes);
    return text === null ? null : decodeMsg(text);
  } catch {
    return null;
  }
}

/** A shown name as it may travel: control characters out, trimmed, at most 24 characters. */
export function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, '').trim();
  return Array.from(plain).slice(0, kMaxNameLength).join('').trim();
}
