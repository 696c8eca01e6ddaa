/*
 * Damages valid messages in many ways and pushes the results through both directions of the
 * network code. Each frame goes to a LAN link, to a relay link if it is bytes, and to the decoder
 * a phone uses; what survives decoding is read by the guards, and accepted snapshots are applied
 * to one shared simulation. An exception that gets out of any of these steps fails the test, as
 * does too much heap growth.
 */
import { describe, expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { Rng } from '../../src/engine/rng';
import { LanLink, RelayLink } from '../../src/net/core/links';
import { decodeFrame, encodeMsg, fromHost, packBig, type Msg } from '../../src/net/core/messages';
import { readClientMsg, readHostMsg } from '../../src/net/core/guards';
import { applySnapshot, buildSnapshot } from '../../src/net/core/replica';
import { LobbyPlayer } from '../../src/net/core/roles';
import { nodeGzip } from '../../src/platform/node/net';
import type { WsSocket } from '../../src/platform/ports';
import { GameSim } from '../../src/game/sim/game_sim';
import { levelByCode, testConfig } from '../support/match';

/** A socket the test feeds frames into by hand. */
function feedSocket() {
  let feed: (d: string | Uint8Array) => void = () => {};
  const socket: WsSocket = {
    send: () => {},
    close: () => {},
    onMessage: (fn) => (feed = fn),
    onClose: () => {},
    onError: () => {},
  };
  // The wrapper looks up feed at the time of the call. Returning the variable itself would hand
  // out the empty function, since the link registers its handler later.
  return { socket, feed: (d: string | Uint8Array) => feed(d) };
}

/**
 * Supplies the seed snapshot and later receives the accepted ones, so its state carries over from
 * frame to frame.
 */
const mirror = new GameSim(testConfig(levelByCode('S1'), { seed: 3 }));
const seeds: string[] = [
  encodeMsg('hello', { v: 4, id: 'p1', name: 'Ann', looks: { hero: {} } }),
  encodeMsg('in', { i: { mx: 0.5, my: -1, sn: true } }),
  encodeMsg('chat', { d: null, txt: 'hi' }),
  encodeMsg('lobby', { players: [{ id: 'host', n: 'H' }], mode: 1, level: 2, lid: 'L2', room: '1234' }),
  encodeMsg('ev', { e: [{ t: 'toast', d: { m: 'x' } }] }),
  JSON.stringify({ t: 'snap', s: buildSnapshot(mirror) }),
];
/**
 * Compressed once up front to keep the loop cheap. The key is the seed text, so mutate must be
 * given one of the seeds.
 */
const packed = new Map(seeds.map((t) => [t, packBig(nodeGzip, t)]));
const bomb = new Uint8Array(gzipSync(new Uint8Array(8 * 1024 * 1024)));

function mutate(rng: Rng, text: string): string | Uint8Array {
  const bytes = new TextEncoder().encode(text);
  switch (rng.nextInt(7)) {
    case 0: {
      for (let k = rng.nextInt(8) + 1; k > 0; k--) bytes[rng.nextInt(bytes.length)] = rng.nextInt(256);
      return bytes;
    }
    case 1:
      return bytes.subarray(0, rng.nextInt(bytes.length));
    case 2: {
      // The copy keeps the shared packed frame intact for later rounds.
      const z = packed.get(text)!.slice();
      // Starting at index 2 spares the gzip magic, so the damaged frame still takes the inflating
      // path. The XOR flips exactly one bit.
      z[2 + rng.nextInt(z.length - 2)] ^= 1 << rng.nextInt(8);
      return z;
    }
    case 3: {
      const chars = text.split('');
      for (let k = rng.nextInt(6) + 1; k > 0; k--)
        chars[rng.nextInt(chars.length)] = '{}[]",:0an-e'[rng.nextInt(12)];
      return chars.join('');
    }
    case 4: {
      const r = new Uint8Array(rng.nextInt(200));
      for (let i = 0; i < r.length; i++) r[i] = rng.nextInt(256);
      // About a third of the random frames get the gzip magic, to reach the inflater with a body
      // that is noise.
      if (rng.nextInt(3) === 0 && r.length > 2) [r[0], r[1]] = [0x1f, 0x8b];
      return r;
    }
    case 5: {
      // A valid envelope with one field swapped for a value of some other type.
      const m = JSON.parse(text) as Msg;
      const keys = Object.keys(m);
      // The type is one of the fields that can be swapped, so the readers also meet messages whose
      // t is an array, a number or null.
      const oddOne = () => [null, 1e308, -1, 'x', [], {}, true, [[1]], { a: [] }][rng.nextInt(9)];
      const odd = oddOne();
      m[keys[rng.nextInt(keys.length)]] = odd;
      if (m.t === 'snap' && typeof m.s === 'object' && m.s) {
        const s = m.s as Record<string, unknown>;
        const sk = Object.keys(s);
        if (sk.length > 0) s[sk[rng.nextInt(sk.length)]] = oddOne();
      }
      return JSON.stringify(m);
    }
    default:
      // The undamaged frame is what keeps the accepted count up: about 14,000 rounds land here,
      // and half the seeds are host messages.
      return rng.nextInt(500) === 0 ? bomb : packed.get(text)!;
  }
}

describe('fuzzing the links', () => {
  it('100 000 random and mutated frames: nothing escapes, memory stays bounded', () => {
    const rng = new Rng(20261226);
    const host = feedSocket();
    const hostLink = new LanLink(host.socket);
    const relay = new RelayLink({ sendOp: () => {} }, 4, 'u4');
    let accepted = 0;
    const onClient = (m: Msg) => {
      if (readClientMsg(m)) accepted++;
    };
    hostLink.listen(onClient, () => {});
    relay.listen(onClient, () => {});
    const toClient = fromHost(nodeGzip);
    const onHost = (m: Msg | null) => {
      const h = m && readHostMsg(m);
      if (!h) return;
      accepted++;
      // Left outside any try on purpose of the test: an accepted snapshot must not throw when
      // applied, whereas a malformed lobby entry may.
      if (h.t === 'snap') applySnapshot(mirror, h.s);
      if (h.t === 'lobby')
        for (const p of h.players)
          try {
            LobbyPlayer.fromJson(p);
          } catch {
            /* malformed entry */
          }
    };
    // The gc function exists only when Node is started with it exposed. Without it the heap
    // readings include garbage, which the wide 256 MiB bound leaves room for.
    globalThis.gc?.();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 100_000; i++) {
      const frame = mutate(rng, seeds[rng.nextInt(seeds.length)]);
      host.feed(frame);
      if (frame instanceof Uint8Array) relay.deliver(frame);
      onHost(decodeFrame(frame, toClient));
    }
    globalThis.gc?.();
    const grown = process.memoryUsage().heapUsed - before;
    // Without this a reader that refused everything would pass.
    expect(accepted).toBeGreaterThan(1000);
    expect(grown).toBeLessThan(256 * 1024 * 1024);
  });
});
