/*
 * Tests the audio service against a fake backend that records each player call with its time. The
 * backend and the service share one fake clock, so fades and gaps can be checked to the
 * millisecond. Music alternates between two players so that one track can fade in while the other
 * fades out, and effects take turns on six more. Calls that wait on a fade are started without
 * await, and the clock is then advanced to let them finish. Most tests first initialise the
 * service and clear the log, so that only their own calls are counted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioService, kSfxNames, sfxPath } from '../../src/core/audio_service';
import { FakeAudioBackend } from '../../src/platform/fake/fake_audio';
import { AsyncFakeClock, flush } from '../../src/platform/fake/async_clock';

let clock: AsyncFakeClock;
let backend: FakeAudioBackend;
let haptics: boolean[];
let audio: AudioService;

async function ready(): Promise<void> {
  // Calls made by initialisation are wiped from the log afterwards. The loading of effects is not
  // awaited here.
  await audio.init();
  backend.log.length = 0;
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  clock = new AsyncFakeClock();
  backend = new FakeAudioBackend(clock);
  haptics = [];
  audio = new AudioService(backend, clock, { impact: (h) => haptics.push(h) });
});

describe('init', () => {
  it('loads the effects only once the first screen is up, and is ready before that', async () => {
    let shown = () => {};
    // The promise stands for the first screen. Initialisation finishes without it, and only the
    // preloading waits for it.
    await audio.init(new Promise<void>((resolve) => (shown = resolve)));
    await Promise.resolve();
    expect([audio.ready, backend.preloaded.length]).toEqual([true, 0]);
    shown();
    await audio.effectsLoaded;
    expect(backend.preloaded).toEqual(kSfxNames.map(sfxPath));
  });

  it('makes the nine players, preloads all 52 effects and becomes ready', async () => {
    await audio.init();
    // Preloading goes on after init has resolved, so the list is complete only after this second
    // wait.
    await audio.effectsLoaded;
    // Map keys keep insertion order, so this also pins the order in which the players are created.
    expect([...backend.players.keys()]).toEqual([
      'music_a',
      'music_b',
      'ambience',
      'sfx_0',
      'sfx_1',
      'sfx_2',
      'sfx_3',
      'sfx_4',
      'sfx_5',
    ]);
    expect(backend.player('sfx_3').lowLatency).toBe(true);
    expect(backend.player('sfx_3').loop).toBe(false);
    expect(backend.player('music_b').loop).toBe(true);
    expect(backend.player('ambience').loop).toBe(true);
    expect(backend.preloaded).toEqual(kSfxNames.map(sfxPath));
    expect(kSfxNames).toHaveLength(52);
    expect(audio.ready).toBe(true);
  });

  it('loads the effects a few at a time, each begun as one ends, all in order', async () => {
    const pending: (() => void)[] = [];
    const started: string[] = [];
    let most = 0;
    // Each load stays open until the test resolves it, so the length of pending is the number of
    // loads running at once.
    backend.preload = (path) =>
      new Promise<void>((resolve) => {
        started.push(path);
        pending.push(resolve);
        most = Math.max(most, pending.length);
      });
    await audio.init();
    await flush();
    expect(started).toHaveLength(4);
    // Ending the oldest load and flushing lets the next one begin. The highest count must stay at
    // 4 throughout.
    while (pending.length) {
      pending.shift()!();
      await flush();
    }
    await audio.effectsLoaded;
    expect(started).toEqual(kSfxNames.map(sfxPath));
    expect(most).toBe(4);
  });

  it('a missing effect file silences only itself', async () => {
    backend.missing.add(sfxPath('thunder'));
    await audio.init();
    expect(audio.ready).toBe(true);
    audio.play('coin');
    expect(backend.calls('play').map((c) => c.path)).toEqual([sfxPath('coin')]);
  });

  it('a failing context leaves the service silent', async () => {
    // Spreading an instance copies its own properties but not methods on its class prototype, so
    // the functions the service needs are given explicitly.
    const bad = new AudioService(
      {
        ...backend,
        configure: () => Promise.reject(new Error('no audio')),
        createPlayer: (id) => backend.createPlayer(id),
        preload: () => Promise.resolve(),
      },
      clock,
      { impact: () => {} },
    );
    // The rejected set-up must not escape from init, which resolves and leaves ready false.
    await bad.init();
    expect(bad.ready).toBe(false);
    bad.play('tap');
    await bad.playMusic('menu');
    expect(backend.calls('play')).toEqual([]);
  });
});

describe('effects', () => {
  it('keeps a 40 ms gap per effect name', async () => {
    await ready();
    audio.play('tap');
    // A repeat after 39 ms is dropped and one after exactly 40 ms is played. The coin has its own
    // gap, so the tap does not hold it back.
    await clock.advance(39);
    audio.play('tap');
    audio.play('coin');
    await clock.advance(1);
    audio.play('tap');
    // The coin sounded 1 ms ago, so only the gap of 0 lets it through.
    audio.play('coin', { minGapMs: 0 });
    expect(backend.calls('play').map((c) => c.path)).toEqual([
      sfxPath('tap'),
      sfxPath('coin'),
      sfxPath('tap'),
      sfxPath('coin'),
    ]);
  });

  it.each([
    ['vol 0.01', 0.9, 0.01],
    ['sfx volume 0', 0, 1],
  ])('%s sounds nothing and leaves the gap alone', async (_n, sfxVolume, vol) => {
    await ready();
    audio.sfxVolume = sfxVolume;
    // A silent request must not start the gap. The second tap comes in the same millisecond and
    // would be swallowed if this one had counted.
    audio.play('tap', { vol });
    audio.sfxVolume = 0.9;
    audio.play('tap');
    expect(backend.calls('play')).toHaveLength(1);
  });

  it('uses the six players in turn: the seventh effect cuts sfx_0', async () => {
    await ready();
    // Seven different names keep the per-name gap out of play. The seventh wraps round to player
    // 0.
    for (let i = 0; i < 7; i++) audio.play(kSfxNames[i], { vol: 0.5 });
    const plays = backend.calls('play');
    expect(plays.map((c) => c.player)).toEqual([
      'sfx_0',
      'sfx_1',
      'sfx_2',
      'sfx_3',
      'sfx_4',
      'sfx_5',
      'sfx_0',
    ]);
    // The default effect volume 0.9 times 0.5 gives 0.45.
    expect(plays[0].volume).toBeCloseTo(0.45);
    expect(backend.player('sfx_0').playing).toBe(sfxPath(kSfxNames[6]));
  });

  it('playAsset shares the turn counter, ignores the effect volume and the gap', async () => {
    await ready();
    audio.sfxVolume = 0.2;
    audio.play('tap');
    // The volume 1.4 is limited to 1 and is not multiplied by the effect volume of 0.2. The same
    // asset may follow at once, as no gap applies.
    audio.playAsset('audio/babble/hero_1.wav', 1.4);
    audio.playAsset('audio/babble/hero_1.wav', 0.5);
    const plays = backend.calls('play');
    expect(plays.map((c) => [c.player, c.volume])).toEqual([
      ['sfx_0', 0.2],
      ['sfx_1', 1],
      ['sfx_2', 0.5],
    ]);
  });

  it('haptics follow the vibration setting', async () => {
    audio.haptic();
    await ready();
    audio.haptic({ heavy: true });
    audio.vibration = false;
    audio.haptic();
    // One impact remains: the first call came before initialisation and the last after vibration
    // was switched off.
    expect(haptics).toEqual([true]);
  });
});

describe('music', () => {
  it('cross-fades in 12 steps 45 ms apart and then stops the old track', async () => {
    await ready();
    void audio.playMusic('menu');
    // Lets the first fade end, so that menu sits alone on music_b and the next track goes to
    // music_a.
    await clock.advance(1000);
    backend.log.length = 0;
    const t0 = clock.now();
    const done = audio.playMusic('stealth');
    await clock.advance(1000);
    await done;
    const inc = backend.calls('volume', 'music_a').slice(1); // first is the start at 0
    const out = backend.calls('volume', 'music_b');
    expect(backend.calls('play', 'music_a')[0].path).toBe('audio/music/stealth.wav');
    expect(inc).toHaveLength(12);
    // The first step comes at once and the last at 11 × 45 = 495 ms.
    expect(inc.map((c) => c.t - t0)).toEqual([...Array(12).keys()].map((i) => i * 45));
    // The new track rises by a twelfth of 0.7 per step, from about 0.058 to 0.7, while the old one
    // falls by the same amount to 0.
    inc.forEach((c, i) => expect(c.volume).toBeCloseTo((0.7 * (i + 1)) / 12));
    out.forEach((c, i) => expect(c.volume).toBeCloseTo(0.7 * (1 - (i + 1) / 12)));
    expect(out).toHaveLength(12);
    const stop = backend.calls('stop', 'music_b');
    expect(stop).toHaveLength(1);
    // The stop comes one interval after the last step, at 12 × 45 = 540 ms.
    expect(stop[0].t - t0).toBe(540);
  });

  it('the current track does not restart; a one-shot stays silent while current', async () => {
    await ready();
    void audio.playMusic('victory', { loop: false });
    await clock.advance(600);
    expect(backend.player('music_b').loop).toBe(false);
    // The name is compared with the current track, so asking again plays nothing, even though the
    // loop setting differs.
    void audio.playMusic('victory');
    await clock.advance(600);
    expect(backend.calls('play')).toHaveLength(1);
  });

  it('a new track during a fade wins: plays at full volume, not stopped', async () => {
    await ready();
    void audio.playMusic('menu');
    // 100 ms falls inside the 540 ms fade. Menu is on music_b, chase takes music_a and road gets
    // music_b back, so the end of an outdated fade must not stop or quieten that player.
    await clock.advance(100);
    void audio.playMusic('chase');
    await clock.advance(100);
    void audio.playMusic('road');
    await clock.advance(2000);
    const road = backend.player('music_b');
    expect(audio.track).toBe('road');
    expect(road.playing).toBe('audio/music/road.wav');
    expect(road.volume).toBeCloseTo(0.7);
    expect(backend.player('music_a').playing).toBeNull();
  });

  it('duck lowers the current music to 0.45 and restores it exactly; ambience untouched', async () => {
    await ready();
    void audio.playMusic('menu');
    void audio.playAmbience('night', { vol: 0.45 });
    await clock.advance(600);
    const amb = backend.player('ambience').volume;
    audio.duck(true);
    expect(backend.player('music_b').volume).toBeCloseTo(0.7 * 0.45);
    audio.duck(false);
    // An exact match is demanded, so the volume has to return to 0.7 itself and not to a rounded
    // neighbour after being lowered to 0.315.
    expect(backend.player('music_b').volume).toBe(0.7);
    expect(backend.player('ambience').volume).toBe(amb);
  });

  it('music volume 0.4 sets an ambience started at 0.45 to 0.2', async () => {
    await ready();
    await audio.playAmbience('night', { vol: 0.45 });
    expect(backend.player('ambience').volume).toBeCloseTo(0.45 * 0.7);
    audio.setMusicVolume(0.4);
    // The result is half the new music volume, not the starting factor: 0.45 × 0.4 would give
    // 0.18.
    expect(backend.player('ambience').volume).toBeCloseTo(0.2);
  });

  it('a request before init is lost; stopMusic leaves the ambience', async () => {
    // The request is dropped and not queued, so the track is still null once the service is ready.
    await audio.playMusic('menu');
    await ready();
    expect(audio.track).toBeNull();
    await audio.playAmbience('rain');
    void audio.playMusic('menu');
    await clock.advance(600);
    await audio.stopMusic();
    expect(audio.track).toBeNull();
    expect(backend.player('music_b').playing).toBeNull();
    expect(backend.player('ambience').playing).toBe('audio/music/rain.wav');
  });
});

describe('suspend and resume', () => {
  it('pauses every player, drops effects, replays the last music and ambience requests', async () => {
    await ready();
    void audio.playMusic('menu');
    await clock.advance(600);
    await audio.suspend();
    // Pausing goes to all nine players, including those with nothing to play.
    expect(backend.calls('pause').map((c) => c.player)).toEqual([
      'music_a',
      'music_b',
      'ambience',
      'sfx_0',
      'sfx_1',
      'sfx_2',
      'sfx_3',
      'sfx_4',
      'sfx_5',
    ]);
    backend.log.length = 0;
    audio.play('tap');
    // Of two music requests made while suspended only the last is kept, so chase never sounds. The
    // ambience request is remembered separately, and the tap is lost for good.
    void audio.playMusic('chase');
    void audio.playMusic('stealth');
    void audio.playAmbience('rain', { vol: 0.5 });
    await flush();
    expect(backend.calls('play')).toEqual([]);
    void audio.resume();
    await clock.advance(600);
    expect(backend.calls('play').map((c) => c.path)).toEqual([
      'audio/music/stealth.wav',
      'audio/music/rain.wav',
    ]);
    expect(audio.track).toBe('stealth');
  });

  it('resume without requests resumes the current track; a failing pause is skipped', async () => {
    await ready();
    void audio.playMusic('menu');
    await clock.advance(600);
    backend.failOps.add('pause');
    await audio.suspend();
    // Every pause fails, yet all nine are tried, so one failure does not end the loop.
    expect(backend.calls('pause')).toHaveLength(9);
    await audio.resume();
    // Only the current track is resumed, on the player that holds it; idle players are left alone.
    expect(backend.calls('resume').map((c) => c.player)).toEqual(['music_b']);
  });

  it('after shutdown nothing sounds and resume does nothing', async () => {
    await ready();
    await audio.suspend();
    await audio.shutdown();
    expect(backend.calls('release')).toHaveLength(9);
    backend.log.length = 0;
    // Shutdown is final: a resume after it must not reach the released players.
    await audio.resume();
    audio.play('tap');
    audio.playAsset('audio/babble/hero_0.wav', 1);
    await audio.playMusic('menu');
    expect(backend.log).toEqual([]);
  });

  it('a shutdown while init still runs keeps the service silent', async () => {
    backend.hang = true;
    void audio.init();
    // Shutdown arrives while initialisation is still stuck in the hanging backend. A further init
    // after the backend recovers must not bring the service back.
    await audio.shutdown();
    backend.hang = false;
    await audio.init();
    expect(audio.ready).toBe(false);
  });
});
