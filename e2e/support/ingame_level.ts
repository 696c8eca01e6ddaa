// A level opened for the in-game tests: a phone-sized touch page on a seeded level, the puzzles
// stubbed, the match started, and a paced player on it.
import type { Page } from 'playwright-core';
import { openPhoneApp } from './touch';
import { Player } from './player';

// The player paces the match's clock while it walks and waits (see Player): these walks pass
// relatives by a margin a loaded machine would eat.
export async function openLevel(code: string, extra = '', before?: (page: Page) => Promise<void>) {
  const opened = await openPhoneApp(`?test=1&level=${code}&seed=5&puzzles=stub${extra}`, async (pg) => {
    await pg.clock.install();
    await before?.(pg);
  });
  await opened.page.waitForFunction(() => {
    const c = window.__velorin?.controller() as { started?: boolean } | null;
    return c?.started === true;
  });
  return { ...opened, player: await Player.on(opened.page, { paced: true }) };
}

// What the page's test handle offers besides the controller.
export interface Handle {
  calls: string[];
  puzzles(): number[];
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  controller(): any;
}
