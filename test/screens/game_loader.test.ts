/*
 * Drives a loader that builds a screen asynchronously and pushes it on a navigator, and reads the
 * outcome from the stack of screen names. The cases share one guard: while one opening is pending,
 * others return false without calling their builder, and the guard must be released after success
 * and after failure. Platform and surfaces are empty objects, since the fake screens draw nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameLoader } from '../../src/screens/game_loader';
import { Navigator, type Screen } from '../../src/ui/navigator';
import type { GamePlatform } from '../../src/game/ui/game_platform';
import type { SurfaceFactory } from '../../src/engine/canvas_kit';

function loader() {
  const nav = new Navigator({ name: 'levelSelect', build: () => null });
  const games = new GameLoader({
    platform: {} as GamePlatform,
    nav,
    surfaces: {} as SurfaceFactory,
    random: () => 0.5,
  });
  return { nav, games };
}

const game: Screen = { name: 'game', build: () => null };

describe('opening a game screen', () => {
  it('opens one screen however often it is asked while one is opening', async () => {
    const { nav, games } = loader();
    // Placeholder until make runs; the promise executor then stores its resolver here, so the test
    // decides when loading ends.
    let ready = (_s: Screen) => {};
    const make = vi.fn(() => new Promise<Screen>((r) => (ready = r)));
    const first = games.open(make);
    // A second and third tap while the first is loading do nothing.
    expect(await games.open(make)).toBe(false);
    expect(await games.open(make)).toBe(false);
    expect(make).toHaveBeenCalledTimes(1);
    ready(game);
    await vi.waitFor(() => expect(nav.names).toEqual(['levelSelect', 'game']));
    // Once it is open, the next opening (from the results, after the pop) goes ahead.
    nav.pop();
    // Awaited only after the pop, so the test does not depend on whether the promise settles when
    // the screen opens or when it leaves.
    expect(await first).toBe(true);
    void games.open(() => Promise.resolve(game));
    await vi.waitFor(() => expect(nav.names).toEqual(['levelSelect', 'game']));
  });

  it('a load that fails shows the page with Restart and Back, and the next tap tries again', async () => {
    const { nav, games } = loader();
    // The failure is expected, so console.error is silenced, yet still counted below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(
      await games.open(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))),
    ).toBe(false);
    expect(nav.names).toEqual(['levelSelect', 'loadFailed']);
    expect(errors).toHaveBeenCalledOnce();
    // Takes the failure page off again, so the retry must end with exactly two names on the stack.
    nav.pop();
    void games.open(() => Promise.resolve(game));
    await vi.waitFor(() => expect(nav.names).toEqual(['levelSelect', 'game']));
    errors.mockRestore();
  });

  it('nothing opens when there is nothing to show (an unknown scene)', async () => {
    const { nav, games } = loader();
    expect(await games.open(() => Promise.resolve(null))).toBe(false);
    expect(nav.names).toEqual(['levelSelect']);
  });
});
