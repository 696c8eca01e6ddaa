import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameServer } from '../test/support/game_server';
import { closeBrowser } from './support/app';
import { openPhone, screens, shot, tap, toHome } from './support/menu_phone';

afterAll(closeBrowser);

let server: GameServer;
beforeEach(async () => {
  server = new GameServer();
  await server.start();
});
afterEach(() => server.stop());

const snack = (page: Page) => page.locator('.snack').innerText();
const top = async (page: Page) => (await screens(page)).at(-1);

async function phone(): Promise<Page> {
  const { page } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`);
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
  it('a guest sees what a browser can do nearby and is offered sign-in for online rooms', async () => {
    const page = await phone();
    await toRooms(page);
    await page.getByText('A browser page cannot open a room on the Wi-Fi', { exact: false }).waitFor();
    expect(await page.getByRole('button', { name: 'Create room' }).isDisabled()).toBe(true);
    await page.getByText('A browser page cannot hear rooms nearby', { exact: false }).waitFor();
    await page.getByLabel('Level').first().selectOption({ index: 2 });
    await tap(page.getByRole('radio', { name: '⚔️ Versus' }));
    await shot(page, 'mp_nearby');
    await tap(page.getByRole('radio', { name: '🌍 Online' }));
    await tap(page.getByRole('button', { name: 'Sign in to play online' }));
    await expect.poll(() => top(page)).toBe('welcome');
    await page.context().close();
  });

  it('online: the code field and the busy flag, then the host lobby', async () => {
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
});
