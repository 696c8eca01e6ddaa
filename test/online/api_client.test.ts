/*
 * Pins down how the API client turns replies and broken connections into results or ApiExceptions.
 * Requests go over real HTTP to a test server whose faults set the status, the body and the
 * delays. Failures are compared by status, code and the text shown to the user, where status 0
 * stands for no complete reply. Successful calls are judged by the returned map and by what the
 * server logged.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient, ApiException, kOfflineText, kTimeoutText } from '../../src/online/api_client';
import { fetchHttp } from '../../src/platform/fetch_http';
import { useServer } from './support';

const ctx = useServer();

/**
 * Turns an expected rejection into a value whose fields can be compared. Errors of another kind
 * are passed on unchanged, and a call that succeeds ends in the last throw, so a missing error
 * fails the test too.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    throw e;
  }
  throw new Error('no error');
}

describe('ApiClient', () => {
  const generic = 'Something went wrong. Please try again.';
  const server500 = 'Something went wrong on the server. Please try again later.';
  // A row holds status, reply body, expected code and expected text. The first field error wins
  // over the message, so "Too short." is shown and "Invalid data." is not. A 500 hides the
  // server's message while a 503 shows it. A field error made of invisible characters is empty
  // once cleaned, so the message takes its place.
  it.each([
    [
      422,
      { errors: { name: ['Too short.', 'Too plain.'] }, message: 'Invalid data.' },
      'invalid',
      'Too short.',
    ],
    [500, { message: 'Database on fire' }, 'error', server500],
    [503, { message: 'Back soon.' }, 'error', 'Back soon.'],
    [401, {}, 'signed_out', 'Please sign in again.'],
    [401, { message: 'Your session ended.' }, 'signed_out', 'Your session ended.'],
    [404, {}, 'not_found', generic],
    [429, {}, 'too_many', 'Too many tries. Please wait a minute.'],
    [403, { code: 'verify_required', message: 'Check your email.' }, 'verify_required', 'Check your email.'],
    [418, { errors: {} }, 'error', generic],
    // The server's own sentences are cleaned as names are and cut to 200 characters.
    [503, { message: '\u202eBack\u0000 soon.\n' }, 'error', 'Back soon.'],
    [422, { errors: { name: ['x'.repeat(100_000)] } }, 'invalid', 'x'.repeat(200)],
    [422, { errors: { name: ['\u200b\u0007'] }, message: 'Invalid data.' }, 'invalid', 'Invalid data.'],
    [400, { message: '\u0000\u2028' }, 'error', generic],
  ])('status %i with %j gives %s: %s', async (status, body, code, message) => {
    ctx.server.fault('/me', { status, body: JSON.stringify(body) });
    const e = await failure(new ApiClient(fetchHttp, ctx.server.url).get('/me'));
    expect([e.status, e.code, e.message]).toEqual([status, code, message]);
    expect(String(e)).toBe(`ApiException(${status}, ${code}): ${message}`);
  });

  it('reads an HTML 502 as a server error', async () => {
    ctx.server.fault('/me', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    const e = await failure(new ApiClient(fetchHttp, ctx.server.url).get('/me'));
    expect([e.status, e.code, e.message]).toEqual([502, 'error', server500]);
  });

  it.each([
    ['an empty body', ''],
    ['a JSON array', '[1,2]'],
    ['not JSON', 'hello'],
  ])('returns an empty map for %s', async (_, body) => {
    // A 200 that holds no JSON object is not an error at this level; callers get {} and must check
    // for the fields they need.
    ctx.server.fault('/me', { status: 200, body });
    expect(await new ApiClient(fetchHttp, ctx.server.url).get('/me')).toEqual({});
  });

  it('sends the headers, the token and a UTF-8 JSON body', async () => {
    const api = new ApiClient(fetchHttp, ctx.server.url);
    api.token = 'abc';
    // This call is expected to be rejected, which does not matter here: the server logs the
    // request all the same.
    await failure(api.post('/auth/forgot', { email: 'അമ്മ' }));
    await api.get('/games/velorin/leaderboard', { board: 'total', page: '2' });
    // The log keeps the order of arrival, so the awaited POST comes first.
    const [post, get] = ctx.server.log;
    expect(post.headers.accept).toBe('application/json');
    expect(post.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(post.headers.authorization).toBe('Bearer abc');
    expect(post.body).toEqual({ email: 'അമ്മ' });
    expect(get.query).toEqual({ board: 'total', page: '2' });
    expect(get.headers['content-type']).toBe('application/json');
  });

  it('gives status 0 with the time-out text when the head or the body is too slow', async () => {
    const api = new ApiClient(fetchHttp, ctx.server.url, { timeoutMs: 300 });
    ctx.server.fault('/me', { delayHeadMs: 800 });
    const head = await failure(api.get('/me'));
    expect([head.status, head.code, head.message]).toEqual([0, 'offline', kTimeoutText]);
    // The head comes at once and the body stalls, which shows that the time limit runs on until
    // the body has been read.
    ctx.server.fault('/me', { stallBodyMs: 800 });
    const t0 = Date.now();
    const body = await failure(api.get('/me'));
    expect([body.status, body.message]).toEqual([0, kTimeoutText]);
    // Below the 800 ms stall, so the call was ended by its own 300 ms limit and did not wait for
    // the body.
    expect(Date.now() - t0).toBeLessThan(750);
    expect(new ApiClient(fetchHttp, ctx.server.url).timeoutMs).toBe(12000);
  });

  // The test's own limit is raised to 20 s because Vitest's default would stop it before the
  // client's 12 s are over.
  it('waits the whole 12 s for a reply head that never comes', { timeout: 20000 }, async () => {
    ctx.server.fault('/me', { delayHeadMs: 13000 });
    const t0 = Date.now();
    const e = await failure(new ApiClient(fetchHttp, ctx.server.url).get('/me'));
    expect([e.status, e.message]).toEqual([0, kTimeoutText]);
    // Allows 100 ms of timer slack below 12 s. The upper bound lies at the server's 13 s delay, so
    // the client must have given up first.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(11900);
    expect(Date.now() - t0).toBeLessThan(13000);
  });

  it('gives the no-connection text at once for a refused port', async () => {
    // The address is read while the server still runs; after the stop nothing listens on that port
    // and the connection is refused.
    const url = ctx.server.url;
    await ctx.server.stop();
    const e = await failure(new ApiClient(fetchHttp, url).get('/me'));
    expect([e.status, e.code, e.message]).toEqual([0, 'offline', kOfflineText]);
  });
});
