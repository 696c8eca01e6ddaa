// A first visit as a guest, by touch on the phone: the splash runs its course, then first-run setup,
// the sign-in offer and home. The page fetches no flags face on the way (the Google button's lone
// letter draws from the start face) and the whole emoji face only once the first usable screen is up.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openPhone, skipSplash } from './support/app';
import { openPhone as openSetUpPhone, screens, tap } from './support/menu_phone';
import { GameServer } from '../test/support/game_server';

afterAll(closeBrowser);

const kFlags = /\/velorin_flags[-.][^/]*\.woff2$/;
const kWhole = /\/velorin_emoji-[^/]*\.woff2$/;
const kStart = /\/velorin_emoji_start[-.][^/]*\.woff2$/;

/** Every address the page asks for, in order, as paths. */
function requests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => seen.push(new URL(r.url()).pathname));
  return seen;
}

/** The status of the emoji family's face of that kind (its rules come whole, flags, start, in that order). */
const faceStatus = (page: Page, which: 'whole' | 'flags' | 'start') =>
  page.evaluate((kind) => {
    const faces = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === 'Velorin Emoji');
    return faces.length === 3
      ? faces[['whole', 'flags', 'start'].indexOf(kind)].status
      : `${faces.length} faces`;
  }, which);

// The chips' scripts' faces (Hindi's draws from Poppins, which has Devanagari).
const kIndic = ['Noto Sans Malayalam', 'Noto Sans Tamil', 'Noto Sans Kannada', 'Noto Sans Telugu'];

/** The bundled families with a face that has loaded. */
const loadedFamilies = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
  );

describe('a first visit as a guest', () => {
  it('fetches no flags face, and the whole emoji face only after the first usable screen', async () => {
    const { page, errors } = await openPhone('?test=1');
    const asked = requests(page);
    const flagsAsked = () => asked.filter((p) => kFlags.test(p));
    // No tap: the splash leads to first-run setup by itself.
    await page.getByRole('button', { name: "Let's go!" }).waitFor({ timeout: 15_000 });
    expect(asked.some((p) => kStart.test(p))).toBe(true);
    expect(asked.filter((p) => kWhole.test(p))).toEqual([]);
    // The faces come in sheets after the page's first; by setup every one is in, and each language's
    // chip draws its own script from the bundled face.
    await page.evaluate(() => document.fonts.ready);
    expect(await loadedFamilies(page)).toEqual(expect.arrayContaining(['Roboto', 'Poppins', ...kIndic]));
    await tap(page.getByRole('button', { name: "Let's go!" }));

    const google = page.getByRole('button', { name: 'Continue with Google' });
    await google.waitFor();
    await page.evaluate(() => document.fonts.ready);
    // The lone letter is on show and drawn: from the start face, which is in.
    expect(await google.innerText()).toContain('🇬');
    expect(await faceStatus(page, 'start')).toBe('loaded');
    expect(await faceStatus(page, 'flags')).toBe('unloaded');
    expect(flagsAsked()).toEqual([]);
    await tap(page.getByRole('button', { name: 'Play as guest' }));

    await page.getByRole('button', { name: 'Play Story' }).waitFor();
    // The whole face comes with the rest of the background work, once the first screen after the
    // splash has been up a while.
    await expect.poll(() => asked.some((p) => kWhole.test(p)), { timeout: 20_000 }).toBe(true);
    await page.evaluate(() => document.fonts.ready);
    expect(flagsAsked()).toEqual([]);
    expect(await faceStatus(page, 'flags')).toBe('unloaded');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("asks for setup's five script faces side by side, and for no other face of those families", async () => {
    const { page, errors } = await openPhone('?test=1');
    // Asked and come, in the order the page saw them.
    const log: string[] = [];
    const face = (url: string) =>
      new URL(url).pathname.match(/\/(noto-sans-[^/]*|poppins-devanagari[^/]*)\.woff2$/)?.[1];
    page.on('request', (r) => void (face(r.url()) && log.push(`ask ${face(r.url())}`)));
    page.on('requestfinished', (r) => void (face(r.url()) && log.push(`got ${face(r.url())}`)));
    await page.getByRole('button', { name: "Let's go!" }).waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    const asked = log.filter((l) => l.startsWith('ask ')).map((l) => l.slice(4).replace(/-[\w-]{8}$/, ''));
    expect(asked.sort()).toEqual([
      'noto-sans-kannada-kannada-400-normal',
      'noto-sans-malayalam-malayalam-400-normal',
      'noto-sans-tamil-tamil-400-normal',
      'noto-sans-telugu-telugu-400-normal',
      'poppins-devanagari-400-normal',
    ]);
    // Every one was asked for before the first of them had come.
    expect(log.findIndex((l) => l.startsWith('got '))).toBe(5);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('a flag whose first letter the start face holds still draws as one flag, from the flags face', async () => {
    const server = new GameServer();
    await server.start();
    try {
      server.addPlayer('Unni', 'unni@example.com', 'secret123', 'GB');
      const { page, errors } = await openPhone(`?test=1&api=${encodeURIComponent(server.url)}`);
      const asked = requests(page);
      await skipSplash(page);
      await tap(page.getByRole('button', { name: "Let's go!" }));
      await tap(page.getByRole('button', { name: 'Use email' }));
      await page.getByLabel('Email', { exact: true }).fill('unni@example.com');
      await page.getByLabel('Password', { exact: true }).fill('secret123');
      await tap(page.getByRole('button', { name: 'Sign in', exact: true }));
      const chip = page.getByRole('button', { name: '🇬🇧 Unni' });
      await chip.waitFor();
      await page.waitForFunction(() => document.fonts.check('20px "Velorin Emoji"', '🇬🇧'));
      expect(asked.some((p) => kFlags.test(p))).toBe(true);
      // One flag is about one emoji wide; two letters side by side would be twice that.
      const widths = await page.evaluate(() => {
        const width = (text: string) => {
          const s = document.createElement('span');
          s.style.cssText = 'font: 40px var(--text-faces); position: absolute; white-space: pre';
          s.textContent = text;
          document.body.append(s);
          const w = s.getBoundingClientRect().width;
          s.remove();
          return w;
        };
        return { pair: width('🇬🇧'), other: width('🇮🇳'), letter: width('🇬') };
      });
      expect(Math.abs(widths.pair - widths.other)).toBeLessThan(2);
      expect(widths.pair).toBeLessThan(widths.letter * 1.5);
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await server.stop();
    }
  });

  it('a face sheet that cannot be fetched leaves its text to the stand-ins and the other sheets come', async () => {
    const { page, errors } = await openPhone('?test=1', async (pg) => {
      await pg.route('**/assets/faces_roboto-*.css', (r) => r.abort());
    });
    await page.getByRole('button', { name: "Let's go!" }).waitFor({ timeout: 15_000 });
    await page.evaluate(() => document.fonts.ready);
    const loaded = await loadedFamilies(page);
    expect(loaded).not.toContain('Roboto');
    expect(loaded).toEqual(expect.arrayContaining(['Poppins', ...kIndic]));
    expect(errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
    await page.context().close();
  });

  it('the settings, whose code comes on first use, say so with Back when it cannot be fetched', async () => {
    const { page, errors } = await openSetUpPhone('?test=1');
    await page.route('**/assets/settings_screen-*.js', (r) => r.abort());
    await skipSplash(page);
    await tap(page.getByRole('button', { name: 'Settings' }));
    await page.getByRole('alert').getByText('Could not load the game').first().waitFor();
    await tap(page.getByRole('button', { name: 'Back' }));
    await page.getByRole('button', { name: 'Play Story' }).waitFor();
    expect(await screens(page)).toEqual(['home']);
    expect(errors.filter((e) => !/Failed to load resource|screen code failed to load/.test(e))).toEqual([]);
    await page.context().close();
  });
});
