import { kProgressCatalog } from '../../src/game/world/levels';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../../src/core/app_state';
import { kDefaultHeroLook } from '../../src/characters/default_looks';
import { Difficulty } from '../../src/engine/difficulty';
import { MemoryStore } from '../../src/platform/fake/stores';

let s: AppState;
let saves: number;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  s = await AppState.load(new MemoryStore(), kProgressCatalog);
  saves = 0;
  s.addListener(() => saves++);
});

const normal = (m: Record<string, number>) => ({ starsByDifficulty: { normal: m } });
const times = (m: Record<string, unknown>) => ({ bestTimes: { normal: m } });

describe('progressJson', () => {
  it('has the 13 keys in order with sorted sets and leaves the settings out', () => {
    s.endings.add('z').add('B').add('a');
    s.unlocked.add('hair:puff').add('extras:watch');
    const doc = s.progressJson();
    expect(Object.keys(doc)).toEqual([
      'coins', 'starsByDifficulty', 'bestTimes', 'endings', 'unlocked', 'heroLook', 'girlLook', 'friendLook',
      'heroName', 'girlName', 'friendName', 'tutorial', 'memories',
    ]); // prettier-ignore
    expect(doc.endings).toEqual(['B', 'a', 'z']);
    expect(doc.unlocked).toEqual(['extras:watch', 'hair:puff']);
  });
});

describe('mergeProgress', () => {
  it('stars: the higher wins, clamped to 0..3', () => {
    s.starsByDifficulty.get(Difficulty.normal)!.set('E1', 2).set('E3', 3);
    expect(s.mergeProgress(normal({ E1: 3, E2: 1, E3: 1, L1: 9 }))).toBe(true);
    expect(Object.fromEntries(s.starsByDifficulty.get(Difficulty.normal)!)).toEqual({
      E1: 3,
      E3: 3,
      E2: 1,
      L1: 3,
    });
    expect(saves).toBe(1);
  });

  it.each([
    ['a faster local time stays', 80, 95, 80],
    ['a faster cloud time wins', 80, 70, 70],
    ['a zero cloud time is ignored', 80, 0, 80],
    ['no local time takes the cloud one', undefined, 95, 95],
    ['a cloud time that is no number is skipped', 80, '70', 80],
  ])('times: %s', (_n, local, cloud, want) => {
    if (local !== undefined) s.bestTimes.get(Difficulty.normal)!.set('E1', local);
    s.mergeProgress(times({ E1: cloud }));
    expect(s.bestTimes.get(Difficulty.normal)!.get('E1')).toBe(want);
  });

  it('coins are not added up; sets are unions; the tutorial never goes back', () => {
    s.coins = 500;
    s.tutorial = true;
    s.endings.add('E1_simple');
    s.mergeProgress({
      coins: 300,
      endings: ['E2_golden', 4, 'E1_simple'],
      unlocked: ['hair:puff'],
      tutorial: false,
    });
    expect(s.coins).toBe(500);
    expect([...s.endings]).toEqual(['E1_simple', 'E2_golden']);
    expect([...s.unlocked]).toEqual(['hair:puff']);
    expect(s.tutorial).toBe(true);
    s.mergeProgress({ coins: 800.7 });
    expect(s.coins).toBe(800);
  });

  it("memories are OR-ed and clamped to the level's memory spots", () => {
    s.memories.set('S1', 0b001);
    s.mergeProgress({ memories: { S1: 0b110 | 0b1000, S2: -1, E1: 1, XX: 1, S3: 'x' } });
    expect(Object.fromEntries(s.memories)).toEqual({ S1: 0b111, S2: 0b111 });
  });

  it('looks come only onto a hero still in the default look; names only onto default names', () => {
    const custom = kDefaultHeroLook.copyWith({ hair: 'spiky' });
    const girl = kDefaultHeroLook.copyWith({ top: 'kurta' });
    s.heroName = 'Ravi';
    s.mergeProgress({
      heroLook: custom.toJson(),
      girlLook: girl.toJson(),
      heroName: 'Arun',
      girlName: 'Anu',
      friendName: 7,
    });
    expect(s.heroLook.equals(custom)).toBe(true);
    expect(s.girlLook.equals(girl)).toBe(true);
    expect([s.heroName, s.girlName, s.friendName]).toEqual(['Ravi', 'Anu', 'Kuttan']);
    s.heroLook = kDefaultHeroLook.copyWith({ hair: 'bald' });
    s.mergeProgress({ heroLook: custom.toJson(), girlLook: kDefaultHeroLook.toJson() });
    expect(s.heroLook.hair).toBe('bald');
    expect(s.girlLook.equals(girl)).toBe(true);
  });

  it('merging the same document twice changes nothing the second time; its own copy changes nothing', () => {
    const cloud = { coins: 50, ...normal({ E1: 2 }), endings: ['E1_simple'], memories: { S1: 1 } };
    expect(s.mergeProgress(cloud)).toBe(true);
    expect(s.mergeProgress(cloud)).toBe(false);
    expect(s.mergeProgress(s.progressJson())).toBe(false);
    expect(saves).toBe(1);
  });

  it.each([
    ['starsByDifficulty', { starsByDifficulty: [1], coins: 99 }],
    ['bestTimes', { ...normal({ E1: 3 }), bestTimes: 'x' }],
    ['endings', { coins: 99, endings: 'E1' }],
    ['unlocked', { endings: ['a'], unlocked: {} }],
  ])('a wrong top-level "%s" throws without saving', (_n, cloud) => {
    expect(() => s.mergeProgress(cloud)).toThrow();
    expect(saves).toBe(0);
  });
});
