// Stages one scene: a private simulation of the stage level serves as the set (never stepped, so nobody
// thinks and no level timer runs), the cast is placed on it, and each tick fires the cues that came due,
// walks the actors, eases the camera and counts down the captions. It is the world painter's render
// context while the scene plays, and notifies the view after every tick.

import { AudioService } from '../../core/audio_service';
import type { AppState } from '../../core/app_state';
import { Lang } from '../../core/lang';
import { Voices } from '../../characters/voices';
import { VoiceService } from '../../core/voice_service';
import { Cast } from '../../characters/cast';
import { CharacterLook } from '../../characters/character_look';
import { Expression, Facing, PoseKind } from '../../characters/pose';
import { ChangeNotifier, ValueNotifier } from '../../engine/change_notifier';
import type { SurfaceFactory } from '../../engine/canvas_kit';
import { clamp } from '../../engine/math';
import type { RandomSource } from '../../engine/rng';
import { V2 } from '../../engine/vec';
import { isDialogLine, kDialogById } from '../../l10n/dialogs';
import { Camera } from '../render/camera';
import { Fx } from '../render/fx';
import type { BubbleText, RenderContext } from '../render/render_context';
import { StaticLayer } from '../render/static_layer';
import { Actor, ActorStatus, GameConfig, Role } from '../sim/actor';
import { GameSim } from '../sim/game_sim';
import { kLevels } from '../world/levels';
import { CueKind, type CutActor, type Cue, type Cutscene } from './cutscene';

/** Looks of characters who appear only in scenes. */
export const kSceneLooks: ReadonlyMap<string, CharacterLook> = new Map([
  [
    'police',
    new CharacterLook({
      female: false,
      build: 'chubby',
      skin: 0xff8d5524,
      hair: 'short',
      hairColor: 0xff1b1b1f,
      facial: 'bigMustache',
      head: 'cap',
      headColor: 0xffc2a878,
      eyes: 'none',
      top: 'shirt',
      topColor: 0xffc2a878,
      bottom: 'pants',
      bottomColor: 0xffc2a878,
      extras: [],
    }),
  ],
]);

/** What the director asks of the sound services. */
export type SceneAudio = Pick<AudioService, 'play' | 'playMusic'>;
export type SceneVoice = Pick<VoiceService, 'say' | 'stopAll'>;

export interface DirectorOptions {
  audio?: SceneAudio;
  voice?: SceneVoice;
  /** Unseeded: the effects' scatter and the sideways shake. */
  random?: RandomSource;
  /** Off-screen surfaces for the ground layer; required before the first `setViewport`. */
  surfaces?: SurfaceFactory | null;
}

/** A spoken line in the caption box. */
export interface SceneLine {
  readonly name: string;
  readonly text: string;
  /** The English text when it is shown under another language. */
  readonly sub: string | null;
}

export interface SceneTitle {
  readonly title: string;
  readonly subtitle: string | null;
}

/** An actor's straight move. */
class _Walk {
  constructor(
    readonly from: V2,
    readonly to: V2,
    readonly start: number,
    readonly seconds: number,
    readonly run: boolean,
  ) {}
}

/** A Drive sprite; it stays at `to` once its glide is over. */
export class SceneSprite {
  constructor(
    readonly emoji: string,
    readonly from: V2,
    readonly to: V2,
    readonly start: number,
    readonly seconds: number,
    readonly flip: boolean,
  ) {}

  /** Where it stands at scene time t (linear, no easing). */
  at(t: number): V2 {
    const k = clamp((t - this.start) / this.seconds, 0, 1);
    return this.from.plus(this.to.minus(this.from).times(k));
  }
}

const kUnit: Record<Facing, V2> = {
  [Facing.down]: new V2(0, 1),
  [Facing.up]: new V2(0, -1),
  [Facing.left]: new V2(-1, 0),
  [Facing.right]: new V2(1, 0),
};

/** cubic-bezier(0.42, 0, 0.58, 1): the CSS ease-in-out curve. */
export function easeInOut(k: number): number {
  if (k <= 0) return 0;
  if (k >= 1) return 1;
  // Solve x(s) = k for the curve parameter (x is increasing), then read y(s).
  const bx = (s: number) => 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s * 0.58 + s * s * s;
  let lo = 0;
  let hi = 1;
  let s = k;
  for (let i = 0; i < 40; i++) {
    const x = bx(s);
    if (Math.abs(x - k) < 1e-9) break;
    if (x < k) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return 3 * (1 - s) * s * s + s * s * s;
}

export class CutsceneDirector extends ChangeNotifier implements RenderContext {
  readonly cutscene: Cutscene;
  readonly state: AppState;
  private readonly _sim: GameSim;
  private readonly _o: V2;
  private readonly _actors = new Map<string, Actor>();
  private readonly _walks = new Map<string, _Walk>();
  private readonly _sprites = new Map<string, SceneSprite>();
  private readonly _fired = new Set<number>();
  /** +1 per tick: the painters' repaint signal. */
  readonly frame = new ValueNotifier(0);
  readonly cam = new Camera();
  readonly fx: Fx;
  private _layer: StaticLayer | null = null;
  time = 0;
  private _camFrom = V2.zero;
  private _camTo = V2.zero;
  private _camStart = 0;
  private _camSeconds = 0.01;
  private _zoomFrom = 1;
  private _zoomTo = 1;
  zoom = 1;
  private _line: SceneLine | null = null;
  private _lineUntil = 0;
  private _title: SceneTitle | null = null;
  private _titleUntil = 0;
  private _caption: string | null = null;
  private _captionUntil = 0;
  private _night: boolean | null = null;
  /** Device pixels per CSS pixel of the baked ground; the view sets it before laying out. */
  pixelRatio = 1;

  private readonly _audio: SceneAudio;
  private readonly _voice: SceneVoice;
  private readonly _random: RandomSource;
  private readonly _surfaces: SurfaceFactory | null;

  constructor(cutscene: Cutscene, state: AppState, opts: DirectorOptions = {}) {
    super();
    this.cutscene = cutscene;
    this.state = state;
    this._audio = opts.audio ?? AudioService.I;
    this._voice = opts.voice ?? VoiceService.I;
    this.fx = new Fx(opts.random);
    this._random = this.fx.rng;
    this._surfaces = opts.surfaces ?? null;

    const level = kLevels.find((l) => l.code === cutscene.level);
    if (!level) throw new Error(`scene ${cutscene.id} plays on an unknown level ${cutscene.level}`);
    const config = GameConfig.cutscene(
      level,
      state.difficulty,
      { name: state.heroName, look: state.heroLook },
      {
        girlName: state.girlName,
        girlLook: state.girlLook,
        friendName: state.friendName,
        friendLook: state.friendLook,
      },
    );
    const sim = new GameSim(config, { knownLine: isDialogLine });
    this._sim = sim;
    this._o = cutscene.relative ? sim.loverSpawn : V2.zero;
    for (const a of sim.actors) a.status = ActorStatus.away;

    cutscene.actors.forEach((m, i) => {
      const a = this._actorFor(m, 100 + i);
      a.pos = this._p(m.x, m.y);
      this._turn(a, m.facing);
      a.status = m.visible ? ActorStatus.active : ActorStatus.away;
      a.alerted = false;
      a.suspicion = 0;
      a.weapon = null;
      a.throwable = null;
      a.throwCount = 0;
      a.slotId = null;
      a.ai = false;
      this._actors.set(m.id, a);
    });

    const first = cutscene.actors[0];
    const start = first ? this._p(first.x, first.y) : new V2(sim.map.width / 2, sim.map.height / 2);
    this.cam.pos = start;
    this._camFrom = start;
    this._camTo = start;
  }

  // Render context --------------------------------------------------------------------------------

  get sim(): GameSim {
    return this._sim;
  }

  get layer(): StaticLayer {
    if (!this._layer) throw new Error('the scene ground is read before the first layout');
    return this._layer;
  }

  get hasLayer(): boolean {
    return this._layer !== null;
  }

  get me(): Actor | null {
    return null;
  }

  get showCones(): boolean {
    return false;
  }

  get pings(): V2[] {
    return [];
  }

  isVisible(a: Actor): boolean {
    return a.status !== ActorStatus.away;
  }

  // Scene lines show in the view's caption box, never as bubbles.
  bubbleFor(_a: Actor): BubbleText | null {
    return null;
  }

  get night(): boolean {
    return (this._night ??= this._sim.config.level.night);
  }

  // Read by the view ------------------------------------------------------------------------------

  /** The spoken line in the caption box. */
  get line(): SceneLine | null {
    return this._line;
  }

  get title(): SceneTitle | null {
    return this._title;
  }

  /** The narration line in the bottom bar. */
  get caption(): string | null {
    return this._caption;
  }

  /** Drive sprites in the order first added. */
  get sprites(): ReadonlyMap<string, SceneSprite> {
    return this._sprites;
  }

  /** The cast actor playing a member. */
  actor(id: string): Actor | null {
    return this._actors.get(id) ?? null;
  }

  /** How many cues have fired so far. */
  get firedCount(): number {
    return this._fired.size;
  }

  get ended(): boolean {
    return this.time >= this.cutscene.duration;
  }

  // Playing ---------------------------------------------------------------------------------------

  tick(dt: number): void {
    if (this.time >= this.cutscene.duration) return;
    this.time += dt;
    const t = this.time;

    const cues = this.cutscene.cues;
    for (let i = 0; i < cues.length; i++) {
      if (cues[i].t > t || this._fired.has(i)) continue;
      this._fired.add(i);
      this._fire(cues[i]);
    }

    for (const [id, w] of [...this._walks]) {
      const a = this._actors.get(id);
      if (!a) continue;
      const k = clamp((t - w.start) / w.seconds, 0, 1);
      const p = w.from.plus(w.to.minus(w.from).times(k));
      const d = p.minus(a.pos);
      a.pos = p;
      if (d.length > 0.0005) {
        a.dir = d.normalized();
        a.facing =
          Math.abs(d.x) > 1.1 * Math.abs(d.y)
            ? d.x > 0
              ? Facing.right
              : Facing.left
            : d.y > 0
              ? Facing.down
              : Facing.up;
        a.walkPhase += d.length * (w.run ? 3.4 : 4.2);
        a.pose = w.run ? PoseKind.run : PoseKind.walk;
        a.moving = true;
      }
      if (k >= 1) {
        a.pose = PoseKind.idle;
        a.moving = false;
        this._walks.delete(id);
      }
    }

    // Nothing throws in a scene; this keeps anything already in flight moving to its landing.
    const sim = this._sim;
    for (const p of [...sim.projectiles]) {
      p.t += dt;
      if (p.t >= p.duration) {
        sim.projectiles.splice(sim.projectiles.indexOf(p), 1);
        this.fx.burst(p.item, p.to.x, p.to.y);
      }
    }

    for (const a of this._actors.values()) {
      if (a.attackTimer >= 0) {
        a.attackTimer += dt / 0.32;
        if (a.attackTimer > 1) a.attackTimer = -1;
      }
      if (a.hitTimer >= 0) {
        a.hitTimer += dt * 3;
        if (a.hitTimer > 1) a.hitTimer = -1;
      }
      a.clock += dt;
      if (a.sayTimer > 0) {
        a.sayTimer -= dt;
        if (a.sayTimer <= 0) a.sayId = null;
      }
      if (a.emoteTimer > 0) a.emoteTimer -= dt;
    }

    const k = clamp((t - this._camStart) / this._camSeconds, 0, 1);
    const e = easeInOut(k);
    this.cam.pos = this._camFrom.plus(this._camTo.minus(this._camFrom).times(e));
    this.zoom = this._zoomFrom + (this._zoomTo - this._zoomFrom) * e;

    if (t > this._lineUntil) this._line = null;
    if (t > this._titleUntil) this._title = null;
    if (t > this._captionUntil) this._caption = null;

    this.fx.update(dt);
    this.cam.shake =
      this.fx.shake > 0 ? { dx: (this._random() - 0.5) * this.fx.shake * 2, dy: 0 } : { dx: 0, dy: 0 };

    this.frame.value += 1;
    this.notifyListeners();
  }

  /** Called at every layout with the full size of the scene area, and when `pixelRatio` changed. */
  setViewport(size: { width: number; height: number }): void {
    this.cam.viewport = { width: size.width, height: size.height };
    const tile = clamp(size.height / 9, 34, 64);
    this.cam.tilePx = tile;
    // The ground is baked again at a new ratio, so it is still copied 1:1.
    const layer = this._layer;
    if (layer && Math.abs(layer.tilePx - tile) <= 0.5 && layer.scale === this.pixelRatio) return;
    if (!this._surfaces) throw new Error('setViewport needs a surface factory');
    this._layer = new StaticLayer(this._sim.map, tile, this._surfaces, this.pixelRatio);
  }

  /** Jumps to the end: voices stop and no cue still waiting ever fires. */
  skip(): void {
    this.time = this.cutscene.duration;
    void this._voice.stopAll();
    this.notifyListeners();
  }

  // Cues ------------------------------------------------------------------------------------------

  private _fire(c: Cue): void {
    const t = this.time;
    switch (c.cue) {
      case CueKind.Caption:
        this._caption = c.text;
        this._captionUntil = t + c.seconds;
        return;
      case CueKind.TitleCard:
        this._title = { title: c.title, subtitle: c.subtitle };
        this._titleUntil = t + c.seconds;
        return;
      case CueKind.Lights:
        this._night = c.night;
        return;
      case CueKind.Drive:
        this._sprites.set(
          c.id,
          new SceneSprite(
            c.emoji,
            this._p(c.x0, c.y0),
            this._p(c.x1, c.y1),
            t,
            Math.max(c.seconds, 0.05),
            c.flip,
          ),
        );
        return;
      case CueKind.Word: {
        const p = this._p(c.x, c.y);
        this.fx.text(c.text, 0xffffd166, true, p.x, p.y);
        this.fx.shake = 8;
        return;
      }
      case CueKind.Burst: {
        const p = this._p(c.x, c.y);
        this.fx.burst(c.kind, p.x, p.y);
        if (c.kind === 'hit') this.fx.shake = 6;
        return;
      }
      case CueKind.Music:
        void this._audio.playMusic(c.track);
        return;
      case CueKind.Sfx:
        this._audio.play(c.name, { vol: c.volume });
        return;
      case CueKind.Cam:
        this._camFrom = this.cam.pos;
        this._camTo = this._p(c.x, c.y);
        this._camStart = t;
        this._camSeconds = Math.max(c.seconds, 0.01);
        this._zoomFrom = this.zoom;
        this._zoomTo = c.zoom;
        return;
      case CueKind.Say:
        this._say(c.actor, c.line, c.seconds);
        return;
    }
    const a = this._actors.get(c.actor);
    if (!a) return;
    switch (c.cue) {
      case CueKind.Show:
        a.status = c.visible ? ActorStatus.active : ActorStatus.away;
        return;
      case CueKind.Emote:
        a.showEmote(c.emoji, 1.6);
        return;
      case CueKind.Mood:
        a.expression = c.expression;
        return;
      case CueKind.Face:
        this._turn(a, c.facing);
        return;
      case CueKind.Move:
        this._walks.set(c.actor, new _Walk(a.pos, this._p(c.x, c.y), t, Math.max(c.seconds, 0.05), c.run));
        return;
    }
  }

  private _say(actorId: string, lineId: string, seconds: number): void {
    const a = this._actors.get(actorId);
    const line = kDialogById.get(lineId);
    if (!a || !line) return;
    a.say(lineId, { loud: true, seconds });
    if (a.expression === Expression.normal) a.expression = Expression.happy;
    const lang = this.state.lang;
    const text = line.textFor(lang);
    const sub = lang === Lang.en || !this.state.engSubs ? null : line.textFor(Lang.en);
    this._line = { name: a.name, text, sub };
    this._lineUntil = this.time + seconds;
    this._voice.say(lineId, lang, 3, text, Voices.byId(a.voice));
  }

  // Casting ---------------------------------------------------------------------------------------

  /** Scene coordinates to map tiles. */
  private _p(x: number, y: number): V2 {
    return new V2(this._o.x + x, this._o.y + y);
  }

  private _turn(a: Actor, f: Facing): void {
    a.facing = f;
    a.dir = kUnit[f];
  }

  private _actorFor(m: CutActor, id: number): Actor {
    const sim = this._sim;
    const state = this.state;
    if (m.look === 'hero') return sim.lover;
    if (m.look === 'girl') return sim.girl;
    if (m.look === 'friend') {
      if (sim.friend) return sim.friend;
      return this._add(
        new Actor('friend', id, state.friendLook, state.friendName, V2.zero, Role.friend, 'friend'),
      );
    }
    const scene = kSceneLooks.get(m.look);
    if (scene) return this._add(new Actor(m.look, id, scene, 'Police', V2.zero, Role.relative, 'tony'));
    const taken = new Set(this._actors.values());
    const own = sim.actors.find((a) => a.role === Role.relative && a.castId === m.look && !taken.has(a));
    if (own) return own;
    const c = Cast.byId(m.look);
    return this._add(new Actor(c.id, id, c.look, c.name, V2.zero, Role.relative, c.voice.id));
  }

  // The painter draws everything in the simulation's actor list.
  private _add(a: Actor): Actor {
    this._sim.actors.push(a);
    return a;
  }
}
