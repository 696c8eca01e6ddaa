// Speaks the characters' lines: a recorded clip when one is packaged, else text-to-speech in the
// line's language, else babble blips. One line at a time from a two-line priority queue.
import { clamp, roundHalfAway } from '../engine/math';
import type { Clock } from '../platform/ports';
import type { AssetList, AudioPlayer, SpeechEngine } from '../platform/ports';
import { AudioService } from './audio_service';
import { Lang, VoiceStyle } from './lang';
import type { VoiceProfile } from '../characters/voices';
import { logFailure, sleep, withTimeout } from './timing';

/** What the service reads of the app state at each line. */
export interface VoiceSettings {
  readonly voice: number;
  readonly voiceStyle: VoiceStyle;
}

/**
 * One line waiting or being spoken. `volume` is the caller's share before the player's voice
 * setting is applied, and a higher `priority` wins.
 */
interface _Utterance {
  text: string;
  profile: VoiceProfile;
  lang: Lang;
  key: string | null;
  volume: number;
  whisper: boolean;
  priority: number;
}

const kClipExts = new Set(['ogg', 'mp3', 'wav', 'm4a']);
/**
 * Bounds each engine setup call on its own, not the whole of `init`.
 */
const kSetupMs = 8000;
const kLineMs = 8000;
/**
 * Kept below `kLineMs`, so a clip that never ends normally times out inside `_speak` and finishes
 * quietly, not as a failed line.
 */
const kClipMs = 7000;
const kLangQueryMs = 4000;

export const babblePath = (voiceId: string, n: number): string => `audio/babble/${voiceId}_${n}.wav`;

/** Blips for a text: its code points / 5, rounded, within 2..8. */
export function babbleCount(text: string): number {
  // Iterating a string goes by code point, so a surrogate pair counts once. 23 code points give
  // 4.6, so 5 blips; an empty text still gives 2 and 60 code points stop at 8.
  let n = 0;
  for (const _ of text) n++;
  return clamp(roundHalfAway(n / 5), 2, 8);
}

export interface VoiceDeps {
  audio: AudioService;
  /** Makes the engine; called on first use only. */
  engine: () => SpeechEngine;
  /** Makes the "voice_clip" player; called on first use only. */
  clipPlayer: () => AudioPlayer;
  assets: AssetList;
  clock: Clock;
  random: () => number;
}

export class VoiceService {
  private static _instance: VoiceService | null = null;

  /** The process-wide service; `install` gives it its ports, before that it never speaks. */
  static get I(): VoiceService {
    return (VoiceService._instance ??= new VoiceService(null));
  }

  static install(deps: VoiceDeps): VoiceService {
    // Replaces the instance outright: the new one starts with no clips, languages or settings, and
    // `say` drops its lines until `init` has run on it.
    VoiceService._instance = new VoiceService(deps);
    return VoiceService._instance;
  }

  private _engine: SpeechEngine | null = null;
  private _player: AudioPlayer | null = null;
  clips = new Map<string, string>();
  langReady = new Map<Lang, boolean>();
  private _queue: _Utterance[] = [];
  private _state: VoiceSettings | null = null;
  private _busy = false;
  private _current: _Utterance | null = null;
  /**
   * The language last set on the engine, so consecutive lines in one language skip `setLanguage`.
   */
  private _ttsLang: Lang | null = null;
  private _ttsReady = false;
  // Bumped by every interrupt: a line still setting up when it comes never starts sounding.
  private _stopGen = 0;

  /**
   * With null deps `init` returns before storing the settings, so `say` drops every line and the
   * getters that assert `_deps` are never reached.
   */
  constructor(private readonly _deps: VoiceDeps | null) {}

  private get _tts(): SpeechEngine {
    return (this._engine ??= this._deps!.engine());
  }
  private get _clipPlayer(): AudioPlayer {
    return (this._player ??= this._deps!.clipPlayer());
  }
  private get _clock(): Clock {
    return this._deps!.clock;
  }

  get recordedClipCount(): number {
    return this.clips.size;
  }
  get busy(): boolean {
    return this._busy;
  }

  async init(state: VoiceSettings): Promise<void> {
    if (!this._deps) return;
    // The object itself is kept and read again for each line, so a changed volume or style applies
    // from the next line on.
    this._state = state;
    try {
      for (const path of await this._deps.assets.list()) {
        if (!path.startsWith('assets/voices/')) continue;
        const rest = path.slice('assets/voices/'.length);
        const dot = rest.lastIndexOf('.');
        if (dot <= 0) continue;
        if (!kClipExts.has(rest.slice(dot + 1).toLowerCase())) continue;
        // "assets/voices/x__en__hello.ogg" is stored under "x__en__hello" with the path
        // "voices/x__en__hello.ogg"; `_speak` builds the same key from profile id, language name
        // and line key.
        this.clips.set(rest.slice(0, dot), path.slice('assets/'.length));
      }
    } catch (e) {
      logFailure('voice clip scan failed: ', e);
    }
    try {
      const tts = this._tts;
      await withTimeout(this._clock, tts.awaitSpeakCompletion(true), kSetupMs);
      await withTimeout(this._clock, tts.setQueueMode(0), kSetupMs);
      this._ttsReady = true;
      await this.refreshLanguages();
    } catch (e) {
      logFailure('TTS init failed: ', e);
    }
  }

  async refreshLanguages(): Promise<void> {
    if (!this._deps) return;
    for (const lang of Lang.all) {
      let ready = false;
      try {
        const tag = Lang.tag(lang);
        const available = await withTimeout(this._clock, this._tts.isLanguageAvailable(tag), kLangQueryMs);
        if (available === true) {
          const installed = await withTimeout(this._clock, this._tts.isLanguageInstalled(tag), kLangQueryMs);
          // Only an explicit false rules the language out; any other answer counts as installed.
          ready = installed !== false;
        }
      } catch {
        // A failed or timed-out query marks this language alone as not ready, and the loop goes on
        // to the next.
        ready = false;
      }
      this.langReady.set(lang, ready);
    }
  }

  canSpeak(lang: Lang): boolean {
    return this.langReady.get(lang) ?? false;
  }

  say(
    key: string | null,
    lang: Lang,
    priority: number,
    text: string,
    profile: VoiceProfile,
    opts: { volume?: number; whisper?: boolean } = {},
  ): void {
    const volume = opts.volume ?? 1.0;
    const whisper = opts.whisper ?? false;
    const state = this._state;
    if (state === null || state.voice <= 0 || volume <= 0.03 || text.trim() === '') return;
    const u: _Utterance = { text, profile, lang, key, volume, whisper, priority };
    const cur = this._current;
    if (cur === null || cur.priority >= priority) {
      if (this._queue.length >= 2) {
        // Stable sort: equal priorities keep their arrival order.
        this._queue.sort((a, b) => b.priority - a.priority);
        const last = this._queue[this._queue.length - 1];
        // After the sort the last entry is the newest of the lowest priority. With 1 and 3
        // waiting, a new 2 pushes out the 1; a new 1 also replaces the old 1, while a new 0 is
        // dropped.
        if (priority < last.priority) return;
        this._queue.pop();
      }
      this._queue.push(u);
      void this._pump();
    } else {
      this._queue.length = 0;
      this._queue.push(u);
      // No `_pump` call is needed: a non-null `_current` means its loop is still running, and it
      // takes the new line once the present one settles.
      void this._interrupt();
    }
  }

  async stopAll(): Promise<void> {
    this._queue.length = 0;
    await this._interrupt();
  }

  private async _interrupt(): Promise<void> {
    if (!this._deps) return;
    // Raised before the first await, so a line resuming while the stops are pending already sees
    // the change.
    this._stopGen++;
    try {
      await this._tts.stop();
    } catch {
      // Nothing to stop is fine.
    }
    try {
      await this._clipPlayer.stop();
    } catch {
      // Likewise.
    }
  }

  private async _pump(): Promise<void> {
    if (this._busy) return;
    // Set with no await since the check, so two calls can't both start a loop. The music stays
    // ducked across the whole run of lines, not per line.
    this._busy = true;
    const audio = this._deps!.audio;
    audio.duck(true);
    while (this._queue.length > 0) {
      const u = this._queue.shift()!;
      this._current = u;
      try {
        // Errors are caught per line; one escaping the loop would leave `_busy` set and the audio
        // ducked, and no later line would start.
        await withTimeout(this._clock, this._speak(u), kLineMs);
      } catch (e) {
        logFailure('speak failed: ', e);
      }
    }
    this._current = null;
    this._busy = false;
    audio.duck(false);
  }

  private async _speak(u: _Utterance): Promise<void> {
    const state = this._state!;
    const gen = this._stopGen;
    // A whispered line at volume 1 with the voice setting at 0.8 plays at 0.4.
    const vol = clamp(u.volume * state.voice * (u.whisper ? 0.5 : 1), 0, 1);
    const clip =
      u.key !== null ? this.clips.get(`${u.profile.id}__${Lang.nameOf(u.lang)}__${u.key}`) : undefined;
    if (clip !== undefined) {
      const p = this._clipPlayer;
      await p.setVolume(vol);
      if (gen !== this._stopGen) return;
      await p.play(clip, vol);
      try {
        await withTimeout(this._clock, p.ended(), kClipMs);
      } catch {
        // A clip that never reports its end lets the next line go after 7 s.
      }
      return;
    }
    if (state.voiceStyle === VoiceStyle.tts && this._ttsReady && this.canSpeak(u.lang)) {
      const tts = this._tts;
      if (u.lang !== this._ttsLang) {
        await tts.setLanguage(Lang.tag(u.lang));
        // Recorded only after the engine accepts the language, so a failed call is tried again by
        // the next line.
        this._ttsLang = u.lang;
      }
      await tts.setPitch(u.profile.pitch * (u.whisper ? 0.96 : 1));
      await tts.setSpeechRate(u.profile.rate * (u.whisper ? 0.9 : 1));
      await tts.setVolume(vol);
      // The setup calls above each yield, so an interrupt may have arrived since `gen` was read.
      if (gen !== this._stopGen) return;
      await tts.speak(u.text);
      return;
    }
    await this._babble(u, vol);
  }

  private async _babble(u: _Utterance, vol: number): Promise<void> {
    const { audio, random } = this._deps!;
    const n = babbleCount(u.text);
    for (let i = 0; i < n; i++) {
      // Picks 0 to 5; the cap matters only if the injected `random` returns 1.
      const k = Math.min(5, Math.floor(random() * 6));
      audio.playAsset(babblePath(u.profile.id, k), vol * 0.9);
      // Blips start 105 to 144 ms apart, so even eight take about 1.2 s, well inside `kLineMs`.
      await sleep(this._clock, 105 + Math.min(39, Math.floor(random() * 40)));
    }
  }
}
