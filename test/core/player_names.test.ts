/*
 * Checks that the default names Unni, Meenu and Kuttan in fixed texts are replaced by the player's
 * own, as whole words.
 */
import { describe, expect, it } from 'vitest';
import { namesOf, withNames } from '../../src/core/player_names';
import { kStories } from '../../src/game/world/stories';

describe('the player’s names in fixed texts', () => {
  const names = { hero: 'Appu', girl: 'Ammu', friend: 'Kichu' };
  it.each([
    ['A new adventure for Unni and Meenu. Stay tuned!', 'A new adventure for Appu and Ammu. Stay tuned!'],
    ['Meenu: "Unni, the ROAD!" 😱', 'Ammu: "Appu, the ROAD!" 😱'],
    ['Kuttan fills the tank while the gang attacks.', 'Kichu fills the tank while the gang attacks.'],
    // Whole words only; a text without a default name is left as it is.
    ['Meenus and Unnikrishnan', 'Meenus and Unnikrishnan'],
    ['The rejected Gulf groom is back.', 'The rejected Gulf groom is back.'],
  ])('%s', (text, want) => {
    expect(withNames(text, names)).toBe(want);
  });

  it('swaps each name once, so a hero renamed to the girl’s default name is not swapped again', () => {
    // Replacing one name after the other would turn this into "Meenu and Meenu" and then "Unni and
    // Unni"; a single pass keeps the two apart.
    expect(withNames('Unni and Meenu', { hero: 'Meenu', girl: 'Unni' })).toBe('Meenu and Unni');
    // A name that is not given leaves its default in the text.
    expect(withNames('Unni and Meenu', { girl: 'Ammu' })).toBe('Unni and Ammu');
  });

  it('reads the names an app state holds, and the Story 4 card uses them', () => {
    const n = namesOf({ heroName: 'Appu', girlName: 'Ammu', friendName: 'Kichu' });
    expect(n).toEqual(names);
    // The blurb is taken from the real story data, so rewording it without both default names
    // breaks this check.
    const soon = kStories.find((s) => s.comingSoon)!;
    expect(withNames(soon.blurb, n)).toContain('Appu and Ammu');
  });
});
