import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp } from './support/app';

afterAll(closeBrowser);

describe('the built app', () => {
  it('shows its first screen with no console errors', async () => {
    const { page, errors } = await openApp('?test=1');
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    const screens = await page.evaluate(() =>
      (window as unknown as { __velorin: { screens(): string[] } }).__velorin.screens(),
    );
    expect(screens).toEqual(['splash']);
    expect(await page.evaluate(() => document.fonts.check('16px "Poppins"'))).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('goes back through the navigator instead of leaving the page', async () => {
    const { page, errors } = await openApp('?test=1');
    await page.getByRole('heading', { name: 'Velorin' }).waitFor();
    expect(await page.evaluate(() => history.length)).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
