// The start-up sequence and the app's life cycle. Every platform wait is bounded, so a hanging audio
// platform or an unreachable server only costs a few seconds before the first screen.
import type { ChangeNotifier } from '../engine/change_notifier';
import type { AppPorts } from '../platform/ports';
import type { LifecycleState } from '../platform/ports';
import { AppState } from './app_state';
import type { ProgressCatalog } from './progress_catalog';
import { AudioService } from './audio_service';
import { NativeBridge } from './native_bridge';
import { logFailure, withTimeout } from './timing';
import { VoiceService } from './voice_service';

let foreground = false;

/**
 * Whether the app is in the foreground; the LAN room beacon sends only while it is true. It starts
 * from the platform's state at start-up and then follows the life cycle.
 */
export function appInForeground(): boolean {
  return foreground;
}

/** The online services, once they exist: started with the state, providing the account. */
export interface OnlineHook {
  start(state: AppState): Promise<void>;
  readonly account: ChangeNotifier | null;
}

/** What every screen reaches through the app's context; sound and speech are their own singletons. */
export interface AppServices {
  state: AppState;
  /** The online account, or null while there are no online services. */
  account: ChangeNotifier | null;
  /** Stops following the life cycle (the root went away). */
  dispose(): void;
}

export const kAudioStartMs = 6000;
export const kOnlineStartMs = 3000;

/** Brings the services up in order and starts following the life cycle. */
export async function startApp(
  ports: AppPorts,
  catalog: ProgressCatalog,
  online: OnlineHook | null = null,
  firstScreen: Promise<unknown> = Promise.resolve(),
): Promise<AppServices> {
  // Orientation and fullscreen wait for a user gesture on the web: never awaited here.
  ports.screen.lockLandscape().catch((e: unknown) => logFailure('orientation failed: ', e));
  ports.screen.enterImmersive().catch((e: unknown) => logFailure('fullscreen failed: ', e));

  const state = await AppState.load(ports.store, catalog, ports.nextTask);

  const audio = AudioService.install(ports.audio, ports.clock, ports.haptics);
  audio.musicVolume = state.music;
  audio.sfxVolume = state.sfx;
  audio.vibration = state.vibration;
  try {
    await withTimeout(ports.clock, audio.init(firstScreen), kAudioStartMs);
  } catch {
    // Start-up goes on; sound begins once the initialisation finishes.
  }
  // The voice and the online start each get a task of their own: a slow phone paints the splash's
  // frames in between.
  await ports.nextTask();

  const voice = VoiceService.install({
    audio,
    engine: ports.speech,
    clipPlayer: () => ports.audio.createPlayer('voice_clip'),
    assets: ports.assets,
    clock: ports.clock,
    random: ports.random,
  });
  void voice.init(state);

  if (online !== null) {
    await ports.nextTask();
    try {
      await withTimeout(ports.clock, online.start(state), kOnlineStartMs);
    } catch (e) {
      logFailure('online start failed: ', e);
    }
  }

  NativeBridge.use(ports.native);
  foreground = ports.lifecycle.state === 'resumed';
  const stop = ports.lifecycle.onChange((s) => onLifecycle(s, audio, voice, state));
  return { state, account: online?.account ?? null, dispose: stop };
}

/** What each reported life-cycle state does; nothing here is awaited and each call guards itself. */
export function onLifecycle(
  s: LifecycleState,
  audio: AudioService,
  voice: VoiceService,
  state: AppState | null = null,
): void {
  switch (s) {
    case 'resumed':
      foreground = true;
      void NativeBridge.onForeground();
      void audio.resume();
      break;
    case 'hidden':
    case 'paused':
      foreground = false;
      void NativeBridge.onBackground();
      // A write that failed gets another chance before the app may be closed.
      state?.retryWrites();
      void voice.stopAll();
      void audio.suspend();
      break;
    case 'detached':
      void voice.stopAll();
      void audio.shutdown();
      break;
    case 'inactive':
      break;
  }
}
