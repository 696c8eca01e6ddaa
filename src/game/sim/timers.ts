// The first phases of a step: the world's own events (dawn warning, tea time, power cuts, rain),
// every actor's timers and timed moves, and the item and heal spots coming back.

import { Equipment } from './equipment';
import { ActorStatus, Expression, Team, type Actor } from './actor';
import { GameEvent, sfxAt } from './events';
import { recover, resolveStrike } from './combat';
import type { GameSim } from './game_sim';

// Seconds: tea comes round every 110 to 160 s and lasts 16; power cuts last 16 to 26 s with 50 to
// 90 s of power between them; rain lasts 35 to 55 s with 50 to 90 s of dry weather between.
const kTeaEvery = 110;
const kTeaSpread = 50;
const kTeaTime = 16;
const kPowerOff = 16;
const kPowerOffSpread = 10;
const kPowerOn = 50;
const kPowerOnSpread = 40;
const kRain = 35;
const kRainSpread = 20;
const kDry = 50;
const kDrySpread = 40;
/** The hit flash runs a third of a second; a swing takes 0.8 of its weapon's cooldown, at least 0.28 s. */
const kHitFlashRate = 3;
const kSwingShare = 0.8;
const kSwingMin = 0.28;
/** Tiles per second of a dodge's slide. */
const kDodgeSpeed = 7.5;
const kClimbTime = 0.9;
const kThrowTime = 1.3;

function firstActiveRelative(sim: GameSim, notAlerted: boolean): Actor | null {
  for (const r of sim.relatives) {
    if (r.isKo || !r.ai || (notAlerted && r.alerted)) continue;
    return r;
  }
  return null;
}

/** The world's own events: the dawn warning, tea time, power cuts and rain. */
export function updateWorldEvents(sim: GameSim, dt: number): void {
  const level = sim.config.level;
  if (sim.gateCooldown > 0) sim.gateCooldown -= dt;
  if (sim.exitHintCooldown > 0) sim.exitHintCooldown -= dt;

  if (!sim.dawnWarned && sim.timeLeft < 60) {
    sim.dawnWarned = true;
    // Only where dawn can actually end the level.
    if (!sim.isMission && !level.tutorial) sim.toast('dawn');
  }

  if (sim.teaLeft > 0) sim.teaLeft -= dt;
  if (!sim.isMission) {
    sim.teaTimer -= dt;
    if (sim.teaTimer <= 0) {
      sim.teaTimer = kTeaEvery + kTeaSpread * sim.rng.nextDouble();
      const host = firstActiveRelative(sim, true);
      if (host) {
        sim.teaLeft = kTeaTime;
        sim.speak(host, 'rl_tea');
        sim.toast('tea', {}, { team: Team.lovers });
        for (const b of sim.brains.values()) b.teaCalled = true;
      }
    }
  }

  if (level.powerCuts) {
    sim.powerTimer -= dt;
    if (sim.powerTimer <= 0) {
      sim.powerCut = !sim.powerCut;
      const r = sim.rng.nextDouble();
      sim.powerTimer = sim.powerCut ? kPowerOff + kPowerOffSpread * r : kPowerOn + kPowerOnSpread * r;
      sim.events.push(new GameEvent('power', { on: !sim.powerCut }));
      if (sim.powerCut) {
        sim.events.push(new GameEvent('sfx', { id: 'power_down', v: 1.0 }));
        const r0 = firstActiveRelative(sim, false);
        if (r0) sim.speak(r0, 'rl_powercut');
        sim.toast('power_cut');
      }
    }
  }

  if (level.rain) {
    sim.rainTimer -= dt;
    if (sim.rainTimer <= 0) {
      sim.raining = !sim.raining;
      const r = sim.rng.nextDouble();
      sim.rainTimer = sim.raining ? kRain + kRainSpread * r : kDry + kDrySpread * r;
      sim.events.push(new GameEvent('rain', { on: sim.raining }));
      if (sim.raining) {
        sim.events.push(new GameEvent('sfx', { id: 'thunder', v: 0.8 }));
        const r0 = firstActiveRelative(sim, false);
        if (r0) sim.speak(r0, 'rl_rain');
        sim.toast('rain', {}, { team: Team.lovers });
      }
    }
  }
}

/** One actor's timers and timed moves: speech, stuns, swings, strikes, dodges, climbs, flights, knock-outs. */
export function updateTimers(sim: GameSim, a: Actor, dt: number): void {
  a.clock += dt;
  if (a.sayTimer > 0) a.sayTimer -= dt;
  if (a.emoteTimer > 0) a.emoteTimer -= dt;
  if (a.stunTimer > 0) a.stunTimer -= dt;
  if (a.attackCooldown > 0) a.attackCooldown -= dt;
  if (a.dodgeCooldown > 0) a.dodgeCooldown -= dt;
  if (a.throwCooldown > 0) a.throwCooldown -= dt;
  if (a.waryTimer > 0) a.waryTimer -= dt;
  if (a.slowTimer > 0) a.slowTimer -= dt;
  if (a.blindTimer > 0) a.blindTimer -= dt;

  if (a.hitTimer >= 0) {
    a.hitTimer += kHitFlashRate * dt;
    if (a.hitTimer > 1) a.hitTimer = -1;
  }
  if (a.attackTimer >= 0) {
    a.attackTimer += dt / Math.max(kSwingShare * Equipment.weapon(a.weapon).cooldown, kSwingMin);
    if (a.attackTimer > 1) a.attackTimer = -1;
  }
  if (a.strikeDelay >= 0) {
    a.strikeDelay -= dt;
    if (a.strikeDelay < 0) resolveStrike(sim, a);
  }
  if (a.dodgeTimer > 0) {
    // The last slice slides only for the time that was left, so a dodge covers 7.5 x 0.26 tiles.
    const slide = Math.min(dt, a.dodgeTimer);
    a.dodgeTimer -= dt;
    const k = kDodgeSpeed * slide;
    a.pos = sim.map.moveCircleBy(a.pos, a.dodgeDir.x * k, a.dodgeDir.y * k);
  }

  switch (a.status) {
    case ActorStatus.climbing:
      a.climbT += dt / kClimbTime;
      if (a.climbT >= 1) {
        if (a.climbTo) a.pos = a.climbTo;
        a.status = ActorStatus.active;
        a.climbFrom = null;
        a.climbTo = null;
        a.epoch++;
      } else if (a.climbFrom && a.climbTo) {
        // A companion that starts its climb late (negative progress) waits at the wall.
        a.pos = a.climbFrom.lerp(a.climbTo, Math.max(0, a.climbT));
      }
      break;
    case ActorStatus.thrown:
      a.thrownT += dt / kThrowTime;
      if (a.thrownT >= 1) {
        if (a.thrownTo) a.pos = a.thrownTo;
        a.status = ActorStatus.active;
        a.hp = a.maxHp;
        a.thrownFrom = null;
        a.thrownTo = null;
        a.epoch++;
        sim.events.push(sfxAt('pebble', a.pos));
      } else if (a.thrownFrom && a.thrownTo) {
        a.pos = a.thrownFrom.lerp(a.thrownTo, a.thrownT);
      }
      break;
    case ActorStatus.ko:
      a.koTimer -= dt;
      if (a.koTimer <= 0) recover(sim, a);
      break;
    default:
      break;
  }

  if (a.sayTimer <= 0) a.sayId = null;
  if (a.stunTimer <= 0 && a.expression === Expression.hurt) a.expression = Expression.normal;
}

/** Item and heal spots count down to their return. */
export function updateSpots(sim: GameSim, dt: number): void {
  for (const s of sim.equipSpots) {
    if (s.available || s.respawn <= 0) continue;
    s.respawn -= dt;
    if (s.respawn <= 0) s.available = true;
  }
  for (const s of sim.healSpots) {
    if (s.available) continue;
    s.respawn -= dt;
    if (s.respawn <= 0) s.available = true;
  }
}
