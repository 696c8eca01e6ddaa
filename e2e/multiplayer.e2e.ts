/*
 * Drives friend play in browser pages against a game server and a relay that are started anew for
 * each test. Tests register accounts straight on the server, open phones whose api parameter
 * points at it, and then act through taps and typed text. Results are read from the screen stack,
 * the visible text, the server's request log and the page's __velorin object. One test puts a bare
 * socket client in the host's place and sends its own frames; the last takes two phones from
 * sign-in through a match to a closed room.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { GameServer } from '../test/support/game_server';
import { TestRelay } from '../test/support/relay';
import { closeBrowser } from './support/app';
import { openPhone, screens, shot, tap, toHome } from './support/menu_phone';
import { Player } from './support/player';
import { passWedding } from './support/wedding';

afterAll(closeBrowser);

/**
 * Replaced before each test and read by the helpers when they are called, so phone and hostileHost
 * work only while a test is running.
 */
let server: GameServer;
let relay: TestRelay;
beforeEach(async () => {
  server = new GameServer();
  await server.start();
  relay = new TestRelay();
  await relay.start();
  relay.attach(server);
});
afterEach(async () => {
  // Undoes the setup in reverse: the relay was attached to the server, so it stops while the
  // server is still up.
  await relay.stop();
  await server.stop();
});

// What the tests read of a page's match (the page owns the real objects).
type Pos = { x: number; y: number };
/**
 * controller() may give null, so a test must wait for a match before it reads positions through
 * this type.
 */
type Seen = {
  __velorin: { controller(): { sim: { lover: { pos: Pos }; girl: { pos: Pos } } } | null; forceWin(): void };
};
/** Sits through what a won rescue level plays before its results, as a player would. */
async function afterTheWin(page: Page, until: (names: string[]) => boolean): Promise<void> {
  // One deadline for the whole way, not for each screen. It is looked at between polls, so a
  // passWedding under way can run past it.
  const end = Date.now() + 40_000;
  for (;;) {
    const names = await screens(page);
    if (until(names)) return;
    // Only the wedding is acted on; other screens are waited out in steps of 100 ms. The target is
    // checked before this, so a page that has already arrived is left untouched.
    if (names.at(-1) === 'wedding') await passWedding(page);
    if (Date.now() > end) throw new Error(`still on ${names.join(' > ')}`);
    await page.waitForTimeout(100);
  }
}

/**
 * Needs a running match, since a null controller throws here. The function runs inside the page
 * and cannot see who, so the name is handed over as an argument, and plain numbers come back.
 */
const actorAt = (page: Page, who: 'lover' | 'girl') =>
  page.evaluate((w) => {
    const p = (window as unknown as Seen).__velorin.controller()!.sim[w].pos;
    return { x: p.x, y: p.y };
  }, who);

/**
 * innerText waits for the element, so this blocks until a snack is up instead of giving an empty
 * string.
 */
const snack = (page: Page) => page.locator('.snack').innerText();
const top = async (page: Page) => (await screens(page)).at(-1);

async function phone(heroName = 'Unni'): Promise<Page> {
  const { page } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`, { heroName });
  await toHome(page);
  return page;
}

/**
 * Starts and ends on the home screen. The account must already be on the server with this same
 * password.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await tap(page.getByRole('button', { name: '👤 Sign in' }));
  await tap(page.getByRole('button', { name: 'Use email' }));
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  // Without exact, the name would match as a substring and also fit longer labels such as '👤 Sign
  // in'.
  await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
  await expect.poll(() => top(page)).toBe('home');
}

async function toRooms(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Play with Friends' }));
  await expect.poll(() => top(page)).toBe('multiplayer');
}

/**
 * A host that is no Velorin phone: it opens a room on the game server, takes it on the relay, and
 * says what it likes to each phone that joins (a relay frame is op, slot, then the payload).
 */
async function hostileHost(email: string) {
  // Login is sent without a token; opening the room carries the token that login returned.
  const post = async (path: string, body: unknown, token?: string) => {
    const r = await fetch(`${server.url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await r.json()) as Record<string, unknown>;
  };
  const { token } = (await post('/auth/login', { email, password: 'secret123' })) as { token: string };
  const ticket = (await post(
    '/games/velorin/rooms',
    { mode: 'coop', level: 'E1', app_version: '1.4.1' },
    token,
  )) as {
    room: { code: string };
    ticket: string;
  };
  const ws = new WebSocket(relay.uriWith(ticket.ticket));
  // ws throws on a send while the socket is still connecting, so the caller gets its say function
  // only after the open event.
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  // Empty at first; the test's message handler fills it in the order phones join, so slots[0] is
  // the first phone.
  const slots: { slot: number; id: string }[] = [];
  // For slot 2 the frame is the bytes 1 and 2 followed by the JSON text. The slot has to fit in
  // one byte, because Buffer.from keeps just the low eight bits.
  const say = (slot: number, m: unknown) =>
    ws.send(Buffer.concat([Buffer.from([1, slot]), Buffer.from(JSON.stringify(m))]), { binary: true });
  return { code: ticket.room.code, ws, slots, say };
}

describe('playing with friends by touch', () => {
  it('a guest sees what a browser can do nearby; signing in from the Online tab shows the rooms', async () => {
    server.addPlayer('Unni', 'unni@example.com', 'secret123', 'IN');
    const page = await phone();
    await toRooms(page);
    await page.getByText('A browser page cannot open a room on the Wi-Fi', { exact: false }).waitFor();
    expect(await page.getByRole('button', { name: 'Create room' }).isDisabled()).toBe(true);
    await page.getByText('A browser page cannot hear rooms nearby', { exact: false }).waitFor();
    await page.getByLabel('Level').first().selectOption({ index: 2 });
    await tap(page.getByRole('radio', { name: '⚔️ Versus' }));
    await shot(page, 'mp_nearby');
    await tap(page.getByRole('radio', { name: '🌍 Online' }));
    await shot(page, 'mp_online_guest');
    await tap(page.getByRole('button', { name: 'Sign in to play online' }));
    // The signIn helper does not fit here: it waits for home at the end, while this sign-in must
    // lead back to the page it was started from.
    await expect.poll(() => top(page)).toBe('welcome');
    await tap(page.getByRole('button', { name: 'Use email' }));
    await page.getByLabel('Email', { exact: true }).fill('unni@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
    // Back on the page, still on its Online tab, which now has the rooms.
    await expect.poll(() => top(page)).toBe('multiplayer');
    // This wait has to come before the count below, which reads the page at once and does not
    // wait.
    await page.getByRole('region', { name: 'Join with a code' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sign in to play online' }).count()).toBe(0);
    await page.context().close();
  });

  it('online: the code field drops symbols, and a short code toasts without a request', async () => {
    server.addPlayer('Unni', 'unni@example.com', 'secret123', 'IN');
    const page = await phone();
    await signIn(page, 'unni@example.com');
    await toRooms(page);
    await tap(page.getByRole('radio', { name: '🌍 Online' }));
    await page.getByRole('region', { name: 'Join with a code' }).waitFor();
    await shot(page, 'mp_online');
    const code = page.getByLabel('Room code');
    // The hyphen goes and five characters stay, one short of the six a code needs. The field keeps
    // the small letters as typed.
    await code.fill('ab-c12');
    expect(await code.inputValue()).toBe('abc12');
    await tap(page.getByRole('button', { name: 'Join room' }));
    // The toast shows that the tap has been handled; checking the request log before it could pass
    // simply by being too early.
    await expect.poll(() => snack(page)).toBe('Room codes have 6 letters and numbers.');
    expect(server.requests('/rooms/ABC12/join')).toHaveLength(0);
    await page.context().close();
  });

  it('a hostile host: its room code, names and a long right-to-left kick reason show cleaned, bounded and on screen', async () => {
    server.addPlayer('Evil', 'evil@example.com', 'secret123', 'IN');
    server.addPlayer('Meenu', 'meenu@example.com', 'secret123', 'IN');
    const evil = await hostileHost('evil@example.com');
    const rtl = '\u202e';
    // Repeats the word until it reaches at least 100,000 characters: 'Evil\n' has 5, so it is
    // repeated 20,000 times behind the override character.
    const long = (word: string) => `${rtl}${word.repeat(Math.ceil(100_000 / word.length))}`;
    // Registered before the phone joins, because a message event without a listener is lost.
    evil.ws.on('message', (data: Buffer) => {
      if (data[0] !== 17) return; // a phone took a slot
      const slot = data[1];
      // A p of 7 gives 'u7'. The same id goes into the welcome and into the player's lobby row,
      // the row expected below to read as 'you'.
      const id = `u${(JSON.parse(data.subarray(2).toString('utf8')) as { p: number }).p}`;
      evil.slots.push({ slot, id });
      const room = `${rtl}${'9'.repeat(100_000)}`;
      evil.say(slot, { t: 'welcome', id, room, host: long('Evil\n') });
      const entry = (pid: string, n: string, r: number, h: boolean) => ({
        id: pid,
        n,
        r,
        rd: h,
        h,
        c: true,
        lk: {},
      });
      evil.say(slot, {
        t: 'lobby',
        players: [entry('host', long('Host\u0000'), 0, true), entry(id, `${rtl}Meenu`, 1, false)],
        mode: 0,
        level: 1,
        lid: 'E1',
        room,
      });
    });

    const page = await phone('Meenu');
    await signIn(page, 'meenu@example.com');
    await toRooms(page);
    await tap(page.getByRole('radio', { name: '🌍 Online' }));
    await page.getByLabel('Room code').fill(evil.code);
    await tap(page.getByRole('button', { name: 'Join room' }));
    // Joining passes through the server, the relay and the host's answer, so it gets longer than
    // the one second expect.poll allows by default.
    await expect.poll(() => top(page), { timeout: 8000 }).toBe('client-lobby');
    // This matches part of a text, so it would pass with the override character still in front;
    // the check over the whole lobby text below covers that.
    await page.getByText('Meenu  • you').waitFor();

    // The code is no room code: the lobby shows none; names are cut to 24 without their controls.
    const lobby = page.locator('.mp-page', { has: page.locator('.mp-lobby') });
    const title = lobby.locator('.screen-header-title');
    expect((await title.innerText()).trim()).toBe('Room');
    // With the line breaks gone, 24 characters are six times 'Evil'. The exact match would fail on
    // a 25th.
    await lobby.getByText(`Host: ${'EvilEvilEvilEvilEvilEvil'}`, { exact: true }).waitFor();
    expect(await lobby.locator('.mp-row').first().innerText()).toContain('HostHostHostHostHostHost');
    await shot(page, 'mp_hostile_lobby');

    const reason = `${rtl}${'Go away! '.repeat(12_000)}`;
    // slots[0] is filled by now, since the phone reached the lobby only after the handler had
    // answered its join.
    evil.say(evil.slots[0].slot, { t: 'kick', reason });
    const warning = lobby.locator('.mp-warn-line');
    await warning.waitFor();
    const shown = await warning.innerText();
    expect(shown.startsWith('⚠️ Go away! Go away!')).toBe(true);
    // Array.from counts code points: the warning sign, its variation selector and the space make
    // 3, which leaves 120 for the reason out of some 108,000 sent.
    expect(Array.from(shown).length).toBeLessThanOrEqual(3 + 120);
    const everything = await lobby.innerText();
    expect(everything).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
    expect(everything.includes('\u0000')).toBe(false);
    expect(everything.length).toBeLessThan(1000);

    // What the lobby shows stays on the phone's screen.
    const view = page.viewportSize()!;
    for (const el of [
      title,
      warning,
      page.locator('.mp-players'),
      page.getByText('Host: ', { exact: false }),
    ]) {
      const box = (await el.boundingBox())!;
      // Comparing four booleans at once lets a failure show which edge was crossed, in the order
      // left, top, right, bottom.
      expect([
        box.x >= 0,
        box.y >= 0,
        box.x + box.width <= view.width,
        box.y + box.height <= view.height,
      ]).toEqual([true, true, true, true]);
    }
    // Catches sideways overflow caused by an element that is not in the list above.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(view.width);
    await shot(page, 'mp_hostile_kick');
    evil.ws.terminate();
    await page.context().close();
  });

  it('two phones: one creates a room, the other joins by code, both play the match and come back', async () => {
    server.addPlayer('Unni', 'unni@example.com', 'secret123', 'IN');
    server.addPlayer('Meenu', 'meenu@example.com', 'secret123', 'IN');
    const host = await phone();
    const friend = await phone('Meenu');
    await signIn(host, 'unni@example.com');
    await signIn(friend, 'meenu@example.com');
    for (const p of [host, friend]) {
      await toRooms(p);
      await tap(p.getByRole('radio', { name: '🌍 Online' }));
    }

    // Busy: a slow create disables every create and join control of the page.
    server.fault('/games/velorin/rooms', { delayHeadMs: 700, times: 1 });
    await tap(host.getByRole('button', { name: 'Create room' }));
    // The 700 ms delay keeps this label up long enough to be seen. The fault covers one request,
    // so later ones are not slowed.
    await host.getByRole('button', { name: 'Opening…' }).waitFor();
    expect(await host.getByRole('button', { name: 'Opening…' }).isDisabled()).toBe(true);
    expect(await host.getByRole('button', { name: 'Joining…' }).isDisabled()).toBe(true);
    await expect.poll(() => top(host), { timeout: 8000 }).toBe('host-lobby');
    const code = (await host.locator('.mp-code').innerText()).trim();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // The test picked neither mode nor level, so these are the values the page starts with.
    expect(server.requests('/games/velorin/rooms')[0].body).toMatchObject({ mode: 'coop', level: 'E1' });

    // The friend types the code in small letters; it is sent in capitals.
    await friend.getByLabel('Room code').fill(code.toLowerCase());
    await tap(friend.getByRole('button', { name: 'Join room' }));
    await expect.poll(() => top(friend), { timeout: 8000 }).toBe('client-lobby');
    // The path holds the code in capitals although small letters were typed. More than one request
    // is accepted.
    expect(server.requests(`/rooms/${code}/join`).length).toBeGreaterThanOrEqual(1);
    await friend.getByText('Meenu  • you').waitFor();
    await host.getByText('Meenu', { exact: true }).waitFor();
    await host.getByText('Unni  (host)  • you').waitFor();
    // count does not wait, so the texts above must have appeared on both phones first.
    expect(await host.locator('.mp-row').count()).toBe(2);
    expect(await friend.locator('.mp-row').count()).toBe(2);
    await friend.getByText('Host: Unni').waitFor();

    // The host hands the friend another role from the sheet; a role someone else holds is disabled.
    await tap(host.getByRole('button', { name: 'Role of Meenu' }));
    const sheet = host.getByRole('dialog', { name: 'Role for Meenu' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button', { name: 'Lover' }).isDisabled()).toBe(true);
    expect(await sheet.getByRole('button', { name: 'Relative' }).count()).toBe(0);
    await shot(host, 'mp_role_sheet');
    await tap(sheet.getByRole('button', { name: 'Friend' }));
    await friend.locator('.mp-row-me').getByText('😎 Friend').waitFor();
    // ...and the friend asks for the girl back.
    await tap(friend.getByRole('button', { name: 'Girl' }));
    await host
      .locator('.mp-row', { has: host.getByRole('button', { name: 'Role of Meenu' }) })
      .getByText('👸 Girl')
      .waitFor();

    // Copy puts exactly the code on the clipboard; the share link carries it in its text.
    await host.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await tap(host.getByRole('button', { name: 'Copy' }));
    await expect.poll(() => snack(host)).toBe('Code copied');
    // Read only after the toast, as the clipboard write is asynchronous; reading also needs the
    // permission granted above.
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(code);
    // An aborted request still raises the request event, so the link can be inspected without
    // reaching the network.
    await host.context().route('https://**', (r) => r.abort());
    // Listening starts before the tap, and on the context, because the link opens in a page of its
    // own.
    const asked = host.context().waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
    await tap(host.getByRole('button', { name: 'WhatsApp' }));
    const shared = await asked;
    expect(new URL(shared.url()).searchParams.get('text')).toBe(
      `Join my Velorin room! 💞 Open the game → Play with Friends → Online → code: ${code}`,
    );
    // The friend's page lives in another context, so this closes just what the share link opened.
    for (const p of host.context().pages()) if (p !== host) await p.close();

    // Start waits for the friend to be ready.
    const start = host.getByRole('button', { name: 'Start!' });
    await host.getByText('Waiting for everyone to be ready').waitFor();
    expect(await start.isDisabled()).toBe(true);
    await shot(host, 'mp_host_lobby');
    await shot(friend, 'mp_client_lobby');
    await tap(friend.getByRole('button', { name: "I'm ready!" }));
    await friend.getByRole('button', { name: 'Ready ✔' }).waitFor();
    // The friend's button changes on its own phone first; the host learns of it over the relay,
    // hence the poll.
    await expect.poll(() => start.isDisabled()).toBe(false);

    await tap(start);
    await expect.poll(() => top(host), { timeout: 15000 }).toBe('game');
    await expect.poll(() => top(friend), { timeout: 15000 }).toBe('game');
    // The game screen can be on top before its controller exists, and actorAt needs the
    // controller.
    await host.waitForFunction(() => (window as unknown as Seen).__velorin.controller() !== null);
    await friend.waitForFunction(() => (window as unknown as Seen).__velorin.controller() !== null);
    expect(server.requests(`/rooms/${code}/start`)).toHaveLength(1);

    // The host walks its hero a tile by the stick; the friend's phone sees him where he went.
    const before = await actorAt(host, 'lover');
    // Held, not steered to a point: a loaded machine draws few frames, and steering then overshoots.
    const moved = async () => {
      const p = await actorAt(host, 'lover');
      return Math.hypot(p.x - before.x, p.y - before.y) > 0.8;
    };
    await (await Player.on(host)).push(1, 0, moved);
    // Gives the hero time to come to rest, so that after is the place the friend's phone has to
    // settle on.
    await host.waitForTimeout(300);
    const after = await actorAt(host, 'lover');
    await expect
      .poll(
        async () => {
          const seen = await actorAt(friend, 'lover');
          return Math.hypot(seen.x - after.x, seen.y - after.y);
        },
        { timeout: 5000 },
      )
      .toBeLessThan(0.3);
    await shot(friend, 'mp_client_game');
    // The friend's girl takes a step by her own stick; the host's match moves her.
    const girl = await actorAt(host, 'girl');
    // Released once the friend's own page shows more than 0.6; the host then has to reach 0.5,
    // which leaves a little room for the two to differ.
    await (await Player.on(friend)).push(0, 1, async () => (await actorAt(friend, 'girl')).y - girl.y > 0.6);
    await expect
      .poll(async () => (await actorAt(host, 'girl')).y - girl.y, { timeout: 5000 })
      .toBeGreaterThan(0.5);

    await host.evaluate(() => (window as unknown as Seen).__velorin.forceWin());
    // The friend comes straight back to its lobby after its results; the host stays on its results.
    await Promise.all([
      afterTheWin(host, (n) => n.at(-1) === 'results'),
      afterTheWin(friend, (n) => n.at(-1) === 'client-lobby'),
    ]);
    await expect.poll(() => top(host)).toBe('results');
    // The results lie directly on the lobby, which is why one step back below lands there.
    expect((await screens(host)).slice(-2)).toEqual(['host-lobby', 'results']);
    await expect.poll(() => server.requests(`/rooms/${code}/lobby`).length, { timeout: 5000 }).toBe(1);

    // The host goes back to its lobby and removes the friend, then closes the room.
    await host.goBack();
    await expect.poll(() => top(host)).toBe('host-lobby');
    await tap(host.getByRole('button', { name: 'Remove Meenu' }));
    await friend.getByText('⚠️ Removed by the host').waitFor();
    await expect.poll(() => host.locator('.mp-row').count()).toBe(1);
    await tap(host.getByRole('button', { name: 'Back' }));
    await expect.poll(() => top(host)).toBe('multiplayer');
    // Leaving the lobby is what closes the room; the request may arrive after the screen has
    // changed.
    await expect.poll(() => server.requests(`/rooms/${code}/close`).length, { timeout: 5000 }).toBe(1);
    await tap(friend.getByRole('button', { name: 'Back' }));
    await expect.poll(() => top(friend)).toBe('multiplayer');
    await host.context().close();
    await friend.context().close();
  }, 150_000);
});
