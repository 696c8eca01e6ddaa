// A complete set of recording ports for start-up tests and the browser's test mode.
import type { AppPorts, ScreenControl } from '../ports';
import { AsyncFakeClock } from './async_clock';
import { FakeAudioBackend } from './fake_audio';
import { FakeNativeChannel } from './fake_native';
import { FakeSpeechEngine } from './fake_speech';
import { FakeLifecycle } from './lifecycle';
import { MemoryStore } from './stores';

export class FakeScreen implements ScreenControl {
  calls: string[] = [];
  lockLandscape(): Promise<boolean> {
    this.calls.push('landscape');
    return new Promise(() => {}); // waits for a gesture that never comes
  }
  enterImmersive(): Promise<boolean> {
    this.calls.push('immersive');
    return Promise.reject(new Error('no gesture yet'));
  }
}

export interface FakeAppPorts extends AppPorts {
  store: MemoryStore;
  audio: FakeAudioBackend;
  engine: FakeSpeechEngine;
  screen: FakeScreen;
  lifecycle: FakeLifecycle;
  native: FakeNativeChannel;
  clock: AsyncFakeClock;
  haptic: boolean[];
}

export function fakeAppPorts(clock = new AsyncFakeClock()): FakeAppPorts {
  const engine = new FakeSpeechEngine();
  const haptic: boolean[] = [];
  let r = 0;
  return {
    store: new MemoryStore(),
    secure: new MemoryStore(),
    audio: new FakeAudioBackend(clock),
    engine,
    speech: () => engine,
    haptics: { impact: (h) => haptic.push(h) },
    haptic,
    screen: new FakeScreen(),
    lifecycle: new FakeLifecycle(),
    native: new FakeNativeChannel(),
    assets: { list: () => Promise.resolve([]) },
    clock,
    random: () => ((r = (r + 0.618) % 1), r),
    // A task on the test's clock: it runs in `advance` without moving the time.
    nextTask: () => new Promise<void>((resolve) => clock.setTimeout(resolve, 0)),
  };
}
