/*
 * Captures menu and wedding screens as PNG files to be looked at, with no assertions: a test fails
 * only when a step throws or times out. Each page opened gets its own context, closed after its
 * last picture, and the shared browser closes at the end.
 */
import { afterAll, it } from 'vitest';
import { closeBrowser } from './support/app';
import { openPhone, tap, toHome } from './support/menu_phone';

afterAll(closeBrowser);
/**
 * Must be set for the run, since every picture path starts with it.
 */
const dir = process.env.SHOTS_DIR!;
type W = { __velorin: { screens(): string[]; forceWin(): void; controller(): { started: boolean } | null } };

it('shots', async () => {
  const { page } = await openPhone('?test=1', { endings: ['E1_golden'] });
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await toHome(page);
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${dir}/home.png` });
  await tap(page.getByRole('button', { name: 'Play Story' }));
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${dir}/stories.png` });
  await tap(page.locator('.story-card').first());
  await page.waitForTimeout(1200);
  await page.screenshot({ path: `${dir}/levels.png` });
  await page.context().close();
}, 60000);

it('wedding', async () => {
  for (const code of ['L1', 'E4']) {
  const { page } = await openPhone(`?test=1&level=${code}&seed=5`);
  // The optional chaining lets the poll go on while the hook or the controller is still absent;
  // the win is forced only once the match has started.
  await page.waitForFunction(() => (window as unknown as W).__velorin?.controller()?.started === true);
  await page.evaluate(() => (window as unknown as W).__velorin.forceWin());
  await page.waitForFunction(() => (window as unknown as W).__velorin.screens().includes('wedding'), null, { timeout: 20000 });
  await page.locator('.wedding-place').waitFor();
  // The scene takes taps only after its first second, so this wait must come before the tap that
  // brings up Continue.
  await page.waitForTimeout(1500);
  await page.locator('.wedding').tap();
  await page.getByRole('button', { name: 'Continue' }).waitFor();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/wedding_${code}.png` });
  await page.context().close();
  }
}, 90000);
