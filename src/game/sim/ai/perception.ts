// What the relatives notice: sight and the suspicion meter, hearing, investigation and the alarm.
// Sight runs every step for every relative against every lovers' team actor, so it works on plain
// numbers and checks the cheap distance and cone tests before the line of sight.

import { V2 } from '../../../engine/vec';
import { ActorStatus, Expression, Role, Team, type Actor, facingFromVec } from '../actor';
import { GameEvent, sfxAt } from '../events';
import type { GameSim } from '../game_sim';
import { RState, difficultyFactor, type RelativeBrain } from './brain';

const kDeg = Math.PI / 180;
const kAlarmLines = ['rl_thief', 'rl_stop', 'rl_hehere', 'rl_comehere'];

/** Vision range in tiles of a relative, before the target's lighting. */
function visionRange(sim: GameSim, a: Actor): number {
  if (a.sleeping || a.status !== ActorStatus.active) return 0;
  const b = sim.brains.get(a.id);
  let range =
    6.2 * difficultyFactor(sim.config.difficulty) * sim.level.perception * (b ? b.personality.sight : 1);
  if (a.alerted) range *= 1.2;
  if (a.blindTimer > 0) range *= 0.25;
  if (sim.powerCut && sim.map.isIndoor(Math.floor(a.pos.x), Math.floor(a.pos.y))) range *= 0.6;
  return range;
}

function visionCone(a: Actor): number {
  return (a.alerted ? 130 : 85) * kDeg;
}

/** Vision range in tiles and cone angle in radians of a relative (drawn every frame). */
export function visionOf(sim: GameSim, a: Actor): [number, number] {
  return [visionRange(sim, a), visionCone(a)];
}

function watchesOrRoutine(s: RState): boolean {
  return s === RState.idle || s === RState.walking || s === RState.activity || s === RState.tea;
}

/** The vision pass of one step: sight, suspicion and alarm. */
export function updateStealth(sim: GameSim, dt: number): void {
  const team = sim.loverTeam;
  for (const t of team) t.seen = false;
  const tutorial = sim.level.tutorial;
  const df = difficultyFactor(sim.config.difficulty);
  const perception = sim.level.perception;
  const decay = 0.3 * dt;
  const map = sim.map;

  for (const r of sim.relatives) {
    const b = sim.brains.get(r.id);
    if (r.status !== ActorStatus.active || r.sleeping) {
      if (b && !r.alerted) r.suspicion = Math.max(0, r.suspicion - decay);
      continue;
    }
    const range = visionRange(sim, r);
    const cosHalf = Math.cos(visionCone(r) / 2);
    const rx = r.pos.x;
    const ry = r.pos.y;
    let best: Actor | null = null;
    let bestRate = 0;

    for (const t of team) {
      if (t.status !== ActorStatus.active && t.status !== ActorStatus.climbing) continue;
      if (t.role === Role.girl && !sim.girlFreed) continue;
      const dx = t.pos.x - rx;
      const dy = t.pos.y - ry;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d > range) continue;
      const eff = sim.isLit(t.pos) ? range : range * 0.55;
      if (d > eff) continue;
      if (d > 0.9 && (r.dir.x * dx + r.dir.y * dy) / d < cosHalf) continue;
      if (!map.lineOfSight(r.pos, t.pos)) continue;
      t.seen = true;
      if (!b || tutorial) continue;

      let q: number;
      if (d < 1.3) {
        q = 6;
      } else {
        q = 1.7 * (1.3 - d / eff);
        if (t.sneaking && t.moving) q *= 0.6;
        else if (!t.moving) q *= 0.75;
        if (t.running) q *= 1.4;
        if (t.attackTimer >= 0) q *= 2;
        if (t.status === ActorStatus.climbing) q *= 1.5;
        q *= df * perception;
      }
      if (q > bestRate) {
        bestRate = q;
        best = t;
      }
    }

    if (!b) continue;
    if (best === null) {
      b.seenId = null;
      if (!r.alerted) r.suspicion = Math.max(0, r.suspicion - decay);
      continue;
    }
    r.suspicion += bestRate * dt;
    b.seenId = best.id;
    b.lastSeen = best.pos;
    if (r.suspicion >= 1 && !r.alerted) {
      alertRelative(sim, r, best);
    } else if (r.suspicion >= 0.35 && !r.alerted && watchesOrRoutine(b.state)) {
      investigate(sim, r, b, best.pos, false);
      if (b.barkCooldown <= 0) {
        sim.speak(r, 'rl_hmm');
        b.barkCooldown = 6;
      }
    }
  }
}

/** The hearing pass of one step; it consumes the step's noises. */
export function processNoises(sim: GameSim): void {
  const noises = sim.noises;
  const n = noises.length;
  if (n === 0) return;
  if (!sim.level.tutorial) {
    for (let i = 0; i < n; i++) {
      const noise = noises[i];
      if (noise.team === Team.family) continue;
      for (const r of sim.relatives) {
        const b = sim.brains.get(r.id);
        if (!b || r.status !== ActorStatus.active) continue;
        const reach = noise.loudness * b.personality.hearing;
        const d = r.pos.dist(noise.pos);
        if (d > reach) continue;
        if (r.sleeping) {
          if (noise.loudness >= 4 && d < reach * 0.8) {
            r.sleeping = false;
            sim.speak(r, 'rl_wakeup');
            investigate(sim, r, b, noise.pos, true);
          }
          continue;
        }
        const s = b.state;
        // A search is seen through to its end; hearing does not interrupt it.
        if (s === RState.chase || s === RState.fetch || s === RState.drag || s === RState.search) continue;
        if (s === RState.investigate && b.goal !== null && b.goal.dist(noise.pos) < 2.5) continue;
        r.suspicion = Math.max(r.suspicion, 0.3);
        const loud = noise.loudness >= 6;
        if (loud && b.barkCooldown <= 0) {
          sim.speak(r, 'rl_who');
          b.barkCooldown = 5;
        }
        investigate(sim, r, b, noise.pos, loud);
      }
    }
  }
  // Noises made while hearing (remarks) belong to the next step.
  noises.copyWithin(0, n);
  noises.length -= n;
}

/** Makes a relative look at a point and, unless it is a watcher, go suspicious or investigate. */
export function investigate(sim: GameSim, r: Actor, b: RelativeBrain, point: V2, loud: boolean): void {
  const s = b.state;
  // A searcher still turns to a thrown item, an alarm or a call; only hearing leaves it be (above).
  if (s === RState.chase || s === RState.fetch || s === RState.drag) return;
  r.sitting = false;
  r.sleeping = false;
  const dx = point.x - r.pos.x;
  const dy = point.y - r.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  if (d > 0.05) {
    r.setDir(dx / d, dy / d);
    r.facing = facingFromVec(r.dir);
  }
  if (b.personality.watcher) return;
  b.freeActivity();
  b.goal = point;
  b.clearPath();
  if (loud) {
    b.state = RState.investigate;
    b.timer = 0;
    r.showEmote('❗', 1.2);
  } else {
    b.state = RState.suspicious;
    b.timer = 1.1;
    r.showEmote('❓', 1.4);
    r.expression = Expression.surprised;
    sim.events.push(sfxAt('suspicious', r.pos, { vol: 0.8 }));
  }
}

/** Raises one relative's alarm against a lovers' team actor and pulls in the others within 11 tiles. */
export function alertRelative(sim: GameSim, r: Actor, target: Actor): void {
  if (r.isKo || r.role !== Role.relative || sim.level.tutorial) return;
  const was = r.alerted;
  r.alerted = true;
  r.suspicion = 1;
  r.sitting = false;
  r.sleeping = false;
  const b = sim.brains.get(r.id);
  if (b) {
    if (b.state === RState.drag) return;
    b.freeActivity();
    b.targetId = target.id;
    b.lastSeen = target.pos;
    b.lostTime = 0;
    b.clearPath();
    b.state = b.personality.watcher ? RState.watch : RState.chase;
  }
  if (was) return;

  const stats = sim.stats;
  stats.alerts += 1;
  stats.lastAlertAt = sim.time;
  r.expression = Expression.angry;
  r.showEmote('❗', 2.0);
  sim.events.push(sfxAt('alert', r.pos));
  sim.events.push(new GameEvent('alert', { a: r.id, t: target.id }));
  if (b) {
    sim.speak(
      r,
      target.role === Role.girl ? 'rl_girlgone' : kAlarmLines[sim.rng.nextInt(kAlarmLines.length)],
    );
    b.barkCooldown = 6;
  }
  for (const o of sim.relatives) {
    if (o === r || o.isKo || o.alerted || o.status === ActorStatus.away) continue;
    const ob = sim.brains.get(o.id);
    if (!ob || o.pos.dist(r.pos) > 11) continue;
    investigate(sim, o, ob, target.pos, true);
  }
}
