// Readers for each message type: a message whose fields have the wrong type gives null, and the
// receiver ignores it. Roles, modes and difficulties travel as indices.
import { cleanName, kMaxChatLength, kProtocolVersion, type Msg } from './messages';

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isIndex = (v: unknown, count: number): v is number => isInt(v) && v >= 0 && v < count;
const optText = (v: unknown): v is string | null | undefined => v == null || typeof v === 'string';

export type ClientMsg =
  | { t: 'hello'; v: number; id: string | null; key: string | null; name: string; looks: Record<string, Obj> }
  | { t: 'role'; r: number }
  | { t: 'ready'; ready: boolean }
  | { t: 'bye' }
  | { t: 'in'; i: Obj }
  | { t: 'chat'; d: string | null; txt: string | null }
  | { t: 'ping'; x: number; y: number }
  | { t: 'answer' }
  | { t: 'puzzle'; s: number };

/** A client's message in its typed form; unknown types and wrong fields give null. */
export function readClientMsg(m: Msg): ClientMsg | null {
  switch (m.t) {
    case 'hello': {
      if (!isInt(m.v) || !optText(m.id) || !optText(m.key) || typeof m.name !== 'string') return null;
      if (m.looks != null && !isObj(m.looks)) return null;
      const looks: Record<string, Obj> = {};
      if (isObj(m.looks)) {
        for (const k of ['hero', 'girl', 'friend']) {
          const l = m.looks[k];
          if (l == null) continue;
          if (!isObj(l)) return null;
          looks[k] = l;
        }
      }
      return { t: 'hello', v: m.v, id: m.id ?? null, key: m.key ?? null, name: cleanName(m.name), looks };
    }
    case 'role':
      return isIndex(m.r, 4) ? { t: 'role', r: m.r } : null;
    case 'ready':
      if (m.ready != null && typeof m.ready !== 'boolean') return null;
      return { t: 'ready', ready: m.ready === true };
    case 'bye':
      return { t: 'bye' };
    case 'in':
      return isObj(m.i) ? { t: 'in', i: m.i } : null;
    case 'chat': {
      if (!optText(m.d) || !optText(m.txt)) return null;
      const txt = m.txt == null ? null : Array.from(m.txt).slice(0, kMaxChatLength).join('');
      return { t: 'chat', d: m.d ?? null, txt };
    }
    case 'ping':
      return isNum(m.x) && isNum(m.y) ? { t: 'ping', x: m.x, y: m.y } : null;
    case 'answer':
      return { t: 'answer' };
    case 'puzzle':
      return isInt(m.s) ? { t: 'puzzle', s: m.s } : null;
    default:
      return null;
  }
}

export type HostMsg =
  | { t: 'welcome'; id: string; room: string; host: string; key: string | null }
  | { t: 'lobby'; players: Obj[]; mode: number; level: number; lid: string; room: string }
  | { t: 'kick'; reason: string }
  | { t: 'start'; m: Obj }
  | { t: 'snap'; s: Obj }
  | { t: 'ev'; e: { t: string; d: Obj }[] };

/** The host's message in its typed form; the client reads "start" in full itself. */
export function readHostMsg(m: Msg): HostMsg | null {
  switch (m.t) {
    case 'welcome':
      if (typeof m.id !== 'string' || typeof m.room !== 'string' || typeof m.host !== 'string') return null;
      if (!optText(m.key)) return null;
      return { t: 'welcome', id: m.id, room: m.room, host: cleanName(m.host), key: m.key ?? null };
    case 'lobby': {
      if (!Array.isArray(m.players) || !m.players.every(isObj)) return null;
      if (!isIndex(m.mode, 2) || !isInt(m.level) || typeof m.lid !== 'string' || typeof m.room !== 'string')
        return null;
      return { t: 'lobby', players: m.players, mode: m.mode, level: m.level, lid: m.lid, room: m.room };
    }
    case 'kick':
      return typeof m.reason === 'string' ? { t: 'kick', reason: m.reason } : null;
    case 'start':
      if (!isInt(m.level) || typeof m.lid !== 'string' || !isInt(m.seed) || !isIndex(m.diff, 3)) return null;
      if (!Array.isArray(m.players) || typeof m.you !== 'string' || !isIndex(m.mode, 2)) return null;
      return { t: 'start', m };
    case 'snap':
      return isObj(m.s) ? { t: 'snap', s: m.s } : null;
    case 'ev': {
      if (!Array.isArray(m.e)) return null;
      const e: { t: string; d: Obj }[] = [];
      for (const x of m.e as unknown[]) {
        if (!isObj(x) || typeof x.t !== 'string' || !isObj(x.d)) return null;
        e.push({ t: x.t, d: x.d });
      }
      return { t: 'ev', e };
    }
    default:
      return null;
  }
}

/** A hello this build can talk to. */
export const helloVersionOk = (v: number): boolean => v === kProtocolVersion;
