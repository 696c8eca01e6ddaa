// Runs one match on the game screen: steps the simulation when it is the authority, feeds the network
// hooks, turns events into sound, voice, effects and notices, moves the camera, and is the render
// context the world painter reads every frame. Overlays read it and send every command through it, so
// they work the same on a networked client.

import { V2 } from '../../engine/vec';
import { Rng, type RandomSource } from '../../engine/rng';
import { ChangeNotifier, ValueNotifier } from '../../engine/change_notifier';
import { AudioService } from '../../core/audio_service';
import { VoiceService } from '../../core/voice_service';
import type { AppState } from '../../core/app_state';
import { Lang } from '../../core/lang';
import { kDialogById, lineText } from '../../l10n/dialogs';
import { Camera } from '../render/camera';
import { StaticLayer } from '../render/static_layer';
import type { SurfaceFactory } from '../../engine/canvas_kit';
import { Fx } from '../render/fx';
import { HudArea } from '../render/hud_safe';
import type { BubbleText, RenderContext } from '../render/render_context';
import { Actor, ActorInput, ActorStatus, Role } from '../sim/actor';
import type { GameResult } from '../sim/events';
import type { GameSim } from '../sim/game_sim';
import { hearsBubble, isVisibleTo } from '../sim/view_rules';
import type { FriendMode } from '../sim/companion_brain';
import { handleEvent } from './event_handling';
import { moveHint } from './hints';
import { leadView } from './view_lead';
import type { ActionSink, NetDriver } from '../sim/net_match';

/** One line of the phone's chat history. */
export interface ChatMsg {
  readonly name: string;
  readonly text: string;
  readonly sub: string | null;
  readonly mine: boolean;
  /** A line of the phone itself, such as "📞 Call connected". */
  readonly system: boolean;
}

/** A notice under the objective pill; `time` is the wall clock in ms when it was made. */
export interface ToastMsg {
  readonly message: string;
  readonly time: number;
}

/** A map ping and the match time it arrived at. */
export interface PingMark {
  readonly point: V2;
  readonly time: number;
}

/** The HUD button a tutorial step points at. */
export enum CoachButton {
  action,
  phone,
  sneak,
}

/** What the controller needs of the tutorial coach; the coach itself lives with the tutorial. */
export interface MatchCoach {
  readonly finished: boolean;
  /** The banner line of the current step, null once finished. */
  readonly text: string | null;
  readonly button: CoachButton | null;
  /** The current step's map pin. */
  readonly target: V2 | null;
  /** True when a step was completed in this call. */
  update(me: Actor, dt: number): boolean;
}

/** The sound calls a match makes; `AudioService.I` in the app, a recorder in tests. */
export type MatchAudio = Pick<AudioService, 'play' | 'playMusic' | 'stopMusic' | 'playAmbience' | 'haptic'>;
/** The speech calls a match makes. */
export type MatchVoice = Pick<VoiceService, 'say' | 'stopAll'>;

export interface GameControllerOptions {
  authority?: boolean;
  net?: NetDriver | null;
  sink?: ActionSink | null;
  audio?: MatchAudio;
  voice?: MatchVoice;
  /** Unseeded source of the screen-shake jitter. */
  random?: RandomSource;
  /** Wall-clock milliseconds, for the age of notices. */
  wallNow?: () => number;
  /** Builds the tutorial coach; used only in a single-player tutorial match. */
  makeCoach?: ((sim: GameSim) => MatchCoach) | null;
  /** The one-time hints of the stories, run every unpaused frame while no hint shows. */
  hintRules?: ((ctl: GameController, me: Actor) => void) | null;
  /** Where the ground layer is baked; the game screen sets it before its first layout. */
  surfaces?: SurfaceFactory | null;
}

const kSubStep = 0.05;
const kSubStepEpsilon = 0.000001;
const kToastLifeMs = 3600;
const kPingLife = 6;
const kNotifyEvery = 0.1;
/**
 * Most image pixels of the ground kept over the current layer and the one before (4 bytes each): the
 * largest map at ratios 1.5 and 1 fits, at 2 and 1.5 it does not.
 */
const kKeptGroundPixels = 24e6;

function imagePixels(l: StaticLayer): number {
  return l.imageWidth * l.imageHeight;
}

/** An unseeded generator for the view's own jitter; never touches the match's seeded one. */
function freshRandom(): RandomSource {
  const seed = globalThis.crypto.getRandomValues(new Uint32Array(1))[0];
  const rng = new Rng(seed);
  return () => rng.nextDouble();
}

export class GameController extends ChangeNotifier implements RenderContext {
  coach: MatchCoach | null;
  readonly sim: GameSim;
  readonly myId: number;
  readonly app: AppState;
  readonly authority: boolean;
  readonly sink: ActionSink | null;
  readonly net: NetDriver | null;
  peek = false;
  readonly fx: Fx;
  readonly cam = new Camera();
  /** What the HUD covers of the screen; the HUD measures it, the camera and the bubbles keep clear. */
  readonly hudArea = new HudArea();
  private _layer: StaticLayer | null = null;
  /** The ground at the ratio before, while both fit `kKeptGroundPixels`; see `ensureLayer`. */
  private _spareLayer: StaticLayer | null = null;
  /** The ground at a new ratio while it is baked a part a frame; see `bakeGround`. */
  private _nextLayer: StaticLayer | null = null;
  time = 0;
  readonly frame = new ValueNotifier(0);
  readonly input = new ActorInput();
  readonly toasts: ToastMsg[] = [];
  readonly chatLog: ChatMsg[] = [];
  unread = 0;
  readonly pingMarks: PingMark[] = [];
  hint: string | null = null;
  hintTimer = 0;
  /** Whether the step the hint asks for is done: it goes then, before its time is up. */
  hintDone: (() => boolean) | null = null;
  dismissedHint: string | null = null;
  paused = false;
  result: GameResult | null = null;
  notifyTimer = 0;
  ringTimer = 0;
  heartTimer = 0;
  calmTime = 10;
  track = '';
  started = false;
  readonly shownHints = new Set<string>();
  readonly rng: RandomSource;
  slowMo = 0;

  readonly audio: MatchAudio;
  readonly voice: MatchVoice;
  readonly wallNow: () => number;
  surfaces: SurfaceFactory | null;
  /** Device pixels per CSS pixel of the baked ground; the game screen sets it. */
  pixelRatio = 1;
  /** Played by touch (the default); false on a device with only mouse and keys, whose hints name keys. */
  touchControls = true;
  private readonly _hintRules: ((ctl: GameController, me: Actor) => void) | null;
  private _disposed = false;

  constructor(app: AppState, myId: number, sim: GameSim, opts: GameControllerOptions = {}) {
    super();
    this.sim = sim;
    this.myId = myId;
    this.app = app;
    this.authority = opts.authority ?? true;
    this.sink = opts.sink ?? null;
    this.net = opts.net ?? null;
    this.audio = opts.audio ?? AudioService.I;
    this.voice = opts.voice ?? VoiceService.I;
    this.rng = opts.random ?? freshRandom();
    this.fx = new Fx(this.rng);
    this.wallNow = opts.wallNow ?? (() => Date.now());
    this.surfaces = opts.surfaces ?? null;
    this._hintRules = opts.hintRules ?? null;
    const soloTutorial =
      sim.config.level.tutorial && this.authority && this.sink === null && this.net === null;
    this.coach = soloTutorial && opts.makeCoach ? opts.makeCoach(sim) : null;
  }

  // Render context ------------------------------------------------------------------------------

  get layer(): StaticLayer {
    if (!this._layer) throw new Error('the ground layer is read before ensureLayer has run');
    return this._layer;
  }

  get hasLayer(): boolean {
    return this._layer !== null;
  }

  get me(): Actor | null {
    return this.sim.actorById(this.myId);
  }

  get showCones(): boolean {
    return this.app.cones;
  }

  get night(): boolean {
    return this.sim.config.level.night;
  }

  get pings(): V2[] {
    const out = this.pingMarks.map((m) => m.point);
    const t = this.coach?.target;
    if (t) out.push(t);
    return out;
  }

  isVisible(a: Actor): boolean {
    return isVisibleTo(this.me, a);
  }

  bubbleFor(a: Actor): BubbleText | null {
    if (a.sayId === null || a.sayTimer <= 0) return null;
    if (!hearsBubble(this.me, a)) return null;
    const line = kDialogById.get(a.sayId);
    if (!line) return a.sayText !== null ? { text: a.sayText, sub: null, loud: a.sayLoud } : null;
    const lang = this.app.lang;
    const words = (l: Lang) => `${line.emoji} ${lineText(a.sayId, l, a.sayZone, a.saySpot)}`;
    const text = words(lang);
    const sub = this.app.engSubs && lang !== Lang.en ? words(Lang.en) : null;
    return { text, sub, loud: a.sayLoud };
  }

  /** The centre of the girl's door cell (just outside it when the level has no such door). */
  get girlDoorCenter(): V2 {
    return this.sim.girlDoorIdx < 0 ? this.sim.girlDoorOutside : this.sim.girlDoorCenter;
  }

  // Hints ---------------------------------------------------------------------------------------

  get visibleHint(): string | null {
    return this.hint === this.dismissedHint ? null : this.hint;
  }

  closeHint(): void {
    this.dismissedHint = this.hint;
    this.notifyListeners();
  }

  get coachButton(): CoachButton | null {
    return this.coach?.button ?? null;
  }

  /** Hints are shown on levels that have them, outside the tutorial, when the player wants them. */
  get hintsOn(): boolean {
    const level = this.sim.config.level;
    return level.hints && !level.tutorial && this.app.hints;
  }

  showHint(text: string, seconds = 6, done: (() => boolean) | null = null): void {
    this.hint = text;
    this.hintDone = done;
    this.dismissedHint = null;
    this.hintTimer = seconds;
  }

  hintOnce(key: string, text: string, seconds = 6, done: (() => boolean) | null = null): void {
    if (this.shownHints.has(key)) return;
    this.shownHints.add(key);
    this.showHint(text, seconds, done);
  }

  // Screen operations ---------------------------------------------------------------------------

  /**
   * Bakes the ground for this tile size unless the current layer is within half a pixel of it and at
   * the current pixel ratio. A new ratio alone (adaptive resolution) keeps the tile size and the view,
   * and keeps the layer it leaves while the two fit `kKeptGroundPixels`: the adaptive loop steps back
   * and forth between two ratios, and baking a large map costs a slow phone about a second. `stepped`
   * (a new ratio in a running match) keeps the current layer in view while `bakeGround` bakes the new
   * one a part each frame, instead of stopping the game for the whole bake.
   */
  ensureLayer(tilePx: number, surfaces: SurfaceFactory | null = this.surfaces, stepped = false): void {
    const old = this._layer;
    const sameTile = old !== null && Math.abs(old.tilePx - tilePx) < 0.5;
    if (sameTile && old.scale === this.pixelRatio) {
      this._nextLayer = null;
      return;
    }
    if (!surfaces) throw new Error('ensureLayer needs a surface factory');
    const spare = sameTile ? this._spareLayer : null;
    if (sameTile && stepped && !(spare !== null && spare.scale === this.pixelRatio)) {
      const pending = this._nextLayer;
      if (pending === null || pending.scale !== this.pixelRatio) {
        this._nextLayer = new StaticLayer(
          this.sim.map,
          old.tilePx,
          surfaces,
          this.pixelRatio,
          undefined,
          true,
        );
      }
      return;
    }
    this._nextLayer = null;
    const next =
      spare !== null && spare.scale === this.pixelRatio
        ? spare
        : new StaticLayer(this.sim.map, sameTile ? old.tilePx : tilePx, surfaces, this.pixelRatio);
    this._useLayer(next, sameTile);
    if (sameTile) return;
    this.cam.tilePx = tilePx;
    const me = this.me;
    if (me) this.cam.follow(me.pos, this.sim.map, 1, true);
  }

  /**
   * Bakes the next parts of the ground a new ratio asked for, while `more` says there is time in this
   * frame (at least one part); the finished layer takes the current one's place.
   */
  bakeGround(more: () => boolean): void {
    const next = this._nextLayer;
    if (next === null) return;
    do {
      if (next.advance()) {
        this._nextLayer = null;
        this._useLayer(next, true);
        return;
      }
    } while (more());
  }

  /** True while a ground for a new ratio is being baked. */
  get bakingGround(): boolean {
    return this._nextLayer !== null;
  }

  private _useLayer(next: StaticLayer, sameTile: boolean): void {
    const old = this._layer;
    this._spareLayer =
      sameTile && old !== null && imagePixels(old) + imagePixels(next) <= kKeptGroundPixels ? old : null;
    this._layer = next;
  }

  /** The level start: its sound, music, ambience and first hint; runs once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.audio.play('level_start');
    this.setTrack('stealth');
    if (this.night) void this.audio.playAmbience('night', { vol: 0.45 });
    else void this.audio.playAmbience(null);
    if (this.coach) {
      this.hint = this.coach.text;
      this.hintTimer = 0;
      this.hintDone = null;
    } else if (this.hintsOn) {
      // Done once the player has walked a little.
      const from = this.me?.pos ?? null;
      const walked = from ? () => (this.me?.pos.dist(from) ?? 0) > 2 : null;
      this.showHint(moveHint(this.touchControls), 6, walked);
    }
  }

  tick(dt: number): void {
    if (!(dt > 0) || this._disposed) return;
    // A paused match only counts frames: slow motion and every other timer wait with it.
    if (this.paused) {
      this.frame.value += 1;
      return;
    }
    if (this.slowMo > 0) {
      this.slowMo -= dt;
      dt *= 0.35;
    }
    const simDt = Math.min(dt, 0.25);
    const uiDt = Math.min(dt, 0.05);
    this.time += simDt;
    const sim = this.sim;

    if (this.authority && this.result === null) {
      const mine = sim.inputs.get(this.myId);
      if (mine) copyInput(this.input, mine);
      this.input.clearEdges();
      let rest = simDt;
      while (rest > kSubStepEpsilon && sim.result === null) {
        const step = Math.min(rest, kSubStep);
        sim.step(step);
        rest -= step;
      }
    }

    if (this.net) this.net.onFrame(this, Math.min(simDt, 0.1));
    if (sim.events.length > 0 && this.net) this.net.onEvents(sim.events);
    if (sim.events.length > 0) {
      const events = sim.events.slice();
      sim.events.length = 0;
      for (const e of events) handleEvent(this, e);
    }

    this.fx.update(Math.min(simDt, 0.1));

    const me = this.me;
    if (me && this._layer) leadView(this, me, uiDt);

    const shake = this.fx.shake;
    if (shake > 0) {
      this.cam.shake.dx = (this.rng() - 0.5) * 2 * shake;
      this.cam.shake.dy = (this.rng() - 0.5) * 2 * shake;
    } else {
      this.cam.shake.dx = 0;
      this.cam.shake.dy = 0;
    }

    dropWhile(this.pingMarks, (p) => this.time - p.time > kPingLife);
    const now = this.wallNow();
    dropWhile(this.toasts, (t) => Math.floor(now - t.time) > kToastLifeMs);

    if (this.hintTimer > 0) {
      this.hintTimer -= uiDt;
      if (this.hintTimer <= 0 || this.hintDone?.() === true) this.hint = null;
    }

    this._ambientAudio(uiDt);
    this._coach(simDt);
    this._tutorial();

    this.frame.value += 1;
    this.notifyTimer -= uiDt;
    if (this.notifyTimer <= 0) {
      this.notifyTimer = kNotifyEvery;
      this.notifyListeners();
    }
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    void this.audio.playAmbience(null);
    void this.voice.stopAll();
  }

  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }

  // Player commands -----------------------------------------------------------------------------

  say(lineId: string, loud: boolean): void {
    this.input.sayId = lineId;
    this.input.sayLoud = loud;
  }

  throwAt(target: V2): void {
    this.input.throwAt = target;
  }

  chat(opts: { dialogId?: string | null; text?: string | null }): void {
    const me = this.me;
    if (!me) return;
    if (this.sink) this.sink.chat(opts);
    else this.sim.chat(me, opts.dialogId ?? null, { text: opts.text ?? null });
  }

  ping(point: V2): void {
    const me = this.me;
    if (!me) return;
    if (this.sink) this.sink.ping(point);
    else this.sim.ping(me, point);
  }

  solvePuzzle(stage: number): void {
    if (this.sink) this.sink.solvePuzzle(stage);
    else this.sim.solvePuzzle(stage);
  }

  answerCall(): void {
    if (this.sink) this.sink.answerCall();
    else this.sim.answerCall();
  }

  commandFriend(mode: FriendMode, opts: { target?: V2 | null } = {}): void {
    if (this.sink) return;
    this.sim.commandFriend(mode, opts.target ?? null);
  }

  // Ambient audio, coach and one-time hints -------------------------------------------------------

  setTrack(name: string): void {
    if (name === this.track) return;
    this.track = name;
    void this.audio.playMusic(name);
  }

  private _ambientAudio(dt: number): void {
    const sim = this.sim;
    // Once the match has a result its music has been stopped for good.
    if (this.result === null) {
      if (sim.relatives.some((r) => r.alerted && !r.isKo)) {
        this.calmTime = 0;
        this.setTrack('chase');
      } else {
        this.calmTime += dt;
        if (this.calmTime > 5) this.setTrack('stealth');
      }
    }
    const me = this.me;
    if (!me || me.role === Role.relative) return;
    if (sim.phoneRinging) {
      this.ringTimer -= dt;
      if (this.ringTimer <= 0) {
        this.ringTimer = 2.6;
        this.audio.play('phone_ring', { vol: 0.9 });
        this.audio.haptic();
      }
    }
    const near = sim.relatives.some(
      (r) => r.status === ActorStatus.active && r.suspicion > 0.35 && r.pos.dist(me.pos) < 5,
    );
    if (near) {
      this.heartTimer -= dt;
      if (this.heartTimer <= 0) {
        this.heartTimer = 0.85;
        this.audio.play('heartbeat', { vol: 0.7 });
      }
    }
  }

  private _coach(dt: number): void {
    const coach = this.coach;
    const me = this.me;
    if (!coach || !me) return;
    if (coach.update(me, dt)) {
      this.audio.play(coach.finished ? 'star' : 'task_done', { vol: 0.8 });
      this.fx.burst('sparkle', me.pos.x, me.pos.y);
    }
    this.hint = coach.text;
    this.hintTimer = 0;
    this.hintDone = null;
  }

  private _tutorial(): void {
    if (!this.hintsOn || this.hint !== null || !this._hintRules) return;
    const me = this.me;
    if (me) this._hintRules(this, me);
  }
}

/** The local controls into the simulation's input of the player's actor (not position or epoch). */
function copyInput(from: ActorInput, to: ActorInput): void {
  to.moveX = from.moveX;
  to.moveY = from.moveY;
  to.sneak = from.sneak;
  to.actHeld = from.actHeld;
  to.act = from.act;
  to.attack = from.attack;
  to.dodge = from.dodge;
  to.throwTap = from.throwTap;
  to.special = from.special;
  to.throwAt = from.throwAt;
  to.sayId = from.sayId;
  to.sayLoud = from.sayLoud;
}

/** Removes every entry that matches; lists are oldest first and tiny. */
function dropWhile<T>(list: T[], old: (t: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (old(list[i])) list.splice(i, 1);
}
