/*
 * Drives the VoiceService with fake audio, a fake speech engine and a clock that moves when a test
 * advances it. A line passed to say() waits in a short queue by priority and is then played as a
 * recorded clip, spoken by the engine, or babbled as short blips. The tests read the outcome from
 * the engine's log, the backend's calls and the recorded duck switches. Set-up has to run first,
 * and flush() gives queued promises the time to reach the engine.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService } from '../../src/core/audio_service';
import { Lang, VoiceStyle } from '../../src/core/lang';
import { Voices } from '../../src/characters/voices';
import { babbleCount, VoiceService, type VoiceSettings } from '../../src/core/voice_service';
import { FakeAudioBackend } from '../../src/platform/fake/fake_audio';
import { AsyncFakeClock, flush } from '../../src/platform/fake/async_clock';
import { FakeSpeechEngine } from '../../src/platform/fake/fake_speech';

const hero = Voices.byId('hero');
const girl = Voices.byId('girl');

let clock: AsyncFakeClock;
let backend: FakeAudioBackend;
let audio: AudioService;
let engine: FakeSpeechEngine;
let voice: VoiceService;
let settings: { voice: number; voiceStyle: VoiceStyle };
let assets: string[];
let ducks: boolean[];

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  clock = new AsyncFakeClock();
  backend = new FakeAudioBackend(clock);
  audio = new AudioService(backend, clock, { impact: () => {} });
  await audio.init();
  ducks = [];
  // The original is kept and still called, so the audio ducks as usual while the switches are
  // noted down.
  const duck = audio.duck.bind(audio);
  audio.duck = (on) => {
    ducks.push(on);
    duck(on);
  };
  engine = new FakeSpeechEngine();
  // The service goes on reading this object after init, so a test can change the volume or style
  // in the middle.
  settings = { voice: 1, voiceStyle: VoiceStyle.tts };
  assets = [];
  let r = 0;
  voice = new VoiceService({
    audio,
    engine: () => engine,
    clipPlayer: () => backend.createPlayer('voice_clip'),
    assets: { list: () => Promise.resolve(assets) },
    clock,
    // A repeatable sequence in place of chance: 0.37, 0.74, 0.11 and so on, below 1.
    random: () => ((r = (r + 0.37) % 1), r),
  });
});

async function start(s: VoiceSettings = settings): Promise<void> {
  // The promise is not awaited at once: timers in the set-up run when the clock is advanced, so
  // that has to happen in between.
  const p = voice.init(s);
  await clock.advance(10);
  await p;
}

describe('set-up', () => {
  it('scans the packaged clips by key', async () => {
    assets = [
      'assets/voices/hero__ml__lv_hide.OGG',
      'assets/voices/girl__en__gl_hi.wav',
      'assets/voices/girl__en__gl_hi.mp3',
      'assets/voices/.hidden',
      'assets/voices/readme.txt',
      'assets/voices/noext',
      'assets/audio/sfx/tap.wav',
    ];
    await start();
    // The key is the file name without its extension, whose case does not matter. Of the two files
    // for gl_hi the mp3 is kept, and the path loses its leading "assets/".
    expect([...voice.clips]).toEqual([
      ['hero__ml__lv_hide', 'voices/hero__ml__lv_hide.OGG'],
      ['girl__en__gl_hi', 'voices/girl__en__gl_hi.mp3'],
    ]);
    expect(voice.recordedClipCount).toBe(2);
  });

  it('asks every language in order; "installed" false or a time-out gives false', async () => {
    engine.available = new Set(['en-IN', 'ml-IN', 'hi-IN']);
    engine.installed.set('ml-IN', false);
    engine.installed.set('hi-IN', null);
    await start();
    // Malayalam is available but reported as not installed, so it is false. Hindi's null means no
    // clear answer and does not count against it.
    expect(Lang.all.map((l) => voice.canSpeak(l))).toEqual([true, false, false, true, false, false]);
    expect(engine.log.filter((l) => l.startsWith('available')).map((l) => l.slice(10))).toEqual([
      'en-IN',
      'ml-IN',
      'ta-IN',
      'hi-IN',
      'kn-IN',
      'te-IN',
    ]);
    engine.hangQueries = true;
    const p = voice.refreshLanguages();
    // Room for a 4 s time-out for each of the six languages. English could be spoken before and
    // must turn false when its query hangs.
    await clock.advance(6 * 4000);
    await p;
    expect(voice.canSpeak(Lang.en)).toBe(false);
  });

  it('an engine that hangs times out after 8 s and lines are babbled', async () => {
    engine.hangSetup = true;
    const p = voice.init(settings);
    await clock.advance(8000);
    // Init has to resolve here, not reject, because the service stays usable without an engine.
    await p;
    voice.say(null, Lang.en, 1, 'hello there', hero);
    await clock.advance(2000);
    expect(engine.spoken).toEqual([]);
    expect(backend.calls('play').filter((c) => c.path!.startsWith('audio/babble/hero_'))).toHaveLength(2);
  });
});

describe('queue', () => {
  beforeEach(() => start());

  it('ignores blank text, quiet lines, voice 0, and everything before init', async () => {
    // Built without any dependencies and not initialised, so say() must return before it touches
    // them.
    const fresh = new VoiceService(null);
    fresh.say(null, Lang.en, 3, 'hi', hero);
    voice.say(null, Lang.en, 1, '   ', hero);
    voice.say(null, Lang.en, 1, 'hi', hero, { volume: 0.02 });
    settings.voice = 0;
    voice.say(null, Lang.en, 1, 'hi', hero);
    await flush();
    expect(engine.spoken).toEqual([]);
    expect(voice.busy).toBe(false);
  });

  it('three priority-1 lines while one speaks: the first and third follow', async () => {
    voice.say(null, Lang.en, 1, 'zero', hero);
    // Lets "zero" leave the queue and reach the engine, so that the next lines compete for the
    // waiting places alone.
    await flush();
    voice.say(null, Lang.en, 1, 'one', hero);
    voice.say(null, Lang.en, 1, 'two', hero);
    // Two lines can wait. With "one" and "two" there, the newest line replaces the later one of
    // equal priority.
    voice.say(null, Lang.en, 1, 'three', hero);
    // Four rounds are enough for all four lines, so "two" would show up if it had been kept.
    for (let i = 0; i < 4; i++) {
      await flush();
      engine.finish();
    }
    await flush();
    expect(engine.spoken).toEqual(['zero', 'one', 'three']);
    // Ducking spans the whole run of lines: on once at the start and off once at the end, not
    // between them.
    expect(ducks).toEqual([true, false]);
  });

  it('a higher priority flushes the queue and cuts in; an equal one never does', async () => {
    voice.say(null, Lang.en, 1, 'zero', hero);
    await flush();
    voice.say(null, Lang.en, 1, 'waiting', hero);
    voice.say(null, Lang.en, 1, 'same', hero);
    expect(engine.log).not.toContain('stop');
    // Priority 3 against 1 drops both waiting lines and stops "zero" in the middle.
    voice.say(null, Lang.en, 3, 'urgent', girl);
    await flush();
    expect(engine.log).toContain('stop');
    expect(engine.spoken).toEqual(['zero', 'urgent']);
    engine.finish();
    await flush();
    expect(voice.busy).toBe(false);
  });

  it('a priority-2 line evicts the waiting priority-1 line, not the priority-3 one', async () => {
    voice.say(null, Lang.en, 3, 'speaking', hero);
    await flush();
    voice.say(null, Lang.en, 1, 'low', hero);
    voice.say(null, Lang.en, 3, 'high', hero);
    // Both places are taken by "low" and "high", so "mid" pushes out the weaker one. The next line
    // has priority 1, finds only stronger ones waiting and is dropped.
    voice.say(null, Lang.en, 2, 'mid', hero);
    voice.say(null, Lang.en, 1, 'dropped', hero);
    for (let i = 0; i < 4; i++) {
      await flush();
      engine.finish();
    }
    expect(engine.spoken).toEqual(['speaking', 'high', 'mid']);
  });

  it('a line that never finishes is left after 8 s', async () => {
    voice.say(null, Lang.en, 1, 'stuck', hero);
    voice.say(null, Lang.en, 1, 'next', hero);
    // One millisecond short of the limit, to pin the 8 s exactly.
    await clock.advance(7999);
    expect(engine.spoken).toEqual(['stuck']);
    await clock.advance(1);
    expect(engine.spoken).toEqual(['stuck', 'next']);
  });

  it('stopAll drops the waiting lines and stops the engine', async () => {
    voice.say(null, Lang.en, 1, 'a', hero);
    await flush();
    voice.say(null, Lang.en, 1, 'b', hero);
    await voice.stopAll();
    await flush();
    expect(engine.spoken).toEqual(['a']);
    expect(voice.busy).toBe(false);
  });

  it('a stop while a line is still being set up keeps it from starting', async () => {
    voice.say(null, Lang.en, 1, 'a', hero);
    // There is no flush before this, so the line has been accepted but not yet spoken. Emptying
    // the queue is not enough; the set-up under way must notice the stop.
    await voice.stopAll();
    await flush();
    expect(engine.spoken).toEqual([]);
    expect(voice.busy).toBe(false);
  });
});

describe('how a line is spoken', () => {
  beforeEach(async () => {
    // Has to be set before start(), since the clips are scanned during init.
    assets = ['assets/voices/girl__en__gl_hi.ogg'];
    await start();
  });

  it('sets language, pitch, rate and volume; a whisper scales them', async () => {
    voice.say(null, Lang.en, 1, 'psst', girl, { volume: 0.8, whisper: true });
    await flush();
    // The log holds numbers as text, so the expected values are written as the same products: a
    // whisper takes pitch times 0.96, rate times 0.9 and volume times 0.5.
    expect(engine.log.slice(-5)).toEqual([
      'lang en-IN',
      `pitch ${1.42 * 0.96}`,
      `rate ${0.5 * 0.9}`,
      `volume ${0.8 * 0.5}`,
      'speak psst',
    ]);
    engine.finish();
    voice.say(null, Lang.en, 1, 'again', girl);
    await flush();
    // The second line is in the same language, so the engine is not told again.
    expect(engine.log.filter((l) => l.startsWith('lang'))).toHaveLength(1);
  });

  it('a recorded clip wins even in babble style and waits for its end at most 7 s', async () => {
    settings.voiceStyle = VoiceStyle.babble;
    voice.say('gl_hi', Lang.en, 1, 'Hi!', girl, { volume: 0.5 });
    voice.say(null, Lang.en, 1, 'after', girl);
    await flush();
    const clip = backend.player('voice_clip');
    expect(clip.playing).toBe('voices/girl__en__gl_hi.ogg');
    expect(clip.volume).toBe(0.5);
    // Nothing ends the clip here, so the next line has to wait for the 7 s limit. It has no clip
    // key and is babbled, which makes its first blip the sign that the queue moved on.
    await clock.advance(6999);
    expect(backend.calls('play').filter((c) => c.path!.startsWith('audio/babble'))).toHaveLength(0);
    await clock.advance(1);
    expect(backend.calls('play').filter((c) => c.path!.startsWith('audio/babble'))).toHaveLength(1);
  });

  it('babble style or a language the engine lacks babbles blips of the voice', async () => {
    // The style is still tts and no clip matches, so it is the language that leads to babble.
    voice.say('x', Lang.ml, 1, 'അമ്മേ', hero, { volume: 0.5 });
    await clock.advance(3000);
    const blips = backend.calls('play').filter((c) => c.path!.startsWith('audio/babble/'));
    expect(blips).toHaveLength(2);
    for (const b of blips) {
      expect(b.path).toMatch(/^audio\/babble\/hero_[0-5]\.wav$/);
      expect(b.volume).toBeCloseTo(0.45);
    }
    // The gap varies with the random source, so a range is checked instead of one value.
    expect(blips[1].t - blips[0].t).toBeGreaterThanOrEqual(105);
    expect(blips[1].t - blips[0].t).toBeLessThan(145);
    expect(engine.spoken).toEqual([]);
  });

  it.each([
    [7, 2],
    [13, 3],
    [100, 8],
    [1, 2],
  ])('%i code points babble %i blips', (n, blips) => {
    // An emoji takes two UTF-16 units. Counting by length would see 14 for seven of them, so equal
    // results for both texts show that code points are counted. The result stays between 2 and 8.
    expect(babbleCount('🙂'.repeat(n))).toBe(blips);
    expect(babbleCount('a'.repeat(n))).toBe(blips);
  });
});
