/*
 * Tests how sounds are found and decoded in the browser, with an Opus file preferred and the WAV
 * of the same name as the fallback. The rig replaces the global fetch and the decoder, so a test
 * says which files exist and which kinds decode, then reads back the list of requested paths. The
 * text of a file travels through fetch and the decoder into the buffer, which shows which of the
 * two files was used. The stubbed fetch is global state and is taken off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { compressedPath, WebAudioBackend } from '../../src/platform/web/web_audio';

// A page with files by path (a missing one answers 404) whose audio context decodes only the kinds
// it is told it can.
function rig(files: Record<string, string>, opts: { decodes?: string[]; canPlay?: string } = {}) {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    // Dropping the leading slash turns '/audio/sfx/tap.wav' into 'audio/sfx/tap.wav', the form of
    // the keys in `files`. new URL throws on a relative path, so the backend has to pass a full
    // one.
    const path = new URL(url).pathname.slice(1);
    fetched.push(path);
    // Looked up at each call, so a file added to the map after the rig is built is found by the
    // next fetch.
    const body = files[path];
    return Promise.resolve({
      ok: body !== undefined,
      status: body === undefined ? 404 : 200,
      arrayBuffer: () => Promise.resolve(new TextEncoder().encode(body ?? '').buffer),
    });
  });
  const win = {
    document: {
      baseURI: 'http://game.test/',
      createElement: () => ({ canPlayType: () => opts.canPlay ?? 'probably' }),
    },
  } as unknown as Window;
  const backend = new WebAudioBackend(win);
  const decodes = opts.decodes ?? ['OggS', 'RIFF'];
  backend.ctx = {
    decodeAudioData: (b: ArrayBuffer) => {
      const text = new TextDecoder().decode(b);
      // Constant ones let a fade laid over the start be read straight from the samples.
      const samples = new Float32Array(4800).fill(1);
      const buffer = {
        decodedText: text,
        sampleRate: 48000,
        length: 4800,
        numberOfChannels: 1,
        getChannelData: () => samples,
      };
      return decodes.some((k) => text.startsWith(k))
        ? Promise.resolve(buffer as unknown as AudioBuffer)
        : Promise.reject(new Error('EncodingError: unable to decode'));
    },
  } as unknown as AudioContext;
  return { backend, fetched };
}

afterEach(() => vi.unstubAllGlobals());

const text = (b: AudioBuffer) => (b as unknown as { decodedText: string }).decodedText;

describe('the web audio backend', () => {
  it('names the Opus file beside each generated WAV, and none for other files', () => {
    expect(compressedPath('audio/sfx/tap.wav')).toBe('audio/sfx/tap.opus');
    expect(compressedPath('audio/babble/girl_3.wav')).toBe('audio/babble/girl_3.opus');
    expect(compressedPath('assets/voices/hello.wav')).toBeNull();
    expect(compressedPath('audio/voices.json')).toBeNull();
  });

  it('decodes the Opus file and caches it under the sound’s name', async () => {
    const { backend, fetched } = rig({ 'audio/sfx/tap.opus': 'OggS tap', 'audio/sfx/tap.wav': 'RIFF tap' });
    expect(text(await backend.load('audio/sfx/tap.wav'))).toBe('OggS tap');
    await backend.preload('audio/sfx/tap.wav');
    // One entry after both a load and a preload: the second is served from the cache, and the WAV
    // is not asked for.
    expect(fetched).toEqual(['audio/sfx/tap.opus']);
    expect(backend.decodedFrom.get('audio/sfx/tap.wav')).toBe('audio/sfx/tap.opus');
  });

  it('starts a decoded Opus sound from silence over 2.5 ms, and leaves a WAV as it is', async () => {
    const { backend } = rig({ 'audio/sfx/tap.opus': 'OggS tap', 'audio/sfx/coin.wav': 'RIFF coin' });
    const opus = (await backend.load('audio/sfx/tap.wav')).getChannelData(0);
    // At 48000 samples a second 2.5 ms is 120 samples, so sample i is scaled by i / 120: 60 gives
    // 0.5 and 120 is the first at full level. Math.fround matches the rounding of a Float32Array,
    // without which 119 / 120 would not compare equal.
    expect([opus[0], opus[60], opus[119], opus[120], opus[4799]]).toEqual([0, 0.5, Math.fround(119 / 120), 1, 1]);
    expect((await backend.load('audio/sfx/coin.wav')).getChannelData(0).every((v) => v === 1)).toBe(true);
  });

  it.each([
    ['the Opus file is missing', { 'audio/music/rain.wav': 'RIFF rain' }, {}],
    ['the Opus file is broken', { 'audio/music/rain.opus': 'junk', 'audio/music/rain.wav': 'RIFF rain' }, {}],
    [
      'this browser decodes no Opus',
      { 'audio/music/rain.opus': 'OggS rain', 'audio/music/rain.wav': 'RIFF rain' },
      { decodes: ['RIFF'] },
    ],
  ])('falls back to the WAV when %s', async (_, files, opts) => {
    const { backend, fetched } = rig(files, opts);
    expect(text(await backend.load('audio/music/rain.wav'))).toBe('RIFF rain');
    expect(fetched).toEqual(['audio/music/rain.opus', 'audio/music/rain.wav']);
    expect(backend.decodedFrom.get('audio/music/rain.wav')).toBe('audio/music/rain.wav');
  });

  it('asks for the WAV alone where the browser says it cannot play Ogg Opus', async () => {
    const { backend, fetched } = rig({ 'audio/sfx/coin.wav': 'RIFF coin' }, { canPlay: '' });
    expect(text(await backend.load('audio/sfx/coin.wav'))).toBe('RIFF coin');
    expect(fetched).toEqual(['audio/sfx/coin.wav']);
  });

  it('rejects when neither file plays, and tries again on the next load', async () => {
    const files: Record<string, string> = {};
    const { backend, fetched } = rig(files);
    await expect(backend.load('audio/sfx/door.wav')).rejects.toThrow(/HTTP 404 for audio\/sfx\/door.wav/);
    files['audio/sfx/door.opus'] = 'OggS door';
    expect(text(await backend.load('audio/sfx/door.wav'))).toBe('OggS door');
    // The failed load left nothing in the cache, so the third request starts again at the Opus
    // file.
    expect(fetched).toEqual(['audio/sfx/door.opus', 'audio/sfx/door.wav', 'audio/sfx/door.opus']);
  });
});
