// The two seams through which a networked match runs its controller: the session's per-frame and
// per-event hooks, and a client's channel for the commands only the host may apply.

import type { V2 } from '../../engine/vec';
import type { GameEvent } from '../sim/events';
import type { GameController } from './game_controller';

/** Implemented by the host and the client session; held in `GameController.net`. */
export interface NetDriver {
  /** Every unpaused frame, after the authority's sub-steps; dt is the frame's match time, at most 0.1. */
  onFrame(ctl: GameController, dt: number): void;
  /** In the same frame, before the controller handles them, whenever the event list is not empty. */
  onEvents(events: readonly GameEvent[]): void;
}

/** A client's commands for the host; each sends one message and returns nothing. */
export interface ActionSink {
  ping(point: V2): void;
  chat(opts: { dialogId?: string | null; text?: string | null }): void;
  answerCall(): void;
  solvePuzzle(stage: number): void;
}
