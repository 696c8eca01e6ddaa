/*
 * Checks what the results screen saves and says after a level. `result` and `args` build a
 * finished match, which `recordOutcome` writes into a fresh app state held in memory; the tests
 * then read stars, times, coins and endings back from that state. The remaining groups cover plain
 * functions: the coin count-up, the score and clock texts, and whether an ending counts as new.
 */
import { describe, expect, it } from 'vitest';
import { AppState, kStateKey } from '../../src/core/app_state';
import { Difficulty } from '../../src/engine/difficulty';
import { MemoryStore } from '../../src/platform/fake/stores';
import { kMaxCoins } from '../../src/core/progress';
import { Team } from '../../src/game/sim/actor';
import { Endings } from '../../src/game/endings';
import { EndingTier, GameResult, GameStats } from '../../src/game/sim/events';
import { StoryId, kLevels, kProgressCatalog, levelsOf } from '../../src/game/world/levels';
import {
  clockText,
  isNewEnding,
  memoryRewards,
  nextCoins,
  recordOutcome,
  scoreLine,
  type ResultsArgs,
} from '../../src/screens/results_screen';

const level = (code: string) => kLevels.find((l) => l.code === code)!;

/**
 * Unset options follow the outcome: a win has two stars and a loss none. The time of 83.6 s is a
 * fraction on purpose, so that rounding shows.
 */
function result(
  win: boolean,
  opts: { stars?: number; coins?: number; time?: number; memories?: number } = {},
) {
  const stats = new GameStats();
  stats.time = opts.time ?? 83.6;
  stats.alerts = 1;
  return new GameResult(
    win,
    win ? 'escaped' : 'caught',
    win ? EndingTier.simple : EndingTier.chaotic,
    false,
    false,
    opts.stars ?? (win ? 2 : 0),
    opts.coins ?? 40,
    stats,
    opts.memories ?? 0,
  );
}

/**
 * Hard by default, so a test can see that a record lands under the match's difficulty and not
 * under normal.
 */
function args(code: string, r: GameResult, team = Team.lovers, d = Difficulty.hard): ResultsArgs {
  return { level: level(code), difficulty: d, runId: null, result: r, multiplayer: false, team };
}

describe('recording the outcome', () => {
  it('records a lover-side win at the match difficulty, with the rounded time', async () => {
    const store = new MemoryStore();
    const app = await AppState.load(store, kProgressCatalog);
    const rec = recordOutcome(app, args('E1', result(true, { stars: 2, coins: 120 })), 'E1_simple');
    expect(rec.newBest).toBe(true);
    expect(app.starsFor(level('E1'), Difficulty.hard)).toBe(2);
    expect(app.starsFor(level('E1'), Difficulty.normal)).toBe(0);
    // 83.6 s is stored as 84.
    expect(app.bestTimeFor(level('E1'), Difficulty.hard)).toBe(84);
    expect(app.coins).toBe(120);
    expect(app.endings.has('E1_simple')).toBe(true);
    // The state changes at once but the store is written later, so the writes are flushed before
    // the saved document is read.
    await app.flushWrites();
    const doc = JSON.parse(store.data.get(kStateKey)!);
    expect(doc.starsByDifficulty.hard.E1).toBe(2);
  });

  it('adds only the coins and the failure ending for a lost level', async () => {
    const app = await AppState.load(new MemoryStore(), kProgressCatalog);
    recordOutcome(app, args('E1', result(false, { coins: 15 })), 'fail_caught');
    expect([app.coins, [...app.endings], app.starsFor(level('E1'), Difficulty.hard)]).toEqual([
      15,
      ['fail_caught'],
      0,
    ]);
    expect(app.bestTimeFor(level('E1'), Difficulty.hard)).toBeNull();
  });

  // A family player's pay is fixed: 90 coins when the lovers lose, 25 when they win. The 300 in
  // the result is ignored, and no stars or ending are saved.
  it.each([
    [false, 90],
    [true, 25],
  ])('gives a family player (lovers won: %s) %s coins and nothing else', async (win, coins) => {
    const app = await AppState.load(new MemoryStore(), kProgressCatalog);
    const rec = recordOutcome(app, args('E1', result(win, { coins: 300 }), Team.family), 'x');
    expect([rec.familyCoins, app.coins, app.endings.size]).toEqual([coins, coins, 0]);
    expect(app.starsFor(level('E1'), Difficulty.hard)).toBe(0);
  });

  // Every way the screen adds coins goes through the one clamp: a balance at the ceiling stays there,
  // and an amount that is not a number (a damaged result from a host) adds nothing.
  it.each([
    ['a lost level', false, Team.lovers],
    ['a won level', true, Team.lovers],
    ['a family player', false, Team.family],
  ])('%s keeps the balance within its bounds', async (_n, win, team) => {
    const app = await AppState.load(new MemoryStore(), kProgressCatalog);
    // One coin below the ceiling, so even the smallest pay would overshoot it.
    app.coins = kMaxCoins - 1;
    recordOutcome(app, args('E1', result(win, { coins: 500 }), team), 'x');
    expect(app.coins).toBe(kMaxCoins);
    app.coins = 7;
    recordOutcome(app, args('E2', result(win, { coins: Number.NaN }), team), 'y');
    // The family's 90 does not come from the result, so a broken amount leaves it intact: 7 + 90 =
    // 97. The lovers stay at 7.
    expect(app.coins).toBe(team === Team.family ? 7 + 90 : 7);
  });

  it('grants the escape album once: sunglasses, gold chain and 300 coins', async () => {
    const app = await AppState.load(new MemoryStore(), kProgressCatalog);
    // Sets all three memory bits on every level of the escape story.
    for (const l of levelsOf(StoryId.escape)) app.memories.set(l.code, 0b111);
    expect(memoryRewards(app)).toEqual([
      '📸 All love memories found! "Mass hero" sunglasses and gold chain unlocked, +300 coins.',
    ]);
    expect([...app.unlocked]).toEqual(['reward:memories', 'eyes:sun', 'extras:chain']);
    expect(app.coins).toBe(300);
    // The memories are still complete, but the reward has been given: no message, and the balance
    // stays at 300.
    expect(memoryRewards(app)).toEqual([]);
    expect(app.coins).toBe(300);
  });
});

describe('counting and lines', () => {
  // Plays the count-up tick by tick until `done`. The last tick is counted too, so a target of 0
  // still takes one.
  const run = (target: number) => {
    let shown = 0;
    const clinks: number[] = [];
    let ticks = 0;
    for (;;) {
      ticks++;
      const n = nextCoins(shown, target);
      shown = n.shown;
      if (n.clink) clinks.push(shown);
      if (n.done) break;
    }
    return { shown, clinks, ticks };
  };

  // Small sums go up by one: 7 takes seven ticks and clinks at 5. 100 takes 25 ticks, four coins
  // each on average, and steps of four meet a multiple of five only at every twentieth coin.
  it.each([
    [0, [], 1],
    [7, [5], 7],
    [100, [20, 40, 60, 80, 100], 25],
  ])('counts %s coins up with clinks at %j in %s ticks', (target, clinks, ticks) => {
    expect(run(target)).toEqual({ shown: target, clinks, ticks });
  });

  it('words the score reply', () => {
    expect(scoreLine('queued')).toBe('📶 Saved. It will reach the scoreboard when you are online.');
    expect(scoreLine(null)).toBeNull();
    expect(scoreLine({ accepted: true, newBest: true, rank: 12 })).toBe('🌍 World rank #12  •  new best!');
    // Accepted, but with no rank and no new best there is nothing to tell, so no line is shown.
    expect(scoreLine({ accepted: true, newBest: false, rank: null })).toBeNull();
    expect([clockText(75), clockText(9), clockText(600)]).toEqual(['1:15', '0:09', '10:00']);
  });
});

describe('"NEW ending!"', () => {
  // A win of the given tier; the table spreads it and overrides fields to make the other outcomes.
  const won = (tier: EndingTier) => ({ win: true, reason: 'escaped', tier, allKnockedOut: false });

  it.each([
    ['the tutorial, which has no gallery card', 'T0', won(EndingTier.golden), false],
    ['a rescue level', 'E1', won(EndingTier.simple), true],
    [
      'an escape level failed at dawn (a rescue-story card)',
      'S1',
      { ...won(0), win: false, reason: 'dawn' },
      true,
    ],
    [
      'the tutorial with everyone knocked out (mass hero has a card)',
      'T0',
      { ...won(0), allKnockedOut: true },
      true,
    ],
  ])('%s', (_name, code, r, expected) => {
    // The set of found endings is empty, so a false answer can only mean that the id has no
    // gallery card.
    const id = Endings.idFor(level(code), r);
    expect(isNewEnding(new Set(), id)).toBe(expected);
    // Whatever says NEW is counted by the gallery of some story.
    const counted = [StoryId.rescue, StoryId.escape, StoryId.trip].some((s) =>
      Endings.all(s).some(([, e]) => e.id === id),
    );
    expect(counted).toBe(expected);
  });

  it('is not new once found', () => {
    expect(isNewEnding(new Set(['E1_simple']), 'E1_simple')).toBe(false);
  });
});
