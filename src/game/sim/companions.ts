// The lovers' AI side: the friend, the allies and the girl.

import { V2 } from '../../engine/vec';
import { kProps } from '../world/tile_map';
import { kPathPending } from '../world/pathfinding';
import { ActorStatus, Expression, PoseKind, Team, type Actor, facingFromVec } from './actor';
import { GameEvent } from './events';
import { Equipment } from './equipment';
import type { GameSim } from './game_sim';
import { startAttack, throwItem } from './combat';
import { exitHide, hide } from './interact';
import { massMove, revive } from './mission_escape';
import { CompanionKind, FriendMode, type CompanionBrain } from './companion_brain';
import { ActorTask } from './actor_task';

const kOrderLines: readonly string[] = ['fr_coming', 'fr_wait', 'fr_distractok', 'fr_watch'];
const kOrderLabels: readonly string[] = ['Following 👣', 'Waiting ✋', 'Distracting 🎭', 'Keeping watch 👀'];

/** The per-step loop over the AI companions. */
export function updateCompanions(sim: GameSim, dt: number): void {
  // forEach rather than for-of: a Map's for-of makes an entry pair per companion on every step.
  sim.companions.forEach((b, id) => {
    const c = sim.actorById(id);
    if (!c || !c.ai) return;
    b.repathTimer -= dt;
    b.warnCooldown -= dt;
    const free =
      (c.status === ActorStatus.active || c.status === ActorStatus.locked) &&
      c.stunTimer <= 0 &&
      c.koTimer <= 0;
    if (c.status === ActorStatus.hidden || free) {
      if (b.kind === CompanionKind.girl) girlTick(sim, c, b, dt);
      else friendTick(sim, c, b, dt);
    } else {
      c.moving = false;
    }
  });
}

/** An order to the AI friend (single player and the host only); a player's friend ignores it. */
export function commandFriend(sim: GameSim, mode: FriendMode, target: V2 | null): void {
  const f = sim.friend;
  if (!f || !f.ai) return;
  const b = sim.companions.get(f.id);
  if (!b) return;
  b.mode = mode;
  b.target = target;
  clearPath(b);
  b.lureDone = false;
  if (f.status === ActorStatus.hidden && mode !== FriendMode.wait) exitHide(sim, f);
  sim.speak(f, kOrderLines[mode], { loud: false });
  sim.events.push(
    new GameEvent(
      'text',
      { s: kOrderLabels[mode], x: f.pos.x, y: f.pos.y - 1.5, c: 0xff8ed1fc },
      Team.lovers,
    ),
  );
}

function clearPath(b: CompanionBrain): void {
  b.path = [];
  b.pathIndex = 0;
}

function face(a: Actor, to: V2): void {
  const dx = to.x - a.pos.x;
  const dy = to.y - a.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d <= 0.01) return;
  a.setDir(dx / d, dy / d);
  a.facing = facingFromVec(a.dir);
}

function stand(a: Actor): void {
  a.moving = false;
  a.pose = PoseKind.idle;
}

/** dir · the unit vector from r to the point. */
function heading(r: Actor, to: V2): number {
  const dx = to.x - r.pos.x;
  const dy = to.y - r.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  return d > 0 ? (r.dir.x * dx + r.dir.y * dy) / d : 0;
}

// ---------------------------------------------------------------------------------------------
// The friend and the allies

function friendTick(sim: GameSim, c: Actor, b: CompanionBrain, dt: number): void {
  const lover = sim.lover;
  let threat: Actor | null = null;
  for (const r of sim.relatives) {
    if (r.status === ActorStatus.active && r.alerted && r.pos.dist(lover.pos) < 4 && r.pos.dist(c.pos) < 7) {
      threat = r;
      break;
    }
  }

  if (c.status === ActorStatus.hidden) {
    if (threat && c.hp > 0.4 * c.maxHp && b.mode !== FriendMode.wait) exitHide(sim, c);
    if (
      b.mode === FriendMode.follow &&
      c.status === ActorStatus.hidden &&
      lover.status === ActorStatus.active &&
      lover.pos.dist(c.pos) > 5
    ) {
      exitHide(sim, c);
    }
    return;
  }

  if (sim.isMission && helpUp(sim, c, b, dt)) return;

  if (threat && c.hp > 0.3 * c.maxHp && b.mode !== FriendMode.distract) {
    const d = c.pos.dist(threat.pos);
    if (sim.isMission && c.mass >= 1 && d < 2.5) {
      massMove(sim, c);
    } else if (d < Equipment.weapon(c.weapon).reach + 0.1) {
      face(c, threat.pos);
      c.moving = false;
      if (c.attackCooldown <= 0 && c.strikeDelay < 0) startAttack(sim, c);
    } else {
      cFollow(sim, c, b, threat.pos.x, threat.pos.y, true, sim.baseSpeed(c) * 1.45, dt);
    }
    return;
  }

  if (threat && c.hp < 0.3 * c.maxHp) {
    friendHide(sim, c, b, dt, null);
    return;
  }

  switch (b.mode) {
    case FriendMode.follow: {
      if (lover.status === ActorStatus.hidden) {
        friendHide(sim, c, b, dt, null);
        break;
      }
      const d = c.pos.dist(lover.pos);
      if (d > 2) {
        const run = d > 4 || lover.running;
        // A step and a half behind him.
        const gx = lover.pos.x - lover.dir.x * 1.4;
        const gy = lover.pos.y - lover.dir.y * 1.4;
        const f = lover.sneaking ? 0.6 : lover.running ? 1.45 : 1.05;
        cFollow(sim, c, b, gx, gy, run, sim.baseSpeed(c) * f, dt, lover.sneaking);
      } else {
        stand(c);
      }
      break;
    }
    case FriendMode.wait:
      stand(c);
      break;
    case FriendMode.distract: {
      const target = b.target;
      if (!target) {
        b.mode = FriendMode.follow;
        break;
      }
      if (b.lureDone) {
        friendHide(sim, c, b, dt, FriendMode.wait);
        break;
      }
      const arrived = cFollow(sim, c, b, target.x, target.y, true, sim.baseSpeed(c) * 1.3, dt);
      if (arrived || c.pos.dist(target) < 1.2) {
        b.lureDone = true;
        if (c.throwable === 'firecracker' && c.throwCount > 0) {
          throwItem(sim, c, target.plus(c.dir.times(2)));
        } else {
          sim.speak(c, sim.rng.nextBool() ? 'lv_lure' : 'fr_bell');
        }
        clearPath(b);
      }
      break;
    }
    case FriendMode.watch:
      stand(c);
      if (b.warnCooldown <= 0 && lover.status === ActorStatus.active) {
        for (const r of sim.relatives) {
          // A goon waiting off the map is nobody to warn about.
          if (r.isKo || r.status === ActorStatus.away || r.alerted) continue;
          if (r.pos.dist(lover.pos) >= 6 || heading(r, lover.pos) <= 0.5) continue;
          b.warnCooldown = 12;
          sim.speak(c, 'lv_hide', { loud: false });
          sim.chat(c, 'lv_hide');
          break;
        }
      }
      break;
  }
}

/** Go to and into the nearest hiding place; `afterwards` becomes the mode once hidden or when none is near. */
function friendHide(
  sim: GameSim,
  c: Actor,
  b: CompanionBrain,
  dt: number,
  afterwards: FriendMode | null,
): void {
  const map = sim.map;
  const cc = c.pos.tx;
  const cr = c.pos.ty;
  let best = -1;
  let bestD = 6;
  for (let row = cr - 5; row <= cr + 5; row++) {
    for (let col = cc - 5; col <= cc + 5; col++) {
      const glyph = map.propAt(col, row);
      if (glyph === null || !kProps.get(glyph)?.hideable) continue;
      const dx = col + 0.5 - c.pos.x;
      const dy = row + 0.5 - c.pos.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < bestD) {
        bestD = d;
        best = row * map.width + col;
      }
    }
  }
  if (best < 0) {
    c.moving = false;
  } else if (bestD < 1.3) {
    hide(sim, c, best);
  } else {
    const col = best % map.width;
    const row = Math.floor(best / map.width);
    const s = map.standSpotFor(col, row);
    const gc = s ? s.col : col;
    const gr = s ? s.row : row;
    cFollow(sim, c, b, gc + 0.5, gr + 0.5, true, sim.baseSpeed(c) * 1.4, dt);
    return;
  }
  if (afterwards !== null) b.mode = afterwards;
}

/**
 * Moves along a planned path to the goal (gx, gy); true when there (or when no path leads there). The
 * goal is two numbers since most steps only walk the path planned before.
 */
function cFollow(
  sim: GameSim,
  c: Actor,
  b: CompanionBrain,
  gx: number,
  gy: number,
  run: boolean,
  speed: number,
  dt: number,
  sneak = false,
): boolean {
  if (b.repathTimer <= 0 || b.pathIndex >= b.path.length) {
    b.repathTimer = 0.5;
    const path = sim.pathBudget.plan(c.id, c.pos, new V2(gx, gy));
    if (path === kPathPending) {
      // Asked again next step; meanwhile what is left of the old path is walked.
      b.repathTimer = 0;
      if (b.pathIndex >= b.path.length) {
        stand(c);
        return false;
      }
    } else {
      b.path = path ?? [];
      b.pathIndex = 0;
    }
  }
  if (b.pathIndex < b.path.length) {
    const wp = b.path[b.pathIndex];
    const dx = wp.x - c.pos.x;
    const dy = wp.y - c.pos.y;
    const d = Math.sqrt(dx * dx + dy * dy);
    if (d < 0.2) {
      b.pathIndex++;
      return b.pathIndex >= b.path.length;
    }
    sim.moveActorBy(c, dx / d, dy / d, speed, dt, run, sneak);
    return false;
  }
  stand(c);
  return true;
}

/** Helps a knocked-out team-mate up (mission stories); true while busy with it. */
function helpUp(sim: GameSim, r: Actor, b: CompanionBrain, dt: number): boolean {
  let patient: Actor | null = null;
  for (const a of sim.loverTeam) {
    if (a === r || a.status !== ActorStatus.ko || a.grabbedBy !== null) continue;
    if (a.pos.dist(r.pos) < 9) {
      patient = a;
      break;
    }
  }
  if (!patient) return false;
  // A goon still waiting off the map (away) is no danger.
  for (const g of sim.relatives) {
    if (g.status === ActorStatus.active && g.pos.dist(r.pos) < 1.6) return false;
  }
  if (r.pos.dist(patient.pos) > 1.1) {
    cFollow(sim, r, b, patient.pos.x, patient.pos.y, true, sim.baseSpeed(r) * 1.4, dt);
    return true;
  }
  stand(r);
  // A task left over from another patient starts afresh.
  if (!r.task || r.task.kind !== 'revive' || r.task.target !== patient.id) {
    r.task = new ActorTask('revive', 'Helping up', 1.8, patient.id, false);
  }
  const task = r.task;
  task.progress += dt;
  if (task.progress >= task.needed) {
    r.task = null;
    revive(sim, r, patient);
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// The girl

function girlTick(sim: GameSim, g: Actor, b: CompanionBrain, dt: number): void {
  if (g.status === ActorStatus.locked) {
    lockedGirl(sim, g, b, dt);
    girlWarnings(sim, g, b);
    return;
  }
  if (g.status === ActorStatus.hidden) return;
  if (sim.isMission && girlStory2(sim, g, b, dt)) return;
  if (!g.following) {
    stand(g);
    return;
  }
  const leader = sim.actorById(b.leader) ?? sim.lover;
  if (leader.status === ActorStatus.hidden) {
    g.moving = false;
    return;
  }
  const d = g.pos.dist(leader.pos);
  if (d > 1.3) {
    const run = d > 3 || leader.running;
    const f = leader.sneaking ? 0.6 : leader.running ? 1.5 : 1.05;
    const speed = sim.baseSpeed(leader) * f + (d > 5 ? 0.8 : 0);
    const goal = followPoint(sim, leader);
    cFollow(sim, g, b, goal.x, goal.y, run, speed, dt, leader.sneaking);
  } else {
    stand(g);
    g.dir = leader.dir;
    g.facing = leader.facing;
  }
  const rng = sim.rng;
  if (g.expression !== Expression.love && rng.nextDouble() < dt * 0.05) g.expression = Expression.love;
  else if (rng.nextDouble() < dt * 0.1) g.expression = Expression.happy;
}

/** How far behind her leader the girl walks, in tiles. */
const kFollowBack = 0.9;

/**
 * The point the girl walks to: a little behind her leader. With his back to a wall that point lies in
 * the wall, and the walkable cell the path finder would take instead may be on the wall's far side,
 * where she would stand for good; she then goes to the nearest walkable cell on his side.
 */
function followPoint(sim: GameSim, leader: Actor): V2 {
  const map = sim.map;
  const p = new V2(leader.pos.x - leader.dir.x * kFollowBack, leader.pos.y - leader.dir.y * kFollowBack);
  const lc = leader.pos.tx;
  const lr = leader.pos.ty;
  // A leader in mid-climb or mid-flight has no side yet.
  if (map.walkable(p.tx, p.ty) || !map.walkable(lc, lr)) return p;
  const onHisSide = (col: number, row: number): boolean =>
    map.walkable(col, row) &&
    ((col === lc && row === lr) || map.straightWalk(leader.pos, new V2(col + 0.5, row + 0.5)));
  const near = map.nearestWalkable(p);
  if (onHisSide(near.tx, near.ty)) return p;
  // The rings round the point in the path finder's order; his own cell lies within the second.
  const col = p.tx;
  const row = p.ty;
  for (let r = 1; r <= 2; r++) {
    for (let dy = -r; dy <= r; dy++) {
      const edgeRow = dy === -r || dy === r;
      for (let dx = -r; dx <= r; dx += edgeRow ? 1 : 2 * r) {
        if (onHisSide(col + dx, row + dy)) return new V2(col + dx + 0.5, row + dy + 0.5);
      }
    }
  }
  return leader.pos;
}

/** She wanders between spots of her room; the door keeps her in. */
function lockedGirl(sim: GameSim, g: Actor, b: CompanionBrain, dt: number): void {
  const rng = sim.rng;
  b.wanderTimer -= dt;
  if (b.target === null || b.wanderTimer <= 0) {
    b.wanderTimer = 3 + 4 * rng.nextDouble();
    const room = sim.girlRoom;
    // No room (or no free cell drawn) before she ever had a spot: she keeps to where she stands.
    let spot: V2 | null = null;
    if (room.w >= 1 && room.h >= 1) {
      for (let k = 0; k < 10; k++) {
        const col = room.x + rng.nextInt(room.w);
        const row = room.y + rng.nextInt(room.h);
        if (!sim.map.solid(col, row)) {
          spot = new V2(col + 0.5, row + 0.5);
          break;
        }
      }
    }
    b.target = spot ?? b.target ?? g.pos;
    if (rng.nextDouble() < 0.3) g.showEmote(sim.clueStage > 0 ? '📱' : '🧩', 1.5);
  }
  const to = b.target;
  const dx = to.x - g.pos.x;
  const dy = to.y - g.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d > 0.3) sim.moveActorBy(g, dx / d, dy / d, 1.1, dt);
  else stand(g);
}

/** Her phone warning when a relative walks towards the lover. */
function girlWarnings(sim: GameSim, g: Actor, b: CompanionBrain): void {
  const lover = sim.lover;
  if (sim.clueStage < 1 || !sim.callAnswered || b.warnCooldown > 0 || lover.status !== ActorStatus.active) {
    return;
  }
  for (const r of sim.relatives) {
    if (r.isKo || r.alerted || !r.moving) continue;
    const d = r.pos.dist(lover.pos);
    if (d < 2 || d > 7 || heading(r, lover.pos) < 0.6) continue;
    const zone = sim.map.zoneAt(lover.pos.tx, lover.pos.ty)?.id ?? 'compound';
    b.warnCooldown = 30;
    sim.chat(g, 'gl_coming', { zone });
    return;
  }
}

/** The free girl against goons (mission stories); true when she acted. */
function girlStory2(sim: GameSim, g: Actor, b: CompanionBrain, dt: number): boolean {
  if (helpUp(sim, g, b, dt)) return true;
  let goon: Actor | null = null;
  let d = Infinity;
  // The active goons; those still off the map (away) are not active either.
  for (const r of sim.relatives) {
    if (r.status !== ActorStatus.active) continue;
    const rd = g.pos.dist(r.pos);
    if (rd < d) {
      d = rd;
      goon = r;
    }
  }
  if (!goon) return false;
  const rng = sim.rng;
  if (
    g.throwCount > 0 &&
    g.throwCooldown <= 0 &&
    goon.alerted &&
    d > 2 &&
    d < 6 &&
    sim.map.lineOfSight(g.pos, goon.pos)
  ) {
    throwItem(sim, g, goon.pos);
    g.throwCooldown = 3;
    if (rng.nextDouble() < 0.5) sim.speak(g, 'es_m_throw');
    return true;
  }
  if (d < 1 && g.attackCooldown <= 0 && g.strikeDelay < 0) {
    face(g, goon.pos);
    startAttack(sim, g);
    g.attackCooldown = 1.1;
    if (rng.nextDouble() < 0.4) sim.speak(g, 'es_m_slap');
    return true;
  }
  return false;
}
