// The hired goons of the mission stories: grabbing and dragging the girl, carrying, struggling, barks.

import { Cast } from '../../characters/cast';
import { ActorStatus, Expression, PoseKind, Team, type Actor } from './actor';
import { GameEvent, sfxAt, objChanged } from './events';
import { dropWeapon } from './equipment';
import type { GameSim } from './game_sim';
import { RState, type RelativeBrain } from './ai/brain';
import { follow, goTo, runSpeed, walkSpeed } from './ai/paths';

/** The goon's own step; true when it took care of the whole step. */
export function goonTick(sim: GameSim, goon: Actor, brain: RelativeBrain, dt: number): boolean {
  if (brain.state === RState.drag) {
    dragTick(sim, goon, brain, dt);
    return true;
  }

  const girl = sim.girl;
  if (girl.status === ActorStatus.ko && girl.grabbedBy === null) {
    const d = goon.pos.dist(girl.pos);
    if (d < 9 && !closerGoon(sim, goon, d - 0.5)) {
      if (d < 0.9) {
        grabGirl(sim, goon, brain);
      } else {
        if (brain.repathTimer <= 0 || brain.pathIndex >= brain.path.length) {
          brain.repathTimer = 0.4;
          goTo(sim, goon, brain, girl.pos);
        }
        follow(sim, goon, brain, runSpeed(sim, goon, brain), dt, { run: true });
      }
      return true;
    }
  }

  if (!goon.alerted) return false;
  const t = goonTarget(sim, goon, brain);
  if (t === null || t.id === brain.targetId) return false;
  brain.targetId = t.id;
  brain.lastSeen = t.pos;
  brain.lostTime = 0;
  brain.clearPath();
  return false;
}

/** Another active, empty-handed present goon nearer to the girl than `bound`. */
function closerGoon(sim: GameSim, goon: Actor, bound: number): boolean {
  const girl = sim.girl;
  // Only active goons count, so those still off the map (away) drop out without a fresh list.
  for (const o of sim.relatives) {
    if (o === goon || o.status !== ActorStatus.active || o.carrying !== null) continue;
    if (o.pos.dist(girl.pos) < bound) return true;
  }
  return false;
}

/** Whom an alerted goon goes for. */
export function goonTarget(sim: GameSim, goon: Actor, brain: RelativeBrain): Actor | null {
  const girl = sim.girl;
  const girlActive = girl.status === ActorStatus.active;
  if (
    brain.personality.huntsGirl &&
    girlActive &&
    sim.lover.pos.dist(girl.pos) > 4.5 &&
    goon.pos.dist(girl.pos) < 10
  ) {
    return girl;
  }
  let best: Actor | null = null;
  let bestD = Infinity;
  for (const a of sim.loverTeam) {
    if (a === girl || a.status !== ActorStatus.active) continue;
    const d = goon.pos.dist(a.pos);
    if (d < bestD) {
      best = a;
      bestD = d;
    }
  }
  if (best) return best;
  return girlActive ? girl : null;
}

/** The goon picks up the dazed girl; without a brain for a player-driven goon. */
export function grabGirl(sim: GameSim, goon: Actor, brain: RelativeBrain | null): void {
  const girl = sim.girl;
  girl.status = ActorStatus.grabbed;
  girl.grabbedBy = goon.id;
  girl.koTimer = 0;
  girl.struggles = 0;
  girl.following = false;
  goon.carrying = girl.id;
  if (goon.weapon !== null) dropWeapon(sim, goon);
  if (brain) {
    brain.state = RState.drag;
    brain.clearPath();
  }
  if (sim.escape) sim.escape.grabs += 1;

  sim.events.push(new GameEvent('grab', { g: girl.id, by: goon.id }));
  sim.events.push(sfxAt('alert', girl.pos, { vol: 1 }));
  sim.speak(goon, 'rl_gotyou');
  sim.speak(girl, 'es_m_help');
  sim.toast(
    'grabbed',
    { name: goon.name, girl: girl.name },
    {
      team: Team.lovers,
    },
  );
  sim.events.push(objChanged());
}

/** The `drag` state: walk the girl to the van. */
function dragTick(sim: GameSim, goon: Actor, brain: RelativeBrain, dt: number): void {
  if (sim.girl.grabbedBy !== goon.id) {
    goon.carrying = null;
    brain.reset();
    return;
  }
  if (brain.repathTimer <= 0 || brain.pathIndex >= brain.path.length) {
    brain.repathTimer = 0.8;
    goTo(sim, goon, brain, sim.escape?.van ?? sim.exitPos);
  }
  follow(sim, goon, brain, walkSpeed(sim, goon, brain) * 0.8, dt);
  if (brain.barkCooldown <= 0) {
    sim.speak(goon, 'es_g_drag');
    brain.barkCooldown = 4;
  }
}

/** Carriers pin the girl they hold; called by the mission tick every step. */
export function updateCarriers(sim: GameSim): void {
  const girl = sim.girl;
  for (const r of sim.relatives) {
    if (r.carrying === null) continue;
    if (girl.grabbedBy !== r.id) {
      r.carrying = null;
    } else if (r.status !== ActorStatus.active || r.stunTimer > 0.25) {
      releaseGirl(sim, r);
    } else {
      pinGirl(sim, r);
      const van = sim.escape?.van ?? sim.exitPos;
      if (r.pos.dist(van) < 1.15) {
        girl.pos = van;
        sim.toast('kidnapped', { girl: girl.name });
        sim.fail('kidnapped');
        return;
      }
    }
  }
}

/** The carried girl hangs 0.55 tiles behind her carrier, stopped by walls. */
export function pinGirl(sim: GameSim, carrier: Actor): void {
  const girl = sim.girl;
  girl.pos = sim.map.moveCircle(carrier.pos, carrier.dir.times(-0.55));
  girl.facing = carrier.facing;
  girl.dir = carrier.dir;
  girl.walkPhase = carrier.walkPhase;
  girl.pose = carrier.moving ? PoseKind.walk : PoseKind.idle;
  girl.expression = Expression.scared;
  // A teleport as far as a client's prediction is concerned.
  girl.epoch += 1;
}

/** The carrier lets go; the girl is free only when it was this carrier that held her. */
export function releaseGirl(sim: GameSim, carrier: Actor): void {
  carrier.carrying = null;
  sim.brains.get(carrier.id)?.reset();
  const girl = sim.girl;
  if (girl.grabbedBy !== carrier.id) return;
  girl.grabbedBy = null;
  girl.status = ActorStatus.active;
  girl.hp = Math.max(girl.hp, 0.5 * girl.maxHp);
  girl.grace = 1.5;
  if (girl.ai) girl.following = true;
  girl.epoch += 1;

  sim.events.push(new GameEvent('grab', { g: girl.id, free: true }));
  sim.events.push(new GameEvent('fx', { k: 'hearts', x: girl.pos.x, y: girl.pos.y - 1 }));
  sim.speak(girl, 'es_m_free', { loud: false });
  sim.toast('girl_free', { girl: girl.name }, { team: Team.lovers });
  sim.events.push(objChanged());
}

/** One struggle tap of the grabbed girl; the eighth kicks her carrier off. */
export function struggle(sim: GameSim, girl: Actor): void {
  if (girl.status !== ActorStatus.grabbed) return;
  girl.struggles += 1;
  sim.events.push(sfxAt('task_tick', girl.pos, { vol: 0.5 }));
  if (girl.struggles <= 7 || girl.grabbedBy === null) return;
  const carrier = sim.actorById(girl.grabbedBy);
  if (!carrier) return;
  carrier.stunTimer = Math.max(carrier.stunTimer, 1.2);
  sim.events.push(
    new GameEvent('text', { s: 'KICK! 🦶', x: carrier.pos.x, y: carrier.pos.y - 1.3, c: 0xffff7aa2 }),
  );
  releaseGirl(sim, carrier);
}

/** The line a relative says in a mission story: its cast member's bark, else the line unchanged. */
export function bark(_sim: GameSim, relative: Actor, line: string): string {
  return Cast.byId(relative.castId).personality.barks.get(line) ?? line;
}
