// The wire envelope: one JSON object per frame, its type under "t", the fields beside it, each
// message type's fields declared once in a table that both writes and reads them. Frames arrive as
// text, as UTF-8 bytes or as gzip; whatever is not a JSON object of the expected form is dropped
// without a word.
import {
  any,
  bool,
  enumSize,
  index,
  int,
  isObject,
  list,
  name,
  num,
  obj,
  opt,
  parseObject,
  readRecord,
  shown,
  str,
  writeRecord,
  kUnread,
  type Field,
  type JsonObject,
  type RecordOf,
  type Table,
} from '../../engine/json_fields';
import type { Gzip } from '../../platform/ports';
import { Difficulty } from '../../engine/difficulty';
import { Role } from '../../game/sim/actor_enums';
import { NetMode } from './roles';

export { cleanName, kMaxNameLength } from '../../engine/json_fields';

export type Msg = Record<string, unknown>;

/** The protocol version a hello and a beacon carry. */
export const kProtocolVersion = 4;
/** A client's frame to the host: at most this many bytes, and never gzip. */
export const kMaxClientFrame = 64 * 1024;
/** A host's frame to a client, before and after inflating. */
export const kMaxHostFrame = 4 * 1024 * 1024;
/** A chat text reaches the simulation cut to this many characters. */
export const kMaxChatLength = 80;
/** A kick's reason is shown cut to this many characters. */
export const kMaxReasonLength = 120;

const kLanRoom = /^[1-9][0-9]{3}$/;
const kOnlineRoom = /^[A-Za-z0-9]{6}$/;

/** A room code as a phone shows it: 1000-9999 on the LAN, six letters and digits online; else none. */
export function shownRoomCode(code: string, online: boolean): string | null {
  return (online ? kOnlineRoom : kLanRoom).test(code) ? code : null;
}

/** A room code as it travels: what is no room code of either kind reads as none (''), the message still reads. */
const roomCode: Field<string> = {
  read: (v) => (typeof v === 'string' && (kLanRoom.test(v) || kOnlineRoom.test(v)) ? v : ''),
  write: (v) => v,
};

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

/** A hello's looks: missing reads as none; each one present must be an object. */
const looks: Field<Record<string, JsonObject>> = {
  read: (v) => {
    if (v === undefined || v === null) return {};
    if (!isObject(v)) return kUnread;
    const out: Record<string, JsonObject> = {};
    for (const k of ['hero', 'girl', 'friend']) {
      const l = v[k];
      if (l === undefined || l === null) continue;
      if (!isObject(l)) return kUnread;
      out[k] = l;
    }
    return out;
  },
  write: (v) => v,
};

const kEvent = { t: str(), d: obj() };
const event: Field<RecordOf<typeof kEvent>> = {
  read: (v) => readRecord(kEvent, v) ?? kUnread,
  write: (v) => writeRecord(kEvent, v),
};

/** What a client sends its host, type by type. */
export const kClientMsgs = {
  hello: { v: int(), id: opt(str()), key: opt(str()), name: name(), looks },
  role: { r: index(enumSize(Role)) },
  ready: { ready: opt(bool(), false) },
  bye: {},
  in: { i: obj() },
  chat: { d: opt(str()), txt: opt(shown(kMaxChatLength)) },
  ping: { x: num(), y: num() },
  answer: {},
  puzzle: { s: int() },
} satisfies Record<string, Table>;

/** What a host sends its clients, type by type. */
export const kHostMsgs = {
  welcome: { id: str(), room: roomCode, host: name(), key: opt(str()) },
  lobby: { players: list(obj()), mode: index(enumSize(NetMode)), level: int(), lid: str(), room: roomCode },
  kick: { reason: shown(kMaxReasonLength) },
  start: {
    level: int(),
    lid: str(),
    seed: int(),
    diff: index(Difficulty.all.length),
    players: list(any()),
    you: str(),
    girlName: opt(name()),
    girlLook: opt(any()),
    friendName: opt(name()),
    friendLook: opt(any()),
    mode: index(enumSize(NetMode)),
  },
  snap: { s: obj() },
  ev: { e: list(event) },
} satisfies Record<string, Table>;

type ClientTables = typeof kClientMsgs;
type HostTables = typeof kHostMsgs;
type Tables = ClientTables & HostTables;
export type ClientMsgType = keyof ClientTables;
export type HostMsgType = keyof HostTables;
/** Every message type there is. */
export type MsgType = keyof Tables;
/** A message's fields as its sender gives them. */
export type FieldsOf<K extends MsgType> = Partial<RecordOf<Tables[K]>>;

export type ClientMsg = { [K in ClientMsgType]: { t: K } & RecordOf<ClientTables[K]> }[ClientMsgType];
export type HostMsg = { [K in HostMsgType]: { t: K } & RecordOf<HostTables[K]> }[HostMsgType];

const kTables: Tables = { ...kClientMsgs, ...kHostMsgs };

/** One message as its frame's text: the type first, then the fields in their table's order. */
export function encodeMsg<K extends MsgType>(type: K, fields?: FieldsOf<K>): string {
  const table: Table = kTables[type];
  return JSON.stringify({ t: type, ...(fields ? writeRecord(table, fields) : {}) });
}

function readIn<T extends Record<string, Table>>(tables: T, m: Msg): ({ t: string } & JsonObject) | null {
  const t = m.t;
  if (typeof t !== 'string' || !Object.prototype.hasOwnProperty.call(tables, t)) return null;
  const rec = readRecord(tables[t], m);
  return rec === null ? null : { t, ...rec };
}

/** A client's message in its typed form; unknown types and unreadable fields give null. */
export function readClientMsg(m: Msg): ClientMsg | null {
  return readIn(kClientMsgs, m) as ClientMsg | null;
}

/** A host's message in its typed form; unknown types and unreadable fields give null. */
export function readHostMsg(m: Msg): HostMsg | null {
  return readIn(kHostMsgs, m) as HostMsg | null;
}

/** The JSON object of a frame's text, or null. */
export function decodeMsg(text: string): Msg | null {
  return parseObject(text);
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
