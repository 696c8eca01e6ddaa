/*
 * Exercises the table-driven JSON reader and writer: a table maps field names to kinds, readRecord
 * turns unknown input into a record or null, and writeRecord goes the other way. What a bad value
 * does depends on its kind: one with a default falls back to it, one without makes the whole
 * record null. Slots do the same work on a live object through getters and setters, and the text
 * cleaners limit what a name or line may contain.
 */
import { describe, expect, it } from 'vitest';
import {
  any,
  applySlots,
  at,
  bool,
  cleanName,
  cleanText,
  enumSize,
  index,
  int,
  list,
  maybe,
  name,
  num,
  obj,
  oneOf,
  opt,
  optional,
  parseObject,
  readRecord,
  rec,
  shown,
  slot,
  str,
  strings,
  trunc,
  truncIndex,
  writeAs,
  writeRecord,
  writeSlots,
} from '../../src/engine/json_fields';

// One record with a field of every kind: each with a default, so nothing here makes it unreadable.
const kLenient = {
  on: bool(true),
  label: str('none', 5),
  who: name('Player'),
  speed: num(1, 0, 2),
  count: trunc(0, 0, 100),
  slot: int(-1, 0, 9),
  pick: index(3, 0),
  extra: obj({}),
  tags: list(str(), [], 3),
  ids: strings(8),
  note: maybe(str()),
  inner: rec({ a: int() }, null),
  wire: at('wire_key', bool(false)),
};

const kDefaults = {
  on: true,
  label: 'none',
  who: 'Player',
  speed: 1,
  count: 0,
  slot: -1,
  pick: 0,
  extra: {},
  tags: [],
  ids: [],
  note: null,
  inner: null,
  wire: false,
};

describe('the one reader', () => {
  it.each([
    ['every field missing', {}],
    ['every field null', Object.fromEntries(Object.keys(kDefaults).map((k) => [k, null]))],
    [
      'every field of the wrong type',
      {
        on: 1,
        label: 2,
        who: [],
        speed: '1',
        count: {},
        slot: 'x',
        pick: true,
        extra: [],
        tags: 'a',
        ids: 5,
      },
    ],
    ['numbers that are not finite', { speed: NaN, count: Infinity, slot: -Infinity }],
    ['an int that is a fraction, an index out of range', { slot: 2.5, pick: 3 }],
    ['a list with a bad item, a nested record that does not read', { tags: ['a', 1], inner: { a: 'x' } }],
    ['the key under its field name instead of its wire key', { wire: true }],
  ])('%s: every default', (_n, input) => {
    // One bad field must not cost the others: the item 1 loses the whole tags list and inner falls
    // back to null, yet the record still reads.
    expect(readRecord(kLenient, input)).toEqual(kDefaults);
  });

  it('clamps, cuts and cleans what reads, and ignores unknown fields', () => {
    // Kinds treat a number out of range differently: num clamps 7 to 2, trunc takes -4.9 to -4 and
    // then to 0, but int drops 12 for its default -1. Lists differ too: tags keeps its first three
    // items, while ids leaves out the string over 8 long and the number, and keeps the rest.
    expect(
      readRecord(kLenient, {
        on: false,
        label: 'abcdefgh',
        who: '  Ann\u0007  ',
        speed: 7,
        count: -4.9,
        slot: 12,
        pick: 2,
        extra: { x: 1 },
        tags: ['a', 'b', 'c', 'd'],
        ids: ['ok', 'far-too-long', 3, 'fine'],
        note: 'n',
        inner: { a: 4, b: 5 },
        wire_key: true,
        stranger: 'ignored',
      }),
    ).toEqual({
      on: false,
      label: 'abcde',
      who: 'Ann',
      speed: 2,
      count: 0,
      slot: -1,
      pick: 2,
      extra: { x: 1 },
      tags: ['a', 'b', 'c'],
      ids: ['ok', 'fine'],
      note: 'n',
      inner: { a: 4 },
      wire: true,
    });
  });

  it.each([
    ['not an object', 5],
    ['a list', [1]],
    ['null', null],
    ['a required field missing', { b: 'x' }],
    ['a required field of the wrong type', { a: '1', b: 'x' }],
    ['an optional field of the wrong type', { a: 1, b: 'x', c: 5 }],
  ])('a record with required fields does not read from %s', (_n, input) => {
    // An opt field may be missing, but a present value of the wrong type still fails the record:
    // c: 5 gives null, not a record with c set to null.
    expect(readRecord({ a: int(), b: str(), c: opt(str()) }, input)).toBeNull();
  });

  it('writes in table order under the wire keys, leaving out what is undefined', () => {
    const table = { z: int(), a: opt(str()), hp: at('has_password', bool(false)), inner: rec({ q: int() }) };
    // The value lists its keys in another order than the table, so the expected text shows that
    // the table decides. The undefined a is left out and comes back as null.
    const text = JSON.stringify(writeRecord(table, { inner: { q: 1 }, hp: true, a: undefined, z: 3 }));
    expect(text).toBe('{"z":3,"has_password":true,"inner":{"q":1}}');
    expect(readRecord(table, JSON.parse(text))).toEqual({ z: 3, a: null, hp: true, inner: { q: 1 } });
  });

  it('reads any value as it is, but not a missing one', () => {
    expect(readRecord({ v: any() }, { v: [1, { a: 2 }] })).toEqual({ v: [1, { a: 2 }] });
    expect(readRecord({ v: any() }, {})).toBeNull();
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['"text"', null],
    ['{broken', null],
    ['', null],
  ])('parseObject(%j)', (text, want) => expect(parseObject(text)).toEqual(want));
});

describe('cleanName', () => {
  // The limit is 24 graphemes, not UTF-16 units: 24 plain emoji are 48 units and still fit.
  // Control characters are removed, not replaced by a space, so a line break joins the words
  // around it. Joiners stay where they shape a letter or an emoji, and go between Latin letters or
  // at the start.
  it.each([
    ['  Unni  ', 'Unni'],
    ['a\u0000b\nc\u007fd\u0085e', 'abcde'],
    ['bidi \u202eevil\u202c', 'bidi evil'],
    ['zero\u200bwidth\ufeff', 'zerowidth'],
    ['line\u2028break', 'linebreak'],
    ['x'.repeat(30), 'x'.repeat(24)],
    ['😀'.repeat(30), '😀'.repeat(24)],
    // A joined emoji is one grapheme: it is kept whole and counts once.
    ['👩‍❤️‍👨'.repeat(30), '👩‍❤️‍👨'.repeat(24)],
    ['🇮🇳'.repeat(25), '🇮🇳'.repeat(24)],
    ['e\u0301'.repeat(25), 'e\u0301'.repeat(24)],
    ['a\u200db', 'ab'],
    // The joiners that shape Malayalam and Hindi letters stay.
    ['\u0d28\u0d4d\u200d', '\u0d28\u0d4d\u200d'],
    ['\u0915\u094d\u200c\u0937', '\u0915\u094d\u200c\u0937'],
    ['\u200c\u200dx', 'x'],
    ['\u0000\u200b \n', ''],
    ['n'.repeat(100_000), 'n'.repeat(24)],
  ])('cleanName(%j)', (raw, want) => expect(cleanName(raw)).toBe(want));

  it('a name field gives its default for a name with nothing left', () => {
    // A zero-width space between blanks cleans to an empty string, and that is what brings in the
    // default.
    expect(readRecord({ n: name('Friend') }, { n: ' \u200b ' })).toEqual({ n: 'Friend' });
    expect(readRecord({ n: name() }, { n: ' \u200b ' })).toEqual({ n: '' });
  });
});

describe('cleanText', () => {
  it.each([
    [80, 'hi\u202e there\u0000\n', 'hi there'],
    [80, 'x'.repeat(100_000), 'x'.repeat(80)],
    [64, '😀'.repeat(70), '😀'.repeat(64)],
    [3, ' ab ', 'ab'],
  ])('cut to %d: %j', (max, raw, want) => expect(cleanText(raw, max)).toBe(want));

  it('a shown field cleans and cuts, and takes its default for nothing left', () => {
    // The bidi mark goes before the cut, so it does not use up one of the five places.
    expect(readRecord({ s: shown(5, '-') }, { s: '\u202eabcdefgh' })).toEqual({ s: 'abcde' });
    expect(readRecord({ s: shown(5, '-') }, { s: '\n' })).toEqual({ s: '-' });
    expect(readRecord({ s: shown(5) }, { s: 3 })).toBeNull();
  });
});

describe('the snapshot kinds', () => {
  enum Pet {
    cat,
    dog,
    hen,
  }

  it('counts an enum by its members', () => {
    // A numeric TypeScript enum also holds its reverse mapping, so Pet has six keys at run time
    // for three members.
    expect(enumSize(Pet)).toBe(3);
  });

  it.each([
    [1.9, 1],
    [0.5, 0],
    [2, 2],
    [3, null],
    [-1, null],
    ['1', null],
    [NaN, null],
  ])('a truncated index of %j reads %j', (v, want) => {
    // The value is truncated before the range check, so 1.9 is index 1, while 3 is past the last
    // index, 2.
    expect(readRecord({ i: opt(truncIndex(3), null) }, { i: v })?.i ?? null).toBe(want);
  });

  it('names one of a few strings, an optional field is left out, and a writer of its own rounds', () => {
    const table = {
      k: oneOf(['ring', 'call'] as const, 'call'),
      x: optional(num()),
      w: writeAs(num(), Math.round),
    };
    // toStrictEqual tells an absent key from one set to undefined, so x must really be left out.
    // Rounding belongs to the writer: 1.6 reads as 1.6 and is written as 2.
    expect(readRecord(table, { k: 'other', x: 'a', w: 1.6 })).toStrictEqual({ k: 'call', w: 1.6 });
    expect(readRecord(table, { k: 'ring', x: 2, w: 0 })).toStrictEqual({ k: 'ring', x: 2, w: 0 });
    expect(writeRecord(table, { k: 'ring', x: undefined, w: 1.6 })).toStrictEqual({ k: 'ring', w: 2 });
  });

  it('slots write an object in order and set it only when every key reads', () => {
    const o = { hp: 10, name: 'a', carry: null as number | null };
    const slots = [
      slot<typeof o, number>(
        'h',
        num(),
        (x) => x.hp,
        (x, v) => (x.hp = v),
      ),
      slot<typeof o, string>(
        'n',
        str(),
        (x) => x.name,
        (x, v) => (x.name = v),
      ),
      // Sent only while set.
      slot<typeof o, number | null>(
        'c',
        opt(int()),
        (x) => x.carry ?? undefined,
        (x, v) => (x.carry = v),
      ),
    ];
    // The slots add their keys after those of the object passed in. While carry is null its getter
    // gives undefined, and c is left out.
    expect(JSON.stringify(writeSlots(slots, o, { i: 1 }))).toBe('{"i":1,"h":10,"n":"a"}');
    expect(applySlots(slots, o, { h: 5, n: 'b', c: 3 })).toBe(true);
    expect(o).toEqual({ hp: 5, name: 'b', carry: 3 });
    // h reads but n does not, and hp keeps its 5: no setter may run until the keys have been read,
    // or o would be left half updated.
    expect(applySlots(slots, o, { h: 7, n: 9 })).toBe(false);
    expect(applySlots(slots, o, 'x')).toBe(false);
    expect(o).toEqual({ hp: 5, name: 'b', carry: 3 });
    // A missing c reads as null through opt and is set like another value, so carry goes from 3
    // back to null. Leaving the key out is thus how a writer says that carry is unset.
    expect(applySlots(slots, o, { h: 7, n: 'c' })).toBe(true);
    expect(o).toEqual({ hp: 7, name: 'c', carry: null });
  });
});
