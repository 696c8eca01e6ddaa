// A match controller on a real level with recorders in place of the sound and speech services.
import { AppState } from '../../../src/core/app_state';
import type { Lang } from '../../../src/core/lang';
import type { VoiceProfile } from '../../../src/characters/voices';
import { MemoryStore } from '../../../src/platform/fake/stores';
import type { GameConfig } from '../../../src/game/sim/actor';
import { GameSim } from '../../../src/game/sim/game_sim';
import { kProgressCatalog } from '../../../src/game/world/levels';
import { levelByCode, testConfig } from '../../support/match';
import { kDialogById } from '../../../src/l10n/dialogs';
import {
  GameController,
  type GameControllerOptions,
  type MatchAudio,
  type MatchVoice,
} from '../../../src/game/ui/game_controller';

export const level = levelByCode;

/**
 * The fixed seed makes runs repeatable, and opts comes after it so that a test can choose another.
 */
export function sim(code: string, opts: Partial<GameConfig> = {}): GameSim {
  return new GameSim(testConfig(level(code), { seed: 11, ...opts }), {
    // Tells the simulation which line ids exist in the dialogue table.
    knownLine: (id) => kDialogById.has(id),
  });
}

export interface Played {
  name: string;
  vol: number;
  gap: number;
}

/**
 * Nothing clears these lists, so a test that compares a whole list sees each call since its rig
 * was built.
 */
export class AudioRecorder implements MatchAudio {
  played: Played[] = [];
  music: string[] = [];
  ambience: [string | null, number | undefined][] = [];
  stops = 0;
  haptics: boolean[] = [];
  play(name: string, opts: { vol?: number; minGapMs?: number } = {}): void {
    // Defaults are filled in here, so a call without options is recorded as volume 1 and gap 40,
    // the same as one that passes those values.
    this.played.push({ name, vol: opts.vol ?? 1, gap: opts.minGapMs ?? 40 });
  }
  playMusic(name: string): Promise<void> {
    this.music.push(name);
    return Promise.resolve();
  }
  stopMusic(): Promise<void> {
    this.stops++;
    return Promise.resolve();
  }
  playAmbience(name: string | null, opts: { vol?: number } = {}): Promise<void> {
    // Unlike play, this keeps a missing volume as undefined, so stopping the ambience without
    // options shows up as [null, undefined].
    this.ambience.push([name, opts.vol]);
    return Promise.resolve();
  }
  haptic(opts: { heavy?: boolean } = {}): void {
    this.haptics.push(opts.heavy ?? false);
  }
  names(): string[] {
    return this.played.map((p) => p.name);
  }
}

export interface Spoken {
  key: string | null;
  lang: Lang;
  priority: number;
  text: string;
  voice: string;
  volume: number;
  whisper: boolean;
}

/**
 * Keeps the id of the voice profile in place of the profile, so that tests can compare it with an
 * actor's voice.
 */
export class VoiceRecorder implements MatchVoice {
  said: Spoken[] = [];
  stopped = 0;
  say(
    key: string | null,
    lang: Lang,
    priority: number,
    text: string,
    profile: VoiceProfile,
    opts: { volume?: number; whisper?: boolean } = {},
  ): void {
    this.said.push({
      key,
      lang,
      priority,
      text,
      voice: profile.id,
      volume: opts.volume ?? 1,
      whisper: opts.whisper ?? false,
    });
  }
  stopAll(): Promise<void> {
    this.stopped++;
    return Promise.resolve();
  }
}

export interface Rig {
  app: AppState;
  ctl: GameController;
  audio: AudioRecorder;
  voice: VoiceRecorder;
  /**
   * The controller reads this same object on each wall clock call, so raising now moves its time.
   */
  clock: { now: number };
}

/** A controller for the lover of `code` (or another actor), wall clock at 1000 ms. */
export async function rig(
  code: string,
  opts: GameControllerOptions & { myId?: number; simulation?: GameSim } = {},
): Promise<Rig> {
  // A new store for each rig keeps language and progress from leaking between tests.
  const app = await AppState.load(new MemoryStore(), kProgressCatalog);
  const audio = new AudioRecorder();
  const voice = new VoiceRecorder();
  const clock = { now: 1000 };
  // A simulation passed in wins, and code is then ignored.
  const s = opts.simulation ?? sim(code);
  let r = 0;
  // The id need not belong to an actor, which is how tests get a controller without a player.
  // Options are spread last and so override these defaults.
  const ctl = new GameController(app, opts.myId ?? s.lover.id, s, {
    audio,
    voice,
    wallNow: () => clock.now,
    // Gives a repeatable sequence in [0, 1): 0.37, 0.74, then 1.11 wrapped to 0.11.
    random: () => ((r = (r + 0.37) % 1), r),
    ...opts,
  });
  return { app, ctl, audio, voice, clock };
}
