/*
 * Runs AppState on a memory store that can be told to refuse writes or reads, and checks when the
 * player hears of it. In the table each step either moves to a screen or makes one write, and the
 * running number of notices is noted after it. The second test follows the storage state behind
 * the Settings line through both kinds of fault and back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { kWriteFailedNotice } from '../../src/core/storage_faults';
import { kProgressCatalog } from '../../src/game/world/levels';
import { MemoryStore } from '../../src/platform/fake/stores';
import { Navigator, type Screen } from '../../src/ui/navigator';
import { SnackBarHost } from '../../src/ui/snack_bar';
import { watchStorage } from '../../src/ui/storage_notice';

const screen = (name: string): Screen => ({ name, build: () => null });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

/**
 * A run of writes (true: the store takes it) with the player moving between screens; what each step
 * shows. The notice is said once per run of refused writes, on a menu only.
 */
type Step = ['write', boolean] | ['go', string];

describe('the notice of a refused save', () => {
  it.each<[string, Step[], number[]]>([
    ['a refused write on a menu says it at once', [['write', false]], [1]],
    [
      'refused again and again: said once',
      [
        ['write', false],
        ['write', false],
        ['go', 'settings'],
        ['write', false],
      ],
      [1, 1, 1, 1],
    ],
    [
      'during a match: never there, on the next menu',
      [
        ['go', 'game'],
        ['write', false],
        ['go', 'results'],
        ['go', 'levelSelect'],
        ['go', 'home'],
      ],
      [0, 0, 0, 1, 1],
    ],
    [
      'a write that goes through ends the run; the next refusal says it again',
      [
        ['write', false],
        ['write', true],
        ['write', false],
      ],
      [1, 1, 2],
    ],
    [
      'refused and then taken during a match: nothing left to say',
      [
        ['go', 'game'],
        ['write', false],
        ['write', true],
        ['go', 'home'],
      ],
      [0, 0, 0, 0],
    ],
    [
      'a screen that is no menu (first-run setup) waits for one',
      [
        ['go', 'firstRun'],
        ['write', false],
        ['go', 'welcome'],
        ['go', 'storySelect'],
      ],
      [0, 0, 0, 1],
    ],
  ])('%s', async (_n, steps, shown) => {
    const store = new MemoryStore();
    const app = await AppState.load(store, kProgressCatalog);
    const nav = new Navigator(screen('home'));
    const snacks = new SnackBarHost();
    const told: string[] = [];
    // Bound before show is replaced, so the wrapper can still call the original on the right
    // object.
    const show = snacks.show.bind(snacks);
    // Has to be in place before watchStorage starts, so that a notice it gives right away is
    // counted too.
    snacks.show = (text, options) => {
      told.push(text);
      show(text, options);
    };
    watchStorage(nav, snacks, app.storage);
    const seen: number[] = [];
    for (const step of steps) {
      if (step[0] === 'go') void nav.push(screen(step[1]));
      else {
        // Set before the write is made and flushed, so the outcome of this very write decides what
        // writeFailing says below.
        store.failWrites = !step[1];
        app.update((s) => (s.coins += 1));
        await app.flushWrites();
        expect(app.storage.writeFailing).toBe(!step[1]);
      }
      // A running total, not a count per step: in the match row it stays 0 through game, the
      // refused write and results, becomes 1 on levelSelect and is still 1 on home.
      seen.push(told.length);
    }
    expect(seen).toEqual(shown);
    expect(told.every((t) => t === kWriteFailedNotice)).toBe(true);
    // The game went on in memory all along.
    expect(app.coins).toBe(steps.filter((s) => s[0] === 'write').length);
  });

  it('Settings has its line while either fault holds', async () => {
    const store = new MemoryStore();
    const app = await AppState.load(store, kProgressCatalog);
    expect(app.storage.holds).toBe(false);
    store.failWrites = true;
    app.save();
    await app.flushWrites();
    expect(app.storage.holds).toBe(true);
    store.failWrites = false;
    app.save();
    await app.flushWrites();
    expect(app.storage.holds).toBe(false);
    // A read that throws holds the saving (and the line) until a read goes through.
    store.failReads = true;
    // A second state on the same store. The read fails during loading, yet load still resolves
    // with a state that can be played on.
    const held = await AppState.load(store, kProgressCatalog);
    expect([held.storage.keepsNothing, held.storage.holds]).toEqual([true, true]);
    store.failReads = false;
    // Reads work again by now, so this retry can get through and release the held saving.
    held.retryWrites();
    await held.flushWrites();
    expect(held.storage.holds).toBe(false);
  });
});
