// Settings, guide and about, the endings gallery, the wardrobe and the wedding, played by taps on a
// landscape phone page.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { openPhone, screens, shot, tap, toHome } from './support/menu_phone';

// The tests close only their own contexts, so the browser lasts until the last one is done.
afterAll(closeBrowser);

// What the tests read of the page's app (structurally; the page owns the real objects).
interface Look {
  female: boolean;
  hair: string;
  head: string;
  eyes: string;
  top: string;
  bottom: string;
  facial: string;
  build: string;
  /**
   * Asked with has() inside the page; the tests bring back the boolean, not the set itself.
   */
  extras: Set<string>;
}
interface PageApp {
  state: {
    /**
     * A fraction from 0 to 1 that the settings show as a whole percentage.
     */
    music: number;
    heroName: string;
    coins: number;
    /**
     * Counts from zero: 2 is the story labelled Story 3.
     */
    lastStory: number;
    unlocked: Set<string>;
    heroLook: Look;
    girlLook: Look;
  };
}
interface Handle {
  app: PageApp;
  audio: { musicVolume: number };
  voice: { say: (...a: unknown[]) => void };
  /**
   * A running log of outside effects as strings, such as mail(...) or a sound's name. Tests filter
   * it by prefix or search it by substring, because unrelated entries land in it too.
   */
  calls: string[];
  forceWin(): void;
  /**
   * Null while no level is there, so waits must chain through it.
   */
  controller(): { started: boolean } | null;
  screens(): string[];
}
type W = Window & { __velorin: Handle; __said: unknown[][] };

/**
 * Sends the source text of read into the page and calls it there on the live state. That means
 * read must not use variables of the test around it, and its result must be a plain value that can
 * be copied out.
 */
const stateOf = <T>(page: Page, read: (s: PageApp['state']) => T) =>
  page.evaluate<T>(`(${read.toString()})(window.__velorin.app.state)`);

describe('settings', () => {
  it('shows volumes as whole percentages and pushes a slider change into the audio', async () => {
    // 0.456 is 45.6 percent, so the label below must round up to 46% and not cut off to 45%.
    const { page, errors } = await openPhone('?test=1', { music: 0.456 });
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Settings' }));
    const music = page.locator('label.settings-slider', { hasText: 'Music' });
    await expect(music.locator('.settings-slider-value').textContent()).resolves.toBe('46%');
    await shot(page, 'settings');

    // A tap at three quarters of the track moves the thumb there.
    const box = (await music.locator('input').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
    // Thumb width and step size keep the value from being exactly 0.75, so a band is accepted. The
    // starting 0.456 lies outside it, so a tap without effect still fails.
    const v = await stateOf(page, (s) => s.music);
    expect(v).toBeGreaterThan(0.6);
    expect(v).toBeLessThan(0.9);
    await expect(music.locator('.settings-slider-value').textContent()).resolves.toBe(
      `${Math.round(v * 100)}%`,
    );
    // Exact equality: the audio gets the same unrounded number as the state, not the percentage on
    // the label.
    expect(await page.evaluate(() => (window as unknown as W).__velorin.audio.musicVolume)).toBe(v);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('stores names trimmed only when not blank, at most 14 characters', async () => {
    const { page, errors } = await openPhone('?test=1');
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Settings' }));
    const hero = page.getByRole('textbox', { name: 'Hero' });
    await tap(hero);
    await hero.press('Control+a');
    await hero.press('Backspace');
    await hero.pressSequentially('   ');
    // The box now holds only spaces, which must not overwrite the name, so the earlier one stays.
    expect(await stateOf(page, (s) => s.heroName)).toBe('Unni');
    await hero.pressSequentially(' Appu ');
    // Typing goes on after the three spaces, and the stored name loses the spaces on both sides.
    expect(await stateOf(page, (s) => s.heroName)).toBe('Appu');
    await hero.pressSequentially('kuttan the great hero');
    // These 21 further characters overrun the box. The limit of 14 applies to its raw text, so the
    // trimmed name that is stored can be shorter.
    expect((await hero.inputValue()).length).toBe(14);
    expect(await stateOf(page, (s) => s.heroName)).toBe((await hero.inputValue()).trim());
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('speaks the voice chip line at priority 3 and explains the voice tools in a browser', async () => {
    const { page, errors } = await openPhone('?test=1', { lang: 'ml' });
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Settings' }));
    await page.evaluate(() => {
      const voice = (window as unknown as W).__velorin.voice;
      // Bound to its object, because the wrapper below calls it as a plain function. The line is
      // still spoken after being recorded, so the app behaves as usual.
      const say = voice.say.bind(voice);
      (window as unknown as W).__said = [];
      voice.say = (...a: unknown[]) => {
        // The first four arguments are enough: the line's key comes first, the priority third and
        // the text fourth.
        (window as unknown as W).__said.push(a.slice(0, 4));
        say(...a);
      };
    });
    await tap(page.getByRole('button', { name: '▶ Ammavan' }));
    await tap(page.getByRole('button', { name: '▶ Meenu' }));
    const said = await page.evaluate(() => (window as unknown as W).__said);
    // The text is left out here and checked apart by its script, so a reworded line does not break
    // the test.
    expect(said.map((a) => a.slice(0, 3))).toEqual([
      ['rl_who', 1, 3],
      ['gl_lovetoo', 1, 3],
    ]);
    // Malayalam text, not English.
    expect(String(said[0][3])).toMatch(/[\u0D00-\u0D7F]/);

    // Headless Chromium has no Malayalam voice: the warning names the language.
    await expect(page.getByText(/no Malayalam voice installed yet/).isVisible()).resolves.toBe(true);
    await tap(page.getByRole('button', { name: '⬇️ Install voice data' }));
    await page.getByText(/Install voice data\. Desktop/).waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
  it('offers the sign-in from the account row while playing as a guest', async () => {
    const { page, errors } = await openPhone('?test=1');
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Settings' }));
    await page.getByText(/^Playing as a guest\./).waitFor();
    // Without exact, a name matches by substring, and other buttons containing these words could
    // match as well.
    await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().at(-1) === 'welcome');
    // Opened from settings, the offer goes on top of the stack, so settings and home are still
    // beneath it to go back to.
    expect(await screens(page)).toEqual(['home', 'settings', 'welcome']);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('guide and about', () => {
  it('opens the guide on the last story without storing a switch', async () => {
    const { page, errors } = await openPhone('?test=1', { lastStory: 'trip' });
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Guide' }));
    await expect(page.getByRole('radio', { name: '🚗 Story 3' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    // The two stories have different tile counts, 12 here and 17 for Story 1, so the count shows
    // that the switch really changed the page.
    await expect(page.locator('.guide-tile').count()).resolves.toBe(12);
    await shot(page, 'guide');
    await tap(page.getByRole('radio', { name: '💍 Story 1' }));
    await expect(page.locator('.guide-tile').count()).resolves.toBe(17);
    await expect(page.locator('.guide-tile').first().textContent()).resolves.toContain('New here?');
    // Still the index of Story 3 although Story 1 is on display: browsing the guide must not
    // change where the player left off.
    expect(await stateOf(page, (s) => s.lastStory)).toBe(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('asks for the feedback mail and shows the address when no mail app opens', async () => {
    // The feedback address comes in through the query, so the test does not depend on the one a
    // build carries.
    const { page, errors } = await openPhone('?test=1&mail=team@example.org');
    await toHome(page);
    await tap(page.getByRole('button', { name: /A Morvane game/ }));
    await page.getByText('Version 1.0.0').waitFor();
    await shot(page, 'about');
    const button = page.locator('.about .fancy-button');
    const address = (await button.getAttribute('aria-label'))!;
    expect(address).toBe('team@example.org');
    await tap(button);
    await page.getByText(`Write to us at ${address}`).waitFor();
    const calls = await page.evaluate(() =>
      (window as unknown as W).__velorin.calls.filter((c) => c.startsWith('mail(')),
    );
    // Exactly one mail call, with the spaces of the subject percent-encoded as a mailto link
    // needs.
    expect(calls).toEqual([`mail(mailto:${address}?subject=Velorin%20game%20feedback)`]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a build without a feedback address shows no feedback button and sends no mail', async () => {
    // Here the parameter is present but empty, which the app treats as having no address.
    const { page, errors } = await openPhone('?test=1&mail=');
    await toHome(page);
    await tap(page.getByRole('button', { name: /A Morvane game/ }));
    // Wait for the page's content first; a count of 0 taken before it is drawn would prove
    // nothing.
    await page.locator('.about-credits').waitFor();
    expect(await page.locator('.about .fancy-button').count()).toBe(0);
    // Catches an address left in the text even when the button is gone.
    expect(await page.locator('.about').innerText()).not.toContain('@');
    expect(await page.locator('.about').innerText()).not.toContain('feedback');
    await shot(page, 'about_no_address');
    const calls = await page.evaluate(() =>
      (window as unknown as W).__velorin.calls.filter((c) => c.startsWith('mail(')),
    );
    expect(calls).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('endings gallery', () => {
  it('opens on the last story, shows found and hidden cards, and opens a found one', async () => {
    const { page, errors } = await openPhone('?test=1', {
      lastStory: 'escape',
      endings: ['S1_golden', 'fail_kidnapped'],
      scenes: ['es_intro', 'es_intro_s2'],
      memories: { S1: 5, T4: 7 },
    });
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Endings' }));
    // The radios are labelled by number while the set-up names the story: 'escape' is Story 2.
    await expect(page.getByRole('radio', { name: '🏃 Story 2' }).getAttribute('aria-checked')).resolves.toBe(
      'true',
    );
    await page.getByText('2 / 27 collected').waitFor();
    // Hidden cards keep their subtitle; the failure ones read "Funny fail".
    await expect(page.getByRole('button', { name: 'Hidden ending: Funny fail' }).count()).resolves.toBe(2);
    await shot(page, 'endings');
    // A seen scene replays from its chip: the page offers "Skip" and records nothing new.
    const before = await page.evaluate(() => localStorage.getItem('velorin_state_v1'));
    await tap(page.locator('.gallery-scenes').getByRole('button').first());
    // The exact name matters: a substring match would also accept "Skip scene", the label that
    // must not appear for a replay.
    await page.getByRole('button', { name: 'Skip', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'Skip scene' }).count()).toBe(0);
    await tap(page.getByRole('button', { name: 'Skip', exact: true }));
    await page.getByText('2 / 27 collected').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('velorin_state_v1'))).toBe(before);

    const found = page.locator('.gallery-card-found').first();
    // The card's label is its title, so the dialog can be checked against whichever found card
    // comes first.
    const title = (await found.getAttribute('aria-label'))!;
    await tap(found);
    const dialog = page.locator('.gallery-dialog');
    await dialog.waitFor();
    await expect(dialog.locator('h3').textContent()).resolves.toContain(title);
    // One colour from edge to edge: the shell around the text is the dialog's purple too.
    const shell = page.getByRole('dialog');
    await expect(shell.evaluate((e) => getComputedStyle(e).backgroundColor)).resolves.toBe('rgb(59, 10, 69)');
    await tap(dialog.getByRole('button', { name: 'OK' }));

    await tap(page.getByRole('radio', { name: '📸' }));
    await page.getByRole('heading', { name: 'Love memories' }).waitFor();
    // The set-up values 5 and 7 are not summed. Read as bits, 101 and 111, they hold two and three
    // photos, which makes the five found.
    await page.getByText('📸 5 / 48').waitFor();
    await expect(page.locator('.memory-frame-found').count()).resolves.toBe(5);
    await shot(page, 'memories');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('wardrobe', () => {
  it('buys with coins, rattles when short, toggles extras, hides Face for her, randomises owned items', async () => {
    // 100 coins are too few for the hat at 150 and enough for the curly hair at 40, so one purse
    // covers both outcomes.
    const { page, errors } = await openPhone('?test=1', { coins: 100 });
    await toHome(page);
    await tap(page.getByRole('button', { name: 'Wardrobe' }));
    await shot(page, 'wardrobe');

    await tap(page.getByRole('radio', { name: '🧢 Cap' }));
    await tap(page.getByRole('button', { name: 'Cowboy hat, 150 coins' }));
    await page.getByText('Need 🪙 150 — earn coins by finishing missions!').waitFor();
    // A refused purchase must leave all three alone: the coins, the look and the unlocked set.
    expect(await stateOf(page, (s) => [s.coins, s.heroLook.head, s.unlocked.has('head:hat')])).toEqual([
      100,
      'none',
      false,
    ]);
    expect(
      (await page.evaluate(() => (window as unknown as W).__velorin.calls)).some((c) =>
        c.includes('locked_rattle'),
      ),
    ).toBe(true);

    await tap(page.getByRole('radio', { name: '💇 Hair' }));
    await tap(page.getByRole('button', { name: 'Curly, 40 coins' }));
    // 100 less 40 leaves 60. Waiting for the new balance on the page lets the purchase finish
    // before the state is read.
    await page.locator('.m2-gold', { hasText: '🪙 60' }).waitFor();
    // Buying also puts the item on, with no second tap.
    expect(await stateOf(page, (s) => [s.coins, s.heroLook.hair, s.unlocked.has('hair:curly')])).toEqual([
      60,
      'curly',
      true,
    ]);
    // Once owned, the item loses the price from its name, hence the exact match.
    await expect(
      page.getByRole('button', { name: 'Curly', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');

    await tap(page.getByRole('radio', { name: '✨ Extras' }));
    // The hero starts with his watch on: a tap takes it off, the next puts it back.
    const watch = page.getByRole('button', { name: 'Watch' });
    // A function, so that each check reads the state afresh after a tap.
    const wearing = () => stateOf(page, (s) => s.heroLook.extras.has('watch'));
    expect(await wearing()).toBe(true);
    await tap(watch);
    expect(await wearing()).toBe(false);
    await expect(watch.getAttribute('aria-pressed')).resolves.toBe('false');
    await tap(watch);
    expect(await wearing()).toBe(true);

    await tap(page.getByRole('radio', { name: '🥸 Face' }));
    await tap(page.getByRole('radio', { name: 'Meenu' }));
    await expect(page.getByRole('radio', { name: '🥸 Face' }).count()).resolves.toBe(0);
    // The open category stays, offering only what suits her.
    await expect(page.locator('.wardrobe-item').count()).resolves.toBe(1);

    // The outfits are random, so a single roll could miss a locked item by luck; eight make that
    // less likely.
    for (let i = 0; i < 8; i++) {
      await tap(page.getByRole('button', { name: 'Randomize' }));
      const bad = await page.evaluate(() => {
        const s = (window as unknown as W).__velorin.app.state as unknown as {
          girlLook: Look;
          owns(slot: number, item: { id: string; price: number; female: boolean | null }): boolean;
        };
        const look = s.girlLook;
        // Items still locked (the curly hair was bought above) that a random outfit could pick.
        const locked: [number, string, string][] = [
          [1, 'puff', look.hair],
          [1, 'ponytail', look.hair],
          [3, 'capBack', look.head],
          [3, 'hat', look.head],
          [3, 'turban', look.head],
          [4, 'round', look.eyes],
          [4, 'sun', look.eyes],
          [5, 'kurta', look.top],
          [5, 'frock', look.top],
          [5, 'saree', look.top],
          [6, 'shorts', look.bottom],
        ];
        // Keeps the ids she is wearing although they are locked: with look.head at 'hat' the
        // result would be ['hat'], and the failure names the item.
        const worn = locked.filter(([, id, v]) => id === v).map(([, id]) => id);
        // Extras are a set, since several can be worn at once, so the chain needs its own test
        // outside the table.
        if (look.extras.has('chain')) worn.push('chain');
        return worn;
      });
      // Checked inside the loop, because the next tap replaces the outfit.
      expect(bad).toEqual([]);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('the wedding', () => {
  it('ends a won rescue level in the wedding, its card and then the results', async () => {
    const { page, errors } = await openPhone('?test=1&level=L1&seed=5');
    // The query opens the level directly, without passing home. The win may be forced only once
    // the controller exists and has started.
    await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
    await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
    // The null fills the argument slot, so that the timeout is taken as options and not passed to
    // the page function.
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('wedding'), null, {
      timeout: 15_000,
    });
    // Its music starts when the scene is drawn, a task after the screen is pushed.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as W).__velorin.calls.some((c) => c.includes('music/wedding')),
        ),
      )
      .toBe(true);
    await page.locator('.wedding-place').waitFor();
    // Lets the scene play on its own for a while, so the picture shows it under way and the next
    // check means something.
    await page.waitForTimeout(7000);
    await shot(page, 'wedding_mid');
    // The way on must not be offered before the end card.
    await expect(page.getByRole('button', { name: 'Continue' }).count()).resolves.toBe(0);
    // A tap carries the scene on to its end card.
    await page.locator('.wedding').tap();
    const next = page.getByRole('button', { name: 'Continue' });
    await next.waitFor();
    // Lets the card settle before its picture is taken.
    await page.waitForTimeout(800);
    await shot(page, 'wedding_card');
    await tap(next);
    await page.waitForFunction(() => (window as unknown as W).__velorin.screens().at(-1) === 'results');
    // The wedding must be gone from the whole stack, not just covered, so that leaving the results
    // cannot bring it back.
    expect(await screens(page)).not.toContain('wedding');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
