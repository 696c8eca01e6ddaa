// Fixed texts (story cards, level blurbs, the drive's lines) are written with the cast's default
// names; a player who renamed the hero, the girl or the friend reads the names they chose.

export interface PlayerNames {
  hero: string;
  girl: string;
  friend: string;
}

const kDefaults: Readonly<Record<string, keyof PlayerNames>> = {
  Unni: 'hero',
  Meenu: 'girl',
  Kuttan: 'friend',
};

/** `text` with each default name, as a whole word, swapped for the player's own (missing ones stay). */
export function withNames(text: string, names: Partial<PlayerNames>): string {
  return text.replace(/\b(Unni|Meenu|Kuttan)\b/g, (m) => names[kDefaults[m]] ?? m);
}

/** The names an app state holds. */
export function namesOf(s: { heroName: string; girlName: string; friendName: string }): PlayerNames {
  return { hero: s.heroName, girl: s.girlName, friend: s.friendName };
}
