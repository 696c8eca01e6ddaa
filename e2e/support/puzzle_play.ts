// Plays each puzzle kind to the end by touch, as a player would: reading what the screen shows (clue
// cards, tile positions, letters) and working the answer out from the puzzle's own seeded models.
import type { Page } from 'playwright-core';
import type { Touch } from './phone';
import { KolamGraph } from '../../src/game/puzzles/kolam';
import { kolamLayout } from '../../src/game/puzzles/kolam_painter';
import { LightsOutBoard, lightsOutSizeFor } from '../../src/game/puzzles/lights_out';
import { memoryDeck, memoryPairsFor } from '../../src/game/puzzles/memory';

/** Turns every clue card face up and reads one digit from each hint, in card order. */
export async function readClueDigits(page: Page, touch: Touch): Promise<number[]> {
  const cards = page.locator('.pz-clue');
  const out: number[] = [];
  for (let i = 0; i < (await cards.count()); i++) {
    if ((await cards.nth(i).getAttribute('aria-pressed')) !== 'true') await touch.tap(cards.nth(i));
    const text = (await cards.nth(i).textContent()) ?? '';
    out.push(Number(/\d/.exec(text)?.[0] ?? NaN));
  }
  return out;
}

export async function wheelDigits(page: Page): Promise<number[]> {
  return page.locator('.pz-wheel').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-digit'))));
}

/** Sets each wheel from 0 to its digit with taps on its up arrow (down when that is shorter). */
export async function setWheels(page: Page, touch: Touch, digits: readonly number[]): Promise<void> {
  for (let i = 0; i < digits.length; i++) {
    const up = digits[i] <= 5;
    const button = page.getByRole('button', { name: `Digit ${i + 1} ${up ? 'up' : 'down'}` });
    for (let k = 0; k < (up ? digits[i] : 10 - digits[i]); k++) await touch.tap(button);
  }
}

export async function playCodeLock(page: Page, touch: Touch): Promise<void> {
  await setWheels(page, touch, await readClueDigits(page, touch));
  await touch.tap(page.getByRole('button', { name: 'Open' }));
}

/** Tile number at each position; the gap is size*size-1. */
export async function slideBoard(page: Page): Promise<number[]> {
  const tiles = await page
    .locator('.pz-tile')
    .evaluateAll((els) =>
      els.map((e) => [Number(e.getAttribute('data-tile')), Number(e.getAttribute('data-pos'))]),
    );
  const n = Math.round(Math.sqrt(tiles.length + 1)) ** 2;
  const board = new Array<number>(n).fill(n - 1);
  for (const [t, p] of tiles) board[p] = t;
  return board;
}

/** The shortest list of positions to tap (one tile next to the gap each) that solves the board. */
export function solveSlide(board: readonly number[]): number[] {
  const size = Math.round(Math.sqrt(board.length));
  const goal = board.map((_, i) => i).join(',');
  const start = board.join(',');
  const prev = new Map<string, [string, number] | null>([[start, null]]);
  const queue = [start];
  for (let head = 0; head < queue.length; head++) {
    const key = queue[head];
    if (key === goal) break;
    const b = key.split(',').map(Number);
    const g = b.indexOf(board.length - 1);
    const r = Math.floor(g / size);
    const c = g % size;
    for (const [dr, dc] of [
      [-1, 0],
      [1, 0],
      [0, -1],
      [0, 1],
    ]) {
      if (r + dr < 0 || r + dr >= size || c + dc < 0 || c + dc >= size) continue;
      const p = (r + dr) * size + c + dc;
      const next = [...b];
      next[g] = b[p];
      next[p] = b[g];
      const nk = next.join(',');
      if (prev.has(nk)) continue;
      prev.set(nk, [key, p]);
      queue.push(nk);
    }
  }
  const taps: number[] = [];
  for (let k = goal; prev.get(k); k = prev.get(k)![0]) taps.unshift(prev.get(k)![1]);
  return taps;
}

export async function tapSlidePosition(page: Page, touch: Touch, position: number): Promise<void> {
  await touch.tap(page.locator(`.pz-tile[data-pos="${position}"]`));
}

export async function playSlide(page: Page, touch: Touch): Promise<void> {
  for (const p of solveSlide(await slideBoard(page))) {
    await tapSlidePosition(page, touch, p);
    // Let the 140 ms glide finish so the next tap lands on the tile's new place.
    await page.waitForTimeout(180);
  }
}

/** Taps the free pool letters in the answer's order. */
export async function playWord(page: Page, touch: Touch, answer: string): Promise<void> {
  for (const letter of answer) {
    await touch.tap(
      page
        .locator(`.pz-word-row[aria-label="Letters"] button[data-letter="${letter}"]:not([disabled])`)
        .first(),
    );
  }
}

export async function playMemory(page: Page, touch: Touch, seed: number, tier: number): Promise<void> {
  const deck = memoryDeck(memoryPairsFor(tier), seed);
  const cards = page.locator('.pz-card');
  const done = new Set<number>();
  for (let a = 0; a < deck.length; a++) {
    if (done.has(a)) continue;
    const b = deck.findIndex((s, i) => i !== a && s === deck[a]);
    done.add(a).add(b);
    await touch.tap(cards.nth(a));
    await touch.tap(cards.nth(b));
  }
}

/** The lamps to tap: the smallest set of presses that lights every lamp of the start board. */
export function solveLights(start: LightsOutBoard): number[] {
  const n = start.lights.length;
  let best: number[] | null = null;
  for (let mask = 0; mask < 1 << n; mask++) {
    const b = start.copy();
    const presses: number[] = [];
    for (let i = 0; i < n; i++) if (mask & (1 << i)) presses.push(i);
    if (best && presses.length >= best.length) continue;
    for (const p of presses) b.toggle(p);
    if (b.isSolved) best = presses;
  }
  return best ?? [];
}

export async function playLights(page: Page, touch: Touch, seed: number, tier: number): Promise<void> {
  const { size, presses } = lightsOutSizeFor(tier);
  for (const p of solveLights(LightsOutBoard.generate(seed, size, presses))) {
    await touch.tap(page.locator('.pz-lamp').nth(p));
  }
}

/** A walk over every line once, from a start dot (Hierholzer). */
export function kolamStroke(graph: KolamGraph): number[] {
  const left = graph.points.map((_, i) => [...graph.adjacency[i]]);
  const used = new Set<number>();
  const stack = [graph.startNodes[0]];
  const out: number[] = [];
  while (stack.length > 0) {
    const v = stack[stack.length - 1];
    const next = left[v].find((u) => !used.has(KolamGraph.edgeKey(v, u)));
    if (next === undefined) out.push(stack.pop()!);
    else {
      used.add(KolamGraph.edgeKey(v, next));
      stack.push(next);
    }
  }
  return out.reverse();
}

/** Dot centres in page coordinates, as the screen lays them out in its play area. */
export async function kolamDots(
  page: Page,
  graph: KolamGraph,
): Promise<{ dots: { x: number; y: number }[]; r: number }> {
  const box = (await page.locator('.pz-body').boundingBox())!;
  const { dots, r } = kolamLayout(graph, box.width, box.height);
  return { dots: dots.map((d) => ({ x: box.x + d.x, y: box.y + d.y })), r };
}

export async function playKolam(page: Page, touch: Touch, seed: number, tier: number): Promise<void> {
  const graph = KolamGraph.generate(tier, seed);
  const { dots } = await kolamDots(page, graph);
  await touch.drag(kolamStroke(graph).map((i) => dots[i]));
}
