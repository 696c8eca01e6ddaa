// Where a networked session meets the match on this phone: the session steps replication in the
// match's frame, a client's commands go back through it, and the game's code supplies the match.
import type { AppState } from '../../core/app_state';
import type { V2 } from '../../engine/vec';
import type { ActorInput } from './actor';
import type { GameEvent, GameResult } from './events';
import type { GameSim } from './game_sim';

/** What a session reads of the match it runs in. */
export interface NetMatch {
  /** The local player's controls, as the last frame left them. */
  readonly input: ActorInput;
  readonly result: GameResult | null;
  dispose(): void;
}

/** Implemented by the host and the client session; the match calls it each frame. */
export interface NetDriver {
  /** Every unpaused frame, after the authority's sub-steps; dt is the frame's match time, at most 0.1. */
  onFrame(match: NetMatch, dt: number): void;
  /** In the same frame, before the match handles them, whenever the event list is not empty. */
  onEvents(events: readonly GameEvent[]): void;
}

/** A client's commands for the host; each sends one message and returns nothing. */
export interface ActionSink {
  ping(point: V2): void;
  chat(opts: { dialogId?: string | null; text?: string | null }): void;
  answerCall(): void;
  solvePuzzle(stage: number): void;
}

/** How a session is tied into the match it starts. */
export interface NetLink {
  /** The host's match runs the simulation; a client's follows the snapshots. */
  authority: boolean;
  net: NetDriver;
  /** A client's channel to the host. */
  sink?: ActionSink;
  /** Unseeded, for the match's own jitter. */
  random: () => number;
}

/** Builds the match a session starts: on this phone's app state, for its player's actor. */
export type NetMatchFactory<M extends NetMatch> = (
  app: AppState,
  actorId: number,
  sim: GameSim,
  link: NetLink,
) => M;
