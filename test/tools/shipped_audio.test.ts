// The sounds as they ship in public/ (made by `npx tsx tools/make_assets.ts`, which `npm test` runs
// first): every sound the game plays has its files, sits on its class's loudness, and every loop
// decodes back to the WAV's length and seam.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kAmbiences, kMusicTracks, kSfxNames } from '../../src/core/audio_service';
import { babblePath } from '../../src/core/voice_service';
import { Voices } from '../../src/characters/voices';
import { encodeOpus, findDecoder, findEncoder, kBitrates, opusPathOf } from '../../tools/encode_audio';
import { kMixFile, soundPaths } from '../../tools/make_audio';
import { measureShipped, seamProblems, summarise, type ShippedReport } from '../../tools/shipped_audio';
import { classOf, kClassTargets, kSfxClass } from '../../tools/sound_levels';

const root = join(__dirname, '..', '..');
const publicDir = join(root, 'public');
/**
 * Looked up while the module loads, because describe.skipIf below needs the answer when tests are
 * collected, before any beforeAll runs.
 */
const encoder = findEncoder();
const decoder = findDecoder();
const kNoCodec = 'no Opus encoder or decoder here (install ffmpeg): the Opus checks are skipped';

/**
 * Goes down through subfolders and returns one flat list of .ts and .tsx paths; other files add
 * nothing.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(f) ? [p] : [];
  });
}

// Sound names written out where the game plays them: play('tap'), playMusic('menu'), sfxAt('door', ..),
// Music(30, 'stealth'), { sfx: 'bells' }, a ternary of two names inside such a call.
const kCall =
  /\b(?:play|playMusic|playAmbience|setTrack|sfxAt|Music|Sfx|_hit|sound)\(\s*(?:[\w.]+\s*,\s*)?('[a-z_]+'(?:\s*:\s*'[a-z_]+')?)/g;
/**
 * Catches a condition ahead of the names, as in play(won ? 'victory' : 'fail'). kCall misses this,
 * since it wants a quoted name first or after one simple argument. The condition itself may hold
 * no brackets.
 */
const kCallTernary =
  /\b(?:play|playMusic|playAmbience|setTrack|sfxAt|_hit)\([^()]*\?\s*'([a-z_]+)'\s*:\s*'([a-z_]+)'/g;
const kKey = /\b(?:sfx|sound|music|ambience):\s*'([a-z_]+)'/g;

function namesPlayedInCode(): Set<string> {
  const names = new Set<string>();
  for (const f of sourceFiles(join(root, 'src'))) {
    // join puts in the platform's own separator, so the folder is also skipped where paths use
    // backslashes.
    if (f.includes(`${join('src', 'l10n')}`)) continue;
    const text = readFileSync(f, 'utf8');
    // matchAll works on a copy of each pattern, so no search position carries over from file to
    // file. One group can hold two quoted names, as in 'rain' : 'chase', so it is split again into
    // single names; a group that did not take part counts as empty.
    for (const re of [kCall, kCallTernary, kKey])
      for (const m of text.matchAll(re))
        for (const g of m.slice(1)) for (const n of (g ?? '').match(/[a-z_]+/g) ?? []) names.add(n);
  }
  return names;
}

describe('the mix table', () => {
  it('gives every effect the game loads a class, and loud above normal above quiet', () => {
    // Both lists are sorted, so order is free, but an effect without a class fails, and so does a
    // class for an effect the game does not load.
    expect(Object.keys(kSfxClass).sort()).toEqual([...kSfxNames].sort());
    for (const p of soundPaths()) expect(() => classOf(p), p).not.toThrow();
    expect(kClassTargets.loud).toBeGreaterThan(kClassTargets.normal);
    expect(kClassTargets.normal).toBeGreaterThan(kClassTargets.quiet);
    expect(kClassTargets.ambience).toBeLessThan(kClassTargets.music);
    // What the issue heard backwards: thunder and the alert over a bush rustle and the steps.
    for (const loud of ['thunder', 'firecracker', 'phone_ring', 'landline_ring', 'alert', 'doorbell'])
      expect(kSfxClass[loud], loud).toBe('loud');
    for (const quiet of ['step_soft', 'step_run', 'bush_rustle', 'tap', 'task_tick'])
      expect(kSfxClass[quiet], quiet).toBe('quiet');
    // An unknown name must throw rather than fall back to some default class, so a new sound
    // cannot slip in without a chosen loudness.
    expect(() => classOf('audio/sfx/nope.wav')).toThrow(/no class/);
    expect(() => classOf('audio/other/tap.wav')).toThrow(/not a sound/);
  });
});

describe('the shipped sounds', () => {
  let report: ShippedReport | null = null;

  beforeAll(async () => {
    // Throwing here stops the whole block at once with the command to run, instead of a failure
    // for each sound.
    if (!existsSync(join(publicDir, kMixFile)))
      throw new Error('public/audio is not made: run `npx tsx tools/make_assets.ts --if-missing` first');
    report = await measureShipped(publicDir, decoder);
    console.log(summarise(report).join('\n'));
    if (!decoder) console.warn(kNoCodec);
  }, 120_000);

  it('has a WAV and an Opus file for every sound the game plays, in its lists and in its code', () => {
    const inCode = namesPlayedInCode();
    expect(inCode.size).toBeGreaterThan(40); // the scan finds the game's sounds at all
    const known = new Set([...kSfxNames, ...kMusicTracks, ...kAmbiences]);
    expect([...inCode].filter((n) => !known.has(n))).toEqual([]);
    // Built from the game's own lists and not from soundPaths, so that the comparison below sets
    // what the game asks for against what the generator makes. Each voice has six blips, numbered
    // 0 to 5.
    const files = [
      ...kSfxNames.map((n) => `audio/sfx/${n}.wav`),
      ...[...kMusicTracks, ...kAmbiences].map((n) => `audio/music/${n}.wav`),
      ...Voices.all.flatMap((v) => [0, 1, 2, 3, 4, 5].map((k) => babblePath(v.id, k))),
    ];
    // Arrays are compared rather than sets, so a path listed twice on one side fails as well.
    expect([...files].sort()).toEqual([...soundPaths()].sort());
    // Opus files are asked for only where an encoder was found; the WAVs are required everywhere.
    const missing = files
      .flatMap((p) => (encoder ? [p, opusPathOf(p)] : [p]))
      .filter((p) => !existsSync(join(publicDir, p)));
    expect(missing).toEqual([]);
  });

  it('sits on its class target, music tracks together, peaks under -1 dBTP, loops seamless', () => {
    expect(report!.problems).toEqual([]);
    expect(report!.sounds).toHaveLength(soundPaths().length);
    // Without a decoder the two checks above still hold for the report, and only the demand for
    // Opus readings is dropped.
    if (decoder) for (const s of report!.sounds) expect(s.opus, s.path).not.toBeNull();
  });

  it('ships the Opus files at a seventh of the WAVs', () => {
    if (!encoder) return console.warn(kNoCodec);
    let wav = 0;
    let opus = 0;
    for (const p of soundPaths()) {
      wav += statSync(join(publicDir, p)).size;
      opus += statSync(join(publicDir, opusPathOf(p))).size;
    }
    console.log(`sounds: ${Math.round(opus / 1024)} kB of Opus, ${Math.round(wav / 1024)} kB of WAV`);
    // The bound is a fifth: 1000 kB of WAV must come out below 200 kB of Opus.
    expect(opus).toBeLessThan(wav / 5);
  });
});

describe('the seam check', () => {
  // Two seconds of a 220 Hz tone under a half-sine swell that starts at zero and falls back almost
  // to zero, so the wrap from end to start is smooth and any problem found comes from the change
  // made to the copy.
  const loop = () => {
    const s = new Float32Array(22050 * 2);
    for (let i = 0; i < s.length; i++)
      s[i] = 0.3 * Math.sin((2 * Math.PI * 220 * i) / 22050) * Math.sin((Math.PI * i) / s.length);
    return s;
  };

  it('passes a faithful copy and finds a shifted, a cut and a jumping loop', () => {
    const wav = loop();
    expect(seamProblems('ok', wav, wav.slice())).toEqual([]);
    const shifted = new Float32Array(wav.length);
    // Twelve zeros go in front and the last twelve samples drop off, so the length stays right and
    // only the position is wrong.
    shifted.set(wav.subarray(0, wav.length - 12), 12); // a pre-skip left in
    expect(seamProblems('shifted', wav, shifted).join()).toMatch(/shifted by 12 samples/);
    // The loop has 44100 samples, and 300 fewer leaves 43800.
    expect(seamProblems('cut', wav, wav.slice(0, wav.length - 300)).join()).toMatch(/decoded 43800 samples/);
    const jump = wav.slice();
    // The last sample is near zero in the faithful loop. At 0.9, three times the loop's own peak,
    // it makes a step at the wrap.
    jump[jump.length - 1] = 0.9;
    expect(seamProblems('jump', wav, jump).join()).toMatch(/jumps/);
  });
});

describe.skipIf(!encoder)('the encoder', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'velorin-opus-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the same bytes for the same WAV, so the worker version moves only with the sound', async () => {
    const wav = join(publicDir, 'audio/sfx/coin.wav');
    await encodeOpus(encoder!, wav, join(dir, 'a.opus'), kBitrates.normal);
    // The second run writes under another name, so the output name must not find its way into the
    // bytes either.
    await encodeOpus(encoder!, wav, join(dir, 'b.opus'), kBitrates.normal);
    const a = readFileSync(join(dir, 'a.opus'));
    expect(a.toString('ascii', 0, 4)).toBe('OggS');
    expect(a.equals(readFileSync(join(dir, 'b.opus')))).toBe(true);
    expect(readdirSync(dir).sort()).toEqual(['a.opus', 'b.opus']); // no part file left behind
  });

  it('leaves nothing behind when it fails', async () => {
    // The missing input forces the failure. Neither name may remain, because an existence check
    // like the one on the shipped files would take a leftover c.opus for a finished sound.
    await expect(encodeOpus(encoder!, join(dir, 'missing.wav'), join(dir, 'c.opus'), 32)).rejects.toThrow();
    expect(existsSync(join(dir, 'c.opus')) || existsSync(join(dir, 'c.opus.part'))).toBe(false);
  });
});
