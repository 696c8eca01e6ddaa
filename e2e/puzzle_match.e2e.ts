import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { openPhone } from './support/phone';
import { playCodeLock, playKolam, playLights, playMemory, playSlide, playWord } from './support/puzzle_play';
import { PuzzleKind, puzzleForStage } from '../src/game/puzzles/puzzle_kinds';
import { kLevels } from '../src/game/world/levels';
import { zoneName } from '../src/l10n/places';
import { Lang } from '../src/core/lang';

afterAll(closeBrowser);

// What the test reads of the page's test handle (structurally; the page owns the real objects).
interface Sim {
  clueStage: number;
  keySpot: { zone: string; holder: number | null };
}
const simOf = (w: Window): Sim | null =>
  (
    w as unknown as { __velorin?: { controller(): { started: boolean; sim: Sim } | null } }
  ).__velorin?.controller()?.sim ?? null;

const kStageButtons = ['Search for your phone 🔍', 'Look for a key clue 🧩', 'Find the exact spot 🧩'];

const clueStage = (page: Page) => page.evaluate<number>(`(${simOf.toString()})(window).clueStage`);

describe("the girl's room overlay", () => {
  it('opens the stage puzzles the seed rule predicts, and solving them by touch raises the clue stage', async () => {
    const code = 'L1';
    const seed = 7;
    const level = kLevels.find((l) => l.code === code)!;
    const { page, errors, touch } = await openPhone(`?test=1&level=${code}&seed=${seed}&as=girl`);
    await page.waitForFunction(`(${simOf.toString()})(window) !== null`);
    const key = await page.evaluate<Sim['keySpot']>(`({ ...(${simOf.toString()})(window).keySpot })`);
    const answer = zoneName(key.holder !== null ? 'pocket' : key.zone, Lang.en);

    const action = page.getByRole('button', { name: 'Action' });
    for (const stage of [1, 2, 3]) {
      expect(await clueStage(page)).toBe(stage - 1);
      const spec = puzzleForStage(
        level.puzzleTier,
        level.easy,
        seed * 31 + stage * 97,
        stage,
        stage === 2 ? answer : null,
      );
      await expect.poll(() => action.textContent()).toContain(kStageButtons[stage - 1]);
      await touch.tap(action);
      const overlay = page.locator(`.pz-overlay[data-stage="${stage}"]`);
      await overlay.waitFor();
      expect(Number(await overlay.getAttribute('data-kind'))).toBe(spec.kind);
      expect(await page.locator('.pz-title').textContent()).toBe(spec.title);
      switch (spec.kind) {
        case PuzzleKind.codeLock: {
          const objects = await page.locator('.pz-clue-text').allTextContents();
          expect(objects).toEqual(spec.clues!.map((c) => `${c.object} — tap to inspect`));
          await playCodeLock(page, touch);
          break;
        }
        case PuzzleKind.wordScramble:
          await playWord(page, touch, spec.answer!);
          break;
        case PuzzleKind.slide:
          await playSlide(page, touch);
          break;
        case PuzzleKind.memory:
          await playMemory(page, touch, spec.seed, spec.difficulty);
          break;
        case PuzzleKind.lightsOut:
          await playLights(page, touch, spec.seed, spec.difficulty);
          break;
        case PuzzleKind.kolam:
          await playKolam(page, touch, spec.seed, spec.difficulty);
          break;
      }
      await expect.poll(() => clueStage(page), { timeout: 5000 }).toBe(stage);
      await overlay.waitFor({ state: 'detached' });
    }
    // Every stage is done: the room offers no further puzzle.
    await expect.poll(() => action.textContent()).not.toMatch(/🧩|🔍/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
