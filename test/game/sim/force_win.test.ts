/*
 * Calls forceWin twice on one match and requires the second call to keep the very result object
 * that the first one produced.
 */
import { describe, expect, it } from 'vitest';
import { sim } from '../ui/fixtures';

describe('the test seam that wins a match', () => {
  it('ends an unfinished match as the exit would, and leaves a finished one alone', () => {
    const s = sim('E1');
    s.forceWin();
    const won = s.result!;
    expect(won).toMatchObject({ win: true, stars: 3 });
    expect(won.coins).toBeGreaterThan(0);
    s.forceWin();
    expect(s.result).toBe(won);
  });
});
