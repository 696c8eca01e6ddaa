/*
 * Covers how a character's look is read from and written to JSON, and how edited copies are made.
 * Parsing has two levels of tolerance: a missing or null key takes its default, as does a badly
 * typed colour, while a wrong type under another tested key makes the whole result null. The edit
 * tests rely on looks being values that are never changed in place.
 */
import { describe, expect, it } from 'vitest';
import { CharacterLook } from '../../src/characters/character_look';
import { Cast } from '../../src/characters/cast';

describe('CharacterLook JSON', () => {
  it('reads an empty map as the defaults', () => {
    // fromJson returns null for input it rejects, hence the non-null assertion. toEqual ignores
    // key order, so the next test checks the order separately.
    const l = CharacterLook.fromJson({})!;
    expect(l.toJson()).toEqual({
      f: false,
      b: 'normal',
      sk: 0xffc68642,
      h: 'side',
      hc: 0xff1b1b1f,
      fa: 'none',
      hd: 'none',
      hdc: 0xffe63946,
      e: 'none',
      t: 'shirt',
      tc: 0xff1d9a8a,
      bt: 'jeans',
      bc: 0xff2b4c7e,
      x: [],
    });
  });

  it('writes the keys in order and round-trips every cast look', () => {
    for (const m of Cast.all) {
      const json = m.look.toJson();
      expect(Object.keys(json).join(' ')).toBe('f b sk h hc fa hd hdc e t tc bt bc x');
      // Passing through text proves that the look survives real serialisation, including the sizes
      // of its colour numbers.
      const back = CharacterLook.fromJson(JSON.parse(JSON.stringify(json)))!;
      expect(back.equals(m.look)).toBe(true);
      expect([...back.extras]).toEqual([...m.look.extras]);
    }
  });

  it('takes null keys as missing', () => {
    const l = CharacterLook.fromJson({ f: null, b: null, sk: null, x: null })!;
    expect(l.equals(new CharacterLook())).toBe(true);
  });

  it.each([
    ['text', 'brown'],
    ['fraction', 12.5],
    ['bool', true],
    ['list', [1]],
  ])('a %s colour reads as the default', (_n, v) => {
    expect(CharacterLook.fromJson({ sk: v })!.skin).toBe(0xffc68642);
  });

  it('keeps the low 32 bits of an integer colour', () => {
    // The sum is 0x1ff112233, and dropping the bit above the low 32 leaves 0xff112233. In the next
    // case -1 must come out unsigned, as 0xffffffff.
    expect(CharacterLook.fromJson({ hc: 0x1ff000000 + 0x112233 })!.hairColor).toBe(0xff112233);
    expect(CharacterLook.fromJson({ tc: -1 })!.topColor).toBe(0xffffffff);
  });

  it.each([
    [{ b: 3 }],
    [{ f: 'yes' }],
    [{ h: 1 }],
    [{ fa: false }],
    [{ hd: {} }],
    [{ e: 0 }],
    [{ t: [] }],
    [{ bt: 2 }],
    [{ x: 'watch' }],
    [{ x: ['watch', 3] }],
  ])('%j is no look, and says which key', (m) => {
    const bad: string[] = [];
    expect(CharacterLook.fromJson(m, (w) => bad.push(w))).toBeNull();
    // Exactly one report is expected, and it must contain the offending key in quotes.
    expect(bad).toEqual([expect.stringContaining(`"${Object.keys(m)[0]}"`)]);
  });

  it.each([[null], [[]], ['x'], [5]])('a non-object %j is no look', (m) => {
    expect(CharacterLook.fromJson(m)).toBeNull();
  });

  it('drops duplicate extras, keeping the first', () => {
    expect([...CharacterLook.fromJson({ x: ['watch', 'chain', 'watch'] })!.extras]).toEqual([
      'watch',
      'chain',
    ]);
  });
});

describe('CharacterLook edits', () => {
  it('toggleExtra appends and removes without touching the original', () => {
    const a = new CharacterLook({ extras: ['watch'] });
    const b = a.toggleExtra('chain');
    // Toggling on the copy must leave b with both extras, so the three lists below differ although
    // they come from one chain.
    const c = b.toggleExtra('chain');
    expect([...b.extras]).toEqual(['watch', 'chain']);
    expect([...c.extras]).toEqual(['watch']);
    expect([...a.extras]).toEqual(['watch']);
    expect(b.has('chain')).toBe(true);
  });

  it('copyWith replaces only what it is given and keeps gender', () => {
    const g = Cast.girl.look;
    const s = g.copyWith({ top: 'saree', topColor: 0xff112233 });
    expect(s.female).toBe(true);
    expect(s.top).toBe('saree');
    expect(s.bottom).toBe(g.bottom);
    expect(s.topColor).toBe(0xff112233);
    expect(s.copyWith({}).equals(s)).toBe(true);
  });
});
