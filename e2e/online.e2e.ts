/*
 * Runs one account through the browser against a test game server: registration, the mailed code,
 * a full page load that must keep the sign-in, and a won level whose run is reported. Account
 * calls go through the page's __velorin object instead of the menus, and the outcome is read from
 * the server's log. The order matters, because the run can carry a token only after the sign-in
 * has been restored.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameServer } from '../test/support/game_server';
import type { Online } from '../src/online/online';
import { closeBrowser, openApp } from './support/app';
import { passWedding } from './support/wedding';

afterAll(closeBrowser);

interface Handle {
  online(): Online;
  forceWin(): void;
  screens(): string[];
  controller(): unknown;
}
type W = { __velorin: Handle };

let server: GameServer;
beforeEach(async () => {
  server = new GameServer();
  await server.start();
});
afterEach(() => server.stop());

const signedIn = (page: Page) =>
  page.evaluate(() => (window as unknown as W).__velorin.online().account.isSignedIn);

describe('online services in the browser', () => {
  it('signs up against the game server, keeps the sign-in across a reload, and scores a level', async () => {
    const api = encodeURIComponent(server.url);
    const { page, errors } = await openApp(`?test=1&api=${api}`);
    await page.waitForFunction(() => (window as unknown as { __velorin?: Handle }).__velorin !== undefined);
    // Opening the game as a guest must send the server nothing.
    expect(server.log).toHaveLength(0);
    await page.evaluate(() =>
      (window as unknown as W).__velorin.online().account.register('Unni', 'unni@example.com', 'secret123'),
    );
    // evaluate waits for the promise that register returns, so the mail is there by now.
    const code = server.mailbox('unni@example.com')!;
    await page.evaluate(
      (c) => (window as unknown as W).__velorin.online().account.verifyEmail('unni@example.com', c),
      code,
    );
    expect(await signedIn(page)).toBe(true);
    // The token is encrypted in IndexedDB, never in the preferences.
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    // Shows that the game's preferences were really written; otherwise the token check below would
    // pass on empty storage.
    expect(stored).toContain('morvane_player');
    expect(stored).not.toContain('tok_');

    // Loads the page afresh, so the sign-in can come only from storage; the api parameter stays in
    // the address.
    await page.goto(page.url().replace('?test=1', '?test=1&level=E1&seed=3'));
    await page.waitForFunction(
      () => (window as unknown as { __velorin?: Handle }).__velorin?.online().account.isSignedIn === true,
    );
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('game'));
    await page.waitForFunction(() => (window as unknown as W).__velorin.controller() !== null);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    await passWedding(page);
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('results'));
    // The finish is reported in the background and may come after the results screen.
    await expect.poll(() => server.log.some((r) => /^\/runs\/\d+\/finish$/.test(r.path))).toBe(true);
    const run = server.requests('/games/velorin/runs')[0];
    expect(run.body).toEqual({ level: 'E1', difficulty: 'normal' });
    expect(run.headers.authorization).toMatch(/^Bearer tok_/);
    await expect.poll(() => server.log.some((r) => r.method === 'PUT')).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
