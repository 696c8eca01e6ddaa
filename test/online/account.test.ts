/*
 * Runs the account through sign-up, restart, refresh, profile changes, Google sign-in and logout
 * against a test server. A device carries two memory stores, one for the token and one for the
 * cached profile, and a restart is played by building a second device from copies of the first
 * one's stores. Faults set on a server path replace its normal reply with a delayed, broken or
 * refusing one. The checks then compare the account's state, the two stores and the server's
 * request log, which have to agree after a success as well as after a failure.
 */
import { describe, expect, it } from 'vitest';
import { kPlayerKey, kTokenKey, deviceCountry } from '../../src/online/account';
import type { GoogleSignIn } from '../../src/platform/ports';
import { ApiException } from '../../src/online/api_client';
import { MemoryStore } from '../../src/platform/fake/stores';
import { signUp, until, useServer } from './support';

const ctx = useServer();

describe('Account', () => {
  it('signs up through the mailed code: the token in the secure store, the profile cached', async () => {
    const d = await ctx.device();
    let told = 0;
    // Counts the calls to the listener. The check further down asks for at least one, so the
    // number of notifications per sign-in may change freely.
    d.online.account.addListener(() => told++);
    // Name and address arrive with stray spaces and must be sent trimmed. The password keeps its
    // outer spaces, since they may be part of what the user chose.
    await d.online.account.register('  Unni ', ' unni@example.com ', ' pass word ');
    expect(ctx.server.requests('/auth/register')[0].body).toEqual({
      name: 'Unni',
      email: 'unni@example.com',
      password: ' pass word ',
      country: 'IN',
    });
    // Registering alone signs nobody in; the code from the mail has to be confirmed first.
    expect(d.online.account.isSignedIn).toBe(false);
    await d.online.account.verifyEmail('unni@example.com', ctx.server.mailbox('unni@example.com')!);
    const a = d.online.account;
    expect(a.isSignedIn && a.canPlayOnline).toBe(true);
    expect(told).toBeGreaterThan(0);
    expect(d.secure.data.get(kTokenKey)).toBe(a.api.token);
    const cached = d.prefs.data.get(kPlayerKey)!;
    // The comparison covers the order of the keys as well as their names, so moving a field in the
    // written profile fails here.
    expect(Object.keys(JSON.parse(cached) as object)).toEqual([
      'id',
      'name',
      'email',
      'country',
      'verified',
      'google',
      'has_password',
    ]);
    // An empty update makes the app write its state. The wait below is needed because the write
    // lands later, and reading too early would find no entry to search for the token.
    d.app.update(() => {});
    await until(() => d.prefs.data.has('velorin_state_v1'));
    expect(d.prefs.data.get('velorin_state_v1')).not.toContain(a.api.token!);
    expect([...d.prefs.data.values()].join()).not.toContain(a.api.token!);
  });

  // Four restarts from the same saved sign-in, each with its own answer on /me. A refusal by
  // status 401, or 403 with the code "banned", has to clear token and profile; a time-out or a
  // normal answer has to keep both.
  it('on a restart: a 401 on /me signs out, "banned" too, offline keeps the cached state', async () => {
    const first = await ctx.device();
    await signUp(ctx.server, first);
    for (const [fault, signedIn] of [
      [{ status: 401, body: '{}' }, false],
      [{ status: 403, body: '{"code":"banned"}' }, false],
      [{ delayHeadMs: 3000 }, true],
      [null, true],
    ] as const) {
      // Fresh copies for each round: the first round signs out and deletes its entries, which
      // would leave the later rounds nothing to start from if they shared the stores.
      const secure = new MemoryStore(Object.fromEntries(first.secure.data));
      const prefs = new MemoryStore(Object.fromEntries(first.prefs.data));
      ctx.server.fault('/me', fault);
      const d = await ctx.device({ secure, prefs, timeoutMs: 200 });
      await d.online.account.load();
      // Loading returns with the cached sign-in before /me has answered, so even the rounds that
      // end signed out begin signed in.
      expect(d.online.account.isSignedIn).toBe(true);
      await until(() => ctx.server.requests('/me').length > 0);
      // Outlasts the 200 ms time-out set above. In the round whose head is held back for 3000 ms,
      // the request has therefore already failed when the state is checked.
      await new Promise((r) => setTimeout(r, 350));
      expect(d.online.account.isSignedIn).toBe(signedIn);
      expect(secure.data.has(kTokenKey)).toBe(signedIn);
      expect(prefs.data.has(kPlayerKey)).toBe(signedIn);
      // Empties the shared log in place. Otherwise the next round's wait would be met at once by
      // this round's /me request.
      ctx.server.log.length = 0;
    }
  });

  // The token is intact but the profile is not JSON. Loading must survive that with no player, and
  // the refresh it starts then fetches the profile again using the token.
  it('a corrupt cached profile counts as signed out until the refresh restores it', async () => {
    const first = await ctx.device();
    await signUp(ctx.server, first);
    const secure = new MemoryStore(Object.fromEntries(first.secure.data));
    const prefs = new MemoryStore({ [kPlayerKey]: '{not json' });
    const d = await ctx.device({ secure, prefs });
    await d.online.account.load();
    expect(d.online.account.player).toBeNull();
    expect(d.online.account.isSignedIn).toBe(false);
    await until(() => d.online.account.isSignedIn);
    expect(d.online.account.player!.name).toBe('Unni');
  });

  it('a stale refresh does not undo a newer sign-in', async () => {
    const first = await ctx.device();
    await signUp(ctx.server, first);
    const d = await ctx.device({
      secure: new MemoryStore({ [kTokenKey]: 'old-token' }),
      prefs: new MemoryStore(),
    });
    // The 401 answers the old token but arrives 300 ms later, after the login below has replaced
    // it. Acting on it then would throw away the new session.
    ctx.server.fault('/me', { delayHeadMs: 300, status: 401, body: '{}' });
    await d.online.account.load();
    await d.online.account.login('unni@example.com', 'secret123');
    // Longer than the 300 ms delay, so the late 401 has come in before the check.
    await new Promise((r) => setTimeout(r, 450));
    expect(d.online.account.isSignedIn).toBe(true);
  });

  it('a refresh that answers after a newer one changes nothing', async () => {
    const d = await ctx.device();
    await signUp(ctx.server, d);
    const account = d.online.account;
    const name = account.player!.name;
    const stale = JSON.stringify({ player: { ...account.player!.toJson(), name: 'Stale' } });
    // One use only: the first refresh takes the delayed reply named "Stale", and the second gets
    // the server's normal answer.
    ctx.server.fault('/me', { method: 'GET', times: 1, delayHeadMs: 300, status: 200, body: stale });
    const older = account.refresh();
    // Gives the first request time to reach the server and use up the fault. Without the pause the
    // second refresh might take it instead.
    await new Promise((r) => setTimeout(r, 30));
    await account.refresh();
    // The older reply must have arrived before the name is checked, or the test would pass without
    // trying the overlap.
    await older;
    expect(account.player!.name).toBe(name);
  });

  it('refuses a sign-in reply without a token or a player and stores nothing', async () => {
    const d = await ctx.device();
    // The token is there but the player is missing. Half a reply must not leave a token behind,
    // neither in the client nor in a store.
    ctx.server.fault('/auth/login', { status: 200, body: '{"token":"t"}' });
    await expect(d.online.account.login('a@b.cd', 'x')).rejects.toBeInstanceOf(ApiException);
    expect(d.online.account.api.token).toBeNull();
    expect(d.secure.data.size + d.prefs.data.size).toBe(0);
  });

  it('is not online-ready before the address is verified; logout offline still signs out', async () => {
    const d = await ctx.device();
    await signUp(ctx.server, d);
    const unverified = d.online.account;
    // The server answers a profile with "verified" false.
    ctx.server.fault('/me', {
      status: 200,
      body: JSON.stringify({ player: { id: 1, name: 'U', verified: 'yes' } }),
    });
    // The flag holds the text "yes", which is not a boolean and so counts as unverified. The
    // player stays signed in but may not play online.
    await unverified.refresh();
    expect(unverified.isSignedIn).toBe(true);
    expect(unverified.canPlayOnline).toBe(false);
    // With the server gone, the logout call cannot get through; the local sign-out and the removal
    // of the token must not depend on it.
    await ctx.server.stop();
    await unverified.logout();
    expect(unverified.isSignedIn).toBe(false);
    expect(d.secure.data.has(kTokenKey)).toBe(false);
  });

  it('sends only what changes, and deletes a Google-only account with an empty body', async () => {
    const picked: GoogleSignIn = {
      signOut: () => Promise.resolve(),
      signIn: () => Promise.resolve({ idToken: 'google:meenu@example.com:Meenu' }),
    };
    // With no country known for the device, the sign-in body carries an explicit null instead of
    // leaving the key out.
    const d = await ctx.device({ google: picked, country: () => null });
    expect(await d.online.account.signInWithGoogle()).toBe(true);
    expect(ctx.server.requests('/auth/google')[0].body).toEqual({
      id_token: 'google:meenu@example.com:Meenu',
      country: null,
      device: 'Velorin (Android)',
    });
    await d.online.account.updateProfile({ country: 'AE' });
    // Takes the latest request on /me and expects the changed field alone, so an unchanged name is
    // not sent along.
    expect(ctx.server.requests('/me').at(-1)!.body).toEqual({ country: 'AE' });
    expect(d.online.account.player!.country).toBe('AE');
    await d.online.account.deleteAccount(null);
    expect(ctx.server.requests('/me').at(-1)).toMatchObject({ method: 'DELETE', body: {} });
    expect(d.online.account.isSignedIn).toBe(false);
  });

  // A name change is saved only when the reply holds the player it saved.
  it.each([
    ['200 with an empty body', { status: 200, body: '' }],
    ['200 with an HTML page', { status: 200, contentType: 'text/html', body: '<html>Wi-Fi login</html>' }],
    ['302 without a Location', { status: 302, body: '' }],
    ['a player without an id', { status: 200, body: '{"player":{"name":"Ravi"}}' }],
  ])('a profile update answered %s fails as a server fault', async (_n, fault) => {
    const d = await ctx.device();
    await signUp(ctx.server, d);
    // Limited to one PATCH, so the second update at the end reaches the normal server and shows
    // that the failure left the account usable.
    ctx.server.fault('/me', { ...fault, method: 'PATCH', times: 1 });
    await expect(d.online.account.updateProfile({ name: 'Ravi' })).rejects.toMatchObject({
      status: 502,
      message: 'Something went wrong on the server. Please try again later.',
    });
    // The old name stands after the failure: the new one is not taken over until a valid reply
    // confirms it.
    expect(d.online.account.player!.name).toBe('Unni');
    await d.online.account.updateProfile({ name: 'Ravi' });
    expect(d.online.account.player!.name).toBe('Ravi');
  });

  it('refuses a sign-in whose player id is no safe integer, and stores nothing', async () => {
    const d = await ctx.device();
    await d.online.account.register('Unni', 'unni@example.com', 'secret123');
    const code = ctx.server.mailbox('unni@example.com')!;
    // 2^53 + 2 is 9007199254740994, which a double holds exactly. The JSON therefore parses
    // without loss, and the refusal has to come from the check for safe integers.
    ctx.server.fault('/auth/verify-email', {
      status: 200,
      body: `{"token":"t","player":{"id":${2 ** 53 + 2},"name":"Unni"}}`,
      times: 1,
    });
    await expect(d.online.account.verifyEmail('unni@example.com', code)).rejects.toMatchObject({
      status: 502,
      message: 'Something went wrong on the server. Please try again later.',
    });
    expect([d.online.account.isSignedIn, d.secure.data.has(kTokenKey), d.prefs.data.has(kPlayerKey)]).toEqual(
      [false, false, false],
    );
  });

  it('a cancelled Google picker sends nothing; a token-less account is "bad_google"', async () => {
    // A null from the picker means the user backed out, which is reported as false and not as an
    // error. The rejecting sign-out must not change that outcome.
    const cancel = await ctx.device({
      google: { signOut: () => Promise.reject(new Error('x')), signIn: () => Promise.resolve(null) },
    });
    expect(await cancel.online.account.signInWithGoogle()).toBe(false);
    const empty = await ctx.device({
      google: { signOut: () => Promise.resolve(), signIn: () => Promise.resolve({ idToken: null }) },
    });
    await expect(empty.online.account.signInWithGoogle()).rejects.toMatchObject({
      status: 422,
      code: 'bad_google',
    });
    // Both devices talk to the same server, so one empty log shows that neither the cancelled pick
    // nor the missing token caused a request.
    expect(ctx.server.log).toHaveLength(0);
  });

  // The region is matched in either case, and retired codes give their successors: DD becomes DE
  // and ZR becomes CD. The numeric region 419 names no single country, so it yields null, as do a
  // bare language and text that is no locale.
  it.each([
    ['en-IN', 'IN'],
    ['ml-in', 'IN'],
    ['de-DD', 'DE'],
    ['en-ZR', 'CD'],
    ['es-419', null],
    ['en', null],
    [null, null],
    ['not a locale!', null],
  ])('deviceCountry(%s) is %s', (locale, country) => expect(deviceCountry(locale)).toBe(country));
});
