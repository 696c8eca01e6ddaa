// The rescue story's progress: into the compound, the girl's phone and its three puzzles, the call,
// the key clues, the objective line, and the win at the exit. The twin of mission_escape.ts.

import { roundHalfAway } from '../../engine/math';
import { ActorStatus, Team, type Actor } from './actor';
import { EndingTier, GameEvent, GameResult, objChanged } from './events';
import { RState } from './ai/brain';
import type { GameSim } from './game_sim';
import type { Objective } from '../../l10n/notices';

/** The clue zone and spot of a key that a relative carries. */
const kPocket = 'pocket';
/** Tiles: the lover at the exit, and the girl close enough to leave with him. */
const kExitReach = 1.8;
const kGirlWithHim = 3.5;
/** Seconds between the exit's reminders. */
const kBringHerEvery = 5;
const kNeedKeyEvery = 6;
/** A win starts a chase within 25 s of the last alert, or after three alerts. */
const kChaseAfterAlert = 25;
const kChaseAlerts = 3;
/** Coins of a win: a base, per star, per knock-out, and one per 8 s left before dawn. */
const kWinCoins = 60;
const kStarCoins = 30;
const kKoCoins = 15;
const kSecondsPerCoin = 8;

/** The rescue story's part of every step: entering the compound, the phone, the exit. */
export function rescueTick(sim: GameSim, dt: number): void {
  const lover = sim.lover;
  const girl = sim.girl;
  if (!sim.enteredCompound && sim.map.zoneAt(lover.pos.tx, lover.pos.ty) !== null) {
    sim.enteredCompound = true;
    sim.events.push(objChanged());
    sim.toast('in_compound', {}, { team: Team.lovers });
  }

  if (sim.clueStage === 0 && girl.ai) {
    if (!sim.phoneHeld && !someoneChecksGirl(sim)) sim.phoneTimer -= dt;
    if (sim.phoneTimer <= 0) sim.phoneFound();
  }

  const atExit = lover.pos.dist(sim.exitPos) < kExitReach;
  if (sim.girlFreed) {
    if (!sim.result && atExit) {
      if (girl.pos.dist(lover.pos) < kGirlWithHim && girl.status === ActorStatus.active) {
        rescueWin(sim);
      } else if (sim.exitHintCooldown <= 0) {
        sim.exitHintCooldown = kBringHerEvery;
        sim.toast('bring_girl', { name: girl.name }, { team: Team.lovers });
      }
    }
  } else if (atExit && sim.exitHintCooldown <= 0 && sim.enteredCompound) {
    sim.exitHintCooldown = kNeedKeyEvery;
    sim.toast('need_key', { name: girl.name }, { team: Team.lovers });
  }
}

function someoneChecksGirl(sim: GameSim): boolean {
  for (const b of sim.brains.values()) {
    if (b.state !== RState.activity || b.activity?.kind !== 'checkGirl') continue;
    const r = sim.actorById(b.actorId);
    if (r && !r.isKo) return true;
  }
  return false;
}

/** The girl found her phone: it rings. */
export function phoneFound(sim: GameSim): void {
  if (sim.clueStage >= 1) return;
  sim.clueStage = 1;
  sim.phoneRinging = true;
  sim.events.push(new GameEvent('phone', { k: 'ring' }, Team.lovers));
  sim.events.push(objChanged());
}

/**
 * A solved phone puzzle. With a sender (a player's request that came over the network) the stage
 * rises only when the sender is the girl and asks for exactly the next stage, at most 3.
 */
export function solvePuzzle(sim: GameSim, stage: number, sender: Actor | null): void {
  if (!Number.isInteger(stage)) return;
  if (sender !== null) {
    // The girl's player solves; a lover may too, from the phone, while the girl is AI-driven.
    const solver = sender.id === sim.girl.id || (sender.id === sim.lover.id && sim.girl.ai);
    if (!solver || stage !== sim.clueStage + 1 || stage > 3) return;
  }
  if (sim.clueStage >= stage) return;
  sim.clueStage = stage;
  sim.events.push(objChanged());
  if (stage === 2) {
    const zone = sim.clueZone;
    sim.events.push(new GameEvent('phone', { k: 'clue', z: zone }, Team.lovers));
    if (zone === kPocket) sim.speak(sim.girl, 'gl_spot', { loud: false, spot: kPocket });
    else sim.speak(sim.girl, 'gl_zone', { loud: false, zone });
  } else if (stage === 3) {
    const spot = sim.keySpot.spot;
    sim.events.push(new GameEvent('phone', { k: 'clue', s: spot }, Team.lovers));
    sim.speak(sim.girl, 'gl_spot', { loud: false, spot });
  }
}

export function answerCall(sim: GameSim): void {
  if (!sim.phoneRinging) return;
  sim.phoneRinging = false;
  sim.callAnswered = true;
  sim.events.push(new GameEvent('phone', { k: 'call' }, Team.lovers));
  sim.speak(sim.girl, 'gl_phone', { loud: false });
}

/** The clue zone once the second puzzle is solved; "pocket" when a relative carries the key. */
export function clueZone(sim: GameSim): string | null {
  if (sim.clueStage < 2) return null;
  return sim.keySpot.holder !== null ? kPocket : sim.keySpot.zone;
}

/** The key's spot once the third puzzle is solved. */
export function clueSpot(sim: GameSim): string | null {
  return sim.clueStage < 3 ? null : sim.keySpot.spot;
}

/** The rescue story's objective: its kind and the names and place keys it shows. */
export function rescueObjective(sim: GameSim): Objective {
  const name = sim.girl.name;
  if (!sim.enteredCompound) return { id: 'sneak_in', args: {} };
  if (sim.keyFound && sim.girlFreed) return { id: 'escape_scooter', args: { name } };
  if (sim.keyFound) return { id: 'unlock_door', args: { name } };
  if (sim.clueStage === 0) return { id: 'explore', args: { name } };
  if (sim.phoneRinging) return { id: 'answer_phone', args: { name } };
  if (sim.clueStage === 1) return { id: 'find_key', args: { name } };
  if (sim.clueStage === 2) {
    // A key in a relative's pocket is named as the spot, as the girl's clue names it.
    const zone = clueZone(sim) ?? '';
    return zone === kPocket
      ? { id: 'clue_holder', args: { spot: kPocket } }
      : { id: 'clue_zone', args: { zone } };
  }
  return { id: 'key_at', args: { spot: sim.keySpot.spot } };
}

/** The win the exit gives, with its ending, stars and coins; the test build's forceWin uses it too. */
export function rescueWin(sim: GameSim): void {
  const s = sim.stats;
  const alertedNow = sim.relatives.some((r) => r.alerted && !r.isKo);
  const chase = sim.time - s.lastAlertAt < kChaseAfterAlert || alertedNow || s.alerts >= kChaseAlerts;
  const nRel = sim.relatives.length;
  const allKo = nRel >= 2 && s.kos.size >= nRel;
  const tier = s.alerts === 0 ? EndingTier.golden : s.hearts === 0 ? EndingTier.simple : EndingTier.chaotic;
  const stars = 1 + (s.hearts === 0 ? 1 : 0) + (s.alerts === 0 ? 1 : 0);
  // A time bonus never takes coins away.
  const coins =
    kWinCoins +
    kStarCoins * stars +
    kKoCoins * s.kos.size +
    roundHalfAway(Math.max(0, sim.timeLeft) / kSecondsPerCoin);
  sim.endWith(new GameResult(true, 'escaped', tier, allKo, chase, stars, coins, s, 0, 0));
}
