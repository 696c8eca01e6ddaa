/*
 * Runs the online client against a local game server over real fetch, to pin down what happens to
 * finished runs, the stored queue of unsent runs and the cloud copy of progress when the network
 * or server fails. A fault is set on a path before the call that should meet it. The outcome is
 * then read from the returned value, the queue in the device's prefs and the server's request log.
 * A device that signed up has already left traffic in that log, so a test that needs an empty one
 * clears it. Work that goes on in the background is awaited by polling with until.
 */
import { describe, expect, it } from 'vitest';
import { Difficulty } from '../../src/engine/difficulty';
import { kLevels } from '../../src/game/world/levels';
import { kQueueKey, kQueueMax, scoreResultOf } from '../../src/online/score_sync';
import { MemoryStore } from '../../src/platform/fake/stores';
import { signUp, until, useServer, type Device } from './support';

/**
 * Keep this as one object and read ctx.server inside the tests: the server is replaced before each
 * test, so a copy taken here would point at one that never runs.
 */
const ctx = useServer();
const e1 = kLevels.find((l) => l.code === 'E1')!;
const t0 = kLevels.find((l) => l.code === 'T0')!;
const stats = { alerts: 1, hearts: 2, kos: 3 };

/**
 * Starts the client as a guest, then registers and verifies a player. The work after sign-in uses
 * the same server, so the request log is not empty when this returns.
 */
async function signedIn(opts = {}): Promise<Device> {
  const d = await ctx.device(opts);
  await d.online.start(d.app);
  await signUp(ctx.server, d);
  return d;
}

/**
 * The stored value is a JSON list of strings, and each string is itself the JSON of one run, so
 * reading a field needs a second parse. A missing key counts as an empty queue.
 */
const queue = (d: Device) => JSON.parse(d.prefs.data.get(kQueueKey) ?? '[]') as string[];

describe('score runs', () => {
  it('opens no run for a guest or the tutorial', async () => {
    const guest = await ctx.device();
    expect(await guest.online.scores.startRun(e1, Difficulty.normal)).toBeNull();
    const d = await signedIn();
    // Drops the sign-up requests, so that the length check below proves the tutorial level sent
    // nothing at all.
    ctx.server.log.length = 0;
    expect(await d.online.scores.startRun(t0, Difficulty.normal)).toBeNull();
    expect(ctx.server.log).toHaveLength(0);
    const id = await d.online.scores.startRun(e1, Difficulty.hard);
    expect(typeof id).toBe('number');
    expect(ctx.server.requests('/games/velorin/runs')[0].body).toEqual({ level: 'E1', difficulty: 'hard' });
    // The time goes out as a whole number: 61.6 becomes 62 in the body checked below.
    const r = await d.online.scores.finish(id!, 'golden', 61.6, 3, stats, true);
    expect(r).toEqual({ accepted: true, newBest: true, rank: 1 });
    expect(ctx.server.requests(`/runs/${id}/finish`)[0].body).toEqual({
      win: true,
      stars: 3,
      time: 62,
      stats,
      ending: 'golden',
    });
  });

  it('reads the verdict leniently', () => {
    // The rank sits one level down in the reply and is cut, not rounded: 12.7 gives 12, where
    // rounding would give 13.
    expect(scoreResultOf({ accepted: true, new_best: true, rank: { rank: 12.7 } })).toEqual({
      accepted: true,
      newBest: true,
      rank: 12,
    });
    // Without a bool "accepted" the reply is no verdict (the run then stays queued).
    expect(scoreResultOf({ accepted: 'yes' })).toBeNull();
  });

  it('queues a finish the server could not take (offline, 429, 5xx) and drops a refused one', async () => {
    // The client gives up after 300 ms, so the 600 ms delay below is a timeout for it and stands
    // for being offline.
    const d = await signedIn({ timeoutMs: 300 });
    const id = (await d.online.scores.startRun(e1, Difficulty.normal))!;
    for (const fault of [{ delayHeadMs: 600 }, { status: 500, body: '{}' }, { status: 429, body: '{}' }]) {
      // A fault without a times count stays in force until the path gets another one, so each
      // round replaces the fault of the round before.
      ctx.server.fault(`/runs/${id}/finish`, fault);
      expect(await d.online.scores.finish(id, null, 10, 1, stats, true)).toBe('queued');
    }
    ctx.server.fault(`/runs/${id}/finish`, { status: 422, body: '{}' });
    // A 422 is a final answer: the caller gets null and nothing is added, so the queue still holds
    // just the three entries of the loop. They all name the same run, as the queue does not merge
    // entries by run.
    expect(await d.online.scores.finish(id, null, 10, 1, stats, true)).toBeNull();
    expect(queue(d)).toHaveLength(3);
    // The next start sends them; the server takes the first and refuses the rest (the run is closed).
    ctx.server.fault(`/runs/${id}/finish`, null);
    await d.online.start(d.app);
    await until(() => queue(d).length === 0);
    // Seven requests: three finishes that were queued, one that was refused, and three sent again
    // by the flush at start.
    expect(ctx.server.requests(`/runs/${id}/finish`).length).toBe(7);
  });

  it('keeps the newest 50, keeps a run queued during a flush, and drops a broken entry', async () => {
    const d = await signedIn();
    const me = d.online.account.player!.id;
    const entry = (run: number) => JSON.stringify({ run, body: { win: false }, player: me });
    // Fills the queue past its bound: 50 runs, 9000 to 9049, and one string that is not JSON,
    // which makes 51 entries.
    d.prefs.data.set(
      kQueueKey,
      JSON.stringify([...Array.from({ length: kQueueMax }, (_, i) => entry(9000 + i)), 'garbage']),
    );
    // With the server down the finish cannot be delivered, so it has to go through the queue and
    // its bound.
    await ctx.server.stop();
    expect(await d.online.scores.finish(9999, null, 1, 0, stats, false)).toBe('queued');
    const q = queue(d);
    expect(q).toHaveLength(kQueueMax);
    // The new run makes 52 entries, and the two oldest, 9000 and 9001, are cut from the front. The
    // broken string still takes a place here; it goes only when a flush reads it.
    expect(q[0]).toBe(entry(9002));
    expect(q.at(-1)).toContain('9999');

    // The same port is needed because the device took its base URL when it was created.
    await ctx.server.start(ctx.server.port);
    // A finish while the flush waits on the server: it must survive the flush's write-back.
    ctx.server.fault('/runs/9002/finish', { delayHeadMs: 200, status: 500, body: '{}' });
    const flushing = d.online.scores.flushQueue();
    // Once this request has arrived the flush is surely waiting for its answer, so the finish
    // below falls in the middle of it.
    await until(() => ctx.server.requests('/runs/9002/finish').length > 0);
    ctx.server.fault('/runs/7777/finish', { status: 503, body: '{}' });
    const late = d.online.scores.finish(7777, null, 1, 0, stats, false);
    await flushing;
    expect(await late).toBe('queued');
    const after = queue(d);
    // If the flush wrote back the list it had read at its start, 7777 would be lost. 9002 stays
    // because a 500 is no refusal.
    expect(after.some((t) => t.includes('7777'))).toBe(true);
    expect(after.some((t) => t.includes('9002'))).toBe(true);
    expect(after.includes('garbage')).toBe(false);
  });

  it("sends another player's queued runs only for that player", async () => {
    const d = await signedIn();
    // The entry belongs to player 999, not to the one signed in. It must neither be sent under the
    // wrong account nor be thrown away.
    d.prefs.data.set(kQueueKey, JSON.stringify([JSON.stringify({ run: 5, body: {}, player: 999 })]));
    await d.online.scores.flushQueue();
    expect(ctx.server.requests('/runs/5/finish')).toHaveLength(0);
    expect(queue(d)).toHaveLength(1);
  });

  it('imports local bests once per player: levels with stars and a best time only', async () => {
    const d = await ctx.device();
    await d.online.start(d.app);
    // Three candidates, of which one qualifies: E1 on easy has stars and a time, E2 on hard has
    // stars but no time, and T0 has both but is the tutorial. They are set before sign-up because
    // the import runs as part of signing in.
    d.app.update((s) => {
      s.starsByDifficulty.get(Difficulty.easy)!.set('E1', 2);
      s.bestTimes.get(Difficulty.easy)!.set('E1', 88);
      s.starsByDifficulty.get(Difficulty.hard)!.set('E2', 3);
      s.starsByDifficulty.get(Difficulty.normal)!.set('T0', 3);
      s.bestTimes.get(Difficulty.normal)!.set('T0', 30);
    });
    await signUp(ctx.server, d);
    expect(ctx.server.requests('/games/velorin/scores/import').map((r) => r.body)).toEqual([
      { scores: [{ level: 'E1', difficulty: 'easy', stars: 2, time: 88 }] },
    ]);
    // The after-sign-in work ran in order: import, queue, cloud.
    const order = ctx.server.log.map((r) => `${r.method} ${r.path}`).filter((p) => !p.includes('/auth/'));
    // The queue step leaves no trace here since nothing was queued. The import has to come before
    // the progress calls.
    expect(order).toEqual([
      'POST /games/velorin/scores/import',
      'GET /games/velorin/progress',
      'PUT /games/velorin/progress',
    ]);
    // A second sign-in of the same player must not import again, so the mark that it was done has
    // to outlive the logout.
    await d.online.account.logout();
    await d.online.account.login('unni@example.com', 'secret123');
    expect(ctx.server.requests('/games/velorin/scores/import')).toHaveLength(1);
  });
});

describe('an expired sign-in', () => {
  // Builds a second device over the same two stores, as a restart of the app would: whatever it
  // knows of the sign-in and the queue comes from storage, not from memory.
  const restart = async (d: Device) => {
    const again = await ctx.device({ prefs: d.prefs, secure: d.secure });
    await again.online.start(again.app);
    return again;
  };

  it('keeps a finished run queued under its player and asks for a sign-in; the sign-in sends it', async () => {
    const d = await signedIn();
    const me = d.online.account.player!.id;
    // The fault answers once, so the send after the later sign-in meets the server's own answer.
    ctx.server.fault('/runs/41/finish', { status: 401, body: '{"message":"Please sign in."}', times: 1 });
    expect(await d.online.scores.finish(41, null, 30, 2, stats, true)).toBe('queued');
    // The entry records the player at the time of the finish. The 401 ends the sign-in, and
    // without that id nobody could tell later whose run it was.
    expect(queue(d).map((t) => JSON.parse(t) as unknown)).toEqual([
      { run: 41, body: { win: true, stars: 2, time: 30, stats, ending: null }, player: me },
    ]);
    expect([d.online.account.isSignedIn, d.online.account.signInAgain]).toEqual([false, true]);
    // Across a restart: still queued, still asking; nothing is sent while signed out.
    const again = await restart(d);
    expect([again.online.account.isSignedIn, again.online.account.signInAgain]).toEqual([false, true]);
    expect(queue(again)).toHaveLength(1);
    // Still the one request of the finish itself: the restart tried nothing while signed out.
    expect(ctx.server.requests('/runs/41/finish')).toHaveLength(1);
    await again.online.account.login('unni@example.com', 'secret123');
    await until(() => queue(again).length === 0);
    expect(ctx.server.requests('/runs/41/finish')).toHaveLength(2);
    expect(again.online.account.signInAgain).toBe(false);
  });

  it('stops the flush at start-up with every queued run kept, and sends them after the sign-in', async () => {
    const d = await signedIn();
    // One 503 each puts both runs in the queue and leaves the paths free for the answers set
    // later.
    ctx.server.fault('/runs/51/finish', { status: 503, body: '{}', times: 1 });
    ctx.server.fault('/runs/52/finish', { status: 503, body: '{}', times: 1 });
    await d.online.scores.finish(51, null, 30, 1, stats, true);
    await d.online.scores.finish(52, null, 30, 1, stats, true);
    expect(queue(d)).toHaveLength(2);
    ctx.server.fault('/runs/51/finish', { status: 401, body: '{}', times: 1 });
    const again = await restart(d);
    // The flush at start-up may still be running when start returns, so its 401 is awaited through
    // the flag it raises.
    await until(() => again.online.account.signInAgain);
    // Asking for another flush while signed out must change nothing: both entries stay.
    await again.online.scores.flushQueue();
    expect(queue(again)).toHaveLength(2);
    // The first got the 401; the second was not tried with a token the server refuses.
    expect(ctx.server.requests('/runs/52/finish')).toHaveLength(1);
    await again.online.account.login('unni@example.com', 'secret123');
    await until(() => queue(again).length === 0);
  });

  // Client errors that would come again on a retry drop the run. A 401, 408 or 429 and the 5xx
  // answers can pass with time or a new sign-in, so those keep it.
  it.each([
    [400, 'dropped'],
    [403, 'dropped'],
    [404, 'dropped'],
    [409, 'dropped'],
    [422, 'dropped'],
    [401, 'queued'],
    [408, 'queued'],
    [429, 'queued'],
    [500, 'queued'],
    [503, 'queued'],
  ])('a finish answered %i is %s', async (status, want) => {
    const d = await signedIn();
    ctx.server.fault('/runs/61/finish', { status, body: '{}' });
    const got = await d.online.scores.finish(61, null, 30, 1, stats, true);
    // Compares the returned value and the queue length together: 'queued' goes with one entry,
    // null with none.
    expect([got, queue(d).length]).toEqual(want === 'queued' ? ['queued', 1] : [null, 0]);
  });

  // A reply that says nothing of the run (a captive portal's or proxy's answer) is no refusal.
  it.each([
    ['200 with an empty body', { status: 200, body: '' }],
    [
      '200 with an HTML page',
      { status: 200, contentType: 'text/html', body: '<html><p>Log in to Wi-Fi</p></html>' },
    ],
    ['302 without a Location', { status: 302, contentType: 'text/html', body: '' }],
    ['200 with a JSON list', { status: 200, body: '[true]' }],
    ['200 with an "accepted" that is no bool', { status: 200, body: '{"accepted":"yes"}' }],
  ])('a finish answered %s stays queued and goes out with the next flush', async (_n, fault) => {
    const d = await signedIn();
    // A run opened on the server is needed here, as the second delivery has to be accepted and
    // reach the leaderboard.
    const id = (await d.online.scores.startRun(e1, Difficulty.normal))!;
    // The strange reply comes once; the flush below then gets the real server's verdict.
    ctx.server.fault(`/runs/${id}/finish`, { ...fault, times: 1 });
    expect(await d.online.scores.finish(id, null, 40, 2, stats, true)).toBe('queued');
    expect(queue(d)).toHaveLength(1);
    await d.online.scores.flushQueue();
    expect(queue(d)).toEqual([]);
    // The server took it the second time: the run is closed and its best is on the board.
    expect(ctx.server.requests(`/runs/${id}/finish`)).toHaveLength(2);
    expect(await d.online.leaderboard.fetch(null, Difficulty.normal, 'E1', 1)).toMatchObject({
      rows: [{ stars: 2, time: 40 }],
    });
  });

  it('a readable refusal (accepted false) is a verdict: nothing is queued', async () => {
    const d = await signedIn();
    ctx.server.fault('/runs/62/finish', { status: 200, body: '{"accepted":false,"reason":"too fast"}' });
    // Fields the reply leaves out get defaults: no new best and a null rank. Only a readable bool
    // in "accepted" makes it a verdict.
    expect(await d.online.scores.finish(62, null, 30, 1, stats, true)).toEqual({
      accepted: false,
      newBest: false,
      rank: null,
    });
    expect(queue(d)).toEqual([]);
  });

  it('a 401 to a request of an earlier sign-in signs nobody out', async () => {
    const d = await signedIn();
    ctx.server.fault('/runs/81/finish', { status: 503, body: '{}', times: 1 });
    await d.online.scores.finish(81, null, 30, 1, stats, true);
    // The 401 is held for 600 ms, below the client's 2000 ms limit, so it arrives as an answer and
    // not as a timeout, but only after the new sign-in is done.
    ctx.server.fault('/runs/81/finish', { delayHeadMs: 600, status: 401, body: '{}', times: 1 });
    const flushing = d.online.scores.flushQueue();
    // The finish was the first request and the flush sends the second. Waiting for it makes sure
    // it left with the old sign-in's token before the logout.
    await until(() => ctx.server.requests('/runs/81/finish').length === 2);
    // Limits how long login waits for its follow-up work, so it returns well before the held
    // answer comes.
    d.online.account.afterSignInWaitMs = 50;
    await d.online.account.logout();
    await d.online.account.login('unni@example.com', 'secret123');
    await flushing;
    expect([d.online.account.isSignedIn, d.online.account.signInAgain]).toEqual([true, false]);
    // The new sign-in's own flush sends the run that the stale answer kept.
    await until(() => queue(d).length === 0);
  });

  it('sign-in returns while a slow queue is still being sent, which then finishes', async () => {
    const d = await signedIn();
    ctx.server.fault('/runs/71/finish', { status: 503, body: '{}', times: 1 });
    await d.online.scores.finish(71, null, 30, 1, stats, true);
    await d.online.account.logout();
    // Login may wait 100 ms for the follow-up work while the answer takes 1500 ms, so it has to
    // return with the run still queued.
    d.online.account.afterSignInWaitMs = 100;
    ctx.server.fault('/runs/71/finish', { delayHeadMs: 1500, status: 200, body: '{"accepted":true}' });
    await d.online.account.login('unni@example.com', 'secret123');
    expect(d.online.account.isSignedIn).toBe(true);
    // Signed in, and the run is still on its way.
    expect(queue(d)).toHaveLength(1);
    await until(() => ctx.server.requests('/runs/71/finish').length === 2);
    // The held answer alone takes 1500 ms, so this wait gets more room than the default 2000 ms.
    await until(() => queue(d).length === 0, 4000);
  });
});

describe('a flush under way', () => {
  const entry = (run: number, player: number) => JSON.stringify({ run, body: { win: false }, player });
  // The promise runs its callback at once, so by the return open is already the resolver and no
  // longer the empty function.
  const gate = () => {
    let open = () => {};
    const shut = new Promise<void>((r) => (open = r));
    return { shut, open };
  };
  // Gives 'late' if the promise has not settled in time. The promise itself is not cancelled; a
  // stuck call then shows as a failed comparison and not as a hanging test.
  const within = <T>(p: Promise<T>, ms: number) =>
    Promise.race([p, new Promise<'late'>((r) => setTimeout(() => r('late'), ms))]);

  it('queues a run finished meanwhile at once, and the sync after a sign-in does not wait for it', async () => {
    const d = await signedIn();
    const me = d.online.account.player!.id;
    // Signed out first, so that the queue written below is not sent until the login.
    await d.online.account.logout();
    d.prefs.data.set(kQueueKey, JSON.stringify([9001, 9002, 9003].map((run) => entry(run, me))));
    // The first queued run's answer is held until the test lets it go.
    const slow = gate();
    ctx.server.fault('/runs/9001/finish', { hold: slow.shut });
    // Not awaited here: the flush it starts hangs on the closed gate, and the checks have to run
    // in the meantime.
    const signingIn = d.online.account.login('unni@example.com', 'secret123');
    await until(() => ctx.server.requests('/runs/9001/finish').length === 1);
    // The cloud sync of the same sign-in goes ahead of the held flush.
    await until(() => ctx.server.requests('/games/velorin/progress').some((r) => r.method === 'PUT'));
    ctx.server.fault('/runs/7777/finish', { status: 503, body: '{}' });
    const late = d.online.scores.finish(7777, null, 1, 0, stats, false);
    // Answered long before the held flush ends (its answer never comes while the gate is shut).
    expect(await within(late, 1000)).toBe('queued');
    // Exactly one entry: the finish must neither be lost nor stored twice while the flush holds
    // its own view of the queue.
    expect(queue(d).filter((t) => t.includes('7777'))).toHaveLength(1);
    slow.open();
    await signingIn;
    // The 503 for 7777 has no times count, so this flush cannot deliver it either and it stays.
    await d.online.scores.flushQueue();
    // The three old runs were refused (the server has no such runs); the new one is still queued.
    expect(queue(d).map((t) => (JSON.parse(t) as { run: number }).run)).toEqual([7777]);
  });

  // No answer at all ends the flush, since the next runs would only wait out the same limit: 0
  // more tried, 3 kept. A 503 is an answer, so the other two are still sent and accepted: 2 tried,
  // 1 kept.
  it.each([
    ['gets no answer in time', { delayHeadMs: 600 }, 0, 3],
    ['gets a 503', { status: 503, body: '{}' }, 2, 1],
  ])('when the first run %s, the flush tries %i more and keeps %i', async (_n, fault, tried, kept) => {
    const d = await signedIn({ timeoutMs: 300 });
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) ids.push((await d.online.scores.startRun(e1, Difficulty.normal))!);
    ctx.server.fault(`/runs/${ids[0]}/finish`, { status: 503, body: '{}', times: 1 });
    ctx.server.fault(`/runs/${ids[1]}/finish`, { status: 503, body: '{}', times: 1 });
    ctx.server.fault(`/runs/${ids[2]}/finish`, { status: 503, body: '{}', times: 1 });
    for (const id of ids) await d.online.scores.finish(id, null, 30, 1, stats, true);
    expect(queue(d)).toHaveLength(3);
    ctx.server.fault(`/runs/${ids[0]}/finish`, { ...fault, times: 1 });
    await d.online.scores.flushQueue();
    // Each run already has one request from its finish, so a count of 2 means that the flush tried
    // it.
    const later = ids.slice(1).filter((id) => ctx.server.requests(`/runs/${id}/finish`).length === 2);
    expect([later.length, queue(d).length]).toEqual([tried, kept]);
    // The next flush sends whatever is left.
    await d.online.scores.flushQueue();
    expect(queue(d)).toEqual([]);
  });
});

describe('cloud save', () => {
  it('two phones of one player end with the union of their endings', async () => {
    const a = await signedIn();
    const b = await ctx.device();
    await b.online.start(b.app);
    a.app.update((s) => s.endings.add('golden'));
    b.app.update((s) => s.endings.add('chaotic'));
    await a.online.cloud.sync(a.app);
    await b.online.account.login('unni@example.com', 'secret123');
    // The first sync uploaded 'golden', and the other phone's login merged in its 'chaotic'. This
    // phone learns of that only by syncing again.
    await a.online.cloud.sync(a.app);
    const cloud = ctx.server.cloudOf(a.online.account.player!.id)!;
    expect([...(cloud.data.endings as string[])].sort()).toEqual(['chaotic', 'golden']);
    expect(a.app.endings.has('chaotic')).toBe(true);
    expect(a.app.cloudVersion).toBe(cloud.version);
  });

  it('a double 409 sends exactly two uploads; a second sync meanwhile sends nothing', async () => {
    const d = await signedIn();
    ctx.server.log.length = 0;
    // Only PUT is affected and there is no times count, so every upload conflicts while the reads
    // go through.
    ctx.server.fault('/games/velorin/progress', { method: 'PUT', status: 409, body: '{"code":"conflict"}' });
    const first = d.online.cloud.sync(d.app);
    // Started without waiting, while the first sync is under way. The totals below are the cost of
    // one sync, so this call added nothing.
    void d.online.cloud.sync(d.app);
    await first;
    expect(ctx.server.requests('/games/velorin/progress').filter((r) => r.method === 'PUT')).toHaveLength(2);
    expect(ctx.server.requests('/games/velorin/progress').filter((r) => r.method === 'GET')).toHaveLength(3);
  });

  it('uploads version 0 without a cloud copy; a reply without a version keeps the old one', async () => {
    const d = await signedIn();
    // Takes the first upload in the log, the one made on signing up, when the server had no copy
    // yet.
    expect(
      ctx.server.requests('/games/velorin/progress').find((r) => r.method === 'PUT')!.body,
    ).toMatchObject({ version: 0 });
    const before = d.app.cloudVersion;
    expect(before).toBeGreaterThan(0);
    const real = ctx.server.requests('/games/velorin/progress').length;
    ctx.server.fault('/games/velorin/progress', { method: 'PUT', status: 200, body: '{}' });
    await d.online.cloud.sync(d.app);
    // One read and one upload. The empty reply carries no version, so the version known before has
    // to stay.
    expect(ctx.server.requests('/games/velorin/progress').length).toBe(real + 2);
    expect(d.app.cloudVersion).toBe(before);
    // The store holds a token but start is never called, so nobody is signed in and the sync must
    // not reach the server.
    const guest = await ctx.device({ secure: new MemoryStore({ morvane_token: 'x' }) });
    ctx.server.log.length = 0;
    await guest.online.cloud.sync(guest.app);
    expect(ctx.server.log).toHaveLength(0);
  });
});
