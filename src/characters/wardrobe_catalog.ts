// The wardrobe's fixed vocabulary: what can be worn in each slot, what it costs, who it suits, the
// palettes, and the rules that put an item or a colour on a look.

import type { RandomSource } from '../engine/rng';
import type { CharacterLook } from './character_look';

export enum WardrobeSlot {
  build,
  hair,
  facial,
  head,
  eyes,
  top,
  bottom,
  extras,
}

// eslint-disable-next-line @typescript-eslint/no-namespace
export namespace WardrobeSlot {
  export const all: readonly WardrobeSlot[] = [
    WardrobeSlot.build,
    WardrobeSlot.hair,
    WardrobeSlot.facial,
    WardrobeSlot.head,
    WardrobeSlot.eyes,
    WardrobeSlot.top,
    WardrobeSlot.bottom,
    WardrobeSlot.extras,
  ];
  /** The member name alone ("hair"): the prefix of unlock keys. */
  export function nameOf(s: WardrobeSlot): string {
    return WardrobeSlot[s];
  }
  export function text(s: WardrobeSlot): string {
    return `WardrobeSlot.${WardrobeSlot[s]}`;
  }
}

export interface WardrobeItem {
  readonly id: string;
  readonly label: string;
  readonly emoji: string;
  /** Coins; 0 = always owned. */
  readonly price: number;
  /** true = women only, false = men only, null = anyone. */
  readonly female: boolean | null;
}

export interface WardrobeCategory {
  readonly slot: WardrobeSlot;
  readonly label: string;
  readonly emoji: string;
  readonly items: readonly WardrobeItem[];
  readonly colors: readonly number[] | null;
  readonly multi: boolean;
}

/** Which items a random outfit may use (the wardrobe passes the ownership test). */
export type WardrobeFilter = (slot: WardrobeSlot, item: WardrobeItem) => boolean;

const kHairPalette: readonly number[] = [
  0xff1b1b1f, 0xff3b2416, 0xff6a3e1f, 0xff9c5b2e, 0xffb9b9b9, 0xfff2f2f2, 0xffb0305a, 0xff2f5da8,
];

const kClothPalette: readonly number[] = [
  0xffffffff, 0xfff4e9d8, 0xffe63946, 0xffb5179e, 0xffff7aa2, 0xffff9f1c, 0xffffc857, 0xff2e8b57, 0xff7bc950,
  0xff1d9a8a, 0xff3a86ff, 0xff2b4c7e, 0xff6d28d9, 0xff7a1e2c, 0xff5b3a29, 0xff2d2d34,
];

const W = true;
const M = false;
const item = (
  id: string,
  label: string,
  emoji: string,
  price = 0,
  female: boolean | null = null,
): WardrobeItem => ({
  id,
  label,
  emoji,
  price,
  female,
});

// The gendered emoji are written with their zero-width joiner so each shows as one glyph.
const kCategories: readonly WardrobeCategory[] = [
  {
    slot: WardrobeSlot.build,
    label: 'Body',
    emoji: '🧍',
    colors: null,
    multi: false,
    items: [
      item('slim', 'Slim', '🧍'),
      item('normal', 'Normal', '🧍\u200d♂️'),
      item('chubby', 'Chubby', '🍩'),
    ],
  },
  {
    slot: WardrobeSlot.hair,
    label: 'Hair',
    emoji: '💇',
    colors: kHairPalette,
    multi: false,
    items: [
      item('side', 'Side part', '💇\u200d♂️'),
      item('spiky', 'Spiky', '⚡'),
      item('curly', 'Curly', '🌀', 40),
      item('puff', 'Hero puff', '🦸', 80),
      item('short', 'Short', '✂️'),
      item('bald', 'Bald', '🥚'),
      item('braid', 'Long braid', '👩', 0, W),
      item('long', 'Open long', '💁\u200d♀️', 0, W),
      item('bun', 'Bun', '🍙'),
      item('ponytail', 'Ponytail', '🎀', 40),
    ],
  },
  {
    slot: WardrobeSlot.facial,
    label: 'Face',
    emoji: '🥸',
    colors: null,
    multi: false,
    items: [
      item('none', 'Clean', '🙂'),
      item('stubble', 'Stubble', '🧔', 0, M),
      item('mustache', 'Mustache', '👨', 0, M),
      item('bigMustache', 'Ammavan style', '🥸', 60, M),
      item('beard', 'Full beard', '🧔\u200d♂️', 60, M),
    ],
  },
  {
    slot: WardrobeSlot.head,
    label: 'Cap',
    emoji: '🧢',
    colors: kClothPalette,
    multi: false,
    items: [
      item('none', 'None', '🚫'),
      item('cap', 'Cap', '🧢'),
      item('capBack', 'Cap backward', '🔄', 30),
      item('thorthu', 'Thorthu band', '🎗️'),
      item('hat', 'Cowboy hat', '🤠', 150),
      item('turban', 'Turban', '👳', 120),
      item('flowers', 'Jasmine', '🌼', 0, W),
    ],
  },
  {
    slot: WardrobeSlot.eyes,
    label: 'Glasses',
    emoji: '👓',
    colors: null,
    multi: false,
    items: [
      item('none', 'None', '🚫'),
      item('round', 'Round', '👓', 30),
      item('sun', 'Sunglasses', '🕶️', 80),
    ],
  },
  {
    slot: WardrobeSlot.top,
    label: 'Top',
    emoji: '👕',
    colors: kClothPalette,
    multi: false,
    items: [
      item('shirt', 'Shirt', '👔'),
      item('tshirt', 'T-shirt', '👕'),
      item('banian', 'Banian', '🎽', 0, M),
      item('kurta', 'Kurta', '🥻', 100),
      item('jubba', 'Jubba', '🧥', 120, M),
      item('blouse', 'Blouse', '👚', 0, W),
      item('churidar', 'Churidar', '👗', 0, W),
      item('frock', 'Frock', '👗', 80, W),
      item('saree', 'Saree', '🥻', 150, W),
    ],
  },
  {
    slot: WardrobeSlot.bottom,
    label: 'Bottom',
    emoji: '👖',
    colors: kClothPalette,
    multi: false,
    items: [
      item('mundu', 'Mundu', '🤍'),
      item('lungi', 'Lungi', '🟦'),
      item('jeans', 'Jeans', '👖'),
      item('pants', 'Pants', '👖'),
      item('shorts', 'Shorts', '🩳', 30),
      item('skirt', 'Long skirt', '👗', 0, W),
      item('churidarPants', 'Leggings', '🩱', 0, W),
    ],
  },
  {
    slot: WardrobeSlot.extras,
    label: 'Extras',
    emoji: '✨',
    colors: null,
    multi: true,
    items: [
      item('kasavu', 'Gold border', '🟨'),
      item('watch', 'Watch', '⌚'),
      item('chain', 'Gold chain', '📿', 100),
      item('bindi', 'Bindi', '🔴', 0, W),
      item('jhumka', 'Jhumka', '💛', 0, W),
      item('bangles', 'Bangles', '⭕', 0, W),
      item('jasmine', 'Jasmine string', '🌼', 0, W),
    ],
  },
];

/** Whether an item suits a look's gender. */
function suits(it: WardrobeItem, look: CharacterLook): boolean {
  return it.female === null || it.female === look.female;
}

function pick(random: RandomSource, n: number): number {
  // Guard a source that returns exactly 1 (or more) so the index stays in range.
  return Math.min(n - 1, Math.max(0, Math.floor(random() * n)));
}

export const WardrobeCatalog = {
  categories: kCategories,

  /** Light to dark. */
  skinTones: [
    0xfff6d3b3, 0xffebc199, 0xffd9a477, 0xffc68642, 0xffa86b3c, 0xff8d5524, 0xff6b3e1e,
  ] as readonly number[],

  category(slot: WardrobeSlot): WardrobeCategory {
    return kCategories.find((c) => c.slot === slot)!;
  },

  suits,

  /** Puts the item on. No check of gender, price or catalog: the screen lists only what suits. */
  apply(look: CharacterLook, slot: WardrobeSlot, id: string): CharacterLook {
    switch (slot) {
      case WardrobeSlot.build:
        return look.copyWith({ build: id });
      case WardrobeSlot.hair:
        return look.copyWith({ hair: id });
      case WardrobeSlot.facial:
        return look.copyWith({ facial: id });
      case WardrobeSlot.head:
        return look.copyWith({ head: id });
      case WardrobeSlot.eyes:
        return look.copyWith({ eyes: id });
      case WardrobeSlot.top: {
        // A saree top and bottom go on and come off together.
        const bottom = id === 'saree' ? 'saree' : look.bottom === 'saree' ? 'skirt' : look.bottom;
        return look.copyWith({ top: id, bottom });
      }
      case WardrobeSlot.bottom:
        return look.copyWith({ bottom: id, top: look.top === 'saree' ? 'blouse' : look.top });
      case WardrobeSlot.extras:
        return look.toggleExtra(id);
    }
  },

  applyColor(look: CharacterLook, slot: WardrobeSlot, color: number): CharacterLook {
    switch (slot) {
      case WardrobeSlot.hair:
        return look.copyWith({ hairColor: color });
      case WardrobeSlot.head:
        return look.copyWith({ headColor: color });
      case WardrobeSlot.top:
        return look.copyWith({ topColor: color });
      case WardrobeSlot.bottom:
        return look.copyWith({ bottomColor: color });
      default:
        return look;
    }
  },

  /**
   * A random outfit for this look's gender from the items the filter allows. Outfits need not be
   * reproducible, so the source defaults to the unseeded one; tests pass a seeded source.
   */
  randomize(look: CharacterLook, filter: WardrobeFilter, random: RandomSource = Math.random): CharacterLook {
    let out = look.copyWith({
      skin: WardrobeCatalog.skinTones[pick(random, WardrobeCatalog.skinTones.length)],
    });
    for (const cat of kCategories) {
      const candidates = cat.items.filter((it) => suits(it, look) && filter(cat.slot, it));
      if (candidates.length === 0) continue;
      if (cat.multi) {
        const extras: string[] = [];
        for (const it of candidates) if (random() < 0.4) extras.push(it.id);
        out = out.copyWith({ extras });
        continue;
      }
      out = WardrobeCatalog.apply(out, cat.slot, candidates[pick(random, candidates.length)].id);
      if (cat.colors !== null)
        out = WardrobeCatalog.applyColor(out, cat.slot, cat.colors[pick(random, cat.colors.length)]);
    }
    return out;
  },

  /** The key a bought item is remembered under: slot name, ":", id. */
  unlockKey(slot: WardrobeSlot, id: string): string {
    return `${WardrobeSlot[slot]}:${id}`;
  },
} as const;
