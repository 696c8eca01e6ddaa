// Hostile server replies through the one reader: each reply type either reads (with its defaults
// and clamps) or is refused in the one way its caller handles; nothing throws anything else.
import { describe, expect, it } from 'vitest';
import { PlayerProfile } from '../../src/online/account';
import { ApiException } from '../../src/online/api_client';
import { boardPageOf } from '../../src/online/leaderboard_api';
import { RoomTicket } from '../../src/online/rooms_api';
import { scoreResultOf } from '../../src/online/score_sync';

/**
 * A valid row, page and ticket. The cases below copy them and spoil one or two fields, so a
 * refusal can be traced to the field that was changed.
 */
const row = { rank: 1, player_id: 7, name: 'Asha', country: 'IN', stars: 3, time: 70, levels: 2 };
const page = { rows: [row], total: 1, page: 1, pages: 1 };
const ticket = {
  room: { code: 'ABC123', mode: 'coop', level: 'E1' },
  player_id: 9,
  ticket: 't',
  relay_url: 'wss://relay.example/r',
};
/**
 * Far beyond any limit on names, to show that long text is cut and not refused.
 */
const long = 'x'.repeat(100_000);

describe('replies', () => {
  // The expected list holds id, name, email, country, verified, google and has-password, in that
  // order; null means the whole profile is refused. Only the id can cause a refusal here. Other
  // fields of a wrong type fall back to a default: the name to "Player", texts to null, flags to
  // false.
  it.each([
    [
      'a full profile',
      { id: 4, name: 'Ann', email: 'a@b', country: 'IN', verified: true, has_password: true },
      [4, 'Ann', 'a@b', 'IN', true, false, true],
    ],
    [
      'a profile of wrong types',
      { id: 4, name: 5, email: 6, country: [], verified: 'yes', google: 1 },
      [4, 'Player', null, null, false, false, false],
    ],
    [
      'a hostile name',
      { id: 4, name: `\u202e${long}` },
      [4, 'x'.repeat(24), null, null, false, false, false],
    ],
    ['no id', { name: 'Ann' }, null],
    // An id is a safe integer or no id: one past 2^53 would stand for its neighbours too.
    ['an id with a fraction', { id: 4.7 }, null],
    ['an id past 2^53', { id: 2 ** 53 }, null],
    ['the largest safe id', { id: 2 ** 53 - 1 }, [2 ** 53 - 1, 'Player', null, null, false, false, false]],
    ['an id that is not finite', { id: Infinity }, null],
    ['an id that is text', { id: '4' }, null],
    ['not an object', [1, 2], null],
  ])('profile: %s', (_n, reply, want) => {
    // A refused profile is null and passes through the && as null, so one comparison serves both
    // outcomes.
    const p = PlayerProfile.fromJson(reply);
    expect(p && [p.id, p.name, p.email, p.country, p.verified, p.google, p.hasPassword]).toEqual(want);
  });

  it('a profile writes back as it came, key for key', () => {
    const reply = {
      id: 4,
      name: 'Ann',
      email: null,
      country: 'IN',
      verified: true,
      google: false,
      has_password: true,
    };
    // Comparing the JSON text also checks the order of the keys, and that the null email is
    // written out and not dropped.
    expect(JSON.stringify(PlayerProfile.fromJson(reply)!.toJson())).toBe(JSON.stringify(reply));
  });

  // A rank is read from inside an object and cut to a whole number, so 3.9 gives 3. A bare 5 or a
  // NaN gives null without spoiling the verdict, and a "new_best" that is no boolean counts as
  // false.
  it.each([
    [
      'a verdict',
      { accepted: true, new_best: true, rank: { rank: 3.9 } },
      { accepted: true, newBest: true, rank: 3 },
    ],
    [
      'a refusal',
      { accepted: false, new_best: 'y', rank: 5 },
      { accepted: false, newBest: false, rank: null },
    ],
    // No bool "accepted": no verdict at all, and the run stays queued.
    ['an "accepted" that is no bool', { accepted: 1, new_best: true }, null],
    [
      'a rank that is not finite',
      { accepted: true, rank: { rank: NaN } },
      { accepted: true, newBest: false, rank: null },
    ],
    ['nothing', {}, null],
  ])('finish verdict: %s', (_n, reply, want) => expect(scoreResultOf(reply)).toEqual(want));

  // The last column is the number of rows kept, or null when the reply must be refused. One bad
  // row, such as one without a rank, refuses the whole page, while a bad name or player id inside
  // a row does not. Surplus rows are dropped: 120,000 become 100.
  it.each([
    ['a page', page, 1],
    [
      'a row with a hostile name and no player id',
      { ...page, rows: [{ ...row, name: long, player_id: 'x' }] },
      1,
    ],
    ['120,000 rows: the first 100 are kept', { ...page, rows: Array(120_000).fill(row) }, 100],
    ['no rows', { total: 0, page: 1, pages: 1 }, null],
    ['rows that are not a list', { ...page, rows: {} }, null],
    ['a row that is not an object', { ...page, rows: [5] }, null],
    ['a row without a rank', { ...page, rows: [{ ...row, rank: null }] }, null],
    ['no pages', { rows: [], total: 0, page: 1 }, null],
    ['pages that are not finite', { ...page, pages: Infinity }, null],
    ['max stars that is text', { ...page, max_stars: '5' }, null],
    ['"me" that is not an object', { ...page, me: 3 }, null],
    ['"me" without a rank', { ...page, me: { stars: 1, time: 2 } }, null],
  ])('board: %s', (_n, reply, rows) => {
    if (rows === null) {
      // The class is named on purpose: a TypeError from reading a missing field would also throw,
      // but callers handle an ApiException.
      expect(() => boardPageOf(reply)).toThrow(ApiException);
      return;
    }
    const p = boardPageOf(reply);
    expect(p.rows).toHaveLength(rows);
    // The hostile name of 100,000 characters has to come back with 24 at most.
    expect(p.rows[0].name.length).toBeLessThanOrEqual(24);
  });

  // A ticket has no defaults for these fields: without a code, a numeric player id or a relay
  // address in text form it is refused. The last column is the code read, or null for a refusal.
  it.each([
    ['a ticket', ticket, 'ABC123'],
    ['no room', { ...ticket, room: null }, null],
    ['a room without a code', { ...ticket, room: { mode: 'coop', level: 'E1' } }, null],
    ['a player id that is text', { ...ticket, player_id: '9' }, null],
    ['no relay address', { ...ticket, relay_url: 5 }, null],
  ])('room ticket: %s', (_n, reply, code) => {
    if (code === null) expect(() => RoomTicket.fromJson(reply)).toThrow(Error);
    else expect(RoomTicket.fromJson(reply).code).toBe(code);
  });
});
