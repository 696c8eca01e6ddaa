/*
 * Checks that the puzzles opened inside a running game are the ones `puzzleForStage` gives in the
 * test for the same level and seed, and that solving them by touch raises the game's clue stage.
 * One test plays the girl and opens all three stages from the action button; the other answers the
 * computer-driven girl's call and opens stages 2 and 3 inside the phone. Both read the live game
 * by sending the source of `simOf` into the page, and both hand the predicted seed, difficulty or
 * answer to the play helpers.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { Player } from './support/player';
import { smallTargets } from './support/targets';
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
/**
 * Its source text is pasted into the strings that run in the page, so it may use nothing but its
 * parameter: a reference to an import or a constant of the test would fail there. It gives null
 * until a controller exists, and the tests wait for that to change.
 */
const simOf = (w: Window): Sim | null =>
  (
    w as unknown as { __velorin?: { controller(): { started: boolean; sim: Sim } | null } }
  ).__velorin?.controller()?.sim ?? null;

/**
 * Indexed by stage - 1, the clue stage already reached when the button is offered.
 */
const kStageButtons = ['Search for your phone 🔍', 'Look for a key clue 🧩', 'Find the exact spot 🧩'];

/**
 * There is no guard for null here, so call it only after the wait for the sim has passed.
 */
const clueStage = (page: Page) => page.evaluate<number>(`(${simOf.toString()})(window).clueStage`);

describe("the girl's room overlay", () => {
  it('opens the stage puzzles the seed rule predicts, and solving them by touch raises the clue stage', async () => {
    const code = 'L1';
    const seed = 7;
    const level = kLevels.find((l) => l.code === code)!;
    const { page, errors, touch } = await openPhone(`?test=1&level=${code}&seed=${seed}&as=girl`);
    await page.waitForFunction(`(${simOf.toString()})(window) !== null`);
    const key = await page.evaluate<Sim['keySpot']>(`({ ...(${simOf.toString()})(window).keySpot })`);
    // A key that someone carries is answered by "pocket", otherwise by the English name of its
    // zone. The comparison is with null because holder 0 is a holder too.
    const answer = zoneName(key.holder !== null ? 'pocket' : key.zone, Lang.en);

    const action = page.locator('#action-button');
    for (const stage of [1, 2, 3]) {
      // Each stage has to start exactly one below its number; otherwise the button text and the
      // predicted puzzle would belong to another stage.
      expect(await clueStage(page)).toBe(stage - 1);
      const spec = puzzleForStage(
        level.puzzleTier,
        level.easy,
        seed * 31 + stage * 97,
        stage,
        stage === 2 ? answer : null,
      );
      // For seed 7 the puzzle seeds are 7 * 31 + stage * 97: 314, 411 and 508 for stages 1 to 3.
      // Only stage 2 is given the key's place as its answer. The formula has to stay equal to the
      // game's own, or kind and title will differ.
      await expect.poll(() => action.textContent()).toContain(kStageButtons[stage - 1]);
      await touch.tap(action);
      const overlay = page.locator(`.pz-overlay[data-stage="${stage}"]`);
      await overlay.waitFor();
      // The attribute is text while the kinds are numbers, hence the conversion.
      expect(Number(await overlay.getAttribute('data-kind'))).toBe(spec.kind);
      expect(await page.locator('.pz-title').textContent()).toBe(spec.title);
      // The code lock's wheel arrows and clue cards keep the sizes their layout gives them.
      if (spec.kind !== PuzzleKind.codeLock) expect(await smallTargets(page, '.pz-overlay')).toEqual([]);
      switch (spec.kind) {
        case PuzzleKind.codeLock: {
          const objects = await page.locator('.pz-clue-text').allTextContents();
          expect(objects).toEqual(spec.clues!.map((c) => `${c.object} — tap to inspect`));
          // Gets neither seed nor answer, so the code has to come from the clue cards on the page.
          // Memory, lights and kolam get the seed and difficulty instead, to work out the same
          // board.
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
      // The stage rises some time after the last touch, so it is polled. The overlay must also be
      // gone before the next round taps the action button.
      await expect.poll(() => clueStage(page), { timeout: 5000 }).toBe(stage);
      await overlay.waitFor({ state: 'detached' });
    }
    // Every stage is done: the room offers no further puzzle.
    await expect.poll(() => action.textContent()).not.toMatch(/🧩|🔍/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

// What a box of the page covers, in CSS px.
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Throws when nothing is shown, so that the area sums below do not run on a missing box.
 */
const boxOf = async (page: Page, selector: string): Promise<Box> => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
};

/**
 * Plays the kinds the phone can open. The code lock is not among them and falls to the error, so a
 * change in what the phone offers shows up as a failure here. `answer` is needed only for the
 * word; the other kinds may pass null.
 */
async function playKind(
  page: Page,
  touch: Parameters<typeof playWord>[1],
  kind: PuzzleKind,
  spec: {
    seed: number;
    difficulty: number;
    answer: string | null;
  },
) {
  switch (kind) {
    case PuzzleKind.wordScramble:
      return playWord(page, touch, spec.answer!);
    case PuzzleKind.slide:
      return playSlide(page, touch);
    case PuzzleKind.memory:
      return playMemory(page, touch, spec.seed, spec.difficulty);
    case PuzzleKind.lightsOut:
      return playLights(page, touch, spec.seed, spec.difficulty);
    case PuzzleKind.kolam:
      return playKolam(page, touch, spec.seed, spec.difficulty);
    default:
      throw new Error(`the phone never opens puzzle kind ${kind}`);
  }
}

describe("the phone's Help for a computer-driven girl", () => {
  // Seeds 3, 4 and 5 give the word and the photo for the second clue and each of the three third-clue
  // puzzles, so together they open every kind the phone can show.
  it(
    'opens each real puzzle under one head that it fills, and solving it by touch raises the clue stage',
    { timeout: 300_000 },
    async () => {
      const code = 'E1';
      const level = kLevels.find((l) => l.code === code)!;
      // Gathers the kinds over all three seeds; the check at the end fails if the seeds stop
      // covering the five.
      const seen = new Set<PuzzleKind>();
      for (const seed of [3, 4, 5]) {
        const { page, errors, touch } = await openPhone(`?test=1&level=${code}&seed=${seed}`);
        await page.waitForFunction(`(${simOf.toString()})(window) !== null`);
        const p = await Player.on(page);
        // The address has no `as=girl`, so she is played by the computer, and the test has to wait
        // for her to ring before the phone can lead to the clues.
        await p.until('her call', (m) => m.ringing, 30000);
        await p.tapButton('Phone');
        await p.tap('button', 'Answer');
        await page.getByRole('tab', { name: /Clues/, selected: true }).waitFor();
        const key = await page.evaluate<Sim['keySpot']>(`({ ...(${simOf.toString()})(window).keySpot })`);
        const answer = zoneName(key.holder !== null ? 'pocket' : key.zone, Lang.en);
        // Starts at the second clue. For seed 3 the puzzle seeds are 93 + 194 = 287 and 93 + 291 =
        // 384.
        for (const stage of [2, 3]) {
          const spec = puzzleForStage(
            level.puzzleTier,
            level.easy,
            seed * 31 + stage * 97,
            stage,
            stage === 2 ? answer : null,
          );
          await p.tap('button', 'Help 🧩');
          const puzzle = page.locator(`.phone-puzzle-body .pz-stage[data-stage="${stage}"]`);
          await puzzle.waitFor();
          expect(Number(await puzzle.getAttribute('data-kind'))).toBe(spec.kind);
          seen.add(spec.kind);
          // One head: Back and the warning once, nothing of the room overlay's chrome.
          const phone = page.getByRole('dialog', { name: 'Phone' });
          expect(await phone.getByText('Hide first — relatives still walk around!').count()).toBe(1);
          expect(await phone.getByRole('button', { name: /Back/ }).count()).toBe(1);
          expect(await phone.locator('.pz-overlay, .pz-close').count()).toBe(0);
          // The puzzle's panel fills what the head leaves of the phone's screen.
          const screen = await boxOf(page, '.phone-screen');
          const head = await boxOf(page, '.phone-puzzle-head');
          const frame = await boxOf(page, '.phone-puzzle-body .pz-frame');
          // The area from the bottom of the head to the bottom of the screen. With a screen of 400
          // x 300 and a head of 40, that is 400 * 260 = 104000, and the frame must cover at least
          // 93600.
          const below = screen.width * (screen.y + screen.height - (head.y + head.height));
          expect(frame.width * frame.height).toBeGreaterThanOrEqual(0.9 * below);
          await page.screenshot({ path: `.reports/shots/phone_puzzle_${spec.kind}.png` });
          expect(await smallTargets(page, '.phone-device')).toEqual([]);
          await playKind(page, touch, spec.kind, { ...spec, answer: spec.answer ?? null });
          await expect.poll(() => clueStage(page), { timeout: 5000 }).toBe(stage);
          await puzzle.waitFor({ state: 'detached' });
        }
        expect(errors).toEqual([]);
        await page.context().close();
      }
      // A set keeps the order in which kinds were met, which depends on the seeds; sorting both
      // sides the same way leaves only membership to compare.
      expect([...seen].sort()).toEqual(
        [
          PuzzleKind.wordScramble,
          PuzzleKind.slide,
          PuzzleKind.kolam,
          PuzzleKind.memory,
          PuzzleKind.lightsOut,
        ].sort(),
      );
    },
  );
});
