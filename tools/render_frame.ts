// Renders one frame of a level to a PNG, headless, after stepping the simulation: for reviewing the
// world painter and for tests.
// Usage: npx tsx tools/render_frame.ts <code> <seed> <seconds> <tilePx> <out.png>
//          [--night] [--rain] [--cones] [--me <actorId|none>] [--size <W>x<H>] [--ratio <dpr>]
//          [--track <file.json>] [--lang <en|ml|ta|hi|kn|te>]
// A track is a JSON list of {"t": seconds, "mx": x, "my": y, "sneak"?: bool, "act"?: bool,
// "attack"?: bool}: from time t on, the viewer's actor holds that stick (and presses once).

import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { CharacterLook } from '../src/characters/character_look';
import { Difficulty } from '../src/engine/difficulty';
import { Lang } from '../src/core/lang';
import { V2 } from '../src/engine/vec';
import { Camera } from '../src/game/render/camera';
import { Fx } from '../src/game/render/fx';
import type { BubbleText, RenderContext } from '../src/game/render/render_context';
import { StaticLayer } from '../src/game/render/static_layer';
import { WorldRenderer } from '../src/game/render/world_renderer';
import { GameConfig, type Actor } from '../src/game/sim/actor';
import { GameSim } from '../src/game/sim/game_sim';
import { hearsBubble, isVisibleTo } from '../src/game/sim/view_rules';
import { findLevel, kLevels, type LevelDef } from '../src/game/world/levels';
import { kDialogById, lineText } from '../src/l10n/dialogs';
import { headlessSurfaces, surface, type HeadlessSurface } from '../src/platform/node/surface';

/** A plain render context over a simulation, as a viewer of one actor (or none) sees it. */
export class FrameContext implements RenderContext {
  readonly cam = new Camera();
  readonly fx: Fx;
  time = 0;
  showCones = false;
  night: boolean;
  pings: V2[] = [];
  lang: Lang = Lang.en;
  private _layer: StaticLayer | null = null;

  constructor(
    readonly sim: GameSim,
    /** The viewer's actor id, or null for the cutscene view. */
    public meId: number | null = 0,
    random: () => number = () => 0.5,
  ) {
    this.night = sim.config.level.night;
    this.fx = new Fx(random);
  }

  get layer(): StaticLayer {
    if (this._layer === null) throw new Error('the ground layer is read before it is built');
    return this._layer;
  }

  get me(): Actor | null {
    return this.meId === null ? null : this.sim.actorById(this.meId);
  }

  /** Sizes the view, bakes the ground at the tile size and centres the camera on the viewer. */
  setView(width: number, height: number, tilePx: number, pixelRatio = 1): void {
    this.cam.viewport = { width, height };
    this.cam.tilePx = tilePx;
    const l = this._layer;
    if (l === null || Math.abs(l.tilePx - tilePx) >= 0.5 || l.scale !== pixelRatio) {
      this._layer = new StaticLayer(this.sim.map, tilePx, headlessSurfaces, pixelRatio);
    }
    this.follow(1, true);
  }

  follow(dt: number, snap = false): void {
    const target = this.me ?? this.sim.lover;
    this.cam.follow(target.pos, this.sim.map, dt, snap);
  }

  isVisible(a: Actor): boolean {
    return isVisibleTo(this.me, a);
  }

  bubbleFor(a: Actor): BubbleText | null {
    if (a.sayId === null || a.sayTimer <= 0) return null;
    if (!hearsBubble(this.me, a)) return null;
    const line = kDialogById.get(a.sayId);
    if (line === undefined)
      return a.sayText !== null ? { text: a.sayText, sub: null, loud: a.sayLoud } : null;
    const words = (l: Lang) => `${line.emoji} ${lineText(a.sayId, l, a.sayZone, a.saySpot)}`;
    const text = words(this.lang);
    const sub = this.lang !== Lang.en ? words(Lang.en) : null;
    return { text, sub, loud: a.sayLoud };
  }
}

export interface TrackEntry {
  t: number;
  mx: number;
  my: number;
  sneak?: boolean;
  act?: boolean;
  attack?: boolean;
}

export interface FrameOptions {
  code: string;
  seed: number;
  seconds: number;
  tilePx: number;
  night?: boolean;
  rain?: boolean;
  cones?: boolean;
  /** Viewer actor id; null for the cutscene view; default the lover (0). */
  me?: number | null;
  width?: number;
  height?: number;
  pixelRatio?: number;
  track?: readonly TrackEntry[];
  lang?: Lang;
}

export function simFor(level: LevelDef, seed: number): GameSim {
  // The single-player constructor draws the seed as random() x 2^30; this fraction gives it back.
  const random = () => seed / 2 ** 30;
  const hero = { name: 'Unni', look: new CharacterLook() };
  return new GameSim(
    GameConfig.singlePlayer(level, Difficulty.normal, hero, {
      girlName: 'Meenu',
      friendName: 'Kuttan',
      random,
    }),
  );
}

/** Steps a simulation for the given time in 0.05 s slices, following the track with the viewer's actor. */
export function runFor(rc: FrameContext, seconds: number, track: readonly TrackEntry[] = []): void {
  const sim = rc.sim;
  const steps = Math.max(0, Math.round(seconds / 0.05));
  let next = 0;
  for (let i = 0; i < steps; i++) {
    const t = i * 0.05;
    const me = rc.me ?? sim.lover;
    const input = sim.inputs.get(me.id);
    while (input !== undefined && next < track.length && track[next].t <= t + 1e-9) {
      const e = track[next++];
      input.moveX = Math.max(-1, Math.min(1, e.mx));
      input.moveY = Math.max(-1, Math.min(1, e.my));
      input.sneak = e.sneak ?? false;
      if (e.act) input.act = true;
      if (e.attack) input.attack = true;
    }
    sim.step(0.05);
    sim.events.length = 0;
    rc.fx.update(0.05);
    rc.time = t + 0.05;
    rc.follow(0.05);
  }
}

/** Builds, steps and paints one frame; returns the surface it was painted on. */
export function renderFrame(o: FrameOptions): { surface: HeadlessSurface; rc: FrameContext } {
  const level = findLevel(o.code);
  if (level === null) throw new Error(`unknown level code "${o.code}"`);
  const sim = simFor(level, o.seed);
  const rc = new FrameContext(sim, o.me === undefined ? 0 : o.me);
  rc.showCones = o.cones ?? false;
  rc.lang = o.lang ?? Lang.en;
  const w = o.width ?? 1280;
  const h = o.height ?? 720;
  const ratio = o.pixelRatio ?? 1;
  rc.setView(w, h, o.tilePx, ratio);
  runFor(rc, o.seconds, o.track ?? []);
  if (o.night) rc.night = true;
  if (o.rain) sim.raining = true;
  const out = surface(w * ratio, h * ratio);
  out.ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  new WorldRenderer(rc, headlessSurfaces).paint(out.ctx, { width: w, height: h });
  return { surface: out, rc };
}

export function main(argv: string[]): number {
  const usage =
    'usage: npx tsx tools/render_frame.ts <code> <seed> <seconds> <tilePx> <out.png> [--night] [--rain] ' +
    '[--cones] [--me <id|none>] [--size WxH] [--ratio N] [--track file.json] [--lang en|ml|ta|hi|kn|te]';
  const pos: string[] = [];
  const o: Partial<FrameOptions> = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    const val = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${a} needs a value`);
      return v;
    };
    if (a === '--night') o.night = true;
    else if (a === '--rain') o.rain = true;
    else if (a === '--cones') o.cones = true;
    else if (a === '--me') {
      const v = val();
      o.me = v === 'none' ? null : Number(v);
      if (o.me !== null && !Number.isInteger(o.me)) throw new Error(`--me takes an actor id or "none"`);
    } else if (a === '--size') {
      const m = /^(\d+)x(\d+)$/.exec(val());
      if (m === null) throw new Error('--size takes WxH');
      o.width = Number(m[1]);
      o.height = Number(m[2]);
    } else if (a === '--ratio') o.pixelRatio = Number(val());
    else if (a === '--track') o.track = JSON.parse(readFileSync(val(), 'utf8')) as TrackEntry[];
    else if (a === '--lang') {
      const v = val();
      const lang = (Lang as unknown as Record<string, Lang | undefined>)[v];
      if (lang === undefined) throw new Error(`unknown language "${v}"`);
      o.lang = lang;
    } else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else pos.push(a);
  }
  if (pos.length !== 5) {
    console.error(usage);
    return 2;
  }
  const [code, seed, seconds, px, out] = pos;
  const nums = [Number(seed), Number(seconds), Number(px)];
  if (
    !nums.every(Number.isFinite) ||
    !Number.isInteger(nums[0]) ||
    nums[1] < 0 ||
    nums[2] <= 0 ||
    nums[2] > 256
  ) {
    console.error(`seed must be an integer, seconds at least 0 and the tile size in (0, 256]\n${usage}`);
    return 2;
  }
  if (findLevel(code) === null) {
    console.error(`unknown level code "${code}"; known: ${kLevels.map((l) => l.code).join(' ')}`);
    return 2;
  }
  const r = renderFrame({ ...o, code, seed: nums[0], seconds: nums[1], tilePx: nums[2] });
  r.surface.writePng(out);
  console.log(`${code} seed ${seed} at ${seconds} s, ${px} px/tile -> ${out}`);
  return 0;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (e) {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 2;
  }
}
