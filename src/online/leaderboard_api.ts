// One page of the world scoreboard, and two small formatters used across the app.
import { Difficulty } from '../engine/difficulty';
import type { ApiClient, Json } from './api_client';

export interface BoardRow {
  readonly rank: number;
  readonly playerId: number;
  readonly name: string;
  readonly country: string | null;
  readonly stars: number;
  readonly time: number;
  readonly levels: number | null;
}

export interface BoardPage {
  readonly rows: readonly BoardRow[];
  readonly pages: number;
  readonly me: { rank: number; stars: number; time: number } | null;
}

/** A reply that breaks the board's shape: not an ApiException, so screens show their own text. */
export class BoardFormatError extends Error {}

function num(m: Json, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BoardFormatError(`"${key}" is not a number`);
  return Math.trunc(v);
}

function obj(v: unknown, what: string): Json {
  if (v === null || typeof v !== 'object' || Array.isArray(v))
    throw new BoardFormatError(`${what} is not an object`);
  return v as Json;
}

export function boardRowOf(v: unknown): BoardRow {
  const m = obj(v, 'a row');
  const optNum = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? Math.trunc(x) : null);
  return {
    rank: num(m, 'rank'),
    playerId: optNum(m.player_id) ?? 0,
    name: typeof m.name === 'string' ? m.name : '?',
    country: typeof m.country === 'string' ? m.country : null,
    stars: num(m, 'stars'),
    time: num(m, 'time'),
    levels: optNum(m.levels),
  };
}

export function boardPageOf(reply: Json): BoardPage {
  if (!Array.isArray(reply.rows)) throw new BoardFormatError('"rows" is not a list');
  num(reply, 'total');
  num(reply, 'page');
  const pages = num(reply, 'pages');
  if (reply.max_stars !== undefined && reply.max_stars !== null && typeof reply.max_stars !== 'number') {
    throw new BoardFormatError('"max_stars" is not a number');
  }
  let me: BoardPage['me'] = null;
  if (reply.me !== undefined && reply.me !== null) {
    const m = obj(reply.me, '"me"');
    me = { rank: num(m, 'rank'), stars: num(m, 'stars'), time: num(m, 'time') };
  }
  return { rows: reply.rows.map(boardRowOf), pages, me };
}

export class LeaderboardApi {
  constructor(private readonly api: ApiClient) {}

  async fetch(
    country: string | null,
    difficulty: Difficulty,
    level: string | null,
    page: number,
  ): Promise<BoardPage> {
    const query: Record<string, string> = {};
    if (level === null) query.board = 'total';
    else query.level = level;
    query.difficulty = Difficulty.nameOf(difficulty);
    if (country !== null) query.country = country;
    query.page = String(page);
    return boardPageOf(await this.api.get('/games/velorin/leaderboard', query));
  }
}

/** Minutes, a colon and two-digit seconds: 75 gives "1:15". */
export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The flag of a two-letter country code; the globe for anything else. */
export function flagOf(country: string | null | undefined): string {
  if (country === null || country === undefined || country.length !== 2) return '🌍';
  const up = country.toUpperCase();
  return String.fromCodePoint(up.charCodeAt(0) + 127397, up.charCodeAt(1) + 127397);
}
