// The relatives' daily routine: choosing a place by weighted chance, walking there, staying, dozing,
// the seated watchers and the suspicious and investigating states, and the dispatch to the chase.

import { ActorStatus, Expression, Facing, PoseKind, type Actor, type ActivityPoint } from '../actor';
import type { GameSim } from '../game_sim';
import { goonTick } from '../goons';
import { throwItem } from '../combat';
import { RState, type RelativeBrain } from './brain';
import { alertRelative, investigate } from './perception';
import { beginSearch, chaseTick, fetchTick, searchTick } from './chase';
import { Plan, faceTo, follow, goTo, standStill, turnTowards, walkSpeed } from './paths';

/** A watcher's glances: never up, down half the time. */
const kWatcherFacings: readonly Facing[] = [Facing.down, Facing.left, Facing.right, Facing.down];

// ---------------------------------------------------------------------------------------------
// The per-step loop and the dispatch

/** The per-step loop over the AI relatives and goons. */
export function updateRelatives(sim: GameSim, dt: number): void {
  for (const r of sim.relatives) {
    const b = sim.brains.get(r.id);
    if (!b) continue;
    // Both cooldowns run down even while a relative is stunned, so a bark or a timed repath can be
    // due the moment it can act again. One that is not active gives up its activity point, which
    // the others may then claim.
    if (r.status === ActorStatus.active) {
      b.barkCooldown -= dt;
      b.repathTimer -= dt;
      if (r.stunTimer <= 0 && r.koTimer <= 0) tick(sim, r, b, dt);
      else r.moving = false;
    } else {
      b.freeActivity();
    }
  }
}

/** One relative's step, by state. */
export function tick(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  // A goon's own step comes first, and when it returns true it has used up the whole step, so
  // nothing below may move the actor again.
  if (sim.isMission && b.personality.goon && goonTick(sim, r, b, dt)) return;
  // Watchers bypass the state machine: whatever state they carry leads to `watcher`, here or
  // through the `watch` case below.
  if (b.personality.watcher && b.state !== RState.watch) {
    watcher(sim, r, b, dt);
    return;
  }
  // An alerted relative does not stay in a calm state. A searcher that `investigate` has turned to
  // a thrown item, for example, is put on the chase here in its next step.
  if (r.alerted) {
    switch (b.state) {
      case RState.idle:
      case RState.walking:
      case RState.activity:
      case RState.suspicious:
      case RState.investigate:
      case RState.tea:
        b.state = RState.chase;
        break;
      case RState.search:
        // A search runs to its end unless the searcher sees someone of the lovers' team again.
        if (b.seenId !== null) {
          const seen = sim.actorById(b.seenId);
          b.state = RState.chase;
          b.targetId = b.seenId;
          // The actor lookup can come back empty; the last known point is then kept.
          b.lastSeen = seen ? seen.pos : b.lastSeen;
          b.lostTime = 0;
          b.clearPath();
        }
        break;
      default:
        break;
    }
  }
  switch (b.state) {
    case RState.idle:
      idleStep(sim, r, b, dt);
      break;
    case RState.walking:
    case RState.tea:
      walkStep(sim, r, b, dt);
      break;
    case RState.activity:
      doActivity(sim, r, b, dt);
      break;
    case RState.suspicious:
      suspiciousStep(r, b, dt);
      break;
    case RState.investigate:
      investigateStep(sim, r, b, dt);
      break;
    case RState.chase:
      chaseTick(sim, r, b, dt);
      break;
    case RState.search:
      searchTick(sim, r, b, dt);
      break;
    case RState.fetch:
      fetchTick(sim, r, b, dt);
      break;
    case RState.watch:
      watcher(sim, r, b, dt);
      break;
    case RState.drag:
      // Carrying is the goons' own step, which runs before this dispatch.
      break;
  }
}

// ---------------------------------------------------------------------------------------------
// Routine

function idleStep(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  // The idle timer is the pause between two activities and also the delay before a new try after a
  // failed choice or path.
  if (b.timer > 0) {
    b.timer -= dt;
    r.pose = PoseKind.idle;
    r.moving = false;
    return;
  }
  pickActivity(sim, r, b);
}

/** How much a relative wants to go to a point now. */
export function weight(sim: GameSim, r: Actor, b: RelativeBrain, p: ActivityPoint): number {
  let w = b.personality.activityWeights.get(p.kind);
  // Kinds the personality does not list still get a small weight. An unlisted outdoor kind on a
  // rainy night, 30 tiles away, comes to 0.25 * 0.2 * 0.6 * 0.5 = 0.015; a patrol there keeps 0.6
  // * 0.2 * 0.5 = 0.06, as night does not count against it.
  if (w === undefined) w = p.kind === 'patrol' ? 0.6 : p.kind === 'checkGirl' ? 0.7 : 0.25;
  const indoor = sim.map.isIndoor(p.col, p.row);
  if (sim.raining && !indoor) w *= 0.2;
  if (sim.level.night && !indoor && p.kind !== 'patrol') w *= 0.6;
  const dx = p.col + 0.5 - r.pos.x;
  const dy = p.row + 0.5 - r.pos.y;
  const d = Math.sqrt(dx * dx + dy * dy);
  // The place just left is free again and would otherwise compete at full weight, so a point
  // underfoot counts for a fifth.
  if (d < 1.5) w *= 0.2;
  else if (d > 25) w *= 0.5;
  return w;
}

/** The weighted choice of a free activity point. */
export function pickActivity(sim: GameSim, r: Actor, b: RelativeBrain): void {
  let tea = false;
  const candidates: ActivityPoint[] = [];
  if (b.teaCalled) {
    // The call is used up by one choice. If no dining or cooking place is free, the relative waits
    // 2 seconds and then chooses among all free points as usual.
    b.teaCalled = false;
    for (const p of sim.activities) {
      if (p.claimedBy === null && (p.kind === 'dine' || p.kind === 'cook')) candidates.push(p);
    }
    tea = candidates.length > 0;
  } else {
    for (const p of sim.activities) if (p.claimedBy === null) candidates.push(p);
  }
  if (candidates.length === 0) {
    b.timer = 2;
    return;
  }
  const weights = candidates.map((p) => weight(sim, r, b, p));
  let total = 0;
  for (const w of weights) total += w;
  // A draw over the summed weights: with weights 0.6, 0.2, 0.2 and a draw of 0.7, x falls to 0.1
  // and then to -0.1, so the second point wins. The last candidate is preset in case rounding
  // leaves x just above 0.
  let x = sim.rng.nextDouble() * total;
  let chosen = candidates[candidates.length - 1];
  for (let i = 0; i < candidates.length; i++) {
    x -= weights[i];
    if (x <= 0) {
      chosen = candidates[i];
      break;
    }
  }
  // The path is asked for before the claim, so an unreachable point stays free for others and the
  // relative draws again after 1.5 seconds.
  const plan = goTo(sim, r, b, chosen.pos);
  if (plan === Plan.none) {
    b.timer = 1.5;
    return;
  }
  // Claimed even while the path is pending, so that nobody else picks the point in the meantime.
  chosen.claimedBy = r.id;
  b.activity = chosen;
  b.state = tea ? RState.tea : RState.walking;
  // Waiting for the path: the walk asks for it again with an empty path.
  if (plan === Plan.pending) b.clearPath();
}

function walkStep(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  const p = b.activity;
  // Plans only when there is no path and the point is not already at hand. Within 0.3 tiles the
  // empty path counts as finished and `follow` reports arrival at once.
  if (b.path.length === 0 && p !== null && r.pos.dist(p.pos) > 0.3) {
    const plan = goTo(sim, r, b, p.pos);
    if (plan === Plan.pending) {
      standStill(r);
      return;
    }
    if (plan === Plan.none) {
      b.freeActivity();
      b.state = RState.idle;
      b.timer = 1;
      return;
    }
  }
  // `follow` also returns true when it gives up as stuck, so `arrive` can run short of the point.
  if (follow(sim, r, b, walkSpeed(sim, r, b), dt)) arrive(sim, r, b);
}

/** Arrival at the activity point. */
export function arrive(sim: GameSim, r: Actor, b: RelativeBrain): void {
  const p = b.activity;
  if (!p) {
    b.state = RState.idle;
    return;
  }
  const rng = sim.rng;
  b.state = RState.activity;
  faceTo(r, p.facing);
  r.moving = false;
  r.pose = PoseKind.idle;

  // The order of these tests matters: during tea a dining seat lasts as long as the tea, not the
  // 12 to 24 seconds of other seats. Patrol stops take 2 to 5 seconds, other standing places 7 to
  // 14.
  if (sim.teaLeft > 0 && (p.kind === 'dine' || p.kind === 'cook')) b.timer = sim.teaLeft;
  else if (p.kind === 'checkGirl') b.timer = 4.5;
  else if (p.kind === 'patrol') b.timer = 2 + 3 * rng.nextDouble();
  else if (p.seat) b.timer = 12 + 12 * rng.nextDouble();
  else b.timer = 7 + 7 * rng.nextDouble();

  if (p.seat) {
    // Sitting puts the actor exactly on the seat, whatever small distance the walk left.
    r.pos = p.pos;
    r.sitting = true;
    if (rng.nextDouble() < b.personality.sleepiness) {
      r.sleeping = true;
      const t = 18 + 18 * rng.nextDouble();
      // Dozing replaces the stay chosen above, tea included, so that nap and emote end together.
      b.timer = t;
      r.showEmote('💤', t);
      if (rng.nextDouble() < 0.5) sim.speak(r, 'rl_sleepy');
    }
  }

  if (p.kind === 'tv') {
    if (rng.nextDouble() < 0.4) sim.speak(r, 'rl_cricket');
  } else if (p.kind === 'dine') {
    if (rng.nextDouble() < 0.3) sim.speak(r, 'rl_chips');
  }

  if (p.kind === 'checkGirl') {
    sim.speak(r, 'rl_checkgirl');
    if (sim.girlFreed && sim.girl.pos.dist(sim.girlSpawn) > 3) {
      sim.speak(r, 'rl_girlgone');
      // This alarm has no distance limit, unlike the 11 tiles of `alertRelative`, and includes the
      // one who checked.
      for (const o of sim.relatives) {
        const ob = sim.brains.get(o.id);
        if (!ob || o.isKo) continue;
        alertRelative(sim, o, sim.lover);
        // Must follow `alertRelative`, which sets this to the lover's own position; the hunt is to
        // start from the girl's door instead.
        ob.lastSeen = sim.girlDoorOutside;
      }
    }
  }
}

/** Staying at the activity point. */
export function doActivity(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  b.timer -= dt;
  r.moving = false;
  if (!r.sitting) r.pose = PoseKind.idle;
  const p = b.activity;
  // Only those standing glance about; a sitter keeps the facing it arrived with.
  if (p && !p.seat) {
    b.lookTimer -= dt;
    if (b.lookTimer <= 0) {
      const rng = sim.rng;
      b.lookTimer = 2.5 + 3 * rng.nextDouble();
      if (rng.nextDouble() < 0.5) faceTo(r, p.facing);
      else faceTo(r, rng.nextInt(Facing.all.length));
    }
  }
  if (b.timer <= 0) {
    // Cuts off what is left of the sleep emote on waking.
    if (r.sleeping) r.emoteTimer = 0;
    r.sitting = false;
    r.sleeping = false;
    b.freeActivity();
    b.state = RState.idle;
    b.timer = 0.5 + sim.rng.nextDouble();
  }
}

// ---------------------------------------------------------------------------------------------
// Suspicion and investigation

function suspiciousStep(r: Actor, b: RelativeBrain, dt: number): void {
  b.timer -= dt;
  r.moving = false;
  r.pose = PoseKind.idle;
  if (b.timer <= 0) {
    // The timer is at or below 0 here, which is what lets `investigateStep` plan its path. A loud
    // cause skips this wait by setting the timer to 0 itself.
    b.state = RState.investigate;
    b.clearPath();
  }
}

function investigateStep(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  // Three phases share this state: plan, walk, look around. The timer is set to 2.8 after planning
  // and stands still during the walk, so all of it is spent looking around, and while it is
  // positive an empty path is not planned again.
  if (b.path.length === 0 && b.timer <= 0) {
    const plan = b.goal === null ? Plan.none : goTo(sim, r, b, b.goal);
    if (plan === Plan.pending) {
      standStill(r);
      return;
    }
    if (plan === Plan.none) {
      b.state = RState.idle;
      b.timer = 1;
      return;
    }
    b.timer = 2.8;
  }
  if (b.pathIndex < b.path.length) {
    // The result is not needed: finished or stuck, `pathIndex` reaches the path's end and the next
    // step begins the look around.
    follow(sim, r, b, walkSpeed(sim, r, b) * 1.25, dt);
    return;
  }
  b.timer -= dt;
  r.moving = false;
  r.pose = PoseKind.idle;
  b.lookTimer -= dt;
  if (b.lookTimer <= 0) {
    b.lookTimer = 0.9;
    faceTo(r, sim.rng.nextInt(Facing.all.length));
  }
  if (b.timer > 0) return;
  // A noise raises suspicion only to 0.3, so hearing alone ends in the all-clear below; it takes a
  // sighting to pass 0.5, and unseen steps wear that down again.
  if (r.suspicion > 0.5) {
    beginSearch(sim, r, b, b.goal ?? r.pos);
    return;
  }
  if (b.barkCooldown <= 0) {
    sim.speak(r, sim.rng.nextBool() ? 'rl_cat' : 'rl_nothing');
    b.barkCooldown = 6;
  }
  r.suspicion = 0.1;
  r.expression = Expression.normal;
  b.state = RState.idle;
  b.timer = 0.8;
  b.clearPath();
}

// ---------------------------------------------------------------------------------------------
// Seated watchers

/** A seated watcher's step: it sits, glances, dozes, and when alarmed throws and calls for help. */
export function watcher(sim: GameSim, r: Actor, b: RelativeBrain, dt: number): void {
  // Takes the nearest free seat, the earlier one on a tie. With none free it sits where it is and
  // tries again every step.
  if (b.activity === null) {
    let best: ActivityPoint | null = null;
    let bestD = Infinity;
    for (const p of sim.activities) {
      if (!p.seat || p.claimedBy !== null) continue;
      const dx = p.col + 0.5 - r.pos.x;
      const dy = p.row + 0.5 - r.pos.y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < bestD) {
        bestD = d;
        best = p;
      }
    }
    if (best) {
      best.claimedBy = r.id;
      b.activity = best;
      b.clearPath();
    }
  }
  const p = b.activity;
  // This comes before the alarm part, so an alarmed watcher away from its seat first walks back to
  // it.
  if (p && !r.sitting && r.pos.dist(p.pos) > 0.3) {
    if (b.path.length === 0 && goTo(sim, r, b, p.pos) === Plan.pending) {
      standStill(r);
      return;
    }
    // When no path exists, the empty path counts as finished and the watcher is set straight onto
    // its seat.
    if (follow(sim, r, b, walkSpeed(sim, r, b), dt)) {
      r.pos = p.pos;
      r.sitting = true;
    }
    return;
  }
  r.sitting = true;
  r.moving = false;
  const rng = sim.rng;

  if (r.alerted) {
    const target = b.targetId === null ? null : sim.actorById(b.targetId);
    // Only a target seen in the latest vision pass counts; otherwise the 5 seconds to calming down
    // run.
    if (target && b.seenId === target.id) {
      b.lostTime = 0;
      turnTowards(r, target.pos);
      const d = r.pos.dist(target.pos);
      if (b.personality.throws && d < 6 && r.throwCooldown <= 0) {
        // `throwItem` does nothing without an item in hand, so each throw is handed its own single
        // chappal.
        r.throwable = 'chappal';
        r.throwCount = 1;
        throwItem(sim, r, target.pos);
        // Set after the throw, because `throwItem` writes its own shorter cooldown of 0.5.
        r.throwCooldown = 4.5;
      }
      if (b.barkCooldown <= 0) {
        sim.speak(r, 'rl_hehere');
        b.barkCooldown = 5;
        // The call for help goes out with the bark, so at most about every 5 seconds, and skips
        // those already chasing.
        for (const o of sim.relatives) {
          if (o === r || o.isKo || o.status === ActorStatus.away) continue;
          const ob = sim.brains.get(o.id);
          if (!ob || ob.state === RState.chase) continue;
          if (o.pos.dist(r.pos) < 14) investigate(sim, o, ob, target.pos, true);
        }
      }
    } else {
      b.lostTime += dt;
      if (b.lostTime > 5) {
        r.alerted = false;
        r.suspicion = 0.1;
        b.state = RState.idle;
      }
    }
    return;
  }

  b.lookTimer -= dt;
  if (r.sleeping) {
    b.timer -= dt;
    if (b.timer <= 0) {
      r.sleeping = false;
      r.emoteTimer = 0;
    }
  } else if (b.lookTimer <= 0) {
    b.lookTimer = 2.2 + 1.5 * rng.nextDouble();
    faceTo(r, kWatcherFacings[rng.nextInt(kWatcherFacings.length)]);
    // One chance to doze per glance: a sleepiness of 0.4 gives 0.1, or about one nap in ten
    // glances, roughly half a minute apart.
    if (rng.nextDouble() < b.personality.sleepiness * 0.25) {
      r.sleeping = true;
      const t = 12 + 10 * rng.nextDouble();
      b.timer = t;
      r.showEmote('💤', t);
    }
  }
}
