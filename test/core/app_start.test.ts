/*
 * Drives application start-up and life-cycle handling over fake ports, so that time, storage,
 * audio, speech and native calls all obey the test. The ports are new for each test, but the
 * services are reached through statics such as AudioService.I and NativeBridge, whose state can
 * outlive a test. Start-up has waits on a fake clock, so a test calls startApp, advances the clock
 * and then awaits the promise. Life-cycle events are emitted by hand and followed by a flush,
 * because their effects finish in promises.
 */
import { kProgressCatalog } from '../../src/game/world/levels';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as start from '../../src/core/app_start';
import { kStateKey } from '../../src/core/app_state';
import { NativeBridge } from '../../src/core/native_bridge';
import { Lang } from '../../src/core/lang';
import { Voices } from '../../src/characters/voices';
import { fakeAppPorts, type FakeAppPorts } from '../../src/platform/fake/app_ports';
import { flush } from '../../src/platform/fake/async_clock';
import { AudioService } from '../../src/core/audio_service';
import { VoiceService } from '../../src/core/voice_service';

let ports: FakeAppPorts;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ports = fakeAppPorts();
  // The wish for the multicast lock is static in NativeBridge, so one left by an earlier test is
  // dropped here; otherwise a later resume could ask for the lock.
  void NativeBridge.releaseMulticastLock();
});

async function started(): Promise<start.AppServices> {
  // The promise is kept and not awaited until the clock has moved, since fake timers fire only
  // when the test advances them.
  const p = start.startApp(ports, kProgressCatalog);
  await ports.clock.advance(10);
  return p;
}

describe('startApp', () => {
  it('loads the state, hands the volumes to audio and starts it, without waiting for the screen', async () => {
    ports.store.data.set(kStateKey, JSON.stringify({ music: 0.3, sfx: 0.2, vibration: false }));
    const app = await started();
    expect(ports.screen.calls).toEqual(['landscape', 'immersive']);
    expect([AudioService.I.musicVolume, AudioService.I.sfxVolume, AudioService.I.vibration]).toEqual([0.3, 0.2, false]);
    expect(AudioService.I.ready).toBe(true);
    expect(app.account).toBeNull();
    expect(start.appInForeground()).toBe(true);
  });

  it('a hanging audio platform costs 6 s; sound works once it finishes', async () => {
    let release!: () => void;
    // Audio set-up now hangs until the captured resolver is called, which lets the test finish it
    // after start-up has given up waiting.
    ports.audio.configure = () => new Promise<void>((r) => (release = r));
    let done = false;
    const p = start.startApp(ports, kProgressCatalog).then((a) => ((done = true), a));
    // 5999 ms and then 1 ms pin the limit at exactly 6000 ms.
    await ports.clock.advance(5999);
    expect(done).toBe(false);
    await ports.clock.advance(1);
    await p;
    // Start-up completed without sound, yet the audio initialisation was not abandoned: releasing
    // it later turns ready to true.
    expect(AudioService.I.ready).toBe(false);
    release();
    await flush();
    expect(AudioService.I.ready).toBe(true);
  });

  it('an online start is waited for at most 3 s', async () => {
    let done = false;
    const p = start
      .startApp(ports, kProgressCatalog, { start: () => new Promise(() => {}), account: null })
      .then(() => (done = true));
    await ports.clock.advance(2999);
    expect(done).toBe(false);
    await ports.clock.advance(1);
    await p;
    expect(done).toBe(true);
  });

  it('starts the voice and then the online services in tasks of their own, after the audio', async () => {
    const tasks: (() => void)[] = [];
    // Each request for a later task is parked as a resolver, so the test decides when start-up may
    // take its next step.
    ports.nextTask = () => new Promise<void>((resolve) => tasks.push(resolve));
    const voice = vi.spyOn(VoiceService, 'install');
    let online = 0;
    const p = start.startApp(ports, kProgressCatalog, {
      start: () => (online++, Promise.resolve()),
      account: null,
    });
    await ports.clock.advance(10);
    // Audio is ready and one task has been requested, but neither voice nor online work has begun.
    // Releasing the first task installs the voice and requests the second, which starts the online
    // services.
    expect([AudioService.I.ready, voice.mock.calls.length, online, tasks.length]).toEqual([true, 0, 0, 1]);
    tasks[0]();
    await flush();
    expect([voice.mock.calls.length, online, tasks.length]).toEqual([1, 0, 2]);
    tasks[1]();
    await p;
    expect(online).toBe(1);
  });
});

describe('life cycle', () => {
  it('hiding stops speech, suspends audio and releases the lock; resuming takes it again', async () => {
    await started();
    await NativeBridge.acquireMulticastLock();
    void AudioService.I.playMusic('menu');
    // 600 ms outlasts the music fade of 12 steps of 45 ms, 540 ms in all.
    await ports.clock.advance(600);
    ports.engine.available.add('en-IN');
    VoiceService.I.say(null, Lang.en, 3, 'a line', Voices.byId('hero'));
    await flush();
    ports.native.calls.length = 0;
    ports.lifecycle.emit('hidden');
    await flush();
    expect(start.appInForeground()).toBe(false);
    expect(ports.engine.log).toContain('stop');
    expect(AudioService.I.suspended).toBe(true);
    expect(ports.audio.player('music_b').paused).toBe(true);
    // An inactive event between hidden and resumed must not release the lock again: exactly one
    // release and one acquire are expected.
    ports.lifecycle.emit('inactive');
    ports.lifecycle.emit('resumed');
    await flush();
    expect(start.appInForeground()).toBe(true);
    expect(ports.native.calls).toEqual(['releaseMulticastLock', 'acquireMulticastLock']);
    expect(ports.audio.player('music_b').paused).toBe(false);
    expect(ports.engine.spoken).toEqual(['a line']);
  });

  it('after releasing the lock a resume asks for nothing', async () => {
    await started();
    await NativeBridge.acquireMulticastLock();
    await NativeBridge.releaseMulticastLock();
    // Clearing the log leaves only the calls made by the life-cycle events. Pausing releases even
    // with no lock wanted, while resuming asks only if the wish still stands.
    ports.native.calls.length = 0;
    ports.lifecycle.emit('paused');
    ports.lifecycle.emit('resumed');
    await flush();
    expect(ports.native.calls).toEqual(['releaseMulticastLock']);
  });

  it('after detach nothing sounds', async () => {
    await started();
    ports.lifecycle.emit('detached');
    await flush();
    ports.audio.log.length = 0;
    ports.lifecycle.emit('resumed');
    await flush();
    AudioService.I.play('tap');
    await AudioService.I.playMusic('menu');
    expect(ports.audio.calls('play')).toEqual([]);
  });
});

describe('NativeBridge', () => {
  it('answers false on errors, missing handlers, non-bool answers and without a channel', async () => {
    NativeBridge.use(ports.native);
    // Spying again on a spied method keeps its recorded calls, so messages from set-up are cleared
    // before counting.
    vi.mocked(console.debug).mockClear();
    ports.native.errors.add('bindToWifi');
    ports.native.missing.add('openTtsSettings');
    ports.native.answers.set('installTtsData', null);
    expect(await NativeBridge.bindToWifi()).toBe(false);
    expect(await NativeBridge.openTtsSettings()).toBe(false);
    expect(await NativeBridge.installTtsData()).toBe(false);
    expect(await NativeBridge.unbindNetwork()).toBe(true);
    // Only the call that throws is logged; the missing handler and the null answer become false
    // quietly.
    expect(vi.mocked(console.debug).mock.calls.map((c) => String(c[0]))).toEqual([
      'native bindToWifi failed: bindToWifi refused',
    ]);
    NativeBridge.use(null);
    expect(await NativeBridge.acquireMulticastLock()).toBe(false);
    // The wish is remembered even though no channel could carry it out.
    expect(NativeBridge.multicastWanted).toBe(true);
  });
});
