// The alarmed states: chase, weapon fetching and the search of hiding places. The chase plans a path
// only on its timer (or when a planned path is used up) and runs straight when the target is close
// and the straight walk is clear; a search looks at no more than 81 cells.

import { V2 } from '../../../engine/vec';
import { kProps } from '../../world/tile_map';
import { ActorStatus, Expression, PoseKind, Role, type Actor, type EquipSpot } from '../actor';
import { sfxAt } from '../events';
import { Equipment, pickEquip } from '../equipment';
import type { GameSim } from '../game_sim';
import { startAttack, throwItem, recaptureGirl } from '../combat';
import { reveal } from '../interact';
import { RState, type RelativeBrain } from './brain';
import { Plan, follow, goTo, runSpeed, standStill, turnTowards, walkSpeed } from './paths';
import { ActorTask } from '../actor_task';

const kLoseAfter = 2.5;
const kRepath = 0.6;
const kThrowCooldown = 3.8;
const kFetchRange = 7;
const kFavouriteFactor = 0.6;

/** The `chase` state's step. */
export function chaseTick(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  let target = b.targetId === null ? null : sim.actorById(b.targetId);
  if (!target || target.status === ActorStatus.ko || target.status === ActorStatus.thrown) {
    calmDown(sim, r, b);
    return;
  }

  const seesNow = b.seenId === target.id;
  if (seesNow) {
    b.lastSeen = target.pos;
    b.lostTime = 0;
  } else {
    b.lostTime += dt;
    // Someone else of the lovers' team in sight becomes the target; the time without sight runs on.
    const other = b.seenId === null ? null : sim.actorById(b.seenId);
    if (other) {
      b.targetId = other.id;
      target = other;
    }
  }

  if (b.lostTime > kLoseAfter || target.status === ActorStatus.hidden) {
    beginSearch(sim, r, b, b.lastSeen ?? target.pos);
    return;
  }

  if (r.weapon === null && !b.weaponTried) {
    const spot = nearbyWeapon(sim, r, b);
    const plan = spot ? goTo(sim, r, b, spot.center) : Plan.none;
    // One try per chase, whether or not a path leads there; a try still waiting for its path is
    // made again next step, the chase going on meanwhile.
    if (spot && plan !== Plan.pending) {
      b.weaponTried = true;
      b.fetchSpot = spot.index;
    }
    if (plan === Plan.planned) {
      b.state = RState.fetch;
      if (b.barkCooldown <= 0) {
        sim.speak(r, 'rl_weapon');
        b.barkCooldown = 5;
      }
      return;
    }
  }

  const dx = target.pos.x - r.pos.x;
  const dy = target.pos.y - r.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  const p = b.personality;

  if ((p.throws || p.throwItem !== null) && seesNow && d > 2.2 && d < 6.5 && r.throwCooldown <= 0) {
    r.throwable = p.throwItem ?? 'chappal';
    r.throwCount = 1;
    throwItem(sim, r, target.pos);
    r.throwCooldown = kThrowCooldown;
    return;
  }

  const rescue = !sim.isMission;
  const girl = target.role === Role.girl;
  if (rescue && girl && d < 0.8) {
    sim.speak(r, 'rl_gotyou');
    recaptureGirl(sim);
    calmDown(sim, r, b);
    return;
  }

  if (seesNow && !(rescue && girl) && d <= Equipment.weapon(r.weapon).reach + 0.1) {
    turnTowards(r, target.pos);
    r.moving = false;
    r.pose = PoseKind.idle;
    if (r.attackCooldown <= 0 && r.strikeDelay < 0) startAttack(sim, r);
    return;
  }

  // Straight only when the body can walk it: a see-through prop (a clothes line) blocks the run.
  if (seesNow && d < 4 && sim.map.straightWalk(r.pos, target.pos)) {
    sim.moveActorBy(r, dx / d, dy / d, runSpeed(sim, r, b), dt, true);
    b.clearPath();
    return;
  }

  // A failed plan leaves no path, so an unreachable target is planned for on the timer alone.
  if (b.repathTimer <= 0 || (b.path.length > 0 && b.pathIndex >= b.path.length)) {
    b.repathTimer = kRepath;
    if (goTo(sim, r, b, b.lastSeen ?? target.pos) === Plan.none) b.clearPath();
  }
  follow(sim, r, b, runSpeed(sim, r, b), dt, { run: true });
}

/** The nearest available weapon within reach of a chase; the favourite counts as nearer. */
export function nearbyWeapon(sim: GameSim, r: Actor, b: RelativeBrain): EquipSpot | null {
  const fav = b.personality.favoriteWeapon;
  let best: EquipSpot | null = null;
  let bestD = kFetchRange;
  for (const s of sim.equipSpots) {
    if (!s.available || !Equipment.isWeapon(s.item)) continue;
    const dx = s.col + 0.5 - r.pos.x;
    const dy = s.row + 0.5 - r.pos.y;
    let d = Math.sqrt(dx * dx + dy * dy);
    if (s.item === fav) d *= kFavouriteFactor;
    if (d < bestD) {
      bestD = d;
      best = s;
    }
  }
  return best;
}

/** The `fetch` state's step. */
export function fetchTick(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  const spot = b.fetchSpot === null ? undefined : sim.equipSpots[b.fetchSpot];
  if (!spot || !spot.available) {
    b.state = RState.chase;
    return;
  }
  const done = follow(sim, r, b, runSpeed(sim, r, b), dt, { run: true });
  if (!done && r.pos.dist(spot.center) > 1.3) return;
  pickEquip(sim, r, spot);
  r.showEmote(Equipment.emojiOf(spot.item), 1.5);
  b.state = RState.chase;
  b.clearPath();
}

/** Enters the `search` state around a point: the two nearest hiding places within 4 tiles. */
export function beginSearch(sim: GameSim, r: Actor, b: RelativeBrain, at: V2): void {
  b.state = RState.search;
  b.goal = at;
  b.clearPath();
  b.timer = 0;
  b.searchCells = [];

  const map = sim.map;
  const c0 = Math.floor(at.x);
  const r0 = Math.floor(at.y);
  const cells: number[] = [];
  const dists: number[] = [];
  for (let row = r0 - 4; row <= r0 + 4; row++) {
    for (let col = c0 - 4; col <= c0 + 4; col++) {
      const glyph = map.propAt(col, row);
      if (glyph === null || !kProps.get(glyph)?.hideable) continue;
      const dx = col + 0.5 - at.x;
      const dy = row + 0.5 - at.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > 4) continue;
      cells.push(col + row * map.width);
      dists.push(d);
    }
  }
  // A stable sort: equal distances keep their scan order.
  const order = cells.map((_, i) => i).sort((i, j) => dists[i] - dists[j]);
  for (let k = 0; k < order.length && k < 2; k++) b.searchCells.push(cells[order[k]]);

  if (b.barkCooldown <= 0) {
    sim.speak(r, sim.rng.nextBool() ? 'rl_search' : 'rl_whereboy');
    b.barkCooldown = 6;
  }
}

/** The `search` state's step: walk to the point, then check each hiding place for a second. */
export function searchTick(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  if (b.goal !== null) {
    if (b.path.length === 0) {
      const plan = goTo(sim, r, b, b.goal);
      if (plan === Plan.pending) {
        standStill(r);
        return;
      }
      if (plan === Plan.none) b.goal = null;
    }
    if (b.goal !== null && follow(sim, r, b, walkSpeed(sim, r, b) * 1.3, dt)) {
      b.goal = null;
      b.clearPath();
    }
    return;
  }

  if (b.searchCells.length === 0) {
    if (b.barkCooldown <= 0) {
      sim.speak(r, 'rl_cat');
      b.barkCooldown = 6;
    }
    calmDown(sim, r, b);
    return;
  }

  const map = sim.map;
  const cell = b.searchCells[0];
  const col = cell % map.width;
  const row = Math.floor(cell / map.width);
  const stand = map.standSpotFor(col, row);
  if (!stand) {
    b.searchCells.shift();
    return;
  }
  const sx = stand.col + 0.5;
  const sy = stand.row + 0.5;
  const ox = sx - r.pos.x;
  const oy = sy - r.pos.y;
  if (ox * ox + oy * oy > 0.4 * 0.4) {
    const plan = b.pathIndex < b.path.length ? Plan.planned : goTo(sim, r, b, new V2(sx, sy));
    if (plan === Plan.planned) follow(sim, r, b, walkSpeed(sim, r, b) * 1.2, dt);
    else if (plan === Plan.pending) standStill(r);
    else b.searchCells.shift();
    return;
  }

  r.moving = false;
  r.pose = PoseKind.idle;
  turnTowards(r, new V2(col + 0.5, row + 0.5));
  if (!r.task) r.task = new ActorTask('check', 'Checking', 1, cell, false);
  const task = r.task;
  task.progress += dt;
  if (task.progress < 1) return;
  r.task = null;
  b.searchCells.shift();
  b.clearPath();
  sim.events.push(sfxAt('bush_rustle', r.pos, { vol: 0.6 }));
  for (const h of sim.loverTeam) {
    if (h.status === ActorStatus.hidden && h.hideTile === cell) {
      reveal(sim, h, r);
      break;
    }
  }
}

/** The end of any chase or search. */
export function calmDown(sim: GameSim, r: Actor, b: RelativeBrain): void {
  r.alerted = false;
  r.suspicion = sim.isMission && b.personality.goon ? 0.6 : 0.15;
  r.expression = Expression.normal;
  r.task = null;
  b.state = RState.idle;
  b.timer = 1;
  b.clearPath();
  b.targetId = null;
  b.weaponTried = false;
}
