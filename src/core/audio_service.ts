// The one owner of the app's sound: music with cross-fades, an ambience bed, a pool of effect players
// and haptics. Every platform call is guarded: a failure is printed and never reaches the caller.
import { clamp } from '../engine/math';
import { pool } from '../engine/pool';
import type { Clock } from '../platform/ports';
import type { AudioBackend, AudioPlayer, Haptics } from '../platform/ports';
import { logFailure, sleep } from './timing';

/** Effects loaded at start, in load order. */
export const kSfxNames: readonly string[] = [
  'tap', 'back', 'toggle', 'step_soft', 'step_run', 'door', 'gate_squeak', 'locked_rattle', 'unlock',
  'key_pickup', 'pickup', 'coin', 'star', 'bush_rustle', 'cupboard', 'climb', 'suspicious', 'alert',
  'heartbeat', 'swing_light', 'swing_heavy', 'punch', 'hit_heavy', 'block', 'break', 'dishoom', 'ko',
  'dizzy', 'dodge', 'throw', 'pebble', 'tomato_splat', 'chappal_slap', 'coconut_bonk', 'water_splash',
  'firecracker', 'doorbell', 'landline_ring', 'phone_ring', 'phone_vibrate', 'msg_pop', 'call_connect',
  'call_end', 'puzzle_click', 'puzzle_solved', 'task_tick', 'task_done', 'power_down', 'thunder', 'bells',
  'level_start', 'lose_heart',
]; // prettier-ignore

export const kMusicTracks: readonly string[] = [
  'menu',
  'stealth',
  'chase',
  'road',
  'victory',
  'fail',
  'wedding',
];
export const kAmbiences: readonly string[] = ['rain', 'night'];

// A sound is named by its generated WAV; the web backend plays the Opus file shipped beside it.
export const sfxPath = (name: string): string => `audio/sfx/${name}.wav`;
export const musicPath = (name: string): string => `audio/music/${name}.wav`;

const kFadeSteps = 12;
const kFadeStepMs = 45;
const kDuck = 0.45;

const noHaptics: Haptics = { impact: () => {} };

/** Effects loading side by side in the background. */
const kSfxLoadsAtOnce = 4;

export class AudioService {
  private static _instance: AudioService | null = null;

  /** The process-wide service; silent until `install` has given it a backend and `init` has run. */
  static get I(): AudioService {
    return (AudioService._instance ??= new AudioService(null, null, noHaptics));
  }

  /** Makes the process-wide service on these ports. */
  static install(backend: AudioBackend, clock: Clock, haptics: Haptics): AudioService {
    AudioService._instance = new AudioService(backend, clock, haptics);
    return AudioService._instance;
  }

  musicVolume = 0.7;
  sfxVolume = 0.9;
  vibration = true;
  private _music: AudioPlayer[] = [];
  private _ambience: AudioPlayer | null = null;
  private _sfx: AudioPlayer[] = [];
  private _sfxNext = 0;
  private _musicIndex = 0;
  private _track: string | null = null;
  private _ambienceName: string | null = null;
  private _duckFactor = 1.0;
  ready = false;
  /** Settles when every effect has loaded or failed on its own (after `init`). */
  effectsLoaded: Promise<void> = Promise.resolve();
  private _lastPlayed = new Map<string, number>();
  private _suspended = false;
  private _pendingMusic: { name: string; loop: boolean } | null = null;
  private _pendingAmbience: { name: string | null; vol: number } | null = null;
  // Each fade takes a ticket; a newer fade (or a stop) ends the older one where it stands, so two
  // overlapping fades never stop or mis-level the newest track.
  private _fadeTicket = 0;
  // Share of the full music level each music player is at, for fading out from where it is.
  private _musicLevel = [0, 0];
  private _shutDown = false;

  constructor(
    private readonly _backend: AudioBackend | null,
    private readonly _clock: Clock | null,
    private readonly _haptics: Haptics,
  ) {}

  get track(): string | null {
    return this._track;
  }
  get ambienceName(): string | null {
    return this._ambienceName;
  }
  get suspended(): boolean {
    return this._suspended;
  }

  /**
   * Makes the players and loads the effects in the background once `effectsAfter` settles: the
   * first screen shows none of them, and starting fifty-odd loads costs a slow phone a fifth of a
   * second it would rather spend painting.
   */
  async init(effectsAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
    try {
      const backend = this._backend;
      if (!backend || !this._clock) throw new Error('no audio backend');
      if (this._shutDown) throw new Error('shut down');
      this._music = [backend.createPlayer('music_a'), backend.createPlayer('music_b')];
      this._ambience = backend.createPlayer('ambience');
      await backend.configure();
      const players: AudioPlayer[] = [];
      for (let i = 0; i < 6; i++) {
        const p = backend.createPlayer(`sfx_${i}`);
        await p.setLowLatency();
        await p.setLoop(false);
        players.push(p);
      }
      this._sfx = players;
      await this._music[0].setLoop(true);
      await this._music[1].setLoop(true);
      await this._ambience.setLoop(true);
      if (this._shutDown) return;
      this.ready = true;
      // The effects load in the background, each on its own (a missing one silences only itself): the
      // first screen shows none of them and must not wait for a megabyte of sound. A few at a time,
      // each begun as one before it ends: fifty loads begun at once cost a slow phone one long task.
      this.effectsLoaded = effectsAfter
        .catch(() => {})
        .then(() =>
          pool(kSfxNames, kSfxLoadsAtOnce, (n) =>
            backend.preload(sfxPath(n)).catch((e: unknown) => logFailure(`sfx ${n} failed: `, e)),
          ),
        );
    } catch (e) {
      logFailure('Audio init failed: ', e);
    }
  }

  play(name: string, opts: { vol?: number; minGapMs?: number } = {}): void {
    const vol = opts.vol ?? 1.0;
    const minGapMs = opts.minGapMs ?? 40;
    if (!this.ready || this._suspended || this.sfxVolume <= 0 || vol <= 0.01) return;
    const now = this._clock!.now();
    const last = this._lastPlayed.get(name);
    if (last !== undefined && Math.floor(now - last) < minGapMs) return;
    this._lastPlayed.set(name, now);
    const p = this._nextSfx();
    p.play(sfxPath(name), clamp(vol * this.sfxVolume, 0, 1)).catch((e: unknown) =>
      logFailure(`sfx ${name} failed: `, e),
    );
  }

  async playMusic(name: string, opts: { loop?: boolean } = {}): Promise<void> {
    const loop = opts.loop ?? true;
    if (!this.ready) return;
    if (this._suspended) {
      this._pendingMusic = { name, loop };
      return;
    }
    if (name === this._track) return;
    this._track = name;
    const oldIdx = this._musicIndex;
    this._musicIndex = 1 - this._musicIndex;
    const newIdx = this._musicIndex;
    const ticket = ++this._fadeTicket;
    try {
      const np = this._music[newIdx];
      this._musicLevel[newIdx] = 0;
      await np.setLoop(loop);
      await np.setVolume(0);
      await np.play(musicPath(name), 0);
      await this._fade(newIdx, oldIdx, ticket);
    } catch (e) {
      logFailure(`music ${name} failed: `, e);
    }
  }

  private async _fade(inIdx: number, outIdx: number, ticket: number): Promise<void> {
    const incoming = this._music[inIdx];
    const outgoing = this._music[outIdx];
    const outStart = this._musicLevel[outIdx];
    for (let i = 1; i <= kFadeSteps; i++) {
      if (ticket !== this._fadeTicket || !this.ready) return;
      const full = this.musicVolume * this._duckFactor;
      this._musicLevel[inIdx] = i / kFadeSteps;
      this._musicLevel[outIdx] = outStart * (1 - i / kFadeSteps);
      await incoming.setVolume(full * this._musicLevel[inIdx]);
      await outgoing.setVolume(full * this._musicLevel[outIdx]);
      await sleep(this._clock!, kFadeStepMs);
    }
    if (ticket !== this._fadeTicket || !this.ready) return;
    await outgoing.stop();
  }

  async playAmbience(name: string | null, opts: { vol?: number } = {}): Promise<void> {
    const vol = opts.vol ?? 0.5;
    if (!this.ready) return;
    if (name === this._ambienceName) return;
    if (this._suspended) {
      this._pendingAmbience = { name, vol };
      return;
    }
    this._ambienceName = name;
    const p = this._ambience!;
    try {
      await p.stop();
      if (name !== null) {
        await p.setVolume(vol * this.musicVolume);
        await p.play(musicPath(name), vol * this.musicVolume);
      }
    } catch (e) {
      logFailure('ambience failed: ', e);
    }
  }

  async stopMusic(): Promise<void> {
    if (!this.ready) return;
    this._track = null;
    this._fadeTicket++;
    this._musicLevel = [0, 0];
    try {
      await this._music[0].stop();
      await this._music[1].stop();
    } catch (e) {
      logFailure('music stop failed: ', e);
    }
  }

  duck(on: boolean): void {
    this._duckFactor = on ? kDuck : 1.0;
    if (this.ready && this._track !== null) {
      const i = this._musicIndex;
      this._musicLevel[i] = 1;
      this._guard(this._music[i].setVolume(this.musicVolume * this._duckFactor), 'music volume failed: ');
    }
  }

  setMusicVolume(v: number): void {
    this.musicVolume = v;
    if (!this.ready) return;
    if (this._track !== null) {
      const i = this._musicIndex;
      this._musicLevel[i] = 1;
      this._guard(this._music[i].setVolume(v * this._duckFactor), 'music volume failed: ');
    }
    if (this._ambienceName !== null) this._guard(this._ambience!.setVolume(0.5 * v), 'ambience failed: ');
  }

  haptic(opts: { heavy?: boolean } = {}): void {
    if (!this.vibration || !this.ready) return;
    try {
      this._haptics.impact(opts.heavy ?? false);
    } catch (e) {
      logFailure('haptic failed: ', e);
    }
  }

  async suspend(): Promise<void> {
    if (!this.ready || this._suspended) return;
    this._suspended = true;
    for (const p of this._allPlayers()) {
      try {
        await p.pause();
      } catch {
        // One player that will not pause must not keep the others sounding.
      }
    }
  }

  async resume(): Promise<void> {
    if (!this.ready || !this._suspended) return;
    try {
      this._suspended = false;
      const music = this._pendingMusic;
      const amb = this._pendingAmbience;
      this._pendingMusic = null;
      this._pendingAmbience = null;
      if (music !== null && music.name !== this._track) {
        await this.playMusic(music.name, { loop: music.loop });
      } else if (this._track !== null) {
        await this._music[this._musicIndex].resume();
      }
      if (amb !== null) {
        await this.playAmbience(amb.name, { vol: amb.vol });
      } else if (this._ambienceName !== null) {
        await this._ambience!.resume();
      }
    } catch (e) {
      logFailure('audio resume failed: ', e);
    }
  }

  async shutdown(): Promise<void> {
    this._shutDown = true;
    if (!this.ready) return;
    this.ready = false;
    this._fadeTicket++;
    for (const p of this._allPlayers()) {
      try {
        await p.stop();
        await p.release();
      } catch {
        // Releasing is best effort.
      }
    }
  }

  playAsset(path: string, vol: number): void {
    if (!this.ready || this._suspended) return;
    const p = this._nextSfx();
    p.play(path, clamp(vol, 0, 1)).catch((e: unknown) => logFailure(`asset ${path} failed: `, e));
  }

  private _nextSfx(): AudioPlayer {
    const p = this._sfx[this._sfxNext];
    this._sfxNext = (this._sfxNext + 1) % this._sfx.length;
    return p;
  }

  private _allPlayers(): AudioPlayer[] {
    return [...this._music, ...(this._ambience ? [this._ambience] : []), ...this._sfx];
  }

  private _guard(p: Promise<void>, what: string): void {
    p.catch((e: unknown) => logFailure(what, e));
  }
}
