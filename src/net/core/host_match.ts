// The match half of hosting, as plain functions of the simulation: the seats a lobby becomes, the
// start message each phone builds its mirror from, which events a phone may see, the clients'
// match messages, and handing a lost player's actor to the AI and back.
import { V2 } from '../../engine/vec';
import { Cast } from '../../characters/cast';
import { kDefaultHeroLook } from '../../characters/default_looks';
import type { AppState } from '../../core/app_state';
import { Difficulty } from '../../engine/difficulty';
import { PlayerSlot, Role, Team, type Actor } from '../../game/sim/actor';
import { RelativeBrain } from '../../game/sim/ai/brain';
import { CompanionBrain, CompanionKind } from '../../game/sim/companion_brain';
import type { GameEvent } from '../../game/sim/events';
import type { GameSim } from '../../game/sim/game_sim';
import type { LevelDef } from '../../game/world/levels';
import type { JsonObject } from '../../engine/json_fields';
import type { ClientMsg } from './guards';
import type { FieldsOf } from './messages';
import type { NetMode } from './roles';
import type { LobbyPlayer } from './roles';

const kVoiceByRole: Record<Role, string> = {
  [Role.lover]: 'hero',
  [Role.girl]: 'girl',
  [Role.friend]: 'friend',
  [Role.relative]: 'ammavan',
};

/** One seat per connected lobby player with a role, in lobby order. */
export function slotsFor(players: readonly LobbyPlayer[]): PlayerSlot[] {
  const out: PlayerSlot[] = [];
  for (const p of players) {
    if (!p.connected || p.role === null) continue;
    const look = p.lookFor(p.role) ?? kDefaultHeroLook;
    out.push(new PlayerSlot(p.id, p.role, p.name, look, kVoiceByRole[p.role]));
  }
  return out;
}

export interface StartInfo {
  levelIndex: number;
  level: LevelDef;
  seed: number;
  app: AppState;
  slots: readonly PlayerSlot[];
  mode: NetMode;
}

const kDifficultyIndex: Record<Difficulty, number> = {
  [Difficulty.easy]: 0,
  [Difficulty.normal]: 1,
  [Difficulty.hard]: 2,
};

/** The fields of one phone's "start" message. */
export function startPayload(s: StartInfo, you: string): FieldsOf<'start'> {
  return {
    level: s.levelIndex,
    lid: s.level.code,
    seed: s.seed,
    diff: kDifficultyIndex[s.app.difficulty],
    players: s.slots.map((p) => p.toJson()),
    you,
    girlName: s.app.girlName,
    girlLook: s.app.girlLook.toJson(),
    friendName: s.app.friendName,
    friendLook: s.app.friendLook.toJson(),
    mode: s.mode,
  };
}

/** The events a player's phone may see; without an actor only those meant for everyone. */
export function eventsFor(
  sim: GameSim,
  playerId: string,
  events: readonly GameEvent[],
): { t: string; d: JsonObject }[] {
  const me = sim.actorOwnedBy(playerId);
  const team = me === null ? null : me.role === Role.relative ? Team.family : Team.lovers;
  const out: { t: string; d: JsonObject }[] = [];
  for (const e of events) {
    const pass =
      me === null
        ? e.team === null && e.only === null
        : (e.only === null || e.only === me.id) && (e.team === null || e.team === team);
    if (pass) out.push({ t: e.type, d: e.data as JsonObject });
  }
  return out;
}

/** A client's match message applied to its actor. */
export function applyMatchMsg(sim: GameSim, a: Actor, m: ClientMsg): void {
  switch (m.t) {
    case 'in':
      // A malformed input is dropped whole.
      sim.inputs.get(a.id)?.mergeJson(m.i);
      return;
    case 'chat':
      sim.chat(a, m.d, { text: m.txt });
      return;
    case 'ping':
      sim.ping(a, new V2(m.x, m.y));
      return;
    case 'answer':
      if (a.role !== Role.relative) sim.answerCall();
      return;
    case 'puzzle':
      if (a.role === Role.girl) sim.solvePuzzle(m.s, { sender: a });
      return;
    default:
      return;
  }
}

/** The stick let go and nothing held: what a phone that stopped sending is doing. */
export function standStill(sim: GameSim, a: Actor): void {
  const input = sim.inputs.get(a.id);
  if (!input) return;
  input.moveX = 0;
  input.moveY = 0;
  input.actHeld = false;
}

/** A lost player's actor: the AI plays it, except the lover, who waits where it stands. */
export function aiTakeover(sim: GameSim, playerId: string): void {
  const a = sim.actorOwnedBy(playerId);
  if (!a) return;
  sim.inputs.get(a.id)?.reset();
  switch (a.role) {
    case Role.lover:
      return;
    case Role.girl: {
      a.ai = true;
      a.following = sim.girlFreed;
      const brain = sim.companions.get(a.id);
      if (brain) brain.leader = sim.lover.id;
      return;
    }
    case Role.friend: {
      const brain = new CompanionBrain(CompanionKind.friend);
      brain.leader = sim.lover.id;
      sim.companions.set(a.id, brain);
      a.ai = true;
      return;
    }
    case Role.relative:
      sim.brains.set(a.id, new RelativeBrain(a.id, Cast.byId(a.castId).personality));
      a.ai = true;
      return;
  }
}

/** The player is back: its actor leaves the AI. */
export function rebind(sim: GameSim, player: LobbyPlayer): void {
  const a = sim.actorOwnedBy(player.id);
  if (!a) return;
  sim.brains.delete(a.id);
  if (a.role === Role.friend) sim.companions.delete(a.id);
  a.ai = false;
  a.following = false;
  sim.toast('net_back', { name: player.name });
}
