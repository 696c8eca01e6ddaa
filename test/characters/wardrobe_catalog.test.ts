/*
 * Tests the wardrobe's item table and the three operations that turn a choice into a new look:
 * applying an item, applying a colour and drawing a random outfit. Saree tops and bottoms are
 * coupled, and that rule runs through both apply and randomize. The randomize tests pass in the
 * ownership filter and the number source, so outcomes are either repeatable over many runs or
 * forced by a constant draw.
 */
import { describe, expect, it } from 'vitest';
import { CharacterLook } from '../../src/characters/character_look';
import { Cast } from '../../src/characters/cast';
import { WardrobeCatalog, WardrobeSlot, type WardrobeItem } from '../../src/characters/wardrobe_catalog';
import { Rng } from '../../src/engine/rng';

const man = Cast.hero.look;
const woman = Cast.girl.look;
const itemsOf = (slot: WardrobeSlot) => WardrobeCatalog.category(slot).items;
/**
 * Gives undefined for an id that is not in the slot, hence the optional access where it is used.
 */
const find = (slot: WardrobeSlot, id: string) => itemsOf(slot).find((i) => i.id === id);

describe('WardrobeCatalog data', () => {
  it('has eight categories in slot order, 51 items, extras the only multi one', () => {
    // The category order must equal the slot order, because slots double as array positions; the
    // priced helper below indexes by slot too.
    expect(WardrobeCatalog.categories.map((c) => c.slot)).toEqual(WardrobeSlot.all);
    expect(WardrobeCatalog.categories.reduce((n, c) => n + c.items.length, 0)).toBe(51);
    const extras = WardrobeCatalog.category(WardrobeSlot.extras);
    expect(extras.multi).toBe(true);
    expect(extras.colors).toBeNull();
    expect(WardrobeCatalog.categories.filter((c) => c.multi).length).toBe(1);
    expect(WardrobeCatalog.category(WardrobeSlot.hair).colors?.length).toBe(8);
    for (const s of [WardrobeSlot.head, WardrobeSlot.top, WardrobeSlot.bottom]) {
      expect(WardrobeCatalog.category(s).colors?.length).toBe(16);
    }
    expect(WardrobeCatalog.skinTones.length).toBe(7);
  });

  it('writes every emoji as one grapheme', () => {
    // Length counts UTF-16 units, which says nothing about what appears on screen. The beard emoji
    // below is four code points joined into a single visible sign, and only a grapheme segmenter
    // counts it as one.
    const seg = new Intl.Segmenter('en', { granularity: 'grapheme' });
    for (const c of WardrobeCatalog.categories) {
      for (const e of [c.emoji, ...c.items.map((i) => i.emoji)])
        expect([...seg.segment(e)].length, e).toBe(1);
    }
    expect(find(WardrobeSlot.facial, 'beard')?.emoji).toBe('\u{1F9D4}\u200d\u2642\ufe0f');
  });

  it('makes unlock keys and slot text forms', () => {
    expect(WardrobeCatalog.unlockKey(WardrobeSlot.hair, 'puff')).toBe('hair:puff');
    expect(WardrobeCatalog.unlockKey(WardrobeSlot.extras, 'chain')).toBe('extras:chain');
    expect(WardrobeSlot.text(WardrobeSlot.eyes)).toBe('WardrobeSlot.eyes');
  });
});

describe('WardrobeCatalog.apply', () => {
  it('couples saree tops and bottoms', () => {
    // Starting from jeans shows that the saree top replaces whatever bottom was worn.
    const s = WardrobeCatalog.apply(woman.copyWith({ bottom: 'jeans' }), WardrobeSlot.top, 'saree');
    expect([s.top, s.bottom]).toEqual(['saree', 'saree']);
    // Leaving the saree by its top turns the bottom into a skirt, and leaving it by its bottom
    // turns the top into a blouse, so neither half remains alone. A frock has no such tie and
    // keeps the bottom.
    const k = WardrobeCatalog.apply(s, WardrobeSlot.top, 'kurta');
    expect([k.top, k.bottom]).toEqual(['kurta', 'skirt']);
    const m = WardrobeCatalog.apply(s, WardrobeSlot.bottom, 'mundu');
    expect([m.top, m.bottom]).toEqual(['blouse', 'mundu']);
    const j = WardrobeCatalog.apply(woman, WardrobeSlot.top, 'frock');
    expect([j.top, j.bottom]).toEqual(['frock', woman.bottom]);
  });

  it('sets the single fields and toggles extras', () => {
    expect(WardrobeCatalog.apply(man, WardrobeSlot.hair, 'bald').hair).toBe('bald');
    expect(WardrobeCatalog.apply(man, WardrobeSlot.eyes, 'sun').eyes).toBe('sun');
    // Applying an extra twice is a toggle on and off, so the list must end as it began.
    const twice = WardrobeCatalog.apply(
      WardrobeCatalog.apply(man, WardrobeSlot.extras, 'watch'),
      WardrobeSlot.extras,
      'watch',
    );
    expect([...twice.extras]).toEqual([...man.extras]);
  });

  it('applies colours only to the coloured slots', () => {
    for (const s of [WardrobeSlot.build, WardrobeSlot.facial, WardrobeSlot.eyes, WardrobeSlot.extras]) {
      // toBe demands the same object back: a slot without colour returns its input, not an equal
      // copy.
      expect(WardrobeCatalog.applyColor(man, s, 0xff000000)).toBe(man);
    }
    expect(WardrobeCatalog.applyColor(man, WardrobeSlot.hair, 0xff010203).hairColor).toBe(0xff010203);
    expect(WardrobeCatalog.applyColor(man, WardrobeSlot.head, 0xff010203).headColor).toBe(0xff010203);
    expect(WardrobeCatalog.applyColor(man, WardrobeSlot.top, 0xff010203).topColor).toBe(0xff010203);
    expect(WardrobeCatalog.applyColor(man, WardrobeSlot.bottom, 0xff010203).bottomColor).toBe(0xff010203);
  });
});

describe('WardrobeCatalog.randomize', () => {
  const owned = (_s: WardrobeSlot, i: WardrobeItem) => i.price === 0;
  const all = () => true;
  // The female flag has three states: true for women, false for men, and absent for either.
  // Comparing with === keeps unmarked items out of both sets.
  const womenOnly = new Set(
    WardrobeCatalog.categories.flatMap((c) => c.items.filter((i) => i.female === true).map((i) => i.id)),
  );
  const menOnly = new Set(
    WardrobeCatalog.categories.flatMap((c) => c.items.filter((i) => i.female === false).map((i) => i.id)),
  );
  const priced = (l: CharacterLook) =>
    WardrobeCatalog.categories.flatMap((c) =>
      c.items
        .filter((i) => i.price > 0)
        .filter((i) => {
          // The array follows the slot numbers 0 to 6, so its order must not change. Extras lie
          // beyond its end and give undefined, which is harmless because multi categories test
          // has() instead.
          const v = [l.build, l.hair, l.facial, l.head, l.eyes, l.top, l.bottom][c.slot];
          return c.multi ? l.has(i.id) : v === i.id;
        })
        .map((i) => i.id),
    );
  const worn = (l: CharacterLook) => [
    l.build,
    l.hair,
    l.facial,
    l.head,
    l.eyes,
    l.top,
    l.bottom,
    ...l.extras,
  ];

  it('keeps to the gender, the filter and the saree rule over many runs', () => {
    const rng = new Rng(42);
    // One generator feeds all 800 draws in sequence, so each outfit differs in its input yet the
    // whole run repeats.
    const src = () => rng.nextDouble();
    for (let i = 0; i < 400; i++) {
      for (const base of [man, woman]) {
        // Even rounds allow only free items and odd rounds allow everything, so the gender and
        // saree rules are tested under both filters.
        const filter = i % 2 === 0 ? owned : all;
        const l = WardrobeCatalog.randomize(base, filter, src);
        expect(l.female).toBe(base.female);
        expect(WardrobeCatalog.skinTones).toContain(l.skin);
        // Holds even when everything is allowed, since a saree top drawn first is undone by the
        // bottom drawn after it.
        expect(l.top).not.toBe('saree');
        const wrong = base.female ? menOnly : womenOnly;
        // Items kept from the base look are checked as well, not just newly drawn ones.
        for (const id of worn(l)) expect(wrong.has(id), id).toBe(false);
        if (base.female) expect(l.facial).toBe('none');
        if (filter === owned) expect(priced(l)).toEqual([]);
      }
    }
  });

  it('lets a saree drawn first become a blouse over the drawn bottom', () => {
    // A draw just under 1 picks the last candidate everywhere: the saree top, then the leggings.
    const l = WardrobeCatalog.randomize(woman, all, () => 0.999);
    // The saree top first brings its own bottom along. Drawing the leggings then breaks up the
    // pair, and the coupling rule swaps the top for a blouse.
    expect(l.top).toBe('blouse');
    expect(l.bottom).toBe('churidarPants');
  });

  it('skips a category with no candidates and keeps its item', () => {
    const onlyHair = (s: WardrobeSlot) => s === WardrobeSlot.hair;
    // The filter rejects all slots but hair, and a draw of 0 takes the first candidate there. Skin
    // has no filter, so it still changes, to the first tone.
    const l = WardrobeCatalog.randomize(man, onlyHair, () => 0);
    expect(l.hair).toBe('side');
    expect(l.top).toBe(man.top);
    expect([...l.extras]).toEqual([...man.extras]);
    expect(l.skin).toBe(WardrobeCatalog.skinTones[0]);
  });
});
