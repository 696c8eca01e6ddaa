// One page of the world scoreboard, and two small formatters used across the app. A reply that is
// not a page of rows is an ApiException like any other bad reply, so screens show their error state.
import { Difficulty } from '../engine/difficulty';
import { at, list, maybe, name, num, opt, readRecord, rec, str, trunc } from '../engine/json_fields';
import { ApiException, type ApiClient, type Json } from './api_client';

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

const kRow = {
  rank: trunc(),
  playerId: at('player_id', trunc(0)),
  name: name('?'),
  country: maybe(str()),
  stars: trunc(),
  time: trunc(),
  levels: maybe(trunc()),
};

const kMe = { rank: trunc(), stars: trunc(), time: trunc() };

/** A page shows at most this many rows; any more the server sends are not read (nor drawn). */
export const kMaxBoardRows = 100;

/** A page of the board as the server sends it; a row that does not read spoils the page. */
const kPage = {
  rows: list(rec(kRow), undefined, kMaxBoardRows),
  total: trunc(),
  page: trunc(),
  pages: trunc(),
  maxStars: at('max_stars', opt(num())),
  me: opt(rec(kMe)),
};

/** What the board shows for a reply it cannot read: the screens show it with "Try again". */
export const kUnreadableBoard = 'The scoreboard could not be read. Please try again.';

const unreadable = (): ApiException => new ApiException(502, 'bad_reply', kUnreadableBoard);

/** One row, or an ApiException when it does not read. */
export function boardRowOf(v: unknown): BoardRow {
  const r = readRecord(kRow, v);
  if (r === null) throw unreadable();
  return r;
}

/** The page, or an ApiException when it does not read. */
export function boardPageOf(reply: Json): BoardPage {
  const p = readRecord(kPage, reply);
  if (p === null) throw unreadable();
  return { rows: p.rows, pages: p.pages, me: p.me };
}

export class LeaderboardApi {
  constructor(private readonly _api: ApiClient) {}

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
    return boardPageOf(await this._api.get('/games/velorin/leaderboard', query));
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
