// Accessibility as a player meets it: axe finds no fault on any screen a player
// reaches; the keyboard stays inside a dialog and comes back to what opened it; less motion when the
// system asks for it; and the endings the results call new are the ones the gallery counts.
import { createRequire } from 'node:module';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GameServer } from '../test/support/game_server';
import { TestRelay } from '../test/support/relay';
import {
  closeBrowser,
  kPhone,
  openApp,
  openPhone as openFresh,
  type PageShape,
  skipSplash,
} from './support/app';
import { openPhone, shot, tap } from './support/menu_phone';
import { lowContrast } from './support/contrast';

// A test ends by closing its own page's context, so the browser itself outlives the tests and is
// closed here, after the last of them.
afterAll(closeBrowser);

/**
 * An ES module has no `require`, so one is made to look up axe's browser build in node_modules.
 * What comes out is a path on disk, and `axeFaults` has the page load the script from it.
 */
const kAxe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * The part of an axe finding that ends up in the report. `failureSummary` runs over several lines:
 * a heading first, then the reasons, which is why the report takes its second line.
 */
interface AxeNode {
  target: string[];
  failureSummary?: string;
}
/**
 * `impact` is printed with the finding but filters nothing: a minor violation fails a test as
 * surely as a critical one.
 */
interface AxeResult {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}
/**
 * The match as the tests reach into it: `started` is waited for, `fx.shake` is written to ask for
 * a shake, and `cam.shake` is read to see what came of it. These shapes are kept by hand and
 * reached through a cast, so a rename in the game shows when a test runs, not when it compiles.
 */
interface Ctl {
  started: boolean;
  fx: { shake: number };
  cam: { shake: { dx: number; dy: number } };
}
/**
 * `screens()` is read as a stack whose last entry is the screen on top. `controller()` is null
 * while there is no match, so the waits go through `?.` and compare with `true`.
 */
interface Handle {
  screens(): string[];
  controller(): Ctl | null;
  forceWin(): void;
}
/**
 * A cast for `window` inside functions that are sent to the page. Types are gone by then, so it
 * can be used there, while a value from this module has to be passed as an argument.
 */
type W = {
  __velorin: Handle;
  axe: { run(ctx: Document, o: object): Promise<{ violations: AxeResult[] }> };
};

/**
 * Gives undefined, not an error, while the page has not put its handle up yet.
 */
const top = (page: Page) => page.evaluate(() => (window as unknown as W).__velorin?.screens().at(-1));
/**
 * The name must be the last entry, not just somewhere in the list: with a screen open over home, a
 * wait for 'home' goes on until that screen is closed. A missing handle counts as not there yet,
 * and after 20 s the wait throws and fails the test.
 */
const onScreen = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as W).__velorin?.screens().at(-1) === n, name, {
    timeout: 20_000,
  });

/** Entrance fades end first, so colours are read at their final opacity. */
const afterEntrance = (page: Page) => page.waitForTimeout(900);

/**
 * The splash is a timed show whose logo fades out for the title: it is read while the logo (or, on a
 * start slow enough to miss it, the title) is fully up, with the page's animations held there until
 * axe is done. The moment is found and held in one task, so a slow machine cannot slip into a fade.
 */
const splashFullyUp = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => {
        // The computed opacity is a string, and '1' is asked for exactly, so 0.99 in the middle of
        // a fade is still refused. A piece that is not in the page counts as not up.
        const up = (sel: string) => {
          const el = document.querySelector(sel);
          return el !== null && getComputedStyle(el).opacity === '1';
        };
        // Asks again on each frame until one of the two is up. It has no limit of its own: if
        // neither gets there, the promise stays open until the test's timeout. The animations are
        // left paused, and whoever asked for the hold has to play them again.
        const look = () => {
          if (up('.splash-logo') || up('.splash-title')) {
            for (const a of document.getAnimations()) a.pause();
            done();
          } else requestAnimationFrame(look);
        };
        look();
      }),
  );

/** axe's findings of the WCAG A and AA rules on the page as it is now, of any impact, one line each. */
async function axeFaults(page: Page, where: string, settle = afterEntrance): Promise<string[]> {
  // The fonts come before `settle`, so axe reads the text in its final face and no wait for a font
  // falls between the settled moment and the reading. That order matters most for the splash,
  // whose `settle` picks the very instant to hold.
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
  // axe stays on `window` as long as the document does, so screens that change without a page load
  // share one copy. A full navigation drops it, and the next call puts it in again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: kAxe });
  const found = await page.evaluate(async () => {
    // Each tag stands for its own level and version, so AA does not bring A with it and both have
    // to be listed. Rules that axe tags merely as best practice are not run.
    const r = await (window as unknown as W).axe.run(document, {
      resultTypes: ['violations'],
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    // Findings are cut down to strings inside the page, with four nodes at most; a fifth is left
    // out of the text, but the violation still counts. For a summary of "Fix any of the
    // following:" and then "Element has ...", `slice(1, 2)` keeps the second line, and a missing
    // summary gives an empty text.
    return r.violations.map(
      (v) =>
        `${v.id} (${v.impact}): ` +
        v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('')}`)
          .join(' | '),
    );
  });
  // The place goes in front because one test gathers the faults of many screens in a single list,
  // as in "home: color-contrast (serious): ...".
  return found.map((f) => `${where}: ${f}`);
}

/**
 * Several screens may have a Back button in the page at once, and the last in document order is
 * the one tapped. Without `exact`, a name that merely contains the word would match too.
 */
const back = (page: Page) => tap(page.getByRole('button', { name: 'Back', exact: true }).last());

// The menus' moon at 915 x 412 (the sky painter's disc and glow round 0.86 w, 0.18 h).
const kMoon = { x: 0.86 * 915 - 46, y: 0.18 * 412 - 46, w: 92, h: 92 };
/** Texts of the screen on top under 4.5:1 where they cross the moon, halos read as their ground. */
const overMoon = async (page: Page, route: string) =>
  (await lowContrast(page, `.route[data-screen="${route}"]`, 4.5, kMoon, true)).map((l) => `${route}: ${l}`);

// A new server for each test, so an account added in one is unknown to the next.
describe('axe on every screen', () => {
  let server: GameServer;
  beforeEach(async () => {
    server = new GameServer();
    await server.start();
  });
  // The arrow hands back what `stop()` returns, so a promise from it is waited for before the next
  // test begins.
  afterEach(() => server.stop());

  // One walk through the menus in the order a new player could take them: setup, guest, then
  // signing in from the online tab. Faults are gathered and compared at the very end, so one run
  // names those of every screen visited instead of stopping at the first. Each step relies on the
  // screen the one before it left open.
  it('the menus, from the first start to the account, have no fault', async () => {
    // The account has to exist before the sign-in form is sent much later. Its name and country
    // come back as the label of home's account button.
    server.addPlayer('Unni', 'unni@example.com', 'secret123', 'IN');
    const { page, errors } = await openFresh(`?test=1&api=${encodeURIComponent(server.url)}`);
    const faults: string[] = [];
    await page.locator('.splash').waitFor();
    // The fixed wait of 900 ms could end in the middle of a splash fade, so the held moment takes
    // its place here.
    faults.push(...(await axeFaults(page, 'splash', splashFullyUp)));
    // Lets go of the animations that `splashFullyUp` paused, so the splash can move on.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    // Its own timer may have moved on while axe read it.
    await skipSplash(page);
    await onScreen(page, 'firstRun');
    faults.push(...(await axeFaults(page, 'first run')));
    await tap(page.getByRole('button', { name: "Let's go!" }));
    await onScreen(page, 'welcome');
    faults.push(...(await axeFaults(page, 'welcome')));
    await tap(page.getByRole('button', { name: 'Play as guest' }));
    await onScreen(page, 'home');
    faults.push(...(await axeFaults(page, 'home')));

    await tap(page.getByRole('button', { name: 'Exit' }));
    await page.getByRole('dialog').waitFor();
    faults.push(...(await axeFaults(page, 'exit dialog')));
    await tap(page.getByRole('button', { name: 'Stay' }));

    await tap(page.getByRole('button', { name: 'Play Story' }));
    await onScreen(page, 'storySelect');
    faults.push(...(await axeFaults(page, 'stories')));
    await tap(page.locator('.story-card').first());
    await onScreen(page, 'levelSelect');
    faults.push(...(await axeFaults(page, 'levels')));
    // Two steps back, from the levels to the stories and from there to home. The loop below starts
    // by waiting for home, which covers both.
    await back(page);
    await back(page);

    // The button's label, the route it must open and the name used in the report. The first two
    // differ in places: 'Guide' opens `howToPlay` and 'Scoreboard' opens `leaderboard`.
    const visits: [string, string, string][] = [
      ['Settings', 'settings', 'settings'],
      ['Guide', 'howToPlay', 'guide'],
      ['A Morvane game • About', 'about', 'about'],
      ['Endings', 'endings', 'endings gallery'],
      ['Wardrobe', 'wardrobe', 'wardrobe'],
      ['Scoreboard', 'leaderboard', 'scoreboard'],
    ];
    for (const [button, route, name] of visits) {
      await onScreen(page, 'home');
      await tap(page.getByRole('button', { name: button }));
      await onScreen(page, route);
      faults.push(...(await axeFaults(page, name)));
      // The gallery's second tab stays on the same route, so there is no new screen to wait for;
      // the entrance wait inside `axeFaults` gives it time to show.
      if (route === 'endings') {
        await tap(page.getByRole('radio', { name: '📸' }));
        faults.push(...(await axeFaults(page, 'love memories')));
      }
      await back(page);
    }

    await onScreen(page, 'home');
    await tap(page.getByRole('button', { name: 'Play with Friends' }));
    await onScreen(page, 'multiplayer');
    faults.push(...(await axeFaults(page, 'friends, nearby')));
    await tap(page.getByRole('radio', { name: '🌍 Online' }));
    faults.push(...(await axeFaults(page, 'friends, online (guest)')));
    // The offer is reached from the friends screen this time, and signing in must lead back there,
    // not to home; the wait for `multiplayer` after the form checks that.
    await tap(page.getByRole('button', { name: 'Sign in to play online' }));
    await onScreen(page, 'welcome');
    await tap(page.getByRole('button', { name: 'Use email' }));
    await onScreen(page, 'auth');
    faults.push(...(await axeFaults(page, 'sign in')));
    await page.getByLabel('Email', { exact: true }).fill('unni@example.com');
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    // `exact` matters here: a loose match for 'Sign in' would also take 'Sign in to play online'.
    await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
    await onScreen(page, 'multiplayer');
    // The route alone does not show that the signed-in content has come, so the code panel is
    // waited for before axe reads the screen.
    await page.getByRole('region', { name: 'Join with a code' }).waitFor();
    faults.push(...(await axeFaults(page, 'friends, online')));
    await shot(page, 'moon_join');
    // The moon's box works out at 740.9 to 832.9 px across and 28.2 to 120.2 px down. Text inside
    // it is checked apart from axe, against 4.5:1, in the screen's own route element.
    faults.push(...(await overMoon(page, 'multiplayer')));
    await back(page);
    await onScreen(page, 'home');
    await tap(page.getByRole('button', { name: '🇮🇳 Unni' }));
    await onScreen(page, 'account');
    faults.push(...(await axeFaults(page, 'account')));

    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240_000);

  it('a match with its HUD, the pause menu, the phone and the talk wheel have no fault', async () => {
    // The query opens level E1 directly, with a fixed seed, so no menu has to be walked through
    // first.
    const { page, errors } = await openPhone('?test=1&level=E1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    const faults: string[] = [];
    // The hint is waited for so that axe reads the match with it on screen.
    await page.getByRole('note').waitFor();
    faults.push(...(await axeFaults(page, 'match')));
    await tap(page.getByRole('button', { name: 'Pause' }));
    await page.getByRole('dialog', { name: 'Paused' }).waitFor();
    faults.push(...(await axeFaults(page, 'pause')));
    // Each overlay is closed before the next is opened, because the buttons for the next one
    // belong to the match underneath.
    await tap(page.getByRole('button', { name: 'Resume' }));
    await tap(page.getByRole('button', { name: 'Phone' }));
    await page.getByRole('dialog', { name: 'Phone' }).waitFor();
    faults.push(...(await axeFaults(page, 'phone')));
    await tap(page.getByRole('button', { name: 'Close phone' }));
    await tap(page.getByRole('button', { name: 'Talk' }));
    await page.getByRole('dialog', { name: 'Talk' }).waitFor();
    faults.push(...(await axeFaults(page, 'talk wheel')));
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it('the wedding card and the results have no fault', async () => {
    const { page, errors } = await openPhone('?test=1&level=L1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    // Ends the match as won without playing it. The wedding is then tapped once its place is in
    // the page, and the card counts as up when its Continue button shows.
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    await onScreen(page, 'wedding');
    const faults: string[] = [];
    await page.locator('.wedding-place').waitFor();
    await page.locator('.wedding').tap();
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    await shot(page, 'a11y_wedding_card');
    faults.push(...(await axeFaults(page, 'wedding card')));
    await tap(page.getByRole('button', { name: 'Continue' }));
    await onScreen(page, 'results');
    faults.push(...(await axeFaults(page, 'results')));
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);
});

describe('axe in the room lobbies', () => {
  let server: GameServer;
  let relay: TestRelay;
  beforeEach(async () => {
    server = new GameServer();
    await server.start();
    relay = new TestRelay();
    await relay.start();
    // The two are joined once both are running, and `afterEach` stops them in the reverse order.
    relay.attach(server);
  });
  afterEach(async () => {
    await relay.stop();
    await server.stop();
  });

  // Two players, each with a page and an account of their own, meet in one room. The lobbies are
  // read after both are in it, so the list of players and the role button are part of what axe
  // sees.
  it("the host's lobby, its role sheet and the friend's lobby have no fault", async () => {
    const api = `?test=1&api=${encodeURIComponent(server.url)}`;
    const faults: string[] = [];
    const pages: Page[] = [];
    for (const [name, email] of [
      ['Unni', 'unni@example.com'],
      ['Meenu', 'meenu@example.com'],
    ]) {
      server.addPlayer(name, email, 'secret123', 'IN');
      // A stored hero name makes this a set-up player, so the splash leads to home and not to
      // first-run setup.
      const { page } = await openPhone(api, { heroName: name });
      await skipSplash(page);
      await onScreen(page, 'home');
      await tap(page.getByRole('button', { name: '👤 Sign in' }));
      await tap(page.getByRole('button', { name: 'Use email' }));
      await page.getByLabel('Email', { exact: true }).fill(email);
      await page.getByLabel('Password', { exact: true }).fill('secret123');
      await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
      // Signing in from home comes back to home, unlike the sign-in from the friends screen in the
      // menus' test.
      await onScreen(page, 'home');
      await tap(page.getByRole('button', { name: 'Play with Friends' }));
      await onScreen(page, 'multiplayer');
      await tap(page.getByRole('radio', { name: '🌍 Online' }));
      pages.push(page);
    }
    // The order of the accounts in the loop decides the parts: the first page hosts and the second
    // joins.
    const [host, friend] = pages;
    await tap(host.getByRole('button', { name: 'Create room' }));
    await onScreen(host, 'host-lobby');
    // The code is read off the host's screen, as a friend would be told it, and trimmed because
    // the element's text may carry white space.
    const code = (await host.locator('.mp-code').innerText()).trim();
    await friend.getByLabel('Room code').fill(code);
    await tap(friend.getByRole('button', { name: 'Join room' }));
    await onScreen(friend, 'client-lobby');
    // The host's page hears of the friend some time after the friend's own lobby opens, so the
    // name is waited for before the host's lobby is read.
    await host.getByText('Meenu', { exact: true }).waitFor();
    faults.push(...(await axeFaults(host, 'host lobby')));
    await shot(host, 'moon_host_lobby');
    faults.push(...(await overMoon(host, 'host-lobby')));
    faults.push(...(await axeFaults(friend, 'client lobby')));
    await tap(host.getByRole('button', { name: 'Role of Meenu' }));
    await host.getByRole('dialog', { name: 'Role for Meenu' }).waitFor();
    faults.push(...(await axeFaults(host, 'role sheet')));
    expect(faults).toEqual([]);
    for (const p of pages) await p.context().close();
  }, 150_000);
});

describe('the text a screen lays out ahead', () => {
  // What the splash lays out of sight, in the order its pieces first come: each screen's first and
  // last piece (setup's first language chip and its heart, home's title and its hearts), the sign-in
  // offer's Google button, and what only the other screens have (setup's own title is a glow title
  // too). A new player's splash does setup's, then the offer's and home's; a set-up player's only
  // home's.
  const kGoogle = '[aria-label="Continue with Google"]';
  // The order here matters beyond reading: pieces that appear within the same batch of changes are
  // recorded in the order of this list.
  const kWatched = [
    '.menu-chip',
    '.first-run-heart',
    kGoogle,
    '.glow-title',
    '.home-tagline',
    '.home-hearts',
  ];
  // Has to be in place before the page loads, so it is handed to the opener as a hook. The script
  // is sent to the page as text and cannot see this module, which is why the list travels as an
  // argument.
  const watchWarmup = async (page: Page) => {
    await page.addInitScript((watched: string[]) => {
      const w = window as unknown as { __warmed: string[] };
      w.__warmed = [];
      // Notes each selector the first time it turns up inside a `.warmup` box of the splash and
      // keeps it, so the record can still be read once the splash is gone. The same pieces on a
      // real screen do not count. It observes `document` itself, since the root element may not
      // exist this early.
      new MutationObserver(() => {
        for (const box of document.querySelectorAll('.splash .warmup'))
          for (const sel of watched)
            if (!w.__warmed.includes(sel) && box.querySelector(sel)) w.__warmed.push(sel);
      }).observe(document, { childList: true, subtree: true });
    }, kWatched);
  };
  // Each row holds who plays, how to open the page, the pieces that must come in that order and
  // the pieces that must not come at all. The opener is a function so that the page opens when its
  // test runs, not while the rows are collected.
  it.each([
    [
      'a new player',
      () => openFresh('?test=1', watchWarmup),
      ['.menu-chip', '.first-run-heart', kGoogle, '.home-tagline', '.home-hearts'],
      [],
    ],
    [
      'a set-up player',
      () => openPhone('?test=1', {}, watchWarmup),
      ['.glow-title', '.home-tagline', '.home-hearts'],
      ['.menu-chip', '.first-run-heart', kGoogle],
    ],
  ])(
    'for %s the splash lays out the next screens in order, and nothing else',
    async (_who, open, order, absent) => {
      const { page, errors } = await open();
      // First attached, then detached: waiting for its absence alone would be met before the
      // splash had ever come. Nothing taps it, so it runs its full course and the record is
      // complete.
      await page.locator('.splash').waitFor({ state: 'attached' });
      await page.locator('.splash').waitFor({ state: 'detached', timeout: 15_000 });
      // Comparing the filtered list with `order` checks presence and sequence at once. If chip,
      // glow title, heart and the rest were seen, the filter drops the title and the remaining
      // five must match; a piece that never came would make the list too short.
      const seen = await page.evaluate(() => (window as unknown as { __warmed: string[] }).__warmed);
      // The glow title is setup's first piece too: the order is read without it for a new player.
      expect(seen.filter((s) => order.includes(s))).toEqual(order);
      for (const piece of absent) expect(seen).not.toContain(piece);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  // The splash gets through as many of home's pieces as its time allows, so the number is measured
  // and not assumed. If it laid out 4 of the 11, the offer must add 7; if it laid out none, all
  // 11.
  it("the sign-in offer lays out only the pieces of home's the splash had not", async () => {
    const { page, errors } = await openFresh('?test=1', async (p) => {
      await p.addInitScript(() => {
        const w = window as unknown as { __homeLaid: number };
        w.__homeLaid = 0;
        new MutationObserver(() => {
          const box = document.querySelector('.splash .warmup[data-group="home"]');
          // The highest count is kept, so emptying or removing the box later does not lower it.
          if (box) w.__homeLaid = Math.max(w.__homeLaid, box.children.length);
        }).observe(document, { childList: true, subtree: true });
      });
    });
    await page.locator('.splash').waitFor({ state: 'attached' });
    await page.locator('.splash').waitFor({ state: 'detached', timeout: 15_000 });
    const laid = await page.evaluate(() => (window as unknown as { __homeLaid: number }).__homeLaid);
    await tap(page.getByRole('button', { name: "Let's go!" }));
    await onScreen(page, 'welcome');
    // Home's eleven pieces: its title, tagline, two wide buttons, two rows, the about line, the
    // sign-in chip, two counters and the hearts.
    const ahead = page.locator('.warmup[data-group="home"]');
    // The poll stops at the first moment the count fits, which may be on the way up. The second
    // look, a second later, catches a piece too many.
    await expect.poll(() => ahead.evaluate((el) => el.children.length), { timeout: 15_000 }).toBe(11 - laid);
    await page.waitForTimeout(1000);
    expect(await ahead.evaluate((el) => el.children.length)).toBe(11 - laid);
    // Home's title is the first of its pieces, so if the splash laid out anything, the title was
    // among it and must not come again. With none laid out, the offer has to bring the title
    // itself.
    if (laid > 0) expect(await ahead.locator('.glow-title').count()).toBe(0);
    await tap(page.getByRole('button', { name: 'Play as guest' }));
    await onScreen(page, 'home');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the sign-in offer holds home's menu out of sight: Tab, a role query and a tap reach only the offer", async () => {
    const { page, errors } = await openFresh('?test=1');
    await skipSplash(page);
    await onScreen(page, 'firstRun');
    await tap(page.getByRole('button', { name: "Let's go!" }));
    await onScreen(page, 'welcome');
    // Home's buttons and counters come in a piece an idle moment.
    const ahead = page.locator('.warmup');
    // A CSS locator counts elements that cannot be seen, while a role query leaves them out. That
    // is how 12 here and 0 for 'Play Story' below can both hold.
    await expect.poll(() => ahead.locator('button, .home-counter').count(), { timeout: 15_000 }).toBe(12);
    // Hidden by `visibility`, the pieces keep their layout and their box but take no focus, no tap
    // and no place in the accessibility tree. The checks below rest on each of these.
    expect(await ahead.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    expect(await page.getByRole('button', { name: 'Play Story' }).count()).toBe(0);
    const seen: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      // Notes the label of whatever has the focus, or its tag name if it has none, and one fixed
      // text for anything inside the hidden menu.
      seen.push(
        await page.evaluate(() => {
          const a = document.activeElement;
          return a?.closest('.warmup') ? 'out of sight' : (a?.getAttribute('aria-label') ?? a?.tagName ?? '');
        }),
      );
    }
    expect(seen).not.toContain('out of sight');
    // Shows that Tab really went round the offer; eight presses that left the focus on the body
    // would pass the check before this one.
    expect(seen).toEqual(expect.arrayContaining(['Continue with Google', 'Use email', 'Play as guest']));
    // Where the hidden "Play Story" lies, a tap finds the offer beneath.
    const box = (await ahead.locator('[aria-label="Play Story"]').boundingBox())!;
    // A raw touch at a point goes to whatever lies there. A locator's tap would wait for the
    // hidden button to become visible instead.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as W).__velorin?.screens().at(-1))).toBe('welcome');
    await tap(page.getByRole('button', { name: 'Play as guest' }));
    await onScreen(page, 'home');
    // The counterpart of the 0 above: the same query does find the button once home is up, and
    // finds it once, with no second copy left behind.
    expect(await page.getByRole('button', { name: 'Play Story' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('dialogs by keys', () => {
  // The phone's size without touch, so these tests go by keyboard and mouse.
  const desk: PageShape = { width: kPhone.width, height: kPhone.height, touch: false };

  /** The active element: inside the named dialog, or a description of where it is. */
  const focusIn = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      // When the focus is elsewhere, the answer describes the element that has it, so a failed
      // check tells where the focus went.
      const a = document.activeElement;
      if (a && document.querySelector(sel)?.contains(a)) return 'inside';
      return a ? `${a.tagName}.${a.className} "${a.getAttribute('aria-label') ?? a.textContent}"` : 'none';
    }, selector);

  it('Tab stays inside the pause dialog, Escape resumes, and focus goes back to the Pause button', async () => {
    const { page, errors } = await openApp('?test=1&level=E1&seed=5', desk);
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    const pause = page.getByRole('button', { name: 'Pause' });
    // The button is focused and the dialog then opened by key, so it is known where the focus has
    // to return.
    await pause.focus();
    await page.keyboard.press('KeyP');
    const dialog = page.getByRole('dialog', { name: 'Paused' });
    await dialog.waitFor();
    expect(await focusIn(page, '.pause-panel')).toBe('inside');
    // More presses than the dialog has controls, both ways round.
    const seen = new Set<string>();
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.pause-panel')).toBe('inside');
      seen.add(await page.evaluate(() => document.activeElement!.getAttribute('aria-label') ?? ''));
    }
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusIn(page, '.pause-panel')).toBe('inside');
    }
    // Staying inside would also hold if the focus never moved; finding three different controls
    // shows that it went round.
    expect([...seen]).toEqual(expect.arrayContaining(['Music volume', 'Resume', 'Quit to menu']));
    // Keys the focused control uses are its own: an arrow moves the slider, not the hero.
    await page.getByRole('slider', { name: 'Music volume' }).focus();
    // The volume must not start at its lowest end, or the arrow would have nothing to change.
    const before = await page.getByRole('slider', { name: 'Music volume' }).inputValue();
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByRole('slider', { name: 'Music volume' }).inputValue()).not.toBe(before);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Pause');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a gallery card opened by Enter keeps Tab in its dialog, closes on Escape and gets the focus back', async () => {
    const { page, errors } = await openApp('?test=1', desk, async (p) => {
      await p.addInitScript(() => {
        // An init script runs on each load of the page. The mark in `sessionStorage` keeps a later
        // load in the same tab from writing over what the app has saved since.
        if (sessionStorage.getItem('seeded')) return;
        // A player past setup and the sign-in offer, with one ending found, so the gallery has a
        // found card to open.
        const doc = { firstRun: true, accountPrompt: true, lastStory: 'rescue', endings: ['E1_golden'] };
        localStorage.setItem('velorin_state_v1', JSON.stringify(doc));
        sessionStorage.setItem('seeded', '1');
      });
    });
    await skipSplash(page, 'click');
    await onScreen(page, 'home');
    await page.getByRole('button', { name: 'Endings' }).click();
    await onScreen(page, 'endings');
    const card = page.locator('.gallery-card-found').first();
    await card.focus();
    await page.keyboard.press('Enter');
    await page.locator('.gallery-dialog').waitFor();
    const name = await page.getByRole('dialog').getAttribute('aria-labelledby');
    expect(name).not.toBeNull();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusIn(page, '.dialog')).toBe('inside');
    }
    await page.keyboard.press('Escape');
    await page.locator('.gallery-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('gallery-card-found'))).toBe(
      true,
    );
    // Escape closed the card's dialog and went no further: the gallery is still on top.
    expect(await top(page)).toBe('endings');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("the girl's puzzle opened by a key keeps Tab inside, closes on Escape and gives the focus back", async () => {
    const { page, errors } = await openApp('?test=1&level=L1&seed=7&as=girl', desk);
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    const action = page.locator('#action-button');
    // The key acts on what the button offers at that moment, so the test waits until the search is
    // on offer.
    await expect.poll(() => action.textContent()).toContain('Search for your phone');
    await action.focus();
    await page.keyboard.press('KeyE');
    const overlay = page.getByRole('dialog', { name: 'Puzzle' });
    await overlay.waitFor();
    expect(await axeFaults(page, 'puzzle')).toEqual([]);
    expect(await focusIn(page, '.pz-overlay')).toBe('inside');
    const seen = new Set<string>();
    // Twelve presses forwards, then twelve back. The controls are told apart by class name, and
    // more than one must turn up, so a focus stuck on a single control fails.
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press(key);
        expect(await focusIn(page, '.pz-overlay')).toBe('inside');
        seen.add(await page.evaluate(() => document.activeElement!.className));
      }
    }
    // The close and at least one of the puzzle's own controls are in the round.
    expect([...seen].some((c) => c.includes('pz-close'))).toBe(true);
    expect(seen.size).toBeGreaterThan(1);
    await page.keyboard.press('Escape');
    await overlay.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('action-button');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the phone after a solved puzzle', () => {
  const desk: PageShape = { width: kPhone.width, height: kPhone.height, touch: false };

  it('keeps the focus in the phone, and Escape then closes the phone instead of pausing', async () => {
    const { page, errors } = await openApp('?test=1&level=L1&seed=7&puzzles=stub', desk);
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    // Two clues in: the girl (left to the game) asks for help with the last one.
    await page.evaluate(() => {
      // `sim` is not part of `Ctl`, hence the second cast. Setting the stage to 2 skips the play
      // for the first two clues, so the phone offers puzzle 3.
      const c = (window as unknown as W).__velorin.controller() as unknown as { sim: { clueStage: number } };
      c.sim.clueStage = 2;
    });
    await page.keyboard.press('KeyM');
    const phone = page.getByRole('dialog', { name: 'Phone' });
    await phone.waitFor();
    await page.getByRole('tab', { name: /Clues/ }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Help 🧩' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Solve puzzle 3' }).focus();
    await page.keyboard.press('Enter');
    // The button that had the focus leaves the page when the puzzle is solved, and a browser then
    // drops the focus to the body. The poll below gives the phone time to take it back.
    await page.getByRole('button', { name: 'Solve puzzle 3' }).waitFor({ state: 'detached' });
    const inPhone = () =>
      page.evaluate(() => {
        const a = document.activeElement;
        return a !== null && a !== document.body && document.querySelector('.phone-device')!.contains(a);
      });
    await expect.poll(inPhone).toBe(true);
    await page.keyboard.press('Escape');
    await phone.waitFor({ state: 'detached' });
    // Leaves time for a pause dialog to open late; counting at once could miss it.
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Paused' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('less motion', () => {
  /** Every property the page's running or held animations change, apart from timing keys. */
  const animatedProperties = (page: Page) =>
    page.evaluate(() => {
      // Keyframes list the properties they change next to their timing keys, which are left out. A
      // pop with opacity and transform gives ['opacity', 'transform']; sorted and free of doubles,
      // the list can be compared whole, so ['opacity'] means fades and nothing else.
      const out = new Set<string>();
      for (const a of document.getAnimations()) {
        const frames = (a.effect as KeyframeEffect | null)?.getKeyframes() ?? [];
        for (const f of frames) {
          for (const k of Object.keys(f)) {
            if (!['offset', 'computedOffset', 'easing', 'composite'].includes(k)) out.add(k);
          }
        }
      }
      return [...out].sort();
    });
  // Passed to the opener as a hook, so the preference is set before the app starts and looks for
  // it.
  const reduce = (page: Page) => page.emulateMedia({ reducedMotion: 'reduce' });

  it('the splash pops and scales, but only fades when the system asks for less motion', async () => {
    // The plain page comes first as a control: it shows that the reading does find movement when
    // there is some.
    const plain = await openFresh('?test=1');
    await plain.page.locator('.splash').waitFor();
    expect(await animatedProperties(plain.page)).toContain('transform');
    await plain.page.context().close();

    const { page, errors } = await openFresh('?test=1', reduce);
    await page.locator('.splash').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('reduce-motion'))).toBe(
      true,
    );
    expect(await animatedProperties(page)).toEqual(['opacity']);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('in a match the camera never shakes and the hint only fades in', async () => {
    const { page, errors } = await openFresh('?test=1&level=E1&seed=5', reduce);
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.getByRole('note').waitFor();
    expect(await animatedProperties(page)).toEqual(['opacity']);
    // A hit's shake as the match's events ask for one: the camera stays put frame after frame.
    const offsets = await page.evaluate(async () => {
      const c = (window as unknown as W).__velorin.controller()!;
      // The shake is asked for anew before each frame, so the result does not hang on one request
      // that may have died down. The two offsets are added as absolute values: 3 and -3 count as 6
      // and do not cancel out.
      const seen: number[] = [];
      for (let i = 0; i < 10; i++) {
        c.fx.shake = 12;
        await new Promise((r) => requestAnimationFrame(r));
        seen.push(Math.abs(c.cam.shake.dx) + Math.abs(c.cam.shake.dy));
      }
      return seen;
    });
    expect(offsets).toEqual(Array(10).fill(0));
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('endings the results call new', () => {
  // A won match may go through the wedding or straight to the results, so either ends the wait;
  // the wedding is then tapped through to its Continue button. Returns the text of the ending's
  // line on the results.
  const resultsEnding = async (page: Page) => {
    await page.waitForFunction(
      () => {
        const s = (window as unknown as W).__velorin.screens();
        return s.includes('wedding') || s.at(-1) === 'results';
      },
      null,
      { timeout: 30_000 },
    );
    if ((await top(page)) === 'wedding') {
      await page.locator('.wedding-place').waitFor();
      await page.locator('.wedding').tap();
      await tap(page.getByRole('button', { name: 'Continue' }));
    }
    await onScreen(page, 'results');
    return page.locator('.results-ending').innerText();
  };
  const win = async (page: Page, code: string) => {
    // Swaps the query and keeps the rest of the address, so `/?test=1` becomes
    // `/?test=1&level=E1&seed=5`. It is a full load in the same context, so what the player has
    // stored carries over, and the gallery's count depends on that.
    await page.goto(page.url().replace(/\?.*$/, `?test=1&level=${code}&seed=5`));
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    return resultsEnding(page);
  };
  const galleryCount = async (page: Page) => {
    // Without a level in the query the app starts at its splash again, and the count is read from
    // the gallery as built from stored data.
    await page.goto(page.url().replace(/\?.*$/, '?test=1'));
    await skipSplash(page);
    await tap(page.getByRole('button', { name: 'Endings' }));
    await onScreen(page, 'endings');
    await tap(page.getByRole('radio', { name: '💍 Story 1' }));
    return page.getByText(/collected$/).innerText();
  };

  it('the tutorial says no ending is new and the gallery stays at 0; a first E1 win is new and counted', async () => {
    const { page, errors } = await openPhone('?test=1');
    await page.locator('.splash').waitFor();
    // The tutorial goes first, while nothing has been collected: an ending stored by mistake would
    // show as 1 here, before the win at E1 could hide it.
    const tutorial = await win(page, 'T0');
    expect(tutorial).not.toContain('NEW ending!');
    expect(await galleryCount(page)).toBe('0 / 28 collected');

    const first = await win(page, 'E1');
    expect(first).toContain('NEW ending!');
    expect(await galleryCount(page)).toBe('1 / 28 collected');
    // Cuts the results' line down to the bare title: "💍 Some Title • NEW ending!" loses its tail,
    // then its leading symbol, and leaves "Some Title". The one found card in the gallery must
    // carry that same name.
    const title = first.replace(/\s*•\s*NEW ending!\s*$/, '').replace(/^\S+\s+/, '');
    await expect(page.locator('.gallery-card-found').getAttribute('aria-label')).resolves.toBe(title);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 150_000);
});

describe('the portrait notice', () => {
  it('held upright from the start, the notice is drawn over the boot logo', async () => {
    // Width and height are swapped from the first load on, so the notice has to show during the
    // boot and not after a turn.
    const { page, errors } = await openApp('?test=1', {
      width: kPhone.height,
      height: kPhone.width,
      dpr: kPhone.dpr,
      touch: true,
      mobile: true,
    });
    await page.locator('.rotate-hint').filter({ visible: true }).waitFor();
    // Within the logo's 1.5 s, the logo may be in the page but it is not seen over the notice.
    const logoSeen = await page.evaluate(() => {
      // A logo that has already left the page counts as not seen, so the check holds on a slow
      // start too.
      const logo = document.querySelector('.boot .splash-logo');
      return logo !== null && getComputedStyle(logo).visibility !== 'hidden';
    });
    await shot(page, 'portrait_boot');
    expect(logoSeen).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('held upright in a match, the phone says to turn it and that the match is paused', async () => {
    const { page, errors } = await openPhone('?test=1&level=E1&seed=5');
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    // The match starts sideways and the phone is turned while it runs, as a resize of the same
    // page.
    await page.setViewportSize({ width: kPhone.height, height: kPhone.width });
    const notice = page.getByText('The match is paused.');
    await notice.waitFor({ state: 'visible' });
    expect(await page.getByText('Turn your phone sideways 📱↻').filter({ visible: true }).count()).toBe(1);
    await page.setViewportSize({ width: kPhone.width, height: kPhone.height });
    await notice.waitFor({ state: 'hidden' });
    // Turning the phone back takes the notice away but does not restart the match: the pause
    // dialog is still there, and Resume has to be tapped.
    await tap(page.getByRole('button', { name: 'Resume' }));
    await page.getByRole('dialog', { name: 'Paused' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
