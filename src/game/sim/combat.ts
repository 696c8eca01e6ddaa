// Melee, throwing, projectiles, knock-outs and recovery.

import { V2 } from '../../engine/vec';
import { Cast } from '../../characters/cast';
import { Difficulty } from '../../engine/difficulty';
import { ActorStatus, Expression, Role, Team, type Actor, facingFromVec } from './actor';
import { GameEvent, Noise, Projectile, sfxAt, objChanged } from './events';
import { Equipment, WeaponSize, dropWeapon, type WeaponDef } from './equipment';
import type { GameSim } from './game_sim';
import { difficultyFactor } from './ai/brain';
import { alertRelative, investigate } from './ai/perception';
import { releaseGirl } from './goons';

const kHitWords = ['DISHOOM!', 'DHISHUM!', 'THOOM!', 'POW!', 'BAM!', 'THWACK!', 'WHAM!'];
const kSlap = Equipment.weapons.get('slap')!;

/** The weapon an actor strikes with; the empty-handed girl slaps outside the rescue story. */
export function weaponOf(sim: GameSim, a: Actor): WeaponDef {
  if (a.role === Role.girl && a.weapon === null && sim.isMission) return kSlap;
  return Equipment.weapon(a.weapon);
}

/** Whether actor t may be hit by actor a now. */
export function attackable(sim: GameSim, a: Actor, t: Actor): boolean {
  return (
    t.team !== a.team &&
    t.status === ActorStatus.active &&
    t.dodgeTimer <= 0 &&
    t.grace <= 0 &&
    !(t.role === Role.girl && !sim.isMission)
  );
}

/** The nearest attackable actor of the other team within reach and sight; later equals win. */
export function nearestEnemy(
  sim: GameSim,
  a: Actor,
  maxDist: number,
  opts: { frontOnly?: boolean } = {},
): Actor | null {
  const frontOnly = opts.frontOnly ?? false;
  let bound = maxDist;
  let best: Actor | null = null;
  for (const t of sim.actors) {
    if (!attackable(sim, a, t)) continue;
    const dx = t.pos.x - a.pos.x;
    const dy = t.pos.y - a.pos.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > bound) continue;
    if (frontOnly && d > 0.8 && (a.dir.x * dx + a.dir.y * dy) / d < 0.3) continue;
    if (!sim.map.lineOfSight(a.pos, t.pos)) continue;
    best = t;
    bound = d;
  }
  return best;
}

/** Begins a swing; the caller has checked that the actor may attack now. */
export function startAttack(sim: GameSim, a: Actor): void {
  const w = weaponOf(sim, a);
  const t = nearestEnemy(sim, a, w.reach + 1.4);
  if (t) {
    const dx = t.pos.x - a.pos.x;
    const dy = t.pos.y - a.pos.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > 0.01) {
      a.dir = new V2(dx / d, dy / d);
      a.facing = facingFromVec(a.dir);
    }
  }
  a.attackTimer = 0;
  a.attackCooldown = w.cooldown * (a.ai ? 1.3 : 1);
  a.strikeDelay = a.ai ? 0.42 / difficultyFactor(sim.config.difficulty) : 0.12;
  a.task = null;
  a.sitting = false;
  a.sleeping = false;
  sim.events.push(sfxAt(w.size === WeaponSize.large ? 'swing_heavy' : 'swing_light', a.pos, { vol: 0.7 }));
  const rng = sim.rng;
  if (rng.nextDouble() < 0.22) sim.speak(a, rng.nextBool() ? 'cb_hiyaa' : 'cb_takethat');
  sim.makeNoise(a.pos, a, 3.5);
}

/** Lands the pending strike once its delay runs out: at most two targets in front, in reach. */
export function resolveStrike(sim: GameSim, a: Actor): void {
  if (a.status !== ActorStatus.active) return;
  const w = weaponOf(sim, a);
  const range = w.reach + 0.35;
  let hits = 0;
  for (const t of sim.actors) {
    if (!attackable(sim, a, t)) continue;
    const dx = t.pos.x - a.pos.x;
    const dy = t.pos.y - a.pos.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d > range) continue;
    if (d > 0.5 && (a.dir.x * dx + a.dir.y * dy) / d < 0.42) continue;
    if (!sim.map.lineOfSight(a.pos, t.pos)) continue;
    applyHit(sim, a, t, w);
    hits++;
    if (hits >= 2) break;
  }
  if (hits === 0 || a.weapon === null) return;
  a.weaponUses -= 1;
  if (a.weaponUses > 0) return;
  const held = Equipment.weapon(a.weapon);
  sim.events.push(sfxAt('break', a.pos));
  sim.events.push(
    new GameEvent('text', { s: `CRACK! ${held.emoji}`, x: a.pos.x, y: a.pos.y - 1.4, c: 0xffffc857 }),
  );
  sim.toast('weapon_broke', { emoji: held.emoji, item: held.name }, { only: a.id });
  dropWeapon(sim, a);
}

function isBoss(t: Actor): boolean {
  return Cast.byId(t.castId).personality.boss;
}

/** One hit of a strike. Draws: the roll, the block (only when one is possible), the word, the pain. */
function applyHit(sim: GameSim, a: Actor, t: Actor, w: WeaponDef): void {
  const rng = sim.rng;
  const brain = sim.brains.get(a.id);
  const strength = brain ? brain.personality.strength : 1;
  const r = rng.nextDouble();
  let ux = t.pos.x - a.pos.x;
  let uy = t.pos.y - a.pos.y;
  const dist = Math.sqrt(ux * ux + uy * uy);
  if (dist > 1e-9) {
    ux /= dist;
    uy /= dist;
  } else {
    // Standing on one spot: push along the attacker's facing rather than by a zero vector.
    ux = a.dir.x;
    uy = a.dir.y;
  }
  const eligible =
    (t.role === Role.relative && !t.alerted && t.suspicion < 0.4 && t.dir.x * ux + t.dir.y * uy > 0.25) ||
    t.sleeping;
  const sneak = eligible && (!sim.isMission || !isBoss(t));

  let damage = w.damage * strength * (0.85 + 0.3 * r);
  if (sneak) damage *= 2;
  if (a.role === Role.relative && a.ai) damage *= difficultyFactor(sim.config.difficulty);

  let blocked = false;
  if (!sneak) {
    const guard = Equipment.weapon(t.weapon);
    if (guard.blockChance > 0) blocked = guard.blockChance > rng.nextDouble();
  }
  if (blocked) damage *= 0.3;

  t.hp -= damage;
  t.hitTimer = 0;
  t.stunTimer = Math.max(t.stunTimer, blocked ? 0.1 : 0.32);
  t.expression = Expression.hurt;
  t.task = null;
  t.sitting = false;
  t.sleeping = false;

  const push = w.knockback * (blocked ? 0.3 : 1);
  t.pos = sim.map.moveCircle(t.pos, new V2(ux * push, uy * push));
  t.epoch += 1;

  if (a.role !== Role.relative) {
    sim.stats.hits += 1;
    if (sim.isMission) a.mass = Math.min(a.mass + 0.07, 1);
  }

  const big = damage >= 20 || sneak;
  const sound = blocked ? 'block' : big ? 'dishoom' : w.size === WeaponSize.large ? 'hit_heavy' : 'punch';
  sim.events.push(sfxAt(sound, t.pos));

  let text: string;
  if (blocked) text = 'BLOCK!';
  else if (sneak) text = `SNEAK ATTACK! ${kHitWords[rng.nextInt(kHitWords.length)]}`;
  else text = kHitWords[rng.nextInt(kHitWords.length)];
  const colour = blocked ? 0xffb0bec5 : a.role === Role.relative ? 0xffff5d73 : 0xffffd166;
  sim.events.push(new GameEvent('text', { s: text, x: t.pos.x, y: t.pos.y - 1.3, c: colour, big }));
  sim.events.push(new GameEvent('fx', { k: 'hit', x: t.pos.x, y: t.pos.y - 0.6 }));
  sim.events.push(new GameEvent('shake', { a: big ? 7 : 3.5, ids: [a.id, t.id] }));

  if (rng.nextDouble() < 0.3 && t.hp > 0) sim.speak(t, t.role === Role.relative ? 'rl_ouch' : 'cb_ouch');
  sim.makeNoise(t.pos, a, 5);

  if (t.role === Role.relative) alertRelative(sim, t, a);
  else if (brain) brain.lastSeen = t.pos;

  if (t.hp <= 0) knockOut(sim, t, a);
}

// ---------------------------------------------------------------------------------------------
// Throwing

/** How far a throw carries, in tiles. */
const kThrowRange = 7.5;

/** Landing sound and hit text by item; any other item lands like a pebble. */
const kLandings: ReadonlyMap<string, readonly [string, string]> = new Map([
  ['pebble', ['pebble', 'TOK!']],
  ['tomato', ['tomato_splat', 'SPLAT! 🍅']],
  ['chappal', ['chappal_slap', 'THWACK! 🩴']],
  ['coconut', ['coconut_bonk', 'BONK! 🥥']],
  ['firecracker', ['firecracker', 'AYYO! 💥']],
  ['water', ['water_splash', 'SPLASH! 💦']],
  ['bottle', ['break', 'CLINK! 🍾']],
  ['fish', ['tomato_splat', 'SLAP! 🐟']],
]);
const kPebble = kLandings.get('pebble')!;

/** Throws one carried item towards a point; the wall test happens here, once. */
export function throwItem(sim: GameSim, a: Actor, to: V2): void {
  const item = a.throwable;
  if (item === null || a.throwCount <= 0) return;
  let vx = to.x - a.pos.x;
  let vy = to.y - a.pos.y;
  let d = Math.sqrt(vx * vx + vy * vy);
  let p = to;
  if (d > kThrowRange) {
    vx = (vx / d) * kThrowRange;
    vy = (vy / d) * kThrowRange;
    d = kThrowRange;
    p = new V2(a.pos.x + vx, a.pos.y + vy);
  }
  if (d > 0.05) {
    const ux = vx / d;
    const uy = vy / d;
    const ray = sim.map.castRay(a.pos, Math.atan2(vy, vx), d);
    if (d > ray) {
      // Short of the wall, but never at the thrower's feet.
      const k = Math.max(ray - 0.3, 0.5);
      p = new V2(a.pos.x + ux * k, a.pos.y + uy * k);
    }
    a.dir = new V2(ux, uy);
    a.facing = facingFromVec(a.dir);
  }
  a.attackTimer = 0;
  a.throwCooldown = 0.5;
  a.task = null;
  sim.projectiles.push(new Projectile(sim.nextProjectileId++, item, a.pos, p, a.id, a.team));
  a.throwCount -= 1;
  if (a.throwCount <= 0) a.throwable = null;
  sim.events.push(sfxAt('throw', a.pos, { vol: 0.8 }));
}

/** Where an auto-aimed throw goes: the nearest enemy in front, else a point straight ahead. */
export function autoAim(sim: GameSim, a: Actor): V2 {
  const t = nearestEnemy(sim, a, kThrowRange, { frontOnly: true });
  if (t) return t.pos;
  const ray = sim.map.castRay(a.pos, Math.atan2(a.dir.y, a.dir.x), 5.0);
  return a.pos.plus(a.dir.times(Math.max(ray - 0.4, 0.8)));
}

/** Advances thrown items and lands those whose flight is over. */
export function updateProjectiles(sim: GameSim, dt: number): void {
  const list = sim.projectiles;
  if (list.length === 0) return;
  // A landing may knock someone out and change the list, so walk a copy.
  for (const j of list.slice()) {
    j.t += dt;
    if (j.t < j.duration) continue;
    const i = list.indexOf(j);
    if (i >= 0) list.splice(i, 1);
    land(sim, j);
  }
}

function land(sim: GameSim, j: Projectile): void {
  const item = j.item;
  const def = Equipment.throwables.get(item) ?? Equipment.throwables.get('pebble')!;
  const [sound, hitText] = kLandings.get(item) ?? kPebble;
  const thrower = sim.actorById(j.owner);
  const at = j.to;
  sim.events.push(sfxAt(sound, at));
  sim.events.push(new GameEvent('fx', { k: item, x: at.x, y: at.y }));
  const firecracker = item === 'firecracker';
  if (firecracker) {
    sim.events.push(new GameEvent('shake', { a: 5.0 }));
    sim.events.push(new GameEvent('text', { s: 'BOOM! 💥', x: at.x, y: at.y - 1, c: 0xffff9f1c, big: true }));
  }
  // A landing carries a little better through rain than other noises.
  sim.noises.push(new Noise(at, def.noise * (sim.raining ? 0.7 : 1), j.team));
  // Pebbles and the firecracker give nobody away; only their noise reaches the relatives.
  const witness = firecracker || item === 'pebble' ? null : thrower;
  const rescue = !sim.isMission;

  for (const t of sim.actors) {
    if (t.team === j.team || t.status !== ActorStatus.active) continue;
    if (t.dodgeTimer > 0 || t.grace > 0) continue;
    if (rescue && t.role === Role.girl) continue;
    if (t.pos.dist(at) > def.radius) continue;
    if (def.damage > 0) {
      t.hp -= def.damage;
      t.hitTimer = 0;
    }
    if (def.stun > 0) t.stunTimer = Math.max(t.stunTimer, def.stun);
    if (def.blind > 0) t.blindTimer = def.blind;
    if (def.slow > 0) t.slowTimer = def.slow;
    t.expression = Expression.hurt;
    t.sitting = false;
    t.sleeping = false;
    sim.events.push(new GameEvent('text', { s: hitText, x: t.pos.x, y: t.pos.y - 1.3, c: 0xffffd166 }));
    if (j.team === Team.lovers) sim.stats.hits += 1;
    if (t.role === Role.relative) {
      if (witness) {
        if (sim.map.lineOfSight(t.pos, witness.pos) && t.pos.dist(witness.pos) < 8) {
          alertRelative(sim, t, witness);
        } else {
          const b = sim.brains.get(t.id);
          if (b) investigate(sim, t, b, witness.pos, true);
        }
      }
      if (firecracker) t.showEmote('💥', 1.6);
    }
    if (t.hp <= 0) knockOut(sim, t, thrower);
  }
}

// ---------------------------------------------------------------------------------------------
// Knock-outs

function byDifficulty(sim: GameSim, easy: number, normal: number, hard: number): number {
  const d = sim.config.difficulty;
  return d === Difficulty.easy ? easy : d === Difficulty.hard ? hard : normal;
}

/** An actor's health reached 0; `by` is who did it, when known. */
export function knockOut(sim: GameSim, t: Actor, by: Actor | null): void {
  t.hp = 0;
  t.status = ActorStatus.ko;
  t.koCount += 1;
  t.task = null;
  t.attackTimer = -1;
  t.strikeDelay = -1;
  t.alerted = false;
  t.suspicion = 0;
  t.sitting = false;
  t.sleeping = false;
  t.hideTile = null;

  sim.events.push(sfxAt('ko', t.pos));
  sim.events.push(sfxAt('dizzy', t.pos, { vol: 0.6 }));
  sim.events.push(new GameEvent('ko', { a: t.id }));
  sim.events.push(new GameEvent('fx', { k: 'dust', x: t.pos.x, y: t.pos.y }));
  if (t.weapon !== null) dropWeapon(sim, t);

  if (sim.isMission) {
    escapeKnockOut(sim, t, by);
    return;
  }

  switch (t.role) {
    case Role.relative:
      t.koTimer = byDifficulty(sim, 45, 35, 25);
      sim.stats.kos.add(t.id);
      sim.brains.get(t.id)?.reset();
      if (by && by.role !== Role.relative) {
        if (sim.rng.nextDouble() < 0.5) sim.speak(by, 'cb_win');
        sim.toast('ko_long', { name: t.name }, { team: Team.lovers });
      }
      break;
    case Role.friend:
      t.koTimer = 6;
      sim.speak(t, 'cb_knocked');
      sim.toast('ko', { name: t.name }, { team: Team.lovers });
      break;
    case Role.girl:
      // Nobody knocks her out in this story.
      t.status = ActorStatus.active;
      t.hp = t.maxHp;
      break;
    case Role.lover: {
      t.koTimer = 2.2;
      sim.hearts -= 1;
      sim.stats.hearts += 1;
      sim.speak(t, 'cb_knocked');
      const left = sim.hearts;
      sim.events.push(new GameEvent('heart', { left }));
      sim.events.push(sfxAt('lose_heart', t.pos));
      if (by) sim.speak(by, 'rl_getout');
      if (left < 1) sim.toast('lost_last_fight', { name: t.name });
      else sim.toast('lost_fight', { name: t.name, n: left });
      if (sim.girlFreed) recaptureGirl(sim);
      break;
    }
  }
}

/** The mission stories' part of a knock-out. */
function escapeKnockOut(sim: GameSim, t: Actor, by: Actor | null): void {
  if (by && by.role !== Role.relative) by.mass = Math.min(by.mass + 0.15, 1);
  switch (t.role) {
    case Role.relative:
      if (t.carrying !== null) releaseGirl(sim, t);
      t.koTimer = isBoss(t) ? 1e9 : byDifficulty(sim, 60, 40, 28);
      sim.stats.kos.add(t.id);
      sim.brains.get(t.id)?.reset();
      if (by && by.role !== Role.relative && sim.rng.nextDouble() < 0.5) sim.speak(by, 'cb_win');
      sim.events.push(objChanged());
      break;
    case Role.girl:
      t.koTimer = byDifficulty(sim, 6, 5, 4);
      t.following = false;
      sim.toast('girl_dazed', { girl: t.name }, { team: Team.lovers });
      sim.events.push(objChanged());
      break;
    default: {
      const lover = t.role === Role.lover;
      t.koTimer = 1e9;
      sim.escape?.downed.set(t.id, lover ? 5.0 : 6.0);
      sim.speak(t, 'cb_knocked');
      sim.toast(lover ? 'lover_down' : 'friend_down', { name: t.name }, { team: Team.lovers });
      break;
    }
  }
}

/** Back on his feet with a share of full health, a moment of grace, bandaged and angry. */
export function getUp(sim: GameSim, a: Actor, fraction: number): void {
  a.status = ActorStatus.active;
  a.koTimer = 0;
  a.hp = a.maxHp * fraction;
  a.grace = 1.5;
  a.bandaged = true;
  a.expression = Expression.angry;
  sim.events.push(new GameEvent('fx', { k: 'dust', x: a.pos.x, y: a.pos.y }));
  if (a.role === Role.girl) a.following = a.ai;
}

/** A knocked-out actor's time ran out. */
export function recover(sim: GameSim, a: Actor): void {
  if (sim.isMission && a.role !== Role.relative) {
    getUp(sim, a, a.role === Role.girl ? 0.6 : 0.5);
    return;
  }
  switch (a.role) {
    case Role.relative:
      a.status = ActorStatus.active;
      a.hp = 0.5 * a.maxHp;
      a.bandaged = true;
      a.waryTimer = 20;
      a.expression = Expression.angry;
      sim.brains.get(a.id)?.reset();
      sim.speak(a, 'rl_whereboy');
      break;
    case Role.girl:
      a.status = ActorStatus.active;
      break;
    default:
      throwOut(sim, a);
      break;
  }
}

/** The lover or friend flies out of the compound; the lover's last heart loses the level. */
export function throwOut(sim: GameSim, a: Actor): void {
  a.epoch += 1;
  a.status = ActorStatus.thrown;
  a.thrownFrom = a.pos;
  a.thrownTo = a.role === Role.lover ? sim.loverSpawn : sim.friendSpawn;
  a.thrownT = 0;
  a.hp = a.maxHp;
  a.hideTile = null;
  a.task = null;
  sim.events.push(sfxAt('throw', a.pos));
  if (a.role === Role.lover && sim.hearts < 1) sim.fail('caught');
}

/** The relatives lock the freed girl in again; the key stays with the lovers. */
export function recaptureGirl(sim: GameSim): void {
  if (!sim.girlFreed) return;
  sim.girlFreed = false;
  const g = sim.girl;
  g.following = false;
  g.status = ActorStatus.locked;
  g.hideTile = null;
  g.pos = sim.girlSpawn;
  g.epoch += 1;
  sim.map.openDoors.delete(sim.girlDoorIdx);
  if (sim.girlDoorIdx >= 0) clearDoorway(sim, sim.girlDoorIdx, g);
  sim.events.push(new GameEvent('door', { open: false }));
  sim.speak(g, 'gl_scared', { loud: false });
  sim.toast('locked_again', { girl: g.name }, { team: Team.lovers });
  sim.events.push(objChanged());
}

/**
 * Whoever the shut door would enclose steps out of its doorway onto the side they stand on (straddling
 * the middle, onto the side away from the girl's room), so nobody is left inside a solid cell.
 */
function clearDoorway(sim: GameSim, door: number, except: Actor): void {
  const map = sim.map;
  const dc = door % map.width;
  const dr = Math.floor(door / map.width);
  const across = !map.solid(dc, dr - 1) && !map.solid(dc, dr + 1);
  const out = sim.girlDoorOutside;
  for (const a of sim.actors) {
    if (a === except || a.status === ActorStatus.away || a.status === ActorStatus.thrown) continue;
    const nx = Math.min(Math.max(a.pos.x, dc), dc + 1) - a.pos.x;
    const ny = Math.min(Math.max(a.pos.y, dr), dr + 1) - a.pos.y;
    if (nx * nx + ny * ny >= 0.09) continue;
    const off = across ? a.pos.y - (dr + 0.5) : a.pos.x - (dc + 0.5);
    const away = across ? out.y - (dr + 0.5) : out.x - (dc + 0.5);
    const side = Math.sign(off !== 0 ? off : away) || 1;
    const c = across ? dc : dc + side;
    const r = across ? dr + side : dr;
    const spot = new V2(c + 0.5, r + 0.5);
    a.pos = map.solid(c, r) ? map.nearestWalkable(spot) : spot;
    a.epoch += 1;
  }
}
