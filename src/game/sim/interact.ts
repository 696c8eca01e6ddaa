// The ACTION button: choosing, starting and completing interactions, hiding, climbing, the key and
// the girl's door.

import { V2 } from '../../engine/vec';
import { Terrain, kProps } from '../world/tile_map';
import { StageKind } from '../world/missions';
import { TaskKind } from '../world/levels';
import { ActorStatus, PoseKind, Role, Team, type Actor } from './actor';
import { GameEvent, sfxAt, objChanged } from './events';
import { Equipment, pickEquip } from './equipment';
import type { GameSim } from './game_sim';
import { Lang } from '../../core/lang';
import { spotName } from '../../l10n/places';
import { alertRelative } from './ai/perception';
import { grabGirl } from './goons';
import { revive } from './mission_escape';
import { ActorTask } from './actor_task';

/** An offer of the ACTION button. */
export interface Interaction {
  readonly kind: string;
  readonly label: string;
  readonly emoji: string;
  readonly target: number | null;
  /** Seconds to hold, or taps for a mash task; 0 = done at once. */
  readonly hold: number;
  readonly mash: boolean;
}

const kUnhide: Interaction = {
  kind: 'unhide',
  label: 'Come out',
  emoji: '🚶',
  target: null,
  hold: 0,
  mash: false,
};

const kClueLabels = ['Search for your phone 🔍', 'Look for a key clue 🧩', 'Find the exact spot 🧩'];
/** Props the locked girl searches for her clues: bookshelf, cupboard, bed, table. */
const kClueProps = new Set(['t', 'C', 'b', 'Q']);

const kHideWords: ReadonlyMap<string, string> = new Map([
  ['bush', 'bush'],
  ['banana', 'banana plants'],
  ['haystack', 'hay stack'],
  ['cupboard', 'cupboard'],
  ['teaBush', 'tea bushes'],
  ['bamboo', 'bamboo'],
  ['marketStall', 'stall'],
]);

const kHealLabel = 'Drink tender coconut (+HP)';
const kTaskSuffix = ['', ' (hold)', ' (tap fast!)', ' (pick the lock)'];

function hideLabel(prop: string): string {
  return prop === 'bed' ? 'Hide under the bed' : `Hide in the ${kHideWords.get(prop) ?? prop}`;
}

function equipLabel(item: string, task: number): string {
  const verb = item === 'coconut' ? 'Climb for ' : item === 'water' ? 'Draw ' : 'Take ';
  const name = Equipment.weapons.get(item)?.name ?? Equipment.throwables.get(item)?.name ?? item;
  return verb + name + (kTaskSuffix[task] ?? '');
}

/**
 * The score of a candidate at (px, py) for an actor: distance, plus up to 0.6 for facing away, plus
 * the bias; null out of range. Lower is better.
 */
export function interactionScore(a: Actor, px: number, py: number, range: number, bias = 0): number | null {
  const dx = px - a.pos.x;
  const dy = py - a.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d > range) return null;
  const f = d < 0.05 ? 0 : (1 - (a.dir.x * dx + a.dir.y * dy) / d) * 0.3;
  return d + f + bias;
}

/**
 * The best candidate so far: a candidate wins only strictly below the best score, so the first of
 * equal scores stays. A candidate is built only once it has won its place.
 */
class Offers {
  best: Interaction | null = null;
  private _score = 1e9;
  private _pending = 0;

  constructor(private readonly _a: Actor) {}

  /** Whether a candidate at (px, py) would be the best; when true, `take` it next. */
  beats(px: number, py: number, range: number, bias = 0): boolean {
    const score = interactionScore(this._a, px, py, range, bias);
    if (score === null || !(score < this._score)) return false;
    this._pending = score;
    return true;
  }

  take(it: Interaction): void {
    this._score = this._pending;
    this.best = it;
  }
}

function offer(
  kind: string,
  label: string,
  emoji: string,
  target: number | null,
  hold = 0,
  mash = false,
): Interaction {
  return { kind, label, emoji, target, hold, mash };
}

/** The clue puzzle of the locked girl played by a person: the first clue prop close to her. */
function puzzleFor(sim: GameSim, g: Actor): Interaction | null {
  const stage = sim.clueStage;
  if (stage >= 3) return null;
  const map = sim.map;
  const c0 = Math.floor(g.pos.x);
  const r0 = Math.floor(g.pos.y);
  for (let row = r0 - 2; row <= r0 + 2; row++) {
    for (let col = c0 - 2; col <= c0 + 2; col++) {
      const glyph = map.propAt(col, row);
      if (glyph === null || !kClueProps.has(glyph)) continue;
      const dx = col + 0.5 - g.pos.x;
      const dy = row + 0.5 - g.pos.y;
      if (dx * dx + dy * dy > 1.45 * 1.45) continue;
      return offer('puzzle', kClueLabels[stage], '🧩', stage + 1);
    }
  }
  return null;
}

/** Whether the mission's current stage asks for an item to be found. */
function collecting(sim: GameSim): boolean {
  if (!sim.isMission) return true;
  return sim.escape?.current?.kind === StageKind.collect;
}

/** The best interaction for the actor now; no side effects. */
export function interactionFor(sim: GameSim, a: Actor): Interaction | null {
  if (a.status === ActorStatus.hidden) return kUnhide;
  if (a.role === Role.girl && a.status === ActorStatus.locked && !a.ai) return puzzleFor(sim, a);
  if (!a.canAct || a.status !== ActorStatus.active) return null;

  const o = new Offers(a);
  const map = sim.map;
  const w = map.width;
  const lovers = a.team === Team.lovers;
  const family = a.role === Role.relative;
  const mission = sim.isMission;
  const isGirl = a.role === Role.girl;
  const girl = sim.girl;

  if (family && mission && girl.status === ActorStatus.ko && girl.grabbedBy === null && a.carrying === null) {
    if (o.beats(girl.pos.x, girl.pos.y, 1.3, -1.5))
      o.take(offer('grab', `Grab ${girl.name}!`, '✊', girl.id));
  }
  if (lovers && mission) {
    for (const t of sim.loverTeam) {
      if (t === a || t.status !== ActorStatus.ko) continue;
      if (!o.beats(t.pos.x, t.pos.y, 1.4, -1.2)) continue;
      const hold = t.role === Role.lover ? 1.6 : 1.2;
      o.take(offer('revive', `Help ${t.name} up (hold)`, '🤝', t.id, hold));
    }
  }
  if (lovers && !isGirl && a.hasKey && !sim.girlFreed && sim.girlDoorIdx >= 0) {
    const c = girlDoorCenter(sim);
    if (o.beats(c.x, c.y, 1.7, -1.0))
      o.take(offer('unlock', `Unlock ${girl.name}'s door (hold)`, '🔓', sim.girlDoorIdx, 1));
  }
  if (!isGirl || mission) {
    for (const s of sim.equipSpots) {
      if (!s.available || (isGirl && Equipment.isWeapon(s.item))) continue;
      if (!o.beats(s.col + 0.5, s.row + 0.5, 1.4)) continue;
      const hold = s.task === TaskKind.none ? 0 : s.amount;
      const label = equipLabel(s.item, s.task);
      o.take(offer('equip', label, Equipment.emojiOf(s.item), s.index, hold, s.task === TaskKind.mash));
    }
    if (a.hp < a.maxHp) {
      const heals = sim.healSpots;
      for (let i = 0; i < heals.length; i++) {
        const s = heals[i];
        if (s.available && o.beats(s.col + 0.5, s.row + 0.5, 1.35))
          o.take(offer('heal', kHealLabel, '🥥', i));
      }
    }
  }
  if (lovers && !isGirl && !sim.keyFound && collecting(sim)) {
    for (const k of sim.keySpots) {
      if (k.searched || !o.beats(k.col + 0.5, k.row + 0.5, 1.4, 0.15)) continue;
      o.take(offer('search', `Search: ${spotName(k.spot, Lang.en)} (hold)`, '🔍', k.row * w + k.col, 1.1));
    }
    const holderId = sim.keySpot.holder;
    const holder = holderId === null ? null : sim.actorById(holderId);
    if (holder && !holder.isKo && !holder.alerted && o.beats(holder.pos.x, holder.pos.y, 1.35, -0.4)) {
      o.take(offer('pocket', `Pickpocket ${holder.name} (hold)`, '🤏', holder.id, 2));
    }
  }
  // The 5 x 5 block: each cell offers its hiding place first, then its climb.
  const climber = lovers && !isGirl;
  const c0 = Math.floor(a.pos.x);
  const r0 = Math.floor(a.pos.y);
  for (let row = r0 - 2; row <= r0 + 2; row++) {
    for (let col = c0 - 2; col <= c0 + 2; col++) {
      const glyph = map.propAt(col, row);
      const def = glyph === null ? undefined : kProps.get(glyph);
      const cell = row * w + col;
      if (def?.hideable) {
        if (family) {
          if (o.beats(col + 0.5, row + 0.5, 1.35))
            o.take(offer('reveal', `Check the ${def.name}`, '🔦', cell, 0.7));
        } else if (o.beats(col + 0.5, row + 0.5, 1.35, 0.25)) {
          o.take(offer('hide', hideLabel(def.name), '🙈', cell));
        }
      }
      if (climber && map.terrainAt(col, row) === Terrain.climb && o.beats(col + 0.5, row + 0.5, 1.3)) {
        o.take(offer('climb', 'Climb over the wall', '🧗', cell));
      }
    }
  }
  return o.best;
}

/** Starts what the actor chose. */
export function startInteraction(sim: GameSim, a: Actor, it: Interaction): void {
  if (it.kind === 'puzzle') return;
  if (it.kind === 'unhide') {
    exitHide(sim, a);
    return;
  }
  const target = it.target ?? -1;
  if (it.hold <= 0) {
    completeTask(sim, a, new ActorTask(it.kind, it.label, 0, target, false));
    return;
  }
  // The tap that starts a mash task counts as its first.
  a.task = new ActorTask(it.kind, it.label, it.hold, target, it.mash, it.mash ? 1 : 0);
  if (it.kind === 'search' || it.kind === 'reveal') sim.events.push(sfxAt('cupboard', a.pos, { vol: 0.4 }));
}

/** Carries out a finished hold or mash task. */
export function completeTask(sim: GameSim, a: Actor, task: ActorTask): void {
  const t = task.target;
  switch (task.kind) {
    case 'equip': {
      const spot = sim.equipSpots[t];
      if (spot) pickEquip(sim, a, spot);
      break;
    }
    case 'heal': {
      const spot = sim.healSpots[t];
      if (!spot || !spot.available) break;
      spot.available = false;
      spot.respawn = 60;
      a.hp = Math.min(a.maxHp, a.hp + 40);
      sim.events.push(sfxAt('pickup', a.pos));
      sim.events.push(new GameEvent('text', { s: '+40 ❤', x: a.pos.x, y: a.pos.y - 1, c: 0xff7bc950 }));
      break;
    }
    case 'search':
      search(sim, a, t);
      break;
    case 'pocket': {
      const holder = sim.actorById(t);
      if (!holder) break;
      if (!holder.alerted && holder.suspicion < 0.4) {
        gotKey(sim, a);
        sim.toast('pickpocket', { name: holder.name }, { only: a.id });
      } else {
        alertRelative(sim, holder, a);
      }
      break;
    }
    case 'unlock':
      unlockGirl(sim, a);
      break;
    case 'grab': {
      const girl = sim.girl;
      if (girl.status === ActorStatus.ko && girl.grabbedBy === null)
        grabGirl(sim, a, sim.brains.get(a.id) ?? null);
      break;
    }
    case 'revive': {
      const patient = sim.actorById(t);
      if (patient) revive(sim, a, patient);
      break;
    }
    case 'hide':
      hide(sim, a, t);
      break;
    case 'climb':
      climb(sim, a, t);
      break;
    case 'reveal':
      sim.events.push(sfxAt('bush_rustle', a.pos, { vol: 0.6 }));
      for (const h of sim.loverTeam) {
        if (h.status === ActorStatus.hidden && h.hideTile === t) reveal(sim, h, a);
      }
      break;
    default:
      // A client's mirrored ("remote") task does nothing here.
      break;
  }
}

function search(sim: GameSim, a: Actor, cell: number): void {
  const w = sim.map.width;
  const spot = sim.keySpots.find((k) => k.col + k.row * w === cell) ?? sim.keySpot;
  sim.stats.searches += 1;
  sim.makeNoise(a.pos, a, 1.8);
  if (spot === sim.keySpot) {
    gotKey(sim, a);
    return;
  }
  spot.searched = true;
  sim.events.push(sfxAt('cupboard', a.pos, { vol: 0.6 }));
  sim.toast('nothing_here', { spot: spot.spot }, { only: a.id });
}

// ---------------------------------------------------------------------------------------------
// Hiding, climbing, the key and the door

/** The centre of the girl's door cell. */
export function girlDoorCenter(sim: GameSim): V2 {
  const w = sim.map.width;
  const i = sim.girlDoorIdx;
  return new V2((i % w) + 0.5, Math.floor(i / w) + 0.5);
}

/** Into a hiding place at a cell index; the actor stays where it stands. */
export function hide(sim: GameSim, a: Actor, cell: number): void {
  a.status = ActorStatus.hidden;
  a.hideTile = cell;
  a.task = null;
  a.pose = PoseKind.idle;
  a.moving = false;
  const glyph = sim.map.props[cell] ?? null;
  const name = glyph === null ? null : (kProps.get(glyph)?.name ?? null);
  const sound = name === 'cupboard' || name === 'bed' ? 'cupboard' : 'bush_rustle';
  sim.events.push(sfxAt(sound, a.pos, { vol: 0.7 }));
  if (a.role !== Role.lover) return;
  const g = sim.girl;
  if (g.following && g.status === ActorStatus.active && g.pos.dist(a.pos) < 3) {
    g.status = ActorStatus.hidden;
    g.hideTile = cell;
    g.moving = false;
  }
}

/** Out of the hiding place; an AI girl hidden with the lover comes out with him. */
export function exitHide(sim: GameSim, a: Actor): void {
  if (a.status !== ActorStatus.hidden) return;
  const cell = a.hideTile;
  a.status = ActorStatus.active;
  a.hideTile = null;
  if (a.role !== Role.lover) return;
  const g = sim.girl;
  if (g.status === ActorStatus.hidden && g.hideTile === cell && g.ai) {
    g.status = ActorStatus.active;
    g.hideTile = null;
  }
}

/** A hidden actor is found; a relative that finds it raises the alarm. */
export function reveal(sim: GameSim, h: Actor, finder: Actor): void {
  h.status = ActorStatus.active;
  h.hideTile = null;
  sim.events.push(sfxAt('alert', h.pos));
  sim.toast('found_you', { name: finder.name }, { only: h.id });
  if (finder.role === Role.relative) alertRelative(sim, finder, h);
}

/** Over a climbable wall cell to the cell beyond it, opposite the climber. */
export function climb(sim: GameSim, a: Actor, cell: number): void {
  const map = sim.map;
  const w = map.width;
  const cx = cell % w;
  const cy = Math.floor(cell / w);
  const dx = a.pos.x - (cx + 0.5);
  const dy = a.pos.y - (cy + 0.5);
  const sign = (v: number): number => (v > 0 ? 1 : -1);
  const horizontal = Math.abs(dx) > Math.abs(dy);
  const sx = horizontal ? sign(dx) : 0;
  const sy = horizontal ? 0 : sign(dy);
  const lc = cx - sx;
  const lr = cy - sy;
  if (!map.walkable(lc, lr)) return;
  const landing = new V2(lc + 0.5, lr + 0.5);
  a.epoch += 1;
  a.status = ActorStatus.climbing;
  a.climbFrom = a.pos;
  a.climbTo = landing;
  a.climbT = 0;
  a.task = null;
  sim.events.push(sfxAt('climb', a.pos));
  sim.makeNoise(a.pos, a, 2.5);
  if (a.role !== Role.lover) return;
  const g = sim.girl;
  if (!g.following || !g.ai || g.status !== ActorStatus.active || g.pos.dist(a.pos) >= 3.5) return;
  // She lands beside him; where that falls in a wall or a prop she lands on his cell instead.
  const beside = new V2(landing.x + (sx === 0 ? 0.6 : 0), landing.y + (sy === 0 ? 0.6 : 0));
  g.epoch += 1;
  g.status = ActorStatus.climbing;
  g.climbFrom = g.pos;
  g.climbTo = map.walkable(beside.tx, beside.ty) ? beside : landing;
  g.climbT = -0.4;
  g.task = null;
}

/** Item emoji of a mission's collect stage. */
export function collectEmoji(name: string): string {
  if (name.includes('camera')) return '📷';
  if (name.includes('jack')) return '🔧';
  if (name.includes('fuel')) return '⛽';
  return '🔑';
}

/** The actor found the key (rescue story) or the mission's item. */
export function gotKey(sim: GameSim, a: Actor): void {
  sim.keyFound = true;
  const sparkle = new GameEvent('fx', { k: 'sparkle', x: a.pos.x, y: a.pos.y - 0.8 });
  if (!sim.isMission) {
    a.hasKey = true;
    sim.events.push(new GameEvent('key', { a: a.id }));
    sim.events.push(sfxAt('key_pickup', a.pos));
    sim.events.push(sparkle);
    sim.toast('key_found', { name: a.name }, { team: Team.lovers });
    sim.speak(a, 'lv_gotkey', { loud: false });
    sim.events.push(objChanged());
    return;
  }
  const item = sim.escape?.current?.item ?? 'it';
  const e = collectEmoji(item);
  sim.events.push(sfxAt('key_pickup', a.pos));
  sim.events.push(sparkle);
  sim.events.push(
    new GameEvent('text', { s: `${e} FOUND!`, x: a.pos.x, y: a.pos.y - 1.4, c: 0xffffd166, big: true }),
  );
  sim.toast('item_found', { emoji: e, name: a.name, item }, { team: Team.lovers });
  sim.speak(a, 'es_u_found', { loud: false });
  sim.events.push(objChanged());
}

/** The actor opens the girl's door; once she is free a second unlock does nothing. */
export function unlockGirl(sim: GameSim, a: Actor): void {
  if (sim.girlFreed) return;
  sim.map.openDoors.add(sim.girlDoorIdx);
  sim.girlFreed = true;
  const g = sim.girl;
  g.status = ActorStatus.active;
  g.following = g.ai;
  const brain = sim.companions.get(g.id);
  if (brain) brain.leader = a.id;
  const door = girlDoorCenter(sim);
  sim.events.push(new GameEvent('door', { open: true }));
  sim.events.push(sfxAt('unlock', door));
  sim.events.push(sfxAt('door', door, { vol: 0.7 }));
  sim.events.push(new GameEvent('fx', { k: 'hearts', x: g.pos.x, y: g.pos.y - 1 }));
  sim.speak(g, 'gl_free', { loud: false });
  sim.toast('girl_freed', { girl: g.name }, { team: Team.lovers });
  sim.events.push(objChanged());
}
