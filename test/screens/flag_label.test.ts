/*
 * Pins the label for a country code: a flag emoji when flags can be drawn, capital letters
 * otherwise, a globe for null or 'xyz'.
 */
import { describe, expect, it } from 'vitest';
import { flagLabel } from '../../src/screens/flag_label';

describe('flag labels', () => {
  it.each([
    ['in', true, '🇮🇳'],
    ['in', false, 'IN'],
    ['GB', false, 'GB'],
    [null, false, '🌍'],
    ['xyz', false, '🌍'],
  ] as const)('%s with the flags face %s reads %s', (country, drawn, text) => {
    expect(flagLabel(country, drawn)).toBe(text);
  });
});
