// Reading a simulation's events in tests: typed by kind, as plain fields, or worded as the player sees.
import { Lang } from '../../src/core/lang';
import { noticeText } from '../../src/l10n/notices';
import type { GameEvent, GameEventType } from '../../src/game/sim/events';

/** The events of one kind, typed. */
export function ofType<T extends GameEventType>(
  events: readonly GameEvent[],
  type: T,
): Extract<GameEvent, { type: T }>[] {
  return events.filter((e): e is Extract<GameEvent, { type: T }> => e.type === type);
}

/** An event's fields as plain values, for lists that mix kinds. */
export function dataOf(e: GameEvent): Readonly<Record<string, unknown>> {
  return e.data as Readonly<Record<string, unknown>>;
}

/** A toast as an English-speaking player reads it. */
export function toastText(e: GameEvent): string {
  if (e.type !== 'toast') throw new Error(`a ${e.type} event is not a toast`);
  return noticeText(e.data.m, e.data.p, Lang.en);
}
