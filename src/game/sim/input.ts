// A player's input into the match: tasks in progress, dodges, attacks, throws, spoken lines, the
// stick's walk, run or sneak, a client's own position and the ACTION button; and the one movement
// every actor uses, with its footsteps and the squeaking gate.

import { V2 } from '../../engine/vec';
import { clamp } from '../../engine/math';
import { steerCircleBy, stickReaches } from '../world/steer';
import { Terrain } from '../world/tile_map';
import { ActorStatus, PoseKind, Role, facingFromVec, type Actor, type ActorInput } from './actor';
import { sfxAt } from './events';
import { struggle } from './goons';
import { autoAim, startAttack, throwItem } from './combat';
import { completeTask, exitHide, interactionFor, startInteraction } from './interact';
import { massMove } from './mission_escape';
import { stickGait, topStickSpeed } from './gait';
import type { GameSim } from './game_sim';

const kLeaveHidingStick = 0.6;
const kCancelTaskStick = 0.35;
/** Progress a mash task loses per second, and a hold task while the button is up. */
const kMashDecay = 0.6;
const kHoldDecay = 1.5;
const kDodgeTime = 0.26;
const kDodgeCooldown = 1;
/** Below this the dodge goes where the actor faces. */
const kDodgeAimStick = 0.1;
/** A client's position is taken within this of the host's result, and this much past its reach. */
const kClientNear = 1.2;
const kClientSlack = 0.3;
const kDeadZone = 0.05;
/** Walk phase per tile; a footstep falls on every half turn. */
const kRunStride = 3.4;
const kWalkStride = 4.2;
/** Noise radius of one footstep, in tiles. */
const kRunNoise = 4;
const kWalkNoise = 1.4;
const kGateCooldown = 2.5;
const kGateNoise = 6.5;

/** A player's last accepted client position and the match time and epoch it was taken in. */
export interface ClientFix {
  x: number;
  y: number;
  t: number;
  epoch: number;
}

export function applyInput(sim: GameSim, a: Actor, input: ActorInput, dt: number): void {
  const sx = input.moveX;
  const sy = input.moveY;
  const m = Math.sqrt(sx * sx + sy * sy);

  if (a.status === ActorStatus.hidden) {
    if (input.act || m > kLeaveHidingStick) exitHide(sim, a);
    return;
  }
  if (a.status === ActorStatus.grabbed) {
    if (input.act || input.attack) struggle(sim, a);
    return;
  }
  if (a.status !== ActorStatus.active && a.status !== ActorStatus.locked) return;
  if (a.stunTimer > 0 || a.koTimer > 0 || a.dodgeTimer > 0) return;

  const task = a.task;
  if (task) {
    if (m > kCancelTaskStick || input.attack || input.dodge) {
      a.task = null;
    } else {
      if (task.mash) {
        if (input.act) {
          task.progress += 1;
          sim.events.push(sfxAt('task_tick', a.pos, { vol: 0.5 }));
        }
        task.progress = Math.max(0, task.progress - kMashDecay * dt);
      } else if (input.actHeld || input.act) {
        task.progress += dt;
      } else {
        task.progress -= kHoldDecay * dt;
        if (task.progress <= 0) a.task = null;
      }
      if (a.task === task && task.progress >= task.needed) {
        a.task = null;
        completeTask(sim, a, task);
      }
      a.pose = PoseKind.idle;
      a.moving = false;
      return;
    }
  }

  if (input.dodge && a.dodgeCooldown <= 0) {
    a.epoch++;
    a.dodgeTimer = kDodgeTime;
    a.dodgeCooldown = kDodgeCooldown;
    a.dodgeDir = m > kDodgeAimStick ? new V2(sx / m, sy / m) : a.dir;
    sim.events.push(sfxAt('dodge', a.pos, { vol: 0.7 }));
    return;
  }

  const rescue = !sim.isMission;
  if (input.attack && a.attackCooldown <= 0 && !(rescue && a.role === Role.girl)) startAttack(sim, a);
  if (input.special && !rescue) massMove(sim, a);
  if ((input.throwAt || input.throwTap) && a.throwable !== null && a.throwCount > 0 && a.throwCooldown <= 0) {
    throwItem(sim, a, input.throwAt ?? autoAim(sim, a));
  }
  if (input.sayId !== null && sim.knownLine(input.sayId)) sim.speak(a, input.sayId, { loud: input.sayLoud });

  const before = a.pos;
  walkStick(sim, a, sx, sy, input.sneak, dt);

  const cp = input.clientPos;
  if (cp && clientPosOk(sim, a, input, cp, before)) {
    a.pos = cp;
    const fix = sim.clientFixes.get(a.id);
    if (fix) {
      fix.x = cp.x;
      fix.y = cp.y;
      fix.t = sim.time;
      fix.epoch = a.epoch;
    } else sim.clientFixes.set(a.id, { x: cp.x, y: cp.y, t: sim.time, epoch: a.epoch });
  }

  if (input.act) {
    const it = interactionFor(sim, a);
    if (it) startInteraction(sim, a, it);
  }
}

/**
 * A client's own position is taken when it belongs to the current epoch, is near the host's result,
 * stands on a walkable cell, is reached from the host's position by a clear straight move (or one
 * along each axis in turn, the bend of a sidestep round a corner), and is no further from the last
 * position taken than the actor could have run since then (plus 0.3 tiles). Otherwise the host's
 * position stands.
 */
function clientPosOk(sim: GameSim, a: Actor, input: ActorInput, cp: V2, before: V2): boolean {
  if (input.epoch !== a.epoch) return false;
  if (cp.dist(a.pos) >= kClientNear) return false;
  if (!sim.map.walkable(cp.tx, cp.ty)) return false;
  // The speed bound runs from the last position taken in this epoch; a teleport, dodge or landing
  // starts afresh from the host's position.
  const fix = sim.clientFixes.get(a.id);
  if (fix && fix.epoch === a.epoch) {
    const reach = topStickSpeed(sim.baseSpeed(a)) * (sim.time - fix.t) + kClientSlack;
    const dx = cp.x - fix.x;
    const dy = cp.y - fix.y;
    if (dx * dx + dy * dy > reach * reach) return false;
  }
  return stickReaches(sim.map, before, cp);
}

/**
 * A stick's walk: its gait, and the move that sidesteps round what it brushes. The host's step and
 * a client's forecast of its own actor both walk this way, so they land on the same spot.
 */
export function walkStick(sim: GameSim, a: Actor, sx: number, sy: number, sneak: boolean, dt: number): void {
  const gait = stickGait(sim.baseSpeed(a), Math.sqrt(sx * sx + sy * sy), sneak);
  moveActorBy(sim, a, sx, sy, gait.speed, dt, gait.run, sneak, true);
}

/** Moves an actor along a stick; shared by players, the AI and a client's prediction. */
export function moveActor(
  sim: GameSim,
  a: Actor,
  stick: V2,
  speed: number,
  dt: number,
  opts: { run?: boolean; sneak?: boolean } = {},
): void {
  moveActorBy(sim, a, stick.x, stick.y, speed, dt, opts.run ?? false, opts.sneak ?? false);
}

/**
 * `moveActor` with the stick as two numbers (the per-step callers have them at hand); `steer` moves
 * the body as a stick does (sidestepping round what it brushes), else by the paths' axis slide.
 */
export function moveActorBy(
  sim: GameSim,
  a: Actor,
  sx: number,
  sy: number,
  speed: number,
  dt: number,
  run: boolean,
  sneak: boolean,
  steer = false,
): void {
  const len = Math.sqrt(sx * sx + sy * sy);
  const m = clamp(len, 0, 1);
  if (m < kDeadZone) {
    a.moving = false;
    a.pose = PoseKind.idle;
    a.running = false;
    return;
  }
  const ux = sx / len;
  const uy = sy / len;
  const old = a.pos;
  const step = speed * m * dt;
  a.pos = steer
    ? steerCircleBy(sim.map, old, ux * step, uy * step)
    : sim.map.moveCircleBy(old, ux * step, uy * step);
  const d = a.pos.dist(old);
  a.moving = d > 0.001;
  a.setDir(ux, uy);
  a.facing = facingFromVec(a.dir);
  const phaseBefore = a.walkPhase;
  a.walkPhase += d * (run ? kRunStride : kWalkStride);
  a.running = run;
  a.sneaking = sneak;
  a.sitting = false;
  a.sleeping = false;
  a.pose = a.moving ? (sneak ? PoseKind.sneak : run ? PoseKind.run : PoseKind.walk) : PoseKind.idle;
  if (a.moving && Math.floor(phaseBefore / Math.PI) !== Math.floor(a.walkPhase / Math.PI) && !sneak) {
    if (run) {
      sim.events.push(sfxAt('step_run', a.pos, { vol: 0.55 }));
      sim.makeNoise(a.pos, a, kRunNoise);
    } else {
      sim.events.push(sfxAt('step_soft', a.pos, { vol: 0.35 }));
      sim.makeNoise(a.pos, a, kWalkNoise);
    }
  }
  if (a.moving) checkGate(sim, a);
}

function checkGate(sim: GameSim, a: Actor): void {
  if (sim.gateCooldown > 0) return;
  if (sim.map.terrainAt(a.pos.tx, a.pos.ty) !== Terrain.gate) return;
  sim.gateCooldown = kGateCooldown;
  sim.events.push(sfxAt('gate_squeak', a.pos));
  if (a.role !== Role.relative) sim.makeNoise(a.pos, a, kGateNoise);
}
