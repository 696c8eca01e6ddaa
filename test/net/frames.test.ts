/*
 * Takes network messages from raw frame to checked object and pins the result at each stage.
 * decodeFrame turns text, bytes or gzip into a plain object under the limits of the sending side,
 * and readClientMsg or readHostMsg then rebuild that object field by field or refuse it with null.
 * The last groups look at what a phone may show: names, chat, kick reasons and room codes. Most
 * tests are tables of an input beside its expected output, so a new rule usually means a new row.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import {
  cleanName,
  decodeFrame,
  decodeMsg,
  encodeMsg,
  fromHost,
  kFromClient,
  packBig,
  shownRoomCode,
  type Msg,
  type MsgType,
} from '../../src/net/core/messages';
import { nodeGzip } from '../../src/platform/node/net';
import { webGzip } from '../../src/platform/web/gzip';
import { readClientMsg, readHostMsg } from '../../src/net/core/guards';

const enc = (s: string) => new TextEncoder().encode(s);
const obj = '{"t":"ready","ready":true}';
const want = { t: 'ready', ready: true };
/**
 * Zeros shrink about a thousandfold, so this frame is only some ten kilobytes on the wire. A bound
 * on received bytes would let it through; the bound on inflated size has to stop it.
 */
const tenMiBZeros = new Uint8Array(gzipSync(new Uint8Array(10 * 1024 * 1024), { level: 9 }));

describe('decodeFrame', () => {
  // The table runs once for each gzip implementation, because the Node and the web one must accept
  // and refuse the same frames.
  for (const [gzName, gz] of [
    ['zlib', nodeGzip],
    ['fflate', webGzip],
  ] as const) {
    const host = fromHost(gz);
    // The third column is the decoded object, or null for a refused frame. Null also means that
    // nothing was thrown: the two magic bytes alone, a gzip stream cut after 12 bytes and a raw
    // ArrayBuffer must all end in a plain refusal.
    const cases: [string, unknown, unknown][] = [
      ['text object', obj, want],
      ['text array', '[1,2]', null],
      ['text number', '42', null],
      ['text that is no JSON', 'hello {', null],
      ['UTF-8 bytes of an object', enc(obj), want],
      ['UTF-8 bytes with non-ASCII', enc('{"t":"chat","txt":"ചായ 🍵"}'), { t: 'chat', txt: 'ചായ 🍵' }],
      ['gzip of an object', packBig(gz, obj), want],
      ['exactly 1F 8B', new Uint8Array([0x1f, 0x8b]), null],
      ['1F 8B and junk', new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3, 4, 5, 6, 7]), null],
      ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), null],
      ['truncated gzip', packBig(gz, obj).subarray(0, 12), null],
      ['10 MiB of zeros, gzipped', tenMiBZeros, null],
      ['not text nor bytes', { t: 'ready' }, null],
      ['an ArrayBuffer', new ArrayBuffer(4), null],
    ];
    it.each(cases)(`%s (host frames, ${gzName})`, (_name, frame, expected) => {
      expect(decodeFrame(frame, host)).toEqual(expected);
    });
  }

  it('a client frame is never gzip and never above 64 KiB', () => {
    expect(decodeFrame(packBig(nodeGzip, obj), kFromClient)).toBeNull();
    // The envelope adds 21 characters to the 65,536 of the text, so this frame is just over the
    // limit. It is tried as a string and as bytes, since the two arrive by different branches.
    const big = JSON.stringify({ t: 'chat', txt: 'x'.repeat(64 * 1024) });
    expect(decodeFrame(big, kFromClient)).toBeNull();
    expect(decodeFrame(enc(big), kFromClient)).toBeNull();
    // Three-byte characters: short in UTF-16, over the limit in UTF-8.
    expect(decodeFrame(JSON.stringify({ t: 'chat', txt: 'ച'.repeat(30_000) }), kFromClient)).toBeNull();
    // 20,000 characters of three bytes plus the envelope make 60,021 bytes, still under 65,536.
    // Together with the 90,000-byte case above it shows that the size is counted in UTF-8 bytes.
    expect(decodeFrame(JSON.stringify({ t: 'chat', txt: 'ച'.repeat(20_000) }), kFromClient)).not.toBeNull();
  });

  it('a gzip frame inflating just under 4 MiB still decodes', () => {
    // The wrapper around the padding takes 27 bytes, so the text inflates to 4 MiB less 13 bytes.
    // Changing the field names here shifts that margin.
    const text = JSON.stringify({ t: 'snap', s: { pad: 'a'.repeat(4 * 1024 * 1024 - 40) } });
    expect(decodeFrame(packBig(nodeGzip, text), fromHost(nodeGzip))?.t).toBe('snap');
    expect(decodeFrame(packBig(webGzip, text), fromHost(webGzip))?.t).toBe('snap');
  });
});

describe('envelope', () => {
  // The comparison is on the exact string, so the order of the keys counts as well as their
  // values.
  it('encodes the type first and the fields beside it', () => {
    expect(encodeMsg('kick', { reason: 'Removed by the host' })).toBe(
      '{"t":"kick","reason":"Removed by the host"}',
    );
    expect(encodeMsg('bye')).toBe('{"t":"bye"}');
    // Valid JSON is not enough: a message has to be an object, and null or a bare string is
    // refused.
    expect(decodeMsg('null')).toBeNull();
    expect(decodeMsg('"text"')).toBeNull();
  });

  // Packed by one implementation and inflated by the other, since the two ends of a link may run
  // on different platforms.
  it('packBig is standard gzip that either side inflates', () => {
    const z = packBig(webGzip, obj);
    expect([z[0], z[1]]).toEqual([0x1f, 0x8b]);
    expect(new TextDecoder().decode(nodeGzip.gunzip(z, 1000))).toBe(obj);
  });

  // Control characters are removed without leaving a space, and the cut at 24 counts whole
  // characters. An emoji takes two UTF-16 units, so 24 of them keep 48 units and no half pair is
  // left at the end.
  it.each([
    ['  Unni  ', 'Unni'],
    ['a\u0000b\nc\u007fd', 'abcd'],
    ['x'.repeat(30), 'x'.repeat(24)],
    ['😀'.repeat(30), '😀'.repeat(24)],
  ])('cleanName(%j)', (name, want) => expect(cleanName(name)).toBe(want));
});

describe('message guards', () => {
  // A guard either repairs or refuses. Missing optional fields are filled in (key becomes null,
  // ready becomes false) and long text is cut, while a field of the wrong type or out of range
  // drops the whole message. A host message such as welcome is refused here, because the reader
  // knows only what a client may send.
  it.each([
    [
      { t: 'hello', v: 4, id: null, name: ' Ann\n ', looks: { hero: {} } },
      { t: 'hello', v: 4, id: null, key: null, name: 'Ann', looks: { hero: {} } },
    ],
    [{ t: 'hello', v: 4, name: 5 }, null],
    [{ t: 'hello', v: 4, name: 'A', looks: { hero: 3 } }, null],
    [
      { t: 'role', r: 2 },
      { t: 'role', r: 2 },
    ],
    [{ t: 'role', r: 4 }, null],
    [{ t: 'role', r: '1' }, null],
    [{ t: 'ready' }, { t: 'ready', ready: false }],
    [{ t: 'ready', ready: 'yes' }, null],
    [
      { t: 'chat', d: null, txt: 'y'.repeat(81) },
      { t: 'chat', d: null, txt: 'y'.repeat(80) },
    ],
    [
      { t: 'chat', d: null, txt: 'y'.repeat(80) },
      { t: 'chat', d: null, txt: 'y'.repeat(80) },
    ],
    [{ t: 'chat', d: 7 }, null],
    [{ t: 'ping', x: 1.5, y: 'a' }, null],
    [{ t: 'puzzle', s: 2.5 }, null],
    [{ t: 'in', i: [1] }, null],
    [{ t: 'welcome', id: 'p1' }, null],
    [{ t: 'dance' }, null],
  ])('client message %j', (m, want) => expect(readClientMsg(m)).toEqual(want));

  it.each([
    [
      { t: 'kick', reason: 'The room is full.' },
      { t: 'kick', reason: 'The room is full.' },
    ],
    [{ t: 'kick' }, null],
    [{ t: 'lobby', players: [{ id: 'host' }], mode: 1, level: 3, lid: 'L3', room: '1234' }, 'lobby'],
    [{ t: 'lobby', players: [1], mode: 1, level: 3, lid: 'L3', room: '1234' }, null],
    [{ t: 'lobby', players: [], mode: 2, level: 3, lid: 'L3', room: '1234' }, null],
    [{ t: 'snap', s: [] }, null],
    [{ t: 'ev', e: [{ t: 'toast', d: { m: 'hi' } }] }, 'ev'],
    [{ t: 'ev', e: [{ t: 'toast' }] }, null],
    [{ t: 'start', level: 1, lid: 'L1', seed: 5, diff: 3, players: [], you: 'p1', mode: 0 }, null],
    [{ t: 'in', i: {} }, null],
  ])('host message %j', (m, want) => {
    const got = readHostMsg(m);
    // A string in the table names just the expected type, for rows where being accepted is the
    // point; other rows compare the whole result.
    if (typeof want === 'string') expect(got?.t).toBe(want);
    else expect(got).toEqual(want);
  });
});

describe('hostile messages through the one reader', () => {
  const long = 'n'.repeat(100_000);
  // Names such as constructor and toString exist on any plain object, so a lookup by type must not
  // find those inherited members. An array holding 'hello' would turn into that very string when
  // used as a key, hence the row for it. Large finite numbers pass, but NaN and Infinity do not.
  it.each([
    [{ t: 'constructor' }, null],
    [{ t: '__proto__' }, null],
    [{ t: 'toString' }, null],
    [{ t: ['hello'] }, null],
    [{ t: 'hello', v: 4.5, name: 'A' }, null],
    [
      { t: 'hello', v: 4, name: `\u202e${long}`, looks: null },
      { name: 'n'.repeat(24), looks: {} },
    ],
    [{ t: 'hello', v: 4, name: 'A', id: 5 }, null],
    [{ t: 'hello', v: 4, name: 'A', looks: [] }, null],
    [{ t: 'ping', x: Number.NaN, y: 0 }, null],
    [
      { t: 'ping', x: 1e308, y: -1e308 },
      { x: 1e308, y: -1e308 },
    ],
    [{ t: 'role', r: -1 }, null],
    [{ t: 'role', r: 1.5 }, null],
    [
      { t: 'chat', d: 'gl_hi', txt: long },
      { d: 'gl_hi', txt: 'n'.repeat(80) },
    ],
    [{ t: 'in', i: null }, null],
    [{ t: 'puzzle', s: Infinity }, null],
  ])('client %j', (m, want) => {
    const got = readClientMsg(m);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  // An absent optional field and a wrong one differ: without girlName the start is read with null,
  // with a number there the whole start is refused.
  it.each([
    [
      { t: 'welcome', id: 'p1', room: '1', host: long },
      { host: 'n'.repeat(24), key: null },
    ],
    [{ t: 'welcome', id: 1, room: '1', host: 'H' }, null],
    [{ t: 'lobby', players: {}, mode: 0, level: 0, lid: 'E1', room: '1' }, null],
    [{ t: 'lobby', players: [], mode: 0, level: 0.5, lid: 'E1', room: '1' }, null],
    [{ t: 'start', level: 1, lid: 'L1', seed: 5, diff: 1, players: 'x', you: 'p1', mode: 0 }, null],
    [
      { t: 'start', level: 1, lid: 'L1', seed: 5, diff: 1, players: [], you: 'p1', mode: 0, girlName: 7 },
      null,
    ],
    [
      { t: 'start', level: 1, lid: 'L1', seed: 5, diff: 1, players: [], you: 'p1', mode: 0 },
      { girlName: null, friendLook: null },
    ],
    [{ t: 'ev', e: [null] }, null],
    [{ t: 'ev', e: {} }, null],
    [{ t: 'kick', reason: 5 }, null],
  ])('host %j', (m, want) => {
    const got = readHostMsg(m);
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it.each([
    ['hello', { v: 4, id: null, key: 'k', name: 'Ann', looks: { hero: { b: 'slim' } } }],
    ['role', { r: 3 }],
    ['ready', { ready: true }],
    ['chat', { d: null, txt: 'hi' }],
    ['ping', { x: 1.5, y: -2 }],
    ['puzzle', { s: 2 }],
    ['welcome', { id: 'p1', room: '1234', host: 'Unni', key: null }],
    ['lobby', { players: [{ id: 'host' }], mode: 1, level: 2, lid: 'L2', room: '1234' }],
    ['ev', { e: [{ t: 'toast', d: { m: 'x' } }] }],
  ] as [MsgType, Msg][])('%s reads back what it wrote', (type, fields) => {
    const text = encodeMsg(type, fields as never);
    // The three listed types travel from host to client and need the host's reader; the others go
    // the opposite way.
    const read = type in { welcome: 1, lobby: 1, ev: 1 } ? readHostMsg : readClientMsg;
    // The fixtures spell out optional fields such as key as null, because the readers add them and
    // the comparison would otherwise fail.
    expect(read(decodeMsg(text)!)).toEqual({ t: type, ...fields });
  });
});

describe('texts from a host or a peer, as a phone shows them', () => {
  const rtl = '\u202e';
  // The direction override is dropped before the cut. "Removed " takes 8 characters, which leaves
  // 112 of the 120 allowed for the rest.
  const huge = `${rtl}Removed ${'x'.repeat(100_000)}`;
  // A room code of neither known form does not refuse its message, and unlike a kick reason it is
  // not cleaned into a usable one: an override before 1234 does not yield 1234.
  it.each([
    [
      'a long right-to-left kick reason',
      { t: 'kick', reason: huge },
      { reason: `Removed ${'x'.repeat(112)}` },
    ],
    [
      'a kick reason with NUL and line breaks',
      { t: 'kick', reason: 'Bye\u0000\nnow\r' },
      { reason: 'Byenow' },
    ],
    ['a welcome with a LAN code', { t: 'welcome', id: 'p1', room: '1234', host: 'H' }, { room: '1234' }],
    [
      'a welcome with an online code',
      { t: 'welcome', id: 'u1', room: 'R00001', host: 'H' },
      { room: 'R00001' },
    ],
    [
      'a welcome with a long code',
      { t: 'welcome', id: 'p1', room: `${rtl}${'9'.repeat(100_000)}`, host: 'H' },
      { room: '' },
    ],
    [
      'a welcome with a code of five digits',
      { t: 'welcome', id: 'p1', room: '12345', host: 'H' },
      { room: '' },
    ],
    ['a welcome with a number for a code', { t: 'welcome', id: 'p1', room: 1234, host: 'H' }, { room: '' }],
    ['a welcome without a code', { t: 'welcome', id: 'p1', host: 'H' }, { room: '' }],
    [
      'a lobby with an overriding code',
      { t: 'lobby', players: [], mode: 0, level: 0, lid: 'E1', room: `${rtl}1234` },
      { room: '' },
    ],
  ])('%s', (_, m, want) => expect(readHostMsg(m)).toMatchObject(want));

  // The limit of 80 counts graphemes. A thumbs-up with a skin tone is two code points, so cutting
  // by code points or UTF-16 units could strip the tone from the last one.
  it.each([
    ['NUL, line breaks and overrides out', `a\u0000b\nc\u2028d${rtl}e\u202dfg`, 'abcdefg'],
    ['cut to 80', `${rtl}${'y'.repeat(200)}`, 'y'.repeat(80)],
    ['graphemes kept whole', '👍🏽'.repeat(90), '👍🏽'.repeat(80)],
  ])("a peer's chat text: %s", (_, txt, want) => {
    expect(readClientMsg({ t: 'chat', d: null, txt })).toEqual({ t: 'chat', d: null, txt: want });
  });

  // The flag picks the form: four ASCII digits from 1000 to 9999 on a LAN, six ASCII letters or
  // digits online. A code valid in one form is refused in the other, and full-width letters do not
  // count as letters.
  it.each([
    ['1234', false, '1234'],
    ['1000', false, '1000'],
    ['9999', false, '9999'],
    ['0999', false, null],
    ['123', false, null],
    ['R00001', false, null],
    ['R00001', true, 'R00001'],
    ['ab12cd', true, 'ab12cd'],
    ['1234', true, null],
    ['AB-123', true, null],
    ['ＡＢＣ１２３', true, null],
    ['', true, null],
  ])('the room code %j (online %s) shows as %j', (code, online, want) =>
    expect(shownRoomCode(code, online)).toBe(want),
  );
});
