/*
 * Covers online rooms, the scoreboard and the object that ties the online parts together. Tests
 * build devices against a test server, sign up where a token is needed, and then read the server's
 * log to see which requests went out and with what content. Several cases are about requests that
 * must not happen, so the log is emptied, or its length checked, at the point where counting
 * starts. Replies that lack needed fields have to fail, while the room notices have to stay quiet
 * even with no server.
 */
import { describe, expect, it } from 'vitest';
import { Difficulty } from '../../src/engine/difficulty';
import { flagOf, formatTime } from '../../src/online/leaderboard_api';
import { Online } from '../../src/online/online';
import { RoomTicket } from '../../src/online/rooms_api';
import { fetchHttp } from '../../src/platform/fetch_http';
import { MemoryStore } from '../../src/platform/fake/stores';
import { kLevels } from '../../src/game/world/levels';
import { signUp, until, useServer } from './support';

const ctx = useServer();

describe('rooms', () => {
  it('joins by a trimmed, upper-cased code and refuses any other code without a request', async () => {
    const d = await ctx.device();
    await signUp(ctx.server, d);
    // A loopback address, because an unencrypted relay is accepted for this machine alone; the
    // ticket's address is read further down.
    ctx.server.relayUrl = 'ws://127.0.0.1:4567/relay';
    const host = await d.online.rooms.create('E1', 'coop');
    expect(ctx.server.requests('/games/velorin/rooms')[0].body).toEqual({
      mode: 'coop',
      level: 'E1',
      app_version: '1.4.1',
    });
    // Drops the sign-up and room creation requests, so the first entry below is the join.
    ctx.server.log.length = 0;
    const typed = ` ${host.code.toLowerCase()} `;
    const t = await d.online.rooms.join(typed);
    expect(ctx.server.log[0]).toMatchObject({
      path: `/rooms/${host.code}/join`,
      body: { app_version: '1.4.1' },
    });
    expect(t.uri.toString()).toBe(`ws://127.0.0.1:4567/relay?ticket=${t.ticket}`);
    // One character short, one too long, a dash inside, and a path that would lead to another
    // endpoint if it were put into the URL. All are turned down on the device.
    for (const bad of ['AB12C', 'AB12CDE', 'AB-12C', '../me']) {
      await expect(d.online.rooms.join(bad)).rejects.toMatchObject({ code: 'invalid' });
    }
    // Still just the one good join: the four bad codes sent nothing.
    expect(ctx.server.log).toHaveLength(1);
  });

  it('accepts only a secure relay address, or ws: to this machine', () => {
    const t = (url: string) => new RoomTicket('AB12CD', 3, 'tick et&x', url);
    // The ticket is encoded as a query value: the space becomes + and the & becomes %26. Left as
    // it is, the & would cut the ticket short and start a second parameter.
    expect(t('wss://relay.example/r').uri.toString()).toBe('wss://relay.example/r?ticket=tick+et%26x');
    // Unencrypted ws: to another host is refused, and so is http: even to this machine, since the
    // scheme has to be a WebSocket one.
    expect(() => t('ws://relay.example/r').uri).toThrow();
    expect(() => t('http://127.0.0.1/r').uri).toThrow();
    expect(() =>
      RoomTicket.fromJson({ room: { code: 'AB12CD' }, player_id: 1, ticket: 't', relay_url: 'wss://x' }),
    ).toThrow();
  });

  // Started, back to lobby and close resolve with no value even when the server is gone, so a lost
  // connection does not reach the caller as an error.
  it('the notices finish quietly offline', async () => {
    const d = await ctx.device();
    await ctx.server.stop();
    await expect(d.online.rooms.started('AB12CD')).resolves.toBeUndefined();
    await expect(d.online.rooms.backToLobby('AB12CD')).resolves.toBeUndefined();
    await expect(d.online.rooms.close('AB12CD')).resolves.toBeUndefined();
  });
});

describe('scoreboard', () => {
  // The arguments are country, difficulty, level and page. Without a level the query asks for
  // board "total"; with "E1" it sends the level and no board. A null country is left out of the
  // query.
  it('asks a guest for the total board without a token and reads rows, pages and me', async () => {
    ctx.server.addBest('Asha', 'IN', 'E1', 'normal', 3, 70);
    ctx.server.addBest('Ravi', null, 'E2', 'normal', 2, 50);
    const d = await ctx.device();
    const page = await d.online.leaderboard.fetch(null, Difficulty.normal, null, 1);
    const req = ctx.server.log[0];
    expect(req.query).toEqual({ board: 'total', difficulty: 'normal', page: '1' });
    expect(req.headers.authorization).toBeUndefined();
    expect(page.rows.map((r) => [r.rank, r.name, r.country, r.stars, r.time, r.levels])).toEqual([
      [1, 'Asha', 'IN', 3, 70, 1],
      [2, 'Ravi', null, 2, 50, 1],
    ]);
    expect(page.pages).toBe(1);
    expect(page.me).toBeNull();
    await d.online.leaderboard.fetch('IN', Difficulty.hard, 'E1', 2);
    expect(ctx.server.log[1].query).toEqual({ level: 'E1', difficulty: 'hard', country: 'IN', page: '2' });
    // The reply lacks "pages". It is reported as a 502 although its status was 200, because the
    // page cannot be used.
    ctx.server.fault('/games/velorin/leaderboard', { status: 200, body: '{"rows":[],"total":0,"page":1}' });
    await expect(d.online.leaderboard.fetch(null, Difficulty.normal, null, 1)).rejects.toMatchObject({
      name: 'ApiException',
      status: 502,
    });
  });

  // Seconds are padded to two digits, so 5 gives 0:05. Minutes do not roll over into hours: 3600
  // gives 60:00.
  it.each([
    [75, '1:15'],
    [5, '0:05'],
    [59, '0:59'],
    [600, '10:00'],
    [3600, '60:00'],
  ])('formatTime(%i) is %s', (s, text) => expect(formatTime(s)).toBe(text));

  // Case does not matter for a two-letter code. Null, undefined, an empty text and codes of one or
  // three letters all give the globe.
  it('draws flags from two-letter codes and the globe otherwise', () => {
    expect(flagOf('in')).toBe('🇮🇳');
    expect(flagOf('IN')).toBe('🇮🇳');
    for (const c of [null, undefined, 'IND', '', 'I']) expect(flagOf(c)).toBe('🌍');
  });
});

describe('the online root', () => {
  it('is one object, built without network traffic', () => {
    Online.configure({
      http: fetchHttp,
      secure: new MemoryStore(),
      prefs: new MemoryStore(),
      levels: kLevels,
      baseUrl: ctx.server.url,
    });
    // Two reads must give the same object, so all screens share one account and one queue of
    // scores.
    expect(Online.I).toBe(Online.I);
    expect(ctx.server.log).toHaveLength(0);
  });

  it('a start without a token sends nothing; with one it flushes and syncs but imports nothing', async () => {
    // The first device has no token, and its start must leave the log empty. It then signs up, and
    // a second device built from copies of its stores plays the restart.
    const d = await ctx.device();
    await d.online.start(d.app);
    expect(ctx.server.log).toHaveLength(0);
    await signUp(ctx.server, d);
    ctx.server.log.length = 0;
    const again = await ctx.device({
      secure: new MemoryStore(Object.fromEntries(d.secure.data)),
      prefs: new MemoryStore(Object.fromEntries(d.prefs.data)),
    });
    // Puts one finished run into the queue before the start. The entry is encoded twice: the list
    // is JSON, and its items are themselves JSON texts. The player id falls back to 1 when no
    // profile is loaded yet.
    again.prefs.data.set(
      'morvane_score_queue',
      JSON.stringify([JSON.stringify({ run: 1, body: {}, player: again.online.account.player?.id ?? 1 })]),
    );
    await again.online.start(again.app);
    expect(again.online.account.isSignedIn).toBe(true);
    // The start resolves before its requests are all done, so the test waits for the upload of the
    // progress before it reads the log.
    await until(() => ctx.server.log.some((r) => r.method === 'PUT'));
    // Sorted, since the order of arrival is not part of the promise. The comparison is exact, so
    // any further request, such as an import, would fail it.
    const paths = ctx.server.log.map((r) => `${r.method} ${r.path}`).sort();
    expect(paths).toEqual([
      'GET /games/velorin/progress',
      'GET /me',
      'POST /runs/1/finish',
      'PUT /games/velorin/progress',
    ]);
  });

  it('plugs the score runs into the game screens', async () => {
    const d = await ctx.device();
    await d.online.start(d.app);
    // Fetched before the sign-up and used after it: the same object must report the change, so it
    // has to ask the account at each call and not remember an answer.
    const scores = d.online.gameScores;
    expect(scores.isSignedIn()).toBe(false);
    await signUp(ctx.server, d);
    expect(scores.isSignedIn()).toBe(true);
    // The run gets its id from the server at the start, and the finish must hand in that id for
    // the score to be accepted.
    const id = await scores.startRun(kLevels[1], Difficulty.easy);
    expect(await scores.finish(id!, 'golden', 40, 2, { alerts: 0, hearts: 0, kos: 0 }, true)).toMatchObject({
      accepted: true,
    });
  });
});
