import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameServer } from '../test/support/game_server';
import { TestRelay } from '../test/support/relay';
import { closeBrowser } from './support/app';
import { openPhone, screens, shot, tap, toHome } from './support/menu_phone';
import { Player } from './support/player';
import { passWedding } from './support/wedding';

afterAll(closeBrowser);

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
  await relay.stop();
  await server.stop();
});

// What the tests read of a page's match (the page owns the real objects).
type Pos = { x: number; y: number };
type Seen = {
  __velorin: { controller(): { sim: { lover: { pos: Pos }; girl: { pos: Pos } } } | null; forceWin(): void };
};
/** Sits through what a won rescue level plays before its results, as a player would. */
async function afterTheWin(page: Page, until: (names: string[]) => boolean): Promise<void> {
  const end = Date.now() + 40_000;
  for (;;) {
    const names = await screens(page);
    if (until(names)) return;
    if (names.at(-1) === 'wedding') await passWedding(page);
    if (Date.now() > end) throw new Error(`still on ${names.join(' > ')}`);
    await page.waitForTimeout(100);
  }
}

const actorAt = (page: Page, who: 'lover' | 'girl') =>
  page.evaluate((w) => {
    const p = (window as unknown as Seen).__velorin.controller()!.sim[w].pos;
    return { x: p.x, y: p.y };
  }, who);

const snack = (page: Page) => page.locator('.snack').innerText();
const top = async (page: Page) => (await screens(page)).at(-1);

async function phone(heroName = 'Unni'): Promise<Page> {
  const { page } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`, { heroName });
  await toHome(page);
  return page;
}

async function signIn(page: Page, email: string): Promise<void> {
  await tap(page.getByRole('button', { name: '👤 Sign in' }));
  await tap(page.getByRole('button', { name: 'Use email' }));
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
  await expect.poll(() => top(page)).toBe('home');
}

async function toRooms(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: 'Play with Friends' }));
  await expect.poll(() => top(page)).toBe('multiplayer');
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
    await expect.poll(() => top(page)).toBe('welcome');
    await tap(page.getByRole('button', { name: 'Use email' }));
    await page.getByLabel('Email', { exact: true }).fill('unni@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
    // Back on the page, still on its Online tab, which now has the rooms.
    await expect.poll(() => top(page)).toBe('multiplayer');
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
    await code.fill('ab-c12');
    expect(await code.inputValue()).toBe('abc12');
    await tap(page.getByRole('button', { name: 'Join room' }));
    await expect.poll(() => snack(page)).toBe('Room codes have 6 letters and numbers.');
    expect(server.requests('/rooms/ABC12/join')).toHaveLength(0);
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
    await host.getByRole('button', { name: 'Opening…' }).waitFor();
    expect(await host.getByRole('button', { name: 'Opening…' }).isDisabled()).toBe(true);
    expect(await host.getByRole('button', { name: 'Joining…' }).isDisabled()).toBe(true);
    await expect.poll(() => top(host), { timeout: 8000 }).toBe('host-lobby');
    const code = (await host.locator('.mp-code').innerText()).trim();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    expect(server.requests('/games/velorin/rooms')[0].body).toMatchObject({ mode: 'coop', level: 'E1' });

    // The friend types the code in small letters; it is sent in capitals.
    await friend.getByLabel('Room code').fill(code.toLowerCase());
    await tap(friend.getByRole('button', { name: 'Join room' }));
    await expect.poll(() => top(friend), { timeout: 8000 }).toBe('client-lobby');
    expect(server.requests(`/rooms/${code}/join`).length).toBeGreaterThanOrEqual(1);
    await friend.getByText('Meenu  • you').waitFor();
    await host.getByText('Meenu', { exact: true }).waitFor();
    await host.getByText('Unni  (host)  • you').waitFor();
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
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(code);
    await host.context().route('https://**', (r) => r.abort());
    const asked = host.context().waitForEvent('request', (r) => r.url().startsWith('https://wa.me/'));
    await tap(host.getByRole('button', { name: 'WhatsApp' }));
    const shared = await asked;
    expect(new URL(shared.url()).searchParams.get('text')).toBe(
      `Join my Velorin room! 💞 Open the game → Play with Friends → Online → code: ${code}`,
    );
    for (const p of host.context().pages()) if (p !== host) await p.close();

    // Start waits for the friend to be ready.
    const start = host.getByRole('button', { name: 'Start!' });
    await host.getByText('Waiting for everyone to be ready').waitFor();
    expect(await start.isDisabled()).toBe(true);
    await shot(host, 'mp_host_lobby');
    await shot(friend, 'mp_client_lobby');
    await tap(friend.getByRole('button', { name: "I'm ready!" }));
    await friend.getByRole('button', { name: 'Ready ✔' }).waitFor();
    await expect.poll(() => start.isDisabled()).toBe(false);

    await tap(start);
    await expect.poll(() => top(host), { timeout: 15000 }).toBe('game');
    await expect.poll(() => top(friend), { timeout: 15000 }).toBe('game');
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
    await expect.poll(() => server.requests(`/rooms/${code}/close`).length, { timeout: 5000 }).toBe(1);
    await tap(friend.getByRole('button', { name: 'Back' }));
    await expect.poll(() => top(friend)).toBe('multiplayer');
    await host.context().close();
    await friend.context().close();
  }, 150_000);
});
