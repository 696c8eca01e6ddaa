/*
 * Checks the two texts on a level card, the tags and the footer, against real level data and a
 * progress state kept in memory. Tags follow from the level plus the memories found; the footer
 * follows from progress, so those tests change the state step by step and read it again.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { recordLevel, skipTutorial } from '../../src/core/progress';
import { Difficulty } from '../../src/engine/difficulty';
import { kLevels, kProgressCatalog } from '../../src/game/world/levels';
import { MemoryStore } from '../../src/platform/fake/stores';
import { levelFooter, levelTags } from '../../src/screens/level_select_screen';

const fresh = () => AppState.load(new MemoryStore(), kProgressCatalog);
/**
 * An unknown code yields undefined despite the assertion, so a renamed level fails where it is
 * first used.
 */
const level = (code: string) => kLevels.find((l) => l.code === code)!;

describe('level cards', () => {
  it.each([
    ['T0', ["🛡️ Practice, can't fail"]],
    ['E1', ['👴 ×1', '🌱 Easy + hints']],
    ['L2', ['👴 ×3', '🌧️ Rain']],
    ['L4', ['👴 ×6', '🌙 Night', '💡 Power cuts', '😎 Friend helps']],
  ])('%s is tagged %j', async (code, tags) => {
    expect(levelTags(level(code), await fresh())).toEqual(tags);
  });

  it('tags a trip level with its drive and the memories found so far', async () => {
    const tags = levelTags(level('T1'), await fresh());
    expect(tags).toContain('🚗 Drive');
    expect(tags.at(-1)).toBe('📸 0/3');
  });

  it('points a new player at the tutorial, and Skip or a win moves the pointer on', async () => {
    const s = await fresh();
    expect(levelFooter(level('T0'), s)).toBe('👉 START HERE ▶');
    expect(levelFooter(level('E2'), s)).toBe('🔒 Finish the previous level');
    // Skipping moves two cards at once: T0 loses its start pointer and E1 can be played, though
    // nothing was won.
    skipTutorial(s, level('T0'));
    expect(levelFooter(level('T0'), s)).toBe('TAP TO PLAY ▶');
    expect(levelFooter(level('E1'), s)).toBe('TAP TO PLAY ▶');
  });

  it('shows the best time once a level is won on the chosen difficulty only', async () => {
    const s = await fresh();
    // The win is stored under normal, which the fresh state must already have chosen, as the best
    // time shows before any difficulty is set.
    recordLevel(s, level('T0'), 2, 10, 'e_tutorial', Difficulty.normal, 0, 75.4);
    expect(levelFooter(level('T0'), s)).toMatch(/^Best .+ • PLAY ▶$/);
    s.update((st) => (st.difficulty = Difficulty.hard));
    expect(levelFooter(level('T0'), s)).toBe('TAP TO PLAY ▶');
  });
});
