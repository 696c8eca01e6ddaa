// The stage missions of the escape and trip stories: their set-up, objective and per-step tick
// (their state is escape_state.ts).

import { V2 } from '../../engine/vec';
import { Cast } from '../../characters/cast';
import { StoryId } from '../world/levels';
import { StageKind } from '../world/missions';
import { ActorStatus, Expression, Role, Team, type Actor } from './actor';
import { EndingTier, GameEvent, GameResult, sfxAt, objChanged } from './events';
import type { GameSim } from './game_sim';
import type { Objective } from '../../l10n/notices';
import { RState } from './ai/brain';
import { FriendMode } from './companion_brain';
import { getUp, knockOut } from './combat';
import { releaseGirl, updateCarriers } from './goons';
import { EscapeState, bit, bitCount, has, kMaskBits } from './escape_state';

// ---------------------------------------------------------------------------------------------
// Lookups

/** The goons on the map, in actor order: every relative not waiting off the map (knocked out included). */
export function goonsPresent(sim: GameSim): Actor[] {
  return sim.relatives.filter((r) => r.status !== ActorStatus.away);
}

function isBoss(a: Actor): boolean {
  return Cast.byId(a.castId).personality.boss;
}

/**
 * The boss the stage, the phases and the boss bar follow: the first boss in actor order that is still
 * standing, so a level with two bosses moves on to the second once the first is down. When every boss
 * is down, the first one (so a defeat-the-boss stage sees him knocked out). Null without a boss.
 */
export function boss(sim: GameSim): Actor | null {
  let first: Actor | null = null;
  for (const r of sim.relatives) {
    if (!isBoss(r) || r.status === ActorStatus.away) continue;
    if (r.status !== ActorStatus.ko) return r;
    first ??= r;
  }
  return first;
}

/** Knocked-out and total goons of a defeat stage; (1, 1) when there is nobody to beat. */
export function defeatProgress(sim: GameSim): [number, number] {
  const total = defeatTotal(sim);
  return total > 0 ? [defeatDone(sim), total] : [1, 1];
}

/** Whether a defeat stage is beaten (also when there is nobody to beat); checked on every step. */
function defeatBeaten(sim: GameSim): boolean {
  const total = defeatTotal(sim);
  return total === 0 || defeatDone(sim) >= total;
}

/** Goons of a defeat stage on the map (bosses aside) that are knocked out. */
function defeatDone(sim: GameSim): number {
  let done = 0;
  for (const r of sim.relatives) {
    if (r.status !== ActorStatus.away && !isBoss(r) && sim.stats.kos.has(r.id)) done++;
  }
  return done;
}

/** Goons of a defeat stage: those on the map (bosses aside) and those of waves still due. */
function defeatTotal(sim: GameSim): number {
  let present = 0;
  for (const r of sim.relatives) if (r.status !== ActorStatus.away && !isBoss(r)) present++;
  let pending = 0;
  const es = sim.escape;
  if (es) {
    const waves = es.mission.waves;
    for (let i = 0; i < waves.length && i < kMaskBits; i++) {
      const wave = waves[i];
      if (wave.bossPhase !== null || wave.stage > es.stage || has(es.wavesSpawned, i)) continue;
      for (const m of wave.members) {
        const a = sim.actorById(m + 10);
        if (a && a.status === ActorStatus.away && !isBoss(a)) pending++;
      }
    }
  }
  // Goons of waves still due count too, so a stage is not beaten before its own waves walk in.
  return present + pending;
}

// ---------------------------------------------------------------------------------------------
// Set-up and stages

/** The mission set-up, the last step of a mission level's match set-up. */
export function setupEscape(sim: GameSim): void {
  const mission = sim.mission;
  const es = new EscapeState(mission);
  sim.escape = es;
  sim.girlFreed = true;
  sim.enteredCompound = true;
  sim.clueStage = 3;

  const girl = sim.girl;
  girl.status = ActorStatus.active;
  girl.following = girl.ai;
  girl.maxHp = 80;
  girl.hp = 80;
  girl.throwable = 'chappal';
  girl.throwCount = 3;
  const gb = sim.companions.get(girl.id);
  if (gb) gb.leader = sim.lover.id;

  const map = sim.map;
  const centres = (glyph: string, into: V2[]): void => {
    for (const c of map.markers.get(glyph) ?? []) {
      if (into.length >= kMaskBits) break;
      into.push(new V2(c.col + 0.5, c.row + 0.5));
    }
  };
  centres('0', es.memorySpots);
  centres('!', es.selfieSpots);

  es.van = sim.exitPos;
  const n = map.width * map.height;
  for (let i = 0; i < n; i++) {
    if (map.props[i] !== 'v') continue;
    const s = map.standSpotFor(i % map.width, Math.floor(i / map.width));
    if (s) es.van = new V2(s.col + 0.5, s.row + 0.5);
    break;
  }

  const inWave = new Set<number>();
  for (const w of mission.waves) for (const m of w.members) inWave.add(m);
  const cast = sim.level.relatives;
  for (let j = 0; j < cast.length; j++) {
    const a = sim.actorById(j + 10);
    if (!a) continue;
    if (inWave.has(j)) a.status = ActorStatus.away;
    else if (mission.hunting) huntQuietly(sim, a);
  }

  const friend = sim.friend;
  if (mission.friendStage !== null && mission.friendStage > 0 && friend && friend.ai) {
    friend.status = ActorStatus.away;
  } else if (friend) {
    es.friendIn = true;
  }
  if (friend && friend.ai && mission.stages.some((s) => s.kind === StageKind.meetFriend)) {
    const fb = sim.companions.get(friend.id);
    if (fb) fb.mode = FriendMode.wait;
    es.friendIn = false;
  }

  enterStage(sim, 0, { announce: false });
}

function kLine(sim: GameSim): string {
  return sim.level.story === StoryId.trip ? 'rt_k_here' : 'es_k_here';
}

/** Moves the mission to a stage; past the last one the mission is won. */
export function enterStage(sim: GameSim, index: number, opts: { announce?: boolean } = {}): void {
  const es = sim.escape!;
  const announce = opts.announce ?? true;
  es.stage = index;
  es.stageTime = 0;
  const stage = es.current;
  if (!stage) {
    escapeWin(sim);
    return;
  }
  if (stage.kind === StageKind.survive) es.surviveLeft = stage.seconds;
  if (stage.kind === StageKind.defeat || stage.kind === StageKind.defeatBoss) {
    for (const g of goonsPresent(sim)) {
      if (g.status === ActorStatus.active && g.ai && !g.alerted) huntQuietly(sim, g);
    }
  }
  const friend = sim.friend;
  if (es.mission.friendStage === index && friend && friend.status === ActorStatus.away) {
    friend.status = ActorStatus.active;
    friend.pos = sim.friendSpawn;
    friend.epoch += 1;
    es.friendIn = true;
    sim.events.push(new GameEvent('fx', { k: 'dust', x: sim.friendSpawn.x, y: sim.friendSpawn.y }));
    sim.speak(friend, kLine(sim));
    sim.toast('friend_arrives', { name: friend.name }, { team: Team.lovers });
  }
  sim.events.push(new GameEvent('stage', { i: index, text: stage.text }));
  sim.events.push(objChanged());
  if (announce) {
    sim.events.push(sfxAt('task_done', sim.lover.pos));
    sim.toast('stage_done', { text: stage.text }, { team: Team.lovers });
  }
}

/** A goon hunts the lover at once, without an alarm, a line or a counted alert. */
export function huntQuietly(sim: GameSim, a: Actor): void {
  a.alerted = true;
  a.suspicion = 1;
  a.expression = Expression.angry;
  const b = sim.brains.get(a.id);
  if (b) {
    b.targetId = sim.lover.id;
    b.lastSeen = sim.lover.pos;
    b.state = RState.chase;
  }
}

/** The objective of the current stage: its kind and the values it shows. */
export function escapeObjective(sim: GameSim): Objective {
  const es = sim.escape;
  const stage = es?.current ?? null;
  if (!es || !stage) return { id: 'escape', args: {} };
  const girl = sim.girl;
  if (girl.status === ActorStatus.grabbed) return { id: 'girl_taken', args: { name: girl.name } };
  if (girl.status === ActorStatus.ko) return { id: 'protect_girl', args: { name: girl.name } };
  const text = stage.text;
  switch (stage.kind) {
    case StageKind.defeat: {
      const [done, total] = defeatProgress(sim);
      return { id: 'stage_count', args: { text, n: done, total } };
    }
    case StageKind.survive:
      return { id: 'stage_seconds', args: { text, n: Math.ceil(es.surviveLeft) } };
    case StageKind.visit:
      return { id: 'stage_count', args: { text, n: bitCount(es.selfies), total: es.selfieSpots.length } };
    default:
      return { id: 'stage', args: { text } };
  }
}

// ---------------------------------------------------------------------------------------------
// The tick

/** The mission's part of every step outside the rescue story. */
export function escapeTick(sim: GameSim, dt: number): void {
  const es = sim.escape;
  if (!es) return;
  es.stageTime += dt;
  for (const a of sim.actors) if (a.grace > 0) a.grace -= dt;
  pickUpMemories(sim, es);
  updateCarriers(sim);
  if (sim.result) return;
  updateDowned(sim, es, dt);
  // A lost last heart ends the match here: no wave, boss phase or stage may follow its "end".
  if (sim.result) return;
  updateWaves(sim, es);
  updateBoss(sim);
  protectMeter(sim, dt);
  escapeStage(sim, es, dt);
}

function nextStage(sim: GameSim, es: EscapeState): void {
  enterStage(sim, es.stage + 1);
}

function escapeStage(sim: GameSim, es: EscapeState, dt: number): void {
  const stage = es.current;
  if (!stage || sim.result) return;
  const lover = sim.lover;
  const girl = sim.girl;
  switch (stage.kind) {
    case StageKind.defeat:
      if (defeatBeaten(sim)) nextStage(sim, es);
      break;
    case StageKind.defeatBoss: {
      const b = boss(sim);
      if ((!b || b.status === ActorStatus.ko) && !bossWaiting(sim)) nextStage(sim, es);
      break;
    }
    case StageKind.reach:
      if (lover.pos.dist(sim.exitPos) >= 1.8) break;
      if (girl.pos.dist(lover.pos) >= 3.5 || girl.status !== ActorStatus.active) {
        if (sim.exitHintCooldown <= 0) {
          sim.exitHintCooldown = 5;
          sim.toast('bring_girl', { name: girl.name }, { team: Team.lovers });
        }
        break;
      }
      nextStage(sim, es);
      break;
    case StageKind.survive:
      es.surviveLeft -= dt;
      if (es.surviveLeft <= 0) nextStage(sim, es);
      break;
    case StageKind.collect:
      if (sim.keyFound) nextStage(sim, es);
      break;
    case StageKind.meetFriend: {
      const f = sim.friend;
      if (f && f.ai) {
        if (lover.pos.dist(f.pos) >= 2.2) break;
        const fb = sim.companions.get(f.id);
        if (fb) fb.mode = FriendMode.follow;
        es.friendIn = true;
        sim.speak(f, kLine(sim));
      }
      nextStage(sim, es);
      break;
    }
    case StageKind.visit:
      takeSelfies(sim, es);
      if (bitCount(es.selfies) >= es.selfieSpots.length) nextStage(sim, es);
      break;
  }
}

/** Whether a boss still waits off the map. */
function bossWaiting(sim: GameSim): boolean {
  for (const r of sim.relatives) if (r.status === ActorStatus.away && isBoss(r)) return true;
  return false;
}

/** Whether every boss on the map is down while another still waits off the map. */
function nextBossWaiting(sim: GameSim): boolean {
  let down = false;
  let waiting = false;
  for (const r of sim.relatives) {
    if (!isBoss(r)) continue;
    if (r.status === ActorStatus.away) waiting = true;
    else if (r.status === ActorStatus.ko) down = true;
    else return false;
  }
  return down && waiting;
}

function updateWaves(sim: GameSim, es: EscapeState): void {
  const waves = es.mission.waves;
  for (let i = 0; i < waves.length && i < kMaskBits; i++) {
    if (has(es.wavesSpawned, i)) continue;
    const wave = waves[i];
    let due: boolean;
    if (wave.bossPhase === null) {
      due = es.stage >= wave.stage && es.stageTime >= wave.delay;
    } else {
      // A boss knocked out before his last phase would otherwise keep the next boss away for good.
      due =
        es.bossPhase >= wave.bossPhase ||
        (nextBossWaiting(sim) &&
          wave.members.some((m) => {
            const a = sim.actorById(m + 10);
            return a !== null && a.status === ActorStatus.away && isBoss(a);
          }));
    }
    if (!due) continue;
    es.wavesSpawned |= bit(i);
    let first = true;
    for (const m of wave.members) {
      const a = sim.actorById(m + 10);
      if (!a || a.status !== ActorStatus.away) continue;
      a.status = ActorStatus.active;
      a.epoch += 1;
      huntQuietly(sim, a);
      sim.events.push(new GameEvent('fx', { k: 'dust', x: a.pos.x, y: a.pos.y }));
      if (first) {
        first = false;
        sim.speak(a, 'es_g_more');
      }
    }
    sim.toast('more_goons', {}, { team: Team.lovers });
  }
}

function updateBoss(sim: GameSim): void {
  const es = sim.escape!;
  const b = boss(sim);
  if (!b || b.status !== ActorStatus.active) return;
  const ratio = b.hp / b.maxHp;
  const phase = ratio < 0.33 ? 2 : ratio < 0.66 ? 1 : 0;
  if (es.bossPhase >= phase) return;
  es.bossPhase = phase;
  b.grace = 1.8;
  b.expression = Expression.angry;
  b.showEmote('😡', 2.0);
  if (phase === 2) {
    b.weapon = Cast.byId(b.castId).personality.favoriteWeapon ?? 'bat';
    b.weaponUses = 99;
    b.waryTimer = 0;
  }
  sim.events.push(new GameEvent('boss', { a: b.id, phase }));
  sim.events.push(new GameEvent('shake', { a: 6.0 }));
  if (phase === 1) {
    sim.speak(b, 'es_b_phase1');
    sim.toast('boss_calls', { name: b.name }, { team: Team.lovers });
  } else {
    sim.speak(b, 'es_b_phase2');
    sim.toast('boss_furious', { name: b.name }, { team: Team.lovers });
  }
}

function updateDowned(sim: GameSim, es: EscapeState, dt: number): void {
  // Most steps nobody is down: no copy of the (empty) key list then.
  if (es.downed.size === 0) return;
  for (const id of [...es.downed.keys()]) {
    const a = sim.actorById(id);
    if (!a || a.status !== ActorStatus.ko) {
      es.downed.delete(id);
      continue;
    }
    const left = es.downed.get(id)! - dt;
    if (left > 0) {
      es.downed.set(id, left);
      continue;
    }
    es.downed.delete(id);
    if (a === sim.lover) {
      sim.hearts -= 1;
      sim.stats.hearts += 1;
      sim.events.push(new GameEvent('heart', { left: sim.hearts }));
      sim.events.push(sfxAt('lose_heart', a.pos, { vol: 1.0 }));
      if (sim.hearts < 1) {
        sim.toast('lover_lost', { name: a.name });
        sim.fail('beaten');
        return;
      }
      sim.toast('lover_hurt', { name: a.name, n: sim.hearts }, { team: Team.lovers });
    }
    getUp(sim, a, 0.6);
  }
}

function protectMeter(sim: GameSim, dt: number): void {
  const girl = sim.girl;
  if (girl.status !== ActorStatus.active) return;
  if (!activeWithin(sim.relatives, girl.pos, 4, null)) return;
  for (const a of sim.loverTeam) {
    if (a === girl || a.status !== ActorStatus.active) continue;
    if (a.pos.dist(girl.pos) < 2.5) a.mass = Math.min(a.mass + 0.03 * dt, 1);
  }
}

/**
 * Whether an active actor of the list other than `except` stands nearer than `reach` to the point.
 * A plain loop: the mission runs these every step, and closures for `some` were fresh each time.
 */
function activeWithin(list: readonly Actor[], at: V2, reach: number, except: Actor | null): boolean {
  for (const a of list) {
    if (a !== except && a.status === ActorStatus.active && a.pos.dist(at) < reach) return true;
  }
  return false;
}

function pickUpMemories(sim: GameSim, es: EscapeState): void {
  const n = es.memorySpots.length;
  for (let i = 0; i < n; i++) {
    if (has(es.memories, i)) continue;
    const spot = es.memorySpots[i];
    let finder = false;
    for (const a of sim.loverTeam) {
      if (a.status === ActorStatus.active && a.pos.dist(spot) <= 0.8) {
        finder = true;
        break;
      }
    }
    if (!finder) continue;
    es.memories |= bit(i);
    const count = bitCount(es.memories);
    sim.events.push(sfxAt('star', spot, { vol: 1.0 }));
    sim.events.push(new GameEvent('fx', { k: 'sparkle', x: spot.x, y: spot.y - 0.6 }));
    sim.events.push(
      new GameEvent('text', { s: `📸 ${count}/${n}`, x: spot.x, y: spot.y - 1.2, c: 0xffffd166 }),
    );
    sim.toast('memory', { n: count, total: n }, { team: Team.lovers });
  }
}

function takeSelfies(sim: GameSim, es: EscapeState): void {
  const girl = sim.girl;
  if (girl.status !== ActorStatus.active) return;
  const n = es.selfieSpots.length;
  for (let i = 0; i < n; i++) {
    if (has(es.selfies, i)) continue;
    const spot = es.selfieSpots[i];
    if (!activeWithin(sim.loverTeam, spot, 1.0, girl)) continue;
    if (girl.pos.dist(spot) <= 2.6) {
      es.selfies |= bit(i);
      girl.showEmote('😍', 1.6);
      sim.speak(girl, 'rt_m_selfie', { loud: false });
      sim.events.push(sfxAt('star', spot));
      sim.events.push(new GameEvent('fx', { k: 'flash', x: spot.x, y: spot.y - 0.6 }));
      sim.events.push(new GameEvent('fx', { k: 'sparkle', x: spot.x, y: spot.y - 0.6 }));
      sim.events.push(new GameEvent('text', { s: '📸 CLICK!', x: spot.x, y: spot.y - 1.4, c: 0xffffd166 }));
      sim.toast('selfie', { n: bitCount(es.selfies), total: n }, { team: Team.lovers });
      return;
    }
    if (sim.exitHintCooldown <= 0) {
      sim.exitHintCooldown = 4;
      sim.toast('selfie_bring', { girl: girl.name }, { team: Team.lovers });
    }
  }
}

/** A team-mate finished helping a knocked-out fighter up. */
export function revive(sim: GameSim, rescuer: Actor, patient: Actor): void {
  if (patient.status !== ActorStatus.ko) return;
  sim.escape?.downed.delete(patient.id);
  getUp(sim, patient, patient.role === Role.girl ? 0.7 : 0.5);
  sim.events.push(sfxAt('task_done', patient.pos));
  sim.events.push(new GameEvent('fx', { k: 'hearts', x: patient.pos.x, y: patient.pos.y - 1 }));
  sim.events.push(
    new GameEvent('text', { s: 'BACK UP! 💪', x: patient.pos.x, y: patient.pos.y - 1.4, c: 0xff7bc950 }),
  );
  sim.speak(rescuer, rescuer.role === Role.girl ? 'es_m_getup' : 'es_u_getup', { loud: false });
  rescuer.mass = Math.min(rescuer.mass + 0.15, 1);
}

/** The MASS move; nothing unless the meter is full and the actor can act. */
export function massMove(sim: GameSim, a: Actor): void {
  if (a.mass < 1 || !a.canAct) return;
  a.mass = 0;
  a.grace = 1.2;
  a.attackTimer = 0;
  sim.speak(a, a.role === Role.girl ? 'es_m_mass' : a.role === Role.lover ? 'es_u_mass' : 'es_k_mass');
  sim.events.push(new GameEvent('mass', { a: a.id }));
  sim.events.push(new GameEvent('shake', { a: 9.0 }));
  sim.events.push(
    new GameEvent('text', { s: 'MASS! 🔥', x: a.pos.x, y: a.pos.y - 1.6, c: 0xffff9f1c, big: true }),
  );
  sim.events.push(sfxAt('dishoom', a.pos));
  const reach = a.role === Role.lover ? 4.2 : 3.2;
  for (const t of sim.actors) {
    if (t.team === a.team || t.status !== ActorStatus.active || t.dodgeTimer > 0 || t.grace > 0) continue;
    const d = a.pos.dist(t.pos);
    if (d > reach) continue;
    const dir = d < 0.05 ? a.dir : t.pos.minus(a.pos).div(d);
    t.hp -= isBoss(t) ? 22 : 34;
    t.hitTimer = 0;
    t.stunTimer = Math.max(t.stunTimer, 1.6);
    t.expression = Expression.hurt;
    t.pos = sim.map.moveCircle(t.pos, dir.times(2.6));
    t.epoch += 1;
    sim.events.push(new GameEvent('fx', { k: 'hit', x: t.pos.x, y: t.pos.y - 0.6 }));
    if (t.carrying !== null) releaseGirl(sim, t);
    if (t.hp <= 0) knockOut(sim, t, a);
  }
}

/** The mission is won: stars, tier and coins. */
function escapeWin(sim: GameSim): void {
  const es = sim.escape!;
  const s = sim.stats;
  const stars = 1 + (es.grabs === 0 ? 1 : 0) + (s.hearts === 0 ? 1 : 0);
  const tier = stars === 3 ? EndingTier.golden : stars === 2 ? EndingTier.simple : EndingTier.chaotic;
  const coins = 60 + 30 * stars + 12 * s.kos.size + 10 * bitCount(es.memories);
  const level = sim.level;
  const chase = level.chaseStyle !== null || level.driveScene !== null;
  sim.endWith(new GameResult(true, 'escaped', tier, false, chase, stars, coins, s, es.memories, es.grabs));
}
