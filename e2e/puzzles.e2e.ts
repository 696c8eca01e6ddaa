/*
 * Plays each puzzle kind on its own page, without a game around it, and checks its rules, layout
 * and timing. `openPuzzle` picks the kind, seed and tier through the query; the test builds the
 * same board from the game's classes to know what to expect. Results come back through
 * `window.__puzzle`, a log that keeps adding up while the page lives, so the order of taps within
 * a test decides the counts. Tests of delays run the page's clock by hand, while the others use
 * real time and poll.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser } from './support/app';
import { openPhone, runUntil, type PhonePage } from './support/phone';
import {
  kolamDots,
  kolamStroke,
  playCodeLock,
  playKolam,
  playLights,
  playMemory,
  playSlide,
  readClueDigits,
  slideBoard,
  solveLights,
  solveSlide,
  tapSlidePosition,
  wheelDigits,
} from './support/puzzle_play';
import { KolamGraph } from '../src/game/puzzles/kolam';
import { memoryDeck } from '../src/game/puzzles/memory';
import { LightsOutBoard } from '../src/game/puzzles/lights_out';
import { SlideBoard } from '../src/game/puzzles/slide';
import { puzzleForStage } from '../src/game/puzzles/puzzle_kinds';

afterAll(closeBrowser);

/**
 * `solved` holds one time per reported solve, on the scale of the page's `performance.now()`, so
 * it can be compared with `now(page)`. `clicks` and `wrongs` are running totals.
 */
interface Log {
  solved: number[];
  clicks: number;
  wrongs: number;
  closed: boolean;
}
declare global {
  interface Window {
    __puzzle: Log;
  }
}

/**
 * Gives a snapshot: an object read earlier does not change with later taps, so totals from before
 * and after can be compared.
 */
const log = (page: Page) =>
  page.evaluate(() => ({ ...window.__puzzle, solved: [...window.__puzzle.solved] }));
/**
 * Reads the page's clock, not the test's. With a controlled clock it moves only when the test runs
 * it.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/** The review page of one kind; with `clock`, time only moves when the test runs it. */
async function openPuzzle(query: string, clock = false): Promise<PhonePage> {
  const opened = await openPhone(`?test=1&${query}`, { clock });
  const ready = async () => (await opened.page.locator('.pz-body').count()) > 0;
  // With a controlled clock, a plain wait would not move the page's time, so the clock is run
  // until the puzzle's body is there.
  if (clock) await runUntil(opened.page, ready);
  else await opened.page.locator('.pz-body').waitFor();
  return opened;
}

describe('the frame', () => {
  it('goes compact under 300 px of height, and shows the guide strip only in guided mode', async () => {
    const { page, errors } = await openPuzzle('puzzle=lightsOut&seed=2&tier=1');
    const frame = page.locator('.pz-frame');
    const title = page.locator('.pz-title');
    expect(await page.locator('.pz-help-strip').count()).toBe(0);
    // The overlay's margins and header take 70 px of the page's height.
    for (const [pageHeight, frameHeight, compact, size] of [
      [350, 280, true, '14px'],
      [370, 300, false, '17px'],
    ] as const) {
      // 350 - 70 = 280 is under the limit and compact; 370 - 70 = 300 sits exactly on it and is
      // not, so the limit itself belongs to the full layout.
      await page.setViewportSize({ width: 915, height: pageHeight });
      await expect.poll(async () => (await frame.boundingBox())?.height).toBe(frameHeight);
      await expect.poll(() => frame.getAttribute('class')).toBe(compact ? 'pz-frame pz-compact' : 'pz-frame');
      expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe(size);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('code lock', () => {
  // Tier 0 locks have two digits.
  const query = 'puzzle=codeLock&seed=7&tier=0';

  it('opens with the digits of the clue cards, shows the phone, and reports once 850 ms later', async () => {
    const { page, errors, touch } = await openPuzzle(query, true);
    // Tier 0 and seed 7 repeat the query, so this is the code of the lock on the page. It is a
    // string, split into one number per wheel.
    const code = puzzleForStage(0, false, 7, 1).code!;
    expect(await readClueDigits(page, touch)).toEqual([...code].map(Number));

    // The starting zeros are wrong: one rattle, a shake, and the wheels stay where they are.
    await touch.tap(page.getByRole('button', { name: 'Digit 2 up' }));
    await touch.tap(page.getByRole('button', { name: 'Open' }));
    await page.clock.runFor(100);
    expect((await log(page)).wrongs).toBe(1);
    expect(await page.locator('.pz-shake').getAttribute('data-shakes')).toBe('1');
    expect(await wheelDigits(page)).toEqual([0, 1]);

    // Takes back the turn made above, so `playCodeLock` starts from the zeros the lock opened
    // with.
    await touch.tap(page.getByRole('button', { name: 'Digit 2 down' }));
    await playCodeLock(page, touch);
    // Read before the clock is run on, so the delay is measured from the moment the solving ended.
    const solvedAt = await now(page);
    await page.clock.runFor(16);
    await expect.poll(() => page.getByText('Solved! ✨').isVisible()).toBe(true);
    expect(await page.locator('.pz-lock-sign').getAttribute('aria-label')).toBe('Phone');
    expect(await wheelDigits(page)).toEqual([...code].map(Number));

    // Solved: the wheels ignore taps, the cards still turn.
    const clicks = (await log(page)).clicks;
    await touch.tap(page.getByRole('button', { name: 'Digit 1 up' }));
    await touch.tap(page.locator('.pz-clue').first());
    expect(await wheelDigits(page)).toEqual([...code].map(Number));
    // The one new click is the card's; the wheel tap was ignored and made none.
    expect((await log(page)).clicks).toBe(clicks + 1);
    expect(await page.getByRole('button', { name: 'Open' }).isDisabled()).toBe(true);

    // 16 + 800 = 816 ms after the solve, the report must still be missing. Another 100 ms makes
    // 916, past the 850 and within the upper bound of 920.
    await page.clock.runFor(800);
    expect((await log(page)).solved).toEqual([]);
    await page.clock.runFor(100);
    const { solved } = await log(page);
    expect(solved).toHaveLength(1);
    expect(solved[0] - solvedAt).toBeGreaterThanOrEqual(850);
    expect(solved[0] - solvedAt).toBeLessThan(920);
    // Three more seconds show that the report is not repeated.
    await page.clock.runFor(3000);
    expect((await log(page)).solved).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['500x250', true],
    ['380x250', false],
  ])('in a %s play area lays the clues beside the lock: %s', async (body, wide) => {
    const { page, errors } = await openPuzzle(`${query}&body=${body}`);
    // Both play areas are 250 px high, so width alone decides. Wide means the clues begin right of
    // the wheels' right edge, narrow means below their bottom edge.
    expect(await page.locator('.pz-lock-wide').count()).toBe(wide ? 1 : 0);
    const lock = (await page.locator('.pz-wheels').boundingBox())!;
    const clues = (await page.locator('.pz-clues').boundingBox())!;
    if (wide) expect(clues.x).toBeGreaterThan(lock.x + lock.width);
    else expect(clues.y).toBeGreaterThan(lock.y + lock.height);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('turns a wheel by a vertical swipe: up to the next digit, down to the one before', async () => {
    const { page, errors, touch } = await openPuzzle(query);
    const wheel = (await page.locator('.pz-wheel').first().boundingBox())!;
    const x = wheel.x + wheel.width / 2;
    const mid = wheel.y + wheel.height / 2;
    // A move is dispatched once the page has taken the last, a frame or more apart when nothing on
    // the page is animating; the wheel reads a swipe's speed from its last 40 ms, so each move
    // covers a swipe's worth.
    await touch.drag(
      [
        { x, y: mid + 20 },
        { x, y: mid - 25 },
      ],
      2,
    );
    // The finger went 45 px up, from 20 below the middle to 25 above it, and the first wheel goes
    // from 0 to 1. The second stays put.
    await expect.poll(() => wheelDigits(page)).toEqual([1, 0]);
    // Gives the wheel time to settle, so the next swipe is not mixed with the end of this one.
    await page.waitForTimeout(400);
    // Two swipes down take the wheel from 1 to 0 and then round to 9, which covers the wrap as
    // well.
    for (let i = 0; i < 2; i++) {
      await touch.drag(
        [
          { x, y: mid - 20 },
          { x, y: mid + 25 },
        ],
        2,
      );
      await page.waitForTimeout(400);
    }
    await expect.poll(() => wheelDigits(page)).toEqual([9, 0]);
    // Each swipe clicked once; the arrows under the finger did not add their own turn.
    expect((await log(page)).clicks).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('never reports a solve when the puzzle is closed half a second after it', async () => {
    const { page, errors, touch } = await openPuzzle(query, true);
    await playCodeLock(page, touch);
    // 500 ms is inside the 850 ms between solve and report. Closing now has to cancel the pending
    // report, and the three seconds that follow would bring it out if it were still waiting.
    await page.clock.runFor(500);
    await touch.tap(page.getByRole('button', { name: 'Close' }));
    await page.clock.runFor(3000);
    expect(await log(page)).toMatchObject({ solved: [], closed: true });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('offers Skip only 15 s into a guided puzzle, and Skip solves it', async () => {
    const { page, errors, touch } = await openPuzzle(`${query}&guided=1`, true);
    const skip = page.getByRole('button', { name: 'Skip ⏭' });
    await expect.poll(() => page.getByText(/Tap each clue card/).isVisible()).toBe(true);
    // Playing on does not push the Skip back: it counts from when the strip first showed.
    await page.clock.runFor(7_000);
    await touch.tap(page.getByRole('button', { name: 'Digit 1 up' }));
    await touch.tap(page.locator('.pz-clue').first());
    await page.clock.runFor(7_000);
    expect(await skip.count()).toBe(0);
    // The clock has run 14 s since the strip was seen, and Skip is still missing. This brings it
    // to 15.5 s, just past the limit.
    await page.clock.runFor(1_500);
    await touch.tap(skip);
    // Skip goes through the same delayed report as a normal solve, so 900 ms are needed before the
    // log shows it.
    await page.clock.runFor(900);
    expect((await log(page)).solved).toHaveLength(1);
    expect(await page.getByText(/Tap each clue card/).count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('slide', () => {
  it('refuses a tile off the gap’s lines, slides a whole run for one move, and closes the photo', async () => {
    // A board whose gap is off the centre, so its row or column has a tile two places away.
    const seed = [1, 2, 3, 4, 5, 6, 7, 8].find((s) => SlideBoard.shuffled(s, 3, 24).gapIndex !== 4)!;
    const { page, errors, touch } = await openPuzzle(`puzzle=slide&seed=${seed}&tier=1`);
    const moves = () => page.getByText(/^Moves: \d+$/).textContent();
    let board = await slideBoard(page);
    // Tile number 8 stands for the gap; the array is indexed by position, row by row.
    const gap = board.indexOf(8);
    const [gr, gc] = [Math.floor(gap / 3), gap % 3];
    // The first position that shares neither row nor column with the gap. For a gap at 5, which is
    // row 1 and column 2, that is position 0.
    const diagonal = [0, 1, 2, 3, 4, 5, 6, 7, 8].find((p) => Math.floor(p / 3) !== gr && p % 3 !== gc)!;
    await tapSlidePosition(page, touch, diagonal);
    // Nothing should change here, and a poll would pass at once; waiting gives a wrong move time
    // to show.
    await page.waitForTimeout(200);
    expect(await slideBoard(page)).toEqual(board);
    expect(await moves()).toBe('Moves: 0');
    expect((await log(page)).clicks).toBe(0);

    // The far tile of the gap's row (or column) moves the two tiles of the run at once.
    const far = gc !== 1 ? gr * 3 + (2 - gc) : (2 - gr) * 3 + gc;
    await tapSlidePosition(page, touch, far);
    await page.waitForTimeout(200);
    // With the gap at 5, the far end of its row is 3 and the middle 4. With the gap at 1, in the
    // middle column, the row has no tile two places away, so the column is used: far is 7 and the
    // middle again 4.
    const mid = (gap + far) / 2;
    const after = await slideBoard(page);
    // Both tiles move one place towards the gap, and the far position becomes the new gap.
    expect([after[gap], after[mid], after[far]]).toEqual([board[mid], board[far], 8]);
    expect(await moves()).toBe('Moves: 1');
    expect((await log(page)).clicks).toBe(1);

    board = after;
    // Worked out before playing, since the board is whole afterwards. The counter must then read
    // the one run above plus one move per tap of this solution.
    const taps = solveSlide(board);
    await playSlide(page, touch);
    expect(await moves()).toBe(`Moves: ${1 + taps.length}`);
    // Whole: the missing tile is drawn in and the seams close.
    expect(await page.locator('.pz-tile').count()).toBe(9);
    expect(await page.locator('.pz-tile-solved').count()).toBe(9);
    await expect.poll(async () => (await log(page)).solved.length).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('word scramble', () => {
  it('sends a wrong word back after 450 ms, counts hints down to a disabled 0, and solves', async () => {
    const { page, errors, touch } = await openPuzzle(
      'puzzle=wordScramble&seed=5&tier=0&answer=Kitchen',
      true,
    );
    const pool = page.locator('.pz-word-row[aria-label="Letters"] button');
    const slots = page.locator('.pz-word-row[aria-label="Answer"] button');
    const guess = () =>
      slots.evaluateAll((els) => els.map((e) => e.getAttribute('data-letter') || '_').join(''));
    // The scramble as shown is never the answer: tapping the pool in order spells a wrong word.
    for (let i = 0; i < 7; i++) await touch.tap(pool.nth(i));
    // The seventh letter fills the last slot and sets off the check by itself; there is no button
    // to confirm a word.
    expect((await log(page)).wrongs).toBe(1);
    expect(await guess()).not.toContain('_');
    // 440 ms falls just short of the 450 ms delay, and 20 more pass it. The full row must stay
    // readable until then and empty all at once.
    await page.clock.runFor(440);
    expect(await guess()).not.toContain('_');
    await page.clock.runFor(20);
    expect(await guess()).toBe('_______');
    // Sending the letters back is not counted as a second mistake.
    expect((await log(page)).wrongs).toBe(1);

    // A tap on an empty slot does nothing and makes no click.
    const clicks = (await log(page)).clicks;
    await touch.tap(slots.nth(3));
    expect((await log(page)).clicks).toBe(clicks);

    // The number in the label is the hints left, so finding each button by name also proves that
    // the count went down by one. Hints fill the slots from the left.
    const hint = (n: number) => page.getByRole('button', { name: `Hint (${n})` });
    for (const [n, letters] of [
      [3, 'K______'],
      [2, 'KI_____'],
      [1, 'KIT____'],
    ] as const) {
      expect(await hint(n).isDisabled()).toBe(false);
      await touch.tap(hint(n));
      expect(await guess()).toBe(letters);
    }
    expect(await hint(0).isDisabled()).toBe(true);
    // A hinted slot is locked: tapping it neither empties it nor clicks.
    const before = (await log(page)).clicks;
    await touch.tap(slots.nth(0));
    expect(await guess()).toBe('KIT____');
    expect((await log(page)).clicks).toBe(before);

    // The rest of the word after the hinted KIT. Tiles already used are disabled but stay in the
    // pool, so the selector leaves them out.
    for (const letter of 'CHEN') {
      await touch.tap(
        page
          .locator(`.pz-word-row[aria-label="Letters"] button[data-letter="${letter}"]:not([disabled])`)
          .first(),
      );
    }
    expect(await guess()).toBe('KITCHEN');
    await page.clock.runFor(900);
    expect((await log(page)).solved).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('memory', () => {
  it('lays 12 cards in 600 x 300 out as 2 rows of 6 cards of 93 px', async () => {
    const { page, errors } = await openPuzzle('puzzle=memory&seed=5&tier=1&body=600x300');
    const boxes = await page.locator('.pz-card').evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        return { x: r.left, y: r.top, w: r.width, h: r.height };
      }),
    );
    // Distinct rounded top edges count the rows and distinct left edges the columns. Six cards of
    // 93 px take 558 of the 600 px of width, which leaves 42 for the space around them.
    expect(boxes).toHaveLength(12);
    expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(2);
    expect(new Set(boxes.map((b) => Math.round(b.x))).size).toBe(6);
    for (const b of boxes) expect([b.w, b.h]).toEqual([93, 93]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('ignores a third card while a mismatched pair is turning back', async () => {
    const { page, errors, touch } = await openPuzzle('puzzle=memory&seed=5&tier=1', true);
    // Six pairs with seed 5, the same deck the page deals, so the test knows every face before
    // turning a card.
    const deck = memoryDeck(6, 5);
    const a = 0;
    // The first card whose face differs from card 0, which makes a and b a sure mismatch. c is
    // then the first card that is neither of the two.
    const b = deck.findIndex((s) => s !== deck[a]);
    const c = deck.findIndex((_, i) => i !== a && i !== b);
    const cards = page.locator('.pz-card');
    const face = (i: number) => cards.nth(i).getAttribute('data-face');
    await touch.tap(cards.nth(a));
    await touch.tap(cards.nth(b));
    expect(await log(page)).toMatchObject({ clicks: 2, wrongs: 1 });
    expect(await page.getByText('Moves: 1').count()).toBe(1);
    // At 700 ms the mismatched pair is still up, so the tap on c is refused and makes no click. At
    // 760 ms both are down again, and the same tap turns c as the first card of a new pair.
    await page.clock.runFor(700);
    await touch.tap(cards.nth(c));
    expect(await face(c)).toBe('down');
    expect((await log(page)).clicks).toBe(2);
    await page.clock.runFor(60);
    expect([await face(a), await face(b)]).toEqual(['down', 'down']);
    await touch.tap(cards.nth(c));
    expect(await face(c)).toBe('up');
    expect((await log(page)).clicks).toBe(3);
    // Back to a clean table, then every pair: the cards stay face up, all green.
    await touch.tap(cards.nth(deck.findIndex((s, i) => i !== c && s === deck[c])));
    // c and its partner are matched by now; this call has the other pairs left to find.
    await playMemory(page, touch, 5, 1);
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-face')))).toEqual(
      deck.map(() => 'up'),
    );
    expect(await page.locator('.pz-card-matched').count()).toBe(12);
    await page.clock.runFor(900);
    expect((await log(page)).solved).toHaveLength(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('lights out', () => {
  it('a tap switches a lamp and its neighbours, Reset restores the start, the centre of the patch solves it', async () => {
    const seed = 6;
    // Seed 6 on a board 3 lamps wide, the same start the page builds at tier 0. Its nine lamps are
    // numbered row by row.
    const start = LightsOutBoard.generate(seed, 3, 1);
    const { page, errors, touch } = await openPuzzle(`puzzle=lightsOut&seed=${seed}&tier=0`);
    const lamps = page.locator('.pz-lamp');
    const lit = () => lamps.evaluateAll((els) => els.map((e) => e.getAttribute('aria-pressed') === 'true'));
    expect(await lit()).toEqual(start.lights);
    // Corners are 0, 2, 6 and 8. The test relies on seed 6 lighting at least one of them; another
    // seed would have to do the same.
    const corner = start.lights.findIndex((on, i) => on && [0, 2, 6, 8].includes(i));
    await touch.tap(lamps.nth(corner));
    // A copy, because `toggle` changes the board it is called on and `start` is still needed for
    // the comparisons after it.
    const once = start.copy();
    once.toggle(corner);
    expect(await lit()).toEqual(once.lights);
    await touch.tap(lamps.nth(corner));
    expect(await lit()).toEqual(start.lights);
    await touch.tap(lamps.nth(corner));
    await touch.tap(page.getByRole('button', { name: 'Reset' }));
    expect(await lit()).toEqual(start.lights);
    // Three taps on the corner lamp and one on Reset, each with its own click.
    expect((await log(page)).clicks).toBe(4);

    await playLights(page, touch, seed, 0);
    // For this seed the solution is a single tap, which is the claim the test's title makes.
    expect(solveLights(start)).toHaveLength(1);
    // Despite the puzzle's name, the solved board has every lamp lit.
    expect(await lit()).toEqual(start.lights.map(() => true));
    await expect.poll(() => page.getByRole('button', { name: 'Reset' }).isDisabled()).toBe(true);
    await expect.poll(async () => (await log(page)).solved.length).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('kolam', () => {
  it('starts within 1.4 r of a start dot, continues after a lift, and Reset brings the halos back', async () => {
    const seed = 4;
    // Takes tier 1 and seed 4 from the query, so its dots and start nodes are those of the drawing
    // on the page.
    const graph = KolamGraph.generate(1, seed);
    const { page, errors, touch } = await openPuzzle(`puzzle=kolam&seed=${seed}&tier=1`);
    const canvas = page.locator('.pz-body canvas');
    // The numbers of the dots visited so far, joined by commas, and an empty string while no
    // stroke has begun.
    const path = () => canvas.getAttribute('data-path');
    const { dots, r } = await kolamDots(page, graph);
    // The order of dots that draws the whole figure in one stroke; its first entry is where a
    // finger may begin.
    const stroke = kolamStroke(graph);
    const start = dots[stroke[0]];

    // A dot that is not a start dot is refused without a click.
    const other = graph.points.findIndex((_, i) => !graph.startNodes.includes(i));
    // `findIndex` gives -1 when every dot is a start dot. There is nothing to refuse then, and the
    // check is left out.
    if (other >= 0) {
      await touch.drag([dots[other], dots[stroke[1]]]);
      expect(await path()).toBe('');
      expect((await log(page)).clicks).toBe(0);
    }

    // 1.35 r off the dot still starts the stroke; the drag then draws the first line.
    const touchAt = { x: start.x + 1.35 * r, y: start.y };
    // The finger lands at 1.35 r, just inside the 1.4 r limit, then passes through the dot's
    // centre to the second dot.
    await touch.drag([touchAt, start, dots[stroke[1]]]);
    expect(await path()).toBe(`${stroke[0]},${stroke[1]}`);
    // Touching down again away from every dot continues from the stroke's end.
    const away = { x: dots[stroke[1]].x + 3 * r, y: dots[stroke[1]].y + 3 * r };
    // 3 r to the side and 3 r down is about 4.2 r from the last dot, well beyond the start limit,
    // so only a stroke already begun can go on from here.
    await touch.drag([away, dots[stroke[1]], dots[stroke[2]]]);
    expect(await path()).toBe(`${stroke[0]},${stroke[1]},${stroke[2]}`);
    // Three dots in the path and three clicks: lifting the finger and touching down again added
    // none.
    expect((await log(page)).clicks).toBe(3);

    // Halo pixels: gold all round a start dot at 1.3 r while the stroke has not started; once it has,
    // only where a drawn line leaves the dot.
    const halo = () =>
      page.evaluate(
        ({ x, y, d }) => {
          const c = document.querySelector('.pz-body canvas') as HTMLCanvasElement;
          const rect = c.getBoundingClientRect();
          // Canvas pixels per CSS pixel. The dot positions are in CSS px of the page, while
          // `getImageData` counts in the canvas's own pixels.
          const k = c.width / rect.width;
          const ctx = c.getContext('2d')!;
          let gold = 0;
          for (let i = 0; i < 8; i++) {
            // Eight samples at steps of 45 degrees, turned by 0.2 rad so that none lies straight
            // along an axis from the dot.
            const a = (i * Math.PI) / 4 + 0.2;
            const px = (x + Math.cos(a) * d - rect.left) * k;
            const py = (y + Math.sin(a) * d - rect.top) * k;
            const [red, green, blue, alpha] = ctx.getImageData(px, py, 1, 1).data;
            // Gold means clearly drawn, strong in red and green, and weaker in blue. Line pixels
            // can pass this too, which is why the count after the first stroke need not be zero.
            if (alpha > 40 && red > 200 && green > 150 && blue < 180) gold++;
          }
          return gold;
        },
        { x: start.x, y: start.y, d: 1.3 * r },
      );
    // Leaves time for the canvas to be painted again before its pixels are read.
    await page.waitForTimeout(100);
    expect(await halo()).toBeLessThanOrEqual(4);
    // Chromium drops the click of a tap that comes hard on the heels of a drag; a finger takes longer.
    await page.waitForTimeout(1000);
    await touch.tap(page.getByRole('button', { name: 'Reset' }));
    await expect.poll(path).toBe('');
    expect((await log(page)).clicks).toBe(4);
    await page.waitForTimeout(100);
    // Seven of eight, so one sample may miss the halo's colour without failing the test.
    expect(await halo()).toBeGreaterThanOrEqual(7);

    // The whole figure in one stroke solves it; Reset is then disabled.
    await playKolam(page, touch, seed, 1);
    // The path must be the full stroke and nothing more, which also shows that Reset left no
    // earlier dots behind.
    expect(await path()).toBe(stroke.join(','));
    await expect.poll(() => page.getByRole('button', { name: 'Reset' }).isDisabled()).toBe(true);
    await expect.poll(async () => (await log(page)).solved.length).toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
