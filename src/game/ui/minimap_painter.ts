// The minimap's drawing: the terrain and large plants come from one small image per map (4 px per
// tile, kept in a bounded cache shared by the HUD's and the phone's maps); each repaint stretches it
// without smoothing and adds a few dozen markers.

import { argb, withOpacity } from '../../engine/colors';
import { fillCircle, type Ctx2D, type Surface, type SurfaceFactory } from '../../engine/canvas_kit';
import type { V2 } from '../../engine/vec';
import { Role, ActorStatus, Team, type Actor } from '../sim/actor';
import type { GameSim } from '../sim/game_sim';
import { Terrain, type TileMap } from '../world/tile_map';
import { kEmojiFamily } from '../render/text_layout';
import type { Camera } from '../render/camera';

/** Pixels per tile of the base image. */
export const kBasePx = 4;
/** Maps whose images the cache keeps; adding one more empties it first. */
export const kMaxCachedMaps = 4;

/** Base images by map object; one per app, shared by every minimap. */
export class MinimapCache {
  private readonly _images = new Map<TileMap, Surface>();

  constructor(private readonly _surfaces: SurfaceFactory) {}

  get size(): number {
    return this._images.size;
  }

  image(map: TileMap): Surface {
    const hit = this._images.get(map);
    if (hit) return hit;
    if (this._images.size >= kMaxCachedMaps) this._images.clear();
    const s = this._surfaces.create(Math.ceil(map.width * kBasePx), Math.ceil(map.height * kBasePx));
    paintBase(s.ctx, map);
    this._images.set(map, s);
    return s;
  }
}

const kPlantGlyphs = new Set(['B', 'u', 'T', 'e', '(', '|']);

/** The colour of a cell on the base image. */
export function cellColor(terrain: Terrain, prop: string | null): number {
  if (prop !== null && kPlantGlyphs.has(prop)) return 0xff2f7f3f;
  if (prop === '&') return 0xff8c8279;
  switch (terrain) {
    case Terrain.wall:
    case Terrain.window:
      return 0xffefe3c8;
    case Terrain.compoundWall:
    case Terrain.climb:
      return 0xffb0563a;
    case Terrain.water:
      return 0xff3e9fd0;
    case Terrain.road:
      return 0xff4c4c58;
    case Terrain.path:
    case Terrain.gate:
      return 0xffd8b27a;
    case Terrain.floor:
    case Terrain.door:
    case Terrain.lockedDoor:
      return 0xffa83a30;
    default:
      return 0xff6db356;
  }
}

function paintBase(ctx: Ctx2D, map: TileMap): void {
  for (let row = 0; row < map.height; row++) {
    for (let col = 0; col < map.width; col++) {
      ctx.fillStyle = argb(cellColor(map.terrainAt(col, row), map.propAt(col, row)));
      ctx.fillRect(col * kBasePx, row * kBasePx, kBasePx, kBasePx);
    }
  }
}

/** The frame's inset around the drawing, px. */
export const kMiniInset = 3;

/** Pixels per tile for a map drawn into at most maxWidth x maxHeight, and the framed control's size. */
export function minimapBox(
  map: { width: number; height: number },
  maxWidth: number,
  maxHeight: number,
): { scale: number; width: number; height: number } {
  const scale = Math.min(maxWidth / map.width, maxHeight / map.height);
  return {
    scale,
    width: map.width * scale + 2 * kMiniInset,
    height: map.height * scale + 2 * kMiniInset,
  };
}

/** A tap at (x, y) px from the control's top-left corner, as a point in tiles. */
export function tapPoint(x: number, y: number, scale: number): { x: number; y: number } {
  return { x: (x - kMiniInset) / scale, y: (y - kMiniInset) / scale };
}

/** What the minimap reads of the match (the controller satisfies it). */
export interface MiniSource {
  readonly sim: GameSim;
  readonly me: Actor | null;
  readonly pings: V2[];
  readonly cam: Camera;
  readonly girlDoorCenter: V2;
  isVisible(a: Actor): boolean;
}

const kExitEmoji: ReadonlyMap<string, string> = new Map([
  ['car', '🚗'],
  ['boat', '⛵'],
  ['auto', '🛺'],
  ['bus', '🚌'],
  ['none', '🏁'],
]);

export function exitEmoji(sim: GameSim): string {
  const vehicle = sim.escape?.mission.vehicle;
  return (vehicle !== undefined ? kExitEmoji.get(vehicle) : undefined) ?? '🛵';
}

/** A dot with a dark shadow and, with `ring`, a thin circle round it. */
function dot(ctx: Ctx2D, x: number, y: number, r: number, color: number, ring = false): void {
  fillCircle(ctx, x, y, r + 1, withOpacity(0xff000000, 0.54));
  fillCircle(ctx, x, y, r, color);
  if (ring) {
    ctx.beginPath();
    ctx.arc(x, y, r + 4, 0, Math.PI * 2);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = argb(color);
    ctx.stroke();
  }
}

function emoji(ctx: Ctx2D, text: string, x: number, y: number, size: number): void {
  ctx.font = `${size}px ${kEmojiFamily}`;
  ctx.fillText(text, x, y);
}

/** The dot colour of a character other than the viewer. */
export function actorDotColor(a: Actor): number {
  if (a.role === Role.relative) return a.alerted ? 0xffe63946 : 0xffff9f1c;
  if (a.role === Role.girl) return 0xffff7aa2;
  return 0xff7bc950;
}

/** Whether a character has a dot on the map: on the small map the lovers see calm relatives only near. */
function dotShown(src: MiniSource, a: Actor, big: boolean): boolean {
  if (a.status === ActorStatus.thrown || !src.isVisible(a)) return false;
  const me = src.me;
  if (me === null || a === me || me.team !== Team.lovers || big) return true;
  return a.role !== Role.relative || a.alerted || a.pos.dist(me.pos) <= 11;
}

/**
 * Everything `paintMinimap` reads of `src`, as one string: while it stays the same the map looks the
 * same, and its canvas can be left as it is (a canvas redrawn costs its image again).
 */
export function minimapState(src: MiniSource, scale: number, big: boolean): string {
  const sim = src.sim;
  const me = src.me;
  const ks = sim.keySpot;
  const holder = ks.holder !== null ? sim.actorById(ks.holder) : null;
  const key = holder ? holder.pos : ks.center;
  const es = sim.escape;
  const cam = src.cam;
  const door = src.girlDoorCenter;
  const parts: (string | number | boolean)[] = [
    scale,
    big,
    me === null ? -1 : me.id,
    sim.keyFound,
    sim.clueZone ?? '',
    sim.clueStage,
    key.x,
    key.y,
    sim.girlFreed,
    door.x,
    door.y,
    exitEmoji(sim),
    sim.exitPos.x,
    sim.exitPos.y,
    es ? `${es.selfies}/${es.selfieSpots.map((p) => `${p.x},${p.y}`).join(';')}` : '',
    cam.pos.x,
    cam.pos.y,
    cam.viewport.width,
    cam.viewport.height,
    cam.tilePx,
  ];
  for (const a of sim.actors) {
    parts.push(dotShown(src, a, big) ? `${a.id}:${a.pos.x},${a.pos.y},${a.role},${a.alerted}` : '-');
  }
  for (const p of src.pings) parts.push(`${p.x},${p.y}`);
  return parts.join('|');
}

/**
 * Paints the minimap of `src` at `scale` px per tile from the base image. The viewer's side is the
 * family for a relative, else the lovers (also with no local actor).
 */
export function paintMinimap(ctx: Ctx2D, src: MiniSource, image: Surface, scale: number, big: boolean): void {
  const sim = src.sim;
  const map = sim.map;
  const me = src.me;
  const lovers = me === null || me.team === Team.lovers;
  const w = map.width * scale;
  const h = map.height * scale;
  ctx.save();
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image.image, 0, 0, image.width, image.height, 0, 0, w, h);
  ctx.imageSmoothingEnabled = true;

  if (lovers && !sim.keyFound) {
    const clue = sim.clueZone;
    if (clue !== null && clue !== 'pocket' && sim.clueStage < 3) {
      ctx.fillStyle = argb(0x66ffd166);
      for (const z of map.zones) {
        if (z.id === clue) ctx.fillRect(z.x * scale, z.y * scale, z.w * scale, z.h * scale);
      }
    }
    if (sim.clueStage === 3) {
      const ks = sim.keySpot;
      const holder = ks.holder !== null ? sim.actorById(ks.holder) : null;
      const p = holder ? holder.pos : ks.center;
      dot(ctx, p.x * scale, p.y * scale, 4, 0xffffd166, true);
    }
  }

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  const mark = big ? 14 : 9;
  const door = src.girlDoorCenter;
  emoji(ctx, sim.girlFreed ? '💞' : '🚪', door.x * scale, door.y * scale, mark);
  emoji(ctx, exitEmoji(sim), sim.exitPos.x * scale, sim.exitPos.y * scale, mark);
  const es = sim.escape;
  if (es) {
    es.selfieSpots.forEach((p, i) => {
      if ((es.selfies & (1 << i)) === 0) emoji(ctx, '📸', p.x * scale, p.y * scale, big ? 12 : 8);
    });
  }

  for (const a of sim.actors) {
    if (a !== me && dotShown(src, a, big)) dot(ctx, a.pos.x * scale, a.pos.y * scale, 2.8, actorDotColor(a));
  }
  // The viewer goes on top of the others.
  if (me && dotShown(src, me, big)) {
    dot(ctx, me.pos.x * scale, me.pos.y * scale, 3.6, 0xff3a86ff);
  }

  for (const p of src.pings) dot(ctx, p.x * scale, p.y * scale, 3, 0xff3a86ff, true);

  if (!big) {
    const cam = src.cam;
    const vw = (cam.viewport.width / cam.tilePx) * scale;
    const vh = (cam.viewport.height / cam.tilePx) * scale;
    ctx.lineWidth = 1;
    ctx.strokeStyle = argb(withOpacity(0xffffffff, 0.54));
    ctx.strokeRect(cam.pos.x * scale - vw / 2, cam.pos.y * scale - vh / 2, vw, vh);
  }
  ctx.restore();
}
