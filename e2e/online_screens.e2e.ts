/*
 * Drives the welcome, email, scoreboard and account screens by touch against a game server running
 * in the test process. Each test gets its own server, whose address goes to the page in the `api`
 * query value; players, scores and faults are put on that server before the tap or reload that
 * asks for them. A test then waits for a screen or a text, and compares what the page shows with
 * the requests the server recorded. Several expectations count requests or read the first one, so
 * they depend on the log starting empty in each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameServer } from '../test/support/game_server';
import { closeBrowser, openPhone, skipSplash } from './support/app';

afterAll(closeBrowser);

type W = { __velorin?: { screens(): string[] } };
let server: GameServer;
// A new server for each test drops the seeded players, scores, pending faults and recorded
// requests of the one before. The start is awaited because the tests put `server.url` into the
// page's address.
beforeEach(async () => {
  server = new GameServer();
  await server.start();
});
// Returns what `stop` returns, so the runner waits for it. The account test stops the server
// itself, so there this is a second stop of the same server.
afterEach(() => server.stop());

/**
 * True only when the named screen is the last entry of `screens()`; a screen lower in the list
 * does not count. While the handle is not there yet, as just after a reload, the predicate is
 * false and the wait goes on. The name is passed as an argument because the function runs in the
 * page and cannot see the test's variables.
 */
const onScreen = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as W).__velorin?.screens().at(-1) === n, name);
/**
 * Waits for a snack to exist but reads its text once. Where an earlier message may still be
 * showing, callers wrap this in `expect.poll`.
 */
const snack = (page: Page) => page.locator('.snack').innerText();

/** Fresh storage, through setup and the offer as a guest, to the home screen. */
async function home(): Promise<Page> {
  const { page } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`);
  await skipSplash(page);
  await page.getByRole('button', { name: "Let's go!" }).tap();
  await page.getByRole('button', { name: 'Play as guest' }).tap();
  await onScreen(page, 'home');
  return page;
}

/**
 * Needs a screen that shows the sign-in chip, and returns right after the last tap without waiting
 * for the server's answer, so callers wait for the home screen themselves. `exact` matters because
 * role names otherwise match by substring: "Sign in" would also match "👤 Sign in".
 */
async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('button', { name: '👤 Sign in' }).tap();
  await page.getByRole('button', { name: 'Use email' }).tap();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
}

describe('online screens by touch', () => {
  it('signs up from home with the mailed code and shows the flag and name on the chip', async () => {
    const page = await home();
    await page.getByRole('button', { name: '👤 Sign in' }).tap();
    await onScreen(page, 'welcome');
    await page.getByRole('button', { name: 'Use email' }).tap();
    await onScreen(page, 'auth');
    await page.getByRole('button', { name: 'New here? Create an account' }).tap();
    await page.getByRole('heading', { name: 'Create an account' }).waitFor();
    // This name has 28 characters, and the field keeps the first 20 at most.
    await page.getByLabel('Your name on the scoreboard').fill('Unni the brave and bold hero');
    expect(await page.getByLabel('Your name on the scoreboard').inputValue()).toHaveLength(20);
    await page.getByLabel('Your name on the scoreboard').fill('Unni');
    // The blanks around the address are meant: the snack and the register request below must both
    // carry it trimmed.
    await page.getByLabel('Email', { exact: true }).fill(' unni@example.com ');
    await page.getByLabel('New password (8 or more characters)').fill('secret123');
    await page.getByRole('button', { name: 'Send me a code' }).tap();
    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    expect(await snack(page)).toBe('We sent a 6-digit code to unni@example.com.');
    // Two digits too many: the field has to cut the input back to six. The exact code is filled in
    // afterwards, so the sign-up does not depend on the cut.
    await page.getByLabel('6-digit code').fill(server.mailbox('unni@example.com')! + '99');
    expect(await page.getByLabel('6-digit code').inputValue()).toHaveLength(6);
    await page.getByLabel('6-digit code').fill(server.mailbox('unni@example.com')!);
    await page.screenshot({ path: 'out/auth_code.png' });
    await page.getByRole('button', { name: 'Confirm' }).tap();
    await onScreen(page, 'home');
    // Polled because the message about the mailed code may still be on show when the home screen
    // appears.
    await expect.poll(() => snack(page)).toBe('Welcome, Unni! 💞');
    await page.getByRole('button', { name: '🇮🇳 Unni' }).waitFor();
    expect(server.requests('/auth/register')[0].body).toMatchObject({
      email: 'unni@example.com',
      country: 'IN',
    });
    await page.context().close();
  });

  it('a login that needs the code switches to "Check your email"; the done key waits while busy', async () => {
    server.addUnverified('Meenu', 'meenu@example.com', 'secret123');
    const page = await home();
    // Holding the reply back for 400 ms keeps the form busy long enough to see "Please wait…" and
    // press Enter again. The `verify_required` code in the 403 is what moves the page to the code
    // form instead of a plain error.
    server.fault('/auth/login', {
      delayHeadMs: 400,
      status: 403,
      body: JSON.stringify({ code: 'verify_required', message: 'Please confirm your email first.' }),
    });
    await page.getByRole('button', { name: '👤 Sign in' }).tap();
    await page.getByRole('button', { name: 'Use email' }).tap();
    await page.getByLabel('Email', { exact: true }).fill('meenu@example.com');
    const pass = page.getByLabel('Password', { exact: true });
    await pass.fill('secret123');
    await pass.press('Enter');
    await page.getByRole('button', { name: 'Please wait…' }).waitFor();
    // This second Enter falls while the first login is still under way. The count of one login
    // request below shows that it sent nothing.
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Check your email' }).waitFor();
    expect(server.requests('/auth/login')).toHaveLength(1);
    expect(await snack(page)).toBe('Please confirm your email first.');
    expect(await page.getByLabel('Email', { exact: true }).count()).toBe(0);
    expect(await page.getByText('Type the 6-digit code we emailed to meenu@example.com.').count()).toBe(1);
    await page.context().close();
  });

  it("loads a guest's scoreboard without a token, shows errors with Try again, and pages", async () => {
    // 45 rows fill three pages, enough for a first page without "Previous", a middle one, and a
    // last one without "Next".
    for (let i = 0; i < 45; i++) server.addBest(`P${i}`, 'IN', 'E1', 'normal', 3, 60 + i);
    const page = await home();
    // `times: 1` spends the fault on the first request, so "Try again" gets the real board. The
    // empty body carries no message, so the page has to show its own words for a server error.
    server.fault('/games/velorin/leaderboard', { status: 500, body: '{}', times: 1 });
    await page.getByRole('button', { name: 'Scoreboard' }).tap();
    await onScreen(page, 'leaderboard');
    await page.getByText('📶 Something went wrong on the server. Please try again later.').waitFor();
    const first = server.requests('/games/velorin/leaderboard')[0];
    // Query values arrive as strings, hence '1'. `toEqual` also fails on an extra key, such as a
    // `level` sent along with `board`.
    expect(first.query).toEqual({ board: 'total', difficulty: 'normal', page: '1' });
    expect(first.headers.authorization).toBeUndefined();
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.getByText('Page 1 of 3').waitFor();
    const prev = page.getByRole('button', { name: 'Previous page' });
    const next = page.getByRole('button', { name: 'Next page' });
    expect([await prev.isDisabled(), await next.isDisabled()]).toEqual([true, false]);
    // The second tap does not wait for "Page 2 of 3" to show; both must count for the pager to end
    // on page 3.
    await next.tap();
    await next.tap();
    await page.getByText('Page 3 of 3').waitFor();
    expect([await prev.isDisabled(), await next.isDisabled()]).toEqual([false, true]);
    await page.screenshot({ path: 'out/board.png' });
    await page.getByRole('button', { name: 'Level 2 · Quiet Please' }).tap();
    await page.getByText('No scores here yet. Be the first! 💪').waitFor();
    // Choosing a level replaces `board` by `level` and goes back to page 1, although page 3 was
    // showing.
    expect(server.requests('/games/velorin/leaderboard').at(-1)!.query).toEqual({
      level: 'E2',
      difficulty: 'normal',
      page: '1',
    });
    await page.getByRole('button', { name: 'Level 1 · Hello, Meenu' }).tap();
    await page.locator('.board-row').first().waitFor();
    expect(await page.getByText(/^Page \d of/).count()).toBe(1);
    await page.context().close();
  });

  it('a scoreboard reply it cannot read shows the error with Try again, and nothing is left unhandled', async () => {
    server.addBest('Asha', 'IN', 'E1', 'normal', 3, 70);
    // Opens the page here instead of through `home()`, which hands back the page alone: this test
    // also needs the `errors` list.
    const { page, errors } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`);
    await skipSplash(page);
    await page.getByRole('button', { name: "Let's go!" }).tap();
    await page.getByRole('button', { name: 'Play as guest' }).tap();
    await onScreen(page, 'home');
    // Valid JSON with status 200 but `rows` of the wrong type, so the failure comes from reading
    // the reply and not from its status.
    server.fault('/games/velorin/leaderboard', { status: 200, body: '{"rows":"nope","pages":1}', times: 1 });
    await page.getByRole('button', { name: 'Scoreboard' }).tap();
    await onScreen(page, 'leaderboard');
    const unreadable = page.getByText('📶 The scoreboard could not be read. Please try again.');
    await unreadable.waitFor();
    // An unreadable reply must not pass for an empty board.
    expect(await page.getByText('No scores here yet').count()).toBe(0);
    await page.screenshot({ path: 'out/board_unreadable.png' });
    // Not JSON at all reads the same way.
    server.fault('/games/velorin/leaderboard', { status: 200, body: '<html>oops</html>', times: 1 });
    await page.getByRole('button', { name: 'Try again' }).tap();
    // The retry ends in the same words as the first failure, so the text alone would not tell the
    // two apart. The wait for the spinner to go therefore comes first.
    await page.waitForFunction(() => document.querySelectorAll('.board-spinner').length === 0);
    await unreadable.waitFor();
    // Both one-time faults are used up by now, so this request reaches the seeded row.
    await page.getByRole('button', { name: 'Try again' }).tap();
    await page.locator('.board-row').first().waitFor();
    expect(await page.locator('.board-row').first().innerText()).toContain('Asha');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a sign-in the server has ended asks for a sign-in again on the welcome screen', async () => {
    server.addPlayer('Unni', 'unni@example.com', 'secret123', 'IN');
    const { page, errors } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`);
    await skipSplash(page);
    await page.getByRole('button', { name: "Let's go!" }).tap();
    await page.getByRole('button', { name: 'Play as guest' }).tap();
    await onScreen(page, 'home');
    await signInByEmail(page, 'unni@example.com', 'secret123');
    await onScreen(page, 'home');
    await page.getByRole('button', { name: '🇮🇳 Unni' }).waitFor();
    // The token has expired by the next start: the profile refresh gets a 401.
    server.fault('/me', { method: 'GET', status: 401, body: '{"message":"Please sign in."}', times: 1 });
    // A reload keeps the context's storage, so the app starts with the stored sign-in and only
    // then meets the 401.
    await page.reload();
    await skipSplash(page);
    await onScreen(page, 'home');
    // The chip offering a sign-in again, in place of the player's name, is the sign that the 401
    // has been taken in; the tap waits for it.
    await page.getByRole('button', { name: '👤 Sign in' }).tap();
    await onScreen(page, 'welcome');
    const notice = page.getByRole('status').filter({ hasText: 'Your sign-in has expired.' });
    await notice.waitFor();
    await page.screenshot({ path: 'out/sign_in_again.png' });
    await page.getByRole('button', { name: 'Use email' }).tap();
    await page.getByLabel('Email', { exact: true }).fill('unni@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'Sign in', exact: true }).tap();
    await onScreen(page, 'home');
    await page.getByRole('button', { name: '🇮🇳 Unni' }).waitFor();
    // Signing in has to clear this stored mark. `getItem` gives null for a key that is absent.
    expect(await page.evaluate(() => localStorage.getItem('morvane_sign_in_again'))).toBeNull();
    // The browser logs the 401 it was sent; nothing else may appear.
    expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
    await page.context().close();
  });

  it('account: a blank name sends nothing, a Google-only delete sends {}, signing out offline shows the guest', async () => {
    server.addPlayer('Unni', 'unni@example.com', 'secret123', 'AE');
    const page = await home();
    await signInByEmail(page, 'unni@example.com', 'secret123');
    await onScreen(page, 'home');
    await page.getByRole('button', { name: '🇦🇪 Unni' }).tap();
    await onScreen(page, 'account');
    await page.screenshot({ path: 'out/account.png' });
    await page.getByRole('button', { name: 'Edit name' }).tap();
    // Three blanks count as no name: the dialog closes and no PATCH reaches the server.
    await page.getByRole('textbox', { name: 'Name on the scoreboard' }).fill('   ');
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(server.log.filter((r) => r.method === 'PATCH')).toHaveLength(0);

    // Changes the account on the server while the page is open. The page learns of it after the
    // reload, which is why the account text is polled below.
    server.makeGoogleOnly('unni@example.com');
    await page.reload();
    await page.waitForFunction(() => (window as unknown as W).__velorin !== undefined);
    await skipSplash(page);
    await onScreen(page, 'home');
    await page.getByRole('button', { name: '🇦🇪 Unni' }).tap();
    await onScreen(page, 'account');
    await expect.poll(() => page.locator('.account-who').innerText()).toContain('Google');
    // The fault is limited to DELETE, so profile reads on the same path still work. With a 503 the
    // account stays signed in, which the sign-out step further down needs.
    server.fault('/me', { method: 'DELETE', status: 503, body: '{"message":"Back soon."}', times: 1 });
    await page.getByRole('button', { name: 'Delete my account' }).tap();
    expect(await page.getByLabel('Your password').count()).toBe(0);
    // Without `exact`, "Delete" would also match "Delete my account".
    await page.getByRole('button', { name: 'Delete', exact: true }).tap();
    await expect.poll(() => snack(page)).toBe('Back soon.');
    // One request with an empty object: no password key is sent for an account that has none.
    expect(server.log.filter((r) => r.method === 'DELETE').map((r) => r.body)).toEqual([{}]);

    // With the server gone, the sign-out can get no answer, yet the page must still turn to the
    // guest.
    await server.stop();
    await page.getByRole('button', { name: 'Sign out' }).tap();
    await page.getByText('You are playing as a guest.').waitFor();
    await expect.poll(() => snack(page)).toBe('Signed out.');
    await page.context().close();
  });
});
