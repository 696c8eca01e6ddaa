// What happens when in the temple wedding: the timed cues, the wedding clothes and the ending shown.
import type { CharacterLook } from '../characters/character_look';
import { Endings, type EndingDef } from '../game/endings';
import { EndingTier, type GameResult } from '../game/sim/events';
import type { LevelDef } from '../game/world/levels';

/** When the end card shows; a tap on the scene jumps the clock here. */
export const kCardAt = 10.8;

export type WeddingCue =
  { n: number; at: number; say: string; voice: string } | { n: number; at: number; sfx: string };

const kCues: readonly (WeddingCue & { chaoticOnly?: boolean })[] = [
  { n: 1, at: 3.8, say: 'lv_marry', voice: 'hero' },
  { n: 2, at: 5.4, sfx: 'bells' },
  { n: 3, at: 6.2, say: 'gl_lovetoo', voice: 'girl' },
  { n: 4, at: 7.6, say: 'rl_whereboy', voice: 'ammavan', chaoticOnly: true },
  { n: 5, at: 8.3, sfx: 'chappal_slap', chaoticOnly: true },
  { n: 6, at: 9.6, say: 'rl_bless', voice: 'ammavan' },
  { n: 7, at: 10.4, sfx: 'star' },
];

/** The cues of a wedding in table order: the uncle's outburst and the sandal only in a chaotic one. */
export function weddingCues(tier: EndingTier, massHero: boolean): WeddingCue[] {
  const chaos = tier === EndingTier.chaotic && !massHero;
  return kCues.filter((c) => chaos || !c.chaoticOnly);
}

/** Runs every cue due by `time` and not yet run, in table order, and marks it run. */
export function runDueCues(
  cues: readonly WeddingCue[],
  time: number,
  fired: Set<number>,
  run: (cue: WeddingCue) => void,
): void {
  for (const c of cues) {
    if (c.at <= time && !fired.has(c.n)) {
      fired.add(c.n);
      run(c);
    }
  }
}

/** The groom and bride in wedding clothes. */
export function weddingClothes(
  hero: CharacterLook,
  girl: CharacterLook,
): { groom: CharacterLook; bride: CharacterLook } {
  const white = 0xfff7ebd3;
  const groom = hero.copyWith({
    top: 'jubba',
    bottom: 'mundu',
    topColor: white,
    bottomColor: white,
    head: 'none',
    extras: [...hero.extras, 'kasavu'],
  });
  const bride = girl.copyWith({
    top: 'saree',
    bottom: 'saree',
    topColor: white,
    bottomColor: white,
    extras: [...girl.extras, 'kasavu', 'jasmine', 'jhumka', 'bindi', 'bangles', 'chain'],
  });
  return { groom, bride };
}

export function weddingEnding(level: LevelDef, result: GameResult): EndingDef {
  return result.allKnockedOut ? Endings.byId('mass_hero') : Endings.forLevel(level, result.tier);
}
